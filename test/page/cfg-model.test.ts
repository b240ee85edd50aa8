import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BLANK,
  DIM,
  FX,
  LAY_DEF,
  ORDER,
  buildModel,
  clone,
  decimals,
  defaults,
  envFromGlobals,
  fontFns,
  isOn,
  isOptParam,
  lblOf,
  mk,
  mmss,
  packReader,
  parsePack,
  qMax,
  sectOf,
  setOn,
  setParam,
  snap,
  speedName,
  subOf,
  toSec,
  whoOf,
  type Cfg,
  type LayGift,
  type NumParam,
} from '../../shared/cfg-model';
import { fullGlobals, PAGE_SKINS } from '../support/cfg-env';

const M = buildModel(envFromGlobals(fullGlobals(), 100));
const BARE = buildModel({});
const WB = buildModel({ ...envFromGlobals(fullGlobals()), maxQ: 11 });

/** Where a slider's value enters the page: a cfg through normalize, read back at the same place. */
interface Site {
  rec: NumParam;
  put: (v: unknown) => unknown;
  get: (c: Cfg) => unknown;
  name: string;
}
const sites: Site[] = [
  { rec: DIM, name: 'dim', put: (v) => ({ dim: v }), get: (c) => c.dim },
  ...M.LAYP.map((rec) => ({
    rec,
    name: 'lay.' + rec.k,
    put: (v: unknown) => ({ lay: { [rec.k]: v } }),
    get: (c: Cfg) => c.lay[rec.k],
  })),
  ...ORDER.flatMap((id) =>
    FX[id].ps
      .filter((q) => !isOptParam(q))
      .map((q) => ({
        rec: q as NumParam,
        name: id + '.' + q.k,
        put: (v: unknown) => ({ p: { [id]: { [q.k]: v } } }),
        get: (c: Cfg) => c.p[id][q.k],
      })),
  ),
];

test('every slider record snaps (halves up), clamps and trims the numbers entering the page', () => {
  assert.ok(sites.length > 60);
  for (const s of sites) {
    const { min, max, step, d } = s.rec;
    const dec = decimals(step);
    const base = d + step <= max && Math.abs(snap(d, s.rec) - d) < 1e-9 ? d : min;
    const rnd = (x: number) => Number(x.toFixed(dec));
    const cases: [number, number][] = [
      [min - 3 * step, min],
      [max + 7 * step, max],
      [base + step / 2, rnd(base + step)], // a half goes up
      [base + step * 0.49, rnd(base)],
      [base + step * 0.51, rnd(base + step)],
      [rnd(base + step) + 1e-12, rnd(base + step)], // floating-point noise is trimmed away
    ];
    for (const [inp, want] of cases) {
      const got = s.get(M.normalize(s.put(inp)));
      assert.equal(got, want, `${s.name}: ${inp} should give ${want}`);
      assert.ok(String(got).split('.')[1] === undefined || String(got).split('.')[1].length <= dec);
    }
    // Non-numbers leave the default (texts count only for dim, which reads them as numbers).
    for (const bad of [{}, [], 'x', Number.NaN, Infinity]) {
      assert.equal(s.get(M.normalize(s.put(bad))), d, `${s.name}: ${String(bad)} keeps the default`);
    }
  }
});

test('snapping examples', () => {
  const cases: [number, NumParam | string, number][] = [
    [0.15, { k: 'x', n: '', min: 0, max: 1, step: 0.05, d: 0 }, 0.15],
    [12.5, DIM, 15],
    [80, DIM, 70],
    [10.26, 'c5.speed', 10.5],
    [0.37, 'c2.speed', 0.35],
    [12.3, 'c5.speed', 12.5],
  ];
  for (const [v, r, want] of cases) {
    const rec =
      typeof r === 'string' ? (FX[r.split('.')[0]].ps.find((q) => q.k === r.split('.')[1]) as NumParam) : r;
    assert.equal(snap(v, rec), want);
  }
});

test('normLay: defaults, ranges, option lists, skin options, fonts and gifts', () => {
  for (const x of [undefined, null, 3, 'lay', {}, []]) assert.deepEqual(M.normLay(x), LAY_DEF);
  assert.equal(Object.keys(M.normLay({})).length, 35);
  const L = (x: Record<string, unknown>) => M.normLay(x);
  const cases: [Record<string, unknown>, string, unknown][] = [
    [{ count: 0 }, 'count', 1],
    [{ count: 250 }, 'count', 100],
    [{ count: 7.4 }, 'count', 7],
    [{ count: '7' }, 'count', 5],
    [{ listSize: 72 }, 'listSize', 70],
    [{ listSize: 73 }, 'listSize', 75],
    [{ listSize: 260 }, 'listSize', 200],
    [{ lyrLines: 1 }, 'lyrLines', '2'],
    [{ lyrLines: '1' }, 'lyrLines', '1'],
    [{ artShape: '' }, 'artShape', ''],
    [{ artShape: 'oval' }, 'artShape', ''],
    [{ label: 'entitle' }, 'label', 'entitle'],
    [{ label: 'EN' }, 'label', 'zh'],
    [{ bd: 'geo' }, 'bd', 'geo'],
    [{ bd: 'lace' }, 'bd', 'none'],
    [{ font: 'qiuhong' }, 'font', 'qiuhong'],
    [{ font: 'l5ee6f2' }, 'font', 'l5ee6f2'],
    [{ font: 'comic' }, 'font', 'smiley'],
    [{ isleGift: 'off' }, 'isleGift', 'off'],
    [{ isleGift: 'no' }, 'isleGift', undefined],
    [{ sty: 'a' }, 'sty', 'a'],
    [{ sty: 0 }, 'sty', undefined],
    [{ sty: '0' }, 'sty', '0'],
    [{ lyrFont: 'nope' }, 'lyrFont', undefined],
    [{ lyrFont: 'l5ee6f2' }, 'lyrFont', 'l5ee6f2'],
    [{ lfont: 'song9' }, 'lfont', 'song9'],
    [{ extra: 1, __proto__x: 2 }, 'extra', undefined],
  ];
  for (const [inp, k, want] of cases) assert.deepEqual(L(inp)[k], want, `${JSON.stringify(inp)} → ${k}`);
  assert.equal(WB.normLay({ count: 250 }).count, 11, 'the workbench shows at most 11');
  // Without the registries: only "none" as a border, and no local fonts.
  assert.equal(BARE.normLay({ bd: 'geo' }).bd, 'none');
  assert.equal(BARE.normLay({ font: 'l5ee6f2' }).font, 'smiley');
  assert.deepEqual(BARE.LAYO.bd, [['none', '不要边框']]);
  assert.equal(M.LAYO.bd.length, 29);
  assert.equal(M.FONT_KEYS.length, 26, 'the 25 built-in fonts and one new local font');
  assert.equal(M.FONTS.smiley.fam, 'QZ Smiley', 'a local font never replaces a built-in key');
  assert.equal(M.FONTS.l5ee6f2.note, '本机字体（桌面“字体”文件夹，免费商用）');
});

test('normLay gifts', () => {
  const g = (gifts: unknown) => M.normLay({ gifts }).gifts as LayGift[];
  assert.deepEqual(g([{ id: '4339', act: '感谢' }]), [{ id: 4339, act: '感谢' }]);
  assert.deepEqual(g([{ id: 4339, act: '一二三四五六七八' }]), [{ id: 4339, act: '一二三四五六' }]);
  assert.deepEqual(g([{ id: 4339, act: null }]), [{ id: 4339, act: '点歌' }]);
  assert.deepEqual(g([{ id: 4339 }]), [{ id: 4339, act: '点歌' }]);
  assert.deepEqual(g([{ id: 4339, act: '', fx: 'g3+g4' }]), [{ id: 4339, act: '' }]);
  assert.deepEqual(g([{ id: 4339, fx: 'none', ua: 1 }]), [{ id: 4339, act: '点歌', fx: 'none' }]);
  assert.deepEqual(
    g([{ id: 1 }, null, { id: 4339, fx: 'g1' }, { id: 463 }, { id: 4339 }, { id: 2001 }]).map((e) => e.id),
    [4339, 463, 4339],
    'unknown ids are skipped before the three are counted; duplicates stay',
  );
  assert.deepEqual(
    g([{ id: [463] }, { id: true }, { id: '463.5' }, { id: ' 463' }, { id: 463.5 }, { id: 463.0 }]),
    [{ id: 463, act: '点歌' }],
    'gift ids are whole numbers or texts of digits',
  );
  assert.deepEqual(g([]), []);
  assert.deepEqual(g('x'), LAY_DEF.gifts);
  assert.deepEqual(BARE.normLay({ gifts: [{ id: 4339 }] }).gifts, [], 'no gift table: no valid gift');
  assert.deepEqual(BARE.normLay({}).gifts, LAY_DEF.gifts);
});

test('normalize: blank cfg, unknown keys and values, old gift-notice form, dim readings, S4 place', () => {
  for (const x of [null, undefined, 5, 'cfg', {}, []]) assert.deepEqual(M.normalize(x), BLANK);
  const n = M.normalize;
  assert.deepEqual(Object.keys(n({ zzz: 1, skin: 'sweet' })).sort(), [...Object.keys(BLANK)].sort());
  assert.equal(n({ req: 'glass' }).req, 'on');
  assert.equal(n({ req: 'glass' }).p.l1.card, 'glass');
  assert.equal(n({ req: 'glass', p: { l1: { card: 'solid' } } }).p.l1.card, 'solid');
  const w = n({ list: 'wall', wall: 'bg' });
  assert.deepEqual([w.list, w.wall, w.p.s4.place], ['wall', 'off', 'list']);
  assert.equal(n({ wall: 'bg' }).p.s4.place, 'bg');
  const dims: [unknown, number][] = [
    ['50', 50],
    [12.5, 15],
    [100, 70],
    [null, 0],
    [false, 0],
    ['', 0],
    [true, 0], // 1 snaps to 0 on step 5
    [{}, 45],
    [[10], 45],
    ['0x10', 45],
    ['abc', 45],
  ];
  for (const [v, want] of dims) assert.equal(n({ dim: v }).dim, want, `dim ${JSON.stringify(v)}`);
  assert.equal(n({ p: { c5: { speed: '12' } } }).p.c5.speed, 10);
  assert.equal(n({ p: { c5: { pal: 'gold' } } }).p.c5.pal, 'orig');
  assert.equal(n({ p: { c5: { pal: 'dusk' }, zz: { a: 1 } } }).p.c5.pal, 'dusk');
  assert.equal('zz' in n({ p: { zz: { a: 1 } } }).p, false);
  assert.equal(n({ boom: 'g3+g4' }).boom, 'none');
  assert.equal(n({ boom: 'g3' }).boom, 'g3');
  assert.equal(n({ skin: 'sweet' }).skin, 'sweet');
  assert.equal(BARE.normalize({ skin: 'sweet' }).skin, 'classic');
  assert.equal(n({ skin: 'sweeet' }).skin, 'classic');
  const f = n({ fly: 'on', list: 'spring' });
  assert.deepEqual([f.fly, f.list, isOn(f, 't2')], ['on', 'spring', false]);
  // Nothing of the input is shared; the input is not changed.
  const x = { p: { c5: { speed: 5 } }, lay: { gifts: [{ id: 4339 }] } };
  const before = clone(x);
  const out = n(x);
  out.p.c5.speed = 1;
  assert.deepEqual(x, before);
  // Inherited names never read as values.
  const sneaky = JSON.parse('{"__proto__":{"skin":"sweet","dim":10},"lay":{"__proto__":{"count":9}}}');
  assert.deepEqual(n(sneaky), BLANK);
});

test('isOn and the slot rules of setOn', () => {
  const on = (c: Cfg, id: string) => setOn(c, id, true);
  let r = on(mk({ bg: 'c5' }), 'c6');
  assert.deepEqual([r.cfg.bg, r.note], ['c6', '底板只能开一个，已关掉 C5 坩埚流动']);
  r = setOn(mk({ bg: 'c6' }), 'c5', false);
  assert.deepEqual([r.cfg, r.note], [mk({ bg: 'c6' }), '']);
  const table: [Partial<Cfg>, string, boolean, Partial<Cfg>, string][] = [
    [{}, 'o2', true, { art: 'o2' }, ''],
    [{ art: 'o2' }, 'o2', false, { art: 'plain' }, ''],
    [{ color: 'c7' }, 'o3', true, { color: 'o3' }, '歌名颜色只能开一个，已关掉 C7 极光渐变字'],
    [{ trans: 't5' }, 'l7', true, { trans: 'l7' }, '换歌动画只能开一个，已关掉 T5 字母流动'],
    [{ edge: 'o5' }, 'mask', true, { edge: 'mask' }, '边缘处理只能开一个，已关掉 O5 渐进模糊'],
    [{ edge: 'mask' }, 'o5', true, { edge: 'o5' }, '边缘处理只能开一个，已关掉 渐隐遮罩'],
    [{ boom: 'g1' }, 'g7', true, { boom: 'g7' }, '送礼特效只能开一个，已关掉 G1 天鹅羽落'],
    [{ boom: 'g1' }, 'g1', true, { boom: 'g1' }, ''],
    [{ req: 'off' }, 'l1', true, { req: 'on' }, ''],
    [{ list: 'wall' }, 's1', true, { list: 'spring' }, '歌单位置只能放一个，已关掉 S4 3D 斜排'],
    [
      { fly: 'on' },
      's1',
      true,
      { list: 'spring', fly: 'on' },
      'S1 会换掉接下来列表，T2 飞入先不生效（关掉 S1 就回来）',
    ],
    [{ list: 'spring', wall: 'bg' }, 's1', false, { list: 'queue', wall: 'bg' }, ''],
    [{ list: 'spring' }, 's4', true, { list: 'wall', wall: 'off' }, '歌单位置只能放一个，已关掉 S1 弹簧滚动'],
    [{ fly: 'on' }, 's4', true, { list: 'wall', fly: 'on' }, 'S4 当歌单会换掉接下来列表，T2 飞入先不生效'],
    [{ list: 'wall', wall: 'off' }, 's4', false, { list: 'queue', wall: 'off' }, ''],
    [
      { list: 'wall' },
      't2',
      true,
      { list: 'queue', fly: 'on' },
      'T2 只在“接下来列表”里有，已把歌单换回接下来列表',
    ],
    [{ fly: 'on' }, 't2', false, { fly: 'off' }, ''],
    [{ bg: 'c5' }, 'nope', true, { bg: 'c5' }, ''],
  ];
  for (const [from, id, o, want, note] of table) {
    const res = setOn(mk(from), id, o);
    for (const [k, v] of Object.entries(want)) assert.equal((res.cfg as any)[k], v, `${id} ${o} → ${k}`);
    assert.equal(res.note, note, `${id} ${o} note`);
  }
  // S4 as a background wall: the list stays, no note.
  const bgWall = setParam(mk({ list: 'spring' }), 's4', 'place', 'bg');
  r = on(bgWall, 's4');
  assert.deepEqual([r.cfg.wall, r.cfg.list, r.note], ['bg', 'spring', '']);
  assert.equal(isOn(r.cfg, 's4'), true);
  // T2 counts only with the up-next list.
  assert.equal(isOn(mk({ fly: 'on' }), 't2'), true);
  assert.equal(isOn(mk({ fly: 'on', list: 'spring' }), 't2'), false);
  const input = mk({ bg: 'c5' });
  setOn(input, 'c6', true);
  assert.equal(input.bg, 'c5', 'setOn does not change its input');
});

test('setParam moves S4 only while it is on', () => {
  let c = setParam(mk({ list: 'wall' }), 's4', 'place', 'bg');
  assert.deepEqual([c.list, c.wall, c.p.s4.place], ['queue', 'bg', 'bg']);
  c = setParam(mk({ wall: 'bg' }), 's4', 'place', 'list');
  assert.deepEqual([c.list, c.wall], ['wall', 'off']);
  c = setParam(mk({}), 's4', 'place', 'bg');
  assert.deepEqual([c.list, c.wall, c.p.s4.place], ['queue', 'off', 'bg']);
  c = setParam(mk({}), 'c5', 'speed', 99);
  assert.equal(c.p.c5.speed, 99, 'stored unchecked until the next normalize');
  assert.equal(M.normalize(c).p.c5.speed, 20);
});

test('defaults, mk and the blank cfg', () => {
  const d = defaults();
  assert.deepEqual(Object.keys(d), ORDER);
  assert.equal(d.c5.pal, 'orig');
  assert.equal(d.g7.pal, 'cover');
  assert.equal(d.c2.distortion, 0.8);
  const c = mk({ bg: 'c1' }, { c1: { flow: 3 } });
  assert.deepEqual([c.bg, c.p.c1.flow, c.p.c5.speed], ['c1', 3, 10]);
  assert.throws(() => ((BLANK as Cfg).bg = 'c5'), 'BLANK is never handed out for change');
});

test('text functions of the layout', () => {
  assert.deepEqual(
    [speedName(0), speedName(11), speedName(12), speedName(18), speedName(26)],
    ['不滚', '慢', '适中', '快', '很快'],
  );
  assert.equal(lblOf({ en: 'x'.repeat(29) }, 'entitle'), 'NOW PLAYING');
  assert.equal(lblOf({ en: 'Evening Breeze' }, 'entitle'), 'Evening Breeze');
  assert.equal(lblOf({}, 'en'), 'NOW PLAYING');
  assert.equal(lblOf({}, 'off'), '');
  assert.equal(subOf({ a: '林小溪', en: '' }, 'both'), '林小溪');
  assert.equal(subOf({ a: '林小溪', en: 'Breeze' }, 'both'), '林小溪 · Breeze');
  assert.equal(subOf({ who: '小鹿' }, 'who'), '小鹿 点的歌');
  assert.equal(sectOf({ list: 'queue' }, 'count', 12), '今日歌单 · 共 12 首');
  assert.equal(sectOf({ list: 'spring' }, 'next', 12), '歌单');
  assert.equal(sectOf({ list: 'queue' }, 'off', 12), '');
  const songs = [{ t: 'a' }, { t: 'b' }, { t: 'c', who: '我' }];
  assert.equal(whoOf(songs[1], songs, ['甲', '乙']), '乙');
  assert.equal(whoOf(songs[2], songs, ['甲', '乙']), '我');
  assert.equal(whoOf({ t: 'x' }, songs, ['甲', '乙']), '甲');
  assert.deepEqual([toSec('03:52'), toSec('x:10'), toSec(''), mmss(245)], [232, 10, 0, '04:05']);
  assert.deepEqual([qMax(100, 1), qMax(100, 12), qMax(11, 50)], [1, 11, 11]);
  assert.equal(M.optName('bd', 'line1'), '单细线');
  assert.equal(M.optName('lyrLines', '1'), '一行');
  assert.equal(M.optName('nope', 'x'), 'x');
  const all = fontFns(M.FONTS, () => parsePack('', ''));
  assert.equal(
    all.fontStack('huofang'),
    "'F HuoFang', 'F Song6', 'QZ Smiley', 'PingFang SC', 'Hiragino Sans GB', sans-serif",
  );
  assert.equal(all.fontSample('round'), "'S Round', 'PingFang SC', 'Microsoft YaHei', sans-serif");
  const slim = fontFns(M.FONTS, () => parsePack(' "smiley, round" ', "'panel'"));
  assert.equal(slim.fontStack('huofang'), "'QZ Smiley', 'PingFang SC', 'Hiragino Sans GB', sans-serif");
  assert.equal(slim.fontStack('round').startsWith("'F Round'"), true);
  for (const [fonts, gifts, want] of [
    [' "smiley, round" ', "'panel'", { fonts: ['smiley', 'round'], gifts: 'panel' }],
    ['', '', { fonts: null, gifts: 'all' }],
    [' , ', 'all', { fonts: null, gifts: 'all' }],
    ["','", ' panel ', { fonts: null, gifts: 'panel' }],
    [undefined, 42, { fonts: null, gifts: 'all' }],
  ] as const) {
    assert.deepEqual(parsePack(fonts, gifts), want, `pack of ${String(fonts)} / ${String(gifts)}`);
  }
  assert.equal(
    fontFns(M.FONTS, () => parsePack(',', '')).fontFull('round'),
    true,
    'no font listed: all whole',
  );
  assert.deepEqual(packReader({})(), { fonts: null, gifts: 'all' }, 'no style to read: everything shipped');
  let reads = 0;
  const page = {
    document: { documentElement: {} },
    getComputedStyle: () => ({
      getPropertyValue: (k: string) => (reads++, k === '--qz-fonts' ? " 'round' " : ''),
    }),
  };
  const pack = packReader(page);
  assert.deepEqual(
    [pack(), pack(), reads],
    [{ fonts: ['round'], gifts: 'all' }, { fonts: ['round'], gifts: 'all' }, 2],
  );
});

test('registries read from the page globals defensively', () => {
  const env = envFromGlobals(fullGlobals(), 100);
  assert.deepEqual(buildModel(env).SKINS, PAGE_SKINS);
  const broken = {
    get QZSkins() {
      throw new Error('gone');
    },
    QZBorder21: { opts: () => 'nonsense' },
    QZLocalFonts: 'x',
    QZGifts: [{ id: 'abc' }, null, { id: 4339 }],
  };
  const m = buildModel(envFromGlobals(broken));
  assert.deepEqual(m.SKINS, ['classic']);
  assert.equal(m.LAYO.bd.length, 1);
  assert.equal((m.normLay({ gifts: [{ id: 4339 }] }).gifts as LayGift[]).length, 1);
});
