// The workbench document and its rules, free of the page: the start document and ui from the query and
// local storage, the undo history, version records, automatic names, the document's status and the
// compare sources. The page binds them to its model (env.ts); the tests bind them to a model of their own.
import { clone, isObj, own, type Cfg, type LayGift } from '../../../../shared/cfg-model';
import { diffKeys, onCodes, uid } from '../../../../shared/cfg-combine';
import { RECO, lookLay, type Preset } from '../../../../shared/presets';

/** What the document rules need of the cfg model and the preset library. */
export interface WbEnv {
  normalize(x: unknown): Cfg;
  presetById(id: unknown): Preset | null;
  PRESETS: readonly Preset[];
  ENUM: Readonly<Record<string, readonly string[]>>;
  /** Effect ids of the catalogue. */
  FX_IDS: readonly string[];
  now?: () => number;
}

export interface Meta {
  base: string | null;
  ver: string | null;
}
export interface Doc {
  cfg: Cfg;
  meta: Meta;
}

export interface VersionRecord {
  id: string;
  name: string;
  at: string;
  base: string | null;
  cfg: Cfg;
}

export type Tab = 'presets' | 'lay' | 'fx' | 'vers';
export interface View {
  stage: string;
  every: string;
  safe: string;
  gift: string;
}
export interface Ui {
  tab: Tab;
  open: string[];
  view: View;
}

export const TABS: readonly Tab[] = ['presets', 'lay', 'fx', 'vers'];
export const VIEW_VALUES: Readonly<Record<keyof View, readonly string[]>> = {
  stage: ['stream', 'dim', 'black', 'checker'],
  every: ['4', '6', '10', '0'],
  safe: ['1', '0'],
  gift: ['0', '5', '8', '15'],
};
const VIEW_DEF: View = { stage: 'stream', every: '6', safe: '0', gift: '0' };

/** The slots a query may set directly, each to a value its enum lists. */
const QUERY_SLOTS = ['skin', 'bg', 'art', 'color', 'trans', 'list', 'fly', 'wall', 'edge', 'req', 'boom'];

/** The version name limit, in UTF-16 code units. */
export const NAME_MAX = 24;
const ID_MAX = 40;

/** Cuts to n UTF-16 code units without leaving half of a surrogate pair at the end. */
export function cutUnits(s: string, n: number): string {
  if (s.length <= n) return s;
  let out = s.slice(0, n);
  const last = out.charCodeAt(out.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
  return out;
}

/** A typed name: as text, trimmed and cut; empty when nothing remains. */
export function cleanName(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return cutUnits(s.trim(), NAME_MAX).trim();
}

function presetDoc(p: Preset): Doc {
  return { cfg: clone(p.cfg), meta: { base: p.id, ver: null } };
}

/**
 * The start document: a named preset, a query cfg, the settings mode's preset, the stored document, else
 * the recommended preset; then the query's slots and dim; last the whole cfg is normalised.
 */
export function initialDoc(q: URLSearchParams, stored: unknown, settings: boolean, env: WbEnv): Doc {
  let doc: Doc | null = null;
  const named = q.has('preset') ? env.presetById(q.get('preset')) : null;
  if (named) doc = presetDoc(named);
  else if (q.has('cfg')) {
    try {
      doc = { cfg: env.normalize(JSON.parse(q.get('cfg') ?? '')), meta: { base: null, ver: null } };
    } catch {
      doc = null;
    }
  } else if (settings) {
    const p = env.presetById('mine1gift');
    if (p) doc = presetDoc(p);
  } else if (!q.has('base') && isObj(stored) && isObj(own(stored, 'cfg'))) {
    const m = own(stored, 'meta');
    const base = isObj(m) ? own(m, 'base') : null;
    const ver = isObj(m) ? own(m, 'ver') : null;
    doc = {
      cfg: env.normalize(own(stored, 'cfg')),
      meta: {
        base: typeof base === 'string' && env.presetById(base) ? base : null,
        ver: typeof ver === 'string' ? ver : null,
      },
    };
  }
  if (!doc) {
    const reco = env.presetById(RECO);
    doc = reco ? presetDoc(reco) : { cfg: env.normalize({}), meta: { base: null, ver: null } };
  }
  const cfg = doc.cfg as unknown as Record<string, unknown>;
  for (const k of QUERY_SLOTS) {
    const v = q.get(k);
    if (v !== null && (env.ENUM[k] ?? []).includes(v)) cfg[k] = v;
  }
  if (q.has('dim')) {
    const t = (q.get('dim') ?? '').trim();
    cfg.dim = t === '' ? NaN : Number(t);
  }
  return { cfg: env.normalize(cfg), meta: doc.meta };
}

function pick(v: unknown, allowed: readonly string[]): string | null {
  return typeof v === 'string' && allowed.includes(v) ? v : null;
}

/** The start ui: the query wins over the stored value field by field, then the defaults. */
export function initialUi(q: URLSearchParams, stored: unknown, fxIds: readonly string[]): Ui {
  const s = isObj(stored) ? stored : {};
  const sv = isObj(own(s, 'view')) ? (own(s, 'view') as Record<string, unknown>) : {};
  const tab = (pick(q.get('tab'), TABS) ?? pick(own(s, 'tab'), TABS) ?? 'presets') as Tab;
  const known = (ids: unknown[]) =>
    ids.filter(
      (id, i): id is string => typeof id === 'string' && fxIds.includes(id) && ids.indexOf(id) === i,
    );
  let open: string[];
  if (q.has('open')) open = known((q.get('open') ?? '').split(','));
  else open = Array.isArray(own(s, 'open')) ? known(own(s, 'open') as unknown[]) : [];
  const view = { ...VIEW_DEF };
  for (const k of ['stage', 'every', 'gift'] as const) {
    view[k] = pick(q.get(k), VIEW_VALUES[k]) ?? pick(own(sv, k), VIEW_VALUES[k]) ?? VIEW_DEF[k];
  }
  // The bar offers no 5-second demo gifts: an old "5" becomes the 8 seconds it shows.
  if (view.gift === '5') view.gift = '8';
  view.safe = q.has('safe') ? (q.get('safe') === '1' ? '1' : '0') : own(sv, 'safe') === '1' ? '1' : '0';
  return { tab, open, view };
}

// ---- history ----------------------------------------------------------------------------------------

export const MERGE_MS = 900;
export const HISTORY_MAX = 150;

/**
 * The undo history of whole documents. A commit with the same merge key as the one before, within
 * 900 ms of it, merges into that step; every commit empties the redo list.
 */
export class History {
  past: Doc[] = [];
  future: Doc[] = [];
  key: string | null = null;
  t = 0;
  private readonly clock: () => number;

  constructor(opts: { clock?: () => number } = {}) {
    this.clock = opts.clock ?? Date.now;
  }

  /** Records the step from `cur` to the next document. */
  commit(cur: Doc, key?: string | null): void {
    const now = this.clock();
    const merge = !!key && key === this.key && now - this.t < MERGE_MS;
    if (!merge) {
      this.past.push(cur);
      if (this.past.length > HISTORY_MAX) this.past.shift();
    }
    this.future = [];
    this.key = key ?? null;
    this.t = now;
  }

  /** The document one step back, or null when there is none. */
  undo(cur: Doc): Doc | null {
    const prev = this.past.pop();
    if (!prev) return null;
    this.future.push(cur);
    this.key = null;
    return prev;
  }

  redo(cur: Doc): Doc | null {
    const next = this.future.pop();
    if (!next) return null;
    this.past.push(cur);
    this.key = null;
    return next;
  }
}

// ---- versions ---------------------------------------------------------------------------------------

const nowIso = (env: WbEnv) => new Date((env.now ?? Date.now)()).toISOString();

/** A version record from any value, as a fresh object; nothing when it carries no cfg. */
export function sanitizeVer(v: unknown, env: WbEnv): VersionRecord | null {
  if (!isObj(v)) return null;
  // Only a missing or empty cfg (absent, null, false, 0, "") refuses the record; `normalize` makes a cfg
  // of anything else.
  const cfg = own(v, 'cfg');
  if (!cfg) return null;
  const id = own(v, 'id');
  const at = own(v, 'at');
  const base = own(v, 'base');
  return {
    id: typeof id === 'string' && id ? cutUnits(id, ID_MAX) : uid(env.now),
    name: cleanName(own(v, 'name')) || '版本',
    at: typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? at : nowIso(env),
    base: typeof base === 'string' && env.presetById(base) ? base : null,
    cfg: env.normalize(cfg),
  };
}

/** The stored version list read back: each entry sanitised, invalid ones dropped. */
export function readVers(stored: unknown, env: WbEnv): VersionRecord[] {
  if (!Array.isArray(stored)) return [];
  const out: VersionRecord[] = [];
  for (const v of stored) {
    const r = sanitizeVer(v, env);
    if (r) out.push(r);
  }
  return out;
}

const TRAIL_NUM = /^([\s\S]*?)\s*(\d+)$/;

/** The name for a new version: the root of the document's version or preset, and the next number. */
export function autoName(doc: Doc, vers: readonly VersionRecord[], env: WbEnv): string {
  const ver = doc.meta.ver ? vers.find((v) => v.id === doc.meta.ver) : undefined;
  const preset = env.presetById(doc.meta.base);
  let root = ver ? ver.name : preset ? preset.n : '自己组合';
  root = root
    .replace(/\s*\d+$/, '')
    .replace(/\s*副本$/, '')
    .trim();
  if (!root) root = '版本';
  let n = 1;
  for (const v of vers) {
    const m = TRAIL_NUM.exec(v.name);
    if (m && m[1] === root) n = Math.max(n, Number(m[2]) + 1);
  }
  return cutUnits(root + ' ' + n, NAME_MAX);
}

export interface Status {
  kind: 'ver' | 'preset' | 'free';
  name: string;
  n: number;
}

/** The document against its version, else its preset, else the effects it has on. */
export function statusOf(doc: Doc, vers: readonly VersionRecord[], env: WbEnv): Status {
  const ver = doc.meta.ver ? vers.find((v) => v.id === doc.meta.ver) : undefined;
  if (ver) return { kind: 'ver', name: ver.name, n: diffKeys(doc.cfg, ver.cfg).length };
  const p = env.presetById(doc.meta.base);
  if (p) return { kind: 'preset', name: p.n, n: diffKeys(doc.cfg, p.cfg, !p.full).length };
  return { kind: 'free', name: '自己组合', n: onCodes(doc.cfg).length };
}

/** The panel's number of changes: the status count, 0 while free. */
export const changesOf = (s: Status): number => (s.kind === 'free' ? 0 : s.n);

/** A compare source id: "cur", "v:" and a version id, or "p:" and a preset id. */
export function resolve(
  id: unknown,
  doc: Doc,
  vers: readonly VersionRecord[],
  env: WbEnv,
): { cfg: Cfg; name: string } | null {
  if (id === 'cur') return { cfg: doc.cfg, name: '当前在调的' };
  if (typeof id !== 'string') return null;
  if (id.startsWith('v:')) {
    const v = vers.find((r) => r.id === id.slice(2));
    return v ? { cfg: v.cfg, name: v.name } : null;
  }
  if (id.startsWith('p:')) {
    const p = env.presetById(id.slice(2));
    if (!p) return null;
    return { cfg: p.full ? p.cfg : { ...p.cfg, lay: lookLay(p, doc.cfg.lay) }, name: p.n };
  }
  return null;
}

export interface OptGroup {
  label: string;
  opts: [value: string, label: string][];
}

/** The option groups of the compare selects. */
export function srcOptions(vers: readonly VersionRecord[], env: WbEnv): OptGroup[] {
  const out: OptGroup[] = [{ label: '正在调的', opts: [['cur', '当前在调的']] }];
  if (vers.length) out.push({ label: '我的版本', opts: vers.map((v) => ['v:' + v.id, v.name]) });
  out.push({ label: '现成组合', opts: env.PRESETS.map((p) => ['p:' + p.id, p.n]) });
  return out;
}

export interface Compare {
  on: boolean;
  a: string;
  b: string;
  mode: 'swap' | 'side';
  show: 'a' | 'b';
}
export const CMP_START: Compare = { on: false, a: 'cur', b: 'p:v23', mode: 'swap', show: 'a' };

/** The B side that "A/B" opens against. */
export function compareTarget(doc: Doc, vers: readonly VersionRecord[], st: Status): string {
  if (vers.length) return 'v:' + vers[0].id;
  if (st.kind === 'preset' && st.n > 0 && doc.meta.base) return 'p:' + doc.meta.base;
  return doc.meta.base === 'v23' ? 'p:' + RECO : 'p:v23';
}

/** The gift rows after the picker chose gift `id` for row r: past the end a new row, else a new id. */
export function pickGiftList(list: readonly LayGift[], r: number, id: number): LayGift[] {
  const out = list.map((g) => ({ ...g }));
  if (r >= out.length) out.push({ id, act: out.length ? '插队' : '点歌' });
  else if (r >= 0) out[r] = { ...out[r], id };
  return out.slice(0, 3);
}
