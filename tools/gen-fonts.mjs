// Builds the shipped title fonts, their sample faces and the local font list from open-licence font
// packages (OFL 1.1). Every CJK package on npm is split by character frequency into many small files;
// this script takes the files that hold the characters we keep, merges them into one face and writes it.
//
//   node tools/gen-fonts.mjs
//
// Kept characters: printable ASCII and Latin-1, the commonest Chinese characters (the most frequent
// slices of the Noto Sans SC split, about 1,500 characters), the page's own texts, and the characters of
// every font's display name. Anything else falls back to the next face of the font stack.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Font, woff2 } from 'fonteditor-core';
import subsetFont from 'subset-font';
import { ROOT } from './build.mjs';

const require = createRequire(import.meta.url);
const ASSETS = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/assets');
const FONTS = path.join(ASSETS, 'fonts');
const SAMPLES = path.join(ASSETS, 'fonts-sample');
const LOCAL = path.join(FONTS, '本机字体');

/** Slices of the frequency split taken as "common characters" (higher numbers are commoner). */
const COMMON_SLICES = { pkg: '@fontsource/noto-sans-sc', css: '400.css', from: 112 };

/** Texts the page itself draws, so that they never fall back. */
const PAGE_TEXTS = [
  '等待歌曲…♪ 正在唱 正在演唱 NOW PLAYING 接下来 今日歌单 · 共 首 歌单 点的歌 观众 礼物 点歌 天鹅之梦 演示',
  '晚风与你 星河旅人 夏日汽水 月光邮差 雨落青石 慢慢喜欢你 春风十里 海边的信 城南花开 云朵的秘密 一路向北 烟火人间',
  '林小满 阿澈 桃子汽水 北城 小鹿乱撞 星野 橘子 风吹麦浪 甜甜 阿蛮 木子',
  '「」『』《》（）：；，。！？、…—·～',
];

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

/** The local font list: 12 records, of which three ship their files. */
const LOCAL_FONTS = [
  { k: 'lb01486', zh: '清松手写 随性', from: '' },
  { k: 'l630ff5', zh: '龙藏 钢笔手写', from: '@fontsource/long-cang 400' },
  { k: 'l78be39', zh: '杨任东竹石 圆润', from: '' },
  { k: 'l50a524', zh: '演示春风 楷体', from: '' },
  { k: 'l1d03ae', zh: '字小魂 扁桃 可爱', from: '' },
  { k: 'l6afcf5', zh: '沐瑶软笔 手写', from: '' },
  { k: 'l018332', zh: '鸿雷板书 粉笔', from: '' },
  { k: 'l9c59f1', zh: '千图笔锋 手写', from: '' },
  { k: 'l231ea0', zh: '锐字云字库 行草', from: '' },
  { k: 'l5f26c4', zh: '包图小白 圆体', from: '' },
  { k: 'l6da930', zh: '志莽 行书', from: '@fontsource/zhi-mang-xing 400' },
  { k: 'l5ee6f2', zh: '霁川 歌词手写体', from: '@chinese-fonts/lxgwwenkai Regular' },
];
const LOCAL_SRC = {
  l630ff5: { pkg: '@fontsource/long-cang', css: '400.css' },
  l6da930: { pkg: '@fontsource/zhi-mang-xing', css: '400.css' },
  l5ee6f2: { pkg: '@chinese-fonts/lxgwwenkai', css: 'dist/LXGWWenKai-Regular/result.css' },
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
  for (let c = 0x20; c <= 0x7e; c++) set.add(c);
  for (let c = 0xa0; c <= 0xff; c++) set.add(c);
  for (const s of slices(COMMON_SLICES))
    if (s.slice >= COMMON_SLICES.from) s.codes.forEach((c) => set.add(c));
  const texts = [...PAGE_TEXTS, ...TITLE_FONTS.map((f) => f.zh), ...LOCAL_FONTS.map((f) => f.zh)].join('');
  for (const ch of texts) set.add(ch.codePointAt(0));
  return set;
}

/** Merges the package's split files that hold any of `codes` into one face, limited to `codes`. */
function mergedFont(src, codes) {
  let base = null;
  const taken = new Set();
  for (const s of slices(src)) {
    const want = s.codes.filter((c) => codes.has(c) && !taken.has(c));
    want.forEach((c) => taken.add(c));
    if (!want.length) continue;
    const font = Font.create(fs.readFileSync(s.file), { type: 'woff2', hinting: false });
    if (!base) base = font;
    else base.merge(font, { scale: 1 });
  }
  if (!base) throw new Error('no glyphs in ' + src.pkg);
  // Split files repeat a few shared characters (the space, for one): keep the first mapping of each.
  const seen = new Set();
  for (const g of base.get().glyf) {
    if (!g.unicode) continue;
    g.unicode = g.unicode.filter((c) => !seen.has(c) && seen.add(c));
  }
  return base;
}

async function writeFace(font, codes, file, type) {
  const ttf = Buffer.from(font.write({ type: 'ttf', hinting: false }));
  // HarfBuzz cuts the merged face down to the kept characters and compacts it.
  const out = await subsetFont(ttf, String.fromCodePoint(...codes), { targetFormat: type });
  fs.writeFileSync(file, out);
  return out.length;
}

function sampleName(file) {
  return file.replace(/\.woff2?$/, '.woff2');
}

async function main() {
  await woff2.init();
  const codes = keptCodes();
  fs.mkdirSync(FONTS, { recursive: true });
  fs.mkdirSync(SAMPLES, { recursive: true });
  fs.mkdirSync(LOCAL, { recursive: true });
  let total = 0;
  for (const f of TITLE_FONTS) {
    const font = mergedFont(f.src, codes);
    const type = f.file.endsWith('.woff2') ? 'woff2' : 'woff';
    const n = await writeFace(font, codes, path.join(FONTS, f.file), type);
    total += n;
    if (f.key !== 'smiley') {
      const nameCodes = new Set([...f.zh].map((c) => c.codePointAt(0)));
      const sample = mergedFont(f.src, nameCodes);
      total += await writeFace(sample, nameCodes, path.join(SAMPLES, sampleName(f.file)), 'woff2');
    }
    console.log(`${f.file}: ${(n / 1024).toFixed(0)} KiB`);
  }
  for (const r of LOCAL_FONTS) {
    const src = LOCAL_SRC[r.k];
    if (!src) continue;
    const n = await writeFace(mergedFont(src, codes), codes, path.join(LOCAL, r.k + '.woff'), 'woff');
    total += n;
    console.log(`本机字体/${r.k}.woff: ${(n / 1024).toFixed(0)} KiB`);
  }
  const list = LOCAL_FONTS.map((r) => ({
    k: r.k,
    zh: r.zh,
    fam: 'L ' + r.k,
    file: r.k + '.woff',
    from: r.from,
  }));
  fs.writeFileSync(path.join(LOCAL, '清单.js'), localListScript(list));
  console.log(`fonts: ${(total / 1024 / 1024).toFixed(1)} MiB in all`);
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
