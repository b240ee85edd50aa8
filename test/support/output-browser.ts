// A headless Chromium for browser tests, with pages served on the qz origins by request interception.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';

export const LAUNCH_ARGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROME, args: LAUNCH_ARGS });
}

/** A context whose https://<host>.qz.invalid/<path> requests are answered from `files`. */
export async function contextWith(browser: Browser, files: Record<string, string>): Promise<BrowserContext> {
  const ctx = await browser.newContext();
  await ctx.route(/^https:\/\/[a-z]+\.qz\.invalid\//, (route) => {
    const u = new URL(route.request().url());
    const key = u.host.split('.')[0] + u.pathname;
    const body = Object.prototype.hasOwnProperty.call(files, key) ? files[key] : null;
    if (body === null) return route.fulfill({ status: 404, body: 'not found' });
    const type = key.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    return route.fulfill({ status: 200, contentType: type, body });
  });
  return ctx;
}
