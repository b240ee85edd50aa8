// The gift row and the light-up banner against the page's edges, on the built page at 380 x 700 and at the
// output's 1080 x 1920 (394 x 700 zoomed 2.743): every entry, every pill text and the banner's text inside
// the page, and the pill texts on one line, ending in an ellipsis where the pill is too narrow; the row in
// the built-in card and in every skin, with the table's names and with names longer than it holds.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, QUEUE } from '../support/card-page';
import { runFor } from '../support/page-clock';
import { sceneShot, cfgOf } from '../skins/skin-page';

const OUT = path.join(ROOT, 'test-output');

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

const SIZES = [
  { tag: '380x700', width: 380, height: 700, scale: 1 },
  { tag: '1080x1920', width: 394, height: 700, scale: 2.743 },
];

/**
 * Entries with names of 8, 4, 6 and 2 characters and actions of the longest the layout keeps (6), short,
 * Latin and none; the layout keeps the first 3.
 */
const POOL = [
  { id: 13735, act: '点歌插队加急' },
  { id: 4339, act: '点歌' },
  { id: 4287, act: 'Skip q' },
  { id: 2001, act: '' },
  { id: 463, act: '插队' },
];
/**
 * Names longer than the shipped table holds, set on the page's own table records: 12 and 10 characters and
 * a long Latin one, beside the short 玫瑰 and 小心心.
 */
const LONG_NAMES: Record<number, string> = {
  13735: '超级无敌豪华梦幻城堡之旅',
  4339: '星河万里浪漫天鹅之梦',
  4287: 'Moonlight Carousel Deluxe',
};
const NAMES = ['shipped', 'long'] as const;
/** The built-in card and the nine skins. */
const LOOKS = ['card', 'sweet', 'isle', 'night', 'polaroid', 'vinyl', 'pass', 'satin', 'club', 'ink'];
const COUNTS = [1, 2, 3, 5];
const GIFT_SIZES = [60, 100, 170];
/** `none` lets the frame fill the page; a border leaves 14 px round it. */
const BORDERS = ['none', 'line1'];

async function openAt(sz: (typeof SIZES)[number]): Promise<{ page: Page; errors: string[] }> {
  const r = await openCard(browser, { width: sz.width, height: sz.height, scale: sz.scale, clock: true });
  await r.page.evaluate(() => document.fonts.ready.then(() => true));
  await deliver(r.page, song('晚风与你'));
  await deliver(r.page, QUEUE);
  return r;
}

/**
 * Faults of the row as drawn: an entry past the page; a name or action over more than one line (the tops
 * of its text's client rects), cut without an ellipsis, or whose text (clipped to its box when cut) runs
 * past its pill or the page. Also counts the cut texts, so that a table without any is seen, and gives the
 * first entry's name.
 */
function rowFaults(page: Page): Promise<{ faults: string[]; entries: number; cut: number; first: string }> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const inside = (r: { left: number; right: number; top: number; bottom: number }, b: typeof r) =>
      r.left >= b.left - 0.5 &&
      r.right <= b.right + 0.5 &&
      r.top >= b.top - 0.5 &&
      r.bottom <= b.bottom + 0.5;
    const pageBox = { left: 0, top: 0, right: W, bottom: H };
    const span = (r: { left: number; right: number }) => `${Math.round(r.left)}..${Math.round(r.right)}`;
    const els = [...document.querySelectorAll<HTMLElement>('.gifts .gift')].filter(
      (el) => el.getClientRects().length > 0,
    );
    let cut = 0;
    for (const el of els) {
      const name = el.querySelector('b')?.textContent ?? '';
      const r = el.getBoundingClientRect();
      if (!inside(r, pageBox))
        faults.push(`${name}: the entry stands at x ${span(r)}, y ${Math.round(r.top)}`);
      for (const t of el.querySelectorAll<HTMLElement>('.gtx b, .gtx .gact')) {
        const text = t.textContent ?? '';
        const range = document.createRange();
        range.selectNodeContents(t);
        const tops = [...range.getClientRects()]
          .filter((q) => q.width > 0)
          .map((q) => Math.round(q.top))
          .sort((a, b) => a - b);
        const lines = tops.filter((v, i) => i === 0 || v - tops[i - 1] > 4).length;
        if (lines !== 1) faults.push(`${text}: ${lines} lines`);
        const box = t.getBoundingClientRect();
        const ext = range.getBoundingClientRect();
        const isCut = t.scrollWidth > t.clientWidth + 0.5;
        if (isCut) {
          cut++;
          const cs = getComputedStyle(t);
          if (cs.textOverflow !== 'ellipsis' || cs.overflowX === 'visible')
            faults.push(`${text}: cut without an ellipsis`);
        } else if (!inside(ext, box))
          faults.push(`${text}: runs past its box (${span(ext)} in ${span(box)})`);
        const seen = isCut
          ? {
              left: Math.max(ext.left, box.left),
              right: Math.min(ext.right, box.right),
              top: Math.max(ext.top, box.top),
              bottom: Math.min(ext.bottom, box.bottom),
            }
          : ext;
        if (!inside(seen, r)) faults.push(`${text}: past its pill (${span(seen)} in ${span(r)})`);
        if (!inside(seen, pageBox)) faults.push(`${text}: past the page (${span(seen)})`);
      }
    }
    return { faults, entries: els.length, cut, first: els[0]?.querySelector('b')?.textContent ?? '' };
  });
}

/** Sets the names of the page's gift records to the table's own, or to the long ones. */
async function useNames(page: Page, names: (typeof NAMES)[number]): Promise<void> {
  await page.evaluate(
    ([long, on]) => {
      const w = window as any;
      const table: { id: number; name: string; shipped?: string }[] = w.QZGifts;
      for (const r of table)
        if (long[r.id]) {
          r.shipped ??= r.name;
          r.name = on ? long[r.id] : r.shipped!;
        }
    },
    [LONG_NAMES, names === 'long'] as const,
  );
}

/** The cfg of a look with the row's layout `lay`: the card's own, or a skin's. */
const lookCfg = (look: string, lay: Record<string, unknown>) =>
  look === 'card' ? { lay } : cfgOf(look, lay);

for (const sz of SIZES)
  for (const look of LOOKS) {
    const where0 = look === 'card' ? '' : ` in ${look}`;
    test(`gift row at ${sz.tag}${where0}: entries and pill texts inside the page, each text on one line`, async () => {
      const { page, errors } = await openAt(sz);
      const faults: string[] = [];
      let cut = 0;
      for (const names of NAMES) {
        await useNames(page, names);
        for (const where of ['in', 'above'])
          for (const bd of BORDERS)
            for (const giftSize of GIFT_SIZES)
              for (const n of COUNTS) {
                await sendCfg(page, lookCfg(look, { gpos: where, giftSize, gifts: POOL.slice(0, n), bd }));
                await runFor(page, 100);
                if (look !== 'card') await page.waitForSelector('.sk.sk-' + look);
                const r = await rowFaults(page);
                const tag = `${names} ${where} ${bd} ${giftSize} ×${n}`;
                assert.ok(r.entries >= Math.min(n, 3), `${tag}: ${r.entries} entries show`);
                assert.equal(r.first, names === 'long' ? LONG_NAMES[13735] : '晴空旋转木马套装', tag);
                faults.push(...r.faults.map((f) => `${tag}: ${f}`));
                cut += r.cut;
              }
      }
      assert.deepEqual(faults, []);
      assert.ok(cut > 0, 'some table cases are too narrow for their texts');
      const shots =
        look === 'card'
          ? ([
              ['shipped', 'above', 100],
              ['shipped', 'above', 170],
              ['shipped', 'in', 170],
              ['long', 'in', 170],
            ] as const)
          : ([['long', 'in', 170]] as const);
      for (const [names, where, giftSize] of shots) {
        await useNames(page, names);
        await sendCfg(page, lookCfg(look, { gpos: where, giftSize, gifts: POOL.slice(0, 3), bd: 'none' }));
        await runFor(page, 100);
        const name = look === 'card' ? '' : look + '-';
        const more = names === 'long' ? '-long' : '';
        await sceneShot(page, path.join(OUT, `gift-row-${name}${where}-${giftSize}${more}-${sz.tag}.png`));
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

/**
 * Records where each text drawn on the gift-effect canvas lands, in page pixels: its ink from the left of
 * its first glyph to the right of its last, and from the ascent to the descent.
 */
const TEXT_RECORDER = `(() => {
  const w = window;
  w.__texts = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, ...more) {
    const cv = document.querySelector('canvas.gfx-canvas');
    if (cv && this.canvas.width === cv.width && this.canvas.height === cv.height) {
      const m = this.measureText(text);
      const t = this.getTransform();
      const b = cv.getBoundingClientRect();
      const k = b.width / cv.width;
      const at = (px, py) => ({ x: b.left + (t.a * px + t.c * py + t.e) * k, y: b.top + (t.b * px + t.d * py + t.f) * k });
      const p0 = at(x - m.actualBoundingBoxLeft, y - m.actualBoundingBoxAscent);
      const p1 = at(x + m.actualBoundingBoxRight, y + m.actualBoundingBoxDescent);
      w.__texts.push({ text, x0: p0.x, y0: p0.y, x1: p1.x, y1: p1.y });
    }
    return fill.call(this, text, x, y, ...more);
  };
})();`;

const SENDERS = [
  '小鹿',
  '超级无敌可爱的小鹿酱今天也要开心快乐每一天',
  'SuperCuteLittleDeerWhoIsHappyEveryDay99',
];
const GIFT_NAMES = ['天鹅之梦', '晴空旋转木马套装'];
/** Rows the banner covers: placement, gift size and entry count. */
const BANNER_ROWS = [
  ['in', 60, 1],
  ['in', 100, 2],
  ['in', 170, 3],
  ['above', 60, 1],
  ['above', 100, 2],
  ['above', 170, 3],
] as const;

for (const sz of SIZES) {
  test(`light-up banner at ${sz.tag}: its text stays inside the page, row in the card or above`, async () => {
    const { page, errors } = await openAt(sz);
    await page.evaluate(TEXT_RECORDER);
    const faults: string[] = [];
    for (const [where, giftSize, n] of BANNER_ROWS) {
      await sendCfg(page, { lay: { gpos: where, giftSize, gifts: POOL.slice(0, n), bd: 'none' } });
      await runFor(page, 100);
      for (const user of SENDERS)
        for (const giftName of GIFT_NAMES) {
          const shot =
            where === 'above' && giftSize === 100 && user === SENDERS[1] && giftName === GIFT_NAMES[1];
          // The picture shows this banner alone.
          if (shot) await runFor(page, 3000);
          await deliver(page, { type: 'gift', user, giftId: 4339, giftName, count: 1, fx: 'g7' });
          // The text is all in by 1.01 s; the newest banner draws last, so its segments close the record.
          await runFor(page, 1200);
          const segs: { text: string; x0: number; x1: number; y0: number; y1: number }[] =
            await page.evaluate(() => (window as any).__texts.slice(-3));
          const tag = `${where} ${giftSize} ×${n} ${user.slice(0, 4)}… ${giftName}`;
          assert.equal(segs[1]?.text, ' 送出 ', `${tag}: the three segments are drawn`);
          for (const s of segs)
            if (s.x0 < -0.5 || s.x1 > sz.width + 0.5 || s.y0 < -0.5 || s.y1 > sz.height + 0.5)
              faults.push(
                `${tag}: "${s.text}" at x ${Math.round(s.x0)}..${Math.round(s.x1)}, y ${Math.round(s.y0)}..${Math.round(s.y1)}`,
              );
          if (shot) await sceneShot(page, path.join(OUT, `gift-lit-banner-above-${sz.tag}.png`));
        }
    }
    assert.deepEqual(faults, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
