// The gift-effect module of the playlist page: publishes the page global `QZGiftFx`.
import { colorsOf } from './cover-colors';
import { GiftFxEngine } from './engine';
import { KIND_NAMES, KINDS } from './kinds';
import { readOptions } from './options';
import type { GiftFxEffect, GiftFxHooks, GiftFxOptions, QZGiftFxApi, Rng } from './types';
import { warm } from './warm';

/**
 * Offers two ways to play an effect: create returns an engine with its own frame loop, while make
 * returns one bare effect that the caller steps and draws. Unlike fire, make throws on bad input
 * and does not clamp size or speed.
 */
function make(kind: string, options: GiftFxOptions, random?: Rng): GiftFxEffect {
  const factory = KINDS.get(kind);
  if (!factory) throw new Error(`unknown gift effect: ${String(kind)}`);
  const o = readOptions(options, false);
  if (!o) throw new Error('gift effect needs a window box');
  return factory(o, random ?? Math.random);
}

const QZGiftFx: QZGiftFxApi = Object.freeze({
  // The layer comes after the spread, so hooks cannot replace it.
  create: (layer: HTMLElement, hooks?: GiftFxHooks) => new GiftFxEngine({ ...hooks, layer }),
  colorsOf,
  warm,
  kinds: KIND_NAMES,
  make,
});

(globalThis as unknown as { QZGiftFx: QZGiftFxApi }).QZGiftFx = QZGiftFx;
