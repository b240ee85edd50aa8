// The install step that the README's first command and CI run: it installs only the missing system
// packages, updates the package lists first, and uses sudo only when not root.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, tempDir } from '../support/app-process';

const SCRIPT = path.join(ROOT, 'tools', 'install-system.sh');
const PROGRAMS = ['node', 'npm', 'chromium', 'Xvfb', 'xauth', 'import', 'xdotool'];

/**
 * A folder of stand-in programs: `id`, `sudo`, `apt-get` and `fc-list` record or answer; `node` tells the
 * version in FAKE_NODE; the rest exist. Installing nodejs leaves a `node` that tells FAKE_APT_NODE, or none
 * when that is empty.
 */
function fakeBin(present: string[], fonts: string): { bin: string; calls: () => string[] } {
  const bin = tempDir('qz-bin-');
  const log = path.join(bin, 'calls.log');
  const write = (name: string, body: string) => {
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    fs.chmodSync(path.join(bin, name), 0o755);
  };
  const node = path.join(bin, 'node');
  write('id', 'echo "$FAKE_UID"');
  write('sudo', `echo "sudo $*" >> ${JSON.stringify(log)}; exec "$@"`);
  write(
    'apt-get',
    [
      `echo "apt-get $*" >> ${JSON.stringify(log)}`,
      `case " $* " in *" install "*" nodejs "*) [ -n "$FAKE_APT_NODE" ] &&`,
      `  printf '#!/bin/sh\\necho %s\\n' "$FAKE_APT_NODE" > ${JSON.stringify(node)} && chmod 755 ${JSON.stringify(node)};;`,
      'esac',
      'exit 0',
    ].join('\n'),
  );
  write('fc-list', `printf '%s\\n' ${JSON.stringify(fonts)}`);
  for (const p of present) write(p, p === 'node' ? 'echo "$FAKE_NODE"' : 'exit 0');
  for (const real of ['grep', 'env', 'chmod']) {
    const found = ['/usr/bin', '/bin'].map((d) => path.join(d, real)).find((p) => fs.existsSync(p));
    if (found) fs.symlinkSync(found, path.join(bin, real));
  }
  return {
    bin,
    calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []),
  };
}

const CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular';
const EVERYTHING = [
  'apt-get update',
  'apt-get install -y nodejs npm chromium fonts-noto-cjk xvfb xauth imagemagick xdotool',
];
const TOO_OLD =
  /^install-system: Node\.js v18\.19\.0 is too old \(the application needs 20 or newer\): install Node\.js 20 or newer from NodeSource \(https:\/\/github\.com\/nodesource\/distributions\) or https:\/\/nodejs\.org, then run this again\n$/;
const cases: {
  name: string;
  uid: string;
  present: string[];
  fonts: string;
  /** What the present `node` says, and what the one apt-get installs says. */
  node?: string;
  aptNode?: string;
  calls: string[];
  /** The failure's message; none for success. */
  fails?: RegExp;
}[] = [
  {
    name: 'root on a fresh machine: no sudo, the lists updated, then everything',
    uid: '0',
    present: [],
    fonts: '',
    aptNode: 'v22.12.0',
    calls: EVERYTHING,
  },
  {
    name: 'a fresh Debian 12: its nodejs 18 is installed, then found too old, in one line with what to do',
    uid: '0',
    present: [],
    fonts: '',
    aptNode: 'v18.19.0',
    calls: EVERYTHING,
    fails: TOO_OLD,
  },
  {
    name: 'no node after the install: said so',
    uid: '0',
    present: [],
    fonts: '',
    aptNode: '',
    calls: EVERYTHING,
    fails: /^install-system: Node\.js was not found; install Node\.js 20 or newer .*\n$/,
  },
  {
    name: 'a user: through sudo, only what is missing',
    uid: '1000',
    present: ['node', 'npm', 'chromium', 'xauth', 'xdotool'],
    fonts: CJK,
    node: 'v20.0.0',
    calls: [
      'sudo apt-get update',
      'apt-get update',
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y xvfb imagemagick',
      'apt-get install -y xvfb imagemagick',
    ],
  },
  {
    name: 'everything there: nothing runs',
    uid: '1000',
    present: PROGRAMS,
    fonts: CJK,
    node: 'v24.1.0',
    calls: [],
  },
  {
    name: 'everything there but node is 18: nothing runs, and it is found too old',
    uid: '1000',
    present: PROGRAMS,
    fonts: CJK,
    node: 'v18.19.0',
    calls: [],
    fails: TOO_OLD,
  },
];

for (const c of cases) {
  test(`install-system: ${c.name}`, () => {
    const fake = fakeBin(c.present, c.fonts);
    try {
      const r = spawnSync('/bin/sh', [SCRIPT], {
        env: { PATH: fake.bin, FAKE_UID: c.uid, FAKE_NODE: c.node ?? '', FAKE_APT_NODE: c.aptNode ?? '' },
        encoding: 'utf8',
      });
      assert.deepEqual(fake.calls(), c.calls);
      if (c.fails) {
        assert.equal(r.status, 1);
        assert.match(r.stderr, c.fails);
      } else assert.equal(r.status, 0, r.stderr);
    } finally {
      fs.rmSync(fake.bin, { recursive: true, force: true });
    }
  });
}

test('install-system wants the Node.js that package.json names', () => {
  const engines = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).engines.node;
  assert.match(engines, /^>=\d+$/);
  assert.match(fs.readFileSync(SCRIPT, 'utf8'), new RegExp(`\\nNODE_MIN=${engines.slice(2)}\\n`));
});

test('install-system: a user without sudo is told to run it as root, and nothing is installed', () => {
  const fake = fakeBin([], '');
  fs.rmSync(path.join(fake.bin, 'sudo'));
  try {
    const r = spawnSync('/bin/sh', [SCRIPT], { env: { PATH: fake.bin, FAKE_UID: '1000' }, encoding: 'utf8' });
    assert.equal(r.status, 1);
    assert.match(r.stderr, /needs root/);
    assert.deepEqual(fake.calls(), []);
  } finally {
    fs.rmSync(fake.bin, { recursive: true, force: true });
  }
});

test('the README and CI run the install step', () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const first = /```sh\n([^\n]+)\n```/.exec(readme)?.[1] ?? '';
  assert.match(first, /^sh tools\/install-system\.sh && npm ci && npm start/);
  assert.ok(!first.includes('sudo'));
  assert.match(fs.readFileSync(path.join(ROOT, '.ci', 'run'), 'utf8'), /\nsh tools\/install-system\.sh\n/);
});
