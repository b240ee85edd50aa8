// Browser contexts on which the application's own qz scheme handler serves the built application folder
// (run the build first), as the packed application serves it. A test's own harness pages, which are not
// part of the application, are answered beside it at the addresses the test names.
import { before, after } from 'node:test';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { findChromium } from '../../platform/chromium';
import { installScheme } from '../../platform/scheme';
import { SchemeHandler } from '../../src/shell/scheme';
import { toPageUrl } from '../../shared/qz-url';
import { APP_DIR } from './app-process';

const PLAYLIST_ROOT = path.join(APP_DIR, 'modules', 'playlist');

/** The playlist window page as the main process names it, and as the page sees it. */
export const PLAYLIST_PAGE_QZ = 'qz://playlist/window/index.html';
export const PLAYLIST_PAGE = toPageUrl(PLAYLIST_PAGE_QZ);

/** A page address for a qz address (`qz://playlist/x` gives `https://playlist.qz.invalid/x`). */
export const pageUrl = (qz: string): string => toPageUrl(qz);

/** The Chromium of the browser tests; none fails the test. */
export function testChromium(): string {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium for browser tests');
  return exe;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: testChromium() });
}

/** One Chromium for the tests of a file: launched before them, handed to `set`, closed after them. */
export function withChromium(set: (b: Browser) => void): void {
  let b: Browser | null = null;
  before(async () => set((b = await launchChromium())));
  after(async () => {
    await b?.close();
  });
}

/** The scheme handler over the built application folder, or over another build's `appDir`. */
export function builtScheme(appDir?: string): SchemeHandler {
  return appDir
    ? new SchemeHandler({ appDir, playlistRoot: path.join(appDir, 'modules', 'playlist') })
    : new SchemeHandler({ appDir: APP_DIR, playlistRoot: PLAYLIST_ROOT });
}

export interface SchemeContextOptions extends BrowserContextOptions {
  /** Harness pages of the test: qz address to HTML. */
  pages?: Record<string, string>;
}

/** A new context of the browser with the real scheme handler installed over the built application. */
export async function schemeContext(
  browser: Browser,
  opts: SchemeContextOptions = {},
): Promise<BrowserContext> {
  const { pages = {}, ...ctxOpts } = opts;
  const ctx = await browser.newContext(ctxOpts);
  const scheme = builtScheme();
  await installScheme(ctx, (u) => scheme.handle(u));
  // Routes registered later are asked first, so a harness page answers before the scheme would.
  for (const [qz, html] of Object.entries(pages)) {
    await ctx.route(toPageUrl(qz), (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
  }
  return ctx;
}
