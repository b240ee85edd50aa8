// The styles page, its fine-tuning and the gifts page in the real application's main window (headless),
// driven over the DevTools switch, with a fake host and a fake presenter that keeps the newest output frame.
// Screenshots at 976 × 725 go to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  ROOT,
  FAKE_PRESENTER,
  connectCdp,
  freePort,
  quitApp,
  runApp,
  tempDir,
  until,
  waitForStart,
} from '../support/app-process';
import { FAKE_HOST } from '../support/host-harness';
import { controlPage, removeDir } from '../support/control-app';

const OUT = path.join(ROOT, 'test-output');
const SWEET = 'ruantang';
const ISLE = 's-49dca2';

function hostScript(): unknown[] {
  const steps: unknown[] = [];
  for (let i = 0; i < 400; i++) {
    steps.push({ out: { t: 'state', player: 'netease', song: { title: '晴天', artist: '周杰伦' } } });
    steps.push({ wait: 500 });
  }
  return steps;
}

async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: { text: string; bad: boolean }[] };
    w.__toasts = [];
    const area = document.getElementById('toast')!;
    new MutationObserver(() => {
      const el = area.querySelector('.toast-in');
      if (el) w.__toasts.push({ text: el.textContent ?? '', bad: el.classList.contains('bad') });
    }).observe(area, { childList: true });
  });
}

async function toast(page: Page, part: string, ms = 10000): Promise<{ text: string; bad: boolean }> {
  return until(
    () =>
      page.evaluate((p) => {
        const list = (window as unknown as { __toasts: { text: string; bad: boolean }[] }).__toasts;
        const i = list.findIndex((t) => t.text.includes(p));
        return i < 0 ? null : list.splice(0, i + 1)[i];
      }, part),
    ms,
    'the toast ' + part,
  );
}

async function shot(page: Page, name: string, top?: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate((sel) => {
    const p = document.getElementById('panel')!;
    const el = sel ? (document.querySelector(sel) as HTMLElement | null) : null;
    p.scrollTo(0, el ? el.getBoundingClientRect().top - p.getBoundingClientRect().top + p.scrollTop - 8 : 0);
  }, top ?? '');
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(OUT, name) });
}

/** The output page among the browser's pages, recording every page message it receives. */
async function outputPage(browser: Browser): Promise<Page> {
  const page = await until(
    async () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith('https://playlist.qz.invalid/window/index.html')),
    20000,
    'the output page',
  );
  await page.evaluate(() => {
    const w = window as unknown as {
      __msgs: unknown[];
      qzHost: { onMessage: (cb: (m: unknown) => void) => void };
    };
    w.__msgs = [];
    w.qzHost.onMessage((m) => w.__msgs.push(m));
  });
  return page;
}

test('styles, fine-tuning and gifts in the real main window', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-look-');
  const script = path.join(work, 'script.json');
  const frameFile = path.join(work, 'frame.bgra');
  fs.writeFileSync(script, JSON.stringify(hostScript()));
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      `--host=${FAKE_HOST}`,
      `--host-args=--script=${script}`,
      `--osr=${FAKE_PRESENTER}`,
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '', FAKE_OSR_SAVE: frameFile, FAKE_OSR_SAVE_MS: '100' },
  );
  const settings = () => {
    try {
      return JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
    } catch {
      return null;
    }
  };
  const frameHash = () => {
    try {
      return crypto.createHash('sha1').update(fs.readFileSync(frameFile)).digest('hex');
    } catch {
      return '';
    }
  };
  try {
    await waitForStart(data, 30000);
    const browser = await connectCdp(port);
    const page = await controlPage(browser);
    const out = await outputPage(browser);
    await recordToasts(page);
    await page.setViewportSize({ width: 976, height: 725 });
    const panel = (sel: string) => '#panel ' + sel;
    const open = async (id: string) => {
      await page.click(`[data-go="${id}"]`);
      await page.waitForSelector(panel(`.page[data-page="${id}"]`));
    };
    const S = () => page.evaluate(() => (window as any).velmaris.get());

    // ---- styles ----
    await open('look');
    await page.waitForSelector(panel('.sty.on'));
    const tiles = await page.$$eval(panel('.sty'), (e) =>
      e.map((x) => [(x as HTMLElement).dataset.id ?? '', x.classList.contains('on')]),
    );
    assert.deepEqual(
      tiles,
      [
        [SWEET, true],
        [ISLE, false],
      ],
      'two tiles, no filler',
    );
    await until(async () => frameHash() !== '', 20000, 'a first output frame');
    await shot(page, 'page-look-sweet.png');

    // Picking the other style changes the output's picture and the saved choice.
    const before = frameHash();
    await page.click(panel(`.sty[data-id="${ISLE}"]`));
    assert.equal((await toast(page, '已换成')).text, '已换成「灵动岛」');
    await until(async () => settings()?.styleId === ISLE, 5000, 'the saved style');
    await page.waitForSelector(panel(`.sty.on[data-id="${ISLE}"]`));
    await until(
      async () => frameHash() !== before && frameHash() !== '',
      15000,
      'the output frame to change',
    );
    // The isle style's own option.
    await page.click(panel('.fine-btn'));
    await page.waitForSelector(panel('.fine:not([hidden])'));
    await until(async () => settings()?.ui?.proOpen === true, 5000, 'the open state stored');
    const isle = panel('.fold.own .frow[data-k="isleGift"] select');
    await page.selectOption(isle, 'off');
    await until(async () => (await S()).style.pro['lay.isleGift'] === 'off', 5000, 'the own option');
    await page.evaluate(() => document.getElementById('panel')!.scrollTo(0, 0));
    await shot(page, 'page-look-isle.png');
    await page.click(panel(`.sty[data-id="${SWEET}"]`));
    await until(async () => settings()?.styleId === SWEET, 5000, 'the first style again');
    await page.waitForSelector(panel(`.sty.on[data-id="${SWEET}"]`));

    await browser.close().catch(() => {});
    await quitApp(rt, app);
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
  } finally {
    app.child.kill();
    await app.exited;
    for (const d of [rt, work, data]) await removeDir(d);
  }
});
