import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runApp, tempDir, removeDirs } from '../support/app-process';

// Each failure to start the browser says what it is; "no Chromium found" only when none could run.
test('an unusable data folder, a profile locked by another browser and one that cannot be written are told apart', async () => {
  const rt = tempDir();
  const dir = tempDir();
  try {
    const file = path.join(dir, 'a-file');
    fs.writeFileSync(file, '');
    const locked = path.join(dir, 'locked');
    fs.mkdirSync(path.join(locked, 'chromium-profile'), { recursive: true });
    // The lock of a browser running on another machine that shares the folder.
    fs.symlinkSync('elsewhere-4242', path.join(locked, 'chromium-profile', 'SingletonLock'));
    // A profile folder nobody uses that cannot be written: root writes anywhere, so it runs without the
    // right to pass over permission bits.
    const readOnly = path.join(dir, 'read-only');
    fs.mkdirSync(path.join(readOnly, 'chromium-profile'), { recursive: true });
    fs.chmodSync(path.join(readOnly, 'chromium-profile'), 0o555);
    const asRoot = process.getuid?.() === 0;
    const noOverride = asRoot
      ? [
          'setpriv',
          '--bounding-set=-dac_override,-dac_read_search',
          '--inh-caps=-dac_override,-dac_read_search',
        ]
      : [];
    const cases: [string, RegExp, string[]][] = [
      [file, /^数据目录用不了（ENOTDIR）：/, []],
      [locked, /^浏览器资料文件夹正被另一个浏览器进程占用：/, []],
      [readOnly, /^浏览器资料文件夹写不进去：.*read-only\/chromium-profile。/, noOverride],
    ];
    for (const [data, want, launcher] of cases) {
      const env = { DISPLAY: '', WAYLAND_DISPLAY: '' };
      const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt, env, undefined, launcher);
      assert.equal(await app.exited, 1, data);
      assert.match(app.stderr(), want);
      assert.doesNotMatch(app.stderr(), /没找到 Chromium/);
    }
  } finally {
    fs.chmodSync(path.join(dir, 'read-only', 'chromium-profile'), 0o755);
    removeDirs(rt);
    removeDirs(dir);
  }
});
