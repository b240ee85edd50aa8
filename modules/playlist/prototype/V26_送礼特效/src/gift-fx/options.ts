// Reads a fire record field by field: boxes and points of finite numbers, colours, amounts, texts.
import { clamp } from './kit';
import type { Box, FxOptions, GiftFxOptions, Point } from './types';

const TEXT_MAX = 64;
const COLORS_MAX = 8;
const FONT_MAX = 400;
const COLOR_RE = /^#[0-9a-f]{6}$/i;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function readBox(v: unknown): Box | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const x = num(o.x);
  const y = num(o.y);
  const w = num(o.w);
  const h = num(o.h);
  if (x === null || y === null || w === null || h === null || w < 0 || h < 0) return null;
  const r = num(o.r);
  return r !== null && r > 0 ? { x, y, w, h, r } : { x, y, w, h };
}

function readPoint(v: unknown): Point | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const x = num(o.x);
  const y = num(o.y);
  return x === null || y === null ? null : { x, y };
}

function readText(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback;
  // Control characters become spaces; the text is drawn on the canvas as it is, never parsed.
  const clean = Array.from(v, (ch) => (ch.charCodeAt(0) < 32 || ch === '\u007f' ? ' ' : ch)).join('');
  const cps = Array.from(clean.trim());
  return cps.length ? cps.slice(0, TEXT_MAX).join('') : fallback;
}

/** An amount for the engine: 0 or not a number counts as 1, then it is clamped. */
function amount(v: unknown, lo: number, hi: number): number {
  const n = num(v);
  return clamp(n === null || n === 0 ? 1 : n, lo, hi);
}

/**
 * An amount for `make`: the given field laid over the default as it is, with no clamping (the caller steps
 * the effect itself and owns what it passes).
 */
function given(o: object, key: 'size' | 'speed'): number {
  return key in o ? ((o as Record<string, unknown>)[key] as number) : 1;
}

function readImage(v: unknown): HTMLImageElement | null {
  return typeof HTMLImageElement !== 'undefined' && v instanceof HTMLImageElement ? v : null;
}

/**
 * The options a factory reads, or null when there is no usable window box.
 * `clampAmounts`: the engine limits size to 0.3 … 2.5 and speed to 0.4 … 2.5; `make` does not.
 */
export function readOptions(o: GiftFxOptions | null | undefined, clampAmounts: boolean): FxOptions | null {
  if (!o || typeof o !== 'object') return null;
  const win = readBox(o.win);
  if (!win) return null;
  const gift = readPoint(o.gift) ?? { x: win.x + win.w / 2, y: win.y - 14 };
  const colors = Array.isArray(o.colors)
    ? o.colors
        .filter((c): c is string => typeof c === 'string' && COLOR_RE.test(c))
        .slice(0, COLORS_MAX)
        .map((c) => c.toLowerCase())
    : null;
  // Absent: the cover palette. Given as none: none (the cover palette too, rainbow included). Any other
  // value that is not text is no palette name of ours: the cover colours without the rainbow.
  const pal = !('pal' in o)
    ? 'cover'
    : o.pal === undefined || o.pal === null
      ? null
      : typeof o.pal === 'string'
        ? o.pal.slice(0, 16)
        : '';
  const font = typeof o.font === 'string' && o.font.trim() ? o.font.slice(0, FONT_MAX) : null;
  return {
    win,
    gift,
    target: readBox(o.target),
    colors,
    size: clampAmounts ? amount(o.size, 0.3, 2.5) : given(o, 'size'),
    speed: clampAmounts ? amount(o.speed, 0.4, 2.5) : given(o, 'speed'),
    pal,
    onImpact: typeof o.onImpact === 'function' ? o.onImpact : null,
    user: readText(o.user, '有人'),
    giftName: readText(o.giftName, '礼物'),
    giftImg: readImage(o.giftImg),
    giftRow: readBox(o.giftRow),
    page: readBox(o.page),
    giftSize:
      num(o.giftSize) !== null && (o.giftSize as number) > 0 ? clamp(o.giftSize as number, 4, 400) : 34,
    font,
  };
}
