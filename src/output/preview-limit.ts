// The preview frame limiter: the main process puts a frame limiter into the main window's preview frames
// (sub-frames on the playlist host) at a fixed rate, at each navigation commit and again at load finish.
import { startsWithQz } from '../../shared/qz-url';

/** A frame of the main window's page, as the platform layer hands it out. */
export interface PreviewFrame {
  readonly isMainFrame: boolean;
  /** The frame's address in qz form. */
  url(): string;
  isDetached(): boolean;
  run(script: string): Promise<unknown>;
}

/** What the limiter needs of the main window. */
export interface PreviewWindow {
  on(event: 'frame-committed' | 'frame-loaded', fn: (f: PreviewFrame) => void): unknown;
  frames(): PreviewFrame[];
}

export interface PreviewLimitOptions {
  /** The cap; a value that is not a positive number counts as 30. */
  fps: () => number;
  /** The frame limiter bundle's text (bridge/frame-limiter.js), publishing `qzFrameLimiter`. */
  script: string;
  log: (text: string) => void;
}

export interface PreviewLimitStats {
  injected: number;
  set: number;
  failed: number;
  lastFps: number | null;
  lastUrl: string;
}

export interface PreviewLimit {
  /** Installs or re-rates the limiter in every qualifying frame of the window's frame tree. */
  apply(): void;
  readonly stats: PreviewLimitStats;
}

/** The name the frame limiter bundle publishes its exports under (see tools/build-table.mjs). */
export const LIMITER_BUNDLE_GLOBAL = 'qzFrameLimiter';
const DEFAULT_FPS = 30;

/** Preview frames: sub-frames of the main window on the playlist host. */
export function isPreviewFrame(f: PreviewFrame): boolean {
  return !f.isMainFrame && startsWithQz(f.url(), 'qz://playlist/');
}

/** The script expression that installs (or re-rates) a preview limiter at `fps` in a frame. */
export function limiterCall(bundle: string, fps: number): string {
  return `(() => {\n${bundle}\nreturn ${LIMITER_BUNDLE_GLOBAL}.installFrameLimiter(window, ${fps}, 'preview');\n})()`;
}

function capOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_FPS;
}

/** Attaches the preview limiter to the main window; called each time the main window is created. */
export function attachPreviewLimit(win: PreviewWindow, opts: PreviewLimitOptions): PreviewLimit {
  const stats: PreviewLimitStats = { injected: 0, set: 0, failed: 0, lastFps: null, lastUrl: '' };
  const install = (f: PreviewFrame): void => {
    let url: string;
    try {
      if (f.isDetached() || !isPreviewFrame(f)) return;
      url = f.url();
    } catch {
      return;
    }
    const fps = capOf(opts.fps());
    let run: Promise<unknown>;
    try {
      run = f.run(limiterCall(opts.script, fps));
    } catch {
      stats.failed++;
      return;
    }
    run.then(
      (r) => {
        if (r === 'installed') stats.injected++;
        else stats.set++;
        stats.lastFps = fps;
        stats.lastUrl = url;
      },
      (err) => {
        stats.failed++;
        opts.log('预览限帧没装上：' + String((err as Error)?.message ?? err).split('\n')[0]);
      },
    );
  };
  win.on('frame-committed', install);
  win.on('frame-loaded', install);
  return {
    apply: () => {
      for (const f of win.frames()) install(f);
    },
    stats,
  };
}
