// The workbench's messages at the window sizes a designer uses, measured in Chromium: they show beside or
// below the canvas, where they cover no control.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, toastSays, TOASTS } from '../support/workbench-page';
import { ROOT } from '../support/app-process';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOTS, { recursive: true }));

/** The controls on screen that the shown toast overlaps. */
const underToast = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!.getBoundingClientRect();
    const out: string[] = [];
    const sel = 'button, select, input:not([type="file"]), textarea, .selbox, [tabindex]';
    for (const el of document.querySelectorAll(sel)) {
      if (document.getElementById('toast')!.contains(el) || (el as HTMLElement).closest('[hidden]')) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom)
        out.push((el.textContent || el.id || el.className).toString().trim());
    }
    return out;
  });

test(
  'messages show beside or below the canvas, covering no control, wide and (at the stage) narrow',
  { timeout: 300_000 },
  async () => {
    // On a narrow page scrolled down to the panel no free space is left: there the message stands above
    // the footer, so only the stage's own buttons count.
    for (const [w, h, raised] of [
      [1600, 1000, TOASTS],
      [1440, 900, TOASTS],
      [1300, 800, TOASTS],
      [900, 700, TOASTS.slice(0, 2)],
    ] as const) {
      const { page, ctx, errors } = await openWorkbench(browser, '?every=0', { width: w, height: h });
      try {
        for (const [sel, text] of raised) {
          await page.locator(sel).click();
          await toastSays(page, text);
          assert.deepEqual(await underToast(page), [], `${w}×${h} ${text}`);
        }
        if (w === 1600) {
          await page.locator('#live-reset').click();
          await toastSays(page, '小窗已放回默认位置和大小');
          await page.screenshot({ path: path.join(SHOTS, 'workbench-1600x1000-toast.png') });
          // Landscape fills the width: the message goes below the canvas.
          await page.locator('#live-mode button[data-v="h"]').click();
          await page.locator('#live-reset').click();
          await toastSays(page, '小窗已放回默认位置和大小');
          assert.deepEqual(await underToast(page), [], 'landscape');
          await page.screenshot({ path: path.join(SHOTS, 'workbench-1600x1000-toast-h.png') });
        }
        assert.deepEqual(errors, []);
      } finally {
        await ctx.close();
      }
    }
  },
);
