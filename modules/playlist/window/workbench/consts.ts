// The workbench's own keys, texts and small formatters, shared by its tabs and the stage.
import {
  decimals,
  isOptParam,
  FX,
  defaults,
  label,
  type Cfg,
  type FxParam,
} from '../../../../shared/cfg-model';

export const K_DOC = 'qz-v26-doc';
export const K_VERS = 'qz-v26-versions';
export const K_UI = 'qz-v26-ui';
export const K_LIVE = 'qz-v26-live';
export const K_STY = 'qz-v26-style';

/** The groups the settings mode shows first. */
export const SET_COMMON: readonly string[] = ['bg', 'color', 'boom', 'req'];

/** Toast durations: plain, and with an action button. */
export const TOAST_MS = 2400;
export const TOAST_ACTION_MS = 5200;

/** The display text of a parameter value. */
export function fmtVal(p: FxParam, v: unknown): string {
  if (isOptParam(p)) {
    const hit = p.o.find((o) => o[0] === v);
    return hit ? hit[1] : String(v);
  }
  const n = typeof v === 'number' ? v : Number(v);
  if (p.fmt) return p.fmt(n);
  return (Number.isFinite(n) ? n.toFixed(decimals(p.step)) : String(v)) + (p.u ?? '');
}

/** Whether a parameter shows for the cfg. */
export const shown = (p: FxParam, c: Cfg): boolean => !p.when || p.when(c);

/** The parameters of an effect that differ from their defaults (all, shown or not). */
export function changedParams(c: Cfg, id: string): FxParam[] {
  const d = defaults()[id] ?? {};
  const cur = c.p?.[id] ?? {};
  return (FX[id]?.ps ?? []).filter((p) => cur[p.k] !== undefined && cur[p.k] !== d[p.k]);
}

/** The effect's label and what of it differs from the defaults. */
export function fxText(c: Cfg, id: string): string {
  const d = defaults()[id] ?? {};
  const items = changedParams(c, id)
    .filter((p) => shown(p, c))
    .map((p) => p.n + ' ' + fmtVal(p, c.p[id][p.k]) + '（原来 ' + fmtVal(p, d[p.k]) + '）');
  return label(id) + (items.length ? '：' + items.join('，') : '（参数都是原版）');
}

export const pad = (n: number): string => (n < 10 ? '0' : '') + String(n);

/** A time as local month-day hours:minutes. */
export function fmtTime(iso: string): string {
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  return `${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** The layout's gift ids that the gift table knows, in row order. */
export function knownGiftIds(c: Cfg, has: (id: number) => boolean): number[] {
  const g = c.lay?.gifts;
  return Array.isArray(g) ? g.map((e) => Number(e.id)).filter((id) => has(id)) : [];
}

/** The next demo gift id: one counter for the page, cycling through the known gift rows. */
export function demoGiftPicker(has: (id: number) => boolean): (c: Cfg) => number | undefined {
  let n = 0;
  return (c) => {
    const ids = knownGiftIds(c, has);
    if (!ids.length) return undefined;
    return ids[n++ % ids.length];
  };
}
