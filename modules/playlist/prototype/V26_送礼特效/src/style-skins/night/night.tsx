// The Night skin ("雨夜"): a large frameless cover whose lower edge dissolves into the dark, the title on
// the dissolve, thin streaks of rain light that brighten with the beat, a centred list in small faint
// type, and a rain curtain that wipes down to reveal the new song.
import { fw } from '../fw';
import { Fit, mmss, useGiftBubbles, useProgress, useRoll, useSwap, songKeyOf } from '../hooks';
import { kickAt } from '../beat';
import { useBeatLoop, useMeasure } from '../beat-loop';
import type { SkinDef, SkinProps } from '../types';
import { cssUrl } from '../../../../../../../shared/css-url';
import { firstChar } from '../isle/isle';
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
  const { useState, useRef, useEffect, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const songKey = songKeyOf(song);
  const arts = useSwap(songKey, 1000);
  const titles = useSwap(songKey, 700);
  const covers = useRef(new Map<string, string>()).current;
  const names = useRef(new Map<string, string>()).current;
  covers.set(songKey, String(song.cover || ''));
  names.set(songKey, String(song.t || ''));
  const keep = new Set([...arts, ...titles].map((i) => i.key));
  for (const m of [covers, names]) for (const k of m.keys()) if (!keep.has(k)) m.delete(k);
  const pr = useProgress(song, every, ctx, songKey);

  const [swap, setSwap] = useState(0);
  const first = useRef(songKey);
  useEffect(() => {
    if (first.current === songKey) return;
    first.current = songKey;
    setSwap((n) => n + 1);
  }, [songKey]);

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

  const T = ctx.Title;
  const engine = L.ntitle !== 'rain' && !!T && !still;
  const frac = pr.dur > 0 ? Math.min(1, Math.max(0, pr.pos / pr.dur)) : 0;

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
          {arts.map((it) => {
            const st = still ? 'cur' : it.st;
            const u = cssUrl(covers.get(it.key) ?? song.cover);
            return u ? (
              <div key={it.key} className={'nt-cv ' + st} style={{ backgroundImage: u }} />
            ) : (
              <div key={it.key} className={'nt-cv nocv ' + st}>
                <span>{firstChar(names.get(it.key) ?? song.t)}</span>
              </div>
            );
          })}
        </div>
        <div ref={leftRef} className="nt-left">
          {engine && T ? (
            <div className="nt-title2">
              <T song={song} cfg={cfg} />
            </div>
          ) : (
            <div className="nt-title nt-txt">
              {titles.map((it) => (
                <Fit
                  key={it.key}
                  cls={'nt-tt ' + (still ? 'cur' : it.st)}
                  text={names.get(it.key) ?? String(song.t || '')}
                />
              ))}
            </div>
          )}
          {sub ? <div className="nt-sub nt-txt">{sub}</div> : null}
          {L.prog === 'on' ? (
            <div className="nt-prog">
              <div className="nt-bar">
                <i className="nt-fill" style={{ width: (frac * 100).toFixed(2) + '%' }} />
                <i className="nt-dot" style={{ left: (frac * 100).toFixed(2) + '%' }} />
              </div>
              {L.rDur !== 'off' ? (
                <div className="nt-time nt-txt">
                  <span>{mmss(pr.pos)}</span>
                  <span>{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span>
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
        <div
          key={roll ? 'z' : 'z' + swap}
          ref={zoneRef}
          className={'nt-zone' + (swap && !roll ? ' swap' : '')}
        >
          <div ref={listRef} className={'nt-list' + (roll ? ' roll' : '')}>
            {rows.map((s, i) => {
              const a = showArtist && s.a ? String(s.a) : '';
              return (
                <div key={s.t + '|' + i} className={'nt-row nt-txt' + (!roll && i === 0 ? ' nx' : '')}>
                  <b>{s.t}</b>
                  {a && menu ? <s className="ld" /> : null}
                  {a ? <i>{a}</i> : null}
                </div>
              );
            })}
          </div>
        </div>
        {bubbles.length ? (
          <div className="nt-req">
            {bubbles.map((b) => (
              <div key={b.id} className="nt-bub nt-txt">
                {b.who} 送了 {b.name}
              </div>
            ))}
          </div>
        ) : null}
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
