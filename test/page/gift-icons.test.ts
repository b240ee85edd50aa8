// Gift icons wherever the playlist page and the workbench show one, in Chromium through the real scheme:
// the gift table knows more gifts than the assets folder has pictures for, and an icon whose picture does
// not load shows a drawn stand-in in a box of the same size, never the browser's broken-image glyph.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { withChromium, schemeContext, PLAYLIST_PAGE } from '../support/app-scheme';
import { APP_DIR, ROOT } from '../support/app-process';
import { openCard, deliver, sendCfg, song, QUEUE, STANDINS } from '../support/card-page';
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

/**
 * Every icon loaded, the stand-in exactly for the gifts without a picture or whose picture failed, one box
 * size per place; the places of `mixed` show both kinds, the others pictures only (a notice shows "✦" for
 * a gift without a picture).
 */
function checkIcons(shown: Icon[], places: string[], label: string, mixed = places) {
  assert.deepEqual([...new Set(shown.map((i) => i.place))].sort(), [...places].sort(), label);
  for (const i of shown) {
    assert.ok(i.loaded, `${label}: ${i.place} ${i.pic} is not loaded`);
    if (i.pic !== 'stand-in') assert.ok(fs.existsSync(path.join(ICONS, i.pic)), `${label}: ${i.pic}`);
  }
  for (const place of places) {
    const here = shown.filter((i) => i.place === place);
    assert.ok(
      here.some((i) => i.pic === 'stand-in') === mixed.includes(place) &&
        here.some((i) => i.pic !== 'stand-in'),
      `${label}: ${place} shows ${mixed.includes(place) ? 'both kinds' : 'pictures only'}`,
    );
    const sizes = new Set(here.map((i) => i.w + 'x' + i.h));
    assert.equal(sizes.size, 1, `${label}: ${place} boxes ${[...sizes]}`);
    assert.ok(here[0].w > 0 && here[0].h > 0);
  }
}

/** Every icon has loaded or failed, each place shows a picture, and those of `mixed` the stand-in too. */
const settled = (v: Icon[], places: string[], mixed = places) =>
  v.every((i) => i.done) &&
  places.every((p) => v.some((i) => i.place === p && i.pic !== 'stand-in')) &&
  mixed.every((p) => v.some((i) => i.place === p && i.pic === 'stand-in'));

/** The gift notices as drawn: each one's gift name, its icon box's picture or text, and the box's size. */
const notices = (page: Page | Frame) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.reqs .rq-card')].map((c) => {
      const im = c.querySelector<HTMLImageElement>('.rq-ico img');
      const box = c.querySelector<HTMLElement>('.rq-ico');
      return {
        gift: c.querySelector('.rq-gift')?.textContent ?? '',
        w: box?.offsetWidth,
        h: box?.offsetHeight,
        ico: !im
          ? (box?.textContent ?? '')
          : im.src.startsWith('data:')
            ? 'stand-in'
            : im.src.replace(/^.*\/gifts\//, ''),
      };
    }),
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
    // 2001 ships, but its picture fails to load here.
    const { page, errors } = await openCard(browser, {
      width: w,
      height: 700,
      scale,
      context: async (ctx) => {
        await ctx.route(/\/assets\/gifts\/2001\.webp$/, (r) => r.fulfill({ status: 404 }));
      },
    });
    await deliver(page, song('晚风与你'));
    await deliver(page, QUEUE);
    const gifts = [WITH[0], WITHOUT[0], WITH[1]].map((id) => ({ id, act: '点歌' }));
    await sendCfg(page, { bg: 'c3', req: 'on', boom: 'g6', p: { l1: { delay: 0.2 } }, lay: { gifts } });
    for (const [i, id] of [WITH[0], WITHOUT[0], WITHOUT[1]].entries())
      await deliver(page, { type: 'gift', user: '观众' + i, giftId: id, giftName: '', count: 1, fx: 'none' });
    const shown = await readUntil(
      () => icons(page),
      (v) =>
        settled(v, ['row', 'notice'], ['row']) &&
        v.filter((i) => i.place === 'row').length === 3 &&
        v.every((i) => i.pic !== '2001.webp'),
    );
    checkIcons(shown, ['row', 'notice'], `${w} px`, ['row']);
    assert.deepEqual(
      shown.map((i) => i.pic),
      ['4339.webp', 'stand-in', 'stand-in', '4339.webp'],
    );
    // The notices, newest first: "✦" for the gifts without a picture, each in the same 40 px box.
    assert.deepEqual(await notices(page), [
      { gift: '温柔旋转木马应援', ico: '✦', w: 40, h: 40 },
      { gift: '晴空旋转木马套装', ico: '✦', w: 40, h: 40 },
      { gift: '天鹅之梦', ico: '4339.webp', w: 40, h: 40 },
    ]);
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
  // What the page asks for from here on: the picker's pictures among it.
  const asked = watchIcons(ctx);
  try {
    await page.locator('#lay-gift .gline[data-row="1"]').waitFor();
    const tab = await readUntil(
      () => icons(page),
      (v) => settled(v, ['row', 'notice', 'line'], ['row', 'line']),
    );
    checkIcons(tab, ['row', 'notice', 'line'], 'layout tab', ['row', 'line']);
    // The demo notices take turns with the layout's two gifts: "✦" for the one without a picture.
    const demo = await readUntil(
      () => notices(page),
      (v) => v.length >= 2,
    );
    assert.ok(demo.length >= 2, `${demo.length} notices`);
    for (const n of demo) assert.equal(n.ico, n.gift === '天鹅之梦' ? '4339.webp' : '✦', n.gift);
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
    assert.ok(asked.length > 0, 'the picker asks for its pictures');
    assert.deepEqual(
      asked.filter((a) => a.status !== 200),
      [],
      'icons asked for that do not ship',
    );
    await page.screenshot({ path: path.join(SHOTS, 'gift-icons-picker.png') });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

/** The gift icons a context's pages ask for, by file name, with the status of each answer. */
function watchIcons(ctx: BrowserContext): { pic: string; status: number }[] {
  const asked: { pic: string; status: number }[] = [];
  ctx.on('response', (r) => {
    const m = /\/assets\/gifts\/([^/?#]+)$/.exec(r.url());
    if (m) asked.push({ pic: decodeURIComponent(m[1]), status: r.status() });
  });
  return asked;
}

/** What the page is sent: a layout with gifts with and without a picture, and three gifts of the stream. */
const LOAD = [
  song('晚风与你'),
  QUEUE,
  {
    type: 'settings',
    data: {
      cfg: {
        req: 'on',
        boom: 'g6',
        p: { l1: { delay: 0.2 } },
        lay: { gifts: [WITH[0], WITHOUT[0], WITH[1]].map((id) => ({ id, act: '点歌' })) },
      },
    },
  },
  // An effect for a gift without a picture, which draws the row's stand-in.
  { type: 'gift', user: '小鹿', giftId: WITHOUT[0], giftName: '', count: 1, fx: 'g6' },
  ...[WITH[0], WITHOUT[0], WITHOUT[1]].map((giftId, i) => ({
    type: 'gift',
    user: '观众' + i,
    giftId,
    giftName: '',
    count: 1,
    fx: 'none',
  })),
];

/** The playlist page as an output (its bridge in the page) and as the main window's preview (in a frame
 *  of a page on the main window's host, sent window messages). */
const PAGES: Record<
  string,
  (asked: (ctx: BrowserContext) => void) => Promise<{ page: Frame; done(): Promise<void> }>
> = {
  output: async (asked) => {
    const { page } = await openCard(browser, { context: asked });
    for (const m of LOAD) await deliver(page, m);
    return { page: page.mainFrame(), done: () => page.context().close() };
  },
  preview: async (asked) => {
    const html =
      '<!doctype html><html><body style="margin:0">' +
      `<iframe id="f" src="${PLAYLIST_PAGE}?preview=1" style="width:380px;height:700px;border:0"></iframe>` +
      '</body></html>';
    const ctx = await schemeContext(browser, {
      viewport: { width: 380, height: 700 },
      pages: { 'qz://app/renderer/gift-preview.html': html },
    });
    await ctx.addInitScript(STANDINS);
    asked(ctx);
    const page = await ctx.newPage();
    const framed = page.waitForEvent('framenavigated', (f) => /window\/index\.html/.test(f.url()));
    await page.goto('https://app.qz.invalid/renderer/gift-preview.html');
    const frame = await framed;
    await frame.waitForFunction(() => ((window as any).__qzOut || []).some((m: any) => m.type === 'ready'));
    await page.evaluate((load) => {
      const f = document.getElementById('f') as HTMLIFrameElement;
      for (const msg of load) f.contentWindow!.postMessage({ qz: 'core', msg }, '*');
    }, LOAD);
    return { page: frame, done: () => ctx.close() };
  },
};

for (const [name, open] of Object.entries(PAGES))
  test(`${name} page: a page load asks for no icon that does not ship, and its notices show ✦ for those gifts`, async () => {
    let asked: { pic: string; status: number }[] = [];
    const { page, done } = await open((ctx) => {
      asked = watchIcons(ctx);
    });
    try {
      // Drawn: the row's three entries with their pictures or stand-ins loaded, three notices, the effect.
      const drawn = await readUntil(
        async () => ({
          row: await page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('#gifts .gico img')].map((im) => im.complete),
          ),
          notices: await notices(page),
          fired: await page.evaluate(() => (window as any).__fx.fires.length),
        }),
        (v) => v.row.length === 3 && v.row.every(Boolean) && v.notices.length === 3 && v.fired > 0,
      );
      assert.deepEqual(drawn.row, [true, true, true]);
      assert.equal(drawn.fired, 1);
      const files = new Set(fs.readdirSync(ICONS));
      assert.deepEqual(
        asked.filter((a) => a.status !== 200 || !files.has(a.pic)),
        [],
        'icons asked for that do not ship',
      );
      assert.deepEqual([...new Set(asked.map((a) => a.pic))].sort(), ['2001.webp', '4339.webp']);
      // The newest three, newest first: 17483 and 13735 have no picture.
      assert.deepEqual(drawn.notices, [
        { gift: '温柔旋转木马应援', ico: '✦', w: 40, h: 40 },
        { gift: '晴空旋转木马套装', ico: '✦', w: 40, h: 40 },
        { gift: '天鹅之梦', ico: '4339.webp', w: 40, h: 40 },
      ]);
    } finally {
      await done();
    }
  });
