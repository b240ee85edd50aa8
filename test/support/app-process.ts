// Starts the built application (dist/app/main.js) as a real process with its own runtime folder.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
/** The built application folder (run the build first). */
export const APP_DIR = path.join(ROOT, 'dist', 'app');
export const MAIN_JS = path.join(APP_DIR, 'main.js');
/** The stand-in presenter program of the output tests. */
export const FAKE_PRESENTER = path.join(ROOT, 'test', 'fakes', 'fake-presenter.mjs');

/** The folders `tempDir` made in this process; removed when it exits. */
const made: string[] = [];

function removeMade(): void {
  for (const d of made.splice(0)) {
    try {
      fs.rmSync(d, { recursive: true, force: true, maxRetries: 3 });
    } catch {}
  }
}

/** A new empty folder under the system's temporary folder, removed with everything in it when the test
 *  process exits. */
export function tempDir(prefix = 'qz-test-'): string {
  if (!made.length) process.once('exit', removeMade);
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(d);
  return d;
}

/** Kills every process of this user whose command line names `dir`: the instance a restart left behind
 *  and its browser are not our children, so a failed test would otherwise leave them writing there. */
export function killNaming(dir: string): void {
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) process.kill(Number(pid), 'SIGKILL');
    } catch {}
  }
}

/** Removes a finished run's folders: what still names one (a browser outliving its killed parent, an
 *  instance a restart left) is killed first, and a folder that will not go is left to the exit clean-up
 *  rather than failing a test that is over. */
export function removeDirs(...dirs: string[]): void {
  for (const d of dirs) {
    killNaming(d);
    try {
      fs.rmSync(d, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
    } catch {}
  }
}

/** Writes files under a folder: name -> content. */
export function writeTree(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    const p = path.join(dir, name);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, content);
  }
}

export interface AppRun {
  child: ChildProcess;
  exited: Promise<number | null>;
  stdout: () => string;
  stderr: () => string;
}

/**
 * A copy of the built application folder in a temporary folder, with `files` (path -> content) added or
 * replaced; returns its main.js for `runApp`. Its packages still come from the repository's node_modules.
 */
export function copyApp(files: Record<string, string | Buffer>): string {
  const dir = tempDir('qz-appcopy-');
  fs.cpSync(APP_DIR, dir, { recursive: true });
  writeTree(dir, files);
  return path.join(dir, 'main.js');
}

let appTemp: string | null = null;

/**
 * The temporary folder of the applications a test runs, removed with the test's own folders: what a killed
 * application's browser leaves there goes too.
 */
function appTempDir(): string {
  appTemp ??= tempDir('qz-apptmp-');
  return appTemp;
}

/**
 * Runs the application; `runtimeDir` isolates its single-instance socket from any other run. `launcher` is
 * a command (with its arguments) that runs node in its turn, e.g. to start it with fewer privileges.
 */
export function runApp(
  args: string[],
  runtimeDir: string,
  env: NodeJS.ProcessEnv = {},
  mainJs = MAIN_JS,
  launcher: string[] = [],
): AppRun {
  const [cmd, ...pre] = [...launcher, process.execPath];
  const child = spawn(cmd, [...pre, mainJs, ...args], {
    env: {
      ...process.env,
      NODE_PATH: path.join(ROOT, 'node_modules'),
      XDG_RUNTIME_DIR: runtimeDir,
      TMPDIR: appTempDir(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return captured(child);
}

/** What a child started with piped output writes, and its exit code. */
export function captured(child: ChildProcess): AppRun {
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, exited, stdout: () => out, stderr: () => err };
}

/**
 * A run with no host, no presenter and the placeholder main window, headless, its DevTools port open;
 * `extra` arguments go before the port. `data` is the data folder, a new empty one unless given.
 */
export async function runHeadless(
  extra: string[] = [],
  data = tempDir(),
): Promise<{ rt: string; data: string; port: number; app: AppRun }> {
  const rt = tempDir();
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      '--host=off',
      '--no-osr',
      '--ui=placeholder',
      ...extra,
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '' },
  );
  return { rt, data, port, app };
}

/** Polls until `check` returns a truthy value or the time is up. */
export async function waitFor<T>(
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  ms = 10000,
  what = 'condition',
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Like `waitFor` for a check that may reject (a page still loading, a port not open yet): a rejection is a no. */
export async function until<T>(
  check: () => Promise<T | undefined | null | false>,
  ms: number,
  what: string,
): Promise<T> {
  return waitFor(() => check().catch(() => null), ms, what);
}

export function readLog(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, 'logs', 'main.log'), 'utf8');
  } catch {
    return '';
  }
}

/** Waits for the start-up line in the run's log. */
export async function waitForStart(dataDir: string, ms = 10000): Promise<void> {
  await waitFor(() => readLog(dataDir).includes('启动 '), ms, 'start-up line');
}

/** Quits a run with a second `--quit` launch; both must exit with 0. */
export async function quitApp(runtimeDir: string, app: AppRun): Promise<void> {
  const q = runApp(['--quit'], runtimeDir);
  assert.equal(await q.exited, 0);
  assert.equal(await app.exited, 0);
}

/** The records of a JSON-lines file, none while it does not exist yet. */
export function readJsonLines<T = Record<string, unknown>>(file: string): T[] {
  try {
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}

/** A local TCP port nobody listens on, for the run's DevTools port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Connects to the run's Chromium through its DevTools port, retrying while it starts. */
/** `noDefaults` leaves the application's own settings alone (its downloads among them). */
export async function connectCdp(port: number, ms = 15000, noDefaults = false): Promise<Browser> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults });
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The main window's placeholder page (other than `not`), once its bridge `velmaris` is there. */
export async function mainPage(browser: Browser, not?: Page): Promise<Page> {
  let found: Page | undefined;
  await waitFor(
    () => {
      found = browser
        .contexts()
        .flatMap((c) => c.pages())
        .find(
          (p) => p !== not && !p.isClosed() && p.url() === 'https://app.qz.invalid/placeholder/index.html',
        );
      return found;
    },
    15000,
    'the main window page',
  );
  await found!.waitForFunction('typeof velmaris === "object"');
  return found!;
}

/** The command line of the browser (not its helpers) running on a profile folder, or null (Linux). */
export function browserArgs(profile: string): string[] | null {
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return args;
  }
  return null;
}
