// The gift-effect engine of one layer: a canvas over the layer and one animation-frame loop while effects live.
import { fadeEdges } from './edge-fade';
import { KINDS } from './kinds';
import { readBox, readOptions } from './options';
import { setFeatherBudget } from './sprites';
import type { Box, GiftFxEffect, GiftFxEngineApi, GiftFxHooks, GiftFxOptions, Rng } from './types';

/**
 * Turns fire calls into running effects and plays them together on one canvas. A call checks its
 * options, builds the effect, adds it to the live list and requests a frame if none is pending.
 * Each frame measures the elapsed time, fits the canvas, steps and draws the effects in fire
 * order, drops the finished ones and requests another frame while some remain. The pending id
 * keeps a fire call from starting a second loop beside a waiting frame, and an empty lastTs marks
 * a fresh start.
 */
export const FEATHER_BUDGET = 4;
/**
 * Longest step in seconds: after a ten-second pause, effects move on by 0.05 instead of jumping.
 */
const MAX_STEP = 0.05;
const FIRST_STEP = 0.016;

interface Live {
  fx: GiftFxEffect;
  bounds: Box | null;
}

/**
 * Compares by value, because each fire that passes bounds gets a new box object; null matches only
 * null.
 */
const sameBounds = (a: Box | null, b: Box | null): boolean =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h);

export interface GiftFxEngineOptions extends GiftFxHooks {
  layer: HTMLElement;
}

export class GiftFxEngine implements GiftFxEngineApi {
  private readonly layer: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private scratch: HTMLCanvasElement | null = null;
  private live: Live[] = [];
  /**
   * Used by later fires that leave out the bounds key; passing the key with an unusable value
   * resets it to null.
   */
  private lastBounds: Box | null = null;
  private pending: number | null = null;
  private lastTs: number | null = null;
  private W = 0;
  private H = 0;
  private res = 1;
  private disposed = false;
  private readonly requestFrame: (cb: (ts: number) => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly random: Rng;
  private readonly pixelRatio: () => number;

  constructor(o: GiftFxEngineOptions) {
    this.layer = o.layer;
    const fn = <T>(v: T | undefined): T | undefined => (typeof v === 'function' ? v : undefined);
    // The arrow function matters: the browser function throws when called as a method of another
    // object.
    this.requestFrame = fn(o.requestFrame) ?? ((cb) => requestAnimationFrame(cb));
    this.cancelFrame = fn(o.cancelFrame) ?? ((id) => cancelAnimationFrame(id));
    this.random = fn(o.random) ?? Math.random;
    this.pixelRatio = fn(o.pixelRatio) ?? (() => window.devicePixelRatio);
    const cv = document.createElement('canvas');
    cv.className = 'gfx-canvas';
    cv.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    this.canvas = cv;
    this.ctx = cv.getContext('2d')!;
    this.layer.appendChild(cv);
  }

  fire(kind: string, options: GiftFxOptions): boolean {
    const factory = typeof kind === 'string' ? KINDS.get(kind) : undefined;
    if (!factory || this.disposed) return false;
    const o = readOptions(options, true);
    if (!o) return false;
    let bounds = this.lastBounds;
    if (options && 'bounds' in options) {
      bounds = readBox(options.bounds);
      this.lastBounds = bounds;
    }
    let fx: GiftFxEffect;
    try {
      // A factory that throws leaves the live list unchanged, and the caller just gets false.
      fx = factory(o, this.random);
    } catch {
      return false;
    }
    this.live.push({ fx, bounds });
    if (this.pending === null) {
      // Time spent idle must not count as a step, so the first frame uses FIRST_STEP.
      this.lastTs = null;
      this.pending = this.requestFrame((ts) => this.frame(ts));
    }
    return true;
  }

  busy(): boolean {
    return this.live.length > 0;
  }

  clear(): void {
    // A frame already requested still runs, finds nothing live, wipes the canvas and stops the
    // loop.
    this.live = [];
  }

  dispose(): void {
    if (this.pending !== null) this.cancelFrame(this.pending);
    this.pending = null;
    this.live = [];
    this.disposed = true;
    this.canvas.remove();
  }

  private fit(): void {
    // A hidden layer measures 0; using 1 keeps the canvas from having no pixels.
    const w = this.layer.offsetWidth || 1;
    const h = this.layer.offsetHeight || 1;
    // Assigning a canvas size wipes it and resets its context, so this is skipped while the layer
    // keeps its size.
    if (w === this.W && h === this.H) return;
    const dpr = this.pixelRatio();
    this.W = w;
    this.H = h;
    // A pixel ratio of 2 gives 1.5 canvas pixels per unit; 1 gives 0.75, raised to 1, and 5 gives
    // 3.75, cut to 3.
    this.res = Math.min(3, Math.max(1, 0.75 * (Number.isFinite(dpr) && dpr > 0 ? dpr : 1)));
    this.canvas.width = Math.round(w * this.res);
    this.canvas.height = Math.round(h * this.res);
    if (this.scratch) {
      this.scratch.width = this.canvas.width;
      this.scratch.height = this.canvas.height;
    }
  }

  /** Steps and draws a run of effects on one context; an effect that throws is dropped. */
  private run(ctx: CanvasRenderingContext2D, list: Live[], dt: number): void {
    for (const l of list) {
      // Restoring afterwards keeps blend modes and transforms from leaking into the next effect,
      // even if this one throws half-way.
      ctx.save();
      try {
        l.fx.update(dt);
        l.fx.draw(ctx);
      } catch {
        l.fx.done = true;
      }
      ctx.restore();
    }
  }

  private frame(ts: number): void {
    this.pending = null;
    if (this.disposed) return;
    setFeatherBudget(FEATHER_BUDGET);
    const dt = this.lastTs === null ? FIRST_STEP : Math.min(MAX_STEP, Math.max(0, (ts - this.lastTs) / 1000));
    this.lastTs = ts;
    // Must come before the transform is set, since resizing resets it.
    this.fit();
    const { ctx, canvas, res, W, H } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(res, 0, 0, res, 0, 0);
    // Runs of consecutive effects with the same bounds; one run is drawn and faded right on the canvas.
    const runs: Live[][] = [];
    // Only neighbours are joined, so painting keeps the fire order: bounds A, A, B, A make three
    // runs.
    for (const l of this.live) {
      const last = runs[runs.length - 1];
      if (last && sameBounds(last[0].bounds, l.bounds)) last.push(l);
      else runs.push([l]);
    }
    if (runs.length === 1) {
      this.run(ctx, runs[0], dt);
      if (runs[0][0].bounds) fadeEdges(ctx, runs[0][0].bounds, W, H);
    } else {
      for (const r of runs) {
        const bounds = r[0].bounds;
        if (!bounds) {
          this.run(ctx, r, dt);
          continue;
        }
        // With several runs, fading on the main canvas would also touch what earlier runs drew, so
        // each bounded run is drawn and faded here first.
        const sc = this.scratchCanvas();
        const sx = sc.getContext('2d')!;
        sx.setTransform(1, 0, 0, 1, 0, 0);
        sx.clearRect(0, 0, sc.width, sc.height);
        sx.setTransform(res, 0, 0, res, 0, 0);
        this.run(sx, r, dt);
        fadeEdges(sx, bounds, W, H);
        // The scratch canvas already has the main canvas's pixel size; copying it under the res
        // scale would enlarge it twice.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(sc, 0, 0);
        ctx.setTransform(res, 0, 0, res, 0, 0);
      }
    }
    this.live = this.live.filter((l) => !l.fx.done);
    if (this.live.length > 0) {
      this.pending = this.requestFrame((t) => this.frame(t));
    } else {
      this.lastTs = null;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // Removes the last picture, as no later frame will do it.
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
  }

  private scratchCanvas(): HTMLCanvasElement {
    if (!this.scratch) {
      this.scratch = document.createElement('canvas');
      this.scratch.width = this.canvas.width;
      this.scratch.height = this.canvas.height;
    }
    return this.scratch;
  }
}
