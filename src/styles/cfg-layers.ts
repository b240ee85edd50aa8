// The cfg the playlist page receives, built in four layers over the chosen style: the confirmed cfg, the
// basic controls, the fine-tune overrides and the runtime demands. Also the checks of one change to a
// layer, and the rules that keep every value in one layer only.
import { GFX_IDS, LAY_RANGE, clamp, clone, cut, isObj, own, snap } from '../../shared/cfg-layout';
import { FORBIDDEN_KEYS } from '../core/store';

/** The skins a style's cfg may name (the built-in card is "classic" or no skin). */
export const SKINS: readonly string[] = [
  'sweet',
  'satin',
  'night',
  'club',
  'vinyl',
  'ink',
  'polaroid',
  'pass',
  'isle',
];
export const DEFAULT_SKIN = 'sweet';

export { LAY_RANGE, GFX_IDS };

/** Layout option keys the page accepts and checks (44 keys). */
export const LAY_ENUM: readonly string[] = [
  'fill',
  'rArt',
  'rArtist',
  'rDur',
  'rWho',
  'fit',
  'label',
  'sect',
  'sub',
  'prog',
  'gpos',
  'gfx',
  'bd',
  'orn',
  'font',
  'fontAll',
  'bgCover',
  'lfont',
  'sboom',
  'sfx',
  'sgift',
  'pgfx',
  'snum',
  'srow',
  'ntitle',
  'tfx',
  'play',
  'halo',
  'vlist',
  'vbeat',
  'ititle',
  'sty',
  'cvs',
  'tk',
  'bdr',
  'fog',
  'cpl',
  'iata',
  'bc',
  'frameV',
  'artShape',
  'lyr',
  'lyrLines',
  'lyrFont',
];

type Num = { type: 'num'; min: number; max: number };
type Bool = { type: 'bool' };

/** The basic controls of the main window. */
export const BASIC: Readonly<Record<string, Num | Bool>> = {
  opacity: { type: 'num', min: 30, max: 100 },
  bgOpacity: { type: 'num', min: 0, max: 100 },
  fontScale: { type: 'num', min: 70, max: 150 },
  scrollSpeed: { type: 'num', min: 0, max: 40 },
  showNow: { type: 'bool' },
  showCover: { type: 'bool' },
  showArtist: { type: 'bool' },
};

/** The cfg paths each basic control governs. */
export const BASIC_PRO: Readonly<Record<string, readonly string[]>> = {
  opacity: [],
  bgOpacity: ['lay.base', 'lay.bgT'],
  fontScale: ['lay.listSize', 'lay.nowSize'],
  scrollSpeed: ['lay.scroll'],
  showNow: ['lay.hideNow'],
  showCover: ['lay.hideArt', 'lay.rArt'],
  showArtist: ['lay.rArtist'],
};

/** The most fine-tune overrides one style may hold. */
export const PRO_MAX = 200;

export type ProValue = number | boolean | string;
/** A style's stored layers: basic controls and fine-tune overrides by dotted path. */
export interface OvRecord {
  basic: Record<string, number | boolean>;
  pro: Record<string, ProValue>;
}

/** What the layers read of a style. */
export interface StyleLike {
  id: string;
  data: { cfg: Record<string, unknown> } | Record<string, unknown>;
}

export interface GiftRuleLike {
  giftId?: unknown;
  act?: unknown;
  fx?: unknown;
}
/** The runtime layer's inputs. */
export interface Runtime {
  display?: 'host' | 'manual' | 'list' | string;
  progReliable?: boolean;
  giftRules?: readonly GiftRuleLike[] | null;
}

type Obj = Record<string, unknown>;
const hasOwn = (o: unknown, k: string) => isObj(o) && Object.prototype.hasOwnProperty.call(o, k);

/** The value at a dotted path, or undefined as soon as a step is not an object. */
export function getPath(o: unknown, path: string): unknown {
  let cur: unknown = o;
  for (const k of path.split('.')) {
    if (FORBIDDEN_KEYS.has(k) || !isObj(cur)) return undefined;
    cur = own(cur, k);
  }
  return cur;
}

/** Writes at a dotted path, replacing every step that is not an object (or is a list) with a new one. */
export function setPath(o: Obj, path: string, v: unknown): boolean {
  const keys = path.split('.');
  if (keys.some((k) => FORBIDDEN_KEYS.has(k) || k === '')) return false;
  let cur: Obj = o;
  for (let i = 0; i < keys.length - 1; i++) {
    const next = own(cur, keys[i]);
    if (!isObj(next)) {
      const fresh: Obj = {};
      cur[keys[i]] = fresh;
      cur = fresh;
    } else cur = next;
  }
  cur[keys[keys.length - 1]] = v;
  return true;
}

/** The confirmed cfg of a style (an empty object when it has none). */
export function confirmedOf(style: StyleLike): Obj {
  const c = own(style.data, 'cfg');
  return isObj(c) ? c : {};
}

export function isSkinStyle(cfg: unknown): boolean {
  const s = own(cfg, 'skin');
  return typeof s === 'string' && SKINS.includes(s);
}

const snapTo = (v: number, min: number, max: number, step: number) => snap(v, { min, max, step });

function emptyOv(): OvRecord {
  return { basic: {}, pro: {} };
}

function layOf(cfg: Obj): Obj {
  const l = own(cfg, 'lay');
  return isObj(l) ? l : {};
}

/** Hide rule: not shown sets the key "on"; shown sets "off" when the confirmed layout has it, else removes it. */
function hide(lay: Obj, conf: Obj, key: string, shown: boolean): void {
  if (!shown) lay[key] = 'on';
  else if (hasOwn(conf, key)) lay[key] = 'off';
  else delete lay[key];
}

function applyBasic(lay: Obj, basic: Obj, confirmed: Obj): void {
  const conf = layOf(confirmed);
  const skin = isSkinStyle(confirmed);
  const numOf = (k: string) => {
    const v = own(basic, k);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  const boolOf = (k: string) => {
    const v = own(basic, k);
    return typeof v === 'boolean' ? v : undefined;
  };
  const bgo = numOf('bgOpacity');
  if (bgo !== undefined) {
    const bg = own(confirmed, 'bg');
    if (!skin && typeof bg === 'string' && bg && bg !== 'none') lay.bgT = snapTo(100 - bgo, 0, 100, 5);
    else lay.base = snapTo(bgo * 0.9, 0, 90, 5);
  }
  const fs = numOf('fontScale');
  if (fs !== undefined) {
    for (const k of ['listSize', 'nowSize']) {
      const c = own(conf, k);
      const from = typeof c === 'number' && c ? c : 100;
      lay[k] = snapTo((from * fs) / 100, 70, 200, 5);
    }
  }
  const ss = numOf('scrollSpeed');
  if (ss !== undefined) lay.scroll = snapTo(ss, 0, 40, 1);
  const sc = boolOf('showCover');
  if (sc !== undefined) {
    if (skin) hide(lay, conf, 'hideArt', sc);
    else lay.rArt = sc ? 'on' : 'off';
  }
  const sn = boolOf('showNow');
  if (sn !== undefined && skin) hide(lay, conf, 'hideNow', sn);
  const sa = boolOf('showArtist');
  if (sa !== undefined) lay.rArtist = sa ? 'on' : 'off';
}

/** The cfg for a style: all four layers (`cfg`) and the copy after the user's layers (`user`). */
export function buildCfg(
  style: StyleLike,
  ov?: OvRecord | null,
  rt?: Runtime | null,
): { cfg: Record<string, unknown>; user: Record<string, unknown> } {
  const confirmed = confirmedOf(style);
  const cfg = clone(confirmed);
  if (!isObj(cfg.lay)) cfg.lay = {};
  const lay = cfg.lay as Obj;
  const rec = ov ?? emptyOv();
  applyBasic(lay, isObj(rec.basic) ? rec.basic : {}, confirmed);
  if (isObj(rec.pro)) {
    for (const [path, v] of Object.entries(rec.pro)) {
      if (v !== null && v !== undefined) setPath(cfg, path, clone(v));
    }
  }
  const user = clone(cfg);
  if (rt) {
    const L = (isObj(cfg.lay) ? cfg.lay : (cfg.lay = {})) as Obj;
    if (rt.display === 'manual' && L.label !== 'off') L.label = 'zh2';
    if (rt.display === 'list') L.label = 'off';
    if (!(rt.display === 'host' && rt.progReliable === true)) L.prog = 'off';
    if (Array.isArray(rt.giftRules) && rt.giftRules.length) {
      L.gifts = rt.giftRules.slice(0, 3).map((r) => {
        const g: Obj = {
          id: own(r, 'giftId'),
          act: typeof own(r, 'act') === 'string' ? own(r, 'act') : '点歌',
          ua: 1,
        };
        const fx = own(r, 'fx');
        if (typeof fx === 'string' && GFX_IDS.includes(fx)) g.fx = fx;
        return g;
      });
    }
  }
  return { cfg, user };
}

export type Check<K extends string> =
  ({ ok: true; value: ProValue | null } & Record<K, string>) | { ok: false; error: string };

/** Checks one basic control change; numbers are rounded and clamped, null removes. */
export function checkBasic(key: unknown, value: unknown): Check<'key'> {
  const k = String(key);
  const spec = Object.prototype.hasOwnProperty.call(BASIC, k) ? BASIC[k] : undefined;
  if (!spec) return { ok: false, error: '没有这个参数：' + cut(k, 20) };
  if (value === null) return { ok: true, key: k, value: null };
  if (spec.type === 'bool') {
    return typeof value === 'boolean' ? { ok: true, key: k, value } : { ok: false, error: '这一项要开或关' };
  }
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  if (!Number.isFinite(n)) return { ok: false, error: '这一项要数字' };
  return { ok: true, key: k, value: clamp(Math.round(n), spec.min, spec.max) };
}

const PATH_RE = /^[A-Za-z0-9_]{1,24}(\.[A-Za-z0-9_]{1,24}){0,3}$/;
const TEXT_RE = /^[A-Za-z0-9_\-.#% \u4e00-\u9fa5]*$/;
const rangeKeyOf = (path: string) => {
  const m = /^lay\.([A-Za-z0-9_]+)$/.exec(path);
  return m && Object.prototype.hasOwnProperty.call(LAY_RANGE, m[1]) ? m[1] : null;
};

/** Checks one fine-tune change against the style's confirmed cfg; null removes. */
export function checkPro(confirmed: unknown, path: unknown, value: unknown): Check<'path'> {
  let p = String(path ?? '').trim();
  if (p.startsWith('cfg.')) p = p.slice(4);
  if (!PATH_RE.test(p) || p.split('.').some((s) => FORBIDDEN_KEYS.has(s)))
    return { ok: false, error: '参数路径不对' };
  const segs = p.split('.');
  if (segs[0] === 'skin' || p === 'lay' || p === 'p')
    return { ok: false, error: '这一项不能改（换款用“效果款”）' };
  if (p === 'lay.gifts') return { ok: false, error: '礼物在“礼物”页里改' };
  if (value === null) return { ok: true, path: p, value: null };
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') {
    return { ok: false, error: '值的类型不对' };
  }
  const cur = getPath(confirmed, p);
  const rk = rangeKeyOf(p);
  if (cur !== undefined) {
    if (typeof cur !== typeof value) {
      return {
        ok: false,
        error: '这一项要' + (typeof cur === 'number' ? '数字' : typeof cur === 'string' ? '选项' : '开关'),
      };
    }
  } else {
    const laykey = segs.length === 2 && segs[0] === 'lay' && (rk !== null || LAY_ENUM.includes(segs[1]));
    if (!laykey) return { ok: false, error: '这一款没有这个参数' };
    if (rk !== null && typeof value !== 'number') return { ok: false, error: '这一项要数字' };
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, error: '数字不对' };
    if (rk !== null) return { ok: true, path: p, value: snap(value, LAY_RANGE[rk]) };
    if (p === 'dim') return { ok: true, path: p, value: clamp(Math.round(value), 0, 100) };
    return { ok: true, path: p, value: clamp(value, -10000, 10000) };
  }
  if (typeof value === 'string') {
    const t = cut(value, 40);
    if (!TEXT_RE.test(t)) return { ok: false, error: '选项值不对' };
    return { ok: true, path: p, value: t };
  }
  return { ok: true, path: p, value };
}

/** Setting a basic control drops the fine-tune overrides of the paths it governs. */
export function basicTouched(ov: OvRecord, key: string): string[] {
  const paths = Object.prototype.hasOwnProperty.call(BASIC_PRO, key) ? BASIC_PRO[key] : [];
  const gone = paths.filter((p) => hasOwn(ov.pro, p));
  for (const p of gone) delete ov.pro[p];
  return gone;
}

/** Fine-tuning a governed path first settles its basic control into fine-tune overrides. */
export function proTouched(style: StyleLike, ov: OvRecord, path: string): string[] {
  const settled: string[] = [];
  const confirmed = confirmedOf(style);
  for (const ctl of Object.keys(BASIC)) {
    if (!hasOwn(ov.basic, ctl) || !BASIC_PRO[ctl].includes(path)) continue;
    const { user } = buildCfg(style, ov);
    for (const other of BASIC_PRO[ctl]) {
      if (other === path || hasOwn(ov.pro, other)) continue;
      const uv = getPath(user, other);
      if (uv !== undefined && uv !== getPath(confirmed, other)) ov.pro[other] = uv as ProValue;
    }
    delete ov.basic[ctl];
    settled.push(ctl);
  }
  return settled;
}

/** Keeps one copy per value: a basic control whose path also has an override is settled; the override wins. */
export function dedupe(style: StyleLike, ov: OvRecord): boolean {
  let changed = false;
  for (const ctl of Object.keys(BASIC)) {
    if (!hasOwn(ov.basic, ctl)) continue;
    const hit = BASIC_PRO[ctl].find((p) => hasOwn(ov.pro, p));
    if (hit === undefined) continue;
    proTouched(style, ov, hit);
    changed = true;
  }
  return changed;
}

export type BasicValues = {
  opacity: number;
  bgOpacity: number;
  fontScale: number;
  scrollSpeed: number;
  showNow: boolean;
  showCover: boolean;
  showArtist: boolean;
};

/** The seven control values the main window shows. */
export function basicOf(user: unknown, stored: unknown, confirmed: unknown): BasicValues {
  const L = layOf(isObj(user) ? user : {});
  const conf = layOf(isObj(confirmed) ? confirmed : {});
  const skin = isSkinStyle(confirmed);
  const sNum = (k: string) => {
    const v = own(stored, k);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const bg = own(confirmed, 'bg');
  const cardBg = !skin && typeof bg === 'string' && bg !== '' && bg !== 'none';
  const confList = own(conf, 'listSize');
  const fsStored = sNum('fontScale');
  let fontScale = 100;
  if (fsStored !== undefined) fontScale = fsStored;
  else if (typeof confList === 'number' && confList) {
    const u = own(L, 'listSize');
    fontScale = clamp(Math.round(((typeof u === 'number' ? u : confList) / confList) * 100), 70, 150);
  }
  const storedNow = own(stored, 'showNow');
  return {
    opacity: sNum('opacity') ?? 100,
    bgOpacity:
      sNum('bgOpacity') ??
      clamp(cardBg ? 100 - n(own(L, 'bgT')) : Math.round(n(own(L, 'base')) / 0.9), 0, 100),
    fontScale,
    scrollSpeed: sNum('scrollSpeed') ?? clamp(n(own(L, 'scroll')), 0, 40),
    showNow: skin ? own(L, 'hideNow') !== 'on' : typeof storedNow === 'boolean' ? storedNow : true,
    showCover: skin
      ? own(confirmed, 'skin') !== 'pass' && own(L, 'hideArt') !== 'on'
      : own(L, 'rArt') !== 'off',
    showArtist: own(L, 'rArtist') !== 'off',
  };
}

/** Per control, whether it has any effect with this cfg. */
export function basicSupport(cfg: unknown): Record<keyof BasicValues, boolean> {
  const skin = isSkinStyle(cfg);
  return {
    opacity: true,
    bgOpacity: true,
    fontScale: true,
    scrollSpeed: true,
    showArtist: true,
    showCover: !skin || own(cfg, 'skin') !== 'pass',
    showNow: skin,
  };
}

/** Why a control has no effect with this cfg, per unsupported control. */
export function supportNote(cfg: unknown): Partial<Record<keyof BasicValues, string>> {
  const out: Partial<Record<keyof BasicValues, string>> = {};
  const skin = isSkinStyle(cfg);
  if (skin && own(cfg, 'skin') === 'pass') out.showCover = '这一款没有封面';
  if (!skin) out.showNow = '这一款不支持隐藏“正在唱”';
  return out;
}

/** The words the page shows over the current song. */
export function labelText(cfg: unknown): string {
  const l = own(layOf(isObj(cfg) ? cfg : {}), 'label');
  if (l === 'off') return '';
  if (l === 'zh2') return '正在演唱';
  if (l === 'en' && !isSkinStyle(cfg)) return 'NOW PLAYING';
  return '正在唱';
}

// ---- the layers of the current style, as the commands and start-up edit them --------------------------

export type CmdResult = ({ ok: true } & Record<string, unknown>) | { ok: false; error: string };

export interface StyleLayersOptions {
  /** The stored record of a style; with `create`, an empty one is made first when there is none. */
  overrides: (styleId: string, create: boolean) => OvRecord | null | undefined;
  /** Saves the settings (debounced by the store). */
  save: () => void;
  log?: (text: string) => void;
}

export const NO_STYLE = '没有可用的效果款';

/** Edits the user's layers of a style and builds its cfg; reports through the save callback and the log. */
export class StyleLayers {
  private readonly opts: StyleLayersOptions;

  constructor(opts: StyleLayersOptions) {
    this.opts = opts;
  }

  private record(style: StyleLike, create: boolean): OvRecord | null {
    const r = this.opts.overrides(style.id, create);
    if (!r) return null;
    if (!isObj(r.basic)) r.basic = {};
    if (!isObj(r.pro)) r.pro = {};
    return r;
  }

  /** The cfg of a style with its stored layers and, when given, the runtime layer. */
  build(style: StyleLike, rt?: Runtime | null) {
    return buildCfg(style, this.record(style, false), rt);
  }

  /** Start-up: de-duplicates every loaded style's layers; saves and logs when any changed. */
  dedupeAll(styles: readonly StyleLike[]): number {
    let n = 0;
    for (const s of styles) {
      const r = this.record(s, false);
      if (r && dedupe(s, r)) n++;
    }
    if (n > 0) {
      this.opts.save();
      this.opts.log?.(`参数去重：${n} 款的常用参数并进了专业参数（画面不变）`);
    }
    return n;
  }

  /** `style.basic`: sets (or with null removes) one basic control of the style. */
  setBasic(style: StyleLike | null | undefined, key: unknown, value: unknown): CmdResult {
    if (!style) return { ok: false, error: NO_STYLE };
    const c = checkBasic(key, value);
    if (!c.ok) return c;
    const r = this.record(style, true)!;
    if (c.value === null) delete r.basic[c.key];
    else {
      r.basic[c.key] = c.value as number | boolean;
      basicTouched(r, c.key);
    }
    this.opts.save();
    const { user } = buildCfg(style, r);
    const supported = basicSupport(user)[c.key as keyof BasicValues];
    const out: CmdResult = { ok: true, key: c.key, value: c.value, supported };
    if (!supported) {
      const why = supportNote(user)[c.key as keyof BasicValues] || '这一款的画面没有这个开关';
      out.note = why + '，已记下，换支持的款时生效';
    }
    return out;
  }

  /** `style.pro`: sets (or with null removes) one fine-tune override of the style. */
  setPro(style: StyleLike | null | undefined, path: unknown, value: unknown): CmdResult {
    if (!style) return { ok: false, error: NO_STYLE };
    const c = checkPro(confirmedOf(style), path, value);
    if (!c.ok) return c;
    const r = this.record(style, true)!;
    if (c.value !== null && !hasOwn(r.pro, c.path) && Object.keys(r.pro).length >= PRO_MAX) {
      return { ok: false, error: '专业参数改得太多了，先恢复一下' };
    }
    proTouched(style, r, c.path);
    if (c.value === null) delete r.pro[c.path];
    else r.pro[c.path] = c.value;
    this.opts.save();
    return { ok: true, path: c.path, value: c.value };
  }

  /** `style.reset`: empties the basic layer, the fine-tune layer or both. */
  reset(style: StyleLike | null | undefined, scope: unknown = 'all'): CmdResult {
    if (!style) return { ok: false, error: NO_STYLE };
    const sc = scope === undefined || scope === null ? 'all' : scope;
    if (sc !== 'basic' && sc !== 'pro' && sc !== 'all')
      return { ok: false, error: '范围只有 basic / pro / all' };
    const r = this.record(style, true)!;
    if (sc !== 'pro') r.basic = {};
    if (sc !== 'basic') r.pro = {};
    this.opts.save();
    return { ok: true, scope: sc };
  }
}
