import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LyrRows } from '../../src/feed/lyric-rows';

const rows = (...texts: (string | object)[]) => ({
  visible: true,
  lines: texts.map((t) => (typeof t === 'string' ? { text: t } : t)),
});

test('one unmarked row: it is sung, nothing next, estimated at the 800 ms minimum', () => {
  const r = new LyrRows();
  assert.equal(r.feed(rows('A'), 1000), true);
  assert.deepEqual(r.msg(1000), {
    type: 'lyricsLive',
    text: 'A',
    next: '',
    estMs: 800,
    elapsedMs: 0,
    p: null,
  });
  assert.equal(r.msg(3500).elapsedMs, 2500);
});

test('a two-row window that replaces the sung row: the unchanged row is the one being sung', () => {
  const r = new LyrRows();
  const steps: [string[], string, string][] = [
    [['A', 'B'], 'A', 'B'],
    [['C', 'B'], 'B', 'C'],
    [['C', 'D'], 'C', 'D'],
  ];
  let t = 0;
  for (const [shown, text, next] of steps) {
    assert.equal(r.feed(rows(...shown), (t += 1000)), true);
    assert.deepEqual([r.text, r.next], [text, next], shown.join());
  }
  // The same rows again change nothing.
  assert.equal(r.feed(rows('C', 'D'), (t += 1000)), false);
});

test('estimates and learning', () => {
  const r = new LyrRows();
  r.feed(rows('一二三四五六七八九十一二三四五六七八九十'), 0);
  assert.equal(r.estMs, 7000);
  r.feed(rows('x'.repeat(40)), 100);
  assert.equal(r.estMs, 12000, '14000 clamped');

  const l = new LyrRows();
  l.feed(rows('0123456789'), 1000);
  l.feed(rows('next'), 4000);
  assert.equal(l.msPerChar, 330);
  const p = new LyrRows();
  p.feed(rows('0123456789'), 1000);
  p.feed(rows('next'), 21000);
  assert.equal(p.msPerChar, 350, 'a 20000 ms row (a pause) teaches nothing');
});

test('a marked row wins; its progress is clamped; three rows with two changes take the first', () => {
  const r = new LyrRows();
  r.feed(rows('A', { text: 'B', active: true, progress: 1.4 }), 0);
  assert.deepEqual([r.text, r.next, r.p], ['B', 'A', 1]);
  const t = new LyrRows();
  t.feed(rows('A', 'B', 'C'), 0);
  t.feed(rows('X', 'Y', 'C'), 1000);
  assert.equal(t.text, 'X');
  const same = new LyrRows();
  same.feed(rows('A', 'A'), 0);
  assert.deepEqual([same.text, same.next], ['A', '']);
});

test('no rows keep the row; a new title clears it; texts are folded and cut to 80', () => {
  const r = new LyrRows();
  r.feed({ song: { title: '晴天' }, ...rows('  故事的   小黄花 ') }, 0);
  assert.equal(r.text, '故事的 小黄花');
  assert.equal(r.feed({ visible: false, lines: [{ text: 'x' }] }, 100), false);
  assert.equal(r.feed({ song: { title: '晴天' } }, 200), false);
  assert.equal(r.text, '故事的 小黄花');
  assert.equal(r.feed({ song: { title: '稻香' } }, 300), true);
  assert.deepEqual(r.msg(5000), { type: 'lyricsLive', text: '', next: '', estMs: 0, elapsedMs: 0, p: null });
  assert.equal(new LyrRows().msg(9999).elapsedMs, 0);
  r.feed(rows('长'.repeat(100)), 400);
  assert.equal(r.text.length, 80);
});
