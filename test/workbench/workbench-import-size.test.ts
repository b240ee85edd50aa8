// Large versions files imported into the workbench in Chromium through the application's scheme: whole
// up to the page's storage, refused past the size limit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays } from '../support/workbench-page';

let browser: Browser;
withChromium((b) => (browser = b));

/** A versions file of n records, each padded with `pad` characters of a field import ignores. */
const versionsFile = (tag: string, n: number, pad = 0) =>
  JSON.stringify({
    app: 'QZ 沐岚歌单 V26 送礼特效',
    v: 24,
    versions: Array.from({ length: n }, (_, i) => ({
      id: tag + i,
      name: tag + ' ' + i,
      at: '2026-05-01T10:00:00.000Z',
      base: 'dream',
      cfg: { bg: i % 2 ? 'c3' : 'c1', lay: { count: 1 + (i % 9) } },
      ...(pad ? { note: 'x'.repeat(pad) } : {}),
    })),
  });

test(
  'a file of 10,000 versions and one of 6 MB import whole; past 64 MB a file is refused by its size',
  { timeout: 300_000 },
  async () => {
    const { page, ctx, errors } = await openWorkbench(browser, '?tab=vers&every=0');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-big-'));
    try {
      const cases: [string, string, number][] = [
        ['6 MB', versionsFile('pad', 2000, 3300), 2000],
        ['10,000 records', versionsFile('many', 10000), 10000],
      ];
      let total = 0;
      for (const [what, text, n] of cases) {
        if (what === '6 MB') assert.ok(Buffer.byteLength(text) > 6 * 1024 * 1024, what);
        const file = path.join(dir, 'versions.json');
        fs.writeFileSync(file, text);
        const told = toastSays(
          page,
          what === '6 MB' ? '导入了 2000 个版本' : '浏览器不让存，版本只在这页开着时有效，记得点“导出文件”',
        );
        await page.locator('#import-file').setInputFiles(file);
        await told;
        total += n;
        await page.waitForFunction((t) => (window as any).__v24.vers.length === t, total, { timeout: 60000 });
        const s = await snap(page);
        assert.equal(s.vers[0].id, (n === 2000 ? 'pad' : 'many') + (n - 1), what);
        assert.equal(s.vers[0].cfg.lay.count, 1 + ((n - 1) % 9), what);
        const stored = () =>
          page.evaluate(() => JSON.parse(localStorage.getItem('qz-v26-versions') ?? '[]').length);
        if (what === '6 MB') {
          // The file's padding is not kept: its 2000 versions fit in the page's storage, kept a moment after
          // the message shows.
          await page
            .waitForFunction(
              (t) => JSON.parse(localStorage.getItem('qz-v26-versions') ?? '[]').length === t,
              total,
              { timeout: 60000 },
            )
            .catch(() => {});
          assert.equal(await stored(), total);
          assert.equal(await page.locator('.vtop b').textContent(), '2000 个版本');
        } else {
          // 12,000 versions are more than the page's storage keeps: its one warning (above) said so.
          assert.equal(await stored(), 2000);
          assert.equal(await page.locator('.vtop b').textContent(), '12000 个版本');
        }
      }
      // Past the limit: refused unread, naming the limit, the list untouched.
      const huge = path.join(dir, 'huge.json');
      fs.writeFileSync(huge, Buffer.alloc(64 * 1024 * 1024 + 1, 0x20));
      await page.locator('#import-file').setInputFiles(huge);
      await toastSays(page, '文件太大（最多 64 MB）');
      assert.equal((await snap(page)).vers.length, total);
      assert.deepEqual(errors, []);
    } finally {
      await ctx.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
