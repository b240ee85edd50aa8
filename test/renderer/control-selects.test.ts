// Every drop-down of every page of the control page, in each of the main window's layouts: each takes the
// width of its longest entry and its title beside it gives way, for every style and skin with options of
// its own. A picture of the style's own options set to their longest entries goes to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withControlBrowser, type ControlBrowser } from '../support/control-page';
import { boxFaults, selectFaults } from '../support/box-check';
import { CATALOGUE, LAYOUTS, LOOKS, PAGE_IDS, inLayout, shot, state } from '../support/control-layouts';

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

/** Shows every row and fold of the open page, whatever their conditions, and opens every fold. */
async function showAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('#panel .frow[hidden], #panel .fold[hidden]'))
      el.hidden = false;
    for (const d of document.querySelectorAll<HTMLDetailsElement>('#panel details')) d.open = true;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Sets every drop-down of the panel to its longest entry, as a streamer may have chosen. */
async function longestEntries(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const sel of document.querySelectorAll<HTMLSelectElement>('#panel select')) {
      const o = [...sel.options].sort((x, y) => y.text.length - x.text.length)[0];
      if (o) sel.value = o.value;
    }
  });
}

for (const L of LAYOUTS) {
  test(`${L.name}: every drop-down of every page reads its longest entry whole beside its title`, async () => {
    const S = state({ styles: CATALOGUE });
    await inLayout(b, L, { ...S, style: { ...S.style, ...LOOKS[0], proOpen: true } }, '#list', async (c) => {
      const page = c.page;
      let seen = 0;
      for (const id of PAGE_IDS) {
        for (const look of id === 'look' ? LOOKS : [null]) {
          if (look) await c.push({ ...S, style: { ...S.style, ...look, proOpen: true } });
          await c.open(id);
          await showAll(page);
          const where = `${id}${look ? ' ' + JSON.stringify(look) : ''}`;
          assert.deepEqual(await selectFaults(page, '#panel'), [], where);
          const n = await page.$$eval(
            '#panel select',
            (l) => l.filter((x) => x.getClientRects().length).length,
          );
          if (n > 0)
            assert.deepEqual(
              await boxFaults(page, { controls: '#panel select', card: '#panel .frow', axis: 'x' }),
              [],
              where,
            );
          seen += n;
        }
      }
      assert.ok(seen > 20, `${seen} drop-downs measured`);
      // The picture: the style's own options, each set to its longest entry.
      await c.push({ ...S, style: { ...S.style, ...LOOKS[0], proOpen: true } });
      await c.open('look');
      await showAll(page);
      await longestEntries(page);
      // The style's own lists, where the longest entries are.
      await page.$eval('#panel .frow[data-k] select', (el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, `control-selects-${L.name}.png`);
    });
  });
}
