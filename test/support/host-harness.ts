// Runs the real host client against the fake host program, with a hand-driven clock.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { HostSource, type HostMsg, type HostSourceOptions, type HostTarget } from '../../shared/host-source';
import { TestClock } from './test-clock';
import { readJsonLines, ROOT, tempDir, waitFor } from './app-process';
import type { FindHostOptions, HostSupervisorOptions } from '../../src/feed/host-supervisor';

export const FAKE_HOST = path.join(ROOT, 'test', 'fakes', 'fake-host.cjs');

/** Where the supervisor looks for the host: a Linux machine with no files, unless `o` says otherwise. */
export const findOpts = (o: Partial<FindHostOptions> = {}): FindHostOptions => ({
  host: '',
  hostArgs: '',
  dotnet: '',
  platform: 'linux',
  isFile: () => false,
  cwd: '/work',
  ...o,
});

/** Supervisor options with no host and quiet callbacks, unless `o` says otherwise. */
export const supervisorOpts = (o: Partial<HostSupervisorOptions> = {}): HostSupervisorOptions => ({
  Client: HostSource,
  appDir: '/app',
  packed: true,
  find: findOpts({ host: 'off' }),
  giftsOn: () => true,
  log: () => {},
  display: () => 'list',
  post: () => {},
  onGiftEvent: () => {},
  onSong: () => {},
  ...o,
});

export interface Harness {
  host: HostSource;
  clock: TestClock;
  logs: string[];
  msgs: [HostTarget, HostMsg][];
  record: string;
  children: ChildProcess[];
  /** Writes a control line to the running fake host's standard input. */
  send(line: string): void;
  /** Makes the fake host write these lines, and waits until the client has handled them. */
  emit(...lines: (object | string)[]): Promise<void>;
  /** Events the fake host recorded. */
  recorded(): Record<string, unknown>[];
  /** Messages received since the last call. */
  take(): [HostTarget, HostMsg][];
  close(): Promise<void>;
}

let flushSeq = 0;
const everyChild: ChildProcess[] = [];

/** Spawns a fake host that `killHarnesses` will end. */
export function spawnTracked(command: string, args: readonly string[], opts: SpawnOptions): ChildProcess {
  const child = spawn(command, args, opts);
  everyChild.push(child);
  return child;
}

/** Kills every fake host still running (a test that failed half-way leaves its own behind). */
export function killHarnesses(): void {
  for (const c of everyChild) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
}

export function hostHarness(opts: Partial<HostSourceOptions> & { extra?: string[] } = {}): Harness {
  const clock = new TestClock(1_000_000);
  const logs: string[] = [];
  const msgs: [HostTarget, HostMsg][] = [];
  const children: ChildProcess[] = [];
  const record = path.join(tempDir('qz-host-'), 'record.jsonl');
  let taken = 0;
  const { extra, ...rest } = opts;
  const host = new HostSource({
    command: FAKE_HOST,
    args: ['--record=' + record, ...(extra ?? [])],
    log: (t) => logs.push(t),
    now: clock.clock,
    timers: clock,
    spawn: (c, a, o) => {
      const child = spawnTracked(c, a, o);
      children.push(child);
      return child;
    },
    ...rest,
  });
  host.on((t, m) => msgs.push([t, m]));
  const send = (line: string) => {
    const c = children[children.length - 1];
    c.stdin!.write(line + '\n');
  };
  return {
    host,
    clock,
    logs,
    msgs,
    record,
    children,
    send,
    async emit(...lines) {
      for (const l of lines) send('emit ' + (typeof l === 'string' ? l : JSON.stringify(l)));
      const tag = 'flush-' + ++flushSeq;
      send('emit ' + JSON.stringify({ t: 'hello', version: tag }));
      await waitFor(() => host.status().version === tag, 10000, 'fake host lines');
    },
    recorded: () => readJsonLines(record),
    take() {
      const out = msgs.slice(taken);
      taken = msgs.length;
      return out;
    },
    async close() {
      const p = host.stop();
      clock.advance(2000);
      await p;
    },
  };
}

/** The host line of a song that plays with its timeline: 晴天 by 周杰伦 on NetEase, 269 s long, at 1 s. */
export const PLAYING_QINGTIAN = {
  out: {
    t: 'state',
    player: 'netease',
    song: { title: '晴天', artist: '周杰伦', playing: true, durationMs: 269000 },
    timeline: { positionMs: 1000, durationMs: 269000, playing: true },
  },
};

/**
 * The host lines of 晴天 playing on for `seconds`: its state again every second, as a host writes it while a
 * song plays (a state the host stops giving goes stale, and the pages leave the song).
 */
export function playingOn(seconds = 240): unknown[] {
  const steps: unknown[] = [];
  for (let i = 0; i < seconds; i++) {
    const positionMs = 1000 + i * 1000;
    if (i) steps.push({ wait: 1000 });
    steps.push({
      out: { ...PLAYING_QINGTIAN.out, timeline: { ...PLAYING_QINGTIAN.out.timeline, positionMs } },
    });
  }
  return steps;
}

/** Writes a script for the fake host into `dir`; the options that run it and keep it alive after its end. */
export function scriptedHost(dir: string, steps: unknown[]): string[] {
  const script = path.join(dir, 'script.json');
  fs.writeFileSync(script, JSON.stringify(steps));
  return [`--host=${FAKE_HOST}`, `--host-args=--script=${script} --linger`];
}
