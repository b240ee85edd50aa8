import type { V22RApi, V22SApi } from '../../vendor/v22';

/** The vendor globals; the engine starts only when both exist. */
export const R = (): V22RApi => globalThis.V22R as V22RApi;
export const RS = (): V22SApi => globalThis.V22S as V22SApi;
export const React = () => R().React;

/** Calls `fn` with the frame time on every animation frame until the returned stop is called. */
export function frameLoop(fn: (ts: number) => void): () => void {
  let raf = 0;
  const tick = (ts: number) => {
    fn(ts);
    raf = requestAnimationFrame(tick);
  };
  raf = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(raf);
}

/** Calls `fn` when `el` changes size and when the page's fonts finish loading, until the returned stop. */
export function watchLayout(el: Element | null, fn: () => void): () => void {
  let alive = true;
  const again = () => {
    if (alive) fn();
  };
  const ro = el && typeof ResizeObserver === 'function' ? new ResizeObserver(again) : null;
  if (el) ro?.observe(el);
  const fonts = (document as any).fonts;
  fonts?.addEventListener?.('loadingdone', again);
  fonts?.ready?.then(again, () => {});
  return () => {
    alive = false;
    ro?.disconnect();
    fonts?.removeEventListener?.('loadingdone', again);
  };
}

/** An effect that skips the mount: it runs only when `deps` change after the first render. */
export function useChangeEffect(fn: () => void, deps: readonly unknown[]): void {
  const { useRef, useEffect } = React();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    fn();
  }, deps);
}
