// The song list page in the real application's main window (headless), driven over the DevTools switch
// with a fake host: a pasted song list becomes a list, pins, hides, moves and renames last across a
// restart, refusals show as toasts, a refused text import keeps its text, and an export lands in the
// download folder under a safe name.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  FAKE_PRESENTER,
  connectCdp,
  freePort,
  quitApp,
  readLog,
  runApp,
  tempDir,
  until,
  waitForStart,
  removeDirs,
  type AppRun,
} from '../support/app-process';
import { scriptedHost } from '../support/host-harness';
import { controlPage, recordToasts, toast } from '../support/control-app';

const panel = (sel: string): string => '#panel ' + sel;
const row = (title: string): string => panel(`.song:has(.song-tx b:text-is("${title}"))`);
const titles = (page: Page): Promise<string[]> =>
  page.$$eval(panel('.song .song-tx b'), (e) => e.map((x) => x.textContent ?? ''));
const tagsOf = (page: Page, title: string): Promise<string[]> =>
  page.$$eval(row(title) + ' .tags .tag', (e) => e.map((x) => (x.textContent ?? '').trim()));

test('the song list page in the real application: import, changes that last, refusals and export', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-list-');
  const downloads = path.join(work, 'dl', 'made-when-missing');
  const host = scriptedHost(work, [{ wait: 60000 }]);
  const start = async (): Promise<{ app: AppRun; page: Page; close: () => Promise<void> }> => {
    const port = await freePort();
    const app = runApp(
      [`--data-dir=${data}`, ...host, `--osr=${FAKE_PRESENTER}`, `--remote-debugging-port=${port}`],
      rt,
      { DISPLAY: '', WAYLAND_DISPLAY: '', XDG_DOWNLOAD_DIR: downloads },
    );
    try {
      await waitForStart(data, 30000);
      // The test's own connection must not take the application's downloads.
      const browser = await connectCdp(port, 15000, true);
      const page = await controlPage(browser);
      await recordToasts(page);
      await page.setViewportSize({ width: 976, height: 725 });
      await page.click('[data-go="list"]');
      await page.waitForSelector(panel('.page[data-page="list"]'));
      return {
        app,
        page,
        close: async () => {
          await browser.close().catch(() => {});
          await quitApp(rt, app);
        },
      };
    } catch (err) {
      app.child.kill();
      throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
    }
  };
  let run: Awaited<ReturnType<typeof start>> | null = null;
  try {
    run = await start();
    const { page } = run;
    const box = panel('[aria-label="粘贴分享链接"]');

    // Refusals: an empty box is the page's own, text without songs the core's.
    await page.click(panel('.imp-go'));
    assert.deepEqual(await toast(page, '先把'), { text: '先把分享链接粘贴到框里', bad: true });
    assert.equal(await page.evaluate((s) => document.activeElement === document.querySelector(s), box), true);
    const chatter = '这是一段很长的文字，说了很多话，但是没有任何一首歌的样子在里面哦！';
    await page.fill(box, chatter);
    await page.click(panel('.imp-go'));
    assert.equal((await toast(page, '没认出歌单')).bad, true);
    assert.equal(await page.inputValue(box), chatter, 'a refused import keeps the text');

    // A pasted song list becomes a new list with its songs.
    await page.fill(box, '晴天 - 周杰伦\n稻香 - 周杰伦\n夜曲 - 周杰伦\n七里香 - 周杰伦');
    await page.press(box, 'Control+Enter');
    await page.waitForSelector(panel('.job:has-text("导入完成")'));
    assert.equal(await page.inputValue(box), '');
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 4, panel('.song'));
    assert.deepEqual(await titles(page), ['晴天', '稻香', '夜曲', '七里香']);
    assert.match((await page.textContent(panel('.lhead-m'))) ?? '', /^4 首 · 手工添加 · 刚刚更新$/);

    // Pin, hide, rename and drag; each through the core.
    await page.click(row('七里香') + ' .song-tx');
    await page.click(row('七里香') + ' .acts button:has-text("置顶")');
    await toast(page, '已置顶');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '七里香',
      panel('.song .song-tx b'),
    );
    await page.click(row('夜曲') + ' [aria-label="更多操作"]');
    await page.click(row('夜曲') + ' .acts button:has-text("隐藏")');
    await toast(page, '直播画面里不显示这首了');
    await page.click(row('晴天') + ' .song-tx');
    await page.click(row('晴天') + ' .acts button:has-text("改展示名")');
    await page.fill(panel('input[aria-label="展示名"]'), '晴天（现场）');
    await page.press(panel('input[aria-label="展示名"]'), 'Enter');
    await toast(page, '改好了');
    await page.waitForSelector(row('晴天（现场）'));
    // 稻香 (index 2) onto the lower half of 夜曲 (index 3).
    await page.hover(row('稻香') + ' .grip');
    const target = (await page.locator(row('夜曲')).boundingBox())!;
    await page.mouse.down();
    await page.mouse.move(target.x + target.width / 2, target.y + target.height * 0.75, { steps: 6 });
    await page.mouse.up();
    await until(
      async () => (await titles(page)).join() === '七里香,晴天（现场）,夜曲,稻香',
      5000,
      'the moved song',
    );

    // A refused text import opens the dialog again with the typed text.
    await page.click(panel('.lfoot button:has-text("从文本导入")'));
    assert.match((await page.textContent('#sheet .dlg-p')) ?? '', /会新建一个歌单放这些歌/);
    await page.fill('#sheet textarea', '# 只有名字');
    await page.click('#sheet button:has-text("导入")');
    assert.equal((await toast(page, '没认出歌')).bad, true);
    await page.waitForSelector('#sheet textarea');
    assert.equal(await page.inputValue('#sheet textarea'), '# 只有名字');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sheet', { state: 'hidden' });

    // An export of a list whose name is a path lands under a safe name, with a byte-order mark.
    await page.click(panel('.picker'));
    await page.click('.menu .menu-i:has-text("改名")');
    await page.fill('#sheet input', '../../x:y');
    await page.click('#sheet button:has-text("改好了")');
    await toast(page, '改好了');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '../../x:y',
      panel('.picker-t'),
    );
    const existing = path.join(downloads, 'xy.txt');
    fs.mkdirSync(downloads, { recursive: true });
    fs.writeFileSync(existing, 'kept');
    await page.click(panel('.lfoot button:has-text("导出文本")'));
    const body = await page.inputValue('#sheet textarea');
    assert.equal(body, '# ../../x:y\n七里香 - 周杰伦\n晴天（现场） - 周杰伦\n夜曲 - 周杰伦\n稻香 - 周杰伦\n');
    await page.click('#sheet button:has-text("存成文件")');
    const saved = path.join(downloads, 'xy (2).txt');
    await until(async () => fs.existsSync(saved), 10000, 'the saved file').catch((e) => {
      throw new Error(String(e) + fs.readdirSync(downloads).join() + readLog(data).slice(-1500));
    });
    assert.deepEqual(
      fs.readFileSync(saved),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body)]),
    );
    assert.equal(fs.readFileSync(existing, 'utf8'), 'kept', 'an existing file is never overwritten');
    assert.deepEqual(fs.readdirSync(downloads).sort(), ['xy (2).txt', 'xy.txt']);
    assert.ok(
      fs.readdirSync(work).every((n) => n === 'dl' || n === 'script.json'),
      'nothing outside it',
    );
    await until(async () => readLog(data).includes('文件存到了：' + saved), 5000, 'the log line');
    // A file where the download folder should be: the page says the file was not saved, and why.
    fs.renameSync(downloads, downloads + '.kept');
    fs.writeFileSync(downloads, '');
    await page.click('#sheet button:has-text("存成文件")');
    assert.deepEqual(await toast(page, '文件没存上'), {
      text: '文件没存上（xy.txt）：下载文件夹的位置上有一个同名的文件',
      bad: true,
    });
    fs.rmSync(downloads);
    fs.renameSync(downloads + '.kept', downloads);
    await page.click('#sheet button:has-text("好了")');
    // A list named like a device Windows reserves is saved under a name Windows can create.
    await page.click(panel('.picker'));
    await page.click('.menu .menu-i:has-text("改名")');
    await page.fill('#sheet input', 'con');
    await page.click('#sheet button:has-text("改好了")');
    await toast(page, '改好了');
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === 'con', panel('.picker-t'));
    await page.click(panel('.lfoot button:has-text("导出文本")'));
    await page.click('#sheet button:has-text("存成文件")');
    await until(async () => fs.existsSync(path.join(downloads, 'con_.txt')), 10000, 'the saved file');
    await page.click('#sheet button:has-text("好了")');

    // Everything lasts across a restart.
    await run.close();
    run = null;
    assert.ok(fs.existsSync(path.join(data, 'lists.json')));
    run = await start();
    const again = run.page;
    await again.waitForFunction((s) => document.querySelectorAll(s).length === 4, panel('.song'));
    assert.deepEqual(await titles(again), ['七里香', '晴天（现场）', '夜曲', '稻香']);
    assert.deepEqual(await tagsOf(again, '七里香'), ['置顶']);
    assert.deepEqual(await tagsOf(again, '夜曲'), ['已隐藏']);
    assert.equal(await again.textContent(panel('.picker-t')), 'con');
    // A text import makes a new list, skipping the repeated line.
    await recordToasts(again);
    await again.click(panel('.lfoot button:has-text("从文本导入")'));
    await again.fill('#sheet textarea', '# 备份\n晴天 - 周杰伦\n晴天 - 周杰伦');
    await again.click('#sheet button:has-text("导入")');
    assert.deepEqual(await toast(again, '加了'), { text: '加了 1 首，跳过重复 1 首', bad: false });
    await again.waitForFunction((s) => document.querySelector(s)?.textContent === '备份', panel('.picker-t'));
    assert.deepEqual(await titles(again), ['晴天']);
    assert.match((await again.textContent(panel('.lhead-m'))) ?? '', /^1 首 · 文本导入/);
    await run.close();
    run = null;
  } finally {
    if (run) {
      run.app.child.kill();
      await run.app.exited;
    }
    removeDirs(rt, work, data);
  }
});
