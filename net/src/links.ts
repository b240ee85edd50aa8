// Share-link recognition: which service, which kind of link, which id. Pure; never throws.
import { HOSTS, hostUnder } from './hosts';

export type Platform = 'netease' | 'qq' | 'kugou' | 'kuwo' | 'qishui';
export type LinkKind = 'short' | 'playlist' | 'gcid' | 'page' | 'song';

export const PLATFORMS: readonly Platform[] = ['netease', 'qq', 'kugou', 'kuwo', 'qishui'];

export const PLATFORM_NAME: Readonly<Record<Platform, string>> = Object.freeze({
  netease: '网易云音乐',
  qq: 'QQ 音乐',
  kugou: '酷狗音乐',
  kuwo: '酷我音乐',
  qishui: '汽水音乐',
});

/** The most songs one import takes (a pasted list and a playlist alike). */
export const MAX_ITEMS = 200;
/** The longest pasted text that is examined at all (UTF-16 units). */
export const MAX_TEXT = 20000;
/** Finds web addresses in text, in text order. */
export const URL_RE = /https?:\/\/[^\s"'<>，。、（）《》【】「」]+/gi;

export interface LinkInfo {
  platform: Platform;
  kind: LinkKind;
  id?: string;
  songNum?: string;
  url: string;
}

export function isPlatform(v: unknown): v is Platform {
  return typeof v === 'string' && (PLATFORMS as readonly string[]).includes(v);
}

/** The first run of 3 or more digits. */
function numIn(v: string | null | undefined): string | undefined {
  if (!v) return undefined;
  return /\d{3,}/.exec(v)?.[0];
}

/** The whole run of digits right after the word (any length), or undefined. */
function digitsAfter(text: string, word: string): string | undefined {
  const i = text.indexOf(word);
  if (i < 0) return undefined;
  const m = /^\d+/.exec(text.slice(i + word.length));
  return m?.[0];
}

function first(...vals: (string | undefined)[]): string | undefined {
  for (const v of vals) if (v) return v;
  return undefined;
}

function info(platform: Platform, kind: LinkKind, url: string, id?: string, songNum?: string): LinkInfo {
  const r: LinkInfo = { platform, kind } as LinkInfo;
  if (id) r.id = id;
  if (songNum) r.songNum = songNum;
  r.url = url;
  return r;
}

interface Parts {
  host: string;
  path: string;
  q: URLSearchParams;
  search: string;
  hash: string;
  url: string;
}

type Rule = (p: Parts) => LinkInfo | null;

const HEX32 = /^[0-9a-f]{32}$/i;

function netease(p: Parts): LinkInfo | null {
  const route = p.path + p.hash.replace('#', '');
  const fq = new URLSearchParams(p.hash.includes('?') ? p.hash.slice(p.hash.indexOf('?') + 1) : '');
  const w = /\/(song|dj|program|mv|album|artist)(?![A-Za-z0-9_])/.exec(route);
  if (w && !route.includes('playlist')) {
    const id =
      w[1] === 'song'
        ? first(numIn(p.q.get('id')), numIn(fq.get('id')), numIn(digitsAfter(route, '/song/')))
        : undefined;
    return info('netease', 'song', p.url, id);
  }
  if (route.includes('playlist')) {
    const id = first(numIn(p.q.get('id')), numIn(fq.get('id')), numIn(digitsAfter(route, 'playlist/')));
    return id ? info('netease', 'playlist', p.url, id) : null;
  }
  return null;
}

function qq(p: Parts): LinkInfo | null {
  if (p.path.endsWith('fcgi-bin/u') || p.q.has('__')) return info('qq', 'short', p.url);
  const pq = p.path + p.search;
  if (/taoge|playlist|disstid/.test(pq)) {
    const id = first(
      numIn(p.q.get('id')),
      numIn(p.q.get('disstid')),
      numIn(digitsAfter(p.path, 'playlist/')),
    );
    if (id) return info('qq', 'playlist', p.url, id);
  }
  if (/song|album|singer|mv/.test(p.path)) {
    const sm = p.q.get('songmid') ?? '';
    const mid =
      /songdetail\/([A-Za-z0-9_]{10,})/i.exec(p.path)?.[1] ??
      /\/song\/([A-Za-z0-9_]{10,})/.exec(p.path)?.[1] ??
      (/^[A-Za-z0-9_]{10,}$/.test(sm) ? sm : undefined);
    const isSong = /song/i.test(p.path);
    if (mid && isSong) return info('qq', 'song', p.url, mid);
    const num = numIn(p.q.get('songid'));
    if (isSong && num) return info('qq', 'song', p.url, undefined, num);
    return info('qq', 'song', p.url);
  }
  return null;
}

function kugouShortHost(host: string): boolean {
  const d = HOSTS.kugou.domain;
  if (!host.endsWith('.' + d)) return false;
  return /^t\d*$/.test(host.slice(0, -d.length - 1));
}

function kugou(p: Parts): LinkInfo | null {
  if (kugouShortHost(p.host)) return info('kugou', 'short', p.url);
  const sp = /(?:special\/single\/|plist\/list\/)(\d+)/.exec(p.path);
  if (sp) return info('kugou', 'playlist', p.url, sp[1]);
  const specialid = p.q.get('specialid');
  if (specialid) return info('kugou', 'playlist', p.url, numIn(specialid));
  const gc = /songlist\/(gcid_[A-Za-z0-9]+)/i.exec(p.path);
  if (gc) return info('kugou', 'gcid', p.url, gc[1]);
  if (/zlist|plist|songlist/.test(p.path) || p.q.get('global_collection_id'))
    return info('kugou', 'page', p.url);
  if (p.path.includes('song')) {
    const fh = p.hash.includes('hash=') ? new URLSearchParams(p.hash.slice(1)).get('hash') : null;
    const h = [p.q.get('hash'), fh].find((x) => !!x && HEX32.test(x));
    return info('kugou', 'song', p.url, h ? h.toUpperCase() : undefined);
  }
  return null;
}

function kuwo(p: Parts): LinkInfo | null {
  const cand = first(
    digitsAfter(p.path, 'playlist/'),
    digitsAfter(p.path, 'playlist_detail/'),
    numIn(p.q.get('pid')),
  );
  if (cand && /playlist|pid/.test(p.path + p.search)) return info('kuwo', 'playlist', p.url, cand);
  if (/play_detail|song|yinyue/.test(p.path)) {
    const id = first(
      digitsAfter(p.path, 'play_detail/'),
      digitsAfter(p.path, 'yinyue/'),
      numIn(p.q.get('rid')),
      numIn(p.q.get('musicId')),
    );
    return info('kuwo', 'song', p.url, id);
  }
  return null;
}

function qishuiShare(p: Parts): LinkInfo | null {
  if (p.path.includes('playlist')) {
    const id = first(numIn(p.q.get('playlist_id')), numIn(digitsAfter(p.path, 'playlist/')));
    if (id) return info('qishui', 'playlist', p.url, id);
  }
  if (p.path.includes('track')) {
    const id = first(numIn(p.q.get('track_id')), numIn(digitsAfter(p.path, 'track/')));
    return info('qishui', 'song', p.url, id);
  }
  return null;
}

/** Host roles in the order they are tried; the first that matches decides the service. */
const ROLES: { match: (p: Parts) => boolean; rule: Rule }[] = [
  {
    match: (p) => HOSTS.netease.shortDomains.some((d) => hostUnder(p.host, d)),
    rule: (p) => info('netease', 'short', p.url),
  },
  { match: (p) => hostUnder(p.host, HOSTS.netease.web), rule: netease },
  { match: (p) => hostUnder(p.host, HOSTS.qq.web), rule: qq },
  { match: (p) => hostUnder(p.host, HOSTS.kugou.domain), rule: kugou },
  { match: (p) => hostUnder(p.host, HOSTS.kuwo.domain), rule: kuwo },
  { match: (p) => p.host === HOSTS.qishui.short, rule: (p) => info('qishui', 'short', p.url) },
  {
    match: (p) => hostUnder(p.host, HOSTS.qishui.shareDomain) && p.path.includes('qishui'),
    rule: qishuiShare,
  },
];

export function classifyUrl(address: unknown): LinkInfo | null {
  try {
    if (typeof address !== 'string') return null;
    const text = address.replace(/[)\]}>.,!?;:]+$/, '');
    let u: URL;
    try {
      u = new URL(text);
    } catch {
      return null;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    const p: Parts = {
      host: u.hostname.toLowerCase(),
      path: u.pathname,
      q: u.searchParams,
      search: u.search,
      hash: u.hash,
      url: u.href,
    };
    for (const r of ROLES) if (r.match(p)) return r.rule(p);
    return null;
  } catch {
    return null;
  }
}
