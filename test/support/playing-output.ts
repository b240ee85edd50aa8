// The real application with a fake host playing 晴天 (its state again every second) and a fake presenter that keeps the newest output
// frame in a file, reached over the remote debugging port; its playlist output page once it is there.
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { connectCdp, freePort, runApp, tempDir, until, FAKE_PRESENTER, type AppRun } from './app-process';
import { playingOn, scriptedHost } from './host-harness';
import { PLAYLIST_PAGE } from './app-scheme';

export interface PlayingOutput {
  app: AppRun;
  browser: Browser;
  /** The playlist output page (the transparent one the presenter gets). */
  page: Page;
  /** The data folder, filled by `prepare` before the start. */
  data: string;
  /** Where the presenter keeps the newest frame (see `savedFrame`). */
  saved: string;
  /** The run's remote debugging port. */
  port: number;
  /** Closes the DevTools link and quits the application. */
  stop(): Promise<void>;
}

export async function startPlayingOutput(
  o: {
    args?: string[];
    prepare?: (data: string) => void;
    env?: NodeJS.ProcessEnv;
  } = {},
): Promise<PlayingOutput> {
  const rt = tempDir();
  const data = tempDir();
  const work = tempDir('qz-e2e-');
  o.prepare?.(data);
  const saved = path.join(work, 'frame.bgra');
  const port = await freePort();
  const app = runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, playingOn()),
      `--osr=${FAKE_PRESENTER}`,
      ...(o.args ?? []),
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { FAKE_OSR_SAVE: saved, FAKE_OSR_SAVE_MS: '200', ...o.env },
  );
  let browser: Browser | null = null;
  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => {});
    await runApp(['--quit'], rt).exited;
    await app.exited;
  };
  try {
    browser = await connectCdp(port, 20000);
    const b = browser;
    const page: Page = await until(
      async () =>
        b
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(PLAYLIST_PAGE) && p.url().includes('mode=transparent')),
      20000,
      'the playlist output page',
    );
    return { app, browser, page, data, saved, port, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
