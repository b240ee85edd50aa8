// The kit the skins share: cross-fades on a song change, one-line fitting, progress, endless list rolls
// that keep their place, the row clip of a rolling list, gift bubbles, and the skeletons built of them.
import type * as R from 'react';
import { fw } from './fw';
import type { Lay, SkinCtx, SongRec } from './types';

export const FIT_MIN = 0.42;

export const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/** Seconds as mm:ss, each part at least two digits. */
export function mmss(t: number): string {
  const s = Math.max(0, Math.floor(Number(t) || 0));
  const m = Math.floor(s / 60);
  return String(m).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
}

/** The breathing curve of 5.2 s: a quick rise within 0.936 s, then a long fall back to 0. */
export function breath(t: number): number {
  let p = (t % 5.2) / 5.2;
  if (p < 0) p += 1;
  if (p < 0.18) return Math.sin(((p / 0.18) * Math.PI) / 2);
  return Math.pow(1 - (p - 0.18) / 0.82, 1.7);
}

/** Cubic ease-in-out on 0..1. */
export const ease = (k: number): number => (k < 0.5 ? 4 * k * k * k : 1 - Math.pow(2 - 2 * k, 3) / 2);

export const songKeyOf = (s: SongRec | null | undefined): string =>
  s ? String(s.t ?? '') + '|' + String(s.a ?? '') : '|';

/** Calls fn once the page's fonts have loaded, unless the returned cancel ran first. */
export function afterFonts(fn: () => void): () => void {
  let on = true;
  const f = (document as any).fonts;
  const ready: Promise<unknown> | undefined = f && f.ready;
  if (ready && typeof ready.then === 'function')
    ready.then(
      () => on && fn(),
      () => {},
    );
  else Promise.resolve().then(() => on && fn());
  return () => {
    on = false;
  };
}

export type SwapState = 'cur' | 'in' | 'out';
export interface SwapItem {
  key: string;
  st: SwapState;
}

/** The items to draw for `key`: the current one, and on a change the outgoing ones for `ms` more. */
export function useSwap(key: string, ms: number): SwapItem[] {
  const { useState, useRef, useEffect } = fw();
  const [items, setItems] = useState<SwapItem[]>(() => [{ key, st: 'cur' }]);
  const last = useRef(key);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    if (key === last.current) return;
    last.current = key;
    if (timer.current) clearTimeout(timer.current);
    setItems((list) => [
      ...list
        .filter((i) => i.st !== 'out' && i.key !== key)
        .map((i): SwapItem => ({ key: i.key, st: 'out' })),
      { key, st: 'in' },
    ]);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (alive.current) setItems((list) => list.filter((i) => i.st !== 'out'));
    }, ms);
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  return items;
}

interface FitProps {
  text: string;
  cls: string;
  again?: number;
  node?: R.ReactNode;
  min?: number;
}

function innerSize(el: HTMLElement, axis: 'w' | 'h'): number {
  const cs = getComputedStyle(el);
  if (axis === 'w')
    return el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  return el.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
}

function useFit(axis: 'w' | 'h', text: string, share: number, floor: number, again?: number) {
  const { useState, useRef, useLayoutEffect } = fw();
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [st, setSt] = useState({ k: 1, over: false });
  const cur = useRef(st);
  cur.current = st;
  const measure = (first: boolean) => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i || !b.isConnected) return;
    let saved: string | null = null;
    if (first && again !== undefined) {
      saved = i.style.animation;
      i.style.animation = 'none';
    }
    const size = axis === 'w' ? i.offsetWidth : i.offsetHeight;
    if (saved !== null) i.style.animation = saved;
    const full = innerSize(b, axis);
    const room = share * full;
    const nk = size > room && size > 0 ? Math.max(floor, room / size) : 1;
    // Small steps are skipped, but 1 and the floor are always reached: a box that grew or shrank in steps
    // (measured again at each width) must not leave a fitting title a hair below 1.
    const k = Math.abs(nk - cur.current.k) > 0.01 || nk === 1 || nk === floor ? nk : cur.current.k;
    const over = size * nk > full;
    if (k !== cur.current.k || over !== cur.current.over) setSt({ k, over });
  };
  useLayoutEffect(() => measure(true), [text]);
  return { box, inner, st, measure };
}

/** The fitted box: the box of class `cls` and its inline block, scaled by k below 1. */
function fitBox(f: ReturnType<typeof useFit>, cls: string, content: R.ReactNode) {
  return (
    <div ref={f.box} className={cls + (f.st.over ? ' fit-over' : '')}>
      <span
        ref={f.inner}
        className="fit-in"
        style={f.st.k < 1 ? { transform: `scale(${f.st.k.toFixed(3)})` } : undefined}
      >
        {content}
      </span>
    </div>
  );
}

/** Calls fn whenever the content width of el changes, until the returned stop runs. */
function onWidth(el: Element | null, fn: () => void): () => void {
  if (!el || typeof ResizeObserver !== 'function') return () => {};
  let w = NaN;
  const ro = new ResizeObserver((es) => {
    const now = es[es.length - 1].contentRect.width;
    if (now !== w) {
      w = now;
      fn();
    }
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/** A one-line text shrunk to fit 94 % of its box, down to the floor, faded at the ends past that. */
export function Fit({ text, cls, again, node, min }: FitProps) {
  const { useEffect, useRef } = fw();
  const f = useFit('w', text, 0.94, min ? min : FIT_MIN, again);
  const measure = useRef(f.measure);
  measure.current = f.measure;
  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | null = null;
    const cancel = afterFonts(() => {
      t = setTimeout(() => f.measure(false), again || 0);
    });
    return () => {
      cancel();
      if (t) clearTimeout(t);
    };
  }, [text]);
  // A box whose width moves after the text came (an island springing open or shut, a resized window) is
  // measured again at every new width, so the text always fits the box it is drawn in.
  useEffect(() => onWidth(f.box.current, () => measure.current(false)), []);
  return fitBox(f, cls, node ?? text);
}

/** The vertical twin of Fit: a title written top to bottom, fitted into 97 % of its box's height. */
export function FitV({ text, cls, node }: { text: string; cls: string; node?: R.ReactNode }) {
  const { useEffect } = fw();
  const f = useFit('h', text, 0.97, FIT_MIN);
  useEffect(() => afterFonts(() => f.measure(false)), [text]);
  // The box may take its final height only after the title is drawn (a list top measured later), and a
  // face that arrives later makes the text longer or shorter: either change fits the title again.
  useEffect(() => {
    const b = f.box.current;
    const i = f.inner.current;
    if (!b || !i || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => f.measure(false));
    ro.observe(b);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return fitBox(f, cls, node ?? text);
}

/** Position and duration in seconds; the component redraws every 250 ms unless it started still. */
export function useProgress(
  song: SongRec,
  every: number,
  ctx: SkinCtx,
  songKey: string,
): { pos: number; dur: number } {
  const { useState, useRef, useEffect } = fw();
  const [, tick] = useState(0);
  const still0 = useRef(!!ctx.STILL).current;
  useEffect(() => {
    if (still0) return;
    const t = setInterval(() => tick((n) => n + 1), 250);
    return () => clearInterval(t);
  }, []);
  const start = useRef(performance.now());
  const lastKey = useRef(songKey);
  if (lastKey.current !== songKey) {
    lastKey.current = songKey;
    start.current = performance.now();
  }
  if (ctx.EMBED) {
    const H = ctx.HOST || ({} as SkinCtx['HOST']);
    const dur = (Number(H.dur) || 0) / 1000;
    const ran = H.playing ? Date.now() - (Number(H.at) || 0) : 0;
    let pos = ((Number(H.pos) || 0) + Math.max(0, ran)) / 1000;
    if (dur > 0) pos = Math.min(pos, dur);
    return { pos, dur };
  }
  const dur = ctx.toSec(song && song.d) || 210;
  const span = every || dur;
  if (ctx.STILL) return { pos: 0.36 * dur, dur };
  return { pos: Math.min(dur, ((performance.now() - start.current) / 1000 / span) * dur), dur };
}

type Axis = 'x' | 'y';
interface RollEntry {
  text: string;
  rel: number;
}
type RollMap = { text: string | null; at: number | null }[];

const rowOf = (list: HTMLElement, k: number): HTMLElement | null => (list.children[k] as HTMLElement) || null;
const posOf = (el: HTMLElement, axis: Axis): number => (axis === 'y' ? el.offsetTop : el.offsetLeft);

/** Keeps a rolling list's place across rebuilds of its animation. */
export const rollKeep = {
  at(list: HTMLElement, k: number, axis: Axis): number | null {
    const a = rowOf(list, k);
    const b = rowOf(list, 0);
    if (!a || !b) return null;
    return Math.abs(posOf(a, axis) - posOf(b, axis));
  },
  map(list: HTMLElement, n: number, axis: Axis): RollMap {
    const out: RollMap = [];
    for (let k = 0; k < n; k++) {
      const r = rowOf(list, k);
      out.push({ text: r ? r.textContent : null, at: r ? rollKeep.at(list, k, axis) : null });
    }
    return out;
  },
  offset(anim: Animation, d: number): number {
    const t = Number(anim.currentTime) || 0;
    let off = (t / 1000) % d;
    if (off < 0) off += d;
    return off;
  },
  save(mem: RollEntry[], map: RollMap, n: number, d: number, anim: Animation): void {
    mem.length = 0;
    try {
      const off = rollKeep.offset(anim, d);
      let i = 0;
      for (let k = 1; k < n; k++) {
        const a = map[k] && map[k].at;
        if (a !== null && a !== undefined && a <= off) i = k;
      }
      for (let j = 0; j < 4; j++) {
        const k = (i + j) % n;
        const e = map[k];
        if (!e || e.text === null || e.at === null) continue;
        mem.push({ text: e.text, rel: e.at + (i + j >= n ? d : 0) - off });
      }
    } catch {
      mem.length = 0;
    }
  },
  restore(mem: RollEntry[], map: RollMap, d: number, anim: Animation): void {
    const saved = mem.splice(0, mem.length);
    for (const s of saved) {
      const hit = map.find((e) => e.text === s.text && e.at !== null);
      if (!hit || hit.at === null) continue;
      let t = (hit.at - s.rel) % d;
      if (t < 0) t += d;
      anim.currentTime = t * 1000;
      return;
    }
  },
};

type RollKind = 'up' | 'right' | 'left';
const ROLL: Record<
  RollKind,
  { axis: Axis; sign: number; dist: (list: HTMLElement, n: number) => number | null }
> = {
  up: { axis: 'y', sign: -1, dist: (l, n) => diff(l, n, 0, 'y') },
  right: { axis: 'x', sign: 1, dist: (l, n) => diff(l, 0, n, 'x') },
  left: { axis: 'x', sign: -1, dist: (l, n) => diff(l, n, 0, 'x') },
};
function diff(list: HTMLElement, a: number, b: number, axis: Axis): number | null {
  const ra = rowOf(list, a);
  const rb = rowOf(list, b);
  if (!ra || !rb) return null;
  return posOf(ra, axis) - posOf(rb, axis);
}

function useRollOf(
  kind: RollKind,
  listRef: R.RefObject<HTMLElement | null>,
  n: number,
  speed: number,
  still: boolean,
  songKey: string,
): void {
  const { useState, useRef, useLayoutEffect } = fw();
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [d, setD] = useState(0);
  const mem = useRef<RollEntry[]>([]);
  const spec = ROLL[kind];
  useLayoutEffect(() => {
    const cur = listRef.current;
    if (cur !== el) {
      setEl(cur);
      return;
    }
    if (!cur || !speed) {
      if (d !== 0) setD(0);
      return;
    }
    const nd = spec.dist(cur, n);
    if (nd === null) return;
    if (Math.abs(nd - d) > 0.5) setD(nd);
  });
  useLayoutEffect(() => {
    if (!el || !d || !speed || typeof el.animate !== 'function') return;
    const prop = spec.axis === 'y' ? 'translateY' : 'translateX';
    const anim = el.animate([{ transform: `${prop}(0px)` }, { transform: `${prop}(${spec.sign * d}px)` }], {
      duration: d * 1000,
      iterations: Infinity,
      easing: 'linear',
    });
    anim.playbackRate = speed;
    const map = rollKeep.map(el, n, spec.axis);
    rollKeep.restore(mem.current, map, d, anim);
    if (still) anim.pause();
    return () => {
      rollKeep.save(mem.current, map, n, d, anim);
      anim.cancel();
    };
  }, [d, speed, still, songKey, el]);
}

type RollHook = (
  list: R.RefObject<HTMLElement | null>,
  n: number,
  speed: number,
  still: boolean,
  songKey: string,
) => void;
const rollHook =
  (kind: RollKind): RollHook =>
  (list, n, speed, still, songKey) =>
    useRollOf(kind, list, n, speed, still, songKey);

/** Rolls a list upward without end; the caller draws its n rows twice. */
export const useRoll = rollHook('up');
/** Rolls right-to-left columns to the right. */
export const useRollX = rollHook('right');
/** Runs a row to the left, as a marquee. */
export const useMarquee = rollHook('left');

/** A counter that rises once `ms` after the component starts and once when the page's fonts have loaded. */
export function useRemeasure(ms: number): number {
  const { useState, useEffect } = fw();
  const [again, setAgain] = useState(0);
  useEffect(() => {
    let on = true;
    const t = setTimeout(() => on && setAgain((n) => n + 1), ms);
    const cancel = afterFonts(() => on && setAgain((n) => n + 1));
    return () => {
      on = false;
      clearTimeout(t);
      cancel();
    };
  }, []);
  return again;
}

/** Limits a rolling list's window (its parent) to `count` rows; re-measured 1.5 s in and after fonts. */
export function useCountClip(
  list: R.RefObject<HTMLElement | null>,
  count: number,
  roll: boolean,
  dep: string,
): void {
  const { useLayoutEffect, useRef } = fw();
  const again = useRemeasure(1500);
  const last = useRef<{ el: HTMLElement | null; key: string }>({ el: null, key: '' });
  // After every render, but measuring only when an input or the list element changed (or the rows were
  // not there yet): a skin that keys the list's window by song builds a new window, without the old
  // clip, a render after the song key changed.
  useLayoutEffect(() => {
    const l = list.current;
    const key = [count, roll, dep, again].join('\u0001');
    if (last.current.el === l && last.current.key === key) return;
    const win = l && (l.parentElement as HTMLElement | null);
    if (!l || !win || !l.isConnected) return;
    if (!roll) {
      win.style.maxHeight = '';
      last.current = { el: l, key };
      return;
    }
    const r0 = rowOf(l, 0);
    const r1 = rowOf(l, 1);
    if (!r0 || !r1) return;
    last.current = { el: l, key };
    const step = r1.offsetTop - r0.offsetTop;
    const cs = getComputedStyle(l);
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
    win.style.maxHeight = Math.round(step * Math.max(1, count) - (step - r0.offsetHeight) + pad) + 'px';
  });
}

export interface Bubble {
  id: string;
  who: string;
  name: string;
}

export const BUBBLE_MS = 4700;

/** A ref that is true while the component is mounted, for late callbacks to check. */
export function useAlive(): { current: boolean } {
  const { useRef, useEffect } = fw();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The last two gift bubbles, each for 4.7 s, while `on`. */
export function useGiftBubbles(on: boolean, ctx: SkinCtx): Bubble[] {
  const { useState, useRef, useEffect } = fw();
  const [list, setList] = useState<Bubble[]>([]);
  const seq = useRef(0);
  const alive = useAlive();
  useEffect(() => {
    if (!on) return;
    const f = (e: Event) => {
      const raw = (e as CustomEvent).detail;
      const d = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const name = String(d.giftName || ctx.giftName(d.giftId) || '礼物');
      const who = String(d.who || '观众');
      const id = ++seq.current + '-' + Date.now();
      setList((l) => [...l, { id, who, name }].slice(-2));
      setTimeout(() => {
        if (alive.current) setList((l) => l.filter((b) => b.id !== id));
      }, BUBBLE_MS);
    };
    window.addEventListener('qz-gift', f);
    return () => window.removeEventListener('qz-gift', f);
  }, [on]);
  return list;
}

/** The skeleton of a now-playing block: swap lists for cover and title, memories by song key, progress. */
export function useSkelSong(song: SongRec, every: number, ctx: SkinCtx, artMs: number, titleMs: number) {
  const { useRef } = fw();
  const songKey = songKeyOf(song);
  const arts = useSwap(songKey, artMs);
  const titles = useSwap(songKey, titleMs);
  const covers = useRef(new Map<string, string>()).current;
  const names = useRef(new Map<string, string>()).current;
  covers.set(songKey, String((song && song.cover) || ''));
  names.set(songKey, String((song && song.t) || ''));
  // Only the songs still drawn are kept.
  const keep = new Set([...arts, ...titles].map((i) => i.key));
  for (const m of [covers, names]) for (const k of m.keys()) if (!keep.has(k)) m.delete(k);
  const pr = useProgress(song, every, ctx, songKey);
  return { songKey, arts, titles, covers, names, pr };
}

/** The list skeleton: rolling while `scroll` > 0 over a ring of more than one song, clipped to `count`. */
export function useSkelList(
  list: R.RefObject<HTMLElement | null>,
  L: Lay,
  ring: SongRec[],
  ctx: SkinCtx,
  songKey: string,
  dep: string,
): { roll: boolean; rows: SongRec[] } {
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const count = Math.max(0, Math.floor(Number(L.count) || 0));
  const roll = scroll > 0 && ring.length > 1;
  useRoll(list, ring.length, roll ? scroll : 0, !!ctx.STILL, songKey);
  useCountClip(list, count, roll, dep);
  const rows = roll ? [...ring, ...ring] : ring.slice(0, Math.max(1, count));
  return { roll, rows };
}

/** True when the skin shows the engine's title component: it is offered and the frame is not still. */
export const skelTitleOK = (ctx: SkinCtx): boolean => !!ctx.Title && !ctx.STILL;
