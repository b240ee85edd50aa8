// The shipped title fonts on the page: common song titles are drawn in one face each (asked of Chromium
// itself, which reports the platform fonts that drew a text), a face shipped short falls back as a whole,
// and screenshots of the titles in three faces.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song } from '../support/card-page';
import { readUntil } from '../support/read-until';

const OUT = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

const TITLES = ['稻香', '晴天', '青花瓷', '孤勇者（Live）', '漠河舞厅', '玫瑰少年', '《夜曲》「现场」'];

/** The platform fonts Chromium drew the title's colour layer with, and their glyph counts. */
async function titleFaces(page: Page): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.title .meas' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => ({ familyName: f.familyName, glyphCount: f.glyphCount }));
}

test('common song titles are drawn in one face each in the shipped title fonts', async () => {
  const { page, errors } = await openCard(browser, { width: 520, height: 700 });
  const faces = ['qingke', 'mashan', 'song9', 'kuaile', 'wenkai', 'smiley'];
  const mixed: string[] = [];
  for (const font of faces) {
    await sendCfg(page, { bg: 'c6', lay: { bgCover: 'off', font, fit: 'fit' } });
    for (const title of TITLES) {
      await deliver(page, song(title));
      await page.waitForFunction((t) => document.querySelector('.title .meas')?.textContent === t, title);
      await page.evaluate(() => document.fonts.ready.then(() => true));
      const used = await titleFaces(page);
      if (used.length !== 1) mixed.push(`${font} ${title}: ${JSON.stringify(used)}`);
    }
  }
  assert.deepEqual(mixed, []);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the sheet lists the fonts shipped whole; any other key falls back as a whole', async () => {
  const { page } = await openCard(browser);
  const listed = await page.evaluate(() =>
    getComputedStyle(document.documentElement)
      .getPropertyValue('--qz-fonts')
      .replace(/['"\s]/g, ''),
  );
  const keys = listed.split(',');
  for (const k of ['smiley', 'qingke', 'song9', 'wenkai', 'l5ee6f2']) assert.ok(keys.includes(k), k);
  // A face that misses common characters, and a key whose file is not shipped, are not listed.
  for (const k of ['organic', 'pixel']) assert.ok(!keys.includes(k), k);
  await deliver(page, song('晴天'));
  const tf = async (font: string, want: RegExp) => {
    await sendCfg(page, { lay: { font } });
    const v = await readUntil(
      () =>
        page.evaluate(() => (document.querySelector('.wcard') as HTMLElement).style.getPropertyValue('--tf')),
      (v) => want.test(v),
    );
    assert.match(v, want, font);
  };
  await tf('qingke', /^'F QingKe', /);
  await tf('organic', /^'QZ Smiley', /);
  await page.context().close();
});

test('screenshots: 稻香, 晴天, 青花瓷 and 孤勇者（Live） in three title faces', async () => {
  const sharp = (await import('sharp')).default;
  // The card page itself: one screenshot per face, the four titles drawn one after another.
  for (const font of ['qingke', 'mashan', 'song9']) {
    const { page: p, errors } = await openCard(browser, { width: 520, height: 320 });
    await sendCfg(p, { bg: 'c6', lay: { bgCover: 'off', font, fit: 'fit', gpos: 'off' } });
    const rows: Buffer[] = [];
    for (const title of ['稻香', '晴天', '青花瓷', '孤勇者（Live）']) {
      await deliver(p, song(title));
      await p.waitForFunction((t) => document.querySelector('.title .meas')?.textContent === t, title);
      await p.evaluate(() => document.fonts.ready.then(() => true));
      await p.waitForTimeout(1600);
      const box = await p.evaluate(() => {
        const r = document.querySelector('.win .now')!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      rows.push(await p.screenshot({ clip: box }));
    }
    const metas = await Promise.all(rows.map((b) => sharp(b).metadata()));
    const w = Math.max(...metas.map((m) => m.width!));
    const h = metas.reduce((s, m) => s + m.height!, 0);
    let top = 0;
    const parts = rows.map((input, i) => {
      const o = { input, left: 0, top };
      top += metas[i].height!;
      return o;
    });
    await sharp({ create: { width: w, height: h, channels: 4, background: '#1d1b26' } })
      .composite(parts)
      .png()
      .toFile(path.join(OUT, `titles-${font}.png`));
    assert.deepEqual(errors, [], font);
    await p.context().close();
  }
});
