// Gift rules: which effect a viewer's gift plays. Pure functions over a gift event, the streamer's rules, the
// current style's cfg and the user's default-effect choice; no state, no platform facility.
import { cut, isObj } from '../../shared/cfg-layout';

export const SWAN = 4339;
export const GFX = Object.freeze(['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'none'] as const);
export type SingleFx = (typeof GFX)[number];
export const FX_NAME: Readonly<Record<SingleFx, string>> = Object.freeze({
  g1: '天鹅羽落',
  g2: '星尘汇聚',
  g3: '光迹环绕',
  g4: '金箔礼花',
  g5: '极光涟漪',
  g6: '送礼卡',
  g7: '小窗点亮',
  none: '不放特效',
});
export const SWAN_FX: SingleFx = 'g1';
export const OTHER_FX: SingleFx = 'g3';
export const RULE_FX = Object.freeze(['', 'style', ...GFX] as const);
export const SONG_EXTRA: SingleFx = 'g4';
export const MAX_COMBO = 3;
export const ANON = '观众';
export const GIFT_ACT = '感谢';

export interface Timing {
  /** A plain combo's silence limit. */
  comboMs: number;
  /** A host combo's silence limit. */
  hostComboMs: number;
  /** A combo fires again after this long; no limit means once. */
  refireMs: number;
  /** Least time between two effect starts. */
  gapMs: number;
  /** Most waiting effects. */
  maxQueue: number;
  /** How long a temporary gift cfg stays on the page. */
  patchMs: number;
}
export const TIMING: Readonly<Timing> = Object.freeze({
  comboMs: 2000,
  hostComboMs: 30000,
  refireMs: Infinity,
  gapMs: 3000,
  maxQueue: 4,
  patchMs: 150,
});

export const ID_MAX = 1_000_000_000;
export const NAME_MAX = 40;
export const USER_MAX = 32;
export const COUNT_MAX = 99999;
export const SOURCE_MAX = 12;
export const NO_GIFT_NAME = '礼物';

/** A gift rule as the settings store it (only these fields are read here). */
export interface GiftRuleLike {
  giftId?: unknown;
  giftName?: unknown;
  minCount?: unknown;
  fx?: unknown;
  showSender?: unknown;
}

/** A gift event as it enters the gift flow. */
export interface GiftEvent {
  giftId?: unknown;
  giftName?: unknown;
  user?: unknown;
  count?: unknown;
  total?: unknown;
  combo?: unknown;
  repeat?: unknown;
  simulated?: unknown;
  source?: unknown;
}

export type GiftWhy = 'below' | 'rule' | 'style' | 'user' | 'own' | 'swan' | 'default';

export interface ResolvedGift {
  giftId: number | null;
  giftName: string;
  user: string;
  count: number;
  fx: string;
  why: GiftWhy;
  skip: boolean;
  rule: number;
  simulated: boolean;
  source: string;
}

/** The slice of a page cfg that gift decisions read. */
export interface GiftCfg {
  skin?: unknown;
  boom?: unknown;
  lay?: unknown;
  [key: string]: unknown;
}

export interface ResolveOptions {
  idByName?: (name: string) => number | null;
  nameById?: (id: number) => string;
  cfg?: GiftCfg | null;
  userBoom?: unknown;
}

export interface GiftDefaults {
  swan: string;
  other: string;
  own: boolean;
  user: boolean;
  style: string;
  swanId: number;
  song: { swan: string; other: string };
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
const STACK_IDS: readonly string[] = GFX.slice(0, 7);

/** A text input: strings and numbers only, control characters removed, trimmed, cut to `max` code points. */
export function textIn(v: unknown, max: number): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return cut(String(v).replace(CONTROL, '').trim(), max);
}

/** A number input: rounded; null unless finite, above 0 and not above `max`. */
export function numIn(v: unknown, max: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 && n <= max ? n : null;
}

export function isSingleFx(v: unknown): v is SingleFx {
  return typeof v === 'string' && (GFX as readonly string[]).includes(v);
}

/** The ids of an effect value, in input order, without repeats, at most three. */
export function fxList(fx: unknown): string[] {
  const out: string[] = [];
  const parts = Array.isArray(fx) ? fx : typeof fx === 'string' ? fx.split('+') : [];
  for (const p of parts) {
    if (out.length >= MAX_COMBO) break;
    if (typeof p === 'string' && STACK_IDS.includes(p) && !out.includes(p)) out.push(p);
  }
  return out;
}

/** Whether a rule may store this effect value: a single value, or a canonical stack of two or three. */
export function validFx(fx: unknown): boolean {
  if (isSingleFx(fx)) return true;
  if (typeof fx !== 'string') return false;
  const ids = fxList(fx);
  return ids.length >= 2 && [...ids].sort().join('+') === fx;
}

/** The canonical effect value of a list of ids (or of an effect value). */
export function joinFx(list: unknown): string {
  const ids = fxList(list).sort();
  return ids.length ? ids.join('+') : 'none';
}

export function fxName(fx: unknown): string {
  if (isSingleFx(fx)) return FX_NAME[fx];
  const ids = fxList(fx);
  return ids.length ? ids.map((id) => FX_NAME[id as SingleFx]).join(' + ') : FX_NAME.none;
}

/** The effect with the confetti stacked on top. */
export function withConfetti(fx: unknown): string {
  return joinFx([...fxList(fx), SONG_EXTRA]);
}

function layOf(cfg: unknown): Record<string, unknown> | null {
  return isObj(cfg) && isObj(cfg.lay) ? cfg.lay : null;
}

/** The style plays only its own gift animation. */
export function ownGiftFx(cfg: GiftCfg | null | undefined): boolean {
  if (!isObj(cfg) || cfg.skin !== 'satin') return false;
  const lay = layOf(cfg);
  if (!lay) return false;
  return (lay.sty === 'a' || lay.sty === 'b' || lay.sty === 'c') && lay.sboom !== 'both';
}

export function styleOwnsGift(cfg: GiftCfg | null | undefined): boolean {
  return isObj(cfg) && (ownGiftFx(cfg) || cfg.boom === 'none');
}

export function styleFx(cfg: GiftCfg | null | undefined): SingleFx {
  if (!isObj(cfg) || ownGiftFx(cfg)) return 'none';
  return isSingleFx(cfg.boom) ? cfg.boom : 'none';
}

function minCountOf(rule: GiftRuleLike): number {
  const m = rule.minCount;
  return typeof m === 'number' && Number.isInteger(m) && m >= 1 && m <= 9999 ? m : 1;
}

/** Resolves one gift event to the effect it plays, or null when it names no gift. */
export function resolveGift(
  event: unknown,
  rules: readonly unknown[] | null | undefined,
  opts: ResolveOptions = {},
): ResolvedGift | null {
  if (!isObj(event)) return null;
  let giftId = numIn(event.giftId, ID_MAX);
  let giftName = textIn(event.giftName, NAME_MAX);
  if (giftId === null && giftName) {
    giftId = opts.idByName ? numIn(opts.idByName(giftName), ID_MAX) : null;
  } else if (giftId !== null && !giftName) {
    giftName = opts.nameById ? textIn(opts.nameById(giftId), NAME_MAX) : '';
  } else if (giftId === null) {
    return null;
  }
  const count = numIn(event.count, COUNT_MAX) ?? 1;

  const list = Array.isArray(rules) ? rules : [];
  let ruleIdx = -1;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (!isObj(r)) continue;
    const hit =
      giftId !== null
        ? Number(r.giftId) === giftId
        : typeof r.giftName === 'string' && r.giftName !== '' && r.giftName === giftName;
    if (hit) {
      ruleIdx = i;
      break;
    }
  }
  const rule = ruleIdx >= 0 ? (list[ruleIdx] as GiftRuleLike) : null;

  let user = textIn(event.user, USER_MAX);
  if (!user || (rule && rule.showSender === false)) user = ANON;

  const cfg = opts.cfg ?? null;
  let fx: string;
  let why: GiftWhy;
  if (rule && count < minCountOf(rule)) {
    fx = 'none';
    why = 'below';
  } else if (rule && validFx(rule.fx)) {
    fx = rule.fx as string;
    why = 'rule';
  } else if (rule && rule.fx === 'style') {
    fx = styleFx(cfg);
    why = 'style';
  } else if (isSingleFx(opts.userBoom)) {
    fx = opts.userBoom;
    why = 'user';
  } else if (styleOwnsGift(cfg)) {
    fx = 'none';
    why = 'own';
  } else if (giftId === SWAN) {
    fx = SWAN_FX;
    why = 'swan';
  } else {
    fx = OTHER_FX;
    why = 'default';
  }
  // A gift with its own rule left on the default plays the default with the confetti on top. Anything a
  // rule may not store counts as the default, as the settings would have stored it.
  if (rule && why !== 'below' && !validFx(rule.fx) && rule.fx !== 'style') fx = withConfetti(fx);

  return {
    giftId,
    giftName: giftName || NO_GIFT_NAME,
    user,
    count,
    fx,
    why,
    skip: why === 'below',
    rule: ruleIdx,
    simulated: event.simulated === true,
    source: textIn(event.source, SOURCE_MAX) || 'host',
  };
}

function rowEntry(cfg: unknown, giftId: unknown): Record<string, unknown> | null {
  const id = Number(giftId);
  if (giftId === null || giftId === undefined || !Number.isFinite(id)) return null;
  const gifts = layOf(cfg)?.gifts;
  if (!Array.isArray(gifts)) return null;
  for (const g of gifts) if (isObj(g) && Number(g.id) === id) return g;
  return null;
}

/** The effect the playlist page would choose for this gift from the cfg alone. */
export function windowFx(cfg: GiftCfg | null | undefined, giftId?: number | null): string {
  if (!isObj(cfg)) return 'none';
  const entry = rowEntry(cfg, giftId);
  if (entry && typeof entry.fx === 'string' && entry.fx !== '') return entry.fx;
  return styleFx(cfg);
}

/** A new cfg under which the page plays `fx` for that gift. */
export function patchCfg(
  cfg: GiftCfg | null | undefined,
  giftId: number | null | undefined,
  fx: string,
): GiftCfg {
  const copy: GiftCfg = isObj(cfg) ? (structuredClone(cfg) as GiftCfg) : {};
  if (!isObj(copy.lay)) copy.lay = {};
  const entry = rowEntry(copy, giftId);
  if (entry) {
    entry.fx = fx;
    return copy;
  }
  copy.boom = fx;
  if (fx !== 'none' && ownGiftFx(copy)) (copy.lay as Record<string, unknown>).sboom = 'both';
  return copy;
}

/** Rewrites the gift row's small texts in place: the user's own text stays, the rest become `text`. */
export function relabelGifts<T extends GiftCfg | null | undefined>(cfg: T, text: string = GIFT_ACT): T {
  const lay = layOf(cfg);
  if (lay && Array.isArray(lay.gifts)) {
    lay.gifts = lay.gifts.map((g: unknown) => (isObj(g) ? { ...g, act: g.ua ? g.act : text } : g));
  }
  return cfg;
}

/** What gifts without a rule of their own play under this style, for the main window's gift page. */
export function defaultsFor(cfg: GiftCfg | null | undefined, userBoom?: unknown): GiftDefaults {
  const style = styleFx(cfg);
  if (isSingleFx(userBoom)) {
    const song = withConfetti(userBoom);
    return {
      swan: userBoom,
      other: userBoom,
      own: false,
      user: true,
      style,
      swanId: SWAN,
      song: { swan: song, other: song },
    };
  }
  const own = styleOwnsGift(cfg);
  const swan = own ? 'none' : SWAN_FX;
  const other = own ? 'none' : OTHER_FX;
  return {
    swan,
    other,
    own,
    user: false,
    style,
    swanId: SWAN,
    song: { swan: withConfetti(swan), other: withConfetti(other) },
  };
}
