// The workbench's demo songs and gifts, a refusing version store, and the settings mode inside a frame,
// in Chromium through the application's scheme.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium, schemeContext, pageUrl } from '../support/app-scheme';
import { snap, fxRow, REFUSE_VERSIONS, WORKBENCH } from '../support/workbench-page';
import { runFor } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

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
    await runFor(page, 4100);
    assert.equal((await snap(page)).idx, 1);
    assert.equal(
      await page.evaluate(() => (window as any).QZMusic.songIdx),
      1,
      'the border sees the shown song',
    );
    assert.deepEqual((await rec()).gifts, []);
    await fxRow(page, 'g3').locator('.switch').click();
    await page.locator('#send-gift').click();
    assert.deepEqual((await rec()).gifts, [{ who: '演示', giftId: 4339 }]);
    await runFor(page, 5000);
    assert.equal((await rec()).gifts.length, 2);
    // "下一首" restarts the song interval.
    await runFor(page, 2000);
    await page.locator('#next').click();
    const after = (await snap(page)).idx;
    await runFor(page, 3000);
    assert.equal((await snap(page)).idx, after);
    // Hidden: neither the song nor the gift moves on.
    await page.evaluate(() =>
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true }),
    );
    const s0 = await snap(page);
    const n0 = (await rec()).gifts.length;
    await runFor(page, 20_000);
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
  await ctx.addInitScript(REFUSE_VERSIONS);
  try {
    const page = await ctx.newPage();
    await page.goto(WORKBENCH + '?tab=vers&every=0');
    await page.waitForFunction(() => !!(window as any).__v24);
    // The versions header says where the versions are: in the browser until it refuses them.
    const where = () => page.locator('.vtop small').textContent();
    assert.equal(await where(), '存在这台电脑的 Chrome 里。换电脑或清浏览器之前，先导出成文件。');
    for (let i = 0; i < 3; i++) {
      await page.locator('#save').click();
      await page.locator('#sheet-ok').click();
    }
    const warn = '浏览器不让存，版本只在这页开着时有效，记得点“导出文件”';
    const toasts: string[] = await page.evaluate(() => (window as any).__toasts);
    assert.equal(toasts.filter((t) => t === warn).length, 1);
    assert.equal((await snap(page)).vers.length, 3);
    assert.equal(await page.locator('.verrow').count(), 3);
    assert.equal(await where(), '浏览器不让存：这些版本只在这页开着时有效，关掉这页之前先导出成文件。');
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
    assert.equal(await frame().evaluate(() => (window as any).QZPlaylistSettings.version), 'V26-settings');
    assert.equal(await frame().locator('#ab').count(), 0);
    assert.equal(await frame().locator('.summary').count(), 0);
    const groups = (sel: string) =>
      frame().evaluate(
        (q) => [...document.querySelectorAll(q)].map((e) => e.getAttribute('data-group')),
        sel,
      );
    assert.deepEqual(await groups('.fxtab > .fxgroup'), ['bg', 'color', 'req', 'boom']);
    assert.deepEqual(await groups('.fxtab > details.more .fxgroup'), ['art', 'trans', 'list', 'edge']);
    assert.equal(await frame().locator('details.more').getAttribute('open'), null);
    assert.deepEqual(
      await frame().evaluate(() => [...document.querySelectorAll('#tabs button')].map((b) => b.textContent)),
      ['现成组合', '常用效果', '排版'],
    );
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
