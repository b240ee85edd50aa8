// Tests remove the folders they make: every folder of `tempDir` is gone once the test process has exited.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../support/app-process';

test('folders made with tempDir, and what is in them, are removed when the process exits', () => {
  const script = `
    const fs = require('node:fs');
    const path = require('node:path');
    const { tempDir } = require(${JSON.stringify(path.join(ROOT, 'test', 'support', 'app-process.ts'))});
    const a = tempDir();
    const b = tempDir('qz-data-');
    fs.mkdirSync(path.join(b, 'chromium-profile', 'Default'), { recursive: true });
    fs.writeFileSync(path.join(b, 'chromium-profile', 'Default', 'Preferences'), '{}');
    console.log(JSON.stringify([a, b]));
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  const dirs = JSON.parse(r.stdout.trim().split('\n').pop()!) as string[];
  assert.equal(dirs.length, 2);
  for (const d of dirs) assert.ok(!fs.existsSync(d), `${d} is gone`);
});
