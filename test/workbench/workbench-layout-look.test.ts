// The layout tab's border and font sections in Chromium, and the screenshots of the layout tab.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { slide, toastSays } from '../support/workbench-page';
import { ROOT } from '../support/app-process';
import { cfgQuery, lay, openLayout, opt } from '../support/workbench-layout';

let browser: Browser;
withChromium((b) => (browser = b));

const SHOTS = path.join(ROOT, 'test-output');
fs.mkdirSync(SHOTS, { recursive: true });

test('a border and a font apply; fonts not shipped whole only say so', async () => {
  const { page, ctx, errors } = await openLayout(browser, '?tab=lay&every=0&preset=dream', {
    border: true,
    fonts: 'smiley,round,qingke',
  });
  try {
    const bd = page.locator('#lay-bd');
    await bd.locator('h3 small', { hasText: 'V21 那套，28 种' }).waitFor();
    assert.equal(await bd.locator('[data-g="line"] .lchip').count(), 8);
    assert.equal(await bd.locator('[data-g="tex"] .lchip').count(), 21);
    assert.equal(await page.locator('[data-p="lay.bdGap"] input').isDisabled(), true);
    await bd.locator('.lchip', { hasText: '双细线' }).click();
    assert.equal((await lay(page)).bd, 'line2');
    await page
      .locator('#win')
      .locator('xpath=..')
      .locator('.bdhost .fr21.k-line2')
      .waitFor({ state: 'attached' });
    await slide(page, 'lay.bdGap', 9);
    await page.waitForFunction(
      () =>
        (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style.getPropertyValue(
          '--bdgap',
        ) === '9px',
    );
    await opt(page, 'orn', 'on').click();
    assert.equal((await lay(page)).orn, 'on');
    // Fonts: the package ships three whole; the others are samples only.
    const fonts = page.locator('#lay-font');
    await fonts.locator('h3 small', { hasText: /^3 款能选 · 另 \d+ 款只看样张$/ }).waitFor();
    await page.locator('#font-sum', { hasText: '得意黑 · 点开换字体' }).click();
    await page.locator('#font-sum', { hasText: '得意黑 · 收起' }).waitFor();
    await fonts.locator('.ftile[data-font="pixel"].unavail').click();
    await toastSays(page, '「缝合像素」没放进安装包（为了安装包小一些），现在选不了；以后做成在线下载');
    assert.equal((await lay(page)).font, 'smiley');
    await fonts.locator('.ftile[data-font="round"]').click();
    assert.equal((await lay(page)).font, 'round');
    assert.equal(await fonts.locator('.ftile[data-font="round"]').getAttribute('aria-pressed'), 'true');
    await page.waitForFunction(() =>
      (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style
        .getPropertyValue('--tf')
        .startsWith("'F Round'"),
    );
    await opt(page, 'fontAll', 'all').click();
    await page.locator('#win.fa-all').waitFor();
    await page.locator('#lay-font .lhint', { hasText: '列表、小字也换成这款。' }).waitFor();
    // The background: the hint follows the backdrop; the sliders follow whether one is on.
    const hint = page.locator('#lay-base [data-p="lay.bgCover"] + .lhint');
    assert.equal(
      await hint.textContent(),
      '底板 C5 的颜色从正在唱的封面取（Vibrant 取色），换歌时约 1.2 秒慢慢过渡。',
    );
    await opt(page, 'bgCover', 'off').click();
    await page
      .locator('#lay-base .lhint', { hasText: '底板 C5 用它自己的配色（在“自己调”里选）。' })
      .waitFor();
    assert.equal(await page.locator('[data-p="lay.base"] input').isDisabled(), true);
    await slide(page, 'lay.bgT', 100);
    assert.equal(await page.locator('[data-p="lay.bgT"] .pv').textContent(), '全透明');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('screenshots of the layout tab at 1440 × 900', async () => {
  const gifts = [
    { id: 4339, act: '点歌' },
    { id: 463, act: '插队', fx: 'g3' },
  ];
  const c = { bg: 'c5', boom: 'g1', edge: 'mask', lay: { gifts, bd: 'flow' } };
  const { page, ctx, errors } = await openLayout(browser, '?tab=lay&every=0&base' + cfgQuery(c), {
    border: true,
  });
  try {
    await page.locator('#lay-list').waitFor();
    const shot = async (name: string, id: string) => {
      await page.locator('#' + id).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, name) });
    };
    await shot('workbench-layout-list.png', 'lay-list');
    await shot('workbench-layout-now.png', 'lay-now');
    await shot('workbench-layout-gifts.png', 'lay-gift');
    await shot('workbench-layout-border.png', 'lay-bd');
    await page.locator('#font-sum').click();
    await page.evaluate(() => document.fonts.ready);
    await shot('workbench-layout-fonts.png', 'lay-font');
    await shot('workbench-layout-base.png', 'lay-base');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
