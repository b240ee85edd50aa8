// Page downloads: saved into the user's download folder under a safe name made from the page's suggestion,
// never over an existing file. The page learns nothing of where the file went.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Download } from 'playwright-core';
import { safeDownloadName } from '../shared/file-name';

/** What the layer needs of a browser download. */
export interface DownloadSource {
  suggestedFilename(): string;
  /** Where the browser put its own copy, once finished; rejects for a failed or cancelled download. */
  path(): Promise<string>;
  saveAs(file: string): Promise<void>;
}

/**
 * The code of a download the browser finished whose copy is not where this connection has the browser put
 * them: another DevTools client that sets the download behaviour takes the browser's downloads elsewhere.
 */
export const COPY_MISSING = 'QZ_COPY_MISSING';

/** A saved download, or a failed one with the error's text and its system code (empty without one). */
export type DownloadResult =
  { ok: true; file: string } | { ok: false; name: string; error: string; code: string };

/** `XDG_DOWNLOAD_DIR="$HOME/Downloads"` and the like from a user-dirs file, or null. */
export function userDirsDownload(text: string, home: string): string | null {
  for (const line of text.split('\n')) {
    const m = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!m) continue;
    const v = m[1].replace(/\\(.)/g, '$1');
    if (v.startsWith('$HOME/') || v === '$HOME') return path.join(home, v.slice(5));
    if (path.isAbsolute(v)) return v;
  }
  return null;
}

/**
 * The user's download folder: `XDG_DOWNLOAD_DIR` of the environment, else the entry of the user-dirs file
 * (under `XDG_CONFIG_HOME`, else ~/.config), else ~/Downloads. A folder that is the home folder itself
 * (the user-dirs way of saying "none") also falls back to ~/Downloads.
 */
export function downloadDir(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  const given = env.XDG_DOWNLOAD_DIR;
  if (given && path.isAbsolute(given)) return given;
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : null;
  try {
    const text = fs.readFileSync(path.join(config ?? path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    const dir = userDirsDownload(text, home);
    if (dir && path.resolve(dir) !== path.resolve(home)) return dir;
  } catch {}
  return path.join(home, 'Downloads');
}

/** "name.txt", "name (2).txt", "name (3).txt" … */
export function numberedName(name: string, n: number): string {
  if (n < 2) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem} (${n})${ext}`;
}

/** Links (or, where links are refused, copies without overwriting) `tmp` to the first free numbered name. */
function placeWithoutOverwrite(tmp: string, dir: string, name: string): string {
  for (let n = 1; n < 10_000; n++) {
    const dest = path.join(dir, numberedName(name, n));
    try {
      fs.linkSync(tmp, dest);
      return dest;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'EOPNOTSUPP') throw err;
    }
    try {
      fs.copyFileSync(tmp, dest, fs.constants.COPYFILE_EXCL);
      return dest;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error('no free file name');
}

/** Saves one download into `dir` (made when missing); never throws. */
export async function saveDownload(d: DownloadSource, dir: string): Promise<DownloadResult> {
  let name = '';
  let from = '';
  try {
    name = safeDownloadName(d.suggestedFilename());
    from = await d.path();
    fs.mkdirSync(dir, { recursive: true });
    // The whole file lands under a hidden temporary name first, so no half file ever carries the name.
    const tmp = path.join(dir, '.qz-download-' + crypto.randomBytes(6).toString('hex') + '.tmp');
    try {
      await d.saveAs(tmp);
      return { ok: true, file: placeWithoutOverwrite(tmp, dir, name) };
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  } catch (err) {
    if (from && !fs.existsSync(from))
      return { ok: false, name, error: "the browser's copy is missing: " + from, code: COPY_MISSING };
    const code = (err as NodeJS.ErrnoException | null)?.code;
    return {
      ok: false,
      name,
      error: err instanceof Error ? err.message : String(err),
      code: typeof code === 'string' ? code : '',
    };
  }
}

/** The sessions that hold a browser's downloads for this connection, kept open: closing one would undo it. */
const holders = new WeakMap<Browser, Promise<CDPSession>>();

/**
 * Has the browser put its downloads where this connection looks for them again (the folder of `from`,
 * under the names this connection expects), after another DevTools client took them elsewhere.
 */
async function takeDownloadsBack(browser: Browser, from: string): Promise<void> {
  let s = holders.get(browser);
  if (!s) holders.set(browser, (s = browser.newBrowserCDPSession()));
  await (
    await s
  ).send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: path.dirname(from),
    eventsEnabled: true,
  });
}

/**
 * Saves a page's download into `dir` (see `saveDownload`). When another DevTools client had taken the
 * browser's downloads, the downloads are taken back, so that the next one is saved.
 */
export async function savePageDownload(d: Download, dir: string): Promise<DownloadResult> {
  const r = await saveDownload(d, dir);
  if (r.ok || r.code !== COPY_MISSING) return r;
  try {
    const browser = d.page().context().browser();
    if (browser) await takeDownloadsBack(browser, await d.path());
  } catch {}
  return r;
}
