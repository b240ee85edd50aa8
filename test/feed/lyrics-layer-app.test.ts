// The separate lyrics layer in the real application: switched on from the main window, a second presenter
// gets frames of the lyrics page at the lyrics size, fed with the host's live lyric row; resized, restarted,
// its page crashed, switched off.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import {
  FAKE_PRESENTER,
  ROOT,
  connectCdp,
  freePort,
  mainPage,
  quitApp,
  readJsonLines,
  readLog,
  runApp,
  tempDir,
  until,
  waitFor,
  waitForStart,
} from '../support/app-process';
import { scriptedHost } from '../support/host-harness';
import { readUntil } from '../support/read-until';

const act = (page: Page, cmd: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      (globalThis as never as { velmaris: { do: (n: unknown, a: unknown) => unknown } }).velmaris.do(n, a),
    [cmd, args] as const,
  ) as Promise<Record<string, any>>;

const stateOf = (page: Page) =>
  page.evaluate(() =>
    (globalThis as never as { velmaris: { get: () => Promise<unknown> } }).velmaris.get(),
  ) as Promise<Record<string, any>>;

/** A presenter program file: a shell wrapper that runs the fake presenter with its own record files. */
function presenter(file: string, env: Record<string, string>): void {
  const vars = Object.entries(env)
    .map(([k, v]) => `${k}='${v}'`)
    .join(' ');
  fs.writeFileSync(file, `#!/bin/sh\nexport ${vars}\nexec '${process.execPath}' '${FAKE_PRESENTER}' "$@"\n`);
  fs.chmodSync(file, 0o755);
}

/** The lyrics page's current line as the offscreen window shows it. */
async function lyricsLine(browser: Browser): Promise<string | null> {
  const page = browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().startsWith('https://lyr.qz.invalid/window/lyrics.html'));
  if (!page) return null;
  return page
    .evaluate(() => document.querySelector('#cur .ln:not(.out) .b')?.textContent ?? '')
    .catch(() => null);
}

/** The application headless with the scripted host, the saving presenter and a debugging port. */
function runSinging(
  data: string,
  work: string,
  steps: Parameters<typeof scriptedHost>[1],
  osrDir: string,
  rt: string,
  port: number,
) {
  return runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, steps),
      `--osr=${path.join(osrDir, 'present')}`,
      '--ui=placeholder',
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '' },
  );
}

test('the lyrics layer from the main window: its own presenter, frames of the lyrics size with the sung line', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-lyr-');
  const osrDir = path.join(work, 'osr');
  fs.mkdirSync(osrDir);
  const plRec = path.join(work, 'playlist.jsonl');
  const lyrRec = path.join(work, 'lyrics.jsonl');
  const lyrSave = path.join(work, 'lyrics.raw');
  presenter(path.join(osrDir, 'present'), { FAKE_OSR_RECORD: plRec });
  presenter(path.join(osrDir, '沐岚歌单歌词.exe'), { FAKE_OSR_RECORD: lyrRec, FAKE_OSR_SAVE: lyrSave });
  // The host sings two rows of a song, one after the other, then holds the second.
  const row = (text: string) => ({
    out: {
      t: 'state',
      player: 'netease',
      song: { title: '晴天', artist: '周杰伦' },
      visible: true,
      lines: [{ text, active: true }],
    },
  });
  const steps: unknown[] = [row('故事的小黄花')];
  for (let i = 0; i < 60; i++) steps.push({ wait: 1000 }, row(i < 8 ? '故事的小黄花' : '从出生那年就飘着'));
  const port = await freePort();
  const app = runSinging(data, work, steps, osrDir, rt, port);
  let browser: Browser | undefined;
  let lyrBrowser: Browser | undefined;
  const lyrLines = () => readJsonLines<Record<string, any>>(lyrRec);
  const starts = () => lyrLines().filter((r) => r.event === 'start');
  try {
    await waitForStart(data, 20000);
    browser = await connectCdp(port);
    const page = await mainPage(browser);
    assert.equal(fs.existsSync(lyrRec), false);
    const st0 = await stateOf(page);
    assert.equal(st0.lyrics.out, null);
    assert.equal(st0.lyrics.title, '沐岚歌词');
    assert.ok(st0.style.fonts.includes('l5ee6f2'));
    assert.ok(st0.style.localFonts.some((f: { k: string; zh: string }) => f.k === 'l5ee6f2' && f.zh));

    const on = await act(page, 'lyrics.set', { on: true });
    assert.equal(on.ok, true);
    assert.equal(on.lyrics.on, true);
    const start = await waitFor(() => starts()[0], 15000, 'the lyrics presenter');
    assert.deepEqual(start.argv, [
      '--module',
      'lyrics',
      '--parent',
      String(app.child.pid),
      '--title',
      '沐岚歌词',
      '--size',
      '1920x360',
      '--log',
      path.join(data, 'logs', 'osr_present_lyrics.log'),
      '--lock',
      'Qorvanta.VelmarisPlaylistApp.OsrPresent.Lyrics',
    ]);
    // The playlist output goes on with its own presenter.
    assert.ok(readJsonLines<Record<string, any>>(plRec).some((r) => r.event === 'start'));
    await waitFor(() => lyrLines().some((r) => r.event === 'frame'), 15000, 'lyrics frames');
    // The lyrics page draws in a browser of its own, not beside the playlist output's page; while
    // debugging, that browser listens on the port its profile names.
    const urls = browser.contexts().flatMap((c) => c.pages().map((p) => p.url()));
    assert.ok(
      urls.some((u) => u.includes('/window/index.html')),
      urls.join(' '),
    );
    assert.ok(!urls.some((u) => u.includes('lyrics.html')), urls.join(' '));
    const portFile = path.join(data, 'chromium-lyrics', 'DevToolsActivePort');
    await waitFor(() => fs.existsSync(portFile) || null, 15000, 'the lyrics browser');
    lyrBrowser = await connectCdp(Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]));
    for (const f of lyrLines().filter((r) => r.event === 'frame'))
      assert.deepEqual([f.type, f.width, f.height, f.payload], [2, 1920, 360, 1920 * 360 * 4]);
    assert.match(readLog(data), /单独歌词素材：开（1920×360）/);

    // The host's live row reaches the lyrics page, and its frames show it: painted pixels mid-frame.
    await until(async () => (await lyricsLine(lyrBrowser!)) === '从出生那年就飘着', 20000, 'the live row');
    const paintedIn = (px: Buffer) => {
      let n = 0;
      for (let y = 100; y < 260; y += 4)
        for (let x = 300; x < 1620; x += 4) if (px[(y * 1920 + x) * 4 + 3] > 200) n++;
      return n;
    };
    // The presenter keeps the last frame it got: wait for one drawn with the line.
    await waitFor(
      () => fs.existsSync(lyrSave) && paintedIn(fs.readFileSync(lyrSave)) > 200,
      20000,
      'a frame with the line',
    ).catch(() => {});
    const meta = JSON.parse(fs.readFileSync(lyrSave + '.json', 'utf8'));
    assert.deepEqual([meta.width, meta.height], [1920, 360]);
    const px = fs.readFileSync(lyrSave);
    const painted = paintedIn(px);
    assert.ok(painted > 200, `painted samples ${painted}`);
    // The corners stay transparent.
    assert.equal(px[3], 0);
    assert.equal(px[(360 * 1920 - 1) * 4 + 3], 0);
    fs.mkdirSync(path.join(ROOT, 'test-output'), { recursive: true });
    const rgba = Buffer.from(px);
    for (let i = 0; i < rgba.length; i += 4) [rgba[i], rgba[i + 2]] = [rgba[i + 2], rgba[i]];
    await sharp(rgba, { raw: { width: 1920, height: 360, channels: 4, premultiplied: true } })
      .flatten({ background: '#3b3f52' })
      .png()
      .toFile(path.join(ROOT, 'test-output', 'lyrics-frame-presenter.png'));
    const st1 = await stateOf(page);
    assert.equal(st1.lyrics.showing, true);
    assert.deepEqual([st1.lyrics.out.width, st1.lyrics.out.height, st1.lyrics.out.zoom], [1920, 360, 1]);

    // A new size resizes the running output.
    assert.equal((await act(page, 'lyrics.set', { width: 1280, height: 240 })).ok, true);
    await waitFor(
      () => lyrLines().some((r) => r.event === 'frame' && r.width === 1280 && r.height === 240),
      15000,
      'frames of the new size',
    );
    assert.deepEqual(await act(page, 'lyrics.set', { width: 1280, height: 250 }), {
      ok: false,
      error: '没有这个尺寸',
    });

    // A plain output: the window is as wide as its viewport, so the page undoes no zoom.
    const lyrPage0 = lyrBrowser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('https://lyr.qz.invalid/'))!;
    const size = await readUntil(
      () => lyrPage0.evaluate(() => [innerWidth, document.documentElement.style.zoom]),
      (v) => v[0] === 1280 && v[1] === '',
      15000,
    );
    assert.deepEqual(size, [1280, '']);

    // A crash of its page: the notice speaks of the lyrics layer, and the page comes back.
    const lyrPage = lyrBrowser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('https://lyr.qz.invalid/'))!;
    const cdp = await lyrPage.context().newCDPSession(lyrPage);
    await cdp.send('Page.crash').catch(() => {});
    await until(
      async () =>
        ((await stateOf(page)).notices as { text: string }[]).some((n) =>
          n.text.startsWith('歌词素材页面崩了（'),
        ),
      15000,
      'the crash notice',
    );

    // lyrics.restart starts its presenter again.
    assert.deepEqual(await act(page, 'lyrics.restart'), { ok: true });
    await waitFor(() => starts().length === 2, 15000, 'the restarted presenter');
    assert.notEqual(starts()[1].pid, starts()[0].pid);
    assert.ok(((await stateOf(page)).notices as { text: string }[]).some((n) => n.text === '已重启歌词素材'));

    // Switching off stops it; the settings keep the look.
    const off = await act(page, 'lyrics.set', { on: false });
    assert.equal(off.ok, true);
    await waitFor(
      () => lyrLines().some((r) => r.event === 'quit' && r.pid === starts()[1].pid),
      15000,
      'quit',
    );
    assert.equal((await stateOf(page)).lyrics.out, null);
    assert.deepEqual(await act(page, 'lyrics.restart'), { ok: false, error: '单独歌词素材没开' });
    assert.match(readLog(data), /单独歌词素材：关/);
  } finally {
    await lyrBrowser?.close().catch(() => {});
    await browser?.close().catch(() => {});
    await quitApp(rt, app);
  }
});

test('a singing lyrics layer resized twice settles at each size: laid out at no other width, no frame of another size', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-lyr-');
  const osrDir = path.join(work, 'osr');
  fs.mkdirSync(osrDir);
  const lyrRec = path.join(work, 'lyrics.jsonl');
  presenter(path.join(osrDir, 'present'), {});
  presenter(path.join(osrDir, '沐岚歌单歌词.exe'), { FAKE_OSR_RECORD: lyrRec, FAKE_OSR_FRAMES: '1000000' });
  // A new row every second, as a host gives them while a song is sung.
  const rows = ['故事的小黄花', '从出生那年就飘着', '童年的荡秋千', '随记忆一直晃到现在'];
  const steps: unknown[] = [];
  for (let i = 0; i < 120; i++) {
    if (i) steps.push({ wait: 1000 });
    steps.push({
      out: {
        t: 'state',
        player: 'netease',
        song: { title: '晴天', artist: '周杰伦' },
        visible: true,
        lines: [{ text: rows[i % rows.length], active: true }],
      },
    });
  }
  const port = await freePort();
  const app = runSinging(data, work, steps, osrDir, rt, port);
  let browser: Browser | undefined;
  let lyrBrowser: Browser | undefined;
  const frames = () =>
    readJsonLines<Record<string, any>>(lyrRec).filter((r) => r.event === 'frame' && r.type === 2);
  try {
    await waitForStart(data, 20000);
    browser = await connectCdp(port);
    const page = await mainPage(browser);
    assert.equal((await act(page, 'lyrics.set', { on: true })).ok, true);
    await waitFor(() => frames().length > 0, 15000, 'lyrics frames');
    const portFile = path.join(data, 'chromium-lyrics', 'DevToolsActivePort');
    await waitFor(() => fs.existsSync(portFile) || null, 15000, 'the lyrics browser');
    lyrBrowser = await connectCdp(Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]));
    await until(async () => (await lyricsLine(lyrBrowser!)) !== null, 20000, 'the lyrics page');
    const lyrPage = lyrBrowser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('https://lyr.qz.invalid/'))!;
    // Every width the page is laid out at from now on.
    await lyrPage.evaluate(() => {
      const w = window as never as { widths: number[] };
      w.widths = [innerWidth];
      addEventListener('resize', () => w.widths.push(innerWidth));
    });
    for (const [width, height] of [
      [1280, 240],
      [1920, 360],
    ]) {
      const before = frames().length;
      assert.equal((await act(page, 'lyrics.set', { width, height })).ok, true);
      await waitFor(
        () =>
          frames()
            .slice(before)
            .some((r) => r.width === width && r.height === height),
        15000,
        `frames of ${width}x${height}`,
      );
    }
    const from = frames().length;
    // Watched for ten seconds at the last size.
    const end = Date.now() + 10000;
    await waitFor(() => Date.now() > end, 15000, 'ten seconds');
    const later = frames().slice(from);
    assert.ok(later.length > 0, 'frames while watched');
    assert.deepEqual(
      [...new Set(later.map((r) => `${r.width}x${r.height}`))],
      ['1920x360'],
      'frames of another size',
    );
    const widths = (await lyrPage.evaluate('window.widths')) as number[];
    assert.deepEqual(
      widths.filter((w) => w !== 1920 && w !== 1280),
      [],
      `laid out at ${widths.join(', ')}`,
    );
    assert.deepEqual(await lyrPage.evaluate(() => [innerWidth, document.documentElement.style.zoom]), [
      1920,
      '',
    ]);
  } finally {
    await lyrBrowser?.close().catch(() => {});
    await browser?.close().catch(() => {});
    await quitApp(rt, app);
  }
});
