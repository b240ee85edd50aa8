// The row limit of every skin's rolling list across song changes: a queue of 12 shown four rows at a time
// keeps its four rows after the song changes, while the list rolls on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver, song } from '../support/card-page';
import { QUEUE12, skinPage } from './skin-page';
import { runFor } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

/**
 * Per skin: its rolling list, the axis it is laid out along and the rows of the queue it shows (Vinyl
 * shows the next song above its rolling rows). The list's window is its parent element.
 */
const LISTS: [skin: string, list: string, axis: 'y' | 'x', rows: number][] = [
  ['sweet', '.sw-list', 'y', 4],
  ['night', '.nt-list', 'y', 4],
  ['club', '.cb-list', 'y', 4],
  ['polaroid', '.pl-list', 'y', 4],
  ['satin', '.st-list', 'y', 4],
  ['vinyl', '.vn-rl', 'y', 3],
  ['ink', '.ik-list', 'x', 4],
  ['isle', '.di-list', 'y', 4],
  ['pass', '.bp-list', 'y', 4],
];

/**
 * How many rows the list's window holds (its extent along the axis over the step from row to row), and
 * whether the list rolls.
 */
const held = (
  page: Page,
  sel: string,
  axis: 'y' | 'x',
): Promise<{ px: number; rows: number; rolls: boolean }> =>
  page.evaluate(
    ([sel, axis]) => {
      const list = document.querySelector(sel) as HTMLElement;
      const win = list.parentElement as HTMLElement;
      const [r0, r1] = [...list.children] as HTMLElement[];
      const step = axis === 'y' ? r1.offsetTop - r0.offsetTop : r0.offsetLeft - r1.offsetLeft;
      const px = axis === 'y' ? win.getBoundingClientRect().height : win.getBoundingClientRect().width;
      const rolls = list.getAnimations().length > 0;
      return { px: Math.round(px), rows: Math.round((px / step) * 100) / 100, rolls };
    },
    [sel, axis] as const,
  );

test('every skin keeps its rolling list to its row count across two song changes', async () => {
  const bad: string[] = [];
  for (const [skin, sel, axis, rows] of LISTS) {
    const { page, errors } = await skinPage(
      browser,
      skin,
      { count: 4, scroll: 14 },
      { queue: QUEUE12, clock: true },
    );
    try {
      await page.waitForSelector(sel + ' > :nth-child(2)');
      await runFor(page, 1600);
      const seen = [await held(page, sel, axis)];
      for (const title of ['夏夜晚风', '一路向北的少年']) {
        await deliver(page, song(title, { positionMs: 1000, durationMs: 232000 }));
        await runFor(page, 300);
        seen.push(await held(page, sel, axis));
        await runFor(page, 2500);
        seen.push(await held(page, sel, axis));
      }
      // Rolling, the window holds the rows and the gaps between them (no trailing gap), never more rows.
      const off = seen.filter((h) => !(h.rolls && h.rows > rows - 1 && h.rows <= rows + 0.5));
      if (off.length) bad.push(skin + ' ' + JSON.stringify(seen));
      assert.deepEqual(errors, [], skin);
    } finally {
      await page.context().close();
    }
  }
  assert.deepEqual(bad, [], 'before, 0.3 s and 2.8 s after each change');
});
