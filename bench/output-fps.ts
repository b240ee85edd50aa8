// Frames per second of the stream output at 1080 x 1920 against the raw method's ceiling.
// (a) Chromium's own screencast of an animated page with alpha, decoded to raw pixels, nothing around it;
// (b) the real output (offscreen window, presenter client, fake presenter) on that page, capped at 60 and 30.
// The two are measured in alternating rounds (BENCH_ROUNDS, default 5, of BENCH_MS each, default 3000),
// so that one busy moment of a shared machine does not decide the result. Each round prints frames per
// second, main-process and Chromium CPU milliseconds per frame; the end prints `cpu ratio: C`, the median
// over the rounds of the output's (cap 60) main-process CPU per frame over the ceiling's, and last
// `ratio: R`, the median of the rounds' frame-rate ratios (the lower of cap 60 and cap 30 against the
// ceiling, each capped at its rate).
import fs from 'node:fs';
import sharp from 'sharp';
import type { BrowserContext } from 'playwright-core';
import { launchTestBrowser } from '../test/support/browser';
import { openScreencastPage } from '../test/support/screencast-page';
import { startBenchOutput } from './output-run';

const W = 1080;
const H = 1920;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS || 3000);
const ROUNDS = Math.max(1, Math.round(Number(process.env.BENCH_ROUNDS || 5)));

// A card with a gradient, moving shapes, a CSS animation and text changed every animation frame.
const PAGE = `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent;overflow:hidden}
.card{position:absolute;left:14px;top:40px;width:360px;height:600px;border-radius:24px;
  background:linear-gradient(135deg,rgba(255,120,160,.85),rgba(120,80,255,.6))}
.t{position:absolute;left:34px;font:24px sans-serif;color:#fff}
#ball{position:absolute;left:34px;top:300px;width:60px;height:60px;border-radius:30px;background:#fff;
  animation:mv 2s ease-in-out infinite alternate}
@keyframes mv{to{transform:translateX(250px) rotate(180deg)}}
#bar{position:absolute;left:34px;top:560px;height:8px;width:0;background:#fff;border-radius:4px}
</style></head><body><div class="card"></div><div class="t" style="top:80px">正在播放 Song title</div>
<div id="ball"></div><div class="t" id="c" style="top:480px"></div><div id="bar"></div>
<script>
let n = 0;
requestAnimationFrame(function f() {
  n++;
  document.getElementById('c').textContent = 'frame ' + n;
  document.getElementById('bar').style.width = (n % 300) + 'px';
  requestAnimationFrame(f);
});
// It has nothing to wait for: drawn as soon as it is ready, so the output hands its frames on at once.
if (window.qzHost) { qzHost.send({ type: 'ready' }); qzHost.send({ type: 'drawn' }); }
</script></body></html>`;

function ticks(): number {
  // CPU time of every Chromium process under this one, in ms.
  const hz = 100;
  let total = 0;
  const kids = new Map<number, number[]>();
  const info = new Map<number, { comm: string; cpu: number }>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const s = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const close = s.lastIndexOf(')');
      const comm = s.slice(s.indexOf('(') + 1, close);
      const f = s.slice(close + 2).split(' ');
      const ppid = Number(f[1]);
      info.set(Number(d), { comm, cpu: Number(f[11]) + Number(f[12]) });
      if (!kids.has(ppid)) kids.set(ppid, []);
      kids.get(ppid)!.push(Number(d));
    } catch {}
  }
  const walk = (pid: number) => {
    for (const k of kids.get(pid) ?? []) {
      const i = info.get(k)!;
      if (/chrom/i.test(i.comm)) total += i.cpu;
      walk(k);
    }
  };
  walk(process.pid);
  return (total * 1000) / hz;
}

function mainCpu(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

interface Figures {
  fps: number;
  mainMs: number;
  chromeMs: number;
}

async function measure(count: () => number): Promise<Figures> {
  await new Promise((r) => setTimeout(r, WARM_MS));
  const f0 = count();
  const m0 = mainCpu();
  const c0 = ticks();
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, RUN_MS));
  const frames = count() - f0;
  const dt = (performance.now() - t0) / 1000;
  const n = Math.max(1, frames);
  return { fps: frames / dt, mainMs: (mainCpu() - m0) / n, chromeMs: (ticks() - c0) / n };
}

async function ceiling(ctx: BrowserContext): Promise<Figures> {
  const { page, cdp } = await openScreencastPage(
    ctx,
    'https://playlist.qz.invalid/window/index.html',
    W,
    H,
    2.743,
  );
  let decoded = 0;
  cdp.on('Page.screencastFrame', (f) => {
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    void sharp(Buffer.from(f.data, 'base64'))
      .raw()
      .toBuffer()
      .then(() => decoded++);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  const r = await measure(() => decoded);
  await cdp.send('Page.stopScreencast');
  await page.close();
  return r;
}

async function output(ctx: BrowserContext, cap: number): Promise<Figures> {
  const run = startBenchOutput(ctx, {
    url: 'qz://playlist/window/index.html?mode=transparent',
    fps: cap,
    width: W,
    height: H,
  });
  const r = await measure(run.acked);
  await run.out.stop();
  return r;
}

function line(name: string, f: Figures): string {
  return `${name.padEnd(22)} ${f.fps.toFixed(1).padStart(6)} fps   main ${f.mainMs.toFixed(1)} ms/frame   chromium ${f.chromeMs.toFixed(1)} ms/frame`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Round {
  ceil: Figures;
  out: Record<60 | 30, Figures>;
}

/** One round: the ceiling and both caps, in an order that alternates from round to round. */
async function round(ctx: BrowserContext, n: number): Promise<Round> {
  let ceil: Figures | null = null;
  const out = new Map<60 | 30, Figures>();
  const steps: (() => Promise<void>)[] = [
    async () => {
      ceil = await ceiling(ctx);
    },
    async () => {
      out.set(60, await output(ctx, 60));
    },
    async () => {
      out.set(30, await output(ctx, 30));
    },
  ];
  for (const step of n % 2 ? [...steps].reverse() : steps) await step();
  return { ceil: ceil!, out: { 60: out.get(60)!, 30: out.get(30)! } };
}

async function main(): Promise<void> {
  // The browser host as the application launches it, with the real qz scheme serving the page.
  const tb = await launchTestBrowser({ 'window/index.html': PAGE });
  const ctx = await tb.host.headlessContext();
  try {
    const ratios: number[] = [];
    const cpu: Record<60 | 30, number[]> = { 60: [], 30: [] };
    for (let n = 0; n < ROUNDS; n++) {
      const { ceil, out } = await round(ctx, n);
      console.log(`round ${n + 1} of ${ROUNDS}`);
      console.log(line('  ceiling (screencast)', ceil));
      let ratio = Infinity;
      for (const cap of [60, 30] as const) {
        console.log(line(`  output cap ${cap}`, out[cap]));
        ratio = Math.min(ratio, out[cap].fps / Math.min(cap, ceil.fps));
        cpu[cap].push(out[cap].mainMs / ceil.mainMs);
      }
      ratios.push(ratio);
      console.log(
        `  round ratio ${ratio.toFixed(3)}   main cpu over the ceiling's: cap 60 ${cpu[60][n].toFixed(3)}, cap 30 ${cpu[30][n].toFixed(3)}`,
      );
    }
    console.log(`main cpu over the ceiling's at cap 30 (median): ${median(cpu[30]).toFixed(3)}`);
    console.log(`cpu ratio: ${median(cpu[60]).toFixed(3)}`);
    console.log(`ratio: ${median(ratios).toFixed(3)}`);
  } finally {
    await tb.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
