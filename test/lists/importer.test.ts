import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import * as net from '../../net/index';
import {
  Importer,
  importerCommands,
  jobEnded,
  shareName,
  type ImportJobState,
} from '../../src/lists/importer';
import { startFakeServices, type FakeServices, type FakeSong } from '../fakes/music-services';
import { MemoryLists } from '../support/memory-lists';

let fake: FakeServices;
before(async () => {
  fake = await startFakeServices();
});
after(() => fake.close());

let lists: MemoryLists;
let changes: ImportJobState[];
let imp: Importer;
const make = (o: { netOff?: boolean; noNet?: boolean } = {}) =>
  new Importer({
    net: o.noNet ? null : net,
    netOff: !!o.netOff,
    lists,
    fetch: fake.transfer,
    onChange: (j) => void (j && changes.push(j)),
    now: () => new Date('2024-05-01T12:00:00Z'),
  });
beforeEach(() => {
  lists = new MemoryLists();
  changes = [];
  imp = make();
  fake.world.netease.playlists.clear();
  fake.world.redirects.clear();
  fake.world.pages.clear();
});

const songs = (n: number, from = 1): FakeSong[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(5000 + from + i),
    name: `歌${from + i}`,
    artists: ['甲'],
  }));

async function ended(): Promise<ImportJobState> {
  for (let i = 0; i < 500 && imp.state?.state === 'running'; i++) await new Promise((r) => setTimeout(r, 2));
  const s = imp.state;
  assert.ok(s && s.state !== 'running', 'the job ended');
  return s;
}

test('pasted text merges into the current list, or a new one, and ends at once', () => {
  const r = imp.start('晴天 - 周杰伦\n稻香 - 周杰伦\n晴天 - 周杰伦');
  assert.ok(r.ok);
  assert.deepEqual(
    { ...r.job },
    {
      state: 'done',
      source: 'text',
      imported: 2,
      duplicated: 0,
      failed: [],
      more: false,
      total: 2,
      at: '2024-05-01T12:00:00.000Z',
      listId: 'l1',
      message: '已导入 2 首',
      kind: 'text',
      askName: null,
    },
  );
  assert.equal(lists.lists[0].name, '我的歌单');
  assert.deepEqual(
    lists.lists[0].items.map((s) => [s.title, s.artist, s.platform]),
    [
      ['晴天', '周杰伦', 'text'],
      ['稻香', '周杰伦', 'text'],
    ],
  );
  const again = imp.start('晴天 - 周杰伦\n七里香 - 周杰伦');
  assert.ok(again.ok);
  assert.equal(again.job.message, '已导入 1 首，重复跳过 1 首');
  assert.equal(lists.lists.length, 1);
  assert.equal(changes.at(-1)?.state, 'done');
  const single = imp.start('夜曲');
  assert.ok(single.ok && single.job.imported === 1, 'one song line is enough');
});

test('refusals before a job starts', () => {
  const rows: [string, string][] = [
    ['  \n ', '没粘贴内容'],
    ['x'.repeat(50001), '粘贴的内容太长'],
    [
      '这是一段很长的文字，说了很多话，但是没有任何一首歌的样子在里面哦！',
      '没认出歌单：粘贴歌单链接或分享文字，或者一行一首“歌名 - 歌手”',
    ],
    ['a - b\n'.repeat(3500), '没认出歌单：粘贴歌单链接或分享文字，或者一行一首“歌名 - 歌手”'],
  ];
  for (const [text, error] of rows)
    assert.deepEqual(imp.start(text), { ok: false, error }, text.slice(0, 20));
  assert.equal(imp.state, null);
  const noNet = make({ noNet: true });
  assert.deepEqual(noNet.start('https://music.163.com/playlist?id=123'), {
    ok: false,
    error: '联网模块没装上',
  });
  assert.deepEqual(noNet.start('晴天 - 周杰伦'), {
    ok: false,
    error: '没认出歌单：粘贴歌单链接或分享文字，或者一行一首“歌名 - 歌手”',
  });
  assert.deepEqual(imp.cancel(), { ok: false, error: '现在没有在导入' });
});

test('a playlist link without any name makes a list named after the service and asks for a name; again it merges', async () => {
  fake.world.netease.playlists.set('123456', { name: '', songs: songs(50) });
  const r = imp.start('看看 https://music.163.com/playlist?id=123456.');
  assert.ok(r.ok && r.job.state === 'running' && r.job.kind === 'link' && r.job.source === 'netease');
  const s = await ended();
  assert.deepEqual(
    [s.state, s.imported, s.total, s.message, s.listId],
    ['done', 50, 50, '已导入 50 首', 'l1'],
  );
  assert.equal(s.askName, 'l1');
  assert.deepEqual(
    [lists.lists[0].name, lists.lists[0].source, lists.lists[0].url],
    ['网易云音乐歌单', 'netease', 'https://music.163.com/playlist?id=123456'],
  );
  assert.equal(lists.cur, 'l1');
  imp.start('https://music.163.com/playlist?id=123456');
  const s2 = await ended();
  assert.deepEqual([s2.imported, s2.duplicated, lists.lists.length], [0, 50, 1]);
});

test('share names', () => {
  assert.equal(shareName('【周末歌单】 https://x.example/a'), '周末歌单');
  assert.equal(shareName('歌单：酷狗音乐 https://x'), '');
  assert.equal(shareName('分享“夜跑 BGM” https://x'), '夜跑 BGM');
  assert.equal(shareName('x', '《》里的名字'), '《》里的名字');
  assert.equal(shareName('歌单: 开车听 https://x'), '开车听');
});

test('links: 25 pasted, 20 read, repeats once, mixed services, failures grouped by reason', async () => {
  fake.world.netease.playlists.set('111111', { name: '网单', songs: songs(3) });
  fake.world.kugou.specials.set('222222', { songs: [{ filename: 'A - B', hash: 'c'.repeat(32) }] });
  const urls = [
    'https://music.163.com/playlist?id=111111',
    'https://music.163.com/playlist?id=111111',
    'https://www.kugou.com/yy/special/single/222222.html',
    'https://example.com/not-music',
    ...Array.from({ length: 22 }, (_, i) => `https://music.163.com/playlist?id=${900000 + i}`),
  ];
  const before = fake.requests.length;
  imp.start(urls.join('\n'));
  const s = await ended();
  assert.equal(s.source, 'mixed');
  assert.equal(lists.lists.length, 2);
  assert.equal(lists.cur, 'l1', 'the first list becomes current');
  assert.equal(s.imported, 4);
  assert.deepEqual(s.failed, [
    { reason: '不支持的链接（只认网易云、QQ、酷狗、酷我、汽水的歌单）', count: 1, code: 'unsupported' },
    { reason: '歌单不公开或已删除', count: 17, code: 'notfound' },
  ]);
  assert.equal(s.message, '已导入 4 首，18 条没导入');
  const detailRequests = fake.requests.slice(before).filter((q) => q.path === '/api/v6/playlist/detail');
  assert.equal(detailRequests.length, 18, 'first 20 distinct links only: 18 NetEase ones');
});

test('the missing-cover fill waits for the end of a job: every change of a running job counts as running', async () => {
  fake.world.netease.playlists.set('111111', { name: '网单', songs: songs(2) });
  fake.world.netease.playlists.set('333333', { name: '另一个', songs: songs(2, 10) });
  imp.start('https://music.163.com/playlist?id=111111\nhttps://music.163.com/playlist?id=333333');
  const s = await ended();
  const seen = changes.map((j) => [j.state, jobEnded(j)]);
  assert.ok(seen.length >= 3, 'a change per link and one at the end');
  assert.deepEqual(seen.at(-1), ['done', true]);
  for (const c of seen.slice(0, -1)) assert.deepEqual(c, ['running', false]);
  for (const [state, want] of [
    ['running', false],
    ['done', true],
    ['failed', true],
    ['cancelled', true],
  ] as const) {
    assert.equal(jobEnded({ ...s, state }), want, state);
  }
  assert.equal(jobEnded(null), true, 'no job yet');
});

test('single songs join the current list; unreadable ones and network codes are counted apart', async () => {
  fake.world.netease.songs.set('186016', { id: '186016', name: '晴天', artists: ['周杰伦'] });
  lists.create('夜场', 'manual', '');
  fake.on('music.163.com', '/api/song/detail', (q) =>
    q.query.get('ids') === '[186016]'
      ? {
          body: JSON.stringify({
            songs: [{ id: 186016, name: '晴天', artists: [{ name: '周杰伦' }], album: { name: '' } }],
          }),
        }
      : q.query.get('ids') === '[777]'
        ? new Promise(() => {})
        : { body: JSON.stringify({ songs: [] }) },
  );
  imp.start('https://music.163.com/song?id=186016 https://music.163.com/song?id=404404');
  const s = await ended();
  assert.deepEqual([s.kind, s.imported, s.total, s.listId], ['song', 1, 1, 'l1']);
  assert.deepEqual(s.failed, [{ reason: '这条单曲链接读不到歌曲信息，可手工添加', count: 1, code: 'song' }]);
  assert.equal(s.message, '已加到当前歌单《夜场》：1 首，1 条没导入');
  // a timeout on a song link keeps its own reason
  const slowNet = {
    ...net,
    fetchSong: (l: unknown) => net.fetchSong(l as net.LinkRecord, { fetch: fake.transfer, timeoutMs: 30 }),
  };
  const timed = new Importer({ net: slowNet, netOff: false, lists });
  timed.start('https://music.163.com/song?id=777');
  for (let i = 0; i < 200 && timed.state?.state === 'running'; i++)
    await new Promise((r) => setTimeout(r, 5));
  assert.deepEqual(timed.state?.failed, [{ reason: '联网超时', count: 1, code: 'timeout' }]);
});

test('http and format failures form one group; the Kugou 30-song sentence', async () => {
  const fakeNet = {
    ...net,
    fetchPlaylist: async (l: { url?: string }) =>
      l.url?.includes('111')
        ? ({ ok: false, platform: 'netease', platformName: '', code: 'http', message: '' } as const)
        : l.url?.includes('222')
          ? ({ ok: false, platform: 'netease', platformName: '', code: 'format', message: '' } as const)
          : ({
              ok: true,
              platform: 'kugou',
              platformName: '酷狗音乐',
              name: '',
              total: 30,
              truncated: false,
              items: Array.from({ length: 30 }, (_, i) => ({ title: `k${i}`, artist: 'x' })),
            } as const),
  };
  const j = new Importer({ net: fakeNet, netOff: false, lists });
  j.start(
    'https://music.163.com/playlist?id=111 https://music.163.com/playlist?id=222 https://t1.kugou.com/x',
  );
  for (let i = 0; i < 100 && j.state?.state === 'running'; i++) await new Promise((r) => setTimeout(r, 2));
  const s = j.state;
  assert.deepEqual(s?.failed, [{ reason: '平台返回异常（可能改版或限流）', count: 2, code: 'http' }]);
  assert.equal(s?.message, '已导入 30 首，2 条没导入。酷狗的分享链接只带前 30 首，后面的歌这次导不进来');
  assert.equal(lists.lists[0].name, '酷狗音乐歌单');
});

test('network off: a link job fails as 网络连不上 and sends nothing; text still imports', async () => {
  imp = make({ netOff: true });
  const before = fake.requests.length;
  imp.start('https://music.163.com/playlist?id=123456');
  const s = await ended();
  assert.deepEqual([s.state, s.failed], ['failed', [{ reason: '网络连不上', count: 1, code: 'offline' }]]);
  assert.equal(fake.requests.length, before);
  assert.ok(imp.start('晴天 - 周杰伦').ok);
});

test('cancel while the second of three links is read: first list kept, requests aborted, no further link', async () => {
  fake.world.netease.playlists.set('100001', { name: '一', songs: songs(4) });
  fake.world.netease.playlists.set('100003', { name: '三', songs: songs(2, 50) });
  let closed = false;
  let entered!: () => void;
  const inside = new Promise<void>((r) => (entered = r));
  fake.on('www.kuwo.cn', '/never', () => undefined);
  fake.on('nplserver.kuwo.cn', '/pl.svc', (_q, res) => {
    res.on('close', () => (closed = true));
    entered();
    return new Promise(() => {});
  });
  imp.start(
    'https://music.163.com/playlist?id=100001 https://www.kuwo.cn/playlist_detail/100002 https://music.163.com/playlist?id=100003',
  );
  await inside;
  assert.deepEqual(imp.start('a - b'), { ok: false, error: '正在导入，等它完成或先取消' });
  assert.deepEqual(imp.cancel(), { ok: true });
  const s = imp.state;
  assert.deepEqual([s?.state, s?.message, s?.imported], ['cancelled', '已取消，已导入的 4 首留着', 4]);
  for (let i = 0; i < 100 && !closed; i++) await new Promise((r) => setTimeout(r, 2));
  assert.ok(closed, 'the request in flight was aborted');
  await new Promise((r) => setTimeout(r, 20));
  assert.equal(imp.state?.state, 'cancelled', 'it does not finish again');
  assert.deepEqual(
    lists.lists.map((l) => [l.name, l.items.length]),
    [['一', 4]],
  );
  assert.ok(!fake.requests.some((q) => q.body.includes('100003')));
});

test('refresh merges only new songs, skips removed ones, keeps the current list; refusals', async () => {
  fake.world.netease.playlists.set('300300', { name: '刷新单', songs: songs(3) });
  imp.start('https://music.163.com/playlist?id=300300');
  await ended();
  const l = lists.lists[0];
  const removed = l.items.splice(0, 1)[0];
  l.removed.add(removed.key);
  lists.create('手工', 'manual', '');
  fake.world.netease.playlists.set('300300', { name: '刷新单', songs: songs(5) });
  const cmds = importerCommands(imp, lists);
  const r = await cmds['list.refresh']({ listId: l.id });
  assert.ok(r.ok);
  const s = await ended();
  assert.deepEqual(
    [s.kind, s.source, s.imported, s.duplicated, s.total, s.listId],
    ['refresh', 'netease', 2, 2, 5, l.id],
  );
  assert.equal(l.items.length, 4);
  assert.equal(lists.cur, 'l2', 'a refresh does not change the current list');
  assert.deepEqual(await cmds['list.refresh']({}), {
    ok: false,
    error: '这个歌单不是从链接导入的，不能刷新',
  });
  assert.deepEqual(await cmds['list.refresh']({ listId: 'nope' }), { ok: false, error: '没有这个歌单' });
  lists.lists.push({
    id: 'song1',
    name: 's',
    source: 'qq',
    url: 'https://y.qq.com/n/ryqq/songDetail/0039MnYb0qxYhV',
    items: [],
    removed: new Set(),
  });
  assert.deepEqual(await cmds['list.refresh']({ listId: 'song1' }), {
    ok: false,
    error: '不支持的链接（只认网易云、QQ、酷狗、酷我、汽水的歌单）',
  });
  assert.deepEqual(make({ noNet: true }).refresh(l.id), { ok: false, error: '联网模块没装上' });
});

test('commands: list.import of a pasted list, list.cancel without a job, arguments of any shape', async () => {
  const cmds = importerCommands(imp, lists);
  assert.deepEqual(Object.keys(cmds).sort(), ['list.cancel', 'list.import', 'list.refresh']);
  const r = await cmds['list.import']({ text: '晴天 - 周杰伦\n稻香 - 周杰伦' });
  assert.ok(r.ok);
  assert.equal((r.job as ImportJobState).state, 'done');
  assert.equal(imp.state?.kind, 'text');
  assert.deepEqual(await cmds['list.import'](42), { ok: false, error: '没粘贴内容' });
  assert.deepEqual(await cmds['list.cancel'](undefined), { ok: false, error: '现在没有在导入' });
});
