// The qz page scheme's request handler: a qz address in, an answer {status, headers, body} out.
// Four hosts, each confined to its folder; nothing else of the application folder is ever served.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { qzOrigin } from '../../shared/qz-url';

export interface SchemeAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A file the development link returned: its bytes and the content type its server sent. */
export interface DevFile {
  body: Buffer;
  contentType: string;
}

export type DevKind = 'playlist' | 'styles' | 'renderer';

export interface SchemeHandlerOptions {
  /** The application folder: `renderer`, `styles`, `assets` and `src/shell/placeholder` lie under it. */
  appDir: string;
  /** The root of the `playlist` and `lyr` hosts. */
  playlistRoot: string;
  /** The cover cache's file for a name, or null when the cache does not hold it. */
  coverFile?: (name: string) => string | null;
  /** While the development link is on: the designers' file of a kind and path, or null. */
  devFile?: (kind: DevKind, relPath: string) => Promise<DevFile | null>;
}

/** Content types by lower-case extension; anything else is application/octet-stream. */
export const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.svg', 'image/svg+xml'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.wasm', 'application/wasm'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.ico', 'image/x-icon'],
]);

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream';
}

/** The first path segments of the `app` host and their folders under the application folder. */
export const APP_ROOTS: ReadonlyMap<string, string> = new Map([
  ['renderer', 'renderer'],
  ['styles', 'styles'],
  ['assets', 'assets'],
  ['placeholder', path.join('src', 'shell', 'placeholder')],
]);

/** A cover cache file name: 40 lower-case hex digits and one of four extensions. */
export const COVER_NAME = /^[0-9a-f]{40}\.(png|jpg|gif|webp)$/;

/** The cover file in a folder for a well-formed name that exists there; the default cover lookup. */
export function coverFileIn(dir: string): (name: string) => string | null {
  return (name) => (COVER_NAME.test(name) ? path.join(dir, name) : null);
}

/** The confined file path: root joined with the relative path, or null when it would leave the root. */
export function within(root: string, rel: string): string | null {
  const base = path.resolve(root);
  const p = path.resolve(base, rel);
  return p === base || p.startsWith(base + path.sep) ? p : null;
}

function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

const SUCCESS_HEADERS = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };

const PLAYLIST = qzOrigin('playlist');
const LYR = qzOrigin('lyr');
const COVERS = qzOrigin('covers');

/**
 * The policy of the pages the playlist and lyrics hosts serve. Scripts come only from the site's own
 * files, never inline, `data:` or `blob:`: a `srcdoc` frame or one the page writes into inherits this
 * policy and runs no script of its own, and frames may show only the two hosts' pages (no `data:`, `blob:`
 * or other site). Styles may be inline (the skins, the lists and the text effects add their sheets at run
 * time); pictures and fonts may be inline, the page's own blobs (the shader backgrounds draw from them),
 * the cover cache's and the playlist host's files (which a page on the lyrics host may name).
 */
const PAGE_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', COVERS, PLAYLIST],
  'font-src': ["'self'", 'data:', PLAYLIST],
  'connect-src': ["'self'", COVERS, PLAYLIST],
  'frame-src': [PLAYLIST, LYR],
  'worker-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

function policyText(p: Record<string, string[]>): string {
  return Object.entries(p)
    .map(([k, v]) => [k, ...v].join(' '))
    .join('; ');
}

/** The design workbench looks up covers online and fetches the artwork it found, as a picture to keep. */
const WORKBENCH_POLICY = {
  ...PAGE_POLICY,
  'connect-src': [...PAGE_POLICY['connect-src'], 'https://itunes.apple.com', 'https://*.mzstatic.com'],
};

/** The pages of the playlist and lyrics hosts that run under a policy, by path in lower case. */
export const PAGE_POLICIES: ReadonlyMap<string, string> = new Map([
  ['window/index.html', policyText(PAGE_POLICY)],
  ['window/lyrics.html', policyText(PAGE_POLICY)],
  ['window/workbench.html', policyText(WORKBENCH_POLICY)],
  ['demo/gift-fx.html', policyText(PAGE_POLICY)],
]);

/**
 * The policy header of a page address's decoded path on the playlist or lyrics host: the path is taken as
 * a file system would (either slash, empty and dot segments, a segment's trailing dots and spaces, any case).
 */
export function pagePolicyHeader(host: string, decodedPath: string): Record<string, string> {
  if (host !== 'playlist' && host !== 'lyr') return {};
  const segs: string[] = [];
  for (const seg of decodedPath.split(/[\\/]+/)) {
    const s = seg.replace(/[. ]+$/, '').toLowerCase();
    if (seg === '..') segs.pop();
    else if (s !== '') segs.push(s);
  }
  const policy = PAGE_POLICIES.get(segs.join('/'));
  return policy ? { 'content-security-policy': policy } : {};
}

function answer(status: number, text: string): SchemeAnswer {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...SUCCESS_HEADERS },
    body: Buffer.from(text, 'utf8'),
  };
}

export class SchemeHandler {
  private readonly appDir: string;
  private readonly playlistRoot: string;
  private readonly coverFile: (name: string) => string | null;
  /** Set while the development link is on; null otherwise. */
  devFile: ((kind: DevKind, relPath: string) => Promise<DevFile | null>) | null;

  constructor(opts: SchemeHandlerOptions) {
    this.appDir = path.resolve(opts.appDir);
    this.playlistRoot = path.resolve(opts.playlistRoot);
    this.coverFile = opts.coverFile ?? (() => null);
    this.devFile = opts.devFile ?? null;
  }

  /** The local file of a parsed qz address, or null. */
  resolveQz(url: URL): string | null {
    return this.locate(url)?.file ?? null;
  }

  /** The local file of a parsed qz address and the folder of its host that it must lie in. */
  private locate(url: URL): { file: string; root: string } | null {
    const decoded = decodePath(url.pathname);
    if (decoded === null) return null;
    let root: string;
    let file: string | null;
    switch (url.hostname.toLowerCase()) {
      case 'covers':
        file = this.coverFile(decoded.replace(/^\/+/, ''));
        root = file === null ? '' : path.dirname(file);
        break;
      case 'playlist':
      case 'lyr':
        root = this.playlistRoot;
        file = within(root, '.' + path.sep + decoded.replace(/^\/+/, ''));
        break;
      case 'app': {
        const segs = decoded.split('/').filter((s) => s !== '');
        const first = segs.shift();
        const rootRel = first === undefined ? undefined : APP_ROOTS.get(first);
        if (rootRel === undefined) return null;
        root = path.join(this.appDir, rootRel);
        file = within(root, segs.join('/'));
        break;
      }
      default:
        return null;
    }
    return file === null ? null : { file, root };
  }

  /** The file when, links resolved, it is a regular file inside `root`; else null. */
  private async confined(file: string, root: string): Promise<string | null> {
    try {
      const [real, realRoot] = await Promise.all([fsp.realpath(file), fsp.realpath(root)]);
      if (!real.startsWith(realRoot + path.sep)) return null;
      return (await fsp.stat(real)).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  /** Answers one request; never throws. */
  async handle(address: string): Promise<SchemeAnswer> {
    let url: URL;
    try {
      url = new URL(address);
      if (url.protocol !== 'qz:' || url.hostname === '') throw new Error('not qz');
    } catch {
      return answer(400, 'bad url');
    }
    try {
      const dev = await this.fromDevLink(url);
      if (dev) return dev;
      const found = this.locate(url);
      const file = found && (await this.confined(found.file, found.root));
      if (!found || !file) return answer(404, 'not found');
      let body: Buffer;
      try {
        body = await fsp.readFile(file);
      } catch {
        return answer(404, 'not found');
      }
      const type = contentTypeOf(found.file);
      const policy = pagePolicyHeader(url.hostname.toLowerCase(), decodePath(url.pathname) ?? '');
      return { status: 200, headers: { 'content-type': type, ...SUCCESS_HEADERS, ...policy }, body };
    } catch {
      return answer(404, 'not found');
    }
  }

  private async fromDevLink(url: URL): Promise<SchemeAnswer | null> {
    const devFile = this.devFile;
    if (!devFile) return null;
    const host = url.hostname.toLowerCase();
    const isPage = host === 'playlist' || host === 'lyr';
    const isApp =
      host === 'app' && (url.pathname.startsWith('/styles/') || url.pathname.startsWith('/renderer/'));
    if (!isPage && !isApp) return null;
    const rel = (decodePath(url.pathname) ?? '').replace(/^\/+/, '');
    // The server is asked only for plain paths inside its route: no dot segments, empty segments or
    // backslashes, the same confinement the local folders get.
    if (rel === '' || rel.includes('\\') || rel.includes('\0')) return null;
    if (rel.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null;
    const kind: DevKind = isPage ? 'playlist' : rel.startsWith('styles/') ? 'styles' : 'renderer';
    const sub = kind === 'playlist' ? rel : rel.slice(rel.indexOf('/') + 1);
    let got: DevFile | null = null;
    try {
      got = await devFile(kind, sub);
    } catch {
      got = null;
    }
    if (!got) return null;
    const headers = { 'content-type': got.contentType, ...SUCCESS_HEADERS, ...pagePolicyHeader(host, rel) };
    return { status: 200, headers, body: got.body };
  }
}
