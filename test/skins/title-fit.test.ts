// Every skin's now-playing title measured as it is drawn: the text's real extent (its range's client rects)
// against its box, its window and its fade, at the stream's sizes, for the first song, after song changes
// and after a gift opens Isle's card again, live and in still frames.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';
import { animationsDone, runFor, settle } from '../support/page-clock';
import { boxRule } from '../../src/output/output-bridge-page';
import { cfgOf, gift } from './skin-page';

let browser: Browser;
withChromium((b) => (browser = b));

/** The output sizes as the page sees them: its CSS size, the output's zoom and, landscape, its strip. */
const SIZES = [
  { tag: '380x700', width: 380, height: 700 },
  { tag: '380x500', width: 380, height: 500 },
  { tag: '1080x1920', width: 394, height: 700, scale: 2.743 },
  { tag: '1920x1080', width: 1244, height: 700, scale: 1.543, box: { x: 833, w: 380, align: 'right' } },
];

const ZH14 = '一路向北的少年和他的旧单车们';
const ZH9 = '晚风吹过旧时的街角';
const LATIN52 = 'Midnight Rain Over The Quiet Harbour Town Tonight Oh';

/** The page at one size, its strip laid out as the output lays it. */
async function open(size: (typeof SIZES)[number], o: { clock?: boolean; still?: boolean } = {}) {
  const r = await openCard(browser, {
    width: size.width,
    height: size.height,
    scale: size.scale,
    clock: o.clock,
    query: o.still ? '&still' : '',
  });
  if (size.box) await r.page.addStyleTag({ content: boxRule(size.box) });
  await r.page.evaluate(() => document.fonts.ready.then(() => true));
  return r;
}

const songOf = (title: string) => song(title, { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 });

interface Drawn {
  /** The text's drawn extent, left and right. */
  l: number;
  r: number;
  /** The box's content edges. */
  bl: number;
  br: number;
  /** The window's edges: the page's strip on a landscape output, else the viewport. */
  wl: number;
  wr: number;
  /** The scale the fit applied, and the text's width at scale 1. */
  k: number;
  nat: number;
  /** The box's fade: its mask image, or 'none'. */
  mask: string;
  over: boolean;
  mq: number;
}

/**
 * The title drawn in `box`: the extent of its text (for the engine's title, of the layer that shows), the
 * scale it is drawn at and its width unscaled.
 */
function drawnOf(page: Page, box: string, engine: boolean): Promise<Drawn | string> {
  return page.evaluate(
    ({ box, engine }) => {
      const b = document.querySelector<HTMLElement>(box);
      if (!b) return `no ${box}`;
      const extent = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        return rects.length
          ? { l: Math.min(...rects.map((r) => r.left)), r: Math.max(...rects.map((r) => r.right)) }
          : null;
      };
      let text: Element | undefined;
      let k: number;
      let nat: number;
      if (engine) {
        text = [...b.querySelectorAll(':scope > .layer')].find((l) => getComputedStyle(l).opacity !== '0');
        k = Number(b.getAttribute('data-k'));
        // The measuring copy's text, as wide as the title's text is drawn at scale 1.
        const m = extent(b.querySelector('.meas')!);
        nat = m ? m.r - m.l : 0;
      } else {
        text = b.querySelector('.fit-in') ?? undefined;
        const t = text ? getComputedStyle(text).transform : 'none';
        k = t === 'none' ? 1 : new DOMMatrixReadOnly(t).a;
        nat = (text as HTMLElement | undefined)?.offsetWidth ?? 0;
      }
      if (!text) return `nothing shows in ${box}`;
      const t = extent(text);
      if (!t) return `no text in ${box}`;
      const br = b.getBoundingClientRect();
      const cs = getComputedStyle(b);
      const win = (document.querySelector('.hostroot') ?? document.documentElement).getBoundingClientRect();
      return {
        l: t.l,
        r: t.r,
        bl: br.left + (parseFloat(cs.paddingLeft) || 0),
        br: br.right - (parseFloat(cs.paddingRight) || 0),
        wl: Math.max(0, win.left),
        wr: Math.min(innerWidth, win.right),
        k,
        nat,
        mask: cs.webkitMaskImage || cs.maskImage || 'none',
        over: b.classList.contains('fit-over'),
        mq: engine && b.classList.contains('mq') ? -parseFloat(b.style.getPropertyValue('--mqd')) : 0,
      };
    },
    { box, engine },
  );
}

/** The drawn title once two readings in a row agree (the fit settles after the boxes do). */
async function settled(page: Page, box: string, engine: boolean): Promise<Drawn | string> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    await settle(page);
    const d = await drawnOf(page, box, engine);
    const now = JSON.stringify(d);
    if (now === last) return d;
    last = now;
  }
  return 'the title never settled';
}

const px = (n: number) => n.toFixed(1);
const describe = (d: Drawn) =>
  `text ${px(d.l)}..${px(d.r)} (${px(d.r - d.l)} px) in box ${px(d.bl)}..${px(d.br)} ` +
  `(${px(d.br - d.bl)} px), window ${px(d.wl)}..${px(d.wr)}, k ${d.k}`;

/** Logs a case's figures and collects its faults. */
function record(faults: string[], at: string, d: Drawn | string, check: (d: Drawn) => string[]): void {
  if (typeof d === 'string') return void faults.push(`${at}: ${d}`);
  const f = check(d);
  const notes = (d.mq ? `, scrolls ${d.mq} px` : '') + (d.over ? ', faded' : '');
  console.log(`${at}: ${describe(d)}${notes}${f.length ? ' ✗' : ''}`);
  if (f.length) faults.push(`${at}: ${f.join('; ')} (${describe(d)})`);
}

/** What is wrong with a `Fit` title: the scale it should have, then its box, window and fade. */
function fitFaults(d: Drawn, floor: number, centre: boolean): string[] {
  const out: string[] = [];
  const bw = d.br - d.bl;
  const want = Math.max(floor, Math.min(1, (0.94 * bw) / d.nat));
  // Within the fit's step of 0.01, but exactly 1 for a title that fits and exactly the floor below it.
  const off = want === 1 || want === floor ? 0.0005 : 0.011;
  if (Math.abs(d.k - want) > off) out.push(`scale ${d.k.toFixed(3)} where ${want.toFixed(3)} fits`);
  const cut = d.r > d.br + 0.5 || d.l < d.bl - 0.5;
  if (cut && !d.over) out.push('runs past its box without fading');
  if (d.over && !/gradient/.test(d.mask)) out.push('marked over but not faded');
  // A centred title at its floor runs past both ends of its box: both ends fade, neither is cut hard.
  if (d.over && d.l < d.bl - 0.5 && !/gradient\(90deg, rgba\(0, 0, 0, 0\)/.test(d.mask))
    out.push('cut hard at its left end');
  if (!cut && centre && Math.abs((d.l + d.r) / 2 - (d.bl + d.br) / 2) > 1.5) out.push('off centre');
  if (!d.over && (d.l < d.wl - 0.5 || d.r > d.wr + 0.5)) out.push('runs past the window');
  return out;
}

/** What is wrong with an engine title: unless it scrolls, it lies in its box; scrolling, it reaches its end. */
function engineFaults(d: Drawn, centre: boolean): string[] {
  const out: string[] = [];
  const w = d.r - d.l;
  const avail = d.br - d.bl - 2;
  if (d.mq) {
    if (w - avail > d.mq) out.push(`scrolls ${d.mq} px of the ${px(w - avail)} it runs over`);
    if (!/gradient/.test(d.mask)) out.push('scrolls without its fade');
    return out;
  }
  // At its smallest scale a title may run over by up to 6 px before it scrolls (2 of them inside its box).
  const room = d.k === 0.56 ? 4 : 0.5;
  if (d.l < d.bl - room || d.r > d.br + room) out.push('runs past its box');
  if (d.l < d.wl - 0.5 || d.r > d.wr + 0.5) out.push('runs past the window');
  // The fit is worked out on the measuring copy: the drawn text must be as wide as it said.
  if (Math.abs(w - d.nat * d.k) > 1.5 + 0.01 * w) out.push(`drawn ${px(w)} px, measured ${px(d.nat * d.k)}`);
  if (centre && Math.abs((d.l + d.r) / 2 - (d.bl + d.br) / 2) > 1.5) out.push('off centre');
  return out;
}

interface EngineRow {
  name: string;
  skin: string;
  lay?: Record<string, unknown>;
  /** The engine title's box, live. */
  box: string;
  /** The skin's own fitted title, which a still frame draws instead. */
  own: string;
  centre: boolean;
}

/** A skin's base look and its looks a, b and c; `centred` names those whose title is centred. */
const looks = (skin: string, box: string, own: string, centred: string[]): EngineRow[] =>
  ['', 'a', 'b', 'c'].map((sty) => ({
    name: `${skin} ${sty}`.trim(),
    skin,
    lay: sty ? { sty } : {},
    box,
    own,
    centre: centred.includes(sty),
  }));

/** The skins that draw the engine's title, with their title's boxes and whether it is centred. */
const ENGINE: EngineRow[] = [
  { name: 'night', skin: 'night', box: '.nt-title2 > .title', own: '.nt-tt', centre: true },
  { name: 'sweet', skin: 'sweet', box: '.sw-title2 > .title', own: '.sw-tt', centre: true },
  ...looks('club', '.cb-t2in > .title', '.cb-tt', []),
  { name: 'polaroid', skin: 'polaroid', box: '.pl-title2 > .title', own: '.pl-tt', centre: false },
  ...looks('satin', '.st-title2 > .title', '.st-tt', ['', 'b']),
  { name: 'vinyl', skin: 'vinyl', box: '.vn-title2 > .title', own: '.vn-tt', centre: false },
];

test(
  'the engine title of every skin is drawn inside its box and its window',
  { timeout: 900_000 },
  async () => {
    const faults: string[] = [];
    for (const size of SIZES)
      for (const row of ENGINE) {
        const { page, errors } = await open(size);
        await deliver(page, songOf(LATIN52));
        await deliver(page, QUEUE);
        await sendCfg(page, cfgOf(row.skin, row.lay));
        await page.waitForSelector(row.box);
        for (const [order, title] of [
          ['first song', LATIN52],
          ['song change', ZH14],
          ['song change', ZH9],
        ]) {
          if (order !== 'first song') await deliver(page, songOf(title));
          await page.waitForFunction(
            ({ box, title }) => document.querySelector(box)?.querySelector('.meas')?.textContent === title,
            { box: row.box, title },
          );
          const at = `${row.name} ${size.tag} ${order} "${title}"`;
          record(faults, at, await settled(page, row.box, true), (d) => engineFaults(d, row.centre));
        }
        assert.deepEqual(errors, [], row.name);
        await page.context().close();
      }
    assert.deepEqual(faults, []);
  },
);

test("a still frame's own title of every such skin fits its box", { timeout: 900_000 }, async () => {
  const faults: string[] = [];
  for (const size of SIZES)
    for (const row of ENGINE) {
      const { page, errors } = await open(size, { still: true });
      await deliver(page, songOf(LATIN52));
      await deliver(page, QUEUE);
      await sendCfg(page, cfgOf(row.skin, row.lay));
      for (const title of [LATIN52, ZH14]) {
        if (title !== LATIN52) await deliver(page, songOf(title));
        await page.waitForFunction(({ own, title }) => document.querySelector(own)?.textContent === title, {
          own: row.own,
          title,
        });
        const at = `${row.name} ${size.tag} still "${title}"`;
        record(faults, at, await settled(page, row.own, false), (d) => fitFaults(d, 0.42, row.centre));
      }
      assert.deepEqual(errors, [], row.name);
      await page.context().close();
    }
  assert.deepEqual(faults, []);
});

/** Isle's two panes: the capsule's title floored at 0.6, the card's at 0.5. */
const PANES = {
  capsule: { box: '.pc.mini .tt', floor: 0.6 },
  card: { box: '.pc.full .tt', floor: 0.5 },
};

/** Isle's panes once the island and its panes stand still. */
async function islePane(page: Page, pane: keyof typeof PANES, at: string, faults: string[]) {
  await animationsDone(page, '.sk-isle');
  const { box, floor } = PANES[pane];
  record(faults, `${at} ${pane}`, await settled(page, box, false), (d) => fitFaults(d, floor, false));
}

test(
  "Isle's titles fit both panes for the first song, after song changes and after a gift",
  { timeout: 600_000 },
  async () => {
    const faults: string[] = [];
    const island = (page: Page, big: boolean) =>
      page.waitForSelector(big ? '.sk-isle:not(.calm) .di.big' : '.sk-isle.calm .di:not(.big)');
    for (const size of SIZES) {
      const { page, errors } = await open(size, { clock: true });
      await deliver(page, songOf(ZH14));
      await deliver(page, QUEUE);
      await sendCfg(page, cfgOf('isle'));
      await runFor(page, 100);
      const steps: [string, string, () => Promise<void>][] = [
        ['first song', ZH14, async () => {}],
        ['song change', ZH9, () => deliver(page, songOf(ZH9))],
        ['gift', ZH9, () => gift(page, { fx: 'none' })],
        ['song change', LATIN52, () => deliver(page, songOf(LATIN52))],
        ['song change', ZH14, () => deliver(page, songOf(ZH14))],
      ];
      for (const [order, title, act] of steps) {
        const at = `isle ${size.tag} ${order} "${title}"`;
        await act();
        await runFor(page, 100);
        await island(page, true);
        await islePane(page, 'card', at, faults);
        await runFor(page, 3000);
        await island(page, false);
        await islePane(page, 'capsule', at, faults);
      }
      assert.deepEqual(errors, [], size.tag);
      await page.context().close();
    }
    for (const size of SIZES) {
      const { page, errors } = await open(size, { still: true });
      await deliver(page, songOf(ZH14));
      await deliver(page, QUEUE);
      await sendCfg(page, cfgOf('isle'));
      await page.waitForSelector('.sk-isle.still .di.big');
      await islePane(page, 'card', `isle ${size.tag} still "${ZH14}"`, faults);
      await deliver(page, songOf(LATIN52));
      await page.waitForFunction((t) => document.querySelector('.pc.full .tt')?.textContent === t, LATIN52);
      await islePane(page, 'card', `isle ${size.tag} still "${LATIN52}"`, faults);
      assert.deepEqual(errors, [], size.tag);
      await page.context().close();
    }
    assert.deepEqual(faults, []);
  },
);
