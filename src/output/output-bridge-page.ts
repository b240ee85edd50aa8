// The output page bridge as the page runs it, before the page's own scripts: the members of qzHost for page
// messages, the frame limiter at the output's rate, the landscape box and the whole-output opacity.
//
// The platform layer's page bridge calls `members(rt)` in the main frame of an output page only (the
// playlist and lyrics origins), publishes the result frozen as `qzHost`, and offers on `rt`:
//   send(channel, payload)  one-way request to the main process (the browser names the sending frame)
//   on(channel, fn)         messages from the main process; returns the unsubscribe function
//   getSync(name, fallback) the main process's immediate answer
//   platform                the operating system's platform id
import { installFrameLimiter, type LimiterWindow } from './frame-limiter';
import { CH, DEFAULT_FPS } from './output-bridge';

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

/** Runs the bridge in the page and returns the members of `qzHost`. */
export function members(rt: BridgeRuntime): QzHost {
  const w = window as unknown as Window & LimiterWindow;
  const qzHost: QzHost = {
    send(msg: unknown): void {
      try {
        rt.send(CH.OUT, JSON.parse(JSON.stringify(msg)));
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
