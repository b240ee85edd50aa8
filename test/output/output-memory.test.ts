import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  runApp,
  copyApp,
  tempDir,
  waitFor,
  readLog,
  FAKE_PRESENTER,
  removeDirs,
} from '../support/app-process';

// A playlist window page that changes every frame, so frames keep coming.
const MOVING_PAGE = `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent}
#box{position:absolute;left:0;top:0;width:300px;height:300px;background:rgb(255,0,0);animation:m 1s linear infinite}
@keyframes m{from{transform:translateX(0)}to{transform:translateX(200px)}}
</style></head><body><div id="box"></div>
<script>qzHost.send({ type: 'ready', caps: [] });</script></body></html>`;

/** The resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

// The main process before these fixes grew by hundreds of MB a second under such presenters.
const BOUND_MB = 500;
const RUN_MS = 12000;

for (const [what, env] of [
  ['stops reading and floods garbage replies', { FAKE_OSR_STOP_READING: '1' }],
  ['acknowledges every frame without reading it', { FAKE_OSR_ACK_UNREAD: '1' }],
] as const) {
  test(`memory stays bounded with a presenter that ${what}`, async () => {
    const rt = tempDir();
    const data = tempDir();
    const mainJs = copyApp({ 'modules/playlist/window/index.html': MOVING_PAGE });
    const app = runApp([`--data-dir=${data}`, '--host=off', `--osr=${FAKE_PRESENTER}`], rt, env, mainJs);
    try {
      await waitFor(() => readLog(data).includes('出图 '), 20000, 'the presenter started');
      const end = Date.now() + RUN_MS;
      let peak = 0;
      while (Date.now() < end) {
        peak = Math.max(peak, rssMb(app.child.pid!));
        if (process.env.SHOW_RSS) console.log(what, Math.round(peak));
        assert.ok(peak < BOUND_MB, `resident memory ${Math.round(peak)} MB`);
        await new Promise((r) => setTimeout(r, 200));
      }
      const q = runApp(['--quit'], rt, {}, mainJs);
      assert.equal(await q.exited, 0);
      assert.equal(await app.exited, 0);
    } finally {
      app.child.kill('SIGKILL');
      removeDirs(rt);
      removeDirs(data);
      removeDirs(path.dirname(mainJs));
    }
  });
}
