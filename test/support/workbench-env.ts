// The workbench's document rules bound to a cfg model over stand-in registries, as the page binds them.
import { buildModel, envFromGlobals, MAXQ_WORKBENCH, ORDER } from '../../shared/cfg-model';
import { buildPresets } from '../../shared/presets';
import type { WbEnv } from '../../modules/playlist/window/workbench/doc';
import { fullGlobals } from './cfg-env';

export const model = buildModel(envFromGlobals(fullGlobals(), MAXQ_WORKBENCH));
export const lib = buildPresets(model.SKINS);
/** The tests' clock. */
export const T0 = Date.parse('2026-05-01T12:00:00Z');
export const env: WbEnv = {
  normalize: model.normalize,
  presetById: lib.presetById,
  PRESETS: lib.PRESETS,
  ENUM: model.ENUM,
  FX_IDS: ORDER,
  now: () => T0,
};
