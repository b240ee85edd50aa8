// What the current-song display of the on-stream window shows: the player's song as the host client
// reports it, an item of the song list that the streamer picked, or the song list itself. It only reads and
// displays; it never tells a player what to do.
import { songMessage, type DisplayValue, type SongMsg } from '../../shared/page-messages';

export const SOURCE_TTL = 15000;
export const PAUSE_HOLD = 30000;
export const UNKNOWN_TITLES: readonly string[] = ['未识别歌名'];
export const NOW_MODES = ['list', 'auto', 'manual'] as const;
export type NowMode = (typeof NOW_MODES)[number];

const LOCK_MAX = 24;

export const NOTE_NO_SONG = '没读到音乐软件在放的歌（音乐软件没开或没在放），先按歌单显示；可以切“手动指定”';
export const NOTE_NO_HOST = '这台电脑没有读歌程序（只在 Windows 上有），先按歌单显示';
export const NOTE_NO_TITLE = '认出了音乐软件，但没读到歌名，先按歌单显示；可以切“手动指定”';
export const NOTICE_BACK_TO_AUTO = '音乐软件换歌了，“当前歌曲”改回跟着音乐软件';
const ERR_MODE = '模式只有：仅展示歌单 / 自动跟随 / 手动指定';
const ERR_NO_SONG = '没有这首歌';
const ERR_EMPTY = '歌单是空的';
const ERR_SOURCE = '来源不对';

/** A title that is not empty and not the host's placeholder. */
export function realTitle(title: unknown): boolean {
  if (typeof title !== 'string') return false;
  const t = title.trim();
  return t !== '' && !UNKNOWN_TITLES.includes(t);
}

/** The settings' `now` section as the rules read it. */
export interface NowSettings {
  mode: NowMode;
  lockedPlayer: string | null;
  manualItemId: string | null;
}

/** A song of the current list seen through the list's view. */
export interface NowItem {
  id: string;
  title: string;
  artist: string;
  cover: string;
  hidden: boolean;
  pinned: boolean;
  displayTitle: string;
}

/** The current song list: its name and every song in display order, hidden ones included. */
export interface NowList {
  name: string;
  items: NowItem[];
}

/** A `song` message of the host client. */
export interface NowHostSong {
  type: 'song';
  player?: string;
  title?: string;
  artist?: string;
  album?: string;
  coverUrl?: string;
  durationMs?: number;
  positionMs?: number;
  playing?: boolean;
}

/** What the rules read of the host client. */
export interface NowHost {
  usable(): boolean;
  songMsg(): NowHostSong;
  hasTimeline(): boolean;
}

export type CoverOf = (url: string, item: object) => string;

export interface NowPlayingOptions {
  /** The live settings' `now` section. */
  getNow: () => NowSettings;
  /** Stores changed fields of the `now` section and saves the settings. */
  setNow: (patch: Partial<NowSettings>) => void;
  /** The current song list, or null without one. */
  currentList: () => NowList | null;
  /** The host client, or null when no host program was found. */
  host: NowHost | null;
  onChange?: (kind: 'song' | 'tick') => void;
  notice?: (text: string) => void;
  clock?: () => number;
}

export interface HostSongHeld extends NowHostSong {
  at: number;
}

export interface LiveSource {
  player: string;
  title: string;
  artist: string;
}

export interface NowState {
  mode: NowMode;
  display: DisplayValue;
  label: string;
  title: string;
  artist: string;
  cover: string;
  player: string;
  connected: boolean;
  sources: LiveSource[];
  lockedPlayer: string | null;
  manualItemId: string | null;
  note: string;
}

export type NowResult<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function chars(t: string): number {
  let n = 0;
  for (const _ of t) n++;
  return n;
}

/**
 * The cover choice used until the cover cache exists: an image data address or a web address passes
 * unchanged, anything else gives no cover.
 */
export function plainCoverOf(url: string): string {
  const u = str(url);
  return /^data:image\//i.test(u) || /^https?:\/\//i.test(u) ? u : '';
}

export class NowPlaying {
  private readonly o: NowPlayingOptions;
  private readonly clock: () => number;
  readonly host: NowHost | null;
  hostSong: HostSongHeld | null = null;
  /** Player id to its last real title. */
  readonly sources = new Map<string, { player: string; title: string; artist: string; at: number }>();
  private lastReal = '';
  private changed = false;
  private thumbKey: string | null = null;
  private thumbAccepted: string | null = null;
  private thumbPrev: string | null = null;

  constructor(opts: NowPlayingOptions) {
    this.o = opts;
    this.host = opts.host;
    this.clock = opts.clock ?? Date.now;
  }

  private get now(): NowSettings {
    return this.o.getNow();
  }

  private save(patch: Partial<NowSettings>): void {
    this.o.setNow(patch);
  }

  private change(kind: 'song' | 'tick'): void {
    this.o.onChange?.(kind);
  }

  /** Takes one message of the host client; only `song` messages count. */
  onHost(_target: string, msg: unknown): void {
    if (!msg || typeof msg !== 'object' || (msg as { type?: unknown }).type !== 'song') return;
    const m = msg as NowHostSong;
    const t = this.clock();
    const player = str(m.player) || 'unknown';
    const title = str(m.title);
    const real = realTitle(title);
    if (real) {
      this.sources.set(player, { player, title, artist: str(m.artist), at: t });
    }
    const locked = this.now.lockedPlayer;
    if (locked && player !== locked) return;
    if (real && title !== this.lastReal) {
      if (this.lastReal) this.changed = true;
      this.lastReal = title;
    }
    if (this.changed && real && m.playing !== false) {
      this.changed = false;
      if (this.now.mode === 'manual') {
        this.save({ mode: 'auto' });
        this.o.notice?.(NOTICE_BACK_TO_AUTO);
      }
    }
    const prev = this.hostSong;
    this.hostSong = { ...m, player, at: t };
    if (this.now.mode === 'auto') {
      const differs =
        !prev ||
        str(prev.title) !== title ||
        str(prev.artist) !== str(m.artist) ||
        str(prev.coverUrl) !== str(m.coverUrl) ||
        (prev.playing !== false) !== (m.playing !== false);
      this.change(differs ? 'song' : 'tick');
    }
  }

  /** A host client exists and can be followed now. */
  connected(): boolean {
    return this.host !== null && this.host.usable();
  }

  /** The accepted host song is still current. */
  hostFresh(): boolean {
    const hs = this.hostSong;
    if (!hs || !this.connected()) return false;
    const cur = this.host!.songMsg();
    if (str(cur.title) !== str(hs.title) || str(cur.artist) !== str(hs.artist)) return false;
    return hs.playing !== false || this.clock() - hs.at < PAUSE_HOLD;
  }

  /** The players that count as playing now. */
  liveSources(): LiveSource[] {
    const t = this.clock();
    const hs = this.hostSong;
    const fresh = hs ? this.hostFresh() : false;
    const out: LiveSource[] = [];
    for (const s of this.sources.values()) {
      const isHost = fresh && hs !== null && s.player === hs.player && s.title === str(hs.title);
      if (t - s.at < SOURCE_TTL || isHost) out.push({ player: s.player, title: s.title, artist: s.artist });
    }
    return out;
  }

  /** What the display shows now. */
  display(): DisplayValue {
    const mode = this.now.mode;
    if (mode === 'manual') return this.manualItem() ? 'manual' : 'list';
    if (mode === 'auto') {
      const hs = this.hostSong;
      return hs && realTitle(hs.title) && this.hostFresh() ? 'host' : 'list';
    }
    return 'list';
  }

  /** The host client has a current timeline. */
  progReliable(): boolean {
    return this.host !== null && this.host.hasTimeline();
  }

  /** The picked item of the current list (hidden ones included), or null. */
  manualItem(): NowItem | null {
    const id = this.now.manualItemId;
    if (!id) return null;
    const list = this.o.currentList();
    return list?.items.find((i) => i.id === id) ?? null;
  }

  private visible(): NowItem[] {
    return this.o.currentList()?.items.filter((i) => !i.hidden) ?? [];
  }

  setMode(mode: unknown): NowResult<{ mode: NowMode; manualItemId: string | null }> {
    if (typeof mode !== 'string' || !(NOW_MODES as readonly string[]).includes(mode))
      return { ok: false, error: ERR_MODE };
    const m = mode as NowMode;
    this.changed = false;
    const patch: Partial<NowSettings> = { mode: m };
    if (m === 'manual' && !this.manualItem()) patch.manualItemId = this.visible()[0]?.id ?? null;
    this.save(patch);
    this.change('song');
    return { ok: true, mode: m, manualItemId: this.now.manualItemId };
  }

  showItem(id: unknown): NowResult {
    const list = this.o.currentList();
    const item = list && typeof id === 'string' ? list.items.find((i) => i.id === id) : undefined;
    if (!item) return { ok: false, error: ERR_NO_SONG };
    this.changed = false;
    this.save({ mode: 'manual', manualItemId: item.id });
    this.change('song');
    return { ok: true };
  }

  next(): NowResult<{ id: string }> {
    const v = this.visible();
    if (v.length === 0) return { ok: false, error: ERR_EMPTY };
    const n = this.now;
    const i = n.mode === 'manual' ? v.findIndex((x) => x.id === n.manualItemId) : -1;
    const pick = i >= 0 ? v[(i + 1) % v.length] : v[0];
    this.changed = false;
    this.save({ mode: 'manual', manualItemId: pick.id });
    this.change('song');
    return { ok: true, id: pick.id };
  }

  lock(player: unknown): NowResult<{ lockedPlayer: string | null }> {
    if (player !== null && (typeof player !== 'string' || chars(player) < 1 || chars(player) > LOCK_MAX))
      return { ok: false, error: ERR_SOURCE };
    this.save({ lockedPlayer: player });
    if (player !== null && this.hostSong && this.hostSong.player !== player) this.hostSong = null;
    this.change('song');
    return { ok: true, lockedPlayer: player };
  }

  /** The host song's thumbnail, or empty when it is still the previous song's. */
  freshThumb(song: NowHostSong): string {
    const u = str(song.coverUrl);
    const key = str(song.player) + '|' + str(song.title);
    if (key !== this.thumbKey) {
      if (this.thumbAccepted !== null) this.thumbPrev = this.thumbAccepted;
      this.thumbKey = key;
      this.thumbAccepted = null;
    }
    if (u === '' || !/^data:/i.test(u)) return u;
    if (u === this.thumbPrev) return '';
    this.thumbAccepted = u;
    return u;
  }

  /** The page `song` message for what is displayed now. */
  songMsg(coverOf: CoverOf = plainCoverOf): SongMsg {
    const d = this.display();
    if (d === 'host') {
      const hs = this.hostSong!;
      const reliable = this.progReliable();
      return songMessage({
        player: str(hs.player) || 'unknown',
        title: str(hs.title),
        artist: str(hs.artist),
        album: str(hs.album),
        coverUrl: coverOf(this.freshThumb(hs), hs) || '',
        durationMs: reliable ? Number(hs.durationMs) || 0 : 0,
        positionMs: reliable ? Number(this.host!.songMsg().positionMs) || 0 : 0,
        playing: hs.playing !== false,
      });
    }
    if (d === 'manual') {
      const it = this.manualItem()!;
      return songMessage({
        player: 'manual',
        title: it.displayTitle || it.title,
        artist: str(it.artist),
        coverUrl: coverOf(str(it.cover), it) || '',
        playing: true,
      });
    }
    const list = this.o.currentList();
    const v = list ? list.items.filter((i) => !i.hidden) : [];
    const withCover = v.find((i) => str(i.cover) !== '');
    return songMessage({
      player: 'list',
      title: list ? list.name : '今日歌单',
      artist: v.length ? `共 ${v.length} 首` : '',
      coverUrl: withCover ? coverOf(str(withCover.cover), withCover) || '' : '',
      playing: false,
    });
  }

  /** The State's `now` part; `cover` is filled in by the State builder. */
  state(label: string): NowState {
    const n = this.now;
    const d = this.display();
    const hs = this.hostSong;
    let title = '';
    let artist = '';
    let player: string = d;
    if (d === 'host' && hs) {
      title = str(hs.title);
      artist = str(hs.artist);
      player = str(hs.player);
    } else if (d === 'manual') {
      const it = this.manualItem();
      title = it ? it.displayTitle || it.title : '';
      artist = it ? str(it.artist) : '';
    } else {
      title = this.o.currentList()?.name ?? '';
    }
    const connected = this.connected();
    let note = '';
    if (n.mode === 'auto' && !connected) note = this.host ? NOTE_NO_SONG : NOTE_NO_HOST;
    else if (n.mode === 'auto' && d === 'list' && hs && !realTitle(hs.title)) note = NOTE_NO_TITLE;
    return {
      mode: n.mode,
      display: d,
      label: str(label),
      title,
      artist,
      cover: '',
      player,
      connected,
      sources: this.liveSources(),
      lockedPlayer: n.lockedPlayer,
      manualItemId: n.manualItemId,
      note,
    };
  }
}
