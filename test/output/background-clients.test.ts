import { test } from 'node:test';
import assert from 'node:assert/strict';
import { launchTestBrowser } from '../support/browser';
import { freePort, tempDir, waitFor } from '../support/app-process';
import { connectRaw, listTargets, type RawClient } from '../support/raw-devtools';
import { type FrameRecord } from '../support/opaque-stretches';
import { probedOutput } from '../support/probed-output';

// DevTools clients on a debugging port that take the output's transparent background away, against pages
// whose own picture is white in their corners, so that a lost background cannot be told from the frames.

function ownWhitePage(flip: boolean): string {
  return `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent;overflow:hidden}
.sq{position:absolute;width:120px;height:120px;background:#fff;display:${flip ? 'none' : 'block'}}
.sq.t{top:0}.sq.b{bottom:-1px}.sq.l{left:0}.sq.r{right:-1px}
#mark{position:absolute;left:150px;top:300px;width:60px;height:60px}
#tick{position:absolute;left:40px;top:480px;width:40px;height:40px;background:#0f0}
</style></head><body>
<div class="sq t l"></div><div class="sq t r"></div><div class="sq b l"></div><div class="sq b r"></div>
<div id="mark"></div><div id="tick"></div><script>
let n = 0;
requestAnimationFrame(function f() {
  const s = Math.floor(Date.now() / 1000);
  const white = ${flip} && s % 2 === 0;
  document.body.style.background = white ? '#fff' : 'transparent';
  document.getElementById('mark').style.background = white ? '#fff' : 'rgb(0,' + (s % 256) + ',255)';
  document.getElementById('tick').style.marginLeft = (n++ % 50) + 'px';
  requestAnimationFrame(f);
});
qzHost.send({ type: 'ready' });
</script></body></html>`;
}

test(
  'once a DevTools client that took the background away has left, no frame of a page white in its corners shows white beyond its own picture for more than 1 s',
  { timeout: 19 * 60 * 1000 },
  async () => {
    // Device pixels at the output's zoom (0.914): a corner, a pixel the page leaves transparent, the mark.
    const PROBES = '0,0;183,183;165,302';
    const px = (f: FrameRecord, i: number) => f.probes![i].bgra.join();
    /** The transparent second (modulo 256) a frame shows, or null in a white one. */
    const second = (f: FrameRecord) => {
      const [b, , r, a] = f.probes![2].bgra;
      return b === 255 && r === 0 && a === 255 ? f.probes![2].bgra[1] : null;
    };
    /** A frame of a transparent second with more than the page's own picture. */
    const whiteBeyond = (f: FrameRecord) => second(f) !== null && px(f, 1) !== '0,0,0,0';
    const pages = [
      { what: 'white squares in its corners', file: 'own-corners.html', html: ownWhitePage(false) },
      { what: 'white all over every other second', file: 'own-flip.html', html: ownWhitePage(true) },
    ];
    const clients: { what: string; times: number; act: (c: RawClient) => Promise<unknown> }[] = [
      {
        what: 'a bare client that sends the override with no colour and leaves',
        times: 3,
        act: (c) => c.send('Emulation.setDefaultBackgroundColorOverride', {}),
      },
      {
        what: 'a bare client that takes a screenshot at its own size and leaves',
        times: 10,
        act: async (c) => {
          await c.send('Emulation.setDeviceMetricsOverride', {
            width: 1280,
            height: 720,
            deviceScaleFactor: 1,
            mobile: false,
          });
          await c.send('Page.captureScreenshot', { format: 'png' });
        },
      },
    ];
    // Whether a client's clearing takes the background away at all varies from one start of the browser to
    // the next (about one in six to ten here): a browser of its own for each run; ten of them show a fault of
    // one run in five nine times in ten.
    const RUNS = 10;
    const failed: string[] = [];
    for (let n = 1; n <= RUNS; n++) {
      const port = await freePort();
      const own = await launchTestBrowser({}, { debugPort: port });
      const on = { tb: own, ctx: await own.host.headlessContext() };
      try {
        for (const p of pages) {
          for (const c of clients) {
            const what = `${p.what}, ${c.what}, run ${n}`;
            const dir = tempDir();
            const run = probedOutput(dir, p.file, p.html, PROBES, on);
            try {
              // The page's own white at the presenter, then its transparent picture: its background was checked.
              await waitFor(
                () => {
                  const all = run.frames();
                  const i = all.findIndex((f) => px(f, 0) === '255,255,255,255');
                  return i >= 0 && all.slice(i).some((f) => second(f) !== null && !whiteBeyond(f));
                },
                60000,
                `${what}: the page's own picture at the presenter`,
              );
              const url = run.window()!.currentPage!.url();
              const target = (await listTargets(port)).find((t) => t.type === 'page' && t.url === url);
              assert.ok(target, `${what}: the output page among the debugging port's targets`);
              const visits: { from: number; to: number }[] = [];
              for (let i = 0; i < c.times; i++) {
                const from = Date.now();
                const client = await connectRaw(target.webSocketDebuggerUrl);
                await c.act(client);
                await client.close();
                visits.push({ from, to: Date.now() });
                const k = run.frames().length;
                await waitFor(
                  () => run.frames().length > k + 10,
                  20000,
                  `${what}: frames after client ${i + 1}`,
                );
              }
              // Watched 3 s more, and until frames of a transparent second painted later than 1 s after the
              // last client have reached the presenter (on a busy machine the metrics it left may take a while
              // to be put back, frames painted under them being held back meanwhile).
              const left = visits[visits.length - 1].to;
              const after = () => run.frames().filter((f) => f.t > left + 1000 && second(f) !== null);
              await waitFor(() => Date.now() > left + 3000 && after().length > 5, 60000).catch(() => {
                const since = run.frames().filter((f) => f.t > left);
                assert.fail(
                  `${what}: ${after().length} frames of a transparent second after the clients, in 60 s ` +
                    `(${since.length} frames since the last client, the last ${since.length ? since[since.length - 1].t - left : '-'} ms after it; ` +
                    `the window's counts ${JSON.stringify(run.window()?.counts)})`,
                );
              });
              const frames = run.frames().filter((f) => f.t >= visits[0].from);
              const late = frames.filter(
                (f) => whiteBeyond(f) && !visits.some((v) => f.t >= v.from && f.t <= v.to + 1000),
              );
              if (late.length)
                failed.push(
                  `${what}: ${late.length} of ${frames.filter((f) => second(f) !== null).length} frames of ` +
                    `transparent seconds white beyond the page, the last ${late[late.length - 1].t - left} ms after the last client`,
                );
            } finally {
              await run.stop();
            }
          }
        }
      } finally {
        await own.close();
      }
    }
    assert.deepEqual(failed, []);
  },
);
