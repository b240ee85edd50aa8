// The Vinyl skin ("唱片"): a black record turning at the upper right with the cover as its centre label,
// a warm spotlight that brightens with the beat, a tuning dial for the progress, the coming songs as a
// record sleeve's track list (or an amber marquee), and a band of warm light sweeping on a song change.
import { fw } from '../fw';
import {
  skelTitleOK,
  songKeyOf,
  useCountClip,
  useGiftBubbles,
  useMarquee,
  useProgress,
  useRoll,
  useSwap,
} from '../hooks';
import { beatPaused, realBeat, vKick } from '../beat';
import { useMeasure } from '../beat-loop';
import type { SkinCtx, SkinDef, SkinProps } from '../types';
import { Cells, Covers, Times, Titles, fracOf, useSongMemo, useSwapCount } from '../parts';
import { VINYL_CSS, VINYL_HIDE } from './css';

export const vinylTag = (v: unknown): string => (v === 'off' ? '' : v === 'zh2' ? '正在演唱' : '正在播放');

/** The track number of later song n (1 for the first after the next song): six a side, sides A to H. */
export const vSide = (n: number): string => 'ABCDEFGH'[Math.floor(n / 6) % 8] + String((n % 6) + 1);

/**
 * The row fit of the track list: m rows of height rh (at font factor 1) in a height h, with the normal
 * gap g0; the gap closes to 4 px first, then the font shrinks, to 0.6 at the least.
 */
export function fitRows(m: number, rh: number, h: number, g0: number): { g: number; k: number } {
  let g = g0;
  let k = 1;
  if (m > 1 && m * rh + (m - 1) * g0 > h) {
    g = Math.max(4, (h - m * rh) / (m - 1));
    if (m * rh + 4 * (m - 1) > h) {
      g = 4;
      k = Math.max(0.6, (h - 4 * (m - 1)) / (m * rh));
    }
  }
  if (m === 1 && rh > h) k = Math.max(0.6, h / rh);
  return { g, k };
}

/** The spotlight's opacity this frame: 0.3 while paused, else lit by the fresh real level or the kick. */
export const spotAt = (ctx: Pick<SkinCtx, 'EMBED' | 'HOST'>, t: number): number => {
  if (beatPaused(ctx)) return 0.3;
  const rb = realBeat();
  return 0.5 + 0.42 * (rb !== undefined ? rb : vKick(t));
};

export function Vinyl(props: SkinProps) {
  const { useState, useRef, useEffect, useLayoutEffect } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const songKey = songKeyOf(song);
  const labels = useSwap(songKey, 550);
  const titles = useSwap(songKey, 400);
  const { covers, names } = useSongMemo(song, songKey, [labels, titles]);
  const pr = useProgress(song, every, ctx, songKey);
  const swap = useSwapCount(songKey);

  const marquee = L.vlist === 'marquee';
  const menu = L.srow !== 'inline';
  const artist = L.rArtist === 'on';
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const count = Math.max(0, Math.floor(Number(L.count) || 0));
  const shown = Math.max(1, Math.min(ring.length || 1, count));
  const later = ring.slice(1);
  const rows = shown - 1;
  const rolling = !marquee && rows > 0 && scroll > 0 && later.length > rows;
  const drawn = rolling ? [...later, ...later] : later.slice(0, rows);
  const strip = later.slice(0, Math.max(1, shown - 1));
  const stripMoves = marquee && scroll > 0 && strip.length > 0;
  const stripDrawn = stripMoves ? [...strip, ...strip] : strip;

  const stageRef = useRef<HTMLDivElement | null>(null);
  const heroRef = useRef<HTMLDivElement | null>(null);
  const colRef = useRef<HTMLDivElement | null>(null);
  const winRef = useRef<HTMLDivElement | null>(null);
  const rlRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const spotRef = useRef<HTMLDivElement | null>(null);
  const [lt, setLt] = useState(0);
  const [stageH, setStageH] = useState(0);
  const [gk, setGk] = useState({ g: 10, k: 1 });

  useMeasure(
    () => {
      const stage = stageRef.current;
      const hero = heroRef.current;
      if (!stage || !hero) return;
      setLt(Math.round(hero.offsetTop + hero.offsetHeight + 16));
      setStageH(stage.clientHeight);
    },
    [stageRef, heroRef],
    [],
  );

  const ls = (Number(L.listSize) || 100) / 100;
  useLayoutEffect(() => {
    const col = colRef.current;
    const win = winRef.current;
    const rl = rlRef.current;
    if (marquee || rows <= 0 || !col || !win || !rl) return;
    const r0 = rl.children[0] as HTMLElement | undefined;
    if (!r0) return;
    const m = Math.min(rows, later.length);
    const rh = r0.offsetHeight / gk.k;
    const h = col.clientHeight - win.offsetTop;
    const f = fitRows(m, rh, h, 10 * ls);
    if (Math.abs(f.g - gk.g) >= 0.3 || Math.abs(f.k - gk.k) >= 0.005) setGk(f);
  }, [rows, L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, L.srow, L.snum, later.length, lt, stageH]);
  const dep = [
    rows,
    L.listSize,
    L.font,
    L.fontAll,
    L.lfont,
    L.rArtist,
    L.srow,
    L.snum,
    later.length,
    lt,
    stageH,
    songKey,
    gk.g,
    gk.k,
  ].join('|');
  useCountClip(rlRef, rows, rolling, dep);
  useRoll(rlRef, later.length, rolling ? scroll : 0, still, songKey);
  useMarquee(stripRef, strip.length, stripMoves ? Math.max(8, scroll) : 0, still, songKey);

  const beatOn = L.vbeat !== 'off' && !still;
  useEffect(() => {
    if (!beatOn) return;
    const t0 = performance.now();
    let id = 0;
    let last = -1;
    const frame = (now: number) => {
      const el = spotRef.current;
      const v = spotAt(ctx, (now - t0) / 1000);
      if (el && Math.abs(v - last) > 0.008) {
        last = v;
        el.style.opacity = v.toFixed(3);
      }
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => {
      cancelAnimationFrame(id);
      if (spotRef.current) spotRef.current.style.opacity = '';
    };
  }, [beatOn]);

  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);
  const paused = beatPaused(ctx);
  const tag = vinylTag(L.label);
  const engine = skelTitleOK(ctx);
  const frac = fracOf(pr);
  const nums = L.snum === 'on';

  const cls = ['sk', 'sk-vinyl'];
  if (L.fontAll === 'all') cls.push('fa-all');
  if (nums) cls.push('snum');
  if (!menu) cls.push('srow-inline');
  if (L.lfont) cls.push('lf');
  if (still) cls.push('still');

  const colStyle: Record<string, string> = { '--vg': gk.g.toFixed(1) + 'px', '--vk': gk.k.toFixed(3) };
  const stageStyle = lt ? ({ '--lt': lt + 'px' } as Record<string, string>) : undefined;

  return (
    <div className={cls.join(' ')}>
      {giftIn || null}
      <div ref={stageRef} className="vn-stage" style={stageStyle}>
        <div ref={spotRef} className={'vn-spot' + (beatOn ? ' beat' : '')} />
        <div className="vn-disc">
          <div className={'vn-art' + (paused ? ' paused' : '')}>
            <Covers items={labels} covers={covers} names={names} song={song} still={still} cls="vn-cv" />
          </div>
          <div className="vn-sheen" />
        </div>
        {tag ? <div className="vn-lbl">{tag}</div> : null}
        <div ref={heroRef} className="vn-hero">
          <Titles
            engine={engine}
            T={ctx.Title}
            song={song}
            cfg={cfg}
            pre="vn"
            items={titles}
            names={names}
            still={still}
          />
          {sub ? <div className="vn-sub vn-txt">{sub}</div> : null}
          {L.prog === 'on' ? (
            <div className={'vn-dial' + (L.rDur === 'off' ? ' nt' : '')}>
              <div className="vn-ticks" />
              <div className="vn-needlew" style={{ transform: `translateX(${(frac * 100).toFixed(2)}%)` }}>
                <i className="vn-needle" />
              </div>
              {L.rDur !== 'off' ? <Times pr={pr} cls="vn-time vn-txt" /> : null}
            </div>
          ) : null}
        </div>
        {swap > 0 && !still ? <div key={'burn' + swap} className="vn-burn" /> : null}
        {!marquee && ring.length ? (
          <div ref={colRef} className="vn-col" style={colStyle}>
            <div className="vn-nx">
              <span className="k">下一首</span>
              <Cells s={ring[0]} menu={menu} artist={artist} />
            </div>
            {rows > 0 ? (
              <div ref={winRef} className={'vn-win' + (rolling ? ' roll' : '')}>
                <div ref={rlRef} className="vn-rl">
                  {drawn.map((s, i) => (
                    <div key={s.t + '|' + i} className="vn-row">
                      {nums ? <span className="k n">{vSide((i % later.length) + 1)}</span> : null}
                      <Cells s={s} menu={menu} artist={artist} />
                    </div>
                  ))}
                </div>
              </div>
            ) : null}
          </div>
        ) : null}
        {marquee && ring.length ? (
          <div className="vn-next vn-txt">
            <span className="k">下一首</span>
            {ring[0].t}
            {artist && ring[0].a ? ' · ' + ring[0].a : ''}
          </div>
        ) : null}
        {marquee && later.length ? (
          <div key={'zn' + swap} className={'vn-zone' + (swap ? ' dim' : '')}>
            <div ref={stripRef} className="vn-list">
              {stripDrawn.map((s, i) => (
                <span key={s.t + '|' + i} className="it">
                  <b>{s.t}</b>
                  {artist && s.a ? <i>{s.a}</i> : null}
                  <em>·</em>
                </span>
              ))}
            </div>
          </div>
        ) : null}
        {bubbles.length ? (
          <div className="vn-req">
            {bubbles.map((b) => (
              <div key={b.id} className="vn-gc">
                <b>{b.who}</b>
                <span>
                  <em>✦ </em>送了 {b.name}
                </span>
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const VINYL: SkinDef = {
  k: 'vinyl',
  n: '唱片',
  style: '港风',
  d: '一张慢慢转动的黑胶唱片，封面就是中间的圆标；上方一盏暖色舞台灯轻轻呼吸，进度是一枚老收音机的调频指针；接下来的歌像唱片封套背面的曲目表，也可以在下方琥珀色跑马灯里流过；换歌时一道暖光从左扫到右，唱片随之换上。',
  Comp: Vinyl,
  css: VINYL_CSS,
  hide: VINYL_HIDE,
};
