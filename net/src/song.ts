// Single-song readers of the five services. A song gets the same songId here as in a playlist import.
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
  names,
  obj,
  qishuiCover,
  qishuiRecord,
  txt,
  type FetchOptions,
  type ImportItem,
  type ImportResult,
  type LinkRecord,
} from './items';
import { PLATFORM_NAME, type Platform } from './links';
import { clean } from './text';

export interface SongRef {
  platform: Platform;
  id?: string;
  songNum?: string;
  url?: string;
}

type SongReader = (h: HttpClient, ref: SongRef, o: SongReadOptions) => Promise<ImportItem | null>;

export interface SongReadOptions {
  /** Waits between the two Kuwo fallback tries (a timer; injectable for tests). */
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function qqAlbumCover(mid: string): string {
  return mid ? `https://${HOSTS.qq.images}/music/photo_new/T002R300x300M000${mid}.jpg` : '';
}

export function kuwoCover(u: string): string {
  return forceHttps(u).replace('/albumcover/120/', '/albumcover/300/');
}

/** A Netease song record (a playlist track or a song detail) as an item. */
export function neteaseItem(s: Record<string, unknown>): ImportItem {
  const al = obj(s.album);
  const pic = txt(al.picUrl);
  return item({
    title: s.name,
    artist: names(s.artists),
    coverUrl: pic ? forceHttps(pic) + '?param=300y300' : '',
    songId: s.id,
    album: al.name,
  });
}

/** A QQ Music song record (a playlist entry or a song's track info) as an item. */
export function qqItem(s: Record<string, unknown>): ImportItem {
  const al = obj(s.album);
  return item({
    title: txt(s.name) || s.title,
    artist: names(s.singer),
    coverUrl: qqAlbumCover(txt(al.mid)),
    songId: s.mid,
    album: txt(al.name) || al.title,
  });
}

/** One request to QQ Music's gateway; answers its whole reply, the request's own under `req_0`. */
export async function qqGateway(
  h: HttpClient,
  req0: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const body = JSON.stringify({ comm: { ct: 24, cv: 0 }, req_0: req0 });
  return obj(
    await h.json(`https://${HOSTS.qq.api}/cgi-bin/musicu.fcg`, {
      body,
      headers: { 'Content-Type': 'application/json', Referer: `https://${HOSTS.qq.web}/` },
    }),
  );
}

/** A Kuwo song id without its `MUSIC_` prefix. */
export function stripMusic(v: unknown): string {
  return txt(v)
    .trim()
    .replace(/^MUSIC_/, '');
}

const neteaseSong: SongReader = async (h, ref) => {
  if (!ref.id) {
    throw new NetError('unsupported', '这个网易云链接不是单曲（MV、电台、专辑还读不了）');
  }
  const web = HOSTS.netease.web;
  const q = encodeURIComponent(JSON.stringify([Number(ref.id)]));
  const r = obj(
    await h.json(`https://${web}/api/song/detail?ids=${q}`, { headers: { Referer: `https://${web}/` } }),
  );
  const s = arr(r.songs)[0];
  if (!s) throw new NetError('notfound', '网易云没找到这首歌（可能下架了）');
  return neteaseItem(obj(s));
};

const qqSong: SongReader = async (h, ref) => {
  if (!ref.id && !ref.songNum) {
    throw new NetError('unsupported', '这个 QQ 音乐链接不是单曲（专辑、歌手页还读不了）');
  }
  const param = ref.id ? { song_type: 0, song_mid: ref.id } : { song_type: 0, song_id: Number(ref.songNum) };
  const r = await qqGateway(h, { module: 'music.pf_song_detail_svr', method: 'get_song_detail_yqq', param });
  const req0 = obj(r.req_0);
  const t = req0.code === 0 ? obj(obj(req0.data).track_info) : null;
  if (!t || !txt(t.name)) throw new NetError('notfound', 'QQ 音乐没找到这首歌（可能下架了）');
  return qqItem(t);
};

const kugouSong: SongReader = async (h, ref) => {
  let hash = hash32(ref.id);
  if (!hash && ref.url) {
    const page = await h.request(ref.url);
    const m =
      /"hash"\s*:\s*"([0-9a-fA-F]{32})"/.exec(page.text) ?? /[?&#]hash=([0-9a-fA-F]{32})/.exec(page.text);
    if (m) hash = m[1].toUpperCase();
  }
  if (!hash) throw new NetError('unsupported', '这个酷狗单曲链接读不到歌（链接里没有歌曲编号）');
  const r = await h.json(`http://${HOSTS.kugou.mobile}/app/i/getSongInfo.php?cmd=playInfo&hash=${hash}`);
  const s = obj(r);
  if (!r || (!txt(s.songName) && !txt(s.fileName)))
    throw new NetError('notfound', '酷狗没找到这首歌（可能下架了）');
  const file = clean(txt(s.fileName));
  const dash = file.indexOf(' - ');
  const title = clean(txt(s.songName)) || (dash >= 0 ? file.slice(dash + 3) : file);
  const artist =
    clean(txt(s.author_name)) || clean(txt(s.singerName)) || (dash >= 0 ? file.slice(0, dash) : '');
  const img = txt(s.album_img);
  return item({
    title,
    artist,
    coverUrl: img ? forceHttps(kugouSize(img, '240')) : '',
    songId: hash32(s.hash) || hash,
    album: txt(s.album_name) || s.albumname,
  });
};

const kuwoSong: SongReader = async (h, ref, o) => {
  if (!ref.id) throw new NetError('unsupported', '这个酷我链接不是单曲');
  const id = ref.id;
  let primaryFailed = false;
  let list: unknown[] = [];
  try {
    list = arr(
      await h.json(
        `http://${HOSTS.kuwo.data}/d.c?ft=music&ids=${encodeURIComponent(id)}&cmkey=plist_pl2012&resenc=utf8`,
      ),
    );
  } catch {
    primaryFailed = true;
  }
  for (const e of list) {
    const s = obj(e);
    if (txt(s.name) && txt(s.id).trim() === id) {
      const pic = txt(s.albumpic);
      return item({
        title: s.name,
        artist: s.artist,
        coverUrl: pic ? kuwoCover(pic) : '',
        songId: stripMusic(s.id),
        album: s.album,
      });
    }
  }
  const wait = o.wait ?? defaultWait;
  let song: Record<string, unknown> | null = null;
  for (let attempt = 0; attempt < 2 && !song; attempt++) {
    if (attempt === 1) await wait(300);
    const scheme = attempt === 0 ? 'https' : 'http';
    try {
      const r = obj(
        await h.json(
          `${scheme}://${HOSTS.kuwo.mobile}/newh5/singles/songinfoandlrc?musicId=${encodeURIComponent(id)}`,
          {
            phone: true,
          },
        ),
      );
      const si = obj(obj(r.data).songinfo);
      if (txt(si.songName) || txt(si.name)) song = si;
    } catch (e) {
      if (attempt === 1 && primaryFailed) throw e;
    }
  }
  if (!song) throw new NetError('notfound', '酷我没找到这首歌（可能下架了，或酷我暂时没响应）');
  let pic = txt(song.pic);
  pic = pic.includes('albumcover') ? pic.replace('/albumcover/240/', '/albumcover/300/') : '';
  return item({
    title: txt(song.songName) || song.name,
    artist: song.artist,
    coverUrl: isWeb(pic) ? forceHttps(pic) : '',
    songId: stripMusic(song.id) || id,
    album: song.album,
  });
};

const qishuiSong: SongReader = async (h, ref) => {
  const address = ref.id
    ? `https://${HOSTS.qishui.share}/qishui/share/track?track_id=${encodeURIComponent(ref.id)}`
    : (ref.url ?? '');
  const page = await h.request(address, { phone: true });
  const rec = qishuiRecord(page.text, 'track_page', 'audioWithLyricsOption');
  const audio = obj(rec.audioWithLyricsOption);
  const info = obj(audio.trackInfo);
  const title = txt(audio.trackName) || txt(info.name);
  if (!clean(title)) throw new NetError('unsupported', '汽水的这个单曲链接读不到歌（可能要在 App 里打开）');
  let cover = qishuiCover(obj(info.album).url_cover);
  if (!isWeb(cover)) cover = txt(audio.coverURL);
  return item({
    title,
    artist: txt(audio.artistName) || names(info.artists),
    coverUrl: isWeb(cover) ? forceHttps(cover) : '',
    songId: txt(audio.track_id) || txt(info.id) || ref.id || txt(rec.track_id),
    album: obj(info.album).name,
  });
};

/** Song readers by service. */
export const S: Readonly<Record<Platform, SongReader>> = Object.freeze({
  netease: neteaseSong,
  qq: qqSong,
  kugou: kugouSong,
  kuwo: kuwoSong,
  qishui: qishuiSong,
});

/** Reads a link of kind `song`; never rejects. */
export async function readSong(
  platform: Platform,
  link: LinkRecord,
  o: FetchOptions & SongReadOptions,
): Promise<ImportResult> {
  try {
    const reader = Object.prototype.hasOwnProperty.call(S, platform) ? S[platform] : undefined;
    if (!reader) return fail(platform, 'unsupported', '这种单曲链接还读不了');
    const h = makeHttp({ fetch: o.fetch, timeoutMs: o.timeoutMs });
    const ref: SongRef = { platform, id: link.id, songNum: link.songNum, url: link.url };
    const it = await reader(h, ref, o);
    if (!it || !it.title) return fail(platform, 'empty', '没读到歌名');
    return {
      ok: true,
      kind: 'song',
      platform,
      platformName: PLATFORM_NAME[platform],
      name: '',
      total: 1,
      truncated: false,
      items: [it],
    };
  } catch (e) {
    return failFrom(platform, e, '读单曲出错：');
  }
}
