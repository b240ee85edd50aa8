// Pieces the later skins share: the count of song changes, the per-song memories of cover and title, the
// cross-faded covers and titles, the fraction played and the two times under a progress line.
import type * as R from 'react';
import { fw } from './fw';
import { Fit, mmss, type Bubble, type SwapItem } from './hooks';
import type { SkinCtx, SkinProps, SongRec } from './types';
import { firstChar as wholeFirst, noCover } from './common';
import { cssUrl } from '../../../../../../shared/css-url';

/** The first character of a title (a whole code point), or a note for an empty one. */
export const firstChar = (t: unknown): string => wholeFirst(t) || '♪';

/**
 * The colour effect of the skin's own title (`c7` or `o3`, not on a still frame): whether it is on, a key
 * that changes with its parameters (so a changed effect starts again) and the title's coloured node.
 */
export function titleColor(
  ctx: SkinCtx,
  cfg: SkinProps['cfg'],
  still: boolean,
): { on: boolean; key: string; paint: (text: string) => R.ReactNode | undefined } {
  const color = String(cfg.color || '');
  const on = !!ctx.colorText && !still && (color === 'c7' || color === 'o3');
  const p = cfg.p || {};
  const key = color === 'o3' ? `o3${p.o3?.tone}|${p.o3?.duration}|${p.o3?.spread}` : color;
  const params = (color === 'o3' ? p.o3 : p.c7) as Record<string, unknown>;
  return { on, key, paint: (text) => (on && ctx.colorText ? ctx.colorText(text, color, params) : undefined) };
}

/** The number of song changes since the skin started; the first song does not count. */
export function useSwapCount(songKey: string): number {
  const { useState, useRef, useEffect } = fw();
  const [swap, setSwap] = useState(0);
  const first = useRef(songKey);
  useEffect(() => {
    if (first.current === songKey) return;
    first.current = songKey;
    setSwap((n) => n + 1);
  }, [songKey]);
  return swap;
}

/** Cover and title by song key, kept while a swap item of that song is still drawn. */
export function useSongMemo(song: SongRec, songKey: string, lists: readonly SwapItem[][]) {
  const { useRef } = fw();
  const covers = useRef(new Map<string, string>()).current;
  const names = useRef(new Map<string, string>()).current;
  covers.set(songKey, String(song.cover || ''));
  names.set(songKey, String(song.t || ''));
  const keep = new Set(lists.flat().map((i) => i.key));
  for (const m of [covers, names]) for (const k of m.keys()) if (!keep.has(k)) m.delete(k);
  return { covers, names };
}

/** One cover element per swap item; without a cover, the title's first character on the `nocv` look. */
export function Covers(p: {
  items: SwapItem[];
  covers: Map<string, string>;
  names: Map<string, string>;
  song: SongRec;
  still: boolean;
  cls: string;
  /** The engine's placeholder picture counts as no cover: the first character is drawn instead. */
  ownOnly?: boolean;
}) {
  return (
    <>
      {p.items.map((it) => {
        const st = p.still ? 'cur' : it.st;
        const c = p.covers.get(it.key) ?? p.song.cover;
        const u = p.ownOnly && noCover(c) ? '' : cssUrl(c);
        return u ? (
          <div key={it.key} className={p.cls + ' ' + st} style={{ backgroundImage: u }} />
        ) : (
          <div key={it.key} className={p.cls + ' nocv ' + st}>
            <span>{firstChar(p.names.get(it.key) ?? p.song.t)}</span>
          </div>
        );
      })}
    </>
  );
}

/** The engine's title in the skin's wrapper, or the skin's own fitted title per swap item. */
export function Titles(p: {
  engine: boolean;
  T?: R.ComponentType<{ song: SongRec; cfg: any }>;
  song: SongRec;
  cfg: unknown;
  /** The skin's class prefix: `<pre>-title2` holds the engine's title, `<pre>-title` the skin's own. */
  pre: string;
  items: SwapItem[];
  names: Map<string, string>;
  still: boolean;
}) {
  const T = p.T;
  if (p.engine && T)
    return (
      <div className={p.pre + '-title2'}>
        <T song={p.song} cfg={p.cfg} />
      </div>
    );
  return (
    <div className={`${p.pre}-title ${p.pre}-txt`}>
      {p.items.map((it) => (
        <Fit
          key={it.key}
          cls={p.pre + '-tt ' + (p.still ? 'cur' : it.st)}
          text={p.names.get(it.key) ?? String(p.song.t || '')}
        />
      ))}
    </div>
  );
}

/** The share played, 0 without a duration. */
export const fracOf = (pr: { pos: number; dur: number }): number =>
  pr.dur > 0 ? Math.min(1, Math.max(0, pr.pos / pr.dur)) : 0;

/** The position at the left and the duration (or "--:--") at the right. */
export function Times({ pr, cls }: { pr: { pos: number; dur: number }; cls: string }) {
  return (
    <div className={cls}>
      <span>{mmss(pr.pos)}</span>
      <span>{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span>
    </div>
  );
}

/** A list row's cells: the title, in menu rows a leader line before an artist, and the artist when shown. */
export function Cells({ s, menu, artist }: { s: SongRec; menu: boolean; artist: boolean }) {
  const a = artist && s.a ? String(s.a) : '';
  return (
    <>
      <b>{s.t}</b>
      {a && menu ? <s className="ld" /> : null}
      {a ? <i>{a}</i> : null}
    </>
  );
}

/** The gift bubbles as lines of sender, " 送了 " and gift name, in a column of class `box`. */
export function Bubbles({ list, box, cls }: { list: readonly Bubble[]; box: string; cls: string }) {
  if (!list.length) return null;
  return (
    <div className={box}>
      {list.map((b) => (
        <div key={b.id} className={cls}>
          {b.who} 送了 {b.name}
        </div>
      ))}
    </div>
  );
}
