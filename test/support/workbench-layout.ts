// The workbench opened on the layout tab's terms: a stand-in of the border registry, a slim package's
// font list, the settings mode; and small readers of the layout.
import type { Browser, Page } from 'playwright-core';
import { schemeContext } from './app-scheme';
import { openWorkbench, snap, type WorkbenchPage } from './workbench-page';
import { BORDER_ITEMS } from './cfg-env';

/**
 * A stand-in of the border registry with the 29 border values: line kinds draw their frame element, the
 * textures none. Set before the page's scripts, so the page's tables take its options.
 */
export const BORDER_STANDIN = `(() => {
  const items = ${JSON.stringify(BORDER_ITEMS)};
  const tex = new Set(items.slice(8).map((i) => i[0]));
  window.QZBorder21 = {
    opts: () => [{ k: 'bd', zh: '边框', def: 'line1', items }, { k: 'orn', zh: '上下花饰', items: [['off', '不要'], ['on', '要']] }],
    isTex: (k) => tex.has(k),
    html: (o) => o.bd === 'none' || tex.has(o.bd) ? '<div class="fr21 k-none"></div>'
      : '<div class="fr21 k-' + o.bd + '"><i class="l1"></i><i class="gl"></i></div>',
    vars: (o) => '--bdgap:' + o.bdGap + 'px;--bdw:' + o.bdW + ';--bdout:' + o.bdGap + 'px',
    layer: () => null,
  };
})();`;

export async function openLayout(
  browser: Browser,
  query: string,
  o: { border?: boolean; fonts?: string; settings?: boolean } = {},
): Promise<WorkbenchPage> {
  const ctx = await schemeContext(browser, { viewport: { width: 1440, height: 900 } });
  await ctx.addInitScript('window.__name = (f) => f;');
  if (o.border) await ctx.addInitScript(BORDER_STANDIN);
  if (o.settings) await ctx.addInitScript('window.__QZ_SETTINGS = true;');
  // A slim package names the fonts it ships whole on the root element, as its style sheet would.
  if (o.fonts)
    await ctx.addInitScript(`new MutationObserver((_, ob) => {
      const root = document.documentElement;
      if (!root) return;
      root.style.setProperty('--qz-fonts', ${JSON.stringify(JSON.stringify(o.fonts))});
      ob.disconnect();
    }).observe(document, { childList: true });`);
  return openWorkbench(browser, query, { ctx });
}

export const lay = async (page: Page) => (await snap(page)).doc.cfg.lay;
export const opt = (page: Page, k: string, v: string) =>
  page.locator(`[data-p="lay.${k}"] button[data-v="${v}"]`);
export const cfgQuery = (c: unknown) => '&cfg=' + encodeURIComponent(JSON.stringify(c));
