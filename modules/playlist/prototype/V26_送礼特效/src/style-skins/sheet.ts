// The rules every skin shares, first in the one sheet of all skins.

/** Custom properties the skins animate or write every frame, registered once here. */
export const PROPERTIES = `
@property --wa { syntax: '<number>'; inherits: false; initial-value: 0.3; }
@property --ro { syntax: '<number>'; inherits: false; initial-value: 0; }
@property --so { syntax: '<number>'; inherits: false; initial-value: 0; }
@property --hu { syntax: '<number>'; inherits: false; initial-value: 0; }
@property --rw { syntax: '<percentage>'; inherits: false; initial-value: 0%; }
@property --cbr { syntax: '<angle>'; inherits: false; initial-value: 0deg; }
`;

export const COMMON_CSS = `
.skinwin { background: transparent; }
.skinwin.based { background: rgba(10, 10, 16, var(--base, 0)); }
.sk {
  position: absolute; inset: 0; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center;
  color: #fff; font-family: 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif;
  container-type: size;
  filter: brightness(calc(1 + 0.06 * max(0, 1 - 1.7 * var(--base, 0))));
}
.sk > .sk-jelly { position: absolute; inset: 0; width: 100%; height: 100%; z-index: 0; pointer-events: none; }
.sk > :not(.sk-jelly) { position: relative; z-index: 1; }
.sk .gifts.in { align-self: center; margin: 0; }
.sk .fit-in { display: inline-block; white-space: nowrap; }
.sk .fit-over {
  -webkit-mask-image: linear-gradient(90deg, #000 86%, transparent);
  mask-image: linear-gradient(90deg, #000 86%, transparent);
}
.sk-sweet .fit-over, .sk-night .fit-over {
  -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 7%, #000 93%, transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 7%, #000 93%, transparent 100%);
}
.sk-ink .fit-over {
  -webkit-mask-image: linear-gradient(180deg, #000 86%, transparent);
  mask-image: linear-gradient(180deg, #000 86%, transparent);
}
`;
