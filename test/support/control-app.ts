// Helpers for tests that run the whole application and drive its control page over DevTools.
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

/** Keeps every toast the page shows, so a toast replaced at once by a notice is not missed. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: { text: string; bad: boolean }[] };
    w.__toasts = [];
    const area = document.getElementById('toast')!;
    new MutationObserver(() => {
      const el = area.querySelector('.toast-in');
      if (el) w.__toasts.push({ text: el.textContent ?? '', bad: el.classList.contains('bad') });
    }).observe(area, { childList: true });
  });
}

/** The first toast since the last call whose text holds `part`; earlier ones are passed over. */
export async function toast(page: Page, part: string, ms = 10000): Promise<{ text: string; bad: boolean }> {
  return until(
    () =>
      page.evaluate((p) => {
        const list = (window as unknown as { __toasts: { text: string; bad: boolean }[] }).__toasts;
        const i = list.findIndex((t) => t.text.includes(p));
        return i < 0 ? null : list.splice(0, i + 1)[i];
      }, part),
    ms,
    'the toast ' + part,
  );
}
