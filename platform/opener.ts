// Opening links and folders with the system's opener, always with an argument array.
import { spawn } from 'node:child_process';

export type SpawnFn = (cmd: string, args: string[]) => void;

function defaultSpawn(cmd: string, args: string[]): void {
  try {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch {}
}

/** The opener command and its arguments for a target on a platform. */
export function openerCommand(
  target: string,
  platform: NodeJS.Platform = process.platform,
): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [target]];
  if (platform === 'darwin') return ['open', [target]];
  return ['xdg-open', [target]];
}

export class Opener {
  private readonly platform: NodeJS.Platform;
  private readonly spawnFn: SpawnFn;

  constructor(opts: { platform?: NodeJS.Platform; spawn?: SpawnFn } = {}) {
    this.platform = opts.platform ?? process.platform;
    this.spawnFn = opts.spawn ?? defaultSpawn;
  }

  /** Opens an address in the system's browser; failures are ignored. */
  openExternal(url: string): void {
    const [cmd, args] = openerCommand(url, this.platform);
    this.spawnFn(cmd, args);
  }

  /** Opens a folder in the system's file manager; failures are ignored. */
  openPath(folder: string): void {
    const [cmd, args] = openerCommand(folder, this.platform);
    this.spawnFn(cmd, args);
  }
}

/** The maker's web domain: the only site whose https links the main window opens in the system's browser. */
export const MAKER_DOMAIN = 'qorvanta.com';
