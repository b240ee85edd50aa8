// Screenshots of every look of the Satin, Club and Ink skins at 380 x 700, still and live (live during a
// gift), over a stand-in stream picture, so that each look can be judged as a streamer sees it.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';
import { sceneShot } from './skin-page';

const OUT = path.join(ROOT, 'test-output');

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

/** Each look: the skin, its layout and the element that shows it is drawn. */
const LOOKS: { name: string; skin: string; lay: Record<string, unknown>; sel: string }[] = [
  { name: 'satin-0', skin: 'satin', lay: { sgift: 'both' }, sel: '.sk-satin li' },
  { name: 'satin-a', skin: 'satin', lay: { sty: 'a' }, sel: '.sk-satin.sty-a li' },
  { name: 'satin-b', skin: 'satin', lay: { sty: 'b', pgfx: 'fade' }, sel: '.sk-satin.sty-b li' },
  { name: 'satin-c', skin: 'satin', lay: { sty: 'c', snum: 'on' }, sel: '.sk-satin.sty-c li' },
  { name: 'club-0', skin: 'club', lay: { snum: 'on', rDur: 'on' }, sel: '.sk-club li' },
  { name: 'club-a', skin: 'club', lay: { sty: 'a' }, sel: '.sk-club.sty-a li' },
  { name: 'club-b', skin: 'club', lay: { sty: 'b', scroll: 12 }, sel: '.sk-club.sty-b li' },
  { name: 'club-c', skin: 'club', lay: { sty: 'c', srow: 'inline' }, sel: '.sk-club.sty-c li' },
  { name: 'ink', skin: 'ink', lay: {}, sel: '.sk-ink li' },
  {
    name: 'ink-lantern',
    skin: 'ink',
    lay: { sgift: 'lantern', ititle: 'ink', srow: 'inline', scroll: 10 },
    sel: '.sk-ink li',
  },
];

for (const lk of LOOKS) {
  test(`${lk.name}: 380 x 700, still and live during a gift, with no page error`, async () => {
    for (const still of [true, false]) {
      const { page, errors } = await openCard(browser, { query: still ? '&still' : '' });
      await page.evaluate(() => document.fonts.ready.then(() => true));
      await deliver(page, { type: 'window', mode: 'transparent' });
      await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
      await deliver(page, QUEUE);
      await sendCfg(page, {
        skin: lk.skin,
        req: 'on',
        color: 'white',
        trans: 'cut',
        boom: 'none',
        lay: { prog: 'on', count: 5, scroll: 0, gpos: 'off', ...lk.lay },
      });
      await page.waitForSelector(lk.sel);
      await page.waitForTimeout(700);
      if (!still) {
        await deliver(page, { type: 'gift', user: '小鹿', giftId: 4339, giftName: '天鹅之梦', count: 1 });
        await page.waitForTimeout(1200);
      }
      await sceneShot(page, path.join(OUT, `${lk.name}-380x700-${still ? 'still' : 'live'}.png`));
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  });
}
