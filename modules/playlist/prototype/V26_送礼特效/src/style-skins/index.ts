// The skins module of the playlist page: publishes the page global `QZSkins` {list, Win, has}, holds the
// table of skins, injects the one sheet of all skins and hands the window properties to the skin asked for.
import type * as R from 'react';
import { fw, hasFramework } from './fw';
import { COMMON_CSS, PROPERTIES } from './sheet';
import { SKINS } from './skins';
import type { SkinDef, SkinProps } from './types';

export const SHEET_ID = 'qz-skins-css';

/** The order a picker offers the skins in, after the built-in card. */
export const LIST_ORDER = ['sweet', 'night', 'club', 'polaroid', 'satin', 'vinyl', 'ink', 'isle', 'pass'];
/** The order of the sections in the sheet; the hide rules of every skin stand before the isle's section. */
const HIDE = '#hide';
export const SHEET_ORDER = [
  'sweet',
  'ink',
  'vinyl',
  'satin',
  'night',
  'club',
  'polaroid',
  'pass',
  HIDE,
  'isle',
];

export interface SkinRecord {
  k: string;
  n: string;
  style: string;
  d: string;
}

export interface QZSkinsApi {
  list: readonly SkinRecord[];
  Win: (props: SkinProps) => R.ReactElement | null;
  has: (id: unknown) => boolean;
}

function build(defs: readonly SkinDef[]): { api: QZSkinsApi; css: string } {
  const byId = new Map<string, SkinDef>();
  for (const d of defs) if (LIST_ORDER.includes(d.k) && !byId.has(d.k)) byId.set(d.k, d);
  const ordered = LIST_ORDER.filter((k) => byId.has(k)).map((k) => byId.get(k) as SkinDef);
  const list: readonly SkinRecord[] = Object.freeze(
    ordered.map((d) => Object.freeze({ k: d.k, n: d.n, style: d.style, d: d.d })),
  );
  const parts = [PROPERTIES, COMMON_CSS];
  for (const k of SHEET_ORDER) {
    if (k === HIDE) parts.push(...ordered.map((d) => d.hide));
    else if (byId.has(k)) parts.push((byId.get(k) as SkinDef).css);
  }
  const css = parts.join('\n');
  const has = (id: unknown): boolean => typeof id === 'string' && list.some((r) => r.k === id);
  const Win = (props: SkinProps): R.ReactElement | null => {
    if (typeof document !== 'undefined' && !document.getElementById(SHEET_ID)) {
      const el = document.createElement('style');
      el.id = SHEET_ID;
      el.textContent = css;
      (document.head || document.documentElement).appendChild(el);
    }
    const def = props && typeof props.skin === 'string' && has(props.skin) ? byId.get(props.skin) : undefined;
    return def ? fw().createElement(def.Comp, props) : null;
  };
  return { api: Object.freeze({ list, Win, has }), css };
}

if (hasFramework()) {
  (globalThis as unknown as { QZSkins: QZSkinsApi }).QZSkins = build(SKINS).api;
}
