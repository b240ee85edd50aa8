// Screenshots of the default style's Sweet skin at 380 x 700 and at the output's 1080 x 1920 (the page
// zoomed as the output zooms it), as a still frame and live, with a cover and without, over a stand-in
// stream picture so that contrast can be judged.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER } from '../support/card-page';
import { sceneShot, SHOT_QUEUE } from './skin-page';
import { readUntil } from '../support/read-until';

const OUT = path.join(ROOT, 'test-output');
const STYLES = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8'));
const DEFAULT_CFG = (STYLES.styles ?? STYLES).find((s: any) => s.data.cfg.skin === 'sweet').data.cfg;

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

const shot = (page: Page, name: string): Promise<void> => sceneShot(page, path.join(OUT, name));

const SIZES = [
  { tag: '380x700', width: 380, height: 700, scale: 1 },
  // The output's zoom at 1080 x 1920 is 2.743 over a 394 x 700 page.
  { tag: '1080x1920', width: 394, height: 700, scale: 2.743 },
];

for (const sz of SIZES) {
  for (const still of [true, false]) {
    test(`Sweet, default style, ${sz.tag}, ${still ? 'still' : 'live'}, with and without a cover`, async () => {
      for (const cover of [true, false]) {
        const { page, errors } = await openCard(browser, {
          width: sz.width,
          height: sz.height,
          scale: sz.scale,
          query: still ? '&still' : '',
        });
        await page.evaluate(() => document.fonts.ready.then(() => true));
        await deliver(page, { type: 'window', mode: 'transparent' });
        await deliver(
          page,
          song('晚风与你', { coverUrl: cover ? COVER(4) : '', positionMs: 83000, durationMs: 232000 }),
        );
        await deliver(page, SHOT_QUEUE);
        await sendCfg(page, DEFAULT_CFG);
        await page.waitForSelector('.sk.sk-sweet .sw-row');
        if (!still) {
          await deliver(page, { type: 'gift', user: '小鹿', giftId: 10465, giftName: '爱心光碟', count: 1 });
          await page.waitForTimeout(1300);
        } else await page.waitForTimeout(600);
        const probe = await readUntil(
          () =>
            page.evaluate(() => ({
              cover: getComputedStyle(document.querySelector('.sw-cv')!).backgroundImage,
              rows: document.querySelectorAll('.sw-row').length,
              title:
                document.querySelector('.sw-title2 .meas')?.textContent ??
                document.querySelector('.sw-tt')?.textContent,
            })),
          (p) => p.title === '晚风与你' && p.rows >= 5 && (cover ? /c4\.jpg/ : /neutral\.jpg/).test(p.cover),
        );
        assert.equal(probe.title, '晚风与你');
        assert.ok(probe.rows >= 5, String(probe.rows));
        assert.match(probe.cover, cover ? /c4\.jpg/ : /neutral\.jpg/);
        await shot(page, `sweet-${sz.tag}-${still ? 'still' : 'live'}-${cover ? 'cover' : 'nocover'}.png`);
        assert.deepEqual(errors, []);
        await page.context().close();
      }
    });
  }
}

test('Sweet with its halo and every decoration, live at 1080 x 1920, during a jelly gift', async () => {
  const { page, errors } = await openCard(browser, { width: 394, height: 700, scale: 2.743 });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
  await deliver(page, SHOT_QUEUE);
  await sendCfg(page, {
    ...DEFAULT_CFG,
    lay: { ...DEFAULT_CFG.lay, halo: 'on', play: 'all', sfx: 'all', gpos: 'in', cvs: 'round' },
  });
  await page.waitForSelector('.sk.sk-sweet .sw-row');
  await page.waitForTimeout(800);
  await deliver(page, { type: 'gift', user: '小鹿', giftId: 10465, giftName: '爱心光碟', count: 1 });
  await page.waitForTimeout(1350);
  await shot(page, 'sweet-1080x1920-live-halo-gift.png');
  assert.deepEqual(errors, []);
  await page.context().close();
});
