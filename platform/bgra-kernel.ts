// Turns the inflated rows of an 8-bit RGBA PNG (each row a filter byte, then the filtered bytes) into the
// presenter's layout: BGRA, premultiplied, rows top-down, no padding.
//
// The screencast's PNG frames carry premultiplied colour already (measured: rgba(255,255,255,0.5) comes as
// 128,128,128,128), so colour is not multiplied again; a few edge pixels come with a colour above their
// alpha, which premultiplied pixels cannot have, and are held at their alpha. Its rows are filtered with
// "none" or "up": those are reversed, their channels turned and their colour held at most at their alpha
// in one pass of a small WebAssembly routine with SIMD, 16 bytes at a time. A row with another filter is
// reversed here first, then goes through the same pass.

/** PNG filter types. */
const NONE = 0;
const SUB = 1;
const UP = 2;
const AVG = 3;
const PAETH = 4;

/** Signed LEB128, enough for the small constants of the routine. */
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}

function name(s: string): number[] {
  const b = [...Buffer.from(s, 'utf8')];
  return [...uleb(b.length), ...b];
}

/**
 * The routine `convert(src, dst, prev, rowBytes, rows, from) -> row`: converts rows `from`.. of `src`
 * (rows of 1 + rowBytes bytes) into `dst` (rows of rowBytes bytes), keeping each unfiltered row in `prev`
 * for the next. Returns `rows` when done, or the first row whose filter is neither "none" nor "up".
 * Reads and writes up to 15 bytes past a row's end, so every region has 16 bytes of slack.
 */
function kernelBytes(): Uint8Array<ArrayBuffer> {
  const I32 = 0x7f;
  const V128 = 0x7b;
  const get = (i: number) => [0x20, i];
  const set = (i: number) => [0x21, i];
  const tee = (i: number) => [0x22, i];
  const c32 = (n: number) => [0x41, ...sleb(n)];
  const add = 0x6a;
  const mul = 0x6c;
  const and = 0x71;
  const eq = 0x46;
  const sub = 0x6b;
  const geU = 0x4f;
  const ltU = 0x49;
  const simd = (op: number) => [0xfd, ...uleb(op)];
  const mem = [0x00, 0x00]; // alignment 1, offset 0
  const v128load = [...simd(0x00), ...mem];
  const v128store = [...simd(0x0b), ...mem];
  const v128const = (bytes: number[]) => [...simd(0x0c), ...bytes];
  const swizzle = simd(0x0e);
  const splat8 = simd(0x0f);
  const vand = simd(0x4e);
  const add8 = simd(0x6e);
  const minU8 = simd(0x77);
  // Parameters 0..5: src, dst, prev, rowBytes, rows, from. Locals: 6 y, 7 s, 8 d, 9 i, 10 f (i32);
  // 11 turn, 12 alpha, 13 mask, 14 v (v128).
  const [SRC, DST, PREV, ROW, ROWS, FROM, Y, S, D, I, F, TURN, ALPHA, MASK, V] = [
    0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
  ];
  const turn = [2, 1, 0, 3, 6, 5, 4, 7, 10, 9, 8, 11, 14, 13, 12, 15];
  const alpha = [3, 3, 3, 3, 7, 7, 7, 7, 11, 11, 11, 11, 15, 15, 15, 15];
  const body = [
    // local groups: 5 x i32, 4 x v128
    ...[2, 5, I32, 4, V128],
    ...v128const(turn),
    ...set(TURN),
    ...v128const(alpha),
    ...set(ALPHA),
    ...get(FROM),
    ...set(Y),
    0x02,
    0x40, // block $done
    0x03,
    0x40, // loop $rows
    ...get(Y),
    ...get(ROWS),
    geU,
    0x0d,
    1, // br_if $done
    // s = src + y * (rowBytes + 1); f = src[s]
    ...get(SRC),
    ...get(Y),
    ...get(ROW),
    ...c32(1),
    add,
    mul,
    add,
    ...tee(S),
    0x2d,
    0x00,
    0x00, // i32.load8_u
    ...tee(F),
    // a filter other than none (0) or up (2) goes back to the caller
    ...c32(-3),
    and,
    0x04,
    0x40,
    ...get(Y),
    0x0f,
    0x0b, // if { return y }
    // mask = all ones for "up", zero for "none"
    ...c32(0),
    ...get(F),
    ...c32(UP),
    eq,
    sub,
    ...splat8,
    ...set(MASK),
    ...get(S),
    ...c32(1),
    add,
    ...set(S),
    ...get(DST),
    ...get(Y),
    ...get(ROW),
    mul,
    add,
    ...set(D),
    ...c32(0),
    ...set(I),
    0x03,
    0x40, // loop $px
    // v = src[s + i] + (prev[i] & mask); prev[i] = v
    ...get(S),
    ...get(I),
    add,
    ...v128load,
    ...get(PREV),
    ...get(I),
    add,
    ...v128load,
    ...get(MASK),
    ...vand,
    ...add8,
    ...set(V),
    ...get(PREV),
    ...get(I),
    add,
    ...get(V),
    ...v128store,
    // dst[d + i] = min(turned v, alpha of each pixel)
    ...get(D),
    ...get(I),
    add,
    ...get(V),
    ...get(TURN),
    ...swizzle,
    ...get(V),
    ...get(ALPHA),
    ...swizzle,
    ...minU8,
    ...v128store,
    ...get(I),
    ...c32(16),
    add,
    ...tee(I),
    ...get(ROW),
    ltU,
    0x0d,
    0, // br_if $px
    0x0b, // end $px
    ...get(Y),
    ...c32(1),
    add,
    ...set(Y),
    0x0c,
    0, // br $rows
    0x0b, // end $rows
    0x0b, // end $done
    ...get(ROWS),
    0x0b, // end function
  ];
  const code = [1, ...uleb(body.length), ...body];
  const bytes = [
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 6, I32, I32, I32, I32, I32, I32, 1, I32]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0x00, 1]),
    ...section(7, [2, ...name('convert'), 0x00, 0, ...name('mem'), 0x02, 0]),
    ...section(10, code),
  ];
  return Uint8Array.from(bytes);
}

type ConvertFn = (src: number, dst: number, prev: number, row: number, rows: number, from: number) => number;

let compiled: WebAssembly.Module | null | undefined;

/** The compiled routine, or null where WebAssembly SIMD is not available. */
function kernelModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = new WebAssembly.Module(kernelBytes());
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

const align16 = (n: number) => (n + 15) & ~15;

/** The PNG Paeth predictor of a byte from its left, upper and upper-left neighbours. */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reverses the filter of one row in place (`cur` holds the filtered bytes, `prev` the previous row
 * unfiltered), 4 bytes a pixel. False for an unknown filter.
 */
export function unfilterRow(filter: number, cur: Uint8Array, prev: Uint8Array, n: number): boolean {
  switch (filter) {
    case NONE:
      return true;
    case SUB:
      for (let i = 4; i < n; i++) cur[i] = (cur[i] + cur[i - 4]) & 255;
      return true;
    case UP:
      for (let i = 0; i < n; i++) cur[i] = (cur[i] + prev[i]) & 255;
      return true;
    case AVG:
      for (let i = 0; i < n; i++) cur[i] = (cur[i] + (((i >= 4 ? cur[i - 4] : 0) + prev[i]) >> 1)) & 255;
      return true;
    case PAETH:
      for (let i = 0; i < n; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const c = i >= 4 ? prev[i - 4] : 0;
        cur[i] = (cur[i] + paeth(a, prev[i], c)) & 255;
      }
      return true;
    default:
      return false;
  }
}

/** RGBA -> BGRA with each colour held at most at its alpha, from `src` into `dst` (same length; may be the same buffer). */
export function turnPixels(src: Uint8Array, dst: Uint8Array): void {
  for (let i = 0; i + 3 < src.length; i += 4) {
    const r = src[i];
    const g = src[i + 1];
    const b = src[i + 2];
    const a = src[i + 3];
    dst[i] = b < a ? b : a;
    dst[i + 1] = g < a ? g : a;
    dst[i + 2] = r < a ? r : a;
    dst[i + 3] = a;
  }
}

export interface BgraKernelOptions {
  /** Use the WebAssembly routine when available (default); off: the plain way, for comparison. */
  simd?: boolean;
}

/** Converts inflated PNG rows into presenter bitmaps; holds its working memory between frames. */
export class BgraKernel {
  private readonly convertFn: ConvertFn | null;
  private readonly memory: WebAssembly.Memory | null;

  constructor(opts: BgraKernelOptions = {}) {
    const mod = opts.simd === false ? null : kernelModule();
    if (mod) {
      const inst = new WebAssembly.Instance(mod, {});
      this.convertFn = inst.exports.convert as ConvertFn;
      this.memory = inst.exports.mem as WebAssembly.Memory;
    } else {
      this.convertFn = null;
      this.memory = null;
    }
  }

  /** True when frames go through the SIMD routine. */
  get fast(): boolean {
    return this.convertFn !== null;
  }

  /**
   * `rows` are `height` rows of a filter byte and `width * 4` bytes. The frame's pixels are written over
   * their start (a fresh buffer of that size would cost more than the conversion): returns that part of
   * `rows`, or null when the rows are malformed (wrong length or an unknown filter).
   */
  convert(rows: Buffer, width: number, height: number): Buffer | null {
    const rowBytes = width * 4;
    if (width < 1 || height < 1 || rows.length !== height * (rowBytes + 1)) return null;
    return this.convertFn
      ? this.convertSimd(rows, rowBytes, height)
      : this.convertPlain(rows, rowBytes, height);
  }

  private convertSimd(rows: Buffer, rowBytes: number, height: number): Buffer | null {
    const memory = this.memory!;
    const prevAt = 0;
    const srcAt = align16(rowBytes + 16);
    const dstAt = align16(srcAt + rows.length + 16);
    const end = dstAt + rowBytes * height + 16;
    if (memory.buffer.byteLength < end) memory.grow(Math.ceil((end - memory.buffer.byteLength) / 65536));
    const heap = new Uint8Array(memory.buffer);
    heap.fill(0, prevAt, prevAt + rowBytes);
    heap.set(rows, srcAt);
    const stride = rowBytes + 1;
    let y = 0;
    for (;;) {
      y = this.convertFn!(srcAt, dstAt, prevAt, rowBytes, height, y);
      if (y >= height) break;
      // A row with another filter: reverse it in place, then let the routine take it as unfiltered.
      const at = srcAt + y * stride;
      const cur = heap.subarray(at + 1, at + 1 + rowBytes);
      if (!unfilterRow(heap[at], cur, heap.subarray(prevAt, prevAt + rowBytes), rowBytes)) return null;
      heap[at] = NONE;
    }
    rows.set(heap.subarray(dstAt, dstAt + rowBytes * height));
    return rows.subarray(0, rowBytes * height);
  }

  private convertPlain(rows: Buffer, rowBytes: number, height: number): Buffer | null {
    // Row y of the result ends before row y + 1 of the input begins, so the rows can be written in place.
    const out = rows.subarray(0, rowBytes * height);
    let prev = new Uint8Array(rowBytes);
    for (let y = 0; y < height; y++) {
      const at = y * (rowBytes + 1);
      const cur = Uint8Array.from(rows.subarray(at + 1, at + 1 + rowBytes));
      if (!unfilterRow(rows[at], cur, prev, rowBytes)) return null;
      turnPixels(cur, out.subarray(y * rowBytes, (y + 1) * rowBytes));
      prev = cur;
    }
    return out;
  }
}
