// The playlist window page in Chromium, served by the application's own scheme handler from the built
// application folder, with the output page bridge stood in and recording stand-ins of the effect registries.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { schemeContext, PLAYLIST_PAGE } from './app-scheme';

export const CARD_URL = PLAYLIST_PAGE + '?mode=transparent';

/**
 * The output page bridge as the platform layer installs it: messages in through `__deliver` and onMessage,
 * out through send into `__sent`. A string, so that the test runner's transforms never reach the page.
 */
export const HOST_STANDIN = `(() => {
  const w = window;
  w.__sent = [];
  const subs = [];
  w.__deliver = (m) => subs.forEach((f) => f(m));
  w.qzHost = Object.freeze({
    send: (m) => w.__sent.push(JSON.parse(JSON.stringify(m))),
    onMessage: (f) => { subs.push(f); return () => subs.splice(subs.indexOf(f), 1); },
  });
})();`;

/** A v24fit recorder and the registry stand-ins. */
export const STANDINS = `(() => {
  const w = window;
  // The test runner's transform names inner functions of evaluated code with this helper.
  w.__name = (f) => f;
  w.__fits = [];
  w.addEventListener('v24fit', (e) => w.__fits.push(e.detail));
  // The gift-effect engine is the real one, wrapped so that every fire is recorded with its time.
  const rec = (w.__fx = { fires: [], stall: false, warm: 0, colors: [] });
  let real = null;
  const wrap = {
    create(layer, hooks) {
      const e = real.create(layer, hooks);
      return {
        fire(kind, o) {
          rec.fires.push({ kind, t: performance.now(), bounds: o.bounds, colors: o.colors, user: o.user,
            giftName: o.giftName, img: o.giftImg ? o.giftImg.src : null, gift: o.gift, target: o.target,
            size: o.size, speed: o.speed, pal: o.pal });
          return e.fire(kind, o);
        },
        busy: () => e.busy(),
        clear: () => e.clear(),
        dispose: () => e.dispose(),
      };
    },
    colorsOf(u) { rec.colors.push(u); return rec.stall ? new Promise(() => {}) : real.colorsOf(u); },
    warm() { rec.warm++; return real.warm(); },
    get kinds() { return real.kinds; },
    make(...a) { return real.make(...a); },
  };
  Object.defineProperty(w, 'QZGiftFx', { configurable: true, get: () => (real ? wrap : undefined), set: (v) => { real = v; } });
  if (w.__withBorder) {
    const bd = (w.__bd = { html: [], layers: 0, songs: 0, frames: 0, destroyed: 0 });
    // Stands in for the page's own registry, which then loads over it without effect.
    const standin = {
      opts: [{ k: 'bd', zh: '边框', def: 'line1', items: [['line1', '单细线'], ['none', '不要边框'], ['quilt', '菱格绗缝']] },
        { k: 'orn', zh: '花饰', items: [['off', '不要'], ['on', '要']] }],
      isTex: (k) => k === 'quilt',
      html: (o) => { bd.html.push(o.bd); return '<div class="fr21 k-' + (o.bd === 'quilt' ? 'none' : o.bd) + '"><i class="gl"></i></div>'; },
      vars: (o) => '--bdgap:' + o.bdGap + 'px;--bdw:' + o.bdW + ';--bdout:' + o.bdGap + 'px',
      layer: (card, o) => {
        bd.layers++;
        const el = document.createElement('div');
        el.className = 'tex';
        card.qz.prepend(el);
        return { frame() { bd.frames++; }, song() { bd.songs++; }, destroy() { bd.destroyed++; el.remove(); } };
      },
    };
    Object.defineProperty(w, 'QZBorder21', { configurable: true, get: () => standin, set: () => {} });
  }
})();`;

export interface CardOpts {
  width?: number;
  height?: number;
  /** Installs the page's fake clock before the page loads. */
  clock?: boolean;
  border?: boolean;
  /** More query of the page address, such as `&still`. */
  query?: string;
  /** Device pixels per CSS pixel, as the output's zoom gives them. */
  scale?: number;
  /** Called with the new context before the page opens, to watch or answer its requests from the start. */
  context?: (ctx: BrowserContext) => Promise<void> | void;
}

export async function openCard(
  browser: Browser,
  o: CardOpts = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await schemeContext(browser, {
    viewport: { width: o.width ?? 380, height: o.height ?? 700 },
    deviceScaleFactor: o.scale,
  });
  if (o.border) await context.addInitScript('window.__withBorder = true;');
  await context.addInitScript(HOST_STANDIN);
  await context.addInitScript(STANDINS);
  await o.context?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const t0 = Date.parse('2026-05-01T12:00:00Z');
  if (o.clock) await page.clock.install({ time: t0 });
  await page.goto(CARD_URL + (o.query ?? ''));
  await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
  // From here on the page's time moves only when the test says so.
  if (o.clock) await page.clock.pauseAt(t0 + 60_000);
  return { page, errors };
}

export const deliver = (page: Page, m: unknown): Promise<void> =>
  page.evaluate((msg) => (window as any).__deliver(msg), m);

/** Sends a cfg as the settings message does. */
export const sendCfg = (page: Page, cfg: unknown): Promise<void> =>
  deliver(page, { type: 'settings', data: { cfg } });

/** A demo cover of the built page (1 to 8). */
export const COVER = (n: number): string => `assets/covers/c${n}.jpg`;

export const song = (title: string, more: Record<string, unknown> = {}) => ({
  type: 'song',
  title,
  artist: '林小满',
  album: 'Evening Breeze',
  coverUrl: '',
  positionMs: 1000,
  durationMs: 232000,
  playing: true,
  ...more,
});

export const QUEUE = {
  type: 'queue',
  items: [
    { title: '星河旅人', artist: '阿澈', durationMs: 252000 },
    { title: '夏日汽水', artist: '桃子汽水', durationMs: 201000 },
    { title: '月光邮差', artist: '北城', durationMs: 245000 },
    { title: '雨落青石', artist: '木子', durationMs: 286000 },
    { title: '慢慢喜欢你', artist: '星野', durationMs: 218000 },
    { title: '春风十里', artist: '橘子', durationMs: 260000 },
  ],
};
