<<<<<<< HEAD
// Serves the built playlist window folder on its page origin for browser tests, until the
// application's own scheme handler can be used here.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { ROOT } from './app-process';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export const PLAYLIST_ORIGIN = 'https://playlist.qz.invalid';
const DIR = path.join(ROOT, 'dist', 'app', 'modules', 'playlist');

export async function routePlaylist(context: BrowserContext): Promise<void> {
  await context.route(PLAYLIST_ORIGIN + '/**', async (route) => {
    const u = new URL(route.request().url());
    const rel = decodeURIComponent(u.pathname);
    const file = path.resolve(DIR, '.' + rel);
    if (!file.startsWith(DIR + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' },
      body: fs.readFileSync(file),
    });
  });
}

/** A page on another origin holding the playlist page in a frame. */
export async function routeParent(context: BrowserContext, origin: string, frameSrc: string): Promise<void> {
  await context.route(origin + '/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: `<!doctype html><html><body style="margin:0"><iframe id="f" src="${frameSrc}" style="width:380px;height:700px;border:0"></iframe></body></html>`,
    }),
  );
}
=======
// Stands in for the page scheme in browser tests: answers https://playlist.qz.invalid/ from dist/app/modules/playlist.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const PLAYLIST_ORIGIN = 'https://playlist.qz.invalid';
const ROOT = path.resolve(__dirname, '..', '..', 'dist', 'app', 'modules', 'playlist');
const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.webp', 'image/webp'],
]);

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
}

/** Serves the playlist folder; `extra` maps a path (such as "/test/x.html") to a page of the test's own. */
export async function servePlaylist(
  context: BrowserContext,
  extra: Record<string, string> = {},
): Promise<void> {
  await context.route(`${PLAYLIST_ORIGIN}/**`, async (route) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(route.request().url()).pathname);
    } catch {
      return route.fulfill({ status: 400, body: 'bad address' });
    }
    if (Object.hasOwn(extra, rel))
      return route.fulfill({ contentType: TYPES.get('.html'), body: extra[rel] });
    const file = path.normalize(path.join(ROOT, rel));
    if (!file.startsWith(ROOT + path.sep)) return route.fulfill({ status: 404, body: 'not found' });
    try {
      const body = await fs.promises.readFile(file);
      return route.fulfill({
        contentType: TYPES.get(path.extname(file)) ?? 'application/octet-stream',
        body,
      });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
}
>>>>>>> main
