// The Satin skin ("香槟"): a magazine page in champagne gold and cream. A now-playing column with a label,
// the title over a fine gold line, the subtitle and progress; a tall cover strip in a gold frame; the next
// songs rolling or turned like pages. Looks a, b and c restyle it, light it with the beat and play gift
// animations of their own in place of the engine's.
import type * as R from 'react';
import { fw } from '../fw';
import { Fit, clamp, mmss, useCountClip, useGiftBubbles, useRoll, useSkelSong, useSwap } from '../hooks';
import { BeatLevel, beatTarget, kickAt } from '../beat';
import { frameLoop, labelOf, optOf } from '../common';
import { coverTiles, giftNotes, pieceLayer } from '../tiles';
import type { SkinDef, SkinProps, SongRec } from '../types';
import { SATIN_CSS, SATIN_HIDE } from './css';

const LOOKS = ['a', 'b', 'c'];
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
/** The number before ring song i: Roman numerals for the first ten, then the plain number. */
export const numeral = (i: number): string => (i < 10 ? ROMAN[i] : String(i + 1));

/** The gift values look `0` draws itself; every other one is left to the engine's effect. */
const LOOK0_GIFT: Readonly<Record<string, { bb: boolean; gd: boolean }>> = {
  bubble: { bb: true, gd: false },
  dust: { bb: false, gd: true },
  both: { bb: true, gd: true },
};
const SGIFT = ['fire', 'comet', 'card', 'edge', 'bubble', 'dust', 'both', 'off'];

/** The page step interval in ms at `scroll` px/s. */
export const pageStepMs = (scroll: number): number => Math.max(2500, 100000 / scroll);

type Vars = R.CSSProperties & Record<string, string | number>;

function Look0Gift({ kind }: { kind: { bb: boolean; gd: boolean } }) {
  const out: R.ReactNode[] = [];
  if (kind.bb)
    for (let i = 0; i < 16; i++) {
      const d = 7 + ((5 * i) % 11);
      const st: Vars = {
        left: 4 + ((6.1 * i) % 92) + '%',
        width: d + 'px',
        height: d + 'px',
        animationDuration: (2.4 + 0.35 * (i % 5)).toFixed(2) + 's',
        animationDelay: ((130 * i) % 1100) + 'ms',
        '--dx': 14 * ((i % 3) - 1) + 'px',
      };
      out.push(<i key={'bb' + i} className="bb" style={st} />);
    }
  if (kind.gd)
    for (let i = 0; i < 22; i++) {
      const st: Vars = {
        left: (3 + ((4.5 * i) % 94)).toFixed(1) + '%',
        animationDuration: (2.2 + 0.4 * (i % 4)).toFixed(2) + 's',
        animationDelay: ((110 * i) % 1200) + 'ms',
        '--dx': 9 * ((i % 5) - 2) + 'px',
      };
      out.push(<i key={'gd' + i} className="gd" style={st} />);
    }
  return <div className="st-gb">{out}</div>;
}

/** The pieces of one gift in look a (gold foil), b (rose petals) or c (light bands and sparkles). */
export function lookPieces(look: string): { cls: string; style: Vars }[] {
  const out: { cls: string; style: Vars }[] = [];
  if (look === 'a')
    for (let i = 0; i < 12; i++) {
      const w = 6 + 2 * (i % 3);
      out.push({
        cls: 'fo',
        style: {
          left: (4 + ((8.1 * i) % 90)).toFixed(1) + '%',
          width: w + 'px',
          height: (1.8 * w).toFixed(1) + 'px',
          animationDuration: (2.8 + 0.3 * (i % 5)).toFixed(2) + 's',
          animationDelay: ((170 * i) % 1500) + 'ms',
          '--dx': 8 * ((i % 7) - 3) + 'px',
          '--r': 120 + ((53 * i) % 260) + 'deg',
        },
      });
    }
  else if (look === 'b')
    for (let i = 0; i < 15; i++) {
      const w = 9 + 2 * (i % 4);
      const sx = (10 + 5 * (i % 4)) * (i % 2 ? 1 : -1);
      out.push({
        cls: 'pt',
        style: {
          left: (4 + ((6.7 * i) % 90)).toFixed(1) + '%',
          width: w + 'px',
          height: (1.35 * w).toFixed(2) + 'px',
          animationDuration: (3.4 + 0.35 * (i % 5)).toFixed(2) + 's',
          animationDelay: ((160 * i) % 1500) + 'ms',
          '--sx': sx + 'px',
          '--r0': ((47 * i) % 90) + 'deg',
        },
      });
    }
  else {
    out.push({ cls: 'lb wide', style: { width: '18%', animationDelay: '0ms' } });
    out.push({ cls: 'lb thin', style: { width: '6%', animationDelay: '260ms' } });
    for (let i = 0; i < 8; i++)
      out.push({
        cls: 'sp',
        style: {
          left: (8 + ((11.3 * i) % 84)).toFixed(1) + '%',
          top: 10 + ((23 * i) % 72) + '%',
          animationDelay: 150 + 170 * i + 'ms',
        },
      });
  }
  return out;
}

/** Fits page rows into the zone: a shrink of the text down to 60 % when even 4 px gaps do not fit. */
function fitPage(zone: HTMLElement | null, m: number): void {
  if (!zone) return;
  zone.style.removeProperty('--ls');
  const row = zone.querySelector('.st-page li') as HTMLElement | null;
  zone.style.setProperty('--n', String(m));
  if (!row) return;
  const rh = row.offsetHeight;
  const cs = getComputedStyle(zone);
  const hz = zone.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
  const ls = parseFloat(cs.getPropertyValue('--ls')) || 1;
  if (m > 1 && m * rh + 4 * (m - 1) > hz) {
    const k = Math.max(0.6, (hz - 4 * (m - 1)) / (m * rh));
    zone.style.setProperty('--ls', (ls * k).toFixed(3));
    zone.style.setProperty('--rh', (rh * k).toFixed(1) + 'px');
  } else zone.style.setProperty('--rh', rh + 'px');
}

function Row({ s, i, L, menu }: { s: SongRec; i: number; L: SkinProps['L']; menu: boolean }) {
  const artist = L.rArtist === 'on' && s.a ? String(s.a) : '';
  return (
    <li>
      {L.snum === 'on' ? <em>{numeral(i)}</em> : null}
      <b>{s.t}</b>
      {menu && artist ? <s className="ld" /> : null}
      {artist ? <i>{artist}</i> : null}
    </li>
  );
}

export function Satin(props: SkinProps) {
  const { useState, useRef, useEffect, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub, sect } = props;
  const still = !!ctx.STILL;
  const sty = LOOKS.includes(String(L.sty)) ? String(L.sty) : '0';
  const look = sty !== '0';
  const font = L.font;
  const ownF = look && (!font || font === 'gsans' || font === 'smiley');
  const raw = optOf(L, 'sgift', 'fire');
  const sgift = SGIFT.includes(raw) ? raw : 'fire';
  const pgfx = optOf(L, 'pgfx', 'roll');
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const count = Math.max(1, Math.floor(Number(L.count) || 0));
  const menu = L.srow !== 'inline';
  const label = labelOf(L.label);

  const { songKey, arts, titles, covers, names, pr } = useSkelSong(song, every, ctx, 650, 520);

  const stageRef = useRef<HTMLDivElement | null>(null);
  const leftRef = useRef<HTMLDivElement | null>(null);
  const artRef = useRef<HTMLDivElement | null>(null);
  const glowRef = useRef<HTMLDivElement | null>(null);
  const lineRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);

  // List mode.
  const roll = pgfx === 'roll' && scroll > 0 && ring.length > 1;
  const n = clamp(count, 1, 12);
  const m = Math.min(n, ring.length);
  const steps = !roll && pgfx !== 'roll' && scroll > 0 && ring.length > n && !still;
  const [page, setPage] = useState(0);
  const pageKey = useRef(songKey);
  if (pageKey.current !== songKey) {
    pageKey.current = songKey;
    if (page !== 0) setPage(0);
  }
  useEffect(() => {
    if (!steps) return;
    const t = setInterval(() => setPage((p) => p + 1), pageStepMs(scroll));
    return () => clearInterval(t);
  }, [steps, scroll, songKey]);
  const pOff = pageKey.current === songKey ? page : 0;
  const pages = useSwap(songKey + '#' + pOff, 750);

  useRoll(listRef, ring.length, roll ? scroll : 0, still, songKey);
  const dep = [L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, L.snum, L.srow, ring.length, songKey].join(
    '|',
  );
  useCountClip(listRef, count, roll, dep);

  // Page rows fitted into the zone when the inputs that change their height change.
  useLayoutEffect(() => {
    if (!roll) fitPage(zoneRef.current, m);
  }, [roll, m, L.listSize, L.font, L.fontAll, L.rArtist, ring.length, songKey]);

  // The list top follows the now-playing column and the cover.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage || typeof ResizeObserver !== 'function') return;
    const set = () => {
      const top = stage.getBoundingClientRect().top;
      const scale = stage.offsetHeight ? stage.getBoundingClientRect().height / stage.offsetHeight : 1;
      const bottomOf = (el: HTMLElement | null) => {
        if (!el || !el.offsetParent) return 0;
        const r = el.getBoundingClientRect();
        return r.height || r.width ? (r.bottom - top) / (scale || 1) : 0;
      };
      const y = Math.max(bottomOf(leftRef.current), bottomOf(artRef.current) + 6);
      stage.style.setProperty('--lt', Math.round(y + 18) + 'px');
    };
    const ro = new ResizeObserver(set);
    for (const el of [stage, leftRef.current, artRef.current]) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Gifts: a count that keys the gift layers.
  const [gifts, setGifts] = useState(0);
  useEffect(() => {
    if (still || sgift === 'off' || sgift === 'edge') return;
    const f = () => setGifts((c) => c + 1);
    window.addEventListener('qz-gift', f);
    return () => window.removeEventListener('qz-gift', f);
  }, [sgift, still]);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);

  // The beat light of looks a, b and c: the line, the warm glow and the cover halo.
  useEffect(() => {
    const line = lineRef.current;
    const glow = glowRef.current;
    const art = artRef.current;
    if (!look) return;
    const write = (lv: number) => {
      if (line) line.style.opacity = (0.55 + 0.45 * lv).toFixed(3);
      if (glow) glow.style.opacity = (0.22 + 0.78 * lv).toFixed(3);
      if (art) art.style.setProperty('--bt', lv.toFixed(3));
    };
    let stop = () => {};
    if (still) {
      if (line) line.style.opacity = '0.8';
      if (glow) glow.style.opacity = '0.5';
      if (art) art.style.setProperty('--bt', '0.3');
    } else {
      const lv = new BeatLevel({ rise: 9, fall: 2.2 });
      const t0 = performance.now();
      stop = frameLoop((dt, now) => write(lv.step(beatTarget(ctx, (now - t0) / 1000, kickAt), dt)));
    }
    return () => {
      stop();
      if (line) line.style.opacity = '';
      if (glow) glow.style.opacity = '';
      if (art) art.style.removeProperty('--bt');
    };
  }, [sty, still]);

  const cls = ['sk', 'sk-satin'];
  if (look) cls.push('sty-' + sty);
  if (ownF) cls.push('own-f');
  if (L.fontAll === 'all') cls.push('fa-all');
  if (L.snum === 'on') cls.push('snum');
  if (menu) cls.push('srow-menu');
  if (L.lfont) cls.push('lf');

  const T = ctx.Title;
  const engine = !!T && !still;
  const frac = pr.dur > 0 ? clamp(pr.pos / pr.dur, 0, 1) : 0;
  const look0Gift = !look && gifts > 0 ? LOOK0_GIFT[sgift] : undefined;
  const lookGift = look && gifts > 0 && sgift !== 'off' && sgift !== 'edge';

  return (
    <div className={cls.join(' ')}>
      {giftIn || null}
      <div ref={stageRef} className="st-stage">
        {look ? <div className="st-fro" /> : null}
        {look ? <div className="st-fri" /> : null}
        <div ref={glowRef} className="st-glow" />
        <div ref={artRef} className="st-art">
          {coverTiles(arts, covers, names, still, 'st-cv')}
          {lookGift ? <div key={'fl' + gifts} className="st-gfl" /> : null}
        </div>
        <div ref={leftRef} className="st-left">
          {label ? (
            <div className="st-lbl">
              <i className="lm">{sty === 'b' ? '✦' : null}</i>
              <span>{label}</span>
              <i className="rm" />
            </div>
          ) : null}
          {!look ? (
            <div className={'st-eq' + (still ? ' still' : '')}>
              {Array.from({ length: 15 }, (_, i) => (
                <i
                  key={i}
                  style={{
                    animationDuration: (0.62 + 0.085 * ((37 * i) % 9)).toFixed(3) + 's',
                    animationDelay: (-((53 * i) % 10) * 0.11).toFixed(2) + 's',
                  }}
                />
              ))}
            </div>
          ) : null}
          {engine && T ? (
            <div className="st-title2">
              <T song={song} cfg={cfg} />
            </div>
          ) : (
            <div className="st-title">
              {titles.map((it) => (
                <Fit
                  key={it.key}
                  cls={'st-tt st-txt ' + (still ? 'cur' : it.st)}
                  text={names.get(it.key) ?? String(song.t || '')}
                  again={1600}
                />
              ))}
            </div>
          )}
          <div ref={lineRef} className="st-line">
            <i />
          </div>
          {sub ? <div className="st-sub st-txt">{sub}</div> : null}
          {L.prog === 'on' ? (
            <div className="st-prog">
              <div className="st-trk">
                <i style={{ transform: `scaleX(${frac.toFixed(4)})` }} />
              </div>
              {L.rDur !== 'off' ? (
                <div className="st-tm st-txt">
                  <span>{mmss(pr.pos)}</span>
                  <span>{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span>
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
        {sect && ring.length ? (
          <div className="st-sect">
            <span>{sect}</span>
          </div>
        ) : null}
        {roll ? (
          <div key="roll" className="st-zone roll">
            <ul ref={listRef} className="st-list st-txt">
              {[...ring, ...ring].map((s, i) => (
                <Row key={i + '|' + s.t} s={s} i={i % ring.length} L={L} menu={menu} />
              ))}
            </ul>
          </div>
        ) : (
          <div key="pages" ref={zoneRef} className={'st-zone pages pg-' + pgfx}>
            {m > 0
              ? pages.map((it) => {
                  const off = Number(it.key.slice(it.key.lastIndexOf('#') + 1)) || 0;
                  const st = still ? 'cur' : it.st;
                  return (
                    <ul key={it.key} className={'st-page st-txt ' + st}>
                      {Array.from({ length: m }, (_, k) => {
                        const j = (off + k) % ring.length;
                        return <Row key={k} s={ring[j]} i={j} L={L} menu={menu} />;
                      })}
                    </ul>
                  );
                })
              : null}
          </div>
        )}
        {look0Gift ? <Look0Gift key={'g' + gifts} kind={look0Gift} /> : null}
        {lookGift ? pieceLayer('p' + gifts, 'st-gb st-g' + sty, lookPieces(sty)) : null}
        {giftNotes(bubbles, 'st-req', 'st-bub st-txt')}
      </div>
    </div>
  );
}

export const SATIN: SkinDef = {
  k: 'satin',
  n: '香槟',
  style: '御姐',
  d: '杂志版式：左侧字距舒展的标题压在一道香槟金细线上，细线上一缕光缓缓扫过；封面是右侧细金框里的窄长条；歌单只露几首、像翻页一样一行行翻过；新标题的字距慢慢收拢。',
  Comp: Satin,
  css: SATIN_CSS,
  hide: SATIN_HIDE,
};
