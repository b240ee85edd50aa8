// The skins' cost on the stream output: the real output (offscreen window, presenter client, fake
// presenter) at 1080 x 1920 on the real playlist page with a playing song, a queue of 12 and the beat
// running, once on the bench's synthetic page and once per skin row, plus one row with the lyrics output
// running beside it (in a browser of its own, as the application runs it) on a line being sung. Prints,
// per row, the output's frames per second, the page's frame work (median and 95th percentile of
// main-thread time per frame) and the share of a core that the busiest display compositor thread used,
// and last `ratio: R`, the smallest skin's frames per second over the synthetic page's.
// The synthetic page reaches the frame-rate cap on a fast machine, so it measures the machine as much as the
// skins. Beside it runs a reference page that stays under the cap (the synthetic page under a window-wide
// filter and fade mask, which the compositor draws again whole on every frame), once before each row and
// once after the last: each row's rate over the mean of the two reference runs beside it is what holds from
// one machine to another. The load average and a fixed CPU workload's time are printed with the run.
// `BENCH_ROWS=pass,satin` runs only the rows whose names contain one of the words (the synthetic and the
// reference page always run); `BENCH_APP=<dir>` measures another build's application folder (a `dist/app`).
import fs from 'node:fs';
import os from 'node:os';
import type { BrowserContext } from 'playwright-core';
import { toPageUrl } from '../shared/qz-url';
import { launchSchemeHost } from '../test/support/browser';
import { builtScheme } from '../test/support/app-scheme';
import { tempDir } from '../test/support/app-process';
import { BENCH_SKIN_ROWS, ROW_QUEUE, ROW_SONG, SKIN_ROWS, rowsMatching } from '../test/support/skin-stills';
import { startBenchOutput } from './output-run';

const W = 1080;
const H = 1920;
const FPS_CAP = 60;
const WARM_MS = 2000;
const RUN_MS = Number(process.env.BENCH_MS || 6000);

const LYRICS_ROW = 'sweet + lyrics';
const ROWS = rowsMatching(process.env.BENCH_ROWS, BENCH_SKIN_ROWS);
/** The lyrics row runs with every row, or when a word of the filter names it. */
const lyricsRow =
  !process.env.BENCH_ROWS ||
  process.env.BENCH_ROWS.split(',').some((w) => w.trim() && LYRICS_ROW.includes(w.trim().toLowerCase()));

const PLAYLIST = 'qz://playlist/window/index.html?mode=transparent';
// Served at the window page's own address (with a query of its own), as outputs load no other page.
const SYNTHETIC = 'qz://playlist/window/index.html?bench=synthetic';

// The synthetic page: a window of the design size with a cover, a title, a progress bar and a list of 12,
// one element moving on the compositor and one text changed every animation frame.
const SYNTHETIC_PAGE = `<!doctype html><html><head><style>
html,body{margin:0;background:transparent;overflow:hidden;font-family:sans-serif;color:#fff}
.w{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;padding:12px 16px}
.cv{width:122px;height:122px;margin:14px 0 10px;border-radius:28px;background:linear-gradient(135deg,#f7a,#7af)}
.t{font-size:31px}.s{font-size:12px;opacity:.9}.r{margin-top:9px;padding:6px 15px;border-radius:99px;
background:rgba(255,210,226,.13);font-size:15px}#p{height:4px;width:0;background:#fff;align-self:flex-start}
#b{width:40px;height:40px;border-radius:20px;background:#fff;animation:mv 2s ease-in-out infinite alternate}
@keyframes mv{to{transform:translateX(200px)}}</style></head><body><div class="w"><div class="cv"></div>
<div class="t">晚风与你</div><div class="s" id="c"></div><div id="p"></div><div id="b"></div>
${Array.from({ length: 12 }, (_, i) => `<div class="r">歌单第 ${i + 1} 首</div>`).join('')}</div>
<script>let n=0;requestAnimationFrame(function f(){n++;document.getElementById('c').textContent='第 '+n+' 帧';
document.getElementById('p').style.width=(n%300)+'px';requestAnimationFrame(f)});
if(window.qzHost){qzHost.send({type:'ready'});qzHost.send({type:'drawn'})}</script></body></html>`;

// The reference page: the synthetic page with a brightness filter over the whole window and a mask that
// fades its foot, both redrawn over the whole window on every frame.
const REFERENCE = 'qz://playlist/window/index.html?bench=reference';
const REFERENCE_PAGE = SYNTHETIC_PAGE.replace(
  '</style>',
  '.w{filter:brightness(1.08);-webkit-mask-image:linear-gradient(#000 70%,transparent);' +
    'mask-image:linear-gradient(#000 70%,transparent)}</style>',
);

// Frame work on the page: from the frame's start (the animation-frame time) to a message posted from the
// animation frame, which runs once the frame's script, style, layout and paint are done.
const FRAME_PROBE = `(() => {
  const w = window;
  w.__fw = [];
  const ch = new MessageChannel();
  let start = 0;
  ch.port1.onmessage = () => { if (w.__fw.length < 20000) w.__fw.push(performance.now() - start); };
  requestAnimationFrame(function f(ts) { start = ts; ch.port2.postMessage(0); requestAnimationFrame(f); });
})();`;

interface Figures {
  fps: number;
  median: number;
  p95: number;
  /** The busiest display compositor thread's CPU time over the run's wall time (1 = one whole core). */
  comp: number;
}

const pct = (sorted: number[], p: number): number =>
  sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
    : NaN;

const TICKS_PER_S = 100;

/** The process ids below `root` (its children, their children, ...). */
function descendants(root: number): number[] {
  const kids = new Map<number, number[]>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)]);
    } catch {}
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const k of kids.get(p) ?? []) {
      out.push(k);
      walk(k);
    }
  };
  walk(root);
  return out;
}

/** CPU ticks so far of the display compositor thread of each of this bench's browsers, by GPU process. */
function compositorTicks(): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of descendants(process.pid)) {
    let tasks: string[];
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=gpu-process')) continue;
      tasks = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const t of tasks) {
      try {
        if (!fs.readFileSync(`/proc/${pid}/task/${t}/comm`, 'utf8').startsWith('VizCompositor')) continue;
        const stat = fs.readFileSync(`/proc/${pid}/task/${t}/stat`, 'utf8');
        const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        out.set(pid, (out.get(pid) ?? 0) + Number(f[11]) + Number(f[12]));
      } catch {}
    }
  }
  return out;
}

/** The largest number of ticks any one compositor thread used between two readings. */
const busiest = (a: Map<number, number>, b: Map<number, number>): number =>
  Math.max(0, ...Array.from(b, ([pid, n]) => n - (a.get(pid) ?? 0)));

/**
 * A fixed pure-script workload's time in milliseconds (the best of five): how fast one core of this machine
 * runs at the moment, to read beside the frame rates.
 */
function calibration(): number {
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    let h = 2166136261;
    const a = new Float64Array(4096);
    for (let i = 0; i < 40_000_000; i++) {
      h = Math.imul(h ^ i, 16777619) >>> 0;
      a[h & 4095] += Math.sqrt(i) * 1e-3;
    }
    if (a.reduce((x, y) => x + y, 0) < 0) throw new Error('unreachable');
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const machine = (when: string): string =>
  `${when}: load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')} on ${os.cpus().length} cores   calibration ${calibration().toFixed(0)} ms`;

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function outputPage(ctx: BrowserContext, url: string) {
  // On a busy machine the output's window can take longer than the warm-up to open.
  const want = toPageUrl(url.split('?')[0]);
  let page = ctx.pages().find((p) => p.url().startsWith(want));
  for (let i = 0; !page && i < 60; i++) {
    await sleep(250);
    page = ctx.pages().find((p) => p.url().startsWith(want));
  }
  if (!page)
    throw new Error(
      'no output page for ' +
        url +
        ' among ' +
        ctx
          .pages()
          .map((p) => p.url())
          .join(', '),
    );
  return page;
}

const LYRICS = 'qz://lyr/window/lyrics.html?mode=transparent';
const LYRICS_W = 1920;
const LYRICS_H = 360;
const LINES = ['晚风轻轻吹过你的发梢', '我们走过长长的街道', '灯火一盏一盏亮起来', '把今夜唱成一首歌'];
const LINE_MS = 3000;

/** The lyrics output beside the measured one, singing a new line every few seconds. */
function startLyrics(ctx: BrowserContext) {
  let n = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const sing = () => {
    out.send({
      type: 'lyricsLive',
      text: LINES[n % LINES.length],
      next: LINES[(n + 1) % LINES.length],
      estMs: LINE_MS,
      elapsedMs: 0,
      p: null,
    } as any);
    n++;
  };
  const { out, acked } = startBenchOutput(ctx, {
    url: LYRICS,
    fps: FPS_CAP,
    width: LYRICS_W,
    height: LYRICS_H,
    module: 'lyrics',
    plain: true,
    onReady: () => {
      out.send({ type: 'lyricStyle', data: { size: Math.round(LYRICS_H * 0.3), lines: '2' } } as any);
      out.send({ ...ROW_SONG } as any);
      sing();
      timer ??= setInterval(sing, LINE_MS);
    },
  });
  return {
    acked,
    stop: async () => {
      if (timer) clearInterval(timer);
      await out.stop();
    },
  };
}

async function run(
  ctx: BrowserContext,
  url: string,
  cfg: Record<string, unknown> | null,
  lyricsCtx: BrowserContext | null = null,
): Promise<Figures & { lyricsFps?: number }> {
  let beat: ReturnType<typeof setInterval> | null = null;
  const feed = () => {
    out.send({ type: 'window', mode: 'transparent' } as any);
    if (cfg) out.send({ type: 'settings', module: 'playlist', data: { cfg } } as any);
    out.send({ ...ROW_SONG } as any);
    out.send(ROW_QUEUE as any);
    const t0 = Date.now();
    beat ??= setInterval(() => {
      const x = (((Date.now() - t0) / 1000) % (60 / 112)) / (60 / 112);
      out.send({ type: 'beat', v: Math.round(Math.exp(-5 * x) * 1000) / 1000, src: 'host' } as any);
    }, 50);
  };
  const lyr = lyricsCtx ? startLyrics(lyricsCtx) : null;
  const { out, acked } = startBenchOutput(ctx, { url, fps: FPS_CAP, width: W, height: H, onReady: feed });
  try {
    await sleep(WARM_MS);
    const page = await outputPage(ctx, url);
    if (lyricsCtx) await outputPage(lyricsCtx, LYRICS);
    await page.evaluate(() => ((window as any).__fw.length = 0));
    const f0 = acked();
    const l0 = lyr?.acked() ?? 0;
    const c0 = compositorTicks();
    const t0 = performance.now();
    await sleep(RUN_MS);
    const frames = acked() - f0;
    const dt = (performance.now() - t0) / 1000;
    const comp = busiest(c0, compositorTicks()) / TICKS_PER_S / dt;
    const lyricsFps = lyr ? (lyr.acked() - l0) / dt : undefined;
    const work = ((await page.evaluate(() => (window as any).__fw.slice())) as number[]).sort(
      (a, b) => a - b,
    );
    return { fps: frames / dt, median: pct(work, 50), p95: pct(work, 95), comp, lyricsFps };
  } finally {
    if (beat) clearInterval(beat);
    await out.stop();
    await lyr?.stop();
  }
}

const line = (name: string, f: Figures): string =>
  `${name.padEnd(22)} ${f.fps.toFixed(1).padStart(6)} fps   page frame work median ${f.median.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms   compositor ${Math.round(f.comp * 100)} %`;

async function main(): Promise<void> {
  const host = await launchSchemeHost(
    builtScheme(process.env.BENCH_APP || undefined),
    tempDir('qz-bench-data-'),
  );
  try {
    const ctx = await host.headlessContext();
    await ctx.addInitScript(FRAME_PROBE);
    for (const [url, body] of [
      [SYNTHETIC, SYNTHETIC_PAGE],
      [REFERENCE, REFERENCE_PAGE],
    ])
      await ctx.route(
        (u) => u.href === toPageUrl(url),
        (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
      );
    console.log(machine('before'));
    const base = await run(ctx, SYNTHETIC, null);
    console.log(line('synthetic page', base));
    const refs: number[] = [];
    const reference = async () => {
      const f = await run(ctx, REFERENCE, null);
      console.log(line('reference page', f));
      refs.push(f.fps);
    };
    const rated: { name: string; fps: number; ref: number }[] = [];
    /** Runs one row between two reference runs (the first shared with the row before). */
    const between = async (name: string, measure: () => Promise<number>) => {
      if (!refs.length) await reference();
      const fps = await measure();
      await reference();
      rated.push({ name, fps, ref: (refs[refs.length - 2] + refs[refs.length - 1]) / 2 });
      return fps;
    };
    let ratio = Infinity;
    for (const row of ROWS) {
      const fps = await between(row.name, async () => {
        const f = await run(ctx, PLAYLIST, row.cfg());
        console.log(line(row.name, f));
        return f.fps;
      });
      ratio = Math.min(ratio, fps / base.fps);
    }
    if (lyricsRow) {
      const sweet = SKIN_ROWS[0];
      const fps = await between(LYRICS_ROW, async () => {
        // As the application runs it: the lyrics output in a browser of its own.
        const f = await run(ctx, PLAYLIST, sweet.cfg(), await host.separateContext('lyrics'));
        console.log(line(LYRICS_ROW, f) + `   lyrics output ${f.lyricsFps!.toFixed(1)} fps`);
        return f.fps;
      });
      ratio = Math.min(ratio, fps / base.fps);
    }
    if (!refs.length) await reference();
    console.log(machine('after'));
    console.log(
      `reference page: median ${median(refs).toFixed(1)} fps over ${refs.length} runs ` +
        `(${Math.min(...refs).toFixed(1)} to ${Math.max(...refs).toFixed(1)})`,
    );
    for (const r of rated)
      console.log(`over the reference: ${r.name.padEnd(22)} ${(r.fps / r.ref).toFixed(3).padStart(6)}`);
    console.log(`ratio: ${ratio.toFixed(3)}`);
  } finally {
    await host.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
