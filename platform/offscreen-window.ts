// Offscreen windows: a never-shown Chromium page at the output's pixel size that paints frames with alpha
// at a frame rate, handed out as bitmaps (4 bytes a pixel, BGRA, premultiplied, rows top-down, no padding).
//
// How the frames are made: the page runs under mobile device metrics at the output's size in device
// pixels with a device scale factor of 1, and a fixed viewport rule (width = W / k, page scale W / vw) sets
// its CSS viewport to the zoomed size. Chromium's screencast then gives PNG frames of the full output
// size in which the page was laid out at its CSS size and rasterised at k times, so text stays sharp.
// The page sees the zoom as a page zoom would show it (innerWidth = W / k, devicePixelRatio = k).
// Frames are decoded straight into the presenter's layout (frame-decoder.ts), several at once, and handed
// out in order, each with the time Chromium painted it. Those metrics are the page's own: whenever its
// frame resizes they are checked, and metrics another DevTools client left behind are replaced by ours.
// So is the transparent background: a client can take it away (clearing its own setting, or leaving after
// it set one), which the window undoes by setting it again four times a second whatever the frames show;
// a frame opaque in all four corners sets it again at once too, and is held back until it is.
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { toQzUrl } from '../shared/qz-url';
import { PageBridge, type FrameRule } from './bridge';
import { FrameGuard } from './frame-guard';
import { FrameDecoder, type Bitmap } from './frame-decoder';

export type { Bitmap };

export interface PaintEvent {
  bitmap: Bitmap;
  /** When Chromium painted the frame, in milliseconds since the epoch (the screencast's time). */
  at: number;
}

/** The frame that sent a request, as the browser reports it. */
export interface SenderFrame {
  /** The frame's address in qz form. */
  url: string;
  isMainFrame: boolean;
  /** The window whose page the frame belongs to. */
  window: OffscreenWindow;
}

/** The page global the window's pages get through the layer's page bridge (platform/bridge.ts). */
export interface WindowBridge {
  global: string;
  frames: FrameRule;
  /** JavaScript source of the member function `(rt) => members` (see PageBridge). */
  members: string;
  /** One-way channels from the page. */
  sendChannels: readonly string[];
  /** Channels the page reads at once (`rt.getSync`); their answers are taken when a document is prepared. */
  syncChannels: readonly string[];
  onSend(channel: string, payload: unknown, sender: SenderFrame): void;
  onSync(channel: string, sender: SenderFrame): unknown;
}

export interface OffscreenWindowOptions {
  /** The browser context the page opens in (it may still be coming). */
  context: BrowserContext | Promise<BrowserContext>;
  width: number;
  height: number;
  fps?: number;
  zoom?: number;
  bridge?: WindowBridge | null;
  /**
   * Addresses (as the page sees them) that any frame of the page may navigate to; all by default. A
   * sub-frame may also be blank.
   */
  allowNavigation?: (url: string) => boolean;
  /** Produce frames (off: the page runs and paints nothing out). Default on. */
  paint?: boolean;
  platform?: string;
  log?: (text: string) => void;
}

export interface OffscreenWindowEvents {
  paint: [frame: PaintEvent];
  'dom-ready': [];
  'did-finish-load': [];
  'render-process-gone': [details: { reason: string }];
  destroyed: [];
}

/** The layer hands frames to a presenter (as bitmaps) on every platform it runs on. */
export function canPresentFrames(): boolean {
  return true;
}

/** Least time between two re-applications of the metrics after frames of the wrong size. */
const RESTORE_EVERY_MS = 500;
/** Applications in a row that leave the page with other metrics, after which frames pass anyway. */
const MAX_FAILED_RESTORES = 5;
/** Longest a frame is held back for metrics that were not ours; frames painted later pass anyway. */
const MAX_OFF_MS = 5000;
/** Longest wait for the page's answer on its metrics after we applied them. */
const SETTLE_WAIT_MS = 2000;
/** Decodes running at once; a frame that finds them all busy is dropped. */
export const MAX_DECODES = 4;
/** Slack for frames that land just before their due time. */
const EARLY_MS = 2;
/** Slack for a frame's paint time, which Chromium can stamp a little ahead of our clock. */
const STAMP_SLACK_MS = 30;
/** Time after the transparent background was set again within which opaque frames may still be old. */
const BACKGROUND_SETTLE_MS = 150;
/**
 * How often the transparent background is set again: a page white where a lost background is white too
 * cannot tell the two apart, so any client's doing is undone within this time. A setting that changes
 * nothing repaints nothing.
 */
const BACKGROUND_EVERY_MS = 250;
/** Transparent colours, set in turn so that no setting equals the one before it. */
const CLEAR_COLOURS = [
  { r: 0, g: 0, b: 0, a: 0 },
  { r: 255, g: 255, b: 255, a: 0 },
] as const;

/**
 * What the page says of its metrics: screen width and height, CSS width, page scale, device pixel ratio;
 * null in a document our document script has not run in (the first blank page).
 */
const METRICS_EXPRESSION = `Object.prototype.hasOwnProperty.call(window, '__qzDoc')
  ? [screen.width, screen.height, innerWidth, visualViewport.scale, devicePixelRatio] : null`;
/** The same once the page has painted two frames under them (or half a second has passed). */
const SETTLED_METRICS_EXPRESSION = `new Promise((r) => {
  const done = () => r(${METRICS_EXPRESSION});
  const t = setTimeout(done, 500);
  requestAnimationFrame(() => requestAnimationFrame(() => { clearTimeout(t); done(); }));
})`;

/** True when the page's metrics are those of the window's size and viewport. */
export function metricsMatch(
  got: unknown,
  want: { width: number; height: number; w: number; scale: number },
): boolean {
  if (!Array.isArray(got) || got.length !== 5) return false;
  const [sw, sh, iw, scale, dpr] = got.map(Number);
  const near = (a: number, b: number) => Math.abs(a - b) < 0.001 * b;
  return (
    sw === want.width &&
    sh === want.height &&
    iw === want.w &&
    near(scale, want.scale) &&
    near(dpr, want.scale)
  );
}

/** A frame held back: by the rate until its slot `ts` (with its timer), or for busy decoders (`ts` null). */
interface Held {
  cdp: CDPSession;
  data: string;
  /** The frame's paint time. */
  at: number;
  ts: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

function clampInt(v: unknown, min: number, max: number, dflt: number): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : dflt;
}

export class OffscreenWindow extends EventEmitter<OffscreenWindowEvents> {
  private readonly opts: OffscreenWindowOptions;
  private width: number;
  private height: number;
  private fps: number;
  private zoom: number;
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private scriptId: string | null = null;
  private pageBridge: PageBridge | null = null;
  private syncSent: Record<string, unknown> = Object.create(null);
  private address: string | null = null;
  private destroyed = false;
  private crashed = false;
  private opening: Promise<void>;
  private next = 0;
  private decoding = 0;
  /** When the metrics were last applied again after frames of the wrong size. */
  private restoredAt = -Infinity;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  /** Applications of the metrics under way, and a count that rises at each one's start and end. */
  private applying = 0;
  private metricsGen = 0;
  /** When an application of the metrics last ended (ms since the epoch). */
  private appliedAt = 0;
  /** Our applications in a row after which the page still had other metrics. */
  private failedRestores = 0;
  /** Paint times (ms since the epoch) of frames laid out under metrics that were not ours; those of the
   *  first MAX_OFF_MS are held back. */
  private offMetrics: { from: number; to: number } | null = null;
  /**
   * The transparent background: `ok`; `fixing` while it is put back after a frame opaque in all four
   * corners; `fixed` once it is, from `bgFixedAt` (ms since the epoch) on; `own` when a frame painted
   * after that is still opaque there, which is the page's own picture, and stays so until another client
   * may have changed the page (`ownWhite`: that frame had the browser's own white in all four corners).
   */
  private bg: 'ok' | 'fixing' | 'fixed' | 'own' = 'ok';
  private bgFixedAt = 0;
  private ownWhite = false;
  /** The timer that sets the transparent background again, the next colour's index, and a setting under way. */
  private bgTimer: ReturnType<typeof setInterval> | null = null;
  private bgTurn = 0;
  private bgSetting = false;
  private seqIn = 0;
  private seqOut = 0;
  private last: PaintEvent | null = null;
  private held: Held | null = null;
  private readonly decoder = new FrameDecoder();
  /**
   * Counters: frames from Chromium, skipped by the rate, dropped for busy decoders, dropped for a size other
   * than the content size, dropped for metrics other than the window's, held back for the background,
   * painted; and restores of the metrics.
   */
  readonly counts = {
    frames: 0,
    skipped: 0,
    busy: 0,
    size: 0,
    metrics: 0,
    opaque: 0,
    painted: 0,
    restores: 0,
  };

  constructor(opts: OffscreenWindowOptions) {
    super();
    this.opts = opts;
    this.width = clampInt(opts.width, 1, 16384, 1080);
    this.height = clampInt(opts.height, 1, 16384, 1920);
    this.fps = clampInt(opts.fps, 1, 240, 60);
    this.zoom = Number(opts.zoom) > 0 ? Number(opts.zoom) : 1;
    this.opening = this.open();
  }

  /** The address of the loaded document as the page sees it, or null. */
  getURL(): string | null {
    return this.page && !this.page.isClosed() ? this.page.url() : this.address;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  /** The playwright page, for the platform layer and tests. */
  get currentPage(): Page | null {
    return this.page;
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  getFrameRate(): number {
    return this.fps;
  }

  getContentSize(): [number, number] {
    return [this.width, this.height];
  }

  /** The page's CSS viewport for the current size and zoom. */
  viewport(): { w: number; h: number; scale: number } {
    const w = Math.max(1, Math.round(this.width / this.zoom));
    const scale = this.width / w;
    return { w, h: Math.round(this.height / scale), scale };
  }

  /** Opens `url` (as the page sees it). Resolves once the navigation committed or failed. */
  async loadURL(url: string): Promise<void> {
    this.address = url;
    await this.opening;
    const page = this.page;
    if (!page || this.destroyed) return;
    try {
      await page.goto(url, { waitUntil: 'commit' });
    } catch (err) {
      if (!this.destroyed)
        this.opts.log?.('页面打不开：' + String((err as Error)?.message ?? err).split('\n')[0]);
    }
  }

  /** Loads the current address again; after a renderer crash the page is built anew. */
  async reload(): Promise<void> {
    if (this.destroyed) return;
    await this.opening;
    if (this.crashed) {
      const { page: old } = this.letGoOfPage();
      this.crashed = false;
      void old?.close().catch(() => {});
      this.opening = this.open();
      if (this.address) await this.loadURL(this.address);
      return;
    }
    await this.installScript();
    await this.page?.reload({ waitUntil: 'commit' }).catch(() => {});
  }

  setZoomFactor(k: number): void {
    const z = Number(k);
    if (!(z > 0) || z === this.zoom) return;
    this.zoom = z;
    void this.applyViewport();
  }

  setContentSize(width: number, height: number): void {
    const w = clampInt(width, 1, 16384, this.width);
    const h = clampInt(height, 1, 16384, this.height);
    if (w === this.width && h === this.height) return;
    this.width = w;
    this.height = h;
    this.last = null;
    void this.applyViewport();
  }

  setFrameRate(fps: number): void {
    const f = clampInt(fps, 1, 240, this.fps);
    if (f === this.fps) return;
    this.fps = f;
    this.next = 0;
    void this.installScript();
  }

  /** Paints a frame at once: the last picture again (the page only paints when something changed). */
  invalidate(): void {
    const last = this.last;
    if (!last) return;
    setImmediate(() => {
      if (!this.destroyed && this.last === last) this.emit('paint', last);
    });
  }

  /** A message to the page's bridge; false when the window is gone. */
  /**
   * The last painted frame as a PNG picture over black (what the presenter shows on a black stream), or
   * null before the first frame. Taken from the frames already painted, so the page is never disturbed.
   */
  async capturePage(): Promise<Buffer | null> {
    const last = this.last?.bitmap;
    if (!last) return null;
    const rgb = Buffer.allocUnsafe(last.width * last.height * 3);
    // Premultiplied colour is already the colour over black.
    for (let i = 0, j = 0; i < last.data.length; i += 4, j += 3) {
      rgb[j] = last.data[i + 2];
      rgb[j + 1] = last.data[i + 1];
      rgb[j + 2] = last.data[i];
    }
    return sharp(rgb, { raw: { width: last.width, height: last.height, channels: 3 } })
      .png()
      .toBuffer();
  }

  send(channel: string, payload: unknown): boolean {
    const page = this.page;
    const b = this.pageBridge;
    if (!page || !b || this.destroyed || this.crashed || page.isClosed()) return false;
    try {
      JSON.stringify(payload === undefined ? null : payload);
    } catch {
      return false;
    }
    b.send(String(channel), payload === undefined ? null : payload);
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.restoreTimer) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
    const { page, cdp } = this.letGoOfPage();
    this.last = null;
    void (async () => {
      await cdp?.send('Page.stopScreencast').catch(() => {});
      await page?.close().catch(() => {});
    })();
    this.emit('destroyed');
    this.removeAllListeners('paint');
  }

  /** Resolves once the page exists and paints (or the window is gone). */
  whenOpen(): Promise<void> {
    return this.opening;
  }

  /** Lets go of the page, its session, a held frame and the page bridge; returns the page and session. */
  private letGoOfPage(): { page: Page | null; cdp: CDPSession | null } {
    const gone = { page: this.page, cdp: this.cdp };
    this.page = null;
    this.cdp = null;
    this.bg = 'ok';
    if (this.bgTimer) clearInterval(this.bgTimer);
    this.bgTimer = null;
    this.dropHeld();
    this.pageBridge?.dispose();
    this.pageBridge = null;
    return gone;
  }

  private sender(url: string, isMainFrame: boolean): SenderFrame {
    return { url, isMainFrame, window: this };
  }

  private async open(): Promise<void> {
    let ctx: BrowserContext;
    let page: Page;
    try {
      ctx = await this.opts.context;
      page = await ctx.newPage();
    } catch (err) {
      this.opts.log?.('离屏页面建不起来：' + String((err as Error)?.message ?? err));
      return;
    }
    if (this.destroyed) {
      await page.close().catch(() => {});
      return;
    }
    this.page = page;
    page.on('crash', () => {
      if (this.page !== page) return;
      this.crashed = true;
      this.emit('render-process-gone', { reason: 'crashed' });
    });
    page.on('domcontentloaded', () => {
      if (this.page === page) this.emit('dom-ready');
    });
    page.on('load', () => {
      if (this.page === page) this.emit('did-finish-load');
    });
    page.on('popup', (p) => void p.close().catch(() => {}));
    const allow = this.opts.allowNavigation;
    const frames = new FrameGuard({
      page,
      rule: () => allow ?? null,
      home: () => (this.address && allow?.(this.address) ? this.address : null),
      refuse: 'keep',
      onBlocked: (u) => {
        if (this.page === page) this.opts.log?.('离屏页面不许跳转：' + u.slice(0, 200));
      },
    });
    page.on('framenavigated', (f) => {
      if (this.page === page) frames.committed(f);
    });
    page.on('close', () => {
      if (this.page === page && !this.crashed) this.destroy();
    });
    try {
      await frames.install();
      const bridge = this.opts.bridge;
      if (bridge) {
        this.syncSent = this.syncValues();
        const pb = await PageBridge.install({
          page,
          global: bridge.global,
          frames: bridge.frames,
          platform: this.opts.platform ?? process.platform,
          members: bridge.members,
          sync: { ...this.syncSent },
        });
        for (const ch of bridge.sendChannels) {
          pb.onSend(ch, (s, payload) => {
            if (this.page !== page) return;
            bridge.onSend(ch, payload, this.sender(s.url, s.isMainFrame && s.frame === page.mainFrame()));
          });
        }
        if (this.page === page) this.pageBridge = pb;
        else pb.dispose();
      }
      const cdp = await ctx.newCDPSession(page);
      this.cdp = cdp;
      // Script ids belong to their session.
      this.scriptId = null;
      cdp.on('Page.screencastFrame', (f) => this.onFrame(cdp, f));
      cdp.on('Page.frameResized', () => void this.checkMetrics(cdp, Date.now()));
      await cdp.send('Page.enable');
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => {});
      await cdp.send('Page.setWebLifecycleState', { state: 'active' }).catch(() => {});
      // The first application of our metrics: the screencast's first frames can still show the page at
      // the browser's own size, which is no other client's doing.
      this.applying++;
      this.metricsGen++;
      try {
        await this.applyMetrics();
        await this.installScript();
        if (this.opts.paint !== false) {
          await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
          if (this.cdp === cdp) {
            if (this.bgTimer) clearInterval(this.bgTimer);
            this.bgTimer = setInterval(() => void this.keepBackground(cdp), BACKGROUND_EVERY_MS);
            this.bgTimer.unref();
          }
        }
      } finally {
        this.applying--;
        this.metricsGen++;
        this.appliedAt = Date.now();
      }
    } catch (err) {
      if (!this.destroyed) this.opts.log?.('离屏页面设置失败：' + String((err as Error)?.message ?? err));
    }
  }

  /**
   * Something else changed the page's metrics under it (a DevTools client's screenshot sets its own and
   * clears them when it is done, which leaves the page laid out at the browser's own size and scale while
   * its frames keep their size): applied again, at most twice a second, a call inside that time running
   * once it is over. The screencast is started anew too (before the check, so that a first frame it sends
   * of the earlier picture is held back too), since Chromium may stop sending it frames after such a
   * change.
   */
  private restoreMetrics(): void {
    // The client that changed them may have taken the transparent background with it.
    if (this.bg === 'own') this.bg = 'ok';
    if (this.restoreTimer || this.destroyed) return;
    const wait = this.restoredAt + RESTORE_EVERY_MS - performance.now();
    const run = async (): Promise<void> => {
      this.restoreTimer = null;
      if (this.destroyed) return;
      this.restoredAt = performance.now();
      this.counts.restores++;
      await this.applyViewport(true);
    };
    if (wait > 0) this.restoreTimer = setTimeout(() => void run(), wait);
    else void run();
  }

  /**
   * The page's frame changed size: its own metrics (screen, CSS width, page scale and the device pixel
   * ratio it reports) are checked against the window's. A check while we apply them, or overlapping that,
   * says nothing: Chromium passes through other metrics on the way (the application's own check, once
   * the page has painted under them, decides).
   */
  private async checkMetrics(cdp: CDPSession, since: number): Promise<void> {
    if (this.applying) return;
    const gen = this.metricsGen;
    try {
      const r = await cdp.send('Runtime.evaluate', { expression: METRICS_EXPRESSION, returnByValue: true });
      if (cdp === this.cdp && !this.applying && gen === this.metricsGen)
        this.judgeMetrics(r.result?.value, since);
    } catch {}
  }

  /**
   * When the page's metrics are not ours, frames painted from `since` on are held back until a check finds
   * them ours again, and the metrics are applied again. Metrics that our own applications cannot bring
   * back (`ownCheck`: the check after one of them) are given up on after a few tries: the frames pass
   * again rather than never.
   */
  private judgeMetrics(got: unknown, since: number, ownCheck = false): void {
    if (this.destroyed) return;
    const off = this.offMetrics;
    // No answer (a blank page, a page that did not answer in time): nothing is known; after our own
    // application frames pass again.
    if (got === null || got === undefined) {
      if (ownCheck && off && off.to === Infinity) off.to = Date.now();
      return;
    }
    if (metricsMatch(got, { width: this.width, height: this.height, ...this.viewport() })) {
      this.failedRestores = 0;
      if (off && off.to === Infinity) off.to = Date.now();
      return;
    }
    if (ownCheck && ++this.failedRestores === MAX_FAILED_RESTORES) {
      this.opts.log?.('离屏页面的尺寸设不回去：' + JSON.stringify(got).slice(0, 100));
    }
    if (this.failedRestores >= MAX_FAILED_RESTORES) {
      if (off && off.to === Infinity) off.to = Date.now();
      return;
    }
    if (!off || off.to !== Infinity) this.offMetrics = { from: since, to: Infinity };
    this.restoreMetrics();
  }

  /**
   * False for a frame that is held back because the page's transparent background may be lost: opaque in
   * all four corners, before the background was put back. A frame painted after that and still opaque
   * there is the page's own picture; from then on such frames pass, also after clear ones, since the
   * background stays ours until another client changes it. What says it may have: other metrics (see
   * `restoreMetrics`), or the browser's own white in all four corners of a page whose own picture had
   * other colours there. A page whose own corners are white cannot say: what a client did to it lasts
   * until the timer sets the background again (`BACKGROUND_EVERY_MS`).
   */
  private backgroundKept(b: Bitmap, at: number): boolean {
    const w = b.width * 4;
    const d = b.data;
    const corners = [0, w - 4, d.length - w, d.length - 4];
    if (!corners.every((i) => d[i + 3] === 255)) {
      if (this.bg === 'fixed') this.bg = 'ok';
      return true;
    }
    const white = corners.every((i) => d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255);
    if (this.bg === 'own' && white && !this.ownWhite) this.bg = 'ok';
    if (this.bg === 'ok') void this.putBackBackground();
    if (this.bg === 'fixed' && at > this.bgFixedAt) {
      this.bg = 'own';
      this.ownWhite = white;
    }
    return this.bg === 'own';
  }

  /** Sets the transparent background (the next of the clear colours). */
  private async setBackground(cdp: CDPSession): Promise<void> {
    const color = CLEAR_COLOURS[this.bgTurn++ % CLEAR_COLOURS.length];
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color });
  }

  /** The timer's setting of the transparent background: one at a time, on the window's own session. */
  private async keepBackground(cdp: CDPSession): Promise<void> {
    if (this.bgSetting || cdp !== this.cdp || this.destroyed) return;
    this.bgSetting = true;
    try {
      await this.setBackground(cdp);
    } catch {}
    this.bgSetting = false;
  }

  /** Sets the transparent background again, then starts the screencast anew for a frame painted under it. */
  private async putBackBackground(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    this.bg = 'fixing';
    try {
      await this.setBackground(cdp);
    } catch {}
    if (cdp !== this.cdp) return;
    // Frames the compositor had under way come a little later.
    this.bgFixedAt = Date.now() + BACKGROUND_SETTLE_MS;
    this.bg = 'fixed';
    await new Promise((r) => setTimeout(r, BACKGROUND_SETTLE_MS + STAMP_SLACK_MS));
    await this.restartScreencast();
  }

  private async restartScreencast(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || this.destroyed || this.opts.paint === false) return;
    try {
      await cdp.send('Page.stopScreencast');
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    } catch {}
  }

  private async applyMetrics(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: this.width,
      height: this.height,
      deviceScaleFactor: 1,
      mobile: true,
      screenWidth: this.width,
      screenHeight: this.height,
    });
    await this.setBackground(cdp);
  }

  /**
   * Applies the metrics and the viewport rule (`fresh`: our metrics are cleared first, since Chromium takes
   * metrics equal to the ones a session gave last as nothing new, also when another session changed them
   * since), then checks the page's metrics once it has painted under them.
   */
  private async applyViewport(fresh = false): Promise<void> {
    await this.opening;
    const cdp = this.cdp;
    const page = this.page;
    if (this.destroyed || !page || !cdp) return;
    const since = Date.now();
    this.applying++;
    this.metricsGen++;
    // Clearing our metrics lays the page out at the browser's own size and scale for a moment, and frames
    // of our size can show it at scale 1 on the way back: held back until the check finds ours again.
    if (fresh && (!this.offMetrics || this.offMetrics.to !== Infinity))
      this.offMetrics = { from: since, to: Infinity };
    let got: unknown = null;
    try {
      if (fresh) await cdp.send('Emulation.clearDeviceMetricsOverride');
      await this.applyMetrics();
      const v = this.viewport();
      await page
        .mainFrame()
        .evaluate(
          `window.__qzViewport && window.__qzViewport(${JSON.stringify(viewportContent(v))}, ${v.scale})`,
        );
      if (fresh) await this.restartScreencast();
      const r = await Promise.race([
        cdp
          .send('Runtime.evaluate', {
            expression: SETTLED_METRICS_EXPRESSION,
            returnByValue: true,
            awaitPromise: true,
          })
          .catch(() => null),
        new Promise<null>((res) => setTimeout(() => res(null), SETTLE_WAIT_MS)),
      ]);
      got = r?.result?.value ?? null;
    } catch {}
    this.applying--;
    this.metricsGen++;
    this.appliedAt = Date.now();
    if (cdp === this.cdp && !this.applying) this.judgeMetrics(got, since, true);
    await this.installScript();
  }

  private scriptChain: Promise<void> = Promise.resolve();

  /** The document-start script for the next documents (the viewport rule), with the bridge's answers. */
  private installScript(): Promise<void> {
    const p = this.scriptChain.then(() => this.replaceScript());
    this.scriptChain = p.catch(() => {});
    return p;
  }

  /** The answers of the synchronous channels, as the main process gives them now. */
  private syncValues(): Record<string, unknown> {
    const bridge = this.opts.bridge;
    const sync: Record<string, unknown> = Object.create(null);
    if (!bridge) return sync;
    const who = this.sender(toQzUrl(this.address ?? ''), true);
    for (const ch of bridge.syncChannels) {
      try {
        sync[ch] = bridge.onSync(ch, who);
      } catch {}
    }
    return sync;
  }

  /** Hands changed synchronous answers to the page bridge, for the next documents. */
  private async refreshSync(): Promise<void> {
    const b = this.pageBridge;
    if (!b) return;
    const now = this.syncValues();
    for (const ch of Object.keys(now)) {
      if (Object.is(now[ch], this.syncSent[ch])) continue;
      this.syncSent[ch] = now[ch];
      await b.setSync(ch, now[ch]).catch(() => {});
    }
  }

  private async replaceScript(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || this.destroyed) return;
    await this.refreshSync();
    const v = this.viewport();
    const source = documentScript(viewportContent(v), v.scale);
    try {
      const old = this.scriptId;
      const r = await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
      this.scriptId = r.identifier;
      if (old && old !== r.identifier) {
        await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old });
      }
    } catch {}
  }

  private onFrame(
    cdp: CDPSession,
    f: { data: string; sessionId: number; metadata: { timestamp?: number } },
  ): void {
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    if (cdp !== this.cdp || this.destroyed) return;
    this.counts.frames++;
    if (this.listenerCount('paint') === 0) return;
    // The screencast's time is the wall clock's, in seconds.
    const at = typeof f.metadata?.timestamp === 'number' ? f.metadata.timestamp * 1000 : Date.now();
    this.offer(cdp, f.data, at, at);
  }

  /**
   * Takes a frame at its rate. The page paints only when something changes, so the newest frame that the
   * rate or busy decoders hold back is kept (a newer one replaces it) and handed out when its turn comes:
   * a page that stops changing always ends on its last picture.
   */
  private offer(cdp: CDPSession, data: string, at: number, ts: number): void {
    this.dropHeld();
    if (ts < this.next - EARLY_MS) {
      this.counts.skipped++;
      this.hold(cdp, data, at, this.next, Math.max(1, this.next - ts));
      return;
    }
    const interval = 1000 / this.fps;
    this.next =
      this.next + interval > ts && this.next - ts < interval * 2 ? this.next + interval : ts + interval;
    if (this.decoding >= MAX_DECODES) {
      this.counts.busy++;
      this.held = { cdp, data, at, ts: null, timer: null };
      return;
    }
    this.decode(cdp, data, at);
  }

  /** Keeps a frame held back by the rate until its slot at `ts` is due, `ms` from now. */
  private hold(cdp: CDPSession, data: string, at: number, ts: number, ms: number): void {
    const held: Held = { cdp, data, at, ts, timer: null };
    held.timer = setTimeout(() => {
      if (this.held !== held) return;
      this.held = null;
      if (cdp === this.cdp && !this.destroyed) this.offer(cdp, data, at, ts);
    }, ms);
    this.held = held;
  }

  private dropHeld(): void {
    const h = this.held;
    if (!h) return;
    this.held = null;
    if (h.timer) clearTimeout(h.timer);
  }

  /** A decode ended: a frame that found the decoders busy goes now. */
  private decoded(): void {
    this.decoding--;
    const h = this.held;
    if (!h || h.ts !== null) return;
    this.held = null;
    if (h.cdp === this.cdp && !this.destroyed) this.decode(h.cdp, h.data, h.at);
  }

  private decode(cdp: CDPSession, data: string, at: number): void {
    const seq = ++this.seqIn;
    this.decoding++;
    this.decoder.decodeBase64(data).then(
      (bitmap) => {
        this.decoded();
        if (this.destroyed || cdp !== this.cdp || seq < this.seqOut) return;
        // While the metrics are being applied (first paint, a resize, the browser window resized by
        // another page of it) Chromium may paint a frame at another size: never handed out.
        // Frames painted while we applied the metrics ourselves (or before, at the size we had) come at other
        // sizes too, and need nothing: only one painted after our last application ended says that another
        // client changed them.
        if (bitmap.width !== this.width || bitmap.height !== this.height) {
          this.counts.size++;
          if (!this.applying && at > this.appliedAt + STAMP_SLACK_MS) this.restoreMetrics();
          return;
        }
        if (!this.backgroundKept(bitmap, at)) {
          this.counts.opaque++;
          return;
        }
        // Laid out under metrics that were not ours: never handed out either.
        const off = this.offMetrics;
        if (off && at >= off.from && at < off.to && at < off.from + MAX_OFF_MS) {
          this.counts.metrics++;
          return;
        }
        this.seqOut = seq;
        const frame = { bitmap, at };
        this.last = frame;
        this.counts.painted++;
        this.emit('paint', frame);
      },
      () => {
        this.decoded();
      },
    );
  }
}

function viewportContent(v: { w: number; scale: number }): string {
  const s = v.scale.toFixed(6);
  return `width=${v.w},initial-scale=${s},minimum-scale=${s},maximum-scale=${s},user-scalable=no`;
}

/** Runs in every frame at document start; acts in the main frame only. */
function documentScript(content: string, scale: number): string {
  return `(() => {
  if (window !== window.top || Object.prototype.hasOwnProperty.call(window, '__qzDoc')) return;
  Object.defineProperty(window, '__qzDoc', { value: true, enumerable: false });
  let cur = ${JSON.stringify(content)};
  let dpr = ${JSON.stringify(scale)};
  const own = document.createElement('meta');
  own.name = 'viewport';
  own.content = cur;
  const isViewport = (n) => n && n.nodeName === 'META' && (n.getAttribute('name') || '').toLowerCase() === 'viewport';
  const fix = (n) => { if (isViewport(n) && n.getAttribute('content') !== cur) n.setAttribute('content', cur); };
  const place = () => {
    const root = document.head || document.documentElement;
    if (!root) return false;
    root.appendChild(own);
    return true;
  };
  new MutationObserver((list) => {
    if (!own.isConnected) place();
    for (const r of list) {
      if (r.type === 'attributes') fix(r.target);
      else for (const n of r.addedNodes) fix(n);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['content', 'name'] });
  place();
  Object.defineProperty(window, 'devicePixelRatio', { get: () => dpr, configurable: true });
  Object.defineProperty(window, '__qzViewport', {
    value: (c, d) => { cur = String(c); dpr = Number(d) || 1; for (const m of document.querySelectorAll('meta')) fix(m); },
    enumerable: false,
  });
})();`;
}

export interface WindowFactoryOptions {
  context: BrowserContext | Promise<BrowserContext>;
  /** The page global, its frames, channels and handlers (the main process's); members come per window. */
  bridge: Omit<WindowBridge, 'members'>;
  /** The member function's source for the bridge script named by a window's options (cached per path). */
  membersOf: (file: string) => string;
  log?: (text: string) => void;
}

export interface FactoryWindowOptions {
  width: number;
  height: number;
  fps: number;
  zoom: number;
  bridge: string;
  paint: boolean;
  allowNavigation: (pageUrl: string) => boolean;
}

/** A function that builds offscreen windows with the bridge installed, for the outputs. */
export function offscreenWindowFactory(
  f: WindowFactoryOptions,
): (o: FactoryWindowOptions) => OffscreenWindow {
  const scripts = new Map<string, string>();
  return (o) => {
    let members = scripts.get(o.bridge);
    if (members === undefined) {
      members = f.membersOf(o.bridge);
      scripts.set(o.bridge, members);
    }
    return new OffscreenWindow({
      context: f.context,
      width: o.width,
      height: o.height,
      fps: o.fps,
      zoom: o.zoom,
      paint: o.paint,
      allowNavigation: o.allowNavigation,
      log: f.log,
      bridge: { ...f.bridge, members },
    });
  };
}
