// The spring list: publishes the page global `QZSpringList`. One row per song; every row moves on its own
// spring, the rows below the current one starting a little later, and the current row's characters light
// up one by one with the song's progress. Titles and subtitles are set as text, one character an element.

export const ANCHOR = 0.16;
export const STAGGER = 45;
export const STAGGER_MAX = 400;
const W_SPRING = { k: 100, c: 20 };
const GAP = 0.9;
const DIM = 0.55;
const FAR = 0.16;
const UNLIT = 0.42;
const MAX_BLUR = 3.2;
const SUB_STEP = 0.008;
const SETTLE = 0.02;

export interface SpringParams {
  font: number;
  stiffness: number;
  damping: number;
  blur: string;
  fade: number;
}
export const DEFAULTS: SpringParams = { font: 22, stiffness: 100, damping: 15, blur: 'on', fade: 0.5 };

interface Spring {
  x: number;
  v: number;
}

/** Steps a spring of mass 1 toward T in sub-steps of at most 8 ms; snaps when it has settled. */
export function step(s: Spring, T: number, k: number, c: number, dt: number): void {
  const n = Math.max(1, Math.ceil(dt / SUB_STEP));
  const h = dt / n;
  for (let i = 0; i < n; i++) {
    s.v += (-k * (s.x - T) - c * s.v) * h;
    s.x += s.v * h;
  }
  if (Math.abs(s.x - T) < SETTLE && Math.abs(s.v) < SETTLE) {
    s.x = T;
    s.v = 0;
  }
}

interface Row {
  el: HTMLElement;
  chars: HTMLElement[];
  pos: Spring;
  w: Spring;
  target: number;
  pending: { target: number; at: number } | null;
  h: number;
  rest: number;
}

const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Layout defaults that the page's own sheet may restyle (zero specificity, so any page rule wins). */
const BASE_CSS = `
:where(.sl-host){position:relative;width:100%;height:100%;overflow:hidden;box-sizing:border-box;padding:0 calc(6px * var(--ls, 1));--sl-font:22px}
:where(.sl-line){position:absolute;left:6px;top:0;width:calc(100% - 12px);transform-origin:0 0;color:#fff}
:where(.sl-t){display:block;font-weight:700;font-size:var(--sl-font);line-height:1.25;letter-spacing:.01em;font-family:var(--lf, var(--ui, sans-serif));word-break:break-all;overflow-wrap:anywhere}
:where(.sl-s){display:block;margin-top:.3em;font-weight:500;font-size:calc(var(--sl-font) * .52);line-height:1.25;color:rgba(255,255,255,.62);word-break:break-all;overflow-wrap:anywhere}
:where(.sl-s:empty){display:none}`;

function injectBase(): void {
  if (document.getElementById('qz-spring-list-css')) return;
  const st = document.createElement('style');
  st.id = 'qz-spring-list-css';
  st.textContent = BASE_CSS;
  (document.head || document.documentElement).prepend(st);
}

export class SpringListView {
  private root: HTMLDivElement;
  private rows: Row[] = [];
  /** The current row. */
  index: number;
  /** The played share of the current song, 0..1. */
  progress = 0;
  private p: SpringParams;
  private H = 0;
  private litKey = '';
  private last = 0;
  private raf = 0;
  private disposed = false;
  private ro: ResizeObserver | null = null;

  constructor(host: HTMLElement, opts?: { items?: unknown; index?: unknown; params?: unknown }) {
    injectBase();
    const o = (opts && typeof opts === 'object' ? opts : {}) as Record<string, unknown>;
    const q = o.params && typeof o.params === 'object' ? (o.params as Record<string, unknown>) : o;
    this.p = { ...DEFAULTS };
    this.merge(q);
    const items = Array.isArray(o.items) ? o.items : [];
    const i0 = Math.trunc(Number(o.index) || 0);
    this.index = Math.max(0, i0);
    this.root = document.createElement('div');
    this.root.className = 'sl-host';
    this.root.style.setProperty('--sl-font', this.p.font + 'px');
    for (const it of items) {
      const rec = (it && typeof it === 'object' ? it : {}) as Record<string, unknown>;
      const el = document.createElement('div');
      el.className = 'sl-line';
      const t = document.createElement('div');
      t.className = 'sl-t';
      const chars: HTMLElement[] = [];
      for (const ch of textOf(rec.title)) {
        const s = document.createElement('span');
        s.textContent = ch;
        chars.push(s);
        t.append(s);
      }
      const sub = document.createElement('div');
      sub.className = 'sl-s';
      sub.textContent = textOf(rec.sub);
      el.append(t, sub);
      this.root.append(el);
      this.rows.push({
        el,
        chars,
        pos: { x: 0, v: 0 },
        w: { x: 0, v: 0 },
        target: 0,
        pending: null,
        h: 0,
        rest: 0,
      });
    }
    if (this.rows.length) this.index = Math.min(this.index, this.rows.length - 1);
    this.rows.forEach((r, i) => (r.w.x = i === this.index ? 1 : 0));
    host.append(this.root);
    this.measure();
    this.retarget(true);
    this.render();
    this.light();
    this.raf = requestAnimationFrame(this.tick);
    if (typeof ResizeObserver === 'function') {
      let first = true;
      this.ro = new ResizeObserver(() => {
        // The observer reports the first size at once; that one was measured already.
        if (first) {
          first = false;
          return;
        }
        if (this.disposed) return;
        this.measure();
        this.retarget(true);
      });
      this.ro.observe(host);
    }
  }

  private merge(q: Record<string, unknown>): void {
    const p = this.p as unknown as Record<string, unknown>;
    for (const k of Object.keys(DEFAULTS)) if (q[k] !== undefined) p[k] = q[k];
  }

  private measure(): void {
    this.H = this.root.clientHeight;
    let top = 0;
    const gap = GAP * this.p.font;
    this.rows.forEach((r, i) => {
      r.h = r.el.offsetHeight;
      r.rest = top + i * gap;
      top += r.h;
    });
  }

  private retarget(jump: boolean): void {
    const n = this.rows.length;
    if (!n) return;
    const a = clamp(this.index, 0, n - 1);
    const offset = ANCHOR * this.H - this.rows[a].rest;
    const now = performance.now();
    this.rows.forEach((r, i) => {
      const T = r.rest + offset;
      if (jump) {
        r.target = T;
        r.pending = null;
        r.pos = { x: T, v: 0 };
        r.w = { x: i === a ? 1 : 0, v: 0 };
      } else {
        const d = i - a;
        r.pending = { target: T, at: now + (d > 0 ? Math.min(STAGGER_MAX, STAGGER * d) : 0) };
      }
    });
    this.litKey = '';
  }

  private readonly tick = (now: number): void => {
    if (this.disposed) return;
    const dt = this.last ? Math.min(0.05, Math.max(0, (now - this.last) / 1000)) : 0.016;
    this.last = now;
    const { stiffness, damping } = this.p;
    const t = performance.now();
    this.rows.forEach((r, i) => {
      if (r.pending && t >= r.pending.at) {
        r.target = r.pending.target;
        r.pending = null;
      }
      step(r.pos, r.target, stiffness, damping, dt);
      step(r.w, i === this.index ? 1 : 0, W_SPRING.k, W_SPRING.c, dt);
    });
    this.render();
    this.light();
    this.raf = requestAnimationFrame(this.tick);
  };

  private render(): void {
    const far = Math.max(1, 0.6 * this.H);
    const anchor = ANCHOR * this.H;
    const maxBlur = this.p.blur === 'on' ? MAX_BLUR : 0;
    for (const r of this.rows) {
      const w = clamp(r.w.x, 0, 1);
      const dist = clamp(Math.abs(r.pos.x - anchor) / far, 0, 1);
      const op = w + (1 - w) * (DIM - (DIM - FAR) * dist);
      const sc = 0.9 + 0.1 * w;
      const bl = maxBlur * dist * (1 - w);
      const s = r.el.style;
      s.transform = `translateY(${r.pos.x.toFixed(2)}px) scale(${sc.toFixed(4)})`;
      s.opacity = op.toFixed(3);
      s.filter = bl > 0.05 ? `blur(${bl.toFixed(2)}px)` : '';
    }
  }

  /** Lights the current row's characters up to the progress, with a soft edge of 6 × fade characters. */
  private light(): void {
    const row = this.rows[this.index];
    if (!row) return;
    const E = 6 * (Number(this.p.fade) || 0);
    const n = row.chars.length;
    const pos = this.progress * (n + E);
    const key = pos.toFixed(2) + '|' + E;
    if (key === this.litKey) return;
    this.litKey = key;
    row.chars.forEach((c, i) => {
      const k = E > 0.01 ? clamp((pos - i) / E, 0, 1) : pos > i ? 1 : 0;
      c.style.opacity = (UNLIT + (1 - UNLIT) * k).toFixed(3);
    });
  }

  setIndex(i: unknown, jump?: unknown): void {
    const n = this.rows.length;
    if (this.disposed || !n) return;
    const next = clamp(Math.trunc(Number(i) || 0), 0, n - 1);
    if (next === this.index && !jump) return;
    const old = this.rows[this.index];
    if (old) for (const c of old.chars) c.style.opacity = '';
    this.index = next;
    this.progress = 0;
    this.retarget(!!jump);
  }

  setProgress(p: unknown): void {
    const v = Number(p);
    this.progress = Number.isFinite(v) ? clamp(v, 0, 1) : 0;
  }

  setParams(q: unknown): void {
    if (this.disposed || !q || typeof q !== 'object') return;
    const r = q as Record<string, unknown>;
    const font = r.font;
    if (font !== undefined && font !== this.p.font) {
      this.merge(r);
      this.root.style.setProperty('--sl-font', this.p.font + 'px');
      this.measure();
      this.retarget(true);
    } else {
      this.merge(r);
      this.litKey = '';
    }
  }

  /** The rows' positions and weights, for callers that check the motion. */
  get state(): { y: number; w: number; target: number }[] {
    return this.rows.map((r) => ({ y: r.pos.x, w: r.w.x, target: r.pending ? r.pending.target : r.target }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    this.ro?.disconnect();
    this.root.remove();
  }
}

const QZSpringList = Object.freeze({
  create: (host: HTMLElement, opts?: { items?: unknown; index?: unknown; params?: unknown }) =>
    new SpringListView(host, opts),
});
(globalThis as unknown as { QZSpringList: typeof QZSpringList }).QZSpringList = QZSpringList;
