// The progress bar under the title: the live position on the embedded page, the demo clock elsewhere.
import { React } from './fw';
import { S } from './state';
import { mmss, toSec } from '../../../../shared/cfg-model';
import type { SongRecord } from './types';

/** Shown position (ms) and fill fraction of the live playback state at a wall-clock time. */
export function hostPosition(
  h: { pos: number; dur: number; playing: boolean; at: number },
  now: number,
): { pos: number; frac: number } {
  const t = Math.max(0, h.pos + (h.playing ? now - h.at : 0));
  const dur = h.dur > 0 ? h.dur : 0;
  const pos = dur ? Math.min(dur, t) : t;
  const frac = dur ? Math.min(1, Math.max(0, pos / dur)) : 0;
  return { pos, frac: Math.round(frac * 10000) / 10000 };
}

function Bar({
  frac,
  anim,
  times,
}: {
  frac?: number;
  anim?: { key: string; span: number };
  times: [string, string] | null;
}) {
  return (
    <div className="prog">
      <div className="pbar">
        {anim ? (
          <i key={anim.key} className="pfill run" style={{ animationDuration: anim.span + 's' }} />
        ) : (
          <i className="pfill" style={{ transform: `scaleX(${frac ?? 0})` }} />
        )}
      </div>
      {times ? (
        <div className="ptimes">
          <span className="pt-l">{times[0]}</span>
          <span className="pt-r">{times[1]}</span>
        </div>
      ) : null}
    </div>
  );
}

export function HostProgress({ song, nt }: { song: SongRecord; nt: boolean }) {
  const { useState, useEffect } = React();
  const [, tick] = useState(0);
  useEffect(() => {
    tick((n) => n + 1);
    const t = setInterval(() => tick((n) => n + 1), 250);
    return () => clearInterval(t);
  }, [song.t]);
  const h = S.HOST;
  const { pos, frac } = hostPosition(h, Date.now());
  return <Bar frac={frac} times={nt ? null : [mmss(pos / 1000), h.dur > 0 ? mmss(h.dur / 1000) : '--:--']} />;
}

function DemoProgress({
  song,
  idx,
  every,
  nt,
}: {
  song: SongRecord;
  idx: number;
  every: number;
  nt: boolean;
}) {
  const { useState, useEffect } = React();
  const dur = toSec(song.d) || 210;
  const span = every || dur;
  const [t, setT] = useState(0);
  useEffect(() => {
    if (S.STILL) return;
    setT(0);
    const t0 = Date.now();
    const iv = setInterval(
      () => setT(Math.min(dur, Math.floor(((Date.now() - t0) / (span * 1000)) * dur))),
      250,
    );
    return () => clearInterval(iv);
  }, [idx, span]);
  const times: [string, string] | null = nt
    ? null
    : [mmss(S.STILL ? Math.round(dur * 0.36) : t), song.d || '--:--'];
  if (S.STILL) return <Bar frac={0.36} times={times} />;
  return <Bar anim={{ key: idx + '|' + span, span }} times={times} />;
}

export function Progress({ idx, every, nt }: { idx: number; every: number; nt: boolean }) {
  const song = S.SONGS[idx] || S.SONGS[0];
  if (!song) return null;
  if (S.EMBED) return <HostProgress song={song} nt={nt} />;
  return <DemoProgress song={song} idx={idx} every={every} nt={nt} />;
}
