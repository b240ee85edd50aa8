// Draws the presets tab's thumbnails: each built-in preset's window, as the workbench shows it in still
// mode, cut to its top part and saved as assets/presets/{id}.jpg. Presets of skins that are not built
// get none (the tab then hides their picture).
//   node --import tsx tools/gen-preset-thumbs.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { build, needsBuild, APP_DIR, ROOT } from './build.mjs';
import { BrowserHost, findChromium, NO_CHROMIUM_TEXT } from '../platform/chromium';
import { installScheme } from '../platform/scheme';
import { SchemeHandler } from '../src/shell/scheme';
import { toPageUrl } from '../shared/qz-url';

const OUT = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/presets');
const PAGE = toPageUrl('qz://playlist/window/workbench.html');
/** The thumbnail: the top 380 × 300 of the window, at 228 × 180. */
const CUT = { w: 380, h: 300 };
const SIZE = { w: 228, h: 180 };

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.error(NO_CHROMIUM_TEXT);
    process.exit(1);
  }
  if (needsBuild()) console.log(`built dist/app in ${await build()} ms`);
  const scheme = new SchemeHandler({
    appDir: APP_DIR,
    playlistRoot: path.join(APP_DIR, 'modules', 'playlist'),
  });
  const tmp = fs.mkdtempSync(path.join(ROOT, 'dist', 'thumbs-'));
  const host = new BrowserHost({ executablePath: exe, dataDir: tmp, headless: true });
  await host.addContextSetup((ctx) => installScheme(ctx, (u) => scheme.handle(u)));
  try {
    const ctx = await host.launch();
    const page = await ctx.newPage();
    await page.setViewportSize({ width: 900, height: 900 });
    await page.goto(PAGE + '?still');
    await page.waitForFunction(() => !!(window as any).__v24meta);
    const ids: string[] = await page.evaluate(() => (window as any).__v24meta.presets.map((p: any) => p.id));
    fs.mkdirSync(OUT, { recursive: true });
    for (const id of ids) {
      await page.goto(PAGE + '?still&every=0&gift=0&preset=' + encodeURIComponent(id));
      await page.waitForFunction(() => !!(window as any).__v24);
      await page.evaluate(() => (document as any).fonts?.ready);
      await page.waitForTimeout(1200);
      const box = await page.locator('.wf').boundingBox();
      if (!box) continue;
      const png = await page.screenshot({
        clip: { x: box.x, y: box.y, width: CUT.w, height: Math.min(CUT.h, box.height) },
      });
      await sharp(png)
        .resize(SIZE.w, SIZE.h, { fit: 'cover', position: 'top' })
        .jpeg({ quality: 78, mozjpeg: true })
        .toFile(path.join(OUT, id + '.jpg'));
      console.log('drew', id);
    }
  } finally {
    await host.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

void main();
