// The current song, settings and guide pages in the real application's main window (headless), driven
// over the DevTools switch, with a fake host, a fake presenter and a companion log under a temporary
// APPDATA read as on Windows. Screenshots of the three pages at 976 × 725 go to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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

/** Two music programs reporting their songs, again and again, so both stay live sources. */
function hostScript(): unknown[] {
  const steps: unknown[] = [];
  for (let i = 0; i < 400; i++) {
    steps.push({ out: { t: 'state', player: 'netease', song: { title: '晴天', artist: '周杰伦' } } });
    steps.push({
      out: { t: 'state', player: 'qqmusic', song: { title: '稻香', artist: '周杰伦', source: 'smtc' } },
    });
    steps.push({ wait: 300 });
  }
  return steps;
}

const companionLine = (at: string, id: string, on: boolean) =>
  `[${at}] [info] compatibleGameCallback {"visualId":"${id}","exe":"沐岚歌单画面.exe","transparent":${on}}\n`;

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => document.getElementById('panel')?.scrollTo(0, 0));
  await page.waitForTimeout(500); // the page's entrance animation
  await page.screenshot({ path: path.join(OUT, name) });
}

test('the three pages in the real main window: modes, lock, next, output settings and the companion warning', async () => {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-pages-');
  const appData = path.join(work, 'AppData');
  const logDir = path.join(appData, 'webcast_mate', 'biz-logs');
  fs.mkdirSync(logDir, { recursive: true });
  fs.writeFileSync(
    path.join(logDir, 'webcast_mate.log'),
    companionLine('2027-01-01 10:00:00', 'v1', true) + companionLine('2027-01-01 10:02:00', 'v2', false),
  );
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, hostScript()),
      `--osr=${FAKE_PRESENTER}`,
      '--mate-platform=win32',
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '', APPDATA: appData },
  );
  try {
    await waitForStart(data, 30000);
    const browser = await connectCdp(port);
    const page = await controlPage(browser);
    await recordToasts(page);
    // The pictures are taken at the window's first size.
    await page.setViewportSize({ width: 976, height: 725 });
    const panel = (sel: string) => '#panel ' + sel;
    const open = async (id: string) => {
      await page.click(`[data-go="${id}"]`);
      await page.waitForSelector(panel(`.page[data-page="${id}"]`));
    };

    // The guide: the companion log shows a source without transparency.
    await open('guide');
    await page.waitForSelector(panel('.mate-warn'), { timeout: 15000 });
    assert.equal(
      await page.textContent(panel('.mate-warn b')),
      '你的直播伴侣里，沐岚歌单这个素材还没打开「允许窗口透明」',
    );
    assert.equal(await page.textContent(panel('.target-name')), '沐岚歌单');
    assert.equal(await page.isVisible('#tnote'), true, 'the island alerts too');
    await shot(page, 'page-guide.png');
    await page.click(panel('summary:has-text("两个")'));
    assert.match((await page.textContent(panel('.faq[open] .faq-a'))) ?? '', /选名字是“沐岚歌单”的那个/);
    fs.appendFileSync(
      path.join(logDir, 'webcast_mate.log'),
      companionLine('2027-01-01 10:05:00', 'v2', true),
    );
    // The check reads the log every 20 s; the warning goes once the source has transparency on.
    await page.waitForSelector(panel('.mate-warn'), { state: 'detached', timeout: 40000 });

    // The current song: the core refuses the next song of an empty list.
    await open('now');
    const modeRow = (m: string) => panel(`.rrow[data-mode="${m}"]`);
    await page.click(modeRow('manual'));
    await page.waitForSelector(modeRow('manual') + '[aria-checked="true"]');
    await page.click(panel('button:has-text("下一首展示")'));
    assert.deepEqual(await toast(page, '歌单是空的'), { text: '歌单是空的', bad: true });
    const imported = await page.evaluate(() =>
      (window as any).velmaris.do('list.import', {
        text: '晴天 - 周杰伦\n稻香 - 周杰伦\n<i>夜曲</i> - 周杰伦',
      }),
    );
    assert.equal(imported.ok, true, JSON.stringify(imported));
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 3, panel('.picks .pick'));
    assert.deepEqual(
      await page.$$eval(panel('.picks .pick b'), (e) => e.map((x) => x.textContent)),
      ['晴天', '稻香', '<i>夜曲</i>'],
      'titles holding markup appear literally',
    );
    await page.click(panel('.pick:has-text("夜曲") button'));
    await toast(page, '已设为当前展示');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '<i>夜曲</i>',
      panel('.now-t'),
    );
    await page.click(panel('button:has-text("下一首展示")'));
    await toast(page, '已换到下一首展示');
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === '晴天', panel('.now-t'));
    await shot(page, 'page-now-manual.png');

    await page.click(modeRow('auto'));
    const lock = panel('[aria-label="锁定哪个音乐软件"] .rrow');
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 3, lock, { timeout: 15000 });
    await page.click(lock + ':has-text("QQ 音乐")');
    assert.deepEqual(await toast(page, '只跟'), { text: '只跟「QQ 音乐」', bad: false });
    await page.waitForSelector(lock + ':nth-child(3)[aria-checked="true"]');
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === '稻香', panel('.now-t'));
    await shot(page, 'page-now.png');

    // The settings: size, alignment, frame rate and restart, each followed by the State.
    await open('settings');
    const tile = (size: string) => panel(`.tile[data-size="${size}"]`);
    await page.waitForSelector(tile('1080×1920') + '[aria-checked="true"]');
    await page.click(tile('1920×1080'));
    await toast(page, '输出改成 1920×1080');
    await page.waitForSelector(tile('1920×1080') + '[aria-checked="true"]');
    const alignRow = panel('.srow:has([aria-label="横屏时歌单位置"])');
    await page.waitForSelector(alignRow, { state: 'visible' });
    await page.click(alignRow + ' button:has-text("居中")');
    const fpsRow = panel('.srow:has([aria-label="帧率"])');
    await page.click(fpsRow + ' button:has-text("30 帧")');
    await toast(page, '帧率改成 30 帧');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent?.startsWith('直播画面 30 帧更省电脑'),
      fpsRow + ' small',
    );
    const saved = () => {
      try {
        const o = JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8')).output;
        return [o.width, o.height, o.align, o.fps].join();
      } catch {
        return '';
      }
    };
    await until(async () => saved() === '1920,1080,center,30', 5000, 'the saved output settings');
    await page.click(panel('button:has-text("重启")'));
    // The answer comes once the presenter has stopped and started again.
    await toast(page, '正在重启输出', 20000);
    await page.evaluate(() => document.getElementById('toast')?.classList.remove('show'));
    await shot(page, 'page-settings.png');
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
