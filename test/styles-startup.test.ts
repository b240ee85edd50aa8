import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runApp, tempDir, waitFor, readLog } from './support/app-process';

test('the application starts with the shipped style catalogue and logs its count and source', async () => {
  const rt = tempDir();
  const data = tempDir();
  const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt);
  const line = await waitFor(() => readLog(data).match(/启动 .*\n/)?.[0], 15000, 'start-up line');
  assert.match(line, /，效果款 2 个（styles\/styles\.json），/);
  assert.doesNotMatch(readLog(data), /效果款跳过|没有确认过的效果款/);
  const q = runApp(['--quit'], rt);
  assert.equal(await q.exited, 0);
  assert.equal(await app.exited, 0);
});
