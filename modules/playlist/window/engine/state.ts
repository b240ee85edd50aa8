// Page-wide state of the playlist window page: mode flags, query, live playback state and the song list.
import { DEMO_SONGS_WITH_COVERS } from './demo';
import type { SongRecord } from './types';

export type Host = {
  pos: number;
  dur: number;
  playing: boolean;
  at: number;
  gifts: { who: string; id: unknown; name: unknown; at: number }[];
  lyr: { lines: string[]; idx: number; live?: boolean };
};

export type GiftRecord = { id: number; name: string; [k: string]: unknown };

const g = globalThis as any;
const Q = new URLSearchParams(typeof location !== 'undefined' ? location.search : '');

const GIFTS: GiftRecord[] = Array.isArray(g.QZGifts) ? g.QZGifts : [];
const GBY = new Map<number, GiftRecord>();
for (const r of GIFTS) if (r && typeof r.id === 'number' && !GBY.has(r.id)) GBY.set(r.id, r);

/** One object, so every module reads the current values. */
export const S = {
  Q,
  EMBED: !!g.__QZ_EMBED,
  SETTINGS: !!g.__QZ_SETTINGS,
  STILL: Q.has('still'),
  HOST: { pos: 0, dur: 0, playing: false, at: 0, gifts: [], lyr: { lines: [], idx: -1 } } as Host,
  SONGS: DEMO_SONGS_WITH_COVERS as SongRecord[],
  DEMO: DEMO_SONGS_WITH_COVERS as SongRecord[],
  SONGS_VER: 0,
  GIFTS,
  GBY,
  WB21: g.QZBorder21 || null,
};

/** Empties QZEngine.SONGS and refills it in place with the records of SONGS; sets QZMusic.songIdx. */
export function mirrorSongs(idx = 0): void {
  const eng = g.QZEngine;
  if (eng && Array.isArray(eng.SONGS)) {
    eng.SONGS.length = 0;
    for (const s of S.SONGS) eng.SONGS.push(s);
  }
  if (g.QZMusic && typeof g.QZMusic === 'object') g.QZMusic.songIdx = idx;
}

export const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

export { imgHref, cssUrl } from '../../../../shared/css-url';
