// A headless window's shown and hidden state as its documents see it, in a real Chromium.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launchTestBrowser, type TestBrowser } from '../support/browser';
import { waitFor } from '../support/app-process';
import { AppWindow } from '../../platform/window';

// Frames of the page's own origin come and go all the time. The page touches each new frame's first empty
// document, whose global the frame's page then keeps: the window's scripts run there twice.
const BUSY_PAGE = `<!doctype html><body><script>
  let n = 0;
  setInterval(() => {
    const f = document.createElement('iframe');
    f.src = 'frame.html?' + n++;
    document.body.append(f);
    void f.contentWindow.document.body;
    const all = document.querySelectorAll('iframe');
    if (all.length > 6) all[0].remove();
  }, 5);
</script>`;
const FRAME = `<!doctype html><p>frame</p>`;

let t: TestBrowser;
before(async () => {
  t = await launchTestBrowser({ 'window/busy.html': BUSY_PAGE, 'window/frame.html': FRAME });
});
after(async () => {
  await t?.close();
});

test('showing and hiding again and again while documents come and go: no page error, the last state holds', async () => {
  const win = await AppWindow.create({
    context: t.host.context,
    headless: true,
    width: 400,
    height: 300,
    title: 'T',
  });
  const errors: string[] = [];
  win.page.on('pageerror', (e) => errors.push(e.message));
  try {
    await win.loadURL('qz://playlist/window/busy.html');
    /** Every document, those that were there and those that came since, sees `want`. */
    const allSee = (want: string) =>
      waitFor(
        async () => {
          const frames = win.page.frames();
          const seen = await Promise.all(
            frames.map((f) => f.evaluate('document.visibilityState').catch(() => want)),
          );
          return frames.length > 3 && seen.every((s) => s === want);
        },
        5000,
        `every frame ${want}`,
      );
    // Changes that overlap: the last one holds.
    for (const last of ['hidden', 'visible']) {
      const changes: Promise<void>[] = [];
      for (let i = 0; i < 200; i++) {
        changes.push(i % 2 ? win.hide() : win.show());
        if (i % 10 === 0) await new Promise((r) => setTimeout(r, 3));
      }
      changes.push(last === 'hidden' ? win.hide() : win.show());
      await Promise.all(changes);
      await allSee(last);
    }
    await win.hide();
    await allSee('hidden');
    assert.deepEqual(errors, []);
  } finally {
    await win.close();
  }
});
