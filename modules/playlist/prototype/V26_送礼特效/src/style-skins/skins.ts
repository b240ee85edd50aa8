// The skins that are built, one registration each. The registry orders them itself.
import type { SkinDef } from './types';
import { SWEET } from './sweet/sweet';
import { ISLE } from './isle/isle';

// prettier-ignore
export const SKINS: readonly SkinDef[] = [
  SWEET,
  ISLE,
];
