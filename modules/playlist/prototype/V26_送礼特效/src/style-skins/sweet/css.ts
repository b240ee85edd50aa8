// The Sweet skin's section of the shared sheet, and its rules under hide-art and hide-now.
import { PLAIN_BAND } from './ring-band';

const OUT = 'rgba(var(--ink), .9)';
/** The thin deep-rose outline every white text of the skin carries. */
const LINE = `0 0 1px ${OUT}, 0 0 1px ${OUT}`;

export const SWEET_CSS = `
.sk-sweet { --pk: 255, 143, 179; --ink: 190, 70, 120; --ice: 190, 226, 255; padding: 10px 16px 12px; }

/* Hero: cover, label, title, subtitle, progress. */
.sk-sweet .sw-hero { display: flex; flex-direction: column; align-items: center; width: 100%; flex: none; }
.sk-sweet .sw-art {
  position: relative; flex: none; box-sizing: border-box;
  width: calc(122px * var(--as, 1)); height: calc(122px * var(--as, 1));
  margin: calc(14px * var(--as, 1)) 0 calc(10px * var(--as, 1));
}
.sk-sweet.nohalo .sw-art { margin: 4px 0 8px; }
.sk-sweet .sw-cv {
  --rot: -4deg;
  position: absolute; inset: 0; z-index: 1; box-sizing: border-box;
  background: #3a3040 center / cover no-repeat;
  border: 3px solid #fff; border-radius: 50%;
  box-shadow: 0 12px 26px -12px rgba(110, 30, 70, .65), 0 0 0 .5px rgba(255, 255, 255, .5);
  transform: rotate(var(--rot));
}
.sk-sweet.cv-sq .sw-cv { --rot: 0deg; border-radius: 22.37%; }
@supports (corner-shape: superellipse(1.33)) {
  .sk-sweet.cv-sq .sw-cv, .sk-sweet.cv-sq .sw-rip > i { border-radius: 26.9%; corner-shape: superellipse(1.33); }
}
.sk-sweet .sw-cv::after {
  content: ''; position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
  background: radial-gradient(58% 42% at 30% 22%, rgba(255, 255, 255, .5), transparent 72%);
}
.sk-sweet .sw-cv.out { animation: sw-cv-out .45s ease-in both; }
.sk-sweet .sw-cv.in { animation: sw-cv-in .7s cubic-bezier(.2, .8, .2, 1) .5s both; }
@keyframes sw-cv-out { to { opacity: 0; transform: rotate(var(--rot)) scale(.92); } }
@keyframes sw-cv-in {
  from { opacity: 0; transform: rotate(var(--rot)) scale(.88); }
  to { opacity: 1; transform: rotate(var(--rot)) scale(1); }
}
.sk-sweet.nogl .sw-art::before {
  content: ''; position: absolute; inset: -26%; border-radius: 50%; pointer-events: none; z-index: 0;
  background: radial-gradient(circle closest-side, rgba(var(--pk), .42), rgba(var(--ice), .22) 62%, transparent 100%);
  animation: sw-glow 5.2s cubic-bezier(.2, .7, .3, 1) infinite;
}
@keyframes sw-glow { 0%, 100% { opacity: .55; } 18% { opacity: 1; } }

.sk-sweet .sw-lbl {
  font-size: calc(11px * var(--ns, 1)); line-height: 1; letter-spacing: .2em; color: #fff8fb;
  padding: .42em .8em .42em 1em; border-radius: 999px; background: rgba(255, 186, 210, .2);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, .3);
  text-shadow: ${LINE}, 0 0 6px rgba(var(--pk), .9);
}

.sk-sweet .sw-title2 { position: relative; width: 100%; margin-top: 3px; }
.sk-sweet .sw-title2 > .title { z-index: 1; }
.sk-sweet .sw-title2 > .title:not(.mq) { justify-items: center; text-align: center; }
.sk-sweet .sw-title2 .title > :is(.layer, .meas) { letter-spacing: .03em; }
.sk-sweet .sw-title2 .title > .layer {
  color: #fff8fb;
  text-shadow: 0 0 1px rgb(var(--ink)), 0 0 2px rgba(var(--ink), .85), 0 0 12px rgba(var(--pk), .7);
}
.sk-sweet .sw-title2 .title > .layer.color {
  text-shadow: none; filter: drop-shadow(0 0 3px rgba(var(--ink), .75));
}
.sk-sweet .sw-title { position: relative; width: 100%; height: calc(38px * var(--ns, 1)); margin-top: 3px; }
.sk-sweet .sw-tt { position: absolute; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; }
.sk-sweet .sw-tt .fit-in {
  font-weight: 400; font-size: calc(31px * var(--ns, 1)); line-height: 1.15; font-family: var(--tf, var(--title));
  color: #fff8fb; letter-spacing: .03em; transform-origin: 50% 55%;
  text-shadow: 0 0 1px rgb(var(--ink)), 0 0 1px rgb(var(--ink)), 0 0 2px rgba(var(--ink), .85),
    0 0 12px rgba(var(--pk), .7), 0 0 30px rgba(var(--pk), .35);
}
.sk-sweet .sw-title.tfx .sw-tt .fit-in {
  text-shadow: none; filter: drop-shadow(0 0 1px rgba(var(--ink), .9)) drop-shadow(0 0 7px rgba(var(--pk), .55));
}
.sk-sweet .sw-tt.out { animation: sw-tt-out .36s ease-in both; }
.sk-sweet .sw-tt.in { animation: sw-tt-in .62s cubic-bezier(.2, .8, .2, 1) .62s both; }
@keyframes sw-tt-out { to { opacity: 0; transform: scale(.97); } }
@keyframes sw-tt-in { from { opacity: 0; transform: scale(.94); } }

.sk-sweet .sw-sub {
  margin-top: 1px; max-width: 92%; font-size: calc(12.5px * var(--ns, 1)); line-height: 1.3;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: rgba(255, 244, 248, .9);
  text-shadow: ${LINE}, 0 0 8px rgba(var(--pk), .5);
}

.sk-sweet .sw-prog {
  display: flex; align-items: center; gap: 8px; width: 76%; margin-top: 8px;
  font: 500 10.5px/1 'PingFang SC', sans-serif; font-variant-numeric: tabular-nums;
  color: rgba(255, 255, 255, .82); text-shadow: ${LINE}, 0 0 6px rgba(var(--pk), .9);
}
.sk-sweet .sw-tm { flex: none; }
.sk-sweet .sw-trk { position: relative; flex: 1; height: 4px; border-radius: 2px; background: rgba(255, 255, 255, .22); }
.sk-sweet .sw-fill {
  position: absolute; inset: 0; border-radius: inherit; transform-origin: 0 50%;
  background: linear-gradient(90deg, rgba(var(--ice), .9), rgb(var(--pk)));
}
.sk-sweet .sw-beadw { position: absolute; inset: 0; transition: transform .25s linear; }
.sk-sweet .sw-bead {
  position: absolute; left: -5.5px; top: 50%; width: 11px; height: 11px; margin-top: -5.5px; border-radius: 50%;
  background: radial-gradient(circle, #fff 22%, #ffc4d8 48%, rgb(var(--pk)));
  box-shadow: 0 0 10px rgba(var(--pk), .95);
}

/* Section heading and the candy list. */
.sk-sweet .sw-sect {
  display: flex; align-items: center; gap: .7em; flex: none;
  margin: 10px 0 calc(6px * var(--ls, 1)); font-size: 11px; line-height: 1.2; letter-spacing: .32em;
  color: rgba(255, 255, 255, .8); text-shadow: ${LINE}, 0 0 6px rgba(var(--pk), .9);
}
.sk-sweet .sw-sect::before, .sk-sweet .sw-sect::after {
  content: ''; width: 4px; height: 4px; border-radius: 50%; flex: none;
  background: rgb(var(--pk)); box-shadow: 0 0 6px rgb(var(--pk));
}
.sk-sweet .sw-zone {
  flex: 1 1 auto; min-height: 0; width: 100%; overflow: hidden;
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 9%, #000 84%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 9%, #000 84%, transparent 100%);
}
.sk-sweet .sw-zone.swap { animation: sw-zone .9s ease; }
/* A list that stands still shows its first, highlighted row whole: the top fade ends above it. */
.sk-sweet .sw-zone.flat {
  -webkit-mask-image: linear-gradient(180deg, transparent 0, #000 calc(8px * var(--ls, 1)), #000 84%, transparent 100%);
  mask-image: linear-gradient(180deg, transparent 0, #000 calc(8px * var(--ls, 1)), #000 84%, transparent 100%);
}
@keyframes sw-zone { 30% { opacity: .5; } }
.sk-sweet .sw-list {
  display: flex; flex-direction: column; align-items: center;
  gap: calc(9px * var(--ls, 1)); padding: calc(8px * var(--ls, 1)) 0;
}
.sk-sweet .sw-list.roll { will-change: transform; }
.sk-sweet .sw-row {
  flex: none; max-width: 92%; box-sizing: border-box;
  padding: calc(6px * var(--ls, 1)) calc(15px * var(--ls, 1)); border-radius: 999px;
  background: rgba(255, 210, 226, .13); box-shadow: inset 0 0 0 1px rgba(255, 255, 255, .2);
  font-size: calc(14.5px * var(--ls, 1)); line-height: 1.25; color: #fff8fb;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  text-shadow: 0 0 1px rgba(var(--ink), .95), 0 0 1px rgba(var(--ink), .95), 0 0 8px rgba(var(--pk), .45);
}
.sk-sweet .sw-rt { font-weight: 600; }
.sk-sweet.fa-all .sw-rt { font-family: var(--tf, var(--title)); font-weight: 400; }
.sk-sweet .sw-ra { font-size: .8em; font-style: normal; opacity: .78; margin-left: .55em; }
.sk-sweet.lf .sw-rt, .sk-sweet.lf .sw-ra { font-family: var(--lf); }
.sk-sweet .sw-row.nx {
  background: rgba(255, 186, 210, .24);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, .32), 0 0 16px -4px rgba(var(--pk), .6);
}

/* Gift bubbles. */
.sk-sweet .sw-req {
  position: absolute; left: 0; right: 0; bottom: 12px; z-index: 6; pointer-events: none;
  display: flex; flex-direction: column; align-items: center; gap: 6px;
}
.sk-sweet .sw-bub {
  max-width: 90%; box-sizing: border-box; padding: 5px 14px; border-radius: 999px;
  background: rgba(255, 168, 198, .3);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, .36), 0 8px 20px -10px rgba(150, 30, 80, .7);
  font-size: 12.5px; line-height: 1.3; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: #fff8fb;
  text-shadow: ${LINE}, 0 0 8px rgba(var(--pk), .6);
  animation: sw-bub 4.6s ease both;
}
.sk-sweet .sw-bub b { font-weight: 600; }
@keyframes sw-bub {
  0% { opacity: 0; transform: scale(.94); }
  8%, 84% { opacity: 1; transform: scale(1); }
  100% { opacity: 0; transform: scale(1); }
}

/* The engine's gift pills on a Sweet card. */
.wcard.sk-sweet .gift {
  padding: 3px 12px 3px 4px; border-radius: 999px; border: 1px solid transparent;
  background: rgba(255, 186, 210, .2); box-shadow: 0 0 14px -4px rgba(255, 143, 179, .55);
}
.wcard.sk-sweet .gift .gtx b { text-shadow: 0 0 1px rgb(190, 70, 120), 0 0 8px rgba(255, 143, 179, .6); }

/* Equaliser bars behind the engine's title (heights from the jelly loop). */
.sk-sweet .sw-eq.bk {
  position: absolute; left: 4%; right: 4%; bottom: 3px; z-index: 0; height: calc(52px * var(--ns, 1));
  display: flex; align-items: flex-end; justify-content: center; gap: 4px; opacity: .36; pointer-events: none;
}
.sk-sweet .sw-eq.bk > i {
  flex: 1 1 0; max-width: 10px; height: 100%; border-radius: 5px; transform-origin: 50% 100%;
  transform: scaleY(.07); background: linear-gradient(0deg, rgba(var(--pk), .95), rgba(var(--ice), .9));
}
.sk-sweet .sw-eq.sm {
  display: flex; align-items: flex-end; justify-content: center; gap: 3px; flex: none;
  height: calc(10px + 7px * var(--ns, 1)); margin-top: 6px;
}
.sk-sweet .sw-eq.sm > i {
  width: 4px; height: 100%; border-radius: 3px; transform-origin: 50% 100%;
  background: linear-gradient(0deg, rgba(var(--pk), .92), rgba(var(--ice), .95));
  box-shadow: 0 0 6px rgba(var(--pk), .55);
  animation: sw-eq ease-in-out infinite;
}
.sk-sweet .sw-eq.sm.still > i { animation: none; transform: scaleY(.55); }
@keyframes sw-eq {
  0% { transform: scaleY(.2); } 20% { transform: scaleY(1); } 42% { transform: scaleY(.4); }
  66% { transform: scaleY(.85); } 84% { transform: scaleY(.3); } 100% { transform: scaleY(.2); }
}

/* Staff lines with travelling notes. */
.sk-sweet .sw-staff {
  position: absolute; left: 3%; right: 3%; top: 50%; height: 25px; margin-top: -12.5px; z-index: 0;
  overflow: hidden; pointer-events: none;
  -webkit-mask-image: linear-gradient(90deg, transparent, #000 14%, #000 86%, transparent);
  mask-image: linear-gradient(90deg, transparent, #000 14%, #000 86%, transparent);
}
.sk-sweet .sw-staff.eng { height: 35px; margin-top: -17.5px; }
.sk-sweet .sw-staff.own {
  background: repeating-linear-gradient(180deg, rgba(255, 236, 246, .34) 0 1px, transparent 1px 6px);
}
.sk-sweet .sw-wl {
  position: absolute; left: 0; top: 0; width: 200%; height: 100%;
  transform: scaleY(calc(.45 + 1.5 * var(--wa)));
}
.sk-sweet .sw-wl svg { display: block; width: 100%; height: 100%; overflow: visible; animation: sw-wl 7s linear infinite; }
.sk-sweet .sw-staff.still .sw-wl svg { animation: none; }
.sk-sweet .sw-wl path { fill: none; stroke: rgba(255, 236, 246, .46); stroke-width: 1px; }
@keyframes sw-wl { to { transform: translateX(-25%); } }
.sk-sweet .sw-staff > b {
  position: absolute; left: 0; width: 7px; height: 5px; margin-top: -2.5px; border-radius: 50%;
  background: var(--c); box-shadow: 0 0 6px var(--c); animation: sw-stn linear infinite;
}
.sk-sweet .sw-staff > b::after {
  content: ''; position: absolute; right: 0; bottom: 2px; width: 1px; height: 12px; background: var(--c);
}
.sk-sweet .sw-staff.still > b { animation: none; transform: translateX(var(--sx)); }
@keyframes sw-stn { from { transform: translateX(320px); } to { transform: translateX(-12px); } }

/* Floating notes round the cover. */
.sk-sweet .sw-nt { position: absolute; inset: -42%; z-index: 3; pointer-events: none; }
.sk-sweet .sw-nt > span {
  position: absolute; line-height: 1; font-weight: 700; font-family: 'Times New Roman', serif;
  color: rgba(255, 232, 242, .96); text-shadow: 0 0 8px rgba(var(--pk), .95), 0 0 2px rgba(var(--ink), .6);
  opacity: 0; animation: sw-ntf ease-in-out infinite;
}
.sk-sweet .sw-nt em { display: inline-block; font-style: normal; transform-origin: 50% 70%; animation: sw-ntb ease-in-out infinite alternate; }
.sk-sweet .sw-nt.still > span, .sk-sweet .sw-nt.still em { animation: none; }
.sk-sweet .sw-nt.still > span { opacity: .85; }
@keyframes sw-ntf {
  0% { opacity: 0; transform: translateY(10px) rotate(-12deg) scale(.7); }
  18% { opacity: 1; } 70% { opacity: .9; }
  100% { opacity: 0; transform: translateY(-34px) rotate(14deg) scale(1.1); }
}
@keyframes sw-ntb { from { transform: scale(.82) rotate(-6deg); } to { transform: scale(1.22) rotate(6deg); } }

/* Light dots under the cover. */
.sk-sweet .sw-dots { position: absolute; inset: 0; z-index: 0; pointer-events: none; }
.sk-sweet .sw-dots > i {
  position: absolute; aspect-ratio: 1; border-radius: 50%; opacity: 0; will-change: transform, opacity;
  background: radial-gradient(circle closest-side, rgba(var(--c), .9), rgba(var(--c), .5) 30%, rgba(var(--c), .16) 55%, transparent 72%);
  transform: translate(-50%, -50%) scale(.6); animation: sw-dot 4.6s ease-in-out infinite;
}
@keyframes sw-dot {
  0%, 100% { opacity: 0; transform: translate(-50%, -50%) scale(.6); }
  12% { opacity: .78; transform: translate(-50%, -50%) scale(1); }
  40% { opacity: .32; }
  60% { opacity: 0; transform: translate(-50%, -50%) scale(1.35); }
}

/* Wave rings (scale, --ro, --hb and --so from the jelly loop; --hb is the band with its colours already
   turned round the hue circle). */
.sk-sweet .sw-wave { position: absolute; inset: 0; z-index: 0; pointer-events: none; }
.sk-sweet .sw-wave > i {
  position: absolute; inset: 0; will-change: transform;
  filter: drop-shadow(0 0 6px rgba(var(--pk), .8));
}
.sk-sweet .sw-wave > i::before {
  content: ''; position: absolute; inset: -3px; border-radius: 50%; opacity: var(--ro);
  background: var(--hb, ${PLAIN_BAND});
  -webkit-mask-image: radial-gradient(closest-side, transparent calc(100% - 5px), #000 calc(100% - 4px), #000 calc(100% - 1px), transparent 100%);
  mask-image: radial-gradient(closest-side, transparent calc(100% - 5px), #000 calc(100% - 4px), #000 calc(100% - 1px), transparent 100%);
}
.sk-sweet .sw-wave s { position: absolute; inset: 0; opacity: var(--so); }
.sk-sweet .sw-wave u {
  position: absolute; left: 50%; top: 0; width: 5px; height: 5px; margin: -2.5px 0 0 -2.5px; background: #fff;
  clip-path: polygon(50% 0, 62% 38%, 100% 50%, 62% 62%, 50% 100%, 38% 62%, 0 50%, 38% 38%);
  animation: sw-gl .5s ease-in-out infinite alternate;
}
@keyframes sw-gl { from { transform: scale(.3); } to { transform: scale(1.5) rotate(45deg); } }

/* Landing effects. */
.sk-sweet .sw-art.sw-spr0 { animation: sw-spr-a .9s cubic-bezier(.2, .8, .2, 1); }
.sk-sweet .sw-art.sw-spr1 { animation: sw-spr-b .9s cubic-bezier(.2, .8, .2, 1); }
@keyframes sw-spr-a {
  0% { transform: scale(1, 1); } 14% { transform: scale(.9, 1.1); } 34% { transform: scale(1.14, .88); }
  54% { transform: scale(.96, 1.05); } 74% { transform: scale(1.03, .98); } 100% { transform: scale(1, 1); }
}
@keyframes sw-spr-b {
  0% { transform: scale(1, 1); } 14% { transform: scale(.9, 1.1); } 34% { transform: scale(1.14, .88); }
  54% { transform: scale(.96, 1.05); } 74% { transform: scale(1.03, .98); } 100% { transform: scale(1, 1); }
}
.sk-sweet .sw-rip { position: absolute; inset: -2%; z-index: 3; pointer-events: none; }
.sk-sweet .sw-rip > i {
  position: absolute; inset: 0; border-radius: 50%; border: 2px solid rgba(255, 200, 224, .9); opacity: 0;
  box-shadow: 0 0 14px rgba(var(--pk), .6), inset 0 0 12px rgba(190, 226, 255, .5);
  animation: sw-rip 1.15s cubic-bezier(.15, .7, .3, 1) both;
}
.sk-sweet.cv-sq .sw-rip > i { border-radius: 22.37%; }
.sk-sweet .sw-rip > i + i { animation-delay: .22s; border-color: rgba(190, 226, 255, .9); }
@keyframes sw-rip { from { opacity: .95; transform: scale(.9); } to { opacity: 0; transform: scale(2.1); } }
.sk-sweet .sw-bst, .sk-sweet .sw-ntp { position: absolute; left: 50%; top: 50%; width: 0; height: 0; z-index: 3; pointer-events: none; }
.sk-sweet .sw-ntp { z-index: 5; }
.sk-sweet .sw-bst > i {
  position: absolute; left: -4.5px; top: -4.5px; width: 9px; height: 9px; border-radius: 50%; opacity: 0;
  background: radial-gradient(circle at 30% 30%, #fff 24%, var(--c) 70%); box-shadow: 0 0 8px var(--c);
  animation: sw-bst .95s cubic-bezier(.1, .8, .3, 1) both;
}
@keyframes sw-bst {
  0% { opacity: 0; transform: translate(calc(var(--dx) * .45), calc(var(--dy) * .45)) scale(.4); }
  12% { opacity: 1; }
  100% { opacity: 0; transform: translate(var(--dx), calc(var(--dy) + 10px)) scale(1); }
}
.sk-sweet .sw-ntp > i {
  position: absolute; left: 0; top: 0; font-style: normal; line-height: 1; opacity: 0; color: #fff0f6;
  text-shadow: 0 0 10px rgb(var(--pk)), 0 0 2px rgba(var(--ink), .7);
  animation: sw-ntp 1.2s cubic-bezier(.15, .8, .3, 1) both;
}
@keyframes sw-ntp {
  0% { opacity: 0; transform: translate(-50%, -50%) translate(calc(var(--dx) * .3), calc(var(--dy) * .3)) scale(.4); }
  14% { opacity: 1; }
  100% { opacity: 0; transform: translate(-50%, -50%) translate(var(--dx), calc(var(--dy) - 18px)) scale(1.15); }
}

/* Gift overlays. */
.sk-sweet .sw-aur {
  position: absolute; left: -10%; right: -10%; top: 0; height: 62%; z-index: 0; pointer-events: none;
  mix-blend-mode: screen; opacity: 0; animation: sw-aur 3.8s ease both;
}
@keyframes sw-aur { 0% { opacity: 0; } 14%, 78% { opacity: 1; } 100% { opacity: 0; } }
.sk-sweet .sw-aur > i {
  position: absolute; left: 0; right: 0; height: 30%; border-radius: 50%; filter: blur(12px);
  background: linear-gradient(90deg, rgba(120, 255, 214, 0), rgba(120, 255, 214, .75) 22%, rgba(255, 160, 214, .8) 52%, rgba(160, 190, 255, .75) 78%, rgba(160, 190, 255, 0));
  animation: sw-aurb 3.8s ease-in-out both;
}
@keyframes sw-aurb {
  0% { transform: translateX(-14%) scaleX(.8); filter: blur(12px); }
  50% { transform: translateX(6%) scaleX(1.08); filter: blur(16px) hue-rotate(40deg); }
  100% { transform: translateX(14%) scaleX(.9); filter: blur(16px) hue-rotate(-30deg); }
}
.sk-sweet .sw-twk { position: absolute; inset: 0; z-index: 3; pointer-events: none; }
.sk-sweet .sw-twk > i {
  position: absolute; width: 10px; height: 10px; margin: -5px 0 0 -5px; opacity: 0;
  filter: drop-shadow(0 0 4px rgba(255, 190, 220, .95));
  animation: sw-twk 1.5s ease-in-out both;
}
.sk-sweet .sw-twk > i::before {
  content: ''; position: absolute; inset: 0; background: #fff;
  clip-path: polygon(50% 0, 62% 38%, 100% 50%, 62% 62%, 50% 100%, 38% 62%, 0 50%, 38% 38%);
}
@keyframes sw-twk {
  0% { opacity: 0; transform: scale(.2); } 35% { opacity: 1; transform: scale(1.25); }
  60% { opacity: .55; transform: scale(.8); } 80% { opacity: 1; transform: scale(1.05); }
  100% { opacity: 0; transform: scale(.2); }
}
@media (prefers-reduced-motion: reduce) {
  .sk-sweet .sw-list.roll { will-change: auto; }
}
`;

export const SWEET_HIDE = `
.skinwin.hide-art .sk-sweet .sw-art { display: none !important; }
.skinwin.hide-now .sk-sweet .sw-hero { display: none !important; }
`;
