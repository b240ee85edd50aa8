// Command-line options: `--name` or `--name=value`; the last of a repeated option wins.
import path from 'node:path';

export type Args = Map<string, string | true>;

const OPTION = /^--([A-Za-z0-9_-]+)(?:=([\s\S]*))?$/;

/** Parses the arguments after the program's own path. Anything not shaped like an option is ignored. */
export function parseArgs(argv: readonly string[]): Args {
  const args: Args = new Map();
  for (const a of argv) {
    const m = OPTION.exec(a);
    if (!m) continue;
    args.set(m[1], m[2] === undefined ? true : m[2]);
  }
  return args;
}

/** The text value of an option, or '' when it is absent or given without "=". */
export function argText(args: Args, name: string): string {
  const v = args.get(name);
  return typeof v === 'string' ? v : '';
}

export interface Flags {
  NET_OFF: boolean;
  HIDDEN: boolean;
  OFFSCREEN: boolean;
  MAC_HIDDEN: boolean;
  OFFSCREEN_POS: boolean;
}

export function deriveFlags(args: Args, platform: NodeJS.Platform): Flags {
  const HIDDEN = args.has('hidden');
  const OFFSCREEN = args.has('offscreen');
  const mac = platform === 'darwin';
  return {
    NET_OFF: argText(args, 'net') === 'off',
    HIDDEN,
    OFFSCREEN,
    MAC_HIDDEN: mac && (HIDDEN || OFFSCREEN),
    OFFSCREEN_POS: !mac && OFFSCREEN,
  };
}

/** The data folder an argument list asks for: its `--data-dir` made absolute, or the default. */
export function dataDirOf(args: Args, defaultDir: string, cwd = process.cwd()): string {
  const v = argText(args, 'data-dir');
  return v ? path.resolve(cwd, v) : defaultDir;
}

/** The data folder named by the first `--data-dir=` argument of a raw list (a second launch's). */
export function firstDataDirArg(argv: readonly string[], defaultDir: string, cwd: string): string {
  const a = argv.find((x) => x.startsWith('--data-dir='));
  const v = a ? a.slice('--data-dir='.length) : '';
  return v ? path.resolve(cwd || process.cwd(), v) : defaultDir;
}

/** Options whose value is a file or folder. */
const PATH_OPTIONS = ['data-dir', 'osr', 'host', 'dotnet'];

/**
 * A raw argument list with the relative paths of its path options made absolute against `cwd`, as a second
 * launch hands it to the running instance, which runs in another working folder. Values without a path
 * separator (`--host=off`, a program found on PATH) stay as they are, but `--data-dir` is always a folder.
 */
export function absolutePathArgs(argv: readonly string[], cwd: string): string[] {
  return argv.map((a, i) => {
    if (i === 0) return a;
    const m = OPTION.exec(a);
    if (!m || m[2] === undefined || !m[2] || !PATH_OPTIONS.includes(m[1])) return a;
    const v = m[2];
    if (path.isAbsolute(v) || (m[1] !== 'data-dir' && !/[\\/]/.test(v))) return a;
    return `--${m[1]}=${path.resolve(cwd, v)}`;
  });
}

/** Seconds between made-up gifts, or 0 when off. */
export function fakeGiftEvery(args: Args): number {
  const n = Number(argText(args, 'fake-gift-every'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
