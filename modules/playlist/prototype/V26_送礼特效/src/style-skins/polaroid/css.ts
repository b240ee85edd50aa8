// The Polaroid skin's section of the shared sheet, and its rules under hide-art and hide-now.

const NS = 'var(--ns, 1)';
const LS = 'var(--ls, 1)';
const SK = (a: number) => `rgba(var(--sk), ${a})`;
const PW = 'var(--pw)';

export const POLAROID_CSS = `
.sk-polaroid { --mt: 127, 214, 196; --or: 255, 154, 90; --sk: 11, 26, 31; padding-top: 6px; }
.sk-polaroid .pl-txt {
  color: #fffdf8;
  text-shadow: 0 0 1px ${SK(0.95)}, 0 0 1px ${SK(0.95)}, 0 0 2px ${SK(0.9)}, 0 1px 4px ${SK(0.8)},
    0 0 10px ${SK(0.55)}, 0 0 16px rgba(var(--mt), .35);
}
.sk-polaroid .pl-stage {
  flex: 1 1 auto; min-height: 0; width: 100%; container-type: size; --pw: calc(46cqw * var(--as, 1));
}
.sk-polaroid .pl-stage > * { position: absolute; }

.sk-polaroid .pl-sun { inset: 0; overflow: hidden; pointer-events: none; }
.sk-polaroid .pl-sun > i {
  position: absolute; border-radius: 50%;
  background: radial-gradient(circle closest-side, rgba(255, 252, 236, .55), rgba(255, 244, 214, .18) 60%, transparent);
  animation: pl-drift ease-in-out infinite alternate;
}
@keyframes pl-drift { to { transform: translate(18px, -14px); } }
.sk-polaroid.still .pl-sun > i { animation-play-state: paused; }
.sk.sk-polaroid:not(.pb) .pl-sun { animation: nt-breath 5.2s cubic-bezier(.2, .7, .3, 1) infinite; }
.sk-polaroid.pb .pl-sun { opacity: calc(.42 + .58 * var(--pb, 0)); }
.sk-polaroid.pb .pl-sun > i {
  box-shadow: 0 0 calc(26px * var(--pb, 0)) rgba(255, 244, 214, calc(.5 * var(--pb, 0)));
}

.sk-polaroid .pl-art { left: 8%; top: 4cqh; width: ${PW}; height: calc(${PW} * 1.16); }
.sk-polaroid .pl-card {
  position: absolute; left: 0; top: 0; width: 100%; box-sizing: border-box; padding: 6% 6% 22%;
  background: #fbfaf6; border-radius: 3px; transform: rotate(3deg);
  box-shadow: 0 14px 28px -14px rgba(0, 0, 0, .55), 0 2px 6px -2px rgba(0, 0, 0, .25);
}
.sk-polaroid .pl-card .ph { width: 100%; aspect-ratio: 1; background: #d9dcd6 center / cover no-repeat; }
.sk-polaroid .pl-card .ph.nocv {
  display: grid; place-items: center; background: linear-gradient(160deg, #e9eee6, #cfd8d2);
  color: #5a6d68; font-family: var(--tf, var(--title)); font-size: calc(${PW} * .34); line-height: 1;
}
.sk-polaroid .pl-card .cap {
  position: absolute; left: 7%; right: 7%; bottom: 5.5%; display: flex; align-items: center;
  font: 500 calc(11px * ${NS}) / 1.2 'PingFang SC', sans-serif; letter-spacing: .2em; color: #4a5a58;
  white-space: nowrap; overflow: hidden;
}
.sk-polaroid .pl-card .cap::before {
  content: ''; flex: none; width: 6px; height: 6px; margin-right: 6px; border-radius: 50%;
  background: rgb(var(--or)); position: relative; top: -1px;
}
.sk-polaroid .pl-card.in { animation: pl-drop .9s cubic-bezier(.2, .8, .3, 1) .1s both; }
.sk-polaroid .pl-card.in .ph { animation: pl-develop 2.2s ease .5s both; }
.sk-polaroid .pl-card.out { animation: pl-away .6s ease both; }
@keyframes pl-drop {
  from { opacity: 0; transform: translateY(-16px) rotate(7deg); }
  to { opacity: 1; transform: rotate(3deg); }
}
@keyframes pl-develop { from { filter: brightness(1.9) saturate(.15) contrast(.7); } to { filter: none; } }
@keyframes pl-away { to { opacity: 0; transform: translate(-10px, 14px) rotate(-2deg); } }

.sk-polaroid .pl-left {
  left: 8%; right: 6%; top: calc(4cqh + ${PW} * 1.16 + 18px);
  display: flex; flex-direction: column; align-items: stretch;
}
.sk-polaroid .pl-title2 > .title:not(.mq) { justify-items: start; text-align: left; }
.sk-polaroid .pl-title2 .title > .layer {
  color: #fffdf8;
  text-shadow: 0 0 1px ${SK(0.95)}, 0 0 2px ${SK(0.9)}, 0 1px 5px ${SK(0.75)}, 0 0 12px ${SK(0.5)},
    0 0 18px rgba(var(--mt), .4);
}
.sk-polaroid .pl-title2 .title > .layer.color {
  text-shadow: none;
  filter: drop-shadow(0 0 1.5px ${SK(0.95)}) drop-shadow(0 0 1px ${SK(0.9)}) drop-shadow(0 1px 5px ${SK(0.75)});
}
.sk-polaroid .pl-title { position: relative; height: calc(50px * ${NS}); }
.sk-polaroid .pl-tt { position: absolute; inset: 0; display: flex; align-items: center; }
.sk-polaroid .pl-tt .fit-in {
  font-size: calc(36px * ${NS}); line-height: 1.2; font-family: var(--tf, var(--title)); letter-spacing: .03em;
  transform-origin: 0 50%;
}
.sk-polaroid .pl-tt.in { animation: pl-tin .9s ease .9s both; }
.sk-polaroid .pl-tt.out { animation: pl-out .4s ease both; }
@keyframes pl-tin { from { opacity: 0; } to { opacity: 1; } }
@keyframes pl-out { to { opacity: 0; } }
.sk-polaroid .pl-sub {
  margin-top: calc(4px * ${NS}); font-size: calc(12.5px * ${NS}); line-height: 1.3; letter-spacing: .06em;
  color: rgba(255, 253, 248, .95); white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.sk-polaroid .pl-prog {
  width: 70%; margin-top: calc(8px * ${NS}); display: flex; align-items: center; gap: 8px;
  font: 10px/1.2 'PingFang SC', sans-serif; font-variant-numeric: tabular-nums;
}
.sk-polaroid .pl-prog .tm { flex: none; }
.sk-polaroid .pl-prog .bar { flex: 1; height: 3px; border-radius: 3px; background: rgba(255, 255, 255, .28); overflow: hidden; }
.sk-polaroid .pl-prog .bar > i {
  display: block; height: 100%; border-radius: inherit;
  background: linear-gradient(90deg, rgb(var(--mt)), rgb(var(--or)));
}

.sk-polaroid .pl-zone {
  left: 8%; right: 6%; top: calc(var(--lt, 64cqh) + 4px); bottom: 3cqh; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 8%, #000 82%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 8%, #000 82%, transparent 100%);
}
.sk-polaroid .pl-zone.swap { animation: nt-zone .9s ease both; }
.sk-polaroid .pl-list {
  display: flex; flex-direction: column; padding: calc(6px * ${LS}) 0; gap: var(--pg, calc(12px * ${LS}));
}
.sk-polaroid .pl-list.roll { will-change: transform; }
.sk-polaroid .li {
  display: flex; align-items: center; gap: 10px; overflow: hidden; white-space: nowrap;
  font-size: calc(14.5px * ${LS} * var(--pf, 1)); line-height: 1.4;
}
.sk-polaroid .li > s:not(.ld) {
  flex: none; width: 7px; height: 7px; border-radius: 50%; box-shadow: 0 0 0 2px rgba(255, 255, 255, .35);
}
.sk-polaroid .li > b { font-weight: 500; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.sk-polaroid .li > i { font-style: normal; font-size: .8em; opacity: .75; flex: none; }
.sk-polaroid.srow-menu .li > b { flex: 0 1 auto; }
.sk-polaroid.srow-menu .li > .ld {
  flex: 1 1 14px; min-width: 14px; height: 1px; text-decoration: none;
  background: linear-gradient(90deg, rgba(255, 253, 248, .6), rgba(255, 253, 248, .15));
  box-shadow: 0 0 3px ${SK(0.8)};
}
.sk-polaroid.srow-menu .li > i {
  flex: 0 1 auto; max-width: 42%; overflow: hidden; text-overflow: ellipsis;
  font-size: .78em; letter-spacing: .08em; opacity: .95;
}
.sk-polaroid.fa-all .li > b { font-family: var(--tf, var(--title)); font-weight: 400; }
.sk-polaroid.lf .li > b, .sk-polaroid.lf .li > i { font-family: var(--lf); }

.sk-polaroid .pl-req {
  right: 6%; top: calc(4cqh + 10px); z-index: 3; pointer-events: none;
  display: flex; flex-direction: column; align-items: flex-end; gap: 8px;
}
.sk-polaroid .pl-bub {
  padding: 8px 10px; background: rgba(255, 246, 196, .92); color: #3a3a2a; font-size: 12px; line-height: 1.3;
  white-space: nowrap; transform: rotate(-3deg); box-shadow: 0 8px 16px -8px rgba(0, 0, 0, .5);
  animation: pl-bub 4.6s ease both;
}
@keyframes pl-bub { 0% { opacity: 0; } 10%, 84% { opacity: 1; } 100% { opacity: 0; } }

/* The engine's gift pills on a Polaroid card. */
.wcard.sk-polaroid .gift { background: transparent; border-radius: 0; box-shadow: none; border-color: transparent; }
.wcard.sk-polaroid .gift .gtx b { color: #fffdf8; text-shadow: 0 0 1px rgba(11, 26, 31, .95), 0 0 6px rgba(127, 214, 196, .6); }
`;

export const POLAROID_HIDE = `
.skinwin.hide-art .sk-polaroid .pl-art { display: none !important; }
.skinwin.hide-art .sk-polaroid .pl-left { top: 4cqh; }
.skinwin.hide-now .sk-polaroid .pl-art, .skinwin.hide-now .sk-polaroid .pl-left { display: none !important; }
`;
