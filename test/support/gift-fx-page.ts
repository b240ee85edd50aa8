// A bare page with one gift-effect layer, a manual animation-frame clock and seeded randomness.
import type { Page } from 'playwright-core';
import { pageUrl } from './app-scheme';

/** The harness page's address on the playlist host (the scripts it loads come from the real scheme). */
export const FIXTURE_QZ = 'qz://playlist/test/gift-fx-fixture.html';
export const FIXTURE_URL = pageUrl(FIXTURE_QZ);

/** The layer is 820 × 1280 layer pixels: the window below sits 220 px in from the sides and 360 px down. */
export const LAYER = { w: 820, h: 1280 };
export const WIN = { x: 220, y: 360, w: 380, h: 700, r: 28 };
export const ROW = { x: 238, y: 378, w: 344, h: 42 };
export const GIFT = { x: 262, y: 399 };

const HARNESS = `
const layer = document.getElementById('layer');
const queue = new Map();
let nextId = 0;
let now = 1000;
function mulberry32(a) {
  return function () {
    a |= 0; a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
window.H = {
  dpr: 1,
  engine: null,
  t: 0,
  first: true,
  create(seed) {
    if (H.engine) H.engine.dispose();
    queue.clear();
    H.t = 0;
    H.first = true;
    H.engine = QZGiftFx.create(layer, {
      requestFrame: (cb) => (queue.set(++nextId, cb), nextId),
      cancelFrame: (id) => queue.delete(id),
      random: mulberry32(seed),
      pixelRatio: () => H.dpr,
    });
  },
  pending: () => queue.size,
  frame(ms) {
    const idle = queue.size === 0;
    now += ms;
    const cbs = [...queue.values()];
    queue.clear();
    for (const cb of cbs) cb(now);
    if (!idle) { H.t += H.first ? 0.016 : Math.min(0.05, ms / 1000); H.first = false; }
  },
  /** Runs 60 frames a second until the effects' clock reaches sec (speed 1). */
  until(sec) { let n = 0; while (H.t < sec - 1e-9 && queue.size && n++ < 100000) H.frame(1000 / 60); },
  canvas: () => layer.querySelector('canvas'),
  /** Painted pixels (alpha above thr) of the layer's canvas, as a count and a bounding box in layer pixels. */
  scan(thr = 8, box) {
    const cv = H.canvas();
    const res = cv.width / layer.offsetWidth;
    const d = cv.getContext('2d').getImageData(0, 0, cv.width, cv.height).data;
    const W = cv.width;
    let n = 0, x0 = 1e9, y0 = 1e9, x1 = -1e9, y1 = -1e9, maxA = 0;
    const bx0 = box ? Math.floor(box.x * res) : 0, by0 = box ? Math.floor(box.y * res) : 0;
    const bx1 = box ? Math.ceil((box.x + box.w) * res) : W, by1 = box ? Math.ceil((box.y + box.h) * res) : cv.height;
    for (let y = Math.max(0, by0); y < Math.min(cv.height, by1); y++) {
      for (let x = Math.max(0, bx0); x < Math.min(W, bx1); x++) {
        const a = d[(y * W + x) * 4 + 3];
        if (a > maxA) maxA = a;
        if (a > thr) { n++; if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y; }
      }
    }
    return n ? { n, maxA, x0: x0 / res, y0: y0 / res, x1: (x1 + 1) / res, y1: (y1 + 1) / res } : { n: 0, maxA };
  },
};
`;

/** A page on the playlist host with one `#layer` of the given CSS size and the built gift-effect engine. */
export const layerPage = (size: { w: number; h: number }, after = ''): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="icon" href="data:,">
<script>window.__name = (f) => f;</script>
<style>html,body{margin:0;background:transparent}#layer{position:absolute;left:0;top:0;width:${size.w}px;height:${size.h}px}</style>
</head><body><div id="layer"></div>
<script src="/prototype/V26_送礼特效/assets/own/gift-fx.js"></script>
${after}</body></html>`;

export const FIXTURE_HTML = layerPage(LAYER, `<script>${HARNESS}</script>`);

export interface Scan {
  n: number;
  maxA: number;
  x0?: number;
  y0?: number;
  x1?: number;
  y1?: number;
}

export const scan = (
  page: Page,
  thr = 8,
  box?: { x: number; y: number; w: number; h: number },
): Promise<Scan> => page.evaluate(([t, b]) => (window as any).H.scan(t, b), [thr, box] as const);
