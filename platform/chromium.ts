// The Chromium the application runs on: found on PATH or at CHROME_PATH, launched by playwright-core over a
// pipe with a persistent profile in the data folder.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Route } from 'playwright-core';

/** Names looked up on PATH, in this order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

/** The message when no Chromium is found, in Chinese and English. */
export const NO_CHROMIUM_TEXT =
  '没找到 Chromium 浏览器，程序需要它来显示界面和画面。\n' +
  '请安装一个（Debian/Ubuntu：sudo apt-get install -y chromium），' +
  '或把浏览器程序的完整路径写进环境变量 CHROME_PATH。\n' +
  'No Chromium-family browser was found; the application needs one to show its windows and pages.\n' +
  'Install one (Debian/Ubuntu: sudo apt-get install -y chromium), or set CHROME_PATH to the full path of ' +
  'chromium, google-chrome or microsoft-edge.\n';

function isExecutable(p: string): boolean {
  try {
    const st = fs.statSync(p);
    if (!st.isFile()) return false;
    if (process.platform !== 'win32') fs.accessSync(p, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser program: CHROME_PATH when it names an executable file, else the first of CHROMIUM_NAMES on
 * PATH; null when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROME_PATH;
  if (given && isExecutable(given)) return path.resolve(given);
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const p = path.join(dir, name + ext);
        if (isExecutable(p)) return p;
      }
    }
  }
  return null;
}

/** True when this desktop can show windows. */
export function hasDisplay(platform: NodeJS.Platform = process.platform, env = process.env): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return !!(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** A setup step every context gets before any page of it loads (the scheme, permission rules). */
export type ContextSetup = (ctx: BrowserContext) => Promise<void> | void;

export interface BrowserHostOptions {
  executablePath: string;
  /** The data folder; profiles live in `chromium-profile` (and `chromium-offscreen`) under it. */
  dataDir: string;
  /** Headed when a display exists unless given. */
  headless?: boolean;
  /** `--remote-debugging-port=N`, bound to 127.0.0.1; off when absent. */
  debugPort?: number;
  log?: (text: string) => void;
}

/**
 * Never-shown pages (the outputs) keep their timers and frame rate: no background throttling of timers,
 * renderers or occluded windows.
 */
export const NO_BACKGROUNDING_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** Fixed flags: no background traffic, no updates, no sync, no first-run, no QUIC, no backgrounding. */
export const BASE_FLAGS = [
  ...NO_BACKGROUNDING_FLAGS,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--deny-permission-prompts',
  '--disable-features=Translate,MediaRouter,OptimizationHints,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable',
];

export function chromiumArgs(opts: { debugPort?: number; root?: boolean; headless?: boolean }): string[] {
  const args = [...BASE_FLAGS];
  // A visible browser would end with its last window; the application lives on in the tray.
  if (opts.headless === false) args.push('--keep-alive-for-test');
  if (opts.root) args.push('--no-sandbox');
  if (opts.debugPort)
    args.push(`--remote-debugging-port=${opts.debugPort}`, '--remote-debugging-address=127.0.0.1');
  return args;
}

/**
 * Windows that pages open are refused: a page opened by another page loads nothing from any address (its
 * owner closes it and hands its address on, see platform/window.ts). The first navigation of a pop-up comes
 * before the browser layer knows its frame: a navigation without a known frame is such a one.
 */
const anyRequest = (): boolean => true;

async function refusePopupRequest(route: Route): Promise<void> {
  const req = route.request();
  let refuse: boolean;
  try {
    refuse = !!(await req.frame().page().opener());
  } catch {
    // No frame: a pop-up's first navigation, or a service worker's own request.
    refuse = req.isNavigationRequest();
  }
  if (refuse) await route.abort('blockedbyclient').catch(() => {});
  else await route.fallback().catch(() => {});
}

/** (Re-)registers the refusal as the context's last route, so that it sees every request first. */
async function refuseNewWindows(ctx: BrowserContext): Promise<void> {
  await ctx.unroute(anyRequest, refusePopupRequest).catch(() => {});
  await ctx.route(anyRequest, refusePopupRequest);
}

/** What a failed browser launch means, for standard error and the log; `noBrowser` when none could run. */
export function launchFailure(
  err: unknown,
  exe: string,
  dataDir: string,
): { text: string; noBrowser: boolean } {
  const e = err as NodeJS.ErrnoException | null;
  const msg = String(e?.message ?? err);
  const first = msg.split('\n')[0];
  const profile = path.join(dataDir, 'chromium-profile');
  // The profile folder could not be made: the data folder is not usable.
  if (e && typeof e.code === 'string' && e.syscall === 'mkdir') {
    return {
      text: `数据目录用不了（${e.code}）：${e.path ?? dataDir}。换一个能写的文件夹（--data-dir）再打开`,
      noBrowser: false,
    };
  }
  let locked = /profile appears to be in use|ProcessSingleton/i.test(msg);
  try {
    locked ||= fs.lstatSync(path.join(profile, 'SingletonLock')).isSymbolicLink();
  } catch {}
  if (locked) {
    return {
      text: `浏览器资料文件夹正被另一个浏览器进程占用：${profile}。关掉用它的程序再打开`,
      noBrowser: false,
    };
  }
  const cannotRun = /ENOENT|EACCES|spawn|Failed to launch|executable/i.test(first);
  return { text: `Chromium 启动失败（${exe}）：${first}`, noBrowser: cannotRun };
}

function runningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * One running Chromium with its persistent profile. `context` is the main window's context (headed when a
 * display exists). `headlessContext()` gives a context whose pages never show: the same one when the main
 * browser is headless, else a second headless browser with its own profile, launched on first use.
 */
export class BrowserHost {
  readonly headless: boolean;
  private readonly opts: BrowserHostOptions;
  private ctx: BrowserContext | null = null;
  private headlessCtx: Promise<BrowserContext> | null = null;
  private readonly setups: ContextSetup[] = [];
  private readonly contexts: BrowserContext[] = [];
  private closing = false;
  private onGone: (() => void) | null = null;

  constructor(opts: BrowserHostOptions) {
    this.opts = opts;
    this.headless = opts.headless ?? !hasDisplay();
  }

  /** The main context; throws before `launch`. */
  get context(): BrowserContext {
    if (!this.ctx) throw new Error('browser not launched');
    return this.ctx;
  }

  /** Called once when the browser goes away without `close` (it crashed or was killed). */
  onDisconnected(fn: () => void): void {
    this.onGone = fn;
  }

  async launch(): Promise<BrowserContext> {
    if (this.ctx) return this.ctx;
    this.ctx = await this.launchOne(
      path.join(this.opts.dataDir, 'chromium-profile'),
      this.headless,
      this.opts.debugPort,
    );
    this.ctx.on('close', () => {
      if (!this.closing) this.onGone?.();
    });
    if (this.opts.debugPort) {
      this.opts.log?.(
        `调试端口已打开：127.0.0.1:${this.opts.debugPort}（本机任何程序都能完全控制本程序，只在调试时用）`,
      );
    }
    return this.ctx;
  }

  /** Adds a setup step: run now on every open context and on every context opened later. */
  async addContextSetup(setup: ContextSetup): Promise<void> {
    this.setups.push(setup);
    for (const c of this.contexts) {
      await setup(c);
      await refuseNewWindows(c);
    }
  }

  /** A context for pages that are never shown (offscreen outputs). */
  headlessContext(): Promise<BrowserContext> {
    if (this.headless) return Promise.resolve(this.context);
    this.headlessCtx ??= this.launchOne(path.join(this.opts.dataDir, 'chromium-offscreen'), true, undefined);
    return this.headlessCtx;
  }

  /** Closes every browser this host launched. */
  async close(): Promise<void> {
    this.closing = true;
    const all = [...this.contexts];
    this.contexts.length = 0;
    await Promise.all(all.map((c) => c.close().catch(() => {})));
  }

  private async launchOne(profile: string, headless: boolean, debugPort: number | undefined) {
    fs.mkdirSync(profile, { recursive: true });
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: this.opts.executablePath,
      headless,
      args: chromiumArgs({ debugPort, root: runningAsRoot(), headless }),
      viewport: null,
      // No "controlled by automated software" bar over the main window.
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.contexts.push(ctx);
    for (const s of this.setups) await s(ctx);
    // Registered last, so it sees every request first, the scheme's own among them.
    await refuseNewWindows(ctx);
    return ctx;
  }
}
