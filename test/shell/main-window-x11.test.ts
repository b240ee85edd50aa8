// The main window as a real window on a virtual X display: an application window titled with the product's
// name, nothing of the browser around or over it, and a close request that hides it to the tray while the
// application and its output keep running.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import {
  FAKE_PRESENTER,
  browserArgs,
  ROOT,
  connectCdp,
  copyApp,
  freePort,
  readJsonLines,
  readLog,
  runApp,
  tempDir,
  waitFor,
  waitForStart,
  removeDirs,
} from '../support/app-process';
import { noXvfb, startXvfb, type Display } from '../support/xvfb';

const PRODUCT = 'Qorvanta 沐岚歌单';
const SHOTS = path.join(ROOT, 'test-output', 'main-window');

// A control page that paints nothing of its own background, sets its own title and changes it later.
const CONTROL_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面自己的标题</title>
</head><body style="margin:0;font:16px sans-serif"><p style="margin:24px">这是主界面的测试页：中文内容</p>
<script>setTimeout(function () { document.title = '页面改过的标题'; }, 200);</script></body></html>`;

/** The colour of one pixel of a PNG. */
async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

async function controlPage(browser: Browser): Promise<Page> {
  return waitFor(
    () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => !p.isClosed() && p.url().endsWith('/renderer/index.html')),
    20000,
    'the control page',
  );
}

test(
  'the main window is an application window; its close request hides it while the output goes on',
  { skip: noXvfb() || undefined },
  async () => {
    const display: Display = await startXvfb();
    const rt = tempDir();
    const data = tempDir();
    const home = tempDir('qz-home-');
    const rec = path.join(rt, 'presenter.jsonl');
    const mainJs = copyApp({ 'renderer/index.html': CONTROL_PAGE });
    const port = await freePort();
    // HOME with no XDG folders set: whatever the browser writes outside the data folder would land here.
    const env = {
      ...display.env,
      HOME: home,
      XDG_CONFIG_HOME: '',
      XDG_CACHE_HOME: '',
      FAKE_OSR_RECORD: rec,
      FAKE_OSR_FRAMES: '100000',
    };
    const args = [`--data-dir=${data}`, '--host=off', `--osr=${FAKE_PRESENTER}`, '--fake-gift-every=1'];
    const app = runApp([...args, `--remote-debugging-port=${port}`], rt, env, mainJs);
    let browser: Browser | undefined;
    try {
      await waitForStart(data, 20000);
      const [win] = await waitFor(
        () => display.windows(PRODUCT).then((w) => (w.length ? w : null)),
        20000,
        'window',
      );
      browser = await connectCdp(port);
      const page = await controlPage(browser);
      await page.waitForFunction('document.readyState === "complete"');
      await new Promise((r) => setTimeout(r, 1500));

      // The product's name, whatever the page set; no " - Chromium".
      assert.equal(await display.windowName(win), PRODUCT);
      // No tab strip, address bar, bookmarks or infobar: the page fills the whole window.
      const geo = await display.geometry(win);
      const inner = (await page.evaluate('[innerWidth, innerHeight]')) as number[];
      assert.deepEqual(inner, [geo.width, geo.height], 'the page takes the whole window');
      // No bubble (Translate or any other) beside the window.
      assert.deepEqual(await display.windows(), [win], 'one window on the screen');
      const shot = path.join(SHOTS, 'started.png');
      await display.shot(shot);
      // The main window's background colour where the page paints none.
      assert.deepEqual(
        await pixel(shot, geo.x + geo.width - 20, geo.y + geo.height - 20),
        [0xf1, 0xef, 0xf9],
      );

      // The keyboard's new window and new tab open nothing.
      await display.key(win, 'ctrl+n');
      await display.key(win, 'ctrl+t');
      // A window the browser opens for them is closed as soon as the browser reports it.
      await new Promise((r) => setTimeout(r, 500));
      await waitFor(async () => (await display.windows()).join() === win, 10000, 'one window again');
      // The browser reports the extra pages a moment after their windows; they close as it does.
      await waitFor(
        () =>
          browser!
            .contexts()[0]
            .pages()
            .filter((p) => !p.isClosed()).length === 1,
        10000,
        'one page',
      );

      // One switch of disabled features, playwright-core's and ours together.
      const cmd = browserArgs(path.join(data, 'chromium-profile'));
      assert.ok(cmd, 'the browser runs on the profile');
      const features = cmd.filter((a) => a.startsWith('--disable-features='));
      assert.equal(features.length, 1, features.join(' '));
      for (const f of ['Translate', 'PaintHolding', 'ThirdPartyStoragePartitioning', 'MediaRouter'])
        assert.ok(features[0].split(/[=,]/).includes(f), f);
      assert.ok(!cmd.includes('--keep-alive-for-test'));

      // The window manager's close request: the window goes, the application and its presenter stay.
      const closedAt = Date.now();
      await display.requestClose(win);
      await waitFor(async () => (await display.windows()).length === 0, 10000, 'the window to go');
      await waitFor(() => readLog(data).includes('主界面收到托盘了'), 10000, 'the tray tip');
      await waitFor(() => readLog(data).includes('主界面窗口关了'), 10000, 'the log line of the close');
      await waitFor(
        () =>
          readJsonLines<{ event: string; t: number }>(rec).some(
            (r) => r.event === 'frame' && r.t > closedAt + 1500,
          ),
        15000,
        'frames after the close',
      );
      assert.equal(app.child.exitCode, null, 'the application keeps running');
      assert.ok(
        !readJsonLines<{ event: string }>(rec).some((r) => r.event === 'quit'),
        'the presenter goes on',
      );
      await display.shot(path.join(SHOTS, 'closed.png'));

      // A second launch shows the window again, with its page.
      const again = runApp(args, rt, env, mainJs);
      assert.equal(await again.exited, 0);
      const [back] = await waitFor(
        () => display.windows(PRODUCT).then((w) => (w.length ? w : null)),
        20000,
        'window back',
      );
      assert.equal(await display.windowName(back), PRODUCT);
      // Closing the window ended the browser that showed it; the one showing it now answers on the same port.
      if (!browser.isConnected()) browser = await connectCdp(port);
      const page2 = await controlPage(browser);
      await page2.waitForFunction('document.readyState === "complete"');
      await new Promise((r) => setTimeout(r, 800));
      const shot2 = path.join(SHOTS, 'shown-again.png');
      await display.shot(shot2);
      const geo2 = await display.geometry(back);
      assert.deepEqual(await page2.evaluate('[innerWidth, innerHeight]'), [geo2.width, geo2.height]);
      assert.deepEqual(
        await pixel(shot2, geo2.x + geo2.width - 20, geo2.y + geo2.height - 20),
        [0xf1, 0xef, 0xf9],
      );
      assert.equal(await display.windowName(back), PRODUCT);
    } finally {
      await browser?.close().catch(() => {});
      const q = runApp(['--quit'], rt, env, mainJs);
      await q.exited;
      await app.exited;
      await display.stop();
    }
    assert.equal(app.child.exitCode, 0);
    // Nothing of the browser outside the data folder; its crash reports live inside it.
    assert.deepEqual(
      fs.readdirSync(home).filter((n) => n !== '.cache'),
      [],
      'HOME stays empty',
    );
    assert.ok(!fs.existsSync(path.join(home, '.config')), 'no ~/.config');
    assert.ok(fs.existsSync(path.join(data, 'chromium-crashes')));
    removeDirs(rt, data, home, path.dirname(mainJs));
  },
);
