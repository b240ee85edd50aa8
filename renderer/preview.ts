// The centre of the control page: the preview stage (the playlist window page in a frame, laid out as the
// output lays it out and scaled into the stage), the lyrics bar, the stage tool bar, the restart button of
// the status island and the pointer ripple of marked buttons.
import { pageAddress, qzOrigin } from '../shared/qz-url';
import { act, h, region, seg, spin, store, ic, type Region } from './kit';
import { shell, type State } from './registry';

const PLAYLIST_ORIGIN = qzOrigin('playlist');

/** The stage backgrounds, shown behind the transparent page and never sent to the stream. */
export const BGS: ReadonlyArray<readonly [id: string, label: string]> = [
  ['live', '直播间'],
  ['dkchecker', '深色格'],
  ['checker', '浅色格'],
  ['dark', '暗底'],
];
const BG_IDS: ReadonlySet<string> = new Set(BGS.map(([id]) => id));

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether a window message is a page envelope `{qz: from, msg: {type: 'ready'}}`. */
function isReady(data: unknown, from: string): boolean {
  const d = data as { qz?: unknown; msg?: { type?: unknown } } | null;
  return !!d && typeof d === 'object' && d.qz === from && !!d.msg && d.msg.type === 'ready';
}

/** The geometry of the stage for an output and an available area (page units). */
export function stageFit(
  o: { W: number; H: number; Z: number; VW: number; VH: number; BOX: { x: number; w: number } | null },
  availW: number,
  availH: number,
): { k: number; boxW: number; boxH: number; frameW: number; frameH: number; s: number; left: number } {
  const k = Math.min(1, availW / o.W, availH / o.H);
  const s = o.Z * k;
  return {
    k,
    boxW: Math.round(o.W * k),
    boxH: Math.round(o.H * k),
    frameW: o.BOX ? o.BOX.w : o.VW,
    frameH: o.VH,
    s,
    left: o.BOX ? o.BOX.x * s : 0,
  };
}

export class Preview {
  W = 380;
  H = 700;
  Z = 1;
  VW = 380;
  VH = 700;
  BOX: { x: number; w: number } | null = null;
  k = 1;
  loaded = false;
  readySeen = false;
  private fallback: ReturnType<typeof setTimeout> | null = null;
  private pausedV: boolean;
  private bgV: string;
  private lastActive: boolean | null = null;
  private sig: string | null = null;
  private zoomEl: HTMLElement | null = null;
  readonly stage: HTMLElement;
  readonly box: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly pausedEl: HTMLElement;

  constructor(o: { stage: HTMLElement; box: HTMLElement; frame: HTMLIFrameElement; paused: HTMLElement }) {
    this.stage = o.stage;
    this.box = o.box;
    this.frame = o.frame;
    this.pausedEl = o.paused;
    this.pausedV = store.get<unknown>('paused', false) === true;
    const bg = store.get<unknown>('bg2', 'live');
    this.bgV = typeof bg === 'string' && BG_IDS.has(bg) ? bg : 'live';
    this.frame.addEventListener('load', () => this.onLoad());
    addEventListener('message', (e) => {
      if (e.source !== this.frame.contentWindow || e.origin !== PLAYLIST_ORIGIN) return;
      if (!isReady(e.data, 'playlist')) return;
      this.readySeen = true;
      if (this.loaded) this.replay();
    });
    new ResizeObserver(() => this.fit()).observe(this.stage);
    this.paintBg();
    this.paintVisibility();
  }

  start(address: string): void {
    this.loaded = false;
    this.readySeen = false;
    if (this.fallback) clearTimeout(this.fallback);
    this.fallback = null;
    this.frame.src = address;
  }

  private onLoad(): void {
    if (!this.frame.getAttribute('src')) return;
    this.loaded = true;
    if (this.readySeen) this.replay();
    else {
      if (this.fallback) clearTimeout(this.fallback);
      this.fallback = setTimeout(() => this.replay(), 1200);
    }
  }

  private replay(): void {
    if (this.fallback) clearTimeout(this.fallback);
    this.fallback = null;
    shell.bridge?.do('preview.replay').catch(() => {});
  }

  post(msg: unknown): void {
    if (!this.loaded) return;
    try {
      this.frame.contentWindow?.postMessage(msg, PLAYLIST_ORIGIN);
    } catch {}
  }

  size(width: unknown, height: unknown, out: State | null | undefined): void {
    const W = num(width);
    const H = num(height);
    const zoom = num(out?.zoom);
    const Z = zoom > 0 ? zoom : 1;
    const view = out?.view;
    const VW = num(view?.width) > 0 ? num(view.width) : W / Z;
    const VH = num(view?.width) > 0 ? num(view.height) : H / Z;
    const box = out?.box;
    const BOX = num(box?.w) > 0 ? { x: num(box.x), w: num(box.w) } : null;
    const sig = [W, H, Z, VW, VH, BOX ? BOX.x : '', BOX ? BOX.w : ''].join('|');
    if (!(W > 0 && H > 0) || sig === this.sig) return;
    this.sig = sig;
    Object.assign(this, { W, H, Z, VW, VH, BOX });
    this.stage.style.setProperty('--ar', String((W + 8) / (H + 8)));
    this.fit();
  }

  fit(): void {
    const aw = this.stage.clientWidth - 8;
    const ah = this.stage.clientHeight - 8;
    if (aw <= 0 || ah <= 0) return;
    const g = stageFit(this, aw, ah);
    this.k = g.k;
    this.box.style.width = g.boxW + 'px';
    this.box.style.height = g.boxH + 'px';
    const f = this.frame.style;
    f.width = g.frameW + 'px';
    f.height = g.frameH + 'px';
    f.transform = `scale(${g.s})`;
    f.left = g.left + 'px';
    if (this.zoomEl) this.zoomEl.textContent = '缩放 ' + Math.round(g.k * 100) + '%';
  }

  bindZoom(el: HTMLElement): void {
    this.zoomEl = el;
    this.fit();
  }

  get bg(): string {
    return this.bgV;
  }

  setBg(v: string): void {
    this.bgV = BG_IDS.has(v) ? v : 'live';
    store.set('bg2', this.bgV);
    this.paintBg();
  }

  get paused(): boolean {
    return this.pausedV;
  }

  setPaused(v: boolean): void {
    this.pausedV = v;
    store.set('paused', v);
    this.paintVisibility();
    this.active();
  }

  private paintBg(): void {
    this.box.dataset.bg = this.bgV;
  }

  paintVisibility(): void {
    this.frame.style.visibility = document.hidden || this.pausedV ? 'hidden' : '';
    this.pausedEl.hidden = !this.pausedV;
  }

  /** Tells the main process whether the preview is being drawn, when that changed. */
  active(): void {
    const on = !this.pausedV && !document.hidden;
    if (on === this.lastActive) return;
    this.lastActive = on;
    shell.bridge?.do('preview.active', { on }).catch(() => {});
  }

  /** The frame follows the style's overall opacity. */
  opacity(S: State): void {
    const v = S.style?.basic?.opacity;
    const o = typeof v === 'number' && Number.isFinite(v) ? v : 100;
    this.frame.style.opacity = o >= 100 ? '' : String(Math.max(0, o) / 100);
  }
}

const HELD = ['lyricStyle', 'song', 'lyrics', 'progress', 'lyricsLive'] as const;
type Held = (typeof HELD)[number];

export class LyrBar {
  W = 1920;
  H = 360;
  on = false;
  loaded = false;
  private readonly held = new Map<Held, unknown>();
  readonly bar: HTMLElement;
  readonly frame: HTMLIFrameElement;
  private readonly onHeight: () => void;

  constructor(o: { bar: HTMLElement; frame: HTMLIFrameElement; onHeight: () => void }) {
    this.bar = o.bar;
    this.frame = o.frame;
    this.onHeight = o.onHeight;
    this.bar.hidden = true;
    this.frame.addEventListener('load', () => {
      if (!this.frame.getAttribute('src')) return;
      this.loaded = true;
      this.replay();
    });
    addEventListener('message', (e) => {
      if (e.source !== this.frame.contentWindow || e.origin !== PLAYLIST_ORIGIN) return;
      if (isReady(e.data, 'lyrics')) this.replay();
    });
    new ResizeObserver(() => this.fit()).observe(this.bar);
  }

  update(S: State | null): void {
    const L = S?.lyrics;
    const want = !!L?.on;
    if (want) {
      const w = num(L.width);
      const hh = num(L.height);
      if (w > 0 && hh > 0 && (w !== this.W || hh !== this.H)) {
        this.W = w;
        this.H = hh;
        this.fit();
      }
    }
    if (want === this.on) return;
    this.on = want;
    this.bar.hidden = !want;
    if (want && !this.frame.getAttribute('src'))
      this.frame.src = pageAddress('playlist', 'window/lyrics.html?preview=1');
    this.fit();
    this.onHeight();
  }

  fit(): void {
    if (!this.on) return;
    const bw = this.bar.clientWidth || 400;
    const k = bw / this.W;
    const f = this.frame.style;
    f.width = this.W + 'px';
    f.height = this.H + 'px';
    f.transform = `scale(${k})`;
    const hh = Math.round(this.H * k) + 'px';
    if (this.bar.style.height !== hh) {
      this.bar.style.height = hh;
      this.onHeight();
    }
  }

  post(msg: unknown): void {
    const m = msg as { type?: unknown; title?: unknown } | null;
    const type = m && typeof m === 'object' ? m.type : undefined;
    if (typeof type === 'string' && (HELD as readonly string[]).includes(type)) {
      if (type === 'song') {
        const old = this.held.get('song') as { title?: unknown } | undefined;
        const t = (x: unknown) => (typeof x === 'string' ? x : '');
        if (t(old?.title) !== t(m!.title)) {
          this.held.delete('lyrics');
          this.held.delete('progress');
          this.held.delete('lyricsLive');
        }
      }
      this.held.set(type as Held, msg);
    }
    if (this.on && this.loaded) this.send(msg);
  }

  private send(msg: unknown): void {
    try {
      this.frame.contentWindow?.postMessage(msg, PLAYLIST_ORIGIN);
    } catch {}
  }

  private replay(): void {
    if (!this.loaded) return;
    for (const t of HELD) if (this.held.has(t)) this.send(this.held.get(t));
  }
}

/** The restart button of the status island. */
export class RestartButton {
  readonly el: HTMLButtonElement;
  rstAt = 0;
  private guard: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setTimeout> | null = null;
  private readonly onGuard: () => void;

  constructor(el: HTMLButtonElement, onGuard: () => void) {
    this.el = el;
    this.onGuard = onGuard;
    el.replaceChildren(ic('refresh', 'rst-ic'), spin(), ic('check', 'rst-ok'));
    el.addEventListener('click', () => void this.click());
  }

  private mark(name: 'busy' | 'ok' | 'alarm', on: boolean): void {
    this.el.classList.toggle(name, on);
  }

  private stopGuard(): void {
    if (this.guard) clearTimeout(this.guard);
    this.guard = null;
  }

  async click(): Promise<void> {
    if (this.el.classList.contains('busy')) return;
    this.mark('ok', false);
    this.mark('alarm', false);
    this.mark('busy', true);
    this.rstAt = Date.now();
    const r = await act('output.restart');
    if (!r.ok) {
      this.mark('busy', false);
      this.rstAt = 0;
      return;
    }
    this.stopGuard();
    this.guard = setTimeout(() => {
      this.guard = null;
      if (!this.el.classList.contains('busy')) return;
      this.mark('busy', false);
      this.rstAt = 0;
      this.onGuard();
    }, 12000);
  }

  /** On each island redraw. */
  paint(state: unknown): void {
    if (this.rstAt && state === 'ready' && Date.now() - this.rstAt > 300) {
      this.rstAt = 0;
      this.stopGuard();
      this.mark('busy', false);
      this.mark('ok', true);
      if (this.tick) clearTimeout(this.tick);
      this.tick = setTimeout(() => this.mark('ok', false), 1500);
    }
    this.mark('alarm', !this.rstAt && (state === 'failed' || state === 'stopped'));
    this.el.hidden = state === 'unsupported';
  }
}

/** The stage tool bar: zoom text, backgrounds and the pause. */
export function stageBar(el: HTMLElement, pv: Preview): Region<State | null> {
  // A divider stands only between two neighbours of one line: where the bar wraps, the one at the break goes.
  const fitDividers = (): void => {
    const divs = Array.from(el.querySelectorAll<HTMLElement>('.div'));
    for (const d of divs) d.hidden = false;
    const keep = divs.map((d) => {
      const a = d.previousElementSibling?.getBoundingClientRect();
      const b = d.nextElementSibling?.getBoundingClientRect();
      return !!a && !!b && a.bottom > b.top && b.bottom > a.top;
    });
    divs.forEach((d, i) => (d.hidden = !keep[i]));
  };
  // Its own changes end in the same box each time, so the observer settles after one more call.
  new ResizeObserver(fitDividers).observe(el);
  void document.fonts.ready.then(fitDividers);
  const draw: Region<State | null> = region(
    el,
    () => pv.bg + '|' + pv.paused,
    () => {
      queueMicrotask(fitDividers);
      const zoom = h('span.zoom');
      pv.bindZoom(zoom);
      const bgs = seg(BGS, { label: '预览背景', pill: true, onChange: (v) => pv.setBg(v) });
      bgs.set(pv.bg);
      return [
        zoom,
        h('span.div'),
        bgs.el,
        h('span.div'),
        h('button.tb-btn', {
          type: 'button',
          key: 'pause',
          title: '只停这里的预览，直播画面照常输出',
          text: pv.paused ? '继续预览' : '暂停预览',
          onclick: () => {
            pv.setPaused(!pv.paused);
            draw(null);
          },
        }),
      ];
    },
  );
  return draw;
}

/** The ink spot of a press on a `data-ink` element. */
export function installRipple(): void {
  const still = matchMedia('(prefers-reduced-motion: reduce)');
  document.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || still.matches) return;
    const el = (e.target as Element | null)?.closest?.('[data-ink]') as HTMLElement | null;
    if (!el || (el as HTMLButtonElement).disabled) return;
    const r = el.getBoundingClientRect();
    const ratio = el.offsetWidth > 0 ? r.width / el.offsetWidth : 0;
    const q = ratio > 0 ? ratio : 1;
    const x = (e.clientX - r.left) / q;
    const y = (e.clientY - r.top) / q;
    const w = el.offsetWidth;
    const hh = el.offsetHeight;
    const far = Math.max(
      Math.hypot(x, y),
      Math.hypot(w - x, y),
      Math.hypot(x, hh - y),
      Math.hypot(w - x, hh - y),
    );
    const spot = h('span.ink', { style: `left:${x}px;top:${y}px;--s:${(far / 10 + 0.4).toFixed(2)}` });
    el.prepend(spot);
    setTimeout(() => spot.remove(), 900);
  });
}
