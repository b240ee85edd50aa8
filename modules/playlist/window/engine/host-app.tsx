// The embedded window app: the current cfg and window settings, the frame layout and the lyric box.
import { React } from './fw';
import { S } from './state';
import { Bridge, ALIGNS, PLACEHOLDER_SONG, type Win } from './bridge';
import { FONT_KEYS, LYR_FONT_DEFAULT, fontStack, layOf, storedCfg, type Cfg, type Lay } from './cfg-use';
import { giftPlacement } from './win';

const BG: Record<string, string> = {
  transparent: 'transparent',
  transparent2: 'transparent',
  greenscreen: '#00ff00',
  opaque: '#0b0b10',
};

export type FrameBox = {
  cl: number;
  cr: number;
  pad: number;
  wfTop: number;
  wfBottom: number;
  cardH: number;
  lyrOn: boolean;
  lyrH: number;
  lyrPx: number;
  bottom: number;
};

/** The frame's place inside a W x H page. */
export function frameLayout(W: number, H: number, L: Lay, wn: Win, gTop: number): FrameBox {
  const aboveGifts = giftPlacement(L) === 'above';
  const pad = wn.pad != null ? wn.pad : L.bd !== 'none' ? 14 : 0;
  const padTop = wn.pad != null ? wn.pad : Math.max(pad, aboveGifts ? gTop : 0);
  const extra = wn.align ? Math.max(0, Math.floor(W - (H * 380) / 700)) : 0;
  const cl =
    wn.align === 'left'
      ? 0
      : wn.align === 'right'
        ? extra
        : wn.align === 'center'
          ? Math.floor(extra / 2)
          : 0;
  const cr = extra - cl;
  const lyrOn = L.lyr === 'on';
  const lyrPx = Math.round((24 * (L.lyrSize || 100)) / 100);
  const lyrH = lyrOn ? Math.round(lyrPx * (L.lyrLines === '1' ? 1.6 : 2.75)) + 10 : 0;
  const availH = Math.max(120, H - padTop - pad - lyrH);
  const frameH = L.frameH || 100;
  const cardH = frameH >= 100 ? availH : Math.round((availH * frameH) / 100);
  const freeH = availH - cardH;
  const offY = L.frameV === 'mid' ? Math.round(freeH / 2) : L.frameV === 'bot' ? freeH : 0;
  const wfTop = padTop + offY;
  const wfBottom = H - wfTop - cardH;
  const bottom = lyrOn ? wfBottom : frameH >= 100 ? pad : wfBottom;
  return { cl, cr, pad, wfTop, wfBottom, cardH, lyrOn, lyrH, lyrPx, bottom };
}

function LyricBox({ L, px, style }: { L: Lay; px: number; style: any }) {
  const lyr = S.HOST.lyr;
  let cur = lyr.idx >= 0 ? lyr.lines[lyr.idx] || '' : '';
  let nxt = L.lyrLines === '1' || lyr.live ? '' : lyr.lines[lyr.idx < 0 ? 0 : lyr.idx + 1] || '';
  if (!cur && !nxt) {
    const t = S.SONGS[0] ? S.SONGS[0].t : '';
    cur = t && t !== PLACEHOLDER_SONG.t ? '♪ ' + t : '♪';
    nxt = '';
  }
  const font = L.lyrFont || (FONT_KEYS.includes(LYR_FONT_DEFAULT) ? LYR_FONT_DEFAULT : L.font);
  return (
    <div className="lyrbox" style={{ ...style, '--lyr': px + 'px', fontFamily: fontStack(font) }}>
      <div key={'c' + lyr.idx} className="ly-cur">
        {cur}
      </div>
      {nxt ? (
        <div key={'n' + lyr.idx} className="ly-nxt">
          {nxt}
        </div>
      ) : null}
    </div>
  );
}

export function makeHostApp(WinM: any, destroyRoot: () => void) {
  return function HostApp() {
    const { useState, useEffect, useLayoutEffect, useRef, useMemo } = React();
    const [cfg, setCfg] = useState<Cfg>(storedCfg);
    const [svn, setSvn] = useState(0);
    const [wn, setWn] = useState<Win>(() => {
      const a = S.Q.get('align');
      return { mode: S.Q.get('mode') || 'transparent', pad: null, align: a && ALIGNS.includes(a) ? a : null };
    });
    const [vp, setVp] = useState<[number, number]>([window.innerWidth, window.innerHeight]);
    const [gTop, setGTop] = useState(64);
    const cfgRef = useRef(cfg);
    cfgRef.current = cfg;
    const rootEl = useRef<HTMLDivElement | null>(null);

    const bridge = useMemo(
      () =>
        new Bridge({
          host: {
            bump: () => setSvn((n) => n + 1),
            setCfg: (c) => setCfg(c),
            getCfg: () => cfgRef.current,
            setWin: (f) => setWn(f),
            destroy: destroyRoot,
          },
        }),
      [],
    );

    useEffect(() => {
      bridge.start();
      const onResize = () =>
        setVp((v) =>
          v[0] === window.innerWidth && v[1] === window.innerHeight
            ? v
            : [window.innerWidth, window.innerHeight],
        );
      window.addEventListener('resize', onResize);
      return () => {
        window.removeEventListener('resize', onResize);
        bridge.stop();
      };
    }, [bridge]);

    const L = layOf(cfg);
    const aboveGifts = giftPlacement(L) === 'above';
    const [W, H] = vp;
    const f = frameLayout(W, H, L, wn, gTop);

    useLayoutEffect(() => {
      if (!aboveGifts || !rootEl.current) return;
      const row = rootEl.current.querySelector('.gifts.above') as HTMLElement | null;
      if (!row) return;
      const out = parseFloat(getComputedStyle(row).getPropertyValue('--bdout')) || 0;
      const need = Math.max(64, Math.ceil(row.getBoundingClientRect().height + 10 + out + 10));
      if (Math.abs(need - gTop) > 1) setGTop(need);
    });

    const bg = BG[wn.mode];
    return (
      <div
        ref={rootEl}
        id="hostroot"
        className={'hostroot mode-' + wn.mode}
        style={bg ? { background: bg } : undefined}
        data-art={L.artShape || undefined}
      >
        <div
          className="wf"
          style={
            {
              left: f.cl + f.pad,
              top: f.wfTop,
              right: f.cr + f.pad,
              bottom: f.bottom,
              '--edge-l': f.cl + f.pad + 'px',
              '--edge-r': f.cr + f.pad + 'px',
            } as any
          }
        >
          <WinM cfg={cfg} idx={0} gid="A" every={0} sv={S.SONGS_VER * 1000 + svn} />
        </div>
        {f.lyrOn ? (
          <LyricBox
            L={L}
            px={f.lyrPx}
            style={{
              left: f.cl + f.pad,
              right: f.cr + f.pad,
              top: f.wfTop + f.cardH + 6,
              height: f.lyrH - 6,
            }}
          />
        ) : null}
      </div>
    );
  };
}
