// A virtual X display of its own for a test (Xvfb picks a free display number), pictures of its screen
// (ImageMagick's `import`), its windows (xdotool) and the close request a window manager sends.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, name)));
}

/** Why the visible-window tests cannot run here, or '' when Xvfb, xdotool and ImageMagick are there. */
export function noXvfb(): string {
  const missing = ['Xvfb', 'xdotool', 'import'].filter((n) => !onPath(n));
  return missing.length ? `not installed: ${missing.join(', ')} (tools/install-system.sh)` : '';
}

export interface Display {
  /** ":N" */
  name: string;
  /** The environment of a program on this display. */
  env: NodeJS.ProcessEnv;
  /** Saves a PNG picture of the whole screen. */
  shot(file: string): Promise<void>;
  /** The ids of the visible windows whose name matches. */
  windows(name?: string): Promise<string[]>;
  windowName(id: string): Promise<string>;
  geometry(id: string): Promise<{ x: number; y: number; width: number; height: number }>;
  /** Keys pressed on a window, as xdotool names them ("ctrl+n"). */
  key(id: string, keys: string): Promise<void>;
  /** What a window manager's close button does: a WM_DELETE_WINDOW message to the window's owner. */
  requestClose(id: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startXvfb(width = 1280, height = 800): Promise<Display> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const num = await new Promise<string>((resolve, reject) => {
    let got = '';
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (d) => {
      got += String(d);
      if (got.includes('\n')) resolve(got.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    setTimeout(() => reject(new Error('Xvfb did not start')), 15000).unref();
  });
  const name = ':' + num;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: name, WAYLAND_DISPLAY: '' };
  const x = async (args: string[]) => (await run('xdotool', args, { env })).stdout.trim();
  return {
    name,
    env,
    shot: async (file) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await run('import', ['-display', name, '-window', 'root', file], { env });
    },
    windows: async (match = '.') => {
      try {
        return (await x(['search', '--onlyvisible', '--name', match])).split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    windowName: (id) => x(['getwindowname', id]),
    geometry: async (id) => {
      const out = await x(['getwindowgeometry', '--shell', id]);
      const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, 'm').exec(out)?.[1] ?? NaN);
      return { x: v('X'), y: v('Y'), width: v('WIDTH'), height: v('HEIGHT') };
    },
    key: async (id, keys) => {
      await x(['key', '--window', id, keys]);
    },
    requestClose: (id) => sendDeleteWindow(num, Number(id)),
    stop: async () => {
      if (xvfb.exitCode !== null) return;
      const gone = new Promise((r) => xvfb.once('exit', r));
      xvfb.kill('SIGTERM');
      await gone;
    },
  };
}

/** Pads a request part to a multiple of 4 bytes. */
function pad4(b: Buffer): Buffer {
  return b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b;
}

/**
 * A small X11 client on the display's local socket: interns WM_PROTOCOLS and WM_DELETE_WINDOW, then sends the
 * window's owner the ClientMessage that a window manager sends when its close button is clicked.
 */
function sendDeleteWindow(display: string, window: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(`/tmp/.X11-unix/X${display}`);
    let buf = Buffer.alloc(0);
    let stage = 0;
    const atoms: number[] = [];
    const intern = (nm: string) => {
      const s = pad4(Buffer.from(nm, 'latin1'));
      const h = Buffer.alloc(8);
      h.writeUInt8(16, 0); // InternAtom
      h.writeUInt8(0, 1); // create it when missing
      h.writeUInt16LE((8 + s.length) / 4, 2);
      h.writeUInt16LE(nm.length, 4);
      sock.write(Buffer.concat([h, s]));
    };
    const fail = (err: Error) => {
      sock.destroy();
      reject(err);
    };
    sock.on('error', fail);
    sock.on('connect', () => {
      const setup = Buffer.alloc(12);
      setup.write('l', 0, 'latin1'); // little-endian
      setup.writeUInt16LE(11, 2);
      setup.writeUInt16LE(0, 4);
      sock.write(setup);
    });
    sock.on('data', (d) => {
      buf = Buffer.concat([buf, d]);
      for (;;) {
        if (stage === 0) {
          if (buf.length < 8) return;
          const len = 8 + buf.readUInt16LE(6) * 4;
          if (buf.length < len) return;
          if (buf[0] !== 1) return fail(new Error('X server refused the connection'));
          buf = buf.subarray(len);
          stage = 1;
          intern('WM_PROTOCOLS');
          intern('WM_DELETE_WINDOW');
          continue;
        }
        if (buf.length < 32) return;
        const reply = buf.subarray(0, 32);
        buf = buf.subarray(32 + (reply[0] === 1 ? reply.readUInt32LE(4) * 4 : 0));
        if (reply[0] !== 1) return fail(new Error(`X error ${reply[1]}`));
        atoms.push(reply.readUInt32LE(8));
        if (atoms.length < 2) continue;
        const ev = Buffer.alloc(44);
        ev.writeUInt8(25, 0); // SendEvent, no propagation
        ev.writeUInt16LE(11, 2);
        ev.writeUInt32LE(window, 4);
        ev.writeUInt32LE(0, 8); // no mask: to the client that created the window
        ev.writeUInt8(33, 12); // ClientMessage
        ev.writeUInt8(32, 13); // format 32
        ev.writeUInt32LE(window, 16);
        ev.writeUInt32LE(atoms[0], 20);
        ev.writeUInt32LE(atoms[1], 24);
        sock.end(ev, () => resolve());
        return;
      }
    });
  });
}
