// The Sweet skin's jelly canvas: a breathing halo of soft blobs round the cover, droplets riding the beat
// waves, a blob flying from the list into the cover on a song change and a gift's blobs bursting out.
// Its frame loop also drives the wave rings, the staff's amplitude and the big equaliser's bars.
import type * as R from 'react';
import { fw } from '../fw';
import { BP, MAX_DT, beatPaused, beatPhase, pattern, prand, realBeat, kickAt, smooth } from '../beat';
import { breath, clamp, ease } from '../hooks';
import { fieldReach, makeGl, type Blob, type GlDraw } from '../gl';
import type { SkinCtx } from '../types';
import { turnedBand } from './ring-band';

type RGB = readonly [number, number, number];
const PINK: RGB = [1, 0.6, 0.74];
const ICE: RGB = [0.64, 0.8, 1];
const CREAM: RGB = [1, 0.86, 0.9];
const HALO: readonly RGB[] = [PINK, ICE, PINK, CREAM, ICE];
const GIFT: readonly RGB[] = [PINK, ICE, CREAM, [0.7, 1, 0.86], [0.82, 0.72, 1]];

/** The equaliser bars' own pattern. */
const eqPattern = pattern([1, 0.56, 0.8, 0.56], 3.4, 0.2, 12);

const MEASURE_MS = 400;
/** Room kept round the field's reach when the canvas is refitted, and the step its edges snap to (canvas px). */
const BOX_PAD = 24;
const BOX_STEP = 8;
const STILL_BACK_MS = 2600;

export interface JellyRefs {
  root: R.RefObject<HTMLElement | null>;
  art: R.RefObject<HTMLElement | null>;
  zone: R.RefObject<HTMLElement | null>;
  onLand: R.RefObject<(() => void) | null>;
  /** Told when the canvas has no renderer (from the start, or after a lost context). */
  onNogl: R.RefObject<(() => void) | null>;
  giftMode: R.RefObject<string>;
  play: R.RefObject<string>;
  halo: R.RefObject<string>;
}

interface Geo {
  w: number;
  h: number;
  cx: number;
  cy: number;
  R: number;
  sx: number;
  sy: number;
  /** The window-sized pixel grid the canvas is a window of. */
  cw: number;
  ch: number;
  /** Steps (canvas px) at which the grid's pixel edges fall on whole device pixels, per axis. */
  qx: number;
  qy: number;
}

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);
/**
 * The smallest step in canvas pixels that spans a whole number of device pixels, when the canvas's
 * `cells` pixels stretch over `dev` device pixels; the whole span when there is none short enough.
 */
function gridStep(cells: number, dev: number): number {
  const q = cells / gcd(cells, dev);
  return q <= 64 ? Math.max(1, Math.ceil(BOX_STEP / q)) * q : cells;
}

/** The part of the window-sized pixel grid the canvas covers, in canvas pixels. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const f3 = (v: number) => v.toFixed(3);

/** Writes a style value only when its text changes, to spare the page a style recalculation. */
const writes = new WeakMap<HTMLElement, Record<string, string>>();
function put(el: HTMLElement, name: string, value: string): void {
  let seen = writes.get(el);
  if (!seen) writes.set(el, (seen = Object.create(null) as Record<string, string>));
  if (seen[name] === value) return;
  seen[name] = value;
  if (name === 'transform') el.style.transform = value;
  else el.style.setProperty(name, value);
}

/** The loop of one mounted jelly canvas. */
export class JellyLoop {
  private readonly canvas: HTMLCanvasElement;
  private readonly refs: JellyRefs;
  private readonly ctx: SkinCtx;
  private readonly still: boolean;
  private readonly dpr: number;
  private gl: GlDraw | null = null;
  private raf = 0;
  private disposed = false;
  private geo: Geo | null = null;
  private measuredAt = -Infinity;
  private last = 0;
  private t0: number;
  private kick = 0;
  private spawn: { x: number; y: number; at: number; landed: boolean } | null = null;
  private gift: { at: number; hit: boolean } | null = null;
  private wa = 0.3;
  private bars: number[] = [];
  private wl: HTMLElement | null = null;
  private eq: HTMLElement[] = [];
  private rings: HTMLElement[] = [];
  private empty = false;
  private drawn = false;
  private box: Box | null = null;
  private readonly onGift = () => this.giftIn();

  constructor(o: { canvas: HTMLCanvasElement; refs: JellyRefs; ctx: SkinCtx; still: boolean }) {
    this.canvas = o.canvas;
    this.refs = o.refs;
    this.ctx = o.ctx;
    this.still = o.still;
    const ratio = this.zoom();
    this.dpr = Math.min(2.5, ratio) * 0.6;
    this.t0 = performance.now() - (o.still ? STILL_BACK_MS : 0);
  }

  /** Creates the renderer; false (and `nogl` on the root) when there is none. */
  start(): boolean {
    const root = this.refs.root.current;
    this.gl = makeGl(this.canvas, undefined, { onLost: () => this.fallBack() });
    if (!this.gl) {
      root?.classList.add('nogl');
      this.refs.onNogl.current?.();
      return false;
    }
    this.raf = requestAnimationFrame(this.frame);
    window.addEventListener('qz-gift', this.onGift);
    return true;
  }

  /** A context lost while running: the sheet's glow takes the halo's place. */
  private fallBack(): void {
    if (this.disposed) return;
    this.stop();
    this.gl = null;
    const root = this.refs.root.current;
    if (root && root.isConnected) {
      root.classList.add('nogl');
      this.refs.onNogl.current?.();
    }
  }

  private stop(): void {
    cancelAnimationFrame(this.raf);
    this.raf = 0;
    window.removeEventListener('qz-gift', this.onGift);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.spawn = null;
    this.gift = null;
    this.gl?.dispose();
    this.gl = null;
  }

  songChange(): void {
    if (this.disposed || this.still || !this.gl || !this.geo) return;
    this.spawn = { x: this.geo.sx, y: this.geo.sy, at: performance.now(), landed: false };
  }

  private giftIn(): void {
    if (this.disposed) return;
    const mode = this.refs.giftMode.current;
    if (mode === 'jelly' || mode === 'party') this.gift = { at: performance.now(), hit: false };
    else this.kick = Math.max(this.kick, 1);
  }

  private land(): void {
    const f = this.refs.onLand.current;
    if (f) f();
  }

  private measure(now: number): void {
    this.measuredAt = now;
    const root = this.refs.root.current;
    const art = this.refs.art.current;
    if (!root || !root.isConnected) return;
    this.wl = root.querySelector('.sw-wl');
    this.eq = Array.from(root.querySelectorAll<HTMLElement>('.sw-eq.bk > i'));
    this.rings = Array.from(root.querySelectorAll<HTMLElement>('.sw-wave > i'));
    const w = root.offsetWidth;
    const h = root.offsetHeight;
    if (!w || !h || !art) return;
    const cw = Math.round(w * this.dpr);
    const ch = Math.round(h * this.dpr);
    const was = this.geo;
    if (!was || was.w !== w || was.h !== h || was.cw !== cw || was.ch !== ch) this.box = null;
    const rr = root.getBoundingClientRect();
    const k = rr.width / w || 1;
    const a = art.getBoundingClientRect();
    const g: Geo = {
      w,
      h,
      cx: (a.left + a.width / 2 - rr.left) / k,
      cy: (a.top + a.height / 2 - rr.top) / k,
      R: a.width / 2 / k,
      sx: w / 2,
      sy: 0.7 * h,
      cw,
      ch,
      qx: gridStep(cw, Math.round(w * (rr.width / w || 1) * this.zoom())),
      qy: gridStep(ch, Math.round(h * (rr.height / h || 1) * this.zoom())),
    };
    const zone = this.refs.zone.current;
    if (zone && zone.isConnected) {
      const z = zone.getBoundingClientRect();
      g.sx = (z.left + z.width / 2 - rr.left) / k;
      g.sy = (z.top - rr.top) / k + 24;
    }
    this.geo = g;
  }

  private readonly frame = (now: number): void => {
    this.raf = 0;
    if (this.disposed || !this.gl) return;
    const dt = this.last ? Math.min(MAX_DT, Math.max(0, (now - this.last) / 1000)) : 0;
    this.last = now;
    if (!this.geo || now - this.measuredAt >= MEASURE_MS) this.measure(now);
    const root = this.refs.root.current;
    if (!this.geo || !root || !root.isConnected) {
      if (root && !root.isConnected) return;
      this.raf = requestAnimationFrame(this.frame);
      return;
    }
    this.step(now, dt);
    if (!this.still) this.raf = requestAnimationFrame(this.frame);
  };

  private step(now: number, dt: number): void {
    const { cx, cy, R } = this.geo as Geo;
    const t = (now - this.t0) / 1000;
    const rb = realBeat();
    const play = this.refs.play.current || 'bars';
    const playOn = play !== 'off';
    const pulse = !playOn ? 0 : rb !== undefined ? rb : kickAt(t);
    const wave = (tau: number) => {
      const m = (tau % (2 * BP)) / (2 * BP);
      return m < 0 ? m + 1 : m;
    };
    const g1 = playOn ? wave(t) : 0;
    const g2 = playOn ? wave(t - BP) : 0;
    const eo = (g: number) => 1 - Math.pow(1 - g, 2.4);

    // Wave rings.
    for (let n = 0; n < this.rings.length && n < 2; n++) {
      const g = n ? g2 : g1;
      const el = this.rings[n];
      const fade = g < 0.08 ? g / 0.08 : Math.pow(1 - g, 1.1);
      const flicker = g > 0.6 ? 0.55 + 0.45 * Math.sin(46 * t + 2 * n) : 1;
      put(el, 'transform', `scale(${f3(0.94 + 1.25 * eo(g))})`);
      put(el, '--ro', playOn ? f3(fade * flicker * 0.95) : '0');
      put(el, '--hb', turnedBand(90 * g + 40 * n));
      put(el, '--so', playOn ? f3(clamp((g - 0.5) / 0.2, 0, 1) * clamp((1 - g) / 0.12, 0, 1)) : '0');
    }

    // Staff amplitude.
    if (this.wl) {
      this.wa = smooth(this.wa, pulse, dt, 9, 2.2);
      put(this.wl, '--wa', f3(this.wa));
    }

    // Equaliser bars: a new target every beat, weighted towards the middle.
    const nb = this.eq.length;
    if (nb) {
      const env = playOn && !beatPaused(this.ctx) ? (rb !== undefined ? rb : eqPattern(t)) : 0;
      const beat = beatPhase(t).n;
      const mid = (nb - 1) / 2;
      for (let n = 0; n < nb; n++) {
        const w = mid > 0 ? 0.5 + 0.5 * Math.cos((((n - mid) / mid) * Math.PI) / 2.2) : 1;
        const target = 0.07 + (0.3 + 0.7 * prand(n, beat)) * w * env;
        const cur = this.bars[n];
        const h = typeof cur === 'number' && Number.isFinite(cur) ? smooth(cur, target, dt, 30, 8) : target;
        this.bars[n] = h;
        put(this.eq[n], 'transform', `scaleY(${f3(h)})`);
      }
    }

    const br = rb !== undefined ? rb : breath(t);
    this.kick *= Math.exp(-dt / 0.7);
    const blobs: Blob[] = [];
    const haloOn = this.refs.halo.current === 'on';
    if (haloOn) {
      for (let i = 0; i < 5; i++) {
        const ang = (2 * Math.PI * i) / 5 + 0.06 * t + 0.35 * Math.sin(t * (0.21 + 0.03 * i) + 1.7 * i);
        const d = R * (0.9 + 0.1 * Math.sin(t * (0.33 + 0.05 * i) + 2.1 * i));
        const r =
          R * (0.47 + 0.05 * Math.sin(t * (0.27 + 0.04 * i) + i)) * (1 + 0.05 * br + 0.12 * this.kick);
        blobs.push({ x: cx + Math.cos(ang) * d, y: cy + Math.sin(ang) * d * 0.94, r, c: HALO[i] });
      }
      for (let j = 0; j < 2; j++) {
        const ang = j ? -0.11 * t + 2.6 : 0.08 * t;
        const d = R * (1.42 + 0.3 * Math.sin(t * (0.17 + 0.06 * j) + 3 * j));
        blobs.push({
          x: cx + Math.cos(ang) * d,
          y: cy + Math.sin(ang) * d * 0.9,
          r: R * (0.19 + 0.03 * Math.sin(0.5 * t + j)),
          c: j ? ICE : PINK,
        });
      }
    }
    const giftAge = this.gift ? (now - this.gift.at) / 1000 : Infinity;
    if (playOn && (play === 'rhythm' || play === 'all') && !(giftAge < 2.4)) {
      const turn = Math.floor(t / (2 * BP)) * 0.52;
      for (let j = 0; j < 6; j++) {
        const ang = (2 * Math.PI * j) / 6 + turn;
        const d = R * (0.82 + 1.1 * eo(g1));
        blobs.push({
          x: cx + Math.cos(ang) * d,
          y: cy + Math.sin(ang) * d * 0.94,
          r: 0.2 * R * Math.pow(1 - g1, 0.8),
          c: HALO[(j + 1) % 5],
        });
      }
    }
    if (this.spawn) {
      const s = this.spawn;
      const k = (now - s.at) / 1000;
      // The blob lands on the frames inside its landing window; without one there, it sinks unlanded.
      if (k > 0.85 && k < 0.95) {
        this.kick = Math.max(this.kick, 1);
        if (!s.landed) {
          s.landed = true;
          this.land();
        }
      }
      if (k > 1.6) this.spawn = null;
      else {
        const m = ease(clamp(k / 1.0, 0, 1));
        const sink = clamp((k - 1.0) / 0.6, 0, 1);
        blobs.push({
          x: s.x + (cx - s.x) * m,
          y: s.y + (cy + 0.15 * R - s.y) * m,
          r: R * (0.5 + 0.16 * Math.sin(Math.PI * clamp(k, 0, 1))) * (1 - sink),
          c: k < 0.5 ? PINK : CREAM,
        });
      }
    }
    if (this.gift) {
      const gs = this.gift;
      const k = giftAge;
      if (k >= 1.15 && !gs.hit) {
        gs.hit = true;
        this.kick = Math.max(this.kick, 2);
        this.land();
      }
      if (k > 2.7) this.gift = null;
      else {
        const fy = Math.max(6, cy - 3.1 * R);
        for (let i = 0; i < 5; i++) {
          const di = 0.11 * i;
          if (k < di) continue;
          const m = ease(clamp((k - di) / 0.85, 0, 1));
          const sink = clamp((k - di - 0.85) / 0.3, 0, 1);
          if (sink >= 1) continue;
          const fx = cx + (i - 2) * 0.85 * R;
          blobs.push({
            x: fx + (cx - fx) * m + Math.sin(6 * m + i) * 0.18 * R * (1 - m),
            y: fy + (cy - fy) * m,
            r: R * (0.27 + 0.1 * Math.sin(Math.PI * m)) * (1 - sink),
            c: GIFT[i],
          });
        }
        if (k > 1.15 && k < 2.3) {
          const u = clamp((k - 1.15) / 1.0, 0, 1);
          for (let j = 0; j < 6; j++) {
            const ang = (2 * Math.PI * j) / 6 + 0.5;
            const dist = R * (1.3 + 0.45 * (((7 * j) % 3) / 2)) * Math.sin(Math.PI * u);
            blobs.push({
              x: cx + Math.cos(ang) * dist,
              y: cy + Math.sin(ang) * dist * 0.9,
              r: 0.13 * R * (1 - 0.4 * u),
              c: GIFT[j % 5],
            });
          }
        }
      }
    }
    if (blobs.length || !this.empty || !this.drawn) {
      const box = this.fit(blobs);
      const ox = box.x / this.dpr;
      const oy = box.y / this.dpr;
      (this.gl as GlDraw).draw(
        ox || oy ? blobs.map((b) => ({ ...b, x: b.x - ox, y: b.y - oy })) : blobs,
        this.dpr,
        0.42 + 0.1 * br + 0.14 * this.kick,
        0.22 + 0.22 * br + 0.3 * this.kick,
      );
      this.drawn = true;
    }
    this.empty = blobs.length === 0;
  }

  /**
   * Fits the canvas to the part of the window the field can reach: a window onto the same window-sized
   * pixel grid, placed where that part lies, so the picture is the one a window-sized canvas would show while
   * the compositor has only this box to draw. The box grows when the field leaves it and shrinks when it
   * would be less than half as large, so it is rarely resized.
   */
  private fit(blobs: readonly Blob[]): Box {
    const g = this.geo as Geo;
    const cur = this.box;
    const reach = fieldReach(blobs);
    // With nothing to draw yet the canvas keeps the whole grid: hidden, it costs nothing, and the parts
    // drawn over it stay composited as they always were.
    if (!reach) return cur || this.place({ x: 0, y: 0, w: g.cw, h: g.ch });
    const k = this.dpr;
    const l = Math.max(0, Math.floor(reach.l * k) - 1);
    const t = Math.max(0, Math.floor(reach.t * k) - 1);
    const r = Math.min(g.cw, Math.ceil(reach.r * k) + 1);
    const b = Math.min(g.ch, Math.ceil(reach.b * k) + 1);
    const need = { x: l, y: t, w: Math.max(0, r - l), h: Math.max(0, b - t) };
    if (cur && cur.w > 0 && cur.h > 0) {
      const inside = l >= cur.x && t >= cur.y && r <= cur.x + cur.w && b <= cur.y + cur.h;
      if (inside && cur.w * cur.h <= 2 * (need.w + 2 * BOX_PAD) * (need.h + 2 * BOX_PAD)) return cur;
    }
    // Edges on whole device pixels, so the canvas is sampled exactly as the window-sized one would be.
    const x0 = Math.max(0, Math.floor((l - BOX_PAD) / g.qx) * g.qx);
    const y0 = Math.max(0, Math.floor((t - BOX_PAD) / g.qy) * g.qy);
    const x1 = Math.min(g.cw, Math.ceil((r + BOX_PAD) / g.qx) * g.qx);
    const y1 = Math.min(g.ch, Math.ceil((b + BOX_PAD) / g.qy) * g.qy);
    return this.place({ x: x0, y: y0, w: Math.max(1, x1 - x0), h: Math.max(1, y1 - y0) });
  }

  /** Device pixels per CSS pixel of the page. */
  private zoom(): number {
    return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  }

  /** Sizes and places the canvas over `box` of the window-sized grid. */
  private place(box: Box): Box {
    const g = this.geo as Geo;
    const c = this.canvas;
    const w = Math.max(1, box.w);
    const h = Math.max(1, box.h);
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const kx = g.w / g.cw;
    const ky = g.h / g.ch;
    put(c, 'left', `${box.x * kx}px`);
    put(c, 'top', `${box.y * ky}px`);
    put(c, 'width', `${w * kx}px`);
    put(c, 'height', `${h * ky}px`);
    this.box = box;
    return box;
  }
}

export interface SweetJellyProps extends JellyRefs {
  songKey: string;
  still: boolean;
  hostOf: SkinCtx;
}

/** The jelly canvas, mounted once as the first child of the Sweet root. */
export function SweetJelly(p: SweetJellyProps) {
  const { useRef, useEffect } = fw();
  const cv = useRef<HTMLCanvasElement | null>(null);
  const loop = useRef<JellyLoop | null>(null);
  const still = useRef(p.still).current;
  useEffect(() => {
    const c = cv.current;
    if (!c || !p.root.current) return;
    const l = new JellyLoop({ canvas: c, refs: p, ctx: p.hostOf, still });
    loop.current = l;
    l.start();
    return () => {
      l.dispose();
      loop.current = null;
    };
  }, []);
  const prev = useRef(p.songKey);
  useEffect(() => {
    if (prev.current === p.songKey) return;
    prev.current = p.songKey;
    loop.current?.songChange();
  });
  return <canvas ref={cv} className="sk-jelly" aria-hidden="true" />;
}
