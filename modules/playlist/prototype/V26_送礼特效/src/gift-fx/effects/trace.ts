// Trace: two comets run round the window frame, meet at the bottom and burst into fireworks and a rainbow rim.
import {
  clamp,
  driftSparks,
  easeInOut,
  easeOut,
  hue,
  lerp,
  lift,
  mix,
  palette,
  pick,
  rainbowPal,
  rgba,
  round,
  sstep,
  TAU,
  WHITE,
  type RGB,
  type Spark,
} from '../kit';
import { dot, impactFlash } from '../sprites';
import { makePath, roundRect, trail } from '../draw';
import { FxBase } from './base';
import type { FxOptions, GiftFxEffect, Point, Rng } from '../types';

/**
 * Runs two light trails in opposite directions along the window outline and sets off a burst where
 * they meet. Their position is not stored: draw derives it from the clock through cometShare. When
 * the clock reaches this value, update creates the sparks once, while draw starts the flash, the
 * rings and the coloured rim from the same moment. Sparks are stepped in update, some split once
 * into smaller ones, and the effect ends when none are left and the rim has had time to fade.
 */
export const TRACE_MEET = 1.9;

interface TraceSpark extends Spark {
  crackle: boolean;
  /**
   * Starts true on sparks that must not split, so update needs to test just this flag.
   */
  cracked: boolean;
  hist: number[];
}

/** Comet head share at clock t: slow start, fastest half-way, still moving when they meet. */
export function cometShare(t: number): number {
  const k = clamp(t / TRACE_MEET, 0, 1);
  // Runs from 0 to 0.5, half the outline, and stays there after the meeting. At k = 0.5 it is 0.5
  // * (0.45 * 0.5 + 0.55 * 0.25), about 0.18.
  return 0.5 * (0.45 * easeInOut(k) + 0.55 * k * k);
}

class TraceEffect extends FxBase {
  private readonly pal: RGB[];
  private readonly rainbow: boolean;
  private readonly c1: RGB;
  private readonly c2: RGB;
  private readonly walk: (s: number) => Point;
  private readonly R: number;
  private readonly M: Point;
  private sparks: TraceSpark[] = [];
  private burst = false;

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    this.pal = palette(o.colors, o.pal);
    this.rainbow = rainbowPal(o.pal);
    this.c1 = this.pal[0];
    this.c2 = this.pal[1] ?? this.c1;
    this.walk = makePath(o.win);
    // The box reader leaves out a radius that is not above zero, so such windows get 28 here.
    this.R = o.win.r || 28;
    // Both heads end at share 0.5, which makes this the centre of the burst.
    this.M = this.walk(0.5);
  }

  private makeBurst(): void {
    const rng = this.rng;
    const R = this.rand;
    const size = this.o.size;
    const N = Math.max(0, round(54 * size));
    const speeds = [250, 410, 600];
    for (let i = 0; i < N; i++) {
      const ring = i % 3;
      // Three sparks in a row share one direction slot, one per ring. With 54 sparks, i = 4 takes
      // slot 1 of 18, or 20 degrees, and ring 1 turns it by a further 0.35 radians.
      const angle = (Math.floor(i / 3) / (N / 3)) * TAU + R(-0.07, 0.07) + 0.35 * ring;
      // Canvas y grows downwards, so a sine above 0.35 points down; those sparks get 62% of the
      // speed and spread less below the meeting point.
      const down = Math.sin(angle) > 0.35 ? 0.62 : 1;
      const sp = speeds[ring] * R(0.88, 1.12) * down * (0.9 + 0.1 * size);
      const white = rng() < 0.12;
      const c = white
        ? WHITE
        : this.rainbow
          ? hue((angle / TAU) * 360 + 50 * ring + R(-12, 12))
          : pick(rng, this.pal);
      // The slowest ring never crackles; about 30% of the other two do, roughly 11 of 54 sparks.
      const crackle = ring > 0 && rng() < 0.3;
      this.sparks.push({
        x: this.M.x,
        y: this.M.y,
        vx: Math.cos(angle) * sp,
        vy: Math.sin(angle) * sp,
        age: 0,
        life: R(1.2, 1.8),
        c,
        crackle,
        cracked: !crackle,
        r: R(2.6, 4.2),
        hist: [],
        phase: R(0, TAU),
      });
    }
  }

  update(dt: number): void {
    const R = this.rand;
    const sd = this.advance(dt);
    // The clock stays past the meeting time, so the flag is what keeps the burst from repeating on
    // every step.
    if (!this.burst && this.t >= TRACE_MEET) {
      this.burst = true;
      this.makeBurst();
    }
    driftSparks(this.sparks, sd, 0.1, 130);
    // New sparks wait in their own list, because a for...of loop would also visit items pushed
    // onto the array it is walking.
    const born: TraceSpark[] = [];
    for (const s of this.sparks) {
      s.hist.push(s.x, s.y);
      if (s.hist.length > 16) s.hist.splice(0, 2);
      // Burst sparks live at least 1.2, so a crackling one reaches this age before it is removed.
      if (!s.cracked && s.age > 0.5) {
        s.cracked = true;
        for (let j = 0; j < 5; j++) {
          const a = R(0, TAU);
          const sp = R(60, 170);
          // The pieces keep a fifth of the parent's velocity, so the small burst goes on moving
          // the same way.
          born.push({
            x: s.x,
            y: s.y,
            vx: Math.cos(a) * sp + 0.2 * s.vx,
            vy: Math.sin(a) * sp + 0.2 * s.vy,
            age: 0,
            life: R(0.5, 0.85),
            c: lift(s.c, 0.35),
            crackle: false,
            cracked: true,
            r: 0.7 * s.r,
            hist: [],
            phase: R(0, TAU),
          });
        }
      }
    }
    this.sparks = this.sparks.filter((s) => s.age < s.life).concat(born);
    // The rim takes up to 1.5 after the meeting, so this wait lets it finish even when the size
    // gave no sparks.
    if (this.t > TRACE_MEET + 1.6 && this.sparks.length === 0) this.done = true;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const { size, win } = this.o;
    const { c1, c2, walk, M } = this;
    const s = cometShare(t);
    ctx.lineCap = 'round';
    const fade = 1 - clamp((t - TRACE_MEET) / 0.18, 0, 1);
    if (fade > 0) {
      // The tail grows from 0.078 of the outline at the start to 0.26 once the head has covered a
      // fifth of it.
      const tail = 0.26 * (0.3 + 0.7 * Math.min(1, 5 * s));
      for (const dir of [1, -1]) {
        // Drawn from the tail's end to the head, so the brighter and wider pieces lie on top.
        for (let i = 52; i >= 1; i--) {
          const u = i / 52;
          // For direction -1, and while the tail still reaches behind the start, walk gets
          // negative shares and must accept them.
          const p = walk(dir * (s - u * tail));
          const q = walk(dir * (s - (u - 1 / 52) * tail));
          const a = (1 - u) ** 1.5 * fade;
          const c = mix(c1, c2, u);
          const lw = ((1 - u) * 7 + 1) * size;
          ctx.beginPath();
          ctx.moveTo(p.x, p.y);
          ctx.lineTo(q.x, q.y);
          // Each piece is stroked twice: a wide faint pass for the glow, then a narrow one at full
          // strength.
          ctx.strokeStyle = rgba(c, 0.22 * a);
          ctx.lineWidth = 3.2 * lw;
          ctx.stroke();
          ctx.strokeStyle = rgba(c, a);
          ctx.lineWidth = lw;
          ctx.stroke();
        }
        const h = walk(dir * s);
        dot(ctx, c1, h.x, h.y, 60 * size, fade);
      }
    }
    const rem = t < TRACE_MEET ? 0.3 : 0.3 * (1 - clamp((t - TRACE_MEET) / 1.3, 0, 1));
    if (rem > 0.005) {
      ctx.strokeStyle = rgba(lift(c1, 0.45), rem);
      ctx.lineWidth = 1.6;
      for (const dir of [1, -1]) {
        ctx.beginPath();
        for (let i = 0; i <= 80; i++) {
          const p = walk((dir * s * i) / 80);
          if (i === 0) ctx.moveTo(p.x, p.y);
          else ctx.lineTo(p.x, p.y);
        }
        ctx.stroke();
      }
    }
    ctx.globalCompositeOperation = 'lighter';
    // These numbers end at 1.9 and repeat the meeting time, so they have to change together with
    // TRACE_MEET.
    const pre = clamp((t - 1.5) / 0.4, 0, 1);
    if (t < TRACE_MEET && pre > 0) {
      const r = lerp(6, 36, sstep(pre)) * size;
      dot(ctx, WHITE, M.x, M.y, 3.2 * r, sstep(pre));
    }
    if (t >= TRACE_MEET) {
      const b = clamp((t - TRACE_MEET) / 1.5, 0, 1);
      impactFlash(ctx, c1, M.x, M.y, clamp((t - TRACE_MEET) / 0.4, 0, 1), 60 * size, 90 * size, 3.2);
      for (let j = 0; j < 2; j++) {
        // The second ring starts 0.12 later; a value of 0 or 1 means it has not begun or is over.
        const bj = clamp((t - TRACE_MEET - 0.12 * j) / 0.75, 0, 1);
        if (bj <= 0 || bj >= 1) continue;
        ctx.beginPath();
        ctx.arc(M.x, M.y, easeOut(bj) * (150 + 40 * j) * size, 0, TAU);
        ctx.strokeStyle =
          j === 0 ? rgba(WHITE, 0.8 * (1 - bj) ** 2) : rgba(lift(c2, 0.4), 0.5 * (1 - bj) ** 2);
        ctx.lineWidth = lerp(4, 0.6, bj);
        ctx.stroke();
      }
      // Rises within 0.09 of the meeting and is back to zero at 1.35, since b spans 1.5.
      const fa = (1 - sstep(b / 0.9)) * sstep(b / 0.06);
      if (fa > 0.01) {
        const R = this.R;
        roundRect(ctx, win.x, win.y, win.w, win.h, R);
        ctx.strokeStyle = rgba(lift(c1, 0.3), 0.18 * fa);
        ctx.lineWidth = 10;
        ctx.stroke();
        ctx.lineWidth = 2.6;
        const n = this.pal.length;
        for (let i = 0; i < 120; i++) {
          const p = walk(i / 120);
          // Each piece runs a tenth of a step past the start of the next, so the joints overlap.
          const q = walk((i + 1.1) / 120);
          // The rainbow turns 260 degrees per second and snaps to steps of 15: piece 30 at 0.1
          // after the meeting gives 64, drawn as 60.
          const c = this.rainbow ? hue((360 * i) / 120 - 260 * (t - TRACE_MEET)) : lift(this.pal[i % n], 0.3);
          ctx.beginPath();
          ctx.moveTo(p.x, p.y);
          ctx.lineTo(q.x, q.y);
          ctx.strokeStyle = rgba(c, 0.95 * fa);
          ctx.stroke();
        }
        const ex = easeOut(b) * 40 * size;
        roundRect(ctx, win.x - ex, win.y - ex, win.w + 2 * ex, win.h + 2 * ex, R + ex);
        ctx.strokeStyle = rgba(c2, 0.5 * fa);
        ctx.lineWidth = 1.3;
        ctx.stroke();
      }
    }
    for (const sp of this.sparks) {
      const kf = sp.age / sp.life;
      let a = sstep(sp.age / 0.04) * (1 - sstep((kf - 0.5) / 0.5));
      // In the second half of its life a spark flickers between 50% and 100% of its fading alpha.
      if (kf > 0.5) a *= 0.75 + 0.25 * Math.sin(sp.phase + 40 * sp.age);
      trail(ctx, sp.hist, sp.c, 0.8 * a, sp.r);
      dot(ctx, sp.c, sp.x, sp.y, 6 * sp.r * (1 - 0.35 * kf), a);
    }
    ctx.globalCompositeOperation = 'source-over';
  }
}

export const Trace = (o: FxOptions, rng: Rng): GiftFxEffect => new TraceEffect(o, rng);
