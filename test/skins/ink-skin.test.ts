// The Ink skin on the real playlist page: its column layout and vertical title.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver, sendCfg, song, COVER } from '../support/card-page';
import sharp from 'sharp';
import { QUEUE12, cfgOf, skinPage } from './skin-page';

let browser: Browser;
withChromium((b) => (browser = b));

test('Ink columns: the zone as wide as its songs, the gap shrinks first, then the list, down to 0.6', async () => {
  // count, listSize, songs -> what the zone does
  const cases: [number, number, 'fit' | 'gap' | 'shrink'][] = [
    [3, 100, 'fit'],
    [12, 100, 'gap'],
    [12, 170, 'shrink'],
  ];
  const { page, errors } = await skinPage(browser, 'ink', {}, { queue: QUEUE12 });
  for (const [count, listSize, want] of cases) {
    await sendCfg(page, cfgOf('ink', { count, listSize }));
    await page.waitForTimeout(250);
    const r = await page.evaluate(() => {
      const zone = document.querySelector('.ik-zone') as HTMLElement;
      const cols = Array.from(document.querySelectorAll('.ik-list > li')) as HTMLElement[];
      const zr = zone.getBoundingClientRect();
      const last = cols[cols.length - 1].getBoundingClientRect();
      return {
        n: cols.length,
        width: zr.width,
        avail: zone.parentElement!.clientWidth * (1 - 0.04 - 0.065) - 24,
        ikg: zone.style.getPropertyValue('--ikg'),
        ls: zone.style.getPropertyValue('--ls'),
        inside: last.left >= zr.left - 1,
        gap:
          cols.length > 1 ? cols[0].getBoundingClientRect().left - cols[1].getBoundingClientRect().right : 0,
      };
    });
    const tag = `${count} ${listSize} ${JSON.stringify(r)}`;
    assert.equal(r.n, count, tag);
    assert.ok(r.inside, tag);
    if (want === 'fit') {
      assert.ok(r.width < r.avail - 10, tag);
      assert.equal(r.ikg, '', tag);
    } else if (want === 'gap') {
      assert.ok(parseFloat(r.ikg) >= 4 && parseFloat(r.ikg) < 16, tag);
      assert.equal(r.ls, '', tag);
    } else {
      assert.equal(r.ikg, '4px', tag);
      const ls = Number(r.ls);
      assert.ok(ls < 1.7 && ls >= 1.7 * 0.6, tag);
      assert.ok(Math.abs(r.gap - 4) < 1, tag);
    }
  }
  // One upcoming song: one column with the cinnabar dot; an empty ring: no column and no section label.
  await deliver(page, { type: 'queue', items: [{ title: '星河旅人', artist: '阿澈' }] });
  await sendCfg(page, cfgOf('ink', { scroll: 20 }));
  await page.waitForTimeout(200);
  assert.equal(await page.locator('.ik-list > li.nx').count(), 1);
  await deliver(page, { type: 'queue', items: [] });
  await page.waitForTimeout(200);
  assert.equal(await page.locator('.ik-list > li').count(), 0);
  assert.equal(await page.locator('.ik-sect').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Ink title: the engine title fits its vertical box, a long title shrinks to 0.42 and fades', async () => {
  const { page, errors } = await skinPage(
    browser,
    'ink',
    {},
    { title: '一首名字很长很长很长很长很长很长很长很长的歌' },
  );
  await page.waitForTimeout(400);
  const r = await page.evaluate(() => {
    const w = document.querySelector('.ik-title2') as HTMLElement;
    return { k: Number(w.style.getPropertyValue('--ikk')), over: w.classList.contains('fit-over') };
  });
  assert.equal(r.k, 0.42);
  assert.equal(r.over, true);
  await deliver(page, song('晚风', { coverUrl: COVER(4) }));
  await page.waitForTimeout(400);
  const k2 = await page.evaluate(() =>
    Number((document.querySelector('.ik-title2') as HTMLElement).style.getPropertyValue('--ikk') || 1),
  );
  assert.equal(k2, 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Ink wash: drawn behind the title, and nothing at all while the now-playing block is hidden', async () => {
  for (const hideNow of ['off', 'on']) {
    const { page, errors } = await skinPage(browser, 'ink', { hideNow });
    await page.waitForTimeout(900);
    // Only the wash canvas, so that the title's own pixels do not count.
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('.sk.sk-ink > :not(canvas)')))
        (el as HTMLElement).style.visibility = 'hidden';
    });
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 230, y: 10, width: 140, height: 260 },
    });
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let max = 0;
    for (let i = 3; i < data.length; i += info.channels) max = Math.max(max, data[i]);
    if (hideNow === 'off') assert.ok(max > 20, 'wash alpha ' + max);
    else assert.equal(max, 0, 'wash alpha ' + max);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('Ink wash: with a long title it stays behind the part of the title that shows', async () => {
  const { page, errors } = await skinPage(
    browser,
    'ink',
    {},
    { title: '一首名字很长很长很长很长很长很长很长很长很长很长很长很长的歌' },
  );
  await page.waitForFunction(() => document.querySelector('.ik-title2')?.classList.contains('fit-over'));
  // The wash measures its title every 400 ms.
  await page.waitForTimeout(900);
  const box = await page.evaluate(() => {
    const b = document.querySelector('.ik-title2')!.getBoundingClientRect();
    const t = document
      .querySelector('.ik-title2 .title > .layer.color')!
      .firstElementChild!.getBoundingClientRect();
    return { bottom: b.bottom, w: t.width, textBottom: t.bottom };
  });
  assert.ok(box.textBottom > box.bottom + 40, 'the title runs past its box');
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.sk.sk-ink > :not(canvas)')))
      (el as HTMLElement).style.visibility = 'hidden';
  });
  const png = await page.screenshot({ omitBackground: true });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let low = -1;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) if (data[(y * info.width + x) * info.channels + 3] > 12) low = y;
  // The wash's blobs reach about one title width past the text they follow.
  assert.ok(
    low > 0 && low < box.bottom + 1.4 * box.w,
    `wash down to ${low}, title box ends at ${box.bottom}`,
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Ink title: one title gets one fit, whatever fit it had before', async () => {
  const title = '一首名字很长的歌';
  const { page, errors } = await skinPage(browser, 'ink', {}, { title });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  const fitOf = () =>
    page.evaluate(() =>
      (document.querySelector('.ik-title2') as HTMLElement).style.getPropertyValue('--ikk'),
    );
  /** Waits until the title's fit is no longer `from`, and gives the fit. */
  const leaves = async (from: string, what: string) => {
    await page
      .waitForFunction(
        (v) => (document.querySelector('.ik-title2') as HTMLElement).style.getPropertyValue('--ikk') !== v,
        from,
        { timeout: 15_000 },
      )
      .catch(() => assert.fail(`${what}: the fit stayed at ${from}`));
    return fitOf();
  };
  // The title's face held back: the title is drawn and fitted in the fallback face first.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route('**/QingKe.woff', async (route) => {
    asked = true;
    await held;
    await route.fallback();
  });
  const fallback = await fitOf();
  await sendCfg(page, cfgOf('ink', { font: 'qingke' }));
  await page.waitForFunction(() => document.fonts.status === 'loading');
  assert.equal(asked, true);
  assert.equal(await fitOf(), fallback, 'fitted in the fallback face while the title face loads');
  release();
  const fit = await leaves(fallback, 'the face arriving');
  const k = Number(fit);
  assert.ok(k > 0.42 && k < 1, fit);

  // Any earlier fit, refitted (the title box changes width only): the same fit again.
  const starts: [string, string][] = [
    ['from 1', '1'],
    ['from the smallest', '0.420'],
    ['from the fallback face', fallback],
    ...[-0.004, -0.001, 0.001, 0.004].map((d): [string, string] => [`from ${d}`, (k + d).toFixed(3)]),
  ];
  for (const [what, start] of starts) {
    await page.evaluate((v) => {
      const w = document.querySelector('.ik-title2') as HTMLElement;
      w.style.setProperty('--ikk', v);
      w.style.width = w.style.width ? '' : w.offsetWidth + 2 + 'px';
    }, start);
    assert.equal(await leaves(start, what), fit, what);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await fitOf(), fit, `${what}: settled`);
  }

  // A page that had the face from the start.
  const fresh = await skinPage(browser, 'ink', { font: 'qingke' }, { title });
  await fresh.page
    .waitForFunction(
      (v) => (document.querySelector('.ik-title2') as HTMLElement).style.getPropertyValue('--ikk') === v,
      fit,
      { timeout: 15_000 },
    )
    .catch(() => assert.fail('a fresh page fits the title otherwise'));
  assert.deepEqual([...errors, ...fresh.errors], []);
  await fresh.page.context().close();
  await page.context().close();
});
