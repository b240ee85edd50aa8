// What the card's pieces read of the shared cfg model and the page state, in one place.
import type { Cfg, Lay, LayGift } from '../../../../shared/cfg-model';
import SHIPPED_ICONS from './gift-icons.json';

export type { Cfg, Lay, LayGift };

/** The cfg as the card's pieces read it: the shared model's shape, with every slot optional. */
export type CardCfg = Partial<Omit<Cfg, 'p' | 'lay'>> & {
  p: Record<string, Record<string, string | number>>;
  lay?: Lay;
};

/** A parameter record of the cfg, never missing. */
export const par = (cfg: CardCfg, id: string): Record<string, string | number> =>
  (cfg.p && Object.prototype.hasOwnProperty.call(cfg.p, id) && cfg.p[id]) || {};

export const num = (v: unknown, d = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};
export const str = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);

/** Gift entries of the layout, whatever the layout holds. */
export function layGifts(L: Lay): LayGift[] {
  const g = L.gifts;
  return Array.isArray(g) ? g.filter((x): x is LayGift => !!x && typeof x === 'object') : [];
}

/** The gifts whose icon ships in the assets folder, as the gift generator lists them. */
const WITH_ICON = new Set<number>(SHIPPED_ICONS);

/** The absolute address of a gift's shipped icon, else '' (the gift has no picture of its own). */
export function giftIcon(id: number): string {
  if (!WITH_ICON.has(id)) return '';
  try {
    return new URL('assets/gifts/' + id + '.webp', document.baseURI).href;
  } catch {
    return '';
  }
}
