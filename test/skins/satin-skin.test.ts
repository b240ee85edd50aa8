// The Satin skin and its looks a, b and c on the real playlist page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver, sendCfg, song, COVER } from '../support/card-page';
import { QUEUE12, cfgOf, gift, skinPage } from './skin-page';
import { runFor, settle } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

test('Satin gifts: looks a to c play their own animation in place of the engine’s, sboom both plays both', async () => {
  const { page, errors } = await skinPage(browser, 'satin', {}, { clock: true });
  // look, sboom, sgift -> engine effect fired, own piece layer class, pieces, cover flash
  const cases: [string, string | undefined, string | undefined, boolean, string | null, number][] = [
    ['a', undefined, undefined, false, 'st-ga', 12],
    ['b', undefined, undefined, false, 'st-gb', 15],
    ['c', undefined, undefined, false, 'st-gc', 10],
    ['a', 'both', undefined, true, 'st-ga', 12],
    ['c', 'both', 'fire', true, 'st-gc', 10],
    ['a', undefined, 'edge', false, null, 0],
    ['b', undefined, 'off', false, null, 0],
    ['0', undefined, undefined, true, null, 0],
    ['0', undefined, 'both', true, 'st-gb', 38],
  ];
  for (const [sty, sboom, sgift, engine, layer, pieces] of cases) {
    const lay: Record<string, unknown> = { sty };
    if (sboom) lay.sboom = sboom;
    if (sgift) lay.sgift = sgift;
    await sendCfg(page, cfgOf('satin', lay));
    await runFor(page, 1500);
    const mark = await page.evaluate(() => (window as any).__fx.fires.length);
    await gift(page);
    await runFor(page, 1200);
    const r = await page.evaluate(
      ([m, cls]) => {
        const w = window as any;
        const el = cls ? document.querySelector('.st-stage > .' + cls) : null;
        return {
          fires: w.__fx.fires.slice(m).map((f: any) => f.kind),
          layer: !!document.querySelector('.st-stage > .st-gb'),
          pieces: el ? el.children.length : 0,
          flash: !!document.querySelector('.st-art > .st-gfl'),
        };
      },
      [mark, layer] as [number, string | null],
    );
    const tag = `sty ${sty} sboom ${sboom} sgift ${sgift}`;
    assert.deepEqual(r.fires, engine ? ['confetti'] : [], tag);
    assert.equal(r.layer, !!layer, tag);
    assert.equal(r.pieces, pieces, tag);
    assert.equal(r.flash, !!layer && sty !== '0', tag);
  }
  // A second gift restarts the look's layers from the beginning: new elements.
  await sendCfg(page, cfgOf('satin', { sty: 'a' }));
  await runFor(page, 200);
  await gift(page);
  await runFor(page, 300);
  await page.evaluate(() => ((document.querySelector('.st-ga') as any).__old = true));
  await gift(page);
  await runFor(page, 100);
  assert.equal(
    await page.evaluate(() => (document.querySelector('.st-ga') as any).__old === undefined),
    true,
  );
  assert.equal(await page.locator('.st-ga').count(), 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Satin looks: classes, own title font, beat light written by the loop and removed on look 0', async () => {
  const { page, errors } = await skinPage(browser, 'satin', { sty: 'a' });
  await page.waitForTimeout(300);
  const read = () =>
    page.evaluate(() => {
      const root = document.querySelector('.sk.sk-satin') as HTMLElement;
      const line = document.querySelector('.st-line') as HTMLElement;
      const art = document.querySelector('.st-art') as HTMLElement;
      return {
        cls: root.className,
        tf: getComputedStyle(root).getPropertyValue('--tf'),
        line: line.style.opacity,
        bt: art.style.getPropertyValue('--bt'),
        eq: !!document.querySelector('.st-eq'),
      };
    });
  const a = await read();
  assert.match(a.cls, /\bsty-a\b/);
  assert.match(a.cls, /\bown-f\b/);
  assert.match(a.tf, /F Song9/);
  assert.ok(Number(a.line) >= 0.55 && Number(a.line) <= 1, a.line);
  assert.ok(Number(a.bt) >= 0 && Number(a.bt) <= 1, a.bt);
  assert.equal(a.eq, false);
  await sendCfg(page, cfgOf('satin', { sty: 'c', font: 'song9' }));
  await settle(page);
  const c = await read();
  assert.doesNotMatch(c.cls, /own-f/);
  await sendCfg(page, cfgOf('satin', { sty: '0' }));
  await settle(page);
  const z = await read();
  assert.doesNotMatch(z.cls, /sty-/);
  assert.equal(z.line, '');
  assert.equal(z.bt, '');
  assert.equal(z.eq, true);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Satin pages: a step of one song per interval, 12 rows at most, back to the first page on a song change', async () => {
  const { page, errors } = await skinPage(
    browser,
    'satin',
    { pgfx: 'rise', scroll: 40, count: 3 },
    { clock: true, queue: QUEUE12 },
  );
  const firstRow = () =>
    page.evaluate(() => {
      const pages = document.querySelectorAll('.st-page');
      return (pages[pages.length - 1].querySelector('li > b') as HTMLElement).textContent;
    });
  assert.equal(await firstRow(), '星河旅人');
  await runFor(page, 2300);
  assert.equal(await firstRow(), '星河旅人');
  await runFor(page, 200);
  assert.equal(await firstRow(), '夏日汽水');
  await deliver(page, song('新的歌', { coverUrl: COVER(2) }));
  await runFor(page, 100);
  assert.equal(await firstRow(), '星河旅人');
  await sendCfg(page, cfgOf('satin', { pgfx: 'fade', scroll: 0, count: 20 }));
  await runFor(page, 100);
  assert.equal(await page.locator('.st-page.cur > li, .st-page.in > li').count(), 12);
  assert.deepEqual(errors, []);
  await page.context().close();
});
