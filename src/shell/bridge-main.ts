// The main window's bridge `velmaris`: `get`, `on`, `do` and `platform` in the page's main frame only, the
// six channels, and the sender check made on the frame that the browser reports.
import { PageBridge, type SenderFrame } from '../../platform/bridge';
import type { AppWindow } from '../../platform/window';
import { toQzUrl } from '../../shared/qz-url';

export const CH_GET = 'velmaris:get';
export const CH_DO = 'velmaris:do';

/** Push events by the name `on` takes, and their channels. */
export const PUSH_CHANNELS = {
  state: 'velmaris:state',
  preview: 'velmaris:preview',
  nav: 'velmaris:nav',
  dev: 'velmaris:dev',
} as const;
export type PushEvent = keyof typeof PUSH_CHANNELS;

export const WRONG_SENDER = '来源不对';

/** Command arguments nested deeper than this are refused whole. */
export const MAX_ARG_DEPTH = 64;
/** Command arguments longer than this as JSON text are refused whole. */
export const MAX_ARG_CHARS = 32 * 1024 * 1024;
export const ARGS_TOO_DEEP = `命令参数嵌套太深（最多 ${MAX_ARG_DEPTH} 层）`;
export const ARGS_TOO_BIG = `命令参数太大（最多 ${MAX_ARG_CHARS / 1024 / 1024} MB）`;

/** The page side of `velmaris` (runs in the page; plain JavaScript text). */
export const VELMARIS_MEMBERS = String.raw`function (rt) {
  var EVENTS = Object.freeze({ state: 'velmaris:state', preview: 'velmaris:preview', nav: 'velmaris:nav', dev: 'velmaris:dev' });
  var own = Object.prototype.hasOwnProperty;
  var MAX_ARG_CHARS = ${MAX_ARG_CHARS}, MAX_ARG_DEPTH = ${MAX_ARG_DEPTH};
  var TOO_BIG = ${JSON.stringify(ARGS_TOO_BIG)}, TOO_DEEP = ${JSON.stringify(ARGS_TOO_DEEP)};
  function noop() {}
  // The deepest nesting of objects and lists in a JSON text, read without recursion.
  function depthOf(text) {
    var depth = 0, max = 0, inStr = false;
    for (var i = 0; i < text.length; i++) {
      var c = text.charCodeAt(i);
      if (inStr) {
        if (c === 92) i++;
        else if (c === 34) inStr = false;
      } else if (c === 34) inStr = true;
      else if (c === 123 || c === 91) { if (++depth > max) max = depth; }
      else if (c === 125 || c === 93) depth--;
    }
    return max;
  }
  return {
    get: function () { return rt.invoke('velmaris:get'); },
    on: function (name, cb) {
      if (typeof name !== 'string' || !own.call(EVENTS, name) || typeof cb !== 'function') return noop;
      return rt.on(EVENTS[name], cb);
    },
    do: function (cmd, args) {
      var name = cmd === undefined || cmd === null ? '' : String(cmd);
      var copy;
      if (args !== undefined) {
        var text;
        try { text = JSON.stringify(args); } catch (e) {
          // Too deep for the page's own JSON writer; a cycle still goes as no arguments.
          if (e instanceof RangeError) return Promise.resolve({ ok: false, error: TOO_DEEP });
          text = undefined;
        }
        if (text !== undefined && text.length > MAX_ARG_CHARS) return Promise.resolve({ ok: false, error: TOO_BIG });
        if (text !== undefined && depthOf(text) > MAX_ARG_DEPTH) return Promise.resolve({ ok: false, error: TOO_DEEP });
        try { copy = text === undefined ? undefined : JSON.parse(text); } catch (e) { copy = undefined; }
      }
      return rt.invoke('velmaris:do', name, copy).catch(function (e) {
        return { ok: false, error: String((e && e.message) || e) };
      });
    },
    platform: rt.platform,
  };
}`;

export interface MainBridgeOptions {
  platform: string;
  /** The main window, or null. */
  mainWindow: () => AppWindow | null;
  /** The whole State (`buildState(true)`). */
  buildState: (full: boolean) => unknown;
  /** The command table; never throws. */
  runCmd: (name: string, args: unknown) => Promise<unknown> | unknown;
}

export class MainBridge {
  private readonly opts: MainBridgeOptions;
  private bridge: PageBridge | null = null;

  constructor(opts: MainBridgeOptions) {
    this.opts = opts;
  }

  /** Installs `velmaris` on the window's page and on every page that later replaces it. */
  async attach(win: AppWindow): Promise<void> {
    await win.addPageSetup(async (page) => {
      const b = await PageBridge.install({
        page,
        global: 'velmaris',
        frames: { mainFrame: true },
        platform: this.opts.platform,
        members: VELMARIS_MEMBERS,
      });
      b.handle(CH_GET, (sender) => {
        if (!this.fromMain(sender)) throw new Error(WRONG_SENDER);
        return this.opts.buildState(true);
      });
      b.handle(CH_DO, async (sender, cmd, args) => {
        if (!this.fromMain(sender)) return { ok: false, error: WRONG_SENDER };
        const name = typeof cmd === 'string' ? cmd : '';
        try {
          return await this.opts.runCmd(name, args);
        } catch (err) {
          return { ok: false, error: String((err as Error)?.message ?? err) };
        }
      });
      this.bridge?.dispose();
      this.bridge = b;
    });
  }

  /** The sender check: the main window's page, its main frame, on a `qz://app/` address. */
  fromMain(sender: SenderFrame): boolean {
    const win = this.opts.mainWindow();
    if (!win || win.isDestroyed()) return false;
    let page;
    try {
      page = win.page;
    } catch {
      return false;
    }
    if (sender.page !== page || !sender.isMainFrame || sender.frame !== page.mainFrame()) return false;
    return toQzUrl(page.mainFrame().url()).startsWith('qz://app/');
  }

  /** A one-way push to the page; the callers decide when pushing is allowed. */
  push(event: PushEvent, payload: unknown): void {
    this.bridge?.send(PUSH_CHANNELS[event], payload);
  }
}
