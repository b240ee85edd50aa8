// Every registered skin with the same song and queue, and the no-cover look: the first character of the
// title (whole, for an emoji) in place of the engine's placeholder picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER } from '../support/card-page';
import { QUEUE12, cfgOf, gift, sceneShot, skinPage } from './skin-page';
import { ROOT } from '../support/app-process';

const SHOTS = path.join(ROOT, 'test-output');

let browser: Browser;
withChromium((b) => (browser = b));

/** Each skin's no-cover element: the first character drawn where the cover would be. */
const NO_COVER: [string, string][] = [
  ['satin', '.st-cv.nocv'],
  ['club', '.cb-cv.nocv'],
  ['ink', '.ik-cv.nocv'],
  ['night', '.nt-cv.nocv'],
  ['isle', '.sk-isle .cv.nocv'],
  ['polaroid', '.pl-card .ph.nocv'],
];

test('a song without a cover (the engine gives it its placeholder) shows its first character whole', async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const [skin, sel] of NO_COVER) {
    for (const title of ['👩‍🎤晚风', '🎵夜曲', '晚风与你']) {
      const { page, errors } = await skinPage(browser, skin, {}, { title, cover: '' });
      await page.waitForSelector(sel);
      const ch = await page.locator(sel).first().textContent();
      assert.equal(ch, Array.from(new Intl.Segmenter().segment(title))[0].segment, skin + ' ' + title);
      // The placeholder is nowhere drawn in its place.
      const pictures = await page.evaluate(
        () =>
          [...document.querySelectorAll('#app .sk *')].filter((e) =>
            getComputedStyle(e).backgroundImage.includes('neutral.jpg'),
          ).length,
      );
      assert.equal(pictures, 0, skin + ' draws the placeholder');
      if (title === '晚风与你') await sceneShot(page, path.join(SHOTS, `skin-${skin}-nocover.png`));
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  }
});

test('Vinyl keeps the placeholder as its record label for a song without a cover', async () => {
  const { page, errors } = await skinPage(browser, 'vinyl', {}, { cover: '' });
  await page.waitForSelector('.vn-cv');
  const label = await page.evaluate(() => {
    const el = document.querySelector('.vn-cv')!;
    return { nocv: el.classList.contains('nocv'), bg: getComputedStyle(el).backgroundImage };
  });
  assert.equal(label.nocv, false);
  assert.match(label.bg, /neutral\.jpg/);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('every registered skin draws the same song and queue, still and live, with one skins sheet', async () => {
  for (const still of [false, true]) {
    const { page, errors } = await openCard(browser, { query: still ? '&still' : '' });
    await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
    await deliver(page, QUEUE12);
    const ids: string[] = await page.evaluate(() => (window as any).QZSkins.list.map((r: any) => r.k));
    assert.ok(ids.length >= 4, ids.join());
    for (const k of ids) {
      await sendCfg(page, cfgOf(k, { prog: 'on', scroll: 8 }));
      await page.waitForSelector('#app .sk.sk-' + k);
      if (!still) await gift(page, { fx: 'none' });
      await page.waitForTimeout(400);
      const r = await page.evaluate((id) => {
        const root = document.querySelector('#app .sk.sk-' + id) as HTMLElement;
        return {
          sheets: document.querySelectorAll('#qz-skins-css').length,
          size: root.getBoundingClientRect().width > 0,
          text: (root.textContent || '').includes('晚风'),
        };
      }, k);
      assert.deepEqual(r, { sheets: 1, size: true, text: true }, k + (still ? ' still' : ' live'));
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
