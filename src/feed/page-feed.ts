// The page message feed: rebuilds the four state messages, sends only those that changed, routes every
// message to the outputs that need it and mirrors it to the main window's live preview while that can be
// seen. An output page that says `ready` gets the whole snapshot; a preview that becomes visible again gets
// the snapshot replayed to it alone.
import { relabelGifts, GIFT_ACT, type GiftCfg } from '../gifts/gift-rules';
import type { GiftFeed, PageMessage } from '../gifts/gift-delivery';
import { isObj } from '../../shared/cfg-layout';
import {
  CAP_GIFT_FX,
  queueMessage,
  readPageMessage,
  readyCaps,
  settingsMessage,
  windowMessage,
} from '../../shared/page-messages';

export type { PageMessage };

export const PREVIEW_FPS = 30;
/** `preview.replay` calls within this time of the last accepted one are folded. */
export const REPLAY_DEDUP_MS = 1000;
export const QUEUE_MAX = 100;
export { CAP_GIFT_FX };

export type Display = 'host' | 'manual' | 'list';

/** An output as the feed uses it. */
export interface FeedOutput {
  send(msg: PageMessage): unknown;
  setOpacity?(op: number): void;
  onPageMessage?(msg: PageMessage): void;
  isOwnPage?(sender: unknown): boolean;
}

/** The main window as the preview mirror sees it. */
export interface FeedPreview {
  /** The window exists, is not destroyed and its page has finished loading. */
  loaded(): boolean;
  /** The window is visible and not minimised. */
  visible(): boolean;
  /** One message on the preview channel. */
  send(msg: PageMessage): void;
  /** Where the "preview wanted" flag lives when the main window keeps it (it sets it again on every load);
   *  the feed keeps its own otherwise. */
  wanted?: { get(): boolean; set(on: boolean): void };
}

/** A song of the current list as the queue needs it. */
export interface QueueSong {
  title: string;
  artist?: string;
  displayTitle?: string;
  cover?: string;
}

export interface PageFeedOptions {
  /** The current style's page configuration (`cfg` as sent, `user` before the runtime layer), or null. */
  effective: () => { cfg: Record<string, unknown>; user?: Record<string, unknown> } | null;
  /** The current style's default-layer override `opacity` (any value; non-numbers mean 100). */
  opacity: () => unknown;
  /** The settings' output size. */
  outputSize: () => { width: number; height: number };
  /** The visible songs of the current list in display order. */
  visibleSongs: () => readonly QueueSong[];
  /** The cover address the pages get for a song's cover. */
  coverOf?: (url: string, item: QueueSong) => string;
  /** The page `song` message of the now-playing rules. */
  songMsg: () => PageMessage;
  /** What the now-playing rules display. */
  display: () => Display;
  /** The held lyrics messages of the host routing (`lyrics`, `progress`, `lyricsLive`). */
  lyrMsgs?: () => readonly PageMessage[];
  /** The lyrics layer's `lyricStyle` message, last in the snapshot. */
  lyricStyleMsg?: () => PageMessage | null;
  output: () => FeedOutput | null;
  lyrOutput?: () => FeedOutput | null;
  preview: FeedPreview;
  /** Schedules a State push. */
  pushState: () => void;
  clock?: () => number;
}

export interface FeedCounters {
  posted: number;
  byType: Record<string, number>;
  mirrored: number;
  skipped: number;
  replays: number;
  replayed: number;
  dedup: number;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class PageFeed implements GiftFeed {
  /** JSON text of the last message of each type sent through the change-only path or the snapshot. */
  readonly lastSent = new Map<string, string>();
  giftFxNativeOn = false;
  giftPatching = false;
  private ownPreviewOn = true;
  wasActive = false;
  /** When the last accepted `preview.replay` command ran. */
  lastReplayCmdAt = -Infinity;
  private winCfgNow: GiftCfg | null = null;
  private readonly opts: PageFeedOptions;
  private readonly clock: () => number;
  private readonly stats: FeedCounters = {
    posted: 0,
    byType: Object.create(null) as Record<string, number>,
    mirrored: 0,
    skipped: 0,
    replays: 0,
    replayed: 0,
    dedup: 0,
  };

  constructor(opts: PageFeedOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? Date.now;
  }

  /** The main window wants the preview fed (`preview.active`); true again whenever its page loads. */
  get uiPreviewOn(): boolean {
    return this.opts.preview.wanted ? this.opts.preview.wanted.get() : this.ownPreviewOn;
  }
  set uiPreviewOn(on: boolean) {
    if (this.opts.preview.wanted) this.opts.preview.wanted.set(on);
    else this.ownPreviewOn = on;
  }

  get counters(): FeedCounters {
    return { ...this.stats, byType: { ...this.stats.byType } };
  }

  // ---- what gift delivery needs --------------------------------------------------------------------

  winCfg(): GiftCfg | null {
    return this.winCfgNow;
  }
  giftFxNative(): boolean {
    return this.giftFxNativeOn;
  }
  setGiftPatching(on: boolean): void {
    this.giftPatching = on;
  }
  markSent(msg: PageMessage): void {
    this.lastSent.set(msg.type, JSON.stringify(msg));
  }

  // ---- state messages ------------------------------------------------------------------------------

  windowMsg(): PageMessage {
    return windowMessage(this.opts.outputSize());
  }

  settingsMsg(): PageMessage | null {
    const eff = this.opts.effective();
    if (!eff || !isObj(eff.cfg)) return null;
    const cfg = structuredClone(eff.cfg);
    if (isObj(cfg.lay) && Object.hasOwn(cfg.lay, 'lyr')) cfg.lay.lyr = 'off';
    relabelGifts(cfg as GiftCfg, this.giftFxNativeOn ? '' : GIFT_ACT);
    return settingsMessage(cfg);
  }

  queueMsg(): PageMessage {
    const coverOf = this.opts.coverOf ?? ((url: string) => url);
    const items = this.opts
      .visibleSongs()
      .slice(0, QUEUE_MAX)
      .map((s) => ({
        title: text(s.displayTitle) || text(s.title),
        artist: text(s.artist),
        coverUrl: text(coverOf(text(s.cover), s)),
      }));
    return queueMessage(items);
  }

  songMsg(): PageMessage {
    return this.opts.songMsg();
  }

  /** The held lyrics messages, only while the player's song is displayed. */
  private lyrics(): PageMessage[] {
    if (this.opts.display() !== 'host') return [];
    return [...(this.opts.lyrMsgs?.() ?? [])];
  }

  /** What a freshly loaded playlist page needs, in order. */
  snapshot(): PageMessage[] {
    const out: PageMessage[] = [this.windowMsg()];
    const settings = this.settingsMsg();
    if (settings) out.push(settings);
    out.push(this.queueMsg(), this.songMsg(), ...this.lyrics());
    const style = this.opts.lyricStyleMsg?.() ?? null;
    if (style) out.push(style);
    return out;
  }

  // ---- sending -------------------------------------------------------------------------------------

  /** Rebuilds the state messages and sends those that changed, then asks for a State push. */
  sync(): void {
    const out = this.opts.output();
    if (!out) return;
    const op = this.opts.opacity();
    out.setOpacity?.(typeof op === 'number' && Number.isFinite(op) ? op : 100);
    this.postIfChanged(this.windowMsg());
    this.postIfChanged(this.settingsMsg());
    this.postIfChanged(this.queueMsg());
    this.postIfChanged(this.songMsg());
    this.opts.pushState();
  }

  postIfChanged(msg: PageMessage | null): void {
    if (!msg) return;
    if (msg.type === 'settings' && this.giftPatching) return;
    const json = JSON.stringify(msg);
    if (this.lastSent.get(msg.type) === json) return;
    this.lastSent.set(msg.type, json);
    this.post(msg);
  }

  /** Routes one message to the outputs that need it and mirrors it to the preview. */
  post(msg: PageMessage): void {
    this.stats.posted++;
    this.stats.byType[msg.type] = (this.stats.byType[msg.type] ?? 0) + 1;
    if (msg.type === 'settings' && isObj(msg.data)) {
      const cfg = msg.data.cfg;
      this.winCfgNow = isObj(cfg) ? (cfg as GiftCfg) : null;
    }
    const lyr = this.opts.lyrOutput?.() ?? null;
    if (msg.type === 'lyricsLive') {
      lyr?.send(msg);
      if (this.previewActive()) this.opts.preview.send(msg);
      return;
    }
    this.opts.output()?.send(msg);
    if (lyr && (msg.type === 'song' || msg.type === 'lyrics' || msg.type === 'progress')) lyr.send(msg);
    if (this.previewActive()) {
      this.stats.mirrored++;
      this.opts.preview.send(msg);
    } else this.stats.skipped++;
  }

  /** Posts the whole snapshot, changed or not (the playlist page said `ready`). */
  postSnapshot(): void {
    for (const m of this.snapshot()) {
      this.lastSent.set(m.type, JSON.stringify(m));
      this.post(m);
    }
  }

  // ---- the preview mirror --------------------------------------------------------------------------

  previewActive(): boolean {
    const p = this.opts.preview;
    return p.loaded() && this.uiPreviewOn && p.visible();
  }

  /** The snapshot on the preview channel alone; the number of messages sent. */
  replayPreview(): number {
    if (!this.opts.preview.loaded()) return 0;
    const list = this.snapshot();
    for (const m of list) this.opts.preview.send(m);
    this.stats.replays++;
    this.stats.replayed += list.length;
    return list.length;
  }

  /** Replays when the preview has just become active. */
  checkActive(): void {
    const active = this.previewActive();
    if (active && !this.wasActive) this.replayPreview();
    this.wasActive = active;
  }

  /** The main window's main frame navigated: the preview counts as inactive until it checks again. */
  resetActive(): void {
    this.wasActive = false;
  }

  /** The main window's page finished loading. */
  onUiLoaded(): void {
    this.uiPreviewOn = true;
    this.checkActive();
  }

  /** Command `preview.replay`. */
  replayCmd(): { ok: true; sent: number; dedup?: true } {
    const t = this.clock();
    if (t - this.lastReplayCmdAt < REPLAY_DEDUP_MS) {
      this.stats.dedup++;
      return { ok: true, sent: 0, dedup: true };
    }
    this.lastReplayCmdAt = t;
    return { ok: true, sent: this.replayPreview() };
  }

  /** Command `preview.active`. */
  activeCmd(on: unknown): { ok: true; active: boolean } {
    this.uiPreviewOn = on !== false;
    this.checkActive();
    return { ok: true, active: this.previewActive() };
  }

  // ---- messages from the output pages --------------------------------------------------------------

  /** Every message an output page sends, with the sender as the browser reports it. */
  onOutputMessage(sender: unknown, msg: unknown): void {
    const m: PageMessage | null = readPageMessage(msg);
    if (!m) return;
    const lyr = this.opts.lyrOutput?.() ?? null;
    if (lyr?.isOwnPage?.(sender)) {
      lyr.onPageMessage?.(m);
      return;
    }
    const out = this.opts.output();
    if (!out || !out.isOwnPage?.(sender)) return;
    // The capabilities are read first, so the snapshot that `ready` starts carries this page's labels.
    if (m.type === 'ready') this.giftFxNativeOn = readyCaps(m).includes(CAP_GIFT_FX);
    // The output treats `ready` as page-ready; anything else, `saveSettings` included, changes nothing:
    // the main process alone decides the cfg.
    out.onPageMessage?.(m);
  }
}
