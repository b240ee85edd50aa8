// `npm run workbench [-- <query>]`: builds the application folder when a source changed, then opens the
// design workbench in a Chromium window through the application's own qz scheme. Versions and settings
// of the workbench stay in the browser profile under dist/workbench-profile.
import path from 'node:path';
import { build, needsBuild, APP_DIR, ROOT } from './build.mjs';
import { BrowserHost, findChromium, hasDisplay, NO_CHROMIUM_TEXT } from '../platform/chromium';
import { installScheme } from '../platform/scheme';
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
    dataDir: path.join(ROOT, 'dist', 'workbench-profile'),
    headless: false,
  });
  await host.addContextSetup((ctx) => installScheme(ctx, (u) => scheme.handle(u)));
  const ctx = await host.launch();
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const arg = process.argv[2] ?? '';
  const query = arg && !arg.startsWith('?') ? '?' + arg : arg;
  const quit = async () => {
    await host.close();
    process.exit(0);
  };
  page.on('close', () => void quit());
  host.onDisconnected(() => process.exit(0));
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void quit());
  await page.goto(toPageUrl(WORKBENCH) + query);
  console.log('工作台已打开：' + WORKBENCH + query);
}

void main();
