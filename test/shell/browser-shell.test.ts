// The scheme, the bridge and the main window in a real (headless) Chromium, sharing one browser.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { launchSchemeHost, launchTestBrowser, writeTree, type TestBrowser } from '../support/browser';
import { tempDir, waitFor } from '../support/app-process';
import { AppWindow } from '../../platform/window';
import { COPY_MISSING } from '../../platform/downloads';
import { MainBridge, ARGS_TOO_BIG, ARGS_TOO_DEEP, MAX_ARG_CHARS } from '../../src/shell/bridge-main';
import { MainWindow, downloadFailText, editMenuTemplate, externalAllowed } from '../../src/shell/main-window';

/**
 * The listener is added before `ready` is posted, so whatever the parent sends in reply is
 * recorded. Messages from any source other than the parent are ignored, which keeps `__got` an
 * exact record of what was relayed.
 */
const FAKE_PLAYLIST_PAGE = `<!doctype html><meta charset="utf-8"><body>playlist
<script>
  window.__got = [];
  addEventListener('message', (e) => { if (e.source === parent) window.__got.push(e.data); });
  parent.postMessage({ qz: 'playlist', msg: { type: 'ready', caps: [] } }, '*');
</script>`;

/**
 * Both functions use the single key 'k'. The page is opened under two hosts, so a value that one
 * host cannot read back from the other shows that their storage is separate.
 */
const STORE_PAGE = `<!doctype html><meta charset="utf-8"><script>
  window.put = (v) => localStorage.setItem('k', v);
  window.take = () => localStorage.getItem('k');
</script>`;

/**
 * Set once in `before` and shared by the tests below. Files that a test writes into its folders
 * stay there for the later tests, so new ones need names of their own.
 */
let t: TestBrowser;

before(async () => {
  t = await launchTestBrowser({
    'window/index.html': FAKE_PLAYLIST_PAGE,
    'window/store.html': STORE_PAGE,
    'window/data.json': '{"n":1}',
  });
  // `bridge.html` holds one frame from another origin and one from its own, so the bridge test can
  // show that sharing the origin of the main frame is not enough to get the global.
  writeTree(t.appDir, {
    'renderer/bridge.html':
      '<!doctype html><body><iframe id="pl" src="https://playlist.qz.invalid/window/index.html"></iframe>' +
      '<iframe id="same" src="sub.html"></iframe><p id="t">some text</p><input id="f" value="">',
    'renderer/sub.html': '<!doctype html><p>sub</p>',
    'renderer/links.html': '<!doctype html><a id="a" href="https://qorvanta.com/x">x</a>',
  });
});

after(async () => {
  // `t` is still undefined when the launch in `before` failed; the optional call keeps that first
  // error from being followed by a second one here.
  await t?.close();
});

/**
 * Pages made here share one browser context, and with it local storage, so they are isolated by
 * origin and not by test.
 */
async function freshPage(): Promise<Page> {
  return t.host.context.newPage();
}

test('qz://playlist and qz://lyr are two secure origins with their own local storage', async () => {
  const page = await freshPage();
  await page.goto('https://playlist.qz.invalid/window/store.html');
  assert.equal(await page.evaluate('isSecureContext'), true);
  assert.deepEqual(await page.evaluate('fetch("data.json").then((r) => r.json())'), { n: 1 });
  await page.evaluate('put("from playlist")');
  await page.goto('https://lyr.qz.invalid/window/store.html');
  assert.equal(await page.evaluate('take()'), null);
  await page.evaluate('put("from lyr")');
  // Going back to the first origin shows that the second `put`, under the same key, did not
  // overwrite the first value.
  await page.goto('https://playlist.qz.invalid/window/store.html');
  assert.equal(await page.evaluate('take()'), 'from playlist');
  // A folder address is not completed to the `index.html` inside it, although that file exists; it
  // answers 404.
  const resp = await page.goto('https://playlist.qz.invalid/window/');
  assert.equal(resp?.status(), 404);
  assert.equal(await page.evaluate('Notification.requestPermission()'), 'denied');
  await page.close();
});

test('local storage lasts across runs in the persistent profile', async () => {
  const dataDir = tempDir('qz-data-');
  // The host is closed before `run` returns, so the second run starts a new browser and can find
  // the value only in what `dataDir` kept on disk.
  const run = async (fn: (p: Page) => Promise<unknown>) => {
    const host = await launchSchemeHost(t.scheme, dataDir);
    const page = await host.context.newPage();
    await page.goto('https://lyr.qz.invalid/window/store.html');
    const v = await fn(page);
    await host.close();
    return v;
  };
  await run((p) => p.evaluate('put("kept")'));
  assert.equal(await run((p) => p.evaluate('take()')), 'kept');
});

/**
 * `cmds` holds name and arguments as they arrive after the bridge has converted them, so tests can
 * compare them with what the page passed in.
 */
interface Harness {
  win: AppWindow;
  bridge: MainBridge;
  cmds: [string, unknown][];
}

/**
 * The bridge is attached before the address is loaded, so the document under test finds `velmaris`
 * from its start.
 */
async function bridgeHarness(url: string): Promise<Harness> {
  const win = await AppWindow.create({
    context: t.host.context,
    headless: true,
    width: 800,
    height: 600,
    title: 'T',
  });
  const cmds: [string, unknown][] = [];
  const bridge = new MainBridge({
    platform: 'linux',
    mainWindow: () => win,
    buildState: () => ({ app: { version: '1' }, cover: 'qz://covers/abc.png' }),
    // The call is recorded before it is refused, so the length of `cmds` tells which requests got
    // as far as a command, even though each answer is an error.
    runCmd: (name, args) => {
      cmds.push([name, args]);
      return { ok: false, error: '没有这个命令：' + name };
    },
  });
  await bridge.attach(win);
  await win.loadURL(url);
  return { win, bridge, cmds };
}

function subFrames(page: Page): Frame[] {
  return page.frames().filter((f) => f !== page.mainFrame());
}

test('velmaris lives frozen in the main frame only, with four members, and answers get and do', async () => {
  const { win, bridge, cmds } = await bridgeHarness('qz://app/renderer/bridge.html');
  const page = win.page;
  await waitFor(() => subFrames(page).length === 2, 5000, 'sub-frames');
  assert.deepEqual(await page.evaluate('Object.keys(velmaris).sort()'), ['do', 'get', 'on', 'platform']);
  assert.equal(await page.evaluate('Object.isFrozen(velmaris)'), true);
  // In sloppy mode, deleting a property that is not configurable returns false instead of
  // throwing, so this checks the window property and not just the frozen object behind it.
  assert.equal(await page.evaluate('delete window.velmaris'), false);
  assert.equal(await page.evaluate('velmaris.platform'), 'linux');
  for (const f of subFrames(page)) assert.equal(await f.evaluate('typeof window.velmaris'), 'undefined');
  // The raw channel is gone from every frame's globals.
  assert.equal(await page.evaluate('Object.keys(window).some((k) => k.startsWith("__qzb_"))'), false);

  // State leaves with page addresses.
  assert.deepEqual(await page.evaluate('velmaris.get()'), {
    app: { version: '1' },
    cover: 'https://covers.qz.invalid/abc.png',
  });
  assert.deepEqual(
    await page.evaluate('velmaris.do("x.y", { a: 1, f() {}, u: undefined, at: "https://app.qz.invalid/z" })'),
    {
      ok: false,
      error: '没有这个命令：x.y',
    },
  );
  // Odd calls still reach the command handler in a normal form: no name becomes an empty string,
  // the number 7 becomes '7', and an object that contains itself arrives as undefined arguments.
  await page.evaluate('velmaris.do()');
  await page.evaluate('(() => { const c = {}; c.c = c; return velmaris.do(7, c); })()');
  assert.deepEqual(cmds, [
    ['x.y', { a: 1, at: 'qz://app/z' }],
    ['', undefined],
    ['7', undefined],
  ]);
  // Arguments nested too deep, or too large, are answered with an error and never reach a command.
  const nested = (n: number) => `(() => { let v = 1; for (let i = 0; i < ${n}; i++) v = [v]; return v; })()`;
  // 65 levels are refused here and 63 pass further down. The large depths matter because a
  // recursive walk, `JSON.stringify` included, can run out of stack on them, and the page must
  // still get the ordinary refusal.
  for (const depth of [65, 1500, 5000, 200000]) {
    assert.deepEqual(
      await page.evaluate(`velmaris.do("list.add", ${nested(depth)})`),
      { ok: false, error: ARGS_TOO_DEEP },
      `${depth} levels`,
    );
  }
  // The text alone has MAX_ARG_CHARS characters; the braces, key and quotes around it take the
  // JSON form past the limit.
  assert.deepEqual(await page.evaluate(`velmaris.do("list.add", { text: 'x'.repeat(${MAX_ARG_CHARS}) })`), {
    ok: false,
    error: ARGS_TOO_BIG,
  });
  await page.evaluate(`velmaris.do("deep.ok", ${nested(63)})`);
  // Three commands from before plus this one make four, so none of the refused calls got through.
  // The pop restores the three that later counts rely on.
  assert.equal(cmds.length, 4);
  assert.equal(cmds[3][0], 'deep.ok');
  cmds.pop();

  // Pushes: every subscriber in order, unsubscribing removes exactly one, a throwing callback stays alone.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The throwing subscriber comes first, so the others run only if its error is contained. `a` is
  // registered twice to show that `off` removes one registration and not both. An unknown channel
  // or a callback that is no function still gives back a harmless unsubscribe function.
  await page.evaluate(`(() => {
    window.__log = [];
    const a = (m) => __log.push('a:' + m.n);
    velmaris.on('state', () => { throw new Error('boom'); });
    velmaris.on('state', a);
    const off = velmaris.on('state', a);
    velmaris.on('nav', (m) => __log.push('nav:' + m.view));
    window.__off = off;
    window.__bad = [velmaris.on('nope', a), velmaris.on('state', 'x')].map((f) => typeof f === 'function' && f() === undefined);
  })()`);
  assert.deepEqual(await page.evaluate('__bad'), [true, true]);
  bridge.push('state', { n: 1 });
  bridge.push('nav', { view: 'guide' });
  await waitFor(async () => true);
  // The first state push adds 'a:1' twice and the nav push adds one entry, which makes three.
  // After `off` the second state push adds a single 'a:2', the fourth.
  await page.waitForFunction('__log.length === 3');
  await page.evaluate('__off()');
  bridge.push('state', { n: 2 });
  await page.waitForFunction('__log.length === 4');
  assert.deepEqual(await page.evaluate('__log'), ['a:1', 'a:1', 'nav:guide', 'a:2']);
  // The throwing subscriber ran for both state pushes and its errors surface as page errors, so
  // exactly two are expected.
  await waitFor(() => errors.length === 2, 3000, 'rethrown callback errors');
  assert.ok(errors.every((m) => m.includes('boom')));

  // A request that reaches the main process from a sub-frame is refused.
  const raw = `(() => {
    const c = globalThis.__playwright__binding__controller__;
    const name = [...c._bindings.keys()].find((n) => n.startsWith('__qzb_'));
    return Promise.all([c.callBinding(name, 'invoke', 'velmaris:get', []), c.callBinding(name, 'invoke', 'velmaris:do', ['x', null])]);
  })()`;
  // `raw` goes through Playwright's own binding controller and not through `velmaris`, so it tests
  // the check on the receiving side. It depends on Playwright internals and may need changing when
  // that library does. A refused get comes back as an error, a refused do as an ordinary answer.
  for (const f of subFrames(page)) {
    assert.deepEqual(await f.evaluate(raw), [{ e: '来源不对' }, { r: { ok: false, error: '来源不对' } }]);
  }
  assert.equal(cmds.length, 3);

  // Navigated away from qz://app/: get is rejected, do answers the refusal.
  await win.loadURL('qz://playlist/window/store.html');
  // The global is still present on this page, but the sender's address no longer belongs to the
  // application. `get` has no form for a refusal and rejects; `do` resolves with ok: false, so
  // callers handle the two differently.
  assert.equal(await page.evaluate('velmaris.get().then(() => "resolved", (e) => e.message)'), '来源不对');
  assert.deepEqual(await page.evaluate('velmaris.do("x")'), { ok: false, error: '来源不对' });
  assert.equal(cmds.length, 3);
  await win.close();
});

/**
 * `cmds` collects commands from the page and from the window itself. `pushes` counts requests for
 * a State push, not messages delivered. `quitting` is an object so that a test can flip it after
 * the window has been built.
 */
interface MainHarness {
  mw: MainWindow;
  opened: string[];
  notices: string[];
  logs: string[];
  cmds: string[];
  pushes: number;
  quitting: { on: boolean };
}

async function mainHarness(): Promise<MainHarness> {
  // `mw` starts as null because the bridge and the window need each other. The bridge options
  // reach it through `h` only when called, so nothing may ask for the main window before `h.mw` is
  // assigned.
  const h: MainHarness = {
    mw: null as unknown as MainWindow,
    opened: [],
    notices: [],
    logs: [],
    cmds: [],
    pushes: 0,
    quitting: { on: false },
  };
  // The flag lives in this call, so each harness starts with the tray tip not yet shown.
  let tip = false;
  const bridge = new MainBridge({
    platform: 'linux',
    mainWindow: () => h.mw.mainWin,
    buildState: () => ({ output: { state: 'ready' }, style: { id: 'sweet' }, items: [1, 2] }),
    runCmd: (name) => {
      h.cmds.push(name);
      return { ok: true };
    },
  });
  h.mw = new MainWindow({
    product: 'Qorvanta 沐岚歌单',
    platform: 'linux',
    flags: { HIDDEN: false, OFFSCREEN: false, MAC_HIDDEN: false, OFFSCREEN_POS: false, CAPTURE_UI: false },
    uiUrl: 'qz://app/placeholder/index.html',
    // The window's own options are spread last and win over the two values set here if they name
    // the same ones.
    createWindow: (o) => AppWindow.create({ context: t.host.context, headless: true, ...o }),
    trayIcon: null,
    openExternal: (url) => h.opened.push(url),
    makerDomain: 'qorvanta.com',
    bridge,
    isQuitting: () => h.quitting.on,
    trayTip: { shown: () => tip, mark: () => (tip = true) },
    runCmd: (name) => h.cmds.push(name),
    quit: () => {},
    log: (s) => h.logs.push(s),
    notice: (s) => h.notices.push(s),
    hooks: { pushStateNow: () => h.pushes++ },
  });
  // The tray and the window are created before the window is shown. The extra wait is for the
  // page, since the tests evaluate in it straight away.
  h.mw.createTray();
  await h.mw.createMain();
  await h.mw.showMain();
  await waitFor(() => h.mw.uiLoaded, 5000, 'page loaded');
  return h;
}

test('the placeholder page counts pushes, resizes its preview and relays the messages into it', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  const page = win.page;
  assert.equal(win.currentURL(), 'qz://app/placeholder/index.html');
  assert.equal(await page.title(), 'Qorvanta 沐岚歌单');
  assert.ok(h.logs.includes('内容保护没开上：这个系统没有把窗口排除在截屏之外的功能'));
  await page.waitForFunction('__ph.frameLoaded && __ph.got !== null');
  await waitFor(() => h.cmds.includes('preview.replay'), 3000, 'replay');
  // The harness does not hand out its bridge, so the test reads it from the window's private
  // options; renaming that field breaks this line without a type error.
  const bridge = (h.mw as unknown as { opts: { bridge: MainBridge } }).opts.bridge;
  bridge.push('state', { output: { state: 'ready' }, style: { id: 'isle' }, items: [1, 2, 3] });
  // The harness only counts requests for State and sends nothing, so the message pushed here is
  // the first one the page counts.
  await page.waitForFunction('__ph.state === 1');
  assert.equal(await page.textContent('#st'), 'State：ready，款 isle，3 首');
  bridge.push('preview', { type: 'window', width: 1920, height: 1080 });
  // This message has no size. The frame must keep the 1920 by 1080 of the one before, which the
  // style checks below confirm.
  bridge.push('preview', { type: 'window' });
  bridge.push('preview', { type: 'lyricsLive', text: 'x' });
  await page.waitForFunction('__ph.preview === 3');
  assert.equal(await page.textContent('#pv'), '预览消息：3 条');
  const geo = (await page.evaluate(`(() => {
    const f = document.getElementById('pvf'), s = document.getElementById('stage');
    return { w: f.style.width, h: f.style.height, t: f.style.transform, sw: s.clientWidth, sh: s.clientHeight };
  })()`)) as { w: string; h: string; t: string; sw: number; sh: number };
  assert.equal(geo.w, '1920px');
  assert.equal(geo.h, '1080px');
  // The preview is fitted to the tighter side of the stage and then shrunk to 94 percent. A stage
  // of 800 by 600 gives min(0.4167, 0.5556) * 0.94 = 0.39167. Only the first six characters,
  // '0.3916', are compared, so rounding in the style text does not matter.
  const scale = Math.min(geo.sw / 1920, geo.sh / 1080) * 0.94;
  assert.match(geo.t, new RegExp(`scale\\(${String(scale).slice(0, 6)}`));
  const frame = page.frame({ url: /playlist\.qz\.invalid/ })!;
  // Three messages and no more: the preview messages are relayed into the frame, while the State
  // push stays in the outer page.
  await frame.waitForFunction('__got.length === 3');
  assert.deepEqual(await frame.evaluate('__got.map((m) => m.type)'), ['window', 'window', 'lyricsLive']);
  assert.deepEqual(await page.evaluate('__ph.byType'), { window: 2, lyricsLive: 1 });
  await win.close();
});

test('close hides to the tray with a one-time tip; the tray shows it again and switches to the guide', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  assert.equal(win.isVisible(), true);
  win.requestClose();
  await win.page.waitForFunction('document.visibilityState === "hidden"');
  assert.equal(win.isVisible(), false);
  await waitFor(() => h.notices.length === 1, 3000, 'the tray tip');
  assert.match(h.notices[0], /^主界面收到托盘了/);
  // The window is shown and closed a second time in the same harness; the count of notices must
  // stay at one.
  await win.show();
  win.requestClose();
  await waitFor(() => !win.isVisible(), 3000, 'hidden again');
  assert.equal(h.notices.length, 1, 'the tip comes once');

  assert.deepEqual(h.mw.tray!.menu!.labels(), [
    '显示主界面',
    '重启输出',
    '采集指引',
    '-',
    '退出 Qorvanta 沐岚歌单',
  ]);
  assert.equal(h.mw.tray!.tooltip, 'Qorvanta 沐岚歌单');
  // The subscription has to exist before the menu entry is invoked, because the nav push goes only
  // to subscribers present at that moment.
  await win.page.evaluate('velmaris.on("nav", (m) => (window.__nav = m.view))');
  const before = h.pushes;
  h.mw.tray!.menu!.invoke('采集指引');
  await win.page.waitForFunction('window.__nav === "guide"');
  assert.equal(win.isVisible(), true);
  assert.equal(await win.page.evaluate('document.visibilityState'), 'visible');
  assert.ok(h.pushes > before, 'showing pushes State at once');
  h.mw.tray!.menu!.invoke('重启输出');
  await waitFor(() => h.cmds.includes('output.restart'), 2000, 'restart');

  // While quitting, a close request closes for good.
  h.quitting.on = true;
  // `win` keeps its reference, but the owner gives up its own: `mainWin` becomes null and
  // `uiLoaded` goes back to false, unlike the hide earlier in this test.
  win.requestClose();
  await waitFor(() => h.mw.mainWin === null, 3000, 'closed');
  assert.equal(h.mw.uiLoaded, false);
});

test('the page closed from outside counts as a close request: the window stays, hidden, with a fresh page', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  const first = win.page;
  await first.close();
  // `uiLoaded` alone could still be true from the closed page, so the wait also requires that a
  // page exists and that it is a different one.
  await waitFor(() => h.mw.uiLoaded && win.hasPage() && win.page !== first, 5000, 'replacement page loaded');
  assert.equal(win.isVisible(), false);
  assert.equal(await win.page.evaluate('document.visibilityState'), 'hidden');
  // The replacement page needs the bridge as well; without it the window would come back with a
  // page that cannot reach the application.
  assert.equal(await win.page.evaluate('typeof velmaris.get'), 'function');
  await h.mw.showMain();
  assert.equal(await win.page.evaluate('document.visibilityState'), 'visible');
  await win.close();
});

test('outside links open only on the maker site; frames and pop-ups never leave', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  const page = win.page;
  const tries = [
    'https://qorvanta.com/a',
    'https://shop.qorvanta.com/b',
    'http://qorvanta.com/c',
    'https://evilqorvanta.com/d',
    'https://example.com/e',
  ];
  // One at a time: a navigation started before the last one was refused would cancel it unseen.
  let blocked = 0;
  win.on('navigation-blocked', () => blocked++);
  // All five navigations are refused, the permitted addresses included, since the main window
  // itself never leaves its page. A permitted address is handed to `openExternal` in addition.
  for (const [i, u] of tries.entries()) {
    await page.evaluate(`location.href = ${JSON.stringify(u)}`);
    await waitFor(() => blocked > i, 5000, `refusal of ${u}`);
  }
  await page.evaluate('window.open("https://qorvanta.com/popup")');
  await page.evaluate('window.open("https://example.com/popup")');
  await page.evaluate(`document.getElementById('pvf').src = 'https://qorvanta.com/frame'`);
  await waitFor(() => h.opened.length >= 3, 5000, 'opened links');
  // The wait above ends at three links. This pause gives a wrongly opened fourth, such as the
  // frame's address, time to arrive before the exact comparison.
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(h.opened.sort(), [
    'https://qorvanta.com/a',
    'https://qorvanta.com/popup',
    'https://shop.qorvanta.com/b',
  ]);
  assert.equal(win.currentURL(), 'qz://app/placeholder/index.html');
  assert.equal(t.host.context.pages().filter((p) => p.url().includes('popup')).length, 0);
  assert.ok(page.frames().every((f) => !f.url().includes('qorvanta.com/frame')));
  await win.close();
});

test('a crashed page is reloaded 500 ms later and gets a fresh State push once loaded', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  const pushes = h.pushes;
  const cdp = await win.page.context().newCDPSession(win.page);
  const t0 = Date.now();
  // The crashing page may never answer this command, so it is not awaited, and its rejection is
  // swallowed to keep it from failing the run as unhandled.
  void cdp.send('Page.crash').catch(() => {});
  await waitFor(() => h.logs.includes('主界面页面崩了：crashed'), 3000, 'crash log');
  // The push count must have risen too, because `uiLoaded` by itself does not prove that State was
  // requested again after the reload.
  await waitFor(() => h.mw.uiLoaded && h.pushes > pushes, 8000, 'reloaded');
  // The lower bound leaves 50 ms of slack under the delay of 500 ms.
  assert.ok(Date.now() - t0 >= 450);
  assert.equal(await win.page.evaluate('typeof velmaris'), 'object');
  await win.close();
});

test('the edit menu follows the right-click parameters', async () => {
  const flags = (canCut: boolean, canCopy: boolean, canPaste: boolean) => ({
    canCut,
    canCopy,
    canPaste,
    canSelectAll: true,
  });
  const P = (isEditable: boolean, selectionText: string, f = flags(true, true, true)) => ({
    isEditable,
    selectionText,
    editFlags: f,
    x: 0,
    y: 0,
  });
  // Turns a menu into short strings, with a dash for a separator and '(off)' after a disabled
  // entry, so one comparison covers order, labels and enabled state.
  const labels = (items: ReturnType<typeof editMenuTemplate>) =>
    items.map((i) => (i.type === 'separator' ? '-' : `${i.label}${i.enabled ? '' : '(off)'}`));
  // Outside a field a menu appears only for a selection with visible text; an empty or blank one
  // gives no entries at all.
  assert.deepEqual(labels(editMenuTemplate(P(false, ''))), []);
  assert.deepEqual(labels(editMenuTemplate(P(false, '   '))), []);
  assert.deepEqual(labels(editMenuTemplate(P(false, 'text'))), ['复制']);
  // The edit flags permit cutting and copying here, yet both are off because nothing is selected.
  // The next case has a selection, and there the flags decide.
  assert.deepEqual(labels(editMenuTemplate(P(true, ''))), ['剪切(off)', '复制(off)', '粘贴', '-', '全选']);
  assert.deepEqual(labels(editMenuTemplate(P(true, 'ab', flags(false, true, false)))), [
    '剪切(off)',
    '复制',
    '粘贴(off)',
    '-',
    '全选',
  ]);

  // A real right click on selected text outside a field shows only "复制".
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  await win.page.evaluate(
    `(() => { const r = document.createRange(); r.selectNodeContents(document.querySelector('h1')); getSelection().addRange(r); })()`,
  );
  await win.page.click('h1', { button: 'right' });
  // The test has no native menu to look at, so it reads the last one the window built.
  await waitFor(() => win.lastMenu, 3000, 'menu');
  assert.deepEqual(win.lastMenu!.labels(), ['复制']);
  await win.close();
});

test('externalAllowed takes https on the maker domain and its sub-domains only', () => {
  // The near misses cover both ends of the host: 'evilqorvanta.com' ends with the domain but lacks
  // the dot before it, and 'qorvanta.com.evil.com' merely starts with it. Text that cannot be
  // parsed gives false and does not throw.
  const cases: [string, boolean][] = [
    ['https://qorvanta.com/', true],
    ['https://a.b.qorvanta.com/x', true],
    ['https://QORVANTA.com/x', true],
    ['http://qorvanta.com/', false],
    ['https://evilqorvanta.com/', false],
    ['https://qorvanta.com.evil.com/', false],
    ['qz://app/x', false],
    ['not a url', false],
  ];
  for (const [u, ok] of cases) assert.equal(externalAllowed(u, 'qorvanta.com'), ok, u);
});

test('a download that was not saved is told with its name and why, by the system code', () => {
  // The system code picks the sentence, and the raw error text appears only when the code is not a
  // known one. 'constructor' is a name plain objects inherit, so a careless table lookup would
  // find something for it. An empty name drops the brackets and an empty error gets a fixed
  // phrase.
  const cases: [{ name: string; error: string; code: string }, string][] = [
    [
      { name: 'a.txt', error: 'EACCES: permission denied', code: 'EACCES' },
      '文件没存上（a.txt）：没有权限写进下载文件夹',
    ],
    [{ name: 'a.txt', error: 'ENOSPC: no space left', code: 'ENOSPC' }, '文件没存上（a.txt）：磁盘满了'],
    [
      { name: 'a.txt', error: 'the download was cancelled', code: '' },
      '文件没存上（a.txt）：出错了（the download was cancelled）',
    ],
    [{ name: '', error: '', code: 'constructor' }, '文件没存上：出错了（没说原因）'],
    [
      { name: 'a.txt', error: "the browser's copy is missing: /tmp/x/1", code: COPY_MISSING },
      '文件没存上（a.txt）：浏览器下好的文件被另一个连着它的调试工具接走了，再存一次就好',
    ],
  ];
  for (const [r, want] of cases) assert.equal(downloadFailText(r), want, r.code);
});

test('the bridge serves other globals too: frames by origin, one-way sends both ways, synchronous values', async () => {
  const page = await freshPage();
  const { PageBridge } = await import('../../platform/bridge');
  // The members are passed as source text and run in the page, so they can use only `rt` and page
  // globals, nothing from this test.
  const members = `function (rt) {
    return {
      send: function (m) { rt.send('qz:out', JSON.parse(JSON.stringify(m))); },
      onMessage: function (cb) { return typeof cb === 'function' ? rt.on('qz:in', cb) : function () {}; },
      fps: function () { return rt.getSync('qz:get-fps', 30); },
      platform: rt.platform,
    };
  }`;
  // The main page and the lyr frame have listed origins, the app frame has not. The sync value 60
  // must win over the fallback of 30 in `fps`.
  const b = await PageBridge.install({
    page,
    global: 'qzHost',
    frames: { origins: ['https://playlist.qz.invalid', 'https://lyr.qz.invalid'] },
    platform: 'win32',
    members,
    sync: { 'qz:get-fps': 60 },
  });
  const got: [string, boolean, unknown][] = [];
  b.onSend('qz:out', (sender, payload) => got.push([sender.url, sender.isMainFrame, payload]));
  writeTree(t.playlistRoot, {
    'window/host.html':
      '<!doctype html><iframe src="https://app.qz.invalid/renderer/sub.html"></iframe>' +
      '<iframe src="https://lyr.qz.invalid/window/store.html"></iframe>',
  });
  await page.goto('https://playlist.qz.invalid/window/host.html');
  await waitFor(() => page.frames().length === 3, 5000, 'frames');
  const app = page.frames().find((f) => f.url().startsWith('https://app.'))!;
  const lyr = page.frames().find((f) => f.url().startsWith('https://lyr.'))!;
  assert.equal(await app.evaluate('typeof qzHost'), 'undefined');
  assert.equal(await lyr.evaluate('typeof qzHost'), 'object');
  assert.equal(await page.evaluate('qzHost.fps()'), 60);
  await page.evaluate(
    `window.__in = []; qzHost.onMessage((m) => __in.push(m)); qzHost.send({ type: 'ready', cover: 'https://covers.qz.invalid/a.png' })`,
  );
  await waitFor(() => got.length === 1, 3000, 'outbound message');
  assert.deepEqual(got[0], [
    'qz://playlist/window/host.html',
    true,
    { type: 'ready', cover: 'qz://covers/a.png' },
  ]);
  // A message that cannot be written as JSON is dropped alone, never the ones sent beside it.
  // The second and third wait together while the first is on its way.
  b.send('qz:in', { type: 'first' });
  // A BigInt makes `JSON.stringify` throw. If the waiting messages were written out together
  // without care, this one would take the song after it down too.
  b.send('qz:in', { type: 'bad', n: 1n });
  b.send('qz:in', { type: 'song', cover: 'qz://covers/b.png' });
  await page.waitForFunction('__in.length === 2');
  assert.deepEqual(await page.evaluate('__in'), [
    { type: 'first' },
    { type: 'song', cover: 'https://covers.qz.invalid/b.png' },
  ]);
  // The new value has to reach the document already open and also the ones created later, which is
  // why the page is reloaded and asked again.
  await b.setSync('qz:get-fps', 24);
  await page.waitForFunction('qzHost.fps() === 24');
  await page.reload();
  assert.equal(await page.evaluate('qzHost.fps()'), 24, 'later documents start with the new value');
  await page.close();
});

test('new windows never reach the network: window.open, target=_blank and a written pop-up load nothing', async () => {
  const seen: string[] = [];
  // The reply would itself request /ran and /img, so a pop-up that did load would leave more than
  // one trace in `seen`.
  const server = http.createServer((req, res) => {
    seen.push(String(req.url));
    res.setHeader('content-type', 'text/html');
    res.end(`<script>fetch('/ran')</script><img src="/img">`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A page of the application's own, whose script would call the recording server.
  writeTree(t.appDir, { 'renderer/pop.html': `<!doctype html><script>fetch('${base}/own-ran')</script>` });
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  try {
    // This page belongs to the application and its address is served, so it would show up only
    // through the request its script makes.
    await win.page.evaluate(`window.open('https://app.qz.invalid/renderer/pop.html')`);
    // Twenty openings in quick succession leave less room for a pop-up to slip through before it
    // is stopped.
    for (let i = 0; i < 20; i++)
      await win.page.evaluate(`window.open(${JSON.stringify(`${base}/open${i}`)})`);
    // `window.open` may return null or a window that is already closing, so the writes are guarded
    // and either result is accepted. What counts is that no request follows.
    await win.page.evaluate(`(() => {
      const a = document.createElement('a');
      a.href = ${JSON.stringify(`${base}/blank`)};
      a.target = '_blank';
      document.body.append(a);
      a.click();
      const w = window.open('about:blank');
      if (w) {
        try { w.document.write('<img src="${base}/written">'); } catch {}
        try { w.location.href = ${JSON.stringify(`${base}/later`)}; } catch {}
      }
    })()`);
    // The absence of a request cannot be waited for, so the test gives stray ones a fixed time to
    // arrive.
    await new Promise((r) => setTimeout(r, 1500));
    assert.deepEqual(seen, []);
    assert.equal(win.currentURL(), 'qz://app/placeholder/index.html');
  } finally {
    await win.close();
    server.close();
  }
});

test('navigations that make no request are guarded too: data:, blob: and a main-frame about:blank', async () => {
  const h = await mainHarness();
  const win = h.mw.mainWin!;
  const page = win.page;
  const blocked: { url: string; isMainFrame: boolean }[] = [];
  win.on('navigation-blocked', (b) => blocked.push(b));
  try {
    await page.waitForFunction('__ph.frameLoaded');
    // Returns the frame itself and not its address. It is looked up anew on each call, so a frame
    // replaced during a refusal does not leave the test with a stale handle.
    const frameUrl = () =>
      page.frames().find((f) => f.name() === 'pvf' || f.parentFrame() === page.mainFrame())!;
    const before = frameUrl().url();
    const tries: [string, string][] = [
      ['data', `document.getElementById('pvf').src = 'data:text/html,<p id=d>d</p>'`],
      [
        'blob',
        `document.getElementById('pvf').src = URL.createObjectURL(new Blob(['<p>b</p>'], { type: 'text/html' }))`,
      ],
    ];
    for (const [what, script] of tries) {
      const n = blocked.length;
      await page.evaluate(script);
      await waitFor(() => blocked.length > n, 5000, `refusal of ${what}`);
      // The refusal is reported before the frame has necessarily settled. A blob: address does not
      // pass this pattern, because it starts with 'blob:' even when an https origin follows.
      await waitFor(
        () => /^https:\/\//.test(frameUrl().url()) || frameUrl().url() === 'about:blank',
        5000,
        'back',
      );
      assert.ok(
        [before, 'about:blank'].includes(frameUrl().url()),
        `${what}: the frame is at ${frameUrl().url()}`,
      );
      assert.equal(blocked.at(-1)!.isMainFrame, false);
    }
    // A sub-frame may go blank; the main frame may not.
    const n = blocked.length;
    await page.evaluate(`document.getElementById('pvf').src = 'about:blank'`);
    await waitFor(() => frameUrl().url() === 'about:blank', 5000, 'blank frame');
    // The count is unchanged after the frame went blank, so `n` still serves as the baseline for
    // the refusal in the main frame.
    assert.equal(blocked.length, n);
    await page.evaluate(`location.href = 'about:blank'`);
    await waitFor(() => blocked.length > n, 5000, 'refusal of about:blank');
    assert.deepEqual(blocked.at(-1), { url: 'about:blank', isMainFrame: true });
    await waitFor(
      () => page.url() === 'https://app.qz.invalid/placeholder/index.html',
      5000,
      'main frame back',
    );
    // Chromium itself refuses a top-level data: address; either way the main frame stays on its page.
    await page.evaluate(`location.href = 'data:text/html,<p>x</p>'`);
    // When the browser itself refuses, there may be no event to wait for, so a fixed pause comes
    // before the address is checked.
    await new Promise((r) => setTimeout(r, 500));
    await waitFor(
      () => page.url() === 'https://app.qz.invalid/placeholder/index.html',
      5000,
      'main frame back',
    );
    assert.deepEqual(h.opened, []);
  } finally {
    await win.close();
  }
});

test('messages waiting for a busy page keep only the newest of each state kind; the queue is bounded', async () => {
  const page = await freshPage();
  const { PageBridge, MAX_WAITING } = await import('../../platform/bridge');
  const members = `function (rt) {
    return { onMessage: function (cb) { return rt.on('qz:in', cb); } };
  }`;
  const b = await PageBridge.install({
    page,
    global: 'qzHost',
    frames: { origins: ['https://playlist.qz.invalid'] },
    platform: 'linux',
    members,
  });
  writeTree(t.playlistRoot, { 'window/slow.html': '<!doctype html><p>slow</p>' });
  await page.goto('https://playlist.qz.invalid/window/slow.html');
  // Each message costs the page 1 ms, as drawing it would.
  await page.evaluate(`window.__in = []; qzHost.onMessage((m) => {
    const end = performance.now() + 1; while (performance.now() < end);
    __in.push(m);
  })`);
  // The sends are not awaited, so they pile up far faster than a page that needs 1 ms for each can
  // take them. Gifts go in at i = 0, 100, up to 2900, which makes 30.
  for (let i = 0; i < 3000; i++) {
    b.send('qz:in', { type: 'lyrics', lines: [{ text: `row ${i}` }] });
    if (i % 100 === 0) b.send('qz:in', { type: 'gift', n: i });
  }
  b.send('qz:in', { type: 'progress', lineIndex: 7 });
  // `progress` was sent last, so its arrival marks the point where the earlier messages have been
  // delivered or replaced.
  await page.waitForFunction('__in.some((m) => m.type === "progress")', null, { timeout: 10000 });
  const got = (await page.evaluate('__in')) as { type: string; n?: number; lines?: { text: string }[] }[];
  const lyrics = got.filter((m) => m.type === 'lyrics');
  // Of 3000 lyrics messages fewer than 100 may arrive, but the newest must be among them; older
  // ones waiting are replaced. Gifts are single events, so none may be merged or lost.
  assert.ok(lyrics.length < 100, `${lyrics.length} lyrics messages delivered`);
  assert.equal(lyrics.at(-1)!.lines![0].text, 'row 2999');
  assert.deepEqual(
    got.filter((m) => m.type === 'gift').map((m) => m.n),
    Array.from({ length: 30 }, (_, i) => i * 100),
    'every gift, in order',
  );
  // Past the bound the oldest waiting messages go.
  for (let i = 0; i < MAX_WAITING * 3; i++) b.send('qz:in', { type: 'gift', n: i });
  b.send('qz:in', { type: 'queue', items: [] });
  await page.waitForFunction('__in.at(-1).type === "queue"', null, { timeout: 10000 });
  const gifts = ((await page.evaluate('__in')) as { type: string; n: number }[]).filter(
    (m) => m.type === 'gift' && m.n !== undefined,
  );
  // The 30 gifts of the first round are subtracted. One more than the bound is allowed, for a
  // message already on its way when the queue filled up.
  assert.ok(gifts.length - 30 <= MAX_WAITING + 1, `${gifts.length - 30} of the burst delivered`);
  // The last gift sent must survive, which shows that room is made at the old end of the queue and
  // not by turning new messages away.
  assert.equal(gifts.at(-1)!.n, MAX_WAITING * 3 - 1);
  await page.close();
});
