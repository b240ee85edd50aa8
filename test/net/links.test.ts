import assert from 'node:assert/strict';
import { test } from 'node:test';
import { classifyUrl } from '../../net/src/links';
import {
  decideOrder,
  detectClipboard,
  looksLikeSongLine,
  parseLine,
  parseTextList,
  shareTitle,
} from '../../net/src/paste';

const HASH = '0123456789abcdef0123456789abcdef';
const UP = HASH.toUpperCase();

// [address, platform, kind, id, songNum] — null platform means not recognised.
const LINKS: [string, string | null, string?, string?, string?][] = [
  // NetEase
  ['http://163cn.tv/abcd', 'netease', 'short'],
  ['https://x.163cn.link/Zz9', 'netease', 'short'],
  ['https://music.163.com/playlist?id=2829883282', 'netease', 'playlist', '2829883282'],
  ['https://y.music.163.com/m/playlist?id=123456&userid=9&creatorId=1).', 'netease', 'playlist', '123456'],
  ['https://music.163.com/#/playlist?id=987654', 'netease', 'playlist', '987654'],
  ['https://music.163.com/#/my/m/music/playlist?id=555111', 'netease', 'playlist', '555111'],
  ['https://music.163.com/playlist/444555/', 'netease', 'playlist', '444555'],
  ['https://music.163.com/playlist?id=12', null],
  ['https://music.163.com/song?id=1901371647', 'netease', 'song', '1901371647'],
  ['https://music.163.com/#/song?id=33894312', 'netease', 'song', '33894312'],
  ['https://y.music.163.com/m/song/186016/', 'netease', 'song', '186016'],
  ['https://music.163.com/album?id=34209', 'netease', 'song'],
  ['https://music.163.com/#/mv?id=5436712', 'netease', 'song'],
  ['https://music.163.com/dj?id=2065', 'netease', 'song'],
  ['https://music.163.com/#/artist?id=6452', 'netease', 'song'],
  ['https://music.163.com/song/playlist?id=7777', 'netease', 'playlist', '7777'],
  ['https://music.163.com/songs?id=1234', null],
  ['https://music.163.com/discover', null],
  // QQ
  ['https://c6.y.qq.com/base/fcgi-bin/u?__=AbCdEf', 'qq', 'short'],
  ['https://c.y.qq.com/base/fcgi-bin/u', 'qq', 'short'],
  ['https://y.qq.com/n/ryqq/playlist/8052190267', 'qq', 'playlist', '8052190267'],
  [
    'https://i.y.qq.com/n2/m/share/details/taoge.html?platform=11&appshare=android_qq&id=7256912512',
    'qq',
    'playlist',
    '7256912512',
  ],
  ['https://y.qq.com/w/taoge.html?disstid=1234567', 'qq', 'playlist', '1234567'],
  ['https://y.qq.com/n/ryqq/songDetail/0039MnYb0qxYhV', 'qq', 'song', '0039MnYb0qxYhV'],
  ['https://y.qq.com/n/yqq/song/001Qu4I30eVFYb.html', 'qq', 'song', '001Qu4I30eVFYb'],
  ['https://i.y.qq.com/v8/playsong.html?songmid=002WCV372JMZJw&ADTAG=x', 'qq', 'song', '002WCV372JMZJw'],
  ['https://i.y.qq.com/v8/playsong.html?songid=102065756&type=0', 'qq', 'song', undefined, '102065756'],
  ['https://y.qq.com/n/ryqq/albumDetail/002fRO0N4FftzY', 'qq', 'song'],
  ['https://y.qq.com/n/ryqq/singer/0025NhlN2yWrP4', 'qq', 'song'],
  ['https://y.qq.com/n/ryqq/mv/v0014bj0vb6', 'qq', 'song'],
  ['https://y.qq.com/n/ryqq/toplist/4', null],
  // Kugou
  ['https://t1.kugou.com/song.html?id=3bK7x2', 'kugou', 'short'],
  ['https://t.kugou.com/abc', 'kugou', 'short'],
  ['https://www.kugou.com/yy/special/single/6253821.html', 'kugou', 'playlist', '6253821'],
  ['https://m.kugou.com/plist/list/12?x', 'kugou', 'playlist', '12'],
  ['https://m3ws.kugou.com/share/zlist.html?specialid=5467788&uid=1', 'kugou', 'playlist', '5467788'],
  ['https://m.kugou.com/share/zlist.html?specialid=12', 'kugou', 'playlist'],
  ['https://m.kugou.com/songlist/gcid_3z9qo8dqz8z0a2/', 'kugou', 'gcid', 'gcid_3z9qo8dqz8z0a2'],
  ['https://m.kugou.com/share/zlist.html?global_collection_id=collection_3_1_2', 'kugou', 'page'],
  ['https://www.kugou.com/songlist/abc/', 'kugou', 'page'],
  [`https://www.kugou.com/mixsong/5vhga5d.html?hash=${HASH}`, 'kugou', 'song', UP],
  [`https://m.kugou.com/share/song.html#hash=${HASH}&album_id=1`, 'kugou', 'song', UP],
  [`https://www.kugou.com/song/#hash=${HASH}1`, 'kugou', 'song'],
  ['https://www.kugou.com/mixsong/5vhga5d.html', 'kugou', 'song'],
  ['https://www.kugou.com/share/2rX7hcd8V3.html', null],
  ['https://tt.kugou.com/abc', null],
  // Kuwo
  ['https://www.kuwo.cn/playlist_detail/3304446329', 'kuwo', 'playlist', '3304446329'],
  ['https://m.kuwo.cn/newh5app/playlist/2856523402?from=x', 'kuwo', 'playlist', '2856523402'],
  ['https://m.kuwo.cn/h5app/playlist?pid=9988776', 'kuwo', 'playlist', '9988776'],
  ['https://www.kuwo.cn/play_detail/228908', 'kuwo', 'song', '228908'],
  ['https://www.kuwo.cn/yinyue/40287/', 'kuwo', 'song', '40287'],
  ['https://m.kuwo.cn/newh5/singles/songinfoandlrc?musicId=12345', 'kuwo', 'song', '12345'],
  ['https://m.kuwo.cn/newh5app/song?rid=4455667', 'kuwo', 'song', '4455667'],
  ['https://www.kuwo.cn/singer_detail/336', null],
  // Qishui
  ['https://qishui.douyin.com/s/iJDxyM9T/', 'qishui', 'short'],
  [
    'https://music.douyin.com/qishui/share/playlist?playlist_id=7150915463937204999&hybrid_sdk_version=bullet',
    'qishui',
    'playlist',
    '7150915463937204999',
  ],
  [
    'https://music.douyin.com/qishui/share/track?track_id=7246452163016477711&x=1',
    'qishui',
    'song',
    '7246452163016477711',
  ],
  ['https://music.douyin.com/qishui/share/track', 'qishui', 'song'],
  ['https://www.douyin.com/video/7000', null],
  ['https://music.douyin.com/qishui/share/album?album_id=1', null],
  // Elsewhere, and not addresses
  ['https://www.example.com/playlist?id=123', null],
  ['not an address', null],
  ['http://', null],
];

test('share links of all five services', () => {
  for (const [u, platform, kind, id, songNum] of LINKS) {
    const r = classifyUrl(u);
    if (!platform) {
      assert.equal(r, null, u);
      continue;
    }
    assert.ok(r, u);
    assert.deepEqual(
      { platform: r.platform, kind: r.kind, id: r.id, songNum: r.songNum },
      { platform, kind, id, songNum },
      u,
    );
  }
});

test('trailing punctuation is stripped and the address written in normal form', () => {
  const r = classifyUrl('https://Music.163.com/playlist?id=123456).');
  assert.equal(r?.url, 'https://music.163.com/playlist?id=123456');
  assert.deepEqual(Object.keys(r ?? {}), ['platform', 'kind', 'id', 'url']);
});

const LINES: [string, string, string, string][] = [
  // line, title, artist, how
  ['01 T - A 03:45', 'T', 'A', 'sep'],
  ['【1】T', 'T', '', 'title'],
  ['【1】 T', 'T', '', 'title'],
  ['2002 - Anne-Marie', '2002', 'Anne-Marie', 'sep'],
  ['《T》A', 'T', 'A', 'book'],
  ['《T》- A', 'T', 'A', 'book'],
  ['A《T》', 'T', 'A', 'book'],
  ['A的《T》', 'T', 'A', 'book'],
  ['A - B - C', 'A', 'B - C', 'sep'],
  ['• 晴天 | 周杰伦', '晴天', '周杰伦', 'sep'],
  ['3. 稻香 / 周杰伦 (03:43)', '稻香', '周杰伦', 'sep'],
  ['① 夜曲—周杰伦', '夜曲', '周杰伦', 'sep'],
  ['#12 七里香-周杰伦', '七里香', '周杰伦', 'sep'],
  ['1\t告白气球\t周杰伦\t床边故事\t03:35', '告白气球', '周杰伦', 'table'],
  ['Ｈｅｌｌｏ（Live） - Adele', 'Hello（Live）', 'Adele', 'sep'],
];

test('song lines', () => {
  for (const [line, title, artist, how] of LINES) {
    assert.deepEqual(parseLine(line), { title, artist, how }, line);
  }
  assert.equal(parseLine('序号\t歌名\t歌手'), null);
  assert.equal(looksLikeSongLine('快来听我的歌单！'), false);
  assert.equal(looksLikeSongLine('晴天 - 周杰伦?'), false);
  assert.equal(looksLikeSongLine('x'.repeat(81)), false);
  assert.equal(looksLikeSongLine('共 30 首'), false);
  assert.equal(looksLikeSongLine('我今天很开心，想听一些好听的歌曲推荐给大家'), false);
  assert.equal(looksLikeSongLine('晴天 - 周杰伦'), true);
});

test('pasted lists', () => {
  assert.equal(parseTextList('晴天 - 周杰伦\n稻香 - 周杰伦'), null);
  assert.equal(parseTextList('晴天 - 周杰伦\n稻香 - 周杰伦', { minLines: 1 })?.items.length, 2);
  const half = ['a - b', 'c - d', 'e - f', 'g - h', 'i - j', ...Array(5).fill('http://x.example/')].join(
    '\n',
  );
  assert.equal(parseTextList(half, { minLines: 1 }), null);
  const swapped = parseTextList('周杰伦 - 晴天\n周杰伦 - 稻香\n林俊杰 - 江南\nAdele - Hello');
  assert.equal(swapped?.order, 'artist-title');
  assert.deepEqual(swapped?.items[0], { title: '晴天', artist: '周杰伦' });
  assert.equal(decideOrder([parseLine('a - b'), parseLine('c - d')]), 'title-artist');
  const dup = parseTextList('Hello - Adele\nhello - adele\nSkyfall - Adele');
  assert.deepEqual(dup?.items.length, 2);
  const long = parseTextList(['x'.repeat(61) + ' - a', 'b - c', 'd - e'].join('\n'), { minLines: 1 });
  assert.deepEqual(
    long?.items.map((i) => i.title),
    ['b', 'd'],
  );
  const many = parseTextList(Array.from({ length: 250 }, (_, i) => `歌${i} - 人${i}`).join('\n'));
  assert.deepEqual([many?.items.length, many?.total, many?.truncated], [200, 250, true]);
  assert.equal(parseTextList('a - b\n'.repeat(4000)), null); // over 20,000 characters
});

test('clipboard detection and share titles', () => {
  const share = '分享歌单「周末 浪漫」: https://music.163.com/playlist?id=123456 (来自@网易云音乐)';
  const d = detectClipboard(share);
  assert.deepEqual(d, {
    kind: 'link',
    platform: 'netease',
    platformName: '网易云音乐',
    linkKind: 'playlist',
    id: '123456',
    url: 'https://music.163.com/playlist?id=123456',
    title: '周末 浪漫',
  });
  const song = '周杰伦《晴天》https://y.qq.com/n/ryqq/songDetail/0039MnYb0qxYhV';
  assert.equal(detectClipboard(song), null);
  assert.equal((detectClipboard(song, { songs: true }) as { linkKind: string }).linkKind, 'song');
  assert.equal(detectClipboard('https://example.com/x\n' + 'a - b\n'.repeat(10)), null);
  assert.equal(detectClipboard('a - b\nc - d\ne - f')?.kind, 'text');
  assert.equal(shareTitle('https://x 之后《標題》'), '標題');
  assert.equal(shareTitle('『' + 'x'.repeat(41) + '』'), '');
  // The 1 to 40 are UTF-16 units: 20 characters outside the BMP fit, 21 do not.
  const rows: [string, string][] = [
    ['《' + '𝄞'.repeat(20) + '》', '𝄞'.repeat(20)],
    ['《' + '𝄞'.repeat(21) + '》', ''],
    ['《' + 'x'.repeat(39) + '𝄞》', ''],
    ['《' + 'x'.repeat(38) + '𝄞》', 'x'.repeat(38) + '𝄞'],
    ['「」', ''],
  ];
  for (const [text, want] of rows) assert.equal(shareTitle(text), want, text);
});
