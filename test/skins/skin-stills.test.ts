// The skins draw the same picture as the reference build: each skin row's still frame at 1080 x 1920 on
// the current build against the stills that tools/make-skin-stills.ts made from the reference build. At
// most 2 levels per channel apart on 99.5 % of the pixels, and nowhere more than 8.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { APP_DIR, ROOT } from '../support/app-process';
import {
  SKIN_ROWS,
  STILLS_DIR,
  readStill,
  renderStill,
  stillDiff,
  writeStill,
  type StillDiff,
} from '../support/skin-stills';

const NEAR = 2;
const FAR_SHARE = 0.005;
const MAX = 8;
// A still drawn while the machine is busy can catch a picture late; it is drawn again before it counts.
const TRIES = 3;
const OUT = path.join(ROOT, 'test-output', 'skin-stills');

const manifest = JSON.parse(fs.readFileSync(path.join(STILLS_DIR, 'manifest.json'), 'utf8'));

let browser: Browser;
withChromium((b) => (browser = b));
before(() => fs.mkdirSync(OUT, { recursive: true }));

const ok = (d: StillDiff) => d.farShare <= FAR_SHARE && d.max <= MAX;

test('every skin row has a reference still', () => {
  assert.deepEqual(Object.keys(manifest.stills).sort(), SKIN_ROWS.map((r) => r.name).sort());
});

for (const row of SKIN_ROWS) {
  test(`${row.name}: the same picture as the reference build`, async () => {
    const ref = manifest.stills[row.name];
    const old = await readStill(path.join(STILLS_DIR, ref.file));
    let d: StillDiff = { farShare: 1, max: 255 };
    for (let i = 0; i < TRIES && !ok(d); i++) {
      const now = await renderStill(browser, APP_DIR, row);
      assert.deepEqual([now.width, now.height], [old.width, old.height]);
      d = stillDiff(old.data, now.data, NEAR);
      await writeStill(path.join(OUT, ref.file), now);
    }
    assert.ok(
      ok(d),
      `${row.name}: ${(d.farShare * 100).toFixed(3)} % of the pixels more than ${NEAR} apart, at most ${d.max}`,
    );
  });
}
