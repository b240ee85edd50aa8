// The style catalogue: the confirmed designs of the on-stream window shipped in styles/styles.json (or, when
// that gives none, read from the finals folder), checked entry by entry, ordered, with the default style
// and the current style the settings name.
import fs from 'node:fs';
import path from 'node:path';
import { GFX_IDS, cut, isObj, own } from '../../shared/cfg-layout';
import { DEFAULT_SKIN, LAY_ENUM, SKINS } from './cfg-layers';
import { FORBIDDEN_KEYS } from '../core/store';

export const SOURCE_DEV = 'Studio 调试连线';
export const SOURCE_FILE = 'styles/styles.json';
export const SOURCE_FINALS = 'playlist/定稿';
export const NO_STYLE_NOTICE = '没有确认过的效果款，画面用窗口页默认样子';

/** A style option group: a layout key and its choices, optionally with the gift effect of each choice. */
export interface StyleOptGroup {
  lab: string;
  k: string;
  opts: [string, string][];
  boomMap: Record<string, string> | null;
}

/** A loaded style. */
export interface StyleRecord {
  id: string;
  name: string;
  n: string;
  savedAt: string;
  src: string;
  thumb: string;
  note: string;
  data: { cfg: Record<string, unknown>; [k: string]: unknown };
  anim: string;
  confirmed: boolean;
  tag: string;
  desc: string;
  opts: StyleOptGroup[];
}

export interface LoadResult {
  list: StyleRecord[];
  from: string;
  skipped: string[];
}

const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const OPT_KEY_RE = /^[A-Za-z0-9_]{1,24}$/;

export function validId(v: unknown): v is string {
  return typeof v === 'string' && ID_RE.test(v);
}

/** An entry's `data` (or a final) holds a usable cfg of a known skin, the built-in card, or no skin. */
export function validCfg(d: unknown): d is { cfg: Record<string, unknown> } {
  if (!isObj(d)) return false;
  const cfg = own(d, 'cfg');
  if (!isObj(cfg)) return false;
  const skin = own(cfg, 'skin');
  if (skin !== undefined && skin !== 'classic' && !(typeof skin === 'string' && SKINS.includes(skin)))
    return false;
  if (own(d, 'v21') || own(cfg, 'v21')) return false;
  return isObj(own(cfg, 'lay'));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const firstText = (...vs: unknown[]): string => {
  for (const v of vs) if (typeof v === 'string' && v) return v;
  return '';
};

/** The style's own option groups, kept only for layout keys the style has or the page accepts. */
export function cleanOpts(opts: unknown, confirmedLay: unknown): StyleOptGroup[] {
  if (!Array.isArray(opts)) return [];
  const out: StyleOptGroup[] = [];
  for (const g of opts) {
    if (out.length >= 12) break;
    if (!isObj(g)) continue;
    const k = own(g, 'k');
    // The key becomes the override path `lay.<k>`, so names that reach an object's prototype never pass.
    if (typeof k !== 'string' || !OPT_KEY_RE.test(k) || FORBIDDEN_KEYS.has(k)) continue;
    const inLay = isObj(confirmedLay) && Object.prototype.hasOwnProperty.call(confirmedLay, k);
    if (!inLay && !LAY_ENUM.includes(k)) continue;
    const raw = own(g, 'opts');
    if (!Array.isArray(raw) || raw.length <= 1) continue;
    const choices: [string, string][] = [];
    for (const e of raw) {
      if (choices.length >= 12) break;
      if (!Array.isArray(e) || typeof e[0] !== 'string') continue;
      const v = cut(e[0], 24);
      const l = typeof e[1] === 'string' || typeof e[1] === 'number' ? String(e[1]) : e[0];
      choices.push([v, cut(l, 60)]);
    }
    const bm = own(g, 'boomMap');
    let boomMap: Record<string, string> | null = null;
    if (isObj(bm)) {
      boomMap = Object.create(null) as Record<string, string>;
      for (const [v, fx] of Object.entries(bm))
        if (typeof fx === 'string' && GFX_IDS.includes(fx)) boomMap[v] = fx;
    }
    out.push({ lab: cut(text(own(g, 'lab')) || k, 60), k, opts: choices, boomMap });
  }
  return out;
}

/** The id of the first style on the default skin, else of the first style, else null. */
export function defaultStyleId(list: readonly StyleRecord[]): string | null {
  const s = list.find((x) => own(x.data.cfg, 'skin') === DEFAULT_SKIN) ?? list[0];
  return s ? s.id : null;
}

/** The `qz://app/` address of a file of the application folder, encoded as a URI. */
function appUrl(rel: string): string {
  return 'qz://app/' + encodeURI(rel);
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export interface LoadOptions {
  /** The application folder (holds styles/). */
  appDir: string;
  /** The playlist window root (holds 定稿/). */
  playlistRoot: string;
  /** A catalogue list received over the development link. */
  raw?: unknown;
}

function record(
  e: Record<string, unknown>,
  id: string,
  data: StyleRecord['data'],
  o: LoadOptions,
  dev: boolean,
) {
  const rel = `styles/缩略图/${id}.png`;
  let thumb = '';
  if (dev || isFile(path.join(o.appDir, rel))) {
    thumb = appUrl(rel);
    const tv = own(e, '_thumbV');
    if (dev && (typeof tv === 'string' || typeof tv === 'number') && tv !== '') {
      thumb += '?v=' + encodeURIComponent(String(tv));
    }
  }
  const animRel = `styles/动图/${id}.webp`;
  const rec: StyleRecord = {
    id,
    name: cut(firstText(own(e, 'name'), own(e, 'n'), id), 40),
    n: cut(firstText(own(e, 'n'), own(e, 'name'), id), 60),
    savedAt: text(own(e, 'savedAt')),
    src: text(own(e, 'src')),
    thumb,
    note: '',
    data,
    anim: isFile(path.join(o.appDir, animRel)) ? appUrl(animRel) : '',
    confirmed: own(e, 'confirmed') !== false,
    tag: cut(text(own(e, 'tag')), 20),
    desc: cut(text(own(e, 'd')), 400),
    opts: cleanOpts(own(e, 'opts'), own(data.cfg, 'lay')),
  };
  return rec;
}

function fromCatalogue(entries: unknown[], o: LoadOptions, dev: boolean, skipped: string[]): StyleRecord[] {
  const out: StyleRecord[] = [];
  const seen = new Set<string>();
  for (const e of entries) {
    const id = own(e, 'id');
    const data = own(e, 'data');
    if (!isObj(e) || !validId(id) || !validCfg(data) || seen.has(id)) {
      skipped.push(firstText(own(e, 'name'), typeof id === 'string' ? id : '') || '(无名)');
      continue;
    }
    seen.add(id);
    out.push(record(e, id, data as StyleRecord['data'], o, dev));
  }
  return out;
}

function readJson(p: string): unknown {
  return JSON.parse(fs.readFileSync(p, 'utf8').replace(/^\uFEFF/, ''));
}

function fromFinals(o: LoadOptions, skipped: string[]): StyleRecord[] {
  const dir = path.join(o.playlistRoot, '定稿');
  let files: string[];
  try {
    files = fs.readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  let idMap: unknown = null;
  try {
    idMap = readJson(path.join(o.appDir, 'styles', '款名id.json'));
  } catch {}
  const best = new Map<string, { file: string; f: Record<string, unknown>; savedAt: string }>();
  for (const file of files) {
    let f: unknown;
    try {
      f = readJson(path.join(dir, file));
    } catch {
      skipped.push(file);
      continue;
    }
    if (!validCfg(f)) {
      skipped.push(file);
      continue;
    }
    const fr = f as unknown as Record<string, unknown>;
    const name = firstText(own(fr, 'n')) || file.replace(/_\d+\.json$/, '').replace(/\.json$/, '');
    const savedAt = text(own(fr, 'savedAt'));
    const had = best.get(name);
    if (!had || savedAt > had.savedAt) best.set(name, { file, f: fr, savedAt });
  }
  const out: StyleRecord[] = [];
  for (const [name, { file, f, savedAt }] of best) {
    const mapped = own(idMap, name);
    const id = validId(mapped) ? mapped : name;
    const cfg = own(f, 'cfg') as Record<string, unknown>;
    const data: StyleRecord['data'] = { cfg };
    for (const k of ['s', 'geo', 'o', 'back', 'view']) {
      const v = own(f, k);
      if (v !== undefined) data[k] = v;
    }
    const animRel = `styles/动图/${id}.webp`;
    out.push({
      id,
      name: cut(name === '软糖' && own(cfg, 'skin') === 'sweet' ? '软糖甜妹' : name, 40),
      n: cut(name, 60),
      savedAt,
      src: SOURCE_FINALS + '/' + file,
      thumb: '',
      note: '定稿直读（没有 styles.json）',
      data,
      anim: isFile(path.join(o.appDir, animRel)) ? appUrl(animRel) : '',
      confirmed: true,
      tag: '',
      desc: '',
      opts: cleanOpts(own(f, 'opts'), own(cfg, 'lay')),
    });
  }
  return out;
}

/** Default-skin styles first; among equals the newer first; otherwise the reading order. */
function order(list: StyleRecord[]): StyleRecord[] {
  const sweet = (s: StyleRecord) => (own(s.data.cfg, 'skin') === DEFAULT_SKIN ? 0 : 1);
  return list
    .map((s, i) => ({ s, i }))
    .sort((a, b) => sweet(a.s) - sweet(b.s) || b.s.savedAt.localeCompare(a.s.savedAt) || a.i - b.i)
    .map((x) => x.s);
}

/** Reads the catalogue (or a development-link list), falling back to the finals folder. */
export function loadStyles(o: LoadOptions): LoadResult {
  const skipped: string[] = [];
  let list: StyleRecord[] = [];
  let from = '';
  const file = path.join(o.appDir, 'styles', 'styles.json');
  const dev = Array.isArray(o.raw);
  if (dev || fs.existsSync(file)) {
    let entries: unknown = o.raw;
    if (!dev) {
      try {
        entries = readJson(file);
        if (!Array.isArray(entries)) throw new Error('不是列表');
      } catch (err) {
        skipped.push('styles.json 读不了：' + ((err as Error)?.message ?? String(err)));
        entries = [];
      }
    }
    list = fromCatalogue(entries as unknown[], o, dev, skipped);
    if (list.length) from = dev ? SOURCE_DEV : SOURCE_FILE;
  }
  if (!list.length) {
    list = fromFinals(o, skipped);
    if (list.length) from = SOURCE_FINALS;
  }
  return { list: order(list), from, skipped };
}

export interface StyleCatalogOptions {
  appDir: string;
  playlistRoot: string;
  /** The settings' chosen style id (null: the catalogue's default). */
  getStyleId: () => string | null;
  /** Changes the settings' style id; `save` is called after it. */
  setStyleId: (id: string | null) => void;
  save: () => void;
  log?: (text: string) => void;
  notice?: (text: string, level?: 'info' | 'warn') => void;
}

/** The loaded catalogue, the default and the current style. */
export class StyleCatalog {
  private readonly opts: StyleCatalogOptions;
  private res: LoadResult = { list: [], from: '', skipped: [] };
  private byIdMap = new Map<string, StyleRecord>();

  constructor(opts: StyleCatalogOptions) {
    this.opts = opts;
  }

  get list(): readonly StyleRecord[] {
    return this.res.list;
  }
  get from(): string {
    return this.res.from;
  }
  get skipped(): readonly string[] {
    return this.res.skipped;
  }

  /**
   * Loads the catalogue; a development-link list (`raw`) replaces the loaded one only when it yields at
   * least one style. Returns what was read.
   */
  load(raw?: unknown): LoadResult {
    const r = loadStyles({ appDir: this.opts.appDir, playlistRoot: this.opts.playlistRoot, raw });
    if (r.skipped.length) this.opts.log?.('效果款跳过：' + r.skipped.join('、'));
    if (raw === undefined || r.list.length > 0 || this.res.list.length === 0) {
      this.res = r;
      this.byIdMap = new Map(r.list.map((s) => [s.id, s]));
    }
    return r;
  }

  byId(id: unknown): StyleRecord | null {
    return typeof id === 'string' ? (this.byIdMap.get(id) ?? null) : null;
  }

  defaultId(): string | null {
    return defaultStyleId(this.res.list);
  }

  /** The current style: the one the settings name, else the default, else none. */
  current(): StyleRecord | null {
    return this.byId(this.opts.getStyleId()) ?? this.byId(this.defaultId());
  }

  /** Start-up after loading: warns when there is no style and clears a chosen id that did not load. */
  settle(): boolean {
    if (!this.res.list.length) this.opts.notice?.(NO_STYLE_NOTICE, 'warn');
    const id = this.opts.getStyleId();
    if (id !== null && id !== undefined && !this.byId(id)) {
      this.opts.setStyleId(null);
      this.opts.save();
      return true;
    }
    return false;
  }
}
