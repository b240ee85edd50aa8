// The workbench's demo song source: the invented demo songs or the designer's own titles, and for own
// titles an online lookup of cover, artist and duration with a cache that outlives the page. This is the
// page's only network access: one search address, one request at a time under a rate limit, artwork
// accepted only over https from the search service's own artwork hosts.
import { isObj, own, mmss } from '../../../../shared/cfg-model';
import { T2S } from '../../../../shared/t2s';
import { demoCover } from '../engine/demo';
import type { SongRecord } from '../engine/types';
import { cutUnits } from './doc';

export const K_SRC = 'qz-v26-src';
export const K_COVERS = 'qz-v26-covers';

/** The public music search interface. */
export const LOOKUP_URL = 'https://itunes.apple.com/search';
/** Artwork is taken only from the search service's own image hosts, over https. */
const ARTWORK = /^https:\/\/is\d{1,2}(-ssl)?\.mzstatic\.com\/[^\s"'\\()<>]+$/;

export const TEXT_MAX = 3000;
export const LINES_MAX = 30;
export const FIELD_MAX = 30;
export const CACHE_MAX = 300;
export const TIMEOUT_MS = 7000;
export const PAUSE_MS = 350;
const AREAS = ['TW', 'HK'] as const;

export interface SongSrc {
  list: 'demo' | 'mine';
  text: string;
  cover: 'online' | 'demo';
}
export interface Look {
  busy: boolean;
  found: number;
  total: number;
  done: number;
  err: string;
}
export const LOOK_IDLE: Look = { busy: false, found: 0, total: 0, done: 0, err: '' };

export interface Hit {
  cover: string;
  artist: string;
  d: string;
  area: 'TW' | 'HK';
}
export interface Answer {
  hit: Hit | null;
  cached: boolean;
  err: string;
}

/** The default own titles: twelve well-known songs and their singers. */
export const MY_SONGS = [
  '晴天 - 周杰伦',
  '后来 - 刘若英',
  '小幸运 - 田馥甄',
  '红豆 - 王菲',
  '光年之外 - 邓紫棋',
  '稻香 - 周杰伦',
  '平凡之路 - 朴树',
  '演员 - 薛之谦',
  '十年 - 陈奕迅',
  '爱情转移 - 陈奕迅',
  '突然好想你 - 五月天',
  '遇见 - 孙燕姿',
].join('\n');

const isList = (v: unknown): v is SongSrc['list'] => v === 'demo' || v === 'mine';
const isCover = (v: unknown): v is SongSrc['cover'] => v === 'online' || v === 'demo';

/** The start source: stored (not in still mode), then the query's `songs` and `cover`. */
export function initialSrc(q: URLSearchParams, stored: unknown, still: boolean): SongSrc {
  const s = !still && isObj(stored) ? stored : {};
  const text = own(s, 'text');
  const src: SongSrc = {
    list: isList(own(s, 'list')) ? (own(s, 'list') as SongSrc['list']) : 'demo',
    text: typeof text === 'string' && text.trim() ? cutUnits(text, TEXT_MAX) : MY_SONGS,
    cover: isCover(own(s, 'cover')) ? (own(s, 'cover') as SongSrc['cover']) : 'online',
  };
  const ql = q.get('songs');
  if (isList(ql)) src.list = ql;
  const qc = q.get('cover');
  if (isCover(qc)) src.cover = qc;
  if (still) src.list = 'demo';
  return src;
}

/** The source after a patch; only known values are taken, a text is cut to its limit. */
export function patchSrc(cur: SongSrc, patch: unknown): SongSrc {
  const p = isObj(patch) ? patch : {};
  const next = { ...cur };
  if (isList(own(p, 'list'))) next.list = own(p, 'list') as SongSrc['list'];
  if (isCover(own(p, 'cover'))) next.cover = own(p, 'cover') as SongSrc['cover'];
  if (own(p, 'text') !== undefined) {
    const t = own(p, 'text');
    next.text = cutUnits(typeof t === 'string' ? t : String(t ?? ''), TEXT_MAX);
  }
  return next;
}

const SEP = /\s*[-–—|｜／/]+\s*/;

/** The designer's titles, one song a line as "title - artist" (the artist may be left out). */
export function parseSongs(text: unknown): SongRecord[] {
  const lines = String(typeof text === 'string' ? text : '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l)
    .slice(0, LINES_MAX);
  const out: SongRecord[] = [];
  lines.forEach((line, i) => {
    const m = SEP.exec(line);
    const t = cutUnits((m ? line.slice(0, m.index) : line).trim(), FIELD_MAX).trim();
    const a = m ? cutUnits(line.slice(m.index + m[0].length).trim(), FIELD_MAX).trim() : '';
    if (!t) return;
    const cover = demoCover(i);
    out.push({ t, a, qa: a, en: '', d: '', cover, demo: cover, mine: true });
  });
  return out;
}

/** The page's song list for a source: own titles when at least two parse, else the demo songs. */
export function songsFor(src: SongSrc, demo: SongRecord[]): SongRecord[] {
  if (src.list !== 'mine') return demo;
  const mine = parseSongs(src.text);
  return mine.length >= 2 ? mine : demo;
}

/** Each character through the traditional-to-simplified table. */
export function t2s(s: string): string {
  let out = '';
  for (const ch of s) out += T2S.get(ch) ?? ch;
  return out;
}

const NORM_DROP = /[\s·・\-–—_()（）[\]【】《》"'“”‘’.,，。!！?？&＆:：/／|｜]/g;

/** The comparison key of a title or an artist. */
export function normT(s: unknown): string {
  return t2s(typeof s === 'string' ? s : '')
    .toLowerCase()
    .replace(NORM_DROP, '');
}

/** The 600 × 600 form of an artwork address the service's own hosts serve over https; else ''. */
export function artwork(u: unknown): string {
  if (typeof u !== 'string' || u.length > 1000 || !ARTWORK.test(u)) return '';
  return u.replace(/\/\d+x\d+bb\./, '/600x600bb.');
}

/** The best fitting result of one answer, or null when none scores 2. */
export function bestHit(results: unknown, title: string, artist: string, area: Hit['area']): Hit | null {
  if (!Array.isArray(results)) return null;
  const nt = normT(title);
  const na = normT(artist);
  let best: Record<string, unknown> | null = null;
  let top = -1;
  for (const r of results) {
    if (!isObj(r) || !artwork(own(r, 'artworkUrl100'))) continue;
    const name = normT(own(r, 'trackName'));
    let score = name.startsWith(nt) ? 3 : name.includes(nt) ? 2 : 0;
    if (na && normT(own(r, 'artistName')).includes(na)) score += 2;
    if (score > top) {
      top = score;
      best = r;
    }
  }
  if (!best || top < 2) return null;
  const ms = Number(own(best, 'trackTimeMillis'));
  const name = own(best, 'artistName');
  return {
    cover: artwork(own(best, 'artworkUrl100')),
    artist: cutUnits(t2s(typeof name === 'string' ? name : ''), 60),
    d: Number.isFinite(ms) && ms > 0 ? mmss(ms / 1000) : '',
    area,
  };
}

/** A cached hit read back from storage, or undefined when it is not one. */
function cachedHit(v: unknown): Hit | null | undefined {
  if (v === null) return null;
  if (!isObj(v)) return undefined;
  const cover = own(v, 'cover');
  const artist = own(v, 'artist');
  const d = own(v, 'd');
  const area = own(v, 'area');
  if (typeof cover !== 'string' || !ARTWORK.test(cover)) return undefined;
  return {
    cover,
    artist: typeof artist === 'string' ? cutUnits(artist, 60) : '',
    d: typeof d === 'string' && /^\d{2,}:\d{2}$/.test(d) ? d : '',
    area: area === 'HK' ? 'HK' : 'TW',
  };
}

/**
 * A token bucket that keeps requests to at most 20 in any minute: up to 8 at once, then one every
 * 5 seconds (8 + 12 a minute).
 */
export class TokenBucket {
  private tokens: number;
  private at: number;
  private readonly cap: number;
  private readonly every: number;
  private readonly clock: () => number;

  constructor(o: { cap?: number; everyMs?: number; clock?: () => number } = {}) {
    this.cap = o.cap ?? 8;
    this.every = o.everyMs ?? 5000;
    this.clock = o.clock ?? Date.now;
    this.tokens = this.cap;
    this.at = this.clock();
  }

  private refill(): void {
    const now = this.clock();
    const add = Math.floor((now - this.at) / this.every);
    if (add > 0) {
      this.tokens = Math.min(this.cap, this.tokens + add);
      this.at = this.tokens === this.cap ? now : this.at + add * this.every;
    }
  }

  /** Milliseconds until a token is there; 0 when one is. */
  delay(): number {
    this.refill();
    return this.tokens > 0 ? 0 : this.at + this.every - this.clock();
  }

  /** Takes a token when one is there. */
  take(): boolean {
    this.refill();
    if (this.tokens <= 0) return false;
    if (this.tokens === this.cap) this.at = this.clock();
    this.tokens--;
    return true;
  }
}

export interface LookupOptions {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  store: { get(k: string): unknown; set(k: string, v: unknown): boolean };
  clock?: () => number;
  sleep?: (ms: number) => Promise<void>;
  bucket?: TokenBucket;
  url?: string;
}

const RATE_TEXT = '搜得太频繁，接口让等一会儿（每分钟大约 20 次）';

/** Cover, artist and duration by title and artist, one lookup after the other, with its cache. */
export class CoverLookup {
  private cache: Map<string, Hit | null> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly o: LookupOptions;
  private readonly bucket: TokenBucket;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(o: LookupOptions) {
    this.o = o;
    this.bucket = o.bucket ?? new TokenBucket({ clock: o.clock });
    this.sleep = o.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  private load(): Map<string, Hit | null> {
    if (this.cache) return this.cache;
    const m = new Map<string, Hit | null>();
    const raw = this.o.store.get(K_COVERS);
    if (isObj(raw)) {
      for (const [k, v] of Object.entries(raw)) {
        const hit = cachedHit(v);
        if (hit !== undefined && m.size < CACHE_MAX) m.set(k, hit);
      }
    }
    this.cache = m;
    return m;
  }

  private save(): void {
    const out: Record<string, Hit | null> = Object.create(null);
    for (const [k, v] of this.load()) out[k] = v;
    this.o.store.set(K_COVERS, out);
  }

  /** Never fails: a hit or null, whether it came from the cache, and the last error of the areas. */
  lookupSong(title: string, artist: string): Promise<Answer> {
    const run = this.tail.then(() => this.run(title, artist));
    this.tail = run.catch(() => undefined);
    return run.catch(() => ({ hit: null, cached: false, err: '连不上搜索接口' }));
  }

  /** One request; the body is read under the same timer. */
  private async ask(
    area: Hit['area'],
    title: string,
    artist: string,
  ): Promise<{ ok: boolean; status: number; body: unknown }> {
    const wait = this.bucket.delay();
    if (wait > 0) await this.sleep(wait);
    this.bucket.take();
    const term = encodeURIComponent((title + ' ' + artist).trim());
    const url = (this.o.url ?? LOOKUP_URL) + '?entity=song&limit=10&country=' + area + '&term=' + term;
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
    try {
      const r = await this.o.fetch(url, {
        signal: ctl.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      return { ok: r.ok, status: r.status, body: r.ok ? await r.json() : null };
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(title: string, artist: string): Promise<Answer> {
    const key = normT(title) + '|' + normT(artist);
    const cache = this.load();
    if (cache.has(key)) return { hit: cache.get(key) ?? null, cached: true, err: '' };
    let answered = false;
    let hit: Hit | null = null;
    let err = '';
    for (const area of AREAS) {
      try {
        const r = await this.ask(area, title, artist);
        if (!r.ok) {
          err = r.status === 403 || r.status === 429 ? RATE_TEXT : '搜索接口出错（' + r.status + '）';
          continue;
        }
        answered = true;
        hit = bestHit(isObj(r.body) ? own(r.body, 'results') : null, title, artist, area);
        if (hit) break;
      } catch (e) {
        err = (e as Error)?.name === 'AbortError' ? '搜索接口 7 秒没回应' : '连不上搜索接口';
      }
    }
    if (answered) {
      cache.delete(key);
      cache.set(key, hit);
      while (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value as string);
      this.save();
    }
    return { hit, cached: false, err: answered ? '' : err };
  }
}

export const ART_MAX_BYTES = 2_000_000;
const ART_TYPES = /^image\/(jpeg|png|webp)$/i;

/**
 * The artwork as a data address, fetched by the page itself with no referrer and no cookies, checked to be
 * a picture of a sane size; '' on any failure. The window then draws it without reaching the outside host.
 */
export async function artworkData(
  url: string,
  fetchFn: (u: string, init: RequestInit) => Promise<Response>,
  toData: (b: Blob) => Promise<string>,
): Promise<string> {
  if (!artwork(url)) return '';
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
  try {
    const r = await fetchFn(url, {
      signal: ctl.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      mode: 'cors',
    });
    const type = (r.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!r.ok || !ART_TYPES.test(type)) return '';
    const blob = await r.blob();
    if (!blob.size || blob.size > ART_MAX_BYTES) return '';
    const data = await toData(blob.slice(0, blob.size, type.toLowerCase()));
    return /^data:image\/(jpeg|png|webp);base64,/i.test(data) ? data : '';
  } catch {
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One cover lookup run over the page's songs: with the cover source "demo" every song gets its demo cover
 * back; with "online" the songs are looked up in list order, each hit setting the cover, the artist when
 * none was written, and the duration. Stops at its next step once `alive` turns false.
 */
export async function coverRun(o: {
  songs: SongRecord[];
  src: SongSrc;
  own: boolean;
  lookup: (t: string, a: string) => Promise<Answer>;
  alive: () => boolean;
  look: (l: Look) => void;
  changed: () => void;
  sleep?: (ms: number) => Promise<void>;
  /** The picture the window draws for a found artwork address ('' when it cannot be had). */
  art?: (url: string) => Promise<string>;
}): Promise<void> {
  const art = o.art ?? (async (u: string) => u);
  const sleep = o.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const songs = o.songs;
  if (o.src.list !== 'mine' || !o.own) {
    o.look({ ...LOOK_IDLE });
    return;
  }
  if (o.src.cover === 'demo') {
    for (const s of songs) s.cover = s.demo;
    o.changed();
    o.look({ ...LOOK_IDLE, total: songs.length });
    return;
  }
  const total = songs.length;
  let found = 0;
  let done = 0;
  let err = '';
  o.look({ busy: true, found, total, done, err });
  for (let i = 0; i < total; i++) {
    const s = songs[i];
    const ans = await o.lookup(s.t, s.qa ?? '');
    const pic = ans.hit ? await art(ans.hit.cover) : '';
    if (!o.alive()) return;
    done++;
    if (ans.err) err = ans.err;
    if (ans.hit) {
      found++;
      if (pic) s.cover = pic;
      if (!s.qa) s.a = ans.hit.artist;
      if (ans.hit.d) s.d = ans.hit.d;
      o.changed();
    }
    const more = i + 1 < total;
    o.look({ busy: more, found, total, done, err });
    if (!ans.cached && more) {
      await sleep(PAUSE_MS);
      if (!o.alive()) return;
    }
  }
}
