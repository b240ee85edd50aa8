// Single-instance lock: a per-user local socket named from the product name.
// The first process listens on it; a later one connects, hands over its argument list and gives way.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface SecondLaunch {
  argv: string[];
  cwd: string;
}

export interface InstanceLockOptions {
  /** The product name the lock is derived from. */
  name: string;
  /** Called in the running instance when a later launch hands over its arguments. */
  onSecondLaunch: (launch: SecondLaunch) => void;
  /** Folder for the socket; the user's runtime folder by default. */
  runtimeDir?: string;
  platform?: NodeJS.Platform;
}

const STALE_GUARD_MS = 5000;
const MAX_ROUNDS = 200;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The user's runtime folder: XDG_RUNTIME_DIR when it exists, else a private folder under the temp folder. */
export function userRuntimeDir(): string {
  const xdg = process.env.XDG_RUNTIME_DIR;
  if (xdg && fs.existsSync(xdg)) return xdg;
  const uid = typeof process.getuid === 'function' ? process.getuid() : os.userInfo().username;
  const dir = path.join(os.tmpdir(), `qz-runtime-${uid}`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export function lockAddress(name: string, platform: NodeJS.Platform, runtimeDir?: string): string {
  const tag = crypto.createHash('sha1').update(name).digest('hex').slice(0, 12);
  if (platform === 'win32') return `\\\\.\\pipe\\qz-${tag}-${os.userInfo().username}`;
  return path.join(runtimeDir ?? userRuntimeDir(), `qz-${tag}.sock`);
}

export class InstanceLock {
  readonly address: string;
  private server: net.Server | null = null;
  private readonly opts: InstanceLockOptions;
  private readonly unixPath: boolean;

  constructor(opts: InstanceLockOptions) {
    this.opts = opts;
    const platform = opts.platform ?? process.platform;
    this.address = lockAddress(opts.name, platform, opts.runtimeDir);
    this.unixPath = platform !== 'win32';
  }

  get held(): boolean {
    return this.server !== null;
  }

  /**
   * Takes the lock, or hands `launch` to the instance that holds it.
   * Resolves true when this process now holds the lock.
   */
  async acquire(launch: SecondLaunch): Promise<boolean> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const server = await this.tryListen();
      if (server) {
        this.server = server;
        return true;
      }
      if (await this.tryHandOver(launch)) return false;
      if (!this.unixPath) {
        await sleep(20);
        continue;
      }
      // The socket file is there but nobody answers: a crashed instance left it. Take it over under a
      // guard folder, so that two newcomers never remove each other's fresh socket.
      const guard = this.address + '.lock';
      try {
        fs.mkdirSync(guard);
      } catch {
        try {
          if (Date.now() - fs.statSync(guard).mtimeMs > STALE_GUARD_MS) fs.rmdirSync(guard);
        } catch {}
        await sleep(10 + Math.random() * 20);
        continue;
      }
      try {
        if (await this.tryHandOver(launch)) return false;
        try {
          fs.unlinkSync(this.address);
        } catch {}
        const s = await this.tryListen();
        if (s) {
          this.server = s;
          return true;
        }
      } finally {
        try {
          fs.rmdirSync(guard);
        } catch {}
      }
    }
    throw new Error('single-instance lock: could not take or hand over the lock');
  }

  /** Gives the lock up (before exit or a relaunch). */
  release(): void {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.close();
    if (this.unixPath) {
      try {
        fs.unlinkSync(this.address);
      } catch {}
    }
  }

  private tryListen(): Promise<net.Server | null> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((sock) => this.onClient(sock));
      const onError = (err: NodeJS.ErrnoException) => {
        if (err.code === 'EADDRINUSE' || err.code === 'EACCES') resolve(null);
        else reject(err);
      };
      server.once('error', onError);
      server.listen(this.address, () => {
        server.off('error', onError);
        server.on('error', () => {});
        if (this.unixPath) {
          try {
            fs.chmodSync(this.address, 0o600);
          } catch {}
        }
        server.unref();
        resolve(server);
      });
    });
  }

  private tryHandOver(launch: SecondLaunch): Promise<boolean> {
    return new Promise((resolve) => {
      const sock = net.connect(this.address);
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        sock.destroy();
        resolve(ok);
      };
      sock.setTimeout(3000, () => finish(false));
      sock.once('error', () => finish(false));
      sock.once('connect', () => sock.write(JSON.stringify(launch) + '\n'));
      let reply = '';
      sock.on('data', (d) => {
        reply += d.toString('utf8');
        if (reply.includes('\n')) finish(reply.startsWith('ok'));
      });
      sock.once('end', () => finish(reply.startsWith('ok')));
    });
  }

  private onClient(sock: net.Socket): void {
    let buf = '';
    sock.setTimeout(3000, () => sock.destroy());
    sock.on('error', () => {});
    let answered = false;
    sock.on('data', (d) => {
      if (answered) return;
      buf += d.toString('utf8');
      if (buf.length > 256 * 1024) return sock.destroy();
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      // One launch a connection: whatever comes after its line is ignored.
      answered = true;
      let launch: SecondLaunch | null = null;
      try {
        const v: unknown = JSON.parse(buf.slice(0, nl));
        if (v && typeof v === 'object') {
          const o = v as Record<string, unknown>;
          const argv = Array.isArray(o.argv) ? o.argv.filter((a): a is string => typeof a === 'string') : [];
          launch = { argv, cwd: typeof o.cwd === 'string' ? o.cwd : '' };
        }
      } catch {}
      sock.end(launch ? 'ok\n' : 'bad\n');
      if (launch) this.opts.onSecondLaunch(launch);
    });
  }
}
