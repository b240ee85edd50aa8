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
/** Decodes that keep their PNG buffer for the next (as many as run at once). */
const SPARE_BUFFERS = 4;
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

const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;

/**
 * Reads a PNG's header and image data; null when it is not a well-formed PNG. `inPlace` gathers the image
 * data of an 8-bit RGBA PNG at the start of `png` itself (over the chunks already read) rather than in a
 * new buffer; other kinds of PNG are left as they are.
 */
export function readPng(png: Buffer, inPlace = false): PngLayout | null {
  if (png.length < 8 + 25 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = 8;
  let head: Omit<PngLayout, 'data'> | null = null;
  const parts: Buffer[] = [];
  let gathered = 0;
  while (at + 12 <= png.length) {
    const len = png.readUInt32BE(at);
    const type = png.readUInt32BE(at + 4);
    const body = at + 8;
    if (body + len + 4 > png.length) return null;
    if (type === IHDR) {
      if (len < 13 || head) return null;
      const width = png.readUInt32BE(body);
      const height = png.readUInt32BE(body + 4);
      if (width < 1 || height < 1 || width * height > MAX_PIXELS) return null;
      const [depth, colour, compression, filter, interlace] = png.subarray(body + 8, body + 13);
      const plainRgba = depth === 8 && colour === 6 && compression === 0 && filter === 0 && interlace === 0;
      head = { width, height, plainRgba };
    } else if (type === IDAT) {
      if (!head) return null;
      // The gathered data never reaches past the end of the chunk being read.
      if (inPlace && head.plainRgba) gathered += png.copy(png, gathered, body, body + len);
      else parts.push(png.subarray(body, body + len));
    } else if (type === IEND) {
      break;
    }
    at = body + len + 4;
  }
  if (!head) return null;
  if (inPlace && head.plainRgba) return gathered ? { ...head, data: png.subarray(0, gathered) } : null;
  if (parts.length === 0) return null;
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
  /** Buffers for the PNG bytes of a decode, kept for the next ones: a fresh one costs its page faults. */
  private readonly spare: Buffer[] = [];

  constructor(opts: FrameDecoderOptions = {}) {
    this.kernel = new BgraKernel({ simd: opts.simd });
  }

  /** The frame's pixels from its PNG bytes in base64 (as the screencast gives them). */
  async decodeBase64(data: string): Promise<Bitmap> {
    const size = Math.ceil((data.length * 3) / 4);
    let buf = this.spare.pop();
    if (!buf || buf.length < size) buf = Buffer.allocUnsafeSlow(Math.max(size, buf?.length ?? 0));
    try {
      const n = buf.write(data, 'base64');
      return await this.decodeIn(buf.subarray(0, n), true);
    } finally {
      if (this.spare.length < SPARE_BUFFERS) this.spare.push(buf);
    }
  }

  /** The frame's pixels; rejects for a frame that cannot be decoded. */
  decode(png: Buffer): Promise<Bitmap> {
    return this.decodeIn(png, false);
  }

  private async decodeIn(png: Buffer, inPlace: boolean): Promise<Bitmap> {
    const layout = readPng(png, inPlace);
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
