// The skins draw the same picture as the reference build: the still frames of Sweet, Isle and Night (the
// other rows are in skin-stills-more.test.ts), and a reference still for every skin row.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { SKIN_ROWS, STILLS_DIR } from '../support/skin-stills';
import { STILL_ROWS, readManifest, stillTests } from '../support/still-tests';

test('every skin row has a reference still, named with the reference that draws it', () => {
  const { stills } = readManifest();
  assert.deepEqual(Object.keys(stills).sort(), SKIN_ROWS.map((r) => r.name).sort());
  for (const [name, s] of Object.entries<any>(stills)) {
    assert.match(s.commit, /^[0-9a-f]{40}$/, name);
    for (const file of [s.file, ...(s.patch ? [s.patch] : [])])
      assert.ok(fs.existsSync(path.join(STILLS_DIR, file)), `${name}: ${file}`);
  }
});

stillTests(STILL_ROWS.first);
