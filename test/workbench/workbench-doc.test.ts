// The workbench's document rules, bound to a cfg model over stand-in registries as the page binds them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ORDER, clone, type Cfg } from '../../shared/cfg-model';
import { lookLay } from '../../shared/presets';
import {
  History,
  autoName,
  compareTarget,
  initialDoc,
  initialUi,
  pickGiftList,
  readVers,
  resolve,
  sanitizeVer,
  srcOptions,
  statusOf,
  type Doc,
  type VersionRecord,
} from '../../modules/playlist/window/workbench/doc';
import { fmtVal, fxText, demoGiftPicker } from '../../modules/playlist/window/workbench/consts';
import { FX } from '../../shared/cfg-model';
import { env, lib, model, T0 } from '../support/workbench-env';
const P = (id: string) => lib.presetById(id)!;
const q = (s: string) => new URLSearchParams(s);
const stored = (cfg: Cfg, base: unknown = 'calm', ver: unknown = 'v1') => ({ cfg, meta: { base, ver } });
const docOf = (id: string, ver: string | null = null): Doc => ({
  cfg: clone(P(id).cfg),
  meta: { base: id, ver },
});
const ver = (id: string, name: string, cfg: Cfg, base: string | null = null): VersionRecord => ({
  id,
  name,
  at: new Date(T0).toISOString(),
  base,
  cfg,
});

test('start document: the first rule that applies, then the query slots, dim and normalisation', () => {
  const mine = model.normalize({ bg: 'c3', dim: 20 });
  const cases: [string, string, unknown, boolean, (d: Doc) => void][] = [
    [
      'named preset with a slot',
      '?preset=calm&bg=c1',
      stored(mine),
      false,
      (d) => {
        assert.deepEqual(d.meta, { base: 'calm', ver: null });
        assert.equal(d.cfg.bg, 'c1');
        assert.equal(d.cfg.color, P('calm').cfg.color);
      },
    ],
    [
      'unknown preset falls to the stored document',
      '?preset=nope',
      stored(mine),
      false,
      (d) => {
        assert.equal(d.cfg.bg, 'c3');
        assert.deepEqual(d.meta, { base: 'calm', ver: 'v1' });
      },
    ],
    [
      'query cfg',
      '?cfg=' + encodeURIComponent(JSON.stringify({ bg: 'c2', boom: 'g3' })),
      stored(mine),
      false,
      (d) => {
        assert.equal(d.cfg.bg, 'c2');
        assert.equal(d.cfg.boom, 'g3');
        assert.deepEqual(d.meta, { base: null, ver: null });
      },
    ],
    [
      'query cfg that is no JSON: the recommended preset, not the store',
      '?cfg={oops',
      stored(mine),
      false,
      (d) => {
        assert.deepEqual(d.meta, { base: 'dream', ver: null });
        assert.deepEqual(d.cfg, model.normalize(P('dream').cfg));
      },
    ],
    [
      'base skips the stored document',
      '?base',
      stored(mine),
      false,
      (d) => {
        assert.deepEqual(d.meta, { base: 'dream', ver: null });
      },
    ],
    [
      'settings mode ignores the store',
      '',
      stored(mine),
      true,
      (d) => {
        assert.deepEqual(d.meta, { base: 'mine1gift', ver: null });
      },
    ],
    [
      'stored base that names no preset and ver that is no text',
      '',
      stored(mine, 'gone', 7),
      false,
      (d) => {
        assert.deepEqual(d.meta, { base: null, ver: null });
        assert.equal(d.cfg.dim, 20);
      },
    ],
    [
      'stored value without a cfg',
      '',
      { meta: { base: 'calm' } },
      false,
      (d) => {
        assert.equal(d.meta.base, 'dream');
      },
    ],
    [
      'unlisted slot values are ignored, listed ones win',
      '?bg=zz&skin=night&boom=g7',
      null,
      false,
      (d) => {
        assert.equal(d.cfg.bg, P('dream').cfg.bg);
        assert.equal(d.cfg.skin, 'night');
        assert.equal(d.cfg.boom, 'g7');
      },
    ],
    ['dim is snapped', '?dim=33', null, false, (d) => assert.equal(d.cfg.dim, 35)],
    ['dim that is no number gives 45', '?dim=abc', null, false, (d) => assert.equal(d.cfg.dim, 45)],
    ['dim out of range is clamped', '?dim=300', null, false, (d) => assert.equal(d.cfg.dim, 70)],
  ];
  for (const [name, query, st, settings, check] of cases) {
    const d = initialDoc(q(query), st, settings, env);
    assert.deepEqual(d.cfg, model.normalize(d.cfg), name + ': normalised');
    check(d);
  }
});

test('start ui: the query wins field by field when accepted, then the stored value, then defaults', () => {
  const st = {
    tab: 'vers',
    open: ['c5', 'zz', 'g3', 'c5'],
    view: { stage: 'black', every: '10', safe: '1', gift: '5' },
  };
  // A stored or queried 5-second gift interval reads as the 8 seconds the bar offers.
  const seen = { ...st.view, gift: '8' };
  const cases: [string, unknown, object][] = [
    ['', null, { tab: 'presets', open: [], view: { stage: 'stream', every: '6', safe: '0', gift: '0' } }],
    ['', st, { tab: 'vers', open: ['c5', 'g3'], view: seen }],
    [
      '?tab=fx&open=o5,nope&stage=checker&every=0&gift=15&safe=0',
      st,
      {
        tab: 'fx',
        open: ['o5'],
        view: { stage: 'checker', every: '0', safe: '0', gift: '15' },
      },
    ],
    ['?tab=bad&every=7&gift=3&stage=x', st, { tab: 'vers', open: ['c5', 'g3'], view: seen }],
    ['?open=', st, { tab: 'vers', open: [], view: seen }],
    ['?safe=yes', st, { tab: 'vers', open: ['c5', 'g3'], view: { ...seen, safe: '0' } }],
    [
      '?gift=5',
      null,
      { tab: 'presets', open: [], view: { stage: 'stream', every: '6', safe: '0', gift: '8' } },
    ],
    [
      '?safe=1',
      null,
      { tab: 'presets', open: [], view: { stage: 'stream', every: '6', safe: '1', gift: '0' } },
    ],
    [
      '',
      { tab: 3, open: 'c5', view: { every: 6, safe: true } },
      {
        tab: 'presets',
        open: [],
        view: { stage: 'stream', every: '6', safe: '0', gift: '0' },
      },
    ],
  ];
  for (const [query, s, want] of cases)
    assert.deepEqual(initialUi(q(query), s, ORDER), want, query || JSON.stringify(s));
});

test('history: merge keys within 900 ms, the 150-step limit, redo emptied by a commit', () => {
  let now = 1000;
  const h = new History({ clock: () => now });
  const d = (n: number): Doc => ({ cfg: { dim: n } as unknown as Cfg, meta: { base: null, ver: null } });
  let cur = d(0);
  const step = (n: number, key: string | null, dt: number) => {
    now += dt;
    h.commit(cur, key);
    cur = d(n);
  };
  // Twelve moves of one slider, each within 900 ms of the previous: one step.
  for (let i = 1; i <= 12; i++) step(i, 'p:c5.speed', 899);
  assert.equal(h.past.length, 1);
  step(13, 'p:c5.speed', 900);
  assert.equal(h.past.length, 2, 'a pause of 900 ms starts a new step');
  step(14, 'p:c5.swirl', 10);
  step(15, 'p:c5.speed', 10);
  assert.equal(h.past.length, 4, 'another key in between starts a new step');
  // Undo, redo and the merge after an undo.
  const back = h.undo(cur)!;
  assert.equal((back.cfg as any).dim, 14);
  assert.equal((h.redo(back)!.cfg as any).dim, 15);
  cur = h.undo(d(15))!;
  step(99, 'p:c5.speed', 1);
  assert.equal(h.past.length, 4, 'a commit right after an undo does not merge');
  assert.equal(h.future.length, 0, 'a commit empties the redo list');
  assert.equal(h.redo(cur), null);
  // 151 commits without merging keep 150 documents; the first is gone.
  const h2 = new History({ clock: () => 0 });
  for (let i = 0; i < 151; i++) h2.commit(d(i), null);
  assert.equal(h2.past.length, 150);
  assert.equal((h2.past[0].cfg as any).dim, 1);
  assert.equal(h2.undo(d(999)) !== null, true);
  const empty = new History();
  assert.equal(empty.undo(d(0)), null);
});

test('sanitizeVer repairs every field, drops records without a cfg, and gives fresh objects', () => {
  const cfg = { bg: 'c1', dim: 33, p: { c5: { speed: 999 } } };
  const long = 'x'.repeat(50);
  const cases: [unknown, Partial<VersionRecord> | null][] = [
    [null, null],
    ['text', null],
    [{ name: 'a' }, null],
    [{ cfg: null }, null],
    [{ cfg: 0 }, null],
    [{ cfg: false }, null],
    [{ cfg: '' }, null],
    [
      { id: 'v1', name: '  我的  ', at: '2026-01-02T03:04:05.000Z', base: 'calm', cfg },
      {
        id: 'v1',
        name: '我的',
        at: '2026-01-02T03:04:05.000Z',
        base: 'calm',
      },
    ],
    [
      { id: long, name: '   ', at: 'not a date', base: 'gone', cfg },
      {
        id: 'x'.repeat(40),
        name: '版本',
        at: new Date(T0).toISOString(),
        base: null,
      },
    ],
    [
      { id: '', name: 'y'.repeat(30), cfg },
      { name: 'y'.repeat(24), base: null },
    ],
    [{ name: 12, cfg }, { name: '12' }],
    [{ name: { a: 1 }, cfg }, { name: '版本' }],
    // A pair of surrogates is never cut in half.
    [{ name: 'a'.repeat(23) + '😀', cfg }, { name: 'a'.repeat(23) }],
  ];
  for (const [v, want] of cases) {
    const r = sanitizeVer(v, env);
    if (want === null) {
      assert.equal(r, null, JSON.stringify(v));
      continue;
    }
    assert.ok(r, JSON.stringify(v));
    for (const [k, val] of Object.entries(want)) assert.deepEqual((r as any)[k], val, k);
    assert.deepEqual(Object.keys(r), ['id', 'name', 'at', 'base', 'cfg']);
    assert.deepEqual(r.cfg, model.normalize(cfg));
    assert.notEqual(r.cfg, (v as any).cfg);
    if (!(v as any).id) assert.match(r.id, /^v[0-9a-z]+$/);
  }
  // Any other cfg passes: `normalize` makes the blank cfg of one that is no object.
  for (const odd of [true, 'text', [1], 5, -1])
    assert.deepEqual(sanitizeVer({ id: 'o', cfg: odd }, env)?.cfg, model.normalize({}), JSON.stringify(odd));
  assert.deepEqual(
    readVers([{ cfg }, { name: 'no cfg' }, 5, { id: 'b', cfg: {} }], env).map((v) => v.id.length > 0),
    [true, true],
  );
  assert.deepEqual(readVers({ not: 'a list' }, env), []);
});

test('autoName counts on from the root of the version or preset', () => {
  const dream = docOf('dream');
  const c = dream.cfg;
  const vers: VersionRecord[] = [];
  const save = (d: Doc) => {
    const name = autoName(d, vers, env);
    vers.unshift(ver('v' + vers.length, name, c, d.meta.base));
    return name;
  };
  assert.deepEqual([save(dream), save(dream), save(dream)], ['梦幻柔光 1', '梦幻柔光 2', '梦幻柔光 3']);
  const second = vers.find((v) => v.name === '梦幻柔光 2')!;
  assert.equal(save({ cfg: c, meta: { base: 'dream', ver: second.id } }), '梦幻柔光 4');
  const third = vers.find((v) => v.name === '梦幻柔光 3')!;
  vers.push(ver('dup', third.name + ' 副本', c, 'dream'));
  assert.equal(autoName({ cfg: c, meta: { base: 'dream', ver: 'dup' } }, vers, env), '梦幻柔光 3 1');
  const cases: [Doc, VersionRecord[], string][] = [
    [{ cfg: c, meta: { base: null, ver: null } }, [], '自己组合 1'],
    [{ cfg: c, meta: { base: null, ver: 'gone' } }, [ver('a', '自己组合 7', c)], '自己组合 8'],
    [{ cfg: c, meta: { base: null, ver: 'n' } }, [ver('n', '12', c)], '版本 1'],
    [
      { cfg: c, meta: { base: null, ver: 'n' } },
      [ver('n', '夜' + 'x'.repeat(23), c)],
      ('夜' + 'x'.repeat(23) + ' 1').slice(0, 24),
    ],
    [{ cfg: c, meta: { base: null, ver: 's' } }, [ver('s', '晚安 副本 副本', c)], '晚安 副本 1'],
  ];
  for (const [d, list, want] of cases) assert.equal(autoName(d, list, env), want);
});

test('statusOf: against the version, the preset (layout only for a full preset), else effects on', () => {
  const calm = docOf('calm');
  const layChanged: Doc = { ...calm, cfg: { ...clone(calm.cfg), lay: { ...calm.cfg.lay, count: 9 } } };
  assert.deepEqual(statusOf(calm, [], env), { kind: 'preset', name: P('calm').n, n: 0 });
  assert.equal(statusOf(layChanged, [], env).n, 0, 'a preset that is not full ignores the layout');
  const dimChanged: Doc = { ...calm, cfg: { ...clone(calm.cfg), dim: calm.cfg.dim === 0 ? 5 : 0 } };
  assert.equal(statusOf(dimChanged, [], env).n, 1);
  const full = lib.PRESETS.find((p) => p.full)!;
  const fullDoc = docOf(full.id);
  fullDoc.cfg.lay = { ...fullDoc.cfg.lay, count: (fullDoc.cfg.lay.count as number) === 9 ? 8 : 9 };
  assert.deepEqual(statusOf(fullDoc, [], env), { kind: 'preset', name: full.n, n: 1 });
  const v = ver('v1', '我的', clone(calm.cfg), 'calm');
  const onVer: Doc = { cfg: layChanged.cfg, meta: { base: 'calm', ver: 'v1' } };
  assert.deepEqual(statusOf(onVer, [v], env), { kind: 'ver', name: '我的', n: 1 });
  const free: Doc = { cfg: model.normalize({ bg: 'c1', boom: 'g2' }), meta: { base: null, ver: 'gone' } };
  assert.deepEqual(statusOf(free, [v], env), { kind: 'free', name: '自己组合', n: 2 });
});

test('resolve, srcOptions and the B side that the compare opens against', () => {
  const doc = docOf('calm');
  doc.cfg.lay = { ...doc.cfg.lay, count: 3 };
  const v = ver('v1', '我的', model.normalize({ bg: 'c6' }));
  assert.deepEqual(resolve('cur', doc, [v], env), { cfg: doc.cfg, name: '当前在调的' });
  assert.deepEqual(resolve('v:v1', doc, [v], env), { cfg: v.cfg, name: '我的' });
  const p = P('dream');
  assert.deepEqual(resolve('p:dream', doc, [v], env), {
    cfg: { ...p.cfg, lay: lookLay(p, doc.cfg.lay) },
    name: p.n,
  });
  assert.equal(
    (resolve('p:dream', doc, [], env)!.cfg.lay as any).count,
    3,
    'compared in the layout being edited',
  );
  const full = lib.PRESETS.find((x) => x.full)!;
  assert.equal(resolve('p:' + full.id, doc, [], env)!.cfg, full.cfg);
  for (const bad of ['v:gone', 'p:gone', 'x', '', 5, null])
    assert.equal(resolve(bad, doc, [v], env), null, String(bad));

  const groups = srcOptions([v], env);
  assert.deepEqual(
    groups.map((g) => g.label),
    ['正在调的', '我的版本', '现成组合'],
  );
  assert.deepEqual(groups[1].opts, [['v:v1', '我的']]);
  assert.equal(groups[2].opts.length, lib.PRESETS.length);
  assert.deepEqual(
    srcOptions([], env).map((g) => g.label),
    ['正在调的', '现成组合'],
  );

  const st = (d: Doc, vs: VersionRecord[]) => compareTarget(d, vs, statusOf(d, vs, env));
  assert.equal(st(docOf('calm'), []), 'p:v23');
  assert.equal(st(docOf('v23'), []), 'p:dream');
  const changed = docOf('calm');
  changed.cfg.dim = changed.cfg.dim === 0 ? 5 : 0;
  assert.equal(st(changed, []), 'p:calm');
  assert.equal(st(changed, [v, ver('v0', 'old', v.cfg)]), 'v:v1');
});

test('value texts and the effect summary', () => {
  const c5 = FX.c5.ps;
  const speed = c5.find((p) => p.k === 'speed')!;
  const swirl = c5.find((p) => p.k === 'swirl')!;
  const pal = c5.find((p) => p.k === 'pal')!;
  assert.equal(fmtVal(speed, 6), '6.0');
  assert.equal(fmtVal(swirl, 0.5), '0.50');
  assert.equal(fmtVal(pal, 'nope'), 'nope');
  const size = FX.g1.ps.find((p) => p.k === 'size')!;
  assert.equal(fmtVal(size, 1.2), '1.2×');
  const base = model.normalize({ bg: 'c5' });
  assert.equal(fxText(base, 'c5'), 'C5 坩埚流动（参数都是原版）');
  const tuned = model.normalize({ bg: 'c5', p: { c5: { speed: 6 } } });
  assert.equal(fxText(tuned, 'c5'), 'C5 坩埚流动：流动速度 6.0（原来 10.0）');
});

test('demo gifts cycle through the layout gifts the table knows, with one counter', () => {
  const known = new Set([4339, 463]);
  const next = demoGiftPicker((id) => known.has(id));
  const two = model.normalize({ lay: { gifts: [{ id: 4339 }, { id: 463 }] } });
  assert.deepEqual([next(two), next(two), next(two)], [4339, 463, 4339]);
  assert.equal(next(model.normalize({ lay: { gifts: [] } })), undefined);
});

test('a picked gift replaces its row, or past the end adds one, never more than three', () => {
  const a = { id: 4339, act: '点歌', fx: 'g3' };
  const cases: [object[], number, object[]][] = [
    [[], 0, [{ id: 463, act: '点歌' }]],
    [[a], 1, [a, { id: 463, act: '插队' }]],
    [[a], 5, [a, { id: 463, act: '插队' }]],
    [[a], 0, [{ id: 463, act: '点歌', fx: 'g3' }]],
    [[a, a, a], 3, [a, a, a]],
  ];
  for (const [list, r, want] of cases) assert.deepEqual(pickGiftList(list as any, r, 463), want);
});
