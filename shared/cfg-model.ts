// The effects catalogue and the cfg model: the 23 effects a cfg can switch on, their parameters and colour
// sets, the blank cfg, the slot rules (setOn, setParam) and the normaliser every cfg entering the playlist
// page passes. Shared by the main process and the playlist page; what the page takes from its registries
// (skins, borders, local fonts, gift table) comes in through `buildModel`.
import {
  GFX_IDS,
  LAY_DEF,
  buildLayout,
  clone,
  isObj,
  own,
  snap,
  type Lay,
  type LayoutEnv,
  type LayoutModel,
  type NumParam,
  type OptList,
} from './cfg-layout';

export * from './cfg-layout';

/** One option of an option parameter: value, label and, for colour sets, the colours. */
export type Opt = readonly [string, string, (readonly string[])?];

export interface Cfg {
  skin: string;
  bg: string;
  dim: number;
  art: string;
  color: string;
  trans: string;
  list: string;
  fly: string;
  wall: string;
  edge: string;
  req: string;
  boom: string;
  p: Record<string, Record<string, string | number>>;
  lay: Lay;
}

export interface NumFxParam extends NumParam {
  when?: (c: Cfg) => boolean;
  always?: boolean;
}
export interface OptFxParam {
  k: string;
  n: string;
  t: 'seg' | 'pal';
  d: string;
  o: readonly Opt[];
  when?: (c: Cfg) => boolean;
  always?: boolean;
}
export type FxParam = NumFxParam | OptFxParam;

export function isOptParam(p: FxParam): p is OptFxParam {
  return 't' in p;
}

export interface FxRec {
  code: string;
  n: string;
  sub: string;
  src: string;
  ps: readonly FxParam[];
  obs?: (p: Record<string, string | number>) => boolean;
}

// ---- colour sets --------------------------------------------------------------------------------------

function hexRgb(h: string): number[] {
  return [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
}

/** Each channel a × (1 − t) + b × t, halves rounded up, as two lower-case hex digits. */
export function mixHex(a: string, b: string, t: number): string {
  const A = hexRgb(a);
  const B = hexRgb(b);
  return (
    '#' +
    A.map((x, i) =>
      Math.floor(Number((x * (1 - t) + B[i] * t).toFixed(9)) + 0.5)
        .toString(16)
        .padStart(2, '0'),
    ).join('')
  );
}
export const warpOf = (night: string, acc: string): string[] => [night, acc, night, mixHex(acc, night, 0.55)];
export const meshOf = (night: string, acc: string): string[] => [night, mixHex(night, acc, 0.3), acc, night];

export const PAL_C5: readonly Opt[] = [
  ['orig', '坩埚（原版）', ['#a7e58b', '#324472', '#0a180d']],
  ['violet', '紫夜（官方 Default 的颜色）', ['#121212', '#9470ff', '#121212', '#8838ff']],
  ['nectar', '蜜糖（官方 Nectar 的颜色）', ['#151310', '#d3a86b', '#f0edea']],
  ['passion', '热情（官方 Passion 的颜色）', ['#3b1515', '#954751', '#ffc085']],
  ['glacier', '冰川（新配）', ['#b6dcff', '#24426e', '#08101a']],
  ['dusk', '暮紫（新配，紫夜调柔）', ['#121214', '#8f7fd8', '#121214', '#7a68c8']],
  ['lavnight', '薰衣草夜（新配，更暗）', ['#c9b8ff', '#3b3170', '#0d0b16']],
  ['strawberry', '草莓牛奶（甜妹）', warpOf('#26121f', '#ff8fb3')],
  ['champagne', '香槟夜（御姐）', warpOf('#0d0b09', '#d6b77e')],
  ['wine', '酒红丝绒（御姐）', warpOf('#18070c', '#c4566f')],
  ['starry', '星夜（深情）', warpOf('#15132a', '#9cc0ff')],
  ['neonparty', '霓虹派对（嗨歌）', ['#140a20', '#ff5aa8', '#140a20', '#8a4dff']],
  ['goldstage', '金曲舞台（港风）', warpOf('#14100a', '#ffcf5c')],
  ['mist', '烟雨（古风）', warpOf('#0c1513', '#8cc2a9')],
  ['seabreeze', '海风（清新）', warpOf('#0b1a1f', '#7fd6c4')],
];

export const PAL_C6: readonly Opt[] = [
  ['orig', '1960s（原版）', ['#000000', '#082400', '#b1aa91', '#8e8c15']],
  ['sunset', '落日（官方 Sunset 的颜色）', ['#264653', '#9c2b2b', '#f4a261', '#ffffff']],
  ['sea', '海（官方 Sea 的颜色）', ['#013b65', '#03738c', '#a3d3ff', '#f2faef']],
  ['neon', '霓虹（官方 Default 的颜色）', ['#ffad0a', '#6200ff', '#e2a3ff', '#ff99fd']],
  ['rain', '雨夜（深情）', meshOf('#111b27', '#8fb8e8')],
  ['oldtime', '旧时光（港风）', meshOf('#1c140d', '#e8b46a')],
  ['cinnabar', '朱砂（古风）', meshOf('#120d0b', '#c4493c')],
  ['soda', '夏夜汽水（清新）', meshOf('#1a0f0a', '#ff9a5a')],
];

export const PAL_C7: readonly Opt[] = [
  ['soft', '柔和四色（你在 V22 选的）', ['#c9b8ff', '#f7c6dc', '#b6dcff', '#efe0b8']],
  ['orig', '官方原色（偏艳）', ['#FF0080', '#7928CA', '#0070F3', '#38bdf8']],
  ['pearl', '珍珠白（新配，最淡）', ['#ffffff', '#e6defc', '#fbe3ee', '#dcecff']],
  ['blush', '草莓奶白（甜妹）', ['#fff4f6', '#ff8fb3', '#fbeff2', '#ffc2d4']],
  ['wine', '酒红（御姐）', ['#f7ecec', '#e58ea0', '#f7ecec', '#c4566f']],
  ['moonblue', '雾蓝（深情）', ['#e6edf6', '#8fb8e8', '#f1e8d6', '#9cc0ff']],
  ['neon', '霓虹粉紫（嗨歌）', ['#f6f0f6', '#ff5aa8', '#b48cff', '#ff8ad0']],
  ['amber', '琥珀金（港风）', ['#f4e9d4', '#e8b46a', '#fff6e2', '#ffcf5c']],
  ['cinnabar', '朱砂（古风）', ['#f4ebda', '#e07a6e', '#f4ebda', '#c4493c']],
  ['jade', '青瓷（古风 · 清新）', ['#eef3ef', '#8cc2a9', '#eef6f4', '#7fd6c4']],
  ['soda', '汽水橘（清新）', ['#fff4ea', '#ff9a5a', '#ffd0a8', '#ffb27a']],
];
/** The first colour set of C7. */
export const SOFT: readonly string[] = PAL_C7[0][2]!;

/** The tones of O3: key, label, [base, sweep], and the class string handed to the shimmer text. */
export const TONE_O3: readonly (readonly [string, string, readonly string[], string])[] = [
  ['silver', '银（你在 V22 选的）', ['#71717a', '#ffffff'], ''],
  [
    'champagne',
    '香槟金',
    ['#a8946a', '#fff6dc'],
    'dark:[--base-color:#a8946a] dark:[--base-gradient-color:#fff6dc]',
  ],
  [
    'lavender',
    '薰衣草',
    ['#8e83b5', '#f6f0ff'],
    'dark:[--base-color:#8e83b5] dark:[--base-gradient-color:#f6f0ff]',
  ],
];

/** How C2 takes its five colours from the cover. */
export const COVER_HOW: readonly Opt[] = [
  ['vibrant', '鲜艳色板（Vibrant 取色）'],
  ['thief', '中位切分五色（Color Thief）'],
  ['mcu', '质感配色方案（Material 深色）'],
];

/** The mesh-gradient shader's "Default" preset as C2 uses it; the page may pass the library's own. */
export interface MeshPreset {
  colors: string[];
  distortion: number;
  swirl: number;
  speed: number;
  [k: string]: unknown;
}
export const MESH_DEFAULT: Readonly<MeshPreset> = Object.freeze({
  colors: ['#e0eaff', '#241d9a', '#f75092', '#9f50d3'],
  distortion: 0.8,
  swirl: 0.1,
  speed: 1,
  grainMixer: 0,
  grainOverlay: 0,
  offsetX: 0,
  offsetY: 0,
  scale: 1,
  rotation: 0,
});

export const ON_OFF_OPTS: readonly Opt[] = [
  ['on', '开'],
  ['off', '关'],
];

// ---- the catalogue ------------------------------------------------------------------------------------

const num = (
  k: string,
  n: string,
  min: number,
  max: number,
  step: number,
  d: number,
  u?: string,
  more: Partial<NumFxParam> = {},
): NumFxParam => ({ k, n, min, max, step, d, ...(u ? { u } : {}), ...more });
const pal = (k: string, n: string, o: readonly Opt[], d: string): OptFxParam => ({ k, n, t: 'pal', d, o });
const seg = (
  k: string,
  n: string,
  o: readonly Opt[],
  d: string,
  more: Partial<OptFxParam> = {},
): OptFxParam => ({
  k,
  n,
  t: 'seg',
  d,
  o,
  ...more,
});
const notQueue = (c: Cfg) => c.list !== 'queue';

/** The three parameter records shared by G1 to G7. */
export const GPS: readonly FxParam[] = [
  num('size', '量', 0.4, 2, 0.1, 1, '×'),
  num('speed', '快慢', 0.5, 2, 0.1, 1, '×'),
  seg(
    'pal',
    '配色',
    [
      ['cover', '跟着封面'],
      ['gold', '金色'],
      ['pearl', '珍珠白'],
      ['rose', '玫瑰'],
    ],
    'cover',
  ),
];

const OWN = '本程序自己做的';
const gfx = (code: string, n: string, sub: string): FxRec => ({ code, n, sub, src: OWN, ps: GPS });

/** The effects catalogue, in catalogue order. */
export const FX: Readonly<Record<string, FxRec>> = {
  c5: {
    code: 'C5',
    n: '坩埚流动',
    sub: '流动的扭曲色彩底板',
    src: '基于着色器背景组件的 Warp 效果（MIT）',
    ps: [
      pal('pal', '配色', PAL_C5, 'orig'),
      num('speed', '流动速度', 0, 20, 0.5, 10),
      num('swirl', '漩涡', 0, 1, 0.01, 0.86),
      num('distortion', '扭曲', 0, 1, 0.01, 0.2),
      num('softness', '柔和', 0, 2, 0.05, 1.5),
      num('scale', '花纹大小', 0.3, 3, 0.05, 0.9),
    ],
  },
  c6: {
    code: 'C6',
    n: '1960s 颗粒',
    sub: '静止的颗粒网格渐变底板',
    src: '基于着色器背景组件的 Grain Gradient 效果（MIT）',
    ps: [
      pal('pal', '配色', PAL_C6, 'orig'),
      num('grainOverlay', '颗粒', 0, 1, 0.01, 0.78),
      num('grainMixer', '颗粒混色', 0, 1, 0.01, 0.37),
      num('waveX', '横向波纹', 0, 1, 0.01, 0.45),
      num('waveY', '纵向波纹', 0, 1, 0.01, 1),
      num('mixing', '颜色过渡', 0, 1, 0.01, 0),
      num('positions', '色块排布', 0, 100, 1, 42),
      num('rotation', '旋转', 0, 360, 1, 0, '°'),
    ],
  },
  c1: {
    code: 'C1',
    n: '封面流光',
    sub: '封面切成碎块，四层慢慢漂着、糊开',
    src: OWN,
    ps: [num('flow', '流动速度', 0, 3, 0.05, 0.2)],
  },
  c2: {
    code: 'C2',
    n: '封面取色流光',
    sub: '从封面取五个颜色做流动网格渐变',
    src: '基于着色器背景组件的 Mesh Gradient 效果（MIT）与三种取色库',
    ps: [
      seg('how', '取色', COVER_HOW, 'vibrant'),
      num('speed', '流动速度', 0, 2, 0.05, 0.35),
      num('distortion', '扭曲', 0, 1, 0.01, MESH_DEFAULT.distortion),
      num('swirl', '漩涡', 0, 1, 0.01, MESH_DEFAULT.swirl),
    ],
  },
  c3: {
    code: 'C3',
    n: '模糊封面慢转',
    sub: '两张糊开的封面慢慢转',
    src: OWN,
    ps: [
      seg(
        'tone',
        '亮暗',
        [
          ['dark', '深色'],
          ['light', '浅色'],
        ],
        'dark',
      ),
      num('turn', '转一圈', 20, 300, 5, 150, ' 秒'),
    ],
  },
  o2: {
    code: 'O2',
    n: '棱纹玻璃',
    sub: '封面上盖一层棱纹玻璃',
    src: '基于着色器背景组件的 Fluted Glass 滤镜（MIT）',
    ps: [
      seg(
        'shape',
        '纹路',
        [
          ['wave', '波纹'],
          ['lines', '直纹'],
          ['linesIrregular', '不规则'],
        ],
        'wave',
      ),
      num('size', '棱纹宽度', 0, 1, 0.01, 0.9),
      num('distortion', '折射', 0, 1, 0.01, 0.5),
      num('angle', '角度', 0, 180, 1, 0, '°'),
      num('blur', '模糊', 0, 1, 0.01, 0.1),
      num('highlights', '高光', 0, 1, 0.01, 0),
      num('shadows', '阴影', 0, 1, 0.01, 0),
    ],
  },
  c7: {
    code: 'C7',
    n: '极光渐变字',
    sub: '极光一样的渐变在歌名里流动',
    src: '基于现成文字特效组件的 Aurora Text（MIT）',
    ps: [pal('pal', '配色', PAL_C7, 'soft'), num('speed', '流动速度', 0.2, 3, 0.1, 1, '×')],
  },
  o3: {
    code: 'O3',
    n: '扫光',
    sub: '一道光带扫过歌名',
    src: '基于现成文字特效组件的 Shimmer Text（MIT）',
    ps: [
      pal(
        'tone',
        '颜色',
        TONE_O3.map(([k, n, c]) => [k, n, c] as const),
        'silver',
      ),
      num('duration', '扫一遍', 0.8, 6, 0.1, 2.2, ' 秒'),
      num('spread', '光带宽度', 1, 12, 0.5, 6),
    ],
  },
  l7: {
    code: 'L7',
    n: '逐字浮现',
    sub: '换歌时新歌名一个字一个字出来',
    src: '基于现成文字特效组件的逐字动画（MIT）',
    ps: [
      seg(
        'style',
        '样式',
        [
          ['up', '模糊上浮'],
          ['blur', '逐字模糊'],
          ['dia', '三色扫过'],
        ],
        'up',
      ),
      num('speed', '速度', 0.25, 3, 0.05, 1, '×'),
    ],
  },
  t5: {
    code: 'T5',
    n: '字母流动',
    sub: '旧歌名的字变形流成新歌名',
    src: '基于文字变形动画库（MIT）',
    ps: [
      num('stiffness', '弹性', 50, 600, 10, 200),
      num('damping', '阻尼', 5, 60, 1, 20),
      seg('scale', '字变大小', ON_OFF_OPTS, 'on'),
    ],
  },
  s1: {
    code: 'S1',
    n: '弹簧滚动',
    sub: '歌单像弹簧一样滚到下一首',
    src: OWN,
    ps: [
      num('font', '字号', 16, 32, 1, 22, 'px'),
      num('stiffness', '弹簧刚度', 30, 300, 5, 100),
      num('damping', '弹簧阻尼', 5, 40, 1, 15),
      seg('blur', '远处变糊', ON_OFF_OPTS, 'on'),
      num('fade', '逐字亮起', 0, 1, 0.05, 0.5),
    ],
  },
  s4: {
    code: 'S4',
    n: '3D 斜排',
    sub: '歌卡斜着排成一面 3D 墙滚动',
    src: OWN,
    ps: [
      seg(
        'place',
        '放在哪',
        [
          ['list', '当歌单'],
          ['bg', '当背景墙'],
        ],
        'list',
        { always: true },
      ),
      num('duration', '滚一圈', 6, 60, 1, 20, ' 秒'),
      num('rz', '倾斜', 0, 45, 1, 20, '°'),
      num('rx', '后仰', 0, 45, 1, 20, '°'),
      num('persp', '透视', 150, 900, 10, 300, 'px'),
      num('opacity', '不透明度', 20, 100, 5, 100, '%', { when: (c) => c.p.s4?.place === 'list' }),
      num('bgop', '不透明度', 10, 80, 5, 20, '%', { when: (c) => c.p.s4?.place === 'bg' }),
    ],
  },
  t2: {
    code: 'T2',
    n: '下一首飞进正在唱',
    sub: '下一首的封面飞进正在唱的封面',
    src: '基于动画层的共享布局动画（MIT）',
    ps: [num('stiffness', '弹性', 80, 600, 10, 260), num('damping', '阻尼', 8, 60, 1, 30)],
  },
  o5: {
    code: 'O5',
    n: '渐进模糊',
    sub: '歌单上下边缘渐渐糊开',
    src: '基于现成组件的 Progressive Blur（MIT）',
    ps: [
      num('bottom', '下边高度', 10, 60, 1, 34, '%'),
      num('top', '上边高度', 10, 40, 1, 22, '%', { when: notQueue }),
      num('max', '最糊处', 8, 64, 1, 64, 'px'),
    ],
    obs: () => true,
  },
  mask: {
    code: '',
    n: '渐隐遮罩',
    sub: '歌单上下边缘渐渐变透明',
    src: OWN,
    ps: [
      num('top', '上边渐隐', 0, 30, 1, 14, '%', { when: notQueue }),
      num('bottom', '下边渐隐', 0, 40, 1, 20, '%'),
    ],
  },
  l1: {
    code: 'L1',
    n: '送礼通知弹入',
    sub: '送礼通知一条接一条弹进来',
    src: '基于现成列表特效组件的 Animated List（MIT）',
    ps: [
      seg(
        'card',
        '卡片底',
        [
          ['glass', '毛玻璃'],
          ['solid', '实色'],
        ],
        'glass',
      ),
      num('solid', '实色深浅', 50, 100, 1, 92, '%', { when: (c) => c.p.l1?.card === 'solid' }),
      num('delay', '每条间隔', 1, 5, 0.1, 2.4, ' 秒'),
      num('height', '区域高度', 80, 240, 4, 136, 'px'),
    ],
    obs: (p) => p.card === 'glass',
  },
  g1: gfx('G1', '天鹅羽落', '羽毛升起、绕圈、散成光'),
  g2: gfx('G2', '星尘汇聚', '星尘从四周汇到礼物上'),
  g3: gfx('G3', '光迹环绕', '光迹绕着小窗跑一圈'),
  g4: gfx('G4', '金箔礼花', '金箔礼花从礼物处炸开'),
  g5: gfx('G5', '极光涟漪', '一道极光落到礼物上荡开'),
  g6: gfx('G6', '送礼卡', '升起一张写着谁送了什么的金卡'),
  g7: gfx('G7', '小窗点亮', '小窗描边亮起，礼物行变成横幅'),
};

/** Catalogue order. */
export const ORDER: readonly string[] = [
  'c5',
  'c6',
  'c1',
  'c2',
  'c3',
  'o2',
  'c7',
  'o3',
  'l7',
  't5',
  's1',
  's4',
  't2',
  'o5',
  'mask',
  'l1',
  'g1',
  'g2',
  'g3',
  'g4',
  'g5',
  'g6',
  'g7',
];

/** The effects that carry a code (all but `mask`), in catalogue order. */
export const TWELVE: readonly string[] = ORDER.filter((id) => FX[id].code !== '');

export interface FxGroup {
  k: string;
  n: string;
  off: string;
  hint?: string;
  fx: readonly string[];
  none: string;
}

/** The editor's sections and the summary's lines. */
export const GROUPS: readonly FxGroup[] = [
  {
    k: 'bg',
    n: '底板',
    off: '都关 = 透明',
    hint: '只能开一个。C1、C2、C3 跟着正在唱的封面变色（Apple Music 那样）；C5、C6 要跟着封面，在“排版 → 背景”里开',
    fx: ['c5', 'c6', 'c1', 'c2', 'c3'],
    none: '透明（没开底板）',
  },
  { k: 'art', n: '封面', off: '关 = 原图', fx: ['o2'], none: '原图' },
  { k: 'color', n: '歌名颜色', off: '都关 = 纯白', hint: '两个只能开一个', fx: ['c7', 'o3'], none: '纯白' },
  {
    k: 'trans',
    n: '换歌时歌名',
    off: '都关 = 直接换',
    hint: '两个只能开一个',
    fx: ['l7', 't5'],
    none: '直接换',
  },
  {
    k: 'list',
    n: '歌单',
    off: '都关 = 接下来列表',
    hint: 'S1、S4 当歌单时会换掉“接下来列表”；T2 只在“接下来列表”里有',
    fx: ['s1', 's4', 't2'],
    none: '接下来列表',
  },
  {
    k: 'edge',
    n: '歌单上下边缘',
    off: '都关 = 不处理',
    hint: '两个只能开一个',
    fx: ['o5', 'mask'],
    none: '不处理',
  },
  { k: 'req', n: '送礼通知', off: '关 = 不显示', fx: ['l1'], none: '不显示' },
  {
    k: 'boom',
    n: '送礼特效',
    off: '都关 = 送礼时没有特效',
    hint: '7 种只能开一个，是“默认特效”（没单独指定的礼物都放它）；想让不同礼物放不同特效，到“排版 → 礼物点歌”里每个礼物选；点舞台下面的“模拟送礼”看（会轮流送列表里的礼物）',
    fx: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'],
    none: '没有特效',
  },
];

/** The twelve top-level fields other than `p` and `lay`, in order. */
export const SLOTS: readonly string[] = [
  'skin',
  'bg',
  'dim',
  'art',
  'color',
  'trans',
  'list',
  'fly',
  'wall',
  'edge',
  'req',
  'boom',
];

/** The skins of the skin registry, in the registry's order. */
export const SKIN_IDS_REGISTRY: readonly string[] = [
  'sweet',
  'night',
  'club',
  'polaroid',
  'satin',
  'vinyl',
  'ink',
  'isle',
  'pass',
];

/** Allowed values of the enumerated fields other than `skin` (which comes from the skin registry). */
export const ENUM_FIXED: Readonly<Record<string, readonly string[]>> = {
  bg: ['c5', 'c6', 'c1', 'c2', 'c3', 'none'],
  art: ['o2', 'plain'],
  color: ['c7', 'o3', 'white'],
  trans: ['l7', 't5', 'cut'],
  list: ['queue', 'spring', 'wall'],
  fly: ['on', 'off'],
  wall: ['bg', 'off'],
  edge: ['o5', 'mask', 'none'],
  req: ['on', 'off'],
  boom: GFX_IDS,
};

/** The slider record of `dim`. */
export const DIM: Readonly<NumParam> = Object.freeze({
  k: 'dim',
  n: '底板压暗',
  min: 0,
  max: 70,
  step: 5,
  d: 45,
  u: '%',
});

/** A parameter object with every effect's parameters at their defaults. */
export function defaults(): Cfg['p'] {
  const p: Cfg['p'] = {};
  for (const id of ORDER) {
    const e: Record<string, string | number> = {};
    for (const q of FX[id].ps) e[q.k] = q.d;
    p[id] = e;
  }
  return p;
}

function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    for (const v of Object.values(x)) deepFreeze(v);
    Object.freeze(x);
  }
  return x;
}

/** The blank cfg: every effect off, every parameter at its default. Take a deep copy to use it. */
export const BLANK: Readonly<Cfg> = deepFreeze({
  skin: 'classic',
  bg: 'none',
  dim: 45,
  art: 'plain',
  color: 'white',
  trans: 'cut',
  list: 'queue',
  fly: 'off',
  wall: 'off',
  edge: 'none',
  req: 'off',
  boom: 'none',
  p: defaults(),
  lay: clone(LAY_DEF) as Lay,
});

/** A cfg: a copy of the blank cfg, the top-level values over it, then per effect the parameter values. */
export function mk(
  slots: Partial<Omit<Cfg, 'p' | 'lay'>>,
  pp: Record<string, Record<string, string | number>> = {},
): Cfg {
  const c = clone(BLANK) as Cfg;
  for (const [k, v] of Object.entries(slots)) (c as unknown as Record<string, unknown>)[k] = clone(v);
  for (const [id, vals] of Object.entries(pp)) {
    if (!ORDER.includes(id)) continue;
    c.p[id] = { ...c.p[id], ...vals };
  }
  return c;
}

/** The test of "on" for each effect; any other id is off. */
const ON_TEST: Readonly<Record<string, (c: Cfg) => boolean>> = {
  ...Object.fromEntries(['c5', 'c6', 'c1', 'c2', 'c3'].map((id) => [id, (c: Cfg) => c.bg === id])),
  o2: (c) => c.art === 'o2',
  c7: (c) => c.color === 'c7',
  o3: (c) => c.color === 'o3',
  l7: (c) => c.trans === 'l7',
  t5: (c) => c.trans === 't5',
  s1: (c) => c.list === 'spring',
  s4: (c) => c.list === 'wall' || c.wall === 'bg',
  t2: (c) => c.fly === 'on' && c.list === 'queue',
  o5: (c) => c.edge === 'o5',
  mask: (c) => c.edge === 'mask',
  l1: (c) => c.req === 'on',
  ...Object.fromEntries(GFX_IDS.filter((g) => g !== 'none').map((id) => [id, (c: Cfg) => c.boom === id])),
};

export function isOn(c: Cfg, id: string): boolean {
  const t = Object.prototype.hasOwnProperty.call(ON_TEST, id) ? ON_TEST[id] : undefined;
  return t ? t(c) : false;
}

/** An effect's label: its code, a blank and its name, or the name alone. */
export function label(id: string): string {
  const f = Object.prototype.hasOwnProperty.call(FX, id) ? FX[id] : undefined;
  if (!f) return id;
  return f.code ? f.code + ' ' + f.n : f.n;
}

/** Slots where one effect at a time is on: field, off value and the word the note names it by. */
const ONE_PER_SLOT: Readonly<Record<string, { f: keyof Cfg; off: string; word: string }>> = {
  ...Object.fromEntries(
    ['c5', 'c6', 'c1', 'c2', 'c3'].map((id) => [id, { f: 'bg', off: 'none', word: '底板' }]),
  ),
  ...Object.fromEntries(['c7', 'o3'].map((id) => [id, { f: 'color', off: 'white', word: '歌名颜色' }])),
  ...Object.fromEntries(['l7', 't5'].map((id) => [id, { f: 'trans', off: 'cut', word: '换歌动画' }])),
  ...Object.fromEntries(['o5', 'mask'].map((id) => [id, { f: 'edge', off: 'none', word: '边缘处理' }])),
  ...Object.fromEntries(
    GFX_IDS.filter((g) => g !== 'none').map((id) => [id, { f: 'boom', off: 'none', word: '送礼特效' }]),
  ),
};

/** Switches one effect on or off; the note names what else had to change, or is empty. */
export function setOn(cfg: Cfg, id: string, on: boolean): { cfg: Cfg; note: string } {
  const c = clone(cfg);
  let note = '';
  const slot = Object.prototype.hasOwnProperty.call(ONE_PER_SLOT, id) ? ONE_PER_SLOT[id] : undefined;
  const rec = c as unknown as Record<string, unknown>;
  if (slot) {
    const cur = rec[slot.f] as string;
    if (on) {
      if (cur !== slot.off && cur !== id) note = slot.word + '只能开一个，已关掉 ' + label(cur);
      rec[slot.f] = id;
    } else if (cur === id) rec[slot.f] = slot.off;
    return { cfg: c, note };
  }
  const t2On = isOn(cfg, 't2');
  switch (id) {
    case 'o2':
      c.art = on ? 'o2' : 'plain';
      break;
    case 'l1':
      c.req = on ? 'on' : 'off';
      break;
    case 's1':
      if (on) {
        if (cfg.list === 'wall') note = '歌单位置只能放一个，已关掉 S4 3D 斜排';
        else if (t2On) note = 'S1 会换掉接下来列表，T2 飞入先不生效（关掉 S1 就回来）';
        c.list = 'spring';
      } else if (c.list === 'spring') c.list = 'queue';
      break;
    case 's4':
      if (on) {
        if (c.p.s4?.place === 'bg') c.wall = 'bg';
        else {
          if (cfg.list === 'spring') note = '歌单位置只能放一个，已关掉 S1 弹簧滚动';
          else if (t2On) note = 'S4 当歌单会换掉接下来列表，T2 飞入先不生效';
          c.list = 'wall';
          c.wall = 'off';
        }
      } else {
        if (c.list === 'wall') c.list = 'queue';
        c.wall = 'off';
      }
      break;
    case 't2':
      if (on) {
        if (cfg.list !== 'queue') note = 'T2 只在“接下来列表”里有，已把歌单换回接下来列表';
        c.fly = 'on';
        c.list = 'queue';
      } else c.fly = 'off';
      break;
  }
  return { cfg: c, note };
}

/** Sets one parameter (unchecked); moving S4's place while S4 is on moves S4 with it. */
export function setParam(cfg: Cfg, id: string, k: string, v: string | number): Cfg {
  const c = clone(cfg);
  if (!isObj(c.p)) c.p = {};
  const e = isObj(own(c.p, id)) ? (c.p[id] as Record<string, string | number>) : {};
  e[k] = v;
  c.p[id] = e;
  if (id === 's4' && k === 'place' && isOn(cfg, 's4')) {
    if (v === 'bg') {
      if (c.list === 'wall') c.list = 'queue';
      c.wall = 'bg';
    } else {
      c.wall = 'off';
      c.list = 'wall';
    }
  }
  return c;
}

const DECIMAL_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** `dim` read as the page reads it: numbers, decimal texts, null/false/"" as 0 and true as 1. */
function dimReading(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v === 'string') return v.trim() === '' ? 0 : DECIMAL_TEXT.test(v) ? Number(v) : NaN;
  return NaN;
}

/** What the cfg model takes from the page's registries. */
export interface CfgEnv extends LayoutEnv {
  /** Skin ids of the skin registry, in its order; missing: no skins. */
  skins?: readonly string[] | null;
  mesh?: MeshPreset | null;
}

/** The tables that depend on the page's registries, and the normaliser over them. */
export interface CfgModel extends LayoutModel {
  SKINS: string[];
  ENUM: Record<string, readonly string[]>;
  MESH: MeshPreset;
  normalize: (x: unknown) => Cfg;
}

export function buildModel(env: CfgEnv = {}): CfgModel {
  const layout = buildLayout(env);
  const SKINS = [
    'classic',
    ...(env.skins ?? []).filter((s) => typeof s === 'string' && s && s !== 'classic'),
  ];
  const ENUM: Record<string, readonly string[]> = { skin: SKINS, ...ENUM_FIXED };
  const MESH = { ...MESH_DEFAULT, ...(env.mesh ?? {}) } as MeshPreset;

  function normalize(x: unknown): Cfg {
    const c = clone(BLANK) as Cfg;
    if (!isObj(x)) return c;
    const rec = c as unknown as Record<string, unknown>;
    for (const [k, vals] of Object.entries(ENUM)) {
      const v = own(x, k);
      if (typeof v === 'string' && vals.includes(v)) rec[k] = v;
    }
    const req = own(x, 'req');
    if (req === 'glass' || req === 'solid') {
      c.req = 'on';
      c.p.l1.card = req;
    }
    const d = dimReading(own(x, 'dim'));
    if (Number.isFinite(d)) c.dim = snap(d, DIM);
    const xp = own(x, 'p');
    if (isObj(xp)) {
      for (const id of ORDER) {
        const e = own(xp, id);
        if (!isObj(e)) continue;
        for (const q of FX[id].ps) {
          const v = own(e, q.k);
          if (isOptParam(q)) {
            if (typeof v === 'string' && q.o.some((o) => o[0] === v)) c.p[id][q.k] = v;
          } else if (typeof v === 'number' && Number.isFinite(v)) c.p[id][q.k] = snap(v, q);
        }
      }
    }
    if (c.list === 'wall') {
      c.wall = 'off';
      c.p.s4.place = 'list';
    } else if (c.wall === 'bg') c.p.s4.place = 'bg';
    c.lay = layout.normLay(own(x, 'lay'));
    return c;
  }

  return { ...layout, SKINS, ENUM, MESH, normalize };
}

/** Reads the page's registries from its globals, defensively: a missing or malformed one counts as absent. */
export function envFromGlobals(g: unknown = globalThis, maxQ?: number): CfgEnv {
  const G = (k: string): unknown => {
    try {
      return (g as Record<string, unknown>)[k];
    } catch {
      return undefined;
    }
  };
  const env: CfgEnv = { maxQ };
  const skins = G('QZSkins');
  const list = isObj(skins) ? (own(skins, 'list') ?? (skins as Record<string, unknown>).list) : undefined;
  if (Array.isArray(list)) {
    env.skins = list
      .map((e) => (isObj(e) ? own(e, 'k') : undefined))
      .filter((k): k is string => typeof k === 'string');
  }
  const b = G('QZBorder21');
  if (isObj(b)) {
    try {
      const raw = (b as Record<string, unknown>).opts;
      const groups = typeof raw === 'function' ? (raw as () => unknown).call(b) : raw;
      const items = Array.isArray(groups) && isObj(groups[0]) ? own(groups[0], 'items') : undefined;
      if (Array.isArray(items)) {
        env.borders = items
          .filter((it): it is [string, unknown] => Array.isArray(it) && typeof it[0] === 'string')
          .map((it) => [it[0], typeof it[1] === 'string' ? it[1] : it[0]] as const) as OptList;
      }
    } catch {}
  }
  const lf = G('QZLocalFonts');
  if (Array.isArray(lf)) env.localFonts = lf;
  const gifts = G('QZGifts');
  if (Array.isArray(gifts)) {
    env.giftIds = gifts.map((r) => (isObj(r) ? Number(own(r, 'id')) : NaN)).filter((n) => Number.isFinite(n));
  }
  return env;
}
