// Ctrl+C, SIGTERM and SIGHUP quit the real process the way `--quit` does: a change made just before the
// signal is in its file afterwards, and the log ends with the quit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  connectCdp,
  mainPage,
  readLog,
  runHeadless,
  waitFor,
  waitForStart,
  removeDirs,
} from '../support/app-process';

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  test(`${sig} runs the quit: the list created just before it is written to lists.json`, async () => {
    const { rt, data, port, app } = await runHeadless();
    try {
      await waitForStart(data, 20000);
      const browser = await connectCdp(port);
      const page = await mainPage(browser);
      const name = `信号前的歌单 ${sig}`;
      const r = (await page.evaluate(`velmaris.do('list.create', { name: ${JSON.stringify(name)} })`)) as {
        ok: boolean;
      };
      assert.equal(r.ok, true);
      // The store waits 250 ms before it writes; the signal comes first.
      app.child.kill(sig);
      await browser.close().catch(() => {});
      assert.equal(await app.exited, 0);
      const doc = JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8')) as {
        lists: { name: string }[];
      };
      assert.ok(
        doc.lists.some((l) => l.name === name),
        JSON.stringify(doc.lists.map((l) => l.name)),
      );
      assert.equal(readLog(data).match(/ 退出\n/g)?.length, 1, 'one quit');
      assert.match(readLog(data), / 退出\n$/);
    } finally {
      if (app.child.exitCode === null) app.child.kill('SIGKILL');
      removeDirs(rt, data);
    }
  });
}

test('the terminal gets one line: the application runs, where its log is, how to stop it', async () => {
  const { rt, data, app } = await runHeadless();
  try {
    const line = await waitFor(
      () =>
        app
          .stdout()
          .split('\n')
          .find((l) => l.includes('正在运行')),
      20000,
      'the running line',
    );
    assert.ok(line.startsWith('Qorvanta 沐岚歌单 正在运行（没有显示器'), line);
    assert.ok(line.includes(`日志：${path.join(data, 'logs', 'main.log')}`), line);
    assert.ok(line.includes('按 Ctrl+C 或运行 npm start -- --quit 退出'), line);
    assert.equal(app.stdout().trim(), line, 'nothing else on the terminal');
    app.child.kill('SIGINT');
    assert.equal(await app.exited, 0);
  } finally {
    if (app.child.exitCode === null) app.child.kill('SIGKILL');
    removeDirs(rt, data);
  }
});
