// The frames inside an output page keep to the outputs' own pages, in a real Chromium through the scheme.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { offscreenWindowFactory, type OffscreenWindow } from '../../platform/offscreen-window';
import { Output, type OutputWindow } from '../../src/output/output';
import { OutputBridge, bridgeMembers, qzHostBridge } from '../../src/output/output-bridge';
import { launchTestBrowser, type TestBrowser } from '../support/browser';
import { bridgeScript } from '../support/bridge-script';
import { tempDir, waitFor } from '../support/app-process';

const LYRICS = 'https://lyr.qz.invalid/window/lyrics.html';
const OWN_LYRICS = 'https://playlist.qz.invalid/window/lyrics.html';
const WORKBENCH = 'https://playlist.qz.invalid/window/workbench.html';
const APP = 'https://app.qz.invalid/placeholder/index.html';
const ran = (what: string) => `<script>parent.postMessage('ran:${what}', '*')</script>`;
/** A value as script text that may stand inside a page's script element. */
const js = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The output page: one frame of each kind; each frame's document says when it runs. */
const PAGE = `<!doctype html><body><script>
  window.ran = [];
  addEventListener('message', (e) => ran.push(String(e.data)));
  const frame = (id, src) => {
    const f = document.createElement('iframe');
    f.name = id;
    f.src = src;
    document.body.append(f);
  };
  frame('lyr', ${js(LYRICS)});
  frame('own', '/window/lyrics.html');
  frame('workbench', '/window/workbench.html');
  frame('app', ${js(APP)});
  frame('data', ${js('data:text/html,' + ran('data'))});
  frame('blob', URL.createObjectURL(new Blob([${js(ran('blob'))}], { type: 'text/html' })));
  frame('blank', 'about:blank');
</script>`;

let tb: TestBrowser;
before(async () => {
  tb = await launchTestBrowser({
    'window/index.html': PAGE,
    'window/lyrics.html': '<!doctype html><p>lyrics</p>' + ran('lyrics'),
    'window/workbench.html': '<!doctype html><p>workbench</p>' + ran('workbench'),
  });
});
after(async () => {
  await tb?.close();
});

/** The playlist output on the test page, without a presenter, as the application builds it. */
async function outputPage() {
  const logs: string[] = [];
  const bridge = new OutputBridge({ getFps: () => 30, onPageMessage: () => {} });
  const create = offscreenWindowFactory({
    context: await tb.host.headlessContext(),
    bridge: qzHostBridge(bridge),
    membersOf: () => bridgeMembers(bridgeScript()),
    log: (text) => logs.push(text),
  });
  let win: OffscreenWindow | null = null;
  const out = new Output({
    exe: null,
    url: 'qz://playlist/window/index.html?mode=transparent',
    testPage: true,
    bridge: 'qzhost.js',
    logDir: tempDir(),
    width: 380,
    height: 700,
    fps: 30,
    align: 'right',
    log: () => {},
    createWindow: (o) => (win = create(o)) as unknown as OutputWindow,
  });
  out.start();
  await waitFor(() => !!win?.currentPage, 10000, 'the output page');
  const page = win!.currentPage!;
  const committed: string[] = [];
  page.on('framenavigated', (f) => committed.push(f.url()));
  await page.waitForFunction('document.querySelectorAll("iframe").length === 7');
  /** The frame of the named frame element. */
  const frame = async (name: string): Promise<Frame> =>
    (await (await page.$(`iframe[name=${name}]`))!.contentFrame())!;
  /** What a frame shows: a frame whose every navigation was refused still shows its first, blank document. */
  const shows = async (name: string) => (await frame(name)).url() || 'about:blank';
  /** Waits until each named frame shows its address. */
  const settle = (want: Record<string, string>, what: string) =>
    waitFor(
      async () => {
        for (const [name, url] of Object.entries(want)) if ((await shows(name)) !== url) return false;
        return true;
      },
      10000,
      what,
    );
  return { out, page, logs, committed, frame, shows, settle };
}

test("an output page's frames show only the output pages or a blank page; data:, blob:, the workbench and the app are sent away", async () => {
  const { out, page, logs, committed, frame, shows, settle } = await outputPage();
  try {
    await settle(
      {
        lyr: LYRICS,
        own: OWN_LYRICS,
        workbench: 'about:blank',
        app: 'about:blank',
        data: 'about:blank',
        blob: 'about:blank',
        blank: 'about:blank',
      },
      'first loads',
    );
    // Later navigations: the page moves a frame, or a frame moves itself. Each goes back where it was.
    const later: [string, 'page' | 'frame', string][] = [
      ['own', 'page', `frames.own.location.href = ${JSON.stringify('data:text/html,' + ran('data later'))}`],
      ['own', 'page', `document.querySelector('iframe[name=own]').src = ${JSON.stringify(WORKBENCH)}`],
      ['own', 'frame', `location.href = ${JSON.stringify(WORKBENCH)}`],
      ['lyr', 'page', `document.querySelector('iframe[name=lyr]').src = 'data:text/html,<p>later</p>'`],
      ['lyr', 'frame', `location.href = ${JSON.stringify(APP)}`],
      ['blank', 'page', `document.querySelector('iframe[name=blank]').src = ${JSON.stringify(APP)}`],
    ];
    for (const [name, where, go] of later) {
      const before = await shows(name);
      const n = logs.length;
      await (where === 'page' ? page : await frame(name)).evaluate(go);
      await waitFor(() => logs.length > n, 10000, `refusal of ${go}`);
      await settle({ [name]: before }, go);
    }

    // Neither the workbench nor the app ever became a frame's document.
    assert.deepEqual(
      committed.filter((u) => u.startsWith(WORKBENCH) || u.startsWith('https://app.qz.invalid/')),
      [],
    );
    assert.ok(!((await page.evaluate('ran')) as string[]).includes('ran:workbench'));
    assert.equal(page.url(), 'https://playlist.qz.invalid/window/index.html?mode=transparent');
    for (const refused of ['workbench.html', 'app.qz.invalid', 'data:', 'blob:'])
      assert.ok(
        logs.some((l) => l.startsWith('离屏页面不许跳转：') && l.includes(refused)),
        `${refused} refused`,
      );
  } finally {
    await out.stop();
  }
});
