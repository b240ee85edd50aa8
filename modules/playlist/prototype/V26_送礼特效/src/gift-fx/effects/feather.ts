// Feather: a flock rises from the window's bottom and sides, hovers, spirals into a ball of light that bursts.
import {
  clamp,
  driftSparks,
  easeInOut,
  easeOut,
  lerp,
  lift,
  palette,
  pick,
  rgba,
  round,
  sstep,
  TAU,
  WHITE,
  wrapPI,
  type RGB,
  type Spark,
} from '../kit';
import { dot, featherSprite } from '../sprites';
import { sparkle } from '../draw';
import { FxBase } from './base';
import type { FxOptions, GiftFxEffect, Rng } from '../types';

/**
 * Feathers end their flight up to 0.18 s before this moment and none after it, so the ball bursts
 * once they have all gone in.
 */
export const FEATHER_FLASH = 2.9;
export const FEATHER_END = FEATHER_FLASH + 2.2;
/** The spiral's circle is flattened to this share vertically. */
const FLAT = 0.82;

/**
 * A feather's whole course is fixed at creation: start point, hover point (hx, hy) and the spiral
 * given by r0, th0 and phi. That lets featherPose compute any moment from the clock alone, without
 * stored motion.
 */
export interface FeatherBird {
  depth: number;
  sx: number;
  sy: number;
  t0: number;
  tEnd: number;
  tMid: number;
  hx: number;
  hy: number;
  len: number;
  w: number;
  alpha: number;
  color: RGB;
  swP: number;
  swF: number;
  swA: number;
  dir: number;
  ang0: number;
  turn: number;
  flP: number;
  flR: number;
  r0: number;
  th0: number;
  phi: number;
  angH: number;
}

/**
 * fs is an extra squeeze across the feather on top of scale, and it gives the look of tumbling.
 */
export interface FeatherPose {
  x: number;
  y: number;
  angle: number;
  scale: number;
  fs: number;
  alpha: number;
}

/** Where a feather is at clock t, or null outside its flight. */
export function featherPose(f: FeatherBird, cx: number, cy: number, t: number): FeatherPose | null {
  if (t < f.t0 || t > f.tEnd) return null;
  const tt = t - f.t0;
  // The floor of 0.16 keeps a feather from vanishing when it is edge-on.
  const tumble = Math.max(0.16, Math.abs(Math.cos(f.flP + tt * f.flR)));
  if (t < f.tMid) {
    const k = (t - f.t0) / (f.tMid - f.t0);
    // The envelope is 0 at both ends of the rise, so the sway cannot shift the feather from its
    // start point or its hover point.
    const env = Math.sin(Math.PI * k);
    return {
      x: f.sx + (f.hx - f.sx) * (1 - (1 - k) ** 2.2) + Math.sin(f.swP + TAU * k * f.swF) * f.swA * env,
      y: f.sy + (f.hy - f.sy) * easeOut(k) + 7 * Math.sin(1.7 * f.swP + TAU * 1.3 * k) * env,
      angle: f.ang0 + f.turn * tt + 0.5 * Math.sin(f.swP + tt * f.swF),
      scale: 1,
      fs: tumble,
      alpha: f.alpha * sstep(tt / 0.28),
    };
  }
  const k = (t - f.tMid) / (f.tEnd - f.tMid);
  const e = easeInOut(k);
  // At e = 0 the angle and radius are those of the hover point, so the position continues without
  // a jump from the first leg.
  const th = f.th0 + f.phi * e;
  // The radius closes from the hover point's own distance to 3 px, so the spiral begins where the feather hovers.
  const r = f.r0 * (1 - e) + 3 * e;
  // The angle turns from its hover value towards the direction of travel, a quarter turn ahead of
  // or behind th depending on dir. wrapPI takes the difference the short way round, so a feather
  // does not spin through a full turn.
  return {
    x: cx + r * Math.cos(th),
    y: cy + FLAT * r * Math.sin(th),
    angle: f.angH + wrapPI(th + (f.dir * Math.PI) / 2 - f.angH) * sstep(1.4 * k),
    scale: 1 - 0.5 * e,
    fs: lerp(tumble, 0.85, sstep(1.6 * k)),
    alpha: f.alpha * (1 - sstep((k - 0.78) / 0.22)),
  };
}

interface Speck extends Spark {
  star: boolean;
}

export class FeatherEffect extends FxBase {
  readonly birds: FeatherBird[] = [];
  readonly cx: number;
  readonly cy: number;
  private readonly specks: Speck[] = [];
  /**
   * Makes the burst happen once, although the clock stays past the flash time for the rest of the
   * effect.
   */
  private flashed = false;
  private readonly pal: RGB[];

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const W = o.win;
    const R = this.rand;
    this.pal = palette(o.colors, o.pal);
    this.cx = W.x + 0.5 * W.w;
    this.cy = W.y + 0.27 * W.h;
    const n = Math.max(0, round(26 * o.size));
    for (let i = 0; i < n; i++) {
      const depth = rng();
      const u = rng();
      // About a tenth of the flock enters from the left, a tenth from the right and the rest from
      // the bottom.
      const side = u < 0.1 ? -1 : u < 0.2 ? 1 : 0;
      const sx = side < 0 ? W.x - R(0, 18) : side > 0 ? W.x + W.w + R(0, 18) : R(W.x - 10, W.x + W.w + 10);
      const sy = side !== 0 ? W.y + W.h * R(0.45, 0.95) : W.y + W.h - R(0, 60);
      const t0 = R(0, 0.55);
      const tEnd = FEATHER_FLASH - R(0, 0.18);
      // The rise takes 55% of the flight: from 0.2 to 2.8 s the spiral would start at 1.63 s.
      const tMid = t0 + 0.55 * (tEnd - t0);
      const hx = lerp(sx, this.cx, 0.3) + R(-0.3 * W.w, 0.3 * W.w);
      const hy = this.cy + R(-70, 130);
      // Depth is sorted into four classes, so the flock needs few different sprite sizes. A depth
      // of 0.3 falls in class 1, giving dk = 0.375 and a width of 15 px. Low depth means near
      // here: longer, wider and more opaque.
      const cls = Math.min(3, Math.floor(4 * depth));
      const dk = (cls + 0.5) / 4;
      const swP = R(0, TAU);
      const swF = R(0.8, 1.5);
      const turn = R(-0.6, 0.6);
      const ang0 = R(-1.1, -0.2) - 0.1 * Math.PI;
      const dir = rng() < 0.5 ? -1 : 1;
      // Spiral coordinates of the hover point, measured in the flattened circle the spiral runs on.
      const dx = hx - this.cx;
      const dy = (hy - this.cy) / FLAT;
      // Time in flight on reaching the hover point. angH below repeats the angle formula of
      // featherPose's first leg at this time, so both have to change together or the feather would
      // jerk as the spiral begins.
      const tt = tMid - t0;
      this.birds.push({
        depth,
        sx,
        sy,
        t0,
        tEnd,
        tMid,
        hx,
        hy,
        len: round((lerp(74, 34, dk) * (0.85 + 0.15 * o.size)) / 2) * 2,
        w: round(lerp(19, 9, dk)),
        alpha: lerp(1, 0.6, depth),
        color: pick(rng, this.pal),
        swP,
        swF,
        swA: R(14, 36),
        dir,
        ang0,
        turn,
        flP: R(0, TAU),
        flR: R(1, 2),
        r0: Math.hypot(dx, dy),
        th0: Math.atan2(dy, dx),
        phi: dir * R(1.4, 2.2) * Math.PI,
        angH: ang0 + turn * tt + 0.5 * Math.sin(swP + tt * swF),
      });
    }
  }

  update(dt: number): void {
    const R = this.rand;
    const sd = this.advance(dt);
    // Comparing with >= means that a long step past the flash time still sets off the burst.
    if (!this.flashed && this.t >= FEATHER_FLASH) {
      this.flashed = true;
      const n = Math.max(0, round(46 * this.o.size));
      for (let i = 0; i < n; i++) {
        const a = R(0, TAU);
        // The product ranges from 15 to 273 px/s, with slower specks more common than a single
        // uniform draw would make them.
        const sp = R(30, 210) * (0.5 + 0.8 * this.rng());
        this.specks.push({
          x: this.cx + R(-6, 6),
          y: this.cy + R(-6, 6),
          vx: Math.cos(a) * sp,
          vy: Math.sin(a) * sp - 24,
          age: 0,
          life: R(1.1, 2.0),
          r: R(1.6, 3.6),
          c: this.rng() < 0.65 ? WHITE : pick(this.rng, this.pal),
          phase: R(0, TAU),
          star: this.rng() < 0.3,
        });
      }
    }
    driftSparks(this.specks, sd, 0.16, 46);
    for (const s of this.specks) s.x += 6 * Math.sin(s.phase + 3 * s.age) * sd;
    if (this.t > FEATHER_END) this.done = true;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const { gift, size } = this.o;
    const lead = this.pal[0];
    // A soft white glow around the gift icon that swells to 0.3 opacity at 0.75 s and is gone at
    // 1.5 s.
    if (t < 1.5) {
      const a = 0.3 * Math.sin((Math.PI * t) / 1.5);
      const g = ctx.createRadialGradient(gift.x, gift.y, 4, gift.x, gift.y, 190);
      g.addColorStop(0, rgba(WHITE, a));
      g.addColorStop(1, rgba(WHITE, 0));
      ctx.fillStyle = g;
      ctx.fillRect(gift.x - 200, gift.y - 200, 400, 400);
    }
    const base = ctx.getTransform();
    for (const f of this.birds) {
      const p = featherPose(f, this.cx, this.cy, t);
      if (!p || p.alpha <= 0.01) continue;
      const sp = featherSprite(f.len, f.w, f.color);
      // A feather without a sprite is left out of this frame, and the next frame asks for it
      // again.
      if (!sp) continue;
      ctx.setTransform(base);
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      // Coming after the rotation, the squeeze acts across the feather's own axis and not the
      // screen's.
      ctx.scale(p.scale, p.scale * p.fs);
      ctx.globalAlpha = clamp(p.alpha, 0, 1);
      ctx.drawImage(sp, -sp.width / 2, -sp.height / 2);
    }
    ctx.setTransform(base);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'lighter';
    // The ball grows from 1.9 s to the flash at 2.9 s and has faded at 4.0 s, which is 1.1 s after
    // the flash. These are literals, so changing FEATHER_FLASH means moving them too.
    const ok = clamp((t - 1.9) / 1.0, 0, 1);
    if (ok > 0 && t < 4.0) {
      const b = clamp((t - FEATHER_FLASH) / 1.1, 0, 1);
      const pulse = 1 + 0.12 * Math.sin(12 * t) * (1 - b);
      // The radius goes from 8 to 30 px while the feathers gather, and the burst adds up to 50
      // more. The flicker in pulse dies down as b reaches 1.
      const r = (lerp(8, 30, sstep(ok)) + 50 * easeOut(b)) * pulse;
      const a = 0.7 * sstep(ok) * (1 - sstep(b));
      dot(ctx, WHITE, this.cx, this.cy, 3.2 * r, a);
      dot(ctx, lead, this.cx, this.cy, 4.4 * r, 0.7 * a);
      if (b > 0) {
        ctx.beginPath();
        ctx.arc(this.cx, this.cy, easeOut(b) * 150 * (0.8 + 0.2 * size), 0, TAU);
        ctx.strokeStyle = rgba(lift(lead, 0.6), 0.75 * (1 - b) ** 2);
        ctx.lineWidth = lerp(3, 0.6, b);
        ctx.stroke();
      }
    }
    for (const s of this.specks) {
      if (s.age >= s.life) continue;
      const k = s.age / s.life;
      // Each speck appears within 0.08 s, twinkles between 40% and 100% and fades during the last
      // 60% of its life.
      const a =
        (1 - sstep((k - 0.4) / 0.6)) * (0.7 + 0.3 * Math.sin(s.phase + 14 * s.age)) * sstep(s.age / 0.08);
      if (s.star) sparkle(ctx, s.x, s.y, 1.3 * s.r, s.c, a);
      else dot(ctx, s.c, s.x, s.y, 5.2 * s.r, a);
    }
    ctx.globalCompositeOperation = 'source-over';
  }
}

export const Feather = (o: FxOptions, rng: Rng): GiftFxEffect => new FeatherEffect(o, rng);
