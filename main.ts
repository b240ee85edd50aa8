// The main process: options, single instance, data folder and log, start-up in its fixed order, quit.
import fs from 'node:fs';
import path from 'node:path';
import { AppShell } from './platform/app';
import { parseArgs, deriveFlags, dataDirOf, firstDataDirArg, argText } from './src/options';
import { AppLog } from './src/log';
import { Notices, type NoticeLevel } from './src/notices';
import { canPresentFrames, offscreenWindowFactory } from './platform/offscreen-window';
import { OutputBrowser, findChrome } from './platform/output-browser';
import { Output, findOsr, OSR_LOCK, type OsrFound, type OutputWindow } from './src/output';
import { OutputBridge, CH } from './src/output-bridge';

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
let output: Output | null = null;
const lyrOut: Output | null = null;
let osrFound: OsrFound | null = null;
let outputBrowser: OutputBrowser | null = null;

/** Appends one line to the log; never fails. */
export function log(text: string): void {
  appLog.write(text);
}

const notices = new Notices({ log, onChange: () => schedulePushState() });

/** Adds a user notice ("info" or "warn"). */
export function notice(text: string, level: NoticeLevel = 'info'): void {
  notices.add(text, level);
}

/** The output pages' channels: an outbound message is taken only from an output's own page. */
const outputBridge = new OutputBridge({
  getFps: () => null,
  onPageMessage: (msg, sender) => {
    for (const o of [output, lyrOut]) if (o && o.isOwnPage(sender.window)) o.onPageMessage(msg);
  },
  log,
});

/** A State push to the main window, at most one per 200 ms (the main window's issue fills it). */
function schedulePushState(): void {}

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

function showMainWindow(): void {}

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
  // ---- BROWSER CONTEXT: the browser host will hand over its shared persistent context here. Until then
  // the outputs get a headless Chromium of their own (platform/output-browser.ts). ----
  const wantPage = !!osrFound.exe || ARGS.has('output-page');
  const chrome = wantPage ? findChrome() : null;
  if (wantPage && !chrome) log('没找到 Chromium：直播画面不出图（装 chromium 或设 CHROME_PATH）');
  if (chrome) {
    outputBrowser = new OutputBrowser({ executablePath: chrome });
    shell.addQuitHook(() => outputBrowser?.close());
  }
  const createWindow = outputBrowser
    ? offscreenWindowFactory({
        context: outputBrowser.context,
        handlers: {
          onSend: (c, p, s) => outputBridge.onSend(c, p, s),
          onSync: (c, s) => outputBridge.onSync(c, s),
        },
        syncChannels: [CH.GET_FPS],
        readScript: (file) => fs.readFileSync(file, 'utf8'),
        log,
      })
    : null;
  // Settings come with the store; until then the output runs at the defaults.
  const out = new Output({
    exe: createWindow ? osrFound.exe : null,
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: path.join(APP_DIR, 'bridge', 'qzhost.js'),
    logDir: LOG_DIR,
    width: 1080,
    height: 1920,
    fps: 60,
    align: 'right',
    opacity: 100,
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
  fs.mkdirSync(DATA_DIR, { recursive: true });
  startOutputs();
  const hostPart = argText(ARGS, 'host') === 'off' ? '，读歌 无' : '，读歌 无';
  const osrPart = osrFound?.exe ? osrFound.exe : `无（${osrFound?.reason ?? ''}）`;
  log(
    `启动 ${VERSION}（${shell.platform}${PACKED ? '，打包版' : '，开发版'}）：出图 ${osrPart}` +
      `，效果款 0 个（无），歌单 0 个${hostPart}，联网 ${FLAGS.NET_OFF ? '关' : '开'}`,
  );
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
  void PLAYLIST_ROOT;
  installErrorHandlers();
  if (!locked || ARGS.has('quit')) {
    shell.exit(0);
    return;
  }
  shell.on('second-instance', onSecondInstance);
  shell.on('before-quit', () => {
    quitting = true;
  });
  await shell.whenReady();
  await startUp();
}

void main();
