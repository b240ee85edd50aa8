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
