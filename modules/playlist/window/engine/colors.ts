// Cover colours: the three palette extractors of the second vendor bundle behind one cache, and the
// hook that eases a backdrop's colours from the previous cover's to the new cover's.
import { React, RS } from './fw';
import { S, imgHref } from './state';

const HEX6 = /^#[0-9a-f]{6}$/;

/** Loads an image with anonymous cross-origin access; rejects on error. */
export function loadImg(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const href = imgHref(url);
    if (!href) {
      reject(new Error('bad image address'));
      return;
    }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image load failed'));
    img.src = href;
  });
}

export function hex2rgb(h: string): [number, number, number] {
  const n = (i: number) => parseInt(String(h).slice(1 + i * 2, 3 + i * 2), 16) || 0;
  return [n(0), n(1), n(2)];
}

export function rgb2hex(r: number, g: number, b: number): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(Number(v) || 0)))
      .toString(16)
      .padStart(2, '0');
  return '#' + c(r) + c(g) + c(b);
}

/** n colours cycling through cols. */
export function fitLen(cols: readonly string[], n: number): string[] {
  const out: string[] = [];
  if (!cols.length) return out;
  for (let i = 0; i < n; i++) out.push(cols[i % cols.length]);
  return out;
}

/** The colours of the palette entry with that key, else of the first entry. */
export function palOf(
  list: readonly (readonly [string, string, (readonly string[])?])[],
  key: string,
): string[] {
  const e = list.find((x) => x[0] === key) || list[0];
  return e && e[2] ? [...e[2]] : [];
}

const normHex = (h: unknown): string | null => {
  if (typeof h !== 'string') return null;
  const t = h.trim().toLowerCase();
  return HEX6.test(t) ? t : null;
};

/** Pixels of an image drawn small, as [r, g, b] triples (transparent and near-white ones left out). */
function pixelsOf(img: HTMLImageElement, side = 64): [number, number, number][] {
  const cv = document.createElement('canvas');
  const k = Math.min(1, side / Math.max(1, img.naturalWidth, img.naturalHeight));
  cv.width = Math.max(1, Math.round(img.naturalWidth * k));
  cv.height = Math.max(1, Math.round(img.naturalHeight * k));
  const cx = cv.getContext('2d', { willReadFrequently: true });
  if (!cx) return [];
  cx.drawImage(img, 0, 0, cv.width, cv.height);
  const d = cx.getImageData(0, 0, cv.width, cv.height).data;
  const out: [number, number, number][] = [];
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] < 125) continue;
    if (d[i] > 250 && d[i + 1] > 250 && d[i + 2] > 250) continue;
    out.push([d[i], d[i + 1], d[i + 2]]);
  }
  return out;
}

type Extract = (img: HTMLImageElement) => Promise<string[]>;

const EXTRACT: Record<string, Extract> = {
  async thief(img) {
    const px = pixelsOf(img);
    const map = px.length ? RS().quantize(px, 5) : null;
    if (!map) return [];
    return map.palette().map((c: number[]) => rgb2hex(c[0], c[1], c[2]));
  },
  async mcu(img) {
    const M = RS().mcu;
    const src = await M.sourceColorFromImage(img);
    const dark = M.themeFromSourceColor(src).schemes.dark as any;
    return ['primaryContainer', 'primary', 'tertiary', 'secondaryContainer', 'surface'].map((k) =>
      M.hexFromArgb(dark[k]),
    );
  },
  async vibrant(img) {
    const pal: any = await RS().Vibrant.from(img).getPalette();
    const out: string[] = [];
    for (const k of ['Vibrant', 'LightVibrant', 'Muted', 'DarkMuted', 'DarkVibrant']) {
      const sw = pal && pal[k];
      if (sw && typeof sw.hex === 'string') out.push(sw.hex);
    }
    return out;
  },
};

/** The cover colour cache: method | url -> one promise for the life of the page. */
export const PALS = new Map<string, Promise<string[] | null>>();

/** The cached promise of a cover's colours for a method (`vibrant` for anything unknown), or null. */
export function coverColors(url: string, how: string): Promise<string[] | null> | null {
  if (!url) return null;
  const key = how + '|' + url;
  let p = PALS.get(key);
  if (!p) {
    const fn = Object.prototype.hasOwnProperty.call(EXTRACT, how) ? EXTRACT[how] : EXTRACT.vibrant;
    p = loadImg(url)
      .then(fn)
      .then((cols) => {
        const ok = cols.map(normHex).filter((c): c is string => !!c);
        return ok.length ? ok : null;
      })
      .catch(() => null);
    PALS.set(key, p);
  }
  return p;
}

export const TRANSITION_MS = 1200;

/** Colours part of the way from a to b (both the same length), eased in and out. */
export function easeColors(a: readonly string[], b: readonly string[], k: number): string[] {
  const e = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
  return b.map((t, i) => {
    const A = hex2rgb(a[i]);
    const B = hex2rgb(t);
    return rgb2hex(A[0] + (B[0] - A[0]) * e, A[1] + (B[1] - A[1]) * e, A[2] + (B[2] - A[2]) * e);
  });
}

/** The n colours a backdrop paints with: the cover's once read (eased in over 1.2 s), else the fallback. */
export function useCoverColors(
  url: string,
  how: string,
  n: number,
  on: boolean,
  fallback: string[],
): string[] {
  const { useState, useEffect, useRef } = React();
  const [shown, setShown] = useState<string[] | null>(null);
  const last = useRef<string[] | null>(null);
  useEffect(() => {
    if (!on || !url) return;
    let live = true;
    let raf = 0;
    const show = (c: string[]) => {
      last.current = c;
      setShown(c);
    };
    const p = coverColors(url, how);
    if (!p) return;
    void p.then((cols) => {
      if (!live || !cols || !cols.length) return;
      const target = fitLen(cols, n);
      const start = last.current && last.current.length === n ? last.current : null;
      if (!start || S.STILL) {
        show(target);
        return;
      }
      let t0 = -1;
      const step = (ts: number) => {
        if (!live) return;
        if (t0 < 0) t0 = ts;
        const k = Math.min(1, (ts - t0) / TRANSITION_MS);
        show(easeColors(start, target, k));
        if (k < 1) raf = requestAnimationFrame(step);
      };
      raf = requestAnimationFrame(step);
    });
    return () => {
      live = false;
      cancelAnimationFrame(raf);
    };
  }, [url, how, n, on]);
  return on && shown && shown.length === n ? shown : fallback;
}
