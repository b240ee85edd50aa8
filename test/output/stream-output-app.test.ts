// The real application at its default output size, 1080 x 1920 (the playlist page 394 CSS pixels wide at
// zoom 2.743), with a fake host playing 晴天 and a fake presenter: what DevTools clients do to the output
// page does not stay in the presenter's frames, a bare client that takes a screenshot and leaves shows in
// none of them, and no frame of the page's own first design reaches the presenter on a first start.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { readJsonLines, tempDir, until } from '../support/app-process';
import { startPlayingOutput } from '../support/playing-output';
import { connectRaw, listTargets } from '../support/raw-devtools';
import { devtoolsScreenshot } from '../support/screencast-page';
import { dumpedFrame, inBox, savedFrame, writeFramePng, type Frame } from '../support/saved-frame';

/** The page's own metrics: CSS width, page scale, the device pixel ratio it reports, its screen. */
const metrics = (page: Page) =>
  page.evaluate(() => [
    innerWidth,
    Math.round(visualViewport!.scale * 1000) / 1000,
    Math.round(devicePixelRatio * 1000) / 1000,
    screen.width,
    screen.height,
  ]);
const OURS = [394, 2.741, 2.741, 1080, 1920];

/** Waits until the page's metrics are the output's; fails with what they are. */
async function oursAgain(page: Page, what: string): Promise<void> {
  let m: unknown = null;
  await until(
    async () => {
      m = await metrics(page);
      return JSON.stringify(m) === JSON.stringify(OURS);
    },
    20000,
    what,
  ).catch(() => assert.fail(`${what}: the page's metrics stay ${JSON.stringify(m)}`));
}

type Box = { x: number; y: number; w: number; h: number };

/** Where the Sweet card's cover sits in the frames, from the page's box of it at the output's zoom. */
async function coverBox(page: Page): Promise<Box> {
  await until(
    () => page.evaluate(() => document.querySelector('.wcard .title .meas')?.textContent === '晴天'),
    20000,
    'the song on the page',
  );
  const art = await page.evaluate(() => {
    const r = document.querySelector('.wcard .sw-cv')!.getBoundingClientRect();
    const k = devicePixelRatio;
    return { x: (r.x + 8) * k, y: (r.y + 8) * k, w: (r.width - 16) * k, h: (r.height - 16) * k };
  });
  assert.ok(art.w > 150 && art.h > 150, JSON.stringify(art));
  return art;
}

/** The first frame the presenter saved after `since` with the cover where the page has it. */
function coverAfter(saved: string, art: Box, since: number, what: string): Promise<Frame> {
  let seen = 0;
  return until(
    async () => {
      const f = savedFrame(saved);
      if (!f || f.t <= since) return null;
      seen = inBox(f, art).opaque;
      return seen > art.w * art.h * 0.8 ? f : null;
    },
    20000,
    what,
  ).catch(() =>
    assert.fail(`${what}: ${seen} of ${Math.round(art.w * art.h)} pixels of the cover box opaque`),
  );
}

test('a DevTools screenshot at its own size, or an ordinary one, leaves the output as the output set it', async () => {
  const run = await startPlayingOutput();
  const { page, saved } = run;
  try {
    const art = await coverBox(page);
    await oursAgain(page, 'the metrics at the start');
    await coverAfter(saved, art, Date.now(), 'the cover in the frames');

    const cdp = await page.context().newCDPSession(page);
    const clients: [string, () => Promise<unknown>][] = [
      ['metrics 1280 x 720, a screenshot, metrics cleared', () => devtoolsScreenshot(cdp)],
      ['an ordinary screenshot', () => page.screenshot()],
    ];
    for (const [what, client] of clients) {
      await client();
      await oursAgain(page, what);
      // Frames painted from then on hold the cover where it was.
      const f = await coverAfter(saved, art, Date.now() + 300, `the cover after ${what}`);
      assert.deepEqual([f.width, f.height], [1080, 1920], what);
      await writeFramePng(f, `output-after-devtools-${clients.findIndex((c) => c[0] === what) + 1}.png`);
    }
    await cdp.detach();
  } finally {
    await run.stop();
  }
});

/** Pixels of a frame with some cover in a box. */
function covered(f: Frame, b: Box): number {
  let n = 0;
  for (let y = b.y; y < b.y + b.h; y++)
    for (let x = b.x; x < b.x + b.w; x++) if (f.px[(y * f.width + x) * 4 + 3] > 40) n++;
  return n;
}

test('on a first start no frame of the page’s own first design reaches the presenter, three starts in a row', async () => {
  // The page's first design is the built-in card over the page's whole width; the default style's Sweet
  // card leaves the sides of the frame clear.
  const side = { x: 16, y: 600, w: 80, h: 800 };
  for (let start = 1; start <= 3; start++) {
    const dir = tempDir();
    const dump = path.join(dir, 'frames');
    fs.mkdirSync(dump);
    const rec = path.join(dir, 'frames.jsonl');
    const run = await startPlayingOutput({
      env: { FAKE_OSR_RECORD: rec, FAKE_OSR_DUMP: dump, FAKE_OSR_FRAMES: '12' },
    });
    try {
      const frames = () =>
        readJsonLines<{ event: string; type: number; id: string; width: number; height: number }>(rec).filter(
          (r) => r.event === 'frame' && r.type === 2,
        );
      await until(async () => frames().length >= 12, 30000, 'the first frames');
      // The chosen style does reach the presenter.
      await coverAfter(run.saved, await coverBox(run.page), 0, `start ${start}: the Sweet card`);
      const sides = frames().map((r) => {
        const f = dumpedFrame(dump, r);
        assert.ok(f, `frame ${r.id}`);
        return covered(f, side);
      });
      assert.deepEqual(
        sides.map((n, i) => (n > 0 ? i + 1 : 0)).filter(Boolean),
        [],
        `start ${start}: frames of the first design (covered side pixels ${sides.join(',')})`,
      );
    } finally {
      await run.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('a bare DevTools client that takes a screenshot and leaves, ten times: every frame keeps the card on a clear page', async () => {
  const dir = tempDir();
  const rec = path.join(dir, 'frames.jsonl');
  const run = await startPlayingOutput({
    env: { FAKE_OSR_RECORD: rec, FAKE_OSR_BOX: '1', FAKE_OSR_FRAMES: '1000000' },
  });
  try {
    const { page } = run;
    await coverAfter(run.saved, await coverBox(page), 0, 'the Sweet card');
    await oursAgain(page, 'the metrics at the start');
    // The card's opaque pixels span its progress bar's width and end about at it (the card bobs a few
    // pixels up and down; while it comes in, its parts reach a little lower).
    const bar = await page.evaluate(() => {
      const r = document.querySelector('.wcard .sw-prog')!.getBoundingClientRect();
      const k = devicePixelRatio;
      return { x: r.x * k, w: r.width * k, bottom: r.bottom * k };
    });
    const target = (await listTargets(run.port)).find((t) => t.type === 'page' && t.url === page.url());
    assert.ok(target, 'the output page among the debugging port targets');
    const frames = () =>
      readJsonLines<{ event: string; type: number; id: string; t: number; box: Box | null }>(rec).filter(
        (r) => r.event === 'frame' && r.type === 2,
      );
    for (let i = 0; i < 10; i++) {
      const client = await connectRaw(target.webSocketDebuggerUrl);
      const shot = await client.send('Page.captureScreenshot', { format: 'png' });
      assert.ok(String(shot.data).length > 1000, 'a screenshot');
      await client.close();
      // Frames go on after it left.
      const from = frames().length;
      await until(async () => frames().length > from + 10, 20000, `frames after client ${i + 1}`);
    }
    const all = frames();
    assert.ok(all.length > 100, `${all.length} frames`);
    const off = all.filter(
      (f) =>
        !f.box ||
        Math.abs(f.box.x - bar.x) > 12 ||
        Math.abs(f.box.w - bar.w) > 16 ||
        f.box.y + f.box.h < bar.bottom - 40 ||
        f.box.y + f.box.h > bar.bottom + 160,
    );
    assert.deepEqual(
      off.map((f) => `${f.id}: ${JSON.stringify(f.box)}`),
      [],
      `frames with opaque pixels besides the card, or the card shrunk (its bar ${JSON.stringify(bar)})`,
    );
  } finally {
    await run.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
