// The real application with a development link to a fake designers' server on 127.0.0.1.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  connectCdp,
  mainPage,
  quitApp,
  readLog,
  runHeadless,
  waitFor,
  removeDirs,
} from '../support/app-process';
import { startDesignerServer } from '../fakes/designer-server';

const LOCAL_STYLES = JSON.parse(fs.readFileSync(path.join(ROOT, 'styles', 'styles.json'), 'utf8')) as {
  id: string;
  name: string;
}[];

test('styles and pages come from the server first and from the local files once it is gone', async () => {
  const srv = await startDesignerServer();
  // The server's catalogue: the shipped styles in reverse, the first one renamed.
  const served = LOCAL_STYLES.map((s) => ({ ...s })).reverse();
  served[0].name = '工作室版';
  srv.files.set('/app/styles/styles.json', JSON.stringify(served));
  srv.files.set('/playlist/window/index.html', '<!doctype html><p>from the studio</p>');
  const { rt, data, port, app } = await runHeadless([`--dev-link=${srv.url}/ignored/path`]);
  const browser = await connectCdp(port);
  try {
    const page = await mainPage(browser);
    await waitFor(() => readLog(data).includes('调试连线：开着，Studio = ' + srv.url), 15000, 'link on');
    await waitFor(() => readLog(data).includes('调试连线：连上 ' + srv.url), 15000, 'connected');

    type St = { styles: { name: string }[]; dev?: { on: boolean; connected: boolean; total: number } };
    const st = (await page.evaluate('velmaris.get()')) as St;
    assert.ok(
      st.styles.some((s) => s.name === '工作室版'),
      'the catalogue came from the server',
    );
    assert.equal(st.dev?.on, true);
    assert.equal(st.dev?.total, LOCAL_STYLES.length);

    const fetchPage = () =>
      page.evaluate(() =>
        fetch('https://playlist.qz.invalid/window/index.html', { cache: 'no-store' }).then((r) => r.text()),
      );
    assert.equal(await fetchPage(), '<!doctype html><p>from the studio</p>');

    // The running copy reports its state about every 3000 ms, with its version.
    await waitFor(() => srv.posts.filter((p) => p.path === '/state').length >= 2, 12000, 'two state posts');
    const states = srv.posts.filter((p) => p.path === '/state');
    assert.ok(states[1].at - states[0].at >= 2500, 'spaced by the report interval');
    const version = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
    assert.equal(states[0].body.version, version);
    assert.equal(typeof states[0].body.total, 'number');

    // Stepping selects the next style through the command table.
    const step = (await page.evaluate('velmaris.do("dev.step", { dir: 1 })')) as {
      ok: boolean;
      total: number;
    };
    assert.equal(step.ok, true);
    assert.equal(step.total, LOCAL_STYLES.length);

    await srv.close();
    const local = await fetchPage();
    assert.match(local, /<html|<!doctype/i);
    assert.ok(!local.includes('from the studio'));
    await waitFor(
      async () => ((await page.evaluate('velmaris.get()')) as St).dev?.connected === false,
      10000,
      'disconnected in State',
    );
  } finally {
    await browser.close().catch(() => {});
    await srv.close().catch(() => {});
    await quitApp(rt, app);
    removeDirs(rt);
    removeDirs(data);
  }
});

test('without a usable address the link stays off: no dev section, the link commands refuse', async () => {
  const { rt, data, port, app } = await runHeadless(['--dev-link=https://127.0.0.1:5178']);
  const browser = await connectCdp(port);
  try {
    const page = await mainPage(browser);
    const st = (await page.evaluate('velmaris.get()')) as Record<string, unknown>;
    assert.equal(st.dev, undefined);
    assert.deepEqual(await page.evaluate('velmaris.do("dev.save")'), { ok: false, error: '没开调试连线' });
    assert.ok(!readLog(data).includes('调试连线'));
  } finally {
    await browser.close().catch(() => {});
    await quitApp(rt, app);
    removeDirs(rt);
    removeDirs(data);
  }
});
