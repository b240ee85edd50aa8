import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  StyleLayers,
  basicOf,
  basicSupport,
  buildCfg,
  checkBasic,
  checkPro,
  dedupe,
  getPath,
  labelText,
  proTouched,
  setPath,
  supportNote,
  type OvRecord,
  type StyleLike,
} from '../../src/styles/cfg-layers';

function style(cfg: Record<string, unknown>, id = 's1'): StyleLike {
  return { id, data: { cfg } };
}
const skinStyle = () =>
  style({ skin: 'sweet', bg: 'none', dim: 45, lay: { listSize: 125, nowSize: 100, scroll: 10, rArt: 'on' } });
const cardStyle = (bg = 'c5') =>
  style({ skin: 'classic', bg, dim: 45, lay: { listSize: 125, nowSize: 100 } });
const ov = (basic: OvRecord['basic'] = {}, pro: OvRecord['pro'] = {}): OvRecord => ({ basic, pro });
const lay = (s: StyleLike, o: OvRecord) => buildCfg(s, o).cfg.lay as Record<string, unknown>;

test('without overrides and with a neutral runtime the cfg is the confirmed cfg', () => {
  const s = skinStyle();
  const r = buildCfg(s, null, { display: 'host', progReliable: true, giftRules: [] });
  assert.deepEqual(r.cfg, s.data.cfg);
  assert.deepEqual(r.user, s.data.cfg);
  assert.notEqual(r.cfg, s.data.cfg);
  const noLay = buildCfg(style({ skin: 'isle', lay: 3 }));
  assert.deepEqual(noLay.cfg.lay, {});
});

test('the basic layer mapping', () => {
  const cases: [StyleLike, OvRecord['basic'], Record<string, unknown>][] = [
    [skinStyle(), { bgOpacity: 50 }, { base: 45 }],
    [cardStyle('c5'), { bgOpacity: 50 }, { bgT: 50 }],
    [cardStyle('c5'), { bgOpacity: 33 }, { bgT: 65 }],
    [skinStyle(), { bgOpacity: 33 }, { base: 30 }],
    [cardStyle('none'), { bgOpacity: 100 }, { base: 90, bgT: undefined }],
    [skinStyle(), { fontScale: 120 }, { listSize: 150, nowSize: 120 }],
    [style({ skin: 'isle', lay: { listSize: 200 } }), { fontScale: 150 }, { listSize: 200, nowSize: 150 }],
    [skinStyle(), { scrollSpeed: 40.4 }, { scroll: 40 }],
    [skinStyle(), { showCover: false }, { hideArt: 'on', rArt: 'on' }],
    [skinStyle(), { showCover: true }, { hideArt: undefined }],
    [style({ skin: 'sweet', lay: { hideArt: 'on' } }), { showCover: true }, { hideArt: 'off' }],
    [cardStyle(), { showCover: false }, { rArt: 'off', hideArt: undefined }],
    [cardStyle(), { showNow: false }, { hideNow: undefined }],
    [skinStyle(), { showNow: false }, { hideNow: 'on' }],
    [skinStyle(), { showArtist: false }, { rArtist: 'off' }],
    [skinStyle(), { opacity: 40 }, { opacity: undefined }],
    [
      skinStyle(),
      { fontScale: '120' as unknown as number, showCover: 1 as unknown as boolean },
      { listSize: 125 },
    ],
  ];
  for (const [s, basic, want] of cases) {
    const L = lay(s, ov(basic));
    for (const [k, v] of Object.entries(want)) assert.equal(L[k], v, `${JSON.stringify(basic)} → ${k}`);
  }
  // An untouched control leaves the confirmed values.
  const s = skinStyle();
  assert.deepEqual(lay(s, ov({ showCover: true, showNow: true })), (s.data.cfg as any).lay);
});

test('fine-tune overrides are written in stored order and walk no inherited names', () => {
  const s = skinStyle();
  const o = ov({}, { 'lay.count': 9, 'p.c5.speed': 3, dim: 70, 'lay.gifts.x': 1 });
  const c = buildCfg(s, o).cfg as any;
  assert.deepEqual([c.lay.count, c.p.c5.speed, c.dim, c.lay.gifts], [9, 3, 70, { x: 1 }]);
  const evil = ov({}, { '__proto__.polluted': 1, 'constructor.prototype.x': 2, 'lay.__proto__.y': 3 });
  const e = buildCfg(s, evil).cfg as any;
  assert.equal(({} as any).polluted, undefined);
  assert.equal(({} as any).x, undefined);
  assert.equal(e.lay.y, undefined);
  const o2: Record<string, unknown> = { a: [1], b: 'x' };
  setPath(o2, 'a.k', 1);
  setPath(o2, 'b.c.d', 2);
  assert.deepEqual(o2, { a: { k: 1 }, b: { c: { d: 2 } } });
  assert.equal(getPath({ a: 'x' }, 'a.b'), undefined);
  assert.equal(getPath({}, 'constructor'), undefined);
  assert.equal(setPath(o2, '__proto__.z', 1), false);
});

test('the runtime layer', () => {
  const s = style({ skin: 'classic', lay: { label: 'en', prog: 'on', gifts: [{ id: 10465, act: '点歌' }] } });
  const rt = (r: object) => buildCfg(s, null, r).cfg.lay as any;
  assert.deepEqual([rt({ display: 'list' }).label, rt({ display: 'list' }).prog], ['off', 'off']);
  assert.equal(rt({ display: 'manual', progReliable: true }).label, 'zh2');
  assert.equal(rt({ display: 'host' }).prog, 'off');
  assert.equal(rt({ display: 'host', progReliable: true }).prog, 'on');
  assert.deepEqual(rt({ display: 'host', progReliable: true }).gifts, [{ id: 10465, act: '点歌' }]);
  const rules = [
    { giftId: 1, act: '感谢', fx: 'g3' },
    { giftId: 2, act: 5, fx: 'g3+g4' },
    { giftId: 3, act: '', fx: 'style' },
    { giftId: 4, fx: '' },
    { giftId: 5 },
  ];
  assert.deepEqual(rt({ display: 'host', giftRules: rules }).gifts, [
    { id: 1, act: '感谢', ua: 1, fx: 'g3' },
    { id: 2, act: '点歌', ua: 1 },
    { id: 3, act: '', ua: 1 },
  ]);
  const off = style({ lay: { label: 'off' } });
  assert.equal((buildCfg(off, null, { display: 'manual' }).cfg.lay as any).label, 'off');
  const both = buildCfg(s, null, { display: 'list' });
  assert.equal((both.user.lay as any).label, 'en', 'user is taken before the runtime layer');
});

test('checkBasic', () => {
  const cases: [unknown, unknown, unknown][] = [
    ['nope', 1, { ok: false, error: '没有这个参数：nope' }],
    ['x'.repeat(30), 1, { ok: false, error: '没有这个参数：' + 'x'.repeat(20) }],
    ['toString', 1, { ok: false, error: '没有这个参数：toString' }],
    ['showNow', null, { ok: true, key: 'showNow', value: null }],
    ['showNow', 1, { ok: false, error: '这一项要开或关' }],
    ['showNow', false, { ok: true, key: 'showNow', value: false }],
    ['opacity', true, { ok: false, error: '这一项要数字' }],
    ['opacity', 'abc', { ok: false, error: '这一项要数字' }],
    ['opacity', '', { ok: false, error: '这一项要数字' }],
    ['opacity', '55.6', { ok: true, key: 'opacity', value: 56 }],
    ['opacity', 5, { ok: true, key: 'opacity', value: 30 }],
    ['fontScale', 400, { ok: true, key: 'fontScale', value: 150 }],
    ['scrollSpeed', Infinity, { ok: false, error: '这一项要数字' }],
  ];
  for (const [k, v, want] of cases) assert.deepEqual(checkBasic(k, v), want, `${String(k)} ${String(v)}`);
});

test('checkPro', () => {
  const conf = {
    skin: 'classic',
    dim: 45,
    bg: 'c5',
    lay: { count: 5, font: 'round', prog: 'on' },
    p: { c5: { speed: 10 } },
  };
  const cases: [unknown, unknown, unknown][] = [
    ['cfg.lay.count', 9.4, { ok: true, path: 'lay.count', value: 9 }],
    [' lay.count ', 250, { ok: true, path: 'lay.count', value: 100 }],
    ['lay.count', '9', { ok: false, error: '这一项要数字' }],
    ['lay.frameH', 47, { ok: true, path: 'lay.frameH', value: 45 }],
    ['lay.frameH', 'tall', { ok: false, error: '这一项要数字' }],
    ['lay.hideArt', 'on', { ok: false, error: '这一款没有这个参数' }],
    ['lay.sgift', 'fire', { ok: true, path: 'lay.sgift', value: 'fire' }],
    ['p.c9.x', 1, { ok: false, error: '这一款没有这个参数' }],
    ['dim', 120, { ok: true, path: 'dim', value: 100 }],
    ['dim', 33.3, { ok: true, path: 'dim', value: 33 }],
    ['p.c5.speed', 20000, { ok: true, path: 'p.c5.speed', value: 10000 }],
    ['p.c5.speed', 1.234, { ok: true, path: 'p.c5.speed', value: 1.234 }],
    ['p.c5.speed', Number.NaN, { ok: false, error: '数字不对' }],
    ['lay.font', '<b>', { ok: false, error: '选项值不对' }],
    ['lay.font', 'x'.repeat(50), { ok: true, path: 'lay.font', value: 'x'.repeat(40) }],
    ['lay.font', '宋体 #1', { ok: true, path: 'lay.font', value: '宋体 #1' }],
    ['lay.font', 3, { ok: false, error: '这一项要选项' }],
    ['dim', 'x', { ok: false, error: '这一项要数字' }],
    ['lay', 1, { ok: false, error: '这一项不能改（换款用“效果款”）' }],
    ['p', 1, { ok: false, error: '这一项不能改（换款用“效果款”）' }],
    ['skin', 'sweet', { ok: false, error: '这一项不能改（换款用“效果款”）' }],
    ['skin.x', 1, { ok: false, error: '这一项不能改（换款用“效果款”）' }],
    ['lay.gifts', 1, { ok: false, error: '礼物在“礼物”页里改' }],
    ['lay.count', { a: 1 }, { ok: false, error: '值的类型不对' }],
    ['lay.count', null, { ok: true, path: 'lay.count', value: null }],
    ['a.b.c.d.e', 1, { ok: false, error: '参数路径不对' }],
    ['lay..count', 1, { ok: false, error: '参数路径不对' }],
    ['lay.__proto__', 1, { ok: false, error: '参数路径不对' }],
    ['constructor.prototype', 1, { ok: false, error: '参数路径不对' }],
    ['', 1, { ok: false, error: '参数路径不对' }],
    ['bg', true, { ok: false, error: '这一项要选项' }],
    ['lay.prog', false, { ok: false, error: '这一项要选项' }],
    ['p.c5', 1, { ok: false, error: '这一项要开关' }],
  ];
  for (const [p, v, want] of cases)
    assert.deepEqual(checkPro(conf, p, v), want, `${String(p)} = ${String(v)}`);
  assert.deepEqual(checkPro({ showX: true }, 'showX', false), { ok: true, path: 'showX', value: false });
});

test('settling, de-duplication and the values shown', () => {
  const s = style({ skin: 'classic', bg: 'none', lay: { listSize: 125, nowSize: 100 } });
  const o = ov({ fontScale: 120 });
  assert.deepEqual(proTouched(s, o, 'lay.listSize'), ['fontScale']);
  o.pro['lay.listSize'] = 110;
  assert.deepEqual(o, { basic: {}, pro: { 'lay.nowSize': 120, 'lay.listSize': 110 } });
  assert.deepEqual(
    [lay(s, o).listSize, lay(s, o).nowSize],
    [110, 120],
    'the picture moves only at that path',
  );

  const d = ov({ scrollSpeed: 20, showArtist: false }, { 'lay.scroll': 30 });
  assert.equal(dedupe(s, d), true);
  assert.deepEqual(d, { basic: { showArtist: false }, pro: { 'lay.scroll': 30 } });
  assert.equal(lay(s, d).scroll, 30);
  assert.equal(dedupe(s, d), false);

  const sk = skinStyle();
  const user = buildCfg(sk, ov({}, { 'lay.listSize': 150, 'lay.base': 45 })).user;
  assert.deepEqual(basicOf(user, {}, sk.data.cfg), {
    opacity: 100,
    bgOpacity: 50,
    fontScale: 120,
    scrollSpeed: 10,
    showNow: true,
    showCover: true,
    showArtist: true,
  });
  const card = cardStyle('c5');
  const cu = buildCfg(card, ov({}, { 'lay.bgT': 35, 'lay.rArt': 'off' })).user;
  const shown = basicOf(cu, { showNow: false, opacity: 60 }, card.data.cfg);
  assert.deepEqual([shown.bgOpacity, shown.showCover, shown.showNow, shown.opacity], [65, false, false, 60]);
  const pass = style({ skin: 'pass', lay: {} });
  assert.equal(basicOf(buildCfg(pass).user, {}, pass.data.cfg).showCover, false);
  assert.equal(basicOf({ lay: {} }, {}, { lay: {} }).fontScale, 100);
});

test('support, notes and the current-song label', () => {
  assert.deepEqual(basicSupport({ skin: 'pass' }).showCover, false);
  assert.deepEqual(supportNote({ skin: 'pass' }), { showCover: '这一款没有封面' });
  assert.deepEqual(supportNote({ skin: 'classic' }), { showNow: '这一款不支持隐藏“正在唱”' });
  assert.deepEqual(basicSupport({}).showNow, false);
  assert.deepEqual(basicSupport({ skin: 'isle' }).showNow, true);
  const lt = (skin: string, label: string) => labelText({ skin, lay: { label } });
  assert.deepEqual(
    [
      lt('classic', 'off'),
      lt('classic', 'zh2'),
      lt('classic', 'en'),
      lt('sweet', 'en'),
      lt('classic', 'entitle'),
    ],
    ['', '正在演唱', 'NOW PLAYING', '正在唱', '正在唱'],
  );
});

test('StyleLayers edits the records the settings hold and saves', () => {
  const store = new Map<string, OvRecord>();
  let saves = 0;
  const logs: string[] = [];
  const L = new StyleLayers({
    overrides: (id, create) => {
      if (!store.has(id) && create) store.set(id, ov());
      return store.get(id) ?? null;
    },
    save: () => saves++,
    log: (t) => logs.push(t),
  });
  const card = cardStyle('none');
  (card.data.cfg as any).p = { c5: Object.fromEntries(Array.from({ length: 210 }, (_, i) => ['k' + i, 0])) };
  assert.deepEqual(L.setBasic(null, 'opacity', 50), { ok: false, error: '没有可用的效果款' });
  assert.deepEqual(L.setBasic(card, 'showNow', false), {
    ok: true,
    key: 'showNow',
    value: false,
    supported: false,
    note: '这一款不支持隐藏“正在唱”，已记下，换支持的款时生效',
  });
  assert.deepEqual(L.setBasic(card, 'opacity', 'x'), { ok: false, error: '这一项要数字' });
  assert.equal(L.setPro(card, 'lay.scroll', 12).ok, true);
  assert.equal(L.setBasic(card, 'scrollSpeed', 20).ok, true);
  assert.deepEqual(store.get('s1')!.pro, {}, 'a basic control drops the overrides of its keys');
  assert.equal(L.setBasic(card, 'scrollSpeed', null).ok, true);
  assert.deepEqual(store.get('s1')!.basic, { showNow: false });

  const rec = store.get('s1')!;
  for (let i = 0; i < 200; i++) rec.pro['p.c5.k' + i] = i;
  assert.deepEqual(L.setPro(card, 'p.c5.k205', 1), { ok: false, error: '专业参数改得太多了，先恢复一下' });
  assert.deepEqual(L.setPro(card, 'p.c5.k3', 7), { ok: true, path: 'p.c5.k3', value: 7 });
  assert.deepEqual(L.setPro(card, 'p.c5.k4', null), { ok: true, path: 'p.c5.k4', value: null });
  assert.equal(Object.keys(rec.pro).length, 199);
  assert.deepEqual(L.reset(card, 'everything'), { ok: false, error: '范围只有 basic / pro / all' });
  assert.deepEqual(L.reset(card, 'pro'), { ok: true, scope: 'pro' });
  assert.deepEqual(store.get('s1'), { basic: { showNow: false }, pro: {} });
  assert.deepEqual(L.reset(card), { ok: true, scope: 'all' });
  assert.deepEqual(store.get('s1'), ov());
  const before = saves;

  store.set('a', ov({ scrollSpeed: 20 }, { 'lay.scroll': 30 }));
  store.set('b', ov({ fontScale: 110 }, { 'lay.nowSize': 90 }));
  store.set('c', ov({ fontScale: 110 }));
  const n = L.dedupeAll([
    style({ lay: {} }, 'a'),
    style({ lay: { listSize: 100 } }, 'b'),
    style({ lay: {} }, 'c'),
    style({ lay: {} }, 'none'),
  ]);
  assert.equal(n, 2);
  assert.equal(saves, before + 1);
  assert.equal(logs.at(-1), '参数去重：2 款的常用参数并进了专业参数（画面不变）');
  assert.deepEqual(store.get('b'), { basic: {}, pro: { 'lay.nowSize': 90, 'lay.listSize': 110 } });
  assert.equal(L.dedupeAll([style({ lay: {} }, 'a')]), 0);
  assert.equal(saves, before + 1, 'nothing changed: no save');
});
