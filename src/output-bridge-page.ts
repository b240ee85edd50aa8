// The output page bridge as the page runs it, before the page's own scripts: qzHost for page messages,
// the frame limiter at the output's rate, the landscape box and the whole-output opacity.
//
// The platform layer runs this script in the main frame of the output window with a transport object
// at window.__qzBridgeTransport, which this script takes and which is gone before any page script runs:
//   send(channel, payload)  one-way request to the main process (the browser names the sending frame)
//   sendSync(channel)       the main process's immediate answer
//   on(channel, fn)         messages from the main process
//   platform                the operating system's platform id
import { installFrameLimiter, type LimiterWindow } from './frame-limiter';

interface Transport {
  send(channel: string, payload: unknown): void;
  sendSync(channel: string): unknown;
  on(channel: string, fn: (payload: unknown) => void): void;
  platform: string;
}

type Box = { x: number; w: number; align?: string } | null;

const PAGE_PREFIXES = ['https://playlist.qz.invalid/', 'https://lyr.qz.invalid/'];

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

function start(): void {
  const w = window as unknown as Window & LimiterWindow & { __qzBridgeTransport?: Transport };
  const t = w.__qzBridgeTransport;
  if (!t || !PAGE_PREFIXES.some((p) => location.href.startsWith(p))) return;

  const subs = new Set<(m: unknown) => void>();
  const qzHost = Object.freeze({
    send(msg: unknown): void {
      try {
        t.send('qz:out', JSON.parse(JSON.stringify(msg)));
      } catch {}
    },
    onMessage(cb: unknown): () => void {
      if (typeof cb !== 'function') return () => {};
      const fn = cb as (m: unknown) => void;
      subs.add(fn);
      return () => void subs.delete(fn);
    },
    platform: String(t.platform),
  });
  Object.defineProperty(w, 'qzHost', {
    value: qzHost,
    enumerable: true,
    writable: false,
    configurable: false,
  });

  t.on('qz:in', (m) => {
    for (const fn of [...subs]) {
      try {
        fn(m);
      } catch (err) {
        setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  });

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
  t.on('qz:box', (b) => {
    box = boxRule(b as Box);
    paint();
  });
  t.on('qz:alpha', (a) => {
    alpha = opacityRule(a);
    paint();
  });

  let fps = 30;
  try {
    const v = Number(t.sendSync('qz:get-fps'));
    if (Number.isFinite(v)) fps = v;
  } catch {}
  if (fps > 0) installFrameLimiter(w, fps, 'output');
  t.on('qz:fps', (f) => {
    const n = Number(f);
    if (n > 0) installFrameLimiter(w, n, 'output');
  });
}

if (typeof window !== 'undefined') start();
