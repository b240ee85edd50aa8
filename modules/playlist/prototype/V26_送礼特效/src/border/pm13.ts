// The band borders' tile collection and SVG pattern generator: publishes the page global `QZPM13`.
// The tiles are our own drawings. Each tile's layers are SVG path elements separated by "~"; `make`
// paints them as strokes or fills over a background rectangle and repeats them as one SVG pattern.

export type TileMode = 'stroke' | 'stroke-join' | 'fill';

export interface Tile {
  /** The layers as SVG path elements, separated by "~". */
  path: string;
  width: number;
  height: number;
  /** Height of one row of a multi-row tile, else 0. */
  vHeight: number;
  /** The thickest stroke the tile allows, in tile units. */
  maxStroke: number;
  mode: TileMode;
}

const P = (d: string): string => `<path d='${d}'/>`;
const layers = (...d: string[]): string => d.map(P).join('~');

/** A five-pointed star centred on (cx, cy) with outer radius r, as a closed path. */
function star(cx: number, cy: number, r: number, inner = 0.42): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * inner : r;
    d += (i ? 'L' : 'M') + (cx + rr * Math.cos(a)).toFixed(2) + ' ' + (cy + rr * Math.sin(a)).toFixed(2);
  }
  return d + 'Z';
}

/** A filled circle as a path. */
const dot = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** One sine-like wave across `w` at height y, `n` crests, amplitude a. */
function wave(w: number, y: number, n: number, a: number): string {
  const s = w / n;
  let d = `M0 ${y}`;
  for (let i = 0; i < n; i++) d += `q${s / 4} ${-a} ${s / 2} 0t${s / 2} 0`;
  return d;
}

const ASANOHA_H = 69.282;

/** The tiles by slug. */
export const DATA: Record<string, Tile> = Object.assign(Object.create(null), {
  'adjointed-diamonds': {
    path: layers('M0 20L20 0L40 20L20 40Z', 'M20 8L32 20L20 32L8 20Z'),
    width: 40,
    height: 40,
    vHeight: 0,
    maxStroke: 7,
    mode: 'stroke',
  },
  'greek-key': {
    path: layers('M-2 62H44V10H12V46H32V26H22M44 62H64M-2 4H64'),
    width: 62,
    height: 68,
    vHeight: 0,
    maxStroke: 5,
    mode: 'stroke-join',
  },
  'stars-3': {
    path: layers(
      star(40, 40, 26),
      [star(0, 0, 12), star(80, 0, 12), star(0, 80, 12), star(80, 80, 12)].join(''),
    ),
    width: 80,
    height: 80,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'stars-1': {
    path: layers(star(20, 20, 11), 'M0 0h.01M40 0h.01M0 40h.01M40 40h.01'),
    width: 40,
    height: 40,
    vHeight: 0,
    maxStroke: 4,
    mode: 'stroke-join',
  },
  'herringbone-1': {
    path: layers('M0 20L10 0M10 20L20 0M20 0L30 20M30 0L40 20'),
    width: 40,
    height: 20,
    vHeight: 0,
    maxStroke: 4,
    mode: 'stroke',
  },
  'diamonds-1': {
    path: layers('M25 0L50 25L25 50L0 25ZM25 14L36 25L25 36L14 25Z'),
    width: 50,
    height: 50,
    vHeight: 0,
    maxStroke: 5,
    mode: 'stroke',
  },
  'rope-1': {
    path: layers(
      'M0 72C14 58 26 30 40 14C46 8 52 6 58 8C44 24 32 52 18 68C12 74 6 78 0 79.75Z' +
        'M40 72C54 58 66 30 80 14L80 36C70 50 62 64 52 74C48 78 44 79.75 40 79.75Z' +
        'M0 14C4 8 10 4 18 2C12 12 6 24 0 34Z',
    ),
    width: 80,
    height: 79.75,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'scales-1': {
    path: layers(
      'M-10 20A10 10 0 0 1 10 20A10 10 0 0 1 30 20M-6 20A6 6 0 0 1 6 20M14 20A6 6 0 0 1 26 20' +
        'M0 10A10 10 0 0 1 20 10M4 10A6 6 0 0 1 16 10',
    ),
    width: 20,
    height: 20,
    vHeight: 0,
    maxStroke: 2.5,
    mode: 'stroke',
  },
  'semicircles-1': {
    path: layers('M0 40A20 20 0 0 1 40 40Z', dot(20, 12, 4)),
    width: 40,
    height: 40,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'squiggle-1': {
    path: layers('M0 44C16 24 34 24 50 44S84 64 100 44V56C84 76 66 76 50 56S16 36 0 56Z'),
    width: 100,
    height: 100,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'circles-8': {
    path: layers(dot(37.5, 37.5, 24) + dot(112.5, 112.5, 24) + dot(112.5, 37.5, 12) + dot(37.5, 112.5, 12)),
    width: 150,
    height: 150,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'waves-2': {
    path: layers(wave(80, 5, 4, 4), wave(80, 25, 4, 4), wave(80, 45, 4, 4), wave(80, 65, 4, 4)),
    width: 80,
    height: 80,
    vHeight: 20,
    maxStroke: 4,
    mode: 'stroke',
  },
  'waves-1': {
    path: layers(wave(120, 5, 4, 4), wave(120, 25, 6, 3), wave(120, 45, 4, 4), wave(120, 65, 6, 3)),
    width: 120,
    height: 80,
    vHeight: 20,
    maxStroke: 4,
    mode: 'stroke',
  },
  'japanese-pattern-2': {
    path: layers(
      // The hemp-leaf star: a hexagonal lattice with its six spokes.
      `M0 0L40 ${ASANOHA_H}M40 0L0 ${ASANOHA_H}M20 0V${ASANOHA_H}M0 ${ASANOHA_H / 2}H40` +
        `M0 0L20 ${ASANOHA_H / 6}L40 0M0 ${ASANOHA_H}L20 ${(ASANOHA_H * 5) / 6}L40 ${ASANOHA_H}` +
        `M0 ${ASANOHA_H / 2}L20 ${ASANOHA_H / 3}L40 ${ASANOHA_H / 2}L20 ${(ASANOHA_H * 2) / 3}Z`,
    ),
    width: 40,
    height: ASANOHA_H,
    vHeight: 0,
    maxStroke: 3,
    mode: 'stroke',
  },
  'scales-4': {
    path: layers('M0 13A12.5 12.5 0 0 1 25 13M-12.5 6.5A12.5 12.5 0 0 1 12.5 6.5A12.5 12.5 0 0 1 37.5 6.5'),
    width: 25,
    height: 13,
    vHeight: 0,
    maxStroke: 2,
    mode: 'stroke',
  },
  checkerboard: {
    path: layers('M0 0H10V10H0ZM10 10H20V20H10Z', dot(15, 5, 2) + dot(5, 15, 2)),
    width: 20,
    height: 20,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
  'stripes-1': {
    path: layers('M0 0H150V22H0Z', 'M0 44H150V56H0Z', 'M0 75H150V97H0Z', 'M0 119H150V131H0Z'),
    width: 150,
    height: 150,
    vHeight: 0,
    maxStroke: 0,
    mode: 'fill',
  },
});

const num = (v: number): string => String(Math.round(v * 10000) / 10000);

/**
 * The text of an SVG document filling its box with the tile repeated: a pattern `a` in user-space
 * units, scaled then turned; a background rectangle in colours[0] and layer i in colours[i + 1], as a
 * stroke or as a fill; then a rectangle of 800 % by 800 % moved by scale × moveLeft and scale × moveTop,
 * filled with the pattern. The first "#" of the text is written "%23".
 */
export function make(
  tile: Tile,
  colours: readonly string[],
  colourCount: number,
  stroke: number,
  scale: number,
  spacing: readonly [number, number],
  angle: number,
  join: number,
  moveLeft: number,
  moveTop: number,
): string {
  const parts = tile.path.split('~');
  const spaced = colourCount === parts.length + 1;
  const w = tile.width + (spaced ? spacing[0] : 0);
  const h = tile.height + (spaced ? spacing[1] : 0);
  const joins =
    tile.mode === 'stroke-join' && join === 2 ? " stroke-linejoin='round' stroke-linecap='round'" : '';
  const body = parts
    .map((p, i) => {
      const c = colours[i + 1] ?? colours[colours.length - 1] ?? '#fff';
      const look =
        tile.mode === 'fill'
          ? ` fill='${c}' stroke='none'`
          : ` stroke-width='${num(stroke)}' stroke='${c}' fill='none'${joins}`;
      return p.replace(/\/>\s*$/, look + '/>');
    })
    .join('');
  const text =
    `<svg id='patternId' width='100%' height='100%' xmlns='http://www.w3.org/2000/svg'><defs>` +
    `<pattern id='a' patternUnits='userSpaceOnUse' width='${num(w)}' height='${num(h)}' ` +
    `patternTransform='scale(${num(scale)}) rotate(${num(angle)})'>` +
    `<rect x='0' y='0' width='100%' height='100%' fill='${colours[0] ?? 'none'}'/>${body}</pattern></defs>` +
    `<rect width='800%' height='800%' transform='translate(${num(scale * moveLeft)},${num(scale * moveTop)})' ` +
    `fill='url(#a)'/></svg>`;
  return text.replace('#', '%23');
}

const QZPM13 = Object.freeze({ DATA, make });
(globalThis as unknown as { QZPM13: typeof QZPM13 }).QZPM13 = QZPM13;
