// settings.json: the chosen style and its overrides, output, current-song mode, gift rules, the lyrics
// layer's look and a few one-time flags. Also the value tables the commands validate against.
import path from 'node:path';
import { cut } from '../../shared/cfg-layout';
import { JsonFile, str, int, bool, obj, arr, oneOf, dict, FORBIDDEN_KEYS, type Timers } from './store';

export const SETTINGS_FILE = 'settings.json';
export const SETTINGS_VERSION = 2;

export const MODES = ['list', 'auto', 'manual'] as const;
export const FPS = [30, 60] as const;
export const ALIGNS = ['left', 'center', 'right'] as const;
export const SIZE = { wMin: 160, wMax: 7680, hMin: 160, hMax: 4320 } as const;
export const MAX_GIFT_RULES = 20;

export type Mode = (typeof MODES)[number];
export type Fps = (typeof FPS)[number];
export type Align = (typeof ALIGNS)[number];

export const LYR_ENUM = {
  shape: ['normal', 'bold', 'italic', 'bolditalic'],
  stroke: ['none', 'thin', 'mid', 'thick'],
  lines: ['1', '2'],
  align: ['left', 'center', 'right'],
  fx: ['hop', 'wave', 'zoom', 'neon', 'rise', 'bold', 'breathe', 'sweep', 'off'],
  enter: ['pop', 'fade', 'blur', 'scatter', 'jump', 'type', 'streak', 'zoom'],
  shine: ['none', 'glow', 'aurora', 'shine', 'white', 'neon', 'rainbow'],
} as const;

export type LyrEnumKey = keyof typeof LYR_ENUM;

/** The lyrics output's size pairs, in this order. */
export const LYR_SIZES: readonly { width: number; height: number }[] = [
  { width: 1920, height: 360 },
  { width: 1920, height: 540 },
  { width: 1280, height: 240 },
  { width: 1080, height: 480 },
];

export const OUTPUT_PRESETS: readonly { id: string; name: string; width: number; height: number }[] = [
  { id: 'v1080', name: '竖屏 1080P', width: 1080, height: 1920 },
  { id: 'v2k', name: '竖屏 2K', width: 1440, height: 2560 },
  { id: 'v4k', name: '竖屏 4K', width: 2160, height: 3840 },
  { id: 'v', name: '竖屏小窗', width: 380, height: 700 },
  { id: 'h', name: '横屏 1080P', width: 1920, height: 1080 },
  { id: 'h2k', name: '横屏 2K', width: 2560, height: 1440 },
  { id: 'h4k', name: '横屏 4K', width: 3840, height: 2160 },
];

/** Safe key: style ids and the like. */
export const SAFE_KEY = /^[A-Za-z0-9_\-\u4e00-\u9fa5]{1,64}$/;
/** Fine-tune parameter path, e.g. "lay.count" or "p.c5.speed". */
export const PRO_PATH = /^[a-z]{1,12}(?:\.[A-Za-z0-9_]{1,24}){0,3}$/;
const BASIC_KEY = /^[A-Za-z]{1,20}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const FONT_KEY = /^[a-z0-9]{0,12}$/;
const FX_ONE = ['', 'style', 'none', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'];
const FX_STACK = /^g[1-7](?:\+g[1-7]){1,2}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

export function isSafeKey(k: unknown): k is string {
  return typeof k === 'string' && SAFE_KEY.test(k) && !FORBIDDEN_KEYS.has(k);
}

/** A fine-tune path that matches `PRO_PATH` and has no step that could reach an object's prototype. */
export function isProPath(k: unknown): k is string {
  return typeof k === 'string' && PRO_PATH.test(k) && !k.split('.').some((s) => FORBIDDEN_KEYS.has(s));
}

export function isBasicKey(k: unknown): k is string {
  return typeof k === 'string' && BASIC_KEY.test(k) && !FORBIDDEN_KEYS.has(k);
}

// ---- document types ------------------------------------------------------------------------------------

export interface OverrideRecord {
  basic: Record<string, number | boolean>;
  pro: Record<string, number | boolean | string>;
}

export interface GiftRule {
  giftId: number;
  giftName: string;
  minCount: number;
  fx: string;
  showSender: boolean;
  act: string;
}

export interface LyricsSettings {
  on: boolean;
  width: number;
  height: number;
  font: string;
  size: number;
  shape: (typeof LYR_ENUM.shape)[number];
  color: string;
  stroke: (typeof LYR_ENUM.stroke)[number];
  strokeColor: string;
  glow: boolean;
  lines: (typeof LYR_ENUM.lines)[number];
  align: (typeof LYR_ENUM.align)[number];
  hl: string;
  fx: (typeof LYR_ENUM.fx)[number];
  enter: (typeof LYR_ENUM.enter)[number];
  shine: (typeof LYR_ENUM.shine)[number];
}

export interface SettingsDoc {
  v: 2;
  styleId: string | null;
  overrides: Record<string, OverrideRecord>;
  output: { width: number; height: number; fps: Fps; align: Align };
  now: { mode: Mode; lockedPlayer: string | null; manualItemId: string | null };
  gift: { rules: GiftRule[]; read: boolean };
  ui: { proOpen: boolean };
  lyrics: LyricsSettings;
  app: { trayTipShown: boolean; firstRunAt: string | null };
}

function defaultLyrics(): LyricsSettings {
  return {
    on: false,
    width: 1920,
    height: 360,
    font: '',
    size: 100,
    shape: 'bold',
    color: '#ffffff',
    stroke: 'mid',
    strokeColor: '#000000',
    glow: true,
    lines: '1',
    align: 'center',
    hl: '#ffd36b',
    fx: 'hop',
    enter: 'pop',
    shine: 'glow',
  };
}

/** A new default document. */
export function DEFAULTS(): SettingsDoc {
  return {
    v: SETTINGS_VERSION,
    styleId: null,
    overrides: dict<OverrideRecord>(),
    output: { width: 1080, height: 1920, fps: 60, align: 'right' },
    now: { mode: 'auto', lockedPlayer: null, manualItemId: null },
    gift: { rules: [], read: true },
    ui: { proOpen: false },
    lyrics: defaultLyrics(),
    app: { trayTipShown: false, firstRunAt: null },
  };
}

// ---- sanitising ----------------------------------------------------------------------------------------

function fxOf(v: unknown): string {
  if (typeof v !== 'string') return '';
  if (FX_ONE.includes(v)) return v;
  if (!FX_STACK.test(v)) return '';
  const nums = v.split('+').map((p) => Number(p.slice(1)));
  for (let i = 1; i < nums.length; i++) if (nums[i] <= nums[i - 1]) return '';
  return v;
}

/** A new gift rule from any value, or null when it has no usable gift id. */
export function sanitizeRule(raw: unknown): GiftRule | null {
  const r = obj(raw);
  const giftId = int(r.giftId, null, 1, 1_000_000_000);
  if (giftId === null) return null;
  return {
    giftId,
    giftName: str(r.giftName, 40),
    minCount: int(r.minCount, 1, 1, 9999),
    fx: fxOf(r.fx),
    showSender: bool(r.showSender, true),
    act: typeof r.act === 'string' ? cut(r.act.replace(CONTROL, '').trim(), 6) : '点歌',
  };
}

/** Each entry through `sanitizeRule`, rejects dropped, the first 20 kept. */
export function sanitizeRules(raw: unknown): GiftRule[] {
  const out: GiftRule[] = [];
  for (const r of arr(raw)) {
    if (out.length >= MAX_GIFT_RULES) break;
    const rule = sanitizeRule(r);
    if (rule) out.push(rule);
  }
  return out;
}

function colorOf(v: unknown): string | null {
  return typeof v === 'string' && COLOR.test(v) ? v.toLowerCase() : null;
}

/**
 * A new lyrics object: the defaults overlaid with `base` (taken as it is), then every field of `raw`
 * that passes its rule; a field that does not keeps the base value.
 */
export function sanitizeLyrics(raw: unknown, base?: Partial<LyricsSettings> | null): LyricsSettings {
  const out: LyricsSettings = { ...defaultLyrics(), ...(base ?? {}) };
  const r = obj(raw);
  out.on = bool(r.on, out.on);
  const pair = LYR_SIZES.find((p) => p.width === r.width && p.height === r.height);
  if (pair) {
    out.width = pair.width;
    out.height = pair.height;
  }
  if (typeof r.font === 'string' && FONT_KEY.test(r.font)) out.font = r.font;
  out.size = int(r.size, out.size, 40, 240);
  for (const k of Object.keys(LYR_ENUM) as LyrEnumKey[]) {
    const allowed = LYR_ENUM[k] as readonly string[];
    if (allowed.includes(r[k] as string)) (out as unknown as Record<string, unknown>)[k] = r[k];
  }
  for (const k of ['color', 'strokeColor', 'hl'] as const) out[k] = colorOf(r[k]) ?? out[k];
  out.glow = bool(r.glow, out.glow);
  return out;
}

function sanitizeOverrides(raw: unknown): Record<string, OverrideRecord> {
  const out = dict<OverrideRecord>();
  const src = obj(raw);
  for (const id of Object.keys(src)) {
    if (!isSafeKey(id)) continue;
    const rec = obj(src[id]);
    const basic = dict<number | boolean>();
    const b = obj(rec.basic);
    for (const k of Object.keys(b)) {
      const v = b[k];
      if (isBasicKey(k) && ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean'))
        basic[k] = v;
    }
    const pro = dict<number | boolean | string>();
    const p = obj(rec.pro);
    for (const k of Object.keys(p)) {
      const v = p[k];
      if (!isProPath(k)) continue;
      if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') pro[k] = v;
      else if (typeof v === 'string') pro[k] = str(v, 40);
    }
    out[id] = { basic, pro };
  }
  return out;
}

/** The document's version read as a number; NaN when it is not a number or a numeric text. */
function versionNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function textOrNull(v: unknown, max: number): string | null {
  return typeof v === 'string' && v !== '' ? str(v, max) : null;
}

/** A new valid settings document from any value. Never throws. */
export function sanitize(raw: unknown): SettingsDoc {
  const d = DEFAULTS();
  const r = obj(raw);
  d.styleId = isSafeKey(r.styleId) ? r.styleId : null;
  d.overrides = sanitizeOverrides(r.overrides);

  const o = obj(r.output);
  d.output.width = int(o.width, d.output.width, SIZE.wMin, SIZE.wMax);
  d.output.height = int(o.height, d.output.height, SIZE.hMin, SIZE.hMax);
  d.output.fps = oneOf(o.fps, FPS, 60);
  // Older files stored 30 as the default frame rate; they move to 60 once.
  if (!(versionNumber(r.v) >= 2) && o.fps === 30) d.output.fps = 60;
  d.output.align = oneOf(o.align, ALIGNS, 'right');

  const n = obj(r.now);
  d.now.mode = oneOf(n.mode, MODES, 'auto');
  d.now.lockedPlayer = textOrNull(n.lockedPlayer, 24);
  d.now.manualItemId = textOrNull(n.manualItemId, 40);

  const g = obj(r.gift);
  d.gift.rules = sanitizeRules(g.rules);
  d.gift.read = bool(g.read, true);

  d.ui.proOpen = bool(obj(r.ui).proOpen, false);
  d.lyrics = sanitizeLyrics(r.lyrics);

  const a = obj(r.app);
  d.app.trayTipShown = bool(a.trayTipShown, false);
  d.app.firstRunAt = typeof a.firstRunAt === 'string' ? str(a.firstRunAt, 40) : null;
  return d;
}

// ---- the component -------------------------------------------------------------------------------------

export interface SettingsOptions {
  /** The data folder; the file is settings.json in it. */
  dir: string;
  delayMs?: number | null;
  timers?: Timers;
  /** Called after every `save`. */
  onChange?: () => void;
  log?: (text: string) => void;
  /** Told when a write failed (once per cause). */
  onSaveFailed?: (text: string) => void;
}

export class Settings extends JsonFile<SettingsDoc> {
  constructor(opts: SettingsOptions) {
    super({
      file: path.join(opts.dir, SETTINGS_FILE),
      defaults: DEFAULTS,
      sanitize,
      delayMs: opts.delayMs,
      timers: opts.timers,
      onChange: opts.onChange,
      log: opts.log,
      onSaveFailed: opts.onSaveFailed,
    });
  }

  /**
   * The style's overrides record, created empty in the document when there is none (the caller saves).
   * An id that is not a safe key gets a detached record that is never stored.
   */
  ov(styleId: string): OverrideRecord {
    if (!isSafeKey(styleId)) return { basic: dict(), pro: dict() };
    let rec = this.data.overrides[styleId];
    if (!rec) {
      rec = { basic: dict(), pro: dict() };
      this.data.overrides[styleId] = rec;
    }
    return rec;
  }
}
