import { test } from 'node:test';
import assert from 'node:assert/strict';
import { installFrameLimiter, type LimiterWindow } from '../../src/output/frame-limiter';
import { boxRule, opacityRule } from '../../src/output/output-bridge-page';

/** A window whose native animation frames run when the test says, with the timestamps it gives. */
function fakeWindow() {
  let nativeId = 0;
  const native = new Map<number, (ts: number) => void>();
  const cancelled: number[] = [];
  const timeouts: (() => void)[] = [];
  const win: LimiterWindow = {
    requestAnimationFrame: (cb) => {
      native.set(++nativeId, cb);
      return nativeId;
    },
    cancelAnimationFrame: (id) => {
      cancelled.push(id);
      native.delete(id);
    },
    setTimeout: (fn) => timeouts.push(fn),
  };
  const frame = (ts: number) => {
    const cbs = [...native.values()];
    native.clear();
    for (const cb of cbs) cb(ts);
  };
  return { win, frame, native, cancelled, timeouts };
}

test('60 fps on a 144 Hz display: 60 batches a second, never two in one display frame', () => {
  const { win, frame, native } = fakeWindow();
  assert.equal(installFrameLimiter(win, 60, 'output'), 'installed');
  const releases: number[] = [];
  const loop = (ts: number) => {
    releases.push(ts);
    win.requestAnimationFrame(loop);
  };
  win.requestAnimationFrame(loop);
  for (let i = 0; i < 144 * 2; i++) {
    frame((i * 1000) / 144);
    assert.ok(native.size <= 1, 'one native request at a time');
  }
  const perSecond = releases.filter((t) => t >= 1000).length;
  assert.ok(perSecond >= 59 && perSecond <= 61, `got ${perSecond}`);
  assert.equal(new Set(releases).size, releases.length);
  assert.equal(win.__qzFps, 60);
});

test('30 -> 60 releases at the next tick; callbacks asked inside a batch wait; cancel removes one', () => {
  const { win, frame } = fakeWindow();
  installFrameLimiter(win, 30, 'output');
  const got: string[] = [];
  win.requestAnimationFrame(() => got.push('a'));
  frame(0);
  assert.deepEqual(got, ['a']);
  win.requestAnimationFrame(() => got.push('b'));
  frame(16);
  assert.deepEqual(got, ['a'], 'not due at 30 fps');
  assert.equal(installFrameLimiter(win, 60, 'output'), 'set');
  frame(17);
  assert.deepEqual(got, ['a', 'b']);
  const again = () => {
    got.push('c');
    win.requestAnimationFrame(() => got.push('d'));
  };
  win.requestAnimationFrame(again);
  const gone = win.requestAnimationFrame(() => got.push('x'));
  win.cancelAnimationFrame(gone);
  frame(34);
  assert.deepEqual(got, ['a', 'b', 'c']);
  frame(51);
  assert.deepEqual(got, ['a', 'b', 'c', 'd']);
});

test('a throwing callback does not stop the others; it is thrown again from a timer', () => {
  const { win, frame, timeouts } = fakeWindow();
  installFrameLimiter(win, 60, 'output');
  const got: number[] = [];
  win.requestAnimationFrame(() => {
    throw new Error('boom');
  });
  win.requestAnimationFrame(() => got.push(1));
  frame(0);
  assert.deepEqual(got, [1]);
  assert.equal(timeouts.length, 1);
  assert.throws(() => timeouts[0](), /boom/);
});

test('preview limiter: ids above 10^9, native cancel for earlier ids, no re-arm when idle', () => {
  const { win, frame, native, cancelled } = fakeWindow();
  const early = win.requestAnimationFrame(() => {});
  assert.equal(installFrameLimiter(win, 30, 'preview'), 'installed');
  const id = win.requestAnimationFrame(() => {});
  assert.equal(id, 1_000_000_001);
  win.cancelAnimationFrame(early);
  assert.deepEqual(cancelled, [early]);
  win.cancelAnimationFrame(id);
  frame(0);
  assert.equal(native.size, 0, 'an empty queue ends without re-arming');
  const o = fakeWindow();
  installFrameLimiter(o.win, 30, 'output');
  assert.equal(
    o.win.requestAnimationFrame(() => {}),
    1,
  );
});

test('box and opacity rules', () => {
  assert.equal(boxRule({ x: 10, w: 0 }), '');
  assert.equal(boxRule(null), '');
  const r = boxRule({ x: 833.4, w: 380, align: 'right' });
  assert.match(r, /left:833px!important/);
  assert.match(r, /width:380px!important/);
  assert.match(r, /right:auto!important/);
  assert.equal(opacityRule(100), '');
  assert.equal(opacityRule(0), '');
  assert.match(opacityRule(55), /opacity:0\.55!important/);
  assert.match(opacityRule(5), /opacity:0\.30!important/);
});
