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
  removeDirs,
} from '../support/app-process';
import { scriptedHost } from '../support/host-harness';
import { controlPage, recordToasts, toast } from '../support/control-app';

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

async function shot(page: Page, name: string, top?: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate((sel) => {
    const el = sel ? (document.querySelector(sel) as HTMLElement | null) : null;
    if (el) el.scrollIntoView({ block: 'start' });
    else document.getElementById('panel')!.scrollTo(0, 0);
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

/**
 * Every fine-tune row the first shipped style shows, in an order where each row is shown when its turn
 * comes: the path, the value chosen on the page, and what the row shows for it (the slider's value text or
 * the pressed button's label; lists and switches show the value itself).
 */
const ROWS: [path: string, value: string | number, shown?: string][] = [
  ['lay.base', 40, '40%'],
  ['p.l1.solid', 80, '80%'],
  ['lay.frameH', 70, '70%'],
  ['lay.frameV', 'mid', '居中'],
  ['lay.artSize', 120, '120%'],
  ['lay.artShape', 'circle', '圆形'],
  ['lay.count', 8, '8 首'],
  ['lay.fit', 'mq', '左右滚动'],
  ['lay.sect', 'count'],
  ['lay.font', 'kuaile'],
  ['lay.fontAll', 'all', '整个歌单'],
  ['lay.listSize', 150, '150%'],
  ['lay.nowSize', 90, '90%'],
  ['lay.label', 'en'],
  ['lay.sub', 'who'],
  ['lay.prog', 'off'],
  ['p.l7.style', 'up', '模糊上浮'],
  ['p.l7.speed', 1.5, '1.50×'],
  ['color', 'o3', '扫光'],
  ['p.o3.tone', 'silver', '银'],
  ['p.o3.duration', 3, '3.0 秒'],
  ['p.o3.spread', 7.5, '7.5'],
  ['color', 'c7', '极光渐变字'],
  ['p.c7.pal', 'jade'],
  ['p.c7.speed', 2.5, '2.5×'],
  ['trans', 't5', '字母流动'],
  ['p.t5.stiffness', 400, '400'],
  ['p.t5.damping', 30, '30'],
  ['p.t5.scale', 'off', '关'],
  ['lay.bd', 'line2'],
  ['lay.bdGap', 9, '9 像素'],
  ['lay.bdW', 10, '10'],
  ['lay.orn', 'on', '要'],
  ['p.l1.card', 'glass', '毛玻璃'],
  ['p.l1.delay', 3.5, '3.5 秒'],
  ['p.l1.height', 200, '200px'],
  ['req', 'off', '不显示'],
  ['lay.gpos', 'above', '框上面'],
  ['lay.giftSize', 120, '120%'],
  ['lay.giftIcon', 150, '150%'],
  ['lay.gfx', 'glow'],
  ['p.g2.size', 1.5, '1.5×'],
  ['p.g2.speed', 0.8, '0.8×'],
  ['p.g2.pal', 'gold', '金色'],
  ['boom', 'g5'],
  ['p.g5.size', 0.6, '0.6×'],
  ['p.g5.speed', 1.2, '1.2×'],
  ['p.g5.pal', 'rose', '玫瑰'],
];

/** Drives one row of the open fine-tune part to a value, as the streamer would. */
async function setRow(page: Page, path: string, value: string | number, shown?: string): Promise<void> {
  const row = `#panel .fine .frow[data-path="${path}"]:not([hidden]), #panel .fgroup .frow[data-path="${path}"]:not([hidden])`;
  const el = await page.waitForSelector(row, { timeout: 15000 });
  await el.scrollIntoViewIfNeeded();
  const kind = await el.evaluate((r) =>
    r.querySelector('input.slider')
      ? 'range'
      : r.querySelector('.toggle')
        ? 'toggle'
        : r.querySelector('.seg')
          ? 'seg'
          : 'select',
  );
  if (kind === 'range') {
    await el.evaluate((r, v) => {
      const i = r.querySelector('input.slider') as HTMLInputElement;
      i.value = String(v);
      i.dispatchEvent(new Event('input', { bubbles: true }));
      i.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  } else if (kind === 'toggle') await (await el.$('.toggle'))!.click();
  else if (kind === 'seg') await (await el.$(`.seg-b:text-is("${shown}")`))!.click();
  else await (await el.$('select'))!.selectOption(String(value));
}

async function rowShows(page: Page, path: string): Promise<string> {
  return page.$eval(`#panel .frow[data-path="${path}"]:not([hidden])`, (r) => {
    const v = r.querySelector('.slider-v');
    if (v) return v.textContent ?? '';
    const t = r.querySelector('.toggle');
    if (t) return t.getAttribute('aria-checked') === 'true' ? 'on' : 'off';
    const b = r.querySelector('.seg-b[aria-pressed="true"]');
    if (b) return b.textContent ?? '';
    return (r.querySelector('select') as HTMLSelectElement | null)?.value ?? '';
  });
}

/** The paths of the fine-tune and transparency rows shown now. */
const shownPaths = (page: Page) =>
  page.$$eval('#panel .frow[data-path]', (rows) =>
    rows
      .filter((r) => (r as HTMLElement).offsetParent !== null || r.closest('details:not([open])'))
      .filter((r) => !r.closest('[hidden]'))
      .map((r) => (r as HTMLElement).dataset.path!)
      .filter(Boolean),
  );

test('styles, fine-tuning and gifts in the real main window', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-look-');
  const frameFile = path.join(work, 'frame.bgra');
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, hostScript()),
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

    // ---- every fine-tune row: it sends its path and value, and shows the value after the State push ----
    await page.$$eval(panel('.fine details.fold'), (d) =>
      d.forEach((x) => ((x as HTMLDetailsElement).open = true)),
    );
    const seen = new Set<string>();
    for (const p of await shownPaths(page)) seen.add(p);
    for (const [p, v, shown] of ROWS) {
      await setRow(page, p, v, shown);
      await until(async () => (await S()).style.pro[p] === v, 5000, `the override ${p} = ${v}`);
      await until(
        async () => (await rowShows(page, p)) === (shown ?? String(v)),
        5000,
        `the row ${p} showing ${v}`,
      );
      for (const q of await shownPaths(page)) seen.add(q);
    }
    assert.deepEqual(
      [...seen].sort(),
      [...new Set(ROWS.map((r) => r[0]))].sort(),
      'every shown row is in the table',
    );
    await until(
      async () => {
        const pro = settings()?.overrides?.[SWEET]?.pro;
        return pro?.['p.g5.pal'] === 'rose' && pro['p.g2.pal'] === 'gold';
      },
      5000,
      'the overrides saved',
    );
    // The gift effect's parameters follow the chosen effect: back on g2 they show g2's own values.
    await setRow(page, 'boom', 'g2');
    await until(async () => (await rowShows(page, 'p.g2.size')) === '1.5×', 5000, 'g2 keeps its own size');
    await setRow(page, 'boom', 'none');
    await page.waitForSelector(panel('.fold[data-group="礼物反馈"] .fnote:not([hidden])'));
    assert.equal(
      await page.$$eval(panel('.frow[data-path^="p.null."]'), (r) =>
        r.every((x) => (x as HTMLElement).hidden),
      ),
      true,
    );
    await shot(page, 'page-look-fine.png', '.fold[data-group="正在唱的歌"]');

    // A group's reset clears only its own overrides.
    await page.click(panel('.fold[data-group="画框和封面"] .fold-foot .linkb'));
    assert.equal((await toast(page, '已恢复')).text, '「画框和封面」已恢复这一款的默认');
    const pro = (await S()).style.pro;
    for (const p of ['lay.frameH', 'lay.frameV', 'lay.artSize', 'lay.artShape'])
      assert.equal(p in pro, false, p);
    assert.equal(pro['lay.count'], 8);
    // The row shows the default again with the State push that follows.
    await until(async () => (await rowShows(page, 'lay.frameH')) === '100%', 5000, 'the row back at 100%');
    // The transparency reset: opacity back to 100 and the transparency paths cleared, hidden rows too.
    await page.click(panel('button:text-is("透明恢复这一款的默认")'));
    assert.equal((await toast(page, '透明')).text, '透明已恢复这一款的默认');
    const after = (await S()).style;
    assert.equal('lay.base' in after.pro, false);
    assert.equal('p.l1.solid' in after.pro, false);
    assert.equal(after.basic.opacity, 100);

    // ---- gifts ----
    await open('gift');
    await page.waitForSelector(panel('.gdemo .gchip'));
    await shot(page, 'page-gift-empty.png');
    await page.click(panel('button:has-text("添加点歌礼物")'));
    await page.waitForSelector('#sheet .gpick');
    await page.fill('#sheet .gpick-s', '4339');
    await page.keyboard.press('Enter');
    await page.waitForSelector(panel('.grule[data-gift="4339"]'));
    const card = panel('.grule[data-gift="4339"]');
    await page.fill(card + ' .gcount', '3');
    await page.fill(card + ' .gact', '感谢大哥');
    await page.click(card + ' .chipb:text-is("金箔礼花")');
    await page.click(card + ' .chipb:text-is("光迹环绕")');
    await page.click(panel('.phead'));
    await until(
      async () => {
        const r = settings()?.gift?.rules?.[0];
        return r && r.minCount === 3 && r.act === '感谢大哥' && r.fx === 'g3+g4';
      },
      5000,
      'the rule saved',
    );
    assert.equal(await page.textContent(card + ' .gsum'), '会放：光迹环绕 + 金箔礼花（送够 3 个时）');
    // The output's gift row carries the rule.
    await until(
      () =>
        out.evaluate(() => (window as any).__msgs.some((m: any) => JSON.stringify(m).includes('感谢大哥'))),
      10000,
      'the gift row on the output',
    );
    // A demo of that gift: one is below the count.
    await page.waitForSelector(panel('.gdemo .gsum:has-text("送够 3 个")'));
    await page.click(panel('button:has-text("模拟送礼")'));
    assert.equal((await toast(page, '送够')).text, '这个礼物要送够 3 个才放特效');
    // Another gift's demo reaches the output page as a gift message and the page shows what it played.
    await page.click(panel('.gdemo .gchip'));
    await page.fill('#sheet .gpick-s', '小心心');
    await page.keyboard.press('Enter');
    await page.waitForSelector(panel('.gdemo .gchip:has-text("小心心")'));
    await page.evaluate(() => ((window as any).__msgs0 = 0));
    await out.evaluate(() => ((window as any).__msgs.length = 0));
    await page.click(panel('button:has-text("模拟送礼")'));
    const t = await toast(page, '模拟');
    // The gift effect was set to none on the styles page, so other gifts play nothing.
    assert.equal(t.text, '已模拟送出「小心心」：不放特效');
    assert.equal(await page.textContent(panel('.gdemo .gsum')), '会放：不放特效');
    // With the style's own effect back, the next one plays and reaches the output page as a gift message.
    const back = await page.evaluate(() =>
      (window as any).velmaris.do('style.pro', { path: 'boom', value: null }),
    );
    assert.equal(back.ok, true);
    await page.waitForSelector(panel('.gdemo .gsum:text-is("会放：光迹环绕")'));
    await page.waitForTimeout(2100); // past the combo window of the first demo
    await page.click(panel('button:has-text("模拟送礼")'));
    // Played at once, or queued behind the effect still on screen, with the wait in whole seconds.
    assert.match(
      (await toast(page, '小心心')).text,
      /^(已模拟送出「小心心」：放光迹环绕|前面的特效还没放完，「小心心」排队(约 \d+ 秒)?后放)$/,
    );
    await until(
      () => out.evaluate(() => (window as any).__msgs.some((m: any) => m && m.type === 'gift')),
      10000,
      'a gift message on the output page',
    );
    await shot(page, 'page-gift.png');
    // Deleting the rule.
    await page.click(card + ' .gdel');
    assert.equal((await toast(page, '删掉了')).text, '删掉了');
    await until(async () => settings()?.gift?.rules?.length === 0, 5000, 'the rule deleted');
    await browser.close().catch(() => {});
    await quitApp(rt, app);
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
  } finally {
    app.child.kill();
    await app.exited;
    removeDirs(rt, work, data);
  }
});
