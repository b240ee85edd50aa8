// The page's binding of the shared cfg model: the model is built once from the registries that loaded
// before the engine (skins, borders, local fonts, gift table), and the card's text functions are bound
// to the page state. Every cfg that enters the page passes `normalize` here.
import {
  buildModel,
  envFromGlobals,
  fontFns,
  packReader,
  lblOf,
  mmss,
  toSec,
  LAY_DEF,
  LYR_FONT_DEFAULT,
  MAXQ_EMBED,
  MAXQ_WORKBENCH,
  PAL_C7 as PAL_C7_SETS,
  TONE_O3 as TONE_O3_SETS,
  sectOf as sectOfShared,
  subOf as subOfShared,
  whoOf as whoOfShared,
  qMax as qMaxShared,
  clone,
  type Cfg,
} from '../../../../shared/cfg-model';
import { HOST_CFG_KEY, store } from '../../../../shared/cfg-combine';
import { buildPresets, firstCfg as presetFirstCfg } from '../../../../shared/presets';
import { S } from './state';
import { WHO } from './demo';
import type { SongRecord } from './types';

export type { Cfg };
/** The normalised layout as the window reads it: every key present and valid. */
export type Lay = Record<string, any>;

const g = globalThis as any;

/** The model over this page's registries; the embedded window may show up to 100 queue songs. */
export const MODEL = buildModel(envFromGlobals(g, S.EMBED ? MAXQ_EMBED : MAXQ_WORKBENCH));
export const { SKINS, FONTS, FONT_KEYS, MAXQ, normalize } = MODEL;
/** The preset library over this page's skins. */
export const PRESET_LIB = buildPresets(SKINS);
const PRESETS = PRESET_LIB;

export { lblOf, mmss, toSec, LAY_DEF, LYR_FONT_DEFAULT, HOST_CFG_KEY };

/** What the package ships, read once from the page's style. */
export const pack = packReader(g);
export const { fontStack, fontFull, fontSample } = fontFns(FONTS, pack);

/** The embedded window's first cfg: the stored design with a gift effect. */
export const firstCfg = (): Cfg => presetFirstCfg(PRESETS);

/** The cfg stored by the last `settings` message, normalised; the first cfg when none can be read. */
export function storedCfg(): Cfg {
  const d = store.get(HOST_CFG_KEY);
  return d && typeof d === 'object' ? normalize(d) : firstCfg();
}

/** Stores a cfg for the next load; a refused write is ignored. */
export const saveCfg = (c: Cfg): boolean => store.set(HOST_CFG_KEY, c);

export const layOf = (cfg: { lay?: Lay } | null | undefined): Lay =>
  (cfg && cfg.lay) || (clone(LAY_DEF) as Lay);

export const whoOf = (s: SongRecord): string => whoOfShared(s, S.SONGS, WHO);
export const subOf = (s: SongRecord, k: string): string => subOfShared(s, k, () => whoOf(s));
export const sectOf = (cfg: Pick<Cfg, 'list'>, k: string): string => sectOfShared(cfg, k, S.SONGS.length);
export const qMax = (): number => qMaxShared(MAXQ, S.SONGS.length);

/** The C7 colour sets by key. */
export const PAL_C7: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  PAL_C7_SETS.map((o) => [o[0], o[2] ?? []]),
);
/** The O3 tones by key: the style classes handed to the shimmer text. */
export const TONE_O3: Readonly<Record<string, string>> = Object.fromEntries(
  TONE_O3_SETS.map((t) => [t[0], t[3]]),
);
