// The skins draw the same picture as the reference build: the still frames of Sweet, Isle and Night (the
// other rows are in skin-stills-more.test.ts), and a reference still for every skin row.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SKIN_ROWS } from '../support/skin-stills';
import { STILL_ROWS, readManifest, stillTests } from '../support/still-tests';

test('every skin row has a reference still', () => {
  assert.deepEqual(Object.keys(readManifest().stills).sort(), SKIN_ROWS.map((r) => r.name).sort());
});

stillTests(STILL_ROWS.first);
