// The gift-effect demo page: every kind can be fired from its button and plays on the layer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { launchChromium, pageUrl, schemeContext } from '../support/app-scheme';

test('the demo page fires every kind from its button and draws it on the layer', async () => {
  const browser = await launchChromium();
  try {
    const context = await schemeContext(browser, { viewport: { width: 960, height: 1040 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => ((window as any).__name = (f: unknown) => f));
    await page.goto(pageUrl('qz://playlist/demo/gift-fx.html'));
    const kinds = await page.$$eval('#kinds button', (bs) => bs.map((b) => (b as HTMLElement).dataset.kind));
    assert.deepEqual(kinds, ['feather', 'stardust', 'trace', 'confetti', 'aurora', 'card', 'lit']);
    for (const kind of kinds) {
      await page.click(`button[data-kind=${kind}]`);
      await page.waitForFunction(
        (want) => document.getElementById('log')!.textContent === want,
        `已放：${kind}`,
        {
          timeout: 15000,
        },
      );
      await page.waitForFunction(
        () => {
          const cv = document.querySelector('.gfxl canvas') as HTMLCanvasElement | null;
          if (!cv || cv.width < 10) return false;
          const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
          for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
          return false;
        },
        null,
        { timeout: 15000, polling: 100 },
      );
    }
    await page.fill('#combo', 'g9+g4+g4');
    await page.click('#fire-combo');
    await page.waitForFunction(() => document.getElementById('log')!.textContent === '已放：confetti');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
