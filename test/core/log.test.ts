import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { AppLog, LOG_MAX_BYTES } from '../../src/core/log';
import { Notices } from '../../src/core/notices';
import { parseArgs, deriveFlags, dataDirOf, fakeGiftEvery } from '../../src/core/options';
import { tempDir } from '../support/app-process';

test('log rotation boundary: exactly 1 MiB is appended to, one byte more moves it to main.log.1', () => {
  const dir = tempDir();
  const log = new AppLog({ dir, now: () => new Date('2027-01-01T00:00:00.000Z') });
  const file = path.join(dir, 'main.log');
  fs.writeFileSync(file, Buffer.alloc(LOG_MAX_BYTES, 0x61));
  log.write('一');
  assert.equal(fs.existsSync(file + '.1'), false);
  assert.ok(fs.statSync(file).size > LOG_MAX_BYTES);
  log.write('二');
  assert.equal(fs.readFileSync(file, 'utf8'), '2027-01-01T00:00:00.000Z 二\n');
  assert.ok(fs.readFileSync(file + '.1', 'utf8').endsWith(' 一\n'));
});

test('log never throws when its folder cannot be made', () => {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'file'), '');
  new AppLog({ dir: path.join(dir, 'file', 'logs') }).write('x');
});

test('notices: ring of 8, newest first, 200 characters shown, whole text logged', () => {
  const lines: string[] = [];
  let changes = 0;
  const n = new Notices({ log: (t) => lines.push(t), onChange: () => changes++, clock: () => 5 });
  for (let i = 0; i < 9; i++) n.add('n' + i);
  const long = '歌'.repeat(250);
  n.add(long, 'warn');
  const list = n.list();
  assert.equal(list.length, 8);
  assert.deepEqual(list[0], { at: 5, level: 'warn', text: '歌'.repeat(200) });
  assert.equal(list[7].text, 'n2');
  assert.equal(lines.at(-1), '[提示] ' + long);
  assert.equal(changes, 10);
});

test('options: forms, repeats, ignored arguments and derived values', () => {
  const a = parseArgs([
    '--hidden',
    '--net=off',
    'stray',
    '-x',
    '--ui=placeholder',
    '--ui=',
    '--host-args=a=b c',
  ]);
  assert.equal(a.get('hidden'), true);
  assert.equal(a.get('ui'), '');
  assert.equal(a.get('host-args'), 'a=b c');
  assert.equal(a.has('stray'), false);
  assert.deepEqual(deriveFlags(a, 'linux'), {
    NET_OFF: true,
    HIDDEN: true,
    OFFSCREEN: false,
    MAC_HIDDEN: false,
    OFFSCREEN_POS: false,
  });
  assert.equal(deriveFlags(parseArgs(['--offscreen']), 'darwin').MAC_HIDDEN, true);
  for (const arg of ['--data-dir', '--data-dir=']) assert.equal(dataDirOf(parseArgs([arg]), '/def'), '/def');
  assert.equal(dataDirOf(parseArgs(['--data-dir=rel']), '/def', '/cwd'), '/cwd/rel');
  const table: [string, number][] = [
    ['0.5', 0.5],
    ['0', 0],
    ['-2', 0],
    ['abc', 0],
    ['3', 3],
  ];
  for (const [v, want] of table) assert.equal(fakeGiftEvery(parseArgs([`--fake-gift-every=${v}`])), want, v);
});
