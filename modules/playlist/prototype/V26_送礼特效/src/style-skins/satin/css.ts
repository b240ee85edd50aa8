// The Satin skin's section of the shared sheet (base look and looks a, b and c), and its hide rules.

/** Look `0` only: none of its rules reaches a look. */
const Z = '.sk-satin:not(.sty-a, .sty-b, .sty-c)';
const LK = '.sk-satin:is(.sty-a, .sty-b, .sty-c)';
const NK = 'rgb(var(--nk))';
/** The six-layer outline of the looks. */
const OL = `1px 0 0 ${NK}, -1px 0 0 ${NK}, 0 1px 0 ${NK}, 0 -1px 0 ${NK}, 0 0 3px rgba(var(--nk), .9), 0 1px 8px rgba(var(--nk), .7)`;
const OLF = `drop-shadow(1px 0 0 ${NK}) drop-shadow(-1px 0 0 ${NK}) drop-shadow(0 1px 0 ${NK}) drop-shadow(0 -1px 0 ${NK}) drop-shadow(0 1px 6px rgba(var(--nk), .7))`;

export const SATIN_CSS = `
.sk-satin { --gd: 214, 183, 126; --cr: 245, 238, 226; --nk: 12, 10, 8; padding-top: 8px; }
.sk-satin .st-txt {
  color: rgb(var(--cr));
  text-shadow: 0 0 1px rgba(var(--nk), .95), 0 0 1px rgba(var(--nk), .95), 0 0 3px rgba(var(--nk), .7),
    0 0 10px rgba(var(--gd), .35);
}
.sk-satin .st-stage {
  position: relative; width: 100%; flex: 1 1 auto; min-height: 0; container-type: size;
  --cw: calc(30cqw * var(--as, 1));
}
.sk-satin .st-stage > * { position: absolute; }
.sk-satin .st-glow {
  right: calc(7% + var(--cw) - 18px); top: 5%; width: 36px; height: calc(1.5 * var(--cw)); pointer-events: none;
  background: radial-gradient(40% 50% at 50% 50%, rgba(255, 228, 170, .55), transparent);
}
${Z} .st-glow { animation: st-glow 1.7s cubic-bezier(.2, .7, .3, 1) infinite; }
@keyframes st-glow { 0%, 100% { opacity: .45; } 18% { opacity: 1; } }
.sk-satin .st-art {
  right: 7%; top: 5%; width: var(--cw); aspect-ratio: 2 / 3;
  outline: 1px solid rgba(var(--gd), .85); outline-offset: 4px;
}
.sk-satin .st-cv {
  position: absolute; inset: 0; background: #2b2620 center / cover no-repeat;
  filter: saturate(.86) contrast(1.04);
}
.sk-satin .st-cv.in { animation: st-cv-in 1.4s cubic-bezier(.2, .7, .2, 1) .2s both; }
.sk-satin .st-cv.out { animation: st-out .6s ease both; }
@keyframes st-cv-in { from { opacity: 0; transform: scale(1.06); } }
@keyframes st-out { to { opacity: 0; } }
.sk-satin .st-cv.nocv {
  display: flex; align-items: center; justify-content: center; filter: none;
  background: linear-gradient(165deg, #3b3022, #130f0b);
  color: rgb(var(--gd)); font-family: var(--tf, serif); font-size: calc(var(--cw) / 2); line-height: 1;
  text-shadow: 0 0 12px rgba(var(--gd), .5);
}
.sk-satin .st-left {
  left: 7%; top: 7%; right: calc(7% + var(--cw) + 22px);
  display: flex; flex-direction: column; align-items: center; text-align: center;
}
.sk-satin .st-lbl {
  display: flex; align-items: center; gap: 8px; font-size: calc(10.5px * var(--ns, 1)); letter-spacing: .5em;
  color: rgb(var(--gd)); text-shadow: 0 0 1px rgba(var(--nk), .9), 0 0 6px rgba(var(--gd), .5); line-height: 1.2;
}
.sk-satin .st-lbl > span { margin-right: -.5em; }
.sk-satin .st-lbl > i {
  width: 18px; height: 1px; background: rgb(var(--gd)); box-shadow: 0 0 4px rgba(var(--gd), .8); font-style: normal;
}
.sk-satin .st-eq {
  display: flex; align-items: flex-end; justify-content: center; gap: 3px;
  height: calc(20px * var(--ns, 1)); margin-top: calc(10px * var(--ns, 1));
}
.sk-satin .st-eq > i {
  width: 2.5px; height: 100%; border-radius: 2px; transform-origin: 50% 100%; transform: scaleY(.2);
  background: linear-gradient(0deg, rgba(var(--gd), .55), rgb(255, 232, 178));
  box-shadow: 0 0 6px rgba(var(--gd), .7);
  animation: st-eq 1s ease-in-out infinite;
}
.sk-satin .st-eq.still > i { animation: none; transform: scaleY(.5); }
@keyframes st-eq {
  0%, 100% { transform: scaleY(.2); } 18% { transform: scaleY(.95); } 40% { transform: scaleY(.38); }
  62% { transform: scaleY(.8); } 82% { transform: scaleY(.3); }
}
.sk-satin .st-title2 { width: 100%; margin-top: calc(10px * var(--ns, 1)); }
.sk-satin .st-title2 > .title { width: 100%; justify-items: center; text-align: center; }
.sk-satin .st-title2 .title > .layer {
  color: #fffaf0;
  text-shadow: 0 0 1px rgba(var(--nk), .95), 0 0 2px rgba(var(--nk), .85), 0 0 5px rgba(var(--nk), .45),
    0 0 16px rgba(var(--gd), .55);
}
.sk-satin .st-title2 .title > .layer.color { text-shadow: none; filter: drop-shadow(0 0 2px rgba(var(--nk), .8)); }
.sk-satin .st-title {
  position: relative; width: 100%; height: calc(52px * var(--ns, 1)); margin-top: calc(12px * var(--ns, 1));
  overflow: hidden;
}
.sk-satin .st-tt { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.sk-satin .st-tt .fit-in {
  font-size: calc(36px * var(--ns, 1)); line-height: 1.25; font-family: var(--tf, serif); letter-spacing: .18em;
  color: #fffaf0; transform-origin: 50% 50%;
  text-shadow: 0 0 1px rgba(var(--nk), .95), 0 0 1px rgba(var(--nk), .95), 0 0 2px rgba(var(--nk), .85),
    0 0 5px rgba(var(--nk), .45), 0 0 16px rgba(var(--gd), .55);
}
.sk-satin .st-tt.in .fit-in { animation: st-tt-in 1.3s cubic-bezier(.2, .7, .2, 1) .15s both; }
@keyframes st-tt-in { from { letter-spacing: .7em; opacity: 0; } 35% { opacity: 1; } to { letter-spacing: .18em; } }
.sk-satin .st-tt.out { animation: st-out .5s ease both; }
.sk-satin .st-line {
  position: relative; width: 72px; height: 1px; margin-top: calc(14px * var(--ns, 1)); overflow: hidden; flex: none;
  background: linear-gradient(90deg, rgb(var(--gd)), rgba(var(--gd), .25)); box-shadow: 0 0 6px rgba(var(--gd), .6);
}
.sk-satin .st-line > i {
  position: absolute; top: -3px; bottom: -3px; left: -40%; width: 40%;
  background: linear-gradient(90deg, transparent, rgba(255, 244, 220, .95), transparent);
  animation: st-sweep 5.2s ease-in-out infinite;
}
@keyframes st-sweep {
  0%, 55% { opacity: 0; transform: translateX(0); } 60% { opacity: 1; }
  100% { opacity: 0; transform: translateX(350%); }
}
.sk-satin .st-sub {
  max-width: 100%; margin-top: calc(12px * var(--ns, 1)); white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  font-size: calc(11.5px * var(--ns, 1)); letter-spacing: .32em; opacity: .88; text-align: center;
}
.sk-satin .st-prog { width: 100%; margin-top: calc(18px * var(--ns, 1)); }
.sk-satin .st-trk { position: relative; height: 1px; background: rgba(var(--cr), .25); }
.sk-satin .st-trk > i {
  position: absolute; inset: 0; transform-origin: 0 50%; background: rgb(var(--gd));
  box-shadow: 0 0 5px rgba(var(--gd), .7);
}
.sk-satin .st-tm {
  display: flex; justify-content: space-between; margin-top: 7px; font: 10px 'PingFang SC', sans-serif;
  letter-spacing: .12em; font-variant-numeric: tabular-nums;
}
.sk-satin .st-sect {
  left: 7%; right: 7%; top: var(--lt, 58%); display: flex; align-items: center; gap: 10px;
  font-size: 10.5px; letter-spacing: .5em; color: rgb(var(--gd)); white-space: nowrap; transition: top .6s ease;
  text-shadow: 0 0 1px rgba(var(--nk), .9), 0 0 6px rgba(var(--gd), .45);
}
.sk-satin .st-sect::after { content: ''; flex: 1; height: 1px; background: linear-gradient(90deg, rgba(var(--gd), .7), transparent); }
.sk-satin .st-zone {
  left: 7%; right: 7%; top: calc(var(--lt, 58%) + 26px); bottom: 4%; overflow: hidden; transition: top .6s ease;
}
.sk-satin .st-zone.roll {
  bottom: auto; max-height: calc(100% - var(--lt, 58%) - 26px - 4%);
  -webkit-mask-image: linear-gradient(180deg, transparent, #000 8%, #000 88%, transparent);
  mask-image: linear-gradient(180deg, transparent, #000 8%, #000 88%, transparent);
}
.sk-satin ul { list-style: none; margin: 0; padding: 0; }
.sk-satin .st-list { display: flex; flex-direction: column; gap: calc(14px * var(--ls, 1)); padding: 4px 0; will-change: transform; }
.sk-satin .st-zone li {
  position: relative; display: flex; align-items: center; justify-content: center; gap: 14px; min-width: 0;
  line-height: 1.4; overflow: hidden; white-space: nowrap; flex: none;
}
.sk-satin.snum .st-zone li { padding: 0 2.6em; }
.sk-satin .st-zone li > em {
  position: absolute; left: 0; width: 2.4em; font: 10.5px 'Times New Roman', 'Songti SC', serif;
  font-size: calc(10.5px * var(--ls, 1)); letter-spacing: .14em; color: rgb(var(--gd)); font-style: normal;
}
.sk-satin .st-zone li > b {
  font-weight: 400; font-size: calc(13.5px * var(--ls, 1)); letter-spacing: .12em; opacity: .9;
  min-width: 0; overflow: hidden; text-overflow: ellipsis;
}
.sk-satin .st-zone li > i {
  font-style: normal; font-size: calc(11px * var(--ls, 1)); letter-spacing: .2em; opacity: .7;
  min-width: 0; overflow: hidden; text-overflow: ellipsis;
}
.sk-satin.srow-menu .st-zone li { justify-content: flex-start; gap: 10px; padding: 0; }
.sk-satin.srow-menu.snum .st-zone li { padding: 0 0 0 2.6em; }
.sk-satin.srow-menu .st-zone li > b { flex: 0 1 auto; opacity: .95; letter-spacing: .1em; }
.sk-satin.srow-menu .st-zone li > .ld {
  flex: 1 1 14px; min-width: 14px; height: 1px; text-decoration: none;
  background: linear-gradient(90deg, rgba(var(--gd), .55), rgba(var(--gd), .12));
}
.sk-satin.srow-menu .st-zone li > i {
  flex: 0 1 auto; max-width: 42%; font-size: calc(10.5px * var(--ls, 1)); letter-spacing: .16em;
  color: rgba(var(--gd), .85); opacity: 1;
}
.sk-satin.fa-all .st-zone li > b { font-family: var(--tf); }
.sk-satin.lf .st-zone li > :is(b, i, em) { font-family: var(--lf); }
.sk-satin .st-page {
  position: absolute; left: 0; top: 0; right: 0; height: 100%; display: flex; flex-direction: column;
  row-gap: max(4px, min(calc(16px * var(--ls, 1)),
    calc((100% - var(--n, 1) * var(--rh, calc(13.5px * 1.4 * var(--ls, 1)))) / max(1, var(--n, 1) - 1))));
}
.sk-satin .st-page.in { animation: st-pg-rise 1.1s cubic-bezier(.2, .7, .2, 1) .25s both; }
.sk-satin .st-page.out { animation: st-pg-up .7s ease both; }
@keyframes st-pg-rise { from { opacity: 0; transform: translateY(10px); } }
@keyframes st-pg-up { to { opacity: 0; transform: translateY(-10px); } }
.sk-satin .pg-fade .st-page.in { animation: st-pg-fade 1.3s ease .25s both; }
.sk-satin .pg-fade .st-page.out { animation: st-pg-blur .8s ease both; }
@keyframes st-pg-fade { from { opacity: 0; filter: blur(4px); } to { opacity: 1; filter: none; } }
@keyframes st-pg-blur { to { opacity: 0; filter: blur(4px); } }
.sk-satin .pg-wipe .st-page.in { animation: st-pg-wipe 1.2s cubic-bezier(.3, .7, .2, 1) .2s both; }
.sk-satin .pg-wipe .st-page.out { animation: st-pg-blur .6s ease both; }
@keyframes st-pg-wipe { from { clip-path: inset(0 100% 0 0); opacity: .2; } to { clip-path: inset(0 0 0 0); opacity: 1; } }
.sk-satin .pg-stagger .st-page.in { animation: none; }
.sk-satin .pg-stagger .st-page.in > li { opacity: 0; animation: st-pg-row 1s ease both; }
${Array.from({ length: 12 }, (_, i) => `.sk-satin .pg-stagger .st-page.in > li:nth-child(${i + 1}) { animation-delay: ${(0.2 + 0.22 * i).toFixed(2)}s; }`).join('\n')}
@keyframes st-pg-row { to { opacity: .95; } }
.sk-satin .pg-stagger .st-page.out { animation: st-pg-blur .7s ease both; }
.sk-satin .st-zone.pg-flip { perspective: 600px; }
.sk-satin .pg-flip .st-page.in { transform-origin: 50% 0; animation: st-pg-flip 1.1s cubic-bezier(.2, .7, .2, 1) .3s both; }
.sk-satin .pg-flip .st-page.out { transform-origin: 50% 100%; animation: st-pg-flop .8s ease both; }
@keyframes st-pg-flip { from { opacity: 0; transform: rotateX(-75deg); } to { opacity: 1; transform: none; } }
@keyframes st-pg-flop { to { opacity: 0; transform: rotateX(75deg); } }
.sk-satin .st-gb { inset: 0; overflow: hidden; pointer-events: none; z-index: 2; }
.sk-satin .st-req { left: 7%; bottom: 4%; display: flex; flex-direction: column; gap: 8px; z-index: 3; }
.sk-satin .st-bub {
  border-top: 1px solid rgba(var(--gd), .8); padding-top: 6px; font-size: 12px; letter-spacing: .2em;
  white-space: nowrap; animation: ik-bub 4.6s ease both;
}

.wcard.sk-satin .gift { background: transparent; border-radius: 0; box-shadow: none; border-color: transparent; }
.wcard.sk-satin .gift .gtx b {
  color: #f5eee2; letter-spacing: .2em; text-shadow: 0 0 1px rgba(12, 10, 8, .95), 0 0 6px rgba(214, 183, 126, .5);
}

/* Look 0 gift pieces. */
${Z} .st-gb .bb {
  position: absolute; bottom: -6%; border-radius: 50%; opacity: 0; box-sizing: border-box;
  border: 1px solid rgba(255, 236, 190, .9); box-shadow: 0 0 8px rgba(var(--gd), .5);
  background: radial-gradient(circle at 32% 28%, rgba(255, 255, 255, .85) 12%, rgba(255, 232, 178, .18) 40%, rgba(255, 232, 178, .05));
  animation-name: st-bb; animation-timing-function: ease-in; animation-fill-mode: both;
}
@keyframes st-bb {
  0% { opacity: 0; transform: translate(0, 0) scale(.6); } 10% { opacity: .95; }
  100% { opacity: 0; transform: translate(var(--dx), -88cqh) scale(1.15); }
}
${Z} .st-gb .gd {
  position: absolute; top: -4%; width: 3px; height: 3px; border-radius: 50%; background: #ffe9b0; opacity: 0;
  box-shadow: 0 0 6px 1px rgba(255, 220, 140, .9);
  animation-name: st-gd; animation-timing-function: ease-in; animation-fill-mode: both;
}
@keyframes st-gd {
  0% { opacity: 0; transform: translate(0, 0); } 12% { opacity: 1; } 55% { opacity: .9; }
  100% { opacity: 0; transform: translate(var(--dx), 70cqh); }
}

/* Looks a, b and c: shared rules. */
${LK} { padding-top: 0; }
${LK} :is(.st-txt, .st-lbl, .st-sect, .st-tm) { text-shadow: ${OL}; }
${LK} .st-title2 .title > .layer { text-shadow: ${OL}, 0 0 16px rgba(var(--gd), .4); }
${LK} .st-title2 .title > .layer.color { text-shadow: none; filter: ${OLF}; }
${LK} .st-zone li > i { font-size: calc(13px * var(--ls, 1)); opacity: 1; }
${LK} .st-trk { box-shadow: 0 0 2px rgba(var(--nk), .85); }
${LK} .st-lbl > .rm { display: none; }
${LK} .st-lbl > span { margin-right: 0; }
${LK} .st-cv { border-radius: inherit; }
${LK} .st-art { --bt: .3; box-shadow: 0 0 calc(4px + 18px * var(--bt)) rgba(var(--gd), calc(.1 + .4 * var(--bt))); }
${LK} .st-glow { opacity: .5; }
${LK} .st-eq { display: none; }
${LK} .st-fro, ${LK} .st-fri { pointer-events: none; box-sizing: border-box; }
${LK} .st-fro { inset: 0; }
${LK} .st-gfl { position: absolute; inset: 0; border-radius: inherit; opacity: 0; pointer-events: none; z-index: 2; }
${LK} .st-gb { z-index: 2; }

/* Look a: black-gold magazine. */
.sk-satin.sty-a { --gd: 207, 166, 82; --cr: 246, 241, 231; --nk: 0, 0, 0; }
.sk-satin.sty-a.own-f { --tf: 'F Song9', 'Songti SC', 'Noto Serif SC', serif; }
.sk-satin.sty-a .st-fri {
  inset: 7px; border: 1px solid rgba(232, 190, 100, .8);
  box-shadow: 0 0 2px rgba(0, 0, 0, .8), inset 0 0 2px rgba(0, 0, 0, .8);
}
.sk-satin.sty-a .st-art { right: 9%; top: 9%; border-radius: 0; outline: 1px solid rgba(var(--gd), .9); outline-offset: 5px; }
.sk-satin.sty-a .st-cv { filter: saturate(.72) contrast(1.1) brightness(.96); }
.sk-satin.sty-a .st-glow {
  right: calc(9% + var(--cw) - 12px); top: 9%; width: 24px;
  background: radial-gradient(50% 50% at 50% 50%, rgba(255, 214, 140, .6), transparent);
}
.sk-satin.sty-a .st-left { left: 9%; right: calc(9% + var(--cw) + 24px); top: 10%; align-items: flex-start; text-align: left; }
.sk-satin.sty-a .st-lbl { font-size: calc(10px * var(--ns, 1)); letter-spacing: .6em; }
.sk-satin.sty-a .st-title2 > .title { justify-items: start; text-align: left; }
.sk-satin.sty-a .st-title2 .title > .layer {
  font-weight: 900; letter-spacing: .04em; font-size: calc(40px * var(--ns, 1) * var(--tk, 1)); line-height: 1.12; color: #fbf6ea;
}
.sk-satin.sty-a .st-title2 .title > .meas { letter-spacing: .04em; font-size: calc(40px * var(--ns, 1)); font-weight: 900; line-height: 1.12; }
.sk-satin.sty-a .st-tt { justify-content: flex-start; }
.sk-satin.sty-a .st-tt .fit-in { transform-origin: 0 50%; }
.sk-satin.sty-a .st-line { width: 56px; height: 2px; background: rgb(var(--gd)); }
.sk-satin.sty-a .st-sub { letter-spacing: .3em; font-size: calc(12.5px * var(--ns, 1)); color: rgb(232, 190, 100); text-align: left; }
.sk-satin.sty-a :is(.st-sect, .st-zone) { left: 9%; right: 9%; }
.sk-satin.sty-a .st-sect { letter-spacing: .6em; }
.sk-satin.sty-a .st-zone li > b { font-family: 'F Song6', 'Songti SC', serif; letter-spacing: .08em; opacity: 1; }
.sk-satin.sty-a.srow-menu .st-zone li > .ld { background: rgba(232, 190, 100, .6); box-shadow: 0 0 2px rgba(0, 0, 0, .8); }
.sk-satin.sty-a.srow-menu .st-zone li > i { color: rgb(232, 190, 100); opacity: 1; letter-spacing: .22em; }
.sk-satin.sty-a .st-gfl {
  inset: -5px; border: 1px solid #ffe7a6;
  box-shadow: 0 0 16px 1px rgba(255, 214, 120, .85), inset 0 0 12px rgba(255, 214, 120, .5);
  animation: sta-fl 1.6s ease both;
}
@keyframes sta-fl { 0% { opacity: 0; } 18% { opacity: 1; } 60% { opacity: .7; } 100% { opacity: 0; } }
.sk-satin.sty-a .st-ga .fo {
  position: absolute; top: -4%; opacity: 0; background: linear-gradient(135deg, #fff4c8, #e0b04a 42%, #9c7020 58%, #ffe9a4);
  box-shadow: 0 0 5px rgba(255, 214, 120, .7); animation-name: sta-fo; animation-timing-function: ease-in; animation-fill-mode: both;
}
@keyframes sta-fo {
  0% { opacity: 0; transform: translate(0, 0) rotate(0) scaleX(1); } 8% { opacity: 1; }
  25% { transform: translate(calc(.4 * var(--dx)), 26cqh) rotate(calc(.25 * var(--r))) scaleX(.2); }
  50% { transform: translate(calc(.8 * var(--dx)), 52cqh) rotate(calc(.5 * var(--r))) scaleX(1); }
  75% { opacity: 1; transform: translate(var(--dx), 78cqh) rotate(calc(.75 * var(--r))) scaleX(.25); }
  100% { opacity: 0; transform: translate(calc(1.2 * var(--dx)), 106cqh) rotate(var(--r)) scaleX(1); }
}

/* Look b: rose champagne. */
.sk-satin.sty-b { --gd: 233, 170, 158; --cr: 255, 241, 236; --nk: 52, 16, 26; }
.sk-satin.sty-b .st-stage { --cw: calc(34cqw * var(--as, 1)); }
.sk-satin.sty-b.own-f { --tf: Georgia, 'F Zhuque', 'Songti SC', serif; }
.sk-satin.sty-b .st-fro {
  border: 1px solid rgba(255, 196, 184, .55); border-radius: 30px;
  box-shadow: 0 0 2px rgba(var(--nk), .85), inset 0 0 2px rgba(var(--nk), .85);
}
.sk-satin.sty-b .st-fri {
  inset: 8px; border: 1px solid rgba(255, 196, 184, .7); border-radius: 24px;
  box-shadow: 0 0 2px rgba(var(--nk), .85), inset 0 0 2px rgba(var(--nk), .85);
}
.sk-satin.sty-b .st-art {
  right: auto; left: calc(50% - var(--cw) / 2); top: 5%; aspect-ratio: 4 / 5;
  border-radius: calc(var(--cw) / 2) calc(var(--cw) / 2) 10px 10px; outline: 1px solid rgba(var(--gd), .7); outline-offset: 5px;
}
.sk-satin.sty-b .st-cv { filter: saturate(.92) contrast(.98) brightness(1.02); }
.sk-satin.sty-b .st-glow {
  right: auto; left: calc(50% - .95 * var(--cw)); top: 2%; width: calc(1.9 * var(--cw)); height: calc(1.5 * var(--cw));
  background: radial-gradient(closest-side, rgba(255, 190, 176, .55), transparent);
}
.sk-satin.sty-b .st-left { left: 8%; right: 8%; top: calc(5% + 1.25 * var(--cw) + 20px); }
.sk-satin.sty-b .st-lbl { font-size: calc(11px * var(--ns, 1)); font-style: italic; letter-spacing: .46em; }
.sk-satin.sty-b .st-lbl > .lm { width: auto; height: auto; background: none; box-shadow: none; font-size: 8px; }
.sk-satin.sty-b .st-title2 .title > .layer { font-style: italic; font-weight: 400; letter-spacing: .05em; font-size: calc(38px * var(--ns, 1) * var(--tk, 1)); color: #fff1ec; }
.sk-satin.sty-b .st-title2 .title > .meas { font-style: italic; letter-spacing: .05em; font-size: calc(38px * var(--ns, 1)); }
.sk-satin.sty-b .st-line { width: 46px; background: linear-gradient(90deg, transparent, rgb(var(--gd)), transparent); }
.sk-satin.sty-b .st-sub { font-style: italic; letter-spacing: .2em; }
.sk-satin.sty-b :is(.st-sect, .st-zone) { left: 8%; right: 8%; }
.sk-satin.sty-b .st-sect { font-style: italic; letter-spacing: .4em; }
.sk-satin.sty-b .st-zone li > b { font-family: Georgia, 'F Zhuque', 'Songti SC', serif; font-style: italic; letter-spacing: .06em; }
.sk-satin.sty-b.srow-menu .st-zone li > .ld { background: linear-gradient(90deg, rgba(var(--gd), .5), rgba(var(--gd), .08)); }
.sk-satin.sty-b.srow-menu .st-zone li > i { font-style: italic; opacity: 1; color: rgb(255, 196, 184); }
.sk-satin.sty-b .st-gfl {
  background: radial-gradient(ellipse at 50% 28%, rgba(255, 222, 214, .7), transparent 72%);
  animation: sta-fl 1.8s ease both;
}
.sk-satin.sty-b .st-gb .pt {
  position: absolute; top: -5%; opacity: 0; border-radius: 100% 0; transform: rotate(var(--r0));
  background: linear-gradient(140deg, #ffe1dc, #f4a3ac 62%, #e0788a); box-shadow: 0 0 6px rgba(255, 170, 170, .55);
  animation-name: stb-pt; animation-timing-function: ease-in-out; animation-fill-mode: both;
}
@keyframes stb-pt {
  0% { opacity: 0; transform: translate(0, 0) rotate(var(--r0)); } 8% { opacity: 1; }
  25% { transform: translate(var(--sx), 26cqh) rotate(calc(var(--r0) + 70deg)); }
  50% { transform: translate(calc(-.7 * var(--sx)), 52cqh) rotate(calc(var(--r0) + 150deg)); }
  75% { opacity: 1; transform: translate(var(--sx), 78cqh) rotate(calc(var(--r0) + 230deg)); }
  100% { opacity: 0; transform: translate(0, 106cqh) rotate(calc(var(--r0) + 300deg)); }
}

/* Look c: pearl-white minimal. */
.sk-satin.sty-c { --gd: 214, 221, 234; --cr: 250, 251, 254; --nk: 12, 16, 28; }
.sk-satin.sty-c .st-stage { --cw: calc(27cqw * var(--as, 1)); }
.sk-satin.sty-c.own-f { --tf: 'F Glow', 'PingFang SC', 'Microsoft YaHei', sans-serif; }
.sk-satin.sty-c .st-fri {
  inset: 6px; border: 1px solid rgba(255, 255, 255, .85);
  box-shadow: 0 0 2px rgba(var(--nk), .9), inset 0 0 2px rgba(var(--nk), .9);
}
.sk-satin.sty-c .st-art {
  right: auto; left: 8%; top: 8%; aspect-ratio: 1; border-radius: 2px;
  outline: 1px solid rgba(255, 255, 255, .9); outline-offset: 5px;
  filter: drop-shadow(0 0 1.5px rgba(var(--nk), .85));
}
.sk-satin.sty-c .st-cv { filter: saturate(.8) contrast(1.02) brightness(1.04); }
.sk-satin.sty-c .st-glow {
  right: auto; left: calc(8% - 22px); top: calc(8% - 22px); width: calc(var(--cw) + 44px); height: calc(var(--cw) + 44px);
  background: radial-gradient(closest-side, rgba(255, 255, 255, .38), transparent);
}
.sk-satin.sty-c .st-left { left: calc(8% + var(--cw) + 22px); right: 8%; top: 8%; align-items: flex-start; text-align: left; }
.sk-satin.sty-c .st-lbl { font-size: calc(9.5px * var(--ns, 1)); letter-spacing: .7em; color: rgba(var(--cr), .85); }
.sk-satin.sty-c .st-lbl > .lm { width: 10px; background: rgba(var(--cr), .8); box-shadow: none; }
.sk-satin.sty-c .st-title2 > .title { justify-items: start; text-align: left; }
.sk-satin.sty-c .st-title2 .title > .layer { font-weight: 400; letter-spacing: .22em; font-size: calc(27px * var(--ns, 1) * var(--tk, 1)); color: #fff; }
.sk-satin.sty-c .st-title2 .title > .meas { letter-spacing: .22em; font-size: calc(27px * var(--ns, 1)); }
.sk-satin.sty-c .st-tt { justify-content: flex-start; }
.sk-satin.sty-c .st-tt .fit-in { transform-origin: 0 50%; }
.sk-satin.sty-c .st-line {
  width: 100%; background: rgba(var(--cr), .9); box-shadow: 0 0 2px rgba(var(--nk), .9), 0 1px 3px rgba(var(--nk), .6);
}
.sk-satin.sty-c .st-sub { letter-spacing: .3em; font-size: calc(12px * var(--ns, 1)); text-align: left; }
.sk-satin.sty-c .st-trk > i { background: #fff; box-shadow: none; }
.sk-satin.sty-c :is(.st-sect, .st-zone) { left: 8%; right: 8%; }
.sk-satin.sty-c .st-sect { letter-spacing: .7em; color: rgba(var(--cr), .85); }
.sk-satin.sty-c .st-sect::after { background: linear-gradient(90deg, rgba(255, 255, 255, .5), transparent); }
.sk-satin.sty-c .st-zone li > b { font-family: 'F Glow', 'PingFang SC', sans-serif; font-weight: 400; letter-spacing: .16em; }
.sk-satin.sty-c.srow-menu .st-zone li > .ld { background: rgba(255, 255, 255, .6); box-shadow: 0 0 2px rgba(var(--nk), .8); }
.sk-satin.sty-c.srow-menu .st-zone li > i { color: rgb(var(--cr)); letter-spacing: .2em; }
.sk-satin.sty-c .st-gfl {
  background: linear-gradient(115deg, transparent 30%, rgba(255, 255, 255, .8) 50%, transparent 70%) 110% 0 / 260% 100% no-repeat;
  animation: stc-fl 1.5s ease-out both;
}
@keyframes stc-fl { from { opacity: 1; background-position: 110% 0; } to { opacity: 0; background-position: -60% 0; } }
.sk-satin.sty-c .st-gc .lb {
  position: absolute; left: -30%; top: -20%; height: 150%; opacity: 0; transform: rotate(16deg);
  background: linear-gradient(90deg, transparent, rgba(255, 255, 255, .5), transparent);
  animation: stc-lb 1.9s cubic-bezier(.4, .1, .3, 1) both;
}
@keyframes stc-lb {
  0% { opacity: 0; transform: translateX(0) rotate(16deg); } 25%, 75% { opacity: 1; }
  100% { opacity: 0; transform: translateX(170cqw) rotate(16deg); }
}
.sk-satin.sty-c .st-gc .sp {
  position: absolute; width: 9px; height: 9px; opacity: 0;
  filter: drop-shadow(0 0 3px rgba(255, 255, 255, .9)); animation: stc-sp 1.1s ease-in-out both;
}
.sk-satin.sty-c .st-gc .sp::before {
  content: ''; position: absolute; inset: 0; background: #fff;
  clip-path: polygon(50% 0, 62% 38%, 100% 50%, 62% 62%, 50% 100%, 38% 62%, 0 50%, 38% 38%);
}
@keyframes stc-sp {
  0% { opacity: 0; transform: scale(0) rotate(0); } 45% { opacity: 1; transform: scale(1.15) rotate(45deg); }
  100% { opacity: 0; transform: scale(0) rotate(90deg); }
}
`;

export const SATIN_HIDE = `
.skinwin.hide-art .sk-satin .st-art { display: none !important; }
.skinwin.hide-now .sk-satin :is(.st-art, .st-left) { display: none !important; }
`;
