// The presenter client: starts the presenter program, passes each painted frame over the pipe while only a
// few are in flight, reports its state and status, and restarts an ended presenter with back-off.
import { spawn as nodeSpawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { EXIT, K, NO_RESTART, T, ReplyReader, commandLine, handleFromBytes, header } from './protocol';

export const MAX_INFLIGHT = 3;
export const MAX_INFLIGHT_BITMAPS = 2;
export const BACKOFF_MS: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 16000]);
export const RESTART_WINDOW_MS = 60000;
export const RESTART_MAX = 5;
export const KILL_AFTER_QUIT_MS = 2500;
/** A frame whose acknowledgement has not come within this time is given up, whatever else the presenter says. */
export const ACK_TIMEOUT_MS = 2000;

export type OsrState = 'stopped' | 'starting' | 'ready' | 'restarting' | 'failed';

export interface Rect {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** A painted frame held in a GPU texture; released exactly once. */
export interface PaintTexture {
  info: {
    handle?: Uint8Array | null;
    visibleRect?: Rect | null;
    contentRect?: Rect | null;
    codedSize?: { width: number; height: number } | null;
  };
  release(): void;
}

/** A painted frame as pixels: 4 bytes a pixel, BGRA, premultiplied, rows top-down, no padding. */
export interface PaintBitmap {
  width: number;
  height: number;
  data: Buffer;
}

export interface PaintFrame {
  texture?: PaintTexture | null;
  bitmap?: PaintBitmap | null;
}

/** What the client needs of an offscreen page. */
export interface PaintSource {
  on(event: 'paint', fn: (frame: PaintFrame) => void): unknown;
  off(event: 'paint', fn: (frame: PaintFrame) => void): unknown;
  on(event: 'destroyed', fn: () => void): unknown;
  off(event: 'destroyed', fn: () => void): unknown;
  isDestroyed(): boolean;
  /** Paint a frame at once. */
  invalidate(): void;
}

/** The parts of a child process the client uses. */
export interface PresenterProcess {
  readonly pid?: number;
  stdin: NodeJS.WritableStream & { writable: boolean; destroyed?: boolean; cork?(): void; uncork?(): void };
  stdout: NodeJS.ReadableStream;
  on(event: 'exit', fn: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', fn: (err: Error) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

export type Spawner = (exe: string, args: string[]) => PresenterProcess;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

export interface OsrOutputOptions {
  exe: string;
  module: 'playlist' | 'lyrics' | string;
  title?: string;
  width?: number;
  height?: number;
  logDir?: string | null;
  visible?: boolean;
  statsFile?: string | null;
  extraArgs?: readonly string[];
  backoffMs?: readonly number[];
  /** Starts the program (tests inject fakes); by default a child process with piped stdin/stdout. */
  spawn?: Spawner;
  clock?: () => number;
  timers?: Timers;
  parentPid?: number;
  /** One line for the application's log. */
  log?: (text: string) => void;
}

export interface OsrStats {
  sent: number;
  acked: number;
  droppedBusy: number;
  noHandle: number;
  restarts: number;
  lastExitCode: number | null;
  presents: number;
  copied: number;
  hwnd: bigint | null;
}

export interface OsrOutputEvents {
  state: [state: OsrState, extra?: Record<string, unknown>];
  status: [status: { presents: number; copied: number }];
}

/** Why the presenter is not restarted, by the exit codes of NO_RESTART. */
const REASONS: ReadonlyMap<number, string> = new Map([
  [EXIT.NO_DEVICE, '显卡不可用'],
  [EXIT.ARGS, '参数错'],
  [EXIT.OK, '意外退出'],
]);

const defaultSpawn: Spawner = (exe, args) =>
  nodeSpawn(exe, args, { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true }) as PresenterProcess;

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
};

function positive(n: unknown, dflt: number): number {
  const v = Math.trunc(Number(n));
  return Number.isFinite(v) && v > 0 ? v : dflt;
}

export class OsrOutput extends EventEmitter<OsrOutputEvents> {
  state: OsrState = 'stopped';
  enabled = true;
  readonly stats: OsrStats = {
    sent: 0,
    acked: 0,
    droppedBusy: 0,
    noHandle: 0,
    restarts: 0,
    lastExitCode: null,
    presents: 0,
    copied: 0,
    hwnd: null,
  };
  readonly exe: string;
  readonly module: string;
  readonly title: string;
  width: number;
  height: number;

  private readonly opts: OsrOutputOptions;
  private readonly spawnFn: Spawner;
  private readonly clock: () => number;
  private readonly timers: Timers;
  private readonly backoff: readonly number[];
  private proc: PresenterProcess | null = null;
  private procEnded = new WeakSet<PresenterProcess>();
  private page: PaintSource | null = null;
  private readonly pending = new Map<bigint, PaintTexture | null>();
  /** When each pending frame was written. */
  private readonly sentAt = new Map<bigint, number>();
  private ackTimer: unknown = null;
  /** The pipe's buffer is full: frames are dropped until it drains, never queued behind it. */
  private full = false;
  /** Overdue frames were already logged for this process. */
  private lateLogged = false;
  private nextId = 1n;
  /** A frame was dropped while the presenter was busy: the page's newest picture has not gone out. */
  private behind = false;
  private restartTimes: number[] = [];
  private restartTimer: unknown = null;
  private stopping = false;
  private reader: ReplyReader;
  private readonly onPaint = (f: PaintFrame) => this._onPaint(f);
  private readonly onDestroyed = () => {
    const p = this.page;
    if (p) this.detach(p);
  };

  constructor(opts: OsrOutputOptions) {
    super();
    if (!opts || typeof opts.exe !== 'string' || !opts.exe || !['playlist', 'lyrics'].includes(opts.module)) {
      throw new Error('OsrOutput 参数不对');
    }
    this.opts = opts;
    this.exe = opts.exe;
    this.module = opts.module;
    this.title = opts.title || (opts.module === 'lyrics' ? '沐岚歌词' : '沐岚歌单');
    this.width = positive(opts.width, 1080);
    this.height = positive(opts.height, 720);
    this.spawnFn = opts.spawn ?? defaultSpawn;
    this.clock = opts.clock ?? Date.now;
    this.timers = opts.timers ?? realTimers;
    this.backoff = opts.backoffMs && opts.backoffMs.length ? opts.backoffMs : BACKOFF_MS;
    this.reader = new ReplyReader({ clock: this.clock });
  }

  /** Frames written and not yet acknowledged. */
  get inFlight(): number {
    return this.pending.size;
  }

  /** The command line the presenter is started with. */
  args(): string[] {
    return commandLine({
      module: this.module,
      parentPid: this.opts.parentPid ?? process.pid,
      title: this.title,
      width: this.width,
      height: this.height,
      logDir: this.opts.logDir,
      statsFile: this.opts.statsFile,
      visible: this.opts.visible,
      extraArgs: this.opts.extraArgs,
      join: path.join,
    });
  }

  /** Listens to the page's paints (and forgets it when it is destroyed); starts the presenter if none runs. */
  attach(page: PaintSource): this {
    if (this.page) this.detach(this.page);
    this.page = page;
    page.on('paint', this.onPaint);
    page.on('destroyed', this.onDestroyed);
    if (!this.proc && !this.restartTimer) {
      this.stopping = false;
      this._start();
    }
    return this;
  }

  setEnabled(on: boolean): void {
    if (this.enabled === !!on) return;
    this.enabled = !!on;
    this.show();
  }

  resize(width: number, height: number): void {
    this.width = positive(width, this.width);
    this.height = positive(height, this.height);
    this.write(header(T.RESIZE, this.width, this.height));
  }

  /** Resolves once the process has exited, or at once when none runs. */
  stop(): Promise<void> {
    this.stopping = true;
    if (this.restartTimer) {
      this.timers.clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    if (this.page) this.detach(this.page);
    this._releaseAll();
    const proc = this.proc;
    if (!proc) {
      this.setState('stopped');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const kill = this.timers.setTimeout(() => {
        try {
          proc.kill('SIGKILL');
        } catch {}
      }, KILL_AFTER_QUIT_MS);
      proc.on('exit', () => {
        this.timers.clearTimeout(kill);
        resolve();
      });
      this.write(header(T.QUIT));
      try {
        proc.stdin.end();
      } catch {}
    });
  }

  private detach(page: PaintSource): void {
    page.off('paint', this.onPaint);
    page.off('destroyed', this.onDestroyed);
    if (this.page === page) this.page = null;
  }

  private setState(st: OsrState, extra?: Record<string, unknown>): void {
    if (this.state === st) return;
    this.state = st;
    this.emit('state', st, extra);
  }

  private _start(): void {
    const args = this.args();
    this.setState('starting');
    let proc: PresenterProcess;
    try {
      proc = this.spawnFn(this.exe, args);
    } catch (err) {
      const fake = {} as PresenterProcess;
      this.proc = fake;
      this._onExit(fake, -1, err as Error);
      return;
    }
    this.proc = proc;
    this.reader.reset();
    this.full = false;
    this.lateLogged = false;
    proc.stdin.on('error', () => {});
    proc.stdin.on('drain', () => {
      if (this.proc !== proc || !this.full) return;
      this.full = false;
      if (this.behind) {
        this.behind = false;
        this.repaint();
      }
    });
    proc.stdout.on('data', (chunk: Buffer) => {
      if (this.proc === proc) this._onData(chunk);
    });
    proc.on('error', (err) => this._onExit(proc, -1, err));
    proc.on('exit', (code) => this._onExit(proc, code ?? -1, null));
  }

  private _onData(chunk: Buffer): void {
    const before = this.reader.resyncs;
    const replies = this.reader.push(chunk, this.pending.size > 0);
    // Replies were lost while out of step: their frames will never be acknowledged.
    if (this.reader.resyncs !== before) this._releaseAll();
    for (const r of replies) {
      if (r.kind === K.ACK) this._ack(r.value);
      else if (r.kind === K.READY) {
        this.stats.hwnd = r.value;
        this.setState('ready', { hwnd: r.value });
        this.show();
      } else if (r.kind === K.STATUS) {
        this.stats.presents = Number(r.value & 0xffffffffn);
        this.stats.copied = Number(r.value >> 32n);
        this.emit('status', { presents: this.stats.presents, copied: this.stats.copied });
      }
    }
  }

  /** Brings the presenter in line with `enabled`: a cleared picture, or the page's picture asked anew. */
  private show(): void {
    if (!this.enabled) this.write(header(T.CLEAR));
    else this.repaint();
  }

  private repaint(): void {
    const p = this.page;
    if (p && !p.isDestroyed()) {
      try {
        p.invalidate();
      } catch {}
    }
  }

  private canSend(): boolean {
    return this.state === 'ready' && this.enabled && !!this.proc;
  }

  /** The presenter has not read what was written so far. */
  private pipeFull(): boolean {
    const s = this.proc?.stdin as { writableNeedDrain?: boolean } | undefined;
    return this.full || !!s?.writableNeedDrain;
  }

  private writable(): boolean {
    const s = this.proc?.stdin;
    return !!s && s.writable && !s.destroyed;
  }

  /** Writes buffers in one go; false when the input is gone. */
  private write(...bufs: Buffer[]): boolean {
    if (!this.writable()) return false;
    const s = this.proc!.stdin;
    try {
      s.cork?.();
      let room = true;
      for (const b of bufs) room = s.write(b) && room;
      s.uncork?.();
      if (!room) this.full = true;
      return true;
    } catch {
      return false;
    }
  }

  private release(tex: PaintTexture): void {
    try {
      tex.release();
    } catch {}
  }

  _onPaint(frame: PaintFrame): void {
    const ready = this.canSend();
    const tex = frame.texture;
    if (tex) {
      if (!ready || this.pending.size >= MAX_INFLIGHT || this.pipeFull()) {
        this.release(tex);
        if (ready) this.droppedBusy();
        return;
      }
      this.behind = false;
      const handle = handleFromBytes(tex.info?.handle);
      if (handle === null) {
        this.stats.noHandle++;
        this.release(tex);
        return;
      }
      const i = tex.info;
      const r = i.visibleRect ?? i.contentRect ?? i.codedSize ?? { width: this.width, height: this.height };
      const id = this.nextId++;
      this.note(id, tex);
      if (!this.write(header(T.SHARED, r.width, r.height, handle, id))) {
        this.unnote(id);
        this.release(tex);
        return;
      }
      this.stats.sent++;
      return;
    }
    const bmp = frame.bitmap;
    if (!bmp) return;
    if (!ready || this.pending.size >= MAX_INFLIGHT_BITMAPS || this.pipeFull()) {
      if (ready) this.droppedBusy();
      return;
    }
    this.behind = false;
    const id = this.nextId++;
    this.note(id, null);
    if (!this.write(header(T.BITMAP, bmp.width, bmp.height, 0, id, bmp.data.length), bmp.data)) {
      this.unnote(id);
      return;
    }
    this.stats.sent++;
  }

  private droppedBusy(): void {
    this.stats.droppedBusy++;
    this.behind = true;
  }

  private note(id: bigint, tex: PaintTexture | null): void {
    this.pending.set(id, tex);
    this.sentAt.set(id, this.clock());
    if (this.ackTimer === null) this.armAckTimer(ACK_TIMEOUT_MS);
  }

  private unnote(id: bigint): void {
    this.pending.delete(id);
    this.sentAt.delete(id);
  }

  private armAckTimer(ms: number): void {
    this.ackTimer = this.timers.setTimeout(() => {
      this.ackTimer = null;
      this.giveUpLate();
    }, ms);
  }

  /** Releases the frames whose acknowledgement is overdue (lost replies), so the stream goes on. */
  private giveUpLate(): void {
    const now = this.clock();
    let late = 0;
    let next = Infinity;
    for (const [id, at] of this.sentAt) {
      if (now - at >= ACK_TIMEOUT_MS) {
        const tex = this.pending.get(id);
        this.unnote(id);
        if (tex) this.release(tex);
        late++;
      } else next = Math.min(next, at + ACK_TIMEOUT_MS - now);
    }
    if (late) {
      if (!this.lateLogged) {
        this.lateLogged = true;
        this.opts.log?.(`出图程序 ${ACK_TIMEOUT_MS} 毫秒内没确认 ${late} 帧，放掉这些帧接着送`);
      }
      this.behind = false;
      this.repaint();
    }
    if (next !== Infinity) this.armAckTimer(Math.max(1, next));
  }

  private _ack(id: bigint): void {
    if (!this.pending.has(id)) return;
    const tex = this.pending.get(id);
    this.unnote(id);
    this.stats.acked++;
    if (tex) this.release(tex);
    // A page that stopped changing paints no more: ask again for the picture the busy presenter missed.
    if (this.behind) {
      this.behind = false;
      this.repaint();
    }
  }

  private _releaseAll(): void {
    for (const tex of this.pending.values()) if (tex) this.release(tex);
    this.pending.clear();
    this.sentAt.clear();
    if (this.ackTimer !== null) {
      this.timers.clearTimeout(this.ackTimer);
      this.ackTimer = null;
    }
  }

  private _onExit(proc: PresenterProcess, code: number, error: Error | null): void {
    if (proc !== this.proc || this.procEnded.has(proc)) return;
    this.procEnded.add(proc);
    this.proc = null;
    this.stats.lastExitCode = code;
    this._releaseAll();
    if (this.stopping) {
      this.setState('stopped');
      return;
    }
    const reason = REASONS.get(code);
    if (reason !== undefined && NO_RESTART.has(code)) {
      this.setState('failed', { code, reason, error: error?.message });
      return;
    }
    const now = this.clock();
    this.restartTimes = this.restartTimes.filter((t) => now - t < RESTART_WINDOW_MS);
    if (this.restartTimes.length >= RESTART_MAX) {
      this.setState('failed', { code, reason: '1 分钟内重启太多次', error: error?.message });
      return;
    }
    const delay = this.backoff[Math.min(this.restartTimes.length, this.backoff.length - 1)];
    this.restartTimes.push(now);
    this.stats.restarts++;
    this.setState('restarting', { code, delay });
    this.restartTimer = this.timers.setTimeout(() => {
      this.restartTimer = null;
      if (!this.stopping) this._start();
    }, delay);
  }
}
