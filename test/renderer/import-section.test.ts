// The import section of the song list page in the built control page, its commands answered by the real
// importer, which reads from fake music services on loopback; the State follows the importer's job.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as net from '../../net/index';
import { Importer, importerCommands } from '../../src/lists/importer';
import { startFakeServices, type FakeServices, type FakeSong } from '../fakes/music-services';
import { MemoryLists } from '../support/memory-lists';
import { launchControlBrowser, openControlPage, type ControlBrowser } from '../support/control-page';

let b: ControlBrowser;
let fake: FakeServices;
before(async () => {
  b = await launchControlBrowser();
  fake = await startFakeServices();
});
after(async () => {
  await b?.close();
  await fake?.close();
});

const songs = (n: number, from = 1): FakeSong[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(7000 + from + i),
    name: `歌${from + i}`,
    artists: ['乙'],
  }));
const panel = (sel: string): string => '#panel ' + sel;
const BOX = panel('[aria-label="粘贴分享链接"]');
const text = (s: string | null): string => (s ?? '').replace(/\s+/g, ' ').trim();

/** Holds Kuwo's playlist reads until `release`; `importing` pastes links, presses 导入 and waits for the hold. */
function holdKuwo(answer: () => Promise<unknown>) {
  let entered!: () => void;
  const inside = new Promise<void>((r) => (entered = r));
  fake.on('nplserver.kuwo.cn', '/pl.svc', () => {
    entered();
    return answer() as never;
  });
  return async (page: Page, links: string): Promise<void> => {
    await page.fill(BOX, links);
    await page.click(panel('.imp-go'));
    await inside;
    await page.waitForSelector(panel('.job.run'));
  };
}

async function setup() {
  const lists = new MemoryLists();
  const box: { importer: Importer | null } = { importer: null };
  const state = () => {
    const cur = lists.current();
    return {
      app: { version: '0.3.30', platform: 'linux' },
      output: { state: 'ready', width: 1080, height: 1920 },
      lists: lists.lists.map((l) => ({ id: l.id, name: l.name, source: l.source, count: l.items.length })),
      listId: lists.cur,
      items: (cur ? lists.find(cur.id)!.items : []).map((s, i) => ({
        id: 's' + i,
        title: s.title,
        artist: s.artist,
        hidden: false,
        pinned: false,
        displayTitle: '',
      })),
      now: { mode: 'list', display: 'list', title: '' },
      importJob: box.importer?.state ? { ...box.importer.state } : null,
      notices: [],
    };
  };
  const c = await openControlPage(b, state(), undefined, '#list');
  const importer = new Importer({
    net,
    netOff: false,
    lists,
    fetch: fake.transfer,
    // A job may still report after its test closed the page.
    onChange: () => void c.push(state()).catch(() => {}),
  });
  box.importer = importer;
  const table = importerCommands(importer, lists);
  for (const name of ['list.import', 'list.cancel', 'list.refresh'])
    c.answers.set(name, (a) => table[name](a) as never);
  c.answers.set('list.rename', (a) => {
    const { listId, name } = a as { listId: string; name: string };
    const l = lists.find(listId);
    if (!l) return { ok: false, error: '没有这个歌单' };
    l.name = name;
    void c.push(state());
    return { ok: true };
  });
  return { c, lists, importer, state };
}

test('import section: a job from running to its end with its counts and reasons', async () => {
  const { c, importer, state } = await setup();
  try {
    fake.world.netease.playlists.set('310001', { name: '网单', songs: songs(3) });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const importing = holdKuwo(async () => {
      await held;
      return { status: 500, body: 'x' };
    });
    const box = BOX;
    await importing(
      c.page,
      'https://music.163.com/playlist?id=310001\nhttps://www.kuwo.cn/playlist_detail/310002\nhttps://example.com/x',
    );
    assert.equal(await c.page.inputValue(box), '', 'an accepted import empties the box');
    // The first service's songs reach the count with the next State push.
    await c.page.waitForFunction(
      (sel) => /已导入 3 首/.test(document.querySelector(sel)?.textContent ?? ''),
      panel('.job.run'),
    );
    const run = text(await c.page.textContent(panel('.job.run')));
    assert.match(run, /^正在从多个平台导入…取消已导入 3 首/);
    assert.equal(await c.page.isVisible(panel('.job.run [aria-label="收起导入结果"]')), false);
    release();
    await c.page.waitForSelector(panel('.job.failed, .job.done'));
    const s = importer.state!;
    const failed = s.failed.reduce((n, f) => n + f.count, 0);
    assert.ok(failed >= 2, JSON.stringify(s.failed));
    assert.deepEqual(await c.page.$$eval(panel('.job .fig'), (e) => e.map((x) => x.textContent)), [
      '3已导入',
      '0跳过重复',
      failed + '拿不到',
    ]);
    assert.equal(
      await c.page.$eval(panel('.job .fig:nth-child(3)'), (e) => e.classList.contains('bad')),
      true,
    );
    const lines = await c.page.$$eval(panel('.job .job-l'), (e) =>
      e.map((x) => (x.textContent ?? '').trim()),
    );
    assert.equal(lines[0], '拿不到的原因：' + s.failed.map((f) => `${f.reason} ${f.count} 首`).join('；'));
    assert.ok(lines.includes('来源：多个平台 · 刚刚'), lines.join('|'));
    if (s.state !== 'done') assert.ok(lines.includes('已导入的 3 首都留在歌单里了'));

    // Closing the card keeps it closed for this job; a new job shows again.
    await c.page.click(panel('[aria-label="收起导入结果"]'));
    await c.page.waitForSelector(panel('.job'), { state: 'detached' });
    await c.push(state());
    assert.equal(await c.page.isVisible(panel('.job')), false);
    fake.off('nplserver.kuwo.cn', '/pl.svc');

    // Blank text sends nothing and keeps the focus; a refusal keeps the text.
    await c.reset();
    await c.page.fill(box, '   ');
    await c.page.click(panel('.imp-go'));
    assert.deepEqual(await c.toast('先把'), { text: '先把分享链接粘贴到框里', bad: true });
    assert.deepEqual(c.cmds, []);
    assert.equal(
      await c.page.evaluate((s) => document.activeElement === document.querySelector(s), box),
      true,
    );
  } finally {
    fake.off('nplserver.kuwo.cn', '/pl.svc');
    await c.close();
  }
});

test('import section: a nameless playlist asks once for a name; cancel keeps what came in', async () => {
  const { c, lists } = await setup();
  try {
    fake.world.netease.playlists.set('320001', { name: '', songs: songs(4, 20) });
    const box = BOX;
    await c.page.fill(box, 'https://music.163.com/playlist?id=320001');
    await c.page.click(panel('.imp-go'));
    await c.page.waitForSelector(panel('.job.done'));
    await c.page.waitForSelector('#sheet .dlg-t:text-is("给歌单改名")');
    assert.equal(
      await c.page.textContent('#sheet .dlg-p'),
      '分享链接里没带歌单名，先给它起个名字，方便以后找。不改就叫「网易云音乐歌单」。',
    );
    assert.equal(await c.page.inputValue('#sheet input'), '网易云音乐歌单');
    await c.page.fill('#sheet input', ' 周末听的 ');
    await c.page.click('#sheet button:has-text("改好了")');
    await c.toast('改好了');
    assert.equal(lists.lists[0].name, '周末听的');
    await c.page.waitForTimeout(500);
    assert.equal(await c.page.isVisible('#sheet'), false, 'the same job never asks twice');

    // Cancel while a link is read: the card tells, the songs stay.
    fake.world.netease.playlists.set('320002', { name: '二', songs: songs(2, 40) });
    const importing = holdKuwo(() => new Promise(() => {}));
    await importing(
      c.page,
      'https://music.163.com/playlist?id=320002 https://www.kuwo.cn/playlist_detail/320003',
    );
    await c.page.click(panel('.job.run button:has-text("取消")'));
    await c.toast('已取消，导入好的歌留着');
    await c.page.waitForSelector(panel('.job.cancelled'));
    assert.equal(text(await c.page.textContent(panel('.job.cancelled .job-h'))), '已取消导入');
    assert.ok(lists.lists.some((l) => l.name === '二' && l.items.length === 2));
  } finally {
    fake.off('nplserver.kuwo.cn', '/pl.svc');
    await c.close();
  }
});
