// The companion transparency check: reads the live-streaming companion's own log files and tells whether
// every capture source of our presenter window has "允许窗口透明" switched on. It never touches the
// companion itself; it only follows the newest log file and takes the capture callback lines.
import fs from 'node:fs';
import path from 'node:path';

/** The part of the log read at the first check. */
export const FIRST_TAIL = 8 * 1024 * 1024;
/** The most bytes read in one check. */
export const STEP_MAX = 8 * 1024 * 1024;
/** The most leftover kept while no line end has come. */
export const LEFTOVER_MAX = 64 * 1024;
/** Sources kept at most; past this a new visual id is ignored while the known ones keep updating. */
export const MAX_SOURCES = 500;
const AT_MAX = 40;
const ID_MAX = 64;
const LF = 10;

export interface MateState {
  transparent: boolean | null;
  at: string;
  n: number;
}

export interface MateTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Interval timers that do not keep the process alive. */
const unrefTimers: MateTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface MateCheckOptions {
  /** The presenter's file name to look for. */
  exeName: string;
  /** The companion's log folder; by default `webcast_mate\biz-logs` under APPDATA, none without it. */
  dir?: string;
  /** The platform id; the running system's by default. Checks run on Windows only. */
  platform?: NodeJS.Platform;
  /** The environment that names APPDATA; the process's own by default. */
  env?: NodeJS.ProcessEnv;
  log?: (text: string) => void;
  onChange?: (state: MateState) => void;
  /** Milliseconds between checks. */
  every?: number;
  timers?: MateTimers;
}

/** One counting line's record, or null when the line does not count. */
export function mateLine(
  line: string,
  exeName: string,
): { id: string; transparent: boolean; at: string } | null {
  if (!line.includes(`"exe":"${exeName}"`)) return null;
  if (!line.includes('"transparent":') || !line.includes('compatibleGameCallback')) return null;
  const id = /"visualId":"([^"]*)"/.exec(line);
  const flag = /"transparent":(true|false)/.exec(line);
  if (!id || !flag) return null;
  let at = '';
  if (line.startsWith('[')) {
    const end = line.indexOf(']');
    at = end > 0 ? line.slice(1, end) : '';
  }
  return { id: id[1].slice(0, ID_MAX), transparent: flag[1] === 'true', at: at.slice(0, AT_MAX) };
}

export class MateCheck {
  /** The log folder, or '' when none is known. */
  readonly dir: string;
  private readonly exeName: string;
  private readonly platform: NodeJS.Platform;
  private readonly log: (text: string) => void;
  private readonly onChange: (state: MateState) => void;
  private readonly every: number;
  private readonly timers: MateTimers;
  private file = '';
  private pos = 0;
  private leftover: Buffer = Buffer.alloc(0);
  private readonly sources = new Map<string, { transparent: boolean; at: string }>();
  private sig = '';
  private timer: unknown = null;
  private cur: MateState = { transparent: null, at: '', n: 0 };

  constructor(opts: MateCheckOptions) {
    this.exeName = opts.exeName;
    this.platform = opts.platform ?? process.platform;
    const appData = (opts.env ?? process.env).APPDATA;
    this.dir = opts.dir ?? (appData ? path.join(appData, 'webcast_mate', 'biz-logs') : '');
    this.log = opts.log ?? (() => {});
    this.onChange = opts.onChange ?? (() => {});
    this.every = opts.every ?? 20000;
    this.timers = opts.timers ?? unrefTimers;
  }

  /** The state record: a copy, so callers cannot change it. */
  get state(): MateState {
    return { ...this.cur };
  }

  /** Starts checking (Windows with a known log folder only): one check now, then one every `every` ms. */
  start(): this {
    if (this.timer !== null || !this.dir || this.platform !== 'win32') return this;
    this.tick();
    this.timer = this.timers.setInterval(() => this.tick(), this.every);
    return this;
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Takes the counting lines out of a block of complete lines. */
  scan(text: string): void {
    for (const line of text.split('\n')) {
      const r = mateLine(line, this.exeName);
      if (!r) continue;
      if (!this.sources.has(r.id) && this.sources.size >= MAX_SOURCES) continue;
      this.sources.set(r.id, { transparent: r.transparent, at: r.at });
    }
  }

  /** One check; every failure ends it quietly and the next one tries again. */
  tick(): void {
    try {
      this.step();
    } catch {
      // No companion, a missing folder or a locked file: try again next time.
    }
  }

  private step(): void {
    if (!this.dir) return;
    let newest = '';
    let newestTime = -Infinity;
    for (const name of fs.readdirSync(this.dir)) {
      if (!name.toLowerCase().endsWith('.log')) continue;
      const p = path.join(this.dir, name);
      const st = fs.statSync(p);
      if (!st.isFile()) continue;
      if (st.mtimeMs > newestTime) {
        newest = p;
        newestTime = st.mtimeMs;
      }
    }
    if (!newest) return;
    const size = fs.statSync(newest).size;
    if (newest !== this.file || size < this.pos) {
      this.pos = this.file ? 0 : Math.max(0, size - FIRST_TAIL);
      this.file = newest;
      this.leftover = Buffer.alloc(0);
    }
    if (size <= this.pos) return;
    const want = Math.min(size - this.pos, STEP_MAX);
    const fresh = Buffer.alloc(want);
    const fd = fs.openSync(newest, 'r');
    let got = 0;
    try {
      while (got < want) {
        const n = fs.readSync(fd, fresh, got, want - got, this.pos + got);
        if (n <= 0) break;
        got += n;
      }
    } finally {
      fs.closeSync(fd);
    }
    this.pos += got;
    const joined = Buffer.concat([this.leftover, fresh.subarray(0, got)]);
    const end = joined.lastIndexOf(LF);
    if (end < 0) {
      this.leftover = Buffer.from(joined.subarray(Math.max(0, joined.length - LEFTOVER_MAX)));
      return;
    }
    this.leftover = Buffer.from(joined.subarray(end + 1));
    this.scan(joined.subarray(0, end).toString('utf8'));
    this.report();
  }

  private report(): void {
    let off = false;
    let atOff = '';
    let atAll = '';
    for (const s of this.sources.values()) {
      if (s.at > atAll) atAll = s.at;
      if (!s.transparent) {
        off = true;
        if (s.at > atOff) atOff = s.at;
      }
    }
    const n = this.sources.size;
    const next: MateState = {
      transparent: n === 0 ? null : !off,
      at: n === 0 ? '' : off ? atOff : atAll,
      n,
    };
    const sig = JSON.stringify(next);
    if (sig === this.sig) return;
    this.sig = sig;
    this.cur = next;
    this.log('直播伴侣透明检测：' + sig);
    this.onChange({ ...next });
  }
}
