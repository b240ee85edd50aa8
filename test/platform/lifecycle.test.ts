import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { runApp, tempDir, waitFor, readLog, waitForStart } from '../support/app-process';
import { InstanceLock, lockAddress } from '../../platform/instance-lock';

test('two processes racing for the lock: exactly one keeps running, the other hands over and exits', async () => {
  const rt = tempDir();
  const data = tempDir();
  const a = runApp([`--data-dir=${data}`], rt);
  const b = runApp([`--data-dir=${data}`], rt);
  const first = await Promise.race([a.exited.then(() => 'a'), b.exited.then(() => 'b')]);
  const survivor = first === 'a' ? b : a;
  const loser = first === 'a' ? a : b;
  assert.equal(await loser.exited, 0);
  await waitForStart(data);
  assert.equal(survivor.child.exitCode, null, 'the winner keeps running');
  assert.equal(readLog(data).match(/启动 /g)?.length, 1);

  const q = runApp(['--quit'], rt);
  assert.equal(await q.exited, 0);
  assert.equal(await survivor.exited, 0);
  assert.match(readLog(data), /退出\n$/);
});

test('--quit on a first launch exits at once without starting', async () => {
  const rt = tempDir();
  const data = tempDir();
  const r = runApp([`--data-dir=${data}`, '--quit'], rt);
  assert.equal(await r.exited, 0);
  assert.equal(readLog(data), '');
});

test('a second launch with another data folder makes the running one give way and restart with it', async () => {
  const rt = tempDir();
  const one = tempDir();
  const two = path.join(tempDir(), 'Second');
  const a = runApp([`--data-dir=${one}`], rt);
  await waitForStart(one);
  const b = runApp([`--data-dir=${two}`], rt);
  assert.equal(await b.exited, 0);
  assert.equal(await a.exited, 0);
  assert.match(readLog(one), /数据目录不同（.*Second）/);
  await waitForStart(two);
  const q = runApp(['--quit'], rt);
  assert.equal(await q.exited, 0);
  await waitFor(() => readLog(two).includes('退出'), 10000, 'relaunched quit');
});

test('a socket left by a crashed instance is taken over', async () => {
  const rt = tempDir();
  const seen: string[][] = [];
  const dead = new InstanceLock({ name: 'stale-test', runtimeDir: rt, onSecondLaunch: () => {} });
  assert.equal(await dead.acquire({ argv: [], cwd: '' }), true);
  // Simulate a crash: the server goes away but its socket file stays.
  (dead as unknown as { server: { close(): void } }).server.close();
  const fresh = new InstanceLock({
    name: 'stale-test',
    runtimeDir: rt,
    onSecondLaunch: (l) => seen.push(l.argv),
  });
  assert.equal(await fresh.acquire({ argv: [], cwd: '' }), true);
  const later = new InstanceLock({ name: 'stale-test', runtimeDir: rt, onSecondLaunch: () => {} });
  assert.equal(await later.acquire({ argv: ['x', '--hidden'], cwd: '/' }), false);
  await waitFor(() => seen.length === 1);
  assert.deepEqual(seen[0], ['x', '--hidden']);
  fresh.release();
});

test('a peer that writes more after its launch line counts as one launch', async () => {
  const rt = tempDir();
  const seen: string[][] = [];
  const lock = new InstanceLock({
    name: 'chatty-test',
    runtimeDir: rt,
    onSecondLaunch: (l) => seen.push(l.argv),
  });
  assert.equal(await lock.acquire({ argv: [], cwd: '' }), true);
  const reply = await new Promise<string>((resolve, reject) => {
    // Half-open, so that it can still write once the lock has answered.
    const sock = net.connect({ path: lockAddress('chatty-test', process.platform, rt), allowHalfOpen: true });
    let got = '';
    sock.on('error', reject);
    sock.on('data', (d) => {
      got += d.toString('utf8');
      sock.end(JSON.stringify({ argv: ['y'], cwd: '/' }) + '\n');
    });
    sock.on('close', () => resolve(got));
    sock.write(JSON.stringify({ argv: ['x', '--hidden'], cwd: '/' }) + '\n');
  });
  assert.equal(reply, 'ok\n');
  assert.deepEqual(seen, [['x', '--hidden']]);
  lock.release();
});
