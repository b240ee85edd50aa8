// The main process's own timers: `sync` every 1000 ms while a host client exists, a State push every 2000 ms
// while the main window is visible, and the made-up gifts of `--fake-gift-every`. Made-up gifts end when the
// quit begins (the other two run on while the outputs stop); the shell's quit ends them all.
import { FakeGifts } from '../gifts/fake-gifts';
import type { GiftEvent } from '../gifts/gift-rules';

export const SYNC_MS = 1000;
export const STATE_MS = 2000;

export interface MainTimersOptions {
  /** True while a host client exists. */
  hasHost: () => boolean;
  sync: () => void;
  /** True while the main window exists and is visible. */
  visible: () => boolean;
  schedulePushState: () => void;
  /** Seconds between made-up gifts; 0 for none. */
  fakeGiftEvery: number;
  /** The gift flow's entry. */
  sendGift: (event: GiftEvent) => unknown;
  log: (text: string) => void;
  interval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (h: unknown) => void;
}

export class MainTimers {
  private readonly opts: MainTimersOptions;
  private readonly handles: unknown[] = [];
  private fake: FakeGifts | null = null;
  private ended = false;
  private readonly every: (fn: () => void, ms: number) => unknown;
  private readonly clear: (h: unknown) => void;

  constructor(opts: MainTimersOptions) {
    this.opts = opts;
    this.every = opts.interval ?? ((fn, ms) => setInterval(fn, ms));
    this.clear = opts.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>));
  }

  /** How many timers are running. */
  get running(): number {
    return this.handles.length + (this.fake?.running ? 1 : 0);
  }

  /** Starts the timers once; nothing starts after the quit has begun. */
  start(): void {
    if (this.ended || this.handles.length) return;
    const o = this.opts;
    this.handles.push(
      this.every(() => {
        if (o.hasHost()) o.sync();
      }, SYNC_MS),
      this.every(() => {
        if (o.visible()) o.schedulePushState();
      }, STATE_MS),
    );
    if (o.fakeGiftEvery > 0) {
      this.fake = new FakeGifts({
        every: o.fakeGiftEvery,
        send: o.sendGift,
        log: o.log,
        interval: this.every,
        clearInterval: this.clear,
      });
      this.fake.start();
    }
  }

  /** The quit has begun: no more made-up gifts. */
  quitting(): void {
    this.ended = true;
    this.fake?.stop();
  }

  /** The shell quits: no timer is left. */
  stop(): void {
    this.quitting();
    for (const h of this.handles.splice(0)) this.clear(h);
  }
}
