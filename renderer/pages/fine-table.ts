// The fine-tune table: eleven groups of fields in display order, their option lists, linked changes and the
// rules of which rows the current style draws.
import { FX } from '../copy';
import type { State } from '../registry';
import { FONTS_BUILTIN, isObj, own } from '../../shared/cfg-layout';
import { boomOf, pv, type Field, type Group } from './fine-rows';
import type { Choice } from '../kit';

type Opts = readonly Choice<string | number>[];

const fx = (d: number) => (v: number) => v.toFixed(d);
const unit =
  (u: string, d = 0) =>
  (v: number) =>
    v.toFixed(d) + u;
const is =
  (path: string, ...vals: string[]) =>
  (S: State | null) =>
    vals.includes(String(pv(S, path)));
const not = (path: string, val: string) => (S: State | null) => pv(S, path) !== val;
const all =
  (...tests: ((S: State | null) => boolean)[]) =>
  (S: State | null) =>
    tests.every((t) => t(S));

const ON_OFF: Opts = [
  ['on', '开'],
  ['off', '关'],
];

/** The title fonts, in the engine's font table order. */
export const FONTS: Opts = Object.entries(FONTS_BUILTIN).map(([k, f]) => [k, f.zh] as const);

/** The palettes of the aurora title colour. */
export const C7PAL: Opts = [
  ['soft', '柔和四色'],
  ['blush', '草莓奶白'],
  ['pearl', '珍珠白'],
  ['orig', '官方原色'],
  ['wine', '酒红'],
  ['moonblue', '雾蓝'],
  ['neon', '霓虹粉紫'],
  ['amber', '琥珀金'],
  ['cinnabar', '朱砂'],
  ['jade', '青瓷'],
  ['soda', '汽水橘'],
];

/** The border styles used while the border module is not loaded. */
export const BD_OPTS: Opts = [
  ['none', '不要边框'],
  ['line1', '单细线'],
  ['line2', '双细线'],
  ['dash', '虚线'],
  ['dot', '点线'],
  ['corner', '只留四角'],
  ['flow', '流光细线'],
  ['black', '黑边花饰'],
  ['quilt', '菱格绗缝'],
  ['greek', '回纹'],
  ['stars', '星纹'],
  ['starlet', '小星星'],
  ['herring', '人字呢'],
  ['facet', '切面菱纹'],
  ['rope', '棉绳'],
  ['seigaiha', '青海波'],
  ['scallop', '扇贝花边'],
  ['squiggle', '波浪线'],
  ['bulbs', '灯泡点阵'],
  ['wave', '声波纹'],
  ['aurora', '极光双色波'],
  ['asanoha', '麻叶纹'],
  ['holo', '镭射鳞片'],
  ['checker', '棋盘格'],
  ['airmail', '航空信封条纹'],
  ['fleuron', '印刷花饰'],
  ['sketch', '铅笔手绘'],
  ['cyber', '机甲切角'],
  ['geo', '歌名纹样'],
];

/** The border module's own list (its order and labels) when the page has it loaded, else `BD_OPTS`. */
export function borderOpts(g: unknown = globalThis): Opts {
  try {
    const b = own(g, 'QZBorder21');
    if (!isObj(b)) return BD_OPTS;
    const raw = own(b, 'opts');
    const groups = typeof raw === 'function' ? (raw as () => unknown).call(b) : raw;
    if (!Array.isArray(groups)) return BD_OPTS;
    const out: [string, string][] = [];
    for (const grp of groups) {
      const items = own(grp, 'items');
      if (!Array.isArray(items)) continue;
      for (const it of items)
        if (Array.isArray(it) && typeof it[0] === 'string' && it[0] !== '')
          out.push([it[0], typeof it[1] === 'string' && it[1] !== '' ? it[1] : it[0]]);
    }
    return out.length ? out : BD_OPTS;
  } catch {
    return BD_OPTS;
  }
}

const C5PAL: Opts = [
  ['orig', '坩埚（原版）'],
  ['violet', '紫夜'],
  ['nectar', '蜜糖'],
  ['passion', '热情'],
  ['glacier', '冰川'],
  ['dusk', '暮紫'],
  ['lavnight', '薰衣草夜'],
  ['strawberry', '草莓牛奶'],
  ['champagne', '香槟夜'],
  ['wine', '酒红丝绒'],
  ['starry', '星夜'],
  ['neonparty', '霓虹派对'],
  ['goldstage', '金曲舞台'],
  ['mist', '烟雨'],
  ['seabreeze', '海风'],
];

const C6PAL: Opts = [
  ['orig', '1960s（原版）'],
  ['sunset', '落日'],
  ['sea', '海'],
  ['neon', '霓虹'],
  ['rain', '雨夜'],
  ['oldtime', '旧时光'],
  ['cinnabar', '朱砂'],
  ['soda', '夏夜汽水'],
];

const pct = unit('%');
const r = (
  path: string,
  label: string,
  min: number,
  max: number,
  step: number,
  d: number,
  fmt?: (v: number) => string,
  more: Partial<Field> = {},
): Field => ({ path, t: 'range', label, min, max, step, d, fmt, ...more });
const sg = (path: string, label: string, opts: Opts, d: string, more: Partial<Field> = {}): Field => ({
  path,
  t: 'seg',
  label,
  opts,
  d,
  ...more,
});
const sl = (path: string, label: string, opts: Opts, d: string, more: Partial<Field> = {}): Field => ({
  path,
  t: 'select',
  label,
  opts,
  d,
  ...more,
});
const tg = (path: string, label: string, d: string, more: Partial<Field> = {}): Field => ({
  path,
  t: 'toggle',
  label,
  d,
  ...more,
});
const head = (label: string, more: Partial<Field> = {}): Field => ({ t: 'head', label, ...more });

const bgIs = (v: string) => ({ show: is('bg', v) });
const tfx = (color?: string): Partial<Field> =>
  color ? { need: 'tfx', show: is('color', color) } : { need: 'tfx' };

/** The four slanted-list sliders, shown under one condition. */
const s4 = (show: (S: State | null) => boolean): Field[] => [
  r('p.s4.duration', '滚一圈', 6, 60, 1, 20, unit(' 秒'), { show }),
  r('p.s4.rz', '倾斜', 0, 45, 1, 20, unit('°'), { show }),
  r('p.s4.rx', '后仰', 0, 45, 1, 20, unit('°'), { show }),
  r('p.s4.persp', '透视', 150, 900, 10, 300, unit('px'), { show }),
];

/** The path of a parameter of the gift effect chosen now (`p.null.` while none is). */
const gfxPath = (k: string) => (S: State | null) => 'p.' + (boomOf(S) ?? 'null') + '.' + k;
const gfxOn = (S: State | null) => boomOf(S) !== null;

/** The fine-tune groups, in display order. */
export function proGroups(bd: Opts = borderOpts()): Group[] {
  return [
    {
      name: '画框和封面',
      hint: '画框高低、封面大小和形状',
      fields: [
        r('lay.frameH', '画框高低', 40, 100, 5, 100, pct, { sub: '歌单画框占画面多高，100% = 铺满' }),
        sg(
          'lay.frameV',
          '画框放在',
          [
            ['top', '靠上'],
            ['mid', '居中'],
            ['bot', '靠下'],
          ],
          'top',
        ),
        r('lay.artSize', '封面大小', 30, 150, 5, 100, pct),
        sg(
          'lay.artShape',
          '封面形状',
          [
            ['', '跟这一款'],
            ['rnd', '圆角'],
            ['rect', '方角'],
            ['circle', '圆形'],
          ],
          '',
        ),
      ],
    },
    {
      name: '布局',
      hint: '显示几首、歌名放不下时',
      fields: [
        r('lay.count', '显示几首', 1, 15, 1, 5, unit(' 首')),
        tg('lay.fill', '按画面高度放满', 'off', {
          sub: '打开后不看“显示几首”，能放几首放几首',
          need: 'classic',
        }),
        sg(
          'lay.fit',
          '歌名放不下时',
          [
            ['fit', '缩小'],
            ['v21', '自动'],
            ['mq', '左右滚动'],
          ],
          'fit',
          {
            skins: ['classic', 'sweet', 'satin', 'night', 'club', 'vinyl', 'ink', 'polaroid'],
          },
        ),
        sl(
          'lay.sect',
          '歌单上面那行字',
          [
            ['next', '接下来'],
            ['count', '今日歌单 · 共几首'],
            ['off', '不显示'],
          ],
          'next',
          {
            skins: ['classic', 'sweet', 'satin', 'night', 'ink'],
          },
        ),
        tg('lay.rDur', '歌单每行显示时长', 'on', {
          skins: ['classic', 'satin', 'night', 'club', 'vinyl', 'ink', 'polaroid', 'pass'],
        }),
        tg('lay.rWho', '歌单每行显示谁点的', 'off', { sub: '有人送礼点歌时才有名字', skins: ['classic'] }),
      ],
    },
    {
      name: '文字',
      hint: '字体、字号',
      fields: [
        sl('lay.font', '歌名字体', FONTS, 'smiley'),
        sg(
          'lay.fontAll',
          '字体用在',
          [
            ['title', '只换歌名'],
            ['all', '整个歌单'],
          ],
          'title',
        ),
        sl('lay.lfont', '歌单字体', [['', '跟歌名一样'], ...FONTS], '', {
          sub: '歌单那几行用的字',
          need: 'lfont',
        }),
        r('lay.listSize', '歌单字号', 70, 200, 5, 100, pct, { sub: '单独调，常用“字号”是两个一起调' }),
        r('lay.nowSize', '当前歌名字号', 70, 200, 5, 100, pct, { sub: '单独调' }),
      ],
    },
    {
      name: '正在唱的歌',
      hint: '上下两行字、换歌动画、歌名光影',
      fields: [
        head('文字'),
        sl(
          'lay.label',
          '上面那行字',
          [
            ['zh', '正在唱'],
            ['zh2', '正在演唱'],
            ['en', 'Now Playing'],
            ['entitle', '歌名的英文'],
            ['off', '不显示'],
          ],
          'zh',
          { skins: ['classic', 'sweet', 'satin', 'club', 'vinyl', 'ink', 'polaroid', 'pass', 'isle'] },
        ),
        sl(
          'lay.sub',
          '下面那行字',
          [
            ['both', '歌手和英文名'],
            ['artist', '只写歌手'],
            ['who', '谁点的'],
            ['off', '不显示'],
          ],
          'both',
          {
            skins: ['classic', 'sweet', 'satin', 'night', 'club', 'vinyl', 'ink', 'polaroid', 'isle'],
          },
        ),
        tg('lay.prog', '进度条', 'off', { sub: '音乐软件给出准确进度时才显示' }),
        head('换歌动画'),
        sg(
          'trans',
          '换歌动画',
          [
            ['l7', '逐字浮现'],
            ['t5', '字母流动'],
            ['cut', '直接换'],
          ],
          'cut',
        ),
        sg(
          'p.l7.style',
          '逐字浮现的样式',
          [
            ['up', '模糊上浮'],
            ['blur', '逐字模糊'],
            ['dia', '三色扫过'],
          ],
          'blur',
          { show: is('trans', 'l7') },
        ),
        r('p.l7.speed', '浮现速度', 0.25, 3, 0.05, 1, unit('×', 2), { show: is('trans', 'l7') }),
        r('p.t5.stiffness', '流动弹性', 50, 600, 10, 290, undefined, {
          sub: '越大越干脆',
          show: is('trans', 't5'),
        }),
        r('p.t5.damping', '流动阻尼', 5, 60, 1, 41, undefined, {
          sub: '越大越不晃',
          show: is('trans', 't5'),
        }),
        sg('p.t5.scale', '字流动时变大小', ON_OFF, 'on', { show: is('trans', 't5') }),
        head('歌名光影', { need: 'tfx' }),
        sg(
          'color',
          '歌名颜色',
          [
            ['c7', '极光渐变字'],
            ['o3', '扫光'],
            ['white', '纯白'],
          ],
          'c7',
          tfx(),
        ),
        sl('p.c7.pal', '渐变配色', C7PAL, 'soft', tfx('c7')),
        r('p.c7.speed', '流动速度', 0.2, 3, 0.1, 1, unit('×', 1), tfx('c7')),
        sg(
          'p.o3.tone',
          '扫光颜色',
          [
            ['silver', '银'],
            ['champagne', '香槟金'],
            ['lavender', '薰衣草'],
          ],
          'champagne',
          tfx('o3'),
        ),
        r('p.o3.duration', '扫一遍', 0.8, 6, 0.1, 3, unit(' 秒', 1), tfx('o3')),
        r('p.o3.spread', '光带宽度', 1, 12, 0.5, 5, undefined, tfx('o3')),
      ],
    },
    {
      name: '边框',
      hint: '歌单外面那圈线或花纹',
      fields: [
        sl('lay.bd', '边框样式', bd, 'none'),
        r('lay.bdGap', '边框空隙', 0, 16, 1, 5, unit(' 像素'), { show: not('lay.bd', 'none') }),
        r('lay.bdW', '边框粗细', 3, 14, 1, 7, undefined, { show: not('lay.bd', 'none') }),
        sg(
          'lay.orn',
          '上下花饰',
          [
            ['off', '不要'],
            ['on', '要'],
          ],
          'off',
          { show: not('lay.bd', 'none') },
        ),
      ],
    },
    {
      name: '流光背景',
      hint: '卡片后面会动的底',
      need: 'classic',
      fields: [
        sl(
          'bg',
          '流光背景',
          [
            ['none', '不要（透明）'],
            ['c1', '封面流光'],
            ['c2', '封面取色流光'],
            ['c3', '模糊封面慢转'],
            ['c5', '坩埚流动'],
            ['c6', '1960s 颗粒'],
          ],
          'none',
        ),
        sg(
          'lay.bgCover',
          '背景颜色',
          [
            ['on', '跟着封面'],
            ['off', '用下面的配色'],
          ],
          'on',
          { show: is('bg', 'c5', 'c6') },
        ),
        sl('p.c5.pal', '配色', C5PAL, 'orig', bgIs('c5')),
        r('p.c5.speed', '流动速度', 0, 20, 0.5, 10, fx(1), bgIs('c5')),
        r('p.c5.swirl', '漩涡', 0, 1, 0.01, 0.86, fx(2), bgIs('c5')),
        r('p.c5.distortion', '扭曲', 0, 1, 0.01, 0.2, fx(2), bgIs('c5')),
        r('p.c5.softness', '柔和', 0, 2, 0.05, 1.5, fx(2), bgIs('c5')),
        r('p.c5.scale', '花纹大小', 0.3, 3, 0.05, 0.9, fx(2), bgIs('c5')),
        sl('p.c6.pal', '配色', C6PAL, 'orig', bgIs('c6')),
        r('p.c6.grainOverlay', '颗粒', 0, 1, 0.01, 0.78, fx(2), bgIs('c6')),
        r('p.c6.grainMixer', '颗粒混色', 0, 1, 0.01, 0.37, fx(2), bgIs('c6')),
        r('p.c6.waveX', '横向波纹', 0, 1, 0.01, 0.45, fx(2), bgIs('c6')),
        r('p.c6.waveY', '纵向波纹', 0, 1, 0.01, 1, fx(2), bgIs('c6')),
        r('p.c6.mixing', '颜色过渡', 0, 1, 0.01, 0, fx(2), bgIs('c6')),
        r('p.c6.positions', '色块排布', 0, 100, 1, 42, undefined, bgIs('c6')),
        r('p.c6.rotation', '旋转', 0, 360, 1, 0, unit('°'), bgIs('c6')),
        r('p.c1.flow', '流动速度', 0, 3, 0.05, 0.2, fx(2), bgIs('c1')),
        sg(
          'p.c2.how',
          '取色方法',
          [
            ['vibrant', 'Vibrant'],
            ['thief', 'Color Thief'],
            ['mcu', 'Material You'],
          ],
          'vibrant',
          bgIs('c2'),
        ),
        r('p.c2.speed', '流动速度', 0, 2, 0.05, 0.35, fx(2), bgIs('c2')),
        r('p.c2.distortion', '扭曲', 0, 1, 0.01, 0.8, fx(2), bgIs('c2')),
        r('p.c2.swirl', '漩涡', 0, 1, 0.01, 0.1, fx(2), bgIs('c2')),
        sg(
          'p.c3.tone',
          '亮暗',
          [
            ['dark', '深色'],
            ['light', '浅色'],
          ],
          'dark',
          bgIs('c3'),
        ),
        r('p.c3.turn', '转一圈', 20, 300, 5, 150, unit(' 秒'), bgIs('c3')),
      ],
    },
    {
      name: '封面特效',
      hint: '压在封面上的玻璃纹',
      need: 'classic',
      fields: [
        sg(
          'art',
          '封面',
          [
            ['plain', '原图'],
            ['o2', '棱纹玻璃'],
          ],
          'plain',
        ),
        sg(
          'p.o2.shape',
          '纹路',
          [
            ['wave', '波纹'],
            ['lines', '直纹'],
            ['linesIrregular', '不规则'],
          ],
          'wave',
          { show: is('art', 'o2') },
        ),
        r('p.o2.size', '棱纹宽度', 0, 1, 0.01, 0.9, fx(2), { show: is('art', 'o2') }),
        r('p.o2.distortion', '折射', 0, 1, 0.01, 0.5, fx(2), { show: is('art', 'o2') }),
        r('p.o2.angle', '角度', 0, 180, 1, 0, unit('°'), { show: is('art', 'o2') }),
        r('p.o2.blur', '模糊', 0, 1, 0.01, 0.1, fx(2), { show: is('art', 'o2') }),
        r('p.o2.highlights', '高光', 0, 1, 0.01, 0, fx(2), { show: is('art', 'o2') }),
        r('p.o2.shadows', '阴影', 0, 1, 0.01, 0, fx(2), { show: is('art', 'o2') }),
      ],
    },
    {
      name: '经典卡片的歌单',
      hint: '歌单走法、背景照片墙、下一首飞进、上下边缘',
      need: 'classic',
      fields: [
        head('歌单走法'),
        sg(
          'list',
          '歌单',
          [
            ['queue', '接下来列表'],
            ['spring', '弹簧滚动'],
            ['wall', '3D 斜排'],
          ],
          'queue',
          {
            also: (v) =>
              v === 'wall'
                ? [
                    ['wall', 'off'],
                    ['p.s4.place', 'list'],
                  ]
                : [],
          },
        ),
        r('p.s1.font', '字号', 16, 32, 1, 22, unit('px'), { show: is('list', 'spring') }),
        r('p.s1.stiffness', '弹簧刚度', 30, 300, 5, 100, undefined, { show: is('list', 'spring') }),
        r('p.s1.damping', '弹簧阻尼', 5, 40, 1, 15, undefined, { show: is('list', 'spring') }),
        sg('p.s1.blur', '远处变糊', ON_OFF, 'on', { show: is('list', 'spring') }),
        r('p.s1.fade', '逐字亮起', 0, 1, 0.05, 0.5, fx(2), { show: is('list', 'spring') }),
        ...s4(is('list', 'wall')),
        head('背景照片墙'),
        sg(
          'wall',
          '背景照片墙',
          [
            ['off', '不要'],
            ['bg', '要'],
          ],
          'off',
          {
            also: (v, before) => {
              if (v !== 'bg') return [];
              const out: [string, unknown][] = [];
              if (pv(before, 'list') === 'wall') out.push(['list', 'queue']);
              out.push(['p.s4.place', 'bg']);
              return out;
            },
          },
        ),
        ...s4(is('wall', 'bg')),
        head('下一首飞进'),
        sg(
          'fly',
          '下一首飞进',
          [
            ['off', '关'],
            ['on', '开'],
          ],
          'off',
          {
            also: (v, before) => (v === 'on' && pv(before, 'list') !== 'queue' ? [['list', 'queue']] : []),
          },
        ),
        r('p.t2.stiffness', '弹性', 80, 600, 10, 260, undefined, { show: is('fly', 'on') }),
        r('p.t2.damping', '阻尼', 8, 60, 1, 30, undefined, { show: is('fly', 'on') }),
        head('上下边缘'),
        sg(
          'edge',
          '上下边缘',
          [
            ['none', '不处理'],
            ['o5', '渐进模糊'],
            ['mask', '渐隐遮罩'],
          ],
          'none',
        ),
        r('p.o5.bottom', '下边高度', 10, 60, 1, 34, pct, { show: is('edge', 'o5') }),
        r('p.o5.top', '上边高度', 10, 40, 1, 22, pct, { show: all(is('edge', 'o5'), not('list', 'queue')) }),
        r('p.o5.max', '最糊处', 8, 64, 1, 64, unit('px'), { show: is('edge', 'o5') }),
        r('p.mask.top', '上边渐隐', 0, 30, 1, 14, pct, {
          show: all(is('edge', 'mask'), not('list', 'queue')),
        }),
        r('p.mask.bottom', '下边渐隐', 0, 40, 1, 20, pct, { show: is('edge', 'mask') }),
      ],
    },
    {
      name: '送礼通知',
      hint: '谁送了什么，一条条弹出来',
      fields: [
        sg(
          'req',
          '送礼通知',
          [
            ['off', '不显示'],
            ['on', '显示'],
          ],
          'off',
        ),
        sg(
          'p.l1.card',
          '卡片底',
          [
            ['glass', '毛玻璃'],
            ['solid', '实色'],
          ],
          'glass',
          { show: is('req', 'on') },
        ),
        r('p.l1.delay', '每条间隔', 1, 5, 0.1, 2.4, unit(' 秒', 1), { show: is('req', 'on') }),
        r('p.l1.height', '区域高度', 80, 240, 4, 136, unit('px'), { show: is('req', 'on') }),
      ],
    },
    {
      name: '礼物反馈',
      hint: '位置、大小、特效',
      fields: [
        sg(
          'lay.gpos',
          '礼物行放在',
          [
            ['in', '框里'],
            ['above', '框上面'],
            ['off', '不显示'],
          ],
          'in',
        ),
        r('lay.giftSize', '礼物行大小', 70, 170, 5, 100, pct),
        r('lay.giftIcon', '礼物图标大小', 80, 200, 5, 125, pct),
        sl('boom', '送礼特效', [...FX, ['none', '不放特效']], 'none'),
        sl(
          'lay.gfx',
          '礼物行动效',
          [
            ['shine', '光泽扫过'],
            ['float', '轻轻浮动'],
            ['glow', '呼吸发光'],
            ['cycle', '多个礼物轮流'],
            ['still', '不动'],
          ],
          'shine',
        ),
        r('', '特效的量', 0.4, 2, 0.1, 1, unit('×', 1), { path: gfxPath('size'), show: gfxOn }),
        r('', '特效快慢', 0.5, 2, 0.1, 1, unit('×', 1), { path: gfxPath('speed'), show: gfxOn }),
        sg(
          '',
          '特效颜色',
          [
            ['cover', '跟着封面'],
            ['gold', '金色'],
            ['pearl', '珍珠白'],
            ['rose', '玫瑰'],
          ],
          'cover',
          {
            path: gfxPath('pal'),
            show: gfxOn,
          },
        ),
      ],
    },
    {
      name: '输出',
      hint: '像素、帧率、重启',
      out: true,
      fields: [
        { t: 'outsize', label: '输出像素' },
        { t: 'fps', label: '帧率' },
        { t: 'restart', label: '重启输出' },
      ],
    },
  ];
}
