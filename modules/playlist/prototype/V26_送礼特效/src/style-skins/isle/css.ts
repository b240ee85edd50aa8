// The Isle skin's section of the shared sheet (the last section, after every skin's hide rules), and its
// own hide rules.

const CURVE = 'cubic-bezier(.34, 1.4, .64, 1)';
const NS = 'var(--ns, 1)';
const LS = 'var(--ls, 1)';

export const ISLE_CSS = `
.sk-isle { --iw: 64cqw; --ih: 13.5cqw; --bw: 92cqw; --bh: 40cqw; }
.sk-isle .di-wrap {
  flex: none; width: 100%; display: flex; justify-content: center; margin-top: 3.5cqw;
  height: calc(var(--ih) * ${NS} + 1cqw); transition: height .6s ${CURVE};
}
.sk-isle .di-wrap.open { height: calc(var(--bh) * ${NS}); }
.sk-isle .di {
  position: relative; flex: none; overflow: hidden; background: #000; color: #fff;
  box-shadow: 0 2.6cqw 7cqw -2.6cqw rgba(0, 0, 0, .85), 0 0 0 1px rgba(255, 255, 255, .09);
  width: calc(var(--iw) * ${NS}); height: calc(var(--ih) * ${NS}); border-radius: calc(var(--ih) * ${NS} / 2);
  transition: width .6s ${CURVE}, height .6s ${CURVE}, border-radius .6s ${CURVE};
}
.sk-isle .di.big {
  width: calc(var(--bw) * min(${NS}, 1.08)); height: calc(var(--bh) * ${NS}); border-radius: calc(9.5cqw * ${NS});
}
.sk-isle .pc {
  position: absolute; inset: 0; box-sizing: border-box;
  transition: opacity .3s ease, transform .5s ${CURVE};
}
.sk-isle .pc.mini { display: flex; align-items: center; gap: 2.6cqw; padding: 0 2.2cqw 0 1.9cqw; }
.sk-isle .di.big .pc.mini { opacity: 0; transform: scale(1.06); pointer-events: none; }
.sk-isle .pc.full {
  display: flex; flex-wrap: wrap; align-items: flex-start; align-content: flex-start; column-gap: 3.6cqw;
  padding: 4.6cqw 5.2cqw 0; opacity: 0; transform: scale(.92); pointer-events: none;
}
.sk-isle .di.big .pc.full { opacity: 1; transform: none; pointer-events: auto; transition-delay: .12s; }
.sk-isle .cv {
  flex: none; display: grid; place-items: center; box-sizing: border-box;
  background: #2a2833 center / cover no-repeat; color: rgba(255, 255, 255, .7); font-weight: 700; line-height: 1;
  transition: width .6s ${CURVE}, height .6s ${CURVE};
}
.sk-isle .mini .cv {
  width: calc(9.4cqw * ${NS}); height: calc(9.4cqw * ${NS}); border-radius: calc(2.4cqw * ${NS}); font-size: 4cqw;
}
.sk-isle .full .cv {
  width: calc(17cqw * ${NS}); height: calc(17cqw * ${NS}); border-radius: calc(4cqw * ${NS}); font-size: 7cqw;
}
.sk-isle .tx { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; }
.sk-isle .tt { width: 100%; overflow: hidden; white-space: nowrap; }
.sk-isle .tt .fit-in {
  transform-origin: 0 50%; line-height: 1.25; font-family: var(--tf, 'PingFang SC'), 'PingFang SC', sans-serif;
}
.sk-isle .mini .tt .fit-in { font-weight: 650; font-size: calc(4.1cqw * ${NS}); }
.sk-isle .full .tt { margin-top: .6cqw; }
.sk-isle .full .tt .fit-in { font-weight: 700; font-size: calc(6.4cqw * ${NS}); }
.sk-isle .ta { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; line-height: 1.3; }
.sk-isle .mini .ta { font-size: calc(3cqw * ${NS}); opacity: .6; }
.sk-isle .full .ta { font-size: calc(3.5cqw * ${NS}); opacity: .65; margin-top: .4cqw; }
.sk-isle .lb { font-size: calc(2.9cqw * ${NS}); letter-spacing: .2em; color: #c9b6ff; font-weight: 600; line-height: 1.3; }
.sk-isle .glow {
  flex: none; width: calc(6cqw * ${NS}); height: calc(6cqw * ${NS}); border-radius: 50%;
  background: radial-gradient(circle, #d9c9ff 0, #d9c9ff 26%, rgba(170, 140, 255, .55) 45%, transparent 70%);
  animation: di-glow 1.6s ease-in-out infinite;
}
@keyframes di-glow { 50% { opacity: .35; transform: scale(.78); } }
.sk-isle.still .glow, .sk-isle.paused .glow { animation: none; opacity: .45; }
.sk-isle .gq {
  flex: 0 0 100%; margin-top: 3cqw; font-size: calc(3.6cqw * ${NS}); color: #ffd36b; font-weight: 600;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; line-height: 1.3;
}
.sk-isle .pg {
  flex: 0 0 100%; display: flex; align-items: center; gap: 2.4cqw; margin-top: 3.4cqw;
  font-size: calc(2.8cqw * ${NS}); opacity: .85; font-variant-numeric: tabular-nums; line-height: 1.2;
}
.sk-isle .pg .bar {
  flex: 1; height: 1.2cqw; border-radius: 1cqw; background: rgba(255, 255, 255, .22); overflow: hidden;
}
.sk-isle .pg .bar > i {
  display: block; height: 100%; border-radius: inherit; background: linear-gradient(90deg, #a98bff, #f4b6ff);
}
.sk-isle .gifts.in { margin-top: 2cqw; }
.sk-isle .di-h {
  flex: none; margin-top: 4.4cqw; font-size: calc(3cqw * ${LS}); font-weight: 700; line-height: 1.2;
  letter-spacing: .5em; padding-left: .5em; opacity: .88;
  text-shadow: 0 0 2px rgba(0, 0, 0, .9), 0 1px 6px rgba(0, 0, 0, .55);
}
.sk-isle .di-zone {
  flex: 1 1 auto; min-height: 0; width: 100%; margin-top: 2.2cqw; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 5cqw, #000 55%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 5cqw, #000 55%, transparent 100%);
}
.sk-isle .di-list {
  display: flex; flex-direction: column; align-items: center; gap: 2.2cqw; padding: 0 4cqw; box-sizing: border-box;
}
.sk-isle .di-list.roll { will-change: transform; }
.sk-isle .di-row {
  flex: none; display: flex; align-items: baseline; max-width: 100%; box-sizing: border-box;
  height: calc(9.6cqw * ${LS}); line-height: calc(9.6cqw * ${LS}); padding: 0 4.4cqw; border-radius: 999px;
  background: rgba(255, 255, 255, .13);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, .24), 0 2cqw 5cqw -3cqw rgba(0, 0, 0, .5);
  color: #fff; white-space: nowrap; overflow: hidden;
  text-shadow: 0 0 1px rgba(0, 0, 0, .9), 0 1px 4px rgba(0, 0, 0, .6);
}
.sk-isle .di-row > b {
  min-width: 0; overflow: hidden; text-overflow: ellipsis; font-weight: 650; font-size: calc(4.1cqw * ${LS});
  font-family: var(--lf, var(--tf, 'PingFang SC')), 'PingFang SC', sans-serif;
}
.sk-isle .di-row > i { flex: none; font-style: normal; margin-left: 2cqw; font-size: calc(3.1cqw * ${LS}); opacity: .75; }
.sk-isle .di-zone.swap .di-row { animation: di-rise .7s cubic-bezier(.34, 1.3, .64, 1) both; }
@keyframes di-rise { from { transform: translateY(calc(11.8cqw * ${LS})); } }
`;

export const ISLE_HIDE = `
.skinwin.hide-art .sk-isle .di .cv { display: none !important; }
.skinwin.hide-now .sk-isle .di-wrap { display: none !important; }
`;
