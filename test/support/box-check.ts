// Measuring a page's boxes: controls that run past their card, controls that another element covers, texts
// that break over more lines than they should. Each reader answers a list of faults, empty when all is well.
import type { Page } from 'playwright-core';

export interface BoxRule {
  /** The controls to check (every visible match). */
  controls: string;
  /** The card each control must stay inside: its nearest ancestor that matches, else the first match. */
  card: string;
  /** `x`: only the card's left and right edges count (a row under its card). */
  axis?: 'x' | 'xy';
}

/**
 * For each visible control (none at all is a fault too): scrolled into view, it lies inside its card (half a pixel of rounding allowed),
 * its centre is inside the window, and the element found at its centre is the control or inside it.
 */
export function boxFaults(page: Page, rule: BoxRule): Promise<string[]> {
  return page.evaluate(({ controls, card, axis }) => {
    const out: string[] = [];
    const els = [...document.querySelectorAll<HTMLElement>(controls)].filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
    );
    if (els.length === 0) out.push(`nothing shows of ${controls}`);
    for (const el of els) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const name = (el.getAttribute('aria-label') || el.textContent || el.className)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 16);
      const c = el.closest(card) ?? document.querySelector(card);
      if (!c) out.push(`${name}: no card ${card}`);
      else {
        const b = c.getBoundingClientRect();
        const past =
          r.left < b.left - 0.5 ||
          r.right > b.right + 0.5 ||
          (axis !== 'x' && (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5));
        if (past)
          out.push(
            `${name}: past its card (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(b.left)}..${Math.round(b.right)})`,
          );
      }
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        out.push(`${name}: its centre is off the window`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || (hit !== el && !el.contains(hit)))
        out.push(`${name}: under ${hit ? hit.tagName.toLowerCase() + '.' + hit.className : 'nothing'}`);
    }
    return out;
  }, rule);
}

/** How many lines the text inside an element takes (0 when it is missing or shows nothing). */
export function lineCount(page: Page, sel: string): Promise<number> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return 0;
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    // Fragments of one line may start a pixel apart (mixed scripts): count tops more than 4 px apart.
    const sorted = [...tops].sort((a, b) => a - b);
    return sorted.filter((t, i) => i === 0 || t - sorted[i - 1] > 4).length;
  }, sel);
}

/** Every visible element of `sel` whose text runs past its box, across or down (its whole text, by name). */
export function cutTexts(page: Page, sel: string): Promise<string[]> {
  return page.evaluate((s) => {
    const out: string[] = [];
    const els = [...document.querySelectorAll<HTMLElement>(s)].filter((el) => el.getClientRects().length > 0);
    if (els.length === 0) out.push(`nothing shows of ${s}`);
    for (const el of els)
      if (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5)
        out.push(
          `${(el.textContent ?? '').trim()}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
    return out;
  }, sel);
}

/**
 * Every visible drop-down under `scope` that is narrower than its longest entry needs (measured on a free
 * copy of it), or whose row's title is cut beside it. Each is named by its label.
 */
export function selectFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((s) => {
    const out: string[] = [];
    for (const sel of document.querySelectorAll<HTMLSelectElement>(`${s} select`)) {
      if (sel.getClientRects().length === 0) continue;
      const name = sel.getAttribute('aria-label') || sel.name || '(a list)';
      const free = sel.cloneNode(true) as HTMLSelectElement;
      free.style.cssText =
        'position:absolute;visibility:hidden;width:auto;min-width:0;max-width:none;flex:none';
      sel.parentElement!.append(free);
      const need = free.getBoundingClientRect().width;
      free.remove();
      const has = sel.getBoundingClientRect().width;
      if (has + 0.5 < need) out.push(`${name}: ${Math.round(has)} px of the ${Math.round(need)} it needs`);
      const title = sel.closest('.frow')?.querySelector<HTMLElement>('b');
      if (
        title &&
        (title.scrollWidth > title.clientWidth + 0.5 || title.scrollHeight > title.clientHeight + 0.5)
      )
        out.push(`${name}: its title is cut`);
    }
    return out;
  }, scope);
}

/**
 * Presses Tab `times` times and answers each focused control that lies under the open drawer (any part of
 * its box inside the drawer's while it is not inside the drawer), or inside the drawer while it is closed.
 */
export async function focusUnderDrawer(page: Page, times: number): Promise<string[]> {
  const out = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      const drawer = document.getElementById('drawer')!;
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName)
        .replace(/\s+/g, ' ')
        .trim();
      const inside = drawer.contains(el);
      const open = drawer.classList.contains('open');
      if (!open) return inside ? `${name}: inside the closed drawer` : '';
      if (inside) return '';
      const a = el.getBoundingClientRect();
      const d = drawer.getBoundingClientRect();
      const under = a.right > d.left && a.left < d.right && a.bottom > d.top && a.top < d.bottom;
      return under ? `${name}: under the drawer` : '';
    });
    if (fault) out.add(fault);
  }
  return [...out];
}

/** Each divider of the stage's tool bar that shows at a line's break rather than between two neighbours. */
export function dividerFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const one = (x: DOMRect, y: DOMRect) => x.bottom > y.top && y.bottom > x.top;
    for (const d of document.querySelectorAll<HTMLElement>('#stage-bar .div')) {
      if (d.getClientRects().length === 0) continue;
      const r = d.getBoundingClientRect();
      const a = d.previousElementSibling!.getBoundingClientRect();
      const b = d.nextElementSibling!.getBoundingClientRect();
      if (!one(a, r) || !one(b, r))
        out.push(`a divider at a break (${d.previousElementSibling!.textContent})`);
    }
    return out;
  });
}
