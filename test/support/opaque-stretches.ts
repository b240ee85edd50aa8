// A page opaque in all four corners for a second, then clear for a second, over and over (by the wall
// clock: opaque in even seconds), painting every animation frame; and what a fake presenter that probes
// pixel (0, 0) of each frame showed of it. Each opaque stretch has a colour of its own, rgb(255, g, 0) with
// g the stretch's number (its second halved) modulo 256, so a frame names the stretch it belongs to.

export const STRETCHES_PAGE = `<!doctype html><html class="qzhost"><head><style>
html,body{margin:0;background:transparent;overflow:hidden}
#tick{position:absolute;left:40px;top:40%;width:40px;height:40px;background:#0f0}
</style></head><body><div id="tick"></div><script>
let n = 0;
requestAnimationFrame(function f() {
  const s = Math.floor(Date.now() / 1000);
  document.body.style.background = s % 2 ? 'transparent' : 'rgb(255,' + (s / 2) % 256 + ',0)';
  document.getElementById('tick').style.marginLeft = (n++ % 50) + 'px';
  requestAnimationFrame(f);
});
qzHost.send({ type: 'ready' });
qzHost.send({ type: 'drawn' });
</script></body></html>`;

export interface Stretch {
  /** The stretch's start, in seconds since the epoch. */
  n: number;
  /** From its first frame at the presenter to the next frame of another picture, in ms (0: none came). */
  shown: number;
  /** `shown` over the stretch's second. */
  share: number;
}

export interface FrameRecord {
  event: string;
  type?: number;
  t: number;
  probes?: { bgra: number[] }[];
}

/** The picture frames among a presenter's records. */
export function pictures(records: FrameRecord[]): FrameRecord[] {
  return records.filter((r) => r.event === 'frame' && r.type === 2);
}

/** The number (modulo 256) of the opaque stretch a frame shows, or null for another picture. */
export function stretchOf(f: FrameRecord): number | null {
  const [b, g, r, a] = f.probes?.[0]?.bgra ?? [];
  return a === 255 && r === 255 && b === 0 ? g : null;
}

/**
 * The opaque stretches that start and end between `from` and `to` (ms since the epoch), and the longest
 * gap between two frames the presenter got in that time, from its records.
 */
export function stretchShares(
  records: FrameRecord[],
  from: number,
  to: number,
): { stretches: Stretch[]; longestGap: number; frames: number } {
  const frames = pictures(records);
  const stretches: Stretch[] = [];
  for (let s = Math.ceil(from / 2000) * 2; s * 1000 + 1000 <= to; s += 2) {
    const g = (s / 2) % 256;
    const i = frames.findIndex((f) => f.t >= s * 1000 && stretchOf(f) === g);
    let shown = 0;
    if (i >= 0) {
      const j = frames.findIndex((f, k) => k > i && stretchOf(f) !== g);
      shown = (j >= 0 ? frames[j].t : frames[frames.length - 1].t) - frames[i].t;
    }
    stretches.push({ n: s, shown, share: shown / 1000 });
  }
  const inside = frames.filter((f) => f.t >= from && f.t <= to);
  let longestGap = 0;
  for (let k = 1; k < inside.length; k++) longestGap = Math.max(longestGap, inside[k].t - inside[k - 1].t);
  return { stretches, longestGap, frames: inside.length };
}
