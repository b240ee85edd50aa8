// Gift icons wherever the playlist page and the workbench show one, in Chromium through the real scheme:
// the gift table knows more gifts than the assets folder has pictures for, and an icon whose picture does
// not load shows a drawn stand-in in a box of the same size, never the browser's broken-image glyph.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { APP_DIR, ROOT } from '../support/app-process';
import { openCard, deliver, sendCfg, song, QUEUE } from '../support/card-page';
import { openLayout, cfgQuery } from '../support/workbench-layout';
import { readUntil } from '../support/read-until';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));

const ICONS = path.join(APP_DIR, 'modules/playlist/prototype/V26_送礼特效/assets/gifts');
/** Table gifts with a picture (4339, 2001) and without one (13735, 17483), as the build ships them. */
const WITH = [4339, 2001];
const WITHOUT = [13735, 17483];

/** Every gift icon image the page shows, by place: its picture, whether it has loaded, its box. */
const icons = (page: Page) =>
  page.evaluate(() => {
    const places: [string, string][] = [
      ['row', '#gifts .gico img'],
      ['notice', '.reqs .rq-ico img'],
      ['line', '#lay-gift .gicon img'],
      ['picker', '#gift-picker .gpitem img'],
    ];
    return places.flatMap(([place, sel]) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)]
        .filter((im) => {
          // Shown: laid out, and inside the picker's scrolled view (a lazy picture out of it waits).
          const r = im.getBoundingClientRect();
          const v = im.closest('.gpgrid')?.getBoundingClientRect();
          return im.getClientRects().length > 0 && (!v || (r.bottom > v.top && r.top < v.bottom));
        })
        .map((im) => ({
          place,
          pic: im.src.startsWith('data:image/svg+xml') ? 'stand-in' : im.src.replace(/^.*\/gifts\//, ''),
          loaded: im.complete && im.naturalWidth > 0,
          done: im.complete,
          w: Math.round(im.offsetWidth * 10) / 10,
          h: Math.round(im.offsetHeight * 10) / 10,
        })),
    );
  });
type Icon = Awaited<ReturnType<typeof icons>>[number];

/** Every icon loaded, the stand-in exactly for the gifts without a picture, one box size per place. */
function checkIcons(shown: Icon[], places: string[], label: string) {
  assert.deepEqual([...new Set(shown.map((i) => i.place))].sort(), [...places].sort(), label);
  for (const i of shown) {
    assert.ok(i.loaded, `${label}: ${i.place} ${i.pic} is not loaded`);
    if (i.pic !== 'stand-in') assert.ok(fs.existsSync(path.join(ICONS, i.pic)), `${label}: ${i.pic}`);
  }
  for (const place of places) {
    const here = shown.filter((i) => i.place === place);
    assert.ok(
      here.some((i) => i.pic === 'stand-in') && here.some((i) => i.pic !== 'stand-in'),
      `${label}: ${place} shows both kinds`,
    );
    const sizes = new Set(here.map((i) => i.w + 'x' + i.h));
    assert.equal(sizes.size, 1, `${label}: ${place} boxes ${[...sizes]}`);
    assert.ok(here[0].w > 0 && here[0].h > 0);
  }
}

/** Every icon has loaded or failed, and each place shows a gift with and one without a picture. */
const settled = (v: Icon[], places: string[]) =>
  v.every((i) => i.done) &&
  places.every(
    (p) =>
      v.some((i) => i.place === p && i.pic === 'stand-in') &&
      v.some((i) => i.place === p && i.pic !== 'stand-in'),
  );

test('the build ships pictures for some table gifts and not for others', () => {
  for (const id of WITH) assert.ok(fs.existsSync(path.join(ICONS, id + '.webp')), String(id));
  for (const id of WITHOUT) assert.ok(!fs.existsSync(path.join(ICONS, id + '.webp')), String(id));
});

for (const [w, scale] of [
  [380, 1],
  [394, 2.743],
] as const)
  test(`gift row, notices and effects at ${w} x 700 (zoom ${scale}): no icon without its picture shows broken`, async () => {
    const { page, errors } = await openCard(browser, { width: w, height: 700, scale });
    await deliver(page, song('晚风与你'));
    await deliver(page, QUEUE);
    const gifts = [WITH[0], WITHOUT[0], WITH[1]].map((id) => ({ id, act: '点歌' }));
    await sendCfg(page, { bg: 'c3', req: 'on', boom: 'g6', p: { l1: { delay: 0.2 } }, lay: { gifts } });
    for (const [i, id] of [WITH[0], WITHOUT[0], WITHOUT[1]].entries())
      await deliver(page, { type: 'gift', user: '观众' + i, giftId: id, giftName: '', count: 1, fx: 'none' });
    const shown = await readUntil(
      () => icons(page),
      (v) => settled(v, ['row', 'notice']) && v.filter((i) => i.place === 'notice').length === 3,
    );
    checkIcons(shown, ['row', 'notice'], `${w} px`);
    assert.deepEqual(
      shown.map((i) => i.pic),
      ['4339.webp', 'stand-in', '2001.webp', 'stand-in', 'stand-in', '4339.webp'],
    );
    // The notice keeps its 40 px box for both kinds; the entry's text stays in place beside it.
    assert.ok(shown.filter((i) => i.place === 'notice').every((i) => i.w === 40 && i.h === 40));
    assert.deepEqual(await page.locator('#gifts .gift .gtx b').allTextContents(), [
      '天鹅之梦',
      '晴空旋转木马套装',
      '玫瑰',
    ]);

    // The effects draw the same picture the row shows: the stand-in for a gift without one.
    const mark = await page.evaluate(() => (window as any).__fx.fires.length);
    await deliver(page, { type: 'gift', user: '小鹿', giftId: WITHOUT[0], giftName: '', count: 1, fx: 'g6' });
    const fired = await readUntil(
      () => page.evaluate((m) => (window as any).__fx.fires.slice(m), mark),
      (f) => f.length > 0,
    );
    assert.deepEqual(
      fired.map((f: any) => [f.kind, String(f.img).slice(0, 18)]),
      [['card', 'data:image/svg+xml']],
    );
    await page.screenshot({ path: path.join(SHOTS, `gift-icons-${w}.png`) });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

test('workbench: the layout tab, its preview and the gift picker show no broken icon', async () => {
  const gifts = [WITH[0], WITHOUT[0]].map((id) => ({ id, act: '点歌' }));
  const { page, ctx, errors } = await openLayout(
    browser,
    '?tab=lay&every=0&base' + cfgQuery({ req: 'on', lay: { gifts } }),
  );
  try {
    await page.locator('#lay-gift .gline[data-row="1"]').waitFor();
    const tab = await readUntil(
      () => icons(page),
      (v) => settled(v, ['row', 'notice', 'line']),
    );
    checkIcons(tab, ['row', 'notice', 'line'], 'layout tab');
    // The picker's whole table: a search that lists gifts with and without a picture.
    await page.locator('#lay-gift .gline[data-row="1"] .gpick').click();
    await page.locator('#gift-tab button[data-v="all"]').click();
    await page.locator('#gift-search').fill('旋转木马');
    await page.locator(`.gpitem[data-gift="${WITHOUT[0]}"]`).waitFor();
    const picker = await readUntil(
      async () => (await icons(page)).filter((i) => i.place === 'picker'),
      (v) => settled(v, ['picker']),
    );
    assert.ok(picker.length >= 8, `${picker.length} picker icons`);
    checkIcons(picker, ['picker'], 'picker');
    assert.ok(picker.every((i) => i.w === 48 && i.h === 48));
    await page.screenshot({ path: path.join(SHOTS, 'gift-icons-picker.png') });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
