// The Ink skin's section of the shared sheet, with the gift-note keyframes other skins share, and its
// hide rules.

const INKC = 'rgba(var(--ik), .95)';
/** The entering title's ink-spread mask, and the fade at the end of a title that still overflows. */
const SPREAD = 'radial-gradient(circle at 50% 30%, #000 calc(var(--ikr) - 12%), transparent var(--ikr))';
const FADE = 'linear-gradient(180deg, #000 86%, transparent)';
const OUT = `0 0 1px ${INKC}, 0 0 1px ${INKC}, 0 0 3px rgba(var(--ik), .8), 0 0 14px rgba(var(--ik), .45)`;

export const INK_CSS = `
@property --ikr { syntax: '<percentage>'; inherits: false; initial-value: 160%; }
@keyframes ik-bub { 0% { opacity: 0; } 10%, 84% { opacity: 1; } 100% { opacity: 0; } }
.sk-ink { --ik: 22, 18, 14; --cn: 196, 73, 60; --mw: 255, 246, 228; padding-top: 10px; }
.sk-ink .ik-txt { color: #fffaf2; text-shadow: ${OUT}; }
.sk-ink .ik-stage { position: relative; width: 100%; flex: 1 1 auto; min-height: 0; container-type: size; }
.sk-ink .ik-stage > * { position: absolute; }
.sk-ink .ik-moon {
  left: 3%; top: 0; width: calc(54cqw * var(--as, 1)); aspect-ratio: 1; border-radius: 50%; opacity: .7;
  pointer-events: none;
  background: radial-gradient(closest-side, rgba(var(--mw), .34), rgba(var(--mw), .12) 62%, rgba(var(--mw), 0));
}
.sk-ink.nogl .ik-moon { animation: ik-breath 5.2s cubic-bezier(.2, .7, .3, 1) infinite; }
@keyframes ik-breath { 0%, 100% { opacity: .55; } 18% { opacity: 1; } }
.sk-ink .ik-art {
  left: calc(3% + 6cqw * var(--as, 1)); top: calc(6cqw * var(--as, 1)); width: calc(42cqw * var(--as, 1));
  aspect-ratio: 1;
}
.sk-ink .ik-cv {
  position: absolute; inset: 0; border-radius: 50%; background: #2a2622 center / cover no-repeat;
  filter: sepia(.2) saturate(.84) contrast(1.03);
  -webkit-mask-image: radial-gradient(closest-side, #000 84%, rgba(0, 0, 0, .55) 92%, transparent 100%);
  mask-image: radial-gradient(closest-side, #000 84%, rgba(0, 0, 0, .55) 92%, transparent 100%);
}
.sk-ink .ik-cv::after {
  content: ''; position: absolute; inset: 7%; border-radius: 50%; border: 1px solid rgba(var(--mw), .35);
}
.sk-ink .ik-cv.nocv {
  display: flex; align-items: center; justify-content: center; filter: none;
  background: radial-gradient(circle at 40% 35%, #4a4038, #1c1815 75%);
  font: calc(42cqw * var(--as, 1) * .46) / 1 var(--tf, serif); color: rgba(var(--mw), .92);
  text-shadow: 0 0 14px rgba(var(--mw), .45);
}
.sk-ink .ik-cv.out { animation: ik-out .7s ease both; }
.sk-ink .ik-cv.in { animation: ik-in 1.1s ease .45s both; }
@keyframes ik-out { to { opacity: 0; } }
@keyframes ik-in { from { opacity: 0; } }
.sk-ink .ik-title2, .sk-ink .ik-title {
  right: 5%; top: 2%; width: calc(72px * var(--ns, 1)); height: calc(var(--lt, 60%) - 2% - 20px);
}
.sk-ink .ik-title2 { writing-mode: vertical-rl; --ikns: var(--ns, 1); }
.sk-ink .ik-title2 > .title {
  --ns: calc(var(--ikns) * 1.4 * var(--ikk, 1));
  width: 100%; min-height: 0; min-width: 0; justify-items: start; align-items: center; text-align: start;
}
.sk-ink .ik-title2 .title > :is(.layer, .meas) { letter-spacing: .08em; }
.sk-ink .ik-title2 .title > .layer { color: #fffaf2; text-shadow: ${OUT}; }
.sk-ink .ik-title2 .title > .layer.color { text-shadow: none; filter: drop-shadow(0 0 2px rgba(var(--ik), .9)); }
.sk-ink .ik-title2.fit-over { overflow: hidden; }
.sk-ink .ik-tt { position: absolute; inset: 0; display: flex; justify-content: center; align-items: flex-start; }
.sk-ink .ik-tt .fit-in {
  writing-mode: vertical-rl; font: calc(42px * var(--ns, 1)) / 1.1 var(--tf, serif); letter-spacing: .1em;
  transform-origin: 50% 0;
}
.sk-ink .ik-title.tfx .ik-tt { text-shadow: none; filter: drop-shadow(0 0 2px rgba(var(--ik), .9)); }
.sk-ink .ik-tt.in {
  -webkit-mask-image: ${SPREAD};
  mask-image: ${SPREAD};
  animation: ik-spread 1.2s cubic-bezier(.3, .6, .3, 1) .5s both;
}
/* A title at its floor keeps its faded end through the spread and after it. */
.sk-ink .ik-tt.in.fit-over {
  -webkit-mask-image: ${SPREAD}, ${FADE};
  mask-image: ${SPREAD}, ${FADE};
  -webkit-mask-composite: source-in;
  mask-composite: intersect;
}
@keyframes ik-spread { from { --ikr: 0%; } to { --ikr: 160%; } }
.sk-ink .ik-tt.out { animation: ik-out .8s ease both; }
.sk-ink .ik-seal {
  right: calc(5% + 68px * var(--ns, 1)); top: 2.4%; writing-mode: vertical-rl;
  font-size: calc(11px * var(--ns, 1)); line-height: 1; letter-spacing: .14em; color: #fff4ec;
  padding: 5px 3px; border-radius: 3px;
  background: radial-gradient(circle at 30% 25%, rgb(214, 92, 76), rgb(var(--cn)) 60%, rgb(160, 50, 40));
  box-shadow: inset 0 0 0 1px rgba(255, 220, 200, .25), 0 2px 6px rgba(var(--ik), .55);
}
.sk-ink .ik-sub {
  right: calc(5% + 68px * var(--ns, 1)); top: calc(2.4% + 52px * var(--ns, 1));
  max-height: calc(var(--lt, 60%) - 2.4% - 52px * var(--ns, 1) - 20px);
  writing-mode: vertical-rl; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  font-size: calc(12.5px * var(--ns, 1)); letter-spacing: .12em; color: rgba(255, 248, 236, .88);
}
.sk-ink .ik-prog {
  right: 3%; top: 2.4%; width: 1px; height: calc(var(--lt, 56%) - 2.4% - 24px);
  background: rgba(255, 250, 240, .28); box-shadow: 0 0 3px rgba(var(--ik), .5);
}
.sk-ink .ik-prog > .fill {
  position: absolute; inset: 0; background: rgba(255, 250, 240, .85); transform-origin: 50% 0;
  transform: scaleY(var(--f, 0));
}
.sk-ink .ik-prog > .dot {
  position: absolute; left: -2.5px; top: calc(var(--f, 0) * 100%); width: 6px; height: 6px; margin-top: -3px;
  border-radius: 50%; background: rgb(var(--cn)); box-shadow: 0 0 6px rgba(var(--cn), .9); transition: top .25s linear;
}
.sk-ink .ik-tm {
  position: absolute; right: 0; top: calc(100% + 6px); white-space: nowrap;
  font: 500 10px 'PingFang SC', sans-serif; font-variant-numeric: tabular-nums; color: rgba(255, 248, 236, .8);
  text-shadow: ${OUT};
}
.sk-ink .ik-sect {
  right: 6.5%; top: calc(var(--lt, 61%) + 6px); writing-mode: vertical-rl; padding-top: 30px;
  font-size: 11px; letter-spacing: .5em; color: rgba(255, 248, 236, .82); text-shadow: ${OUT};
}
.sk-ink .ik-sect::before {
  content: ''; position: absolute; top: 0; left: calc(50% - .5px); width: 1px; height: 22px;
  background: linear-gradient(180deg, rgba(255, 255, 255, 0), rgba(255, 255, 255, .7));
}
.sk-ink .ik-zone { left: 4%; right: calc(6.5% + 24px); top: var(--lt, 61%); bottom: 3%; overflow: hidden; }
.sk-ink .ik-zone.roll {
  -webkit-mask-image: linear-gradient(90deg, transparent, #000 9%, #000 93%, transparent);
  mask-image: linear-gradient(90deg, transparent, #000 9%, #000 93%, transparent);
}
.sk-ink ul { list-style: none; margin: 0; padding: 0; }
.sk-ink .ik-list {
  position: absolute; right: 0; top: 0; height: 100%; display: flex; flex-direction: row-reverse;
  align-items: flex-start; gap: var(--ikg, calc(16px * var(--ls, 1))); will-change: transform;
}
.sk-ink .ik-list > li {
  position: relative; flex: none; writing-mode: vertical-rl; max-height: 100%; box-sizing: border-box;
  font-size: calc(15px * var(--ls, 1)); line-height: 1.2; letter-spacing: .14em; opacity: .9;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.sk-ink .ik-list > li > b { font-weight: 500; }
.sk-ink .ik-list > li > i { font-style: normal; font-size: .78em; opacity: .75; }
.sk-ink:not(.srow-menu) .ik-list > li > i { margin-top: .6em; display: inline-block; }
.sk-ink .ik-list > li.nx { opacity: 1; padding-top: 13px; }
.sk-ink .ik-list > li.nx::before {
  content: ''; position: absolute; top: 0; left: calc(50% - 2.5px); width: 5px; height: 5px; border-radius: 50%;
  background: rgb(var(--cn)); box-shadow: 0 0 6px rgba(var(--cn), .9);
}
.sk-ink.srow-menu .ik-list > li { display: flex; align-items: center; height: min(100%, 14em); }
.sk-ink.srow-menu .ik-list > li > b { flex: 0 1 auto; min-height: 0; overflow: hidden; text-overflow: ellipsis; letter-spacing: .12em; }
.sk-ink.srow-menu .ik-list > li > .ld {
  flex: 1 1 10px; min-height: 10px; width: 1px; margin: .55em 0; text-decoration: none;
  background: linear-gradient(180deg, rgba(var(--mw), .55), rgba(var(--mw), .06));
}
.sk-ink.srow-menu .ik-list > li > i {
  flex: 0 1 auto; max-height: 45%; min-height: 0; overflow: hidden; text-overflow: ellipsis;
  font-size: .74em; letter-spacing: .16em; opacity: .72;
}
.sk-ink.fa-all .ik-list > li > b { font-family: var(--tf); font-weight: 400; }
.sk-ink.lf .ik-list > li > :is(b, i) { font-family: var(--lf); }
.sk-ink .ik-gb { inset: 0; overflow: hidden; pointer-events: none; z-index: 5; }
.sk-ink .ik-req { left: 5%; bottom: 3%; display: flex; flex-direction: column; align-items: flex-start; gap: 6px; z-index: 6; }
.sk-ink .ik-bub {
  padding: 5px 11px 5px 9px; border-radius: 3px; background: rgba(var(--mw), .16); font-size: 12.5px; white-space: nowrap;
  box-shadow: inset 2px 0 0 rgb(var(--cn)), 0 4px 10px -4px rgba(0, 0, 0, .5); animation: ik-bub 4.6s ease both;
}
.wcard.sk-ink .gift { background: transparent; border-radius: 0; box-shadow: none; border-color: transparent; }
.wcard.sk-ink .gift .gtx b { text-shadow: 0 0 1px rgba(22, 18, 14, .95), 0 0 6px rgba(22, 18, 14, .6); }

/* Gift pieces: plum petals and gold leaf, or sky lanterns. */
.sk-ink .ik-gb > :is(.pt, .gd) {
  position: absolute; top: 92%; opacity: 0; animation-name: ik-rise; animation-fill-mode: both;
}
.sk-ink .ik-gb > :is(.pt, .gd)::before {
  content: ''; position: absolute; inset: 0; animation: ik-fl calc(var(--fl) / 2) linear infinite alternate;
}
.sk-ink .ik-gb > .pt::before {
  border-radius: 60% 8%;
  background: radial-gradient(circle at 32% 30%, rgba(255, 222, 210, .95), rgb(var(--c)) 58%, rgba(var(--c), .9));
  box-shadow: 0 0 6px rgba(var(--c), .45);
}
.sk-ink .ik-gb > .gd::before {
  border-radius: 1px; background: linear-gradient(135deg, #fff3c4, #e8b54a 55%, #c98a1c);
  box-shadow: 0 0 6px rgba(255, 210, 110, .75);
}
@keyframes ik-fl { to { transform: scaleX(.25); } }
@keyframes ik-rise {
  0% { opacity: 0; transform: translate(0, 0) rotate(0) scale(.4); animation-timing-function: cubic-bezier(.15, .75, .35, 1); }
  6% { opacity: 1; }
  30% {
    transform: translate(calc(.45 * var(--dx)), calc(var(--rise) * -1cqh)) rotate(calc(.35 * var(--turn))) scale(1);
    animation-timing-function: cubic-bezier(.45, 0, .8, .7);
  }
  82% { opacity: .95; }
  100% { opacity: 0; transform: translate(var(--dx), calc((var(--rise) - 58) * -1cqh)) rotate(var(--turn)) scale(.9); }
}
.sk-ink .ik-gb > .ln {
  position: absolute; top: 100%; opacity: 0; animation-name: ik-lrise; animation-fill-mode: both;
  animation-timing-function: cubic-bezier(.3, .2, .6, 1);
}
.sk-ink .ik-gb > .ln::before {
  content: ''; position: absolute; inset: 0; border-radius: 46% 46% 22% 22% / 34% 34% 16% 16%;
  background: linear-gradient(rgba(110, 30, 18, .55), rgba(110, 30, 18, .55)) 50% 0 / 56% 9% no-repeat,
    radial-gradient(60% 55% at 50% 78%, #fff4cf, #ffc062 26%, #f07a34 58%, #c8402a 86%, #9e2c20);
  box-shadow: 0 0 16px 4px rgba(255, 150, 60, .5), 0 0 40px 10px rgba(255, 150, 60, .22);
  animation: ik-sw var(--sw) ease-in-out infinite alternate;
}
@keyframes ik-sw { from { transform: translateX(-5px) rotate(-4deg); } to { transform: translateX(5px) rotate(4deg); } }
@keyframes ik-lrise {
  0% { opacity: 0; transform: translateY(0) scale(.8); } 12% { opacity: 1; } 80% { opacity: .9; }
  100% { opacity: 0; transform: translateY(-92cqh) scale(.62); }
}
`;

export const INK_HIDE = `
.skinwin.hide-art .sk-ink .ik-art { display: none !important; }
.skinwin.hide-now .sk-ink :is(.ik-art, .ik-moon, .ik-seal, .ik-title2, .ik-title, .ik-prog, .ik-sub) { display: none !important; }
`;
