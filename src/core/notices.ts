// User notices: a ring of the newest 8, each text cut to 200 characters for display.

export type NoticeLevel = 'info' | 'warn';

export interface Notice {
  at: number;
  level: NoticeLevel;
  text: string;
}

export const NOTICE_RING = 8;
export const NOTICE_TEXT_MAX = 200;

/** Cuts a text to at most `max` characters, counted in code points so none is split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

export interface NoticesOptions {
  log: (text: string) => void;
  onChange?: () => void;
  clock?: () => number;
}

export class Notices {
  private ring: Notice[] = [];
  private readonly opts: NoticesOptions;
  private readonly clock: () => number;

  constructor(opts: NoticesOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? Date.now;
  }

  add(text: string, level: NoticeLevel = 'info'): void {
    const whole = String(text);
    this.ring.unshift({
      at: this.clock(),
      level: level === 'warn' ? 'warn' : 'info',
      text: cutText(whole, NOTICE_TEXT_MAX),
    });
    if (this.ring.length > NOTICE_RING) this.ring.length = NOTICE_RING;
    this.opts.log('[提示] ' + whole);
    this.opts.onChange?.();
  }

  /** Newest first; a copy. */
  list(): Notice[] {
    return this.ring.map((n) => ({ ...n }));
  }
}
