// The output page bridge as the build makes it, bundled on the fly for tests that run from the sources.
import { buildSync } from 'esbuild';
import path from 'node:path';

let cached: string | null = null;

export function bridgeScript(): string {
  if (cached) return cached;
  const r = buildSync({
    entryPoints: [path.resolve(__dirname, '..', '..', 'src', 'output-bridge-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
  });
  cached = r.outputFiles[0].text;
  return cached;
}
