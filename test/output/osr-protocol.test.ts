import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  header,
  ReplyReader,
  MAGIC,
  MAGIC_OUT,
  T,
  K,
  handleFromBytes,
  commandLine,
} from '../../shared/osr_client';
import { presenterReply as reply } from '../support/presenter-reply';

test('QUIT is the magic, type 5 and 32 zero bytes', () => {
  const h = header(T.QUIT);
  assert.equal(h.length, 40);
  assert.deepEqual([...h.subarray(0, 4)], [0x4c, 0x52, 0x53, 0x4f]);
  assert.equal(h.readUInt32LE(0), MAGIC);
  assert.equal(h.readUInt32LE(4), 5);
  assert.ok(h.subarray(8).every((b) => b === 0));
});

test('a BITMAP record carries size, id and the payload length; values wrap to their widths', () => {
  const px = 380 * 700 * 4;
  const h = header(T.BITMAP, 380, 700, 0, 7n, px);
  assert.equal(h.readUInt32LE(8), 380);
  assert.equal(h.readUInt32LE(12), 700);
  assert.equal(h.readBigUInt64LE(16), 0n);
  assert.equal(h.readBigUInt64LE(24), 7n);
  assert.equal(h.readUInt32LE(32), px);
  assert.ok(h.subarray(36).every((b) => b === 0));
  const w = header(T.SHARED, -1, 2 ** 32 + 5, (1n << 64n) + 3n, 2n ** 64n - 1n);
  assert.equal(w.readUInt32LE(8), 0xffffffff);
  assert.equal(w.readUInt32LE(12), 5);
  assert.equal(w.readBigUInt64LE(16), 3n);
  assert.equal(w.readBigUInt64LE(24), 2n ** 64n - 1n);
});

test('handles come from the first 8 bytes, or 4 when shorter', () => {
  assert.equal(handleFromBytes(Buffer.from([1, 0, 0, 0, 0, 0, 0, 1, 9, 9])), (1n << 56n) + 1n);
  assert.equal(handleFromBytes(Buffer.from([2, 1, 0, 0])), 258n);
  assert.equal(handleFromBytes(Buffer.from([2, 1])), null);
  assert.equal(handleFromBytes(null), null);
});

test('replies: two in one chunk, one split over chunks, a wrong magic skipped whole', () => {
  const r = new ReplyReader();
  const two = Buffer.concat([reply(K.READY, 0x1234n), reply(K.ACK, 1n)]);
  assert.deepEqual(r.push(two), [
    { kind: K.READY, value: 0x1234n },
    { kind: K.ACK, value: 1n },
  ]);
  const status = reply(K.STATUS, (5n << 32n) | 100n);
  assert.deepEqual(r.push(status.subarray(0, 5)), []);
  const [s] = r.push(status.subarray(5));
  assert.equal(Number(s.value & 0xffffffffn), 100);
  assert.equal(Number(s.value >> 32n), 5);
  // A bad reply whose body holds a good magic is still skipped whole.
  const bad = reply(K.ACK, BigInt(MAGIC_OUT), 0xdeadbeef);
  assert.deepEqual(r.push(Buffer.concat([bad, reply(K.ACK, 2n)])), [{ kind: K.ACK, value: 2n }]);
  assert.equal(r.skipped, 1);
});

test('out of step for 2 s with frames pending, the reader scans for the next magic', () => {
  let now = 0;
  const r = new ReplyReader({ clock: () => now });
  // Three stray bytes put every later reply out of step.
  assert.deepEqual(r.push(Buffer.concat([Buffer.from([1, 2, 3]), reply(K.ACK, 1n)]), true), []);
  now = 1000;
  assert.deepEqual(r.push(reply(K.ACK, 2n), true), []);
  assert.equal(r.resyncs, 0);
  now = 2500;
  const got = r.push(reply(K.ACK, 3n), true);
  assert.ok(r.resyncs >= 1);
  assert.deepEqual(got.at(-1), { kind: K.ACK, value: 3n });
  // In step again: plain replies come through.
  assert.deepEqual(r.push(reply(K.ACK, 4n), true), [{ kind: K.ACK, value: 4n }]);
});

test('without pending frames a misaligned reader keeps skipping (nothing is waiting)', () => {
  let now = 0;
  const r = new ReplyReader({ clock: () => now });
  r.push(Buffer.from([1]));
  now = 5000;
  assert.deepEqual(r.push(reply(K.STATUS, 1n)), []);
  assert.equal(r.resyncs, 0);
});

test('command line: options and values apart, in order, log under the log folder, extras last', () => {
  const args = commandLine({
    module: 'playlist',
    parentPid: 42,
    title: '沐岚歌单',
    width: 1080,
    height: 1920,
    logDir: '/d/logs',
    extraArgs: ['--lock', 'L'],
    join: (a, b) => `${a}/${b}`,
  });
  assert.deepEqual(args, [
    '--module',
    'playlist',
    '--parent',
    '42',
    '--title',
    '沐岚歌单',
    '--size',
    '1080x1920',
    '--log',
    '/d/logs/osr_present_playlist.log',
    '--lock',
    'L',
  ]);
  const diag = commandLine({
    module: 'lyrics',
    parentPid: 1,
    title: 't',
    width: 1,
    height: 2,
    statsFile: '/s.json',
    visible: true,
    join: (a, b) => a + b,
  });
  assert.deepEqual(diag.slice(8), ['--stats', '/s.json', '--visible']);
});

test('a stream of garbage is rescanned once per quiet spell, not on every chunk', () => {
  let now = 0;
  const r = new ReplyReader({ clock: () => now });
  now = 2500;
  const junk = Buffer.alloc(4096, 1);
  for (let i = 0; i < 200; i++) r.push(junk, true);
  assert.equal(r.resyncs, 1);
  now += 2000;
  for (let i = 0; i < 200; i++) r.push(junk, true);
  assert.equal(r.resyncs, 2);
});
