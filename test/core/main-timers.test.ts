// The main process's timers at quit: made-up gifts end when the quit begins, sync and State go on while the
// outputs stop, and the shell's quit leaves no timer behind.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MainTimers, SYNC_MS } from '../../src/core/main-timers';
import type { GiftEvent } from '../../src/gifts/gift-rules';

/** Interval timers by hand: `tick(ms)` runs every live timer of that period once. */
function handTimers() {
  const live = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  return {
    live,
    interval: (fn: () => void, ms: number) => {
      live.set(next, { fn, ms });
      return next++;
    },
    clearInterval: (h: unknown) => void live.delete(h as number),
    tick: (ms: number) => {
      for (const t of [...live.values()]) if (t.ms === ms) t.fn();
    },
  };
}

test('made-up gifts stop at the quit, sync and State run on until the shell quits, then no timer is left', () => {
  const t = handTimers();
  const gifts: GiftEvent[] = [];
  let syncs = 0;
  let pushes = 0;
  const timers = new MainTimers({
    hasHost: () => true,
    sync: () => syncs++,
    visible: () => true,
    schedulePushState: () => pushes++,
    fakeGiftEvery: 2,
    sendGift: (e) => gifts.push(e),
    log: () => {},
    interval: t.interval,
    clearInterval: t.clearInterval,
  });
  timers.start();
  assert.equal(timers.running, 3);
  t.tick(2000);
  t.tick(SYNC_MS);
  assert.deepEqual([gifts.length, syncs, pushes], [1, 1, 1]);

  timers.quitting();
  t.tick(2000);
  t.tick(SYNC_MS);
  assert.equal(gifts.length, 1, 'no made-up gift once the quit has begun');
  assert.deepEqual([syncs, pushes], [2, 2], 'sync and State go on while the outputs stop');
  timers.start();
  assert.equal(timers.running, 2, 'nothing starts again');

  timers.stop();
  assert.equal(timers.running, 0);
  assert.equal(t.live.size, 0, 'no timer left after the shell quit');
});
