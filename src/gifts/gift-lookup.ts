// Gift names and icons: the common gift catalogue (the companion's ordinary gift panel) and the playlist page's
// full gift table, read once on first use and kept for the run.
import fs from 'node:fs';
import path from 'node:path';
import { SWAN, ID_MAX, NAME_MAX, numIn, textIn, type GiftRuleLike } from './gift-rules';

/** The playlist page's asset folder, relative to the playlist folder. */
export const GIFT_ASSETS = 'prototype/V26_送礼特效/assets';
/** The full gift table, a page script in the asset folder. */
export const GIFT_TABLE_FILE = GIFT_ASSETS + '/gifts17.js';
/** The folder of gift icons, one `<id>.webp` each. */
export const GIFT_ICON_DIR = GIFT_ASSETS + '/gifts';

export interface GiftCatalogEntry {
  readonly id: number;
  readonly name: string;
  /** A `qz://playlist/` address, or null without an icon. */
  readonly icon: string | null;
}

export interface GiftLookupOptions {
  /** `src/gift-catalog.json` in the application folder. */
  catalogFile: string;
  /** The playlist folder (root of the `playlist` host). */
  playlistRoot: string;
  isFile?: (file: string) => boolean;
  readText?: (file: string) => string;
}

/** The page-scheme address of a path under the playlist folder, each segment percent-encoded. */
export function playlistAddress(rel: string): string {
  return 'qz://playlist/' + rel.split('/').filter(Boolean).map(encodeURIComponent).join('/');
}

function defaultIsFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The JSON array between the first "[" and the last "]" of a text. */
export function tableArray(text: string): unknown[] {
  const a = text.indexOf('[');
  const b = text.lastIndexOf(']');
  if (a < 0 || b < a) throw new Error('no array');
  const v: unknown = JSON.parse(text.slice(a, b + 1));
  if (!Array.isArray(v)) throw new Error('not an array');
  return v;
}

export class GiftLookup {
  private readonly opts: GiftLookupOptions;
  private readonly isFile: (file: string) => boolean;
  private readonly readText: (file: string) => string;
  private catalog: readonly GiftCatalogEntry[] | null = null;
  private byId: Map<number, string> | null = null;
  private byName: Map<string, number> | null = null;

  constructor(opts: GiftLookupOptions) {
    this.opts = opts;
    this.isFile = opts.isFile ?? defaultIsFile;
    this.readText = opts.readText ?? ((f) => fs.readFileSync(f, 'utf8'));
  }

  /** The catalogue entries; a missing or unreadable file gives an empty catalogue for the run. */
  loadCatalog(): readonly GiftCatalogEntry[] {
    if (this.catalog) return this.catalog;
    const out: GiftCatalogEntry[] = [];
    try {
      const list: unknown = JSON.parse(this.readText(this.opts.catalogFile));
      const seen = new Set<number>();
      if (Array.isArray(list)) {
        for (const r of list) {
          if (typeof r !== 'object' || r === null) continue;
          const rec = r as Record<string, unknown>;
          if (typeof rec.id !== 'number') continue;
          const id = numIn(rec.id, ID_MAX);
          const name = textIn(rec.name, NAME_MAX);
          if (id === null || !name || seen.has(id)) continue;
          seen.add(id);
          const icon = typeof rec.icon === 'string' && rec.icon ? playlistAddress(rec.icon) : null;
          out.push(Object.freeze({ id, name, icon }));
        }
      }
    } catch {}
    this.catalog = Object.freeze(out);
    return this.catalog;
  }

  /** A gift's name by id, or empty text. */
  giftName(id: unknown): string {
    const n = Number(id);
    if (!Number.isFinite(n)) return '';
    return this.idTable().get(n) ?? '';
  }

  /** A gift's id by its (trimmed) name, or null. */
  giftIdByName(name: unknown): number | null {
    if (typeof name !== 'string') return null;
    if (!this.byName) {
      this.byName = new Map();
      for (const [id, n] of this.idTable()) if (n && !this.byName.has(n)) this.byName.set(n, id);
    }
    return this.byName.get(name.trim()) ?? null;
  }

  /** The page-scheme address of a gift's icon when its file exists, else null. */
  iconOf(id: number): string | null {
    const rel = `${GIFT_ICON_DIR}/${id}.webp`;
    return this.isFile(path.join(this.opts.playlistRoot, ...rel.split('/'))) ? playlistAddress(rel) : null;
  }

  /** The list the main window's gift page offers: the swan gift and gifts of rules outside the catalogue,
   *  then the catalogue. */
  catalogFor(rules: readonly GiftRuleLike[] | null | undefined): GiftCatalogEntry[] {
    const catalog = this.loadCatalog();
    const ids = new Set(catalog.map((e) => e.id));
    const added: GiftCatalogEntry[] = [];
    const wanted: { id: unknown; name: unknown }[] = [{ id: SWAN, name: '' }];
    for (const r of Array.isArray(rules) ? rules : []) {
      if (typeof r === 'object' && r !== null) wanted.push({ id: r.giftId, name: r.giftName });
    }
    for (const w of wanted) {
      const id = w.id;
      if (typeof id !== 'number' || !Number.isFinite(id) || id <= 0 || ids.has(id)) continue;
      ids.add(id);
      const name = this.giftName(id) || textIn(w.name, NAME_MAX) || '礼物 ' + id;
      added.push({ id, name, icon: Number.isInteger(id) ? this.iconOf(id) : null });
    }
    return [...added, ...catalog];
  }

  private idTable(): Map<number, string> {
    if (this.byId) return this.byId;
    const m = new Map<number, string>();
    for (const e of this.loadCatalog()) m.set(e.id, e.name);
    try {
      const file = path.join(this.opts.playlistRoot, ...GIFT_TABLE_FILE.split('/'));
      for (const r of tableArray(this.readText(file))) {
        if (typeof r !== 'object' || r === null) continue;
        const rec = r as Record<string, unknown>;
        const id = Number(rec.id);
        if (!id || !Number.isFinite(id) || m.has(id)) continue;
        m.set(id, textIn(rec.name, NAME_MAX));
      }
    } catch {}
    this.byId = m;
    return m;
  }
}
