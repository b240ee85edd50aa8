// The current song, settings and companion guide pages of the built control page, in a headless window
// with the real bridge; the test holds the State and answers (or refuses) the commands.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  withControlBrowser,
  openControlPage,
  panel,
  texts,
  type ControlBrowser,
  type ControlPage,
} from '../support/control-page';
import { readUntil } from '../support/read-until';

type S = Record<string, any>;

function song(i: number, o: S = {}): S {
  return {
    id: 'i' + i,
    title: '歌' + i,
    artist: '歌手' + (i % 7),
    cover: '',
    hidden: false,
    displayTitle: '',
    ...o,
  };
}

function baseState(o: S = {}): S {
  return {
    app: { version: '0.3.30', platform: 'linux' },
    output: {
      state: 'ready',
      reason: null,
      width: 1080,
      height: 1920,
      fps: 59.6,
      fpsCap: 60,
      align: 'right',
      targetTitle: '沐岚歌单',
      exeName: '沐岚歌单画面.exe',
      zoom: 1,
      view: { w: 1080, h: 1920 },
      box: null,
    },
    mate: { transparent: null, at: '', n: 0 },
    styles: [],
    style: { id: null },
    lists: [{ id: 'l1', name: '周末歌单', count: 3 }],
    listId: 'l1',
    items: [song(1), song(2, { hidden: true }), song(3, { displayTitle: '改过的名字' })],
    now: {
      mode: 'list',
      display: 'list',
      label: '',
      title: '周末歌单',
      artist: '',
      cover: '',
      player: 'list',
      connected: false,
      sources: [],
      lockedPlayer: null,
      manualItemId: null,
      note: '',
    },
    gift: { connected: true, state: 'live', catalog: [] },
    lyrics: { on: false },
    notices: [],
    covers: { files: 12, bytes: 1_572_864, limit: 314_572_800 },
    ...o,
  };
}

const withNow = (now: S, o: S = {}): S => {
  const b = baseState(o);
  return { ...b, now: { ...b.now, ...now } };
};

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

test('current song: the now card by display, the label without playing words, markup as text', async () => {
  const c = await openControlPage(b, baseState(), undefined, '#now');
  try {
    const card = () => texts(c.page, panel('.now-card'));
    assert.deepEqual(await card(), ['周末歌单共 2 首，自己滚动展示只展示歌单']);
    const cases: [S, string][] = [
      [{ title: '' }, '还没有歌先到「歌单」里加几首'],
      [
        {
          mode: 'auto',
          display: 'host',
          title: '<b>晴天</b>',
          artist: '周杰伦',
          player: 'netease',
          label: '正在播放 · 切歌',
        },
        '<b>晴天</b>周杰伦 · 来自网易云音乐正在放 · 换歌',
      ],
      [{ mode: 'auto', display: 'host', title: '晴天', artist: '', player: '' }, '晴天 正在放'],
      [
        { mode: 'manual', display: 'manual', title: '稻香', artist: '周杰伦', player: 'netease' },
        '稻香周杰伦正在演唱',
      ],
      [{ mode: 'odd', display: 'manual', title: '稻香', artist: '' }, '稻香 正在展示'],
    ];
    for (const [now, want] of cases) {
      await c.push(withNow(now));
      assert.deepEqual(await card(), [want], JSON.stringify(now));
    }
    assert.equal(
      await c.page.$$eval(panel('.now-card b'), (e) => e[0].children.length),
      0,
      'no element from markup',
    );
  } finally {
    await c.close();
  }
});

test('current song: mode rows send only a change; the next row sends item.next and shows refusals', async () => {
  const c = await openControlPage(b, baseState(), undefined, '#now');
  try {
    const rows = panel('[aria-label="当前歌曲怎么来"] .rrow');
    assert.deepEqual(await c.page.$$eval(rows, (e) => e.map((x) => x.getAttribute('aria-checked'))), [
      'true',
      'false',
      'false',
    ]);
    // The rows stand one under the other across the drawer, not squeezed side by side.
    const boxes = await c.page.$$eval(rows, (e) => e.map((x) => x.getBoundingClientRect().toJSON()));
    const drawer = await c.page.$eval('#panel', (e) => e.getBoundingClientRect().width);
    for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].top >= boxes[i - 1].bottom - 1, 'stacked');
    assert.ok(
      boxes.every((x) => x.width > drawer * 0.8 && x.height < 90),
      'full-width rows',
    );
    await c.page.click(rows + '[data-mode="list"]');
    await c.page.focus(rows + '[data-mode="manual"]');
    await c.page.keyboard.press('Enter');
    await readUntil(
      async () => c.cmds.length,
      (n) => n > 0,
    );
    await c.page.waitForTimeout(100);
    assert.deepEqual(c.cmds, [['now.mode', { mode: 'manual' }]]);
    assert.equal(await c.page.$eval('#toast', (e) => e.textContent), '', 'no success toast for a mode row');

    await c.reset();
    await c.page.click(panel('button:has-text("下一首展示")'));
    assert.deepEqual(await c.toast('已换到下一首展示'), { text: '已换到下一首展示', bad: false });
    c.answers.set('item.next', () => ({ ok: false, error: '歌单里没有可以展示的歌（播放器）' }));
    await c.page.click(panel('button:has-text("下一首展示")'));
    assert.deepEqual(await c.toast('歌单里'), { text: '歌单里没有可以展示的歌（音乐软件）', bad: true });
    assert.deepEqual(
      c.cmds.map((x) => x[0]),
      ['item.next', 'item.next'],
    );

    await c.push(withNow({ mode: 'auto' }));
    assert.equal(await c.page.isVisible(panel('.now-next')), false, 'no next row while following');
  } finally {
    await c.close();
  }
});

test('current song: following the music software, its warning, and the lock between sources', async () => {
  const c = await openControlPage(
    b,
    withNow({ mode: 'auto', connected: true, display: 'list', note: '播放器没有给歌名' }),
    undefined,
    '#now',
  );
  try {
    const follow = () => texts(c.page, panel('.follow .note'));
    assert.deepEqual(await follow(), ['没读到音乐软件的当前歌曲音乐软件没有给歌名改为手动指定']);
    await c.page.click(panel('button:has-text("改为手动指定")'));
    assert.deepEqual(await c.toast('改成手动指定了'), { text: '改成手动指定了', bad: false });
    assert.deepEqual(c.cmds.at(-1), ['now.mode', { mode: 'manual' }]);

    await c.push(withNow({ mode: 'auto', connected: false, display: 'list', note: '' }));
    assert.match((await follow())[0], /可能音乐软件没打开，或者这个版本不提供歌名/);

    const two = [
      { player: 'netease', title: '晴天', artist: '周杰伦' },
      { player: 'qq', title: '', artist: '' },
    ];
    await c.push(
      withNow({
        mode: 'auto',
        connected: true,
        display: 'host',
        title: '晴天',
        player: 'netease',
        sources: two,
        lockedPlayer: 'qq',
      }),
    );
    assert.deepEqual(await follow(), ['已连接 网易云音乐，换歌时自动跟着变']);
    const lock = panel('[aria-label="锁定哪个音乐软件"] .rrow');
    assert.deepEqual(await texts(c.page, lock), [
      '自动选择谁在放就跟谁',
      '网易云音乐晴天 - 周杰伦',
      'QQ 音乐',
    ]);
    assert.deepEqual(await c.page.$$eval(lock, (e) => e.map((x) => x.getAttribute('aria-checked'))), [
      'false',
      'false',
      'true',
    ]);
    await c.reset();
    await c.page.click(lock + ':nth-child(3)');
    assert.deepEqual(await c.toast('只跟'), { text: '只跟「QQ 音乐」', bad: false });
    await c.page.click(lock + ':nth-child(1)');
    assert.deepEqual(await c.toast('改回'), { text: '改回自动选择', bad: false });
    assert.deepEqual(c.cmds, [
      ['now.lock', { player: 'qq' }],
      ['now.lock', { player: null }],
    ]);
    c.answers.set('now.lock', () => ({ ok: false, error: '来源不对' }));
    await c.page.click(lock + ':nth-child(2)');
    assert.deepEqual(await c.toast('来源不对'), { text: '来源不对', bad: true });

    await c.push(
      withNow({
        mode: 'auto',
        connected: true,
        display: 'host',
        title: '晴天',
        player: 'netease',
        sources: two.slice(0, 1),
        lockedPlayer: 'qq',
      }),
    );
    assert.equal(await c.page.$(lock), null, 'one source left: no lock section');
  } finally {
    await c.close();
  }
});

test('current song: the pick list in manual mode, at most 200 rows, narrowed by the search', async () => {
  const items = Array.from({ length: 250 }, (_, i) =>
    song(i, i === 5 ? { hidden: true, title: '隐藏的歌' } : {}),
  );
  const c = await openControlPage(
    b,
    withNow({ mode: 'manual', display: 'manual', manualItemId: 'i7', title: '歌7' }, { items }),
    undefined,
    '#now',
  );
  try {
    const picks = panel('.picks .pick');
    assert.equal(await c.page.$$eval(picks, (e) => e.length), 200);
    assert.deepEqual(await texts(c.page, picks + '[data-id="i7"] .tag'), ['正在展示']);
    assert.equal(await c.page.$$eval(picks + ' .tag', (e) => e.length), 1);
    await c.page.fill(panel('input[aria-label="搜索"]'), '  隐藏 ');
    await c.page.waitForFunction((s) => document.querySelectorAll(s).length === 1, picks);
    assert.equal(
      await c.page.$eval(picks, (e) => e.classList.contains('dim')),
      true,
      'hidden songs are dimmed',
    );
    await c.page.click(picks + ' button:has-text("设为当前展示")');
    assert.deepEqual(await c.toast('已设为当前展示'), { text: '已设为当前展示', bad: false });
    assert.deepEqual(c.cmds.at(-1), ['item.showNow', { id: 'i5' }]);
    await c.page.fill(panel('input[aria-label="搜索"]'), 'zzz');
    await c.page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === '没搜到',
      panel('.picks .empty'),
    );
    await c.push(withNow({ mode: 'manual', display: 'list' }, { items: [] }));
    assert.deepEqual(await texts(c.page, panel('.picks .empty')), ['歌单里还没有歌先到「导入歌单」里加几首']);
    await c.push(withNow({ mode: 'list' }));
    assert.equal(await c.page.isVisible(panel('.picks')), false, 'no pick section outside manual mode');
  } finally {
    await c.close();
  }
});

const tileState = (w: number, hh: number, o: S = {}): S => {
  const s = baseState();
  return { ...s, output: { ...s.output, width: w, height: hh, ...o } };
};
const tileNames = (c: ControlPage) => texts(c.page, panel('.tgroup'));

test('settings: size tiles by orientation, a custom size, picking, refusals and arrow keys', async () => {
  const c = await openControlPage(b, tileState(1280, 720), undefined, '#settings');
  try {
    const groups = await tileNames(c);
    assert.equal(groups.length, 2);
    assert.match(groups[0], /^竖屏1080P1080×1920推荐，竖屏直播最常用2K1440×2560/);
    assert.match(
      groups[1],
      /^横屏 · 歌单是一条竖窗1080P1920×1080.*4K3840×2160最清楚，很吃显卡自定义1280×720$/,
    );
    const tile = (size: string) => panel(`.tile[data-size="${size}"]`);
    const checked = () =>
      c.page.$$eval(panel('.tile[aria-checked="true"]'), (e) =>
        e.map((x) => (x as HTMLElement).dataset.size),
      );
    assert.deepEqual(await checked(), ['1280×720']);
    assert.equal(await c.page.getAttribute(tile('1280×720'), 'title'), '自定义 1280×720');
    assert.equal(await c.page.getAttribute(tile('380×700'), 'title'), '竖屏小窗 380×700');
    assert.deepEqual(await texts(c.page, tile('380×700') + ' b'), ['小窗']);

    await c.page.click(tile('1280×720'));
    await c.page.click(tile('1920×1080'));
    assert.deepEqual(await c.toast('输出改成'), {
      text: '输出改成 1920×1080，到直播伴侣里重新拖一下大小',
      bad: false,
    });
    assert.deepEqual(c.cmds, [['output.size', { width: 1920, height: 1080 }]]);
    c.answers.set('output.size', () => ({ ok: false, error: '尺寸要在 160–7680 × 160–4320 之间' }));
    await c.page.click(tile('3840×2160'));
    assert.deepEqual(await c.toast('尺寸'), { text: '尺寸要在 160–7680 × 160–4320 之间', bad: true });
    await c.push(tileState(1280, 720));
    assert.deepEqual(await checked(), ['1280×720'], 'a refused size leaves the old tile selected');

    // Arrow keys move the focus across both groups, wrapping, without picking.
    await c.reset();
    await c.page.focus(tile('1280×720'));
    await c.page.keyboard.press('ArrowRight');
    assert.equal(
      await c.page.evaluate(() => (document.activeElement as HTMLElement).dataset.size),
      '1080×1920',
    );
    await c.page.keyboard.press('ArrowUp');
    assert.equal(
      await c.page.evaluate(() => (document.activeElement as HTMLElement).dataset.size),
      '1280×720',
    );
    await c.page.keyboard.press('ArrowLeft');
    assert.equal(
      await c.page.evaluate(() => (document.activeElement as HTMLElement).dataset.size),
      '3840×2160',
    );
    assert.deepEqual(
      await c.page.$$eval(panel('.tile[tabindex="0"]'), (e) => e.map((x) => (x as HTMLElement).dataset.size)),
      ['3840×2160'],
    );
    assert.deepEqual(c.cmds, []);
    await c.page.keyboard.press('Space');
    await waitCmds(c, 1);
    assert.deepEqual(c.cmds, [['output.size', { width: 3840, height: 2160 }]]);

    await c.push(tileState(1080, 1920));
    assert.equal((await tileNames(c)).length, 2);
    assert.doesNotMatch((await tileNames(c)).join(), /自定义/);
  } finally {
    await c.close();
  }
});

test('settings: the presets the main process answered, named by orientation when the table lacks them', async () => {
  const presets = [
    { id: 'a', name: 'x', width: 1080, height: 1920 },
    { id: 'b', name: 'y', width: 1000, height: 2000 },
    { id: 'c', name: 'z', width: 2000, height: 1000 },
  ];
  const c = await openControlPage(b, tileState(2000, 1000), undefined, '#settings', {
    'output.presets': () => ({ ok: true, presets }),
  });
  try {
    assert.deepEqual(await tileNames(c), [
      '竖屏1080P1080×1920推荐，竖屏直播最常用竖屏1000×2000',
      '横屏 · 歌单是一条竖窗横屏2000×1000',
    ]);
    assert.equal(await c.page.getAttribute(panel('.tile[aria-checked="true"]'), 'title'), '横屏 2000×1000');
  } finally {
    await c.close();
  }
});

test('settings: alignment only for landscape, frame rate and restart, with their refusals', async () => {
  const c = await openControlPage(b, tileState(1080, 1920), undefined, '#settings');
  try {
    const alignRow = panel('.srow:has([aria-label="横屏时歌单位置"])');
    assert.equal(await c.page.isVisible(alignRow), false, 'no alignment row for portrait');
    await c.push(tileState(1920, 1080, { align: undefined }));
    assert.equal(await c.page.isVisible(alignRow), true);
    const pressed = (label: string) =>
      texts(c.page, panel(`[aria-label="${label}"] .seg-b[aria-pressed="true"]`));
    assert.deepEqual(await pressed('横屏时歌单位置'), ['靠右']);
    await c.page.click(alignRow + ' button:has-text("居中")');
    c.answers.set('output.align', () => ({ ok: false, error: '只能是 left / center / right' }));
    await c.page.click(alignRow + ' button:has-text("靠左")');
    assert.deepEqual(await c.toast('只能是'), { text: '只能是 left / center / right', bad: true });
    assert.deepEqual(c.cmds, [
      ['output.align', { align: 'center' }],
      ['output.align', { align: 'left' }],
    ]);
    await c.push(tileState(1920, 1080, { align: 'center' }));
    assert.deepEqual(await pressed('横屏时歌单位置'), ['居中'], 'the control follows the State');

    await c.reset();
    const fpsRow = panel('.srow:has([aria-label="帧率"])');
    assert.deepEqual(await texts(c.page, fpsRow + ' small'), [
      '直播画面默认 60 帧，动画最顺；主界面预览固定 30 帧',
    ]);
    await c.page.click(fpsRow + ' button:has-text("30 帧")');
    assert.deepEqual(await c.toast('帧率改成'), { text: '帧率改成 30 帧', bad: false });
    assert.deepEqual(c.cmds, [['output.fps', { fps: 30 }]]);
    await c.push(tileState(1920, 1080, { fpsCap: 30 }));
    assert.deepEqual(await texts(c.page, fpsRow + ' small'), [
      '直播画面 30 帧更省电脑，动画没那么顺；主界面预览固定 30 帧',
    ]);
    c.answers.set('output.fps', () => ({ ok: false, error: '帧率只有 30 或 60' }));
    await c.page.click(fpsRow + ' button:has-text("60 帧")');
    assert.deepEqual(await c.toast('帧率只有'), { text: '帧率只有 30 或 60', bad: true });
    await c.push(tileState(1920, 1080, { fpsCap: 30, fps: 29.9 }));
    assert.deepEqual(await pressed('帧率'), ['30 帧'], 'a refused rate goes back with the next State');

    await c.reset();
    await c.page.click(panel('button:has-text("重启")'));
    assert.deepEqual(await c.toast('正在重启输出'), { text: '正在重启输出', bad: false });
    c.answers.set('output.restart', () => ({ ok: false, error: '内部出错：出图程序没响应' }));
    await c.page.click(panel('button:has-text("重启")'));
    assert.deepEqual(await c.toast('内部出错'), { text: '内部出错：出图程序没响应', bad: true });
    assert.deepEqual(
      c.cmds.map((x) => x[0]),
      ['output.restart', 'output.restart'],
    );
  } finally {
    await c.close();
  }
});

test('settings: quitting asks first; the window, logs, cover cache and version rows', async () => {
  const c = await openControlPage(b, baseState(), undefined, '#settings');
  try {
    const quitBtn = panel('button.danger:has-text("退出")');
    await c.page.click(quitBtn);
    await c.page.waitForSelector('#sheet .dlg');
    assert.equal(await c.page.textContent('#sheet .dlg-t'), '退出沐岚歌单？');
    await c.page.click('#sheet button:has-text("取消")');
    await c.page.click(quitBtn);
    await c.page.waitForSelector('#sheet .dlg');
    await c.page.keyboard.press('Escape');
    assert.equal(await c.page.isVisible('#sheet'), false);
    assert.equal(await c.page.isVisible('#drawer'), true, 'Escape closed the dialog, not the drawer');
    assert.deepEqual(c.cmds, [], 'cancel and Escape send nothing');
    await c.page.click(quitBtn);
    await c.page.click('#sheet button.danger:has-text("退出")');
    await c.page.click(panel('button:has-text("收起")'));
    await c.page.click(panel('button:has-text("打开日志目录")'));
    await waitCmds(c, 3);
    assert.deepEqual(
      c.cmds.map((x) => x[0]),
      ['app.quit', 'app.hide', 'app.openLogs'],
    );

    const coverLine = panel('.srow:has(button:has-text("清理")) small');
    assert.equal(await c.page.textContent(coverLine), '存了 12 张，1.5MB，最多 300MB；清了用到时会重新下载');
    const cases: [unknown, string][] = [
      [{ files: 1, bytes: 512 }, '存了 1 张，1KB；清了用到时会重新下载'],
      [{ bytes: 157_286_400, limit: 314_572_800 }, '存了 0 张，150MB，最多 300MB；清了用到时会重新下载'],
      [{}, '歌曲封面存在本机，最多 300MB，清了会重新下载'],
    ];
    for (const [covers, want] of cases) {
      await c.push(baseState({ covers }));
      assert.equal(await c.page.textContent(coverLine), want);
    }
    c.answers.set('covers.clear', () => ({ ok: true, removed: 3 }));
    await c.page.click(panel('button:has-text("清理")'));
    assert.equal((await c.toast('封面缓存')).text, '封面缓存清好了，删了 3 张，用到时会重新下载');
    c.answers.set('covers.clear', () => ({ ok: true, removed: 0 }));
    await c.reset();
    await c.page.click(panel('button:has-text("清理")'));
    assert.equal((await c.toast('封面缓存')).text, '封面缓存清好了，用到时会重新下载');

    assert.equal(await c.page.textContent(panel('.srow:has-text("Qorvanta 沐岚歌单") .val')), '版本 0.3.30');
    await c.push(baseState({ app: {} }));
    assert.equal(await c.page.textContent(panel('.srow:has-text("Qorvanta 沐岚歌单") .val')), '版本 ');
  } finally {
    await c.close();
  }
});

/** Waits (a little) until the page has sent `n` commands. */
async function waitCmds(c: ControlPage, n: number): Promise<void> {
  const end = Date.now() + 3000;
  while (c.cmds.length < n && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

test('guide: the names to pick, the output notes, the transparency warning and the stored choice', async () => {
  const s0 = baseState();
  const noName = { ...s0, output: { ...s0.output, targetTitle: '', exeName: '' } };
  const c = await openControlPage(b, noName, undefined, '#guide');
  try {
    assert.equal(await c.page.textContent(panel('.target-name')), '沐岚歌单');
    assert.match((await texts(c.page, panel('.steps .step')))[1], /在列表里选 沐岚歌单/);
    // Each step shows its number once: no other page's list counter draws a second one.
    assert.deepEqual(
      await c.page.$$eval(panel('.steps .step'), (els) =>
        els.map((e) => getComputedStyle(e, '::before').content),
      ),
      ['none', 'none', 'none', 'none'],
    );
    const notes: [string, string][] = [
      ['unsupported', '这台电脑不出图，只能看预览。请在装了直播伴侣的 Windows 电脑上使用。'],
      ['failed', '现在没有输出，直播伴侣里会找不到它重启输出'],
      ['stopped', '现在没有输出，直播伴侣里会找不到它重启输出'],
      ['starting', ''],
      ['restarting', ''],
      ['ready', ''],
    ];
    for (const [state, want] of notes) {
      await c.push({ ...noName, output: { ...noName.output, state } });
      assert.equal((await texts(c.page, panel('.guide-target .note'))).join(''), want, state);
    }
    await c.push({ ...noName, output: { ...noName.output, state: 'failed' } });
    await c.page.click(panel('.guide-target button:has-text("重启输出")'));
    assert.deepEqual(await c.toast('正在重启输出'), { text: '正在重启输出', bad: false });

    const warn = () => texts(c.page, panel('.mate-warn b'));
    assert.deepEqual(await warn(), []);
    await c.push({ ...noName, mate: { transparent: false, at: '2027-01-01 10:00:00', n: 1 } });
    assert.deepEqual(await warn(), ['你的直播伴侣里，沐岚歌单这个素材还没打开「允许窗口透明」']);
    await c.page.click(panel('[aria-label="用哪个直播软件"] button:has-text("OBS")'));
    assert.deepEqual(await warn(), [], 'never for OBS');
    assert.match((await texts(c.page, panel('.steps .step')))[1], /\[沐岚歌单画面\.exe\]: 沐岚歌单/);

    await c.page.click(panel('.guide-target button:has-text("复制")'));
    assert.deepEqual(await c.toast('复制'), { text: '已复制名字', bad: false });

    await c.page.reload();
    await c.page.waitForSelector(panel('.page[data-page="guide"]'));
    assert.deepEqual(await texts(c.page, panel('[aria-label="用哪个直播软件"] [aria-pressed="true"]')), [
      'OBS',
    ]);
    await c.page.click(panel('[aria-label="用哪个直播软件"] button:has-text("抖音直播伴侣")'));
    await c.page.click(panel('summary:has-text("画面糊")'));
    await c.page.click(panel('button:has-text("去设置")'));
    await c.page.waitForSelector(panel('.page[data-page="settings"]'));
  } finally {
    await c.close();
  }
});
