// Makes the skins' reference stills: builds each row's reference in a temporary worktree (sharing this
// checkout's node_modules), draws the row's still frame at 1080 x 1920 on that build and writes it losslessly
// with a manifest under test/fixtures/skin-stills/. The skins' picture test draws the same stills on the
// current build and compares.
//
//   node --import tsx tools/make-skin-stills.ts [--rows sweet,isle] [--ref <git ref> [--patch <file>]]
//                                               [--out <dir>] [--check]
//
// A row's reference is a commit and, where the earlier skins needed a mend to draw it, a patch file beside
// the stills that is applied to that commit before the build; the manifest names both. Without --ref every
// row is drawn again from the reference its manifest entry names (a row the manifest lacks from REF below),
// which gives the committed stills byte for byte. --ref (and --patch) draw the chosen rows from another
// reference and record it; --rows draws only those rows and the manifest keeps the others. --check leaves
// the stills and the manifest as they are, draws into a temporary folder (or --out) and fails when a
// drawing is not its committed still byte for byte.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/support/app-scheme';
import { ROOT } from '../test/support/app-process';
import {
  STILLS_DIR,
  readStill,
  renderStill,
  rowsMatching,
  stillDiff,
  stillFile,
  writeStill,
  type SkinRow,
} from '../test/support/skin-stills';

/** The reference drawing of a row the manifest lacks: the skins before their drawing was made cheaper. */
const REF = 'bd86b28';
/** Drawings of one still until two in a row agree pixel for pixel. */
const DRAWS = 6;

interface Reference {
  commit: string;
  /** A patch file beside the stills, applied to the commit before the build. */
  patch?: string;
}

interface ManifestRow extends Reference {
  file: string;
  width: number;
  height: number;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const git = (cwd: string, ...a: string[]) => execFileSync('git', a, { cwd, encoding: 'utf8' }).trim();
const commitOf = (ref: string) => git(ROOT, 'rev-parse', '--verify', ref + '^{commit}');

/** Builds `ref` in a temporary worktree, calls `use` with its application folder, then removes it. */
async function withBuild<T>(ref: Reference, use: (appDir: string) => Promise<T>): Promise<T> {
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-stills-'));
  git(ROOT, 'worktree', 'add', '--detach', tree, ref.commit);
  try {
    if (ref.patch) git(tree, 'apply', path.join(STILLS_DIR, ref.patch));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    execFileSync(process.execPath, ['tools/build.mjs'], { cwd: tree, stdio: 'inherit' });
    return await use(path.join(tree, 'dist', 'app'));
  } finally {
    git(ROOT, 'worktree', 'remove', '--force', tree);
  }
}

/**
 * The still of `row` on the build in `appDir`, drawn until two drawings in a row are the same: a drawing that
 * caught a picture late on a busy machine is not the one kept.
 */
async function steadyStill(browser: Browser, appDir: string, row: SkinRow) {
  let last = await renderStill(browser, appDir, row);
  for (let i = 1; i < DRAWS; i++) {
    const s = await renderStill(browser, appDir, row);
    if (s.data.equals(last.data)) return s;
    console.log(`${row.name}: drawing ${i + 1} differs from the one before, drawing again`);
    last = s;
  }
  throw new Error(`${row.name}: no two drawings in a row agreed in ${DRAWS}`);
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const outArg = arg('out');
  const out = outArg
    ? path.resolve(outArg)
    : check
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'qz-stills-check-'))
      : STILLS_DIR;
  const rows = rowsMatching(arg('rows'));
  const given = arg('ref');
  const patch = arg('patch');
  if (patch && !given) throw new Error('--patch goes with --ref');
  if (patch && !fs.existsSync(path.join(STILLS_DIR, patch)))
    throw new Error(`${patch}: the patch file must lie in ${path.relative(ROOT, STILLS_DIR)}`);
  const manifestFile = path.join(STILLS_DIR, 'manifest.json');
  const manifest: { stills: Record<string, ManifestRow>; note?: string } = fs.existsSync(manifestFile)
    ? JSON.parse(fs.readFileSync(manifestFile, 'utf8'))
    : { stills: {} };

  // The rows of each reference, so that each is built once.
  const byRef = new Map<string, { ref: Reference; rows: SkinRow[] }>();
  for (const row of rows) {
    const known = manifest.stills[row.name];
    const ref: Reference = given
      ? { commit: commitOf(given), ...(patch ? { patch } : {}) }
      : known
        ? { commit: commitOf(known.commit), ...(known.patch ? { patch: known.patch } : {}) }
        : { commit: commitOf(REF) };
    const key = ref.commit + ' ' + (ref.patch ?? '');
    if (!byRef.has(key)) byRef.set(key, { ref, rows: [] });
    byRef.get(key)!.rows.push(row);
  }

  fs.mkdirSync(out, { recursive: true });
  const differ: string[] = [];
  const browser = await launchChromium();
  try {
    for (const { ref, rows: refRows } of byRef.values()) {
      console.log(
        `${ref.commit.slice(0, 7)}${ref.patch ? ' + ' + ref.patch : ''}: ${refRows.map((r) => r.name).join('; ')}`,
      );
      await withBuild(ref, async (appDir) => {
        for (const row of refRows) {
          const s = await steadyStill(browser, appDir, row);
          const file = stillFile(row.name);
          await writeStill(path.join(out, file), s);
          if (check) {
            const was = path.join(STILLS_DIR, file);
            if (fs.existsSync(was) && fs.readFileSync(was).equals(fs.readFileSync(path.join(out, file)))) {
              console.log(`${row.name}: byte for byte ${file}`);
              continue;
            }
            differ.push(row.name);
            const old = fs.existsSync(was) ? await readStill(was) : null;
            const d = old?.data.length === s.data.length ? stillDiff(old.data, s.data, 0) : null;
            console.log(
              `${row.name}: differs from ${file}` +
                (d ? `: ${(d.farShare * 100).toFixed(3)} % of the pixels, by at most ${d.max}` : ' in size'),
            );
            continue;
          }
          manifest.stills[row.name] = { file, ...ref, width: s.width, height: s.height };
          console.log(`${row.name}: ${file} ${s.width} x ${s.height}`);
        }
      });
    }
  } finally {
    await browser.close();
  }
  if (check) {
    if (differ.length)
      throw new Error(`drawn otherwise than committed (the drawings are in ${out}): ` + differ.join('; '));
    if (!outArg) fs.rmSync(out, { recursive: true, force: true });
    return;
  }
  // The manifest in the order of the rows, each with its reference.
  const stills: Record<string, ManifestRow> = {};
  for (const row of rowsMatching(undefined))
    if (manifest.stills[row.name]) stills[row.name] = manifest.stills[row.name];
  if (out !== STILLS_DIR)
    for (const p of new Set(Object.values(stills).flatMap((s) => (s.patch ? [s.patch] : []))))
      fs.copyFileSync(path.join(STILLS_DIR, p), path.join(out, p));
  fs.writeFileSync(
    path.join(out, 'manifest.json'),
    JSON.stringify({ stills, note: 'Made by tools/make-skin-stills.ts; do not edit by hand.' }, null, 2) +
      '\n',
  );
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
