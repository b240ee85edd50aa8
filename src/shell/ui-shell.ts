// The application's windows on Chromium: the browser with its profile, the qz scheme, the main window with
// its bridge, and the tray. Built at start-up in two steps (scheme first, tray and window later).
import fs from 'node:fs';
import path from 'node:path';
import { BrowserHost, findChromium, launchFailure, NO_CHROMIUM_TEXT } from '../../platform/chromium';
import { DEBUG_PORT_TEXT } from '../../platform/debug-port';
import { installScheme } from '../../platform/scheme';
import { AppWindow } from '../../platform/window';
import { Opener, MAKER_DOMAIN } from '../../platform/opener';
import { SchemeHandler, coverFileIn } from './scheme';
import { MainBridge } from './bridge-main';
import { MainWindow, uiUrlFor, type MainWindowHooks } from './main-window';

export interface UiShellOptions {
  product: string;
  platform: NodeJS.Platform;
  appDir: string;
  playlistRoot: string;
  dataDir: string;
  flags: { HIDDEN: boolean; OFFSCREEN: boolean; MAC_HIDDEN: boolean; OFFSCREEN_POS: boolean };
  /** `--ui=placeholder`. */
  placeholder: boolean;
  /** `--capture-ui`. */
  captureUi: boolean;
  /** The value of `--remote-debugging-port` as given (true without "="), undefined when it is absent. */
  debugPortArg: string | true | undefined;
  log: (text: string) => void;
  notice: (text: string, level?: 'info' | 'warn') => void;
  isQuitting: () => boolean;
  quit: () => void;
  trayTip: { shown: () => boolean; mark: () => void };
  buildState: (full: boolean) => unknown;
  runCmd: (name: string, args: unknown) => Promise<unknown> | unknown;
  hooks?: Partial<MainWindowHooks>;
  /** The browser program; found on PATH or at CHROME_PATH when absent. */
  chromiumPath?: string | null;
  /** The cover cache's file for a `covers` name, or null (`fileOf` of the cover cache). */
  coverFile?: (name: string) => string | null;
}

/** The port of `--remote-debugging-port`, or 0 when absent or not a port number. */
export function debugPortOf(value: string): number {
  if (!/^\d{1,5}$/.test(value)) return 0;
  const n = Number(value);
  return n >= 1 && n <= 65535 ? n : 0;
}

// eslint-disable-next-line no-control-regex -- control characters would break the log's line
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The option's value for the log: one line, cut to 40 characters. */
const shownValue = (v: string): string => {
  const one = [...v.replace(CONTROL, ' ')];
  return one.length > 40 ? one.slice(0, 40).join('') + '…' : one.join('');
};

export class UiShell {
  readonly scheme: SchemeHandler;
  readonly bridge: MainBridge;
  readonly main: MainWindow;
  readonly opener = new Opener();
  browser: BrowserHost | null = null;
  private readonly opts: UiShellOptions;

  constructor(opts: UiShellOptions) {
    this.opts = opts;
    this.scheme = new SchemeHandler({
      appDir: opts.appDir,
      playlistRoot: opts.playlistRoot,
      coverFile: opts.coverFile ?? coverFileIn(path.join(opts.dataDir, 'covers')),
    });
    this.bridge = new MainBridge({
      platform: opts.platform,
      mainWindow: () => this.main.mainWin,
      buildState: opts.buildState,
      runCmd: opts.runCmd,
    });
    const trayIcon = path.join(
      opts.appDir,
      'assets',
      opts.platform === 'darwin' ? 'trayTemplate.png' : 'tray.png',
    );
    const rendererInstalled = isFile(path.join(opts.appDir, 'renderer', 'index.html'));
    this.main = new MainWindow({
      product: opts.product,
      platform: opts.platform,
      flags: { ...opts.flags, CAPTURE_UI: opts.captureUi },
      uiUrl: uiUrlFor({ placeholder: opts.placeholder, rendererInstalled }),
      createWindow: (o) => this.createWindow(o),
      trayIcon: isFile(trayIcon) ? trayIcon : null,
      openExternal: (url) => this.opener.openExternal(url),
      makerDomain: MAKER_DOMAIN,
      bridge: this.bridge,
      isQuitting: opts.isQuitting,
      trayTip: opts.trayTip,
      runCmd: (name, args) => opts.runCmd(name, args),
      quit: opts.quit,
      log: opts.log,
      notice: opts.notice,
      hooks: opts.hooks,
    });
  }

  /**
   * Launches the browser with every permission request denied and the scheme installed. Without a browser
   * it writes how to install one and resolves false.
   */
  async start(): Promise<boolean> {
    const exe = this.opts.chromiumPath === undefined ? findChromium() : this.opts.chromiumPath;
    if (!exe) {
      process.stderr.write(NO_CHROMIUM_TEXT);
      this.opts.log('没找到 Chromium 浏览器，程序退出');
      return false;
    }
    const arg = this.opts.debugPortArg;
    const debugPort = typeof arg === 'string' ? debugPortOf(arg) : 0;
    if (arg !== undefined && !debugPort)
      this.opts.log(DEBUG_PORT_TEXT.invalid(arg === true ? '' : shownValue(arg)));
    const browser = new BrowserHost({
      executablePath: exe,
      dataDir: this.opts.dataDir,
      debugPort: debugPort || undefined,
      log: this.opts.log,
    });
    this.browser = browser;
    await browser.addContextSetup((ctx) => installScheme(ctx, (u) => this.scheme.handle(u)));
    try {
      await browser.launch();
    } catch (err) {
      const why = launchFailure(err, exe, this.opts.dataDir);
      process.stderr.write(`${why.text}\n${why.noBrowser ? NO_CHROMIUM_TEXT : ''}`);
      this.opts.log(why.text);
      return false;
    }
    browser.onDisconnected(() => {
      this.opts.log('浏览器进程没了，程序退出');
      this.opts.quit();
    });
    return true;
  }

  /** Start-up step 19: the tray, then the main window, shown unless --hidden. */
  async createTrayAndWindow(): Promise<void> {
    this.main.createTray();
    await this.main.createMain();
    if (!this.opts.flags.HIDDEN || this.opts.flags.MAC_HIDDEN) await this.main.showMain();
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }

  private async createWindow(o: {
    width: number;
    height: number;
    title: string;
    background: string;
    position?: { x: number; y: number };
  }): Promise<AppWindow> {
    const browser = this.browser;
    if (!browser) throw new Error('browser not started');
    return AppWindow.create({
      context: browser.context,
      headless: browser.headless,
      adoptFirstPage: true,
      // A visible main window is the browser's application window; closing it ends that browser, and
      // showing the window again starts it anew.
      ...(browser.headless ? {} : { appPage: () => browser.appPage() }),
      platform: this.opts.platform,
      ...o,
    });
  }
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
