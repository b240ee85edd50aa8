// Client of the host program: launches it, reads its JSON lines and turns them into the system's live
// messages (the song with its own position clock, lyric rows collected one by one, the beat level, gift
// events, the gift-reading state), and restarts the program after exits it was not asked for.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { beatMessage, cutChars } from './page-messages';

export const UNKNOWN_DURATION_MS = 600000;
export const UNKNOWN_TITLE = '未识别歌名';
export const HOLD_MS = 10000;
export const PLAYERS = ['netease', 'qq', 'kugou', 'kuwo', 'qishui'] as const;
export type PlayerId = (typeof PLAYERS)[number] | 'unknown';
/** Host player id to system player id; anything else is `unknown`. */
export const PLAYER_ID: ReadonlyMap<string, PlayerId> = new Map<string, PlayerId>([
  ['netease', 'netease'],
  ['qqmusic', 'qq'],
  ['kugou', 'kugou'],
  ['kuwo', 'kuwo'],
  ['qishui', 'qishui'],
]);
/** Players whose window title and timeline count without the system media controls. */
export const IMPLEMENTED: ReadonlySet<string> = new Set(['netease']);
export const BIG_COVER = 300;

/** Lines of standard output longer than this are dropped whole. */
export const LINE_MAX_BYTES = 1024 * 1024;
/** A standard-error line goes to the log cut to this many characters. */
export const STDERR_LINE_MAX = 1000;
export const SILENCE_MS = 2000;
export const SEEK_MS = 2000;
export const ROW_MS_PER_CHAR = 350;
export const ROW_MIN_MS = 1500;
export const ROWS_MAX = 400;
export const DELAY_SAMPLES = 200;
export const THUMB_MAX = 800000;
export const RESTART_DELAY_MS = 3000;
export const RESTART_MAX = 5;
export const KILL_DELAY_MS = 1500;

const GIFT_NAME_MAX = 40;
const GIFT_USER_MAX = 40;
const GIFT_COMBO_MAX = 24;
const GIFT_COUNT_MAX = 99999;
const GIFTS_MESSAGE_MAX = 120;
/** Bytes of a standard-error line kept before cutting: enough for 1000 characters of any width. */
const STDERR_KEEP_BYTES = STDERR_LINE_MAX * 4;

// ---- messages -----------------------------------------------------------------------------------------

export interface HostSongMsg {
  type: 'song';
  player: PlayerId;
  title: string;
  artist: string;
  album: '';
  coverUrl: string;
  coverSmall?: boolean;
  durationMs: number;
  positionMs: number;
  playing: boolean;
}

export interface HostRow {
  startMs: number;
  endMs: number;
  text: string;
}

export interface HostLyricsMsg {
  type: 'lyrics';
  lines: HostRow[];
  source: 'ocr';
  live: true;
}

export interface HostProgressMsg {
  type: 'progress';
  lineIndex: number;
  wordIndex: number;
  positionMs: number;
}

export interface HostBeatMsg {
  type: 'beat';
  v: number | null;
  src: string | null;
}

export interface HostGiftMsg {
  type: 'gift';
  giftId?: number;
  giftName: string;
  user: string;
  count: number;
  total: number;
  combo: string;
  repeat: boolean;
  at: number;
}

export type HostMsg = HostSongMsg | HostLyricsMsg | HostProgressMsg | HostBeatMsg | HostGiftMsg;
export type HostTarget = 'all' | 'lyrics' | 'playlist';
export type HostListener = (target: HostTarget, msg: HostMsg) => void;

export interface GiftSource {
  state: string;
  message: string;
  at: number;
}

export interface ExitRecord {
  reason: string;
  code?: number | null;
  signal?: string;
}

export interface HostStatus {
  alive: boolean;
  mode: string | null;
  version: string | null;
  player: string;
  hostStatus: string;
  message: string;
  exit: ExitRecord | null;
  restarts: number;
  received: number;
  errors: number;
  lastError: string;
  songSource: string;
  timeline: boolean;
  lines: number;
  latencyMs: { p50: number | null; p95: number | null; max: number | null; n: number };
  net: null;
  gifts: GiftSource & { received: number; lastAt: number | null };
}

// ---- options ------------------------------------------------------------------------------------------

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface HostSourceOptions {
  /** The program to run (the host file, or the `--dotnet` command for a ".dll" host). */
  command?: string;
  /** Arguments before the ones the client adds. */
  args?: string[];
  log?: (text: string) => void;
  /** Read the companion's gifts; only false switches it off. */
  gifts?: boolean;
  /** Path of the gift-names file, passed as `--gift-names=`. */
  giftNames?: string;
  /** Clock for all timing (ms). */
  now?: () => number;
  /** Restart and kill delays run on these. */
  timers?: HostTimers;
  /** Process id passed as `--parent-pid=`; this process's by default. */
  pid?: number;
  /** The process layer; node's `spawn` by default. */
  spawn?: SpawnFn;
}

// ---- text helpers -------------------------------------------------------------------------------------

/** A value as text with every run of white space one space, trimmed; absent gives the empty text. */
export function norm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/\s+/g, ' ').trim();
}

/** Characters (code points) of a text with all white space removed. */
export function charCount(v: string): number {
  let n = 0;
  for (const ch of v) if (!/\s/.test(ch)) n++;
  return n;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

function cleanGiftText(v: unknown, max: number): string {
  if (typeof v !== 'string') return '';
  return cutChars(v.replace(CONTROL, '').trim(), max);
}

function posInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** A positive whole number of any size (one beyond 2^53 included, so that the cap applies to it). */
function giftAmount(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
}

const THUMB_RE = /^data:image\/(png|jpeg|jpg|webp|bmp|gif);base64,/i;

/** A thumbnail the client takes: a base64 image data URL of a known type, shorter than 800000. */
export function thumbOk(v: unknown): v is string {
  return typeof v === 'string' && v.length < THUMB_MAX && THUMB_RE.test(v);
}

/** The width of a data-URL image read from its header; 0 for anything unknown or unreadable. */
export function imgWidth(dataUrl: string): number {
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return 0;
    const b = Buffer.from(dataUrl.slice(comma + 1), 'base64');
    if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
      return b.toString('latin1', 12, 16) === 'IHDR' ? b.readUInt32BE(16) : 0;
    }
    if (b.length >= 10 && b.toString('latin1', 0, 4) === 'GIF8') return b.readUInt16LE(6);
    if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) return Math.abs(b.readInt32LE(18));
    if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
      let i = 2;
      while (i + 8 < b.length) {
        if (b[i] !== 0xff) return 0;
        const m = b[i + 1];
        if (m === 0xff) {
          i += 1;
          continue;
        }
        if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
          i += 2;
          continue;
        }
        if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return b.readUInt16BE(i + 7);
        i += 2 + b.readUInt16BE(i + 2);
      }
      return 0;
    }
    return 0;
  } catch {
    return 0;
  }
}

// ---- line splitting -----------------------------------------------------------------------------------

/**
 * Splits a byte stream at line feeds. A line longer than `max` bytes is reported through `onLong` when it
 * passes the limit; with `keepHead` its first `max` bytes are still handed on, else it is dropped whole.
 */
class LineSplitter {
  private parts: Buffer[] = [];
  private size = 0;
  private over = false;

  constructor(
    private readonly max: number,
    private readonly keepHead: boolean,
    private readonly onLine: (line: string) => void,
    private readonly onLong: () => void,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const nl = chunk.indexOf(10, start);
      this.add(chunk.subarray(start, nl < 0 ? chunk.length : nl));
      if (nl < 0) return;
      this.finish();
      start = nl + 1;
    }
  }

  end(): void {
    if (this.size > 0 || this.over) this.finish();
  }

  private add(b: Buffer): void {
    if (b.length === 0 || this.over) return;
    if (this.size + b.length > this.max) {
      if (this.keepHead) this.parts.push(Buffer.from(b.subarray(0, this.max - this.size)));
      this.size = this.max;
      this.over = true;
      if (!this.keepHead) this.parts = [];
      this.onLong();
      return;
    }
    this.parts.push(Buffer.from(b));
    this.size += b.length;
  }

  private finish(): void {
    const dropped = this.over && !this.keepHead;
    const buf = Buffer.concat(this.parts);
    this.parts = [];
    this.size = 0;
    this.over = false;
    if (dropped) return;
    let line = buf.toString('utf8');
    if (line.endsWith('\r')) line = line.slice(0, -1);
    this.onLine(line);
  }
}

// ---- the client ---------------------------------------------------------------------------------------

interface Timeline {
  positionMs: number;
  playing: boolean;
  at: number;
}

interface SongRecord extends Omit<HostSongMsg, 'positionMs'> {
  songSource: string;
}

interface RowIn {
  text: string;
  active: boolean;
  progress: unknown;
}

const defaultTimers: HostTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class HostSource {
  readonly command: string;
  readonly args: string[];
  readonly giftNames: string;
  private readonly log: (text: string) => void;
  private readonly now: () => number;
  private readonly timers: HostTimers;
  private readonly pid: number;
  private readonly spawnFn: SpawnFn;

  // process
  private child: ChildProcess | null = null;
  alive = false;
  /** Automatic restarts so far; the watchdog reads and resets it. */
  restarts = 0;
  private stoppedFlag = false;
  private restartTimer: unknown = null;
  private ending: Promise<void> | null = null;
  private hello: Record<string, unknown> | null = null;
  private exit: ExitRecord | null = null;

  // gifts
  gifts: boolean;
  giftSource: GiftSource;
  private giftCount = 0;
  private giftLastAt: number | null = null;

  // line statistics
  private received = 0;
  private errors = 0;
  private lastError = '';
  private lastState: Record<string, unknown> | null = null;
  private delays: number[] = [];

  // song
  private key: string | null = null;
  private song: SongRecord = {
    type: 'song',
    player: 'unknown',
    title: '',
    artist: '',
    album: '',
    coverUrl: '',
    durationMs: UNKNOWN_DURATION_MS,
    playing: false,
    songSource: 'none',
  };
  private clockPos = 0;
  private clockAt = 0;
  private timeline: Timeline | null = null;
  private rows: HostRow[] = [];
  private rowIdx = -1;
  private rowProg: number | null = null;
  private lastUseful = 0;

  private readonly listeners: HostListener[] = [];
  /** Receives every parsed `state` object right after it was applied without failure. */
  onState: ((state: Record<string, unknown>) => void) | null = null;

  constructor(opts: HostSourceOptions = {}) {
    this.command = opts.command ?? '';
    this.args = (opts.args ?? []).map(String);
    this.log = opts.log ?? (() => {});
    this.gifts = opts.gifts !== false;
    this.giftNames = opts.giftNames ?? '';
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
    this.pid = opts.pid ?? process.pid;
    this.spawnFn = opts.spawn ?? ((c, a, o) => nodeSpawn(c, a, o));
    this.giftSource = this.gifts
      ? { state: 'starting', message: '等宿主报', at: 0 }
      : { state: 'off', message: '读礼物已关', at: 0 };
  }

  /** Set by `stop`, cleared by `start`. */
  get stopped(): boolean {
    return this.stoppedFlag;
  }

  /** Adds a listener; the result removes it. */
  on(fn: HostListener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private emit(target: HostTarget, msg: HostMsg): void {
    for (const fn of this.listeners.slice()) fn(target, msg);
  }

  /** The command line after the program: `args`, then what the client adds, in that order. */
  argv(): string[] {
    const a = this.args.slice();
    if (!this.gifts) a.push('--no-gifts');
    if (this.giftNames) a.push('--gift-names=' + this.giftNames);
    a.push('--parent-pid=' + this.pid);
    return a;
  }

  // ---- process ----------------------------------------------------------------------------------------

  /** Launches the program. */
  start(): void {
    this.stoppedFlag = false;
    if (this.restartTimer !== null) {
      this.timers.clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    if (this.child) return;
    if (!this.command) {
      this.exit = { reason: '没找到宿主程序' };
      return;
    }
    let child: ChildProcess;
    try {
      child = this.spawnFn(this.command, this.argv(), {
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
        shell: false,
      });
    } catch (err) {
      this.exit = { reason: '宿主起不来：' + errText(err) };
      this.alive = false;
      return;
    }
    this.child = child;
    this.alive = true;
    this.exit = null;
    let failed = false;
    let resolveEnd: () => void = () => {};
    const ended = new Promise<void>((r) => (resolveEnd = r));
    (child as ChildProcess & { ended?: Promise<void> }).ended = ended;

    child.stdin?.on('error', () => {});
    const out = new LineSplitter(
      LINE_MAX_BYTES,
      false,
      (line) => this.onLine(line),
      () => this.log('宿主输出的一行超过 1 MiB，整行丢掉'),
    );
    child.stdout?.on('data', (d: Buffer) => out.push(d));
    child.stdout?.on('end', () => out.end());
    const err = new LineSplitter(
      STDERR_KEEP_BYTES,
      true,
      (line) => this.log('宿主：' + cutChars(line, STDERR_LINE_MAX)),
      () => {},
    );
    child.stderr?.on('data', (d: Buffer) => err.push(d));
    child.stderr?.on('end', () => err.end());

    child.on('error', (e) => {
      if (this.child !== child) return;
      failed = true;
      this.child = null;
      this.alive = false;
      this.exit = { reason: '宿主起不来：' + errText(e) };
      try {
        if (child.pid !== undefined && child.exitCode === null) child.kill('SIGKILL');
      } catch {}
      resolveEnd();
    });
    child.on('exit', (code, signal) => {
      resolveEnd();
      if (this.child !== child || failed) return;
      this.child = null;
      this.alive = false;
      const sig = signal ? '，' + signal : '';
      this.exit = { reason: `宿主退出（代码 ${code}${sig}）`, code };
      if (signal) this.exit.signal = signal;
      if (!this.stoppedFlag && this.restarts < RESTART_MAX) {
        this.restarts++;
        this.restartTimer = this.timers.setTimeout(() => {
          this.restartTimer = null;
          if (!this.stoppedFlag) this.start();
        }, RESTART_DELAY_MS);
      }
    });
  }

  /**
   * Ends the program for good (until `start`): closes its standard input and kills it 1500 ms later.
   * The result settles when the process has ended.
   */
  stop(): Promise<void> {
    this.stoppedFlag = true;
    if (this.restartTimer !== null) {
      this.timers.clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    const c = this.child;
    if (!c) return this.ending ?? Promise.resolve();
    const ended = (c as ChildProcess & { ended?: Promise<void> }).ended ?? Promise.resolve();
    if (this.ending) return this.ending;
    try {
      c.stdin?.end();
    } catch {}
    this.timers.setTimeout(() => {
      try {
        if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
      } catch {}
    }, KILL_DELAY_MS);
    this.ending = ended.then(() => {
      this.ending = null;
    });
    return this.ending;
  }

  /** Switches gift reading without a restart. */
  setGifts(on: boolean): void {
    this.gifts = !!on;
    if (!this.gifts) this.giftSource = { state: 'off', message: '读礼物已关', at: this.now() };
    const stdin = this.child?.stdin;
    if (stdin && stdin.writable && !stdin.writableEnded) {
      try {
        stdin.write(this.gifts ? 'gifts on\n' : 'gifts off\n');
      } catch {}
    }
  }

  // ---- lines ------------------------------------------------------------------------------------------

  /** Handles one line of standard output, to the end. */
  onLine(line: string): void {
    let v: unknown;
    try {
      v = JSON.parse(line);
    } catch {
      return;
    }
    if (!isObj(v)) return;
    const t = this.now();
    try {
      switch (v.t) {
        case 'hello':
          this.hello = v;
          return;
        case 'level':
          this.emit('playlist', beatMessage(v.v, v.src));
          return;
        case 'gift': {
          if (!this.gifts) return;
          const m = HostSource.giftMsg(v);
          if (!m) return;
          this.giftCount++;
          this.giftLastAt = t;
          this.emit('playlist', m);
          return;
        }
        case 'gifts':
          this.giftSource = {
            // Taken as text, whatever its type; only an absent state is the empty text.
            state: v.state === undefined || v.state === null ? '' : String(v.state),
            message: typeof v.message === 'string' ? cutChars(v.message, GIFTS_MESSAGE_MAX) : '',
            at: t,
          };
          return;
        case 'state':
          break;
        default:
          return;
      }
    } catch (err) {
      this.dataError(err);
      return;
    }
    this.received++;
    if (finite(v.at)) {
      this.delays.push(Math.max(0, t - v.at));
      if (this.delays.length > DELAY_SAMPLES) this.delays.splice(0, this.delays.length - DELAY_SAMPLES);
    }
    this.lastState = v;
    try {
      this.applyState(v, t);
    } catch (err) {
      this.dataError(err);
      return;
    }
    if (this.onState) {
      try {
        this.onState(v);
      } catch {}
    }
  }

  private dataError(err: unknown): void {
    this.errors++;
    this.lastError = cutChars(errText(err), 300);
    this.log('宿主数据处理出错：' + this.lastError);
  }

  /** A `gift` message from a `gift` line, or null when no gift name is left. */
  static giftMsg(line: unknown): HostGiftMsg | null {
    if (!isObj(line)) return null;
    const giftName = cleanGiftText(line.giftName, GIFT_NAME_MAX);
    if (!giftName) return null;
    const count = Math.min(giftAmount(line.count) ?? 1, GIFT_COUNT_MAX);
    const total = Math.max(count, Math.min(giftAmount(line.total) ?? count, GIFT_COUNT_MAX));
    let combo = cleanGiftText(line.combo, GIFT_COMBO_MAX);
    if (!combo) combo = 'x' + (finite(line.seq) ? String(line.seq) : '0');
    const m: HostGiftMsg = {
      type: 'gift',
      giftName,
      user: cleanGiftText(line.user, GIFT_USER_MAX),
      count,
      total,
      combo,
      repeat: line.repeat === true,
      at: finite(line.at) ? line.at : Date.now(),
    };
    const id = posInt(line.giftId);
    if (id !== null) m.giftId = id;
    return m;
  }

  private applyState(st: Record<string, unknown>, t: number): void {
    const player: PlayerId = (typeof st.player === 'string' && PLAYER_ID.get(st.player)) || 'unknown';
    const rows: RowIn[] = [];
    if (Array.isArray(st.lines)) {
      for (const l of st.lines) {
        if (!isObj(l)) continue;
        const text = norm(l.text);
        if (text) rows.push({ text, active: l.active === true, progress: l.progress });
      }
    }
    const song = isObj(st.song) ? st.song : null;
    const useful = (st.visible === true && rows.length > 0) || song !== null;
    if (!useful) {
      if (this.key !== null && this.song.playing && t - this.lastUseful > SILENCE_MS) {
        this.setPlaying(false, t);
        this.emit('all', this.songMsg());
      }
      return;
    }
    this.lastUseful = t;
    // The rows of an invisible window do not count.
    if (st.visible !== true) rows.length = 0;

    const smtc = song !== null && song.source === 'smtc';
    const title = song ? norm(song.title) : '';
    const artist = song ? norm(song.artist) : '';
    const counted = song !== null && title !== '' && (IMPLEMENTED.has(player) || smtc);
    const key = counted ? `${player}|${title}|${artist}` : `${player}|?`;
    const tlIn = isObj(st.timeline) ? st.timeline : null;
    const tl =
      tlIn && (IMPLEMENTED.has(player) || smtc) && finite(tlIn.durationMs) && tlIn.durationMs > 0
        ? {
            durationMs: tlIn.durationMs,
            positionMs: finite(tlIn.positionMs) ? Math.max(0, tlIn.positionMs) : 0,
            playing: tlIn.playing !== false,
          }
        : null;

    if (key !== this.key) {
      const upgrade = counted && this.key === `${player}|?`;
      const kept = {
        pos: this.positionMs(t),
        playing: this.song.playing,
        rows: this.rows,
        idx: this.rowIdx,
      };
      this.key = key;
      this.clockPos = 0;
      this.clockAt = t;
      this.song = {
        type: 'song',
        player,
        title: counted ? title : UNKNOWN_TITLE,
        artist: counted ? artist : '',
        album: '',
        coverUrl: '',
        durationMs: tl ? tl.durationMs : UNKNOWN_DURATION_MS,
        playing: false,
        songSource: counted ? norm(song?.source).slice(0, 24) || 'none' : 'none',
      };
      this.rows = [];
      this.rowIdx = -1;
      this.rowProg = null;
      this.timeline = null;
      if (upgrade && !tl) {
        this.rows = kept.rows;
        this.rowIdx = kept.idx;
        this.clockPos = Math.min(kept.pos, this.song.durationMs);
        this.clockAt = t;
        this.song.playing = kept.playing;
      }
      // A line that brings the new song with its timeline gives the first message both, so nothing
      // downstream ever shows the new song without its length and position.
      if (counted && tl) {
        this.timeline = { positionMs: tl.positionMs, playing: tl.playing, at: t };
        this.song.playing = tl.playing;
      }
      this.emit('all', this.songMsg());
      this.emit('lyrics', this.lyricsMsg());
    }

    if (counted && song && thumbOk(song.thumb) && song.thumb !== this.song.coverUrl) {
      this.song.coverUrl = song.thumb;
      this.song.coverSmall = imgWidth(song.thumb) < BIG_COVER;
      this.emit('all', this.songMsg());
    }

    if (tl) {
      const prev = this.timeline ? this.positionMs(t) : null;
      this.timeline = { positionMs: tl.positionMs, playing: tl.playing, at: t };
      if (prev !== null && Math.abs(prev - tl.positionMs) > SEEK_MS) {
        this.rows = [];
        this.rowIdx = -1;
        this.rowProg = null;
        this.emit('lyrics', this.lyricsMsg());
      }
    }

    const target = tl ? tl.playing : typeof st.playing === 'boolean' ? st.playing : rows.length > 0;
    const changed = this.setPlaying(target, t);
    if (rows.length === 0) {
      if (changed) this.emit('all', this.songMsg());
      return;
    }
    this.collect(rows, t);
    if (changed) this.emit('all', this.songMsg());
  }

  /** The play-state rule: re-anchors the own clock before a change; true when it changed. */
  private setPlaying(v: boolean, t: number): boolean {
    if (this.song.playing === v) return false;
    if (!this.timeline) {
      this.clockPos = this.positionMs(t);
      this.clockAt = t;
    }
    this.song.playing = v;
    return true;
  }

  private collect(rows: RowIn[], t: number): void {
    const active = rows.find((r) => r.active) ?? rows[0];
    const text = active.text;
    const pos = this.positionMs(t);
    const prog = finite(active.progress) ? Math.min(1, Math.max(0, active.progress)) : null;
    const cur = this.rowIdx >= 0 ? this.rows[this.rowIdx] : null;
    if (!cur || norm(cur.text) !== text) {
      const est = Math.max(ROW_MIN_MS, charCount(text) * ROW_MS_PER_CHAR);
      const start = Math.round(Math.max(cur ? cur.startMs + 1 : 0, pos - (prog === null ? 0 : prog * est)));
      if (cur) cur.endMs = Math.max(cur.startMs + 1, Math.min(cur.endMs, start));
      this.rows.push({ startMs: start, endMs: Math.min(this.song.durationMs, start + est), text });
      if (this.rows.length > ROWS_MAX) this.rows.splice(0, this.rows.length - ROWS_MAX);
      this.rowIdx = this.rows.length - 1;
      this.rowProg = prog;
      this.emit('lyrics', this.lyricsMsg());
    } else {
      this.rowProg = prog;
    }
  }

  // ---- reading ----------------------------------------------------------------------------------------

  /** The clock's value now, 0..the song's duration. */
  positionMs(t = this.now()): number {
    let p: number;
    if (this.timeline) p = this.timeline.positionMs + (this.timeline.playing ? t - this.timeline.at : 0);
    else if (this.key === null) p = 0;
    else p = this.clockPos + (this.song.playing ? t - this.clockAt : 0);
    return Math.min(this.song.durationMs, Math.max(0, p));
  }

  /** The current `song` message, its position from the clock now. */
  songMsg(): HostSongMsg {
    const { songSource: _s, ...rest } = this.song;
    return { ...rest, positionMs: this.positionMs() };
  }

  /** The current `lyrics` message: copies of the collected rows. */
  lyricsMsg(): HostLyricsMsg {
    return { type: 'lyrics', lines: this.rows.map((r) => ({ ...r })), source: 'ocr', live: true };
  }

  /** True while the host can be followed: alive, a useful line within `HOLD_MS`, and a song. */
  usable(): boolean {
    return this.alive && this.lastUseful !== 0 && this.now() - this.lastUseful < HOLD_MS && this.key !== null;
  }

  /** True while a timeline is current. */
  hasTimeline(): boolean {
    return this.timeline !== null;
  }

  progressMsg(): HostProgressMsg {
    const pos = this.positionMs();
    let wordIndex = -1;
    const row = this.rowIdx >= 0 ? this.rows[this.rowIdx] : null;
    if (row) {
      const n = charCount(row.text);
      const f = this.rowProg ?? (pos - row.startMs) / Math.max(1, row.endMs - row.startMs);
      wordIndex = Math.min(Math.max(0, n - 1), Math.max(0, Math.floor(f * n)));
    }
    return { type: 'progress', lineIndex: this.rowIdx, wordIndex, positionMs: pos };
  }

  /** For a caller that polls: sends `progressMsg` to "lyrics" while a song exists. */
  tick(): void {
    if (this.key !== null) this.emit('lyrics', this.progressMsg());
  }

  status(): HostStatus {
    const st = this.lastState;
    const sorted = this.delays.slice().sort((a, b) => a - b);
    const n = sorted.length;
    const q = (f: number) => (n ? sorted[Math.min(n - 1, Math.floor(f * n))] : null);
    const textOf = (v: unknown) => (typeof v === 'string' ? cutChars(v, 200) : '');
    return {
      alive: this.alive,
      mode: this.hello && typeof this.hello.mode === 'string' ? cutChars(this.hello.mode, 40) : null,
      version: this.hello && typeof this.hello.version === 'string' ? cutChars(this.hello.version, 40) : null,
      player: st ? textOf(st.player) : '',
      hostStatus: st ? textOf(st.status) : '',
      message: (st && textOf(st.message)) || this.exit?.reason || '',
      exit: this.exit ? { ...this.exit } : null,
      restarts: this.restarts,
      received: this.received,
      errors: this.errors,
      lastError: this.lastError,
      songSource: this.key === null ? 'none' : this.song.songSource,
      timeline: this.timeline !== null,
      lines: this.rows.length,
      latencyMs: { p50: q(0.5), p95: q(0.95), max: n ? sorted[n - 1] : null, n },
      net: null,
      gifts: { ...this.giftSource, received: this.giftCount, lastAt: this.giftLastAt },
    };
  }
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
