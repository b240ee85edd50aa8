import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runApp, copyApp, tempDir, waitFor, readLog, FAKE_PRESENTER } from '../support/app-process';

// The playlist window page of the application folder, replaced in a copy of it by a page whose pixels are
// known: in CSS pixels an opaque red square, a half-transparent blue one, the rest transparent.
const WINDOW_PAGE = `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent}
#red{position:absolute;left:0;top:0;width:100px;height:100px;background:rgb(255,0,0)}
#blue{position:absolute;left:100px;top:0;width:100px;height:100px;background:rgba(0,0,255,0.5)}
</style></head><body><div id="red"></div><div id="blue"></div>
<script>qzHost.send({ type: 'ready', caps: [] });</script></body></html>`;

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
  const mainJs = copyApp({ 'modules/playlist/window/index.html': WINDOW_PAGE });
  // Device pixels at zoom 2.743: red at (50,50), blue at (400,50), nothing at (800,1500) and (1079,1919).
  const env = { FAKE_OSR_RECORD: rec, FAKE_OSR_PROBES: '50,50;400,50;800,1500;1079,1919' };
  const app = runApp([`--data-dir=${data}`, '--host=off', `--osr=${FAKE_PRESENTER}`], rt, env, mainJs);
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
    // The page's pixels, through the real scheme handler: BGRA, premultiplied, transparent kept.
    const painted = await waitFor(
      () =>
        lines().find((r) => r.event === 'frame' && r.probes?.[0]?.bgra.join() === '0,0,255,255') as
          { probes: { bgra: number[] }[] } | undefined,
      10000,
      'a frame with the page painted',
    );
    const [red, blue, empty, corner] = painted.probes.map((p) => p.bgra);
    assert.deepEqual(red, [0, 0, 255, 255]);
    assert.ok(Math.abs(blue[0] - 128) <= 2 && blue[1] === 0 && blue[2] === 0 && Math.abs(blue[3] - 128) <= 2);
    assert.deepEqual(empty, [0, 0, 0, 0]);
    assert.deepEqual(corner, [0, 0, 0, 0]);
    for (const r of lines().filter((x) => x.event === 'frame'))
      assert.deepEqual([r.width, r.height], [1080, 1920]);
    assert.match(readLog(data), /出图 .*fake-presenter\.mjs/);
  } finally {
    const q = runApp(['--quit'], rt, {}, mainJs);
    await q.exited;
    await app.exited;
  }
  assert.ok(lines().some((r) => r.event === 'quit'));
});
