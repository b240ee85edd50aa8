// The link to the designers' server: an event stream that reconnects every 3000 ms after a failure, file
// fetches with a 4000 ms limit, JSON posts, and the link's status. Plain http only (the address rule
// admits nothing else).
import http from 'node:http';
import { EventEmitter } from 'node:events';
import { EventStream, type StreamEvent } from './event-stream';

export type DevFileKind = 'playlist' | 'renderer' | 'styles';

export interface DevFile {
  body: Buffer;
  contentType: string;
}

export type PostReply = Record<string, unknown>;

export interface DevLinkState {
  url: string;
  connected: boolean;
  replies: unknown[];
  lastAck: unknown;
  lastSaved: unknown;
  lastErr: string;
}

export interface DevLinkEvents {
  conn: [connected: boolean];
  update: [];
  reply: [data: unknown];
  change: [data: Record<string, unknown>];
  cmd: [data: Record<string, unknown>];
}

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
}

export interface DevLinkOptions {
  url: string;
  log: (text: string) => void;
  timers?: Timers;
}

export const RETRY_MS = 3000;
export const FILE_MS = 4000;
export const POST_MS = 15000;
const MAX_REPLIES = 8;
/** The largest file or reply taken from the server. */
const MAX_BODY = 64 << 20;

const ROUTES: Readonly<Record<DevFileKind, string>> = {
  playlist: '/playlist/',
  renderer: '/app/renderer/',
  styles: '/app/styles/',
};

function obj(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function messageOf(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

/** A failed answer's status in words: "Studio 回 404（…）". */
export function statusError(status: number): string {
  const why =
    status === 404
      ? '没有这个功能，可能 Studio 的版本对不上'
      : status >= 500
        ? 'Studio 那边出错了'
        : '没接受这个请求';
  return `Studio 回 ${status}（${why}）`;
}

/** A relative path with every segment percent-encoded on its own. */
export function encodeSegments(rel: string): string {
  return rel
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

/** Reads a whole body up to a size; rejects past it. */
function readBody(res: http.IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        res.destroy(new Error('回复太大'));
        return;
      }
      parts.push(c);
    });
    res.on('end', () => resolve(Buffer.concat(parts)));
    res.on('error', reject);
    res.on('aborted', () => reject(new Error('回复中断')));
  });
}

export class DevLink extends EventEmitter<DevLinkEvents> {
  readonly url: string;
  private connected = false;
  private replies: unknown[] = [];
  private lastAck: unknown = null;
  private lastSaved: unknown = null;
  private lastErr = '';
  private stopped = false;
  private req: http.ClientRequest | null = null;
  private retry: unknown = null;
  private readonly log: (text: string) => void;
  private readonly timers: Timers;

  constructor(opts: DevLinkOptions) {
    super();
    this.url = opts.url;
    this.log = opts.log;
    this.timers = opts.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    };
  }

  start(): this {
    this.connect();
    return this;
  }

  stop(): void {
    this.stopped = true;
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
    this.req?.destroy();
    this.req = null;
  }

  state(): DevLinkState {
    return {
      url: this.url,
      connected: this.connected,
      replies: [...this.replies],
      lastAck: this.lastAck,
      lastSaved: this.lastSaved,
      lastErr: this.lastErr,
    };
  }

  private connect(): void {
    if (this.stopped) return;
    let failed = false;
    const fail = (text: string): void => {
      if (failed) return;
      failed = true;
      if (this.req === req) this.req = null;
      req.destroy();
      this.failed(text);
    };
    const req = http.get(this.url + '/events', { headers: { accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        fail('Studio 回 ' + res.statusCode);
        return;
      }
      this.connected = true;
      this.lastErr = '';
      this.emit('conn', true);
      this.log('调试连线：连上 ' + this.url);
      const stream = new EventStream({ onEvent: (ev) => this.onEvent(ev) });
      res.on('data', (c: Buffer) => stream.push(c));
      res.on('end', () => fail('Studio 断开'));
      res.on('error', (err) => fail(messageOf(err)));
      res.on('aborted', () => fail('Studio 断开'));
    });
    req.on('error', (err) => fail('连不上 Studio：' + messageOf(err)));
    this.req = req;
  }

  private failed(text: string): void {
    this.lastErr = text;
    if (this.connected) {
      this.connected = false;
      this.emit('conn', false);
    }
    this.emit('update');
    if (this.stopped) return;
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = this.timers.setTimeout(() => {
      this.retry = null;
      this.connect();
    }, RETRY_MS);
  }

  private keepReplies(list: unknown[]): void {
    this.replies = list.slice(-MAX_REPLIES);
  }

  private onEvent({ event, data }: StreamEvent): void {
    switch (event) {
      case 'hello': {
        const r = obj(data).replies;
        this.keepReplies(Array.isArray(r) ? r : []);
        this.emit('update');
        return;
      }
      case 'reply':
        this.keepReplies([...this.replies, data]);
        this.emit('reply', data);
        this.emit('update');
        return;
      case 'ack':
        this.lastAck = data;
        this.emit('update');
        return;
      case 'saved':
        this.lastSaved = data;
        this.emit('update');
        return;
      case 'change':
        this.emit('change', obj(data));
        return;
      case 'cmd':
        this.emit('cmd', obj(data));
        return;
      default:
        return;
    }
  }

  /** One request with a time limit; the answer's status and body, or a thrown failure. */
  private request(
    method: 'GET' | 'POST',
    route: string,
    ms: number,
    body?: Buffer,
  ): Promise<{ status: number; type: string; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = body
        ? { 'content-type': 'application/json', 'content-length': body.length }
        : {};
      const req = http.request(this.url + route, { method, headers }, (res) => {
        readBody(res).then(
          (b) =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type'] ?? ''),
              body: b,
            }),
          reject,
        );
      });
      const timer = this.timers.setTimeout(() => req.destroy(new Error('超时')), ms);
      const done = () => this.timers.clearTimeout(timer);
      req.on('close', done);
      req.on('error', (err) => {
        done();
        reject(err);
      });
      req.end(body);
    });
  }

  /** A file of the server under its kind's route, or null (the scheme then serves the local file). */
  async fetchFile(kind: DevFileKind, rel: string): Promise<DevFile | null> {
    try {
      const r = await this.request('GET', ROUTES[kind] + encodeSegments(rel), FILE_MS);
      if (r.status < 200 || r.status > 299) return null;
      return { body: r.body, contentType: r.type || 'application/octet-stream' };
    } catch {
      return null;
    }
  }

  /** The server's style catalogue, or null unless it is a list. */
  async getStyles(): Promise<unknown[] | null> {
    const f = await this.fetchFile('styles', 'styles.json');
    if (!f) return null;
    try {
      const list: unknown = JSON.parse(f.body.toString('utf8'));
      return Array.isArray(list) ? list : null;
    } catch {
      return null;
    }
  }

  /**
   * Posts a JSON body; the parsed reply of a 2xx answer, or `ok` false with the failure in words the
   * streamer reads: the status of any other answer (its body goes to the log only), a reply that is not JSON,
   * or why the server could not be reached.
   */
  async post(route: string, body: unknown, ms = POST_MS): Promise<PostReply> {
    let r: { status: number; body: Buffer };
    try {
      r = await this.request('POST', route, ms, Buffer.from(JSON.stringify(body), 'utf8'));
    } catch (err) {
      return { ok: false, error: '连不上 Studio：' + [...messageOf(err)].slice(0, 80).join('') };
    }
    const text = r.body.toString('utf8');
    if (r.status < 200 || r.status > 299) {
      this.log(`调试连线：${route} 回 ${r.status} ${[...text].slice(0, 200).join('')}`);
      return { ok: false, error: statusError(r.status) };
    }
    try {
      return obj(JSON.parse(text));
    } catch {
      return { ok: false, error: `Studio 回的不是 JSON（${r.status}）` };
    }
  }
}
