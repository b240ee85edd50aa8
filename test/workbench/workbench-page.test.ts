// The design workbench in Chromium through the application's scheme: its entry page, the undo history
// across tabs, local storage across reloads, and effects switched and tuned on the window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, slide, fxRow, toastSays, WORKBENCH } from '../support/workbench-page';
import { ROOT } from '../support/app-process';

let browser: Browser;
withChromium((b) => (browser = b));

test('the entry page is the playlist window page without its first script, the embedding flag', () => {
  const dir = path.join(ROOT, 'modules', 'playlist', 'window');
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = fs.readFileSync(path.join(dir, 'workbench.html'), 'utf8');
  const first = /\n\s*<script src="embed.js"><\/script>/;
  assert.match(index, first);
  assert.equal(entry, index.replace(first, ''));
  assert.match(fs.readFileSync(path.join(dir, 'embed.js'), 'utf8'), /__QZ_EMBED = true;/);
  assert.doesNotMatch(entry, /__QZ_EMBED|embed\.js/);
});

test('undo and redo reach across tabs, merge slider moves and leave text fields their own Ctrl+Z', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=fx&open=c5&every=0');
  try {
    const start = (await snap(page)).doc;
    assert.equal(start.meta.base, 'dream');
    await slide(page, 'c5.speed', 4);
    await slide(page, 'c5.speed', 5);
    await slide(page, 'c5.speed', 7);
    let s = await snap(page);
    assert.equal(s.doc.cfg.p.c5.speed, 7);
    assert.equal(s.undo, 1, 'quick moves of one slider are one step');
    // A preset from the presets tab is a second step.
    await page.locator('#tabs button[data-v="presets"]').click();
    await page.locator('.prow[data-preset="calm"]').click();
    await toastSays(page, '已套用');
    s = await snap(page);
    assert.equal(s.doc.meta.base, 'calm');
    assert.equal(s.undo, 2);
    await page.locator('#undo').click();
    await toastSays(page, '已撤销一步');
    s = await snap(page);
    assert.equal(s.doc.meta.base, 'dream');
    assert.equal(s.doc.cfg.p.c5.speed, 7);
    // Back on the effects tab, Ctrl+Z on the focused slider undoes the slider step too.
    await page.locator('#tabs button[data-v="fx"]').click();
    await page.locator('[data-p="c5.speed"] input').focus();
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => (window as any).__v24.undo === 0);
    s = await snap(page);
    assert.deepEqual(s.doc, start);
    assert.equal(s.redo, 2);
    await page.keyboard.press('Control+Shift+Z');
    await page.waitForFunction(() => (window as any).__v24.redo === 1);
    await page.locator('#redo').click();
    s = await snap(page);
    assert.equal(s.doc.meta.base, 'calm');
    assert.equal(s.redo, 0);
    assert.equal(await page.locator('#redo').isDisabled(), true);
    // In a text field Ctrl+Z is the field's own.
    await page.locator('#tabs button[data-v="vers"]').click();
    await page.locator('#save').click();
    const before = (await snap(page)).undo;
    await page.locator('#sheet-name').press('Control+z');
    await page.waitForTimeout(100);
    assert.equal((await snap(page)).undo, before);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('the document, the ui and the versions survive a reload; the query wins over the stored ui', async () => {
  const { page, ctx } = await openWorkbench(browser, '?tab=fx&open=mask&every=0&safe=1');
  try {
    await fxRow(page, 'mask').locator('.switch').click();
    await slide(page, 'mask.bottom', 33);
    await page.locator('#save').click();
    await page.locator('#sheet-name').fill('夜里的歌');
    await page.locator('#sheet-name').press('Enter');
    const s0 = await snap(page);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__v24);
    const s = await snap(page);
    assert.equal(s.tab, 'fx');
    assert.deepEqual(s.open, ['mask']);
    assert.deepEqual(s.view, s0.view);
    assert.equal(s.view.safe, '1');
    assert.deepEqual(s.doc, s0.doc);
    assert.equal(s.doc.cfg.p.mask.bottom, 33);
    assert.deepEqual(
      s.vers.map((v: any) => v.name),
      ['夜里的歌'],
    );
    assert.equal(s.doc.meta.ver, s.vers[0].id);
    // The query's safe 0 hides the zones although the stored setting shows them.
    await page.goto(WORKBENCH + '?safe=0');
    await page.waitForFunction(() => !!(window as any).__v24);
    assert.equal((await snap(page)).view.safe, '0');
    assert.equal((await snap(page)).tab, 'fx');
  } finally {
    await ctx.close();
  }
});

test('an effect switched on and tuned shows on the window; the switch never folds its row', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=fx&base&every=0');
  try {
    await page.locator('#clear').click();
    await toastSays(page, '已清空');
    assert.equal(await page.locator('#win .zone.mask').count(), 0);
    const row = fxRow(page, 'mask');
    await row.locator('.switch').click();
    assert.equal(await row.getAttribute('class'), 'fxrow on open', 'switching on opens the row');
    await row.locator('.switch').click();
    await row.locator('.switch').click();
    assert.match((await row.getAttribute('class')) ?? '', /open/, 'the switch never folds the row');
    await page.locator('#win .zone.mask').waitFor();
    await slide(page, 'mask.bottom', 30);
    await page.waitForFunction(() =>
      (document.querySelector('#win .zone.mask') as HTMLElement).style.maskImage.includes('rgb(0, 0, 0) 70%'),
    );
    // The dot marks a changed parameter; a double click on the slider resets that one.
    await row.locator('.dot').waitFor();
    await row.locator('[data-p="mask.bottom"] input').dblclick();
    assert.equal((await snap(page)).doc.cfg.p.mask.bottom, 20);
    assert.equal(await row.locator('.fxfoot .link').isDisabled(), true);
    // "恢复这个效果默认" resets every parameter of the effect in one step that can be undone.
    await slide(page, 'mask.bottom', 12);
    await page.locator('#tabs button[data-v="fx"]').click();
    await row.locator('.fxfoot .link').click();
    await toastSays(page, '渐隐遮罩 已恢复默认参数');
    assert.equal((await snap(page)).doc.cfg.p.mask.bottom, 20);
    await page.locator('#toast button', { hasText: '撤销' }).click();
    assert.equal((await snap(page)).doc.cfg.p.mask.bottom, 12);
    // Another edge effect turns the mask off with a note.
    await fxRow(page, 'o5').locator('.switch').click();
    await toastSays(page, '只能开一个');
    assert.equal((await snap(page)).doc.cfg.edge, 'o5');
    await fxRow(page, 'o5').locator('.badge.obs').waitFor();
    // T2 with the spring list reads as off and says why.
    await fxRow(page, 't2').locator('.switch').click();
    await fxRow(page, 's1').locator('.switch').click();
    assert.equal(await fxRow(page, 't2').getAttribute('class'), 'fxrow open');
    await fxRow(page, 't2').locator('.note', { hasText: '现在不生效：歌单换成了 S1' }).waitFor();
    // The dim slider is disabled without a backdrop; a backdrop shows on the window.
    assert.equal(await page.locator('[data-p="dim"] input').isDisabled(), true);
    await fxRow(page, 'c3').locator('.switch').click();
    await page.locator('#win.has-bg').waitFor();
    assert.equal(await page.locator('[data-p="dim"] input').isDisabled(), false);
    // The summary jumps to a row that is on.
    await page.locator('.summary .chip', { hasText: 'C3' }).click();
    assert.ok((await snap(page)).open.includes('c3'));
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
