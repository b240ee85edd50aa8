// Lyrics by song name: one search on the NetEase web search, a strict choice of the candidate, one request
// for its LRC lyrics, and the parser into timed lines; plus what aligning recognised desktop-lyrics lines
// needs (line keys, a similarity, the search for a line, the line at a position). Caches nothing, writes
// nothing, never throws: anything it cannot get or match is null.
import crypto from 'node:crypto';
import { makeHttp } from './http';
import { HOSTS } from './hosts';
import {
  artistsOverlap,
  clean,
  matchScore,
  normKey,
  splitArtists,
  splitTitle,
  toHalfWidth,
  toSimplified,
} from './text';
import { albumPenalty } from './cover-finder';
import type { Transfer } from './transfer';

export const BUDGET_MS = 3000;
export const ACCEPT = 60;
export const DURATION_TOLERANCE_MS = 5000;
export const DURATION_PENALTY = 25;
export const TITLE_PENALTY = 40;
export const TAG_PENALTY = 20;
/** What a candidate from a show, live or compilation album loses (the cover finder's rule). */
export { ALBUM_PENALTY } from './cover-finder';
export const MIN_LINES = 5;
export const MATCH_MIN = 0.75;
/** The least time the lyrics request gets. */
const MIN_LEFT_MS = 300;

const BAD_TITLE_ANY =
  /伴奏|纯音乐|instrumental|karaoke|remix|现场|演唱会|翻唱|翻自|加速|降调|升调|片段|铃声|女版|男版|0\.\d+x/i;
const BAD_TITLE_WORD = /(?<![A-Za-z0-9_])(?:inst|dj|live|cover)(?![A-Za-z0-9_])/i;

/** Titles of other kinds of recordings: accompaniments, live, covers, remixes, sped-up versions. */
export const BAD_TITLE = {
  test(s: unknown): boolean {
    const t = typeof s === 'string' ? s : '';
    return BAD_TITLE_ANY.test(t) || BAD_TITLE_WORD.test(t);
  },
};

export const CREDIT =
  /^(?:作词|作曲|编曲|词|曲|制作人|监制|演唱|原唱|翻唱|混音|录音|和声|配唱|吉他|贝斯|鼓|弦乐|键盘|母带|出品|发行|企划|统筹|op|sp|lyrics|composer|arranger|producer)\s*[:：]/i;
export const TIME_TAG = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
export const OFFSET_TAG = /^\[offset:\s*([+-]?\d+)\s*\]$/i;

export interface LyricLine {
  startMs: number;
  endMs: number;
  text: string;
}

export interface WantedSong {
  title?: unknown;
  artist?: unknown;
  durationMs?: unknown;
}

export interface LyricCandidate {
  id: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
}

export interface LyricsResult {
  source: 'netease';
  id: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  score: number;
  lines: LyricLine[];
  translations: number;
  elapsedMs: number;
  fingerprint: string;
}

export interface FetchLyricsOptions {
  fetch?: Transfer;
  budgetMs?: number;
  /** The clock; the system clock by default. */
  now?: () => number;
}

/** Cleaned, half-width, simplified, lower case. */
function prepared(s: unknown): string {
  return toSimplified(toHalfWidth(clean(s))).toLowerCase();
}

function durOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The names of an artist field for strict comparison, aliases in brackets included. */
export function artistTokens(field: unknown): Set<string> {
  const out = new Set<string>();
  const s = toSimplified(toHalfWidth(clean(field)));
  const insides: string[] = [];
  const outer = s.replace(/[([【]([^)\]】]*)[)\]】]/gu, (_m, inner: string) => {
    insides.push(inner);
    return ' ';
  });
  for (const part of [outer, ...insides]) {
    for (const k of splitArtists(part)) {
      out.add(k);
      const stripped = k.replace(/[A-Za-z0-9]+/g, '');
      if (stripped !== k && Array.from(stripped).length >= 2 && /[\u4e00-\u9fff]/.test(stripped)) {
        out.add(stripped);
      }
    }
  }
  return out;
}

/** true when the two artist fields share a name exactly, false when not, null when either names nobody. */
export function sameArtist(a: unknown, b: unknown): boolean | null {
  const x = artistTokens(a);
  const y = artistTokens(b);
  if (!x.size || !y.size) return null;
  for (const k of x) if (y.has(k)) return true;
  return false;
}

/** The score of a search candidate for the wanted song, 0 to 100. */
export function scoreCandidate(want: WantedSong, cand: Partial<LyricCandidate>): number {
  let score = matchScore(want, cand);
  if (score === 0) return 0;
  if (artistsOverlap(want.artist, cand.artist) === true && sameArtist(want.artist, cand.artist) === false) {
    score -= 65;
  }
  const wt = prepared(want.title);
  const ct = prepared(cand.title);
  if (BAD_TITLE.test(ct) && !BAD_TITLE.test(wt)) score -= TITLE_PENALTY;
  const wTags = new Set(splitTitle(want.title).tags);
  if (splitTitle(cand.title).tags.some((t) => !wTags.has(t))) score -= TAG_PENALTY;
  score -= albumPenalty(prepared(cand.album), wt);
  const wd = durOf(want.durationMs);
  const cd = durOf(cand.durationMs);
  if (wd && cd && Math.abs(wd - cd) > DURATION_TOLERANCE_MS) score -= DURATION_PENALTY;
  return Math.max(0, Math.round(score));
}

/** The best candidate scoring at least 60 (the earlier one on equal scores), with its score, or null. */
export function pickCandidate<C extends Partial<LyricCandidate>>(
  want: WantedSong,
  cands: readonly C[],
): (C & { score: number }) | null {
  let best: (C & { score: number }) | null = null;
  for (const c of Array.isArray(cands) ? cands : []) {
    const score = scoreCandidate(want, c);
    if (score >= ACCEPT && (!best || score > best.score)) best = { ...c, score };
  }
  return best;
}

// ---- LRC -----------------------------------------------------------------------------------------------

interface Entry {
  t: number;
  text: string;
  seq: number;
}

const LEAD_TAG = /^\s*\[([^\]]*)\]/;
const WORD_TIME = /<\d+:\d+(?:[.:]\d+)?>/g;

function cps(s: string): number {
  return Array.from(s.replace(/\s/g, '')).length;
}

/** Timed lines of an LRC text, and the count of lines dropped as translations. */
export function parseLrc(
  text: unknown,
  o: { durationMs?: unknown } = {},
): { lines: LyricLine[]; translations: number } {
  const dur = durOf(o?.durationMs);
  let offset = 0;
  const entries: Entry[] = [];
  let seq = 0;
  for (const raw of (typeof text === 'string' ? text : '').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('{')) {
      try {
        const j = JSON.parse(line) as unknown;
        if (j && typeof j === 'object' && !Array.isArray(j)) {
          const r = j as { t?: unknown; c?: unknown };
          if (typeof r.t === 'number' && Number.isFinite(r.t) && Array.isArray(r.c)) {
            const body = r.c
              .map((x) =>
                x && typeof (x as { tx?: unknown }).tx === 'string' ? (x as { tx: string }).tx : '',
              )
              .join('');
            entries.push({ t: Math.max(0, Math.round(r.t)), text: clean(body), seq: seq++ });
          }
        }
      } catch {}
      continue;
    }
    let rest = line;
    const times: number[] = [];
    let any = false;
    for (;;) {
      const m = LEAD_TAG.exec(rest);
      if (!m) break;
      any = true;
      const tag = `[${m[1]}]`;
      const tm = new RegExp(`^${TIME_TAG.source}$`).exec(tag);
      const om = OFFSET_TAG.exec(tag);
      if (tm) {
        const frac = tm[3] ? Number(tm[3].padEnd(3, '0')) : 0;
        times.push(Number(tm[1]) * 60000 + Number(tm[2]) * 1000 + frac);
      } else if (om) {
        offset = Number(om[1]);
      }
      rest = rest.slice(m[0].length);
    }
    if (!any || !times.length) continue;
    const body = clean(rest.replace(WORD_TIME, ''));
    for (const t of times) entries.push({ t, text: body, seq: seq++ });
  }
  for (const e of entries) e.t = Math.max(0, e.t - offset);
  entries.sort((a, b) => a.t - b.t || a.seq - b.seq);
  const merged: { t: number; text: string }[] = [];
  let translations = 0;
  for (const e of entries) {
    const last = merged[merged.length - 1];
    if (last && last.t === e.t) {
      if (!last.text && e.text) last.text = e.text;
      else if (e.text && e.text !== last.text) translations++;
      continue;
    }
    merged.push({ t: e.t, text: e.text });
  }
  const lines: LyricLine[] = [];
  for (let i = 0; i < merged.length; i++) {
    const { t, text: tx } = merged[i];
    if (!tx) continue;
    const c = cps(tx);
    let end: number;
    if (i + 1 < merged.length) end = merged[i + 1].t;
    else end = dur > t ? dur : t + Math.max(3000, c * 400);
    end = Math.min(end, t + Math.max(8000, c * 700));
    if (dur > t) end = Math.min(end, dur);
    end = Math.max(end, t + 1);
    lines.push({ startMs: t, endMs: end, text: tx });
  }
  return { lines, translations };
}

/** 12 hexadecimal digits of the SHA-1 over the lines' starts and texts. */
export function fingerprint(lines: readonly LyricLine[]): string {
  const h = crypto.createHash('sha1');
  for (const l of Array.isArray(lines) ? lines : []) h.update(`${l.startMs}|${l.text}\n`, 'utf8');
  return h.digest('hex').slice(0, 12);
}

/** The comparison key of a lyric line. */
export function lineKey(text: unknown): string {
  return normKey(text);
}

/**
 * Similarity of two line keys, 0 to 1: one minus the edit distance (over code points) divided by the longer
 * length. Equal keys give exactly 1; one or two misread characters in an ordinary line stay above 0.75.
 */
export function similarity(a: string, b: string): number {
  if (a === b) return 1;
  const x = Array.from(a);
  const y = Array.from(b);
  const n = Math.max(x.length, y.length);
  if (!n) return 1;
  let prev = Array.from({ length: y.length + 1 }, (_v, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return Math.min(1 - 1e-9, Math.max(0, 1 - prev[y.length] / n));
}

/** The lyric line that a recognised text is, nearest to a position on equal similarity; or null. */
export function matchLine(
  lines: readonly LyricLine[],
  recognised: unknown,
  aroundMs?: number,
): { index: number; score: number; repeats: number } | null {
  const key = lineKey(recognised);
  if (Array.from(key).length < 2) return null;
  let best: { index: number; score: number; dist: number } | null = null;
  let repeats = 0;
  const ls = Array.isArray(lines) ? lines : [];
  for (let i = 0; i < ls.length; i++) {
    const k = lineKey(ls[i].text);
    if (!k) continue;
    const s = similarity(key, k);
    if (s < MATCH_MIN) continue;
    if (s === 1) repeats++;
    const dist =
      typeof aroundMs === 'number' && Number.isFinite(aroundMs) ? Math.abs(ls[i].startMs - aroundMs) : i;
    if (!best || s > best.score + 1e-9 || (Math.abs(s - best.score) <= 1e-9 && dist < best.dist)) {
      best = { index: i, score: s, dist };
    }
  }
  return best ? { index: best.index, score: best.score, repeats } : null;
}

/** The index of the line being sung at a position, or −1. */
export function lineAt(lines: readonly LyricLine[], positionMs: number): number {
  const ls = Array.isArray(lines) ? lines : [];
  let lo = 0;
  let hi = ls.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (ls[mid].startMs <= positionMs) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

// ---- the fetch -----------------------------------------------------------------------------------------

const REFERER = `https://${HOSTS.netease.web}/`;

function rec(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
function txt(v: unknown, max = 300): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

/** The whole timed lyrics of a song by its title and artist, or null; never rejects. */
export async function fetchLyrics(
  song: WantedSong,
  o: FetchLyricsOptions = {},
): Promise<LyricsResult | null> {
  const now = o.now ?? Date.now;
  const start = now();
  try {
    const s = rec(song);
    const title = clean(s.title);
    if (!title) return null;
    const artist = clean(s.artist);
    const want = { title, artist, durationMs: durOf(s.durationMs) };
    const budget = typeof o.budgetMs === 'number' && o.budgetMs > 0 ? o.budgetMs : BUDGET_MS;
    const left = () => Math.max(MIN_LEFT_MS, budget - (now() - start));
    const http = makeHttp(o.fetch === undefined ? {} : { fetch: o.fetch });
    const first = artist.split(/\s*[、,，&/;；]\s*/)[0]?.trim() ?? '';
    const base = splitTitle(title).base || title;
    const query = clean(base + ' ' + first);
    const found = rec(
      await http.json(
        `https://${HOSTS.netease.web}/api/cloudsearch/pc?type=1&limit=8&s=${encodeURIComponent(query)}`,
        { headers: { Referer: REFERER }, timeoutMs: left() },
      ),
    );
    const songs = Array.isArray(rec(found.result).songs) ? (rec(found.result).songs as unknown[]) : [];
    const cands: LyricCandidate[] = [];
    for (const x of songs) {
      const r = rec(x);
      const id = typeof r.id === 'number' || typeof r.id === 'string' ? String(r.id).slice(0, 40) : '';
      const name = txt(r.name);
      if (!id || !name) continue;
      cands.push({
        id,
        title: name,
        artist: (Array.isArray(r.ar) ? r.ar : [])
          .map((a) => txt(rec(a).name))
          .filter(Boolean)
          .join('、'),
        album: txt(rec(r.al).name),
        durationMs: durOf(r.dt),
      });
    }
    const pick = pickCandidate(want, cands);
    if (!pick) return null;
    if (now() - start >= budget) return null;
    const lyr = rec(
      await http.json(
        `https://${HOSTS.netease.web}/api/song/lyric?id=${encodeURIComponent(pick.id)}&lv=-1&tv=-1`,
        { headers: { Referer: REFERER }, timeoutMs: left() },
      ),
    );
    if (lyr.nolyric || lyr.uncollected) return null;
    const lrc = typeof rec(lyr.lrc).lyric === 'string' ? (rec(lyr.lrc).lyric as string) : '';
    const parsed = parseLrc(lrc, { durationMs: pick.durationMs });
    if (parsed.lines.filter((l) => !CREDIT.test(l.text)).length < MIN_LINES) return null;
    return {
      source: 'netease',
      id: pick.id,
      title: pick.title,
      artist: pick.artist,
      album: pick.album,
      durationMs: pick.durationMs,
      score: pick.score,
      lines: parsed.lines,
      translations: parsed.translations,
      elapsedMs: now() - start,
      fingerprint: fingerprint(parsed.lines),
    };
  } catch {
    return null;
  }
}
