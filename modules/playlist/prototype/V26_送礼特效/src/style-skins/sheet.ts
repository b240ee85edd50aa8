// The rules every skin shares, first in the one sheet of all skins.

/** Custom properties the skins animate or write every frame, and the brightness lift, registered once here. */
export const PROPERTIES = `
@property --wa { syntax: '<number>'; inherits: false; initial-value: 0.3; }
@property --ro { syntax: '<number>'; inherits: true; initial-value: 0; }
@property --so { syntax: '<number>'; inherits: true; initial-value: 0; }
@property --hu { syntax: '<number>'; inherits: false; initial-value: 0; }
@property --rw { syntax: '<percentage>'; inherits: false; initial-value: 0%; }
@property --cbr { syntax: '<angle>'; inherits: false; initial-value: 0deg; }
@property --lift { syntax: '<number>'; inherits: true; initial-value: 1; }
@property --gl-lift { syntax: '<number>'; inherits: true; initial-value: 1; }
`;

/**
 * Skins whose parts carry the brightness lift each on its own box (a canvas draws it into its colours,
 * through \`--gl-lift\`), instead of one filter over the whole window: the same picture for less
 * compositing, where no part's edge blends into another's. The others keep the lift on their root.
 */
export const LIFT_BY_PARTS: readonly string[] = ['night', 'polaroid', 'vinyl'];
const byParts = (tail: string) => LIFT_BY_PARTS.map((k) => `.sk.sk-${k}${tail}`).join(', ');

/** The lift as a filter, or none at all where it changes nothing (from a base tint of 0.59 up). */
const LIFT = 'if(style(--lift: 1): none; else: brightness(var(--lift)))';

export const COMMON_CSS = `
.skinwin { background: transparent; }
.skinwin.based { background: rgba(10, 10, 16, var(--base, 0)); }
.sk {
  position: absolute; inset: 0; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center;
  color: #fff; font-family: 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif;
  container-type: size;
  --lift: calc(1 + 0.06 * max(0, 1 - 1.7 * var(--base, 0)));
  filter: ${LIFT};
}
${
  LIFT_BY_PARTS.length
    ? `${byParts('')} { filter: none; --gl-lift: var(--lift); }
${byParts(' > :not(.sk-jelly)')} { filter: ${LIFT}; }`
    : ''
}
.sk > .sk-jelly { position: absolute; inset: 0; width: 100%; height: 100%; z-index: 0; pointer-events: none; }
.sk > :not(.sk-jelly) { position: relative; z-index: 1; }
/* Centred at its content's width, but never wider than the window, so that an entry's own max-width
   keeps it on the page and its texts end in an ellipsis. */
.sk .gifts.in { align-self: center; max-width: 100%; margin: 0; }
.sk .fit-in { display: inline-block; white-space: nowrap; }
.sk .fit-over {
  -webkit-mask-image: linear-gradient(90deg, #000 86%, transparent);
  mask-image: linear-gradient(90deg, #000 86%, transparent);
}
.sk-sweet .fit-over, .sk-night .fit-over, .sk-satin:not(.sty-a):not(.sty-c) .st-tt.fit-over {
  -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 7%, #000 93%, transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 7%, #000 93%, transparent 100%);
}
.sk-ink .fit-over {
  -webkit-mask-image: linear-gradient(180deg, #000 86%, transparent);
  mask-image: linear-gradient(180deg, #000 86%, transparent);
}
`;
