// Draws the Pass skin's corner picture, a small shaded airliner seen from above at three quarters, as a
// 96 x 96 PNG with an alpha channel, and writes it into the skin's folder as a data address for the
// sheet. Run: node tools/pass-plane.mjs
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

const OUT = path.join(ROOT, 'modules/playlist/prototype/V26_送礼特效/src/style-skins/pass/plane.ts');

// The plane points up and to the right; the far wing and fin lie darker, the near ones catch the light.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs>
  <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".55" stop-color="#e4ebf5"/><stop offset="1" stop-color="#9fb0c8"/>
  </linearGradient>
  <linearGradient id="wingN" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f4f7fb"/><stop offset="1" stop-color="#a9b9d1"/>
  </linearGradient>
  <linearGradient id="wingF" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#8fa2bf"/><stop offset="1" stop-color="#c9d5e6"/>
  </linearGradient>
  <linearGradient id="tail" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4a8cff"/><stop offset="1" stop-color="#1f4fb8"/>
  </linearGradient>
  <linearGradient id="nose" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#1f6feb" stop-opacity="0"/><stop offset="1" stop-color="#1f6feb"/>
  </linearGradient>
  <radialGradient id="eng" cx=".35" cy=".35" r=".7">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#7d8fab"/>
  </radialGradient>
</defs>
<g transform="rotate(-35 48 48)">
  <path d="M40 44 L22 20 L29 19 L56 42 Z" fill="url(#wingF)"/>
  <path d="M20 46 L12 36 L16 35.5 L26 45 Z" fill="url(#wingF)"/>
  <rect x="12" y="42" width="74" height="12" rx="6" fill="url(#body)"/>
  <path d="M74 42 Q86 42 88 48 Q86 54 74 54 Z" fill="url(#nose)" opacity=".55"/>
  <path d="M14 43 L9 28 L15 28 L25 43 Z" fill="url(#tail)"/>
  <path d="M40 52 L22 80 L30 81 L58 54 Z" fill="url(#wingN)"/>
  <ellipse cx="37" cy="63" rx="6" ry="3.2" fill="url(#eng)" transform="rotate(-50 37 63)"/>
  <path d="M20 50 L12 62 L17 62.5 L27 51 Z" fill="url(#wingN)"/>
  <g fill="#2d5fb8" opacity=".85">
    <circle cx="34" cy="46.5" r="1.3"/><circle cx="39" cy="46.5" r="1.3"/><circle cx="44" cy="46.5" r="1.3"/>
    <circle cx="49" cy="46.5" r="1.3"/><circle cx="54" cy="46.5" r="1.3"/><circle cx="59" cy="46.5" r="1.3"/>
    <circle cx="64" cy="46.5" r="1.3"/>
  </g>
  <path d="M76 45.2 Q81 45.2 83 47 L76 47 Z" fill="#203a66"/>
  <rect x="14" y="49.6" width="66" height="1.6" rx=".8" fill="#e5484d" opacity=".9"/>
</g>
</svg>`;

const png = await sharp(Buffer.from(SVG)).resize(96, 96).png({ compressionLevel: 9 }).toBuffer();
const meta = await sharp(png).metadata();
if (meta.width !== 96 || meta.height !== 96 || !meta.hasAlpha) throw new Error('飞机图不对');
fs.writeFileSync(
  OUT,
  `// The Pass skin's corner picture: a 96 x 96 PNG with alpha, drawn by tools/pass-plane.mjs.\n` +
    `export const PLANE_PNG =\n  'data:image/png;base64,${png.toString('base64')}';\n`,
);
console.log('wrote', path.relative(ROOT, OUT), png.length, 'bytes');
