// The State snapshot: the main window's whole view of the system, built fresh from the live components
// every time it is asked for and never stored. The gift catalogue travels in a push only when its signature
// changed since it was last sent, or after the main window's page loaded anew.
import {
  basicOf,
  basicSupport,
  buildCfg,
  confirmedOf,
  labelText,
  supportNote,
  type OvRecord,
} from '../styles/cfg-layers';
import { defaultsFor, type GiftCfg, type GiftRuleLike } from '../gifts/gift-rules';
import type { GiftSourceStatus } from '../gifts/gift-delivery';
import type { GiftCatalogEntry } from '../gifts/gift-lookup';
import type { Notice } from './notices';
import type { SettingsDoc } from './settings';
import type { Song, SongList } from '../lists/lists';
import type { StyleRecord } from '../styles/styles';
import { isObj } from '../../shared/cfg-layout';

export const LYR_TITLE = '沐岚歌词';
export const NO_STYLE_NOTE = '没有找到可用的效果款，请重新安装软件';

/** The companion check's state before the check exists. */
export const MATE_NONE = Object.freeze({ transparent: null, at: '', n: 0 });

/** What the State reads of the song lists. */
export interface StateLists {
  readonly data: { listId: string | null; lists: SongList[] };
  readonly cur: SongList | null;
  ordered(list: SongList | null): Song[];
}

/** The now-playing state as the rules report it, `label` given by the caller. */
export type NowStateLike = Record<string, unknown> & { cover?: unknown };

export interface StateOptions {
  app: {
    version: string;
    platform: string;
    packed: boolean;
    firstRun: () => boolean;
    /** The network module is loaded and the network is not switched off. */
    net: () => boolean;
  };
  settings: () => SettingsDoc;
  /** The loaded styles in catalogue order, and the current one. */
  styles: () => readonly StyleRecord[];
  curStyle: () => StyleRecord | null;
  /** The style's stored override layers, or null. */
  overrides: (styleId: string) => OvRecord | null;
  /** The current style's effective page configuration (with the runtime layer), or null. */
  effective: () => { cfg: Record<string, unknown>; user?: Record<string, unknown> } | null;
  lists: StateLists;
  /** The address the main window shows for a song's cover (cached copies first). */
  itemCover?: (url: string) => string;
  /** The playlist output's state record. */
  output: () => Record<string, unknown>;
  /** The companion check's state; absent before it exists. */
  mate?: () => Record<string, unknown>;
  importJob?: () => unknown;
  /** The now-playing state with the label given. */
  now: (label: string) => NowStateLike;
  /** The cover address of the page `song` message as the pages get it. */
  songCover: () => string;
  gift: {
    source: () => GiftSourceStatus;
    catalog: (rules: readonly GiftRuleLike[]) => readonly GiftCatalogEntry[];
  };
  lyrics?: {
    /** The lyrics output's state, or null while it is off. */
    out?: () => Record<string, unknown> | null;
    has?: () => boolean;
    showing?: () => boolean;
    line?: () => string;
  };
  /** Font keys that can be offered, and the local fonts. */
  fonts?: () => readonly string[];
  localFonts?: () => readonly { k: string; zh: string; latin: boolean }[];
  notices: () => Notice[];
  /** The cover cache's status; absent before the cache exists. */
  covers?: () => Record<string, unknown>;
  /** The development link's state while it is on; absent or null otherwise. */
  dev?: () => Record<string, unknown> | null;
}

export type State = Record<string, unknown>;

/** The catalogue's length, ":", and the ids of its first 8 entries joined by ",". */
export function catalogSignature(catalog: readonly { id: number }[]): string {
  return (
    catalog.length +
    ':' +
    catalog
      .slice(0, 8)
      .map((e) => e.id)
      .join(',')
  );
}

export class StateBuilder {
  /** The signature of the catalogue last sent, or null. */
  catSent: string | null = null;
  private readonly o: StateOptions;

  constructor(opts: StateOptions) {
    this.o = opts;
  }

  /** The main window's page navigated: the next push carries the catalogue again. */
  clearCatalogSignature(): void {
    this.catSent = null;
  }

  /** The State; `full` (the bridge's `get`) always carries the gift catalogue. */
  build(full: boolean): State {
    const o = this.o;
    const S = o.settings();
    const eff = o.effective();
    const state: State = {
      app: {
        version: o.app.version,
        platform: o.app.platform,
        firstRun: o.app.firstRun(),
        trayTipShown: S.app.trayTipShown,
        net: o.app.net(),
        packed: o.app.packed,
      },
      output: o.output(),
      mate: o.mate ? o.mate() : { ...MATE_NONE },
      styles: o.styles().map((s) => ({
        id: s.id,
        name: s.name,
        savedAt: s.savedAt,
        thumb: s.thumb,
        anim: s.anim || '',
        note: s.note,
        confirmed: s.confirmed !== false,
        tag: s.tag || '',
        desc: s.desc || '',
        opts: s.opts ?? [],
      })),
      style: this.styleSection(S),
      ...this.listSections(),
      importJob: o.importJob?.() ?? null,
      now: this.nowSection(eff),
      gift: this.giftSection(S, eff, full),
      lyrics: this.lyricsSection(S),
      notices: o.notices(),
    };
    if (o.covers) state.covers = o.covers();
    const dev = o.dev?.();
    if (dev) state.dev = dev;
    return state;
  }

  private styleSection(S: SettingsDoc): Record<string, unknown> {
    const o = this.o;
    const style = o.curStyle();
    if (!style) return { id: null, basic: null, proOpen: false, pro: {}, support: null, note: NO_STYLE_NOTE };
    const ov = o.overrides(style.id);
    const { user } = buildCfg(style, ov);
    const confirmed = confirmedOf(style);
    return {
      id: style.id,
      fonts: [...(o.fonts?.() ?? [])],
      localFonts: (o.localFonts?.() ?? []).map((f) => ({ k: f.k, zh: f.zh, latin: f.latin })),
      basic: basicOf(user, ov?.basic ?? {}, confirmed),
      proOpen: S.ui.proOpen,
      pro: { ...(isObj(ov?.pro) ? ov.pro : {}) },
      cfg: user,
      support: basicSupport(user),
      supportNote: supportNote(user),
      skin: confirmed.skin,
    };
  }

  private listSections(): { lists: unknown[]; listId: string | null; items: unknown[] } {
    const L = this.o.lists;
    const itemCover = this.o.itemCover ?? ((u: string) => u);
    const cur = L.cur;
    const items: unknown[] = [];
    if (cur) {
      const hidden = new Set(cur.user.hidden);
      const pinned = new Set(cur.user.pinned);
      for (const s of L.ordered(cur)) {
        items.push({
          id: s.id,
          title: s.title,
          artist: s.artist,
          album: s.album,
          cover: s.cover ? itemCover(s.cover) : '',
          platform: s.platform,
          songId: s.songId,
          url: s.url,
          hidden: hidden.has(s.id),
          pinned: pinned.has(s.id),
          displayTitle: Object.hasOwn(cur.user.names, s.id) ? cur.user.names[s.id] : '',
          version: s.version,
        });
      }
    }
    return {
      lists: L.data.lists.map((l) => ({
        id: l.id,
        name: l.name,
        source: l.source,
        count: l.items.length,
        updatedAt: l.updatedAt,
        url: l.url,
      })),
      listId: cur ? cur.id : null,
      items,
    };
  }

  private nowSection(eff: ReturnType<StateOptions['effective']>): Record<string, unknown> {
    const label = eff ? labelText(eff.cfg) : '';
    const now = { ...this.o.now(label) };
    now.label = label;
    now.cover = this.o.songCover() || '';
    return now;
  }

  private giftSection(
    S: SettingsDoc,
    eff: ReturnType<StateOptions['effective']>,
    full: boolean,
  ): Record<string, unknown> {
    const o = this.o;
    const gift: Record<string, unknown> = { ...o.gift.source(), read: S.gift.read !== false };
    const catalog = o.gift.catalog(S.gift.rules);
    const sig = catalogSignature(catalog);
    if (full || sig !== this.catSent) {
      gift.catalog = catalog;
      this.catSent = sig;
    }
    gift.rules = S.gift.rules.map((r) => ({ ...r }));
    const style = o.curStyle();
    const pro = style ? o.overrides(style.id)?.pro : undefined;
    const userBoom = isObj(pro) && Object.hasOwn(pro, 'boom') ? pro.boom : undefined;
    gift.defaults = defaultsFor((eff?.cfg ?? null) as GiftCfg | null, userBoom);
    return gift;
  }

  private lyricsSection(S: SettingsDoc): Record<string, unknown> {
    const l = this.o.lyrics;
    return {
      ...S.lyrics,
      title: LYR_TITLE,
      out: l?.out?.() ?? null,
      has: l?.has?.() ?? false,
      showing: l?.showing?.() ?? false,
      line: l?.line?.() ?? '',
    };
  }
}
