// The kind table: each gift-effect kind and its factory.
import { Feather } from './effects/feather';
import { Stardust } from './effects/stardust';
import { Trace } from './effects/trace';
import { Confetti } from './effects/confetti';
import { Aurora } from './effects/aurora';
import { Card } from './effects/card';
import { Lit } from './effects/lit';
import type { GiftFxFactory, GiftFxKind } from './types';

/**
 * Maps kind names to effect factories; the engine and make both look names up here, so one new
 * entry serves both.
 */
export const KINDS: ReadonlyMap<string, GiftFxFactory> = new Map<GiftFxKind, GiftFxFactory>([
  ['feather', Feather],
  ['stardust', Stardust],
  ['trace', Trace],
  ['confetti', Confetti],
  ['aurora', Aurora],
  ['card', Card],
  ['lit', Lit],
]);

/**
 * Taken from the map's keys in insertion order, so the list cannot drift from the table.
 */
export const KIND_NAMES: readonly GiftFxKind[] = Object.freeze([...KINDS.keys()] as GiftFxKind[]);
