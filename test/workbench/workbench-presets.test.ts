// The workbench's presets tab and gift picker in Chromium, and the designer's songs with covers from a
// stubbed search service.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap, toastSays } from '../support/workbench-page';
import { ROOT } from '../support/app-process';
import { LOOKUP_URL } from '../../modules/playlist/window/workbench/songs';

const SHOTS = path.join(ROOT, 'test-output');
const THUMBS = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/presets');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOTS, { recursive: true }));

test(
  'a preset applies and shows as active; the chips filter; the gift picker picks a row gift',
  { timeout: 300_000 },
  async () => {
    const { page, ctx, errors } = await openWorkbench(browser, '?every=0&preset=calm');
    try {
      await page.locator('.pcard[data-preset="calm"] .ptag', { hasText: '正在用' }).waitFor();
      await page.locator('#preset-detail', { hasText: '高级克制' }).waitFor();
      await page.locator('.pcard[data-preset="dream"]').hover();
      await page
        .locator('#preset-detail', { hasText: '⚠ 放进 OBS 会黑块：O5 渐进模糊、L1 毛玻璃卡片' })
        .waitFor();
      await page.locator('.pcard[data-preset="obs"]').hover();
      await page.locator('#preset-detail', { hasText: '不用毛玻璃，放进 OBS 不会黑块' }).waitFor();
      await page.locator('.pcard[data-preset="dream"]').click();
      await toastSays(page, '已套用');
      assert.equal((await snap(page)).doc.meta.base, 'dream');
      await page.locator('.pcard[data-preset="dream"].cur .ptag', { hasText: '正在用' }).waitFor();
      assert.equal(await page.locator('.pcard.cur').count(), 1);
      // The chips: one style, the designer's own group first, no 通用.
      await page.locator('#style-chips button[data-v="深情"]').click();
      assert.deepEqual(
        await page.locator('.pgroup h3').evaluateAll((h) => h.map((e) => e.firstChild!.textContent)),
        ['你定的', '深情·伤感'],
      );
      assert.equal(await page.evaluate(() => localStorage.getItem('qz-v26-style')), '"深情"');
      await page.locator('#style-chips button[data-v="all"]').click();
      await page.screenshot({ path: path.join(SHOTS, 'workbench-presets.png') });
      // The gift picker over the layout tab's gift row: 常用 lacks the default gift, 全部 has it.
      await page.locator('#tabs button[data-v="lay"]').click();
      await page.locator('button[title="换一个礼物"]').first().click();
      await page.locator('#gift-picker').waitFor();
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'gift-search');
      const count = () => page.locator('#gift-count').textContent();
      assert.match((await count())!, /^417 个 · 礼物图是抖音网页版接口取的静态图/);
      await page.locator('#gift-search').fill('天鹅');
      assert.equal(await page.locator('.gpitem[data-gift="4339"]').count(), 0);
      await page.locator('#gift-tab button[data-v="all"]').click();
      await page.locator('.gpitem[data-gift="4339"]').waitFor();
      assert.ok(
        (await page.locator('.gpitem b').allTextContents()).every((t) => t.includes('天鹅')),
        'only names with the search text',
      );
      await page.locator('#gift-search').fill('463');
      assert.deepEqual(
        await page.locator('.gpitem').evaluateAll((b) => b.map((e) => e.getAttribute('data-gift'))),
        ['463'],
      );
      await page.locator('#gift-search').fill('');
      assert.match((await count())!, /^1191 个/);
      await page.screenshot({ path: path.join(SHOTS, 'workbench-gift-picker.png') });
      await page.locator('#gift-search').fill('小心心');
      await page.locator('.gpitem[data-gift="463"]').click();
      await toastSays(page, '点歌礼物换成「小心心」');
      let s = await snap(page);
      assert.deepEqual(s.doc.cfg.lay.gifts[0], { id: 463, act: '点歌' });
      assert.equal(await page.locator('#gift-picker').count(), 0);
      // The dialog closes with Escape and on its backdrop; a new row gets "插队".
      await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
      await page.keyboard.press('Escape');
      assert.equal(await page.locator('#gift-picker').count(), 0);
      await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
      await page.mouse.click(8, 8);
      assert.equal(await page.locator('#gift-picker').count(), 0);
      await page.locator('button', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
      await page.locator('.gpitem').first().click();
      s = await snap(page);
      assert.equal(s.doc.cfg.lay.gifts.length, 2);
      assert.equal(s.doc.cfg.lay.gifts[1].act, '插队');
      // The layout is not counted against a preset that is not full; one effect change is.
      await page.locator('#tabs button[data-v="presets"]').click();
      await page.locator('.pcard[data-preset="dream"] .ptag', { hasText: '正在用' }).waitFor();
      await page.locator('#tabs button[data-v="fx"]').click();
      await page.locator('.fxrow[data-fx="c1"] .switch').click();
      await page.locator('#tabs button[data-v="presets"]').click();
      await page.locator('.pcard[data-preset="dream"] .ptag', { hasText: '改了 1 处' }).waitFor();
      // After loading a version, no card is active.
      await page.locator('#save').click();
      await page.locator('#sheet-ok').click();
      await page.locator('#tabs button[data-v="vers"]').click();
      await page.locator('.verrow [data-a="load"]').first().click();
      await page.locator('#tabs button[data-v="presets"]').click();
      await page.locator('.pcard').first().waitFor();
      assert.equal(await page.locator('.pcard.cur').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await ctx.close();
    }
  },
);

test('every preset of the list has its thumbnail, and every card shows its picture', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0&gift=0');
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  try {
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__v24);
    const ids: string[] = await page.evaluate(() => (window as any).__v24meta.presets.map((p: any) => p.id));
    assert.equal(ids.length, 28);
    assert.deepEqual(fs.readdirSync(THUMBS).sort(), ids.map((id) => id + '.jpg').sort());
    // Each card's picture loads lazily, as the card comes into view; a picture that fails shows none.
    const shown: Record<string, number> = await page.evaluate(async () => {
      const out: Record<string, number> = {};
      for (const card of Array.from(document.querySelectorAll<HTMLElement>('.pcard'))) {
        card.scrollIntoView({ block: 'nearest' });
        const im = card.querySelector<HTMLImageElement>('img.pthumb')!;
        out[card.dataset.preset!] = await im.decode().then(
          () => im.naturalWidth,
          () => 0,
        );
      }
      return out;
    });
    // Every preset has a card but the boarding pass, whose style is none of the tab's groups.
    assert.deepEqual(Object.keys(shown).sort(), ids.filter((id) => id !== 'pass').sort());
    assert.deepEqual(
      Object.keys(shown).filter((id) => !shown[id]),
      [],
    );
    assert.deepEqual(failed, []);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

const ART = (n: number) => `https://is1-ssl.mzstatic.com/image/thumb/Music/${n}/100x100bb.jpg`;

test('the designer songs show with covers and artists from a stubbed search, and nothing else leaves the page', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?every=0');
  const cover = fs.readFileSync(
    path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/covers/c3.jpg'),
  );
  const outside: string[] = [];
  const searched: string[] = [];
  const art: { url: string; referer: string | undefined }[] = [];
  try {
    await ctx.route(
      (u) => !u.hostname.endsWith('.qz.invalid'),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await ctx.route(LOOKUP_URL + '?**', (route) => {
      const u = new URL(route.request().url());
      searched.push(u.searchParams.get('country') + ' ' + u.searchParams.get('term'));
      const term = u.searchParams.get('term') ?? '';
      const results = term.startsWith('没有这首')
        ? []
        : [
            {
              trackName: term.split(' ')[0],
              artistName: term.includes('乐队') ? '五月天' : '陳奕迅',
              artworkUrl100: ART(searched.length),
              trackTimeMillis: 245000,
            },
          ];
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ resultCount: results.length, results }),
      });
    });
    await ctx.route('https://is1-ssl.mzstatic.com/**', (route) => {
      art.push({ url: route.request().url(), referer: route.request().headers()['referer'] });
      return route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        headers: { 'access-control-allow-origin': '*' },
        body: cover,
      });
    });
    await page.evaluate(() => {
      localStorage.setItem(
        'qz-v26-src',
        JSON.stringify({
          list: 'mine',
          text: '十年 - 陈奕迅\n突然好想你 - 乐队\n没有这首歌',
          cover: 'online',
        }),
      );
    });
    await page.reload();
    await page.waitForFunction(() => (window as any).__v24?.look?.done === 3, null, { timeout: 20000 });
    const s = await snap(page);
    assert.deepEqual(s.look, { busy: false, found: 2, total: 3, done: 3, err: '' });
    assert.deepEqual(
      s.songs.map((x: any) => [x.t, x.a, x.qa, x.d, x.cover.startsWith('data:image/jpeg;base64,')]),
      [
        ['十年', '陈奕迅', '陈奕迅', '04:05', true],
        ['突然好想你', '乐队', '乐队', '04:05', true],
        ['没有这首歌', '', '', '', false],
      ],
    );
    assert.deepEqual(searched, ['TW 十年 陈奕迅', 'TW 突然好想你 乐队', 'TW 没有这首歌', 'HK 没有这首歌']);
    // The window shows the first song with the found cover, which the page fetched without a referrer.
    await page.locator('#win', { hasText: '十年' }).waitFor();
    await page.waitForFunction(() => document.querySelector('#win')?.innerHTML.includes('data:image/jpeg'));
    assert.equal(art.length, 2);
    assert.ok(
      art.every((a) => a.referer === undefined && /600x600bb\.jpg$/.test(a.url)),
      JSON.stringify(art),
    );
    // The cache answers the next page without a request.
    await page.reload();
    await page.waitForFunction(() => (window as any).__v24?.look?.done === 3);
    assert.equal(searched.length, 4);
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});
