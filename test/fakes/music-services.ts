// Fake music services on loopback. The code under test sees the services' public host names: the injected
// name lookup answers them with public documentation addresses, and the injected dialer then carries each
// checked connection to one HTTP server on 127.0.0.1, which routes by the Host header. No traffic leaves
// the machine. Endpoints answer with the fields the readers rely on, from an in-memory `world`.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { HOSTS, ITUNES } from '../../net/src/hosts';
import { makeTransfer, type DialTarget, type Transfer } from '../../net/src/transfer';
import type { ResolvedAddress } from '../../net/src/address';

/** The address every public name resolves to unless a test says otherwise (TEST-NET-3). */
export const PUBLIC_IP = '203.0.113.7';

export interface SeenRequest {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse) => Answer | void | Promise<Answer | void>;

export interface FakeSong {
  id: string;
  name: string;
  artists: string[];
  album?: string;
  pic?: string;
}

/** What the fake services know. Tests fill it. */
export interface World {
  netease: {
    playlists: Map<
      string,
      { name: string; songs: FakeSong[]; trackCount?: number; inline?: number; code?: number }
    >;
    songs: Map<string, FakeSong>;
  };
  qq: {
    playlists: Map<
      string,
      { title: string; songs: (FakeSong & { albumMid?: string })[]; songnum?: number; code?: number }
    >;
    songs: Map<string, FakeSong & { albumMid?: string; num?: string }>;
  };
  kugou: {
    specials: Map<
      string,
      {
        total?: number;
        songs: { filename: string; remark?: string; hash: string; album?: string; cover?: string }[];
      }
    >;
    songs: Map<
      string,
      { songName?: string; fileName?: string; author_name?: string; album_img?: string; album_name?: string }
    >;
  };
  kuwo: {
    playlists: Map<string, { title: string; total?: number; songs: FakeSong[] }>;
    data: Map<string, FakeSong>;
    mobile: Map<string, { songName: string; artist: string; album?: string; pic?: string }>;
    /** Status of the data center and mobile answers (200 when absent). */
    dataStatus?: number;
    mobileFail?: boolean;
  };
  /** What the search interfaces know (a song is answered when its title occurs in the query). */
  search: {
    netease: FakeSong[];
    kugou: { songname: string; singername: string; album?: string; cover?: string; filename?: string }[];
    /** By storefront country, "TW" or "HK". */
    itunes: Map<string, { trackName: string; artistName: string; collectionName?: string; art?: string }[]>;
  };
  /** LRC lyrics by NetEase song id, or "nolyric". */
  lyrics: Map<string, string>;
  /** Pictures by host + path (and query when given): the bytes and their content type. */
  images: Map<string, { body: Buffer; type?: string }>;
  /** Whole pages by host + path + query. */
  pages: Map<string, string>;
  /** Redirects by host + path + query: the Location to answer with 302. */
  redirects: Map<string, string>;
}

export interface FakeServices {
  transfer: Transfer;
  world: World;
  requests: SeenRequest[];
  dials: DialTarget[];
  /** Answers for a host name's lookup instead of the public address; a function may change per call. */
  addresses: Map<string, ResolvedAddress[] | (() => ResolvedAddress[])>;
  /** A handler for host + path that takes precedence over the built-in endpoints. */
  on(host: string, path: string, handler: Handler): void;
  /** Removes a handler set with `on`. */
  off(host: string, path: string): void;
  lookups: string[];
  close(): Promise<void>;
}

function newWorld(): World {
  return {
    netease: { playlists: new Map(), songs: new Map() },
    qq: { playlists: new Map(), songs: new Map() },
    kugou: { specials: new Map(), songs: new Map() },
    kuwo: { playlists: new Map(), data: new Map(), mobile: new Map() },
    search: { netease: [], kugou: [], itunes: new Map() },
    lyrics: new Map(),
    images: new Map(),
    pages: new Map(),
    redirects: new Map(),
  };
}

const json = (v: unknown, status = 200): Answer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(v),
});

function neteaseSongRecord(s: FakeSong) {
  return {
    id: Number(s.id),
    name: s.name,
    artists: s.artists.map((name) => ({ name })),
    album: { name: s.album ?? '', picUrl: s.pic ?? '' },
  };
}

function builtIn(world: World): Map<string, Handler> {
  const r = new Map<string, Handler>();
  r.set(`${HOSTS.netease.web}/api/v6/playlist/detail`, (q) => {
    const id = new URLSearchParams(q.body).get('id') ?? '';
    const pl = world.netease.playlists.get(id);
    if (!pl) return json({ code: 404, msg: 'no' });
    if (pl.code && pl.code !== 200) return json({ code: pl.code });
    const inline = pl.inline ?? 10;
    for (const s of pl.songs) world.netease.songs.set(s.id, s);
    return json({
      code: 200,
      playlist: {
        name: pl.name,
        trackCount: pl.trackCount ?? pl.songs.length,
        trackIds: pl.songs.map((s) => ({ id: Number(s.id) })),
        tracks: pl.songs.slice(0, inline).map((s) => ({
          id: Number(s.id),
          name: s.name,
          ar: s.artists.map((name) => ({ name })),
          al: { name: s.album ?? '', picUrl: s.pic ?? '' },
        })),
      },
    });
  });
  r.set(`${HOSTS.netease.web}/api/song/detail`, (q) => {
    const ids = JSON.parse(q.query.get('ids') ?? '[]') as number[];
    const songs = ids.map((i) => world.netease.songs.get(String(i))).filter((s): s is FakeSong => !!s);
    return json({ code: 200, songs: songs.map(neteaseSongRecord) });
  });
  r.set(`${HOSTS.qq.api}/cgi-bin/musicu.fcg`, (q) => {
    const b = JSON.parse(q.body) as { req_0: { module: string; param: Record<string, unknown> } };
    const p = b.req_0.param;
    if (b.req_0.module === 'music.srfDissInfo.aiDissInfo') {
      const pl = world.qq.playlists.get(String(p.disstid));
      if (!pl) return json({ code: 0, req_0: { code: 4000 } });
      if (pl.code) return json({ code: 0, req_0: { code: pl.code } });
      const n = Number(p.song_num);
      return json({
        code: 0,
        req_0: {
          code: 0,
          data: {
            dirinfo: { title: pl.title, songnum: pl.songnum ?? pl.songs.length },
            songlist: pl.songs.slice(0, n).map((s) => ({
              name: s.name,
              mid: s.id,
              singer: s.artists.map((name) => ({ name })),
              album: { mid: s.albumMid ?? '', name: s.album ?? '' },
            })),
          },
        },
      });
    }
    const key = typeof p.song_mid === 'string' ? p.song_mid : `#${String(p.song_id)}`;
    const s = [...world.qq.songs.values()].find((x) => x.id === key || `#${x.num}` === key);
    if (!s) return json({ code: 0, req_0: { code: 0, data: { track_info: {} } } });
    return json({
      code: 0,
      req_0: {
        code: 0,
        data: {
          track_info: {
            name: s.name,
            mid: s.id,
            singer: s.artists.map((name) => ({ name })),
            album: { mid: s.albumMid ?? '', name: s.album ?? '' },
          },
        },
      },
    });
  });
  r.set(`${HOSTS.kugou.api}/api/v3/special/song`, (q) => {
    const sp = world.kugou.specials.get(q.query.get('specialid') ?? '');
    if (!sp) return json({ status: 0, error: 'no' });
    const n = Number(q.query.get('pagesize'));
    return json({
      status: 1,
      data: {
        total: sp.total ?? sp.songs.length,
        info: sp.songs.slice(0, n).map((s) => ({
          filename: s.filename,
          remark: s.remark ?? '',
          hash: s.hash,
          album_name: s.album ?? '',
          trans_param: { union_cover: s.cover ?? '' },
        })),
      },
    });
  });
  r.set(`${HOSTS.kugou.mobile}/app/i/getSongInfo.php`, (q) => {
    const hash = q.query.get('hash') ?? '';
    const s = world.kugou.songs.get(hash);
    return json(s ? { ...s, hash } : { status: 0 });
  });
  r.set(`${HOSTS.kuwo.playlists}/pl.svc`, (q) => {
    const pl = world.kuwo.playlists.get(q.query.get('pid') ?? '');
    if (!pl) return json({ result: 'error' });
    const n = Number(q.query.get('rn'));
    return json({
      result: 'ok',
      title: pl.title,
      total: pl.total ?? pl.songs.length,
      musiclist: pl.songs.slice(0, n).map((s) => ({
        name: s.name,
        artist: s.artists.join('&'),
        album: s.album ?? '',
        albumpic: s.pic ?? '',
        id: s.id,
      })),
    });
  });
  r.set(`${HOSTS.kuwo.data}/d.c`, (q) => {
    if (world.kuwo.dataStatus && world.kuwo.dataStatus !== 200)
      return { status: world.kuwo.dataStatus, body: 'x' };
    const s = world.kuwo.data.get(q.query.get('ids') ?? '');
    return json(
      s
        ? [
            {
              id: s.id,
              name: s.name,
              artist: s.artists.join('&'),
              album: s.album ?? '',
              albumpic: s.pic ?? '',
            },
          ]
        : [],
    );
  });
  r.set(`${HOSTS.kuwo.mobile}/newh5/singles/songinfoandlrc`, (q, res) => {
    if (world.kuwo.mobileFail) {
      res.socket?.destroy();
      return;
    }
    const id = q.query.get('musicId') ?? '';
    const s = world.kuwo.mobile.get(id);
    return json({ data: s ? { songinfo: { ...s, id } } : {} });
  });
  // Search interfaces: a song is found when its title occurs in the query text.
  const hit = (query: string | null, title: string) => !!title && (query ?? '').includes(title);
  r.set(`${HOSTS.netease.web}/api/cloudsearch/pc`, (q) => {
    const songs = world.search.netease.filter((s) => hit(q.query.get('s'), s.name));
    return json({
      code: 200,
      result: {
        songCount: songs.length,
        songs: songs.slice(0, Number(q.query.get('limit')) || 8).map((s) => ({
          id: Number(s.id),
          name: s.name,
          ar: s.artists.map((name) => ({ name })),
          al: { name: s.album ?? '', picUrl: s.pic ?? '' },
          dt: (s as FakeSong & { dt?: number }).dt ?? 0,
        })),
      },
    });
  });
  r.set(`${HOSTS.netease.web}/api/song/lyric`, (q) => {
    const lrc = world.lyrics.get(q.query.get('id') ?? '');
    if (lrc === undefined || lrc === 'nolyric') return json({ code: 200, nolyric: true });
    return json({ code: 200, lrc: { version: 1, lyric: lrc } });
  });
  r.set(`${HOSTS.kugou.api}/api/v3/search/song`, (q) => {
    const songs = world.search.kugou.filter((s) =>
      hit(q.query.get('keyword'), s.songname || (s.filename ?? '').split(' - ')[1]),
    );
    return json({
      status: 1,
      data: {
        total: songs.length,
        info: songs.map((s) => ({
          songname: s.songname,
          singername: s.singername,
          filename: s.filename ?? `${s.singername} - ${s.songname}`,
          album_name: s.album ?? '',
          trans_param: { union_cover: s.cover ?? '' },
        })),
      },
    });
  });
  r.set(`${ITUNES.search}/search`, (q) => {
    const store = world.search.itunes.get(q.query.get('country') ?? '') ?? [];
    const found = store.filter((s) => hit(q.query.get('term'), s.trackName));
    return json({
      resultCount: found.length,
      results: found.map((s) => ({
        trackName: s.trackName,
        artistName: s.artistName,
        collectionName: s.collectionName,
        artworkUrl100: s.art,
      })),
    });
  });
  return r;
}

export async function startFakeServices(): Promise<FakeServices> {
  const world = newWorld();
  const requests: SeenRequest[] = [];
  const dials: DialTarget[] = [];
  const lookups: string[] = [];
  const addresses = new Map<string, ResolvedAddress[] | (() => ResolvedAddress[])>();
  const custom = new Map<string, Handler>();
  const routes = builtIn(world);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const host = String(req.headers.host ?? '')
        .replace(/:\d+$/, '')
        .toLowerCase();
      const u = new URL(req.url ?? '/', 'http://x');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        host,
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const key = host + u.pathname;
      const full = key + u.search;
      const send = (a: Answer | void) => {
        if (!a || res.writableEnded || res.destroyed) return;
        res.writeHead(a.status ?? 200, a.headers ?? {});
        res.end(a.body ?? '');
      };
      const h = custom.get(key) ?? routes.get(key);
      try {
        if (h) {
          Promise.resolve(h(seen, res)).then(send, (e: Error) => send({ status: 500, body: String(e) }));
        } else if (world.images.has(full) || world.images.has(key)) {
          const img = world.images.get(full) ?? world.images.get(key)!;
          send({ status: 200, headers: { 'Content-Type': img.type ?? 'image/jpeg' }, body: img.body });
        } else if (world.redirects.has(full)) {
          send({ status: 302, headers: { Location: world.redirects.get(full) ?? '' } });
        } else if (world.pages.has(full)) {
          send({
            status: 200,
            headers: { 'Content-Type': 'text/html; charset=utf-8' },
            body: world.pages.get(full),
          });
        } else {
          send({ status: 404, body: 'not found' });
        }
      } catch (e) {
        send({ status: 500, body: String(e) });
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const sockets = new Set<net.Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const transfer = makeTransfer({
    resolve: async (host) => {
      lookups.push(host);
      const a = addresses.get(host);
      if (a) return typeof a === 'function' ? a() : a;
      return [{ address: PUBLIC_IP, family: 4 }];
    },
    dial: (t) => {
      dials.push(t);
      return net.connect({ host: '127.0.0.1', port });
    },
  });

  return {
    transfer,
    world,
    requests,
    dials,
    addresses,
    lookups,
    on: (host, path, handler) => void custom.set(host + path, handler),
    off: (host, path) => void custom.delete(host + path),
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
