// The gift-effect driver of one window: listens to qz-gift, chooses the effects, measures the window and
// its gift row, and starts the effects on the gift-effect engine in order, 350 ms apart.
import { S, imgHref } from './state';
import { giftIcon, layGifts, par, str, type CardCfg } from './card-kit';
import { giftImage } from './gift-icon';
import { layOf } from './cfg-use';
import type { SongRecord } from './types';
import { NEUTRAL_COVER } from './bridge';

/** Effect ids to engine kinds. */
export const GFX_KIND: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    g1: 'feather',
    g2: 'stardust',
    g3: 'trace',
    g4: 'confetti',
    g5: 'aurora',
    g6: 'card',
    g7: 'lit',
  }),
);
const BANNER = new Set(['card', 'lit']);
const isId = (p: string): boolean => Object.prototype.hasOwnProperty.call(GFX_KIND, p);

export const STEP_MS = 350;
export const COLORS_WAIT_MS = 400;
export const POP_MS = 1500;
export const WARM_MS = 1200;
export const PREFETCH_MS = 300;
export const GIFT_DEMO_USERS = ['小鹿乱撞', '星野', '橘子', '甜甜'];

/** True for the looks that play their own gift animation instead of the default effect. */
export function ownGiftFx(cfg: CardCfg): boolean {
  const L = layOf(cfg);
  return cfg.skin === 'satin' && ['a', 'b', 'c'].includes(String(L.sty)) && L.sboom !== 'both';
}

/** The effect of a gift id: its row entry's, else none for the own-animation looks, else the cfg's default. */
export function fxFor(cfg: CardCfg, giftId: unknown): string {
  const id = Number(giftId);
  const e = layGifts(layOf(cfg)).find((g) => Number(g.id) === id);
  if (e && typeof e.fx === 'string' && e.fx) return e.fx;
  if (ownGiftFx(cfg)) return 'none';
  return str(cfg.boom, 'none');
}

export function anyFx(cfg: CardCfg): boolean {
  return (
    str(cfg.boom, 'none') !== 'none' ||
    layGifts(layOf(cfg)).some((g) => typeof g.fx === 'string' && g.fx !== '' && g.fx !== 'none')
  );
}

/** The effect ids of one gift: the detail's valid `fx`, else the cfg's; unique, at most 3. */
export function effectsOf(fx: unknown, cfg: CardCfg, giftId: unknown): string[] {
  const valid =
    typeof fx === 'string' && (fx === 'none' || (fx !== '' && fx.length <= 64 && fx.split('+').every(isId)));
  const text = valid ? (fx as string) : fxFor(cfg, giftId);
  const out: string[] = [];
  for (const p of text.split('+')) if (isId(p) && !out.includes(p)) out.push(p);
  return out.slice(0, 3);
}

/** Banner kinds first, then the particle kinds, each group in its own order. */
export function orderKinds(ids: readonly string[]): string[] {
  const kinds = ids.map((id) => GFX_KIND[id]);
  return [...kinds.filter((k) => BANNER.has(k)), ...kinds.filter((k) => !BANNER.has(k))];
}

export type Box = { x: number; y: number; w: number; h: number; r?: number };

interface Engine {
  fire(kind: string, o: Record<string, unknown>): boolean;
  dispose(): void;
}
interface GiftFxApi {
  create(layer: HTMLElement): Engine;
  colorsOf(url: string): Promise<string[] | null>;
  warm(): void;
}

export interface GiftFxDriverOptions {
  layer: HTMLElement;
  win: () => HTMLElement | null;
  cfg: () => CardCfg;
  song: () => SongRecord | undefined;
  fx: GiftFxApi;
  events?: EventTarget;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
  random?: () => number;
  log?: (line: string) => void;
}

export class GiftFxDriver {
  private readonly o: GiftFxDriverOptions;
  private engine: Engine | null = null;
  private readonly timers = new Set<unknown>();
  private warmT: unknown = null;
  private prefetchT: unknown = null;
  private popGen = 0;
  private readonly onGift = (e: Event) => void this.handle((e as CustomEvent).detail);
  private readonly setT: (fn: () => void, ms: number) => unknown;
  private readonly clearT: (t: unknown) => void;

  constructor(o: GiftFxDriverOptions) {
    this.o = o;
    this.setT = o.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearT = o.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Creates the engine, listens to gifts and schedules the warm-up. */
  start(): void {
    if (this.engine || S.STILL) return;
    try {
      this.engine = this.o.fx.create(this.o.layer);
    } catch {
      this.engine = null;
      return;
    }
    (this.o.events ?? window).addEventListener('qz-gift', this.onGift);
    if (anyFx(this.o.cfg()))
      this.warmT = this.setT(() => {
        this.warmT = null;
        try {
          this.o.fx.warm();
        } catch {}
      }, WARM_MS);
  }

  dispose(): void {
    (this.o.events ?? window).removeEventListener('qz-gift', this.onGift);
    for (const t of this.timers) this.clearT(t);
    this.timers.clear();
    if (this.warmT) this.clearT(this.warmT);
    if (this.prefetchT) this.clearT(this.prefetchT);
    this.warmT = this.prefetchT = null;
    const e = this.engine;
    this.engine = null;
    try {
      e?.dispose();
    } catch {}
  }

  private later(fn: () => void, ms: number): void {
    const t = this.setT(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The song's cover for the effect colours; the neutral placeholder is no cover and gives none. */
  private coverUrl(): string {
    const s = this.o.song();
    return s && s.cover !== NEUTRAL_COVER ? imgHref(s.cover) : '';
  }

  /** Called after a change of the cover or of the default effect: warms the colour cache 300 ms later. */
  prefetch(): void {
    if (this.prefetchT) this.clearT(this.prefetchT);
    this.prefetchT = null;
    if (!this.engine || S.STILL) return;
    this.prefetchT = this.setT(() => {
      this.prefetchT = null;
      const url = this.coverUrl();
      if (!url || !anyFx(this.o.cfg())) return;
      try {
        void Promise.resolve(this.o.fx.colorsOf(url)).catch(() => null);
      } catch {}
    }, PREFETCH_MS);
  }

  private frame(): HTMLElement | null {
    return this.o.layer.parentElement;
  }

  /**
   * Every gift entry of the frame pops once. A newer pop owns the class until its own end, so the end of an
   * older one never cuts it short.
   */
  pop(): void {
    const fr = this.frame();
    if (!fr) return;
    const els = [...fr.querySelectorAll<HTMLElement>('.gift')];
    const gen = ++this.popGen;
    for (const el of els) el.classList.remove('gpop');
    void fr.offsetWidth;
    for (const el of els) el.classList.add('gpop');
    this.later(() => {
      if (gen !== this.popGen) return;
      for (const el of els) el.classList.remove('gpop');
    }, POP_MS);
  }

  private colorsLate(): Promise<string[] | null> {
    const url = this.coverUrl();
    if (!url) return Promise.resolve(null);
    let p: Promise<string[] | null>;
    try {
      p = Promise.resolve(this.o.fx.colorsOf(url)).catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
    // A stalled cover never holds an effect back.
    const late = new Promise<null>((res) => this.later(() => res(null), COLORS_WAIT_MS));
    return Promise.race([p, late]).then((c) => (Array.isArray(c) ? c.slice(0, 4) : null));
  }

  /** The icon the effects aim at: the shown entry's while the row cycles, else the first visible one. */
  private icon(fr: HTMLElement): HTMLElement | null {
    const on = fr.querySelector<HTMLElement>('.gift.on .gico');
    if (on) return on;
    const all = [...fr.querySelectorAll<HTMLElement>('.gift .gico')];
    return all.find((el) => el.getClientRects().length > 0 && el.offsetWidth > 0) || all[0] || null;
  }

  async handle(detail: unknown): Promise<void> {
    const d = (detail && typeof detail === 'object' ? detail : {}) as Record<string, unknown>;
    const cfg = this.o.cfg();
    const ids = effectsOf(d.fx, cfg, d.giftId);
    if (!ids.length) return;
    const layer = this.o.layer;
    const win = this.o.win();
    const fr = this.frame();
    if (!win || !fr || !this.engine) return;
    const engine = this.engine;

    const lr = layer.getBoundingClientRect();
    const scale = layer.offsetWidth > 0 && lr.width > 0 ? lr.width / layer.offsetWidth : 1;
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        x: (r.left - lr.left) / scale,
        y: (r.top - lr.top) / scale,
        w: r.width / scale,
        h: r.height / scale,
      };
    };
    const winBox = { ...box(win)!, r: 28 };
    const iconEl = this.icon(fr);
    const iconBox = box(iconEl);
    const rowBox = box(fr.querySelector('.gifts'));
    const stream = box(win.closest('.cvs-in') || document.getElementById('hostroot'));
    const gift =
      iconBox && iconBox.w > 0
        ? { x: iconBox.x + iconBox.w / 2, y: iconBox.y + iconBox.h / 2 }
        : { x: winBox.x + winBox.w / 2, y: winBox.y - 14 };

    const kinds = orderKinds(ids);
    if (kinds.some((k) => !BANNER.has(k))) this.pop();

    const who = typeof d.who === 'string' ? d.who.trim() : '';
    const rnd = this.o.random ?? Math.random;
    const user =
      who && who !== '演示'
        ? who
        : GIFT_DEMO_USERS[Math.floor(rnd() * GIFT_DEMO_USERS.length) % GIFT_DEMO_USERS.length];
    const firstName = fr.querySelector('.gift .gtx b')?.textContent || '';
    const giftName = (typeof d.giftName === 'string' && d.giftName) || firstName || '礼物';
    const giftImg = this.giftImg(fr, d.giftId);
    const font = getComputedStyle(win).getPropertyValue('--tf').trim();
    const base = {
      win: winBox,
      gift,
      target: rowBox,
      giftRow: rowBox,
      page: stream,
      onImpact: () => this.pop(),
      user,
      giftName,
      giftImg,
      giftSize: iconBox && iconBox.w > 0 ? iconBox.w : 34,
      font,
    };
    const params = ids.map((id) => {
      const p = par(cfg, id);
      const o: Record<string, unknown> = {};
      for (const k of ['size', 'speed', 'pal']) if (p[k] !== undefined) o[k] = p[k];
      return [GFX_KIND[id], o] as const;
    });
    const byKind = new Map(params);

    const colors = await this.colorsLate();
    kinds.forEach((kind, j) => {
      const go = () => {
        if (this.engine !== engine) return;
        const o = {
          ...base,
          ...byKind.get(kind),
          colors,
          bounds: BANNER.has(kind) ? null : stream,
        };
        try {
          engine.fire(kind, o);
        } catch {}
      };
      if (j === 0) go();
      else this.later(go, j * STEP_MS);
    });
  }

  private giftImg(fr: HTMLElement, giftId: unknown): HTMLImageElement | null {
    const imgs = [...fr.querySelectorAll<HTMLImageElement>('.gift .gico img')];
    const id = Number(giftId);
    if (Number.isInteger(id) && id > 0) {
      const own = imgs.find((im) => im.src.endsWith('/' + id + '.webp'));
      if (own) return own;
      if (S.GBY.has(id)) return giftImage(giftIcon(id));
    }
    return imgs[0] || null;
  }
}
