// Makes the skins' reference stills: builds a git ref in a temporary worktree (sharing this checkout's
// node_modules), draws every skin row's still frame at 1080 x 1920 on that build and writes them losslessly
// with a manifest under test/fixtures/skin-stills/. The skins' picture test draws the same stills on the
// current build and compares.
//
//   node --import tsx tools/make-skin-stills.ts [--ref <git ref>] [--rows sweet,isle] [--out <dir>]
//
// Without --ref the stills come from REF below: the skins as they were drawn before their drawing was
// made cheaper. With --rows only those rows are drawn again; the manifest keeps the others.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../test/support/app-scheme';
import { ROOT } from '../test/support/app-process';
import { STILLS_DIR, renderStill, rowsMatching, stillFile, writeStill } from '../test/support/skin-stills';

/** The reference drawing. */
const REF = 'bd86b28';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const git = (...a: string[]) => execFileSync('git', a, { cwd: ROOT, encoding: 'utf8' }).trim();

async function main(): Promise<void> {
  const ref = arg('ref') ?? REF;
  const out = path.resolve(arg('out') ?? STILLS_DIR);
  const rows = rowsMatching(arg('rows'));
  const commit = git('rev-parse', '--verify', ref + '^{commit}');
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-stills-'));
  git('worktree', 'add', '--detach', tree, commit);
  try {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    execFileSync(process.execPath, ['tools/build.mjs'], { cwd: tree, stdio: 'inherit' });
    fs.mkdirSync(out, { recursive: true });
    const manifestFile = path.join(out, 'manifest.json');
    const manifest = fs.existsSync(manifestFile)
      ? JSON.parse(fs.readFileSync(manifestFile, 'utf8'))
      : { stills: {} as Record<string, unknown> };
    const browser = await launchChromium();
    try {
      for (const row of rows) {
        const s = await renderStill(browser, path.join(tree, 'dist', 'app'), row);
        const file = stillFile(row.name);
        await writeStill(path.join(out, file), s);
        manifest.stills[row.name] = { file, commit, width: s.width, height: s.height };
        console.log(`${row.name}: ${file} ${s.width} x ${s.height}`);
      }
    } finally {
      await browser.close();
    }
    manifest.note = 'Made by tools/make-skin-stills.ts; do not edit by hand.';
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
