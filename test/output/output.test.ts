import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import {
  Output,
  zoomFor,
  layoutFor,
  findOsr,
  opacityOf,
  isOutputAddress,
  EXE_NAME,
  OLD_EXE_NAME,
  type OutputOptions,
  type OutputWindow,
  type CreateWindowOptions,
} from '../../src/output/output';
import { K, type PresenterProcess } from '../../shared/osr_client';
import { TestClock as FakeClock } from '../support/test-clock';
import { presenterReply } from '../support/presenter-reply';

test('layout table', () => {
  const rows: [number, number, string, number, [number, number], [number, number] | null][] = [
    [1080, 1920, 'right', 2.743, [394, 700], null],
    [2160, 3840, 'right', 5.486, [394, 700], null],
    [380, 700, 'right', 1, [380, 700], null],
    [1920, 1080, 'right', 1.543, [1244, 700], [833, 380]],
    [1920, 1080, 'center', 1.543, [1244, 700], [432, 380]],
    [1920, 1080, 'left', 1.543, [1244, 700], [31, 380]],
    [1920, 1080, 'middle', 1.543, [1244, 700], [833, 380]],
    [160, 160, 'right', 0.5, [320, 320], null],
  ];
  for (const [W, H, a, k, [vw, vh], box] of rows) {
    const l = layoutFor(W, H, a);
    assert.equal(l.k, k, `${W}x${H}`);
    assert.deepEqual(l.view, { w: vw, h: vh }, `${W}x${H}`);
    assert.deepEqual(l.box && [l.box.x, l.box.w], box, `${W}x${H} ${a}`);
  }
  assert.equal(layoutFor(1920, 1080, 'middle').box!.align, 'right');
  assert.equal(zoomFor(100000, 100000), 12);
});

test('a viewport exactly 475 wide is not landscape; 476 is', () => {
  // k = 1 for heights of 700 and widths above 380: the viewport is the width itself.
  assert.equal(layoutFor(475, 700).box, null);
  assert.notEqual(layoutFor(476, 700).box, null);
  assert.equal(layoutFor(476, 700).view.w, 476);
});

test('opacity: 0 gives 100, 10 gives 30, 64.6 gives 65, junk gives 100', () => {
  assert.deepEqual([0, 10, 64.6, 'x', 100, 250].map(opacityOf), [100, 30, 65, 100, 100, 100]);
});

test('findOsr: platform first, then --no-osr, then --osr, then the shipped folder', () => {
  const app = '/app';
  const files = new Set([path.join(app, 'osr', OLD_EXE_NAME), '/tmp/fake']);
  const isFile = (p: string) => files.has(p);
  const base = { canPresent: true, noOsr: false, osr: '', appDir: app, isFile };
  assert.deepEqual(findOsr({ ...base, canPresent: false }), {
    exe: null,
    reason: '这台电脑不出图（只在 Windows 出图）',
  });
  assert.deepEqual(findOsr({ ...base, noOsr: true, osr: '/tmp/fake' }), {
    exe: null,
    reason: '已用 --no-osr 关掉出图',
  });
  assert.deepEqual(findOsr({ ...base, osr: '/tmp/fake' }), { exe: '/tmp/fake' });
  assert.deepEqual(findOsr({ ...base, osr: 'fake', cwd: '/tmp' }), { exe: '/tmp/fake' });
  assert.deepEqual(findOsr({ ...base, osr: '/tmp/missing' }), { exe: path.join(app, 'osr', OLD_EXE_NAME) });
  files.add(path.join(app, 'osr', EXE_NAME));
  assert.deepEqual(findOsr(base), { exe: path.join(app, 'osr', EXE_NAME) });
  files.clear();
  files.add('/core/output_window/osr_present/构建/osr_present.exe');
  assert.deepEqual(findOsr(base), { exe: '/core/output_window/osr_present/构建/osr_present.exe' });
  files.clear();
  assert.deepEqual(findOsr(base), { exe: null, reason: '没找到出图程序（沐岚歌单画面.exe）' });
});

class FakeWindow extends EventEmitter {
  sent: [string, unknown][] = [];
  zoom = 0;
  size: [number, number] = [0, 0];
  fps = 0;
  loaded: string[] = [];
  reloads = 0;
  destroyed = false;
  constructor(readonly o: CreateWindowOptions) {
    super();
  }
  isDestroyed() {
    return this.destroyed;
  }
  invalidate() {}
  async loadURL(u: string) {
    this.loaded.push(u);
  }
  async reload() {
    this.reloads++;
  }
  setZoomFactor(k: number) {
    this.zoom = k;
  }
  setContentSize(w: number, h: number) {
    this.size = [w, h];
  }
  setFrameRate(f: number) {
    this.fps = f;
  }
  send(c: string, p: unknown) {
    this.sent.push([c, p]);
    return true;
  }
  destroy() {
    this.destroyed = true;
    this.emit('destroyed');
  }
}

class Proc extends EventEmitter {
  stdin = new PassThrough();
  stdout = new PassThrough();
  quit = false;
  constructor() {
    super();
    this.stdin.on('data', (b: Buffer) => {
      if (b.length >= 8 && b.readUInt32LE(4) === 5) this.quit = true;
    });
  }
  kill() {
    this.end(null);
    return true;
  }
  ready() {
    this.stdout.write(presenterReply(K.READY));
  }
  status(presents: number) {
    this.stdout.write(presenterReply(K.STATUS, presents));
  }
  end(code: number | null) {
    this.stdin.destroy();
    this.emit('exit', code, null);
  }
}

function make(over: Partial<OutputOptions> = {}) {
  const fc = new FakeClock();
  const wins: FakeWindow[] = [];
  const procs: Proc[] = [];
  const logs: string[] = [];
  const notices: string[] = [];
  let states = 0;
  const out = new Output({
    exe: '/x/present',
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: '/b.js',
    logDir: '/d/logs',
    width: 1920,
    height: 1080,
    fps: 60,
    align: 'right',
    opacity: 100,
    log: (t) => logs.push(t),
    createWindow: (o) => {
      const w = new FakeWindow(o);
      wins.push(w);
      return w as unknown as OutputWindow;
    },
    osrOptions: {
      spawn: () => {
        const p = new Proc();
        procs.push(p);
        return p as unknown as PresenterProcess;
      },
      clock: fc.clock,
      timers: fc.timers,
    },
    clock: fc.clock,
    timers: fc.timers,
    ...over,
  });
  out.on('state', () => states++);
  out.on('notice', (t) => notices.push(t));
  return { out, fc, wins, procs, logs, notices, states: () => states };
}

const tick = () => new Promise((r) => setImmediate(r));

test('an output may load only the playlist window page and the lyrics page, never the workbench', () => {
  const cases: [string, boolean][] = [
    ['qz://playlist/window/index.html?mode=transparent', true],
    ['qz://lyr/window/lyrics.html?mode=transparent', true],
    ['qz://playlist/window/lyrics.html', true],
    ['qz://playlist/window/workbench.html', false],
    ['qz://playlist/window/workbench.html?mode=transparent', false],
    ['qz://playlist/window/../window/workbench.html', false],
    ['qz://lyr/window/workbench.html', false],
    ['qz://playlist/window/index.html/../workbench.html', false],
    ['qz://playlist/demo/gift-fx.html', false],
    ['qz://app/renderer/index.html', false],
  ];
  for (const [qz, ok] of cases) assert.equal(isOutputAddress(qz), ok, qz);
});

test('start builds the page at the output size with the layout, starts the presenter', async () => {
  const { out, wins, procs } = make();
  out.start();
  const w = wins[0];
  assert.deepEqual(w.size, [1920, 1080]);
  assert.equal(w.fps, 60);
  assert.equal(w.zoom, 1.543);
  assert.deepEqual(w.loaded, ['https://playlist.qz.invalid/window/index.html?mode=transparent']);
  assert.deepEqual(w.sent, [
    ['qz:box', { x: 833, w: 380, align: 'right' }],
    ['qz:alpha', 100],
  ]);
  assert.equal(w.o.allowNavigation('https://lyr.qz.invalid/window/lyrics.html'), true);
  assert.equal(w.o.allowNavigation('https://app.qz.invalid/renderer/index.html'), false);
  assert.equal(w.o.allowNavigation('https://example.com/'), false);
  assert.equal(w.o.allowNavigation('https://playlist.qz.invalid/window/workbench.html'), false);
  assert.equal(out.state().state, 'starting');
  procs[0].ready();
  await tick();
  assert.equal(out.state().state, 'ready');
  // Not ready: dropped; ready: sent with page addresses.
  assert.equal(out.send({ type: 'song', cover: 'qz://covers/a.jpg' }), false);
  out.onPageMessage({ type: 'ready' });
  assert.equal(out.send({ type: 'song', cover: 'qz://covers/a.jpg' }), true);
  assert.deepEqual(w.sent.at(-1), ['qz:in', { type: 'song', cover: 'https://covers.qz.invalid/a.jpg' }]);
  assert.equal(out.isOwnPage(w), true);
  out.setAlign('middle');
  assert.deepEqual(w.sent.at(-2), ['qz:box', { x: 833, w: 380, align: 'right' }]);
  out.setAlign('left');
  assert.deepEqual(w.sent.at(-2), ['qz:box', { x: 31, w: 380, align: 'left' }]);
  out.setFps(30);
  assert.equal(w.fps, 30);
  assert.deepEqual(w.sent.at(-1), ['qz:fps', 30]);
  const before = w.sent.length;
  out.setOpacity(64.6);
  out.setOpacity(65);
  assert.deepEqual(w.sent.slice(before), [['qz:alpha', 65]]);
  out.resize(1080, 1920);
  assert.deepEqual(w.size, [1080, 1920]);
  assert.equal(w.zoom, 2.743);
  assert.deepEqual(w.sent.at(-2), ['qz:box', null]);
  const st = out.state();
  assert.deepEqual(
    [st.zoom, st.view, st.box, st.width, st.height, st.fpsCap, st.targetTitle, st.exeName, st.pageReady],
    [2.743, { w: 394, h: 700 }, null, 1080, 1920, 30, '沐岚歌单', '沐岚歌单画面.exe', true],
  );
});

test('without presenter and test page: no window, unsupported, send false', () => {
  const { out, wins } = make({ exe: null, unsupportedReason: '已用 --no-osr 关掉出图' });
  out.start();
  assert.equal(wins.length, 0);
  assert.equal(out.state().state, 'unsupported');
  assert.equal(out.state().reason, '已用 --no-osr 关掉出图');
  assert.equal(out.send({ type: 'x' }), false);
  // The test page: a window without frames, still unsupported.
  const t = make({ exe: null, testPage: true });
  t.out.start();
  assert.equal(t.wins.length, 1);
  assert.equal(t.wins[0].o.paint, false);
  assert.equal(t.out.state().testPage, true);
  assert.equal(t.out.state().state, 'unsupported');
});

test('stop 300 ms after start waits for the least life; 5 s after start it does not', async () => {
  const { out, fc, procs, logs, wins } = make();
  out.start();
  fc.advance(300);
  let done = false;
  const p = out.stop().then(() => (done = true));
  await tick();
  assert.match(logs.at(-1)!, /出图程序才起来 300 毫秒，等满 2000 毫秒再关/);
  fc.advance(1699);
  await tick();
  assert.equal(procs[0].quit, false);
  fc.advance(1);
  await tick();
  assert.equal(procs[0].quit, true);
  procs[0].end(0);
  await p;
  assert.equal(done, true);
  assert.equal(out.state().state, 'stopped');
  assert.equal(wins[0].destroyed, true);

  const b = make();
  b.out.start();
  b.fc.advance(5000);
  const q = b.out.stop();
  await tick();
  assert.equal(b.procs[0].quit, true);
  assert.equal(b.logs.length, 0);
  b.procs[0].end(0);
  await q;
});

test('a presenter that ignores stop is waited for 1600 ms only; its later exit changes nothing', async () => {
  const { out, fc, procs } = make();
  out.start();
  procs[0].ready();
  await tick();
  fc.advance(5000);
  const p = out.stop();
  await tick();
  fc.advance(1600);
  await p;
  assert.equal(out.state().state, 'stopped');
  procs[0].end(3);
  await tick();
  assert.equal(out.state().state, 'stopped');
});

test('failed and restarting presenters give their notices; fps comes from two status reports', async () => {
  const { out, procs, notices, fc } = make();
  out.start();
  procs[0].end(11);
  assert.equal(out.state().state, 'restarting');
  assert.match(notices.at(-1)!, /出图程序退出了，正在自动重启（直播伴侣里可能要重新选一次“沐岚歌单”）/);
  fc.advance(1000);
  procs[1].ready();
  procs[1].status(100);
  await tick();
  assert.equal(out.state().fps, null);
  fc.advance(2000);
  procs[1].status(220);
  await tick();
  assert.equal(out.state().fps, 60);
  assert.equal(out.state().restarts, 1);
  procs[1].end(10);
  assert.equal(out.state().state, 'failed');
  assert.equal(out.state().reason, '显卡不可用');
  assert.equal(notices.at(-1), '直播画面输出不可用：显卡不可用。托盘或“输出”页点“重启输出”再试');
});

test('restart: one client at a time, a second click joins, fps cleared; a crash reloads after 500 ms', async () => {
  const { out, fc, procs, wins, notices } = make();
  out.start();
  procs[0].ready();
  procs[0].status(10);
  await tick();
  fc.advance(1000);
  procs[0].status(70);
  await tick();
  assert.equal(out.state().fps, 60);
  const r1 = out.restart();
  const r2 = out.restart();
  assert.equal(r1, r2);
  for (let i = 0; i < 10; i++) {
    fc.advance(500);
    await tick();
    if (procs[0].quit) break;
  }
  assert.equal(procs[0].quit, true);
  procs[0].end(0);
  await r1;
  assert.equal(procs.length, 2);
  assert.equal(wins.length, 2);
  assert.equal(wins[0].destroyed, true);
  assert.equal(wins[1].destroyed, false);
  assert.equal(out.state().fps, null);
  // A restart while the first one runs comes after it and never destroys the window it built.
  const r3 = out.restart();
  await tick();
  fc.advance(100);
  const r4 = out.restart();
  assert.notEqual(r3, r4);
  for (let i = 0; i < 20 && procs.length < 4; i++) {
    fc.advance(500);
    await tick();
    for (const p of procs) if (p.quit && p.listenerCount('exit')) p.end(0);
  }
  await Promise.all([r3, r4]);
  assert.equal(wins.filter((w) => !w.destroyed).length, 1);
  assert.equal(wins.at(-1)!.destroyed, false);

  const w = wins.at(-1)!;
  out.onPageMessage({ type: 'ready' });
  w.emit('render-process-gone', { reason: 'crashed' });
  assert.equal(out.state().pageReady, false);
  assert.equal(notices.at(-1), '直播画面页面崩了（crashed），已重新打开');
  fc.advance(499);
  assert.equal(w.reloads, 0);
  fc.advance(1);
  assert.equal(w.reloads, 1);
});

test('no frame painted before the page has drawn its first settings reaches the presenter', async () => {
  const got: unknown[] = [];
  class PaintRecorder extends EventEmitter {
    stats = { restarts: 0 };
    attach(page: { on(e: string, f: (x: unknown) => void): unknown }) {
      page.on('paint', (f) => got.push(f));
      return this;
    }
    resize() {}
    async stop() {}
  }
  const { out, wins, fc } = make({ OsrOutput: PaintRecorder as unknown as OutputOptions['OsrOutput'] });
  out.start();
  const w = wins[0];
  // A frame says when it was painted; one that does not counts as painted when it arrives.
  const paint = (n: number, at?: number) => w.emit('paint', at === undefined ? { n } : { n, at });
  // Loading, then ready with the snapshot under way: the page's own first design stays off the stream.
  paint(1);
  out.onPageMessage({ type: 'ready' });
  paint(2);
  out.onPageMessage({ type: 'song' } as never);
  paint(3);
  assert.deepEqual(got, []);
  fc.advance(100);
  const drawn = fc.clock();
  out.onPageMessage({ type: 'drawn' } as never);
  // Frames painted before the page said it had drawn, still on their way, stay off too.
  paint(4, drawn - 40);
  paint(5, drawn - 1);
  paint(6, drawn);
  paint(7);
  paint(8, drawn + 30);
  assert.deepEqual(
    got.map((f) => (f as { n: number }).n),
    [6, 7, 8],
  );
  // A reloaded page starts over. The moment the page gives (its bridge's, when it showed) counts, kept
  // between the longest wait and now.
  const cases: [at: (now: number) => unknown, from: number][] = [
    [(now) => now - 20, -20],
    [(now) => now + 400, 0],
    [(now) => now - 10000, -3000],
    [() => 'soon', 0],
  ];
  for (const [at, from] of cases) {
    got.length = 0;
    out.onPageMessage({ type: 'ready' });
    fc.advance(100);
    const now = fc.clock();
    out.onPageMessage({ type: 'drawn', at: at(now) } as never);
    paint(1, now + from - 1);
    paint(2, now + from);
    assert.deepEqual(
      got.map((f) => (f as { n: number }).n),
      [2],
      `drawn at ${String(at(now))}`,
    );
  }
  // One that never says it drew gets every frame through 3 s after ready.
  got.length = 0;
  out.onPageMessage({ type: 'ready' });
  paint(9);
  fc.advance(2999);
  paint(10);
  fc.advance(1);
  paint(11, fc.clock() - 500);
  paint(12);
  assert.deepEqual(
    got.map((f) => (f as { n: number }).n),
    [11, 12],
  );
});
