// Decodes the screencast's PNG frames straight into the presenter's layout (BGRA, premultiplied, rows
// top-down, no padding). The screencast's frames are 8-bit RGBA without interlacing: their image data is
// inflated on the thread pool and turned by the SIMD routine of bgra-kernel.ts in one pass. Any other
// kind of PNG goes the long way through sharp.
import zlib from 'node:zlib';
import sharp from 'sharp';
import { BgraKernel, turnPixels } from './bgra-kernel';

/** A frame as pixels: BGRA, premultiplied alpha, rows top-down, no padding. */
export interface Bitmap {
  width: number;
  height: number;
  data: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger frames than this are not decoded (4 bytes a pixel). */
const MAX_PIXELS = 16384 * 16384;

export interface PngLayout {
  width: number;
  height: number;
  /** 8-bit RGBA, not interlaced: the form the fast path takes. */
  plainRgba: boolean;
  /** The image data (the IDAT chunks joined). */
  data: Buffer;
}

/** Reads a PNG's header and image data; null when it is not a well-formed PNG. */
export function readPng(png: Buffer): PngLayout | null {
  if (png.length < 8 + 25 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = 8;
  let head: Omit<PngLayout, 'data'> | null = null;
  const parts: Buffer[] = [];
  while (at + 12 <= png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = at + 8;
    if (body + len + 4 > png.length) return null;
    if (type === 'IHDR') {
      if (len < 13) return null;
      const width = png.readUInt32BE(body);
      const height = png.readUInt32BE(body + 4);
      if (width < 1 || height < 1 || width * height > MAX_PIXELS) return null;
      const [depth, colour, compression, filter, interlace] = png.subarray(body + 8, body + 13);
      const plainRgba = depth === 8 && colour === 6 && compression === 0 && filter === 0 && interlace === 0;
      head = { width, height, plainRgba };
    } else if (type === 'IDAT') {
      parts.push(png.subarray(body, body + len));
    } else if (type === 'IEND') {
      break;
    }
    at = body + len + 4;
  }
  if (!head || parts.length === 0) return null;
  return { ...head, data: parts.length === 1 ? parts[0] : Buffer.concat(parts) };
}

function inflate(data: Buffer, size: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // One output chunk of the expected size: the default small chunks cost more than the inflating.
    zlib.inflate(data, { chunkSize: Math.max(64, size + 1), maxOutputLength: size + 1 }, (err, out) =>
      err ? reject(err) : resolve(out),
    );
  });
}

export interface FrameDecoderOptions {
  /** Take the SIMD routine when available (default); off: the plain way. */
  simd?: boolean;
}

/** Decodes PNG frames into bitmaps. Several decodes may run at once. */
export class FrameDecoder {
  private readonly kernel: BgraKernel;

  constructor(opts: FrameDecoderOptions = {}) {
    this.kernel = new BgraKernel({ simd: opts.simd });
  }

  /** The frame's pixels; rejects for a frame that cannot be decoded. */
  async decode(png: Buffer): Promise<Bitmap> {
    const layout = readPng(png);
    if (layout?.plainRgba) {
      const { width, height } = layout;
      const rows = await inflate(layout.data, height * (width * 4 + 1));
      const data = this.kernel.convert(rows, width, height);
      if (!data) throw new Error('PNG image data does not match its header');
      return { width, height, data };
    }
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    turnPixels(data, data);
    return { width: info.width, height: info.height, data };
  }
}
