// The tables the main process and the playlist page share, compared across the two real builds: a node
// bundle as the main process is built, and a classic page script as the page's bundles are built.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import { ROOT, tempDir } from '../support/app-process';
import { fullGlobals, BORDER_ITEMS, PAGE_SKINS } from '../support/cfg-env';

const FIX = path.join(ROOT, 'test', 'fixtures');

async function bundles() {
  const out = tempDir('qz-cfg-builds-');
  const mainJs = path.join(out, 'main.js');
  const pageJs = path.join(out, 'page.js');
  await Promise.all([
    build({
      entryPoints: [path.join(FIX, 'cfg-main-entry.ts')],
      outfile: mainJs,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'error',
    }),
    build({
      entryPoints: [path.join(FIX, 'cfg-page-entry.ts')],
      outfile: pageJs,
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome110',
      minify: true,
      logLevel: 'error',
    }),
  ]);
  const main = createRequire(mainJs)(mainJs).tables;
  const src = fs.readFileSync(pageJs, 'utf8');
  assert.doesNotMatch(src, /require\(|node:/, 'the page bundle uses no node built-ins');
  const page = (globals: Record<string, unknown>) => {
    const ctx = vm.createContext({ ...globals });
    vm.runInContext(src, ctx);
    return JSON.parse(JSON.stringify((ctx as { __cfgTables: unknown }).__cfgTables));
  };
  return { main, full: page(fullGlobals()), bare: page({}), bench: page({ ...fullGlobals(), __maxQ: 11 }) };
}

test('shared tables are identical in both builds, and they differ exactly where they should', async () => {
  const { main, full, bare, bench } = await bundles();

  // Identical: the tables both sides take from the shared module.
  assert.deepEqual(full.shared, main.shared);
  assert.deepEqual(bare.shared, main.shared);
  assert.deepEqual(main.main.LAY_RANGE, main.shared.LAY_RANGE);
  assert.deepEqual(main.main.GFX_IDS, ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'none']);
  assert.deepEqual(full.page.ENUM.boom, main.main.GFX_IDS);

  // The main process's ranges are the embedded page's sliders; the workbench differs only in `count`.
  const ranges = (layp: { k: string; min: number; max: number; step: number }[]) =>
    Object.fromEntries(layp.map((p) => [p.k, { min: p.min, max: p.max, step: p.step }]));
  assert.deepEqual(ranges(full.page.LAYP), main.main.LAY_RANGE);
  assert.deepEqual(ranges(bare.page.LAYP), main.main.LAY_RANGE);
  assert.deepEqual(ranges(bench.page.LAYP), { ...main.main.LAY_RANGE, count: { min: 1, max: 11, step: 1 } });

  // Skins: the main process keeps its fixed nine; the page takes "classic" and the registry's list.
  assert.equal(main.main.SKINS.length, 9);
  assert.deepEqual(full.page.SKINS, PAGE_SKINS);
  assert.deepEqual([...full.page.SKINS.slice(1)].sort(), [...main.main.SKINS].sort());
  assert.deepEqual(bare.page.SKINS, ['classic']);
  assert.deepEqual(full.page.ENUM.skin, full.page.SKINS);
  assert.equal(full.page.normalizedSweet.skin, 'sweet');
  assert.equal(bare.page.normalizedSweet.skin, 'classic');
  assert.equal(full.page.presets.length, 28);
  assert.equal(bare.page.presets.length, 20);

  // Option keys: the main process's 44 are the page's keys less the three it never takes from overrides.
  assert.equal(main.main.LAY_ENUM.length, 44);
  assert.equal(new Set(main.main.LAY_ENUM).size, 44);
  const pageOnly = full.page.optionKeys.filter((k: string) => !main.main.LAY_ENUM.includes(k));
  const mainOnly = main.main.LAY_ENUM.filter((k: string) => !full.page.optionKeys.includes(k));
  assert.deepEqual(pageOnly.sort(), ['hideArt', 'hideNow', 'isleGift']);
  assert.deepEqual(mainOnly, []);

  // The page builds its border and font options from its registries.
  assert.deepEqual(full.page.LAYO.bd, BORDER_ITEMS);
  assert.deepEqual(bare.page.LAYO.bd, [['none', '不要边框']]);
  assert.equal(full.page.LAYO.font.length, 26);
  assert.equal(bare.page.LAYO.font.length, 25);
  assert.deepEqual(full.page.normalizedSweet.lay.bd, 'geo');
  assert.deepEqual(bare.page.normalizedSweet.lay.bd, 'none');
  assert.deepEqual([full.page.normalizedSweet.lay.count, bench.page.normalizedSweet.lay.count], [100, 11]);
  assert.deepEqual(
    [full.page.normalizedSweet.lay.font, bare.page.normalizedSweet.lay.font],
    ['l5ee6f2', 'smiley'],
  );
  for (const k of Object.keys(main.shared.LAYO_FIXED))
    assert.deepEqual(full.page.LAYO[k], main.shared.LAYO_FIXED[k]);
});
