// Page messages: the one data path from the main process to the pages that draw the stream, and the way
// those pages announce themselves. Imported by the main process and by every page alike, so this module
// uses nothing but the language itself: no node built-ins, no main-process code.

/** Most lyric lines a `lyrics` message carries. */
export const LYRICS_MAX_LINES = 600;
/** Longest lyric line, live row and next row, in characters. */
export const LYRIC_TEXT_MAX = 80;
/** Capability of a playlist page that plays a `gift` message's `fx` itself. */
export const CAP_GIFT_FX = 'gift.fx';
/** Capability of the lyrics page: it reads `lyricStyle`. */
export const CAP_LYRIC_STYLE = 'lyricStyle';

/**
 * Kinds whose message carries the whole current state of its part: a newer one makes a waiting older one
 * useless, so a channel that is behind keeps only the newest of each.
 */
export const LATEST_ONLY_TYPES: ReadonlySet<string> = new Set([
  'window',
  'settings',
  'queue',
  'song',
  'lyrics',
  'progress',
  'lyricsLive',
  'lyricStyle',
  'beat',
]);

// ---- message types ------------------------------------------------------------------------------------

export type WindowMsg = {
  type: 'window';
  mode: string;
  width?: number;
  height?: number;
  pad?: unknown;
  align?: string;
};

export type SettingsMsg = {
  type: 'settings';
  module: 'playlist';
  data: { cfg: Record<string, unknown> };
};

export interface QueueEntry {
  title: string;
  artist: string;
  album: '';
  coverUrl: string;
  durationMs: 0;
  user: '';
}

export type QueueMsg = {
  type: 'queue';
  items: QueueEntry[];
};

/** Display value of the now-playing rules; a song message's `player` outside the host display. */
export type DisplayValue = 'host' | 'manual' | 'list';

export type SongMsg = {
  type: 'song';
  /** A system player id or "unknown" for the host display; "manual" or "list" otherwise. */
  player: string;
  title: string;
  artist: string;
  album: string;
  coverUrl: string;
  durationMs: number;
  positionMs: number;
  playing: boolean;
};

export interface LyricLine {
  startMs: number;
  endMs: number;
  text: string;
}

export type LyricsMsg = {
  type: 'lyrics';
  lines: LyricLine[];
  live: boolean;
};

export type ProgressMsg = {
  type: 'progress';
  lineIndex: number;
};

/** The row of the player's desktop lyrics being sung now. */
export type LyricsLiveMsg = {
  type: 'lyricsLive';
  /** The row being sung; empty clears the row. At most 80 characters. */
  text: string;
  /** The other visible row, empty when none. At most 80 characters. */
  next: string;
  /** Estimated singing time of the row: 800..12000 while a row is set, 0 before the first. */
  estMs: number;
  /** Time since the row began, 0 when `text` is empty. */
  elapsedMs: number;
  /** The player's own progress of the row, 0..1, or null. */
  p: number | null;
  /** Main window only: the sweep starts this much later. */
  delayMs?: number;
  /** Main window only: the row shows its entrance without a sweep. */
  still?: true;
};

export interface LyricStyleData {
  fam?: string;
  url?: string;
  size?: number;
  weight?: 700 | 400;
  italic?: boolean;
  color?: string;
  stroke?: number;
  strokeColor?: string;
  glow?: boolean;
  lines?: '1' | '2';
  align?: 'left' | 'center' | 'right';
  hl?: string;
  fx?: string;
  enter?: string;
  shine?: string;
}

export type LyricStyleMsg = {
  type: 'lyricStyle';
  data: LyricStyleData;
};

export type BeatMsg = {
  type: 'beat';
  v: number | null;
  src: string | null;
};

export type GiftMsg = {
  type: 'gift';
  giftId?: number;
  giftName: string;
  user: string;
  count: number;
  fx: string;
  simulated?: true;
};

export type ReadyMsg = {
  type: 'ready';
  caps?: string[];
  module?: string;
};

export type SaveSettingsMsg = {
  type: 'saveSettings';
  module: 'playlist';
  data: { cfg: Record<string, unknown> };
};

/** Every message the main process sends to a page. */
export type MainToPageMsg =
  | WindowMsg
  | SettingsMsg
  | QueueMsg
  | SongMsg
  | LyricsMsg
  | ProgressMsg
  | LyricsLiveMsg
  | LyricStyleMsg
  | BeatMsg
  | GiftMsg;

/**
 * The playlist page has painted the design of its first `settings` message; `at` is added by the output's
 * page bridge: the moment (wall clock) the page showed from.
 */
export type DrawnMsg = { type: 'drawn'; at?: number };

/** Every message a page sends to the main process. */
export type PageToMainMsg = ReadyMsg | SaveSettingsMsg | DrawnMsg;

export type PageMsg = MainToPageMsg | PageToMainMsg;

/** Channels of the wrapper used between frames. */
export type EnvelopeChannel = 'core' | 'playlist' | 'lyrics' | 'playlist-settings';

export interface PageEnvelope {
  qz: EnvelopeChannel;
  msg: PageMsg;
}

// ---- small helpers ------------------------------------------------------------------------------------

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Cuts a text to at most `max` characters, counted in code points so none is split. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n++ >= max) break;
    out += ch;
  }
  return out;
}

function num(v: unknown, dflt = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : dflt;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

// ---- builders -----------------------------------------------------------------------------------------

/** A `song` message from its fields; texts as texts, numbers finite and never below 0. */
export function songMessage(f: {
  player: string;
  title: string;
  artist?: string;
  album?: string;
  coverUrl?: string;
  durationMs?: number;
  positionMs?: number;
  playing: boolean;
}): SongMsg {
  return {
    type: 'song',
    player: text(f.player),
    title: text(f.title),
    artist: text(f.artist),
    album: text(f.album),
    coverUrl: text(f.coverUrl),
    durationMs: Math.max(0, num(f.durationMs)),
    positionMs: Math.max(0, num(f.positionMs)),
    playing: f.playing !== false,
  };
}

/**
 * A `lyrics` message in page form: at most 600 lines, each with its times and its text cut to
 * 80 characters; a `lines` that is not a list gives none. Other fields of the source are not carried.
 */
export function lyricsMessage(lines: unknown, live: unknown): LyricsMsg {
  const out: LyricLine[] = [];
  if (Array.isArray(lines)) {
    for (const l of lines.slice(0, LYRICS_MAX_LINES)) {
      const o = isObj(l) ? l : {};
      out.push({
        startMs: num(o.startMs),
        endMs: num(o.endMs),
        text: cutChars(text(o.text), LYRIC_TEXT_MAX),
      });
    }
  }
  return { type: 'lyrics', lines: out, live: !!live };
}

export function progressMessage(lineIndex: number): ProgressMsg {
  return { type: 'progress', lineIndex };
}

/** A `beat` message: a finite level clamped to 0..1 with its source ("player" when none), else null/null. */
export function beatMessage(v: unknown, src?: unknown): BeatMsg {
  if (typeof v !== 'number' || !Number.isFinite(v)) return { type: 'beat', v: null, src: null };
  return {
    type: 'beat',
    v: Math.min(1, Math.max(0, v)),
    src: typeof src === 'string' && src !== '' ? cutChars(src, 40) : 'player',
  };
}

/** A `lyricsLive` message; texts cut to 80 characters, times whole milliseconds. */
export function lyricsLiveMessage(f: {
  text: string;
  next: string;
  estMs: number;
  elapsedMs: number;
  p: number | null;
}): LyricsLiveMsg {
  const t = cutChars(text(f.text), LYRIC_TEXT_MAX);
  return {
    type: 'lyricsLive',
    text: t,
    next: cutChars(text(f.next), LYRIC_TEXT_MAX),
    estMs: Math.round(Math.max(0, num(f.estMs))),
    elapsedMs: t === '' ? 0 : Math.round(Math.max(0, num(f.elapsedMs))),
    p: typeof f.p === 'number' && Number.isFinite(f.p) ? Math.min(1, Math.max(0, f.p)) : null,
  };
}

export function windowMessage(f: { width: number; height: number; mode?: string }): WindowMsg {
  return { type: 'window', mode: f.mode ?? 'transparent', width: f.width, height: f.height };
}

export function settingsMessage(cfg: Record<string, unknown>): SettingsMsg {
  return { type: 'settings', module: 'playlist', data: { cfg } };
}

export function queueMessage(items: { title: string; artist?: string; coverUrl?: string }[]): QueueMsg {
  return {
    type: 'queue',
    items: items.slice(0, 100).map((i) => ({
      title: text(i.title),
      artist: text(i.artist),
      album: '',
      coverUrl: text(i.coverUrl),
      durationMs: 0,
      user: '',
    })),
  };
}

export function lyricStyleMessage(data: LyricStyleData): LyricStyleMsg {
  return { type: 'lyricStyle', data };
}

export function readyMessage(caps?: string[], module?: string): ReadyMsg {
  const m: ReadyMsg = { type: 'ready' };
  if (module !== undefined) m.module = module;
  if (caps !== undefined) m.caps = caps.slice();
  return m;
}

export function pageEnvelope(qz: EnvelopeChannel, msg: PageMsg): PageEnvelope {
  return { qz, msg };
}

// ---- reading ------------------------------------------------------------------------------------------

/**
 * What a page takes from a window message: the `msg` of a "core" envelope, else the data itself when it
 * is an object with a string `type`; null for anything else.
 */
export function readInbound(data: unknown): { type: string; [k: string]: unknown } | null {
  if (!isObj(data)) return null;
  if (data.qz === 'core') {
    const m = data.msg;
    return isObj(m) && typeof m.type === 'string' ? (m as { type: string }) : null;
  }
  return typeof data.type === 'string' ? (data as { type: string }) : null;
}

/** A message that a page sends: an object with a string `type`, else null. */
export function readPageMessage(data: unknown): { type: string; [k: string]: unknown } | null {
  return isObj(data) && typeof data.type === 'string' ? (data as { type: string }) : null;
}

/** The capabilities of a `ready` message: its `caps` strings, none when `caps` is missing or not a list. */
export function readyCaps(msg: unknown): string[] {
  if (!isObj(msg) || !Array.isArray(msg.caps)) return [];
  return msg.caps.filter((c): c is string => typeof c === 'string').slice(0, 32);
}
