// The Sweet skin's decorations: the now-playing ones chosen by `play`, the landing effects chosen by
// `sfx` and the gift overlays chosen by `sgift`. Plain elements with keyframe animations; the wave rings,
// the staff's wave and the big equaliser get their values from the jelly loop.

export interface Deco {
  bars: boolean;
  staff: boolean;
  notes: boolean;
  dots: boolean;
  wave: boolean;
}

const D = (bars: number, staff: number, notes: number, dots: number, wave: number): Deco => ({
  bars: !!bars,
  staff: !!staff,
  notes: !!notes,
  dots: !!dots,
  wave: !!wave,
});
const NONE = D(0, 0, 0, 0, 0);

/** The decorations of each `play` value. */
export const DECO: Readonly<Record<string, Deco>> = {
  bars: D(1, 0, 0, 0, 0),
  calm: D(1, 1, 0, 0, 0),
  dots: D(1, 1, 0, 1, 0),
  rhythm: D(1, 1, 0, 0, 1),
  all: D(1, 1, 1, 0, 1),
  notes: D(0, 0, 1, 0, 0),
  staff: D(0, 1, 0, 0, 0),
  off: NONE,
  beat: NONE,
  breath: NONE,
};
export const decoOf = (play: string): Deco =>
  Object.prototype.hasOwnProperty.call(DECO, play) ? DECO[play] : NONE;

const f2 = (v: number) => v.toFixed(2);
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The five wavy staff lines, 640 x 35 units. */
export const STAFF_D: readonly string[] = [0, 1, 2, 3, 4].map((k) => {
  const pts: string[] = [];
  for (let x = 0; x <= 640; x += 10) {
    const y = 5.5 + 6 * k + 1.7 * Math.sin((2 * Math.PI * x) / 160 + 0.7 * k);
    pts.push((x ? 'L' : 'M') + x + ',' + f2(y));
  }
  return pts.join('');
});

/** The 19 bars behind the engine's title; their heights come from the jelly loop. */
export function EqBars() {
  return (
    <div className="sw-eq bk" aria-hidden="true">
      {Array.from({ length: 19 }, (_, i) => (
        <i key={i} />
      ))}
    </div>
  );
}

const EQ_CYCLE = [0.536, 1.072, 0.804, 0.536, 1.072];

/** The small equaliser under the subtitle of the own title. */
export function SmallEq({ still }: { still: boolean }) {
  return (
    <div className={'sw-eq sm' + (still ? ' still' : '')} aria-hidden="true">
      {Array.from({ length: 13 }, (_, i) => (
        <i
          key={i}
          style={{
            animationDuration: EQ_CYCLE[i % 5] + 's',
            animationDelay: -(((57 * i) % 10) * 0.067).toFixed(3) + 's',
          }}
        />
      ))}
    </div>
  );
}

const STAFF_NOTES: readonly [number, string, number, number, number][] = [
  [6, '#ffb3cd', 8, 0, 0.08],
  [12, '#bfe2ff', 9.6, 1.9, 0.25],
  [18, '#fff1c9', 11.2, 3.8, 0.42],
  [0, '#ffd0e6', 8, 5.7, 0.59],
  [24, '#d2c4ff', 9.6, 7.6, 0.76],
  [12, '#ffb3cd', 11.2, 9.5, 0.93],
];

/** Five staff lines behind the title with small notes crossing them from right to left. */
export function Staff({ engine, still }: { engine: boolean; still: boolean }) {
  return (
    <div className={'sw-staff' + (engine ? ' eng' : ' own') + (still ? ' still' : '')} aria-hidden="true">
      {engine ? (
        <div className="sw-wl">
          <svg viewBox="0 0 640 35" preserveAspectRatio="none">
            {STAFF_D.map((d, i) => (
              <path key={i} d={d} vectorEffect="non-scaling-stroke" />
            ))}
          </svg>
        </div>
      ) : null}
      {STAFF_NOTES.map(([y, c, cyc, at, pos], i) => (
        <b
          key={i}
          style={
            {
              top: y + (engine ? 5 : 0) + 'px',
              '--c': c,
              '--sx': Math.round(320 * pos) + 'px',
              animationDuration: cyc + 's',
              animationDelay: -at + 's',
            } as any
          }
        />
      ))}
    </div>
  );
}

const FLOAT_NOTES: readonly [string, number, number, number][] = [
  ['♪', 8, 30, 24],
  ['♫', 86, 22, 28],
  ['♬', 4, 66, 22],
  ['♪', 92, 62, 26],
  ['♫', 20, 90, 24],
  ['♪', 74, 88, 22],
  ['♬', 48, 4, 24],
];

/** Seven music notes drifting around the cover. */
export function FloatNotes({ still }: { still: boolean }) {
  return (
    <div className={'sw-nt' + (still ? ' still' : '')} aria-hidden="true">
      {FLOAT_NOTES.map(([g, x, y, size], i) => (
        <span
          key={i}
          style={{
            left: x + '%',
            top: y + '%',
            fontSize: `calc(${size}px * var(--as, 1))`,
            animationDuration: 3.8 + 0.7 * (i % 3) + 's',
            animationDelay: -(0.9 * i).toFixed(1) + 's',
          }}
        >
          <em style={{ animationDuration: (0.46 + 0.07 * (i % 4)).toFixed(2) + 's' }}>{g}</em>
        </span>
      ))}
    </div>
  );
}

const DOT_RGB = ['255,135,188', '255,165,214', '228,186,255', '184,208,255', '160,226,255'];

/** Hazy dots under the cover lighting up arc by arc from the inside out (lower half only). */
export function Dots() {
  const out = [];
  for (let a = 0; a < 5; a++) {
    const r = 80 + 17 * a;
    for (let k = 0; k < 9; k++) {
      const ang = rad(22 + 17 * k);
      out.push(
        <i
          key={a * 9 + k}
          style={
            {
              left: `calc(50% + ${f2(Math.cos(ang) * r)}%)`,
              top: `calc(50% + ${f2(Math.sin(ang) * r)}%)`,
              width: `calc(${17 + 4.5 * a}px * var(--as, 1))`,
              '--c': DOT_RGB[a],
              animationDelay: -f2(4.6 - 0.5 * a - 0.06 * Math.abs(k - 4)) + 's',
            } as any
          }
        />,
      );
    }
  }
  return (
    <div className="sw-dots" aria-hidden="true">
      {out}
    </div>
  );
}

/** Two gradient rings that swell from the cover outward, one a beat; sized by the jelly loop. */
export function WaveRings() {
  return (
    <div className="sw-wave" aria-hidden="true">
      {[0, 1].map((n) => (
        <i key={n}>
          {Array.from({ length: 10 }, (_, k) => (
            <s key={k} style={{ transform: `rotate(${36 * k + 18 * n}deg)` }}>
              <u style={{ animationDelay: (0.13 * k).toFixed(2) + 's' }} />
            </s>
          ))}
        </i>
      ))}
    </div>
  );
}

/** Two rings in the cover's shape that grow from it and fade. */
export function Ripples() {
  return (
    <div className="sw-rip" aria-hidden="true">
      <i />
      <i />
    </div>
  );
}

const CANDY = ['#ffb3cd', '#bfe2ff', '#fff1c9', '#ffd0e6'];

/** Twelve candies thrown out from the cover's centre. */
export function CandyBurst() {
  return (
    <div className="sw-bst" aria-hidden="true">
      {Array.from({ length: 12 }, (_, i) => {
        const dir = rad(30 * i + (i % 2 ? 8 : -6));
        const reach = [58, 72, 86][i % 3];
        return (
          <i
            key={i}
            style={
              {
                '--dx': f2(Math.cos(dir) * reach) + 'px',
                '--dy': f2(Math.sin(dir) * reach) + 'px',
                '--c': CANDY[i % 4],
                animationDelay: 30 * (i % 3) + 'ms',
              } as any
            }
          />
        );
      })}
    </div>
  );
}

const GLYPHS = ['♪', '♫', '♬'];

/** Nine notes thrown out from the cover's centre on a landing, while the floating notes are on. */
export function NoteBurst() {
  return (
    <div className="sw-ntp" aria-hidden="true">
      {Array.from({ length: 9 }, (_, i) => {
        const dir = rad(40 * i + 10);
        const m = i % 3;
        const reach = [70, 92, 114][m];
        return (
          <i
            key={i}
            style={
              {
                '--dx': f2(Math.cos(dir) * reach) + 'px',
                '--dy': f2(Math.sin(dir) * reach) + 'px',
                fontSize: [20, 25, 30][m] + 'px',
                animationDelay: [0, 40, 80][m] + 'ms',
              } as any
            }
          >
            {GLYPHS[i % 3]}
          </i>
        );
      })}
    </div>
  );
}

/** Soft coloured bands sweeping across the upper window. */
export function Aurora() {
  return (
    <div className="sw-aur" aria-hidden="true">
      {[2, 24, 46, 68].map((top, i) => (
        <i key={i} style={{ top: top + '%', animationDelay: (0.2 * i).toFixed(1) + 's' }} />
      ))}
    </div>
  );
}

/** Eighteen white four-point stars twinkling once around the cover. */
export function Twinkle() {
  return (
    <div className="sw-twk" aria-hidden="true">
      {Array.from({ length: 18 }, (_, i) => {
        const dir = rad(20 * i + 7);
        const dist = [58, 72, 86, 100][i % 4];
        return (
          <i
            key={i}
            style={{
              left: `calc(50% + ${f2(Math.cos(dir) * dist)}px)`,
              top: `calc(50% + ${f2(Math.sin(dir) * dist)}px)`,
              animationDelay: ((150 * i) % 1600) + 'ms',
            }}
          />
        );
      })}
    </div>
  );
}
