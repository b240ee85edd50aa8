// `npm start -- <options>`: build the application folder when a source changed, then run it from there.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build, needsBuild, APP_DIR } from './build.mjs';

if (needsBuild()) {
  const ms = await build();
  console.log(`built dist/app in ${ms} ms`);
}
const child = spawn(process.execPath, [path.join(APP_DIR, 'main.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// Ctrl+C reaches both processes; the application quits once however many it gets.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
