// A bare DevTools client, as any tool on the remote debugging port may be: one WebSocket of its own to a
// page target, commands sent as JSON texts, nothing else (no Playwright, no browser-wide session).
import crypto from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

export interface DevtoolsTarget {
  id: string;
  type: string;
  url: string;
  webSocketDebuggerUrl: string;
}

/** The targets the browser lists on its debugging port. */
export function listTargets(port: number): Promise<DevtoolsTarget[]> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/json/list' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => {
          try {
            resolve(JSON.parse(body));
          } catch (err) {
            reject(err);
          }
        });
      })
      .on('error', reject);
  });
}

export interface RawClient {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, any>>;
  close(): Promise<void>;
}

/** One text frame from the client: masked, as the protocol asks of clients. */
function frame(text: string): Buffer {
  const data = Buffer.from(text, 'utf8');
  const n = data.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x81;
  if (n < 126) head[1] = 0x80 | n;
  else if (n < 65536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  const mask = crypto.randomBytes(4);
  for (let i = 0; i < n; i++) data[i] ^= mask[i & 3];
  return Buffer.concat([head, mask, data]);
}

/** Connects to a target's WebSocket address (ws://127.0.0.1:port/devtools/page/ID). */
export function connectRaw(wsUrl: string): Promise<RawClient> {
  const u = new URL(wsUrl);
  return new Promise((resolve, reject) => {
    const req = http.get({
      host: u.hostname,
      port: Number(u.port),
      path: u.pathname,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': crypto.randomBytes(16).toString('base64'),
      },
    });
    req.on('error', reject);
    req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
    req.on('upgrade', (_res, socket: Socket, rest: Buffer) => {
      let buf = rest;
      let parts: Buffer[] = [];
      let nextId = 1;
      const waiting = new Map<number, { ok: (v: any) => void; fail: (e: Error) => void }>();
      const closed = new Promise<void>((r) => socket.once('close', () => r()));
      socket.once('close', () => {
        for (const w of waiting.values()) w.fail(new Error('the connection closed'));
        waiting.clear();
      });
      const onMessage = (text: string) => {
        const m = JSON.parse(text);
        const w = typeof m.id === 'number' ? waiting.get(m.id) : undefined;
        if (!w) return;
        waiting.delete(m.id);
        if (m.error) w.fail(new Error(JSON.stringify(m.error)));
        else w.ok(m.result ?? {});
      };
      const read = () => {
        for (;;) {
          if (buf.length < 2) return;
          const fin = (buf[0] & 0x80) !== 0;
          const op = buf[0] & 0x0f;
          let len = buf[1] & 0x7f;
          let off = 2;
          if (len === 126) {
            if (buf.length < 4) return;
            len = buf.readUInt16BE(2);
            off = 4;
          } else if (len === 127) {
            if (buf.length < 10) return;
            len = Number(buf.readBigUInt64BE(2));
            off = 10;
          }
          if (buf.length < off + len) return;
          const payload = buf.subarray(off, off + len);
          buf = buf.subarray(off + len);
          if (op === 0x8) {
            socket.end();
            return;
          }
          if (op === 0x1 || op === 0x0) {
            parts.push(Buffer.from(payload));
            if (fin) {
              const text = Buffer.concat(parts).toString('utf8');
              parts = [];
              onMessage(text);
            }
          }
        }
      };
      socket.on('data', (d: Buffer) => {
        buf = buf.length ? Buffer.concat([buf, d]) : d;
        read();
      });
      read();
      resolve({
        send(method, params = {}) {
          const id = nextId++;
          return new Promise((ok, fail) => {
            waiting.set(id, { ok, fail });
            socket.write(frame(JSON.stringify({ id, method, params })));
          });
        },
        async close() {
          // A close frame (status 1000), then the socket goes.
          const mask = crypto.randomBytes(4);
          const code = Buffer.from([0x03 ^ mask[0], 0xe8 ^ mask[1]]);
          socket.write(Buffer.concat([Buffer.from([0x88, 0x82]), mask, code]));
          setTimeout(() => socket.destroy(), 200).unref();
          await closed;
        },
      });
    });
  });
}
