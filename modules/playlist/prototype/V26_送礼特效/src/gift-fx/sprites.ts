// Cached sprites: glowing dots per colour and soft-shadowed feathers, with the per-frame feather budget.
import { SpriteCache } from './sprite-cache';
import { WHITE, easeOut, lift, rgba, type RGB } from './kit';

/** Glow sprites: at most 256, the least recently used out, so a long stream does not grow them without end. */
export const GLOW_CAP = 256;
/** Feather sprites: at most 81, oldest out. */
export const FEATHER_CAP = 81;

const SPR = new SpriteCache<HTMLCanvasElement>({ cap: GLOW_CAP, refresh: true });
const FSPR = new SpriteCache<HTMLCanvasElement>({ cap: FEATHER_CAP, refresh: false });
let FB = 4;

export function setFeatherBudget(n: number): void {
  FB = n;
}

function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const key = (c: RGB): string => `${c[0] | 0},${c[1] | 0},${c[2] | 0}`;

/** A 64 × 64 glowing dot: white core, coloured halo. */
export function glow(c: RGB): HTMLCanvasElement {
  const k = key(c);
  const hit = SPR.get(k);
  if (hit) return hit;
  const cv = canvas(64, 64);
  const x = cv.getContext('2d')!;
  const g = x.createRadialGradient(32, 32, 0, 32, 32, 32);
  g.addColorStop(0, 'rgba(255,255,255,1)');
  g.addColorStop(0.18, rgba(lift(c, 0.5), 0.95));
  g.addColorStop(0.42, rgba(c, 0.55));
  g.addColorStop(1, rgba(c, 0));
  x.fillStyle = g;
  x.fillRect(0, 0, 64, 64);
  SPR.set(k, cv);
  return cv;
}

/** Draws a glow of colour c centred on (x, y), `side` px square, at alpha a; the global alpha is left at 1. */
export function dot(
  ctx: CanvasRenderingContext2D,
  c: RGB,
  x: number,
  y: number,
  side: number,
  a: number,
): void {
  if (a <= 0.004 || !(side > 0)) return;
  ctx.globalAlpha = a > 1 ? 1 : a;
  ctx.drawImage(glow(c), x - side / 2, y - side / 2, side, side);
  ctx.globalAlpha = 1;
}

/**
 * The flash at an impact point, `fl` (0..1) into it: a white core and a coloured halo whose radius grows from
 * `r0` by `grow` (eased) while both fade out.
 */
export function impactFlash(
  ctx: CanvasRenderingContext2D,
  c: RGB,
  x: number,
  y: number,
  fl: number,
  r0: number,
  grow: number,
  halo: number,
): void {
  if (fl >= 1) return;
  const r = r0 + grow * easeOut(fl);
  const a = (1 - fl) ** 2;
  dot(ctx, WHITE, x, y, 2 * r, a);
  dot(ctx, c, x, y, halo * r, 0.8 * a);
}

/** One feather around the current origin: shaft along x, base at −len/2, vane toward negative y. */
export function drawFeather(ctx: CanvasRenderingContext2D, len: number, w: number, c: RGB, a: number): void {
  ctx.beginPath();
  ctx.moveTo(-0.5 * len, 0);
  ctx.bezierCurveTo(-0.15 * len, -1.15 * w, 0.3 * len, -0.9 * w, 0.5 * len, -0.05 * w);
  ctx.bezierCurveTo(0.25 * len, 0.55 * w, -0.18 * len, 0.95 * w, -0.5 * len, 0);
  ctx.closePath();
  const g = ctx.createLinearGradient(-0.5 * len, 0, 0.5 * len, 0);
  g.addColorStop(0, rgba(c, 0.95 * a));
  g.addColorStop(1, rgba(lift(c, 0.5), 0.55 * a));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = rgba([110, 92, 170], 0.28 * a);
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-0.6 * len, 0.5);
  ctx.quadraticCurveTo(0, -0.12 * w, 0.5 * len, -0.05 * w);
  ctx.strokeStyle = rgba([255, 255, 255], 0.7 * a);
  ctx.lineWidth = 1.1;
  ctx.stroke();
  ctx.beginPath();
  for (const i of [-2, -1, 1, 2]) {
    ctx.moveTo(0.16 * i * len, -0.05 * w);
    ctx.lineTo(0.16 * i * len + 0.08 * len, -0.62 * w * Math.sign(i));
  }
  ctx.strokeStyle = rgba([255, 255, 255], 0.22 * a);
  ctx.lineWidth = 0.6;
  ctx.stroke();
}

/** A feather sprite, or null when this frame's budget of new sprites is spent. */
export function featherSprite(len: number, w: number, c: RGB): HTMLCanvasElement | null {
  const k = `${len},${w},${key(c)}`;
  const hit = FSPR.get(k);
  if (hit) return hit;
  if (FB <= 0) return null;
  FB--;
  const cv = canvas(Math.ceil(len + 48), Math.ceil(2.4 * w + 48));
  const x = cv.getContext('2d')!;
  x.translate(cv.width / 2, cv.height / 2);
  x.shadowColor = 'rgba(255,255,255,0.95)';
  x.shadowBlur = 16;
  drawFeather(x, len, w, c, 1);
  FSPR.set(k, cv);
  return cv;
}
