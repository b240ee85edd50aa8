// Helpers for tests that run the whole application and drive its control page over DevTools.
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { until } from './app-process';

export const CONTROL_PAGE = 'https://app.qz.invalid/renderer/index.html';

/** The main window's control page once it has started (`data-ready`). */
export async function controlPage(browser: Browser, ms = 20000): Promise<Page> {
  const page = await until(
    async () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(CONTROL_PAGE)),
    ms,
    'the control page',
  );
  await page.waitForSelector('html[data-ready="1"]', { timeout: ms });
  return page;
}

/** Removes a folder, retrying while the browser's helper processes still write their profile in it. */
export async function removeDir(dir: string): Promise<void> {
  await until(
    async () => {
      fs.rmSync(dir, { recursive: true, force: true });
      return true;
    },
    10000,
    'removing ' + dir,
  );
}
