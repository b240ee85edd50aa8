// The traditional-to-simplified character map, read from the generated table two characters at a time
// (a later pair replaces an earlier one). Used by the music services' text keys and the workbench.
import { T2S_TEXT } from './t2s-data';

/** Traditional character (one code point) to simplified character (one code point). */
export const T2S: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  const cps = Array.from(T2S_TEXT);
  for (let i = 0; i + 1 < cps.length; i += 2) m.set(cps[i], cps[i + 1]);
  return m;
})();
