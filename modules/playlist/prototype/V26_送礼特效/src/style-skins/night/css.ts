// The Night skin's section of the shared sheet, and its rules under hide-art and hide-now. The wipe edge
// `--rw` is a registered property of the sheet's head.

const NS = 'var(--ns, 1)';
const LK = 'var(--ls, 1) * var(--lk, 1)';
const NV = (a: number) => `rgba(var(--nv), ${a})`;
const MB = (a: number) => `rgba(var(--mb), ${a})`;
const DISSOLVE =
  'linear-gradient(180deg, transparent 0, #000 7%, #000 50%, rgba(0, 0, 0, .5) 72%, transparent 95%)';

export const NIGHT_CSS = `
.sk-night { --mb: 143, 184, 232; --cw2: 230, 237, 246; --nv: 10, 18, 30; padding-top: 6px; }
.sk-night .nt-txt {
  color: rgb(var(--cw2));
  text-shadow: 0 0 1px ${NV(0.95)}, 0 0 1px ${NV(0.95)}, 0 0 2px ${NV(0.9)}, 0 0 5px ${NV(0.75)},
    0 0 12px ${NV(0.5)}, 0 0 16px ${MB(0.35)};
}
.sk-night .nt-stage {
  flex: 1 1 auto; min-height: 0; width: 100%; container-type: size;
  --cs: calc(72cqw * var(--as, 1));
}
.sk-night .nt-stage > * { position: absolute; }

.sk-night .nt-rain {
  left: 0; right: 0; top: calc(var(--lt, 62cqh) - 24px); bottom: 0; overflow: hidden; pointer-events: none;
  opacity: .6;
}
.sk-night .nt-rain > i {
  position: absolute; top: -40%; width: 1.5px; height: 34%; border-radius: 1px;
  background: linear-gradient(180deg, transparent, rgba(var(--cw2), .75) 70%, transparent);
  box-shadow: 0 0 6px ${MB(0.7)};
  animation: nt-fall linear infinite;
}
@keyframes nt-fall { to { transform: translateY(420%); } }
.sk-night.still .nt-rain > i { animation-play-state: paused; }

.sk-night .nt-art {
  left: calc(50% - var(--cs) / 2); top: 2cqh; width: var(--cs); height: var(--cs);
  -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 9%, #000 91%, transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 9%, #000 91%, transparent 100%);
}
.sk-night .nt-cv {
  position: absolute; inset: 0; background: #1a2230 center / cover no-repeat; filter: saturate(.84);
  -webkit-mask-image: ${DISSOLVE}; mask-image: ${DISSOLVE};
}
.sk-night .nt-cv::after {
  content: ''; position: absolute; inset: 0;
  background: linear-gradient(180deg, rgba(70, 110, 170, .1), rgba(10, 20, 40, .22));
}
.sk-night .nt-cv.nocv {
  display: grid; place-items: center; filter: none; background: linear-gradient(165deg, #243247, #0b121c);
  color: rgb(var(--cw2)); font-family: var(--tf, var(--title)); font-weight: 400;
  font-size: calc(var(--cs) * .42); line-height: 1; text-shadow: 0 0 14px ${MB(0.6)};
}
.sk-night .nt-cv.out { animation: nt-out 1s ease both; }
.sk-night .nt-cv.in {
  -webkit-mask-image: linear-gradient(180deg, #000 calc(var(--rw) - 18%), transparent var(--rw)), ${DISSOLVE};
  mask-image: linear-gradient(180deg, #000 calc(var(--rw) - 18%), transparent var(--rw)), ${DISSOLVE};
  -webkit-mask-composite: source-in; mask-composite: intersect;
  animation: nt-wipe 1.5s cubic-bezier(.4, .1, .3, 1) .1s both;
}
@keyframes nt-out { to { opacity: 0; } }
@keyframes nt-wipe { from { --rw: 0%; } to { --rw: 125%; } }

.sk-night .nt-left {
  left: 6%; right: 6%; top: calc(2cqh + var(--cs) * .74);
  display: flex; flex-direction: column; align-items: center;
}
.sk-night .nt-title2 { width: 100%; }
.sk-night .nt-title2 > .title:not(.mq) { justify-items: center; text-align: center; }
.sk-night .nt-title2 .title > :is(.layer, .meas) { letter-spacing: .06em; }
.sk-night .nt-title2 .title > .layer {
  color: #eef3fa;
  text-shadow: 0 0 1px ${NV(0.95)}, 0 0 2px ${NV(0.9)}, 0 0 5px ${NV(0.7)}, 0 0 12px ${NV(0.45)},
    0 0 16px ${MB(0.6)};
}
.sk-night .nt-title2 .title > .layer.color {
  text-shadow: none;
  filter: drop-shadow(0 0 1.5px ${NV(0.95)}) drop-shadow(0 0 4px ${NV(0.7)}) drop-shadow(0 0 10px ${MB(0.35)});
}
.sk-night .nt-title { position: relative; width: 100%; height: calc(46px * ${NS}); }
.sk-night .nt-tt { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.sk-night .nt-tt .fit-in {
  font-weight: 400; font-size: calc(30px * ${NS}); line-height: 1.2; letter-spacing: .08em;
  font-family: var(--tf, var(--title)); transform-origin: 50% 50%;
}
.sk-night .nt-tt.out { animation: nt-out .7s ease both; }
.sk-night .nt-tt.in .fit-in {
  -webkit-mask-image: linear-gradient(180deg, #000 calc(var(--rw) - 30%), transparent var(--rw));
  mask-image: linear-gradient(180deg, #000 calc(var(--rw) - 30%), transparent var(--rw));
  animation: nt-wipe 1.3s cubic-bezier(.4, .1, .3, 1) .35s both;
}
.sk-night .nt-sub {
  max-width: 100%; margin-top: calc(6px * ${NS}); font-size: calc(12px * ${NS}); line-height: 1.3;
  letter-spacing: .22em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  color: rgba(var(--cw2), .88);
}
.sk-night .nt-prog { width: 64%; margin-top: calc(14px * ${NS}); }
.sk-night .nt-bar { position: relative; height: 1px; background: rgba(var(--cw2), .22); }
.sk-night .nt-fill {
  position: absolute; left: 0; top: 0; bottom: 0;
  background: linear-gradient(90deg, ${MB(0.3)}, rgba(var(--cw2), .9));
}
.sk-night .nt-dot {
  position: absolute; top: 50%; width: 5px; height: 5px; margin: -2.5px 0 0 -2.5px; border-radius: 50%;
  background: #fff; box-shadow: 0 0 8px rgb(var(--mb)), 0 0 2px #fff; transition: left .25s linear;
}
.sk-night .nt-time {
  display: flex; justify-content: space-between; margin-top: 8px;
  font: 10px/1.2 'PingFang SC', sans-serif; font-variant-numeric: tabular-nums; letter-spacing: .08em;
}

.sk-night .nt-zone {
  left: 8%; right: 8%; top: calc(var(--lt, 62cqh) + 4px); bottom: 3cqh; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 10%, #000 84%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 10%, #000 84%, transparent 100%);
}
.sk-night .nt-zone.swap { animation: nt-zone 1.1s ease both; }
@keyframes nt-zone { from { opacity: 0; } to { opacity: 1; } }
@keyframes nt-breath { 0%, 100% { opacity: .55; } 18% { opacity: 1; } }
.sk-night .nt-list {
  display: flex; flex-direction: column; padding: calc(8px * ${LK}) 0; gap: calc(13px * ${LK});
}
.sk-night .nt-list.roll { will-change: transform; }
.sk-night .nt-row {
  display: flex; align-items: center; justify-content: center; gap: 10px; white-space: nowrap;
  font-size: calc(13.5px * ${LK}); line-height: 1.35; letter-spacing: .12em; opacity: .92;
}
.sk-night .nt-row.nx { opacity: 1; }
.sk-night .nt-row > b { font-weight: 400; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.sk-night .nt-row > i { font-style: normal; font-size: .82em; opacity: .75; flex: none; }
.sk-night.srow-menu .nt-row { justify-content: flex-start; gap: 8px; }
.sk-night.srow-menu .nt-row > b { flex: 0 1 auto; letter-spacing: .1em; }
.sk-night.srow-menu .nt-row > .ld {
  flex: 1 1 14px; min-width: 14px; height: 1px; text-decoration: none;
  background: linear-gradient(90deg, ${MB(0.55)}, ${MB(0.1)});
}
.sk-night.srow-menu .nt-row > i {
  flex: 0 1 auto; max-width: 42%; overflow: hidden; text-overflow: ellipsis; opacity: 1;
  font-size: calc(10.5px * ${LK}); letter-spacing: .16em; color: ${MB(0.95)};
}
.sk-night.fa-all .nt-row > b { font-family: var(--tf, var(--title)); }
.sk-night.lf .nt-row > b, .sk-night.lf .nt-row > i { font-family: var(--lf); }

.sk-night .nt-req {
  left: 0; right: 0; bottom: 3cqh; z-index: 2; pointer-events: none;
  display: flex; flex-direction: column; align-items: center; gap: 6px;
}
.sk-night .nt-bub {
  font-size: 12px; line-height: 1.3; letter-spacing: .16em; white-space: nowrap; padding: 0 2px 4px;
  border-bottom: 1px solid ${MB(0.8)}; animation: nt-bub 4.6s ease both;
}
@keyframes nt-bub { 0% { opacity: 0; } 10%, 84% { opacity: 1; } 100% { opacity: 0; } }

/* The engine's gift pills on a Night card. */
.wcard.sk-night .gift { background: transparent; box-shadow: none; border-color: transparent; }
.wcard.sk-night .gift .gtx b { color: #e6edf6; text-shadow: 0 0 1px rgba(10, 18, 30, .95), 0 0 8px rgba(143, 184, 232, .6); }
`;

export const NIGHT_HIDE = `
.skinwin.hide-art .sk-night .nt-art { display: none !important; }
.skinwin.hide-now .sk-night .nt-art, .skinwin.hide-now .sk-night .nt-left { display: none !important; }
`;
