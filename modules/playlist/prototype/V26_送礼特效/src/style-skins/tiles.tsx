// Parts several skins draw alike: the cover tiles of a cross-fade (each with its own song's cover, or its
// title's first character when the song has none), the gift notes, and a layer of gift pieces.
import { cssUrl } from '../../../../../../shared/css-url';
import { firstChar, noCover } from './common';
import type { Bubble, SwapItem } from './hooks';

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

/** The gift notes: the sender, " 送了 " and the gift name, in a column of class `col`. */
export function giftNotes(bubbles: readonly Bubble[], col: string, note: string) {
  if (!bubbles.length) return null;
  return (
    <div className={col}>
      {bubbles.map((b) => (
        <div key={b.id} className={note}>
          {b.who} 送了 {b.name}
        </div>
      ))}
    </div>
  );
}

/** One layer of gift pieces, keyed so that each gift starts it afresh. */
export function pieceLayer(
  key: string,
  cls: string,
  pieces: readonly { cls: string; style: Record<string, unknown> }[],
  data?: Record<string, string>,
) {
  return (
    <div key={key} className={cls} {...data}>
      {pieces.map((p, i) => (
        <i key={i} className={p.cls} style={p.style as Record<string, string>} />
      ))}
    </div>
  );
}
