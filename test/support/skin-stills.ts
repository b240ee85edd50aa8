// Still frames of the skins at the output's 1080 x 1920, for comparing the picture drawn by two builds:
// the bench's skin rows (same song, same queue, a cover), the page's clock faked and stepped the same way
// every time, a fixed beat level, and every animation paused at a fixed point before the picture is taken.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { installScheme } from '../../platform/scheme';
import { builtScheme } from './app-scheme';
import { HOST_STANDIN, CARD_URL, deliver, sendCfg } from './card-page';
import { APP_DIR, ROOT } from './app-process';
import { followLoads } from './page-loads';

const STYLES = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8'));
const styleCfg = (skin: string) =>
  (STYLES.styles ?? STYLES).find((s: any) => s.data.cfg.skin === skin)?.data.cfg;
const withLay = (cfg: any, lay: Record<string, unknown>) => ({ ...cfg, lay: { ...cfg.lay, ...lay } });
/** A skin that no shipped style names, on the default style's cfg with the given layout keys. */
const onSkin = (skin: string, lay: Record<string, unknown>) => ({ ...withLay(styleCfg('sweet'), lay), skin });

export interface SkinRow {
  name: string;
  cfg: () => Record<string, unknown>;
  /**
   * A row of the still frames only: its picture is taken this many milliseconds of the page's time later,
   * with the looping animations paused as much further on, so that what breathes stands at another phase.
   */
  laterMs?: number;
}

/** The skins as the bench measures them and the still frames draw them: one row per skin and look. */
export const SKIN_ROWS: SkinRow[] = [
  { name: 'sweet', cfg: () => styleCfg('sweet') },
  {
    name: 'sweet, halo + all',
    cfg: () => withLay(styleCfg('sweet'), { halo: 'on', play: 'all', sfx: 'all' }),
  },
  // The wave rings most of a breath on: the outer one fading with its sparkles out, the inner one bright.
  {
    name: 'sweet, halo + all, later',
    cfg: () => withLay(styleCfg('sweet'), { halo: 'on', play: 'all', sfx: 'all' }),
    laterMs: 860,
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

/** The rows the bench measures: every skin row but those of the still frames only. */
export const BENCH_SKIN_ROWS: SkinRow[] = SKIN_ROWS.filter((r) => !r.laterMs);

/** Rows whose name contains one of the comma-separated words of `filter` (all rows without one). */
export const rowsMatching = (filter: string | undefined, rows: SkinRow[] = SKIN_ROWS): SkinRow[] => {
  const words = (filter ?? '')
    .split(',')
    .map((w) => w.trim().toLowerCase())
    .filter(Boolean);
  return words.length ? rows.filter((r) => words.some((w) => r.name.includes(w))) : rows;
};

/** The playing song of the bench and the stills. */
export const ROW_SONG = {
  type: 'song',
  player: 'netease',
  title: '晚风与你',
  artist: '林小满',
  album: 'Evening Breeze',
  coverUrl: 'assets/covers/c4.jpg',
  durationMs: 232000,
  positionMs: 83000,
  playing: true,
};

/** A queue of 12 as a streamer's list: six songs, then the same six again with `again` after the title. */
export const queue12 = (again: string, more: Record<string, unknown>) => ({
  type: 'queue',
  items: Array.from({ length: 12 }, (_, i) => ({
    title:
      ['星河旅人', '夏日汽水', '月光邮差', '雨落青石', '慢慢喜欢你', '春风十里'][i % 6] +
      (i >= 6 ? again : ''),
    artist: ['阿澈', '桃子汽水', '北城', '木子', '星野', '橘子'][i % 6],
    ...more,
  })),
});

/** The bench's and the stills' queue. */
export const ROW_QUEUE = queue12(' II', { album: '', coverUrl: '', durationMs: 0, user: '' });

/** A file name for a row's still. */
export const stillFile = (name: string): string => name.replace(/[^a-z0-9]+/g, '-') + '.webp';

export const STILLS_DIR = path.join(ROOT, 'test', 'fixtures', 'skin-stills');

// The output's zoom at 1080 x 1920 over a 394 x 700 page.
const PAGE_W = 394;
const PAGE_H = 700;
const ZOOM = 2.743;
const T0 = Date.parse('2026-05-01T12:00:00Z');
/** Where looping animations stand when the picture is taken, and how long the page's clock runs first. */
const LOOP_AT_MS = 2400;
const SETTLE_STEPS = 40;
const STEP_MS = 100;

/** Pauses every animation of the page `at` ms in, or just before its end when it ends sooner. */
export async function pauseAnimationsAt(page: Page, at: number): Promise<void> {
  await page.evaluate((at) => {
    for (const a of document.getAnimations()) {
      a.pause();
      const t = a.effect?.getComputedTiming();
      const end = typeof t?.endTime === 'number' && Number.isFinite(t.endTime) ? t.endTime : Infinity;
      a.currentTime = Math.min(at, Math.max(0, end - 1));
    }
  }, at);
}

/**
 * The still frame of `row` drawn by the built application in `appDir`, as raw RGBA pixels. Every run with
 * the same build gives the same picture.
 */
export async function renderStill(
  browser: Browser,
  appDir: string,
  row: SkinRow,
): Promise<{ data: Buffer; width: number; height: number }> {
  const context = await browser.newContext({
    viewport: { width: PAGE_W, height: PAGE_H },
    deviceScaleFactor: ZOOM,
    // An earlier build (a reference drawing) may predate the pages' policy and run inline scripts, which
    // the policy this scheme serves its pages with would refuse: it draws as it did when it was made.
    bypassCSP: path.resolve(appDir) !== APP_DIR,
  });
  try {
    const scheme = builtScheme(appDir);
    await installScheme(context, (u) => scheme.handle(u));
    await context.addInitScript(HOST_STANDIN);
    const page = await context.newPage();
    const loads = followLoads(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.clock.install({ time: T0 });
    await page.goto(CARD_URL);
    await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
    await page.clock.pauseAt(T0 + 60_000);
    await deliver(page, { type: 'window', mode: 'transparent' });
    await sendCfg(page, row.cfg());
    await deliver(page, ROW_SONG);
    await deliver(page, ROW_QUEUE);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    // The page's time moves in equal steps; between them the real work (images, fonts) may land.
    for (let i = 0; i < SETTLE_STEPS; i++) {
      if (i % 10 === 0) await deliver(page, { type: 'beat', v: 0.6, src: 'host' });
      await page.clock.runFor(STEP_MS);
      await page.waitForTimeout(20);
    }
    await loads.loaded();
    if (row.laterMs) await page.clock.runFor(row.laterMs);
    // Nothing of the page's own time runs from here on: the last beat and frame are the same every run.
    await deliver(page, { type: 'beat', v: 0.6, src: 'host' });
    await page.clock.runFor(STEP_MS);
    // What the last step set off (a render the framework schedules by itself, the transitions it starts)
    // happens now; then every animation is stopped at its point, twice in case the first stop set off more.
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(400);
      await pauseAnimationsAt(page, LOOP_AT_MS + (row.laterMs ?? 0));
    }
    // The compositor takes up the paused animations and the last canvas draws.
    await page.waitForTimeout(300);
    const png = await page.screenshot({ omitBackground: true });
    if (errors.length) throw new Error(row.name + ': ' + errors.join('; '));
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } finally {
    await context.close();
  }
}

export interface StillDiff {
  /** Share of the pixels that differ by more than `near` levels in some channel. */
  farShare: number;
  /** The largest difference of any channel. */
  max: number;
}

/**
 * How far two RGBA pictures of one size differ, channel by channel, on colours premultiplied by their
 * opacity (so that a nearly clear pixel's colour counts as little as it shows), and on the opacity itself.
 */
export function stillDiff(a: Buffer, b: Buffer, near = 2): StillDiff {
  if (a.length !== b.length) return { farShare: 1, max: 255 };
  let far = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    const aa = a[i + 3];
    const ba = b[i + 3];
    let d = Math.abs(aa - ba);
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((a[i + c] * aa - b[i + c] * ba) / 255));
    if (d > near) far++;
    if (d > max) max = d;
  }
  return { farShare: far / (a.length / 4), max: Math.round(max * 10) / 10 };
}

/** Writes a still losslessly. */
export const writeStill = (file: string, s: { data: Buffer; width: number; height: number }) =>
  sharp(s.data, { raw: { width: s.width, height: s.height, channels: 4 } })
    .webp({ lossless: true, effort: 6 })
    .toFile(file);

/** Reads a still back as raw RGBA. */
export async function readStill(file: string): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
