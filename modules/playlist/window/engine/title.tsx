// The now-playing title: a white change layer for the change animation, a colour layer it fades to,
// and a measuring copy for the fit (shrink, grow or scroll).
import { R, RS, React, useChangeEffect, watchLayout } from './fw';
import { S, clamp } from './state';
import { layOf, PAL_C7, TONE_O3, type Cfg } from './cfg-use';
import type { SongRecord } from './types';

export const DIA = ['#A97CF8', '#F38CB8', '#FDCC92'];

const cps = (t: string): number => Array.from(t).length;

export function holdMs(cfg: Cfg, text: string): number {
  const l7 = cfg.p.l7 || {};
  const s = Number(l7.speed) > 0 ? Number(l7.speed) : 1;
  if (l7.style === 'dia') return (1.5 / s + 0.45) * 1000;
  if (l7.style === 'blur') return ((cps(text) * 0.03 + 0.3) / s + 0.45) * 1000;
  return (0.3 / s + 0.4 + 0.45) * 1000;
}

/** Runs fn with the inline transforms of the scaling frames around el removed. */
export function unscaled<T>(el: Element | null, fn: () => T): T {
  const saved: [HTMLElement, string][] = [];
  let n = el ? (el.parentElement as HTMLElement | null) : null;
  while (n) {
    if (n.classList.contains('cvs-in') || n.classList.contains('wf')) {
      saved.push([n, n.style.transform]);
      n.style.transform = 'none';
    }
    if (n.classList.contains('cvs')) break;
    n = n.parentElement;
  }
  try {
    return fn();
  } finally {
    for (const [e, t] of saved) e.style.transform = t;
  }
}

export function colorKey(cfg: Pick<Cfg, 'color' | 'p'>): string {
  if (cfg.color === 'o3') {
    const o = cfg.p.o3 || {};
    return `o3${o.tone}${o.duration}-${o.spread}`;
  }
  return String(cfg.color || '');
}

export function ColorLayer({ text, cfg }: { text: string; cfg: Pick<Cfg, 'color' | 'p'> }) {
  const fx = R().fx;
  if (cfg.color === 'c7') {
    const c7 = cfg.p.c7 || {};
    const colors = PAL_C7[c7.pal] || PAL_C7.soft;
    return (
      <fx.AuroraText colors={[...colors]} speed={Number(c7.speed) || 1}>
        {text}
      </fx.AuroraText>
    );
  }
  if (cfg.color === 'o3') {
    const o3 = cfg.p.o3 || {};
    const cls = TONE_O3[o3.tone] ?? TONE_O3.silver;
    return (
      <fx.AnimatedShinyText
        className={cls}
        duration={Number(o3.duration) || 2.2}
        spread={Number(o3.spread) || 6}
      >
        {text}
      </fx.AnimatedShinyText>
    );
  }
  return <span>{text}</span>;
}

function ChangeLayer({ cfg, text, id }: { cfg: Cfg; text: string; id: number }) {
  const fx = R().fx;
  const trans = cfg.trans;
  if (trans === 'l7') {
    const l7 = cfg.p.l7 || {};
    const sp = Number(l7.speed) > 0 ? Number(l7.speed) : 1;
    const key = `l7-${l7.style}-${id}`;
    if (l7.style === 'dia')
      return <fx.DiaTextReveal key={key} text={text} colors={DIA} textColor="#fff" duration={1.5 / sp} />;
    if (l7.style === 'blur')
      return (
        <fx.TextEffect key={key} per="char" preset="blur" as="span" speedReveal={sp} speedSegment={sp}>
          {text}
        </fx.TextEffect>
      );
    return (
      <fx.TextAnimate key={key} animation="blurInUp" by="character" once as="span" duration={0.3 / sp}>
        {text}
      </fx.TextAnimate>
    );
  }
  return null;
}

type Fit = { k: number; mq: number };

export function Title({ song, cfg }: { song: SongRecord; cfg: Cfg }) {
  const { useState, useRef, useLayoutEffect, useEffect, useCallback } = React();
  const L = layOf(cfg);
  const text = song && song.t ? song.t : '';
  // `text` is the title the phase belongs to: a redraw with a newer title is already a moving one, so the
  // colour layer never paints the new title before the change layer takes it.
  const [phase, setPhase] = useState({ moving: false, id: 0, text });
  const [fit, setFit] = useState<Fit>({ k: 1, mq: 0 });
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const meas = useRef<HTMLSpanElement | null>(null);
  const morphSpan = useRef<HTMLSpanElement | null>(null);
  const morph = useRef<any>(null);
  const fitRef = useRef(fit);
  fitRef.current = fit;

  const refit = useCallback(() => {
    const el = root.current;
    const m = meas.current;
    if (!el || !m) return;
    const nat = m.getBoundingClientRect().width;
    const cs = getComputedStyle(el);
    const inner = el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    // The measuring copy sits inside scaled frames as well: compare in the same (layout) pixels.
    const scale = el.getBoundingClientRect().width / (el.offsetWidth || 1) || 1;
    const natL = nat / scale;
    const avail = inner - 2;
    if (!(natL > 0) || !(avail > 0)) return;
    const r = avail / natL;
    const mode = L.fit;
    let k = mode === 'mq' ? 1 : mode === 'v21' ? clamp(r, 0.56, 1.22) : clamp(r, 0.56, 1);
    if (mode !== 'mq' && natL * k - avail > 6) {
      if (r >= 0.5) k = r;
      else {
        const mqk = parseFloat(cs.getPropertyValue('--mqk'));
        const back = Number.isFinite(mqk) ? mqk : 0.78;
        if (back > k) k = back;
      }
    }
    const over = Math.round(natL * k - avail);
    const mq = over > 6 ? over + 10 : 0;
    k = Math.round(k * 1000) / 1000;
    const cur = fitRef.current;
    if (cur.k !== k || cur.mq !== mq) setFit({ k, mq });
  }, [L.fit]);

  // Fit after a redraw whose inputs change the natural width.
  useLayoutEffect(() => {
    refit();
  }, [text, L.fit, L.nowSize, L.font, L.fontAll, refit]);

  // Size changes of the title element and font loading.
  useEffect(() => watchLayout(root.current, refit), [refit]);
  // And of the measuring copy: a font that arrives after the fit, when the page had already reported its
  // fonts loaded, changes the natural width and nothing else.
  useEffect(() => {
    const m = meas.current;
    if (!m || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => refit());
    ro.observe(m);
    return () => ro.disconnect();
  }, [refit]);

  // Morph animator lifetime (t5 only).
  const t5 = cfg.p.t5 || {};
  useEffect(() => {
    if (cfg.trans !== 't5' || !morphSpan.current) return;
    const span = morphSpan.current;
    let m: any = null;
    try {
      m = new (RS().TextMorph as any)({
        element: span,
        ease: { stiffness: Number(t5.stiffness) || 170, damping: Number(t5.damping) || 26 },
        scale: t5.scale === 'on',
        locale: 'zh',
      });
      unscaled(span, () => m.update(text));
    } catch {
      m = null;
    }
    morph.current = m;
    return () => {
      try {
        m?.destroy?.();
      } catch {}
      morph.current = null;
      span.textContent = '';
    };
    // The title itself is handed over by the change pass below.
  }, [cfg.trans, t5.stiffness, t5.damping, t5.scale]);

  // Title change.
  useChangeEffect(() => {
    if (S.STILL || cfg.trans === 'cut') {
      setPhase((p) => (p.text === text ? p : { ...p, moving: false, text }));
      return;
    }
    let ms: number;
    if (cfg.trans === 't5') {
      const m = morph.current;
      if (m) unscaled(morphSpan.current, () => m.update(text));
      const d = m && m.options && Number(m.options.duration);
      ms = Math.max(900, (d > 0 ? d : 650) + 250);
    } else ms = holdMs(cfg, text);
    setPhase((p) => ({ moving: true, id: p.id + 1, text }));
    if (hold.current) clearTimeout(hold.current);
    hold.current = setTimeout(() => {
      hold.current = null;
      setPhase((p) => ({ ...p, moving: false }));
    }, ms);
  }, [text]);

  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current);
    },
    [],
  );

  const cut = cfg.trans === 'cut';
  const entering = text !== phase.text && !S.STILL && !cut;
  const moving = phase.moving || entering;
  const changeId = entering ? phase.id + 1 : phase.id;
  const cls = ['title'];
  if (fit.mq) {
    cls.push('mq');
    if (S.EMBED && !S.HOST.playing) cls.push('mqp');
  }
  const style: any = {
    '--tk': String(fit.k),
    '--mqd': -fit.mq + 'px',
    '--mqt': Math.max(6, fit.mq / 18 + 4).toFixed(1) + 's',
  };
  return (
    <div ref={root} className={cls.join(' ')} data-k={String(fit.k)} style={style}>
      <div className={'layer ' + (moving && !cut ? 'instant' : 'off')}>
        {/* Kept after the hold, so that the change layer fades out while the colour layer fades in. */}
        {cfg.trans === 't5' ? <span ref={morphSpan} /> : <ChangeLayer cfg={cfg} text={text} id={changeId} />}
      </div>
      <div
        key={colorKey(cfg) + '|' + text}
        className={'layer color' + (moving && !cut ? ' off instant' : '')}
      >
        <ColorLayer text={text} cfg={cfg} />
      </div>
      <span ref={meas} className="meas" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}
