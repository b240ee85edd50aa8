// The gift notices under the list zone: the last gifts of the stream (or demo items), replayed in rounds.
import { R, React } from './fw';
import { S } from './state';
import { WHO } from './demo';
import { giftIcon, num, str, type LayGift } from './card-kit';
import { GiftImg } from './gift-icon';

/** A gift's name and icon: the given name, else the table's, else "礼物"; an icon only for a known id. */
export function giftOf(id: unknown, name: unknown): { name: string; icon: string } {
  const rec = S.GBY.get(Number(id));
  const given = typeof name === 'string' ? name.trim() : '';
  return {
    name: given || (rec && typeof rec.name === 'string' ? rec.name : '') || '礼物',
    icon: rec ? giftIcon(rec.id) : '',
  };
}

type Item = { who: string; gift: { name: string; icon: string }; time: string };

export function noticeItems(gl: LayGift[]): Item[] {
  if (S.EMBED)
    return S.HOST.gifts.slice(0, 3).map((g) => ({
      who: str(g.who) || '观众',
      gift: giftOf(g.id, g.name),
      time: '刚刚',
    }));
  const known = gl.map((g) => Number(g.id)).filter((id) => S.GBY.has(id));
  const ids = known.length ? known : [4339];
  return Array.from({ length: 8 }, (_, i) => ({
    who: WHO[i % WHO.length],
    gift: giftOf(ids[i % ids.length], ''),
    time: i % 3 === 0 ? '刚刚' : (i % 4) + 1 + ' 分钟前',
  }));
}

export function Requests({ q, sv, gl }: { q: Record<string, string | number>; sv: number; gl: LayGift[] }) {
  const { useMemo, useState, useEffect } = React();
  const AnimatedList = R().fx.AnimatedList;
  const items = useMemo(() => noticeItems(gl), [sv]);
  const delay = Math.round(num(q.delay, 2.4) * 1000);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const t = setTimeout(() => setRound((r) => r + 1), items.length * delay + 3000);
    return () => clearTimeout(t);
  }, [round, delay, items.length]);
  if (!items.length) return null;
  const card = str(q.card, 'glass');
  const style: Record<string, string> = {};
  if (card === 'solid') style['--rq-solid'] = String(num(q.solid, 92) / 100);
  return (
    <div className="reqs" style={{ height: num(q.height, 136) }}>
      <AnimatedList key={round} delay={delay}>
        {items.map((it, i) => (
          <div key={'r' + i} className={'rq-card ' + card} style={style as any}>
            <div className="rq-ico">{it.gift.icon ? <GiftImg src={it.gift.icon} /> : '✦'}</div>
            <div className="rq-tx">
              <div className="rq-l1">
                <b className="rq-who">{it.who}</b>
                <span className="rq-what">
                  <span className="rq-sent">{' 送了 '}</span>
                  <b className="rq-gift">{it.gift.name}</b>
                </span>
                <span className="rq-when">
                  <span className="rq-dot">·</span>
                  <span className="rq-time">{it.time}</span>
                </span>
              </div>
              <div className="rq-l2">感谢支持</div>
            </div>
          </div>
        ))}
      </AnimatedList>
    </div>
  );
}
