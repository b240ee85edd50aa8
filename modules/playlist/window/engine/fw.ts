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
