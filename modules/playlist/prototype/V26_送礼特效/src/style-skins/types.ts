// What a skin receives from the window engine, as the skins read it.
import type * as R from 'react';

export interface SongRec {
  t: string;
  a: string;
  cover: string;
  d: string;
  [k: string]: unknown;
}

export interface HostState {
  pos: number;
  dur: number;
  playing: boolean;
  at: number;
}

/** The engine's skin context; its members are read live at each use. */
export interface SkinCtx {
  readonly STILL: boolean;
  readonly EMBED: boolean;
  readonly HOST: HostState;
  readonly Title?: R.ComponentType<{ song: SongRec; cfg: any }>;
  toSec: (d: unknown) => number;
  giftName: (id: unknown) => string;
  colorText?: (text: string, kind: string, params?: Record<string, unknown>) => R.ReactNode;
}

/** The layout as normalised by the engine: every shared key present, skin options only when allowed. */
export type Lay = Record<string, any>;

export interface SkinProps {
  skin: string;
  cfg: { req?: string; color?: string; p?: Record<string, Record<string, unknown>>; [k: string]: unknown };
  L: Lay;
  song: SongRec;
  ring: SongRec[];
  idx: number;
  every: number;
  sv: number;
  gid: string;
  ctx: SkinCtx;
  sub: string;
  sect: string;
  giftIn?: R.ReactNode;
}

/** One skin as the registry holds it. */
export interface SkinDef {
  /** The skin id, the cfg's `skin`. */
  k: string;
  /** Short name, style tag and the one-sentence description a picker shows. */
  n: string;
  style: string;
  d: string;
  Comp: R.ComponentType<SkinProps>;
  /** The skin's section of the shared sheet. */
  css: string;
  /** The skin's rules under `hide-art` and `hide-now` (placed together after every section). */
  hide: string;
}
