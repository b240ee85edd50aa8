// The skins that are built, one registration each. The registry orders them itself.
import type { SkinDef } from './types';
import { SWEET } from './sweet/sweet';
import { ISLE } from './isle/isle';
import { NIGHT } from './night/night';
import { POLAROID } from './polaroid/polaroid';
import { VINYL } from './vinyl/vinyl';
import { PASS } from './pass/pass';

// prettier-ignore
export const SKINS: readonly SkinDef[] = [
  SWEET,
  ISLE,
  NIGHT,
  POLAROID,
  VINYL,
  PASS,
];
