// The control page of the main window in Chromium through the real scheme handler, with a fake bridge:
// boot paths, routing and the drawer, the status island, alerts, notices, nav rows, the stage and its bar.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { baseState, drawn, openRenderer, until, type RendererPage } from '../support/renderer-page';

let browser: Browser;
withChromium((b) => (browser = b));

/** Makes the document hidden or visible as a minimised or restored window does; answers the frame's visibility. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    return document.getElementById('preview')!.style.visibility;
  }, hidden);

/** Opens the control page, runs the test's steps on it and closes it. */
async function withRenderer(
  setup: Parameters<typeof openRenderer>[1],
  opts: Parameters<typeof openRenderer>[2] | ((r: RendererPage) => Promise<void>),
  fn?: (r: RendererPage) => Promise<void>,
): Promise<void> {
  const steps = typeof opts === 'function' ? opts : fn!;
  const r = await openRenderer(browser, setup, typeof opts === 'function' ? {} : opts);
  try {
    await steps(r);
  } finally {
    await r.ctx.close();
  }
}

const ready = (page: Page) =>
  until(page, () => document.documentElement.dataset.ready === '1', 8000, 'the page to start');
const text = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
const openPage = (page: Page) =>
  page.evaluate(() => ({
    cur: (document.querySelector('#panel > .page') as HTMLElement | null)?.dataset.page ?? null,
    open: document.getElementById('drawer')!.classList.contains('open'),
    hidden: document.getElementById('drawer')!.getAttribute('aria-hidden'),
    hash: location.hash,
    wide: document.body.classList.contains('wide'),
  }));

// 976 screen pixels at the zoom of 0.85 is about 1148 page units (wide); 800 is about 941 (narrow).
const NARROW = { width: 800, height: 725 };

describe('boot', () => {
  test('without a bridge the page shows the failure toast and starts nothing', async () => {
    await withRenderer({ noBridge: true }, async (r) => {
      await until(r.page, () => document.getElementById('toast')!.textContent === '没连上软件后台');
      assert.equal(await r.page.evaluate(() => document.querySelector('#toast .bad') !== null), true);
      assert.equal(await r.page.evaluate(() => document.documentElement.dataset.ready ?? null), null);
    });
  });

  test('a failed first get stops before subscribing; the static texts stay', async () => {
    await withRenderer({}, async (r) => {
      await until(r.page, () => (window as any).__fake.gets === 1);
      await r.page.waitForTimeout(200);
      const s = await r.page.evaluate(() => ({
        ons: (window as any).__fake.ons,
        ready: document.documentElement.dataset.ready ?? null,
        src: document.getElementById('preview')!.getAttribute('src'),
      }));
      assert.deepEqual(s, { ons: [], ready: null, src: null });
      assert.equal(await text(r.page, '#st-title'), '正在启动直播画面');
      assert.equal(await text(r.page, '#ver'), '沐岚歌单');
      assert.equal(await r.page.title(), '沐岚歌单');
    });
  });

  const firstPage: [
    string,
    Parameters<typeof openRenderer>[2],
    Record<string, unknown>,
    string | null,
    string,
  ][] = [
    ['a wide window opens the styles page, hash untouched', {}, {}, 'look', ''],
    ['a narrow first start without songs opens the song list and sets the hash', NARROW, {}, 'list', '#list'],
    [
      'a narrow start with songs in some list opens nothing',
      NARROW,
      { lists: [{ id: 'a', name: 'x', count: 3 }] },
      null,
      '',
    ],
    [
      'a hash naming gift opens the gifts page in a narrow window',
      { ...NARROW, hash: '#gift' },
      {},
      'gift',
      '#gift',
    ],
    ['a hash naming gift opens the gifts page in a wide window', { hash: '#gift' }, {}, 'gift', '#gift'],
    ['an unknown hash is ignored', { hash: '#nope' }, {}, 'look', '#nope'],
  ];
  for (const [name, opts, over, cur, hash] of firstPage) {
    test(`first page: ${name}`, async () => {
      await withRenderer({ state: baseState(over) }, opts, async (r) => {
        await ready(r.page);
        const s = await openPage(r.page);
        assert.equal(s.cur, cur);
        assert.equal(s.hash, hash);
        assert.equal(s.open, cur !== null);
        // `output.presets` answered without a list: the presets stay unset.
        assert.equal(await r.page.evaluate(() => (window as any).__shell.OUT_PRESETS), null);
      });
    });
  }

  test('boot takes the output presets, reports the preview active and loads the playlist page', async () => {
    const presets = [{ width: 720, height: 1280, name: 'x' }];
    await withRenderer(
      { state: baseState(), answers: { 'output.presets': { ok: true, presets } } },
      async (r) => {
        await ready(r.page);
        const calls = await r.calls();
        assert.deepEqual(calls.slice(0, 2), [
          { cmd: 'output.presets', args: undefined },
          { cmd: 'preview.active', args: { on: true } },
        ]);
        assert.equal(
          await r.page.evaluate(() => document.getElementById('preview')!.getAttribute('src')),
          'https://playlist.qz.invalid/window/index.html?preview=1',
        );
        // The frame's page loads and gets one replay (at its ready or by the fallback).
        await until(
          r.page,
          () => (window as any).__fake.calls.some((c: any) => c.cmd === 'preview.replay'),
          8000,
        );
        await r.page.waitForTimeout(1400);
        assert.equal((await r.calls()).filter((c) => c.cmd === 'preview.replay').length, 1);
        assert.deepEqual(await r.page.evaluate(() => (window as any).__fake.ons), [
          'state',
          'preview',
          'nav',
          'dev',
        ]);
      },
    );
  });
});

describe('routing and the drawer', () => {
  const click = (page: Page, sel: string) => page.click(sel);

  test('narrow: rows open pages, the open row and Escape close, the hash follows', async () => {
    await withRenderer(
      { state: baseState({ lists: [{ id: 'a', name: 'x', count: 1 }] }) },
      NARROW,
      async (r) => {
        await ready(r.page);
        assert.equal((await openPage(r.page)).open, false);
        await click(r.page, '.nav-r[data-go="gift"]');
        assert.deepEqual(await openPage(r.page), {
          cur: 'gift',
          open: true,
          hidden: 'false',
          hash: '#gift',
          wide: false,
        });
        assert.equal(await r.page.evaluate(() => document.body.classList.contains('dr')), true);
        await r.page.keyboard.press('Escape');
        assert.deepEqual(await openPage(r.page), {
          cur: 'gift',
          open: false,
          hidden: 'true',
          hash: '',
          wide: false,
        });
        assert.equal(
          await r.page.evaluate(() => location.href),
          'https://app.qz.invalid/renderer/index.html',
        );
        // The open page's row closes the drawer (pressed from the keyboard); the page element is kept.
        const press = (id: string) =>
          r.page.evaluate(
            (id) => (document.querySelector(`.nav-r[data-go="${id}"]`) as HTMLElement).click(),
            id,
          );
        await click(r.page, '.nav-r[data-go="now"]');
        // Between 900 and 1099 page units an open page hides the left column.
        assert.equal(
          await r.page.evaluate(() => getComputedStyle(document.getElementById('left')!).display),
          'none',
        );
        await press('now');
        assert.equal((await openPage(r.page)).open, false);
        await click(r.page, '.nav-r[data-go="now"]');
        assert.equal(await r.page.evaluate(() => (window as any).__probe.now.builds), 1);
        // The close button, then a hash change and an empty hash.
        await click(r.page, '#dclose');
        assert.equal((await openPage(r.page)).open, false);
        await r.page.evaluate(() => (location.hash = '#settings'));
        await until(r.page, () => document.getElementById('drawer')!.classList.contains('open'));
        assert.equal((await openPage(r.page)).cur, 'settings');
        await r.page.evaluate(() => (location.hash = ''));
        await until(r.page, () => !document.getElementById('drawer')!.classList.contains('open'));
        // The guide pill routes and is marked while its page is open.
        await click(r.page, '#guide-btn');
        assert.equal((await openPage(r.page)).cur, 'guide');
        assert.equal(
          await r.page.evaluate(() => document.getElementById('guide-btn')!.classList.contains('cur')),
          true,
        );
      },
    );
  });

  test('"精调细节" highlights its row, not "效果"; "效果" then closes a narrow drawer', async () => {
    await withRenderer(
      { state: baseState({ lists: [{ id: 'a', name: 'x', count: 1 }] }) },
      NARROW,
      async (r) => {
        await ready(r.page);
        const press = (id: string) =>
          r.page.evaluate(
            (id) => (document.querySelector(`.nav-r[data-go="${id}"]`) as HTMLElement).click(),
            id,
          );
        await click(r.page, '.nav-r[data-go="fine"]');
        const cur = () =>
          r.page.evaluate(() =>
            [...document.querySelectorAll('.nav-r.cur')].map((e) => (e as HTMLElement).dataset.go),
          );
        assert.equal((await openPage(r.page)).cur, 'look');
        assert.deepEqual(await cur(), ['fine']);
        await press('look');
        assert.deepEqual(await cur(), []);
        assert.equal((await openPage(r.page)).open, false);
      },
    );
  });

  test('wide: Escape and clicks on the open row keep the drawer; a nav push opens a page', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      assert.equal(
        await r.page.evaluate(() => getComputedStyle(document.getElementById('dclose')!).display),
        'none',
      );
      await r.page.keyboard.press('Escape');
      assert.deepEqual(await openPage(r.page), {
        cur: 'look',
        open: true,
        hidden: 'false',
        hash: '',
        wide: true,
      });
      await click(r.page, '.nav-r[data-go="look"]');
      assert.equal((await openPage(r.page)).open, true);
      await r.push('nav', { view: 'guide' });
      assert.equal((await openPage(r.page)).cur, 'guide');
      await r.push('nav', 'settings');
      assert.equal((await openPage(r.page)).cur, 'settings');
      await r.push('nav', { view: 'nope' });
      assert.equal((await openPage(r.page)).cur, 'settings');
      // Narrowing keeps the open page; with the drawer closed, widening opens the styles page.
      await r.page.setViewportSize(NARROW);
      assert.deepEqual((await openPage(r.page)).cur, 'settings');
      await r.page.keyboard.press('Escape');
      assert.equal((await openPage(r.page)).open, false);
      await r.page.setViewportSize({ width: 976, height: 725 });
      await until(r.page, () => document.getElementById('drawer')!.classList.contains('open'));
      const s = await openPage(r.page);
      assert.equal(s.cur, 'look');
      assert.equal(s.hash, '');
    });
  });

  test('an open menu or dialog keeps Escape for itself', async () => {
    await withRenderer(
      { state: baseState({ lists: [{ id: 'a', name: 'x', count: 1 }] }) },
      NARROW,
      async (r) => {
        await ready(r.page);
        await r.page.click('.nav-r[data-go="gift"]');
        // The kit's dialog is opened from the probe's page context through a button press in the page.
        await r.page.evaluate(() => {
          const sheet = document.getElementById('sheet')!;
          sheet.hidden = false;
        });
        await r.page.keyboard.press('Escape');
        assert.equal((await openPage(r.page)).open, true);
      },
    );
  });
});

describe('pushes and redraws', () => {
  test('several State pushes in one frame give one page update from the newest State; the catalogue is kept', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      await until(r.page, () => (window as any).__probe.look?.updates >= 1);
      const before = await r.page.evaluate(() => (window as any).__probe.look.updates);
      await r.page.evaluate((S) => {
        const f = (window as any).__fake;
        for (let i = 1; i <= 5; i++) {
          const s = JSON.parse(JSON.stringify(S));
          delete s.gift.catalog;
          s.app.version = '9.' + i;
          f.emit('state', s);
        }
      }, baseState());
      await until(
        r.page,
        () =>
          (window as any).__probe.look.updates > 0 &&
          document.getElementById('ver')!.textContent === 'v9.5 · 沐岚歌单',
      );
      await r.page.waitForTimeout(100);
      const p = await r.page.evaluate(() => (window as any).__probe.look);
      assert.equal(p.updates, before + 1);
      assert.deepEqual(p.S.gift.catalog, [{ id: 1, name: '小心心' }]);
      // A new catalogue replaces it.
      await r.push(
        'state',
        baseState({ gift: { connected: true, state: 'live', catalog: [{ id: 2, name: '玫瑰' }] } }),
      );
      await until(r.page, () => (window as any).__probe.look.S.gift.catalog[0].id === 2);
      // Pushes that carry no object are ignored.
      await r.push('state', 'x');
      await r.push('state', null);
      assert.equal(await text(r.page, '#st-title'), '直播画面已就绪');
    });
  });

  test('notices: those at start are not toasted; of two fresh ones only the newer, through clean', async () => {
    const old = { at: 1000, level: 'info', text: '旧的通知' };
    await withRenderer({ state: baseState({ notices: [old] }) }, async (r) => {
      await ready(r.page);
      await r.page.waitForTimeout(100);
      assert.equal(await text(r.page, '#toast'), '');
      await r.push(
        'state',
        baseState({
          notices: [
            old,
            { at: 3000, level: 'warn', text: '播放器没开，<b>切歌</b>失败' },
            { at: 2000, level: 'info', text: '较早的一条' },
          ],
        }),
      );
      await until(r.page, () => document.getElementById('toast')!.textContent !== '');
      assert.equal(await text(r.page, '#toast'), '音乐软件没开，<b>换歌</b>失败');
      assert.equal(await r.page.evaluate(() => document.querySelector('#toast b')), null);
      assert.equal(
        await r.page.evaluate(() => document.querySelector('#toast .toast-in')!.classList.contains('bad')),
        true,
      );
      // The same notices again toast nothing new; a later ordinary one gives an ordinary toast.
      await r.page.evaluate(() => document.getElementById('toast')!.replaceChildren());
      await r.push('state', baseState({ notices: [old, { at: 3000, level: 'warn', text: 'x' }] }));
      await r.page.waitForTimeout(100);
      assert.equal(await text(r.page, '#toast'), '');
      await r.push(
        'state',
        baseState({ notices: [{ at: 4000, level: 'info', text: '已重启直播画面输出' }] }),
      );
      await until(r.page, () => document.getElementById('toast')!.textContent === '已重启直播画面输出');
      assert.equal(
        await r.page.evaluate(() => document.querySelector('#toast .toast-in')!.classList.contains('ok')),
        true,
      );
    });
  });

  test('dev pushes: a changed page reloads the stage, a remote failure is toasted', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      await r.push('dev', { kind: 'cmd', result: { ok: false, error: '播放器<i>坏了</i>' } });
      assert.equal(await text(r.page, '#toast'), '音乐软件<i>坏了</i>');
      await r.push('dev', { kind: 'cmd', result: { ok: false } });
      assert.equal(await text(r.page, '#toast'), '遥控命令没成功');
      await r.push('dev', { kind: 'reply', reply: { text: '好的' } });
      assert.equal(await text(r.page, '#toast'), 'Studio：好的');
      await r.push('dev', { kind: 'page', files: ['x'] });
      assert.equal(await text(r.page, '#toast'), '画面改好了，已刷新');
    });
  });
});

describe('status island', () => {
  const out = (o: Record<string, unknown>) => baseState({ output: { ...baseState().output, ...o } });
  const cases: [Record<string, unknown>, string, string, string][] = [
    [{ state: 'ready', fps: 28.6 }, 'ok', '直播画面已就绪', '1080×1920|28.6 帧|竖屏'],
    [{ state: 'ready', fps: null }, 'ok', '直播画面已就绪', '1080×1920|30 帧|竖屏'],
    [{ state: 'starting', fps: 12 }, 'busy', '正在启动直播画面', '1080×1920|30 帧|竖屏'],
    [{ state: 'restarting' }, 'busy', '正在重启直播画面', '1080×1920|30 帧|竖屏'],
    [{ state: 'failed', reason: '（presenter exited: 3）' }, 'bad', '直播画面出错了', 'presenter exited: 3'],
    [{ state: 'failed', reason: null }, 'bad', '直播画面出错了', '1080×1920|30 帧|竖屏'],
    [{ state: 'stopped', reason: '：<b>播放器</b>停了 ) ' }, 'bad', '直播画面停了', '<b>音乐软件</b>停了'],
    [{ state: 'unsupported', reason: '没找到出图程序' }, '', '这台电脑不出图', '没找到出图程序'],
    [{ state: 'paused', width: 1920, height: 1080 }, '', '直播画面paused', '1920×1080|30 帧|横屏'],
  ];
  test('the dot, title and spec line for each output state; the restart button follows', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      for (const [o, tone, title, spec] of cases) {
        await r.push('state', out(o));
        await until(r.page, () => true);
        await drawn(r.page);
        const got = await r.page.evaluate(() => ({
          tone: document.getElementById('sdot')!.className,
          title: document.getElementById('st-title')!.textContent,
          spec: [...document.getElementById('spec')!.children]
            .filter((e) => e.tagName !== 'I')
            .map((e) => e.textContent)
            .join('|'),
          markup: document.querySelector('#spec b') !== null,
          alarm: document.getElementById('rst')!.classList.contains('alarm'),
          hidden: document.getElementById('rst')!.hidden,
        }));
        assert.deepEqual(
          got,
          {
            tone,
            title,
            spec,
            markup: false,
            alarm: o.state === 'failed' || o.state === 'stopped',
            hidden: o.state === 'unsupported',
          },
          JSON.stringify(o),
        );
      }
    });
  });

  test('the restart button sends one command per busy time and shows the tick when the output is ready', async () => {
    await withRenderer({ state: out({ state: 'failed' }) }, async (r) => {
      await ready(r.page);
      await r.page.dblclick('#rst');
      await until(r.page, () => (window as any).__fake.calls.some((c: any) => c.cmd === 'output.restart'));
      await r.page.waitForTimeout(50);
      assert.equal((await r.calls()).filter((c) => c.cmd === 'output.restart').length, 1);
      assert.equal(await r.page.evaluate(() => document.getElementById('rst')!.className), 'busy');
      await r.page.waitForTimeout(320);
      await r.push('state', out({ state: 'ready' }));
      await until(r.page, () => document.getElementById('rst')!.classList.contains('ok'));
      assert.equal(
        await r.page.evaluate(() => document.getElementById('rst')!.classList.contains('busy')),
        false,
      );
      // A refused restart clears the mark and toasts the error.
      await r.page.evaluate(
        () => ((window as any).__fake.answers['output.restart'] = { ok: false, error: '播放器忙' }),
      );
      await r.page.waitForTimeout(1600);
      await r.page.click('#rst');
      await until(r.page, () => document.getElementById('toast')!.textContent === '音乐软件忙');
      assert.equal(
        await r.page.evaluate(() => document.getElementById('rst')!.classList.contains('busy')),
        false,
      );
    });
  });

  test('the transparency alert: dismissed for one log time, back for a later one', async () => {
    const mate = (at: string, transparent: boolean | null) => baseState({ mate: { transparent, at, n: 1 } });
    await withRenderer({ state: mate('2027-01-01T09:05:33.120', false) }, async (r) => {
      await ready(r.page);
      const tnote = () =>
        r.page.evaluate(() => {
          const e = document.getElementById('tnote')!;
          return { shown: !e.hidden, text: document.getElementById('tnote-t')!.textContent, tip: e.title };
        });
      assert.deepEqual(await tnote(), {
        shown: true,
        text: '伴侣没开窗口透明',
        tip: '直播伴侣里沐岚歌单这个素材没打开「允许窗口透明」，歌单后面会是黑底（01-01 09:05 伴侣日志）',
      });
      assert.equal(
        await r.page.evaluate(() => document.getElementById('isle')!.classList.contains('alert')),
        true,
      );
      await r.page.click('#tnote-x');
      assert.equal((await tnote()).shown, false);
      assert.equal(
        await r.page.evaluate(() => localStorage.getItem('vz-mateOk')),
        '"2027-01-01T09:05:33.120"',
      );
      await r.push('state', mate('2027-01-01T09:05:33.120', false));
      await r.page.waitForTimeout(60);
      assert.equal((await tnote()).shown, false);
      await r.push('state', mate('2027-01-01T10:00:00.000', false));
      await until(r.page, () => !document.getElementById('tnote')!.hidden);
      await r.push('state', mate('2027-01-01T10:00:00.000', true));
      await until(r.page, () => document.getElementById('tnote')!.hidden);
      // The dismissal survives a reload.
      await r.page.reload();
      await ready(r.page);
      await r.push('state', mate('2027-01-01T09:05:33.120', false));
      await r.page.waitForTimeout(60);
      assert.equal((await tnote()).shown, false);
      // The "怎么改" button routes to the guide.
      await r.push('state', mate('2027-01-02T00:00:00', false));
      await until(r.page, () => !document.getElementById('tnote')!.hidden);
      await r.page.click('#tnote button[data-go="guide"]');
      assert.equal((await openPage(r.page)).cur, 'guide');
    });
  });

  test('the gift alert by gift state, routing to the gifts page', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      const cases: [Record<string, unknown>, string | null][] = [
        [{ connected: true, state: 'live' }, null],
        [{ connected: false, state: 'off' }, null],
        [{ connected: false, state: 'none' }, '礼物还没连上直播伴侣'],
        [{ connected: false, state: 'notlive' }, '礼物：还没读到礼物（没开播或还没人送）'],
        [{ connected: false, state: 'blind' }, '礼物：读不到直播伴侣的礼物栏'],
        [{ connected: false, state: 'waiting' }, '礼物还没连上直播伴侣'],
        [{ connected: false, state: 'error' }, '礼物读取出错了'],
        [{ connected: false, state: 'starting' }, '正在连直播伴侣的礼物'],
      ];
      for (const [gift, want] of cases) {
        await r.push('state', baseState({ gift }));
        await drawn(r.page);
        const got = await r.page.evaluate(() =>
          document.getElementById('gnote')!.hidden ? null : document.getElementById('gnote-t')!.textContent,
        );
        assert.equal(got, want, JSON.stringify(gift));
      }
      await r.page.click('#gnote button');
      assert.equal((await openPage(r.page)).cur, 'gift');
    });
  });
});

describe('nav rows', () => {
  const S = baseState;
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['list', {}, '还没有歌', 'warn'],
    [
      'list',
      { items: [{}, {}], lists: [{ id: 'a', name: '<b>夜歌</b>' }], listId: 'a' },
      '2 首 · <b>夜歌</b>',
      '',
    ],
    ['list', { items: [{}], lists: [{ id: 'a', name: 'x' }], listId: 'b' }, '1 首', ''],
    ['now', { now: { mode: 'list' } }, '仅展示歌单', 'warn'],
    ['now', { now: { mode: 'auto', connected: true } }, '跟着音乐软件', ''],
    ['now', { now: { mode: 'manual' } }, '手动指定', 'warn'],
    ['now', { now: { mode: 'odd' } }, '', 'warn'],
    ['lyrics', { now: { mode: 'manual' } }, '没跟音乐软件', 'bad'],
    ['lyrics', { now: { mode: 'auto', connected: false } }, '没读到音乐软件', 'bad'],
    [
      'lyrics',
      { now: { mode: 'auto', connected: true, display: 'host' }, lyrics: { has: false } },
      '桌面歌词没打开',
      'bad',
    ],
    ['lyrics', { lyrics: undefined }, '', ''],
    ['lyrics', { lyrics: { on: true, has: true, out: { state: 'ready' } } }, '单独素材已开', 'ok'],
    ['lyrics', { lyrics: { on: true, has: true, out: { state: 'starting' } } }, '单独素材 · 已开', ''],
    ['lyrics', { lyrics: { on: false, has: true } }, '单独素材没开', ''],
    ['look', {}, '软糖甜妹', ''],
    ['look', { style: { id: 'gone' } }, '还没选', ''],
    ['fine', {}, '边框·光影·字体·礼物', ''],
    ['gift', { gift: { connected: true, state: 'x' } }, '已连上', 'ok'],
    ['gift', { gift: { connected: false, state: 'notlive' } }, '还没礼物', 'warn'],
    ['gift', { gift: { connected: false, state: 'blind' } }, '读不到', 'warn'],
    ['gift', { gift: { connected: false, state: 'waiting' } }, '没连上', 'warn'],
    ['gift', { gift: { connected: false, state: 'off' } }, '已关', ''],
    ['gift', { gift: { connected: false, state: 'error' } }, '出错了', 'warn'],
    ['gift', { gift: { connected: false, state: 'starting' } }, '正在连', 'warn'],
    ['gift', { gift: { connected: false, state: 'none' } }, '没连上', 'warn'],
    [
      'settings',
      { output: { width: 1920, height: 1080, fpsCap: 60, state: 'ready' } },
      '1920×1080 · 60 帧',
      '',
    ],
  ];
  test('values and tones of every row from one table of cases', async () => {
    await withRenderer({ state: S() }, async (r) => {
      await ready(r.page);
      assert.deepEqual(
        await r.page.evaluate(() => [...document.querySelectorAll('.nav-g')].map((e) => e.textContent)),
        ['直播里放什么', '长什么样', '直播间'],
      );
      for (const [id, over, value, tone] of cases) {
        await r.push('state', S(over));
        await drawn(r.page);
        const got = await r.page.evaluate((id) => {
          const v = document.querySelector(`.nav-r[data-go="${id}"] .nav-v`)!;
          return { value: v.textContent, tone: [...v.classList].filter((c) => c !== 'nav-v').join(' ') };
        }, id);
        assert.deepEqual(got, { value, tone }, `${id} ${JSON.stringify(over)}`);
      }
      assert.equal(await r.page.evaluate(() => document.querySelector('.nav-v b')), null);
    });
  });
});

describe('preview stage', () => {
  const fit = async (r: RendererPage, w: number, h: number) => {
    await r.page.evaluate(
      ([w, h]) => {
        const st = document.getElementById('stage')!;
        for (const [k, v] of Object.entries({
          flex: 'none',
          width: w + 'px',
          height: h + 'px',
          'aspect-ratio': 'auto',
        }))
          st.style.setProperty(k, v);
        st.style.setProperty('max-width', 'none');
        st.style.setProperty('max-height', 'none');
      },
      [w, h],
    );
    await drawn(r.page);
    return r.page.evaluate(() => {
      const f = document.getElementById('frame')!;
      const p = document.getElementById('preview')!;
      return {
        box: [f.style.width, f.style.height],
        frame: [p.style.width, p.style.height],
        transform: p.style.transform,
        left: p.style.left,
        zoom: document.querySelector('#stage-bar .zoom')!.textContent,
        // Where the page frame is drawn inside the box, in page units.
        drawn: ((b, q, z) => [(q.x - b.x) / z, (q.y - b.y) / z, q.width / z, q.height / z])(
          f.getBoundingClientRect(),
          p.getBoundingClientRect(),
          0.85,
        ),
        ar: document.getElementById('stage')!.style.getPropertyValue('--ar'),
      };
    });
  };

  test('a landscape output aligned right: the page in a strip near the right edge of a wide box', async () => {
    const landscape = baseState({
      output: {
        state: 'ready',
        width: 1920,
        height: 1080,
        zoom: 1.543,
        view: { width: 1244, height: 700 },
        box: { x: 833, w: 380 },
      },
    });
    await withRenderer({ state: landscape }, { width: 1400, height: 900 }, async (r) => {
      await ready(r.page);
      const g = await fit(r, 1008, 708);
      const k = 1000 / 1920;
      assert.deepEqual(g.box, ['1000px', '563px']);
      assert.deepEqual(g.frame, ['380px', '700px']);
      const s = Number(/scale\(([\d.]+)\)/.exec(g.transform)![1]);
      assert.ok(Math.abs(s - 1.543 * k) < 1e-6, g.transform);
      assert.ok(Math.abs(parseFloat(g.left) - 833 * 1.543 * k) < 1e-3, g.left);
      const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.6);
      assert.ok(near(g.drawn, [833 * 1.543 * k, 0, 380 * 1.543 * k, 700 * 1.543 * k]), String(g.drawn));
      assert.equal(g.zoom, '缩放 52%');
      assert.equal(g.ar, String(1928 / 1088));
    });
  });

  test('a portrait output fills the height; without a view it lays out at the size over the zoom', async () => {
    await withRenderer({ state: baseState() }, { width: 1400, height: 900 }, async (r) => {
      await ready(r.page);
      const g = await fit(r, 508, 708);
      const k = 700 / 1920;
      assert.deepEqual(g.box, [Math.round(1080 * k) + 'px', '700px']);
      assert.deepEqual(g.frame, ['394px', '700px']);
      assert.equal(g.left, '0px');
      assert.ok(
        [0, 0, 394 * 2.743 * k, 700 * 2.743 * k].every((v, i) => Math.abs(v - g.drawn[i]) < 0.6),
        String(g.drawn),
      );
      assert.equal(g.zoom, '缩放 36%');
      await r.push('state', baseState({ output: { state: 'ready', width: 760, height: 1400, zoom: 2 } }));
      await drawn(r.page);
      const g2 = await fit(r, 508, 708);
      assert.deepEqual(g2.frame, ['380px', '700px']);
      assert.deepEqual(g2.box, ['380px', '700px']);
      // A small output is never drawn larger than its own pixels; a tiny stage keeps the last geometry.
      await r.push('state', baseState({ output: { state: 'ready', width: 300, height: 200, zoom: 1 } }));
      const g3 = await fit(r, 508, 708);
      assert.deepEqual(g3.box, ['300px', '200px']);
      assert.equal(g3.zoom, '缩放 100%');
      const g4 = await fit(r, 6, 6);
      assert.deepEqual(g4.box, ['300px', '200px']);
    });
  });

  test('backgrounds and the pause are stored, and the pause reports the preview inactive', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      const bgs = await r.page.evaluate(() =>
        [...document.querySelectorAll('#stage-bar .seg-b')].map((b) => b.textContent),
      );
      assert.deepEqual(bgs, ['直播间', '深色格', '浅色格', '暗底']);
      assert.equal(await r.page.evaluate(() => document.getElementById('frame')!.dataset.bg), 'live');
      await r.page.click('#stage-bar .seg-b:nth-child(3)');
      assert.equal(await r.page.evaluate(() => document.getElementById('frame')!.dataset.bg), 'checker');
      assert.equal(await r.page.evaluate(() => localStorage.getItem('vz-bg2')), '"checker"');
      await r.page.click('#stage-bar .tb-btn');
      const paused = () =>
        r.page.evaluate(() => ({
          overlay: !document.getElementById('paused')!.hidden,
          frame: document.getElementById('preview')!.style.visibility,
          button: document.querySelector('#stage-bar .tb-btn')!.textContent,
          stored: localStorage.getItem('vz-paused'),
        }));
      assert.deepEqual(await paused(), {
        overlay: true,
        frame: 'hidden',
        button: '继续预览',
        stored: 'true',
      });
      const actives = async () =>
        (await r.calls()).filter((c) => c.cmd === 'preview.active').map((c) => c.args.on);
      assert.deepEqual(await actives(), [true, false]);
      // Minimising the window while paused sends nothing more; the frame stays invisible.
      await setHidden(r.page, true);
      await setHidden(r.page, false);
      assert.deepEqual(await actives(), [true, false]);
      // Both survive a reload; a stored background that is not one of the four reads as "live".
      await r.page.reload();
      await ready(r.page);
      assert.deepEqual(await paused(), {
        overlay: true,
        frame: 'hidden',
        button: '继续预览',
        stored: 'true',
      });
      assert.equal(await r.page.evaluate(() => document.getElementById('frame')!.dataset.bg), 'checker');
      assert.deepEqual(await actives(), [false]);
      await r.page.click('#resume');
      assert.deepEqual(await paused(), { overlay: false, frame: '', button: '暂停预览', stored: 'false' });
      assert.deepEqual(await actives(), [false, true]);
      await r.page.evaluate(() => localStorage.setItem('vz-bg2', '"pink"'));
      await r.page.reload();
      await ready(r.page);
      assert.equal(await r.page.evaluate(() => document.getElementById('frame')!.dataset.bg), 'live');
    });
  });

  test('a hidden window stops the preview and hides the frame; shown again it resumes', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      assert.equal(await setHidden(r.page, true), 'hidden');
      assert.equal(await setHidden(r.page, true), 'hidden');
      assert.equal(await setHidden(r.page, false), '');
      const actives = (await r.calls()).filter((c) => c.cmd === 'preview.active').map((c) => c.args.on);
      assert.deepEqual(actives, [true, false, true]);
    });
  });

  test('the frame follows the style opacity', async () => {
    await withRenderer(
      { state: baseState({ style: { id: 'sweet', basic: { opacity: 60 } } }) },
      async (r) => {
        await ready(r.page);
        assert.equal(await r.page.evaluate(() => document.getElementById('preview')!.style.opacity), '0.6');
        await r.push('state', baseState({ style: { id: 'sweet', basic: { opacity: 'x' } } }));
        await until(r.page, () => document.getElementById('preview')!.style.opacity === '');
      },
    );
  });

  test('the lyrics bar shows while the layer is on, loads its page once and takes its height from the width', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      assert.equal(await r.page.evaluate(() => document.getElementById('lyrbar')!.hidden), true);
      const stageH = await r.page.evaluate(() => document.getElementById('stage')!.clientHeight);
      await r.push(
        'state',
        baseState({ lyrics: { on: true, has: true, width: 1920, height: 360, out: { state: 'ready' } } }),
      );
      await until(r.page, () => !document.getElementById('lyrbar')!.hidden);
      const bar = await r.page.evaluate(() => {
        const b = document.getElementById('lyrbar')!;
        const f = document.getElementById('lyrpv')!;
        return {
          w: b.clientWidth,
          h: b.style.height,
          src: f.getAttribute('src'),
          size: [f.style.width, f.style.height],
        };
      });
      assert.equal(bar.src, 'https://playlist.qz.invalid/window/lyrics.html?preview=1');
      assert.equal(bar.h, Math.round((360 * bar.w) / 1920) + 'px');
      assert.deepEqual(bar.size, ['1920px', '360px']);
      await r.push('state', baseState());
      await until(r.page, () => document.getElementById('lyrbar')!.hidden);
      await until(r.page, () => document.getElementById('stage')!.clientHeight >= 0);
      assert.ok((await r.page.evaluate(() => document.getElementById('stage')!.clientHeight)) >= stageH - 1);
      await r.push('state', baseState({ lyrics: { on: true, has: true, width: 1920, height: 360 } }));
      await until(r.page, () => !document.getElementById('lyrbar')!.hidden);
      assert.equal(
        await r.page.evaluate(() => document.getElementById('lyrpv')!.getAttribute('src')),
        'https://playlist.qz.invalid/window/lyrics.html?preview=1',
      );
    });
  });
});

describe('layouts', () => {
  test('one column below 900 page units: the preview on top, the drawer over the window; pictures of each', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { ROOT } = await import('../support/app-process');
    const out = path.join(ROOT, 'test-output');
    fs.mkdirSync(out, { recursive: true });
    const S = baseState({
      mate: { transparent: false, at: '2027-01-01T09:05:00', n: 2 },
      gift: { connected: false, state: 'blind' },
      items: [{}, {}, {}],
      lists: [{ id: 'a', name: '周末夜歌', count: 3 }],
      listId: 'a',
    });
    await withRenderer({ state: S }, { width: 976, height: 725 }, async (r) => {
      await ready(r.page);
      await r.page.waitForTimeout(500);
      await r.page.screenshot({ path: path.join(out, 'control-shell-alerts.png') });
      await r.page.setViewportSize({ width: 700, height: 725 });
      await r.page.waitForTimeout(300);
      // Narrowing kept the styles page open; Escape closes it now.
      await r.page.keyboard.press('Escape');
      await r.page.waitForTimeout(400);
      const geo = await r.page.evaluate(() => {
        const c = document.getElementById('center')!.getBoundingClientRect();
        const l = document.getElementById('left')!.getBoundingClientRect();
        return {
          one: document.body.classList.contains('one'),
          centerAbove: c.bottom <= l.top + 1,
          ch: c.height,
        };
      });
      assert.equal(geo.one, true);
      assert.equal(geo.centerAbove, true);
      await r.page.screenshot({ path: path.join(out, 'control-shell-one-column.png') });
      await r.page.click('.nav-r[data-go="settings"]');
      await r.page.waitForTimeout(400);
      const d = await r.page.evaluate(() => {
        const b = document.getElementById('drawer')!.getBoundingClientRect();
        return { top: Math.round(b.top / 0.85), left: Math.round(b.left / 0.85) };
      });
      assert.deepEqual(d, { top: 40, left: 8 });
      await r.page.screenshot({ path: path.join(out, 'control-shell-one-column-drawer.png') });
      await r.page.setViewportSize({ width: 800, height: 560 });
      await r.page.waitForTimeout(400);
      assert.equal(
        await r.page.evaluate(() => getComputedStyle(document.getElementById('left')!).display),
        'none',
      );
      await r.page.screenshot({ path: path.join(out, 'control-shell-mid-drawer.png') });
    });
  });
});

describe('preview frames', () => {
  /** A frame page that records what its parent posts and announces `ready` as `from` after `delay` ms. */
  const recorder = (from: string, delay: number | null) => `<!doctype html><meta charset="utf-8"><script>
    window.got = [];
    addEventListener('message', (e) => { if (e.source === parent) got.push(e.data); });
    ${delay === null ? '' : `setTimeout(() => parent.postMessage({ qz: '${from}', msg: { type: 'ready' } }, '*'), ${delay});`}
  </script>`;
  const PLAYLIST = 'https://playlist.qz.invalid/window/index.html';
  const LYRICS = 'https://playlist.qz.invalid/window/lyrics.html';

  for (const [name, delay, min, max] of [
    ['a page that announces ready 500 ms after its load gets one replay then', 500, 400, 1100],
    ['a page that never announces ready gets one replay 1200 ms after its load', null, 1150, 1800],
  ] as const) {
    test(name, async () => {
      await withRenderer(
        { state: baseState() },
        { frames: { [PLAYLIST]: recorder('playlist', delay) } },
        async (r) => {
          await ready(r.page);
          await until(
            r.page,
            () => (window as any).__fake.calls.some((c: any) => c.cmd === 'preview.replay'),
            8000,
          );
          // Timed in the page, from the frame's load to the replay.
          const took = await r.page.evaluate((url) => {
            const f = (window as any).__fake;
            const at = f.callsAt[f.calls.findIndex((c: any) => c.cmd === 'preview.replay')];
            const loads = f.frameLoads.filter(([src, t]: [string, number]) => src.startsWith(url) && t <= at);
            return Math.round(at - loads.at(-1)[1]);
          }, PLAYLIST);
          assert.ok(took >= min - 200 && took <= max, `replay ${took} ms after the frame's load`);
          await r.page.waitForTimeout(1300);
          assert.equal((await r.calls()).filter((c) => c.cmd === 'preview.replay').length, 1);
          // Page messages go into the loaded frame unchanged.
          await r.push('preview', { type: 'window', mode: 'transparent', width: 1080, height: 1920 });
          const frame = r.page.frames().find((f) => f.url().startsWith(PLAYLIST))!;
          await until(r.page, () => true);
          assert.deepEqual(await frame.evaluate(() => (window as any).got), [
            { type: 'window', mode: 'transparent', width: 1080, height: 1920 },
          ]);
        },
      );
    });
  }

  test('the lyrics bar keeps the newest message of each type and replays them in order to its frame', async () => {
    await withRenderer(
      { state: baseState() },
      { frames: { [PLAYLIST]: recorder('playlist', 0), [LYRICS]: recorder('lyrics', 300) } },
      async (r) => {
        await ready(r.page);
        const style = { type: 'lyricStyle', data: { size: 40 } };
        for (const m of [
          { type: 'lyrics', lines: ['旧'] },
          style,
          { type: 'song', title: '晴天' },
          { type: 'lyrics', lines: ['一', '二'] },
          { type: 'progress', row: 1 },
          { type: 'lyricsLive', text: '一' },
          { type: 'song', title: '晴天', artist: '周杰伦' },
        ])
          await r.push('preview', m);
        await r.push('state', baseState({ lyrics: { on: true, has: true, width: 1920, height: 360 } }));
        const frame = await until(r.page, () => !!document.getElementById('lyrpv')!.getAttribute('src')).then(
          () => untilFrame(r.page, LYRICS),
        );
        const held = [
          style,
          { type: 'song', title: '晴天', artist: '周杰伦' },
          { type: 'lyrics', lines: ['一', '二'] },
          { type: 'progress', row: 1 },
          { type: 'lyricsLive', text: '一' },
        ];
        await frameUntil(frame, (n) => n >= 5);
        assert.deepEqual((await frame.evaluate(() => (window as any).got)).slice(0, 5), held);
        // Its ready replays them once more.
        await frameUntil(frame, (n) => n >= 10);
        assert.deepEqual((await frame.evaluate(() => (window as any).got)).slice(5), held);
        // A new title drops the stored lyrics, progress and live line; every message goes on to the frame.
        await r.push('preview', { type: 'song', title: '稻香' });
        await r.push('preview', { type: 'queue', items: [] });
        await frameUntil(frame, (n) => n >= 12);
        await frame.evaluate(() => ((window as any).got = []));
        // Hidden, it stores but forwards nothing; shown again, the same frame is not reloaded.
        await r.push('state', baseState());
        await until(r.page, () => document.getElementById('lyrbar')!.hidden);
        await r.push('preview', { type: 'lyrics', lines: ['三'] });
        await r.page.waitForTimeout(100);
        assert.deepEqual(await frame.evaluate(() => (window as any).got), []);
        await r.push('state', baseState({ lyrics: { on: true, has: true, width: 1920, height: 360 } }));
        await until(r.page, () => !document.getElementById('lyrbar')!.hidden);
        await r.push('preview', { type: 'progress', row: 0 });
        await frameUntil(frame, (n) => n >= 1);
        assert.deepEqual(await frame.evaluate(() => (window as any).got), [{ type: 'progress', row: 0 }]);
        // The stage never got a replay request from the bar: only its own one.
        assert.equal((await r.calls()).filter((c) => c.cmd === 'preview.replay').length, 1);
        // The stored state after the new title holds the style and the new song only.
        await frame.evaluate(() => ((window as any).got = []));
        await frame.evaluate(() => parent.postMessage({ qz: 'lyrics', msg: { type: 'ready' } }, '*'));
        await frameUntil(frame, (n) => n >= 4);
        assert.deepEqual(await frame.evaluate(() => (window as any).got), [
          style,
          { type: 'song', title: '稻香' },
          { type: 'lyrics', lines: ['三'] },
          { type: 'progress', row: 0 },
        ]);
      },
    );
  });
});

async function untilFrame(page: Page, prefix: string) {
  const end = Date.now() + 5000;
  for (;;) {
    const f = page.frames().find((x) => x.url().startsWith(prefix));
    if (f && (await f.evaluate(() => Array.isArray((window as any).got)).catch(() => false))) return f;
    if (Date.now() > end) throw new Error('no frame ' + prefix);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function frameUntil(frame: import('playwright-core').Frame, ok: (n: number) => boolean) {
  const end = Date.now() + 5000;
  for (;;) {
    const n = await frame.evaluate(() => (window as any).got.length);
    if (ok(n)) return;
    if (Date.now() > end) throw new Error('frame got ' + n);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('drawer panel and ripple', () => {
  test('a State push that rebuilds a long page keeps the scroll position; scrolling fades the top edge', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      await r.page.evaluate(() => (document.getElementById('panel')!.scrollTop = 500));
      await until(r.page, () => document.getElementById('drawer')!.classList.contains('sc'));
      await r.push('state', baseState({ app: { version: 'rebuild' } }));
      await until(r.page, () => (window as any).__probe.look.S.app.version === 'rebuild');
      assert.equal(await r.page.evaluate(() => document.getElementById('panel')!.scrollTop), 500);
      // Opening another page starts it at the top.
      await r.page.click('.nav-r[data-go="gift"]');
      assert.equal(await r.page.evaluate(() => document.getElementById('panel')!.scrollTop), 0);
      await until(r.page, () => !document.getElementById('drawer')!.classList.contains('sc'));
    });
  });

  test('a press on a marked button makes one ink spot, gone after 900 ms', async () => {
    await withRenderer({ state: baseState() }, async (r) => {
      await ready(r.page);
      const box = (await r.page.locator('.nav-r[data-go="now"]').boundingBox())!;
      await r.page.mouse.move(box.x + 10, box.y + 10);
      // The spot's life in the page's own time: from the press to its removal.
      await r.page.evaluate(() =>
        addEventListener('pointerdown', () => ((window as any).__inkBorn = performance.now()), {
          capture: true,
          once: true,
        }),
      );
      await r.page.mouse.down();
      const spot = await r.page.evaluate(() => {
        const row = document.querySelector('.nav-r[data-go="now"]') as HTMLElement;
        const ink = row.firstElementChild as HTMLElement;
        const w = window as any;
        new MutationObserver((_, o) => {
          if (ink.isConnected) return;
          w.__inkLife = performance.now() - w.__inkBorn;
          o.disconnect();
        }).observe(row, { childList: true });
        return {
          cls: ink.className,
          s: Number(ink.style.getPropertyValue('--s')),
          w: row.offsetWidth,
          hgt: row.offsetHeight,
        };
      });
      await r.page.mouse.up();
      assert.equal(spot.cls, 'ink');
      // Pressed near the top-left corner: the farthest corner is the bottom-right one.
      const far = Math.hypot(spot.w - 10 / 0.85, spot.hgt - 10 / 0.85);
      assert.ok(Math.abs(spot.s - (far / 10 + 0.4)) < 0.02, `${spot.s} for ${far}`);
      // It lives out its animation, then goes (the page's timer may run late on a busy machine).
      await until(r.page, () => document.querySelectorAll('.ink').length === 0, 5000);
      const life = await r.page.evaluate(() => (window as any).__inkLife);
      assert.ok(life >= 850, `the spot lived ${life} ms`);
    });
  });
});
