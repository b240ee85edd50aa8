import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  albumPenalty,
  cacheKey,
  CoverFinder,
  queryOf,
  sourceOrder,
  TTL,
  type CoverFinderOptions,
} from '../../net/src/cover-finder';
import { fillCovers } from '../../net/src/clipboard';
import type { ImportItem } from '../../net/src/items';
import { startFakeServices, type FakeServices } from '../fakes/music-services';
import { tempDir } from '../support/app-process';
import { TestClock } from '../support/test-clock';

let fake: FakeServices;
before(async () => {
  fake = await startFakeServices();
});
after(() => fake.close());
beforeEach(() => {
  fake.world.search.netease = [];
  fake.world.search.kugou = [];
  fake.world.search.itunes = new Map();
  fake.requests.length = 0;
});

const ART = (n: string) => `https://is1-ssl.mzstatic.com/image/thumb/${n}/100x100bb.jpg`;
const searches = () => fake.requests.filter((r) => /search|cloudsearch/.test(r.path));

function finder(o: CoverFinderOptions = {}) {
  return new CoverFinder({ fetch: fake.transfer, minGapMs: 0, ...o });
}

describe('cover finder', () => {
  test('source order, cache key and album penalty', () => {
    assert.deepEqual(sourceOrder('netease'), ['netease', 'itunesTW', 'itunesHK', 'kugou']);
    assert.deepEqual(sourceOrder('kugou'), ['kugou', 'itunesTW', 'itunesHK', 'netease']);
    assert.deepEqual(sourceOrder('qq'), ['itunesTW', 'itunesHK', 'netease', 'kugou']);
    assert.deepEqual(sourceOrder('constructor'), ['itunesTW', 'itunesHK', 'netease', 'kugou']);
    assert.equal(cacheKey('Song (Live)', 'B、A'), cacheKey('Song', 'A / B'));
    assert.equal(queryOf('晴天 (Live) 【官方】', '周杰伦、五月天'), '晴天 周杰伦');
    const rows: [string, string, number][] = [
      ['歌手2024 第5期', 'Song', 15],
      ['第 十二 季', 'Song', 15],
      ['Live in Taipei', 'Song', 15],
      ['Alive', 'Song', 0],
      ['Discover', 'Song', 0],
      ['演唱会实录', 'Song (演唱会)', 0],
      ['夜曲', 'Song', 0],
      ['DJ 串烧', 'Song', 15],
    ];
    for (const [album, want, p] of rows) assert.equal(albumPenalty(album, want), p, album);
  });

  test('finds a cover, stops early on a full match, and answers again from its cache', async () => {
    fake.world.search.itunes.set('TW', [{ trackName: '晴天', artistName: '周杰倫', art: ART('a') }]);
    const f = finder();
    const hit = await f.find({ title: '晴天', artist: '周杰伦' });
    assert.deepEqual(hit, {
      coverUrl: 'https://is1-ssl.mzstatic.com/image/thumb/a/300x300bb.jpg',
      source: 'itunesTW',
      title: '晴天',
      artist: '周杰伦',
      album: '',
      score: 100,
    });
    assert.equal(searches().length, 1, 'the first source gave 100: nothing more asked');
    assert.equal(searches()[0].query.get('country'), 'TW');
    assert.deepEqual(await f.find({ title: '晴天 (Live)', artist: '周杰伦' }), hit);
    assert.equal(searches().length, 1);
    assert.deepEqual(f.stats, { hits: 1, misses: 0, net: 1, errors: 0 });
    assert.deepEqual(f.peek({ title: '晴天', artist: '周杰伦' }), hit);
    assert.equal(f.peek({ title: '别的', artist: '周杰伦' }), undefined);
  });

  test('an episode album scores below the early stop; a later full match replaces it', async () => {
    fake.world.search.itunes.set('TW', [
      { trackName: 'Song', artistName: 'A', collectionName: '歌手 第5期', art: ART('ep') },
    ]);
    fake.world.search.netease = [
      { id: '1', name: 'Song', artists: ['A'], album: 'Album', pic: 'http://p1.music.126.net/x.jpg' },
    ];
    const hit = await finder().find({ title: 'Song', artist: 'A', player: 'qq' });
    assert.equal(hit?.source, 'netease');
    assert.equal(hit?.coverUrl, 'https://p1.music.126.net/x.jpg?param=300y300');
    assert.equal(hit?.score, 100);
    assert.equal(searches().length, 3, 'TW (85), HK (nothing), NetEase (100)');
  });

  test('a candidate whose cover is not an https address is passed over', async () => {
    fake.world.search.netease = [
      { id: '1', name: 'Song', artists: ['A'], album: 'Album', pic: 'data:image/svg+xml,<svg/>' },
      { id: '2', name: 'Song', artists: ['A'], album: 'Album', pic: 'ftp://p1.music.126.net/y.jpg' },
    ];
    const hit = await finder().find({ title: 'Song', artist: 'A', player: 'qq' });
    assert.equal(hit, null);
  });

  test('equal scores: the earlier source and the earlier place win; kugou fields', async () => {
    fake.world.search.kugou = [
      {
        songname: '',
        singername: '',
        filename: 'A - Song',
        cover: 'http://imge.kugou.com/stdmusic/{size}/1.jpg',
      },
      { songname: 'Song', singername: 'A', cover: 'http://imge.kugou.com/stdmusic/{size}/2.jpg' },
    ];
    fake.world.search.netease = [
      { id: '2', name: 'Song', artists: ['A'], pic: 'https://p1.music.126.net/n.jpg' },
    ];
    const hit = await finder({ sources: ['kugou', 'netease'] }).find({ title: 'Song', artist: 'A' });
    assert.equal(hit?.coverUrl, 'https://imge.kugou.com/stdmusic/240/1.jpg');
  });

  test('without an artist: only the player of its own source, and only a candidate of 65', async () => {
    fake.world.search.netease = [
      { id: '3', name: 'Song (Live)', artists: ['X'], pic: 'https://p1.music.126.net/live.jpg' },
      { id: '4', name: 'Song', artists: ['Y'], pic: 'https://p1.music.126.net/plain.jpg' },
    ];
    const f = finder();
    assert.equal(await f.find({ title: 'Song', player: 'qq' }), null);
    assert.equal(searches().length, 0, 'no request');
    const e = f.cache.get(cacheKey('Song', ''));
    assert.equal(e?.kind, 'error');
    assert.equal(e?.why, 'nomatch');
    assert.equal(e!.exp - e!.at, TTL.error);
    const g = finder();
    const hit = await g.find({ title: 'Song', player: 'netease' });
    assert.equal(hit?.coverUrl, 'https://p1.music.126.net/plain.jpg?param=300y300');
    assert.equal(hit?.score, 65);
    assert.deepEqual(
      searches().map((r) => r.host),
      ['music.163.com'],
    );
  });

  test('empty titles and the unread title ask nothing; a thumbnail is the answer', async () => {
    const f = finder();
    assert.equal(await f.find({ title: '  ' }), null);
    assert.equal(await f.find({ title: '未识别歌名', artist: 'A' }), null);
    assert.deepEqual(await f.find({ title: 'S', artist: 'A', thumbnail: 'https://x/y.jpg' }), {
      coverUrl: 'https://x/y.jpg',
      source: 'player',
      title: 'S',
      artist: 'A',
      score: 100,
    });
    assert.equal(f.cache.size, 0);
    assert.equal(fake.requests.length, 0);
  });

  test('offline ends the lookup with an error entry; a timeout and an unmatched answer give a miss', async () => {
    const off = new CoverFinder({
      fetch: () => Promise.reject(new Error('fetch failed（--net=off）')),
      minGapMs: 0,
    });
    assert.equal(await off.find({ title: 'Song', artist: 'A' }), null);
    assert.equal(off.stats.net, 1, 'no other source asked');
    assert.equal(off.cache.get(cacheKey('Song', 'A'))?.kind, 'error');
    fake.on('itunes.apple.com', '/search', (q, res) => {
      if (q.query.get('country') === 'TW') return; // never answers
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"results":[]}');
    });
    try {
      const f = finder({ timeoutMs: 80, sources: ['itunesTW', 'itunesHK'] });
      assert.equal(await f.find({ title: 'Song', artist: 'A' }), null);
      const e = f.cache.get(cacheKey('Song', 'A'));
      assert.equal(e?.kind, 'miss');
      assert.equal(e?.why, 'timeout');
      assert.equal(e!.exp - e!.at, TTL.miss);
      assert.equal(f.stats.errors, 1);
    } finally {
      fake.off('itunes.apple.com', '/search');
    }
  });

  test('requests go one at a time, paced; two finds of one key share one lookup', async () => {
    // The finder's clock moves only while it waits for its pace, so a loaded machine cannot blur the gaps.
    const clock = new TestClock(1000);
    let open = 0;
    let most = 0;
    const starts: number[] = [];
    const transfer: typeof fake.transfer = async (u, init) => {
      open++;
      most = Math.max(most, open);
      starts.push(clock.now);
      try {
        await new Promise((r) => setTimeout(r, 10));
        return await fake.transfer(u, init);
      } finally {
        open--;
      }
    };
    const f = new CoverFinder({ fetch: transfer, minGapMs: 40, now: clock.clock, timers: clock });
    let settled = false;
    const all = Promise.all([
      f.find({ title: 'One', artist: 'A' }),
      f.find({ title: 'One', artist: 'A' }),
      f.find({ title: 'Two', artist: 'A' }),
    ]).finally(() => (settled = true));
    while (!settled) {
      await new Promise((r) => setTimeout(r, 2));
      if (open === 0 && clock.pending > 0) clock.advance(5);
    }
    const [a, b, c] = await all;
    assert.equal(a, null);
    assert.equal(b, null);
    assert.equal(c, null);
    assert.equal(most, 1);
    assert.equal(starts.length, 8, 'two keys × four sources');
    for (let i = 1; i < starts.length; i++) assert.ok(starts[i] - starts[i - 1] >= 40, `gap ${i}`);
  });

  test('the cache file: written without error entries, newest 3000, v 2 only, expired and bad entries dropped', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'cache', 'cover-cache.json');
    let now = 1_000_000_000_000;
    fake.world.search.itunes.set('TW', [{ trackName: 'Kept', artistName: 'A', art: ART('k') }]);
    const f = finder({ cacheFile: file, now: () => now });
    await f.find({ title: 'Kept', artist: 'A' });
    await f.find({ title: 'Nothing', artist: 'A' });
    await new CoverFinder({ fetch: () => Promise.reject(new Error('x')), cacheFile: file }).find({
      title: 'Err',
      artist: 'A',
    });
    f.flush();
    const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
    assert.equal(doc.v, 2);
    assert.deepEqual(
      Object.keys(doc.entries).sort(),
      [cacheKey('Kept', 'A'), cacheKey('Nothing', 'A')].sort(),
    );
    assert.equal(doc.entries[cacheKey('Nothing', 'A')].why, 'nomatch');
    // A new instance reads it without any request.
    fake.requests.length = 0;
    const g = finder({ cacheFile: file, now: () => now });
    assert.equal(
      (await g.find({ title: 'Kept', artist: 'A' }))?.coverUrl,
      ART('k').replace('100x100', '300x300'),
    );
    assert.equal(await g.find({ title: 'Nothing', artist: 'A' }), null);
    assert.equal(fake.requests.length, 0);
    // A day later the miss has expired and is dropped on load.
    now += TTL.miss + 1;
    assert.deepEqual([...finder({ cacheFile: file, now: () => now }).cache.keys()], [cacheKey('Kept', 'A')]);
    // Version 1 is ignored whole; bad entries are dropped field by field.
    fs.writeFileSync(file, JSON.stringify({ v: 1, entries: doc.entries }));
    assert.equal(finder({ cacheFile: file, now: () => now }).cache.size, 0);
    const exp = now + 1000;
    const hit = (coverUrl: unknown, source: unknown = 'netease') => ({
      kind: 'hit',
      at: now,
      exp,
      result: { coverUrl, source, title: 'T', artist: 'A', score: 100 },
    });
    fs.writeFileSync(
      file,
      JSON.stringify({
        v: 2,
        entries: {
          good: hit('https://p1.music.126.net/g.jpg'),
          js: hit('javascript:alert(1)'),
          local: hit('file:///etc/passwd'),
          player: hit('https://x/y.jpg', 'player'),
          other: hit('https://x/y.jpg', 'bing'),
          noexp: { kind: 'miss', at: now },
          err: { kind: 'error', at: now, exp },
          weird: { kind: 'miss', at: now, exp, why: '<b>x</b>' },
          ___proto__: hit('https://p1.music.126.net/p.jpg'),
        },
      }).replace('"___proto__"', '"__proto__"'),
    );
    const h = finder({ cacheFile: file, now: () => now });
    assert.deepEqual([...h.cache.keys()].sort(), ['good', 'weird']);
    assert.equal(h.cache.get('weird')?.why, undefined);
    fs.writeFileSync(file, '{not json');
    assert.equal(finder({ cacheFile: file }).cache.size, 0);
  });

  test('the module fill asks the finder item by item and replaces found items', async () => {
    fake.world.search.itunes.set('TW', [{ trackName: 'Lost', artistName: 'A', art: ART('l') }]);
    const items: ImportItem[] = [
      { title: 'Lost', artist: 'A' },
      { title: 'Has', artist: 'A', coverUrl: 'https://p1.music.126.net/h.jpg' },
    ];
    const seen: number[] = [];
    assert.equal(await fillCovers(items, finder(), (_l, i) => seen.push(i)), 1);
    assert.deepEqual(seen, [0]);
    assert.match(items[0].coverUrl ?? '', /300x300bb\.jpg$/);
  });

  test('toDataUrl keeps 20 pictures and refuses what is not an image', async () => {
    fake.world.images.set('p1.music.126.net/d.png', { body: Buffer.from('PNGDATA'), type: 'image/png; x=1' });
    fake.world.pages.set('p1.music.126.net/d.html', '<p>no</p>');
    const f = finder();
    assert.equal(await f.toDataUrl('https://p1.music.126.net/d.png'), 'data:image/png;base64,UE5HREFUQQ==');
    assert.equal(await f.toDataUrl('https://p1.music.126.net/d.html'), null);
    assert.equal(await f.toDataUrl('http://127.0.0.1/d.png'), null);
    assert.equal(await f.toDataUrl('data:image/gif;base64,R0'), 'data:image/gif;base64,R0');
    assert.equal(f.images.size, 1);
  });
});
