// Controls of the lyrics page: colour swatches with a custom colour, an HSV colour plate, and groups of live
// effect tiles, each a small frame of the real lyrics page playing a sample line with one entrance, motion
// or light. The tiles share one clock, one base style (the mirrored lyricStyle) and one size.
import { pageAddress, qzOrigin } from '../shared/qz-url';
import { h } from './kit';

export const FXT_W = 240;
export const FXT_H = 100;
/** The sample lines' size in the tile's own pixels: the longest line ("星光落肩上") keeps a margin on both
 *  sides of the 240 px wide frame. */
export const FXT_FS = 36;
export const FXT_LINES = ['星光落肩上', '晚风吹过', '唱给你听', '沐岚歌词'];
export const FXT_KEY = 'vz.fxtSize';
const TICK_MS = 3600;
const UNLOAD_MS = 15000;
const PLATE_SEND_MS = 70;
const PLAYLIST_ORIGIN = qzOrigin('playlist');
const HEX = /^#[0-9a-fA-F]{6}$/;
const TILE_URL = pageAddress('playlist', 'window/lyrics.html?preview=1&tile=1');

// ---- colour ----------------------------------------------------------------------------------------

/** The colour of hue H (degrees), saturation S and value V (0..1), as "#rrggbb". */
export function hsvHex(H: number, S: number, V: number): string {
  const ch = (n: number): string => {
    const k = (n + H / 60) % 6;
    const c = V - V * S * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return '#' + ch(5) + ch(3) + ch(1);
}

/** Hue, saturation and value of a "#rrggbb" colour; a grey keeps the hue given. */
export function hexHsv(hex: string, keepH: number): { H: number; S: number; V: number } {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let H = keepH;
  if (d !== 0) {
    if (max === r) H = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) H = 60 * ((b - r) / d + 2);
    else H = 60 * ((r - g) / d + 4);
  }
  return { H, S: max === 0 ? 0 : d / max, V: max };
}

export function colorPlate(onPick: (c: string) => void): { el: HTMLElement; set: (c: unknown) => void } {
  let H = 45;
  let S = 0.6;
  let V = 1;
  let sent = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  const sv = h('.cp-sv', { role: 'slider', 'aria-label': '色盘：鲜艳和亮暗' });
  const svKnob = h('span.cp-knob');
  sv.append(svKnob);
  const hue = h('.cp-hue', { role: 'slider', 'aria-label': '色盘：颜色' });
  const hueKnob = h('span.cp-knob');
  hue.append(hueKnob);
  const paint = (): void => {
    sv.style.setProperty('--hue', hsvHex(H, 1, 1));
    svKnob.style.left = S * 100 + '%';
    svKnob.style.top = (1 - V) * 100 + '%';
    svKnob.style.background = hsvHex(H, S, V);
    hueKnob.style.left = (H / 360) * 100 + '%';
  };
  const send = (now: boolean): void => {
    const c = hsvHex(H, S, V);
    if (c === sent) return;
    if (timer) clearTimeout(timer);
    timer = null;
    const go = (): void => {
      sent = c;
      onPick(c);
    };
    if (now) go();
    else timer = setTimeout(go, PLATE_SEND_MS);
  };
  const drag = (part: HTMLElement, take: (x: number, y: number) => void): void => {
    const at = (e: PointerEvent): void => {
      const r = part.getBoundingClientRect();
      const x = r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
      const y = r.height > 0 ? Math.min(1, Math.max(0, (e.clientY - r.top) / r.height)) : 0;
      take(x, y);
      paint();
    };
    let on = false;
    part.addEventListener('pointerdown', (e) => {
      on = true;
      try {
        part.setPointerCapture(e.pointerId);
      } catch {}
      at(e);
      send(false);
    });
    part.addEventListener('pointermove', (e) => {
      if (!on) return;
      at(e);
      send(false);
    });
    const end = (e: PointerEvent): void => {
      if (!on) return;
      on = false;
      at(e);
      send(true);
    };
    part.addEventListener('pointerup', end);
    part.addEventListener('pointercancel', end);
  };
  drag(sv, (x, y) => {
    S = x;
    V = 1 - y;
  });
  drag(hue, (x) => {
    H = Math.min(359.9, x * 360);
  });
  const set = (c: unknown): void => {
    if (typeof c !== 'string' || !HEX.test(c)) return;
    sent = c.toLowerCase();
    ({ H, S, V } = hexHsv(sent, H));
    paint();
  };
  paint();
  return { el: h('.cplate', null, sv, hue), set };
}

export function swatches(
  list: readonly (readonly [color: string, name: string])[],
  o: { label: string; plate?: boolean; onChange: (c: string) => void },
): { el: HTMLElement; set: (c: unknown) => void } {
  const input = h('input.sw-in', {
    type: 'color',
    title: '自己选颜色',
    'aria-label': '自己选颜色',
  }) as HTMLInputElement;
  const dots = list.map(([c, name]) => {
    const b = h('button.sw', {
      type: 'button',
      role: 'radio',
      title: name,
      'aria-label': name,
      'aria-checked': 'false',
      style: `--sw:${c}`,
    });
    b.addEventListener('click', () => {
      mark(c);
      plate?.set(c);
      o.onChange(c);
    });
    return { c, b };
  });
  const mark = (c: string): void => {
    let hit = false;
    for (const d of dots) {
      const on = d.c === c;
      hit ||= on;
      d.b.setAttribute('aria-checked', on ? 'true' : 'false');
      d.b.classList.toggle('on', on);
    }
    input.classList.toggle('on', !hit);
  };
  input.addEventListener('change', () => {
    const c = input.value.toLowerCase();
    mark(c);
    plate?.set(c);
    o.onChange(c);
  });
  const plate = o.plate
    ? colorPlate((c) => {
        mark(c);
        if (document.activeElement !== input) input.value = c;
        o.onChange(c);
      })
    : null;
  const group = h(
    '.sws',
    { role: 'radiogroup', 'aria-label': o.label },
    dots.map((d) => d.b),
    input,
  );
  const set = (v: unknown): void => {
    const c = typeof v === 'string' ? v.toLowerCase() : '';
    mark(c);
    if (document.activeElement !== input) input.value = HEX.test(c) ? c : '#ffffff';
    plate?.set(c);
  };
  return { el: plate ? h('.sws-col', null, group, plate.el) : group, set };
}

// ---- effect tiles ------------------------------------------------------------------------------------

export interface TileGroupOptions {
  label: string;
  key: 'enter' | 'fx' | 'shine';
  est?: number;
  delay?: number;
  still?: boolean;
  fixed?: Record<string, unknown>;
  onChange: (v: string) => void;
}

interface Tile {
  value: string;
  el: HTMLElement;
  frame: HTMLIFrameElement;
  ready: boolean;
}

interface TileGroup {
  el: HTMLElement;
  o: TileGroupOptions;
  tiles: Tile[];
  unload: ReturnType<typeof setTimeout> | null;
}

let base: Record<string, unknown> = {};
let counter = 0;
const fxtSets: TileGroup[] = [];
const fxtLive = new Set<TileGroup>();
let clock: ReturnType<typeof setInterval> | null = null;

/** The style message of one tile: the base style at the tiles' size, the group's fixed fields, its value. */
export function tileStyle(
  b: Record<string, unknown>,
  g: TileGroupOptions,
  value: string,
): Record<string, unknown> {
  const size = typeof b.size === 'number' && b.size > 0 ? b.size : FXT_FS;
  const stroke = typeof b.stroke === 'number' && Number.isFinite(b.stroke) ? b.stroke : 0;
  return {
    type: 'lyricStyle',
    data: {
      ...b,
      size: FXT_FS,
      stroke: Math.round((stroke * FXT_FS) / Math.max(1, size)),
      lines: '1',
      align: 'center',
      ...(g.fixed ?? {}),
      [g.key]: value,
    },
  };
}

/** The sample line message of a group. */
export function sampleLine(g: TileGroupOptions, n: number): Record<string, unknown> {
  const m: Record<string, unknown> = {
    type: 'lyricsLive',
    text: FXT_LINES[((n % 4) + 4) % 4],
    estMs: g.est ?? 1700,
    elapsedMs: 0,
    delayMs: g.delay ?? 0,
  };
  if (g.still) m.still = true;
  return m;
}

function post(t: Tile, msg: unknown): void {
  if (!t.ready) return;
  try {
    t.frame.contentWindow?.postMessage(msg, PLAYLIST_ORIGIN);
  } catch {}
}

function fxtTick(): void {
  counter++;
  for (const g of fxtLive) for (const t of g.tiles) post(t, sampleLine(g.o, counter));
}

function fxtRun(): void {
  if (fxtLive.size > 0 && !clock) {
    fxtTick();
    clock = setInterval(fxtTick, TICK_MS);
  } else if (fxtLive.size === 0 && clock) {
    clearInterval(clock);
    clock = null;
  }
}

/** Takes a mirrored lyricStyle message as the tiles' base style and restyles every group. */
export function fxtStyle(msg: unknown): void {
  const d = (msg as { data?: unknown } | null)?.data;
  base = d && typeof d === 'object' && !Array.isArray(d) ? { ...(d as Record<string, unknown>) } : {};
  for (const g of fxtSets) for (const t of g.tiles) post(t, tileStyle(base, g.o, t.value));
}

/** The stored tile size in percent, 60..180 (100 when missing or unreadable). */
export function fxtSize(): number {
  let v = NaN;
  try {
    v = Number(localStorage.getItem(FXT_KEY));
  } catch {}
  if (!Number.isFinite(v) || v === 0) v = 100;
  return Math.min(180, Math.max(60, v));
}

/** Gives every tile under `root` the width and frame scale of a tile size. */
export function fxtApply(root: HTMLElement, percent: number): void {
  const w = Math.round((124 * percent) / 100);
  const k = (w - 10) / FXT_W;
  for (const t of Array.from(root.querySelectorAll<HTMLElement>('.fxt'))) {
    t.style.width = w + 'px';
    t.style.setProperty('--k', String(k));
  }
}

export function fxtStore(percent: number): void {
  try {
    localStorage.setItem(FXT_KEY, String(percent));
  } catch {}
}

export function fxTiles(
  options: readonly (readonly [value: string, name: string, tip?: string])[],
  o: TileGroupOptions,
): { el: HTMLElement; set: (v: unknown) => void } {
  const el = h('.fxts', { role: 'radiogroup', 'aria-label': o.label });
  const g: TileGroup = { el, o, tiles: [], unload: null };
  const select = (v: string): void => {
    set(v);
    o.onChange(v);
  };
  g.tiles = options.map(([value, name, tip]) => {
    const frame = h('iframe.fxt-f', {
      title: name + '（效果预览）',
      tabindex: '-1',
      'aria-hidden': 'true',
      scrolling: 'no',
    }) as HTMLIFrameElement;
    const tile: Tile = { value, frame, ready: false, el: h('.fxt') };
    tile.el = h(
      '.fxt',
      { role: 'radio', tabindex: '-1', title: tip || name, 'aria-checked': 'false', 'aria-label': name },
      h('.fxt-st', null, frame),
      h('.fxt-n', null, h('span', { text: name }), h('span.fxt-ck', { 'aria-hidden': 'true', text: '✓' })),
    );
    tile.el.addEventListener('click', () => select(value));
    tile.el.addEventListener('keydown', (e) => {
      if (e.key === ' ' || e.key === 'Enter') {
        e.preventDefault();
        select(value);
        return;
      }
      const step =
        e.key === 'ArrowRight' || e.key === 'ArrowDown'
          ? 1
          : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
            ? -1
            : 0;
      if (!step) return;
      e.preventDefault();
      const i = g.tiles.indexOf(tile);
      const n = g.tiles.length;
      g.tiles[(((i + step) % n) + n) % n].el.focus();
    });
    frame.addEventListener('load', () => {
      // Ready once the frame holds the tile page; the blank page does not count.
      tile.ready = frame.getAttribute('src') === TILE_URL;
      if (!tile.ready) return;
      post(tile, tileStyle(base, o, value));
      post(tile, sampleLine(o, counter));
    });
    return tile;
  });
  el.append(...g.tiles.map((t) => t.el));
  const set = (v: unknown): void => {
    const s = String(v);
    for (const t of g.tiles) {
      const on = t.value === s;
      t.el.setAttribute('aria-checked', on ? 'true' : 'false');
      t.el.classList.toggle('on', on);
      t.el.tabIndex = on ? 0 : -1;
    }
  };
  fxtSets.push(g);
  new IntersectionObserver((entries) => {
    const seen = entries.some((e) => e.isIntersecting);
    if (seen) {
      if (g.unload) clearTimeout(g.unload);
      g.unload = null;
      for (const t of g.tiles)
        if (t.frame.getAttribute('src') !== TILE_URL) {
          t.ready = false;
          t.frame.setAttribute('src', TILE_URL);
        }
      fxtLive.add(g);
    } else {
      fxtLive.delete(g);
      if (!g.unload)
        g.unload = setTimeout(() => {
          g.unload = null;
          for (const t of g.tiles) {
            t.ready = false;
            t.frame.setAttribute('src', 'about:blank');
          }
        }, UNLOAD_MS);
    }
    fxtRun();
  }).observe(el);
  return { el, set };
}
