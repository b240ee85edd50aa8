import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runApp, tempDir, waitFor, readLog } from './support/app-process';

const FAKE = path.resolve(__dirname, 'fakes', 'fake-presenter.mjs');

test('the application starts the presenter given by --osr and feeds it BITMAP frames of the output size', async () => {
  const rt = tempDir();
  const data = tempDir();
  const rec = path.join(data, 'presenter.jsonl');
  const lines = () =>
    fs.existsSync(rec)
      ? fs
          .readFileSync(rec, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];
  const app = runApp([`--data-dir=${data}`, '--host=off', `--osr=${FAKE}`], rt, { FAKE_OSR_RECORD: rec });
  try {
    await waitFor(() => lines().some((r) => r.event === 'frame'), 20000, 'a frame');
    const start = lines().find((r) => r.event === 'start');
    assert.deepEqual(start.argv, [
      '--module',
      'playlist',
      '--parent',
      String(app.child.pid),
      '--title',
      '沐岚歌单',
      '--size',
      '1080x1920',
      '--log',
      path.join(data, 'logs', 'osr_present_playlist.log'),
      '--lock',
      'Qorvanta.VelmarisPlaylistApp.OsrPresent',
    ]);
    const f = lines().find((r) => r.event === 'frame');
    assert.deepEqual([f.type, f.width, f.height, f.payload], [2, 1080, 1920, 1080 * 1920 * 4]);
    assert.match(readLog(data), /出图 .*fake-presenter\.mjs/);
  } finally {
    const q = runApp(['--quit'], rt);
    await q.exited;
    await app.exited;
  }
  assert.ok(lines().some((r) => r.event === 'quit'));
});
