import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  connectCdp,
  mainPage,
  quitApp,
  readLog,
  removeDirs,
  runApp,
  runHeadless,
  tempDir,
  waitForStart,
} from '../support/app-process';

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

test('edits through the bridge that never pause are on disk 2 s after they were made, though the process is killed mid-burst', async () => {
  const { rt, data, port, app } = await runHeadless();
  try {
    await waitForStart(data, 20000);
    const browser = await connectCdp(port);
    const page = await mainPage(browser);
    // A song added every few tens of ms for four seconds at least, and on until ten of them are older than
    // 2.5 s: the 250 ms of quiet the debounce waits for never comes.
    const made: { title: string; at: number }[] = [];
    const start = Date.now();
    const older = () => made.filter((m) => m.at < Date.now() - 2500).length;
    let longestGap = 0;
    for (let i = 0; Date.now() - start < 4000 || older() < 10; i++) {
      const title = `连发 ${i}`;
      const r = (await page.evaluate(`velmaris.do('item.add', { title: ${JSON.stringify(title)} })`)) as {
        ok: boolean;
      };
      assert.equal(r.ok, true, JSON.stringify(r));
      const at = Date.now();
      longestGap = Math.max(longestGap, at - (made.at(-1)?.at ?? at));
      made.push({ title, at });
      await new Promise((r) => setTimeout(r, 20));
    }
    app.child.kill('SIGKILL');
    const killedAt = Date.now();
    await app.exited;
    await browser.close().catch(() => {});
    const doc = JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8')) as {
      lists: { items: { title: string }[] }[];
    };
    const saved = new Set(doc.lists.flatMap((l) => l.items.map((s) => s.title)));
    // Written at the latest 2 s after it was made; half a second more for a busy machine.
    const old = made.filter((m) => m.at < killedAt - 2500);
    assert.ok(old.length >= 10, `only ${old.length} edits older than 2.5 s`);
    assert.deepEqual(
      old.filter((m) => !saved.has(m.title)).map((m) => m.title),
      [],
      `longest gap between edits ${longestGap} ms`,
    );
  } finally {
    if (app.child.exitCode === null) app.child.kill('SIGKILL');
    removeDirs(rt, data);
  }
});
