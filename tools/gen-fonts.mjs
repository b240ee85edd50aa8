// Builds the shipped title fonts, their sample faces and the local font list from open-licence font
// packages (SIL OFL 1.1). Every CJK package on npm is split by character frequency into many small files;
// this script takes the files that hold the characters we keep, merges them into one face and writes it.
//
//   node tools/gen-fonts.mjs [--out=<folder>]    (default: the repository)
//
// Kept characters: everything a song title commonly holds: printable ASCII and Latin-1, the general and
// CJK punctuation, the full-width forms, the whole of GB 2312 (its 6,763 characters and its symbols), the
// traditional characters of the character table, the page's own texts and every font's display name.
// A font that lacks some of them ships all it has. A face that still misses more than a few of the
// GB 2312 characters, or any title punctuation, is left out of the style sheet's `--qz-fonts`, so the
// page draws it in the fallback face as a whole rather than mixing faces within one title.
//
// Each record of the local font list carries `latin`: true when the face written for it draws no Chinese
// character at all (found here, from the characters the face really holds), so that the main window can
// say so beside its name.
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Font, woff2 } from 'fonteditor-core';
import subsetFont from 'subset-font';
import { TextDecoder } from 'node:util';
import { ROOT } from './build.mjs';

const require = createRequire(import.meta.url);
const OUT_ROOT = path.resolve(process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT);
const ASSETS_REL = 'modules/playlist/prototype/V26_送礼特效/assets';
const ASSETS = path.join(OUT_ROOT, ASSETS_REL);
const FONTS = path.join(ASSETS, 'fonts');
const SAMPLES = path.join(ASSETS, 'fonts-sample');
const LOCAL = path.join(FONTS, '本机字体');

/** Texts the page itself draws, so that they never fall back. */
const PAGE_TEXTS = [
  '等待歌曲…♪ 正在唱 正在演唱 NOW PLAYING 接下来 今日歌单 · 共 首 歌单 点的歌 观众 礼物 点歌 天鹅之梦 演示',
  '晚风与你 星河旅人 夏日汽水 月光邮差 雨落青石 慢慢喜欢你 春风十里 海边的信 城南花开 云朵的秘密 一路向北 烟火人间',
  '林小满 阿澈 桃子汽水 北城 小鹿乱撞 星野 橘子 风吹麦浪 甜甜 阿蛮 木子',
];

/** Punctuation of song titles: a face without any of these is not shipped whole. (The middle dot of
 *  foreign names is kept too, but several faces lack it; it falls back alone.) */
export const TITLE_PUNCT = '（）《》「」『』【】〈〉，。！？：；、…—～“”‘’';

/** GB 2312 characters a face may lack and still count as whole: the packages of the Google split miss a
 *  few dozen rare ones (劐, 阢, 坶 …) that no song title holds. */
export const GB_MISS_MAX = 40;

/** The 6,763 characters of GB 2312 (rows 16 to 87) and its symbols (rows 1 to 9), as code points. */
export function gb2312() {
  const dec = new TextDecoder('gbk');
  const hanzi = [];
  const symbols = [];
  for (let r = 0xa1; r <= 0xf7; r++) {
    if (r > 0xa9 && r < 0xb0) continue;
    for (let c = 0xa1; c <= 0xfe; c++) {
      // Row 55 ends at its 89th cell.
      if (r === 0xd7 && c > 0xf9) continue;
      const ch = dec.decode(Uint8Array.from([r, c]));
      if (ch.length !== 1 || ch === '\ufffd') continue;
      const cp = ch.codePointAt(0);
      if (cp >= 0xe000 && cp <= 0xf8ff) continue;
      (r >= 0xb0 ? hanzi : symbols).push(cp);
    }
  }
  return { hanzi, symbols };
}

/** The traditional characters of the character table (every other character of its text). */
function traditional() {
  const src = fs.readFileSync(path.join(ROOT, 'shared/t2s-data.ts'), 'utf8');
  const m = /T2S_TEXT =\s*'([^']*)'/.exec(src);
  if (!m) throw new Error('no character table');
  const chars = Array.from(m[1]);
  return chars.filter((_, i) => i % 2 === 0).map((c) => c.codePointAt(0));
}

/** Title fonts with a real package behind them (file names are fixed by the page's font table). */
const TITLE_FONTS = [
  {
    key: 'smiley',
    zh: '得意黑',
    file: 'Smiley.woff2',
    src: { pkg: '@chinese-fonts/dyh', css: 'dist/SmileySans-Oblique/result.css' },
  },
  {
    key: 'qingke',
    zh: '站酷庆科黄油体',
    file: 'QingKe.woff',
    src: { pkg: '@fontsource/zcool-qingke-huangyou', css: '400.css' },
  },
  {
    key: 'round',
    zh: '寒蝉圆黑',
    file: 'Round.woff',
    // A rounded, heavy, playful sans (SIL OFL 1.1).
    src: { pkg: '@chinese-fonts/mksjh', css: 'dist/MaokenAssortedSans1.30/result.css' },
  },
  {
    key: 'kuaile',
    zh: '站酷快乐体',
    file: 'KuaiLe.woff',
    src: { pkg: '@fontsource/zcool-kuaile', css: '400.css' },
  },
  {
    key: 'organic',
    zh: '寒蝉有机黑',
    file: 'Organic.woff',
    // A marker gothic whose strokes end round and bend slightly (SIL OFL 1.1).
    src: { pkg: '@fontsource/lxgw-marker-gothic', css: '400.css' },
  },
  {
    key: 'xiaowei',
    zh: '站酷小薇',
    file: 'XiaoWei.woff',
    src: { pkg: '@fontsource/zcool-xiaowei', css: '400.css' },
  },
  {
    key: 'liujian',
    zh: '刘建毛草',
    file: 'LiuJian.woff',
    src: { pkg: '@fontsource/liu-jian-mao-cao', css: '400.css' },
  },
  {
    key: 'zhimang',
    zh: '志莽行书',
    file: 'ZhiMang.woff',
    src: { pkg: '@fontsource/zhi-mang-xing', css: '400.css' },
  },
  {
    key: 'mashan',
    zh: '马善政毛笔楷书',
    file: 'MaShan.woff',
    src: { pkg: '@fontsource/ma-shan-zheng', css: '400.css' },
  },
  {
    key: 'longcangt',
    zh: '龙藏体',
    file: 'LongCangT.woff',
    src: { pkg: '@fontsource/long-cang', css: '400.css' },
  },
  {
    key: 'song6',
    zh: '思源宋体 半粗',
    file: 'NotoSerif600.woff',
    src: { pkg: '@fontsource/noto-serif-sc', css: '600.css' },
  },
  {
    key: 'song9',
    zh: '思源宋体 特粗',
    file: 'NotoSerif900.woff',
    src: { pkg: '@fontsource/noto-serif-sc', css: '900.css' },
  },
  {
    key: 'wenkai',
    zh: '霞鹜文楷',
    file: 'WenKai.woff',
    src: { pkg: '@chinese-fonts/lxgwwenkai', css: 'dist/LXGWWenKai-Regular/result.css' },
  },
];

/**
 * The local font list: 12 records, of which three ship their files, each a face of its own that no
 * title font shares.
 */
const LOCAL_FONTS = [
  { k: 'lb01486', zh: '清松手写 随性', from: '' },
  { k: 'l630ff5', zh: '思源屏显臻宋 宋体', from: '@chinese-fonts/sypxzs 思源屏显臻宋' },
  { k: 'l78be39', zh: '杨任东竹石 圆润', from: '' },
  { k: 'l50a524', zh: '演示春风 楷体', from: '' },
  { k: 'l1d03ae', zh: '字小魂 扁桃 可爱', from: '' },
  { k: 'l6afcf5', zh: '沐瑶软笔 手写', from: '' },
  { k: 'l018332', zh: '鸿雷板书 粉笔', from: '' },
  { k: 'l9c59f1', zh: '千图笔锋 手写', from: '' },
  { k: 'l231ea0', zh: '锐字云字库 行草', from: '' },
  { k: 'l5f26c4', zh: '包图小白 圆体', from: '' },
  { k: 'l6da930', zh: '思源黑体 特粗', from: '@fontsource/noto-sans-sc 900' },
  { k: 'l5ee6f2', zh: '霁川 歌词手写体', from: '@chinese-fonts/maple-mono-cn Regular' },
];
const LOCAL_SRC = {
  l630ff5: { pkg: '@chinese-fonts/sypxzs', css: 'dist/思源屏显臻宋/result.css' },
  l6da930: { pkg: '@fontsource/noto-sans-sc', css: '900.css' },
  l5ee6f2: { pkg: '@chinese-fonts/maple-mono-cn', css: 'dist/MapleMono-CN-Regular/result.css' },
};

function pkgDir(pkg) {
  return path.dirname(require.resolve(pkg + '/package.json'));
}

function rangeCodes(range) {
  const out = [];
  for (const part of range.split(',')) {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    const hi = b ? parseInt(b, 16) : lo;
    for (let c = lo; c <= hi; c++) out.push(c);
  }
  return out;
}

/** The split files of a package's style sheet: [{file, codes, slice}]. */
function slices(src) {
  const cssFile = path.join(pkgDir(src.pkg), src.css);
  const css = fs.readFileSync(cssFile, 'utf8');
  const out = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = m[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body);
    const urls = [...body.matchAll(/url\(["']?([^"')]+)["']?\)\s*format\(["']?(\w+)["']?\)/g)];
    const pick = urls.find((u) => u[2] === 'woff2');
    if (!pick || !range) continue;
    const slice = /-(\d+)-\d+-normal\.woff/.exec(pick[1]);
    out.push({
      file: path.resolve(path.dirname(cssFile), pick[1]),
      type: pick[2],
      codes: rangeCodes(range[1]),
      slice: slice ? Number(slice[1]) : -1,
    });
  }
  return out;
}

function keptCodes() {
  const set = new Set();
  const span = (lo, hi) => {
    for (let c = lo; c <= hi; c++) set.add(c);
  };
  span(0x20, 0x7e);
  span(0xa0, 0xff);
  span(0x2010, 0x2027);
  span(0x2030, 0x205e);
  span(0x3000, 0x303f);
  span(0xff01, 0xff65);
  span(0xffe0, 0xffe6);
  const gb = gb2312();
  for (const c of [...gb.hanzi, ...gb.symbols, ...traditional()]) set.add(c);
  const texts = [
    ...PAGE_TEXTS,
    TITLE_PUNCT,
    ...TITLE_FONTS.map((f) => f.zh),
    ...LOCAL_FONTS.map((f) => f.zh),
  ];
  for (const ch of texts.join('')) set.add(ch.codePointAt(0));
  return set;
}

/** Whether a code point is a Chinese character (the unified ideographs, their extensions and the
 *  compatibility block). */
function isHan(cp) {
  return (
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0x20000 && cp <= 0x3134f)
  );
}

/** Whether a face draws Latin letters and no Chinese character at all: the local font list marks it so,
 *  and the main window names it "（只有英文字母）". */
function latinOnly(drawn) {
  for (const c of drawn) if (isHan(c)) return false;
  return true;
}

/** What a face lacks of what it needs to count as whole, for the log. */
function lacks(has) {
  const { hanzi } = gb2312();
  const gb = hanzi.filter((c) => !has.has(c)).length;
  const punct = [...TITLE_PUNCT].filter((ch) => !has.has(ch.codePointAt(0))).join('');
  return gb || punct ? ` (lacks ${gb} of GB 2312${punct ? ' and ' + punct : ''})` : '';
}

/** Whether a face with these characters is shipped whole (see the head of this file). */
function whole(has) {
  const { hanzi } = gb2312();
  const missing = hanzi.filter((c) => !has.has(c)).length;
  return missing <= GB_MISS_MAX && [...TITLE_PUNCT].every((ch) => has.has(ch.codePointAt(0)));
}

/** Merges the package's split files that hold any of `codes` into one face, limited to `codes`. */
function mergedFont(src, codes) {
  let base = null;
  const taken = new Set();
  for (const s of slices(src)) {
    const want = s.codes.filter((c) => codes.has(c) && !taken.has(c));
    want.forEach((c) => taken.add(c));
    if (!want.length) continue;
    // Compound glyphs become simple ones: their component numbers would not survive the merge.
    const font = Font.create(fs.readFileSync(s.file), {
      type: 'woff2',
      hinting: false,
      compound2simple: true,
    });
    if (!base) base = font;
    else base.merge(font, { scale: 1 });
  }
  if (!base) throw new Error('no glyphs in ' + src.pkg);
  // Split files repeat a few shared characters (the space, for one): keep the first mapping of each. What
  // counts as present is what the face really draws: a mapped glyph with an outline (spaces aside), since
  // a style sheet's ranges may name characters its file lacks.
  const seen = new Set();
  const drawn = new Set();
  for (const g of base.get().glyf) {
    if (!g.unicode) continue;
    g.unicode = g.unicode.filter((c) => !seen.has(c) && seen.add(c));
    const outline = (g.contours && g.contours.length > 0) || g.compound;
    for (const c of g.unicode)
      if (codes.has(c) && (outline || /\s/u.test(String.fromCodePoint(c)))) drawn.add(c);
  }
  base.taken = drawn;
  return base;
}

async function writeFace(font, codes, file, type) {
  delete font.taken;
  const ttf = Buffer.from(font.write({ type: 'ttf', hinting: false }));
  // HarfBuzz cuts the merged face down to the kept characters and compacts it.
  const out = await subsetFont(ttf, String.fromCodePoint(...codes), { targetFormat: type });
  fs.writeFileSync(file, out);
  return out.length;
}

function sampleName(file) {
  return file.replace(/\.woff2?$/, '.woff2');
}

/** One face: the title font or local font named `name` (its file name or key). Answers what it wrote. */
async function oneFace(name, codes) {
  await woff2.init();
  const f = TITLE_FONTS.find((t) => t.file === name);
  if (f) {
    const font = mergedFont(f.src, codes);
    const type = f.file.endsWith('.woff2') ? 'woff2' : 'woff';
    const kept = [...codes].filter((c) => font.taken.has(c));
    const isWhole = whole(font.taken);
    const note = lacks(font.taken);
    let bytes = await writeFace(font, kept, path.join(FONTS, f.file), type);
    if (f.key !== 'smiley') {
      const nameCodes = new Set([...f.zh].map((c) => c.codePointAt(0)));
      const sample = mergedFont(f.src, nameCodes);
      bytes += await writeFace(sample, [...nameCodes], path.join(SAMPLES, sampleName(f.file)), 'woff2');
    }
    return { key: isWhole ? f.key : null, bytes, line: `${f.file}: ${kept.length} characters${note}` };
  }
  const r = LOCAL_FONTS.find((l) => l.k === name);
  const font = mergedFont(LOCAL_SRC[r.k], codes);
  const kept = [...codes].filter((c) => font.taken.has(c));
  const isWhole = whole(font.taken);
  const note = lacks(font.taken);
  const latin = latinOnly(font.taken);
  const bytes = await writeFace(font, kept, path.join(LOCAL, r.k + '.woff'), 'woff');
  return {
    key: isWhole ? r.k : null,
    local: r.k,
    latin,
    bytes,
    line: `本机字体/${r.k}.woff: ${kept.length} characters${note}${latin ? ', Latin letters only' : ''}`,
  };
}

/** Runs this script for one face in a child process (the faces are built side by side). */
function faceInChild(name) {
  return new Promise((resolve, reject) => {
    const args = [fileURLToPath(import.meta.url), `--face=${name}`, `--out=${OUT_ROOT}`];
    execFile(process.execPath, args, { maxBuffer: 16 << 20 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${name}: ${stderr || err.message}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop()));
    });
  });
}

async function main() {
  const codes = keptCodes();
  const face = process.argv.find((a) => a.startsWith('--face='))?.slice(7);
  if (face) {
    console.log(JSON.stringify(await oneFace(face, codes)));
    return;
  }
  fs.mkdirSync(FONTS, { recursive: true });
  fs.mkdirSync(SAMPLES, { recursive: true });
  fs.mkdirSync(LOCAL, { recursive: true });
  const names = [
    ...TITLE_FONTS.map((f) => f.file),
    ...LOCAL_FONTS.filter((r) => LOCAL_SRC[r.k]).map((r) => r.k),
  ];
  // A few at a time: each holds a whole font in memory.
  const results = new Array(names.length);
  let next = 0;
  const lanes = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < names.length) {
        const i = next++;
        results[i] = await faceInChild(names[i]);
      }
    }),
  );
  let total = 0;
  const full = [];
  for (const r of results) {
    total += r.bytes;
    if (r.key) full.push(r.key);
    console.log(`${r.line}, ${(r.bytes / 1024).toFixed(0)} KiB`);
  }
  // `latin` is what the shipped file holds: a record without a file of ours is not marked.
  const latin = new Set(results.filter((r) => r.local && r.latin).map((r) => r.local));
  const list = LOCAL_FONTS.map((r) => ({
    k: r.k,
    zh: r.zh,
    fam: 'L ' + r.k,
    file: r.k + '.woff',
    from: r.from,
    latin: latin.has(r.k),
  }));
  fs.writeFileSync(path.join(LOCAL, '清单.js'), localListScript(list));
  fs.writeFileSync(path.join(FONTS, 'shipped.css'), shippedSheet(full));
  console.log(`fonts: ${(total / 1024 / 1024).toFixed(1)} MiB in all`);
}

/** The sheet that tells the page which font keys are shipped with all their letters. */
function shippedSheet(keys) {
  return `/* Font keys shipped whole, generated by tools/gen-fonts.mjs. Do not edit by hand. */
:root {
  --qz-fonts: '${keys.join(',')}';
}
`;
}

/** The local font list as a page script; the main process reads the same text (the "L = [" ... "];" form). */
function localListScript(list) {
  return `// Local font list, generated by tools/gen-fonts.mjs. Do not edit by hand.
/* global document, window */
(function () {
  var s = document.currentScript;
  var base = s && s.src ? s.src.replace(/[^/]*$/, '') : '';
  var L = ${JSON.stringify(list)};
  var css = L.map(function (r) {
    return "@font-face{font-family:'" + r.fam + "';src:url(" + base + encodeURIComponent(r.file) + ');font-display:swap}';
  }).join('\\n');
  var st = document.createElement('style');
  st.textContent = css;
  (document.head || document.documentElement).appendChild(st);
  window.QZLocalFonts = L;
})();
`;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
