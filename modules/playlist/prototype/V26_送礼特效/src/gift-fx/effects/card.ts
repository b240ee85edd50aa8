// Gift card: the icon rises onto a dark gold-edged card that names sender and gift, then flies back to the row.
import {
  clamp,
  easeInOut,
  easeOut,
  GOLD_HI,
  GOLD_LO,
  GOLD_MID,
  lerp,
  lift,
  palette,
  quadBez,
  quart,
  rgba,
  round,
  SANS,
  sstep,
  TAU,
  WHITE,
  type RGB,
} from '../kit';
import { dot } from '../sprites';
import { drawIcon, fitText, goldGrad, revealText, roundRect, trail } from '../draw';
import { FxBase } from './base';
import type { Box, FxOptions, GiftFxEffect, Point, Rng } from '../types';

/**
 * The return flight starts at this clock time and lasts 0.65 s, so the card reaches the row at
 * 3.45. The flash on the row then takes 0.95 s and ends at 4.4, which is CARD_END. Those two
 * lengths are written out as literals in draw, so moving either constant means rechecking the sum.
 */
export const CARD_OUT = 2.8;
export const CARD_END = 4.4;
/**
 * The constructor's 75 is half of this height, and the text baselines at top + 60, + 83 and + 122
 * are laid out for it. A different height needs all of them changed together.
 */
const CH = 150;
const RADIUS = 22;

/**
 * x and y are offsets from the card's centre, not canvas positions. rise is in pixels per effect
 * second, and start is a time on the effect's clock. Nothing here changes after creation, because
 * draw works out the position from the mote's age.
 */
interface Mote {
  x: number;
  y: number;
  rise: number;
  phase: number;
  r: number;
  start: number;
}

class CardEffect extends FxBase {
  private readonly accent: RGB;
  private readonly cw: number;
  private readonly C: Point;
  private readonly top: number;
  private readonly home: Point;
  /**
   * row and R come from the same target, so they are either both set or both null. With null the
   * card fades where it stands instead of flying.
   */
  private readonly row: Box | null;
  private readonly R: Point | null;
  private readonly motes: Mote[] = [];
  private readonly font: string;
  private sprite: HTMLCanvasElement | null = null;

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const W = o.win;
    const R = this.rand;
    this.accent = lift(palette(o.colors, o.pal)[0], 0.25);
    // The card takes 88% of the window's width up to 340 px: a 300 px window gives 264, while a
    // 400 px window would give 352 and is held at 340.
    this.cw = Math.min(0.88 * W.w, 340);
    this.C = { x: W.x + W.w / 2, y: W.y + 0.36 * W.h };
    this.top = this.C.y - 75;
    // The icon lands 4 px below the card's top edge, so most of its upper half sticks out above
    // the card.
    this.home = { x: this.C.x, y: this.top + 4 };
    this.row = o.target;
    this.R = o.target ? { x: o.target.x + o.target.w / 2, y: o.target.y + o.target.h / 2 } : null;
    this.font = o.font ?? `'QZ Smiley', ${SANS}`;
    // An amount of 0 leaves the list empty, and the lower bound stops a negative amount from
    // giving a negative count.
    const n = Math.max(0, round(14 * o.size));
    for (let i = 0; i < n; i++) {
      this.motes.push({
        x: R(-0.46 * this.cw, 0.46 * this.cw),
        y: R(-0.2 * CH, 0.6 * CH),
        rise: R(10, 26),
        phase: R(0, TAU),
        r: R(1.2, 2.4),
        start: R(0.5, 1.7),
      });
    }
  }

  /**
   * Just the clock moves here. Everything draw shows is computed from t, so a skipped or repeated
   * frame leaves no error behind.
   */
  update(dt: number): void {
    this.advance(dt);
    if (this.t > CARD_END) this.done = true;
  }

  /** The card's shadowed, gradient-filled background at twice the resolution, with 44 px of margin. */
  private background(): HTMLCanvasElement {
    // Built on the first call and then reused. This works because the width and accent it depends
    // on never change after construction.
    if (this.sprite) return this.sprite;
    const cw = this.cw;
    const cv = document.createElement('canvas');
    // For a 340 px card this gives 856 by 476 sprite pixels: the card plus 44 px on each side,
    // doubled. The margin is there to hold the shadow, which would otherwise be cut off at the
    // canvas edge.
    cv.width = Math.ceil((cw + 88) * 2);
    cv.height = Math.ceil((CH + 88) * 2);
    const x = cv.getContext('2d')!;
    x.scale(2, 2);
    x.translate(44, 44);
    // Shadows ignore the transform, so blur and offset are given in sprite pixels.
    x.save();
    x.shadowColor = 'rgba(0,0,0,0.5)';
    x.shadowBlur = 60;
    x.shadowOffsetY = 20;
    const bg = x.createLinearGradient(0, 0, 0, CH);
    bg.addColorStop(0, 'rgba(34,29,46,0.94)');
    bg.addColorStop(1, 'rgba(15,13,23,0.96)');
    roundRect(x, 0, 0, cw, CH, RADIUS);
    x.fillStyle = bg;
    x.fill();
    // Restoring here drops the shadow settings, so the glow and the border drawn next cast no
    // shadow of their own.
    x.restore();
    x.save();
    roundRect(x, 0, 0, cw, CH, RADIUS);
    // The glow is painted as a plain rectangle, so the clip is what keeps it inside the rounded
    // corners. It is lifted again before the border is stroked, or the outer part of that line
    // would be lost.
    x.clip();
    const g = x.createRadialGradient(cw / 2, 0, 4, cw / 2, 0, 0.62 * cw);
    g.addColorStop(0, rgba(this.accent, 0.32));
    g.addColorStop(1, rgba(this.accent, 0));
    x.fillStyle = g;
    x.fillRect(0, 0, cw, CH);
    x.restore();
    const bd = x.createLinearGradient(0, 0, 0, CH);
    bd.addColorStop(0, rgba(GOLD_HI, 0.9));
    bd.addColorStop(0.35, rgba(GOLD_MID, 0.5));
    bd.addColorStop(1, rgba(GOLD_LO, 0.22));
    // The half-pixel inset puts the middle of the 1.1 px line just inside the card, so the stroke
    // barely crosses the edge.
    roundRect(x, 0.5, 0.5, cw - 1, CH - 1, RADIUS);
    x.strokeStyle = bd;
    x.lineWidth = 1.1;
    x.stroke();
    this.sprite = cv;
    return cv;
  }

  /** The point on the way back to the row at fly-out progress k. */
  private back(k: number): Point {
    // A curve from the card's centre (k = 0) to the row's centre (k = 1). Its control point lies
    // 46 px right of the midpoint and 30% of the way towards the row vertically, which makes the
    // path bow to the right. draw uses it for the card's place and for the trail, so the two stay
    // on the same line.
    const { C, R } = this;
    if (!R) return C;
    const e = easeInOut(k);
    const qx = (C.x + R.x) / 2 + 46;
    const qy = lerp(C.y, R.y, 0.3);
    return { x: quadBez(C.x, qx, R.x, e), y: quadBez(C.y, qy, R.y, e) };
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const { o, C } = this;
    // Progress of the way out: 0 up to 2.8 s, 0.5 at 3.125 s and 1 from 3.45 s on.
    const ok = clamp((t - CARD_OUT) / 0.65, 0, 1);
    // With a row to fly to, the card shrinks to 24% of its size. Without one it shrinks by 5% and
    // fades over the whole 0.65 s, while the flying card leaves its fade to the second half of the
    // trip.
    const sc = this.R ? 1 - 0.76 * easeInOut(ok) : 1 - 0.05 * ok;
    const ga = this.R ? 1 - sstep((ok - 0.5) / 0.5) : 1 - sstep(ok);
    const base = ctx.getTransform();
    if (ga > 0.01) {
      const P = this.back(ok);
      // Moving to P, scaling, then moving back by the centre makes the scale act around the card's
      // centre. Everything below can therefore keep using window coordinates. While ok is 0, P
      // equals C and the scale is 1, so the three steps cancel out.
      ctx.translate(P.x, P.y);
      ctx.scale(sc, sc);
      ctx.translate(-C.x, -C.y);
      // drawCard adds its own move and scale and does not undo them. This saved transform brings
      // the ring, icon and motes back to the group's coordinates.
      const group = ctx.getTransform();
      // 1. Icon flight from the gift row to the card's top edge.
      const fk = clamp(t / 0.55, 0, 1);
      const fe = easeInOut(fk);
      const g = o.gift;
      const h = this.home;
      const qx = (g.x + h.x) / 2 + 30;
      const qy = Math.min(g.y, h.y) - 26;
      const ix = quadBez(g.x, qx, h.x, fe);
      // The slow bob is multiplied by fe, so it is absent at launch and reaches its full 1.5 px
      // once the icon has landed.
      const iy = quadBez(g.y, qy, h.y, fe) + 1.5 * fe * Math.sin(2.2 * t);
      // The size goes from the row icon's to 66 px, then swells by up to 12% between 0.55 and 0.91
      // s. The peak is about 74 px at 0.73 s.
      const isz = lerp(o.giftSize, 66, fe) * (1 + 0.12 * Math.sin(Math.PI * clamp((t - 0.55) / 0.36, 0, 1)));
      // 2. Halo and rays behind the card.
      ctx.globalCompositeOperation = 'lighter';
      const hr = 64 * (0.4 + 0.6 * fe);
      dot(ctx, this.accent, ix, iy, 2.8 * hr, 0.5 * ga * sstep(t / 0.2));
      const re = sstep((t - 0.45) / 0.5) * ga;
      if (re > 0.01) {
        ctx.beginPath();
        // Ten wedges, each a point at radius 30 that widens to radius 104, go into one path, so a
        // single gradient fill covers them all. The sine of i varies their widths in a fixed
        // pattern, and 0.22 * t turns them slowly.
        for (let i = 0; i < 10; i++) {
          const th = (TAU * i) / 10 + 0.22 * t;
          const ha = 0.04 + 0.016 * Math.sin(2.3 * i);
          ctx.moveTo(ix + 30 * Math.cos(th), iy + 30 * Math.sin(th));
          ctx.lineTo(ix + 104 * Math.cos(th - ha), iy + 104 * Math.sin(th - ha));
          ctx.lineTo(ix + 104 * Math.cos(th + ha), iy + 104 * Math.sin(th + ha));
          ctx.closePath();
        }
        const rg = ctx.createRadialGradient(ix, iy, 26, ix, iy, 104);
        rg.addColorStop(0, rgba(GOLD_HI, 0.11 * re));
        rg.addColorStop(1, rgba(GOLD_HI, 0));
        ctx.fillStyle = rg;
        ctx.fill();
      }
      ctx.globalCompositeOperation = 'source-over';
      // 3. The card and its texts.
      const ik = clamp((t - 0.25) / 0.5, 0, 1);
      const ie = quart(ik);
      // The card's opacity runs 1.5 times as fast as its movement, so it is complete about 0.58 s
      // into the effect, before the card has settled at 0.75 s.
      const ca = sstep(1.5 * ik) * ga;
      if (ca > 0.01) this.drawCard(ctx, t, ie, ca, ga);
      ctx.setTransform(group);
      // 4. Landing ring.
      const rk = clamp((t - 0.55) / 0.6, 0, 1);
      // Both ends are excluded, because at rk = 0 the ring would show at full strength around an
      // icon that is still in flight.
      if (rk > 0 && rk < 1) {
        ctx.beginPath();
        ctx.arc(ix, iy, lerp(30, 80, easeOut(rk)), 0, TAU);
        ctx.lineWidth = lerp(2, 0.5, rk);
        ctx.strokeStyle = rgba(GOLD_HI, (1 - rk) ** 2 * 0.7 * ga);
        ctx.stroke();
      }
      // 5. The icon, over the card's top edge.
      drawIcon(ctx, o.giftImg, ix, iy, isz, ga * sstep(t / 0.12));
      // 6. Motes.
      ctx.globalCompositeOperation = 'lighter';
      for (const mo of this.motes) {
        if (t < mo.start) continue;
        const age = t - mo.start;
        // Fade-in over the mote's first 0.4 s, a shared fade-out from 2.5 to 2.9 s on the effect's
        // clock, and a twinkle between 0 and 1 with the mote's own phase.
        const a =
          sstep(age / 0.4) * (1 - sstep((t - 2.5) / 0.4)) * (0.5 + 0.5 * Math.sin(mo.phase + 5 * age)) * 0.8;
        if (a <= 0.01) continue;
        dot(
          ctx,
          GOLD_MID,
          C.x + mo.x + 6 * Math.sin(mo.phase + 1.6 * age),
          C.y + mo.y - age * mo.rise,
          6 * mo.r,
          a,
        );
      }
      ctx.globalCompositeOperation = 'source-over';
      // The row's flash and the trail must be drawn in the caller's coordinates, not in the
      // shrunken group's.
      ctx.setTransform(base);
    }
    // This part stays outside the opacity test above, since the card has faded out completely by
    // the time the row lights up.
    if (!this.row || !this.R) return;
    ctx.globalCompositeOperation = 'lighter';
    if (ok > 0 && ok < 1) {
      const pts: number[] = [];
      for (let i = 0; i <= 12; i++) {
        // Thirteen points, oldest first, cover the last 0.3 of the progress. Early in the flight
        // the lower bound gathers the oldest ones at the start: at ok = 0.2 the first would be
        // -0.1 and becomes 0.
        const p = this.back(Math.max(0, ok - 0.3 * (1 - i / 12)));
        pts.push(p.x, p.y);
      }
      trail(ctx, pts, GOLD_MID, 0.8 * Math.sin(Math.PI * ok), 7 * (1 - 0.5 * ok));
    }
    if (t >= CARD_OUT + 0.65) {
      const b = clamp((t - CARD_OUT - 0.65) / 0.95, 0, 1);
      const a = (1 - b) ** 2;
      const row = this.row;
      const bx = row.x - 3;
      const by = row.y - 3;
      const bw = row.w + 6;
      const bh = row.h + 6;
      const br = Math.min(16, bh / 2);
      // A second outline moves up to 26 px away from the row while fading. Its corner radius grows
      // by the same distance, which keeps the two outlines parallel.
      const ex = 26 * easeOut(b);
      roundRect(ctx, bx, by, bw, bh, br);
      ctx.fillStyle = rgba(GOLD_MID, 0.16 * a);
      ctx.fill();
      ctx.strokeStyle = rgba(GOLD_MID, 0.3 * a);
      ctx.lineWidth = 7;
      ctx.stroke();
      ctx.strokeStyle = rgba(GOLD_HI, 0.95 * (1 - b) ** 1.5);
      ctx.lineWidth = 1.6;
      ctx.stroke();
      roundRect(ctx, bx - ex, by - ex, bw + 2 * ex, bh + 2 * ex, br + ex);
      ctx.strokeStyle = rgba(GOLD_MID, 0.5 * a);
      ctx.lineWidth = 1;
      ctx.stroke();
      dot(ctx, GOLD_HI, this.R.x, this.R.y, 2 * (40 + 24 * easeOut(b)), 0.35 * a);
    }
    ctx.globalCompositeOperation = 'source-over';
  }

  /**
   * ca is the background's opacity, while the texts take ga and run on their own timers. The
   * transform is left changed on return, so the caller has to reset it.
   */
  private drawCard(ctx: CanvasRenderingContext2D, t: number, ie: number, ca: number, ga: number): void {
    const { o, C, cw, top } = this;
    const bg = this.background();
    const s = 0.9 + 0.1 * ie;
    const dy = 14 * (1 - ie);
    // The texts move and grow with the card.
    ctx.translate(C.x, C.y + dy);
    ctx.scale(s, s);
    ctx.translate(-C.x, -C.y);
    ctx.globalAlpha = ca;
    // The sprite has twice the resolution, so half its width is the size on screen and a quarter
    // is the distance from centre to edge: 856 / 4 = 214, which is 170 px of card plus the 44 px
    // margin.
    ctx.drawImage(bg, C.x - bg.width / 4, C.y - bg.height / 4, bg.width / 2, bg.height / 2);
    ctx.globalAlpha = 1;
    ctx.textBaseline = 'alphabetic';
    // a. Sender.
    ctx.font = `600 17px ${SANS}`;
    revealText(ctx, fitText(ctx, o.user, cw - 56), C.x, top + 60, t - 0.6, 0.045, rgba(GOLD_HI, 1), 8, ga);
    // b. "送出" between two lines drawn out from the middle.
    const lk = sstep((t - 0.8) / 0.45);
    if (lk > 0) {
      const la = 0.85 * lk * ga;
      ctx.globalAlpha = clamp(la, 0, 1);
      ctx.font = `500 11px ${SANS}`;
      ctx.textAlign = 'center';
      ctx.fillStyle = rgba(GOLD_MID, 1);
      ctx.fillText('送', C.x - 8, top + 83);
      ctx.fillText('出', C.x + 8, top + 83);
      ctx.beginPath();
      ctx.moveTo(C.x - 22, top + 79.5);
      ctx.lineTo(C.x - 22 - 40 * lk, top + 79.5);
      ctx.moveTo(C.x + 22, top + 79.5);
      ctx.lineTo(C.x + 22 + 40 * lk, top + 79.5);
      ctx.strokeStyle = rgba(GOLD_MID, 0.7);
      ctx.lineWidth = 0.8;
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
    // c. Gift name in the window's title font.
    let fs = 30;
    ctx.font = `${fs}px ${this.font}`;
    // The name is tried at 30 px first and drops to 23 px if it is too wide. The font has to be
    // set before each measurement, as measureText uses the current one. fitText then deals with
    // names that are too long even at 23 px.
    if (ctx.measureText(o.giftName).width > cw - 40) {
      fs = 23;
      ctx.font = `${fs}px ${this.font}`;
    }
    const name = fitText(ctx, o.giftName, cw - 40);
    const nb = top + 122;
    revealText(ctx, name, C.x, nb, t - 0.95, 0.05, goldGrad(ctx, nb - fs, nb + 4), 10, ga);
    // d. A band of light sweeps across, and the name flashes white under it.
    const sk = clamp((t - 1.55) / 0.8, 0, 1);
    if (sk > 0 && sk < 1) {
      // The band's centre starts and ends 70 px outside the card. Its half-width is 56 px, so it
      // is fully out of sight at both ends.
      const bx = C.x + lerp(-cw / 2 - 70, cw / 2 + 70, easeInOut(sk));
      ctx.save();
      roundRect(ctx, C.x - cw / 2, top, cw, CH, RADIUS);
      ctx.clip();
      ctx.globalCompositeOperation = 'lighter';
      const sg = ctx.createLinearGradient(bx - 56, 0, bx + 56, 0);
      sg.addColorStop(0, rgba(WHITE, 0));
      sg.addColorStop(0.5, rgba(WHITE, 0.2 * ga));
      sg.addColorStop(1, rgba(WHITE, 0));
      ctx.fillStyle = sg;
      ctx.fillRect(bx - 56, top, 112, CH);
      ctx.globalCompositeOperation = 'source-over';
      ctx.beginPath();
      // A slanted strip 68 px wide, its top shifted 22 px right and its bottom 22 px left. Clips
      // add up, so the white name shows where this strip and the card overlap. It has to use the
      // gold name's centre and baseline to cover the same letters.
      ctx.moveTo(bx + 22 - 34, top);
      ctx.lineTo(bx + 22 + 34, top);
      ctx.lineTo(bx - 22 + 34, top + CH);
      ctx.lineTo(bx - 22 - 34, top + CH);
      ctx.closePath();
      ctx.clip();
      ctx.textAlign = 'center';
      ctx.fillStyle = rgba(WHITE, 0.92 * ga);
      ctx.fillText(name, C.x, nb);
      ctx.restore();
    }
  }
}

export const Card = (o: FxOptions, rng: Rng): GiftFxEffect => new CardEffect(o, rng);
