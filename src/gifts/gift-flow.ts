// Gift flow: turns bursts of gift events into a calm sequence of effects. Repeats of one combo play one
// effect, effects start at least `gapMs` apart, at most `maxQueue` wait, and a gift that finds the queue full
// plays nothing (unless it joins an equal waiting one). Time and timers are injected.
import {
  TIMING,
  COUNT_MAX,
  fxName,
  numIn,
  textIn,
  type GiftEvent,
  type GiftWhy,
  type ResolvedGift,
  type Timing,
} from './gift-rules';

export type GiftFire = 'now' | 'queued' | 'joined' | 'merged' | 'below' | 'dropped';

export const GIFT_BAD = '礼物不对：没有礼物名，也没有礼物编号';
export const COMBO_ID_MAX = 24;

export type GiftFlowResult =
  | {
      ok: true;
      giftId: number | null;
      giftName: string;
      user: string;
      fx: string;
      fxName: string;
      why: GiftWhy;
      merged: boolean;
      combo: number;
      fire: GiftFire;
    }
  | { ok: false; error: string };

/** A waiting effect: a copy of the resolved gift whose count may still grow. */
export type GiftItem = ResolvedGift;

export type TimerHandle = unknown;

export interface GiftFlowOptions {
  resolve: (event: GiftEvent) => ResolvedGift | null;
  deliver: (item: GiftItem) => void;
  clock?: () => number;
  timer?: (fn: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
  timing?: Partial<Timing>;
}

export interface GiftFlowCounters {
  events: number;
  bad: number;
  merged: number;
  refired: number;
  fired: number;
  queued: number;
  joined: number;
  dropped: number;
  below: number;
}

interface Combo {
  host: boolean;
  count: number;
  lastAt: number;
  firedAt: number;
  /** Effect last fired; "below" while a plain combo is under its rule's threshold. */
  fx: string;
  fired: boolean;
  pending: GiftItem | null;
}

function mergeTiming(over: Partial<Timing> | undefined): Timing {
  const t: Timing = { ...TIMING };
  if (!over) return t;
  for (const k of Object.keys(t) as (keyof Timing)[]) {
    const v = over[k];
    if (typeof v === 'number' && !Number.isNaN(v) && v >= 0) t[k] = v;
  }
  return t;
}

export class GiftFlow {
  readonly timing: Readonly<Timing>;
  private readonly resolveFn: GiftFlowOptions['resolve'];
  private readonly deliverFn: GiftFlowOptions['deliver'];
  private readonly clock: () => number;
  private readonly timer: (fn: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;
  private readonly combos = new Map<string, Combo>();
  private queue: GiftItem[] = [];
  private lastStart = -Infinity;
  private wait: TimerHandle | null = null;
  private readonly stats: GiftFlowCounters = {
    events: 0,
    bad: 0,
    merged: 0,
    refired: 0,
    fired: 0,
    queued: 0,
    joined: 0,
    dropped: 0,
    below: 0,
  };

  constructor(opts: GiftFlowOptions) {
    this.resolveFn = opts.resolve;
    this.deliverFn = opts.deliver;
    this.clock = opts.clock ?? Date.now;
    this.timer = opts.timer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.timing = Object.freeze(mergeTiming(opts.timing));
  }

  get counters(): Readonly<GiftFlowCounters> {
    return { ...this.stats };
  }

  /** Number of effects waiting to start. */
  get waiting(): number {
    return this.queue.length;
  }

  push(event: GiftEvent): GiftFlowResult {
    const t = this.clock();
    this.stats.events++;
    this.expire(t);
    const ev: GiftEvent = typeof event === 'object' && event !== null ? event : {};
    const comboId = textIn(ev.combo, COMBO_ID_MAX);
    if (comboId) return this.pushHost(ev, comboId, t);

    const r = this.resolveFn(event);
    if (!r) return this.bad();
    const key = r.user + '|' + (r.giftId ?? r.giftName);
    const c = this.combos.get(key);
    if (c) {
      c.lastAt = t;
      c.count = Math.min(COUNT_MAX, c.count + r.count);
      const again =
        this.resolveFn({ ...ev, giftId: r.giftId ?? undefined, giftName: r.giftName, count: c.count }) ?? r;
      const fireAnew = !again.skip && (again.fx !== c.fx || t - c.firedAt >= this.timing.refireMs);
      if (fireAnew) {
        if (c.fx !== 'below') this.stats.refired++;
        c.fx = again.fx;
        c.firedAt = t;
        const fire = this.enqueue({ ...again, count: c.count }, null);
        return this.answer(again, again.fx, true, c.count, fire);
      }
      if (c.pending && this.queue.includes(c.pending)) c.pending.count = c.count;
      this.stats.merged++;
      return this.answer(again, c.fx === 'below' ? 'none' : c.fx, true, c.count, 'merged');
    }
    const combo: Combo = {
      host: false,
      count: r.count,
      lastAt: t,
      firedAt: t,
      fx: r.skip ? 'below' : r.fx,
      fired: !r.skip,
      pending: null,
    };
    this.combos.set(key, combo);
    if (r.skip) {
      this.stats.below++;
      return this.answer(r, r.fx, false, combo.count, 'below');
    }
    const fire = this.enqueue(r, combo);
    return this.answer(r, r.fx, false, combo.count, fire);
  }

  /** How long until the last waiting effect starts; 0 with an empty queue. */
  waitMs(): number {
    if (!this.queue.length) return 0;
    return Math.max(0, this.lastStart + this.timing.gapMs * this.queue.length - this.clock());
  }

  /** Cancels the pending start, empties the queue and forgets all combos. */
  stop(): void {
    if (this.wait !== null) this.clearTimer(this.wait);
    this.wait = null;
    this.queue = [];
    this.combos.clear();
  }

  // A host combo: the companion reports each line with this line's count, the running total and whether it
  // is a repeat. One effect per combo; a combo whose first line was missed plays nothing.
  private pushHost(ev: GiftEvent, comboId: string, t: number): GiftFlowResult {
    const n = numIn(ev.count, COUNT_MAX) ?? 1;
    const total = Math.max(n, numIn(ev.total, COUNT_MAX) ?? n);
    const r = this.resolveFn({ ...ev, count: total });
    if (!r) return this.bad();
    const key = 'h|' + comboId + '|' + (r.giftId ?? r.giftName);
    let c = this.combos.get(key);
    const isNew = !c;
    if (!c) {
      c = {
        host: true,
        count: total,
        lastAt: t,
        firedAt: 0,
        fx: 'none',
        fired: false,
        pending: null,
      };
      this.combos.set(key, c);
    }
    c.lastAt = t;
    c.count = total;
    if (c.fired) {
      if (c.pending && this.queue.includes(c.pending)) c.pending.count = total;
      this.stats.merged++;
      return this.answer(r, c.fx, !isNew, total, 'merged');
    }
    if (r.skip) {
      this.stats.below++;
      return this.answer(r, r.fx, !isNew, total, 'below');
    }
    let crossed = false;
    if (total - n >= 1) {
      const before = this.resolveFn({ ...ev, count: total - n });
      crossed = !!before && before.skip;
    }
    if (ev.repeat === true && isNew && !crossed) {
      c.fired = true;
      c.fx = 'none';
      this.stats.merged++;
      return this.answer(r, 'none', false, total, 'merged');
    }
    c.fired = true;
    c.fx = r.fx;
    c.firedAt = t;
    const fire = this.enqueue({ ...r, count: total }, c);
    return this.answer(r, r.fx, !isNew, total, fire);
  }

  private expire(t: number): void {
    for (const [key, c] of this.combos) {
      const limit = c.host ? this.timing.hostComboMs : this.timing.comboMs;
      if (t - c.lastAt > limit) this.combos.delete(key);
    }
  }

  private enqueue(item: GiftItem, combo: Combo | null): GiftFire {
    const same = this.queue.find(
      (q) => q.giftId === item.giftId && q.giftName === item.giftName && q.fx === item.fx,
    );
    if (same) {
      same.count = Math.min(COUNT_MAX, same.count + item.count);
      if (combo) combo.pending = same;
      this.stats.joined++;
      return 'joined';
    }
    if (this.queue.length >= this.timing.maxQueue) {
      this.stats.dropped++;
      return 'dropped';
    }
    const copy: GiftItem = { ...item };
    this.queue.push(copy);
    if (combo) combo.pending = copy;
    this.stats.queued++;
    this.pump();
    return this.queue.includes(copy) ? 'queued' : 'now';
  }

  private pump(): void {
    if (this.wait !== null || !this.queue.length) return;
    const w = this.lastStart + this.timing.gapMs - this.clock();
    if (w > 0) {
      this.wait = this.timer(() => {
        this.wait = null;
        this.pump();
      }, w);
      return;
    }
    const item = this.queue.shift() as GiftItem;
    this.lastStart = this.clock();
    this.stats.fired++;
    try {
      this.deliverFn(item);
    } catch {}
    if (this.queue.length) this.pump();
  }

  private bad(): GiftFlowResult {
    this.stats.bad++;
    return { ok: false, error: GIFT_BAD };
  }

  private answer(
    r: ResolvedGift,
    fx: string,
    merged: boolean,
    combo: number,
    fire: GiftFire,
  ): GiftFlowResult {
    return {
      ok: true,
      giftId: r.giftId,
      giftName: r.giftName,
      user: r.user,
      fx,
      fxName: fxName(fx),
      why: r.why,
      merged,
      combo,
      fire,
    };
  }
}
