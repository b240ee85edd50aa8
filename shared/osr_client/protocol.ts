// The presenter pipe protocol: 40-byte little-endian records to the presenter, 16-byte replies back,
// the command line and the exit codes.

export const MAGIC = 0x4f53524c;
export const MAGIC_OUT = 0x4153524c;
export const HEADER_BYTES = 40;
export const REPLY_BYTES = 16;

/** Record types written to the presenter. */
export const T = Object.freeze({ SHARED: 1, BITMAP: 2, CLEAR: 3, RESIZE: 4, QUIT: 5 } as const);
/** Reply kinds read from the presenter. */
export const K = Object.freeze({ ACK: 1, READY: 2, STATUS: 3 } as const);
/** Exit codes of the presenter. */
export const EXIT = Object.freeze({
  OK: 0,
  ARGS: 2,
  BUSY: 3,
  NO_DEVICE: 10,
  WINDOW: 11,
  DEVICE_LOST: 12,
} as const);
/** Exit codes after which the presenter is not restarted. */
export const NO_RESTART: ReadonlySet<number> = new Set([EXIT.OK, EXIT.ARGS, EXIT.NO_DEVICE]);

const U32 = 0xffffffff;
const U64 = (1n << 64n) - 1n;

function u32(v: number | bigint | undefined): number {
  if (typeof v === 'bigint') return Number(v & BigInt(U32));
  const n = Math.trunc(Number(v) || 0);
  return ((n % 0x1_0000_0000) + 0x1_0000_0000) % 0x1_0000_0000;
}

function u64(v: number | bigint | undefined): bigint {
  if (typeof v === 'bigint') return v & U64;
  const n = Math.trunc(Number(v) || 0);
  return BigInt(n) & U64;
}

/** One `osrHeader` record. Width, height and payload are unsigned 32-bit; handle and frame id 64-bit. */
export function header(
  type: number,
  width: number = 0,
  height: number = 0,
  handle: number | bigint = 0,
  frameId: number | bigint = 0,
  payloadBytes: number = 0,
): Buffer {
  const b = Buffer.alloc(HEADER_BYTES);
  b.writeUInt32LE(MAGIC, 0);
  b.writeUInt32LE(u32(type), 4);
  b.writeUInt32LE(u32(width), 8);
  b.writeUInt32LE(u32(height), 12);
  b.writeBigUInt64LE(u64(handle), 16);
  b.writeBigUInt64LE(u64(frameId), 24);
  b.writeUInt32LE(u32(payloadBytes), 32);
  return b;
}

/** A shared texture handle as the protocol carries it: the first 8 bytes LE, or the first 4 when shorter. */
export function handleFromBytes(bytes: Uint8Array | null | undefined): bigint | null {
  if (!bytes || bytes.length < 4) return null;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return b.length >= 8 ? b.readBigUInt64LE(0) : BigInt(b.readUInt32LE(0));
}

export interface OsrReply {
  kind: number;
  value: bigint;
}

export interface ReplyReaderOptions {
  /** Milliseconds without a valid reply, while `pending()` is true, after which the reader resynchronises. */
  resyncMs?: number;
  clock?: () => number;
}

/**
 * Joins the pipe's chunks and cuts them into 16-byte replies. A reply with a wrong magic is skipped whole.
 * When only such replies have come for `resyncMs` while frames are pending, the reader scans forward for
 * the next `MAGIC_OUT` instead of staying out of step for good.
 */
export class ReplyReader {
  private buf: Buffer = Buffer.alloc(0);
  private readonly resyncMs: number;
  private readonly clock: () => number;
  private lastGood: number;
  /** Replies skipped for a wrong magic. */
  skipped = 0;
  /** Times the reader scanned forward for a new start. */
  resyncs = 0;

  constructor(opts: ReplyReaderOptions = {}) {
    this.resyncMs = opts.resyncMs ?? 2000;
    this.clock = opts.clock ?? Date.now;
    this.lastGood = this.clock();
  }

  /** Feeds one chunk; returns the complete valid replies it finished. */
  push(chunk: Buffer, pending = false): OsrReply[] {
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    const out: OsrReply[] = [];
    let off = 0;
    while (this.buf.length - off >= REPLY_BYTES) {
      const magic = this.buf.readUInt32LE(off);
      if (magic !== MAGIC_OUT) {
        this.skipped++;
        if (pending && this.clock() - this.lastGood >= this.resyncMs) {
          const next = this.findMagic(off + 1);
          if (next < 0) {
            this.resyncs++;
            // Scan again only after another quiet spell, not on every further chunk of garbage.
            this.lastGood = this.clock();
            // Keep the last 3 bytes: a magic may begin there.
            off = Math.max(off + 1, this.buf.length - 3);
            break;
          }
          this.resyncs++;
          this.lastGood = this.clock();
          off = next;
          continue;
        }
        off += REPLY_BYTES;
        continue;
      }
      out.push({ kind: this.buf.readUInt32LE(off + 4), value: this.buf.readBigUInt64LE(off + 8) });
      this.lastGood = this.clock();
      off += REPLY_BYTES;
    }
    this.buf = off >= this.buf.length ? Buffer.alloc(0) : Buffer.from(this.buf.subarray(off));
    return out;
  }

  /** Forgets buffered bytes (a new process). */
  reset(): void {
    this.buf = Buffer.alloc(0);
    this.lastGood = this.clock();
  }

  private findMagic(from: number): number {
    const m = Buffer.alloc(4);
    m.writeUInt32LE(MAGIC_OUT, 0);
    return this.buf.indexOf(m, from);
  }
}

export interface CommandLineOptions {
  module: string;
  parentPid: number;
  title: string;
  width: number;
  height: number;
  logDir?: string | null;
  statsFile?: string | null;
  visible?: boolean;
  extraArgs?: readonly string[];
  /** Joins the log folder and the file name (path.join in the client). */
  join: (dir: string, name: string) => string;
}

/** The presenter's command line, each option and its value as separate arguments, in the protocol's order. */
export function commandLine(o: CommandLineOptions): string[] {
  const args = [
    '--module',
    o.module,
    '--parent',
    String(o.parentPid),
    '--title',
    o.title,
    '--size',
    `${o.width}x${o.height}`,
  ];
  if (o.logDir) args.push('--log', o.join(o.logDir, `osr_present_${o.module}.log`));
  if (o.statsFile) args.push('--stats', o.statsFile);
  if (o.visible) args.push('--visible');
  if (o.extraArgs) args.push(...o.extraArgs);
  return args;
}
