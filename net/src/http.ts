// The small HTTP client of the music services: browser user agent, a time limit per request, redirects
// followed by hand (at most 5, only to public web addresses), bodies cut off above 4 MiB while they stream,
// UTF-8 text, and every failure as a NetError with a short code and a Chinese message.
import { AddressError, checkUrl } from './address';
import {
  dropBody,
  readCapped,
  transfer as defaultTransfer,
  type Transfer,
  type TransferResponse,
} from './transfer';

export const UA_PC =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
export const UA_PHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
export const MAX_BYTES = 4 * 1024 * 1024;
export const DEFAULT_TIMEOUT_MS = 8000;
const MAX_REDIRECTS = 5;

export class NetError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'NetError';
    this.code = code;
  }
}

export interface HttpOptions {
  /** The transfer function; absent means the default guarded transfer; null means none at all. */
  fetch?: Transfer | null;
  timeoutMs?: number;
}

export interface RequestOptions {
  body?: string;
  phone?: boolean;
  headers?: Record<string, string>;
  timeoutMs?: number;
  stopAt?: (url: string) => boolean;
}

export interface Reply {
  url: string;
  status: number;
  text: string;
  redirected?: true;
}

export interface HttpClient {
  request(url: string, o?: RequestOptions): Promise<Reply>;
  json(url: string, o?: RequestOptions): Promise<unknown>;
}

const decoder = () => new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });

function errMessage(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as Error).message === 'string') {
    return (e as Error).message || String(e);
  }
  return String(e);
}

function badUrl(u: string): NetError {
  return new NetError('badurl', '不是网址：' + u);
}

export function makeHttp(opts: HttpOptions = {}): HttpClient {
  const fetchFn = opts.fetch === undefined ? defaultTransfer : opts.fetch;
  const baseTimeout = opts.timeoutMs && opts.timeoutMs > 0 ? opts.timeoutMs : DEFAULT_TIMEOUT_MS;

  async function request(address: string, o: RequestOptions = {}): Promise<Reply> {
    if (typeof fetchFn !== 'function') throw new NetError('nofetch', '这个环境没有 fetch');
    const limit = o.timeoutMs && o.timeoutMs > 0 ? o.timeoutMs : baseTimeout;
    let url = String(address ?? '');
    for (let hop = 0; ; hop++) {
      if (!/^https?:\/\//i.test(url)) throw badUrl(url);
      if (!checkUrl(url)) throw new NetError('badurl', '地址不允许：' + url);
      const ctl = new AbortController();
      let fired = false;
      const timer = setTimeout(() => {
        fired = true;
        ctl.abort();
      }, limit);
      const headers: Record<string, string> = {
        'User-Agent': o.phone ? UA_PHONE : UA_PC,
        Accept: '*/*',
        ...(o.headers ?? {}),
      };
      const post = typeof o.body === 'string' && o.body !== '';
      let res: TransferResponse;
      try {
        res = await fetchFn(url, {
          method: post ? 'POST' : 'GET',
          headers,
          body: post ? o.body : undefined,
          redirect: 'manual',
          signal: ctl.signal,
        });
      } catch (e) {
        clearTimeout(timer);
        if (fired) throw new NetError('timeout', '联网超时');
        if (e instanceof AddressError) throw new NetError('badurl', '不连本机或私网地址：' + url);
        throw new NetError('offline', '连不上网：' + errMessage(e));
      }
      const status = Number(res.status) || 0;
      const location = status >= 300 && status <= 399 ? res.headers.get('location') : null;
      if (location) {
        clearTimeout(timer);
        dropBody(res);
        const next = new URL(location, url).href; // a location that does not resolve throws a plain error
        if (o.stopAt && o.stopAt(next)) return { url: next, status, text: '', redirected: true };
        if (hop >= MAX_REDIRECTS) throw new NetError('redirects', '跳转太多次');
        url = next;
        continue;
      }
      let bytes: Uint8Array | null;
      try {
        bytes = await readCapped(res, MAX_BYTES);
      } catch {
        clearTimeout(timer);
        if (fired) throw new NetError('timeout', '读取中断');
        throw new NetError('offline', '读取中断');
      }
      clearTimeout(timer);
      if (!bytes) throw new NetError('toobig', '返回太大');
      return { url, status, text: decoder().decode(bytes) };
    }
  }

  async function json(address: string, o: RequestOptions = {}): Promise<unknown> {
    const r = await request(address, o);
    if (r.status !== 200) throw new NetError('http', '服务器返回 ' + r.status);
    try {
      return JSON.parse(r.text) as unknown;
    } catch {
      throw new NetError('format', '返回的不是预期格式');
    }
  }

  return { request, json };
}
