// Folds a burst of page messages into the newest of each kind: a host that writes thousands of lines a
// second makes thousands of `lyrics`, `progress`, `lyricsLive` and `beat` messages, of which the pages need
// only the last of each. Kinds whose message carries the whole current state of its part are held until
// the current run of work is over (a microtask); a newer one replaces the held one, and any other message
// first sends what is held, so the order the pages see stays the order things happened.
import { LATEST_ONLY_TYPES } from '../../shared/page-messages';

export interface LatestPostsOptions<M extends { type: string }> {
  /** Sends one message on. */
  post: (msg: M) => void;
  /** Kinds where only the newest counts; the page messages' own by default. */
  latestOnly?: ReadonlySet<string>;
  /** Runs `fn` once the current run of work is over; a microtask by default. */
  defer?: (fn: () => void) => void;
}

export class LatestPosts<M extends { type: string }> {
  private readonly opts: LatestPostsOptions<M>;
  private readonly latestOnly: ReadonlySet<string>;
  private readonly defer: (fn: () => void) => void;
  private readonly held = new Map<string, M>();
  private scheduled = false;
  /** Messages replaced before they were sent. */
  folded = 0;

  constructor(opts: LatestPostsOptions<M>) {
    this.opts = opts;
    this.latestOnly = opts.latestOnly ?? LATEST_ONLY_TYPES;
    this.defer = opts.defer ?? queueMicrotask;
  }

  post(msg: M): void {
    if (!this.latestOnly.has(msg.type)) {
      this.flush();
      this.opts.post(msg);
      return;
    }
    // Delete first: the newest goes to the end, after what was held before it.
    if (this.held.delete(msg.type)) this.folded++;
    this.held.set(msg.type, msg);
    if (this.scheduled) return;
    this.scheduled = true;
    this.defer(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Sends what is held now, in order. */
  flush(): void {
    if (this.held.size === 0) return;
    const list = [...this.held.values()];
    this.held.clear();
    for (const m of list) this.opts.post(m);
  }
}
