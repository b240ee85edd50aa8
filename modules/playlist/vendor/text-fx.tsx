// Animated text and list effects of the first vendor bundle, built on the animation layer.
// No npm package ships these as plain components, so they are written here against framer-motion.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { motion, type Variants } from 'framer-motion';

type Common = { children?: React.ReactNode; className?: string; style?: React.CSSProperties };

function textOf(children: React.ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

/** Splits a text into graphemes (code points with their marks), so that no character is cut. */
export function graphemes(text: string): string[] {
  const Seg = (Intl as any).Segmenter;
  if (Seg) return Array.from(new Seg('zh', { granularity: 'grapheme' }).segment(text), (s: any) => s.segment);
  return Array.from(text);
}

/** Gradient text whose colours drift slowly across the letters. */
export function AuroraText({
  children,
  className,
  style,
  colors,
  speed = 1,
}: Common & { colors?: string[]; speed?: number }) {
  const cs = colors && colors.length ? colors : ['#FF0080', '#7928CA', '#0070F3', '#38bdf8'];
  const grad = `linear-gradient(135deg, ${[...cs, cs[0]].join(', ')})`;
  return (
    <span className={'v22-aurora ' + (className || '')} style={style}>
      <span className="v22-sr">{children}</span>
      <span
        aria-hidden="true"
        className="v22-aurora-fill"
        style={{ backgroundImage: grad, animationDuration: `${10 / Math.max(0.05, speed)}s` }}
      >
        {children}
      </span>
    </span>
  );
}

/** Text with a light band sweeping across it; colours come from --base-color / --base-gradient-color. */
export function AnimatedShinyText({
  children,
  className,
  style,
  duration = 2.2,
  spread = 6,
}: Common & { duration?: number; spread?: number }) {
  const s: React.CSSProperties = {
    ...style,
    ['--shiny-width' as any]: `${Math.max(1, spread) * 16}px`,
    animationDuration: `${Math.max(0.2, duration)}s`,
  };
  return (
    <span className={'v22-shiny ' + (className || '')} style={s}>
      {children}
    </span>
  );
}

/** Three-colour reveal: a soft gradient band uncovers the text from left to right, then fades to the text colour. */
export function DiaTextReveal({
  text,
  colors,
  textColor = '#fff',
  duration = 1.5,
  className,
}: {
  text: string;
  colors: string[];
  textColor?: string;
  duration?: number;
  className?: string;
}) {
  const band = `linear-gradient(90deg, ${textColor} 0%, ${textColor} 35%, ${colors.join(', ')}, transparent 65%, transparent 100%)`;
  return (
    <motion.span
      className={'v22-dia ' + (className || '')}
      style={{ backgroundImage: band, backgroundSize: '300% 100%' }}
      initial={{ backgroundPosition: '100% 0' }}
      animate={{ backgroundPosition: '0% 0' }}
      transition={{ duration, ease: 'easeOut' }}
    >
      {text}
    </motion.span>
  );
}

const PRESETS: Record<string, Variants> = {
  blur: { hidden: { opacity: 0, filter: 'blur(12px)' }, visible: { opacity: 1, filter: 'blur(0px)' } },
  fade: { hidden: { opacity: 0 }, visible: { opacity: 1 } },
  slide: { hidden: { opacity: 0, y: 20 }, visible: { opacity: 1, y: 0 } },
  scale: { hidden: { opacity: 0, scale: 0 }, visible: { opacity: 1, scale: 1 } },
};

/** Per-segment reveal with named presets ("blur", "fade", "slide", "scale"). */
export function TextEffect({
  children,
  per = 'char',
  preset = 'fade',
  as = 'p',
  speedReveal = 1,
  speedSegment = 1,
  className,
}: Common & {
  per?: 'char' | 'word' | 'line';
  preset?: string;
  as?: string;
  speedReveal?: number;
  speedSegment?: number;
}) {
  const text = textOf(children);
  const parts = per === 'line' ? text.split('\n') : per === 'word' ? text.split(/(\s+)/) : graphemes(text);
  const Tag: any = (motion as any)[as] || motion.p;
  const v = PRESETS[preset] || PRESETS.fade;
  const stagger = (per === 'char' ? 0.03 : per === 'word' ? 0.05 : 0.1) / Math.max(0.05, speedReveal);
  return (
    <Tag
      className={className}
      initial="hidden"
      animate="visible"
      variants={{ visible: { transition: { staggerChildren: stagger } } }}
    >
      {parts.map((p, i) => (
        <motion.span
          key={i}
          style={{ display: 'inline-block', whiteSpace: 'pre' }}
          variants={v}
          transition={{ duration: 0.3 / Math.max(0.05, speedSegment) }}
        >
          {p}
        </motion.span>
      ))}
    </Tag>
  );
}

const ANIMS: Record<string, Variants> = {
  blurInUp: {
    hidden: { opacity: 0, filter: 'blur(10px)', y: 20 },
    show: { opacity: 1, filter: 'blur(0px)', y: 0 },
  },
  blurIn: { hidden: { opacity: 0, filter: 'blur(10px)' }, show: { opacity: 1, filter: 'blur(0px)' } },
  fadeIn: { hidden: { opacity: 0, y: 20 }, show: { opacity: 1, y: 0 } },
  slideUp: { hidden: { y: 20, opacity: 0 }, show: { y: 0, opacity: 1 } },
  scaleUp: { hidden: { scale: 0.5, opacity: 0 }, show: { scale: 1, opacity: 1 } },
};

/** Character-by-character (or word-by-word) entry animation, played once. */
export function TextAnimate({
  children,
  animation = 'fadeIn',
  by = 'character',
  as = 'p',
  duration = 0.3,
  className,
}: Common & {
  animation?: string;
  by?: 'character' | 'word';
  as?: string;
  duration?: number;
  once?: boolean;
}) {
  const text = textOf(children);
  const parts = by === 'word' ? text.split(/(\s+)/) : graphemes(text);
  const Tag: any = (motion as any)[as] || motion.p;
  const v = ANIMS[animation] || ANIMS.fadeIn;
  const step = parts.length ? duration / parts.length : 0;
  return (
    <Tag
      className={className}
      initial="hidden"
      animate="show"
      variants={{ show: { transition: { staggerChildren: step } } }}
    >
      {parts.map((p, i) => (
        <motion.span
          key={i}
          style={{ display: 'inline-block', whiteSpace: 'pre' }}
          variants={v}
          transition={{ duration }}
        >
          {p}
        </motion.span>
      ))}
    </Tag>
  );
}

/** Layers of backdrop blur that grow towards one edge. */
export function ProgressiveBlur({
  className,
  position = 'bottom',
  height = '30%',
  blurLevels = [0.5, 1, 2, 4, 8, 16, 32, 64],
  fade = 0,
}: {
  className?: string;
  position?: 'top' | 'bottom';
  height?: string;
  blurLevels?: number[];
  /** Pixels over which the blur fades out towards both sides and the far edge, so it has no hard rim. */
  fade?: number;
}) {
  const n = blurLevels.length;
  const dir = position === 'top' ? 'to top' : 'to bottom';
  const rim =
    fade > 0
      ? `, linear-gradient(to right, transparent, black ${fade}px, black calc(100% - ${fade}px), transparent), linear-gradient(${dir}, black calc(100% - ${fade}px), transparent)`
      : '';
  return (
    <div
      className={'v22-pblur ' + (className || '')}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [position]: 0,
        height,
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      {blurLevels.map((b, i) => {
        const a = (i / n) * 100;
        const m =
          `linear-gradient(${dir}, transparent ${a}%, black ${a + 100 / n}%, black ${Math.min(100, a + 200 / n)}%, transparent ${Math.min(100, a + 300 / n)}%)` +
          rim;
        return (
          <div
            key={i}
            style={{
              position: 'absolute',
              inset: 0,
              backdropFilter: `blur(${b}px)`,
              WebkitBackdropFilter: `blur(${b}px)`,
              maskImage: m,
              WebkitMaskImage: m,
              ...(rim ? { maskComposite: 'intersect', WebkitMaskComposite: 'source-in' } : {}),
            }}
          />
        );
      })}
    </div>
  );
}

/** A list whose items enter one after another, a delay apart, in their given order (newest first). */
export function AnimatedList({
  children,
  delay = 1000,
  className,
}: {
  children?: React.ReactNode;
  delay?: number;
  className?: string;
}) {
  const items = useMemo(() => React.Children.toArray(children), [children]);
  // The first item shows at once; each next one a delay later, below the ones before it.
  const [n, setN] = useState(1);
  const t = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (n < items.length) t.current = setTimeout(() => setN((x) => x + 1), delay);
    return () => {
      if (t.current) clearTimeout(t.current);
    };
  }, [n, items.length, delay]);
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {items.slice(0, n).map((it) => (
        <motion.div
          key={(it as any).key}
          layout
          initial={{ opacity: 0, scale: 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ type: 'spring', stiffness: 350, damping: 40 }}
        >
          {it}
        </motion.div>
      ))}
    </div>
  );
}

/** Children repeated in tracks that scroll endlessly; the period is the CSS variable --duration. */
export function Marquee({
  children,
  vertical = false,
  reverse = false,
  pauseOnHover = false,
  repeat = 4,
  className,
  style,
}: {
  children?: React.ReactNode;
  vertical?: boolean;
  reverse?: boolean;
  pauseOnHover?: boolean;
  repeat?: number;
  className?: string;
  style?: React.CSSProperties;
}) {
  const cls = ['v22-mq', vertical ? 'v22-mq-v' : '', pauseOnHover ? 'v22-mq-ph' : '', className || '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls} style={style}>
      {Array.from({ length: Math.max(1, repeat) }, (_, i) => (
        <div key={i} className={'v22-mq-track' + (reverse ? ' v22-mq-rev' : '')}>
          {children}
        </div>
      ))}
    </div>
  );
}

/** The effects' own style rules, added to the document once. */
export const TEXT_FX_CSS = `
.v22-sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.v22-aurora{position:relative;display:inline-block}
.v22-aurora-fill{display:inline-block;background-size:200% auto;-webkit-background-clip:text;background-clip:text;color:transparent;animation:v22-aurora 10s ease-in-out infinite alternate}
@keyframes v22-aurora{0%{background-position:0% 50%}50%{background-position:100% 50%}100%{background-position:0% 50%}}
@layer theme{.v22-shiny{--base-color:#a1a1aa;--base-gradient-color:#000}.dark .v22-shiny,.dark.v22-shiny{--base-color:#71717a;--base-gradient-color:#fff}}
.v22-shiny{display:inline-block;color:var(--base-color);background:linear-gradient(90deg,transparent calc(50% - var(--shiny-width)),var(--base-gradient-color) 50%,transparent calc(50% + var(--shiny-width))) no-repeat;background-size:200% 100%;-webkit-background-clip:text;background-clip:text;-webkit-text-fill-color:transparent;background-color:var(--base-color);animation:v22-shiny 2.2s linear infinite}
@keyframes v22-shiny{0%{background-position:150% 0}100%{background-position:-50% 0}}
.v22-dia{display:inline-block;-webkit-background-clip:text;background-clip:text;color:transparent}
.v22-mq{--duration:40s;--gap:1rem;display:flex;overflow:hidden;gap:var(--gap)}
.v22-mq-v{flex-direction:column}
.v22-mq-track{display:flex;flex-shrink:0;justify-content:space-around;gap:var(--gap);animation:v22-mq-x var(--duration) linear infinite}
.v22-mq-v>.v22-mq-track{flex-direction:column;animation-name:v22-mq-y}
.v22-mq-rev{animation-direction:reverse}
.v22-mq-ph:hover>.v22-mq-track{animation-play-state:paused}
@keyframes v22-mq-x{from{transform:translateX(0)}to{transform:translateX(calc(-100% - var(--gap)))}}
@keyframes v22-mq-y{from{transform:translateY(0)}to{transform:translateY(calc(-100% - var(--gap)))}}
@media (prefers-reduced-motion: reduce){.v22-aurora-fill,.v22-shiny{animation:none}}
`;

let cssAdded = false;
export function ensureTextFxCss(): void {
  if (cssAdded || typeof document === 'undefined') return;
  cssAdded = true;
  const st = document.createElement('style');
  st.id = 'v22-text-fx';
  st.textContent = TEXT_FX_CSS;
  (document.head || document.documentElement).appendChild(st);
}
