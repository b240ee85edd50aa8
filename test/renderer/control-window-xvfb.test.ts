// The real application's main window as a real window on a virtual X display, resized from a full-HD
// screen's size down to 640 × 640: at each size the fine-tune rows' drop-downs read their longest entries
// whole, the left column's values and the stage's tool bar read whole, and the focus never goes under the
// open drawer nor into the closed one. A picture of the X screen at each size goes to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import {
  ROOT,
  connectCdp,
  freePort,
  quitApp,
  runApp,
  tempDir,
  waitForStart,
  removeDirs,
} from '../support/app-process';
import { controlPage } from '../support/control-app';
import { boxFaults, cutTexts, dividerFaults, focusUnderDrawer, selectFaults } from '../support/box-check';
import { noXvfb, startXvfb } from '../support/xvfb';

const SHOTS = path.join(ROOT, 'test-output', 'main-window');
const SIZES = [
  [1920, 1080],
  [976, 725],
  [960, 600],
  [918, 600],
  [800, 600],
  [640, 640],
] as const;

/** Resizes the browser's window and waits for the page to see its new size. */
async function resize(page: Page, cdp: CDPSession, width: number, height: number): Promise<void> {
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } });
  await page.waitForFunction(([w, h]) => outerWidth === w && outerHeight === h, [width, height]);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function openPage(page: Page, id: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), '#' + id);
  await page.waitForSelector(`#drawer.open #panel .page[data-page="${id}"]`);
  await page.waitForTimeout(500); // the page's entrance
}

test(
  'the main window from 1920 × 1080 down to 640 × 640: drop-downs, the left column and the focus',
  { skip: noXvfb() || undefined },
  async (t) => {
    // A screen a little larger than the largest window: a window is kept inside the screen's edges.
    const display = await startXvfb(2000, 1200);
    const rt = tempDir();
    const data = tempDir();
    const port = await freePort();
    const app = runApp(
      [`--data-dir=${data}`, '--host=off', '--no-osr', `--remote-debugging-port=${port}`],
      rt,
      { DISPLAY: display.name, WAYLAND_DISPLAY: '' },
    );
    // Run last, whatever happened: the application, the display and the folders go.
    t.after(async () => {
      app.child.kill();
      await app.exited;
      await display.stop();
      removeDirs(rt, data);
    });
    try {
      await waitForStart(data, 30000);
      const browser = await connectCdp(port);
      try {
        const page = await controlPage(browser);
        // The test compiler names inner functions of evaluated code with this helper.
        await page.evaluate('window.__name = (f) => f');
        await page.evaluate(() => document.fonts.ready);
        const cdp = await page.context().newCDPSession(page);
        // A picture of the X screen once the window has drawn what the page now holds.
        const screenShot = async (p: Page, name: string) => {
          await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          await p.waitForTimeout(300);
          await display.shot(path.join(SHOTS, name));
        };
        for (const [w, h] of SIZES) {
          const at = `${w}×${h}`;
          await resize(page, cdp, w, h);
          // The styles page with its fine-tune part and every fold open, each list set to its longest entry.
          await openPage(page, 'look');
          if ((await page.getAttribute('#panel .fine-btn', 'aria-expanded')) !== 'true')
            await page.click('#panel .fine-btn');
          await page.waitForSelector('#panel .fine:not([hidden])');
          const lists = await page.evaluate(() => {
            for (const d of document.querySelectorAll<HTMLDetailsElement>('#panel details')) d.open = true;
            const sels = [...document.querySelectorAll<HTMLSelectElement>('#panel select')];
            for (const sel of sels) {
              const o = [...sel.options].sort((x, y) => y.text.length - x.text.length)[0];
              if (o) sel.value = o.value;
            }
            return sels.filter((s) => s.getClientRects().length > 0).length;
          });
          assert.ok(lists >= 5, `${at}: ${lists} lists`);
          assert.deepEqual(await selectFaults(page, '#panel'), [], at);
          assert.deepEqual(
            await boxFaults(page, { controls: '#panel select', card: '#panel .frow', axis: 'x' }),
            [],
            at,
          );
          // The style's own lists, where the longest entries are.
          await page.$eval('#panel .frow[data-k] select', (el) => el.scrollIntoView({ block: 'center' }));
          await screenShot(page, `control-window-${w}x${h}-lists.png`);
          const wide = await page.evaluate(() => document.body.classList.contains('wide'));
          // Tab stays off what the open drawer lies over.
          assert.deepEqual(await focusUnderDrawer(page, 40), [], `${at}: open`);
          if (!wide) {
            await page.keyboard.press('Escape');
            await page.waitForFunction(() => !document.getElementById('drawer')!.classList.contains('open'));
            await page.waitForTimeout(400); // the drawer's slide
            assert.deepEqual(await focusUnderDrawer(page, 40), [], `${at}: closed`);
          }
          assert.deepEqual(await cutTexts(page, '#rows .nav-v'), [], at);
          assert.deepEqual(await dividerFaults(page), [], at);
          assert.deepEqual(
            await boxFaults(page, { controls: '#stage-bar button', card: '#stage-bar' }),
            [],
            at,
          );
          await screenShot(page, `control-window-${w}x${h}.png`);
        }
      } finally {
        await browser.close().catch(() => {});
      }
      await quitApp(rt, app);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
    }
  },
);
