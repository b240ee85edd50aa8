// The workbench's stage in Chromium: the window dragged, resized and nudged on the stream canvas within
// the clamp's limits, the safe warnings, the size presets and resets, the canvas switch; the presets tab
// and the gift picker; the designer's songs with covers from a stubbed search service.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays } from '../support/workbench-page';
import { ROOT } from '../support/app-process';
import { LOOKUP_URL } from '../../modules/playlist/window/workbench/songs';
import { fixGeo, onCanvas, type Geo } from '../../modules/playlist/window/workbench/live';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOTS, { recursive: true }));

const geo = async (page: Page): Promise<Geo> => {
  const s = await snap(page);
  return s.live[s.live.o];
};

/** Drags from the centre of `sel` by dx, dy screen pixels in a few steps. */
async function drag(page: Page, sel: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(sel).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) {
    await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** The stage scale: the canvas's width on screen over its canvas width. */
const scaleOf = (page: Page, cw: number) =>
  page.locator('.slot[data-slot="A"] .cvs').evaluate((el, cw) => el.getBoundingClientRect().width / cw, cw);

test('the window is dragged, resized and nudged on the canvas and always keeps the limits', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0&safe=1');
  try {
    await page.locator('.selbox').waitFor();
    const k = await scaleOf(page, 1080);
    const g0 = await geo(page);
    assert.deepEqual(g0, { x: 67, y: 749, w: 367, h: 738, s: 87 });
    assert.equal(await page.locator('#safe-warn').count(), 0, 'the default place has no warning');
    // A press that moves less than 4 px changes nothing.
    await drag(page, '.selbox', 2, 2);
    assert.deepEqual(await geo(page), g0);
    // A move: the travel in canvas pixels, the badge shows the place.
    await drag(page, '.selbox', 100, -60);
    let g = await geo(page);
    assert.ok(Math.abs(g.x - (67 + 100 / k)) <= 1 && Math.abs(g.y - (749 - 60 / k)) <= 1, JSON.stringify(g));
    await page.locator('.dbadge.on', { hasText: '左 ' + g.x + ' · 上 ' + g.y }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'workbench-stage-safe.png') });
    // Far past the corner: the window stays whole on the canvas.
    await drag(page, '.selbox', 2000, 2000);
    g = await geo(page);
    assert.deepEqual(g, fixGeo('v', g));
    assert.equal(g.x + onCanvas(g).W, 1080);
    assert.equal(g.y + onCanvas(g).H, 1920);
    await page.locator('#safe-warn', { hasText: '⚠ 超出画面、压到底部、压到右侧按钮' }).waitFor();
    // The east edge changes the width only; the west edge keeps the right edge in place.
    await page.locator('#live-reset').click();
    await toastSays(page, '小窗已放回默认位置和大小');
    g = await geo(page);
    await drag(page, '.selbox .hd-e', 40, 0);
    let g2 = await geo(page);
    assert.equal(g2.h, g.h);
    assert.equal(g2.x, g.x);
    assert.ok(g2.w > g.w + 40, 'width grows by the travel in layout pixels');
    await page
      .locator('.dbadge.on', { hasText: '宽 ' + onCanvas(g2).W + ' × 高 ' + onCanvas(g2).H })
      .waitFor();
    const right = g2.x + onCanvas(g2).W;
    await drag(page, '.selbox .hd-w', 5000, 0);
    g2 = await geo(page);
    assert.equal(g2.w, 260, 'no narrower than 260');
    assert.ok(Math.abs(g2.x + onCanvas(g2).W - right) <= 1, 'the right edge stays');
    // A corner scales the whole window, never past the canvas.
    await drag(page, '.selbox .hd-se', 3000, 3000);
    g2 = await geo(page);
    assert.deepEqual(g2, fixGeo('v', g2));
    assert.ok(g2.s > 87);
    await page.locator('.dbadge.on', { hasText: ' · ' + g2.s + '%' }).waitFor();
    // Keys: 4 px, 40 with Shift, nothing past the edge.
    await page.locator('#live-reset').click();
    await page.locator('.selbox').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await geo(page), { ...g0, x: 71, y: 753 });
    await page.keyboard.press('Shift+ArrowLeft');
    assert.equal((await geo(page)).x, 31);
    for (let i = 0; i < 30; i++) await page.keyboard.press('Shift+ArrowRight');
    g = await geo(page);
    assert.equal(g.x + onCanvas(g).W, 1080);
    await page.keyboard.press('Shift+ArrowRight');
    assert.equal((await geo(page)).x, g.x);
    // Size presets and the old default with its warning; the reset's undo puts it back.
    await page.locator('#sizes button', { hasText: '大' }).click();
    g = await geo(page);
    assert.deepEqual([g.w, g.h, g.s], [380, 700, 160]);
    assert.equal(await page.locator('#sizes button.on').textContent(), '大');
    await page.locator('#live-old').click();
    await toastSays(page, '小窗已放回旧默认位置和大小');
    assert.deepEqual(await geo(page), { x: 32, y: 520, w: 380, h: 700, s: 100 });
    await page.locator('#safe-warn', { hasText: '⚠ 盖住脸的常见位置 11%' }).waitFor();
    await page.locator('#toast button', { hasText: '撤销' }).click();
    assert.deepEqual(await geo(page), g);
    // The live geometry survives a reload.
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__v24);
    assert.deepEqual(await geo(page), g);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('the canvas switch, the backdrop, the safe-zone toggle and the original size', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0');
  try {
    assert.equal(await page.locator('.safe').count(), 0);
    await page.locator('#safe').click();
    assert.equal((await snap(page)).view.safe, '1');
    assert.equal(await page.locator('.safe .zone-red').count(), 3);
    assert.equal(await page.locator('.safe .zone-face', { hasText: '脸的常见位置' }).count(), 1);
    await page.locator('#live-mode button[data-v="h"]').click();
    let s = await snap(page);
    assert.deepEqual([s.live.mode, s.live.o], ['h', 'h']);
    assert.equal(await page.locator('.safe .zone-red').count(), 2);
    await page.locator('#hint', { hasText: '横屏 1920 × 1080 · 按住小窗拖位置' }).waitFor();
    const k = await scaleOf(page, 1920);
    assert.ok(k > 0.3 && k < 1);
    await page.locator('#backdrop button[data-v="checker"]').click();
    assert.equal(await page.locator('.cvs-bg.bg-checker').count(), 1);
    await page.locator('#backdrop button[data-v="stream"]').click();
    const bg = await page.locator('.cvs-bg').evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(bg, /stream_frame\.jpg/);
    // "原大": the window alone at its layout size, no box to drag, landscape kept.
    await page.locator('#live-mode button[data-v="1x"]').click();
    s = await snap(page);
    assert.deepEqual([s.live.mode, s.live.o], ['1x', 'h']);
    assert.equal(await page.locator('.selbox').count(), 0);
    assert.equal(await page.locator('.safe').count(), 0);
    await page.locator('#hint', { hasText: '原大：小窗按排版 380 × 700 原样显示' }).waitFor();
    const w = await page.locator('.slot .cvs').evaluate((el) => el.getBoundingClientRect().width);
    assert.equal(Math.round(w), 380, 'no border: the box is the window, unscaled');
    await page.screenshot({ path: path.join(SHOTS, 'workbench-stage-1x.png') });
    await page.locator('#live-mode button[data-v="v"]').click();
    assert.deepEqual((await snap(page)).live.o, 'v');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('in the swap compare a click switches A and B, but not right after a drag; a narrow stage has no side by side', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0&preset=calm', { width: 1100 });
  try {
    await page.locator('#ab').click();
    await page.locator('.slot[data-slot="A"] .selbox').waitFor();
    // A click on the window's box that does not move switches the shown side.
    await page.locator('.slot[data-slot="A"] .selbox').click();
    assert.equal((await snap(page)).cmp.show, 'b');
    // A real drag on B moves both windows and its release does not switch.
    const before = await geo(page);
    await drag(page, '.slot[data-slot="B"] .selbox', 60, 40);
    assert.equal((await snap(page)).cmp.show, 'b');
    assert.notDeepEqual(await geo(page), before);
    // The stage is 680 px wide: side by side is offered disabled and the layout stays swap.
    assert.equal(await page.locator('#cmp-mode button[data-v="side"]').isDisabled(), true);
    assert.equal(
      await page.locator('#cmp-mode button[data-v="side"]').getAttribute('title'),
      '窗口不够宽，放不下两个小窗',
    );
    assert.equal(await page.locator('.wins-swap').count(), 1);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('a preset applies and shows as active; the chips filter; the gift picker picks a row gift', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0&preset=calm');
  try {
    await page.locator('.pcard[data-preset="calm"] .ptag', { hasText: '正在用' }).waitFor();
    await page.locator('#preset-detail', { hasText: '高级克制' }).waitFor();
    await page.locator('.pcard[data-preset="dream"]').hover();
    await page
      .locator('#preset-detail', { hasText: '⚠ 放进 OBS 会黑块：O5 渐进模糊、L1 毛玻璃卡片' })
      .waitFor();
    await page.locator('.pcard[data-preset="obs"]').hover();
    await page.locator('#preset-detail', { hasText: '不用毛玻璃，放进 OBS 不会黑块' }).waitFor();
    await page.locator('.pcard[data-preset="dream"]').click();
    await toastSays(page, '已套用');
    assert.equal((await snap(page)).doc.meta.base, 'dream');
    await page.locator('.pcard[data-preset="dream"].cur .ptag', { hasText: '正在用' }).waitFor();
    assert.equal(await page.locator('.pcard.cur').count(), 1);
    // The chips: one style, the designer's own group first, no 通用.
    await page.locator('#style-chips button[data-v="深情"]').click();
    assert.deepEqual(
      await page.locator('.pgroup h3').evaluateAll((h) => h.map((e) => e.firstChild!.textContent)),
      ['你定的', '深情·伤感'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('qz-v26-style')), '"深情"');
    await page.locator('#style-chips button[data-v="all"]').click();
    await page.screenshot({ path: path.join(SHOTS, 'workbench-presets.png') });
    // The gift picker over the layout tab's gift row: 常用 lacks the default gift, 全部 has it.
    await page.locator('#tabs button[data-v="lay"]').click();
    await page.locator('button[title="换一个礼物"]').first().click();
    await page.locator('#gift-picker').waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'gift-search');
    const count = () => page.locator('#gift-count').textContent();
    assert.match((await count())!, /^417 个 · 礼物图是抖音网页版接口取的静态图/);
    await page.locator('#gift-search').fill('天鹅');
    assert.equal(await page.locator('.gpitem[data-gift="4339"]').count(), 0);
    await page.locator('#gift-tab button[data-v="all"]').click();
    await page.locator('.gpitem[data-gift="4339"]').waitFor();
    assert.ok(
      (await page.locator('.gpitem b').allTextContents()).every((t) => t.includes('天鹅')),
      'only names with the search text',
    );
    await page.locator('#gift-search').fill('463');
    assert.deepEqual(
      await page.locator('.gpitem').evaluateAll((b) => b.map((e) => e.getAttribute('data-gift'))),
      ['463'],
    );
    await page.locator('#gift-search').fill('');
    assert.match((await count())!, /^1191 个/);
    await page.screenshot({ path: path.join(SHOTS, 'workbench-gift-picker.png') });
    await page.locator('#gift-search').fill('小心心');
    await page.locator('.gpitem[data-gift="463"]').click();
    await toastSays(page, '点歌礼物换成「小心心」');
    let s = await snap(page);
    assert.deepEqual(s.doc.cfg.lay.gifts[0], { id: 463, act: '点歌' });
    assert.equal(await page.locator('#gift-picker').count(), 0);
    // The dialog closes with Escape and on its backdrop; a new row gets "插队".
    await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#gift-picker').count(), 0);
    await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
    await page.mouse.click(8, 8);
    assert.equal(await page.locator('#gift-picker').count(), 0);
    await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
    await page.locator('.gpitem').first().click();
    s = await snap(page);
    assert.equal(s.doc.cfg.lay.gifts.length, 2);
    assert.equal(s.doc.cfg.lay.gifts[1].act, '插队');
    // The layout is not counted against a preset that is not full; one effect change is.
    await page.locator('#tabs button[data-v="presets"]').click();
    await page.locator('.pcard[data-preset="dream"] .ptag', { hasText: '正在用' }).waitFor();
    await page.locator('#tabs button[data-v="fx"]').click();
    await page.locator('.fxrow[data-fx="c1"] .switch').click();
    await page.locator('#tabs button[data-v="presets"]').click();
    await page.locator('.pcard[data-preset="dream"] .ptag', { hasText: '改了 1 处' }).waitFor();
    // After loading a version, no card is active.
    await page.locator('#save').click();
    await page.locator('#sheet-ok').click();
    await page.locator('#tabs button[data-v="vers"]').click();
    await page.locator('.verrow [data-a="load"]').first().click();
    await page.locator('#tabs button[data-v="presets"]').click();
    await page.locator('.pcard').first().waitFor();
    assert.equal(await page.locator('.pcard.cur').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

const ART = (n: number) => `https://is1-ssl.mzstatic.com/image/thumb/Music/${n}/100x100bb.jpg`;

test('the designer songs show with covers and artists from a stubbed search, and nothing else leaves the page', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0');
  const cover = fs.readFileSync(
    path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/covers/c3.jpg'),
  );
  const outside: string[] = [];
  const searched: string[] = [];
  const art: { url: string; referer: string | undefined }[] = [];
  try {
    await ctx.route(
      (u) => !u.hostname.endsWith('.qz.invalid'),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await ctx.route(LOOKUP_URL + '?**', (route) => {
      const u = new URL(route.request().url());
      searched.push(u.searchParams.get('country') + ' ' + u.searchParams.get('term'));
      const term = u.searchParams.get('term') ?? '';
      const results = term.startsWith('没有这首')
        ? []
        : [
            {
              trackName: term.split(' ')[0],
              artistName: term.includes('乐队') ? '五月天' : '陳奕迅',
              artworkUrl100: ART(searched.length),
              trackTimeMillis: 245000,
            },
          ];
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ resultCount: results.length, results }),
      });
    });
    await ctx.route('https://is1-ssl.mzstatic.com/**', (route) => {
      art.push({ url: route.request().url(), referer: route.request().headers()['referer'] });
      return route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        headers: { 'access-control-allow-origin': '*' },
        body: cover,
      });
    });
    await page.evaluate(() => {
      localStorage.setItem(
        'qz-v26-src',
        JSON.stringify({
          list: 'mine',
          text: '十年 - 陈奕迅\n突然好想你 - 乐队\n没有这首歌',
          cover: 'online',
        }),
      );
    });
    await page.reload();
    await page.waitForFunction(() => (window as any).__v24?.look?.done === 3, null, { timeout: 20000 });
    const s = await snap(page);
    assert.deepEqual(s.look, { busy: false, found: 2, total: 3, done: 3, err: '' });
    assert.deepEqual(
      s.songs.map((x: any) => [x.t, x.a, x.qa, x.d, x.cover.startsWith('data:image/jpeg;base64,')]),
      [
        ['十年', '陈奕迅', '陈奕迅', '04:05', true],
        ['突然好想你', '乐队', '乐队', '04:05', true],
        ['没有这首歌', '', '', '', false],
      ],
    );
    assert.deepEqual(searched, ['TW 十年 陈奕迅', 'TW 突然好想你 乐队', 'TW 没有这首歌', 'HK 没有这首歌']);
    // The window shows the first song with the found cover, which the page fetched without a referrer.
    await page.locator('#win', { hasText: '十年' }).waitFor();
    await page.waitForFunction(() => document.querySelector('#win')?.innerHTML.includes('data:image/jpeg'));
    assert.equal(art.length, 2);
    assert.ok(
      art.every((a) => a.referer === undefined && /600x600bb\.jpg$/.test(a.url)),
      JSON.stringify(art),
    );
    // The cache answers the next page without a request.
    await page.reload();
    await page.waitForFunction(() => (window as any).__v24?.look?.done === 3);
    assert.equal(searched.length, 4);
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
