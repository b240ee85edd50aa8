// A headless Chromium for the offscreen outputs until the browser host provides the shared context.
// Found on PATH or at CHROME_PATH; never downloaded.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

/** The browser executable: CHROME_PATH when it names a file, else the first of NAMES on PATH. */
export function findChrome(): string | null {
  const env = process.env.CHROME_PATH;
  if (env && fs.existsSync(env)) return env;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const n of NAMES) {
      const p = path.join(dir, n);
      try {
        if (fs.statSync(p).isFile()) return p;
      } catch {}
    }
  }
  return null;
}

export const OUTPUT_BROWSER_ARGS: readonly string[] = Object.freeze([
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
]);

export class OutputBrowser {
  private browser: Browser | null = null;
  readonly context: Promise<BrowserContext>;

  constructor(opts: { executablePath: string }) {
    this.context = (async () => {
      this.browser = await chromium.launch({
        executablePath: opts.executablePath,
        args: [...OUTPUT_BROWSER_ARGS],
      });
      return this.browser.newContext();
    })();
    this.context.catch(() => {});
  }

  async close(): Promise<void> {
    await this.context.catch(() => {});
    await this.browser?.close().catch(() => {});
  }
}
