// Shapes shared by the gift-effect engine, its drawing kit, the effects and their callers.

/** A box in layer pixels; `r` is a corner radius where the box is a window. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  r?: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Uniform random numbers in [0, 1). */
export type Rng = () => number;

/** The record an effect is fired with (layer pixels, base seconds). */
export interface GiftFxOptions {
  win: Box;
  gift?: Point | null;
  target?: Box | null;
  colors?: readonly string[] | null;
  size?: number;
  speed?: number;
  pal?: string | null;
  bounds?: Box | null;
  onImpact?: (() => void) | null;
  user?: string;
  giftName?: string;
  giftImg?: HTMLImageElement | null;
  giftRow?: Box | null;
  /** The part of the layer that the page shows; a banner keeps inside it. */
  page?: Box | null;
  giftSize?: number;
  font?: string;
}

/** The options as a factory reads them: checked, with defaults filled in. */
export interface FxOptions {
  win: Box;
  gift: Point;
  target: Box | null;
  colors: string[] | null;
  size: number;
  speed: number;
  /** `null` when the caller gave none (the cover palette, with the rainbow colours). */
  pal: string | null;
  onImpact: (() => void) | null;
  user: string;
  giftName: string;
  giftImg: HTMLImageElement | null;
  giftRow: Box | null;
  page: Box | null;
  giftSize: number;
  font: string | null;
}

/** What every effect factory returns. */
export interface GiftFxEffect {
  t: number;
  done: boolean;
  update(dt: number): void;
  draw(ctx: CanvasRenderingContext2D): void;
}

export type GiftFxFactory = (o: FxOptions, rng: Rng) => GiftFxEffect;

export type GiftFxKind = 'feather' | 'stardust' | 'trace' | 'confetti' | 'aurora' | 'card' | 'lit';

/** Test and tooling hooks of one engine; the page passes none. */
export interface GiftFxHooks {
  requestFrame?: (cb: (ts: number) => void) => number;
  cancelFrame?: (id: number) => void;
  random?: Rng;
  pixelRatio?: () => number;
}

export interface GiftFxEngineApi {
  fire(kind: string, options: GiftFxOptions): boolean;
  busy(): boolean;
  clear(): void;
  dispose(): void;
}

/** The page global `QZGiftFx`. */
export interface QZGiftFxApi {
  create(layer: HTMLElement, hooks?: GiftFxHooks): GiftFxEngineApi;
  colorsOf(address: string | null | undefined): Promise<string[] | null>;
  warm(): void;
  readonly kinds: readonly GiftFxKind[];
  make(kind: string, options: GiftFxOptions, random?: Rng): GiftFxEffect;
}
