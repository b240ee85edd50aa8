// One JSON document in one file of the data folder: sanitised on load, damaged files set aside as
// ".bad", debounced atomic writes. Also the small sanitising helpers every outside input goes through.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../shared/atomic-file';

// ---- sanitising helpers ---------------------------------------------------------------------------------

/**
 * A text cut to its first `max` UTF-16 code units (no trimming); a non-text gives `fallback`.
 * A surrogate pair that the cut would split is dropped whole, so no half character is ever kept.
 */
export function str(value: unknown, max = 200, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  if (value.length <= max) return value;
  let end = Math.max(0, max);
  const last = value.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return value.slice(0, end);
}

/**
 * A finite number rounded to the nearest integer (halves up, towards positive infinity) and clamped
 * into the bounds; anything else (numeric texts, booleans, null, NaN, infinities) gives `fallback`
 * unchanged, unclamped.
 */
export function int<F>(value: unknown, fallback: F, lo = -Infinity, hi = Infinity): number | F {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const n = Math.round(value);
  return n < lo ? lo : n > hi ? hi : n;
}

/** The value when it is a boolean, else `fallback`. */
export function bool<F>(value: unknown, fallback: F): boolean | F {
  return typeof value === 'boolean' ? value : fallback;
}

/** The value itself when it is a non-null object that is not a list, else a new empty object. */
export function obj(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The value itself when it is a list, else a new empty list. */
export function arr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The value when the list holds it, else `fallback`. */
export function oneOf<T>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** Names that never become keys of a map built from outside data, nor a step of a path. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A new object without a prototype, for maps keyed by outside data. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

// ---- the file store --------------------------------------------------------------------------------------

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The runtime's own timers. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * How `load` went:
 * - "new": not loaded yet;
 * - "file": read from the file;
 * - "missing": no file, defaults written;
 * - "corrupt": the content did not parse (or the sanitiser failed), copied to ".bad", defaults written;
 * - "untouched": the file exists but could not be read, or was damaged and could not be copied aside;
 *   defaults in memory and the file is never written during this run.
 */
export type LoadStatus = 'new' | 'file' | 'missing' | 'corrupt' | 'untouched';

export interface JsonFileOptions<T> {
  file: string;
  /** A new default document on every call. */
  defaults: () => T;
  /** Turns any parsed JSON value into a valid document. */
  sanitize: (raw: unknown) => T;
  /** Debounce of `save`; missing or null means 250, 0 is honoured. */
  delayMs?: number | null;
  /** Longest wait of a change for its write while `save` keeps being called; default 2000, never below
   *  `delayMs`. */
  maxWaitMs?: number;
  timers?: Timers;
  /** Called after every `save` request (the document changed). */
  onChange?: () => void;
  /** A file larger than this counts as damaged content; default `MAX_STORE_BYTES`. */
  maxBytes?: number;
  log?: (text: string) => void;
  /**
   * Told when a debounced write failed, once per cause until a write succeeds again: the change lives only
   * in memory, and the next change tries again.
   */
  onSaveFailed?: (text: string) => void;
}

export const SAVE_DELAY_MS = 250;
/** A burst of edits that never pauses for the debounce is still written at least this often. */
export const SAVE_MAX_WAIT_MS = 2000;
/** No valid store file is this large unless its owner says otherwise: a larger one counts as damaged
 *  content. */
export const MAX_STORE_BYTES = 16 * 1024 * 1024;

/** What a failed write's error code means, for the streamer. */
const SAVE_CAUSES: ReadonlyMap<string, string> = new Map([
  ['EACCES', '没有写入权限'],
  ['EPERM', '没有写入权限'],
  ['EROFS', '磁盘是只读的'],
  ['ENOSPC', '磁盘满了'],
  ['EISDIR', '临时文件的位置被一个文件夹占着'],
  ['ENOTDIR', '路径上有个同名文件挡着'],
  ['EBUSY', '文件被别的程序占用'],
]);

function errCode(err: unknown): string {
  const e = err as NodeJS.ErrnoException | null;
  return (e && typeof e.code === 'string' && e.code) || (e instanceof Error ? e.name : 'Error');
}

export class JsonFile<T> {
  readonly file: string;
  readonly delayMs: number;
  readonly maxWaitMs: number;
  readonly maxBytes: number;
  /** The live document; owners change it in place and call `save`. */
  data: T;
  /** "file", "defaults", or "defaults(坏文件已备份 <name>.bad)" after a damaged file was set aside. */
  loadedFrom: string = 'defaults';
  status: LoadStatus = 'new';
  private readonly defaults: () => T;
  private readonly sanitizeFn: (raw: unknown) => T;
  private readonly timers: Timers;
  private readonly onChange?: () => void;
  private readonly log: (text: string) => void;
  private pending: unknown = null;
  /** The write due `maxWaitMs` after the first change not yet written, whatever comes after it. */
  private deadline: unknown = null;
  private readonly onSaveFailed?: (text: string) => void;
  /** Causes of failed writes already reported since the last good write. */
  private readonly failedCauses = new Set<string>();

  constructor(opts: JsonFileOptions<T>) {
    this.file = opts.file;
    this.defaults = opts.defaults;
    this.sanitizeFn = opts.sanitize;
    this.delayMs = opts.delayMs == null ? SAVE_DELAY_MS : Math.max(0, opts.delayMs);
    this.maxWaitMs = Math.max(this.delayMs, opts.maxWaitMs ?? SAVE_MAX_WAIT_MS);
    this.maxBytes = opts.maxBytes ?? MAX_STORE_BYTES;
    this.timers = opts.timers ?? realTimers;
    this.onChange = opts.onChange;
    this.log = opts.log ?? (() => {});
    this.onSaveFailed = opts.onSaveFailed;
    this.data = this.defaults();
  }

  /** False when the file must not be written during this run (it could not be read). */
  get writable(): boolean {
    return this.status !== 'untouched';
  }

  /** True while a debounced write is waiting. */
  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Reads, parses and sanitises the file; never throws. */
  load(): T {
    const name = path.basename(this.file);
    let text: string | null;
    try {
      // Larger than any valid file: damaged content, set aside like any other (read as text it could not be).
      text = fs.statSync(this.file).size > this.maxBytes ? null : fs.readFileSync(this.file, 'utf8');
    } catch (err) {
      this.data = this.defaults();
      this.loadedFrom = 'defaults';
      if (errCode(err) === 'ENOENT') {
        this.status = 'missing';
        this.writeDefaults();
      } else {
        // Not bad content: a permission, a lock, an I/O error. Leave the file exactly as it is.
        this.status = 'untouched';
        this.log(`${name} 读不出来（${errCode(err)}），这次运行用默认值，不写这个文件`);
      }
      return this.data;
    }
    try {
      if (text === null) throw new Error('too large');
      // A byte-order mark is left by some editors; it is not damage.
      const raw: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      this.data = this.sanitizeFn(raw);
      this.loadedFrom = 'file';
      this.status = 'file';
      return this.data;
    } catch {
      // damaged content: handled below
    }
    this.data = this.defaults();
    try {
      fs.copyFileSync(this.file, this.file + '.bad');
    } catch (err) {
      // Without a copy the damaged bytes would be lost: keep the original instead of replacing it.
      this.status = 'untouched';
      this.loadedFrom = 'defaults';
      this.log(`${name} 坏了，但备份失败（${errCode(err)}），这次运行用默认值，不写这个文件`);
      return this.data;
    }
    this.status = 'corrupt';
    this.loadedFrom = `defaults(坏文件已备份 ${name}.bad)`;
    this.writeDefaults();
    return this.data;
  }

  private writeDefaults(): void {
    try {
      this.saveNow();
    } catch {}
  }

  /**
   * Schedules a write `delayMs` after the last call, or `maxWaitMs` after the first unwritten change when
   * the calls never pause that long; never throws, a failing write is dropped.
   */
  save(): void {
    if (this.writable) {
      if (this.pending !== null) this.timers.clearTimeout(this.pending);
      this.pending = this.timers.setTimeout(() => this.write(), this.delayMs);
      if (this.deadline === null) this.deadline = this.timers.setTimeout(() => this.write(), this.maxWaitMs);
    }
    this.onChange?.();
  }

  /** The debounced write: the document as it is now. */
  private write(): void {
    this.cancel();
    try {
      this.saveNow();
      this.failedCauses.clear();
    } catch (err) {
      this.saveFailed(err);
    }
  }

  private saveFailed(err: unknown): void {
    const cause = errCode(err);
    const name = path.basename(this.file);
    if (this.failedCauses.has(cause)) return;
    this.failedCauses.add(cause);
    this.log(`${name} 保存失败（${cause}）：${err instanceof Error ? err.message : String(err)}`);
    this.onSaveFailed?.(
      `${name} 没保存上（${SAVE_CAUSES.get(cause) ?? cause}），刚才的改动只在内存里，下次改动时再试`,
    );
  }

  /** Cancels a pending write and writes at once (temporary file, flushed, then renamed). Throws. */
  saveNow(): void {
    this.cancel();
    if (!this.writable) return;
    writeFileAtomic(this.file, JSON.stringify(this.data, null, 1));
  }

  /** Writes at once only when a write is pending (quit). Throws like `saveNow`. */
  flush(): void {
    if (this.pending !== null) this.saveNow();
  }

  private cancel(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    if (this.deadline !== null) this.timers.clearTimeout(this.deadline);
    this.pending = this.deadline = null;
  }
}
