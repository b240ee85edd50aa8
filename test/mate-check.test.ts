// The companion transparency check over a real log folder under a temporary APPDATA.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './support/app-process';
import { TestClock } from './support/test-clock';
import {
  FIRST_TAIL,
  LEFTOVER_MAX,
  MAX_SOURCES,
  MateCheck,
  mateLine,
  type MateState,
} from '../src/output/mate-check';

const EXE = '沐岚歌单画面.exe';
const MiB = 1024 * 1024;

/** One capture callback line of the companion's log. */
function cb(at: string, id: string, transparent: boolean, exe = EXE): string {
  return (
    `[${at}] [info] compatibleGameCallback {"visualId":"${id}","exe":"${exe}",` +
    `"transparent":${transparent},"fps":60}\n`
  );
}

interface Rig {
  appData: string;
  dir: string;
  check: MateCheck;
  changes: MateState[];
  logs: string[];
  clock: TestClock;
  write: (name: string, text: string | Buffer, mtime?: number) => string;
  append: (name: string, text: string | Buffer) => void;
  done: () => void;
}

function rig(opts: { platform?: NodeJS.Platform; env?: NodeJS.ProcessEnv } = {}): Rig {
  const appData = tempDir('qz-appdata-');
  const dir = path.join(appData, 'webcast_mate', 'biz-logs');
  fs.mkdirSync(dir, { recursive: true });
  const changes: MateState[] = [];
  const logs: string[] = [];
  const clock = new TestClock();
  const check = new MateCheck({
    exeName: EXE,
    platform: opts.platform ?? 'win32',
    env: opts.env ?? { APPDATA: appData },
    log: (t) => logs.push(t),
    onChange: (s) => changes.push(s),
    timers: clock,
  });
  let seq = 0;
  return {
    appData,
    dir,
    check,
    changes,
    logs,
    clock,
    write(name, text, mtime) {
      const p = path.join(dir, name);
      fs.writeFileSync(p, text);
      const t = mtime ?? 1_700_000_000 + ++seq;
      fs.utimesSync(p, t, t);
      return p;
    },
    append(name, text) {
      fs.appendFileSync(path.join(dir, name), text);
    },
    done() {
      check.stop();
      fs.rmSync(appData, { recursive: true, force: true });
    },
  };
}

test('counting lines: only capture callbacks of our presenter with a visual id and a flag', () => {
  const cases: [string, string, ReturnType<typeof mateLine>][] = [
    [
      'callback, off',
      cb('2027-01-01 10:00:00', 'v1', false),
      { id: 'v1', transparent: false, at: '2027-01-01 10:00:00' },
    ],
    ['callback, on', cb('t', 'v2', true), { id: 'v2', transparent: true, at: 't' }],
    ['settings dialog line', cb('t', 'v1', false).replace('compatibleGameCallback', 'sourceSettings'), null],
    ['lyrics presenter', cb('t', 'v1', false, '沐岚歌单歌词.exe'), null],
    ['no visual id', cb('t', 'v1', false).replace('"visualId":"v1",', ''), null],
    ['no flag value', cb('t', 'v1', false).replace('"transparent":false', '"transparent":"no"'), null],
    ['no time', cb('t', 'v3', true).replace('[t] [info] ', ''), { id: 'v3', transparent: true, at: '' }],
    [
      'long time and id are cut',
      cb('x'.repeat(60), 'i'.repeat(100), true),
      { id: 'i'.repeat(64), transparent: true, at: 'x'.repeat(40) },
    ],
  ];
  for (const [what, line, want] of cases) assert.deepEqual(mateLine(line.trimEnd(), EXE), want, what);
});

test('sources: one off makes the state false with its time; a later line turns it on', () => {
  const r = rig();
  try {
    r.write('a.log', cb('2027-01-01 10:00:02', 'v1', true) + cb('2027-01-01 10:00:01', 'v2', false));
    r.check.start();
    assert.deepEqual(r.check.state, { transparent: false, at: '2027-01-01 10:00:01', n: 2 });
    assert.deepEqual(r.logs, ['直播伴侣透明检测：{"transparent":false,"at":"2027-01-01 10:00:01","n":2}']);
    r.append('a.log', cb('2027-01-01 10:05:00', 'v2', true));
    r.clock.advance(20000);
    assert.deepEqual(r.check.state, { transparent: true, at: '2027-01-01 10:05:00', n: 2 });
    assert.equal(r.changes.length, 2);
    // Lines that do not count, and an unchanged state: no log line, no call.
    r.append('a.log', cb('t', 'v9', false, '沐岚歌单歌词.exe') + cb('2027-01-01 10:05:00', 'v2', true));
    r.clock.advance(20000);
    assert.equal(r.changes.length, 2);
    assert.equal(r.logs.length, 2);
  } finally {
    r.done();
  }
});

test('no Windows, no APPDATA, no folder or no log: no checks and the null state', () => {
  for (const o of [{ platform: 'linux' as const }, { env: {} }]) {
    const r = rig(o);
    try {
      r.write('a.log', cb('t', 'v1', false));
      r.check.start();
      assert.deepEqual(r.check.state, { transparent: null, at: '', n: 0 });
      assert.equal(r.clock.pending, 0, 'no timer');
    } finally {
      r.done();
    }
  }
  const r = rig();
  try {
    r.check.start();
    assert.equal(r.changes.length, 0, 'an empty folder reports nothing');
    fs.rmSync(r.dir, { recursive: true });
    r.clock.advance(20000);
    assert.equal(r.changes.length, 0, 'a missing folder is passed over quietly');
    fs.mkdirSync(r.dir, { recursive: true });
    r.write('late.LOG', cb('t', 'v1', false));
    r.clock.advance(20000);
    assert.equal(r.check.state.transparent, false, 'the next check finds the log once it is there');
  } finally {
    r.done();
  }
});

test('a 20 MiB log at start is read from its last 8 MiB only', () => {
  const r = rig();
  try {
    const pad = 'x'.repeat(1023) + '\n';
    const head = cb('early', 'old', false);
    const body = pad.repeat(Math.ceil((20 * MiB - FIRST_TAIL) / 1024));
    const tail = pad.repeat(FIRST_TAIL / 1024 - 2) + cb('late', 'new', true);
    r.write('big.log', head + body + tail);
    r.check.start();
    assert.deepEqual(r.check.state, { transparent: true, at: 'late', n: 1 });
  } finally {
    r.done();
  }
});

test('a new log file is read from its start, 8 MiB per check, until caught up; old sources stay', () => {
  const r = rig();
  try {
    r.write('a.log', cb('1', 'v1', true));
    r.check.start();
    const pad = 'y'.repeat(1023) + '\n';
    r.write('b.log', cb('2', 'v2', true) + pad.repeat(9 * 1024) + cb('3', 'v3', false));
    r.clock.advance(20000);
    assert.deepEqual(r.check.state, { transparent: true, at: '2', n: 2 }, 'first 8 MiB of the new file');
    r.clock.advance(20000);
    assert.deepEqual(r.check.state, { transparent: false, at: '3', n: 3 }, 'the rest on the next check');
    // A cut file is read again from its start.
    r.write('b.log', cb('4', 'v3', true), 1_800_000_000);
    r.clock.advance(20000);
    assert.deepEqual(r.check.state, { transparent: true, at: '4', n: 3 });
  } finally {
    r.done();
  }
});

test('bytes without a line end wait, the last 64 KiB of them', () => {
  const r = rig();
  try {
    r.write('a.log', '');
    r.check.start();
    const line = cb('9', 'v1', false);
    // 100 KiB of junk, then a counting line cut before its line end.
    r.append('a.log', 'z'.repeat(100 * 1024 - line.length + 1) + line.slice(0, -1));
    r.clock.advance(20000);
    assert.equal(r.changes.length, 0);
    r.append('a.log', '\n');
    r.clock.advance(20000);
    // The kept bytes still begin with junk, so the line carries no time of its own.
    assert.deepEqual(r.check.state, { transparent: false, at: '', n: 1 });
    assert.ok(line.length < LEFTOVER_MAX);
  } finally {
    r.done();
  }
});

test('the line cut at the front of the kept 64 KiB no longer counts', () => {
  const r = rig();
  try {
    r.write('a.log', '');
    r.check.start();
    const line = cb('9', 'v1', false);
    r.append('a.log', line.slice(0, -1) + 'z'.repeat(LEFTOVER_MAX));
    r.clock.advance(20000);
    r.append('a.log', '\n');
    r.clock.advance(20000);
    assert.deepEqual(r.changes, [{ transparent: null, at: '', n: 0 }]);
  } finally {
    r.done();
  }
});

test('past 500 sources a new visual id is ignored while known ones keep updating', () => {
  const r = rig();
  try {
    let text = '';
    for (let i = 0; i < MAX_SOURCES; i++) text += cb('a', 'v' + i, true);
    r.write('a.log', text + cb('b', 'extra', false));
    r.check.start();
    assert.deepEqual(r.check.state, { transparent: true, at: 'a', n: MAX_SOURCES });
    r.append('a.log', cb('c', 'v7', false));
    r.clock.advance(20000);
    assert.deepEqual(r.check.state, { transparent: false, at: 'c', n: MAX_SOURCES });
  } finally {
    r.done();
  }
});
