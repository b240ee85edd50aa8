// A stand-in for the designers' server on 127.0.0.1: an event stream the test writes to, files under the
// three routes, and JSON posts it records and answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Posted {
  path: string;
  body: Record<string, unknown>;
  at: number;
}

export interface DesignerServer {
  url: string;
  port: number;
  /** Files by request path ("/playlist/window/index.html"): text or bytes. */
  files: Map<string, string | Buffer>;
  posts: Posted[];
  /** The reply of a POST path; `{ ok: true }` when none is set. */
  replies: Map<string, unknown>;
  /** A POST path answered with this status and raw body instead (the reply above is then not sent). */
  answers: Map<string, { status: number; body: string }>;
  /** Open event streams. */
  streams: () => number;
  /** Writes raw text to every open stream. */
  write: (text: string) => void;
  /** Sends one event to every open stream. */
  send: (event: string, data: unknown) => void;
  /** Ends every open stream (the link then reconnects). */
  dropStreams: () => void;
  requests: string[];
  close: () => Promise<void>;
}

export async function startDesignerServer(port = 0): Promise<DesignerServer> {
  const streams = new Set<http.ServerResponse>();
  const files = new Map<string, string | Buffer>();
  const replies = new Map<string, unknown>();
  const answers = new Map<string, { status: number; body: string }>();
  const posts: Posted[] = [];
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(`${req.method} ${url}`);
    if (req.method === 'GET' && url === '/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.write(': hi\n\n');
      streams.add(res);
      res.on('close', () => streams.delete(res));
      return;
    }
    if (req.method === 'POST') {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(Buffer.concat(parts).toString('utf8'));
        } catch {}
        posts.push({ path: url, body, at: Date.now() });
        const raw = answers.get(url);
        if (raw) {
          res.writeHead(raw.status, { 'content-type': 'text/plain' }).end(raw.body);
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(replies.has(url) ? replies.get(url) : { ok: true }));
      });
      return;
    }
    const f = files.get(decodeURIComponent(url));
    if (f === undefined) {
      res.writeHead(404).end('no');
      return;
    }
    const type = url.endsWith('.json')
      ? 'application/json'
      : url.endsWith('.html')
        ? 'text/html; charset=utf-8'
        : 'text/plain';
    res.writeHead(200, { 'content-type': type }).end(f);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  const p = (server.address() as AddressInfo).port;
  const write = (text: string) => {
    for (const s of streams) s.write(text);
  };
  return {
    url: `http://127.0.0.1:${p}`,
    port: p,
    files,
    posts,
    replies,
    answers,
    requests,
    streams: () => streams.size,
    write,
    send: (event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    dropStreams: () => {
      for (const s of streams) s.destroy();
      streams.clear();
    },
    close: async () => {
      for (const s of streams) s.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
