// The queue of next songs: rows, the measurement of how many fit, and the endless scroll.
import { R, React, watchLayout } from './fw';
import { S, cssUrl, clamp } from './state';
import { num, str, type Lay } from './card-kit';
import { qMax, whoOf } from './cfg-use';
import type { SongRecord } from './types';

/** The spring of every queue row's layout moves. */
export const LIST_SPRING = { type: 'spring', stiffness: 260, damping: 30 } as const;

/** The last fit of window A, published for the workbench's layout tab. */
export const FIT: { n: number | null } = { n: null };

/** Stores n and raises `v24fit` when it differs from the stored fit of window A. */
export function publishFit(n: number): void {
  if (FIT.n === n) return;
  FIT.n = n;
  window.dispatchEvent(new CustomEvent('v24fit', { detail: n }));
}

/** The songs after the one at idx, qMax of them, wrapping round the list; none with fewer than 2 songs. */
export function nextSongs(idx: number): SongRecord[] {
  const n = S.SONGS.length;
  if (n < 2) return [];
  const out: SongRecord[] = [];
  const q = qMax();
  for (let k = 0; k < q; k++) out.push(S.SONGS[(((idx + 1 + k) % n) + n) % n]);
  return out;
}

/** The second line of a row: artist and requester, as the layout asks. */
export function rowSub(s: SongRecord, L: Lay): string {
  const parts: string[] = [];
  if (L.rArtist === 'on' && s.a) parts.push(s.a);
  if (L.rWho === 'on') {
    const w = whoOf(s);
    if (w) parts.push(w + ' 点的');
  }
  return parts.join(' · ');
}

type Measure = { fit: number; pitch: number; gap: number };

export type QueueProps = { idx: number; fly: boolean; flySpring: any; L: Lay; gid: string; sv: number };

export function Queue({ idx, fly, flySpring, L, gid, sv }: QueueProps) {
  const { useState, useRef, useLayoutEffect, useEffect, useCallback } = React();
  const { motion } = R();
  const count = num(L.count, 5);
  const fill = L.fill === 'on';
  const scroll = Math.max(0, num(L.scroll));
  const scrolling = scroll > 0;
  const [m, setM] = useState<Measure>(() => ({ fit: count, pitch: 0, gap: 0 }));
  const listRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<HTMLDivElement | null>(null);
  const next = nextSongs(idx);
  const qm = qMax();
  const n = Math.min(qm, fill ? m.fit : count);

  const measure = useCallback(() => {
    const list = listRef.current;
    const zone = viewRef.current && viewRef.current.parentElement;
    const first = list && (list.firstElementChild as HTMLElement | null);
    if (!list || !zone || !first) return;
    const ls = getComputedStyle(list);
    const g = parseFloat(ls.rowGap);
    const gap = Number.isFinite(g) ? g : 0;
    const pitch = first.offsetHeight + gap;
    if (!(pitch > 0)) return;
    // The rows can use the zone's height less the list's own top padding.
    const pad = parseFloat(ls.paddingTop);
    const usable = zone.clientHeight - (Number.isFinite(pad) ? pad : 0);
    const fit = clamp(Math.floor((usable + gap) / pitch), 1, qMax());
    if (gid === 'A') publishFit(fit);
    setM((o) => (o.fit === fit && o.pitch === pitch && o.gap === gap ? o : { fit, pitch, gap }));
  }, [gid]);

  useLayoutEffect(measure, [
    idx,
    sv,
    scrolling,
    count,
    fill,
    L.listSize,
    L.rArt,
    L.rArtist,
    L.rDur,
    L.rWho,
    L.font,
    L.fontAll,
  ]);

  useEffect(() => watchLayout(viewRef.current && viewRef.current.parentElement, measure), [measure]);

  const period = scrolling && m.pitch > 0 ? qm * m.pitch : 0;
  const anim = useRef<Animation | null>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!period || !list || typeof list.animate !== 'function') return;
    const a = list.animate([{ transform: 'translateY(0px)' }, { transform: `translateY(${-period}px)` }], {
      duration: period * 1000,
      iterations: Infinity,
      easing: 'linear',
    });
    a.playbackRate = scroll;
    if (S.STILL) a.pause();
    anim.current = a;
    return () => {
      a.cancel();
      if (anim.current === a) anim.current = null;
    };
  }, [period]);
  useEffect(() => {
    if (anim.current && scroll > 0) anim.current.playbackRate = scroll;
  }, [scroll]);

  const rows: [SongRecord, number][] = scrolling
    ? [...next.map((s) => [s, 0] as [SongRecord, number]), ...next.map((s) => [s, 1] as [SongRecord, number])]
    : next.slice(0, n).map((s) => [s, 0] as [SongRecord, number]);

  let qvStyle: Record<string, any> | undefined;
  if (scrolling) {
    if (S.EMBED) qvStyle = { height: '100%' };
    else if (m.pitch > 0) qvStyle = { height: Math.max(m.pitch - m.gap, n * m.pitch - m.gap) };
  }
  const seen = new Map<string, number>();
  return (
    <div ref={viewRef} className="qv" style={qvStyle}>
      <div ref={listRef} className="qlist">
        {rows.map(([s, copy]) => {
          // Two next songs of the same title stay apart by a running count.
          const base = s.t + '#' + copy;
          const k = seen.get(base) || 0;
          seen.set(base, k + 1);
          const sub = rowSub(s, L);
          return (
            <motion.div
              key={k ? base + '~' + k : base}
              className="qrow"
              layout
              initial={S.STILL ? false : { opacity: 0, y: 14 }}
              animate={{ opacity: 1, y: 0 }}
              transition={LIST_SPRING as any}
            >
              {L.rArt === 'on' ? (
                <motion.div
                  className="cv"
                  layoutId={fly && copy === 0 && !k ? 'cv-' + s.t : undefined}
                  transition={flySpring}
                  style={{ backgroundImage: cssUrl(s.cover) || undefined }}
                />
              ) : null}
              <div className="tt">
                <div className="t1">{s.t}</div>
                {sub ? <div className="t2">{sub}</div> : null}
              </div>
              {L.rDur === 'on' && str(s.d) ? <div className="du">{s.d}</div> : null}
            </motion.div>
          );
        })}
      </div>
    </div>
  );
}
