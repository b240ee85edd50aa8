// The shipped local font list says which faces draw Latin letters only: the mark must match what each
// shipped file really holds, since the main window names such a face "（只有英文字母）".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { Font } from 'fonteditor-core';
import { ROOT } from '../support/app-process';
import { LOCAL_DIR, LOCAL_LIST, parseLocalList } from '../../src/feed/lyrics-layer';

const DIR = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/fonts', LOCAL_DIR);
const han = (cp: number): boolean =>
  (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff);

test('the local font list marks a face Latin-only exactly when its shipped file has no Chinese character', () => {
  const list = parseLocalList(fs.readFileSync(path.join(DIR, LOCAL_LIST), 'utf8')) as {
    k: string;
    file: string;
    latin: unknown;
  }[];
  const shipped = list.filter((r) => fs.existsSync(path.join(DIR, r.file)));
  assert.deepEqual(
    shipped.map((r) => r.k),
    ['l630ff5', 'l6da930', 'l5ee6f2'],
  );
  for (const r of list) {
    assert.equal(typeof r.latin, 'boolean', r.k);
    const file = path.join(DIR, r.file);
    if (!fs.existsSync(file)) {
      assert.equal(r.latin, false, `${r.k} ships no file, so nothing is known of it`);
      continue;
    }
    const font = Font.create(fs.readFileSync(file), {
      type: 'woff',
      inflate: (d: number[]) => Array.from(zlib.inflateSync(Uint8Array.from(d))),
    } as never);
    const cmap = font.get().cmap as Record<string, number>;
    const hasHan = Object.keys(cmap).some((c) => han(Number(c)));
    assert.equal(r.latin, !hasHan, r.k);
  }
});
