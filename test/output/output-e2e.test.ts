import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { OffscreenWindow } from '../../platform/offscreen-window';
import { Output, type OutputWindow } from '../../src/output/output';
import { OutputBridge } from '../../src/output/output-bridge';
import { launchTestBrowser, writeTree, type TestBrowser } from '../support/browser';
import { outputWindows, probedOutput } from '../support/probed-output';
import { devtoolsScreenshot } from '../support/screencast-page';
import { FAKE_PRESENTER, readJsonLines, tempDir, waitFor } from '../support/app-process';
import { STRETCHES_PAGE, stretchOf } from '../support/opaque-stretches';

// Three zones in CSS pixels: opaque red, half-transparent blue, the rest transparent.
const PAGE = `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent}
#red{position:absolute;left:0;top:0;width:100px;height:100px;background:rgb(255,0,0)}
#blue{position:absolute;left:100px;top:0;width:100px;height:100px;background:rgba(0,0,255,0.5)}
#tick{position:absolute;left:0;top:600px;width:20px;height:20px;background:#0f0}
</style></head><body><div id="red"></div><div id="blue"></div><div id="tick"></div>
<iframe src="/window/lyrics.html" style="position:absolute;left:0;top:650px;width:10px;height:10px;border:0"></iframe>
<script>
window.seen = [];
qzHost.onMessage((m) => { seen.push(m); if (m.type === 'ping') qzHost.send({ type: 'pong', cover: m.cover }); });
let n = 0;
requestAnimationFrame(function f() { document.getElementById('tick').style.left = (n++ % 50) + 'px'; requestAnimationFrame(f); });
qzHost.send({ type: 'ready', caps: ['gift.fx'], href: location.href });
</script></body></html>`;
// The child frame (an output page too, so it may load there) has no qzHost; it reaches for the page binding
// itself, which the sender check refuses.
const CHILD = `<!doctype html><script>
window.childHost = typeof qzHost;
try {
  const c = globalThis.__playwright__binding__controller__;
  const name = [...c._bindings.keys()].find((n) => n.startsWith('__qzb_'));
  c.callBinding(name, 'send', 'qz:out', [{ type: 'ready', from: 'child' }]).catch(() => {});
} catch (e) {}
</script>`;

let tb: TestBrowser;
let ctx: BrowserContext;
before(async () => {
  tb = await launchTestBrowser({ 'window/index.html': PAGE, 'window/lyrics.html': CHILD });
  ctx = await tb.host.headlessContext();
});
after(async () => {
  await tb?.close();
});

/** Output windows in the browser host's offscreen context, with the output page bridge. */
function factory(bridge: Pick<OutputBridge, 'onSend' | 'onSync'>) {
  return outputWindows(bridge, ctx);
}

const records = (file: string) => readJsonLines<Record<string, any>>(file);

/** An offscreen window of the given size that paints, with a bridge that ignores the page. */
function paintingWindow(width: number, height: number, fps = 30, allowNavigation = (_u: string) => true) {
  return factory({ onSend: () => {}, onSync: () => fps })({
    width,
    height,
    fps,
    zoom: 1,
    bridge: 'x',
    paint: true,
    allowNavigation,
  });
}

test('the presenter gets BITMAP frames of the output size with the page pixels, transparent kept', async () => {
  const dir = tempDir();
  const rec = path.join(dir, 'frames.jsonl');
  process.env.FAKE_OSR_RECORD = rec;
  // Device pixels: red at (50,50), blue at (400,50), nothing at (800,1500) and (1079,1919).
  process.env.FAKE_OSR_PROBES = '50,50;400,50;800,1500;1079,1919';
  const got: unknown[] = [];
  const outputs: Output[] = [];
  const bridge = new OutputBridge({
    getFps: () => 30,
    onPageMessage: (msg, sender) => {
      got.push(msg);
      for (const o of outputs) if (o.isOwnPage(sender.window)) o.onPageMessage(msg);
    },
  });
  const create = factory(bridge);
  let win: OffscreenWindow | null = null;
  const out = new Output({
    exe: FAKE_PRESENTER,
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: 'qzhost.js',
    logDir: dir,
    width: 1080,
    height: 1920,
    fps: 30,
    align: 'right',
    opacity: 100,
    log: () => {},
    createWindow: (o) => (win = create(o)) as unknown as OutputWindow,
  });
  outputs.push(out);
  let pageReady = 0;
  out.on('page-ready', () => pageReady++);
  try {
    out.start();
    await waitFor(() => out.state().state === 'ready', 15000, 'presenter ready');
    await waitFor(() => pageReady === 1, 15000, 'page ready');
    const frames = () => records(rec).filter((r) => r.event === 'frame');
    await waitFor(() => frames().length >= 5, 15000, 'frames');
    const start = records(rec).find((r) => r.event === 'start')!;
    assert.deepEqual(start.argv, [
      '--module',
      'playlist',
      '--parent',
      String(process.pid),
      '--title',
      '沐岚歌单',
      '--size',
      '1080x1920',
      '--log',
      path.join(dir, 'osr_present_playlist.log'),
      '--lock',
      'Qorvanta.VelmarisPlaylistApp.OsrPresent',
    ]);
    const f = frames().at(-1)!;
    assert.equal(f.type, 2);
    assert.equal(f.width, 1080);
    assert.equal(f.height, 1920);
    assert.equal(f.payload, 1080 * 1920 * 4);
    const [red, blue, empty, corner] = f.probes.map((p: { bgra: number[] }) => p.bgra);
    assert.deepEqual(red, [0, 0, 255, 255]);
    assert.ok(
      Math.abs(blue[0] - 128) <= 2 &&
        blue.length === 4 &&
        blue[1] === 0 &&
        blue[2] === 0 &&
        Math.abs(blue[3] - 128) <= 2,
    );
    assert.deepEqual(empty, [0, 0, 0, 0]);
    assert.deepEqual(corner, [0, 0, 0, 0]);
    // Ids count from 1, one each.
    const ids = frames().map((r) => Number(r.id));
    assert.deepEqual(
      ids,
      ids.map((_, i) => i + 1),
    );

    // Only the main frame's ready counted; the child frame has no qzHost and its direct call was refused.
    assert.equal(got.length, 1);
    assert.equal((got[0] as { href: string }).href, 'qz://playlist/window/index.html?mode=transparent');
    const page = win!.currentPage!;
    assert.equal(await page.frames()[1].evaluate('window.childHost'), 'undefined');
    await waitFor(() => bridge.refused >= 1, 5000, 'the refused child request');
    assert.equal(got.length, 1);
    assert.equal(await page.evaluate('typeof window.qzHost.send'), 'function');
    assert.equal(await page.evaluate('Object.isFrozen(window.qzHost)'), true);
    assert.equal(await page.evaluate('typeof window.__qzBridgeTransport'), 'undefined');
    assert.equal(await page.evaluate('window.__qzFps'), 30);
    assert.deepEqual(await page.evaluate('[innerWidth, devicePixelRatio > 2.7]'), [394, true]);

    // Inbound messages with addresses mapped both ways.
    assert.equal(out.send({ type: 'ping', cover: 'qz://covers/x.jpg' }), true);
    await waitFor(() => got.length === 2, 5000, 'pong');
    assert.deepEqual(got[1], { type: 'pong', cover: 'qz://covers/x.jpg' });
    assert.deepEqual(await page.evaluate('seen[0].cover'), 'https://covers.qz.invalid/x.jpg');

    // Opacity and the frame rate reach the page.
    out.setOpacity(55);
    out.setFps(60);
    await waitFor(async () => true, 10);
    await new Promise((r) => setTimeout(r, 300));
    assert.match(
      String(await page.evaluate('document.getElementById("qz-box").textContent')),
      /opacity:0\.55/,
    );
    assert.equal(await page.evaluate('window.__qzFps'), 60);

    // A navigation away is refused: the page stays.
    await page.evaluate('location.href = "https://example.com/"').catch(() => {});
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(win!.getURL(), 'https://playlist.qz.invalid/window/index.html?mode=transparent');

    // The presenter reports its status; the output derives its frame rate (a still page may report 0 at first).
    await waitFor(() => (out.state().fps ?? 0) > 0, 8000, 'measured fps');
  } finally {
    await out.stop();
  }
  const end = records(rec).filter((r) => r.event === 'quit' || r.event === 'exit');
  assert.deepEqual(
    end.map((r) => r.event),
    ['quit', 'exit'],
  );
  assert.equal(out.state().state, 'stopped');
});

test('a crashed renderer is reported and the page comes back with frames', async () => {
  writeTree(tb.playlistRoot, { 'window/lyrics.html': '' });
  const win = paintingWindow(380, 700);
  try {
    let painted = 0;
    win.on('paint', () => painted++);
    await win.loadURL('https://playlist.qz.invalid/window/index.html');
    await waitFor(() => painted > 0, 10000, 'first frames');
    const gone = new Promise((r) => win.once('render-process-gone', r));
    const cdp = await ctx.newCDPSession(win.currentPage!);
    void cdp.send('Page.crash').catch(() => {});
    assert.deepEqual(await gone, { reason: 'crashed' });
    await win.reload();
    painted = 0;
    await waitFor(() => painted > 2, 10000, 'frames after reload');
    assert.equal(await win.currentPage!.evaluate('typeof qzHost'), 'object');
  } finally {
    win.destroy();
  }
});

test('a page that stops changing ends on its last picture, though the rate held that frame back', async () => {
  // Three colours 30 ms apart at 4 frames a second: the last two land inside one frame's time.
  writeTree(tb.playlistRoot, {
    'window/still.html': `<!doctype html><body style="margin:0;background:rgb(255,0,0)"><script>
      qzHost.send({ type: 'drawn' });
      setTimeout(() => (document.body.style.background = 'rgb(0,255,0)'), 300);
      setTimeout(() => (document.body.style.background = 'rgb(0,0,255)'), 330);
      </script></body>`,
  });
  const win = paintingWindow(64, 64, 4);
  try {
    let last = '';
    win.on('paint', (f) => {
      const d = f.bitmap!.data;
      last = [d[0], d[1], d[2], d[3]].join();
    });
    await win.loadURL('https://playlist.qz.invalid/window/still.html');
    await waitFor(() => last === '255,0,0,255', 10000, 'the blue picture (BGRA)');
    assert.ok(win.counts.skipped > 0, 'the rate held frames back');
  } finally {
    win.destroy();
  }
});

test('a DevTools client that takes a screenshot does not change the frame size for good', async () => {
  writeTree(tb.playlistRoot, { 'window/lyrics.html': '' });
  const win = paintingWindow(380, 700);
  try {
    const sizes: string[] = [];
    win.on('paint', (f) => sizes.push(`${f.bitmap!.width}x${f.bitmap!.height}`));
    await win.loadURL('https://playlist.qz.invalid/window/index.html');
    await waitFor(() => sizes.length > 2, 10000, 'first frames');
    const cdp = await ctx.newCDPSession(win.currentPage!);
    await devtoolsScreenshot(cdp);
    await cdp.detach();
    const from = sizes.length;
    await waitFor(() => sizes.length > from + 5, 20000, 'frames after the screenshot');
    assert.deepEqual([...new Set(sizes)], ['380x700']);
    assert.deepEqual(
      await win.currentPage!.evaluate('[innerWidth, innerHeight]'),
      [380, 700],
      'the page has its size again',
    );
  } finally {
    win.destroy();
  }
});

test('an output that keeps painting, resized twice, settles at each size: no restore loop, no layout at another width', async () => {
  // A page that changes every frame, as lyrics being sung do, and notes every width it is laid out at; with
  // ?unzoom it undoes a zoom it would inherit from the window, as the lyrics page does.
  const PAINTING = `<!doctype html><html><body style="margin:0;background:transparent">
<div id="t" style="width:40px;height:20px;background:rgb(255,0,0)"></div><script>
window.widths = [innerWidth];
const unzoom = () => {
  if (!location.search.includes('unzoom')) return;
  const r = innerWidth / outerWidth;
  document.documentElement.style.zoom = Math.abs(r - 1) >= 0.01 ? String(r) : '';
};
addEventListener('resize', () => { widths.push(innerWidth); unzoom(); setTimeout(unzoom, 250); });
let n = 0;
requestAnimationFrame(function f() { document.getElementById('t').style.marginLeft = (n++ % 30) + 'px'; requestAnimationFrame(f); });
</script></body></html>`;
  writeTree(tb.playlistRoot, { 'window/painting.html': PAINTING });
  const cases: { what: string; sizes: [number, number][]; zoom: number; query: string }[] = [
    {
      what: 'lyrics',
      sizes: [
        [1920, 360],
        [1280, 240],
        [1920, 360],
      ],
      zoom: 1,
      query: '?unzoom',
    },
    {
      what: 'playlist',
      sizes: [
        [1080, 1920],
        [720, 1280],
        [1080, 1920],
      ],
      zoom: 2.743,
      query: '',
    },
  ];
  for (const c of cases) {
    const [[w0, h0]] = c.sizes;
    const win = factory({ onSend: () => {}, onSync: () => 30 })({
      width: w0,
      height: h0,
      fps: 30,
      zoom: c.zoom,
      bridge: 'x',
      paint: true,
      allowNavigation: () => true,
    });
    try {
      // Its CSS width at each size; on the way from one to the next the new size comes a moment before
      // the new viewport rule, at the old page scale (give or take Chromium's rounding).
      const cssWidths = c.sizes.map(([w]) => Math.round(w / c.zoom));
      const ways = c.sizes.slice(1).map(([w], i) => Math.round(w / (c.sizes[i][0] / cssWidths[i])));
      const widthsOk = [...cssWidths, ...ways];
      const wrong: string[] = [];
      let painted = 0;
      win.on('paint', (f) => {
        painted++;
        const [w, h] = win.getContentSize();
        if (f.bitmap!.width !== w || f.bitmap!.height !== h)
          wrong.push(`${f.bitmap!.width}x${f.bitmap!.height} at ${w}x${h}`);
      });
      await win.loadURL(`https://playlist.qz.invalid/window/painting.html${c.query}`);
      await waitFor(() => painted > 10, 15000, `${c.what}: first frames`);
      for (const [w, h] of c.sizes.slice(1)) {
        win.setContentSize(w, h);
        const from = painted;
        await waitFor(() => painted > from + 10, 15000, `${c.what}: frames at ${w}x${h}`);
      }
      // Watched for 10 s at the last size.
      const end = Date.now() + 10000;
      await waitFor(() => Date.now() > end, 15000, `${c.what}: ten seconds`);
      const page = win.currentPage!;
      assert.ok(win.counts.restores <= 2, `${c.what}: ${win.counts.restores} restores of the metrics`);
      const widths = (await page.evaluate('window.widths')) as number[];
      assert.deepEqual(
        widths.filter((v) => !widthsOk.some((ok) => Math.abs(v - ok) <= 1)),
        [],
        `${c.what}: laid out at ${widths.join(', ')}`,
      );
      const [w, h] = c.sizes[c.sizes.length - 1];
      const vw = Math.round(w / c.zoom);
      assert.deepEqual(
        await page.evaluate(
          '[innerWidth, Math.round(visualViewport.scale * 1000) / 1000, document.documentElement.style.zoom]',
        ),
        [vw, Math.round((w / vw) * 1000) / 1000, ''],
        `${c.what}: the page's zoom at ${w}x${h}`,
      );
      assert.deepEqual(wrong, [], `${c.what}: frames of another size`);
    } finally {
      win.destroy();
    }
  }
});

test('an output page that goes to about:blank or a blob: address is sent back to its own page', async () => {
  const own = 'https://playlist.qz.invalid/window/index.html';
  const win = paintingWindow(200, 200, 30, (u) => u.startsWith('https://playlist.qz.invalid/'));
  try {
    await win.loadURL(own);
    const page = win.currentPage!;
    await page.waitForFunction(() => typeof (globalThis as any).qzHost === 'object');
    for (const go of [
      `location.href = 'about:blank'`,
      `location.href = URL.createObjectURL(new Blob(['<p>b</p>'], { type: 'text/html' }))`,
    ]) {
      await page.evaluate(go);
      await new Promise((r) => setTimeout(r, 300));
      await waitFor(() => page.url() === own, 5000, `back from ${go}`);
      await page.waitForFunction(() => typeof (globalThis as any).qzHost === 'object');
    }
  } finally {
    win.destroy();
  }
});

test('an output page shows in no frame before it has drawn its first settings, or until 3 s after ready', async () => {
  // A red page that keeps painting; it notes when its root became visible, counted from its `ready`.
  const page = (drawn: boolean) => `<!doctype html><body style="margin:0;background:rgb(255,0,0)">
<div id="t" style="width:1px;height:1px"></div><script>
qzHost.send({ type: 'ready' });
const ready = performance.now();
let n = 0;
requestAnimationFrame(function f() {
  document.getElementById('t').style.marginLeft = (n++ % 2) + 'px';
  if (window.shownAfter === undefined && getComputedStyle(document.documentElement).opacity === '1')
    window.shownAfter = performance.now() - ready;
  requestAnimationFrame(f);
});
${drawn ? "setTimeout(() => qzHost.send({ type: 'drawn' }), 1000);" : ''}
</script></body>`;
  writeTree(tb.playlistRoot, { 'window/drawn.html': page(true), 'window/never.html': page(false) });
  for (const [file, least, most] of [
    ['drawn.html', 950, 2500],
    ['never.html', 2950, 10000],
  ] as const) {
    const win = paintingWindow(32, 32);
    try {
      const px: string[] = [];
      win.on('paint', (f) => {
        const d = f.bitmap!.data;
        px.push([d[0], d[1], d[2], d[3]].join());
      });
      await win.loadURL(`https://playlist.qz.invalid/window/${file}`);
      await waitFor(() => px.includes('0,0,255,255'), 15000, `${file}: the red page in a frame`);
      // Frames before that showed nothing of the page.
      const first = px.indexOf('0,0,255,255');
      assert.deepEqual(
        [...new Set(px.slice(0, first))].filter((p) => p !== '0,0,0,0'),
        [],
        file,
      );
      // The page notes it in its next animation frame, which a busy machine can run after the frame arrived.
      const after = (await waitFor(
        () => win.currentPage!.evaluate('window.shownAfter') as Promise<number | undefined>,
        5000,
        `${file}: the page noting when it showed`,
      )) as number;
      assert.ok(after >= least && after < most, `${file}: shown ${after} ms after ready`);
    } finally {
      win.destroy();
    }
  }
});

test('new output windows keep their transparent background from their first frame: twenty in a row', async () => {
  // A red page that keeps painting and never says it has drawn: for 3 s after ready nothing of it shows.
  writeTree(tb.playlistRoot, {
    'window/unseen.html': `<!doctype html><body style="margin:0;background:rgb(255,0,0)">
<div id="t" style="width:1px;height:1px"></div><script>
qzHost.send({ type: 'ready' });
let n = 0;
requestAnimationFrame(function f() { document.getElementById('t').style.marginLeft = (n++ % 2) + 'px'; requestAnimationFrame(f); });
</script></body>`,
  });
  const seen: string[] = [];
  for (let i = 0; i < 20; i++) {
    const win = paintingWindow(32, 32);
    try {
      const px: { at: number; p: string }[] = [];
      win.on('paint', (f) => {
        const d = f.bitmap!.data;
        px.push({ at: f.at, p: [d[0], d[1], d[2], d[3]].join() });
      });
      await win.loadURL('https://playlist.qz.invalid/window/unseen.html');
      // Frames painted well inside the 3 s (counted from the commit, before ready).
      const until = Date.now() + 2500;
      // Its frames of the next second (a hidden page changes nothing in them, so there may be few).
      const watched = Date.now() + 1000;
      await waitFor(() => px.length >= 1 && Date.now() > watched, 15000, `window ${i + 1}: frames`);
      seen.push(...px.filter((f) => f.at < until && f.p !== '0,0,0,0').map((f) => `window ${i + 1}: ${f.p}`));
    } finally {
      win.destroy();
    }
  }
  assert.deepEqual(seen, []);
});

/**
 * The output of the page opaque in its corners every other second, probing pixel (0, 0); with the opaque
 * stretches the presenter has shown (their numbers, in the order they first came).
 */
function stretchesOutput(dir: string) {
  const run = probedOutput(dir, 'stretches.html', STRETCHES_PAGE, '0,0', { tb, ctx });
  return { ...run, shown: () => [...new Set(run.frames().map(stretchOf))].filter((n) => n !== null) };
}

/** True when each number follows the one before it (modulo 256). */
const consecutive = (ns: number[]) => ns.every((n, i) => i === 0 || n === (ns[i - 1] + 1) % 256);

test('a page opaque in its corners every other second: its background is checked once, then every opaque stretch reaches the presenter', async () => {
  const dir = tempDir();
  const run = stretchesOutput(dir);
  try {
    // Once the presenter shows a stretch the check is over (held frames are the check's).
    await waitFor(() => run.shown().length >= 1, 60000, 'a first opaque stretch at the presenter');
    const held = run.window()!.counts.opaque;
    await waitFor(() => run.shown().length >= 6, 60000, 'six opaque stretches at the presenter');
    const shown = run.shown();
    assert.ok(consecutive(shown), `stretches shown: ${shown.join(', ')}`);
    assert.equal(run.window()!.counts.opaque, held, 'frames held back after the check');
  } finally {
    await run.stop();
  }
});

test('once the page’s own opaque picture passes, a client that takes the background away still shows in no frame', async () => {
  // A client's clearing of its override clears ours: the page is drawn on the browser's own white.
  const clear = (cdp: CDPSession) => cdp.send('Emulation.setDefaultBackgroundColorOverride', {});
  // A few frames of the page's under it.
  const frames = (win: OffscreenWindow) =>
    win.currentPage!.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
        ),
    );
  const cases: { what: string; act: (cdp: CDPSession, win: OffscreenWindow) => Promise<unknown> }[] = [
    {
      what: 'a client that clears the background',
      act: async (cdp, win) => {
        await clear(cdp);
        await frames(win);
      },
    },
    {
      what: 'a client that takes a screenshot at its own size and clears the background',
      act: async (cdp, win) => {
        await devtoolsScreenshot(cdp);
        await clear(cdp);
        await frames(win);
      },
    },
  ];
  for (const c of cases) {
    const dir = tempDir();
    const run = stretchesOutput(dir);
    try {
      await waitFor(() => run.shown().length >= 2, 60000, `${c.what}: two opaque stretches at the presenter`);
      // In a clear second of the page's.
      await waitFor(() => Date.now() % 2000 > 1100, 3000, `${c.what}: a clear second`);
      const win = run.window()!;
      const cdp = await ctx.newCDPSession(win.currentPage!);
      await c.act(cdp, win);
      await cdp.detach();
      const from = run.shown().length;
      await waitFor(() => run.shown().length >= from + 3, 60000, `${c.what}: three more opaque stretches`);
      const others = run.frames().filter((f) => f.probes![0].bgra[3] !== 0 && stretchOf(f) === null);
      assert.deepEqual(
        others.map((f) => f.probes![0].bgra.join()),
        [],
        `${c.what}: frames opaque in the corner besides the page's own`,
      );
    } finally {
      await run.stop();
    }
  }
});

/**
 * A page whose own picture is white where a lost background is white too, transparent elsewhere: a white
 * 120 px square in each corner, or (`flip`) white all over in even seconds. A mark says which of its
 * transparent seconds a frame shows: rgb(0, s modulo 256, 255); white in a white second. It never says it
 * has drawn: the output shows it 3 s after its ready.
 */
