// Page bundles as the build makes them, bundled on the fly for tests that run from the sources.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { ROOT } from './app-process';

const cache = new Map<string, string>();

function bundle(entry: string, globalName: string): string {
  const hit = cache.get(entry);
  if (hit) return hit;
  const r = buildSync({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'chrome110',
  });
  const text = r.outputFiles[0].text;
  cache.set(entry, text);
  return text;
}

/** The output page bridge bundle (bridge/qzhost.js). */
export function bridgeScript(): string {
  return bundle('src/output/output-bridge-page.ts', 'qzOutputBridge');
}

/** The frame limiter bundle (bridge/frame-limiter.js). */
export function limiterScript(): string {
  return bundle('src/output/frame-limiter.ts', 'qzFrameLimiter');
}
