// The skins' cost on the stream output: the real output (offscreen window, presenter client, fake
// presenter) at 1080 x 1920 on the real playlist page with a playing song, a queue of 12 and the beat
// running, once on the bench's synthetic page and once per skin row below. Prints, per row, the output's
// frames per second and the page's frame work (median and 95th percentile of main-thread time per
// frame), and last `ratio: R`, the smallest skin's frames per second over the synthetic page's.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { toPageUrl } from '../shared/qz-url';
import { launchSchemeHost } from '../test/support/browser';
import { builtScheme } from '../test/support/app-scheme';
import { ROOT, tempDir } from '../test/support/app-process';
import { startBenchOutput } from './output-run';

const W = 1080;
const H = 1920;
const FPS_CAP = 60;
const WARM_MS = 2000;
const RUN_MS = Number(process.env.BENCH_MS || 6000);

const STYLES = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8'));
const styleCfg = (skin: string) =>
  (STYLES.styles ?? STYLES).find((s: any) => s.data.cfg.skin === skin)?.data.cfg;
const withLay = (cfg: any, lay: Record<string, unknown>) => ({ ...cfg, lay: { ...cfg.lay, ...lay } });
/** A skin that no shipped style names, on the default style's cfg with the given layout keys. */
const onSkin = (skin: string, lay: Record<string, unknown>) => ({ ...withLay(styleCfg('sweet'), lay), skin });

/** One row per skin: its name and the cfg it is measured with. Later skins add their row here. */
const SKIN_ROWS: { name: string; cfg: () => Record<string, unknown> }[] = [
  { name: 'sweet', cfg: () => styleCfg('sweet') },
  {
    name: 'sweet, halo + all',
    cfg: () => withLay(styleCfg('sweet'), { halo: 'on', play: 'all', sfx: 'all' }),
  },
  { name: 'isle', cfg: () => styleCfg('isle') },
  { name: 'night', cfg: () => onSkin('night', { prog: 'on' }) },
  { name: 'night, rain + roll', cfg: () => onSkin('night', { ntitle: 'rain', scroll: 20, prog: 'on' }) },
  { name: 'polaroid', cfg: () => onSkin('polaroid', { prog: 'on' }) },
  { name: 'vinyl', cfg: () => onSkin('vinyl', { prog: 'on', snum: 'on' }) },
  { name: 'vinyl, marquee', cfg: () => onSkin('vinyl', { vlist: 'marquee', scroll: 20 }) },
  { name: 'pass', cfg: () => onSkin('pass', { prog: 'on' }) },
  { name: 'pass, glass + roll', cfg: () => onSkin('pass', { tk: 'glass', scroll: 20, prog: 'on' }) },
  { name: 'satin', cfg: () => onSkin('satin', { scroll: 12, prog: 'on' }) },
  { name: 'satin, look a', cfg: () => onSkin('satin', { sty: 'a', pgfx: 'flip', scroll: 20, prog: 'on' }) },
  { name: 'club, look c', cfg: () => onSkin('club', { sty: 'c', scroll: 12, prog: 'on' }) },
  { name: 'ink', cfg: () => onSkin('ink', { scroll: 10, prog: 'on' }) },
];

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

const QUEUE12 = {
  type: 'queue',
  items: Array.from({ length: 12 }, (_, i) => ({
    title:
      ['星河旅人', '夏日汽水', '月光邮差', '雨落青石', '慢慢喜欢你', '春风十里'][i % 6] +
      (i >= 6 ? ' II' : ''),
    artist: ['阿澈', '桃子汽水', '北城', '木子', '星野', '橘子'][i % 6],
    album: '',
    coverUrl: '',
    durationMs: 0,
    user: '',
  })),
};

interface Figures {
  fps: number;
  median: number;
  p95: number;
}

const pct = (sorted: number[], p: number): number =>
  sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
    : NaN;

async function run(ctx: BrowserContext, url: string, cfg: Record<string, unknown> | null): Promise<Figures> {
  let beat: ReturnType<typeof setInterval> | null = null;
  const feed = () => {
    out.send({ type: 'window', mode: 'transparent' } as any);
    if (cfg) out.send({ type: 'settings', module: 'playlist', data: { cfg } } as any);
    out.send({
      type: 'song',
      player: 'netease',
      title: '晚风与你',
      artist: '林小满',
      album: 'Evening Breeze',
      coverUrl: 'qz://playlist/prototype/V26_送礼特效/assets/covers/c4.jpg',
      durationMs: 232000,
      positionMs: 83000,
      playing: true,
    } as any);
    out.send(QUEUE12 as any);
    const t0 = Date.now();
    beat ??= setInterval(() => {
      const x = (((Date.now() - t0) / 1000) % (60 / 112)) / (60 / 112);
      out.send({ type: 'beat', v: Math.round(Math.exp(-5 * x) * 1000) / 1000, src: 'host' } as any);
    }, 50);
  };
  const { out, acked } = startBenchOutput(ctx, { url, fps: FPS_CAP, width: W, height: H, onReady: feed });
  try {
    await new Promise((r) => setTimeout(r, WARM_MS));
    // On a busy machine the output's window can take longer than the warm-up to open.
    const want = toPageUrl(url.split('?')[0]);
    let page = ctx.pages().find((p) => p.url().startsWith(want));
    for (let i = 0; !page && i < 60; i++) {
      await new Promise((r) => setTimeout(r, 250));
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
    await page.evaluate(() => ((window as any).__fw.length = 0));
    const f0 = acked();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, RUN_MS));
    const frames = acked() - f0;
    const dt = (performance.now() - t0) / 1000;
    const work = ((await page.evaluate(() => (window as any).__fw.slice())) as number[]).sort(
      (a, b) => a - b,
    );
    return { fps: frames / dt, median: pct(work, 50), p95: pct(work, 95) };
  } finally {
    if (beat) clearInterval(beat);
    await out.stop();
  }
}

const line = (name: string, f: Figures): string =>
  `${name.padEnd(22)} ${f.fps.toFixed(1).padStart(6)} fps   page frame work median ${f.median.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms`;

async function main(): Promise<void> {
  const host = await launchSchemeHost(builtScheme(), tempDir('qz-bench-data-'));
  try {
    const ctx = await host.headlessContext();
    await ctx.addInitScript(FRAME_PROBE);
    await ctx.route(
      (u) => u.href === toPageUrl(SYNTHETIC),
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SYNTHETIC_PAGE }),
    );
    const base = await run(ctx, SYNTHETIC, null);
    console.log(line('synthetic page', base));
    let ratio = Infinity;
    for (const row of SKIN_ROWS) {
      const f = await run(ctx, PLAYLIST, row.cfg());
      console.log(line(row.name, f));
      ratio = Math.min(ratio, f.fps / base.fps);
    }
    console.log(`ratio: ${ratio.toFixed(3)}`);
  } finally {
    await host.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
