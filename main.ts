// The main process: options, single instance, data folder and log, start-up in its fixed order, quit.
import fs from 'node:fs';
import path from 'node:path';
import { AppShell, LockError } from './platform/app';
import {
  parseArgs,
  deriveFlags,
  dataDirOf,
  firstDataDirArg,
  argText,
  absolutePathArgs,
} from './src/core/options';
import { UiShell } from './src/shell/ui-shell';
import { AppLog } from './src/core/log';
import { Notices, cutText, type NoticeLevel } from './src/core/notices';
import { StyleCatalog, type StyleRecord } from './src/styles/styles';
import { StyleLayers } from './src/styles/cfg-layers';
import {
  Settings,
  DEFAULTS,
  sanitizeLyrics,
  type OverrideRecord,
  type SettingsDoc,
} from './src/core/settings';
import { Lists } from './src/lists/lists';
import type { JsonFile } from './src/core/store';
import { GiftLookup } from './src/gifts/gift-lookup';
import { GiftDelivery } from './src/gifts/gift-delivery';
import { PageFeed, type Display, type PageMessage } from './src/feed/page-feed';
import { StateBuilder, MATE_NONE } from './src/core/state';
import { StatePush } from './src/core/state-push';
import { Commands } from './src/core/commands';
import { Importer, importerCommands, jobEnded } from './src/lists/importer';
import { CoverCache } from './src/covers/cover-cache';
import { CoverChoice, type CoverItem } from './src/covers/cover-choice';
import { coverCommands, coversState, itemCover } from './src/covers/cover-commands';
import type { CoverFinder } from './net/src/cover-finder';
import type { Transfer } from './net/src/transfer';
import { HostSupervisor } from './src/feed/host-supervisor';
import { NowPlaying, type NowList } from './src/feed/now-playing';
import type { HostSource } from './shared/host-source';
import { canPresentFrames, offscreenWindowFactory } from './platform/offscreen-window';
import {
  Output,
  findOsr,
  opacityOf,
  LYR_EXE_NAME,
  LYR_LOCK,
  LYR_TITLE,
  OSR_LOCK,
  EXE_NAME,
  type CreateWindowOptions,
  type OsrFound,
  type OutputWindow,
} from './src/output/output';
import { LyricsLayer, lyricsCommands } from './src/feed/lyrics-layer';
import { MateCheck } from './src/output/mate-check';
import { OutputBridge, bridgeMembers, qzHostBridge } from './src/output/output-bridge';
import { startsWithQz } from './shared/qz-url';
import { attachPreviewLimit as attachLimiter } from './src/output/preview-limit';
import type { AppWindow } from './platform/window';

type NetModule = typeof import('./net/index');
type HostModule = typeof import('./shared/host-source');
type HostSourceClass = HostModule['HostSource'];
import { MainTimers } from './src/core/main-timers';
import { runStartUp, type StartStep } from './src/core/startup';
import { fakeGiftEvery } from './src/core/options';
import { resolveDevUrl } from './src/dev-link/dev-url';
import { DevLink } from './src/dev-link/dev-link';
import { DevActions, devCommands, withinMs } from './src/dev-link/dev-actions';
import { winVoiceTyping } from './src/dev-link/voice-typing';
import { confirmedOf } from './src/styles/cfg-layers';
import { LatestPosts } from './src/feed/latest-posts';

export const PRODUCT = 'Qorvanta 沐岚歌单';
const APP_DIR = __dirname;

function readVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}
const VERSION = readVersion();

/** True when the path is an existing regular file; false on any error. */
export function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

// ---- before the shell is ready -------------------------------------------------------------------------
const shell = new AppShell();
const ARGS = parseArgs(shell.argv.slice(1));
const FLAGS = deriveFlags(ARGS, shell.platform);
shell.setName(PRODUCT);

const PACKED = isFile(path.join(APP_DIR, 'modules', 'playlist', 'window', 'index.html'));
const PLAYLIST_ROOT = path.join(APP_DIR, 'modules', 'playlist');
const FONTS_DIR = path.join(PLAYLIST_ROOT, 'prototype', 'V26_送礼特效', 'assets', 'fonts');

let DATA_DIR = '';
let LOG_DIR = '';
const appLog = new AppLog({ dir: path.join(shell.getUserData(), 'logs') });
let quitting = false;
let settings: Settings | null = null;
let lists: Lists | null = null;
let mate: MateCheck | null = null;
/** True when the settings did not come from an existing, readable file at this start. */
let firstRun = false;

/** Appends one line to the log; never fails. */
export function log(text: string): void {
  appLog.write(text);
}

const notices = new Notices({ log, onChange: () => schedulePushState() });

/** Adds a user notice ("info" or "warn"). */
export function notice(text: string, level: NoticeLevel = 'info'): void {
  notices.add(text, level);
}

/** The live settings object. */
export function S(): SettingsDoc {
  if (!settings) throw new Error('settings are not loaded yet');
  return settings.data;
}

/** The warning notice for a settings or lists file that was set aside, or left alone as unreadable. */
function storeNotice(file: JsonFile<unknown>, corrupt: string, unreadable: string): void {
  if (file.status === 'corrupt') notice(corrupt, 'warn');
  else if (!file.writable) notice(unreadable, 'warn');
}

let styles: StyleCatalog | null = null;
let layers: StyleLayers | null = null;

/** The development link, or none (it is off unless an address is configured). */
let devLink: DevLink | null = null;
/** What the running copy does over the link; stepping through the styles works with the link off too. */
let dev: DevActions | null = null;

/** The current style: the one the settings name, else the catalogue's default, else none. */
export function curStyle(): StyleRecord | null {
  return styles?.current() ?? null;
}

/** A style's overrides as the settings hold them, or null when there are none (or no settings yet). */
function overridesOf(id: string): OverrideRecord | null {
  return settings && Object.hasOwn(S().overrides, id) ? S().overrides[id] : null;
}

/** The current style's overrides, or null. */
function curOverrides(): OverrideRecord | null {
  const st = curStyle();
  return st ? overridesOf(st.id) : null;
}

// ---- components, each set by its start-up step ------------------------------------------------------------
/** The playlist output. */
let output: Output | null = null;
/** The presenter lookup's result, kept for starting the lyrics output later. */
let osrFound: OsrFound | null = null;
let hostSup: HostSupervisor | null = null;
/** The host client, or none. */
let host: HostSource | null = null;
/** The now-playing rules. */
let now: NowPlaying | null = null;
let covers: CoverCache | null = null;
/** The cover finder, or none. */
let finder: CoverFinder | null = null;
let coverChoice: CoverChoice | null = null;
/** The browser, the scheme, the main window and the tray. */
let uiShell: UiShell | null = null;

function mainWin() {
  const w = uiShell?.main.mainWin ?? null;
  return w && !w.isDestroyed() ? w : null;
}

/** The main window as the feed, State and commands see it. */
const ui = {
  loaded: (): boolean => !!mainWin() && !!uiShell?.main.uiLoaded,
  visible: (): boolean => {
    const w = mainWin();
    return !!w && w.isVisible() && !w.isMinimized();
  },
  sendPreview: (msg: PageMessage): void => uiShell?.bridge.push('preview', msg),
  sendState: (state: unknown): void => uiShell?.bridge.push('state', state),
  hide: async (): Promise<void> => {
    await uiShell?.main.hideToTray();
  },
  openView: async (view: string): Promise<void> => {
    if (!uiShell) return;
    await uiShell.main.showMain();
    uiShell.main.sendNav(view);
  },
  openPath: (dir: string): void => uiShell?.opener.openPath(dir),
};

const gifts = new GiftLookup({
  catalogFile: path.join(APP_DIR, 'src', 'gift-catalog.json'),
  playlistRoot: PLAYLIST_ROOT,
});

/** The current style's page configuration with the runtime layer; lyrics never under the card. */
function effective(): { cfg: Record<string, unknown>; user: Record<string, unknown> } | null {
  const style = curStyle();
  if (!style || !layers) return null;
  const built = layers.build(style, {
    display: display(),
    progReliable: now ? now.progReliable() : false,
    giftRules: settings ? S().gift.rules : [],
  });
  const lay = built.cfg.lay as Record<string, unknown> | undefined;
  if (lay && Object.hasOwn(lay, 'lyr')) lay.lyr = 'off';
  return built;
}

/** The cover address for a page message (inline picture, qz://covers/... or ''); never waits. */
export function coverOf(url: string, item?: CoverItem | null): string {
  return coverChoice ? coverChoice.coverOf(url, item) : '';
}

/** The missing-cover fill of the current list. */
export function fillCovers(): void {
  coverChoice?.fillCovers();
}

/** The current song list as the now-playing rules see it: every song in display order, through its view. */
function nowList(): NowList | null {
  const l = lists?.cur;
  if (!lists || !l) return null;
  return { name: l.name, items: lists.ordered(l).map((s) => lists!.view(l, s)) };
}

function display(): Display {
  return now ? now.display() : 'list';
}

/** The song message while the now-playing rules are not there: the current list's name. */
function listSongMsg(): PageMessage {
  return {
    type: 'song',
    player: 'list',
    title: lists?.cur?.name ?? '',
    artist: '',
    album: '',
    coverUrl: '',
    durationMs: 0,
    positionMs: 0,
    playing: false,
  };
}

export const feed = new PageFeed({
  effective,
  opacity: () => curOverrides()?.basic.opacity,
  outputSize: () => {
    const o = settings ? S().output : DEFAULTS().output;
    return { width: o.width, height: o.height };
  },
  coverOf: (url, item) => coverOf(url, item as CoverItem),
  visibleSongs: () => (lists ? lists.visible(lists.cur).map((s) => lists!.view(lists!.cur!, s)) : []),
  songMsg: () => (now ? now.songMsg(coverOf) : listSongMsg()),
  display,
  lyrMsgs: () => hostSup?.lyrMsgs() ?? [],
  lyricStyleMsg: () => (settings ? lyrLayer.lyricStyleMsg() : null),
  output: () => output,
  lyrOutput: () => lyrLayer.output,
  preview: {
    loaded: ui.loaded,
    visible: ui.visible,
    send: (m) => ui.sendPreview(m),
    // The main window keeps the switch and turns it on again every time its page finishes loading.
    wanted: {
      get: () => uiShell?.main.uiPreviewOn ?? true,
      set: (on) => {
        if (uiShell) uiShell.main.uiPreviewOn = on;
      },
    },
  },
  pushState: () => schedulePushState(),
});

/** The separate lyrics layer: its output, its page's messages, its fonts. */
const lyrLayer: LyricsLayer<Output> = new LyricsLayer<Output>({
  settings: () => S().lyrics,
  fontsDir: FONTS_DIR,
  presenter: () => osrFound,
  exeName: LYR_EXE_NAME,
  createOutput: ({ exe, width, height, reason }) => {
    const create = lyricsWindows();
    return new Output({
      exe: create ? exe : null,
      url: 'qz://lyr/window/lyrics.html?mode=transparent',
      bridge: path.join(APP_DIR, 'bridge', 'qzhost.js'),
      logDir: LOG_DIR,
      width,
      height,
      // The lyrics output keeps the frame rate of this moment until it is switched off and on again.
      fps: S().output.fps,
      plain: true,
      title: LYR_TITLE,
      module: 'lyrics',
      testPage: ARGS.has('output-page') && !!create,
      unsupportedReason: reason ?? '没找到 Chromium',
      lock: LYR_LOCK,
      log,
      createWindow: (w) => create!(w) as unknown as OutputWindow,
    });
  },
  songMsg: () => feed.songMsg(),
  hostShown: () => display() === 'host',
  lyrMsgs: () => hostSup?.lyrMsgs() ?? [],
  preview: { active: () => feed.previewActive(), send: (m) => ui.sendPreview(m) },
  pushState: () => schedulePushState(),
  notice,
  log,
  isFile,
  readText: (p) => {
    try {
      return fs.readFileSync(p, 'utf8');
    } catch {
      return null;
    }
  },
});

/** The text of the lyric line the host marks current (the live row while the lyrics are live), or ''. */
function hostLine(): string {
  const held = hostSup?.lyr;
  if (!held?.msg) return '';
  const i = held.idx;
  if (i !== null && i >= 0 && i < held.msg.lines.length) return held.msg.lines[i].text;
  return held.msg.live ? held.rows.text : '';
}

/** The output pages' channels: an outbound message is taken only from an output's own page. */
const outputBridge = new OutputBridge({
  // A lyrics page asks for its own output's frame rate, the playlist page for the settings' one.
  getFps: (sender) => {
    if (!settings) return null;
    const lyr = lyrLayer.output;
    if (lyr && sender && startsWithQz(sender.url, 'qz://lyr/')) return lyr.opts.fps;
    return S().output.fps;
  },
  // The feed tells the two outputs' pages apart and reads the playlist page's capabilities before that
  // output takes its `ready` (which starts the snapshot).
  onPageMessage: (msg, sender) => feed.onOutputMessage(sender.window, msg),
  log,
});

/** `sync`: the changed page messages to the pages, then a State push. */
export function sync(): void {
  feed.sync();
}

const delivery = new GiftDelivery({
  names: gifts,
  rules: () => (settings ? S().gift.rules : []),
  effective,
  proOverrides: () => curOverrides()?.pro ?? null,
  // The playlist output always exists once the start-up has built it (unsupported without a presenter);
  // until then, the settings and the command table.
  ready: () => !!settings && (!!output || !!cmds),
  feed,
  hostGiftSource: () =>
    host ? ((host.giftSource as unknown as Record<string, unknown> | undefined) ?? null) : null,
  log,
});

const stateBuilder = new StateBuilder({
  app: {
    version: VERSION,
    platform: shell.platform,
    packed: PACKED,
    firstRun: () => firstRun,
    net: () => netOn(),
  },
  settings: S,
  styles: () => styles?.list ?? [],
  curStyle,
  overrides: overridesOf,
  effective,
  lists: {
    get data() {
      return lists!.data;
    },
    get cur() {
      return lists!.cur;
    },
    ordered: (l) => lists!.ordered(l),
  },
  output: () => (output ? (output.state() as unknown as Record<string, unknown>) : outputState()),
  mate: () => (mate ? { ...mate.state } : { ...MATE_NONE }),
  itemCover: (u) => (covers ? itemCover(covers, u) : ''),
  covers: () => (covers ? (coversState(covers) as unknown as Record<string, unknown>) : {}),
  importJob: () => importer?.state ?? null,
  now: (label) => (now ? (now.state(label) as unknown as Record<string, unknown>) : listNowState(label)),
  songCover: () => String(feed.songMsg().coverUrl ?? ''),
  gift: { source: () => delivery.giftSourceState(), catalog: (rules) => gifts.catalogFor(rules) },
  lyrics: {
    out: () => (lyrLayer.output ? (lyrLayer.output.state() as unknown as Record<string, unknown>) : null),
    has: () => (hostSup?.lyr.msg?.lines.length ?? 0) > 0,
    showing: () => display() === 'host',
    line: hostLine,
  },
  fonts: () => lyrLayer.fontsAvail(),
  localFonts: () => lyrLayer.localFonts(),
  notices: () => notices.list(),
  dev: () => dev?.state() ?? null,
});

/** The playlist output's state record until the output exists. */
function outputState(): Record<string, unknown> {
  const o = settings ? S().output : DEFAULTS().output;
  return {
    zoom: 1,
    view: { w: o.width, h: o.height },
    box: null,
    align: o.align,
    state: 'unsupported',
    reason: '还没有出图模块',
    fps: null,
    width: o.width,
    height: o.height,
    fpsCap: o.fps,
    targetTitle: '沐岚歌单',
    exeName: '沐岚歌单画面.exe',
    restarts: 0,
    pageReady: false,
    testPage: false,
  };
}

/** The now-playing state until the rules exist: the list is shown. */
function listNowState(label: string): Record<string, unknown> {
  const n = settings ? S().now : DEFAULTS().now;
  return {
    mode: n.mode,
    display: 'list',
    label,
    title: lists?.cur?.name ?? '',
    artist: '',
    cover: '',
    player: 'list',
    connected: false,
    sources: [],
    lockedPlayer: n.lockedPlayer,
    manualItemId: n.manualItemId,
    note: n.mode === 'auto' ? '这台电脑没有读歌程序（只在 Windows 上有），先按歌单显示' : '',
  };
}

const statePush = new StatePush({
  canPush: () => ui.loaded() && ui.visible(),
  build: () => stateBuilder.build(false),
  send: (st) => ui.sendState(st),
  log,
});

/** A State push to the main window, at most one per 200 ms. */
export function schedulePushState(): void {
  statePush.schedule();
}

/** Clears the 200 ms spacing and pushes State at once. */
export function pushStateNow(): void {
  statePush.now();
}

/** The network is on: not turned off by `--net=off`, and its module loaded. */
function netOn(): boolean {
  return !FLAGS.NET_OFF && !!netModule;
}

/** The full State (the bridge's `get`). */
export function buildState(full: boolean): Record<string, unknown> {
  return stateBuilder.build(full);
}

let cmds: Commands | null = null;
let importer: Importer | null = null;
/** The network module, or null when it did not load. */
let netModule: NetModule | null = null;
/** The host client's class, or null when its module did not load. */
let hostClient: HostSourceClass | null = null;

/** The command table; never throws. Before start-up has built the components, only a refusal comes back. */
export async function runCmd(name: unknown, args?: unknown): Promise<Record<string, unknown>> {
  if (!cmds) {
    if (name === 'gift.demo') return { ok: false, error: '还没启动好' };
    return { ok: false, error: '内部出错：还没启动好' };
  }
  return cmds.runCmd(name, args);
}

/** An error's message, or the thrown value as text. */
function messageOf(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

/** A failure that nothing caught: its stack to standard error, and to the log after `what`. */
function reportUncaught(what: string, reason: unknown): void {
  const stack = (reason as Error)?.stack ?? String(reason);
  process.stderr.write(`${stack}\n`);
  log(what + stack);
}

/** A rejection that nothing handled: standard error and the log. */
function reportRejection(reason: unknown): void {
  reportUncaught('未处理的 Promise 拒绝：', reason);
}

function installErrorHandlers(): void {
  process.on('uncaughtException', (err) => {
    reportUncaught('未捕获异常：', err);
    notice('程序内部出错（已继续运行）：' + cutText(messageOf(err), 120), 'warn');
  });
  process.on('unhandledRejection', reportRejection);
}

/** The answer to a later launch of the program. */
function onSecondInstance(argv: string[], cwd: string): void {
  const args = argv.slice(1);
  if (args.includes('--quit')) return void quit();
  const theirs = firstDataDirArg(args, defaultDataDir(), cwd);
  if (path.resolve(theirs).toLowerCase() === path.resolve(DATA_DIR).toLowerCase()) {
    showMainWindow();
    return;
  }
  log('又打开了一份、数据目录不同（' + theirs + '），这份让位：退出后按新参数重开');
  shell.relaunch(
    args.filter(
      (a) =>
        !a.startsWith('--original-process-start-time') && !a.startsWith('--allow-file-access-from-files'),
    ),
  );
  void quit();
}

/** A launch asked for the main window before start-up had finished: shown once it has. */
let showWhenStarted = false;
let started = false;

/** Shows the main window; asked during start-up, it is shown once start-up has finished. */
function showMainWindow(): void {
  if (!started || !uiShell?.main.mainWin) {
    showWhenStarted = true;
    return;
  }
  void uiShell.main.showMain().catch((err) => log('显示主界面失败：' + messageOf(err)));
}

/** The settings' `trayTipShown` of `app`; setting it saves the settings. */
const trayTip = {
  shown: (): boolean => !!settings && S().app.trayTipShown,
  mark: (): void => {
    if (!settings) return;
    S().app.trayTipShown = true;
    settings.save();
  },
};

let limiterBundle: string | null = null;

/** The preview frame limiter on the main window's preview frames; run each time the main window is built. */
function attachPreviewLimit(win: AppWindow, fps: () => number): void {
  try {
    limiterBundle ??= fs.readFileSync(path.join(APP_DIR, 'bridge', 'frame-limiter.js'), 'utf8');
  } catch (err) {
    log('预览限帧没装上：' + messageOf(err));
    return;
  }
  // A frame that goes away while the application quits is no failure worth a log line.
  attachLimiter(win, { fps, script: limiterBundle, log: (t) => void (quitting || log(t)) });
}

/** Start-up steps 2 and 3: the browser, every permission request denied, the qz scheme. */
async function startWindows(): Promise<boolean> {
  uiShell = new UiShell({
    // The covers host serves only what the cover cache holds (the cache is created later in start-up).
    coverFile: (name) => (covers ? covers.fileOf(name) : null),
    product: PRODUCT,
    platform: shell.platform,
    appDir: APP_DIR,
    playlistRoot: PLAYLIST_ROOT,
    dataDir: DATA_DIR,
    flags: FLAGS,
    placeholder: argText(ARGS, 'ui') === 'placeholder',
    captureUi: ARGS.has('capture-ui'),
    debugPortArg: ARGS.get('remote-debugging-port'),
    log,
    notice,
    isQuitting: () => quitting,
    quit: () => void quit(),
    trayTip,
    buildState,
    runCmd: (name, args) => runCmd(name, args),
    hooks: {
      pushStateNow,
      previewCheckActive: () => feed.checkActive(),
      previewResetActive: () => feed.resetActive(),
      clearCatalogSignature: () => stateBuilder.clearCatalogSignature(),
      attachPreviewLimit,
      devLinkOn: () => !!devLink,
    },
  });
  // While the link is on, the designers' server answers the pages' files first.
  const link = devLink;
  if (link) uiShell.scheme.devFile = (kind, rel) => link.fetchFile(kind, rel);
  const shellUi = uiShell;
  shell.addQuitHook(() => shellUi.close());
  return shellUi.start();
}

function defaultDataDir(): string {
  return path.join(shell.appDataDir(), PRODUCT);
}

const QUIT_WAIT_MS = 4000;

/** The quit sequence: runs once; outputs get at most 4000 ms, then the shell quits. */
export async function quit(): Promise<void> {
  if (quitting) return;
  quitting = true;
  timers.quitting();
  log('退出');
  // The lyrics output is dropped first, so nothing posts to it any more.
  const lyr = lyrLayer.detach();
  const stops: Promise<unknown>[] = [];
  for (const o of [output, lyr]) {
    try {
      if (o) stops.push(o.stop().catch(() => {}));
    } catch {}
  }
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.allSettled(stops), new Promise((r) => (limit = setTimeout(r, QUIT_WAIT_MS)))]);
  clearTimeout(limit);
  shell.quit();
}

/** A module loaded apart from the main process (a file under the application folder); null when that
 *  fails, said on standard error after `failText`. */
function loadApart<T>(rel: string, failText: string): T | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(path.join(APP_DIR, rel)) as T;
  } catch (err) {
    process.stderr.write(`${failText} ${messageOf(err)}\n`);
    return null;
  }
}

/** The one line for the terminal once the application runs: what shows, where the log is, how to stop. */
function runningLine(): string {
  const where = !uiShell?.browser
    ? ''
    : uiShell.browser.headless
      ? '（没有显示器：主界面是不显示的后台页面）'
      : FLAGS.HIDDEN
        ? '（主界面先不显示）'
        : '（主界面已打开，关掉窗口程序照常在后台运行）';
  const logFile = path.join(LOG_DIR, 'main.log');
  return `${PRODUCT} 正在运行${where}，日志：${logFile}；按 Ctrl+C 或运行 npm start -- --quit 退出`;
}

/** The start-up log line. */
function startLine(): string {
  const osr = osrFound?.exe ? osrFound.exe : `无（${osrFound?.reason ?? ''}）`;
  return (
    `启动 ${VERSION}（${shell.platform}${PACKED ? '，打包版' : '，开发版'}）：出图 ${osr}` +
    `，效果款 ${styles?.list.length ?? 0} 个（${styles?.from || '无'}），歌单 ${lists?.data.lists.length ?? 0} 个` +
    `，读歌 ${host ? '有' : '无'}，联网 ${netOn() ? '开' : '关'}`
  );
}

function loadStores(): void {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  settings = new Settings({ dir: DATA_DIR, log, onSaveFailed: (t) => notice(t, 'warn') });
  settings.load();
  firstRun = settings.loadedFrom !== 'file';
  if (!S().app.firstRunAt) {
    S().app.firstRunAt = new Date().toISOString();
    settings.save();
  }
  storeNotice(
    settings,
    '设置文件坏了，已备份成 settings.json.bad，用默认设置',
    '设置文件读不出来，这次运行不会改动它',
  );
  lists = new Lists({ dir: DATA_DIR, log, onSaveFailed: (t) => notice(t, 'warn') });
  lists.load();
  storeNotice(
    lists,
    '歌单文件坏了，已备份成 lists.json.bad（可以用“导入文字”从备份恢复）',
    '歌单文件读不出来，这次运行不会改动它',
  );
}

/** The style catalogue from the local files, one copy per value in the override layers, then the chosen
 *  style checked against what loaded. */
async function loadStyles(): Promise<void> {
  const st = settings!;
  styles = new StyleCatalog({
    appDir: APP_DIR,
    playlistRoot: PLAYLIST_ROOT,
    getStyleId: () => S().styleId,
    setStyleId: (id) => void (S().styleId = id),
    save: () => st.save(),
    log,
    notice,
  });
  const fromLink = devLink ? await withinMs(devLink.getStyles(), DEV_STYLES_MS) : null;
  if (!fromLink || styles.load(fromLink).list.length === 0) styles.load();
  layers = new StyleLayers({
    overrides: (id, create) => (create ? st.ov(id) : overridesOf(id)),
    save: () => st.save(),
    log,
  });
  layers.dedupeAll(styles.list);
  styles.settle();
  createDevActions();
}

const DEV_STYLES_MS = 4000;

/** The development actions over the link (or without it, for stepping), their step order from the list. */
function createDevActions(): void {
  const st = settings!;
  const cat = styles!;
  dev = new DevActions({
    link: devLink,
    version: VERSION,
    styles: () => cat.list,
    curStyle,
    cfgs: (style) => {
      const e = effective();
      return e ? { confirmed: confirmedOf(style as StyleRecord), user: e.user } : null;
    },
    overrides: overridesOf,
    setOverrides: (id, ov) => {
      if (ov) S().overrides[id] = ov;
      else delete S().overrides[id];
      st.save();
    },
    outputSettings: () => S().output,
    loadStyles: (list) => {
      if (cat.load(list).list.length === 0) return false;
      layers?.dedupeAll(cat.list);
      cat.settle();
      return true;
    },
    select: async (id) => (await runCmd('style.select', { id })) as never,
    captureOutput: () => output?.capture() ?? null,
    captureMain: () => mainWin()?.capturePage() ?? null,
    reloadMain: async () => mainWin()?.reload(),
    reloadOutput: async () => output?.reloadPage(),
    toUi: (ev) => uiShell?.main.devToUi(ev),
    sync,
    pushStateNow,
    schedulePushState,
    log,
  });
  dev.addOrder(cat.list.map((x) => x.id));
}

function createImporter(): void {
  const L = lists!;
  importer = new Importer({
    net: netModule,
    netOff: FLAGS.NET_OFF,
    lists: {
      current: () => L.cur,
      find: (id) => L.find(id),
      findByUrl: (url) => L.findByUrl(url),
      create: (name, source, url) => L.create(name, source as never, url),
      nextName: (base) => L.nextName(base),
      select: (id) => void L.select(id),
      merge: (id, songs, platform) => {
        const list = L.find(id);
        return list ? L.merge(list, songs, platform) : { added: 0, duplicated: 0 };
      },
    },
    onChange: (job) => {
      sync();
      if (jobEnded(job)) fillCovers();
    },
    log,
  });
}

/** Start-up step 10: the cover cache, the cover finder (when the network module offers it), the cover choice. */
function startCovers(): void {
  covers = new CoverCache({
    dir: path.join(DATA_DIR, 'covers'),
    netOff: FLAGS.NET_OFF,
    onUpdate: () => sync(),
    log,
  }).init();
  if (netModule && typeof netModule.CoverFinder === 'function') {
    const off: Transfer = () => Promise.reject(new Error('fetch failed（--net=off）'));
    finder = new netModule.CoverFinder({
      cacheFile: path.join(DATA_DIR, 'cache', 'cover-cache.json'),
      ...(FLAGS.NET_OFF ? { fetch: off } : {}),
    });
  }
  coverChoice = new CoverChoice({
    cache: covers,
    finder: () => finder,
    netOff: FLAGS.NET_OFF,
    lists,
    onChange: () => sync(),
    quitting: () => quitting,
    log,
  });
}

/** The host's bursts of lyric and beat messages, folded to the newest of each kind before the pages. */
const hostPosts = new LatestPosts<PageMessage>({ post: (m) => feed.post(m) });

/** Start-up steps 12 and 13: the host client (none when no host program was found), the now-playing rules. */
function startHostAndRules(): void {
  const st = settings!;
  hostSup = new HostSupervisor({
    Client: hostClient,
    appDir: APP_DIR,
    packed: PACKED,
    devAppDir: path.resolve(APP_DIR, '..', '..'),
    find: {
      host: argText(ARGS, 'host'),
      hostArgs: argText(ARGS, 'host-args'),
      dotnet: argText(ARGS, 'dotnet'),
      platform: shell.platform,
      isFile,
    },
    giftsOn: () => S().gift.read,
    log,
    display: () => now?.display() ?? 'list',
    post: (m) => hostPosts.post(m),
    onGiftEvent: (e) => {
      hostPosts.flush();
      void delivery.onGiftEvent(e);
    },
    onSong: (t, m) => {
      hostPosts.flush();
      now?.onHost(t, m);
    },
  });
  host = hostSup.start();
  now = new NowPlaying({
    getNow: () => S().now,
    setNow: (p) => {
      Object.assign(S().now, p);
      st.save();
    },
    currentList: nowList,
    host,
    onChange: () => sync(),
    notice: (t) => notice(t),
  });
}

/** The outputs' offscreen windows, once the browser runs. */
let createWindow: ((o: CreateWindowOptions) => unknown) | null = null;
let lyricsFactory: ((o: CreateWindowOptions) => unknown) | null | undefined;

/**
 * The lyrics output's offscreen windows, in a headless browser of its own, launched with the first of
 * them: both outputs draw all the time, and a browser composites the frames of all its pages on one thread.
 * Null until the browser runs.
 */
function lyricsWindows(): ((o: CreateWindowOptions) => unknown) | null {
  if (!createWindow) return null;
  const browser = uiShell?.browser ?? null;
  lyricsFactory ??= browser
    ? offscreenWindowFactory({
        context: browser.separateContext('lyrics'),
        bridge: qzHostBridge(outputBridge),
        membersOf: (file) => bridgeMembers(fs.readFileSync(file, 'utf8')),
        log,
      })
    : null;
  return lyricsFactory;
}

/** Start-up steps 14 and 15: the presenter lookup and the playlist output (and the lyrics layer when on). */
function startOutputs(): void {
  osrFound = findOsr({
    canPresent: canPresentFrames(),
    noOsr: ARGS.has('no-osr'),
    osr: argText(ARGS, 'osr'),
    appDir: APP_DIR,
    isFile,
  });
  // The outputs' pages open in the browser host's context for never-shown pages, where the qz scheme is
  // installed; the browser was launched by startWindows (start-up steps 2 and 3), before this step.
  const browser = uiShell?.browser ?? null;
  createWindow = browser
    ? offscreenWindowFactory({
        context: browser.headlessContext(),
        bridge: qzHostBridge(outputBridge),
        membersOf: (file) => bridgeMembers(fs.readFileSync(file, 'utf8')),
        log,
      })
    : null;
  const o = S().output;
  const basicOpacity = curOverrides()?.basic.opacity;
  const out = new Output({
    exe: createWindow ? osrFound.exe : null,
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: path.join(APP_DIR, 'bridge', 'qzhost.js'),
    logDir: LOG_DIR,
    width: o.width,
    height: o.height,
    fps: o.fps,
    align: o.align,
    opacity: typeof basicOpacity === 'number' ? opacityOf(basicOpacity) : 100,
    testPage: ARGS.has('output-page') && !!createWindow,
    unsupportedReason: osrFound.reason ?? '没找到 Chromium',
    lock: OSR_LOCK,
    log,
    createWindow: (w) => createWindow!(w) as unknown as OutputWindow,
  });
  output = out;
  out.on('state', () => schedulePushState());
  out.on('notice', (text, level) => notice(text, level));
  out.on('page-ready', () => feed.postSnapshot());
  out.start();
  if (S().lyrics.on) lyrLayer.start();
}

/**
 * The companion transparency check; `--mate-platform=<id>` runs it as on that system (tests give
 * win32 to read a companion log under their own APPDATA).
 */
function startMateCheck(): void {
  const as = argText(ARGS, 'mate-platform');
  mate = new MateCheck({
    exeName: EXE_NAME,
    platform: as ? (as as NodeJS.Platform) : shell.platform,
    log,
    onChange: () => schedulePushState(),
  }).start();
}

function createCommands(): void {
  const st = settings!;
  cmds = new Commands({
    settings: st,
    lists: lists!,
    styles: styles!,
    curStyle,
    layers: layers!,
    output: () => output,
    now: () => now,
    gifts: {
      demo: (id) => delivery.demo(id),
      source: () => delivery.giftSourceState(),
      tellHost: (on) => host?.setGifts?.(on),
    },
    preview: { replayCmd: () => feed.replayCmd(), activeCmd: (on) => feed.activeCmd(on) },
    ui: { hide: () => ui.hide(), openView: (v) => ui.openView(v) },
    logDir: LOG_DIR,
    openPath: (dir) => ui.openPath(dir),
    quit,
    sync,
    pushState: schedulePushState,
    notice,
    log,
    extra: [
      ...(importer ? [importerCommands(importer, { current: () => lists!.cur })] : []),
      ...(covers ? [coverCommands({ cache: covers, sync })] : []),
      lyricsCommands(lyrLayer, {
        settings: st,
        sanitize: (raw, base) => sanitizeLyrics(raw, base as SettingsDoc['lyrics']),
        pushState: schedulePushState,
        notice: (t) => notice(t),
      }),
      ...(dev
        ? [
            devCommands(dev, {
              showMain: showMainWindow,
              voiceTyping: () => winVoiceTyping({ platform: shell.platform, log }),
            }),
          ]
        : []),
    ],
  });
}

/** The sync, State and made-up gift timers. */
const timers = new MainTimers({
  hasHost: () => !!host,
  sync,
  visible: ui.visible,
  schedulePushState,
  fakeGiftEvery: fakeGiftEvery(ARGS),
  sendGift: (ev) => delivery.onGiftEvent(ev),
  log,
});

/** The start-up once the shell is ready, in its fixed order. */
async function startUp(): Promise<void> {
  if (!(await startWindows())) {
    shell.exit(1);
    return;
  }
  const steps: StartStep[] = [
    { name: 'stores', run: loadStores },
    { name: 'development link', run: () => devLink?.start() },
    { name: 'styles', run: loadStyles },
    { name: 'covers', run: startCovers },
    { name: 'importer', run: createImporter },
    { name: 'host and now-playing', run: startHostAndRules },
    { name: 'outputs', run: startOutputs },
    { name: 'companion check', run: startMateCheck },
    { name: 'commands', run: createCommands },
    { name: 'development link actions', run: () => dev?.start() },
    { name: 'log line', run: () => log(startLine()) },
    // The tray and the main window come up even when an earlier step failed.
    { name: 'tray and main window', run: () => uiShell?.createTrayAndWindow(), always: true },
    {
      name: 'first sync',
      run: () => {
        sync();
        fillCovers();
      },
    },
    { name: 'timers', run: () => timers.start() },
    { name: 'terminal line', run: () => process.stdout.write(runningLine() + '\n'), always: true },
  ];
  await runStartUp({ steps, onError: (err) => reportRejection(err) });
  started = true;
  if (showWhenStarted) {
    showWhenStarted = false;
    showMainWindow();
  }
  // Keep the event loop alive: the application lives until it is told to quit.
  setInterval(() => {}, 1 << 30);
}

async function main(): Promise<void> {
  let locked: boolean;
  try {
    locked = await shell.requestSingleInstanceLock(absolutePathArgs(shell.argv, process.cwd()));
  } catch (err) {
    // No data folder yet: the one line goes to standard error.
    process.stderr.write(`${messageOf(err)}\n`);
    shell.exit(err instanceof LockError ? err.exitCode : 1);
    return;
  }
  DATA_DIR = dataDirOf(ARGS, defaultDataDir());
  LOG_DIR = path.join(DATA_DIR, 'logs');
  appLog.dir = LOG_DIR;
  const devUrl = resolveDevUrl(ARGS.has('dev-link') ? argText(ARGS, 'dev-link') : undefined, DATA_DIR);
  if (devUrl) devLink = new DevLink({ url: devUrl, log });
  installErrorHandlers();
  netModule = loadApart<NetModule>(path.join('net', 'index.js'), '联网模块载入失败');
  hostClient =
    loadApart<HostModule>(path.join('shared', 'host-source.js'), '读歌模块载入失败')?.HostSource ?? null;
  if (!locked || ARGS.has('quit')) {
    shell.exit(0);
    return;
  }
  shell.on('second-instance', onSecondInstance);
  shell.on('activate', showMainWindow);
  // Ctrl+C in the terminal, the system's stop and a closed terminal quit as `--quit` does.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void quit());
  shell.on('before-quit', () => {
    quitting = true;
    devLink?.stop();
    dev?.stop();
    timers.stop();
    // Three steps guarded apart: one failing never skips the others.
    try {
      const stopping = host?.stop();
      if (stopping) shell.addQuitHook(() => stopping);
    } catch (err) {
      log(`退出前停读歌程序失败：${messageOf(err)}`);
    }
    for (const f of [settings, lists]) {
      try {
        f?.flush();
      } catch (err) {
        log(`退出前保存 ${f ? f.file : ''} 失败：${messageOf(err)}`);
      }
    }
    try {
      finder?.flush();
    } catch (err) {
      log(`退出前保存封面查找缓存失败：${messageOf(err)}`);
    }
  });
  await shell.whenReady();
  await startUp();
}

void main();
