// Window light-up: gold runners round the border, a glass sweep, star glints and a banner over the gift row.
import {
  clamp,
  easeInOut,
  GOLD_HI,
  GOLD_LO,
  GOLD_MID,
  lerp,
  lift,
  palette,
  quart,
  rgba,
  round,
  SANS,
  sstep,
  type RGB,
} from '../kit';
import { dot } from '../sprites';
import { drawIcon, fitText, goldGrad, makePath, roundRect, sparkle, trail } from '../draw';
import { FxBase } from './base';
import type { Box, FxOptions, GiftFxEffect, Point, Rng } from '../types';

export const LIT_END = 3.9;

/**
 * s is a position for the border walker. start and life are seconds on the effect's clock.
 */
interface Star {
  s: number;
  start: number;
  life: number;
  r: number;
}

/**
 * The banner's box for a gift row (or the fallback row around the gift icon's height). Given the page, a
 * wide row's banner grows only as far as the page's width and is moved in so that it stays on the page.
 */
export function litBanner(o: FxOptions): { cx: number; cy: number; bw: number; bh: number } {
  const W = o.win;
  const P = o.page;
  const row: Box = o.giftRow ?? { x: W.x + 20, y: o.gift.y - 24, w: W.w - 40, h: 48 };
  // The banner is 8 px taller than the row within limits: a 48 px row gives 56, a 30 px row is
  // raised to 48 and an 80 px row is held at 66.
  const bh = clamp(row.h + 8, 48, 66);
  // A 300 px row asks for 336 px, and a 320 px page cuts that to 320. The minimum of 300 px, or
  // less in a narrow window, is applied last and so can still exceed a very narrow page.
  const bw = Math.max(P ? Math.min(row.w + 36, P.w) : row.w + 36, Math.min(W.w - 12, 300));
  let cx = row.x + row.w / 2;
  // A banner wider than the page has no position that fits, and the clamp's limits would be
  // reversed, so it is centred. Otherwise the centre is held in range: 336 px on a 400 px page
  // starting at 0 allows 168 to 232.
  if (P) cx = bw > P.w ? P.x + P.w / 2 : clamp(cx, P.x + bw / 2, P.x + P.w - bw / 2);
  return { cx, cy: row.y + row.h / 2, bw, bh };
}

/**
 * hw is half the band's width in pixels and peak its highest opacity. The second band follows the
 * first, narrower and fainter.
 */
const GLASS = [
  { delay: 0, hw: 78, peak: 0.17 },
  { delay: 0.22, hw: 34, peak: 0.09 },
];
/**
 * Stroke width and opacity of each layer. They are centred on the border and clipped to the
 * window, so half of each shows. The layers add up towards the edge: the outermost 4 px get all
 * four, 0.18 in total.
 */
const INNER = [
  [56, 0.03],
  [36, 0.04],
  [20, 0.05],
  [8, 0.06],
];

class LitEffect extends FxBase {
  private readonly accent: RGB;
  private readonly R: number;
  /**
   * draw passes values from -0.17 up to 1.5, because tails reach back behind the start and the
   * second runner begins at 0.5.
   */
  private readonly walk: (s: number) => Point;
  private readonly banner: { cx: number; cy: number; bw: number; bh: number };
  private readonly stars: Star[] = [];

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const R = this.rand;
    this.accent = lift(palette(o.colors, o.pal)[0], 0.3);
    // A radius of 0 or a missing one becomes 28.
    this.R = o.win.r || 28;
    this.walk = makePath(o.win);
    this.banner = litBanner(o);
    const n = Math.max(0, round(10 * o.size));
    for (let i = 0; i < n; i++)
      this.stars.push({ s: rng(), start: R(0.3, 2.2), life: R(0.6, 0.9), r: R(2, 3.4) });
  }

  update(dt: number): void {
    this.advance(dt);
    if (this.t > LIT_END) this.done = true;
  }

  /**
   * Sets the current path without painting it, and the caller then clips or strokes.
   */
  private outline(ctx: CanvasRenderingContext2D): void {
    const W = this.o.win;
    roundRect(ctx, W.x, W.y, W.w, W.h, this.R);
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const W = this.o.win;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // 1. Inside the window: inner glow and glass highlights.
    ctx.save();
    this.outline(ctx);
    // Clipping does not clear the path, so the inner glow's strokes below still follow this same
    // outline.
    ctx.clip();
    ctx.globalCompositeOperation = 'lighter';
    const e2 = Math.sin(Math.PI * clamp(t / 1.8, 0, 1));
    if (e2 > 0.01) {
      for (const [w, a] of INNER) {
        ctx.strokeStyle = rgba(this.accent, a * e2);
        ctx.lineWidth = w;
        ctx.stroke();
      }
    }
    const base = ctx.getTransform();
    for (const g of GLASS) {
      // The first band crosses from 0.15 to 1.10 s and the second from 0.37 to 1.32 s, so they
      // overlap for most of the way.
      const k = clamp((t - 0.15 - g.delay) / 0.95, 0, 1);
      if (k <= 0 || k >= 1) continue;
      ctx.setTransform(base);
      // The band's centre travels from 45% of the width before the left edge to 45% past the right
      // one, so it slides in and out instead of popping up.
      ctx.translate(W.x + lerp(-0.45, 1.45, easeInOut(k)) * W.w, W.y + W.h / 2);
      ctx.rotate(0.36);
      const lg = ctx.createLinearGradient(-g.hw, 0, g.hw, 0);
      lg.addColorStop(0, 'rgba(255,250,238,0)');
      lg.addColorStop(0.5, rgba([255, 250, 238], g.peak * Math.sin(Math.PI * k)));
      lg.addColorStop(1, 'rgba(255,250,238,0)');
      ctx.fillStyle = lg;
      // Twice the window's height, because the tilted band would otherwise leave gaps at the top
      // and bottom.
      ctx.fillRect(-g.hw, -W.h, 2 * g.hw, 2 * W.h);
    }
    // Removes the clip as well as the last band's transform, so the border light can spill outside
    // the window.
    ctx.restore();
    // 2. Border: gold rim, two runners, star glints.
    ctx.globalCompositeOperation = 'lighter';
    // The rim comes up in 0.3 s, holds, and fades between 2.6 and 3.5 s.
    const env = sstep(t / 0.3) * (1 - sstep((t - 2.6) / 0.9));
    if (env > 0.01) {
      this.outline(ctx);
      ctx.strokeStyle = rgba(GOLD_MID, 0.1 * env);
      ctx.lineWidth = 9;
      ctx.stroke();
      ctx.strokeStyle = rgba(GOLD_MID, 0.42 * env);
      ctx.lineWidth = 1.4;
      ctx.stroke();
    }
    const lk = clamp((t - 0.05) / 1.7, 0, 1);
    if (lk > 0 && lk < 1) {
      // The power of 0.6 widens the bright part: at lk = 0.1 the plain sine is 0.31 and this gives
      // about 0.49.
      const la = Math.sin(Math.PI * lk) ** 0.6;
      // Two runners on the same timing, half a unit of the path apart.
      for (const off of [0, 0.5]) {
        const s = easeInOut(lk) + off;
        const pts: number[] = [];
        for (let i = 0; i <= 26; i++) {
          // The tail is 27 points from 0.17 behind the head up to the head itself, rebuilt each
          // frame so that it bends round the corners.
          const p = this.walk(s - 0.17 * (1 - i / 26));
          pts.push(p.x, p.y);
        }
        trail(ctx, pts, GOLD_HI, la, 3.4);
        const h = this.walk(s);
        dot(ctx, GOLD_HI, h.x, h.y, 34, la);
      }
    }
    for (const st of this.stars) {
      const age = t - st.start;
      if (age < 0 || age > st.life) continue;
      const p = this.walk(st.s);
      sparkle(ctx, p.x, p.y, st.r, GOLD_HI, 0.9 * Math.sin((Math.PI * age) / st.life));
    }
    ctx.globalCompositeOperation = 'source-over';
    this.drawBanner(ctx, t);
  }

  private drawBanner(ctx: CanvasRenderingContext2D, t: number): void {
    const bk = clamp((t - 0.2) / 0.45, 0, 1);
    // The banner leaves between 3.2 and 3.65 s, which is before LIT_END, so it is not cut off at
    // the end.
    const leave = sstep((t - 3.2) / 0.45);
    const ba = sstep(1.4 * bk) * (1 - leave);
    // Returning before the transform is touched means there is nothing to restore here.
    if (ba <= 0.01) return;
    const be = quart(bk);
    const { cx, cy, bw, bh } = this.banner;
    const o = this.o;
    const base = ctx.getTransform();
    // From here on the origin is the banner's centre, so x runs from left to -left and the scale
    // acts around the middle.
    ctx.translate(cx, cy + 6 * (1 - be));
    const s = (0.94 + 0.06 * be) * (1 - 0.02 * leave);
    ctx.scale(s, s);
    const left = -bw / 2;
    // a. The pill.
    ctx.globalAlpha = ba;
    const fill = ctx.createLinearGradient(0, -bh / 2, 0, bh / 2);
    fill.addColorStop(0, 'rgba(36,30,48,0.95)');
    fill.addColorStop(1, 'rgba(16,13,24,0.96)');
    roundRect(ctx, left, -bh / 2, bw, bh, bh / 2);
    ctx.fillStyle = fill;
    ctx.fill();
    const edge = ctx.createLinearGradient(0, -bh / 2, 0, bh / 2);
    edge.addColorStop(0, rgba(GOLD_HI, 0.95));
    edge.addColorStop(0.5, rgba(GOLD_MID, 0.6));
    edge.addColorStop(1, rgba(GOLD_LO, 0.3));
    // Inset by half the 1.2 px line, so the border lies wholly inside the pill.
    roundRect(ctx, left + 0.6, -bh / 2 + 0.6, bw - 1.2, bh - 1.2, bh / 2 - 0.6);
    ctx.strokeStyle = edge;
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.globalAlpha = 1;
    // b. The icon with its halo.
    const ix = left + bh / 2 + 3;
    const isz = 0.8 * bh * (1 + 0.16 * Math.sin(Math.PI * clamp((t - 0.45) / 0.4, 0, 1)));
    ctx.globalCompositeOperation = 'lighter';
    dot(ctx, this.accent, ix, 0, 1.5 * bh, 0.55 * ba);
    ctx.globalCompositeOperation = 'source-over';
    drawIcon(ctx, o.giftImg, ix, 0, isz, ba);
    // c. One line: sender, " 送出 ", gift name.
    const x0 = left + bh + 8;
    // The text starts 8 px after a square of bh for the icon and leaves 18 px at the right end: a
    // 336 by 56 banner has 254 px for the line.
    const maxW = bw - bh - 26;
    const y = 5;
    const tt = t - 0.5;
    const bold = `600 16px ${SANS}`;
    const thin = `400 13px ${SANS}`;
    const MID = ' 送出 ';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.font = bold;
    // The gift name is given room first. If it and the middle words need 150 of 254 px, the sender
    // is fitted into 104, but never offered less than 40. The gift name then gets what the fitted
    // sender leaves, with a minimum of 30.
    const rest = ctx.measureText(MID + o.giftName).width;
    const sender = fitText(ctx, o.user, Math.max(40, maxW - rest));
    const sw = ctx.measureText(sender).width;
    // Each part must be measured in the font it is drawn in, because these widths place the next
    // part. That is why the font switches back and forth.
    ctx.font = thin;
    const mw = ctx.measureText(MID).width;
    ctx.font = bold;
    const name = fitText(ctx, o.giftName, Math.max(30, maxW - sw - mw));
    const segs = [
      { text: sender, font: bold, x: x0, delay: 0 },
      { text: MID, font: thin, x: x0 + sw, delay: 0.08 },
      { text: name, font: bold, x: x0 + sw + mw, delay: 0.16 },
    ];
    for (let i = 0; i < 3; i++) {
      const g = segs[i];
      const k = sstep((tt - g.delay) / 0.35);
      if (k <= 0) continue;
      // Each part starts 6 px higher and drops onto the line as it fades in, 0.08 s after the part
      // before it.
      const yy = y - 6 * (1 - k);
      ctx.font = g.font;
      ctx.globalAlpha = clamp(ba * k * (i === 1 ? 0.8 : 1), 0, 1);
      ctx.fillStyle =
        i === 0 ? rgba(GOLD_HI, 1) : i === 1 ? rgba(GOLD_MID, 1) : goldGrad(ctx, yy - 15, yy + 3);
      ctx.fillText(g.text, g.x, yy);
    }
    ctx.globalAlpha = 1;
    // d. A light sweeps over the banner.
    const sk = clamp((t - 1.0) / 0.8, 0, 1);
    if (sk > 0 && sk < 1) {
      // The band is 46 px wide on each side and travels 60 px beyond both ends, so it enters and
      // leaves unseen.
      const sx = lerp(left - 60, -left + 60, easeInOut(sk));
      ctx.save();
      roundRect(ctx, left, -bh / 2, bw, bh, bh / 2);
      ctx.clip();
      ctx.globalCompositeOperation = 'lighter';
      const sg = ctx.createLinearGradient(sx - 46, 0, sx + 46, 0);
      sg.addColorStop(0, 'rgba(255,255,255,0)');
      sg.addColorStop(0.5, rgba([255, 255, 255], 0.26 * ba));
      sg.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = sg;
      ctx.fillRect(sx - 46, -bh / 2, 92, bh);
      ctx.restore();
    }
    // Gives the caller its own coordinates back, since the move and scale above were made without
    // a save.
    ctx.setTransform(base);
  }
}

export const Lit = (o: FxOptions, rng: Rng): GiftFxEffect => new LitEffect(o, rng);
