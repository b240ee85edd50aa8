// The frames the fake presenter saves (FAKE_OSR_SAVE, FAKE_OSR_DUMP): the BGRA pixels and their metadata,
// a count of opaque and bright pixels inside a box of a frame, and the box its opaque pixels fill.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './app-process';

export interface Frame {
  id: number;
  width: number;
  height: number;
  px: Buffer;
  /** When the presenter saved it (ms since the epoch); 0 for a dumped frame. */
  t: number;
}

export function savedFrame(file: string): Frame | null {
  try {
    const meta = JSON.parse(fs.readFileSync(file + '.json', 'utf8'));
    const px = fs.readFileSync(file);
    if (px.length !== meta.width * meta.height * 4) return null;
    return { id: Number(meta.id), width: meta.width, height: meta.height, px, t: Number(meta.t) || 0 };
  } catch {
    return null;
  }
}

/** A frame the presenter dumped (FAKE_OSR_DUMP) for its recorded frame `r`, or null. */
export function dumpedFrame(dir: string, r: { id: string; width: number; height: number }): Frame | null {
  try {
    const px = fs.readFileSync(path.join(dir, r.id + '.bgra'));
    if (px.length !== r.width * r.height * 4) return null;
    return { id: Number(r.id), width: r.width, height: r.height, px, t: 0 };
  } catch {
    return null;
  }
}

/** The smallest box holding every pixel of a frame that is at least this opaque, or null when none is. */
export function opaqueBox(f: Frame, alpha = 200): { x: number; y: number; w: number; h: number } | null {
  let x0 = f.width;
  let y0 = f.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < f.height; y++) {
    for (let x = 0; x < f.width; x++) {
      if (f.px[(y * f.width + x) * 4 + 3] < alpha) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Opaque pixels and the spread of their brightness inside a box (device pixels) of a frame. */
export function inBox(f: Frame, b: { x: number; y: number; w: number; h: number }) {
  let opaque = 0;
  let bright = 0;
  for (let y = Math.max(0, Math.floor(b.y)); y < Math.min(f.height, Math.ceil(b.y + b.h)); y++) {
    for (let x = Math.max(0, Math.floor(b.x)); x < Math.min(f.width, Math.ceil(b.x + b.w)); x++) {
      const o = (y * f.width + x) * 4;
      if (f.px[o + 3] > 200) opaque++;
      if (f.px[o] > 200 && f.px[o + 1] > 200 && f.px[o + 2] > 200) bright++;
    }
  }
  return { opaque, bright };
}

/** Writes a frame as a PNG picture (alpha kept) under test-output/ with the given name. */
export async function writeFramePng(f: Frame, name: string): Promise<void> {
  const out = path.join(ROOT, 'test-output');
  fs.mkdirSync(out, { recursive: true });
  const rgba = Buffer.alloc(f.px.length);
  for (let i = 0; i < f.px.length; i += 4) {
    rgba[i] = f.px[i + 2];
    rgba[i + 1] = f.px[i + 1];
    rgba[i + 2] = f.px[i];
    rgba[i + 3] = f.px[i + 3];
  }
  await sharp(rgba, { raw: { width: f.width, height: f.height, channels: 4 } })
    .png()
    .toFile(path.join(out, name));
}
