// The qz page addresses and the browser origins that carry them, both ways.
//
// The main process, its files and its State speak `qz://<host>/<path>`. Pages run on fixed https origins
// `https://<host>.qz.invalid/` that never resolve on a network (the platform layer answers them by request
// interception). Every address check and every message crossing to or from a page goes through here.
// This module is shared by the main process and the pages, so it uses nothing but the language.

/** The hosts of the qz scheme. */
export const QZ_HOSTS = ['app', 'playlist', 'lyr', 'covers'] as const;
export type QzHost = (typeof QZ_HOSTS)[number];

/** The reserved domain under which each host gets its origin. */
export const QZ_DOMAIN = 'qz.invalid';

const HOST_SET: ReadonlySet<string> = new Set(QZ_HOSTS);

/** True for one of the four qz hosts. */
export function isQzHost(host: unknown): host is QzHost {
  return typeof host === 'string' && HOST_SET.has(host);
}

/** The browser origin of a host, e.g. `https://app.qz.invalid`. */
export function qzOrigin(host: QzHost): string {
  return `https://${host}.${QZ_DOMAIN}`;
}

const QZ_PREFIX = /^qz:\/\/(app|playlist|lyr|covers)(?=[/?#]|$)/i;
const ORIGIN_PREFIX = /^https:\/\/(app|playlist|lyr|covers)\.qz\.invalid(?::443)?(?=[/?#]|$)/i;

/**
 * The page-side address of a qz address: `qz://playlist/window/index.html?x` becomes
 * `https://playlist.qz.invalid/window/index.html?x`. Any other text comes back unchanged.
 */
export function toPageUrl(address: string): string {
  const m = QZ_PREFIX.exec(address);
  if (!m) return address;
  const rest = address.slice(m[0].length);
  return qzOrigin(m[1].toLowerCase() as QzHost) + (rest === '' ? '/' : rest);
}

/**
 * The qz address of a page-side address: `https://app.qz.invalid/placeholder/index.html` becomes
 * `qz://app/placeholder/index.html`. Any other text comes back unchanged.
 */
export function toQzUrl(address: string): string {
  const m = ORIGIN_PREFIX.exec(address);
  if (!m) return address;
  const rest = address.slice(m[0].length);
  return `qz://${m[1].toLowerCase()}` + (rest === '' ? '/' : rest);
}

/** The qz host of a page-side or qz address, or null when it is neither. */
export function qzHostOf(address: string): QzHost | null {
  const m = QZ_PREFIX.exec(address) ?? ORIGIN_PREFIX.exec(address);
  return m ? (m[1].toLowerCase() as QzHost) : null;
}

/** True when a page-side origin (as `location.origin` gives it) is the given host's. */
export function isOriginOf(origin: string, host: QzHost): boolean {
  return origin === qzOrigin(host);
}

/**
 * A page-side address that page code builds of its own: `pageAddress('playlist', 'window/index.html?preview=1')`.
 * Pages never write an origin by hand.
 */
export function pageAddress(host: QzHost, path: string): string {
  return qzOrigin(host) + '/' + path.replace(/^\/+/, '');
}

/** True when a qz or page-side address lies under the given qz prefix, e.g. `qz://app/`. */
export function startsWithQz(address: string, qzPrefix: string): boolean {
  return toQzUrl(address).startsWith(qzPrefix);
}

const MAX_DEPTH = 64;

function mapDeep(value: unknown, fn: (s: string) => string, depth: number): unknown {
  if (typeof value === 'string') return fn(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, fn, depth + 1));
  const out: Record<string, unknown> = Object.create(null);
  for (const k of Object.keys(value)) {
    if (k === '__proto__') continue;
    out[k] = mapDeep((value as Record<string, unknown>)[k], fn, depth + 1);
  }
  // Plain objects again, so JSON and structured copies look as before.
  return Object.assign({}, out);
}

/** A message or reply going to a page: every text beginning with `qz://<host>/` gets its origin instead. */
export function toPageValue<T>(value: T): T {
  return mapDeep(value, toPageUrl, 0) as T;
}

/** A message coming from a page: every text beginning with a qz origin gets `qz://<host>` back. */
export function toQzValue<T>(value: T): T {
  return mapDeep(value, toQzUrl, 0) as T;
}
