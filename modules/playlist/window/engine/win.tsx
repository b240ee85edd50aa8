// One playlist window: the built-in card or a skin frame, with the outer pieces around both.
import { R, React } from './fw';
import { S } from './state';
import { Title, ColorLayer } from './title';
import { fontStack, layOf, lblOf, subOf, sectOf, toSec, type Cfg, type Lay } from './cfg-use';
import type { SongRecord } from './types';
import { ArtInner, Backdrop } from './backdrop';
import { WallLayer, Wall } from './wall';
import { Queue, nextSongs } from './queue';
import { SpringList } from './spring-list';
import { Requests } from './requests';
import { Progress } from './progress';
import { GiftRow } from './gift-row';
import { Border } from './border';
import { GiftFxLayer } from './gift-fx-layer';
import { layGifts, type CardCfg } from './card-kit';

/** The edge blur fades out over this many pixels towards the zone's sides and its far edge. */
const O5_FADE = 16;

export type WinProps = { cfg: Cfg; idx: number; gid: string; every: number; sv: number };

/** Border variables as a name-to-value map. */
export function bdVars(L: Lay): Record<string, string> {
  const reg = S.WB21;
  if (!reg || typeof reg.vars !== 'function' || L.bd === 'none') return { '--bdout': '0px' };
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = String(reg.vars({ bd: L.bd, bdGap: L.bdGap, bdW: L.bdW }));
  } catch {
    return { '--bdout': '0px' };
  }
  for (const entry of text.split(';')) {
    const i = entry.indexOf(':');
    if (i <= 0) continue;
    out[entry.slice(0, i).trim()] = entry.slice(i + 1).trim();
  }
  return out;
}

export function windowCssVars(L: Lay, skin: boolean): Record<string, string> {
  const v: Record<string, string> = {
    '--ls': String(L.listSize / 100),
    '--ns': String(L.nowSize / 100),
    '--as': String(L.artSize / 100),
    '--gs': String(L.giftSize / 100),
    '--gic': String(L.giftIcon / 100),
    '--tf': fontStack(L.font),
    '--base': String(L.base / 100),
    ...bdVars(L),
  };
  if (skin && L.lfont) v['--lf'] = fontStack(L.lfont);
  return v;
}

export function giftPlacement(L: Lay): '' | 'in' | 'above' {
  if (L.gpos === 'off') return '';
  const known = layGifts(L).some((g) => S.GBY.has(Number(g.id)));
  return known ? (L.gpos === 'above' ? 'above' : 'in') : '';
}

export const giftName = (id: unknown): string => {
  const r = S.GBY.get(Number(id));
  return r && typeof r.name === 'string' ? r.name : '';
};

export const SKIN_CTX = {
  get STILL() {
    return S.STILL;
  },
  get EMBED() {
    return S.EMBED;
  },
  get HOST() {
    return S.HOST;
  },
  get Title() {
    return Title;
  },
  toSec,
  giftName,
  colorText(text: string, kind: string, params?: Record<string, any>) {
    const p = {
      c7: { pal: 'soft', speed: 1, ...(kind === 'c7' ? params : {}) },
      o3: { tone: 'silver', duration: 2.2, spread: 6, ...(kind === 'o3' ? params : {}) },
    };
    return <ColorLayer text={text} cfg={{ color: kind, p }} />;
  },
};

function CoverBox({ song, cfg, L }: { song: SongRecord; cfg: Cfg; L: Lay }) {
  const { motion, AnimatePresence } = R();
  const { useMemo } = React();
  const t2 = cfg.p.t2 || {};
  const spring = useMemo(
    () => ({ type: 'spring', stiffness: Number(t2.stiffness) || 260, damping: Number(t2.damping) || 26 }),
    [t2.stiffness, t2.damping],
  );
  const flyIn = cfg.list === 'queue' && cfg.fly === 'on' && !S.STILL;
  const key = song.t + '|' + cfg.art;
  const radius = Math.round((18 * L.artSize) / 100);
  return (
    <div className="art">
      <AnimatePresence initial={false} mode="popLayout">
        <motion.div
          key={key}
          className="art-in"
          layoutId={flyIn ? 'cv-' + song.t : undefined}
          initial={flyIn ? false : { opacity: 0 }}
          animate={{ opacity: 1, scale: 1, filter: 'blur(0px)' }}
          exit={{ opacity: 0, scale: 0.92, filter: 'blur(6px)' }}
          transition={spring as any}
          style={{ borderRadius: radius }}
        >
          <ArtInner song={song} cfg={cfg as CardCfg} />
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

function Card(props: WinProps & { L: Lay; song: SongRecord; place: string }) {
  const { cfg, idx, gid, L, song, place } = props;
  const { LayoutGroup } = R();
  const label = lblOf(song, L.label);
  const sub = subOf(song, L.sub);
  const sect = sectOf(cfg, L.sect);
  const zoneCls = 'zone' + (cfg.edge === 'mask' ? ' mask' : '');
  const zoneStyle: any = {};
  if (cfg.edge === 'mask') {
    const m = cfg.p.mask || {};
    const top = cfg.list === 'queue' ? 0 : Number(m.top) || 0;
    const bottom = Number(m.bottom) || 0;
    const g = `linear-gradient(to bottom, ${top ? 'transparent 0%, ' : ''}#000 ${top}%, #000 ${100 - bottom}%, transparent 100%)`;
    zoneStyle.maskImage = g;
    zoneStyle.WebkitMaskImage = g;
  }
  let overlays: any = null;
  if (cfg.edge === 'o5') {
    const o5 = cfg.p.o5 || {};
    const max = Number(o5.max) || 64;
    const levels = [0.5, 1, 2, 4, 8, 16, 32, 64].map((b) =>
      max === 64 ? b : Math.round(((b * max) / 64) * 100) / 100,
    );
    const PB = R().fx.ProgressiveBlur;
    overlays = (
      <>
        <PB position="bottom" height={(Number(o5.bottom) || 0) + '%'} blurLevels={levels} fade={O5_FADE} />
        {cfg.list !== 'queue' ? (
          <PB position="top" height={(Number(o5.top) || 0) + '%'} blurLevels={levels} fade={O5_FADE} />
        ) : null}
      </>
    );
  }
  const { useMemo } = React();
  const t2 = cfg.p.t2 || {};
  const flySpring = useMemo(
    () => ({ type: 'spring', stiffness: Number(t2.stiffness) || 260, damping: Number(t2.damping) || 30 }),
    [t2.stiffness, t2.damping],
  );
  const every = props.every;
  let zone: any;
  if (cfg.list === 'spring')
    zone = (
      <SpringList
        key={'spring|' + (every || 10) + '|' + S.SONGS_VER}
        idx={idx}
        every={every || 10}
        q={cfg.p.s1 || {}}
      />
    );
  else if (cfg.list === 'wall') zone = <Wall key="wall" q={cfg.p.s4 || {}} asBg={false} />;
  else
    zone = (
      <Queue
        key="queue"
        idx={idx}
        fly={cfg.fly === 'on' && !S.STILL}
        flySpring={flySpring}
        L={L}
        gid={gid}
        sv={props.sv}
      />
    );
  return (
    <>
      <Backdrop cfg={cfg as CardCfg} song={song} />
      <WallLayer cfg={cfg as CardCfg} />
      <LayoutGroup id={'g' + gid}>
        <div className="body">
          {place === 'in' ? <GiftRow L={L} where="in" gid={gid} /> : null}
          <div className="now">
            <CoverBox song={song} cfg={cfg} L={L} />
            <div className="meta tshadow">
              {label ? (
                <div className={'lbl' + (L.label === 'en' || L.label === 'entitle' ? ' en' : '')}>
                  {label}
                </div>
              ) : null}
              <Title song={song} cfg={cfg} />
              {sub ? <div className="sub">{sub}</div> : null}
              {L.prog === 'on' ? <Progress idx={idx} every={every} nt={L.rDur === 'off'} /> : null}
            </div>
          </div>
          {sect ? <div className="sect tshadow">{sect}</div> : null}
          <div className={zoneCls} style={zoneStyle}>
            {zone}
            {overlays}
          </div>
          {cfg.req === 'on' ? (
            <Requests key={'reqs' + S.SONGS_VER} q={cfg.p.l1 || {}} sv={props.sv} gl={layGifts(L)} />
          ) : null}
        </div>
      </LayoutGroup>
    </>
  );
}

export function Win(props: WinProps) {
  const { useRef } = React();
  const { cfg, idx, gid } = props;
  const L = layOf(cfg);
  const song = S.SONGS[idx] || S.SONGS[0];
  const winEl = useRef<HTMLDivElement | null>(null);
  const reg = (globalThis as any).QZSkins;
  const skin = !!(
    cfg.skin &&
    cfg.skin !== 'classic' &&
    reg &&
    typeof reg.has === 'function' &&
    reg.has(cfg.skin)
  );
  const place = giftPlacement(L);
  const id = gid === 'A' ? 'win' : 'win-' + gid.toLowerCase();
  const vars = windowCssVars(L, skin);

  let inner: any;
  let winCls: string;
  if (skin) {
    winCls = [
      'win',
      'dark',
      'skinwin',
      L.base ? 'based' : '',
      L.hideArt === 'on' ? 'hide-art' : '',
      L.hideNow === 'on' ? 'hide-now' : '',
    ]
      .filter(Boolean)
      .join(' ');
    const skinProps = {
      skin: cfg.skin,
      cfg,
      L,
      song,
      ring: nextSongs(idx),
      idx,
      every: props.every,
      sv: props.sv,
      gid,
      ctx: SKIN_CTX,
      sub: subOf(song, L.sub),
      sect: sectOf(cfg, L.sect),
      giftIn: place === 'in' ? <GiftRow L={L} where="in" gid={gid} /> : undefined,
    };
    inner = <reg.Win {...skinProps} />;
  } else {
    const nobg = cfg.bg === 'none';
    winCls = [
      'win',
      'dark',
      nobg ? 'nobg' : 'has-bg',
      nobg && L.base ? 'based' : '',
      L.fontAll === 'all' ? 'fa-all' : '',
    ]
      .filter(Boolean)
      .join(' ');
    inner = <Card {...props} L={L} song={song} place={place} />;
  }
  return (
    <div className={'wcard' + (skin ? ' sk-' + cfg.skin : '')} style={vars as any}>
      <div ref={winEl} id={id} data-gid={gid} className={winCls} data-skin={skin ? cfg.skin : undefined}>
        {inner}
      </div>
      {L.bd !== 'none' ? <Border L={L} song={song} winRef={winEl} /> : null}
      {place === 'above' ? <GiftRow L={L} where="above" gid={gid} /> : null}
      {S.STILL ? null : <GiftFxLayer cfg={cfg as CardCfg} song={song} winRef={winEl} />}
    </div>
  );
}

export function makeWinM() {
  return React().memo(Win);
}
