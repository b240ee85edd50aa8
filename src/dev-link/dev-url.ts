// The development link's address: the `--dev-link` option or the first line of dev-link.txt in the data
// folder, kept only when it is plain http to this computer or the local network, and cut to its origin.
import fs from 'node:fs';
import path from 'node:path';

/** Hosts the link may reach: this computer and the two private ranges designers' machines sit in. */
const HOSTS: readonly RegExp[] = [
  /^127\.0\.0\.1$/,
  /^localhost$/,
  /^192\.168\.\d+\.\d+$/,
  /^10\.\d+\.\d+\.\d+$/,
];

/** The file in the data folder that names the designers' server when no option does. */
export const DEV_LINK_FILE = 'dev-link.txt';

/** The origin of an address the link may use, or null. */
export function devOrigin(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (!HOSTS.some((re) => re.test(url.hostname))) return null;
  return url.origin;
}

/** The first line of dev-link.txt in the data folder, or '' when there is none. */
function fileLine(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, DEV_LINK_FILE), 'utf8').split(/\r?\n/, 1)[0] ?? '';
  } catch {
    return '';
  }
}

/** The link address from the option's value (undefined or '' when not given as text) or the file. */
export function resolveDevUrl(option: string | undefined, dataDir: string): string | null {
  const given = typeof option === 'string' && option !== '' ? option : fileLine(dataDir);
  return devOrigin(given);
}
