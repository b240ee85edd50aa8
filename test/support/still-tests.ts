// The skins' picture test for a set of skin rows: each row's still frame at 1080 x 1920 on the current build
// against the still that tools/make-skin-stills.ts made from the row's reference build. At most 2 levels per
// channel apart on 99.5 % of the pixels, and nowhere more than 8. The rows are shared out over more than one
// test file, each with a browser of its own, so that the files draw side by side.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from './app-scheme';
import { APP_DIR, ROOT } from './app-process';
import {
  SKIN_ROWS,
  STILLS_DIR,
  readStill,
  renderStill,
  rowsMatching,
  stillDiff,
  writeStill,
  type SkinRow,
  type StillDiff,
} from './skin-stills';

const NEAR = 2;
const FAR_SHARE = 0.005;
const MAX = 8;
// A still drawn while the machine is busy can catch a picture late; it is drawn again before it counts.
const TRIES = 3;
const OUT = path.join(ROOT, 'test-output', 'skin-stills');

/** The rows of the first file (Sweet's halo row is the slowest to draw); the other file has the rest. */
const FIRST = rowsMatching('sweet,isle,night');
export const STILL_ROWS = { first: FIRST, more: SKIN_ROWS.filter((r) => !FIRST.includes(r)) };

export const readManifest = () => JSON.parse(fs.readFileSync(path.join(STILLS_DIR, 'manifest.json'), 'utf8'));

const ok = (d: StillDiff) => d.farShare <= FAR_SHARE && d.max <= MAX;
const figures = (d: StillDiff) =>
  `${(d.farShare * 100).toFixed(3)} % of the pixels more than ${NEAR} apart, at most ${d.max}`;

/** One test a row, on one browser for the file; each drawing's figures go to the test's diagnostics. */
export function stillTests(rows: SkinRow[]): void {
  const manifest = readManifest();
  let browser: Browser;
  withChromium((b) => (browser = b));
  before(() => fs.mkdirSync(OUT, { recursive: true }));
  for (const row of rows) {
    test(`${row.name}: the same picture as the reference build`, async (t) => {
      const ref = manifest.stills[row.name];
      const old = await readStill(path.join(STILLS_DIR, ref.file));
      let d: StillDiff = { farShare: 1, max: 255 };
      for (let i = 0; i < TRIES && !ok(d); i++) {
        const now = await renderStill(browser, APP_DIR, row);
        assert.deepEqual([now.width, now.height], [old.width, old.height]);
        d = stillDiff(old.data, now.data, NEAR);
        t.diagnostic(`drawing ${i + 1}: ${figures(d)}`);
        await writeStill(path.join(OUT, ref.file), now);
      }
      assert.ok(ok(d), `${row.name}: ${figures(d)}`);
    });
  }
}
