// The gift-effect demo page: fires every kind on a mock stream window, measured the way the window page does.
import type {
  Box,
  GiftFxOptions,
  QZGiftFxApi,
} from '../../modules/playlist/prototype/V26_送礼特效/src/gift-fx/types';

const FX = (window as unknown as { QZGiftFx?: QZGiftFxApi }).QZGiftFx;
const KINDS: [string, string, string][] = [
  ['g1', 'feather', '天鹅羽落'],
  ['g2', 'stardust', '星尘汇聚'],
  ['g3', 'trace', '光迹环绕'],
  ['g4', 'confetti', '金箔礼花'],
  ['g5', 'aurora', '极光涟漪'],
  ['g6', 'card', '送礼卡'],
  ['g7', 'lit', '小窗点亮'],
];
const BANNER = new Set(['card', 'lit']);
const COLOURS = ['#9fc4ff', '#ff7aa8', '#ffd36b'];
/** The swan gift first, then the first two gifts of the gift table (when the page has it). */
const TABLE = ((window as unknown as { QZGifts?: { id: number; name: string }[] }).QZGifts ?? []).filter(
  (g) => g && typeof g.id === 'number' && typeof g.name === 'string',
);
const SWAN = TABLE.find((g) => g.id === 4339) ?? { id: 4339, name: '天鹅之梦' };
const GIFTS = [SWAN, ...TABLE.filter((g) => g.id !== 4339).slice(0, 2)];
while (GIFTS.length < 3) GIFTS.push({ id: -GIFTS.length, name: ['小心心', '棒棒糖'][GIFTS.length - 1] });

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const stage = $('stage');
const card = stage.querySelector('.wcard') as HTMLElement;
const win = card.querySelector('.win') as HTMLElement;
const row = card.querySelector('.gifts') as HTMLElement;
const layer = card.querySelector('.gfxl') as HTMLElement;
const log = $('log');

/** A round gift icon of our own drawing, as an image address. */
function icon(color: string, label: string): string {
  const c = document.createElement('canvas');
  c.width = c.height = 68;
  const x = c.getContext('2d')!;
  const g = x.createRadialGradient(26, 24, 4, 34, 34, 34);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.35, color);
  g.addColorStop(1, 'rgba(0,0,0,0.35)');
  x.fillStyle = g;
  x.beginPath();
  x.arc(34, 34, 32, 0, Math.PI * 2);
  x.fill();
  x.fillStyle = 'rgba(20,16,30,0.85)';
  x.font = '600 30px sans-serif';
  x.textAlign = 'center';
  x.textBaseline = 'middle';
  x.fillText(label, 34, 36);
  return c.toDataURL('image/png');
}

GIFTS.forEach((gift, i) => {
  const el = document.createElement('div');
  el.className = 'gift';
  const img = document.createElement('img');
  img.className = 'gico';
  img.alt = '';
  const drawn = icon(COLOURS[i], Array.from(gift.name)[0] ?? '礼');
  // The gift's own icon when the asset folder has it, else one of our drawing.
  img.onerror = () => {
    img.onerror = null;
    img.src = drawn;
  };
  img.src = gift.id > 0 ? `../prototype/V26_送礼特效/assets/gifts/${gift.id}.webp` : drawn;
  const tx = document.createElement('span');
  tx.className = 'gtx';
  tx.textContent = gift.name;
  el.append(img, tx);
  row.append(el);
});

const engine = FX ? FX.create(layer) : null;
if (!FX) log.textContent = '特效脚本没有载入';

function boxOf(el: Element, origin: DOMRect, scale: number): Box {
  const r = el.getBoundingClientRect();
  return {
    x: (r.left - origin.left) / scale,
    y: (r.top - origin.top) / scale,
    w: r.width / scale,
    h: r.height / scale,
  };
}

function pop(): void {
  for (const g of row.querySelectorAll('.gift')) {
    g.classList.remove('gpop');
    void (g as HTMLElement).offsetWidth;
    g.classList.add('gpop');
    setTimeout(() => g.classList.remove('gpop'), 1500);
  }
}

function colors(): string[] | null {
  const list = ($('colors') as HTMLInputElement).value.match(/#[0-9a-fA-F]{6}/g);
  return list ? list.slice(0, 4).map((c) => c.toLowerCase()) : null;
}

/** Fires up to three kinds the way the window page does: banners first, 350 ms apart. */
function play(kinds: string[]): void {
  if (!engine) return;
  const list = [...new Set(kinds)].slice(0, 3);
  list.sort((a, b) => Number(BANNER.has(b)) - Number(BANNER.has(a)));
  const origin = layer.getBoundingClientRect();
  const scale = origin.width / (layer.offsetWidth || 1) || 1;
  const hasRow = ($('has-row') as HTMLInputElement).checked;
  row.style.visibility = hasRow ? '' : 'hidden';
  const ico = row.querySelector('.gico') as HTMLImageElement;
  const winBox = { ...boxOf(win, origin, scale), r: 28 };
  const icoBox = boxOf(ico, origin, scale);
  const rowBox = hasRow ? boxOf(row, origin, scale) : null;
  const base: GiftFxOptions = {
    win: winBox,
    gift: hasRow
      ? { x: icoBox.x + icoBox.w / 2, y: icoBox.y + icoBox.h / 2 }
      : { x: winBox.x + winBox.w / 2, y: winBox.y - 14 },
    target: rowBox,
    giftRow: rowBox,
    colors: ($('pal') as HTMLSelectElement).value === 'cover' ? colors() : null,
    size: Number(($('size') as HTMLInputElement).value),
    speed: Number(($('speed') as HTMLInputElement).value),
    pal: ($('pal') as HTMLSelectElement).value,
    user: ($('user') as HTMLInputElement).value,
    giftName: ($('gname') as HTMLInputElement).value,
    giftImg: ico,
    giftSize: icoBox.w,
    font: '',
    onImpact: pop,
  };
  const bounds = ($('use-bounds') as HTMLInputElement).checked ? boxOf(stage, origin, scale) : null;
  if (list.some((k) => !BANNER.has(k))) pop();
  list.forEach((kind, j) => {
    setTimeout(() => {
      const ok = engine.fire(kind, { ...base, bounds: BANNER.has(kind) ? null : bounds });
      log.textContent = ok ? `已放：${kind}` : `没有这种特效：${kind}`;
    }, j * 350);
  });
}

const kindsEl = $('kinds');
for (const [id, kind, zh] of KINDS) {
  const b = document.createElement('button');
  b.textContent = `${id} ${zh}`;
  b.dataset.kind = kind;
  b.addEventListener('click', () => play([kind]));
  kindsEl.append(b);
}

$('fire-combo').addEventListener('click', () => {
  const ids = ($('combo') as HTMLInputElement).value.split('+').map((s) => s.trim());
  const kinds = ids.map((id) => KINDS.find((k) => k[0] === id)?.[1]).filter((k): k is string => !!k);
  if (kinds.length) play(kinds);
  else log.textContent = '组合里没有认识的特效编号';
});

$('fire-all').addEventListener('click', () => {
  KINDS.forEach(([, kind], i) => setTimeout(() => play([kind]), i * 5200));
});

$('warm').addEventListener('click', () => {
  const t0 = performance.now();
  FX?.warm();
  log.textContent = `预热用了 ${Math.round(performance.now() - t0)} 毫秒`;
});

for (const id of ['size', 'speed']) {
  const input = $(id) as HTMLInputElement;
  input.addEventListener('input', () => ($(`${id}-v`).textContent = input.value));
}
