// The cover-flow backdrop in Chromium through the real scheme: canvas sizes, the cover's colours, the
// cross-fade, loads that finish out of order, the flow speed and dispose.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, COVER } from '../support/card-page';
import { runFor } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

/** Page helpers: a host of a given size, and the mean colour of a canvas or of an image file. */
const helpers = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__host = (width: number, height: number) => {
      const h = document.createElement('div');
      h.className = 'cfbg';
      h.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
      document.body.append(h);
      return h;
    };
    w.__mean = (c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const m = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) m[k] += d[i + k];
      return m.map((v) => v / (d.length / 4));
    };
    w.__coverMean = (src: string) =>
      new Promise((res) => {
        const img = new Image();
        img.onload = () => {
          const c = document.createElement('canvas');
          c.width = c.height = 32;
          c.getContext('2d')!.drawImage(img, 0, 0, 32, 32);
          res(w.__mean(c));
        };
        img.src = src;
      });
    w.__dist = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    return true;
  });

test('canvas sizes follow the box: long side 120 px, a zero box gives 120 x 120', async () => {
  const { page, errors } = await openCard(browser);
  await helpers(page);
  const sizes = await page.evaluate(() => {
    const w = window as any;
    return [
      [1080, 1920],
      [0, 0],
      [1920, 1080],
      [380, 700],
      [2000, 40],
    ].map(([a, b]) => {
      const host = w.__host(a, b);
      const v = w.QZCoverFlow.create(host);
      const cv = host.querySelector('.cf-box > canvas.cf-canvas') as HTMLCanvasElement;
      const out = [v.size, [cv.width, cv.height]];
      v.dispose();
      return out;
    });
  });
  assert.deepEqual(sizes, [
    [
      [68, 120],
      [68, 120],
    ],
    [
      [120, 120],
      [120, 120],
    ],
    [
      [120, 68],
      [120, 68],
    ],
    [
      [65, 120],
      [65, 120],
    ],
    [
      [120, 8],
      [120, 8],
    ],
  ]);
  assert.equal(await page.locator('body > .cfbg .cf-box').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('takes the cover colours at once, cross-fades on a change over 1.2 s, ignores an empty address', async () => {
  const { page, errors } = await openCard(browser);
  await helpers(page);
  const r = await page.evaluate(
    async ([a, b]) => {
      const w = window as any;
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const until = async (f: () => boolean) => {
        for (let i = 0; i < 200 && !f(); i++) await wait(10);
      };
      const ma = await w.__coverMean(a);
      const mb = await w.__coverMean(b);
      const host = w.__host(240, 240);
      const v = w.QZCoverFlow.create(host, { flow: 0.2 });
      const cv = host.querySelector('.cf-canvas') as HTMLCanvasElement;
      const blank = w.__mean(cv);
      v.setCover(a);
      await until(() => w.__mean(cv)[0] + w.__mean(cv)[1] + w.__mean(cv)[2] > 0);
      const firstFading = v.fading;
      const first = w.__mean(cv);
      v.setCover('');
      await wait(100);
      const afterEmpty = w.__mean(cv);
      const t0 = performance.now();
      v.setCover(b);
      await until(() => v.fading);
      const fadeSeen = v.fading;
      await wait(450);
      const mid = w.__mean(cv);
      await until(() => !v.fading);
      const fadeMs = performance.now() - t0;
      const last = w.__mean(cv);
      v.dispose();
      return {
        blank,
        firstFading,
        dFirst: [w.__dist(first, ma), w.__dist(first, mb)],
        dEmpty: w.__dist(afterEmpty, first),
        fadeSeen,
        dMid: [w.__dist(mid, ma), w.__dist(mid, mb)],
        dLast: [w.__dist(last, ma), w.__dist(last, mb)],
        fadeMs,
      };
    },
    [COVER(4), COVER(1)],
  );
  assert.deepEqual(r.blank, [0, 0, 0]);
  // The first cover shows at once, without a fade, in its own colours.
  assert.equal(r.firstFading, false);
  assert.ok(r.dFirst[0] < r.dFirst[1], JSON.stringify(r));
  assert.ok(r.dEmpty < 40, 'an empty address leaves the cover in place');
  assert.ok(r.fadeSeen);
  assert.ok(r.fadeMs > 1100 && r.fadeMs < 2500, String(r.fadeMs));
  // Half-way the picture lies between the two covers; at the end it is the new one's.
  assert.ok(r.dLast[1] < r.dLast[0], JSON.stringify(r));
  assert.ok(r.dMid[1] > r.dLast[1], JSON.stringify(r));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('two covers set quickly: only the later shows, whichever loads first; dispose drops a late load', async () => {
  const { page, errors } = await openCard(browser);
  await helpers(page);
  // The first cover's file answers late.
  await page.route('**/assets/covers/c4.jpg', async (route) => {
    await new Promise((res) => setTimeout(res, 600));
    await route.fallback();
  });
  const r = await page.evaluate(
    async ([a, b]) => {
      const w = window as any;
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const ma = await w.__coverMean(b.replace('c1', 'c4') + '?m');
      const mb = await w.__coverMean(b);
      const host = w.__host(240, 240);
      const v = w.QZCoverFlow.create(host, { still: true });
      const cv = host.querySelector('.cf-canvas') as HTMLCanvasElement;
      v.setCover(a);
      v.setCover(b);
      await wait(1200);
      const shown = w.__mean(cv);
      const t = v.t;
      const host2 = w.__host(240, 240);
      const v2 = w.QZCoverFlow.create(host2);
      const cv2 = host2.querySelector('.cf-canvas') as HTMLCanvasElement;
      v2.setCover(a);
      v2.dispose();
      await wait(900);
      return {
        d: [w.__dist(shown, ma), w.__dist(shown, mb)],
        t,
        fading: v.fading,
        late: cv2.isConnected,
        boxes: host.querySelectorAll('.cf-box').length + host2.querySelectorAll('.cf-box').length,
      };
    },
    [COVER(4), COVER(1)],
  );
  assert.ok(r.d[1] < r.d[0], JSON.stringify(r));
  // Still: the clock stands at 7 and a cover replaces the shown one without a fade.
  assert.equal(r.t, 7);
  assert.equal(r.fading, false);
  assert.equal(r.late, false);
  assert.equal(r.boxes, 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('flow speed: 0.1 + 0.3 x flow time units a second', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await helpers(page);
  await page.evaluate((a) => {
    const w = window as any;
    w.__views = [0, 0.2, 3, -1, NaN].map((flow) => {
      const v = w.QZCoverFlow.create(w.__host(100, 100), { flow });
      v.setCover(a);
      return v;
    });
  }, COVER(2));
  await page.waitForFunction(() => (window as any).__views.every((v: any) => v.t === 0 && v.size[0] === 120));
  // Wait for the loads (they start the frame loops), then run the clock 2 s.
  for (let i = 0; i < 50; i++) {
    await runFor(page, 20);
    if (await page.evaluate(() => (window as any).__views.every((v: any) => v.t > 0))) break;
  }
  const t0 = await page.evaluate(() => (window as any).__views.map((v: any) => v.t));
  await runFor(page, 2000);
  const t1 = await page.evaluate(() => (window as any).__views.map((v: any) => v.t));
  const rates = t1.map((t: number, i: number) => Math.round(((t - t0[i]) / 2) * 100) / 100);
  assert.deepEqual(rates, [0.1, 0.16, 1, 0.1, 0.1]);
  await page.evaluate(() => (window as any).__views[0].setFlow(1));
  const a = await page.evaluate(() => (window as any).__views[0].t);
  await runFor(page, 1000);
  const b = await page.evaluate(() => (window as any).__views[0].t);
  assert.ok(Math.abs(b - a - 0.4) < 0.02, String(b - a));
  assert.deepEqual(errors, []);
  await page.context().close();
});
