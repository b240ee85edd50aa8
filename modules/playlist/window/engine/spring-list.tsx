// The spring list: hosts a view of the page's spring-list registry and drives its progress.
import { React, frameLoop, useChangeEffect } from './fw';
import { S } from './state';
import { num, str } from './card-kit';
import { hostPosition } from './progress';

/**
 * The share of the song played: on the stream page the host's real position and duration where it has
 * them, else the fixed slot clock (the interval less 600 ms from `base`).
 */
export function springProgress(now: number, base: number, step: number): number {
  const h = S.HOST;
  if (S.EMBED && h.dur > 0) return hostPosition(h, Date.now()).frac;
  return (now - base) / (step - 600);
}

export const springParams = (q: Record<string, string | number>) => ({
  font: num(q.font, 22),
  stiffness: num(q.stiffness, 100),
  damping: num(q.damping, 15),
  blur: str(q.blur, 'on'),
  fade: num(q.fade, 0.5),
});

export function SpringList({
  idx,
  every,
  q,
}: {
  idx: number;
  every: number;
  q: Record<string, string | number>;
}) {
  const { useRef, useEffect } = React();
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<any>(null);
  const st = useRef({ step: every * 1000, base: 0, idx });
  const params = springParams(q);
  useEffect(() => {
    const SL = (globalThis as any).QZSpringList;
    if (!host.current || !SL || typeof SL.create !== 'function') return;
    const items = S.SONGS.map((s) => ({ title: s.t, sub: [s.a, s.en].filter(Boolean).join(' · ') }));
    let v: any;
    try {
      v = SL.create(host.current, { items, index: idx, params });
    } catch {
      return;
    }
    view.current = v;
    st.current = { step: every * 1000, base: performance.now(), idx };
    const stop = frameLoop(() => {
      try {
        v.setProgress(springProgress(performance.now(), st.current.base, st.current.step));
      } catch {}
    });
    return () => {
      stop();
      try {
        v.dispose();
      } catch {}
      view.current = null;
    };
  }, [every]);
  useChangeEffect(() => {
    try {
      view.current?.setParams?.(params);
    } catch {}
  }, [params.font, params.stiffness, params.damping, params.blur, params.fade]);
  useEffect(() => {
    if (idx === st.current.idx) return;
    const jump = idx < st.current.idx;
    st.current.idx = idx;
    st.current.base = performance.now();
    try {
      view.current?.setIndex?.(idx, jump);
    } catch {}
  }, [idx]);
  return <div ref={host} className="spring-host" />;
}
