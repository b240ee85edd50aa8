import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  GiftDelivery,
  GIFT_NOTES,
  giftStateOf,
  type GiftDeliveryOptions,
  type PageMessage,
} from '../../src/gifts/gift-delivery';
import type { GiftCfg } from '../../src/gifts/gift-rules';
import { TestClock } from '../support/test-clock';

const NAMES = new Map([
  [463, '小心心'],
  [2001, '玫瑰'],
  [4339, '天鹅之梦'],
]);

/** A stand-in for the page message feed: change-only settings that hold back while a gift patch is on. */
function setup(over: Partial<GiftDeliveryOptions> & { cfg?: GiftCfg; user?: GiftCfg } = {}) {
  const t = new TestClock();
  const posted: PageMessage[] = [];
  const logs: string[] = [];
  const lastSent = new Map<string, string>();
  let winCfg: GiftCfg | null = null;
  let patching = false;
  const state = {
    native: false,
    rules: [] as unknown[],
    cfg: over.cfg ?? ({ skin: 'sweet', boom: 'g3', lay: { gifts: [] } } as GiftCfg),
    user: over.user as GiftCfg | undefined,
    pro: {} as Record<string, unknown>,
    ready: true,
  };
  const settingsMsg = (): PageMessage => ({
    type: 'settings',
    module: 'playlist',
    data: { cfg: structuredClone(state.cfg) },
  });
  const post = (m: PageMessage) => {
    posted.push(m);
    if (m.type === 'settings') winCfg = (m.data as { cfg: GiftCfg }).cfg;
  };
  const sync = () => {
    if (patching) return;
    const m = settingsMsg();
    const text = JSON.stringify(m);
    if (lastSent.get('settings') === text) return;
    lastSent.set('settings', text);
    post(m);
  };
  const d = new GiftDelivery({
    names: {
      giftName: (id) => NAMES.get(id) ?? '',
      giftIdByName: (n) => [...NAMES].find(([, v]) => v === n.trim())?.[0] ?? null,
    },
    rules: () => state.rules as never,
    effective: () => ({ cfg: state.cfg, user: state.user ?? state.cfg }),
    proOverrides: () => state.pro,
    ready: () => state.ready,
    feed: {
      winCfg: () => winCfg,
      giftFxNative: () => state.native,
      setGiftPatching: (on) => (patching = on),
      settingsMsg,
      post,
      markSent: (m) => lastSent.set(m.type, JSON.stringify(m)),
    },
    log: (s) => logs.push(s),
    clock: t.clock,
    timer: t.setTimeout,
    clearTimer: t.clearTimeout,
    ...over,
  });
  return { t, d, posted, logs, state, sync, isPatching: () => patching };
}

const cfgOf = (m: PageMessage) => (m.data as { cfg: GiftCfg }).cfg;

test('before the page says gift.fx: a temporary cfg, then 150 ms later the gift and the normal cfg', () => {
  const { t, d, posted, sync, isPatching } = setup();
  sync(); // the page holds the normal cfg (boom g3)
  posted.length = 0;
  const r = d.onGiftEvent({ giftId: 4339, user: '小明' }); // the swan plays g1
  assert.ok(r.ok && r.fire === 'now' && r.fx === 'g1');
  assert.equal(posted.length, 1);
  assert.equal(posted[0].type, 'settings');
  assert.equal(cfgOf(posted[0]).boom, 'g1');
  assert.ok(isPatching());
  sync();
  t.advance(149);
  assert.equal(posted.length, 1, 'no settings of the feed while the patch is on');
  t.advance(1);
  assert.deepEqual(
    posted.map((m) => m.type),
    ['settings', 'gift', 'settings'],
  );
  assert.deepEqual(posted[1], {
    type: 'gift',
    giftId: 4339,
    giftName: '天鹅之梦',
    user: '小明',
    count: 1,
    fx: 'g1',
  });
  assert.equal(cfgOf(posted[2]).boom, 'g3');
  assert.ok(!isPatching());
  sync();
  assert.equal(posted.length, 3, 'the restore counts as sent');
  assert.deepEqual(d.stats().patched, 1);
});

test('no settings posted yet: the cfg of settingsMsg decides; the same effect goes out directly', () => {
  const { d, posted } = setup();
  d.onGiftEvent({ giftId: 2001, user: '小明' }); // default g3, and the style's boom is g3
  assert.deepEqual(
    posted.map((m) => m.type),
    ['gift'],
  );
  assert.equal(d.stats().direct, 1);
});

test('after ready with gift.fx every gift is one gift message, stacks included', () => {
  const { d, posted, state, t } = setup();
  state.native = true;
  state.rules = [{ giftId: 2001, minCount: 1, fx: 'g5+g6' }];
  d.onGiftEvent({ giftId: 4339 });
  t.advance(3000);
  d.onGiftEvent({ giftId: 2001 });
  assert.deepEqual(
    posted.map((m) => [m.type, m.fx]),
    [
      ['gift', 'g1'],
      ['gift', 'g5+g6'],
    ],
  );
});

test('a stack before gift.fx: the temporary cfg carries its first effect and the log says so', () => {
  const { t, d, posted, logs, state } = setup({ cfg: { skin: 'sweet', boom: 'g5', lay: {} } });
  state.rules = [{ giftId: 2001, minCount: 1, fx: '' }]; // own rule on the default: g3+g4
  d.onGiftEvent({ giftId: 2001, user: '小明', count: 2 });
  assert.equal(cfgOf(posted[0]).boom, 'g3');
  t.advance(150);
  assert.equal(posted[1].fx, 'g3+g4');
  assert.equal(logs.at(-1), '[礼物] 玫瑰（2001）×2 → 光迹环绕 + 金箔礼花（default）；页面只放了 光迹环绕');
});

test('a gift of the gift row is patched in its row entry only', () => {
  const cfg: GiftCfg = { skin: 'sweet', boom: 'g3', lay: { gifts: [{ id: 2001, act: '点歌', fx: 'g6' }] } };
  const { d, posted, state } = setup({ cfg });
  state.rules = [{ giftId: 2001, minCount: 1, fx: 'g2' }];
  d.onGiftEvent({ giftId: 2001 });
  const patched = cfgOf(posted[0]);
  assert.equal(patched.boom, 'g3');
  assert.deepEqual((patched.lay as { gifts: unknown[] }).gifts, [{ id: 2001, act: '点歌', fx: 'g2' }]);
});

test('log lines name the gift and the effect, never the viewer', () => {
  const { t, d, logs, posted } = setup();
  d.onGiftEvent({ giftName: '没收录的礼物', user: '测试观众A', simulated: true, source: 'fake' });
  t.advance(3000);
  d.onGiftEvent({ giftId: 463, user: '小明同学', count: 3 });
  t.advance(3000);
  d.demo(4339);
  t.advance(3000);
  assert.deepEqual(logs, [
    '[礼物] 没收录的礼物（没编号）×1 → 光迹环绕（default，模拟）',
    '[礼物] 小心心（463）×3 → 光迹环绕（default）',
    '[礼物] 天鹅之梦（4339）×1 → 天鹅羽落（swan，模拟）',
  ]);
  for (const line of logs)
    for (const who of ['测试观众A', '小明同学', '（模拟）']) assert.ok(!line.includes(who));
  const gifts = posted.filter((m) => m.type === 'gift');
  assert.deepEqual(gifts[0], {
    type: 'gift',
    giftName: '没收录的礼物',
    user: '测试观众A',
    count: 1,
    fx: 'g3',
    simulated: true,
  });
  assert.equal(gifts[1].simulated, undefined);
});

test('demo gift: the style row gift or the swan, refused ids, the queue wait in the answer', () => {
  const { d, posted, state } = setup({ user: { boom: 'g3', lay: { gifts: [{ id: 463 }] } } });
  const first = d.demo();
  assert.ok(first.ok && 'waitMs' in first);
  assert.deepEqual(
    [first.giftId, first.giftName, first.user, first.simulated, first.waitMs],
    [463, '小心心', '（模拟）', true, 0],
  );
  const second = d.demo(2001.4);
  assert.ok(second.ok && 'waitMs' in second && second.fire === 'queued' && second.waitMs === 3000);
  assert.equal(second.giftId, 2001);
  for (const bad of [0, 'abc', -5, 1e9, NaN]) assert.deepEqual(d.demo(bad), { ok: false, error: '礼物不对' });
  state.user = { lay: { gifts: [{ id: 'x' }] } };
  const swan = d.demo(null);
  assert.ok(swan.ok && swan.giftId === 4339);
  assert.ok(posted.every((m) => m.type !== 'gift' || m.simulated === true));
  state.ready = false;
  assert.deepEqual(d.demo(), { ok: false, error: '还没启动好' });
  assert.deepEqual(d.onGiftEvent({ giftId: 463 }), { ok: false, error: '还没启动好' });
});

test('the user default from the fine-tune overrides', () => {
  const { d, state } = setup();
  assert.equal(d.userBoom(), undefined);
  state.pro = { boom: 'none', 'lay.count': 3 };
  assert.equal(d.userBoom(), 'none');
  const r = d.onGiftEvent({ giftId: 2001 });
  assert.ok(r.ok && r.why === 'user' && r.fx === 'none');
});

test('a failing post is logged and the flow goes on', () => {
  let fail = true;
  const { t, d, logs, posted } = setup();
  const real = posted.push.bind(posted);
  posted.push = (...m: PageMessage[]) => {
    if (fail && m[0].type === 'gift') {
      fail = false;
      throw new Error('output gone');
    }
    return real(...m);
  };
  d.onGiftEvent({ giftId: 2001 });
  d.onGiftEvent({ giftId: 463 });
  t.advance(3000);
  assert.ok(logs.includes('礼物发送出错：output gone'));
  assert.equal(posted.filter((m) => m.type === 'gift').length, 1);
});

test('stop releases a temporary cfg still on the page', () => {
  const { d, isPatching, t, posted } = setup();
  d.onGiftEvent({ giftId: 4339 });
  assert.ok(isPatching());
  d.stop();
  assert.ok(!isPatching());
  t.advance(1000);
  assert.equal(posted.length, 1);
});

test('gift source status from the host client', () => {
  const cases: [unknown, Record<string, unknown>][] = [
    [null, { connected: false, source: null, state: 'none', note: GIFT_NOTES.none }],
    [
      { state: 'live', message: '好' },
      { connected: true, source: '抖音直播伴侣', state: 'live', hostNote: '好' },
    ],
    [
      { state: 'notlive', message: '没找到礼物消息' },
      { connected: false, state: 'blind', note: GIFT_NOTES.blind },
    ],
    [
      { state: 'notlive', message: '' },
      { state: 'notlive', note: GIFT_NOTES.notlive },
    ],
    [
      { state: '', message: '等宿主报' },
      { state: 'starting', note: '正在连直播伴侣…' },
    ],
    [{ state: 'constructor' }, { state: 'constructor', note: '正在连直播伴侣…' }],
    [
      { state: 'off', message: '读礼物已关' },
      { state: 'off', note: '读直播伴侣礼物已关' },
    ],
  ];
  for (const [status, want] of cases) {
    const got = giftStateOf(status as never);
    for (const [k, v] of Object.entries(want))
      assert.deepEqual((got as never)[k], v, `${JSON.stringify(status)} ${k}`);
  }
  assert.equal('hostNote' in giftStateOf(null), false);
  const { d } = setup({ hostGiftSource: () => ({ state: 'waiting', message: '' }) });
  assert.equal(d.giftSourceState().note, '没找到直播伴侣；打开伴侣后会自动连上');
});
