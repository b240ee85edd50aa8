// Screenshots of the Night, Isle, Polaroid, Vinyl and Pass skins at 380 x 700, live during a gift and as
// a still frame, with a cover and without, over a stand-in stream picture.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver } from '../support/card-page';
import { SHOT_DIR, drawSkin, shot } from '../support/skin-shots';

/** Each skin with the layout it is shown in and a part that must be drawn. */
const SKINS: { skin: string; lay: Record<string, unknown>; part: string }[] = [
  { skin: 'isle', lay: { prog: 'on' }, part: '.di-row' },
  { skin: 'night', lay: { prog: 'on', rArtist: 'on' }, part: '.nt-row' },
  { skin: 'polaroid', lay: { prog: 'on', rArtist: 'on' }, part: '.pl-zone .li' },
  { skin: 'vinyl', lay: { prog: 'on', rArtist: 'on', snum: 'on' }, part: '.vn-row' },
  { skin: 'pass', lay: { prog: 'on', rArtist: 'on' }, part: '.bp-row' },
];

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOT_DIR, { recursive: true }));

for (const { skin, lay, part } of SKINS) {
  test(
    `${skin} at 380 x 700: still, and live during a gift, with a cover and without`,
    { timeout: 300_000 },
    async () => {
      for (const still of [true, false]) {
        for (const cover of [true, false]) {
          const { page, errors } = await drawSkin(browser, skin, lay, part, {
            width: 380,
            height: 700,
            still,
            cover,
          });
          if (!still) {
            await page.waitForTimeout(2800);
            await deliver(page, {
              type: 'gift',
              user: '小鹿',
              giftId: 10465,
              giftName: '爱心光碟',
              count: 1,
            });
            await page.waitForTimeout(900);
          } else await page.waitForTimeout(600);
          await shot(page, `${skin}-380x700-${still ? 'still' : 'live'}-${cover ? 'cover' : 'nocover'}.png`);
          assert.deepEqual(errors, []);
          await page.context().close();
        }
      }
    },
  );
}
