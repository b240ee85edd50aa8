// Finds the host program, starts the one host client, routes its messages to their consumers, feeds the
// live lyric rows, holds the latest lyrics for the pages, and revives a host that keeps crashing after a
// growing pause.
import path from 'node:path';
import type { HostSource, HostMsg, HostSourceOptions, HostTarget } from '../../shared/host-source';
import { LyrRows } from './lyric-rows';
import {
  beatMessage,
  lyricsMessage,
  progressMessage,
  type DisplayValue,
  type LyricsMsg,
  type MainToPageMsg,
} from '../../shared/page-messages';

export const HOST_STABLE_MS = 120000;
export const HOST_RETRY_MIN = 30000;
export const HOST_RETRY_MAX = 300000;
export const HOST_WATCH_MS = 5000;
/** The client restarts a program by itself this many times before the watchdog takes over. */
const CLIENT_RESTARTS = 5;

/** Where the host program is installed under the application folder. */
export const HOST_INSTALLED = path.join('host', 'VelmarisFeed.exe');
/** Where a development build of the host program lands, relative to the application folder. */
export const HOST_DEV_BUILDS = [
  path.join('host', 'VelmarisFeed', 'bin', 'Release', 'VelmarisFeed.exe'),
  path.join('host', 'VelmarisFeed', 'bin', 'Debug', 'VelmarisFeed.exe'),
];

export interface HostLocation {
  /** The program to run. */
  command: string;
  /** Its arguments before the ones the client adds. */
  args: string[];
  /** The host file, for the log. */
  file: string;
}

export interface FindHostOptions {
  /** Value of `--host`: "off", a path, or empty. */
  host: string;
  /** Value of `--host-args`. */
  hostArgs: string;
  /** Value of `--dotnet`; "dotnet" when empty. */
  dotnet: string;
  platform: NodeJS.Platform;
  isFile: (p: string) => boolean;
  /** Folder a relative `--host` path is resolved against. */
  cwd?: string;
}

/** Splits at runs of white space, empty pieces dropped. */
export function splitArgs(text: string): string[] {
  return text.split(/\s+/).filter((s) => s !== '');
}

/** The host program to run for an application folder and the options, or null. */
export function findHost(appDir: string, o: FindHostOptions): HostLocation | null {
  const extra = splitArgs(o.hostArgs);
  const through = (file: string): HostLocation =>
    /\.dll$/i.test(file)
      ? { command: o.dotnet || 'dotnet', args: [file, ...extra], file }
      : { command: file, args: extra, file };
  if (o.host === 'off') return null;
  if (o.host) return through(path.resolve(o.cwd ?? process.cwd(), o.host));
  if (o.platform !== 'win32') return null;
  for (const rel of [HOST_INSTALLED, ...HOST_DEV_BUILDS]) {
    const f = path.join(appDir, rel);
    if (o.isFile(f)) return through(f);
  }
  return null;
}

/** A gift event as the gift flow takes it. */
export interface HostGiftEvent {
  giftId?: number;
  giftName?: string;
  user: string;
  count: number;
  total: number;
  combo: string;
  repeat: boolean;
  source: 'host';
}

/** What the watchdog needs of the client. */
export interface WatchedClient {
  readonly alive: boolean;
  readonly stopped: boolean;
  restarts: number;
  start(): void;
}

export type WatchAnswer = 'stopped' | 'alive' | 'retrying' | 'dead' | 'revived';

export interface WatchRecord {
  since: number;
  deadAt: number;
  wait: number;
  revived: number;
}

export interface WatchTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface HostSupervisorOptions {
  /** The application folder. */
  appDir: string;
  /** Running from the installed layout; when false a second search uses `devAppDir`. */
  packed: boolean;
  /** The development layout's folder of the main-process sources. */
  devAppDir?: string;
  /** The options that locate the host (see `findHost`). */
  find: FindHostOptions;
  /** The host client's class; null when its module did not load (the system then runs without a host). */
  Client: (new (opts: HostSourceOptions) => HostSource) | null;
  /** The setting `gift.read` at start. */
  giftsOn: () => boolean;
  log: (text: string) => void;
  /** What the now-playing rules display now. */
  display: () => DisplayValue;
  /** Routes one page message to the pages that take it. */
  post: (msg: MainToPageMsg) => void;
  /** Hands a host gift to the gift flow. */
  onGiftEvent: (ev: HostGiftEvent) => void;
  /** Hands the client's `song` messages to the now-playing rules. */
  onSong: (target: HostTarget, msg: HostMsg) => void;
  clock?: () => number;
  timers?: WatchTimers;
  /** Extra options for the client (clock, timers, process layer). */
  client?: Partial<HostSourceOptions>;
}

export interface HeldLyrics {
  msg: LyricsMsg | null;
  idx: number | null;
  rows: LyrRows;
}

const defaultTimers: WatchTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class HostSupervisor {
  private readonly o: HostSupervisorOptions;
  private readonly clock: () => number;
  private readonly timers: WatchTimers;
  /** The one host client, or null when no host program was found. */
  host: HostSource | null = null;
  /** Held lyrics, read by the page feed and State. */
  readonly lyr: HeldLyrics = { msg: null, idx: null, rows: new LyrRows() };
  /** The watchdog record, created at the first tick. */
  watch: WatchRecord | null = null;
  private watchTimer: unknown = null;

  constructor(opts: HostSupervisorOptions) {
    this.o = opts;
    this.clock = opts.clock ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
  }

  /** Finds, creates and starts the host client; null when no host program was found. */
  start(): HostSource | null {
    const o = this.o;
    if (!o.Client) return null;
    let loc = findHost(o.appDir, o.find);
    if (!loc && !o.packed && o.devAppDir) loc = findHost(o.devAppDir, o.find);
    if (!loc) return null;
    const host = new o.Client({
      ...o.client,
      command: loc.command,
      args: loc.args,
      log: o.log,
      gifts: o.giftsOn() !== false,
      giftNames: path.join(o.appDir, 'src', 'gift-catalog.json'),
    });
    this.host = host;
    host.on((target, msg) => this.onHostMsg(target, msg));
    host.onState = (st) => {
      try {
        this.onHostRows(st);
      } catch (err) {
        o.log('桌面歌词另一排处理出错：' + errText(err));
      }
    };
    host.start();
    o.log('读歌程序：' + loc.file);
    this.hostWatch(host);
    return host;
  }

  /** Routes one message of the client (or one built in the same form). */
  onHostMsg(target: HostTarget | string, msg: HostMsg | { type: string; [k: string]: unknown } | null): void {
    if (!msg || typeof msg !== 'object') return;
    const m = msg as Record<string, unknown>;
    const o = this.o;
    if (m.type === 'beat') {
      if (m.v === null || o.display() === 'host') o.post(beatMessage(m.v, m.src));
      return;
    }
    if (target === 'lyrics' && (m.type === 'lyrics' || m.type === 'progress')) {
      if (m.type === 'lyrics') {
        this.lyr.msg = lyricsMessage(m.lines, m.live);
        this.lyr.idx = null;
      } else {
        const i = typeof m.lineIndex === 'number' ? m.lineIndex : Number(m.lineIndex);
        if (!Number.isInteger(i) || i === this.lyr.idx) return;
        this.lyr.idx = i;
      }
      if (o.display() !== 'host') return;
      if (m.type === 'lyrics') o.post(this.lyr.msg!);
      else o.post(progressMessage(this.lyr.idx!));
      return;
    }
    if (m.type === 'gift') {
      const ev: HostGiftEvent = {
        user: typeof m.user === 'string' ? m.user : '',
        count: typeof m.count === 'number' ? m.count : 1,
        total: typeof m.total === 'number' ? m.total : typeof m.count === 'number' ? m.count : 1,
        combo: typeof m.combo === 'string' ? m.combo : '',
        repeat: m.repeat === true,
        source: 'host',
      };
      if (typeof m.giftId === 'number') ev.giftId = m.giftId;
      if (typeof m.giftName === 'string') ev.giftName = m.giftName;
      o.onGiftEvent(ev);
      return;
    }
    o.onSong(target as HostTarget, msg as HostMsg);
  }

  /**
   * The held lyrics messages for a snapshot: the held `lyrics`, then `progress` with the held line index
   * when one is held, then, while the held lyrics are live, the live row as it stands at time t. Nothing
   * while no lyrics are held. Whether the display lets them out is the caller's decision.
   */
  lyrMsgs(t: number = this.clock()): MainToPageMsg[] {
    const held = this.lyr;
    if (!held.msg) return [];
    const out: MainToPageMsg[] = [held.msg];
    if (held.idx !== null) out.push(progressMessage(held.idx));
    if (held.msg.live) out.push(held.rows.msg(t));
    return out;
  }

  /** Feeds one raw `state` object to the live lyric rows; posts their message on a change. */
  onHostRows(state: unknown): void {
    const t = this.clock();
    if (this.lyr.rows.feed(state, t) && this.o.display() === 'host') this.o.post(this.lyr.rows.msg(t));
  }

  /** Starts the watchdog: one tick every 5000 ms until a tick answers "stopped". */
  hostWatch(client: WatchedClient): void {
    if (this.watchTimer !== null) return;
    const h = this.timers.setInterval(() => {
      let r: WatchAnswer;
      try {
        r = this.hostWatchTick(client, this.clock());
      } catch (err) {
        this.o.log('读歌看门狗出错：' + errText(err));
        return;
      }
      if (r === 'stopped') {
        this.timers.clearInterval(h);
        this.watchTimer = null;
      }
    }, HOST_WATCH_MS);
    (h as { unref?: () => void } | null)?.unref?.();
    this.watchTimer = h;
  }

  /** One watchdog step at time t. */
  hostWatchTick(client: WatchedClient, t: number): WatchAnswer {
    if (!this.watch)
      this.watch = { since: client.alive ? t : 0, deadAt: 0, wait: HOST_RETRY_MIN, revived: 0 };
    const w = this.watch;
    if (client.stopped) return 'stopped';
    if (client.alive) {
      if (w.since === 0) w.since = t;
      w.deadAt = 0;
      if (t - w.since >= HOST_STABLE_MS && (client.restarts > 0 || w.wait !== HOST_RETRY_MIN)) {
        client.restarts = 0;
        w.wait = HOST_RETRY_MIN;
      }
      return 'alive';
    }
    w.since = 0;
    if (client.restarts < CLIENT_RESTARTS) return 'retrying';
    if (w.deadAt === 0) {
      w.deadAt = t;
      return 'dead';
    }
    if (t - w.deadAt < w.wait) return 'dead';
    w.revived++;
    this.o.log(
      `读歌程序连着退出 ${client.restarts} 次后停了 ${Math.round((t - w.deadAt) / 1000)} 秒，重新打开（第 ${w.revived} 次）`,
    );
    w.deadAt = 0;
    w.wait = Math.min(HOST_RETRY_MAX, w.wait * 2);
    client.restarts = 0;
    client.start();
    return 'revived';
  }
}
