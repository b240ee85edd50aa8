import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { quitApp, readLog, runApp, tempDir, waitForStart } from '../support/app-process';

test('a first start writes settings.json (v 2) and lists.json (v 1) at once', async () => {
  const rt = tempDir();
  const data = tempDir();
  const app = runApp([`--data-dir=${data}`], rt);
  await waitForStart(data);
  const settings = JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
  const lists = JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8'));
  assert.equal(settings.v, 2);
  assert.deepEqual(lists, { v: 1, listId: null, lists: [] });
  assert.match(readLog(data), /，歌单 0 个/);
  await quitApp(rt, app);
  // The first-run time is saved, at the latest by the flush before quitting.
  const after = JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
  assert.match(after.app.firstRunAt, /^\d{4}-\d\d-\d\dT/);
});

test('broken settings and lists files are set aside as .bad, defaults replace them, with a warning', async () => {
  const rt = tempDir();
  const data = tempDir();
  fs.writeFileSync(path.join(data, 'settings.json'), '{"v": 2, "output": {"width": 7');
  fs.writeFileSync(path.join(data, 'lists.json'), '# 夜场\n晴天 - 周杰伦\n');
  const app = runApp([`--data-dir=${data}`], rt);
  await waitForStart(data);
  assert.equal(
    fs.readFileSync(path.join(data, 'settings.json.bad'), 'utf8'),
    '{"v": 2, "output": {"width": 7',
  );
  assert.equal(fs.readFileSync(path.join(data, 'lists.json.bad'), 'utf8'), '# 夜场\n晴天 - 周杰伦\n');
  const settings = JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
  assert.equal(settings.v, 2);
  assert.equal(settings.output.width, 1080);
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8')).lists, []);
  const log = readLog(data);
  assert.match(log, / \[提示\] 设置文件坏了，已备份成 settings\.json\.bad，用默认设置\n/);
  assert.match(log, / \[提示\] 歌单文件坏了，已备份成 lists\.json\.bad（可以用“导入文字”从备份恢复）\n/);
  await quitApp(rt, app);
});

test('a settings file that cannot be read is left alone for the whole run', async () => {
  const rt = tempDir();
  const data = tempDir();
  const settingsPath = path.join(data, 'settings.json');
  fs.mkdirSync(settingsPath);
  fs.writeFileSync(
    path.join(data, 'lists.json'),
    JSON.stringify({
      v: 1,
      listId: 'b',
      lists: [
        { id: 'a', name: '一' },
        { id: 'b', name: '二' },
      ],
    }),
  );
  const app = runApp([`--data-dir=${data}`], rt);
  await waitForStart(data);
  assert.match(readLog(data), / \[提示\] 设置文件读不出来，这次运行不会改动它\n/);
  assert.match(readLog(data), /，歌单 2 个/);
  await quitApp(rt, app);
  assert.equal(fs.statSync(settingsPath).isDirectory(), true);
  assert.deepEqual(fs.readdirSync(settingsPath), []);
  assert.equal(fs.existsSync(settingsPath + '.bad'), false);
  assert.equal(fs.existsSync(settingsPath + '.tmp'), false);
  // The lists file is independent of it.
  assert.equal(JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8')).listId, 'b');
});
