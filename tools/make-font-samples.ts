// Draws the font samples of the main window's lyrics page: styles/字体样张/<key>.png, one short line written
// in each font that the application ships (the built-in title fonts whose file exists and the local fonts),
// dark ink on a transparent ground, at twice the size the page shows them.
// Run: node --import tsx tools/make-font-samples.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../platform/chromium';
import { FONT_FILES, own } from '../shared/cfg-layout';
import { LOCAL_DIR, LOCAL_LIST, parseLocalList } from '../src/feed/lyrics-layer';

const ROOT = path.resolve(__dirname, '..');
const FONTS = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/fonts');
const OUT = path.join(ROOT, 'styles', '字体样张');
const TEXT = '晚风与你 星河旅人';
const LATIN = 'Evening Breeze';

/** Key, font file and whether the font holds Latin letters only. */
function fonts(): { k: string; file: string; latin: boolean }[] {
  const out: { k: string; file: string; latin: boolean }[] = [];
  for (const [k, f] of Object.entries(FONT_FILES)) {
    const file = path.join(FONTS, f);
    if (fs.existsSync(file)) out.push({ k, file, latin: false });
  }
  // Which local faces draw Latin letters only, as the local font list says (the font generator finds it).
  const local = path.join(FONTS, LOCAL_DIR);
  const list = path.join(local, LOCAL_LIST);
  const latin = new Set(
    parseLocalList(fs.existsSync(list) ? fs.readFileSync(list, 'utf8') : '')
      .filter((r) => own(r, 'latin') === true)
      .map((r) => own(r, 'k')),
  );
  for (const f of fs.existsSync(local) ? fs.readdirSync(local) : []) {
    const m = /^(l[0-9a-f]{6})\.woff2?$/.exec(f);
    if (m) out.push({ k: m[1], file: path.join(local, f), latin: latin.has(m[1]) });
  }
  return out;
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium');
  fs.mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: exe });
  const page = await browser.newPage({ viewport: { width: 420, height: 68 }, deviceScaleFactor: 1 });
  for (const f of fonts()) {
    const data = fs.readFileSync(f.file).toString('base64');
    const type = f.file.endsWith('.woff2') ? 'woff2' : 'woff';
    const html = `<!doctype html><style>
@font-face{font-family:'S';src:url(data:font/${type};base64,${data}) format('${type}')}
html,body{margin:0;background:transparent}
div{font:44px/68px 'S';color:#26232f;white-space:nowrap;padding-left:2px}
</style><div>${f.latin ? LATIN : TEXT}</div>`;
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    const w = await page.evaluate(() =>
      Math.ceil(document.querySelector('div')!.getBoundingClientRect().width),
    );
    await page.setViewportSize({ width: Math.min(420, Math.max(60, w + 4)), height: 68 });
    await page.screenshot({ path: path.join(OUT, f.k + '.png'), omitBackground: true });
    await page.setViewportSize({ width: 420, height: 68 });
  }
  await browser.close();
}

void main();
