// The workbench at the window sizes a designer uses, measured in Chromium: below 980 px the stage grows to
// hold its canvases between its bars and the page scrolls; every control can be reached and is the
// element under its own centre. Also the copy window's button, the skin hint's sentence and the settings
// mode without a footer.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openWorkbench, snap } from '../support/workbench-page';
import { openLayout } from '../support/workbench-layout';
import { ROOT } from '../support/app-process';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(SHOTS, { recursive: true }));

type Box = { x: number; y: number; w: number; h: number };

/** The page box of the first element matching `sel` (document coordinates, independent of scrolling). */
const pageBox = (page: Page, sel: string): Promise<Box[]> =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left + scrollX, y: r.top + scrollY, w: r.width, h: r.height };
      }),
    sel,
  );

/**
 * Each element matching `sel`, scrolled into view: the ones that are not the element under their own
 * centre (nor hold it), with what is there instead.
 */
const covered = (page: Page, sel: string): Promise<string[]> =>
  page.evaluate((sel) => {
    const name = (e: Element | null) =>
      e ? e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + '.' + [...e.classList].join('.') : 'nothing';
    const out: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const box = el as HTMLElement;
      if (!box.offsetParent && getComputedStyle(box).position !== 'fixed') continue;
      box.scrollIntoView({ block: 'center', inline: 'center' });
      const r = box.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit !== box && !box.contains(hit))
        out.push((box.textContent || name(box)).trim() + ' under ' + name(hit));
    }
    scrollTo(0, 0);
    return out;
  }, sel);

/**
 * The footer's buttons, which stick to the foot of the window on a narrow page, at every scroll position
 * a third of the window apart: the ones covered by something else while on screen.
 */
const footCovered = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out = new Set<string>();
    const end = document.documentElement.scrollHeight - innerHeight;
    for (let y = 0; y <= end + innerHeight / 3; y += innerHeight / 3) {
      scrollTo(0, Math.min(y, end));
      for (const b of document.querySelectorAll('.pfoot button')) {
        const r = b.getBoundingClientRect();
        if (r.top < 0 || r.bottom > innerHeight) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit !== b && !b.contains(hit)) out.add(b.textContent + ' at ' + Math.round(scrollY));
      }
    }
    scrollTo(0, 0);
    return [...out];
  });

const CONTROLS = '.stage .sbar button, .stage .sbar select, .phead button, .pfoot button';

for (const [w, h] of [
  [900, 700],
  [600, 800],
  [970, 725],
]) {
  test(`at ${w} × ${h} the stage holds its canvas between its bars and every control can be reached`, async () => {
    const { page, ctx, errors } = await openWorkbench(browser, '?every=0', { width: w, height: h });
    try {
      for (const compare of [false, true]) {
        if (compare) {
          await page.locator('#ab').click();
          await page.locator('#cmp-exit').waitFor();
        }
        await page.locator('.slot[data-slot="A"] .cvsbox').waitFor();
        const [top] = await pageBox(page, '.stage > .sbar:first-child');
        const [bar] = await pageBox(page, '.stage > .botbar');
        const [stage] = await pageBox(page, '.stage');
        const [title] = await pageBox(page, '.phead h1');
        const what = `${w}×${h}${compare ? ' compare' : ''}`;
        for (const c of await pageBox(page, '.slot .cvsbox')) {
          assert.ok(c.y >= top.y + top.h, `${what}: the canvas starts below the top bar`);
          assert.ok(c.y + c.h <= bar.y, `${what}: the canvas ends above the bottom bar`);
          assert.ok(
            c.h >= Math.max(160, Math.floor(h * 0.8)) - (compare ? 34 : 0) - 1,
            `${what}: canvas ${c.h}`,
          );
        }
        assert.ok(bar.y + bar.h <= stage.y + stage.h + 0.5, `${what}: the bar lies inside the stage`);
        assert.ok(title.y >= stage.y + stage.h, `${what}: the panel stands below the stage`);
        assert.deepEqual(await covered(page, CONTROLS + ', .phead h1'), [], what);
        assert.deepEqual(await footCovered(page), [], what);
        if (!compare) {
          const readout = page.locator('#readout');
          assert.equal(await readout.textContent(), '319×642');
          assert.ok(await readout.evaluate((e) => e.scrollWidth <= e.clientWidth), 'the readout is whole');
        }
      }
      if (w === 900) {
        await page.locator('#cmp-exit').click();
        await page.locator('#live-reset').scrollIntoViewIfNeeded();
        await page.evaluate(() => scrollBy(0, 60));
        await page.screenshot({ path: path.join(SHOTS, 'workbench-900x700-bars.png') });
        await page.evaluate(() => scrollTo(0, 0));
        await page.screenshot({ path: path.join(SHOTS, 'workbench-900x700.png') });
      }
      assert.deepEqual(errors, []);
    } finally {
      await ctx.close();
    }
  });
}

test('the copy window has the page’s button, the skin hint is one sentence, the settings mode has no footer', async () => {
  const { page, ctx, errors } = await openWorkbench(browser, '?tab=fx&every=0');
  try {
    // Every skin's hint: its description once, with one full stop before the rest.
    const skins: { k: string; d: string }[] = await page.evaluate(() =>
      (window as any).QZSkins.list.map((r: any) => ({ k: r.k, d: r.d })),
    );
    assert.ok(skins.length >= 9);
    for (const { k, d } of skins) {
      await page.locator(`#skin button[data-v="${k}"]`).click();
      const hint = (await page.locator('.fxtab .hint', { hasText: '版式：' }).textContent()) ?? '';
      assert.ok(!hint.includes('。。'), k + ': ' + hint);
      assert.ok(hint.includes((d.endsWith('。') ? d : d + '。') + '下面的底板'), k + ': ' + hint);
    }
    // The copy window, the last way to copy, with a button like the page's own.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      document.execCommand = (() => false) as any;
    });
    await page.locator('#copy').click();
    await page.locator('#modal.on:not([hidden])').waitFor();
    const look = await page.locator('#modal-close').evaluate((b) => {
      const cs = getComputedStyle(b);
      return {
        bg: cs.backgroundImage.startsWith('linear-gradient'),
        radius: cs.borderRadius,
        size: cs.fontSize,
        weight: cs.fontWeight,
        font: cs.fontFamily.includes('PingFang SC'),
      };
    });
    assert.deepEqual(look, { bg: true, radius: '10px', size: '13px', weight: '600', font: true });
    await page.screenshot({ path: path.join(SHOTS, 'workbench-copy-window.png') });
    await page.locator('#modal-close').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    assert.equal(await page.locator('.pfoot').count(), 1);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
  const set = await openLayout(browser, '?every=0', { settings: true });
  try {
    assert.equal(await set.page.locator('.phead h1').textContent(), '歌单设置');
    assert.equal(await set.page.locator('.pfoot').count(), 0, 'no empty footer');
    assert.equal((await snap(set.page)).sheet, false);
    assert.deepEqual(set.errors, []);
  } finally {
    await set.ctx.close();
  }
});
