import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  bigCover,
  checkUrl,
  CoverCache,
  download,
  DownloadError,
  hashOf,
  imageInfo,
  isPrivate,
  LIMIT,
} from '../../src/covers/cover-cache';
import { coverCommands, coversState, itemCover } from '../../src/covers/cover-commands';
import { PUBLIC_IP, startFakeServices, type FakeServices } from '../fakes/music-services';
import { tempDir } from '../support/app-process';
import { TestClock } from '../support/test-clock';
import { rejection } from '../support/rejection';
import { readUntil } from '../support/read-until';

let fake: FakeServices;
let png: Buffer;
let jpg: Buffer;
before(async () => {
  fake = await startFakeServices();
  const noise = Buffer.alloc(64 * 64 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  const raw = { raw: { width: 64, height: 64, channels: 3 as const } };
  png = await sharp(noise, raw).png().toBuffer();
  jpg = await sharp(noise, raw).jpeg().toBuffer();
});
after(() => fake.close());

const IMG = 'p1.music.126.net';

/** Waits until the cache has no download waiting or running. */
async function idle(c: CoverCache): Promise<void> {
  for (let i = 0; i < 500 && c.status().queued > 0; i++) await new Promise((r) => setTimeout(r, 5));
  assert.equal(c.status().queued, 0, 'downloads did not finish');
}

const refused = (p: Promise<unknown>): Promise<DownloadError> => rejection(p, DownloadError);

describe('address rules of the download', () => {
  test('private, loopback, link-local and reserved addresses, and the IPv6 forms that carry them', () => {
    const rows: [string, boolean][] = [
      ['127.0.0.1', true],
      ['10.1.2.3', true],
      ['192.168.0.1', true],
      ['169.254.169.254', true],
      ['100.64.0.1', true],
      ['0.0.0.0', true],
      ['240.0.0.1', true],
      ['198.18.0.1', false],
      ['93.184.216.34', false],
      ['::ffff:192.168.1.1', true],
      ['::ffff:c0a8:101', true],
      ['::ffff:93.184.216.34', false],
      ['::127.0.0.1', true],
      ['64:ff9b::127.0.0.1', true],
      ['64:ff9b::a00:1', true],
      ['64:ff9b::c0a8:0101', true],
      ['64:ff9b::8.8.8.8', false],
      ['64:ff9b:1::1', true],
      ['2002:7f00:1::', true],
      ['2002:c0a8:0101::1', true],
      ['2002:a9fe:a9fe::1', true],
      ['2002:0808:0808::1', false],
      ['fe80::1%eth0', true],
      ['2606:4700::1111', false],
    ];
    for (const [ip, want] of rows) assert.equal(isPrivate(ip), want, ip);
  });

  test('addresses refused before any connection', async () => {
    const rows = [
      'http://127.0.0.1/a.png',
      'http://[::1]/a.png',
      'http://[::ffff:127.0.0.1]/a.png',
      'http://[64:ff9b::7f00:1]/a.png',
      'http://[2002:c0a8:101::]/a.png',
      'http://10.0.0.8/a.png',
      'http://169.254.169.254/latest',
      'https://p1.music.126.net:8443/a.png',
      'http://p1.music.126.net:22/a.png',
      'https://user@p1.music.126.net/a.png',
      'https://u:p@p1.music.126.net/a.png',
      'http://printer.local/a.png',
      'http://LOCALHOST/a.png',
      'http://x.localhost/a.png',
      'ftp://p1.music.126.net/a.png',
      'file:///etc/passwd',
      'not a url',
    ];
    for (const u of rows) assert.equal(checkUrl(u), null, u);
    const before = fake.dials.length;
    const lookups = fake.lookups.length;
    for (const u of rows) {
      const e = await refused(download(u, { transfer: fake.transfer }));
      assert.equal(e.code, 'EBADURL', u);
      assert.equal(e.message, '地址不允许');
    }
    assert.equal(fake.dials.length, before, 'no connection was opened');
    assert.equal(fake.lookups.length, lookups, 'no name was looked up');
    assert.ok(checkUrl('https://p1.music.126.net:443/a.png'));
    assert.ok(checkUrl('http://p1.music.126.net:80/a.png'));
  });

  test('a name whose lookup gives a private address among public ones is refused with EPRIVATE', async () => {
    const rows: [string, string][] = [
      ['evil-a.example', '127.0.0.1'],
      ['evil-b.example', '192.168.3.4'],
      ['evil-c.example', '::1'],
      ['evil-d.example', '::ffff:10.0.0.1'],
      ['evil-e.example', '64:ff9b::a9fe:a9fe'],
    ];
    const before = fake.dials.length;
    for (const [host, ip] of rows) {
      fake.addresses.set(host, [
        { address: PUBLIC_IP, family: 4 },
        { address: ip, family: ip.includes(':') ? 6 : 4 },
      ]);
      const e = await refused(download(`https://${host}/a.png`, { transfer: fake.transfer }));
      assert.equal(e.code, 'EPRIVATE', host);
      assert.equal(e.message, '不连本机或私网地址');
    }
    assert.equal(fake.dials.length, before, 'no connection was opened');
    fake.addresses.set('proxied.example', [{ address: '198.18.0.1', family: 4 }]);
    fake.world.images.set('proxied.example/a.png', { body: png, type: 'image/png' });
    assert.deepEqual(await download('https://proxied.example/a.png', { transfer: fake.transfer }), png);
  });

  test('a transfer that answers whole bytes instead of a stream gives those bytes, within the size cap', async () => {
    const whole = (bytes: Buffer) => async () => ({
      status: 200,
      headers: { get: () => null },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    });
    assert.deepEqual(await download(`https://${IMG}/whole.png`, { transfer: whole(png) }), png);
    const e = await refused(download(`https://${IMG}/whole.png`, { transfer: whole(png), maxBytes: 10 }));
    assert.equal(e.code, 'EBIG');
  });

  test('redirects: checked on every hop, at most 3 followed, and a bad target', async () => {
    fake.world.images.set(`${IMG}/final.png`, { body: png, type: 'image/png' });
    const hop = (from: string, to: string) =>
      fake.on(IMG, from, () => ({ status: 302, headers: { Location: to } }));
    hop('/r1', '/r2');
    hop('/r2', '/r3');
    hop('/r3', 'https://p1.music.126.net/final.png');
    assert.deepEqual(await download(`https://${IMG}/r1`, { transfer: fake.transfer }), png);
    hop('/r0', '/r1');
    assert.equal((await refused(download(`https://${IMG}/r0`, { transfer: fake.transfer }))).code, 'EREDIR');
    const rows: [string, string][] = [
      ['/to-private', 'http://192.168.1.1/a.png'],
      ['/to-loopback', 'http://127.0.0.1:8080/'],
      ['/to-mapped', 'http://[::ffff:7f00:1]/'],
      ['/to-port', 'https://p1.music.126.net:8080/a.png'],
      ['/to-file', 'file:///etc/passwd'],
    ];
    const before = fake.dials.length;
    for (const [from, to] of rows) {
      hop(from, to);
      const e = await refused(download(`https://${IMG}${from}`, { transfer: fake.transfer }));
      assert.equal(e.code, 'EBADURL', from);
    }
    assert.equal(fake.dials.length, before + rows.length, 'only the public first hops connected');
    fake.addresses.set('turns-private.example', [{ address: '10.9.8.7', family: 4 }]);
    hop('/to-name', 'https://turns-private.example/a.png');
    assert.equal(
      (await refused(download(`https://${IMG}/to-name`, { transfer: fake.transfer }))).code,
      'EPRIVATE',
    );
    hop('/bad-target', 'http://[oops/');
    const e = await refused(download(`https://${IMG}/bad-target`, { transfer: fake.transfer }));
    assert.equal(e.code, '');
    assert.equal(e.message, '跳转地址不对');
  });

  test('status, size counted while streaming, idle timeout and overall deadline', async () => {
    fake.on(IMG, '/gone.png', () => ({ status: 404, body: 'x' }));
    const e404 = await refused(download(`https://${IMG}/gone.png`, { transfer: fake.transfer }));
    assert.equal(e404.code, 'EHTTP');
    assert.equal(e404.message, '服务器返回 404');
    fake.on(IMG, '/declared.png', () => ({ status: 200, headers: { 'Content-Length': String(4 << 20) } }));
    assert.equal(
      (await refused(download(`https://${IMG}/declared.png`, { transfer: fake.transfer }))).code,
      'EBIG',
    );
    // No length declared: the bytes are counted as they arrive.
    fake.on(IMG, '/stream.png', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      const chunk = Buffer.alloc(64 * 1024, 1);
      let sent = 0;
      const pump = () => {
        while (sent < 8 << 20 && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    const big = await refused(
      download(`https://${IMG}/stream.png`, { transfer: fake.transfer, maxBytes: 256 * 1024 }),
    );
    assert.equal(big.code, 'EBIG');
    assert.equal(big.message, '图太大');
    fake.on(IMG, '/silent.png', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(png.subarray(0, 10));
    });
    const idleErr = await refused(
      download(`https://${IMG}/silent.png`, { transfer: fake.transfer, timeoutMs: 60 }),
    );
    assert.equal(idleErr.code, 'ETIMEDOUT');
    assert.equal(idleErr.message, '超时');
    // A trickle that never idles long still meets the overall deadline.
    fake.on(IMG, '/trickle.png', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      const t = setInterval(() => (res.destroyed ? clearInterval(t) : res.write(Buffer.from([0]))), 10);
      res.on('close', () => clearInterval(t));
    });
    const t0 = Date.now();
    const late = await refused(
      download(`https://${IMG}/trickle.png`, { transfer: fake.transfer, timeoutMs: 100, deadlineMs: 250 }),
    );
    assert.equal(late.code, 'ETIMEDOUT');
    assert.ok(Date.now() - t0 < 2000);
  });
});

describe('picture header and the 800-pixel variant', () => {
  test('imageInfo reads type and size from the header alone', async () => {
    const webp = await sharp(png).webp().toBuffer();
    const lossless = await sharp(png).webp({ lossless: true }).toBuffer();
    const gif = await sharp(png).gif().toBuffer();
    const big = await sharp({ create: { width: 4097, height: 10, channels: 3, background: '#123' } })
      .png()
      .toBuffer();
    const rows: [string, Buffer, unknown][] = [
      ['png', png, { ext: 'png', w: 64, h: 64 }],
      ['jpeg', jpg, { ext: 'jpg', w: 64, h: 64 }],
      ['webp', webp, { ext: 'webp', w: 64, h: 64 }],
      ['webp lossless', lossless, { ext: 'webp', w: 64, h: 64 }],
      ['gif', gif, { ext: 'gif', w: 64, h: 64 }],
      ['wide png', big, { ext: 'png', w: 4097, h: 10 }],
      ['text page', Buffer.from('<html>not a picture</html>'), null],
      ['short png', png.subarray(0, 20), null],
      ['riff other', Buffer.from('RIFF\0\0\0\0WEBPXXXX' + '\0'.repeat(20), 'latin1'), null],
      ['bmp', Buffer.from('BM' + '\0'.repeat(60), 'latin1'), null],
    ];
    for (const [what, b, want] of rows) assert.deepEqual(imageInfo(b), want, what);
  });

  test('bigCover rewrites the four image hosts and leaves others alone', () => {
    const rows: [string, string][] = [
      ['https://p1.music.126.net/abc/1.jpg', 'https://p1.music.126.net/abc/1.jpg?param=800y800'],
      [
        'https://p2.music.126.net/abc/1.jpg?param=300y300',
        'https://p2.music.126.net/abc/1.jpg?param=800y800',
      ],
      [
        'https://p2.music.126.net/a.jpg?x=1&param=140y140',
        'https://p2.music.126.net/a.jpg?x=1&param=800y800',
      ],
      ['https://p2.music.126.net/a.jpg?x=1', 'https://p2.music.126.net/a.jpg?x=1&param=800y800'],
      [
        'https://y.gtimg.cn/music/photo_new/T002R300x300M000abc.jpg',
        'https://y.gtimg.cn/music/photo_new/T002R800x800M000abc.jpg',
      ],
      [
        'https://y.gtimg.cn/other/T002R300x300M000abc.jpg',
        'https://y.gtimg.cn/other/T002R300x300M000abc.jpg',
      ],
      [
        'https://is1-ssl.mzstatic.com/image/thumb/a/b/300x300bb.JPG',
        'https://is1-ssl.mzstatic.com/image/thumb/a/b/800x800bb.JPG',
      ],
      ['https://imge.kugou.com/stdmusic/240/2020/a.jpg', 'https://imge.kugou.com/stdmusic/800/2020/a.jpg'],
      ['https://example.com/cover.jpg?param=300y300', 'https://example.com/cover.jpg?param=300y300'],
      ['', ''],
    ];
    for (const [u, want] of rows) assert.equal(bigCover(u), want, u);
  });
});

describe('the cover cache', () => {
  function cache(dir: string, o: Partial<ConstructorParameters<typeof CoverCache>[0]> = {}) {
    return new CoverCache({ dir, transfer: fake.transfer, ...o }).init();
  }

  test('a download is named by the hash of its address and its own type, served by name only', async () => {
    const dir = tempDir();
    const u = `https://${IMG}/named.jpg?param=800y800`;
    fake.world.images.set(`${IMG}/named.jpg?param=800y800`, { body: png, type: 'image/jpeg' });
    let updates = 0;
    const c = cache(dir, { onUpdate: () => updates++ });
    assert.equal(c.urlFor(u), null);
    c.want(u);
    await idle(c);
    const name = `${hashOf(u)}.png`;
    assert.match(name, /^[0-9a-f]{40}\.png$/);
    assert.equal(c.urlFor(u), `qz://covers/${name}`);
    assert.deepEqual(fs.readFileSync(path.join(dir, name)), png);
    assert.equal(c.fileOf(name), path.join(dir, name));
    for (const bad of [
      name.toUpperCase(),
      name.replace('.png', '.jpg'),
      name.replace('.png', '.jpeg'),
      '../x.png',
      `${'0'.repeat(40)}.png`,
    ]) {
      assert.equal(c.fileOf(bad), null, bad);
    }
    assert.equal(c.status().downloaded, 1);
    await readUntil(
      async () => updates,
      (n) => n > 0,
    );
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(updates, 1, 'one update 1500 ms after the burst');
  });

  test('no acceptable picture is rejected and held back for 10 minutes', async () => {
    const timers = new TestClock();
    const dir = tempDir();
    let now = 1_000_000;
    const c = new CoverCache({ dir, transfer: fake.transfer, now: () => now, timers }).init();
    const page = `https://${IMG}/page.jpg`;
    fake.world.pages.set(`${IMG}/page.jpg`, '<html>hello</html>');
    c.want(page);
    await idle(c);
    assert.equal(c.status().rejected, 1);
    assert.equal(c.failed10(page), true);
    const seen = fake.requests.length;
    now += 9 * 60 * 1000;
    c.want(page);
    assert.equal(c.status().queued, 0);
    now += 2 * 60 * 1000;
    assert.equal(c.failed10(page), false);
    c.want(page);
    assert.equal(c.status().queued, 1);
    await idle(c);
    assert.equal(fake.requests.length, seen + 1);
    // Sizes: 0 × 0 and 4097 wide are rejected, 4096 × 4096 accepted.
    const fakePng = (w: number, h: number) => {
      const b = Buffer.from(png);
      b.writeUInt32BE(w, 16);
      b.writeUInt32BE(h, 20);
      return b;
    };
    fake.world.images.set(`${IMG}/zero.png`, { body: fakePng(0, 0) });
    fake.world.images.set(`${IMG}/wide.png`, { body: fakePng(4097, 10) });
    fake.world.images.set(`${IMG}/garbled.png`, {
      body: Buffer.concat([png.subarray(0, 40), Buffer.alloc(200, 7)]),
    });
    const square = await sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#345' } })
      .png()
      .toBuffer();
    fake.world.images.set(`${IMG}/square.png`, { body: square });
    for (const n of ['zero', 'wide', 'garbled', 'square']) c.want(`https://${IMG}/${n}.png`);
    await idle(c);
    assert.equal(c.status().rejected, 2 + 3 - 1 + 1 - 1 + 1, 'page twice, zero, wide, garbled');
    assert.ok(c.urlFor(`https://${IMG}/square.png`));
    assert.equal(c.urlFor(`https://${IMG}/wide.png`), null);
  });

  test('queue: first jumps ahead of waiting jobs, a running one stays, at most 401 wait, net off queues nothing', async () => {
    const dir = tempDir();
    const held: (() => void)[] = [];
    fake.on(IMG, '/slow.png', (_q, res) => {
      held.push(() => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(png);
      });
    });
    const c = cache(dir, { concurrency: 1 });
    c.want(`https://${IMG}/slow.png`);
    for (let i = 0; i < 401; i++) c.want(`https://${IMG}/q${i}.png`);
    assert.equal(c.queue.length, 401);
    c.want(`https://${IMG}/dropped.png`);
    assert.equal(c.queue.length, 401, 'dropped without a trace');
    assert.equal(c.pending.has(hashOf(`https://${IMG}/dropped.png`)), false);
    c.want(`https://${IMG}/q300.png`, true);
    assert.equal(c.queue[0].url, `https://${IMG}/q300.png`);
    c.want(`https://${IMG}/slow.png`, true);
    assert.equal(c.queue[0].url, `https://${IMG}/q300.png`, 'the running job is not moved');
    assert.equal(c.status().queued, 402);
    c.queue.splice(0);
    for (;;) {
      if (held.length) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    held.shift()!();
    await idle(c);
    const off = new CoverCache({ dir, netOff: true, transfer: fake.transfer }).init();
    off.want(`https://${IMG}/another.png`);
    assert.equal(off.status().queued, 0);
    assert.equal(
      off.urlFor(`https://${IMG}/slow.png`),
      c.urlFor(`https://${IMG}/slow.png`),
      'net off still serves the folder',
    );
  });

  test('init indexes only cover files; trimming removes the oldest first down to 90 %; clear empties it', async () => {
    const dir = tempDir();
    const a = hashOf('https://a');
    const b = hashOf('https://b');
    const cc = hashOf('https://c');
    fs.writeFileSync(path.join(dir, 'ABC.png'), 'x');
    fs.writeFileSync(path.join(dir, `${a}.png.tmp`), 'x');
    fs.writeFileSync(path.join(dir, `${a.toUpperCase()}.png`), 'x');
    for (const [h, t] of [
      [a, 1000],
      [b, 3000],
      [cc, 2000],
    ] as const) {
      fs.writeFileSync(path.join(dir, `${h}.jpg`), Buffer.alloc(400));
      fs.utimesSync(path.join(dir, `${h}.jpg`), t, t);
    }
    const c = new CoverCache({ dir, limit: 1000 }).init();
    // 1200 bytes over a limit of 1000: the oldest goes, leaving 800 (at most 900).
    assert.deepEqual([...c.files.keys()].sort(), [b, cc].sort());
    assert.equal(c.status().trimmed, 1);
    assert.equal(c.bytes(), 800);
    assert.ok(fs.existsSync(path.join(dir, 'ABC.png')), 'other files are left alone');
    assert.ok(!fs.existsSync(path.join(dir, `${a}.jpg`)));
    assert.ok(fs.existsSync(path.join(dir, `${cc}.jpg`)));
    const big = new CoverCache({ dir: tempDir() }).init();
    assert.equal(big.limit, LIMIT);
    // The command table entries: both names clear, answer `removed`, and sync.
    let syncs = 0;
    const table = coverCommands({ cache: c, sync: () => syncs++ });
    assert.deepEqual(Object.keys(table).sort(), ['cache.clearCovers', 'covers.clear']);
    assert.deepEqual(await table['cache.clearCovers'](undefined), { ok: true, removed: 2 });
    assert.equal(syncs, 1);
    assert.equal(c.status().files, 0);
    assert.ok(!fs.existsSync(path.join(dir, `${b}.jpg`)));
    assert.deepEqual(await table['covers.clear']({}), { ok: true, removed: 0 });
    assert.deepEqual(coversState(c), {
      files: 0,
      bytes: 0,
      limit: 1000,
      queued: 0,
      downloaded: 0,
      failed: 0,
      rejected: 0,
      trimmed: 1,
    });
  });

  test('downloads beyond the limit trim the oldest, and a clear while downloads run indexes them later', async () => {
    const dir = tempDir();
    let now = 0;
    const c = new CoverCache({
      dir,
      transfer: fake.transfer,
      limit: png.length * 2.5,
      now: () => ++now,
    }).init();
    for (let i = 0; i < 3; i++) {
      fake.world.images.set(`${IMG}/t${i}.png`, { body: png, type: 'image/png' });
      c.want(`https://${IMG}/t${i}.png`);
      await idle(c);
    }
    assert.equal(c.urlFor(`https://${IMG}/t0.png`), null, 'oldest removed');
    assert.ok(c.urlFor(`https://${IMG}/t1.png`));
    assert.ok(c.urlFor(`https://${IMG}/t2.png`));
    fake.world.images.set(`${IMG}/late.png`, { body: png, type: 'image/png' });
    c.want(`https://${IMG}/late.png`);
    assert.equal(c.clear(), 2);
    await idle(c);
    assert.ok(c.urlFor(`https://${IMG}/late.png`), 'the running download is indexed when it lands');
    assert.equal(c.status().files, 1);
  });

  test('items show their cached cover, never a remote address', async () => {
    const dir = tempDir();
    const c = cache(dir);
    const small = `https://${IMG}/item.jpg?param=300y300`;
    fake.world.images.set(`${IMG}/item.jpg?param=300y300`, { body: jpg, type: 'image/jpeg' });
    assert.equal(itemCover(c, small), '');
    c.want(small);
    await idle(c);
    assert.equal(itemCover(c, small), `qz://covers/${hashOf(small)}.jpg`);
    assert.equal(itemCover(c, 'data:image/png;base64,AAAA'), 'data:image/png;base64,AAAA');
    assert.equal(itemCover(c, 42), '');
  });
});
