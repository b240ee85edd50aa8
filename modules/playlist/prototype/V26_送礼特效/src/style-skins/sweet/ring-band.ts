// The band of Sweet's wave rings with its colours turned round the hue circle as the hue-rotate filter
// turns them. The rings turn their hue on every frame; a filter over a moving ring would make the
// compositor draw the whole ring again each time, where a gradient of already turned colours costs it
// nothing more than the band it replaces.

type RGB = readonly [number, number, number];

/** The band's conic gradient: its start angle and its evenly spaced colours. */
const BAND_FROM = 40;
const BAND: readonly RGB[] = [
  [0xff, 0x9e, 0xc4],
  [0xbf, 0xe2, 0xff],
  [0xff, 0xf1, 0xc9],
  [0xc9, 0xb8, 0xff],
  [0x9f, 0xf0, 0xd8],
  [0xff, 0x9e, 0xc4],
];
const hex = (c: RGB) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

/** The band's gradient as it is, unturned. */
export const PLAIN_BAND = `conic-gradient(from ${BAND_FROM}deg, ${BAND.map(hex).join(', ')})`;

/**
 * Stops written between two of the band's colours: a turned colour is clamped to the screen's range, so
 * the turned gradient is no straight line between the turned colours; this many pieces follow it.
 */
const PIECES = 16;

/** The hue-rotate colour matrix of the filter effects, by rows. */
function hueMatrix(deg: number): number[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    0.213 + c * 0.787 - s * 0.213,
    0.715 - c * 0.715 - s * 0.715,
    0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143,
    0.715 + c * 0.285 + s * 0.14,
    0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787,
    0.715 - c * 0.715 + s * 0.715,
    0.072 + c * 0.928 + s * 0.072,
  ];
}

const level = (v: number) => Math.round(Math.min(255, Math.max(0, v)) * 100) / 100;

const made = new Map<number, string>();

/** The band's gradient with its colours turned by `deg` degrees (to the whole degree). */
export function turnedBand(deg: number): string {
  const key = Math.round(deg);
  const had = made.get(key);
  if (had) return had;
  const m = hueMatrix(key);
  const last = BAND.length - 1;
  const stops: string[] = [];
  for (let i = 0; i < last; i++) {
    for (let j = 0; j < PIECES + (i === last - 1 ? 1 : 0); j++) {
      const f = j / PIECES;
      const [r, g, b] = BAND[i].map((v, n) => v + (BAND[i + 1][n] - v) * f);
      const rgb = [0, 3, 6].map((o) => level(m[o] * r + m[o + 1] * g + m[o + 2] * b));
      stops.push(`rgb(${rgb.join(' ')}) ${Math.round(((i + f) / last) * 100000) / 1000}%`);
    }
  }
  const text = `conic-gradient(from ${BAND_FROM}deg, ${stops.join(', ')})`;
  made.set(key, text);
  return text;
}
