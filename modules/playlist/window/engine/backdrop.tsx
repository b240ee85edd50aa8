// The card's backdrops (shader backgrounds, cover flow, turning covers) and the cover box's content.
import { R, React, useChangeEffect } from './fw';
import { S, cssUrl, imgHref } from './state';
import { PAL_C5, PAL_C6 } from '../../../../shared/cfg-model';
import { palOf, useCoverColors } from './colors';
import { num, par, str, type CardCfg } from './card-kit';
import { layOf } from './cfg-use';
import type { SongRecord } from './types';

const FILL_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** The full parameter set of a named preset of the shader library, or an empty one. */
export function presetOf(list: string, name: string): Record<string, any> {
  const l = (R().shaders as any)[list];
  const e = Array.isArray(l) ? l.find((p: any) => p && p.name === name) : null;
  return e && e.params ? { ...e.params } : {};
}

const pick = (
  src: Record<string, string | number>,
  keys: readonly string[],
): Record<string, number | string> => {
  const o: Record<string, number | string> = {};
  for (const k of keys) if (src[k] !== undefined) o[k] = src[k];
  return o;
};

const C5_KEYS = ['speed', 'swirl', 'distortion', 'softness', 'scale'] as const;
const C6_KEYS = ['grainOverlay', 'grainMixer', 'waveX', 'waveY', 'mixing', 'positions', 'rotation'] as const;
const C2_KEYS = ['speed', 'distortion', 'swirl'] as const;
const O2_KEYS = ['shape', 'size', 'distortion', 'angle', 'blur', 'highlights', 'shadows'] as const;

function fallbackOf(bg: string, cfg: CardCfg): string[] {
  if (bg === 'c5') return palOf(PAL_C5, str(par(cfg, 'c5').pal));
  if (bg === 'c6') return palOf(PAL_C6, str(par(cfg, 'c6').pal));
  if (bg === 'c2') {
    const c = presetOf('meshGradientPresets', 'Default').colors;
    return Array.isArray(c) ? [...c] : [];
  }
  return [];
}

function Shader({ bg, cfg, colors }: { bg: string; cfg: CardCfg; colors: string[] }) {
  const Sh = R().shaders as any;
  const still = S.STILL ? { speed: 0 } : {};
  if (bg === 'c6')
    return (
      <Sh.StaticMeshGradient
        {...presetOf('staticMeshGradientPresets', '1960s')}
        {...pick(par(cfg, 'c6'), C6_KEYS)}
        colors={colors}
        style={FILL_STYLE}
      />
    );
  if (bg === 'c5')
    return (
      <Sh.Warp
        {...presetOf('warpPresets', 'Cauldron Pot')}
        {...pick(par(cfg, 'c5'), C5_KEYS)}
        {...still}
        colors={colors}
        style={FILL_STYLE}
      />
    );
  return (
    <Sh.MeshGradient
      {...presetOf('meshGradientPresets', 'Default')}
      {...pick(par(cfg, 'c2'), C2_KEYS)}
      {...still}
      colors={colors}
      style={FILL_STYLE}
    />
  );
}

/** One backdrop kind; rebuilt from the fallback colours when the kind changes. */
function BackdropOf({ bg, cfg, song }: { bg: string; cfg: CardCfg; song: SongRecord }) {
  const { useMemo } = React();
  const L = layOf(cfg);
  const follows = bg === 'c2' || ((bg === 'c5' || bg === 'c6') && L.bgCover === 'on');
  const n = bg === 'c2' ? 5 : 4;
  const palKey = bg === 'c5' || bg === 'c6' ? str(par(cfg, bg).pal) : '';
  const fallback = useMemo(() => fallbackOf(bg, cfg), [bg, palKey]);
  const how = bg === 'c2' ? str(par(cfg, 'c2').how, 'vibrant') : 'vibrant';
  const colors = useCoverColors(song.cover || '', how, n, follows, fallback);
  let piece: any;
  if (bg === 'c5' || bg === 'c6' || bg === 'c2') piece = <Shader bg={bg} cfg={cfg} colors={colors} />;
  else if (bg === 'c1') piece = <CoverFlowBg cover={song.cover || ''} flow={num(par(cfg, 'c1').flow, 0.2)} />;
  else piece = <YpmBg cover={song.cover || ''} q={par(cfg, 'c3')} />;
  const opacity = Math.round((1 - num(L.bgT) / 100) * 100) / 100;
  return (
    <div className="bgl" data-bg={bg} style={{ '--dim': String(num(cfg.dim, 45) / 100), opacity } as any}>
      {piece}
    </div>
  );
}

/** The backdrop layer of the card, or nothing for `none`. */
export function Backdrop({ cfg, song }: { cfg: CardCfg; song: SongRecord }) {
  const bg = str(cfg.bg, 'none');
  if (bg === 'none') return null;
  return <BackdropOf key={bg} bg={bg} cfg={cfg} song={song} />;
}

/** Hosts a cover-flow view, when the page has one. */
export function CoverFlowBg({ cover, flow }: { cover: string; flow: number }) {
  const { useRef, useEffect } = React();
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<any>(null);
  const href = imgHref(cover);
  useEffect(() => {
    const CF = (globalThis as any).QZCoverFlow;
    if (!host.current || !CF || typeof CF.create !== 'function') return;
    try {
      view.current = CF.create(host.current, { flow, still: S.STILL });
      if (href) view.current?.setCover?.(href);
    } catch {
      view.current = null;
    }
    return () => {
      try {
        view.current?.dispose?.();
      } catch {}
      view.current = null;
    };
  }, []);
  useChangeEffect(() => {
    if (href) view.current?.setCover?.(href);
  }, [href]);
  useEffect(() => {
    view.current?.setFlow?.(flow);
  }, [flow]);
  return <div ref={host} className="cfbg" />;
}

/** Two blurred copies of the cover turning slowly. */
export function YpmBg({ cover, q }: { cover: string; q: Record<string, string | number> }) {
  const bgi = cssUrl(cover) || undefined;
  const turn = num(q.turn, 150);
  return (
    <div
      className={'ypmbg' + (q.tone === 'light' ? ' light' : '')}
      style={{ '--ypm-turn': turn + 's' } as any}
    >
      <div className="ypm-a" style={{ backgroundImage: bgi }} />
      <div className="ypm-b" style={{ backgroundImage: bgi }} />
    </div>
  );
}

/** The cover content filling the cover box: plain, or behind fluted glass. */
export function ArtInner({ song, cfg }: { song: SongRecord; cfg: CardCfg }) {
  if (cfg.art === 'o2') {
    const FG = (R().shaders as any).FlutedGlass;
    const image = imgHref(song.cover);
    if (FG && image)
      return (
        <FG
          {...presetOf('flutedGlassPresets', 'Waves')}
          {...pick(par(cfg, 'o2'), O2_KEYS)}
          image={image}
          className="cover-glass"
          style={FILL_STYLE}
        />
      );
  }
  return <div className="cover-img" style={{ backgroundImage: cssUrl(song.cover) || undefined }} />;
}
