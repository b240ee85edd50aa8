// Erases a drawing outside its bounds and fades it within 48 px of their edges (destination-out).
import type { Box } from './types';

export function fadeEdges(ctx: CanvasRenderingContext2D, B: Box, W: number, H: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, W, Math.max(0, B.y));
  ctx.fillRect(0, B.y + B.h, W, Math.max(0, H - B.y - B.h));
  ctx.fillRect(0, B.y, Math.max(0, B.x), B.h);
  ctx.fillRect(B.x + B.w, B.y, Math.max(0, W - B.x - B.w), B.h);
  const f = Math.min(48, B.w / 2, B.h / 2);
  if (f > 0) {
    const strip = (
      x0: number,
      y0: number,
      x1: number,
      y1: number,
      rx: number,
      ry: number,
      rw: number,
      rh: number,
    ) => {
      const g = ctx.createLinearGradient(x0, y0, x1, y1);
      g.addColorStop(0, 'rgba(0,0,0,1)');
      g.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = g;
      ctx.fillRect(rx, ry, rw, rh);
    };
    strip(0, B.y, 0, B.y + f, B.x, B.y, B.w, f);
    strip(0, B.y + B.h, 0, B.y + B.h - f, B.x, B.y + B.h - f, B.w, f);
    strip(B.x, 0, B.x + f, 0, B.x, B.y, f, B.h);
    strip(B.x + B.w, 0, B.x + B.w - f, 0, B.x + B.w - f, B.y, f, B.h);
  }
  ctx.restore();
}
