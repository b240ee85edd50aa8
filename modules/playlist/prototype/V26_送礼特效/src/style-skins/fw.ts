// The component framework the skins draw with: the page global the framework publishes, else the one in
// the first vendor bundle (V22R). Read once when the module loads; without it the module publishes nothing.
import type * as ReactNS from 'react';

export type Framework = typeof ReactNS;

function pick(): Framework | null {
  const g = globalThis as { React?: unknown; V22R?: { React?: unknown } };
  const own = g.React as Framework | undefined;
  if (own && typeof own.createElement === 'function' && typeof own.useState === 'function') return own;
  const v = g.V22R && (g.V22R.React as Framework | undefined);
  if (v && typeof v.createElement === 'function' && typeof v.useState === 'function') return v;
  return null;
}

const FW = pick();

/** The framework; only called by code that runs after the module found one. */
export const fw = (): Framework => FW as Framework;
export const hasFramework = (): boolean => FW !== null;
