// The Pass skin ("登机牌"): a boarding pass in a moving airmail border, the song now playing and the next
// one under their airport codes, a route along which a plane flies with the progress, the fields TRACK,
// GATE and SEAT, the rest of the list rolling on the ticket, progress cells, a barcode with a scan line,
// and a pink fog that lights up with the beat.
import { fw } from '../fw';
import { Fit, songKeyOf, useCountClip, useGiftBubbles, useProgress, useRoll, useSwap, mmss } from '../hooks';
import { kickAt } from '../beat';
import { useBeatLoop } from '../beat-loop';
import type { SkinDef, SkinProps } from '../types';
import { bpAlt, bpAng, bpAt, bpBars, bpCode, bpFlight, bpStatus, ROUTE, ROUTE_PATH } from './geo';
import { FOG, PASS_CSS, PASS_HIDE } from './css';
import { fracOf, useSwapCount } from '../parts';

/** The column labels by the layout's `label`. */
export const passLabels = (v: unknown): [string, string] | null =>
  v === 'off' ? null : v === 'zh' || v === 'zh2' ? ['正在唱', '下一首'] : ['NOW', 'NEXT'];

/** The clouds behind the route: top %, scale, seconds per pass, start (s). */
const CLOUDS: readonly (readonly [number, number, number, number])[] = [
  [12, 1, 9, 2],
  [52, 0.7, 12, 7],
  [30, 0.55, 15, 11],
];
const CELLS = 14;

function Plane() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="10.6" width="20" height="2.8" rx="1.4" />
      <path d="M11 11 L8 1.5 L10.5 1.5 L16 11 Z M11 13 L8 22.5 L10.5 22.5 L16 13 Z" />
      <path d="M2.5 5.5 L4.2 5.5 L7 11 L4 11 Z M2.5 18.5 L4.2 18.5 L7 13 L4 13 Z" />
    </svg>
  );
}

export function Pass(props: SkinProps) {
  const { useRef } = fw();
  const { L, song, ring, idx, every, cfg, ctx, giftIn } = props;
  const still = !!ctx.STILL;
  const songKey = songKeyOf(song);
  const next = ring[0] || song;
  const nextKey = songKeyOf(next);
  const titles = useSwap(songKey, 450);
  const nexts = useSwap(nextKey, 450);
  const names = useRef(new Map<string, string>()).current;
  names.set(songKey, String(song.t || ''));
  names.set(nextKey, String(next.t || ''));
  const keep = new Set([...titles, ...nexts].map((i) => i.key));
  for (const k of names.keys()) if (!keep.has(k)) names.delete(k);
  const pr = useProgress(song, every, ctx, songKey);

  const swap = useSwapCount(songKey);

  const rest = ring.slice(1);
  const count = Math.max(1, Math.floor(Number(L.count) || 0));
  const scroll = Math.max(0, Number(L.scroll) || 0);
  const roll = scroll > 0 && rest.length >= 2;
  const rows = roll ? [...rest, ...rest] : rest.slice(0, count);
  const listRef = useRef<HTMLDivElement | null>(null);
  useRoll(listRef, rest.length, roll ? scroll : 0, still, songKey);
  const dep = [L.listSize, L.font, L.fontAll, L.lfont, L.rArtist, rest.length, songKey].join('|');
  useCountClip(listRef, count, roll, dep);

  const rootRef = useRef<HTMLDivElement | null>(null);
  useBeatLoop(
    !still,
    ctx,
    { rise: 9, fall: 2.2, pat: kickAt },
    (lv) => rootRef.current && rootRef.current.style.setProperty('--pb', lv.toFixed(3)),
    [],
  );
  const bubbles = useGiftBubbles(cfg.req === 'on' && !still, ctx);

  const tk = L.tk === 'glass' || L.tk === 'clear' ? L.tk : 'white';
  const fog = tk === 'clear' || L.fog === 'off' ? 'off' : L.fog === 'still' ? 'still' : 'beat';
  const cls = ['sk', 'sk-pass', 'tk-' + tk];
  if (L.bdr !== 'off') cls.push('bdr');
  if (fog === 'beat') cls.push('pb');
  if (L.fontAll === 'all') cls.push('fa-all');
  if (L.lfont) cls.push('lf');
  if (still) cls.push('still');

  const f = fracOf(pr);
  const st = bpStatus(f);
  const fl = bpFlight(idx, ring.length);
  const labels = passLabels(L.label);
  const codes = L.iata !== 'off';
  const artist = L.rArtist === 'on';
  const prog = L.prog === 'on';
  const at = bpAt(f);
  const ang = bpAng(Math.min(0.995, Math.max(0.005, f)));
  const lit = Math.round(f * CELLS);

  const column = (side: 'org' | 'dst') => {
    const s = side === 'org' ? song : next;
    const items = side === 'org' ? titles : nexts;
    return (
      <div className={'bp-r ' + side}>
        {codes ? <div className="iata">{bpCode(s)}</div> : null}
        {labels ? <div className="lab">{labels[side === 'org' ? 0 : 1]}</div> : null}
        <div className="bp-t">
          {items.map((it) => (
            <Fit
              key={it.key}
              cls={'bp-tt ' + (still ? 'cur' : it.st)}
              text={names.get(it.key) ?? String(s.t || '')}
              min={0.6}
            />
          ))}
        </div>
        {artist ? <div className="a">{String(s.a || '').toUpperCase() || '\u00a0'}</div> : null}
      </div>
    );
  };

  return (
    <div
      ref={rootRef}
      className={cls.join(' ')}
      style={still ? ({ '--pb': '0' } as Record<string, string>) : undefined}
    >
      {giftIn || null}
      <div className="bp-out">
        {L.bdr !== 'off' ? (
          <div className="bp-ring">
            <i />
          </div>
        ) : null}
        {tk === 'glass' ? (
          <div className="bp-gl">
            {['t l', 't r', 'b l', 'b r'].map((c) => (
              <i key={c} className={c} />
            ))}
          </div>
        ) : null}
        <div className="bp-tk">
          {fog !== 'off' ? (
            tk === 'white' ? (
              <div className="bp-fog one">
                <i />
              </div>
            ) : (
              <div className="bp-fog">
                {FOG.map(([x, y, d], i) => (
                  <i
                    key={i}
                    style={{ left: x + '%', top: y + '%', width: d + '%', animationDelay: -4 * i + 's' }}
                  />
                ))}
              </div>
            )
          ) : null}
          <div className="bp-h">
            <span>BOARDING PASS</span>
            <span className="st">
              <i style={{ background: st.color, color: st.color }} />
              {st.text}
            </span>
            <span className="no">{fl.no}</span>
          </div>
          <div className="bp-rs">
            {column('org')}
            {column('dst')}
          </div>
          {prog ? (
            <div className="bp-route">
              {!still ? (
                <div className="cl">
                  {CLOUDS.map(([y, k, s, o], i) => (
                    <div key={i} style={{ animationDuration: s + 's', animationDelay: -o + 's' }}>
                      <i style={{ top: y + '%', transform: `scale(${k})` }} />
                    </div>
                  ))}
                </div>
              ) : null}
              <svg viewBox={`0 0 ${ROUTE.w} ${ROUTE.h}`} preserveAspectRatio="none" aria-hidden="true">
                <path className="dash" d={ROUTE_PATH} />
                <path className="flown" d={ROUTE_PATH} pathLength={1} strokeDasharray={`${f.toFixed(4)} 2`} />
                <circle cx={ROUTE.p0[0]} cy={ROUTE.p0[1]} r="3" />
                <circle cx={ROUTE.p2[0]} cy={ROUTE.p2[1]} r="3" />
              </svg>
              <div
                className="pw"
                style={{
                  left: ((at.x / ROUTE.w) * 100).toFixed(2) + '%',
                  top: ((at.y / ROUTE.h) * 100).toFixed(2) + '%',
                  transform: `rotate(${ang.toFixed(1)}deg)`,
                }}
              >
                <div key={'pl' + swap} className={'pl' + (still ? '' : ' go')}>
                  <Plane />
                </div>
              </div>
              <div className="alt">
                ALT <b>{bpAlt(f)}</b> FT
              </div>
            </div>
          ) : null}
          <div className="bp-f">
            {(
              [
                ['TRACK', fl.track],
                ['GATE', fl.gate],
                ['SEAT', fl.seat],
              ] as const
            ).map(([k, v]) => (
              <div key={k}>
                <div className="lab">{k}</div>
                <div className="v">{v}</div>
              </div>
            ))}
          </div>
          {rows.length ? (
            <div key={roll ? 'z' : 'z' + swap} className={'bp-zone' + (swap && !roll ? ' swap' : '')}>
              <div ref={listRef} className={'bp-list' + (roll ? ' roll' : '')}>
                {rows.map((s, i) => (
                  <div key={s.t + '|' + i} className="bp-row">
                    <b>{s.t}</b>
                    {artist && s.a ? <i>{s.a}</i> : null}
                  </div>
                ))}
              </div>
            </div>
          ) : null}
          {prog ? (
            <div className="bp-dots">
              <div className="cells">
                {Array.from({ length: CELLS }, (_, i) => (
                  <i key={i} className={i < lit ? 'on' : undefined} />
                ))}
              </div>
              {L.rDur !== 'off' ? (
                <span className="tm">
                  {mmss(pr.pos)} / {pr.dur > 0 ? mmss(pr.dur) : '--:--'}
                </span>
              ) : null}
            </div>
          ) : null}
          {L.bc !== 'off' ? (
            <div
              className="bp-code"
              style={{ backgroundImage: bpBars(songKey, tk === 'clear' ? '#fff' : undefined) }}
            >
              {!still ? <i className="scan" /> : null}
            </div>
          ) : (
            <div className="bp-gap" />
          )}
        </div>
        {L.cpl !== 'off' ? <div className="bp-cpl" /> : null}
      </div>
      {bubbles.length ? (
        <div className="bp-req">
          {bubbles.map((b) => (
            <div key={b.id} className="bp-stamp">
              <small>BOARDED</small>
              {b.who} 送了 {b.name}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const PASS: SkinDef = {
  k: 'pass',
  n: '登机牌',
  style: '旅行',
  d: '一张登机牌，外面绕着红白蓝的航空信封边；蓝色抬头写着 BOARDING PASS 和航班号；左边是正在唱、右边是下一首，各有一个三字母机场代码；航线上一架小飞机随播放进度飞行，换歌时重新起飞；下面是 TRACK、GATE、SEAT 三格，其余的歌在票面上向上滚动，还有一排进度格和一道红色扫描光上下移动的条形码；票面后一层淡粉色的雾随节拍亮起。',
  Comp: Pass,
  css: PASS_CSS,
  hide: PASS_HIDE,
};
