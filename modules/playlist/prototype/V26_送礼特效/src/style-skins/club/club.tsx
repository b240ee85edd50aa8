// The Club skin ("霓虹"): a neon club poster. A tilted duotone cover in a neon ring with a circling light,
// a big italic neon title that ignites on a song change, progress lights, and a track list under a
// sweeping light band. Looks a, b and c restyle it and play a burst of their own on every gift.
import { fw } from '../fw';
import { Fit, mmss, useAlive, useCountClip, useGiftBubbles, useRoll, useSkelSong } from '../hooks';
import { BeatLevel, beatTarget, kickAt } from '../beat';
import { frameLoop, labelOf } from '../common';
import { coverTiles, giftNotes, pieceLayer } from '../tiles';
import type { SkinDef, SkinProps, SongRec } from '../types';
import { BURST_MS, SPOTS, beatStep, clubFx, squeezeOf, textFactor } from './fx';
import { CLUB_CSS, CLUB_HIDE } from './css';

const LOOKS = ['a', 'b', 'c'];
const LEDS = 16;

function Row({ s, i, L, menu }: { s: SongRec; i: number; L: SkinProps['L']; menu: boolean }) {
  const artist = L.rArtist === 'on' && s.a ? String(s.a) : '';
  const d = L.rDur === 'on' && s.d ? String(s.d) : '';
  return (
    <li className="cb-txt">
      {L.snum === 'on' ? <em>{String(i + 1).padStart(2, '0')}</em> : null}
      <b>{s.t}</b>
      {menu && artist ? <s className="ld" /> : null}
      {artist ? <i>{artist}</i> : null}
      {d ? <u>{d}</u> : null}
    </li>
  );
}

export function Club(props: SkinProps) {
  const { useState, useRef, useEffect, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const sty = LOOKS.includes(String(L.sty)) ? String(L.sty) : '0';
  const menu = L.srow !== 'inline';
  const label = labelOf(L.label);
  const count = Math.max(1, Math.floor(Number(L.count) || 0));
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const roll = scroll > 0 && ring.length > 1;

  const { songKey, arts, titles, covers, names, pr } = useSkelSong(song, every, ctx, 350, 300);

  const [swaps, setSwaps] = useState(0);
  const firstKey = useRef(songKey);
  useEffect(() => {
    if (firstKey.current === songKey) return;
    firstKey.current = songKey;
    setSwaps((n) => n + 1);
  }, [songKey]);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);

  // Squeeze: rows lose height, then text, to fit the height left for the list.
  const [sq, setSq] = useState(1);
  const [resized, setResized] = useState(0);
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    let first = true;
    const ro = new ResizeObserver(() => {
      if (first) first = false;
      else setResized((n) => n + 1);
    });
    for (const el of [bodyRef.current, titleRef.current]) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const m = Math.min(count, ring.length);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const zone = zoneRef.current;
    if (!body || !zone) return;
    const left = body.clientHeight - (parseFloat(getComputedStyle(body).paddingBottom) || 0) - zone.offsetTop;
    setSq((held) => squeezeOf(left, m, Number(L.listSize) || 100, held));
  }, [count, L.listSize, L.nowSize, L.artSize, L.font, L.fontAll, L.prog, ring.length, songKey, resized]);

  useRoll(listRef, ring.length, roll ? scroll : 0, still, songKey);
  const dep = [
    L.listSize,
    L.font,
    L.fontAll,
    L.lfont,
    L.rArtist,
    L.rDur,
    L.snum,
    L.srow,
    ring.length,
    songKey,
    sq,
  ].join('|');
  useCountClip(listRef, count, roll, dep);

  // The beat light, written to --bt in steps of 0.02 and only when the step changes.
  useEffect(() => {
    const root = rootRef.current;
    if (still || !root) return;
    const lv = new BeatLevel({ rise: 12, fall: 3 });
    const t0 = performance.now();
    let last = '';
    return frameLoop((dt, now) => {
      const v = beatStep(lv.step(beatTarget(ctx, (now - t0) / 1000, kickAt), dt));
      if (v !== last) {
        last = v;
        root.style.setProperty('--bt', v);
      }
    });
  }, [still]);

  // Gift bursts of the looks: at most two at a time, each gone 3300 ms after its gift.
  const [bursts, setBursts] = useState<{ u: number; id: number; look: string }[]>([]);
  const uniq = useRef(0);
  const alive = useAlive();
  useEffect(() => {
    if (still || sty === '0') return;
    let next = 0;
    const f = () => {
      const b = { u: ++uniq.current, id: ++next, look: sty };
      setBursts((l) => [...l, b].slice(-2));
      setTimeout(() => {
        if (alive.current) setBursts((l) => l.filter((x) => x.u !== b.u));
      }, BURST_MS);
    };
    window.addEventListener('qz-gift', f);
    return () => window.removeEventListener('qz-gift', f);
  }, [sty, still]);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);

  const cls = ['sk', 'sk-club'];
  if (sty !== '0') cls.push('sty-' + sty);
  if (L.fontAll === 'all') cls.push('fa-all');
  if (menu) cls.push('srow-menu');
  if (L.lfont) cls.push('lf');

  const T = ctx.Title;
  const engine = !!T && !still;
  const frac = pr.dur > 0 ? Math.min(1, Math.max(0, pr.pos / pr.dur)) : 0;
  const lit = Math.round(frac * LEDS);
  const rows = roll ? [...ring, ...ring] : ring.slice(0, count);

  return (
    <div ref={rootRef} className={cls.join(' ')}>
      {giftIn || null}
      <div className={'cb-stage' + (still ? ' still' : '')}>
        {sty === 'c' && !still ? (
          <div className="cb-spots">
            {SPOTS.map(([top, d, s, dl], i) => (
              <i
                key={i}
                className={i % 2 ? 'pu' : ''}
                style={{
                  top: top + '%',
                  width: d + 'px',
                  height: d + 'px',
                  marginTop: -d / 2 + 'px',
                  animationDuration: s + 's',
                  animationDelay: dl + 's',
                }}
              />
            ))}
          </div>
        ) : null}
        <div className="cb-ringw">
          <div className="cb-ring" />
          <div className="cb-art">
            {coverTiles(arts, covers, names, still, 'cb-cv')}
            <div className="cb-tint" />
          </div>
        </div>
        {label ? (
          <div className="cb-lbl">
            <span>{label}</span>
          </div>
        ) : null}
        {sub ? <div className="cb-sub cb-txt">{sub}</div> : null}
        <div ref={bodyRef} className="cb-body">
          {engine && T ? (
            <div ref={titleRef} className="cb-title2">
              <div className={'cb-t2in' + (swaps ? ' ign' + (swaps % 2) : '')}>
                <T song={song} cfg={cfg} />
              </div>
            </div>
          ) : (
            <div ref={titleRef} className="cb-title">
              {titles.map((it) => (
                <Fit
                  key={it.key}
                  cls={'cb-tt ' + (still ? 'cur' : it.st)}
                  text={names.get(it.key) ?? String(song.t || '')}
                />
              ))}
            </div>
          )}
          {L.prog === 'on' ? (
            <div className="cb-leds">
              <div className="cb-lights">
                {Array.from({ length: LEDS }, (_, i) => (
                  <i key={i} className={i < lit ? 'on' : undefined} />
                ))}
              </div>
              {L.rDur !== 'off' ? (
                <span className="cb-time cb-txt">
                  {mmss(pr.pos)} / {pr.dur > 0 ? mmss(pr.dur) : '--:--'}
                </span>
              ) : null}
            </div>
          ) : null}
          <div
            key={'z' + swaps}
            ref={zoneRef}
            className={'cb-zone' + (swaps ? ' swap' : '') + (roll ? ' roll' : '')}
            style={{ ['--sq' as string]: sq.toFixed(2), ['--sf' as string]: textFactor(sq) }}
          >
            {!still ? <div className="cb-scan" /> : null}
            <ul ref={listRef} className="cb-list">
              {rows.map((s, i) => (
                <Row key={i + '|' + s.t} s={s} i={i % Math.max(1, ring.length)} L={L} menu={menu} />
              ))}
            </ul>
          </div>
        </div>
        {bursts.map((b) =>
          pieceLayer('fx' + b.u, 'cb-fx fx-' + b.look, clubFx(b.look, b.id), { 'data-seed': String(b.id) }),
        )}
        {giftNotes(bubbles, 'cb-req', 'cb-bub cb-txt')}
      </div>
    </div>
  );
}

export const CLUB: SkinDef = {
  k: 'club',
  n: '霓虹',
  style: '嗨歌',
  d: '斜体霓虹大标题；倾斜的双色封面套在霓虹光环里，光点沿环奔跑；进度是一排依次点亮的灯；带序号的歌单上一道柔光自上而下扫过；切歌时新标题像霓虹灯管通电，闪两下才亮稳。',
  Comp: Club,
  css: CLUB_CSS,
  hide: CLUB_HIDE,
};
