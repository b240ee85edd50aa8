// Screenshots of the Night, Isle, Polaroid, Vinyl and Pass skins at 380 x 700, live during a gift and as
// a still frame, and of Isle at the output's 1080 x 1920, over a stand-in stream picture.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER } from '../support/card-page';
import { sceneShot, SHOT_QUEUE } from './skin-page';

const OUT = path.join(ROOT, 'test-output');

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
before(() => fs.mkdirSync(OUT, { recursive: true }));

const shot = (page: Page, name: string): Promise<void> => sceneShot(page, path.join(OUT, name), 15000);

async function draw(
  skin: string,
  lay: Record<string, unknown>,
  part: string,
  o: { width: number; height: number; scale?: number; still: boolean; cover: boolean },
) {
  const { page, errors } = await openCard(browser, {
    width: o.width,
    height: o.height,
    scale: o.scale,
    query: o.still ? '&still' : '',
  });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await deliver(page, { type: 'window', mode: 'transparent' });
  await deliver(
    page,
    song('晚风与你', { coverUrl: o.cover ? COVER(4) : '', positionMs: 83000, durationMs: 232000 }),
  );
  await deliver(page, SHOT_QUEUE);
  await sendCfg(page, {
    skin,
    req: 'on',
    color: 'white',
    boom: 'none',
    lay: { count: 5, scroll: 0, gpos: 'in', gifts: [{ id: 10465 }], ...lay },
  });
  await page.waitForSelector(`.sk.sk-${skin} ${part}`);
  return { page, errors };
}

for (const { skin, lay, part } of SKINS) {
  test(`${skin} at 380 x 700: still, and live during a gift, with a cover and without`, async () => {
    for (const still of [true, false]) {
      for (const cover of [true, false]) {
        const { page, errors } = await draw(skin, lay, part, { width: 380, height: 700, still, cover });
        if (!still) {
          await page.waitForTimeout(2800);
          await deliver(page, { type: 'gift', user: '小鹿', giftId: 10465, giftName: '爱心光碟', count: 1 });
          await page.waitForTimeout(900);
        } else await page.waitForTimeout(600);
        await shot(page, `${skin}-380x700-${still ? 'still' : 'live'}-${cover ? 'cover' : 'nocover'}.png`);
        assert.deepEqual(errors, []);
        await page.context().close();
      }
    }
  });
}

test('isle at 1080 x 1920, the island closed and then open on a gift', async () => {
  const { page, errors } = await draw('isle', { prog: 'on' }, '.di-row', {
    width: 394,
    height: 700,
    scale: 2.743,
    still: false,
    cover: true,
  });
  await page.waitForTimeout(3200);
  assert.ok(await page.evaluate(() => !!document.querySelector('.sk-isle.calm .di:not(.big)')));
  await shot(page, 'isle-1080x1920-closed.png');
  await deliver(page, { type: 'gift', user: '小鹿', giftId: 10465, giftName: '爱心光碟', count: 1 });
  await page.waitForTimeout(900);
  assert.equal(
    await page.evaluate(() => document.querySelector('.di .gq')?.textContent),
    '小鹿 送了 爱心光碟',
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

test('the other looks of Night, Polaroid, Vinyl and Pass at 380 x 700', async () => {
  for (const v of VARIANTS) {
    const { page, errors } = await draw(v.skin, v.lay, v.part, {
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
