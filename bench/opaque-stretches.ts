// The stream output at 1080 x 1920 on a page that is opaque in all four corners for a second, then clear for
// a second, over and over: how much of each opaque stretch the presenter shows, and the longest gap between
// its frames. The page paints every animation frame; each opaque stretch has a colour of its own, so every
// frame the presenter gets names its stretch by its corner pixel. The output checks the page's background
// once, at its first frame opaque in the corners, holding frames back meanwhile, so the first 3 s after the
// page is ready (they hold a whole opaque stretch) warm up. Runs BENCH_MS (default 20000) after them and
// prints each stretch's share (the time from its first frame at the presenter to the next frame of another
// picture, over the second) and the longest gap, for the warm-up and for the run; last the run's
// `least share: S` and `longest gap: G ms`.
import fs from 'node:fs';
import path from 'node:path';
import { launchTestBrowser } from '../test/support/browser';
import { readJsonLines, tempDir } from '../test/support/app-process';
import { STRETCHES_PAGE, stretchShares, type FrameRecord } from '../test/support/opaque-stretches';
import { startBenchOutput } from './output-run';

const RUN_MS = Number(process.env.BENCH_MS || 20000);
const WARM_MS = 3000;

async function main(): Promise<void> {
  const dir = tempDir('qz-bench-');
  const rec = path.join(dir, 'frames.jsonl');
  Object.assign(process.env, { FAKE_OSR_RECORD: rec, FAKE_OSR_PROBES: '0,0', FAKE_OSR_FRAMES: '1000000' });
  const tb = await launchTestBrowser({ 'window/stretches.html': STRETCHES_PAGE });
  try {
    const ctx = await tb.host.headlessContext();
    let ready = 0;
    const { out } = startBenchOutput(ctx, {
      url: 'qz://playlist/window/stretches.html',
      fps: 30,
      width: 1080,
      height: 1920,
      onReady: () => (ready = Date.now()),
    });
    while (!ready) await new Promise((r) => setTimeout(r, 50));
    const from = ready + WARM_MS;
    await new Promise((r) => setTimeout(r, WARM_MS + RUN_MS));
    await out.stop();
    const records = readJsonLines<FrameRecord>(rec);
    const warm = stretchShares(records, ready - 1000, from);
    const r = stretchShares(records, from, from + RUN_MS);
    const show = (s: { n: number; shown: number; share: number }, what = '') =>
      console.log(`stretch ${s.n}${what}: ${s.shown} ms shown, share ${s.share.toFixed(3)}`);
    for (const s of warm.stretches) show(s, ' (warm-up)');
    console.log(`longest gap in the warm-up: ${warm.longestGap} ms`);
    for (const s of r.stretches) show(s);
    console.log(`frames: ${r.frames}`);
    console.log(`least share: ${Math.min(...r.stretches.map((s) => s.share)).toFixed(3)}`);
    console.log(`longest gap: ${r.longestGap} ms`);
  } finally {
    await tb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
