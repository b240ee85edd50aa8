// State pushes to the main window: at most one per 200 ms, and only while its page is loaded and it is
// visible. Requests inside the spacing fold into one pending push, which builds the State when it fires.
import { realTimers, type Timers } from './store';

export const PUSH_SPACING_MS = 200;
export const PUSH_FAILED = '推 State 出错：';

export interface StatePushOptions {
  /** The main window exists, is not destroyed, its page has loaded and it is visible. */
  canPush: () => boolean;
  /** The State for a push (built without `full`). */
  build: () => unknown;
  send: (state: unknown) => void;
  log: (text: string) => void;
  clock?: () => number;
  timers?: Timers;
}

export class StatePush {
  /** Pushes sent so far. */
  pushes = 0;
  private last = -Infinity;
  private pending: unknown = null;
  private readonly opts: StatePushOptions;
  private readonly clock: () => number;
  private readonly timers: Timers;

  constructor(opts: StatePushOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? Date.now;
    this.timers = opts.timers ?? realTimers;
  }

  /** `schedulePushState`. */
  schedule(): void {
    if (!this.opts.canPush()) return;
    const wait = PUSH_SPACING_MS - (this.clock() - this.last);
    if (wait > 0) {
      if (this.pending === null) {
        this.pending = this.timers.setTimeout(() => {
          this.pending = null;
          this.schedule();
        }, wait);
      }
      return;
    }
    this.last = this.clock();
    try {
      this.opts.send(this.opts.build());
      this.pushes++;
    } catch (e) {
      this.opts.log(PUSH_FAILED + ((e as Error)?.message ?? String(e)));
    }
  }

  /** `pushStateNow`: clears the spacing and pushes at once. A pending timer still fires later. */
  now(): void {
    this.last = -Infinity;
    this.schedule();
  }

  stop(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }
}
