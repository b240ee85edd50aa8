// The built control page in a headless window, served by the real scheme handler, with `velmaris`
// installed by the real main-window bridge; the State and the command answers are the test's.
import fs from 'node:fs';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { AppWindow } from '../../platform/window';
import { MainBridge } from '../../src/shell/bridge-main';
import { launchSchemeHost } from './browser';
import { builtScheme } from './app-scheme';
import { APP_DIR, tempDir, waitFor } from './app-process';
import { buildCfg } from '../../src/styles/cfg-layers';
import { queueMessage, settingsMessage, songMessage, windowMessage } from '../../shared/page-messages';
import type { BrowserHost } from '../../platform/chromium';

export type Cmd = [name: string, args: unknown];

/** The texts of the elements a selector finds, white space folded. */
export const texts = (page: Page, sel: string): Promise<string[]> =>
  page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/** A selector inside the drawer's panel. */
export const panel = (sel: string): string => '#panel ' + sel;

/** Commands the shell sends by itself (start-up and the preview), kept out of `cmds`. */
const SHELL_CMDS: ReadonlySet<string> = new Set(['output.presets', 'preview.active', 'preview.replay']);
export type Answer = (args: unknown) => unknown;

export interface ControlPage {
  page: Page;
  /** Commands the pages sent, in order. */
  cmds: Cmd[];
  /** Answers by command name; a command without one answers `ok` true. */
  answers: Map<string, Answer>;
  /** Replaces the State and pushes it. */
  push(S: Record<string, unknown>): Promise<void>;
  /** Pushes one mirrored page message, as the main process does for the previews. */
  preview(msg: Record<string, unknown>): void;
  /** Feeds the preview as the main process would for the State's output, songs and now-playing song, with
   *  the first shipped style: what a screenshot of a page needs to show the card beside it. */
  showCard(): Promise<void>;
  /** Opens a drawer page through the location hash and waits for it. */
  open(id: string): Promise<void>;
  /** The toast's text once one shows whose text matches. */
  toast(match: RegExp | string): Promise<{ text: string; bad: boolean }>;
  /** Clears the shown toast and the recorded commands. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface ControlBrowser {
  host: BrowserHost;
  dataDir: string;
  close(): Promise<void>;
}

/** One control browser for a test file: launched before its tests, closed after them. */
export function withControlBrowser(set: (b: ControlBrowser) => void): void {
  let cb: ControlBrowser | null = null;
  before(async () => set((cb = await launchControlBrowser())));
  after(async () => {
    await cb?.close();
  });
}

export async function launchControlBrowser(): Promise<ControlBrowser> {
  const dataDir = tempDir('qz-ctl-');
  const host = await launchSchemeHost(builtScheme(), dataDir);
  return {
    host,
    dataDir,
    close: async () => {
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the control page in a window of 976 × 725 unless given (its page gets the window less the browser's
 * frame) with the first State `S`; `first` answers from the start; `setup` runs on the page before it loads
 * (a fake clock, say).
 */
export async function openControlPage(
  b: ControlBrowser,
  S: Record<string, unknown>,
  size = { width: 976, height: 725 },
  hash = '',
  first: Record<string, Answer> = {},
  setup?: (page: Page) => Promise<void>,
): Promise<ControlPage> {
  const win = await AppWindow.create({ context: b.host.context, headless: true, title: '沐岚歌单', ...size });
  // The test compiler's naming helper, which the test's own page functions call.
  await win.page.addInitScript({ content: 'window.__name = (f) => f;' });
  if (setup) await setup(win.page);
  const cmds: Cmd[] = [];
  const answers = new Map<string, Answer>(Object.entries(first));
  let state = S;
  const bridge = new MainBridge({
    platform: 'linux',
    mainWindow: () => win,
    buildState: () => state,
    runCmd: (name, args) => {
      if (!SHELL_CMDS.has(name)) cmds.push([name, args]);
      const a = answers.get(name);
      return a ? a(args) : { ok: true };
    },
  });
  await bridge.attach(win);
  // Shown, as the main window is: a hidden window's pages stop the preview.
  await win.show();
  await win.loadURL('qz://app/renderer/index.html' + hash);
  const page = win.page;
  await page.waitForSelector('html[data-ready="1"]');
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    cmds,
    answers,
    async push(next) {
      state = next;
      bridge.push('state', next);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    },
    preview(msg) {
      bridge.push('preview', msg);
    },
    async showCard() {
      const style = JSON.parse(fs.readFileSync(`${APP_DIR}/styles/styles.json`, 'utf8'))[0];
      const S = state as Record<string, any>;
      const now = S.now ?? {};
      const items: Record<string, any>[] = Array.isArray(S.items) ? S.items : [];
      for (const msg of [
        windowMessage({ width: S.output?.width ?? 1080, height: S.output?.height ?? 1920 }),
        settingsMessage(buildCfg(style, null, { display: now.display }).cfg),
        queueMessage(
          items
            .filter((s) => !s.hidden)
            .map((s) => ({ title: s.displayTitle || s.title, artist: s.artist, coverUrl: s.cover })),
        ),
        songMessage({ player: '', title: now.title ?? '', artist: now.artist, playing: true }),
      ])
        bridge.push('preview', msg);
      await page.waitForTimeout(600);
    },
    async open(id) {
      await page.evaluate((h) => (location.hash = h), '#' + id);
      await page.waitForSelector(`#panel .page[data-page="${id}"]`);
    },
    async toast(match) {
      return waitFor(
        () =>
          page.evaluate(
            (m) => {
              const el = document.querySelector('#toast .toast-in');
              const text = el?.textContent ?? '';
              const ok = typeof m === 'string' ? text.includes(m) : new RegExp(m).test(text);
              return ok ? { text, bad: el!.classList.contains('bad') } : null;
            },
            typeof match === 'string' ? match : match.source,
          ),
        5000,
        'a toast ' + String(match),
      );
    },
    async reset() {
      cmds.length = 0;
      await page.evaluate(() => document.getElementById('toast')?.replaceChildren());
    },
    close: () => win.page.close(),
  };
}
