// Draws the demo covers c1..c8 and the neutral cover of the playlist page (all our own pictures).
//   node tools/gen-covers.mjs [--out=<folder>]    (default: the repository)
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

/** Where to write: the repository, or the folder of --out=<folder> standing in for it. */
const OUT_ROOT = path.resolve(process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT);
const OUT = path.join(OUT_ROOT, 'modules/playlist/prototype/V26_送礼特效/assets/covers');
const SIZE = 480;

/** One row per demo cover: background gradient, two glow colours, motif. */
const DEMO = [
  { a: '#ff9a9e', b: '#6a3093', g1: '#ffd1e2', g2: '#8f6bff', motif: 'moon' },
  { a: '#1e3c72', b: '#2a5298', g1: '#9fd3ff', g2: '#ffffff', motif: 'stars' },
  { a: '#f6d365', b: '#fda085', g1: '#fff6dc', g2: '#ff7e5f', motif: 'sun' },
  { a: '#0f2027', b: '#2c5364', g1: '#7fffd4', g2: '#4ca1af', motif: 'waves' },
  { a: '#654ea3', b: '#eaafc8', g1: '#ffe1f0', g2: '#b388ff', motif: 'rings' },
  { a: '#11998e', b: '#38ef7d', g1: '#e0ffe9', g2: '#0b6b5d', motif: 'leaf' },
  { a: '#c31432', b: '#240b36', g1: '#ff9fc2', g2: '#ffd9a0', motif: 'heart' },
  { a: '#232526', b: '#7a7f85', g1: '#f1ecff', g2: '#dfe9ff', motif: 'disc' },
];

function motif(kind, c) {
  const h = SIZE / 2;
  switch (kind) {
    case 'moon':
      return `<circle cx="${h + 40}" cy="${h - 30}" r="110" fill="${c}" opacity=".85"/><circle cx="${h + 90}" cy="${h - 70}" r="100" fill="url(#bg)"/>`;
    case 'stars':
      return Array.from({ length: 26 }, (_, i) => {
        const x = (i * 137) % SIZE;
        const y = (i * 89 + 31) % SIZE;
        return `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 4)}" fill="${c}" opacity="${0.4 + (i % 3) * 0.2}"/>`;
      }).join('');
    case 'sun':
      return `<circle cx="${h}" cy="${h + 60}" r="130" fill="${c}" opacity=".9"/><rect x="0" y="${h + 90}" width="${SIZE}" height="${h}" fill="#fff" opacity=".18"/>`;
    case 'waves':
      return [0, 1, 2, 3]
        .map(
          (i) =>
            `<path d="M0 ${300 + i * 40} Q ${SIZE / 4} ${260 + i * 40} ${h} ${300 + i * 40} T ${SIZE} ${300 + i * 40}" stroke="${c}" stroke-width="6" fill="none" opacity="${0.8 - i * 0.15}"/>`,
        )
        .join('');
    case 'rings':
      return [60, 100, 140, 180]
        .map(
          (r, i) =>
            `<circle cx="${h}" cy="${h}" r="${r}" stroke="${c}" stroke-width="${8 - i}" fill="none" opacity=".6"/>`,
        )
        .join('');
    case 'leaf':
      return `<path d="M${h - 120} ${h + 120} C ${h - 120} ${h - 100} ${h + 60} ${h - 150} ${h + 140} ${h - 140} C ${h + 130} ${h + 40} ${h + 20} ${h + 140} ${h - 120} ${h + 120} Z" fill="${c}" opacity=".75"/>`;
    case 'heart':
      return `<path d="M${h} ${h + 110} C ${h - 190} ${h - 10} ${h - 90} ${h - 160} ${h} ${h - 60} C ${h + 90} ${h - 160} ${h + 190} ${h - 10} ${h} ${h + 110} Z" fill="${c}" opacity=".8"/>`;
    default:
      return `<circle cx="${h}" cy="${h}" r="150" fill="#111" opacity=".85"/><circle cx="${h}" cy="${h}" r="150" stroke="${c}" stroke-width="2" fill="none" opacity=".5"/><circle cx="${h}" cy="${h}" r="40" fill="${c}" opacity=".9"/><circle cx="${h}" cy="${h}" r="6" fill="#111"/>`;
  }
}

function svg(row) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${row.a}"/><stop offset="1" stop-color="${row.b}"/></linearGradient>
    <radialGradient id="glow" cx=".3" cy=".25" r=".7"><stop offset="0" stop-color="${row.g1}" stop-opacity=".55"/><stop offset="1" stop-color="${row.g1}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <rect width="100%" height="100%" fill="url(#glow)"/>
  ${motif(row.motif, row.g2)}
</svg>`;
}

const NEUTRAL = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2d36"/><stop offset="1" stop-color="#121318"/></linearGradient>
    <radialGradient id="glow" cx=".35" cy=".3" r=".75"><stop offset="0" stop-color="#ffffff" stop-opacity=".10"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <rect width="100%" height="100%" fill="url(#glow)"/>
</svg>`;

fs.mkdirSync(OUT, { recursive: true });
const jobs = DEMO.map((row, i) =>
  sharp(Buffer.from(svg(row)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toFile(path.join(OUT, `c${i + 1}.jpg`)),
);
jobs.push(
  sharp(Buffer.from(NEUTRAL)).jpeg({ quality: 82, mozjpeg: true }).toFile(path.join(OUT, 'neutral.jpg')),
);
await Promise.all(jobs);
console.log(`covers written to ${path.relative(ROOT, OUT)}`);
