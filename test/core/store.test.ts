import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { JsonFile, MAX_STORE_BYTES, str, int, bool, obj, arr } from '../../src/core/store';
import { tempDir } from '../support/app-process';
import { TestClock } from '../support/test-clock';

interface Doc {
  n: number;
  name: string;
}
const defaults = (): Doc => ({ n: 1, name: 'd' });
const sanitize = (raw: unknown): Doc => {
  const r = obj(raw);
  return { n: int(r.n, 1, 0, 100), name: str(r.name, 10) };
};

function store(dir: string, extra: Partial<ConstructorParameters<typeof JsonFile<Doc>>[0]> = {}) {
  const timers = new TestClock();
  const f = new JsonFile<Doc>({
    file: path.join(dir, 'doc.json'),
    defaults,
    sanitize,
    timers,
    ...extra,
  });
  return { f, timers, file: path.join(dir, 'doc.json') };
}

test('str, int, bool, obj, arr', () => {
  const someObj = { a: 1 };
  const someArr = [1];
  const cases: [string, unknown, unknown][] = [
    ['str cut', str('abc', 2), 'ab'],
    ['str number', str(5), ''],
    ['str fallback', str(null, 5, 'x'), 'x'],
    ['str no trim', str('  a ', 10), '  a '],
    ['str default max 200', str('x'.repeat(300)).length, 200],
    ['str keeps a pair whole or not at all', str('a😀b', 2), 'a'],
    ['str pair fits', str('a😀b', 3), 'a😀'],
    ['int half up', int(2.5, 0, 0, 10), 3],
    ['int negative half up', int(-2.5, 0, -10, 10), -2],
    ['int numeric text', int('7', 1), 1],
    ['int clamp high', int(50, 0, 1, 9), 9],
    ['int clamp low', int(-5, 0, 1, 9), 1],
    ['int NaN', int(NaN, 4), 4],
    ['int infinity', int(Infinity, 4, 0, 10), 4],
    ['int boolean', int(true, 4), 4],
    ['int null fallback is kept', int('x', null, 1, 5), null],
    ['int fallback not clamped', int(undefined, 99, 1, 5), 99],
    ['bool true', bool(true, false), true],
    ['bool text', bool('true', false), false],
    ['bool null fallback', bool(0, null), null],
    ['obj same', obj(someObj), someObj],
    ['obj list', obj([1]), {}],
    ['obj null', obj(null), {}],
    ['obj text', obj('x'), {}],
    ['arr same', arr(someArr), someArr],
    ['arr object', arr({ length: 1 }), []],
  ];
  for (const [name, got, want] of cases) {
    if (typeof want === 'object' && want !== null && (want === someObj || want === someArr))
      assert.equal(got, want, name);
    else assert.deepEqual(got, want, name);
  }
});

test('a missing file gives defaults written at once, loadedFrom "defaults"', () => {
  const dir = path.join(tempDir(), 'not', 'yet');
  const { f, file } = store(dir);
  assert.equal(f.loadedFrom, 'defaults');
  assert.equal(fs.existsSync(file), false, 'nothing touches the disk before load');
  assert.deepEqual(f.load(), { n: 1, name: 'd' });
  assert.equal(f.loadedFrom, 'defaults');
  assert.equal(f.status, 'missing');
  assert.equal(fs.readFileSync(file, 'utf8'), '{\n "n": 1,\n "name": "d"\n}');
  assert.equal(fs.existsSync(file + '.bad'), false);
});

test('a file is read and sanitised; a wrong shape is not damage', () => {
  const cases: [string, string, Doc][] = [
    ['valid', '{"n": 5, "name": "hello"}', { n: 5, name: 'hello' }],
    ['fields sanitised', '{"n": 500, "name": 3}', { n: 100, name: '' }],
    ['a list', '[1, 2]', { n: 1, name: '' }],
    ['a number', '42', { n: 1, name: '' }],
    ['byte-order mark', '\ufeff{"n": 2}', { n: 2, name: '' }],
  ];
  for (const [name, text, want] of cases) {
    const dir = tempDir();
    const { f, file } = store(dir);
    fs.writeFileSync(file, text);
    assert.deepEqual(f.load(), want, name);
    assert.equal(f.loadedFrom, 'file', name);
    assert.equal(fs.existsSync(file + '.bad'), false, name);
    assert.equal(fs.readFileSync(file, 'utf8'), text, `${name}: the file is not rewritten on load`);
  }
});

test('damaged content is copied to .bad byte for byte and defaults replace it on disk', () => {
  for (const text of ['', '{"n": 5, "na', 'not json at all', '\u0000\u0001']) {
    const dir = tempDir();
    const { f, file } = store(dir);
    fs.writeFileSync(file, text);
    assert.deepEqual(f.load(), { n: 1, name: 'd' });
    assert.equal(f.status, 'corrupt');
    assert.equal(f.loadedFrom, 'defaults(坏文件已备份 doc.json.bad)');
    assert.equal(fs.readFileSync(file + '.bad', 'utf8'), text);
    assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), { n: 1, name: 'd' });
    assert.equal(f.writable, true);
  }
});

test('a later damaged file replaces the earlier .bad copy', () => {
  const dir = tempDir();
  const file = path.join(dir, 'doc.json');
  fs.writeFileSync(file, 'first{');
  store(dir).f.load();
  fs.writeFileSync(file, 'second{');
  store(dir).f.load();
  assert.equal(fs.readFileSync(file + '.bad', 'utf8'), 'second{');
});

test('an exception inside the sanitiser counts as damage', () => {
  const dir = tempDir();
  const { f, file } = store(dir, {
    sanitize: () => {
      throw new Error('boom');
    },
  });
  fs.writeFileSync(file, '{"n": 3}');
  f.load();
  assert.equal(f.status, 'corrupt');
  assert.equal(fs.readFileSync(file + '.bad', 'utf8'), '{"n": 3}');
});

test('a file that cannot be read is left untouched and never written during the run', () => {
  const dir = tempDir();
  const file = path.join(dir, 'doc.json');
  fs.mkdirSync(file); // reading a folder fails with EISDIR, like a permission or lock error would
  fs.writeFileSync(path.join(file, 'inside'), 'keep');
  const lines: string[] = [];
  const { f, timers } = store(dir, { log: (t) => lines.push(t) });
  assert.deepEqual(f.load(), { n: 1, name: 'd' });
  assert.equal(f.status, 'untouched');
  assert.equal(f.writable, false);
  assert.equal(f.loadedFrom, 'defaults');
  assert.equal(fs.existsSync(file + '.bad'), false);
  assert.match(lines.join('\n'), /doc\.json 读不出来（EISDIR）/);
  f.data.n = 9;
  f.save();
  assert.equal(timers.pending, 0, 'no write is scheduled');
  f.flush();
  f.saveNow();
  assert.equal(fs.statSync(file).isDirectory(), true);
  assert.equal(fs.existsSync(file + '.tmp'), false);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['doc.json']);
});

test('a damaged file that cannot be copied aside is not overwritten', () => {
  const dir = tempDir();
  const file = path.join(dir, 'doc.json');
  fs.writeFileSync(file, 'broken{');
  fs.mkdirSync(file + '.bad'); // the copy cannot replace a folder
  const { f } = store(dir);
  f.load();
  assert.equal(f.status, 'untouched');
  assert.equal(f.writable, false);
  f.save();
  f.flush();
  assert.equal(fs.readFileSync(file, 'utf8'), 'broken{');
});

test('save is debounced: ten calls 100 ms apart write once, 250 ms after the last', () => {
  const dir = tempDir();
  let changes = 0;
  const { f, timers, file } = store(dir, { onChange: () => changes++ });
  f.load();
  const writes = mock.method(fs, 'renameSync');
  try {
    for (let i = 0; i < 10; i++) {
      f.data.n = i;
      f.save();
      timers.advance(100);
    }
    assert.equal(writes.mock.callCount(), 0);
    timers.advance(149);
    assert.equal(writes.mock.callCount(), 0);
    timers.advance(1);
    assert.equal(writes.mock.callCount(), 1);
    assert.equal(timers.now, 900 + 250);
  } finally {
    writes.mock.restore();
  }
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).n, 9);
  assert.equal(changes, 10);
});

test('a burst that never pauses is written 2 s after its first unwritten change, then 250 ms after the last', () => {
  const dir = tempDir();
  const { f, timers, file } = store(dir);
  f.load();
  const written: [number, number][] = [];
  const realRename = fs.renameSync;
  const ren = mock.method(fs, 'renameSync', (a: fs.PathLike, b: fs.PathLike) => {
    realRename(a, b);
    written.push([timers.now, JSON.parse(fs.readFileSync(file, 'utf8')).n]);
  });
  try {
    // A slider dragged for five seconds: a change every 100 ms, never 250 ms of quiet.
    for (let i = 0; i < 50; i++) {
      f.data.n = i;
      f.save();
      timers.advance(100);
    }
    timers.advance(1000);
  } finally {
    ren.mock.restore();
  }
  // Each write holds the document as it was then; a new window opens with the next change after it.
  assert.deepEqual(written, [
    [2000, 19],
    [4000, 39],
    [4900 + 250, 49],
  ]);
  assert.equal(timers.pending, 0);
  assert.equal(f.hasPending, false);
});

test('the longest wait: never below the delay; saveNow and flush end it with the pending write', () => {
  const dir = tempDir();
  assert.equal(store(dir).f.maxWaitMs, 2000);
  assert.equal(store(dir, { delayMs: 3000 }).f.maxWaitMs, 3000);
  assert.equal(store(dir, { delayMs: 0, maxWaitMs: 500 }).f.maxWaitMs, 500);
  const { f, timers } = store(dir);
  for (const end of [() => f.saveNow(), () => f.flush()]) {
    f.save();
    timers.advance(100);
    f.save();
    end();
    assert.equal(timers.pending, 0, 'no write left waiting');
    assert.equal(f.hasPending, false);
  }
});

test('delayMs: null means 250, 0 is honoured', () => {
  const dir = tempDir();
  assert.equal(store(dir, { delayMs: null }).f.delayMs, 250);
  const { f, timers, file } = store(dir, { delayMs: 0 });
  f.data.n = 7;
  f.save();
  assert.equal(fs.existsSync(file), false);
  timers.advance(0);
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).n, 7);
});

test('flush writes only a pending save; saveNow cancels the pending timer', () => {
  const dir = tempDir();
  const { f, timers, file } = store(dir);
  f.load();
  fs.rmSync(file);
  f.flush();
  assert.equal(fs.existsSync(file), false, 'flush with nothing pending does not touch the disk');
  f.data.name = 'x';
  f.save();
  assert.equal(f.hasPending, true);
  f.flush();
  assert.equal(f.hasPending, false);
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).name, 'x');
  f.save();
  f.saveNow();
  assert.equal(timers.pending, 0);
});

test('a write goes to .tmp, is flushed to disk, then renamed over the file', () => {
  const dir = tempDir();
  const { f, file } = store(dir);
  const calls: string[] = [];
  const realSync = fs.fsyncSync;
  const realRename = fs.renameSync;
  const sync = mock.method(fs, 'fsyncSync', function (this: unknown, fd: number) {
    calls.push('fsync');
    return realSync(fd);
  });
  const ren = mock.method(fs, 'renameSync', function (this: unknown, a: fs.PathLike, b: fs.PathLike) {
    calls.push(`rename ${path.basename(String(a))} ${path.basename(String(b))}`);
    return realRename(a, b);
  });
  try {
    f.saveNow();
  } finally {
    sync.mock.restore();
    ren.mock.restore();
  }
  assert.deepEqual(calls.slice(0, 2), ['fsync', 'rename doc.json.tmp doc.json']);
  assert.equal(fs.existsSync(file + '.tmp'), false);
});

test('a write that fails leaves the old file whole; saveNow throws, save swallows', () => {
  const dir = tempDir();
  const { f, timers, file } = store(dir);
  fs.writeFileSync(file, '{"n": 4, "name": "old"}');
  f.load();
  fs.mkdirSync(file + '.tmp'); // the temporary file cannot be created
  f.data.n = 5;
  assert.throws(() => f.saveNow());
  f.save();
  assert.doesNotThrow(() => timers.advance(250));
  assert.equal(fs.readFileSync(file, 'utf8'), '{"n": 4, "name": "old"}');
  fs.rmdirSync(file + '.tmp');
  f.save();
  timers.advance(250);
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).n, 5, 'the next save tries again');
});

test('a .tmp left by an interrupted write is never read and is replaced', () => {
  const dir = tempDir();
  const { f, file } = store(dir);
  fs.writeFileSync(file + '.tmp', '{"n": 77');
  fs.writeFileSync(file, '{"n": 3}');
  assert.equal(f.load().n, 3);
  f.saveNow();
  assert.equal(fs.existsSync(file + '.tmp'), false);
});

test('a failing write warns once per cause, is tried again at the next change, and warns anew after a good one', (t) => {
  const dir = tempDir();
  try {
    const warned: string[] = [];
    const { f, timers, file } = store(dir, { onSaveFailed: (text) => warned.push(text) });
    f.load();
    // A folder in the way of the temporary file.
    fs.mkdirSync(file + '.tmp');
    for (let i = 0; i < 3; i++) {
      f.data.n = 10 + i;
      f.save();
      timers.advance(250);
    }
    assert.equal(warned.length, 1);
    assert.match(warned[0], /^doc\.json 没保存上（.+），刚才的改动只在内存里/);
    assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).n, 1, 'the old file is kept');
    fs.rmdirSync(file + '.tmp');
    f.data.n = 20;
    f.save();
    timers.advance(250);
    assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).n, 20, 'the next change is saved');
    fs.mkdirSync(file + '.tmp');
    f.save();
    timers.advance(250);
    assert.equal(warned.length, 2);
    fs.rmdirSync(file + '.tmp');
    if (process.getuid?.() !== 0) {
      // A read-only folder (a root user writes anyway).
      fs.chmodSync(dir, 0o555);
      f.save();
      timers.advance(250);
      fs.chmodSync(dir, 0o755);
      assert.match(warned.at(-1)!, /没有写入权限/);
    } else t.diagnostic('root: the read-only case is not checked');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a store file larger than any valid one is damaged content: set aside as .bad', () => {
  const dir = tempDir();
  try {
    const { f, file } = store(dir);
    const big = JSON.stringify({ n: 5, name: 'x'.repeat(MAX_STORE_BYTES) });
    fs.writeFileSync(file, big);
    f.load();
    assert.equal(f.status, 'corrupt');
    assert.equal(f.loadedFrom, 'defaults(坏文件已备份 doc.json.bad)');
    assert.equal(fs.statSync(file + '.bad').size, big.length);
    assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), defaults());
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
