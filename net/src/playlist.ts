// Playlist import: follows a short link, hands the link to its service's reader, and answers the songs
// cut to the limit. Also the entry of single-song import, which hands non-song links back here.
import { HOSTS } from './hosts';
import { makeHttp, NetError, type HttpClient } from './http';
import {
  arr,
  fail,
  failFrom,
  forceHttps,
  hash32,
  isWeb,
  item,
  kugouSize,
  limitOf,
  linkKindOf,
  names,
  num,
  obj,
  platformOf,
  qishuiCover,
  qishuiRecord,
  scriptJson,
  txt,
  type FetchOptions,
  type ImportItem,
  type ImportResult,
  type LinkRecord,
  type ReaderResult,
} from './items';
import { classifyUrl, PLATFORM_NAME, type Platform } from './links';
import {
  kuwoCover,
  neteaseItem,
  qqGateway,
  qqItem,
  readSong,
  stripMusic,
  type SongReadOptions,
} from './song';
import { clean } from './text';

type IdReader = (h: HttpClient, id: string, limit: number) => Promise<ReaderResult>;

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

const neteaseList: IdReader = async (h, id, limit) => {
  const web = HOSTS.netease.web;
  const headers = { Referer: `https://${web}/` };
  const r = obj(
    await h.json(`https://${web}/api/v6/playlist/detail`, {
      body: `id=${encodeURIComponent(id)}&n=1000&s=0`,
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    }),
  );
  const pl = r.playlist;
  if (r.code !== 200 || !pl || typeof pl !== 'object') {
    const code = txt(r.code);
    throw new NetError(
      'notfound',
      code === '401' || code === '404' ? '歌单不公开或已删除' : '网易云返回 ' + code,
    );
  }
  const p = obj(pl);
  const ids = arr(p.trackIds)
    .map((t) => txt(obj(t).id))
    .filter((x) => x)
    .slice(0, limit);
  const details = new Map<string, Record<string, unknown>>();
  for (const t of arr(p.tracks)) {
    const tr = obj(t);
    details.set(txt(tr.id), { name: tr.name, artists: tr.ar, album: tr.al, id: tr.id });
  }
  const missing = ids.filter((x) => !details.has(x));
  for (let i = 0; i < missing.length; i += 200) {
    const batch = missing.slice(i, i + 200).map(Number);
    const q = encodeURIComponent(JSON.stringify(batch));
    const d = obj(await h.json(`https://${web}/api/song/detail?ids=${q}`, { headers }));
    for (const s of arr(d.songs)) {
      const so = obj(s);
      details.set(txt(so.id), so);
    }
  }
  const items: ImportItem[] = [];
  for (const sid of ids) {
    const s = details.get(sid);
    if (s) items.push(neteaseItem(s));
  }
  return { name: clean(txt(p.name)), total: num(p.trackCount) ?? items.length, items };
};

const qqList: IdReader = async (h, id, limit) => {
  const r = await qqGateway(h, {
    module: 'music.srfDissInfo.aiDissInfo',
    method: 'uniform_get_Dissinfo',
    param: {
      disstid: Number(id),
      userinfo: 1,
      tag: 1,
      orderlist: 1,
      song_begin: 0,
      song_num: limit,
      onlysonglist: 0,
      enc_host_uin: '',
    },
  });
  if (!has(r, 'req_0') || !r.req_0 || typeof r.req_0 !== 'object')
    throw new NetError('notfound', 'QQ 音乐返回 空');
  const req0 = obj(r.req_0);
  if (req0.code !== 0 || !req0.data || typeof req0.data !== 'object') {
    throw new NetError('notfound', 'QQ 音乐返回 ' + txt(req0.code));
  }
  const data = obj(req0.data);
  const dir = obj(data.dirinfo);
  const list = arr(data.songlist);
  const songnum = num(dir.songnum);
  if (!list.length && !songnum) throw new NetError('notfound', '歌单不公开、已删除或是空的');
  const items = list.slice(0, limit).map((e) => qqItem(obj(e)));
  return { name: clean(txt(dir.title)), total: songnum ?? items.length, items };
};

/** Title and artist from a Kugou file name of the form "artist - title". */
function splitFileName(file: string, remark: string): { title: string; artist: string } {
  const dash = file.indexOf(' - ');
  const title = remark || (dash >= 0 ? file.slice(dash + 3) : file);
  let artist = '';
  if (title && file.endsWith(' - ' + title)) artist = file.slice(0, -(' - '.length + title.length));
  else if (dash >= 0) artist = file.slice(0, dash);
  return { title, artist };
}

const kugouList: IdReader = async (h, id, limit) => {
  const r = obj(
    await h.json(
      `http://${HOSTS.kugou.api}/api/v3/special/song?specialid=${encodeURIComponent(id)}&page=1&pagesize=${limit}&plat=0&version=8000`,
    ),
  );
  const data = obj(r.data);
  if (r.status !== 1 || !Array.isArray(data.info)) throw new NetError('notfound', '酷狗没给歌单内容');
  const items = arr(data.info)
    .slice(0, limit)
    .map((e) => {
      const s = obj(e);
      const file = clean(txt(s.filename));
      const { title, artist } = splitFileName(file, clean(txt(s.remark)));
      const cover = txt(obj(s.trans_param).union_cover);
      return item({
        title,
        artist,
        coverUrl: cover ? forceHttps(kugouSize(cover, '240')) : '',
        songId: hash32(s.hash),
        album: s.album_name,
      });
    });
  return { name: '', total: num(data.total) ?? items.length, items };
};

const kuwoList: IdReader = async (h, id, limit) => {
  const q =
    `op=getlistinfo&pid=${encodeURIComponent(id)}&pn=0&rn=${limit}&encode=utf8&keyset=pl2012` +
    `&identity=kuwo&pcmp4=1&vipver=MUSIC_9.0.5.0_W1&newver=1`;
  const r = obj(await h.json(`https://${HOSTS.kuwo.playlists}/pl.svc?${q}`));
  if (r.result !== 'ok' || !Array.isArray(r.musiclist)) {
    throw new NetError('notfound', '酷我没给歌单内容（歌单不公开或已删除）');
  }
  const items = arr(r.musiclist)
    .slice(0, limit)
    .map((e) => {
      const s = obj(e);
      const pic = txt(s.albumpic);
      return item({
        title: txt(s.name) || s.songName,
        artist: s.artist,
        coverUrl: pic ? kuwoCover(pic) : '',
        songId: stripMusic(txt(s.id) || txt(s.rid) || txt(s.musicrid)),
        album: s.album,
      });
    });
  return { name: clean(txt(r.title)), total: num(r.total) ?? items.length, items };
};

/** Id readers by service (Qishui has only its page reader). */
export const P: Readonly<Partial<Record<Platform, IdReader>>> = Object.freeze({
  netease: neteaseList,
  qq: qqList,
  kugou: kugouList,
  kuwo: kuwoList,
});

function specialIdIn(text: string, quotedOnly = false): string | null {
  const re = quotedOnly ? /"specialid"\s*:\s*"?(\d+)/g : /"specialid"\s*:\s*"?(\d+)|specialid=(\d+)/g;
  for (const m of text.matchAll(re)) {
    const n = m[1] ?? m[2];
    if (n && n.length >= 3 && n[0] !== '0') return n;
  }
  return null;
}

function kugouDesktopShare(address: string): string | null {
  try {
    const u = new URL(address);
    const host = u.hostname.toLowerCase();
    if (host !== HOSTS.kugou.domain && host !== HOSTS.kugou.web) return null;
    return /^\/share\/([A-Za-z0-9]+)\.html$/.exec(u.pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}

function isMobileZlist(address: string): URL | null {
  try {
    const u = new URL(address);
    return u.hostname.toLowerCase() === HOSTS.kugou.mobile && u.pathname === '/share/zlist.html' ? u : null;
  } catch {
    return null;
  }
}

async function kugouPage(
  h: HttpClient,
  address: string,
  limit: number,
  pageText?: string,
  depth = 0,
): Promise<ReaderResult> {
  const text = pageText ?? (await h.request(address, { phone: true })).text;
  const sid = specialIdIn(text);
  if (sid) return kugouList(h, sid, limit);
  const code = kugouDesktopShare(address);
  if (code) {
    try {
      const mob = await h.request(
        `https://${HOSTS.kugou.mobile}/share/song.html?chain=${encodeURIComponent(code)}&id=${encodeURIComponent(code)}`,
        { phone: true },
      );
      const msid = specialIdIn(mob.text, true);
      if (msid) {
        const res = await kugouList(h, msid, limit);
        const php = obj(scriptJson(mob.text, 'phpParam'));
        const name = clean(txt(php.specialname));
        if (name) res.name = name;
        const count = num(php.songcount);
        if (count !== undefined && count > res.total) res.total = count;
        return res;
      }
    } catch {}
  }
  const smarty = scriptJson(text, 'dataFromSmarty');
  if (Array.isArray(smarty) && smarty.length) {
    const items = smarty.slice(0, limit).map((e) => {
      const s = obj(e);
      const audio = clean(txt(s.audio_name));
      const dash = audio.indexOf(' - ');
      return item({
        title: txt(s.song_name) || (dash >= 0 ? audio.slice(dash + 3) : ''),
        artist: txt(s.author_name) || (dash >= 0 ? audio.slice(0, dash) : audio),
        songId: hash32(s.hash),
        album: s.album_name,
      });
    });
    return { name: '', total: smarty.length, items };
  }
  const zl = isMobileZlist(address);
  if (zl && depth === 0) {
    const alt = `https://${HOSTS.kugou.pages}${zl.pathname}${zl.search}`;
    const page = await h.request(alt);
    return kugouPage(h, alt, limit, page.text, depth + 1);
  }
  const out = scriptJson(text, 'window.$output');
  if (out && typeof out === 'object' && !Array.isArray(out)) {
    const o = obj(out);
    const info = has(o, 'info') && o.info && typeof o.info === 'object' ? obj(o.info) : o;
    const songs = Array.isArray(info.songs) ? info.songs : arr(obj(info.data).songs);
    if (songs.length) {
      const items = songs.slice(0, limit).map((e) => {
        const s = obj(e);
        const nm = clean(txt(s.name)) || clean(txt(s.filename));
        const singers = names(s.singerinfo);
        const d = nm.indexOf(' - ', 1);
        const title = d >= 1 ? nm.slice(d + 3) : nm;
        const artist = singers || (d >= 1 ? nm.slice(0, d) : '');
        const cover = txt(s.cover);
        return item({
          title,
          artist,
          coverUrl: cover ? forceHttps(kugouSize(cover, '240')) : '',
          songId: hash32(s.hash),
          album: txt(obj(s.albuminfo).name) || s.album_name,
        });
      });
      const lr = obj(info.listinfo ?? info.list);
      return {
        name: clean(txt(lr.name) || txt(lr.specialname)),
        total: Math.max(num(lr.count) ?? 0, items.length),
        items,
      };
    }
  }
  throw new NetError('unsupported', '这个酷狗链接读不到歌（链接可能不完整或过期）');
}

async function qishuiPage(h: HttpClient, address: string, limit: number): Promise<ReaderResult> {
  const page = await h.request(address, { phone: true });
  const rec = qishuiRecord(page.text, 'playlist_page', 'medias');
  const items: ImportItem[] = [];
  for (const e of arr(rec.medias)) {
    if (items.length >= limit) break;
    const en = obj(e);
    const entity = obj(en.entity);
    const tr = entity.track
      ? obj(entity.track)
      : obj(entity.track_wrapper).track
        ? obj(obj(entity.track_wrapper).track)
        : en.track
          ? obj(en.track)
          : en;
    if (!txt(tr.name) && !txt(tr.title)) continue;
    const al = obj(tr.album);
    const cover = qishuiCover(al.url_cover);
    items.push(
      item({
        title: txt(tr.name) || tr.title,
        artist: names(tr.artists),
        coverUrl: isWeb(cover) ? forceHttps(cover) : '',
        songId: txt(tr.id_str) || tr.id,
        album: al.name,
      }),
    );
  }
  if (!items.length) {
    for (const e of arr(rec.audioWithLyricsOptionList)) {
      if (items.length >= limit) break;
      const a = obj(e);
      if (!txt(a.trackName)) continue;
      const cover = txt(a.coverURL);
      items.push(
        item({
          title: a.trackName,
          artist: a.artistName,
          coverUrl: isWeb(cover) ? forceHttps(cover) : '',
          songId: a.track_id,
          album: obj(obj(a.trackInfo).album).name,
        }),
      );
    }
  }
  if (!items.length) throw new NetError('unsupported', '汽水的这个链接读不到歌（可能要在 App 里打开）');
  const info = obj(rec.playlistInfo);
  let name = clean(txt(info.title));
  if (name === '未知歌单') name = '';
  return { name, total: Math.max(num(info.count_tracks) ?? 0, items.length), items };
}

const SHORT_STOP = new Set(['playlist', 'gcid', 'song']);

export async function fetchPlaylist(
  link: LinkRecord | null | undefined,
  o: FetchOptions & SongReadOptions = {},
): Promise<ImportResult> {
  const given = platformOf(link);
  if (!link || !given) return fail(null, 'none', '不是歌单链接');
  try {
    const h = makeHttp({ fetch: o.fetch, timeoutMs: o.timeoutMs });
    const limit = limitOf(o);
    let platform: Platform = given;
    let kind = linkKindOf(link);
    let id = link.id;
    let url = link.url ?? '';
    let pageText: string | undefined;
    if (kind === 'short') {
      const r = await h.request(url, {
        phone: platform !== 'kugou',
        stopAt: (u) => SHORT_STOP.has(classifyUrl(u)?.kind ?? ''),
      });
      const landed = classifyUrl(r.url);
      if (landed && (landed.kind === 'playlist' || landed.kind === 'gcid')) {
        platform = landed.platform;
        kind = landed.kind;
        id = landed.id;
        url = landed.url;
      } else if (landed && landed.kind === 'song') {
        if (o.songs) {
          const sr = await readSong(landed.platform, landed, o);
          return sr.ok ? sr : { ...sr, platform: given, platformName: PLATFORM_NAME[given] };
        }
        return fail(given, 'song', '这是一首歌的链接，不是歌单。请在播放器里打开歌单再点“分享 → 复制链接”');
      } else if (platform === 'qishui') {
        kind = 'page';
        url = r.url;
      } else if (platform === 'kugou') {
        kind = 'page';
        url = r.url;
        pageText = r.redirected ? undefined : r.text;
      } else {
        return fail(given, 'unsupported', '这个短链接打开后不是歌单（可能已过期）');
      }
    }
    let res: ReaderResult;
    const reader = P[platform];
    if (platform === 'qishui') res = await qishuiPage(h, url, limit);
    else if (platform === 'kugou' && kind === 'gcid') {
      res = await kugouPage(h, `https://${HOSTS.kugou.mobile}/songlist/${id ?? ''}/`, limit);
    } else if (platform === 'kugou' && kind !== 'playlist') res = await kugouPage(h, url, limit, pageText);
    else if (reader && id) res = await reader(h, id, limit);
    else return fail(given, 'unsupported', '这种链接还读不了');
    const items = res.items.filter((it) => it.title).slice(0, limit);
    if (!items.length) return fail(given, 'empty', '歌单是空的');
    return {
      ok: true,
      platform,
      platformName: PLATFORM_NAME[platform],
      name: res.name,
      total: res.total,
      truncated: items.length >= limit && res.total > items.length,
      items,
    };
  } catch (e) {
    return failFrom(given, e, '读歌单出错：');
  }
}

/** Reads one song from a single-song link (a record or an address); other links go to fetchPlaylist. */
export async function fetchSong(
  link: LinkRecord | string | null | undefined,
  o: FetchOptions & SongReadOptions = {},
): Promise<ImportResult> {
  const rec = typeof link === 'string' ? classifyUrl(link) : link;
  const platform = platformOf(rec);
  if (!rec || !platform) return fail(null, 'none', '不是单曲链接');
  if (linkKindOf(rec) !== 'song') return fetchPlaylist(rec, { ...o, songs: true });
  return readSong(platform, rec, o);
}
