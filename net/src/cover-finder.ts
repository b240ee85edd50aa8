// The cover finder: a cover picture address for a song from its title and artist, asked of the search
// interfaces of two music services and of the iTunes storefronts of Taiwan and Hong Kong, every result
// scored against the wanted song, and the answers kept in a cache file that survives restarts.
// Requests go out one at a time, paced; nothing here throws or rejects.
import fs from 'node:fs';
import { writeFileAtomic } from '../../shared/atomic-file';
import { makeHttp, NetError, type HttpClient } from './http';
import { HOSTS, ITUNES } from './hosts';
import { checkUrl } from './address';
import { httpsAddress } from './items';
import { clean, matchScore, splitArtists, titleKey, toSimplified } from './text';
import { dropBody, readCapped, transfer as guardedTransfer, type Transfer } from './transfer';

export const CACHE_V = 2;
export const ACCEPT = 60;
export const ALBUM_PENALTY = 15;
/** A source result this good (title and artist both match) ends the lookup. */
export const GOOD_ENOUGH = 95;
/** Without an artist only a candidate this good is taken. */
export const NO_ARTIST_MIN = 65;
export const MAX_ENTRIES = 3000;
export const SAVE_DELAY_MS = 300;
export const DEFAULT_TIMEOUT_MS = 5000;
export const DEFAULT_MIN_GAP_MS = 600;
export const MAX_IMAGES = 20;
export const RAW_IMAGE_MAX = 512 * 1024;
/** The host's text for a title it could not read. */
export const UNREAD_TITLE = '未识别歌名';

const DAY = 24 * 3600 * 1000;
/** How long each kind of entry counts. */
export const TTL = { hit: 30 * DAY, miss: DAY, error: 2 * 60 * 1000 } as const;

export type SourceName = 'netease' | 'kugou' | 'itunesTW' | 'itunesHK';
export type HitSource = 'player' | SourceName;
const HIT_SOURCES: readonly HitSource[] = ['player', 'netease', 'kugou', 'itunesTW', 'itunesHK'];

export interface CoverHit {
  coverUrl: string;
  source: HitSource;
  title: string;
  artist: string;
  album?: string;
  score: number;
}

export interface CacheEntry {
  kind: 'hit' | 'miss' | 'error';
  result?: CoverHit;
  at: number;
  exp: number;
  why?: string;
}

export interface Candidate {
  title: string;
  artist: string;
  album: string;
  coverUrl: string;
}

export interface FinderSong {
  title?: unknown;
  artist?: unknown;
  player?: unknown;
  thumbnail?: unknown;
}

export interface FinderTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CoverFinderOptions {
  cacheFile?: string;
  fetch?: Transfer;
  timeoutMs?: number;
  minGapMs?: number;
  sources?: SourceName[];
  now?: () => number;
  timers?: FinderTimers;
}

export interface FinderStats {
  hits: number;
  misses: number;
  net: number;
  errors: number;
}

// ---- search sources ------------------------------------------------------------------------------------

const NETEASE_REFERER = `https://${HOSTS.netease.web}/`;

type Ask = (url: string, headers?: Record<string, string>) => Promise<unknown>;

function rec(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
function txt(v: unknown, max = 300): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';
}
function httpsOf(u: string): string {
  return u.replace(/^http:/i, 'https:');
}
/** The answer is not of the expected shape. */
function shape(): never {
  throw new Error('返回的不是预期格式');
}

/** One search source: the query text in, candidates out. */
export interface Source {
  name: SourceName;
  search(query: string, ask: Ask): Promise<Candidate[]>;
}

function itunes(name: SourceName, country: string): Source {
  return {
    name,
    async search(query, ask) {
      const q = encodeURIComponent(query);
      const body = rec(
        await ask(`https://${ITUNES.search}/search?entity=song&limit=8&country=${country}&term=${q}`),
      );
      if (!Array.isArray(body.results)) shape();
      return list(body.results).map((r) => {
        const o = rec(r);
        const art = txt(o.artworkUrl100, 2000);
        return {
          title: toSimplified(clean(txt(o.trackName))),
          artist: toSimplified(clean(txt(o.artistName))),
          album: toSimplified(clean(txt(o.collectionName))),
          coverUrl: art ? art.replace(/\/\d+x\d+bb\./, '/300x300bb.') : '',
        };
      });
    },
  };
}

/** The search sources by name. */
export const SOURCES: Readonly<Record<SourceName, Source>> = {
  netease: {
    name: 'netease',
    async search(query, ask) {
      const q = encodeURIComponent(query);
      const body = rec(
        await ask(`https://${HOSTS.netease.web}/api/cloudsearch/pc?type=1&limit=8&s=${q}`, {
          Referer: NETEASE_REFERER,
        }),
      );
      if (body.result === null || typeof body.result !== 'object') {
        if (body.code === 200) return [];
        shape();
      }
      const res = rec(body.result);
      return list(res.songs).map((s) => {
        const o = rec(s);
        const al = rec(o.al);
        const pic = txt(al.picUrl, 2000);
        return {
          title: clean(txt(o.name)),
          artist: list(o.ar)
            .map((a) => clean(txt(rec(a).name)))
            .filter(Boolean)
            .join('、'),
          album: clean(txt(al.name)),
          coverUrl: pic ? httpsOf(pic) + '?param=300y300' : '',
        };
      });
    },
  },
  kugou: {
    name: 'kugou',
    async search(query, ask) {
      const q = encodeURIComponent(query);
      const body = rec(
        await ask(`http://${HOSTS.kugou.api}/api/v3/search/song?format=json&page=1&pagesize=8&keyword=${q}`),
      );
      if (body.data === null || typeof body.data !== 'object') shape();
      const data = rec(body.data);
      return list(data.info).map((s) => {
        const o = rec(s);
        const file = clean(txt(o.filename));
        const dash = file.indexOf(' - ');
        const cover = txt(rec(o.trans_param).union_cover, 2000);
        return {
          title: clean(txt(o.songname)) || (dash >= 0 ? file.slice(dash + 3) : ''),
          artist: clean(txt(o.singername)) || (dash >= 0 ? file.slice(0, dash) : ''),
          album: clean(txt(o.album_name)),
          coverUrl: cover ? httpsOf(cover.replace('{size}', '240')) : '',
        };
      });
    },
  },
  itunesTW: itunes('itunesTW', 'TW'),
  itunesHK: itunes('itunesHK', 'HK'),
};

const ORDERS: Readonly<Record<string, readonly SourceName[]>> = {
  netease: ['netease', 'itunesTW', 'itunesHK', 'kugou'],
  kugou: ['kugou', 'itunesTW', 'itunesHK', 'netease'],
};
const DEFAULT_ORDER: readonly SourceName[] = ['itunesTW', 'itunesHK', 'netease', 'kugou'];

/** The order in which the sources are asked for a song of this player. */
export function sourceOrder(player: unknown): SourceName[] {
  const o = typeof player === 'string' && Object.hasOwn(ORDERS, player) ? ORDERS[player] : DEFAULT_ORDER;
  return [...o];
}

/** The cache key: the title key, "|", the artist keys sorted and joined with ",". */
export function cacheKey(title: unknown, artist: unknown): string {
  const keys = splitArtists(artist).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return titleKey(title) + '|' + keys.join(',');
}

const BAD_ALBUM_ANY =
  /第\s*[0-9一二三四五六七八九十百零〇两]+\s*[期季集场]|综艺|节目|现场|演唱会|音乐会|巡演|合辑|合集|精选集|翻唱|伴奏|纯音乐|karaoke|remix|串烧|热歌|榜单|翻自/i;
const BAD_ALBUM_WORD = /(?<![A-Za-z0-9_])(?:live|cover|inst|instrumental|dj)(?![A-Za-z0-9_])/i;

/** Albums of shows, live recordings, covers, mixes and compilations. */
export const BAD_ALBUM = {
  test(s: unknown): boolean {
    const t = typeof s === 'string' ? s : '';
    return BAD_ALBUM_ANY.test(t) || BAD_ALBUM_WORD.test(t);
  },
};

/** 15 when the album is of the album pattern and the wanted title is not; else 0. */
export function albumPenalty(album: unknown, wantTitle: unknown): number {
  return BAD_ALBUM.test(album) && !BAD_ALBUM.test(wantTitle) ? ALBUM_PENALTY : 0;
}

/** The search text: the title without bracketed parts, and the first artist. */
export function queryOf(title: string, artist: string): string {
  const t = title.replace(/[(（[【][^)）\]】]*[)）\]】]/gu, ' ');
  const first = artist.split(/[、,&/]/)[0] ?? '';
  return (t + ' ' + first).replace(/\s+/g, ' ').trim();
}

// ---- pictures ------------------------------------------------------------------------------------------

/** A picture as a data URL (at most 512 KiB, an image content type), or null. */
export async function rawImage(fetchFn: Transfer | undefined, address: string): Promise<string | null> {
  if (typeof fetchFn !== 'function' || !checkUrl(address)) return null;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), 5000);
  try {
    const res = await fetchFn(address, {
      method: 'GET',
      headers: { 'User-Agent': 'Mozilla/5.0' },
      redirect: 'manual',
      signal: ctl.signal,
    });
    if (res.status !== 200) {
      dropBody(res);
      return null;
    }
    let type = (res.headers.get('content-type') ?? 'image/jpeg').split(';')[0].trim().toLowerCase();
    if (!type) type = 'image/jpeg';
    if (type === 'image/jpg') type = 'image/jpeg';
    if (!/^image\/[a-z0-9.+-]{1,40}$/.test(type)) return null;
    const body = await readCapped(res, RAW_IMAGE_MAX);
    if (!body) return null;
    return `data:${type};base64,${Buffer.from(body).toString('base64')}`;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// ---- the cache file ------------------------------------------------------------------------------------

const KINDS = ['hit', 'miss'] as const;

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;
}

/** A stored cover hit, field by field; null when it is not usable. */
function sanitizeHit(v: unknown): CoverHit | null {
  const o = rec(v);
  const coverUrl = typeof o.coverUrl === 'string' && o.coverUrl.length <= 2000 ? o.coverUrl : '';
  if (!/^https?:\/\//i.test(coverUrl)) return null;
  const source = HIT_SOURCES.includes(o.source as HitSource) ? (o.source as HitSource) : null;
  if (!source || source === 'player') return null;
  const score = num(o.score);
  return {
    coverUrl,
    source,
    title: txt(o.title, 300),
    artist: txt(o.artist, 300),
    album: txt(o.album, 300),
    score: score === null ? 0 : Math.max(0, Math.min(100, score)),
  };
}

/** A stored entry, field by field; null when it is not usable. */
function sanitizeEntry(v: unknown): CacheEntry | null {
  const o = rec(v);
  const kind = KINDS.includes(o.kind as (typeof KINDS)[number]) ? (o.kind as 'hit' | 'miss') : null;
  const at = num(o.at);
  const exp = num(o.exp);
  if (!kind || at === null || exp === null) return null;
  if (kind === 'hit') {
    const result = sanitizeHit(o.result);
    return result ? { kind, result, at, exp } : null;
  }
  const e: CacheEntry = { kind, at, exp };
  if (typeof o.why === 'string' && /^[a-z]{1,24}$/i.test(o.why)) e.why = o.why;
  return e;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function realTimers(): FinderTimers {
  return {
    setTimeout: (fn, ms) => {
      const h = setTimeout(fn, ms);
      h.unref?.();
      return h;
    },
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

// ---- the finder ----------------------------------------------------------------------------------------

export class CoverFinder {
  readonly cacheFile: string | null;
  readonly cache = new Map<string, CacheEntry>();
  readonly inflight = new Map<string, Promise<CoverHit | null>>();
  readonly images = new Map<string, string>();
  readonly stats: FinderStats = { hits: 0, misses: 0, net: 0, errors: 0 };
  private readonly fetchFn: Transfer | undefined;
  private readonly http: HttpClient;
  private readonly timeoutMs: number;
  private readonly minGapMs: number;
  private readonly sources: SourceName[] | null;
  private readonly now: () => number;
  private readonly timers: FinderTimers;
  private chain: Promise<unknown> = Promise.resolve();
  private lastNet = -Infinity;
  private saveTimer: unknown = null;

  constructor(o: CoverFinderOptions = {}) {
    this.cacheFile = o.cacheFile ?? null;
    this.fetchFn = o.fetch;
    this.http = makeHttp(o.fetch === undefined ? {} : { fetch: o.fetch });
    this.timeoutMs = o.timeoutMs && o.timeoutMs > 0 ? o.timeoutMs : DEFAULT_TIMEOUT_MS;
    this.minGapMs =
      typeof o.minGapMs === 'number' && o.minGapMs >= 0 && Number.isFinite(o.minGapMs)
        ? o.minGapMs
        : DEFAULT_MIN_GAP_MS;
    this.sources = Array.isArray(o.sources) ? o.sources.filter((s) => Object.hasOwn(SOURCES, s)) : null;
    this.now = o.now ?? Date.now;
    this.timers = o.timers ?? realTimers();
    this.load();
  }

  private load(): void {
    if (!this.cacheFile) return;
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(this.cacheFile, 'utf8'));
    } catch {
      return;
    }
    const doc = rec(raw);
    if (doc.v !== CACHE_V) return;
    const entries = rec(doc.entries);
    const now = this.now();
    for (const key of Object.keys(entries)) {
      if (FORBIDDEN.has(key) || key.length > 600 || this.cache.size >= MAX_ENTRIES) continue;
      const e = sanitizeEntry(entries[key]);
      if (e && e.exp > now) this.cache.set(key, e);
    }
  }

  /** A cover hit, or null; never rejects. */
  find(song: FinderSong): Promise<CoverHit | null> {
    try {
      const s = rec(song);
      const title = clean(s.title);
      if (!title || title === UNREAD_TITLE) return Promise.resolve(null);
      const artist = clean(s.artist);
      if (typeof s.thumbnail === 'string' && s.thumbnail) {
        return Promise.resolve({ coverUrl: s.thumbnail, source: 'player', title, artist, score: 100 });
      }
      const key = cacheKey(title, artist);
      const e = this.cache.get(key);
      if (e && e.exp > this.now()) {
        this.stats.hits++;
        return Promise.resolve(e.kind === 'hit' && e.result ? e.result : null);
      }
      const running = this.inflight.get(key);
      if (running) return running;
      const player = typeof s.player === 'string' ? s.player : '';
      const p = this.lookup(key, title, artist, player).catch(() => null);
      this.inflight.set(key, p);
      void p.finally(() => this.inflight.delete(key));
      return p;
    } catch {
      return Promise.resolve(null);
    }
  }

  /** From the cache alone: a hit, null for a miss or error entry, undefined when nothing counts. */
  peek(song: FinderSong): CoverHit | null | undefined {
    const s = rec(song);
    const e = this.cache.get(cacheKey(clean(s.title), clean(s.artist)));
    if (!e || e.exp <= this.now()) return undefined;
    return e.kind === 'hit' && e.result ? e.result : null;
  }

  /** Runs a request after the previous one finished and at least `minGapMs` after its start. */
  private request<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(async () => {
      const wait = this.lastNet + this.minGapMs - this.now();
      if (wait > 0) await new Promise<void>((r) => this.timers.setTimeout(r, wait));
      this.lastNet = this.now();
      this.stats.net++;
      return fn();
    });
    this.chain = run.catch(() => {});
    return run;
  }

  private async lookup(key: string, title: string, artist: string, player: string): Promise<CoverHit | null> {
    let order = this.sources ?? sourceOrder(player);
    if (!artist) order = order.filter((n) => n === player);
    const query = queryOf(title, artist);
    const want = { title, artist };
    let best: CoverHit | null = null;
    let answered = false;
    let lastFail: string | undefined;
    let failed = false;
    for (const name of order) {
      const src = SOURCES[name];
      let cands: Candidate[];
      try {
        cands = await this.request(() =>
          src.search(query, (url, headers) =>
            this.http.json(url, { headers: headers ?? {}, timeoutMs: this.timeoutMs }),
          ),
        );
      } catch (e) {
        this.stats.errors++;
        failed = true;
        lastFail = e instanceof NetError ? e.code : undefined;
        if (lastFail === 'offline') break;
        continue;
      }
      answered = true;
      for (const c of cands) {
        const coverUrl = httpsAddress(c.coverUrl);
        if (!coverUrl) continue;
        const score = matchScore(want, c) - albumPenalty(c.album, title);
        if (!artist && (best || score < NO_ARTIST_MIN)) continue;
        if (score >= ACCEPT && (!best || score > best.score)) {
          best = {
            coverUrl,
            source: name,
            title: c.title,
            artist: c.artist,
            album: c.album,
            score,
          };
        }
      }
      if (best && best.score >= GOOD_ENOUGH) break;
    }
    const at = this.now();
    if (best) {
      this.cache.set(key, { kind: 'hit', result: best, at, exp: at + TTL.hit });
      this.scheduleSave();
      return best;
    }
    this.stats.misses++;
    const kind = answered ? 'miss' : 'error';
    const entry: CacheEntry = { kind, at, exp: at + TTL[kind] };
    const why = failed ? lastFail : 'nomatch';
    if (why) entry.why = why;
    this.cache.set(key, entry);
    if (kind === 'miss') this.scheduleSave();
    return null;
  }

  /** A data URL of the picture, or null; the 20 most recent are kept. */
  async toDataUrl(url: unknown): Promise<string | null> {
    if (typeof url !== 'string' || !url) return null;
    if (url.startsWith('data:')) return url;
    const kept = this.images.get(url);
    if (kept) return kept;
    let got: string | null = null;
    try {
      got = await this.request(() => rawImage(this.fetchFn ?? guardedTransfer, url));
    } catch {
      got = null;
    }
    if (!got) return null;
    this.images.set(url, got);
    while (this.images.size > MAX_IMAGES) this.images.delete(this.images.keys().next().value as string);
    return got;
  }

  private scheduleSave(): void {
    if (!this.cacheFile) return;
    if (this.saveTimer !== null) this.timers.clearTimeout(this.saveTimer);
    this.saveTimer = this.timers.setTimeout(() => {
      this.saveTimer = null;
      this.write();
    }, SAVE_DELAY_MS);
  }

  /** Cancels a pending save and writes the cache file at once. */
  flush(): void {
    if (this.saveTimer !== null) {
      this.timers.clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    this.write();
  }

  private write(): void {
    if (!this.cacheFile) return;
    const kept = [...this.cache.entries()]
      .filter(([, e]) => e.kind !== 'error')
      .sort((a, b) => b[1].at - a[1].at)
      .slice(0, MAX_ENTRIES);
    const entries: Record<string, CacheEntry> = Object.create(null) as Record<string, CacheEntry>;
    for (const [k, e] of kept) entries[k] = e;
    try {
      writeFileAtomic(this.cacheFile, JSON.stringify({ v: CACHE_V, entries }));
    } catch {}
  }
}
