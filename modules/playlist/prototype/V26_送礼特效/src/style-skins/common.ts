// Small pieces several skins share: the label text, reading a skin option, and a fixed scatter.

/** The now-playing label: none for `off`, "正在演唱" for `zh2`, "正在唱" for every other value. */
export const labelOf = (v: unknown): string => (v === 'off' ? '' : v === 'zh2' ? '正在演唱' : '正在唱');

/** A layout option as text, or the skin's default when it is missing. */
export const optOf = (L: Record<string, unknown>, k: string, d: string): string =>
  typeof L[k] === 'string' ? (L[k] as string) : d;

/** A fixed pseudo-random number in [0, 1) for piece i and seed k. */
export function seeded(i: number, k: number): number {
  const v = Math.sin(12.9898 * i + 78.233 * k) * 43758.5453;
  return v - Math.floor(v);
}

/** The first character of a text, whole even when it is an emoji or a surrogate pair. */
export function firstChar(t: unknown): string {
  const s = String(t ?? '');
  if (!s) return '';
  const Seg = (Intl as any).Segmenter;
  if (typeof Seg === 'function') {
    for (const part of new Seg(undefined, { granularity: 'grapheme' }).segment(s)) return part.segment;
  }
  return Array.from(s)[0] || '';
}

/** Runs fn once per animation frame with the step in seconds since the last, until the returned stop. */
export function frameLoop(fn: (dt: number, now: number) => void): () => void {
  let last = performance.now();
  let id = 0;
  let on = true;
  const f = (ts: number) => {
    if (!on) return;
    const now = typeof ts === 'number' ? ts : performance.now();
    fn(Math.max(0, (now - last) / 1000), now);
    last = now;
    id = requestAnimationFrame(f);
  };
  id = requestAnimationFrame(f);
  return () => {
    on = false;
    cancelAnimationFrame(id);
  };
}

const NEUTRAL = /(^|\/)covers\/neutral\.jpg(\?.*)?$/;
/** A song has no cover of its own when its address is empty or the engine's placeholder. */
export const noCover = (u: unknown): boolean => !u || NEUTRAL.test(String(u));
