// What the running copy does over the development link: its status for the State, feedback with a
// screenshot, saving the current style as final on the server, stepping through the styles, reloads on the
// server's change notices, its remote commands and the 3000 ms status report.
import sharp from 'sharp';
import type { DevLink } from './dev-link';
import { diffCfg, type DiffEntry } from './diff-cfg';

/** A style as the link sees it. */
export interface DevStyle {
  id: string;
  name: string;
  n: string;
  confirmed: boolean;
  data: { cfg?: unknown } & Record<string, unknown>;
}

export interface DevOverrides {
  basic: Record<string, number | boolean>;
  pro: Record<string, number | boolean | string>;
}

export type DevResult = ({ ok: true } & Record<string, unknown>) | { ok: false; error: string };

export type DevUiEvent = { kind: string } & Record<string, unknown>;

export interface DevTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (t: unknown) => void;
}

export interface DevActionsOptions {
  /** The link, or null while it is off. */
  link: DevLink | null;
  version: string;
  styles: () => readonly DevStyle[];
  curStyle: () => DevStyle | null;
  /** The style's confirmed cfg and its user cfg (confirmed values with the streamer's overrides). */
  cfgs: (style: DevStyle) => { confirmed: unknown; user: unknown } | null;
  overrides: (id: string) => DevOverrides | null;
  /** Replaces the style's overrides with the given record (null: none) and saves the settings. */
  setOverrides: (id: string, ov: DevOverrides | null) => void;
  /** The settings' output section. */
  outputSettings: () => unknown;
  /** Loads a catalogue list in place of the current one; true when it yielded at least one style. */
  loadStyles: (list: unknown[]) => boolean;
  /** The command `style.select`. */
  select: (id: string) => DevResult | Promise<DevResult>;
  /** The playlist output's page and the main window as PNG pictures, or null when there is none. */
  captureOutput: () => Promise<Buffer | null> | null;
  captureMain: () => Promise<Buffer | null> | null;
  reloadMain: () => Promise<unknown>;
  reloadOutput: () => Promise<unknown>;
  /** One event to the main window's development channel (dropped while its page is not loaded). */
  toUi: (ev: DevUiEvent) => void;
  sync: () => void;
  pushStateNow: () => void;
  schedulePushState: () => void;
  log: (text: string) => void;
  timers?: DevTimers;
}

export const LINK_OFF = '没开调试连线';
export const NO_STYLE = '没有效果款';
export const NO_TEXT = '先说一句要改哪';
export const RELOAD_FAILED = '调试连线：定稿已存，但效果清单没重载成功';
export const SHOT_MS = 2500;
export const SHOT_WIDTH = 720;
export const PAGE_WAIT_MS = 150;
export const STATE_EVERY_MS = 3000;
const STATE_POST_MS = 4000;
const SAVE_POST_MS = 30000;

function messageOf(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

function obj(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function errorOf(reply: Record<string, unknown>, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

/** At most three names joined by "、". */
function namesOf(files: unknown): string {
  return (Array.isArray(files) ? files : [])
    .slice(0, 3)
    .map((f) => String(f))
    .join('、');
}

/** A promise's value, or null when it takes longer than the limit or fails. */
export async function withinMs<T>(p: Promise<T> | null, ms: number): Promise<T | null> {
  if (!p) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([p, new Promise<null>((r) => (timer = setTimeout(() => r(null), ms)))]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A picture's bytes within a time limit, or null for none, an empty one or a failure. */
async function within(p: Promise<Buffer | null> | null, ms: number): Promise<Buffer | null> {
  const got = await withinMs(p, ms);
  return got && got.length > 0 ? got : null;
}

export class DevActions {
  private readonly o: DevActionsOptions;
  private readonly timers: DevTimers;
  /** The style ids in the order of the list at start-up, later ones appended. */
  private order: string[] = [];
  private pageWait: unknown = null;
  private report: unknown = null;

  constructor(opts: DevActionsOptions) {
    this.o = opts;
    this.timers = opts.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
    };
  }

  get on(): boolean {
    return !!this.o.link;
  }

  /** Appends the ids of a style list that the step order does not hold yet. */
  addOrder(ids: readonly string[]): void {
    for (const id of ids) if (!this.order.includes(id)) this.order.push(id);
  }

  private diffOf(style: DevStyle): DiffEntry[] {
    const c = this.o.cfgs(style);
    return c ? diffCfg(c.confirmed, c.user) : [];
  }

  /** The State's `dev` section, or null while the link is off. */
  state(): Record<string, unknown> | null {
    const link = this.o.link;
    if (!link) return null;
    const s = link.state();
    const style = this.o.curStyle();
    return {
      on: true,
      url: s.url,
      connected: s.connected,
      err: s.connected ? '' : s.lastErr,
      replies: s.replies.slice(-4),
      ack: s.lastAck,
      saved: s.lastSaved,
      index: style ? this.order.indexOf(style.id) + 1 : 0,
      total: this.order.length,
      diffCount: style ? this.diffOf(style).length : 0,
      styleName: style?.name ?? '',
      confirmed: style ? style.confirmed !== false : true,
    };
  }

  /** Takes the server's catalogue; true when a new one was loaded. */
  async reloadStyles(): Promise<boolean> {
    const list = await this.o.link?.getStyles();
    if (!list || !this.o.loadStyles(list)) return false;
    this.addOrder(this.o.styles().map((s) => s.id));
    return true;
  }

  /** The playlist output's picture, else the main window's, as a JPEG at most 720 px wide, or null. */
  async shot(): Promise<{ shot: string; from: 'output' | 'main' } | null> {
    let from: 'output' | 'main' = 'output';
    let png = await within(this.o.captureOutput(), SHOT_MS);
    if (!png) {
      from = 'main';
      png = await within(this.o.captureMain(), SHOT_MS);
    }
    if (!png) return null;
    try {
      const img = sharp(png);
      const meta = await img.metadata();
      if ((meta.width ?? 0) > SHOT_WIDTH) img.resize({ width: SHOT_WIDTH });
      const jpg = await img.flatten({ background: '#000000' }).jpeg({ quality: 78 }).toBuffer();
      return { shot: jpg.toString('base64'), from };
    } catch (err) {
      this.o.log('调试连线：截图没做成 ' + messageOf(err));
      return null;
    }
  }

  async feedback(text: unknown, from: 'app' | 'mac'): Promise<DevResult> {
    const link = this.o.link;
    if (!link) return { ok: false, error: LINK_OFF };
    const t = typeof text === 'string' ? text.trim() : '';
    if (t === '') return { ok: false, error: NO_TEXT };
    const style = this.o.curStyle();
    if (!style) return { ok: false, error: NO_STYLE };
    const ov = this.o.overrides(style.id) ?? { basic: {}, pro: {} };
    const shot = await this.shot();
    const reply = await link.post('/feedback', {
      text: t,
      from,
      style: { id: style.id, name: style.name, n: style.n, confirmed: style.confirmed },
      diff: this.diffOf(style),
      ov,
      shot: shot?.shot ?? '',
      ui: { output: this.o.outputSettings(), shotFrom: shot?.from ?? '' },
    });
    const ok = reply.ok === true;
    this.o.log(
      ok ? '调试连线：发了反馈 ' + String(reply.id ?? '') : '调试连线：反馈没发出去 ' + errorOf(reply, ''),
    );
    this.o.schedulePushState();
    return ok ? { ok: true, id: reply.id } : { ok: false, error: errorOf(reply, '没发出去') };
  }

  async save(): Promise<DevResult> {
    const link = this.o.link;
    if (!link) return { ok: false, error: LINK_OFF };
    const style = this.o.curStyle();
    if (!style) return { ok: false, error: NO_STYLE };
    const diff = this.diffOf(style);
    const user = this.o.cfgs(style)?.user ?? style.data.cfg;
    const reply = await link.post(
      '/save',
      { id: style.id, n: style.n, name: style.name, diff, data: { ...style.data, cfg: user } },
      SAVE_POST_MS,
    );
    if (reply.ok !== true) return { ok: false, error: errorOf(reply, '没保存成功') };
    // The overrides go only once the new confirmed values are in: a failed reload keeps the streamer's
    // changes, so the picture does not jump back.
    if (!(await this.reloadStyles())) {
      this.o.log(RELOAD_FAILED);
      return { ok: false, error: RELOAD_FAILED };
    }
    const opacity = this.o.overrides(style.id)?.basic.opacity;
    this.o.setOverrides(style.id, typeof opacity === 'number' ? { basic: { opacity }, pro: {} } : null);
    this.o.sync();
    this.o.pushStateNow();
    const file = typeof reply.file === 'string' ? reply.file : String(reply.file ?? '');
    this.o.log(`调试连线：保存定稿 ${style.name} → ${file}（改了 ${diff.length} 项）`);
    return { ok: true, file, changed: diff.length };
  }

  async step(dir: number): Promise<DevResult> {
    const order = this.order;
    if (!order.length) return { ok: false, error: NO_STYLE };
    const d = dir < 0 ? -1 : 1;
    const have = new Set(this.o.styles().map((s) => s.id));
    const cur = this.o.curStyle();
    let i = cur ? order.indexOf(cur.id) : -1;
    if (i < 0 && d < 0) i = 0;
    let target: string | null = null;
    for (let n = 0; n < order.length; n++) {
      i = (i + d + order.length) % order.length;
      if (have.has(order[i])) {
        target = order[i];
        break;
      }
    }
    if (target === null) return { ok: false, error: NO_STYLE };
    const r = await this.o.select(target);
    if (!r.ok) return r;
    this.o.toUi({ kind: 'stepped', id: target });
    const name = this.o.styles().find((s) => s.id === target)?.name ?? '';
    return { ...r, index: order.indexOf(target) + 1, total: order.length, name };
  }

  /** Wires the link's events, starts the status report and says the link is on. */
  start(): void {
    const link = this.o.link;
    if (!link) return;
    link.on('conn', () => this.o.schedulePushState());
    link.on('update', () => this.o.schedulePushState());
    link.on('reply', (reply) => this.o.toUi({ kind: 'reply', reply }));
    link.on('change', (data) => void this.onChange(data));
    link.on('cmd', (data) => void this.onCmd(data));
    this.report = this.timers.setInterval(() => {
      if (!link.state().connected) return;
      const style = this.o.curStyle();
      const st = this.state();
      void link.post(
        '/state',
        {
          style: style ? { id: style.id, name: style.name, confirmed: style.confirmed } : null,
          index: st?.index ?? 0,
          total: st?.total ?? 0,
          diffCount: st?.diffCount ?? 0,
          version: this.o.version,
        },
        STATE_POST_MS,
      );
    }, STATE_EVERY_MS);
    this.o.log('调试连线：开着，Studio = ' + link.url);
  }

  /** Ends the status report and a pending page reload. */
  stop(): void {
    if (this.report !== null) this.timers.clearInterval(this.report);
    if (this.pageWait !== null) this.timers.clearTimeout(this.pageWait);
    this.report = this.pageWait = null;
  }

  private async onChange(data: Record<string, unknown>): Promise<void> {
    const kind = data.kind;
    if (kind === 'styles') {
      if (await this.reloadStyles()) {
        this.o.sync();
        this.o.pushStateNow();
        this.o.toUi({ kind: 'styles' });
        this.o.log('调试连线：效果清单变了，已重载');
      }
      return;
    }
    const files = Array.isArray(data.files) ? data.files.map((f) => String(f)) : [];
    if (kind === 'ui') {
      try {
        await this.o.reloadMain();
      } catch (err) {
        this.o.log('重载主界面出错：' + messageOf(err));
      }
      this.o.log('调试连线：主界面变了，已重载（' + namesOf(files) + '）');
      return;
    }
    // Page changes come in bursts while a designer saves: one reload for a burst.
    if (this.pageWait !== null) this.timers.clearTimeout(this.pageWait);
    this.pageWait = this.timers.setTimeout(() => {
      this.pageWait = null;
      void this.o.reloadOutput().catch((err) => this.o.log('重载输出页出错：' + messageOf(err)));
      this.o.toUi({ kind: 'page', files });
      this.o.log('调试连线：画面页变了，已重载（' + namesOf(files) + '）');
    }, PAGE_WAIT_MS);
  }

  private async onCmd(data: Record<string, unknown>): Promise<void> {
    const cmd = data.cmd;
    let result: DevResult | null = null;
    if (cmd === 'feedback') result = await this.feedback(data.text, 'mac');
    else if (cmd === 'save') result = await this.save();
    else if (cmd === 'next') result = await this.step(1);
    else if (cmd === 'prev') result = await this.step(-1);
    this.o.toUi({ kind: 'cmd', cmd: typeof cmd === 'string' ? cmd : '', result });
  }
}

/** The `dev.*` commands over the actions; `dictate` brings the main window up and presses Win+H. */
export function devCommands(
  a: DevActions,
  o: { showMain: () => unknown; voiceTyping: () => DevResult },
): Record<string, (args: unknown) => unknown> {
  const args = (v: unknown) => obj(v);
  return {
    'dev.feedback': (v) => a.feedback(args(v).text, 'app'),
    'dev.save': () => a.save(),
    'dev.step': (v) => {
      const d = args(v).dir;
      return a.step(typeof d === 'number' && d < 0 ? -1 : 1);
    },
    'dev.dictate': () => {
      if (!a.on) return { ok: false, error: LINK_OFF };
      o.showMain();
      return o.voiceTyping();
    },
  };
}
