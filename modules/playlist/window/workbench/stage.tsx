// The stage: the window on a portrait stream canvas scaled to the space it has, the document's status,
// the A/B compare with its bar, and the demo song and gift controls.
import { R, React } from '../engine/fw';
import { S } from '../engine/state';
import type { Cfg } from '../../../../shared/cfg-model';
import type { Compare, Status, View, VersionRecord, OptGroup } from './doc';
import { Seg } from './controls';
import type { Act } from './act';

/** The stream canvases and the window's default place on them. */
export const CANVAS = { v: { w: 1080, h: 1920 }, h: { w: 1920, h: 1080 } } as const;
export const WIN_DEF = {
  v: { x: 67, y: 749, w: 367, h: 738, s: 87 },
  h: { x: 64, y: 190, w: 380, h: 700, s: 100 },
} as const;

export interface Geo {
  x: number;
  y: number;
  w: number;
  h: number;
  s: number;
}
export interface Live {
  mode: 'v' | 'h' | '1x';
  o: 'v' | 'h';
  v: Geo;
  h: Geo;
}

export const initialLive = (): Live => ({ mode: 'v', o: 'v', v: { ...WIN_DEF.v }, h: { ...WIN_DEF.h } });

const GAP = 24;
const STRIP = 34;

export interface StageProps {
  cfg: Cfg;
  idx: number;
  view: View;
  setView: (patch: Partial<View>) => void;
  status: Status;
  cmp: Compare;
  setCmp: (patch: Partial<Compare>) => void;
  resolve: (id: string) => { cfg: Cfg; name: string } | null;
  options: OptGroup[];
  vers: readonly VersionRecord[];
  act: Act;
  live: Live;
  sv: number;
  WinM: any;
}

function statusText(st: Status): string {
  if (st.kind === 'ver')
    return '版本「' + st.name + '」' + (st.n ? ' · 改了 ' + st.n + ' 处，还没存' : ' · 已存');
  if (st.kind === 'preset') return '现成组合「' + st.name + '」' + (st.n ? ' · 改了 ' + st.n + ' 处' : '');
  return '自己组合 · 开着 ' + st.n + ' 个效果';
}

/** One canvas with its window; the point mapping keeps layout animations right at any stage scale. */
function Slot(props: {
  slot: 'A' | 'B';
  cfg: Cfg;
  name: string;
  k: number;
  cw: number;
  ch: number;
  g: Geo;
  labelOn: boolean;
  idx: number;
  every: number;
  sv: number;
  WinM: any;
  cls: string;
  tip?: string;
  onClick?: () => void;
}) {
  const { useRef, useCallback } = React();
  const { MotionConfig } = R() as any;
  const frame = useRef<HTMLDivElement | null>(null);
  const mapPoint = useCallback((p: { x: number; y: number }) => {
    const el = frame.current;
    if (!el || !el.offsetWidth) return p;
    const r = el.getBoundingClientRect();
    const sc = r.width / el.offsetWidth;
    return { x: (p.x - r.left) / sc, y: (p.y - r.top) / sc };
  }, []);
  const { slot, cfg, k, cw, ch, g, WinM } = props;
  const W = Math.round(cw * k);
  const H = Math.round(ch * k);
  const body = <WinM cfg={cfg} idx={props.idx} gid={slot} every={props.every} sv={props.sv} />;
  return (
    <div className={'slot ' + props.cls} data-slot={slot}>
      {props.labelOn ? <div className="slabel">{slot + ' · ' + props.name}</div> : null}
      <div className="cvs" style={{ width: W, height: H }} title={props.tip} onClick={props.onClick}>
        <div className="cvs-in" style={{ width: cw, height: ch, transform: `scale(${k})` }}>
          <div className="cvs-bg" />
          <div
            ref={frame}
            className="wf"
            style={{
              left: g.x,
              top: g.y,
              width: g.w,
              height: g.h,
              transform: g.s === 100 ? undefined : `scale(${g.s / 100})`,
            }}
          >
            {MotionConfig ? <MotionConfig transformPagePoint={mapPoint}>{body}</MotionConfig> : body}
          </div>
        </div>
      </div>
    </div>
  );
}

export function Stage(props: StageProps) {
  const { useState, useRef, useEffect } = React();
  const { cfg, view, setView, status, cmp, setCmp, act, live } = props;
  const area = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<[number, number, number]>([900, 720, 1200]);
  useEffect(() => {
    const measure = () => {
      const el = area.current;
      if (!el) return;
      const cs = getComputedStyle(el);
      const w = Math.max(
        120,
        Math.floor(el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)),
      );
      const h = Math.max(
        160,
        Math.floor(el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)),
      );
      const sw = el.parentElement ? el.parentElement.clientWidth : w;
      setBox((b) => (b[0] === w && b[1] === h && b[2] === sw ? b : [w, h, sw]));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (area.current) ro?.observe(area.current);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  const A = cmp.on ? props.resolve(cmp.a) : null;
  const B = cmp.on ? props.resolve(cmp.b) : null;
  const comparing = !!(A && B);
  const wide = box[2] >= 860;
  const layout = !comparing ? 'one' : cmp.mode === 'side' && wide ? 'side' : 'swap';
  const o = live.o;
  const cv = CANVAS[o];
  const g = live[o];
  const strip = comparing ? STRIP : 0;
  const fit = (a: number, b: number) => Math.min(a / cv.w, b / cv.h);
  let k = fit(box[0], box[1] - strip);
  let column = false;
  if (layout === 'side') {
    const row = fit((box[0] - GAP) / 2, box[1] - strip);
    const col = fit(box[0], (box[1] - GAP) / 2 - strip);
    column = col > row;
    k = column ? col : row;
  }
  k = Math.max(0.05, k);
  const every = Number(view.every) || 0;
  const common = {
    k,
    cw: cv.w,
    ch: cv.h,
    g,
    labelOn: comparing,
    idx: props.idx,
    every,
    sv: props.sv,
    WinM: props.WinM,
  };
  const swapTo = () => setCmp({ show: cmp.show === 'a' ? 'b' : 'a' });

  return (
    <section className={'stage stage-' + view.stage}>
      {comparing ? (
        <div className="sbar cmpbar">
          {(['a', 'b'] as const).map((side) => (
            <label key={side} className="pick">
              <b>{side.toUpperCase()}</b>
              <select
                id={'cmp-' + side}
                value={cmp[side]}
                onChange={(e) => setCmp({ [side]: e.currentTarget.value })}
              >
                {props.options.map((grp) => (
                  <optgroup key={grp.label} label={grp.label}>
                    {grp.opts.map(([v, l]) => (
                      <option key={v} value={v}>
                        {l}
                      </option>
                    ))}
                  </optgroup>
                ))}
              </select>
            </label>
          ))}
          {layout === 'swap' ? (
            <Seg
              id="cmp-show"
              value={cmp.show}
              opts={[
                ['a', '看 A'],
                ['b', '看 B'],
              ]}
              onChange={(v) => setCmp({ show: v as 'a' | 'b' })}
            />
          ) : null}
          <Seg
            id="cmp-mode"
            value={layout === 'side' ? 'side' : 'swap'}
            opts={[
              ['swap', '叠放切换'],
              ['side', '并排', wide ? undefined : 'dis', wide ? undefined : '窗口不够宽，放不下两个小窗'],
            ]}
            onChange={(v) => setCmp({ mode: v as 'swap' | 'side' })}
          />
          <button type="button" id="cmp-exit" onClick={() => setCmp({ on: false })}>
            退出对比
          </button>
        </div>
      ) : S.STILL ? null : (
        <div className="sbar topbar">
          <span
            className={'pill status' + (status.n > 0 && status.kind !== 'free' ? ' mod' : '')}
            id="status"
          >
            <i className="dot" />
            {statusText(status)}
            {status.kind === 'ver' && status.n > 0 ? (
              <button type="button" id="overwrite" onClick={() => act.overwrite()}>
                存回这个版本
              </button>
            ) : null}
          </span>
          <span className="pill hint" title="竖屏 1080 × 1920">
            竖屏 1080 × 1920
          </span>
          {!S.SETTINGS ? (
            <button
              type="button"
              id="ab"
              className="ab"
              title="对比两个版本"
              onClick={() => act.openCompare()}
            >
              A/B
            </button>
          ) : null}
        </div>
      )}
      <div ref={area} className={'wins wins-' + layout + (column ? ' col' : '')}>
        {comparing ? (
          <>
            <Slot
              {...common}
              slot="A"
              cfg={A!.cfg}
              name={A!.name}
              cls={layout === 'swap' ? (cmp.show === 'a' ? 'shown' : 'behind') : ''}
              tip={layout === 'swap' ? '点小窗换着看 A / B' : undefined}
              onClick={layout === 'swap' ? swapTo : undefined}
            />
            <Slot
              {...common}
              slot="B"
              cfg={B!.cfg}
              name={B!.name}
              cls={layout === 'swap' ? (cmp.show === 'b' ? 'shown' : 'behind') : ''}
              tip={layout === 'swap' ? '点小窗换着看 A / B' : undefined}
              onClick={layout === 'swap' ? swapTo : undefined}
            />
          </>
        ) : (
          <Slot {...common} slot="A" cfg={cfg} name="" cls="" />
        )}
      </div>
      {S.STILL ? null : (
        <div className="sbar botbar">
          <span className="grp">
            <small>换歌</small>
            <Seg
              id="every"
              value={view.every}
              opts={[
                ['4', '4 秒'],
                ['6', '6 秒'],
                ['10', '10 秒'],
                ['0', '不换', undefined, '停在这首歌，方便细看；进度条按这首歌的真实时长走'],
              ]}
              onChange={(v) => setView({ every: v })}
            />
            <button type="button" className="link" id="next" title="马上换下一首" onClick={() => act.next()}>
              下一首
            </button>
          </span>
          <span className="grp">
            <small>送礼</small>
            <Seg
              id="gift"
              value={view.gift === '5' ? '8' : view.gift}
              opts={[
                ['0', '手动'],
                ['8', '每 8 秒'],
                ['15', '每 15 秒'],
              ]}
              onChange={(v) => setView({ gift: v })}
            />
            <button
              type="button"
              className="link"
              id="send-gift"
              title="模拟有人送了点歌礼物，看“送礼特效”（在“自己调 → 送礼特效”里选）"
              onClick={() => act.sendGift()}
            >
              模拟送礼
            </button>
          </span>
        </div>
      )}
    </section>
  );
}
