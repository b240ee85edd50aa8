// Functions over whole cfgs (labels, OBS checks, codes that are on, the flat form and its differences)
// and the page's local-storage store. Shared by the playlist page's embedded app and the workbench.
import { FX, ORDER, SLOTS, TWELVE, isOn, label, type Cfg } from './cfg-model';
import { LAY_DEF, isObj, own, type Lay } from './cfg-layout';

export { label };

/** The local-storage key of the embedded page's last cfg. */
export const HOST_CFG_KEY = 'qz-playlist-host-cfg';

/** The effects of a cfg that show as black blocks in an OBS browser source, O5 first. */
export function obsIssues(c: Cfg): string[] {
  const out: string[] = [];
  if (c.edge === 'o5') out.push('O5 渐进模糊');
  if (c.req === 'on' && c.p?.l1?.card === 'glass') out.push('L1 毛玻璃卡片');
  return out;
}

/** Codes of the coded effects that are on, in catalogue order. */
export function onCodes(c: Cfg): string[] {
  return TWELVE.filter((id) => isOn(c, id)).map((id) => FX[id].code);
}

type Flat = Map<string, string | number | boolean | null>;

function giftsText(g: unknown): string {
  if (!Array.isArray(g)) return JSON.stringify(g ?? null);
  return JSON.stringify(
    g.map((e) => {
      if (!isObj(e)) return e;
      const o: Record<string, unknown> = { id: own(e, 'id'), act: own(e, 'act') };
      if (own(e, 'fx') !== undefined) o.fx = own(e, 'fx');
      return o;
    }),
  );
}

function plain(v: unknown): string | number | boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

/** The flat form: slots, then `<effect>.<param>`, then `lay.<key>` for the 35 default layout keys. */
export function flat(c: Cfg): Flat {
  const m: Flat = new Map();
  for (const s of SLOTS) m.set(s, plain(own(c, s)));
  for (const id of ORDER) {
    const e = own(own(c, 'p'), id);
    for (const q of FX[id].ps) m.set(id + '.' + q.k, plain(own(e, q.k)));
  }
  const lay = (isObj(own(c, 'lay')) ? own(c, 'lay') : LAY_DEF) as Lay;
  for (const k of Object.keys(LAY_DEF)) {
    m.set('lay.' + k, k === 'gifts' ? giftsText(own(lay, k)) : plain(own(lay, k)));
  }
  return m;
}

/** Keys of flat(a), in order, whose value differs in flat(b); with noLay the layout is not compared. */
export function diffKeys(a: Cfg, b: Cfg, noLay = false): string[] {
  const fa = flat(a);
  const fb = flat(b);
  const out: string[] = [];
  for (const [k, v] of fa) {
    if (noLay && k.startsWith('lay.')) continue;
    if (fb.get(k) !== v) out.push(k);
  }
  return out;
}

/** A new identifier: "v", the time in base 36 and up to 4 random base-36 characters. */
export function uid(now: () => number = Date.now, rnd: () => number = Math.random): string {
  return 'v' + now().toString(36) + rnd().toString(36).slice(2, 6);
}

/** The part of the Web Storage interface the store uses. */
export interface StorageLike {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
}

export interface PageStore {
  get(k: string): unknown;
  set(k: string, v: unknown): boolean;
}

/** The page store over local storage (or the given storage); never throws. */
export function createStore(storage?: () => StorageLike | null | undefined): PageStore {
  const st =
    storage ??
    (() => {
      try {
        return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
      } catch {
        return null;
      }
    });
  return {
    get(k) {
      try {
        const s = st()?.getItem(k);
        if (!s) return null;
        return JSON.parse(s) as unknown;
      } catch {
        return null;
      }
    },
    set(k, v) {
      try {
        const s = st();
        if (!s) return false;
        s.setItem(k, JSON.stringify(v));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The page's store. */
export const store: PageStore = createStore();
