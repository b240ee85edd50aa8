// The workbench's song source: own titles parsed into songs, the comparison keys, the lookup's matching,
// its cache and rate limit on a fake clock, and the cover run over the page's songs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CACHE_MAX,
  CoverLookup,
  K_COVERS,
  LOOKUP_URL,
  MY_SONGS,
  TokenBucket,
  artwork,
  artworkData,
  bestHit,
  coverRun,
  initialSrc,
  normT,
  parseSongs,
  patchSrc,
  songsFor,
  t2s,
  type Answer,
  type Look,
} from '../../modules/playlist/window/workbench/songs';
import { buildPresets } from '../../shared/presets';
import { buildModel, envFromGlobals, MAXQ_WORKBENCH } from '../../shared/cfg-model';
import {
  presetGroups,
  readStyle,
  styleCounts,
  pickList,
} from '../../modules/playlist/window/workbench/presets-tab';
import { fullGlobals } from '../support/cfg-env';

const q = (s: string) => new URLSearchParams(s);
const ART = 'https://is1-ssl.mzstatic.com/image/thumb/Music/ab/cd/100x100bb.jpg';
const ART600 = 'https://is1-ssl.mzstatic.com/image/thumb/Music/ab/cd/600x600bb.jpg';

test('the start source and its patches', () => {
  const cases: [string, unknown, boolean, object][] = [
    ['', null, false, { list: 'demo', text: MY_SONGS, cover: 'online' }],
    [
      '',
      { list: 'mine', text: 'a - b\nc - d', cover: 'demo' },
      false,
      { list: 'mine', text: 'a - b\nc - d', cover: 'demo' },
    ],
    ['', { list: 'x', text: '   \n ', cover: 3 }, false, { list: 'demo', text: MY_SONGS, cover: 'online' }],
    ['?songs=mine&cover=demo', null, false, { list: 'mine', cover: 'demo' }],
    ['?songs=bad&cover=bad', { list: 'mine' }, false, { list: 'mine', cover: 'online' }],
    ['?songs=mine', { list: 'mine', text: 'a\nb' }, true, { list: 'demo', text: MY_SONGS }],
  ];
  for (const [query, st, still, want] of cases) {
    const got = initialSrc(q(query), st, still) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want))
      assert.equal(got[k], v, query + ' ' + JSON.stringify(st) + ' ' + k);
  }
  assert.equal(initialSrc(q(''), { text: 'x'.repeat(4000) }, false).text.length, 3000);
  const cur = initialSrc(q(''), null, false);
  assert.deepEqual(patchSrc(cur, { list: 'mine', cover: 'nope' }), { ...cur, list: 'mine' });
  assert.equal(patchSrc(cur, { text: 'y'.repeat(3500) }).text.length, 3000);
  assert.equal(patchSrc(cur, { text: 12 }).text, '12');
});

test('parseSongs: one song a line, split at the first separator, 30 lines and 30 characters at most', () => {
  const cases: [string, string, [string, string][]][] = [
    ['spaced hyphen', '晴天 - 周杰伦', [['晴天', '周杰伦']]],
    [
      'en and em dashes',
      '红豆 – 王菲\n十年—陈奕迅',
      [
        ['红豆', '王菲'],
        ['十年', '陈奕迅'],
      ],
    ],
    [
      'bars and slashes',
      '后来|刘若英\n遇见 ／ 孙燕姿\n小幸运 / 田馥甄',
      [
        ['后来', '刘若英'],
        ['遇见', '孙燕姿'],
        ['小幸运', '田馥甄'],
      ],
    ],
    ['a hyphen without spaces splits there', 'A-ha Song - Band', [['A', 'ha Song - Band']]],
    ['no separator: all title', '  稻香  ', [['稻香', '']]],
    ['empty title dropped', ' - 只有歌手\n演员 - 薛之谦', [['演员', '薛之谦']]],
    [
      'CRLF and blank lines',
      '\r\n晴天 - 周杰伦\r\n\r\n  \r\n后来 - 刘若英\r\n',
      [
        ['晴天', '周杰伦'],
        ['后来', '刘若英'],
      ],
    ],
  ];
  for (const [name, text, want] of cases)
    assert.deepEqual(
      parseSongs(text).map((s) => [s.t, s.a]),
      want,
      name,
    );
  const lines = Array.from({ length: 31 }, (_, i) => 'song ' + i).join('\n\n');
  const many = parseSongs(lines);
  assert.equal(many.length, 30);
  assert.equal(many[29].t, 'song 29');
  const long = parseSongs('歌'.repeat(40) + ' - ' + '人'.repeat(40))[0];
  assert.equal(long.t.length, 30);
  assert.equal(long.a.length, 30);
  // Records: the artist as written, no duration yet, the demo covers in turn from the kept line.
  const r = parseSongs('a - b\nc\nd\ne\nf\ng\nh\ni\nj');
  assert.deepEqual(r[0], {
    t: 'a',
    a: 'b',
    qa: 'b',
    en: '',
    d: '',
    cover: 'assets/covers/c1.jpg',
    demo: 'assets/covers/c1.jpg',
    mine: true,
  });
  assert.equal(r[8].cover, 'assets/covers/c1.jpg');
  // One usable line keeps the demo songs.
  const demo = parseSongs('x\ny');
  assert.equal(songsFor({ list: 'mine', text: '只有一首', cover: 'online' }, demo), demo);
  assert.equal(songsFor({ list: 'mine', text: 'a\nb', cover: 'online' }, []).length, 2);
  assert.equal(songsFor({ list: 'demo', text: 'a\nb', cover: 'online' }, demo), demo);
});

test('comparison keys and the lookup matching', () => {
  assert.equal(t2s('陳奕迅 愛情轉移'), '陈奕迅 爱情转移');
  assert.equal(normT(' 《後來》 (Live) - 劉若英 '), '后来live刘若英');
  assert.equal(
    normT('A·B・C_D【E】“F” ‘G’ H.I,J，K。L!M！N?O？P&Q＆R:S：T/U／V|W｜X'),
    'abcdefghijklmnopqrstuvwx',
  );
  assert.equal(artwork(ART), ART600);
  for (const bad of [
    'http://is1-ssl.mzstatic.com/a/100x100bb.jpg',
    'https://evil.example/is1-ssl.mzstatic.com/100x100bb.jpg',
    'https://is1-ssl.mzstatic.com.evil.example/a/100x100bb.jpg',
    'https://is1-ssl.mzstatic.com/a") url(x/100x100bb.jpg',
    42,
  ])
    assert.equal(artwork(bad), '', String(bad));
  const res = (trackName: string, artistName: string, extra: object = {}) => ({
    trackName,
    artistName,
    artworkUrl100: ART,
    trackTimeMillis: 215000,
    ...extra,
  });
  const cases: [string, unknown[], string, string, object | null][] = [
    [
      'title at the start wins',
      [res('晴天 (Live)', '周杰倫')],
      '晴天',
      '周杰伦',
      { artist: '周杰伦', d: '03:35' },
    ],
    [
      'an artist match alone still scores 2',
      [res('别的歌', '周杰倫')],
      '晴天',
      '周杰伦',
      { artist: '周杰伦' },
    ],
    ['title contained scores 2', [res('我的晴天', 'x')], '晴天', '', { artist: 'x' }],
    ['nothing fits', [res('别的歌', '别人')], '晴天', '周杰伦', null],
    ['no artwork, no score', [res('晴天', '周杰伦', { artworkUrl100: undefined })], '晴天', '周杰伦', null],
    [
      'a foreign artwork host does not count',
      [res('晴天', '周杰伦', { artworkUrl100: 'https://x.test/100x100bb.jpg' })],
      '晴天',
      '周杰伦',
      null,
    ],
    [
      'the earlier of equal scores',
      [res('晴天', 'a', { trackTimeMillis: 0 }), res('晴天', 'b')],
      '晴天',
      '',
      { artist: 'a', d: '' },
    ],
    [
      'the higher score later wins',
      [res('我的晴天', '周杰伦'), res('晴天', '周杰伦')],
      '晴天',
      '周杰伦',
      { d: '03:35' },
    ],
  ];
  for (const [name, results, t, a, want] of cases) {
    const hit = bestHit(results, t, a, 'TW');
    if (want === null) assert.equal(hit, null, name);
    else {
      assert.ok(hit, name);
      assert.equal(hit.cover, ART600, name);
      for (const [k, v] of Object.entries(want)) assert.equal((hit as any)[k], v, name + ' ' + k);
    }
  }
  assert.equal(bestHit('no list', '晴天', '', 'HK'), null);
});

test('artwork is fetched by the page as a checked picture, without referrer or cookies', async () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const seen: RequestInit[] = [];
  const answer =
    (status: number, type: string, body: Uint8Array = jpeg) =>
    async (_u: string, init: RequestInit) => {
      seen.push(init);
      return new Response(body as BodyInit, { status, headers: { 'content-type': type } });
    };
  const toData = async (b: Blob) =>
    'data:' + b.type + ';base64,' + Buffer.from(await b.arrayBuffer()).toString('base64');
  assert.equal(
    await artworkData(ART600, answer(200, 'image/jpeg'), toData),
    'data:image/jpeg;base64,/9j/4AECAw==',
  );
  assert.equal(seen[0].referrerPolicy, 'no-referrer');
  assert.equal(seen[0].credentials, 'omit');
  assert.equal(await artworkData(ART600, answer(200, 'text/html'), toData), '', 'not a picture');
  assert.equal(await artworkData(ART600, answer(404, 'image/jpeg'), toData), '');
  assert.equal(await artworkData(ART600, answer(200, 'image/svg+xml'), toData), '', 'no scripts in pictures');
  assert.equal(
    await artworkData(ART600, answer(200, 'image/png', new Uint8Array(2_000_001)), toData),
    '',
    'too big',
  );
  assert.equal(await artworkData('https://x.test/a/600x600bb.jpg', answer(200, 'image/jpeg'), toData), '');
  assert.equal(await artworkData(ART600, async () => Promise.reject(new Error('down')), toData), '');
  assert.equal(seen.length, 5, 'a foreign host is never asked');
});

test('the token bucket keeps to 20 requests in any minute', () => {
  let now = 0;
  const b = new TokenBucket({ clock: () => now });
  const times: number[] = [];
  while (times.length < 60) {
    const wait = b.delay();
    now += wait;
    assert.equal(b.take(), true);
    times.push(now);
  }
  assert.deepEqual(times.slice(0, 8), [0, 0, 0, 0, 0, 0, 0, 0]);
  assert.equal(times[8], 5000);
  for (let i = 0; i < times.length; i++) {
    const inMinute = times.filter((t) => t >= times[i] && t < times[i] + 60_000).length;
    assert.ok(inMinute <= 20, 'at ' + times[i] + ': ' + inMinute);
  }
  // A rest refills up to the capacity and no further.
  now += 3_600_000;
  for (let i = 0; i < 8; i++) assert.equal(b.delay(), 0);
  for (let i = 0; i < 8; i++) assert.equal(b.take(), true);
  assert.equal(b.take(), false);
  assert.equal(b.delay(), 5000);
});

/** A search service answering by area, recording every request. */
function fakeService(
  answer: (area: string, term: string) => { status?: number; body?: unknown; hang?: boolean; text?: string },
) {
  const asked: string[] = [];
  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    asked.push(url);
    const u = new URL(url);
    const a = answer(u.searchParams.get('country') ?? '', u.searchParams.get('term') ?? '');
    if (a.hang)
      return new Promise((_, rej) =>
        init.signal?.addEventListener('abort', () =>
          rej(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      );
    const body = a.text ?? JSON.stringify(a.body ?? { results: [] });
    return Promise.resolve(new Response(body, { status: a.status ?? 200 }));
  };
  return { asked, fetch };
}

function memStore(init: Record<string, unknown> = {}) {
  const m = new Map(Object.entries(init));
  let refuse = false;
  return {
    m,
    refuse: (v: boolean) => (refuse = v),
    get: (k: string) => (m.has(k) ? JSON.parse(JSON.stringify(m.get(k))) : null),
    set: (k: string, v: unknown) => {
      if (refuse) return false;
      m.set(k, JSON.parse(JSON.stringify(v)));
      return true;
    },
  };
}

const hitBody = (trackName: string, artistName: string) => ({
  results: [{ trackName, artistName, artworkUrl100: ART, trackTimeMillis: 200000 }],
});

test('lookupSong: the areas in turn, errors never cached, an empty answer cached as null', async () => {
  const noWait = new TokenBucket({ cap: 1000 });
  const cases: [
    string,
    (area: string) => ReturnType<Parameters<typeof fakeService>[0]>,
    Partial<Answer>,
    string[],
    unknown,
  ][] = [
    ['TW hits: HK is not asked', () => ({ body: hitBody('晴天', '周杰倫') }), { err: '' }, ['TW'], 'hit'],
    [
      'TW empty, HK hits',
      (a) => ({ body: a === 'TW' ? { results: [] } : hitBody('晴天', 'x') }),
      { err: '' },
      ['TW', 'HK'],
      'hit',
    ],
    [
      'TW without a fit, HK times out: cached as null, no error',
      (a) => (a === 'TW' ? { body: hitBody('别的', '别人') } : { hang: true }),
      { hit: null, err: '' },
      ['TW', 'HK'],
      null,
    ],
    [
      'both 429: nothing cached, the rate text',
      () => ({ status: 429 }),
      { hit: null, err: '搜得太频繁，接口让等一会儿（每分钟大约 20 次）' },
      ['TW', 'HK'],
      undefined,
    ],
    [
      '403 then 500',
      (a) => ({ status: a === 'TW' ? 403 : 500 }),
      { hit: null, err: '搜索接口出错（500）' },
      ['TW', 'HK'],
      undefined,
    ],
    ['no JSON', () => ({ text: '<html>' }), { hit: null, err: '连不上搜索接口' }, ['TW', 'HK'], undefined],
    [
      'both time out',
      () => ({ hang: true }),
      { hit: null, err: '搜索接口 7 秒没回应' },
      ['TW', 'HK'],
      undefined,
    ],
  ];
  for (const [name, answer, want, areas, cachedAs] of cases) {
    const svc = fakeService(answer);
    const st = memStore();
    const realTimeout = globalThis.setTimeout;
    // The 7 s timer runs at once, so a hanging request aborts immediately.
    (globalThis as any).setTimeout = (fn: () => void, ms: number) => realTimeout(fn, ms === 7000 ? 0 : ms);
    try {
      const lk = new CoverLookup({ fetch: svc.fetch, store: st, bucket: noWait });
      const ans = await lk.lookupSong('晴天', '周杰伦');
      for (const [k, v] of Object.entries(want)) assert.deepEqual((ans as any)[k], v, name + ' ' + k);
      assert.equal(ans.cached, false, name);
      if (cachedAs === 'hit') assert.equal(ans.hit?.cover, ART600, name);
      assert.deepEqual(
        svc.asked.map((u) => new URL(u).searchParams.get('country')),
        areas,
        name + ': areas',
      );
      const cache = st.get(K_COVERS) as Record<string, unknown> | null;
      if (cachedAs === undefined) assert.equal(cache, null, name + ': nothing cached');
      else if (cachedAs === null) assert.deepEqual(cache, { '晴天|周杰伦': null }, name);
      else assert.ok(cache && cache['晴天|周杰伦'], name);
    } finally {
      (globalThis as any).setTimeout = realTimeout;
    }
  }
  // The request itself: one address, the query keys of the search interface.
  const svc = fakeService(() => ({ body: hitBody('后来', '刘若英') }));
  await new CoverLookup({ fetch: svc.fetch, store: memStore(), bucket: noWait }).lookupSong(' 后来 ', '');
  const u = new URL(svc.asked[0]);
  assert.equal(u.origin + u.pathname, LOOKUP_URL);
  assert.deepEqual(Object.fromEntries(u.searchParams), {
    entity: 'song',
    limit: '10',
    country: 'TW',
    term: '后来',
  });
  assert.match(svc.asked[0], /term=%E5%90%8E%E6%9D%A5$/);
});

test('the lookup cache: read once, a hit asked once, 300 keys at most, storage refusals kept in memory', async () => {
  const noWait = new TokenBucket({ cap: 100000 });
  const svc = fakeService((_a, term) => ({ body: hitBody(term.split(' ')[0], 'x') }));
  const st = memStore({
    [K_COVERS]: { 'old|': null, 'bad|': { cover: 'https://evil.test/x.jpg' }, ['__proto__']: null },
  });
  const lk = new CoverLookup({ fetch: svc.fetch, store: st, bucket: noWait });
  assert.deepEqual(await lk.lookupSong('old', ''), { hit: null, cached: true, err: '' });
  assert.equal(svc.asked.length, 0);
  // A title without an artist: the key ends in "|".
  await lk.lookupSong('song0', '');
  assert.ok(Object.prototype.hasOwnProperty.call(st.get(K_COVERS), 'song0|'));
  const again = await lk.lookupSong('SONG0', ' ');
  assert.equal(again.cached, true);
  assert.equal(svc.asked.length, 1);
  assert.equal((await lk.lookupSong('bad', '')).cached, false, 'a stored entry that is no hit was dropped');
  for (let i = 1; i <= CACHE_MAX; i++) await lk.lookupSong('song' + i, '');
  const keys = Object.keys(st.get(K_COVERS) as object);
  assert.equal(keys.length, CACHE_MAX);
  assert.equal(keys.includes('old|'), false, 'the oldest key went first');
  st.refuse(true);
  const n = svc.asked.length;
  await lk.lookupSong('later', '');
  assert.equal((await lk.lookupSong('later', '')).cached, true);
  assert.equal(svc.asked.length, n + 1);
  // Lookups wait for each other: two at once reach the service one after the other.
  let open = 0;
  let most = 0;
  const slow = (u: string, i: RequestInit) => {
    open++;
    most = Math.max(most, open);
    return new Promise<Response>((r) =>
      setTimeout(() => {
        open--;
        r(new Response(JSON.stringify(hitBody('x', 'y'))));
      }, 5),
    ).then((x) => (void u, void i, x));
  };
  const lk2 = new CoverLookup({ fetch: slow, store: memStore(), bucket: noWait });
  await Promise.all([lk2.lookupSong('x', ''), lk2.lookupSong('x2', ''), lk2.lookupSong('x3', '')]);
  assert.equal(most, 1);
});

test('the cover run: demo covers back at once, hits fill covers, artists and durations, a stopped run stops', async () => {
  const songs = () => parseSongs('晴天 - 周杰伦\n后来\n无名歌 - 谁');
  const lookup = async (t: string): Promise<Answer> =>
    t === '无名歌'
      ? { hit: null, cached: false, err: '搜索接口出错（500）' }
      : {
          hit: { cover: ART600, artist: t === '后来' ? '刘若英' : '周杰伦', d: '04:01', area: 'TW' },
          cached: t === '后来',
          err: '',
        };
  const run = async (
    list: ReturnType<typeof songs>,
    cover: 'online' | 'demo',
    own = true,
    alive = () => true,
  ) => {
    const looks: Look[] = [];
    const pauses: number[] = [];
    let changed = 0;
    await coverRun({
      songs: list,
      src: { list: 'mine', text: '', cover },
      own,
      lookup,
      alive,
      look: (l) => looks.push(l),
      changed: () => changed++,
      sleep: async (ms) => void pauses.push(ms),
    });
    return { looks, pauses, changed };
  };
  const list = songs();
  const r = await run(list, 'online');
  assert.deepEqual(r.looks[0], { busy: true, found: 0, total: 3, done: 0, err: '' });
  assert.deepEqual(r.looks.at(-1), { busy: false, found: 2, total: 3, done: 3, err: '搜索接口出错（500）' });
  assert.deepEqual(
    list.map((s) => [s.a, s.d, s.cover === ART600]),
    [
      ['周杰伦', '04:01', true],
      ['刘若英', '04:01', true],
      ['谁', '', false],
    ],
  );
  assert.deepEqual(r.pauses, [350], 'no pause after a cached answer nor after the last song');
  assert.equal(r.changed, 2);
  // Switching to demo covers restores them all at once.
  const d = await run(list, 'demo');
  assert.ok(list.every((s) => s.cover === s.demo));
  assert.deepEqual(d.looks, [{ busy: false, found: 0, total: 3, done: 0, err: '' }]);
  // Showing the demo songs: no lookup.
  const none = await run(songs(), 'online', false);
  assert.deepEqual(none.looks, [{ busy: false, found: 0, total: 0, done: 0, err: '' }]);
  // A run that was ended drops what follows.
  let alive = true;
  const cut = songs();
  const stopped = await run(cut, 'online', true, () => {
    const was = alive;
    alive = false;
    return was;
  });
  assert.equal(stopped.looks.length, 2);
  assert.equal(cut[1].cover, cut[1].demo);
});

test('the presets tab groups by style and counts; the gift picker filters its table', () => {
  const model = buildModel(envFromGlobals(fullGlobals(), MAXQ_WORKBENCH));
  const list = buildPresets(model.SKINS).PRESETS;
  assert.equal(list.length, 28);
  const counts = styleCounts(list);
  assert.equal(counts.all, 26, 'the boarding-pass preset counts under 全部');
  assert.deepEqual(Object.values(counts.by), [4, 3, 4, 3, 3, 3, 4]);
  const all = presetGroups(list, 'all');
  assert.deepEqual(
    all.map((g) => [g.name, g.looks.map((p) => p.id), g.other.map((p) => p.id)]),
    [
      ['你定的', [], ['mine1', 'mine1gift']],
      ['甜妹·可爱', ['sweet'], ['dream', 'obs', 'strawberry']],
      ['御姐·性感', ['satin'], ['champagne', 'wine']],
      ['深情·伤感', ['night'], ['calm', 'rain', 'starry']],
      ['嗨歌·DJ', ['club'], ['vivid', 'neon']],
      ['港风·复古', ['vinyl'], ['oldtime', 'goldstage']],
      ['古风·国风', ['ink'], ['cinnabar', 'mist']],
      ['清新·文艺', ['polaroid'], ['v23', 'seabreeze', 'soda']],
      ['通用', [], ['clear']],
    ],
  );
  assert.ok(!all.some((g) => [...g.looks, ...g.other].some((p) => p.id === 'pass')));
  assert.deepEqual(
    presetGroups(list, '深情').map((g) => g.name),
    ['你定的', '深情·伤感'],
  );
  assert.equal(readStyle('旅行'), 'all');
  assert.equal(readStyle(null), 'all');
  assert.equal(readStyle('古风'), '古风');

  const gifts = [
    { id: 463, name: '小心心', panel: true },
    { id: 4339, name: '天鹅之梦', panel: false },
    { id: 10465, name: '爱心光碟', panel: true },
    { id: 5000, name: '天鹅湖 限定', panel: false },
  ];
  const ids = (a: boolean, slim: boolean, s: string) => pickList(gifts, a, slim, s).map((g) => g.id);
  assert.deepEqual(ids(false, false, ''), [463, 10465], '常用 leaves out the default gift');
  assert.deepEqual(
    ids(true, false, ' 天鹅 '),
    [4339, 5000],
    'found under 全部, the search trimmed for matching',
  );
  assert.deepEqual(ids(true, false, '天鹅湖 限'), [5000], 'a space inside the search counts');
  assert.deepEqual(ids(false, true, ''), [463, 4339, 10465], 'slim: the panel gifts and the default gift');
  assert.deepEqual(ids(true, true, ''), [463, 4339, 10465], 'slim has no 全部');
  assert.deepEqual(ids(true, false, '10465'), [10465], 'a gift id typed whole');
  assert.deepEqual(ids(true, false, '1046'), [], 'part of an id is no match');
});
