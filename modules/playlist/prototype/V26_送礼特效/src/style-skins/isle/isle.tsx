// The Isle skin ("灵动岛"): a black island at the top, a small capsule that springs open into a card on a
// song change or a gift and closes again, over a column of glass capsules for the coming songs.
import { fw } from '../fw';
import { Fit, mmss, useSkelList, useSkelSong } from '../hooks';
import type { SkinDef, SkinProps, SongRec } from '../types';
import { cssUrl } from '../../../../../../../shared/css-url';
import { ISLE_CSS, ISLE_HIDE } from './css';
import { firstChar, fracOf, useSwapCount } from '../parts';
import { noCover } from '../common';

/** How long the island stays open after a song change; a gift keeps it open 600 ms longer. */
export const ISLE_MS = 2400;
export const ISLE_GIFT_MS = ISLE_MS + 600;

export const isleLabel = (v: unknown): string =>
  v === 'off' ? '' : v === 'en' ? 'NOW PLAYING' : v === 'zh2' ? '正 在 演 唱' : '正 在 唱';

interface Shown {
  who: string;
  name: string;
}

function Cover({ song }: { song: SongRec }) {
  const u = noCover(song.cover) ? '' : cssUrl(song.cover);
  return u ? (
    <div className="cv" style={{ backgroundImage: u }} />
  ) : (
    <div className="cv nocv">{firstChar(song.t)}</div>
  );
}

export function Isle(props: SkinProps) {
  const { useState, useRef, useEffect } = fw();
  const { L, song, ring, every, ctx, giftIn, sub } = props;
  const still = !!ctx.STILL;
  const { songKey, pr } = useSkelSong(song, every, ctx, 450, 360);
  const [open, setOpen] = useState(!still);
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const pop = (g: Shown | null) => {
    if (timer.current) clearTimeout(timer.current);
    setShown(g);
    setOpen(true);
    timer.current = setTimeout(
      () => {
        timer.current = null;
        if (!alive.current) return;
        setOpen(false);
        setShown(null);
      },
      g ? ISLE_GIFT_MS : ISLE_MS,
    );
  };
  const popRef = useRef(pop);
  popRef.current = pop;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const swap = useSwapCount(songKey);
  useEffect(() => {
    if (!still) popRef.current(null);
  }, [songKey]);

  const giftOn = L.isleGift !== 'off' && !still;
  useEffect(() => {
    if (!giftOn) return;
    const f = (e: Event) => {
      const raw = (e as CustomEvent).detail;
      const d = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const who = String(d.who || '') || '观众';
      const name = String(d.giftName || '') || String(ctx.giftName(d.giftId) || '') || '礼物';
      if (alive.current) popRef.current({ who, name });
    };
    window.addEventListener('qz-gift', f);
    return () => window.removeEventListener('qz-gift', f);
  }, [giftOn]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const dep = [L.listSize, L.font, L.lfont, L.rArtist, ring.length, songKey].join('|');
  const { roll, rows } = useSkelList(listRef, L, ring, ctx, songKey, dep);

  const big = open || still;
  const paused = !!ctx.EMBED && !(ctx.HOST && ctx.HOST.playing);
  const cls = ['sk', 'sk-isle'];
  if (still) cls.push('still');
  if (paused) cls.push('paused');
  if (!big) cls.push('calm');

  const label = isleLabel(L.label);
  const frac = fracOf(pr);
  const title = String(song.t || '');

  return (
    <div className={cls.join(' ')}>
      <div className={'di-wrap' + (big ? ' open' : '')}>
        <div className={'di' + (big ? ' big' : '')}>
          <div className="pc mini">
            <Cover song={song} />
            <div className="tx">
              <Fit key={songKey} cls="tt" text={title} min={0.6} />
              {sub ? <div className="ta">{sub}</div> : null}
            </div>
            <i className="glow" />
          </div>
          <div className="pc full">
            <Cover song={song} />
            <div className="tx">
              {label ? <div className="lb">{label}</div> : null}
              <Fit key={songKey} cls="tt" text={title} min={0.5} />
              {sub ? <div className="ta">{sub}</div> : null}
            </div>
            {shown ? (
              <div className="gq">
                {shown.who} 送了 {shown.name}
              </div>
            ) : L.prog === 'on' ? (
              <div className="pg">
                {L.rDur !== 'off' ? <span>{mmss(pr.pos)}</span> : null}
                <span className="bar">
                  <i style={{ width: (frac * 100).toFixed(2) + '%' }} />
                </span>
                {L.rDur !== 'off' ? <span>{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span> : null}
              </div>
            ) : null}
          </div>
        </div>
      </div>
      {giftIn || null}
      {rows.length ? <div className="di-h">接 下 来</div> : null}
      <div key={roll ? 'z' : 'z' + swap} className={'di-zone' + (swap && !roll ? ' swap' : '')}>
        <div ref={listRef} className={'di-list' + (roll ? ' roll' : '')}>
          {rows.map((s, i) => (
            <div key={s.t + '|' + i} className="di-row">
              <b>{s.t}</b>
              {L.rArtist === 'on' && s.a ? <i>{s.a}</i> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export const ISLE: SkinDef = {
  k: 'isle',
  n: '灵动岛',
  style: '简约',
  d: '顶上一颗黑色小岛，平时是只露小封面、歌名和呼吸灯的小胶囊，不挡主播的脸；换歌或有人送礼时弹开成一张大卡片，约 2.4 秒后收回；下面的歌单是一列渐渐淡去的玻璃胶囊。',
  Comp: Isle,
  css: ISLE_CSS,
  hide: ISLE_HIDE,
};
