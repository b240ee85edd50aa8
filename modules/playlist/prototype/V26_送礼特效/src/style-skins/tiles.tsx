// The cover tiles of a cross-fade: one per swap item, each with its own song's cover, or its title's first
// character when the song has none.
import { cssUrl } from '../../../../../../shared/css-url';
import { firstChar, noCover } from './common';
import type { SwapItem } from './hooks';

export function coverTiles(
  items: readonly SwapItem[],
  covers: ReadonlyMap<string, string>,
  names: ReadonlyMap<string, string>,
  still: boolean,
  cls: string,
) {
  return items.map((it) => {
    const c = covers.get(it.key) ?? '';
    const u = noCover(c) ? '' : cssUrl(c);
    const st = still ? 'cur' : it.st;
    if (!u)
      return (
        <div key={it.key} className={`${cls} nocv ${st}`}>
          <span>{firstChar(names.get(it.key)) || '♪'}</span>
        </div>
      );
    return <div key={it.key} className={`${cls} ${st}`} style={{ backgroundImage: u }} />;
  });
}
