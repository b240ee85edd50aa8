// The main browser's DevTools port (`--remote-debugging-port`). Chromium listens on 127.0.0.1 when it can
// and, when another program holds that address, on [::1] without a word (its `--remote-debugging-address`
// binds only the headless shell); it writes `DevToolsActivePort` only for a port it picks itself, and that
// names no address. So the port is given to the browser only when 127.0.0.1 has it free, and the log names
// the address where the browser's own targets answer.
import http from 'node:http';
import net from 'node:net';

/** The loopback addresses the browser may listen on, in the order it tries them. */
const LOOPBACK = ['127.0.0.1', '::1'];

export const DEBUG_PORT_TEXT = {
  opened: (at: string) => `调试端口已打开：${at}（本机任何程序都能完全控制本程序，只在调试时用）`,
  taken: (port: number) =>
    `调试端口 127.0.0.1:${port} 被别的程序占着，连这个端口的调试工具连到的是那个程序，不是本程序。` +
    `请关掉那个程序，或换一个没人用的端口（--remote-debugging-port=别的数字）`,
  refused: (port: number, code: string) =>
    `调试端口没有打开：本程序不能在 127.0.0.1:${port} 上监听（${code}）。请换一个 1024 以上、没人用的端口（--remote-debugging-port=别的数字）`,
  /** `value`: the option's value as given, '' when it has none. */
  invalid: (value: string) =>
    `调试端口没有打开：${value ? `“${value}”不是能用的端口号` : '没有给端口号'}，端口号要在 1 到 65535 之间（--remote-debugging-port=1 到 65535 之间的数字）`,
  silent: (port: number) =>
    `调试端口没有打开：浏览器没在 127.0.0.1:${port} 上回应。请换一个没人用的端口再试（--remote-debugging-port=别的数字）`,
} as const;

/** `host:port` as a client writes it, an IPv6 address in brackets. */
export function hostPort(host: string, port: number): string {
  return `${net.isIPv6(host) ? `[${host}]` : host}:${port}`;
}

/**
 * Why a listener cannot open on host:port ("EADDRINUSE" when another program listens there), or null when
 * one can: a listener of our own opens there, and closes again.
 */
export function bindError(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? String(err)));
    s.listen({ host, port, exclusive: true }, () => s.close(() => resolve(null)));
  });
}

/** The target ids a DevTools server on host:port lists, or null when none answers there as one. */
export function listedTargets(host: string, port: number, timeoutMs = 2000): Promise<string[] | null> {
  return new Promise((resolve) => {
    const req = http.get({ host, port, path: '/json/list', timeout: timeoutMs }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('error', () => resolve(null));
      res.on('end', () => {
        try {
          const list: unknown = JSON.parse(body);
          resolve(
            Array.isArray(list)
              ? list.map((t) => (t as { id?: unknown } | null)?.id).filter((id) => typeof id === 'string')
              : null,
          );
        } catch {
          resolve(null);
        }
      });
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

export interface OwnAddressOptions {
  port: number;
  /** The ids of the browser's own targets, as its pipe reports them. */
  ownIds: () => Promise<string[]>;
  /** How long the browser may take to answer on its port. */
  patienceMs?: number;
  /** Whether to stop looking (the browser has gone). */
  stopped?: () => boolean;
}

/**
 * The loopback address on which the browser's DevTools server lists one of the browser's own targets, or
 * null when none does within the patience.
 */
export async function ownAddress(o: OwnAddressOptions): Promise<string | null> {
  const end = Date.now() + (o.patienceMs ?? 60_000);
  for (;;) {
    const ids = new Set(await o.ownIds());
    for (const host of LOOPBACK) {
      const listed = await listedTargets(host, o.port);
      if (listed?.some((id) => ids.has(id))) return host;
    }
    if (Date.now() > end || o.stopped?.()) return null;
    await new Promise((r) => setTimeout(r, 100));
  }
}
