// The stage: the window on a simulated stream canvas at true canvas pixels, scaled to the space the page
// gives it. The designer drags the window's box to place it, its edges and corners to size it, nudges it
// with the arrow keys and picks a common size; the stage warns about the platform's own overlay and the
// streamer's face. Its bars switch the canvas, the backdrop, the demo song change and gifts, and drive
// the A/B compare.
import { R, React } from '../engine/fw';
import { S } from '../engine/state';
import { bdVars } from '../engine/win';
import { layGifts } from '../engine/card-kit';
import type { Cfg } from '../../../../shared/cfg-model';
import type { Compare, Status, View, VersionRecord, OptGroup } from './doc';
import { Seg } from './controls';
import type { Act } from './act';
import {
  CANVAS,
  HANDLES,
  HTIP,
  SAFE,
  SIZES,
  SIZE_NAMES,
  DESIGN,
  LABEL_STRIP,
  STAGE_GAP,
  badgeText,
  dragGeo,
  fixGeo,
  onCanvas,
  roomOf,
  safeIssues,
  stageScale,
  type DragMode,
  type DragState,
  type Geo,
  type Live,
} from './live';

export { initialLive } from './live';
export type { Live } from './live';

/** Whether a cfg's gift row sits above the window with at least one row. */
export function giftsAbove(c: Cfg): boolean {
  return c.lay?.gpos === 'above' && layGifts(c.lay).length > 0;
}

/** The room a cfg needs around its window in the "1x" box. */
function roomFor(c: Cfg) {
  const out = parseFloat(bdVars(c.lay)['--bdout'] ?? '0') || 0;
  return roomOf(out, !!c.lay && c.lay.bd !== 'none', giftsAbove(c), Number(c.lay?.giftSize) || 100);
}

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
  setLive: (fn: (l: Live) => Live) => void;
  sv: number;
  WinM: any;
}

function statusText(st: Status): string {
  if (st.kind === 'ver')
    return '版本「' + st.name + '」' + (st.n ? ' · 改了 ' + st.n + ' 处，还没存' : ' · 已存');
  if (st.kind === 'preset') return '现成组合「' + st.name + '」' + (st.n ? ' · 改了 ' + st.n + ' 处' : '');
  return '自己组合 · 开着 ' + st.n + ' 个效果';
}

type Opts = [string, string, undefined?, string?][];
const MODES: Opts = [
  ['v', '竖屏', undefined, '竖屏 9:16 · 手机直播 1080 × 1920'],
  ['h', '横屏', undefined, '横屏 16:9 · 电脑直播 1920 × 1080'],
  ['1x', '原大', undefined, '小窗不缩放、不放进画面，按排版大小原样看效果细节'],
];
const EVERY: Opts = [
  ['4', '4 秒'],
  ['6', '6 秒'],
  ['10', '10 秒'],
  ['0', '不换', undefined, '停在这首歌，方便细看；进度条按这首歌的真实时长走'],
];
const GIFT_EVERY: Opts = [
  ['0', '手动'],
  ['8', '每 8 秒'],
  ['15', '每 15 秒'],
];
const BACKDROPS: Opts = [
  ['stream', '直播画面'],
  ['dim', '压暗', undefined, '直播画面压暗一点，看浅色字清不清楚（V21 的“实拍压暗”）'],
  ['black', '纯黑'],
  ['checker', '棋盘格', undefined, '看透明的地方'],
];

interface Measure {
  sw: number;
  aw: number;
  ah: number;
  narrow: boolean;
}

interface Running extends DragState {
  slot: 'A' | 'B';
  sx: number;
  sy: number;
  lx: number;
  ly: number;
  moved: boolean;
  raf: number;
}

interface SlotProps {
  slot: 'A' | 'B';
  cfg: Cfg;
  name: string;
  k: number;
  cw: number;
  ch: number;
  g: Geo;
  at: { x: number; y: number; scale: boolean };
  oneX: boolean;
  bg: string;
  labelOn: boolean;
  idx: number;
  every: number;
  sv: number;
  WinM: any;
  cls: string;
  tip?: string;
  onClick?: () => void;
  showSafe: boolean;
  o: 'v' | 'h';
  boxOn: boolean;
  dragging: DragMode | null;
  badge: { text: string; vis: boolean } | null;
  onPress: (slot: 'A' | 'B', mode: DragMode, e: PointerEvent, box: HTMLElement | null) => void;
  onKey: (e: KeyboardEvent) => void;
}

/** The bottom bar's view controls: label, element id, view key, options. */
const VIEW_BARS: [string, string, keyof View, Opts][] = [
  ['后面', 'backdrop', 'stage', BACKDROPS],
  ['换歌', 'every', 'every', EVERY],
  ['送礼', 'gift', 'gift', GIFT_EVERY],
];

/** A labelled segmented control of the bottom bar, with what follows it. */
function BarSeg(p: {
  label: string;
  id: string;
  value: string;
  opts: Opts;
  onChange: (v: string) => void;
  children?: any;
}) {
  return (
    <span className="grp">
      <small>{p.label}</small>
      <Seg id={p.id} value={p.value} opts={p.opts} onChange={p.onChange} />
      {p.children}
    </span>
  );
}

/** The platform's overlay (red) and the usual face place (yellow), in canvas pixels. */
function SafeZones({ o }: { o: 'v' | 'h' }) {
  const z = SAFE[o];
  return (
    <div className="safe" aria-hidden="true">
      {z.boxes.map(([name, x, y, w, h]) => (
        <div key={name} className="zone-red" style={{ left: x, top: y, width: w, height: h }}>
          <span>{name}</span>
        </div>
      ))}
      <div
        className="zone-face"
        style={{ left: z.face[0], top: z.face[1], width: z.face[2], height: z.face[3] }}
      >
        <span>脸的常见位置</span>
      </div>
    </div>
  );
}

/** One canvas with its window; the point mapping keeps layout animations right at any stage scale. */
function Slot(p: SlotProps) {
  const { useRef, useCallback } = React();
  const { MotionConfig } = R() as any;
  const frame = useRef<HTMLDivElement | null>(null);
  const boxEl = useRef<HTMLDivElement | null>(null);
  const mapPoint = useCallback((pt: { x: number; y: number }) => {
    const el = frame.current;
    if (!el || !el.offsetWidth) return pt;
    const r = el.getBoundingClientRect();
    const sc = r.width / el.offsetWidth;
    return { x: (pt.x - r.left) / sc, y: (pt.y - r.top) / sc };
  }, []);
  const { slot, k, cw, ch, g, WinM } = p;
  const W = Math.round(cw * k);
  const H = Math.round(ch * k);
  const { W: gw, H: gh } = onCanvas(g);
  const body = <WinM cfg={p.cfg} idx={p.idx} gid={slot} every={p.every} sv={p.sv} />;
  const bx = Math.round(g.x * k);
  const by = Math.round(g.y * k);
  const badgeInside = by < 34;
  return (
    <div className={'slot ' + p.cls} data-slot={slot}>
      {p.labelOn ? <div className="slabel">{slot + ' · ' + p.name}</div> : null}
      <div className="cvsbox" style={{ width: W, height: H }} title={p.tip} onClick={p.onClick}>
        <div className={'cvs' + (p.oneX ? ' one' : '')} style={{ width: W, height: H }}>
          <div className="cvs-in" style={{ width: cw, height: ch, transform: `scale(${k})` }}>
            {p.oneX ? null : <div className={'cvs-bg bg-' + p.bg} />}
            {p.showSafe ? <SafeZones o={p.o} /> : null}
            <div
              ref={frame}
              className="wf"
              style={{
                left: p.at.x,
                top: p.at.y,
                width: g.w,
                height: g.h,
                transform: p.at.scale && g.s !== 100 ? `scale(${g.s / 100})` : undefined,
              }}
            >
              {MotionConfig ? <MotionConfig transformPagePoint={mapPoint}>{body}</MotionConfig> : body}
            </div>
          </div>
        </div>
        {p.boxOn ? (
          <div
            ref={boxEl}
            className={'selbox' + (p.dragging ? ' drag drag-' + p.dragging : '')}
            data-slot={slot}
            tabIndex={0}
            aria-label={'小窗 宽 ' + gw + ' 高 ' + gh + '：按住拖位置，拖角整体缩放，拖边改宽高，方向键微调'}
            style={{ left: bx, top: by, width: Math.round(gw * k), height: Math.round(gh * k) }}
            onPointerDown={(e: any) => p.onPress(slot, 'move', e.nativeEvent, boxEl.current)}
            onKeyDown={(e: any) => p.onKey(e.nativeEvent)}
          >
            {HANDLES.map((h) => (
              <i
                key={h}
                className={'hd hd-' + h}
                data-h={h}
                title={HTIP[h]}
                onPointerDown={(e: any) => {
                  e.stopPropagation();
                  p.onPress(slot, h, e.nativeEvent, boxEl.current);
                }}
              />
            ))}
            {p.badge ? (
              <span className={'dbadge' + (p.badge.vis ? ' on' : '') + (badgeInside ? ' inside' : '')}>
                {p.badge.text}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function Stage(props: StageProps) {
  const { useState, useRef, useEffect } = React();
  const { cfg, view, setView, status, cmp, setCmp, act, live, setLive } = props;
  const section = useRef<HTMLElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [ms, setMs] = useState<Measure>({ sw: 1200, aw: 900, ah: 720, narrow: false });
  const [dragging, setDragging] = useState<{ slot: 'A' | 'B'; mode: DragMode } | null>(null);
  const [badge, setBadge] = useState<{ slot: 'A' | 'B'; text: string; vis: boolean } | null>(null);
  const drag = useRef<Running | null>(null);
  const lastEnd = useRef(0);
  const hideT = useRef<ReturnType<typeof setTimeout> | null>(null);
  const liveRef = useRef(live);
  liveRef.current = live;

  useEffect(() => {
    const measure = () => {
      const el = area.current;
      if (!el) return;
      const cs = getComputedStyle(el);
      const narrow = window.innerWidth < 980;
      const aw = Math.max(
        120,
        Math.floor(el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)),
      );
      const ah = narrow
        ? Math.max(160, Math.floor(window.innerHeight * 0.8))
        : Math.max(
            160,
            Math.floor(el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)),
          );
      const sw = section.current ? section.current.clientWidth : aw;
      setMs((m) =>
        m.sw === sw && m.aw === aw && m.ah === ah && m.narrow === narrow ? m : { sw, aw, ah, narrow },
      );
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (section.current) ro?.observe(section.current);
    if (area.current) ro?.observe(area.current);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
      if (hideT.current) clearTimeout(hideT.current);
    };
  }, []);

  const A = cmp.on ? props.resolve(cmp.a) : null;
  const B = cmp.on ? props.resolve(cmp.b) : null;
  const comparing = !!(A && B);
  const wide = ms.sw >= 860;
  const layout = !comparing ? 'one' : cmp.mode === 'side' && wide ? 'side' : 'swap';
  const o = live.o;
  const oneX = live.mode === '1x';
  const g = live[o];
  // The "1x" box: the window at its layout size with room for the border and the gift row.
  const rooms = [cfg, ...(cmp.on ? [A?.cfg, B?.cfg] : [])]
    .filter((c): c is Cfg => !!c)
    .map(roomFor)
    .reduce((a, b) => ({ side: Math.max(a.side, b.side), top: Math.max(a.top, b.top) }), { side: 0, top: 0 });
  const cw = oneX ? g.w + 2 * rooms.side : CANVAS[o].w;
  const ch = oneX ? g.h + rooms.top + rooms.side : CANVAS[o].h;
  const { k, column } = stageScale({ availW: ms.aw, availH: ms.ah, cw, ch, layout, comparing, oneX });
  // On a narrow page the canvases take their own measure, not the area's: the area grows to hold them
  // (the page scrolls), so the bars stay below and above them.
  const slotH = Math.round(ch * k) + (comparing ? LABEL_STRIP : 0);
  const winsH = layout === 'side' && column ? 2 * slotH + STAGE_GAP : slotH;
  const at = oneX ? { x: rooms.side, y: rooms.top, scale: false } : { x: g.x, y: g.y, scale: true };
  const boxOn = !oneX && !S.STILL;
  const issues = boxOn ? safeIssues(o, g, giftsAbove(cfg)) : [];
  const every = Number(view.every) || 0;

  const apply = (d: Running) => {
    d.raf = 0;
    if (liveRef.current.o !== d.o) return;
    const geo = dragGeo(d, (d.lx - d.sx) / d.k, (d.ly - d.sy) / d.k);
    setLive((l) => (l.o !== d.o ? l : { ...l, [d.o]: geo }));
    if (hideT.current) clearTimeout(hideT.current);
    hideT.current = null;
    setBadge({ slot: d.slot, text: badgeText(d.mode, geo), vis: true });
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.lx = e.clientX;
    d.ly = e.clientY;
    if (!d.moved) {
      if (Math.hypot(d.lx - d.sx, d.ly - d.sy) < 4) return;
      d.moved = true;
      setDragging({ slot: d.slot, mode: d.mode });
    }
    if (!d.raf) d.raf = requestAnimationFrame(() => apply(d));
  };
  const onUp = () => {
    const d = drag.current;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    if (!d) return;
    drag.current = null;
    if (d.raf) {
      cancelAnimationFrame(d.raf);
      apply(d);
    }
    setDragging(null);
    if (d.moved) {
      lastEnd.current = Date.now();
      if (hideT.current) clearTimeout(hideT.current);
      hideT.current = setTimeout(() => setBadge((b) => (b ? { ...b, vis: false } : b)), 1400);
    }
  };
  const onPress = (slot: 'A' | 'B', mode: DragMode, e: PointerEvent, box: HTMLElement | null) => {
    const l = liveRef.current;
    if (l.mode === '1x' || S.STILL || e.button !== 0 || drag.current) return;
    e.preventDefault();
    try {
      box?.focus({ preventScroll: true });
    } catch {
      // A box that cannot take the focus still drags.
    }
    const d: Running = {
      slot,
      mode,
      g0: { ...l[l.o] },
      o: l.o,
      k,
      sx: e.clientX,
      sy: e.clientY,
      lx: e.clientX,
      ly: e.clientY,
      moved: mode !== 'move',
      raf: 0,
    };
    drag.current = d;
    if (d.moved) setDragging({ slot, mode });
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  const onKey = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 40 : 4;
    const dir: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const mv = dir[e.key];
    if (!mv) return;
    e.preventDefault();
    setLive((l) => {
      const cur = l[l.o];
      return { ...l, [l.o]: fixGeo(l.o, { ...cur, x: cur.x + mv[0], y: cur.y + mv[1] }) };
    });
  };

  const common = {
    k,
    cw,
    ch,
    g,
    at,
    oneX,
    bg: view.stage,
    labelOn: comparing,
    idx: props.idx,
    every,
    sv: props.sv,
    WinM: props.WinM,
    showSafe: view.safe === '1' && !oneX,
    o,
    boxOn,
    onPress,
    onKey,
  };
  const slotDrag = (s: 'A' | 'B') => (dragging && dragging.slot === s ? dragging.mode : null);
  const slotBadge = (s: 'A' | 'B') => (badge && badge.slot === s ? badge : null);
  const swapTo = () => {
    if (Date.now() - lastEnd.current < 350) return;
    setCmp({ show: cmp.show === 'a' ? 'b' : 'a' });
  };
  const { W, H } = onCanvas(g);
  const hint = oneX
    ? '原大：小窗按排版 ' +
      g.w +
      ' × ' +
      g.h +
      ' 原样显示，看效果细节用' +
      (k < 0.995 ? '（舞台放不下，缩到 ' + Math.round(k * 100) + '%）' : '')
    : (o === 'v' ? '竖屏 1080 × 1920' : '横屏 1920 × 1080') + ' · 按住小窗拖位置，拖角整体缩放，拖边改宽高';
  const sizeOn = g.w === DESIGN.w && g.h === DESIGN.h && SIZES[o].includes(g.s) ? String(g.s) : '';

  return (
    <section ref={section} className={'stage' + (oneX ? ' onex bg-' + view.stage : '')}>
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
          <span className="pill hint" id="hint" title={hint}>
            {hint}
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
      <div
        ref={area}
        className={'wins wins-' + layout + (column ? ' col' : '')}
        style={ms.narrow ? { minHeight: winsH } : undefined}
      >
        {comparing ? (
          (['A', 'B'] as const).map((s) => {
            const src = s === 'A' ? A! : B!;
            const side = s === 'A' ? 'a' : 'b';
            return (
              <Slot
                key={s}
                {...common}
                slot={s}
                cfg={src.cfg}
                name={src.name}
                dragging={slotDrag(s)}
                badge={slotBadge(s)}
                cls={layout === 'swap' ? (cmp.show === side ? 'shown' : 'behind') : ''}
                tip={layout === 'swap' ? '点小窗换着看 A / B' : undefined}
                onClick={layout === 'swap' ? swapTo : undefined}
              />
            );
          })
        ) : (
          <Slot
            {...common}
            slot="A"
            cfg={cfg}
            name=""
            cls=""
            dragging={slotDrag('A')}
            badge={slotBadge('A')}
          />
        )}
      </div>
      {S.STILL ? null : (
        <div className="sbar botbar">
          <BarSeg
            label="画面"
            id="live-mode"
            value={live.mode}
            opts={MODES}
            onChange={(v) => act.liveMode(v)}
          />
          {issues.length ? (
            <span
              className="pill warn"
              id="safe-warn"
              title="小窗（含礼物行）压到直播软件自己的界面或超出画面，主播脸的常见位置也别盖住。数字是估的，见 说明.md“安全区”"
            >
              {'⚠ ' + issues.join('、')}
            </span>
          ) : null}
          {!oneX ? (
            <span className="grp">
              <small>小窗</small>
              <b
                className="readout"
                id="readout"
                title={'排版 ' + g.w + '×' + g.h + '，缩放 ' + g.s + '%，左上角在 左 ' + g.x + '、上 ' + g.y}
              >
                {W + '×' + H}
              </b>
              <Seg
                id="sizes"
                value={sizeOn}
                opts={SIZES[o].map(
                  (s, i) =>
                    [
                      String(s),
                      SIZE_NAMES[i],
                      undefined,
                      '宽 ' +
                        Math.round((DESIGN.w * s) / 100) +
                        ' × 高 ' +
                        Math.round((DESIGN.h * s) / 100) +
                        ' 像素（设计稿 380×700 放大到 ' +
                        s +
                        '%）',
                    ] as const,
                )}
                onChange={(v) => act.liveSize?.(Number(v))}
              />
              <button
                type="button"
                className="link"
                id="live-reset"
                title="小窗放回默认位置和大小"
                onClick={() => act.liveReset?.()}
              >
                复位
              </button>
              {!S.SETTINGS ? (
                <>
                  <button
                    type="button"
                    className="link"
                    id="live-old"
                    title="放回旧默认：竖屏 380×700、左 32 上 520（V20 / V21 那套；比新默认多盖住主播脸的常见位置一点）"
                    onClick={() => act.liveReset?.(true)}
                  >
                    旧默认
                  </button>
                  <button
                    type="button"
                    id="safe"
                    className={'tog' + (view.safe === '1' ? ' on' : '')}
                    aria-pressed={view.safe === '1'}
                    title="在画面上画出直播软件自己的界面（红）和主播脸的常见位置（黄）——都是估的"
                    onClick={() => setView({ safe: view.safe === '1' ? '0' : '1' })}
                  >
                    安全区
                  </button>
                </>
              ) : null}
            </span>
          ) : null}
          {VIEW_BARS.map(([label, id, key, opts]) => (
            <BarSeg
              key={id}
              label={label}
              id={id}
              value={view[key]}
              opts={opts}
              onChange={(v) => setView({ [key]: v })}
            >
              {id === 'every' ? (
                <button
                  type="button"
                  className="link"
                  id="next"
                  title="马上换下一首"
                  onClick={() => act.next()}
                >
                  下一首
                </button>
              ) : id === 'gift' ? (
                <button
                  type="button"
                  className="link"
                  id="send-gift"
                  title="模拟有人送了点歌礼物，看“送礼特效”（在“自己调 → 送礼特效”里选）"
                  onClick={() => act.sendGift()}
                >
                  模拟送礼
                </button>
              ) : null}
            </BarSeg>
          ))}
        </div>
      )}
    </section>
  );
}
