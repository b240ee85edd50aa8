// The real stream output for benches: offscreen window, page bridge, presenter client and the fake
// presenter, with the frames the presenter acknowledged counted.
import type { BrowserContext } from 'playwright-core';
import { offscreenWindowFactory } from '../platform/offscreen-window';
import { Output, type OutputWindow } from '../src/output/output';
import { OutputBridge, bridgeMembers, qzHostBridge } from '../src/output/output-bridge';
import { OsrOutput } from '../shared/osr_client';
import { bridgeScript } from '../test/support/bridge-script';
import { FAKE_PRESENTER, tempDir } from '../test/support/app-process';
import { toPageUrl } from '../shared/qz-url';

export interface BenchOutput {
  out: Output;
  /** Frames the presenter acknowledged so far. */
  acked(): number;
}

/** Starts an output of `width` x `height` at `fps` on the page `url` (a qz address). */
export function startBenchOutput(
  ctx: BrowserContext,
  o: {
    url: string;
    fps: number;
    width: number;
    height: number;
    onReady?: () => void;
    /** The page's module and a window without the playlist's layout, as the lyrics output has. */
    module?: 'playlist' | 'lyrics';
    plain?: boolean;
  },
): BenchOutput {
  const clients: OsrOutput[] = [];
  class Counted extends OsrOutput {
    constructor(c: ConstructorParameters<typeof OsrOutput>[0]) {
      super(c);
      clients.push(this);
    }
  }
  const bridge = new OutputBridge({
    getFps: () => o.fps,
    onPageMessage: (m, s) => {
      if (!out.isOwnPage(s.window)) return;
      out.onPageMessage(m);
      if (m.type === 'ready') o.onReady?.();
    },
  });
  const create = offscreenWindowFactory({
    context: ctx,
    bridge: qzHostBridge(bridge),
    membersOf: () => bridgeMembers(bridgeScript()),
  });
  const out: Output = new Output({
    exe: FAKE_PRESENTER,
    OsrOutput: Counted as typeof OsrOutput,
    url: o.url,
    bridge: 'qzhost.js',
    logDir: tempDir('qz-bench-'),
    width: o.width,
    height: o.height,
    fps: o.fps,
    module: o.module,
    plain: o.plain,
    log: () => {},
    // The output guards its window to the shipped pages; a bench may also open the page it asked for.
    createWindow: (c) =>
      create({
        ...c,
        allowNavigation: (u) => c.allowNavigation(u) || u.split('?')[0] === toPageUrl(o.url.split('?')[0]),
      }) as unknown as OutputWindow,
  });
  out.start();
  return { out, acked: () => clients.reduce((n, c) => n + c.stats.acked, 0) };
}
