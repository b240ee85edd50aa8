// The workbench's stage in Chromium: the window dragged, resized and nudged on the stream canvas within
// the clamp's limits, the safe warnings, the size presets and resets, the canvas switch, the swap compare.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays } from '../support/workbench-page';
import { ROOT } from '../support/app-process';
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

test(
  'the window is dragged, resized and nudged on the canvas and always keeps the limits',
  { timeout: 300_000 },
  async () => {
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
      assert.ok(
        Math.abs(g.x - (67 + 100 / k)) <= 1 && Math.abs(g.y - (749 - 60 / k)) <= 1,
        JSON.stringify(g),
      );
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
      // The live geometry survives a reload, once the page has kept it (a moment after the last change).
      await page.waitForFunction((g) => {
        const l = JSON.parse(localStorage.getItem('qz-v26-live') ?? 'null');
        return !!l && JSON.stringify(l[l.o]) === JSON.stringify(g);
      }, g);
      await page.reload();
      await page.waitForFunction(() => !!(window as any).__v24);
      assert.deepEqual(await geo(page), g);
      assert.deepEqual(errors, []);
    } finally {
      await ctx.close();
    }
  },
);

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
