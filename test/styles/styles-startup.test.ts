import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { quitApp, readLog, runApp, tempDir, waitFor, waitForStart } from '../support/app-process';

test('the application starts with the shipped style catalogue and logs its count and source', async () => {
  const rt = tempDir();
  const data = tempDir();
  const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt);
  const line = await waitFor(() => readLog(data).match(/启动 .*\n/)?.[0], 15000, 'start-up line');
  assert.match(line, /，效果款 2 个（styles\/styles\.json），/);
  assert.doesNotMatch(readLog(data), /效果款跳过|没有确认过的效果款/);
  await quitApp(rt, app);
});

test('a settings file naming a style that is not shipped starts on the default style with the id cleared', async () => {
  const rt = tempDir();
  const data = tempDir();
  fs.writeFileSync(
    path.join(data, 'settings.json'),
    JSON.stringify({
      v: 2,
      styleId: 'gone-style',
      overrides: { ruantang: { basic: { scrollSpeed: 20, opacity: 80 }, pro: { 'lay.scroll': 30 } } },
    }),
  );
  const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt);
  await waitForStart(data, 15000);
  const log = readLog(data);
  assert.match(log, /参数去重：1 款的常用参数并进了专业参数（画面不变）/);
  await quitApp(rt, app);
  const saved = JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
  assert.equal(saved.styleId, null);
  assert.deepEqual(saved.overrides.ruantang, { basic: { opacity: 80 }, pro: { 'lay.scroll': 30 } });
});
