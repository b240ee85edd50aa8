// The skins that are built, one registration each. The registry orders them itself.
import type { SkinDef } from './types';
import { SWEET } from './sweet/sweet';
import { SATIN } from './satin/satin';
import { CLUB } from './club/club';
import { INK_SKIN } from './ink/ink';

// One line per skin, so that skins added side by side merge.
// prettier-ignore
export const SKINS: readonly SkinDef[] = [
  SWEET,
  SATIN,
  CLUB,
  INK_SKIN,
];
