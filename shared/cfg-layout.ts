// The layout `lay` of a cfg: its sliders, option lists, skin options, fonts and defaults, and the normaliser
// every layout entering the playlist page passes. Shared by the main process and the playlist page, so
// nothing here touches node built-ins or page globals; what comes from the page's registries is passed in.

/** Reads an own property only, so inherited names never leak into a value. */
export function own(o: unknown, k: string): unknown {
  return o !== null && typeof o === 'object' && Object.prototype.hasOwnProperty.call(o, k)
    ? (o as Record<string, unknown>)[k]
    : undefined;
}

export function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A deep copy through JSON text (the cfg is plain data). */
export function clone<T>(x: T): T {
  return x === undefined ? x : (JSON.parse(JSON.stringify(x)) as T);
}

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

/** Digits after the decimal point of a step written as decimal text (1 gives 0, 0.5 gives 1, 0.05 gives 2). */
export function decimals(step: number): number {
  const s = String(step);
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
}

/** Cuts a text to n code points, so no character is split. */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  return Array.from(s).slice(0, n).join('');
}

/** The range part of a slider record. */
export interface Range {
  min: number;
  max: number;
  step: number;
}

/** A number parameter (slider). */
export interface NumParam extends Range {
  k: string;
  n: string;
  d: number;
  u?: string;
  fmt?: (v: number) => string;
}

/**
 * v to the nearest multiple of the step (halves upward), limited to min..max, rounded to the step's
 * decimals. The quotient is first rounded to 9 places so a half that floating point puts just below .5
 * still goes up.
 */
export function snap(v: number, p: Range): number {
  const q = Number((v / p.step).toFixed(9));
  const s = clamp(Math.floor(q + 0.5) * p.step, p.min, p.max);
  return Number(s.toFixed(decimals(p.step)));
}

export function speedName(v: number): string {
  return v <= 0 ? '不滚' : v < 12 ? '慢' : v < 18 ? '适中' : v < 26 ? '快' : '很快';
}

/** The queue limit of the embedded page; the design workbench shows at most 11 (its demo list has 12). */
export const MAXQ_EMBED = 100;
export const MAXQ_WORKBENCH = 11;

const pct = '%';
/** The sliders of the layout, in order; `count` reaches `maxQ`. */
export function layParams(maxQ: number = MAXQ_EMBED): NumParam[] {
  return [
    { k: 'count', n: '显示几首', min: 1, max: maxQ, step: 1, d: 5, u: ' 首' },
    { k: 'listSize', n: '歌单字号', min: 70, max: 200, step: 5, d: 100, u: pct },
    {
      k: 'scroll',
      n: '滚动速度',
      min: 0,
      max: 40,
      step: 1,
      d: 0,
      fmt: (v) => speedName(v) + (v > 0 ? ' · ' + v : ''),
    },
    { k: 'nowSize', n: '歌名大小', min: 70, max: 200, step: 5, d: 100, u: pct },
    { k: 'artSize', n: '封面大小', min: 30, max: 150, step: 5, d: 100, u: pct },
    { k: 'frameH', n: '画框高低', min: 40, max: 100, step: 5, d: 100, u: pct },
    { k: 'lyrSize', n: '歌词字号', min: 60, max: 240, step: 5, d: 100, u: pct },
    { k: 'giftSize', n: '礼物大小', min: 70, max: 170, step: 5, d: 100, u: pct },
    { k: 'giftIcon', n: '礼物图标', min: 80, max: 200, step: 5, d: 125, u: pct },
    {
      k: 'bgT',
      n: '背景透明度',
      min: 0,
      max: 100,
      step: 5,
      d: 0,
      fmt: (v) => (v <= 0 ? '不透明' : v >= 100 ? '全透明' : v + '%'),
    },
    { k: 'bdGap', n: '边框空隙', min: 0, max: 16, step: 1, d: 5, u: ' 像素' },
    { k: 'bdW', n: '边框粗细', min: 3, max: 14, step: 1, d: 7 },
    { k: 'base', n: '底色深浅', min: 0, max: 90, step: 5, d: 0, fmt: (v) => (v <= 0 ? '透明' : v + '%') },
  ];
}

/** The embedded page's sliders. */
export const LAYP: readonly NumParam[] = layParams(MAXQ_EMBED);

/** Numeric layout keys with their range and step: the main process checks overrides with these. */
export const LAY_RANGE: Readonly<Record<string, Range>> = Object.freeze(
  Object.fromEntries(LAYP.map((p) => [p.k, Object.freeze({ min: p.min, max: p.max, step: p.step })])),
);

export type OptList = readonly (readonly [string, string])[];

const ON_OFF: OptList = [
  ['on', '开'],
  ['off', '关'],
];

/** Option lists of the layout that do not depend on the page's registries (all but `bd` and `font`). */
export const LAYO_FIXED: Readonly<Record<string, OptList>> = {
  fill: [
    ['off', '固定首数'],
    ['on', '按小窗高度放满'],
  ],
  frameV: [
    ['top', '靠上'],
    ['mid', '居中'],
    ['bot', '靠下'],
  ],
  artShape: [
    ['', '跟这一款'],
    ['rnd', '圆角'],
    ['rect', '方角'],
    ['circle', '圆形'],
  ],
  lyr: [
    ['off', '不显示'],
    ['on', '显示'],
  ],
  lyrLines: [
    ['2', '两行'],
    ['1', '一行'],
  ],
  rArt: ON_OFF,
  rArtist: ON_OFF,
  rDur: ON_OFF,
  rWho: ON_OFF,
  fit: [
    ['fit', '放不下就缩小'],
    ['v21', '自动比例'],
    ['mq', '左右滚动'],
  ],
  label: [
    ['zh', '正在唱'],
    ['zh2', '正在演唱'],
    ['en', 'Now Playing'],
    ['entitle', '歌名的英文'],
    ['off', '不要'],
  ],
  sect: [
    ['next', '接下来'],
    ['count', '今日歌单 · 共几首'],
    ['off', '不要'],
  ],
  sub: [
    ['both', '歌手 · 英文名'],
    ['artist', '只写歌手'],
    ['who', '谁点的'],
    ['off', '不要'],
  ],
  prog: [
    ['off', '不要'],
    ['on', '要（带时间）'],
  ],
  gpos: [
    ['in', '框里最上面'],
    ['above', '画框上面'],
    ['off', '不要'],
  ],
  gfx: [
    ['shine', '光泽扫过'],
    ['float', '轻轻浮动'],
    ['glow', '呼吸发光'],
    ['cycle', '多个轮流'],
    ['still', '不动'],
  ],
  orn: [
    ['off', '不要'],
    ['on', '要'],
  ],
  fontAll: [
    ['title', '只换歌名'],
    ['all', '整张卡一起换'],
  ],
  bgCover: [
    ['on', '跟着封面（Apple Music 那样）'],
    ['off', '用效果自己的配色'],
  ],
};

/** Keys of the layout's option lists in their table order (`bd` and `font` come from the registries). */
export const LAYO_KEYS: readonly string[] = [
  'fill',
  'frameV',
  'artShape',
  'lyr',
  'lyrLines',
  'rArt',
  'rArtist',
  'rDur',
  'rWho',
  'fit',
  'label',
  'sect',
  'sub',
  'prog',
  'gpos',
  'gfx',
  'bd',
  'orn',
  'font',
  'fontAll',
  'bgCover',
];

/** The border values when the border registry is missing. */
export const BD_NONE: OptList = [['none', '不要边框']];
/** The first 8 border values are line borders; the rest are textures. */
export const LINE_BD = 8;

/** The skins' own layout options and their allowed values (the first is listed first, not a default). */
export const SKIN_OPT: Readonly<Record<string, readonly string[]>> = {
  sboom: ['own', 'both'],
  sfx: ['all', 'spring', 'ripple', 'burst', 'off'],
  sgift: [
    'jelly',
    'party',
    'both',
    'aurora',
    'twinkle',
    'fire',
    'comet',
    'card',
    'bubble',
    'dust',
    'edge',
    'off',
    'plum',
    'lantern',
    'feather',
  ],
  pgfx: ['roll', 'fade', 'wipe', 'stagger', 'flip', 'rise'],
  snum: ['off', 'on'],
  srow: ['menu', 'inline'],
  ntitle: ['comp', 'rain'],
  tfx: ['aurora', 'aurorasoft', 'shine', 'off'],
  play: ['calm', 'dots', 'rhythm', 'all', 'bars', 'notes', 'staff', 'off', 'beat', 'breath'],
  halo: ['on', 'off'],
  cvs: ['sq', 'round'],
  vlist: ['roll', 'marquee'],
  vbeat: ['on', 'off'],
  ititle: ['comp', 'ink'],
  sty: ['0', 'a', 'b', 'c'],
  tk: ['white', 'glass', 'clear'],
  bdr: ['airmail', 'off'],
  fog: ['beat', 'still', 'off'],
  cpl: ['on', 'off'],
  iata: ['code', 'off'],
  bc: ['on', 'off'],
  hideArt: ['off', 'on'],
  hideNow: ['off', 'on'],
  isleGift: ['on', 'off'],
};

/** Font keys of the layout outside `LAY_DEF`: the lyric box's font and the skins' queue font. */
export const LAY_FONT_KEYS: readonly string[] = ['lyrFont', 'lfont'];

/** One entry of the gift row. */
export interface LayGift {
  id: number;
  act: string;
  fx?: string;
}

export type LayValue = string | number | LayGift[];
export type Lay = Record<string, LayValue>;

/** The default layout: 35 keys, always all present after normalisation. */
export const LAY_DEF: Readonly<Lay> = Object.freeze({
  count: 5,
  fill: 'off',
  listSize: 100,
  scroll: 0,
  rArt: 'on',
  rArtist: 'on',
  rDur: 'on',
  rWho: 'off',
  sect: 'next',
  nowSize: 100,
  artSize: 100,
  frameH: 100,
  frameV: 'top',
  artShape: '',
  lyr: 'off',
  lyrSize: 100,
  lyrLines: '2',
  fit: 'fit',
  label: 'zh',
  sub: 'both',
  prog: 'off',
  gpos: 'in',
  gifts: [{ id: 4339, act: '点歌' }],
  giftSize: 100,
  gfx: 'shine',
  bd: 'none',
  bdGap: 5,
  bdW: 7,
  orn: 'off',
  font: 'smiley',
  fontAll: 'title',
  base: 0,
  giftIcon: 125,
  bgCover: 'on',
  bgT: 0,
});

/** Gift effect ids: one of these is what a single gift effect may be (a cfg never holds a "+" stack). */
export const GFX_IDS: readonly string[] = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'none'];

/** A font of the font table. */
export interface FontRec {
  zh: string;
  note: string;
  fam: string;
}

/** The built-in title fonts, in order. */
export const FONTS_BUILTIN: Readonly<Record<string, FontRec>> = {
  smiley: { zh: '得意黑', note: 'V24 原来用的，自带斜度', fam: 'QZ Smiley' },
  qingke: { zh: '站酷庆科黄油体', note: '粗壮圆润，像贴纸标题', fam: 'F QingKe' },
  round: { zh: '寒蝉圆黑', note: '圆头粗体，软糖一样', fam: 'F Round' },
  kuaile: { zh: '站酷快乐体', note: '俏皮，最活泼', fam: 'F KuaiLe' },
  pixel: { zh: '缝合像素', note: '像素字，游戏机的味道', fam: 'F Pixel' },
  gsans: { zh: '寒蝉高黑', note: '又窄又高，时装杂志感', fam: 'F GSans' },
  organic: { zh: '寒蝉有机黑', note: '笔画有弧度', fam: 'F Organic' },
  tiejili: { zh: '铁蒺藜体', note: '刻刀感，很有个性', fam: 'F Tiejili' },
  glow: { zh: '未来荧黑 窄体', note: '干净现代', fam: 'F Glow' },
  duanhei: { zh: '寒蝉端黑宋', note: '032 定稿用的这款', fam: 'F DuanHei' },
  xiaowei: { zh: '站酷小薇', note: '细挑的标题字', fam: 'F XiaoWei' },
  zhiyong: { zh: '智勇大同体', note: '手写书法', fam: 'F Zhiyong' },
  qiuhong: { zh: '春秋秋鸿', note: '书法，笔势舒展', fam: 'F QiuHong' },
  chenfeng: { zh: '春秋晨风', note: '书法，轻快有笔锋', fam: 'F ChenFeng' },
  liujian: { zh: '刘建毛草', note: '草书，不好认', fam: 'F LiuJian' },
  zhimang: { zh: '志莽行书', note: '行书，潇洒', fam: 'F ZhiMang' },
  mashan: { zh: '马善政毛笔楷书', note: '浓墨大字', fam: 'F MaShan' },
  longcangt: { zh: '龙藏体', note: '钢笔行楷，清瘦', fam: 'F LongCangT' },
  zhuque: { zh: '朱雀仿宋', note: '文气清瘦', fam: 'F Zhuque' },
  sotyr: { zh: '仲春仿宋', note: '修长', fam: 'F Sotyr' },
  huofang: { zh: '寒蝉活仿宋', note: '活字印刷的质感', fam: 'F HuoFang' },
  longcang: { zh: '寒蝉龙藏楷', note: '毛笔手写感', fam: 'F LongCang' },
  song6: { zh: '思源宋体 半粗', note: '工整', fam: 'F Song6' },
  song9: { zh: '思源宋体 特粗', note: '更醒目', fam: 'F Song9' },
  wenkai: { zh: '霞鹜文楷', note: '更软', fam: 'F WenKai' },
};

/** The font file the engine's style sheet declares for each built-in family (under assets/fonts/). */
export const FONT_FILES: Readonly<Record<string, string>> = {
  smiley: 'Smiley.woff2',
  qingke: 'QingKe.woff',
  round: 'Round.woff',
  kuaile: 'KuaiLe.woff',
  pixel: 'Pixel.woff',
  gsans: 'GSans.woff',
  organic: 'Organic.woff',
  tiejili: 'Tiejili.woff',
  glow: 'Glow.woff',
  duanhei: 'DuanHei.woff',
  xiaowei: 'XiaoWei.woff',
  zhiyong: 'Zhiyong.woff',
  qiuhong: 'QiuHong.woff',
  chenfeng: 'ChenFeng.woff',
  liujian: 'LiuJian.woff',
  zhimang: 'ZhiMang.woff',
  mashan: 'MaShan.woff',
  longcangt: 'LongCangT.woff',
  zhuque: 'Zhuque.woff',
  sotyr: 'Sotyr.woff',
  huofang: 'HuoFang.woff',
  longcang: 'LongCang.woff',
  song6: 'NotoSerif600.woff',
  song9: 'NotoSerif900.woff',
  wenkai: 'WenKai.woff',
};

export const LOCAL_FONT_NOTE = '本机字体（桌面“字体”文件夹，免费商用）';
/** The lyric box's default font: the local handwriting face. */
export const LYR_FONT_DEFAULT = 'l5ee6f2';

/** The queue-row parts, in order. */
export const ROWS: OptList = [
  ['rArt', '封面'],
  ['rArtist', '歌手'],
  ['rDur', '时长'],
  ['rWho', '谁点的'],
];

/** The title labels. */
export const LBL: Readonly<Record<string, string>> = { zh: '正在唱', zh2: '正在演唱', en: 'NOW PLAYING' };

/** What the layout model takes from the page's registries. */
export interface LayoutEnv {
  /** Border values with labels: the first option group's items of the border registry. */
  borders?: OptList | null;
  /** Local fonts: records with a key, a name and a family. */
  localFonts?: readonly { k?: unknown; zh?: unknown; fam?: unknown }[] | null;
  /** Gift table ids (numbers). */
  giftIds?: Iterable<number> | null;
  /** The most queue songs the window may show. */
  maxQ?: number;
}

/** The layout tables built from the registries, and the normaliser over them. */
export interface LayoutModel {
  LAYP: NumParam[];
  LAYO: Record<string, OptList>;
  FONTS: Record<string, FontRec>;
  FONT_KEYS: string[];
  MAXQ: number;
  normLay: (s: unknown) => Lay;
  optName: (k: string, v: unknown) => string;
}

/** A gift id as an integer: a whole number, or a text of digits; anything else is no id. */
export function giftId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function buildLayout(env: LayoutEnv = {}): LayoutModel {
  const MAXQ = env.maxQ && env.maxQ >= 1 ? Math.floor(env.maxQ) : MAXQ_EMBED;
  const lp = layParams(MAXQ);
  const FONTS: Record<string, FontRec> = Object.create(null);
  for (const [k, f] of Object.entries(FONTS_BUILTIN)) FONTS[k] = { ...f };
  for (const r of env.localFonts ?? []) {
    if (!isObj(r)) continue;
    const k = own(r, 'k');
    const fam = own(r, 'fam');
    if (typeof k !== 'string' || !k || typeof fam !== 'string' || !fam || k in FONTS) continue;
    const zh = own(r, 'zh');
    FONTS[k] = { zh: typeof zh === 'string' ? zh : k, note: LOCAL_FONT_NOTE, fam };
  }
  const FONT_KEYS = Object.keys(FONTS);
  const borders = env.borders && env.borders.length ? env.borders : BD_NONE;
  const LAYO: Record<string, OptList> = {};
  for (const k of LAYO_KEYS) {
    if (k === 'bd') LAYO.bd = borders.map(([v, n]) => [v, n] as const);
    else if (k === 'font') LAYO.font = FONT_KEYS.map((f) => [f, FONTS[f].zh] as const);
    else LAYO[k] = LAYO_FIXED[k];
  }
  const gifts = new Set<number>(env.giftIds ?? []);

  function normGifts(v: unknown[]): LayGift[] {
    const out: LayGift[] = [];
    for (const e of v) {
      if (out.length >= 3) break;
      if (!isObj(e)) continue;
      const id = giftId(own(e, 'id'));
      if (id === null || !gifts.has(id)) continue;
      const a = own(e, 'act');
      const g: LayGift = { id, act: a === undefined || a === null ? '点歌' : cut(String(a), 6) };
      const fx = own(e, 'fx');
      if (typeof fx === 'string' && GFX_IDS.includes(fx)) g.fx = fx;
      out.push(g);
    }
    return out;
  }

  function normLay(s: unknown): Lay {
    const L = clone(LAY_DEF) as Lay;
    if (!isObj(s)) return L;
    for (const p of lp) {
      const v = own(s, p.k);
      if (typeof v === 'number' && Number.isFinite(v)) L[p.k] = snap(v, p);
    }
    for (const k of LAYO_KEYS) {
      const v = own(s, k);
      if (typeof v === 'string' && LAYO[k].some((o) => o[0] === v)) L[k] = v;
    }
    for (const [k, vals] of Object.entries(SKIN_OPT)) {
      const v = own(s, k);
      if (typeof v === 'string' && vals.includes(v)) L[k] = v;
    }
    for (const k of LAY_FONT_KEYS) {
      const v = own(s, k);
      if (typeof v === 'string' && Object.prototype.hasOwnProperty.call(FONTS, v)) L[k] = v;
    }
    const g = own(s, 'gifts');
    if (Array.isArray(g)) L.gifts = normGifts(g);
    return L;
  }

  function optName(k: string, v: unknown): string {
    const list = Object.prototype.hasOwnProperty.call(LAYO, k) ? LAYO[k] : undefined;
    const hit = list?.find((o) => o[0] === v);
    return hit ? hit[1] : String(v);
  }

  return { LAYP: lp, LAYO, FONTS, FONT_KEYS, MAXQ, normLay, optName };
}

/** What a package build ships: font keys shipped whole (null: all) and which gift icons. */
export interface Pack {
  fonts: string[] | null;
  gifts: 'panel' | 'all';
}

/** Reads the two custom properties of a slim package build (quotes and white space removed). */
export function parsePack(fontsProp: unknown, giftsProp: unknown): Pack {
  const clean = (v: unknown) => (typeof v === 'string' ? v.replace(/["'\s]/g, '') : '');
  const keys = clean(fontsProp).split(',').filter(Boolean);
  // A list that names no font (empty, or only commas) lists no fonts: everything counts as shipped whole.
  return {
    fonts: keys.length ? keys : null,
    gifts: clean(giftsProp) === 'panel' ? 'panel' : 'all',
  };
}

/**
 * The package contents read once from the page's root style (`--qz-fonts`, `--qz-gifts`) and kept; when the
 * style cannot be read, everything counts as shipped.
 */
export function packReader(g: unknown = globalThis): () => Pack {
  let pack: Pack | null = null;
  return () => {
    if (pack) return pack;
    try {
      const w = g as {
        document: { documentElement: Element };
        getComputedStyle: (e: Element) => CSSStyleDeclaration;
      };
      const cs = w.getComputedStyle(w.document.documentElement);
      pack = parsePack(cs.getPropertyValue('--qz-fonts'), cs.getPropertyValue('--qz-gifts'));
    } catch {
      pack = { fonts: null, gifts: 'all' };
    }
    return pack;
  };
}

const FALLBACK_STACK = "'QZ Smiley', 'PingFang SC', 'Hiragino Sans GB', sans-serif";

/** The font functions over a font table and a package description. */
export function fontFns(FONTS: Record<string, FontRec>, pack: () => Pack) {
  const isKey = (k: string) => Object.prototype.hasOwnProperty.call(FONTS, k);
  const fontFull = (k: string): boolean => {
    const f = pack().fonts;
    return !f || !isKey(k) || f.includes(k);
  };
  const fontStack = (k: string): string => {
    if (!fontFull(k)) return FALLBACK_STACK;
    const fam = FONTS[isKey(k) ? k : 'smiley'].fam;
    return `'${fam}', ` + (k === 'huofang' ? "'F Song6', " : '') + FALLBACK_STACK;
  };
  const fontSample = (k: string): string => {
    const fam = (isKey(k) ? FONTS[k] : FONTS.smiley).fam.replace(/^F /, 'S ');
    return `'${fam}', 'PingFang SC', 'Microsoft YaHei', sans-serif`;
  };
  return { fontFull, fontStack, fontSample };
}

/** A song as the page draws it (the fields the text functions read). */
export interface SongLike {
  t?: string;
  a?: string;
  en?: string;
  who?: string;
}

/** Duration text "m:ss" to seconds; unreadable parts count as 0. */
export function toSec(d: unknown): number {
  const parts = String(d ?? '').split(':');
  const num = (s: string | undefined) => {
    const n = Number(s);
    return Number.isFinite(n) && s !== undefined && s.trim() !== '' ? n : 0;
  };
  return num(parts[0]) * 60 + num(parts[1]);
}

/** Seconds to "mm:ss". */
export function mmss(t: number): string {
  const s = Math.max(0, Math.floor(t));
  return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
}

/** The line above the title. */
export function lblOf(s: SongLike, k: string): string {
  if (k === 'entitle') {
    const en = s.en ?? '';
    return en && Array.from(en).length <= 28 ? en : 'NOW PLAYING';
  }
  return Object.prototype.hasOwnProperty.call(LBL, k) ? LBL[k] : '';
}

/** The line above the queue. */
export function sectOf(cfg: { list?: string }, k: string, songCount: number): string {
  if (k === 'off') return '';
  const q = cfg.list === 'queue';
  if (k === 'count') return (q ? '今日歌单' : '歌单') + ' · 共 ' + songCount + ' 首';
  return q ? '接下来' : '歌单';
}

/** The song's requester: its own `who`, else one of the invented nicknames by its place in the list. */
export function whoOf(s: SongLike, songs: readonly SongLike[], who: readonly string[]): string {
  if (s.who) return s.who;
  const i = Math.max(0, songs.indexOf(s));
  return who.length ? who[i % who.length] : '';
}

/** The line below the title. */
export function subOf(s: SongLike, k: string, who: () => string = () => s.who ?? ''): string {
  if (k === 'both') return [s.a ?? '', s.en ?? ''].filter(Boolean).join(' · ');
  if (k === 'artist') return s.a ?? '';
  if (k === 'who') return who() + ' 点的歌';
  return '';
}

/** The most queue songs after the current one the window can show. */
export function qMax(maxQ: number, songCount: number): number {
  return Math.max(1, Math.min(maxQ, songCount - 1));
}
