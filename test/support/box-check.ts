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
