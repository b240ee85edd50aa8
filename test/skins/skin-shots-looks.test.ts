// Screenshots of the skins' other looks at 380 x 700, and of Isle at the output's 1080 x 1920 closed and
// open on a gift, over a stand-in stream picture.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver } from '../support/card-page';
import { SHOT_DIR, drawSkin, shot } from '../support/skin-shots';

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOT_DIR, { recursive: true }));

test('isle at 1080 x 1920, the island closed and then open on a gift', async () => {
  const { page, errors } = await drawSkin(browser, 'isle', { prog: 'on' }, '.di-row', {
    width: 394,
    height: 700,
    scale: 2.743,
    still: false,
    cover: true,
  });
  // Each picture is taken a moment after the island reached its state, once its state is there.
  await page.waitForTimeout(3200);
  await page.waitForSelector('.sk-isle.calm .di:not(.big)', { timeout: 15000 });
  await shot(page, 'isle-1080x1920-closed.png');
  await deliver(page, { type: 'gift', user: '小鹿', giftId: 10465, giftName: '爱心光碟', count: 1 });
  await page.waitForTimeout(900);
  await page.waitForFunction(
    () => document.querySelector('.di .gq')?.textContent === '小鹿 送了 爱心光碟',
    null,
    { timeout: 15000 },
  );
  await shot(page, 'isle-1080x1920-gift.png');
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** The skins' other looks, live at 380 x 700 a moment after they start. */
const VARIANTS: { name: string; skin: string; lay: Record<string, unknown>; part: string }[] = [
  {
    name: 'night-rain-inline',
    skin: 'night',
    lay: { ntitle: 'rain', srow: 'inline', scroll: 20 },
    part: '.nt-row',
  },
  {
    name: 'polaroid-calm-inline',
    skin: 'polaroid',
    lay: { play: 'calm', srow: 'inline', count: 12 },
    part: '.li',
  },
  {
    name: 'vinyl-marquee',
    skin: 'vinyl',
    lay: { vlist: 'marquee', scroll: 20, prog: 'on', rDur: 'off' },
    part: '.vn-list',
  },
  {
    name: 'pass-clear',
    skin: 'pass',
    lay: { tk: 'clear', bdr: 'off', prog: 'on', scroll: 20 },
    part: '.bp-row',
  },
  { name: 'pass-glass', skin: 'pass', lay: { tk: 'glass', prog: 'on', label: 'en' }, part: '.bp-row' },
];

test('the other looks of Night, Polaroid, Vinyl and Pass at 380 x 700', { timeout: 300_000 }, async () => {
  for (const v of VARIANTS) {
    const { page, errors } = await drawSkin(browser, v.skin, v.lay, v.part, {
      width: 380,
      height: 700,
      still: false,
      cover: true,
    });
    await page.waitForTimeout(2200);
    await shot(page, `${v.name}-380x700.png`);
    assert.deepEqual(errors, [], v.name);
    await page.context().close();
  }
});
