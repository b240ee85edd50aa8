import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium, chromiumArgs, hasDisplay } from '../../platform/chromium';
import { debugPortOf } from '../../src/shell/ui-shell';
import { uiUrlFor } from '../../src/shell/main-window';
import { tempDir } from '../support/app-process';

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
