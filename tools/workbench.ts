// `npm run workbench [-- <query>]`: builds the application folder when a source changed, then opens the
// design workbench in a Chromium window through the application's own qz scheme. Versions and settings
// of the workbench stay in the browser profile under dist/workbench-profile (WORKBENCH_PROFILE names
// another folder). Files the page downloads (its exported versions) are saved as the main window saves
// them: into the user's download folder under the page's file name, never over an existing file.
import path from 'node:path';
import { build, needsBuild, APP_DIR, ROOT } from './build.mjs';
import { BrowserHost, findChromium, hasDisplay, NO_CHROMIUM_TEXT } from '../platform/chromium';
import { downloadDir, savePageDownload } from '../platform/downloads';
import { installScheme } from '../platform/scheme';
import { downloadFailText } from '../src/shell/main-window';
import { SchemeHandler } from '../src/shell/scheme';
import { toPageUrl } from '../shared/qz-url';

const WORKBENCH = 'qz://playlist/window/workbench.html';

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.error(NO_CHROMIUM_TEXT);
    process.exit(1);
  }
  if (!hasDisplay()) {
    console.error('没有图形界面（DISPLAY 没设），工作台要在桌面上打开。');
    process.exit(1);
  }
  if (needsBuild()) console.log(`built dist/app in ${await build()} ms`);
  const scheme = new SchemeHandler({
    appDir: APP_DIR,
    playlistRoot: path.join(APP_DIR, 'modules', 'playlist'),
  });
  const host = new BrowserHost({
    executablePath: exe,
    dataDir: path.resolve(process.env.WORKBENCH_PROFILE || path.join(ROOT, 'dist', 'workbench-profile')),
    headless: false,
  });
  await host.addContextSetup((ctx) => installScheme(ctx, (u) => scheme.handle(u)));
  const ctx = await host.launch();
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const arg = process.argv[2] ?? '';
  const query = arg && !arg.startsWith('?') ? '?' + arg : arg;
  // Once: closing the browser closes the page, which asks again; the browser's temporary folder goes
  // with its context's close, before the exit.
  let quitting: Promise<void> | null = null;
  const quit = () => (quitting ??= host.close().then(() => process.exit(0)));
  page.on('close', () => void quit());
  // The page's own toast tells the designer of the export; what goes wrong on this side is told here.
  page.on('download', (d) => {
    void savePageDownload(d, downloadDir()).then((r) => {
      if (r.ok) console.log('文件存到了：' + r.file);
      else console.error(downloadFailText(r) + (r.error ? '\n' + r.error : ''));
    });
  });
  host.onDisconnected(() => process.exit(0));
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void quit());
  await page.goto(toPageUrl(WORKBENCH) + query);
  console.log('工作台已打开：' + WORKBENCH + query);
}

void main();
