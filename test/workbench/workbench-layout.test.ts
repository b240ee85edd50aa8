// The workbench's layout tab, copy as text, export and import in Chromium through the application's
// scheme, with the screenshots of the layout tab.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, schemeContext } from '../support/app-scheme';
import { openWorkbench, snap, slide, toastSays, type WorkbenchPage } from '../support/workbench-page';
import { ROOT } from '../support/app-process';
import { BORDER_ITEMS } from '../support/cfg-env';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser.close();
});

const SHOTS = path.join(ROOT, 'test-output');
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * A stand-in of the border registry with the 29 border values: line kinds draw their frame element, the
 * textures none. Set before the page's scripts, so the page's tables take its options.
 */
const BORDER_STANDIN = `(() => {
  const items = ${JSON.stringify(BORDER_ITEMS)};
  const tex = new Set(items.slice(8).map((i) => i[0]));
  window.QZBorder21 = {
    opts: () => [{ k: 'bd', zh: '边框', def: 'line1', items }, { k: 'orn', zh: '上下花饰', items: [['off', '不要'], ['on', '要']] }],
    isTex: (k) => tex.has(k),
    html: (o) => o.bd === 'none' || tex.has(o.bd) ? '<div class="fr21 k-none"></div>'
      : '<div class="fr21 k-' + o.bd + '"><i class="l1"></i><i class="gl"></i></div>',
    vars: (o) => '--bdgap:' + o.bdGap + 'px;--bdw:' + o.bdW + ';--bdout:' + o.bdGap + 'px',
    layer: () => null,
  };
})();`;

async function open(query: string, o: { border?: boolean; fonts?: string } = {}) {
  const ctx = await schemeContext(browser, { viewport: { width: 1440, height: 900 } });
  await ctx.addInitScript('window.__name = (f) => f;');
  if (o.border) await ctx.addInitScript(BORDER_STANDIN);
  // A slim package names the fonts it ships whole on the root element, as its style sheet would.
  if (o.fonts)
    await ctx.addInitScript(`new MutationObserver((_, ob) => {
      const root = document.documentElement;
      if (!root) return;
      root.style.setProperty('--qz-fonts', ${JSON.stringify(JSON.stringify(o.fonts))});
      ob.disconnect();
    }).observe(document, { childList: true });`);
  return openWorkbench(browser, query, { ctx });
}

const lay = async (page: Page) => (await snap(page)).doc.cfg.lay;
const opt = (page: Page, k: string, v: string) => page.locator(`[data-p="lay.${k}"] button[data-v="${v}"]`);
const cfgQuery = (c: unknown) => '&cfg=' + encodeURIComponent(JSON.stringify(c));

test('list and now-playing rows change the window; the fit line follows the list', async () => {
  const { page, ctx, errors } = await open('?tab=lay&every=0&preset=dream');
  try {
    await page.locator('#lay-list').waitFor();
    await slide(page, 'lay.count', 3);
    await page.waitForFunction(() => document.querySelectorAll('#win .qrow').length === 3);
    assert.equal((await lay(page)).count, 3);
    await page.locator('#fit-line', { hasText: /^小窗现在放得下 \d+ 首。$/ }).waitFor();
    // Filling the window's height disables the count and says how many fit.
    await opt(page, 'fill', 'on').click();
    assert.equal(await page.locator('[data-p="lay.count"] input').isDisabled(), true);
    const fill = await page.locator('#fit-line').textContent();
    const n = Number(/放得下 (\d+) 首/.exec(fill ?? '')![1]);
    assert.match(fill!, /^按小窗高度放满：现在放得下 \d+ 首，拖小窗下边，首数跟着变。$/);
    assert.equal(await page.locator('#win .qrow').count(), n);
    // Larger list text fits fewer songs, and the line follows.
    await slide(page, 'lay.listSize', 200);
    await page.waitForFunction((n0) => {
      const t = document.querySelector('#fit-line')?.textContent ?? '';
      const m = /放得下 (\d+) 首/.exec(t);
      return !!m && Number(m[1]) < n0;
    }, n);
    await opt(page, 'fill', 'off').click();
    await slide(page, 'lay.count', 11);
    await page
      .locator('#fit-line', { hasText: /^小窗现在只放得下 \d+ 首：拖小窗下边加高，或者把字号调小。$/ })
      .waitFor();
    // Row parts are chips that flip; the cover chip takes the covers off the rows.
    await page.locator('[data-p="lay.rows"] button[data-v="rArt"]').click();
    assert.equal((await lay(page)).rArt, 'off');
    assert.equal(await page.locator('#win .qrow .cv').count(), 0);
    assert.equal(
      await page.locator('[data-p="lay.rows"] button[data-v="rArt"]').getAttribute('aria-pressed'),
      'false',
    );
    await opt(page, 'sect', 'count').click();
    await page.locator('#win .sect', { hasText: '今日歌单 · 共 12 首' }).waitFor();
    // The scroll slider names its speed.
    await slide(page, 'lay.scroll', 20);
    assert.equal(await page.locator('[data-p="lay.scroll"] .pv').textContent(), '快 · 20');
    // Now playing: the line above the title goes, the hint follows the choice, the progress bar comes.
    await opt(page, 'label', 'off').click();
    assert.equal(await page.locator('#win .lbl').count(), 0);
    await opt(page, 'label', 'entitle').click();
    await page.locator('#lay-now .lhint', { hasText: '写这首歌名的英文' }).waitFor();
    await opt(page, 'sub', 'artist').click();
    await page.locator('#win .sub', { hasText: /^林小满$/ }).waitFor();
    await opt(page, 'fit', 'mq').click();
    await page.locator('#lay-now .lhint', { hasText: '跑马灯' }).waitFor();
    await slide(page, 'lay.nowSize', 150);
    await page.waitForFunction(
      () =>
        (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style.getPropertyValue('--ns') ===
        '1.5',
    );
    // The spring list replaces the queue: the fit line goes and the note says why.
    await page.locator('#tabs button[data-v="fx"]').click();
    await page.locator('.fxrow[data-fx="s1"] .switch').click();
    await page.locator('#tabs button[data-v="lay"]').click();
    await page.locator('#lay-list .lnote', { hasText: '现在歌单换成了 S1 弹簧滚动' }).waitFor();
    assert.equal(await page.locator('#fit-line').count(), 0);
    // The reset brings the default layout back, once, with undo.
    await page.locator('#lay-reset').click();
    await toastSays(page, '排版已恢复默认');
    assert.equal(await page.locator('#lay-reset').isDisabled(), true);
    assert.equal((await lay(page)).count, 5);
    await opt(page, 'prog', 'on').click();
    assert.equal(await page.locator('#lay-reset').isDisabled(), false);
    await page.locator('#win .prog').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('gift rows: pick, text as one undo step, own effect, removal, and the add button', async () => {
  const gifts = [
    { id: 4339, act: '点歌' },
    { id: 463, act: '插队' },
  ];
  const { page, ctx, errors } = await open(
    '?tab=lay&every=0&base' + cfgQuery({ boom: 'g2', lay: { gifts } }),
  );
  try {
    const line = (i: number) => page.locator(`#lay-gift .gline[data-row="${i}"]`);
    await line(1).waitFor();
    assert.equal(await line(0).locator('.gname b').textContent(), '天鹅之梦');
    assert.equal(await line(0).locator('.gname small').textContent(), '50 钻 · 点这里换');
    await line(0).locator('.gicon img').waitFor();
    // The gift line opens the picker for its row; the add button for a new row.
    await line(1).locator('.gpick').click();
    assert.equal((await snap(page)).gpick, 1);
    await page.locator('#gift-add', { hasText: '＋ 加一行（比如插队、学歌）' }).click();
    assert.equal((await snap(page)).gpick, 2);
    // Typing in the action field is one undo step, cut to six characters, and shows on the window.
    const before = (await snap(page)).undo;
    const field = line(1).locator('input.gact');
    await field.fill('');
    await field.pressSequentially('谢谢大家的礼物呀', { delay: 20 });
    let s = await snap(page);
    assert.equal(s.doc.cfg.lay.gifts[1].act, '谢谢大家的礼');
    assert.equal(s.undo, before + 1);
    await page.locator('#gifts .gift .gact', { hasText: '谢谢大家的礼' }).waitFor();
    // The effect choice: the default named first, an own effect, then back to the default.
    const sel = line(0).locator('select');
    assert.equal(await sel.locator('option').first().textContent(), '送礼特效：用默认 G2 星尘汇聚');
    assert.equal(await sel.locator('option').count(), 9);
    await sel.selectOption('g5');
    assert.equal((await lay(page)).gifts[0].fx, 'g5');
    await sel.selectOption('');
    assert.deepEqual((await lay(page)).gifts[0], { id: 4339, act: '点歌' });
    // Removing a row is a step of its own; with no row the sliders are off and the add button says so.
    const u = (await snap(page)).undo;
    await line(1).locator('.gdel').click();
    s = await snap(page);
    assert.equal(s.doc.cfg.lay.gifts.length, 1);
    assert.equal(s.undo, u + 1);
    await line(0).locator('.gdel').click();
    await page.locator('#gift-add', { hasText: '＋ 加一个点歌礼物' }).waitFor();
    assert.equal(await page.locator('[data-p="lay.giftSize"] input').isDisabled(), true);
    assert.equal(await page.locator('#gifts').count(), 0);
    await page.locator('#undo').click();
    await line(0).waitFor();
    assert.equal(await page.locator('[data-p="lay.giftSize"] input').isDisabled(), false);
    // The row moves above the frame, then goes.
    await opt(page, 'gpos', 'above').click();
    await page.locator('#gifts.above').waitFor();
    await opt(page, 'gpos', 'off').click();
    assert.equal(await page.locator('#gifts').count(), 0);
    assert.equal(await page.locator('[data-p="lay.giftIcon"] input').isDisabled(), true);
    await opt(page, 'gfx', 'cycle').click();
    await page.locator('#lay-gift .lhint', { hasText: '有 2 个以上礼物才看得出轮流。' }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('a border and a font apply; fonts not shipped whole only say so', async () => {
  const { page, ctx, errors } = await open('?tab=lay&every=0&preset=dream', {
    border: true,
    fonts: 'smiley,round,qingke',
  });
  try {
    const bd = page.locator('#lay-bd');
    await bd.locator('h3 small', { hasText: 'V21 那套，28 种' }).waitFor();
    assert.equal(await bd.locator('[data-g="line"] .lchip').count(), 8);
    assert.equal(await bd.locator('[data-g="tex"] .lchip').count(), 21);
    assert.equal(await page.locator('[data-p="lay.bdGap"] input').isDisabled(), true);
    await bd.locator('.lchip', { hasText: '双细线' }).click();
    assert.equal((await lay(page)).bd, 'line2');
    await page
      .locator('#win')
      .locator('xpath=..')
      .locator('.bdhost .fr21.k-line2')
      .waitFor({ state: 'attached' });
    await slide(page, 'lay.bdGap', 9);
    await page.waitForFunction(
      () =>
        (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style.getPropertyValue(
          '--bdgap',
        ) === '9px',
    );
    await opt(page, 'orn', 'on').click();
    assert.equal((await lay(page)).orn, 'on');
    // Fonts: the package ships three whole; the others are samples only.
    const fonts = page.locator('#lay-font');
    await fonts.locator('h3 small', { hasText: /^3 款能选 · 另 \d+ 款只看样张$/ }).waitFor();
    await page.locator('#font-sum', { hasText: '得意黑 · 点开换字体' }).click();
    await page.locator('#font-sum', { hasText: '得意黑 · 收起' }).waitFor();
    await fonts.locator('.ftile[data-font="pixel"].unavail').click();
    await toastSays(page, '「缝合像素」没放进安装包（为了安装包小一些），现在选不了；以后做成在线下载');
    assert.equal((await lay(page)).font, 'smiley');
    await fonts.locator('.ftile[data-font="round"]').click();
    assert.equal((await lay(page)).font, 'round');
    assert.equal(await fonts.locator('.ftile[data-font="round"]').getAttribute('aria-pressed'), 'true');
    await page.waitForFunction(() =>
      (document.querySelector('#win')!.closest('.wcard') as HTMLElement).style
        .getPropertyValue('--tf')
        .startsWith("'F Round'"),
    );
    await opt(page, 'fontAll', 'all').click();
    await page.locator('#win.fa-all').waitFor();
    await page.locator('#lay-font .lhint', { hasText: '列表、小字也换成这款。' }).waitFor();
    // The background: the hint follows the backdrop; the sliders follow whether one is on.
    const hint = page.locator('#lay-base [data-p="lay.bgCover"] + .lhint');
    assert.equal(
      await hint.textContent(),
      '底板 C5 的颜色从正在唱的封面取（Vibrant 取色），换歌时约 1.2 秒慢慢过渡。',
    );
    await opt(page, 'bgCover', 'off').click();
    await page
      .locator('#lay-base .lhint', { hasText: '底板 C5 用它自己的配色（在“自己调”里选）。' })
      .waitFor();
    assert.equal(await page.locator('[data-p="lay.base"] input').isDisabled(), true);
    await slide(page, 'lay.bgT', 100);
    assert.equal(await page.locator('[data-p="lay.bgT"] .pv').textContent(), '全透明');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('screenshots of the layout tab at 1440 × 900', async () => {
  const gifts = [
    { id: 4339, act: '点歌' },
    { id: 463, act: '插队', fx: 'g3' },
  ];
  const c = { bg: 'c5', boom: 'g1', edge: 'mask', lay: { gifts, bd: 'flow' } };
  const { page, ctx, errors } = await open('?tab=lay&every=0&base' + cfgQuery(c), { border: true });
  try {
    await page.locator('#lay-list').waitFor();
    const shot = async (name: string, id: string) => {
      await page.locator('#' + id).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, name) });
    };
    await shot('workbench-layout-list.png', 'lay-list');
    await shot('workbench-layout-now.png', 'lay-now');
    await shot('workbench-layout-gifts.png', 'lay-gift');
    await shot('workbench-layout-border.png', 'lay-bd');
    await page.locator('#font-sum').click();
    await page.evaluate(() => document.fonts.ready);
    await shot('workbench-layout-fonts.png', 'lay-font');
    await shot('workbench-layout-base.png', 'lay-base');
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('#export').click()]);
  const p = await dl.path();
  return { name: dl.suggestedFilename(), text: fs.readFileSync(p, 'utf8') };
}

const chooseFile = (page: Page, name: string, buffer: Buffer) =>
  page.locator('#import-file').setInputFiles({ name, mimeType: 'application/json', buffer });

test('copy as text to the clipboard, by the copy command, or into the copy window', async () => {
  const { page, ctx, errors } = await open('?tab=vers&every=0&preset=dream');
  try {
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('#copy').click();
    await toastSays(page, '已复制这套组合（含全部参数）');
    const text: string = await page.evaluate(() => (window as any).__v24copied);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
    const lines = text.split('\n');
    assert.equal(lines[0], '沐岚歌单 V26 · 我调好的组合「梦幻柔光」');
    assert.equal(lines[1], '来源：现成组合「梦幻柔光」');
    assert.ok(lines.includes('演示歌单：示例 12 首（歌名是编的）'));
    assert.ok(lines.some((l) => l.startsWith('直播画面：竖屏 1080×1920')));
    const rec = JSON.parse(lines.at(-1)!.slice('QZV24:'.length));
    assert.deepEqual(rec.cfg, (await snap(page)).doc.cfg);
    // A saved version copied from its row names it and when it was saved.
    await page.locator('#save').click();
    await page.locator('#sheet-ok').click();
    await page.locator('.verrow [data-a="copy"]').click();
    await toastSays(page, '已复制「梦幻柔光 1」');
    assert.match(
      (await page.evaluate(() => (window as any).__v24copied)).split('\n')[1],
      /^来源：我的版本「梦幻柔光 1」（基于现成组合「梦幻柔光」），存于 \d\d-\d\d \d\d:\d\d$/,
    );
    // Without the clipboard interface the copy command serves; without both, the copy window.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      (window as any).__cmd = [];
      document.execCommand = ((c: string) => ((window as any).__cmd.push(c), true)) as any;
    });
    await page.locator('#copy').click();
    await toastSays(page, '已复制这套组合');
    assert.deepEqual(await page.evaluate(() => (window as any).__cmd), ['copy']);
    assert.equal(await page.locator('textarea[aria-hidden="true"]').count(), 0, 'the hidden box is removed');
    await page.evaluate(() => {
      document.execCommand = (() => false) as any;
    });
    await page.locator('#copy').click();
    const modal = page.locator('#modal.on:not([hidden])');
    await modal.waitFor();
    assert.equal(
      await modal.locator('textarea').inputValue(),
      await page.evaluate(() => (window as any).__v24copied),
    );
    await page.locator('#modal-close').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
});

test('export, then import into an empty page; a second import adds nothing; bad files are refused', async () => {
  let first: WorkbenchPage | null = null;
  let second: WorkbenchPage | null = null;
  try {
    first = await open('?tab=vers&every=0&preset=dream');
    const { page } = first;
    assert.equal(await page.locator('#export').isDisabled(), true);
    for (const name of ['晴天版', '雨天版']) {
      await page.locator('#save').click();
      await page.locator('#sheet-name').fill(name);
      await page.locator('#sheet-ok').click();
    }
    const file = await exportFile(page);
    await toastSays(page, '已导出 2 个版本：' + file.name + '（在“下载”文件夹）');
    assert.match(file.name, /^沐岚歌单V26_我的版本_\d{8}-\d{4}\.json$/);
    assert.deepEqual(await page.evaluate(() => (window as any).__v24exported), file);
    const saved = (await snap(page)).vers;
    assert.deepEqual(JSON.parse(file.text).versions, saved);

    second = await open('?tab=lay&every=0');
    const p2 = second.page;
    assert.deepEqual((await snap(p2)).vers, []);
    await p2.locator('#tabs button[data-v="vers"]').click();
    await chooseFile(p2, file.name, Buffer.from(file.text));
    await toastSays(p2, '导入了 2 个版本');
    let s = await snap(p2);
    assert.equal(s.tab, 'vers');
    assert.deepEqual(s.vers, [...saved].reverse());
    await chooseFile(p2, file.name, Buffer.from(file.text));
    await toastSays(p2, '这 2 个版本本来就有，没有重复导入');
    // A copied summary is a file too.
    const summary: string = await page.evaluate(() => {
      document.getElementById('copy')!.click();
      return new Promise<string>((r) => setTimeout(() => r((window as any).__v24copied), 100));
    });
    await chooseFile(p2, '组合.txt', Buffer.from(summary));
    await toastSays(p2, '导入了 1 个版本');
    s = await snap(p2);
    assert.equal(s.vers[0].name, '雨天版');
    assert.notEqual(s.vers[0].id, saved[0].id);
    // Refusals: above 5 MB, no versions, prototype keys cleaned.
    await chooseFile(p2, 'big.json', Buffer.alloc(10 * 1024 * 1024, 0x20));
    await toastSays(p2, '读不了这个文件');
    await chooseFile(p2, 'x.json', Buffer.from('{"versions":"不是列表"}'));
    await toastSays(p2, '这个文件里没找到版本（要用这个页面“导出文件”存的那种）');
    const n = (await snap(p2)).vers.length;
    await chooseFile(
      p2,
      'evil.json',
      Buffer.from(
        '[{"__proto__":{"polluted":1},"id":"evil","name":"<b>坏</b>","cfg":{"__proto__":{"x":1},"bg":"c3"}}]',
      ),
    );
    await toastSays(p2, '导入了 1 个版本');
    s = await snap(p2);
    assert.equal(s.vers.length, n + 1);
    assert.deepEqual(Object.keys(s.vers[0]), ['id', 'name', 'at', 'base', 'cfg']);
    assert.equal(s.vers[0].cfg.bg, 'c3');
    assert.equal(await p2.evaluate(() => (({}) as any).polluted), undefined);
    assert.equal(
      await p2.locator('.verrow .vname', { hasText: '<b>坏</b>' }).count(),
      1,
      'the name shows as text',
    );
    assert.deepEqual(first.errors, []);
    assert.deepEqual(second.errors, []);
  } finally {
    await first?.ctx.close();
    await second?.ctx.close();
  }
});
