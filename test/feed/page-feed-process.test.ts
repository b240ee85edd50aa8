// The preview mirror in the real application: switching the preview off lasts only until the main window's
// page loads anew; after a reload the changed page messages reach the preview again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { connectCdp, mainPage, until, waitForStart, runHeadless } from '../support/app-process';

const act = (page: Page, cmd: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      (globalThis as never as { velmaris: { do: (n: unknown, a: unknown) => unknown } }).velmaris.do(n, a),
    [cmd, args] as const,
  ) as Promise<Record<string, unknown>>;

const windowsSeen = (page: Page) =>
  page.evaluate(
    () => (window as never as { __ph: { byType: Record<string, number> } }).__ph.byType.window ?? 0,
  );

test('preview.active off holds until the main window reloads; then changes are mirrored again', async () => {
  const { data, port, app } = await runHeadless();
  let browser: Browser | undefined;
  try {
    await waitForStart(data, 15000);
    browser = await connectCdp(port);
    let page = await mainPage(browser);
    // The main window is shown, so the preview is fed.
    await until(async () => (await act(page, 'preview.active', { on: true })).active, 10000, 'preview');

    // The preview frame asks for replays of the snapshot when it loads and when its page is ready.
    await until(async () => (await windowsSeen(page)) >= 1, 10000, 'the first replay');
    await new Promise((r) => setTimeout(r, 1500));

    // Each size change gives a new `window` message.
    assert.deepEqual(await act(page, 'preview.active', { on: false }), { ok: true, active: false });
    for (const width of [1000, 1100]) {
      const before = await windowsSeen(page);
      assert.equal((await act(page, 'output.size', { width, height: 1920 })).ok, true);
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(await windowsSeen(page), before, `${width}: not mirrored while the preview is off`);
    }

    await page.reload();
    page = await mainPage(browser);
    await until(() => page.evaluate(() => 'velmaris' in globalThis), 10000, 'the reloaded page');
    // The reloaded page gets the snapshot again: the preview is wanted once more.
    await until(async () => (await windowsSeen(page)) >= 1, 5000, 'the replay after the reload');
    await new Promise((r) => setTimeout(r, 1500));
    const before = await windowsSeen(page);
    assert.equal((await act(page, 'output.size', { width: 1080, height: 1920 })).ok, true);
    await until(async () => (await windowsSeen(page)) > before, 3000, 'the window message in the preview');
  } finally {
    await browser?.close().catch(() => {});
    app.child.kill('SIGTERM');
    await app.exited;
  }
});
