// The Chromium the application runs on: found on PATH or at CHROME_PATH, launched by playwright-core over a
// pipe with a persistent profile in the data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { writeFileAtomic } from '../shared/atomic-file';
import { DEBUG_PORT_TEXT, bindError, hostPort, ownAddress } from './debug-port';

/** Names looked up on PATH, in this order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

/** The message when no Chromium is found, in Chinese and English. */
export const NO_CHROMIUM_TEXT =
  '没找到 Chromium 浏览器，程序需要它来显示界面和画面。\n' +
  '请安装一个（Debian/Ubuntu：在程序的源码文件夹里运行 sh tools/install-system.sh，它装上缺的系统软件），' +
  '或把浏览器程序的完整路径写进环境变量 CHROME_PATH。\n' +
  'No Chromium-family browser was found; the application needs one to show its windows and pages.\n' +
  'Install one (Debian/Ubuntu: run sh tools/install-system.sh in the source folder; it installs what the ' +
  'system lacks), or set CHROME_PATH to the full path of chromium, google-chrome or microsoft-edge.\n';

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
  /** `--remote-debugging-port=N`, given to the main browser when 127.0.0.1 has it free; off when absent. */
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

/**
 * Fixed flags: no background traffic, no updates, no sync, no first-run, no QUIC, no backgrounding, and no
 * browser prompt over the application's windows (permission prompts, the unsupported-flag infobar that
 * running without the sandbox as root brings, the restore-pages bubble after a killed run).
 */
export const BASE_FLAGS = [
  ...NO_BACKGROUNDING_FLAGS,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--deny-permission-prompts',
  '--test-type',
  '--hide-crash-restore-bubble',
];

/** Browser features the application turns off, on top of those playwright-core turns off itself. */
export const DISABLED_FEATURES = [
  'Translate',
  'MediaRouter',
  'OptimizationHints',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
];

const DISABLE_FEATURES = '--disable-features=';

/**
 * One `--disable-features` switch holding the features of every switch in `defaults` and ours, each once:
 * Chromium reads only the last such switch, so a second one would undo the first.
 */
export function disableFeaturesSwitch(
  defaults: readonly string[],
  ours: readonly string[] = DISABLED_FEATURES,
) {
  const all: string[] = [];
  for (const a of defaults) {
    if (!a.startsWith(DISABLE_FEATURES)) continue;
    for (const f of a.slice(DISABLE_FEATURES.length).split(',')) if (f && !all.includes(f)) all.push(f);
  }
  for (const f of ours) if (!all.includes(f)) all.push(f);
  return DISABLE_FEATURES + all.join(',');
}

/** The switches playwright-core passes by itself for a persistent launch; none when it will not say. */
export async function playwrightDefaultArgs(headless: boolean): Promise<string[]> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('playwright-core/lib/coreBundle') as {
      server: {
        createPlaywright(o: { sdkLanguage: string }): {
          chromium: {
            defaultArgs(o: object, persistent: boolean, dir: string): Promise<string[]> | string[];
          };
        };
      };
    };
    const pw = core.server.createPlaywright({ sdkLanguage: 'javascript' });
    const got = await pw.chromium.defaultArgs({ headless, args: [] }, true, path.join(path.sep, 'profile'));
    return Array.isArray(got) ? got.filter((a) => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

export function chromiumArgs(opts: { debugPort?: number; root?: boolean; headless?: boolean }): string[] {
  const args = [...BASE_FLAGS];
  if (opts.root) args.push('--no-sandbox');
  if (opts.debugPort !== undefined)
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

/** True when a file can be made in an existing folder (tried, since permission bits alone do not say). */
function canWrite(dir: string): boolean {
  let probe: string;
  try {
    if (!fs.statSync(dir).isDirectory()) return true;
    probe = fs.mkdtempSync(path.join(dir, '.write-'));
  } catch (err) {
    // A folder that is not there (yet) is not the fault here.
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
  try {
    fs.rmdirSync(probe);
  } catch {}
  return true;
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
  // Chromium says the same of a folder it cannot write as of one another browser holds.
  if (!canWrite(profile)) {
    return {
      text: `浏览器资料文件夹写不进去：${profile}。让这个文件夹能写，或换一个数据目录（--data-dir）再打开`,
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

/** The folder under the data folder where the browser keeps its crash-report database. */
export const CRASH_DIR = 'chromium-crashes';

/** The start page of a visible main browser: its application window opens empty, then gets its page. */
const APP_START = 'data:text/html,';

/**
 * Profile settings merged into the profile before each launch: no offer to translate the pages, no offer to
 * save passwords, and no download panel popping up over the window when a page's download ends (the
 * application saves the file itself and the page says where). Other settings of the profile are kept.
 */
export const PROFILE_PREFS = {
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  download_bubble: { partial_view_enabled: false },
};

function mergeInto(into: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (v && typeof v === 'object' && cur && typeof cur === 'object' && !Array.isArray(cur))
      mergeInto(cur as Record<string, unknown>, v as Record<string, unknown>);
    else into[k] = v;
  }
}

/** Writes PROFILE_PREFS into the profile's preferences file, keeping what else it holds. */
export function prepareProfile(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const v = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) prefs = v as Record<string, unknown>;
  } catch (err) {
    // A file that is there but cannot be read is left alone.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT' && !(err instanceof SyntaxError)) return;
  }
  mergeInto(prefs, PROFILE_PREFS);
  writeFileAtomic(file, JSON.stringify(prefs));
}

/**
 * One running Chromium with its persistent profile. `context` is the main window's context (headed when a
 * display exists). `headlessContext()` gives a context whose pages never show: the same one when the main
 * browser is headless, else a second headless browser with its own profile, launched on first use.
 *
 * A visible main browser shows one application window (no tabs, no address bar) and nothing else: pages it
 * opens by itself (a new window from the keyboard) are closed at once. Closing that window ends that browser;
 * `appPage` starts it again with a new application window.
 */
export class BrowserHost {
  readonly headless: boolean;
  private readonly opts: BrowserHostOptions;
  private ctx: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private headlessCtx: Promise<BrowserContext> | null = null;
  private readonly separate = new Map<string, Promise<BrowserContext>>();
  private readonly setups: ContextSetup[] = [];
  private readonly contexts: BrowserContext[] = [];
  private closing = false;
  private debugLogged = '';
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

  /**
   * Called once when the headless main browser goes away without `close` (it crashed or was killed): it
   * carried the outputs too. A visible main browser that ends only took its window with it.
   */
  onDisconnected(fn: () => void): void {
    this.onGone = fn;
  }

  async launch(): Promise<BrowserContext> {
    if (this.ctx) return this.ctx;
    this.launching ??= this.launchMain().finally(() => (this.launching = null));
    return this.launching;
  }

  /**
   * The visible browser's application-window page: the window that is open, or a new one (the browser is
   * started again when its last window was closed). Null once `close` has begun.
   */
  async appPage(): Promise<Page | null> {
    if (this.closing) return null;
    const ctx = await this.launch();
    return ctx.pages().find((p) => !p.isClosed()) ?? null;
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
    this.headlessCtx ??= this.launchOne(path.join(this.opts.dataDir, 'chromium-offscreen'), {
      headless: true,
    });
    return this.headlessCtx;
  }

  /**
   * A context for never-shown pages in a headless browser of its own, launched on first use and kept under
   * `name` (its profile folder is named after it), so that its pages share no compositor with the others.
   * Launched again on the next call once it has gone away.
   */
  separateContext(name: string): Promise<BrowserContext> {
    let c = this.separate.get(name);
    if (!c) {
      // While debugging, it listens on a port of its own choosing, written to its profile's
      // DevToolsActivePort.
      c = this.launchOne(path.join(this.opts.dataDir, 'chromium-' + name), {
        headless: true,
        debugPort: this.opts.debugPort ? 0 : undefined,
      });
      this.separate.set(name, c);
      c.then(
        (ctx) => ctx.on('close', () => this.separate.get(name) === c && this.separate.delete(name)),
        () => this.separate.get(name) === c && this.separate.delete(name),
      );
    }
    return c;
  }

  /** Closes every browser this host launched. */
  async close(): Promise<void> {
    this.closing = true;
    const all = [...this.contexts];
    this.contexts.length = 0;
    await Promise.all(all.map((c) => c.close().catch(() => {})));
  }

  private async launchMain(): Promise<BrowserContext> {
    if (this.closing) throw new Error('browser closing');
    const wanted = this.opts.debugPort;
    // Given a port 127.0.0.1 does not have free, the browser would listen on [::1] instead, out of reach
    // of a client of 127.0.0.1.
    const refusal = wanted ? await bindError('127.0.0.1', wanted) : null;
    const debugPort = refusal ? undefined : wanted;
    if (wanted && refusal)
      this.logDebug(
        refusal === 'EADDRINUSE' ? DEBUG_PORT_TEXT.taken(wanted) : DEBUG_PORT_TEXT.refused(wanted, refusal),
      );
    const ctx = await this.launchOne(path.join(this.opts.dataDir, 'chromium-profile'), {
      headless: this.headless,
      debugPort,
      app: !this.headless,
    });
    this.ctx = ctx;
    ctx.on('close', () => {
      if (this.ctx === ctx) this.ctx = null;
      const i = this.contexts.indexOf(ctx);
      if (i >= 0) this.contexts.splice(i, 1);
      if (this.closing) return;
      if (this.headless) this.onGone?.();
      else this.opts.log?.('主界面窗口关了，它的浏览器随之结束；程序照常运行，显示主界面时重新打开');
    });
    if (!this.headless) {
      // The application window is the only page this browser shows.
      const own = ctx.pages()[0];
      ctx.on('page', (p) => {
        if (p !== own) void p.close({ runBeforeUnload: false }).catch(() => {});
      });
    }
    if (debugPort) void this.reportDebugPort(ctx, debugPort);
    return ctx;
  }

  /** Logs where the browser's DevTools server answers: the address of its own targets, never another's. */
  private async reportDebugPort(ctx: BrowserContext, port: number): Promise<void> {
    let gone = false;
    ctx.once('close', () => (gone = true));
    const ownIds = async (): Promise<string[]> => {
      const session = await ctx.browser()?.newBrowserCDPSession();
      if (!session) return [];
      const { targetInfos } = await session.send('Target.getTargets');
      await session.detach().catch(() => {});
      return targetInfos.map((t) => t.targetId);
    };
    const at = await ownAddress({ port, ownIds, stopped: () => gone || this.closing }).catch(() => null);
    if (gone || this.closing) return;
    if (at !== '127.0.0.1') this.logDebug(at ? DEBUG_PORT_TEXT.taken(port) : DEBUG_PORT_TEXT.silent(port));
    if (at) this.logDebug(DEBUG_PORT_TEXT.opened(hostPort(at, port)));
  }

  /** A line about the debugging port, unless it is the one logged last (the main browser can start again). */
  private logDebug(text: string): void {
    if (text === this.debugLogged) return;
    this.debugLogged = text;
    this.opts.log?.(text);
  }

  private async launchOne(profile: string, o: { headless: boolean; debugPort?: number; app?: boolean }) {
    const { headless, debugPort, app = false } = o;
    fs.mkdirSync(profile, { recursive: true });
    try {
      prepareProfile(profile);
    } catch {}
    const crashes = path.join(this.opts.dataDir, CRASH_DIR);
    fs.mkdirSync(crashes, { recursive: true });
    const defaults = await playwrightDefaultArgs(headless);
    const theirs = defaults.filter((a) => a.startsWith(DISABLE_FEATURES));
    const tmp = browserTempDir();
    const ctx = await chromium
      .launchPersistentContext(profile, {
        executablePath: this.opts.executablePath,
        headless,
        // A visible main browser opens one application window; playwright-core's blank tab is dropped.
        args: [
          ...chromiumArgs({ debugPort, root: runningAsRoot(), headless }),
          disableFeaturesSwitch(defaults),
          ...(app ? [`--app=${APP_START}`] : []),
        ],
        viewport: null,
        // No "controlled by automated software" bar over the main window, and one list of disabled features.
        ignoreDefaultArgs: ['--enable-automation', ...theirs, ...(app ? [APP_START] : [])],
        // Its crash reports stay under the data folder; what it and playwright-core keep only while it
        // runs goes into its own temporary folder.
        env: {
          ...process.env,
          BREAKPAD_DUMP_LOCATION: crashes,
          TMPDIR: tmp.dir,
          TMP: tmp.dir,
          TEMP: tmp.dir,
        },
        artifactsDir: tmp.dir,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
      .catch((err: unknown) => {
        tmp.remove();
        throw err;
      });
    ctx.on('close', tmp.remove);
    this.contexts.push(ctx);
    for (const s of this.setups) await s(ctx);
    // Registered last, so it sees every request first, the scheme's own among them.
    await refuseNewWindows(ctx);
    return ctx;
  }
}

/** A browser's own temporary folder. */
interface BrowserTemp {
  dir: string;
  remove(): void;
}

/**
 * A new temporary folder for one browser: its single-instance socket folder and playwright-core's artifacts
 * folder go there, and it is removed when that browser ends, however it ends (a killed browser leaves its
 * socket folder behind). It lies under the system's temporary folder, where the socket's path stays short.
 */
function browserTempDir(): BrowserTemp {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-browser-'));
  return {
    dir,
    remove: () => {
      try {
        fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
      } catch {}
    },
  };
}
