// The control page's shared values: the newest State, the page registry and the shell's hooks.
//
// A drawer page registers itself here from its own module under renderer/pages/ (listed in
// renderer/pages/index.ts):
//
//   import { PAGES, shell } from '../registry';
//   PAGES.set('now', (el) => {
//     el.append(pageHead('now', '当前歌曲'), ...);      // build once, into the empty page element
//     return (S) => { ... };                           // called with the newest State on every render
//   });
//
// The builder runs the first time the page opens; the update function runs on every render while the page
// is open. Pages read `shell.S` (the newest State), open other pages with `shell.go(id)` and send commands
// with `act` of the kit.

/** The State as the main process pushes it; every field is read defensively. */
export type State = Record<string, any>;
export type PageUpdate = (S: State) => void;
export type PageBuilder = (el: HTMLElement) => PageUpdate;

/** Page id -> builder. */
export const PAGES = new Map<string, PageBuilder>();

export interface OutPreset {
  width: number;
  height: number;
  name?: string;
  note?: string;
}

export interface Bridge {
  get: () => Promise<unknown>;
  do: (cmd: string, args?: unknown) => Promise<unknown>;
  on: (name: string, cb: (payload: unknown) => void) => () => void;
}

export const shell = {
  /** The bridge, taken once at start; null outside the application. */
  bridge: null as Bridge | null,
  /** The newest State, replaced whole by each push; null before the first. */
  S: null as State | null,
  /** The open drawer page, or null. */
  cur: null as string | null,
  /** The output size presets the main process answered, or null. */
  OUT_PRESETS: null as OutPreset[] | null,
  /** Set by the styles page: opens its fine-tune section. */
  openFine: null as (() => void) | null,
  /**
   * The page's reading of the style catalogue, awaited at start with the first State and run again when the
   * development link reports a changed catalogue; never fails. The styles page sets it when imported.
   */
  loadConfirmed: (): Promise<void> => Promise.resolve(),
  /** Set by the lyrics page once built: takes every pushed page message for its own preview. */
  lyricsPreview: null as ((msg: unknown) => void) | null,
  /** Opens a drawer page (set by the shell). */
  go: (_id: string, _noHash?: boolean): void => {},
  /** Asks for one redraw on the next animation frame (set by the shell). */
  schedule: (): void => {},
};
