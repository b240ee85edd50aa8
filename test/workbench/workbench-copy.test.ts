// Copy as text, the versions file and its import, and the layout tab's status lines, bound to a cfg model
// over stand-in registries as the page binds them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BLANK, GROUPS, LAY_DEF, clone, mk, type Cfg, type Lay } from '../../shared/cfg-model';
import {
  comboText,
  exportName,
  exportText,
  findMachineLine,
  groupText,
  importToast,
  layText,
  liveText,
  machineLine,
  mergeImport,
  songsText,
  type LiveGeo,
  type TextEnv,
} from '../../modules/playlist/window/workbench/copy-text';
import {
  bgHint,
  countSongs,
  fitLine,
  srcStatus,
  srcWarn,
  LOOK_DEF,
} from '../../modules/playlist/window/workbench/layout-text';
import type { VersionRecord } from '../../modules/playlist/window/workbench/doc';
import { GIFTS } from '../support/cfg-env';
import { env, lib, model, T0 } from '../support/workbench-env';

const tenv: TextEnv = {
  optName: model.optName,
  FONTS: model.FONTS,
  LAYP: model.LAYP,
  giftName: (id) => GIFTS.find((g) => g.id === id)?.name ?? null,
};
const LIVE: LiveGeo = {
  o: 'v',
  v: { x: 67, y: 749, w: 367, h: 738, s: 87 },
  h: { x: 64, y: 190, w: 380, h: 700, s: 100 },
};
const lay = (patch: Record<string, unknown>): Lay => ({ ...(clone(LAY_DEF) as Lay), ...(patch as Lay) });
const blank = (): Cfg => clone(BLANK) as Cfg;
const group = (k: string) => GROUPS.find((g) => g.k === k)!;

test('the summary of the blank cfg: no effect on, every group at its text for none, the machine line last', () => {
  const text = comboText(blank(), '空白', tenv, '来源：从空白自己组合', LIVE, songsText([], true, 'online'));
  const lines = text.split('\n');
  assert.equal(lines[0], '沐岚歌单 V26 · 我调好的组合「空白」');
  assert.equal(lines[1], '来源：从空白自己组合');
  assert.equal(lines[2], '开着 0 个效果：（一个都没开）');
  assert.equal(lines[3], '');
  assert.deepEqual(
    lines.slice(4, 12),
    GROUPS.map((g) => g.n + '：' + g.none),
  );
  assert.equal(lines[12], '');
  assert.match(lines[13], /^小窗排版：/);
  assert.equal(lines[14], '');
  assert.equal(
    lines[15],
    '直播画面：竖屏 1080×1920，小窗 宽 319 × 高 642 像素（排版 367×738，缩放 87%），左上角在 左 67、上 749（页面上现在的，不跟版本走）',
  );
  assert.equal(lines[16], '演示歌单：示例 12 首（歌名是编的）');
  assert.equal(lines[17], '', 'no OBS warning');
  assert.match(lines[18], /^完整参数（.*）：$/);
  assert.equal(lines.length, 20);
  const last = lines[19];
  assert.ok(last.startsWith('QZV24:{"v":24,"name":"空白","cfg":'));
  const rec = JSON.parse(last.slice(6));
  assert.deepEqual(Object.keys(rec), ['v', 'name', 'cfg', 'live']);
  assert.deepEqual(rec.cfg, blank());
  assert.deepEqual(rec.live, { o: 'v', x: 67, y: 749, w: 367, h: 738, s: 87 });
  // Without a source, geometry and songs, those lines are left out; the landscape window is named so.
  const bare = comboText(blank(), '空白', tenv).split('\n');
  assert.equal(bare[1], '开着 0 个效果：（一个都没开）');
  assert.ok(!bare.some((l) => l.startsWith('直播画面') || l.startsWith('演示歌单')));
  assert.equal(JSON.parse(bare.at(-1)!.slice(6)).live, undefined);
  assert.equal(
    liveText({ ...LIVE, o: 'h' }),
    '直播画面：横屏 1920×1080，小窗 宽 380 × 高 700 像素（排版 380×700，缩放 100%），左上角在 左 64、上 190',
  );
});

test('the OBS warning names O5 and the glass card after the body, before the machine line', () => {
  const c = mk({ edge: 'o5', req: 'on' }, { l1: { card: 'glass' } });
  const lines = comboText(c, '夜场', tenv).split('\n');
  assert.equal(lines[1], '开着 2 个效果：O5 L1');
  const i = lines.findIndex((l) => l.startsWith('⚠'));
  assert.equal(
    lines[i],
    '⚠ 放进 OBS 会黑块：O5 渐进模糊、L1 毛玻璃卡片。直播叠加要换成“渐隐遮罩”“实色卡片”，或者直接用“直播稳妥”。',
  );
  assert.equal(lines[i - 1], '');
  assert.equal(lines[i + 1], '');
  assert.match(lines[i + 2], /^完整参数/);
  assert.equal(lines.length, i + 4);
  // With the solid card only O5 is named.
  const solid = mk({ edge: 'o5', req: 'on' }, { l1: { card: 'solid' } });
  assert.match(comboText(solid, 'x', tenv), /会黑块：O5 渐进模糊。/);
});

test('group lines: the list group, the backdrop with its dim, changed parameters and several members', () => {
  const cases: [string, Cfg, string][] = [
    [
      'list',
      mk({ list: 'spring', wall: 'bg' }),
      '歌单：S1 弹簧滚动（参数都是原版）；背后 S4 3D 斜排（参数都是原版）',
    ],
    ['list', mk({ list: 'wall' }), '歌单：S4 3D 斜排（参数都是原版）'],
    ['list', mk({ fly: 'on' }), '歌单：接下来列表 ＋ T2 下一首飞进正在唱（参数都是原版）'],
    [
      'list',
      mk({ fly: 'on', wall: 'bg' }, { t2: { damping: 20 } }),
      '歌单：接下来列表 ＋ T2 下一首飞进正在唱：阻尼 20（原来 30）；背后 S4 3D 斜排（参数都是原版）',
    ],
    ['list', mk({ list: 'spring', fly: 'on' }), '歌单：S1 弹簧滚动（参数都是原版）'],
    ['bg', mk({ bg: 'c3', dim: 30 }), '底板：C3 模糊封面慢转（参数都是原版）；压暗 30%'],
    ['bg', mk({ dim: 30 }), '底板：透明（没开底板）'],
    [
      'edge',
      mk({ edge: 'mask' }, { mask: { bottom: 30 } }),
      '歌单上下边缘：渐隐遮罩：下边渐隐 30%（原来 20%）',
    ],
    ['boom', mk({ boom: 'g3' }, { g3: { size: 1.5 } }), '送礼特效：G3 光迹环绕：量 1.5×（原来 1.0×）'],
    ['req', mk({}), '送礼通知：不显示'],
  ];
  for (const [k, c, want] of cases) assert.equal(groupText(c, group(k)), want);
});

test('the layout sentence, clause by clause, from a table of layouts', () => {
  assert.equal(
    layText(LAY_DEF as Lay, tenv),
    '小窗排版：歌单显示 5 首，字号 100%，滚动 不滚，每行写 封面、歌手、时长，列表上面一行“接下来”；' +
      '正在唱 歌名 100%、封面 100%，歌名放不下就缩小，上面一行“正在唱”，下面一行“歌手 · 英文名”，进度条不要；' +
      '礼物点歌 天鹅之梦（点歌），放在框里最上面，大小 100%，图标 125%，光泽扫过；' +
      '边框 不要；歌名字体 得意黑（只换歌名）；背景颜色跟着正在唱的封面，背景透明度 不透明，没开底板时底色 透明',
  );
  assert.equal(layText(null, tenv), layText(LAY_DEF as Lay, tenv), 'no layout reads as the default');
  const clause = (L: Lay, i: number) => layText(L, tenv).slice('小窗排版：'.length).split('；')[i];
  const cases: [Record<string, unknown>, number, string][] = [
    [
      { fill: 'on', scroll: 20, rArt: 'off', rArtist: 'off', rDur: 'off', sect: 'count', listSize: 85 },
      0,
      '歌单按小窗高度放满，字号 85%，滚动 快 · 20，每行写 只有歌名，列表上面一行“今日歌单 · 共几首”',
    ],
    [
      { scroll: 11, rWho: 'on' },
      0,
      '歌单显示 5 首，字号 100%，滚动 慢 · 11，每行写 封面、歌手、时长、谁点的，列表上面一行“接下来”',
    ],
    [
      { fit: 'mq', label: 'entitle', sub: 'who', prog: 'on', nowSize: 120, artSize: 60 },
      1,
      '正在唱 歌名 120%、封面 60%，歌名左右滚动，上面一行“歌名的英文”，下面一行“谁点的”，进度条要',
    ],
    [{ gpos: 'above', gifts: [{ id: 999999, act: '点歌' }] }, 2, '礼物点歌 不要'],
    [{ gpos: 'off' }, 2, '礼物点歌 不要'],
    [{ gifts: [] }, 2, '礼物点歌 不要'],
    [
      {
        gpos: 'above',
        gfx: 'cycle',
        giftSize: 120,
        gifts: [
          { id: 4339, act: '' },
          { id: 999999, act: '不认识' },
          { id: 10465, act: '感谢', fx: 'g3' },
          { id: 463, act: '插队', fx: 'none' },
        ],
      },
      2,
      '礼物点歌 天鹅之梦（点歌）、爱心光碟（感谢，送礼放 G3 光迹环绕）、小心心（插队，送礼放 不放特效），放在画框上面，大小 120%，图标 125%，多个轮流',
    ],
    [{ bd: 'line2', bdGap: 3, bdW: 9, orn: 'on' }, 3, '边框 双细线，空隙 3、粗细 9，带上下花饰'],
    [{ bd: 'quilt' }, 3, '边框 quilt 纹，空隙 5、粗细 7'],
    [{ font: 'round', fontAll: 'all' }, 4, '歌名字体 寒蝉圆黑（整张卡一起换）'],
    [{ font: 'l5ee6f2' }, 4, '歌名字体 霁川 歌词手写体（只换歌名）'],
    [{ font: 'nope' }, 4, '歌名字体 得意黑（只换歌名）'],
    [
      { bgCover: 'off', bgT: 100, base: 40 },
      5,
      '背景颜色用效果自己的配色，背景透明度 全透明，没开底板时底色 40%',
    ],
    [{ bgT: 35 }, 5, '背景颜色跟着正在唱的封面，背景透明度 35%，没开底板时底色 透明'],
  ];
  for (const [patch, i, want] of cases) assert.equal(clause(lay(patch), i), want, JSON.stringify(patch));
});

test('the songs line: the demo songs, or own songs with the cover source and their artists', () => {
  const own = [{ t: '晴天', a: '周杰伦' }, { t: '后来' }, { t: '小幸运', a: '' }];
  assert.equal(songsText(own, true, 'online'), '演示歌单：示例 12 首（歌名是编的）');
  assert.equal(
    songsText(own, false, 'online'),
    '演示歌单：我自己的 3 首（联网按歌名找封面）：晴天 - 周杰伦、后来、小幸运',
  );
  assert.equal(
    songsText(own.slice(0, 2), false, 'demo'),
    '演示歌单：我自己的 2 首（示例封面）：晴天 - 周杰伦、后来',
  );
});

test('the machine line: found in any text, only when nothing but white space follows its last brace', () => {
  const line = machineLine(blank(), '名字');
  assert.equal(findMachineLine('前面\n' + line + '  \r\n后面'), line.slice(6));
  assert.equal(findMachineLine('x ' + line + ' 多了字'), null);
  assert.equal(findMachineLine('QZV24: {"v":24}'), null, 'the brace follows the tag at once');
  assert.equal(findMachineLine('QZV24:{"a":1}\nQZV24:{"b":2}'), '{"a":1}', 'the first such line counts');
  assert.equal(findMachineLine('QZV24:{"a":1} x\nQZV24:{"b":2}'), '{"b":2}');
});

const V = (id: string, name: string, cfg: Cfg, base: string | null = null): VersionRecord => ({
  id,
  name,
  at: new Date(T0).toISOString(),
  base,
  cfg,
});

test('an export imported into an empty page gives its versions back, the last of the file on top', () => {
  const vers = [
    V('v3', '梦幻柔光 3', model.normalize(mk({ bg: 'c1' })), 'dream'),
    V('v2', '夜场', model.normalize(mk({ edge: 'o5' }))),
    V('v1', '梦幻柔光 1', model.normalize(lib.presetById('dream')!.cfg), 'dream'),
  ];
  const t = new Date(2026, 4, 1, 9, 5);
  assert.equal(exportName(t), '沐岚歌单V26_我的版本_20260501-0905.json');
  const text = exportText(t, vers, { cfg: vers[0].cfg, meta: { base: null, ver: 'v3' } }, LIVE);
  const file = JSON.parse(text);
  assert.deepEqual(Object.keys(file), ['app', 'v', 'exported', 'versions', 'current', 'live']);
  assert.equal(file.app, 'QZ 沐岚歌单 V26 送礼特效');
  assert.equal(file.exported, t.toISOString());
  assert.match(text, /^\{\n "app"/, 'indented by one space');
  const m = mergeImport([], text, env)!;
  assert.deepEqual(m.list, [...vers].reverse());
  assert.equal(importToast(m), '导入了 3 个版本');
  // The same file again adds nothing.
  const again = mergeImport(m.list, text, env)!;
  assert.equal(again.added, 0);
  assert.equal(importToast(again), '这 3 个版本本来就有，没有重复导入');
  // After one version changed, that one comes in again under a new id with "（导入）".
  const changed = m.list.map((v) =>
    v.id === 'v2' ? { ...v, cfg: model.normalize(mk({ edge: 'mask' })) } : v,
  );
  const third = mergeImport(changed, text, env)!;
  assert.equal(importToast(third), '导入了 1 个版本，另有 2 个本来就有');
  assert.equal(third.list[0].name, '夜场（导入）');
  assert.notEqual(third.list[0].id, 'v2');
  assert.deepEqual(third.list[0].cfg, vers[1].cfg);
  // A long name with the suffix is cut to 24 units.
  const long = 'x'.repeat(22);
  const clash = mergeImport(
    [V('a', '别的', blank())],
    JSON.stringify([{ id: 'a', name: long, cfg: {} }]),
    env,
  )!;
  assert.equal(clash.list[0].name, long + '（导');
});

test('a copied summary imports as one version named after it, with a new id and no base', () => {
  const name = '梦幻柔光 2（又改了 3 处，还没存）再多几个字';
  const text = comboText(lib.presetById('dream')!.cfg, name, tenv, '来源：现成组合「梦幻柔光」', LIVE);
  const m = mergeImport([], text, env)!;
  assert.equal(m.list.length, 1);
  assert.equal(m.list[0].name, name.slice(0, 24));
  assert.match(m.list[0].id, /^v[0-9a-z]+$/);
  assert.equal(m.list[0].base, null);
  assert.deepEqual(m.list[0].cfg, model.normalize(lib.presetById('dream')!.cfg));
  // Text after the machine line's last brace: the whole text is read as JSON, which it is not.
  assert.equal(mergeImport([], text + ' 尾巴', env), null);
});

test('files of a wrong shape give no versions; prototype keys never carry over; every record is read', () => {
  for (const bad of [
    '',
    '不是 JSON',
    '42',
    'null',
    '"x"',
    '{"versions":"x"}',
    '[1,null,"a",[]]',
    '{"cfg":null}',
    '{"a":1}',
    '[{"name":"没有参数"}]',
  ])
    assert.equal(mergeImport([], bad, env), null, bad);
  const evil =
    '{"versions":[{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"id":"e1","name":"坏","extra":1,' +
    '"cfg":{"__proto__":{"bg":"c1"},"bg":"c3","p":{"__proto__":{"c5":{"speed":9}}},"lay":{"__proto__":{"count":3},"count":4,' +
    '"gifts":[{"__proto__":{"fx":"g1"},"id":4339,"act":"点歌","who":"x"}]}}}]}';
  const m = mergeImport([], evil, env)!;
  const r = m.list[0];
  assert.deepEqual(Object.keys(r), ['id', 'name', 'at', 'base', 'cfg']);
  assert.equal(Object.getPrototypeOf(r), Object.prototype);
  assert.equal((r as any).polluted, undefined);
  assert.equal(({} as any).polluted, undefined);
  assert.equal(r.cfg.bg, 'c3');
  assert.equal(r.cfg.lay.count, 4);
  assert.deepEqual(r.cfg.lay.gifts, [{ id: 4339, act: '点歌' }]);
  assert.equal(Object.getPrototypeOf(r.cfg.lay), Object.prototype);
  assert.ok(!Object.prototype.hasOwnProperty.call(r.cfg, '__proto__'));
  // Records without a cfg are dropped, the rest repaired; however many there are, all are read.
  const many = JSON.stringify(
    Array.from({ length: 10000 }, (_, i) => (i === 1 ? { id: 'x' } : { id: 'r' + i, cfg: {} })),
  );
  const big = mergeImport([], many, env)!;
  assert.equal(big.added, 9999);
  assert.equal(big.list.length, 9999);
  assert.equal(big.list[0].id, 'r9999');
  assert.equal(big.list.at(-1)!.id, 'r0');
  assert.equal(big.list[0].name, '版本');
  // The same file again adds nothing; a file that repeats an id takes the second as a new version.
  assert.deepEqual(
    [mergeImport(big.list, many, env)!.added, mergeImport(big.list, many, env)!.skipped],
    [0, 9999],
  );
  const twice = mergeImport(
    [],
    JSON.stringify([
      { id: 'd', name: '甲', cfg: {} },
      { id: 'd', name: '乙', cfg: {} },
      { id: 'd', name: '乙', cfg: {} },
    ]),
    env,
  )!;
  assert.deepEqual(
    twice.list.map((v) => [v.id === 'd', v.name]),
    [
      [false, '乙（导入）'],
      [false, '乙（导入）'],
      [true, '甲'],
    ],
  );
  assert.notEqual(twice.list[0].id, twice.list[1].id);
});

test('the song source status line, rule by rule', () => {
  const mine = { list: 'mine', text: 'a\nb', cover: 'online' };
  const cases: [Record<string, string>, Partial<typeof LOOK_DEF>, string, boolean][] = [
    [
      { list: 'demo', cover: 'online' },
      {},
      '示例歌名是编的，联网搜不到真封面。选“我自己的歌名”，就按歌名联网找封面和歌手。',
      false,
    ],
    [{ ...mine, cover: 'demo' }, { err: 'x' }, '用示例封面；歌手照你写的。', false],
    [mine, { busy: true, done: 3, total: 12, found: 2, err: 'x' }, '正在联网找：3 / 12，找到 2 首……', false],
    [
      mine,
      { err: '搜得太频繁，接口让等一会儿（每分钟大约 20 次）', total: 12, done: 12 },
      '搜得太频繁，接口让等一会儿（每分钟大约 20 次），先用示例封面。过一分钟把“封面”切到“示例封面”再切回来，会接着搜。',
      true,
    ],
    [
      mine,
      { err: '连不上搜索接口', total: 12 },
      '连不上搜索接口，先用示例封面。公司网络要能上 itunes.apple.com。',
      true,
    ],
    [
      mine,
      { err: '搜索接口 7 秒没回应', found: 5, total: 12 },
      '找到 5 / 12 首；有的没搜成：搜索接口 7 秒没回应。过一会儿把“封面”切一下会接着搜。',
      false,
    ],
    [
      mine,
      { found: 11, total: 12 },
      '找到 11 / 12 首的封面和歌手（Apple 公开的 iTunes 搜索，台湾区、香港区）；没找到的先用示例封面。',
      false,
    ],
  ];
  for (const [src, look, want, warn] of cases) {
    const l = { ...LOOK_DEF, ...look };
    assert.equal(srcStatus(src as any, l), want);
    assert.equal(srcWarn(src as any, l), warn, want);
  }
});

test('the background hint, the fit line and the count of own song lines', () => {
  const on = lay({});
  const off = lay({ bgCover: 'off' });
  const hints: [string, Lay, string][] = [
    ['c2', off, '现在的底板 C2 本来就跟着封面变色。'],
    [
      'none',
      on,
      '没开底板。想要 Apple Music 那样的背景：去“自己调 → 底板”开 C1、C2 或 C3，或者开 C5、C6 再选这里的“跟着封面”。',
    ],
    ['c6', on, '底板 C6 的颜色从正在唱的封面取（Vibrant 取色），换歌时约 1.2 秒慢慢过渡。'],
    ['c5', off, '底板 C5 用它自己的配色（在“自己调”里选）。'],
  ];
  for (const [bg, L, want] of hints) assert.equal(bgHint({ bg }, L), want);
  const fits: [string, Record<string, unknown>, number | null, string][] = [
    ['queue', { fill: 'on' }, 7, '按小窗高度放满：现在放得下 7 首，拖小窗下边，首数跟着变。'],
    ['queue', { fill: 'on', count: 3 }, 0, '按小窗高度放满：现在放得下 0 首，拖小窗下边，首数跟着变。'],
    ['queue', { count: 8 }, 6, '小窗现在只放得下 6 首：拖小窗下边加高，或者把字号调小。'],
    ['queue', { count: 6 }, 6, '小窗现在放得下 6 首。'],
    ['queue', { count: 6 }, 0, ''],
    ['queue', { count: 6 }, null, ''],
    ['spring', { fill: 'on' }, 7, ''],
    ['wall', { count: 8 }, 6, ''],
  ];
  for (const [list, patch, n, want] of fits) assert.equal(fitLine(list, lay(patch), n), want);
  const counts: [string, number][] = [
    ['晴天 - 周杰伦', 1],
    ['晴天 - 周杰伦\n\n  \n后来', 2],
    [Array.from({ length: 31 }, (_, i) => '歌' + i).join('\n\n'), 30],
    [' - 没有歌名\n｜也没有\n好歌', 1],
    ['a-b\r\nc/d', 2],
  ];
  for (const [text, n] of counts) assert.equal(countSongs(text), n, JSON.stringify(text));
});
