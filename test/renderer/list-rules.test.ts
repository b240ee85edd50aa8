// The song list page's rules that need no page: where a drop moves a song, the edge scroll speed, and the
// texts made from the State.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  edgeSpeed,
  importedText,
  listMeta,
  moveTarget,
  refreshable,
  subLine,
} from '../../renderer/pages/list';
import { progressOf, reasonsText, sourceName } from '../../renderer/pages/import';

test('a drop: the insertion index less one below the dragged song, nothing where it stays', () => {
  const rows: [from: number, target: number, after: boolean, to: number | null][] = [
    [2, 3, true, 3],
    [2, 3, false, null],
    [2, 1, true, null],
    [2, 1, false, 1],
    [5, 1, false, 1],
    [5, 0, false, 0],
    [0, 9, true, 9],
    [3, 3, true, null],
  ];
  for (const [f, t, after, to] of rows) assert.equal(moveTarget(f, t, after), to, `${f} → ${t} ${after}`);
});

test('the edge scroll speed: 70 px zones, a fifth of the depth rounded up, at most 18', () => {
  const rows: [y: number, v: number][] = [
    [400, 0],
    [170, 0],
    [169, -1],
    [100, -14],
    [0, -18],
    [-500, -18],
    [631, 1],
    [700, 14],
    [900, 18],
  ];
  for (const [y, v] of rows) assert.equal(edgeSpeed(y, 100, 700), v, String(y));
});

test('texts from the State', () => {
  assert.equal(listMeta({ count: 3, source: 'kuwo', updatedAt: '' }, 9), '3 首 · 酷我音乐');
  // The time follows as an element of its own (kept current by the page's clock of relative times).
  assert.equal(listMeta({ source: 'weird', updatedAt: new Date().toISOString() }, 9), '9 首');
  assert.deepEqual(
    ['netease', 'manual', 'text', '', undefined].map((source) => refreshable({ source })),
    [true, false, false, false, false],
  );
  assert.equal(subLine({ artist: '', album: '' }), ' ');
  assert.equal(subLine({ artist: 'A', album: 'B', displayTitle: 'X', title: 'T' }), 'A · 原名 T');
  assert.equal(importedText({ imported: 1, duplicated: 1 }), '加了 1 首，跳过重复 1 首');
  assert.equal(importedText({ imported: 2, duplicated: 0 }), '加了 2 首');
  assert.equal(sourceName('qishui'), '汽水音乐');
  assert.equal(sourceName('__proto__'), '链接');
  assert.equal(progressOf({ total: 200, imported: 0 }), 3);
  assert.equal(progressOf({ total: 3, imported: 1, duplicated: 0 }), 33);
  assert.equal(progressOf({ total: 10, imported: 30 }), 100);
  assert.equal(progressOf({ total: null }), null);
  assert.equal(reasonsText({ kind: 'refresh', failed: [{ reason: '播放不了', count: 2 }] }), '放不了 2 首');
});
