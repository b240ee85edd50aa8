// The Ink skin ("水墨"): an ink-wash scroll. The title stands vertically at the upper right beside a
// cinnabar seal; the cover is a round fan before a pale moon; an ink wash breathes behind the title; the
// coming songs stand as vertical columns unrolling to the right; plum petals or sky lanterns on a gift.
import type * as R from 'react';
import { fw } from '../fw';
import {
  FIT_MIN,
  FitV,
  afterFonts,
  clamp,
  mmss,
  useGiftBubbles,
  useRemeasure,
  useRollX,
  useSkelSong,
} from '../hooks';
import { labelOf, optOf, seeded } from '../common';
import type { SkinDef, SkinProps, SongRec } from '../types';
import { coverTiles, giftNotes, pieceLayer } from '../tiles';
import { InkWash } from './wash';
import { INK_CSS, INK_HIDE } from './css';
import { titleColor } from '../parts';

export const ikRnd = seeded;
export const PLUM_C = ['214,58,52', '236,96,86', '196,36,58', '246,136,126', '226,70,62'];
const GIFT_MS = 7000;

type Vars = R.CSSProperties & Record<string, string | number>;

/** The pieces of one gift: 42 plum petals and gold leaves, or 7 sky lanterns, scattered by the counter. */
export function inkPieces(kind: string, n: number): { cls: string; style: Vars }[] {
  const out: { cls: string; style: Vars }[] = [];
  if (kind === 'lantern') {
    for (let i = 0; i < 7; i++) {
      const r1 = ikRnd(i, n);
      const r2 = ikRnd(i + 40, n);
      const w = 22 + 12 * r2;
      out.push({
        cls: 'ln',
        style: {
          left: (10 + ((12.5 * i + 8 * r1) % 80)).toFixed(1) + '%',
          width: w.toFixed(1) + 'px',
          height: (1.25 * w).toFixed(1) + 'px',
          animationDuration: (5.2 + 1.6 * r2).toFixed(2) + 's',
          animationDelay: Math.round((260 * i + 200 * r1) % 1500) + 'ms',
          '--sw': (2.6 + 1.4 * r1).toFixed(2) + 's',
        },
      });
    }
    return out;
  }
  for (let i = 0; i < 42; i++) {
    const r1 = ikRnd(i, n);
    const r2 = ikRnd(i + 40, n);
    const r3 = ikRnd(i + 80, n);
    const gold = i % 3 === 2;
    const w = gold ? 4 + 3.5 * r3 : 10 + 6 * r3;
    out.push({
      cls: gold ? 'gd' : 'pt',
      style: {
        left: (8 + 84 * r1).toFixed(1) + '%',
        width: w.toFixed(1) + 'px',
        height: (gold ? w : 1.15 * w).toFixed(1) + 'px',
        animationDuration: (3.1 + 1.3 * r3).toFixed(2) + 's',
        animationDelay: Math.round((i % 6) * 70 + 120 * r1) + 'ms',
        '--dx': Math.round((r2 - 0.5) * 120) + 'px',
        '--rise': Math.round(46 + 34 * r3),
        '--turn': Math.round((r2 - 0.5) * 720) + 'deg',
        '--fl': (0.5 + 0.7 * r1).toFixed(2) + 's',
        ...(gold ? {} : { '--c': PLUM_C[i % 5] }),
      },
    });
  }
  return out;
}

/** The zone's column layout: the gap shrinks first, then the list, to fit m columns into the zone. */
export function fitColumns(zone: HTMLElement | null, list: HTMLElement | null, m: number): void {
  if (!zone || !list) return;
  zone.style.removeProperty('--ls');
  zone.style.removeProperty('--ikg');
  zone.style.left = '';
  zone.style.width = '';
  const cols = Array.from(list.children) as HTMLElement[];
  if (!cols.length) return;
  const avail = zone.clientWidth;
  const colW = Math.max(...cols.slice(0, 4).map((c) => c.offsetWidth));
  const gap = cols.length > 1 ? cols[0].offsetLeft - (cols[1].offsetLeft + cols[1].offsetWidth) : 0;
  if (!(avail > 0) || !(colW > 0)) return;
  let w =
    cols.length >= m
      ? cols[0].offsetLeft + cols[0].offsetWidth - cols[m - 1].offsetLeft + 1
      : m * colW + (m - 1) * gap;
  if (w > avail + 0.5) {
    const g2 = m > 1 ? (avail - m * colW) / (m - 1) : 0;
    if (g2 >= 4 || m === 1) zone.style.setProperty('--ikg', Math.max(0, g2).toFixed(1) + 'px');
    else {
      const k = Math.max(0.6, (avail - 4 * (m - 1)) / (m * colW));
      const ls = parseFloat(getComputedStyle(zone).getPropertyValue('--ls')) || 1;
      zone.style.setProperty('--ls', (ls * k).toFixed(3));
      zone.style.setProperty('--ikg', '4px');
    }
    w = avail;
  }
  zone.style.left = 'auto';
  zone.style.width = Math.ceil(w) + 'px';
}

/**
 * The engine title's vertical fit: `--ikk` so that the title fills 97 % of its box, 0.42 at the least.
 * The title is measured at its unfitted size in fractional pixels and the fit written every time, so one
 * title in one box gets one fit, whatever fit it had before.
 */
export function fitTitle(wrap: HTMLElement | null): void {
  if (!wrap) return;
  const root = wrap.querySelector('.title') as HTMLElement | null;
  const meas = root && (root.querySelector('.meas') as HTMLElement | null);
  if (!root || !meas) return;
  const was = wrap.style.getPropertyValue('--ikk');
  wrap.style.removeProperty('--ikk');
  // Both boxes in the same (possibly scaled) pixels; the padding is in layout pixels.
  const box = wrap.getBoundingClientRect();
  const scale = box.height / (wrap.offsetHeight || 1) || 1;
  const tk = parseFloat(root.getAttribute('data-k') || '') || 1;
  const nat = meas.getBoundingClientRect().height * tk;
  const cs = getComputedStyle(wrap);
  const H = box.height - ((parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0)) * scale;
  if (!(nat > 0) || !(H > 0)) {
    if (was) wrap.style.setProperty('--ikk', was);
    return;
  }
  const k = clamp((0.97 * H) / nat, FIT_MIN, 1);
  wrap.style.setProperty('--ikk', k.toFixed(3));
  wrap.classList.toggle('fit-over', nat * k > H + scale);
}

function Col({ s, L, menu, dot }: { s: SongRec; L: SkinProps['L']; menu: boolean; dot: boolean }) {
  const artist = L.rArtist === 'on' && s.a ? String(s.a) : '';
  return (
    <li className={'ik-txt' + (dot ? ' nx' : '')}>
      <b>{s.t}</b>
      {menu && artist ? <s className="ld" /> : null}
      {artist ? <i>{artist}</i> : null}
    </li>
  );
}

export function Ink(props: SkinProps) {
  const { useState, useRef, useEffect, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub, sect } = props;
  const still = !!ctx.STILL;
  const playRaw = optOf(L, 'play', 'beat');
  const play = playRaw === 'breath' || playRaw === 'off' ? playRaw : 'beat';
  const menu = L.srow !== 'inline';
  const sgRaw = optOf(L, 'sgift', 'plum');
  const sgift = ['plum', 'lantern', 'fire', 'feather', 'off'].includes(sgRaw) ? sgRaw : 'plum';
  const giftOn = (sgift === 'plum' || sgift === 'lantern') && !still;
  const T = ctx.Title;
  const engine = !!T && !still && L.ititle !== 'ink';
  const seal = labelOf(L.label);
  const count = Math.max(1, Math.floor(Number(L.count) || 0));
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const roll = scroll > 0 && ring.length > 1;
  const rows = roll ? [...ring, ...ring] : ring.slice(0, count);

  const { songKey, arts: fans, titles, covers, names, pr } = useSkelSong(song, every, ctx, 750, 850);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const fanRef = useRef<HTMLDivElement | null>(null);
  const moonRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  const playRef = useRef(play);
  playRef.current = play;
  const [nogl, setNogl] = useState(false);
  const noglRef = useRef<(() => void) | null>(null);
  noglRef.current = () => setNogl(true);

  // Song changes: a counter, and the zone dips.
  const [changes, setChanges] = useState(0);
  const firstKey = useRef(songKey);
  useEffect(() => {
    if (firstKey.current === songKey) return;
    firstKey.current = songKey;
    setChanges((n) => n + 1);
    if (still) return;
    const z = zoneRef.current;
    if (!z || typeof z.animate !== 'function') return;
    const a = z.animate([{ opacity: 1 }, { opacity: 0.45, offset: 0.3 }, { opacity: 1 }], {
      duration: 1000,
      easing: 'ease',
    });
    return () => a.cancel();
  }, [songKey]);

  // The list top, from the fan and the stage; re-rendered only when it or the stage width changes.
  const [geo, setGeo] = useState({ lt: 0, w: 0 });
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage || typeof ResizeObserver !== 'function') return;
    const set = () => {
      const fan = fanRef.current;
      const fanBottom = fan && fan.offsetParent ? fan.offsetTop + fan.offsetHeight + 18 : 0;
      const lt = Math.round(Math.max(fanBottom, 0.38 * stage.clientHeight));
      const w = stage.clientWidth;
      setGeo((g) => (g.lt === lt && g.w === w ? g : { lt, w }));
    };
    const ro = new ResizeObserver(set);
    ro.observe(stage);
    if (fanRef.current) ro.observe(fanRef.current);
    return () => ro.disconnect();
  }, []);

  // The engine title's vertical fit.
  const [refit, setRefit] = useState(0);
  useLayoutEffect(() => {
    if (engine) fitTitle(titleRef.current);
  }, [engine, song.t, L.nowSize, L.font, L.fontAll, L.fit, geo.lt, refit]);
  useEffect(() => {
    if (!engine) return;
    const wrap = titleRef.current;
    let on = true;
    const bump = () => on && setRefit((n) => n + 1);
    const t = setTimeout(bump, 1200);
    const cancel = afterFonts(bump);
    // A face that arrives later (a font chosen after the start) changes the title's length too.
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    fonts?.addEventListener?.('loadingdone', bump);
    const ro = typeof ResizeObserver === 'function' && wrap ? new ResizeObserver(bump) : null;
    if (ro && wrap) ro.observe(wrap);
    return () => {
      on = false;
      clearTimeout(t);
      cancel();
      fonts?.removeEventListener?.('loadingdone', bump);
      ro?.disconnect();
    };
  }, [engine]);

  // The column layout, before the roll measures the list.
  const again = useRemeasure(1500);
  const m = Math.max(1, roll ? count : Math.min(count, ring.length));
  useLayoutEffect(() => {
    fitColumns(zoneRef.current, listRef.current, m);
  }, [
    count,
    roll,
    L.listSize,
    L.font,
    L.lfont,
    L.fontAll,
    L.rArtist,
    menu,
    ring.length,
    songKey,
    changes,
    geo.lt,
    geo.w,
    again,
  ]);
  useRollX(listRef, ring.length, roll ? scroll : 0, still, songKey);

  // Gifts: a counter that scatters the pieces afresh, the layer gone 7 s after the latest gift.
  const [gift, setGift] = useState({ n: 0, on: false });
  useEffect(() => {
    if (!giftOn) {
      setGift((g) => (g.on ? { n: g.n, on: false } : g));
      return;
    }
    let t: ReturnType<typeof setTimeout> | null = null;
    const f = () => {
      setGift((g) => ({ n: g.n + 1, on: true }));
      if (t) clearTimeout(t);
      t = setTimeout(() => setGift((g) => ({ n: g.n, on: false })), GIFT_MS);
    };
    window.addEventListener('qz-gift', f);
    return () => {
      window.removeEventListener('qz-gift', f);
      if (t) clearTimeout(t);
    };
  }, [giftOn]);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);

  const cls = ['sk', 'sk-ink'];
  if (L.fontAll === 'all') cls.push('fa-all');
  if (menu) cls.push('srow-menu');
  if (L.lfont) cls.push('lf');
  if (nogl) cls.push('nogl');

  const tc = titleColor(ctx, cfg, still);
  const frac = pr.dur > 0 ? clamp(pr.pos / pr.dur, 0, 1) : 0;
  const stageStyle = geo.lt ? ({ '--lt': geo.lt + 'px' } as Vars) : undefined;

  return (
    <div ref={rootRef} className={cls.join(' ')}>
      <InkWash
        root={rootRef}
        title={titleRef}
        fan={fanRef}
        moon={moonRef}
        play={playRef}
        ctx={ctx}
        songKey={songKey}
        still={still}
        onNogl={noglRef}
      />
      {giftIn || null}
      <div ref={stageRef} className="ik-stage" style={stageStyle}>
        <div ref={moonRef} className="ik-moon" />
        <div ref={fanRef} className="ik-art">
          {coverTiles(fans, covers, names, still, 'ik-cv')}
        </div>
        {engine && T ? (
          <div ref={titleRef} className="ik-title2">
            <T song={song} cfg={cfg} />
          </div>
        ) : (
          <div ref={titleRef} className={'ik-title' + (tc.on ? ' tfx' : '')}>
            {titles.map((it) => {
              const text = names.get(it.key) ?? String(song.t || '');
              const node = tc.paint(text);
              return (
                <FitV
                  key={it.key + '|' + (tc.on ? tc.key : '')}
                  cls={'ik-tt ik-txt ' + (still ? 'cur' : it.st)}
                  text={text}
                  node={node}
                />
              );
            })}
          </div>
        )}
        {seal ? <div className="ik-seal">{seal}</div> : null}
        {sub ? <div className="ik-sub ik-txt">{sub}</div> : null}
        {L.prog === 'on' ? (
          <div className="ik-prog" style={{ ['--f' as string]: frac.toFixed(4) }}>
            <i className="fill" />
            <i className="dot" />
            {L.rDur !== 'off' ? (
              <span className="ik-tm">
                {mmss(pr.pos)} / {pr.dur > 0 ? mmss(pr.dur) : '--:--'}
              </span>
            ) : null}
          </div>
        ) : null}
        {sect && ring.length ? <div className="ik-sect">{sect}</div> : null}
        <div ref={zoneRef} className={'ik-zone' + (roll ? ' roll' : '')}>
          <ul ref={listRef} className="ik-list">
            {rows.map((s, i) => (
              <Col key={i + '|' + s.t} s={s} L={L} menu={menu} dot={!roll && i === 0} />
            ))}
          </ul>
        </div>
        {giftOn && gift.on ? pieceLayer('g' + gift.n, 'ik-gb ' + sgift, inkPieces(sgift, gift.n)) : null}
        {giftNotes(bubbles, 'ik-req', 'ik-bub ik-txt')}
      </div>
    </div>
  );
}

export const INK_SKIN: SkinDef = {
  k: 'ink',
  n: '水墨',
  style: '古风',
  d: '标题竖写在右上，左侧一方朱砂印“正在唱”；封面是一柄圆扇，背后一轮淡月；标题后一片淡墨晕染随节拍呼吸；切歌时一滴墨落下化开，新标题从中间洇出；歌单像竹简一样竖排成列，向右缓缓展开。',
  Comp: Ink,
  css: INK_CSS,
  hide: INK_HIDE,
};
