// The cover download cache: cover pictures in the folder `covers` of the data folder, one file per picture
// address (named by the SHA-1 of the address and the picture's own type), served to the pages as
// qz://covers/<name>. Every download is guarded: web addresses on the standard ports only, never towards
// loopback, private, link-local or reserved addresses (checked on every name lookup and after every
// redirect), an idle timeout and an overall deadline, a size cap counted while the bytes stream, and only
// PNG, JPEG, GIF and WebP pictures of at most 4096 pixels a side, recognised by their header and decoded.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { writeFileAtomic } from '../../shared/atomic-file';
import { realTimers, type Timers } from '../core/store';
import { AddressError, checkUrl, isPrivate, safeLookup } from '../../net/src/address';
import { HOSTS, ITUNES, hostUnder } from '../../net/src/hosts';
import {
  dropBody,
  transfer as guardedTransfer,
  type Transfer,
  type TransferResponse,
  readCapped,
} from '../../net/src/transfer';

export { checkUrl, isPrivate, safeLookup };

export const LIMIT = 300 * 1024 * 1024;
export const MAX_BYTES = 3 * 1024 * 1024;
export const MAX_DIM = 4096;
/** Idle time allowed on the connection. */
export const TIMEOUT = 8000;
/** Time allowed for one whole download, redirects included. */
export const DEADLINE = 15000;
export const RETRY_MS = 10 * 60 * 1000;
export const MAX_WAITING = 400;
export const MAX_FAILED = 2000;
export const UPDATE_DELAY_MS = 1500;
export const MAX_REDIRECTS = 3;
export const UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36';
/** The page address prefix of cached covers. */
export const COVER_PREFIX = 'qz://covers/';
/** A cover file name: 40 lower-case hex digits, a point and one of four extensions. */
export const COVER_NAME = /^([0-9a-f]{40})\.(png|jpg|gif|webp)$/;

export type ImageExt = 'png' | 'jpg' | 'gif' | 'webp';

export interface ImageInfo {
  ext: ImageExt;
  w: number;
  h: number;
}

export interface CoverFile {
  name: string;
  size: number;
  at: number;
}

export interface CoverStatus {
  files: number;
  bytes: number;
  limit: number;
  queued: number;
  downloaded: number;
  failed: number;
  rejected: number;
  trimmed: number;
}

export type CacheTimers = Timers;

export interface CoverCacheOptions {
  dir: string;
  netOff?: boolean;
  limit?: number;
  concurrency?: number;
  onUpdate?: () => void;
  /** The transfer that carries every download; the guarded default transfer otherwise. */
  transfer?: Transfer;
  /** Idle timeout and overall deadline of one download, in ms. */
  timeoutMs?: number;
  deadlineMs?: number;
  now?: () => number;
  timers?: CacheTimers;
  log?: (text: string) => void;
}

// ---- module functions ----------------------------------------------------------------------------------

/** The hash of an address: SHA-1 of its UTF-8 text, 40 lower-case hex digits. */
export function hashOf(u: string): string {
  return crypto.createHash('sha1').update(u, 'utf8').digest('hex');
}

function isWeb(u: unknown): u is string {
  return typeof u === 'string' && /^https?:\/\//i.test(u);
}

/** Type and size of a picture from its own header, or null. */
export function imageInfo(b: Uint8Array | null | undefined): ImageInfo | null {
  if (!b || !(b instanceof Uint8Array)) return null;
  const buf = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  const n = buf.length;
  if (n >= 24 && buf[0] === 0x89 && buf[1] === 0x50 && buf[2] === 0x4e && buf[3] === 0x47) {
    return { ext: 'png', w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
  }
  if (n >= 10 && buf.toString('latin1', 0, 4) === 'GIF8') {
    return { ext: 'gif', w: buf.readUInt16LE(6), h: buf.readUInt16LE(8) };
  }
  if (n >= 30 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = buf.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { ext: 'webp', w: 1 + buf.readUIntLE(24, 3), h: 1 + buf.readUIntLE(27, 3) };
    if (chunk === 'VP8 ') {
      return { ext: 'webp', w: buf.readUInt16LE(26) & 0x3fff, h: buf.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L') {
      const v = buf.readUInt32LE(21);
      return { ext: 'webp', w: (v & 0x3fff) + 1, h: ((v >>> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (n >= 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    let i = 2;
    while (i + 9 < n) {
      if (buf[i] !== 0xff) return null;
      const m = buf[i + 1];
      if (m === 0xff) i += 1;
      else if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) i += 2;
      else if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
        return { ext: 'jpg', h: buf.readUInt16BE(i + 5), w: buf.readUInt16BE(i + 7) };
      } else i += 2 + buf.readUInt16BE(i + 2);
    }
    return null;
  }
  return null;
}

const SHARP_FORMAT: Readonly<Record<ImageExt, string>> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

/**
 * The picture's type and size when its header is one of the four types within the size bounds and the
 * decoder reads it as that same type and size; else null. Never rejects.
 */
export async function checkImage(b: Uint8Array, maxDim = MAX_DIM): Promise<ImageInfo | null> {
  const info = imageInfo(b);
  if (!info || info.w <= 0 || info.h <= 0 || info.w > maxDim || info.h > maxDim) return null;
  try {
    const img = sharp(b, { failOn: 'error', animated: false });
    const m = await img.metadata();
    if (m.format !== SHARP_FORMAT[info.ext] || m.width !== info.w || (m.pageHeight ?? m.height) !== info.h) {
      return null;
    }
    // Decode the whole picture once: a valid header over broken data fails here.
    await img.resize(8, 8, { fit: 'fill' }).raw().toBuffer();
    return info;
  } catch {
    return null;
  }
}

/** The 800-pixel variant of a cover address of the four known image hosts; other addresses unchanged. */
export function bigCover(u: unknown): string {
  if (typeof u !== 'string' || !u) return '';
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return u;
  }
  const host = url.hostname.toLowerCase();
  const p = url.pathname.toLowerCase();
  if (hostUnder(host, HOSTS.netease.images)) {
    if (/[?&]param=\d+y\d+/.test(u)) return u.replace(/([?&])param=\d+y\d+/, '$1param=800y800');
    return u + (u.includes('?') ? '&' : '?') + 'param=800y800';
  }
  if (host === HOSTS.qq.images && p.startsWith('/music/photo_new/')) {
    return u.replace(/\/T002R\d+x\d+M000/, '/T002R800x800M000');
  }
  if (hostUnder(host, ITUNES.artwork)) {
    return u.replace(/\/\d+x\d+bb\.(jpg|png|webp)/i, (_m, ext: string) => `/800x800bb.${ext}`);
  }
  if (host === HOSTS.kugou.images && p.startsWith('/stdmusic/')) {
    return u.replace(/\/stdmusic\/[^/]+\//, '/stdmusic/800/');
  }
  return u;
}

// ---- the safe download ---------------------------------------------------------------------------------

export class DownloadError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'DownloadError';
    this.code = code;
  }
}

export interface DownloadOptions {
  transfer?: Transfer;
  timeoutMs?: number;
  deadlineMs?: number;
  maxBytes?: number;
  timers?: CacheTimers;
}

/**
 * Downloads an address safely: the address rules on every hop, at most 3 redirects, status 200, at most
 * `maxBytes` (declared or counted while streaming), an idle timeout and an overall deadline. Rejects with
 * a DownloadError, or the runtime's own error for a failed lookup, connection or transfer.
 */
export async function download(address: string, o: DownloadOptions = {}): Promise<Buffer> {
  const send = o.transfer ?? guardedTransfer;
  const idleMs = o.timeoutMs ?? TIMEOUT;
  const max = o.maxBytes ?? MAX_BYTES;
  const timers = o.timers ?? realTimers;
  const ctl = new AbortController();
  let why: DownloadError | null = null;
  const stop = (e: DownloadError) => {
    if (!why) why = e;
    ctl.abort();
  };
  const deadline = timers.setTimeout(
    () => stop(new DownloadError('ETIMEDOUT', '超时')),
    o.deadlineMs ?? DEADLINE,
  );
  let idle: unknown = null;
  const touch = () => {
    if (idle !== null) timers.clearTimeout(idle);
    idle = timers.setTimeout(() => stop(new DownloadError('ETIMEDOUT', '超时')), idleMs);
  };
  try {
    let url = address;
    for (let hops = 0; ; hops++) {
      if (!checkUrl(url)) throw new DownloadError('EBADURL', '地址不允许');
      touch();
      let res: TransferResponse;
      try {
        res = await send(url, {
          method: 'GET',
          headers: { 'User-Agent': UA, Accept: 'image/*' },
          redirect: 'manual',
          signal: ctl.signal,
        });
      } catch (e) {
        if (why) throw why;
        if (e instanceof AddressError) throw new DownloadError(e.code, e.message);
        throw e;
      }
      touch();
      const status = res.status;
      const location = status >= 300 && status <= 399 ? res.headers.get('location') : null;
      if (location) {
        dropBody(res);
        if (hops >= MAX_REDIRECTS) throw new DownloadError('EREDIR', '跳转太多次');
        try {
          url = new URL(location, url).href;
        } catch {
          throw new DownloadError('', '跳转地址不对');
        }
        continue;
      }
      if (status !== 200) {
        dropBody(res);
        throw new DownloadError('EHTTP', '服务器返回 ' + status);
      }
      let bytes: Uint8Array | null;
      try {
        bytes = await readCapped(res, max, touch);
      } catch (e) {
        if (why) throw why;
        throw e;
      }
      if (why) throw why;
      if (!bytes) throw new DownloadError('EBIG', '图太大');
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
  } finally {
    timers.clearTimeout(deadline);
    if (idle !== null) timers.clearTimeout(idle);
  }
}

// ---- the cache -----------------------------------------------------------------------------------------

interface Job {
  url: string;
  hash: string;
}

export class CoverCache {
  readonly dir: string;
  readonly netOff: boolean;
  readonly limit: number;
  readonly concurrency: number;
  readonly files = new Map<string, CoverFile>();
  readonly queue: Job[] = [];
  readonly pending = new Set<string>();
  readonly failed = new Map<string, number>();
  readonly stats = { downloaded: 0, failed: 0, rejected: 0, trimmed: 0 };
  private running = 0;
  private total = 0;
  private updateTimer: unknown = null;
  private readonly onUpdate: (() => void) | undefined;
  private readonly transfer: Transfer | undefined;
  private readonly timeoutMs: number;
  private readonly deadlineMs: number;
  private readonly now: () => number;
  private readonly timers: CacheTimers;
  private readonly log: (text: string) => void;

  constructor(o: CoverCacheOptions) {
    this.dir = path.resolve(o.dir);
    this.netOff = !!o.netOff;
    this.limit = typeof o.limit === 'number' && o.limit > 0 ? o.limit : LIMIT;
    this.concurrency =
      typeof o.concurrency === 'number' && o.concurrency >= 1 ? Math.floor(o.concurrency) : 2;
    this.onUpdate = o.onUpdate;
    this.transfer = o.transfer;
    this.timeoutMs = o.timeoutMs ?? TIMEOUT;
    this.deadlineMs = o.deadlineMs ?? DEADLINE;
    this.now = o.now ?? Date.now;
    this.timers = o.timers ?? realTimers;
    this.log = o.log ?? (() => {});
  }

  /** Creates the folder, indexes the cover files in it and trims; never throws. */
  init(): this {
    try {
      fs.mkdirSync(this.dir, { recursive: true });
    } catch {}
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.dir);
    } catch {}
    for (const name of names) {
      const m = COVER_NAME.exec(name);
      if (!m) continue;
      try {
        const st = fs.statSync(path.join(this.dir, name));
        if (!st.isFile()) continue;
        const old = this.files.get(m[1]);
        if (old) this.total -= old.size;
        this.files.set(m[1], { name, size: st.size, at: st.mtimeMs });
        this.total += st.size;
      } catch {}
    }
    this.trim();
    return this;
  }

  hash(u: string): string {
    return hashOf(u);
  }

  /** The page address of the cached copy of a web address, or null. */
  urlFor(u: unknown): string | null {
    if (!isWeb(u)) return null;
    const f = this.files.get(hashOf(u));
    return f ? COVER_PREFIX + f.name : null;
  }

  /** True when the download of the address failed less than 10 minutes ago. */
  failed10(u: unknown): boolean {
    if (typeof u !== 'string' || !u) return false;
    const t = this.failed.get(hashOf(u));
    return t !== undefined && this.now() - t < RETRY_MS;
  }

  /** Asks for the picture at an address; `first` puts it at the head of the queue. */
  want(u: unknown, first = false): void {
    if (this.netOff || !isWeb(u)) return;
    const hash = hashOf(u);
    if (this.files.has(hash)) return;
    if (this.pending.has(hash)) {
      if (first) {
        const i = this.queue.findIndex((j) => j.hash === hash);
        if (i > 0) this.queue.unshift(...this.queue.splice(i, 1));
      }
      return;
    }
    if (this.failed10(u)) return;
    if (this.queue.length > MAX_WAITING) return;
    this.pending.add(hash);
    if (first) this.queue.unshift({ url: u, hash });
    else this.queue.push({ url: u, hash });
    this.pump();
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length) {
      const job = this.queue.shift() as Job;
      this.running++;
      void this.run(job).finally(() => {
        this.running--;
        this.pending.delete(job.hash);
        this.pump();
      });
    }
  }

  private markFailed(hash: string): void {
    this.failed.delete(hash);
    this.failed.set(hash, this.now());
    while (this.failed.size > MAX_FAILED) this.failed.delete(this.failed.keys().next().value as string);
  }

  private async run(job: Job): Promise<void> {
    let bytes: Buffer;
    try {
      bytes = await download(job.url, {
        transfer: this.transfer,
        timeoutMs: this.timeoutMs,
        deadlineMs: this.deadlineMs,
        timers: this.timers,
      });
    } catch (e) {
      this.stats.failed++;
      this.markFailed(job.hash);
      this.log(`封面下载失败（${(e as { code?: string }).code || (e as Error).message || 'Error'}）`);
      return;
    }
    const info = await checkImage(bytes);
    if (!info) {
      this.stats.rejected++;
      this.markFailed(job.hash);
      return;
    }
    const name = `${job.hash}.${info.ext}`;
    const file = path.join(this.dir, name);
    try {
      writeFileAtomic(file, bytes);
    } catch {
      this.stats.failed++;
      this.markFailed(job.hash);
      return;
    }
    const old = this.files.get(job.hash);
    if (old) {
      this.total -= old.size;
      if (old.name !== name) this.removeFile(old.name);
    }
    this.files.set(job.hash, { name, size: bytes.length, at: this.now() });
    this.total += bytes.length;
    this.stats.downloaded++;
    this.trim();
    if (this.updateTimer !== null) this.timers.clearTimeout(this.updateTimer);
    this.updateTimer = this.timers.setTimeout(() => {
      this.updateTimer = null;
      try {
        this.onUpdate?.();
      } catch {}
    }, UPDATE_DELAY_MS);
  }

  private removeFile(name: string): void {
    try {
      fs.rmSync(path.join(this.dir, name), { force: true });
    } catch {}
  }

  /** Sum of the sizes of the indexed files. */
  bytes(): number {
    return this.total;
  }

  /** Past the limit, removes the oldest files until at most 90 % of it remain. */
  trim(): void {
    if (this.total <= this.limit) return;
    const floor = this.limit * 0.9;
    const oldest = [...this.files.entries()].sort((a, b) => a[1].at - b[1].at);
    for (const [hash, f] of oldest) {
      if (this.total <= floor) break;
      this.removeFile(f.name);
      this.files.delete(hash);
      this.total -= f.size;
      this.stats.trimmed++;
    }
  }

  /** Removes every indexed file; empties the index and the failure record; returns how many there were. */
  clear(): number {
    const n = this.files.size;
    for (const f of this.files.values()) this.removeFile(f.name);
    this.files.clear();
    this.failed.clear();
    this.total = 0;
    return n;
  }

  /** The full path of a cached cover file for a name of the cover-file form that the cache holds, or null. */
  fileOf(name: unknown): string | null {
    if (typeof name !== 'string') return null;
    const m = COVER_NAME.exec(name);
    if (!m) return null;
    const f = this.files.get(m[1]);
    if (!f || f.name !== name) return null;
    return path.join(this.dir, name);
  }

  status(): CoverStatus {
    return {
      files: this.files.size,
      bytes: this.total,
      limit: this.limit,
      queued: this.queue.length + this.running,
      downloaded: this.stats.downloaded,
      failed: this.stats.failed,
      rejected: this.stats.rejected,
      trimmed: this.stats.trimmed,
    };
  }
}
