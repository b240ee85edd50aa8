// Where the frames of a page may go. Every navigation of every frame is held to one rule, in two places:
// a navigation that makes a request is refused at its request; one that makes none (`data:`, `blob:`,
// `about:blank`, `javascript:`) never reaches a route, so the address it committed is checked, and a frame
// that went where it may not is sent back at once: to its last allowed address, else the main frame to the
// page's own address and a sub-frame to a blank page. A sub-frame may always be blank, the main frame never.
import type { Frame, Page, Route } from 'playwright-core';

/** Whether a frame may show an address, as the page sees it. */
export type NavigationRule = (pageUrl: string, isMainFrame: boolean) => boolean;

export interface FrameGuardOptions {
  page: Page;
  /** The rule in force; none lets every navigation through. */
  rule: () => NavigationRule | null;
  /** Where a refused main frame goes when it was never at an allowed address (as the page sees it). */
  home: () => string | null;
  /**
   * How a refused request ends: `abort` fails it (the frame shows an error page, which is sent back in its
   * turn); `keep` answers it with no content, which leaves the frame on the document it shows.
   */
  refuse: 'abort' | 'keep';
  /** A navigation was refused (the address as the page sees it). */
  onBlocked: (pageUrl: string, isMainFrame: boolean) => void;
}

const BLANK = 'about:blank';

export class FrameGuard {
  private readonly opts: FrameGuardOptions;
  /** Each frame's last address the rule allowed. */
  private readonly allowedAt = new WeakMap<Frame, string>();

  constructor(opts: FrameGuardOptions) {
    this.opts = opts;
  }

  /** Installs the request check on the page (other routes of the page registered later are asked first). */
  async install(): Promise<void> {
    await this.opts.page.route(
      () => true,
      (route) => this.route(route),
    );
  }

  /** True when a frame may show the address. */
  allows(pageUrl: string, isMainFrame: boolean): boolean {
    const rule = this.opts.rule();
    if (!rule) return true;
    if (pageUrl === BLANK) return !isMainFrame;
    return rule(pageUrl, isMainFrame);
  }

  /**
   * Checks a navigation the frame committed; true when it was refused, and the frame is on its way back.
   * Call it from the page's `framenavigated` event.
   */
  committed(f: Frame): boolean {
    const main = f.parentFrame() === null;
    const pageUrl = f.url();
    if (this.allows(pageUrl, main)) {
      this.allowedAt.set(f, pageUrl);
      return false;
    }
    this.opts.onBlocked(pageUrl, main);
    const back = this.allowedAt.get(f) ?? (main ? this.opts.home() : BLANK);
    if (back && back !== pageUrl) void f.goto(back, { waitUntil: 'commit' }).catch(() => {});
    return true;
  }

  private async route(route: Route): Promise<void> {
    const req = route.request();
    let refuse = false;
    let main = false;
    if (req.isNavigationRequest()) {
      try {
        main = req.frame().parentFrame() === null;
        refuse = !this.allows(req.url(), main);
      } catch {
        // No frame to speak of: a pop-up's first navigation, which the context's own check refuses.
      }
    }
    if (!refuse) return route.fallback().catch(() => {});
    if (this.opts.refuse === 'keep') await route.fulfill({ status: 204, body: '' }).catch(() => {});
    else await route.abort('aborted').catch(() => {});
    this.opts.onBlocked(req.url(), main);
  }
}
