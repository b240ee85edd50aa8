// Draws the presets tab's thumbnails: each built-in preset's window, as the workbench shows it in still
// mode, cut to its top part and saved as assets/presets/{id}.jpg. The page's clock is faked and stepped the
// same way every time and its animations are paused at one point, so that a build draws the same files on
// every run. It fails, drawing nothing, when the page lists fewer presets than the library holds (a skin
// not built), and on any page error, failed request or text whose font has not loaded.
//   node --import tsx tools/gen-preset-thumbs.ts [--out=<folder>]    (default: the repository)
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { build, needsBuild, ROOT } from './build.mjs';
import { buildPresets, presetSkins } from '../shared/presets';
import { launchChromium, schemeContext } from '../test/support/app-scheme';
import { WORKBENCH } from '../test/support/workbench-page';
import { runFor } from '../test/support/page-clock';
import { pauseAnimationsAt } from '../test/support/skin-stills';
import { followLoads } from '../test/support/page-loads';

/** Where to write: the repository, or the folder of --out=<folder> standing in for it. */
const OUT_ROOT = path.resolve(process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT);
const THUMBS_DIR = 'modules/playlist/prototype/V26_送礼特效/assets/presets';
/**
 * The thumbnail: the top 380 × 300 of the window, at 228 × 180. A skin look stands its title under a large
 * cover, so its cut starts below the gift row that every preset shares, to keep the title whole.
 */
const CUT = { w: 380, h: 300 };
const SIZE = { w: 228, h: 180 };
const T0 = Date.parse('2026-05-01T12:00:00Z');
/** How long the page's clock runs, in steps, before the picture; where looping animations then stand. */
const SETTLE_STEPS = 30;
const STEP_MS = 100;
const LOOP_AT_MS = 2400;

/** Every built-in preset, whichever skins are built. */
const LIBRARY = buildPresets(presetSkins());

/** The preset ids of the page's list, checked against the whole library. */
async function presetIds(browser: Browser): Promise<string[]> {
  const { page, close } = await openStill(browser, '');
  try {
    const ids: string[] = await page.evaluate(() => (window as any).__v24meta.presets.map((p: any) => p.id));
    const lacking = LIBRARY.PRESETS.map((p) => p.id).filter((id) => !ids.includes(id));
    if (lacking.length)
      throw new Error(`the workbench lists no preset ${lacking.join(', ')}: are all skins built?`);
    return ids;
  } finally {
    await close();
  }
}

/** The workbench in still mode with `query`, on a context of its own with the page's clock installed. */
async function openStill(browser: Browser, query: string) {
  const ctx = await schemeContext(browser, { viewport: { width: 900, height: 900 } });
  await ctx.addInitScript('window.__name = (f) => f;');
  const page = await ctx.newPage();
  const loads = followLoads(page);
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(String(e)));
  // The page's own tab shows the thumbnails the build holds, which may be missing yet.
  const ours = (url: string) => !new URL(url).pathname.includes('/assets/presets/');
  page.on('requestfailed', (r) => {
    if (ours(r.url())) faults.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && ours(r.url())) faults.push(`${r.url()}: ${r.status()}`);
  });
  await page.clock.install({ time: T0 });
  await page.goto(WORKBENCH + '?still' + query);
  await page.waitForFunction(() => !!(window as any).__v24meta && !!(window as any).__v24);
  await page.clock.pauseAt(T0 + 60_000);
  return { page, faults, loaded: () => loads.loaded(), close: () => ctx.close() };
}

/** The window's texts whose own font (the first of their list) has not loaded, and fonts that failed. */
const missingFonts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out = Array.from(document.fonts)
      .filter((f) => f.status === 'error')
      .map((f) => `font ${f.family} failed`);
    const walk = document.createTreeWalker(document.querySelector('.wf')!, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent!.trim();
      const st = getComputedStyle(n.parentElement!);
      const first = st.fontFamily.split(',')[0].trim();
      if (text && !document.fonts.check(`${st.fontStyle} ${st.fontWeight} 16px ${first}`, text))
        out.push(`"${text}" in ${first} not loaded`);
    }
    return out;
  });

/** The page's box of the thumbnail's cut, from the window's top or from below its gift row. */
function cutOf(o: { w: number; h: number; belowGifts: boolean }) {
  const wf = document.querySelector('.wf');
  if (!wf) return null;
  const win = wf.getBoundingClientRect();
  const gifts = wf.querySelector('.gifts')?.getBoundingClientRect();
  const top = o.belowGifts && gifts ? Math.max(win.top, gifts.bottom) : win.top;
  return { x: win.left, y: top, width: o.w, height: Math.min(o.h, win.bottom - top) };
}

/** The top of preset `id`'s window as PNG. */
async function drawPreset(browser: Browser, id: string, skin: boolean): Promise<Buffer> {
  const { page, faults, loaded, close } = await openStill(
    browser,
    '&every=0&gift=0&preset=' + encodeURIComponent(id),
  );
  try {
    // What the first drawing asks for lands before the page's time moves; then it moves in equal steps,
    // and what those asked for lands before the last one.
    await loaded();
    for (let i = 0; i < SETTLE_STEPS; i++) await runFor(page, STEP_MS);
    await loaded();
    await runFor(page, STEP_MS);
    // Nothing of the page's own time runs from here on; every animation stands at the same point, twice
    // in case the first stop set off more.
    for (let i = 0; i < 2; i++) {
      await pauseAnimationsAt(page, LOOP_AT_MS);
      await page.waitForTimeout(200);
    }
    faults.push(...(await missingFonts(page)));
    const cut = await page.evaluate(cutOf, { ...CUT, belowGifts: skin });
    if (!cut) faults.push('no window on the stage');
    if (faults.length) throw new Error(faults.join('; '));
    return await page.screenshot({ clip: cut! });
  } catch (e) {
    throw new Error(`${id}: ${e instanceof Error ? e.message : e}`);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  if (needsBuild()) console.log(`built dist/app in ${await build()} ms`);
  const browser = await launchChromium();
  try {
    const ids = await presetIds(browser);
    const shots = new Map<string, Buffer>();
    for (const id of ids) shots.set(id, await drawPreset(browser, id, !!LIBRARY.presetById(id)?.skin));
    const out = path.join(OUT_ROOT, THUMBS_DIR);
    fs.rmSync(out, { recursive: true, force: true });
    fs.mkdirSync(out, { recursive: true });
    for (const [id, png] of shots) {
      await sharp(png)
        .resize(SIZE.w, SIZE.h, { fit: 'cover', position: 'top' })
        .jpeg({ quality: 78, mozjpeg: true })
        .toFile(path.join(out, id + '.jpg'));
      console.log('drew', id);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
