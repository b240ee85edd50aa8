// The skins that are built, one registration each. The registry orders them itself.
import type { SkinDef } from './types';
import { SWEET } from './sweet/sweet';
import { ISLE } from './isle/isle';
import { NIGHT } from './night/night';
import { POLAROID } from './polaroid/polaroid';
import { VINYL } from './vinyl/vinyl';
import { PASS } from './pass/pass';
import { SATIN } from './satin/satin';
import { CLUB } from './club/club';
import { INK_SKIN } from './ink/ink';

// One line per skin, so that skins added side by side merge.
// prettier-ignore
export const SKINS: readonly SkinDef[] = [
  SWEET,
  ISLE,
  NIGHT,
  POLAROID,
  VINYL,
  PASS,
  SATIN,
  CLUB,
  INK_SKIN,
];
