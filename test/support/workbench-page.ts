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
    o.ctx ??
    (await schemeContext(browser, { viewport: { width: o.width ?? 1440, height: o.height ?? 900 } }));
  if (!o.ctx) await ctx.addInitScript('window.__name = (f) => f;');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(WORKBENCH + query);
  await page.waitForFunction(() => !!(window as any).__v24);
  return { ctx, page, errors };
}

/** The page's state snapshot. */
export const snap = (page: Page): Promise<any> => page.evaluate(() => (window as any).__v24);

/** Moves the slider of parameter `pid` ("c5.speed", "dim") to v, as a drag does. */
export function slide(page: Page, pid: string, v: number): Promise<void> {
  return page.evaluate(
    ([pid, v]) => {
      const host = [...document.querySelectorAll('[data-p]')].find((e) => e.getAttribute('data-p') === pid);
      const el = host?.querySelector('input') as HTMLInputElement;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(el, String(v));
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [pid, v] as const,
  );
}

/** The row of effect `id`. */
export const fxRow = (page: Page, id: string) => page.locator(`.fxrow[data-fx="${id}"]`);

/** The toast's text once it shows `text`. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('#toast:not([hidden])', { hasText: text }).waitFor();
}

/** Buttons that raise a message, and its text: the stage's bottom bar, then the panel's tools. */
export const TOASTS: [string, string][] = [
  ['#live-reset', '小窗已放回默认位置和大小'],
  ['#live-old', '小窗已放回旧默认位置和大小'],
  ['#clear', '已清空'],
  ['#undo', '已撤销一步'],
];

/** An init script: the page's storage refuses every list of versions that is not empty, as a full one does. */
export const REFUSE_VERSIONS = `{
  const real = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === 'qz-v26-versions' && JSON.parse(v).length) throw new Error('QuotaExceededError');
    return real.call(this, k, v);
  };
}`;
