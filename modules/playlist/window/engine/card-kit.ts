// What the card's pieces read of the shared cfg model and the page state, in one place.
import type { Cfg, Lay, LayGift } from '../../../../shared/cfg-model';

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

/** The absolute icon address of a known gift id, else ''. */
export function giftIcon(id: number): string {
  try {
    return new URL('assets/gifts/' + id + '.webp', document.baseURI).href;
  } catch {
    return '';
  }
}
