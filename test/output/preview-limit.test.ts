// The preview frame limiter in the main window's preview frames: a real window in headless Chromium.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launchTestBrowser, writeTree, type TestBrowser } from '../support/browser';
import { limiterScript } from '../support/bridge-script';
import { waitFor } from '../support/app-process';
import { AppWindow } from '../../platform/window';
import { attachPreviewLimit, isPreviewFrame, type PreviewFrame } from '../../src/output/preview-limit';

// Counts its animation frames; `early` is an id it got before any limiter could be there.
const ANIM = `<!doctype html><script>
window.n = 0; window.ids = [];
window.early = requestAnimationFrame(() => {});
requestAnimationFrame(function f() { n++; ids.push(requestAnimationFrame(f)); });
</script>`;

let t: TestBrowser;
before(async () => {
  t = await launchTestBrowser({ 'window/anim.html': ANIM });
  writeTree(t.appDir, {
    'renderer/preview.html':
      '<!doctype html><body><iframe id="pl" src="https://playlist.qz.invalid/window/anim.html"></iframe>' +
      '<iframe id="app" src="anim.html"></iframe>',
    'renderer/anim.html': ANIM,
  });
});
after(async () => {
  await t?.close();
});

test('preview frames on the playlist host get the 30 fps limiter; the main frame and app frames do not', async () => {
  const win = await AppWindow.create({
    context: t.host.context,
    headless: true,
    width: 800,
    height: 600,
    title: 't',
  });
  const logs: string[] = [];
  const lim = attachPreviewLimit(win, { fps: () => 30, script: limiterScript(), log: (l) => logs.push(l) });
  try {
    await win.loadURL('qz://app/renderer/preview.html');
    await waitFor(
      () => lim.stats.injected >= 1 && lim.stats.set >= 1,
      10000,
      'installed, then re-rated at load',
    );
    assert.equal(lim.stats.failed, 0);
    assert.equal(lim.stats.lastFps, 30);
    assert.equal(lim.stats.lastUrl, 'qz://playlist/window/anim.html');
    const page = win.page;
    const pl = page.frames().find((f) => f.url().startsWith('https://playlist.qz.invalid/'))!;
    const app = page.frames().find((f) => f.url().endsWith('/renderer/anim.html'))!;
    assert.equal(await pl.evaluate('window.__qzFps'), 30);
    assert.equal(await page.evaluate('typeof window.__qzSetFps'), 'undefined');
    assert.equal(await app.evaluate('typeof window.__qzSetFps'), 'undefined');
    // Ids above 10^9 from the limiter; an earlier native id is cancelled natively.
    assert.ok(Number(await pl.evaluate('ids.at(-1)')) > 1e9);
    await pl.evaluate('cancelAnimationFrame(early)');
    // Held to the cap: about 30 releases a second.
    const n0 = Number(await pl.evaluate('n'));
    await new Promise((r) => setTimeout(r, 1000));
    const perSecond = Number(await pl.evaluate('n')) - n0;
    assert.ok(perSecond <= 33, `got ${perSecond}`);
    // apply re-rates every qualifying frame.
    const set = lim.stats.set;
    lim.apply();
    await waitFor(() => lim.stats.set === set + 1, 5000, 're-rated');
    assert.deepEqual(logs, []);
  } finally {
    await win.close();
  }
});

test('qualifying frames; a failing installation is counted and logged; a bad cap counts as 30', async () => {
  const frame = (url: string, isMainFrame = false, run?: PreviewFrame['run']): PreviewFrame => ({
    isMainFrame,
    url: () => url,
    isDetached: () => false,
    run: run ?? (() => Promise.resolve('installed')),
  });
  for (const [url, main, want] of [
    ['qz://playlist/window/index.html?preview=1', false, true],
    ['qz://playlist/window/lyrics/index.html', false, true],
    ['qz://playlist/window/index.html', true, false],
    ['qz://app/renderer/index.html', false, false],
    ['qz://lyr/window/lyrics/', false, false],
    ['about:blank', false, false],
  ] as const)
    assert.equal(isPreviewFrame(frame(url, main)), want, url);

  const listeners: ((f: PreviewFrame) => void)[] = [];
  const scripts: string[] = [];
  const logs: string[] = [];
  const win = {
    on: (_e: string, fn: (f: PreviewFrame) => void) => listeners.push(fn),
    frames: () => [],
  };
  const lim = attachPreviewLimit(win, { fps: () => NaN, script: '/*bundle*/', log: (l) => logs.push(l) });
  listeners[0](
    frame('qz://playlist/window/index.html', false, (s) => {
      scripts.push(s);
      return Promise.reject(new Error('Execution context was destroyed'));
    }),
  );
  await new Promise((r) => setImmediate(r));
  assert.equal(lim.stats.failed, 1);
  assert.deepEqual(logs, ['预览限帧没装上：Execution context was destroyed']);
  assert.match(scripts[0], /installFrameLimiter\(window, 30, 'preview'\)/);
});
