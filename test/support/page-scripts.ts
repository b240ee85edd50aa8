// The playlist and lyrics hosts serve their pages under a policy that runs no inline script, so a test's
// stand-in for one of those pages keeps its scripts in files beside it: each inline script of such a page
// becomes a file, loaded from the same place in the page.
import path from 'node:path';
import { pagePolicyHeader } from '../../src/shell/scheme';

const CSP = 'content-security-policy';
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/**
 * `files` (path -> content) with the inline scripts of every page that runs under the policy moved into
 * files beside it. `root` is the folder the playlist host serves, relative to the paths' folder.
 */
export function scriptsAsFiles(
  files: Record<string, string | Buffer>,
  root = '',
): Record<string, string | Buffer> {
  const out: Record<string, string | Buffer> = {};
  for (const [name, content] of Object.entries(files)) {
    const rel = path.posix.relative(root, name);
    if (typeof content !== 'string' || rel.startsWith('..') || !pagePolicyHeader('playlist', rel)[CSP]) {
      out[name] = content;
      continue;
    }
    let n = 0;
    out[name] = content.replace(INLINE_SCRIPT, (whole, attrs: string, body: string) => {
      if (/\bsrc\s*=/i.test(attrs)) return whole;
      const file = `${path.posix.basename(name)}.${n++}.js`;
      out[path.posix.join(path.posix.dirname(name), file)] = body;
      return `<script${attrs} src="${file}"></script>`;
    });
  }
  return out;
}
