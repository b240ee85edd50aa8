// Drawing helpers of the gift effects: trails, sparkles, rounded outlines and their walkers, text, icons.
import { clamp, GOLD_HI, GOLD_LO, GOLD_MID, rgba, sstep, type RGB } from './kit';
import { dot } from './sprites';
import type { Box, Point } from './types';

/** A glowing polyline from a flat history x0, y0, x1, y1, … (oldest first), brighter toward the head. */
export function trail(
  ctx: CanvasRenderingContext2D,
  h: readonly number[],
  c: RGB,
  a: number,
  lw: number,
): void {
  const n = h.length >> 1;
  if (n < 2 || a <= 0.01) return;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const strokes: [number, number, number][] = [
    [0, 0.2, 0.4],
    [Math.floor(0.4 * (n - 1)), 0.3, 0.7],
    [Math.floor(0.72 * (n - 1)), 0.5, 1],
  ];
  for (const [start, ka, kw] of strokes) {
    ctx.beginPath();
    ctx.moveTo(h[2 * start], h[2 * start + 1]);
    for (let i = start + 1; i < n; i++) ctx.lineTo(h[2 * i], h[2 * i + 1]);
    ctx.strokeStyle = rgba(c, ka * a);
    ctx.lineWidth = kw * lw;
    ctx.stroke();
  }
}

/** A dot with a cross-shaped glint. */
export function sparkle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  c: RGB,
  a: number,
): void {
  if (a <= 0.01) return;
  const ga = clamp(a, 0, 1);
  dot(ctx, c, x, y, 4.8 * r, ga);
  ctx.globalAlpha = ga;
  ctx.beginPath();
  ctx.moveTo(x - 2.1 * r, y);
  ctx.lineTo(x + 2.1 * r, y);
  ctx.moveTo(x, y - 2.1 * r);
  ctx.lineTo(x, y + 2.1 * r);
  ctx.lineWidth = Math.max(0.8, 0.16 * r);
  ctx.strokeStyle = rgba([255, 255, 255], 0.85 * a);
  ctx.stroke();
  ctx.globalAlpha = 1;
}

/** Starts a new rounded-rectangle path (not filled or stroked). */
export function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** The corner radius a framed box is walked with: 0 or none counts as 28, limited to half its sides. */
export const frameRadius = (b: Box): number => Math.max(0, Math.min(b.r || 28, b.w / 2, b.h / 2));

type Piece = { len: number; at: (f: number) => Point };

/** A walker along a rounded box's outline: share 0 is the middle of the top edge, clockwise, period 1. */
export function makePath(b: Box): (s: number) => Point {
  const r = frameRadius(b);
  const { x, y, w, h } = b;
  const line = (x0: number, y0: number, x1: number, y1: number): Piece => ({
    len: Math.hypot(x1 - x0, y1 - y0),
    at: (f) => ({ x: x0 + (x1 - x0) * f, y: y0 + (y1 - y0) * f }),
  });
  const arc = (cx: number, cy: number, a0: number): Piece => ({
    len: (r * Math.PI) / 2,
    at: (f) => {
      const a = a0 + (f * Math.PI) / 2;
      return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
    },
  });
  const mid = x + w / 2;
  const pieces: Piece[] = [
    line(mid, y, x + w - r, y),
    arc(x + w - r, y + r, -Math.PI / 2),
    line(x + w, y + r, x + w, y + h - r),
    arc(x + w - r, y + h - r, 0),
    line(x + w - r, y + h, x + r, y + h),
    arc(x + r, y + h - r, Math.PI / 2),
    line(x, y + h - r, x, y + r),
    arc(x + r, y + r, Math.PI),
    line(x + r, y, mid, y),
  ];
  const P = pieces.reduce((s, p) => s + p.len, 0);
  return (s) => {
    let d = (((s % 1) + 1) % 1) * P;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      if (d <= p.len || i === pieces.length - 1) return p.len > 0 ? p.at(clamp(d / p.len, 0, 1)) : p.at(0);
      d -= p.len;
    }
    return pieces[0].at(0);
  };
}

/** The text, cut at whole characters and ended with "…" when it is wider than maxW in the current font. */
export function fitText(ctx: CanvasRenderingContext2D, text: string, maxW: number): string {
  if (ctx.measureText(text).width <= maxW) return text;
  const cps = Array.from(text);
  while (cps.length > 1 && ctx.measureText(cps.join('') + '…').width > maxW) cps.pop();
  return cps.join('') + '…';
}

/** A vertical gold gradient for filling text. */
export function goldGrad(ctx: CanvasRenderingContext2D, y0: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, rgba(GOLD_HI, 1));
  g.addColorStop(0.55, rgba(GOLD_MID, 1));
  g.addColorStop(1, rgba(GOLD_LO, 1));
  return g;
}

/** A line centred on cx whose characters fade and rise in one after another; returns its width. */
export function revealText(
  ctx: CanvasRenderingContext2D,
  text: string,
  cx: number,
  y: number,
  t: number,
  step: number,
  fill: string | CanvasGradient,
  rise: number,
  ga: number,
): number {
  const cps = Array.from(text);
  const ws = cps.map((ch) => ctx.measureText(ch).width);
  const W = ws.reduce((s, v) => s + v, 0);
  ctx.textAlign = 'left';
  ctx.fillStyle = fill;
  let x = cx - W / 2;
  for (let i = 0; i < cps.length; i++) {
    const k = sstep((t - i * step) / 0.34);
    if (k > 0) {
      ctx.globalAlpha = clamp(k * ga, 0, 1);
      ctx.fillText(cps[i], x, y + (1 - k) * rise);
    }
    x += ws[i];
  }
  ctx.globalAlpha = 1;
  return W;
}

/** The gift icon centred on (x, y), or a gold glow in its place until the image has loaded. */
export function drawIcon(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement | null,
  x: number,
  y: number,
  sz: number,
  a: number,
): void {
  if (a <= 0.01) return;
  const ga = clamp(a, 0, 1);
  if (img && img.complete && img.naturalWidth > 0) {
    ctx.globalAlpha = ga;
    ctx.drawImage(img, x - sz / 2, y - sz / 2, sz, sz);
  } else {
    dot(ctx, GOLD_MID, x, y, 1.4 * sz, ga);
  }
  ctx.globalAlpha = 1;
}
