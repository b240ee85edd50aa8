// Starts the built application (dist/app/main.js) as a real process with its own runtime folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const MAIN_JS = path.join(ROOT, 'dist', 'app', 'main.js');

export function tempDir(prefix = 'qz-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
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
  fs.cpSync(path.join(ROOT, 'dist', 'app'), dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    const p = path.join(dir, name);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, content);
  }
  return path.join(dir, 'main.js');
}

/** Runs the application; `runtimeDir` isolates its single-instance socket from any other run. */
export function runApp(
  args: string[],
  runtimeDir: string,
  env: NodeJS.ProcessEnv = {},
  mainJs = MAIN_JS,
): AppRun {
  const child = spawn(process.execPath, [mainJs, ...args], {
    env: {
      ...process.env,
      NODE_PATH: path.join(ROOT, 'node_modules'),
      XDG_RUNTIME_DIR: runtimeDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, exited, stdout: () => out, stderr: () => err };
}

/** Polls until `check` returns a truthy value or the time is up. */
export async function waitFor<T>(
  check: () => T | undefined | null | false,
  ms = 10000,
  what = 'condition',
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export function readLog(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, 'logs', 'main.log'), 'utf8');
  } catch {
    return '';
  }
}
