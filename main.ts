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

/** A State push to the main window, at most one per 200 ms (the main window's issue fills it). */
function schedulePushState(): void {}

/** Clears the 200 ms spacing and pushes State at once (the State issue fills it; `ui.main.canPush()`). */
function pushStateNow(): void {}

/** The preview mirror re-checks whether it is active (the page-message feed fills it). */
function previewCheckActive(): void {}

/** The preview mirror forgets its remembered activity when the main window's page navigates. */
function previewResetActive(): void {}

/** The preview frame limiter on the main window's page (the output bridge fills it). */
function attachPreviewLimit(_win: unknown, _fps: () => number): void {}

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
      net: false,
      packed: PACKED,
    },
    mate: { transparent: null, at: '', n: 0 },
    notices: notices.list(),
  };
}

/** The command table: until it exists every name is unknown. */
async function runCmd(name: string, _args?: unknown): Promise<unknown> {
  return { ok: false, error: '没有这个命令：' + Array.from(name).slice(0, 40).join('') };
}

/** Start-up steps 2 and 3: the browser, every permission request denied, the qz scheme. */
async function startWindows(): Promise<boolean> {
  ui = new UiShell({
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
  await Promise.race([Promise.allSettled(stops), new Promise((r) => setTimeout(r, 4000))]);
  shell.quit();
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

  const hostPart = argText(ARGS, 'host') === 'off' ? '，读歌 无' : '，读歌 无';
  log(
    `启动 ${VERSION}（${shell.platform}${PACKED ? '，打包版' : '，开发版'}）：出图 无（还没有出图模块）` +
      `，效果款 ${styles.list.length} 个（${styles.from || '无'}），歌单 ${lists.data.lists.length} 个${hostPart}，联网 ${FLAGS.NET_OFF ? '关' : '开'}`,
  );
  await ui!.createTrayAndWindow();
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
    for (const f of [settings, lists]) {
      try {
        f?.flush();
      } catch (err) {
        log(`退出前保存 ${f ? f.file : ''} 失败：${(err as Error)?.message ?? String(err)}`);
      }
    }
  });
  await shell.whenReady();
  await startUp();
}

void main();
