// The separate lyrics layer: a second output of the lyrics page with a presenter of its own, its page's
// snapshot, the lyricStyle message built from the lyrics settings, the fonts it can offer (built-in files
// that exist, and the local font list read as data), and the `lyrics.*` commands.
import path from 'node:path';
import type { PageMessage } from '../gifts/gift-delivery';
import { FONTS_BUILTIN, FONT_FILES } from '../../shared/cfg-layout';

export const LYR_TITLE = '沐岚歌词';
/** Stroke width per stroke setting, at a 96-pixel font. */
export const LYR_STROKE: Readonly<Record<string, number>> = Object.freeze({
  none: 0,
  thin: 2,
  mid: 4,
  thick: 7,
});
/** The local font that an empty font key means when it is installed: the lyrics handwriting face. */
export const LYR_DEFAULT_LOCAL = 'l5ee6f2';
export const LOCAL_DIR = '本机字体';
export const LOCAL_LIST = '清单.js';
export const NO_SIZE = '没有这个尺寸';
export const NOT_ON = '单独歌词素材没开';
export const RESTARTED = '已重启歌词素材';

/** Built-in fonts in table order: key, file in the asset folder's `fonts`, family the lyrics page registers. */
export const LYR_FONTS: readonly { k: string; file: string; fam: string }[] = Object.keys(FONT_FILES).map(
  (k) => ({
    k,
    file: FONT_FILES[k],
    fam: FONTS_BUILTIN[k].fam,
  }),
);
const FALLBACK_FONT = { fam: 'QZ Smiley', url: 'assets/fonts/Smiley.woff2' };
const LOCAL_KEY = /^l[0-9a-f]{6}$/;
const ZH_MAX = 30;

/** The lyrics settings as this layer reads them (the settings' `lyrics` section). */
export interface LyrSettings {
  on: boolean;
  width: number;
  height: number;
  font: string;
  size: number;
  shape: string;
  color: string;
  stroke: string;
  strokeColor: string;
  glow: boolean;
  lines: string;
  align: string;
  hl: string;
  fx: string;
  enter: string;
  shine: string;
}

/** A usable local font. */
export interface LocalFont {
  k: string;
  zh: string;
  file: string;
  fam: string;
  /** The face draws Latin letters and no Chinese character (found when the fonts were generated). */
  latin: boolean;
}

/** What the layer needs of its output. */
export interface LayerOutput {
  start(): void;
  stop(): Promise<void>;
  restart(): Promise<void>;
  resize(width: number, height: number): void;
  send(msg: PageMessage): unknown;
  state(): { state: string };
  on(event: 'state' | 'page-ready', fn: () => void): unknown;
  on(event: 'notice', fn: (text: string, level: 'warn') => void): unknown;
}

/** The presenter search's result: none while it has not run. */
export type PresenterFound = { exe: string | null; reason?: string } | null;

export interface LyricsLayerOptions<O extends LayerOutput> {
  settings: () => LyrSettings;
  /** The asset folder's `fonts` folder. */
  fontsDir: string;
  presenter: () => PresenterFound;
  /** File name of the presenter's copy for the lyrics output, looked for beside the one found. */
  exeName: string;
  /** Builds the lyrics output around the presenter program (or none) and the size. */
  createOutput: (o: { exe: string | null; width: number; height: number; reason: string | undefined }) => O;
  songMsg: () => PageMessage;
  /** True while the player's song is displayed. */
  hostShown: () => boolean;
  /** The held lyrics messages of the host routing. */
  lyrMsgs: () => readonly PageMessage[];
  preview: { active: () => boolean; send: (m: PageMessage) => void };
  pushState: () => void;
  notice: (text: string, level: 'info' | 'warn') => void;
  log: (text: string) => void;
  isFile: (p: string) => boolean;
  /** A file's text, or null when it cannot be read. */
  readText: (p: string) => string | null;
}

/** Code points of a text, at most `max`. */
function cutChars(s: string, max: number): string {
  const a = Array.from(s);
  return a.length <= max ? s : a.slice(0, max).join('');
}

/** A plain file name: no folder parts, no parent steps. */
export function plainFileName(f: unknown): f is string {
  return typeof f === 'string' && f !== '' && !/[\\/]/.test(f) && !f.includes('..') && !f.includes('\0');
}

/** The entries of a local font list's text: the array after "L = " up to the first "];", parsed as data. */
export function parseLocalList(text: string): unknown[] {
  const m = /L = \[/.exec(text);
  if (!m) return [];
  const start = m.index + m[0].length - 1;
  const end = text.indexOf('];', start);
  if (end < 0) return [];
  try {
    const v: unknown = JSON.parse(text.slice(start, end + 1));
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export class LyricsLayer<O extends LayerOutput> {
  private readonly o: LyricsLayerOptions<O>;
  private out: O | null = null;
  private local: LocalFont[] | null = null;
  private avail: string[] | null = null;

  constructor(opts: LyricsLayerOptions<O>) {
    this.o = opts;
  }

  /** The lyrics output while the layer is on. */
  get output(): O | null {
    return this.out;
  }

  // ---- fonts -----------------------------------------------------------------------------------------

  /** The usable local fonts, read once per run. */
  localFonts(): readonly LocalFont[] {
    if (this.local) return this.local;
    const dir = path.join(this.o.fontsDir, LOCAL_DIR);
    const list: LocalFont[] = [];
    const text = this.o.readText(path.join(dir, LOCAL_LIST));
    const seen = new Set<string>();
    for (const e of text === null ? [] : parseLocalList(text)) {
      if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
      const r = e as Record<string, unknown>;
      const k = r.k;
      if (typeof k !== 'string' || !LOCAL_KEY.test(k) || seen.has(k)) continue;
      if (!plainFileName(r.file) || !this.o.isFile(path.join(dir, r.file))) continue;
      seen.add(k);
      list.push({
        k,
        zh: cutChars(typeof r.zh === 'string' && r.zh ? r.zh : k, ZH_MAX),
        file: r.file,
        fam: typeof r.fam === 'string' ? r.fam : '',
        latin: r.latin === true,
      });
    }
    this.local = list;
    return list;
  }

  /** The built-in keys whose file exists, in table order, then the local keys; read once per run. */
  fontsAvail(): readonly string[] {
    if (this.avail) return this.avail;
    const built = LYR_FONTS.filter((f) => this.o.isFile(path.join(this.o.fontsDir, f.file))).map((f) => f.k);
    this.avail = [...built, ...this.localFonts().map((f) => f.k)];
    return this.avail;
  }

  /** The family and the file (relative to the page's asset folder) of a font key. */
  lyrFont(key: string): { fam: string; url: string } {
    const local = this.localFonts();
    const k =
      key === '' ? (local.some((f) => f.k === LYR_DEFAULT_LOCAL) ? LYR_DEFAULT_LOCAL : 'smiley') : key;
    const l = local.find((f) => f.k === k);
    if (l) return { fam: l.fam || 'L ' + l.k, url: `assets/fonts/${LOCAL_DIR}/${l.file}` };
    const b = LYR_FONTS.find((f) => f.k === k);
    if (b && this.fontsAvail().includes(b.k)) return { fam: b.fam, url: 'assets/fonts/' + b.file };
    return { ...FALLBACK_FONT };
  }

  // ---- messages --------------------------------------------------------------------------------------

  /** The lyricStyle message of the lyrics settings, sizes in output pixels. */
  lyricStyleMsg(): PageMessage {
    const L = this.o.settings();
    const font = this.lyrFont(L.font);
    const size = Math.round(L.height * (L.lines === '1' ? 0.42 : 0.3) * (L.size / 100));
    return {
      type: 'lyricStyle',
      data: {
        fam: font.fam,
        url: font.url,
        size,
        weight: L.shape.includes('bold') ? 700 : 400,
        italic: L.shape.includes('italic'),
        color: L.color,
        stroke: Math.round(((LYR_STROKE[L.stroke] ?? 0) * size) / 96),
        strokeColor: L.strokeColor,
        glow: L.glow,
        lines: L.lines,
        align: L.align,
        hl: L.hl,
        fx: L.fx,
        enter: L.enter,
        shine: L.shine,
      },
    };
  }

  /** One message to the lyrics output, when it exists (dropped there until its page is ready). */
  send(msg: PageMessage): void {
    this.out?.send(msg);
  }

  /** The page's snapshot: its style, the song, and the held lyrics while the player's song is shown. */
  snapshot(): void {
    this.send(this.lyricStyleMsg());
    this.send(this.o.songMsg());
    if (this.o.hostShown()) for (const m of this.o.lyrMsgs()) this.send(m);
  }

  /** A fresh lyricStyle to the lyrics output and, while it is fed, the preview. */
  styleChanged(): void {
    const msg = this.lyricStyleMsg();
    this.send(msg);
    if (this.o.preview.active()) this.o.preview.send(msg);
  }

  // ---- the output ------------------------------------------------------------------------------------

  /** Starts the lyrics output unless it runs or the presenter search has not run yet. */
  start(): void {
    if (this.out) return;
    const found = this.o.presenter();
    if (!found) return;
    let exe = found.exe;
    if (exe) {
      const copy = path.join(path.dirname(exe), this.o.exeName);
      if (this.o.isFile(copy)) exe = copy;
    }
    const L = this.o.settings();
    const out = this.o.createOutput({ exe, width: L.width, height: L.height, reason: found.reason });
    this.out = out;
    out.on('state', () => this.o.pushState());
    out.on('notice', (text, level) => this.o.notice(text.replaceAll('直播画面', '歌词素材'), level));
    out.on('page-ready', () => {
      if (this.out === out) this.snapshot();
    });
    out.start();
    this.o.log(`单独歌词素材：开（${L.width}×${L.height}）`);
  }

  /** Forgets the lyrics output at once (nothing more is sent to it) and hands it back, or null. */
  detach(): O | null {
    const out = this.out;
    this.out = null;
    return out;
  }

  /** Stops the lyrics output; nothing when none runs. */
  async stop(): Promise<void> {
    const out = this.detach();
    if (!out) return;
    await out.stop();
    this.o.log('单独歌词素材：关');
  }
}

type Result = { ok: true; [k: string]: unknown } | { ok: false; error: string };

export interface LyricsCommandsOptions {
  settings: { data: { lyrics: LyrSettings }; save(): void };
  /** The settings' sanitiser: `raw` over `base`, a field that is not allowed keeps its base value. */
  sanitize: (raw: unknown, base: LyrSettings) => LyrSettings;
  pushState: () => void;
  notice: (text: string) => void;
}

function argsOf(a: unknown): Record<string, unknown> {
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

/** The `lyrics.*` commands of the command table. */
export function lyricsCommands<O extends LayerOutput>(
  layer: LyricsLayer<O>,
  o: LyricsCommandsOptions,
): Record<string, (args: unknown) => Promise<Result>> {
  return {
    'lyrics.set': async (args) => {
      const a = argsOf(args);
      const cur = o.settings.data.lyrics;
      const next = o.sanitize(a, cur);
      if (Object.hasOwn(a, 'width') && (next.width !== a.width || next.height !== a.height))
        return { ok: false, error: NO_SIZE };
      const resized = next.width !== cur.width || next.height !== cur.height;
      o.settings.data.lyrics = next;
      o.settings.save();
      const out = layer.output;
      if (next.on && !out) layer.start();
      else if (!next.on && out) await layer.stop();
      else if (out && resized) out.resize(next.width, next.height);
      layer.styleChanged();
      o.pushState();
      return { ok: true, lyrics: { ...next } };
    },
    'lyrics.restart': async () => {
      const out = layer.output;
      if (!out) return { ok: false, error: NOT_ON };
      await out.restart();
      o.notice(RESTARTED);
      return { ok: true };
    },
  };
}
