// The Ink skin on the real playlist page: its column layout and vertical title.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';
import { animationsDone, settle } from '../support/page-clock';
import sharp from 'sharp';
import { QUEUE12, cfgOf, skinPage } from './skin-page';
import { layoutFor } from '../../src/output/output';
import { boxRule } from '../../src/output/output-bridge-page';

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

// Ink's own title (a still frame draws it, and `ititle` `ink` live) against its final box, at the window
// sizes a streamer uses: the skin window itself, and the output as it zooms the page (a landscape output
// keeps the window in a strip at its right).
const OWN_SIZES = [
  { tag: '380x700', width: 380, height: 700, scale: 1, strip: '' },
  { tag: '380x500', width: 380, height: 500, scale: 1, strip: '' },
  ...[
    [1080, 1920],
    [1920, 1080],
  ].map(([W, H]) => {
    const l = layoutFor(W, H);
    return { tag: `${W}x${H}`, width: l.view.w, height: l.view.h, scale: l.k, strip: boxRule(l.box) };
  }),
];
/** A title that stays at the floor in the smaller boxes, and one that shrinks without reaching it. */
const LONG = '一路向北的少年和他的旧单车啊';
const MID = '春风十里不如你';
const ORDERS = [
  ['song', 'queue', 'cfg'],
  ['song', 'cfg', 'queue'],
  ['cfg', 'song', 'queue'],
  ['queue', 'cfg', 'song'],
] as const;

interface OwnTitle {
  cls: string;
  box: { top: number; bottom: number; left: number; right: number };
  text: { top: number; bottom: number; left: number; right: number };
  win: { top: number; bottom: number; left: number; right: number };
  k: number;
  nat: number;
  H: number;
  mask: string;
  composite: string;
  /** The title's own pixels: the highest alpha in the middle of the box, in its last 4 %, and below it. */
  mid: number;
  end: number;
  past: number;
}

/** Waits until `title` is the one title drawn, with the list top known and every animation of it ended. */
async function ownTitleSettled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const es = document.querySelectorAll('.ik-title > .ik-tt');
      const st = document.querySelector('.ik-stage') as HTMLElement | null;
      return es.length === 1 && es[0].textContent === t && !!st?.style.getPropertyValue('--lt');
    },
    title,
    { timeout: 20_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await animationsDone(page, '.ik-title', 20_000);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await settle(page);
}

async function readOwnTitle(page: Page, scale: number): Promise<OwnTitle> {
  const r = await page.evaluate(() => {
    const rect = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    };
    const e = document.querySelector('.ik-title > .ik-tt') as HTMLElement;
    const inner = e.querySelector('.fit-in') as HTMLElement;
    const cs = getComputedStyle(e);
    return {
      cls: e.className,
      box: rect(e),
      text: rect(inner),
      win: rect(document.querySelector('.sk.sk-ink')!),
      k: Number(/scale\(([\d.]+)\)/.exec(inner.style.transform)?.[1] ?? 1),
      nat: inner.offsetHeight,
      H: e.clientHeight,
      mask: cs.maskImage,
      composite: cs.maskComposite,
    };
  });
  // Only the title is drawn for its picture.
  const only = await page.addStyleTag({
    content:
      'body * { visibility: hidden !important; transition: none !important; }' +
      ' .ik-title, .ik-title * { visibility: visible !important; }',
  });
  const x = Math.max(0, r.box.left - 6);
  const clip = { x, y: r.box.top, width: r.box.right + 6 - x, height: r.win.bottom - r.box.top };
  const png = await page.screenshot({ omitBackground: true, clip });
  await only.evaluate((el) => (el as HTMLElement).remove());
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const H = r.box.bottom - r.box.top;
  let mid = 0;
  let end = 0;
  let past = 0;
  for (let y = 0; y < info.height; y++) {
    const at = y / scale;
    let row = 0;
    for (let i = 0; i < info.width; i++) row = Math.max(row, data[(y * info.width + i) * info.channels + 3]);
    if (at > 0.3 * H && at < 0.7 * H) mid = Math.max(mid, row);
    else if (at > 0.96 * H && at < H - 1) end = Math.max(end, row);
    else if (at > H + 2) past = Math.max(past, row);
  }
  return { ...r, mid, end, past };
}

const FADE = 'linear-gradient(rgb(0, 0, 0) 86%, rgba(0, 0, 0, 0))';

/** What is wrong with one drawing of Ink's own title, as readable lines. */
function ownTitleFaults(r: OwnTitle): string[] {
  const bad: string[] = [];
  const want = Math.min(1, Math.max(0.42, (0.97 * r.H) / r.nat));
  if (Math.abs(r.k - want) > 0.011) bad.push(`scale ${r.k} where ${want.toFixed(3)} fits`);
  if (r.text.left < r.box.left - 1 || r.text.right > r.box.right + 1) bad.push('wider than its box');
  if (r.text.left < r.win.left || r.text.right > r.win.right || r.text.top < r.win.top - 1)
    bad.push('outside its window');
  const over = r.text.bottom > r.box.bottom + 1;
  if (over !== /\bfit-over\b/.test(r.cls))
    bad.push(`fit-over ${!over} for a title ${over ? 'past' : 'inside'}`);
  if (over) {
    if (!r.mask.includes(FADE)) bad.push(`mask ${r.mask}`);
    else if (r.mask !== FADE && !r.composite.split(', ').every((c) => c === 'intersect'))
      bad.push(`mask ${r.mask} composited ${r.composite}`);
    if (!(r.end < 0.5 * r.mid)) bad.push(`its end drawn at alpha ${r.end} of ${r.mid}: no fade`);
  }
  if (r.past > 40) bad.push(`drawn past its box at alpha ${r.past}`);
  return bad;
}

const fig = (r: OwnTitle) =>
  `box ${r.box.top.toFixed(0)}-${r.box.bottom.toFixed(0)}, text to ${r.text.bottom.toFixed(0)}, ` +
  `scale ${r.k}, ${/fit-over/.test(r.cls) ? 'fit-over' : 'no fit-over'}, end ${r.end}/${r.mid}, past ${r.past}`;

for (const sz of OWN_SIZES) {
  test(`Ink's own title fits its final box and fades at its floor, ${sz.tag}, in every order, still and live`, async (t) => {
    const faults: string[] = [];
    for (const still of [true, false]) {
      for (const order of ORDERS) {
        const { page, errors } = await openCard(browser, {
          width: sz.width,
          height: sz.height,
          scale: sz.scale,
          query: still ? '&still' : '',
        });
        if (sz.strip) await page.addStyleTag({ content: sz.strip });
        await deliver(page, { type: 'window', mode: 'transparent' });
        const cfg = cfgOf('ink', still ? {} : { ititle: 'ink' });
        // The first title at its floor, or shrunk less, in turn.
        const first = ORDERS.indexOf(order) % 2 ? MID : LONG;
        for (const m of order) {
          if (m === 'song')
            await deliver(page, song(first, { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
          else if (m === 'queue') await deliver(page, QUEUE);
          else await sendCfg(page, cfg);
        }
        // The first song in every order; the song changes after it in the first order.
        const steps: [string, string][] = [['first song', first]];
        if (order === ORDERS[0])
          steps.push(['changed to a shorter title', MID], ['changed to a long title again', LONG]);
        for (const [what, title] of steps) {
          if (what !== 'first song')
            await deliver(page, song(title, { artist: what, coverUrl: COVER(2), durationMs: 232000 }));
          await ownTitleSettled(page, title);
          const r = await readOwnTitle(page, sz.scale);
          const tag = `${still ? 'still' : 'live'}, ${order.join('/')}, ${what}`;
          t.diagnostic(`${tag}: ${fig(r)}`);
          for (const f of ownTitleFaults(r)) faults.push(`${tag}: ${f} (${fig(r)})`);
        }
        assert.deepEqual(errors, []);
        await page.context().close();
      }
    }
    assert.deepEqual(faults, []);
  });
}
