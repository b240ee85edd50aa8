import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  fetchLyrics,
  fingerprint,
  lineAt,
  matchLine,
  parseLrc,
  pickCandidate,
  sameArtist,
  scoreCandidate,
  similarity,
} from '../../net/src/lyrics';
import { startFakeServices, type FakeServices } from '../fakes/music-services';

let fake: FakeServices;
before(async () => {
  fake = await startFakeServices();
});
after(() => fake.close());

const LRC = [
  '[ti:Song]',
  '[00:01.00]作词：某人',
  '[00:10.00]第一句',
  '[00:14.50]第二句歌词写在这里',
  '[00:20.00][01:20.00]副歌一句',
  '[00:25.00]第四句',
  '[00:30.00]第五句',
  '[00:35.00]第六句',
].join('\n');

describe('lyrics by song name', () => {
  test('candidate scores', () => {
    const rows: [object, object, number][] = [
      // An uploader named after the singer only contains the name: 100 becomes 35.
      [{ title: 'Song', artist: '周杰伦' }, { title: 'Song', artist: '周杰伦的歌迷' }, 35],
      [{ title: 'Song', artist: 'A' }, { title: 'Song (伴奏)', artist: 'A' }, 35],
      [{ title: 'Song (伴奏)', artist: 'A' }, { title: 'Song (伴奏)', artist: 'A' }, 100],
      [
        { title: 'Song', artist: 'A', durationMs: 200000 },
        { title: 'Song', artist: 'A', durationMs: 206000 },
        75,
      ],
      [
        { title: 'Song', artist: 'A', durationMs: 200000 },
        { title: 'Song', artist: 'A', durationMs: 205000 },
        100,
      ],
      [{ title: 'Song', artist: 'A' }, { title: 'Song', artist: 'A', album: '歌手 第3期' }, 85],
      [{ title: 'Song', artist: 'A' }, { title: 'Other', artist: 'A' }, 0],
    ];
    for (const [w, c, want] of rows) assert.equal(scoreCandidate(w, c), want, JSON.stringify(c));
    assert.equal(sameArtist('Jay Chou (周杰伦)', '周杰伦'), true);
    assert.equal(sameArtist('G.E.M.邓紫棋', '邓紫棋'), true);
    assert.equal(sameArtist('', 'A'), null);
    assert.equal(sameArtist('A', 'B'), false);
    const pick = pickCandidate({ title: 'Song', artist: 'A' }, [
      { id: '1', title: 'Song', artist: 'B' },
      { id: '2', title: 'Song', artist: 'A' },
      { id: '3', title: 'Song', artist: 'A' },
    ]);
    assert.equal(pick?.id, '2');
    assert.equal(pick?.score, 100);
  });

  test('LRC parsing', () => {
    const t = (s: string) => parseLrc(s).lines.map((l) => [l.startMs, l.text]);
    assert.deepEqual(t('[00:01.5]a'), [[1500, 'a']]);
    assert.deepEqual(t('[1:02]a'), [[62000, 'a']]);
    assert.deepEqual(t('[00:01:50]a'), [[1500, 'a']]);
    assert.deepEqual(t('[00:01.12]a'), [[1120, 'a']]);
    assert.deepEqual(t('[00:10.00][01:10.00]text'), [
      [10000, 'text'],
      [70000, 'text'],
    ]);
    assert.deepEqual(t('[offset:+500]\n[00:00.30]a\n[00:02.00]b'), [
      [0, 'a'],
      [1500, 'b'],
    ]);
    assert.deepEqual(t('[00:01.00]a<00:01.50>b<00:02.00>c'), [[1000, 'abc']]);
    assert.deepEqual(
      t('no tags\n[ar:Someone]\n  \n{"t":500,"c":[{"tx":"作词："},{"tx":"某人"},{}]}\n{"bad":1}'),
      [[500, '作词：某人']],
    );
    const two = parseLrc('[00:12.00]原文\n[00:12.00]translation');
    assert.deepEqual(
      two.lines.map((l) => l.text),
      ['原文'],
    );
    assert.equal(two.translations, 1);
    const gap = parseLrc('[00:15.00]line\n[00:20.00]');
    assert.deepEqual(gap.lines, [{ startMs: 15000, endMs: 20000, text: 'line' }]);
    assert.equal(parseLrc('[01:00.00]0123456789').lines[0].endMs, 64000);
    assert.equal(parseLrc('[01:00.00]0123456789', { durationMs: 200000 }).lines[0].endMs, 68000);
    assert.equal(parseLrc('[01:00.00]x', { durationMs: 61000 }).lines[0].endMs, 61000);
    assert.deepEqual(parseLrc(42), { lines: [], translations: 0 });
  });

  test('matching recognised lines and the line at a position', () => {
    const { lines } = parseLrc(LRC);
    assert.equal(matchLine(lines, '句'), null);
    assert.equal(matchLine(lines, '！？。'), null);
    const chorus = matchLine(lines, '副歌一句', 75000);
    assert.deepEqual(chorus, { index: 7, score: 1, repeats: 2 });
    assert.equal(matchLine(lines, '副歌一句')?.index, 3);
    const misread = matchLine(lines, '第二句歌祠写在这哩');
    assert.equal(misread?.index, 2);
    assert.ok(misread!.score >= 0.75 && misread!.score < 1);
    assert.equal(similarity('abcd', 'abcd'), 1);
    assert.ok(similarity('一二三四五六七八', '一二三四五六七九') >= 0.75);
    assert.equal(lineAt(lines, 500), -1);
    assert.equal(lineAt(lines, 10000), 1);
    assert.equal(lineAt(lines, 14499), 1);
    assert.equal(lineAt([], 1), -1);
    assert.match(fingerprint(lines), /^[0-9a-f]{12}$/);
  });

  test('fetches by name through one search and one lyrics request', async () => {
    fake.world.search.netease = [
      { id: '11', name: 'Song (伴奏)', artists: ['A'] },
      { id: '12', name: 'Song', artists: ['A'], album: 'Album' },
      { id: '13', name: 'Short', artists: ['A'] },
    ];
    fake.world.lyrics.set('12', LRC);
    fake.world.lyrics.set('13', '[00:01.00]作词：x\n[00:02.00]一\n[00:03.00]二');
    fake.requests.length = 0;
    const r = await fetchLyrics({ title: 'Song (Live)', artist: 'A / B' }, { fetch: fake.transfer });
    assert.ok(r);
    assert.equal(r.id, '12');
    assert.equal(r.source, 'netease');
    assert.equal(r.lines.length, 8);
    assert.equal(r.fingerprint, fingerprint(r.lines));
    assert.deepEqual(
      fake.requests.map((q) => q.path),
      ['/api/cloudsearch/pc', '/api/song/lyric'],
    );
    assert.equal(fake.requests[0].query.get('s'), 'Song A');
    assert.equal(fake.requests[0].headers.referer, 'https://music.163.com/');
    assert.equal(fake.requests[1].query.get('id'), '12');
    assert.equal(await fetchLyrics({ title: 'Short', artist: 'A' }, { fetch: fake.transfer }), null);
    assert.equal(await fetchLyrics({ title: 'Missing', artist: 'A' }, { fetch: fake.transfer }), null);
    assert.equal(await fetchLyrics({ title: '' }, { fetch: fake.transfer }), null);
    fake.world.lyrics.set('12', 'nolyric');
    assert.equal(await fetchLyrics({ title: 'Song', artist: 'A' }, { fetch: fake.transfer }), null);
    const failing = () => Promise.reject(new Error('down'));
    assert.equal(await fetchLyrics({ title: 'Song', artist: 'A' }, { fetch: failing }), null);
  });
});
