// The Night skin ("雨夜"): a large frameless cover whose lower edge dissolves into the dark, the title on
// the dissolve, thin streaks of rain light that brighten with the beat, a centred list in small faint
// type, and a rain curtain that wipes down to reveal the new song.
import { fw } from '../fw';
import { useGiftBubbles, useProgress, useRoll, useSwap, songKeyOf } from '../hooks';
import { kickAt } from '../beat';
import { useBeatLoop, useMeasure } from '../beat-loop';
import type { SkinDef, SkinProps } from '../types';
import { Bubbles, Cells, Covers, Times, Titles, fracOf, useSongMemo, useSwapCount } from '../parts';
import { NIGHT_CSS, NIGHT_HIDE } from './css';

/** The rain streaks: left (% of the width), seconds per fall, start offset (s). */
export const RAIN: readonly (readonly [number, number, number])[] = [
  [8, 9.5, 0],
  [21, 12, 3.1],
  [34, 8.5, 6.4],
  [52, 11, 1.7],
  [67, 9, 4.6],
  [79, 13, 2.4],
  [92, 10, 7.2],
];

/** The list's tightening factor for a window of height h and a list that needs `need`. */
export const nightLk = (h: number, need: number): number => (need > h ? Math.max(0.6, h / need) : 1);

/** The height the first m rows of a list take: m steps less the last gap, plus the list's padding. */
export function rowsNeed(list: HTMLElement, m: number): number {
  const r0 = list.children[0] as HTMLElement | undefined;
  if (!r0) return 0;
  const r1 = list.children[1] as HTMLElement | undefined;
  const step = r1 ? r1.offsetTop - r0.offsetTop : r0.offsetHeight;
  const cs = getComputedStyle(list);
  const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  return m * step - (step - r0.offsetHeight) + pad;
}

export function Night(props: SkinProps) {
  const { useRef, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const songKey = songKeyOf(song);
  const arts = useSwap(songKey, 1000);
  const titles = useSwap(songKey, 700);
  const { covers, names } = useSongMemo(song, songKey, [arts, titles]);
  const pr = useProgress(song, every, ctx, songKey);
  const swap = useSwapCount(songKey);

  const count = Math.max(1, Math.round(Number(L.count) || 0));
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const roll = scroll > 0 && ring.length > 1;
  const rows = roll ? [...ring, ...ring] : ring.slice(0, count);
  const menu = L.srow !== 'inline';
  const showArtist = L.rArtist === 'on';

  const stageRef = useRef<HTMLDivElement | null>(null);
  const artRef = useRef<HTMLDivElement | null>(null);
  const leftRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const rainRef = useRef<HTMLDivElement | null>(null);

  const fit = () => {
    const zone = zoneRef.current;
    const list = listRef.current;
    if (!zone || !list) return;
    zone.style.removeProperty('--lk');
    zone.style.maxHeight = '';
    const h = zone.clientHeight;
    if (!list.children.length || !h) return;
    const m = Math.min(count, ring.length);
    let need = rowsNeed(list, m);
    const lk = nightLk(h, need);
    if (lk < 1) {
      zone.style.setProperty('--lk', lk.toFixed(3));
      need = rowsNeed(list, m);
    }
    if (roll) zone.style.maxHeight = Math.round(Math.min(need, h)) + 'px';
  };
  const place = () => {
    const stage = stageRef.current;
    const art = artRef.current;
    const left = leftRef.current;
    if (!stage || !art || !left) return;
    const y = Math.max(left.offsetTop + left.offsetHeight, art.offsetTop + 0.8 * art.offsetHeight);
    stage.style.setProperty('--lt', Math.round(y + 14) + 'px');
    fit();
  };
  useMeasure(place, [stageRef, leftRef, artRef], []);
  useLayoutEffect(fit, [
    count,
    roll,
    L.listSize,
    L.nowSize,
    L.artSize,
    L.font,
    L.lfont,
    L.fontAll,
    L.rArtist,
    L.srow,
    L.prog,
    L.rDur,
    ring.length,
    songKey,
    swap,
  ]);

  useRoll(listRef, ring.length, roll ? scroll : 0, still, songKey);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);
  useBeatLoop(
    !still,
    ctx,
    { rise: 9, fall: 2.2, pat: kickAt },
    (lv) => {
      if (rainRef.current) rainRef.current.style.opacity = (0.5 + 0.5 * lv).toFixed(3);
    },
    [],
  );

  const cls = ['sk', 'sk-night'];
  if (L.fontAll === 'all') cls.push('fa-all');
  if (menu) cls.push('srow-menu');
  if (L.lfont) cls.push('lf');
  if (still) cls.push('still');

  const engine = L.ntitle !== 'rain' && !!ctx.Title && !still;
  const frac = fracOf(pr);

  return (
    <div className={cls.join(' ')}>
      {giftIn || null}
      <div ref={stageRef} className="nt-stage">
        <div ref={rainRef} className="nt-rain" style={still ? { opacity: 0.7 } : undefined}>
          {RAIN.map(([x, s, o], i) => (
            <i key={i} style={{ left: x + '%', animationDuration: s + 's', animationDelay: -o + 's' }} />
          ))}
        </div>
        <div ref={artRef} className="nt-art">
          <Covers items={arts} covers={covers} names={names} song={song} still={still} cls="nt-cv" ownOnly />
        </div>
        <div ref={leftRef} className="nt-left">
          <Titles
            engine={engine}
            T={ctx.Title}
            song={song}
            cfg={cfg}
            pre="nt"
            items={titles}
            names={names}
            still={still}
          />
          {sub ? <div className="nt-sub nt-txt">{sub}</div> : null}
          {L.prog === 'on' ? (
            <div className="nt-prog">
              <div className="nt-bar">
                <i className="nt-fill" style={{ width: (frac * 100).toFixed(2) + '%' }} />
                <i className="nt-dot" style={{ left: (frac * 100).toFixed(2) + '%' }} />
              </div>
              {L.rDur !== 'off' ? <Times pr={pr} cls="nt-time nt-txt" /> : null}
            </div>
          ) : null}
        </div>
        <div
          key={roll ? 'z' : 'z' + swap}
          ref={zoneRef}
          className={'nt-zone' + (swap && !roll ? ' swap' : '')}
        >
          <div ref={listRef} className={'nt-list' + (roll ? ' roll' : '')}>
            {rows.map((s, i) => (
              <div key={s.t + '|' + i} className={'nt-row nt-txt' + (!roll && i === 0 ? ' nx' : '')}>
                <Cells s={s} menu={menu} artist={showArtist} />
              </div>
            ))}
          </div>
        </div>
        <Bubbles list={bubbles} box="nt-req" cls="nt-bub nt-txt" />
      </div>
    </div>
  );
}

export const NIGHT: SkinDef = {
  k: 'night',
  n: '雨夜',
  style: '深情',
  d: '一张没有边框的大封面，两侧柔柔淡开、下沿溶进夜色，衬线歌名就躺在这片溶开处；身后落着细细的雨光，歌单居中、疏朗、字小而淡；换歌时一道雨幕从上往下抹开，露出新的那首。',
  Comp: Night,
  css: NIGHT_CSS,
  hide: NIGHT_HIDE,
};
