import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeHttp, MAX_BYTES, NetError, UA_PC, UA_PHONE } from '../../net/src/http';
import { checkUrl, isPrivate, makeSafeLookup } from '../../net/src/address';
import { startFakeServices, type FakeServices } from '../fakes/music-services';
import { rejection } from '../support/rejection';
import { makeTransfer } from '../../net/src/transfer';

let fake: FakeServices;
before(async () => {
  fake = await startFakeServices();
});
after(() => fake.close());

const failure = (p: Promise<unknown>): Promise<NetError> => rejection(p, NetError);

describe('address rules', () => {
  test('private and public addresses', () => {
    const rows: [string, boolean][] = [
      ['0.1.2.3', true],
      ['10.0.0.1', true],
      ['127.0.0.1', true],
      ['169.254.1.1', true],
      ['172.16.0.1', true],
      ['172.31.255.255', true],
      ['172.32.0.1', false],
      ['192.168.1.1', true],
      ['100.64.0.1', true],
      ['100.128.0.1', false],
      ['192.0.0.8', true],
      ['224.0.0.1', true],
      ['255.255.255.255', true],
      ['198.18.0.1', false],
      ['8.8.8.8', false],
      ['203.0.113.7', false],
      ['::', true],
      ['::1', true],
      ['fc00::1', true],
      ['fd12:3456::1', true],
      ['fe80::1', true],
      ['febf::1', true],
      ['fec0::1', false],
      ['ff02::1', true],
      ['::ffff:127.0.0.1', true],
      ['::ffff:7f00:1', true],
      ['::ffff:8.8.8.8', false],
      ['2001:db8::1', false],
      ['1.2.3', true],
      ['1.2.3.256', true],
      ['not an ip', true],
    ];
    for (const [ip, want] of rows) assert.equal(isPrivate(ip), want, ip);
  });

  test('address check', () => {
    const rows: [string, boolean][] = [
      ['https://music.163.com/x', true],
      ['http://music.163.com:80/x', true],
      ['https://music.163.com:8443/x', false],
      ['https://user:pw@music.163.com/', false],
      ['http://10.1.2.3/a.jpg', false],
      ['http://[::1]/a.jpg', false],
      ['http://8.8.8.8/a.jpg', true],
      ['http://localhost/x', false],
      ['http://a.LOCALHOST/x', false],
      ['http://printer.local/x', false],
      ['ftp://music.163.com/x', false],
      ['not a url', false],
    ];
    for (const [u, ok] of rows) assert.equal(!!checkUrl(u), ok, u);
  });

  test('safe lookup refuses a name with any private answer, allows the proxy range', async () => {
    const answers: Record<string, { address: string; family: 4 | 6 }[]> = {
      'mixed.example': [
        { address: '93.184.216.34', family: 4 },
        { address: '127.0.0.1', family: 4 },
      ],
      'proxy.example': [{ address: '198.18.0.1', family: 4 }],
      'none.example': [],
    };
    const lookup = makeSafeLookup(async (h) => answers[h] ?? []);
    const run = (h: string, all: boolean) =>
      new Promise<{ err: NodeJS.ErrnoException | null; addr: unknown }>((r) =>
        lookup(h, { all }, (err, addr) => r({ err, addr })),
      );
    assert.equal((await run('mixed.example', false)).err?.code, 'EPRIVATE');
    assert.equal((await run('none.example', false)).err?.code, 'EPRIVATE');
    assert.deepEqual((await run('proxy.example', false)).addr, '198.18.0.1');
    assert.deepEqual((await run('proxy.example', true)).addr, [{ address: '198.18.0.1', family: 4 }]);
  });
});

describe('HTTP client over the fake services', () => {
  test('sends the browser agents and Accept, POSTs a body, returns any status', async () => {
    fake.on('api.example.com', '/echo', (q) => ({
      status: 404,
      body: JSON.stringify({ ua: q.headers['user-agent'], accept: q.headers.accept, m: q.method, b: q.body }),
    }));
    const h = makeHttp({ fetch: fake.transfer });
    const r1 = await h.request('https://api.example.com/echo');
    assert.equal(r1.status, 404);
    assert.deepEqual(JSON.parse(r1.text), { ua: UA_PC, accept: '*/*', m: 'GET', b: '' });
    const r2 = await h.request('https://api.example.com/echo', {
      phone: true,
      body: 'a=1',
      headers: { Accept: 'x/y' },
    });
    assert.deepEqual(JSON.parse(r2.text), { ua: UA_PHONE, accept: 'x/y', m: 'POST', b: 'a=1' });
    const e = await failure(h.json('https://api.example.com/echo'));
    assert.equal(e.code, 'http');
    assert.equal(e.message, '服务器返回 404');
  });

  test('json format failure and a bare null', async () => {
    fake.on('api.example.com', '/text', () => ({ body: '<html>' }));
    fake.on('api.example.com', '/null', () => ({ body: 'null' }));
    const h = makeHttp({ fetch: fake.transfer });
    const e = await failure(h.json('https://api.example.com/text'));
    assert.deepEqual([e.code, e.message], ['format', '返回的不是预期格式']);
    assert.equal(await h.json('https://api.example.com/null'), null);
  });

  test('decodes UTF-8, drops a byte-order mark, replaces bad bytes', async () => {
    fake.on('api.example.com', '/bytes', () => ({
      body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('歌'), Buffer.from([0xff])]),
    }));
    const r = await makeHttp({ fetch: fake.transfer }).request('https://api.example.com/bytes');
    assert.equal(r.text, '歌\uFFFD');
  });

  test('redirects: five followed, a sixth fails, stopAt, relative locations, other schemes', async () => {
    for (let i = 0; i < 6; i++) fake.world.redirects.set(`r.example.com/hop${i}`, `/hop${i + 1}`);
    fake.on('r.example.com', '/hop6', () => ({ body: 'end6' }));
    const h = makeHttp({ fetch: fake.transfer });
    const r = await h.request('https://r.example.com/hop1');
    assert.deepEqual([r.url, r.text], ['https://r.example.com/hop6', 'end6']);
    assert.equal((await failure(h.request('https://r.example.com/hop0'))).code, 'redirects');
    const stop = await h.request('https://r.example.com/hop0', { stopAt: (u) => u.endsWith('/hop6') });
    assert.deepEqual(stop, { url: 'https://r.example.com/hop6', status: 302, text: '', redirected: true });
    const asked: string[] = [];
    await h.request('https://r.example.com/hop4', { stopAt: (u) => (asked.push(u), false) }).catch(() => {});
    assert.deepEqual(asked, ['https://r.example.com/hop5', 'https://r.example.com/hop6']);
    fake.world.redirects.set('r.example.com/app', 'orpheus://song/1');
    const e = await failure(h.request('https://r.example.com/app'));
    assert.equal(e.code, 'badurl');
    assert.ok(e.message.endsWith('orpheus://song/1'));
    assert.equal((await failure(h.request('mailto:x@y'))).message, '不是网址：mailto:x@y');
  });

  test('loopback, private and link-local hosts fail badurl, also after a redirect and by name, at connect time', async () => {
    fake.on('pub.example.com', '/ok', () => ({ body: 'ok' }));
    fake.world.redirects.set('pub.example.com/to-ip', 'http://192.168.1.10/admin');
    fake.world.redirects.set('pub.example.com/to-name', 'https://intranet.example.com/');
    fake.addresses.set('intranet.example.com', [{ address: '10.0.0.5', family: 4 }]);
    fake.addresses.set('ll.example.com', [{ address: 'fe80::1', family: 6 }]);
    fake.addresses.set('multi.example.com', [
      { address: '203.0.113.9', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ]);
    let flip = 0;
    fake.addresses.set('rebind.example.com', () =>
      flip++ === 0 ? [{ address: '203.0.113.8', family: 4 }] : [{ address: '127.0.0.1', family: 4 }],
    );
    fake.on('rebind.example.com', '/x', () => ({ body: 'first' }));
    const h = makeHttp({ fetch: fake.transfer });
    const before = fake.requests.length;
    for (const u of [
      'http://127.0.0.1/',
      'http://[::1]/',
      'http://169.254.169.254/latest',
      'http://localhost/',
      'https://pub.example.com/to-ip',
      'https://pub.example.com/to-name',
      'https://ll.example.com/',
      'https://multi.example.com/',
    ]) {
      const e = await failure(h.request(u));
      assert.equal(e.code, 'badurl', u);
    }
    // Only the two public redirecting pages were asked; nothing reached a refused host.
    assert.deepEqual(
      fake.requests.slice(before).map((r) => r.host + r.path),
      ['pub.example.com/to-ip', 'pub.example.com/to-name'],
    );
    assert.ok(fake.dials.every((d) => !isPrivate(d.address)));
    // A name checked public on its first connection and private on the next is refused the second time.
    assert.equal((await h.request('https://rebind.example.com/x')).text, 'first');
    assert.equal((await failure(h.request('https://rebind.example.com/x'))).code, 'badurl');
  });

  test('size cap: exactly 4 MiB passes, one byte more fails, and an endless stream is cut while it streams', async () => {
    fake.on('big.example.com', '/exact', () => ({ body: Buffer.alloc(MAX_BYTES, 97) }));
    fake.on('big.example.com', '/over', () => ({ body: Buffer.alloc(MAX_BYTES + 1, 97) }));
    let sent = 0;
    let closed!: () => void;
    const gone = new Promise<void>((r) => (closed = r));
    fake.on('big.example.com', '/endless', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 98);
      const pump = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', pump);
      };
      res.on('close', () => closed());
      pump();
    });
    fake.on('big.example.com', '/declared', (_q, res) => {
      res.writeHead(200, { 'Content-Length': String(MAX_BYTES * 2) });
      res.write('x');
    });
    const h = makeHttp({ fetch: fake.transfer });
    assert.equal((await h.request('https://big.example.com/exact')).text.length, MAX_BYTES);
    assert.deepEqual(
      [(await failure(h.request('https://big.example.com/over'))).code, 'toobig'],
      ['toobig', 'toobig'],
    );
    const e = await failure(h.request('https://big.example.com/endless'));
    assert.deepEqual([e.code, e.message], ['toobig', '返回太大']);
    await gone;
    assert.ok(sent < MAX_BYTES * 3, `server sent ${sent} bytes`);
    assert.equal((await failure(h.request('https://big.example.com/declared'))).code, 'toobig');
  });

  test('time limit: waiting for the answer and while reading the body', async () => {
    fake.on('slow.example.com', '/head', () => new Promise<void>(() => {}));
    fake.on('slow.example.com', '/body', (_q, res) => {
      res.writeHead(200);
      res.write('part');
    });
    const h = makeHttp({ fetch: fake.transfer, timeoutMs: 60 });
    const a = await failure(h.request('https://slow.example.com/head'));
    assert.deepEqual([a.code, a.message], ['timeout', '联网超时']);
    const b = await failure(h.request('https://slow.example.com/body'));
    assert.deepEqual([b.code, b.message], ['timeout', '读取中断']);
    const c = await failure(h.request('https://slow.example.com/head', { timeoutMs: 30 }));
    assert.equal(c.code, 'timeout');
  });

  test('the name lookup runs under the time limit and the abort: never answering, slow, cancelled', async () => {
    let dialed = 0;
    const dial = () => {
      dialed++;
      throw new Error('dialled');
    };
    const PUBLIC = [{ address: '93.184.216.34', family: 4 as const }];
    const cases: [string, () => Promise<typeof PUBLIC>][] = [
      ['never answers', () => new Promise(() => {})],
      ['answers after the limit', () => new Promise((r) => setTimeout(() => r(PUBLIC), 5000).unref())],
    ];
    for (const [name, resolve] of cases) {
      const h = makeHttp({ fetch: makeTransfer({ resolve, dial }), timeoutMs: 80 });
      const t0 = Date.now();
      const e = await failure(h.request('https://lookup.example.com/'));
      assert.equal(e.code, 'timeout', name);
      // Ended by the limit, long before the answer (room for a busy machine).
      assert.ok(Date.now() - t0 < 2500, `${name}: took ${Date.now() - t0} ms`);
    }
    // A request cancelled while its name is looked up ends at once and never connects.
    const ctl = new AbortController();
    const t = makeTransfer({ resolve: () => new Promise((r) => setTimeout(() => r(PUBLIC), 150)), dial });
    const p = t('https://lookup.example.com/', { method: 'GET', headers: {}, signal: ctl.signal });
    setTimeout(() => ctl.abort(), 20);
    const err = await rejection(p, Error);
    assert.equal(err.name, 'AbortError');
    await new Promise((r) => setTimeout(r, 600));
    assert.equal(dialed, 0, 'no connection after the time limit or the cancel');
  });

  test('a transfer that rejects at once is offline with its message; none at all is nofetch', async () => {
    const off = makeHttp({
      fetch: () => Promise.reject(new Error('fetch failed（--net=off）')),
      timeoutMs: 0,
    });
    const e = await failure(off.request('https://music.163.com/'));
    assert.deepEqual([e.code, e.message], ['offline', '连不上网：fetch failed（--net=off）']);
    const none = makeHttp({ fetch: null });
    const n = await failure(none.request('https://music.163.com/'));
    assert.deepEqual([n.code, n.message], ['nofetch', '这个环境没有 fetch']);
    const cut = makeHttp({ fetch: fake.transfer });
    fake.on('cut.example.com', '/x', (_q, res) => {
      res.writeHead(200);
      res.write('a');
      setTimeout(() => res.socket?.destroy(), 5);
    });
    const r = await failure(cut.request('https://cut.example.com/x'));
    assert.deepEqual([r.code, r.message], ['offline', '读取中断']);
  });
});
