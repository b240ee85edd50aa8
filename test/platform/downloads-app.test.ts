// Page downloads of the real application's main window while DevTools clients are attached: a client that
// leaves the downloads alone changes nothing; one that takes the browser's downloads makes the next one
// fail as what it is (not as a missing folder), and the one after it is saved again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  connectCdp,
  freePort,
  mainPage,
  quitApp,
  readLog,
  removeDirs,
  runApp,
  tempDir,
  until,
  waitForStart,
} from '../support/app-process';

/** The page downloads a file of its own making, as the control page's "存成文件" does. */
const download = (page: Page, name: string, body: string) =>
  page.evaluate(
    ([name, body]) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([body], { type: 'text/plain' }));
      a.download = name;
      document.body.append(a);
      a.click();
      a.remove();
    },
    [name, body],
  );

test('a download another DevTools client took is told as such, and the next one is saved', async () => {
  const rt = tempDir();
  const data = tempDir();
  const dl = path.join(tempDir('qz-dl-'), 'downloads');
  const port = await freePort();
  const app = runApp(
    [`--data-dir=${data}`, '--host=off', '--no-osr', '--ui=placeholder', `--remote-debugging-port=${port}`],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '', XDG_DOWNLOAD_DIR: dl },
  );
  let own: Browser | null = null;
  let other: Browser | null = null;
  const logSays = (text: string, what: string) =>
    until(async () => readLog(data).includes(text), 15000, what).catch((e) => {
      throw new Error(String(e) + '\n' + readLog(data).slice(-1500));
    });
  try {
    await waitForStart(data, 30000);
    own = await connectCdp(port, 15000, true);
    const page = await mainPage(own);
    await download(page, 'x.txt', 'one');
    await logSays('文件存到了：' + path.join(dl, 'x.txt'), 'the first file');

    // A client with playwright-core's defaults sets the browser's download behaviour to a folder of its own.
    other = await connectCdp(port);
    await download(page, 'x.txt', 'two');
    await logSays("文件没存上（x.txt）：the browser's copy is missing", 'the taken download');
    await download(page, 'x.txt', 'three');
    await logSays('文件存到了：' + path.join(dl, 'x (2).txt'), 'the file after it');
    assert.equal(fs.readFileSync(path.join(dl, 'x.txt'), 'utf8'), 'one');
    assert.equal(fs.readFileSync(path.join(dl, 'x (2).txt'), 'utf8'), 'three');
    assert.deepEqual(fs.readdirSync(dl).sort(), ['x (2).txt', 'x.txt']);
    await other.close();
    other = null;
    await own.close();
    own = null;
    await quitApp(rt, app);
  } finally {
    await other?.close().catch(() => {});
    await own?.close().catch(() => {});
    if (app.child.exitCode === null) app.child.kill('SIGKILL');
    removeDirs(data);
  }
});
