// Output windows in a test browser's offscreen context, and an output whose fake presenter probes pixels of
// every frame it gets.
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { offscreenWindowFactory, type OffscreenWindow } from '../../platform/offscreen-window';
import { Output, type OutputWindow } from '../../src/output/output';
import { OutputBridge, bridgeMembers, qzHostBridge } from '../../src/output/output-bridge';
import { writeTree, type TestBrowser } from './browser';
import { bridgeScript } from './bridge-script';
import { FAKE_PRESENTER, readJsonLines } from './app-process';
import { pictures, type FrameRecord } from './opaque-stretches';

/** Output windows in `context`, with the output page bridge. */
export function outputWindows(bridge: Pick<OutputBridge, 'onSend' | 'onSync'>, context: BrowserContext) {
  return offscreenWindowFactory({
    context,
    bridge: qzHostBridge(bridge),
    membersOf: () => bridgeMembers(bridgeScript()),
  });
}

/**
 * An output of the page `file` (written with `html`) with the presenter probing pixels `probes` ("x,y;x,y")
 * of every frame into `dir`/frames.jsonl, started in `on`'s browser; with its window once it is there.
 * The presenter is told through the environment, so one runs at a time in a process.
 */
export function probedOutput(
  dir: string,
  file: string,
  html: string,
  probes: string,
  on: { tb: TestBrowser; ctx: BrowserContext },
) {
  writeTree(on.tb.playlistRoot, { [`window/${file}`]: html });
  const rec = path.join(dir, 'frames.jsonl');
  Object.assign(process.env, { FAKE_OSR_RECORD: rec, FAKE_OSR_PROBES: probes, FAKE_OSR_FRAMES: '1000000' });
  const create = outputWindows(
    new OutputBridge({
      getFps: () => 30,
      onPageMessage: (msg, sender) => out.isOwnPage(sender.window) && out.onPageMessage(msg),
    }),
    on.ctx,
  );
  let win: OffscreenWindow | null = null;
  const out: Output = new Output({
    exe: FAKE_PRESENTER,
    url: `qz://playlist/window/${file}`,
    bridge: 'qzhost.js',
    logDir: dir,
    width: 360,
    height: 640,
    fps: 30,
    log: () => {},
    createWindow: (o) =>
      (win = create({
        ...o,
        allowNavigation: (u) => o.allowNavigation(u) || u.startsWith('https://playlist.qz.invalid/window/'),
      })) as unknown as OutputWindow,
  });
  out.start();
  return {
    out,
    frames: () => pictures(readJsonLines<FrameRecord>(rec)),
    window: () => win,
    async stop() {
      await out.stop();
      for (const k of ['FAKE_OSR_RECORD', 'FAKE_OSR_PROBES', 'FAKE_OSR_FRAMES']) delete process.env[k];
    },
  };
}
