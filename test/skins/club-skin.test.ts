// The Club skin, its looks and their gift bursts on the real playlist page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { sendCfg } from '../support/card-page';
import { QUEUE12, cfgOf, gift, skinPage } from './skin-page';
import {
  squeezeOf,
  textFactor,
  beatStep,
} from '../../modules/playlist/prototype/V26_送礼特效/src/style-skins/club/fx';
import { runFor } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

test('clubFx: two bursts of a look repeat sizes, colours and timings, only the positions differ', async () => {
  const { page, errors } = await skinPage(browser, 'club', { sty: 'b' }, { clock: true });
  for (const sty of ['a', 'b', 'c']) {
    await sendCfg(page, cfgOf('club', { sty }));
    await runFor(page, 3400);
    await gift(page);
    await runFor(page, 100);
    await gift(page);
    await runFor(page, 100);
    const r = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.cb-fx')).map((l) =>
        Array.from(l.children).map((c) => {
          const s = (c as HTMLElement).style;
          const rest: Record<string, string> = {};
          for (const k of Array.from(s)) if (k !== 'left') rest[k] = s.getPropertyValue(k);
          return { cls: c.className, left: s.left, rest };
        }),
      ),
    );
    assert.equal(r.length, 2, sty);
    const [x, y] = r;
    assert.equal(x.length, { a: 3, b: 25, c: 32 }[sty], sty);
    assert.deepEqual(
      x.map((p) => [p.cls, p.rest]),
      y.map((p) => [p.cls, p.rest]),
      sty,
    );
    if (sty !== 'a')
      assert.notDeepEqual(
        x.map((p) => p.left),
        y.map((p) => p.left),
      );
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Club bursts: at most two at once, each gone 3300 ms after its gift; none in look 0', async () => {
  const { page, errors } = await skinPage(browser, 'club', { sty: 'c' }, { clock: true });
  const n = () => page.locator('.cb-fx').count();
  await gift(page);
  await runFor(page, 500);
  await gift(page);
  await runFor(page, 500);
  await gift(page);
  await runFor(page, 100);
  assert.equal(await n(), 2);
  assert.deepEqual(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('.cb-fx')).map((e) => (e as HTMLElement).dataset.seed),
    ),
    ['2', '3'],
  );
  // The second burst came at 500 ms: gone at 3800 ms, the third (at 1000 ms) at 4300 ms.
  await runFor(page, 3800 - 1100 - 5);
  assert.equal(await n(), 2);
  await runFor(page, 10);
  assert.equal(await n(), 1);
  await runFor(page, 500);
  assert.equal(await n(), 0);
  await sendCfg(page, cfgOf('club', { sty: '0' }));
  await runFor(page, 100);
  await gift(page);
  await runFor(page, 100);
  assert.equal(await n(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Club squeeze and beat step: the worked examples', () => {
  // seven rows of 33 px at 100 %: 231 px wanted
  const cases: [number, number, number][] = [
    [166, 0.72, 0.9],
    [100, 0.55, 0.7],
    [240, 1, 1],
  ];
  for (const [left, sq, sf] of cases) {
    const k = squeezeOf(left, 7, 100, 1);
    assert.equal(k, sq, String(left));
    assert.equal(Number(textFactor(k)), sf, String(left));
  }
  // Held within 0.01; nothing left or no rows keeps the last value.
  assert.equal(squeezeOf(229, 7, 100, 1), 1);
  assert.equal(squeezeOf(0, 7, 100, 0.8), 0.8);
  assert.equal(squeezeOf(100, 0, 100, 0.8), 0.8);
  assert.equal(beatStep(0.503), '0.50');
  assert.equal(beatStep(0.511), '0.52');
});

test('Club on the page: rows squeezed to the height left, ring angle registered, --bt in steps of 0.02', async () => {
  const { page, errors } = await skinPage(browser, 'club', { count: 12, prog: 'on' }, { queue: QUEUE12 });
  await page.waitForTimeout(400);
  const r = await page.evaluate(() => {
    const zone = document.querySelector('.cb-zone') as HTMLElement;
    const body = document.querySelector('.cb-body') as HTMLElement;
    const row = document.querySelector('.cb-list > li') as HTMLElement;
    const root = document.querySelector('.sk.sk-club') as HTMLElement;
    const sheet = document.getElementById('qz-skins-css')!.textContent!;
    return {
      sq: Number(zone.style.getPropertyValue('--sq')),
      left: body.clientHeight - zone.offsetTop,
      row: row.getBoundingClientRect().height,
      bt: root.style.getPropertyValue('--bt'),
      props: (sheet.match(/@property --cbr\b/g) || []).length,
    };
  });
  const want = Math.round(Math.min(1, Math.max(0.55, r.left / (12 * 33))) * 100) / 100;
  assert.ok(Math.abs(r.sq - want) <= 0.011, JSON.stringify(r));
  assert.ok(Math.abs(r.row - 33 * r.sq) < 1, JSON.stringify(r));
  assert.match(r.bt, /^\d\.\d\d$/);
  assert.equal(Math.round(Number(r.bt) * 100) % 2, 0);
  assert.equal(r.props, 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});
