// The workbench's versions and A/B compare in Chromium through the application's scheme, with the
// screenshots of the effects tab and of the compare.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays } from '../support/workbench-page';
import { ROOT } from '../support/app-process';

let browser: Browser;
withChromium((b) => (browser = b));

const SHOTS = path.join(ROOT, 'test-output');
fs.mkdirSync(SHOTS, { recursive: true });

const names = async (page: Page) => (await snap(page)).vers.map((v: any) => v.name);

test('versions: save with the naming strip, load, rename, duplicate, delete and restore', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=vers&preset=dream&every=0');
  try {
    await page.locator('.verstab .empty').waitFor();
    for (let i = 0; i < 3; i++) {
      await page.locator('#save').click();
      await page.locator('#sheet-ok').click();
    }
    assert.deepEqual(await names(page), ['梦幻柔光 3', '梦幻柔光 2', '梦幻柔光 1']);
    assert.equal(await page.locator('#tabs button[data-v="vers"]').textContent(), '我的版本 · 3');
    // Escape keeps the automatic name; "清空重来" keeps the typed one and clears the effects.
    await page.locator('#save').click();
    await page.locator('#sheet-name').fill('不要这个名');
    await page.locator('#sheet-name').press('Escape');
    assert.equal((await names(page))[0], '梦幻柔光 4');
    await page.locator('#save').click();
    await page.locator('#sheet-name').fill('  新的开始  ');
    await page.locator('#sheet-clear').click();
    await toastSays(page, '已清空');
    let s = await snap(page);
    assert.equal(s.vers[0].name, '新的开始');
    assert.equal(s.doc.meta.ver, null);
    assert.equal(s.sheet, false);
    // Load the second-oldest; the row says it is in use.
    const row = (name: string) => page.locator('.verrow', { has: page.locator('.vname', { hasText: name }) });
    await row('梦幻柔光 2').locator('[data-a="load"]').click();
    await toastSays(page, '已载入「梦幻柔光 2」');
    s = await snap(page);
    assert.equal(s.doc.meta.ver, s.vers.find((v: any) => v.name === '梦幻柔光 2').id);
    await row('梦幻柔光 2').locator('.badge.cur', { hasText: '正在用' }).waitFor();
    assert.equal(await row('梦幻柔光 2').locator('[data-a="load"]').textContent(), '重新载入');
    // Rename: spaces only keep the old name, Escape keeps it, Enter renames.
    await row('梦幻柔光 2').locator('[data-a="rename"]').click();
    await page.locator('.vname-in').fill('   ');
    await page.locator('.vname-in').press('Enter');
    assert.ok((await names(page)).includes('梦幻柔光 2'));
    await row('梦幻柔光 2').locator('[data-a="rename"]').click();
    await page.locator('.vname-in').fill('雨天');
    await page.locator('.vname-in').press('Enter');
    assert.ok((await names(page)).includes('雨天'));
    // A duplicate goes right after its original.
    await row('梦幻柔光 3').locator('[data-a="dup"]').click();
    await toastSays(page, '已复制一份「梦幻柔光 3 副本」');
    const list = await names(page);
    assert.equal(list[list.indexOf('梦幻柔光 3') + 1], '梦幻柔光 3 副本');
    // Delete the version in use asks first, unlinks the document, and can be taken back.
    await row('雨天').locator('[data-a="del"]').click();
    await row('雨天').locator('.ask', { hasText: '确定删除「雨天」？' }).waitFor();
    await row('雨天').locator('[data-a="del-yes"]').click();
    assert.ok(!(await names(page)).includes('雨天'));
    assert.equal((await snap(page)).doc.meta.ver, null);
    await page.locator('#toast button', { hasText: '撤回删除' }).click();
    s = await snap(page);
    assert.equal(s.vers[list.indexOf('雨天')].name, '雨天', 'back at its old place');
    assert.equal(s.doc.meta.ver, null, 'the document stays unlinked');
    // Stored versions come back through the sanitiser.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qz-v26-versions')!));
    assert.deepEqual(
      stored.map((v: any) => v.name),
      s.vers.map((v: any) => v.name),
    );
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('A/B compare shows both windows, switches between them and closes when its source is deleted', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=vers&preset=calm&every=0');
  try {
    // Without versions and changes it opens against the V23 preset.
    await page.locator('#ab').click();
    let s = await snap(page);
    assert.deepEqual({ on: s.cmp.on, a: s.cmp.a, b: s.cmp.b }, { on: true, a: 'cur', b: 'p:v23' });
    await page.locator('#win').waitFor();
    await page.locator('#win-b').waitFor({ state: 'attached' });
    assert.equal(await page.locator('.slot[data-slot="B"]').getAttribute('class'), 'slot behind');
    await page.locator('.slot[data-slot="A"] .cvs').click();
    assert.equal((await snap(page)).cmp.show, 'b');
    await page.locator('#cmp-show button[data-v="a"]').click();
    assert.equal((await snap(page)).cmp.show, 'a');
    await page.locator('#cmp-mode button[data-v="side"]').click();
    await page.locator('.wins-side').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'workbench-compare.png') });
    await page.locator('#cmp-exit').click();
    assert.equal((await snap(page)).cmp.on, false);
    // Compare with a saved version, then delete that version: the compare closes and stays closed.
    await page.locator('#save').click();
    await page.locator('#sheet-ok').click();
    await page.locator('.verrow [data-a="cmp"]').click();
    await toastSays(page, '左边在对比');
    s = await snap(page);
    assert.deepEqual(
      { on: s.cmp.on, b: s.cmp.b, show: s.cmp.show },
      { on: true, b: 'v:' + s.vers[0].id, show: 'b' },
    );
    await page.locator('.verrow [data-a="del"]').click();
    await page.locator('.verrow [data-a="del-yes"]').click();
    assert.equal((await snap(page)).cmp.on, false);
    await page.locator('#toast button', { hasText: '撤回删除' }).click();
    s = await snap(page);
    assert.equal(s.vers.length, 1);
    assert.equal(s.cmp.on, false);
    assert.equal(await page.locator('#win-b').count(), 0);
    // With a version, A/B opens against the newest one; choosing a side that no longer resolves closes it.
    await page.locator('#ab').click();
    assert.equal((await snap(page)).cmp.b, 'v:' + s.vers[0].id);
    await page.locator('#cmp-b').selectOption('p:dream');
    assert.equal((await snap(page)).cmp.b, 'p:dream');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('screenshot of the effects tab at 1440 × 900', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=fx&open=c5,o3&every=0&preset=dream');
  try {
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(SHOTS, 'workbench-effects.png') });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
