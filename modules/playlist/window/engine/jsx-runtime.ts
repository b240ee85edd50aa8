// JSX of the engine goes to the component framework of the first vendor bundle (V22R), never to a
// second copy of it. The bundle loads before the engine, so the framework is there when this runs.
import type * as R from 'react';

function fw(): typeof R {
  const v = globalThis.V22R;
  if (!v) throw new Error('V22R missing');
  return v.React;
}

export function jsx(type: any, props: any, key?: any): R.ReactElement {
  return fw().createElement(type, key === undefined ? props : { ...props, key });
}
export const jsxs = jsx;
export const Fragment: any = globalThis.V22R ? globalThis.V22R.React.Fragment : 'div';
