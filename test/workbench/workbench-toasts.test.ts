// The workbench's messages at every window size from 640 × 640 to 1920 × 1080: the wide ones (storage
// refused, export) as well as the short ones stay inside the page, their text inside their box.
import { describe, test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { schemeContext, withChromium } from '../support/app-scheme';
import { openWorkbench, REFUSE_VERSIONS, TOASTS } from '../support/workbench-page';
import { ROOT } from '../support/app-process';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOTS, { recursive: true }));

/**
 * Records the toast's box each time it shows, with the page's size and whether its text runs past its
 * box: measured as it is placed, so that a busy machine cannot miss a toast that has hidden again.
 */
const RECORD_TOASTS = `addEventListener('DOMContentLoaded', () => {
  const el = document.getElementById('toast');
  window.__toastBoxes = [];
  new MutationObserver(() => {
    if (el.hidden) return;
    const r = el.getBoundingClientRect();
    window.__toastBoxes.push({
      text: el.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom,
      vw: document.documentElement.clientWidth, vh: innerHeight, spills: el.scrollWidth > el.clientWidth + 1,
    });
  }).observe(el, { attributes: true, childList: true, subtree: true });
});`;

/** The box the toast had when it last showed `text`. */
async function toastBox(page: Page, text: string) {
  const h = await page.waitForFunction(
    (t) => (window as any).__toastBoxes.findLast((b: { text: string }) => b.text.includes(t)),
    text,
  );
  return h.jsonValue() as Promise<{
    left: number;
    right: number;
    top: number;
    bottom: number;
    vw: number;
    vh: number;
    spills: boolean;
  }>;
}

// The sizes run side by side, each in a context of its own.
describe('messages at every size', { concurrency: 4 }, () => {
  for (const [w, h] of [
    [640, 640],
    [900, 700],
    [960, 600],
    [1300, 800],
    [1440, 900],
    [1600, 1000],
    [1920, 1080],
  ] as const) {
    test(`at ${w} × ${h} every message, the wide ones too (storage refused, export), stays inside the page`, async () => {
      const ctx = await schemeContext(browser, { viewport: { width: w, height: h } });
      await ctx.addInitScript('window.__name = (f) => f;');
      await ctx.addInitScript(RECORD_TOASTS);
      await ctx.addInitScript(REFUSE_VERSIONS);
      const { page, errors } = await openWorkbench(browser, '?tab=vers&every=0', { ctx });
      try {
        const raised: [() => Promise<void>, string][] = [
          [
            async () => {
              await page.locator('#save').click();
              await page.locator('#sheet-ok').click();
            },
            '浏览器不让存，版本只在这页开着时有效，记得点“导出文件”',
          ],
          [() => page.locator('#export').click(), '已导出 1 个版本：'],
          ...TOASTS.map(([sel, text]): [() => Promise<void>, string] => [
            () => page.locator(sel).click(),
            text,
          ]),
        ];
        for (const r of raised) {
          const [raise, text] = r;
          await page.evaluate(() => ((window as any).__toastBoxes.length = 0));
          await raise();
          const b = await toastBox(page, text);
          const what = `${w}×${h} ${text}: ${JSON.stringify(b)}`;
          assert.ok(b.left >= 0 && b.right <= b.vw && b.top >= 0 && b.bottom <= b.vh, what);
          assert.ok(!b.spills, what);
          if ((w === 1600 && text.startsWith('浏览器不让存')) || (w === 640 && text.startsWith('已导出'))) {
            await page.screenshot({
              path: path.join(SHOTS, `workbench-${w}x${h}-toast-${raised.indexOf(r)}.png`),
            });
          }
        }
        assert.deepEqual(errors, []);
      } finally {
        await ctx.close();
      }
    });
  }
});
