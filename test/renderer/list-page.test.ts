// The song list page and its import section in the built control page, in a headless window with the
// real bridge; the test holds the State and answers (or refuses) the commands. Screenshots of the page
// with 30 songs at 976 × 725 go to test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  withControlBrowser,
  openControlPage,
  panel,
  texts,
  type ControlBrowser,
  type ControlPage,
} from '../support/control-page';
import { ROOT } from '../support/app-process';
import { fastForward } from '../support/page-clock';

type S = Record<string, any>;
const OUT = path.join(ROOT, 'test-output');

const NAMES = [
  ['晴天', '周杰伦', '叶惠美'],
  ['后来', '刘若英', '我等你'],
  ['夜曲', '周杰伦', '十一月的萧邦'],
  ['小幸运', '田馥甄', '我的少女时代'],
  ['起风了', '买辣椒也用券', '起风了'],
  ['Shape of You', 'Ed Sheeran', '÷'],
  ['告白气球', '周杰伦', '床边故事'],
  ['光年之外', 'G.E.M. 邓紫棋', '光年之外'],
  ['孤勇者', '陈奕迅', '孤勇者'],
  ['平凡之路', '朴树', '猎户星座'],
];

export function songs(n: number): S[] {
  return Array.from({ length: n }, (_, i) => {
    const [title, artist, album] = NAMES[i % NAMES.length];
    return {
      id: 'i' + (i + 1),
      title: i < NAMES.length ? title : `${title} ${Math.floor(i / NAMES.length) + 1}`,
      artist,
      album,
      cover: '',
      hidden: i === 6 || i === 12 || i === 20,
      pinned: i < 3,
      displayTitle: i === 4 ? '起风了（翻唱版）' : i === 8 ? '孤勇者 (LIVE)' : '',
      version: i === 5 || i === 8 ? 'Live' : i === 9 ? '伴奏版' : '',
    };
  });
}

export function listState(o: S = {}): S {
  const items = o.items ?? songs(30);
  return {
    app: { version: '0.3.30', platform: 'linux' },
    output: {
      state: 'ready',
      width: 1080,
      height: 1920,
      fps: 59.6,
      fpsCap: 60,
      align: 'right',
      zoom: 2.743,
      view: { w: 394, h: 700 },
      box: null,
    },
    mate: { transparent: null, at: '', n: 0 },
    styles: [{ id: 'ruantang', name: '软糖甜妹' }],
    style: { id: 'ruantang' },
    lists: [
      {
        id: 'l1',
        name: '周末 <b>歌单</b>',
        source: 'netease',
        count: items.length,
        updatedAt: new Date().toISOString(),
      },
      { id: 'l2', name: '手工加的', source: 'manual', count: 2, updatedAt: '' },
    ],
    listId: 'l1',
    items,
    now: {
      mode: 'manual',
      display: 'manual',
      title: '小幸运',
      artist: '田馥甄',
      manualItemId: 'i4',
      sources: [],
    },
    gift: { connected: true, state: 'live', catalog: [] },
    lyrics: { on: false },
    notices: [],
    importJob: null,
    ...o,
  };
}

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

const row = (id: string): string => panel(`.song[data-id="${id}"]`);

async function shot(c: ControlPage, name: string, scroll = 0): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  await c.showCard();
  await c.page.evaluate((y) => document.getElementById('panel')?.scrollTo(0, y), scroll);
  await c.page.waitForTimeout(450);
  await c.page.screenshot({ path: path.join(OUT, name) });
}

test('song list: head, rows with their tags, the now tag, markup as text, and screenshots', async () => {
  const c = await openControlPage(b, listState(), undefined, '#list');
  try {
    assert.match(
      (await texts(c.page, panel('.lhead')))[0],
      /^周末 <b>歌单<\/b>30 首 · 网易云音乐 · 刚刚更新$/,
    );
    assert.equal(await c.page.$$eval(panel('.picker-t'), (e) => e[0].children.length), 0);
    assert.equal(await c.page.isVisible(panel('[aria-label="刷新来源"]')), true);
    assert.equal(await c.page.$$eval(panel('.song'), (e) => e.length), 30);
    const tags = async (id: string) => texts(c.page, row(id) + ' .tags .tag');
    assert.deepEqual(await tags('i1'), ['置顶']);
    assert.deepEqual(await tags('i4'), ['正在展示']);
    assert.deepEqual(await tags('i7'), ['已隐藏']);
    assert.deepEqual(await tags('i6'), ['Live']);
    assert.deepEqual(await tags('i9'), [], 'a song named live shows no version tag');
    assert.deepEqual(await tags('i10'), ['伴奏版']);
    assert.deepEqual(await texts(c.page, row('i5') + ' .song-tx small'), ['买辣椒也用券 · 原名 起风了']);
    assert.deepEqual(await texts(c.page, row('i2') + ' .song-tx small'), ['刘若英 · 我等你']);
    assert.equal(await c.page.$eval(row('i7'), (e) => e.classList.contains('dim')), true);
    await shot(c, 'page-list.png');
    await shot(c, 'page-list-rows.png', 700);
    const job = {
      state: 'failed',
      source: 'qq',
      imported: 27,
      duplicated: 3,
      failed: [
        { reason: '版权原因<b>拿不到</b>', count: 2 },
        { reason: '平台没返回', count: 1 },
      ],
      more: true,
      total: 33,
      at: new Date().toISOString(),
      message: '导入了一部分',
      kind: 'link',
      askName: null,
    };
    await c.push(listState({ importJob: job }));
    await shot(c, 'page-list-import.png');
    await c.push(listState({ importJob: { ...job, state: 'running', failed: [], more: false } }));
    await shot(c, 'page-list-running.png');

    // Following the music software: the matching visible song is "音乐软件在放".
    await c.push(listState({ now: { mode: 'auto', display: 'host', title: '夜曲', artist: '周杰伦' } }));
    assert.deepEqual(await tags('i3'), ['音乐软件在放', '置顶']);
    assert.deepEqual(await tags('i4'), []);

    // A list made by hand has no refresh button.
    await c.push(
      listState({ listId: 'l2', lists: [{ id: 'l2', name: '手工加的', source: 'manual', count: 30 }] }),
    );
    assert.equal(await c.page.isVisible(panel('[aria-label="刷新来源"]')), false);
  } finally {
    await c.close();
  }
});

test('song list: the action bar, the confirming delete, pins, hides and renames with their toasts', async () => {
  const c = await openControlPage(b, listState(), undefined, '#list');
  try {
    await c.page.click(row('i5') + ' .song-tx');
    const bar = row('i5') + ' .acts';
    assert.deepEqual(await texts(c.page, bar + ' button'), [
      '设为当前展示',
      '改展示名',
      '置顶',
      '隐藏',
      '删除',
    ]);
    await c.page.click(bar + ' button:has-text("置顶")');
    assert.deepEqual(await c.toast('已置顶'), { text: '已置顶', bad: false });
    await c.page.click(bar + ' button:has-text("隐藏")');
    await c.toast('直播画面里不显示这首了');
    await c.page.click(row('i1') + ' [aria-label="更多操作"]');
    assert.equal(await c.page.isVisible(bar), false, 'one bar at a time');
    await c.page.click(row('i1') + ' .acts button:has-text("取消置顶")');
    await c.toast('已取消置顶');
    assert.deepEqual(
      c.cmds.map(([n, a]) => [n, a]),
      [
        ['item.pin', { id: 'i5', on: true }],
        ['item.hide', { id: 'i5', on: true }],
        ['item.pin', { id: 'i1', on: false }],
      ],
    );
    await c.reset();

    // Delete: a first press asks, 3.5 s later it turns back; a second press sends.
    await c.page.click(row('i1') + ' .acts button:has-text("删除")');
    await c.page.waitForSelector(row('i1') + ' .acts button.danger:has-text("确认删除")');
    await shot(c, 'page-list-actions.png');
    await c.page.waitForSelector(row('i1') + ' .acts button:text-is("删除")', { timeout: 15000 });
    await c.page.click(row('i1') + ' .acts button:has-text("删除")');
    await c.page.click(row('i1') + ' .acts button:has-text("确认删除")');
    await c.toast('已从歌单里删除');
    assert.deepEqual(c.cmds, [['item.remove', { id: 'i1' }]]);
    assert.equal(await c.page.isVisible(row('i1') + ' .acts'), false);
    await c.reset();

    // Renaming: unchanged sends nothing, the own title clears, an empty field restores.
    const rename = async (id: string, value: string | null) => {
      if (!(await c.page.isVisible(row(id) + ' .acts'))) await c.page.click(row(id) + ' .song-tx');
      await c.page.click(row(id) + ' .acts button:has-text("改展示名")');
      const f = row(id) + ' input[aria-label="展示名"]';
      await c.page.waitForFunction((s) => document.activeElement === document.querySelector(s), f);
      if (value !== null) await c.page.fill(f, value);
      await c.page.press(f, 'Enter');
      await c.page.waitForSelector(f, { state: 'detached' });
    };
    await rename('i5', null);
    assert.deepEqual(c.cmds, []);
    await rename('i5', ' 起风了 ');
    assert.deepEqual(await c.toast('改好了'), { text: '改好了', bad: false });
    await rename('i5', '');
    await c.toast('恢复成原歌名');
    await rename('i2', '后来（现场）');
    assert.deepEqual(c.cmds, [
      ['item.edit', { id: 'i5', displayTitle: '' }],
      ['item.edit', { id: 'i5', displayTitle: '' }],
      ['item.edit', { id: 'i2', displayTitle: '后来（现场）' }],
    ]);
    // Escape cancels.
    await c.reset();
    await c.page.click(row('i3') + ' .song-tx');
    await c.page.click(row('i3') + ' .acts button:has-text("改展示名")');
    await c.page.fill(row('i3') + ' input', '别的');
    await c.page.press(row('i3') + ' input', 'Escape');
    await c.page.waitForSelector(row('i3') + ' input', { state: 'detached' });
    assert.deepEqual(c.cmds, []);

    // A refusal shows its reason.
    c.answers.set('item.showNow', () => ({ ok: false, error: '这首已经隐藏了' }));
    await c.page.click(row('i3') + ' .acts button:has-text("设为当前展示")');
    assert.deepEqual(await c.toast('这首已经隐藏了'), { text: '这首已经隐藏了', bad: true });
  } finally {
    await c.close();
  }
});

test('song list: search, the add form, the empty list and the list menu', async () => {
  const c = await openControlPage(b, listState(), undefined, '#list');
  try {
    await c.page.fill(panel('[aria-label="搜索歌单"]'), '周杰伦');
    await c.page.waitForFunction((s) => document.querySelectorAll(s).length === 9, panel('.song'));
    assert.equal(await c.page.isVisible(panel('.song .grip')), false, 'no grips while searching');
    await c.page.fill(panel('[aria-label="搜索歌单"]'), '十一月');
    await c.page.waitForFunction((s) => document.querySelectorAll(s).length === 3, panel('.song'));
    await c.page.fill(panel('[aria-label="搜索歌单"]'), 'zzz');
    await c.page.waitForSelector(panel('.lempty:has-text("没搜到")'));
    await c.page.fill(panel('[aria-label="搜索歌单"]'), '');

    await c.page.click(panel('.ltools button:has-text("添加")'));
    const title = panel('.addform input[placeholder="歌名"]');
    await c.page.waitForFunction((s) => document.activeElement === document.querySelector(s), title);
    await c.page.press(title, 'Enter');
    assert.deepEqual(c.cmds, [], 'a blank title sends nothing');
    c.answers.set('item.add', () => ({ ok: false, error: '歌单满了' }));
    await c.page.fill(title, ' 稻香 ');
    await c.page.fill(panel('.addform input[placeholder="歌手（可不填）"]'), '周杰伦');
    await c.page.press(title, 'Enter');
    await c.toast('歌单满了');
    assert.equal(await c.page.inputValue(title), ' 稻香 ', 'a refusal keeps the fields');
    c.answers.delete('item.add');
    await c.page.click(panel('.addform button:has-text("加到歌单")'));
    await c.toast('加好了');
    assert.equal(await c.page.inputValue(title), '');
    assert.deepEqual(c.cmds.at(-1), ['item.add', { title: '稻香', artist: '周杰伦' }]);
    await c.page.press(title, 'Escape');
    await c.page.waitForSelector(title, { state: 'detached' });
    await c.reset();

    // The empty list: no tools, steps, and the text import only.
    await c.push(listState({ items: [], lists: [{ id: 'l1', name: '空的', source: 'text', count: 0 }] }));
    assert.equal(await c.page.isVisible(panel('.ltools')), false);
    assert.deepEqual(await texts(c.page, panel('.lfoot button:visible')), ['从文本导入']);
    assert.deepEqual(await texts(c.page, panel('.lsteps li')), [
      '在音乐软件里打开歌单，点「分享」',
      '选「复制链接」',
      '粘贴到上面的框里，点「导入」',
    ]);
    assert.equal(await c.page.$eval(panel('.imp'), (e) => e.classList.contains('big')), true);
    await shot(c, 'page-list-empty.png');
    await c.page.click(panel('button:has-text("没有链接？手工加一首")'));
    await c.page.waitForSelector(title);
    assert.equal(await c.page.isVisible(panel('button:has-text("没有链接？手工加一首")')), false);

    // The list menu: lists, new, rename, delete.
    await c.push(listState());
    await c.page.click(panel('.picker'));
    assert.deepEqual(await texts(c.page, '.menu .menu-i'), [
      '周末 <b>歌单</b>30 首',
      '手工加的2 首',
      '新建歌单',
      '改名',
      '删除这个歌单只删本软件里的，不动你音乐软件里的歌单',
    ]);
    await c.page.click('.menu .menu-i:has-text("手工加的")');
    await c.page.click(panel('.picker'));
    await c.page.click('.menu .menu-i:has-text("新建歌单")');
    await c.page.fill('#sheet input', '  新的  ');
    await c.page.click('#sheet button:has-text("新建")');
    await c.toast('建好了');
    await c.page.click(panel('.picker'));
    await c.page.click('.menu .menu-i:has-text("删除这个歌单")');
    assert.equal(await c.page.textContent('#sheet .dlg-t'), '删除「周末 <b>歌单</b>」？');
    assert.match((await c.page.textContent('#sheet .dlg-p')) ?? '', /（30 首）/);
    await c.page.click('#sheet button:has-text("删除")');
    await c.toast('已删除');
    assert.deepEqual(c.cmds, [
      ['list.select', { listId: 'l2' }],
      ['list.create', { name: '新的' }],
      ['list.remove', { listId: 'l1' }],
    ]);
  } finally {
    await c.close();
  }
});

test('song list: dragging a song from its grip sends the move, and a pin change is told', async () => {
  const c = await openControlPage(b, listState(), undefined, '#list');
  try {
    c.answers.set('item.move', () => ({ ok: true, pinChanged: true, pinned: false }));
    const drag = async (from: string, to: string, lower: boolean) => {
      // Both rows in the middle of the panel, away from the edges that scroll while dragging.
      await c.page.$eval(row(to), (e) => e.scrollIntoView({ block: 'center' }));
      await c.page.hover(row(from) + ' .grip');
      const box = (await c.page.locator(row(to)).boundingBox())!;
      await c.page.mouse.down();
      await c.page.mouse.move(box.x + box.width / 2, box.y + box.height * (lower ? 0.75 : 0.25), {
        steps: 10,
      });
      await c.page.waitForSelector(row(to) + (lower ? '.mk-after' : '.mk-before'));
      await c.page.mouse.up();
      await c.page.waitForFunction((s) => !document.querySelector(s), panel('.song.drag'));
    };
    await drag('i3', 'i4', false);
    assert.deepEqual(c.cmds, [], 'onto the upper half of the next row the song stays');
    await drag('i3', 'i4', true);
    assert.deepEqual(c.cmds, [['item.move', { id: 'i3', to: 3 }]]);
    await c.toast('拖出了置顶区，已取消置顶');
    assert.equal(await c.page.$$eval(panel('.mk-before, .mk-after'), (e) => e.length), 0);
  } finally {
    await c.close();
  }
});

test('import section: the bar never starts at 0 %, the reasons count lines of text, and 接着加载', async () => {
  const c = await openControlPage(b, listState(), undefined, '#list');
  const at = new Date(Date.now() - 30_000).toISOString();
  const job = (o: S): S => ({
    state: 'done',
    source: 'netease',
    imported: 0,
    duplicated: 0,
    failed: [],
    more: false,
    total: 200,
    at,
    message: '',
    kind: 'link',
    askName: null,
    ...o,
  });
  try {
    const width = () => c.page.$eval(panel('.bar-in'), (e) => (e as HTMLElement).style.width);
    await c.push(listState({ importJob: job({ state: 'running' }) }));
    assert.equal(await width(), '3%');
    await c.push(listState({ importJob: job({ state: 'running', imported: 150, duplicated: 50 }) }));
    assert.equal(await width(), '100%');
    await c.push(listState({ importJob: job({ state: 'running', total: null }) }));
    assert.equal(await c.page.$eval(panel('.bar'), (e) => e.classList.contains('endless')), true);
    assert.match(await c.page.innerText(panel('.job.run')), /总数未知（平台没给），能拿多少拿多少/);

    const failed = [
      { reason: '格式不对', count: 2 },
      { reason: '<i>重复</i>', count: 1 },
    ];
    for (const [kind, unit] of [
      ['text', '行'],
      ['song', '首'],
    ]) {
      await c.push(listState({ importJob: job({ state: 'failed', kind, failed, imported: 4 }) }));
      const lines = await texts(c.page, panel('.job .job-l'));
      assert.equal(lines[0], `拿不到的原因：格式不对 2 ${unit}；<i>重复</i> 1 ${unit}`);
      assert.ok(lines.includes('已导入的 4 首都留在歌单里了'));
      assert.ok(lines.includes('来源：网易云音乐 · 刚刚'));
    }
    await c.push(listState({ importJob: job({ more: true, kind: 'text', imported: 5 }) }));
    assert.deepEqual(await texts(c.page, panel('.job .job-h')), ['导入完成']);
    await c.reset();
    c.answers.set('list.refresh', () => ({ ok: false, error: '这个歌单不是从链接导入的' }));
    await c.page.click(panel('.job button:has-text("接着加载")'));
    assert.deepEqual(await c.toast('不是从链接'), { text: '这个歌单不是从链接导入的', bad: true });
    assert.deepEqual(c.cmds, [['list.refresh', { listId: 'l1' }]]);
  } finally {
    await c.close();
  }
});

test('relative times move on as time passes, and nothing else on the page redraws for it', async () => {
  // Half a minute before the page opens, on a fake clock that runs on by itself.
  const start = new Date(2027, 2, 7, 9, 0, 30);
  const at = new Date(2027, 2, 7, 9, 0, 0).toISOString();
  const job = {
    state: 'done',
    source: 'qq',
    imported: 12,
    duplicated: 0,
    failed: [],
    more: false,
    total: 12,
    at,
    message: '',
    kind: 'link',
    askName: null,
  };
  const S = listState({ importJob: job });
  S.lists[0].updatedAt = at;
  const c = await openControlPage(b, S, undefined, '#list', {}, (page) =>
    page.clock.install({ time: start }),
  );
  const meta = () => c.page.textContent(panel('.lhead-m'));
  const source = async () => (await texts(c.page, panel('.job .job-l'))).find((t) => t.startsWith('来源：'));
  try {
    assert.equal(await meta(), '30 首 · 网易云音乐 · 刚刚更新');
    assert.equal(await source(), '来源：QQ 音乐 · 刚刚');
    // Every change below the panel is recorded, with whether it lies inside a relative time.
    await c.page.evaluate(() => {
      const w = window as unknown as { __changes: string[]; __card: Element | null };
      w.__changes = [];
      w.__card = document.querySelector('#panel .job');
      new MutationObserver((list) => {
        for (const m of list) {
          const el = m.target instanceof Element ? m.target : m.target.parentElement;
          w.__changes.push(el?.closest('span.ago') ? 'ago' : (el?.className ?? '?'));
        }
      }).observe(document.getElementById('panel')!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await fastForward(c.page, '10:00');
    await c.page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '30 首 · 网易云音乐 · 10 分钟前更新',
      panel('.lhead-m'),
    );
    assert.equal(await source(), '来源：QQ 音乐 · 10 分钟前');
    const seen = await c.page.evaluate(() => {
      const w = window as unknown as { __changes: string[]; __card: Element | null };
      return { changes: [...new Set(w.__changes)], same: w.__card === document.querySelector('#panel .job') };
    });
    assert.deepEqual(seen, { changes: ['ago'], same: true });
    // Past the hour the texts name the time of day.
    await fastForward(c.page, '55:00');
    await c.page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '30 首 · 网易云音乐 · 今天 09:00更新',
      panel('.lhead-m'),
    );
    assert.equal(await source(), '来源：QQ 音乐 · 今天 09:00');
  } finally {
    await c.close();
  }
});

test('a page that was off screen while the minutes passed shows its relative times up to date as it opens', async () => {
  // An import half a minute before the page opens, on a fake clock that runs on by itself.
  const start = new Date(2027, 2, 7, 9, 0, 30);
  const at = new Date(2027, 2, 7, 9, 0, 0).toISOString();
  const S = listState();
  S.lists[0].updatedAt = at;
  const c = await openControlPage(b, S, undefined, '#list', {}, (page) =>
    page.clock.install({ time: start }),
  );
  try {
    assert.equal(await c.page.textContent(panel('.lhead-m')), '30 首 · 网易云音乐 · 刚刚更新');
    // Another page is open while nine minutes pass; the list page waits detached.
    await c.open('now');
    await c.page.clock.fastForward('09:00');
    assert.equal(await c.page.$(panel('.lhead-m')), null);
    // Read at once as the page opens, long before the clock's next minute.
    await c.open('list');
    assert.equal(await c.page.textContent(panel('.lhead-m')), '30 首 · 网易云音乐 · 9 分钟前更新');
  } finally {
    await c.close();
  }
});
