// Copy as text, export and import of the workbench in Chromium through the application's scheme.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays, type WorkbenchPage } from '../support/workbench-page';

let browser: Browser;
withChromium((b) => (browser = b));

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('#export').click()]);
  const p = await dl.path();
  return { name: dl.suggestedFilename(), text: fs.readFileSync(p, 'utf8') };
}

const chooseFile = (page: Page, name: string, buffer: Buffer) =>
  page.locator('#import-file').setInputFiles({ name, mimeType: 'application/json', buffer });

/** The page's state once it holds and has kept `n` versions: a message shows before they are kept. */
async function versKept(page: Page, n: number) {
  await page.waitForFunction(
    (n) =>
      (window as any).__v24?.vers.length === n &&
      JSON.parse(localStorage.getItem('qz-v26-versions') ?? '[]').length === n,
    n,
  );
  return snap(page);
}

test('copy as text to the clipboard, by the copy command, or into the copy window', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=vers&every=0&preset=dream');
  try {
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('#copy').click();
    await toastSays(page, '已复制这套组合（含全部参数）');
    const text: string = await page.evaluate(() => (window as any).__v24copied);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
    const lines = text.split('\n');
    assert.equal(lines[0], '沐岚歌单 V26 · 我调好的组合「梦幻柔光」');
    assert.equal(lines[1], '来源：现成组合「梦幻柔光」');
    assert.ok(lines.includes('演示歌单：示例 12 首（歌名是编的）'));
    assert.ok(lines.some((l) => l.startsWith('直播画面：竖屏 1080×1920')));
    const rec = JSON.parse(lines.at(-1)!.slice('QZV24:'.length));
    assert.deepEqual(rec.cfg, (await snap(page)).doc.cfg);
    // A saved version copied from its row names it and when it was saved.
    await page.locator('#save').click();
    await page.locator('#sheet-ok').click();
    await page.locator('.verrow [data-a="copy"]').click();
    await toastSays(page, '已复制「梦幻柔光 1」');
    assert.match(
      (await page.evaluate(() => (window as any).__v24copied)).split('\n')[1],
      /^来源：我的版本「梦幻柔光 1」（基于现成组合「梦幻柔光」），存于 \d\d-\d\d \d\d:\d\d$/,
    );
    // Without the clipboard interface the copy command serves; without both, the copy window.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      (window as any).__cmd = [];
      document.execCommand = ((c: string) => ((window as any).__cmd.push(c), true)) as any;
    });
    await page.locator('#copy').click();
    await toastSays(page, '已复制这套组合');
    assert.deepEqual(await page.evaluate(() => (window as any).__cmd), ['copy']);
    assert.equal(await page.locator('textarea[aria-hidden="true"]').count(), 0, 'the hidden box is removed');
    await page.evaluate(() => {
      document.execCommand = (() => false) as any;
    });
    await page.locator('#copy').click();
    const modal = page.locator('#modal.on:not([hidden])');
    await modal.waitFor();
    assert.equal(
      await modal.locator('textarea').inputValue(),
      await page.evaluate(() => (window as any).__v24copied),
    );
    await page.locator('#modal-close').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test(
  'export, then import into an empty page; a second import adds nothing; bad files are refused',
  { timeout: 300_000 },
  async () => {
    let first: WorkbenchPage | null = null;
    let second: WorkbenchPage | null = null;
    try {
      first = await openWorkbench(browser, '?tab=vers&every=0&preset=dream');
      const { page } = first;
      assert.equal(await page.locator('#export').isDisabled(), true);
      for (const name of ['晴天版', '雨天版']) {
        await page.locator('#save').click();
        await page.locator('#sheet-name').fill(name);
        await page.locator('#sheet-ok').click();
      }
      const file = await exportFile(page);
      await toastSays(page, '已导出 2 个版本：' + file.name + '（在“下载”文件夹）');
      assert.match(file.name, /^沐岚歌单V26_我的版本_\d{8}-\d{4}\.json$/);
      assert.deepEqual(await page.evaluate(() => (window as any).__v24exported), file);
      const saved = (await versKept(page, 2)).vers;
      assert.deepEqual(JSON.parse(file.text).versions, saved);

      second = await openWorkbench(browser, '?tab=lay&every=0');
      const p2 = second.page;
      assert.deepEqual((await snap(p2)).vers, []);
      await p2.locator('#tabs button[data-v="vers"]').click();
      await chooseFile(p2, file.name, Buffer.from(file.text));
      await toastSays(p2, '导入了 2 个版本');
      let s = await versKept(p2, 2);
      assert.equal(s.tab, 'vers');
      assert.deepEqual(s.vers, [...saved].reverse());
      await chooseFile(p2, file.name, Buffer.from(file.text));
      await toastSays(p2, '这 2 个版本本来就有，没有重复导入');
      // A copied summary is a file too.
      await page.evaluate(() => {
        (window as any).__v24copied = undefined;
        document.getElementById('copy')!.click();
      });
      const summary = (await (
        await page.waitForFunction(() => (window as any).__v24copied)
      ).jsonValue()) as string;
      await chooseFile(p2, '组合.txt', Buffer.from(summary));
      await toastSays(p2, '导入了 1 个版本');
      s = await versKept(p2, 3);
      assert.equal(s.vers[0].name, '雨天版');
      assert.notEqual(s.vers[0].id, saved[0].id);
      // Refusals: no versions, prototype keys cleaned.
      await chooseFile(p2, 'x.json', Buffer.from('{"versions":"不是列表"}'));
      await toastSays(p2, '这个文件里没找到版本（要用这个页面“导出文件”存的那种）');
      const n = (await snap(p2)).vers.length;
      await chooseFile(
        p2,
        'evil.json',
        Buffer.from(
          '[{"__proto__":{"polluted":1},"id":"evil","name":"<b>坏</b>","cfg":{"__proto__":{"x":1},"bg":"c3"}}]',
        ),
      );
      await toastSays(p2, '导入了 1 个版本');
      s = await versKept(p2, n + 1);
      assert.equal(s.vers.length, n + 1);
      assert.deepEqual(Object.keys(s.vers[0]), ['id', 'name', 'at', 'base', 'cfg']);
      assert.equal(s.vers[0].cfg.bg, 'c3');
      assert.equal(await p2.evaluate(() => (({}) as any).polluted), undefined);
      assert.equal(
        await p2.locator('.verrow .vname', { hasText: '<b>坏</b>' }).count(),
        1,
        'the name shows as text',
      );
      assert.deepEqual(first.errors, []);
      assert.deepEqual(second.errors, []);
    } finally {
      await first?.ctx.close();
      await second?.ctx.close();
    }
  },
);
