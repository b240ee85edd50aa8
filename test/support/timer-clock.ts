// A clock and timers that move only when the test says so.
export class TimerClock {
  now = 0;
  private seq = 0;
  private jobs = new Map<number, { at: number; fn: () => void }>();

  readonly timers = {
    setTimeout: (fn: () => void, ms: number): unknown => {
      const id = ++this.seq;
      this.jobs.set(id, { at: this.now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout: (t: unknown): void => {
      this.jobs.delete(t as number);
    },
  };

  readonly clock = (): number => this.now;

  /** Runs every timer due within `ms`, in time order, moving the clock along. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      for (const e of this.jobs) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      this.jobs.delete(next[0]);
      this.now = next[1].at;
      next[1].fn();
    }
    this.now = end;
  }

  pending(): number {
    return this.jobs.size;
  }
}
