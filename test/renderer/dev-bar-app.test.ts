// The development-link bar on the real application's control page, against a fake designers' server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  ROOT,
  connectCdp,
  freePort,
  runApp,
  tempDir,
  until as untilApp,
  removeDirs,
} from '../support/app-process';
import { RENDERER_PAGE, until } from '../support/renderer-page';
import { startDesignerServer } from '../fakes/designer-server';
import { boxFaults } from '../support/box-check';

/**
 * The list from the repository does double duty: the fake server hands it out as its styles.json,
 * and the expected names and counts below are computed from it. Entries 0 and 1 are both read, so
 * the file must hold at least two styles.
 */
const LOCAL_STYLES = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8')) as {
  id: string;
  name: string;
}[];

const text = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
/**
 * A missing element counts as not shown. The offsetParent test also catches an element that is not
 * hidden itself but sits inside something with display: none, as the parts of a folded bar may.
 */
const shown = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement | null;
    return !!el && !el.hidden && el.offsetParent !== null;
  }, sel);
/**
 * The span with class ic is left out, so the comparison sees the toast's words alone.
 */
const toastText = (page: Page) => text(page, '#toast .toast-in > span:not(.ic)');

test('the bar sends feedback, saves, steps and shows the server replies as text', async () => {
  // The server has to be up before the application starts, because its address goes into the
  // --dev-link switch.
  const srv = await startDesignerServer();
  srv.files.set('/app/styles/styles.json', JSON.stringify(LOCAL_STYLES));
  srv.replies.set('/feedback', { ok: true, id: 'fb-9' });
  srv.replies.set('/save', { ok: true, file: 'finals/x.json' });
  const rt = tempDir();
  const data = tempDir();
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      '--host=off',
      '--no-osr',
      `--dev-link=${srv.url}`,
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '' },
  );
  const browser = await connectCdp(port, 20000);
  try {
    // The debugging port can answer before the window has loaded its page, so the pages of all
    // contexts are polled until one has the renderer's address.
    const page: Page = await untilApp(
      async () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(RENDERER_PAGE)),
      20000,
      'the control page',
    );
    await page.setViewportSize({ width: 976, height: 725 });
    // Two separate waits: first the bar is drawn with a style's name, then it loses its off class.
    // The texts checked next belong to the connected state.
    await until(page, () => !!document.querySelector('#devbar .dev-name'), 20000, 'the bar');
    await until(
      page,
      () => !document.getElementById('devbar')!.classList.contains('off'),
      15000,
      'connected',
    );
    assert.equal(await text(page, '#devbar .dev-msg'), '已连 Studio，改好会自动刷新');
    assert.equal(await text(page, '#devbar .dev-name'), LOCAL_STYLES[0].name);
    assert.equal(await text(page, '#devbar .dev-pos'), `第 1 / ${LOCAL_STYLES.length} 款`);
    assert.equal(await shown(page, '#devbar .dev-diff'), false, 'nothing changed yet');

    // An empty text is refused in place, in the bar; a typed one goes to the server with the style.
    await page.click('#devbar .dev-send');
    await until(
      page,
      () => document.querySelector('#devbar .dev-err')?.textContent === '发给 Studio：先说一句要改哪',
    );
    // The refusal leaves the focus in the text field, so the user can type straight away.
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('dev-text')), true);
    // The tags in the text show that it travels unchanged: the posted body must equal it character
    // for character.
    await page.fill('#devbar .dev-text', '标题<b>再大</b>一点');
    await page.keyboard.press('Control+Enter');
    await until(page, () => document.querySelector<HTMLTextAreaElement>('#devbar .dev-text')!.value === '');
    assert.equal(await toastText(page), '发给 Studio 了（带上这一款的参数和画面截图）');
    assert.equal(await shown(page, '#devbar .dev-err'), false, 'the next action clears the failure');
    // This takes the first feedback post, so an empty text sent by the earlier click would turn up
    // here and fail the comparison.
    const fb = srv.posts.find((p) => p.path === '/feedback')!.body;
    assert.equal(fb.text, '标题<b>再大</b>一点');
    assert.equal(fb.from, 'app');

    // Replies and the acknowledgement: at most three rows, as text.
    srv.send('ack', { style: { name: LOCAL_STYLES[0].name }, text: '收到' });
    srv.send('reply', { text: '<img src=x>在改标题', done: false });
    await until(page, () => document.querySelectorAll('#devbar .dev-row').length === 2, 10000, 'two rows');
    // textContent joins a row's label and text without a gap: a reply with done false starts with
    // 在改, one with done true with 回复.
    assert.deepEqual(await page.$$eval('#devbar .dev-row', (rs) => rs.map((r) => r.textContent)), [
      '已收到「' + LOCAL_STYLES[0].name + '」收到',
      '在改<img src=x>在改标题',
    ]);
    assert.equal(await page.evaluate(() => document.querySelector('#devbar img')), null);
    // Two rows plus two replies would make four. The oldest, the acknowledgement, drops out, which
    // leaves 在改, 好了一 and 好了二, with the newest at index 2.
    for (const t of ['好了一', '好了二']) srv.send('reply', { text: t, done: true });
    await until(page, () => document.querySelector('#devbar .dev-row .dev-t')?.textContent !== '收到');
    await until(page, () => document.querySelectorAll('#devbar .dev-row')[2]?.textContent === '回复好了二');
    assert.equal(await page.evaluate(() => document.querySelectorAll('#devbar .dev-row').length), 3);
    fs.mkdirSync(path.join(ROOT, 'test-output'), { recursive: true });
    await page.screenshot({ path: path.join(ROOT, 'test-output', 'dev-bar.png') });

    // A server that does not know the route: the failure is told in the bar, in words with the status, and
    // no toast lies over the bar's buttons.
    srv.answers.set('/save', { status: 404, body: 'Not Found' });
    // The count is kept by an observer set up before the click, since a failure toast could come
    // and go before a single look at the end. It rises whenever the children of the toast element
    // change while a bad toast is among them.
    await page.evaluate(() => {
      const w = window as unknown as { __bad: number };
      w.__bad = 0;
      new MutationObserver(() => {
        if (document.querySelector('#toast .toast-in.bad')) w.__bad++;
      }).observe(document.getElementById('toast')!, { childList: true });
    });
    await page.click('#devbar .dev-save');
    await until(page, () => !!document.querySelector('#devbar .dev-err:not([hidden])'), 15000, 'the failure');
    assert.equal(
      await text(page, '#devbar .dev-err'),
      '保存定稿：Studio 回 404（没有这个功能，可能 Studio 的版本对不上）',
    );
    assert.equal(await page.evaluate(() => (window as unknown as { __bad: number }).__bad), 0);
    assert.deepEqual(
      await boxFaults(page, { controls: '#devbar .dev-acts .btn, #devbar .dev-err', card: '#devbar' }),
      [],
    );
    await page.screenshot({ path: path.join(ROOT, 'test-output', 'dev-bar-failed.png') });
    srv.answers.delete('/save');

    await page.click('#devbar .dev-save');
    // The wait is for the exact words, as a toast from an earlier step may still be up.
    await until(
      page,
      () => document.querySelector('#toast .toast-in > span:not(.ic)')?.textContent === '已保存定稿',
    );
    assert.ok(srv.posts.some((p) => p.path === '/save'));
    assert.equal(await shown(page, '#devbar .dev-err'), false);

    await page.click('#devbar .dev-next');
    await until(page, () =>
      /^第 2 \//.test(document.querySelector('#toast .toast-in > span:not(.ic)')?.textContent ?? ''),
    );
    assert.equal(await toastText(page), `第 2 / ${LOCAL_STYLES.length} 款：${LOCAL_STYLES[1].name}`);
    // The bar's own position is polled apart from the toast, so neither has to change first.
    await until(page, () => document.querySelector('#devbar .dev-pos')?.textContent?.startsWith('第 2 '));

    // Folding is kept across a reload of the main window.
    await page.click('#devbar .dev-fold');
    assert.equal(await shown(page, '#devbar .dev-in'), false);
    // The reload discards everything the page held in memory, so the folded class seen afterwards
    // must come from state kept elsewhere.
    await page.reload();
    await until(page, () => !!document.querySelector('#devbar .dev-name'), 20000, 'the bar again');
    assert.equal(
      await page.evaluate(() => document.getElementById('devbar')!.classList.contains('folded')),
      true,
    );
    assert.equal(await text(page, '#devbar .dev-fold'), '收起');
    await page.click('#devbar .dev-fold');

    // The server goes away: the not-connected look with the last error.
    await srv.close();
    await until(page, () => document.getElementById('devbar')!.classList.contains('off'), 15000, 'off look');
    // The error's wording depends on how the connection broke, so the pattern asks for some text
    // there and fixes just the words around it.
    await until(
      page,
      () =>
        /^没连上 Studio：.+，3 秒后自动重连$/.test(document.querySelector('#devbar .dev-msg')!.textContent!),
      10000,
      'the message with the last error',
    );
  } finally {
    await browser.close().catch(() => {});
    // On a full run the server is already closed by now; this call matters when a check failed
    // earlier, and the catch lets the clean-up go on either way.
    await srv.close().catch(() => {});
    // A second run with the same runtime folder and --quit asks the first to end. Both must have
    // exited before the folders they use are removed.
    const q = runApp(['--quit'], rt);
    await q.exited;
    await app.exited;
    removeDirs(rt, data);
  }
});
