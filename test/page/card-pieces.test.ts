// The built-in card's pieces in Chromium through the real scheme: queue and fit, progress, gift row,
// gift notices, border, the gift-effect driver, and screenshots of every painted backdrop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';
import { runFor } from '../support/page-clock';
import { readUntil } from '../support/read-until';

let browser: Browser;
withChromium((b) => (browser = b));

const lay = (more: Record<string, unknown>) => ({ lay: { gifts: [{ id: 4339, act: '点歌' }], ...more } });

const queueRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.qlist .qrow')].map((r) => ({
      t: r.querySelector('.t1')?.textContent,
      sub: r.querySelector('.t2')?.textContent ?? null,
      du: r.querySelector('.du')?.textContent ?? null,
      cv: !!r.querySelector('.cv'),
    })),
  );

const LONG = {
  type: 'queue',
  items: [...QUEUE.items, ...QUEUE.items.map((x) => ({ ...x, title: x.title + '（现场）' }))],
};

test('queue: the next songs as rows, count and fill by the measured fit, v24fit once per new fit', async () => {
  const { page, errors } = await openCard(browser);
  await deliver(page, song('晚风与你'));
  await deliver(page, LONG);
  await sendCfg(page, lay({ count: 4 }));
  await page.waitForFunction(() => document.querySelectorAll('.qlist .qrow').length === 4);
  const rows = await queueRows(page);
  assert.deepEqual(rows[0], { t: '星河旅人', sub: '阿澈', du: '04:12', cv: true });
  assert.deepEqual(
    rows.map((r) => r.t),
    ['星河旅人', '夏日汽水', '月光邮差', '雨落青石'],
  );

  // Fill: as many rows as fit the zone.
  await sendCfg(page, lay({ fill: 'on', rArt: 'off', rWho: 'on' }));
  await page.waitForTimeout(300);
  const m = await page.evaluate(() => {
    const zone = document.querySelector('.win .zone') as HTMLElement;
    const row = document.querySelector('.qlist .qrow') as HTMLElement;
    const gap = parseFloat(getComputedStyle(document.querySelector('.qlist')!).rowGap);
    const rows = document.querySelectorAll('.qrow');
    return {
      zone: zone.clientHeight,
      row: row.offsetHeight,
      gap,
      pad: parseFloat(getComputedStyle(document.querySelector('.qlist')!).paddingTop),
      n: rows.length,
      lastBottom: rows[rows.length - 1].getBoundingClientRect().bottom,
      zoneBottom: zone.getBoundingClientRect().bottom,
    };
  });
  // The rows can use the zone less the list's top padding; the last row is never clipped.
  const fit = Math.min(12, Math.max(1, Math.floor((m.zone - m.pad + m.gap) / (m.row + m.gap))));
  assert.equal(m.n, fit);
  assert.ok(m.lastBottom <= m.zoneBottom + 0.5, `last row ends at ${m.lastBottom}, zone at ${m.zoneBottom}`);
  const sub = (await queueRows(page))[0].sub;
  assert.match(sub!, /^阿澈 · .+ 点的$/);

  // Redraws that do not change the fit raise nothing new; a smaller window raises the new fit once.
  const before = await page.evaluate(() => (window as any).__fits.slice());
  assert.equal(before[before.length - 1], fit);
  for (let i = 0; i < 3; i++)
    await deliver(page, { type: 'progress', positionMs: 2000 + i * 1000, playing: true });
  await page.waitForTimeout(100);
  assert.deepEqual(await page.evaluate(() => (window as any).__fits), before);
  await page.setViewportSize({ width: 380, height: 480 });
  await page.waitForFunction((n) => (window as any).__fits.length === n + 1, before.length);
  await page.waitForTimeout(200);
  const after = await page.evaluate(() => (window as any).__fits);
  assert.equal(after.length, before.length + 1);
  assert.ok(after[after.length - 1] < fit);
  assert.equal(await page.locator('.qlist .qrow').count(), after[after.length - 1]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('queue: a single song gives no rows; scrolling doubles the list and animates it at the set rate', async () => {
  const { page } = await openCard(browser);
  await deliver(page, song('晚风与你'));
  await sendCfg(page, lay({}));
  await page.waitForTimeout(150);
  assert.equal(await page.locator('.qlist .qrow').count(), 0);
  await deliver(page, QUEUE);
  await sendCfg(page, lay({ scroll: 20 }));
  await page.waitForFunction(() => document.querySelectorAll('.qlist .qrow').length === 12);
  await page.waitForFunction(() => (document.querySelector('.qlist') as any).getAnimations().length === 1);
  const a = await page.evaluate(() => {
    const an = (document.querySelector('.qlist') as any).getAnimations()[0];
    const row = document.querySelector('.qrow') as HTMLElement;
    return { rate: an.playbackRate, dur: an.effect.getTiming().duration, pitch: row.offsetHeight + 6 };
  });
  assert.equal(a.rate, 20);
  assert.equal(a.dur, 6 * a.pitch * 1000);
  await sendCfg(page, lay({ scroll: 10 }));
  await page.waitForFunction(
    () => (document.querySelector('.qlist') as any).getAnimations()[0]?.playbackRate === 10,
  );
  await page.context().close();
});

test('progress: time and fill for a playing and a paused song, "--:--" without duration', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await sendCfg(page, lay({ prog: 'on' }));
  await deliver(page, song('晚风与你', { positionMs: 61000, durationMs: 180000, playing: true }));
  await runFor(page, 2500);
  const read = () =>
    page.evaluate(() => ({
      l: document.querySelector('.ptimes .pt-l')?.textContent,
      r: document.querySelector('.ptimes .pt-r')?.textContent,
      fill: (document.querySelector('.pfill') as HTMLElement).style.transform,
    }));
  assert.deepEqual(await read(), { l: '01:03', r: '03:00', fill: 'scaleX(0.3528)' });
  await deliver(page, song('晚风与你', { positionMs: 90000, durationMs: 180000, playing: false }));
  await runFor(page, 5000);
  assert.deepEqual(await read(), { l: '01:30', r: '03:00', fill: 'scaleX(0.5)' });
  await deliver(page, song('夏日汽水', { positionMs: 200000, durationMs: 180000, playing: true }));
  await runFor(page, 500);
  assert.deepEqual(await read(), { l: '03:00', r: '03:00', fill: 'scaleX(1)' });
  await deliver(page, song('月光邮差', { positionMs: 5000, durationMs: 0, playing: true }));
  await runFor(page, 1000);
  assert.deepEqual(await read(), { l: '00:06', r: '--:--', fill: 'scaleX(0)' });
  await sendCfg(page, lay({ prog: 'on', rDur: 'off' }));
  await runFor(page, 300);
  assert.equal(await page.locator('.ptimes').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('gift row: known entries with pills, cycling every 2.6 s and wrapping after the third', async () => {
  const { page } = await openCard(browser, { clock: true });
  await deliver(page, song('晚风与你'));
  await sendCfg(
    page,
    lay({
      gfx: 'cycle',
      gifts: [
        { id: 4339, act: '点歌' },
        { id: 999999999, act: 'x' },
      ],
    }),
  );
  await runFor(page, 200);
  const one = await page.evaluate(() =>
    [...document.querySelectorAll('#gifts .gift')].map((e) => e.className),
  );
  assert.deepEqual(one, ['gift']);
  const gifts = [
    { id: 4339, act: '点歌' },
    { id: 463, act: '' },
    { id: 2001, act: '插队' },
  ];
  await sendCfg(page, lay({ gfx: 'cycle', gifts }));
  await runFor(page, 100);
  const state = () =>
    page.evaluate(() => ({
      cls: [...document.querySelectorAll('#gifts .gift')].map((e) => e.className),
      on: document.querySelector('#gifts .gift.on .gtx b')?.textContent,
      pills: [...document.querySelectorAll('#gifts .gift')].map(
        (e) => e.querySelector('.gact')?.textContent ?? null,
      ),
      row: document.querySelector('#gifts')!.className,
      img: (document.querySelector('#gifts .gift .gico img') as HTMLImageElement).src,
    }));
  const s0 = await state();
  assert.equal(s0.row, 'gifts in gfx-cycle');
  assert.deepEqual(s0.cls, ['gift on', 'gift hide', 'gift hide']);
  assert.equal(s0.on, '天鹅之梦');
  assert.deepEqual(s0.pills, ['点歌', null, '插队']);
  assert.match(s0.img, /^https:\/\/playlist\.qz\.invalid\/.*\/assets\/gifts\/4339\.webp$/);
  const ons: (string | undefined)[] = [];
  for (let i = 0; i < 3; i++) {
    await runFor(page, 2600);
    ons.push((await state()).on);
  }
  assert.deepEqual(ons, ['小心心', '玫瑰', '天鹅之梦']);
  await sendCfg(page, lay({ gpos: 'above', gfx: 'shine', gifts }));
  await runFor(page, 100);
  assert.equal(await page.locator('.wcard > #gifts.gifts.above').count(), 1);
  await page.context().close();
});

test('gift notices: the last three gifts with the sender as text, rebuilt in rounds', async () => {
  const { page, errors } = await openCard(browser);
  await deliver(page, song('晚风与你'));
  await deliver(page, QUEUE);
  await sendCfg(page, { req: 'on', p: { l1: { delay: 1 } }, ...lay({}) });
  await page.waitForTimeout(150);
  assert.equal(await page.locator('.reqs').count(), 0, 'no notices before the first gift');
  const evil = '<img src=x onerror="window.__pwned=1">';
  await deliver(page, {
    type: 'gift',
    user: '小鹿',
    giftId: 4339,
    giftName: '天鹅之梦',
    count: 1,
    fx: 'none',
  });
  await deliver(page, { type: 'gift', user: evil, giftId: 123456789, giftName: '', count: 1, fx: 'none' });
  await page.waitForFunction(() => document.querySelectorAll('.reqs .rq-card').length === 2, undefined, {
    timeout: 15000,
  });
  const items = await page.evaluate(() =>
    [...document.querySelectorAll('.reqs .rq-card')].map((c) => ({
      who: c.querySelector('.rq-who')?.textContent,
      gift: c.querySelector('.rq-gift')?.textContent,
      time: c.querySelector('.rq-time')?.textContent,
      ico: c.querySelector('.rq-ico img') ? 'img' : c.querySelector('.rq-ico')?.textContent,
      l2: c.querySelector('.rq-l2')?.textContent,
    })),
  );
  assert.deepEqual(
    items.sort((a, b) => (a.who! < b.who! ? -1 : 1)),
    [
      { who: evil, gift: '礼物', time: '刚刚', ico: '✦', l2: '感谢支持' },
      { who: '小鹿', gift: '天鹅之梦', time: '刚刚', ico: 'img', l2: '感谢支持' },
    ],
  );
  assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
  assert.equal(await page.locator('.reqs img[src="x"]').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('gift notices: each round shows the newest at once on top and reveals the older ones below', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await deliver(page, song('晚风与你'));
  await sendCfg(page, { req: 'on', p: { l1: { delay: 2.4 } }, ...lay({}) });
  await runFor(page, 200);
  const shown = () =>
    page.evaluate(() => [...document.querySelectorAll('.reqs .rq-card .rq-who')].map((e) => e.textContent));
  await gift(page, { user: '甲', fx: 'none' });
  await runFor(page, 100);
  assert.deepEqual(await shown(), ['甲'], 'the first notice shows at once');
  await gift(page, { user: '乙', fx: 'none' });
  await runFor(page, 100);
  assert.equal((await shown())[0], '乙', 'the newest goes on top');
  await runFor(page, 2400);
  assert.deepEqual(await shown(), ['乙', '甲'], 'the older one below it');
  // A new round (2 × 2400 + 3000 ms after the last) starts with the newest shown at once.
  const rounds: (string | null)[][] = [];
  for (const ms of [7800, 100, 2400]) {
    await runFor(page, ms);
    rounds.push(await shown());
  }
  assert.deepEqual(rounds[1], ['乙']);
  assert.deepEqual(rounds[2], ['乙', '甲']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('border: line glint replays on a new song and is gone 2.2 s later; a texture frame gets song()', async () => {
  const { page } = await openCard(browser, { clock: true, border: true });
  await deliver(page, song('晚风与你'));
  await sendCfg(page, lay({ bd: 'line1' }));
  await runFor(page, 100);
  assert.equal(await page.locator('.wcard > .bdhost .fr21.k-line1').count(), 1);
  await deliver(page, song('星河旅人'));
  await runFor(page, 50);
  assert.equal(await page.locator('.bdhost .fr21.go').count(), 1);
  await runFor(page, 2200);
  assert.equal(await page.locator('.bdhost .fr21.go').count(), 0);
  await sendCfg(page, lay({ bd: 'quilt' }));
  await runFor(page, 200);
  await deliver(page, song('夏日汽水'));
  await runFor(page, 100);
  const bd = await page.evaluate(() => (window as any).__bd);
  assert.equal(bd.layers, 1);
  assert.equal(bd.songs, 1);
  assert.ok(bd.frames > 0);
  assert.equal(await page.locator('.bdhost > .tex').count(), 1);
  await sendCfg(page, lay({ bd: 'none' }));
  await runFor(page, 100);
  assert.equal(await page.locator('.bdhost').count(), 0);
  assert.equal((await page.evaluate(() => (window as any).__bd)).destroyed, 1);
  await page.context().close();
});

/** The recorded fires since the mark, with times relative to the first. */
async function firesAfter(page: Page, mark: number) {
  const f = await page.evaluate((m) => (window as any).__fx.fires.slice(m), mark);
  return f.map((x: any) => ({ ...x, dt: Math.round(x.t - f[0].t) }));
}
const gift = (page: Page, more: Record<string, unknown>) =>
  deliver(page, { type: 'gift', user: '小鹿', giftId: 4339, giftName: '天鹅之梦', count: 1, ...more });

test('gift-effect driver: effects in order, 350 ms apart, with bounds for particles and the pop', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await deliver(page, song('晚风与你', { coverUrl: COVER(3) }));
  await sendCfg(page, {
    boom: 'g4',
    p: { g3: { size: 1.5 } },
    ...lay({
      gifts: [
        { id: 4339, act: '点歌', fx: 'g1' },
        { id: 463, act: '' },
      ],
    }),
  });
  await runFor(page, 2000);
  assert.equal(await page.evaluate(() => (window as any).__fx.warm), 1);
  const cases: [Record<string, unknown>, string[], number[]][] = [
    [{ fx: 'g3+g4' }, ['trace', 'confetti'], [0, 350]],
    [{ fx: 'g6+g3+g4+g5' }, ['card', 'trace', 'confetti'], [0, 350, 700]],
    [{ fx: 'g4+g4' }, ['confetti'], [0]],
    [{ fx: 'g3+g7' }, ['lit', 'trace'], [0, 350]],
    [{ fx: 'g9' }, ['feather'], [0]],
    [{}, ['feather'], [0]],
    [{ giftId: 463, giftName: '小心心' }, ['confetti'], [0]],
  ];
  for (const [more, kinds, dts] of cases) {
    const mark = await page.evaluate(() => (window as any).__fx.fires.length);
    await gift(page, more);
    await runFor(page, 1200);
    const f = await firesAfter(page, mark);
    assert.deepEqual(
      f.map((x: any) => x.kind),
      kinds,
      JSON.stringify(more),
    );
    assert.deepEqual(
      f.map((x: any) => x.dt),
      dts,
    );
    for (const x of f) {
      if (x.kind === 'card' || x.kind === 'lit') assert.equal(x.bounds, null);
      else assert.ok(x.bounds && x.bounds.w > 0, 'particles get the stream area');
    }
    if (more.fx === 'g3+g4') {
      assert.equal(f[0].size, 1.5);
      assert.equal(f[0].user, '小鹿');
      assert.ok(Array.isArray(f[0].colors) && f[0].colors.length > 0, 'cover colours');
      assert.ok(f[0].target && f[0].target.w > 0);
      assert.match(f[0].img, /\/assets\/gifts\/4339\.webp$/);
    }
  }
  // "none" plays nothing, even with a default effect; only banners: no pop.
  const mark = await page.evaluate(() => (window as any).__fx.fires.length);
  await gift(page, { fx: 'none' });
  await runFor(page, 1000);
  assert.equal((await firesAfter(page, mark)).length, 0);
  await gift(page, { fx: 'g7' });
  await runFor(page, 50);
  assert.equal(await page.locator('.gift.gpop').count(), 0);
  await gift(page, { fx: 'g2' });
  await runFor(page, 50);
  assert.equal(await page.locator('.gift.gpop').count(), 2);
  await runFor(page, 1500);
  assert.equal(await page.locator('.gift.gpop').count(), 0);
  // A newer pop 800 ms into the first keeps the class until its own end, not the first one's.
  await gift(page, { fx: 'g2' });
  await runFor(page, 800);
  await gift(page, { fx: 'g2' });
  await runFor(page, 900);
  assert.equal(await page.locator('.gift.gpop').count(), 2, 'the second pop is not cut at the first end');
  await runFor(page, 700);
  assert.equal(await page.locator('.gift.gpop').count(), 0);
  // Demo sender; a gift outside the row but in the table brings its own icon.
  const m2 = await page.evaluate(() => (window as any).__fx.fires.length);
  await gift(page, { fx: 'g6', user: '演示', giftId: 2001, giftName: '玫瑰' });
  await runFor(page, 500);
  const [card] = await firesAfter(page, m2);
  assert.ok(['小鹿乱撞', '星野', '橘子', '甜甜'].includes(card.user));
  assert.match(card.img, /\/assets\/gifts\/2001\.webp$/);
  assert.equal(card.giftName, '玫瑰');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('gift-effect driver: a song without a cover gives no colours, so the effects play their gold', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  // No cover address: the song shows the neutral placeholder, which is no cover for the effects.
  await deliver(page, song('晚风与你'));
  await sendCfg(page, { boom: 'g4', ...lay({}) });
  await runFor(page, 1000);
  assert.match(
    await page.evaluate(
      () => (document.querySelector('.cover-img') as HTMLElement)?.style.backgroundImage ?? '',
    ),
    /neutral\.jpg/,
  );
  await gift(page, { fx: 'g4' });
  await runFor(page, 800);
  const f = await firesAfter(page, 0);
  assert.deepEqual(
    f.map((x: any) => [x.kind, x.colors]),
    [['confetti', null]],
  );
  const asked: string[] = await page.evaluate(() => (window as any).__fx.colors);
  assert.deepEqual(
    asked.filter((u) => u.includes('neutral')),
    [],
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('gift-effect driver: a stalled cover-colour lookup holds the effects back 400 ms at most', async () => {
  const { page } = await openCard(browser, { clock: true });
  await deliver(page, song('晚风与你', { coverUrl: COVER(5) }));
  await sendCfg(page, {
    boom: 'g4',
    ...lay({
      gfx: 'cycle',
      gifts: [
        { id: 4339, act: '点歌' },
        { id: 463, act: '' },
      ],
    }),
  });
  await runFor(page, 500);
  await page.evaluate(() => ((window as any).__fx.stall = true));
  const t0 = await page.evaluate(() => performance.now());
  await gift(page, { fx: 'g4+g2' });
  await runFor(page, 399);
  assert.equal((await firesAfter(page, 0)).length, 0);
  await runFor(page, 1);
  await runFor(page, 400);
  const f = await firesAfter(page, 0);
  assert.deepEqual(
    f.map((x: any) => [x.kind, Math.round(x.t - t0), x.colors]),
    [
      ['confetti', 400, null],
      ['stardust', 750, null],
    ],
  );
  // With the row cycling, the gift point is the shown entry's icon (it may still be rising into place),
  // never a hidden entry's empty box.
  const on = await page.evaluate(() => {
    const l = document.querySelector('.gfxl')!.getBoundingClientRect();
    const r = document.querySelector('.gift.on .gico')!.getBoundingClientRect();
    return { x: r.left - l.left + r.width / 2, y: r.top - l.top + r.height / 2 };
  });
  assert.ok(Math.abs(f[0].gift.x - on.x) < 2 && Math.abs(f[0].gift.y - on.y) < 6);
  await page.context().close();
});

test('the swan gift 4339 by qz-gift plays the feather effect by default', async () => {
  const { page, errors } = await openCard(browser);
  await deliver(page, song('晚风与你', { coverUrl: COVER(2) }));
  await page.waitForTimeout(300);
  await gift(page, {});
  await page.waitForFunction(() => (window as any).__fx.fires.length === 1, undefined, { timeout: 10000 });
  const f = await page.evaluate(() => (window as any).__fx.fires[0]);
  assert.equal(f.kind, 'feather');
  // The real engine draws it on its canvas in the layer.
  const painted = await readUntil(
    () =>
      page.evaluate(() => {
        const cv = document.querySelector('.gfxl canvas.gfx-canvas') as HTMLCanvasElement | null;
        if (!cv) return 0;
        const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 16) if (d[i] > 8) n++;
        return n;
      }),
    (n) => n > 50,
  );
  assert.ok(painted > 50, 'feathers on the canvas: ' + painted);
  assert.deepEqual(errors, []);
  await page.context().close();
});
