// The cover choice: which cover address every page message carries, and the fill of missing covers of the
// current song list. Pages only ever get an inline picture, a qz://covers/ address of the cover cache, or
// nothing: a web cover is downloaded into the cache first, so the pages never fetch from the web.
// Nothing here waits for the network or throws to its caller; answers that need work (a host song's
// lookup, a download, the blank-picture test, a local file's check) arrive later through `onChange`,
// which the main process wires to `sync`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { bigCover, checkImage, imageInfo, type CoverCache } from './cover-cache';

export const HOST_COVER_RETRY_MS = 2 * 60 * 1000;
export const MAX_HOST_COVERS = 200;
export const MAX_FILE_COVERS = 20;
export const MAX_BLANK = 300;
/** A local file cover may be at most this large. */
export const FILE_COVER_MAX = 4 * 1024 * 1024;
/** The fill looks at this many visible songs of the current list. */
export const FILL_MAX = 100;

/** What the choice uses of the cover finder. */
export interface CoverLookup {
  find(song: { title: string; artist?: string; player?: string }): Promise<{ coverUrl?: string } | null>;
}

/** A song of the current list, as the fill sees it. */
export interface FillSong {
  id: string;
  title: string;
  artist: string;
  cover: string;
}

/** What the fill uses of the song lists. */
export interface CoverLists {
  /** The current list, or null. */
  readonly cur: { id: string; items: FillSong[] } | null;
  find(id: unknown): { id: string; items: FillSong[] } | null;
  /** Display order without hidden songs. */
  visible(list: { id: string; items: FillSong[] } | null): FillSong[];
  /** Saves the lists (debounced). */
  save(): void;
}

/** The item a cover belongs to: the host song record (with `player`) or a song list item. */
export interface CoverItem {
  player?: unknown;
  title?: unknown;
  artist?: unknown;
}

export interface CoverChoiceOptions {
  cache: CoverCache;
  /** The cover finder; null (or a function giving null) when the network module did not load. */
  finder?: CoverLookup | null | (() => CoverLookup | null);
  netOff?: boolean;
  /** The song lists, for the fill. */
  lists?: CoverLists | null;
  /** Called when an answer changed what a page message would carry (the main process runs `sync`). */
  onChange?: () => void;
  /** True while the application quits: the fill stops. */
  quitting?: () => boolean;
  now?: () => number;
  log?: (text: string) => void;
}

interface HostCover {
  url: string;
  at: number;
  busy: boolean;
}

const DATA_IMAGE = /^data:image\//i;
const WEB = /^https?:/i;
const ALLOWED_FILE_TYPES: Readonly<Record<string, string>> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

/** A map that keeps at most `max` entries, dropping the one added first. */
function putCapped<K, V>(m: Map<K, V>, k: K, v: V, max: number): void {
  m.delete(k);
  m.set(k, v);
  while (m.size > max) m.delete(m.keys().next().value as K);
}

/**
 * Blank test of a decoded picture: drawn at 16 × 16, fewer than 32 pixels with alpha of at least 16, or a
 * luma standard deviation below 6 over them. Empty and undecodable pictures are blank; any other error
 * makes it not blank.
 */
export async function blankImage(dataUrl: string): Promise<boolean> {
  const comma = dataUrl.indexOf(',');
  const meta = comma >= 0 ? dataUrl.slice(0, comma) : '';
  if (comma < 0 || !/;base64$/i.test(meta)) return true;
  const bytes = Buffer.from(dataUrl.slice(comma + 1), 'base64');
  if (!bytes.length) return true;
  let px: Buffer;
  try {
    px = await sharp(bytes, { animated: false })
      .resize(16, 16, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer();
  } catch {
    return true; // not decodable
  }
  try {
    let n = 0;
    let sum = 0;
    let sq = 0;
    for (let i = 0; i + 3 < px.length; i += 4) {
      if (px[i + 3] < 16) continue;
      const y = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
      n++;
      sum += y;
      sq += y * y;
    }
    if (n < 32) return true;
    const mean = sum / n;
    return Math.sqrt(Math.max(0, sq / n - mean * mean)) < 6;
  } catch {
    return false;
  }
}

export class CoverChoice {
  readonly hostCovers = new Map<string, HostCover>();
  /** file key (path "|" mtime) -> inline picture, '' for no usable picture; absent while being checked. */
  readonly fileCovers = new Map<string, string>();
  /** content hash of a data URL -> blank or not; absent while the test runs. */
  readonly blankCache = new Map<string, boolean>();
  private readonly blankRunning = new Set<string>();
  private readonly fileRunning = new Set<string>();
  private fillJob = 0;
  private readonly cache: CoverCache;
  private readonly finderOpt: CoverChoiceOptions['finder'];
  private readonly netOff: boolean;
  private readonly lists: CoverLists | null;
  private readonly onChange: () => void;
  private readonly quitting: () => boolean;
  private readonly now: () => number;
  private readonly log: (text: string) => void;

  constructor(o: CoverChoiceOptions) {
    this.cache = o.cache;
    this.finderOpt = o.finder ?? null;
    this.netOff = !!o.netOff;
    this.lists = o.lists ?? null;
    this.onChange = o.onChange ?? (() => {});
    this.quitting = o.quitting ?? (() => false);
    this.now = o.now ?? Date.now;
    this.log = o.log ?? (() => {});
  }

  private get finder(): CoverLookup | null {
    const f = this.finderOpt;
    return typeof f === 'function' ? f() : (f ?? null);
  }

  private changed(): void {
    try {
      this.onChange();
    } catch {}
  }

  /**
   * The cover address for a page message: an inline picture, a qz://covers/ address, or ''.
   * `item` with a `player` is the host's song (blank pictures ignored, missing covers looked up).
   */
  coverOf(url: unknown, item?: CoverItem | null): string {
    try {
      return this.choose(typeof url === 'string' ? url : '', item ?? null);
    } catch {
      return '';
    }
  }

  private choose(value: string, item: CoverItem | null): string {
    let v = value;
    const host = !!item && typeof item.player === 'string' && item.player !== '';
    if (v && !DATA_IMAGE.test(v) && !WEB.test(v)) v = this.fileCover(v);
    if (host && DATA_IMAGE.test(v)) {
      const blank = this.blankKnown(v);
      if (blank === undefined) return ''; // the test runs; a sync follows its answer
      if (blank) v = '';
    }
    if (!v) {
      if (!host) return '';
      const found = this.hostLookup(item as CoverItem);
      if (!found) return '';
      const wanted = this.wantedOf(found);
      if (!this.cache.urlFor(wanted)) this.cache.want(wanted, true);
      return this.webCover(found);
    }
    if (DATA_IMAGE.test(v)) return v;
    if (!WEB.test(v)) return '';
    return this.webCover(v);
  }

  /** The 800-pixel variant, or the address itself when that variant failed within 10 minutes. */
  private wantedOf(u: string): string {
    const big = bigCover(u);
    return big !== u && this.cache.failed10(big) ? u : big;
  }

  private webCover(u: string): string {
    const wanted = this.wantedOf(u);
    const cached = this.cache.urlFor(wanted);
    if (cached) return cached;
    this.cache.want(wanted);
    return this.cache.urlFor(u) ?? '';
  }

  /** The found address of a host song, starting a lookup when none ran or the last found nothing long ago. */
  private hostLookup(item: CoverItem): string {
    const title = typeof item.title === 'string' ? item.title : '';
    const finder = this.finder;
    if (!title || !finder || this.netOff) return '';
    const artist = typeof item.artist === 'string' ? item.artist : '';
    const player = typeof item.player === 'string' ? item.player : '';
    const key = title + '|' + artist;
    const e = this.hostCovers.get(key);
    if (e && (e.url || e.busy || this.now() - e.at <= HOST_COVER_RETRY_MS)) return e.url;
    const entry: HostCover = { url: '', at: this.now(), busy: true };
    putCapped(this.hostCovers, key, entry, MAX_HOST_COVERS);
    let p: Promise<{ coverUrl?: string } | null>;
    try {
      p = Promise.resolve(finder.find({ title, artist, player }));
    } catch {
      p = Promise.resolve(null);
    }
    p.catch(() => null).then((hit) => {
      entry.busy = false;
      entry.at = this.now();
      const u = hit && typeof hit.coverUrl === 'string' ? hit.coverUrl : '';
      if (u && (WEB.test(u) || DATA_IMAGE.test(u))) {
        entry.url = u;
        this.changed();
      }
    });
    return '';
  }

  private lastPicture = '';
  private lastPictureKey = '';

  /** Key of a picture's blank answer: the SHA-1 of its data URL (the last one is remembered, as the same
   * picture comes with every sync). */
  private pictureKey(dataUrl: string): string {
    if (dataUrl !== this.lastPicture) {
      this.lastPicture = dataUrl;
      this.lastPictureKey = crypto.createHash('sha1').update(dataUrl).digest('hex');
    }
    return this.lastPictureKey;
  }

  /** The remembered blank answer for a picture, or undefined while its test runs (a test is started). */
  blankKnown(dataUrl: string): boolean | undefined {
    const key = this.pictureKey(dataUrl);
    const known = this.blankCache.get(key);
    if (known !== undefined) return known;
    if (!this.blankRunning.has(key)) {
      this.blankRunning.add(key);
      void blankImage(dataUrl)
        .catch(() => false)
        .then((b) => {
          this.blankRunning.delete(key);
          putCapped(this.blankCache, key, b, MAX_BLANK);
          this.changed();
        });
    }
    return undefined;
  }

  /** Whether a picture is a blank placeholder (the answer is remembered). */
  async isBlankImage(dataUrl: unknown): Promise<boolean> {
    if (typeof dataUrl !== 'string' || !dataUrl) return true;
    const key = this.pictureKey(dataUrl);
    const known = this.blankCache.get(key);
    if (known !== undefined) return known;
    const b = await blankImage(dataUrl).catch(() => false);
    putCapped(this.blankCache, key, b, MAX_BLANK);
    return b;
  }

  /**
   * A local file cover as an inline picture, or '': an absolute path or file: address of a regular file
   * of at most 4 MiB whose content decodes as a PNG, JPEG, GIF or WebP picture. The first call for a file
   * starts its check and gives ''; a sync follows the answer.
   */
  fileCover(p: unknown): string {
    try {
      let file = typeof p === 'string' ? p : '';
      if (/^file:/i.test(file)) file = fileURLToPath(file);
      if (!file || !path.isAbsolute(file)) return '';
      const st = fs.statSync(file);
      if (!st.isFile() || st.size > FILE_COVER_MAX) return '';
      const key = file + '|' + Math.round(st.mtimeMs);
      const known = this.fileCovers.get(key);
      if (known !== undefined) return known;
      if (this.fileRunning.has(key)) return '';
      const bytes = fs.readFileSync(file);
      const info = imageInfo(bytes);
      if (!info || bytes.length > FILE_COVER_MAX) {
        putCapped(this.fileCovers, key, '', MAX_FILE_COVERS);
        return '';
      }
      this.fileRunning.add(key);
      // A local file has no pixel limit of ours: only the decoder's own bounds apply.
      void checkImage(bytes, Infinity).then((ok) => {
        this.fileRunning.delete(key);
        const type = ok ? ALLOWED_FILE_TYPES[ok.ext] : '';
        putCapped(
          this.fileCovers,
          key,
          type ? `data:image/${type};base64,${bytes.toString('base64')}` : '',
          MAX_FILE_COVERS,
        );
        if (type) this.changed();
      });
      return '';
    } catch {
      return '';
    }
  }

  /** Looks up covers for the first 100 visible songs of the current list that have none, one at a time. */
  fillCovers(): void {
    const job = ++this.fillJob;
    void this.runFill(job).catch((e: unknown) =>
      this.log(`补封面出错：${(e as Error)?.message ?? String(e)}`),
    );
  }

  /** The running fill's promise, for callers that want to wait for it (tests, quit). */
  private lastFill: Promise<number> = Promise.resolve(0);

  /** Starts a fill and gives a promise of the number of covers it stored. */
  fillCoversNow(): Promise<number> {
    this.fillCovers();
    return this.lastFill;
  }

  private runFill(job: number): Promise<number> {
    const run = (async () => {
      const lists = this.lists;
      const finder = this.finder;
      if (!lists || !finder || this.netOff) return 0;
      const list = lists.cur;
      if (!list) return 0;
      const todo = lists
        .visible(list)
        .slice(0, FILL_MAX)
        .filter((s) => !s.cover);
      let stored = 0;
      for (const s of todo) {
        if (job !== this.fillJob || this.quitting()) break;
        let hit: { coverUrl?: string } | null = null;
        try {
          hit = await finder.find({ title: s.title, artist: s.artist });
        } catch {
          hit = null;
        }
        const u = hit && typeof hit.coverUrl === 'string' ? hit.coverUrl : '';
        // As the lists store covers from an import: one JSON byte a character, at most 2000 of them.
        if (!u || !WEB.test(u) || u.length > 2000 || !/^[!#-[\]-~]+$/.test(u)) continue;
        const still = lists.find(list.id)?.items.find((x) => x.id === s.id);
        if (!still || still.cover) continue;
        still.cover = u;
        stored++;
        lists.save();
        this.changed();
      }
      return stored;
    })();
    this.lastFill = run;
    return run;
  }
}
