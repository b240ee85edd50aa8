// Feather, confetti and aurora fired together on a 1080 × 1920 device-pixel gift-effect layer in headless
// Chromium; prints the median and 95th percentile of the engine's animation-frame work over 5 seconds.
import { launchChromium, pageUrl, schemeContext } from '../test/support/app-scheme';
import { layerPage } from '../test/support/gift-fx-page';

const SECONDS = 5;
// --cold: no warm-up first, as for a gift that comes before the page has warmed the sprites.
const COLD = process.argv.includes('--cold');
const ROUNDS = Math.max(1, Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9)) || 1);
// 720 × 1280 CSS pixels at a pixel ratio of 2: the engine draws at 0.75 × 2 = 1.5, so 1080 × 1920.
const CSS = { w: 720, h: 1280 };
const DPR = 2;

const PAGE = layerPage(CSS);

function pct(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await schemeContext(browser, {
      viewport: { width: CSS.w, height: CSS.h },
      deviceScaleFactor: DPR,
      pages: { 'qz://playlist/bench/effects.html': PAGE },
    });
    const page = await context.newPage();
    await page.goto(pageUrl('qz://playlist/bench/effects.html'));
    const work: number[] = [];
    const gaps: number[] = [];
    let backing = '';
    for (let r = 0; r < ROUNDS; r++) {
      const res = await page.evaluate(
        async ([seconds, cold]) => {
          const FX = (window as any).QZGiftFx;
          const layer = document.getElementById('layer')!;
          if (!cold) FX.warm();
          const work: number[] = [];
          const gaps: number[] = [];
          let last = 0;
          const engine = FX.create(layer, {
            requestFrame: (cb: (ts: number) => void) =>
              requestAnimationFrame((ts) => {
                if (last) gaps.push(ts - last);
                last = ts;
                const t0 = performance.now();
                cb(ts);
                work.push(performance.now() - t0);
              }),
            cancelFrame: (id: number) => cancelAnimationFrame(id),
          });
          const win = { x: 170, y: 360, w: 380, h: 700, r: 28 };
          const opts = {
            win,
            gift: { x: 206, y: 399 },
            target: { x: 188, y: 378, w: 344, h: 42 },
            colors: ['#6a8cff', '#ff6fa8', '#ffd36b'],
            bounds: { x: 0, y: 0, w: 720, h: 1280 },
          };
          const start = performance.now();
          for (const kind of ['feather', 'confetti', 'aurora']) engine.fire(kind, opts);
          await new Promise((done) => setTimeout(done, seconds * 1000));
          const cv = layer.querySelector('canvas')!;
          const size = `${cv.width} × ${cv.height}`;
          engine.dispose();
          return { work, gaps, size, ms: performance.now() - start };
        },
        [SECONDS, COLD] as const,
      );
      work.push(...res.work);
      gaps.push(...res.gaps);
      backing = res.size;
    }
    work.sort((a, b) => a - b);
    gaps.sort((a, b) => a - b);
    const f = (v: number) => v.toFixed(2).padStart(6);
    console.log(
      `gift effects: feather + confetti + aurora, canvas ${backing} device pixels, ${ROUNDS} × ${SECONDS} s${COLD ? ', cold' : ''}`,
    );
    console.log(`  frames           ${work.length}`);
    console.log(
      `  frame work   ms  median ${f(pct(work, 50))}   p95 ${f(pct(work, 95))}   max ${f(work[work.length - 1])}`,
    );
    console.log(`  frame gap    ms  median ${f(pct(gaps, 50))}   p95 ${f(pct(gaps, 95))}`);
    const p95 = pct(work, 95);
    console.log(p95 < 8 ? '  p95 under 8 ms: ok' : '  p95 at or above 8 ms: too slow');
    process.exitCode = p95 < 8 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
