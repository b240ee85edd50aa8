// Builds the border ornament font `G Orn` from the open font Noto Sans Symbols 2 (SIL OFL 1.1, the npm
// package @fontsource/noto-sans-symbols-2): the floral hearts and ornamental dingbats only.
//
//   node tools/gen-orn-font.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { ROOT } from './build.mjs';

const require = createRequire(import.meta.url);
const SRC =
  require.resolve('@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff');
const OUT = path.join(
  ROOT,
  'modules/playlist/prototype/V26_送礼特效/assets/border/fonts/NotoSymbols2-Orn.woff',
);

/** ❦ ❧ ☙ and the heart dingbats around them. */
const KEEP = '❦❧☙❥❤❣';

const font = await subsetFont(fs.readFileSync(SRC), KEEP, { targetFormat: 'woff' });
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, font);
// The font's licence travels with it.
fs.copyFileSync(
  require.resolve('@fontsource/noto-sans-symbols-2/LICENSE'),
  OUT.replace(/\.woff$/, '.LICENSE.txt'),
);
console.log(`${path.relative(ROOT, OUT)}: ${font.length} bytes`);
