// The border host: the registry's line drawing or texture frame around the window, replayed on a new song.
import { React, frameLoop, useChangeEffect } from './fw';
import { S } from './state';
import { num, str, type Lay } from './card-kit';
import type { SongRecord } from './types';

/** Colours handed to every texture border in place of the registry's defaults. */
export const BD_COL = { fg: '#ebe6ff', line: 'rgba(235, 230, 255, .5)' };
export const GLINT_MS = 2200;

const reg = (): any => (globalThis as any).QZBorder21 || null;

export function Border({
  L,
  song,
  winRef,
}: {
  L: Lay;
  song: SongRecord | undefined;
  winRef: { current: HTMLElement | null };
}) {
  const { useRef, useLayoutEffect, useEffect } = React();
  const host = useRef<HTMLDivElement | null>(null);
  const mark = useRef<HTMLSpanElement | null>(null);
  const frame = useRef<any>(null);
  const glint = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bd = str(L.bd, 'none');
  const orn = str(L.orn, 'off');
  const bdW = num(L.bdW, 7);
  const bdGap = num(L.bdGap, 5);
  const R21 = reg();

  useLayoutEffect(() => {
    const el = mark.current;
    if (!el || !R21) return;
    el.textContent = '';
    let m: unknown;
    try {
      m = R21.html({ bd, orn });
    } catch {
      return;
    }
    // The registry's own markup (no outside text in it).
    if (typeof m === 'string') el.innerHTML = m;
    else if (m instanceof Node) el.appendChild(m);
  }, [bd, orn]);

  useEffect(() => {
    if (!R21 || !host.current || !winRef.current) return;
    let isTex = false;
    try {
      isTex = !!R21.isTex(bd);
    } catch {}
    if (!isTex) return;
    let f: any = null;
    try {
      f = R21.layer({ ov: winRef.current, qz: host.current }, { bd, bdW, bdGap }, BD_COL);
    } catch {}
    if (!f) return;
    frame.current = f;
    let last = performance.now();
    const stop = frameLoop((ts) => {
      const dt = Math.min(0.1, Math.max(0, (ts - last) / 1000));
      last = ts;
      try {
        f.frame({ playing: !S.STILL, dt });
      } catch {}
    });
    return () => {
      stop();
      try {
        f.destroy();
      } catch {}
      if (frame.current === f) frame.current = null;
    };
  }, [bd, bdW, bdGap, orn]);

  const songKey = song ? song.t + '\u0000' + song.a : '';
  useChangeEffect(() => {
    if (frame.current) {
      try {
        frame.current.song();
      } catch {}
      return;
    }
    const fr = host.current && (host.current.querySelector('.fr21') as HTMLElement | null);
    if (!fr) return;
    fr.classList.remove('go');
    void fr.offsetWidth;
    fr.classList.add('go');
    if (glint.current) clearTimeout(glint.current);
    glint.current = setTimeout(() => {
      glint.current = null;
      fr.classList.remove('go');
    }, GLINT_MS);
  }, [songKey]);
  useEffect(
    () => () => {
      if (glint.current) clearTimeout(glint.current);
    },
    [],
  );

  if (!R21) return null;
  return (
    <div ref={host} className="bdhost">
      <span ref={mark} className="bdmk" />
    </div>
  );
}
