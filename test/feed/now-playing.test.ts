import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  NowPlaying,
  NOTE_NO_HOST,
  NOTE_NO_SONG,
  NOTE_NO_TITLE,
  NOTICE_BACK_TO_AUTO,
  realTitle,
  type NowHost,
  type NowItem,
  type NowList,
  type NowSettings,
} from '../../src/feed/now-playing';
import { HostSupervisor } from '../../src/feed/host-supervisor';
import { hostHarness, killHarnesses, supervisorOpts } from '../support/host-harness';

after(killHarnesses);

const item = (id: string, o: Partial<NowItem> = {}): NowItem => ({
  id,
  title: 'T' + id,
  artist: 'A' + id,
  cover: '',
  hidden: false,
  pinned: false,
  displayTitle: '',
  ...o,
});

function rules(o: {
  host?: NowHost | null;
  list?: NowList | null;
  now?: Partial<NowSettings>;
  clock?: () => number;
}) {
  const settings: NowSettings = { mode: 'auto', lockedPlayer: null, manualItemId: null, ...o.now };
  const saves: Partial<NowSettings>[] = [];
  const changes: string[] = [];
  const notices: string[] = [];
  const list = { v: o.list ?? null };
  const now = new NowPlaying({
    getNow: () => settings,
    setNow: (p) => {
      Object.assign(settings, p);
      saves.push(p);
    },
    currentList: () => list.v,
    host: o.host ?? null,
    onChange: (k) => changes.push(k),
    notice: (t) => notices.push(t),
    clock: o.clock,
  });
  return { now, settings, saves, changes, notices, list };
}

const smtc = (player: string, title: string, artist: string, tl: object) => ({
  t: 'state',
  player,
  song: { title, artist, source: 'smtc' },
  timeline: { durationMs: 240000, ...tl },
});

test('pause hold: a playing song stays shown; paused, it shows until 30000 ms after its last message', async () => {
  const h = hostHarness();
  const r = rules({ host: h.host, clock: h.clock.clock });
  // What the page would be sent at each change: the new song always comes with its length.
  const sent: [number, number][] = [];
  h.host.on((t, m) => {
    r.now.onHost(t, m);
    if (m.type === 'song') sent.push([r.now.songMsg().durationMs ?? 0, r.now.songMsg().positionMs ?? 0]);
  });
  h.host.start();
  await h.emit(smtc('qqmusic', '晴天', '周杰伦', { positionMs: 1000, playing: true }));
  assert.deepEqual(sent, [[240000, 1000]]);
  assert.equal(r.now.display(), 'host');
  // One song message: the line's timeline comes with the new song.
  assert.deepEqual(r.changes, ['song']);
  // Plays on for a long time without a new song message.
  for (let i = 0; i < 12; i++) {
    h.clock.advance(9000);
    await h.emit(smtc('qqmusic', '晴天', '周杰伦', { positionMs: 1000 + (i + 1) * 9000, playing: true }));
  }
  assert.equal(r.changes.length, 1);
  assert.equal(r.now.display(), 'host');
  let m = r.now.songMsg();
  assert.deepEqual(
    [m.player, m.title, m.artist, m.durationMs, m.positionMs, m.playing],
    ['qq', '晴天', '周杰伦', 240000, 109000, true],
  );

  await h.emit(smtc('qqmusic', '晴天', '周杰伦', { positionMs: 110000, playing: false }));
  const pausedAt = h.clock.now;
  for (let i = 0; i < 3; i++) {
    h.clock.advance(9000);
    await h.emit(smtc('qqmusic', '晴天', '周杰伦', { positionMs: 110000, playing: false }));
  }
  h.clock.now = pausedAt + 29999;
  assert.equal(r.now.display(), 'host');
  assert.equal(r.now.songMsg().playing, false);
  h.clock.now = pausedAt + 30000;
  assert.equal(r.now.display(), 'list');
  await h.emit(smtc('qqmusic', '晴天', '周杰伦', { positionMs: 110000, playing: true }));
  assert.equal(r.now.display(), 'host');
  m = r.now.songMsg();
  assert.equal(m.playing, true);
  await h.close();
});

test('manual pick returns to auto when the player moves on to a new song and plays it', async () => {
  const h = hostHarness();
  const list: NowList = { name: '我的歌单', items: [item('s1'), item('s2')] };
  const r = rules({ host: h.host, clock: h.clock.clock, list, now: { mode: 'manual', manualItemId: 's2' } });
  h.host.on((t, m) => r.now.onHost(t, m));
  h.host.start();
  await h.emit(smtc('netease', '歌A', '甲', { positionMs: 0, playing: true }));
  assert.equal(r.settings.mode, 'manual', 'the first real title is no change');
  assert.equal(r.now.display(), 'manual');
  assert.equal(r.now.songMsg().title, 'Ts2');
  await h.emit(smtc('netease', '歌B', '乙', { positionMs: 0, playing: false }));
  assert.equal(r.settings.mode, 'manual', 'B not playing yet');
  await h.emit(smtc('netease', '歌B', '乙', { positionMs: 0, playing: true }));
  assert.equal(r.settings.mode, 'auto');
  assert.deepEqual(r.notices, [NOTICE_BACK_TO_AUTO]);
  assert.equal(r.now.display(), 'host');
  assert.equal(r.now.songMsg().title, '歌B');
  // A pick after the change holds until the next one.
  assert.equal(r.now.showItem('s1').ok, true);
  await h.emit(smtc('netease', '歌B', '乙', { positionMs: 5000, playing: true }));
  assert.equal(r.settings.mode, 'manual');
  await h.close();
});

test('lock to one player: others are listed as playing but not shown; the locked song goes stale when the client moves on', async () => {
  const h = hostHarness();
  const r = rules({ host: h.host, clock: h.clock.clock });
  h.host.on((t, m) => r.now.onHost(t, m));
  h.host.start();
  assert.deepEqual(r.now.lock('kugou'), { ok: true, lockedPlayer: 'kugou' });
  await h.emit(smtc('kugou', '起风了', '买辣椒', { positionMs: 0, playing: true }));
  assert.equal(r.now.display(), 'host');
  await h.emit(smtc('qqmusic', '稻香', '周杰伦', { positionMs: 0, playing: true }));
  assert.deepEqual(
    r.now.liveSources().map((s) => s.player),
    ['kugou', 'qq'],
  );
  assert.equal(r.now.hostSong!.player, 'kugou');
  assert.equal(r.now.display(), 'list', 'the client follows qq now: the kugou song is not fresh');
  // Locking to another player drops the held song.
  r.now.lock('netease');
  assert.equal(r.now.hostSong, null);
  assert.deepEqual(r.now.lock(''), { ok: false, error: '来源不对' });
  assert.deepEqual(r.now.lock('x'.repeat(25)), { ok: false, error: '来源不对' });
  assert.equal(r.now.lock(null).ok, true);
  assert.equal(r.settings.lockedPlayer, null);
  await h.close();
});

test('without a host program (--host=off) the song list shows, and the note says why', () => {
  const list: NowList = {
    name: '周末歌单',
    items: [
      item('a', { hidden: true, cover: 'https://x/a.jpg' }),
      item('b'),
      item('c', { cover: 'https://x/c.jpg' }),
    ],
  };
  const sup = new HostSupervisor(
    supervisorOpts({
      find: { host: 'off', hostArgs: '', dotnet: '', platform: 'win32', isFile: () => true },
    }),
  );
  const r = rules({ list, host: sup.start() });
  assert.equal(r.now.host, null);
  assert.equal(r.now.connected(), false);
  assert.equal(r.now.display(), 'list');
  assert.deepEqual(r.now.songMsg(), {
    type: 'song',
    player: 'list',
    title: '周末歌单',
    artist: '共 2 首',
    album: '',
    coverUrl: 'https://x/c.jpg',
    durationMs: 0,
    positionMs: 0,
    playing: false,
  });
  const s = r.now.state('正在播放');
  assert.equal(s.note, NOTE_NO_HOST);
  assert.equal(s.note, '这台电脑没有读歌程序（只在 Windows 上有），先按歌单显示');
  assert.deepEqual(
    [s.display, s.player, s.title, s.label, s.connected],
    ['list', 'list', '周末歌单', '正在播放', false],
  );
  r.list.v = null;
  const m = r.now.songMsg();
  assert.deepEqual([m.title, m.artist, m.coverUrl], ['今日歌单', '', '']);
  r.settings.mode = 'list';
  assert.equal(r.now.state('').note, '');
});

function stubHost(o: { usable?: boolean; timeline?: boolean } = {}) {
  const cur = { type: 'song' as const, player: 'netease', title: '', artist: '', positionMs: 4321 };
  const host: NowHost & { cur: typeof cur; ok: boolean } = {
    cur,
    ok: o.usable ?? true,
    usable() {
      return this.ok;
    },
    songMsg() {
      return { ...cur };
    },
    hasTimeline: () => o.timeline ?? false,
  };
  return host;
}

test('notes: a host that reads nothing, and a player whose title is not read', () => {
  const host = stubHost({ usable: false });
  const r = rules({ host });
  assert.equal(r.now.state('').note, NOTE_NO_SONG);
  host.ok = true;
  host.cur.title = '未识别歌名';
  r.now.onHost('all', { ...host.cur, playing: true });
  assert.ok(r.now.hostSong);
  assert.equal(realTitle('未识别歌名'), false);
  assert.equal(r.now.display(), 'list');
  assert.equal(r.now.state('').note, NOTE_NO_TITLE);
});

test('without a timeline the song message carries no duration or position, and plays as the host says', () => {
  const host = stubHost();
  host.cur.title = '夜曲';
  const r = rules({ host });
  r.now.onHost('all', { ...host.cur, durationMs: 600000, playing: false });
  const m = r.now.songMsg();
  assert.deepEqual([m.durationMs, m.positionMs, m.playing, m.title], [0, 0, false, '夜曲']);
  const t = rules({ host: stubHost({ timeline: true }) });
  (t.now.host as ReturnType<typeof stubHost>).cur.title = '夜曲';
  t.now.onHost('all', { type: 'song', player: 'netease', title: '夜曲', durationMs: 200000, playing: true });
  assert.deepEqual([t.now.songMsg().durationMs, t.now.songMsg().positionMs], [200000, 4321]);
});

test('modes, picks and next', () => {
  const list: NowList = {
    name: 'L',
    items: [item('p', { pinned: true }), item('h', { hidden: true }), item('q')],
  };
  const r = rules({ list });
  assert.deepEqual(r.now.setMode('party'), {
    ok: false,
    error: '模式只有：仅展示歌单 / 自动跟随 / 手动指定',
  });
  assert.deepEqual(r.now.next(), { ok: true, id: 'p' }, 'auto: the first visible');
  assert.deepEqual(r.now.next(), { ok: true, id: 'q' });
  assert.deepEqual(r.now.next(), { ok: true, id: 'p' }, 'wraps after the last');
  assert.deepEqual(r.now.showItem('nope'), { ok: false, error: '没有这首歌' });
  assert.equal(r.now.showItem('h').ok, true, 'hidden items can be picked');
  assert.equal(r.now.display(), 'manual');
  assert.equal(r.now.songMsg().player, 'manual');
  assert.deepEqual(r.now.next(), { ok: true, id: 'p' }, 'a hidden pick moves to the first');
  assert.deepEqual(r.now.setMode('auto'), { ok: true, mode: 'auto', manualItemId: 'p' });
  assert.deepEqual(r.changes, ['song', 'song', 'song', 'song', 'song', 'song']);

  const e = rules({ list: { name: 'E', items: [] } });
  assert.deepEqual(e.now.next(), { ok: false, error: '歌单是空的' });
  assert.deepEqual(e.now.setMode('manual'), { ok: true, mode: 'manual', manualItemId: null });
  assert.equal(e.now.display(), 'list');
  // A picked item that is gone falls back to the list, the mode stays.
  const g = rules({ list, now: { mode: 'manual', manualItemId: 'gone' } });
  assert.equal(g.now.display(), 'list');
  assert.equal(g.settings.mode, 'manual');
});

test('a new song that still shows the previous song thumbnail gets no cover from it', () => {
  const r = rules({});
  const a = { type: 'song' as const, player: 'qq', title: 'A', coverUrl: 'data:image/png;base64,AAAA' };
  const b = { type: 'song' as const, player: 'qq', title: 'B', coverUrl: 'data:image/png;base64,AAAA' };
  assert.equal(r.now.freshThumb(a), a.coverUrl);
  assert.equal(r.now.freshThumb(b), '');
  assert.equal(r.now.freshThumb(b), '', 'still dropped later');
  assert.equal(
    r.now.freshThumb({ ...b, coverUrl: 'data:image/png;base64,BBBB' }),
    'data:image/png;base64,BBBB',
  );
  assert.equal(r.now.freshThumb({ ...b, coverUrl: 'https://x/y.jpg' }), 'https://x/y.jpg');
});
