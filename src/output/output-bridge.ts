// The main-process side of the output page bridge: the handlers of the qzHost channels, which take
// the sending frame as the browser reports it, and the address translation at the page boundary.
import { qzOrigin, startsWithQz, toPageValue, toQzValue } from '../../shared/qz-url';

/** Channels of the output page bridge. */
export const CH = Object.freeze({
  IN: 'qz:in',
  OUT: 'qz:out',
  BOX: 'qz:box',
  ALPHA: 'qz:alpha',
  FPS: 'qz:fps',
  GET_FPS: 'qz:get-fps',
} as const);

/** Addresses whose pages get qzHost. */
export const OUTPUT_PREFIXES: readonly string[] = Object.freeze(['qz://playlist/', 'qz://lyr/']);

/** The page global and where the layer installs it: the main frame of a page on an output origin. */
export const QZHOST = Object.freeze({
  global: 'qzHost',
  frames: Object.freeze({ origins: [qzOrigin('playlist'), qzOrigin('lyr')], mainFrameOnly: true as const }),
  /** Channels a page sends on (one-way). */
  sendChannels: Object.freeze([CH.OUT]),
  /** Channels a page reads at once, answered when its document is prepared. */
  syncChannels: Object.freeze([CH.GET_FPS]),
});

/** The name the output page bridge bundle publishes its exports under (see tools/build-table.mjs). */
export const BRIDGE_BUNDLE_GLOBAL = 'qzOutputBridge';

/** The page bridge's member function `(rt) => qzHost members` from the bundle's text. */
export function bridgeMembers(bundle: string): string {
  return `function (rt) {\n${bundle}\nreturn ${BRIDGE_BUNDLE_GLOBAL}.members(rt);\n}`;
}

export const DEFAULT_FPS = 30;
/** A page that never says it drew its first settings gets its frames through this long after `ready`. */
export const DRAWN_WAIT_MS = 3000;
const MAX_MSG_CHARS = 256 * 1024;

/** The frame that sent a request, as the browser reports it. `window` identifies the page's window. */
export interface SenderFrame {
  url: string;
  isMainFrame: boolean;
  window?: unknown;
}

export interface PageMessage {
  type: string;
  [k: string]: unknown;
}

export interface OutputBridgeOptions {
  /** The frame rate of the output whose page asks (the sender), or null while the settings are not loaded. */
  getFps: (sender?: SenderFrame) => number | null | undefined;
  /** An outbound page message from an output page's main frame, addresses in qz:// form. */
  onPageMessage: (msg: PageMessage, sender: SenderFrame) => void;
  log?: (text: string) => void;
}

/** True when the frame is the main frame of a page at an output address. */
export function isOutputSender(sender: SenderFrame | null | undefined): boolean {
  if (!sender || sender.isMainFrame !== true || typeof sender.url !== 'string') return false;
  return OUTPUT_PREFIXES.some((p) => startsWithQz(sender.url, p));
}

/** A message to a page: address texts in the page's origins. */
export function toPagePayload(payload: unknown): unknown {
  return toPageValue(payload);
}

export class OutputBridge {
  private readonly opts: OutputBridgeOptions;
  /** Requests refused for their sender. */
  refused = 0;

  constructor(opts: OutputBridgeOptions) {
    this.opts = opts;
  }

  /** qz:out: one page message from a page. Anything but an output page's main frame is refused. */
  handleOut(sender: SenderFrame, payload: unknown): void {
    if (!isOutputSender(sender)) {
      this.refused++;
      return;
    }
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return;
    const type = (payload as { type?: unknown }).type;
    if (typeof type !== 'string' || !type || type.length > 64) return;
    try {
      if (JSON.stringify(payload).length > MAX_MSG_CHARS) return;
    } catch {
      return;
    }
    const msg = toQzValue(payload) as PageMessage;
    try {
      this.opts.onPageMessage(msg, sender);
    } catch (err) {
      this.opts.log?.('页面消息处理出错：' + String((err as Error)?.message ?? err));
    }
  }

  /** qz:get-fps, answered at once: the asking page's output frame rate, or 30 while the settings are not loaded. */
  handleGetFps(sender: SenderFrame): number {
    const f = Number(this.opts.getFps(sender));
    return Number.isFinite(f) && f > 0 ? Math.round(f) : DEFAULT_FPS;
  }

  /** Dispatch of a page's one-way request by channel. */
  onSend(channel: string, payload: unknown, sender: SenderFrame): void {
    if (channel === CH.OUT) this.handleOut(sender, payload);
  }

  /** Dispatch of a page's synchronous request by channel. */
  onSync(channel: string, sender: SenderFrame): unknown {
    if (channel === CH.GET_FPS) return this.handleGetFps(sender);
    return undefined;
  }
}

/** QZHOST with its channels answered by `b`: what the offscreen windows of the outputs install. */
export function qzHostBridge(b: Pick<OutputBridge, 'onSend' | 'onSync'>) {
  return {
    ...QZHOST,
    onSend: (c: string, p: unknown, s: SenderFrame): void => b.onSend(c, p, s),
    onSync: (c: string, s: SenderFrame): unknown => b.onSync(c, s),
  };
}
