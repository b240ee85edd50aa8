// The cover-flow backdrop: publishes the page global `QZCoverFlow`. The cover is reduced to a 64 px tile;
// four copies drift, sway and turn on a tiny canvas that the page's sheet enlarges and blurs. A new cover
// cross-fades from the old one over 1.2 s.

/** sz: side relative to the long side; ax, ay: sway; fx, fy: sway rates; px, py: phases; rot, r0: turn. */
export const LAYERS = [
  { sz: 1.9, ax: 0.26, ay: 0.2, fx: 0.31, fy: 0.23, px: 0.0, py: 1.3, rot: 0.21, r0: 0.4, a: 1, flip: false },
  {
    sz: 1.5,
    ax: 0.34,
    ay: 0.28,
    fx: 0.27,
    fy: 0.37,
    px: 2.1,
    py: 0.4,
    rot: -0.29,
    r0: 2.2,
    a: 0.82,
    flip: true,
  },
  {
    sz: 1.15,
    ax: 0.4,
    ay: 0.26,
    fx: 0.43,
    fy: 0.19,
    px: 4.0,
    py: 2.6,
    rot: 0.36,
    r0: 4.1,
    a: 0.72,
    flip: false,
  },
  {
    sz: 0.85,
    ax: 0.42,
    ay: 0.36,
    fx: 0.22,
    fy: 0.33,
    px: 5.2,
    py: 3.7,
    rot: -0.18,
    r0: 1.0,
    a: 0.6,
    flip: true,
  },
] as const;

export const FADE_MS = 1200;
const LONG = 120;
const TILE = 64;
const STILL_T = 7;

export const speedOf = (flow: unknown): number => {
  const f = typeof flow === 'number' && Number.isFinite(flow) ? flow : 0;
  return 0.1 + 0.3 * Math.max(0, f);
};

/** The canvas size for a box: long side 120 px, each side at least 8 px. */
export function canvasSize(w: number, h: number): [number, number] {
  const W = w || 1;
  const H = h || 1;
  const k = LONG / Math.max(W, H);
  return [Math.max(8, Math.round(W * k)), Math.max(8, Math.round(H * k))];
}

type Tile = HTMLCanvasElement;

function paint(c: CanvasRenderingContext2D, tile: Tile, t: number, W: number, H: number): void {
  const L = Math.max(W, H);
  for (const l of LAYERS) {
    c.save();
    c.globalCompositeOperation = 'source-over';
    c.globalAlpha = l.a;
    c.translate(W * (0.5 + l.ax * Math.sin(t * l.fx + l.px)), H * (0.5 + l.ay * Math.cos(t * l.fy + l.py)));
    c.rotate(l.r0 + t * l.rot);
    if (l.flip) c.scale(-1, 1);
    const s = l.sz * L;
    c.drawImage(tile, -s / 2, -s / 2, s, s);
    c.restore();
  }
}

function tileOf(img: HTMLImageElement): Tile {
  const nw = img.naturalWidth || TILE;
  const nh = img.naturalHeight || TILE;
  const side = Math.min(nw, nh);
  const t = document.createElement('canvas');
  t.width = t.height = TILE;
  const c = t.getContext('2d');
  if (c) {
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(img, (nw - side) / 2, (nh - side) / 2, side, side, 0, 0, TILE, TILE);
  }
  return t;
}

export class CoverFlowView {
  private box: HTMLDivElement;
  private cv: HTMLCanvasElement;
  private nf = document.createElement('canvas');
  private of = document.createElement('canvas');
  private W = 0;
  private H = 0;
  private cur: Tile | null = null;
  private old: Tile | null = null;
  private fadeAt = 0;
  /** The clock, in time units, and its speed per second. */
  t: number;
  private speed: number;
  private still: boolean;
  private last = 0;
  private raf = 0;
  private token = 0;
  private disposed = false;
  private ro: ResizeObserver | null = null;

  constructor(host: HTMLElement, opts?: { flow?: unknown; still?: unknown }) {
    this.still = !!opts?.still;
    this.t = this.still ? STILL_T : 0;
    this.speed = speedOf(opts?.flow);
    this.box = document.createElement('div');
    this.box.className = 'cf-box';
    this.cv = document.createElement('canvas');
    this.cv.className = 'cf-canvas';
    this.box.append(this.cv);
    host.append(this.box);
    this.resize();
    if (typeof ResizeObserver === 'function') {
      this.ro = new ResizeObserver(() => {
        if (this.resize()) this.draw(performance.now());
      });
      this.ro.observe(this.box);
    }
  }

  /** Sizes the three canvases to the box; true when the size changed. */
  private resize(): boolean {
    const [W, H] = canvasSize(this.box.clientWidth, this.box.clientHeight);
    if (W === this.W && H === this.H) return false;
    this.W = W;
    this.H = H;
    for (const c of [this.cv, this.nf, this.of]) {
      c.width = W;
      c.height = H;
    }
    return true;
  }

  /** The canvas size, for callers that check the layout. */
  get size(): [number, number] {
    return [this.W, this.H];
  }

  private draw(now: number): void {
    const c = this.cv.getContext('2d');
    if (!c) return;
    const { W, H } = this;
    if (!this.cur) {
      c.clearRect(0, 0, W, H);
      return;
    }
    if (this.old) {
      const k = Math.min(1, (now - this.fadeAt) / FADE_MS);
      if (k < 1) {
        const e = k * k * (3 - 2 * k);
        const oc = this.of.getContext('2d');
        const nc = this.nf.getContext('2d');
        if (oc && nc) {
          oc.clearRect(0, 0, W, H);
          paint(oc, this.old, this.t, W, H);
          nc.clearRect(0, 0, W, H);
          paint(nc, this.cur, this.t, W, H);
          c.clearRect(0, 0, W, H);
          c.globalAlpha = 1;
          c.drawImage(this.of, 0, 0);
          c.globalAlpha = e;
          c.drawImage(this.nf, 0, 0);
          c.globalAlpha = 1;
        }
        return;
      }
      this.old = null;
    }
    c.clearRect(0, 0, W, H);
    paint(c, this.cur, this.t, W, H);
  }

  private readonly tick = (now: number): void => {
    this.raf = 0;
    if (this.disposed) return;
    const dt = this.last ? Math.min(0.1, Math.max(0, (now - this.last) / 1000)) : 0;
    this.last = now;
    if (!this.still) this.t += dt * this.speed;
    this.draw(now);
    if (!this.still || this.old) this.raf = requestAnimationFrame(this.tick);
  };

  private start(): void {
    if (this.raf || this.disposed) return;
    this.last = 0;
    this.raf = requestAnimationFrame(this.tick);
  }

  /** Loads a cover and shows it, cross-fading from the shown one; an empty address is ignored. */
  setCover(url: unknown): void {
    if (this.disposed || typeof url !== 'string' || !url) return;
    const my = ++this.token;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (this.disposed || my !== this.token) return;
      const tile = tileOf(img);
      const now = performance.now();
      if (this.cur && !this.still) {
        // A fade still running is cut: the half-faded-in cover is the one that fades out now.
        this.old = this.cur;
        this.fadeAt = now;
      } else {
        this.old = null;
      }
      this.cur = tile;
      this.start();
      this.draw(now);
    };
    img.src = url;
  }

  setFlow(v: unknown): void {
    this.speed = speedOf(v);
  }

  setStill(v: unknown): void {
    this.still = !!v;
    if (!this.still) this.start();
  }

  /** Whether a cross-fade is running, for callers that check the state. */
  get fading(): boolean {
    return !!this.old;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.token++;
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.ro?.disconnect();
    this.box.remove();
  }
}

const QZCoverFlow = Object.freeze({
  create: (host: HTMLElement, opts?: { flow?: unknown; still?: unknown }) => new CoverFlowView(host, opts),
});
(globalThis as unknown as { QZCoverFlow: typeof QZCoverFlow }).QZCoverFlow = QZCoverFlow;
