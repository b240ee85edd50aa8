// Page globals for tools and tests: the page's tables, and the text of every page error.
import { BLANK, LAY_DEF, ORDER, defaults } from '../../../../shared/cfg-model';
import { RECO } from '../../../../shared/presets';
import { FONTS, MODEL } from '../engine/cfg-use';
import { S } from '../engine/state';
import { ENV } from './env';
import { skinList } from './fx-tab';

export function publishMeta(): void {
  const g = globalThis as any;
  const errs: string[] = (g.__v24errs = []);
  const push = (t: string) => {
    if (!/ResizeObserver loop/.test(t)) errs.push(t);
  };
  window.addEventListener('error', (e) => push(String(e.message || e.error)));
  window.addEventListener('unhandledrejection', (e) => push(String(e.reason)));
  g.__v24meta = {
    fonts: Object.fromEntries(Object.entries(FONTS).map(([k, f]) => [k, f.zh])),
    skins: skinList(),
    presets: ENV.PRESETS.map((p) => ({ id: p.id, cat: p.cat, n: p.n, style: p.style ?? null })),
    reco: RECO,
    order: ORDER,
    defaults: defaults(),
    blank: BLANK,
    layDef: LAY_DEF,
    borders: MODEL.LAYO.bd,
    gifts: S.GIFTS.length,
  };
}
