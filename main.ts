// The main process: options, single instance, data folder and log, start-up in its fixed order, quit.
import fs from 'node:fs';
import path from 'node:path';
import { AppShell } from './platform/app';
import { parseArgs, deriveFlags, dataDirOf, firstDataDirArg, argText } from './src/options';
import { AppLog } from './src/log';
import { Notices, type NoticeLevel } from './src/notices';
import { UiShell, debugPortOf } from './src/ui-shell';
import { StyleCatalog, type StyleRecord } from './src/styles';
import { StyleLayers } from './src/cfg-layers';
import { Settings, type SettingsDoc } from './src/settings';
import { Lists } from './src/lists';
import type { JsonFile } from './src/store';
import { CoverCache } from './src/cover-cache';
import { CoverChoice, type CoverItem } from './src/cover-choice';
import { coverCommands, coversState, type CommandHandler } from './src/cover-commands';
import type { CoverFinder } from './net/src/cover-finder';
import type { Transfer } from './net/src/transfer';
import { HostSupervisor, type HostGiftEvent } from './src/host-supervisor';
import { NowPlaying, type NowList } from './src/now-playing';
import type { HostSource } from './shared/host-source';
import type { MainToPageMsg } from './shared/page-messages';
import { canPresentFrames, offscreenWindowFactory } from './platform/offscreen-window';
import { Output, findOsr, OSR_LOCK, type OsrFound, type OutputWindow } from './src/output';
import { OutputBridge, QZHOST, bridgeMembers } from './src/output-bridge';
import { attachPreviewLimit as attachLimiter, type PreviewLimit } from './src/preview-limit';
import type { AppWindow } from './platform/window';

type NetModule = typeof import('./net/index');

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

let DATA_DIR = '';
let LOG_DIR = '';
const appLog = new AppLog({ dir: path.join(shell.getUserData(), 'logs') });
let quitting = false;
let ui: UiShell | null = null;
let settings: Settings | null = null;
let lists: Lists | null = null;
/** The network module, or null when it did not load. */
let netModule: NetModule | null = null;
let covers: CoverCache | null = null;
let finder: CoverFinder | null = null;
let coverChoice: CoverChoice | null = null;
/** True when the settings did not come from an existing, readable file at this start. */
let firstRun = false;
let output: Output | null = null;
const lyrOut: Output | null = null;
let osrFound: OsrFound | null = null;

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

/** `firstRun` for the State snapshot. */
export function isFirstRun(): boolean {
  return firstRun;
}

/** The warning notice for a settings or lists file that was set aside, or left alone as unreadable. */
function storeNotice(file: JsonFile<unknown>, corrupt: string, unreadable: string): void {
  if (file.status === 'corrupt') notice(corrupt, 'warn');
  else if (!file.writable) notice(unreadable, 'warn');
}

let styles: StyleCatalog | null = null;
let layers: StyleLayers | null = null;

/** The current style: the one the settings name, else the catalogue's default, else none. */
export function curStyle(): StyleRecord | null {
  return styles?.current() ?? null;
}
/** The output pages' channels: an outbound message is taken only from an output's own page. */
const outputBridge = new OutputBridge({
  getFps: () => (settings ? S().output.fps : null),
  onPageMessage: (msg, sender) => {
    for (const o of [output, lyrOut]) if (o && o.isOwnPage(sender.window)) o.onPageMessage(msg);
  },
  log,
});

/** A State push to the main window, at most one per 200 ms (the main window's issue fills it). */
function schedulePushState(): void {}

/** The cover address for a page message (inline picture, qz://covers/... or ''); never waits. */
export function coverOf(url: string, item?: CoverItem | null): string {
  return coverChoice ? coverChoice.coverOf(url, item) : '';
}

/** The missing-cover fill of the current list; the importer's change callback runs it once a job ends. */
export function fillCovers(): void {
  coverChoice?.fillCovers();
}

/** Loads the network module from the folder `net` of the application folder; null when that fails. */
function loadNetModule(): NetModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(path.join(APP_DIR, 'net', 'index.js')) as NetModule;
  } catch (err) {
    process.stderr.write(`联网模块载入失败 ${(err as Error)?.message ?? String(err)}\n`);
    return null;
  }
}

/** The cover cache, the cover finder (when the network module offers it) and the cover choice. */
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

/** Clears the 200 ms spacing and pushes State at once (the State issue fills it; `ui.main.canPush()`). */
function pushStateNow(): void {}

/** The preview mirror re-checks whether it is active (the page-message feed fills it). */
function previewCheckActive(): void {}

/** The preview mirror forgets its remembered activity when the main window's page navigates. */
function previewResetActive(): void {}

/** The preview frame limiter of the current main window. */
let previewLimit: PreviewLimit | null = null;
let limiterBundle: string | null = null;

/** The preview frame limiter on the main window's preview frames; run each time the main window is built. */
function attachPreviewLimit(win: AppWindow, fps: () => number): void {
  try {
    limiterBundle ??= fs.readFileSync(path.join(APP_DIR, 'bridge', 'frame-limiter.js'), 'utf8');
  } catch (err) {
    log('预览限帧没装上：' + String((err as Error)?.message ?? err));
    return;
  }
  previewLimit = attachLimiter(win, { fps, script: limiterBundle, log });
}

/** The preview limiter's counters, or null before the main window exists. */
export function previewLimitStats(): PreviewLimit['stats'] | null {
  return previewLimit?.stats ?? null;
}

// ---- live feed ------------------------------------------------------------------------------------------
let hostSup: HostSupervisor | null = null;
let host: HostSource | null = null;
let now: NowPlaying | null = null;
/** Rebuilds the page state messages and posts the changed ones (the page feed fills it). */
function sync(): void {}
/** Routes one page message to the outputs and the preview (the page feed fills it). */
function post(_msg: MainToPageMsg): void {}
/** Hands a gift event to the gift flow (the gift path fills it). */
function onGiftEvent(_ev: HostGiftEvent): void {}

/** The current song list as the now-playing rules see it: every song in display order, through its view. */
function nowList(): NowList | null {
  const l = lists?.cur;
  if (!lists || !l) return null;
  return { name: l.name, items: lists.ordered(l).map((s) => lists!.view(l, s)) };
}

function installErrorHandlers(): void {
  process.on('uncaughtException', (err) => {
    const e = err as Error;
    process.stderr.write(`${e?.stack ?? String(err)}\n`);
    log('未捕获异常：' + (e?.stack ?? String(err)));
    notice('程序内部出错（已继续运行）：' + String(e?.message ?? err).slice(0, 120), 'warn');
  });
  process.on('unhandledRejection', (reason) => {
    const e = reason as Error;
    process.stderr.write(`${e?.stack ?? String(reason)}\n`);
    log('未处理的 Promise 拒绝：' + (e?.stack ?? String(reason)));
  });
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

function showMainWindow(): void {
  void ui?.main.showMain();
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

/** The State snapshot: the fields whose components exist so far. */
function buildState(_full: boolean): unknown {
  return {
    app: {
      version: VERSION,
      platform: shell.platform,
      firstRun,
      trayTipShown: trayTip.shown(),
      net: !!netModule && !FLAGS.NET_OFF,
      packed: PACKED,
    },
    mate: { transparent: null, at: '', n: 0 },
    notices: notices.list(),
    ...(covers ? { covers: coversState(covers) } : {}),
  };
}

/** Command handlers by name, as the components mount them. */
const COMMANDS = new Map<string, CommandHandler>();

/** The command table: a name it does not hold is unknown; an exception is a failure, never thrown. */
async function runCmd(name: string, args?: unknown): Promise<unknown> {
  const handler = COMMANDS.get(name);
  if (!handler) return { ok: false, error: '没有这个命令：' + Array.from(name).slice(0, 40).join('') };
  try {
    return (await handler(args)) ?? { ok: true };
  } catch (err) {
    return { ok: false, error: '内部出错：' + String((err as Error)?.message ?? err).slice(0, 120) };
  }
}

/** Start-up steps 2 and 3: the browser, every permission request denied, the qz scheme. */
async function startWindows(): Promise<boolean> {
  ui = new UiShell({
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
    debugPort: debugPortOf(argText(ARGS, 'remote-debugging-port')),
    log,
    notice,
    isQuitting: () => quitting,
    quit: () => void quit(),
    trayTip,
    buildState,
    runCmd,
    hooks: { pushStateNow, previewCheckActive, previewResetActive, attachPreviewLimit },
  });
  const shellUi = ui;
  shell.addQuitHook(() => shellUi.close());
  return shellUi.start();
}

function defaultDataDir(): string {
  return path.join(shell.appDataDir(), PRODUCT);
}

/** The quit sequence: runs once; outputs get at most 4000 ms, then the shell quits. */
export async function quit(): Promise<void> {
  if (quitting) return;
  quitting = true;
  log('退出');
  const stops: Promise<unknown>[] = [];
  if (lyrOut) stops.push(lyrOut.stop());
  if (output) stops.push(output.stop());
  await Promise.race([Promise.allSettled(stops), new Promise((r) => setTimeout(r, 4000))]);
  shell.quit();
}

/** Start-up step 14: the presenter lookup and the playlist output. */
function startOutputs(): void {
  osrFound = findOsr({
    canPresent: canPresentFrames(),
    noOsr: ARGS.has('no-osr'),
    osr: argText(ARGS, 'osr'),
    appDir: APP_DIR,
    isFile,
  });
  // The outputs' pages open in the browser host's context for never-shown pages, where the qz scheme is
  // installed; the browser was launched at start-up step 2, before this step.
  const browser = ui?.browser ?? null;
  const createWindow = browser
    ? offscreenWindowFactory({
        context: browser.headlessContext(),
        bridge: {
          ...QZHOST,
          onSend: (c, p, s) => outputBridge.onSend(c, p, s),
          onSync: (c, s) => outputBridge.onSync(c, s),
        },
        membersOf: (file) => bridgeMembers(fs.readFileSync(file, 'utf8')),
        log,
      })
    : null;
  const o = S().output;
  const st = curStyle();
  const basicOpacity =
    st && Object.hasOwn(S().overrides, st.id) ? S().overrides[st.id].basic.opacity : undefined;
  const out = new Output({
    exe: createWindow ? osrFound.exe : null,
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: path.join(APP_DIR, 'bridge', 'qzhost.js'),
    logDir: LOG_DIR,
    width: o.width,
    height: o.height,
    fps: o.fps,
    align: o.align,
    opacity: typeof basicOpacity === 'number' ? basicOpacity : 100,
    testPage: ARGS.has('output-page') && !!createWindow,
    unsupportedReason: osrFound.reason ?? '没找到 Chromium',
    lock: OSR_LOCK,
    log,
    createWindow: (o) => createWindow!(o) as unknown as OutputWindow,
  });
  output = out;
  out.on('state', () => schedulePushState());
  out.on('notice', (text, level) => notice(text, level));
  out.on('page-ready', () => {});
  out.start();
  // Step 15: osrFound is kept for the lyrics output, which the lyrics layer starts.
}

async function startUp(): Promise<void> {
  if (!(await startWindows())) {
    shell.exit(1);
    return;
  }
  fs.mkdirSync(DATA_DIR, { recursive: true });

  // Settings and song lists.
  settings = new Settings({ dir: DATA_DIR, log });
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
  lists = new Lists({ dir: DATA_DIR, log });
  lists.load();
  storeNotice(
    lists,
    '歌单文件坏了，已备份成 lists.json.bad（可以用“导入文字”从备份恢复）',
    '歌单文件读不出来，这次运行不会改动它',
  );

  // The style catalogue from the local files, then one copy per value in the override layers, then the
  // chosen style checked against what loaded.
  const st = settings;
  styles = new StyleCatalog({
    appDir: APP_DIR,
    playlistRoot: PLAYLIST_ROOT,
    getStyleId: () => S().styleId,
    setStyleId: (id) => void (S().styleId = id),
    save: () => st.save(),
    log,
    notice,
  });
  styles.load();
  layers = new StyleLayers({
    overrides: (id, create) =>
      create ? st.ov(id) : Object.prototype.hasOwnProperty.call(S().overrides, id) ? S().overrides[id] : null,
    save: () => st.save(),
    log,
  });
  layers.dedupeAll(styles.list);
  styles.settle();

  // The cover cache, the cover finder and the cover choice.
  netModule = loadNetModule();
  startCovers();
  if (covers) for (const [k, h] of Object.entries(coverCommands({ cache: covers, sync }))) COMMANDS.set(k, h);

  // 12. The host client (none when no host program was found).
  hostSup = new HostSupervisor({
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
    post: (m) => post(m),
    onGiftEvent: (e) => onGiftEvent(e),
    onSong: (t, m) => now?.onHost(t, m),
  });
  host = hostSup.start();
  // 13. The now-playing rules.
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

  // 14-15. The presenter lookup and the playlist output.
  startOutputs();
  const hostPart = host ? '，读歌 有' : '，读歌 无';
  const osrPart = osrFound?.exe ? osrFound.exe : `无（${osrFound?.reason ?? ''}）`;
  log(
    `启动 ${VERSION}（${shell.platform}${PACKED ? '，打包版' : '，开发版'}）：出图 ${osrPart}` +
      `，效果款 ${styles.list.length} 个（${styles.from || '无'}），歌单 ${lists.data.lists.length} 个${hostPart}，联网 ${FLAGS.NET_OFF ? '关' : '开'}`,
  );
  await ui!.createTrayAndWindow();
  // A first sync and the missing-cover fill.
  sync();
  fillCovers();
  // 21. Timers.
  setInterval(() => {
    if (host) sync();
  }, 1000);
  // Keep the event loop alive: the application lives until it is told to quit.
  setInterval(() => {}, 1 << 30);
}

async function main(): Promise<void> {
  const locked = await shell.requestSingleInstanceLock();
  DATA_DIR = dataDirOf(ARGS, defaultDataDir());
  LOG_DIR = path.join(DATA_DIR, 'logs');
  shell.setUserData(DATA_DIR);
  shell.setLogsDir(LOG_DIR);
  appLog.dir = LOG_DIR;
  installErrorHandlers();
  if (!locked || ARGS.has('quit')) {
    shell.exit(0);
    return;
  }
  shell.on('second-instance', onSecondInstance);
  shell.on('activate', showMainWindow);
  shell.on('before-quit', () => {
    quitting = true;
    // Each step guarded apart: one failing never skips the others.
    try {
      const stopping = host?.stop();
      if (stopping) shell.addQuitHook(() => stopping);
    } catch (err) {
      log(`退出前停读歌程序失败：${(err as Error)?.message ?? String(err)}`);
    }
    for (const f of [settings, lists]) {
      try {
        f?.flush();
      } catch (err) {
        log(`退出前保存 ${f ? f.file : ''} 失败：${(err as Error)?.message ?? String(err)}`);
      }
    }
    try {
      finder?.flush();
    } catch (err) {
      log(`退出前保存封面查找缓存失败：${(err as Error)?.message ?? String(err)}`);
    }
  });
  await shell.whenReady();
  await startUp();
}

void main();
