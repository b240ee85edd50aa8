import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, tempDir, writeTree } from '../support/app-process';
import { StyleCatalog, cleanOpts, defaultStyleId, loadStyles, validCfg } from '../../src/styles/styles';
import { SLOTS, buildModel, envFromGlobals } from '../../shared/cfg-model';
import { fullGlobals } from '../support/cfg-env';

const okData = (cfg: Record<string, unknown> = {}) => ({ cfg: { lay: {}, ...cfg } });

/** An application folder with the given catalogue (a list, a text, or nothing) and files. */
function appDir(catalogue?: unknown, files: Record<string, string> = {}): { app: string; root: string } {
  const app = tempDir('qz-styles-');
  const root = path.join(app, 'modules', 'playlist');
  fs.mkdirSync(path.join(app, 'styles'), { recursive: true });
  if (catalogue !== undefined) {
    fs.writeFileSync(
      path.join(app, 'styles', 'styles.json'),
      typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue),
    );
  }
  writeTree(app, files);
  return { app, root };
}

test('the shipped catalogue loads as two styles, the sweet one first and default, with its art', () => {
  const r = loadStyles({ appDir: ROOT, playlistRoot: path.join(ROOT, 'modules', 'playlist') });
  assert.equal(r.from, 'styles/styles.json');
  assert.deepEqual(r.skipped, []);
  assert.deepEqual(
    r.list.map((s) => [s.id, s.name, s.n, s.tag, s.confirmed]),
    [
      ['ruantang', '软糖甜妹', '软糖', '甜妹', true],
      ['s-49dca2', '灵动岛', '灵动岛', '简约', true],
    ],
  );
  assert.equal(defaultStyleId(r.list), 'ruantang');
  const [sweet, isle] = r.list;
  assert.equal(sweet.thumb, 'qz://app/' + encodeURI('styles/缩略图/ruantang.png'));
  assert.equal(sweet.anim, 'qz://app/styles/%E5%8A%A8%E5%9B%BE/ruantang.webp');
  assert.ok(isle.thumb && isle.anim);
  for (const s of r.list) {
    for (const u of [s.thumb, s.anim]) {
      assert.ok(fs.existsSync(path.join(ROOT, decodeURI(u.slice('qz://app/'.length)))), u);
    }
  }
  assert.deepEqual(
    sweet.opts.map((g) => [g.k, g.opts.length, g.boomMap]),
    [
      ['sfx', 5, null],
      ['cvs', 2, null],
      ['halo', 2, null],
      ['play', 8, null],
      ['sgift', 6, null],
    ],
  );
  assert.equal(sweet.opts[4].lab, '送礼时（天鹅之梦）');
  assert.deepEqual(isle.opts, []);
  assert.ok(sweet.savedAt < isle.savedAt, 'the sweet style is the older one and still comes first');
  const c1 = sweet.data.cfg as any;
  const c2 = isle.data.cfg as any;
  assert.deepEqual(
    [c1.skin, c1.color, c1.boom, c1.lay.gifts[0].id, c1.lay.sfx],
    ['sweet', 'c7', 'g2', 10465, 'ripple'],
  );
  assert.deepEqual(
    [c2.skin, c2.color, c2.boom, c2.lay.count, c2.lay.isleGift],
    ['isle', 'white', 'g3', 6, 'on'],
  );
  assert.deepEqual(
    [c1.p.o3.tone, c2.p.o3.tone, c1.p.t5.damping, c2.p.t5.damping, c1.p.g2.pal],
    ['champagne', 'silver', 41, 20, 'rose'],
  );
  // The page keeps every value of both shipped cfgs as it is.
  const M = buildModel(envFromGlobals(fullGlobals(), 100));
  for (const s of r.list) {
    const cfg = s.data.cfg as any;
    const n = M.normalize(cfg);
    for (const k of SLOTS) {
      assert.equal((n as any)[k], cfg[k], `${s.id} ${k}`);
    }
    assert.deepEqual(n.p, cfg.p, s.id);
    for (const [k, v] of Object.entries(cfg.lay)) assert.deepEqual(n.lay[k], v, `${s.id} lay.${k}`);
  }
});

test('entries are checked one by one', () => {
  const cat = [
    { id: 'card', data: okData({ skin: 'classic' }) },
    { id: 'noskin', n: '短名', data: okData() },
    { id: 'neon', name: '霓虹款', data: okData({ skin: 'neon' }) },
    { id: 'old', data: { ...okData(), v21: true } },
    { id: 'old2', data: okData({ v21: 1 }) },
    { id: 'nolay', data: { cfg: { skin: 'isle' } } },
    { id: 'bad id!', data: okData() },
    { id: 'x'.repeat(65), data: okData() },
    { name: '没有 id', data: okData() },
    'not an entry',
    { id: 'card', name: '重复', data: okData() },
    {
      id: 'isle1',
      name: 'I'.repeat(50),
      tag: 't'.repeat(30),
      d: 'd'.repeat(500),
      confirmed: 0,
      data: okData({ skin: 'isle' }),
    },
  ];
  const { app, root } = appDir(cat);
  const r = loadStyles({ appDir: app, playlistRoot: root });
  assert.deepEqual(
    r.list.map((s) => [s.id, s.name, s.n]),
    [
      ['card', 'card', 'card'],
      ['noskin', '短名', '短名'],
      ['isle1', 'I'.repeat(40), 'I'.repeat(50)],
    ],
  );
  const isle = r.list[2];
  assert.deepEqual([isle.tag.length, isle.desc.length, isle.confirmed], [20, 400, true]);
  assert.equal(r.list[0].thumb, '', 'no thumbnail file: no address');
  assert.equal(r.list[0].anim, '');
  assert.equal(r.skipped.length, 9);
  assert.ok(r.skipped.includes('霓虹款'));
  assert.equal(validCfg({ cfg: { lay: [] } }), false);
  assert.equal(validCfg({ cfg: { skin: null, lay: {} } }), false);
  assert.equal(validCfg({ cfg: { skin: 'pass', lay: {} } }), true);
});

test('option groups', () => {
  const opts = cleanOpts(
    [
      {
        k: 'sfx',
        lab: '落下',
        opts: [['all', '全部'], ['off']],
        boomMap: { all: 'g1', off: 'g9', x: 'none' },
      },
      { k: 'mine', opts: [['a'], ['b']] },
      { k: 'notInLay', opts: [['a'], ['b']] },
      { k: 'halo', opts: [['on', '开']] },
      { k: 'bad key', opts: [['a'], ['b']] },
      { k: 'cvs', opts: [['x'.repeat(30), 5], [3, 'n'], 'z', ['y', { o: 1 }]] },
      ...Array.from({ length: 14 }, () => ({ k: 'play', opts: [['a'], ['b']] })),
    ],
    { mine: 1 },
  );
  assert.deepEqual(opts[0], {
    lab: '落下',
    k: 'sfx',
    opts: [
      ['all', '全部'],
      ['off', 'off'],
    ],
    boomMap: Object.assign(Object.create(null), { all: 'g1', x: 'none' }),
  });
  assert.deepEqual(opts[1].lab, 'mine');
  assert.deepEqual(opts[2].opts, [
    ['x'.repeat(24), '5'],
    ['y', 'y'],
  ]);
  assert.equal(opts[2].boomMap, null);
  assert.equal(opts.length, 12);
  assert.deepEqual(cleanOpts('x', {}), []);
});

test('option group labels and keys', () => {
  // A confirmed layout read from JSON may hold any own key, "__proto__" included.
  const lay = JSON.parse('{"__proto__": "x", "constructor": "y", "prototype": "z", "mine": 1}') as unknown;
  const two = [['a'], ['b']];
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['text label', { k: 'sfx', lab: '落下', opts: two }, '落下'],
    ['number label as text', { k: 'sfx', lab: 5, opts: two }, '5'],
    ['empty label: the key', { k: 'sfx', lab: '', opts: two }, 'sfx'],
    ['no label: the key', { k: 'mine', opts: two }, 'mine'],
    ['object label: the key', { k: 'sfx', lab: { a: 1 }, opts: two }, 'sfx'],
    ['long label cut to 60', { k: 'sfx', lab: '长'.repeat(70), opts: two }, '长'.repeat(60)],
    ['__proto__ in the layout', { k: '__proto__', opts: two }, null],
    ['constructor in the layout', { k: 'constructor', opts: two }, null],
    ['prototype in the layout', { k: 'prototype', opts: two }, null],
  ];
  for (const [what, group, lab] of cases) {
    const got = cleanOpts([group], lay);
    assert.deepEqual(
      got.map((g) => g.lab),
      lab === null ? [] : [lab],
      what,
    );
  }
});

test('a catalogue that does not parse, or is missing, falls back to the finals folder', () => {
  const sweet = (savedAt: string) => JSON.stringify({ savedAt, cfg: { skin: 'sweet', lay: { count: 1 } } });
  const finals = {
    'modules/playlist/定稿/软糖_1.json': sweet('2025-01-01'),
    'modules/playlist/定稿/软糖_2.json': sweet('2025-03-01'),
    'modules/playlist/定稿/岛.json': JSON.stringify({
      n: '灵动岛',
      savedAt: '2025-05-01',
      s: { a: 1 },
      cfg: { skin: 'isle', lay: {} },
    }),
    'modules/playlist/定稿/坏.json': '{',
    'modules/playlist/定稿/旧.json': JSON.stringify({ v21: true, cfg: { lay: {} } }),
    'modules/playlist/定稿/说明.txt': 'x',
    'styles/款名id.json': JSON.stringify({ 灵动岛: 'isle-final', 软糖: 'bad id!' }),
  };
  for (const cat of ['{ not json', undefined]) {
    const { app, root } = appDir(cat, finals);
    const r = loadStyles({ appDir: app, playlistRoot: root });
    assert.equal(r.from, 'playlist/定稿');
    assert.deepEqual(
      r.list.map((s) => [s.id, s.name, s.savedAt, s.src, s.thumb, s.note]),
      [
        ['软糖', '软糖甜妹', '2025-03-01', 'playlist/定稿/软糖_2.json', '', '定稿直读（没有 styles.json）'],
        ['isle-final', '灵动岛', '2025-05-01', 'playlist/定稿/岛.json', '', '定稿直读（没有 styles.json）'],
      ],
    );
    assert.deepEqual(r.list[1].data.s, { a: 1 });
    assert.deepEqual([...r.skipped].filter((s) => !s.startsWith('styles.json')).sort(), [
      '坏.json',
      '旧.json',
    ]);
    if (cat) assert.match(r.skipped[0], /^styles\.json 读不了：/);
  }
  const none = appDir(undefined);
  assert.deepEqual(loadStyles({ appDir: none.app, playlistRoot: none.root }), {
    list: [],
    from: '',
    skipped: [],
  });
});

test('ordering: default skin first, then the newer, then the reading order', () => {
  const e = (id: string, skin: string, savedAt: string) => ({ id, savedAt, data: okData({ skin }) });
  const { app, root } = appDir([
    e('a', 'isle', '2025-01-01'),
    e('b', 'sweet', '2024-01-01'),
    e('c', 'club', '2025-06-01'),
    e('d', 'sweet', '2025-02-01'),
    e('e', 'club', '2025-06-01'),
  ]);
  assert.deepEqual(
    loadStyles({ appDir: app, playlistRoot: root }).list.map((s) => s.id),
    ['d', 'b', 'c', 'e', 'a'],
  );
  assert.equal(defaultStyleId([]), null);
});

test('development-link catalogues: thumbnails always, versioned; an empty one keeps the loaded list', () => {
  const { app, root } = appDir([{ id: 'local', data: okData({ skin: 'isle' }) }]);
  const notices: string[] = [];
  let styleId: string | null = 'local';
  const cat = new StyleCatalog({
    appDir: app,
    playlistRoot: root,
    getStyleId: () => styleId,
    setStyleId: (id) => (styleId = id),
    save: () => {},
    notice: (t) => notices.push(t),
  });
  cat.load();
  assert.equal(cat.from, 'styles/styles.json');
  cat.load([{ id: 'dev1', _thumbV: 'a b', data: okData({ skin: 'sweet' }) }]);
  assert.equal(cat.from, 'Studio 调试连线');
  assert.equal(cat.list[0].thumb, 'qz://app/' + encodeURI('styles/缩略图/dev1.png') + '?v=a%20b');
  cat.load([{ id: 'broken', data: {} }]);
  assert.equal(cat.list[0].id, 'dev1', 'a list without a valid style replaces nothing');
  assert.equal(cat.current()!.id, 'dev1', 'the chosen id is gone: the default style is current');
});

test('a settings style id that did not load is cleared and saved, and the default is current', () => {
  let styleId: string | null = 'gone-style';
  let saves = 0;
  const notices: [string, string | undefined][] = [];
  const cat = new StyleCatalog({
    appDir: ROOT,
    playlistRoot: path.join(ROOT, 'modules', 'playlist'),
    getStyleId: () => styleId,
    setStyleId: (id) => (styleId = id),
    save: () => saves++,
    notice: (t, l) => notices.push([t, l]),
  });
  cat.load();
  assert.equal(cat.current()!.id, 'ruantang');
  assert.equal(cat.settle(), true);
  assert.deepEqual([styleId, saves, notices], [null, 1, []]);
  styleId = 's-49dca2';
  assert.equal(cat.settle(), false);
  assert.equal(cat.current()!.name, '灵动岛');
  assert.equal(cat.byId('__proto__'), null);

  const empty = appDir(undefined);
  const none = new StyleCatalog({
    appDir: empty.app,
    playlistRoot: empty.root,
    getStyleId: () => null,
    setStyleId: () => {},
    save: () => saves++,
    notice: (t, l) => notices.push([t, l]),
  });
  none.load();
  assert.equal(none.current(), null);
  assert.equal(none.settle(), false);
  assert.deepEqual(notices, [['没有确认过的效果款，画面用窗口页默认样子', 'warn']]);
});
