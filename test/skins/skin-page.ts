// The playlist page drawing one skin with a playing song and a queue, for the skins' tests.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openCard, deliver, sendCfg, song, COVER, QUEUE, type CardOpts } from '../support/card-page';
import { queue12 } from '../support/skin-stills';
import { runFor } from '../support/page-clock';

/** A queue of 12, as a streamer's list. */
export const QUEUE12 = queue12('二', { durationMs: 240000 });

/** A cfg drawing `skin` with progress, five rows, no roll and the gift row off, plus `lay`. */
export const cfgOf = (
  skin: string,
  lay: Record<string, unknown> = {},
  more: Record<string, unknown> = {},
) => ({
  skin,
  req: 'on',
  color: 'white',
  trans: 'cut',
  boom: 'g4',
  ...more,
  lay: { prog: 'on', count: 5, scroll: 0, gpos: 'off', ...lay },
});

export async function skinPage(
  browser: Browser,
  skin: string,
  lay: Record<string, unknown> = {},
  o: CardOpts & { queue?: unknown; title?: string; cover?: string; more?: Record<string, unknown> } = {},
) {
  const r = await openCard(browser, o);
  await deliver(
    r.page,
    song(o.title ?? '晚风与你', { coverUrl: o.cover ?? COVER(4), positionMs: 83000, durationMs: 232000 }),
  );
  await deliver(r.page, o.queue ?? QUEUE);
  await sendCfg(r.page, cfgOf(skin, lay, o.more));
  if (o.clock) await runFor(r.page, 100);
  await r.page.waitForSelector('.sk.sk-' + skin);
  return r;
}

export const gift = (page: Page, more: Record<string, unknown> = {}) =>
  deliver(page, { type: 'gift', user: '小鹿', giftId: 4339, giftName: '天鹅之梦', count: 1, ...more });

/** A queue of 12 as a streamer's list, for the screenshots. */
export const SHOT_QUEUE = {
  type: 'queue',
  items: [
    ['星河旅人', '阿澈'],
    ['夏日汽水', '桃子汽水'],
    ['月光邮差', '北城'],
    ['雨落青石', '木子'],
    ['慢慢喜欢你', '星野'],
    ['春风十里', '橘子'],
    ['一路向北的少年和他的旧单车', '南风'],
    ['晴天', '周小舟'],
    ['海底', '一支榴莲'],
    ['起风了', '买辣椒'],
    ['小幸运', '田田'],
    ['稻香', '杰子'],
  ].map(([title, artist]) => ({ title, artist, durationMs: 240000 })),
};

/** A stand-in stream picture under the transparent page: light and dark areas. */
export const SCENE =
  `document.body.insertAdjacentHTML('afterbegin', '<div style="position:fixed;inset:0;z-index:-1;` +
  `background:linear-gradient(165deg,#3d4a5c 0%,#8d7f74 38%,#d9cbbd 55%,#6b5a55 75%,#1f2230 100%)"></div>')`;

/** A picture of the page over the stand-in stream picture, into `file`; it must hold more than `min` bytes
 *  (an empty or blank page makes a small one). */
export async function sceneShot(page: Page, file: string, min = 20000): Promise<void> {
  await page.evaluate(SCENE);
  const png = await page.screenshot({ path: file });
  assert.ok(png.length > min, path.basename(file));
}
