// Frame limiters: hold a page's animation-frame callbacks to a frame rate. This file runs inside pages
// (bundled into the output page bridge, and as script text for preview frames), so it imports nothing.

export type LimiterKind = 'output' | 'preview';

/** The page globals a limiter replaces and defines. */
export interface LimiterWindow {
  requestAnimationFrame(cb: (ts: number) => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(fn: () => void, ms: number): unknown;
  __qzSetFps?: (fps: number) => void;
  __qzFps?: number;
}

/** First id of each kind: preview ids stay clear of the small ids the native scheduler gave out before. */
export const FIRST_ID: Readonly<Record<LimiterKind, number>> = Object.freeze({
  output: 1,
  preview: 1_000_000_001,
});

/** Slack for timestamps that land just before the due time. */
export const EARLY_MS = 2;

/**
 * Installs a limiter at `fps` on `win`, or only re-rates the one already there.
 * Returns "installed" or "set".
 */
export function installFrameLimiter(win: LimiterWindow, fps: number, kind: LimiterKind): 'installed' | 'set' {
  if (typeof win.__qzSetFps === 'function') {
    win.__qzSetFps(fps);
    return 'set';
  }
  const nativeRequest = win.requestAnimationFrame.bind(win);
  const nativeCancel = win.cancelAnimationFrame.bind(win);
  const preview = kind === 'preview';
  const queue = new Map<number, (ts: number) => void>();
  let lastId = FIRST_ID[kind] - 1;
  let scheduled = false;
  let interval = 1000 / fps;
  let next = 0;

  const tick = (ts: number): void => {
    scheduled = false;
    if (preview && queue.size === 0) return;
    if (ts < next - EARLY_MS) {
      scheduled = true;
      nativeRequest(tick);
      return;
    }
    next = next + interval > ts ? next + interval : ts + interval;
    const batch = [...queue.values()];
    queue.clear();
    for (const cb of batch) {
      try {
        cb(ts);
      } catch (err) {
        win.setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  };

  win.requestAnimationFrame = (cb: (ts: number) => void): number => {
    const id = ++lastId;
    queue.set(id, cb);
    if (!scheduled) {
      scheduled = true;
      nativeRequest(tick);
    }
    return id;
  };
  win.cancelAnimationFrame = (id: number): void => {
    if (queue.delete(id)) return;
    if (preview) nativeCancel(id);
  };
  Object.defineProperty(win, '__qzSetFps', {
    value: (f: number) => {
      interval = 1000 / f;
      next = 0;
    },
    enumerable: false,
  });
  Object.defineProperty(win, '__qzFps', {
    get: () => Math.round(1000 / interval),
    enumerable: false,
  });
  return 'installed';
}
