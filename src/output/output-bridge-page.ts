// The output page bridge as the page runs it, before the page's own scripts: the members of qzHost for page
// messages, the frame limiter at the output's rate, the landscape box and the whole-output opacity, and
// the page kept invisible until it has drawn its first settings.
//
// The platform layer's page bridge calls `members(rt)` in the main frame of an output page only (the
// playlist and lyrics origins), publishes the result frozen as `qzHost`, and offers on `rt`:
//   send(channel, payload)  one-way request to the main process (the browser names the sending frame)
//   on(channel, fn)         messages from the main process; returns the unsubscribe function
//   getSync(name, fallback) the main process's immediate answer
//   platform                the operating system's platform id
import { installFrameLimiter, type LimiterWindow } from './frame-limiter';
import { CH, DEFAULT_FPS, DRAWN_WAIT_MS } from './output-bridge';

export interface BridgeRuntime {
  send(channel: string, payload: unknown): void;
  on(channel: string, fn: (payload: unknown) => void): () => void;
  getSync(name: string, fallback: unknown): unknown;
  platform: string;
}

export interface QzHost {
  send(msg: unknown): void;
  onMessage(cb: unknown): () => void;
  platform: string;
}

type Box = { x: number; w: number; align?: string } | null;

/** The box rule: every hostroot inside the qzhost root spans the height, starts at x and is w wide. */
export function boxRule(box: Box): string {
  if (!box || typeof box !== 'object' || !(Number(box.w) > 0)) return '';
  const x = Math.round(Number(box.x) || 0);
  const w = Math.round(Number(box.w));
  return (
    `.qzhost .hostroot{position:absolute!important;top:0!important;bottom:0!important;` +
    `height:auto!important;left:${x}px!important;right:auto!important;width:${w}px!important}`
  );
}

/** The opacity rule: empty at 100; 0 and non-numbers count as 100; clamped to 30..100. */
export function opacityRule(value: unknown): string {
  let n = Number(value);
  if (!Number.isFinite(n) || n === 0) n = 100;
  n = Math.min(100, Math.max(30, n));
  if (n >= 100) return '';
  return `.qzhost .hostroot{opacity:${(n / 100).toFixed(2)}!important}`;
}

/**
 * Keeps the document invisible from its start until `show` (its own first design never shows in a frame,
 * however late the compositor paints what the page has already drawn), and at most `ms` after the last
 * `rearm`. Returns the two functions.
 */
export function holdInvisible(ms: number): { show(): void; rearm(): void } {
  let sheet: CSSStyleSheet | null = null;
  try {
    sheet = new CSSStyleSheet();
    // The root's and the body's backgrounds paint the canvas, which the root's opacity does not cover.
    sheet.replaceSync(':root{opacity:0!important}:root,:root>body{background:none!important}');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch {
    sheet = null;
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const show = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!sheet) return;
    const own = sheet;
    sheet = null;
    try {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== own);
    } catch {}
  };
  const rearm = (): void => {
    if (!sheet) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(show, ms);
  };
  rearm();
  return { show, rearm };
}

/** Runs the bridge in the page and returns the members of `qzHost`. */
export function members(rt: BridgeRuntime): QzHost {
  const w = window as unknown as Window & LimiterWindow;
  // The main process takes the frames painted since the page said `drawn` (or all, a while after
  // `ready`): the page shows from then on too, so that whatever a frame shows holds its first settings.
  const hold = holdInvisible(DRAWN_WAIT_MS);
  const qzHost: QzHost = {
    send(msg: unknown): void {
      try {
        const copy = JSON.parse(JSON.stringify(msg));
        const type = copy && typeof copy === 'object' ? copy.type : null;
        // Shown from now: frames painted from this moment on (the screencast's clock, the wall clock)
        // are the ones the main process takes.
        if (type === 'drawn') {
          hold.show();
          copy.at = Date.now();
        } else if (type === 'ready') hold.rearm();
        rt.send(CH.OUT, copy);
      } catch {}
    },
    onMessage(cb: unknown): () => void {
      if (typeof cb !== 'function') return () => {};
      const fn = cb as (m: unknown) => void;
      return rt.on(CH.IN, (m) => fn(m));
    },
    platform: String(rt.platform),
  };

  let box = '';
  let alpha = '';
  const paint = (): void => {
    const root = document.documentElement;
    if (!root) {
      document.addEventListener('DOMContentLoaded', paint, { once: true });
      return;
    }
    let el = document.getElementById('qz-box');
    if (!el) {
      el = document.createElement('style');
      el.id = 'qz-box';
      (document.head || root).appendChild(el);
    }
    el.textContent = box + alpha;
  };
  rt.on(CH.BOX, (b) => {
    box = boxRule(b as Box);
    paint();
  });
  rt.on(CH.ALPHA, (a) => {
    alpha = opacityRule(a);
    paint();
  });

  let fps = DEFAULT_FPS;
  try {
    const v = Number(rt.getSync(CH.GET_FPS, DEFAULT_FPS));
    if (Number.isFinite(v)) fps = v;
  } catch {}
  if (fps > 0) installFrameLimiter(w, fps, 'output');
  rt.on(CH.FPS, (f) => {
    const n = Number(f);
    if (n > 0) installFrameLimiter(w, n, 'output');
  });
  return qzHost;
}
