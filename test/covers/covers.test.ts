// The cover choice over the real cover cache, cover finder and song lists, against fake services.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { CoverCache } from '../../src/covers/cover-cache';
import { CoverChoice, type CoverLookup } from '../../src/covers/cover-choice';
import { Lists } from '../../src/lists/lists';
import { SchemeHandler } from '../../src/shell/scheme';
import { CoverFinder } from '../../net/src/cover-finder';
import { startFakeServices, type FakeServices } from '../fakes/music-services';
import { tempDir } from '../support/app-process';

let fake: FakeServices;
let jpg: Buffer;
let noisy: string;
let grey: string;
let faint: string;
before(async () => {
  fake = await startFakeServices();
  const noise = Buffer.alloc(48 * 48 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  const raw = { raw: { width: 48, height: 48, channels: 3 as const } };
  jpg = await sharp(noise, raw).jpeg().toBuffer();
  noisy = 'data:image/png;base64,' + (await sharp(noise, raw).png().toBuffer()).toString('base64');
  const flat = await sharp({ create: { width: 48, height: 48, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  grey = 'data:image/png;base64,' + flat.toString('base64');
  // Mostly transparent: only a few pixels of the 16 × 16 drawing keep alpha.
  const alpha = Buffer.alloc(48 * 48 * 4);
  for (let i = 0; i < 48 * 48; i++) {
    alpha[i * 4] = (i * 37) % 255;
    alpha[i * 4 + 3] = i < 20 ? 255 : 0;
  }
  faint =
    'data:image/png;base64,' +
    (
      await sharp(alpha, { raw: { width: 48, height: 48, channels: 4 } })
        .png()
        .toBuffer()
    ).toString('base64');
});
after(() => fake.close());
beforeEach(() => {
  fake.world.search.itunes = new Map([
    [
      'TW',
      [
        {
          trackName: '夜曲',
          artistName: '周杰倫',
          art: 'https://is1-ssl.mzstatic.com/image/thumb/yequ/100x100bb.jpg',
        },
      ],
    ],
  ]);
  fake.world.images.set('is1-ssl.mzstatic.com/image/thumb/yequ/800x800bb.jpg', {
    body: jpg,
    type: 'image/jpeg',
  });
});

const SMALL = 'https://is1-ssl.mzstatic.com/image/thumb/yequ/300x300bb.jpg';
const BIG = 'https://is1-ssl.mzstatic.com/image/thumb/yequ/800x800bb.jpg';
const sha1 = (s: string) => crypto.createHash('sha1').update(s, 'utf8').digest('hex');

/** One start of the covers part of the main process over a data folder. */
function start(data: string, o: { netOff?: boolean; finder?: CoverLookup | null; now?: () => number } = {}) {
  let syncs = 0;
  const lists = new Lists({ dir: data, delayMs: 0 });
  lists.load();
  const cache = new CoverCache({
    dir: path.join(data, 'covers'),
    netOff: o.netOff,
    transfer: fake.transfer,
    onUpdate: () => syncs++,
  }).init();
  const finder =
    o.finder === undefined
      ? new CoverFinder({
          cacheFile: path.join(data, 'cache', 'cover-cache.json'),
          fetch: fake.transfer,
          minGapMs: 0,
        })
      : o.finder;
  const choice = new CoverChoice({
    cache,
    finder,
    lists,
    netOff: o.netOff,
    onChange: () => syncs++,
    now: o.now,
  });
  return { lists, cache, finder, choice, syncs: () => syncs };
}

async function until<T>(f: () => T, what: string): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const v = f();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 5));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** The page `song` message as the feed builds it around the chosen cover. */
function songMessage(
  choice: CoverChoice,
  song: { title: string; artist: string; cover?: string; player?: string },
) {
  return {
    type: 'song',
    title: song.title,
    artist: song.artist,
    cover: choice.coverOf(song.cover ?? '', song),
  };
}

describe('cover choice', () => {
  test('a song without a cover gets one, downloaded and named by hash; a second start needs no request', async () => {
    const data = tempDir();
    const one = start(data);
    assert.equal(one.lists.addManual('夜曲', '周杰伦').ok, true);
    fake.requests.length = 0;
    assert.equal(await one.choice.fillCoversNow(), 1);
    const song = one.lists.visible(one.lists.cur)[0];
    assert.equal(song.cover, SMALL, 'the found address is stored with the song');
    // Pages never get the remote address: nothing until the cache holds the 800-pixel picture.
    assert.equal(songMessage(one.choice, song).cover, '');
    await until(() => one.cache.urlFor(BIG), 'the download');
    const name = `${sha1(BIG)}.jpg`;
    const msg = songMessage(one.choice, song);
    assert.equal(msg.cover, `qz://covers/${name}`);
    assert.match(msg.cover, /^qz:\/\/covers\/[0-9a-f]{40}\.jpg$/);
    assert.deepEqual(fs.readFileSync(one.cache.fileOf(name)!), jpg);
    assert.deepEqual(
      fake.requests.map((r) => r.host + r.path),
      ['itunes.apple.com/search', 'is1-ssl.mzstatic.com/image/thumb/yequ/800x800bb.jpg'],
    );
    await until(() => one.syncs() >= 2, 'syncs after the fill and the download');
    (one.finder as CoverFinder).flush();
    one.lists.flush();
    const file = JSON.parse(fs.readFileSync(path.join(data, 'cache', 'cover-cache.json'), 'utf8'));
    assert.equal(file.v, 2);
    assert.equal(Object.values(file.entries).length, 1);

    // The page scheme's covers host serves what the cache holds, by exact name only.
    const scheme = new SchemeHandler({
      appDir: data,
      playlistRoot: data,
      coverFile: (n) => one.cache.fileOf(n),
    });
    const served = await scheme.handle(msg.cover);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual(served.body, jpg);
    fs.writeFileSync(path.join(data, 'covers', `${'a'.repeat(40)}.png`), jpg);
    for (const bad of [
      `qz://covers/${name.toUpperCase()}`,
      `qz://covers/${name.replace('.jpg', '.jpeg')}`,
      `qz://covers/${name.replace('.jpg', '.png')}`,
      `qz://covers/${'a'.repeat(40)}.png`,
      'qz://covers/..%2Flists.json',
    ]) {
      assert.equal((await scheme.handle(bad)).status, 404, bad);
    }
    fs.rmSync(path.join(data, 'covers', `${'a'.repeat(40)}.png`));

    // Second start: new instances over the same folder.
    fake.requests.length = 0;
    const two = start(data);
    assert.equal(two.cache.status().files, 1);
    const again = two.lists.visible(two.lists.cur)[0];
    assert.equal(songMessage(two.choice, again).cover, `qz://covers/${name}`);
    // The music player's song by the same name: found in cover-cache.json, served from the folder.
    const host = { player: 'qq', title: '夜曲', artist: '周杰伦' };
    assert.equal(songMessage(two.choice, host).cover, '');
    await until(() => two.syncs() > 0, 'the lookup answer');
    assert.equal(songMessage(two.choice, host).cover, `qz://covers/${name}`);
    assert.equal(fake.requests.length, 0, 'no request on the second start');
    assert.equal((two.finder as CoverFinder).stats.hits, 1);
  });

  test('blank player pictures are ignored for host songs, kept for list items; answers are remembered', async () => {
    const data = tempDir();
    const s = start(data);
    const host = { player: 'netease', title: '夜曲', artist: '周杰伦' };
    // Until the test has answered, a picture counts as blank.
    assert.equal(s.choice.coverOf(grey, host), '');
    await until(() => s.choice.blankCache.size === 1, 'the blank test');
    assert.equal(s.choice.coverOf(grey, host), '', 'blank: looked up by name instead');
    await until(() => s.choice.hostCovers.get('夜曲|周杰伦')?.url, 'the lookup');
    // The sync that follows the answer asks for the download, first in the queue.
    assert.equal(s.choice.coverOf(grey, host), '');
    assert.equal(s.cache.status().queued, 1);
    await until(() => s.cache.urlFor(BIG), 'the found cover downloaded');
    assert.equal(s.choice.coverOf(grey, host), `qz://covers/${sha1(BIG)}.jpg`);
    assert.equal(s.choice.coverOf(grey, { title: 'x', artist: 'y' }), grey, 'a list item keeps its picture');
    assert.equal(s.choice.coverOf(noisy, host), '');
    await until(() => s.choice.blankCache.size === 2, 'the second test');
    assert.equal(s.choice.coverOf(noisy, host), noisy);
    assert.equal(await s.choice.isBlankImage(grey), true);
    assert.equal(await s.choice.isBlankImage(noisy), false);
    assert.equal(await s.choice.isBlankImage(faint), true, 'fewer than 32 opaque pixels');
    assert.equal(await s.choice.isBlankImage('data:image/png;base64,'), true);
    assert.equal(await s.choice.isBlankImage('data:image/png;base64,bm90IGFuIGltYWdl'), true);
  });

  test('a host song that found nothing is looked up again after 2 minutes, one lookup at a time', async () => {
    let now = 0;
    let calls = 0;
    let release: (v: null) => void = () => {};
    const finder: CoverLookup = {
      find: () => {
        calls++;
        return new Promise((r) => (release = r));
      },
    };
    const s = start(tempDir(), { finder, now: () => now });
    const host = { player: 'qq', title: 'Nothing', artist: 'A' };
    s.choice.coverOf('', host);
    s.choice.coverOf('', host);
    assert.equal(calls, 1);
    now = 200_000;
    s.choice.coverOf('', host);
    assert.equal(calls, 1, 'busy: no second lookup');
    release(null);
    await new Promise((r) => setImmediate(r));
    now += 120_000;
    s.choice.coverOf('', host);
    assert.equal(calls, 1, 'not yet 2 minutes after it ended');
    now += 1;
    s.choice.coverOf('', host);
    assert.equal(calls, 2);
    // List items never start a lookup.
    s.choice.coverOf('', { title: 'Nothing', artist: 'A' });
    assert.equal(calls, 2);
  });

  test('web covers: the 800-pixel copy first, the small cached copy meanwhile, the small one after a failure', async () => {
    const data = tempDir();
    const s = start(data);
    const small = 'https://p1.music.126.net/pic/a.jpg?param=300y300';
    const big = 'https://p1.music.126.net/pic/a.jpg?param=800y800';
    fake.world.images.set('p1.music.126.net/pic/a.jpg?param=300y300', { body: jpg, type: 'image/jpeg' });
    // The small copy is cached; the big one fails.
    s.cache.want(small);
    await until(() => s.cache.urlFor(small), 'the small copy');
    assert.equal(
      s.choice.coverOf(small),
      `qz://covers/${sha1(small)}.jpg`,
      'the small copy while the big one loads',
    );
    await until(() => s.cache.failed10(big), 'the big download failing');
    assert.equal(s.choice.coverOf(small), `qz://covers/${sha1(small)}.jpg`);
    // Net off: nothing is queued, cached copies are still served, the rest gives ''.
    const off = start(data, { netOff: true });
    assert.equal(off.choice.coverOf('https://p1.music.126.net/pic/new.jpg'), '');
    assert.equal(off.cache.status().queued, 0);
    assert.equal(off.choice.coverOf(small), `qz://covers/${sha1(small)}.jpg`);
    assert.equal(off.choice.coverOf('', { player: 'qq', title: '夜曲', artist: '周杰伦' }), '');
    assert.equal(off.choice.coverOf('data:image/png;base64,AAAA'), 'data:image/png;base64,AAAA');
    assert.equal(off.choice.coverOf('javascript:alert(1)'), '');
  });

  test('local file covers: absolute paths of real pictures up to 4 MiB only', async () => {
    const dir = tempDir();
    const s = start(tempDir());
    const pngFile = path.join(dir, 'c.png');
    fs.writeFileSync(pngFile, Buffer.from(noisy.split(',')[1], 'base64'));
    const bmp = path.join(dir, 'c.bmp');
    fs.writeFileSync(bmp, Buffer.concat([Buffer.from('BM'), Buffer.alloc(100)]));
    const huge = path.join(dir, 'huge.png');
    fs.writeFileSync(
      huge,
      Buffer.concat([Buffer.from(noisy.split(',')[1], 'base64'), Buffer.alloc(5 << 20)]),
    );
    const fakePng = path.join(dir, 'fake.png');
    fs.writeFileSync(
      fakePng,
      Buffer.concat([Buffer.from(noisy.split(',')[1], 'base64').subarray(0, 40), Buffer.alloc(300, 9)]),
    );
    assert.equal(s.choice.fileCover('c.png'), '');
    assert.equal(s.choice.fileCover(bmp), '');
    assert.equal(s.choice.fileCover(huge), '');
    assert.equal(s.choice.fileCover(dir), '');
    assert.equal(s.choice.fileCover(pngFile), '', 'checked first');
    assert.equal(s.choice.fileCover(fakePng), '');
    // Wider than the download limit of 4096 pixels a side: a local file has no pixel limit of ours.
    const wide = path.join(dir, 'wide.png');
    fs.writeFileSync(
      wide,
      await sharp({ create: { width: 5000, height: 6, channels: 3, background: '#336699' } })
        .png()
        .toBuffer(),
    );
    assert.equal(s.choice.fileCover(wide), '');
    await until(() => s.choice.fileCovers.size === 4, 'the checks');
    assert.match(s.choice.fileCover(wide), /^data:image\/png;base64,/);
    assert.match(s.choice.fileCover(pngFile), /^data:image\/png;base64,/);
    assert.match(s.choice.fileCover('file://' + pngFile), /^data:image\/png;base64,/);
    assert.equal(s.choice.fileCover(fakePng), '', 'a picture header over broken data is refused');
    assert.equal(
      s.choice.coverOf(pngFile, { title: 'a', artist: 'b' }).slice(0, 22),
      'data:image/png;base64,',
    );
  });

  test('the fill: a newer run ends an older one, removed songs are left alone, only the first 100 visible', async () => {
    const asked: string[] = [];
    const waiting: ((v: { coverUrl: string } | null) => void)[] = [];
    const finder: CoverLookup = {
      find: (song) => {
        asked.push(song.title);
        return new Promise((r) => waiting.push(r));
      },
    };
    const s = start(tempDir(), { finder });
    const lines = Array.from({ length: 103 }, (_v, i) => `Song${i} - A`).join('\n');
    assert.equal(s.lists.importText(lines).ok, true);
    const list = s.lists.cur!;
    list.user.hidden.push(list.items[1].id);
    s.choice.fillCovers();
    await until(() => waiting.length === 1, 'the first lookup');
    s.choice.fillCovers();
    await until(() => waiting.length === 2, 'the second run');
    waiting[0]({ coverUrl: 'https://p1.music.126.net/0.jpg' });
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(asked, ['Song0', 'Song0']);
    assert.equal(
      list.items[0].cover,
      'https://p1.music.126.net/0.jpg',
      'the answer of the older run is kept',
    );
    // The newer run's first item already has its cover now; the next item is removed while it is looked up.
    waiting[1]({ coverUrl: 'https://p1.music.126.net/other.jpg' });
    await until(() => waiting.length === 3, 'the next lookup');
    assert.deepEqual(asked, ['Song0', 'Song0', 'Song2']);
    assert.equal(list.items[0].cover, 'https://p1.music.126.net/0.jpg');
    list.items.splice(2, 1);
    waiting[2]({ coverUrl: 'https://p1.music.126.net/2.jpg' });
    await until(() => waiting.length === 4, 'the lookup after');
    assert.ok(list.items.every((x) => x.cover !== 'https://p1.music.126.net/2.jpg'));
    // Drain the run with no results and check what it looked at.
    for (let n = 0; n < 300; n++) {
      const count = waiting.length;
      waiting[count - 1](null);
      await new Promise((r) => setImmediate(r));
      if (waiting.length === count) break;
    }
    assert.ok(!asked.includes('Song1'), 'hidden songs are not looked up');
    assert.ok(!asked.includes('Song101') && !asked.includes('Song102'), 'beyond the first 100 visible');
    assert.ok(asked.includes('Song100'));
  });
});
