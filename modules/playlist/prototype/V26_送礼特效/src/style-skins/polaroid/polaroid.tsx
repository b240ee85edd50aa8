// The Polaroid skin ("拍立得"): the cover as a tilted instant photo with the label on its margin, the title
// set to the left under it like a journal entry, drifting sun spots lit by the beat, a coloured dot
// before each list row, and a new photo that drops in and develops from white.
import { fw } from '../fw';
import { mmss, skelTitleOK, useCountClip, useGiftBubbles, useRoll, useSkelSong } from '../hooks';
import { kickAt } from '../beat';
import { useBeatLoop, useMeasure } from '../beat-loop';
import type { SkinDef, SkinProps } from '../types';
import { cssUrl } from '../../../../../../../shared/css-url';
import { Bubbles, Cells, Titles, firstChar, fracOf, useSwapCount } from '../parts';
import { POLAROID_CSS, POLAROID_HIDE } from './css';
import { noCover } from '../common';

/** The dot colours of the list rows: mint, orange, sky blue, yellow, lavender. */
export const DOTS: readonly string[] = [
  '127, 214, 196',
  '255, 154, 90',
  '140, 196, 255',
  '255, 214, 102',
  '200, 170, 255',
];

/** The sun spots: left and top (% of the stage), diameter (px), seconds of one drift. */
export const SUN: readonly (readonly [number, number, number, number])[] = [
  [12, 34, 70, 7],
  [58, 10, 110, 9],
  [70, 52, 80, 11],
  [26, 70, 130, 8],
  [80, 82, 60, 10],
];

/** A song's dot: the title hashed character by character (k = 31 k + code unit, mod 2^32), mod 5. */
export function dotOf(title: unknown): number {
  let k = 0;
  for (const ch of String(title ?? '')) k = (31 * k + ch.charCodeAt(0)) % 4294967296;
  return k % DOTS.length;
}

export const polaroidLabel = (v: unknown): string => (v === 'off' ? '' : v === 'zh2' ? '正在演唱' : '正在唱');

/**
 * The row fit of a standing list of m rows of height rh in an inner height hz: the gap `--pg` and the
 * font factor `--pf` to set, or nothing where the normal gap of 12 px × ls still fits.
 */
export function polaroidFit(hz: number, m: number, rh: number, ls: number): { pg?: string; pf?: string } {
  if (m < 2 || !(rh > 0)) return {};
  if (m * rh + 4 * (m - 1) > hz) {
    return { pg: '4px', pf: Math.max(0.6, (hz - 4 * (m - 1)) / (m * rh)).toFixed(3) };
  }
  const g = (hz - m * rh) / (m - 1);
  return g < 12 * ls ? { pg: Math.max(4, g).toFixed(1) + 'px' } : {};
}

export function Polaroid(props: SkinProps) {
  const { useRef, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const { songKey, arts, titles, covers, names, pr } = useSkelSong(song, every, ctx, 650, 450);
  const swap = useSwapCount(songKey);

  const count = Math.max(1, Math.floor(Number(L.count) || 0));
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const roll = scroll > 0 && ring.length > 1;
  const rows = roll ? [...ring, ...ring] : ring.slice(0, count);
  const menu = L.srow !== 'inline';
  const beat = L.play !== 'calm' && L.play !== 'off';
  const ls = (Number(L.listSize) || 100) / 100;

  const rootRef = useRef<HTMLDivElement | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const artRef = useRef<HTMLDivElement | null>(null);
  const leftRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);

  useMeasure(
    () => {
      const stage = stageRef.current;
      const art = artRef.current;
      const left = leftRef.current;
      if (!stage || !art || !left) return;
      const y = Math.max(left.offsetTop + left.offsetHeight, art.offsetTop + art.offsetHeight + 6);
      stage.style.setProperty('--lt', Math.round(y + 6) + 'px');
    },
    [stageRef, leftRef, artRef],
    [],
  );

  useLayoutEffect(() => {
    const zone = zoneRef.current;
    const list = listRef.current;
    if (!zone || !list) return;
    zone.style.removeProperty('--pg');
    zone.style.removeProperty('--pf');
    if (roll) return;
    const r0 = list.children[0] as HTMLElement | undefined;
    if (!r0) return;
    const cs = getComputedStyle(list);
    const hz = zone.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
    const f = polaroidFit(hz, list.children.length, r0.offsetHeight, ls);
    if (f.pg) zone.style.setProperty('--pg', f.pg);
    if (f.pf) zone.style.setProperty('--pf', f.pf);
  }, [roll, count, L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, L.srow, ring.length, songKey, swap]);

  useRoll(listRef, ring.length, roll ? scroll : 0, still, songKey);
  const dep = [L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, ring.length, songKey, swap].join('|');
  useCountClip(listRef, count, roll, dep);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);
  const looping = beat && !still;
  useBeatLoop(
    looping,
    ctx,
    { rise: 9, fall: 2.2, pat: kickAt },
    (lv) => rootRef.current && rootRef.current.style.setProperty('--pb', lv.toFixed(3)),
    [],
  );

  const cls = ['sk', 'sk-polaroid'];
  if (L.fontAll === 'all') cls.push('fa-all');
  if (menu) cls.push('srow-menu');
  if (L.lfont) cls.push('lf');
  if (beat) cls.push('pb');
  if (still) cls.push('still');

  const label = polaroidLabel(L.label);
  const engine = skelTitleOK(ctx);
  const frac = fracOf(pr);

  return (
    <div
      ref={rootRef}
      className={cls.join(' ')}
      style={looping ? undefined : ({ '--pb': '0' } as Record<string, string>)}
    >
      {giftIn || null}
      <div ref={stageRef} className="pl-stage">
        <div className="pl-sun">
          {SUN.map(([x, y, d, s], i) => (
            <i
              key={i}
              style={{
                left: x + '%',
                top: y + '%',
                width: d + 'px',
                height: d + 'px',
                animationDuration: s + 's',
              }}
            />
          ))}
        </div>
        <div ref={artRef} className="pl-art">
          {arts.map((it) => {
            const c = covers.get(it.key) ?? song.cover;
            const u = noCover(c) ? '' : cssUrl(c);
            return (
              <div key={it.key} className={'pl-card ' + (still ? 'cur' : it.st)}>
                {u ? (
                  <div className="ph" style={{ backgroundImage: u }} />
                ) : (
                  <div className="ph nocv">
                    <span>{firstChar(names.get(it.key) ?? song.t)}</span>
                  </div>
                )}
                {label ? <div className="cap">{label}</div> : null}
              </div>
            );
          })}
        </div>
        <div ref={leftRef} className="pl-left">
          <Titles
            engine={engine}
            T={ctx.Title}
            song={song}
            cfg={cfg}
            pre="pl"
            items={titles}
            names={names}
            still={still}
          />
          {sub ? <div className="pl-sub pl-txt">{sub}</div> : null}
          {L.prog === 'on' ? (
            <div className="pl-prog pl-txt">
              {L.rDur !== 'off' ? <span className="tm">{mmss(pr.pos)}</span> : null}
              <span className="bar">
                <i style={{ width: (frac * 100).toFixed(2) + '%' }} />
              </span>
              {L.rDur !== 'off' ? <span className="tm">{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span> : null}
            </div>
          ) : null}
        </div>
        <div
          key={roll ? 'z' : 'z' + swap}
          ref={zoneRef}
          className={'pl-zone' + (swap && !roll ? ' swap' : '')}
        >
          <div ref={listRef} className={'pl-list' + (roll ? ' roll' : '')}>
            {rows.map((s, i) => (
              <div key={s.t + '|' + i} className="li pl-txt">
                <s style={{ background: `rgb(${DOTS[dotOf(s.t)]})` }} />
                <Cells s={s} menu={menu} artist={L.rArtist === 'on'} />
              </div>
            ))}
          </div>
        </div>
        <Bubbles list={bubbles} box="pl-req" cls="pl-bub" />
      </div>
    </div>
  );
}

export const POLAROID: SkinDef = {
  k: 'polaroid',
  n: '拍立得',
  style: '清新',
  d: '封面是一张微微歪着的拍立得，白边上写着“正在唱”；歌名像手帐一样靠左写在照片下面，身后飘着几团阳光光斑；歌单每行前有一颗属于这首歌的小圆点；换歌时新照片落下来，从一片白里慢慢显影。',
  Comp: Polaroid,
  css: POLAROID_CSS,
  hide: POLAROID_HIDE,
};
