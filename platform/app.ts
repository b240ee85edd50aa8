// Application lifecycle in place of a desktop shell: name, data folders, ready, quit order,
// single-instance lock and relaunch after exit.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { InstanceLock, type SecondLaunch } from './instance-lock';
export { LockError } from './instance-lock';

export interface AppShellOptions {
  /** Platform id; the running system's by default (tests inject another). */
  platform?: NodeJS.Platform;
  /** Program path and arguments as a second launch would hand them over; process.argv less node. */
  argv?: string[];
  /** Folder for the lock socket; the user's runtime folder by default. */
  runtimeDir?: string;
  /** Called instead of process.exit (tests). */
  exit?: (code: number) => void;
}

type QuitHook = () => Promise<void> | void;

export interface AppShellEvents {
  'second-instance': [argv: string[], cwd: string];
  'before-quit': [];
  activate: [];
}

/** Lifecycle of the one main process. Events: second-instance, before-quit, activate. */
export class AppShell extends EventEmitter<AppShellEvents> {
  readonly platform: NodeJS.Platform;
  readonly argv: string[];
  private productName = 'app';
  private lock: InstanceLock | null = null;
  private readonly runtimeDir?: string;
  private readonly exitFn: (code: number) => void;
  private readyPromise: Promise<void>;
  private quitHooks: QuitHook[] = [];
  private quitStarted = false;
  private relaunchArgs: string[] | null = null;

  constructor(opts: AppShellOptions = {}) {
    super();
    this.platform = opts.platform ?? process.platform;
    this.argv = opts.argv ?? process.argv.slice(1);
    this.runtimeDir = opts.runtimeDir;
    this.exitFn = opts.exit ?? ((code) => process.exit(code));
    this.readyPromise = new Promise((r) => setImmediate(r));
  }

  setName(name: string): void {
    this.productName = name;
  }

  /** The user's application-data folder as the system names it. */
  appDataDir(): string {
    const home = os.homedir();
    if (this.platform === 'win32') return process.env.APPDATA || path.join(home, 'AppData', 'Roaming');
    if (this.platform === 'darwin') return path.join(home, 'Library', 'Application Support');
    return process.env.XDG_CONFIG_HOME || path.join(home, '.config');
  }

  /** The shell's own user-data folder: under the application data, named from the product. */
  getUserData(): string {
    return path.join(this.appDataDir(), this.productName);
  }

  /**
   * Takes the single-instance lock. When another instance holds it, this launch's arguments are
   * handed to it (`argv` in place of this launch's own, when given) and the result is false. Fails with a
   * LockError when the lock can be neither taken nor handed over.
   */
  async requestSingleInstanceLock(argv: string[] = this.argv): Promise<boolean> {
    this.lock = new InstanceLock({
      name: this.productName,
      runtimeDir: this.runtimeDir,
      platform: this.platform,
      onSecondLaunch: (l: SecondLaunch) => this.emit('second-instance', l.argv, l.cwd),
    });
    return this.lock.acquire({ argv, cwd: process.cwd() });
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Work that must finish before the process exits (closing the browser, stopping children). */
  addQuitHook(hook: QuitHook): void {
    this.quitHooks.push(hook);
  }

  /** Start this program again with these arguments once this process has exited. */
  relaunch(args: string[]): void {
    this.relaunchArgs = args;
  }

  /** The shell's quit: before-quit, then the quit hooks (at most 5 s), then exit. Runs once. */
  quit(): void {
    if (this.quitStarted) return;
    this.quitStarted = true;
    try {
      this.emit('before-quit');
    } catch (err) {
      process.stderr.write(`before-quit: ${String(err)}\n`);
    }
    const hooks = this.quitHooks.map((h) =>
      Promise.resolve()
        .then(h)
        .catch(() => {}),
    );
    const limit = new Promise((r) => setTimeout(r, 5000).unref());
    void Promise.race([Promise.all(hooks), limit]).then(() => this.exit(0));
  }

  /** Exit at once (after quit hooks ran, or when nothing was built). */
  exit(code: number): void {
    this.lock?.release();
    if (this.relaunchArgs) {
      const script = this.argv[0];
      const child = spawn(process.execPath, [script, ...this.relaunchArgs], {
        detached: true,
        stdio: 'ignore',
      });
      child.unref();
      this.relaunchArgs = null;
    }
    this.exitFn(code);
  }
}
