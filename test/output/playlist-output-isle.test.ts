// End to end: the application started on the "灵动岛" style draws the Isle skin on the playlist output,
// and the presenter's frames hold its black island with the host's song.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { until, ROOT } from '../support/app-process';
import { startPlayingOutput } from '../support/playing-output';
import { savedFrame } from '../support/saved-frame';

test('the "灵动岛" style puts the Isle skin in the presenter’s frames', async () => {
  const styles = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8'));
  const isle = styles.find((s: { name: string }) => s.name === '灵动岛');
  assert.ok(isle, 'the style ships');
  const run = await startPlayingOutput({
    prepare: (data) =>
      fs.writeFileSync(path.join(data, 'settings.json'), JSON.stringify({ v: 2, styleId: isle.id })),
  });
  const { page, saved } = run;
  try {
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
    await run.stop();
  }
});
