// JSX of the skins goes to the framework the module took when it loaded (fw.ts), never to a copy of it.
import type * as R from 'react';
import { fw, hasFramework } from './fw';

export function jsx(type: any, props: any, key?: any): R.ReactElement {
  return fw().createElement(type, key === undefined ? props : { ...props, key });
}
export const jsxs = jsx;
export const Fragment: any = hasFramework() ? fw().Fragment : 'div';
