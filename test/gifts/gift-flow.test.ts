import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GiftFlow, GIFT_BAD, type GiftItem } from '../../src/gifts/gift-flow';
import { resolveGift, type GiftEvent } from '../../src/gifts/gift-rules';
import { TestClock } from '../support/test-clock';

function setup(rules: unknown[] = [], deliver?: (item: GiftItem) => void) {
  const t = new TestClock();
  const out: { at: number; item: GiftItem }[] = [];
  const flow = new GiftFlow({
    resolve: (ev) => resolveGift(ev, rules),
    deliver: (item) => {
      out.push({ at: t.now, item: { ...item } });
      deliver?.(item);
    },
    clock: t.clock,
    timer: t.setTimeout,
    clearTimer: t.clearTimeout,
  });
  return { t, flow, out };
}

function fires(flow: GiftFlow, t: TestClock, events: [number, GiftEvent][]): string[] {
  return events.map(([at, ev]) => {
    t.advance(at - t.now);
    const r = flow.push(ev);
    return r.ok ? r.fire : 'error';
  });
}

test('plain repeats of one sender and gift merge while they come within 2000 ms', () => {
  const { t, flow, out } = setup();
  const g = { giftId: 2001, user: '小明' };
  const results = [0, 1000, 2000].map((at) => {
    t.advance(at - t.now);
    return flow.push(g);
  });
  assert.deepEqual(
    results.map((r) => r.ok && [r.fire, r.merged, r.combo]),
    [
      ['now', false, 1],
      ['merged', true, 2],
      ['merged', true, 3],
    ],
  );
  t.advance(2500);
  const again = flow.push(g);
  assert.ok(again.ok && again.fire === 'now' && !again.merged && again.combo === 1);
  assert.equal(out.length, 2);
});

test('a rule threshold: below, merged while counting, the fifth plays with count 5', () => {
  const { t, flow, out } = setup([{ giftId: 2001, minCount: 5, fx: 'g2' }]);
  const got = fires(
    flow,
    t,
    [0, 300, 600, 900, 1200].map((at) => [at, { giftId: 2001, user: '小明' }] as [number, GiftEvent]),
  );
  assert.deepEqual(got, ['below', 'merged', 'merged', 'merged', 'now']);
  assert.equal(out.length, 1);
  assert.equal(out[0].item.count, 5);
  assert.equal(out[0].item.fx, 'g2');
});

test('anonymous senders share one combo; different senders make their own', () => {
  const { t, flow } = setup();
  assert.deepEqual(
    fires(flow, t, [
      [0, { giftId: 463 }],
      [100, { giftId: 463, user: '' }],
      [200, { giftId: 463, user: '小红' }],
    ]),
    ['now', 'merged', 'queued'],
  );
});

test('a host combo plays once, and its waiting effect follows the running total', () => {
  const { t, flow, out } = setup();
  flow.push({ giftId: 463, user: 'a' }); // keeps the next effect waiting
  const lines = [1, 2, 3, 4].map((total, i) =>
    flow.push({ giftId: 2001, combo: 'c1', count: 1, total, repeat: i > 0 }),
  );
  assert.deepEqual(
    lines.map((r) => r.ok && r.fire),
    ['queued', 'merged', 'merged', 'merged'],
  );
  assert.ok(lines[3].ok && lines[3].combo === 4 && lines[3].fx === 'g3');
  t.advance(3000);
  assert.equal(out.length, 2);
  assert.equal(out[1].item.count, 4);
  // 20 s later the combo still lives (30 s limit): another line changes nothing.
  t.advance(20000);
  const late = flow.push({ giftId: 2001, combo: 'c1', count: 1, total: 5, repeat: true });
  assert.ok(late.ok && late.fire === 'merged');
  assert.equal(out.length, 2);
});

test('a host combo first seen on a repeat line plays nothing, unless that line crosses the threshold', () => {
  const { flow, out } = setup([{ giftId: 2001, minCount: 5, fx: 'g6' }]);
  const missed = flow.push({ giftId: 463, combo: 'x', count: 1, total: 7, repeat: true });
  assert.ok(missed.ok && missed.fire === 'merged' && missed.fx === 'none');
  assert.ok(flow.push({ giftId: 463, combo: 'x', count: 1, total: 8, repeat: true }).ok);
  assert.equal(out.length, 0);
  const crossing = flow.push({ giftId: 2001, combo: 'y', count: 2, total: 6, repeat: true });
  assert.ok(crossing.ok && crossing.fire === 'now' && crossing.fx === 'g6');
  const above = flow.push({ giftId: 2001, combo: 'z', count: 1, total: 9, repeat: true });
  assert.ok(above.ok && above.fire === 'merged' && above.fx === 'none', 'already above before this line');
  const below = flow.push({ giftId: 2001, combo: 'w', count: 1, total: 2, repeat: false });
  assert.ok(below.ok && below.fire === 'below');
  assert.equal(out.length, 1);
});

test('queue: six gifts at once, four wait, one drops; an equal gift joins a full queue', () => {
  const { t, flow, out } = setup();
  const ids = [463, 2001, 164, 3992, 789, 3776];
  const got = ids.map((giftId) => flow.push({ giftId, user: 'u' + giftId }));
  assert.deepEqual(
    got.map((r) => r.ok && r.fire),
    ['now', 'queued', 'queued', 'queued', 'queued', 'dropped'],
  );
  assert.equal(flow.waitMs(), 12000);
  const join = flow.push({ giftId: 164, user: '别人', count: 4 });
  assert.ok(join.ok && join.fire === 'joined');
  t.advance(1000);
  assert.equal(flow.waitMs(), 11000);
  t.advance(20000);
  assert.deepEqual(
    out.map((o) => [o.at, o.item.giftId]),
    [
      [0, 463],
      [3000, 2001],
      [6000, 164],
      [9000, 3992],
      [12000, 789],
    ],
  );
  assert.equal(out[2].item.count, 5);
  assert.equal(flow.waitMs(), 0);
  assert.equal(flow.counters.dropped, 1);
});

test('a deliver that throws does not stop the next start', () => {
  let n = 0;
  const { t, flow, out } = setup([], () => {
    if (++n === 1) throw new Error('boom');
  });
  flow.push({ giftId: 463 });
  flow.push({ giftId: 2001 });
  t.advance(3000);
  assert.equal(out.length, 2);
});

test('an effect after a quiet spell starts at once; stop forgets the queue and the timer', () => {
  const { t, flow, out } = setup();
  flow.push({ giftId: 463 });
  t.advance(5000);
  assert.ok((flow.push({ giftId: 2001 }) as { fire: string }).fire === 'now');
  flow.push({ giftId: 164 });
  assert.equal(t.pending, 1);
  flow.stop();
  assert.equal(t.pending, 0);
  t.advance(10000);
  assert.equal(out.length, 2);
  assert.equal(flow.waitMs(), 0);
});

test('an event with neither id nor name is refused', () => {
  const { flow } = setup();
  assert.deepEqual(flow.push({ user: 'x' }), { ok: false, error: GIFT_BAD });
  assert.deepEqual(flow.push(null as unknown as GiftEvent), { ok: false, error: GIFT_BAD });
  assert.deepEqual(flow.push({ combo: 'c', count: 2 }), { ok: false, error: GIFT_BAD });
  assert.equal(flow.counters.bad, 3);
});
