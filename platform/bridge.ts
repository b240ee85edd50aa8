// Page globals installed by the layer (`velmaris`, `qzHost`): a frozen object in chosen frames only, with
// request and reply, one-way sends both ways and synchronous values. Every request names its sending frame as
// the browser reports it, never as the page claims it. Texts cross with the address rule of shared/qz-url.
import crypto from 'node:crypto';
import type { Disposable, Frame, Page } from 'playwright-core';
import { toPageValue, toQzValue, toQzUrl } from '../shared/qz-url';
import { LATEST_ONLY_TYPES } from '../shared/page-messages';

/** The frame a request came from, as the browser reports it. */
export interface SenderFrame {
  /** The frame's current address in qz form (`qz://app/...`), or as the browser has it when not a qz page. */
  url: string;
  isMainFrame: boolean;
  frame: Frame;
  page: Page;
}

export type RequestHandler = (sender: SenderFrame, ...args: unknown[]) => unknown;
export type SendHandler = (sender: SenderFrame, payload: unknown) => void;

/** Where the global is installed: the main frame only, or frames whose origin is one of these. */
export type FrameRule = { mainFrame: true } | { origins: string[]; mainFrameOnly?: boolean };

export interface PageBridgeOptions {
  page: Page;
  /** The page global's name. */
  global: string;
  frames: FrameRule;
  /** The operating system's platform id, offered to the members as `rt.platform`. */
  platform: string;
  /**
   * JavaScript source of a function `(rt) => members` run in the page; `rt` offers
   * `invoke(channel, ...args)` (a promise of the reply), `send(channel, payload)`, `on(channel, cb)` (returns
   * the unsubscribe function), `getSync(name, fallback)` and `platform`. The result is frozen and published.
   */
  members: string;
  /** Initial synchronous values, read in the page with `rt.getSync`. */
  sync?: Record<string, unknown>;
}

const SYNC_CHANNEL = '\u0000sync';

// The page side. Plain JavaScript text, so no compiler helper ever leaks into a page.
const PAGE_RUNTIME = String.raw`function (cfg, build) {
  'use strict';
  var raw = globalThis[cfg.binding];
  try { delete globalThis[cfg.binding]; } catch (e) {}
  var isMain = window === window.top;
  var ok = cfg.frames.mainFrame ? isMain
    : cfg.frames.origins.indexOf(location.origin) >= 0 && (!cfg.frames.mainFrameOnly || isMain);
  if (!ok || typeof raw !== 'function') return;
  var subs = new Map();
  var sync = cfg.sync || {};
  var own = Object.prototype.hasOwnProperty;
  function deliver(batch) {
    for (var i = 0; i < batch.length; i++) {
      var ch = batch[i][0], payload = batch[i][1];
      if (ch === cfg.syncChannel) { sync[payload.name] = payload.value; continue; }
      var list = subs.get(ch);
      if (!list) continue;
      list = list.slice();
      for (var j = 0; j < list.length; j++) {
        try { list[j].cb(payload); } catch (err) { setTimeout(function () { throw err; }, 0); }
      }
    }
  }
  Object.defineProperty(globalThis, cfg.dispatch, {
    value: function (text) { deliver(JSON.parse(text)); }, enumerable: false, configurable: false, writable: false,
  });
  var rt = Object.freeze({
    platform: cfg.platform,
    invoke: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      return raw('invoke', String(channel), args).then(function (r) {
        if (r && own.call(r, 'e')) throw new Error(r.e);
        return r ? r.r : undefined;
      });
    },
    send: function (channel, payload) {
      try { raw('send', String(channel), [payload]).catch(function () {}); } catch (e) {}
    },
    on: function (channel, cb) {
      var entry = { cb: cb };
      var list = subs.get(channel);
      if (!list) subs.set(channel, (list = []));
      list.push(entry);
      return function () {
        var l = subs.get(channel);
        var at = l ? l.indexOf(entry) : -1;
        if (at >= 0) l.splice(at, 1);
      };
    },
    getSync: function (name, fallback) { return own.call(sync, name) ? sync[name] : fallback; },
  });
  var members = build(rt);
  Object.defineProperty(globalThis, cfg.global, {
    value: Object.freeze(members), enumerable: true, configurable: false, writable: false,
  });
}`;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Most messages waiting for one frame while a delivery is under way. */
export const MAX_WAITING = 256;

interface SendQueue {
  items: { key: string | null; json: string }[];
  busy: boolean;
}

/** The coalescing key of a message whose newest alone counts: its channel and kind; null for others. */
function latestKey([channel, payload]: [string, unknown]): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const type = (payload as { type?: unknown }).type;
  return typeof type === 'string' && LATEST_ONLY_TYPES.has(type) ? `${channel}\n${type}` : null;
}

/**
 * One page's bridge. Install it before the page loads; it lives as long as the page.
 *
 * - `handle(channel, fn)`: answers `rt.invoke(channel, ...)`; `fn(sender, ...args)` may return a value or a
 *   promise; a throw becomes a rejection in the page with the error's message.
 * - `onSend(channel, fn)`: receives `rt.send(channel, payload)` one-way.
 * - `send(channel, payload)`: to every qualifying frame of the page, in order, batched; dropped where the
 *   global is not (yet) installed.
 * - `setSync(name, value)`: changes a synchronous value for the live documents and every later one.
 */
export class PageBridge {
  readonly page: Page;
  private readonly opts: PageBridgeOptions;
  private readonly binding = '__qzb_' + crypto.randomBytes(6).toString('hex');
  private readonly dispatch = '__qzd_' + crypto.randomBytes(6).toString('hex');
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly sendHandlers = new Map<string, SendHandler>();
  private readonly queues = new WeakMap<Frame, SendQueue>();
  private sync: Record<string, unknown>;
  private script: Disposable | null = null;
  private disposed = false;

  private constructor(opts: PageBridgeOptions) {
    this.opts = opts;
    this.page = opts.page;
    this.sync = { ...(opts.sync ?? {}) };
  }

  static async install(opts: PageBridgeOptions): Promise<PageBridge> {
    const b = new PageBridge(opts);
    await opts.page.exposeBinding(b.binding, (source, kind: unknown, channel: unknown, args: unknown) =>
      b.onRaw(source.frame, kind, channel, args),
    );
    await b.writeScript();
    return b;
  }

  handle(channel: string, fn: RequestHandler): void {
    this.handlers.set(channel, fn);
  }

  onSend(channel: string, fn: SendHandler): void {
    this.sendHandlers.set(channel, fn);
  }

  /** The frames of the page where the global lives by the frame rule. */
  frames(): Frame[] {
    const rule = this.opts.frames;
    if ('mainFrame' in rule) return [this.page.mainFrame()];
    return this.page.frames().filter((f) => {
      if (rule.mainFrameOnly && f.parentFrame() !== null) return false;
      try {
        return rule.origins.includes(new URL(f.url()).origin);
      } catch {
        return false;
      }
    });
  }

  send(channel: string, payload: unknown): void {
    if (this.disposed || this.page.isClosed()) return;
    const item: [string, unknown] = [channel, toPageValue(payload)];
    for (const f of this.frames()) this.enqueue(f, item);
  }

  async setSync(name: string, value: unknown): Promise<void> {
    this.sync[name] = value;
    await this.writeScript();
    for (const f of this.frames()) this.enqueue(f, [SYNC_CHANNEL, { name, value }]);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
    this.sendHandlers.clear();
  }

  private async writeScript(): Promise<void> {
    const cfg = {
      binding: this.binding,
      dispatch: this.dispatch,
      global: this.opts.global,
      frames: this.opts.frames,
      platform: this.opts.platform,
      sync: this.sync,
      syncChannel: SYNC_CHANNEL,
    };
    const content = `(${PAGE_RUNTIME})(${JSON.stringify(cfg)}, (${this.opts.members}));`;
    const old = this.script;
    this.script = await this.page.addInitScript({ content });
    if (old) await old.dispose().catch(() => {});
  }

  /**
   * Queues one message as JSON; one that cannot be written as JSON is dropped alone. While a delivery is
   * under way, a waiting message of a kind where only the newest counts is replaced by the newer one (which
   * goes to the end), and the queue never holds more than MAX_WAITING messages: the oldest go first.
   */
  private enqueue(frame: Frame, item: [string, unknown]): void {
    let json: string;
    try {
      json = JSON.stringify(item);
    } catch {
      return;
    }
    let q = this.queues.get(frame);
    if (!q) this.queues.set(frame, (q = { items: [], busy: false }));
    const key = latestKey(item);
    if (key !== null) {
      const i = q.items.findIndex((w) => w.key === key);
      if (i >= 0) q.items.splice(i, 1);
    }
    q.items.push({ key, json });
    if (q.items.length > MAX_WAITING) q.items.splice(0, q.items.length - MAX_WAITING);
    if (!q.busy) void this.flush(frame, q);
  }

  private async flush(frame: Frame, q: SendQueue): Promise<void> {
    q.busy = true;
    while (q.items.length && !this.disposed) {
      const text =
        '[' +
        q.items
          .splice(0, q.items.length)
          .map((w) => w.json)
          .join(',') +
        ']';
      const fn = JSON.stringify(this.dispatch);
      await frame
        .evaluate(`void (globalThis[${fn}] && globalThis[${fn}](${JSON.stringify(text)}))`)
        .catch(() => {});
    }
    q.busy = false;
  }

  private async onRaw(frame: Frame, kind: unknown, channel: unknown, args: unknown): Promise<unknown> {
    if (this.disposed || typeof channel !== 'string') return { e: 'closed' };
    const sender: SenderFrame = {
      url: toQzUrl(frame.url()),
      isMainFrame: frame.parentFrame() === null,
      frame,
      page: frame.page(),
    };
    const list = Array.isArray(args) ? toQzValue(args) : [];
    if (kind === 'send') {
      const fn = this.sendHandlers.get(channel);
      try {
        fn?.(sender, list[0]);
      } catch {}
      return { r: null };
    }
    if (kind !== 'invoke') return { e: 'bad request' };
    const fn = this.handlers.get(channel);
    if (!fn) return { e: 'no handler for ' + channel };
    try {
      return { r: toPageValue(await fn(sender, ...list)) };
    } catch (err) {
      return { e: errorText(err) };
    }
  }
}
