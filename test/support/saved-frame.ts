// The frames the fake presenter saves (FAKE_OSR_SAVE): the BGRA pixels and their metadata, and a count of
// opaque and bright pixels inside a box of a frame.
import fs from 'node:fs';

export interface Frame {
  id: number;
  width: number;
  height: number;
  px: Buffer;
}

export function savedFrame(file: string): Frame | null {
  try {
    const meta = JSON.parse(fs.readFileSync(file + '.json', 'utf8'));
    const px = fs.readFileSync(file);
    if (px.length !== meta.width * meta.height * 4) return null;
    return { id: Number(meta.id), width: meta.width, height: meta.height, px };
  } catch {
    return null;
  }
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
