// The real application process, headless, reached through its DevTools port.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  connectCdp,
  freePort,
  mainPage,
  quitApp,
  readLog,
  runApp,
  tempDir,
  waitFor,
  waitForStart,
  runHeadless,
  removeDirs,
} from '../support/app-process';

// One process carries the whole test, so each step starts from the state the previous one left:
// shown, closed into the tray, shown by a second launch, then quit.
test('headless main window at the placeholder page with velmaris; close hides, a second launch shows, --quit quits', async () => {
  const { rt, data, port, app } = await runHeadless();
  try {
    await waitForStart(data, 15000);
    // The log line names the port, so connecting waits for the application's own word that it is
    // open instead of racing the browser's start.
    await waitFor(
      () => readLog(data).includes(`调试端口已打开：127.0.0.1:${port}（`),
      30_000,
      'the opened port',
    );
    const browser = await connectCdp(port);
    const page = await mainPage(browser);
    assert.deepEqual(await page.evaluate('Object.keys(velmaris).sort()'), ['do', 'get', 'on', 'platform']);
    assert.equal(await page.evaluate('Object.isFrozen(velmaris)'), true);
    const state = (await page.evaluate('velmaris.get()')) as { app: { version: string; packed: boolean } };
    assert.equal(state.app.version, '0.3.30');
    assert.deepEqual(await page.evaluate('velmaris.do("list.nothing", { a: 1 })'), {
      ok: false,
      error: '没有这个命令：list.nothing',
    });
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    assert.equal(frames.length, 1);
    assert.match(
      frames[0].url(),
      /^https:\/\/playlist\.qz\.invalid\/window\/index\.html\?preview=1&mode=transparent$/,
    );
    assert.equal(await frames[0].evaluate('typeof window.velmaris'), 'undefined');
    // The window shows once its page has loaded, sub-frame included; that can take a moment.
    for (let i = 0; i < 200 && (await page.evaluate('document.visibilityState')) !== 'visible'; i++)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(await page.evaluate('document.visibilityState'), 'visible');

    // The window's close button: the window hides to the tray with its page loaded again, hidden.
    await page.close();
    // `page` is closed by now and can no longer be evaluated, so the remaining checks go through
    // the handle fetched here.
    const hidden = await mainPage(browser, page);
    await hidden.waitForFunction('document.visibilityState === "hidden"');
    await waitFor(() => readLog(data).includes('[提示] 主界面收到托盘了'), 5000, 'tray tip');

    // A second plain launch with the same data folder shows it again and exits.
    const second = runApp([`--data-dir=${data}`], rt);
    // Exit code 0 shows that the second process ended by itself; the next wait shows that the
    // first one, still running, brought its window back.
    assert.equal(await second.exited, 0);
    await hidden.waitForFunction('document.visibilityState === "visible"');

    // The listener is registered before the quit is requested. A disconnect that fired earlier
    // would be missed, and `await gone` would never finish.
    const gone = new Promise<void>((r) => browser.on('disconnected', () => r()));
    await quitApp(rt, app);
    await gone;
    // Without the `m` flag `$` matches only at the very end, so the exit line has to be the last
    // thing in the log.
    assert.match(readLog(data), /退出\n$/);
  } finally {
    app.child.kill();
  }
});

test('a debugging port another program holds on 127.0.0.1 is said to be taken, and the browser does not take [::1]', async () => {
  const port = await freePort();
  const other = net.createServer((c) => c.end('another program\n'));
  // Only the IPv4 loopback address is taken. The same port on [::1] stays free, which is what lets
  // the later connection attempt tell whether a browser settled there instead.
  await new Promise<void>((r) => other.listen({ host: '127.0.0.1', port, exclusive: true }, r));
  const rt = tempDir();
  const data = tempDir();
  const app = runApp(
    [`--data-dir=${data}`, '--host=off', '--no-osr', '--ui=placeholder', `--remote-debugging-port=${port}`],
    rt,
    { DISPLAY: '', WAYLAND_DISPLAY: '' },
  );
  try {
    await waitForStart(data, 60_000);
    // The condition yields the log text itself once the line is there, so `log` is the same
    // reading that satisfied the wait.
    const log = await waitFor(
      () => readLog(data).includes(`调试端口 127.0.0.1:${port} 被别的程序占着`) && readLog(data),
      30_000,
      'the taken port',
    );
    assert.match(log, /请关掉那个程序，或换一个没人用的端口（--remote-debugging-port=别的数字）/);
    assert.doesNotMatch(log, /调试端口已打开/);
    // The main window runs, and no browser of ours listens on the port, on [::1] or elsewhere.
    assert.match(log, /启动 /);
    // A successful connection resolves to false and an error to true, so the promise settles
    // either way and the socket does not outlive the check.
    const refused = await new Promise<boolean>((r) => {
      const c = net.connect({ host: '::1', port }, () => (c.destroy(), r(false)));
      c.on('error', () => r(true));
    });
    assert.equal(refused, true, `something listens on [::1]:${port}`);
    await quitApp(rt, app);
    // The log is read afresh after the quit, so a port opened late in the run would be noticed as
    // well.
    assert.doesNotMatch(readLog(data), /调试端口已打开/);
  } finally {
    app.child.kill();
    other.close();
    removeDirs(rt, data);
  }
});

test('a debugging port that is no port number opens none, and the log names the value and the range', async () => {
  // [the option as given, what the log line says of its value]
  const cases: [string, string][] = [
    ['--remote-debugging-port=0', '“0”不是能用的端口号'],
    ['--remote-debugging-port=70000', '“70000”不是能用的端口号'],
    ['--remote-debugging-port=92x2', '“92x2”不是能用的端口号'],
    ['--remote-debugging-port', '没有给端口号'],
    [`--remote-debugging-port=${'9'.repeat(50)}`, `“${'9'.repeat(40)}…”不是能用的端口号`],
  ];
  // Each value gets its own process and folders, so one log holds one refusal. The value of 50
  // nines must come back as 40 nines and an ellipsis.
  for (const [option, said] of cases) {
    const rt = tempDir();
    const data = tempDir();
    const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr', '--ui=placeholder', option], rt, {
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
    });
    try {
      await waitForStart(data, 60_000);
      // Only the fixed start of the message is awaited. A wrong value or range then fails in the
      // comparison below, with the real line shown, and not as a timeout.
      await waitFor(() => readLog(data).includes('调试端口没有打开：'), 30_000, `the refused ${option}`);
      await quitApp(rt, app);
      const lines = readLog(data)
        .split('\n')
        .filter((l) => l.includes('调试端口'));
      assert.equal(lines.length, 1, `${option}: ${lines.join(' | ')}`);
      // `endsWith` leaves open what the log puts in front of the message, while the value, the
      // range and the hint must match exactly.
      assert.ok(
        lines[0].endsWith(
          `调试端口没有打开：${said}，端口号要在 1 到 65535 之间（--remote-debugging-port=1 到 65535 之间的数字）`,
        ),
        `${option}: ${lines[0]}`,
      );
      // Chromium writes this file into its profile when it opens a debugging port. For the value 0
      // it would pick a free port by itself, so the missing file shows that the option was not
      // passed through.
      assert.equal(fs.existsSync(path.join(data, 'chromium-profile', 'DevToolsActivePort')), false, option);
    } finally {
      app.child.kill();
      removeDirs(rt, data);
    }
  }
});

test('without a Chromium the application says how to install one and exits', async () => {
  const rt = tempDir();
  const data = tempDir();
  // The search path leads nowhere and CHROME_PATH is empty, so a Chromium installed on the test
  // machine is not picked up through either of them.
  const app = runApp([`--data-dir=${data}`], rt, { PATH: '/nonexistent', CHROME_PATH: '' });
  assert.equal(await app.exited, 1);
  assert.match(app.stderr(), /没找到 Chromium/);
  assert.match(app.stderr(), /sh tools\/install-system\.sh/);
  assert.doesNotMatch(app.stderr(), /sudo/);
  assert.match(app.stderr(), /CHROME_PATH/);
});
