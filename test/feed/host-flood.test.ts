// A host program that floods the application with changing lyric rows: the output page keeps up with the
// song, and the main process's memory stays bounded.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  runApp,
  copyApp,
  tempDir,
  waitFor,
  until,
  readJsonLines,
  waitForStart,
  freePort,
  connectCdp,
  FAKE_PRESENTER,
  removeDirs,
} from '../support/app-process';
import { FAKE_HOST } from '../support/host-harness';

// A playlist window page that takes 2 ms over every message, as a real page's drawing does, and shows the
// title of the last song it was told.
const SLOW_PAGE = `<!doctype html><html class="qzhost"><body><p id="song"></p><script>
qzHost.onMessage((m) => {
  const end = performance.now() + 2;
  while (performance.now() < end);
  if (m && m.type === 'song') document.getElementById('song').textContent = m.title;
});
qzHost.send({ type: 'ready', caps: [] });
</script></body></html>`;

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

const BOUND_MB = 600;
const RUN_MS = 12000;
/** How long a first song may take to reach the page, as long as a first frame may take. */
const FIRST_MS = 30_000;

test('a host writing 5,000 lines a second: the page follows the song within 2 s, memory stays bounded', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-flood-');
  const rec = path.join(work, 'record.jsonl');
  const mainJs = copyApp({ 'modules/playlist/window/index.html': SLOW_PAGE });
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      `--host=${FAKE_HOST}`,
      `--host-args=--record=${rec} --flood=5000 --linger`,
      `--osr=${FAKE_PRESENTER}`,
      '--ui=placeholder',
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '' },
    mainJs,
  );
  let browser: Browser | undefined;
  try {
    await waitForStart(data, 20000);
    browser = await connectCdp(port);
    const out = await waitFor(
      () =>
        browser!
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('https://playlist.qz.invalid/window/index.html')) as
          Page | undefined,
      15000,
      'the output page',
    );
    const shown = async () => Number(/^歌(\d+)$/.exec(String(await out.textContent('#song')))?.[1] ?? -1);
    const songs = () => readJsonLines<{ song?: number; t: number }>(rec).filter((r) => r.song !== undefined);
    // Through a flood on a busy machine the first song takes its time: from the host, then to the page.
    await waitFor(() => songs().length > 0, FIRST_MS, 'a first song from the host');
    await until(async () => (await shown()) >= 0, FIRST_MS, 'a first song on the page');
    const end = Date.now() + RUN_MS;
    let peak = 0;
    while (Date.now() < end) {
      peak = Math.max(peak, rssMb(app.child.pid!));
      assert.ok(peak < BOUND_MB, `resident memory ${Math.round(peak)} MB`);
      // The song the host had 2 s ago, at the latest, is on the page.
      const old = songs()
        .filter((r) => r.t <= Date.now() - 2000)
        .at(-1);
      const now = await shown();
      if (old) assert.ok(now >= old.song!, `the page shows 歌${now}, the host was at 歌${old.song} 2 s ago`);
      await new Promise((r) => setTimeout(r, 500));
    }
    assert.equal(app.child.exitCode, null, 'still running');
  } finally {
    await browser?.close().catch(() => {});
    const q = runApp(['--quit'], rt, {}, mainJs);
    await Promise.race([q.exited, new Promise((r) => setTimeout(r, 10000))]);
    await Promise.race([app.exited, new Promise((r) => setTimeout(r, 10000))]);
    app.child.kill('SIGKILL');
    for (const d of [rt, data, work, path.dirname(mainJs)]) removeDirs(d);
  }
});
