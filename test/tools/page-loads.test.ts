// The generators' wait for what a page asked for (test/support/page-loads.ts), on a page whose clock is
// installed and paused as the thumbnails' and stills' pages are: it lasts until the page's own requests,
// pictures and fonts are done, including what those set off, and when it gives up it names what is open.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Route } from 'playwright-core';
import { schemeContext, pageUrl, withChromium } from '../support/app-scheme';
import { followLoads } from '../support/page-loads';
import { ROOT } from '../support/app-process';

let browser: Browser;
withChromium((b) => (browser = b));

const PAGE = 'qz://app/loads-harness.html';
const HELD = pageUrl('qz://app/held/');
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const FONT = fs.readFileSync(
  path.join(ROOT, 'modules', 'playlist', 'prototype', 'V26_送礼特效', 'assets', 'fonts', 'KuaiLe.woff'),
);

// A picture, a font and, once the picture has loaded, a background picture: each answered only when the
// test lets it go.
const HTML = `<!doctype html><meta charset="utf-8"><body>
<img id="a" src="${HELD}a.png"><div id="b" style="width:8px;height:8px"></div>
<script src="loads-harness.js"></script>`;
const SCRIPT = `
document.getElementById('a').onload = () => {
  document.getElementById('b').style.backgroundImage = 'url("${HELD}b.png")';
};
const f = new FontFace('Held', 'url("${HELD}font.woff")');
document.fonts.add(f);
f.load().catch(() => {});
`;

async function harness() {
  const ctx = await schemeContext(browser, { pages: { [PAGE]: HTML } });
  await ctx.route(pageUrl('qz://app/loads-harness.js'), (r) =>
    r.fulfill({ contentType: 'text/javascript', body: SCRIPT }),
  );
  const png = await sharp({
    create: { width: 8, height: 8, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 1 } },
  })
    .png()
    .toBuffer();
  const held = new Map<string, Route>();
  let heard: (() => void) | null = null;
  await ctx.route(HELD + '*', (r) => {
    held.set(new URL(r.request().url()).pathname.split('/').pop()!, r);
    heard?.();
  });
  /** Waits until the page has asked for `name`. */
  const asked = async (name: string) => {
    while (!held.has(name)) await new Promise<void>((r) => (heard = r));
  };
  const answer = (name: string) =>
    held
      .get(name)!
      .fulfill(
        name.endsWith('.woff')
          ? { contentType: 'font/woff', body: FONT }
          : { contentType: 'image/png', body: png },
      );
  const page = await ctx.newPage();
  const loads = followLoads(page);
  await page.clock.install({ time: Date.parse('2026-05-01T12:00:00Z') });
  await page.clock.pauseAt(Date.parse('2026-05-01T12:01:00Z'));
  await page.goto(pageUrl(PAGE), { waitUntil: 'commit' });
  return { ctx, page, loads, asked, answer };
}

test('the wait lasts until every request, picture and font the page asked for is done, what they set off too', async () => {
  const { ctx, page, loads, asked, answer } = await harness();
  try {
    await asked('a.png');
    await asked('font.woff');
    let done = false;
    const loaded = loads.loaded().then(() => (done = true));
    // A few round trips to the page: the wait still holds while a picture and a font are unanswered.
    for (let i = 0; i < 5; i++) await page.evaluate(() => 0);
    assert.equal(done, false, 'done with a picture and a font open');
    await answer('font.woff');
    await answer('a.png');
    // The first picture set off the second, for an address not asked for before.
    await asked('b.png');
    for (let i = 0; i < 5; i++) await page.evaluate(() => 0);
    assert.equal(done, false, 'done with the second picture open');
    await answer('b.png');
    await loaded;
    assert.deepEqual(
      await page.evaluate(() => [
        (document.getElementById('a') as HTMLImageElement).complete,
        Array.from(document.fonts).find((f) => f.family === 'Held')?.status,
      ]),
      [true, 'loaded'],
    );
  } finally {
    await ctx.close();
  }
});

test('when the page does not load in time, the wait says which requests are still open', async () => {
  const { ctx, loads, asked, answer } = await harness();
  try {
    await asked('a.png');
    await asked('font.woff');
    await answer('a.png');
    await asked('b.png');
    await assert.rejects(loads.loaded(1500), (e: Error) => {
      assert.match(e.message, /had not loaded what it asked for in 1\.5 s: 2 request\(s\) still open: /);
      assert.match(e.message, new RegExp(`GET ${esc(HELD)}font\\.woff \\(font\\)`));
      assert.match(e.message, new RegExp(`GET ${esc(HELD)}b\\.png \\(image\\)`));
      return true;
    });
  } finally {
    await ctx.close();
  }
});
