// Draws stream_frame.jpg, the still of a live stream behind the workbench's canvas: a streamer in a warm
// room with fairy lights, a ring light and a microphone (our own picture, drawn from shapes).
//   node tools/gen-stream-frame.mjs
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

const OUT = path.join(ROOT, 'modules/playlist/window/stream_frame.jpg');
const W = 1080;
const H = 1920;

/** A small deterministic random source, so the picture is the same on every run. */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const r = rng(7);

// Fairy lights: two sagging strings across the wall.
function lights(y0, sag, n, hue) {
  let out = `<path d="M-20 ${y0} Q ${W / 2} ${y0 + sag * 2} ${W + 20} ${y0}" stroke="#2b1d1a" stroke-width="3" fill="none" opacity=".7"/>`;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const x = -20 + t * (W + 40);
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0;
    const c = hue[i % hue.length];
    out += `<circle cx="${x.toFixed(1)}" cy="${(y + 10).toFixed(1)}" r="${16 + r() * 10}" fill="${c}" opacity=".55" filter="url(#glow)"/>`;
    out += `<circle cx="${x.toFixed(1)}" cy="${(y + 10).toFixed(1)}" r="5" fill="#fff8e6"/>`;
  }
  return out;
}

// Out-of-focus dots of light in the background.
let bokeh = '';
for (let i = 0; i < 38; i++) {
  const x = r() * W;
  const y = 120 + r() * 1100;
  const rad = 18 + r() * 46;
  const c = ['#ffcf8a', '#ff9fb8', '#ffe6b0', '#b9a6ff'][i % 4];
  bokeh += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${rad.toFixed(0)}" fill="${c}" opacity="${(0.1 + r() * 0.22).toFixed(2)}"/>`;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3b2a3a"/><stop offset=".55" stop-color="#5a3f4a"/><stop offset="1" stop-color="#2a1e26"/>
  </linearGradient>
  <radialGradient id="warm" cx=".5" cy=".33" r=".6">
    <stop offset="0" stop-color="#ffcf9e" stop-opacity=".55"/><stop offset="1" stop-color="#ffcf9e" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="ring" cx=".5" cy=".5" r=".5">
    <stop offset=".78" stop-color="#fff" stop-opacity="0"/><stop offset=".86" stop-color="#fff6ee" stop-opacity=".95"/>
    <stop offset=".93" stop-color="#fff" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#f6d3c0"/><stop offset="1" stop-color="#e2ad96"/>
  </linearGradient>
  <linearGradient id="hair" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2a1a1c"/><stop offset="1" stop-color="#4a2c2a"/>
  </linearGradient>
  <linearGradient id="top" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f2e8f4"/><stop offset="1" stop-color="#c9b6d6"/>
  </linearGradient>
  <linearGradient id="desk" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#6b4a3c"/><stop offset="1" stop-color="#3a2820"/>
  </linearGradient>
  <filter id="glow" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="9"/></filter>
  <filter id="soft" x="-.2" y="-.2" width="1.4" height="1.4"><feGaussianBlur stdDeviation="22"/></filter>
  <filter id="blur4"><feGaussianBlur stdDeviation="4"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#wall)"/>
<g filter="url(#soft)">${bokeh}</g>
<rect width="${W}" height="${H}" fill="url(#warm)"/>
<!-- shelf with books and a plant, out of focus -->
<g filter="url(#blur4)" opacity=".9">
  <rect x="60" y="300" width="300" height="16" fill="#7a5646"/>
  <rect x="80" y="200" width="34" height="100" fill="#c96f6f"/><rect x="118" y="214" width="28" height="86" fill="#e8c27a"/>
  <rect x="150" y="190" width="38" height="110" fill="#7f8fc9"/><rect x="192" y="222" width="26" height="78" fill="#d9a7c7"/>
  <path d="M280 300 q -30 -90 10 -130 q 20 60 10 130z M300 300 q 10 -100 60 -120 q -10 70 -40 120z" fill="#5f9c6e"/>
  <rect x="262" y="286" width="60" height="30" rx="6" fill="#d8cfc2"/>
  <rect x="760" y="330" width="260" height="14" fill="#7a5646"/>
  <circle cx="820" cy="296" r="30" fill="#ffd9a0" opacity=".8"/><rect x="870" y="250" width="44" height="80" rx="8" fill="#a8d0e6"/>
  <rect x="930" y="270" width="60" height="60" rx="10" fill="#f2b5c4"/>
</g>
${lights(120, 60, 14, ['#ffcf7a', '#ff8fb1', '#ffe9a8', '#9fd4ff'])}
${lights(470, 40, 12, ['#ffe9a8', '#ffb37a', '#ff8fb1'])}
<!-- ring light behind the streamer -->
<circle cx="540" cy="600" r="330" fill="url(#ring)"/>
<circle cx="540" cy="600" r="330" fill="#fff4ea" opacity=".05" filter="url(#soft)"/>
<!-- the streamer: hair behind, shoulders, neck, face, hair in front -->
<path d="M370 610 q -20 -250 170 -270 q 190 20 170 270 l 30 360 h -400z" fill="url(#hair)"/>
<path d="M200 1320 q 10 -300 200 -350 q 140 -30 280 0 q 190 50 200 350z" fill="url(#top)"/>
<path d="M470 880 h 140 v 110 q -70 40 -140 0z" fill="#e8b9a3"/>
<ellipse cx="540" cy="680" rx="150" ry="190" fill="url(#skin)"/>
<ellipse cx="470" cy="700" rx="16" ry="9" fill="#3a2422"/><ellipse cx="610" cy="700" rx="16" ry="9" fill="#3a2422"/>
<path d="M445 665 q 25 -14 50 0 M585 665 q 25 -14 50 0" stroke="#4a2e2a" stroke-width="6" fill="none" stroke-linecap="round"/>
<ellipse cx="455" cy="760" rx="34" ry="18" fill="#ff9fa8" opacity=".45"/><ellipse cx="625" cy="760" rx="34" ry="18" fill="#ff9fa8" opacity=".45"/>
<path d="M505 800 q 35 26 70 0" stroke="#c4545e" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M380 640 q 10 -190 160 -200 q 150 10 165 200 q -60 -120 -170 -110 q -90 0 -155 110z" fill="url(#hair)"/>
<!-- microphone on its arm -->
<path d="M980 1500 L 860 1080 L 700 980" stroke="#1c1a20" stroke-width="16" fill="none" stroke-linecap="round"/>
<rect x="628" y="930" width="100" height="150" rx="46" fill="#2a2830" transform="rotate(-20 678 1005)"/>
<rect x="642" y="950" width="72" height="90" rx="34" fill="#4a4852" transform="rotate(-20 678 1005)" opacity=".8"/>
<!-- desk with a cup and a small lamp -->
<rect x="0" y="1320" width="${W}" height="${H - 1320}" fill="url(#desk)"/>
<rect x="0" y="1320" width="${W}" height="10" fill="#8a6552" opacity=".8"/>
<rect x="120" y="1230" width="90" height="110" rx="12" fill="#f4efe8"/><path d="M210 1255 q 40 10 0 55" stroke="#f4efe8" stroke-width="12" fill="none"/>
<circle cx="880" cy="1250" r="60" fill="#ffd9a0" opacity=".5" filter="url(#glow)"/>
<rect x="860" y="1240" width="40" height="90" fill="#2a2026"/>
<rect x="0" y="1560" width="${W}" height="${H - 1560}" fill="#1d1418" opacity=".6"/>
</svg>`;

await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toFile(OUT);
console.log('wrote', path.relative(ROOT, OUT));
