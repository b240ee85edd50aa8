// Windows on Chromium: one page with the events, visibility, size, guards and menus that a desktop window
// offers. Headed when the browser shows windows, else a headless page whose shown/hidden state is kept here
// and seen by its documents as their visibility, as a hidden window's would be.
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Disposable, Frame, Page } from 'playwright-core';
import { toPageUrl, toQzUrl } from '../shared/qz-url';
import { MenuModel, type MenuEntry } from './tray';
import { downloadDir, savePageDownload, type DownloadResult } from './downloads';
import { FrameGuard } from './frame-guard';

/** What the page reported of a right click. */
export interface ContextMenuParams {
  isEditable: boolean;
  selectionText: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
  x: number;
  y: number;
}

export type EditRole = 'cut' | 'copy' | 'paste' | 'selectAll';

/** A frame of a window's page as the browser reports it, with a way to run a script in its own context. */
export interface FrameHandle {
  readonly isMainFrame: boolean;
  /** The frame's current address in qz form. */
  url(): string;
  isDetached(): boolean;
  /** Evaluates a script expression in the frame's page context; resolves with its value. */
  run(script: string): Promise<unknown>;
}

function frameHandle(f: Frame): FrameHandle {
  return {
    isMainFrame: f.parentFrame() === null,
    url: () => toQzUrl(f.url()),
    isDetached: () => f.isDetached(),
    run: (script) => f.evaluate(script),
  };
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppWindowEvents {
  show: [];
  hide: [];
  minimize: [];
  restore: [];
  /** A close request (the window's close button, the system's close keys). Prevent it to keep the window. */
  close: [CloseEvent];
  /** Closed for good. */
  closed: [];
  /** A navigation of the main frame was committed (not same-document ones); qz form. */
  'did-navigate': [url: string];
  /** A sub-frame committed a navigation; qz form. */
  'did-navigate-frame': [url: string];
  /** A frame (main or sub) committed a navigation, as early as the layer hears of it. */
  'frame-committed': [FrameHandle];
  /** A sub-frame finished loading its document. */
  'frame-loaded': [FrameHandle];
  'did-finish-load': [];
  /** The page asked for a new window; it was refused. qz form. */
  'new-window': [url: string];
  /** A navigation the guard cancelled. */
  'navigation-blocked': [{ url: string; isMainFrame: boolean }];
  'render-process-gone': [{ reason: string }];
  'context-menu': [ContextMenuParams, Frame];
  /** A pop-up menu was shown (an in-memory model, like the tray's). */
  menu: [MenuModel];
  /** A download of the page was saved into the user's download folder, or failed to be. */
  download: [DownloadResult];
}

/** Which addresses (qz form) a frame may navigate to. */
export interface NavigationGuard {
  main: (url: string) => boolean;
  sub: (url: string) => boolean;
}

export type PageSetup = (page: Page) => Promise<void> | void;

export interface AppWindowOptions {
  context: BrowserContext;
  /** True when the browser shows no windows. */
  headless: boolean;
  width: number;
  height: number;
  title: string;
  /** Where the window is placed (e.g. far off the screen). */
  position?: { x: number; y: number };
  /** Take the context's first empty page instead of opening one (the main window). */
  adoptFirstPage?: boolean;
  /**
   * Where the window's page comes from, in place of the context: a visible application window, which its
   * close control takes away; after a close request that was prevented, the window stays hidden without a
   * page until it is shown again, and then gets its page from here.
   */
  appPage?: () => Promise<Page | null>;
  /** The colour the window shows where its page paints nothing ("#rrggbb"). */
  background?: string;
  platform?: NodeJS.Platform;
  /** Where the page's downloads go; the user's download folder unless given. */
  downloadDir?: () => string;
}

/** The texts of capture exclusion where the system has none. */
export const NO_CONTENT_PROTECTION = '这个系统没有把窗口排除在截屏之外的功能';

const CONTEXT_MENU_SCRIPT = String.raw`function (name) {
  var raw = globalThis[name];
  try { delete globalThis[name]; } catch (e) {}
  if (typeof raw !== 'function') return;
  addEventListener('contextmenu', function (ev) {
    var t = ev.target, editable = false, sel = '', canCut = false, canPaste = false;
    var field = t && (t.tagName === 'TEXTAREA' || (t.tagName === 'INPUT' && /^(text|search|url|tel|email|password|number|)$/i.test(t.type || '')));
    if (field) {
      editable = true;
      try { sel = String(t.value).slice(t.selectionStart, t.selectionEnd); } catch (e) { sel = ''; }
      canCut = !t.readOnly && !t.disabled;
      canPaste = !t.readOnly && !t.disabled;
    } else if (t && t.isContentEditable) {
      editable = true; canCut = true; canPaste = true; sel = String(getSelection() || '');
    } else {
      sel = String(getSelection() || '');
    }
    try {
      raw({ isEditable: editable, selectionText: sel.slice(0, 10000),
        editFlags: { canCut: canCut && sel.length > 0, canCopy: sel.length > 0, canPaste: canPaste, canSelectAll: true },
        x: ev.clientX, y: ev.clientY }).catch(function () {});
    } catch (e) {}
  }, true);
}`;

/**
 * A document's visibility, as the window's state gives it. It may run again in a document that ran it (a
 * frame's first empty document keeps its global for the page that replaces it, and a registration made
 * while a document starts runs there too): then it only passes on the state it was registered with.
 */
const VISIBILITY_SCRIPT = String.raw`function (cfg) {
  var again = globalThis[cfg.name];
  if (typeof again === 'function') return again(cfg.hidden);
  var hidden = cfg.hidden;
  var P = Document.prototype;
  Object.defineProperty(P, 'hidden', { get: function () { return hidden; }, configurable: true });
  Object.defineProperty(P, 'visibilityState', { get: function () { return hidden ? 'hidden' : 'visible'; }, configurable: true });
  Object.defineProperty(globalThis, cfg.name, { value: function (h) {
    if (h === hidden) return;
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, enumerable: false, configurable: false, writable: false });
}`;

/**
 * Keeps the main frame's document title at the window's title, whatever the page sets: the browser shows the
 * first title element as the window's title.
 */
const TITLE_SCRIPT = String.raw`function (cfg) {
  if (window.top !== window) return;
  var again = globalThis[cfg.name];
  if (typeof again === 'function') return again(cfg.title);
  var title = cfg.title;
  try {
    Object.defineProperty(Document.prototype, 'title', { get: function () { return title; }, set: function () {}, configurable: true });
  } catch (e) {}
  function pin() {
    var el = document.querySelector('title');
    if (!el) {
      var head = document.head;
      if (!head) return;
      el = document.createElement('title');
      head.insertBefore(el, head.firstChild);
    }
    if (el.textContent !== title) el.textContent = title;
  }
  Object.defineProperty(globalThis, cfg.name, { value: function (t) { title = String(t); pin(); },
    enumerable: false, configurable: false, writable: false });
  new MutationObserver(pin).observe(document, { childList: true, subtree: true, characterData: true });
  pin();
}`;

/** "#rrggbb" as the browser's colour record; null for anything else. */
export function rgbaOf(hex: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : null;
}

function bool(v: unknown): boolean {
  return v === true;
}

function sanitizeParams(v: unknown): ContextMenuParams {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const f = (o.editFlags && typeof o.editFlags === 'object' ? o.editFlags : {}) as Record<string, unknown>;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.round(x) : 0);
  return {
    isEditable: bool(o.isEditable),
    selectionText: typeof o.selectionText === 'string' ? o.selectionText.slice(0, 10000) : '',
    editFlags: {
      canCut: bool(f.canCut),
      canCopy: bool(f.canCopy),
      canPaste: bool(f.canPaste),
      canSelectAll: bool(f.canSelectAll),
    },
    x: num(o.x),
    y: num(o.y),
  };
}

const EDIT_KEYS: Record<EditRole, string> = {
  cut: 'ControlOrMeta+KeyX',
  copy: 'ControlOrMeta+KeyC',
  paste: 'ControlOrMeta+KeyV',
  selectAll: 'ControlOrMeta+KeyA',
};

export class AppWindow extends EventEmitter<AppWindowEvents> {
  readonly headless: boolean;
  private readonly opts: AppWindowOptions;
  private pg: Page | null = null;
  private cdp: CDPSession | null = null;
  private readonly setups: PageSetup[] = [];
  private guard: NavigationGuard | null = null;
  private url = '';
  private visible = false;
  private minimized = false;
  private destroyed = false;
  private closingForGood = false;
  private loading = false;
  private crashed = false;
  private loadedOnce = false;
  private readyWaiters: (() => void)[] = [];
  private visScript: Disposable | null = null;
  private visChain: Promise<void> = Promise.resolve();
  private readonly visName = '__qzv_' + crypto.randomBytes(6).toString('hex');
  private readonly menuName = '__qzm_' + crypto.randomBytes(6).toString('hex');
  private readonly titleName = '__qzt_' + crypto.randomBytes(6).toString('hex');
  private titleText: string;
  private titleScript: Disposable | null = null;
  private reopening: Promise<void> | null = null;
  private size: { width: number; height: number };
  /** The last pop-up menu shown. */
  lastMenu: MenuModel | null = null;

  private constructor(opts: AppWindowOptions) {
    super();
    this.opts = opts;
    this.headless = opts.headless;
    this.titleText = opts.title;
    this.size = { width: opts.width, height: opts.height };
  }

  /** Creates the window hidden, with its page but nothing loaded. */
  static async create(opts: AppWindowOptions): Promise<AppWindow> {
    const w = new AppWindow(opts);
    await w.openPage(true);
    return w;
  }

  /** The current page (a new one replaces it when a kept window's page was closed). */
  get page(): Page {
    if (!this.pg) throw new Error('window has no page');
    return this.pg;
  }

  /** False only while a page that went away is being replaced. */
  hasPage(): boolean {
    return this.pg !== null;
  }

  /** Runs now on the current page and on every page that later replaces it, before anything loads there. */
  async addPageSetup(setup: PageSetup): Promise<void> {
    this.setups.push(setup);
    if (this.pg) await setup(this.pg);
  }

  setNavigationGuard(guard: NavigationGuard): void {
    this.guard = guard;
  }

  /** Loads an address (qz form); resolves when the load ends, whether it succeeded or not. */
  async loadURL(url: string): Promise<void> {
    this.url = url;
    if (!this.pg || this.destroyed) return;
    this.loading = true;
    await this.pg.goto(toPageUrl(url), { waitUntil: 'load' }).catch(() => {});
  }

  /** Loads the page's address again; a crashed page is replaced by a new one (a crashed page takes no orders). */
  async reload(): Promise<void> {
    if (!this.pg || this.destroyed) return;
    if (this.crashed) {
      const old = this.pg;
      this.crashed = false;
      this.pg = null;
      this.emit('did-navigate', 'about:blank');
      await old.close({ runBeforeUnload: false }).catch(() => {});
      await this.openPage(false);
      if (this.destroyed || !this.pg) return;
    }
    this.loading = true;
    await this.pg.goto(toPageUrl(this.url), { waitUntil: 'load' }).catch(() => {});
  }

  /** A PNG picture of the page as it shows now, or null without a page. */
  async capturePage(): Promise<Buffer | null> {
    if (!this.pg || this.pg.isClosed() || this.destroyed) return null;
    return this.pg.screenshot({ type: 'png' }).catch(() => null);
  }

  /** Every frame of the current page, main frame first. */
  frames(): FrameHandle[] {
    return this.pg && !this.pg.isClosed() ? this.pg.frames().map(frameHandle) : [];
  }

  /** The main frame's current address in qz form. */
  currentURL(): string {
    return this.pg && !this.pg.isClosed() ? toQzUrl(this.pg.url()) : '';
  }

  isLoading(): boolean {
    return this.loading;
  }

  /** Resolves when the page can be shown (its first load has finished). */
  whenReadyToShow(): Promise<void> {
    if (this.loadedOnce || this.destroyed) return Promise.resolve();
    return new Promise((r) => this.readyWaiters.push(r));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  getTitle(): string {
    return this.titleText;
  }

  setTitle(text: string): void {
    if (text === this.titleText) return;
    this.titleText = text;
    void this.pinTitle();
  }

  getSize(): { width: number; height: number } {
    return { ...this.size };
  }

  async setSize(width: number, height: number): Promise<void> {
    this.size = { width, height };
    await this.setBounds({ width, height });
  }

  /**
   * Excludes the window from screen capture where the system can. Chromium offers no such window property
   * on this desktop, so the answer says so; it never claims success it did not get.
   */
  setContentProtection(_on: boolean): { ok: true } | { ok: false; error: string } {
    return { ok: false, error: NO_CONTENT_PROTECTION };
  }

  /** Shows the window; `activate` false shows it without taking the focus. */
  async show(opts: { activate?: boolean } = {}): Promise<void> {
    if (this.destroyed) return;
    if (!this.pg && this.opts.appPage) await this.reopen();
    if (this.destroyed) return;
    const wasVisible = this.visible;
    const wasMin = this.minimized;
    this.visible = true;
    this.minimized = false;
    await this.applyState();
    if (opts.activate !== false) await this.pg?.bringToFront().catch(() => {});
    if (wasMin) this.emit('restore');
    if (!wasVisible) this.emit('show');
  }

  async focus(): Promise<void> {
    await this.pg?.bringToFront().catch(() => {});
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    await this.applyState();
    this.emit('hide');
  }

  async minimize(): Promise<void> {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    await this.applyState();
    this.emit('minimize');
  }

  async restore(): Promise<void> {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    await this.applyState();
    this.emit('restore');
  }

  /** What the window's close button does: a close request that a listener may prevent. */
  requestClose(): void {
    if (this.destroyed) return;
    if (this.closeRequested()) return;
    void this.destroyNow();
  }

  /** Closes the window for good, without a close request. */
  async close(): Promise<void> {
    await this.destroyNow();
  }

  /** Shows a pop-up menu; here an in-memory model, as the tray's. */
  popupMenu(entries: MenuEntry[]): MenuModel {
    const m = new MenuModel(entries);
    this.lastMenu = m;
    this.emit('menu', m);
    return m;
  }

  /** The system's standard edit action on the focused element. */
  async edit(role: EditRole): Promise<void> {
    await this.pg?.keyboard.press(EDIT_KEYS[role]).catch(() => {});
  }

  // ---- internals --------------------------------------------------------------------------------------

  /** Returns true when the request was prevented and the window is kept. */
  private closeRequested(): boolean {
    let prevented = false;
    const ev: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('close', ev);
    return prevented;
  }

  private async destroyNow(): Promise<void> {
    if (this.destroyed) return;
    this.closingForGood = true;
    this.destroyed = true;
    this.visible = false;
    const p = this.pg;
    this.pg = null;
    if (p && !p.isClosed()) await p.close({ runBeforeUnload: false }).catch(() => {});
    for (const r of this.readyWaiters.splice(0)) r();
    this.emit('closed');
  }

  private async openPage(first: boolean): Promise<void> {
    const ctx = this.opts.context;
    let page: Page | undefined;
    if (this.opts.appPage) {
      page = (await this.opts.appPage()) ?? undefined;
      if (!page) return;
    } else if (first && this.opts.adoptFirstPage) {
      page = ctx.pages().find((p) => p.url() === 'about:blank' && !p.isClosed());
    }
    page ??= await ctx.newPage();
    this.pg = page;
    this.loading = false;
    this.visScript = null;
    this.titleScript = null;
    await this.wirePage(page);
    await this.pinTitle();
    const bg = this.opts.background ? rgbaOf(this.opts.background) : null;
    if (bg)
      await this.cdp?.send('Emulation.setDefaultBackgroundColorOverride', { color: bg }).catch(() => {});
    for (const s of this.setups) await s(page);
    await this.setBounds({
      ...this.size,
      ...(this.opts.position ? { left: this.opts.position.x, top: this.opts.position.y } : {}),
    });
    await this.applyState();
  }

  private async wirePage(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Page.enable');
    cdp.on(
      'Page.frameNavigated',
      (e: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
        if (e.frame.parentId || page !== this.pg) return;
        this.loading = true;
        this.emit('did-navigate', toQzUrl(e.frame.url + (e.frame.urlFragment ?? '')));
      },
    );
    // The address of a refused new window comes from the opener's side, before the pop-up loads anything.
    cdp.on('Page.windowOpen', (e: { url: string }) => {
      if (page === this.pg && e.url && e.url !== 'about:blank') this.emit('new-window', toQzUrl(e.url));
    });
    const frames = new FrameGuard({
      page,
      rule: () => {
        const g = this.guard;
        return g ? (u, main) => (main ? g.main(toQzUrl(u)) : g.sub(toQzUrl(u))) : null;
      },
      home: () => (this.url ? toPageUrl(this.url) : null),
      refuse: 'abort',
      onBlocked: (u, isMainFrame) => {
        if (page === this.pg) this.emit('navigation-blocked', { url: toQzUrl(u), isMainFrame });
      },
    });
    page.on('framenavigated', (f) => {
      if (page !== this.pg) return;
      if (frames.committed(f)) return;
      const h = frameHandle(f);
      if (f !== page.mainFrame()) this.emit('did-navigate-frame', toQzUrl(f.url()));
      this.emit('frame-committed', h);
      if (f === page.mainFrame()) return;
      f.waitForLoadState('load').then(
        () => {
          if (page === this.pg && !f.isDetached()) this.emit('frame-loaded', h);
        },
        () => {},
      );
    });
    page.on('load', () => {
      if (page !== this.pg) return;
      this.loading = false;
      this.loadedOnce = true;
      for (const r of this.readyWaiters.splice(0)) r();
      this.emit('did-finish-load');
    });
    page.on('download', (d) => {
      if (page !== this.pg) return;
      void savePageDownload(d, (this.opts.downloadDir ?? downloadDir)()).then((r) =>
        this.emit('download', r),
      );
    });
    page.on('crash', () => {
      if (page !== this.pg) return;
      this.crashed = true;
      this.loading = false;
      this.emit('render-process-gone', { reason: 'crashed' });
    });
    page.on('popup', (popup) => void this.refusePopup(popup));
    page.on('close', () => void this.onPageClosed(page));
    await frames.install();
    await page.exposeBinding(this.menuName, (source, params: unknown) => {
      if (page !== this.pg) return;
      this.emit('context-menu', sanitizeParams(params), source.frame);
    });
    await page.addInitScript({ content: `(${CONTEXT_MENU_SCRIPT})(${JSON.stringify(this.menuName)});` });
  }

  private async refusePopup(popup: Page): Promise<void> {
    await popup.close({ runBeforeUnload: false }).catch(() => {});
  }

  private async onPageClosed(page: Page): Promise<void> {
    if (page !== this.pg || this.closingForGood || this.destroyed) return;
    // The page went away from outside (the window's own close button): a close request.
    this.pg = null;
    if (!this.closeRequested()) {
      this.destroyed = true;
      this.visible = false;
      this.emit('closed');
      return;
    }
    const wasVisible = this.visible;
    this.visible = false;
    // A new page takes its place and loads the same address: to listeners, a navigation of the main frame.
    this.emit('did-navigate', 'about:blank');
    // An application window that was closed comes back when it is shown again.
    if (!this.opts.appPage) await this.openPage(false).catch(() => {});
    if (wasVisible) this.emit('hide');
    if (this.url && this.pg) void this.loadURL(this.url);
  }

  /** A new page for a window whose page was closed, loading the window's address. */
  private reopen(): Promise<void> {
    this.reopening ??= (async () => {
      await this.openPage(false).catch(() => {});
      if (this.pg && this.url && !this.destroyed) void this.loadURL(this.url);
    })().finally(() => (this.reopening = null));
    return this.reopening;
  }

  /** The window's title in the main frame of this page and of every later document. */
  private async pinTitle(): Promise<void> {
    const page = this.pg;
    if (!page || page.isClosed()) return;
    const content = `(${TITLE_SCRIPT})(${JSON.stringify({ title: this.titleText, name: this.titleName })});`;
    const old = this.titleScript;
    this.titleScript = await page.addInitScript({ content }).catch(() => null);
    if (old) await old.dispose().catch(() => {});
    await page
      .mainFrame()
      .evaluate(content)
      .catch(() => {});
  }

  private async setBounds(b: {
    width?: number;
    height?: number;
    left?: number;
    top?: number;
  }): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: b });
    } catch {}
  }

  /** Brings the browser's window, or the documents' visibility, in line with the state kept here. */
  private async applyState(): Promise<void> {
    const page = this.pg;
    if (!page || page.isClosed()) return;
    if (this.headless) return this.applyVisibility(page);
    const hidden = !this.visible || this.minimized;
    try {
      const cdp = this.cdp!;
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      // Chromium cannot hide a window: a hidden one is minimised.
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: hidden ? 'minimized' : 'normal' },
      });
    } catch {}
  }

  /**
   * The documents' visibility, one change at a time, each taking the state as it is when its turn comes:
   * the script registered last, which new documents run last, holds the latest state, and so does the
   * last word every document gets.
   */
  private applyVisibility(page: Page): Promise<void> {
    const p = this.visChain.then(() => this.setVisibility(page));
    this.visChain = p.catch(() => {});
    return p;
  }

  private async setVisibility(page: Page): Promise<void> {
    if (page !== this.pg || page.isClosed()) return;
    const hidden = !this.visible || this.minimized;
    const old = this.visScript;
    const script = await page
      .addInitScript({
        content: `(${VISIBILITY_SCRIPT})(${JSON.stringify({ hidden, name: this.visName })});`,
      })
      .catch(() => null);
    if (page !== this.pg) return;
    this.visScript = script;
    if (old) await old.dispose().catch(() => {});
    const fn = JSON.stringify(this.visName);
    await Promise.all(
      page
        .frames()
        .map((f) => f.evaluate(`void (globalThis[${fn}] && globalThis[${fn}](${hidden}))`).catch(() => {})),
    );
  }
}
