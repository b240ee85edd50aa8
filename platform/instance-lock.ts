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
  /** How long to wait for a running instance to take the arguments (HANDOVER_WAIT_MS). */
  waitMs?: number;
}

/** How long a newcomer waits for a running instance to take its arguments. */
export const HANDOVER_WAIT_MS = 6000;
/** A guard folder older than this was left by a launch that died during a takeover. */
const STALE_GUARD_MS = 2000;

/** The lock could not be taken nor handed over; the message says why, for standard error. */
export class LockError extends Error {
  readonly exitCode: number;
  constructor(message: string, exitCode = 1) {
    super(message);
    this.exitCode = exitCode;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The user's runtime folder: XDG_RUNTIME_DIR when it exists, else a private folder under the temp folder,
 * used only when it is a real folder of this user that no one else can write to.
 */
export function userRuntimeDir(): string {
  const xdg = process.env.XDG_RUNTIME_DIR;
  if (xdg && fs.existsSync(xdg)) return xdg;
  const uid = typeof process.getuid === 'function' ? process.getuid() : -1;
  const dir = path.join(os.tmpdir(), `qz-runtime-${uid >= 0 ? uid : os.userInfo().username}`);
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new LockError(`建不了单实例锁的文件夹 ${dir}：${(err as Error).message}`);
    }
  }
  const st = fs.lstatSync(dir);
  if (!st.isDirectory()) throw new LockError(`单实例锁的文件夹 ${dir} 不是文件夹，删掉它再打开`);
  if (uid >= 0 && st.uid !== uid) {
    throw new LockError(`单实例锁的文件夹 ${dir} 属于别的用户，不安全，删掉它再打开`);
  }
  if (st.mode & 0o022) throw new LockError(`单实例锁的文件夹 ${dir} 别人也能写，不安全，删掉它再打开`);
  return dir;
}

export function lockAddress(name: string, platform: NodeJS.Platform, runtimeDir?: string): string {
  const tag = crypto.createHash('sha1').update(name).digest('hex').slice(0, 12);
  if (platform === 'win32') return `\\\\.\\pipe\\qz-${tag}-${os.userInfo().username}`;
  return path.join(runtimeDir ?? userRuntimeDir(), `qz-${tag}.sock`);
}

/** What a connection attempt to the lock found. */
type Probe = 'handed' | 'nobody' | 'busy';

export class InstanceLock {
  readonly address: string;
  private server: net.Server | null = null;
  private readonly opts: InstanceLockOptions;
  private readonly unixPath: boolean;
  private readonly waitMs: number;

  constructor(opts: InstanceLockOptions) {
    this.opts = opts;
    const platform = opts.platform ?? process.platform;
    this.address = lockAddress(opts.name, platform, opts.runtimeDir);
    this.unixPath = platform !== 'win32';
    this.waitMs = opts.waitMs ?? HANDOVER_WAIT_MS;
  }

  get held(): boolean {
    return this.server !== null;
  }

  /**
   * Takes the lock, or hands `launch` to the instance that holds it. Resolves true when this process now
   * holds the lock, false when the running instance took the arguments. A socket is taken over only when
   * nobody listens on it; while a listener exists this launch never takes the lock, and when the listener
   * does not take the arguments in time it fails with a LockError.
   */
  async acquire(launch: SecondLaunch): Promise<boolean> {
    const end = Date.now() + this.waitMs;
    for (;;) {
      const server = await this.tryListen();
      if (server) {
        this.server = server;
        return true;
      }
      this.checkSocketPath();
      const found = await this.tryHandOver(launch, end);
      if (found === 'handed') return false;
      if (found === 'nobody' && this.unixPath) {
        const took = await this.takeOver(launch, end);
        if (took !== 'retry') return took === 'held';
      }
      if (Date.now() >= end) {
        throw new LockError(`已经开着的一份 ${Math.round(this.waitMs / 1000)} 秒内没有应答，这次打开不生效`);
      }
      await sleep(20 + Math.random() * 30);
    }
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

  /** Something other than a socket at the socket's place: no launch could ever take the lock. */
  private checkSocketPath(): void {
    if (!this.unixPath) return;
    let st: fs.Stats;
    try {
      st = fs.lstatSync(this.address);
    } catch {
      return;
    }
    if (!st.isSocket()) {
      throw new LockError(`单实例锁的位置 ${this.address} 被一个不是套接字的东西占着，删掉它再打开`);
    }
  }

  /**
   * Takes over a socket nobody listens on, under a guard folder so that two newcomers never remove each
   * other's fresh socket. A guard left by a launch that died meanwhile is removed once it is stale.
   */
  private async takeOver(launch: SecondLaunch, end: number): Promise<'held' | 'handed' | 'retry'> {
    const guard = this.address + '.lock';
    try {
      fs.mkdirSync(guard, { mode: 0o700 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new LockError(`建不了单实例锁的保护文件夹 ${guard}：${(err as Error).message}`);
      }
      try {
        const st = fs.lstatSync(guard);
        if (!st.isDirectory())
          throw new LockError(`单实例锁的保护位置 ${guard} 被别的文件占着，删掉它再打开`);
        if (Date.now() - st.mtimeMs > STALE_GUARD_MS) fs.rmdirSync(guard);
      } catch (e) {
        if (e instanceof LockError) throw e;
      }
      return 'retry';
    }
    try {
      // Someone may have taken it over between our probe and the guard.
      const again = await this.tryHandOver(launch, end);
      if (again !== 'nobody') return again === 'handed' ? 'handed' : 'retry';
      try {
        fs.unlinkSync(this.address);
      } catch {}
      const s = await this.tryListen();
      if (!s) return 'retry';
      this.server = s;
      return 'held';
    } finally {
      try {
        fs.rmdirSync(guard);
      } catch {}
    }
  }

  /**
   * Connects and hands the launch over. 'nobody': connection refused or no such socket; 'busy': a listener
   * exists but did not take the launch before `end` (or its queue is full).
   */
  private tryHandOver(launch: SecondLaunch, end: number): Promise<Probe> {
    return new Promise((resolve) => {
      const sock = net.connect(this.address);
      let done = false;
      let connected = false;
      const finish = (p: Probe) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        sock.destroy();
        resolve(p);
      };
      const timer = setTimeout(() => finish('busy'), Math.max(0, end - Date.now()));
      sock.once('error', (err: NodeJS.ErrnoException) => {
        if (connected) return finish('busy');
        finish(err.code === 'ECONNREFUSED' || err.code === 'ENOENT' ? 'nobody' : 'busy');
      });
      sock.once('connect', () => {
        connected = true;
        sock.write(JSON.stringify(launch) + '\n');
      });
      let reply = '';
      sock.on('data', (d) => {
        reply += d.toString('utf8');
        if (reply.includes('\n')) finish(reply.startsWith('ok') ? 'handed' : 'busy');
      });
      sock.once('end', () => finish(reply.startsWith('ok') ? 'handed' : 'busy'));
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
