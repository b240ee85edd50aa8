// The 3D wall of song cards: as the list zone, or as a background wall behind the card.
import { R } from './fw';
import { S, imgHref } from './state';
import { num, par, type CardCfg } from './card-kit';
import type { SongRecord } from './types';

/** The four columns: first and last position in the song list, and whether the column runs in reverse. */
const COLUMNS: readonly [number, number, boolean][] = [
  [0, 4, false],
  [4, 8, true],
  [8, 12, true],
  [2, 6, false],
];

function SongCard({ s }: { s: SongRecord }) {
  const src = imgHref(s.cover);
  return (
    <figure className="wsong">
      <div className="wrow">
        {src ? (
          <img className="wcv" src={src} width={32} height={32} alt="" draggable={false} />
        ) : (
          <span className="wcv" />
        )}
        <div className="wtx">
          <div className="wt">{s.t}</div>
          <div className="wa">{s.a}</div>
        </div>
      </div>
      {s.en ? <blockquote className="wq">{s.en}</blockquote> : null}
    </figure>
  );
}

export function Wall({ q, asBg }: { q: Record<string, string | number>; asBg: boolean }) {
  const Marquee = R().fx.Marquee;
  const rot = `translateX(-100px) translateY(0px) translateZ(-100px) rotateX(${num(q.rx, 20)}deg) rotateY(-10deg) rotateZ(${num(q.rz, 20)}deg)`;
  const body = (
    <div className="wall-persp" style={{ perspective: num(q.persp, 300) + 'px' }}>
      <div className="wall-cols" style={{ transform: rot }}>
        {COLUMNS.map(([a, b, rev], i) => (
          <Marquee
            key={i}
            vertical
            reverse={rev}
            pauseOnHover={!asBg}
            className="wall-col"
            style={{ '--duration': num(q.duration, 20) + 's' } as any}
          >
            {S.SONGS.slice(a, b).map((s, j) => (
              <SongCard key={j} s={s} />
            ))}
          </Marquee>
        ))}
      </div>
    </div>
  );
  if (asBg)
    return (
      <div className="wallbg" style={{ opacity: num(q.bgop, 20) / 100 }}>
        {body}
      </div>
    );
  return (
    <div className="wall" style={{ opacity: num(q.opacity, 100) / 100 }}>
      {body}
    </div>
  );
}

/** The wall behind the card's content, when the cfg asks for it. */
export function WallLayer({ cfg }: { cfg: CardCfg }) {
  return cfg.wall === 'bg' ? <Wall q={par(cfg, 's4')} asBg /> : null;
}
