// The fine-tune machinery of the styles page: field and group records, the confirmed values of the shipped
// catalogue, the value of every field under a State, the row builder, visibility rules, linked changes, the
// local fonts of the two font lists, the output rows and each group's reset.
import { act, h, ic, modal, seg, select, slider, toast, toggle, clean, type Choice } from '../kit';
import { PRESETS, fpsChanged } from '../copy';
import { shell, type State } from '../registry';
import { isObj, own, snap } from '../../shared/cfg-layout';

export type Kind = 'range' | 'toggle' | 'seg' | 'select' | 'head' | 'outsize' | 'fps' | 'restart';
export type Need = 'bg' | 'base' | 'classic' | 'lfont' | 'tfx';

export interface Field {
  path?: string | ((S: State | null) => string);
  t: Kind;
  label: string;
  sub?: string;
  min?: number;
  max?: number;
  step?: number;
  d?: unknown;
  fmt?: (v: number) => string;
  opts?: readonly Choice<string | number>[];
  need?: Need;
  show?: (S: State | null) => boolean;
  skins?: readonly string[];
  also?: (v: unknown, before: State | null) => [path: string, value: unknown][];
}

export interface Group {
  name: string;
  hint: string;
  need?: 'classic';
  out?: boolean;
  fields: Field[];
}

/** Skins whose list font (`lay.lfont`) takes effect. */
export const LF_OK: ReadonlySet<string> = new Set(['satin', 'polaroid', 'club', 'night', 'vinyl', 'ink']);
/** Skins whose title has no light effects. */
export const TFX_NO: ReadonlySet<string> = new Set(['pass']);
/**
 * A local font's name in the font lists (both fine-tune lists and the lyrics page's): its name, else its key,
 * followed by "（只有英文字母）" when the State marks its face as drawing Latin letters only.
 */
export function localFontName(f: unknown): string {
  const k = typeof own(f, 'k') === 'string' ? String(own(f, 'k')) : '';
  const zh = typeof own(f, 'zh') === 'string' ? clean(own(f, 'zh')) : '';
  return (zh || k) + (own(f, 'latin') === true ? '（只有英文字母）' : '');
}

/** Style id -> the confirmed cfg the catalogue file holds; filled by `loadConfirmed`, never emptied. */
export const CONFIRMED = new Map<string, Record<string, unknown>>();

/** Reads the catalogue file's confirmed cfgs; never fails, a failed load keeps the store as it was. */
export async function loadConfirmed(): Promise<void> {
  try {
    const res = await fetch('../styles/styles.json', { cache: 'no-store' });
    if (!res.ok) return;
    const list: unknown = await res.json();
    if (!Array.isArray(list)) return;
    for (const e of list) {
      const id = own(e, 'id');
      const cfg = own(own(e, 'data'), 'cfg');
      if (typeof id === 'string' && id !== '' && isObj(cfg)) CONFIRMED.set(id, cfg);
    }
  } catch {
    // values then come from the State and the field defaults alone
  }
}

const BAD_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The value at a dotted path, reading own properties only; a missing or null step gives undefined. */
export function valueAt(o: unknown, path: string): unknown {
  let cur: unknown = o;
  for (const k of path.split('.')) {
    if (BAD_KEYS.has(k) || !isObj(cur)) return undefined;
    cur = own(cur, k);
    if (cur === null) return undefined;
  }
  return cur;
}

/** The field's path under a State ('' for rows without one). */
export function pathOf(f: Field, S: State | null): string {
  if (typeof f.path === 'function') return f.path(S);
  return f.path ?? '';
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function snapFor(f: Field, v: number): number {
  return snap(v, { min: f.min ?? -Infinity, max: f.max ?? Infinity, step: f.step ?? 1 });
}

const hasBg = (cfg: unknown): boolean => {
  const bg = own(cfg, 'bg');
  return typeof bg === 'string' && bg !== '' && bg !== 'none';
};

/** The current value of a field: the State's cfg, the stored overrides, the confirmed cfg, the default. */
export function proValue(S: State | null, f: Field): unknown {
  const path = pathOf(f, S);
  if (path === '' || path.startsWith('p.null.')) return f.d;
  const st = S?.style;
  const v = valueAt(own(st, 'cfg'), path);
  if (v !== undefined) return v;
  const pro = own(st, 'pro');
  if (isObj(pro)) {
    const pv = own(pro, path);
    if (pv !== undefined && pv !== null) return pv;
  }
  const id = own(st, 'id');
  const C = typeof id === 'string' ? CONFIRMED.get(id) : undefined;
  if (C) {
    const b = isObj(own(st, 'basic')) ? (own(st, 'basic') as Record<string, unknown>) : {};
    const skin = own(C, 'skin');
    const isSkin = typeof skin === 'string' && skin !== '' && skin !== 'classic';
    const CL = isObj(own(C, 'lay')) ? own(C, 'lay') : {};
    const fs = own(b, 'fontScale');
    const ss = own(b, 'scrollSpeed');
    const bgo = own(b, 'bgOpacity');
    if ((path === 'lay.listSize' || path === 'lay.nowSize') && num(fs)) {
      const c = own(CL, path.slice(4));
      return snapFor(f, ((num(c) ? c : 100) * fs) / 100);
    }
    if (path === 'lay.scroll' && num(ss)) return ss;
    if (path === 'lay.base' && num(bgo) && (isSkin || !hasBg(C))) return snapFor(f, bgo * 0.9);
    if (path === 'lay.bgT' && num(bgo) && !isSkin && hasBg(C)) return snapFor(f, 100 - bgo);
    const cv = valueAt(C, path);
    if (cv !== undefined) return cv;
  }
  return f.d;
}

/** The resolved value of a path alone (no default), as the visibility tests read it. */
export function pv(S: State | null, path: string): unknown {
  return proValue(S, { path, t: 'select', label: '' });
}

const GFX: ReadonlySet<string> = new Set(['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);

/** The style's current gift effect, `g1` to `g7`, or null. */
export function boomOf(S: State | null): string | null {
  const v = proValue(S, { path: 'boom', t: 'select', label: '', d: 'none' });
  return typeof v === 'string' && GFX.has(v) ? v : null;
}

/** What the current style's picture can draw, from `style.cfg`. */
export function looks(S: State | null): { bg: boolean; skin: string; lfont: boolean; tfx: boolean } {
  const cfg = isObj(S?.style?.cfg) ? S!.style.cfg : {};
  const s = own(cfg, 'skin');
  const skin = typeof s === 'string' && s !== '' ? s : 'classic';
  return { bg: hasBg(cfg), skin, lfont: LF_OK.has(skin), tfx: !TFX_NO.has(skin) };
}

/** Whether a row with these rules is shown under a State. */
export function rowShown(f: Pick<Field, 'need' | 'show' | 'skins'>, S: State | null): boolean {
  const L = looks(S);
  if (f.skins && !f.skins.includes(L.skin)) return false;
  if (f.need === 'bg' && !L.bg) return false;
  if (f.need === 'base' && L.skin === 'classic' && L.bg) return false;
  if (f.need === 'classic' && L.skin !== 'classic') return false;
  if (f.need === 'lfont' && !L.lfont) return false;
  if (f.need === 'tfx' && !L.tfx) return false;
  if (f.show && !f.show(S)) return false;
  return true;
}

interface Control {
  f: Field;
  set: (v: unknown) => void;
  el: HTMLElement;
  row?: HTMLElement;
}

/** Digits after the point of a step, so a slider never sends 0.30000000000000004. */
function roundTo(v: number, step: number): number {
  const s = String(step);
  const d = s.includes('.') ? s.length - s.indexOf('.') - 1 : 0;
  return Number(v.toFixed(d));
}

/** The rows of one styles page: built once, then set on every State. */
export class FineRows {
  readonly controls: Control[] = [];
  readonly vis: { f: Field; row: HTMLElement }[] = [];
  readonly needGroups: { g: Group; fold: HTMLElement }[] = [];
  private fontSelects: HTMLSelectElement[] = [];
  private fontsSig: string | null = null;
  private outSize: HTMLSelectElement | null = null;
  private outFps: { set: (v: unknown) => void } | null = null;
  private lfontNote: HTMLElement | null = null;
  private boomNote: HTMLElement | null = null;

  /** Sends one row's change and, once it succeeded, its linked changes. */
  async change(f: Field, v: unknown): Promise<void> {
    const before = shell.S;
    const path = pathOf(f, before);
    if (path === '' || path.startsWith('p.null.')) return;
    const r = await act('style.pro', { path, value: v });
    if (!r.ok || !f.also) return;
    for (const [p, pvv] of f.also(v, before)) void act('style.pro', { path: p, value: pvv });
  }

  /** Builds the row of a field and registers it in the working lists. */
  mkRow(f: Field): HTMLElement {
    let row: HTMLElement;
    const sub = f.sub ? h('small.frow-sub', { text: f.sub }) : null;
    if (f.t === 'head') {
      row = h('.frow-head', { text: f.label });
      if (f.need) this.vis.push({ f, row });
      return row;
    }
    if (f.t === 'outsize') {
      const sel = h(
        'select.sel.out-size',
        { 'aria-label': f.label },
        PRESETS.map((p) =>
          h('option', {
            value: p.width + 'x' + p.height,
            text: p.name + ' ' + p.width + '×' + p.height,
          }),
        ),
      ) as HTMLSelectElement;
      sel.addEventListener('change', () => {
        const [w, hh] = sel.value.split('x').map(Number);
        void act(
          'output.size',
          { width: w, height: hh },
          '输出改成 ' + w + '×' + hh + '，到直播伴侣里重新拖一下大小',
        );
      });
      this.outSize = sel;
      return h(
        '.frow.side',
        null,
        h('.frow-tx', null, h('b', { text: f.label }), h('small.frow-sub', { text: '直播画面的真实像素' })),
        sel,
      );
    }
    if (f.t === 'fps') {
      const c = seg<number>(
        [
          [60, '60 帧'],
          [30, '30 帧'],
        ],
        { label: f.label, onChange: (v) => void act('output.fps', { fps: v }, fpsChanged(v)) },
      );
      this.outFps = c;
      return h(
        '.frow',
        null,
        h(
          '.frow-tx',
          null,
          h('b', { text: f.label }),
          h('small.frow-sub', { text: '管直播画面；主界面预览固定 30 帧' }),
        ),
        c.el,
      );
    }
    if (f.t === 'restart') {
      const b = h(
        'button.btn.sm',
        { type: 'button', onclick: () => void act('output.restart', undefined, '正在重启输出') },
        ic('refresh'),
        '重启',
      );
      return h(
        '.frow.side',
        null,
        h(
          '.frow-tx',
          null,
          h('b', { text: '重启输出' }),
          h('small.frow-sub', { text: '直播伴侣里看不到画面时用，不会弹窗口' }),
        ),
        b,
      );
    }
    let ctl: Control;
    if (f.t === 'range') {
      const step = f.step ?? 1;
      const s = slider({
        min: f.min ?? 0,
        max: f.max ?? 100,
        step,
        label: f.label,
        fmt: f.fmt,
        onChange: (v) => void this.change(f, roundTo(v, step)),
      });
      ctl = { f, set: s.set, el: s.el };
      row = h(
        '.frow.range',
        null,
        h('.frow-top', null, h('b', { text: f.label }), sub, h('span.grow'), s.val),
        s.el,
      );
    } else if (f.t === 'toggle') {
      const t = toggle({ label: f.label, onChange: (on) => void this.change(f, on ? 'on' : 'off') });
      ctl = { f, set: (v) => t.set(v === 'on'), el: t.el };
      row = h('.frow.side', null, h('.frow-tx', null, h('b', { text: f.label }), sub), t.el);
    } else if (f.t === 'seg') {
      const c = seg(f.opts ?? [], { label: f.label, onChange: (v) => void this.change(f, v) });
      ctl = { f, set: c.set, el: c.el };
      row = h('.frow', null, h('.frow-tx', null, h('b', { text: f.label })), c.el);
    } else {
      const c = select(f.opts ?? [], { label: f.label, onChange: (v) => void this.change(f, v) });
      ctl = {
        f,
        set: (v) => {
          if (document.activeElement === c.el) return;
          c.el.value = v === null || v === undefined ? '' : String(v);
          if (c.el.value !== String(v ?? '')) c.el.selectedIndex = -1;
        },
        el: c.el,
      };
      const p = pathOf(f, null);
      if (p === 'lay.font' || p === 'lay.lfont') this.fontSelects.push(c.el);
      row = h('.frow.side', null, h('.frow-tx', null, h('b', { text: f.label }), sub), c.el);
    }
    row.dataset.path = pathOf(f, shell.S);
    ctl.row = row;
    this.controls.push(ctl);
    if (f.need || f.show || f.skins) this.vis.push({ f, row });
    return row;
  }

  /** One fold per group, closed at first, appended to the fine-tune part in table order. */
  buildGroups(into: HTMLElement, groups: readonly Group[]): void {
    for (const g of groups) {
      const rows = g.fields.map((f) => this.mkRow(f));
      if (g.name === '文字') {
        this.lfontNote = h('p.fnote', { text: '这一款的歌单字体还没接上，“歌单字体”先收起' });
        rows.push(this.lfontNote);
      }
      if (g.name === '礼物反馈') {
        this.boomNote = h('p.fnote', {
          text: '送礼特效选了「不放特效」，“特效的量、快慢、颜色”用不上，已收起',
        });
        rows.push(this.boomNote);
      }
      const foot = h(
        '.fold-foot',
        null,
        h('button.linkb', { type: 'button', text: '恢复默认', onclick: () => void this.resetGroup(g) }),
      );
      const fold = foldOf(g.name, g.hint, false, ...rows, foot);
      fold.dataset.group = g.name;
      if (g.need) this.needGroups.push({ g, fold });
      into.append(fold);
    }
  }

  /** A group's "恢复默认". */
  async resetGroup(g: Group): Promise<void> {
    if (g.out) {
      const ok = await modal({
        title: '输出恢复默认？',
        text: '帧率回到 60 帧，像素回到竖屏 1080×1920。改了像素以后，要到直播伴侣里重新拖一下大小。',
        ok: '恢复',
      });
      if (ok === null) return;
      await act('output.fps', { fps: 60 });
      await act('output.size', { width: 1080, height: 1920 }, '输出已恢复默认');
      return;
    }
    const S = shell.S;
    const paths = g.fields.map((f) => pathOf(f, S)).filter((p) => p !== '' && !p.startsWith('p.null.'));
    const fail = await resetPaths([...new Set(paths)]);
    if (fail !== null) toast(fail, 'bad');
    else toast('「' + g.name + '」已恢复这一款的默认');
  }

  /** Steps 5, 6, 8 and 9 of the page's update: fonts, values, visibility, the classic groups, notes, output. */
  update(S: State | null, extraVis?: () => void): void {
    this.fonts(S);
    for (const c of this.controls) {
      if (typeof c.f.path === 'function' && c.row) c.row.dataset.path = pathOf(c.f, S);
      c.set(proValue(S, c.f));
    }
    for (const { f, row } of this.vis) row.hidden = !rowShown(f, S);
    extraVis?.();
    const L = looks(S);
    for (const { fold } of this.needGroups) fold.hidden = L.skin !== 'classic';
    if (this.lfontNote) this.lfontNote.hidden = L.lfont;
    if (this.boomNote) this.boomNote.hidden = boomOf(S) !== null;
    const o = S?.output;
    if (this.outSize && document.activeElement !== this.outSize) {
      const v = num(o?.width) && num(o?.height) ? o.width + 'x' + o.height : '';
      this.outSize.value = v;
      if (this.outSize.value !== v) this.outSize.selectedIndex = -1;
    }
    this.outFps?.set(num(o?.fpsCap) ? o.fpsCap : 60);
  }

  private fonts(S: State | null): void {
    const local: unknown[] = Array.isArray(S?.style?.localFonts) ? S!.style.localFonts : [];
    const sig = JSON.stringify(local);
    if (sig !== this.fontsSig) {
      this.fontsSig = sig;
      const ok = local.filter((x) => typeof own(x, 'k') === 'string' && own(x, 'k') !== '');
      for (const sel of this.fontSelects) {
        sel.querySelector('optgroup.local')?.remove();
        if (!ok.length) continue;
        sel.append(
          h(
            'optgroup.local',
            { label: '本机字体 · 手写和花体（' + ok.length + ' 款）' },
            ok.map((x) => h('option', { value: String(own(x, 'k')), text: localFontName(x) })),
          ),
        );
      }
    }
    const have = Array.isArray(S?.style?.fonts) ? new Set<unknown>(S!.style.fonts) : null;
    for (const sel of this.fontSelects) {
      for (const opt of Array.from(sel.options)) {
        const off = have !== null && opt.value !== '' && !have.has(opt.value);
        opt.hidden = off;
        opt.disabled = off;
      }
    }
  }
}

/** Sends null for each path together; the cleaned error of the first failure, or null when all went. */
export async function resetPaths(paths: string[], extra: Promise<unknown>[] = []): Promise<string | null> {
  const replies = await Promise.all([
    ...extra.map((p) => p.catch(() => ({ ok: false }))),
    ...paths.map((path) =>
      shell.bridge
        ? shell.bridge.do('style.pro', { path, value: null }).catch(() => ({ ok: false }))
        : Promise.resolve({ ok: false }),
    ),
  ]);
  const bad = replies.find((r) => !(isObj(r) && r.ok === true));
  if (bad === undefined) return null;
  const e = own(bad, 'error');
  return typeof e === 'string' && e !== '' ? clean(e) : '没恢复成功';
}

/** A fold: a title line (name in bold, hint, turning chevron) over a body. */
export function foldOf(name: string, hint: string, open: boolean, ...body: HTMLElement[]): HTMLElement {
  const d = h(
    'details.fold',
    { open },
    h(
      'summary',
      null,
      h('b', { text: name }),
      h('small', { text: hint }),
      h('span.grow'),
      ic('chevd', 'fold-ch'),
    ),
    h('.fold-b', null, ...body),
  );
  return d;
}
