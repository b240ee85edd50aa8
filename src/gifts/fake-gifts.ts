// Made-up gifts for trying the gift path without a live room (`--fake-gift-every`): one gift event every
// max(1, seconds) seconds, cycling through four kinds that the gift tables know differently.
import { SWAN, type GiftEvent } from './gift-rules';

export const FAKE_VIEWER = '测试观众';
const LETTERS = 'ABCD';

/** The four events in turn: the swan by id, a gift by name only, a gift of three, a gift no table knows. */
export const FAKE_EVENTS: readonly Readonly<Pick<GiftEvent, 'giftId' | 'giftName' | 'count'>>[] =
  Object.freeze([
    { giftId: SWAN },
    { giftName: '小心心' },
    { giftName: '玫瑰', count: 3 },
    { giftName: '没收录的礼物' },
  ]);

export interface FakeGiftsOptions {
  /** Seconds between gifts (a positive number). */
  every: number;
  /** The gift flow's entry. */
  send: (event: GiftEvent) => unknown;
  log: (text: string) => void;
  interval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (h: unknown) => void;
}

/** The n-th made-up event, counting from 0. */
export function fakeEvent(n: number): GiftEvent {
  const base = FAKE_EVENTS[n % FAKE_EVENTS.length];
  return { ...base, user: FAKE_VIEWER + LETTERS[n % 4], simulated: true, source: 'fake' };
}

export class FakeGifts {
  sent = 0;
  private handle: unknown = null;
  private readonly opts: FakeGiftsOptions;

  constructor(opts: FakeGiftsOptions) {
    this.opts = opts;
  }

  /** True while the timer runs. */
  get running(): boolean {
    return this.handle !== null;
  }

  get periodMs(): number {
    return Math.max(1, this.opts.every) * 1000;
  }

  start(): void {
    if (this.handle !== null) return;
    const every = this.opts.interval ?? ((fn, ms) => setInterval(fn, ms));
    this.handle = every(() => {
      try {
        this.opts.send(fakeEvent(this.sent++));
      } catch {}
    }, this.periodMs);
    this.opts.log(`测试：每 ${this.opts.every} 秒来一个假礼物（--fake-gift-every）`);
  }

  stop(): void {
    if (this.handle === null) return;
    (this.opts.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)))(this.handle);
    this.handle = null;
  }
}
