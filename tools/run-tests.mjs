// Runs node's test runner over every *.test.ts under test/ (or the files given), TypeScript through tsx.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './build.mjs';

function find(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) find(p, out);
    else if (e.name.endsWith('.test.ts')) out.push(path.relative(ROOT, p));
  }
  return out;
}

const files = process.argv.length > 2 ? process.argv.slice(2) : find(path.join(ROOT, 'test')).sort();
// Under Node 20 the runner's --test-timeout limits each test file's whole process, not its tests: a test
// that needs a limit of its own gives it (the test's `timeout` option). This one only ends a file that
// hangs, with room for a busy machine running four files at once (the slowest take a minute or two alone)
// and above the longest limit a test gives itself.
const FILE_LIMIT_MS = 20 * 60 * 1000;
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', `--test-timeout=${FILE_LIMIT_MS}`, ...files],
  { stdio: 'inherit', cwd: ROOT },
);
process.exit(r.status ?? 1);
