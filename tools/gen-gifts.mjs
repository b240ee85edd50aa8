// Generates the shipped gift data: the full gift table (the playlist page's script gifts17.js), the common
// gift catalogue src/gift-catalog.json (the panel gifts of the table, in table order), the gift icons and
// the list of the gifts that have one, which the playlist page's engine is built with
// (modules/playlist/window/engine/gift-icons.json), so that it asks for no icon that does not ship.
//
// The real lists are gathered from the live platform, which this build cannot reach. Ours hold every gift the
// rest of the system names, with its id, and deterministic stand-ins of our own making for the rest, with
// icons we draw here. Same input, same bytes: run it again and nothing changes.
//
//   node tools/gen-gifts.mjs [--out=<folder>]    (default: the repository)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ROOT } from './build.mjs';

const ASSETS = 'modules/playlist/prototype/V26_送礼特效/assets';
const ICON_REL = 'prototype/V26_送礼特效/assets/gifts/';
const ICON_LIST = 'modules/playlist/window/engine/gift-icons.json';

export const TABLE_SIZE = 1191;
export const PANEL_SIZE = 417;

// Gifts the system names by id. Panel gifts are priced so that the catalogue starts and ends as it must.
const NAMED = [
  { id: 3992, name: '人气票', dia: 1, panel: true },
  { id: 463, name: '小心心', dia: 1, panel: true },
  { id: 164, name: '抖音', dia: 1, panel: true },
  { id: 2001, name: '玫瑰', dia: 1, panel: true },
  { id: 860, name: '为你闪耀', dia: 9, panel: true },
  { id: 3481, name: '你最好看', dia: 10, panel: true },
  { id: 2006, name: '鲜花', dia: 10, panel: true },
  { id: 10465, name: '爱心光碟', dia: 52, panel: true },
  { id: 3200, name: '爱的纸鹤', dia: 99, panel: true },
  { id: 781, name: '比心', dia: 199, panel: true },
  { id: 5633, name: '真爱玫瑰', dia: 366, panel: true },
  { id: 3773, name: '热气球', dia: 999, panel: true },
  { id: 4353, name: '跑车', dia: 1200, panel: true },
  { id: 3776, name: '梦幻城堡', dia: 15000, panel: true },
  { id: 3775, name: '浪漫马车', dia: 20000, panel: true },
  { id: 789, name: '嘉年华', dia: 30000, panel: true },
  { id: 4339, name: '天鹅之梦', dia: 50, panel: false },
  // The highest id and the dearest event gift close the table.
  { id: 21114, name: '银河星舰', dia: 30000, panel: false },
];
const ID_MIN = 164;
const ID_MAX = 21114;
const EMPTY_DESC = 226;
// Stand-in panel gifts stay strictly between the named first and last ones.
const PANEL_PRICES = [
  2, 5, 9, 10, 19, 20, 29, 30, 39, 50, 52, 66, 88, 99, 100, 120, 166, 188, 199, 233, 299, 328, 366, 399, 520,
  599, 666, 888, 999, 1000, 1200, 1314, 1500, 1999, 2888, 3000, 3344, 5200, 6666, 8888, 9999, 10001, 13140,
];
const EVENT_PRICES = [1, 5, 10, 30, 50, 99, 199, 299, 520, 999, 1314, 2999, 5200, 9999, 19999, 29999];

// prettier-ignore
const ADJ = [
  '星光', '月光', '甜心', '梦境', '闪亮', '温柔', '浪花', '璀璨', '缤纷', '奇幻', '快乐', '幸运', '彩虹', '晴空',
  '花语', '云朵', '微风', '暖阳', '樱花', '星河', '萌萌', '元气', '糖果', '森林', '海洋', '极光', '流光', '金色',
  '粉色', '蓝色', '冰雪', '烟火', '晚风', '初夏', '秋日', '冬日', '春日', '琉璃', '水晶', '珍珠',
];
// prettier-ignore
const NOUN = [
  '花束', '气球', '飞船', '小屋', '小熊', '兔兔', '猫咪', '星星', '月亮', '皇冠', '钻戒', '香槟', '蛋糕', '咖啡',
  '奶茶', '冰淇淋', '风铃', '音符', '灯笼', '礼盒', '宝箱', '飞机', '游艇', '火箭', '独角兽', '海豚', '鲸鱼',
  '蝴蝶', '萤火', '流星', '花环', '手链', '项链', '喷泉', '摩天轮', '旋转木马', '信封', '帆船', '热可可', '棒棒糖',
];
const SUFFIX = ['礼盒', '套装', '限定', '应援', '纪念', '典藏', '专属'];

/** A small seeded generator (mulberry32), so every run draws the same numbers. */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle(list, rand) {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** Names compared by UTF-16 code units, a prefix first. */
export function byCodeUnits(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareGifts(a, b) {
  if (a.panel !== b.panel) return a.panel ? -1 : 1;
  if (a.dia !== b.dia) return a.dia - b.dia;
  return byCodeUnits(a.name, b.name);
}

/** The full table: 1191 records {id, name, dia, panel, desc} in table order. */
export function buildTable() {
  const rand = rng(0x9e3779b9);
  const usedIds = new Set(NAMED.map((g) => g.id));
  const usedNames = new Set(NAMED.map((g) => g.name));
  const nextId = () => {
    for (;;) {
      const id = ID_MIN + 1 + Math.floor(rand() * (ID_MAX - ID_MIN - 1));
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };
  const pairs = shuffle(
    ADJ.flatMap((a) => NOUN.map((n) => a + n)),
    rand,
  ).filter((n) => !usedNames.has(n));
  const take = (n) => {
    const out = pairs.splice(0, n);
    for (const x of out) usedNames.add(x);
    return out;
  };

  const named = NAMED.map((g) => ({ ...g, desc: '送出' + g.name }));
  const panelCount = PANEL_SIZE - named.filter((g) => g.panel).length;
  const eventCount = TABLE_SIZE - PANEL_SIZE - named.filter((g) => !g.panel).length;

  const panel = take(panelCount).map((name) => ({
    id: nextId(),
    name,
    dia: PANEL_PRICES[Math.floor(rand() * PANEL_PRICES.length)],
    panel: true,
    desc: '送出' + name,
  }));

  const plain = take(Math.floor(eventCount * 0.6));
  const withSuffix = [];
  const suffixed = shuffle(
    pairs.flatMap((p) => SUFFIX.map((s) => p + s)),
    rand,
  );
  for (const n of suffixed) {
    if (plain.length + withSuffix.length >= eventCount) break;
    if (usedNames.has(n)) continue;
    usedNames.add(n);
    withSuffix.push(n);
  }
  const eventNames = shuffle([...plain, ...withSuffix], rand);
  const events = eventNames.map((name, i) => ({
    id: nextId(),
    name,
    dia:
      rand() < 0.5
        ? EVENT_PRICES[Math.floor(rand() * EVENT_PRICES.length)]
        : 1 + Math.floor(Math.pow(rand(), 3) * 29998),
    panel: false,
    // Event gifts without a description, as the platform lists some of them.
    desc: i < EMPTY_DESC ? '' : '送出' + name,
  }));

  const table = [...named, ...panel, ...events].sort(compareGifts);
  return table;
}

export function catalogOf(table) {
  return table
    .filter((g) => g.panel)
    .map((g) => ({ id: g.id, name: g.name, icon: ICON_REL + g.id + '.webp' }));
}

export function tableText(table) {
  const rows = table.map((g) =>
    JSON.stringify({ id: g.id, name: g.name, dia: g.dia, panel: g.panel, desc: g.desc }),
  );
  return (
    '// 直播间礼物表：编号、名称、价格（钻）、是否面板礼物、说明；面板礼物在前，各组按价格从低到高。\n' +
    '// 由 tools/gen-gifts.mjs 生成，不要手改。\n' +
    'window.QZGifts = [' +
    rows.join(', ') +
    '];'
  );
}

/** The gifts with an icon of their own: the panel gifts and the swan. */
export const withIcon = (table) => table.filter((g) => g.panel || g.id === 4339);

/** The ids of the gifts with an icon, rising, as JSON on one line. */
export function iconListText(table) {
  return (
    JSON.stringify(
      withIcon(table)
        .map((g) => g.id)
        .sort((a, b) => a - b),
    ) + '\n'
  );
}

export function catalogText(catalog) {
  return '[\n' + catalog.map((g) => JSON.stringify(g)).join(',\n') + '\n]\n';
}

// ---- icons ----

function hash(n) {
  let h = (n * 2654435761) >>> 0;
  h ^= h >>> 16;
  return Math.imul(h, 0x45d9f3b) >>> 0;
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return '#' + hex(f(0)) + hex(f(8)) + hex(f(4));
}

function starPoints(cx, cy, r1, r2, n = 5) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? r2 : r1;
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    pts.push((cx + r * Math.cos(a)).toFixed(1) + ',' + (cy + r * Math.sin(a)).toFixed(1));
  }
  return pts.join(' ');
}

const F = 'fill="url(#b)" stroke="url(#s)" stroke-width="3" stroke-linejoin="round"';
const SHAPES = {
  heart: () =>
    `<path ${F} d="M64 108C28 84 12 62 16 42C20 24 40 16 54 26C59 30 62 34 64 38C66 34 69 30 74 26C88 16 108 24 112 42C116 62 100 84 64 108Z"/>`,
  star: () => `<polygon ${F} points="${starPoints(64, 68, 50, 21)}"/>`,
  flower: () =>
    `<path d="M64 70C62 90 60 104 54 118" stroke="#4f9a57" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M58 100C44 96 36 88 34 78C46 80 54 88 58 100Z" fill="#62b36b"/>` +
    [0, 72, 144, 216, 288]
      .map((a) => `<ellipse ${F} cx="64" cy="30" rx="17" ry="22" transform="rotate(${a} 64 52)"/>`)
      .join('') +
    `<circle cx="64" cy="52" r="12" fill="#ffe07a" stroke="#e0a93a" stroke-width="3"/>`,
  gem: () =>
    `<polygon ${F} points="30,46 46,24 82,24 98,46 64,106"/>` +
    `<path d="M30 46H98M46 24L56 46L64 106L72 46L82 24" stroke="#ffffff" stroke-opacity=".55" stroke-width="2.5" fill="none"/>`,
  crown: () =>
    `<polygon ${F} points="18,96 24,38 46,64 64,26 82,64 104,38 110,96"/>` +
    `<rect x="18" y="94" width="92" height="14" rx="4" fill="url(#s)"/>` +
    `<circle cx="64" cy="78" r="7" fill="#fff" fill-opacity=".8"/>`,
  balloon: () =>
    `<path d="M64 92C60 102 70 108 64 122" stroke="#8a8a8a" stroke-width="2.5" fill="none"/>` +
    `<ellipse ${F} cx="64" cy="52" rx="36" ry="42"/>` +
    `<polygon points="58,96 70,96 64,88" fill="url(#s)"/>`,
  castle: () =>
    `<path ${F} d="M16 110V52H30V40H40V52H50V36L64 16L78 36V52H88V40H98V52H112V110Z"/>` +
    `<path d="M54 110V84C54 76 74 76 74 84V110Z" fill="#ffffff" fill-opacity=".7"/>`,
  car: () =>
    `<path ${F} d="M10 86C10 74 18 68 30 66L44 48C48 44 54 42 60 42H82C90 42 96 46 100 52L108 66C114 68 118 74 118 86V92H10Z"/>` +
    `<path d="M48 66L58 52H80L88 66Z" fill="#ffffff" fill-opacity=".7"/>` +
    `<circle cx="36" cy="94" r="13" fill="#33313b"/><circle cx="94" cy="94" r="13" fill="#33313b"/>` +
    `<circle cx="36" cy="94" r="5" fill="#cfcfd6"/><circle cx="94" cy="94" r="5" fill="#cfcfd6"/>`,
  boat: () =>
    `<path d="M64 16V86" stroke="#7a6a58" stroke-width="4"/>` +
    `<path ${F} d="M68 20C92 36 104 60 106 80H68Z"/>` +
    `<path ${F} d="M60 30C46 46 38 64 36 80H60Z"/>` +
    `<path d="M14 90H114L100 112H28Z" fill="url(#s)"/>`,
  rocket: () =>
    `<path ${F} d="M64 10C84 26 92 52 88 92H40C36 52 44 26 64 10Z"/>` +
    `<path d="M40 74L22 98L42 94ZM88 74L106 98L86 94Z" fill="url(#s)"/>` +
    `<circle cx="64" cy="52" r="11" fill="#ffffff" fill-opacity=".85"/>` +
    `<path d="M52 96C54 108 60 116 64 120C68 116 74 108 76 96Z" fill="#ffb347"/>`,
  cake: () =>
    `<rect ${F} x="20" y="72" width="88" height="38" rx="8"/>` +
    `<rect ${F} x="32" y="46" width="64" height="30" rx="8"/>` +
    `<rect x="60" y="22" width="8" height="24" rx="3" fill="#ffffff"/>` +
    `<path d="M64 8C70 14 70 20 64 22C58 20 58 14 64 8Z" fill="#ffb347"/>`,
  ticket: () =>
    `<path ${F} d="M14 38H114V56C106 56 102 60 102 64C102 68 106 72 114 72V90H14V72C22 72 26 68 26 64C26 60 22 56 14 56Z"/>` +
    `<polygon points="${starPoints(64, 64, 16, 7)}" fill="#ffffff" fill-opacity=".85"/>`,
  note: () =>
    `<path ${F} d="M48 24L100 14V80C100 92 88 100 78 98C68 96 66 86 72 80C78 74 88 74 92 76V34L56 41V90C56 102 44 110 34 108C24 106 22 96 28 90C34 84 44 84 48 86Z"/>`,
  swan: () =>
    `<path ${F} d="M20 82C28 66 48 62 66 68C60 52 54 40 58 28C62 16 78 14 84 24C86 28 86 32 84 36L78 34C76 28 70 28 68 34C66 44 76 60 84 72C100 70 110 62 114 56C116 80 100 104 66 106C40 106 22 96 20 82Z"/>` +
    `<path d="M84 24L96 28L84 32Z" fill="#f4a340"/>`,
  firework: () =>
    [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]
      .map(
        (a) =>
          `<rect x="61" y="8" width="6" height="34" rx="3" fill="url(#b)" transform="rotate(${a} 64 64)"/>`,
      )
      .join('') + `<polygon ${F} points="${starPoints(64, 64, 22, 10)}"/>`,
  moon: () =>
    `<path ${F} d="M84 14C60 20 44 42 46 66C48 92 70 112 98 110C86 120 66 122 50 114C22 100 12 66 28 40C40 22 62 12 84 14Z"/>`,
  box: () =>
    `<rect ${F} x="18" y="52" width="92" height="58" rx="6"/>` +
    `<rect ${F} x="12" y="38" width="104" height="20" rx="5"/>` +
    `<rect x="56" y="38" width="16" height="72" fill="#ffffff" fill-opacity=".75"/>` +
    `<path d="M64 38C50 20 30 22 36 34C40 40 54 40 64 38C74 40 88 40 92 34C98 22 78 20 64 38Z" fill="#ffffff" fill-opacity=".85"/>`,
};

// The first keyword a gift's name holds picks its picture; names without one get a picture by id.
const PICTURES = [
  ['天鹅', 'swan'],
  ['心', 'heart'],
  ['爱', 'heart'],
  ['玫瑰', 'flower'],
  ['花', 'flower'],
  ['城堡', 'castle'],
  ['小屋', 'castle'],
  ['马车', 'car'],
  ['跑车', 'car'],
  ['气球', 'balloon'],
  ['船', 'boat'],
  ['艇', 'boat'],
  ['火箭', 'rocket'],
  ['飞机', 'rocket'],
  ['蛋糕', 'cake'],
  ['票', 'ticket'],
  ['抖音', 'note'],
  ['音', 'note'],
  ['冠', 'crown'],
  ['钻', 'gem'],
  ['水晶', 'gem'],
  ['琉璃', 'gem'],
  ['嘉年华', 'firework'],
  ['烟火', 'firework'],
  ['流星', 'star'],
  ['星', 'star'],
  ['月', 'moon'],
  ['闪耀', 'star'],
];
const FALLBACK = ['box', 'heart', 'star', 'gem', 'balloon', 'crown', 'flower', 'moon'];

export function iconSvg(gift) {
  const h = hash(gift.id);
  const pic = PICTURES.find(([k]) => gift.name.includes(k))?.[1] ?? FALLBACK[h % FALLBACK.length];
  // Roses and hearts stay in reds and pinks, the swan stays white; the rest take a hue from the id.
  const warm = gift.name.includes('玫瑰') || pic === 'heart';
  const hue = warm ? (335 + (h % 35)) % 360 : h % 360;
  const pale = pic === 'swan';
  const light = pale ? '#ffffff' : hsl(hue, 0.9, 0.8);
  const base = pale ? '#d6e6fb' : hsl(hue, 0.75, 0.58);
  const dark = pale ? '#7f9cc6' : hsl((hue + 350) % 360, 0.65, 0.38);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${base}"/></linearGradient>` +
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${base}"/>` +
    `<stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    SHAPES[pic]() +
    '<ellipse cx="46" cy="40" rx="12" ry="7" fill="#ffffff" fill-opacity=".45" transform="rotate(-30 46 40)"/>' +
    '</svg>'
  );
}

function writeAtomic(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = file + '.tmp-' + process.pid;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

export async function generate(outRoot) {
  const table = buildTable();
  const catalog = catalogOf(table);
  writeAtomic(path.join(outRoot, ASSETS, 'gifts17.js'), tableText(table));
  writeAtomic(path.join(outRoot, 'src', 'gift-catalog.json'), catalogText(catalog));
  writeAtomic(path.join(outRoot, ICON_LIST), iconListText(table));

  const iconDir = path.join(outRoot, ASSETS, 'gifts');
  fs.mkdirSync(iconDir, { recursive: true });
  const icons = withIcon(table);
  const keep = new Set(icons.map((g) => g.id + '.webp'));
  for (const f of fs.readdirSync(iconDir))
    if (!keep.has(f)) fs.rmSync(path.join(iconDir, f), { force: true });
  let bytes = 0;
  for (let i = 0; i < icons.length; i += 16) {
    const batch = icons.slice(i, i + 16);
    const bufs = await Promise.all(
      batch.map((g) =>
        sharp(Buffer.from(iconSvg(g)))
          .resize(128, 128)
          .webp({ quality: 70, alphaQuality: 80, effort: 6 })
          .toBuffer(),
      ),
    );
    batch.forEach((g, k) => {
      writeAtomic(path.join(iconDir, g.id + '.webp'), bufs[k]);
      bytes += bufs[k].length;
    });
  }
  return { table: table.length, catalog: catalog.length, icons: icons.length, iconBytes: bytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv.find((a) => a.startsWith('--out='))?.slice(6) || ROOT;
  generate(path.resolve(out)).then(
    (r) =>
      console.log(
        `gifts: ${r.table} in the table, ${r.catalog} in the catalogue, ${r.icons} icons (${r.iconBytes} bytes)`,
      ),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
