import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  quitApp,
  readJsonLines,
  readLog,
  ROOT,
  runApp,
  tempDir,
  waitFor,
  waitForStart,
} from '../support/app-process';
import { FAKE_HOST } from '../support/host-harness';

test('--host=<file>: the application starts the host with its arguments, logs its standard error, stops it at quit', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-feed-');
  const rec = path.join(work, 'record.jsonl');
  const script = path.join(work, 'script.json');
  fs.writeFileSync(
    script,
    JSON.stringify([
      { err: '读到了 网易云音乐' },
      { out: { t: 'state', player: 'netease', song: { title: '晴天', artist: '周杰伦' } } },
    ]),
  );
  const app = runApp(
    [`--data-dir=${data}`, `--host=${FAKE_HOST}`, `--host-args=--record=${rec}  --script=${script}`],
    rt,
  );
  const first = await waitFor(() => readJsonLines(rec)[0], 10000, 'host start');
  assert.deepEqual(first.argv, [
    '--record=' + rec,
    '--script=' + script,
    '--gift-names=' + path.join(ROOT, 'dist', 'app', 'src', 'gift-catalog.json'),
    '--parent-pid=' + app.child.pid,
  ]);
  await waitFor(() => readLog(data).includes('宿主：读到了 网易云音乐'), 10000, 'stderr line in the log');
  const log = readLog(data);
  assert.match(log, new RegExp('读歌程序：' + FAKE_HOST.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  assert.match(log, /启动 .*，读歌 有，/);

  await quitApp(rt, app);
  await waitFor(() => readJsonLines(rec).some((r) => r.closed), 10000, 'host standard input closed');
});

test('a ".DLL" host runs through the --dotnet command, with the file as its first argument', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-feed-');
  const dll = path.join(work, 'VelmarisFeed.DLL');
  fs.copyFileSync(FAKE_HOST, dll);
  const rec = path.join(work, 'record.jsonl');
  const app = runApp(
    [`--data-dir=${data}`, `--host=${dll}`, `--dotnet=${process.execPath}`, `--host-args=--record=${rec} -v`],
    rt,
  );
  const first = await waitFor(() => readJsonLines(rec)[0], 10000, 'host start');
  assert.equal(first.script, dll);
  assert.deepEqual((first.argv as string[]).slice(0, 2), ['--record=' + rec, '-v']);
  await quitApp(rt, app);
});

test('--host=off: no host program is started', async () => {
  const rt = tempDir();
  const data = tempDir();
  const app = runApp([`--data-dir=${data}`, '--host=off'], rt);
  await waitForStart(data);
  assert.match(readLog(data), /，读歌 无，/);
  assert.doesNotMatch(readLog(data), /读歌程序：/);
  await quitApp(rt, app);
});
