// Stardust: grains burst from the gift icon, fly to the gift row, run round its rim, drift out and fade.
import {
  clamp,
  easeInOut,
  easeOut,
  lerp,
  lift,
  palette,
  pick,
  quadBez,
  rgba,
  round,
  sstep,
  TAU,
  WHITE,
  type RGB,
} from '../kit';
import { dot } from '../sprites';
import { makePath, roundRect, trail } from '../draw';
import { FxBase } from './base';
import type { Box, FxOptions, GiftFxEffect, Point, Rng } from '../types';

/**
 * Moves a set of grains through timed phases and lights a rim around the target box as they pass.
 * The constructor fixes each grain's random speed, phase lengths and landing spot. On each step,
 * update ages a grain, picks its phase by comparing the age with the running sums of those
 * lengths, and writes position, alpha and scale, which draw then reads without changing them. The
 * grains drive the rim through two shared fields: the number in orbit sets the glow, and the first
 * to leave orbit starts the ripple.
 */
type Mode = 'wait' | 'burst' | 'flight' | 'orbit' | 'out' | 'gone';

interface Grain {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * Age in seconds; it starts between -0.14 and 0, so the grains set off slightly staggered.
   */
  g: number;
  /**
   * This and the next three fields are phase lengths, not end times.
   */
  burst: number;
  flight: number;
  orbit: number;
  out: number;
  s0: number;
  /**
   * Share of the rim run during orbit; above 1 the grain passes its landing spot again.
   */
  lap: number;
  outD: number;
  bend: number;
  r: number;
  c: RGB;
  phase: number;
  /**
   * Flat list of x, y pairs, oldest first, so it must grow and shrink two numbers at a time.
   */
  hist: number[];
  mode: Mode;
  a: number;
  rs: number;
  /**
   * Last burst position, kept apart from x and y because flight overwrites those while its curve
   * needs a fixed start.
   */
  fx: number;
  fy: number;
}

class StardustEffect extends FxBase {
  private readonly grains: Grain[] = [];
  private readonly pal: RGB[];
  private readonly rim: Box & { r: number };
  private readonly walk: (s: number) => Point;
  private readonly rowC: Point;
  private rimLight = 0;
  private rippleAt: number | null = null;

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const W = o.win;
    const R = this.rand;
    this.pal = palette(o.colors, o.pal);
    // Without a target box, a 400 by 500 window at the origin gives a bar at x 32, y 300, 336 wide
    // and 36 high.
    const T = o.target ?? { x: W.x + 0.08 * W.w, y: W.y + 0.6 * W.h, w: 0.84 * W.w, h: 36 };
    this.rowC = { x: T.x + T.w / 2, y: T.y + T.h / 2 };
    const rh = T.h + 8;
    // The rim lies 4 outside the target on every side; a target 20 high gives a rim 28 high with
    // radius 14, while taller ones stop at 16.
    this.rim = { x: T.x - 4, y: T.y - 4, w: T.w + 8, h: rh, r: Math.min(16, rh / 2) };
    this.walk = makePath(this.rim);
    // Size 1 gives 96 grains and 0.3 gives 29; a negative size gives none.
    const n = Math.max(0, round(96 * o.size));
    for (let i = 0; i < n; i++) {
      const a = R(0, TAU);
      const sp = R(120, 420) * (rng() < 0.2 ? 1.5 : 1);
      this.grains.push({
        x: o.gift.x,
        y: o.gift.y,
        vx: Math.cos(a) * sp,
        vy: Math.sin(a) * sp - 40,
        g: -R(0, 0.14),
        burst: R(0.5, 0.8),
        flight: R(0.7, 1.0),
        orbit: R(1.0, 1.4),
        out: R(0.45, 0.6),
        s0: rng(),
        lap: R(0.85, 1.2),
        outD: R(22, 58),
        bend: R(-140, 140),
        r: R(2, 4.6) * (0.8 + 0.2 * o.size),
        c: pick(rng, this.pal),
        phase: R(0, TAU),
        hist: [],
        mode: 'wait',
        a: 1,
        rs: 1,
        fx: o.gift.x,
        fy: o.gift.y,
      });
    }
  }

  update(dt: number): void {
    const sd = this.advance(dt);
    let alive = 0;
    let orbiting = 0;
    for (const p of this.grains) {
      if (p.mode === 'gone') continue;
      p.g += sd;
      // Counted before the start check, so grains still waiting keep the effect from ending.
      alive++;
      if (p.g < 0) continue;
      const g = p.g;
      const tb = p.burst;
      // Lengths 0.6, 0.8, 1.2 and 0.5 put the phase ends at 0.6, 1.4, 2.6 and 3.1, so a grain aged
      // 1.5 is in orbit.
      const tf = tb + p.flight;
      const to = tf + p.orbit;
      const te = to + p.out;
      if (g >= te) {
        p.mode = 'gone';
        alive--;
        continue;
      }
      if (g < tb) {
        p.mode = 'burst';
        // The power makes drag independent of the frame rate: two steps of 0.05 slow a grain as
        // much as one of 0.1.
        const d = 0.22 ** sd;
        p.vx *= d;
        p.vy = p.vy * d + 24 * sd;
        p.x += p.vx * sd;
        p.y += p.vy * sd;
        p.fx = p.x;
        p.fy = p.y;
        p.a = 1;
        p.rs = 1;
      } else if (g < tf) {
        p.mode = 'flight';
        const k = (g - tb) / p.flight;
        const e = easeInOut(k);
        const L = this.walk(p.s0);
        // A quadratic curve takes on half of its control point's offset at the middle, so a bend
        // of 100 swings the path 50 sideways.
        const qx = (p.fx + L.x) / 2 + p.bend;
        const qy = (p.fy + L.y) / 2 - 20;
        p.x = quadBez(p.fx, qx, L.x, e);
        p.y = quadBez(p.fy, qy, L.y, e);
        p.a = 0.8 + 0.2 * Math.sin(Math.PI * k);
        p.rs = 1 - 0.25 * k;
      } else if (g < to) {
        p.mode = 'orbit';
        const k = (g - tf) / p.orbit;
        // Orbit starts at the flight's end point and stops at s0 + lap, where the drift begins, so
        // the phases join without a jump.
        const q = this.walk(p.s0 + p.lap * easeInOut(k));
        p.x = q.x;
        p.y = q.y;
        p.a = 0.85;
        p.rs = 0.5 + 0.12 * Math.sin(p.phase + 14 * g);
        orbiting++;
      } else {
        p.mode = 'out';
        const k = (g - to) / p.out;
        const q = this.walk(p.s0 + p.lap);
        const ux = q.x - this.rowC.x;
        const uy = q.y - this.rowC.y;
        // A rim point exactly on the centre has length 0; dividing by 1 instead avoids NaN.
        const ul = Math.hypot(ux, uy) || 1;
        const d = easeOut(k) * p.outD;
        p.x = q.x + (ux / ul) * d;
        p.y = q.y + (uy / ul) * d - 6 * k;
        p.a = (1 - k) ** 1.6;
        p.rs = 1 - 0.5 * k;
        if (this.rippleAt === null) this.rippleAt = this.t;
      }
      p.hist.push(p.x, p.y);
      // Drops at most one point per step, so a grain that leaves orbit with 10 points keeps 10
      // rather than shrinking to 7.
      if (p.hist.length > (p.mode === 'orbit' ? 20 : 14)) p.hist.splice(0, 2);
    }
    // The glow is full once 35% of the grains orbit at the same time, about 34 of 96.
    const goal = clamp(orbiting / (0.35 * Math.max(1, this.grains.length)), 0, 1);
    // Closes part of the gap each step; the cap at 1 stops a long step from overshooting the goal.
    this.rimLight += (goal - this.rimLight) * Math.min(1, 7 * sd);
    // Waits for the one-second ripple to finish; with no grains there is no ripple, and the effect
    // ends after 0.5.
    if (alive === 0 && this.t > 0.5 && (this.rippleAt === null || this.t > this.rippleAt + 1.0))
      this.done = true;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const lead = this.pal[0];
    const rim = this.rim;
    if (this.rimLight > 0.01) {
      const a = 0.1 + 0.6 * this.rimLight;
      roundRect(ctx, rim.x, rim.y, rim.w, rim.h, rim.r);
      ctx.fillStyle = rgba(lead, 0.18 * a);
      ctx.fill();
      ctx.strokeStyle = rgba(lead, 0.28 * a);
      ctx.lineWidth = 7;
      ctx.stroke();
      ctx.strokeStyle = rgba(lift(lead, 0.55), a);
      ctx.lineWidth = 1.6;
      ctx.stroke();
    }
    if (this.rippleAt !== null) {
      const b = clamp((t - this.rippleAt) / 1.0, 0, 1);
      if (b < 1) {
        const ex = easeOut(b) * 34;
        roundRect(ctx, rim.x - ex, rim.y - ex, rim.w + 2 * ex, rim.h + 2 * ex, rim.r + ex);
        ctx.strokeStyle = rgba(lift(lead, 0.4), 0.6 * (1 - b) ** 2);
        ctx.lineWidth = lerp(2, 0.6, b);
        ctx.stroke();
      }
    }
    if (t < 0.7) {
      const gk = t / 0.7;
      const { x, y } = this.o.gift;
      const g = ctx.createRadialGradient(x, y, 1, x, y, 70);
      g.addColorStop(0, rgba(WHITE, 0.7 * (1 - gk) ** 2));
      g.addColorStop(1, rgba(lead, 0));
      ctx.fillStyle = g;
      ctx.fillRect(x - 80, y - 80, 160, 160);
    }
    ctx.globalCompositeOperation = 'lighter';
    for (const p of this.grains) {
      if (p.g < 0 || p.mode === 'gone' || p.mode === 'wait') continue;
      // The alpha rises over the first 0.06 of a grain's age, so it does not pop in.
      const A = clamp(p.a, 0, 1) * sstep(p.g / 0.06);
      trail(ctx, p.hist, p.c, A * (p.mode === 'out' ? 0.7 : 0.9), 1.1 * p.r);
      const r2 = p.r * p.rs * (0.7 + 0.3 * Math.sin(p.phase + 18 * p.g));
      dot(ctx, p.c, p.x, p.y, 6.4 * r2, A);
    }
    ctx.globalCompositeOperation = 'source-over';
  }
}

export const Stardust = (o: FxOptions, rng: Rng): GiftFxEffect => new StardustEffect(o, rng);
