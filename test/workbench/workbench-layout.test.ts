// The workbench's layout tab in Chromium through the application's scheme: the list, the now-playing block,
// the gift rows, the reset and the settings mode.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { snap, slide, toastSays } from '../support/workbench-page';
import { cfgQuery, lay, openLayout, opt } from '../support/workbench-layout';

let browser: Browser;
withChromium((b) => (browser = b));

test('list and now-playing rows change the window; the fit line follows the list', async () => {
  const { page, ctx, errors } = await openLayout(browser, '?tab=lay&every=0&preset=dream');
  try {
    await page.locator('#lay-list').waitFor();
    await slide(page, 'lay.count', 3);
    await page.waitForFunction(() => document.querySelectorAll('#win .qrow').length === 3);
    assert.equal((await lay(page)).count, 3);
    await page.locator('#fit-line', { hasText: /^小窗现在放得下 \d+ 首。$/ }).waitFor();
    // Filling the window's height disables the count and says how many fit.
    await opt(page, 'fill', 'on').click();
    assert.equal(await page.locator('[data-p="lay.count"] input').isDisabled(), true);
    const fill = await page.locator('#fit-line').textContent();
    const n = Number(/放得下 (\d+) 首/.exec(fill ?? '')![1]);
    assert.match(fill!, /^按小窗高度放满：现在放得下 \d+ 首，拖小窗下边，首数跟着变。$/);
    assert.equal(await page.locator('#win .qrow').count(), n);
    // Larger list text fits fewer songs, and the line follows.
    await slide(page, 'lay.listSize', 200);
    await page.waitForFunction((n0) => {
      const t = document.querySelector('#fit-line')?.textContent ?? '';
      const m = /放得下 (\d+) 首/.exec(t);
      return !!m && Number(m[1]) < n0;
    }, n);
    await opt(page, 'fill', 'off').click();
    await slide(page, 'lay.count', 11);
    await page
      .locator('#fit-line', { hasText: /^小窗现在只放得下 \d+ 首：拖小窗下边加高，或者把字号调小。$/ })
      .waitFor();
    // Row parts are chips that flip; the cover chip takes the covers off the rows.
    await page.locator('[data-p="lay.rows"] button[data-v="rArt"]').click();
    assert.equal((await lay(page)).rArt, 'off');
    assert.equal(await page.locator('#win .qrow .cv').count(), 0);
    assert.equal(
      await page.locator('[data-p="lay.rows"] button[data-v="rArt"]').getAttribute('aria-pressed'),
      'false',
    );
    await opt(page, 'sect', 'count').click();
    await page.locator('#win .sect', { hasText: '今日歌单 · 共 12 首' }).waitFor();
    // The scroll slider names its speed.
    await slide(page, 'lay.scroll', 20);
    assert.equal(await page.locator('[data-p="lay.scroll"] .pv').textContent(), '快 · 20');
    // Now playing: the line above the title goes, the hint follows the choice, the progress bar comes.
    await opt(page, 'label', 'off').click();
    assert.equal(await page.locator('#win .lbl').count(), 0);
    await opt(page, 'label', 'entitle').click();
    await page.locator('#lay-now .lhint', { hasText: '写这首歌名的英文' }).waitFor();
    await opt(page, 'sub', 'artist').click();
    await page.locator('#win .sub', { hasText: /^林小满$/ }).waitFor();
    await opt(page, 'fit', 'mq').click();
    await page.locator('#lay-now .lhint', { hasText: '跑马灯' }).waitFor();
    await slide(page, 'lay.nowSize', 150);
    await page.waitForFunction(
      () =>
        (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style.getPropertyValue('--ns') ===
        '1.5',
    );
    // The spring list replaces the queue: the fit line goes and the note says why.
    await page.locator('#tabs button[data-v="fx"]').click();
    await page.locator('.fxrow[data-fx="s1"] .switch').click();
    await page.locator('#tabs button[data-v="lay"]').click();
    await page.locator('#lay-list .lnote', { hasText: '现在歌单换成了 S1 弹簧滚动' }).waitFor();
    assert.equal(await page.locator('#fit-line').count(), 0);
    // The reset brings the default layout back, once, with undo.
    await page.locator('#lay-reset').click();
    await toastSays(page, '排版已恢复默认');
    assert.equal(await page.locator('#lay-reset').isDisabled(), true);
    assert.equal((await lay(page)).count, 5);
    await opt(page, 'prog', 'on').click();
    assert.equal(await page.locator('#lay-reset').isDisabled(), false);
    await page.locator('#win .prog').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('gift rows: pick, text as one undo step, own effect, removal, and the add button', async () => {
  const gifts = [
    { id: 4339, act: '点歌' },
    { id: 463, act: '插队' },
  ];
  const { page, ctx, errors } = await openLayout(
    browser,
    '?tab=lay&every=0&base' + cfgQuery({ boom: 'g2', lay: { gifts } }),
  );
  try {
    const line = (i: number) => page.locator(`#lay-gift .gline[data-row="${i}"]`);
    await line(1).waitFor();
    assert.equal(await line(0).locator('.gname b').textContent(), '天鹅之梦');
    assert.equal(await line(0).locator('.gname small').textContent(), '50 钻 · 点这里换');
    await line(0).locator('.gicon img').waitFor();
    // The gift line opens the picker for its row; the add button for a new row.
    // The picker opens over the page; Escape closes it again.
    const closePicker = async () => {
      await page.locator('#gift-picker').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('#gift-picker').waitFor({ state: 'detached' });
    };
    await line(1).locator('.gpick').click();
    assert.equal((await snap(page)).gpick, 1);
    await closePicker();
    await page.locator('#gift-add', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
    assert.equal((await snap(page)).gpick, 2);
    await closePicker();
    // Typing in the action field is one undo step, cut to six characters, and shows on the window.
    const before = (await snap(page)).undo;
    const field = line(1).locator('input.gact');
    await field.fill('');
    await field.pressSequentially('谢谢大家的礼物呀', { delay: 20 });
    let s = await snap(page);
    assert.equal(s.doc.cfg.lay.gifts[1].act, '谢谢大家的礼');
    assert.equal(s.undo, before + 1);
    await page.locator('#gifts .gift .gact', { hasText: '谢谢大家的礼' }).waitFor();
    // The effect choice: the default named first, an own effect, then back to the default.
    const sel = line(0).locator('select');
    assert.equal(await sel.locator('option').first().textContent(), '送礼特效：用默认 G2 星尘汇聚');
    assert.equal(await sel.locator('option').count(), 9);
    await sel.selectOption('g5');
    assert.equal((await lay(page)).gifts[0].fx, 'g5');
    await sel.selectOption('');
    assert.deepEqual((await lay(page)).gifts[0], { id: 4339, act: '点歌' });
    // Removing a row is a step of its own; with no row the sliders are off and the add button says so.
    const u = (await snap(page)).undo;
    await line(1).locator('.gdel').click();
    s = await snap(page);
    assert.equal(s.doc.cfg.lay.gifts.length, 1);
    assert.equal(s.undo, u + 1);
    await line(0).locator('.gdel').click();
    await page.locator('#gift-add', { hasText: '＋ 加一个点歌礼物' }).waitFor();
    assert.equal(await page.locator('[data-p="lay.giftSize"] input').isDisabled(), true);
    assert.equal(await page.locator('#gifts').count(), 0);
    await page.locator('#undo').click();
    await line(0).waitFor();
    assert.equal(await page.locator('[data-p="lay.giftSize"] input').isDisabled(), false);
    // The row moves above the frame, then goes.
    await opt(page, 'gpos', 'above').click();
    await page.locator('#gifts.above').waitFor();
    await opt(page, 'gpos', 'off').click();
    assert.equal(await page.locator('#gifts').count(), 0);
    assert.equal(await page.locator('[data-p="lay.giftIcon"] input').isDisabled(), true);
    await opt(page, 'gfx', 'cycle').click();
    await page.locator('#lay-gift .lhint', { hasText: '有 2 个以上礼物才看得出轮流。' }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('the settings mode puts the common sections first and folds the rest away', async () => {
  const { page, ctx, errors } = await openLayout(browser, '?tab=lay&every=0', { settings: true });
  try {
    await page.locator('.laytab').waitFor();
    const ids = await page.locator('.laytab > section').evaluateAll((els) => els.map((e) => e.id));
    assert.deepEqual(ids, ['lay-now', 'lay-gift', 'lay-base', 'lay-font']);
    const more = page.locator('.laytab > details.more');
    assert.equal(await more.locator('summary').textContent(), '更多设置（歌单几首、边框…，一般不用动）');
    assert.deepEqual(await more.locator('section').evaluateAll((els) => els.map((e) => e.id)), [
      'lay-list',
      'lay-bd',
    ]);
    assert.equal(await more.locator('#lay-reset').count(), 1);
    assert.equal(await page.locator('#lay-src').count(), 0);
    assert.match((await page.locator('.laytab > .intro').textContent()) ?? '', /^常用的放在上面/);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
