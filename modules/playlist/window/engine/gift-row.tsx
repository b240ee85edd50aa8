// The gift row: the layout's song-request gifts with icon, name and action pill, inside the card or above it.
import { React } from './fw';
import { S, cssUrl } from './state';
import { giftIcon, layGifts, str, type Lay } from './card-kit';
import { GiftImg, shownIcon } from './gift-icon';

export const CYCLE_MS = 2600;

/** The entries of the row: layout gifts the gift table knows, in their order. */
export function rowEntries(L: Lay) {
  const out: { id: number; name: string; act: string; icon: string }[] = [];
  for (const g of layGifts(L)) {
    const rec = S.GBY.get(Number(g.id));
    if (!rec) continue;
    out.push({ id: rec.id, name: String(rec.name), act: str(g.act), icon: giftIcon(rec.id) });
  }
  return out;
}

export function GiftRow({ L, where, gid }: { L: Lay; where: 'in' | 'above'; gid: string }) {
  const { useState, useEffect } = React();
  const entries = rowEntries(L);
  const gfx = str(L.gfx, 'shine');
  const cycling = gfx === 'cycle' && entries.length >= 2;
  const [n, setN] = useState(0);
  useEffect(() => {
    if (!cycling || S.STILL) return;
    const t = setInterval(() => setN((x) => x + 1), CYCLE_MS);
    return () => clearInterval(t);
  }, [cycling]);
  if (!entries.length) return null;
  const on = n % entries.length;
  return (
    <div id={gid === 'A' ? 'gifts' : 'gifts-' + gid.toLowerCase()} className={`gifts ${where} gfx-${gfx}`}>
      {entries.map((e, i) => {
        const shown = cycling && i === on;
        return (
          <div
            key={shown ? 'on' + n : 'g' + i}
            className={'gift' + (cycling ? (shown ? ' on' : ' hide') : '')}
            // The icon's shine is masked by the picture shown, the stand-in's for a gift without one.
            style={{ '--gimg': cssUrl(shownIcon(e.icon)), '--gi': String(i) } as any}
          >
            <span className="gico">
              <GiftImg src={e.icon} />
            </span>
            <span className="gtx">
              <b>{e.name}</b>
              {e.act ? <span className="gact">{e.act}</span> : null}
            </span>
          </div>
        );
      })}
    </div>
  );
}
