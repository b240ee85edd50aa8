// Every generated file in the tree is what its generator gives today (see tools/check-generated.mjs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
// @ts-expect-error: a tool script without type declarations
import { checkGenerated } from '../../tools/check-generated.mjs';

test('generated files match their generators', { timeout: 900_000 }, async () => {
  const { diffs, skipped } = (await checkGenerated()) as { diffs: string[]; skipped: string[] };
  for (const s of skipped) console.log('skipped ' + s);
  assert.deepEqual(diffs, []);
});
