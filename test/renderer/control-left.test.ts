// The control page's left column, stage tool bar and drawer in each of the main window's layouts: the nav
// rows' values read whole, a divider of the tool bar never stands at a line's break, and neither what the
// open drawer lies over nor the closed drawer takes the focus. Pictures go to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withControlBrowser, type ControlBrowser } from '../support/control-page';
import { boxFaults, cutTexts, dividerFaults, focusUnderDrawer } from '../support/box-check';
import { LAYOUTS, closeDrawer, inLayout, shot, state } from '../support/control-layouts';

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

for (const L of LAYOUTS) {
  test(`${L.name}: the left column's values read whole; the stage's tool bar keeps no divider at a break`, async () => {
    const S = state({ output: { ...state().output, fps: 59.6, fpsCap: 60 } });
    await inLayout(b, L, S, '#list', async (c, wide) => {
      const page = c.page;
      await closeDrawer(page, wide);
      assert.deepEqual(await cutTexts(page, '#rows .nav-v'), []);
      assert.equal(await page.textContent('.nav-r[data-go="settings"] .nav-v'), '1080×1920 · 60 帧');
      // A divider shows only between two neighbours of one line.
      assert.deepEqual(await dividerFaults(page), []);
      assert.deepEqual(await boxFaults(page, { controls: '#stage-bar button', card: '#stage-bar' }), []);
      await page.evaluate(() => document.getElementById('rows')!.scrollTo(0, 1e4));
      await shot(page, `control-left-${L.name}.png`);
    });
  });

  test(`${L.name}: what the drawer lies over takes no focus, nor the drawer once it is closed`, async () => {
    await inLayout(b, L, state(), '#look', async (c, wide) => {
      const page = c.page;
      assert.deepEqual(await focusUnderDrawer(page, 60), [], 'open');
      if (wide) return;
      if (await page.evaluate(() => document.body.classList.contains('one')))
        await shot(page, `control-drawer-${L.name}.png`);
      await closeDrawer(page, wide);
      assert.deepEqual(await focusUnderDrawer(page, 60), [], 'closed');
    });
  });
}
