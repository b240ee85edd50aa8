import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { BrowserContext } from 'playwright-core';
import { paeth } from '../../platform/bgra-kernel';
import { FrameDecoder, readPng } from '../../platform/frame-decoder';
import { launchTestBrowser, type TestBrowser } from '../support/browser';
import { openScreencastPage } from '../support/screencast-page';

/** The presenter's layout computed the plain way from straight RGBA bytes: BGRA, colour at most alpha. */
function reference(rgba: Uint8Array): Buffer {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    out[i] = Math.min(rgba[i + 2], a);
    out[i + 1] = Math.min(rgba[i + 1], a);
    out[i + 2] = Math.min(rgba[i], a);
    out[i + 3] = a;
  }
  return out;
}

async function sharpRgba(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG of `rgba`, row y filtered with `filters[y % filters.length]`, IDAT split in `parts`. */
function encodePng(rgba: Buffer, width: number, height: number, filters: number[], parts = 1): Buffer {
  const n = width * 4;
  const rows = Buffer.alloc(height * (n + 1));
  for (let y = 0; y < height; y++) {
    const f = filters[y % filters.length];
    const at = y * (n + 1);
    rows[at] = f;
    for (let i = 0; i < n; i++) {
      const x = rgba[y * n + i];
      const a = i >= 4 ? rgba[y * n + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * n + i] : 0;
      const c = y > 0 && i >= 4 ? rgba[(y - 1) * n + i - 4] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f] ?? 0;
      rows[at + 1 + i] = (x - pred) & 255;
    }
  }
  const z = zlib.deflateSync(rows);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const step = Math.ceil(z.length / parts);
  const idat: Buffer[] = [];
  for (let i = 0; i < z.length; i += step) idat.push(chunk('IDAT', z.subarray(i, i + step)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...idat,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pixels with every kind of alpha, some colours above their alpha, and some fully transparent. */
function pixels(width: number, height: number, seed: number): Buffer {
  const buf = Buffer.alloc(width * height * 4);
  let s = seed;
  for (let i = 0; i < buf.length; i += 4) {
    s = (s * 1103515245 + 12345) >>> 0;
    const a = (s >>> 8) & 255;
    if ((s & 7) === 0) continue;
    buf[i] = (s >>> 16) & 255;
    buf[i + 1] = Math.min(a, (s >>> 4) & 255);
    buf[i + 2] = ((s >>> 24) * 3) & 255;
    buf[i + 3] = a;
  }
  return buf;
}

let tb: TestBrowser;
let ctx: BrowserContext;
before(async () => {
  // Half-transparent gradients, rounded edges and text over a transparent page.
  const page = `<!doctype html><html><head><style>
html,body{margin:0;background:transparent}
.card{position:absolute;left:5px;top:20px;width:370px;height:640px;border-radius:24px;
  background:linear-gradient(135deg,rgba(255,120,160,.85),rgba(120,80,255,.35))}
.t{position:absolute;left:30px;top:60px;font:26px sans-serif;color:rgba(255,255,255,.7)}
.dot{position:absolute;left:120px;top:400px;width:90px;height:90px;border-radius:45px;background:rgba(0,255,200,.4)}
</style></head><body><div class="card"></div><div class="t">正在播放 Song title 歌词</div><div class="dot"></div>
</body></html>`;
  tb = await launchTestBrowser({ 'window/index.html': page });
  ctx = await tb.host.headlessContext();
});
after(async () => {
  await tb?.close();
});

/** One screencast frame of the page at 1080 x 1920, rasterised at 2.743 times its CSS size. */
async function screencastFrame(): Promise<Buffer> {
  const { page, cdp } = await openScreencastPage(
    ctx,
    'https://playlist.qz.invalid/window/index.html',
    1080,
    1920,
    2.743,
  );
  try {
    await page.evaluate('document.fonts.ready');
    const frame = new Promise<Buffer>((resolve) => {
      let n = 0;
      cdp.on('Page.screencastFrame', (f) => {
        void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
        // The first frames may still come at another size while the metrics settle.
        if (++n >= 3) resolve(Buffer.from(f.data, 'base64'));
      });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    // Keep painting until enough frames came.
    const timer = setInterval(
      () =>
        void page
          .evaluate('document.body.style.opacity = document.body.style.opacity === "0.999" ? "1" : "0.999"')
          .catch(() => {}),
      50,
    );
    try {
      return await frame;
    } finally {
      clearInterval(timer);
    }
  } finally {
    await page.close();
  }
}

test('a screencast frame decodes to exactly the bytes the plain way gives, fast and plain alike', async () => {
  const png = await screencastFrame();
  const layout = readPng(png)!;
  assert.equal(layout.plainRgba, true);
  const { data, width, height } = await sharpRgba(png);
  assert.deepEqual([width, height], [1080, 1920]);
  const want = reference(data);
  for (const simd of [true, false]) {
    const d = new FrameDecoder({ simd });
    for (const got of [await d.decode(png), await d.decodeBase64(png.toString('base64'))]) {
      assert.deepEqual([got.width, got.height, got.data.length], [1080, 1920, 1080 * 1920 * 4]);
      assert.ok(got.data.equals(want), `simd ${simd}: the frame's bytes differ from the reference`);
    }
  }
  // The frame has half-transparent pixels, and every colour is at most its alpha.
  let semi = 0;
  for (let i = 3; i < want.length; i += 4) if (want[i] > 0 && want[i] < 255) semi++;
  assert.ok(semi > 10000, `half-transparent pixels: ${semi}`);
});

test('every row filter, odd widths and split image data decode like the plain way', async () => {
  const cases: { width: number; height: number; filters: number[]; parts?: number }[] = [
    { width: 37, height: 9, filters: [0, 1, 2, 3, 4] },
    { width: 1, height: 1, filters: [2] },
    { width: 5, height: 40, filters: [4, 2, 3] },
    { width: 16, height: 6, filters: [2] },
    { width: 1080, height: 30, filters: [2, 0, 1], parts: 7 },
    { width: 380, height: 12, filters: [3, 4, 1, 0, 2], parts: 3 },
  ];
  const fast = new FrameDecoder();
  const plain = new FrameDecoder({ simd: false });
  for (const [i, c] of cases.entries()) {
    const rgba = pixels(c.width, c.height, i + 1);
    const png = encodePng(rgba, c.width, c.height, c.filters, c.parts);
    // The PNG is well formed: sharp reads the same pixels back.
    assert.ok((await sharpRgba(png)).data.equals(rgba), `case ${i}: encoder`);
    const want = reference(rgba);
    for (const d of [fast, plain]) {
      const got = await d.decode(png);
      assert.deepEqual([got.width, got.height], [c.width, c.height], `case ${i}`);
      assert.ok(got.data.equals(want), `case ${i} (${d === fast ? 'fast' : 'plain'})`);
    }
    // As the screencast hands it over: base64, decoded into a buffer kept from earlier frames.
    const b64 = await fast.decodeBase64(png.toString('base64'));
    assert.ok(b64.data.equals(want), `case ${i} (base64)`);
  }
  // One decoder takes frames of other sizes one after another: nothing of a larger frame shows in a smaller.
  const big = pixels(64, 64, 9);
  const small = pixels(3, 2, 10);
  for (const [p, w, h] of [
    [big, 64, 64],
    [small, 3, 2],
    [big, 64, 64],
  ] as const) {
    const png = encodePng(p, w, h, [4, 2]);
    const [one, two] = await Promise.all([fast.decode(png), fast.decodeBase64(png.toString('base64'))]);
    assert.ok(one.data.equals(reference(p)));
    assert.ok(two.data.equals(reference(p)));
  }
});

test('malformed frames are refused and other kinds of PNG take the long way', async () => {
  const d = new FrameDecoder();
  const rgba = pixels(8, 4, 3);
  const good = encodePng(rgba, 8, 4, [2]);
  // An unknown row filter.
  const badFilter = encodePng(rgba, 8, 4, [2]);
  const layout = readPng(badFilter)!;
  const rows = zlib.inflateSync(layout.data);
  rows[2 * (8 * 4 + 1)] = 7;
  const withBadFilter = Buffer.concat([
    badFilter.subarray(0, 33),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  await assert.rejects(d.decode(withBadFilter));
  // Image data short of the header's size.
  const short = Buffer.concat([
    good.subarray(0, 33),
    chunk('IDAT', zlib.deflateSync(rows.subarray(0, rows.length - 5))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  await assert.rejects(d.decode(short));
  // Not a PNG at all, and a PNG cut off in its image data.
  await assert.rejects(d.decode(Buffer.from('not a picture')));
  await assert.rejects(d.decode(good.subarray(0, good.length - 30)));
  assert.equal(readPng(good.subarray(0, good.length - 30)), null);
  // A good frame still decodes after those.
  assert.ok((await d.decode(good)).data.equals(reference(rgba)));

  // An opaque RGB PNG: BGRA with alpha 255.
  const rgb = await sharp({
    create: { width: 4, height: 3, channels: 3, background: { r: 10, g: 20, b: 30 } },
  })
    .png()
    .toBuffer();
  assert.equal(readPng(rgb)!.plainRgba, false);
  for (const got of [await d.decode(rgb), await d.decodeBase64(rgb.toString('base64'))]) {
    assert.deepEqual([got.width, got.height], [4, 3]);
    for (let i = 0; i < got.data.length; i += 4)
      assert.deepEqual([...got.data.subarray(i, i + 4)], [30, 20, 10, 255]);
  }
});
