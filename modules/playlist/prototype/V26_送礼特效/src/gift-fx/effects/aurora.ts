// Aurora: light gathers at the window's bottom, a beam with three ribbons flies an S curve to the gift and hits.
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
  type RGB,
  type Spark,
} from '../kit';
import { dot, impactFlash } from '../sprites';
import { FxBase } from './base';
import type { FxOptions, GiftFxEffect, Point, Rng } from '../types';

export const AURORA_HIT = 1.08;
export const AURORA_END = AURORA_HIT + 1.9;

const STROKES = [
  { w: 24, a: 0.105, from: 0, lift: 0 },
  { w: 10, a: 0.255, from: 8, lift: 0 },
  { w: 3.2, a: 0.9, from: 20, lift: 0.4 },
];

class AuroraEffect extends FxBase {
  private hit = false;
  private sparks: Spark[] = [];
  private readonly pal: RGB[];
  private readonly S: Point;
  private readonly G: Point;
  private readonly P1: Point;
  private readonly P2: Point;
  private readonly xs = new Float64Array(41);
  private readonly ys = new Float64Array(41);

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const W = o.win;
    this.pal = palette(o.colors, o.pal);
    this.S = { x: W.x + W.w / 2, y: W.y + W.h - 10 };
    this.G = { x: o.gift.x, y: o.gift.y };
    const rise = this.S.y - this.G.y;
    const bend = clamp(0.2 * W.w, 28, 80);
    this.P1 = { x: this.S.x + bend, y: this.S.y - 0.34 * rise };
    this.P2 = { x: this.G.x - bend, y: this.G.y + 0.34 * rise };
  }

  /** The beam's path at u in 0 … 1. */
  bez(u: number): Point {
    const m = 1 - u;
    const a = m * m * m;
    const b = 3 * m * m * u;
    const c = 3 * m * u * u;
    const d = u * u * u;
    return {
      x: a * this.S.x + b * this.P1.x + c * this.P2.x + d * this.G.x,
      y: a * this.S.y + b * this.P1.y + c * this.P2.y + d * this.G.y,
    };
  }

  update(dt: number): void {
    const R = this.rand;
    const prev = this.t;
    const sd = this.advance(dt);
    const t = this.t;
    if (t > 0.28 && prev < AURORA_HIT) {
      const p = this.bez(clamp((t - 0.28) / 0.8, 0, 1));
      for (let i = 0; i < 2; i++) {
        this.sparks.push({
          x: p.x + R(-6, 6),
          y: p.y + R(-6, 6),
          vx: R(-50, 50),
          vy: R(-20, 50),
          age: 0,
          life: R(0.5, 0.9),
          c: pick(this.rng, this.pal),
          r: R(1.6, 3.2),
          phase: R(0, TAU),
        });
      }
    }
    if (!this.hit && t >= AURORA_HIT) {
      this.hit = true;
      const n = Math.max(0, round(26 * this.o.size));
      for (let i = 0; i < n; i++) {
        const a = R(0, TAU);
        const sp = R(90, 300);
        this.sparks.push({
          x: this.G.x,
          y: this.G.y,
          vx: Math.cos(a) * sp,
          vy: Math.sin(a) * sp,
          age: 0,
          life: R(0.7, 1.3),
          c: i % 3 === 0 ? WHITE : pick(this.rng, this.pal),
          r: R(2, 4),
          phase: R(0, TAU),
        });
      }
      try {
        this.o.onImpact?.();
      } catch {}
    }
    driftSparks(this.sparks, sd, 0.12, 30);
    this.sparks = this.sparks.filter((s) => s.age < s.life);
    if (t > AURORA_END) this.done = true;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.t;
    const { size, win } = this.o;
    const lead = this.pal[0];
    const n = this.pal.length;
    const { S, G } = this;
    ctx.globalCompositeOperation = 'lighter';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (t < 0.4) {
      const ck = clamp(t / 0.28, 0, 1);
      const a = sstep(ck) * (1 - sstep((t - 0.28) / 0.12));
      const r = lerp(8, 40, sstep(ck));
      dot(ctx, WHITE, S.x, S.y, 3 * r, 0.9 * a);
      ctx.beginPath();
      ctx.arc(S.x, S.y, lerp(70, 8, easeOut(ck)), 0, TAU);
      ctx.lineWidth = 1.6;
      ctx.strokeStyle = rgba(lift(lead, 0.4), 0.6 * a);
      ctx.stroke();
    }
    if (t > 0.28) {
      const fk = clamp((t - 0.28) / 0.8, 0, 1);
      const h = 0.7 * easeInOut(fk) + 0.3 * fk;
      const b = clamp((t - AURORA_HIT) / 1.1, 0, 1);
      const uT = lerp(Math.max(0, h - 0.62), 1, easeInOut(clamp(1.15 * b, 0, 1)));
      const ra = 1 - sstep((b - 0.35) / 0.65);
      if (ra > 0.01 && h - uT > 0.002) {
        for (let j = 0; j < 3; j++) {
          const col = this.pal[j % n];
          const phase = 2.1 * j;
          const amp = 15 + 7 * j;
          const freq = 2.2 + 0.7 * j;
          for (let i = 0; i <= 40; i++) {
            const u = lerp(uT, h, i / 40);
            const p = this.bez(u);
            const p0 = this.bez(Math.max(0, u - 0.012));
            const p1 = this.bez(Math.min(1, u + 0.012));
            let nx = -(p1.y - p0.y);
            let ny = p1.x - p0.x;
            const nl = Math.hypot(nx, ny) || 1;
            nx /= nl;
            ny /= nl;
            const env = (1 - i / 40) ** 0.8 * sstep(5 * u) * sstep(6 * (1 - u) + 0.35);
            const off = Math.sin(TAU * freq * u + phase - 6 * t) * amp * env * size * (1 + 1.2 * b);
            this.xs[i] = p.x + nx * off;
            this.ys[i] = p.y + ny * off;
          }
          for (const s of STROKES) {
            ctx.beginPath();
            ctx.moveTo(this.xs[s.from], this.ys[s.from]);
            for (let i = s.from + 1; i <= 40; i++) ctx.lineTo(this.xs[i], this.ys[i]);
            ctx.lineWidth = s.w * size;
            ctx.strokeStyle = rgba(s.lift ? lift(col, s.lift) : col, s.a * ra);
            ctx.stroke();
          }
        }
      }
      if (t < 1.33) {
        const p = this.bez(h);
        const a = sstep((t - 0.28) / 0.15) * (1 - sstep((t - AURORA_HIT) / 0.25));
        const r = 30 * size * (1 + 0.1 * Math.sin(30 * t));
        dot(ctx, WHITE, p.x, p.y, 2 * r, a);
        dot(ctx, lead, p.x, p.y, 3.6 * r, 0.7 * a);
      }
    }
    if (t >= AURORA_HIT) {
      impactFlash(ctx, lead, G.x, G.y, clamp((t - AURORA_HIT) / 0.5, 0, 1), 50 * size, 70 * size, 3.4);
      for (let i = 0; i < 3; i++) {
        const k = clamp((t - AURORA_HIT - 0.17 * i) / 1.5, 0, 1);
        if (k <= 0 || k >= 1) continue;
        const rx = easeOut(k) * 0.78 * win.w * (0.85 + 0.15 * size);
        const a = (1 - k) ** 1.6;
        const c = this.pal[i % n];
        const lw = lerp(3.2, 0.6, k) * size;
        ctx.beginPath();
        ctx.ellipse(G.x, G.y, rx, 0.34 * rx, 0, 0, TAU);
        ctx.strokeStyle = rgba(c, 0.2 * a);
        ctx.lineWidth = lw * 3.4;
        ctx.stroke();
        ctx.strokeStyle = rgba(lift(c, 0.3), 0.8 * a);
        ctx.lineWidth = lw;
        ctx.stroke();
      }
    }
    for (const s of this.sparks) {
      const k = s.age / s.life;
      const a = clamp(
        sstep(s.age / 0.05) * (1 - sstep(k)) * (0.75 + 0.25 * Math.sin(s.phase + 30 * s.age)),
        0,
        1,
      );
      dot(ctx, s.c, s.x, s.y, 6 * s.r * (1 - 0.4 * k), a);
    }
    ctx.globalCompositeOperation = 'source-over';
  }
}

export const Aurora = (o: FxOptions, rng: Rng): GiftFxEffect => new AuroraEffect(o, rng);
