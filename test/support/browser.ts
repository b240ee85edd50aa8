// One headless Chromium shared by the browser tests of a file, with the real qz scheme on fixture folders.
import fs from 'node:fs';
import path from 'node:path';
import { BrowserHost } from '../../platform/chromium';
import { installScheme } from '../../platform/scheme';
import { SchemeHandler } from '../../src/shell/scheme';
import { APP_DIR, tempDir, writeTree } from './app-process';
import { testChromium } from './app-scheme';
import { scriptsAsFiles } from './page-scripts';

export { writeTree };

export interface TestBrowser {
  host: BrowserHost;
  scheme: SchemeHandler;
  appDir: string;
  playlistRoot: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A headless browser on a persistent profile in `dataDir`, the qz scheme answered by `scheme`; its DevTools
 * server on 127.0.0.1:`debugPort` when given.
 */
export async function launchSchemeHost(
  scheme: SchemeHandler,
  dataDir: string,
  debugPort?: number,
): Promise<BrowserHost> {
  const host = new BrowserHost({ executablePath: testChromium(), dataDir, headless: true, debugPort });
  await host.addContextSetup((ctx) => installScheme(ctx, (u) => scheme.handle(u)));
  await host.launch();
  return host;
}

/**
 * Launches the browser with the scheme serving `playlist` files from a fixture folder and the app host from
 * a folder holding the built placeholder page (run the build first). The inline scripts of stand-ins for
 * the pages that run under the policy are served as files (see `scriptsAsFiles`). `debugPort`: as for
 * `launchSchemeHost`.
 */
export async function launchTestBrowser(
  playlistFiles: Record<string, string | Buffer>,
  o: { debugPort?: number } = {},
): Promise<TestBrowser> {
  const appDir = tempDir('qz-app-');
  const built = path.join(APP_DIR, 'src', 'shell', 'placeholder');
  fs.cpSync(built, path.join(appDir, 'src', 'shell', 'placeholder'), { recursive: true });
  const playlistRoot = tempDir('qz-playlist-');
  writeTree(playlistRoot, scriptsAsFiles(playlistFiles));
  const dataDir = tempDir('qz-data-');
  const scheme = new SchemeHandler({ appDir, playlistRoot });
  const host = await launchSchemeHost(scheme, dataDir, o.debugPort);
  return { host, scheme, appDir, playlistRoot, dataDir, close: () => host.close() };
}
