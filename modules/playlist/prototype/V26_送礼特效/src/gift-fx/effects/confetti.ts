// Confetti: three rounds of party cannons; foil, dots, ribbons, stars and petals flip, flutter and fall.
import {
  clamp,
  easeOut,
  GOLD,
  hex,
  lerp,
  lift,
  mix,
  palette,
  pick,
  rainbowPal,
  RAIN,
  rgba,
  round,
  sstep,
  TAU,
  WHITE,
  type RGB,
} from '../kit';
import { dot } from '../sprites';
import { FxBase } from './base';
import type { FxOptions, GiftFxEffect, Rng } from '../types';

type Shape = 'foil' | 'dot' | 'ribbon' | 'star' | 'petal';

/**
 * c is the piece's own clock and starts below zero, so a piece waits in the barrel until it
 * reaches 0. z is depth, with 1 nearest: nearer pieces are larger, faster and more opaque.
 */
interface Piece {
  z: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  c: number;
  gf: number;
  alpha: number;
  sc: number;
  w: number;
  h: number;
  spin: number;
  spinRate: number;
  flP: number;
  flR: number;
  swP: number;
  shape: Shape;
  color: RGB;
  life: number;
}

/**
 * clock starts at minus the shot's delay, so the muzzle flash begins when it crosses zero.
 */
interface Shot {
  x: number;
  y: number;
  clock: number;
}

const FLASH: RGB = hex('#ffe7a8');
const BRONZE: RGB = [90, 60, 20];

/** The pieces of each shot at a given amount: left 1, right 1, left 2, right 2, centre. */
export function confettiCounts(size: number): number[] {
  // At size 1 this gives 24, 24, 19, 19 and 34, which add up to 120. Each share is rounded by
  // itself, so other sizes can miss the total slightly: 0.5 gives 12, 12, 10, 10 and 17, which is
  // 61 instead of 60. The order has to match the table in the constructor.
  const n = round(120 * size);
  const a = round((0.4 * n) / 2);
  const b = round((0.32 * n) / 2);
  return [a, a, b, b, round(0.28 * n)].map((v) => Math.max(0, v));
}

class ConfettiEffect extends FxBase {
  private readonly pieces: Piece[] = [];
  private readonly shots: Shot[] = [];

  constructor(o: FxOptions, rng: Rng) {
    super(o, rng);
    const R = this.rand;
    const W = o.win;
    const base = palette(o.colors, o.pal);
    const colours = rainbowPal(o.pal)
      ? [...base, GOLD[0], GOLD[1], ...[1, 4, 7, 10].map((i) => lift(RAIN[i], 0.15))]
      : base;
    const cy = W.y + 0.8 * W.h;
    const counts = confettiCounts(o.size);
    // Canvas y grows downwards, so -PI / 2 points straight up. Adding 0.55 leans the left cannons
    // to the right, and subtracting it leans the right ones to the left, so both sides fire
    // inwards.
    const table = [
      { x: W.x + 4, y: cy, aim: -Math.PI / 2 + 0.55, spread: 0.26, delay: 0, power: 1 },
      { x: W.x + W.w - 4, y: cy, aim: -Math.PI / 2 - 0.55, spread: 0.26, delay: 0, power: 1 },
      { x: W.x + 4, y: cy, aim: -Math.PI / 2 + 0.55, spread: 0.26, delay: 0.3, power: 0.88 },
      { x: W.x + W.w - 4, y: cy, aim: -Math.PI / 2 - 0.55, spread: 0.26, delay: 0.3, power: 0.88 },
      { x: W.x + W.w / 2, y: W.y + 0.92 * W.h, aim: -Math.PI / 2, spread: 0.55, delay: 0.62, power: 0.72 },
    ];
    table.forEach((s, si) => {
      this.shots.push({ x: s.x, y: s.y, clock: -s.delay });
      for (let i = 0; i < counts[si]; i++) {
        // Values are drawn from the random source in a fixed order. Adding, removing or moving a
        // draw changes every later piece for the same random sequence.
        const z = rng();
        const ang = s.aim + R(-s.spread, s.spread);
        const sp = R(520, 1180) * s.power * lerp(0.82, 1.05, z);
        const sc = lerp(0.62, 1.2, z) * (0.85 + 0.15 * o.size);
        // One number decides the shape by cumulative limits: 46% foil, 14% dots, 12% ribbons, 13%
        // stars and 15% petals.
        const u = rng();
        this.pieces.push({
          z,
          x: s.x,
          y: s.y,
          vx: Math.cos(ang) * sp,
          vy: Math.sin(ang) * sp,
          c: -(s.delay + R(0, 0.08)),
          gf: lerp(0.8, 1.05, z),
          alpha: lerp(0.62, 1, z),
          sc,
          w: R(7, 12) * sc,
          h: R(12, 20) * sc,
          spin: R(0, TAU),
          spinRate: R(-7, 7),
          flP: R(0, TAU),
          flR: R(4, 10),
          swP: R(0, TAU),
          shape: u < 0.46 ? 'foil' : u < 0.6 ? 'dot' : u < 0.72 ? 'ribbon' : u < 0.85 ? 'star' : 'petal',
          color: pick(rng, colours),
          life: R(2.6, 4.0),
        });
      }
    });
    // Depth never changes, so far-to-near order is fixed at creation.
    this.pieces.sort((a, b) => a.z - b.z);
  }

  update(dt: number): void {
    const sd = this.advance(dt);
    for (const s of this.shots) s.clock += sd;
    // Raising to the power of the step makes the drag independent of the frame rate: 20% of the
    // speed is left after one second, whether it passes in one step or in two of 0.447 each.
    const drag = 0.2 ** sd;
    const settle = 1 - 0.0008 ** sd;
    let alive = 0;
    for (const p of this.pieces) {
      // Finished pieces stay in the list and are skipped, which keeps the depth order set at
      // creation.
      if (p.c > p.life) continue;
      p.c += sd;
      // A waiting piece counts as alive. Otherwise the effect could end before the later rounds
      // have fired.
      if (p.c < 0) {
        alive++;
        continue;
      }
      if (p.c > p.life) continue;
      alive++;
      p.vx *= drag;
      p.vy = p.vy * drag + 560 * sd * p.gf;
      // Above 170 px/s the fall is pulled towards 150, so pieces flutter down at a nearly steady
      // speed instead of accelerating all the way.
      if (p.vy > 170) p.vy += (150 - p.vy) * settle;
      // The sideways sway comes in between 0.3 and 0.9 s of the piece's life, which leaves the
      // launch itself straight.
      p.x += (p.vx + 38 * Math.sin(p.swP + 3.2 * p.c) * sstep((p.c - 0.3) / 0.6)) * sd;
      p.y += p.vy * sd;
      p.spin += p.spinRate * sd;
    }
    // With an amount of 0 there are no pieces, so the very first update ends the effect.
    if (alive === 0) this.done = true;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    for (const s of this.shots) {
      const b = s.clock / 0.35;
      if (b < 0 || b > 1) continue;
      const r = 44 * (0.6 + 0.4 * easeOut(b));
      dot(ctx, FLASH, s.x, s.y, 2 * r, 0.9 * (1 - b) ** 2);
    }
    const base = ctx.getTransform();
    for (const p of this.pieces) {
      if (p.c < 0 || p.c > p.life) continue;
      const k = p.c / p.life;
      const a = p.alpha * sstep(p.c / 0.1) * (1 - sstep((k - 0.65) / 0.35));
      if (a <= 0.01) continue;
      // The cosine of the flip angle serves twice. Its absolute value squeezes the shape as it
      // turns edge-on, and its signed value sets the brightness. At 1 and -1 the piece is equally
      // wide but shows its bright or its dark side.
      const fl = Math.cos(p.flP + p.flR * p.c);
      const fa = Math.abs(fl);
      const bri = (fl + 1) / 2;
      // Resetting to the saved transform drops the previous piece's move, rotation and squeeze, so
      // they cannot pile up.
      ctx.setTransform(base);
      ctx.translate(p.x, p.y);
      ctx.rotate(p.spin);
      switch (p.shape) {
        case 'dot':
          dot(ctx, lift(p.color, 0.3), 0, 0, 4 * 3.4 * p.sc, a);
          break;
        case 'ribbon': {
          const L = 1.7 * p.h;
          ctx.beginPath();
          ctx.moveTo(-L / 2, 0);
          // The ends stay fixed while the control point swings from side to side over time, which
          // makes the strip wave.
          ctx.quadraticCurveTo(0, 0.4 * L * Math.sin(7 * p.c + p.swP), L / 2, 0);
          ctx.strokeStyle = rgba(lift(p.color, 0.15 + 0.3 * bri), a);
          ctx.lineWidth = Math.max(2, 0.38 * p.w);
          ctx.lineCap = 'round';
          ctx.stroke();
          break;
        }
        case 'star': {
          const r = 0.52 * p.h * (0.55 + 0.45 * fa);
          ctx.beginPath();
          // Eight points alternate between the full radius and 30% of it, which gives a star with
          // four tips.
          for (let i = 0; i < 8; i++) {
            const d = i % 2 === 0 ? r : 0.3 * r;
            const an = (i * Math.PI) / 4;
            if (i === 0) ctx.moveTo(d * Math.cos(an), d * Math.sin(an));
            else ctx.lineTo(d * Math.cos(an), d * Math.sin(an));
          }
          ctx.closePath();
          ctx.fillStyle = rgba(lift(p.color, 0.35 + 0.3 * bri), a);
          ctx.fill();
          break;
        }
        case 'petal':
          ctx.scale(1, Math.max(0.18, fa));
          ctx.beginPath();
          ctx.ellipse(0, 0, 0.5 * p.h, 0.55 * p.w, 0, 0, TAU);
          ctx.fillStyle = rgba(mix(lift(p.color, 0.12), WHITE, 0.25 * bri), a);
          ctx.fill();
          break;
        case 'foil': {
          // The lower limit keeps a sliver visible when the foil is edge-on, where the cosine
          // would flatten it to nothing.
          ctx.scale(1, Math.max(0.16, fa));
          ctx.fillStyle = rgba(mix(mix(p.color, BRONZE, 0.35), lift(p.color, 0.55), bri), a);
          ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
          // The glint needs the foil to be nearly face-on: at fa = 0.9, gl is 0.5 and its square
          // brings the strip to about a quarter of full strength.
          const gl = clamp((fa - 0.8) / 0.2, 0, 1);
          if (gl > 0) {
            ctx.fillStyle = rgba(WHITE, 0.9 * a * gl * gl);
            ctx.fillRect(-p.w / 2, -p.h / 2, p.w, 2);
          }
          break;
        }
      }
    }
    ctx.setTransform(base);
  }
}

export const Confetti = (o: FxOptions, rng: Rng): GiftFxEffect => new ConfettiEffect(o, rng);
