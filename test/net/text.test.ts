import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  artistsOverlap,
  clean,
  matchScore,
  normKey,
  splitArtists,
  splitTitle,
  T2S,
  titleKey,
  toHalfWidth,
  toSimplified,
} from '../../net/src/text';
import { T2S_ICU, T2S_PAIRS, T2S_TEXT } from '../../shared/t2s-data';

test('T2S follows its rule: one traditional character to one other character, keys in U+3400-U+9FFF', () => {
  const cps = Array.from(T2S_TEXT);
  assert.equal(cps.length % 2, 0);
  assert.equal(T2S.size, cps.length / 2);
  assert.equal(T2S.size, T2S_PAIRS);
  assert.match(T2S_ICU, /^\d+\.\d+/);
  let prev = 0;
  for (let i = 0; i < cps.length; i += 2) {
    const k = cps[i].codePointAt(0) ?? 0;
    assert.ok(k >= 0x3400 && k <= 0x9fff, k.toString(16));
    assert.ok(k > prev, 'ascending and unique');
    prev = k;
    assert.notEqual(cps[i], cps[i + 1]);
    assert.equal(Array.from(cps[i + 1]).length, 1);
    assert.match(cps[i + 1], /\p{Script=Han}/u);
  }
  for (const [t, s] of [
    ['丟', '丢'],
    ['並', '并'],
    ['乾', '干'],
    ['亂', '乱'],
    ['苎', '苧'],
    ['苧', '苎'],
    ['薴', '苧'],
  ]) {
    assert.equal(T2S.get(t), s, t);
  }
  assert.equal(toSimplified('苧苎薴'), '苎苧苧', 'one lookup per character, never looked up again');
  assert.equal(toSimplified('ABC 123 丟並'), 'ABC 123 丢并');
  assert.equal(toSimplified('𠀀'), '𠀀');
});

test('half-width, clean and keys', () => {
  assert.equal(toHalfWidth('！Ａ（～\u3000、。【】《》'), '!A(~ 、。【】《》');
  assert.equal(
    clean('  a&nbsp;&NBSP;b &amp;amp; &#39;x&apos; &amp;quot;\u200B\n\tz  '),
    "a b &amp; 'x' \" z",
  );
  assert.equal(clean(' \u3000\t '), '');
  assert.equal(clean(null), '');
  assert.equal(normKey('Ｈｅｌｌｏ, World! …♪ a·b・c'), 'helloworld…♪abc');
});

test('title split', () => {
  const rows: [string, string, string[]][] = [
    ['(Live)', '', ['live']],
    ['Song (Live)', 'Song', ['live']],
    ['Song (Edited)', 'Song', []],
    ['Song - Live 版', 'Song', ['live版']],
    ['Song - Part 2', 'Song - Part 2', []],
    ['Song (with Guest)', 'Song', []],
    ['Song(feat. Guest)', 'Song', []],
    ['Song feat. Guest', 'Song', []],
    ['Left Behind', 'Left Behind', []],
    ['Stay With Me', 'Stay', []],
    ['Song (Forever)', 'Song', ['forever']],
    ['《晴天》（钢琴版）', '晴天', ['钢琴版']],
    ['Song feat. X - Live', 'Song', []],
  ];
  for (const [t, base, tags] of rows) assert.deepEqual(splitTitle(t), { base, tags }, t);
  assert.equal(titleKey('(Live)'), 'live');
});

test('artists', () => {
  assert.deepEqual(splitArtists('A、B / C feat. D'), ['a', 'b', 'c', 'd']);
  assert.deepEqual(splitArtists('A x B'), ['a', 'b']);
  assert.deepEqual(splitArtists('Ax B'), ['axb']);
  assert.equal(artistsOverlap('A', 'AB'), false);
  assert.equal(artistsOverlap('', 'x'), null);
  assert.equal(artistsOverlap('周杰倫', '周杰伦、方文山'), true);
  assert.equal(artistsOverlap('Jay Chou', 'Jay Chou Band'), true);
});

test('match score examples', () => {
  const rows: [string, string, string, string, number][] = [
    ['Song', 'A', 'Song', 'A', 100],
    ['Song (Live)', 'A', 'Song', 'A', 95],
    ['Song', '', 'Song', 'A', 65],
    ['Song (Live)', 'A', 'Song', '', 60],
    ['Song', 'A', 'Song', 'B', 35],
    ['Song (Live)', 'A', 'Song', 'B', 30],
    ['Songbird', 'A', 'Song', 'A', 75],
    ['Songbird (Live)', 'A', 'Song', 'A', 70],
    ['Songbird', '', 'Song', 'A', 40],
    ['Songbird (Live)', '', 'Song', 'A', 35],
    ['Songbird', 'A', 'Song', 'B', 10],
    ['Songbird (Live)', 'A', 'Song', 'B', 5],
    ['Other', 'A', 'Song', 'A', 0],
    ['a', 'A', 'ab', 'A', 0],
    ['', 'A', 'Song', 'A', 0],
    ['晴天', '周杰倫', '晴天', '周杰伦', 100],
  ];
  for (const [t1, a1, t2, a2, want] of rows) {
    assert.equal(
      matchScore({ title: t1, artist: a1 }, { title: t2, artist: a2 }),
      want,
      `${t1}/${a1} ~ ${t2}/${a2}`,
    );
  }
  assert.equal(matchScore(null, undefined), 0);
});
