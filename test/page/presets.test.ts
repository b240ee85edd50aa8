import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildModel, clone, envFromGlobals, mk, type Cfg } from '../../shared/cfg-model';
import { CATS, RECO, STYLES, applyPreset, buildPresets, firstCfg, lookLay } from '../../shared/presets';
import {
  HOST_CFG_KEY,
  createStore,
  diffKeys,
  flat,
  label,
  obsIssues,
  onCodes,
  uid,
} from '../../shared/cfg-combine';
import { fullGlobals } from '../support/cfg-env';

const M = buildModel(envFromGlobals(fullGlobals(), 100));
const LIB = buildPresets(M.SKINS);
const byId = (id: string) => LIB.presetById(id)!;

test('the library: 28 presets with the skins, 20 without, in order', () => {
  assert.deepEqual(
    LIB.PRESETS.map((p) => p.id),
    'calm dream vivid obs clear v23 mine1 mine1gift sweet night club polaroid pass satin vinyl ink strawberry champagne wine rain starry neon oldtime goldstage cinnabar mist seabreeze soda'.split(
      ' ',
    ),
  );
  const bare = buildPresets(['classic']);
  assert.equal(bare.PRESETS.length, 20);
  assert.equal(bare.presetById('sweet'), null);
  assert.equal(byId('dream').n, '梦幻柔光');
  assert.equal(LIB.presetById('isle'), null);
  assert.equal(RECO, 'dream');
  assert.ok(LIB.PRESETS.every((p) => CATS[p.cat] && p.d.length > 10));
  assert.ok(LIB.PRESETS.every((p) => !p.style || STYLES.some((s) => s.k === p.style) || p.id === 'pass'));
  assert.equal(new Set(LIB.PRESETS.map((p) => p.id)).size, 28);
});

test('the stored combinations and the first cfg of the embedded page', () => {
  const m1 = byId('mine1').cfg;
  assert.deepEqual([m1.skin, m1.boom, m1.lay.frameH, m1.lay.lyr], ['classic', 'none', 100, 'off']);
  const g = byId('mine1gift').cfg;
  assert.equal(g.boom, 'g3');
  assert.deepEqual(g.lay.gifts, [{ id: 4339, act: '点歌', fx: 'g1' }]);
  const first = firstCfg(LIB);
  assert.deepEqual(first, g);
  assert.notEqual(first, g, 'a deep copy');
  assert.deepEqual(
    [first.bg, first.dim, first.p.c1.flow, first.p.c7.pal, first.p.c7.speed],
    ['c1', 70, 3, 'soft', 2.1],
  );
  assert.deepEqual([first.p.o5.bottom, first.p.o5.max, first.p.l1.solid, first.p.l1.delay], [10, 8, 56, 5]);
  assert.deepEqual(
    [first.lay.count, first.lay.font, first.lay.bgT, first.lay.gpos],
    [7, 'qiuhong', 70, 'above'],
  );
  assert.equal(byId('mine1').live!.s, 87);
  const sw = byId('sweet').cfg;
  assert.deepEqual(
    [sw.skin, sw.boom, sw.p.g2.pal, sw.lay.font, sw.lay.halo],
    ['sweet', 'g2', 'rose', 'round', 'off'],
  );
});

test('every preset is valid: normalize changes nothing but the neon wall opacity', () => {
  for (const p of LIB.PRESETS) {
    const n = M.normalize(p.cfg);
    if (p.id === 'neon') {
      assert.equal(p.cfg.p.s4.bgop, 18);
      assert.equal(n.p.s4.bgop, 20);
      n.p.s4.bgop = 18;
    }
    assert.deepEqual(n, p.cfg, p.id);
  }
});

test('OBS issues of the first group', () => {
  const issues = (id: string) => obsIssues(byId(id).cfg);
  for (const id of ['calm', 'obs', 'clear']) assert.deepEqual(issues(id), [], id);
  for (const id of ['dream', 'vivid', 'v23'])
    assert.deepEqual(issues(id), ['O5 渐进模糊', 'L1 毛玻璃卡片'], id);
  for (const id of ['mine1', 'mine1gift']) assert.deepEqual(issues(id), ['O5 渐进模糊'], id);
});

test('applying presets over a layout', () => {
  const cur = mk({});
  cur.lay = {
    ...cur.lay,
    scroll: 0,
    count: 9,
    gifts: [
      { id: 4339, act: '点歌', fx: 'g5' },
      { id: 463, act: '', fx: 'g2' },
    ],
  };
  const ink = applyPreset(byId('ink'), cur);
  assert.deepEqual(ink.lay.gifts, [
    { id: 4339, act: '点歌' },
    { id: 463, act: '' },
  ]);
  for (const [k, v] of Object.entries({
    font: 'qiuhong',
    fontAll: 'title',
    bgCover: 'off',
    rDur: 'off',
    sgift: 'plum',
    play: 'beat',
    srow: 'menu',
    count: 9,
  }))
    assert.equal(ink.lay[k], v, k);
  assert.equal(ink.boom, 'none');
  const night = applyPreset(byId('night'), cur);
  assert.equal(night.lay.scroll, 0, 'only the look is brought along');
  assert.equal(night.lay.sgift, undefined);
  assert.equal(byId('night').cfg.lay.scroll, 10);
  for (const id of ['calm', 'dream', 'vivid', 'obs', 'clear', 'v23']) {
    assert.deepEqual(applyPreset(byId(id), cur).lay, cur.lay, id);
  }
  assert.deepEqual(applyPreset(byId('mine1'), cur), byId('mine1').cfg, 'a full preset replaces everything');
  const before = clone(cur.lay);
  lookLay(byId('ink'), cur.lay);
  assert.deepEqual(cur.lay, before, 'lookLay does not change its input');
});

test('labels, codes that are on, the flat form and its differences', () => {
  assert.deepEqual([label('mask'), label('c5'), label('g3')], ['渐隐遮罩', 'C5 坩埚流动', 'G3 光迹环绕']);
  assert.deepEqual(onCodes(byId('dream').cfg), ['C5', 'O2', 'C7', 'L7', 'T2', 'O5', 'L1']);
  assert.deepEqual(onCodes(mk({ edge: 'mask' })), []);
  const a = byId('dream').cfg;
  assert.deepEqual(diffKeys(a, a), []);
  assert.deepEqual(diffKeys(a, { ...clone(a), dim: 50 }), ['dim']);
  const b = clone(a);
  b.lay.count = 9;
  assert.deepEqual(diffKeys(a, b), ['lay.count']);
  assert.deepEqual(diffKeys(a, b, true), []);
  const noLay = clone(a) as Partial<Cfg>;
  delete noLay.lay;
  assert.deepEqual(diffKeys(a, noLay as Cfg), [], 'a cfg without lay compares as the default layout');
  const c = clone(a);
  c.lay.sgift = 'fire';
  c.lay.lfont = 'round';
  assert.deepEqual(diffKeys(a, c), [], 'skin options and font keys are not compared');
  const d = clone(a);
  (d.lay.gifts as { fx?: string }[])[0].fx = 'g1';
  assert.deepEqual(diffKeys(a, d), ['lay.gifts']);
  const f = flat(a);
  assert.equal([...f.keys()][0], 'skin');
  assert.equal(f.get('c5.speed'), 6);
  assert.equal(f.get('lay.gifts'), '[{"id":4339,"act":"点歌"}]');
  assert.equal([...f.keys()].filter((k) => k.startsWith('lay.')).length, 35);
  assert.equal(
    uid(
      () => 1700000000000,
      () => 0.123456,
    ),
    'v' + (1700000000000).toString(36) + (0.123456).toString(36).slice(2, 6),
  );
  assert.match(uid(), /^v[0-9a-z]{8,13}$/);
});

test('the page store never throws', () => {
  const mem = new Map<string, string>();
  const ok = createStore(() => ({
    getItem: (k) => mem.get(k) ?? null,
    setItem: (k, v) => void mem.set(k, v),
  }));
  assert.equal(HOST_CFG_KEY, 'qz-playlist-host-cfg');
  assert.equal(ok.get(HOST_CFG_KEY), null);
  assert.equal(ok.set(HOST_CFG_KEY, { a: 1 }), true);
  assert.deepEqual(ok.get(HOST_CFG_KEY), { a: 1 });
  mem.set('bad', '{not json');
  mem.set('empty', '');
  assert.equal(ok.get('bad'), null);
  assert.equal(ok.get('empty'), null);
  const full = createStore(() => ({
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  }));
  assert.equal(full.get('x'), null);
  assert.equal(full.set('x', 1), false);
  assert.equal(createStore(() => null).set('x', 1), false);
});
