// The design workbench's entry page in Chromium, served by the application's own scheme handler.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { schemeContext, pageUrl } from './app-scheme';

export const WORKBENCH_QZ = 'qz://playlist/window/workbench.html';
export const WORKBENCH = pageUrl(WORKBENCH_QZ);

export interface WorkbenchPage {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh context (empty storage) and the workbench opened with `query`. */
export async function openWorkbench(
  browser: Browser,
  query = '',
  o: { width?: number; height?: number; ctx?: BrowserContext } = {},
): Promise<WorkbenchPage> {
  const ctx =
    o.ctx ?? (await schemeContext(browser, { viewport: { width: o.width ?? 1440, height: o.height ?? 900 } }));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(WORKBENCH + query);
  await page.waitForFunction(() => !!(window as any).__v24);
  return { ctx, page, errors };
}

/** The page's state snapshot. */
export const snap = (page: Page): Promise<any> => page.evaluate(() => (window as any).__v24);
