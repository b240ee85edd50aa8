// End to end: the real application with a fake host program and a fake presenter. The playlist output
// draws the default style's Sweet skin with the host's song, its frames reach the presenter and move with
// the beat, and the made-up gifts of --fake-gift-every reach the page as `gift` messages (seen over the
// remote debugging port).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { until } from '../support/app-process';
import { startPlayingOutput } from '../support/playing-output';
import { inBox, savedFrame, writeFramePng, type Frame } from '../support/saved-frame';

test('the output shows the default Sweet skin with the host song in its frames, and fake gifts reach the page', async () => {
  const run = await startPlayingOutput({ args: ['--fake-gift-every=1'] });
  const { page, saved } = run;
  try {
    await page.evaluate(() => {
      const w = window as any;
      w.__e2eGifts = [];
      window.addEventListener('qz-gift', (e: any) => w.__e2eGifts.push(e.detail));
    });

    // The host's song is the current song in the card's title structure.
    await until(
      () => page.evaluate(() => document.querySelector('.wcard .title .meas')?.textContent === '晴天'),
      20000,
      'the song on the page',
    );
    const state = await page.evaluate(() => (window as any).QZPlaylist.state());
    assert.equal(state.songs[0], '晴天');
    // The default style names the Sweet skin, which the page draws in place of the built-in card.
    assert.ok(await page.evaluate(() => !!document.querySelector('.wcard.sk-sweet .skinwin .sk.sk-sweet')));
    assert.equal(await page.evaluate(() => document.querySelector('.wcard .sw-sub')?.textContent), '周杰伦');

    // A gift of --fake-gift-every reaches the page as a `gift` message.
    const gifts = await until(
      () => page.evaluate(() => ((window as any).__e2eGifts.length ? (window as any).__e2eGifts : null)),
      10000,
      'a gift on the page',
    );
    assert.ok(gifts[0] && ('giftId' in gifts[0] || 'giftName' in gifts[0]), JSON.stringify(gifts[0]));

    // The page announced "gift.fx" in its `ready`: the snapshot it got labels the gift row with no text
    // (a page without the capability would read "感谢").
    const stored = await page.evaluate(() => localStorage.getItem('qz-playlist-host-cfg'));
    const acts = (JSON.parse(stored ?? '{}').lay?.gifts ?? []).map((g: { act?: string }) => g.act);
    assert.ok(acts.length > 0, stored ?? 'no stored cfg');
    assert.deepEqual(
      acts.filter((a: string) => a !== ''),
      [],
    );
    // The player gives a timeline, so the progress is reliable and the card keeps its progress bar.
    assert.notEqual(JSON.parse(stored ?? '{}').lay?.prog, 'off');

    // The presenter's frames hold the card: the title box drawn, the page's transparent corner kept clear.
    const box = await page.evaluate(() => {
      const r = document.querySelector('.wcard .title')!.getBoundingClientRect();
      const a = document.querySelector('.wcard .sw-cv')!.getBoundingClientRect();
      const e = document.querySelector('.wcard .sw-eq.bk')!.getBoundingClientRect();
      return {
        k: devicePixelRatio,
        title: { x: r.x, y: r.y, w: r.width, h: r.height },
        art: { x: a.x + 8, y: a.y + 8, w: a.width - 16, h: a.height - 16 },
        // The left quarter of the equaliser behind the title: bars only, no title text.
        eq: { x: e.x, y: e.y, w: e.width / 4, h: e.height },
      };
    });
    const dev = (r: { x: number; y: number; w: number; h: number }) => ({
      x: r.x * box.k,
      y: r.y * box.k,
      w: r.w * box.k,
      h: r.h * box.k,
    });
    const artArea = box.art.w * box.art.h * box.k * box.k;
    /** What a frame shows of the card: the cover box, the title and the page's transparent foot. */
    const looks = (f: Frame) => ({
      art: inBox(f, dev(box.art)).opaque,
      title: inBox(f, dev(box.title)).bright,
      below: inBox(f, { x: 0, y: f.height - 40, w: f.width, h: 40 }).opaque,
    });
    // The song's entry animation may still run on a busy machine: the first frame that shows the card
    // settled is taken (the cover box opaque, the title drawn).
    const since = Date.now();
    let seen = { art: 0, title: 0, below: 0 };
    const frame = await until(
      async () => {
        const f = savedFrame(saved);
        const t = fs.existsSync(saved) ? fs.statSync(saved).mtimeMs : 0;
        if (!f || t <= since + 300) return null;
        seen = looks(f);
        return seen.art > artArea * 0.8 && seen.title > 50 ? f : null;
      },
      15000,
      'a frame of the card settled',
    ).catch(() => assert.fail(`cover box opaque ${seen.art} of ${artArea}, title pixels ${seen.title}`));
    assert.deepEqual([frame.width, frame.height], [1080, 1920]);
    assert.equal(looks(frame).below, 0, 'the transparent page stays transparent under the card');

    // The equaliser moves with the beat: two frames a beat apart differ in the skin's bar area.
    const beatMs = 60000 / 112;
    const eq = dev(box.eq);
    const movedSince = (later: Frame): number => {
      let moved = 0;
      for (let y = Math.floor(eq.y); y < Math.min(frame.height, Math.ceil(eq.y + eq.h)); y++) {
        for (let x = Math.floor(eq.x); x < Math.min(frame.width, Math.ceil(eq.x + eq.w)); x++) {
          const o = (y * frame.width + x) * 4;
          if (Math.abs(frame.px[o + 3] - later.px[o + 3]) > 8) moved++;
        }
      }
      return moved;
    };
    let moved = 0;
    await until(
      async () => {
        await new Promise((r) => setTimeout(r, beatMs));
        const f = savedFrame(saved);
        if (!f || f.id <= frame.id) return null;
        moved = movedSince(f);
        return moved > 200;
      },
      10000,
      'a frame a beat later',
    ).catch(() => assert.fail(`pixels of the equaliser that changed in a beat: ${moved}`));

    await writeFramePng(frame, 'playlist-output-frame.png');
  } finally {
    await run.stop();
  }
});
