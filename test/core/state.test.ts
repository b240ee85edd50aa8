import { test } from 'node:test';
import assert from 'node:assert/strict';
import { StatePush } from '../../src/core/state-push';
import { StateBuilder, catalogSignature, type StateOptions } from '../../src/core/state';
import { DEFAULTS } from '../../src/core/settings';
import type { StyleRecord } from '../../src/styles/styles';
import { TestClock } from '../support/test-clock';
import { STATE_FIELDS } from '../support/command-cases';

function pusher() {
  const t = new TestClock();
  t.now = 10_000;
  const sent: { at: number; v: number }[] = [];
  const w = { visible: true, value: 0, fail: false };
  const logs: string[] = [];
  const p = new StatePush({
    canPush: () => w.visible,
    build: () => {
      if (w.fail) throw new Error('boom');
      return w.value;
    },
    send: (v) => void sent.push({ at: t.now, v: v as number }),
    log: (x) => void logs.push(x),
    clock: () => t.now,
    timers: t,
  });
  return { t, sent, w, p, logs };
}

test('ten changes within 50 ms of a push give exactly one more push 200 ms after the first, with the latest values', () => {
  const { t, sent, w, p } = pusher();
  p.schedule();
  assert.deepEqual(sent, [{ at: 10_000, v: 0 }]);
  for (let i = 1; i <= 10; i++) {
    t.advance(5);
    w.value = i;
    p.schedule();
  }
  assert.equal(sent.length, 1);
  t.advance(1000);
  assert.deepEqual(sent, [
    { at: 10_000, v: 0 },
    { at: 10_200, v: 10 },
  ]);
});

test('hidden: nothing is sent and nothing waits; showing pushes at once despite the spacing', () => {
  const { t, sent, w, p } = pusher();
  p.schedule();
  w.visible = false;
  for (let i = 0; i < 20; i++) p.schedule();
  assert.equal(t.pending, 0);
  t.advance(1000);
  assert.equal(sent.length, 1);
  w.visible = true;
  p.schedule();
  assert.equal(sent.length, 2, 'visible again: pushes when the spacing allows');
  t.advance(50);
  p.schedule();
  assert.equal(sent.length, 2, 'inside the spacing: one timer waits');
  p.now();
  assert.equal(sent.length, 3, 'pushStateNow ignores the spacing');
  assert.equal(sent[2].at, 11_050);
  // The timer that was already pending still fires, and pushes once its spacing allows.
  t.advance(1000);
  assert.equal(sent.length, 4);
  assert.equal(sent[3].at, 11_250);
});

test('a failing build is logged and a later push works', () => {
  const { t, sent, w, p, logs } = pusher();
  w.fail = true;
  p.schedule();
  assert.deepEqual(logs, ['推 State 出错：boom']);
  w.fail = false;
  t.advance(200);
  p.schedule();
  assert.equal(sent.length, 1);
});

const STYLE: StyleRecord = {
  id: 'a1',
  name: '软糖甜妹',
  n: '1',
  savedAt: '2024',
  src: '',
  thumb: 'qz://app/styles/a1.png',
  note: '',
  data: { cfg: { skin: 'sweet', boom: 'g3', lay: { label: 'zh', gifts: [] } } },
  anim: '',
  confirmed: true,
  tag: '',
  desc: '',
  opts: [],
};

function builder(over: Partial<StateOptions> = {}) {
  const S = DEFAULTS();
  const cat = { list: [{ id: 1, name: 'a', icon: null }] as { id: number; name: string; icon: null }[] };
  let style: StyleRecord | null = STYLE;
  const b = new StateBuilder({
    app: { version: '0.3.30', platform: 'linux', packed: false, firstRun: () => true, net: () => false },
    settings: () => S,
    styles: () => (style ? [style] : []),
    curStyle: () => style,
    overrides: () => null,
    effective: () => (style ? { cfg: style.data.cfg } : null),
    lists: { data: { listId: null, lists: [] }, cur: null, ordered: () => [] },
    output: () => ({ state: 'unsupported' }),
    now: (label) => ({ mode: 'auto', display: 'list', label, cover: 'x' }),
    songCover: () => 'qz://covers/a.jpg',
    gift: {
      source: () => ({ connected: false, source: null, state: 'none', note: 'n' }),
      catalog: () => cat.list,
    },
    notices: () => [],
    ...over,
  });
  return { b, S, cat, setStyle: (s: StyleRecord | null) => (style = s) };
}

test('get always carries the catalogue; a push only when the signature changed or after a reload', () => {
  const { b, cat } = builder();
  const gift = (full: boolean) => b.build(full).gift as Record<string, unknown>;
  assert.ok('catalog' in gift(true));
  assert.ok(!('catalog' in gift(false)), 'the push right after a get');
  cat.list = [{ id: 9, name: 'b', icon: null }, ...cat.list];
  assert.ok('catalog' in gift(false), 'changed length and first ids');
  assert.ok(!('catalog' in gift(false)));
  b.clearCatalogSignature();
  assert.ok('catalog' in gift(false), 'first push after a reload');
  assert.equal(catalogSignature([{ id: 4339 }, { id: 1 }]), '2:4339,1');
  const ids = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));
  assert.equal(catalogSignature(ids), '10:1,2,3,4,5,6,7,8');
});

test('State fields in order; before the later components exist their fields take the empty forms', () => {
  const { b } = builder();
  const st = b.build(true);
  assert.deepEqual(Object.keys(st), STATE_FIELDS);
  assert.deepEqual(st.mate, { transparent: null, at: '', n: 0 });
  const lyrics = st.lyrics as Record<string, unknown>;
  assert.equal(lyrics.out, null);
  assert.equal(lyrics.title, '沐岚歌词');
  assert.equal(lyrics.width, 1920);
  assert.equal(lyrics.has, false);
  const now = st.now as Record<string, unknown>;
  assert.equal(now.label, '正在唱');
  assert.equal(now.cover, 'qz://covers/a.jpg');
  const gift = st.gift as Record<string, unknown>;
  assert.equal(gift.read, true);
  assert.deepEqual(gift.defaults, {
    swan: 'g1',
    other: 'g3',
    own: false,
    user: false,
    style: 'g3',
    swanId: 4339,
    song: { swan: 'g1+g4', other: 'g3+g4' },
  });
  const style = st.style as Record<string, unknown>;
  assert.equal(style.id, 'a1');
  assert.equal(style.skin, 'sweet');
  assert.ok(!('dev' in st) && !('covers' in st));
});

test('with no style at all: id null, the reinstall note, an empty label, every other field present', () => {
  const { b, setStyle } = builder();
  setStyle(null);
  const st = b.build(false);
  assert.deepEqual(st.style, {
    id: null,
    basic: null,
    proOpen: false,
    pro: {},
    support: null,
    note: '没有找到可用的效果款，请重新安装软件',
  });
  assert.equal((st.now as Record<string, unknown>).label, '');
  assert.equal(Object.keys(st).length, 13);
});
