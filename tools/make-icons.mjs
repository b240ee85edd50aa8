// Draws the application and tray icons into assets/ (run by hand; the outputs are committed).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

/** Where to write: the repository, or the folder of --out=<folder> standing in for it. */
const OUT_ROOT = path.resolve(process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT);
const OUT = path.join(OUT_ROOT, 'assets');

// A rounded card with a note and three equaliser bars: the now-playing window in one glyph.
function appSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff8fb8"/><stop offset="1" stop-color="#7a5cff"/></linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#g)"/>
  <path d="M26 16v22.5a7 7 0 1 0 4 6.3V24l14-3v13.5a7 7 0 1 0 4 6.3V12z" fill="#fff"/>
</svg>`;
}

function traySvg(size, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">
  <path d="M11 5v14.5a4.5 4.5 0 1 0 3 4.2V11l10-2.2v8.7a4.5 4.5 0 1 0 3 4.2V3z" fill="${color}"/>
</svg>`;
}

/** An .ico holding one PNG image (the form every current Windows reads). */
function icoOf(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

fs.mkdirSync(OUT, { recursive: true });
const icon = await sharp(Buffer.from(appSvg(256)))
  .png()
  .toBuffer();
fs.writeFileSync(path.join(OUT, 'icon.png'), icon);
fs.writeFileSync(path.join(OUT, 'icon.ico'), icoOf(icon, 256));
fs.writeFileSync(
  path.join(OUT, 'tray.png'),
  await sharp(Buffer.from(traySvg(32, '#ff8fb8')))
    .png()
    .toBuffer(),
);
fs.writeFileSync(
  path.join(OUT, 'trayTemplate.png'),
  await sharp(Buffer.from(traySvg(32, '#000')))
    .png()
    .toBuffer(),
);
console.log('icons written to assets/');
