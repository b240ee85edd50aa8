// The skins that are built, one registration each. The registry orders them itself.
import type { SkinDef } from './types';
import { SWEET } from './sweet/sweet';

export const SKINS: readonly SkinDef[] = [SWEET];
