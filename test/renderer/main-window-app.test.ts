// The real application's main window shows the control page: driven over the DevTools switch with a fake
// host program and a fake presenter. The page's script is the control page with probe pages under every
// page id (test/fixtures/renderer-probe.ts), so routing is seen without the pages themselves.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  connectCdp,
  copyApp,
  freePort,
  runApp,
  tempDir,
  until as untilApp,
  FAKE_PRESENTER,
  ROOT,
  removeDirs,
} from '../support/app-process';
import { scriptedHost } from '../support/host-harness';
import { probeScript, until, RENDERER_PAGE } from '../support/renderer-page';

const OUT = path.join(ROOT, 'test-output');

async function start(extra: string[], env: NodeJS.ProcessEnv = {}) {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-mw-');
  const host = scriptedHost(work, [
    {
      out: {
        t: 'state',
        player: 'netease',
        song: { title: '<b>晴天</b>', artist: '周杰伦', playing: true, durationMs: 269000 },
        timeline: { positionMs: 1000, durationMs: 269000, playing: true },
      },
    },
  ]);
  const mainJs = copyApp({ 'renderer/app.js': probeScript() });
  const port = await freePort();
  const app = runApp(
    [`--data-dir=${data}`, ...host, ...extra, `--remote-debugging-port=${port}`],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '', ...env },
    mainJs,
  );
  const browser: Browser = await connectCdp(port, 20000);
  const page: Page = await untilApp(
    async () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(RENDERER_PAGE)),
    20000,
    'the control page',
  );
  await until(page, () => document.documentElement.dataset.ready === '1', 20000, 'the page to start');
  const stop = async () => {
    await browser.close().catch(() => {});
    const q = runApp(['--quit'], rt);
    await q.exited;
    await app.exited;
    removeDirs(rt, data, work, path.dirname(mainJs));
  };
  return { page, stop, app };
}

const text = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);

test('the main window runs the control page: island, routing, restart toast and texts as text', async () => {
  const { page, stop } = await start([`--osr=${FAKE_PRESENTER}`]);
  try {
    await page.setViewportSize({ width: 976, height: 725 });
    // The output comes up; the island says so with the output's size.
    await until(page, () => document.getElementById('st-title')!.textContent === '直播画面已就绪', 20000);
    const spec = await page.evaluate(() =>
      [...document.querySelectorAll('#spec span')].map((e) => e.textContent),
    );
    assert.equal(spec[0], '1080×1920');
    assert.match(spec[1]!, /^[\d.]+ 帧$/);
    assert.equal(spec[2], '竖屏');
    // Wide now, so the drawer holds a page. Which one depends on the width the page started at (the
    // first-page rule): the styles page with the hash untouched, or, narrower, the song list.
    await until(page, () => document.body.classList.contains('wide'), 5000, 'the wide layout');
    await until(page, () => document.querySelector('#panel > .page') !== null, 5000, 'a page in the drawer');
    const first = await page.evaluate(() => [
      (document.querySelector('#panel > .page') as HTMLElement).dataset.page,
      location.hash,
    ]);
    assert.ok(['look,', 'list,#list'].includes(first.join()), first.join());
    // The preview frame loads the playlist page and draws the host's song, its title as text.
    const frame = await untilApp(
      async () =>
        page.frames().find((f) => f.url().startsWith('https://playlist.qz.invalid/window/index.html')),
      10000,
      'the preview frame',
    );
    await untilApp(
      () =>
        frame.evaluate(() => document.querySelector('.wcard .title .meas')?.textContent === '<b>晴天</b>'),
      20000,
      'the song in the preview',
    );

    // A list name and a pasted song title holding markup appear literally in the nav row.
    const name = '<img src=x onerror="document.title=1">夜歌';
    const made = await page.evaluate((n) => (window as any).velmaris.do('list.create', { name: n }), name);
    assert.equal(made.ok, true);
    const imported = await page.evaluate(() =>
      (window as any).velmaris.do('list.import', { text: '<i>稻香</i> - 周杰伦\n七里香 - 周杰伦' }),
    );
    assert.equal(imported.ok, true, JSON.stringify(imported));
    await until(
      page,
      () => /首 · /.test(document.querySelector('.nav-r[data-go="list"] .nav-v')!.textContent!),
      10000,
    );
    assert.equal(await text(page, '.nav-r[data-go="list"] .nav-v'), '2 首 · ' + name);
    assert.equal(await page.evaluate(() => document.querySelector('#rows img')), null);
    assert.equal(await page.title(), 'Qorvanta 沐岚歌单', 'the window keeps the product name');

    // Routing through a row and the hash.
    await page.click('.nav-r[data-go="gift"]');
    assert.equal(await page.evaluate(() => location.hash), '#gift');
    await page.keyboard.press('Escape');
    assert.equal(
      await page.evaluate(() => document.getElementById('drawer')!.classList.contains('open')),
      true,
    );

    // The restart button restarts the output; the main process's notice comes back as a toast.
    await page.click('#rst');
    await until(page, () => document.getElementById('toast')!.textContent === '已重启直播画面输出', 15000);
    await until(page, () => !document.getElementById('rst')!.classList.contains('busy'), 15000);

    fs.mkdirSync(OUT, { recursive: true });
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(OUT, 'main-window-shell.png') });
  } finally {
    await stop();
  }
});

test('without a presenter the island says the computer draws no picture, without the restart button', async () => {
  const { page, stop } = await start(['--no-osr']);
  try {
    await until(page, () => document.getElementById('st-title')!.textContent === '这台电脑不出图', 15000);
    assert.equal(await text(page, '#spec'), '已用 --no-osr 关掉出图');
    assert.equal(await page.evaluate(() => document.getElementById('rst')!.hidden), true);
    // The page reports the preview active, then paused from the stage tool bar.
    await page.click('#stage-bar .tb-btn');
    assert.equal(await page.evaluate(() => !document.getElementById('paused')!.hidden), true);
  } finally {
    await stop();
  }
});
