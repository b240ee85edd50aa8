// A hand-driven clock with timers and intervals that run only when the test advances time.
import type { Timers } from '../../src/core/store';

interface Job {
  at: number;
  fn: () => void;
  /** The period of an interval; 0 for a one-shot timer. */
  every: number;
}

export class TestClock implements Timers {
  /** The current time in ms; a test may also set it outright. */
  now: number;
  private seq = 0;
  private readonly jobs = new Map<number, Job>();

  constructor(start = 0) {
    this.now = start;
  }

  /** The time, for components that take a clock function. */
  readonly clock = (): number => this.now;

  readonly setTimeout = (fn: () => void, ms: number): number => this.add(fn, ms, 0);

  readonly clearTimeout = (id: unknown): void => {
    this.jobs.delete(id as number);
  };

  readonly setInterval = (fn: () => void, ms: number): number => this.add(fn, ms, ms > 0 ? ms : 0);

  readonly clearInterval = (id: unknown): void => {
    this.jobs.delete(id as number);
  };

  /** The timers alone, for components that take a `timers` option. */
  readonly timers: Timers = this;

  /** Pending timers and intervals. */
  get pending(): number {
    return this.jobs.size;
  }

  /** Moves time forward, running every timer that falls due on the way, in time order (ties first-set first). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, Job] | null = null;
      for (const e of this.jobs) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, job] = next;
      this.now = job.at;
      if (job.every > 0) job.at += job.every;
      else this.jobs.delete(id);
      job.fn();
    }
    this.now = end;
  }

  private add(fn: () => void, ms: number, every: number): number {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.now + Math.max(0, ms), fn, every });
    return id;
  }
}
