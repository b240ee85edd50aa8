// The page globals of the two vendor bundles, shared by the engine, the skins and the effects.
// Import nothing of the bundles at run time: take them from these globals.
import type { V22RApi } from './v22r';
import type { V22SApi } from './v22s';

declare global {
  var V22R: V22RApi | undefined;
  var V22S: V22SApi | undefined;
}

export type { V22RApi, V22SApi };
