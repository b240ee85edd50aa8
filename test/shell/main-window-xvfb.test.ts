// The main window as a real window: the application starts on an X display (Xvfb), its main window is a
// visible Chromium window, and a picture of the whole X screen shows the control page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  ROOT,
  connectCdp,
  freePort,
  quitApp,
  runApp,
  tempDir,
  until,
  waitForStart,
  removeDirs,
} from '../support/app-process';
import { controlPage } from '../support/control-app';

const OUT = path.join(ROOT, 'test-output');
const SHOT = path.join(OUT, 'xvfb-main-window.png');

function found(cmd: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$0"', cmd]).status === 0;
}

/** Starts Xvfb on a display number it picks itself; resolves with ":N" and the process. */
function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let num = '';
    let err = '';
    xvfb.stderr!.on('data', (d) => (err += d));
    xvfb.stdio[3]!.on('data', (d) => {
      num += d;
      if (num.includes('\n')) resolve({ display: ':' + num.trim(), xvfb });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err}`)));
  });
}

const missing = ['Xvfb', 'import', 'xwininfo'].filter((c) => !found(c));

test(
  'on an X display the main window is a visible window showing the control page',
  {
    skip: missing.length ? `not installed: ${missing.join(', ')}` : false,
  },
  async () => {
    const { display, xvfb } = await startXvfb();
    const rt = tempDir();
    const data = tempDir();
    const port = await freePort();
    const app = runApp(
      [`--data-dir=${data}`, '--host=off', '--no-osr', `--remote-debugging-port=${port}`],
      rt,
      { DISPLAY: display, WAYLAND_DISPLAY: '' },
    );
    try {
      await waitForStart(data, 30000);
      const browser = await connectCdp(port);
      try {
        const page = await controlPage(browser);
        await page.evaluate(() => document.fonts.ready);
        // The page is drawn on the screen, not just loaded: it reports itself visible.
        assert.equal(await page.evaluate(() => document.visibilityState), 'visible');
      } finally {
        await browser.close().catch(() => {});
      }
      // The X server knows a mapped top-level window with the page's title.
      await until(
        async () =>
          /沐岚歌单/.test(
            spawnSync('xwininfo', ['-root', '-tree', '-display', display], { encoding: 'utf8' }).stdout,
          ),
        10000,
        'a window titled with the product name',
      );
      await new Promise((r) => setTimeout(r, 500));
      fs.mkdirSync(OUT, { recursive: true });
      const shot = spawnSync('import', ['-display', display, '-window', 'root', SHOT], { encoding: 'utf8' });
      assert.equal(shot.status, 0, shot.stderr);
      // The screen shows the control page itself: a large area in the page's ground colour (#f3f1f6).
      const { data: px, info } = await sharp(SHOT).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      let ground = 0;
      for (let i = 0; i < px.length; i += info.channels) {
        if (Math.abs(px[i] - 0xf3) <= 2 && Math.abs(px[i + 1] - 0xf1) <= 2 && Math.abs(px[i + 2] - 0xf6) <= 2)
          ground++;
      }
      assert.ok(ground > 40000, `the page's ground on the screen (${ground} pixels)`);
      await quitApp(rt, app);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
    } finally {
      app.child.kill();
      await app.exited;
      xvfb.kill();
      removeDirs(rt, data);
    }
  },
);
