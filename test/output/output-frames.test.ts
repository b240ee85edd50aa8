// The output's frames across a song change, as the presenter gets them: the real playlist page in an
// offscreen window through the real scheme, the real output and its page bridge, a fake presenter that
// keeps every frame. No frame comes before the page has drawn its first settings, none shows the new title
// in full colour before its entry, and none lacks the progress row.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { offscreenWindowFactory, type OffscreenWindow } from '../../platform/offscreen-window';
import { Output, type OutputWindow } from '../../src/output/output';
import { OutputBridge, bridgeMembers, qzHostBridge } from '../../src/output/output-bridge';
import { bridgeScript } from '../support/bridge-script';
import { FAKE_PRESENTER, readJsonLines, tempDir, waitFor } from '../support/app-process';
import { launchChromium, schemeContext } from '../support/app-scheme';

let browser: Browser;
let ctx: BrowserContext;
before(async () => {
  browser = await launchChromium();
  ctx = await schemeContext(browser);
});
after(async () => {
  await browser?.close();
});

const W = 270;
const H = 480;
/** The design: an aurora-coloured title that enters in white, the progress row, a see-through backdrop. */
const CFG = {
  bg: 'c6',
  color: 'c7',
  trans: 'l7',
  p: { l7: { style: 'up', speed: 1 }, c7: { pal: 'soft', speed: 1 } },
  lay: { bgCover: 'off', bgT: 70, prog: 'on', gpos: 'off', fit: 'fit' },
};
const SONG = (title: string) => ({
  type: 'song',
  player: 'netease',
  title,
  artist: '林小满',
  album: '',
  coverUrl: '',
  durationMs: 240000,
  positionMs: 120000,
  playing: true,
});

type Px = { data: Buffer; at: (x: number, y: number) => [number, number, number, number] };
const frameOf = (file: string): Px => {
  const data = fs.readFileSync(file);
  return {
    data,
    at: (x, y) => {
      const o = (Math.round(y) * W + Math.round(x)) * 4;
      return [data[o + 2], data[o + 1], data[o], data[o + 3]];
    },
  };
};

/** Coloured (not white, not grey) opaque pixels inside a box: the aurora title's ink. */
function colourInk(f: Px, b: { x: number; y: number; w: number; h: number }): number {
  let n = 0;
  for (let y = Math.floor(b.y); y < b.y + b.h; y++)
    for (let x = Math.floor(b.x); x < b.x + b.w; x++) {
      const [r, g, bl, a] = f.at(x, y);
      if (a > 150 && Math.max(r, g, bl) - Math.min(r, g, bl) > 60 && Math.max(r, g, bl) > 150) n++;
    }
  return n;
}

/** Bright pixels along a row segment: the progress fill. */
function brightRun(f: Px, y: number, x0: number, x1: number): number {
  let n = 0;
  for (let x = Math.floor(x0); x < x1; x++) {
    const [r, g, b, a] = f.at(x, y);
    if (a > 120 && r > 150 && g > 150 && b > 150) n++;
  }
  return n;
}

test('the frames of a song change: none before the first settings, none early in colour, none without progress', async () => {
  const dir = tempDir();
  const dump = path.join(dir, 'frames');
  fs.mkdirSync(dump);
  const rec = path.join(dir, 'frames.jsonl');
  process.env.FAKE_OSR_RECORD = rec;
  process.env.FAKE_OSR_DUMP = dump;
  process.env.FAKE_OSR_FRAMES = '100000';
  const outputs: Output[] = [];
  const bridge = new OutputBridge({
    getFps: () => 30,
    onPageMessage: (msg, sender) => {
      for (const o of outputs) if (o.isOwnPage(sender.window)) o.onPageMessage(msg);
    },
  });
  const create = offscreenWindowFactory({
    context: ctx,
    bridge: qzHostBridge(bridge),
    membersOf: () => bridgeMembers(bridgeScript()),
  });
  let win: OffscreenWindow | null = null;
  const out = new Output({
    exe: FAKE_PRESENTER,
    url: 'qz://playlist/window/index.html?mode=transparent',
    bridge: 'qzhost.js',
    logDir: dir,
    width: W,
    height: H,
    fps: 30,
    align: 'right',
    opacity: 100,
    log: () => {},
    createWindow: (o) => (win = create(o)) as unknown as OutputWindow,
  });
  outputs.push(out);
  // As the page feed does: the snapshot on ready, the settings a little later (as on a first start).
  out.on('page-ready', () => {
    out.send({ type: 'window', width: W, height: H } as never);
    setTimeout(() => {
      out.send({ type: 'settings', data: { cfg: CFG } } as never);
      out.send(SONG('晴天') as never);
    }, 150);
  });
  const frames = () =>
    readJsonLines<Record<string, any>>(rec)
      .filter((r) => r.event === 'frame' && r.type === 2)
      .map((r) => Number(r.id));
  try {
    out.start();
    await waitFor(() => out.state().state === 'ready', 15000, 'presenter ready');
    await waitFor(() => frames().length >= 20, 20000, 'frames after the settings');
    // The layout of the settled card, in frame pixels (the page's zoom is the output's).
    const page = win!.currentPage!;
    await page.waitForFunction(() => document.querySelector('.title .meas')?.textContent === '晴天');
    await new Promise((r) => setTimeout(r, 1500));
    // The test runner's transform names inner functions of evaluated code with this helper.
    await page.evaluate('window.__name = (f) => f');
    const box = () =>
      page.evaluate(() => {
        const k = 1;
        const r = (s: string) => {
          const b = document.querySelector(s)!.getBoundingClientRect();
          const z = (document.documentElement as any).currentCSSZoom ?? 1;
          return { x: b.x * z * k, y: b.y * z * k, w: b.width * z * k, h: b.height * z * k };
        };
        return {
          title: r('.win .title'),
          bar: r('.win .pbar'),
          dpr: devicePixelRatio,
          iw: innerWidth,
          z: (document.documentElement as any).currentCSSZoom ?? 1,
        };
      });
    const before = await box();
    const fs0 = () => frames().map((id) => [id, frameOf(path.join(dump, id + '.bgra'))] as const);
    const sc = (b: { x: number; y: number; w: number; h: number }) => ({
      x: b.x * before.dpr,
      y: b.y * before.dpr,
      w: b.w * before.dpr,
      h: b.h * before.dpr,
    });
    const bar = sc(before.bar);
    // 1. No frame shows the page's own first design, an opaque dark card: every frame the presenter got
    //    already holds the settings' see-through card (or nothing yet).
    const opaque = fs0()
      .filter(([, f]) => f.at(W / 2, H - 8)[3] >= 200)
      .map(([id]) => id);
    assert.deepEqual(opaque, [], 'frames of the first design');
    // Song changes back and forth between a short and a long title.
    const changes: { mark: number; title: ReturnType<typeof sc> }[] = [];
    for (const t of ['一路向北的晚风', '晴天', '一路向北的晚风', '晴天', '一路向北的晚风']) {
      const mark = frames().length;
      out.send(SONG(t) as never);
      await new Promise((r) => setTimeout(r, 2600));
      const now = await box();
      changes.push({ mark, title: sc({ ...now.title, w: Math.max(now.title.w, before.title.w) }) });
    }
    const all = fs0();
    // 2. Every frame has the progress row where the card has it (its fill runs at one half).
    //    (The very first frames may still show the page's waiting song, which has no length.)
    const rows = [Math.floor(bar.y), Math.round(bar.y + bar.h / 2), Math.ceil(bar.y + bar.h) - 1];
    const fill = (f: Px) => Math.max(...rows.map((y) => brightRun(f, y, bar.x, bar.x + bar.w / 2)));
    const has = all.map(([, f]) => fill(f) >= bar.w / 6);
    const from = has.indexOf(true);
    assert.ok(from >= 0 && from < changes[0].mark, 'the progress row shows with the first song');
    const missing = all.filter((_, i) => i > from && !has[i]).map(([id]) => id);
    assert.deepEqual(missing, [], 'frames without the progress row');
    // 3. After each change the title's colour ink drops to nothing before the new title shows in colour;
    //    no frame before that drop shows as much colour as the settled new title.
    //    Measured on the changes from the short title to the long one, where the old title's colour is
    //    well below the new one's.
    changes.forEach((c, k) => {
      if (k % 2 === 1) return;
      const end = k + 1 < changes.length ? changes[k + 1].mark : all.length;
      const ink = all.slice(c.mark, end).map(([, f]) => colourInk(f, c.title));
      const final = ink[ink.length - 1];
      assert.ok(final > 20, `the settled title is coloured (${final})`);
      const dip = ink.findIndex((n) => n < final * 0.1);
      assert.ok(dip >= 0, 'the colour layer leaves at the change');
      const early = ink.slice(0, dip).filter((n) => n >= final * 0.9);
      assert.deepEqual(early, [], `change ${k}: colour before the entry: ${ink.join(',')}`);
    });
  } finally {
    await out.stop();
    delete process.env.FAKE_OSR_RECORD;
    delete process.env.FAKE_OSR_DUMP;
    delete process.env.FAKE_OSR_FRAMES;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
