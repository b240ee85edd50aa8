// The gift effects' drawing kit, option reading and feather paths, as plain functions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  GOLD,
  hex,
  hue,
  lift,
  palette,
  rainbowPal,
  round,
  sstep,
  easeOut,
  wrapPI,
  WHITE,
} from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/kit';
import { fitText, makePath, trail } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/draw';
import { coverColors } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/cover-colors';
import { readOptions } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/options';
import { SpriteCache } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/sprite-cache';
import { FEATHER_CAP, GLOW_CAP } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/sprites';
import {
  FeatherEffect,
  featherPose,
} from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/effects/feather';
import { confettiCounts } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/effects/confetti';
import { litBanner } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/effects/lit';
import { cometShare } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/effects/trace';
import type { FxOptions } from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/types';

const WIN = { x: 220, y: 360, w: 380, h: 700, r: 28 };

function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const opts = (o: object = {}): FxOptions => readOptions({ win: WIN, gift: { x: 262, y: 399 }, ...o }, true)!;

test('numbers and easing: halves round up, angles wrap, the smooth step clamps and easeOut does not', () => {
  assert.equal(round(34.5), 35);
  assert.equal(round(-0.5), 0);
  assert.ok(Math.abs(wrapPI(3 * Math.PI) + Math.PI) < 1e-9);
  assert.ok(Math.abs(wrapPI(-Math.PI / 2) + Math.PI / 2) < 1e-9);
  assert.equal(sstep(-1), 0);
  assert.equal(sstep(2), 1);
  assert.equal(sstep(0.5), 0.5);
  assert.equal(easeOut(2), 2);
});

test('hue snaps to 15° steps with channels from 71.4 to 255', () => {
  assert.deepEqual(hue(8), hue(15));
  assert.deepEqual(hue(7), hue(0));
  assert.deepEqual(hue(360), hue(0));
  for (let h = 0; h < 360; h += 15)
    for (const c of hue(h)) assert.ok(c >= 71.39 && c <= 255.001, `${h}: ${c}`);
});

test('palettes: fixed ones, cover colours lifted then white, gold without colours', () => {
  const cases: [string[] | null, string | null, string[][] | 'gold'][] = [
    [[], 'cover', 'gold'],
    [null, null, 'gold'],
    [['#ff0000'], 'pearl', [['#ffffff'], ['#f1ecff'], ['#dfe9ff'], ['#fff4fb']]],
  ];
  for (const [colors, mode, want] of cases) {
    const got = palette(colors, mode);
    if (want === 'gold') assert.deepEqual(got, GOLD);
    else
      assert.deepEqual(
        got,
        want.map(([h]) => hex(h)),
      );
  }
  const two = palette(['#204080', '#000000'], 'cover');
  assert.deepEqual(two, [lift(hex('#204080'), 0.28), lift([0, 0, 0], 0.28), WHITE]);
  assert.deepEqual(
    palette(['#204080'], 'neon'),
    [lift(hex('#204080'), 0.28), WHITE],
    'any other value plays cover',
  );
  assert.deepEqual(palette(null, 'rose')[0], hex('#ffd1e2'));
});

test('the outline walker starts at the top middle, runs clockwise and wraps; r 0 walks with 28', () => {
  const walk = makePath({ x: 0, y: 0, w: 200, h: 100, r: 0 });
  const near = (p: { x: number; y: number }, x: number, y: number) =>
    assert.ok(Math.abs(p.x - x) < 1e-6 && Math.abs(p.y - y) < 1e-6, `${JSON.stringify(p)} ≠ ${x},${y}`);
  near(walk(0), 100, 0);
  near(walk(1), 100, 0);
  near(walk(0.5), 100, 100);
  near(walk(0.25), 200, 50);
  near(walk(-0.25), walk(0.75).x, walk(0.75).y);
  const P = 2 * (200 - 56) + 2 * (100 - 56) + 2 * Math.PI * 28;
  near(walk((72 + 14 * Math.PI) / P), 200, 28);
  // A narrow box: the radius is limited to half its width.
  const slim = makePath({ x: 0, y: 0, w: 40, h: 100 });
  near(slim(0.25), 40, 50);
});

test('trail: one point draws nothing; with two every stroke starts at the oldest point', () => {
  const moves: number[][] = [];
  let strokes = 0;
  const ctx = {
    beginPath() {},
    moveTo: (x: number, y: number) => moves.push([x, y]),
    lineTo() {},
    stroke: () => strokes++,
  } as unknown as CanvasRenderingContext2D;
  trail(ctx, [5, 5], WHITE, 1, 2);
  assert.equal(strokes, 0);
  trail(ctx, [1, 2, 3, 4], WHITE, 1, 2);
  assert.deepEqual(moves, [
    [1, 2],
    [1, 2],
    [1, 2],
  ]);
  trail(ctx, [0, 0, 1, 1, 2, 2], WHITE, 0.01, 2);
  assert.equal(strokes, 3, 'a faint trail is skipped');
});

test('fitText cuts whole characters and keeps at least one', () => {
  const ctx = {
    measureText: (t: string) => ({ width: 10 * Array.from(t).length }),
  } as CanvasRenderingContext2D;
  assert.equal(fitText(ctx, '晚风里', 30), '晚风里');
  assert.equal(fitText(ctx, '晚风里的猫', 30), '晚风…');
  assert.equal(fitText(ctx, '猫', 5), '猫…');
  assert.equal(fitText(ctx, '🦢🦢🦢🦢', 25), '🦢…');
});

test('cover colours: weighted hue bins, greys into one, too dark gives none', () => {
  const px = (...rgb: number[][]) => rgb.flatMap(([r, g, b]) => [r, g, b, 255]);
  assert.deepEqual(coverColors(px([100, 100, 100], [200, 200, 200], [10, 10, 10])), ['#969696']);
  assert.equal(coverColors(px([0, 0, 0], [39, 39, 39])), null);
  // Saturated red outweighs one blue pixel; the bins are sorted by weight.
  assert.deepEqual(coverColors(px([255, 0, 0], [255, 0, 0], [0, 0, 255])), ['#ff0000', '#0000ff']);
  const many = px([255, 0, 0], [255, 128, 0], [255, 255, 0], [0, 255, 0], [0, 0, 255], [128, 0, 255]);
  assert.equal(coverColors(many)!.length, 4);
});

test('fire options: amounts default, clamp and fall back; texts and boxes are read field by field', () => {
  const sizes: [unknown, number][] = [
    [undefined, 1],
    [0, 1],
    [NaN, 1],
    [null, 1],
    ['2', 1],
    [9, 2.5],
    [0.1, 0.3],
    [-4, 0.3],
    [1.7, 1.7],
  ];
  for (const [v, want] of sizes) assert.equal(opts({ size: v }).size, want, `size ${String(v)}`);
  assert.equal(opts({ speed: 0.1 }).speed, 0.4);
  assert.equal(opts({ speed: 5 }).speed, 2.5);
  assert.equal(readOptions({ win: WIN, size: 9 }, false)!.size, 9, 'make does not clamp');
  // `make` lays the given amounts over size 1 and speed 1 as they are: no bounds, 0 stays 0.
  const made: [object, number, number][] = [
    [{}, 1, 1],
    [{ size: 0, speed: 0 }, 0, 0],
    [{ size: -2, speed: 7 }, -2, 7],
    [{ size: 0.05, speed: 0.1 }, 0.05, 0.1],
  ];
  for (const [o, size, speed] of made) {
    const r = readOptions({ win: WIN, ...o }, false)!;
    assert.deepEqual([r.size, r.speed], [size, speed], JSON.stringify(o));
  }
  // The palette: absent or none is the cover's with the rainbow; any other value is no rainbow.
  const pals: [object, string | null, boolean][] = [
    [{}, 'cover', true],
    [{ pal: undefined }, null, true],
    [{ pal: null }, null, true],
    [{ pal: 'cover' }, 'cover', true],
    [{ pal: 'rose' }, 'rose', false],
    [{ pal: 'sunset' }, 'sunset', false],
    [{ pal: 7 }, '', false],
    [{ pal: true }, '', false],
    [{ pal: ['gold'] }, '', false],
  ];
  for (const [o, pal, rainbow] of pals) {
    const got = opts(o).pal;
    assert.equal(got, pal, JSON.stringify(o));
    assert.equal(rainbowPal(got), rainbow, JSON.stringify(o));
  }
  assert.equal(opts({ user: '' }).user, '有人');
  assert.equal(opts({ giftName: 42 }).giftName, '礼物');
  assert.equal(Array.from(opts({ user: '猫'.repeat(500) }).user).length, 64);
  assert.equal(opts({ user: 'a\nb' }).user, 'a b');
  assert.deepEqual(opts({ colors: ['#AABBCC', 'red', '#12345', 7] }).colors, ['#aabbcc']);
  assert.deepEqual(opts({ gift: null }).gift, { x: WIN.x + WIN.w / 2, y: WIN.y - 14 });
  assert.equal(opts({ target: { x: 1, y: 2, w: -3, h: 4 } }).target, null);
  assert.equal(opts({ font: '   ' }).font, null);
  assert.equal(readOptions({ win: { x: 0, y: 0, w: Infinity, h: 1 } } as never, true), null);
});

test('sprite caches: glow keeps 256 and refreshes on use, feathers keep 81 in insertion order', () => {
  assert.equal(GLOW_CAP, 256);
  assert.equal(FEATHER_CAP, 81);
  const lru = new SpriteCache<number>({ cap: 3, refresh: true });
  const fifo = new SpriteCache<number>({ cap: 3, refresh: false });
  for (const c of [lru, fifo]) {
    c.set('a', 1);
    c.set('b', 2);
    c.set('c', 3);
    c.get('a');
    c.set('d', 4);
  }
  assert.deepEqual(
    ['a', 'b', 'c', 'd'].map((k) => lru.has(k)),
    [true, false, true, true],
  );
  assert.deepEqual(
    ['a', 'b', 'c', 'd'].map((k) => fifo.has(k)),
    [false, true, true, true],
  );
  assert.equal(lru.size, 3);
});

test('feathers: counts follow the amount, and each spiral starts exactly where its feather hovers', () => {
  assert.equal(new FeatherEffect(opts({ size: 0.3 }), seeded(1)).birds.length, 8);
  assert.equal(new FeatherEffect(opts({ size: 2.5 }), seeded(1)).birds.length, 65);
  const fx = new FeatherEffect(opts({ size: 2.5 }), seeded(3));
  for (const f of fx.birds) {
    const a = featherPose(f, fx.cx, fx.cy, f.tMid - 1e-7)!;
    const b = featherPose(f, fx.cx, fx.cy, f.tMid)!;
    assert.ok(Math.hypot(a.x - f.hx, a.y - f.hy) < 0.01, 'the climb ends at the hover point');
    assert.ok(
      Math.hypot(b.x - a.x, b.y - a.y) < 0.01,
      `no jump into the spiral: ${a.x},${a.y} → ${b.x},${b.y}`,
    );
    assert.ok(Math.abs(b.angle - a.angle) < 1e-3 && Math.abs(b.fs - a.fs) < 1e-3 && b.scale === 1);
    // The whole flight moves smoothly: no step of 1 ms moves a feather by more than 3 px.
    let prev = featherPose(f, fx.cx, fx.cy, f.t0)!;
    for (let t = f.t0 + 0.001; t <= f.tEnd; t += 0.001) {
      const p = featherPose(f, fx.cx, fx.cy, t)!;
      assert.ok(Math.hypot(p.x - prev.x, p.y - prev.y) < 3, `jump at ${t}`);
      prev = p;
    }
    const end = featherPose(f, fx.cx, fx.cy, f.tEnd)!;
    assert.ok(Math.hypot(end.x - fx.cx, end.y - fx.cy) <= 3.01, 'it closes in on the gathering point');
    assert.equal(featherPose(f, fx.cx, fx.cy, f.tEnd + 0.01), null);
  }
});

test('confetti shots, the banner box and the comets follow their tables', () => {
  assert.deepEqual(confettiCounts(1), [24, 24, 19, 19, 34]);
  assert.deepEqual(confettiCounts(0.4), [10, 10, 8, 8, 13]);
  assert.deepEqual(confettiCounts(2.5), [60, 60, 48, 48, 84]);
  const noRow = litBanner(opts());
  assert.deepEqual([noRow.bh, noRow.bw, noRow.cy], [56, WIN.w - 4, 399]);
  assert.equal(litBanner(opts({ giftRow: { x: 230, y: 380, w: 100, h: 90 } })).bh, 66);
  assert.equal(litBanner(opts({ giftRow: { x: 230, y: 380, w: 100, h: 10 } })).bh, 48);
  assert.equal(litBanner(opts({ giftRow: { x: 230, y: 380, w: 360, h: 40 } })).bw, 396);
  assert.equal(litBanner(opts({ giftRow: { x: 230, y: 380, w: 100, h: 40 } })).bw, 300);
  // With the page given, the banner grows with the row only to the page's width and is moved in to stay
  // on the page (on a page too narrow for it, it is centred); one that stands on the page is left as the
  // row gives it.
  const page = { x: 220, y: 300, w: 380, h: 760 };
  const onPage: [object, object, { bw: number; cx: number }][] = [
    [page, { x: 180, y: 310, w: 460, h: 40 }, { bw: 380, cx: 410 }],
    [page, { x: 400, y: 310, w: 200, h: 40 }, { bw: 300, cx: 450 }],
    [page, { x: 230, y: 380, w: 100, h: 40 }, { bw: 300, cx: 370 }],
    [page, { x: 260, y: 380, w: 300, h: 40 }, { bw: 336, cx: 410 }],
    [page, { x: 238, y: 380, w: 344, h: 40 }, { bw: 380, cx: 410 }],
    [
      { ...page, w: 200 },
      { x: 230, y: 380, w: 300, h: 40 },
      { bw: 300, cx: 320 },
    ],
  ];
  for (const [p, giftRow, want] of onPage) {
    const b = litBanner(opts({ page: p, giftRow }));
    assert.deepEqual({ bw: b.bw, cx: b.cx }, want, JSON.stringify(giftRow));
  }
  assert.equal(cometShare(0), 0);
  assert.equal(cometShare(1.9), 0.5);
  assert.equal(cometShare(5), 0.5);
});
