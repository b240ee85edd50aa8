// The Ink skin's wash canvas: a pale ink wash behind the vertical title on the soft-field renderer, an ink
// drop that falls onto the title and spreads on a song change, a swell on every gift; it also sets the
// moon's light from the beat (or the slow breath) every frame.
import type * as R from 'react';
import { fw } from '../fw';
import { breath, clamp } from '../hooks';
import { BeatLevel, beatPaused, pattern, realBeat } from '../beat';
import { INK_FS, makeGl, type Blob } from '../gl';
import type { SkinCtx } from '../types';

export const INK: readonly number[] = [0.1, 0.09, 0.08];
export const INKB: readonly number[] = [0.085, 0.095, 0.115];
/** The Ink skin's own drum pattern. */
export const inkKick = pattern([1, 0.5, 0.78, 0.5], 4.2, 0.16, 14);
const MEASURE_MS = 400;
const DROP_S = 2.6;

export interface Geo {
  cx: number;
  top: number;
  bottom: number;
  w: number;
}

export interface Drop {
  y0: number;
  t0: number;
  landed: boolean;
}

/** The wash's blobs at t seconds, brightness b and kick, and the drop's blob when one runs (k seconds in). */
export function washBlobs(g: Geo, t: number, b: number, kick: number): Blob[] {
  const len = Math.max(g.w, g.bottom - g.top);
  const out: Blob[] = [];
  for (let i = 0; i < 4; i++)
    out.push({
      x: g.cx + 0.1 * g.w * Math.sin((0.11 + 0.04 * i) * t + 2 * i),
      y: g.top + len * (0.1 + 0.27 * i) + 0.15 * g.w * Math.sin((0.13 + 0.03 * i) * t + i),
      r: g.w * (0.56 + 0.05 * Math.sin((0.19 + 0.05 * i) * t + 1.3 * i)) * (1 + 0.05 * b + 0.1 * kick),
      c: i % 2 ? INKB : INK,
      k: 1,
    });
  return out;
}

/** The drop's blob k seconds after its start from height y0, or null once it has faded. */
export function dropBlob(g: Geo, y0: number, k: number): Blob | null {
  if (k > DROP_S) return null;
  const len = Math.max(g.w, g.bottom - g.top);
  const land = g.top + 0.22 * len;
  const y = k < 0.45 ? y0 + (land - y0) * Math.pow(k / 0.45, 2) : land;
  const grow = clamp((k - 0.45) / 0.8, 0, 1);
  const fade = clamp((k - 1.25) / 1.35, 0, 1);
  return { x: g.cx, y, r: g.w * (0.22 + 0.75 * (1 - Math.pow(1 - grow, 3))), c: INK, k: 1.3 * (1 - fade) };
}

/** The part of the box `b` inside the clipping box `clip`, or `b` itself without one. */
export function visiblePart(b: DOMRect, clip: DOMRect | undefined): DOMRect {
  if (!clip) return b;
  const left = Math.max(b.left, clip.left);
  const top = Math.max(b.top, clip.top);
  const right = Math.max(left, Math.min(b.right, clip.right));
  const bottom = Math.max(top, Math.min(b.bottom, clip.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

interface Props {
  root: R.RefObject<HTMLElement | null>;
  title: R.RefObject<HTMLElement | null>;
  fan: R.RefObject<HTMLElement | null>;
  moon: R.RefObject<HTMLElement | null>;
  play: R.RefObject<string>;
  ctx: SkinCtx;
  songKey: string;
  still: boolean;
  onNogl: R.RefObject<(() => void) | null>;
}

export function InkWash({ root, title, fan, moon, play, ctx, songKey, still, onNogl }: Props) {
  const { useRef, useEffect } = fw();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const live = useRef<{ swap: () => void; pulse: () => void } | null>(null);
  const still0 = useRef(still).current;

  useEffect(() => {
    const cv = canvas.current;
    if (!cv) return;
    const gl = makeGl(cv, INK_FS);
    if (!gl) {
      onNogl.current?.();
      return;
    }
    const dpr = Math.min(2.5, window.devicePixelRatio || 1);
    const t0 = performance.now() - (still0 ? 2600 : 0);
    let geo: Geo | null = null;
    let tried = -Infinity;
    let kick = 0;
    let drop: Drop | null = null;
    let dead = false;
    let raf = 0;
    let last = performance.now();
    const lv = new BeatLevel({ rise: 26, fall: 7 });

    const measure = (): void => {
      const r = root.current;
      if (!r || !r.offsetWidth || !r.offsetHeight) return;
      const W = Math.round(r.offsetWidth * dpr);
      const H = Math.round(r.offsetHeight * dpr);
      if (cv.width !== W) cv.width = W;
      if (cv.height !== H) cv.height = H;
      const rb = r.getBoundingClientRect();
      const scale = rb.width / r.offsetWidth || 1;
      const wrap = title.current;
      const text = wrap
        ? ((wrap.querySelector('.title > .layer.color')?.firstElementChild as HTMLElement | null) ??
          (Array.from(wrap.querySelectorAll('.ik-tt .fit-in')).pop() as HTMLElement | undefined) ??
          null)
        : null;
      if (!text || !fan.current) return;
      const whole = text.getBoundingClientRect();
      // No visible title (the now-playing block hidden): no wash rather than one in the corner.
      if (!whole.width || !whole.height) {
        geo = null;
        return;
      }
      // A title longer than its box is cut where its fit fades it: the wash stays behind what shows.
      const tb = visiblePart(whole, text.closest('.fit-over')?.getBoundingClientRect());
      geo = {
        cx: (tb.left + tb.width / 2 - rb.left) / scale,
        top: (tb.top - rb.top) / scale,
        bottom: (tb.bottom - rb.top) / scale,
        w: Math.max(30, tb.width / scale),
      };
    };

    const frame = (ts?: number): void => {
      if (dead) return;
      const now = typeof ts === 'number' ? ts : performance.now();
      const dt = Math.min(0.1, Math.max(0, (now - last) / 1000));
      last = now;
      if (!geo || now - tried >= MEASURE_MS) {
        tried = now;
        measure();
      }
      const t = (now - t0) / 1000;
      const mode = play.current;
      let b: number;
      if (still0) b = 0.6;
      else if (mode === 'breath') {
        const rb = realBeat();
        b = beatPaused(ctx) ? 0 : rb !== undefined ? rb : breath(t);
      } else if (mode === 'off') b = 0;
      else {
        const rb = realBeat();
        b = lv.step(beatPaused(ctx) ? 0 : rb !== undefined ? rb : inkKick(t), dt);
      }
      if (moon.current) moon.current.style.opacity = (0.42 + 0.58 * b).toFixed(3);
      kick *= Math.exp(-dt / 0.8);
      if (!geo) {
        gl.draw([], dpr, 0, 0);
        raf = requestAnimationFrame(frame);
        return;
      }
      const blobs = washBlobs(geo, t, b, kick);
      if (drop) {
        const k = (now - drop.t0) / 1000;
        const d = dropBlob(geo, drop.y0, k);
        if (!d) drop = null;
        else {
          blobs.push(d);
          if (!drop.landed && k >= 0.44) {
            drop.landed = true;
            kick = Math.max(kick, 0.8);
          }
        }
      }
      gl.draw(blobs, dpr, 0.2 + 0.09 * b + 0.1 * kick, 0);
      if (!still0) raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);

    live.current = {
      swap: () => {
        if (still0 || !geo) return;
        drop = { y0: geo.top - 1.6 * geo.w, t0: performance.now(), landed: false };
      },
      pulse: () => {
        kick = Math.max(kick, 1);
      },
    };
    const onGift = () => live.current?.pulse();
    window.addEventListener('qz-gift', onGift);
    return () => {
      dead = true;
      cancelAnimationFrame(raf);
      window.removeEventListener('qz-gift', onGift);
      gl.dispose();
      live.current = null;
    };
  }, []);

  const first = useRef(songKey);
  useEffect(() => {
    if (first.current === songKey) return;
    first.current = songKey;
    live.current?.swap();
  }, [songKey]);

  return <canvas ref={canvas} className="sk-jelly" aria-hidden="true" />;
}
