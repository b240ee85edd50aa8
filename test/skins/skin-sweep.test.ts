// Every registered skin with the same song and queue, and the no-cover letter of an emoji title.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER } from '../support/card-page';
import { QUEUE12, cfgOf, gift, skinPage } from './skin-page';

let browser: Browser;
withChromium((b) => (browser = b));

test('an emoji title without a cover shows its first character whole, in Satin, Club and Ink', async () => {
  for (const [skin, sel] of [
    ['satin', '.st-cv.nocv'],
    ['club', '.cb-cv.nocv'],
    ['ink', '.ik-cv.nocv'],
  ]) {
    for (const title of ['👩‍🎤晚风', '🎵夜曲']) {
      const { page, errors } = await skinPage(browser, skin, {}, { title, cover: '' });
      await page.waitForSelector(sel);
      const ch = await page.locator(sel).first().textContent();
      assert.equal(ch, Array.from(new Intl.Segmenter().segment(title))[0].segment, skin + ' ' + title);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  }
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
