// The Pass skin's section of the shared sheet, and its rules under hide-now (hide-art has nothing to
// hide: the pass has no cover).
import { PLANE_PNG } from './plane';

const NS = 'var(--ns, 1)';
const LS = 'var(--ls, 1)';
const ACC = (a: number | string) => `rgba(var(--acc), ${a})`;
const MONO = "'SFMono-Regular', 'Menlo', 'DejaVu Sans Mono', 'Noto Sans Mono', monospace";
const SANS = "'PingFang SC', 'Helvetica Neue', 'Noto Sans CJK SC', sans-serif";
const DARK = (a: number) => `rgba(0, 12, 34, ${a})`;
/** One horizontal period of the 135° stripes repeating every 24 px: 24 √2. */
const PERIOD = '33.941px';
/** The fog's glows: left %, top % (of the ticket), diameter in % of the ticket's width. */
export const FOG: readonly (readonly [number, number, number])[] = [
  [-10, -6, 80],
  [40, 18, 90],
  [-20, 46, 85],
  [36, 66, 95],
];
/** One glow of the fog. */
const GLOW =
  'radial-gradient(circle closest-side, rgba(255, 168, 198, .62), rgba(255, 196, 216, .24) 60%, transparent)';
/** How far the white face's glow box reaches past the fog's clip. */
const FOG_OUT = '2px';
/** The glass's blurred corner boxes: the ring's corners under the ticket plus the blur's reach (3 × 10 px). */
const GL_BOX = '56px';

export const PASS_CSS = `
${FOG.map((_, i) => `@property --bpf${i} { syntax: '<number>'; inherits: false; initial-value: 0; }`).join('\n')}
.sk-pass {
  --acc: 31, 111, 235; --bink: 22, 32, 46; --bl: rgba(var(--bink), .13); --bsub: rgba(var(--bink), .62);
  --bmut: rgba(var(--bink), .46);
  padding: 12px 12px 14px; font-family: ${SANS}; color: rgb(var(--bink));
}
.sk-pass.tk-clear {
  --bl: rgba(255, 255, 255, .42); --bsub: rgba(255, 255, 255, .9); --bmut: rgba(255, 255, 255, .78); color: #fff;
  text-shadow: 0 0 1px ${DARK(0.95)}, 0 0 2px ${DARK(0.9)}, 0 1px 4px ${DARK(0.75)}, 0 0 10px ${DARK(0.45)};
}
.sk-pass .bp-out {
  flex: 0 1 auto; min-height: 0; width: 100%; box-sizing: border-box; padding: 7px; border-radius: 30px;
  display: flex; flex-direction: column;
}
.sk-pass .bp-ring {
  position: absolute; inset: 0; border-radius: inherit; overflow: hidden; pointer-events: none;
  -webkit-mask: linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0);
  -webkit-mask-composite: xor; mask: linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0);
  padding: 7px; box-sizing: border-box;
}
/* The white face covers the ring's middle itself, so the ring needs no mask there (a mask costs a pass
   over the whole moving layer every frame). */
.sk.sk-pass.tk-white .bp-ring { -webkit-mask: none; mask: none; }
/* The stripes slide on the compositor: a strip one period wider than the ring, moved by one period. */
.sk-pass .bp-ring > i {
  position: absolute; top: 0; bottom: 0; left: -${PERIOD}; right: 0; will-change: transform;
  background: repeating-linear-gradient(135deg, #e5484d 0 7px, #fff 7px 12px, #1f6feb 12px 19px, #fff 19px 24px)
    0 0 / ${PERIOD} ${PERIOD};
  animation: bp-stripes 7s linear infinite;
}
@keyframes bp-stripes { to { transform: translateX(${PERIOD}); } }
.sk-pass.bdr:not(.tk-clear) .bp-out { box-shadow: 0 14px 30px rgba(0, 20, 60, .22); }
.sk-pass.tk-clear .bp-ring { filter: drop-shadow(0 0 1px ${DARK(0.7)}); }
.sk-pass.still .bp-ring > i { animation: none; }

.sk-pass .bp-tk {
  position: relative; flex: 0 1 auto; min-height: 0; border-radius: 23px; overflow: hidden;
  display: flex; flex-direction: column;
}
.sk-pass.tk-white .bp-tk { background: #fff; }
.sk-pass.tk-glass .bp-tk { background: rgba(255, 255, 255, .62); }
/* The glass's blur. Behind the ticket there is nothing but the border's ring, which reaches under the ticket's
   box only in its four rounded corners; everywhere else the blur of a clear backdrop is clear. So the blur runs
   on four corner boxes under the face instead of over the whole ticket: each draws the blurred corner, the
   ticket's white lies over it as it lay over the whole blurred backdrop, and a box's inner edges fall where its
   blur has faded to nothing, so they leave no seam. */
.sk-pass .bp-out > .bp-gl { position: absolute; inset: 7px; pointer-events: none; }
.sk-pass .bp-gl > i {
  position: absolute; width: ${GL_BOX}; height: ${GL_BOX};
  -webkit-backdrop-filter: blur(10px) saturate(1.15); backdrop-filter: blur(10px) saturate(1.15);
}
.sk-pass .bp-gl > .t { top: 0; } .sk-pass .bp-gl > .b { bottom: 0; }
.sk-pass .bp-gl > .l { left: 0; } .sk-pass .bp-gl > .r { right: 0; }
.sk-pass .bp-gl > .t.l { border-top-left-radius: 23px; } .sk-pass .bp-gl > .t.r { border-top-right-radius: 23px; }
.sk-pass .bp-gl > .b.l { border-bottom-left-radius: 23px; } .sk-pass .bp-gl > .b.r { border-bottom-right-radius: 23px; }
.sk-pass .bp-tk > * { position: relative; z-index: 1; flex: none; }
/* The fog: four pink glows behind the ticket's contents under one opacity. */
.sk-pass .bp-tk > .bp-fog {
  position: absolute; inset: 0; z-index: 0; opacity: .8; pointer-events: none; overflow: hidden; will-change: opacity;
  container-type: size;
}
.sk-pass.pb .bp-fog { opacity: calc(.5 + .5 * var(--pb, 0)); }
/* Through a glass face each glow is a moving layer of its own. */
.sk-pass .bp-fog:not(.one) > i {
  position: absolute; aspect-ratio: 1; border-radius: 50%; background: ${GLOW};
  animation: bp-fog 16s ease-in-out infinite alternate;
}
@keyframes bp-fog {
  from { transform: translate(-8%, -4%) scale(1); }
  to { transform: translate(10%, 6%) scale(1.18); }
}
/* On the white face the four glows are four backgrounds of one box, each drifting by a progress of its own
   (0 to 1 and back over 16 s) that sets its place and size as the moving glow's would: one layer instead of
   four moving layers of the ticket's size under the fog's opacity. The box is a layer of its own inside the
   fog's clip, which cuts it as it cuts the moving glows. */
.sk-pass .bp-fog.one > i {
  position: absolute; inset: -${FOG_OUT}; will-change: transform;
  background: ${FOG.map(() => GLOW).join(', ')}; background-repeat: no-repeat;
  background-size: ${FOG.map((_, i) => `var(--bpd${i}) var(--bpd${i})`)
    .reverse()
    .join(', ')};
  background-position: ${FOG.map((_, i) => `var(--bpx${i}) var(--bpy${i})`)
    .reverse()
    .join(', ')};
  ${FOG.map(
    ([x, y, d], i) =>
      `--bpd${i}: calc(${d}cqw * (1 + .18 * var(--bpf${i}))); ` +
      `--bpx${i}: calc(${FOG_OUT} + ${x}cqw + ${d}cqw * (.09 * var(--bpf${i}) - .08)); ` +
      `--bpy${i}: calc(${FOG_OUT} + ${y}cqh + ${d}cqw * (.01 * var(--bpf${i}) - .04));`,
  ).join('\n  ')}
  animation: ${FOG.map((_, i) => `bp-fog${i} 16s ease-in-out ${-4 * i}s infinite alternate`).join(', ')};
}
${FOG.map((_, i) => `@keyframes bp-fog${i} { from { --bpf${i}: 0; } to { --bpf${i}: 1; } }`).join('\n')}
.sk.sk-pass:not(.pb) .bp-fog > i, .sk-pass.still .bp-fog > i { animation-play-state: paused; }

.sk-pass .bp-h {
  display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 12px 16px;
  background: rgb(var(--acc)); color: #fff; text-shadow: none; white-space: nowrap;
  font-size: 10px; font-weight: 800; letter-spacing: .2em; line-height: 1.2;
}
.sk-pass .bp-h .st {
  display: inline-flex; align-items: center; gap: 5px; padding: 3px 7px; border-radius: 999px;
  background: rgba(255, 255, 255, .22); font-size: 8.5px; letter-spacing: .14em;
}
.sk-pass .bp-h .st > i {
  width: 6px; height: 6px; border-radius: 50%; box-shadow: 0 0 calc(4px + 8px * var(--pb, 0)) currentColor;
}
.sk-pass .bp-h .no { font-family: ${MONO}; letter-spacing: .08em; }

.sk-pass .bp-rs { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 14px; padding: 14px 16px 2px; }
.sk-pass .bp-r { min-width: 0; }
.sk-pass .bp-r.dst { text-align: right; }
.sk-pass .bp-r .iata {
  font: 800 calc(28px * ${NS}) / 1.1 ${MONO}; letter-spacing: .02em; color: rgb(var(--acc));
}
.sk-pass.tk-clear .bp-r .iata { color: #fff; }
.sk-pass .lab { font-size: 9px; font-weight: 700; letter-spacing: .2em; line-height: 1.4; color: var(--bmut); }
.sk-pass .bp-t { position: relative; width: 100%; height: calc(24px * ${NS}); }
.sk-pass .bp-tt { position: absolute; inset: 0; display: flex; align-items: center; overflow: hidden; }
.sk-pass .dst .bp-tt { justify-content: flex-end; }
.sk-pass .bp-tt .fit-in {
  font-weight: 700; font-size: calc(17px * ${NS}); line-height: 1.2; font-family: var(--tf, var(--title));
  transform-origin: 0 50%;
}
.sk-pass .dst .bp-tt .fit-in { transform-origin: 100% 50%; }
.sk-pass .bp-tt.fit-over {
  justify-content: flex-start;
  -webkit-mask-image: linear-gradient(90deg, #000 80%, transparent); mask-image: linear-gradient(90deg, #000 80%, transparent);
}
.sk-pass .bp-tt.fit-over .fit-in { transform-origin: 0 50%; }
.sk-pass .bp-tt.in { animation: bp-in .7s cubic-bezier(.22, 1, .36, 1) both; }
.sk-pass .bp-tt.out { animation: bp-out .4s ease both; }
@keyframes bp-in { from { opacity: 0; transform: translateY(8px); filter: blur(4px); } }
@keyframes bp-out { to { opacity: 0; transform: translateY(-6px); filter: blur(3px); } }
.sk-pass .bp-r .a {
  font-size: calc(10px * ${NS}); font-weight: 600; letter-spacing: .12em; line-height: 1.4; color: var(--bsub);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}

.sk-pass .bp-route { margin: 2px 16px 4px; aspect-ratio: 240 / 46; }
.sk-pass .bp-route > svg { position: absolute; inset: 0; width: 100%; height: 100%; overflow: visible; }
.sk-pass .bp-route .dash { fill: none; stroke: var(--bl); stroke-width: 1.6; stroke-dasharray: 3 5; vector-effect: non-scaling-stroke; }
.sk-pass.tk-clear .bp-route .dash { stroke: rgba(255, 255, 255, .7); }
.sk-pass .bp-route .flown {
  fill: none; stroke: rgb(var(--acc)); stroke-width: 2.2; stroke-linecap: round;
  filter: drop-shadow(0 0 calc(2px + 5px * var(--pb, 0)) rgb(var(--acc)));
}
.sk-pass .bp-route circle { fill: rgb(var(--acc)); }
.sk-pass .bp-route .pw { position: absolute; width: 22px; height: 22px; margin: -11px 0 0 -11px; z-index: 2; }
.sk-pass .bp-route .pl { width: 100%; height: 100%; color: rgb(var(--acc)); filter: drop-shadow(0 2px 2px rgba(0, 20, 60, .3)); }
.sk-pass.tk-clear .bp-route .pl { color: #fff; filter: drop-shadow(0 0 1px ${DARK(0.95)}) drop-shadow(0 1px 3px ${DARK(0.7)}); }
.sk-pass .bp-route .pl > svg { display: block; width: 100%; height: 100%; fill: currentColor; }
.sk-pass .bp-route .pl.go { animation: bp-takeoff 1.4s cubic-bezier(.5, 0, .2, 1) both; }
@keyframes bp-takeoff {
  0% { opacity: 0; transform: scale(.5); } 30% { opacity: 1; transform: scale(1.3); } 100% { transform: none; }
}
.sk-pass .bp-route .cl { position: absolute; left: 0; right: 0; top: -6px; bottom: -6px; overflow: hidden; }
.sk-pass .bp-route .cl > div { position: absolute; inset: 0; animation: bp-cloud linear infinite; }
.sk-pass .bp-route .cl i {
  position: absolute; left: 0; width: 26px; height: 9px; border-radius: 5px; background: rgba(140, 150, 170, .35);
  transform-origin: 0 0;
}
.sk-pass .bp-route .cl i::before {
  content: ''; position: absolute; left: 6px; top: -6px; width: 12px; height: 12px; border-radius: 50%; background: inherit;
}
.sk-pass.tk-clear .bp-route .cl i { background: rgba(255, 255, 255, .45); }
@keyframes bp-cloud { from { transform: translateX(104%); } to { transform: translateX(-16%); } }
.sk-pass .bp-route .alt {
  position: absolute; right: 0; top: calc(100% + 4px); font: 700 8px/1 ${MONO}; letter-spacing: .1em; color: var(--bmut);
}
.sk-pass .bp-route .alt > b { color: rgb(var(--acc)); }
.sk-pass.tk-clear .bp-route .alt > b { color: #fff; }

.sk-pass .bp-f {
  display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 6px; margin: 6px 16px 0; padding: 9px 0;
  border-top: 1.5px dashed var(--bl); border-bottom: 1.5px dashed var(--bl);
}
.sk-pass .bp-route + .bp-f { margin-top: 14px; }
.sk-pass .bp-f .v { font: 700 calc(16px * ${NS}) / 1.2 ${MONO}; }

.sk-pass .bp-tk > .bp-zone {
  flex: 1 1 auto; min-height: 0; margin: 4px 16px 0; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 10%, #000 86%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 10%, #000 86%, transparent 100%);
}
.sk-pass .bp-zone.swap { animation: nt-zone .9s ease both; }
.sk-pass .bp-list { display: flex; flex-direction: column; gap: calc(10px * ${LS}); padding: calc(8px * ${LS}) 0; }
.sk-pass .bp-list.roll { will-change: transform; }
.sk-pass .bp-row {
  display: flex; align-items: baseline; justify-content: space-between; gap: 10px; white-space: nowrap;
  font-size: calc(13.5px * ${LS}); line-height: 1.35;
}
.sk-pass .bp-row > b { font-weight: 700; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.sk-pass .bp-row > i {
  flex: 0 1 auto; max-width: 45%; overflow: hidden; text-overflow: ellipsis; font-style: normal;
  font-size: .8em; font-weight: 500; color: var(--bsub);
}
.sk-pass.fa-all .bp-row > b { font-family: var(--tf, var(--title)); }
.sk-pass.lf .bp-row > b, .sk-pass.lf .bp-row > i { font-family: var(--lf); }

.sk-pass .bp-dots { display: flex; align-items: center; margin: 8px 16px 0; }
.sk-pass .bp-dots .cells { flex: 1; display: flex; gap: 4px; }
.sk-pass .bp-dots .cells > i {
  flex: 1; height: 6px; border-radius: 2px; background: ${ACC(0.16)}; transition: background-color .4s, box-shadow .4s;
}
.sk-pass .bp-dots .cells > i.on { background: ${ACC(0.85)}; box-shadow: 0 0 calc(6px * var(--pb, 0)) ${ACC(0.6)}; }
.sk-pass.tk-clear .bp-dots .cells > i { background: rgba(255, 255, 255, .3); }
.sk-pass.tk-clear .bp-dots .cells > i.on { background: #fff; }
.sk-pass .bp-dots .tm {
  flex: none; margin-left: 6px; font: 700 9px/1 ${MONO}; letter-spacing: .06em; color: var(--bmut);
}

.sk-pass .bp-code { height: 32px; margin: 8px 16px 14px; background-repeat: no-repeat; }
.sk-pass.tk-clear .bp-code { filter: drop-shadow(0 0 2px ${DARK(0.9)}); }
.sk-pass .bp-code .scan {
  position: absolute; left: -4px; right: -4px; top: 0; height: 2px; background: #ff3b3b; opacity: .8;
  box-shadow: 0 0 6px #ff3b3b; animation: bp-scan 1.2s ease-in-out infinite alternate;
}
@keyframes bp-scan { to { transform: translateY(30px); } }
.sk-pass .bp-gap { height: 14px; }

.sk-pass .bp-cpl {
  position: absolute; right: -10px; bottom: -12px; z-index: 3; width: 44px; height: 44px; pointer-events: none;
  background: url("${PLANE_PNG}") center / contain no-repeat;
  filter: drop-shadow(0 4px 6px rgba(0, 20, 60, .3)); animation: bp-bob 5.2s ease-in-out infinite;
}
.sk-pass.still .bp-cpl { animation: none; }
@keyframes bp-bob { 50% { transform: translateY(-4px) rotate(-4deg); } }

.sk-pass > .bp-req {
  position: absolute; right: 26px; top: 64px; z-index: 5; pointer-events: none;
  display: flex; flex-direction: column; align-items: flex-end; gap: 6px;
}
.sk-pass .bp-stamp {
  padding: 5px 9px; border: 2px solid rgba(229, 72, 77, .9); border-radius: 6px; background: rgba(255, 255, 255, .9);
  color: #d93a3f; font-size: 11px; font-weight: 800; line-height: 1.2; letter-spacing: .04em; text-shadow: none;
  white-space: nowrap; transform: rotate(-8deg); animation: bp-slam .5s cubic-bezier(.3, 1.6, .5, 1) both;
}
.sk-pass .bp-stamp > small { display: block; font: 800 8px/1.3 ${MONO}; letter-spacing: .2em; opacity: .8; }
@keyframes bp-slam { from { opacity: 0; transform: rotate(-8deg) scale(1.8); } }

/* The engine's gift pills on a Pass card. */
.wcard.sk-pass .gift {
  background: rgba(255, 255, 255, .9); border-color: transparent; box-shadow: 0 6px 16px -8px rgba(0, 20, 60, .5);
}
.wcard.sk-pass .gift .gtx b { color: rgb(22, 32, 46); text-shadow: none; }
/* The action chip would be white on the white item: it takes the ink too. */
.wcard.sk-pass .gift .gact {
  color: rgba(22, 32, 46, .78); background: rgba(31, 111, 235, .1); border-color: rgba(31, 111, 235, .28); text-shadow: none;
}
`;

export const PASS_HIDE = `
.skinwin.hide-now .sk-pass .bp-rs, .skinwin.hide-now .sk-pass .bp-r, .skinwin.hide-now .sk-pass .bp-route,
.skinwin.hide-now .sk-pass .bp-f, .skinwin.hide-now .sk-pass .bp-dots { display: none !important; }
`;
