// The live canvas's geometry, free of the page: the stream canvases, the window's default places, the
// clamp that keeps a window on its canvas, the platform's safe zones with their warnings and the safe
// range, the size presets, the drag rule and the stage scale. The stage and the page's actions use them.
import { isObj, own } from '../../../../shared/cfg-model';

export type Orient = 'v' | 'h';
export type LiveMode = 'v' | 'h' | '1x';

export interface Geo {
  x: number;
  y: number;
  w: number;
  h: number;
  s: number;
}
export interface Live {
  mode: LiveMode;
  o: Orient;
  v: Geo;
  h: Geo;
}

/** The stream canvases in canvas pixels. */
export const CANVAS: Readonly<Record<Orient, { w: number; h: number }>> = {
  v: { w: 1080, h: 1920 },
  h: { w: 1920, h: 1080 },
};
export const WIN_DEF: Readonly<Record<Orient, Readonly<Geo>>> = {
  v: { x: 67, y: 749, w: 367, h: 738, s: 87 },
  h: { x: 64, y: 190, w: 380, h: 700, s: 100 },
};
export const WIN_OLD: Readonly<Record<Orient, Readonly<Geo>>> = {
  v: { x: 32, y: 520, w: 380, h: 700, s: 100 },
  h: WIN_DEF.h,
};
/** The common window sizes: the 380 × 700 design at these scales, labelled 小, 中, 大. */
export const SIZES: Readonly<Record<Orient, readonly number[]>> = { v: [100, 130, 160], h: [100, 120, 140] };
export const SIZE_NAMES = ['小', '中', '大'] as const;
export const DESIGN = { w: 380, h: 700 } as const;

export const W_MIN = 260;
export const H_MIN = 400;
export const S_MIN = 40;
export const S_MAX = 300;

export type Box = readonly [x: number, y: number, w: number, h: number];
export interface Safe {
  margin: number;
  boxes: readonly (readonly [name: string, x: number, y: number, w: number, h: number])[];
  face: Box;
  gift: number;
}

/** Estimates of the usual live-room layouts, not figures a platform publishes. */
export const SAFE: Readonly<Record<Orient, Safe>> = {
  v: {
    margin: 20,
    boxes: [
      ['顶部（头像、在线人数、榜单）', 0, 0, 1080, 210],
      ['底部（评论区、点赞、礼物栏）', 0, 1440, 1080, 480],
      ['右侧按钮', 930, 780, 150, 660],
    ],
    face: [360, 420, 360, 420],
    gift: 100,
  },
  h: {
    margin: 30,
    boxes: [
      ['顶部栏', 0, 0, 1920, 70],
      ['底部（弹幕、控制条）', 0, 950, 1920, 130],
    ],
    face: [780, 140, 360, 420],
    gift: 90,
  },
};

export const HANDLES = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const;
export type Handle = (typeof HANDLES)[number];
export type DragMode = 'move' | Handle;
export const HTIP: Readonly<Record<Handle, string>> = {
  n: '拖这条边：改高度',
  s: '拖这条边：改高度',
  e: '拖这条边：改宽度',
  w: '拖这条边：改宽度',
  nw: '拖角：整体放大缩小',
  ne: '拖角：整体放大缩小',
  se: '拖角：整体放大缩小',
  sw: '拖角：整体放大缩小',
};

/** Rounded to the nearest whole number, halves upwards. */
const rnd = (v: number): number => Math.floor(v + 0.5);
const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/** The window's size on the canvas. */
export function onCanvas(g: Geo): { W: number; H: number } {
  return { W: rnd((g.w * g.s) / 100), H: rnd((g.h * g.s) / 100) };
}

const GEO_DEF: Geo = { x: 0, y: 0, w: 380, h: 700, s: 100 };

function field(g: unknown, k: keyof Geo): number {
  const v = isObj(g) ? own(g, k) : undefined;
  const n = v === null ? 0 : typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : GEO_DEF[k];
}

/** A geometry inside the limits of orientation o: the whole window always lies on the canvas. */
export function fixGeo(o: Orient, g: unknown): Geo {
  const cv = CANVAS[o];
  const w = clamp(rnd(field(g, 'w')), W_MIN, cv.w);
  const h = clamp(rnd(field(g, 'h')), H_MIN, cv.h);
  const sMax = Math.min(S_MAX, Math.floor(Math.min(cv.w / w, cv.h / h) * 100));
  const s = clamp(rnd(field(g, 's')), S_MIN, sMax);
  const { W, H } = onCanvas({ x: 0, y: 0, w, h, s });
  const x = clamp(rnd(field(g, 'x')), 0, cv.w - W);
  const y = clamp(rnd(field(g, 'y')), 0, cv.h - H);
  return { x, y, w, h, s };
}

const isMode = (v: unknown): v is LiveMode => v === 'v' || v === 'h' || v === '1x';
const isOrient = (v: unknown): v is Orient => v === 'v' || v === 'h';

/** The query's `win`: exactly five finite numbers x,y,w,h,s, else nothing. */
export function parseWin(text: string | null): Geo | null {
  if (text === null) return null;
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 5 || parts.some((p) => p === '')) return null;
  const n = parts.map(Number);
  if (!n.every(Number.isFinite)) return null;
  return { x: n[0], y: n[1], w: n[2], h: n[3], s: n[4] };
}

/** The first live state: defaults, the stored state field by field, then the query's `live` and `win`. */
export function initialLive(q: URLSearchParams, stored: unknown, still: boolean): Live {
  const live: Live = {
    mode: 'v',
    o: 'v',
    v: { ...(still ? WIN_OLD.v : WIN_DEF.v) },
    h: { ...WIN_DEF.h },
  };
  if (!still && isObj(stored)) {
    for (const o of ['v', 'h'] as const) if (isObj(own(stored, o))) live[o] = fixGeo(o, own(stored, o));
    const m = own(stored, 'mode');
    if (isMode(m)) live.mode = m;
    const o = own(stored, 'o');
    if (isOrient(o)) live.o = o;
  }
  const qm = q.get('live');
  if (isMode(qm)) live.mode = qm;
  if (live.mode !== '1x') live.o = live.mode;
  const win = parseWin(q.get('win'));
  if (win) live[live.o] = fixGeo(live.o, win);
  if (still) live.mode = '1x';
  return live;
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The warnings for a window: off the picture, over the platform's overlay, over the usual face place. */
export function safeIssues(o: Orient, g: Geo, withGifts: boolean): string[] {
  const cv = CANVAS[o];
  const z = SAFE[o];
  const { W, H } = onCanvas(g);
  const gh = withGifts ? z.gift : 0;
  const area: Box = [g.x, g.y - gh, W, H + gh];
  const out: string[] = [];
  const m = z.margin;
  if (area[0] < m || area[1] < m || area[0] + area[2] > cv.w - m || area[1] + area[3] > cv.h - m)
    out.push('超出画面');
  for (const [name, x, y, w, h] of z.boxes) {
    if (overlap(area, [x, y, w, h]) > 0) out.push('压到' + name.split('（')[0]);
  }
  const face = z.face;
  const share = overlap([g.x, g.y, W, H], face) / (face[2] * face[3]);
  if (share > 0.05) out.push('盖住脸的常见位置 ' + rnd(share * 100) + '%');
  return out;
}

/** The window moved into the safe range: below the top bars (and its gift row), above the bottom bars. */
export function safeNudge(o: Orient, g: Geo, withGifts: boolean): Geo {
  const cv = CANVAS[o];
  const z = SAFE[o];
  const { W, H } = onCanvas(g);
  let B = 0;
  let T = cv.h;
  for (const [, x, y, w, h] of z.boxes) {
    if (x !== 0 || w !== cv.w) continue;
    if (y === 0) B = Math.max(B, y + h);
    else if (y > cv.h / 2) T = Math.min(T, y);
  }
  const yMin = Math.max(z.margin, B) + (withGifts ? z.gift : 0);
  const yMax = Math.min(cv.h - z.margin, T) - H;
  const y = yMax >= yMin ? clamp(g.y, yMin, yMax) : yMin;
  const x = clamp(g.x, z.margin, Math.max(z.margin, cv.w - z.margin - W));
  return { ...g, x, y };
}

/**
 * A size preset: the 380 × 700 design at scale s, keeping the edges nearest the canvas's sides in place,
 * then moved into the safe range.
 */
export function sizeGeo(o: Orient, g: Geo, s: number, withGifts: boolean): Geo {
  const cv = CANVAS[o];
  const { W, H } = onCanvas(g);
  const W2 = rnd((DESIGN.w * s) / 100);
  const H2 = rnd((DESIGN.h * s) / 100);
  const x = g.x + W / 2 > cv.w / 2 ? g.x + W - W2 : g.x;
  const y = g.y + H / 2 > cv.h / 2 ? g.y + H - H2 : g.y;
  const fixed = fixGeo(o, { x, y, w: DESIGN.w, h: DESIGN.h, s });
  return fixGeo(o, safeNudge(o, fixed, withGifts));
}

export interface DragState {
  mode: DragMode;
  g0: Geo;
  o: Orient;
  k: number;
}

/**
 * The geometry during a drag, the travel dx, dy in canvas pixels. A move shifts the window; an edge
 * changes the layout width or height with the opposite edge fixed; a corner scales the window about the
 * opposite corner, by the travel along the window's diagonal. The result keeps `fixGeo`'s limits.
 */
export function dragGeo(d: DragState, dx: number, dy: number): Geo {
  const { g0, o } = d;
  const cv = CANVAS[o];
  if (d.mode === 'move') return fixGeo(o, { ...g0, x: g0.x + dx, y: g0.y + dy });
  const { W: W0, H: H0 } = onCanvas(g0);
  const f = g0.s / 100;
  const mode = d.mode;
  const west = mode.includes('w');
  const north = mode.includes('n');
  let g: Geo;
  if (mode === 'e' || mode === 'w') {
    const room = west ? g0.x + W0 : cv.w - g0.x;
    const w = Math.min(g0.w + (west ? -dx : dx) / f, Math.floor(room / f));
    g = fixGeo(o, { ...g0, w });
  } else if (mode === 'n' || mode === 's') {
    const room = north ? g0.y + H0 : cv.h - g0.y;
    const h = Math.min(g0.h + (north ? -dy : dy) / f, Math.floor(room / f));
    g = fixGeo(o, { ...g0, h });
  } else {
    const sx = west ? -1 : 1;
    const sy = north ? -1 : 1;
    const grow = 1 + (sx * dx * W0 + sy * dy * H0) / (W0 * W0 + H0 * H0);
    const roomW = west ? g0.x + W0 : cv.w - g0.x;
    const roomH = north ? g0.y + H0 : cv.h - g0.y;
    const sRoom = Math.floor(Math.min((roomW * 100) / g0.w, (roomH * 100) / g0.h));
    g = fixGeo(o, { ...g0, s: Math.min(g0.s * grow, sRoom) });
  }
  const { W, H } = onCanvas(g);
  return fixGeo(o, {
    ...g,
    x: west ? g0.x + W0 - W : g0.x,
    y: north ? g0.y + H0 - H : g0.y,
  });
}

/** The drag badge's text. */
export function badgeText(mode: DragMode, g: Geo): string {
  if (mode === 'move') return '左 ' + g.x + ' · 上 ' + g.y;
  const { W, H } = onCanvas(g);
  const t = '宽 ' + W + ' × 高 ' + H;
  return mode.length === 2 ? t + ' · ' + g.s + '%' : t;
}

/** The room around a window in the "1x" box: beside it for the border, above it also for the gift row. */
export function roomOf(bdout: number, border: boolean, giftsAbove: boolean, giftSize: number) {
  const side = border ? bdout + 12 : 0;
  const top = side + (giftsAbove ? rnd((30 * giftSize) / 100) + 12 : 0);
  return { side, top };
}

export const STAGE_GAP = 24;
export const LABEL_STRIP = 34;

/**
 * The stage scale: the canvas fitted into the available space, two canvases in a row or (only when that
 * is strictly larger) a column in the layout "side"; at most 1 in "1x", never below 0.05.
 */
export function stageScale(o: {
  availW: number;
  availH: number;
  cw: number;
  ch: number;
  layout: 'one' | 'swap' | 'side';
  comparing: boolean;
  oneX: boolean;
}): { k: number; column: boolean } {
  const strip = o.comparing ? LABEL_STRIP : 0;
  const fit = (a: number, b: number) => Math.min(a / o.cw, b / o.ch);
  let k = fit(o.availW, o.availH - strip);
  let column = false;
  if (o.layout === 'side') {
    const row = fit((o.availW - STAGE_GAP) / 2, o.availH - strip);
    const col = fit(o.availW, (o.availH - STAGE_GAP) / 2 - strip);
    column = col > row;
    k = column ? col : row;
  }
  if (o.oneX) k = Math.min(1, k);
  return { k: Math.max(0.05, k), column };
}
