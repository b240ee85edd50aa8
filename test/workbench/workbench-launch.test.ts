// `npm run workbench` as a designer starts it, on an X display of its own: the exported versions land in
// the download folder under the page's file name, never over a file, with no download panel of the
// browser over the window; what fails on the launcher's side is written to its terminal; stopping its
// process group leaves no temporary browser folder behind.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import {
  ROOT,
  captured,
  connectCdp,
  freePort,
  killNaming,
  tempDir,
  until,
  waitFor,
} from '../support/app-process';
import { noXvfb, startXvfb, type Display } from '../support/xvfb';
import { findChromium } from '../../platform/chromium';
import { numberedName } from '../../platform/downloads';

const OUT = path.join(ROOT, 'test-output');
const exe = findChromium();

/** Clicks 导出文件: the name the page gave the file, its text and the toast. */
async function exportOnce(page: Page): Promise<{ name: string; text: string; toast: string }> {
  await page.evaluate(() => delete (window as any).__v24exported);
  await page.locator('#export').click();
  return page.evaluate(() => ({
    ...(window as any).__v24exported,
    toast: document.getElementById('toast')?.textContent ?? '',
  }));
}

/** The share of near-white pixels in a box of the X screen: the browser's download panel is white. */
async function whiteShare(file: string, box: { left: number; top: number; width: number; height: number }) {
  const { data, info } = await sharp(file)
    .extract(box)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels)
    if (Math.min(data[i], data[i + 1], data[i + 2]) > 230) white++;
  return white / (info.width * info.height);
}

test(
  'npm run workbench saves the export in the download folder, tells failures in its terminal, and cleans up',
  { skip: noXvfb() || (exe ? false : 'no Chromium') },
  async () => {
    const display: Display = await startXvfb(1600, 1000);
    const work = tempDir('qz-wb-launch-');
    const tmp = path.join(work, 'tmp');
    const profile = path.join(work, 'profile');
    const downloads = path.join(work, 'dl', 'made-when-missing');
    fs.mkdirSync(tmp);
    // The browser the workbench launches opens a DevTools port for the test: the launch is otherwise the
    // workbench's own.
    const port = await freePort();
    const chrome = path.join(work, 'chrome.sh');
    fs.writeFileSync(chrome, `#!/bin/sh\nexec "${exe}" --remote-debugging-port=${port} "$@"\n`, {
      mode: 0o755,
    });
    const child = spawn('npm', ['run', 'workbench', '--', 'tab=vers&every=0'], {
      cwd: ROOT,
      detached: true,
      env: {
        ...display.env,
        CHROME_PATH: chrome,
        WORKBENCH_PROFILE: profile,
        XDG_DOWNLOAD_DIR: downloads,
        TMPDIR: tmp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run = captured(child);
    const said = (what: string) => `${what}\n--- stdout\n${run.stdout()}\n--- stderr\n${run.stderr()}`;
    let browser: Browser | null = null;
    let other: Browser | null = null;
    try {
      await waitFor(() => run.stdout().includes('工作台已打开'), 60000, 'the workbench').catch((e) => {
        throw new Error(said(String(e)));
      });
      // The test's own connection leaves the browser's downloads to the workbench.
      browser = await connectCdp(port, 15000, true);
      const page = await waitFor(
        () =>
          browser!
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().includes('workbench.html')),
        15000,
        'the workbench page',
      );
      await page.waitForFunction(() => !!(window as any).__v24);
      await page.clock.setFixedTime(new Date('2026-05-01T12:00:00'));
      await page.locator('#save').click();
      await page.locator('#sheet-ok').click();

      // A file of the same name is there: the export is saved beside it, the toast as the page words it.
      fs.mkdirSync(downloads, { recursive: true });
      const first = await exportOnce(page);
      assert.equal(first.name, '沐岚歌单V26_我的版本_20260501-1200.json');
      assert.equal(first.toast, '已导出 1 个版本：' + first.name + '（在“下载”文件夹）');
      const one = path.join(downloads, first.name);
      await until(async () => run.stdout().includes('文件存到了：' + one), 15000, 'the first file').catch(
        (e) => {
          throw new Error(said(String(e)));
        },
      );
      assert.equal(fs.readFileSync(one, 'utf8'), first.text);
      const again = await exportOnce(page);
      const two = path.join(downloads, numberedName(first.name, 2));
      await until(async () => run.stdout().includes('文件存到了：' + two), 15000, 'the second file');
      assert.equal(fs.readFileSync(two, 'utf8'), again.text);
      assert.equal(fs.readFileSync(one, 'utf8'), first.text, 'an existing file is never overwritten');
      assert.deepEqual(fs.readdirSync(downloads).sort(), [first.name, numberedName(first.name, 2)].sort());

      // The browser's download panel does not pop up over the window's corner: once the page's own toast
      // is gone, the corner shows the page.
      await page.waitForSelector('#toast', { state: 'hidden', timeout: 15000 });
      const [win] = await display.windows('沐岚歌单');
      const g = await display.geometry(win);
      const shot = path.join(OUT, 'workbench-launch-export.png');
      await display.shot(shot);
      const corner = { left: Math.max(0, g.x), top: g.y + 20, width: 48, height: 110 };
      assert.ok(
        (await whiteShare(shot, corner)) < 0.05,
        'no white download panel at the window corner: ' + shot,
      );

      // A file where the download folder should be: the terminal says the file was not saved, and why.
      fs.renameSync(downloads, downloads + '.kept');
      fs.writeFileSync(downloads, '');
      await exportOnce(page);
      await until(async () => run.stderr().includes('文件没存上'), 15000, 'the failure line');
      assert.match(
        run.stderr(),
        /文件没存上（沐岚歌单V26_我的版本_20260501-1200\.json）：下载文件夹的位置上有一个同名的文件/,
      );
      fs.rmSync(downloads);
      fs.renameSync(downloads + '.kept', downloads);

      // Another DevTools client that takes the browser's downloads: the terminal names what failed, and
      // the next export is saved again.
      other = await connectCdp(port, 15000);
      await exportOnce(page);
      await until(async () => run.stderr().includes('调试工具接走了'), 15000, 'the taken download').catch(
        (e) => {
          throw new Error(said(String(e)));
        },
      );
      assert.match(
        run.stderr(),
        /文件没存上（沐岚歌单V26_我的版本_20260501-1200\.json）：浏览器下好的文件被另一个连着它的调试工具接走了，再存一次就好/,
      );
      assert.doesNotMatch(run.stderr(), /下载文件夹找不到了/);
      const kept = await exportOnce(page);
      const three = path.join(downloads, numberedName(first.name, 3));
      await until(
        async () => run.stdout().includes('文件存到了：' + three),
        15000,
        'the file after it',
      ).catch((e) => {
        throw new Error(said(String(e)));
      });
      assert.equal(fs.readFileSync(three, 'utf8'), kept.text);
      await other.close();
      other = null;
      await browser.close();
      browser = null;

      // Stopped as a terminal stops it: the whole process group gets SIGTERM.
      assert.ok(
        fs.readdirSync(tmp).some((n) => n.startsWith('qz-browser-')),
        'its temporary folder is there',
      );
      process.kill(-child.pid!, 'SIGTERM');
      await run.exited;
      await until(
        async () => !fs.readdirSync(tmp).some((n) => n.startsWith('qz-browser-')),
        10000,
        'the folder gone',
      ).catch((e) => {
        throw new Error(said(String(e)) + '\n' + fs.readdirSync(tmp).join());
      });
    } finally {
      await other?.close().catch(() => {});
      await browser?.close().catch(() => {});
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {}
      }
      killNaming(profile);
      await display.stop();
      fs.rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  },
);
