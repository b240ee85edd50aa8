// The main window and the tray: created once, hidden and shown many times, closed only while quitting.
// Navigation guards, the edit menu, safe outside links, crash reload, `uiLoaded` and the hide-to-tray tip.
import { COPY_MISSING } from '../../platform/downloads';
import type { AppWindow, ContextMenuParams, EditRole } from '../../platform/window';
import { Tray, MenuModel, type MenuEntry } from '../../platform/tray';
import type { MainBridge } from './bridge-main';

export const MAIN_SIZE = { width: 976, height: 725 };
export const MAIN_MIN_SIZE = { width: 960, height: 600 };
export const MAIN_BACKGROUND = '#f1eff9';
/** The frame-rate cap of the preview frames inside the main window. */
export const PREVIEW_FPS = 30;
export const CRASH_RELOAD_MS = 500;
export const OFFSCREEN_POS = { x: -32000, y: 80 };

export const TRAY_TIP = '主界面收到托盘了，直播画面照常输出。点托盘图标打开主界面，右键“退出”才真正关掉。';
export const TRAY_ICON_MISSING = '托盘图标文件没找到（assets/tray.png），托盘可能是空白的';

/** Why a download could not be saved, by the system's error code, as the streamer is told. */
const DOWNLOAD_WHY: Readonly<Record<string, string>> = {
  EACCES: '没有权限写进下载文件夹',
  EPERM: '没有权限写进下载文件夹',
  EROFS: '下载文件夹是只读的',
  ENOSPC: '磁盘满了',
  EDQUOT: '磁盘满了',
  ENOTDIR: '下载文件夹的位置上有一个同名的文件',
  EEXIST: '下载文件夹的位置上有一个同名的文件',
  ENOENT: '下载文件夹找不到了',
  // The browser finished the file, but another DevTools client had taken its downloads elsewhere; the
  // layer takes them back, so the next try is saved.
  [COPY_MISSING]: '浏览器下好的文件被另一个连着它的调试工具接走了，再存一次就好',
};

/** The notice of a download that was not saved: the file's name and why. */
export function downloadFailText(r: { name: string; error: string; code: string }): string {
  const why = Object.hasOwn(DOWNLOAD_WHY, r.code)
    ? DOWNLOAD_WHY[r.code]
    : '出错了（' + (r.error || '没说原因') + '）';
  return '文件没存上' + (r.name ? '（' + r.name + '）' : '') + '：' + why;
}

/** The page's address: the placeholder when asked for or when the control page is not installed. */
export function uiUrlFor(opts: { placeholder: boolean; rendererInstalled: boolean }): string {
  return opts.placeholder || !opts.rendererInstalled
    ? 'qz://app/placeholder/index.html'
    : 'qz://app/renderer/index.html';
}

/** Main-frame navigations stay on qz://app/. */
export function mainNavAllowed(url: string): boolean {
  return url.startsWith('qz://app/');
}

/** Sub-frames may show the playlist site, the app site or a blank page. */
export function subNavAllowed(url: string): boolean {
  return url.startsWith('qz://playlist/') || url.startsWith('qz://app/') || url === 'about:blank';
}

/** True when `url` may open in the system's browser: https on the maker's domain or one of its sub-domains. */
export function externalAllowed(url: string, makerDomain: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || !makerDomain) return false;
  const host = u.hostname.toLowerCase();
  const dom = makerDomain.toLowerCase();
  return host === dom || host.endsWith('.' + dom);
}

export interface EditMenuItem {
  label: string;
  role?: EditRole;
  enabled?: boolean;
  type?: 'separator';
}

/** The context menu's entries for a right click. */
export function editMenuTemplate(p: ContextMenuParams): EditMenuItem[] {
  const hasSel = p.selectionText.trim() !== '';
  if (p.isEditable) {
    return [
      { label: '剪切', role: 'cut', enabled: p.editFlags.canCut && hasSel },
      { label: '复制', role: 'copy', enabled: p.editFlags.canCopy && hasSel },
      { label: '粘贴', role: 'paste', enabled: p.editFlags.canPaste !== false },
      { label: '', type: 'separator' },
      { label: '全选', role: 'selectAll', enabled: true },
    ];
  }
  if (hasSel) return [{ label: '复制', role: 'copy', enabled: true }];
  return [];
}

/** Calls of components that later parts of the main process fill; each does nothing until then. */
export interface MainWindowHooks {
  /** State push at once (clears the 200 ms spacing). */
  pushStateNow: () => void;
  /** The preview mirror re-checks whether it is active. */
  previewCheckActive: () => void;
  /** The preview mirror forgets its remembered activity (the page navigated). */
  previewResetActive: () => void;
  /** The remembered gift catalogue signature is cleared. */
  clearCatalogSignature: () => void;
  /** Attaches the preview frame limiter to the window's page. */
  attachPreviewLimit: (win: AppWindow, fps: () => number) => void;
  /** True while the development link is on (the window then stays capturable). */
  devLinkOn: () => boolean;
}

export const NO_HOOKS: MainWindowHooks = {
  pushStateNow: () => {},
  previewCheckActive: () => {},
  previewResetActive: () => {},
  clearCatalogSignature: () => {},
  attachPreviewLimit: () => {},
  devLinkOn: () => false,
};

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
}

export interface MainWindowOptions {
  product: string;
  platform: NodeJS.Platform;
  flags: {
    HIDDEN: boolean;
    OFFSCREEN: boolean;
    MAC_HIDDEN: boolean;
    OFFSCREEN_POS: boolean;
    CAPTURE_UI: boolean;
  };
  /** The page address (qz form). */
  uiUrl: string;
  /** Opens a hidden window with its page, nothing loaded yet. */
  createWindow: (o: {
    width: number;
    height: number;
    title: string;
    background: string;
    position?: { x: number; y: number };
  }) => Promise<AppWindow>;
  /** The tray icon file, or null when it is missing. */
  trayIcon: string | null;
  openExternal: (url: string) => void;
  /** The maker's web domain; links elsewhere never open. */
  makerDomain: string;
  bridge: MainBridge;
  isQuitting: () => boolean;
  /** The settings' `trayTipShown` of `app`, and its setting (which saves the settings). */
  trayTip: { shown: () => boolean; mark: () => void };
  /** The command table, for the tray's restart entry. */
  runCmd: (name: string, args?: unknown) => Promise<unknown> | unknown;
  quit: () => void;
  log: (text: string) => void;
  notice: (text: string, level?: 'info' | 'warn') => void;
  hooks?: Partial<MainWindowHooks>;
  timers?: Timers;
}

export class MainWindow {
  mainWin: AppWindow | null = null;
  tray: Tray | null = null;
  uiLoaded = false;
  uiPreviewOn = true;
  private readonly opts: MainWindowOptions;
  private readonly hooks: MainWindowHooks;
  private readonly timers: Timers;
  private creating: Promise<AppWindow> | null = null;

  constructor(opts: MainWindowOptions) {
    this.opts = opts;
    this.hooks = { ...NO_HOOKS, ...(opts.hooks ?? {}) };
    this.timers = opts.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    };
  }

  /** Builds the window, starts loading its page and returns it; it becomes `mainWin`. */
  async createMain(): Promise<AppWindow> {
    const o = this.opts;
    const win = await o.createWindow({
      ...MAIN_SIZE,
      title: o.product,
      background: MAIN_BACKGROUND,
      ...(o.flags.OFFSCREEN_POS ? { position: OFFSCREEN_POS } : {}),
    });
    this.mainWin = win;
    if (!o.flags.CAPTURE_UI && !this.hooks.devLinkOn()) {
      const r = win.setContentProtection(true);
      if (!r.ok) o.log('内容保护没开上：' + r.error);
    }
    win.setTitle(o.product);
    win.on('close', (ev) => {
      if (o.isQuitting()) return;
      ev.preventDefault();
      void this.hideToTray();
    });
    win.on('show', () => {
      this.hooks.previewCheckActive();
      this.hooks.pushStateNow();
    });
    win.on('restore', () => {
      this.hooks.previewCheckActive();
      this.hooks.pushStateNow();
    });
    win.on('hide', () => this.hooks.previewCheckActive());
    win.on('minimize', () => this.hooks.previewCheckActive());
    this.hooks.attachPreviewLimit(win, () => PREVIEW_FPS);
    win.on('did-navigate', () => {
      if (this.mainWin !== win) return;
      this.uiLoaded = false;
      this.hooks.previewResetActive();
      this.hooks.clearCatalogSignature();
    });
    win.on('did-finish-load', () => {
      if (this.mainWin !== win) return;
      this.uiLoaded = true;
      this.uiPreviewOn = true;
      this.hooks.pushStateNow();
      this.hooks.previewCheckActive();
    });
    win.on('new-window', (url) => this.openExternalSafe(url));
    win.on('download', (r) => {
      o.log(r.ok ? '文件存到了：' + r.file : '文件没存上（' + r.name + '）：' + r.error);
      // The page that asked for the file hears of a failure as of any other failed action.
      if (!r.ok) o.notice(downloadFailText(r), 'warn');
    });
    win.setNavigationGuard({ main: mainNavAllowed, sub: subNavAllowed });
    win.on('navigation-blocked', ({ url, isMainFrame }) => {
      if (isMainFrame) this.openExternalSafe(url);
    });
    win.on('context-menu', (params) => {
      const items = editMenuTemplate(params);
      if (!items.length) return;
      const entries: MenuEntry[] = items.map((it) =>
        it.type === 'separator'
          ? { type: 'separator' }
          : { label: it.label, enabled: it.enabled, click: () => void win.edit(it.role!) },
      );
      win.popupMenu(entries);
    });
    win.on('render-process-gone', ({ reason }) => {
      o.log('主界面页面崩了：' + reason);
      this.uiLoaded = false;
      this.timers.setTimeout(() => {
        if (this.mainWin === win && !win.isDestroyed()) void win.reload();
      }, CRASH_RELOAD_MS);
    });
    win.on('closed', () => {
      if (this.mainWin === win) {
        this.mainWin = null;
        this.uiLoaded = false;
      }
    });
    await o.bridge.attach(win);
    void win.loadURL(o.uiUrl);
    return win;
  }

  /** Shows the main window, creating it first when there is none. */
  async showMain(): Promise<void> {
    let win = this.mainWin;
    if (!win || win.isDestroyed()) {
      this.creating ??= this.createMain().finally(() => (this.creating = null));
      win = await this.creating;
    }
    if (win.isLoading()) await win.whenReadyToShow();
    if (win.isDestroyed()) return;
    if (win.isMinimized()) await win.restore();
    const f = this.opts.flags;
    // macOS with --hidden or --offscreen would be fully transparent, click-through and without a dock icon;
    // Chromium windows have neither whole-window opacity nor click-through, so it is only shown unfocused.
    if (f.MAC_HIDDEN || f.OFFSCREEN_POS) {
      await win.show({ activate: false });
    } else {
      await win.show();
      await win.focus();
    }
  }

  /** Hides the main window, with the one-time tip. */
  async hideToTray(): Promise<void> {
    if (this.mainWin) await this.mainWin.hide();
    const tip = this.opts.trayTip;
    if (!tip.shown()) {
      tip.mark();
      if (this.opts.platform === 'win32' && this.tray) {
        try {
          this.tray.displayBalloon({
            title: this.opts.product + ' 还在运行',
            content: TRAY_TIP,
            icon: 'info',
          });
        } catch {}
      }
      this.opts.notice(TRAY_TIP, 'info');
    }
  }

  /** Builds the tray icon and its menu. */
  createTray(): Tray {
    const o = this.opts;
    if (!o.trayIcon) o.log(TRAY_ICON_MISSING);
    const tray = new Tray({ icon: o.trayIcon ?? '' });
    tray.setToolTip(o.product);
    tray.on('click', () => void this.showMain());
    tray.setContextMenu(
      new MenuModel([
        { label: '显示主界面', click: () => void this.showMain() },
        {
          label: '重启输出',
          click: () => {
            void Promise.resolve()
              .then(() => o.runCmd('output.restart'))
              .catch(() => {});
          },
        },
        {
          label: '采集指引',
          click: () => {
            void this.showMain().then(() => this.sendNav('guide'));
          },
        },
        { type: 'separator' },
        { label: '退出 ' + o.product, click: () => o.quit() },
      ]),
    );
    this.tray = tray;
    return tray;
  }

  /** Opens an outside link in the system's browser when it is allowed; anything else is dropped. */
  openExternalSafe(url: string): void {
    if (!externalAllowed(url, this.opts.makerDomain)) return;
    try {
      this.opts.openExternal(url);
    } catch {}
  }

  /** The navigation push, only while the page has loaded. */
  sendNav(view: string): void {
    const win = this.mainWin;
    if (!win || win.isDestroyed() || !this.uiLoaded) return;
    this.opts.bridge.push('nav', { view });
  }

  /** The development link's events for the page, under the same conditions. */
  devToUi(ev: unknown): void {
    const win = this.mainWin;
    if (!win || win.isDestroyed() || !this.uiLoaded) return;
    this.opts.bridge.push('dev', ev);
  }
}
