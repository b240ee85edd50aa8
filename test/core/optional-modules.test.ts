// The host client and the network module are loaded apart from the main process: without them the
// application still starts, says which one failed on standard error, and runs without it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { copyApp, quitApp, readLog, runApp, tempDir, waitForStart } from '../support/app-process';
import { FAKE_HOST } from '../support/host-harness';

test('without the host client and network module the application starts without them and says so', async () => {
  const mainJs = copyApp({});
  const dir = path.dirname(mainJs);
  fs.rmSync(path.join(dir, 'shared', 'host-source.js'));
  fs.rmSync(path.join(dir, 'net', 'index.js'));
  const rt = tempDir();
  const data = tempDir();
  const app = runApp([`--data-dir=${data}`, `--host=${FAKE_HOST}`, '--no-osr'], rt, {}, mainJs);
  await waitForStart(data, 15000);
  const line = readLog(data)
    .split('\n')
    .find((l) => l.includes(' 启动 '))!;
  assert.match(line, /，读歌 无，/);
  // The line says what State says of the network: off when its module did not load.
  assert.match(line, /，联网 关$/);
  assert.match(app.stderr(), /读歌模块载入失败 /);
  assert.match(app.stderr(), /联网模块载入失败 /);
  await quitApp(rt, app);
});
