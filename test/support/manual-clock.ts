// A hand-driven clock with timers, for components that take an injectable clock and timers.
export class ManualClock {
  t: number;
  private seq = 0;
  private jobs = new Map<number, { at: number; fn: () => void; every: number }>();

  constructor(start = 1_000_000) {
    this.t = start;
  }

  now = (): number => this.t;

  setTimeout = (fn: () => void, ms: number): number => {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.t + ms, fn, every: 0 });
    return id;
  };

  clearTimeout = (id: unknown): void => {
    this.jobs.delete(id as number);
  };

  setInterval = (fn: () => void, ms: number): number => {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.t + ms, fn, every: ms });
    return id;
  };

  clearInterval = (id: unknown): void => {
    this.jobs.delete(id as number);
  };

  /** Pending timers. */
  get pending(): number {
    return this.jobs.size;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every: number }] | null = null;
      for (const e of this.jobs) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, job] = next;
      this.t = job.at;
      if (job.every > 0) job.at += job.every;
      else this.jobs.delete(id);
      job.fn();
    }
    this.t = end;
  }
}
