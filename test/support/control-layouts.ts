// The control page in the main window's layouts, for the tests that measure its boxes: the window sizes
// from a full-HD screen's down to the smallest, the page sizes of the shell's narrower layouts, a State with
// a list, the island's alerts and the shipped styles, and the steps every such test shares.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openControlPage, type ControlBrowser, type ControlPage } from './control-page';
import { baseState } from './renderer-page';
import { APP_DIR, ROOT } from './app-process';

type S = Record<string, any>;
const OUT = path.join(ROOT, 'test-output');

/** The window sizes of the main window, then page sizes of the narrower layouts (in screen pixels). */
export const LAYOUTS: {
  name: string;
  window?: { width: number; height: number };
  page?: { width: number; height: number };
}[] = [
  { name: 'window-1920x1080', window: { width: 1920, height: 1080 } },
  { name: 'window-976x725', window: { width: 976, height: 725 } },
  { name: 'window-960x600', window: { width: 960, height: 600 } },
  // 1080 page units: the narrowest width with three columns.
  { name: 'wide-918x600', page: { width: 918, height: 600 } },
  { name: 'mid-800x600', page: { width: 800, height: 600 } },
  { name: 'one-640x640', page: { width: 640, height: 640 } },
];

const TITLES = [
  '晴天',
  '后来',
  '夜曲',
  '小幸运',
  '起风了',
  'Shape of You',
  '告白气球',
  '光年之外',
  '孤勇者',
  '平凡之路',
];
/** A reply longer than one line of the development bar at every size. */
export const LONG_REPLY =
  '标题字号调大到 120%，封面往左挪 12 像素，歌单行距再紧一点；礼物通知放到右下角，颜色跟着封面走，边框换成细线，整体再亮一点。' +
  '歌词那一行的描边再细一点，唱到的字换成暖黄色，换歌的时候封面先淡出再放大，点歌的名字往上挪一点，别挡住进度条；' +
  '送礼的泡泡少一点、慢一点，横屏的时候歌单靠右放，留出左边给游戏画面，最后整体的圆角再大一点，看起来更软。';

export function state(over: S = {}): S {
  const items = Array.from({ length: 30 }, (_, i) => ({
    id: 'i' + i,
    title: TITLES[i % TITLES.length] + (i >= TITLES.length ? ' ' + Math.ceil(i / TITLES.length) : ''),
    artist: '周杰伦',
    album: '叶惠美',
    cover: '',
    hidden: false,
    pinned: false,
    displayTitle: '',
    version: '',
  }));
  return baseState({
    mate: { transparent: false, at: '2027-01-01T09:05:00', n: 2 },
    gift: { connected: false, state: 'blind', catalog: [] },
    lists: [
      { id: 'l1', name: '周末夜歌', source: 'netease', count: 30, updatedAt: new Date().toISOString() },
    ],
    listId: 'l1',
    items,
    now: { mode: 'list', display: 'list', title: '晴天' },
    ...over,
  });
}

export const devState = (dev: S = {}): S =>
  state({
    lyrics: { on: true, has: true, width: 1920, height: 360, out: { state: 'ready' } },
    dev: {
      on: true,
      connected: true,
      err: '',
      replies: [
        { text: LONG_REPLY, done: true },
        { text: '好的，在改标题', done: false },
      ],
      ack: { style: { name: '软糖甜妹' }, text: '收到' },
      saved: null,
      index: 3,
      total: 12,
      diffCount: 14,
      styleName: '软糖甜妹',
      confirmed: false,
      ...dev,
    },
  });

/** The shipped styles as the State lists them, each with its own options. */
export const CATALOGUE = (JSON.parse(fs.readFileSync(`${APP_DIR}/styles/styles.json`, 'utf8')) as S[]).map(
  (e) => ({
    id: e.id,
    name: e.name,
    savedAt: e.savedAt,
    confirmed: e.confirmed !== false,
    tag: e.tag ?? '',
    desc: e.d ?? '',
    opts: e.opts ?? [],
  }),
);
/** The styles page once per style, and once per skin that brings options of its own. */
export const LOOKS: S[] = [
  ...CATALOGUE.map((e) => ({ id: e.id })),
  ...['satin', 'isle'].map((skin) => ({ id: CATALOGUE[0].id, skin })),
];
export const PAGE_IDS = ['list', 'now', 'lyrics', 'look', 'gift', 'settings', 'guide'];

/** Opens the control page in a layout, runs the steps and closes it. */
export async function inLayout(
  b: ControlBrowser,
  L: (typeof LAYOUTS)[number],
  S: S,
  hash: string,
  steps: (c: ControlPage, wide: boolean) => Promise<void>,
): Promise<void> {
  const c = await openControlPage(b, S, L.window ?? undefined, hash);
  try {
    if (L.page) await c.page.setViewportSize(L.page);
    await settle(c.page);
    const wide = await c.page.evaluate(() => document.body.classList.contains('wide'));
    await steps(c, wide);
  } finally {
    await c.close();
  }
}

/** The page's entrance animation and a redraw. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(450);

/** A picture of the page in test-output/. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  await settle(page);
  await page.screenshot({ path: path.join(OUT, name) });
}

/** Closes the drawer where the layout lets it close, so the left column and the preview show. */
export async function closeDrawer(page: Page, wide: boolean): Promise<void> {
  if (wide) return;
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.getElementById('drawer')!.classList.contains('open'));
  await settle(page);
}
