// A stream output: a page rendered in a never-shown offscreen window at the output's pixel size, plus the
// presenter client that passes each painted frame to the presenter program.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { OsrOutputOptions, OsrState, PaintSource, Timers } from '../../shared/osr_client';
import { OsrOutput } from '../../shared/osr_client';
import { toPageUrl, toQzUrl } from '../../shared/qz-url';
import { CH, DRAWN_WAIT_MS, OUTPUT_PREFIXES, toPagePayload, type PageMessage } from './output-bridge';

export { DRAWN_WAIT_MS };

export const TITLE = '沐岚歌单';
export const LYR_TITLE = '沐岚歌词';
export const EXE_NAME = '沐岚歌单画面.exe';
export const OLD_EXE_NAME = '沐岚歌单-直播画面.exe';
export const LYR_EXE_NAME = '沐岚歌单歌词.exe';
export const DEV_EXE_NAME = 'osr_present.exe';
export const OSR_LOCK = 'Qorvanta.VelmarisPlaylistApp.OsrPresent';
export const LYR_LOCK = OSR_LOCK + '.Lyrics';
export const MIN_OSR_LIFE_MS = 2000;
export const STOP_WAIT_MS = 1600;
export const CRASH_RELOAD_MS = 500;
export const ALIGNS: readonly Align[] = Object.freeze(['left', 'center', 'right']);
export const DESIGN_W = 380;
export const DESIGN_H = 700;

export const NO_PRESENTER_REASON = '这台电脑不出图（只在 Windows 出图）';
export const NO_OSR_REASON = '已用 --no-osr 关掉出图';
export const NOT_FOUND_REASON = `没找到出图程序（${EXE_NAME}）`;

export type Align = 'left' | 'center' | 'right';
export type OutputState = 'unsupported' | 'stopped' | OsrState;

export interface Box {
  x: number;
  w: number;
  align: Align;
}

export interface Layout {
  k: number;
  view: { w: number; h: number };
  box: Box | null;
}

/** Page zoom for an output size: the design size fitted in, three decimals, 0.5..12. */
export function zoomFor(W: number, H: number): number {
  const k = Math.round(Math.min(W / DESIGN_W, H / DESIGN_H) * 1000) / 1000;
  return Math.min(12, Math.max(0.5, k));
}

function alignOf(a: unknown): Align {
  return (ALIGNS as readonly unknown[]).includes(a) ? (a as Align) : 'right';
}

/** Zoom, CSS viewport and, for landscape outputs, the vertical strip the window is kept in. */
export function layoutFor(W: number, H: number, align?: unknown): Layout {
  const k = zoomFor(W, H);
  const vw = Math.round(W / k);
  const vh = Math.round(H / k);
  if (vw <= DESIGN_W * 1.25) return { k, view: { w: vw, h: vh }, box: null };
  const bw = Math.round((DESIGN_W * vh) / DESIGN_H);
  const m = Math.round(vw * 0.025);
  const a = alignOf(align);
  const x = a === 'left' ? m : a === 'center' ? Math.round((vw - bw) / 2) : vw - bw - m;
  return { k, view: { w: vw, h: vh }, box: { x, w: bw, align: a } };
}

export interface FindOsrOptions {
  /** Whether the platform layer can hand frames to a presenter. */
  canPresent: boolean;
  noOsr: boolean;
  /** The value of `--osr`, or '' when absent. */
  osr: string;
  appDir: string;
  isFile: (p: string) => boolean;
  cwd?: string;
}

export type OsrFound = { exe: string; reason?: undefined } | { exe: null; reason: string };

/** Looks up the presenter program once at start-up. */
export function findOsr(o: FindOsrOptions): OsrFound {
  if (!o.canPresent) return { exe: null, reason: NO_PRESENTER_REASON };
  if (o.noOsr) return { exe: null, reason: NO_OSR_REASON };
  if (o.osr) {
    const p = path.resolve(o.cwd ?? process.cwd(), o.osr);
    if (o.isFile(p)) return { exe: p };
  }
  const candidates = [
    path.join(o.appDir, 'osr', EXE_NAME),
    path.join(o.appDir, 'osr', OLD_EXE_NAME),
    path.join(path.dirname(o.appDir), 'core', 'output_window', 'osr_present', '构建', DEV_EXE_NAME),
  ];
  for (const c of candidates) if (o.isFile(c)) return { exe: c };
  return { exe: null, reason: NOT_FOUND_REASON };
}

/** What an output needs of its offscreen window. */
export interface OutputWindow extends PaintSource {
  on(event: 'paint', fn: (frame: never) => void): unknown;
  on(event: 'destroyed' | 'dom-ready' | 'did-finish-load', fn: () => void): unknown;
  on(event: 'render-process-gone', fn: (d: { reason: string }) => void): unknown;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The last painted frame as a PNG, or null. */
  capturePage?(): Promise<Buffer | null>;
  setZoomFactor(k: number): void;
  setContentSize(w: number, h: number): void;
  setFrameRate(fps: number): void;
  send(channel: string, payload: unknown): boolean;
  destroy(): void;
}

export interface CreateWindowOptions {
  width: number;
  height: number;
  fps: number;
  zoom: number;
  title: string;
  /** The output page bridge script (a file path). */
  bridge: string;
  /** Frames are wanted (a presenter exists). */
  paint: boolean;
  /** Navigations any frame of the page may make, given the address as the page sees it. */
  allowNavigation: (pageUrl: string) => boolean;
}

/** Timers as the presenter client takes them. */
export type { Timers };

export interface OutputOptions {
  exe: string | null;
  OsrOutput?: typeof OsrOutput;
  url: string;
  bridge: string;
  logDir: string;
  width: number;
  height: number;
  fps: number;
  align?: string;
  opacity?: number;
  testPage?: boolean;
  title?: string;
  module?: 'playlist' | 'lyrics';
  plain?: boolean;
  unsupportedReason?: string;
  lock?: string;
  log: (text: string) => void;
  /** Builds the offscreen window (the platform layer's). */
  createWindow: (o: CreateWindowOptions) => OutputWindow;
  /** Extra options for the presenter client (tests: spawn, clock, timers). */
  osrOptions?: Partial<OsrOutputOptions>;
  clock?: () => number;
  timers?: Timers;
}

export interface OutputStateRecord {
  zoom: number;
  view: { w: number; h: number };
  box: Box | null;
  align: Align;
  state: OutputState;
  reason: string | null;
  fps: number | null;
  width: number;
  height: number;
  fpsCap: number;
  targetTitle: string;
  exeName: string;
  restarts: number;
  pageReady: boolean;
  testPage: boolean;
}

export interface OutputEvents {
  state: [];
  notice: [text: string, level: 'warn'];
  'page-ready': [];
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
};

/** Opacity in percent: an integer 30..100; 0 and non-numbers count as 100. */
export function opacityOf(op: unknown): number {
  const n = Math.round(Number(op));
  if (!Number.isFinite(n) || n === 0) return 100;
  return Math.min(100, Math.max(30, n));
}

/** The pages an output may load: the playlist window page and the lyrics page, on either output host. */
const OUTPUT_PAGES = new Set(['/window/index.html', '/window/lyrics.html']);

/** True for an address (qz:// form) an output page may navigate to; any other page (the workbench) is refused. */
export function isOutputAddress(qz: string): boolean {
  if (!OUTPUT_PREFIXES.some((p) => qz.startsWith(p))) return false;
  try {
    return OUTPUT_PAGES.has(new URL(qz).pathname);
  } catch {
    return false;
  }
}

export class Output extends EventEmitter<OutputEvents> {
  readonly opts: OutputOptions;
  private win: OutputWindow | null = null;
  private osr: OsrOutput | null = null;
  private osrAt = 0;
  private ready = false;
  /**
   * From when the page has shown its first settings, by the clock: only frames painted from then on reach
   * the presenter (frames painted before may still be on their way when the page says so); -Infinity
   * once the wait for that ended. Null while frames are held.
   */
  private drawnAt: number | null = null;
  private drawnT: unknown = null;
  private layout: Layout | null = null;
  private info: {
    state: OutputState;
    reason: string | null;
    fps: number | null;
    presents: number | null;
    at: number | null;
    restarts: number;
  };
  private readonly clock: () => number;
  private readonly timers: Timers;
  private chain: Promise<void> = Promise.resolve();
  private queuedRestart: Promise<void> | null = null;

  constructor(opts: OutputOptions) {
    super();
    this.opts = { ...opts };
    this.clock = opts.clock ?? Date.now;
    this.timers = opts.timers ?? realTimers;
    this.info = {
      state: opts.exe ? 'stopped' : 'unsupported',
      reason: opts.exe ? null : opts.unsupportedReason || NO_PRESENTER_REASON,
      fps: null,
      presents: null,
      at: null,
      restarts: 0,
    };
  }

  pageWanted(): boolean {
    return !!this.opts.exe || !!this.opts.testPage;
  }

  private get title(): string {
    return this.opts.title || TITLE;
  }

  private live(): OutputWindow | null {
    const w = this.win;
    return w && !w.isDestroyed() ? w : null;
  }

  start(): void {
    if (!this.pageWanted()) {
      this.emit('state');
      return;
    }
    this._createPage();
    if (this.opts.exe) this._startPresenter();
    this.emit('state');
  }

  setOpacity(op: unknown): void {
    const v = opacityOf(op);
    if (v === (this.opts.opacity ?? 100)) return;
    this.opts.opacity = v;
    const w = this.live();
    if (w) this.trySend(w, CH.ALPHA, v);
  }

  onPageMessage(msg: PageMessage): void {
    if (msg && msg.type === 'ready') {
      this.ready = true;
      this.holdFrames();
      this.drawnT = this.timers.setTimeout(() => this.openFrames(-Infinity), DRAWN_WAIT_MS);
      this.emit('page-ready');
    }
    if (msg && msg.type === 'drawn') this.openFrames(this.drawnMoment(msg.at));
  }

  /**
   * The moment the page says it showed its first settings from (the page bridge's `at`, the wall clock
   * the frames are timed by), never later than now nor earlier than the longest wait for it; now when
   * it gives none.
   */
  private drawnMoment(at: unknown): number {
    const now = this.clock();
    const t = typeof at === 'number' && Number.isFinite(at) ? at : now;
    return Math.min(now, Math.max(now - DRAWN_WAIT_MS, t));
  }

  /** No frame reaches the presenter until the (re)loaded page has drawn its first settings. */
  private holdFrames(): void {
    this.drawnAt = null;
    this.timers.clearTimeout(this.drawnT);
    this.drawnT = null;
  }

  /** Frames painted from `from` on pass (all of them after the wait for `drawn` ended). */
  private openFrames(from: number): void {
    this.timers.clearTimeout(this.drawnT);
    this.drawnT = null;
    if (this.drawnAt !== null) return;
    this.drawnAt = from;
    const w = this.live();
    if (w) w.invalidate();
  }

  /**
   * The window as the presenter client sees it: only paints of frames painted since the page has drawn
   * pass (a frame that does not say when it was painted counts as painted when it arrives).
   */
  private gated(win: OutputWindow): PaintSource {
    const wrapped = new Map<unknown, (f: never) => void>();
    const on = (ev: string, fn: (f: never) => void) => {
      if (ev !== 'paint') return (win.on as (e: string, f: unknown) => unknown)(ev, fn);
      const g = (f: never) => {
        const at = (f as { at?: unknown } | null)?.at;
        const painted = typeof at === 'number' && Number.isFinite(at) ? at : this.clock();
        if (this.drawnAt !== null && painted >= this.drawnAt && this.win === win) fn(f);
      };
      wrapped.set(fn, g);
      return win.on('paint', g);
    };
    const off = (ev: string, fn: (f: never) => void) => {
      const g = ev === 'paint' ? wrapped.get(fn) : fn;
      wrapped.delete(fn);
      return (win.off as (e: string, f: unknown) => unknown)(ev, g ?? fn);
    };
    return {
      on,
      off,
      isDestroyed: () => win.isDestroyed(),
      invalidate: () => win.invalidate(),
    } as PaintSource;
  }

  isOwnPage(page: unknown): boolean {
    return !!this.live() && page === this.win;
  }

  send(msg: PageMessage): boolean {
    const w = this.live();
    if (!w || !this.ready) return false;
    return w.send(CH.IN, toPagePayload(msg));
  }

  resize(width: number, height: number): void {
    this.opts.width = width;
    this.opts.height = height;
    const w = this.live();
    if (w) w.setContentSize(width, height);
    this.osr?.resize(width, height);
    this._applyLayout();
  }

  setAlign(a: unknown): void {
    this.opts.align = alignOf(a);
    this._applyLayout();
  }

  setFps(fps: number): void {
    this.opts.fps = fps;
    const w = this.live();
    if (w) {
      w.setFrameRate(fps);
      this.trySend(w, CH.FPS, fps);
    }
  }

  /** Stops the presenter client (after its least life) and the window. Calls run one after another. */
  /** A picture of the output's page, or null while it has none. */
  capture(): Promise<Buffer | null> | null {
    const w = this.win;
    return w?.capturePage ? w.capturePage() : null;
  }

  /** Loads the output's page again. */
  reloadPage(): Promise<void> {
    return this.win ? this.win.reload() : Promise.resolve();
  }

  stop(): Promise<void> {
    return this.serial(() => this._stop());
  }

  /** Stop, then start afresh. A restart asked while another still waits to begin joins that one. */
  restart(): Promise<void> {
    if (this.queuedRestart) return this.queuedRestart;
    const p = this.serial(async () => {
      this.queuedRestart = null;
      await this._stop();
      this.info.fps = null;
      this.info.presents = null;
      this.info.at = null;
      this.start();
    });
    this.queuedRestart = p;
    return p;
  }

  state(): OutputStateRecord {
    const lay = this.layout ?? this.computeLayout();
    return {
      zoom: lay.k,
      view: { ...lay.view },
      box: lay.box ? { ...lay.box } : null,
      align: alignOf(this.opts.align),
      state: this.info.state,
      reason: this.info.reason,
      fps: this.info.fps,
      width: this.opts.width,
      height: this.opts.height,
      fpsCap: this.opts.fps,
      targetTitle: this.title,
      exeName: EXE_NAME,
      restarts: this.info.restarts,
      pageReady: this.ready,
      testPage: !this.opts.exe && !!this.opts.testPage,
    };
  }

  /** The current window (for the owner's sender checks). */
  get window(): OutputWindow | null {
    return this.live();
  }

  private serial(fn: () => Promise<void>): Promise<void> {
    const p = this.chain.then(fn, fn);
    this.chain = p.catch(() => {});
    return p;
  }

  private trySend(w: OutputWindow, channel: string, payload: unknown): void {
    try {
      w.send(channel, payload);
    } catch {}
  }

  private computeLayout(): Layout {
    if (this.opts.plain) {
      return { k: 1, view: { w: this.opts.width, h: this.opts.height }, box: null };
    }
    return layoutFor(this.opts.width, this.opts.height, this.opts.align);
  }

  private _applyLayout(): void {
    const lay = this.computeLayout();
    this.layout = lay;
    const w = this.live();
    if (!w) return;
    try {
      w.setZoomFactor(lay.k);
    } catch {}
    this.trySend(w, CH.BOX, lay.box);
    this.trySend(w, CH.ALPHA, this.opts.opacity ?? 100);
  }

  private _createPage(): void {
    const lay = this.computeLayout();
    const win = this.opts.createWindow({
      width: this.opts.width,
      height: this.opts.height,
      fps: this.opts.fps,
      zoom: lay.k,
      title: this.title,
      bridge: this.opts.bridge,
      paint: !!this.opts.exe,
      allowNavigation: (pageUrl) => isOutputAddress(toQzUrl(pageUrl)),
    });
    this.win = win;
    this.ready = false;
    this.holdFrames();
    win.setContentSize(this.opts.width, this.opts.height);
    win.setFrameRate(this.opts.fps);
    const relayout = () => {
      if (this.win === win) this._applyLayout();
    };
    win.on('dom-ready', relayout);
    win.on('did-finish-load', relayout);
    win.on('render-process-gone', (d) => {
      if (this.win !== win) return;
      this.ready = false;
      const reason = String(d?.reason ?? 'unknown').slice(0, 100);
      this.emit('notice', `直播画面页面崩了（${reason}），已重新打开`, 'warn');
      this.timers.setTimeout(() => {
        if (this.win === win && !win.isDestroyed()) void win.reload();
      }, CRASH_RELOAD_MS);
    });
    win.on('destroyed', () => {
      if (this.win !== win) return;
      this.win = null;
      this.ready = false;
    });
    this._applyLayout();
    void win.loadURL(toPageUrl(this.opts.url));
  }

  private _startPresenter(): void {
    const win = this.win;
    if (!win || !this.opts.exe) return;
    const Cls = this.opts.OsrOutput ?? OsrOutput;
    const client = new Cls({
      ...this.opts.osrOptions,
      exe: this.opts.exe,
      module: this.opts.module ?? 'playlist',
      title: this.title,
      width: this.opts.width,
      height: this.opts.height,
      logDir: this.opts.logDir,
      log: (text) => this.opts.log(text),
      extraArgs: ['--lock', this.opts.lock ?? OSR_LOCK],
    });
    client.on('state', (st, extra) => {
      if (this.osr !== client) return;
      this.info.state = st;
      this.info.restarts = client.stats.restarts;
      if (st === 'ready') this.info.reason = null;
      if (st === 'failed') {
        const reason = typeof extra?.reason === 'string' && extra.reason ? extra.reason : '出图程序起不来';
        this.info.reason = reason;
        this.emit('notice', `直播画面输出不可用：${reason}。托盘或“输出”页点“重启输出”再试`, 'warn');
      }
      if (st === 'restarting') {
        this.emit(
          'notice',
          `出图程序退出了，正在自动重启（直播伴侣里可能要重新选一次“${this.title}”）`,
          'warn',
        );
      }
      this.emit('state');
    });
    client.on('status', ({ presents }) => {
      if (this.osr !== client) return;
      const now = this.clock();
      const { presents: prev, at } = this.info;
      if (at !== null && prev !== null && presents >= prev && now > at) {
        this.info.fps = Math.round(((presents - prev) * 1000 * 10) / (now - at)) / 10;
      }
      this.info.presents = presents;
      this.info.at = now;
    });
    this.osr = client;
    this.osrAt = this.clock();
    client.attach(this.gated(win));
  }

  private async _stop(): Promise<void> {
    const client = this.osr;
    this.osr = null;
    if (client) {
      const age = this.clock() - this.osrAt;
      if (age < MIN_OSR_LIFE_MS) {
        this.opts.log(
          `出图程序才起来 ${Math.max(0, Math.round(age))} 毫秒，等满 2000 毫秒再关（免得直播伴侣把素材换成窗口抓）`,
        );
        await new Promise<void>((r) => this.timers.setTimeout(r, MIN_OSR_LIFE_MS - age));
      }
      let timer: unknown = null;
      await Promise.race([
        client.stop().catch(() => {}),
        new Promise<void>((r) => {
          timer = this.timers.setTimeout(r, STOP_WAIT_MS);
        }),
      ]);
      this.timers.clearTimeout(timer);
    }
    const w = this.win;
    this.win = null;
    this.ready = false;
    try {
      w?.destroy();
    } catch {}
    if (this.info.state !== 'unsupported') this.info.state = 'stopped';
    this.emit('state');
  }
}
