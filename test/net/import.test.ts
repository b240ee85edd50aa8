import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { fetchPlaylist, fetchSong } from '../../net/src/playlist';
import { classifyUrl, type LinkInfo } from '../../net/src/links';
import { item } from '../../net/src/items';
import { startFakeServices, type FakeServices, type FakeSong } from '../fakes/music-services';

let fake: FakeServices;
before(async () => {
  fake = await startFakeServices();
});
after(() => fake.close());
beforeEach(() => {
  const w = fake.world;
  for (const m of [
    w.netease.playlists,
    w.netease.songs,
    w.qq.playlists,
    w.qq.songs,
    w.kugou.specials,
    w.kugou.songs,
  ])
    m.clear();
  for (const m of [w.kuwo.playlists, w.kuwo.data, w.kuwo.mobile, w.pages, w.redirects]) m.clear();
  w.kuwo.dataStatus = undefined;
  w.kuwo.mobileFail = false;
});

const link = (u: string): LinkInfo => {
  const l = classifyUrl(u);
  assert.ok(l, u);
  return l;
};
const opts = () => ({ fetch: fake.transfer, wait: async () => {} });
const songs = (n: number, from = 1): FakeSong[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(1000 + from + i),
    name: `歌${from + i}`,
    artists: ['甲', '乙'],
    album: '专辑',
    pic: 'http://p1.music.126.net/x.jpg',
  }));
const H = (i: number) => i.toString(16).toUpperCase().padStart(32, 'A');

test('NetEase: a long playlist is cut to the limit, details fetched in batches', async () => {
  fake.world.netease.playlists.set('555', { name: ' 夜&amp;歌 ', songs: songs(1000), inline: 10 });
  const before = fake.requests.length;
  const r = await fetchPlaylist(link('https://music.163.com/playlist?id=555'), opts());
  assert.ok(r.ok);
  assert.deepEqual(
    [r.platform, r.platformName, r.name, r.total, r.truncated, r.items.length],
    ['netease', '网易云音乐', '夜&歌', 1000, true, 200],
  );
  assert.deepEqual(r.items[0], {
    title: '歌1',
    artist: '甲、乙',
    coverUrl: 'https://p1.music.126.net/x.jpg?param=300y300',
    songId: '1001',
    album: '专辑',
  });
  const asked = fake.requests.slice(before);
  assert.deepEqual(
    asked.map((q) => q.method + ' ' + q.path),
    ['POST /api/v6/playlist/detail', 'GET /api/song/detail'],
  );
  assert.equal(JSON.parse(asked[1].query.get('ids') ?? '').length, 190);
  assert.equal(asked[0].headers.referer, 'https://music.163.com/');
  const small = await fetchPlaylist(link('https://music.163.com/playlist?id=555'), { ...opts(), limit: 50 });
  assert.equal(small.ok && small.items.length, 50);
  const big = await fetchPlaylist(link('https://music.163.com/playlist?id=555'), { ...opts(), limit: 500 });
  assert.equal(big.ok && big.items.length, 200);
});

test('short links are followed through the fake servers (playlist and song)', async () => {
  fake.world.netease.playlists.set('777', { name: 'N', songs: songs(3) });
  fake.world.netease.songs.set('4242', { id: '4242', name: '单曲', artists: ['丙'] });
  fake.world.redirects.set('163cn.tv/pl', 'https://y.music.163.com/m/playlist?id=777&userid=1');
  fake.world.redirects.set('163cn.tv/sg', 'https://y.music.163.com/m/song?id=4242');
  const p = await fetchPlaylist(link('https://163cn.tv/pl'), opts());
  assert.ok(p.ok && p.items.length === 3);
  const s = await fetchPlaylist(link('https://163cn.tv/sg'), opts());
  assert.deepEqual([s.ok, !s.ok && s.code, !s.ok && s.platform], [false, 'song', 'netease']);
  const s2 = await fetchPlaylist(link('https://163cn.tv/sg'), { ...opts(), songs: true });
  assert.ok(s2.ok && s2.kind === 'song' && s2.items[0].songId === '4242');
  const s3 = await fetchSong(link('https://163cn.tv/sg'), opts());
  assert.ok(s3.ok && s3.kind === 'song');
  // the landing page was never requested: the chain stopped at the recognised address
  assert.ok(!fake.requests.some((q) => q.host === 'y.music.163.com'));
  fake.world.redirects.set(
    'qishui.douyin.com/s/x/',
    'https://music.douyin.com/qishui/share/playlist?playlist_id=99&a=1',
  );
  fake.world.pages.set(
    'music.douyin.com/qishui/share/playlist?playlist_id=99&a=1',
    '<script>window._ROUTER_DATA = ' +
      JSON.stringify({
        loaderData: {
          playlist_page: {
            playlistInfo: { title: '未知歌单', count_tracks: 9 },
            medias: [
              {
                entity: {
                  track: {
                    name: '汽1',
                    id: 11,
                    artists: [{ name: 'Q' }],
                    album: {
                      name: 'AL',
                      url_cover: { urls: ['http://c.example/'], uri: 'img', template_prefix: 'tos' },
                    },
                  },
                },
              },
              { entity: { track_wrapper: { track: { title: '汽2', id_str: '12', artists: [] } } } },
              { track: { name: '' } },
            ],
          },
        },
      }) +
      ';</script>',
  );
  const q = await fetchPlaylist(link('https://qishui.douyin.com/s/x/'), opts());
  assert.ok(q.ok);
  assert.deepEqual([q.name, q.total, q.truncated], ['', 9, false]);
  assert.deepEqual(q.items, [
    {
      title: '汽1',
      artist: 'Q',
      coverUrl: 'https://c.example/img~tos-crop-center:300:300.jpg',
      songId: '11',
      album: 'AL',
    },
    { title: '汽2', artist: '', songId: '12' },
  ]);
  // a short link that lands on nothing it knows
  fake.world.redirects.set('c6.y.qq.com/base/fcgi-bin/u?__=zz', 'https://y.qq.com/n/ryqq/toplist/4');
  const bad = await fetchPlaylist(link('https://c6.y.qq.com/base/fcgi-bin/u?__=zz'), opts());
  assert.deepEqual(!bad.ok && [bad.code, bad.message], [
    'unsupported',
    '这个短链接打开后不是歌单（可能已过期）',
  ]);
});

test('QQ, Kugou and Kuwo playlists', async () => {
  fake.world.qq.playlists.set('8052190267', {
    title: 'QQ单',
    songnum: 2,
    songs: [
      {
        id: '0039MnYb0qxYhV',
        name: '晴天',
        artists: ['周杰伦'],
        album: '叶惠美',
        albumMid: '000MkMni19ClKG',
      },
    ],
  });
  const q = await fetchPlaylist(link('https://y.qq.com/n/ryqq/playlist/8052190267'), opts());
  assert.ok(q.ok);
  assert.deepEqual(
    q.items[0].coverUrl,
    'https://y.gtimg.cn/music/photo_new/T002R300x300M000000MkMni19ClKG.jpg',
  );
  assert.deepEqual([q.name, q.total], ['QQ单', 2]);
  fake.world.kugou.specials.set('6253821', {
    total: 40,
    songs: [
      {
        filename: '周杰伦 - 晴天',
        hash: 'a'.repeat(32),
        album: 'Y',
        cover: 'http://imge.kugou.com/stdmusic/{size}/1.jpg',
      },
      { filename: 'A - B - C', remark: '', hash: 'bad' },
    ],
  });
  const k = await fetchPlaylist(link('https://www.kugou.com/yy/special/single/6253821.html'), opts());
  assert.ok(k.ok);
  assert.deepEqual(k.items, [
    {
      title: '晴天',
      artist: '周杰伦',
      coverUrl: 'https://imge.kugou.com/stdmusic/240/1.jpg',
      songId: 'A'.repeat(32),
      album: 'Y',
    },
    { title: 'B - C', artist: 'A' },
  ]);
  assert.equal(fake.dials.at(-1)?.protocol, 'http:', 'the special-list API is plain http');
  fake.world.kuwo.playlists.set('3304446329', {
    title: '酷我单',
    songs: [
      {
        id: 'MUSIC_228908',
        name: '稻香',
        artists: ['周杰伦'],
        pic: 'http://img1.kwcdn.kuwo.cn/star/albumcover/120/1.jpg',
      },
    ],
  });
  const w = await fetchPlaylist(link('https://www.kuwo.cn/playlist_detail/3304446329'), opts());
  assert.ok(w.ok);
  assert.deepEqual(w.items[0], {
    title: '稻香',
    artist: '周杰伦',
    coverUrl: 'https://img1.kwcdn.kuwo.cn/star/albumcover/300/1.jpg',
    songId: '228908',
  });
});

test('Kugou page forms: short link to a desktop share page, its mobile page, gcid pages', async () => {
  const smarty = Array.from({ length: 30 }, (_, i) => ({
    audio_name: `歌手 - 歌${i}`,
    hash: H(i),
    album_name: '',
  }));
  fake.world.redirects.set('t1.kugou.com/abc', 'https://www.kugou.com/share/ABC123.html?id=x');
  fake.world.pages.set(
    'www.kugou.com/share/ABC123.html?id=x',
    `<script>var dataFromSmarty = ${JSON.stringify(smarty)},x=1;</script>`,
  );
  const r = await fetchPlaylist(link('https://t1.kugou.com/abc'), opts());
  assert.ok(r.ok);
  assert.deepEqual(
    [r.items.length, r.total, r.truncated, r.items[0].title, r.items[0].artist],
    [30, 30, false, '歌0', '歌手'],
  );
  const shortReq = fake.requests.find((q) => q.host === 't1.kugou.com');
  assert.match(String(shortReq?.headers['user-agent']), /Windows NT/);
  // when the mobile page of the same code names a special id, the whole list is read
  fake.world.pages.set(
    'm.kugou.com/share/song.html?chain=ABC123&id=ABC123',
    '<script>var phpParam = {"specialname":"全部的歌","songcount":55}; var d = {"specialid":"7654321"};</script>',
  );
  fake.world.kugou.specials.set('7654321', { songs: [{ filename: 'X - Y', hash: H(1) }], total: 50 });
  const full = await fetchPlaylist(link('https://t1.kugou.com/abc'), opts());
  assert.ok(full.ok);
  assert.deepEqual([full.name, full.total, full.items.length], ['全部的歌', 55, 1]);
  // special ids such as 0 or 12 do not count
  fake.world.pages.set('www.kugou.com/songlist/abc/', '"specialid": 012, specialid=12');
  const none = await fetchPlaylist(link('https://www.kugou.com/songlist/abc/'), opts());
  assert.deepEqual(!none.ok && [none.code, none.message], [
    'unsupported',
    '这个酷狗链接读不到歌（链接可能不完整或过期）',
  ]);
  fake.world.pages.set(
    'm.kugou.com/songlist/gcid_3z9qo8dqz8z0a2/',
    '<script>window.$output = ' +
      JSON.stringify({
        info: {
          listinfo: { name: '收藏单', count: 12 },
          songs: [
            {
              name: '歌手甲 - 第一首',
              hash: H(5),
              cover: 'http://imge.kugou.com/stdmusic/{size}/a.jpg',
              albuminfo: { name: 'AL' },
            },
          ],
        },
      }) +
      '; </script>',
  );
  const g = await fetchPlaylist(link('https://m.kugou.com/songlist/gcid_3z9qo8dqz8z0a2/'), opts());
  assert.ok(g.ok);
  assert.deepEqual(
    [g.name, g.total, g.items[0].title, g.items[0].artist, g.items[0].album],
    ['收藏单', 12, '第一首', '歌手甲', 'AL'],
  );
});

test('playlist failures carry their codes and Chinese messages', async () => {
  fake.world.netease.playlists.set('401401', { name: '', songs: [], code: 401 });
  fake.world.netease.playlists.set('500500', { name: '', songs: [], code: 503 });
  fake.world.netease.playlists.set('600600', { name: 'e', songs: [{ id: '1', name: '  ', artists: [] }] });
  fake.world.qq.playlists.set('1234567', { title: 'x', songs: [], songnum: 0 });
  fake.world.qq.playlists.set('7654321', { title: 'x', songs: [], songnum: 5 });
  const rows: [string, string, string][] = [
    ['https://music.163.com/playlist?id=401401', 'notfound', '歌单不公开或已删除'],
    ['https://music.163.com/playlist?id=500500', 'notfound', '网易云返回 503'],
    ['https://music.163.com/playlist?id=600600', 'empty', '歌单是空的'],
    ['https://y.qq.com/n/ryqq/playlist/9999999', 'notfound', 'QQ 音乐返回 4000'],
    ['https://y.qq.com/n/ryqq/playlist/1234567', 'notfound', '歌单不公开、已删除或是空的'],
    ['https://y.qq.com/n/ryqq/playlist/7654321', 'empty', '歌单是空的'],
    ['https://www.kugou.com/yy/special/single/111.html', 'notfound', '酷狗没给歌单内容'],
    ['https://www.kuwo.cn/playlist_detail/123', 'notfound', '酷我没给歌单内容（歌单不公开或已删除）'],
    [
      'https://music.douyin.com/qishui/share/playlist?playlist_id=404',
      'unsupported',
      '汽水的这个链接读不到歌（可能要在 App 里打开）',
    ],
  ];
  for (const [u, code, message] of rows) {
    const r = await fetchPlaylist(link(u), opts());
    assert.deepEqual(r.ok ? null : [r.code, r.message], [code, message], u);
  }
  const none = await fetchPlaylist(null, opts());
  assert.deepEqual(none, { ok: false, code: 'none', message: '不是歌单链接' });
  fake.addresses.set('music.163.com', [{ address: '192.168.0.2', family: 4 }]);
  try {
    const priv = await fetchPlaylist(link('https://music.163.com/playlist?id=401401'), opts());
    assert.deepEqual(!priv.ok && [priv.code, priv.platform], ['badurl', 'netease']);
  } finally {
    fake.addresses.delete('music.163.com');
  }
  const off = await fetchPlaylist(link('https://music.163.com/playlist?id=401401'), {
    fetch: () => Promise.reject(new Error('fetch failed（--net=off）')),
  });
  assert.deepEqual(!off.ok && [off.code, off.message], ['offline', '连不上网：fetch failed（--net=off）']);
  fake.world.redirects.set('t1.kugou.com/weird', 'http://[bad');
  const weird = await fetchPlaylist(link('https://t1.kugou.com/weird'), opts());
  assert.deepEqual(!weird.ok && weird.code, 'error');
  assert.ok(!weird.ok && weird.message.startsWith('读歌单出错：'));
});

test('single songs of all five services', async () => {
  fake.world.netease.songs.set('186016', {
    id: '186016',
    name: '晴天',
    artists: ['周杰伦'],
    album: '叶惠美',
    pic: 'http://p.x/1.jpg',
  });
  fake.world.qq.songs.set('a', {
    id: '0039MnYb0qxYhV',
    name: '晴天',
    artists: ['周杰伦'],
    albumMid: 'M1',
    num: '102065756',
  });
  fake.world.kugou.songs.set(H(7), {
    fileName: '周杰伦 - 晴天',
    album_img: 'http://imge.kugou.com/stdmusic/{size}/q.jpg',
    album_name: 'Y',
  });
  fake.world.pages.set(
    'www.kugou.com/mixsong/5vhga5d.html',
    `<script>var d = {"hash" : "${H(7).toLowerCase()}"}</script>`,
  );
  fake.world.kuwo.data.set('228908', {
    id: '228908',
    name: '稻香',
    artists: ['周杰伦'],
    pic: 'http://k/albumcover/120/a.jpg',
  });
  fake.world.kuwo.mobile.set('40287', {
    songName: '七里香',
    artist: '周杰伦',
    pic: 'http://k/star/starheads/240/a.jpg',
  });
  fake.world.pages.set(
    'music.douyin.com/qishui/share/track?track_id=7246452163016477711',
    '<script>_ROUTER_DATA = ' +
      JSON.stringify({
        loaderData: {
          track_page: {
            audioWithLyricsOption: {
              trackName: '汽水歌',
              artistName: 'Q',
              track_id: '7246452163016477711',
              coverURL: 'http://c/x.jpg',
              trackInfo: {},
            },
          },
        },
      }) +
      '</script>',
  );
  const rows: [string, Record<string, string>][] = [
    [
      'https://music.163.com/song?id=186016',
      { title: '晴天', songId: '186016', coverUrl: 'https://p.x/1.jpg?param=300y300' },
    ],
    [
      'https://y.qq.com/n/ryqq/songDetail/0039MnYb0qxYhV',
      {
        title: '晴天',
        songId: '0039MnYb0qxYhV',
        coverUrl: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000M1.jpg',
      },
    ],
    ['https://i.y.qq.com/v8/playsong.html?songid=102065756', { title: '晴天', songId: '0039MnYb0qxYhV' }],
    [
      'https://www.kugou.com/mixsong/5vhga5d.html',
      {
        title: '晴天',
        artist: '周杰伦',
        songId: H(7),
        coverUrl: 'https://imge.kugou.com/stdmusic/240/q.jpg',
      },
    ],
    [
      'https://www.kuwo.cn/play_detail/228908',
      { title: '稻香', songId: '228908', coverUrl: 'https://k/albumcover/300/a.jpg' },
    ],
    ['https://www.kuwo.cn/yinyue/40287', { title: '七里香', songId: '40287' }],
    [
      'https://music.douyin.com/qishui/share/track?track_id=7246452163016477711&x=1',
      { title: '汽水歌', songId: '7246452163016477711', coverUrl: 'https://c/x.jpg' },
    ],
  ];
  for (const [u, want] of rows) {
    const r = await fetchSong(u, opts());
    assert.ok(r.ok, u + ' ' + JSON.stringify(r));
    assert.deepEqual([r.kind, r.total, r.truncated, r.name, r.items.length], ['song', 1, false, '', 1], u);
    for (const [k, v] of Object.entries(want))
      assert.equal((r.items[0] as unknown as Record<string, string>)[k], v, `${u} ${k}`);
  }
  const kuwoNoCover = await fetchSong('https://www.kuwo.cn/yinyue/40287', opts());
  assert.equal(kuwoNoCover.ok && kuwoNoCover.items[0].coverUrl, undefined, 'a singer photo is no cover');
  fake.world.qq.playlists.set('8052190267', {
    title: 'L',
    songs: [{ id: 'm1234567890', name: 'x', artists: [] }],
  });
  const pl = await fetchSong('https://y.qq.com/n/ryqq/playlist/8052190267', opts());
  assert.ok(pl.ok && pl.kind === undefined && pl.name === 'L', 'a playlist link gives a playlist result');
});

test('single-song failures carry their codes and Chinese messages', async () => {
  fake.world.pages.set('www.kugou.com/mixsong/nohash.html', '<html>nothing</html>');
  const rows: [string, string, string][] = [
    [
      'https://music.163.com/album?id=34209',
      'unsupported',
      '这个网易云链接不是单曲（MV、电台、专辑还读不了）',
    ],
    ['https://music.163.com/song?id=999999', 'notfound', '网易云没找到这首歌（可能下架了）'],
    [
      'https://y.qq.com/n/ryqq/albumDetail/002fRO0N4FftzY',
      'unsupported',
      '这个 QQ 音乐链接不是单曲（专辑、歌手页还读不了）',
    ],
    ['https://y.qq.com/n/ryqq/songDetail/0000000000XX', 'notfound', 'QQ 音乐没找到这首歌（可能下架了）'],
    [
      'https://www.kugou.com/mixsong/nohash.html',
      'unsupported',
      '这个酷狗单曲链接读不到歌（链接里没有歌曲编号）',
    ],
    [`https://www.kugou.com/song/#hash=${H(9)}`, 'notfound', '酷狗没找到这首歌（可能下架了）'],
    ['https://m.kuwo.cn/newh5app/song', 'unsupported', '这个酷我链接不是单曲'],
    ['https://www.kuwo.cn/play_detail/111', 'notfound', '酷我没找到这首歌（可能下架了，或酷我暂时没响应）'],
    [
      'https://music.douyin.com/qishui/share/track?track_id=123',
      'unsupported',
      '汽水的这个单曲链接读不到歌（可能要在 App 里打开）',
    ],
  ];
  for (const [u, code, message] of rows) {
    const r = await fetchSong(u, opts());
    assert.deepEqual(r.ok ? null : [r.code, r.message], [code, message], u);
  }
  assert.deepEqual(await fetchSong('https://example.com/x', opts()), {
    ok: false,
    code: 'none',
    message: '不是单曲链接',
  });
  // Kuwo: the primary request failed and the second fallback try fails too: that try's code ends the call
  fake.world.kuwo.dataStatus = 500;
  fake.world.kuwo.mobileFail = true;
  const waits: number[] = [];
  const r = await fetchSong('https://www.kuwo.cn/play_detail/111', {
    fetch: fake.transfer,
    wait: async (ms) => void waits.push(ms),
  });
  assert.deepEqual([r.ok ? '' : r.code, waits], ['offline', [300]]);
  const schemes = fake.dials.slice(-2).map((d) => d.protocol);
  assert.deepEqual(schemes, ['https:', 'http:']);
});

test('song items keep only https cover addresses: http is upgraded, anything else gives no cover', () => {
  const rows: [unknown, string | undefined][] = [
    ['https://p1.music.126.net/a.jpg', 'https://p1.music.126.net/a.jpg'],
    ['  http://imge.kugou.com/1.jpg ', 'https://imge.kugou.com/1.jpg'],
    ['//y.gtimg.cn/x.jpg', 'https://y.gtimg.cn/x.jpg'],
    ['data:image/svg+xml,<svg onload="x()"/>', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://host/x.jpg', undefined],
    ['qz://covers/x.jpg', undefined],
    ['<img src=x>', undefined],
    ['https://', undefined],
    [42, undefined],
  ];
  for (const [coverUrl, want] of rows)
    assert.equal(item({ title: 'T', artist: 'A', coverUrl }).coverUrl, want, String(coverUrl));
});
