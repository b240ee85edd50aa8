// Generates the shipped style catalogue styles/styles.json with its thumbnails (styles/缩略图/<id>.png) and
// animations (styles/动图/<id>.webp), drawn here as SVG and rendered with sharp.
// Run: node --import tsx tools/make-styles.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ORDER } from '../shared/cfg-model';
import { MINE1_LAY, withDefaults } from '../shared/presets';

const ROOT = path.resolve(__dirname, '..');
/** Where to write: the repository, or the folder of --out=<folder> standing in for it. */
const OUT_ROOT = path.resolve(process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT);
const OUT = path.join(OUT_ROOT, 'styles');

type P = Record<string, Record<string, string | number>>;
const params = (over: P): P => withDefaults(ORDER, over);

const common = {
  bg: 'none',
  dim: 45,
  art: 'plain',
  trans: 'l7',
  list: 'queue',
  fly: 'off',
  wall: 'off',
  edge: 'none',
  req: 'on',
};
// The designed layout without the fields each style sets itself, on a plain background.
const {
  count: _count,
  listSize: _listSize,
  scroll: _scroll,
  fit: _fit,
  label: _label,
  sub: _sub,
  gpos: _gpos,
  gifts: _gifts,
  giftSize: _giftSize,
  font: _font,
  ...designed
} = MINE1_LAY;
const layCommon = { ...designed, bgCover: 'off' };

const sweet = {
  id: 'ruantang',
  name: '软糖甜妹',
  n: '软糖',
  savedAt: '2025-05-18T11:32:08.000Z',
  src: '定稿/软糖_3.json',
  confirmed: true,
  tag: '甜妹',
  d: '封面像一张贴纸，外面一圈果冻光环跟着歌慢慢呼吸；歌单是一颗颗糖果胶囊，下一首落进光环时会软软地弹一下；有人送天鹅之梦时，果冻泡泡从光环里冒出来。',
  opts: [
    {
      lab: '下一首落进光环时',
      k: 'sfx',
      opts: [
        ['all', '全都来（弹一下 + 涟漪 + 迸开）'],
        ['spring', '软软地弹一下'],
        ['ripple', '荡开一圈涟漪'],
        ['burst', '迸开小星星'],
        ['off', '安静落进去'],
      ],
    },
    {
      lab: '封面形状',
      k: 'cvs',
      opts: [
        ['sq', '圆角方形贴纸'],
        ['round', '圆形贴纸'],
      ],
    },
    {
      lab: '封面外面那圈果冻',
      k: 'halo',
      opts: [
        ['off', '不要果冻圈'],
        ['on', '要，会跟着歌呼吸'],
      ],
    },
    {
      lab: '正在播放的感觉',
      k: 'play',
      opts: [
        ['bars', '跳动的小音柱'],
        ['calm', '安安静静'],
        ['dots', '三个小圆点'],
        ['rhythm', '一条节奏线'],
        ['all', '全都要'],
        ['notes', '飘出小音符'],
        ['staff', '五线谱流过'],
        ['off', '什么都不放'],
      ],
    },
    {
      lab: '送礼时（天鹅之梦）',
      k: 'sgift',
      opts: [
        ['jelly', '冒果冻泡泡'],
        ['party', '撒派对彩带'],
        ['both', '泡泡和彩带一起'],
        ['aurora', '一道极光'],
        ['twinkle', '星星一闪一闪'],
        ['off', '不放动画'],
      ],
    },
  ],
  data: {
    cfg: {
      skin: 'sweet',
      ...common,
      color: 'c7',
      boom: 'g2',
      p: params({
        c7: { speed: 2.1 },
        o3: { tone: 'champagne', duration: 4.4, spread: 5.5 },
        l7: { style: 'blur' },
        t5: { damping: 41 },
        l1: { card: 'solid' },
        g2: { pal: 'rose' },
      }),
      lay: {
        count: 7,
        listSize: 125,
        scroll: 10,
        fit: 'v21',
        label: 'entitle',
        sub: 'both',
        gpos: 'above',
        gifts: [{ id: 10465, act: '点歌' }],
        giftSize: 170,
        font: 'round',
        ...layCommon,
        sfx: 'ripple',
        sgift: 'jelly',
        play: 'bars',
        halo: 'off',
      },
    },
    s: null,
    geo: null,
    o: 'v',
    back: 'stream',
    view: 360,
  },
};

const isle = {
  id: 's-49dca2',
  name: '灵动岛',
  n: '灵动岛',
  savedAt: '2025-06-02T09:05:41.000Z',
  src: '定稿/灵动岛_1.json',
  confirmed: true,
  tag: '简约',
  d: '顶上一颗黑色的小岛，换歌和有人送礼时展开成一张卡片，写着歌名或谁送了什么；下面的歌单是一排玻璃胶囊，安静、干净，不挡直播画面。',
  data: {
    cfg: {
      skin: 'isle',
      ...common,
      color: 'white',
      boom: 'g3',
      p: params({ c7: { speed: 2.1 }, l7: { style: 'blur' }, l1: { card: 'solid' } }),
      lay: {
        count: 6,
        listSize: 100,
        scroll: 8,
        fit: 'fit',
        label: 'zh',
        sub: 'artist',
        gpos: 'in',
        gifts: [{ id: 4339, act: '点歌' }],
        giftSize: 130,
        font: 'smiley',
        ...layCommon,
        isleGift: 'on',
      },
    },
    s: null,
    geo: null,
    o: 'v',
    back: 'stream',
    view: 360,
  },
};

// ---- drawings ------------------------------------------------------------------------------------------

const W = 270;
const H = 480;
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
const SONGS = ['晚风信笺', '橘子汽水', '云朵邮局', '星河慢车', '月亮糖'];

const stage = `
  <defs>
    <linearGradient id="st" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#2b2238"/><stop offset="0.55" stop-color="#3d2f4f"/><stop offset="1" stop-color="#1b1724"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.7" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#ffd6e6" stop-opacity="0.22"/><stop offset="1" stop-color="#ffd6e6" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>
    <filter id="glow" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="1.6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <linearGradient id="cover" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb3cf"/><stop offset="0.5" stop-color="#c9b8ff"/><stop offset="1" stop-color="#8fd3ff"/>
    </linearGradient>
    <linearGradient id="aur" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#c9b8ff"/><stop offset="0.35" stop-color="#f7c6dc"/><stop offset="0.7" stop-color="#b6dcff"/><stop offset="1" stop-color="#efe0b8"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#st)"/>
  <rect width="${W}" height="${H}" fill="url(#spot)"/>`;

const CANDY = ['#ffc2d4', '#c9b8ff', '#b6f0dc', '#ffe3a8', '#b6dcff'];

/** The sweet skin: sticker cover in a breathing jelly halo, candy capsules, a capsule dropping in. */
function sweetSvg(t: number): string {
  const breathe = 0.5 + 0.5 * Math.sin(t * Math.PI * 2);
  const haloR = 78 + breathe * 7;
  const cx = W / 2;
  const cy = 150;
  const drop = Math.min(1, Math.max(0, (t - 0.15) / 0.45));
  const ease = 1 - Math.pow(1 - drop, 3);
  const squash = drop >= 1 ? 1 + 0.08 * Math.sin(Math.min(1, (t - 0.6) / 0.4) * Math.PI * 3) * (1 - t) : 1;
  const capsY = 410 - ease * 260;
  const capsOp = drop >= 1 ? Math.max(0, 1 - (t - 0.6) * 4) : 1;
  const rows = SONGS.slice(1)
    .map((s, i) => {
      const y = 318 + i * 34;
      return `<g opacity="${(0.92 - i * 0.14).toFixed(2)}">
        <rect x="40" y="${y}" width="190" height="26" rx="13" fill="${CANDY[(i + 1) % CANDY.length]}" fill-opacity="0.85"/>
        <circle cx="54" cy="${y + 13}" r="7" fill="#fff" fill-opacity="0.8"/>
        <text x="68" y="${y + 18}" font-family="${FONT}" font-size="13" font-weight="700" fill="#4a2a3c">${s}</text>
      </g>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${stage}
    <g>
      <rect x="86" y="22" width="98" height="30" rx="15" fill="#140e1a" fill-opacity="0.5" stroke="#fff" stroke-opacity="0.2"/>
      <circle cx="104" cy="37" r="9" fill="#ff8fb3"/><path d="M100 37 l4 4 l5 -7" stroke="#fff" stroke-width="2" fill="none"/>
      <text x="118" y="42" font-family="${FONT}" font-size="12" font-weight="700" fill="#fff">爱心光碟 点歌</text>
    </g>
    <circle cx="${cx}" cy="${cy}" r="${haloR.toFixed(1)}" fill="#ff8fb3" fill-opacity="${(0.28 + breathe * 0.2).toFixed(2)}" filter="url(#soft)"/>
    <circle cx="${cx}" cy="${cy}" r="${(haloR - 8).toFixed(1)}" fill="none" stroke="#ffd1e2" stroke-opacity="${(0.5 + breathe * 0.3).toFixed(2)}" stroke-width="6"/>
    <g transform="translate(${cx} ${cy}) scale(${squash.toFixed(3)} ${(2 - squash).toFixed(3)}) rotate(-4)">
      <rect x="-52" y="-52" width="104" height="104" rx="20" fill="#fff"/>
      <rect x="-46" y="-46" width="92" height="92" rx="15" fill="url(#cover)"/>
      <circle cx="-14" cy="-10" r="14" fill="#fff" fill-opacity="0.55"/>
      <circle cx="18" cy="16" r="20" fill="#fff" fill-opacity="0.3"/>
    </g>
    <text x="${cx}" y="258" text-anchor="middle" font-family="${FONT}" font-size="11" letter-spacing="2" fill="#ffd1e2" fill-opacity="0.9">EVENING BREEZE</text>
    <text x="${cx}" y="286" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="900" fill="url(#aur)" stroke="#2a1424" stroke-width="0.6" filter="url(#glow)">${SONGS[0]}</text>
    <g transform="translate(${cx - 18} 298)">${[0, 1, 2, 3, 4]
      .map((i) => {
        const h = 4 + 8 * Math.abs(Math.sin((t * 2 + i * 0.23) * Math.PI));
        return `<rect x="${i * 8}" y="${(12 - h).toFixed(1)}" width="4" height="${h.toFixed(1)}" rx="2" fill="#ffd1e2"/>`;
      })
      .join('')}</g>
    ${rows}
    <g opacity="${capsOp.toFixed(2)}" transform="translate(0 ${(capsY - 410).toFixed(1)})">
      <rect x="95" y="400" width="80" height="22" rx="11" fill="#ff8fb3"/>
      <text x="135" y="415" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" fill="#fff">下一首</text>
    </g>
  </svg>`;
}

/** The isle skin: a black island that opens into a card, glass capsules below. */
function isleSvg(t: number): string {
  const open = t < 0.2 ? 0 : t < 0.4 ? (t - 0.2) / 0.2 : t < 0.75 ? 1 : t < 0.95 ? 1 - (t - 0.75) / 0.2 : 0;
  const e = open * open * (3 - 2 * open);
  const w = 96 + e * 138;
  const h = 30 + e * 96;
  const x = (W - w) / 2;
  const y = 22;
  const cardOp = Math.max(0, (e - 0.55) / 0.45);
  const rows = SONGS.slice(1)
    .map((s, i) => {
      const yy = 246 + i * 40;
      return `<g opacity="${(0.95 - i * 0.15).toFixed(2)}">
        <rect x="30" y="${yy}" width="210" height="30" rx="15" fill="#ffffff" fill-opacity="0.14" stroke="#fff" stroke-opacity="0.35"/>
        <rect x="36" y="${yy + 5}" width="20" height="20" rx="10" fill="url(#cover)"/>
        <text x="64" y="${yy + 20}" font-family="${FONT}" font-size="13" font-weight="700" fill="#fff">${s}</text>
        <text x="226" y="${yy + 20}" text-anchor="end" font-family="${FONT}" font-size="10" fill="#fff" fill-opacity="0.6">0${3 + (i % 2)}:${12 + i * 9}</text>
      </g>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${stage}
    <rect x="${x.toFixed(1)}" y="${y}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${(15 + e * 13).toFixed(1)}" fill="#000"/>
    <circle cx="${(x + w - 16).toFixed(1)}" cy="${y + 15}" r="4" fill="#3ddc84" opacity="${(1 - cardOp).toFixed(2)}"/>
    <rect x="${(x + 10).toFixed(1)}" y="${y + 7}" width="16" height="16" rx="5" fill="url(#cover)" opacity="${(1 - cardOp).toFixed(2)}"/>
    <g opacity="${cardOp.toFixed(2)}">
      <rect x="${(x + 16).toFixed(1)}" y="${y + 16}" width="52" height="52" rx="12" fill="url(#cover)"/>
      <text x="${(x + 80).toFixed(1)}" y="${y + 36}" font-family="${FONT}" font-size="11" fill="#fff" fill-opacity="0.6">正在唱</text>
      <text x="${(x + 80).toFixed(1)}" y="${y + 58}" font-family="${FONT}" font-size="18" font-weight="900" fill="#fff">${SONGS[0]}</text>
      <rect x="${(x + 16).toFixed(1)}" y="${y + 82}" width="${(w - 32).toFixed(1)}" height="4" rx="2" fill="#fff" fill-opacity="0.2"/>
      <rect x="${(x + 16).toFixed(1)}" y="${y + 82}" width="${((w - 32) * 0.42).toFixed(1)}" height="4" rx="2" fill="#fff"/>
    </g>
    <g transform="translate(0 ${(e * 40).toFixed(1)})">
      <text x="${W / 2}" y="132" text-anchor="middle" font-family="${FONT}" font-size="11" fill="#fff" fill-opacity="0.75">正在唱</text>
      <text x="${W / 2}" y="164" text-anchor="middle" font-family="${FONT}" font-size="27" font-weight="900" fill="#fff" stroke="#000" stroke-opacity="0.4" stroke-width="0.6" filter="url(#glow)">${SONGS[0]}</text>
      <text x="${W / 2}" y="186" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#fff" fill-opacity="0.7">林小溪</text>
      <rect x="100" y="198" width="70" height="22" rx="11" fill="#0e0e14" fill-opacity="0.46" stroke="#fff" stroke-opacity="0.16"/>
      <text x="135" y="213" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" fill="#fff">天鹅之梦 点歌</text>
    </g>
    <g transform="translate(0 ${(e * 16).toFixed(1)})">${rows}</g>
  </svg>`;
}

const FRAMES = 16;
const ANIM_W = 180;
const ANIM_H = 320;

async function render(id: string, draw: (t: number) => string, still: number): Promise<void> {
  fs.mkdirSync(path.join(OUT, '缩略图'), { recursive: true });
  fs.mkdirSync(path.join(OUT, '动图'), { recursive: true });
  await sharp(Buffer.from(draw(still)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(path.join(OUT, '缩略图', id + '.png'));
  const frames = await Promise.all(
    Array.from({ length: FRAMES }, (_, i) =>
      sharp(Buffer.from(draw(i / FRAMES)))
        .resize(ANIM_W, ANIM_H)
        .png()
        .toBuffer(),
    ),
  );
  await sharp(frames, { join: { animated: true } })
    .webp({ quality: 70, effort: 6, loop: 0, delay: Array(FRAMES).fill(120) })
    .toFile(path.join(OUT, '动图', id + '.webp'));
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'styles.json'), JSON.stringify([sweet, isle], null, 2) + '\n');
  await render(sweet.id, sweetSvg, 0.9);
  await render(isle.id, isleSvg, 0.55);
  console.log('styles/styles.json, 缩略图 and 动图 written');
}

void main();
