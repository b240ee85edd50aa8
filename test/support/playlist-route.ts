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
