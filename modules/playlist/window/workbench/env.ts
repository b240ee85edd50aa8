// The workbench's document rules bound to this page's cfg model and preset library.
import { ORDER } from '../../../../shared/cfg-model';
import { MODEL, PRESET_LIB } from '../engine/cfg-use';
import type { WbEnv } from './doc';

export const ENV: WbEnv = {
  normalize: MODEL.normalize,
  presetById: PRESET_LIB.presetById,
  PRESETS: PRESET_LIB.PRESETS,
  ENUM: MODEL.ENUM,
  FX_IDS: ORDER,
};
