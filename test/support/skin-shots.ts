// The playlist page drawing one skin for its screenshots: a playing song and a queue of 12, shown
// transparent with the gift row in the card, and pictures of it over a stand-in stream picture.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from './app-process';
import { openCard, deliver, sendCfg, song, COVER } from './card-page';
import { sceneShot, SHOT_QUEUE } from '../skins/skin-page';

/** Where the screenshots go. */
export const SHOT_DIR = path.join(ROOT, 'test-output');

/** A picture of the page over the stand-in stream picture, into the screenshots' folder as `name`. */
export const shot = (page: Page, name: string): Promise<void> =>
  sceneShot(page, path.join(SHOT_DIR, name), 15000);

/** The page drawing `skin` with `lay`, once its `part` is drawn. */
export async function drawSkin(
  browser: Browser,
  skin: string,
  lay: Record<string, unknown>,
  part: string,
  o: { width: number; height: number; scale?: number; still: boolean; cover: boolean },
) {
  const { page, errors } = await openCard(browser, {
    width: o.width,
    height: o.height,
    scale: o.scale,
    query: o.still ? '&still' : '',
  });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await deliver(page, { type: 'window', mode: 'transparent' });
  await deliver(
    page,
    song('晚风与你', { coverUrl: o.cover ? COVER(4) : '', positionMs: 83000, durationMs: 232000 }),
  );
  await deliver(page, SHOT_QUEUE);
  await sendCfg(page, {
    skin,
    req: 'on',
    color: 'white',
    boom: 'none',
    lay: { count: 5, scroll: 0, gpos: 'in', gifts: [{ id: 10465 }], ...lay },
  });
  await page.waitForSelector(`.sk.sk-${skin} ${part}`);
  return { page, errors };
}
