// Every registered skin with the same song and queue, and the no-cover letter of an emoji title.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE, type CardOpts } from '../support/card-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const QUEUE12 = {
  type: 'queue',
  items: Array.from({ length: 12 }, (_, i) => ({
    title:
      ['星河旅人', '夏日汽水', '月光邮差', '雨落青石', '慢慢喜欢你', '春风十里'][i % 6] +
      (i >= 6 ? '二' : ''),
    artist: ['阿澈', '桃子汽水', '北城', '木子', '星野', '橘子'][i % 6],
    durationMs: 240000,
  })),
};

const cfgOf = (skin: string, lay: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  skin,
  req: 'on',
  color: 'white',
  trans: 'cut',
  boom: 'g4',
  ...more,
  lay: { prog: 'on', count: 5, scroll: 0, gpos: 'off', ...lay },
});

async function skinPage(
  skin: string,
  lay: Record<string, unknown> = {},
  o: CardOpts & { queue?: unknown; title?: string; cover?: string } = {},
) {
  const r = await openCard(browser, o);
  await deliver(
    r.page,
    song(o.title ?? '晚风与你', { coverUrl: o.cover ?? COVER(4), positionMs: 83000, durationMs: 232000 }),
  );
  await deliver(r.page, o.queue ?? QUEUE);
  await sendCfg(r.page, cfgOf(skin, lay));
  if (o.clock) await r.page.clock.runFor(100);
  await r.page.waitForSelector('.sk.sk-' + skin);
  return r;
}

const gift = (page: Page, more: Record<string, unknown> = {}) =>
  deliver(page, { type: 'gift', user: '小鹿', giftId: 4339, giftName: '天鹅之梦', count: 1, ...more });

test('an emoji title without a cover shows its first character whole, in Satin, Club and Ink', async () => {
  for (const [skin, sel] of [
    ['satin', '.st-cv.nocv'],
    ['club', '.cb-cv.nocv'],
    ['ink', '.ik-cv.nocv'],
  ]) {
    for (const title of ['👩‍🎤晚风', '🎵夜曲']) {
      const { page, errors } = await skinPage(skin, {}, { title, cover: '' });
      await page.waitForSelector(sel);
      const ch = await page.locator(sel).first().textContent();
      assert.equal(ch, Array.from(new Intl.Segmenter().segment(title))[0].segment, skin + ' ' + title);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  }
});

test('every registered skin draws the same song and queue, still and live, with one skins sheet', async () => {
  for (const still of [false, true]) {
    const { page, errors } = await openCard(browser, { query: still ? '&still' : '' });
    await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
    await deliver(page, QUEUE12);
    const ids: string[] = await page.evaluate(() => (window as any).QZSkins.list.map((r: any) => r.k));
    assert.ok(ids.length >= 4, ids.join());
    for (const k of ids) {
      await sendCfg(page, cfgOf(k, { prog: 'on', scroll: 8 }));
      await page.waitForSelector('#app .sk.sk-' + k);
      if (!still) await gift(page, { fx: 'none' });
      await page.waitForTimeout(400);
      const r = await page.evaluate((id) => {
        const root = document.querySelector('#app .sk.sk-' + id) as HTMLElement;
        return {
          sheets: document.querySelectorAll('#qz-skins-css').length,
          size: root.getBoundingClientRect().width > 0,
          text: (root.textContent || '').includes('晚风'),
        };
      }, k);
      assert.deepEqual(r, { sheets: 1, size: true, text: true }, k + (still ? ' still' : ' live'));
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
