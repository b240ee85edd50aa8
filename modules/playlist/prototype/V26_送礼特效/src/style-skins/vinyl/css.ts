// The Vinyl skin's section of the shared sheet, and its rules under hide-art and hide-now.

const NS = 'var(--ns, 1)';
const LS = 'var(--ls, 1)';
const D = 'calc(50cqw * var(--as, 1))';
const BR = (a: number | string) => `rgba(var(--br), ${a})`;
const AM = (a: number | string) => `rgba(var(--am), ${a})`;
/** The body text outline, heavier and with less glow over a transparent window. */
const BODY = `0 0 1px ${BR(0.95)}, 0 0 1px ${BR(0.95)}, 0 0 calc(3px + 2px * var(--lg)) ${BR('calc(.7 + .2 * var(--lg))')},
    0 0 12px ${AM('calc(.45 - .2 * var(--lg))')}`;
const F = 'var(--F)';

export const VINYL_CSS = `
.sk-vinyl {
  --am: 255, 207, 92; --br: 40, 22, 6; --lg: max(0, 1 - 1.7 * var(--base, 0));
  padding-top: 8px; color: #fff3dc;
}
.sk-vinyl .vn-txt { text-shadow: ${BODY}; }
.sk-vinyl .vn-stage { flex: 1 1 auto; min-height: 0; width: 100%; container-type: size; --D: ${D}; }
.sk-vinyl .vn-stage > * { position: absolute; }

.sk-vinyl .vn-spot {
  left: 10%; right: -6%; top: -4%; height: 64%; pointer-events: none;
  background: radial-gradient(50% 62% at 62% 0, rgba(255, 214, 140, .42), rgba(255, 196, 110, .14) 58%, transparent 78%);
  -webkit-mask-image: linear-gradient(105deg, transparent 18%, #000 40%, #000 80%, transparent 96%);
  mask-image: linear-gradient(105deg, transparent 18%, #000 40%, #000 80%, transparent 96%);
  animation: vn-breath 5.2s cubic-bezier(.2, .7, .3, 1) infinite;
}
.sk-vinyl .vn-spot.beat { animation: none; opacity: .55; }
@keyframes vn-breath { 0%, 100% { opacity: .5; } 18% { opacity: 1; } }

.sk-vinyl .vn-disc { right: 7%; top: 4cqh; width: var(--D); height: var(--D); }
.sk-vinyl .vn-art, .sk-vinyl .vn-sheen { position: absolute; inset: 0; border-radius: 50%; }
.sk-vinyl .vn-art {
  background: radial-gradient(circle, #1b1712 31%, transparent 31%),
    repeating-radial-gradient(circle, #121010 0 1.6px, #1e1a17 1.6px 3.2px), #141110;
  box-shadow: 0 18px 34px -16px rgba(0, 0, 0, .8), 0 0 0 1px rgba(255, 220, 160, .14);
  animation: vn-spin 14s linear infinite;
}
.sk-vinyl .vn-art.paused { animation-play-state: paused; }
.sk-vinyl.still .vn-art { animation: none; transform: rotate(-18deg); }
@keyframes vn-spin { to { transform: rotate(360deg); } }
.sk-vinyl .vn-cv {
  position: absolute; inset: 31%; border-radius: 50%; background: #3a2c1c center / cover no-repeat;
  box-shadow: 0 0 0 2px rgba(255, 230, 190, .55);
}
.sk-vinyl .vn-cv::after {
  content: ''; position: absolute; left: 45.5%; top: 45.5%; width: 9%; height: 9%; border-radius: 50%;
  background: #0e0c0a; box-shadow: 0 0 0 1px rgba(255, 230, 190, .5);
}
.sk-vinyl .vn-cv.nocv {
  display: grid; place-items: center; background: radial-gradient(circle, #6b4a22, #2a1a0a 72%);
  color: rgb(var(--am)); font-family: var(--tf, var(--title)); font-size: calc(var(--D) * .17); line-height: 1;
  text-shadow: 0 0 8px ${AM(0.6)};
}
.sk-vinyl .vn-cv.nocv::after { content: none; }
.sk-vinyl .vn-cv.out { animation: vn-fade-out .5s ease both; }
.sk-vinyl .vn-cv.in { animation: vn-fade-in .9s ease .35s both; }
@keyframes vn-fade-out { to { opacity: 0; } }
@keyframes vn-fade-in { from { opacity: 0; } to { opacity: 1; } }
.sk-vinyl .vn-sheen {
  pointer-events: none;
  background: conic-gradient(from 210deg, rgba(255, 236, 200, 0) 0deg, rgba(255, 236, 200, .2) 22deg,
    rgba(255, 236, 200, 0) 48deg, rgba(255, 236, 200, 0) 180deg, rgba(255, 236, 200, .12) 205deg,
    rgba(255, 236, 200, 0) 232deg);
}

.sk-vinyl .vn-lbl {
  left: 7%; top: calc(4cqh + 6px); display: flex; align-items: center; gap: 6px;
  padding: 4px 8px 4px 7px; border: 1px solid ${AM(0.75)}; border-radius: 2px;
  font-size: calc(11px * min(${NS}, 1.4)); letter-spacing: .24em; line-height: 1; color: rgb(var(--am));
  background: ${BR('calc(.12 * var(--lg))')}; text-shadow: ${BODY};
}
.sk-vinyl .vn-lbl::before {
  content: ''; flex: none; width: 6px; height: 6px; border-radius: 50%; background: #ff6a3d;
  box-shadow: 0 0 6px #ff6a3d; animation: vn-breath 5.2s cubic-bezier(.2, .7, .3, 1) infinite;
}

.sk-vinyl .vn-hero {
  left: 7%; right: 7%; top: calc(4cqh + var(--D) + 16px); display: flex; flex-direction: column;
}
.sk-vinyl .vn-title2 > .title:not(.mq) { justify-items: start; text-align: left; }
.sk-vinyl .vn-title2 .title > .layer {
  color: #fff0d2;
  text-shadow: 0 0 1px ${BR(0.95)}, 0 0 2px ${BR(0.85)}, 0 0 5px ${BR(0.45)}, 0 0 16px ${AM(0.55)};
}
.sk-vinyl .vn-title2 .title > .layer.color {
  text-shadow: none; filter: drop-shadow(0 0 2px ${BR(0.85)}) drop-shadow(0 0 10px ${AM(0.35)});
}
.sk-vinyl .vn-title { position: relative; height: calc(50px * ${NS}); }
.sk-vinyl .vn-tt { position: absolute; inset: 0; display: flex; align-items: center; }
.sk-vinyl .vn-tt .fit-in {
  font-size: calc(38px * ${NS}); font-family: var(--tf, var(--title)); line-height: 1.1; letter-spacing: .04em;
  color: #fff0d2; transform-origin: 0 50%;
}
.sk-vinyl .vn-tt.in .fit-in {
  -webkit-mask-image: linear-gradient(90deg, #000 calc(var(--rw) - 10%), transparent var(--rw));
  mask-image: linear-gradient(90deg, #000 calc(var(--rw) - 10%), transparent var(--rw));
  animation: vn-wipe .9s cubic-bezier(.4, .1, .3, 1) .25s both;
}
@keyframes vn-wipe { from { --rw: 0%; } to { --rw: 115%; } }
.sk-vinyl .vn-tt.out { animation: vn-fade-out .35s ease both; }
.sk-vinyl .vn-sub {
  margin-top: calc(4px * ${NS}); font-size: calc(13px * ${NS}); line-height: 1.3; letter-spacing: .16em;
  color: rgba(255, 236, 205, .9); white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.sk-vinyl .vn-dial { position: relative; height: 26px; margin-top: calc(12px * ${NS}); }
.sk-vinyl .vn-dial.nt { height: 17px; }
.sk-vinyl .vn-ticks {
  position: absolute; left: 0; right: 0; top: 4px; height: 9px;
  background: repeating-linear-gradient(90deg, rgba(255, 236, 205, .65) 0 1px, transparent 1px 10%),
    repeating-linear-gradient(90deg, rgba(255, 236, 205, .35) 0 1px, transparent 1px 2.5%) 0 100% / 100% 5px no-repeat;
  filter: drop-shadow(0 1px 0 ${BR(0.9)});
}
.sk-vinyl .vn-needlew { position: absolute; inset: 0; transition: transform .25s linear; }
.sk-vinyl .vn-needle {
  position: absolute; left: -1px; top: 0; width: 2px; height: 17px; border-radius: 1px; background: #ff6a3d;
  box-shadow: 0 0 8px rgba(255, 106, 61, .95);
}
.sk-vinyl .vn-time {
  position: absolute; left: 0; right: 0; top: 18px; display: flex; justify-content: space-between;
  font: 500 10px/1 'PingFang SC', sans-serif; font-variant-numeric: tabular-nums; color: rgba(255, 236, 205, .82);
}

.sk-vinyl .vn-burn {
  left: -40%; top: 0; bottom: 0; width: 40%; pointer-events: none; mix-blend-mode: screen; z-index: 2;
  background: linear-gradient(90deg, rgba(255, 150, 60, 0), rgba(255, 190, 110, .55) 45%, rgba(255, 236, 200, .75) 55%, rgba(255, 150, 60, 0));
  animation: vn-burn 1.15s cubic-bezier(.4, .1, .3, 1) both;
}
@keyframes vn-burn { 0% { transform: none; opacity: 1; } 85% { opacity: 1; } 100% { transform: translateX(350%); opacity: 0; } }

.sk-vinyl .vn-col {
  left: 7%; right: 7%; top: var(--lt, 62cqh); bottom: 3cqh; display: flex; flex-direction: column;
  --F: calc(14.5px * ${LS} * var(--vk, 1));
}
.sk-vinyl .vn-nx, .sk-vinyl .vn-row {
  display: flex; align-items: baseline; gap: .55em; white-space: nowrap; line-height: 1.45; font-size: ${F};
  color: rgb(255, 222, 160);
  text-shadow: 0 0 1px ${BR(0.95)}, 0 0 1px ${BR(0.95)}, 0 0 calc(3px + 2px * var(--lg)) ${BR('calc(.6 + .3 * var(--lg))')},
    0 0 calc(10px - 4px * var(--lg)) ${AM('calc(.45 - .2 * var(--lg))')};
}
.sk-vinyl .vn-nx {
  flex: none; color: #fff0d2; padding-bottom: calc(6px * ${LS});
  border-bottom: 1px solid ${AM(0.5)}; box-shadow: 0 1px 0 ${BR(0.35)};
}
.sk-vinyl .vn-win { flex: 1 1 auto; min-height: 0; overflow: hidden; margin-top: calc(var(--vg, 10px) * .8); }
.sk-vinyl .vn-win.roll {
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 7px, #000 84%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 7px, #000 84%, transparent 100%);
}
.sk-vinyl .vn-rl { display: flex; flex-direction: column; gap: var(--vg, 10px); }
.sk.sk-vinyl:not(.snum) .vn-row { padding-left: calc(4.2 * ${F} + 2px); }
.sk-vinyl .k {
  flex: none; width: calc(4.2 * ${F}); margin-right: calc(2px - .55 * ${F}); overflow: hidden;
  color: rgb(var(--am)); font-size: .76em; letter-spacing: .22em;
}
.sk-vinyl .k.n {
  font: 500 .72em 'Times New Roman', 'Songti SC', serif; letter-spacing: .12em; opacity: .95;
}
.sk-vinyl .vn-nx > b, .sk-vinyl .vn-row > b {
  flex: 0 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; font-weight: 500; letter-spacing: .06em;
}
.sk-vinyl .ld {
  flex: 1 1 12px; min-width: 12px; height: 3px; opacity: .85; text-decoration: none; align-self: center;
  background: radial-gradient(circle, ${AM(0.85)} 0.8px, transparent 1.1px) 0 50% / 6px 3px repeat-x;
}
.sk-vinyl .vn-nx > i, .sk-vinyl .vn-row > i {
  flex: 0 1 auto; max-width: 42%; min-width: 0; overflow: hidden; text-overflow: ellipsis; font-style: normal;
  font-size: .78em; letter-spacing: .14em; color: rgba(255, 236, 205, .88);
}
.sk-vinyl.srow-inline .vn-nx > i, .sk-vinyl.srow-inline .vn-row > i { max-width: none; }
.sk-vinyl.fa-all .vn-nx > b, .sk-vinyl.fa-all .vn-row > b, .sk-vinyl.fa-all .vn-list b {
  font-family: var(--tf, var(--title)); font-weight: 400;
}
.sk-vinyl.lf .vn-nx > b, .sk-vinyl.lf .vn-row > b, .sk-vinyl.lf .vn-nx > i, .sk-vinyl.lf .vn-row > i,
.sk-vinyl.lf .vn-list b, .sk-vinyl.lf .vn-list i { font-family: var(--lf); }

.sk-vinyl .vn-next {
  left: 7%; right: 7%; bottom: calc(58px + 8px * ${LS}); font-size: calc(13px * ${LS}); line-height: 1.3;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: rgba(255, 236, 205, .92);
}
.sk-vinyl .vn-next > .k { display: inline; width: auto; margin: 0 .8em 0 0; font-size: 1em; letter-spacing: .2em; }
.sk-vinyl .vn-zone {
  left: 5%; right: 5%; bottom: 14px; height: calc(34px * ${LS}); overflow: hidden; display: flex; align-items: center;
  border-top: 1px solid ${AM(0.55)}; border-bottom: 1px solid ${AM(0.55)};
  box-shadow: 0 -1px 0 ${AM(0.2)}, 0 1px 0 ${AM(0.2)};
  -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 8%, #000 92%, transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 8%, #000 92%, transparent 100%);
}
.sk-vinyl .vn-zone.dim { animation: vn-dim .9s ease; }
@keyframes vn-dim { 30% { opacity: .4; } }
.sk-vinyl .vn-list { display: flex; flex: none; white-space: nowrap; }
.sk-vinyl .vn-list .it {
  flex: none; padding: 0 1.1em; font-size: calc(14.5px * ${LS}); line-height: 1.3; color: rgb(255, 214, 140);
  text-shadow: 0 0 1px ${BR(0.95)}, 0 0 2px ${BR(0.8)}, 0 0 8px ${AM(0.7)};
}
.sk-vinyl .vn-list b { font-weight: 600; }
.sk-vinyl .vn-list i { font-style: normal; font-size: .82em; opacity: .75; margin-left: .5em; }
.sk-vinyl .vn-list em { font-style: normal; opacity: .7; margin-left: 2.2em; }

.sk-vinyl .vn-req {
  left: 7%; top: calc(4cqh + 34px); right: calc(7% + var(--D) + 8px); z-index: 3; pointer-events: none;
  display: flex; flex-direction: column; align-items: flex-start; gap: 6px;
}
.sk-vinyl .vn-gc {
  max-width: 100%; box-sizing: border-box; padding: 6px 10px 6px 9px; border: 1px solid ${AM(0.9)}; border-radius: 3px;
  background: linear-gradient(150deg, rgba(150, 82, 18, .62), rgba(70, 36, 8, .38));
  box-shadow: 0 0 14px -2px ${AM(0.55)}, inset 0 0 0 1px rgba(255, 236, 205, .18);
  font-size: 12px; line-height: 1.35; color: #fff3dc; text-shadow: 0 0 1px ${BR(0.95)}, 0 0 3px ${BR(0.8)};
  animation: vn-gc 4.6s ease both;
}
.sk-vinyl .vn-gc > * { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sk-vinyl .vn-gc > b { color: #ffe2a8; font-weight: 600; }
.sk-vinyl .vn-gc em { font-style: normal; color: rgb(var(--am)); }
@keyframes vn-gc {
  0% { opacity: 0; transform: translateY(6px) scale(.96); }
  9% { opacity: 1; transform: none; }
  14% { box-shadow: 0 0 22px 2px ${AM(0.8)}, inset 0 0 0 1px rgba(255, 236, 205, .18); }
  84% { opacity: 1; transform: none; }
  100% { opacity: 0; transform: none; }
}

/* The engine's gift pills on a Vinyl card. */
.wcard.sk-vinyl .gift { background: transparent; border-radius: 0; box-shadow: none; border-color: transparent; }
.wcard.sk-vinyl .gift .gtx b { color: #ffe2a8; text-shadow: 0 0 1px rgba(40, 22, 6, .95), 0 0 8px rgba(255, 207, 92, .6); }
`;

export const VINYL_HIDE = `
.skinwin.hide-art .sk-vinyl .vn-art { display: none !important; }
.skinwin.hide-now .sk-vinyl .vn-disc, .skinwin.hide-now .sk-vinyl .vn-lbl, .skinwin.hide-now .sk-vinyl .vn-hero { display: none !important; }
`;
