/*
 * Starts the headless application on a lists.json prepared beforehand and checks how it treats a
 * very large file that must load and one a single byte over the bound. Each test writes the file
 * first, starts the process, waits for its start, then compares the log and the data folder with
 * what went in. In the first test a command sent through the page makes the process write the file
 * back for comparison.
 */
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
  runHeadless,
  tempDir,
  waitFor,
  waitForStart,
} from '../support/app-process';
import { writeLargestLists } from '../support/largest-lists';
import { LISTS_MAX_BYTES } from '../../src/lists/lists';

const NOTICE = ' [提示] 歌单文件坏了，已备份成 lists.json.bad（可以用“导入文字”从备份恢复）\n';

/** The application over a data folder made beforehand. */
const start = (data: string) => runHeadless(['--net=off'], data);

test(
  'the largest lists the import and edit paths write load again whole at the next start',
  { timeout: 300_000 },
  async () => {
    const data = tempDir();
    const file = path.join(data, 'lists.json');
    const text = writeLargestLists(data);
    const size = fs.statSync(file).size;
    assert.ok(size > 256 * 1024 * 1024, `${size} bytes`);
    // The bound has to stay more than a quarter above the largest file: 300 MB of lists would need
    // a bound over 375 MB.
    assert.ok(size * 1.25 < LISTS_MAX_BYTES, `${size} bytes leave too little room under the bound`);
    const { rt, port, app } = await start(data);
    try {
      await waitForStart(data, 180_000);
      assert.match(readLog(data), /，歌单 50 个/);
      assert.equal(fs.existsSync(file + '.bad'), false);
      assert.doesNotMatch(readLog(data), /歌单文件坏了/);
      // A change of the current list makes the process write what it holds: every list and song, byte for byte.
      const doc = JSON.parse(text) as { listId: string; lists: { id: string }[] };
      const other = doc.lists[0].id;
      assert.notEqual(doc.listId, other);
      // A new inode number shows that the file was replaced by another one; a write into the same
      // file would let the wait below time out.
      const ino = fs.statSync(file).ino;
      const browser = await connectCdp(port, 60_000);
      const page = await mainPage(browser);
      const r = (await page.evaluate(`velmaris.do('list.select', { listId: ${JSON.stringify(other)} })`)) as {
        ok: boolean;
      };
      assert.equal(r.ok, true, JSON.stringify(r));
      await browser.close().catch(() => {});
      await waitFor(() => fs.statSync(file).ino !== ino, 120_000, 'lists.json written again');
      const before = `{\n "v": 1,\n "listId": ${JSON.stringify(doc.listId)},`;
      assert.ok(text.startsWith(before));
      const expected = `{\n "v": 1,\n "listId": ${JSON.stringify(other)},` + text.slice(before.length);
      const written = fs.readFileSync(file, 'utf8');
      assert.equal(written.length, expected.length);
      // A plain comparison inside ok keeps a failure short, while equal would try to work strings
      // of this size into its message.
      assert.ok(written === expected, 'the file written back differs from the lists loaded');
      await quitApp(rt, app);
    } finally {
      // exitCode is still null when a check above threw before quitApp, so the process has to be
      // ended before its folders go.
      if (app.child.exitCode === null) app.child.kill('SIGKILL');
      removeDirs(rt, data);
    }
  },
);

test('a lists file above the bound is set aside as .bad with the notice', { timeout: 180_000 }, async () => {
  const data = tempDir();
  const file = path.join(data, 'lists.json');
  // A file no path of the lists could write: valid JSON at the start, one byte over the bound (sparse).
  fs.writeFileSync(file, '{"v":1,"lists":[]}');
  fs.truncateSync(file, LISTS_MAX_BYTES + 1);
  const { rt, app } = await start(data);
  try {
    await waitForStart(data, 60_000);
    assert.ok(readLog(data).includes(NOTICE));
    assert.equal(fs.statSync(file + '.bad').size, LISTS_MAX_BYTES + 1);
    assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), { v: 1, listId: null, lists: [] });
    await quitApp(rt, app);
  } finally {
    if (app.child.exitCode === null) app.child.kill('SIGKILL');
    removeDirs(rt, data);
  }
});
