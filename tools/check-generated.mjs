// Checks that every generated file in the tree is what its generator gives today: each generator runs into
// a temporary folder and the content hashes of what it writes are compared with the committed files (for
// pictures that a browser draws, their pixels, which may differ a little from run to run). A run is cached
// under node_modules/.cache, keyed by the hashes of the generator's inputs, so an unchanged generator is not
// run again.
//
//   node tools/check-generated.mjs [name ...]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

const PL = 'modules/playlist/prototype/V26_送礼特效/assets';
const TSX = ['--import', 'tsx'];

let chromium;
/** The version of the Chromium the application finds, or null without one. */
function chromiumVersion() {
  if (chromium === undefined) {
    const find = "console.log(require('./platform/chromium').findChromium() ?? '')";
    const exe = spawnSync(process.execPath, [...TSX, '--eval', find], {
      cwd: ROOT,
      encoding: 'utf8',
    }).stdout?.trim();
    chromium = exe ? spawnSync(exe, ['--version'], { encoding: 'utf8' }).stdout.trim() : null;
  }
  return chromium;
}

// Two drawings of one picture by one build, saved as JPEG, differ by a few levels where the encoder's blocks
// fall another way; a change of the picture moves text or colours by far more.
/** Pixels more than this many levels apart in some channel count as different. */
const NEAR = 32;
/** The share of different pixels, and the mean difference of a channel, that two drawings may have. */
const FAR_SHARE = 0.002;
const MEAN = 1;

/** Whether two pictures show the same: one size, few pixels far apart, and little apart on average. */
async function samePicture(a, b) {
  const [x, y] = await Promise.all([a, b].map((f) => sharp(f).raw().toBuffer({ resolveWithObject: true })));
  const { width, height, channels } = x.info;
  if (width !== y.info.width || height !== y.info.height || channels !== y.info.channels) return false;
  let far = 0;
  let sum = 0;
  for (let i = 0; i < x.data.length; i += channels) {
    let d = 0;
    for (let c = i; c < i + channels; c++) {
      const e = Math.abs(x.data[c] - y.data[c]);
      sum += e;
      d = Math.max(d, e);
    }
    if (d > NEAR) far++;
  }
  return far <= FAR_SHARE * width * height && sum / x.data.length <= MEAN;
}

/** The generators: how each runs, what it reads, what it writes (files and folders, from the root). */
export const GENERATORS = [
  {
    name: 'fonts',
    args: ['tools/gen-fonts.mjs'],
    inputs: ['tools/gen-fonts.mjs', 'tools/build.mjs', 'package-lock.json', 'shared/t2s-data.ts'],
    outputs: [`${PL}/fonts`, `${PL}/fonts-sample`],
  },
  {
    name: 'gifts',
    args: ['tools/gen-gifts.mjs'],
    inputs: ['tools/gen-gifts.mjs', 'tools/build.mjs', 'package-lock.json'],
    outputs: [
      `${PL}/gifts17.js`,
      `${PL}/gifts`,
      'src/gift-catalog.json',
      'modules/playlist/window/engine/gift-icons.json',
    ],
  },
  {
    name: 'covers',
    args: ['tools/gen-covers.mjs'],
    inputs: ['tools/gen-covers.mjs', 'tools/build.mjs', 'package-lock.json'],
    outputs: [`${PL}/covers`],
  },
  {
    name: 'utility-css',
    args: ['tools/gen-utility-css.mjs'],
    inputs: ['tools/gen-utility-css.mjs', 'tools/build.mjs', 'package-lock.json'],
    outputs: [`${PL}/vendor/utility.css`],
  },
  {
    name: 'icons',
    args: ['tools/make-icons.mjs'],
    inputs: ['tools/make-icons.mjs', 'tools/build.mjs', 'package-lock.json'],
    outputs: ['assets/icon.png', 'assets/icon.ico', 'assets/tray.png', 'assets/trayTemplate.png'],
  },
  {
    name: 'styles',
    args: [...TSX, 'tools/make-styles.ts'],
    inputs: ['tools/make-styles.ts', 'shared', 'package-lock.json'],
    // The font samples beside them are drawn by the browser (tools/make-font-samples.ts): their bytes follow
    // the browser's rasteriser, so they are not compared.
    outputs: ['styles/styles.json', 'styles/缩略图', 'styles/动图'],
  },
  {
    // The character table comes from the system's ICU: it is compared only where that ICU is the one
    // the committed table was made with.
    name: 't2s',
    args: ['tools/gen-t2s.mjs'],
    inputs: ['tools/gen-t2s.mjs', 'tools/build.mjs'],
    outputs: ['shared/t2s-data.ts'],
    available: () => {
      const v = spawnSync('uconv', ['--version'], { encoding: 'utf8' });
      if (v.error || v.status !== 0) return 'uconv is not installed';
      const icu = /ICU\s+([\d.]+)/.exec(v.stdout + v.stderr)?.[1];
      const committed = /with ICU ([\d.]+)/.exec(read('shared/t2s-data.ts').toString('utf8'))?.[1];
      return icu === committed ? null : `the system has ICU ${icu}, the table was made with ICU ${committed}`;
    },
    key: () => spawnSync('uconv', ['--version'], { encoding: 'utf8' }).stdout ?? '',
  },
  {
    // The presets tab's thumbnails, drawn by the browser from the built workbench page.
    name: 'preset-thumbs',
    args: [...TSX, 'tools/gen-preset-thumbs.ts'],
    inputs: [
      'tools/gen-preset-thumbs.ts',
      'tools/build.mjs',
      'tools/build-table.mjs',
      'package-lock.json',
      'shared',
      'platform',
      'src/shell',
      'styles',
      'modules/playlist/window',
      'modules/playlist/vendor',
      'modules/playlist/prototype/V26_送礼特效/src',
      ...['border', 'covers', 'fonts', 'gifts', 'gifts17.js', 'vendor'].map((f) => `${PL}/${f}`),
      'test/support',
    ],
    outputs: [`${PL}/presets`],
    available: () => (chromiumVersion() ? null : 'no Chromium is installed'),
    key: chromiumVersion,
    same: samePicture,
  },
];

function read(rel) {
  return fs.readFileSync(path.join(ROOT, rel));
}

const sha256 = (buf) => crypto.createHash('sha256').update(buf).digest('hex');
const base64 = (buf) => buf.toString('base64');

/**
 * Every file under `rels` of `base` (files or folders), as a map of root-relative path to `of` its content:
 * its hash, or the content itself.
 */
function files(base, rels, of = sha256) {
  const out = new Map();
  const walk = (rel) => {
    const abs = path.join(base, rel);
    let st;
    try {
      st = fs.statSync(abs);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(abs).sort()) walk(path.posix.join(rel, name));
    } else {
      out.set(rel, of(fs.readFileSync(abs)));
    }
  };
  for (const r of rels) walk(r);
  return out;
}

/** The cache key of a generator: its name, its inputs' contents and the runtime. */
function keyOf(g) {
  const h = crypto.createHash('sha256');
  h.update(g.name + '\0' + process.version + '\0' + (g.key ? g.key() : ''));
  for (const [rel, hash] of files(ROOT, g.inputs)) h.update(rel + '\0' + hash + '\0');
  return h.digest('hex').slice(0, 32);
}

const CACHE = path.join(ROOT, 'node_modules', '.cache', 'qz-generated');

/**
 * What the generator writes today, from the cache or by running it into a temporary folder: each file's
 * hash, or for a generator that compares its own way its content in base64.
 */
function expected(g, log) {
  const key = keyOf(g);
  const cached = path.join(CACHE, `${g.name}-${key}.json`);
  try {
    return new Map(Object.entries(JSON.parse(fs.readFileSync(cached, 'utf8'))));
  } catch {
    // Not cached yet.
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `qz-gen-${g.name}-`));
  try {
    log(`running ${g.name} …`);
    const r = spawnSync(process.execPath, [...g.args, `--out=${tmp}`], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    if (r.status !== 0) throw new Error(`${g.name} failed: ${r.stderr || r.stdout}`);
    const got = files(tmp, g.outputs, g.same ? base64 : sha256);
    fs.mkdirSync(CACHE, { recursive: true });
    const part = cached + '.' + process.pid;
    fs.writeFileSync(part, JSON.stringify(Object.fromEntries(got)));
    fs.renameSync(part, cached);
    return got;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Compares the tree with every generator (or the named ones). Returns the differences, each a text naming
 * the file, and the generators skipped with their reasons.
 */
export async function checkGenerated(names = [], log = () => {}) {
  const diffs = [];
  const skipped = [];
  for (const g of GENERATORS) {
    if (names.length && !names.includes(g.name)) continue;
    const why = g.available ? g.available() : null;
    if (why) {
      skipped.push(`${g.name}: ${why}`);
      continue;
    }
    const want = expected(g, log);
    const have = files(ROOT, g.outputs, g.same ? base64 : sha256);
    const same = (a, b) => (g.same ? g.same(Buffer.from(a, 'base64'), Buffer.from(b, 'base64')) : a === b);
    for (const [rel, h] of want) {
      if (!have.has(rel)) diffs.push(`${g.name}: ${rel} is missing`);
      else if (!(await same(have.get(rel), h)))
        diffs.push(`${g.name}: ${rel} differs from what the generator gives`);
    }
    for (const rel of have.keys()) if (!want.has(rel)) diffs.push(`${g.name}: ${rel} is not generated`);
  }
  return { diffs, skipped };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  checkGenerated(process.argv.slice(2), (t) => console.log(t)).then(({ diffs, skipped }) => {
    for (const s of skipped) console.log('skipped ' + s);
    for (const d of diffs) console.log(d);
    console.log(diffs.length ? `${diffs.length} generated files out of date` : 'generated files up to date');
    process.exit(diffs.length ? 1 : 0);
  });
}
