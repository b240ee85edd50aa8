// The link and its actions against a fake designers' server on 127.0.0.1.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { DevLink } from '../../src/dev-link/dev-link';
import {
  DevActions,
  devCommands,
  RELOAD_FAILED,
  type DevOverrides,
  type DevStyle,
  type DevUiEvent,
} from '../../src/dev-link/dev-actions';
import { winVoiceTyping, NOT_WINDOWS, POWERSHELL_ARGS } from '../../src/dev-link/voice-typing';
import { startDesignerServer } from '../fakes/designer-server';
import { waitFor } from '../support/app-process';

/** Timers thirty times faster, so the 3000 ms retry takes 100 ms. */
const FAST = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms / 30),
  clearTimeout: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

const style = (id: string, cfg: Record<string, unknown> = { skin: 'sweet', lay: { tsz: 30 } }): DevStyle => ({
  id,
  name: '款' + id,
  n: 'n-' + id,
  confirmed: true,
  data: { cfg },
});

/** Actions over a link with in-memory styles and overrides; what they did is recorded. */
function harness(link: DevLink | null) {
  let list: DevStyle[] = [style('a'), style('b'), style('c')];
  let cur = 'a';
  const ov = new Map<string, DevOverrides>();
  const did: string[] = [];
  const ui: DevUiEvent[] = [];
  const logs: string[] = [];
  let loadOk = true;
  const actions = new DevActions({
    link,
    version: '9.9.9',
    styles: () => list,
    curStyle: () => list.find((s) => s.id === cur) ?? null,
    cfgs: (s) => {
      const o = ov.get(s.id);
      const lay = { ...(s.data.cfg as { lay: object }).lay, ...(o?.pro ?? {}) };
      return { confirmed: s.data.cfg, user: { ...(s.data.cfg as object), lay } };
    },
    overrides: (id) => ov.get(id) ?? null,
    setOverrides: (id, o) => {
      if (o) ov.set(id, o);
      else ov.delete(id);
      did.push('saveSettings');
    },
    outputSettings: () => ({ width: 1080, height: 1920 }),
    loadStyles: (raw) => {
      if (!loadOk) return false;
      list = raw.map((r) => style(String((r as { id: unknown }).id)));
      return list.length > 0;
    },
    select: (id) => {
      cur = id;
      return { ok: true, id };
    },
    captureOutput: () =>
      sharp({ create: { width: 1080, height: 1920, channels: 3, background: '#3366cc' } })
        .png()
        .toBuffer(),
    captureMain: () => null,
    reloadMain: async () => void did.push('reloadMain'),
    reloadOutput: async () => void did.push('reloadOutput'),
    toUi: (ev) => ui.push(ev),
    sync: () => did.push('sync'),
    pushStateNow: () => did.push('pushNow'),
    schedulePushState: () => did.push('push'),
    log: (t) => logs.push(t),
  });
  actions.addOrder(list.map((s) => s.id));
  return {
    actions,
    ov,
    did,
    ui,
    logs,
    setCur: (id: string) => (cur = id),
    cur: () => cur,
    failLoads: () => (loadOk = false),
    setList: (ids: string[]) => (list = ids.map((i) => style(i))),
  };
}

test('the event stream connects, takes replies and acknowledgements, and reconnects after a drop', async () => {
  const srv = await startDesignerServer();
  const logs: string[] = [];
  const link = new DevLink({ url: srv.url, log: (t) => logs.push(t), timers: FAST });
  const conns: boolean[] = [];
  const replies: unknown[] = [];
  link.on('conn', (c) => conns.push(c));
  link.on('reply', (r) => replies.push(r));
  try {
    link.start();
    await waitFor(() => srv.streams() === 1, 5000, 'stream');
    await waitFor(() => link.state().connected, 5000, 'connected');
    assert.ok(logs.includes('调试连线：连上 ' + srv.url));
    srv.send('hello', { replies: Array.from({ length: 12 }, (_, i) => ({ i })) });
    srv.send('reply', { text: '<b>改好了</b>' });
    srv.send('ack', { id: 7 });
    srv.send('saved', { file: 'x.json' });
    srv.send('whatever', { ignored: true });
    await waitFor(() => link.state().lastSaved, 5000, 'saved');
    const st = link.state();
    assert.equal(st.replies.length, 8);
    assert.deepEqual(st.replies.at(-1), { text: '<b>改好了</b>' });
    assert.deepEqual(st.lastAck, { id: 7 });
    assert.deepEqual(replies, [{ text: '<b>改好了</b>' }]);

    srv.dropStreams();
    await waitFor(() => !link.state().connected, 5000, 'disconnected');
    assert.equal(link.state().lastErr, 'Studio 断开');
    await waitFor(() => link.state().connected, 5000, 'reconnected');
    assert.deepEqual(conns, [true, false, true]);
  } finally {
    link.stop();
    await srv.close();
  }
});

test('a server that is gone: the failure text, file fetches answer null, posts answer ok false', async () => {
  const srv = await startDesignerServer();
  const url = srv.url;
  await srv.close();
  const link = new DevLink({ url, log: () => {}, timers: FAST });
  try {
    link.start();
    await waitFor(() => link.state().lastErr, 5000, 'failure');
    assert.match(link.state().lastErr, /^连不上 Studio：/);
    assert.equal(await link.fetchFile('playlist', 'window/index.html'), null);
    assert.equal(await link.getStyles(), null);
    const r = await link.post('/feedback', { text: 'x' });
    assert.equal(r.ok, false);
    assert.match(String(r.error), /^连不上 Studio：/);
  } finally {
    link.stop();
  }
});

test('a post answered with a failed status or a reply that is not JSON fails in words, with the status', async () => {
  const srv = await startDesignerServer();
  const logged: string[] = [];
  const link = new DevLink({ url: srv.url, log: (t) => logged.push(t) });
  try {
    const cases: [status: number, body: string, error: string][] = [
      [404, 'Not Found', 'Studio 回 404（没有这个功能，可能 Studio 的版本对不上）'],
      [500, '{"ok":false,"error":"Internal Server Error"}', 'Studio 回 500（Studio 那边出错了）'],
      [403, 'Forbidden', 'Studio 回 403（没接受这个请求）'],
      [200, 'Saved.', 'Studio 回的不是 JSON（200）'],
    ];
    for (const [status, body, error] of cases) {
      srv.answers.set('/save', { status, body });
      assert.deepEqual(await link.post('/save', { id: 's1' }), { ok: false, error }, `${status} ${body}`);
    }
    // The server's own body is for the designer's log, not for the bar.
    assert.deepEqual(logged.slice(0, 3), [
      '调试连线：/save 回 404 Not Found',
      '调试连线：/save 回 500 {"ok":false,"error":"Internal Server Error"}',
      '调试连线：/save 回 403 Forbidden',
    ]);
  } finally {
    await srv.close();
  }
});

test('file fetches go under their route with each segment encoded; a 404 answers null', async () => {
  const srv = await startDesignerServer();
  srv.files.set('/playlist/window/新 页.html', '<p>dev</p>');
  srv.files.set('/app/styles/styles.json', JSON.stringify([{ id: 's1' }]));
  const link = new DevLink({ url: srv.url, log: () => {} });
  try {
    const f = await link.fetchFile('playlist', 'window/新 页.html');
    assert.equal(f?.body.toString(), '<p>dev</p>');
    assert.match(f!.contentType, /text\/html/);
    assert.ok(srv.requests.includes('GET /playlist/window/' + encodeURIComponent('新 页.html')));
    assert.equal(await link.fetchFile('renderer', 'index.html'), null);
    assert.deepEqual(await link.getStyles(), [{ id: 's1' }]);
    srv.files.set('/app/styles/styles.json', '{"not":"a list"}');
    assert.equal(await link.getStyles(), null);
  } finally {
    await srv.close();
  }
});

test('feedback posts the style, its differences and a JPEG shot at most 720 px wide', async () => {
  const srv = await startDesignerServer();
  srv.replies.set('/feedback', { ok: true, id: 'fb-1' });
  const link = new DevLink({ url: srv.url, log: () => {} });
  const h = harness(link);
  try {
    assert.deepEqual(await h.actions.feedback('   ', 'app'), { ok: false, error: '先说一句要改哪' });
    h.ov.set('a', { basic: { opacity: 60 }, pro: { tsz: 44 } });
    assert.deepEqual(await h.actions.feedback('标题再大一点', 'app'), { ok: true, id: 'fb-1' });
    const body = srv.posts.find((p) => p.path === '/feedback')!.body;
    assert.equal(body.text, '标题再大一点');
    assert.equal(body.from, 'app');
    assert.deepEqual(body.style, { id: 'a', name: '款a', n: 'n-a', confirmed: true });
    assert.deepEqual(body.diff, [{ p: 'lay.tsz', from: 30, to: 44 }]);
    assert.deepEqual((body.ui as { shotFrom: string }).shotFrom, 'output');
    const meta = await sharp(Buffer.from(String(body.shot), 'base64')).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.width, 720);
    assert.ok(h.logs.includes('调试连线：发了反馈 fb-1'));

    srv.replies.set('/feedback', { ok: false });
    assert.deepEqual(await h.actions.feedback('再试', 'mac'), { ok: false, error: '没发出去' });
  } finally {
    await srv.close();
  }
});

test('save: only the numeric basic opacity stays; a failed reload keeps every override', async () => {
  const srv = await startDesignerServer();
  srv.replies.set('/save', { ok: true, file: 'finals/a.json' });
  srv.files.set('/app/styles/styles.json', JSON.stringify([{ id: 'a' }, { id: 'b' }, { id: 'd' }]));
  const link = new DevLink({ url: srv.url, log: () => {} });
  const h = harness(link);
  try {
    h.ov.set('a', { basic: { opacity: 60, blur: 3 }, pro: { tsz: 44 } });
    h.ov.set('b', { basic: { blur: 1 }, pro: {} });
    const r = await h.actions.save();
    assert.deepEqual(r, { ok: true, file: 'finals/a.json', changed: 1 });
    assert.deepEqual(h.ov.get('a'), { basic: { opacity: 60 }, pro: {} });
    assert.deepEqual(h.ov.get('b'), { basic: { blur: 1 }, pro: {} }, 'other styles keep theirs');
    const body = srv.posts.find((p) => p.path === '/save')!.body;
    assert.deepEqual((body.data as { cfg: unknown }).cfg, { skin: 'sweet', lay: { tsz: 44 } });
    assert.ok(h.logs.includes('调试连线：保存定稿 款a → finals/a.json（改了 1 项）'));
    // The reload appended the new id to the step order.
    assert.equal(h.actions.state()!.total, 4);

    // A save whose reload fails keeps the overrides and says so.
    h.setList(['a', 'b', 'd']);
    h.ov.set('a', { basic: { opacity: 60 }, pro: { tsz: 50 } });
    h.failLoads();
    assert.deepEqual(await h.actions.save(), { ok: false, error: RELOAD_FAILED });
    assert.deepEqual(h.ov.get('a'), { basic: { opacity: 60 }, pro: { tsz: 50 } });
    assert.ok(h.logs.includes(RELOAD_FAILED));

    srv.replies.set('/save', { ok: false, error: '磁盘满了' });
    assert.deepEqual(await h.actions.save(), { ok: false, error: '磁盘满了' });
  } finally {
    await srv.close();
  }
});

test('steps move through the styles in their start-up order and wrap, skipping ids no longer listed', async () => {
  const h = harness(null);
  const cmds = devCommands(h.actions, { showMain: () => {}, voiceTyping: () => ({ ok: true }) });
  assert.deepEqual(await cmds['dev.step']({ dir: 1 }), {
    ok: true,
    id: 'b',
    index: 2,
    total: 3,
    name: '款b',
  });
  await cmds['dev.step']({});
  assert.equal(h.cur(), 'c');
  assert.equal(((await cmds['dev.step']({ dir: 5 })) as { id: string }).id, 'a', 'wraps forward');
  assert.equal(((await cmds['dev.step']({ dir: -1 })) as { id: string }).id, 'c', 'wraps back');
  h.setList(['a', 'c']);
  assert.equal(((await cmds['dev.step']({ dir: -1 })) as { id: string }).id, 'a', 'b is gone');
  assert.deepEqual(
    h.ui.map((e) => e.id),
    ['b', 'c', 'a', 'c', 'a'],
  );
  // With the link off the other commands refuse.
  for (const name of ['dev.feedback', 'dev.save', 'dev.dictate'])
    assert.deepEqual(await cmds[name]({ text: 'x' }), { ok: false, error: '没开调试连线' }, name);
  assert.equal(h.actions.state(), null);
});

test('change notices: one output reload for a burst, the main window for ui, a catalogue reload for styles', async () => {
  const srv = await startDesignerServer();
  srv.files.set('/app/styles/styles.json', JSON.stringify([{ id: 'a' }, { id: 'z' }]));
  const link = new DevLink({ url: srv.url, log: () => {} });
  const h = harness(link);
  h.actions.start();
  link.start();
  try {
    await waitFor(() => link.state().connected, 5000, 'connected');
    for (const f of ['a.js', 'b.css', 'c.js', 'd.png']) srv.send('change', { kind: 'page', files: [f, 'x'] });
    await waitFor(() => h.ui.some((e) => e.kind === 'page'), 5000, 'page event');
    await waitFor(() => h.did.includes('reloadOutput'), 5000, 'the reload');
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(h.did.filter((d) => d === 'reloadOutput').length, 1);
    assert.equal(h.logs.filter((l) => l.startsWith('调试连线：画面页变了')).length, 1);
    assert.ok(h.logs.includes('调试连线：画面页变了，已重载（d.png、x）'));

    srv.send('change', { kind: 'ui', files: ['1.js', '2.js', '3.js', '4.js'] });
    await waitFor(() => h.did.includes('reloadMain'), 5000, 'main reload');
    await waitFor(() => h.logs.includes('调试连线：主界面变了，已重载（1.js、2.js、3.js）'), 5000, 'ui log');

    srv.send('change', { kind: 'styles' });
    await waitFor(() => h.ui.some((e) => e.kind === 'styles'), 5000, 'styles event');
    assert.ok(h.logs.includes('调试连线：效果清单变了，已重载'));

    srv.send('cmd', { cmd: 'next' });
    await waitFor(() => h.ui.some((e) => e.kind === 'cmd'), 5000, 'cmd event');
    const ev = h.ui.find((e) => e.kind === 'cmd')!;
    assert.equal(ev.cmd, 'next');
    assert.equal((ev.result as { ok: boolean }).ok, true);
  } finally {
    h.actions.stop();
    link.stop();
    await srv.close();
  }
});

test('voice typing: refused off Windows; on Windows PowerShell starts with an argument array', () => {
  assert.deepEqual(winVoiceTyping({ platform: 'linux', log: () => {} }), { ok: false, error: NOT_WINDOWS });
  const calls: { cmd: string; args: readonly string[]; opts: object }[] = [];
  const fake = {
    on: () => fake,
    unref: () => {},
  };
  const r = winVoiceTyping({
    platform: 'win32',
    log: () => {},
    spawn: (cmd, args, opts) => {
      calls.push({ cmd, args, opts });
      return fake as never;
    },
  });
  assert.deepEqual(r, { ok: true });
  assert.equal(calls[0].cmd, 'powershell.exe');
  assert.deepEqual(calls[0].args, POWERSHELL_ARGS);
  assert.ok(!('shell' in calls[0].opts));
  const failing = winVoiceTyping({
    platform: 'win32',
    log: () => {},
    spawn: () => {
      throw new Error('没有 powershell');
    },
  });
  assert.deepEqual(failing, { ok: false, error: '没有 powershell' });
});
