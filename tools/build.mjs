// Builds the application folder dist/app: the main process bundle, every page bundle and the shipped files.
import { build as esbuild } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE_BUNDLES, PAGE_BUNDLES, COPIES, SOURCE_DIRS, EXTERNAL } from './build-table.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(ROOT, 'dist', 'app');
const STAMP = path.join(APP_DIR, '.built');

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of fs.readdirSync(p)) max = Math.max(max, newestMtime(path.join(p, name)));
  return max;
}

/** True when some source is newer than the last build. */
export function needsBuild() {
  let built;
  try {
    built = fs.statSync(STAMP).mtimeMs;
  } catch {
    return true;
  }
  // Every copied file counts too (package.json among them), not only the source folders.
  const inputs = new Set([...SOURCE_DIRS, ...COPIES.map((c) => c.from)]);
  return [...inputs].some((d) => newestMtime(path.join(ROOT, d)) > built);
}

export async function build() {
  const t0 = Date.now();
  fs.rmSync(APP_DIR, { recursive: true, force: true });
  fs.mkdirSync(APP_DIR, { recursive: true });
  await Promise.all([
    ...NODE_BUNDLES.map((b) =>
      esbuild({
        entryPoints: [path.join(ROOT, b.entry)],
        outfile: path.join(APP_DIR, b.out),
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        sourcemap: 'linked',
        external: EXTERNAL,
        logLevel: 'warning',
      }),
    ),
    ...PAGE_BUNDLES.map((b) =>
      esbuild({
        entryPoints: [path.join(ROOT, b.entry)],
        outfile: path.join(APP_DIR, b.out),
        bundle: true,
        platform: 'browser',
        format: 'iife',
        target: 'chrome110',
        sourcemap: b.sourcemap === false ? false : 'linked',
        minify: !!b.minify,
        ...(b.globalName ? { globalName: b.globalName } : {}),
        loader: { '.css': 'css' },
        logLevel: 'warning',
        absWorkingDir: ROOT,
        ...(b.options || {}),
      }),
    ),
  ]);
  for (const c of COPIES) {
    const from = path.join(ROOT, c.from);
    if (!fs.existsSync(from)) {
      if (c.optional) continue;
      throw new Error(`missing ${c.from}`);
    }
    fs.cpSync(from, path.join(APP_DIR, c.to), { recursive: true });
  }
  fs.writeFileSync(STAMP, new Date().toISOString() + '\n');
  return Date.now() - t0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  build().then(
    (ms) => console.log(`built dist/app in ${ms} ms`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
