// Gift delivery: the gift path's two ends in the main process. Every gift event enters the one gift flow
// here, and every effect the flow starts leaves as a `gift` page message, with a temporary cfg first when
// the playlist page cannot be told the effect directly. Also the gift source's status for the gift page.
import { GiftFlow, type GiftFlowResult, type GiftItem, type TimerHandle } from './gift-flow';
import {
  SWAN,
  ID_MAX,
  NO_GIFT_NAME,
  fxList,
  fxName,
  patchCfg,
  resolveGift,
  textIn,
  windowFx,
  type GiftCfg,
  type GiftEvent,
  type GiftRuleLike,
  type GiftWhy,
  type Timing,
} from './gift-rules';
import { isObj } from '../../shared/cfg-layout';
import { settingsMessage } from '../../shared/page-messages';

export const NOT_STARTED = '还没启动好';
export const DEMO_BAD = '礼物不对';
export const DEMO_USER = '（模拟）';
export const DELIVER_FAILED = '礼物发送出错：';
export const GIFT_SOURCE_NAME = '抖音直播伴侣';

/** Notes of the gift source's states; any state not listed reads as `starting`. */
export const GIFT_NOTES: Readonly<Record<string, string>> = Object.freeze({
  none: '还没接上直播间礼物，先用“模拟送礼”看效果',
  live: '已连上直播伴侣，观众送礼会自动放特效',
  notlive: '直播伴侣开着，礼物消息那一栏还是空的（还没开播，或开播了还没人送礼）；有人送礼就自动放特效',
  blind:
    '直播伴侣开着，但读不到它右边“互动消息 → 礼物消息”那一栏，开播了也收不到礼物。这是新版伴侣的界面我们还在适配，先用“模拟送礼”看效果',
  waiting: '没找到直播伴侣；打开伴侣后会自动连上',
  off: '读直播伴侣礼物已关',
  error: '读直播伴侣礼物出错了，会自动重试',
  starting: '正在连直播伴侣…',
});
/** Host messages that mean the companion is open but its gift panel cannot be read. */
export const BLIND_MARKS = Object.freeze(['没找到礼物消息', '界面不对', '没登录']);

export interface PageMessage {
  type: string;
  [key: string]: unknown;
}

/** What delivery needs of the page message feed. */
export interface GiftFeed {
  /** The cfg of the last `settings` message posted (normal or temporary), null before any. */
  winCfg(): GiftCfg | null;
  /** The playlist output page's last `ready` listed "gift.fx". */
  giftFxNative(): boolean;
  /** While set, the feed holds its own `settings` messages back. */
  setGiftPatching(on: boolean): void;
  /** The normal `settings` message as it would be built now; null without a style. */
  settingsMsg(): PageMessage | null;
  /** Routes one message to the outputs and the preview. */
  post(msg: PageMessage): void;
  /** Notes a message as the last one sent of its type (its JSON text), so the change-only path skips it. */
  markSent(msg: PageMessage): void;
}

/** The host client's gift-reading status. */
export interface HostGiftSource {
  state?: unknown;
  message?: unknown;
}

export interface GiftSourceStatus {
  connected: boolean;
  source: string | null;
  state: string;
  note: string;
  hostNote?: string;
}

export interface GiftDeliveryRecord {
  giftId: number | null;
  giftName: string;
  fx: string;
  why: GiftWhy;
  count: number;
  at: number;
}

export interface GiftDeliveryStats {
  direct: number;
  patched: number;
  last: GiftDeliveryRecord | null;
}

export type GiftDemoResult =
  GiftFlowResult | (Extract<GiftFlowResult, { ok: true }> & { simulated: true; waitMs: number });

export interface GiftDeliveryOptions {
  /** Gift names from the catalogue and the full table. */
  names: { giftName(id: number): string; giftIdByName(name: string): number | null };
  /** The settings' gift rules, read afresh for every gift. */
  rules: () => readonly GiftRuleLike[] | null | undefined;
  /** The current style's page configuration: `cfg` as sent to the page, `user` before the runtime layer. */
  effective: () => { cfg?: GiftCfg | null; user?: GiftCfg | null } | null | undefined;
  /** The current style's fine-tune overrides (dotted cfg path to value). */
  proOverrides: () => Readonly<Record<string, unknown>> | null | undefined;
  /** True once the settings and the playlist output exist. */
  ready: () => boolean;
  feed: GiftFeed;
  /** The running host client's gift-reading status; null or absent without a host client. */
  hostGiftSource?: () => HostGiftSource | null | undefined;
  log: (text: string) => void;
  clock?: () => number;
  timer?: (fn: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
  timing?: Partial<Timing>;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The gift source's status from the host client's gift-reading status (none without a host client). */
export function giftStateOf(status: HostGiftSource | null | undefined): GiftSourceStatus {
  if (!status) return { connected: false, source: null, state: 'none', note: GIFT_NOTES.none };
  let state = textIn(status.state, 24) || 'starting';
  const hostNote = textIn(status.message, 120);
  if (state === 'notlive' && BLIND_MARKS.some((m) => hostNote.includes(m))) state = 'blind';
  const note = state !== 'none' && Object.hasOwn(GIFT_NOTES, state) ? GIFT_NOTES[state] : GIFT_NOTES.starting;
  return { connected: state === 'live', source: GIFT_SOURCE_NAME, state, note, hostNote };
}

/** The `[礼物]` log line of one delivery; never the viewer's nickname. */
export function giftLogLine(item: GiftItem, simulated: boolean, shown?: string): string {
  const id = item.giftId !== null ? `（${item.giftId}）` : '（没编号）';
  let line = `[礼物] ${item.giftName}${id}×${item.count} → ${fxName(item.fx)}（${item.why}${simulated ? '，模拟' : ''}）`;
  if (shown !== undefined && shown !== item.fx) line += `；页面只放了 ${fxName(shown)}`;
  return line;
}

function cfgOfSettings(msg: PageMessage | null): GiftCfg | null {
  if (!msg || !isObj(msg.data)) return null;
  const data = msg.data;
  return isObj(data.cfg) ? (data.cfg as GiftCfg) : null;
}

export class GiftDelivery {
  readonly flow: GiftFlow;
  private readonly opts: GiftDeliveryOptions;
  private readonly clock: () => number;
  private readonly timer: (fn: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;
  private patchWait: TimerHandle | null = null;
  private patchGift: PageMessage | null = null;
  private readonly counts: GiftDeliveryStats = { direct: 0, patched: 0, last: null };

  constructor(opts: GiftDeliveryOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? Date.now;
    this.timer = opts.timer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.flow = new GiftFlow({
      resolve: (ev) =>
        resolveGift(ev, this.opts.rules() ?? [], {
          idByName: (n) => this.opts.names.giftIdByName(n),
          nameById: (id) => this.opts.names.giftName(id),
          cfg: this.opts.effective()?.cfg ?? null,
          userBoom: this.userBoom(),
        }),
      deliver: (item) => {
        try {
          this.deliverGift(item);
        } catch (e) {
          this.opts.log(DELIVER_FAILED + errText(e));
        }
      },
      clock: this.clock,
      timer: this.timer,
      clearTimer: this.clearTimer,
      timing: opts.timing,
    });
  }

  /** The current style's fine-tune override of `boom` (the user's default gift effect), absent when unset. */
  userBoom(): string | undefined {
    const pro = this.opts.proOverrides();
    if (!isObj(pro) || !Object.hasOwn(pro, 'boom')) return undefined;
    return typeof pro.boom === 'string' ? pro.boom : undefined;
  }

  /** Hands one gift event to the gift flow. */
  onGiftEvent(event: GiftEvent): GiftFlowResult {
    if (!this.opts.ready()) return { ok: false, error: NOT_STARTED };
    try {
      return this.flow.push(event);
    } catch (e) {
      this.opts.log(DELIVER_FAILED + errText(e));
      return { ok: false, error: '内部出错：' + errText(e) };
    }
  }

  /** A simulated gift through the flow, exactly as a real one. Without an id: the style's first gift-row gift,
   *  else the swan gift. */
  demo(giftId?: unknown): GiftDemoResult {
    let id: number;
    if (giftId === undefined || giftId === null) {
      id = SWAN;
      try {
        const gifts = (this.opts.effective()?.user?.lay as Record<string, unknown> | undefined)?.gifts;
        const first = Array.isArray(gifts) && isObj(gifts[0]) ? gifts[0].id : undefined;
        if (typeof first === 'number' && Number.isFinite(first) && first > 0) id = Math.round(first);
      } catch {}
    } else {
      id = typeof giftId === 'number' ? Math.round(giftId) : NaN;
    }
    if (!(id > 0 && id < ID_MAX)) return { ok: false, error: DEMO_BAD };
    const r = this.onGiftEvent({
      giftId: id,
      giftName: this.opts.names.giftName(id) || NO_GIFT_NAME,
      user: DEMO_USER,
      simulated: true,
      source: 'demo',
    });
    if (!r.ok) return r;
    return { ...r, simulated: true, waitMs: this.flow.waitMs() };
  }

  /** Plays one effect that the flow started: a `gift` message, or a temporary cfg, the gift 150 ms later and
   *  the normal cfg right after it. */
  deliverGift(item: GiftItem): void {
    const { feed } = this.opts;
    const simulated = item.simulated || item.source === 'demo' || item.source === 'fake';
    const msg: PageMessage = { type: 'gift' };
    if (item.giftId !== null) msg.giftId = item.giftId;
    msg.giftName = item.giftName;
    msg.user = item.user;
    msg.count = item.count;
    msg.fx = item.fx;
    if (simulated) msg.simulated = true;

    const native = feed.giftFxNative();
    const cfg = native ? null : (feed.winCfg() ?? cfgOfSettings(feed.settingsMsg()));
    // A temporary cfg carries one effect: a stack shows its first one.
    const ids = fxList(item.fx);
    const shown = ids.length > 1 ? ids[0] : item.fx;
    const direct = native || !cfg || windowFx(cfg, item.giftId) === shown;

    this.counts.last = {
      giftId: item.giftId,
      giftName: item.giftName,
      fx: item.fx,
      why: item.why,
      count: item.count,
      at: this.clock(),
    };
    this.opts.log(giftLogLine(item, simulated, cfg ? shown : undefined));

    if (direct) {
      this.counts.direct++;
      feed.post(msg);
      return;
    }
    // Two temporary cfgs never overlap: a patch still on the page is finished first.
    if (this.patchWait !== null) this.finishPatchNow();
    this.counts.patched++;
    feed.setGiftPatching(true);
    try {
      feed.post(settingsMessage(patchCfg(cfg, item.giftId, shown)));
    } catch (e) {
      feed.setGiftPatching(false);
      throw e;
    }
    this.patchGift = msg;
    this.patchWait = this.timer(() => {
      this.patchWait = null;
      this.endPatch();
    }, this.flow.timing.patchMs);
  }

  /** The running host client's gift-source status. */
  giftSourceState(): GiftSourceStatus {
    return giftStateOf(this.opts.hostGiftSource?.() ?? null);
  }

  stats(): GiftDeliveryStats {
    return {
      direct: this.counts.direct,
      patched: this.counts.patched,
      last: this.counts.last && { ...this.counts.last },
    };
  }

  /** Stops the flow; a temporary cfg still on the page is released. */
  stop(): void {
    this.flow.stop();
    if (this.patchWait !== null) {
      this.clearTimer(this.patchWait);
      this.patchWait = null;
      this.patchGift = null;
      this.opts.feed.setGiftPatching(false);
    }
  }

  private finishPatchNow(): void {
    if (this.patchWait !== null) this.clearTimer(this.patchWait);
    this.patchWait = null;
    this.endPatch();
  }

  private endPatch(): void {
    const { feed } = this.opts;
    const gift = this.patchGift;
    this.patchGift = null;
    try {
      feed.setGiftPatching(false);
      if (gift) feed.post(gift);
      const normal = feed.settingsMsg();
      if (normal) {
        feed.markSent(normal);
        feed.post(normal);
      }
    } catch (e) {
      this.opts.log(DELIVER_FAILED + errText(e));
    }
  }
}
