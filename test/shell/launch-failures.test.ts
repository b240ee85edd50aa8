import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runApp, tempDir, removeDirs } from '../support/app-process';

// Each failure to start the browser says what it is; "no Chromium found" only when none could run.
test('an unusable data folder and a profile locked by another browser are told apart from a missing browser', async () => {
  const rt = tempDir();
  const dir = tempDir();
  try {
    const file = path.join(dir, 'a-file');
    fs.writeFileSync(file, '');
    const locked = path.join(dir, 'locked');
    fs.mkdirSync(path.join(locked, 'chromium-profile'), { recursive: true });
    // The lock of a browser running on another machine that shares the folder.
    fs.symlinkSync('elsewhere-4242', path.join(locked, 'chromium-profile', 'SingletonLock'));
    const cases: [string, RegExp][] = [
      [file, /^数据目录用不了（ENOTDIR）：/],
      [locked, /^浏览器资料文件夹正被另一个浏览器进程占用：/],
    ];
    for (const [data, want] of cases) {
      const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt, {
        DISPLAY: '',
        WAYLAND_DISPLAY: '',
      });
      assert.equal(await app.exited, 1, data);
      assert.match(app.stderr(), want);
      assert.doesNotMatch(app.stderr(), /没找到 Chromium/);
    }
  } finally {
    removeDirs(rt);
    removeDirs(dir);
  }
});
