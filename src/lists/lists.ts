// lists.json: the streamer's song lists. Each list keeps the songs as their source gave them (`items`)
// apart from the user's own changes (`user`: order, hidden, pinned, display names, removed songs), so a
// refresh from the source adds new songs without undoing anything the user did.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { JsonFile, str, arr, obj, dict, FORBIDDEN_KEYS, type Timers } from '../core/store';

export const LISTS_FILE = 'lists.json';
export const LISTS_VERSION = 1;
export const MAX_LISTS = 50;
/** Songs per list (the network module has its own, smaller cap on one import). */
export const MAX_LIST_ITEMS = 1000;
export const MAX_REMOVED = 2000;
export const IMPORT_TEXT_MAX = 500_000;
export const COVER_MAX = 400_000;
/** The longest cover address an import or the cover fill stores (`STORED_COVER`). */
export const STORED_COVER_MAX = 2000;
/** The longest dedupe key: removed songs' keys are cut to it on load, so a removed song stays removed. */
export const KEY_MAX = 300;
/**
 * The largest lists.json the lists can write: every list at its song limit, with the longest texts the
 * rules keep in the characters that take most bytes (three for one UTF-16 unit: the lists drop the
 * characters JSON writes as "\uXXXX"), the longest stored covers, every song renamed and 2000 removed
 * songs per list, is 285 MiB. A larger file is none the lists wrote; the bound stays below the
 * longest text the runtime can make of one file.
 */
export const LISTS_MAX_BYTES = 448 * 1024 * 1024;

export const SOURCES = ['netease', 'qq', 'kugou', 'kuwo', 'qishui', 'manual', 'text'] as const;
export type Source = (typeof SOURCES)[number];

export const MSG = {
  tooManyLists: '歌单最多 50 个，先删掉几个',
  noList: '没有这个歌单',
  blankName: '名字不能空',
  removedNote: '只删了本软件里的歌单，音乐平台上的不动',
  noSong: '没有这首歌',
  badPosition: '位置不对',
  blankTitle: '歌名不能空',
  duplicate: '这首歌已经在歌单里了',
  full: '加不进去（歌单满了）',
  noLists: '没有歌单',
  textTooLong: '文字太长',
  noSongLines: '没认出歌：一行一首“歌名 - 歌手”',
} as const;

export const DEFAULT_LIST_NAME = '歌单';
export const NEW_LIST_NAME = '我的歌单';
export const IMPORTED_LIST_NAME = '导入的歌单';

export interface Song {
  id: string;
  platform: Source;
  songId: string;
  title: string;
  artist: string;
  album: string;
  cover: string;
  url: string;
  version: string;
  addedAt: string;
  key: string;
}

export interface UserRecord {
  order: string[];
  hidden: string[];
  pinned: string[];
  /** song id -> display name (an object without prototype) */
  names: Record<string, string>;
  removed: string[];
}

export interface SongList {
  id: string;
  name: string;
  source: Source;
  url: string;
  createdAt: string;
  updatedAt: string;
  items: Song[];
  user: UserRecord;
}

export interface ListsDoc {
  v: 1;
  listId: string | null;
  lists: SongList[];
}

/** A song as the main window and the pages see it. */
export interface SongView extends Song {
  hidden: boolean;
  pinned: boolean;
  displayTitle: string;
}

export type Result<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

export interface MergeCounts {
  added: number;
  duplicated: number;
  skippedRemoved: number;
  filled: number;
}

// ---- pure rules ----------------------------------------------------------------------------------------

const ID = /^[A-Za-z0-9_-]{1,40}$/;
const HTTP = /^https?:/i;
const DATA_IMAGE = /^data:image\//i;
const VERSION_WORDS = [
  'live',
  '伴奏',
  '翻唱',
  'cover',
  'remix',
  'dj',
  '现场',
  '纯音乐',
  'instrumental',
  '版',
];
const BRACKETED = /[（([【]([^（()[\]【】）]*)[）)\]】]/g;
const DROPPED_PARAMS = new Set([
  'uct2',
  'userid',
  'share',
  'from',
  'app_version',
  'spm',
  'sharer',
  'timestamp',
  'ts',
]);
const UTM = /^utm_[A-Za-z0-9_]+$/i;

function isId(v: unknown): v is string {
  return typeof v === 'string' && ID.test(v) && !FORBIDDEN_KEYS.has(v);
}

function isSource(v: unknown): v is Source {
  return (SOURCES as readonly unknown[]).includes(v);
}

/** NFKC, lower case, runs of white space as one space, trimmed. */
export function norm(s: string): string {
  return s.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The dedupe key of a song on a platform. */
export function keyOf(platform: string, song: { songId: string; title: string; artist: string }): string {
  return bounded(fullKey(platform, song));
}

function titleKey(platform: string, song: { title: string; artist: string }): string {
  return bounded(fullTitleKey(platform, song));
}

function fullKey(platform: string, song: { songId: string; title: string; artist: string }): string {
  return song.songId ? `${platform}:id:${song.songId}` : fullTitleKey(platform, song);
}

/** Uncut: NFKC writes some characters as many (one "\ufdfa" as 18). */
function fullTitleKey(platform: string, song: { title: string; artist: string }): string {
  return `${platform}:t:${norm(song.title)}|${norm(song.artist)}`;
}

/**
 * A key within `KEY_MAX`. A long one keeps its head and, after "#", a digest of the whole, so songs whose
 * keys differ past the head stay apart. Keys as long as a plain cut at `KEY_MAX` (300 characters, or 299
 * where the cut would split a pair) are digested too, so none made now reads as such a cut.
 */
function bounded(key: string): string {
  if (key.length < KEY_MAX - 1) return key;
  const digest = createHash('sha256').update(key).digest('hex');
  return `${str(key, KEY_MAX - 1 - digest.length)}#${digest}`;
}

/**
 * Whether the removed keys hold a song's whole key: as made now, or cut plainly at `KEY_MAX`, as earlier
 * builds stored a long key (and as loading cuts any).
 */
function isRemoved(removed: ReadonlySet<string>, full: string): boolean {
  return removed.has(bounded(full)) || removed.has(str(full, KEY_MAX));
}

/** The version mark of a title: the first bracketed part naming a live, cover, accompaniment... */
export function versionOf(title: string): string {
  for (const m of title.matchAll(BRACKETED)) {
    const inner = m[1].toLowerCase();
    if (VERSION_WORDS.some((w) => inner.includes(w))) return str(m[1].trim(), 40);
  }
  return '';
}

/** The identity of a playlist link: share-tracking parameters, the fragment and trailing slashes dropped. */
export function urlKey(link: unknown): string {
  if (typeof link !== 'string') return '';
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return '';
  }
  const kept = new URLSearchParams();
  for (const [k, v] of u.searchParams) {
    const lk = k.toLowerCase();
    if (DROPPED_PARAMS.has(lk) || UTM.test(k)) continue;
    kept.append(k, v);
  }
  const q = kept.toString();
  return `${u.protocol}//${u.host.toLowerCase()}${u.pathname.replace(/\/+$/, '')}${q ? '?' + q : ''}`;
}

function httpUrl(v: unknown): string {
  return typeof v === 'string' && HTTP.test(v) ? str(v, 500) : '';
}

function coverOf(v: unknown): string {
  return typeof v === 'string' && v.length < COVER_MAX && (HTTP.test(v) || DATA_IMAGE.test(v)) ? v : '';
}

function songIdOf(v: unknown): string {
  return text(asText(v), 40);
}

// Characters JSON can only write as "\uXXXX", six bytes for one: control characters other than tab, line
// feed and carriage return, and halves of surrogate pairs standing alone. No song text needs them.
const ESCAPED =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** A text without the characters JSON escapes, cut to `max` (`str`). */
function text(v: unknown, max: number): string {
  return str(typeof v === 'string' ? v.replace(ESCAPED, '') : v, max);
}

function cutTrim(v: unknown, max: number): string {
  return text(v, max).trim();
}

/** Printable ASCII without the quote and the backslash: one byte each in JSON, as web addresses are. */
const STORED_COVER = /^[!#-[\]-~]*$/;

/** A cover as an import stores it: `STORED_COVER` of at most `STORED_COVER_MAX` characters. */
function storedCover(v: unknown): string {
  return typeof v === 'string' && v.length <= STORED_COVER_MAX && STORED_COVER.test(v) ? v : '';
}

export type NewId = (prefix: 'l' | 's') => string;

const randomId: NewId = (prefix) => prefix + randomBytes(5).toString('hex');

/**
 * A song record from any value, or null when it has no title. `id` is kept when valid and not in
 * `taken`, else a new one.
 */
export function sanitizeSong(
  raw: unknown,
  fallbackPlatform: Source,
  newId: NewId = randomId,
  taken?: ReadonlySet<string>,
): Song | null {
  const r = obj(raw);
  const title = cutTrim(r.title, 120);
  if (!title) return null;
  const platform = isSource(r.platform) ? r.platform : fallbackPlatform;
  const song: Song = {
    id: isId(r.id) ? r.id : freshId('s', newId, taken),
    platform,
    songId: songIdOf(r.songId),
    title,
    artist: cutTrim(r.artist, 120),
    album: text(r.album, 120),
    cover: coverOf(r.cover),
    url: httpUrl(r.url),
    version: text(r.version, 40),
    addedAt: str(r.addedAt, 40),
    key: '',
  };
  song.key = keyOf(platform, song);
  return song;
}

function freshId(prefix: 'l' | 's', newId: NewId, taken?: ReadonlySet<string>): string {
  for (;;) {
    const id = newId(prefix);
    if (!taken?.has(id)) return id;
  }
}

function idsIn(raw: unknown, have: ReadonlySet<string>): string[] {
  return arr(raw).filter((x): x is string => typeof x === 'string' && have.has(x));
}

function sanitizeUser(raw: unknown, have: ReadonlySet<string>): UserRecord {
  const r = obj(raw);
  const names = dict<string>();
  const n = obj(r.names);
  for (const id of Object.keys(n)) {
    const v = n[id];
    if (have.has(id) && typeof v === 'string' && v.trim() !== '') names[id] = text(v, 60);
  }
  const removed = arr(r.removed)
    .filter((x): x is string => typeof x === 'string')
    .slice(-MAX_REMOVED)
    .map((k) => text(k, KEY_MAX));
  return {
    order: idsIn(r.order, have),
    hidden: idsIn(r.hidden, have),
    pinned: idsIn(r.pinned, have),
    names,
    removed,
  };
}

function sanitizeList(raw: Record<string, unknown>, newId: NewId, takenLists: ReadonlySet<string>): SongList {
  const source = isSource(raw.source) ? raw.source : 'manual';
  const items: Song[] = [];
  const ids = new Set<string>();
  for (const s of arr(raw.items)) {
    if (items.length >= MAX_LIST_ITEMS) break;
    const song = sanitizeSong(s, source, newId, ids);
    if (!song || ids.has(song.id)) continue;
    ids.add(song.id);
    items.push(song);
  }
  return {
    id: isId(raw.id) ? raw.id : freshId('l', newId, takenLists),
    name: cutTrim(raw.name, 60) || DEFAULT_LIST_NAME,
    source,
    url: httpUrl(raw.url),
    createdAt: str(raw.createdAt, 40),
    updatedAt: str(raw.updatedAt, 40),
    items,
    user: sanitizeUser(raw.user, ids),
  };
}

export function DEFAULTS(): ListsDoc {
  return { v: LISTS_VERSION, listId: null, lists: [] };
}

/** A new valid lists document from any value. Never throws. */
export function sanitize(raw: unknown, newId: NewId = randomId): ListsDoc {
  const r = obj(raw);
  const doc = DEFAULTS();
  const ids = new Set<string>();
  for (const l of arr(r.lists)) {
    if (doc.lists.length >= MAX_LISTS) break;
    if (l === null || typeof l !== 'object' || Array.isArray(l)) continue;
    const list = sanitizeList(l as Record<string, unknown>, newId, ids);
    if (ids.has(list.id)) continue;
    ids.add(list.id);
    doc.lists.push(list);
  }
  doc.listId = typeof r.listId === 'string' && ids.has(r.listId) ? r.listId : (doc.lists[0]?.id ?? null);
  return doc;
}

/** Takes a text argument as text: numbers are written out, anything else is empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Text for the name line of the plain-text form: line breaks inside it would split the line. */
function oneLine(s: string): string {
  return s.replace(/[\r\n]+/g, ' ');
}

// ---- song lines of the plain-text form ------------------------------------------------------------------
//
// A song is the line "title - artist", or "title" alone. Where that plain line would read back as another
// song, or as none (a title that begins with "#" or "\", holds " - " or ends in " -", a line break inside a
// value), the song is written as an escaped line instead:
//   - a backslash as the line's first character marks it;
//   - inside it a backslash is written "\\", a hyphen right after a space "\-", a line feed "\n" and a
//     carriage return "\r"; a backslash before any other character stands for that character;
//   - so the first " - " whose hyphen is not escaped separates the title from the artist, as on a plain line.
// A line that does not begin with a backslash reads exactly as a plain line. Titles seldom begin with one,
// and a song whose title does is written escaped, so it comes back the same.

const ESCAPED_LINE = '\\';
const ESCAPES: Record<string, string> = { '\\': '\\\\', ' -': ' \\-', '\n': '\\n', '\r': '\\r' };
const UNESCAPES: Record<string, string> = { n: '\n', r: '\r' };

/** One song line as the importer reads it (trimmed, not empty); null for a "#" line. */
function readSongLine(line: string): { title: string; artist: string } | null {
  if (line.startsWith('#')) return null;
  if (line.startsWith(ESCAPED_LINE)) {
    const body = line.slice(1);
    const unescape = (t: string) => t.replace(/\\([^])/g, (_, c: string) => UNESCAPES[c] ?? c).trim();
    // The shortest run of whole characters and escape pairs that a plain " - " follows.
    const m = /^((?:\\[^]|[^\\])*?) - ([^]*)$/.exec(body);
    return m ? { title: unescape(m[1]), artist: unescape(m[2]) } : { title: unescape(body), artist: '' };
  }
  const at = line.indexOf(' - ');
  return at >= 0
    ? { title: line.slice(0, at).trim(), artist: line.slice(at + 3).trim() }
    : { title: line, artist: '' };
}

/** The line of one song: plain when it reads back as the same song, else escaped. */
function songLine(title: string, artist: string): string {
  const plain = artist ? `${title} - ${artist}` : title;
  const back = /[\r\n]/.test(plain) ? null : readSongLine(plain.trim());
  if (back && back.title === title && back.artist === artist) return plain;
  const escape = (t: string) => t.replace(/\\| -|\n|\r/g, (c) => ESCAPES[c]);
  return ESCAPED_LINE + (artist ? `${escape(title)} - ${escape(artist)}` : escape(title));
}

// ---- the component -------------------------------------------------------------------------------------

export interface ListsOptions {
  /** The data folder; the file is lists.json in it. */
  dir: string;
  delayMs?: number | null;
  timers?: Timers;
  /** The clock for `createdAt`, `updatedAt` and `addedAt`. */
  now?: () => Date;
  /** New list and song ids ("l"/"s" and 10 hex digits by default). */
  newId?: NewId;
  /** Called after every change (every `save`). */
  onChange?: () => void;
  log?: (text: string) => void;
  /** Told when a write failed (once per cause). */
  onSaveFailed?: (text: string) => void;
}

export class Lists extends JsonFile<ListsDoc> {
  private readonly now: () => Date;
  private readonly newId: NewId;

  constructor(opts: ListsOptions) {
    const newId = opts.newId ?? randomId;
    super({
      file: path.join(opts.dir, LISTS_FILE),
      defaults: DEFAULTS,
      sanitize: (raw) => sanitize(raw, newId),
      maxBytes: LISTS_MAX_BYTES,
      delayMs: opts.delayMs,
      timers: opts.timers,
      onChange: opts.onChange,
      log: opts.log,
      onSaveFailed: opts.onSaveFailed,
    });
    this.now = opts.now ?? (() => new Date());
    this.newId = newId;
  }

  private iso(): string {
    return this.now().toISOString();
  }

  /** The current list, or null. */
  get cur(): SongList | null {
    return this.find(this.data.listId);
  }

  find(id: unknown): SongList | null {
    if (typeof id !== 'string') return null;
    return this.data.lists.find((l) => l.id === id) ?? null;
  }

  /** Marks a list changed and saves. */
  touch(list: SongList): void {
    list.updatedAt = this.iso();
    this.save();
  }

  /** The base name when no list has it, else "base 2", "base 3", ... */
  nextName(base: string = NEW_LIST_NAME): string {
    const names = new Set(this.data.lists.map((l) => l.name));
    if (!names.has(base)) return base;
    for (let n = 2; ; n++) if (!names.has(`${base} ${n}`)) return `${base} ${n}`;
  }

  create(
    name?: unknown,
    source: Source = 'manual',
    url: unknown = '',
  ): Result<{ listId: string; list: SongList }> {
    if (this.data.lists.length >= MAX_LISTS) return { ok: false, error: MSG.tooManyLists };
    const at = this.iso();
    const list = sanitizeList(
      {
        id: freshId('l', this.newId, new Set(this.data.lists.map((l) => l.id))),
        name: asText(name).trim() || this.nextName(),
        source,
        url,
        createdAt: at,
        updatedAt: at,
      },
      this.newId,
      new Set(),
    );
    this.data.lists.push(list);
    this.data.listId = list.id;
    this.save();
    return { ok: true, listId: list.id, list };
  }

  select(id: unknown): Result<{ listId: string }> {
    const list = this.find(id);
    if (!list) return { ok: false, error: MSG.noList };
    this.data.listId = list.id;
    this.save();
    return { ok: true, listId: list.id };
  }

  rename(id: unknown, name: unknown): Result {
    const list = this.find(id);
    if (!list) return { ok: false, error: MSG.noList };
    const n = cutTrim(asText(name).trim(), 60);
    if (!n) return { ok: false, error: MSG.blankName };
    list.name = n;
    this.touch(list);
    return { ok: true };
  }

  remove(id: unknown): Result<{ listId: string | null; note: string }> {
    const list = this.find(id);
    if (!list) return { ok: false, error: MSG.noList };
    const lists = this.data.lists;
    const at = lists.indexOf(list);
    lists.splice(at, 1);
    if (this.data.listId === list.id) {
      this.data.listId = (lists[at] ?? lists[lists.length - 1])?.id ?? null;
    }
    this.save();
    return { ok: true, listId: this.data.listId, note: MSG.removedNote };
  }

  /** The list imported from the same playlist link, or null. */
  findByUrl(link: unknown): SongList | null {
    const key = urlKey(link);
    if (!key) return null;
    return this.data.lists.find((l) => l.url !== '' && urlKey(l.url) === key) ?? null;
  }

  /**
   * Adds songs to a list without duplicates. A song the user removed is skipped; a stored song without
   * a platform id that meets the same song with one receives it. Stops at the list's song limit.
   */
  merge(list: SongList, songs: unknown, platform: unknown): { ok: true } & MergeCounts {
    const fallback: Source = isSource(platform) ? platform : list.source;
    const counts: MergeCounts = { added: 0, duplicated: 0, skippedRemoved: 0, filled: 0 };
    const byKey = new Map<string, Song>();
    for (const s of list.items) if (!byKey.has(s.key)) byKey.set(s.key, s);
    const ids = new Set(list.items.map((s) => s.id));
    const removed = new Set(list.user.removed);
    const batch = new Set<Song>();
    const at = this.iso();
    for (const incoming of arr(songs)) {
      const r = obj(incoming);
      const title = typeof r.title === 'string' ? r.title : '';
      const cand = sanitizeSong(
        {
          platform: r.platform,
          songId: r.songId,
          title,
          artist: r.artist,
          album: r.album,
          cover: storedCover(typeof r.cover === 'string' && r.cover !== '' ? r.cover : r.coverUrl),
          url: r.url,
          version: typeof r.version === 'string' && r.version !== '' ? r.version : versionOf(title),
          addedAt: at,
        },
        fallback,
        this.newId,
        ids,
      );
      if (!cand) continue;
      let match = byKey.get(cand.key);
      const tKey = cand.songId ? titleKey(cand.platform, cand) : '';
      if (!match && tKey) {
        const old = byKey.get(tKey);
        if (old && !old.songId && !batch.has(old)) {
          old.songId = cand.songId;
          old.key = cand.key;
          byKey.delete(tKey);
          byKey.set(old.key, old);
          counts.filled++;
          match = old;
        }
      }
      if (match) {
        counts.duplicated++;
        if (!match.cover) match.cover = cand.cover;
        if (!match.album) match.album = cand.album;
        continue;
      }
      if (
        isRemoved(removed, fullKey(cand.platform, cand)) ||
        (tKey && isRemoved(removed, fullTitleKey(cand.platform, cand)))
      ) {
        counts.skippedRemoved++;
        continue;
      }
      if (list.items.length >= MAX_LIST_ITEMS) break;
      list.items.push(cand);
      ids.add(cand.id);
      byKey.set(cand.key, cand);
      batch.add(cand);
      counts.added++;
    }
    this.touch(list);
    return { ok: true, ...counts };
  }

  /** Display order: the user's order, then songs not in it in source order; pinned songs first. */
  ordered(list: SongList | null): Song[] {
    if (!list) return [];
    const byId = new Map(list.items.map((s) => [s.id, s] as const));
    const taken = new Set<string>();
    const seq: Song[] = [];
    for (const id of list.user.order) {
      const s = byId.get(id);
      if (s && !taken.has(id)) {
        taken.add(id);
        seq.push(s);
      }
    }
    for (const s of list.items) if (!taken.has(s.id)) seq.push(s);
    const pinned = new Set(list.user.pinned);
    return [...seq.filter((s) => pinned.has(s.id)), ...seq.filter((s) => !pinned.has(s.id))];
  }

  /** Display order without hidden songs. */
  visible(list: SongList | null): Song[] {
    if (!list) return [];
    const hidden = new Set(list.user.hidden);
    return this.ordered(list).filter((s) => !hidden.has(s.id));
  }

  /** A copy of the song with the user's marks. */
  view(list: SongList, song: Song): SongView {
    return {
      ...song,
      hidden: list.user.hidden.includes(song.id),
      pinned: list.user.pinned.includes(song.id),
      displayTitle: list.user.names[song.id] ?? '',
    };
  }

  /** The current list and its song with this id, or null. */
  item(songId: unknown): { list: SongList; song: Song } | null {
    const list = this.cur;
    if (!list || typeof songId !== 'string') return null;
    const song = list.items.find((s) => s.id === songId);
    return song ? { list, song } : null;
  }

  addManual(title: unknown, artist: unknown): Result<{ id: string }> {
    const t = cutTrim(asText(title).trim(), 120);
    const a = cutTrim(asText(artist).trim(), 120);
    if (!t) return { ok: false, error: MSG.blankTitle };
    let list = this.cur;
    if (!list) {
      const made = this.create();
      if (!made.ok) return made;
      list = made.list;
    }
    const r = this.merge(list, [{ title: t, artist: a }], 'manual');
    if (r.added === 0) return { ok: false, error: r.duplicated > 0 ? MSG.duplicate : MSG.full };
    return { ok: true, id: list.items[list.items.length - 1].id };
  }

  /** Sets the display name, or clears it with an empty value or the title itself. */
  edit(songId: unknown, name: unknown): Result {
    const it = this.item(songId);
    if (!it) return { ok: false, error: MSG.noSong };
    const n = text((name == null ? '' : typeof name === 'string' ? name : String(name)).trim(), 60);
    const names = it.list.user.names;
    if (n && n !== it.song.title) names[it.song.id] = n;
    else delete names[it.song.id];
    this.touch(it.list);
    return { ok: true };
  }

  /** Moves a song in the display order; dropping it into or out of the pinned block pins or unpins it. */
  move(songId: unknown, position: unknown): Result<{ pinned: boolean; pinChanged?: true }> {
    const it = this.item(songId);
    if (!it) return { ok: false, error: MSG.noSong };
    const p =
      typeof position === 'number'
        ? position
        : typeof position === 'string' && position.trim()
          ? Number(position)
          : NaN;
    if (!Number.isFinite(p)) return { ok: false, error: MSG.badPosition };
    const { list, song } = it;
    const ids = this.ordered(list)
      .map((s) => s.id)
      .filter((id) => id !== song.id);
    const pos = Math.min(Math.max(Math.round(p), 0), ids.length);
    const pinnedSet = new Set(list.user.pinned);
    const pinnedCount = ids.filter((id) => pinnedSet.has(id)).length;
    const was = pinnedSet.has(song.id);
    let now = was;
    if (pos < pinnedCount && !was) {
      list.user.pinned.push(song.id);
      now = true;
    } else if (pos > pinnedCount && was) {
      list.user.pinned = list.user.pinned.filter((id) => id !== song.id);
      now = false;
    }
    ids.splice(pos, 0, song.id);
    list.user.order = ids;
    this.touch(list);
    return now !== was ? { ok: true, pinned: now, pinChanged: true } : { ok: true, pinned: now };
  }

  /** Sets (`on` a boolean) or toggles a song's hidden or pinned mark. */
  flag(songId: unknown, kind: 'hidden' | 'pinned', on?: unknown): Result<{ on: boolean }> {
    const it = this.item(songId);
    if (!it) return { ok: false, error: MSG.noSong };
    const field = kind === 'hidden' ? 'hidden' : 'pinned';
    const user = it.list.user;
    const has = user[field].includes(it.song.id);
    const next = typeof on === 'boolean' ? on : !has;
    if (next && !has) user[field].push(it.song.id);
    if (!next && has) user[field] = user[field].filter((id) => id !== it.song.id);
    this.touch(it.list);
    return { ok: true, on: next };
  }

  /** Removes a song; one from a music service is remembered so refreshes do not bring it back. */
  removeItem(songId: unknown): Result {
    const it = this.item(songId);
    if (!it) return { ok: false, error: MSG.noSong };
    const { list, song } = it;
    const id = song.id;
    list.items = list.items.filter((s) => s !== song);
    const u = list.user;
    u.order = u.order.filter((x) => x !== id);
    u.hidden = u.hidden.filter((x) => x !== id);
    u.pinned = u.pinned.filter((x) => x !== id);
    delete u.names[id];
    if (song.platform !== 'manual' && !u.removed.includes(song.key)) {
      u.removed.push(song.key);
      if (u.removed.length > MAX_REMOVED) u.removed.splice(0, u.removed.length - MAX_REMOVED);
    }
    this.touch(list);
    return { ok: true };
  }

  /** The plain-text form: "# name", then one "title - artist" line per song in display order (escaped
   *  where the plain line would read back as another song). */
  exportText(list: SongList | null): Result<{ text: string; count: number }> {
    if (!list) return { ok: false, error: MSG.noLists };
    const lines = this.ordered(list).map((s) => songLine(list.user.names[s.id] || s.title, s.artist));
    return { ok: true, text: `# ${oneLine(list.name)}\n${lines.join('\n')}\n`, count: lines.length };
  }

  /** A new list from the plain-text form (or any "title - artist" lines). */
  importText(text: unknown): Result<{ listId: string; imported: number; duplicated: number }> {
    const t = typeof text === 'string' ? text : '';
    if (t.length > IMPORT_TEXT_MAX) return { ok: false, error: MSG.textTooLong };
    let name: string | null = null;
    const songs: { title: string; artist: string }[] = [];
    for (const rawLine of t.split('\n')) {
      const line = rawLine.replace(/\r$/, '').trim();
      if (!line) continue;
      const song = readSongLine(line);
      if (song) songs.push(song);
      else if (name === null) {
        const n = str(line.replace(/^#+\s*/, ''), 60);
        if (n) name = n;
      }
    }
    if (songs.length === 0) return { ok: false, error: MSG.noSongLines };
    const made = this.create(name ?? this.nextName(IMPORTED_LIST_NAME), 'text');
    if (!made.ok) return made;
    const r = this.merge(made.list, songs, 'text');
    return { ok: true, listId: made.listId, imported: r.added, duplicated: r.duplicated };
  }
}
