// Sweet's wave ring band with its colours turned in the page draws as the same band under the browser's
// hue-rotate filter, across the hues the rings pass through; the stills hold the whole ring to its picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { buildSync } from 'esbuild';
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { ROOT } from '../support/app-process';

let browser: Browser;
withChromium((b) => (browser = b));

const BAND_MODULE = path.join(
  ROOT,
  'modules/playlist/prototype/V26_送礼特效/src/style-skins/sweet/ring-band.ts',
);
/** The hues the two rings pass through (90 over a breath, the second ring 40 on). */
const HUES = [0, 17, 45, 90, 111, 130];

const pixels = async (png: Buffer) => (await sharp(png).ensureAlpha().raw().toBuffer()) as Buffer;

test('the turned band draws as the band under a hue-rotate filter, within 4 levels (a gradient of the turned six colours alone is up to 26 off)', async () => {
  const script = buildSync({
    entryPoints: [BAND_MODULE],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'RB',
  }).outputFiles[0].text;
  const page = await browser.newPage({ viewport: { width: 420, height: 220 }, deviceScaleFactor: 2.743 });
  try {
    await page.setContent(
      `<style>body{margin:0} div{position:absolute;top:10px;width:200px;height:200px;border-radius:50%}</style>` +
        `<div id="f" style="left:10px"></div><div id="t" style="left:210px"></div>`,
    );
    await page.addScriptTag({ content: script });
    for (const hue of HUES) {
      await page.evaluate((h) => {
        const f = document.getElementById('f') as HTMLElement;
        f.style.background = (window as any).RB.PLAIN_BAND;
        f.style.filter = `hue-rotate(${h}deg)`;
        (document.getElementById('t') as HTMLElement).style.background = (window as any).RB.turnedBand(h);
      }, hue);
      const shots = await Promise.all(['#f', '#t'].map((s) => page.locator(s).screenshot()));
      const [a, b] = await Promise.all(shots.map(pixels));
      assert.equal(a.length, b.length);
      // Where a ring's band lies: away from the gradient's centre and the box's rounded edge.
      const side = Math.round(Math.sqrt(a.length / 4));
      let max = 0;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const r = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) / (side / 2);
          if (r < 0.5 || r > 0.95) continue;
          const o = (y * side + x) * 4;
          for (let c = 0; c < 3; c++) max = Math.max(max, Math.abs(a[o + c] - b[o + c]));
        }
      }
      assert.ok(max <= 4, `hue ${hue}: ${max} levels apart`);
    }
  } finally {
    await page.close();
  }
});
