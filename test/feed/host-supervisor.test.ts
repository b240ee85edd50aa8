import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import {
  findHost,
  HostSupervisor,
  HOST_RETRY_MIN,
  type FindHostOptions,
  type WatchedClient,
} from '../../src/feed/host-supervisor';
import type { DisplayValue, MainToPageMsg } from '../../shared/page-messages';
import { TestClock } from '../support/test-clock';
import { FAKE_HOST, findOpts, killHarnesses, spawnTracked, supervisorOpts } from '../support/host-harness';
import { waitFor } from '../support/app-process';

after(killHarnesses);

test('findHost: off, a path, a ".DLL" through --dotnet, the installed host on Windows only', () => {
  const app = path.resolve('/app');
  const installed = path.join(app, 'host', 'VelmarisFeed.exe');
  const rows: [Partial<FindHostOptions>, unknown][] = [
    [{ host: 'off' }, null],
    [{ host: 'off', platform: 'win32', isFile: () => true }, null],
    [
      { host: 'h/feed.exe', hostArgs: '  --a   b ' },
      {
        command: path.resolve('/work/h/feed.exe'),
        args: ['--a', 'b'],
        file: path.resolve('/work/h/feed.exe'),
      },
    ],
    [
      { host: '/x/Feed.DLL', hostArgs: '-v', dotnet: '/opt/dn' },
      { command: '/opt/dn', args: [path.resolve('/x/Feed.DLL'), '-v'], file: path.resolve('/x/Feed.DLL') },
    ],
    [
      { host: '/x/Feed.dll' },
      { command: 'dotnet', args: [path.resolve('/x/Feed.dll')], file: path.resolve('/x/Feed.dll') },
    ],
    [{ isFile: () => true }, null],
    [
      { platform: 'win32', isFile: (p: string) => p === installed },
      { command: installed, args: [], file: installed },
    ],
    [{ platform: 'win32' }, null],
  ];
  for (const [o, want] of rows) assert.deepEqual(findHost(app, findOpts(o)), want, JSON.stringify(o));
});

function routing(display: { v: DisplayValue }) {
  const posted: MainToPageMsg[] = [];
  const gifts: unknown[] = [];
  const songs: unknown[] = [];
  const sup = new HostSupervisor(
    supervisorOpts({
      display: () => display.v,
      post: (m) => posted.push(m),
      onGiftEvent: (e) => gifts.push(e),
      onSong: (t, m) => songs.push([t, m]),
      clock: () => 5000,
    }),
  );
  return { sup, posted, gifts, songs };
}

test('--host=off: no client', () => {
  const { sup } = routing({ v: 'list' });
  assert.equal(sup.start(), null);
  assert.equal(sup.host, null);
});

test('routing: beat only with the player song (clearing always), lyrics held, progress deduplicated', () => {
  const d = { v: 'list' as DisplayValue };
  const { sup, posted, gifts, songs } = routing(d);
  sup.onHostMsg('playlist', { type: 'beat', v: 0.4, src: 'player' });
  sup.onHostMsg('playlist', { type: 'beat', v: null, src: null });
  assert.deepEqual(posted.splice(0), [{ type: 'beat', v: null, src: null }]);
  d.v = 'host';
  sup.onHostMsg('playlist', { type: 'beat', v: 0.4, src: 'player' });
  assert.deepEqual(posted.splice(0), [{ type: 'beat', v: 0.4, src: 'player' }]);

  d.v = 'manual';
  const lines = Array.from({ length: 700 }, (_, i) => ({ startMs: i, endMs: i + 1, text: '字'.repeat(100) }));
  sup.onHostMsg('lyrics', { type: 'lyrics', lines, source: 'ocr', live: true });
  sup.onHostMsg('lyrics', { type: 'progress', lineIndex: 2 });
  assert.deepEqual(posted, [], 'held while a manual pick shows');
  assert.equal(sup.lyr.msg!.lines.length, 600);
  assert.equal(sup.lyr.msg!.lines[0].text, '字'.repeat(80));
  assert.equal('source' in sup.lyr.msg!, false);
  assert.equal(sup.lyr.idx, 2);
  d.v = 'host';
  sup.onHostMsg('lyrics', { type: 'progress', lineIndex: 2 });
  sup.onHostMsg('lyrics', { type: 'progress', lineIndex: 'x' });
  assert.deepEqual(posted, []);
  sup.onHostMsg('lyrics', { type: 'progress', lineIndex: 3 });
  assert.deepEqual(posted.splice(0), [{ type: 'progress', lineIndex: 3 }]);
  sup.onHostMsg('lyrics', { type: 'lyrics', lines: 'nope', live: 1 });
  assert.deepEqual(posted.splice(0), [{ type: 'lyrics', lines: [], live: true }]);
  assert.equal(sup.lyr.idx, null);

  sup.onHostMsg('playlist', {
    type: 'gift',
    giftId: 4339,
    giftName: '天鹅',
    user: '甲',
    count: 2,
    total: 5,
    combo: 'c1',
    repeat: true,
    at: 123,
  });
  assert.deepEqual(gifts, [
    {
      giftId: 4339,
      giftName: '天鹅',
      user: '甲',
      count: 2,
      total: 5,
      combo: 'c1',
      repeat: true,
      source: 'host',
    },
  ]);
  const song = { type: 'song', title: 't' };
  sup.onHostMsg('all', song);
  sup.onHostMsg('all', null);
  assert.deepEqual(songs, [['all', song]]);
});

test('live rows are fed whatever the display, and posted only with the player song', () => {
  const d = { v: 'list' as DisplayValue };
  const { sup, posted } = routing(d);
  sup.onHostRows({ visible: true, lines: [{ text: 'A' }, { text: 'B' }] });
  assert.deepEqual(posted, []);
  assert.equal(sup.lyr.rows.text, 'A');
  d.v = 'host';
  sup.onHostRows({ visible: true, lines: [{ text: 'C' }, { text: 'B' }] });
  assert.deepEqual(posted, [{ type: 'lyricsLive', text: 'B', next: 'C', estMs: 800, elapsedMs: 0, p: null }]);
});

test('held lyrics for a snapshot: lyrics, then the held index, then the live row at that time', () => {
  const d = { v: 'list' as DisplayValue };
  const { sup } = routing(d);
  assert.deepEqual(sup.lyrMsgs(5000), [], 'nothing held yet');
  sup.onHostRows({ visible: true, lines: [{ text: 'A' }] });
  const line = { startMs: 0, endMs: 900, text: 'A' };
  const live = (elapsedMs: number) => ({
    type: 'lyricsLive',
    text: 'A',
    next: '',
    estMs: 800,
    elapsedMs,
    p: null,
  });
  const cases: [string, () => void, number, unknown[]][] = [
    [
      'live lyrics, no index',
      () => sup.onHostMsg('lyrics', { type: 'lyrics', lines: [line], live: true }),
      7500,
      [{ type: 'lyrics', lines: [line], live: true }, live(2500)],
    ],
    [
      'live lyrics with an index',
      () => sup.onHostMsg('lyrics', { type: 'progress', lineIndex: 0 }),
      5000,
      [{ type: 'lyrics', lines: [line], live: true }, { type: 'progress', lineIndex: 0 }, live(0)],
    ],
    [
      'lyrics that are not live',
      () => sup.onHostMsg('lyrics', { type: 'lyrics', lines: [line], live: false }),
      5000,
      [{ type: 'lyrics', lines: [line], live: false }],
    ],
  ];
  for (const [what, step, t, want] of cases) {
    step();
    assert.deepEqual(sup.lyrMsgs(t), want, what);
  }
});

test('a real client: song messages reach the rules, row failures are logged apart, the host file is logged', async () => {
  const logs: string[] = [];
  const songs: unknown[] = [];
  let child: ChildProcess | null = null;
  const sup = new HostSupervisor(
    supervisorOpts({
      find: findOpts({ host: FAKE_HOST }),
      giftsOn: () => false,
      log: (t) => logs.push(t),
      display: () => 'host',
      onSong: (t, m) => songs.push([t, m.type]),
      client: {
        spawn: (c, a, o) => (child = spawnTracked(c, a, o)),
      },
    }),
  );
  const host = sup.start()!;
  assert.ok(host);
  assert.deepEqual(logs, ['读歌程序：' + FAKE_HOST]);
  assert.ok(host.argv().includes('--no-gifts'));
  assert.ok(host.argv().includes('--gift-names=' + path.join('/app', 'src', 'gift-catalog.json')));
  sup.lyr.rows.feed = () => {
    throw new Error('坏了');
  };
  child!.stdin!.write(
    'emit ' + JSON.stringify({ t: 'state', player: 'netease', song: { title: 'x' } }) + '\n',
  );
  await waitFor(() => songs.length >= 1, 10000, 'song messages');
  assert.deepEqual(songs[0], ['all', 'song']);
  assert.deepEqual(logs.slice(1), ['桌面歌词另一排处理出错：坏了']);
  assert.equal(host.status().errors, 0, 'not a host data error');
  await host.stop();
  assert.equal(sup.hostWatchTick(host, 0), 'stopped');
});

test('revival back-off: dead after the client restarts, revived 30 s later, then 60 s', async () => {
  const clock = new TestClock(1_000_000);
  const watchTimers = new TestClock(1_000_000);
  const logs: string[] = [];
  let spawned = 0;
  const sup = new HostSupervisor(
    supervisorOpts({
      find: findOpts({ host: FAKE_HOST, hostArgs: '--exit=9' }),
      log: (t) => logs.push(t),
      clock: clock.clock,
      timers: watchTimers,
      client: {
        now: clock.clock,
        timers: clock,
        spawn: (c, a, o) => {
          spawned++;
          return spawnTracked(c, a, o);
        },
      },
    }),
  );
  const host = sup.start()!;
  const exited = (n: number) =>
    waitFor(() => spawned === n && !host.alive && host.status().exit?.code === 9, 10000, `exit ${n}`);

  const crashSix = async (first: number) => {
    for (let n = first; n < first + 6; n++) {
      await exited(n);
      // Run n's exit is counted as restart n; after the fifth the client waits for the watchdog.
      if (n < first + 4) assert.equal(sup.hostWatchTick(host, clock.now), 'retrying');
      if (n < first + 5) clock.advance(3000);
    }
  };
  await crashSix(1);
  assert.equal(host.restarts, 5);
  const dead1 = clock.now;
  assert.equal(sup.hostWatchTick(host, dead1), 'dead');
  assert.equal(sup.hostWatchTick(host, dead1 + 29999), 'dead');
  assert.equal(spawned, 6);
  assert.equal(sup.hostWatchTick(host, dead1 + 30000), 'revived');
  assert.equal(logs.at(-1), '读歌程序连着退出 5 次后停了 30 秒，重新打开（第 1 次）');
  assert.equal(host.restarts, 0);
  assert.equal(spawned, 7);
  clock.now = dead1 + 30000;

  await crashSix(7);
  const dead2 = clock.now;
  assert.equal(sup.hostWatchTick(host, dead2), 'dead');
  assert.equal(sup.hostWatchTick(host, dead2 + 59999), 'dead');
  assert.equal(sup.hostWatchTick(host, dead2 + 60000), 'revived');
  assert.equal(logs.at(-1), '读歌程序连着退出 5 次后停了 60 秒，重新打开（第 2 次）');
  assert.equal(sup.watch!.wait, 120000);

  // After quit's stop the next tick of the timer answers "stopped" and the timer ends.
  await exited(13);
  await host.stop();
  assert.equal(watchTimers.pending, 1);
  watchTimers.advance(5000);
  assert.equal(watchTimers.pending, 0);
});

test('stable running: 120 s alive resets the count and the pause; a crash after 100 s does not', () => {
  const mk = (): { alive: boolean; stopped: boolean; restarts: number; started: number } & WatchedClient => ({
    alive: true,
    stopped: false,
    restarts: 3,
    started: 0,
    start() {
      this.started++;
    },
  });
  const opts = supervisorOpts();

  const a = new HostSupervisor(opts);
  const c = mk();
  for (let t = 1000; t < 1000 + 120000; t += 5000) assert.equal(a.hostWatchTick(c, t), 'alive');
  assert.equal(c.restarts, 3);
  a.watch!.wait = 240000;
  assert.equal(a.hostWatchTick(c, 1000 + 120000), 'alive');
  assert.equal(c.restarts, 0);
  assert.equal(a.watch!.wait, HOST_RETRY_MIN);

  const b = new HostSupervisor(opts);
  const d = mk();
  for (let t = 1000; t <= 1000 + 100000; t += 5000) b.hostWatchTick(d, t);
  d.alive = false;
  d.restarts = 5;
  assert.equal(b.hostWatchTick(d, 106000), 'dead');
  d.alive = true;
  assert.equal(b.hostWatchTick(d, 111000), 'alive');
  assert.equal(b.watch!.since, 111000, 'a new stretch begins');
  assert.equal(d.restarts, 5);
});
