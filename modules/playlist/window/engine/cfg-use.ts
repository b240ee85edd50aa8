// Everything the window takes from the cfg and layout model goes through this one module, so that the
// shared model replaces it in one place. Until then it holds only the small subset the window draws with:
// the layout defaults, a pass-through normaliser, the embedded window's first cfg, the title font stack
// and the text functions of the card.
import { S } from './state';
import { WHO } from './demo';
import type { SongRecord } from './types';

export type Lay = Record<string, any>;
export type Cfg = {
  skin?: string;
  color?: string;
  trans?: string;
  list?: string;
  fly?: string;
  edge?: string;
  req?: string;
  bg?: string;
  boom?: string;
  p: Record<string, Record<string, any>>;
  lay?: Lay;
  [k: string]: any;
};

export const MAXQ = 100;

export const LAY_DEF: Lay = {
  count: 5,
  fill: 'off',
  listSize: 100,
  scroll: 0,
  rArt: 'on',
  rArtist: 'on',
  rDur: 'on',
  rWho: 'off',
  sect: 'next',
  nowSize: 100,
  artSize: 100,
  frameH: 100,
  frameV: 'top',
  artShape: '',
  lyr: 'off',
  lyrSize: 100,
  lyrLines: '2',
  fit: 'fit',
  label: 'zh',
  sub: 'both',
  prog: 'off',
  gpos: 'in',
  gifts: [{ id: 4339, act: '点歌' }],
  giftSize: 100,
  gfx: 'shine',
  bd: 'none',
  bdGap: 5,
  bdW: 7,
  orn: 'off',
  font: 'smiley',
  fontAll: 'title',
  base: 0,
  giftIcon: 125,
  bgCover: 'on',
  bgT: 0,
};

export const PARAM_DEF: Record<string, Record<string, any>> = {
  c7: { pal: 'soft', speed: 1 },
  o3: { tone: 'silver', duration: 2.2, spread: 6 },
  l7: { style: 'up', speed: 1 },
  t5: { stiffness: 170, damping: 26, scale: 'on' },
  t2: { stiffness: 260, damping: 26 },
  o5: { top: 12, bottom: 18, max: 64 },
  mask: { top: 8, bottom: 12 },
};

/** The embedded window's first cfg (the saved design with a gift effect). */
export function firstCfg(): Cfg {
  return {
    skin: 'classic',
    bg: 'c1',
    dim: 70,
    art: 'plain',
    color: 'c7',
    trans: 'l7',
    list: 'queue',
    fly: 'on',
    wall: 'off',
    edge: 'o5',
    req: 'on',
    boom: 'g3',
    p: {
      ...JSON.parse(JSON.stringify(PARAM_DEF)),
      c7: { pal: 'soft', speed: 2.1 },
      o3: { tone: 'champagne', duration: 4.4, spread: 5.5 },
      l7: { style: 'blur', speed: 1 },
      t5: { stiffness: 170, damping: 41, scale: 'on' },
      o5: { top: 12, bottom: 10, max: 8 },
    },
    lay: {
      ...LAY_DEF,
      count: 7,
      listSize: 125,
      scroll: 10,
      fit: 'v21',
      label: 'entitle',
      prog: 'on',
      gpos: 'above',
      gifts: [{ id: 4339, act: '点歌', fx: 'g1' }],
      giftSize: 170,
      gfx: 'float',
      font: 'qiuhong',
      giftIcon: 145,
      bgT: 70,
    },
  };
}

const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Keeps the known top-level slots, fills missing parameters and layout keys from their defaults. */
export function normalize(d: unknown): Cfg {
  const src = isObj(d) ? d : {};
  const out: Cfg = { p: {} };
  for (const k of ['skin', 'bg', 'art', 'color', 'trans', 'list', 'fly', 'wall', 'edge', 'req', 'boom'])
    if (typeof src[k] === 'string' && src[k].length <= 40) out[k] = src[k];
  if (typeof src.dim === 'number' && Number.isFinite(src.dim)) out.dim = src.dim;
  const p = isObj(src.p) ? src.p : {};
  for (const id of Object.keys(PARAM_DEF))
    out.p[id] = { ...PARAM_DEF[id], ...(isObj(p[id]) ? pickScalars(p[id]) : {}) };
  for (const id of Object.keys(p))
    if (!(id in out.p) && /^[a-z][a-z0-9]{0,7}$/.test(id) && isObj(p[id])) out.p[id] = pickScalars(p[id]);
  out.lay = normLayLite(src.lay);
  return out;
}

function pickScalars(o: Record<string, any>): Record<string, any> {
  const r: Record<string, any> = Object.create(null);
  for (const k of Object.keys(o)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    const v = o[k];
    if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 40)) r[k] = v;
  }
  return { ...r };
}

function normLayLite(s: unknown): Lay {
  const out: Lay = { ...LAY_DEF, gifts: LAY_DEF.gifts.map((g: any) => ({ ...g })) };
  if (!isObj(s)) return out;
  for (const k of Object.keys(LAY_DEF)) {
    if (k === 'gifts') continue;
    if (typeof s[k] === typeof LAY_DEF[k] && (typeof s[k] !== 'number' || Number.isFinite(s[k])))
      out[k] = s[k];
  }
  if (Array.isArray(s.gifts)) {
    out.gifts = s.gifts
      .filter((g: any) => isObj(g) && S.GBY.has(Number(g.id)))
      .slice(0, 3)
      .map((g: any) => {
        const e: any = {
          id: Number(g.id),
          act: g.act == null ? '点歌' : Array.from(String(g.act)).slice(0, 6).join(''),
        };
        if (typeof g.fx === 'string' && /^(g[1-7]|none)$/.test(g.fx)) e.fx = g.fx;
        return e;
      });
  }
  for (const k of ['lyrFont', 'lfont'])
    if (typeof s[k] === 'string' && fontKeys().includes(s[k])) out[k] = s[k];
  for (const k of ['hideArt', 'hideNow', 'sboom', 'sty', 'isleGift'])
    if (typeof s[k] === 'string' && s[k].length <= 12) out[k] = s[k];
  return out;
}

/** Built-in title fonts: key to font family. */
export const FONT_FAM: Record<string, string> = {
  smiley: 'QZ Smiley',
  qingke: 'F QingKe',
  round: 'F Round',
  kuaile: 'F KuaiLe',
  pixel: 'F Pixel',
  gsans: 'F GSans',
  organic: 'F Organic',
  tiejili: 'F Tiejili',
  glow: 'F Glow',
  duanhei: 'F DuanHei',
  xiaowei: 'F XiaoWei',
  zhiyong: 'F Zhiyong',
  qiuhong: 'F QiuHong',
  chenfeng: 'F ChenFeng',
  liujian: 'F LiuJian',
  zhimang: 'F ZhiMang',
  mashan: 'F MaShan',
  longcangt: 'F LongCangT',
  zhuque: 'F Zhuque',
  sotyr: 'F Sotyr',
  huofang: 'F HuoFang',
  longcang: 'F LongCang',
  song6: 'F Song6',
  song9: 'F Song9',
  wenkai: 'F WenKai',
};
const LOCAL: { k: string; fam: string }[] = Array.isArray((globalThis as any).QZLocalFonts)
  ? (globalThis as any).QZLocalFonts.filter(
      (r: any) => r && typeof r.k === 'string' && typeof r.fam === 'string' && !(r.k in FONT_FAM),
    )
  : [];
const famOf = (k: string): string | undefined => FONT_FAM[k] || LOCAL.find((r) => r.k === k)?.fam;
export const fontKeys = (): string[] => [...Object.keys(FONT_FAM), ...LOCAL.map((r) => r.k)];

export function fontStack(k: string): string {
  const fam = famOf(k) || FONT_FAM.smiley;
  const extra = k === 'huofang' ? ", 'F Song6'" : '';
  return `'${fam}'${extra}, 'QZ Smiley', 'PingFang SC', 'Hiragino Sans GB', sans-serif`;
}

export const layOf = (cfg: Cfg | null | undefined): Lay => (cfg && cfg.lay) || LAY_DEF;

export const LBL: Record<string, string> = { zh: '正在唱', zh2: '正在演唱', en: 'NOW PLAYING' };
export function lblOf(s: SongRecord, k: string): string {
  if (k === 'entitle') return s.en && Array.from(s.en).length <= 28 ? s.en : 'NOW PLAYING';
  return LBL[k] || '';
}
export function whoOf(s: SongRecord): string {
  if (s.who) return s.who;
  const i = S.SONGS.indexOf(s);
  return WHO[(i < 0 ? 0 : i) % 8];
}
export function subOf(s: SongRecord, k: string): string {
  if (k === 'both') return [s.a, s.en].filter(Boolean).join(' · ');
  if (k === 'artist') return s.a || '';
  if (k === 'who') return whoOf(s) + ' 点的歌';
  return '';
}
export function sectOf(cfg: Cfg, k: string): string {
  if (k === 'off') return '';
  const q = cfg.list === 'queue';
  if (k === 'count') return (q ? '今日歌单' : '歌单') + ' · 共 ' + S.SONGS.length + ' 首';
  return q ? '接下来' : '歌单';
}
export const qMax = (): number => Math.max(1, Math.min(MAXQ, S.SONGS.length - 1));
export function toSec(d: string): number {
  const [m, s] = String(d || '').split(':');
  return (Number(m) || 0) * 60 + (Number(s) || 0);
}
export function mmss(t: number): string {
  const v = Math.max(0, Math.floor(t));
  return String(Math.floor(v / 60)).padStart(2, '0') + ':' + String(v % 60).padStart(2, '0');
}

export const PAL_C7: Record<string, string[]> = {
  soft: ['#c9b8ff', '#f7c6dc', '#b6dcff', '#efe0b8'],
  orig: ['#FF0080', '#7928CA', '#0070F3', '#38bdf8'],
  pearl: ['#ffffff', '#e6defc', '#fbe3ee', '#dcecff'],
  blush: ['#fff4f6', '#ff8fb3', '#fbeff2', '#ffc2d4'],
  wine: ['#f7ecec', '#e58ea0', '#f7ecec', '#c4566f'],
  moonblue: ['#e6edf6', '#8fb8e8', '#f1e8d6', '#9cc0ff'],
  neon: ['#f6f0f6', '#ff5aa8', '#b48cff', '#ff8ad0'],
  amber: ['#f4e9d4', '#e8b46a', '#fff6e2', '#ffcf5c'],
  cinnabar: ['#f4ebda', '#e07a6e', '#f4ebda', '#c4493c'],
  jade: ['#eef3ef', '#8cc2a9', '#eef6f4', '#7fd6c4'],
  soda: ['#fff4ea', '#ff9a5a', '#ffd0a8', '#ffb27a'],
};
export const TONE_O3: Record<string, string> = {
  silver: '',
  champagne: 'dark:[--base-color:#a8946a] dark:[--base-gradient-color:#fff6dc]',
  lavender: 'dark:[--base-color:#8e83b5] dark:[--base-gradient-color:#f6f0ff]',
};
