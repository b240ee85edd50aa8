// The live canvas's geometry: the clamp, the first live state from storage and the query, the safe
// warnings and the safe range, the size presets, the drag rule and the stage scale.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CANVAS,
  WIN_DEF,
  WIN_OLD,
  badgeText,
  dragGeo,
  fixGeo,
  initialLive,
  onCanvas,
  parseWin,
  roomOf,
  safeIssues,
  safeNudge,
  sizeGeo,
  stageScale,
  type DragMode,
  type Geo,
  type Orient,
} from '../../modules/playlist/window/workbench/live';

const q = (s: string) => new URLSearchParams(s);
const G = (x: number, y: number, w: number, h: number, s: number): Geo => ({ x, y, w, h, s });

test('fixGeo keeps every field whole and the whole window on its canvas', () => {
  const cases: [string, Orient, unknown, Geo][] = [
    ['in range stays', 'v', G(67, 749, 367, 738, 87), G(67, 749, 367, 738, 87)],
    ['narrow width comes back as 260', 'v', { ...G(0, 0, 100, 700, 100) }, G(0, 0, 260, 700, 100)],
    ['scale 500 is the largest that fits, portrait', 'v', G(0, 0, 380, 700, 500), G(0, 0, 380, 700, 274)],
    ['scale 500 in landscape', 'h', G(0, 0, 380, 700, 500), G(0, 0, 380, 700, 154)],
    ['past the right edge is pulled back', 'v', G(900, 0, 380, 700, 100), G(700, 0, 380, 700, 100)],
    ['past the bottom', 'h', G(0, 900, 380, 700, 100), G(0, 380, 380, 700, 100)],
    ['negative place', 'v', G(-50, -9, 380, 700, 100), G(0, 0, 380, 700, 100)],
    ['too small scale', 'v', G(0, 0, 380, 700, 10), G(0, 0, 380, 700, 40)],
    ['halves round upwards', 'v', G(10.5, 20.49, 380.5, 700.5, 99.5), G(11, 20, 381, 701, 100)],
    ['too tall for the canvas', 'h', G(0, 0, 380, 5000, 100), G(0, 0, 380, 1080, 100)],
    [
      'null is 0, junk takes the defaults',
      'v',
      { x: null, y: 'a', w: {}, h: undefined },
      G(0, 0, 380, 700, 100),
    ],
    [
      'numbers as text are numbers',
      'v',
      { x: '12', y: '30', w: '400', h: '500', s: '120' },
      G(12, 30, 400, 500, 120),
    ],
    ['not an object', 'v', 7, G(0, 0, 380, 700, 100)],
  ];
  for (const [name, o, g, want] of cases) {
    const got = fixGeo(o, g);
    assert.deepEqual(got, want, name);
    const { W, H } = onCanvas(got);
    assert.ok(got.x + W <= CANVAS[o].w && got.y + H <= CANVAS[o].h, name + ': on the canvas');
  }
  // A window pushed past the right edge lands with its right edge on the canvas edge.
  const g = fixGeo('v', G(2000, 100, 367, 738, 87));
  assert.equal(g.x + onCanvas(g).W, 1080);
});

test('the first live state: defaults, the stored state field by field, the query, still mode', () => {
  const stored = { mode: 'v', o: 'v', v: G(100, 300, 380, 700, 100), h: G(200, 100, 100, 700, 500) };
  const cases: [string, string, unknown, boolean, object][] = [
    ['nothing stored', '', null, false, { mode: 'v', o: 'v', v: WIN_DEF.v, h: WIN_DEF.h }],
    [
      'stored, repaired',
      '',
      stored,
      false,
      { mode: 'v', o: 'v', v: G(100, 300, 380, 700, 100), h: G(200, 2, 260, 700, 154) },
    ],
    [
      'live=h shows the stored landscape geometry',
      '?live=h',
      stored,
      false,
      { mode: 'h', o: 'h', v: G(100, 300, 380, 700, 100), h: G(200, 2, 260, 700, 154) },
    ],
    [
      'live=1x keeps the stored orientation',
      '?live=1x',
      { ...stored, o: 'h' },
      false,
      { mode: '1x', o: 'h' },
    ],
    [
      'win sets the current orientation',
      '?win=10,10,300,500,100',
      null,
      false,
      { v: G(10, 10, 300, 500, 100) },
    ],
    ['win with four numbers is ignored', '?win=10,10,300,500', null, false, { v: WIN_DEF.v }],
    ['win with a word is ignored', '?win=10,x,300,500,100', null, false, { v: WIN_DEF.v }],
    ['win with an empty part is ignored', '?win=10,,300,500,100', null, false, { v: WIN_DEF.v }],
    [
      'win in landscape',
      '?live=h&win=40,80,380,700,100',
      null,
      false,
      { o: 'h', h: G(40, 80, 380, 700, 100) },
    ],
    [
      'bad stored fields fall back',
      '',
      { mode: 'x', o: 3, v: 'no', h: null },
      false,
      { mode: 'v', o: 'v', v: WIN_DEF.v },
    ],
    [
      'still: old default, 1x, storage unread',
      '?live=h',
      stored,
      true,
      { mode: '1x', o: 'h', v: WIN_OLD.v, h: WIN_DEF.h },
    ],
  ];
  for (const [name, query, st, still, want] of cases) {
    const got = initialLive(q(query), st, still) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want)) assert.deepEqual(got[k], v, name + ': ' + k);
  }
  assert.equal(parseWin(' 1, 2 ,3,4,5 ')?.s, 5);
  assert.equal(parseWin('1,2,3,4,Infinity'), null);
});

test('safe warnings: off the picture, over the overlay boxes, over the face place', () => {
  const cases: [string, Orient, Geo, boolean, string[]][] = [
    ['the default portrait place is clear (face 1.6 %)', 'v', WIN_DEF.v, false, []],
    ['the old default covers 11 % of the face', 'v', WIN_OLD.v, false, ['盖住脸的常见位置 11%']],
    ['the gift row above reaches the top bar', 'v', G(40, 250, 300, 500, 100), true, ['压到顶部']],
    ['without the gift row the same place is clear', 'v', G(40, 250, 300, 500, 100), false, []],
    [
      'low and right: the bottom and the right buttons',
      'v',
      G(700, 1200, 380, 700, 100),
      false,
      ['超出画面', '压到底部', '压到右侧按钮'],
    ],
    ['at the very top', 'v', G(0, 0, 380, 700, 100), false, ['超出画面', '压到顶部']],
    ['landscape default is clear', 'h', WIN_DEF.h, false, []],
    ['landscape top bar with gifts', 'h', G(64, 150, 380, 700, 100), true, ['压到顶部栏']],
    ['landscape bottom', 'h', G(64, 300, 380, 700, 100), false, ['压到底部']],
    ['landscape face', 'h', G(800, 160, 380, 700, 100), false, ['盖住脸的常见位置 90%']],
  ];
  for (const [name, o, g, gifts, want] of cases) assert.deepEqual(safeIssues(o, g, gifts), want, name);
  // The face share counts the window alone, not its gift row.
  assert.deepEqual(
    safeIssues('v', G(360, 850, 360, 500, 100), true).filter((t) => t.startsWith('盖住')),
    [],
  );
});

test('the safe range and the size presets', () => {
  const cases: [string, Orient, Geo, boolean, Geo][] = [
    ['portrait top', 'v', G(5, 0, 380, 700, 100), false, G(20, 210, 380, 700, 100)],
    ['portrait top with gifts', 'v', G(5, 0, 380, 700, 100), true, G(20, 310, 380, 700, 100)],
    ['portrait bottom', 'v', G(900, 1500, 380, 700, 100), false, G(680, 740, 380, 700, 100)],
    ['landscape range', 'h', G(0, 0, 380, 700, 100), true, G(30, 160, 380, 700, 100)],
    ['landscape bottom', 'h', G(0, 900, 380, 700, 100), false, G(30, 250, 380, 700, 100)],
    ['too tall for the range: y_min', 'h', G(0, 0, 380, 1000, 100), false, G(30, 70, 380, 1000, 100)],
  ];
  for (const [name, o, g, gifts, want] of cases) assert.deepEqual(safeNudge(o, g, gifts), want, name);

  const sizes: [string, Orient, Geo, number, boolean, Geo][] = [
    [
      '大 keeps the bottom-right corner, then nudged',
      'v',
      G(700, 1200, 380, 700, 100),
      160,
      false,
      G(452, 320, 380, 700, 160),
    ],
    ['the same with the gift row', 'v', G(700, 1200, 380, 700, 100), 160, true, G(452, 320, 380, 700, 160)],
    [
      '中 from the default keeps the left and bottom edges',
      'v',
      WIN_DEF.v,
      130,
      false,
      G(67, 481, 380, 700, 130),
    ],
    ['landscape 大 from the default', 'h', WIN_DEF.h, 140, false, G(64, 70, 380, 700, 140)],
  ];
  for (const [name, o, g, s, gifts, want] of sizes) assert.deepEqual(sizeGeo(o, g, s, gifts), want, name);
});

test('dragGeo: a move shifts, an edge keeps the opposite edge, a corner scales about the opposite corner', () => {
  const g0 = G(200, 500, 380, 700, 100);
  const d = (mode: DragMode, o: Orient = 'v', g = g0) => ({ mode, g0: g, o, k: 0.4 });
  const cases: [DragMode, number, number, Geo][] = [
    ['move', 30, -20, G(230, 480, 380, 700, 100)],
    ['move', 5000, 5000, G(700, 1220, 380, 700, 100)],
    ['e', 40, 99, G(200, 500, 420, 700, 100)],
    ['w', -40, 99, G(160, 500, 420, 700, 100)],
    ['w', 300, 0, G(320, 500, 260, 700, 100)],
    ['s', 99, 50, G(200, 500, 380, 750, 100)],
    ['n', 99, -50, G(200, 450, 380, 750, 100)],
    ['n', 0, 10000, G(200, 800, 380, 400, 100)],
    ['se', 38, 70, G(200, 500, 380, 700, 110)],
    ['nw', -38, -70, G(162, 430, 380, 700, 110)],
    ['ne', 38, -70, G(200, 430, 380, 700, 110)],
    ['sw', -38, 70, G(162, 500, 380, 700, 110)],
  ];
  for (const [mode, dx, dy, want] of cases)
    assert.deepEqual(dragGeo(d(mode), dx, dy), want, mode + ' ' + dx + ',' + dy);
  // Growing past the canvas stops at its edge with the fixed side in place.
  const east = dragGeo(d('e'), 5000, 0);
  assert.deepEqual([east.x, east.x + onCanvas(east).W], [200, 1080]);
  const west = dragGeo(d('w'), -5000, 0);
  assert.deepEqual([west.x, west.x + onCanvas(west).W], [0, 580]);
  const nw = dragGeo(d('nw'), -5000, -5000);
  assert.deepEqual([nw.x + onCanvas(nw).W, nw.y + onCanvas(nw).H], [580, 1200]);
  // Edges of a scaled window travel in canvas pixels.
  assert.equal(dragGeo(d('e', 'v', G(100, 500, 380, 700, 50)), 50, 0).w, 480);
  // Every result keeps the clamp's limits.
  for (const mode of ['move', 'n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as DragMode[])
    for (const [dx, dy] of [
      [-3000, -3000],
      [3000, 3000],
      [-3000, 3000],
      [123.4, -55.5],
    ]) {
      const g = dragGeo(d(mode, 'h', G(800, 200, 380, 700, 100)), dx, dy);
      assert.deepEqual(g, fixGeo('h', g), mode);
    }
});

test('the badge text, the 1x room and the stage scale', () => {
  assert.equal(badgeText('move', G(12, 34, 380, 700, 100)), '左 12 · 上 34');
  assert.equal(badgeText('e', WIN_DEF.v), '宽 319 × 高 642');
  assert.equal(badgeText('se', WIN_DEF.v), '宽 319 × 高 642 · 87%');
  assert.deepEqual(roomOf(0, false, false, 100), { side: 0, top: 0 });
  assert.deepEqual(roomOf(9, true, true, 150), { side: 21, top: 21 + 45 + 12 });
  assert.deepEqual(roomOf(0, false, true, 100), { side: 0, top: 42 });

  const base = { availW: 900, availH: 720, cw: 1080, ch: 1920, comparing: false, oneX: false };
  const cases: [string, Parameters<typeof stageScale>[0], { k: number; column: boolean }][] = [
    ['one portrait canvas', { ...base, layout: 'one' }, { k: 720 / 1920, column: false }],
    [
      'compare swap leaves room for the labels',
      { ...base, layout: 'swap', comparing: true },
      { k: 686 / 1920, column: false },
    ],
    ['side by side in a row', { ...base, layout: 'side', comparing: true }, { k: 686 / 1920, column: false }],
    [
      'landscape side by side stacks in a column',
      { ...base, cw: 1920, ch: 1080, layout: 'side', comparing: true },
      { k: 314 / 1080, column: true },
    ],
    ['1x never enlarges', { ...base, cw: 404, ch: 600, layout: 'one', oneX: true }, { k: 1, column: false }],
    [
      '1x shrinks when the stage is small',
      { ...base, availH: 362, cw: 404, ch: 724, layout: 'one', oneX: true },
      { k: 0.5, column: false },
    ],
    ['never below 0.05', { ...base, availW: 10, availH: 10, layout: 'one' }, { k: 0.05, column: false }],
  ];
  for (const [name, o, want] of cases) {
    const got = stageScale(o);
    assert.equal(got.column, want.column, name);
    assert.ok(Math.abs(got.k - want.k) < 1e-9, name + ': ' + got.k);
  }
});
