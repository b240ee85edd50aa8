// A test clock with one-shot timers that run only when the test advances time.
export class FakeClock {
  now = 0;
  private seq = 0;
  private pending: { id: number; at: number; fn: () => void }[] = [];

  readonly clock = (): number => this.now;

  readonly timer = (fn: () => void, ms: number): number => {
    const id = ++this.seq;
    this.pending.push({ id, at: this.now + Math.max(0, ms), fn });
    return id;
  };

  readonly clearTimer = (id: unknown): void => {
    this.pending = this.pending.filter((t) => t.id !== id);
  };

  get timers(): number {
    return this.pending.length;
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }
}
