// The Pass skin's pure functions: the hash of a text, the three-letter airport code of a song, the
// barcode of a song key, the route's curve and its direction, and the flight's status, altitude and
// numbers.
import type { SongRec } from '../types';

const U32 = 4294967296;

/** k = 7, then k = 31 k + the first code unit of each character (a whole code point), mod 2^32. */
export function bpHash(text: unknown): number {
  let k = 7;
  for (const ch of String(text ?? '')) k = (31 * k + ch.charCodeAt(0)) % U32;
  return k;
}

/** The first three Latin letters of the artist, upper-cased; else three letters from the hash. */
export function bpCode(song: Pick<SongRec, 't' | 'a'> | null | undefined): string {
  const artist = String((song && song.a) ?? '');
  const letters = artist.replace(/[^A-Za-z]/g, '');
  if (letters.length >= 3) return letters.slice(0, 3).toUpperCase();
  let k = bpHash(artist + '|' + String((song && song.t) ?? ''));
  let out = '';
  for (let i = 0; i < 3; i++) {
    out += String.fromCharCode(65 + (k % 26));
    k = Math.floor(k / 26) + 17 * (i + 3);
  }
  return out;
}

export const INK = '#16202e';

/** The barcode of a song key as one horizontal gradient of bars and gaps (percent of the width). */
export function bpBars(key: unknown, ink: string = INK): string {
  let k = bpHash(key);
  let x = 0;
  const stops: string[] = [];
  const p = (v: number) => v.toFixed(2) + '%';
  while (x < 100) {
    const w = 0.5 + 0.45 * (k % 4);
    const g = 0.45 + 0.4 * ((k >>> 3) % 3);
    stops.push(
      `${ink} ${p(x)}`,
      `${ink} ${p(x + w)}`,
      `transparent ${p(x + w)}`,
      `transparent ${p(x + w + g)}`,
    );
    x += w + g;
    k = (Math.imul(1103515245, k) + 12345) >>> 0;
  }
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

/** The route: a quadratic curve in a 240 by 46 box, y pointing down, arcing upward. */
export const ROUTE = { w: 240, h: 46, p0: [12, 38], p1: [120, -10], p2: [228, 38] } as const;
export const ROUTE_PATH = 'M12 38 Q120 -10 228 38';

/** The route's point for the parameter t. */
export function bpAt(t: number): { x: number; y: number } {
  const { p0, p1, p2 } = ROUTE;
  const u = 1 - t;
  return {
    x: u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
    y: u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
  };
}

/** The route's direction at t, in degrees (about −24 at the start, 0 in the middle, +24 at the end). */
export function bpAng(t: number): number {
  const { p0, p1, p2 } = ROUTE;
  const dx = 2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
  const dy = 2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/** The flight's status and its light by the fraction played. */
export function bpStatus(f: number): { text: string; color: string } {
  if (f < 0.08) return { text: 'BOARDING', color: '#4dff9a' };
  if (f < 0.9) return { text: 'IN FLIGHT', color: '#ffd23f' };
  return { text: 'LANDING', color: '#ff7a59' };
}

/** The altitude in feet: sin(π f) × 370, rounded, × 100. */
export const bpAlt = (f: number): number => Math.round(Math.sin(Math.PI * f) * 370) * 100;

const pad = (n: number): string => (n < 100 ? String(n).padStart(2, '0') : String(n));

/** The flight number and the fields TRACK, GATE and SEAT for the song at idx in a list of ring + 1. */
export function bpFlight(
  idx: number,
  ringLength: number,
): { no: string; track: string; gate: string; seat: string } {
  const i = Math.max(0, Math.floor(Number(idx) || 0));
  const n = i + 1;
  return {
    no: 'QZ' + pad(n) + pad(Math.max(0, Math.floor(ringLength)) + 1),
    track: pad(n),
    gate: 'A' + n,
    seat: pad(((i * 7) % 30) + 1) + 'ABCDEF'[i % 6],
  };
}
