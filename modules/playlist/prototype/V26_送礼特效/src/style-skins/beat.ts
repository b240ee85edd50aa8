// The skins' beat model: the real level while it is fresh, a synthetic drum pattern at 112 per minute
// otherwise, rest while the embedded host is paused, and the fast-rise slow-fall smoothing.
import type { SkinCtx } from './types';

export const FRESH_MS = 500;
/** One beat and one bar at 112 beats per minute, in seconds. */
export const BP = 60 / 112;
export const BAR = 4 * BP;
/** The longest frame step a beat loop takes, in seconds. */
export const MAX_DT = 0.1;

/** `QZBeat` limited to 0..1 while both beat globals are numbers and the level is under 500 ms old. */
export function realBeat(): number | undefined {
  const g = globalThis as { QZBeat?: unknown; QZBeatAt?: unknown };
  const v = g.QZBeat;
  const at = g.QZBeatAt;
  if (typeof v !== 'number' || typeof at !== 'number' || Number.isNaN(v) || Number.isNaN(at))
    return undefined;
  if (!(performance.now() - at < FRESH_MS)) return undefined;
  return Math.min(1, Math.max(0, v));
}

/** The beat of the bar (0 to 3) and the place within it (0 to 1) at t seconds. */
export function beatPhase(t: number): { bi: number; x: number; n: number } {
  let q = t % BAR;
  if (q < 0) q += BAR;
  const ph = q / BP;
  const bi = Math.min(3, Math.floor(ph));
  return { bi, x: ph - bi, n: Math.floor(t / BP) };
}

/** A drum pattern: a hit of weight w[beat] decaying at `decay`, plus a tick of `tick` at each half beat. */
export function pattern(w: readonly number[], decay: number, tick: number, tickSharp: number) {
  return (t: number): number => {
    const { bi, x } = beatPhase(t);
    return w[bi] * Math.exp(-decay * x) + (tick ? tick * Math.exp(-tickSharp * Math.abs(x - 0.5)) : 0);
  };
}

/** The synthetic kick most skins use: about 1.0 at the downbeat, 0.78 at beat 2, 0.56 at beats 1 and 3. */
export const kickAt = pattern([1, 0.56, 0.78, 0.56], 5.5, 0.2, 14);
/** The kick without the half-beat tick. */
export const vKick = pattern([1, 0.56, 0.78, 0.56], 5.5, 0, 0);

/** True when the embedded host reports that playback is paused (or before its first song). */
export const beatPaused = (ctx: Pick<SkinCtx, 'EMBED' | 'HOST'>): boolean =>
  !!ctx.EMBED && !(ctx.HOST && ctx.HOST.playing);

/** One step of the smoothing: rise towards a higher target at `rise` per second, fall at `fall`. */
export const smooth = (level: number, p: number, dt: number, rise: number, fall: number): number =>
  level + (p - level) * Math.min(1, dt * (p > level ? rise : fall));

/** A beat level that carries over from frame to frame. */
export class BeatLevel {
  level: number;
  private readonly rise: number;
  private readonly fall: number;
  constructor(o: { rise: number; fall: number; start?: number }) {
    this.rise = o.rise;
    this.fall = o.fall;
    this.level = o.start ?? 0;
  }
  /** Moves towards `p` over dt seconds (capped at 0.1) and returns the new level. */
  step(p: number, dt: number): number {
    this.level = smooth(this.level, p, Math.min(MAX_DT, Math.max(0, dt)), this.rise, this.fall);
    return this.level;
  }
}

/** The target of a loop: 0 when paused, else the fresh real level, else the skin's own pattern at t. */
export function beatTarget(
  ctx: Pick<SkinCtx, 'EMBED' | 'HOST'>,
  t: number,
  pat: (t: number) => number,
): number {
  if (beatPaused(ctx)) return 0;
  const rb = realBeat();
  return rb !== undefined ? rb : pat(t);
}

/** The pseudo-random number of bar n at beat b. */
export function prand(n: number, b: number): number {
  const v = Math.sin(n * 12.9898 + b * 78.233) * 43758.5453;
  return v - Math.floor(v);
}
