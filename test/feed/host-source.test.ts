import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { HostSource, imgWidth, UNKNOWN_TITLE, type HostSongMsg } from '../../shared/host-source';
import { hostHarness, killHarnesses, type Harness } from '../support/host-harness';
import { waitFor } from '../support/app-process';

after(killHarnesses);

const state = (o: object) => ({ t: 'state', ...o });
const songs = (h: Harness) =>
  h
    .take()
    .filter(([, m]) => m.type === 'song')
    .map(([, m]) => m as HostSongMsg);

function png(width: number): string {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(width, 20);
  return 'data:image/png;base64,' + b.toString('base64');
}

test('the command line: the given arguments, then --no-gifts, --gift-names and --parent-pid, in that order', async () => {
  const cases = [
    {
      opts: { gifts: false, giftNames: '/app/src/gift-catalog.json', pid: 4242 },
      tail: ['--no-gifts', '--gift-names=/app/src/gift-catalog.json', '--parent-pid=4242'],
    },
    { opts: { pid: 7 }, tail: ['--parent-pid=7'] },
  ];
  for (const c of cases) {
    const h = hostHarness({ extra: ['--a', 'b'], ...c.opts });
    h.host.start();
    const first = await waitFor(() => h.recorded()[0], 10000, 'argv record');
    assert.deepEqual(first.argv, ['--record=' + h.record, '--a', 'b', ...c.tail]);
    await h.close();
  }
});

test('songs change by key; the first line with a timeline sends one song message with that timeline', async () => {
  const h = hostHarness();
  h.host.start();
  const smtc = (title: string, artist: string, tl: object) =>
    state({ player: 'qqmusic', song: { title, artist, source: 'smtc' }, timeline: tl });
  await h.emit(smtc(' 晴天 ', '周杰伦', { positionMs: 5000, durationMs: 269000, playing: true }));
  let s = songs(h);
  assert.equal(s.length, 1);
  assert.deepEqual(
    s.map((m) => [m.player, m.title, m.playing, m.positionMs, m.durationMs]),
    [['qq', '晴天', true, 5000, 269000]],
  );
  // The hosted song's timeline is current when that first message goes out.
  assert.equal(h.host.status().timeline, true);
  h.clock.advance(3000);
  assert.equal(h.host.positionMs(), 8000);
  assert.equal(h.host.status().timeline, true);

  // Same key: no new song. A timeline that has the player paused freezes the clock.
  await h.emit(smtc('晴天', '周杰伦', { positionMs: 8100, durationMs: 269000, playing: true }));
  assert.equal(songs(h).length, 0);
  await h.emit(smtc('晴天', '周杰伦', { positionMs: 9000, durationMs: 269000, playing: false }));
  s = songs(h);
  assert.deepEqual(
    s.map((m) => [m.playing, m.positionMs]),
    [[false, 9000]],
  );
  h.clock.advance(5000);
  assert.equal(h.host.positionMs(), 9000);

  // Another artist is another key.
  await h.emit(smtc('晴天', '别人', { positionMs: 0, durationMs: 200000, playing: true }));
  s = songs(h);
  assert.equal(s[0].artist, '别人');
  assert.equal(s[0].durationMs, 200000);

  // A qq title read from the window does not count: the untitled song of qq.
  await h.emit(state({ player: 'qqmusic', song: { title: '稻香', source: 'window' } }));
  s = songs(h);
  assert.equal(s[0].title, UNKNOWN_TITLE);
  assert.equal(s[0].durationMs, 600000);
  // A player id the table does not know is `unknown`.
  await h.emit(state({ player: 'qq', song: { title: 'x', source: 'smtc' } }));
  assert.equal(songs(h)[0].player, 'unknown');
  await h.close();
});

test('own clock: rows play it, a line with only the song pauses it, rows resume from the frozen position', async () => {
  const h = hostHarness();
  h.host.start();
  const ne = (extra: object = {}) =>
    state({ player: 'netease', song: { title: '七里香', artist: '周' }, ...extra });
  await h.emit(ne());
  const s = songs(h);
  assert.deepEqual(
    s.map((m) => [m.title, m.playing, m.durationMs]),
    [['七里香', false, 600000]],
  );
  await h.emit(ne({ visible: true, lines: [{ text: '窗外的麻雀' }] }));
  assert.deepEqual(
    songs(h).map((m) => m.playing),
    [true],
  );
  h.clock.advance(4000);
  await h.emit(ne());
  assert.deepEqual(
    songs(h).map((m) => [m.playing, m.positionMs]),
    [[false, 4000]],
  );
  h.clock.advance(7000);
  assert.equal(h.host.positionMs(), 4000);
  await h.emit(ne({ visible: true, lines: [{ text: '窗外的麻雀' }] }));
  h.clock.advance(1000);
  assert.equal(h.host.positionMs(), 5000);
  // Without a timeline the clock stops at the placeholder duration.
  h.clock.advance(10 * 60 * 1000);
  assert.equal(h.host.positionMs(), 600000);
  await h.close();
});

test('rows: estimated start and length, an untitled song upgraded keeps rows, a seek discards them', async () => {
  const h = hostHarness();
  h.host.start();
  const qq = (song: object | undefined, extra: object = {}) =>
    state({ player: 'qqmusic', ...(song ? { song } : {}), visible: true, ...extra });
  await h.emit(
    qq({ title: '稻香', source: 'window' }, { lines: [{ text: '对这个世界如果你有太多的抱怨' }] }),
  );
  h.clock.advance(6000);
  await h.emit(
    qq(undefined, { lines: [{ text: '一 二三四五六七八九十', active: true, progress: 0.5 }, { text: 'x' }] }),
  );
  let lyr = h.host.lyricsMsg().lines;
  assert.equal(lyr.length, 2);
  assert.deepEqual(lyr[1], {
    startMs: 6000 - 1750,
    endMs: 6000 - 1750 + 3500,
    text: '一 二三四五六七八九十',
  });
  assert.equal(lyr[0].endMs, 4250, 'the row before ends where the new one starts');
  // The same untitled song gets its title: rows and clock are kept.
  h.take();
  await h.emit(
    qq({ title: '稻香', artist: '周杰伦', source: 'smtc' }, { lines: [{ text: '一 二三四五六七八九十' }] }),
  );
  const got = h.take();
  assert.equal((got[0][1] as HostSongMsg).title, '稻香');
  assert.equal((got[0][1] as HostSongMsg).positionMs, 6000);
  assert.equal(got[1][1].type, 'lyrics');
  assert.equal((got[1][1] as { lines: unknown[] }).lines.length, 2);
  // A short row is estimated at the minimum.
  await h.emit(qq({ title: '稻香', artist: '周杰伦', source: 'smtc' }, { lines: [{ text: '三个字' }] }));
  lyr = h.host.lyricsMsg().lines;
  assert.equal(lyr[2].endMs - lyr[2].startMs, 1500);

  // With a timeline: a jump over 2000 ms is a seek.
  const tl = (pos: number) =>
    qq(
      { title: '稻香', artist: '周杰伦', source: 'smtc' },
      { lines: [{ text: 'row' + pos }], timeline: { positionMs: pos, durationMs: 223000 } },
    );
  await h.emit(tl(60000));
  h.take();
  const n = h.host.lyricsMsg().lines.length;
  h.clock.advance(1000);
  await h.emit(tl(62500));
  assert.equal(h.host.lyricsMsg().lines.length, n + 1, 'a 1500 ms jump keeps the rows');
  h.take();
  await h.emit(tl(120000));
  const after = h.take().filter(([t]) => t === 'lyrics');
  assert.deepEqual((after[0][1] as { lines: unknown[] }).lines, [], 'the seek sends an empty list');
  await h.close();
});

test('silence pauses a playing song once; usable ends 10000 ms after the last useful line', async () => {
  const h = hostHarness();
  h.host.start();
  await h.emit(state({ player: 'netease', song: { title: '夜曲' }, visible: true, lines: [{ text: 'a' }] }));
  assert.equal(h.host.usable(), true);
  h.take();
  h.clock.advance(2500);
  await h.emit(state({ player: 'netease', visible: false }), state({ player: 'netease' }));
  assert.deepEqual(
    songs(h).map((m) => m.playing),
    [false],
  );
  h.clock.advance(7499);
  assert.equal(h.host.usable(), true);
  h.clock.advance(1);
  assert.equal(h.host.usable(), false);
  await h.close();
});

test('thumbnails: a small PNG gives coverSmall; the same again sends nothing; svg and oversize are ignored', async () => {
  const h = hostHarness();
  h.host.start();
  const line = (thumb: string) => state({ player: 'netease', song: { title: '晴天', thumb } });
  await h.emit(line(png(120)));
  let s = songs(h);
  assert.equal(s.at(-1)!.coverUrl, png(120));
  assert.equal(s.at(-1)!.coverSmall, true);
  await h.emit(
    line(png(120)),
    line('data:image/svg+xml;base64,PHN2Zz4='),
    line(png(500).padEnd(800000, 'A')),
  );
  assert.equal(songs(h).length, 0);
  await h.emit(line(png(500)));
  s = songs(h);
  assert.equal(s[0].coverSmall, false);
  await h.close();
});

test('imgWidth reads PNG, GIF, BMP and JPEG headers, and 0 for others', () => {
  const gif = Buffer.from('GIF89a\x40\x01\x10\x00', 'latin1');
  const bmp = Buffer.alloc(26);
  bmp.write('BM', 0, 'latin1');
  bmp.writeInt32LE(-640, 18);
  const jpg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0,
    0,
  ]);
  const rows: [string, number][] = [
    [png(300), 300],
    ['data:image/gif;base64,' + gif.toString('base64'), 320],
    ['data:image/bmp;base64,' + bmp.toString('base64'), 640],
    ['data:image/jpeg;base64,' + jpg.toString('base64'), 640],
    ['data:image/webp;base64,UklGRg==', 0],
    ['data:image/png;base64,', 0],
    ['nonsense', 0],
  ];
  for (const [url, w] of rows) assert.equal(imgWidth(url), w, url.slice(0, 30));
});

test('gift lines: field rules', () => {
  const rows: [object, object | null][] = [
    [{ giftName: '\u0001 \u0002 ' }, null],
    [
      { giftName: '玫瑰', count: 0 },
      { count: 1, total: 1, combo: 'x0', user: '', repeat: false },
    ],
    [
      { giftName: '玫瑰', count: 250000 },
      { count: 99999, total: 99999 },
    ],
    // Beyond 2^53 a whole number is still far above the cap.
    [
      { giftName: '玫瑰', count: 2 ** 53 + 2, total: 1e300 },
      { count: 99999, total: 99999 },
    ],
    [
      { giftName: '玫瑰', count: 3, total: 2 ** 60 },
      { count: 3, total: 99999 },
    ],
    [
      { giftName: '玫瑰', count: Infinity, total: 2.5 },
      { count: 1, total: 1 },
    ],
    [
      { giftName: '玫瑰', seq: 17, count: 3, total: 2 },
      { combo: 'x17', count: 3, total: 3 },
    ],
    [
      { giftName: '玫瑰', giftId: 4339, repeat: true, at: 5 },
      { giftId: 4339, repeat: true, at: 5 },
    ],
    [{ giftName: '玫瑰', giftId: -2, repeat: 'yes' }, { repeat: false }],
    [{ giftName: 'x'.repeat(50), user: '\u0007小明', combo: 'c'.repeat(30) }, { user: '小明' }],
  ];
  for (const [line, want] of rows) {
    const m = HostSource.giftMsg(line);
    if (want === null) {
      assert.equal(m, null);
      continue;
    }
    assert.ok(m);
    for (const [k, v] of Object.entries(want)) assert.deepEqual((m as never)[k], v, k);
  }
  const long = HostSource.giftMsg({ giftName: 'x'.repeat(50), combo: 'c'.repeat(30) })!;
  assert.equal(long.giftName.length, 40);
  assert.equal(long.combo.length, 24);
  assert.equal('giftId' in HostSource.giftMsg({ giftName: 'a', giftId: -2 })!, false);
});

test('"gifts off" goes to standard input without a restart; gift lines are then dropped, gifts lines still count', async () => {
  const h = hostHarness();
  h.host.start();
  const gift = { t: 'gift', giftName: '小心心', user: '观众甲', count: 1 };
  await h.emit(gift);
  assert.equal(h.take().filter(([t, m]) => t === 'playlist' && m.type === 'gift').length, 1);
  h.host.setGifts(false);
  assert.deepEqual(h.host.giftSource, { state: 'off', message: '读礼物已关', at: h.clock.now });
  await h.emit(gift, { t: 'gifts', state: 'live', message: 'm'.repeat(300) });
  assert.equal(h.take().filter(([, m]) => m.type === 'gift').length, 0);
  assert.equal(h.host.status().gifts.received, 1);
  assert.equal(h.host.giftSource.state, 'live');
  assert.equal(h.host.giftSource.message.length, 120);
  // The state is taken as text whatever its type, and not cut; only an absent one is empty.
  const states: [unknown, string][] = [
    [7, '7'],
    [true, 'true'],
    ['s'.repeat(60), 's'.repeat(60)],
    [undefined, ''],
  ];
  for (const [state, want] of states) {
    await h.emit({ t: 'gifts', state, message: '' });
    assert.equal(h.host.giftSource.state, want, String(state));
  }
  await h.emit({ t: 'gifts', state: 'live', message: 'm'.repeat(300) });
  h.host.setGifts(true);
  await waitFor(() => h.recorded().some((r) => r.stdin === 'gifts on'));
  const stdin = h
    .recorded()
    .filter((r) => typeof r.stdin === 'string' && String(r.stdin).startsWith('gifts'));
  assert.deepEqual(
    stdin.map((r) => r.stdin),
    ['gifts off', 'gifts on'],
  );
  assert.equal(h.children.length, 1, 'no restart');
  assert.equal(new Set(h.recorded().map((r) => r.pid)).size, 1);
  await h.close();
});

test('level lines become beat messages: clamped, or no level and no source', async () => {
  const h = hostHarness();
  h.host.start();
  await h.emit(
    { t: 'level', v: 1.7 },
    { t: 'level', v: '0.5', src: 'x' },
    { t: 'level', v: 0.3, src: 'loop' },
  );
  assert.deepEqual(
    h.take().map(([t, m]) => [t, m]),
    [
      ['playlist', { type: 'beat', v: 1, src: 'player' }],
      ['playlist', { type: 'beat', v: null, src: null }],
      ['playlist', { type: 'beat', v: 0.3, src: 'loop' }],
    ],
  );
  // Junk is ignored without a log line.
  await h.emit('[1,2]', 'hello', '{"t":"state","lines":{"a":1},"player":"netease"}');
  assert.equal(h.logs.length, 0);
  await h.close();
});

test('a line over 1 MiB is dropped whole with one log line; a line of exactly 1 MiB is read', async () => {
  const h = hostHarness();
  h.host.start();
  h.send('big 1048576');
  await h.emit();
  assert.equal(h.host.giftSource.state, 'big1048576');
  h.send('big 1048577');
  await h.emit({ t: 'gifts', state: 'after' });
  assert.equal(h.host.giftSource.state, 'after');
  assert.deepEqual(h.logs, ['宿主输出的一行超过 1 MiB，整行丢掉']);
  await h.close();
});

test('standard-error lines go to the log as "宿主：" and the line, cut to 1000 characters', async () => {
  const h = hostHarness();
  h.host.start();
  h.send('err 出错了\r');
  h.send('bigerr 1500');
  await waitFor(() => h.logs.length >= 2, 10000, 'stderr lines');
  assert.deepEqual(h.logs, ['宿主：出错了', '宿主：' + 'é'.repeat(1000)]);
  await h.close();
});

test('exits: recorded with their code, restarted 3000 ms later at most 5 times; a stop in the wait prevents it', async () => {
  const h = hostHarness({ extra: ['--exit=3'] });
  h.host.start();
  for (let run = 1; run <= 6; run++) {
    await waitFor(() => h.children.length === run && !h.host.alive && h.host.status().exit, 10000, 'exit');
    assert.deepEqual(h.host.status().exit, { reason: '宿主退出（代码 3）', code: 3 });
    assert.equal(h.host.restarts, Math.min(run, 5));
    h.clock.advance(2999);
    assert.equal(h.children.length, run);
    h.clock.advance(1);
    if (run < 6) assert.equal(h.children.length, run + 1);
  }
  assert.equal(h.children.length, 6, 'dead after the fifth restart');
  assert.equal(h.clock.pending, 0);

  const s = hostHarness({ extra: ['--exit=0'] });
  s.host.start();
  await waitFor(() => !s.host.alive && s.host.status().exit, 10000, 'exit');
  void s.host.stop();
  s.clock.advance(5000);
  assert.equal(s.children.length, 1);
  assert.equal(s.host.stopped, true);
});

test('a program that cannot be launched is not restarted', async () => {
  const h = hostHarness({ command: '/nonexistent/VelmarisFeed' });
  h.host.start();
  await waitFor(() => !h.host.alive, 10000, 'launch error');
  assert.match(h.host.status().exit!.reason, /^宿主起不来：/);
  assert.equal(h.clock.pending, 0);
  assert.equal(h.host.restarts, 0);
  const none = new HostSource({});
  none.start();
  assert.equal(none.status().exit!.reason, '没找到宿主程序');
});

test('stop closes standard input and kills the program 1500 ms later; no restart follows', async () => {
  const h = hostHarness({ extra: ['--linger'] });
  h.host.start();
  await h.emit();
  const ended = h.host.stop();
  await waitFor(() => h.recorded().some((r) => r.closed), 10000, 'stdin closed');
  h.clock.advance(1499);
  assert.equal(h.host.alive, true);
  h.clock.advance(1);
  await ended;
  assert.equal(h.host.alive, false);
  assert.deepEqual(h.host.status().exit, {
    reason: '宿主退出（代码 null，SIGKILL）',
    code: null,
    signal: 'SIGKILL',
  });
  h.clock.advance(5000);
  assert.equal(h.children.length, 1);
});
