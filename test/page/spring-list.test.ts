// The spring list in Chromium through the real scheme: rows as text, the anchor, the staggered springs,
// the character lighting, index and parameter changes, and the engine's list zone driving it with the
// song's real progress on the stream page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, QUEUE } from '../support/card-page';
import { runFor } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

const ITEMS = Array.from({ length: 14 }, (_, i) => ({ title: '歌曲' + i, sub: i % 2 ? '歌手 · Live' : '' }));

/** A 300 x 600 host with a view on it, kept as window.__v. */
const mkList = (page: Page, opts: Record<string, unknown>) =>
  page.evaluate((o) => {
    const w = window as any;
    w.__h?.remove();
    const h = document.createElement('div');
    h.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:600px';
    document.body.append(h);
    w.__h = h;
    w.__v = w.QZSpringList.create(h, o);
    return true;
  }, opts);
const state = (page: Page) => page.evaluate(() => (window as any).__v.state);
const lit = (page: Page, row = 0) =>
  page.evaluate(
    (r) =>
      [...(window as any).__h.querySelectorAll('.sl-line')[r].querySelectorAll('.sl-t span')].map(
        (s: HTMLElement) => (s.style.opacity === '' ? '' : Number(s.style.opacity).toFixed(3)),
      ),
    row,
  );

test('rows as text, one element a character; the current row rests at 16 % of the height', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  const evil = '<img src=x onerror="window.__pwned=1">';
  await mkList(page, {
    items: [{ title: 'a😀b', sub: evil }, { title: evil, sub: '' }, { title: '', sub: 'x' }, ...ITEMS],
    index: 1.7,
    params: { font: 20 },
  });
  const dom = await page.evaluate(() => {
    const h = (window as any).__h as HTMLElement;
    const root = h.querySelector(':scope > .sl-host') as HTMLElement;
    const lines = [...root.querySelectorAll(':scope > .sl-line')];
    return {
      font: root.style.getPropertyValue('--sl-font'),
      n: lines.length,
      chars0: [...lines[0].querySelectorAll('.sl-t > span')].map((s) => s.textContent),
      sub0: lines[0].querySelector('.sl-s')!.textContent,
      t1: lines[1].querySelector('.sl-t')!.textContent,
      empty: lines[2].querySelectorAll('.sl-t span').length,
      imgs: h.querySelectorAll('img').length,
      H: root.clientHeight,
      top1: lines[1].getBoundingClientRect().top - root.getBoundingClientRect().top,
    };
  });
  assert.equal(dom.font, '20px');
  assert.equal(dom.n, 17);
  assert.deepEqual(dom.chars0, ['a', '😀', 'b']);
  assert.equal(dom.sub0, evil);
  assert.equal(dom.t1, evil);
  assert.equal(dom.empty, 0);
  assert.equal(dom.imgs, 0);
  // Index 1.7 is cut to 1; its row's top is on the anchor line.
  assert.equal(await page.evaluate(() => (window as any).__v.index), 1);
  assert.ok(Math.abs(dom.top1 - 0.16 * dom.H) < 0.6, JSON.stringify(dom));
  assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
  // Weights and looks: the current row whole, the next dim, far rows faint and blurred.
  await runFor(page, 100);
  const looks = await page.evaluate(() =>
    [...(window as any).__h.querySelectorAll('.sl-line')].map((l: HTMLElement) => ({
      o: Number(l.style.opacity),
      f: l.style.filter,
      t: l.style.transform,
    })),
  );
  assert.equal(looks[1].o, 1);
  assert.match(looks[1].t, /scale\(1\)$/);
  assert.ok(looks[2].o < 0.56 && looks[2].o > 0.45, String(looks[2].o));
  assert.equal(looks[16].o, 0.16);
  assert.equal(looks[16].f, 'blur(3.2px)');
  assert.match(looks[16].t, /scale\(0\.9\)$/);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('moving to the next row: rows start 45 ms apart, at most 400 ms, and spring to their places', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await mkList(page, { items: ITEMS, index: 0 });
  await runFor(page, 50);
  const before0 = await state(page);
  await page.evaluate(() => (window as any).__v.setIndex(1, false));
  const moved = async () => {
    const s = await state(page);
    return s.map((r: any, i: number) => Math.abs(r.y - before0[i].y) > 0.001);
  };
  await runFor(page, 30);
  const m30 = await moved();
  assert.deepEqual(m30.slice(0, 4), [true, true, false, false]);
  await runFor(page, 50);
  const m80 = await moved();
  assert.deepEqual(m80.slice(0, 4), [true, true, true, false]);
  await runFor(page, 300);
  const m380 = await moved();
  // Row 9 is 8 below the new current row: 360 ms; rows 10 and later wait 400 ms.
  assert.equal(m380[9], true);
  assert.equal(m380[10], false);
  assert.equal(m380[13], false);
  await runFor(page, 60);
  assert.equal((await moved())[13], true);
  // The weights moved at once, without the stagger.
  const w = await state(page);
  assert.ok(w[0].w < 0.9 && w[1].w > 0.1, JSON.stringify(w.slice(0, 2)));
  // Settled: every row at its target, the current one on the anchor line.
  await runFor(page, 4000);
  const s = await state(page);
  assert.ok(s.every((r: any) => r.y === r.target));
  const H = await page.evaluate(() => (window as any).__h.querySelector('.sl-host').clientHeight);
  assert.ok(Math.abs(s[1].y - 0.16 * H) < 1e-6);
  assert.deepEqual([s[0].w, s[1].w], [0, 1]);
  // A smaller index with the jump flag snaps every row and weight.
  await page.evaluate(() => (window as any).__v.setIndex(0, true));
  const j = await state(page);
  assert.ok(Math.abs(j[0].y - 0.16 * H) < 1e-6);
  assert.deepEqual([j[0].w, j[1].w], [1, 0]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('character lighting follows the progress; fade sets the soft edge; the same index keeps it', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await mkList(page, { items: [{ title: '晚风与你', sub: '' }, ...ITEMS], index: 0, params: { fade: 0 } });
  const at = async (p: number) => {
    await page.evaluate((v) => (window as any).__v.setProgress(v), p);
    await runFor(page, 20);
    return lit(page);
  };
  assert.deepEqual(await at(0), ['0.420', '0.420', '0.420', '0.420']);
  assert.deepEqual(await at(0.5), ['1.000', '1.000', '0.420', '0.420']);
  assert.deepEqual(await at(7), ['1.000', '1.000', '1.000', '1.000']);
  assert.deepEqual(await at(-1), ['0.420', '0.420', '0.420', '0.420']);
  // fade 0.5: an edge of 3 characters; character i is whole at (i + 3) / 7, the last at 6 / 7.
  await page.evaluate(() => (window as any).__v.setParams({ fade: 0.5 }));
  assert.deepEqual(await at(0.01), ['0.434', '0.420', '0.420', '0.420']);
  assert.deepEqual(await at(3 / 7), ['1.000', '0.807', '0.613', '0.420']);
  assert.deepEqual((await at(6 / 7)).slice(3), ['1.000']);
  // The same index without a jump changes nothing.
  await page.evaluate(() => (window as any).__v.setIndex(0, false));
  await runFor(page, 20);
  assert.deepEqual((await lit(page)).slice(3), ['1.000']);
  // Another row: the old row's characters lose their own opacities, the progress starts again.
  await page.evaluate(() => (window as any).__v.setIndex(1, false));
  await runFor(page, 20);
  assert.deepEqual(await lit(page), ['', '', '', '']);
  assert.deepEqual(await lit(page, 1), ['0.420', '0.420', '0.420']);
  assert.equal(await page.evaluate(() => (window as any).__v.progress), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('params: a new font moves every row at once, a new stiffness only on the next change; blur off; empty list', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await mkList(page, { items: ITEMS, index: 0, params: { blur: 'off' } });
  await runFor(page, 50);
  const s0 = await state(page);
  const filters = await page.evaluate(() =>
    [...(window as any).__h.querySelectorAll('.sl-line')].map((l: HTMLElement) => l.style.filter),
  );
  assert.ok(filters.every((f: string) => f === ''));
  await page.evaluate(() => (window as any).__v.setParams({ stiffness: 300 }));
  await runFor(page, 50);
  assert.deepEqual(await state(page), s0);
  await page.evaluate(() => (window as any).__v.setParams({ font: 32 }));
  const s1 = await state(page);
  assert.ok(s1[3].y > s0[3].y + 10, `${s0[3].y} -> ${s1[3].y}`);
  assert.ok(s1.every((r: any) => r.y === r.target));
  assert.equal(
    await page.evaluate(() =>
      (window as any).__h.querySelector('.sl-host').style.getPropertyValue('--sl-font'),
    ),
    '32px',
  );
  // An empty list: nothing shown, the loop runs, index calls do nothing.
  await mkList(page, {});
  await page.evaluate(() => {
    const v = (window as any).__v;
    v.setIndex(3, false);
    v.setIndex(0, true);
    v.setProgress(0.5);
    v.setParams({ font: 30 });
  });
  await runFor(page, 100);
  assert.equal(await page.evaluate(() => (window as any).__h.querySelectorAll('.sl-line').length), 0);
  assert.equal(await page.evaluate(() => (window as any).__v.index), 0);
  await page.evaluate(() => (window as any).__v.dispose());
  assert.equal(await page.evaluate(() => (window as any).__h.children.length), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the stream page lights the spring list with the song real progress, the fixed clock without a duration', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await deliver(page, song('晚风与你', { positionMs: 110000, durationMs: 232000 }));
  await deliver(page, QUEUE);
  await sendCfg(page, { list: 'spring', p: { s1: { fade: 0 } } });
  await page.waitForFunction(() => document.querySelectorAll('.spring-host .sl-line').length === 7);
  await runFor(page, 100);
  const row = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.spring-host .sl-line')[0].querySelectorAll('.sl-t span')].map(
        (s: any) => Number(s.style.opacity).toFixed(3),
      ),
    );
  // Nearly half of the song played: two of four characters lit.
  assert.deepEqual(await row(), ['1.000', '1.000', '0.420', '0.420']);
  // Paused: it stands.
  await deliver(page, song('晚风与你', { positionMs: 110000, durationMs: 232000, playing: false }));
  await runFor(page, 60_000);
  assert.deepEqual(await row(), ['1.000', '1.000', '0.420', '0.420']);
  // A song without a duration: the fixed clock, 9.4 s from the new list.
  await deliver(page, song('星河旅人', { positionMs: 0, durationMs: 0 }));
  await page.waitForFunction(
    () => document.querySelector('.spring-host .sl-line .sl-t')?.textContent === '星河旅人',
  );
  // With a hard edge the first character lights as soon as the clock moves.
  await runFor(page, 100);
  assert.deepEqual(await row(), ['1.000', '0.420', '0.420', '0.420']);
  await runFor(page, 4400);
  assert.deepEqual(await row(), ['1.000', '1.000', '0.420', '0.420']);
  await runFor(page, 5000);
  assert.deepEqual(await row(), ['1.000', '1.000', '1.000', '1.000']);
  assert.deepEqual(errors, []);
  await page.context().close();
});
