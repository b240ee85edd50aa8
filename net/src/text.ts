// Text keys for comparing song names: traditional to simplified, half-width forms, a display cleaner,
// title split into base and version marks, artist split, and the match score between two songs.
// Every function takes any value and never throws.
import { T2S } from '../../shared/t2s';

export { T2S };

/** Any value as text: missing, empty or false is ''. */
export function asText(s: unknown): string {
  if (s === undefined || s === null || s === false) return '';
  return typeof s === 'string' ? s : String(s);
}

export function toSimplified(s: unknown): string {
  let out = '';
  for (const ch of asText(s)) out += T2S.get(ch) ?? ch;
  return out;
}

export function toHalfWidth(s: unknown): string {
  return asText(s).replace(/[\uFF01-\uFF5E\u3000]/g, (c) =>
    c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

export function clean(s: unknown): string {
  return asText(s)
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\u200B|\u200C|\u200D|\uFEFF/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Marks dropped from comparison keys (besides white space). */
const KEY_MARKS: ReadonlySet<string> = new Set(
  Array.from(
    '.,!?\'":;-_~/\\|*&+#@$%^=<>[](){}\u00B7\u30FB，。！？“”‘’：；、\u2013\u2014～《》〈〉「」『』【】（）',
  ),
);

export function normKey(s: unknown): string {
  let out = '';
  for (const ch of toSimplified(toHalfWidth(s)).toLowerCase()) {
    if (!/\s/.test(ch) && !KEY_MARKS.has(ch)) out += ch;
  }
  return out;
}

/** Version words: a plain containment test, any case. */
export const VERSION_WORDS =
  /live|现场|演唱会|伴奏|纯音乐|instrumental|inst\.?|karaoke|remix|mix|dj|版|ver\.?|version|翻唱|cover|demo|remaster(?:ed)?|acoustic|不插电|钢琴|piano|女声|男声|合唱|片段|抖音|tiktok|加速|降调|升调|\d+(?:\.\d+)?x|电视剧|电影|主题曲|插曲|片尾曲|片头曲|ost|原声/i;

/** A featuring clause: the word begins a word (text start, after white space, or right after the bracket). */
export const FEAT =
  /\s*(?:[(（[【]\s*)?(?<=^|[\s(（[【])(?:feat\.?|ft\.?|featuring|with)\s+[^)）\]】]*[)）\]】]?/giu;

export interface TitleSplit {
  base: string;
  tags: string[];
}

export function splitTitle(title: unknown): TitleSplit {
  const tags: string[] = [];
  let t = toSimplified(toHalfWidth(clean(title)));
  t = t.replace(FEAT, ' ');
  t = t.replace(/[《〈「『]([^》〉」』]*)[》〉」』]/gu, '$1');
  t = t.replace(/[([【]([^)\]】]*)[)\]】]/gu, (_m, inner: string) => {
    if (VERSION_WORDS.test(inner)) tags.push(normKey(inner));
    return ' ';
  });
  const dash = /\s[-\u2013\u2014]\s/u.exec(t);
  if (dash) {
    const tail = t.slice(dash.index + dash[0].length);
    if (VERSION_WORDS.test(tail)) {
      tags.push(normKey(tail));
      t = t.slice(0, dash.index);
    }
  }
  return { base: clean(t), tags };
}

export function titleKey(title: unknown): string {
  return normKey(splitTitle(title).base) || normKey(title);
}

const ARTIST_SEP = /\s*[、,，&/;；]\s*|\s+(?:feat\.?|ft\.?|x|\u00D7|和|with)\s+/giu;

export function splitArtists(artist: unknown): string[] {
  const s = toSimplified(toHalfWidth(clean(artist)));
  if (!s) return [];
  return s
    .split(ARTIST_SEP)
    .map(normKey)
    .filter((k) => k.length > 0);
}

/** true, false, or null when either side names no artist. */
export function artistsOverlap(a: unknown, b: unknown): boolean | null {
  const ka = splitArtists(a);
  const kb = splitArtists(b);
  if (!ka.length || !kb.length) return null;
  for (const x of ka) {
    for (const y of kb) {
      if (x === y) return true;
      if (x.length >= 2 && y.length >= 2 && (x.includes(y) || y.includes(x))) return true;
    }
  }
  return false;
}

export interface SongName {
  title?: unknown;
  artist?: unknown;
}

export function matchScore(want: SongName | null | undefined, got: SongName | null | undefined): number {
  const w = want ?? {};
  const g = got ?? {};
  const a = titleKey(w.title);
  const b = titleKey(g.title);
  if (!a || !b) return 0;
  let score: number;
  if (a === b) score = 60;
  else if (a.length >= 2 && b.length >= 2 && (a.startsWith(b) || b.startsWith(a))) score = 35;
  else return 0;
  const ov = artistsOverlap(w.artist, g.artist);
  if (ov === true) score += 35;
  else if (ov === false) score -= 30;
  const ta = splitTitle(w.title).tags;
  const tb = splitTitle(g.title).tags;
  if (ta.length === tb.length && ta.every((x, i) => x === tb[i])) score += 5;
  return Math.max(0, Math.min(100, score));
}
