import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import {
  OsrOutput,
  K,
  T,
  type PaintFrame,
  type PaintSource,
  type PresenterProcess,
} from '../../shared/osr_client';
import { TestClock as FakeClock } from '../support/test-clock';
import { presenterReply } from '../support/presenter-reply';

/** An in-memory presenter process: records what the client writes, replies on demand. */
class FakeProc extends EventEmitter {
  stdin = new PassThrough();
  stdout = new PassThrough();
  written: Buffer[] = [];
  killed: string[] = [];
  pid = 1;
  constructor() {
    super();
    this.stdin.on('data', (b: Buffer) => this.written.push(b));
  }
  reply(kind: number, value: bigint | number): void {
    this.stdout.write(presenterReply(kind, value));
  }
  exit(code: number | null): void {
    this.stdin.destroy();
    this.emit('exit', code, null);
  }
  kill(sig?: string): boolean {
    this.killed.push(String(sig));
    return true;
  }
  records(): { type: number; w: number; h: number; id: bigint; payload: number }[] {
    const all = Buffer.concat(this.written);
    const out = [];
    let off = 0;
    while (off + 40 <= all.length) {
      const payload = all.readUInt32LE(off + 32);
      out.push({
        type: all.readUInt32LE(off + 4),
        w: all.readUInt32LE(off + 8),
        h: all.readUInt32LE(off + 12),
        id: all.readBigUInt64LE(off + 24),
        payload,
      });
      off += 40 + payload;
    }
    return out;
  }
}

class FakePage extends EventEmitter implements PaintSource {
  destroyed = false;
  invalidations = 0;
  isDestroyed(): boolean {
    return this.destroyed;
  }
  invalidate(): void {
    this.invalidations++;
  }
  paint(f: PaintFrame): void {
    this.emit('paint', f);
  }
}

function setup(extra: Partial<ConstructorParameters<typeof OsrOutput>[0]> = {}) {
  const fc = new FakeClock();
  const procs: FakeProc[] = [];
  const states: [string, unknown][] = [];
  const c = new OsrOutput({
    exe: '/x/present',
    module: 'playlist',
    width: 380,
    height: 700,
    spawn: () => {
      const p = new FakeProc();
      procs.push(p);
      return p as unknown as PresenterProcess;
    },
    clock: fc.clock,
    timers: fc.timers,
    ...extra,
  });
  c.on('state', (s, x) => states.push([s, x]));
  const page = new FakePage();
  return { fc, procs, states, c, page };
}

const tick = () => new Promise((r) => setImmediate(r));

function texture(handle: number[] | null = [1, 2, 3, 4, 5, 6, 7, 8]) {
  const t = {
    released: 0,
    info: { handle: handle ? Buffer.from(handle) : null, contentRect: { width: 380, height: 700 } },
    release() {
      t.released++;
    },
  };
  return t;
}

test('construction refuses a missing program or an unknown module', () => {
  assert.throws(() => new OsrOutput({ exe: '', module: 'playlist' }), { message: 'OsrOutput 参数不对' });
  assert.throws(() => new OsrOutput({ exe: '/a', module: 'x' }), { message: 'OsrOutput 参数不对' });
  assert.equal(new OsrOutput({ exe: '/a', module: 'lyrics' }).title, '沐岚歌词');
});

test('READY makes the client ready and asks for a paint; bitmaps go out with at most 2 in flight', async () => {
  const { procs, states, c, page } = setup();
  c.attach(page);
  assert.equal(c.state, 'starting');
  const bmp = { width: 380, height: 700, data: Buffer.alloc(380 * 700 * 4, 7) };
  page.paint({ bitmap: bmp }); // before READY: dropped, not counted
  procs[0].reply(K.READY, 0x99);
  await tick();
  assert.deepEqual(states.at(-1), ['ready', { hwnd: 0x99n }]);
  assert.equal(page.invalidations, 1);
  // Each frame waits for the pipe to take the one before it.
  page.paint({ bitmap: bmp });
  await tick();
  page.paint({ bitmap: bmp });
  await tick();
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 2);
  assert.equal(c.stats.droppedBusy, 1);
  await tick();
  const recs = procs[0].records();
  assert.deepEqual(
    recs.map((r) => [r.type, r.w, r.h, r.id, r.payload]),
    [
      [T.BITMAP, 380, 700, 1n, 380 * 700 * 4],
      [T.BITMAP, 380, 700, 2n, 380 * 700 * 4],
    ],
  );
  procs[0].reply(K.ACK, 1n);
  procs[0].reply(K.ACK, 1n); // twice: ignored
  procs[0].reply(K.ACK, 77n); // never sent: ignored
  await tick();
  assert.equal(c.stats.acked, 1);
  // The dropped picture may be the page's last: the freed slot asks the page to paint it again.
  assert.equal(page.invalidations, 2);
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 3);
  procs[0].reply(K.ACK, 2n);
  await tick();
  assert.equal(page.invalidations, 2, 'nothing was missed since');
  const got = new Promise((r) => c.once('status', r));
  procs[0].reply(K.STATUS, (5n << 32n) | 100n);
  const st = await got;
  assert.deepEqual(st, { presents: 100, copied: 5 });
});

test('shared textures: released once, at most 3 in flight, no handle counted', async () => {
  const { procs, c, page } = setup();
  c.attach(page);
  const early = texture();
  page.paint({ texture: early });
  assert.equal(early.released, 1);
  assert.equal(c.stats.droppedBusy, 0);
  procs[0].reply(K.READY, 1);
  await tick();
  const ts = [texture(), texture(), texture(), texture()];
  for (const t of ts) page.paint({ texture: t });
  assert.deepEqual(
    ts.map((t) => t.released),
    [0, 0, 0, 1],
  );
  assert.equal(c.stats.droppedBusy, 1);
  const bare = texture(null);
  page.paint({ texture: bare });
  assert.equal(bare.released, 1);
  procs[0].reply(K.ACK, 2n);
  await tick();
  assert.equal(ts[1].released, 1);
  await tick();
  const shared = procs[0].records().filter((r) => r.type === T.SHARED);
  assert.equal(shared.length, 3);
  assert.equal(shared[0].w, 380);
  // The process ends: everything held is released exactly once.
  procs[0].exit(3);
  assert.deepEqual(
    ts.map((t) => t.released),
    [1, 1, 1, 1],
  );
});

test('exit codes: 0 unasked fails, 2 and 10 fail with their reasons', async () => {
  for (const [code, reason] of [
    [0, '意外退出'],
    [2, '参数错'],
    [10, '显卡不可用'],
  ] as const) {
    const { procs, states, c, page, fc } = setup();
    c.attach(page);
    procs[0].exit(code);
    assert.equal(c.state, 'failed');
    assert.equal((states.at(-1)![1] as { reason: string }).reason, reason);
    fc.advance(60000);
    assert.equal(procs.length, 1, 'never restarts by itself');
  }
});

test('back-off 1, 2, 4, 8, 16 s, then failed; two minutes of running starts again at 1 s', () => {
  const { procs, states, c, page, fc } = setup();
  c.attach(page);
  const delays: number[] = [];
  for (let i = 0; i < 5; i++) {
    procs.at(-1)!.exit(3);
    const [st, x] = states.at(-1)!;
    assert.equal(st, 'restarting');
    delays.push((x as { delay: number }).delay);
    fc.advance(delays.at(-1)! - 1);
    assert.equal(procs.length, i + 1);
    fc.advance(1);
    assert.equal(procs.length, i + 2);
  }
  assert.deepEqual(delays, [1000, 2000, 4000, 8000, 16000]);
  procs.at(-1)!.exit(3);
  assert.deepEqual(states.at(-1), ['failed', { code: 3, reason: '1 分钟内重启太多次', error: undefined }]);
  assert.equal(c.stats.restarts, 5);

  const b = setup();
  b.c.attach(b.page);
  b.procs[0].exit(12);
  b.fc.advance(1000);
  b.fc.advance(120000);
  b.procs[1].exit(12);
  assert.equal((b.states.at(-1)![1] as { delay: number }).delay, 1000);
});

test('a program that cannot start counts as an exit with -1 and is restarted', () => {
  const { states, c, page, fc } = setup({
    spawn: () => {
      throw new Error('ENOENT');
    },
  });
  c.attach(page);
  assert.deepEqual(states.at(-1), ['restarting', { code: -1, delay: 1000 }]);
  for (let i = 0; i < 5; i++) fc.advance(20000);
  assert.equal(c.state, 'failed');
  assert.equal((states.at(-1)![1] as { error: string }).error, 'ENOENT');
});

test('stop: QUIT, input closed, stopped on exit; killed after 2500 ms when it hangs', async () => {
  const { procs, c, page, fc } = setup();
  c.attach(page);
  procs[0].reply(K.READY, 1);
  await tick();
  let done = false;
  const p = c.stop().then(() => (done = true));
  await tick();
  assert.equal(procs[0].records().at(-1)!.type, T.QUIT);
  assert.equal(procs[0].stdin.writableEnded, true);
  fc.advance(2499);
  assert.deepEqual(procs[0].killed, []);
  fc.advance(1);
  assert.deepEqual(procs[0].killed, ['SIGKILL']);
  assert.equal(done, false);
  procs[0].exit(null);
  await p;
  assert.equal(c.state, 'stopped');
  // A paint after stop goes nowhere.
  page.paint({ bitmap: { width: 1, height: 1, data: Buffer.alloc(4) } });
  assert.equal(c.stats.sent, 0);
});

test('stop while restarting cancels the restart', async () => {
  const { procs, c, page, fc } = setup();
  c.attach(page);
  procs[0].exit(11);
  assert.equal(c.state, 'restarting');
  await c.stop();
  assert.equal(c.state, 'stopped');
  fc.advance(20000);
  assert.equal(procs.length, 1);
});

test('setEnabled(false) clears the picture and drops frames; resize writes RESIZE', async () => {
  const { procs, c, page } = setup();
  c.attach(page);
  procs[0].reply(K.READY, 1);
  await tick();
  c.setEnabled(false);
  page.paint({ bitmap: { width: 1, height: 1, data: Buffer.alloc(4) } });
  c.resize(1920, 1080);
  c.setEnabled(true);
  await tick();
  const recs = procs[0].records();
  assert.deepEqual(
    recs.map((r) => [r.type, r.w, r.h]),
    [
      [T.CLEAR, 0, 0],
      [T.RESIZE, 1920, 1080],
    ],
  );
  assert.equal(page.invalidations, 2);
  assert.deepEqual(c.args().slice(6, 8), ['--size', '1920x1080']);
});

test('a destroyed page is forgotten; attach to another page moves the paints', async () => {
  const { procs, c, page } = setup();
  c.attach(page);
  procs[0].reply(K.READY, 1);
  await tick();
  page.emit('destroyed');
  page.paint({ bitmap: { width: 1, height: 1, data: Buffer.alloc(4) } });
  assert.equal(c.stats.sent, 0);
  const other = new FakePage();
  c.attach(other);
  assert.equal(procs.length, 1, 'the running presenter is kept');
  other.paint({ bitmap: { width: 1, height: 1, data: Buffer.alloc(4) } });
  assert.equal(c.stats.sent, 1);
});

test('a presenter that stops reading: frames wait for the pipe to drain and are dropped meanwhile', async () => {
  const { procs, c, page } = setup();
  c.attach(page);
  const p = procs[0];
  // Nobody reads the pipe any more: what was written stays in the stream's buffer.
  p.stdin.removeAllListeners('data');
  p.stdin.pause();
  p.reply(K.READY, 1);
  await tick();
  const bmp = { width: 380, height: 700, data: Buffer.alloc(380 * 700 * 4) };
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 1);
  // Acknowledged unread (a presenter that answers without reading): still nothing more is queued.
  for (let i = 0; i < 50; i++) {
    p.reply(K.ACK, BigInt(i + 1));
    await tick();
    page.paint({ bitmap: bmp });
  }
  assert.equal(c.stats.sent, 1);
  assert.equal(c.stats.droppedBusy, 50);
  assert.ok(p.stdin.writableLength <= bmp.data.length + 40, `queued ${p.stdin.writableLength} bytes`);
  // The presenter reads again: the drain asks the page for its newest picture, which goes out.
  const before = page.invalidations;
  p.stdin.on('data', (b: Buffer) => p.written.push(b));
  p.stdin.resume();
  await new Promise((r) => setTimeout(r, 20));
  assert.ok(page.invalidations > before);
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 2);
});

test('a frame whose ACK is lost is released after 2 s though STATUS replies keep coming', async () => {
  const logs: string[] = [];
  const { procs, c, page, fc } = setup({ log: (t: string) => logs.push(t) });
  c.attach(page);
  const p = procs[0];
  p.reply(K.READY, 1);
  await tick();
  const bmp = { width: 2, height: 2, data: Buffer.alloc(16) };
  page.paint({ bitmap: bmp });
  page.paint({ bitmap: bmp });
  assert.equal(c.inFlight, 2);
  // Stray bytes shift the stream; the two ACKs arrive out of step; a later read brings it back in step.
  const ack1 = presenterReply(K.ACK, 1n);
  const ack2 = presenterReply(K.ACK, 2n);
  p.stdout.write(Buffer.concat([Buffer.from([9, 9, 9, 9, 9]), ack1, ack2, Buffer.alloc(11)]));
  await tick();
  assert.equal(c.inFlight, 2, 'the ACKs were lost');
  for (let t = 0; t < 1750; t += 250) {
    fc.advance(250);
    p.reply(K.STATUS, 1n);
    await tick();
  }
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 2, 'both slots still taken');
  fc.advance(250);
  assert.equal(c.inFlight, 0);
  assert.equal(logs.length, 1);
  assert.match(logs[0], /没确认 2 帧/);
  page.paint({ bitmap: bmp });
  assert.equal(c.stats.sent, 3, 'the stream resumes');
  // Acknowledged in time: no release, no log line.
  p.reply(K.ACK, 3n);
  await tick();
  fc.advance(5000);
  assert.equal(logs.length, 1);
});
