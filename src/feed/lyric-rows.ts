// Which row of the player's desktop-lyrics window is being sung now, which comes next, how long it takes
// and how far it got, worked out from the raw `state` lines of the host program.
import { cutChars, lyricsLiveMessage, LYRIC_TEXT_MAX, type LyricsLiveMsg } from '../../shared/page-messages';
import { isObj } from '../../shared/cfg-layout';

export const ROW_MS_PER_CHAR = 350;
const LEARN_OLD = 0.6;
const LEARN_NEW = 0.4;
const LEARN_MIN_ROW_MS = 800;
const LEARN_MAX_ROW_MS = 15000;
const MS_PER_CHAR_MIN = 120;
const MS_PER_CHAR_MAX = 1000;
const EST_MIN_MS = 800;
const EST_MAX_MS = 12000;

interface Row {
  text: string;
  active: boolean;
  progress: number | null;
}

function fold(v: unknown): string {
  if (typeof v !== 'string') return v === undefined || v === null ? '' : fold(String(v));
  return v.replace(/\s+/g, ' ').trim();
}

function chars(t: string): number {
  let n = 0;
  for (const _ of t) n++;
  return n;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class LyrRows {
  song = '';
  prev: string[] | null = null;
  text = '';
  next = '';
  startAt = 0;
  estMs = 0;
  p: number | null = null;
  msPerChar = ROW_MS_PER_CHAR;

  /** Every field back to its start. */
  reset(): void {
    this.song = '';
    this.prev = null;
    this.text = '';
    this.next = '';
    this.startAt = 0;
    this.estMs = 0;
    this.p = null;
    this.msPerChar = ROW_MS_PER_CHAR;
  }

  /** Takes one raw `state` line at time t; true when the row on screen must change. */
  feed(state: unknown, t: number): boolean {
    if (!isObj(state)) return false;
    let cleared = false;
    const song = isObj(state.song) ? state.song : null;
    const title = song ? fold(song.title) : '';
    if (title !== '' && title !== this.song) {
      cleared = this.text !== '';
      const learned = this.msPerChar;
      this.reset();
      this.msPerChar = learned;
      this.song = title;
    }

    const rows: Row[] = [];
    if (state.visible === true && Array.isArray(state.lines)) {
      for (const l of state.lines) {
        if (!isObj(l)) continue;
        const text = cutChars(fold(l.text), LYRIC_TEXT_MAX);
        if (text === '') continue;
        const p = l.progress;
        rows.push({
          text,
          active: l.active === true,
          progress: typeof p === 'number' && Number.isFinite(p) ? clamp(p, 0, 1) : null,
        });
      }
    }
    if (rows.length === 0) return cleared;

    const active = this.activeRow(rows);
    this.prev = rows.map((r) => r.text);
    const cur = active.text;
    let next = '';
    for (const r of rows) {
      if (r !== active && r.text !== cur) {
        next = r.text;
        break;
      }
    }
    this.p = active.progress;

    if (cur !== this.text) {
      if (this.text !== '' && this.startAt !== 0) {
        const dur = t - this.startAt;
        const n = Math.max(1, chars(this.text));
        if (dur >= LEARN_MIN_ROW_MS && dur <= LEARN_MAX_ROW_MS) {
          this.msPerChar = clamp(
            this.msPerChar * LEARN_OLD + (dur / n) * LEARN_NEW,
            MS_PER_CHAR_MIN,
            MS_PER_CHAR_MAX,
          );
        }
      }
      this.text = cur;
      this.next = next;
      this.startAt = t;
      this.estMs = clamp(chars(cur) * this.msPerChar, EST_MIN_MS, EST_MAX_MS);
      return true;
    }
    if (next !== this.next) {
      this.next = next;
      return true;
    }
    return cleared;
  }

  private activeRow(rows: Row[]): Row {
    const marked = rows.find((r) => r.active);
    if (marked) return marked;
    if (rows.length === 1) return rows[0];
    const prev = this.prev;
    let compared = false;
    let changed: number[] = [];
    if (prev && prev.length === rows.length) {
      compared = true;
      changed = rows.map((r, i) => (r.text !== prev[i] ? i : -1)).filter((i) => i >= 0);
      // A two-row window replaces the row just sung with the line after next: the other row is sung now.
      if (rows.length === 2 && changed.length === 1) return rows[1 - changed[0]];
    }
    if (!compared || changed.length === 0) {
      const same = rows.find((r) => r.text === this.text);
      if (same && this.text !== '') return same;
    }
    return rows[0];
  }

  /** The `lyricsLive` message for time t. */
  msg(t: number): LyricsLiveMsg {
    return lyricsLiveMessage({
      text: this.text,
      next: this.next,
      estMs: this.estMs,
      elapsedMs: this.text === '' ? 0 : Math.max(0, t - this.startAt),
      p: this.p,
    });
  }
}
