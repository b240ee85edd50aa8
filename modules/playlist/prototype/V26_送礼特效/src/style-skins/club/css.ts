// The Club skin's section of the shared sheet (base look, looks a, b and c, their bursts), and its hide rules.

const NV = 'rgba(var(--nv), .95)';
const MONO = "Menlo, 'SF Mono', 'DejaVu Sans Mono', monospace";
const BT = 'var(--bt, 0)';
/** The outline of the looks: four 1 px offsets, a 3 px and a 7 px blur, all in --nv. */
const OL = `1px 0 0 rgb(var(--nv)), -1px 0 0 rgb(var(--nv)), 0 1px 0 rgb(var(--nv)), 0 -1px 0 rgb(var(--nv)), 0 0 3px rgba(var(--nv), .9), 0 1px 7px rgba(var(--nv), .7)`;
const LK = '.sk-club:is(.sty-a, .sty-b, .sty-c)';

export const CLUB_CSS = `
.sk-club { --pk: 255, 90, 168; --pu: 138, 77, 255; --nv: 20, 6, 32; padding-top: 6px; }
.sk-club .cb-txt {
  color: #fff;
  text-shadow: 0 0 1px ${NV}, 0 0 1px ${NV}, 0 0 3px rgba(var(--nv), .8), 0 1px 5px rgba(var(--nv), .75),
    0 0 12px rgba(var(--pk), .55);
}
.sk-club .cb-stage {
  position: relative; width: 100%; flex: 1 1 auto; min-height: 0; container-type: size;
  --cs: calc(46cqw * var(--as, 1));
}
.sk-club .cb-stage > * { position: absolute; }
.sk-club .cb-ringw { left: 7%; top: 4%; width: var(--cs); height: var(--cs); transform: rotate(-6deg); }
.sk-club .cb-ring {
  position: absolute; inset: -9px; border-radius: 16px; padding: 2px; box-sizing: border-box;
  background: conic-gradient(from var(--cbr), rgba(var(--pk), .55), rgba(var(--pu), .55) 30%, #fff 34%,
    rgba(var(--pu), .55) 38%, rgba(var(--pk), .55) 70%, rgba(var(--pk), .55));
  -webkit-mask: linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0);
  mask: linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0);
  filter: drop-shadow(0 0 calc(5px + 7px * ${BT}) rgba(var(--pk), calc(.8 + .2 * ${BT})));
  animation: cb-spin 4s linear infinite, cb-breath 5.2s cubic-bezier(.2, .7, .3, 1) infinite;
}
.sk-club .cb-stage.still .cb-ring { animation: none; }
@keyframes cb-spin { to { --cbr: 360deg; } }
@keyframes cb-breath { 0%, 100% { opacity: .6; } 18% { opacity: 1; } }
.sk-club .cb-art { position: absolute; inset: 0; border-radius: 10px; overflow: hidden; background: #1a0f24; }
.sk-club .cb-cv {
  position: absolute; inset: 0; background: #1a0f24 center / cover no-repeat;
  filter: grayscale(1) contrast(1.15) brightness(1.05);
}
.sk-club .cb-cv.nocv {
  display: flex; align-items: center; justify-content: center; filter: none;
  background: linear-gradient(135deg, #3a1a52, #1a0f24);
  font: italic 700 calc(.46 * var(--cs)) / 1 var(--tf, sans-serif); color: #fff;
}
.sk-club .cb-cv.out { animation: cb-out .3s ease both; }
.sk-club .cb-cv.in { animation: cb-cv-in .6s ease .2s both; }
@keyframes cb-out { to { opacity: 0; } }
@keyframes cb-cv-in { 0% { opacity: 0; } 30% { opacity: .9; } 45% { opacity: .2; } 100% { opacity: 1; } }
.sk-club .cb-tint {
  position: absolute; inset: 0; pointer-events: none; mix-blend-mode: color;
  background: linear-gradient(135deg, rgb(var(--pk)), rgb(var(--pu)));
}
.sk-club .cb-lbl {
  left: calc(7% + var(--cs) + 22px); top: calc(4% + 4px); white-space: nowrap;
  font: 700 calc(11px * var(--ns, 1)) / 1 'PingFang SC', sans-serif; letter-spacing: .28em; color: #fff;
  padding: 5px 8px; border-radius: 4px;
  box-shadow: inset 0 0 0 1.5px rgb(var(--pk)), 0 0 10px rgba(var(--pk), .8);
  text-shadow: 0 0 6px rgb(var(--pk));
}
.sk-club .cb-sub {
  left: calc(7% + var(--cs) + 22px); right: 6%; top: calc(4% + 34px);
  font-size: calc(12.5px * var(--ns, 1)); line-height: 1.5; letter-spacing: .06em; color: rgba(255, 236, 248, .92);
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; line-clamp: 3; overflow: hidden;
}
.sk-club .cb-body {
  left: 6%; right: 6%; top: calc(4% + var(--cs) + 16px); bottom: 3%;
  display: flex; flex-direction: column; min-height: 0;
}
.sk-club .cb-title2 { flex: none; width: 100%; --cbns: var(--ns, 1); }
.sk-club .cb-t2in { --ns: calc(1.3 * var(--cbns)); }
.sk-club .cb-t2in > .title { justify-items: start; text-align: left; }
.sk-club .cb-t2in .title > .layer {
  font-style: italic; color: #fff4fb; padding-right: .12em;
  text-shadow: 0 0 1px rgb(var(--nv)), 0 0 2px rgb(var(--nv)), 0 0 6px rgb(var(--pk)),
    0 0 16px rgba(var(--pk), .8), 0 0 34px rgba(var(--pu), .7);
}
.sk-club .cb-t2in .title > .meas { font-style: italic; padding-right: .12em; }
.sk-club .cb-t2in .title > .layer.color {
  text-shadow: none; filter: drop-shadow(0 0 1.5px rgba(var(--nv), .9)) drop-shadow(0 0 8px rgba(var(--pk), .75));
}
.sk-club .cb-t2in.ign0 { animation: cb-ign0 .8s step-end .15s both; }
.sk-club .cb-t2in.ign1 { animation: cb-ign1 .8s step-end .15s both; }
@keyframes cb-ign0 { 0% { opacity: .1; } 14% { opacity: 1; } 26% { opacity: .2; } 40%, 100% { opacity: 1; } }
@keyframes cb-ign1 { 0% { opacity: .1; } 14% { opacity: 1; } 26% { opacity: .2; } 40%, 100% { opacity: 1; } }
.sk-club .cb-title { position: relative; flex: none; width: 100%; height: calc(58px * var(--ns, 1)); }
.sk-club .cb-tt { position: absolute; inset: 0; display: flex; align-items: center; }
.sk-club .cb-tt .fit-in {
  font: italic 400 calc(42px * var(--ns, 1)) / 1.1 var(--tf, sans-serif); color: #fff4fb; padding-right: .12em;
  transform-origin: 0 50%;
  text-shadow: 0 0 1px rgb(var(--nv)), 0 0 2px rgb(var(--nv)), 0 0 6px rgb(var(--pk)),
    0 0 16px rgba(var(--pk), .8), 0 0 34px rgba(var(--pu), .7);
}
.sk-club .cb-tt.out { animation: cb-out .25s ease both; }
.sk-club .cb-tt.in { animation: cb-tt-in .8s step-end .25s both; }
@keyframes cb-tt-in {
  0% { opacity: 0; } 12% { opacity: .9; } 22% { opacity: .15; } 34% { opacity: 1; } 44% { opacity: .35; }
  56%, 100% { opacity: 1; }
}
.sk-club .cb-leds { flex: none; display: flex; align-items: center; gap: 8px; margin-top: 6px; }
.sk-club .cb-lights { flex: 1; display: flex; gap: 4px; }
.sk-club .cb-lights > i { flex: 1; height: 5px; border-radius: 2px; background: rgba(255, 255, 255, .16); }
.sk-club .cb-lights > i.on { background: rgb(var(--pk)); box-shadow: 0 0 6px rgba(var(--pk), .95); }
.sk-club .cb-time { font: 600 10.5px ${MONO}; white-space: nowrap; }
.sk-club .cb-zone {
  position: relative; flex: 1 1 auto; min-height: 0; margin-top: 10px; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent, #000 7%, #000 84%, transparent);
  mask-image: linear-gradient(180deg, transparent, #000 7%, #000 84%, transparent);
}
.sk-club .cb-zone.roll { flex: 0 1 auto; }
.sk-club .cb-zone.swap { animation: cb-zone .7s ease both; }
@keyframes cb-zone { from { opacity: 0; } }
.sk-club .cb-scan { position: absolute; inset: 0; pointer-events: none; animation: cb-scan 7.8s cubic-bezier(.45, 0, .55, 1) infinite; }
.sk-club .cb-scan::before {
  content: ''; position: absolute; left: 0; right: 0; bottom: 0; height: calc(44px * var(--ls, 1));
  background: linear-gradient(90deg, rgba(var(--pk), 0), rgba(var(--pk), .26) 28%, rgba(var(--pu), .24) 72%, rgba(var(--pu), 0));
  -webkit-mask-image: linear-gradient(180deg, transparent, #000 42%, #000 58%, transparent);
  mask-image: linear-gradient(180deg, transparent, #000 42%, #000 58%, transparent);
}
@keyframes cb-scan {
  0% { opacity: 0; transform: translateY(-100%); } 12%, 84% { opacity: 1; }
  100% { opacity: 0; transform: translateY(0); }
}
.sk-club ul { list-style: none; margin: 0; padding: 0; }
.sk-club .cb-list { position: relative; will-change: transform; }
.sk-club .cb-list > li {
  display: flex; align-items: center; gap: 10px; height: calc(33px * var(--ls, 1) * var(--sq, 1));
  font-size: calc(14px * var(--ls, 1) * var(--sf, 1)); line-height: 1.2; white-space: nowrap; overflow: hidden;
}
.sk-club .cb-list > li > em {
  flex: none; width: 2em; font: 600 calc(11px * var(--ls, 1) * var(--sf, 1)) ${MONO}; color: rgb(255, 150, 205);
  font-style: normal;
}
.sk-club .cb-list > li > b { font-weight: 600; min-width: 0; flex: 0 1 auto; overflow: hidden; text-overflow: ellipsis; }
.sk-club .cb-list > li > i {
  font-style: normal; font-size: .78em; font-weight: 400; opacity: .7; margin-left: -.5em; padding-left: .5em;
  min-width: 0; overflow: hidden; text-overflow: ellipsis;
}
.sk-club .cb-list > li > u {
  text-decoration: none; margin-left: auto; flex: none; font: 500 calc(10.5px * var(--ls, 1)) ${MONO}; opacity: .78;
}
.sk-club.srow-menu .cb-list > li > b { letter-spacing: .04em; }
.sk-club.srow-menu .cb-list > li > .ld {
  flex: 1 1 14px; min-width: 14px; height: 1px; text-decoration: none;
  background: linear-gradient(90deg, rgba(var(--pk), .6), rgba(var(--pu), .14)); box-shadow: 0 0 6px rgba(var(--pk), .35);
}
.sk-club.srow-menu .cb-list > li > i {
  max-width: 42%; font-size: .8em; letter-spacing: .08em; color: rgb(255, 205, 233); opacity: 1; margin: 0; padding: 0;
}
.sk-club.srow-menu .cb-list > li > u { margin-left: 0; }
.sk-club.fa-all .cb-list > li > b { font-family: var(--tf); font-weight: 400; }
.sk-club.lf .cb-list > li > :is(b, i, em) { font-family: var(--lf); }
.sk-club .cb-fx { inset: 0; overflow: hidden; pointer-events: none; z-index: 5; }
.sk-club .cb-req { left: 6%; right: 6%; bottom: 3%; display: flex; flex-direction: column; align-items: flex-start; gap: 6px; z-index: 4; }
.sk-club .cb-bub {
  padding: 5px 12px; font-size: 12.5px; white-space: nowrap; border-radius: 999px; background: rgba(var(--nv), .35);
  box-shadow: inset 0 0 0 1.5px rgb(var(--pk)), 0 0 12px rgba(var(--pk), .7); animation: ik-bub 4.6s ease both;
}
.wcard.sk-club .gift { background: transparent; border-radius: 0; box-shadow: none; border-color: transparent; }
.wcard.sk-club .gift .gtx b {
  color: #fff; text-shadow: 0 0 1px rgba(20, 6, 32, .95), 0 0 2px rgba(20, 6, 32, .8), 0 0 8px rgba(255, 90, 168, .9);
}

/* Looks a, b and c: shared rules. */
${LK} :is(.cb-list > li, .cb-sub, .cb-time) { text-shadow: ${OL}, 0 0 10px rgba(var(--pk), .4); }
${LK} .cb-list > li > i { opacity: 1; font-size: .88em; }
${LK} .cb-spots { inset: 0; overflow: hidden; pointer-events: none; z-index: 0; }
${LK} .cb-spots > i {
  position: absolute; left: 0; border-radius: 50%; transform: translateX(-12cqw);
  background: radial-gradient(closest-side, rgba(var(--pk), .55), transparent 66%);
  opacity: calc(.22 + .55 * ${BT}); animation: cb-spot 12s linear infinite;
}
${LK} .cb-spots > i.pu { background: radial-gradient(closest-side, rgba(var(--pu), .5), transparent 66%); }
@keyframes cb-spot { from { transform: translateX(-12cqw) translateX(-50%); } to { transform: translateX(112cqw) translateX(-50%); } }

/* Look a: cyber pink and cyan. */
.sk-club.sty-a { --pk: 255, 64, 168; --pu: 0, 224, 255; --nv: 6, 4, 28; }
.sk-club.sty-a .cb-ringw { transform: none; }
.sk-club.sty-a .cb-ring { inset: -7px; border-radius: 3px; padding: 1.5px; }
.sk-club.sty-a .cb-art { border-radius: 2px; }
.sk-club.sty-a .cb-cv { filter: grayscale(1) contrast(1.25) brightness(1.02); }
.sk-club.sty-a .cb-tint::after {
  content: ''; position: absolute; inset: 0;
  background: repeating-linear-gradient(180deg, rgba(0, 0, 0, .3) 0 1px, transparent 1px 3px);
}
.sk-club.sty-a .cb-zone::before {
  content: ''; position: absolute; inset: 0; pointer-events: none; z-index: 1;
  background: repeating-linear-gradient(180deg, rgba(var(--pu), .07) 0 1px, transparent 1px 4px);
}
.sk-club.sty-a .cb-lbl {
  padding: 0; border-radius: 0; box-shadow: none; color: rgb(var(--pu)); letter-spacing: .3em;
  text-shadow: 0 0 1px rgb(var(--nv)), 0 0 8px rgba(var(--pu), .95);
}
.sk-club.sty-a .cb-lbl > span::before { content: '[ '; }
.sk-club.sty-a .cb-lbl > span::after { content: ' ]'; }
.sk-club.sty-a .cb-sub { color: rgb(206, 246, 255); font: 600 calc(11.5px * var(--ns, 1)) / 1.5 ${MONO}; letter-spacing: .02em; }
.sk-club.sty-a .cb-t2in .title > :is(.layer, .meas) { font-style: normal; letter-spacing: .04em; }
.sk-club.sty-a .cb-t2in .title > .layer {
  text-shadow: -1.5px 0 0 rgba(var(--pu), .9), 1.5px 0 0 rgba(var(--pk), .9), 0 0 1px rgba(var(--nv), .9), 0 0 16px rgba(var(--pk), .7);
}
.sk-club.sty-a .cb-t2in .title > .layer.color {
  text-shadow: none;
  filter: drop-shadow(-1.5px 0 0 rgba(var(--pu), .9)) drop-shadow(1.5px 0 0 rgba(var(--pk), .85)) drop-shadow(0 0 1.5px rgba(var(--nv), .9));
}
.sk-club.sty-a .cb-tt .fit-in {
  font-style: normal; letter-spacing: .04em;
  text-shadow: -1.5px 0 0 rgba(var(--pu), .9), 1.5px 0 0 rgba(var(--pk), .9), 0 0 1px rgba(var(--nv), .9), 0 0 16px rgba(var(--pk), .7);
}
.sk-club.sty-a .cb-lights { gap: 3px; }
.sk-club.sty-a .cb-lights > i { height: 3px; border-radius: 0; }
.sk-club.sty-a .cb-lights > i.on { background: rgb(var(--pu)); box-shadow: 0 0 6px rgba(var(--pu), .95); }
.sk-club.sty-a .cb-time { color: rgb(var(--pu)); }
.sk-club.sty-a .cb-scan { filter: brightness(calc(1 + .9 * ${BT})); }
.sk-club.sty-a .cb-scan::before {
  height: calc(30px * var(--ls, 1));
  background: linear-gradient(90deg, rgba(var(--pu), 0), rgba(var(--pu), .3) 30%, rgba(var(--pk), .26) 70%, rgba(var(--pk), 0));
}
.sk-club.sty-a.srow-menu .cb-list > li > .ld { height: 0; background: none; box-shadow: none; border-top: 1px dashed rgba(var(--pu), .55); }
.sk-club.sty-a.srow-menu .cb-list > li > i { color: rgb(150, 240, 255); font: 600 .84em ${MONO}; letter-spacing: .06em; }
.sk-club.sty-a .cb-bub {
  border-radius: 2px; padding: 5px 11px; background: rgba(var(--nv), .55); font-family: ${MONO}; letter-spacing: .04em;
  box-shadow: inset 0 0 0 1px rgb(var(--pu)), 0 0 12px rgba(var(--pu), .75);
}
.sk-club .fx-a .ef {
  position: absolute; inset: 0; opacity: 0;
  background: linear-gradient(90deg, rgba(var(--pu), .28), transparent 22%, transparent 78%, rgba(var(--pk), .28));
  animation: cb-flash 1.5s ease-out both;
}
@keyframes cb-flash { 0% { opacity: 0; } 12% { opacity: 1; } 100% { opacity: 0; } }
.sk-club .fx-a .lz {
  position: absolute; left: -5%; right: -5%; top: 0; height: 3px; opacity: 0;
  background: rgb(var(--pu)); box-shadow: 0 0 14px 3px rgba(var(--pu), .85), 0 0 40px 10px rgba(var(--pu), .35);
  animation: cb-laser 1.25s cubic-bezier(.5, 0, .3, 1) both;
}
.sk-club .fx-a .lz.l2 { background: rgb(var(--pk)); box-shadow: 0 0 14px 3px rgba(var(--pk), .85), 0 0 40px 10px rgba(var(--pk), .35); }
@keyframes cb-laser {
  0% { opacity: 0; transform: translateY(0); } 8%, 85% { opacity: 1; }
  100% { opacity: 0; transform: translateY(100cqh); }
}

/* Look b: acid green and violet. */
.sk-club.sty-b { --pk: 190, 255, 0; --pu: 124, 48, 255; --nv: 16, 2, 32; }
.sk-club.sty-b .cb-stage { --cs: calc(40cqw * var(--as, 1)); }
.sk-club.sty-b .cb-ringw {
  left: auto; right: 7%; transform: none;
  box-shadow: 7px 7px 0 rgb(var(--pu)), 0 0 calc(3px + 14px * ${BT}) rgba(var(--pk), calc(.25 + .55 * ${BT}));
}
.sk-club.sty-b .cb-ring {
  inset: -7px; border-radius: 0; padding: 0; background: none; -webkit-mask: none; mask: none; filter: none;
  border: 3px solid rgb(var(--pk)); animation: none; opacity: calc(.82 + .18 * ${BT});
}
.sk-club.sty-b .cb-art { border-radius: 0; }
.sk-club.sty-b .cb-lbl {
  left: 6%; border-radius: 0; padding: 5px 9px; background: rgb(var(--pk)); color: rgb(var(--nv)); font-weight: 900;
  letter-spacing: .2em; box-shadow: 3px 3px 0 rgb(var(--pu)); text-shadow: none;
}
.sk-club.sty-b .cb-sub {
  left: 6%; right: calc(7% + var(--cs) + 20px); top: calc(4% + 40px); font-weight: 900;
  font-size: calc(13px * var(--ns, 1)); color: #fff;
}
.sk-club.sty-b .cb-t2in .title > :is(.layer, .meas) { font-style: normal; font-weight: 900; letter-spacing: -.01em; }
.sk-club.sty-b .cb-t2in .title > .layer {
  text-shadow: 3px 3px 0 rgb(var(--pu)), 0 0 1px rgba(var(--nv), .9), 0 0 2px rgba(var(--nv), .8);
}
.sk-club.sty-b .cb-t2in .title > .layer.color {
  text-shadow: none; filter: drop-shadow(3px 3px 0 rgb(var(--pu))) drop-shadow(0 0 1.5px rgba(var(--nv), .9));
}
.sk-club.sty-b .cb-tt .fit-in {
  font-style: normal; font-weight: 900; letter-spacing: -.01em;
  text-shadow: 3px 3px 0 rgb(var(--pu)), 0 0 1px rgba(var(--nv), .9), 0 0 2px rgba(var(--nv), .8);
}
.sk-club.sty-b .cb-lights { gap: 3px; }
.sk-club.sty-b .cb-lights > i { height: 8px; border-radius: 0; }
.sk-club.sty-b .cb-lights > i.on { background: rgb(var(--pk)); box-shadow: 0 0 calc(4px + 8px * ${BT}) rgba(var(--pk), .9); }
.sk-club.sty-b .cb-time { font-weight: 800; }
.sk-club.sty-b .cb-scan { filter: brightness(calc(1 + .7 * ${BT})); }
.sk-club.sty-b .cb-scan::before {
  height: calc(26px * var(--ls, 1));
  background: linear-gradient(90deg, rgba(var(--pk), 0), rgba(var(--pk), .22) 16%, rgba(var(--pu), .4) 84%, rgba(var(--pu), 0));
}
.sk-club.sty-b .cb-list > li { font-weight: 800; border-left: 3px solid rgb(var(--pk)); padding-left: 9px; }
.sk-club.sty-b .cb-list > li > b { font-weight: 800; }
.sk-club.sty-b.srow-menu .cb-list > li > .ld { height: 2px; background: rgba(var(--pu), .9); box-shadow: none; }
.sk-club.sty-b.srow-menu .cb-list > li > i { color: rgb(214, 255, 92); font-weight: 800; letter-spacing: .06em; }
.sk-club.sty-b .cb-bub {
  border-radius: 0; background: rgb(var(--pk)); color: rgb(var(--nv)); text-shadow: none; font-weight: 900;
  box-shadow: 4px 4px 0 rgb(var(--pu));
}
.sk-club .fx-b .tf {
  position: absolute; left: 0; right: 0; top: 0; height: 7px; opacity: 0; background: rgb(var(--pk));
  box-shadow: 0 0 22px 4px rgba(var(--pk), .8); animation: cb-flash 1.1s ease-out both;
}
.sk-club .fx-b .cf, .sk-club .fx-c .fk {
  position: absolute; top: -6%; opacity: 0; animation-name: cb-fall; animation-fill-mode: both;
  animation-timing-function: cubic-bezier(.3, .2, .6, 1);
}
.sk-club .fx-c .fk { top: -5%; box-shadow: 0 0 5px rgba(255, 214, 120, .9); animation-timing-function: cubic-bezier(.35, .1, .5, 1); }
@keyframes cb-fall {
  0% { opacity: 0; transform: translate(0, 0) rotate(0); } 8%, 80% { opacity: 1; }
  100% { opacity: 0; transform: translate(var(--dx), 112cqh) rotate(var(--r)); }
}

/* Look c: gold and magenta disco. */
.sk-club.sty-c { --pk: 255, 196, 84; --pu: 255, 62, 150; --nv: 32, 8, 12; }
.sk-club.sty-c .cb-ringw { transform: none; }
.sk-club.sty-c .cb-ring { inset: -7px; border-radius: 50%; padding: 2.5px; }
.sk-club.sty-c .cb-art { border-radius: 50%; }
.sk-club.sty-c .cb-cv { filter: grayscale(1) contrast(1.1) brightness(1.08); }
.sk-club.sty-c .cb-tint::after {
  content: ''; position: absolute; inset: 0; mix-blend-mode: normal; opacity: calc(.7 + .3 * ${BT});
  background:
    linear-gradient(105deg, transparent 38%, rgba(255, 255, 255, .85) 50%, transparent 62%) 120% 0 / 320% 100% no-repeat,
    repeating-linear-gradient(0deg, rgba(0, 0, 0, .34) 0 1px, transparent 1px 10px),
    repeating-linear-gradient(90deg, rgba(0, 0, 0, .34) 0 1px, transparent 1px 10px);
  animation: cb-ball 5.5s linear infinite;
}
.sk-club .cb-stage.still .cb-tint::after { animation: none; }
@keyframes cb-ball { from { background-position: 120% 0, 0 0, 0 0; } to { background-position: -120% 0, 0 0, 0 0; } }
.sk-club.sty-c .cb-lbl {
  border-radius: 999px; padding: 5px 13px; color: rgb(var(--nv)); font-weight: 800; text-shadow: none;
  background: linear-gradient(90deg, rgba(var(--pk), .95), rgba(var(--pu), .95)); box-shadow: 0 0 14px rgba(var(--pk), .55);
}
.sk-club.sty-c .cb-t2in .title > :is(.layer, .meas), .sk-club.sty-c .cb-tt .fit-in { padding-right: .16em; }
.sk-club.sty-c .cb-lights { gap: 6px; justify-content: flex-start; }
.sk-club.sty-c .cb-lights > i { flex: none; width: 5px; height: 5px; border-radius: 50%; }
.sk-club.sty-c .cb-lights > i.on { background: rgb(var(--pk)); box-shadow: 0 0 calc(4px + 6px * ${BT}) rgba(var(--pk), .95); }
.sk-club.sty-c .cb-scan { filter: brightness(calc(1 + .8 * ${BT})); }
.sk-club.sty-c .cb-list > li::before {
  content: '◆'; flex: none; width: 1.1em; margin-right: -10px; font-size: .6em; color: rgb(var(--pk));
  text-shadow: 0 0 6px rgba(var(--pk), .8);
}
.sk-club.sty-c.srow-menu .cb-list > li > .ld { height: 0; background: none; box-shadow: none; border-top: 1px dotted rgba(var(--pk), .7); }
.sk-club.sty-c.srow-menu .cb-list > li > i { color: rgb(255, 176, 214); font-weight: 600; }
.sk-club.sty-c .cb-sub { font-weight: 500; }
.sk-club.sty-c .cb-bub {
  background: linear-gradient(90deg, rgba(var(--pk), .96), rgba(var(--pu), .94)); color: rgb(var(--nv)); text-shadow: none;
  font-weight: 800; box-shadow: 0 0 16px rgba(var(--pk), .7);
}
.sk-club .fx-c .lbst {
  position: absolute; left: 0; right: 0; top: 0; height: 60%; opacity: 0;
  background: radial-gradient(35% 100% at 50% 0, rgba(255, 236, 190, .85), rgba(var(--pk), .35) 45%, transparent 75%);
  animation: cb-flash 1.8s ease-out both;
}
.sk-club .fx-c .gl {
  position: absolute; width: 14px; height: 14px; margin: -7px 0 0 -7px; opacity: 0;
  filter: drop-shadow(0 0 4px rgb(255, 214, 120)); animation: cb-glint 1.1s ease-in-out both;
}
.sk-club .fx-c .gl::before {
  content: ''; position: absolute; inset: 0; background: #fff;
  clip-path: polygon(50% 0, 62% 38%, 100% 50%, 62% 62%, 50% 100%, 38% 62%, 0 50%, 38% 38%);
}
@keyframes cb-glint { 0%, 100% { opacity: 0; } 45% { opacity: 1; } }
`;

export const CLUB_HIDE = `
.skinwin.hide-art .sk-club .cb-stage { --cs: 52px; }
.skinwin.hide-art .sk-club :is(.cb-ringw, .cb-art) { display: none !important; }
.skinwin.hide-art .sk-club :is(.cb-lbl, .cb-sub) { left: 6%; }
.skinwin.hide-now .sk-club :is(.cb-ringw, .cb-art, .cb-lbl, .cb-sub, .cb-title2, .cb-title, .cb-leds) { display: none !important; }
.skinwin.hide-now .sk-club .cb-body { top: 4%; }
`;
