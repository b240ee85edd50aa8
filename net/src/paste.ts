// Pasted song-list text: one song per line from chats, music apps, spreadsheets and hand-typed lists, and
// the decision whether a clipboard text is a share link or a song list. Pure; lengths in UTF-16 units.
import {
  classifyUrl,
  MAX_ITEMS,
  MAX_TEXT,
  PLATFORM_NAME,
  URL_RE,
  type LinkKind,
  type Platform,
} from './links';
import { clean, toHalfWidth } from './text';

export type Order = 'title-artist' | 'artist-title';

export interface ParsedLine {
  title: string;
  artist: string;
  how: 'table' | 'book' | 'sep' | 'title';
}

export interface Song {
  title: string;
  artist: string;
}

export interface TextList {
  items: Song[];
  order: Order;
  total: number;
  truncated: boolean;
}

export interface DetectedLink {
  kind: 'link';
  platform: Platform;
  platformName: string;
  linkKind: LinkKind;
  id?: string;
  songNum?: string;
  url: string;
  title: string;
}

export type DetectedText = { kind: 'text' } & TextList;
export type Detection = DetectedLink | DetectedText;

const HEADER_WORDS = new Set(['序号', '标题', '歌名', '歌曲', '歌曲名', '歌手', '专辑', '时长', '#']);
const BULLETS = /^[\s•·●○◦▪▫■□*>\-–—]+/u;

/** Half-width form of a line, keeping full-width parentheses and square brackets as written. */
function halfLine(s: string): string {
  return s.replace(/[\uFF01-\uFF5E\u3000]/g, (c) => (/[（）［］]/.test(c) ? c : toHalfWidth(c)));
}

const BAD_START =
  /^(?:歌单|分享|来自|我在|快来|复制|打开|点击|播放全部|序号|标题|歌名|歌曲名|歌手|专辑|时长|#|共\s*\d+\s*首|歌曲\s*\d*首?)(?:\s|$|[:：])/u;

export const BAD_LINE = {
  test(line: string): boolean {
    if (/https?:\/\/|www\./i.test(line)) return true;
    if (/[。！？!?]/.test(line.slice(-4))) return true;
    return BAD_START.test(line);
  },
};

export function looksLikeSongLine(line: unknown): boolean {
  const s = clean(line);
  if (!s || s.length > 80) return false;
  if (BAD_LINE.test(s)) return false;
  if (/[，。；]/.test(s) && s.length > 20) return false;
  return true;
}

const NUM_PREFIX = [
  /^\s*[([【（]\s*\d{1,3}\s*[)\]】）]\s*/u,
  /^\s*[([【（]?\s*\d{1,3}\s*[)\]】）.、:：\-–—]?\s+/u,
  /^\s*\d{1,3}\s*[.、:：)）]\s*/u,
  /^\s*[①-⑳]\s*/u,
  /^\s*[#＃]\s*\d{1,3}\s*/u,
];
const DURATION = /\s*[([（]?(?<![A-Za-z0-9_])\d{1,2}:\d{2}(?![A-Za-z0-9_])[)\]）]?\s*$/u;
const DURATION_CELL = /^\d{1,2}:\d{2}$/;

const SEPS = [/\s[-–—―]\s/u, /\s*[｜|]\s*/u, /\s\/\s/u, /\s*[–—―]\s*/u, /\s*-\s*/u, /\s*\/\s*/u];

function removeNumPrefix(s: string): string {
  for (const re of NUM_PREFIX) {
    const m = re.exec(s);
    if (m) return s.slice(m[0].length);
  }
  return s;
}

export function parseLine(line: unknown): ParsedLine | null {
  const raw = typeof line === 'string' ? line : clean(line);
  let s = clean(halfLine(raw)).replace(BULLETS, '');
  if (!s) return null;
  if (/\t|\s{3,}/.test(raw)) {
    let cells = raw
      .split(/\t|\s{3,}/)
      .map((c) => clean(halfLine(c)))
      .filter((c) => c);
    if (cells.some((c) => HEADER_WORDS.has(c))) return null;
    while (cells.length && /^\d{1,3}$/.test(cells[0])) cells.shift();
    cells = cells.filter((c) => !DURATION_CELL.test(c));
    if (cells.length) return { title: cells[0], artist: cells[1] ?? '', how: 'table' };
  }
  s = removeNumPrefix(s).replace(DURATION, '').trim();
  if (!s) return null;
  const b1 = /^《([^》]+)》\s*[-–—:：/｜|]?\s*(.*)$/u.exec(s);
  if (b1) return { title: clean(b1[1]), artist: clean(b1[2]), how: 'book' };
  const b2 = /^(.+?)《([^》]+)》\s*$/u.exec(s);
  if (b2) {
    const artist = clean(b2[1])
      .replace(/[-–—:：的]$/u, '')
      .trim();
    return { title: clean(b2[2]), artist, how: 'book' };
  }
  for (const sep of SEPS) {
    const parts = s.split(new RegExp(sep.source, 'gu'));
    if (parts.length >= 2 && parts[0].trim() && parts.slice(1).join('').trim()) {
      return { title: clean(parts[0]), artist: clean(parts.slice(1).join(' - ')), how: 'sep' };
    }
  }
  return { title: s, artist: '', how: 'title' };
}

function columnScore(col: string[]): number {
  const counts = new Map<string, number>();
  for (const c of col) counts.set(c, (counts.get(c) ?? 0) + 1);
  let repeats = 0;
  for (const c of col) if ((counts.get(c) ?? 0) > 1) repeats++;
  let marks = 0;
  for (const c of col) if (/[、&/,，]|\sfeat\.?\s|\sx\s/i.test(c)) marks++;
  return repeats * 2 + marks;
}

export function decideOrder(lines: readonly (ParsedLine | null | undefined)[]): Order {
  const sep = (Array.isArray(lines) ? lines : []).filter((l): l is ParsedLine => !!l && l.how === 'sep');
  if (sep.length < 2) return 'title-artist';
  const left = columnScore(sep.map((l) => l.title));
  const right = columnScore(sep.map((l) => l.artist));
  return left > right ? 'artist-title' : 'title-artist';
}

export interface ParseOptions {
  minLines?: number;
  order?: Order;
}

export function parseTextList(text: unknown, o: ParseOptions = {}): TextList | null {
  const t = typeof text === 'string' ? text : '';
  if (!t || t.length > MAX_TEXT) return null;
  const lines = t.split(/\r?\n/).filter((l) => l.trim() !== '');
  const min = o.minLines && o.minLines > 0 ? o.minLines : 3;
  if (lines.length < min) return null;
  const kept = lines.filter((l) => looksLikeSongLine(l));
  if (kept.length < min || kept.length < 0.6 * lines.length) return null;
  const parsed = kept
    .map((l) => parseLine(l))
    .filter((p): p is ParsedLine => !!p && !!p.title && p.title.length <= 60);
  if (parsed.length < min) return null;
  const order = o.order === 'title-artist' || o.order === 'artist-title' ? o.order : decideOrder(parsed);
  const songs = parsed.map((p) =>
    order === 'artist-title' && p.how === 'sep'
      ? { title: p.artist, artist: p.title }
      : { title: p.title, artist: p.artist },
  );
  const seen = new Set<string>();
  const unique: Song[] = [];
  for (const s of songs) {
    const key = (s.title + '|' + s.artist).toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(s);
  }
  return {
    items: unique.slice(0, MAX_ITEMS),
    order,
    total: unique.length,
    truncated: unique.length > MAX_ITEMS,
  };
}

export function shareTitle(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  // Without the u flag the 1 to 40 count is in UTF-16 units: a character outside the BMP counts twice.
  const m = /[《「『]([^》」』]{1,40})[》」』]/.exec(t);
  return m ? clean(m[1]) : '';
}

export interface DetectOptions {
  songs?: boolean;
}

export function detectClipboard(text: unknown, o: DetectOptions = {}): Detection | null {
  const t = typeof text === 'string' ? text : '';
  if (!t.trim() || t.length > MAX_TEXT) return null;
  const urls = t.match(new RegExp(URL_RE.source, 'gi')) ?? [];
  for (const u of urls) {
    const li = classifyUrl(u);
    if (!li) continue;
    if (li.kind === 'song' && !o.songs) continue;
    const d: DetectedLink = {
      kind: 'link',
      platform: li.platform,
      platformName: PLATFORM_NAME[li.platform],
      linkKind: li.kind,
    } as DetectedLink;
    if (li.id) d.id = li.id;
    if (li.kind === 'song' && li.songNum) d.songNum = li.songNum;
    d.url = li.url;
    d.title = shareTitle(t);
    return d;
  }
  if (urls.length) return null;
  const list = parseTextList(t);
  return list ? { kind: 'text', ...list } : null;
}
