// Address rules for every outgoing request of the main process: only web addresses on public hosts.
// Shared by the music-service client and the cover download. A host is tested where the connection is
// opened, on the very addresses the connection then uses, so a name that answers differently later is
// caught too.
import dns from 'node:dns';
import net from 'node:net';

/** One resolved address. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Looks a host name up for all its addresses. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = async (host) => {
  const all = await dns.promises.lookup(host, { all: true, verbatim: true });
  return all.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

/** A refusal by the address rules. `code` is EBADURL (the address itself) or EPRIVATE (its host's addresses). */
export class AddressError extends Error {
  code: 'EBADURL' | 'EPRIVATE';
  constructor(code: 'EBADURL' | 'EPRIVATE', message: string) {
    super(message);
    this.name = 'AddressError';
    this.code = code;
  }
}

function ipv4Private(ip: string): boolean {
  const parts = ip.split('.');
  if (parts.length !== 4) return true;
  const n: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return true;
    const v = Number(p);
    if (v > 255) return true;
    n.push(v);
  }
  const [a, b, c] = n;
  if (a === 0 || a === 10 || a === 127) return true;
  if (a === 169 && b === 254) return true;
  if (a === 172 && b >= 16 && b <= 31) return true;
  if (a === 192 && b === 168) return true;
  if (a === 100 && b >= 64 && b <= 127) return true;
  if (a === 192 && b === 0 && c === 0) return true;
  if (a >= 224) return true;
  return false;
}

/** Expands an IPv6 text to its eight 16-bit groups, or null when it is not one. */
function ipv6Groups(ip: string): number[] | null {
  if (!net.isIPv6(ip)) return null;
  let s = ip.toLowerCase();
  const pct = s.indexOf('%');
  if (pct >= 0) s = s.slice(0, pct);
  const d = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(s);
  if (d) {
    const q = d.slice(1).map(Number);
    s = s.slice(0, d.index) + ((q[0] << 8) | q[1]).toString(16) + ':' + ((q[2] << 8) | q[3]).toString(16);
  }
  const halves = s.split('::');
  const head = halves[0] ? halves[0].split(':') : [];
  const back = halves.length > 1 && halves[1] ? halves[1].split(':') : [];
  const zeros = halves.length > 1 ? Array<string>(Math.max(0, 8 - head.length - back.length)).fill('0') : [];
  const groups = [...head, ...zeros, ...back].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff)
    ? groups
    : null;
}

/** True for loopback, private, link-local, shared, multicast and reserved addresses, and for non-addresses. */
export function isPrivate(ip: unknown): boolean {
  if (typeof ip !== 'string') return true;
  const s = ip.trim().replace(/^\[|\]$/g, '');
  if (net.isIPv4(s)) return ipv4Private(s);
  const g = ipv6Groups(s);
  if (!g) return true;
  if (g.every((x) => x === 0)) return true; // ::
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return true; // ::1
  const v4 = (hi: number, lo: number) => ipv4Private(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  // Forms that carry an IPv4 address inside are judged by that address: IPv4-mapped (::ffff:0:0/96),
  // IPv4-compatible (::/96), NAT64 (64:ff9b::/96) and 6to4 (2002::/16, the address in groups 1 and 2).
  if (g.slice(0, 5).every((x) => x === 0) && (g[5] === 0xffff || g[5] === 0)) return v4(g[6], g[7]);
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return v4(g[6], g[7]);
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return true; // 64:ff9b:1::/48, local-use NAT64
  if (g[0] === 0x2002) return v4(g[1], g[2]);
  const top = g[0];
  if ((top & 0xfe00) === 0xfc00) return true; // fc00::/7
  if ((top & 0xffc0) === 0xfe80) return true; // fe80::/10
  if ((top & 0xff00) === 0xff00) return true; // ff00::/8
  return false;
}

export interface CheckUrlOptions {
  /** Allow any written port instead of only 80 and 443. */
  anyPort?: boolean;
}

/** The parsed address when it passes the address check, else null. */
export function checkUrl(u: unknown, o: CheckUrlOptions = {}): URL | null {
  if (typeof u !== 'string') return null;
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (url.port && !o.anyPort && url.port !== '80' && url.port !== '443') return null;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (!host) return null;
  if (net.isIP(host) && isPrivate(host)) return null;
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return null;
  return url;
}

/** Every address of a host, all public; rejects with EPRIVATE otherwise. IP literals are not looked up. */
export async function resolvePublic(
  host: string,
  resolve: Resolver = systemResolver,
): Promise<ResolvedAddress[]> {
  const h = host.replace(/^\[|\]$/g, '');
  const fam = net.isIP(h);
  const list: ResolvedAddress[] = fam ? [{ address: h, family: fam === 6 ? 6 : 4 }] : await resolve(h);
  if (!list.length || list.some((a) => isPrivate(a.address))) {
    throw new AddressError('EPRIVATE', '不连本机或私网地址');
  }
  return list;
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/** A name lookup in the runtime's form (for `lookup` of http, net and tls) that refuses private answers. */
export function makeSafeLookup(resolve: Resolver = systemResolver) {
  return function safeLookup(hostname: string, options: unknown, callback?: LookupCallback): void {
    const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
    const all =
      typeof options === 'object' && options !== null && (options as { all?: boolean }).all === true;
    resolvePublic(hostname, resolve).then(
      (list) => {
        if (all) cb(null, list);
        else cb(null, list[0].address, list[0].family);
      },
      (err: NodeJS.ErrnoException) => cb(err, all ? [] : '', 0),
    );
  };
}

/** The safe lookup over the system's resolver. */
export const safeLookup = makeSafeLookup();
