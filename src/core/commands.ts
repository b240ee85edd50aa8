// The command table: every change the main window asks for is a name and one arguments object, answered with
// a command result. `runCmd` turns every outcome, exceptions included, into a result, so no command ever
// fails towards its caller; a refused value changes nothing.
import path from 'node:path';
import fs from 'node:fs';
import { OUTPUT_PRESETS, SIZE, FPS, ALIGNS, sanitizeRules, type SettingsDoc } from './settings';
import type { StyleLayers, CmdResult } from '../styles/cfg-layers';
import type { StyleRecord } from '../styles/styles';
import type { Lists } from '../lists/lists';
import type { GiftDemoResult, GiftSourceStatus } from '../gifts/gift-delivery';
import { cut, isObj } from '../../shared/cfg-layout';

export type CommandResult = CmdResult;
/** A handler of a component's own command table (the importer's, the cover cache's). */
export type CommandHandler = (args: unknown) => CommandResult | Promise<CommandResult>;
export type Args = Record<string, unknown>;
export type Handler = (a: Args) => unknown;

export const NO_SUCH_CMD = '没有这个命令：';
export const INTERNAL = '内部出错：';
export { NO_STYLE } from '../styles/cfg-layers';
export const ERR = Object.freeze({
  style: '没有这一款',
  size: `尺寸要在 ${SIZE.wMin}–${SIZE.wMax} × ${SIZE.hMin}–${SIZE.hMax} 之间`,
  align: '只能是 left / center / right',
  fps: '帧率只有 30 或 60',
  rules: 'rules 要是列表',
  rulesNote: '画面上最多显示 3 个礼物',
});
export const OUTPUT_RESTARTED = '已重启直播画面输出';
export const QUIT_DELAY_MS = 50;

/** The playlist output as the commands use it. */
export interface CmdOutput {
  resize(width: number, height: number): void;
  setAlign(align: string): void;
  setFps(fps: number): void;
  restart(): Promise<void>;
  state(): { state: string };
}

/** The now-playing rules' operations behind the current-song commands. */
export interface CmdNow {
  setMode(mode: unknown): CommandResult;
  showItem(id: unknown): CommandResult;
  next(): CommandResult;
  lock(player: unknown): CommandResult;
}

export interface CommandsOptions {
  settings: { data: SettingsDoc; save(): void };
  lists: Pick<
    Lists,
    | 'cur'
    | 'find'
    | 'select'
    | 'create'
    | 'rename'
    | 'remove'
    | 'exportText'
    | 'importText'
    | 'addManual'
    | 'edit'
    | 'move'
    | 'flag'
    | 'removeItem'
  >;
  styles: { byId(id: unknown): StyleRecord | null };
  curStyle: () => StyleRecord | null;
  layers: Pick<StyleLayers, 'setBasic' | 'setPro' | 'reset'>;
  /** The playlist output, or null before it exists. */
  output: () => CmdOutput | null;
  /** The now-playing rules, or null before they exist. */
  now: () => CmdNow | null;
  gifts: {
    demo(giftId?: unknown): GiftDemoResult;
    source(): GiftSourceStatus;
    /** Tells a running host client to start or stop reading gifts. */
    tellHost?(on: boolean): void;
  };
  preview: {
    replayCmd(): CommandResult;
    activeCmd(on: unknown): CommandResult;
  };
  ui: {
    hide(): unknown;
    /** Shows the main window and asks its page to open a view. */
    openView(view: string): unknown;
  };
  logDir: string;
  /** Opens a folder in the desktop's file browser. */
  openPath: (dir: string) => unknown;
  quit: () => unknown;
  sync: () => void;
  pushState: () => void;
  notice: (text: string, level?: 'info' | 'warn') => void;
  log: (text: string) => void;
  /** Tables of other components (importer, covers), mounted as they are. */
  extra?: readonly Readonly<Record<string, (args: unknown) => unknown>>[];
  timer?: (fn: () => void, ms: number) => unknown;
}

function argsOf(a: unknown): Args {
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Args) : Object.create(null);
}

function own(a: Args, k: string): unknown {
  return Object.hasOwn(a, k) ? a[k] : undefined;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Commands {
  /** Name to handler; own entries only count. */
  readonly CMDS: Record<string, Handler> = Object.create(null);
  private readonly o: CommandsOptions;

  constructor(opts: CommandsOptions) {
    this.o = opts;
    const t = this.CMDS;
    const o = opts;
    const S = () => o.settings.data;
    const save = () => o.settings.save();
    /** Runs `sync` when the result succeeded; passes it on unchanged. */
    const okOr = (r: CommandResult): CommandResult => {
      if (r.ok) o.sync();
      return r;
    };
    const out = (): CmdOutput => {
      const x = o.output();
      if (!x) throw new Error('直播画面输出还没建好');
      return x;
    };
    const now = (): CmdNow => {
      const x = o.now();
      if (!x) throw new Error('当前歌曲还没建好');
      return x;
    };

    // ---- styles
    t['style.select'] = (a) => {
      const s = o.styles.byId(own(a, 'id'));
      if (!s) return { ok: false, error: ERR.style };
      S().styleId = s.id;
      save();
      return okOr({ ok: true, id: s.id });
    };
    // The layers answer "no style" themselves when there is no current style.
    t['style.basic'] = (a) => okOr(o.layers.setBasic(o.curStyle(), own(a, 'key'), own(a, 'value')));
    t['style.pro'] = (a) => okOr(o.layers.setPro(o.curStyle(), own(a, 'path'), own(a, 'value')));
    t['style.reset'] = (a) => okOr(o.layers.reset(o.curStyle(), own(a, 'scope') ?? 'all'));
    t['style.proOpen'] = (a) => {
      S().ui.proOpen = own(a, 'on') === true;
      save();
      o.pushState();
      return { ok: true };
    };

    // ---- output
    t['output.size'] = (a) => {
      const w = own(a, 'width');
      const h = own(a, 'height');
      if (typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h))
        return { ok: false, error: ERR.size };
      const width = Math.round(w);
      const height = Math.round(h);
      if (width < SIZE.wMin || width > SIZE.wMax || height < SIZE.hMin || height > SIZE.hMax)
        return { ok: false, error: ERR.size };
      S().output.width = width;
      S().output.height = height;
      save();
      o.output()?.resize(width, height);
      return okOr({ ok: true, width, height });
    };
    t['output.presets'] = () => ({ ok: true, presets: OUTPUT_PRESETS.map((p) => ({ ...p })) });
    t['output.align'] = (a) => {
      const align = own(a, 'align');
      if (typeof align !== 'string' || !(ALIGNS as readonly string[]).includes(align))
        return { ok: false, error: ERR.align };
      S().output.align = align as SettingsDoc['output']['align'];
      save();
      o.output()?.setAlign(align);
      o.pushState();
      return { ok: true, align };
    };
    t['output.fps'] = (a) => {
      const fps = own(a, 'fps');
      if (typeof fps !== 'number' || !(FPS as readonly number[]).includes(fps))
        return { ok: false, error: ERR.fps };
      S().output.fps = fps as SettingsDoc['output']['fps'];
      save();
      o.output()?.setFps(fps);
      o.pushState();
      return { ok: true, fps };
    };
    t['output.restart'] = async () => {
      const x = out();
      await x.restart();
      o.notice(OUTPUT_RESTARTED);
      return { ok: true, state: x.state().state };
    };

    // ---- song lists (the importer's commands come in `extra`)
    const L = o.lists;
    const listIdOr = (a: Args) => {
      const id = own(a, 'listId');
      return id === undefined || id === null ? (L.cur?.id ?? '') : id;
    };
    t['list.select'] = (a) => okOr(L.select(own(a, 'listId')));
    t['list.create'] = (a) => {
      const r = L.create(own(a, 'name'));
      return okOr(r.ok ? { ok: true, listId: r.listId } : r);
    };
    t['list.rename'] = (a) => okOr(L.rename(listIdOr(a), own(a, 'name')));
    t['list.remove'] = (a) => okOr(L.remove(own(a, 'listId')));
    t['list.exportText'] = (a) => L.exportText(L.find(own(a, 'listId')) ?? L.cur);
    t['list.importText'] = (a) => okOr(L.importText(own(a, 'text')));
    t['item.add'] = (a) => okOr(L.addManual(own(a, 'title'), own(a, 'artist')));
    t['item.edit'] = (a) => okOr(L.edit(own(a, 'id'), own(a, 'displayTitle')));
    t['item.move'] = (a) => okOr(L.move(own(a, 'id'), own(a, 'to')));
    t['item.pin'] = (a) => okOr(L.flag(own(a, 'id'), 'pinned', own(a, 'on')));
    t['item.hide'] = (a) => okOr(L.flag(own(a, 'id'), 'hidden', own(a, 'on')));
    t['item.remove'] = (a) => okOr(L.removeItem(own(a, 'id')));

    // ---- current song
    t['item.showNow'] = (a) => okOr(now().showItem(own(a, 'id')));
    t['item.next'] = () => okOr(now().next());
    t['now.mode'] = (a) => okOr(now().setMode(own(a, 'mode')));
    t['now.lock'] = (a) => okOr(now().lock(own(a, 'player') ?? null));

    // ---- gifts
    t['gift.demo'] = (a) => o.gifts.demo(own(a, 'giftId'));
    t['gift.read'] = (a) => {
      const read = own(a, 'on') !== false;
      S().gift.read = read;
      save();
      o.gifts.tellHost?.(read);
      o.pushState();
      return { ok: true, read, ...o.gifts.source() };
    };
    t['gift.rules'] = (a) => {
      const raw = own(a, 'rules');
      if (!Array.isArray(raw)) return { ok: false, error: ERR.rules };
      const rules = sanitizeRules(raw);
      S().gift.rules = rules;
      save();
      const res: CommandResult = { ok: true, rules: rules.map((r) => ({ ...r })) };
      if (rules.length > 3) res.note = ERR.rulesNote;
      return okOr(res);
    };

    // ---- preview and application
    t['preview.replay'] = () => o.preview.replayCmd();
    t['preview.active'] = (a) => o.preview.activeCmd(own(a, 'on'));
    t['app.hide'] = async () => {
      await o.ui.hide();
      return { ok: true };
    };
    t['app.quit'] = () => {
      const timer = o.timer ?? ((fn, ms) => setTimeout(fn, ms));
      timer(() => void Promise.resolve(o.quit()).catch(() => {}), QUIT_DELAY_MS);
      return { ok: true };
    };
    t['app.openGuide'] = async () => {
      await o.ui.openView('guide');
      return { ok: true, view: 'guide' };
    };
    t['app.openLogs'] = () => {
      const dir = path.resolve(o.logDir);
      try {
        fs.mkdirSync(dir, { recursive: true });
        void Promise.resolve(o.openPath(dir)).catch(() => {});
      } catch {}
      return { ok: true, dir };
    };

    for (const table of o.extra ?? []) {
      for (const name of Object.keys(table)) t[name] = (a) => table[name](a);
    }
  }

  /** Whether the table holds this name as its own entry. */
  has(name: string): boolean {
    return Object.hasOwn(this.CMDS, name);
  }

  /** Runs one command; never throws and never rejects. */
  async runCmd(name: unknown, args?: unknown): Promise<CommandResult> {
    const n = typeof name === 'string' ? name : String(name ?? '');
    if (!Object.hasOwn(this.CMDS, n)) return { ok: false, error: NO_SUCH_CMD + cut(n, 40) };
    try {
      const r = await this.CMDS[n](argsOf(args));
      return isObj(r) ? (r as CommandResult) : { ok: true };
    } catch (e) {
      this.o.log('命令 ' + n + ' 出错：' + ((e as Error)?.stack ?? String(e)));
      return { ok: false, error: INTERNAL + cut(errText(e), 120) };
    }
  }
}
