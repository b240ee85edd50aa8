// The page's message handler and send functions: page messages in, `ready` and `saveSettings` out.
import { R } from './fw';
import { S, mirrorSongs } from './state';
import { DEMO_SONGS, demoCover, DEMO_GIFT_USERS } from './demo';
import { mmss, normalize, saveCfg, toSec, type Cfg } from './cfg-use';
import type { SongRecord } from './types';
import { qzOrigin } from '../../../../shared/qz-url';
import { CAP_GIFT_FX, readInbound, readyMessage } from '../../../../shared/page-messages';

export const NEUTRAL_COVER = 'assets/covers/neutral.jpg';
export const PLACEHOLDER_SONG: SongRecord = {
  t: '等待歌曲…',
  a: '',
  en: '',
  d: '',
  cover: NEUTRAL_COVER,
  demo: NEUTRAL_COVER,
};
export const ALIGNS = ['left', 'center', 'right'];
export const MODES = ['transparent', 'transparent2', 'greenscreen', 'opaque'];

const MAX_TEXT = 200;
/** The main window's origin: the only parent frame the page talks to by window messages. */
const PARENT_ORIGIN = qzOrigin('app');
const g = globalThis as any;

const txt = (v: unknown, max = MAX_TEXT): string =>
  typeof v === 'string'
    ? Array.from(v).slice(0, max).join('')
    : typeof v === 'number' && Number.isFinite(v)
      ? String(v)
      : '';
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function mapSong(m: any, keep?: string): SongRecord {
  const t = txt(m && m.title) || '未知歌曲';
  const dur =
    m && typeof m.durationMs === 'number' && Number.isFinite(m.durationMs) && m.durationMs > 0
      ? m.durationMs
      : 0;
  const cu = m && typeof m.coverUrl === 'string' && m.coverUrl.length <= 4_000_000 ? m.coverUrl : '';
  const cover = cu || keep || NEUTRAL_COVER;
  const r: SongRecord = {
    t,
    a: txt(m && m.artist),
    en: txt(m && m.album),
    d: dur ? mmss(dur / 1000) : '',
    cover,
    demo: cover,
  };
  const who = txt(m && m.user, 40);
  if (who) r.who = who;
  return r;
}

export type Win = { mode: string; pad: number | null; align: string | null };

/** What the bridge changes beside the shared page state; HostApp supplies it. */
export type BridgeHost = {
  bump(): void;
  setCfg(c: Cfg): void;
  getCfg(): Cfg;
  setWin(f: (w: Win) => Win): void;
  destroy(): void;
};

export function send(msg: any): void {
  try {
    const h = g.qzHost;
    if (h && typeof h.send === 'function') h.send(msg);
    else if (g.chrome && g.chrome.webview && typeof g.chrome.webview.postMessage === 'function')
      g.chrome.webview.postMessage(msg);
    else if (window.parent && window.parent !== window)
      window.parent.postMessage({ qz: 'playlist', msg }, PARENT_ORIGIN);
  } catch {}
  (g.__qzOut || (g.__qzOut = [])).push(msg);
}

/** Reads a numeric value as the window settings do: numbers, numeric texts, null/false/'' as 0, true as 1. */
function padOf(v: unknown): number | null {
  if (v === null || v === false || v === '') return 0;
  if (v === true) return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? Math.min(400, Math.max(0, n)) : null;
}

export class Bridge {
  private host: BridgeHost;
  private unsub: (() => void) | null = null;
  private timers: ReturnType<typeof setInterval>[] = [];
  private onWinMsg = (e: MessageEvent) => this.onWindowMessage(e);
  private now: () => number;
  private drawnSent = false;

  constructor(opts: { host: BridgeHost; now?: () => number }) {
    this.host = opts.host;
    this.now = opts.now || (() => Date.now());
  }

  /** The expected sender of window messages: the parent frame (the main window's preview) on the app host. */
  private trusted(e: MessageEvent): boolean {
    if (window.parent === window || e.source !== window.parent) return false;
    return e.origin === PARENT_ORIGIN;
  }

  private onWindowMessage(e: MessageEvent): void {
    if (!this.trusted(e)) return;
    const m = readInbound(e.data);
    if (m) this.handle(m);
  }

  start(): void {
    if (S.SONGS.length === 0 || S.SONGS === S.DEMO) S.SONGS = [{ ...PLACEHOLDER_SONG }];
    window.addEventListener('message', this.onWinMsg);
    const h = g.qzHost;
    if (h && typeof h.onMessage === 'function') {
      try {
        const u = h.onMessage((m: any) => this.handle(m));
        if (typeof u === 'function') this.unsub = u;
      } catch {}
    }
    g.QZPlaylist = {
      receive: (m: any) => this.handle(m),
      send: (m: any) => send(m),
      version: 'V26-embed',
      destroy: () => this.host.destroy(),
      getSettings: () => this.host.getCfg(),
      saveSettings: () =>
        send({ type: 'saveSettings', module: 'playlist', data: { cfg: this.host.getCfg() } }),
      state: () => ({
        songs: S.SONGS.map((s) => s.t),
        covers: S.SONGS.map((s) => s.cover),
        cfg: this.host.getCfg(),
      }),
    };
    this.sync();
    send(readyMessage([CAP_GIFT_FX]));
    if (S.Q.has('demo')) this.startDemo();
  }

  stop(): void {
    window.removeEventListener('message', this.onWinMsg);
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    try {
      this.unsub?.();
    } catch {}
    this.unsub = null;
  }

  private sync(): void {
    S.SONGS_VER++;
    mirrorSongs(0);
    this.host.bump();
  }

  handle(m: any): void {
    if (!m || typeof m !== 'object') return;
    try {
      switch (m.type) {
        case 'song':
          return this.onSong(m);
        case 'queue':
          return this.onQueue(m);
        case 'lyrics':
          return this.onLyrics(m);
        case 'progress':
          return this.onProgress(m);
        case 'beat':
          return this.onBeat(m);
        case 'gift':
          return this.onGift(m);
        case 'window':
          return this.onWindow(m);
        case 'settings':
          return this.onSettings(m);
      }
    } catch (e) {
      console.warn('page message failed', m && m.type, e);
    }
  }

  private onSong(m: any): void {
    const t0 = txt(m.title) || '未知歌曲';
    const a0 = txt(m.artist);
    let keep: string | undefined;
    if (!(typeof m.coverUrl === 'string' && m.coverUrl)) {
      const hit = S.SONGS.find((s) => s.t === t0 && s.a === a0 && s.cover && s.cover !== NEUTRAL_COVER);
      keep = hit ? hit.cover : S.SONGS[0] ? S.SONGS[0].cover : undefined;
    }
    const cur = mapSong(m, keep);
    const H = S.HOST;
    const wasPlaying = H.playing;
    H.pos = num(m.positionMs);
    H.dur = num(m.durationMs);
    H.playing = m.playing !== false;
    H.at = this.now();
    const first = S.SONGS[0];
    if (first && first.t === cur.t && first.a === cur.a) {
      const coverChanged = first.cover !== cur.cover;
      const durChanged = !!cur.d && cur.d !== first.d;
      first.cover = cur.cover;
      first.demo = cur.cover;
      if (cur.d) first.d = cur.d;
      if (coverChanged || durChanged || wasPlaying !== H.playing) this.host.bump();
      return;
    }
    S.SONGS = [cur, ...S.SONGS.slice(1).filter((s) => s.t !== cur.t)];
    this.sync();
  }

  private onQueue(m: any): void {
    const cur = S.SONGS[0] || { ...PLACEHOLDER_SONG };
    const items: any[] = Array.isArray(m.items) ? m.items.slice(0, 100) : [];
    const mapped = items.filter((x) => x && typeof x === 'object').map((x) => mapSong(x));
    S.SONGS = [cur, ...mapped.filter((s) => s.t !== cur.t)];
    this.sync();
  }

  private onLyrics(m: any): void {
    const lines: string[] = (Array.isArray(m.lines) ? m.lines.slice(0, 600) : []).map((l: any) =>
      txt(l && l.text, 80),
    );
    const live = m.live === true;
    S.HOST.lyr = { lines, idx: live ? Math.max(0, lines.length - 1) : -1, live };
    this.host.bump();
  }

  private onProgress(m: any): void {
    const i = typeof m.lineIndex === 'number' ? m.lineIndex : Number(m.lineIndex);
    if (Number.isInteger(i) && i !== S.HOST.lyr.idx) {
      S.HOST.lyr = { ...S.HOST.lyr, idx: i };
      this.host.bump();
    }
  }

  private onBeat(m: any): void {
    if (typeof m.v === 'number' && Number.isFinite(m.v)) {
      g.QZBeat = Math.min(1, Math.max(0, m.v));
      g.QZBeatAt = performance.now();
    } else {
      delete g.QZBeat;
      delete g.QZBeatAt;
    }
  }

  private onGift(m: any): void {
    const who = txt(m.user, 40);
    S.HOST.gifts = [
      { who: who || '观众', id: m.giftId, name: m.giftName, at: this.now() },
      ...S.HOST.gifts,
    ].slice(0, 8);
    this.host.bump();
    let giftId: unknown;
    if (m.giftId !== undefined && m.giftId !== null) giftId = m.giftId;
    else if (typeof m.giftName === 'string' && m.giftName) {
      const r = S.GIFTS.find((x) => x && x.name === m.giftName);
      if (r) giftId = r.id;
    }
    const detail: any = {};
    if ('user' in m) detail.who = m.user;
    if (giftId !== undefined) detail.giftId = giftId;
    if ('giftName' in m) detail.giftName = m.giftName;
    if ('fx' in m) detail.fx = m.fx;
    window.dispatchEvent(new CustomEvent('qz-gift', { detail }));
  }

  private onWindow(m: any): void {
    this.host.setWin((w) => {
      const n = { ...w };
      if (typeof m.mode === 'string' && MODES.includes(m.mode)) n.mode = m.mode;
      if ('pad' in m) n.pad = padOf(m.pad);
      if ('align' in m) n.align = typeof m.align === 'string' && ALIGNS.includes(m.align) ? m.align : null;
      return n;
    });
  }

  private onSettings(m: any): void {
    const data = m.data;
    const d = data && typeof data === 'object' && 'cfg' in data ? data.cfg : data;
    if (!d || typeof d !== 'object') return;
    const c = normalize(d);
    saveCfg(c);
    if (this.drawnSent) {
      this.host.setCfg(c);
      return;
    }
    // The first settings: drawn at once, and the main process told once a frame with them has been
    // painted, so that the stream never gets the page's own first design.
    this.drawnSent = true;
    try {
      R().ReactDOM.flushSync(() => this.host.setCfg(c));
    } catch {
      this.host.setCfg(c);
    }
    requestAnimationFrame(() => requestAnimationFrame(() => send({ type: 'drawn' })));
  }

  private startDemo(): void {
    let i = Number(S.Q.get('song'));
    if (!Number.isFinite(i)) i = 0;
    i = Math.max(0, Math.floor(i));
    const demoMsg = (j: number) => {
      const s = DEMO_SONGS[j % 12];
      return { title: s.t, artist: s.a, album: s.en, coverUrl: demoCover(j), durationMs: toSec(s.d) * 1000 };
    };
    const feed = () => {
      this.handle({ type: 'song', ...demoMsg(i), positionMs: 0, playing: true });
      this.handle({ type: 'queue', items: Array.from({ length: 8 }, (_, k) => demoMsg(i + 1 + k)) });
    };
    feed();
    let every = Number(S.Q.get('every'));
    if (!Number.isFinite(every) || every <= 0) every = 8;
    every = Math.max(1, every);
    let pos = 0;
    this.timers.push(
      setInterval(() => {
        pos += 1000;
        if (pos >= every * 1000) {
          pos = 0;
          i++;
          feed();
        }
      }, 1000),
    );
    const gs = Number(S.Q.get('gift'));
    if (Number.isFinite(gs) && gs !== 0) {
      const gap = Math.max(1, Math.abs(gs));
      this.timers.push(
        setInterval(() => {
          const user = DEMO_GIFT_USERS[Math.floor(Math.random() * DEMO_GIFT_USERS.length)];
          this.handle({ type: 'gift', giftId: 4339, giftName: '天鹅之梦', user });
        }, gap * 1000),
      );
    }
  }
}
