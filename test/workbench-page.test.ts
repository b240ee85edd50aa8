// The design workbench in Chromium through the application's scheme: history, storage, effects on the
// window, versions, the A/B compare and the settings mode inside a frame.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, schemeContext, pageUrl } from './support/app-scheme';
import { openWorkbench, snap, slide, fxRow, toastSays, WORKBENCH } from './support/workbench-page';
import { ROOT } from './support/app-process';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser.close();
});

const SHOTS = path.join(ROOT, 'test-output');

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
  fs.mkdirSync(SHOTS, { recursive: true });
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=fx&open=c5,o3&every=0&preset=dream');
  try {
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(SHOTS, 'workbench-effects.png') });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

/** Records every qz-gift event and every toast text. */
const RECORDERS = `window.__name = (f) => f; window.__gifts = []; window.__toasts = [];
addEventListener('qz-gift', (e) => __gifts.push(e.detail));
addEventListener('DOMContentLoaded', () => {
  const t = document.getElementById('toast');
  new MutationObserver(() => { if (!t.hidden) __toasts.push(t.textContent); }).observe(t, { childList: true, attributes: true });
});`;

test('demo gifts and demo songs: the hint without an effect, the timers, nothing while the page is hidden', async () => {
  const ctx = await schemeContext(browser, { viewport: { width: 1440, height: 900 } });
  await ctx.addInitScript(RECORDERS);
  try {
    const page = await ctx.newPage();
    await page.clock.install({ time: Date.parse('2026-05-01T12:00:00Z') });
    const cfg = encodeURIComponent(JSON.stringify({ lay: { gifts: [{ id: 4339 }] } }));
    await page.goto(WORKBENCH + '?tab=fx&every=4&gift=5&cfg=' + cfg);
    await page.waitForFunction(() => !!(window as any).__v24);
    const rec = () =>
      page.evaluate(() => ({ gifts: (window as any).__gifts, toasts: (window as any).__toasts }));
    await page.locator('#send-gift').click();
    assert.deepEqual((await rec()).gifts, []);
    assert.match((await rec()).toasts.at(-1), /^还没选送礼特效/);
    // The timers: a song every 4 s; no gift while no effect is chosen.
    await page.clock.runFor(4100);
    assert.equal((await snap(page)).idx, 1);
    assert.deepEqual((await rec()).gifts, []);
    await fxRow(page, 'g3').locator('.switch').click();
    await page.locator('#send-gift').click();
    assert.deepEqual((await rec()).gifts, [{ who: '演示', giftId: 4339 }]);
    await page.clock.runFor(5000);
    assert.equal((await rec()).gifts.length, 2);
    // "下一首" restarts the song interval.
    await page.clock.runFor(2000);
    await page.locator('#next').click();
    const after = (await snap(page)).idx;
    await page.clock.runFor(3000);
    assert.equal((await snap(page)).idx, after);
    // Hidden: neither the song nor the gift moves on.
    await page.evaluate(() =>
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true }),
    );
    const s0 = await snap(page);
    const n0 = (await rec()).gifts.length;
    await page.clock.runFor(20_000);
    assert.equal((await snap(page)).idx, s0.idx);
    assert.equal((await rec()).gifts.length, n0);
    // A default effect but no known gift in the layout: the event carries no gift id.
    await page.evaluate(() =>
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false }),
    );
    const none = encodeURIComponent(JSON.stringify({ boom: 'g2', lay: { gifts: [] } }));
    await page.goto(WORKBENCH + '?every=0&cfg=' + none);
    await page.waitForFunction(() => !!(window as any).__v24);
    await page.locator('#send-gift').click();
    assert.deepEqual((await rec()).gifts, [{ who: '演示' }]);
  } finally {
    await ctx.close();
  }
});

test("storage that refuses the versions warns once and the versions work for the page's life", async () => {
  const ctx = await schemeContext(browser, { viewport: { width: 1440, height: 900 } });
  await ctx.addInitScript(RECORDERS);
  await ctx.addInitScript(`{
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (k === 'qz-v26-versions' && JSON.parse(v).length) throw new Error('QuotaExceededError');
      return real.call(this, k, v);
    };
  }`);
  try {
    const page = await ctx.newPage();
    await page.goto(WORKBENCH + '?tab=vers&every=0');
    await page.waitForFunction(() => !!(window as any).__v24);
    for (let i = 0; i < 3; i++) {
      await page.locator('#save').click();
      await page.locator('#sheet-ok').click();
    }
    const warn = '浏览器不让存，版本只在这页开着时有效，记得点“导出文件”';
    const toasts: string[] = await page.evaluate(() => (window as any).__toasts);
    assert.equal(toasts.filter((t) => t === warn).length, 1);
    assert.equal((await snap(page)).vers.length, 3);
    assert.equal(await page.locator('.verrow').count(), 3);
  } finally {
    await ctx.close();
  }
});

const HOST_PAGE = 'qz://app/test/settings-host.html';
const HOST_HTML = `<!doctype html><meta charset="utf-8"><body>
<iframe id="f" src="${WORKBENCH}?tab=fx&every=0" style="width:1200px;height:800px"></iframe>
<script>
  window.got = [];
  addEventListener('message', (e) => { if (e.source === document.getElementById('f').contentWindow) got.push({ origin: e.origin, data: e.data }); });
</script></body>`;

test('the settings mode in a frame takes settings only from its parent and sends its changes back to it', async () => {
  const ctx = await schemeContext(browser, {
    viewport: { width: 1300, height: 900 },
    pages: { [HOST_PAGE]: HOST_HTML },
  });
  await ctx.addInitScript(
    'window.__name = (f) => f; if (window !== window.top) window.__QZ_SETTINGS = true;',
  );
  try {
    const page = await ctx.newPage();
    await page.goto(pageUrl(HOST_PAGE));
    const frame = () => page.frame({ url: /workbench\.html/ })!;
    await page.waitForFunction(() => (window as any).got.some((m: any) => m.data?.msg?.type === 'ready'));
    const ready = await page.evaluate(() => (window as any).got[0]);
    assert.deepEqual(ready, {
      origin: 'https://playlist.qz.invalid',
      data: { qz: 'playlist-settings', msg: { type: 'ready' } },
    });
    await frame().waitForFunction(() => !!(window as any).__v24);
    assert.equal((await frame().evaluate(() => (window as any).__v24)).doc.meta.base, 'mine1gift');
    assert.equal(await frame().locator('h1').textContent(), '歌单设置');
    assert.equal(await frame().locator('#ab').count(), 0);
    assert.equal(await frame().locator('.summary').count(), 0);
    // A message from the frame itself is no host's.
    await frame().evaluate(() => window.postMessage({ type: 'settings', data: { cfg: { bg: 'c2' } } }, '*'));
    // The parent's settings (wrapped) are applied and not sent back.
    await page.evaluate(() =>
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(
        { qz: 'core', msg: { type: 'settings', data: { cfg: { bg: 'c6', boom: 'g2' } } } },
        'https://playlist.qz.invalid',
      ),
    );
    await frame().waitForFunction(() => (window as any).__v24.doc.cfg.bg === 'c6');
    await page.waitForTimeout(700);
    const sent = () =>
      page.evaluate(() => (window as any).got.filter((m: any) => m.data?.msg?.type === 'saveSettings'));
    assert.deepEqual(await sent(), []);
    // A change of the designer's goes to the parent, at its origin, 500 ms later.
    await frame().locator('.fxrow[data-fx="c1"] .switch').click();
    await page.waitForFunction(() =>
      (window as any).got.some((m: any) => m.data?.msg?.type === 'saveSettings'),
    );
    const [save] = await sent();
    assert.equal(save.origin, 'https://playlist.qz.invalid');
    assert.equal(save.data.msg.module, 'playlist');
    assert.equal(save.data.msg.data.cfg.bg, 'c1');
    assert.equal(save.data.msg.data.cfg.boom, 'g2');
    // The settings mode writes no designer document.
    assert.equal(await frame().evaluate(() => localStorage.getItem('qz-v26-doc')), null);
  } finally {
    await ctx.close();
  }
});
