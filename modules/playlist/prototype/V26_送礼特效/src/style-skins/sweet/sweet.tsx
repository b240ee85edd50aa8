// The Sweet skin ("软糖"), the default skin: a cover sticker ringed by a breathing jelly halo, a candy
// label pill, a glowing title, candy-capsule rows rolling slowly upward, and gift animations of its own.
import { fw } from '../fw';
import { Fit, mmss, skelTitleOK, useAlive, useGiftBubbles, useSkelList, useSkelSong } from '../hooks';
import type { SkinDef, SkinProps } from '../types';
import { cssUrl } from '../../../../../../../shared/css-url';
import { SweetJelly } from './jelly';
import {
  Aurora,
  CandyBurst,
  Dots,
  EqBars,
  FloatNotes,
  NoteBurst,
  Ripples,
  SmallEq,
  Staff,
  Twinkle,
  WaveRings,
  decoOf,
} from './deco';
import { SWEET_CSS, SWEET_HIDE } from './css';
import { titleColor, useSwapCount } from '../parts';

/** What each `sgift` value plays (jelly sequence and landings are the jelly canvas's). */
const GIFT_OVERLAY: Readonly<Record<string, { aurora: boolean; stars: boolean }>> = {
  jelly: { aurora: false, stars: false },
  party: { aurora: true, stars: false },
  both: { aurora: true, stars: true },
  aurora: { aurora: true, stars: false },
  twinkle: { aurora: false, stars: true },
  off: { aurora: false, stars: false },
};
const overlayOf = (g: string) =>
  Object.prototype.hasOwnProperty.call(GIFT_OVERLAY, g) ? GIFT_OVERLAY[g] : { aurora: false, stars: false };

export const labelOf = (v: unknown): string => (v === 'off' ? '' : v === 'zh2' ? '正在演唱' : '正在唱');

const opt = (L: Record<string, unknown>, k: string, d: string): string =>
  typeof L[k] === 'string' ? (L[k] as string) : d;

export function Sweet(props: SkinProps) {
  const { useState, useRef, useEffect, useCallback } = fw();
  const { L, song, ring, every, cfg, ctx, giftIn, sub, sect } = props;
  const play = opt(L, 'play', 'bars');
  const halo = L.halo === 'on' ? 'on' : 'off';
  const sfx = opt(L, 'sfx', 'all');
  const sgift = opt(L, 'sgift', 'jelly');
  const round = L.cvs === 'round';
  const still = !!ctx.STILL;
  const engine = skelTitleOK(ctx);
  const deco = decoOf(play);
  const label = labelOf(L.label);

  const { songKey, arts, titles, covers, names, pr } = useSkelSong(song, every, ctx, 450, 360);
  const [land, setLand] = useState(0);
  const [gfx, setGfx] = useState(0);
  const swap = useSwapCount(songKey);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const artRef = useRef<HTMLDivElement | null>(null);
  const zoneRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const playRef = useRef(play);
  const haloRef = useRef(halo);
  const giftRef = useRef(sgift);
  playRef.current = play;
  haloRef.current = halo;
  giftRef.current = sgift;
  const alive = useAlive();
  const onLand = useCallback(() => {
    if (alive.current && rootRef.current && rootRef.current.isConnected) setLand((n) => n + 1);
  }, []);
  const landRef = useRef(onLand);
  landRef.current = onLand;
  // The jelly's fallback class, kept in the root's class list across re-renders.
  const [nogl, setNogl] = useState(false);
  const noglRef = useRef<(() => void) | null>(null);
  noglRef.current = () => {
    if (alive.current) setNogl(true);
  };

  // Sweet's own gift listener, for the overlays and the landings that do not wait for the jelly.
  useEffect(() => {
    if (still || sgift === 'off' || sgift === 'jelly') return;
    const f = () => {
      if (!alive.current) return;
      setGfx((n) => n + 1);
      if (sfx !== 'off' && sgift !== 'party') setLand((n) => n + 1);
    };
    window.addEventListener('qz-gift', f);
    return () => window.removeEventListener('qz-gift', f);
  }, [sgift, sfx, still]);

  // The zone is rebuilt on every song change, so its rebuild (`swap`) asks for the clip again too.
  const dep = [L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, ring.length, songKey, swap].join('|');
  const { roll, rows } = useSkelList(listRef, L, ring, ctx, songKey, dep);
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);

  const cls = ['sk', 'sk-sweet'];
  if (L.fontAll === 'all') cls.push('fa-all');
  if (halo !== 'on') cls.push('nohalo');
  if (!round) cls.push('cv-sq');
  if (L.lfont) cls.push('lf');
  if (nogl) cls.push('nogl');

  const cur = String(song.cover || '');
  const ov = overlayOf(sgift);
  const springOn = (sfx === 'all' || sfx === 'spring') && land > 0;
  const artCls = 'sw-art' + (springOn ? ' sw-spr' + (land % 2) : '');

  const tc = titleColor(ctx, cfg, still);

  const frac = pr.dur > 0 ? Math.min(1, Math.max(0, pr.pos / pr.dur)) : 0;
  const T = ctx.Title;

  return (
    <div ref={rootRef} className={cls.join(' ')}>
      <SweetJelly
        root={rootRef}
        art={artRef}
        zone={zoneRef}
        songKey={songKey}
        still={still}
        onLand={landRef}
        onNogl={noglRef}
        giftMode={giftRef}
        play={playRef}
        halo={haloRef}
        hostOf={ctx}
      />
      {ov.aurora && gfx > 0 ? <Aurora key={'aur' + gfx} /> : null}
      {giftIn || null}
      <div className="sw-hero">
        <div ref={artRef} className={artCls}>
          {deco.dots && !still ? <Dots /> : null}
          {deco.wave && !still ? <WaveRings /> : null}
          {arts.map((it) => {
            const u = cssUrl(covers.get(it.key) || cur);
            return (
              <div
                key={it.key}
                className={'sw-cv ' + (still ? 'cur' : it.st)}
                style={u ? { backgroundImage: u } : undefined}
              />
            );
          })}
          {deco.notes ? <FloatNotes still={still} /> : null}
          {land > 0 && (sfx === 'all' || sfx === 'ripple') ? <Ripples key={'rip' + land} /> : null}
          {land > 0 && (sfx === 'all' || sfx === 'burst') ? <CandyBurst key={'bst' + land} /> : null}
          {ov.stars && gfx > 0 ? <Twinkle key={'twk' + gfx} /> : null}
          {deco.notes && !still && land > 0 ? <NoteBurst key={'ntp' + land} /> : null}
        </div>
        {label ? <div className="sw-lbl">{label}</div> : null}
        {engine && T ? (
          <div className={'sw-title2' + (deco.staff ? ' stf' : '')}>
            {deco.bars ? <EqBars /> : null}
            {deco.staff ? <Staff engine still={still} /> : null}
            <T song={song} cfg={cfg} />
          </div>
        ) : (
          <div className={'sw-title' + (deco.staff ? ' stf' : '') + (tc.on ? ' tfx' : '')}>
            {deco.staff ? <Staff engine={false} still={still} /> : null}
            {titles.map((it) => {
              const text = names.get(it.key) ?? String(song.t || '');
              const node = tc.paint(text);
              return (
                <Fit
                  key={it.key + '|' + (tc.on ? tc.key : '')}
                  cls={'sw-tt ' + (still ? 'cur' : it.st)}
                  text={text}
                  node={node}
                />
              );
            })}
          </div>
        )}
        {sub ? <div className="sw-sub">{sub}</div> : null}
        {!engine && deco.bars ? <SmallEq still={still} /> : null}
        {L.prog === 'on' ? (
          <div className="sw-prog">
            <span className="sw-tm">{mmss(pr.pos)}</span>
            <span className="sw-trk">
              <i className="sw-fill" style={{ transform: `scaleX(${frac.toFixed(4)})` }} />
              <span className="sw-beadw" style={{ transform: `translateX(${(frac * 100).toFixed(2)}%)` }}>
                <i className="sw-bead" />
              </span>
            </span>
            <span className="sw-tm">{pr.dur > 0 ? mmss(pr.dur) : '--:--'}</span>
          </div>
        ) : null}
      </div>
      {sect && ring.length ? <div className="sw-sect">{sect}</div> : null}
      <div
        key={'z' + swap}
        ref={zoneRef}
        className={'sw-zone' + (swap ? ' swap' : '') + (roll ? '' : ' flat')}
      >
        <div ref={listRef} className={'sw-list' + (roll ? ' roll' : '')}>
          {rows.map((s, i) => (
            <div key={s.t + '|' + i} className={'sw-row' + (!roll && i === 0 ? ' nx' : '')}>
              <span className="sw-rt">{s.t}</span>
              {L.rArtist === 'on' && s.a ? <span className="sw-ra">{s.a}</span> : null}
            </div>
          ))}
        </div>
      </div>
      {bubbles.length ? (
        <div className="sw-req">
          {bubbles.map((b) => (
            <div key={b.id} className="sw-bub">
              <b>{b.who}</b> 送了 {b.name}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const SWEET: SkinDef = {
  k: 'sweet',
  n: '软糖',
  style: '甜妹',
  d: '封面像一枚圆润贴纸，冰蓝与樱桃粉的果冻光环轻轻呼吸；切歌时下一首化作果冻从歌单飞进光环，歌单是一串居中的糖果胶囊缓缓向上滚动。',
  Comp: Sweet,
  css: SWEET_CSS,
  hide: SWEET_HIDE,
};
