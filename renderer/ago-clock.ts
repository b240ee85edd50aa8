// The clock of relative times: texts that say how long ago something happened ("刚刚", "3 分钟前") are
// elements made by the kit's `agoText`; once a minute, when the window shows again and when a page opens
// (a page off screen misses the minutes that passed), this rewrites the text of each of them that changed.
// Nothing else on the page is touched, so no block redraws for it.
import { ago } from './kit';

export interface AgoClockOptions {
  /** Where the relative times are looked for. */
  root: ParentNode;
  /** Milliseconds since the epoch; Date.now unless given. */
  now?: () => number;
  /** How often the texts are brought up to date, in ms (60000 unless given). */
  every?: number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class AgoClock {
  private readonly o: Required<Omit<AgoClockOptions, 'root'>> & { root: ParentNode };
  private handle: unknown = null;

  constructor(opts: AgoClockOptions) {
    this.o = {
      now: () => Date.now(),
      every: 60_000,
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      ...opts,
    };
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = this.o.setInterval(() => this.tick(), this.o.every);
  }

  stop(): void {
    if (this.handle === null) return;
    this.o.clearInterval(this.handle);
    this.handle = null;
  }

  /** Rewrites every relative time under `root` (the clock's own unless given) whose text is no longer
   *  right; answers how many changed. */
  tick(root: ParentNode = this.o.root): number {
    const now = this.o.now();
    let changed = 0;
    for (const el of root.querySelectorAll<HTMLElement>('span.ago[data-at]')) {
      const text = ago(el.dataset.at, now);
      if (el.textContent === text) continue;
      el.textContent = text;
      changed++;
    }
    return changed;
  }
}
