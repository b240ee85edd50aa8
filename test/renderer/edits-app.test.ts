// Edits on the control page that must not wait for the core, in the real application's main window
// (headless), driven over the DevTools switch. The main process is held still (SIGSTOP) while the streamer
// acts, so no answer and no State can come in between: a deleted gift rule's card leaves at once and the
// focus goes to the next sensible control; the add form of the song list clears what it sent at once and
// keeps what is typed before the answer comes, also when the core refuses the song.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  connectCdp,
  freePort,
  quitApp,
  runApp,
  tempDir,
  until,
  waitForStart,
  removeDirs,
  type AppRun,
} from '../support/app-process';
import { controlPage, recordToasts, toast } from '../support/control-app';
import { panel } from '../support/control-page';

let rt = '';
let data = '';
let app: AppRun;
let browser: Browser;
let page: Page;

/** Stops the main process and waits until it is stopped. */
async function hold(): Promise<void> {
  const pid = app.child.pid!;
  process.kill(pid, 'SIGSTOP');
  // The state letter follows the command name's closing parenthesis in /proc/<pid>/stat.
  await until(
    async () => /\)\s+T/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8')),
    5000,
    'the main process to stop',
  );
}
const release = (): void => void process.kill(app.child.pid!, 'SIGCONT');

const settings = (): Record<string, any> | null => {
  try {
    return JSON.parse(fs.readFileSync(path.join(data, 'settings.json'), 'utf8'));
  } catch {
    return null;
  }
};
/** What has the focus: the selector of the first of `sels` that names it. */
const focusOn = (sels: string[]): Promise<string | null> =>
  page.evaluate((l) => l.find((s) => document.activeElement === document.querySelector(s)) ?? null, sels);

/** The State as the page's bridge gives it. */
const state = (): Promise<Record<string, any>> => page.evaluate(() => (window as any).velmaris.get());

async function open(id: string): Promise<void> {
  await page.click(`[data-go="${id}"]`);
  await page.waitForSelector(panel(`.page[data-page="${id}"]`));
}

before(async () => {
  rt = tempDir();
  data = tempDir();
  const port = await freePort();
  app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr', `--remote-debugging-port=${port}`], rt, {
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
  });
  try {
    await waitForStart(data, 30000);
    browser = await connectCdp(port);
    page = await controlPage(browser);
    await recordToasts(page);
    await page.setViewportSize({ width: 976, height: 725 });
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
  }
});

after(async () => {
  try {
    if (app.child.pid) process.kill(app.child.pid, 'SIGCONT');
    await browser?.close().catch(() => {});
    await quitApp(rt, app);
  } finally {
    app.child.kill();
    await app.exited;
    removeDirs(rt, data);
  }
});

test('a deleted gift rule leaves the page at once; the other keeps its edit and the focus moves on', async () => {
  await open('gift');
  const card = (id: number) => panel(`.grule[data-gift="${id}"]`);
  const addBtn = panel('.gfoot button');
  for (const [search, id] of [
    ['小心心', 0],
    ['4339', 4339],
  ] as const) {
    await page.click(addBtn);
    await page.waitForSelector('#sheet .gpick');
    await page.fill('#sheet .gpick-s', search);
    await page.keyboard.press('Enter');
    if (id) await page.waitForSelector(card(id));
    else await page.waitForSelector(panel('.grule:has(.gchip:has-text("小心心"))'));
  }
  const heart = Number(
    await page.$eval(panel('.grule:has(.gchip:has-text("小心心"))'), (e) => (e as HTMLElement).dataset.gift),
  );
  await until(async () => settings()?.gift?.rules?.length === 2, 5000, 'two rules stored');
  assert.deepEqual(
    await page.$$eval(panel('.grule'), (e) => e.map((x) => Number((x as HTMLElement).dataset.gift))),
    [heart, 4339],
  );

  // With the core held, the swan's text is edited and the first card deleted: nothing can answer.
  await hold();
  try {
    await page.fill(card(4339) + ' .gact', '谢谢大哥');
    await page.click(card(heart) + ' .gdel');
    assert.equal(await page.locator(card(heart)).count(), 0, 'the deleted card is gone at once');
    assert.equal(await page.inputValue(card(4339) + ' .gact'), '谢谢大哥', 'the other keeps its edit');
    assert.equal(await focusOn([card(4339) + ' .gdel', addBtn]), card(4339) + ' .gdel');
  } finally {
    release();
  }
  assert.equal((await toast(page, '删掉了')).text, '删掉了');
  await until(
    async () => {
      const rs = settings()?.gift?.rules;
      return rs?.length === 1 && rs[0].giftId === 4339 && rs[0].act === '谢谢大哥';
    },
    5000,
    'the swan alone stored, with its text',
  );
  // The State that follows changes nothing on the page.
  await until(async () => (await state()).gift.rules.length === 1, 5000, 'the State with one rule');
  assert.equal(await page.$$eval(panel('.grule'), (e) => e.length), 1);
  assert.equal(await page.inputValue(card(4339) + ' .gact'), '谢谢大哥');

  // The last card: the empty row shows at once and the focus goes to the add button.
  await hold();
  try {
    await page.click(card(4339) + ' .gdel');
    assert.equal(await page.locator(panel('.grule')).count(), 0, 'the last card is gone at once');
    assert.equal(await page.textContent(panel('.gempty b')), '还没有点歌礼物');
    assert.equal(await focusOn([addBtn]), addBtn);
  } finally {
    release();
  }
  await toast(page, '删掉了');
  await until(async () => settings()?.gift?.rules?.length === 0, 5000, 'no rule stored');
  await page.waitForSelector(panel('.gempty'));
  assert.equal(await page.$eval(addBtn, (b) => (b as HTMLButtonElement).disabled), false);
});

test('the add form clears what it sent at once and keeps what is typed before the answer', async () => {
  await open('list');
  await page.click(panel('button:has-text("没有链接？手工加一首")'));
  const title = panel('.addform input[placeholder="歌名"]');
  const artist = panel('.addform input[placeholder="歌手（可不填）"]');
  const fields = async () => [await page.inputValue(title), await page.inputValue(artist)];
  const items = async (): Promise<string[]> =>
    (await state()).items.map((i: any) => i.title + '/' + i.artist);
  await page.waitForFunction((s) => document.activeElement === document.querySelector(s), title);
  await page.fill(title, '新歌一');
  await page.fill(artist, '歌手甲');

  // Each case: what the fields hold when Enter goes in the title field with the core held (what the case
  // before left there, but for the refused ones), what is typed before the core answers (committed into the
  // title field as an input method does, and keys into the artist field), whether the core refuses the song
  // as one already in the list, and what the fields hold once the answer is in.
  type Fields = [title: string, artist: string];
  const cases: [
    sent: Fields,
    typed: Partial<{ title: string; artist: string }>,
    refused: boolean,
    left: Fields,
  ][] = [
    [['新歌一', '歌手甲'], { title: '新歌二' }, false, ['新歌二', '']],
    [['新歌二', ''], { title: 'Song 3', artist: 'Band C' }, false, ['Song 3', 'Band C']],
    [['Song 3', 'Band C'], {}, false, ['', '']],
    // A refused song comes back when nothing was typed meanwhile...
    [['新歌一', '歌手甲'], {}, true, ['新歌一', '歌手甲']],
    // ...and never takes the place of what was typed.
    [['新歌一', '歌手甲'], { title: '新歌四' }, true, ['新歌四', '']],
  ];
  for (const [sent, typed, refused, left] of cases) {
    await page.fill(title, sent[0]);
    await page.fill(artist, sent[1]);
    await page.focus(title);
    let atOnce: string[] = [];
    await hold();
    try {
      await page.keyboard.press('Enter');
      atOnce = await fields();
      if (typed.title) await page.keyboard.insertText(typed.title);
      if (typed.artist) {
        await page.keyboard.press('Tab');
        await page.keyboard.type(typed.artist);
      }
    } finally {
      release();
    }
    assert.deepEqual(
      await toast(page, refused ? '已经在歌单里' : '加好了'),
      refused ? { text: '这首歌已经在歌单里了', bad: true } : { text: '加好了', bad: false },
    );
    // The State that an added song brings redraws the list, never the form.
    if (!refused) await until(async () => (await items()).includes(sent.join('/')), 5000, 'the new song');
    assert.deepEqual(await fields(), left, sent.join('/') + ' then ' + JSON.stringify(typed));
    assert.deepEqual(atOnce, ['', ''], 'what was sent left the fields at once');
  }
  await page.press(title, 'Enter');
  await toast(page, '加好了');
  await until(async () => (await items()).length === 4, 5000, 'four songs');
  assert.deepEqual(await items(), ['新歌一/歌手甲', '新歌二/', 'Song 3/Band C', '新歌四/']);
});
