// Numbers, easing curves, colours, palettes and the drifting sparks every gift effect draws with.
import type { Rng } from './types';

export type RGB = readonly [number, number, number];

export const TAU = Math.PI * 2;
export const WHITE: RGB = [255, 255, 255];
export const GOLD_HI: RGB = [255, 247, 226];
export const GOLD_MID: RGB = [246, 214, 150];
export const GOLD_LO: RGB = [205, 160, 92];
export const SANS = "'PingFang SC', 'Microsoft YaHei', system-ui, sans-serif";

export const clamp = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);
export const lerp = (a: number, b: number, k: number): number => a + (b - a) * k;
/** Nearest whole number, halves up (34.5 gives 35). */
export const round = (x: number): number => Math.floor(x + 0.5);
/** A uniform number in [a, b) from the given source. */
export const rnd = (rng: Rng, a: number, b: number): number => a + (b - a) * rng();
export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.min(list.length - 1, Math.floor(rng() * list.length))];
}
/** The same angle in [−π, π). */
export function wrapPI(a: number): number {
  let x = (a + Math.PI) % TAU;
  if (x < 0) x += TAU;
  return x - Math.PI;
}

/** One coordinate of the quadratic Bézier from a over the control point q to b, at share e of the way. */
export function quadBez(a: number, q: number, b: number, e: number): number {
  const m = 1 - e;
  return m * m * a + 2 * m * e * q + e * e * b;
}

export const easeOut = (k: number): number => 1 - (1 - k) ** 3;
export const easeInOut = (k: number): number => (k < 0.5 ? 4 * k * k * k : 1 - (2 - 2 * k) ** 3 / 2);
export function sstep(k: number): number {
  const x = clamp(k, 0, 1);
  return x * x * (3 - 2 * x);
}
export const quart = (k: number): number => 1 - (1 - clamp(k, 0, 1)) ** 4;

export function hex(text: string): RGB {
  const n = parseInt(text.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/** The drawing colour of c at alpha a: channels truncated, alpha clamped to three decimals. */
export function rgba(c: RGB, a: number): string {
  return `rgba(${c[0] | 0},${c[1] | 0},${c[2] | 0},${clamp(a, 0, 1).toFixed(3)})`;
}
export const mix = (a: RGB, b: RGB, k: number): RGB => [
  lerp(a[0], b[0], k),
  lerp(a[1], b[1], k),
  lerp(a[2], b[2], k),
];
export const lift = (c: RGB, k: number): RGB => mix(c, WHITE, k);

export function hsl(h: number, s: number, l: number): RGB {
  const hh = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hh / 60) % 2) - 1));
  const m = l - c / 2;
  const seg = Math.floor(hh / 60);
  const [r, g, b] =
    seg === 0
      ? [c, x, 0]
      : seg === 1
        ? [x, c, 0]
        : seg === 2
          ? [0, c, x]
          : seg === 3
            ? [0, x, c]
            : seg === 4
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}
/** A rainbow colour snapped to the 24 steps of 15°. */
export const hue = (h: number): RGB => hsl(round(h / 15) * 15, 1, 0.64);

export const GOLD: readonly RGB[] = ['#ffe7a8', '#f6c667', '#fff6dc', '#ffd9a0'].map(hex);
export const RAIN: readonly RGB[] = Array.from({ length: 12 }, (_, i) => hue(30 * i + 8));

const FIXED_PALETTES: ReadonlyMap<string, readonly RGB[]> = new Map([
  ['pearl', ['#ffffff', '#f1ecff', '#dfe9ff', '#fff4fb'].map(hex)],
  ['rose', ['#ffd1e2', '#ff9fc2', '#fff0f6', '#ffc7a8'].map(hex)],
  ['gold', GOLD],
]);

/** The colours of an effect, lead colour first. */
export function palette(
  colors: readonly string[] | null | undefined,
  mode: string | null | undefined,
): RGB[] {
  const fixed = mode ? FIXED_PALETTES.get(mode) : undefined;
  if (fixed) return fixed.slice();
  if (!colors || colors.length === 0) return GOLD.slice();
  return [...colors.map((c) => lift(hex(c), 0.28)), WHITE];
}

/** True when the caller left the palette to the cover (the rainbow colours of trace and confetti). */
export const rainbowPal = (pal: string | null): boolean => pal === null || pal === 'cover';

/** A spark, speck or grain that drifts on its own once thrown. */
export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  c: RGB;
  r: number;
  phase: number;
}

/** Ages sparks by `sd` seconds: their speed keeps the share `drag` of itself per second, `fall` pulls them down. */
export function driftSparks(list: Iterable<Spark>, sd: number, drag: number, fall: number): void {
  const d = drag ** sd;
  for (const s of list) {
    s.age += sd;
    s.vx *= d;
    s.vy = s.vy * d + fall * sd;
    s.x += s.vx * sd;
    s.y += s.vy * sd;
  }
}
