import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  BrowserHost,
  CRASH_DIR,
  chromiumArgs,
  disableFeaturesSwitch,
  findChromium,
  hasDisplay,
} from '../../platform/chromium';
import { debugPortOf } from '../../src/shell/ui-shell';
import { uiUrlFor } from '../../src/shell/main-window';
import { browserArgs, killNaming, tempDir, waitFor } from '../support/app-process';

function fakeExe(dir: string, name: string): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, '#!/bin/sh\n');
  fs.chmodSync(p, 0o755);
  return p;
}

test('the browser is CHROME_PATH when it is a program, else the first name found on PATH', () => {
  const a = tempDir();
  const b = tempDir();
  const edge = fakeExe(a, 'microsoft-edge');
  const chrome = fakeExe(b, 'google-chrome');
  fs.writeFileSync(path.join(a, 'chromium'), 'not executable');
  const PATH = [a, b].join(path.delimiter);
  assert.equal(findChromium({ PATH }), chrome, 'names in order: google-chrome before microsoft-edge');
  assert.equal(findChromium({ PATH, CHROME_PATH: edge }), edge);
  assert.equal(findChromium({ PATH, CHROME_PATH: path.join(a, 'missing') }), chrome);
  assert.equal(findChromium({ PATH: a + path.delimiter + '/nonexistent' }), edge);
  assert.equal(findChromium({ PATH: '/nonexistent' }), null);
});

test('flags: fixed background-traffic switches, sandbox off only as root, the debugging port on loopback', () => {
  const plain = chromiumArgs({});
  for (const f of [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  ])
    assert.ok(plain.includes(f), f);
  assert.ok(!plain.includes('--no-sandbox'));
  assert.ok(!plain.some((f) => f.startsWith('--remote-debugging-port')));
  const root = chromiumArgs({ root: true, debugPort: 9222 });
  assert.ok(root.includes('--no-sandbox'));
  assert.ok(root.includes('--remote-debugging-port=9222'));
  assert.ok(root.includes('--remote-debugging-address=127.0.0.1'));
  // Port 0: the browser picks a free port and names it in its profile's DevToolsActivePort.
  assert.ok(chromiumArgs({ debugPort: 0 }).includes('--remote-debugging-port=0'));
  assert.equal(hasDisplay('linux', {}), false);
  assert.equal(hasDisplay('linux', { DISPLAY: ':0' }), true);
  assert.equal(hasDisplay('win32', {}), true);
});

test('option values: the debugging port and the page address', () => {
  const ports: [string, number][] = [
    ['9222', 9222],
    ['0', 0],
    ['65536', 0],
    ['', 0],
    ['12ab', 0],
    ['-1', 0],
  ];
  for (const [v, n] of ports) assert.equal(debugPortOf(v), n, v);
  assert.equal(uiUrlFor({ placeholder: true, rendererInstalled: true }), 'qz://app/placeholder/index.html');
  assert.equal(uiUrlFor({ placeholder: false, rendererInstalled: false }), 'qz://app/placeholder/index.html');
  assert.equal(uiUrlFor({ placeholder: false, rendererInstalled: true }), 'qz://app/renderer/index.html');
});

test('one --disable-features switch: the defaults of every switch and ours, each once', () => {
  const table: [string[], string[], string][] = [
    [['--disable-features=A,B', '--x'], ['B', 'C'], '--disable-features=A,B,C'],
    [['--disable-features=A', '--disable-features=B,A'], [], '--disable-features=A,B'],
    [[], ['Translate'], '--disable-features=Translate'],
  ];
  for (const [defaults, ours, want] of table) assert.equal(disableFeaturesSwitch(defaults, ours), want);
});

test("a launched browser: one feature switch with playwright-core's and ours, nothing written outside the data folder, no translate offer", async () => {
  const home = tempDir('qz-home-');
  const data = tempDir('qz-data-');
  const profile = path.join(data, 'chromium-profile');
  // A setting the profile holds already stays.
  fs.mkdirSync(path.join(profile, 'Default'), { recursive: true });
  fs.writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ kept: { yes: 1 } }));
  const saved = {
    HOME: process.env.HOME,
    XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
    XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR,
  };
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  // The desktop's runtime folder, as a session has one (the desktop's settings cache lives there).
  process.env.XDG_RUNTIME_DIR = tempDir('qz-rt-');
  const host = new BrowserHost({ executablePath: findChromium()!, dataDir: data, headless: true });
  try {
    await host.launch();
    const page = await host.context.newPage();
    await page.goto('about:blank');
    const cmd = browserArgs(profile);
    assert.ok(cmd, 'the browser runs on the profile');
    const features = cmd.filter((a) => a.startsWith('--disable-features='));
    assert.equal(features.length, 1, features.join(' '));
    for (const f of ['Translate', 'PaintHolding', 'ThirdPartyStoragePartitioning'])
      assert.ok(features[0].split(/[=,]/).includes(f), f);
  } finally {
    await host.close();
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  assert.deepEqual(fs.readdirSync(home), [], 'nothing in HOME');
  assert.ok(fs.existsSync(path.join(data, CRASH_DIR)), 'the crash reports live in the data folder');
  const prefs = JSON.parse(fs.readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));
  assert.equal(prefs.translate.enabled, false);
  assert.equal(prefs.kept.yes, 1);
});

test('the browser leaves nothing in the temporary folder when it ends, closed or killed', async () => {
  const tmp = tempDir('qz-tmp-');
  const ends = [
    ['close', tempDir('qz-data-')],
    ['kill', tempDir('qz-data-')],
  ] as const;
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  try {
    for (const [end, data] of ends) {
      const host = new BrowserHost({ executablePath: findChromium()!, dataDir: data, headless: true });
      const ctx = await host.launch();
      const page = await ctx.newPage();
      await page.goto('about:blank');
      assert.notDeepEqual(fs.readdirSync(tmp), [], `${end}: the running browser keeps its folders there`);
      const gone = new Promise((r) => ctx.once('close', r));
      // A killed browser cannot tidy up after itself.
      if (end === 'kill') killNaming(path.join(data, 'chromium-profile'));
      else await host.close();
      await gone;
      await waitFor(() => fs.readdirSync(tmp).length === 0, 5000, `${end}: ${fs.readdirSync(tmp)} left`);
      await host.close();
    }
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
});

test('a separate context is a headless browser of its own, one per name, on its own profile', async () => {
  const data = tempDir('qz-data-');
  const host = new BrowserHost({ executablePath: findChromium()!, dataDir: data, headless: true });
  try {
    await host.launch();
    const a = await host.separateContext('lyrics');
    assert.equal(await host.separateContext('lyrics'), a);
    assert.notEqual(a, host.context);
    assert.notEqual(a.browser(), host.context.browser());
    const page = await a.newPage();
    await page.goto('about:blank');
    assert.ok(browserArgs(path.join(data, 'chromium-lyrics')), 'a browser runs on the profile of its name');
    assert.equal(host.context.pages().includes(page), false);
  } finally {
    await host.close();
  }
});
