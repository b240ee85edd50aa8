import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  runApp,
  tempDir,
  readLog,
  waitFor,
  waitForStart,
  runHeadless,
  connectCdp,
  mainPage,
  quitApp,
  MAIN_JS,
  ROOT,
  killNaming,
  removeDirs,
} from '../support/app-process';
import { InstanceLock, LockError, lockAddress, userRuntimeDir } from '../../platform/instance-lock';

const launch = { argv: ['x'], cwd: '/' };

test('a listener that does not answer keeps its lock: the newcomer gives up after the wait', async () => {
  const rt = tempDir();
  const address = lockAddress('mute-test', process.platform, rt);
  // Accepts connections and never answers, like a busy or stopped instance.
  const held: net.Socket[] = [];
  const mute = net.createServer((s) => held.push(s));
  await new Promise<void>((r) => mute.listen(address, r));
  try {
    const lock = new InstanceLock({
      name: 'mute-test',
      runtimeDir: rt,
      waitMs: 600,
      onSecondLaunch: () => {},
    });
    const t0 = Date.now();
    await assert.rejects(lock.acquire(launch), (err: Error) => {
      assert.ok(err instanceof LockError);
      assert.match(err.message, /没有应答/);
      return true;
    });
    assert.ok(Date.now() - t0 < 3000);
    assert.equal(lock.held, false);
    // The running one still has its socket: a later launch still reaches it.
    const got = new Promise<string>((r) =>
      mute.once('connection', (s) => s.once('data', (d) => r(String(d)))),
    );
    const later = new InstanceLock({
      name: 'mute-test',
      runtimeDir: rt,
      waitMs: 300,
      onSecondLaunch: () => {},
    });
    await assert.rejects(later.acquire(launch));
    assert.match(await got, /"argv":\["x"\]/);
  } finally {
    for (const s of held) s.destroy();
    mute.close();
    removeDirs(rt);
  }
});

test('leftovers at the socket path: a folder is reported, a stale guard of a crashed takeover is recovered', async () => {
  const rt = tempDir();
  try {
    const address = lockAddress('leftover-test', process.platform, rt);
    fs.mkdirSync(address);
    const lock = new InstanceLock({ name: 'leftover-test', runtimeDir: rt, onSecondLaunch: () => {} });
    await assert.rejects(
      lock.acquire(launch),
      (err: Error) => err instanceof LockError && /不是套接字/.test(err.message),
    );
    fs.rmdirSync(address);
    // A socket nobody listens on (its process was killed), and the guard folder of a launch that died while
    // taking it over.
    const killed = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((r) => killed.on('exit', r));
    assert.ok(fs.existsSync(address));
    fs.mkdirSync(address + '.lock');
    const old = new Date(Date.now() - 60000);
    fs.utimesSync(address + '.lock', old, old);
    const fresh = new InstanceLock({ name: 'leftover-test', runtimeDir: rt, onSecondLaunch: () => {} });
    assert.equal(await fresh.acquire(launch), true);
    fresh.release();
  } finally {
    removeDirs(rt);
  }
});

test('the fallback runtime folder is used only when it is private to this user', async (t) => {
  const tmp = tempDir();
  const saved = { XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR, TMPDIR: process.env.TMPDIR };
  delete process.env.XDG_RUNTIME_DIR;
  process.env.TMPDIR = tmp;
  try {
    const made = userRuntimeDir();
    assert.equal(path.dirname(made), tmp);
    assert.equal(fs.statSync(made).mode & 0o777, 0o700);
    fs.chmodSync(made, 0o777);
    assert.throws(
      () => userRuntimeDir(),
      (err: Error) => err instanceof LockError && /别人也能写/.test(err.message),
    );
    fs.chmodSync(made, 0o700);
    if (process.getuid?.() === 0) {
      fs.chownSync(made, 65534, 65534);
      assert.throws(
        () => userRuntimeDir(),
        (err: Error) => err instanceof LockError && /别的用户/.test(err.message),
      );
    } else t.diagnostic('not root: the other-owner case needs chown');
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    removeDirs(tmp);
  }
});

test('the application refuses a world-writable fallback runtime folder with one clear line', async () => {
  const tmp = tempDir();
  const data = tempDir();
  try {
    const uid = process.getuid?.() ?? 0;
    fs.mkdirSync(path.join(tmp, `qz-runtime-${uid}`), { mode: 0o777 });
    fs.chmodSync(path.join(tmp, `qz-runtime-${uid}`), 0o777);
    const app = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], '', { TMPDIR: tmp });
    assert.equal(await app.exited, 1);
    assert.match(app.stderr(), /别人也能写/);
    assert.doesNotMatch(app.stderr(), /\n\s+at /, 'no stack trace');
    assert.equal(readLog(data), '');
  } finally {
    removeDirs(tmp);
    removeDirs(data);
  }
});

test('a stopped instance keeps its lock: a newcomer gives up, and --quit reaches it once it runs on', async () => {
  const rt = tempDir();
  const data = tempDir();
  const a = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt);
  try {
    await waitForStart(data, 20000);
    process.kill(a.child.pid!, 'SIGSTOP');
    const b = runApp([`--data-dir=${data}`, '--host=off', '--no-osr'], rt);
    const t0 = Date.now();
    const code = await Promise.race([b.exited, new Promise((r) => setTimeout(() => r('running'), 15000))]);
    if (code === 'running') b.child.kill('SIGKILL');
    assert.equal(code, 1, 'the newcomer exits without the lock');
    assert.ok(Date.now() - t0 < 12000);
    assert.equal(b.stderr().trim().split('\n').length, 1);
    assert.match(b.stderr(), /没有应答/);
    process.kill(a.child.pid!, 'SIGCONT');
    const q = runApp(['--quit'], rt);
    assert.equal(await q.exited, 0);
    assert.equal(await a.exited, 0);
    assert.equal(readLog(data).match(/启动 /g)?.length, 1);
  } finally {
    try {
      process.kill(a.child.pid!, 'SIGCONT');
    } catch {}
    a.child.kill('SIGKILL');
    removeDirs(rt);
    removeDirs(data);
  }
});

test('a second launch with a relative --data-dir from another working folder restarts the instance there', async () => {
  const rt = tempDir();
  const one = tempDir();
  const parent = tempDir();
  const name = path.basename(parent) + '-second';
  const two = path.join(parent, name);
  const a = runApp([`--data-dir=${one}`, '--host=off', '--no-osr'], rt);
  try {
    await waitForStart(one, 20000);
    const b = spawn(process.execPath, [MAIN_JS, `--data-dir=${name}`, '--host=off', '--no-osr'], {
      cwd: parent,
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules'), XDG_RUNTIME_DIR: rt },
      stdio: 'ignore',
    });
    assert.equal(await new Promise((r) => b.on('exit', r)), 0);
    assert.equal(await a.exited, 0);
    assert.match(readLog(one), new RegExp(`数据目录不同（.*${name}）`));
    // The restarted instance runs in the newcomer's folder, not one of that name under its own.
    await waitForStart(two, 40000);
    await quitApp(rt, {
      ...a,
      exited: waitFor(() => readLog(two).includes('退出'), 10000, 'quit').then(() => 0),
    });
    // The restarted instance is not our child: its browser is gone once it drops its profile's lock.
    // (The lock is a symbolic link to nothing, so it is looked at itself.)
    const lock = path.join(two, 'chromium-profile', 'SingletonLock');
    await waitFor(
      () => {
        try {
          fs.lstatSync(lock);
          return false;
        } catch {
          return true;
        }
      },
      40000,
      'the browser to let go of its profile',
    );
  } finally {
    a.child.kill('SIGKILL');
    killNaming(two);
    removeDirs(rt, one, parent, path.join(ROOT, name));
  }
});

test('a plain launch during the start-up of a --hidden instance is kept and shows the window once up', async () => {
  const { rt, data, port, app } = await runHeadless(['--hidden']);
  try {
    await waitFor(() => fs.readdirSync(rt).some((n) => n.endsWith('.sock')), 10000, 'the lock');
    const second = runApp([`--data-dir=${data}`], rt);
    assert.equal(await second.exited, 0);
    await waitForStart(data, 20000);
    const browser = await connectCdp(port);
    const page = await mainPage(browser);
    await page.waitForFunction('document.visibilityState === "visible"', null, { timeout: 10000 });
    await browser.close();
    await quitApp(rt, app);
  } finally {
    app.child.kill('SIGKILL');
    removeDirs(rt);
    removeDirs(data);
  }
});
