import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { SchemeHandler, within, coverFileIn, pagePolicyHeader, PAGE_POLICIES } from '../../src/shell/scheme';
import { toPageUrl, toQzUrl, toPageValue, toQzValue, pageAddress, qzHostOf } from '../../shared/qz-url';
import { tempDir } from '../support/app-process';
import { writeTree } from '../support/browser';

const HEX = 'a'.repeat(40);
const app = tempDir('qz-scheme-app-');
const playlist = tempDir('qz-scheme-pl-');
const covers = tempDir('qz-scheme-cov-');
writeTree(app, {
  'renderer/index.html': '<p>ui</p>',
  'styles/styles.json': '[]',
  'styles/缩略图/a b.png': 'png',
  'assets/tray.png': 'tray',
  'src/shell/placeholder/index.html': '<p>ph</p>',
  'src/secret.ts': 'secret',
  'main.js': 'main',
});
writeTree(playlist, {
  'window/index.html': '<p>pl</p>',
  'window/x.JPG': 'jpg',
  'window/data.bin': 'bin',
  'window/app.js': 'js',
  'window/app.mjs': 'mjs',
  'window/s.css': 'css',
  'window/f.woff2': 'w2',
});
fs.writeFileSync(path.join(app, 'outside.txt'), 'outside');
writeTree(covers, { [`${HEX}.png`]: 'cover', [`${HEX}.jpeg`]: 'jpeg' });
const handler = new SchemeHandler({ appDir: app, playlistRoot: playlist, coverFile: coverFileIn(covers) });

const CASES: [string, number, string?, string?][] = [
  // address, status, content type, body
  ['qz://app/renderer/index.html', 200, 'text/html; charset=utf-8', '<p>ui</p>'],
  ['qz://app/placeholder/index.html', 200, 'text/html; charset=utf-8', '<p>ph</p>'],
  ['qz://app/styles/styles.json', 200, 'application/json; charset=utf-8'],
  ['qz://app/styles/%E7%BC%A9%E7%95%A5%E5%9B%BE/a%20b.png', 200, 'image/png', 'png'],
  ['qz://app/assets/tray.png', 200, 'image/png'],
  ['qz://app/renderer/', 404, undefined, 'not found'],
  ['qz://app/', 404, undefined, 'not found'],
  ['qz://app/src/secret.ts', 404],
  ['qz://app/src/shell/placeholder/index.html', 404],
  ['qz://app/constructor/x', 404],
  ['qz://app/__proto__/x', 404],
  ['qz://app/main.js', 404],
  ['qz://app/renderer/%2E%2E/%2E%2E/outside.txt', 404],
  ['qz://app/renderer/..%2F..%2Foutside.txt', 404],
  ['qz://playlist/window/..%2F..%2F..%2Fetc%2Fpasswd', 404],
  ['qz://playlist/%2E%2E%2Foutside.txt', 404],
  ['qz://playlist/window/%E0%A4%A', 404],
  ['qz://playlist/window/a%00b.html', 404],
  ['qz://playlist/window/', 404],
  ['qz://playlist/window/index.html', 200, 'text/html; charset=utf-8', '<p>pl</p>'],
  ['qz://playlist/window/index.html?mode=transparent#x', 200, 'text/html; charset=utf-8'],
  ['qz://playlist/window/x.JPG', 200, 'image/jpeg'],
  ['qz://playlist/window/data.bin', 200, 'application/octet-stream'],
  ['qz://playlist/window/app.js', 200, 'text/javascript; charset=utf-8'],
  ['qz://playlist/window/app.mjs', 200, 'text/javascript; charset=utf-8'],
  ['qz://playlist/window/s.css', 200, 'text/css; charset=utf-8'],
  ['qz://playlist/window/f.woff2', 200, 'font/woff2'],
  ['qz://playlist/window/missing.html', 404],
  ['qz://lyr/window/index.html', 200, 'text/html; charset=utf-8', '<p>pl</p>'],
  [`qz://covers/${HEX}.png`, 200, 'image/png', 'cover'],
  [`qz://covers/${HEX.toUpperCase()}.png`, 404],
  [`qz://covers/${HEX}.jpeg`, 404],
  [`qz://covers/${'b'.repeat(40)}.png`, 404],
  ['qz://covers/../renderer/index.html', 404],
  ['qz://other/window/index.html', 404],
  ['qz://', 400, undefined, 'bad url'],
  ['qz://[bad/x', 400, undefined, 'bad url'],
  ['not a url', 400, undefined, 'bad url'],
  ['https://app.qz.invalid/renderer/index.html', 400, undefined, 'bad url'],
];

test('the scheme answers every edge case as its table says', async () => {
  for (const [address, status, type, body] of CASES) {
    const a = await handler.handle(address);
    assert.equal(a.status, status, address);
    if (type) assert.equal(a.headers['content-type'], type, address);
    if (body !== undefined) assert.equal(a.body.toString('utf8'), body, address);
    if (status === 200) {
      assert.equal(a.headers['access-control-allow-origin'], '*');
      assert.equal(a.headers['cache-control'], 'no-cache');
    }
  }
});

test('lyr and playlist serve byte-identical files for the same path', async () => {
  const a = await handler.handle('qz://playlist/window/x.JPG');
  const b = await handler.handle('qz://lyr/window/x.JPG');
  assert.ok(a.body.equals(b.body));
});

test('the development link serves its files first and falls back to the local file', async () => {
  const asked: string[] = [];
  const h = new SchemeHandler({
    appDir: app,
    playlistRoot: playlist,
    devFile: async (kind, rel) => {
      asked.push(`${kind}:${rel}`);
      if (rel.endsWith('fail.html')) throw new Error('timeout');
      return rel.endsWith('index.html') ? { body: Buffer.from('dev'), contentType: 'text/html' } : null;
    },
  });
  const a = await h.handle('qz://playlist/window/index.html');
  assert.equal(a.body.toString(), 'dev');
  assert.equal(a.headers['content-type'], 'text/html');
  assert.equal((await h.handle('qz://app/renderer/index.html')).body.toString(), 'dev');
  assert.equal((await h.handle('qz://app/styles/styles.json')).body.toString(), '[]');
  assert.equal((await h.handle('qz://app/placeholder/index.html')).body.toString(), '<p>ph</p>');
  assert.equal((await h.handle('qz://lyr/window/fail.html')).status, 404);
  assert.equal(
    (await h.handle('qz://playlist/window/..%2Fwindow%2Findex.html')).body.toString(),
    '<p>pl</p>',
  );
  assert.deepEqual(asked, [
    'playlist:window/index.html',
    'renderer:index.html',
    'styles:styles.json',
    'playlist:window/fail.html',
  ]);
});

test("the playlist and lyrics hosts' pages carry their policy, however their path is written", async () => {
  const policy = PAGE_POLICIES.get('window/index.html');
  assert.match(policy ?? '', /(^|; )script-src 'self'(;|$)/);
  assert.match(
    policy ?? '',
    /(^|; )frame-src https:\/\/playlist\.qz\.invalid https:\/\/lyr\.qz\.invalid(;|$)/,
  );
  for (const p of PAGE_POLICIES.values()) {
    const [script, frame] = ['script-src', 'frame-src'].map((d) =>
      p.split('; ').find((x) => x.startsWith(d + ' ')),
    );
    for (const word of ['data:', 'blob:', "'unsafe-inline'", "'unsafe-eval'", '*'])
      assert.ok(![script, frame].some((x) => x?.split(' ').includes(word)), `${word} in ${p}`);
  }
  const rows: [string, string, string | null][] = [
    ['playlist', 'window/index.html', 'window/index.html'],
    ['lyr', '/window/lyrics.html', 'window/lyrics.html'],
    ['playlist', '//window//./index.html', 'window/index.html'],
    ['playlist', 'Window/INDEX.HTML', 'window/index.html'],
    ['playlist', 'window/index.html. ', 'window/index.html'],
    ['playlist', 'window\\lyrics.html', 'window/lyrics.html'],
    ['playlist', 'demo/../window/workbench.html', 'window/workbench.html'],
    ['playlist', 'demo/gift-fx.html', 'demo/gift-fx.html'],
    ['playlist', 'window/other.html', null],
    ['app', 'window/index.html', null],
    ['covers', 'window/index.html', null],
  ];
  for (const [host, rel, page] of rows)
    assert.deepEqual(
      pagePolicyHeader(host, rel),
      page === null ? {} : { 'content-security-policy': PAGE_POLICIES.get(page) },
      `${host} ${rel}`,
    );
  // As served: from the folder, and from the development link alike; other files carry none.
  const dev = new SchemeHandler({
    appDir: app,
    playlistRoot: playlist,
    devFile: async (_kind, rel) =>
      rel === 'window/lyrics.html' ? { body: Buffer.from('dev'), contentType: 'text/html' } : null,
  });
  for (const [address, page] of [
    ['qz://playlist/window/index.html?mode=transparent', 'window/index.html'],
    ['qz://lyr/window//index.html', 'window/index.html'],
    ['qz://playlist/window/lyrics.html', 'window/lyrics.html'],
    ['qz://playlist/window/app.js', null],
    ['qz://app/renderer/index.html', null],
  ] as const) {
    const a = await dev.handle(address);
    assert.equal(a.status, 200, address);
    assert.equal(a.headers['content-security-policy'], page ? PAGE_POLICIES.get(page) : undefined, address);
  }
});

test('within keeps paths inside their root', () => {
  assert.equal(within('/r', 'a/b'), path.resolve('/r/a/b'));
  assert.equal(within('/r', ''), path.resolve('/r'));
  assert.equal(within('/r', '../r2/x'), null);
  assert.equal(within('/r', 'a/../../x'), null);
});

test('qz addresses map to their origins and back, and messages translate at the boundary', () => {
  assert.equal(
    toPageUrl('qz://playlist/window/index.html?preview=1'),
    'https://playlist.qz.invalid/window/index.html?preview=1',
  );
  assert.equal(toPageUrl('qz://app'), 'https://app.qz.invalid/');
  assert.equal(toPageUrl('qz://evil/x'), 'qz://evil/x');
  assert.equal(toPageUrl('https://example.com/'), 'https://example.com/');
  assert.equal(toQzUrl('https://lyr.qz.invalid/window/lyrics.html'), 'qz://lyr/window/lyrics.html');
  assert.equal(toQzUrl('https://lyr.qz.invalid.example.com/x'), 'https://lyr.qz.invalid.example.com/x');
  assert.equal(toQzUrl('http://app.qz.invalid/x'), 'http://app.qz.invalid/x');
  assert.equal(qzHostOf('https://covers.qz.invalid/a.png'), 'covers');
  assert.equal(
    pageAddress('playlist', '/window/index.html'),
    'https://playlist.qz.invalid/window/index.html',
  );
  const msg = {
    type: 'song',
    cover: `qz://covers/${HEX}.png`,
    list: ['qz://app/x', 'plain qz://app/ text'],
    n: 1,
  };
  const page = toPageValue(msg);
  assert.deepEqual(page, {
    type: 'song',
    cover: `https://covers.qz.invalid/${HEX}.png`,
    list: ['https://app.qz.invalid/x', 'plain qz://app/ text'],
    n: 1,
  });
  assert.deepEqual(toQzValue(page), msg);
  const evil = JSON.parse('{"__proto__": {"polluted": 1}, "a": "qz://app/"}');
  const out = toPageValue(evil) as Record<string, unknown>;
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(out.a, 'https://app.qz.invalid/');
});

test('links are followed only to regular files inside their host folder', async () => {
  const outside = tempDir('qz-scheme-out-');
  const d = tempDir('qz-scheme-links-');
  try {
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    const cov = path.join(d, 'covers');
    const pl = path.join(d, 'pl');
    writeTree(cov, { 'real.png': 'inside' });
    writeTree(pl, { 'window/index.html': 'pl' });
    const name = (c: string) => c.repeat(40) + '.png';
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(cov, name('c')));
    fs.symlinkSync(path.join(cov, 'real.png'), path.join(cov, name('d')));
    fs.mkdirSync(path.join(cov, name('e')));
    fs.symlinkSync(outside, path.join(pl, 'window', 'out'));
    fs.symlinkSync(path.join(pl, 'window', 'index.html'), path.join(pl, 'window', 'same.html'));
    const h = new SchemeHandler({ appDir: app, playlistRoot: pl, coverFile: coverFileIn(cov) });
    const cases: [string, number][] = [
      [`qz://covers/${name('c')}`, 404],
      [`qz://covers/${name('d')}`, 200],
      [`qz://covers/${name('e')}`, 404],
      ['qz://playlist/window/out/secret.txt', 404],
      ['qz://playlist/window/same.html', 200],
    ];
    for (const [address, status] of cases) assert.equal((await h.handle(address)).status, status, address);
    assert.equal((await h.handle(`qz://covers/${name('d')}`)).headers['content-type'], 'image/png');
  } finally {
    fs.rmSync(outside, { recursive: true, force: true });
    fs.rmSync(d, { recursive: true, force: true });
  }
});
