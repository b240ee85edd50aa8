// How the built-in card looks over the stream picture, measured in pixels through the real scheme: the
// backdrop's transparency, the gift row's pills, the edge blur's rim, the spring-list and border colours.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song } from '../support/card-page';

const OUT = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

/** Puts a picture behind the transparent page, as the stream is behind the presenter's window. */
const underlay = (page: Page, css: string) =>
  page.evaluate((bg) => {
    let el = document.getElementById('__under');
    if (!el) {
      el = document.createElement('div');
      el.id = '__under';
      el.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none';
      document.body.prepend(el);
    }
    el.style.background = bg;
  }, css);

/** Vertical black and white stripes, 20 px each. */
const STRIPES = 'repeating-linear-gradient(90deg, #000 0 20px, #fff 20px 40px)';

async function shot(page: Page, file?: string) {
  const png = await page.screenshot(file ? { path: path.join(OUT, file) } : {});
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const lum = (x: number, y: number) => {
    const o = (Math.round(y) * info.width + Math.round(x)) * 3;
    return 0.299 * data[o] + 0.587 * data[o + 1] + 0.114 * data[o + 2];
  };
  return { lum, width: info.width, height: info.height };
}

/** The mean brightness step between neighbouring stripe centres along a row from x0 to x1. */
function stripeContrast(lum: (x: number, y: number) => number, y: number, x0: number, x1: number): number {
  let sum = 0;
  let n = 0;
  const first = Math.ceil((x0 - 10) / 20) * 20 + 10;
  for (let x = first; x + 20 <= x1; x += 20) {
    sum += Math.abs(lum(x, y) - lum(x + 20, y));
    n++;
  }
  return n ? sum / n : 0;
}

const rect = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  }, sel);

test('backdrop transparency: at bgT 0, 50 and 100 the stream shows through the card in proportion', async () => {
  const { page, errors } = await openCard(browser, { width: 380, height: 700 });
  await underlay(page, STRIPES);
  await deliver(page, song('晚风与你'));
  const seen: [number, number][] = [];
  for (const bgT of [0, 50, 100]) {
    await sendCfg(page, { bg: 'c6', dim: 45, lay: { bgCover: 'off', bgT, gpos: 'off' } });
    await page.waitForTimeout(500);
    // An empty band of the list zone: only the backdrop lies over the stripes there.
    const z = await rect(page, '.win .zone');
    const { lum } = await shot(page, `card-bgT-${bgT}.png`);
    seen.push([bgT, stripeContrast(lum, z.y + z.h / 2, z.x + 10, z.x + z.w - 10)]);
  }
  const c = new Map(seen);
  // Black against white is 255 apart where nothing covers the stripes.
  assert.ok(c.get(0)! < 25, JSON.stringify(seen));
  assert.ok(c.get(50)! > 90 && c.get(50)! < 165, JSON.stringify(seen));
  assert.ok(c.get(100)! > 230, JSON.stringify(seen));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('gift row above the window: each gift a dark translucent pill with a thin white border', async () => {
  const { page, errors } = await openCard(browser, { width: 520, height: 820 });
  await underlay(page, 'linear-gradient(160deg, #f4efe6, #dfe8f2)');
  await deliver(page, song('晚风与你'));
  await sendCfg(page, {
    bg: 'c6',
    lay: {
      bgCover: 'off',
      gpos: 'above',
      gfx: 'shine',
      giftSize: 130,
      gifts: [
        { id: 4339, act: '点歌' },
        { id: 463, act: '插队' },
      ],
    },
  });
  await page.waitForSelector('#gifts.above .gift');
  // The card is shown smaller than the page, so the row above it lies on the light backdrop.
  await page.evaluate(() => {
    const c = document.querySelector('.wcard') as HTMLElement;
    c.style.inset = '150px 70px 20px 70px';
  });
  await page.waitForTimeout(700);
  const look = await page.evaluate(() =>
    [...document.querySelectorAll('#gifts .gift')].map((g) => {
      const s = getComputedStyle(g);
      return {
        bg: s.backgroundColor,
        border: s.borderTopWidth + ' ' + s.borderTopColor,
        radius: parseFloat(s.borderTopLeftRadius) >= g.getBoundingClientRect().height / 2 - 1,
        color: s.color,
        weight: s.fontWeight,
        size: s.fontSize,
      };
    }),
  );
  assert.equal(look.length, 2);
  for (const l of look)
    assert.deepEqual(l, {
      bg: 'rgba(14, 14, 20, 0.46)',
      border: '1px rgba(255, 255, 255, 0.16)',
      radius: true,
      color: 'rgb(255, 255, 255)',
      weight: '600',
      size: '15.6px',
    });
  // In pixels: the pill is darker than the light backdrop beside it, and its text stays white.
  const r = await rect(page, '#gifts .gift');
  const { lum } = await shot(page, 'gift-row-above-light.png');
  assert.ok(lum(r.x + r.w - 4, r.y + r.h / 2) < 150, 'the pill darkens the backdrop');
  assert.ok(lum(r.x - 20, r.y + r.h / 2) > 200, 'the backdrop beside it stays light');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('edge blur o5: no hard rim at the zone edges it does not share with the window', async () => {
  const { page, errors } = await openCard(browser, { width: 380, height: 700 });
  await underlay(page, STRIPES);
  await deliver(page, song('晚风与你'));
  await sendCfg(page, {
    bg: 'c6',
    edge: 'o5',
    p: { o5: { bottom: 40, max: 64 } },
    lay: { bgCover: 'off', bgT: 100, gpos: 'off', prog: 'off' },
  });
  await page.waitForTimeout(600);
  const z = await rect(page, '.win .zone');
  const { lum } = await shot(page, 'card-o5-edge.png');
  const row = (y: number) => stripeContrast(lum, y, z.x + 24, z.x + z.w - 24);
  // The middle of the blurred band is smooth; towards the bottom edge the stripes come back, so just
  // inside and just outside that edge look alike.
  const mid = row(z.y + z.h - 30);
  const inside = row(z.y + z.h - 2);
  const outside = row(z.y + z.h + 3);
  assert.ok(mid < 60, `blurred band ${mid}`);
  assert.ok(outside > 200, `below the zone ${outside}`);
  assert.ok(inside > 150, `just inside the bottom edge ${inside}`);
  // Sideways: just inside the zone's side edges, in the band, each stripe keeps its own colour.
  const y = z.y + z.h - 30;
  const stripe = (x: number) => (Math.floor(x / 20) % 2 === 0 ? 0 : 255);
  for (const x of [Math.ceil(z.x) + 1, Math.floor(z.x + z.w) - 2])
    assert.ok(Math.abs(lum(x, y) - stripe(x)) < 70, `side edge at ${x}: ${lum(x, y)}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the engine sheet styles the spring list and recolours the border lines inside its host', async () => {
  const { page, errors } = await openCard(browser);
  const got = await page.evaluate(() => {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px;--ls:1.5';
    host.innerHTML =
      '<div class="sl-host"><div class="sl-line"><div class="sl-t">标题</div><div class="sl-s">副</div></div></div>' +
      '<div class="bdhost"><div class="fr21 k-line2"><i class="l1"></i><i class="l2"></i><i class="c c1"></i><i class="gl"></i></div>' +
      '<div class="fr21 k-flow"><i class="l1"></i><i class="fl"></i></div>' +
      '<div class="fr21 k-black"><i class="l1"></i></div></div>';
    document.body.append(host);
    const cs = (s: string) => getComputedStyle(host.querySelector(s)!);
    const out = {
      slHost: [
        cs('.sl-host').overflow,
        cs('.sl-host').paddingLeft,
        cs('.sl-host').getPropertyValue('--sl-font'),
      ],
      slLine: [cs('.sl-line').position, cs('.sl-line').left, cs('.sl-line').width, cs('.sl-line').color],
      slT: [cs('.sl-t').fontWeight, cs('.sl-t').fontSize, cs('.sl-t').lineHeight],
      slS: [cs('.sl-s').fontWeight, cs('.sl-s').fontSize, cs('.sl-s').color, cs('.sl-s').marginTop],
      l1: cs('.k-line2 .l1').borderTopColor,
      l2: cs('.k-line2 .l2').borderTopColor,
      corner: cs('.k-line2 .c').borderTopColor,
      flow: cs('.k-flow .l1').borderTopColor,
      streak: cs('.k-flow .fl').backgroundImage.includes('rgb(255, 255, 255)'),
      glint: cs('.k-line2 .gl').backgroundImage.includes('rgb(255, 255, 255)'),
      black: cs('.k-black .l1').borderTopColor,
    };
    host.remove();
    return out;
  });
  assert.deepEqual(got.slHost, ['hidden', '9px', '22px']);
  assert.deepEqual(got.slLine, ['absolute', '6px', '288px', 'rgb(255, 255, 255)']);
  assert.deepEqual(got.slT, ['700', '22px', '27.5px']);
  assert.deepEqual(got.slS, ['500', '11.44px', 'rgba(255, 255, 255, 0.62)', '3.432px']);
  assert.equal(got.l1, 'rgba(244, 241, 255, 0.8)');
  assert.equal(got.l2, 'rgba(236, 232, 255, 0.38)');
  assert.equal(got.corner, 'rgba(244, 241, 255, 0.86)');
  assert.equal(got.flow, 'rgba(236, 232, 255, 0.3)');
  assert.equal(got.streak, true);
  assert.equal(got.glint, true);
  assert.notEqual(got.black, 'rgba(244, 241, 255, 0.8)', 'black keeps its own lines');
  assert.deepEqual(errors, []);
  await page.context().close();
});
