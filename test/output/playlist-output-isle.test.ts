// End to end: the application started on the "灵动岛" style draws the Isle skin on the playlist output,
// and the presenter's frames hold its black island with the host's song.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { connectCdp, freePort, runApp, tempDir, until, ROOT, FAKE_PRESENTER } from '../support/app-process';
import { PLAYING_QINGTIAN, scriptedHost } from '../support/host-harness';
import { PLAYLIST_PAGE } from '../support/app-scheme';
import { savedFrame } from '../support/saved-frame';

test('the "灵动岛" style puts the Isle skin in the presenter’s frames', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-e2e-isle-');
  const styles = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8'));
  const isle = styles.find((s: { name: string }) => s.name === '灵动岛');
  assert.ok(isle, 'the style ships');
  fs.writeFileSync(path.join(data, 'settings.json'), JSON.stringify({ v: 2, styleId: isle.id }));
  const saved = path.join(work, 'frame.bgra');
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, [PLAYING_QINGTIAN]),
      `--osr=${FAKE_PRESENTER}`,
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { FAKE_OSR_SAVE: saved, FAKE_OSR_SAVE_MS: '200' },
  );
  let browser: Browser | null = null;
  try {
    browser = await connectCdp(port, 20000);
    const b = browser;
    const page: Page = await until(
      async () =>
        b
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(PLAYLIST_PAGE) && p.url().includes('mode=transparent')),
      20000,
      'the playlist output page',
    );
    await until(
      () =>
        page.evaluate(
          () =>
            !!document.querySelector('.wcard.sk-isle .skinwin .sk.sk-isle') &&
            document.querySelector('.sk-isle .pc.mini .tt')?.textContent === '晴天',
        ),
      20000,
      'the Isle skin with the host song',
    );
    // Closed to its capsule after the opening 2.4 s: the island's box, in device pixels.
    await until(
      () => page.evaluate(() => !!document.querySelector('.sk-isle.calm')),
      8000,
      'the closed island',
    );
    await page.waitForTimeout(800);
    const box = await page.evaluate(() => {
      const r = document.querySelector('.sk-isle .di')!.getBoundingClientRect();
      const k = devicePixelRatio;
      // The middle of the capsule between the cover and the light dot, where black prevails over text.
      return { x: (r.x + r.width * 0.3) * k, y: (r.y + r.height * 0.15) * k, w: r.width * 0.5 * k, h: 3 * k };
    });
    const since = Date.now();
    const frame = await until(
      async () => {
        const f = savedFrame(saved);
        const t = fs.existsSync(saved) ? fs.statSync(saved).mtimeMs : 0;
        return f && t > since + 300 ? f : null;
      },
      10000,
      'a frame of the island',
    );
    assert.deepEqual([frame.width, frame.height], [1080, 1920]);
    let black = 0;
    let all = 0;
    for (let y = Math.floor(box.y); y < Math.ceil(box.y + box.h); y++) {
      for (let x = Math.floor(box.x); x < Math.ceil(box.x + box.w); x++) {
        const o = (y * frame.width + x) * 4;
        all++;
        if (frame.px[o + 3] > 240 && frame.px[o] < 30 && frame.px[o + 1] < 30 && frame.px[o + 2] < 30)
          black++;
      }
    }
    assert.ok(black > all * 0.6, `black island pixels ${black} of ${all}`);
  } finally {
    await browser?.close().catch(() => {});
    const q = runApp(['--quit'], rt);
    await q.exited;
    await app.exited;
  }
});
