// Texture borders around the window card: publishes the page global `QZBorder13` with the style table
// `B`, the factory `layer` and the `Frame` class. Five kinds: a drifting pattern band, a printer's
// ornament frame, a pencil sketch redrawn on each song, a clipped-corner mecha frame and a band whose
// geometric pattern is seeded by the song title.
import type { Tile } from './pm13';

type Kind = 'band' | 'fleuron' | 'sketch' | 'cyber' | 'geo';

export interface Style {
  zh: string;
  kind: Kind;
  pat?: string;
  k?: number;
  px?: number;
  angle?: number;
  src: string;
}

const PM = 'open SVG tile patterns, drawn for this application';
const band = (zh: string, pat: string, more: Partial<Style> = {}): Style => ({
  zh,
  kind: 'band',
  pat,
  src: PM,
  ...more,
});

/** The texture styles, in option order. */
export const B: Record<string, Style> = Object.assign(Object.create(null), {
  quilt: band('菱格绗缝', 'adjointed-diamonds'),
  greek: band('回纹', 'greek-key'),
  stars: band('星纹', 'stars-3', { k: 1.15 }),
  starlet: band('小星星', 'stars-1', { k: 1.3 }),
  herring: band('人字呢', 'herringbone-1', { k: 1.4 }),
  facet: band('切面菱纹', 'diamonds-1'),
  rope: band('棉绳', 'rope-1'),
  seigaiha: band('青海波', 'scales-1', { k: 1.2 }),
  scallop: band('扇贝花边', 'semicircles-1'),
  squiggle: band('波浪线', 'squiggle-1', { k: 1.2 }),
  bulbs: band('灯泡点阵', 'circles-8'),
  wave: band('声波纹', 'waves-2', { k: 2, px: 1.3 }),
  aurora: band('极光双色波', 'waves-1', { k: 2.2, px: 1.4 }),
  asanoha: band('麻叶纹', 'japanese-pattern-2', { k: 1.2 }),
  holo: band('镭射鳞片', 'scales-4', { k: 1.1 }),
  checker: band('棋盘格', 'checkerboard'),
  airmail: band('航空信封条纹', 'stripes-1', { k: 2.6, angle: 45 }),
  fleuron: { zh: '印刷花饰', kind: 'fleuron', src: 'Noto Sans Symbols 2 (SIL OFL 1.1)' },
  sketch: { zh: '铅笔手绘', kind: 'sketch', src: 'roughjs (MIT)' },
  cyber: { zh: '机甲切角', kind: 'cyber', src: 'augmented-ui (BSD-2-Clause)' },
  geo: { zh: '歌名纹样', kind: 'geo', src: 'geopattern (MIT)' },
});

/** Corner emoji ids with their labels. */
export const EMO: readonly [string, string][] = [
  ['none', '无'],
  ['star', '星星'],
  ['heart', '爱心'],
  ['note', '音符'],
  ['flower', '花朵'],
  ['moon', '月亮'],
  ['sun', '太阳'],
  ['crown', '皇冠'],
  ['bow', '蝴蝶结'],
  ['spark', '闪光'],
];
const EMO_CH: Record<string, string> = Object.assign(Object.create(null), {
  star: '⭐',
  heart: '💗',
  note: '🎵',
  flower: '🌸',
  moon: '🌙',
  sun: '☀️',
  crown: '👑',
  bow: '🎀',
  spark: '✨',
});

/** One credit line per source. */
export const SRC: Record<string, string> = Object.assign(Object.create(null), {
  [PM]: '图案：自绘 SVG 纹样',
  'Noto Sans Symbols 2 (SIL OFL 1.1)': '花饰字体：Noto Sans Symbols 2（SIL OFL 1.1）',
  'roughjs (MIT)': '手绘线条：roughjs（MIT）',
  'augmented-ui (BSD-2-Clause)': '切角样式：augmented-ui（BSD-2-Clause）',
  'geopattern (MIT)': '歌名纹样：geopattern（MIT）',
});

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
export const zh = (key: string): string => (typeof key === 'string' && own(B, key) ? B[key].zh : '无');
export const srcOf = (key: string): string =>
  typeof key === 'string' && own(B, key) ? SRC[B[key].src] || '' : '';

export interface BorderCard {
  ov: HTMLElement;
  qz: HTMLElement;
}

export interface FrameCfg {
  b: string;
  fg?: string;
  fg2?: string;
  fg3?: string;
  fg4?: string;
  base?: string;
  line?: string;
  dark?: boolean;
  glint?: string;
  bw?: number;
  gap?: number;
  [k: string]: unknown;
}

interface PM13 {
  DATA: Record<string, Tile>;
  make: (...a: any[]) => string;
}
interface GeoPatternApi {
  generate: (s: string, o: { baseColor?: string }) => { toSvg(): string; toDataUrl(): string };
}
interface RoughApi {
  svg: (svg: SVGSVGElement) => { path: (d: string, o: Record<string, unknown>) => SVGGElement };
}

const g = globalThis as any;
// Taken once at load; the page's inline script creates the two song objects before this script runs.
const ENGINE = g.QZEngine as { SONGS?: { t?: unknown }[] } | undefined;
const MUSIC = g.QZMusic as { songIdx?: unknown } | undefined;

const SVGNS = 'http://www.w3.org/2000/svg';
const REPLAY_MS = 2000;
let ctx2d: CanvasRenderingContext2D | null = null;

/** A colour normalised through the page's 2D context: "#rrggbb" when it has no alpha, else as given back. */
function norm(c: string): string {
  try {
    ctx2d ||= document.createElement('canvas').getContext('2d');
    if (!ctx2d) return c;
    ctx2d.fillStyle = '#000';
    ctx2d.fillStyle = c;
    return String(ctx2d.fillStyle);
  } catch {
    return c;
  }
}
export function luminance(c: string): number {
  const n = norm(c);
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(n);
  if (!m) return 0.5;
  const [r, gg, b] = [m[1], m[2], m[3]].map((x) => parseInt(x, 16));
  return (0.3 * r + 0.59 * gg + 0.11 * b) / 255;
}
export function alpha(c: string, a: number): string {
  const n = norm(c);
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(n);
  if (!m) return c;
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${a})`;
}

/** Colours read from the window element, used where the caller gives none. */
function autoColours(ov: HTMLElement): { fg: string; base: string; dark: boolean } {
  const cs = getComputedStyle(ov);
  const acc = cs.getPropertyValue('--acc').trim() || '#fff';
  const ink = cs.getPropertyValue('--ink').trim() || '#fff';
  const dark = luminance(ink) > 0.6;
  const la = luminance(acc);
  const fg = (dark && la < 0.35) || (!dark && la > 0.85) ? ink : acc;
  return { fg, base: dark ? 'rgba(14,12,18,.9)' : 'rgba(255,255,255,.92)', dark };
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  e.className = cls;
  return e;
};
const inset = (e: HTMLElement, n: number): HTMLElement => {
  e.dataset.in = String(Math.max(0, n));
  return e;
};
const px = (v: number): string => Math.round(v * 100) / 100 + 'px';

let patternCount = 0;

export class Frame {
  c: BorderCard;
  key: string;
  p: Style;
  cfg: FrameCfg & { fg: string; base: string; line: string; dark: boolean };
  bw: number;
  gap: number;
  el: HTMLDivElement;
  off: number;
  r: [number, number, number, number] = [0, 0, 0, 0];
  pat: SVGPatternElement | null = null;
  unit = 0;
  scale = 1;
  gs: HTMLElement[] = [];
  gi = 0;
  sv: SVGSVGElement | null = null;
  sw = 0;
  sh = 0;
  needSketch = false;
  t: ReturnType<typeof setTimeout> | null = null;
  private emoEl: HTMLElement | null = null;

  constructor(card: BorderCard, key: string, cfg: FrameCfg) {
    if (!card || !(card.ov instanceof HTMLElement) || !(card.qz instanceof HTMLElement))
      throw new Error('no window element');
    const p = B[key];
    if (!p) throw new Error('unknown border ' + String(key));
    this.c = card;
    this.key = key;
    this.p = p;
    const merged = { ...autoColours(card.ov), ...cfg } as FrameCfg & {
      fg: string;
      base: string;
      dark: boolean;
    };
    this.cfg = { ...merged, line: typeof merged.line === 'string' ? merged.line : alpha(merged.fg, 0.55) };
    const kind = p.kind;
    this.bw =
      typeof cfg.bw === 'number'
        ? cfg.bw
        : kind === 'cyber' || kind === 'sketch'
          ? 0
          : kind === 'fleuron'
            ? 12
            : 10;
    this.gap = typeof cfg.gap === 'number' ? cfg.gap : kind === 'cyber' ? 7 : kind === 'sketch' ? 8 : 3;
    this.el = el('div', 'b13 k-' + kind);
    const s = this.el.style;
    s.setProperty('--o', this.bw + this.gap + 'px');
    s.setProperty('--bw', this.bw + 'px');
    s.setProperty('--fg', this.cfg.fg);
    s.setProperty('--line', this.cfg.line);
    s.setProperty('--base', this.cfg.base);
    // An ornament chip over a see-through band would show the edge lines through its glyph: it gets the
    // card's own dark or light face instead.
    if (/,\s*0\)$/.test(norm(this.cfg.base)) || this.cfg.base === 'transparent')
      s.setProperty('--chip', this.cfg.dark ? 'rgba(14,12,18,.9)' : 'rgba(255,255,255,.92)');
    s.setProperty(
      '--glint',
      typeof cfg.glint === 'string'
        ? cfg.glint
        : this.cfg.dark
          ? 'rgba(255,255,255,.85)'
          : alpha(this.cfg.fg, 0.9),
    );
    this.off = Math.random() * 40;
    this.build();
    this.radii();
    card.qz.prepend(this.el);
  }

  private build(): void {
    const e = this.el;
    const kind = this.p.kind;
    const bw = this.bw;
    if (kind === 'band') {
      const bandEl = el('div', 'b13-ring b13-band');
      e.append(
        bandEl,
        el('i', 'b13-line'),
        inset(el('i', 'b13-line'), bw - 1),
        el('i', 'b13-ring b13-glint'),
      );
      this.bandPattern(bandEl);
    } else if (kind === 'fleuron') {
      const top = el('span', 'b13-orn top chip');
      const bot = el('span', 'b13-orn bot chip');
      top.textContent = bot.textContent = '❦';
      e.append(
        el('div', 'b13-ring b13-solid'),
        inset(el('i', 'b13-line'), 3),
        inset(el('i', 'b13-line'), bw - 4),
        el('i', 'b13-ring b13-glint'),
        top,
        bot,
      );
    } else if (kind === 'sketch') {
      this.sv = document.createElementNS(SVGNS, 'svg') as SVGSVGElement;
      this.sv.setAttribute('class', 'b13-sketch');
      e.append(this.sv);
      this.sketch();
    } else if (kind === 'cyber') {
      const cy = el('div', 'b13-cy');
      cy.style.setProperty('--glow', alpha(this.cfg.fg, 0.55));
      const inner = el('i', '');
      inner.setAttribute('data-augmented-ui', 'tl-clip tr-clip br-clip bl-clip t-clip-x b-clip-x border');
      const fg = this.cfg.fg;
      inner.style.setProperty('--cyb', `linear-gradient(135deg, ${fg}, ${this.cfg.fg2 || fg} 50%, ${fg})`);
      cy.append(inner);
      e.append(cy);
    } else {
      const ring = el('div', 'b13-ring b13-band');
      this.gs = [el('i', 'g'), el('i', 'g')];
      ring.append(...this.gs);
      e.append(ring, el('i', 'b13-line'), inset(el('i', 'b13-line'), bw - 1), el('i', 'b13-ring b13-glint'));
      this.geo();
    }
  }

  private bandPattern(host: HTMLElement): void {
    const PM13 = g.QZPM13 as PM13 | undefined;
    const tile = PM13 && PM13.DATA[this.p.pat || ''];
    if (!PM13 || !tile) throw new Error('no tile ' + String(this.p.pat));
    const n = tile.path.split('~').length + 1;
    const row = tile.vHeight || tile.height;
    const scale = (this.bw * (this.p.k ?? 1)) / row;
    const stroke = Math.min(tile.maxStroke, (this.p.px ?? 1.1) / scale);
    const c = this.cfg;
    const colours = [c.base, c.fg, c.fg2 || c.fg, c.fg3 || c.fg2 || c.fg, c.fg4 || c.fg];
    const id = 'b13p' + ++patternCount;
    let text = PM13.make(tile, colours, n, stroke, scale, [0, 0], this.p.angle ?? 0, 2, 0, 0);
    text = text
      .replace('%23', '#')
      .replace(/ id='patternId'/, '')
      .replace(/<pattern id='a'/, `<pattern id='${id}'`)
      .replace(/url\(#a\)/, `url(#${id})`);
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const svg = doc.documentElement as unknown as SVGSVGElement;
    if (svg.nodeName !== 'svg') throw new Error('bad pattern');
    svg.setAttribute('preserveAspectRatio', 'none');
    const node = document.importNode(svg, true);
    host.append(node);
    this.pat = node.querySelector('pattern');
    this.unit = tile.width;
    this.scale = scale;
    this.stroke = stroke;
  }
  /** The stroke of the band's tile in tile units (0 for fills). */
  stroke = 0;

  private geo(): void {
    const GP = g.GeoPattern as GeoPatternApi | undefined;
    if (!GP || typeof GP.generate !== 'function') throw new Error('no pattern generator');
    const songs = ENGINE && Array.isArray(ENGINE.SONGS) ? ENGINE.SONGS : [];
    const i = MUSIC && Number.isInteger(MUSIC.songIdx) ? (MUSIC.songIdx as number) : 0;
    const s = songs[i];
    if (!s) throw new Error('no current song');
    const title = typeof s.t === 'string' ? s.t : '';
    const base = norm(this.cfg.fg);
    const pat = GP.generate(title, /^#[0-9a-f]{6}$/i.test(base) ? { baseColor: base } : {});
    const svgText = pat.toSvg();
    const w = Number(/\bwidth="([\d.]+)"/.exec(svgText)?.[1] ?? 100) || 100;
    const h = Number(/\bheight="([\d.]+)"/.exec(svgText)?.[1] ?? 100) || 100;
    const k = (this.bw * 2.2) / Math.max(20, Math.min(w, h));
    const hidden = this.gs[1 - this.gi];
    const shown = this.gs[this.gi];
    // The pattern is an image value of the layer, never markup of the page.
    hidden.style.backgroundImage = pat.toDataUrl();
    hidden.style.backgroundSize = `${(w * k).toFixed(1)}px ${(h * k).toFixed(1)}px`;
    hidden.style.opacity = '1';
    shown.style.opacity = '0';
    this.gi = 1 - this.gi;
  }

  private sketch(): void {
    const sv = this.sv;
    if (!sv) return;
    const w = this.el.offsetWidth;
    const h = this.el.offsetHeight;
    if (!w || !h) {
      this.needSketch = true;
      return;
    }
    const rough = g.rough as RoughApi | undefined;
    if (!rough || typeof rough.svg !== 'function') throw new Error('no sketch renderer');
    this.needSketch = false;
    this.sw = w;
    this.sh = h;
    sv.setAttribute('viewBox', `0 0 ${w} ${h}`);
    sv.setAttribute('width', String(w));
    sv.setAttribute('height', String(h));
    sv.textContent = '';
    const W = w - 6;
    const H = h - 6;
    const cut = (r: number) => Math.max(0, Math.min(r + this.gap, W / 2, H / 2));
    const [tl, tr, br, bl] = this.r.map(cut);
    const d =
      `M${tl} 0H${W - tr}A${tr} ${tr} 0 0 1 ${W} ${tr}V${H - br}A${br} ${br} 0 0 1 ${W - br} ${H}` +
      `H${bl}A${bl} ${bl} 0 0 1 0 ${H - bl}V${tl}A${tl} ${tl} 0 0 1 ${tl} 0Z`;
    const grp = rough.svg(sv).path(d, {
      stroke: this.cfg.fg,
      strokeWidth: 1.25,
      roughness: 1.15,
      bowing: 1.4,
      disableMultiStroke: false,
      seed: Math.floor(Math.random() * 2147483647),
    });
    grp.setAttribute('transform', 'translate(3 3)');
    sv.append(grp);
    const paths = [...grp.querySelectorAll('path')];
    paths.forEach((p, i) => {
      const L = p.getTotalLength();
      p.style.strokeDasharray = `${L} ${L}`;
      p.style.strokeDashoffset = String(L);
      p.style.setProperty('--dur', (1.2 + 0.35 * i).toFixed(2) + 's');
    });
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        for (const p of paths) p.style.strokeDashoffset = '0';
      }),
    );
  }

  /** Reads the card's corner radii and shapes the frame and its inset children to follow them. */
  private radii(): void {
    const cs = getComputedStyle(this.c.ov);
    const rd = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) ? n : 0;
    };
    this.r = [
      rd(cs.borderTopLeftRadius),
      rd(cs.borderTopRightRadius),
      rd(cs.borderBottomRightRadius),
      rd(cs.borderBottomLeftRadius),
    ];
    const o = this.bw + this.gap;
    this.el.style.borderRadius = this.r.map((r) => px(r + o)).join(' ');
    for (const c of this.el.querySelectorAll<HTMLElement>('[data-in]')) {
      const n = Number(c.dataset.in) || 0;
      c.style.inset = px(n);
      c.style.borderRadius = this.r.map((r) => px(Math.max(0, r + o - n))).join(' ');
    }
  }

  /** One animation frame: the pattern drifts while playing; the sketch follows size changes. */
  frame(o: { playing?: boolean; dt?: number }): void {
    const dt = Number(o && o.dt) || 0;
    if (o && o.playing) this.off += Math.max(0, dt) * 5;
    const kind = this.p.kind;
    if (kind === 'band' && this.pat) {
      const span = this.unit * 64;
      this.pat.setAttribute('x', String(Math.round(((this.off / this.scale) % span) * 1000) / 1000));
    } else if (kind === 'geo') {
      const pos = `${this.off.toFixed(1)}px ${(this.off * 0.5).toFixed(1)}px`;
      for (const l of this.gs) l.style.backgroundPosition = pos;
    } else if (kind === 'sketch') {
      const w = this.el.offsetWidth;
      const h = this.el.offsetHeight;
      if (this.needSketch || Math.abs(w - this.sw) > 2 || Math.abs(h - this.sh) > 2) this.sketch();
    }
  }

  /** A new song: back into the host if needed, radii again, the song's pattern or a fresh hand, a sweep. */
  song(): void {
    if (!this.el.isConnected) this.c.qz.prepend(this.el);
    this.radii();
    if (this.p.kind === 'geo') this.geo();
    else if (this.p.kind === 'sketch') this.sketch();
    this.el.classList.remove('go');
    void this.el.offsetWidth;
    this.el.classList.add('go');
    if (this.t) clearTimeout(this.t);
    this.t = setTimeout(() => {
      this.t = null;
      this.el.classList.remove('go');
    }, REPLAY_MS);
  }

  destroy(): void {
    if (this.t) clearTimeout(this.t);
    this.t = null;
    this.el.remove();
  }

  /** A corner emoji (top left) by id of `EMO`; `none` or an unknown id removes it. */
  emoji(id: string): void {
    this.emoEl?.remove();
    this.emoEl = null;
    const ch = typeof id === 'string' ? EMO_CH[id] : undefined;
    if (!ch) return;
    this.emoEl = el('span', 'b13-emo');
    this.emoEl.textContent = ch;
    this.el.append(this.emoEl);
  }

  vis(): void {}
}

/** A new frame for the texture `cfg.b` around the card, or null; a failed build is logged. */
export function layer(card: BorderCard, cfg: FrameCfg | null | undefined): Frame | null {
  if (!cfg || typeof cfg !== 'object' || typeof cfg.b !== 'string' || !own(B, cfg.b)) return null;
  try {
    return new Frame(card, cfg.b, cfg);
  } catch (e) {
    console.error('边框出错', cfg.b, e);
    return null;
  }
}

const QZBorder13 = Object.freeze({ B, layer, Frame, EMO, SRC, zh, srcOf });
g.QZBorder13 = QZBorder13;
