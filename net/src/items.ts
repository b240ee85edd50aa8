// What the playlist and single-song readers share: the song item rules, result records, and JSON
// embedded in pages.
import { NetError } from './http';
import { MAX_ITEMS, PLATFORM_NAME, isPlatform, type LinkKind, type Platform } from './links';
import { clean } from './text';

export interface ImportItem {
  title: string;
  artist: string;
  coverUrl?: string;
  songId?: string;
  album?: string;
}

export interface ReaderResult {
  name: string;
  total: number;
  items: ImportItem[];
}

export interface ImportOk {
  ok: true;
  kind?: 'song';
  platform: Platform;
  platformName: string;
  name: string;
  total: number;
  truncated: boolean;
  items: ImportItem[];
}

export interface ImportFail {
  ok: false;
  platform?: Platform;
  platformName?: string;
  code: string;
  message: string;
}

export type ImportResult = ImportOk | ImportFail;

/** A link record as the readers take it: a detected link or a classified link. */
export interface LinkRecord {
  platform?: string;
  linkKind?: string;
  kind?: string;
  id?: string;
  songNum?: string;
  url?: string;
}

export interface FetchOptions {
  fetch?: import('./transfer').Transfer | null;
  timeoutMs?: number;
  limit?: number;
  songs?: boolean;
}

/** Any value as an object (or an empty null-prototype one). */
export function obj(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : Object.create(null);
}

export function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A scalar as text ('' for objects, null and undefined). */
export function txt(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return String(v);
  return '';
}

export function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

export function forceHttps(u: string): string {
  return u.replace(/^http:\/\//i, 'https://');
}

/**
 * A cover address as the pages get it: always https. Plain http and scheme-relative addresses are
 * upgraded; anything else (inline data, other schemes, text that is no address) gives no cover.
 */
export function httpsAddress(u: string): string {
  const t = u.trim();
  const up = t.startsWith('//') ? 'https:' + t : forceHttps(t);
  if (!/^https:\/\//i.test(up)) return '';
  try {
    return new URL(up).hostname ? up : '';
  } catch {
    return '';
  }
}

export function isWeb(u: string): boolean {
  return /^https?:/i.test(u);
}

/** Names of a list of {name} records (non-empty ones) joined with "、". */
export function names(list: unknown): string {
  return arr(list)
    .map((a) => clean(txt(obj(a).name)))
    .filter((s) => s)
    .join('、');
}

export interface ItemFields {
  title?: unknown;
  artist?: unknown;
  coverUrl?: unknown;
  songId?: unknown;
  album?: unknown;
}

/** Builds one song item: cleaned texts, an https cover, the song id as text ("0" and empty left out). */
export function item(f: ItemFields): ImportItem {
  const it: ImportItem = { title: clean(txt(f.title)), artist: clean(txt(f.artist)) };
  const cover = txt(f.coverUrl).trim();
  const https = httpsAddress(cover);
  if (https) it.coverUrl = https;
  const id = txt(f.songId).trim();
  if (id && id !== '0') it.songId = id;
  const album = clean(txt(f.album));
  if (album) it.album = album;
  return it;
}

export function limitOf(o: FetchOptions): number {
  const l = Number(o.limit);
  return Number.isFinite(l) && l > 0 ? Math.min(MAX_ITEMS, Math.floor(l)) : MAX_ITEMS;
}

export function linkKindOf(link: LinkRecord): LinkKind | string {
  return link.linkKind ?? link.kind ?? '';
}

export function platformOf(link: LinkRecord | null | undefined): Platform | null {
  return link && isPlatform(link.platform) ? link.platform : null;
}

export function fail(platform: Platform | null, code: string, message: string): ImportFail {
  if (!platform) return { ok: false, code, message };
  return { ok: false, platform, platformName: PLATFORM_NAME[platform], code, message };
}

/** A failure result from anything thrown: a NetError keeps its code, anything else is `error`. */
export function failFrom(platform: Platform | null, e: unknown, prefix: string): ImportFail {
  if (e instanceof NetError) return fail(platform, e.code, e.message);
  return fail(platform, 'error', prefix + (e instanceof Error ? e.message : String(e)));
}

/** The JSON value that begins at `start` (a `{` or `[`), or null. */
export function jsonAt(text: string, start: number): unknown {
  if (typeof text !== 'string' || start < 0 || start >= text.length) return null;
  const c0 = text[start];
  if (c0 !== '{' && c0 !== '[') return null;
  let depth = 0;
  let inStr = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inStr) {
      if (c === '\\') i++;
      else if (c === '"') inStr = false;
      continue;
    }
    if (c === '"') inStr = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) {
        try {
          return JSON.parse(text.slice(start, i + 1)) as unknown;
        } catch {
          return null;
        }
      }
    }
  }
  return null;
}

/** The JSON after the first occurrence of the marker. */
export function scriptJson(text: string, marker: string): unknown {
  const i = text.indexOf(marker);
  if (i < 0) return null;
  const rest = text.slice(i + marker.length);
  const m = /[{[]/.exec(rest);
  if (!m) return null;
  return jsonAt(text, i + marker.length + m.index);
}

/** The Qishui page's router data object, or null. */
export function routerData(text: string): unknown {
  if (typeof text !== 'string') return null;
  const i = text.indexOf('_ROUTER_DATA');
  if (i < 0) return null;
  const j = text.indexOf('{', i);
  if (j < 0) return null;
  return jsonAt(text, j);
}

/** A record of a Qishui page's loader data: the one under `pageKey`, else the first that has `field`. */
export function qishuiRecord(text: string, pageKey: string, field: string): Record<string, unknown> {
  const loader = obj(obj(routerData(text)).loaderData);
  return Object.prototype.hasOwnProperty.call(loader, pageKey)
    ? obj(loader[pageKey])
    : (firstWith(loader, field) ?? obj(null));
}

/** The Qishui cover address of a cover record {urls, uri, template_prefix}. */
export function qishuiCover(rec: unknown): string {
  const r = obj(rec);
  const urls = arr(r.urls);
  if (!urls.length) return '';
  let u = txt(urls[0]);
  const uri = txt(r.uri);
  if (uri) u += uri;
  const tp = txt(r.template_prefix);
  if (tp) u += '~' + tp + '-crop-center:300:300.jpg';
  return u;
}

/** The first value of an object that has the given key. */
export function firstWith(rec: unknown, key: string): Record<string, unknown> | null {
  const r = obj(rec);
  for (const k of Object.keys(r)) {
    const v = obj(r[k]);
    if (Object.prototype.hasOwnProperty.call(v, key)) return v;
  }
  return null;
}

/** The 32-hex hash in upper case, or ''. */
export function hash32(v: unknown): string {
  const s = txt(v).trim();
  return /^[0-9a-f]{32}$/i.test(s) ? s.toUpperCase() : '';
}

/** A Kugou image address with its size piece set. */
export function kugouSize(u: string, size: string): string {
  return u.replace(/\{size\}/g, size);
}
