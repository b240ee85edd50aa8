// The smoothed beat loop of the skins whose light follows one level: once per animation frame the level
// moves towards the target (rest while paused, the fresh real level, else the skin's own pattern) and is
// handed to the skin's writer.
import { fw } from './fw';
import { BeatLevel, beatTarget } from './beat';
import type { SkinCtx } from './types';

export interface BeatLoopOpts {
  rise: number;
  fall: number;
  pat: (t: number) => number;
}

/** Runs while `run`; restarts (the pattern clock at 0) whenever one of `deps` changes. */
export function useBeatLoop(
  run: boolean,
  ctx: SkinCtx,
  o: BeatLoopOpts,
  write: (level: number) => void,
  deps: readonly unknown[],
): void {
  const { useEffect, useRef } = fw();
  const out = useRef(write);
  out.current = write;
  useEffect(() => {
    if (!run) return;
    const lv = new BeatLevel({ rise: o.rise, fall: o.fall });
    const t0 = performance.now();
    let last = t0;
    let id = 0;
    const frame = (now: number) => {
      const dt = Math.max(0, (now - last) / 1000);
      last = now;
      out.current(lv.step(beatTarget(ctx, (now - t0) / 1000, o.pat), dt));
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [run, ...deps]);
}

/** Calls `fn` now, 1500 ms later, once the fonts have loaded, and on size changes of the given boxes. */
export function useMeasure(
  fn: () => void,
  boxes: readonly { current: Element | null }[],
  deps: readonly unknown[],
): void {
  const { useEffect, useLayoutEffect, useRef } = fw();
  const f = useRef(fn);
  f.current = fn;
  useLayoutEffect(() => f.current(), deps);
  useEffect(() => {
    let on = true;
    const run = () => on && f.current();
    const t = setTimeout(run, 1500);
    const fonts = (document as any).fonts;
    if (fonts && fonts.ready && typeof fonts.ready.then === 'function') fonts.ready.then(run, () => {});
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(run);
      for (const b of boxes) if (b.current) ro.observe(b.current);
    }
    return () => {
      on = false;
      clearTimeout(t);
      if (ro) ro.disconnect();
    };
  }, []);
}
