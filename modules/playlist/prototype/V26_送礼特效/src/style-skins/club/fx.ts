// The Club skin's numbers: the gift bursts of its looks, the disco spots, the list squeeze and the beat step.
import { seeded } from '../common';

/** The fixed pseudo-random number of piece i and key k. */
export const cbR = seeded;

export const CONF = ['190,255,0', '124,48,255', '255,255,255', '190,255,0', '160,110,255'];
export const GOLD = ['255,214,120', '255,236,190', '255,62,150', '255,196,84', '255,255,255'];
/** The disco spots of look c: top in % of the stage, diameter px, seconds per pass, start delay s. */
export const SPOTS: readonly (readonly [number, number, number, number])[] = [
  [18, 120, 11, 0],
  [48, 90, 14, -5],
  [70, 140, 12, -9],
  [32, 70, 16, -2],
];
/** How long one burst layer lives, whatever its pieces are doing. */
export const BURST_MS = 3300;

export interface Piece {
  cls: string;
  style: Record<string, string>;
}

const pct = (v: number) => Math.round(v) + '%';
const s2 = (v: number) => v.toFixed(2) + 's';

/** The pieces of one burst of look `a`, `b` or `c` (any other look gets `c`); the seed moves them only. */
export function clubFx(look: string, seed: number): Piece[] {
  if (look === 'a')
    return [
      { cls: 'ef', style: {} },
      { cls: 'lz l1', style: { animationDelay: '0s' } },
      { cls: 'lz l2', style: { animationDelay: '0.22s' } },
    ];
  if (look === 'b') {
    const out: Piece[] = [{ cls: 'tf', style: {} }];
    for (let i = 0; i < 24; i++) {
      const w = Math.round(5 + 6 * cbR(i, 3));
      out.push({
        cls: 'cf',
        style: {
          left: pct(2 + 96 * cbR(i, seed)),
          width: w + 'px',
          height: (2.2 * w).toFixed(1) + 'px',
          background: `rgb(${CONF[i % 5]})`,
          animationDuration: s2(1.9 + 1.1 * cbR(i, 5)),
          animationDelay: s2(0.5 * cbR(i, 7)),
          '--dx': Math.round(70 * (cbR(i, 9) - 0.5)) + 'px',
          '--r': Math.round(900 * (cbR(i, 11) - 0.5)) + 'deg',
        },
      });
    }
    return out;
  }
  const out: Piece[] = [{ cls: 'lbst', style: {} }];
  for (let i = 0; i < 26; i++) {
    const w = Math.round(6 + 6 * cbR(i, 3));
    out.push({
      cls: 'fk',
      style: {
        left: pct(2 + 96 * cbR(i, seed)),
        width: w + 'px',
        height: w + 'px',
        background: `rgb(${GOLD[i % 5]})`,
        animationDuration: s2(2.2 + 1.0 * cbR(i, 5)),
        animationDelay: s2(0.1 + 0.5 * cbR(i, 7)),
        '--dx': Math.round(50 * (cbR(i, 9) - 0.5)) + 'px',
        '--r': '360deg',
      },
    });
  }
  for (let i = 0; i < 5; i++)
    out.push({
      cls: 'gl',
      style: {
        left: pct(10 + 80 * cbR(i, seed + 2)),
        top: pct(8 + 60 * cbR(i, 4)),
        animationDelay: s2(0.1 + 0.16 * i),
      },
    });
  return out;
}

/** The list's row-height factor for the height left, m rows and the layout's list size. */
export function squeezeOf(left: number, m: number, listSize: number, held: number): number {
  if (!(left > 0) || !(m > 0)) return held;
  const base = (33 * (Number(listSize) || 100)) / 100;
  const k = Math.round(Math.min(1, Math.max(0.55, left / (m * base))) * 100) / 100;
  return Math.round(Math.abs(k - held) * 100) > 1 ? k : held;
}

/** The text factor that follows the squeeze: rows lose spacing first, text only below 0.8. */
export const textFactor = (sq: number): string => Math.min(1, Math.max(0.7, sq / 0.8)).toFixed(2);

/** The beat level in steps of 0.02, as `--bt` is written. */
export const beatStep = (level: number): string => (Math.round(level / 0.02) * 0.02).toFixed(2);
