// The default transfer of the music-service client: one HTTP or HTTPS request, no redirects followed, no
// cookies, the body handed over as a stream. The connection is opened only after the host's addresses
// passed the address rules, and to exactly the address that was checked.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import { resolvePublic, systemResolver, type Resolver } from './address';

export interface TransferInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  redirect?: 'manual';
  signal?: AbortSignal;
}

/** What a transfer answers: a status, a header lookup and the body (a stream, or whole bytes). */
export interface TransferResponse {
  status: number;
  headers: { get(name: string): string | null };
  body?: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

export type Transfer = (url: string, init: TransferInit) => Promise<TransferResponse>;

/** Cancels a body that will not be read (a web stream is cancelled, a node stream destroyed). */
export function dropBody(res: TransferResponse): void {
  const b = res.body as { cancel?: () => Promise<void>; destroy?: () => void } | null | undefined;
  try {
    if (b && typeof b.cancel === 'function') b.cancel().catch(() => {});
    else if (b && typeof b.destroy === 'function') b.destroy();
  } catch {}
}

/**
 * Reads a body whole, stopping as soon as it passes `max` bytes; null when it is (or is declared) larger,
 * the unread rest cancelled. `onChunk` is called for every piece that arrives (an idle timer, say).
 */
export async function readCapped(
  res: TransferResponse,
  max: number,
  onChunk?: () => void,
): Promise<Uint8Array | null> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    dropBody(res);
    return null;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const take = (c: Uint8Array): boolean => {
    onChunk?.();
    total += c.byteLength;
    if (total > max) return false;
    chunks.push(c);
    return true;
  };
  const body = res.body;
  if (body && typeof (body as ReadableStream<Uint8Array>).getReader === 'function') {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!take(value)) {
        reader.cancel().catch(() => {});
        return null;
      }
    }
  } else if (body && typeof (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator] === 'function') {
    for await (const c of body as AsyncIterable<Uint8Array>) {
      if (!take(c)) {
        dropBody(res);
        return null;
      }
    }
  } else if (typeof res.arrayBuffer === 'function') {
    if (!take(new Uint8Array(await res.arrayBuffer()))) return null;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Where a checked connection goes. */
export interface DialTarget {
  protocol: 'http:' | 'https:';
  /** The host name of the address (for TLS server name and certificate checks). */
  host: string;
  port: number;
  /** The checked public address to connect to. */
  address: string;
  family: 4 | 6;
}

/** Opens the connection (TLS included for https) to a checked address. */
export type Dialer = (t: DialTarget) => Duplex;

export const systemDialer: Dialer = (t) =>
  t.protocol === 'https:'
    ? tls.connect({
        host: t.address,
        port: t.port,
        servername: net.isIP(t.host) ? undefined : t.host,
        ALPNProtocols: ['http/1.1'],
      })
    : net.connect({ host: t.address, port: t.port });

export interface TransferOptions {
  /** Name lookup; the system's by default. Every answer is checked before connecting. */
  resolve?: Resolver;
  /** Opens the connection to the checked address; plain TCP or TLS by default. */
  dial?: Dialer;
}

function abortError(): Error {
  const e = new Error('aborted');
  e.name = 'AbortError';
  return e;
}

/** A name lookup that gives up as soon as the request's signal aborts. */
function lookupUntil<T>(p: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return p;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((res, rej) => {
    const stop = () => rej(abortError());
    signal.addEventListener('abort', stop, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', stop);
        res(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', stop);
        rej(e);
      },
    );
  });
}

export function makeTransfer(o: TransferOptions = {}): Transfer {
  const resolve = o.resolve ?? systemResolver;
  const dial = o.dial ?? systemDialer;
  return (address, init) =>
    new Promise<TransferResponse>((resolveP, reject) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch (e) {
        reject(e);
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        reject(new Error('unsupported protocol ' + url.protocol));
        return;
      }
      const protocol = url.protocol;
      const defaultPort = protocol === 'https:' ? 443 : 80;
      const port = url.port ? Number(url.port) : defaultPort;
      const host = url.hostname.replace(/^\[|\]$/g, '');
      const headers: Record<string, string> = { ...(init.headers ?? {}) };
      const body = init.body ?? '';
      if (body) headers['Content-Length'] = String(Buffer.byteLength(body));
      const mod = protocol === 'https:' ? https : http;
      const req = mod.request(
        {
          protocol,
          hostname: url.hostname,
          port,
          defaultPort,
          path: url.pathname + url.search,
          method: init.method ?? 'GET',
          headers,
          signal: init.signal,
          createConnection: ((_opts: unknown, cb: (err: Error | null, s?: Duplex) => void) => {
            lookupUntil(resolvePublic(host, resolve), init.signal).then(
              (list) => {
                // Cancelled (or past its time) while the name was looked up: no connection is opened.
                if (init.signal?.aborted) {
                  cb(abortError());
                  return;
                }
                try {
                  cb(null, dial({ protocol, host, port, address: list[0].address, family: list[0].family }));
                } catch (e) {
                  cb(e as Error);
                }
              },
              (err: Error) => cb(err),
            );
            return undefined;
          }) as unknown as http.RequestOptions['createConnection'],
        },
        (res) => {
          resolveP({
            status: res.statusCode ?? 0,
            headers: {
              get(name: string) {
                const v = res.headers[name.toLowerCase()];
                if (v === undefined) return null;
                return Array.isArray(v) ? v.join(', ') : String(v);
              },
            },
            body: res,
          });
        },
      );
      req.on('error', reject);
      // The abort ends the request at once, wherever it stands (the name lookup included).
      init.signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      req.end(body || undefined);
    });
}

/** The transfer over the system's name lookup and connections. */
export const transfer: Transfer = makeTransfer();
