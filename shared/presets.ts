// The preset library: ready-made effect combinations with a name, a category and a description, the two
// stored designs among them, the style groups, and the rule for laying a preset over a current layout.
import { BLANK, FX, ORDER, SLOTS, defaults, mk, type Cfg } from './cfg-model';
import { LAY_DEF, clone, isObj, own, type Lay, type LayGift } from './cfg-layout';

export interface Live {
  o: string;
  x: number;
  y: number;
  w: number;
  h: number;
  s: number;
}

export interface Preset {
  id: string;
  cat: 'mine' | 'style' | 'use';
  style?: string;
  n: string;
  d: string;
  cfg: Cfg;
  skin?: true;
  look?: Lay;
  bareGifts?: true;
  full?: true;
  live?: Live;
}

/** Display labels of the preset categories. */
export const CATS: Readonly<Record<Preset['cat'], string>> = {
  mine: '你定的',
  style: '按风格',
  use: '按用途',
};

/** The style groups, in order. */
export const STYLES: readonly { k: string; full: string; d: string }[] = [
  { k: '甜妹', full: '甜妹·可爱', d: '甜妹、元气学妹、少女音电台' },
  { k: '御姐', full: '御姐·性感', d: '御姐、成熟少妇、黑裙氛围感' },
  { k: '深情', full: '深情·伤感', d: '情感演绎、伤感情歌、陪伴向' },
  { k: '嗨歌', full: '嗨歌·DJ', d: 'DJ、迪吧、团播舞、PK 活跃' },
  { k: '港风', full: '港风·复古', d: '港澳经典、怀旧金曲' },
  { k: '古风', full: '古风·国风', d: '古风戏腔、江南小曲、民族' },
  { k: '清新', full: '清新·文艺', d: '民谣弹唱、户外、日常陪伴' },
];

/** The recommended preset. */
export const RECO = 'dream';

type PP = Record<string, Record<string, string | number>>;

/** A cfg as stored: top-level fields, parameters by effect id and a layout, any of them possibly missing. */
export interface StoredCfg {
  [k: string]: unknown;
  p?: PP;
  lay?: Record<string, unknown>;
}

/** The layout of the designer's first saved combination, which the shipped styles start from too. */
export const MINE1_LAY: Readonly<Record<string, unknown>> = {
  count: 7,
  fill: 'off',
  listSize: 125,
  scroll: 10,
  rArt: 'on',
  rArtist: 'on',
  rDur: 'on',
  rWho: 'off',
  sect: 'next',
  nowSize: 100,
  artSize: 100,
  fit: 'v21',
  label: 'entitle',
  sub: 'both',
  prog: 'on',
  gpos: 'above',
  gifts: [{ id: 4339, act: '点歌' }],
  giftSize: 170,
  gfx: 'float',
  bd: 'none',
  bdGap: 5,
  bdW: 7,
  orn: 'off',
  font: 'qiuhong',
  fontAll: 'title',
  base: 0,
  giftIcon: 145,
  bgCover: 'on',
  bgT: 70,
};

/** The default parameters of the effects `ids`, with `over` laid on top. */
export function withDefaults(ids: readonly string[], over: PP): PP {
  const d = defaults();
  const out: PP = {};
  for (const id of ids) out[id] = { ...d[id], ...(over[id] ?? {}) };
  return out;
}

/** The designer's first saved combination and its window placement. */
export const MINE1: { cfg: StoredCfg; live: Live } = {
  live: { o: 'v', x: 67, y: 749, w: 367, h: 738, s: 87 },
  cfg: {
    bg: 'c1',
    dim: 70,
    art: 'plain',
    color: 'c7',
    trans: 'l7',
    list: 'queue',
    fly: 'on',
    wall: 'off',
    edge: 'o5',
    req: 'on',
    p: withDefaults(ORDER.slice(0, ORDER.indexOf('l1') + 1), {
      c5: { pal: 'violet', speed: 5, swirl: 0.37, distortion: 0.26, softness: 1.55, scale: 3 },
      c1: { flow: 3 },
      c2: { how: 'mcu' },
      o2: { shape: 'linesIrregular', size: 1, distortion: 0, blur: 0.4 },
      c7: { speed: 2.1 },
      o3: { tone: 'champagne', duration: 4.4, spread: 5.5 },
      l7: { style: 'blur' },
      t5: { damping: 41 },
      o5: { bottom: 10, max: 8 },
      l1: { card: 'solid', solid: 56, delay: 5, height: 80 },
    }),
    lay: MINE1_LAY,
  },
};

/** The final design of the sweet skin. */
export const SWEET_FINAL: StoredCfg = {
  skin: 'sweet',
  bg: 'none',
  dim: 45,
  art: 'plain',
  color: 'c7',
  trans: 'l7',
  list: 'queue',
  fly: 'off',
  wall: 'off',
  edge: 'none',
  req: 'on',
  boom: 'g2',
  p: withDefaults(ORDER, {
    c7: { speed: 2.1 },
    o3: { tone: 'champagne', duration: 4.4, spread: 5.5 },
    l7: { style: 'blur' },
    t5: { damping: 41 },
    l1: { card: 'solid' },
    g2: { pal: 'rose' },
  }),
  lay: { ...MINE1_LAY, font: 'round', bgCover: 'off', sfx: 'all', sgift: 'jelly', play: 'bars', halo: 'off' },
};

/** A complete cfg from a stored one: blank, its slots, its known effects' values, its layout over the default. */
export function fromSaved(s: StoredCfg): Cfg {
  const c = clone(BLANK) as Cfg;
  const rec = c as unknown as Record<string, unknown>;
  for (const k of SLOTS) {
    const v = own(s, k);
    if (v !== undefined) rec[k] = clone(v);
  }
  const p = own(s, 'p');
  if (isObj(p)) {
    for (const id of Object.keys(p)) {
      if (!Object.prototype.hasOwnProperty.call(FX, id) || !isObj(p[id])) continue;
      c.p[id] = { ...c.p[id], ...clone(p[id] as Record<string, string | number>) };
    }
  }
  const lay = own(s, 'lay');
  c.lay = { ...(clone(LAY_DEF) as Lay), ...(isObj(lay) ? (clone(lay) as Lay) : {}) };
  return c;
}

const SOLID: PP = { l1: { card: 'solid' } };

/** A style preset. */
export function sty(
  id: string,
  style: string,
  n: string,
  d: string,
  look: Lay,
  top: Partial<Omit<Cfg, 'p' | 'lay'>>,
  pp: PP,
): Preset {
  const lk: Lay = { fontAll: 'title', bgCover: 'off', ...look };
  const cfg = mk(top, { ...SOLID, ...pp });
  cfg.lay = { ...cfg.lay, ...clone(lk) };
  return { id, cat: 'style', style, n, d, cfg, look: lk };
}

function skinPreset(
  id: string,
  style: string,
  n: string,
  d: string,
  top: Partial<Omit<Cfg, 'p' | 'lay'>>,
  pp: PP,
  lay: Lay,
  look: Lay,
  bare = false,
): Preset {
  const cfg = mk(top, { ...SOLID, ...pp });
  cfg.lay = { ...cfg.lay, ...clone(lay) };
  return {
    id,
    cat: 'style',
    style,
    n,
    d,
    cfg,
    skin: true,
    look,
    ...(bare ? { bareGifts: true as const } : {}),
  };
}

const dreamTop = {
  bg: 'c5',
  dim: 35,
  art: 'o2',
  color: 'c7',
  trans: 'l7',
  list: 'queue',
  fly: 'on',
  edge: 'o5',
  req: 'on',
};
const dreamP: PP = { c5: { pal: 'dusk', speed: 6 }, c7: { speed: 0.8 } };

function firstGroup(): Preset[] {
  const mine1 = fromSaved(MINE1.cfg);
  const mine1gift = fromSaved(MINE1.cfg);
  mine1gift.boom = 'g3';
  mine1gift.lay.gifts = (mine1gift.lay.gifts as LayGift[]).map((g) =>
    g.id === 4339 ? { ...g, fx: 'g1' } : g,
  );
  return [
    {
      id: 'calm',
      cat: 'style',
      style: '深情',
      n: '高级克制',
      d: '静止的海蓝颗粒渐变压得很暗，歌名用香槟金扫光，换歌时逐字浮现，歌单边缘柔柔地渐隐。不抢戏，适合安静陪伴的直播间。',
      cfg: mk(
        {
          bg: 'c6',
          dim: 60,
          art: 'plain',
          color: 'o3',
          trans: 'l7',
          list: 'queue',
          fly: 'on',
          edge: 'mask',
          req: 'off',
        },
        { c6: { pal: 'sea' }, o3: { tone: 'champagne', duration: 3.6 }, l7: { speed: 0.8 } },
      ),
    },
    {
      id: 'dream',
      cat: 'style',
      style: '甜妹',
      n: '梦幻柔光',
      d: '暮紫色的流动底板，封面盖一层棱纹玻璃，歌名里慢慢流着柔和的极光色，下一首会飞进封面，歌单上下渐进模糊，送礼通知一条条弹进来。',
      cfg: mk(dreamTop, dreamP),
    },
    {
      id: 'vivid',
      cat: 'style',
      style: '嗨歌',
      n: '活力',
      d: '冰川蓝的底板流得很快，背后还有一面 3D 斜排的歌卡墙，歌名是鲜艳的极光色，换歌时字母流动变形，送礼通知弹得更密，整张卡很热闹。',
      cfg: mk(
        { ...dreamTop, dim: 40, trans: 't5', wall: 'bg' },
        {
          c5: { pal: 'glacier', speed: 14 },
          c7: { pal: 'orig', speed: 1.6 },
          s4: { place: 'bg', duration: 14, bgop: 20 },
          l1: { delay: 1.8 },
        },
      ),
    },
    {
      id: 'obs',
      cat: 'use',
      style: '甜妹',
      n: '直播稳妥',
      d: '和梦幻柔光一样的配色和动画，但歌单边缘改用渐隐遮罩、送礼通知改用实色卡片，放进 OBS 浏览器源也不会出现黑块。',
      cfg: mk({ ...dreamTop, edge: 'mask' }, { ...dreamP, l1: { card: 'solid' } }),
    },
    {
      id: 'clear',
      cat: 'use',
      n: '透明叠加',
      d: '没有底板，整张卡透明地叠在直播画面上，只留白色歌名、逐字浮现的换歌、飞进封面的下一首和实色送礼通知，最干净。',
      cfg: mk(
        {
          bg: 'none',
          art: 'plain',
          color: 'white',
          trans: 'l7',
          list: 'queue',
          fly: 'on',
          edge: 'mask',
          req: 'on',
        },
        { l1: { card: 'solid' } },
      ),
    },
    {
      id: 'v23',
      cat: 'use',
      style: '清新',
      n: 'V23 推荐',
      d: '坩埚原色的流动底板配棱纹玻璃封面，柔和极光歌名，逐字浮现，下一首飞入，歌单渐进模糊，送礼通知弹入，所有参数都是默认值。',
      cfg: mk({ ...dreamTop, dim: 45 }),
    },
    {
      id: 'mine1',
      cat: 'mine',
      n: 'V23 推荐 1',
      d: '定下来的竖屏小窗：封面流光底板压暗七成，柔和极光歌名逐字模糊出现，下一首飞进封面，七首歌的歌单底部轻轻糊开，礼物行在画框上面。',
      cfg: mine1,
      full: true,
      live: { ...MINE1.live },
    },
    {
      id: 'mine1gift',
      cat: 'mine',
      n: 'V23 推荐 1 + 送礼',
      d: '和 V23 推荐 1 一样的画面，再加上送礼特效：默认放光迹环绕，天鹅之梦放天鹅羽落。',
      cfg: mine1gift,
      full: true,
      live: { ...MINE1.live },
    },
  ];
}

const SKIN_LOOK = { fontAll: 'title', bgCover: 'off', rDur: 'off' };

const gold = { pal: 'gold' };
const champ = { tone: 'champagne', duration: 4.4, spread: 5.5 };
const t5Tight = { stiffness: 200, damping: 41, scale: 'on' };

interface SkinRow {
  id: string;
  style: string;
  n: string;
  d: string;
  top: Partial<Omit<Cfg, 'p' | 'lay'>>;
  pp: PP;
  font: string;
  /** Layout fields of the cfg alone. */
  lay?: Lay;
  /** Layout fields of both the cfg and the look. */
  both?: Lay;
  bare?: true;
}

/** The skin presets after the sweet one: one row each, built by `skinPreset`. */
const SKIN_ROWS: readonly SkinRow[] = [
  {
    id: 'night',
    style: '深情',
    n: '雨夜',
    d: '雨夜车窗一样的画面，歌名用雾蓝极光慢慢流动、逐字模糊浮现，特粗宋体更有故事感，送礼时放金箔礼花，气泡里是火焰特效。',
    top: { skin: 'night', req: 'on', boom: 'g4', color: 'c7', trans: 'l7' },
    pp: {
      g1: { pal: 'pearl' },
      g3: gold,
      g4: gold,
      g6: gold,
      g7: gold,
      c7: { pal: 'moonblue', speed: 0.6 },
      l7: { style: 'blur', speed: 0.7 },
    },
    font: 'song9',
    lay: { scroll: 10, sgift: 'fire' },
  },
  {
    id: 'club',
    style: '嗨歌',
    n: '霓虹',
    d: '霓虹灯牌一样的夜店画面，歌名是粉紫霓虹极光，换歌时字母流动变形，送礼时跟着封面配色炸开金箔礼花。',
    top: { skin: 'club', req: 'on', boom: 'g4', color: 'c7', trans: 't5' },
    pp: { g4: { pal: 'cover' }, c7: { pal: 'neon', speed: 2 }, t5: t5Tight },
    font: 'smiley',
    lay: { scroll: 10 },
  },
  {
    id: 'polaroid',
    style: '清新',
    n: '拍立得',
    d: '封面像一张刚洗出来的拍立得，歌名用柔和四色极光、逐字模糊出现，有机黑字体很文艺，送礼时光迹绕着小窗跑一圈。',
    top: { skin: 'polaroid', req: 'on', boom: 'g3', color: 'c7', trans: 'l7' },
    pp: { g3: { pal: 'cover' }, c7: { pal: 'soft', speed: 2.1 }, l7: { style: 'blur', speed: 1 } },
    font: 'organic',
    lay: { scroll: 10 },
  },
  {
    id: 'pass',
    style: '旅行',
    n: '登机牌',
    d: '整张卡是一张白色登机牌，航空信封条纹描边，城市代码和条形码都在，背后的雾跟着节拍，送礼时光迹绕着小窗跑一圈。',
    top: { skin: 'pass', req: 'on', boom: 'g3', color: 'c7', trans: 'l7' },
    pp: { g3: { pal: 'cover' } },
    font: 'glow',
    lay: { scroll: 10 },
    both: { tk: 'white', bdr: 'airmail', fog: 'beat', cpl: 'on', iata: 'code', bc: 'on' },
  },
  {
    id: 'satin',
    style: '御姐',
    n: '香槟',
    d: '香槟色杂志内页的质感，歌名用香槟金扫光、逐字模糊浮现，又高又窄的字体很时装，送礼时放金色礼花。',
    top: { skin: 'satin', req: 'on', boom: 'g4', color: 'o3', trans: 'l7' },
    pp: {
      g3: gold,
      g4: gold,
      g6: gold,
      g7: gold,
      o3: champ,
      c7: { pal: 'soft', speed: 2.1 },
      l7: { style: 'blur', speed: 1 },
      t5: t5Tight,
    },
    font: 'gsans',
    lay: { scroll: 10, sgift: 'fire' },
  },
  {
    id: 'vinyl',
    style: '港风',
    n: '唱片',
    d: '一张慢慢转的黑胶唱片，歌名是琥珀金极光、逐字模糊浮现，刻刀感的字体很复古，送礼时升起一张金色送礼卡。',
    top: { skin: 'vinyl', req: 'on', boom: 'g6', color: 'c7', trans: 'l7' },
    pp: {
      g3: gold,
      g4: gold,
      g6: gold,
      c7: { pal: 'amber', speed: 1.2 },
      o3: champ,
      l7: { style: 'blur', speed: 0.9 },
      t5: t5Tight,
    },
    font: 'tiejili',
  },
  {
    id: 'ink',
    style: '古风',
    n: '水墨',
    d: '水墨晕开的画面配竖排书法歌名，朱砂色极光慢慢流动，歌单像菜单一样展开，送礼时只放梅花的水墨动画，不叠别的特效。',
    top: { skin: 'ink', req: 'on', boom: 'none', color: 'c7', trans: 'l7' },
    pp: {
      g1: { pal: 'pearl' },
      g4: gold,
      c7: { pal: 'cinnabar', speed: 0.8 },
      o3: champ,
      l7: { style: 'blur', speed: 0.8 },
    },
    font: 'qiuhong',
    both: { sgift: 'plum', play: 'beat', srow: 'menu' },
    bare: true,
  },
];

function skinGroup(): Preset[] {
  const sweetCfg = fromSaved(SWEET_FINAL);
  return [
    {
      id: 'sweet',
      cat: 'style',
      style: '甜妹',
      n: '软糖',
      d: '贴纸一样的封面外面一圈会呼吸的果冻光环，歌单是一颗颗糖果胶囊，下一首落进光环时弹一下，送礼时冒出果冻泡泡，默认放星尘汇聚。',
      cfg: sweetCfg,
      skin: true,
      look: {
        font: 'round',
        fontAll: 'title',
        bgCover: 'off',
        sfx: 'all',
        sgift: 'jelly',
        play: 'bars',
        halo: 'off',
      },
      bareGifts: true,
    },
    ...SKIN_ROWS.map((r) =>
      skinPreset(
        r.id,
        r.style,
        r.n,
        r.d,
        r.top,
        r.pp,
        { font: r.font, ...SKIN_LOOK, ...r.lay, ...r.both },
        { font: r.font, ...SKIN_LOOK, ...r.both },
        r.bare,
      ),
    ),
  ];
}

const base = { art: 'plain', list: 'queue', fly: 'on', edge: 'mask' };

interface StyleRow {
  id: string;
  style: string;
  n: string;
  d: string;
  font: string;
  /** Top-level fields over the shared base. */
  top: Partial<Omit<Cfg, 'p' | 'lay'>>;
  pp: PP;
}

/** The style presets: one row each, built by `sty` over the shared base. */
const STYLE_ROWS: readonly StyleRow[] = [
  {
    id: 'strawberry',
    style: '甜妹',
    n: '草莓牛奶',
    d: '草莓粉的流动底板，歌名是奶白粉色极光，换歌时字母流动，快乐体很俏皮，送礼时玫瑰色的星尘汇聚。',
    font: 'kuaile',
    top: { bg: 'c5', dim: 45, color: 'c7', trans: 't5', req: 'on', boom: 'g2' },
    pp: {
      c5: { pal: 'strawberry', speed: 5, swirl: 0.6 },
      c7: { pal: 'blush', speed: 1.2 },
      g2: { pal: 'rose' },
    },
  },
  {
    id: 'champagne',
    style: '御姐',
    n: '香槟夜',
    d: '深夜香槟色的底板流得很慢，歌名用香槟金扫光、逐字浮现，不弹送礼通知，送礼时小窗描边金色亮起。',
    font: 'gsans',
    top: { bg: 'c5', dim: 60, color: 'o3', trans: 'l7', req: 'off', boom: 'g7' },
    pp: {
      c5: { pal: 'champagne', speed: 2, swirl: 0.5, softness: 1.8 },
      o3: { tone: 'champagne', duration: 4.4 },
      l7: { speed: 0.8 },
      g7: { pal: 'gold' },
    },
  },
  {
    id: 'wine',
    style: '御姐',
    n: '酒红丝绒',
    d: '酒红丝绒一样柔软的底板，特粗宋体歌名里流着酒红极光，送礼时升起一张玫瑰色的送礼卡。',
    font: 'song9',
    top: { bg: 'c5', dim: 55, color: 'c7', trans: 'l7', req: 'on', boom: 'g6' },
    pp: {
      c5: { pal: 'wine', speed: 3, softness: 1.9, swirl: 0.4 },
      c7: { pal: 'wine', speed: 0.8 },
      g6: { pal: 'rose' },
    },
  },
  {
    id: 'rain',
    style: '深情',
    n: '雨夜独白',
    d: '雨夜蓝的颗粒渐变，歌名是雾蓝极光、慢慢逐字浮现，特粗宋体像独白字幕，送礼时珍珠白的羽毛落下。',
    font: 'song9',
    top: { bg: 'c6', dim: 50, color: 'c7', trans: 'l7', req: 'on', boom: 'g1' },
    pp: {
      c6: { pal: 'rain', grainOverlay: 0.6 },
      c7: { pal: 'moonblue', speed: 0.6 },
      l7: { speed: 0.7 },
      g1: { pal: 'pearl' },
    },
  },
  {
    id: 'starry',
    style: '深情',
    n: '星夜',
    d: '星夜蓝的流动底板带一点漩涡，歌名是珍珠白极光，有机黑字体很温柔，送礼时珍珠白的羽毛落下。',
    font: 'organic',
    top: { bg: 'c5', dim: 50, color: 'c7', trans: 'l7', req: 'on', boom: 'g1' },
    pp: {
      c5: { pal: 'starry', speed: 3, swirl: 0.7 },
      c7: { pal: 'pearl', speed: 0.7 },
      g1: { pal: 'pearl' },
    },
  },
  {
    id: 'neon',
    style: '嗨歌',
    n: '霓虹派对',
    d: '霓虹派对色的底板转得很快，背后一面 3D 歌卡墙，歌名是粉紫霓虹、字母流动，送礼通知弹得密，送礼时跟着封面炸开礼花。',
    font: 'smiley',
    top: { bg: 'c5', dim: 55, color: 'c7', trans: 't5', req: 'on', wall: 'bg', boom: 'g4' },
    pp: {
      c5: { pal: 'neonparty', speed: 10, swirl: 0.9 },
      c7: { pal: 'neon', speed: 2 },
      s4: { place: 'bg', duration: 14, bgop: 18 },
      l1: { card: 'solid', delay: 1.8 },
      g4: { pal: 'cover' },
    },
  },
  {
    id: 'oldtime',
    style: '港风',
    n: '旧时光',
    d: '旧照片一样的琥珀色颗粒，颗粒感很重，歌名是琥珀金极光、逐字浮现，送礼时升起一张金色送礼卡。',
    font: 'tiejili',
    top: { bg: 'c6', dim: 45, color: 'c7', trans: 'l7', req: 'on', boom: 'g6' },
    pp: {
      c6: { pal: 'oldtime', grainOverlay: 0.9 },
      c7: { pal: 'amber', speed: 0.8 },
      g6: { pal: 'gold' },
    },
  },
  {
    id: 'goldstage',
    style: '港风',
    n: '金曲舞台',
    d: '金色舞台灯一样的流动底板，特粗宋体歌名里流着琥珀金，换歌时字母流动，送礼时金箔礼花炸开。',
    font: 'song9',
    top: { bg: 'c5', dim: 45, color: 'c7', trans: 't5', req: 'on', boom: 'g4' },
    pp: { c5: { pal: 'goldstage', speed: 6 }, c7: { pal: 'amber', speed: 1.4 }, g4: { pal: 'gold' } },
  },
  {
    id: 'cinnabar',
    style: '古风',
    n: '朱砂',
    d: '朱砂红的颗粒渐变，书法歌名里流着朱砂极光、慢慢逐字浮现，送礼时小窗描边玫瑰色亮起。',
    font: 'qiuhong',
    top: { bg: 'c6', dim: 50, color: 'c7', trans: 'l7', req: 'on', boom: 'g7' },
    pp: {
      c6: { pal: 'cinnabar', grainOverlay: 0.7 },
      c7: { pal: 'cinnabar', speed: 0.6 },
      l7: { speed: 0.7 },
      g7: { pal: 'rose' },
    },
  },
  {
    id: 'mist',
    style: '古风',
    n: '烟雨',
    d: '烟雨青色的底板流得很柔很慢，书法歌名里流着青瓷色，送礼时珍珠白的羽毛落下。',
    font: 'qiuhong',
    top: { bg: 'c5', dim: 55, color: 'c7', trans: 'l7', req: 'on', boom: 'g1' },
    pp: { c5: { pal: 'mist', speed: 2, softness: 2 }, c7: { pal: 'jade', speed: 0.6 }, g1: { pal: 'pearl' } },
  },
  {
    id: 'seabreeze',
    style: '清新',
    n: '海风',
    d: '海风青绿的流动底板，歌名是青瓷色极光，有机黑字体很清爽，送礼时光迹跟着封面配色绕小窗一圈。',
    font: 'organic',
    top: { bg: 'c5', dim: 40, color: 'c7', trans: 'l7', req: 'on', boom: 'g3' },
    pp: { c5: { pal: 'seabreeze', speed: 6 }, c7: { pal: 'jade', speed: 1 }, g3: { pal: 'cover' } },
  },
  {
    id: 'soda',
    style: '清新',
    n: '夏夜汽水',
    d: '橘子汽水色的颗粒渐变，圆黑歌名里流着汽水橘，换歌时字母流动，送礼时光迹跟着封面配色绕小窗一圈。',
    font: 'round',
    top: { bg: 'c6', dim: 40, color: 'c7', trans: 't5', req: 'on', boom: 'g3' },
    pp: { c6: { pal: 'soda', grainOverlay: 0.7 }, c7: { pal: 'soda', speed: 1.2 }, g3: { pal: 'cover' } },
  },
];

function styleGroup(): Preset[] {
  return STYLE_ROWS.map((r) => sty(r.id, r.style, r.n, r.d, { font: r.font }, { ...base, ...r.top }, r.pp));
}

export interface PresetLibrary {
  PRESETS: Preset[];
  SKIN_PRESETS: Preset[];
  STYLE_PRESETS: Preset[];
  presetById: (id: unknown) => Preset | null;
}

/** The skins of the skin looks: a library built with all of them holds every built-in preset. */
export function presetSkins(): string[] {
  return skinGroup().map((p) => p.cfg.skin);
}

/** Builds the library; skin presets stay only for skins among `skins` (the cfg model's SKINS). */
export function buildPresets(skins: readonly string[]): PresetLibrary {
  const SKIN_PRESETS = skinGroup().filter((p) => skins.includes(p.cfg.skin));
  const STYLE_PRESETS = styleGroup();
  const PRESETS = [...firstGroup(), ...SKIN_PRESETS, ...STYLE_PRESETS];
  const byId = new Map(PRESETS.map((p) => [p.id, p]));
  return {
    PRESETS,
    SKIN_PRESETS,
    STYLE_PRESETS,
    presetById: (id) => (typeof id === 'string' ? (byId.get(id) ?? null) : null),
  };
}

/** The preset's `look` laid over a layout; with `bareGifts` the gifts lose their own effects. */
export function lookLay(p: Preset, lay: Lay): Lay {
  const out: Lay = { ...clone(lay), ...clone(p.look ?? {}) };
  if (p.bareGifts && Array.isArray(out.gifts)) {
    out.gifts = (out.gifts as LayGift[]).map((g) => {
      const { fx: _fx, ...rest } = g;
      return rest;
    });
  }
  return out;
}

/** Applying a preset: a full one replaces the whole cfg; any other keeps the layout, changed by lookLay. */
export function applyPreset(p: Preset, cur: Cfg): Cfg {
  if (p.full) return clone(p.cfg);
  return { ...clone(p.cfg), lay: lookLay(p, cur.lay) };
}

/** The preset the embedded page draws before it has any cfg. */
export function firstCfg(lib: PresetLibrary): Cfg {
  const p = lib.presetById('mine1gift');
  return p ? clone(p.cfg) : clone(BLANK as Cfg);
}
