import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Commands, type CommandsOptions } from '../../src/core/commands';
import { StyleLayers } from '../../src/styles/cfg-layers';
import { runStartUp } from '../../src/core/startup';
import { FakeGifts, fakeEvent } from '../../src/gifts/fake-gifts';
import { GiftDelivery, type PageMessage } from '../../src/gifts/gift-delivery';
import { DEFAULTS } from '../../src/core/settings';
import { TestClock } from '../support/test-clock';

function cmds(over: Partial<CommandsOptions> = {}) {
  const logs: string[] = [];
  const notices: string[] = [];
  const later: (() => void)[] = [];
  let quits = 0;
  const settings = { data: DEFAULTS(), save: () => {} };
  const c = new Commands({
    settings,
    lists: {} as CommandsOptions['lists'],
    styles: { byId: () => null },
    curStyle: () => null,
    layers: new StyleLayers({ overrides: () => null, save: () => {} }),
    output: () => ({
      resize: () => {},
      setAlign: () => {},
      setFps: () => {},
      restart: async () => {},
      state: () => ({ state: 'ready' }),
    }),
    now: () => null,
    gifts: {
      demo: () => ({ ok: false, error: '礼物不对' }),
      source: () => ({ connected: false, source: null, state: 'none', note: '' }),
    },
    preview: { replayCmd: () => ({ ok: true }), activeCmd: () => ({ ok: true }) },
    ui: { hide: () => {}, openView: () => {} },
    logDir: '/nonexistent/logs',
    openPath: () => {},
    quit: () => void quits++,
    sync: () => {},
    pushState: () => {},
    notice: (t) => void notices.push(t),
    log: (t) => void logs.push(t),
    timer: (fn) => void later.push(fn),
    extra: [{ 'x.throws': () => Promise.reject(new Error('坏了'.repeat(100))), 'x.nothing': () => 42 }],
    ...over,
  });
  return { c, logs, notices, later, quits: () => quits, settings };
}

test('runCmd: exceptions become results with the message cut to 120, non-objects are ok, a missing component is an internal error', async () => {
  const { c, logs } = cmds();
  const r = await c.runCmd('x.throws');
  assert.equal(r.ok, false);
  assert.equal((r as { error: string }).error, '内部出错：' + '坏了'.repeat(60));
  assert.match(logs[0], /^命令 x\.throws 出错：Error: 坏了/);
  assert.deepEqual(await c.runCmd('x.nothing'), { ok: true });
  assert.deepEqual(await c.runCmd('now.mode', { mode: 'list' }), {
    ok: false,
    error: '内部出错：当前歌曲还没建好',
  });
  assert.deepEqual(await c.runCmd('__proto__'), { ok: false, error: '没有这个命令：__proto__' });
  assert.deepEqual(await c.runCmd('constructor'), { ok: false, error: '没有这个命令：constructor' });
  assert.equal(c.has('lyrics.set'), false, 'the lyrics layer brings its own commands');
});

test('a refused value changes nothing; app.quit answers before quitting; output.restart adds its notice', async () => {
  const { c, settings, later, quits, notices } = cmds();
  const before = JSON.stringify(settings.data);
  for (const [n, a] of [
    ['output.size', { width: 100, height: 100 }],
    ['output.fps', { fps: '60' }],
    ['output.align', { align: 'top' }],
    ['gift.rules', { rules: {} }],
  ] as const)
    assert.equal((await c.runCmd(n, a)).ok, false);
  assert.equal(JSON.stringify(settings.data), before);
  assert.deepEqual(await c.runCmd('app.quit'), { ok: true });
  assert.equal(quits(), 0);
  later.forEach((f) => f());
  assert.equal(quits(), 1);
  assert.deepEqual(await c.runCmd('output.restart'), { ok: true, state: 'ready' });
  assert.deepEqual(notices, ['已重启直播画面输出']);
  assert.deepEqual(await c.runCmd('style.basic', { key: 'opacity', value: 50 }), {
    ok: false,
    error: '没有可用的效果款',
  });
});

test('a failing start-up step is reported; later ordinary steps are skipped, the tray and main window still come up', async () => {
  const ran: string[] = [];
  const errors: string[] = [];
  const r = await runStartUp({
    steps: [
      { name: 'a', run: () => void ran.push('a') },
      {
        name: 'b',
        run: () => {
          throw new Error('disk');
        },
      },
      { name: 'c', run: () => void ran.push('c') },
      { name: 'tray and main window', run: async () => void ran.push('ui'), always: true },
      { name: 'timers', run: () => void ran.push('timers') },
    ],
    onError: (e, step) => void errors.push(step + ':' + (e as Error).message),
  });
  assert.deepEqual(ran, ['a', 'ui']);
  assert.deepEqual(errors, ['b:disk']);
  assert.deepEqual(r, { ran: ['a', 'tray and main window'], failed: 'b' });
});

test('made-up gifts: four kinds in turn, viewers A to D, at least 3000 ms apart through the flow, no names in the log', () => {
  assert.deepEqual(fakeEvent(0), { giftId: 4339, user: '测试观众A', simulated: true, source: 'fake' });
  assert.deepEqual(fakeEvent(2), {
    giftName: '玫瑰',
    count: 3,
    user: '测试观众C',
    simulated: true,
    source: 'fake',
  });
  assert.equal(fakeEvent(5).user, '测试观众B');
  assert.equal(new FakeGifts({ every: 0.5, send: () => {}, log: () => {} }).periodMs, 1000);

  const t = new TestClock();
  const logs: string[] = [];
  const gifts: { at: number; m: PageMessage }[] = [];
  const delivery = new GiftDelivery({
    names: { giftName: (id) => (id === 4339 ? '天鹅之梦' : ''), giftIdByName: () => null },
    rules: () => [],
    effective: () => null,
    proOverrides: () => null,
    ready: () => true,
    feed: {
      winCfg: () => null,
      giftFxNative: () => true,
      setGiftPatching: () => {},
      settingsMsg: () => null,
      post: (m) => void (m.type === 'gift' && gifts.push({ at: t.now, m })),
      markSent: () => {},
    },
    log: (x) => void logs.push(x),
    clock: t.clock,
    timer: t.setTimeout,
    clearTimer: t.clearTimeout,
  });
  let tick: (() => void) | null = null;
  const fake = new FakeGifts({
    every: 1,
    send: (ev) => delivery.onGiftEvent(ev),
    log: (x) => void logs.push(x),
    interval: (fn) => void (tick = fn),
  });
  fake.start();
  assert.equal(logs[0], '测试：每 1 秒来一个假礼物（--fake-gift-every）');
  for (let s = 0; s < 12; s++) {
    t.advance(1000);
    tick!();
  }
  t.advance(20000);
  assert.ok(gifts.length >= 3);
  for (let i = 1; i < gifts.length; i++) assert.ok(gifts[i].at - gifts[i - 1].at >= 3000);
  assert.ok(logs.some((l) => l.startsWith('[礼物] ')));
  assert.ok(logs.every((l) => !l.includes('测试观众')));
});
