// The lyrics page's rules without the document: the style as it is applied, the texts that are shown, where
// a character lights up, and the timing of the entrances. Shared by the page and its tests.
import type { LyricStyleData } from '../../../../shared/page-messages';

export const FX = ['hop', 'wave', 'zoom', 'neon', 'rise', 'bold', 'breathe', 'sweep', 'off'] as const;
export const ENTERS = ['pop', 'fade', 'blur', 'scatter', 'jump', 'type', 'streak', 'zoom'] as const;
export const SHINES = ['none', 'glow', 'aurora', 'shine', 'white', 'neon', 'rainbow'] as const;
/** Character effects that mark the sung characters one by one. */
export const MARKING_FX: readonly string[] = ['hop', 'wave', 'zoom', 'neon', 'rise', 'bold'];

export const MAX_LINES = 600;
export const MAX_TEXT = 80;
export const TITLE_PLACEHOLDER = '等待歌曲…';
export const PREVIEW_TEXT = '♪ 歌词会显示在这里';
/** Fallback fonts behind the chosen family. */
export const FONT_TAIL = ['PingFang SC', 'Microsoft YaHei', 'sans-serif'];
const COLOR = /^#[0-9a-fA-F]{6}$/;

export type LyricStyle = Required<LyricStyleData>;

export function defaultStyle(): LyricStyle {
  return {
    fam: '',
    url: '',
    size: 96,
    weight: 700,
    italic: false,
    color: '#ffffff',
    stroke: 4,
    strokeColor: '#000000',
    glow: true,
    lines: '1',
    align: 'center',
    hl: '#ffd36b',
    fx: 'hop',
    enter: 'pop',
    shine: 'glow',
  };
}

const STYLE_KEYS = Object.keys(defaultStyle()) as (keyof LyricStyle)[];

/** Every style key present in `data` takes its value, as it comes; `applied` reads them safely. */
export function mergeStyle(cur: Readonly<Record<string, unknown>>, data: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = { ...cur };
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  const d = data as Record<string, unknown>;
  for (const k of STYLE_KEYS) if (Object.hasOwn(d, k)) out[k] = d[k];
  return out;
}

/** A text as text, cut to `max` UTF-16 code units without splitting a surrogate pair. */
export function cutText(v: unknown, max = MAX_TEXT): string {
  if (typeof v !== 'string') return '';
  if (v.length <= max) return v;
  let s = v.slice(0, max);
  const last = s.charCodeAt(s.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) s = s.slice(0, -1);
  return s;
}

function colorOr(v: unknown, d: string): string {
  return typeof v === 'string' && COLOR.test(v) ? v.toLowerCase() : d;
}

function numOr(v: unknown, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/** The style as it is drawn: every value checked, clamped or replaced by its default. */
export interface Applied {
  fam: string;
  url: string;
  size: number;
  weight: 400 | 700;
  italic: boolean;
  color: string;
  stroke: number;
  strokeColor: string;
  glow: boolean;
  lines: '1' | '2';
  align: 'left' | 'center' | 'right';
  hl: string;
  /** The not-yet-sung colour. */
  base: string;
  fx: string;
  enter: string;
  shine: string;
}

export function applied(s: Readonly<Record<string, unknown>>): Applied {
  const d = defaultStyle();
  const rawSize = numOr(s.size, 0);
  const size = Math.min(600, Math.max(12, rawSize === 0 ? 96 : rawSize));
  const color = colorOr(s.color, d.color);
  const hl = colorOr(s.hl, d.hl);
  const fx = typeof s.fx === 'string' && s.fx ? s.fx : 'hop';
  return {
    fam: typeof s.fam === 'string' ? s.fam.replace(/'/g, '') : '',
    url: typeof s.url === 'string' ? s.url : '',
    size,
    weight: numOr(s.weight, 700) === 400 ? 400 : 700,
    italic: s.italic === true,
    color,
    stroke: Math.min(40, Math.max(0, numOr(s.stroke, d.stroke))),
    strokeColor: colorOr(s.strokeColor, d.strokeColor),
    glow: s.glow === undefined ? d.glow : !!s.glow,
    lines: s.lines === '2' ? '2' : '1',
    align: s.align === 'left' || s.align === 'right' ? s.align : 'center',
    hl,
    base: hl === color ? `color-mix(in srgb, ${color} 48%, #5c5c66)` : color,
    fx,
    enter: (ENTERS as readonly string[]).includes(s.enter as string) ? (s.enter as string) : 'pop',
    shine: (SHINES as readonly string[]).includes(s.shine as string) ? (s.shine as string) : 'glow',
  };
}

/** The font stack: the chosen family (quoted, so any name stays one name), then the fallbacks. */
export function fontStack(fam: string): string {
  const quoted = (f: string) => '"' + f.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ') + '"';
  const tail = FONT_TAIL.map((f) => (f === 'sans-serif' ? f : quoted(f)));
  return (fam ? [quoted(fam), ...tail] : tail).join(', ');
}

/** What the page shows: the lines, the index, the live flag, the title and the live row. */
export interface LyricsView {
  lines: string[];
  idx: number;
  live: boolean;
  title: string;
  row: { text: string; next: string } | null;
}

export function emptyView(): LyricsView {
  return { lines: [], idx: -1, live: false, title: '', row: null };
}

/** The current and the next text, as `paint` chooses them. */
export function chooseTexts(
  v: Readonly<LyricsView>,
  lines: '1' | '2',
  where: { preview: boolean; tile: boolean },
): { cur: string; next: string; titleLine: boolean } {
  let cur: string;
  let next: string;
  if (v.row) {
    cur = v.row.text;
    next = lines === '2' ? v.row.next : '';
  } else {
    cur = v.idx >= 0 && v.idx < v.lines.length ? v.lines[v.idx] : '';
    if (lines === '1' || v.live) next = '';
    else next = v.lines[v.idx + 1] ?? '';
  }
  let titleLine = false;
  if (!cur && !next) {
    if (v.title) {
      cur = '♪ ' + v.title;
      titleLine = !v.row;
    } else if (where.preview && !where.tile) cur = PREVIEW_TEXT;
  }
  return { cur, next, titleLine };
}

/** The sweep position at which character k of n (from 0) has its centre lit. */
export function hitP(k: number, n: number): number {
  return Math.min(1, ((k + 0.5) / n + 0.12) / 1.12);
}

/** The typing step in ms: the line types in about 1.4 s, 30 to 90 ms a character. */
export function typeStep(n: number): number {
  return Math.min(90, Math.max(30, Math.round(1400 / Math.max(1, n))));
}

/** Random values of one character for the scattering and jumping entrances. */
export interface Scatter {
  x: number;
  y: number;
  s: number;
  d: number;
  j: number;
}

export function scatterOf(i: number, n: number, rnd: () => number = Math.random): Scatter {
  const u = (a: number, b: number) => a + (b - a) * rnd();
  return {
    x: u(-0.3, 0.3),
    y: u(-0.4, 0.4),
    s: u(0.4, 1.3),
    d: Math.round(u(0, Math.min(900, 60 * n))),
    j: (i % 2 === 0 ? -0.4 : 0.35) * u(0.6, 1.2),
  };
}

/** The sweep of a new live row: where it starts and how long it runs, or a delayed start. */
export function liveSweep(
  m: Readonly<Record<string, unknown>> & {
    estMs?: unknown;
    elapsedMs?: unknown;
    delayMs?: unknown;
    still?: unknown;
  },
): { still: true } | { delay: number; from: number; ms: number } {
  if (m.still === true) return { still: true };
  const rawEst = numOr(m.estMs, 0);
  const est = Math.max(600, rawEst === 0 ? 2000 : rawEst);
  const elapsed = Math.max(0, numOr(m.elapsedMs, 0));
  const delay = Math.min(3000, Math.max(0, numOr(m.delayMs, 0)));
  if (delay > 0) return { delay, from: 0, ms: est };
  return { delay: 0, from: elapsed / est, ms: Math.max(0, est - elapsed) };
}

/** A fraction as the sweep property takes it: clamped to 0..1, in percent to a tenth. */
export function pct(v: number): string {
  const c = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  return Math.round(c * 1000) / 10 + '%';
}
