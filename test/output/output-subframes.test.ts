// The frames inside an output page keep to the outputs' own pages, and no other frame runs a script there:
// in a real Chromium through the scheme, which serves the output pages with their policy.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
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
/** An origin of no qz host, answered in this test by a page that pokes its parent. */
const FOREIGN = 'https://elsewhere.invalid/page.html';
/** A frame's script: it marks its own window, posts to its parent and writes into it. */
const poke = (what: string) =>
  `window.ranHere = 1; parent.postMessage('ran:${what}', '*'); try { parent.wrote.push('${what}'); } catch {} void 0;`;
const ran = (what: string) => `<script>${poke(what)}</script>`;
/** A value as script text that may stand inside a page's script element. */
const js = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The frames of the output page: name, how the page makes it. Each frame's document would poke its parent. */
const FRAMES: [string, string][] = [
  ['lyr', `f.src = ${js(LYRICS)}`],
  ['own', `f.src = '/window/lyrics.html'`],
  ['workbench', `f.src = '/window/workbench.html'`],
  ['app', `f.src = ${js(APP)}`],
  ['foreign', `f.src = ${js(FOREIGN)}`],
  ['data', `f.src = ${js('data:text/html,' + ran('data'))}`],
  ['blob', `f.src = URL.createObjectURL(new Blob([${js(ran('blob'))}], { type: 'text/html' }))`],
  ['js', `f.src = ${js('javascript:' + poke('js'))}`],
  ['srcdoc', `f.srcdoc = ${js(ran('srcdoc'))}`],
  [
    'srcdoc-data',
    `f.srcdoc = ${js(`<script src="data:text/javascript,${encodeURIComponent(poke('srcdoc-data'))}"></script>`)}`,
  ],
  [
    'srcdoc-blob',
    `f.srcdoc = '<script src="' + URL.createObjectURL(new Blob([${js(poke('srcdoc-blob'))}], { type: 'text/javascript' })) + '"></' + 'script>'`,
  ],
  ['written', ''],
  ['blank', `f.src = 'about:blank'`],
];

/** The output page: one frame of each kind, and a script written into the blank frame that has no address. */
const PAGE = `<!doctype html><body><script>
  window.ran = [];
  window.wrote = [];
  addEventListener('message', (e) => ran.push(String(e.data)));
  const frame = (id, set) => {
    const f = document.createElement('iframe');
    f.name = id;
    set(f);
    document.body.append(f);
    return f;
  };
  ${FRAMES.map(([id, set]) => `frame(${js(id)}, (f) => { ${set} });`).join('\n  ')}
  const w = document.querySelector('iframe[name=written]').contentDocument;
  w.write(${js(ran('written'))});
  w.close();
</script>`;

/** A refusal by the pages' policy, as the browser reports it on the console of the document it refused in. */
interface Refusal {
  text: string;
  /** The address of the document or script it was reported at. */
  at: string;
}

/** The policy's refusals in a page and its frames, as they come. */
function refusalsOf(page: Page): Refusal[] {
  const refusals: Refusal[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy'))
      refusals.push({ text: m.text(), at: m.location().url });
  });
  return refusals;
}

let tb: TestBrowser;
before(async () => {
  tb = await launchTestBrowser({
    'window/index.html': PAGE,
    'window/lyrics.html': '<!doctype html><p>lyrics</p>' + ran('lyrics'),
    'window/workbench.html': '<!doctype html><p>workbench</p>' + ran('workbench'),
  });
  const ctx = await tb.host.headlessContext();
  await ctx.route(FOREIGN, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>elsewhere</p>' + ran('foreign') }),
  );
});
after(async () => {
  await tb?.close();
});

/** The frame of a page's frame element of that name. */
const frameOf = async (page: Page, name: string): Promise<Frame> =>
  (await (await page.$(`iframe[name=${name}]`))!.contentFrame())!;

/** Where each frame ends: the output pages load, every other frame shows a blank page. */
const SETTLED: Record<string, string> = Object.fromEntries(
  FRAMES.map(([id]) => [id, id === 'lyr' ? LYRICS : id === 'own' ? OWN_LYRICS : 'about:blank']),
);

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
  const refusals = refusalsOf(page);
  await page.waitForFunction((n) => document.querySelectorAll('iframe').length === n, FRAMES.length);
  const frame = (name: string) => frameOf(page, name);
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
  return { out, page, logs, refusals, committed, frame, shows, settle };
}

test("an output page's frames show only the output pages or a blank page; data:, blob:, the workbench and the app are sent away", async () => {
  const { out, page, logs, refusals, committed, frame, shows, settle } = await outputPage();
  try {
    await settle(SETTLED, 'first loads');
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
      const [n, m] = [logs.length, refusals.length];
      await (where === 'page' ? page : await frame(name)).evaluate(go);
      await waitFor(() => logs.length > n || refusals.length > m, 10000, `refusal of ${go}`);
      await settle({ [name]: before }, go);
    }

    // Neither the workbench nor the app ever became a frame's document.
    assert.deepEqual(
      committed.filter((u) => u.startsWith(WORKBENCH) || u.startsWith('https://app.qz.invalid/')),
      [],
    );
    assert.ok(!((await page.evaluate('ran')) as string[]).includes('ran:workbench'));
    assert.equal(page.url(), 'https://playlist.qz.invalid/window/index.html?mode=transparent');
    // The workbench, which the policy lets a frame ask for, is refused by the window; the app, another site,
    // data: and blob: by the policy before any request, or by the window.
    const byWindow = (what: string) =>
      logs.some((l) => l.startsWith('离屏页面不许跳转：') && l.includes(what));
    assert.ok(byWindow('workbench.html'), 'the workbench refused');
    for (const [what, framing] of [
      ['app.qz.invalid', "Framing 'https://app.qz.invalid/'"],
      ['elsewhere.invalid', "Framing 'https://elsewhere.invalid/'"],
      ['data:', "Framing ''"],
      ['blob:', "Framing 'blob:"],
    ])
      assert.ok(byWindow(what) || refusals.some((r) => r.text.startsWith(framing)), `${what} refused`);
  } finally {
    await out.stop();
  }
});

/** Each frame's refusal by the policy as the browser reports it: where (the page's script, which the test
 *  browser serves as a file beside the page, or the srcdoc document) and what. The blank frame's script,
 *  written by the page, is refused at the line that wrote it. */
const PAGE_JS = 'https://playlist.qz.invalid/window/index.html.0.js';
const REFUSED: [string, string, RegExp][] = [
  ['app', PAGE_JS, /^Framing 'https:\/\/app\.qz\.invalid\/' violates/],
  ['foreign', PAGE_JS, /^Framing 'https:\/\/elsewhere\.invalid\/' violates/],
  ['data', PAGE_JS, /^Framing '' violates/],
  ['blob', PAGE_JS, /^Framing 'blob:https:\/\/playlist\.qz\.invalid\/[^']+' violates/],
  ['js', PAGE_JS, /^Running the JavaScript URL violates/],
  ['written', PAGE_JS, /^Executing inline script violates/],
  ['srcdoc', 'about:srcdoc', /^Executing inline script violates/],
  ['srcdoc-data', 'about:srcdoc', /^Loading the script 'data:text\/javascript,.*srcdoc-data.*' violates/],
  [
    'srcdoc-blob',
    'about:srcdoc',
    /^Loading the script 'blob:https:\/\/playlist\.qz\.invalid\/[^']+' violates/,
  ],
];

/** The frames that keep a document of the page's own site, where a refused script would have marked itself
 *  (a frame the policy refused shows the browser's error page; the refused javascript: address leaves its
 *  frame with no document to ask). */
const OWN_DOCUMENTS = ['written', 'srcdoc', 'srcdoc-data', 'srcdoc-blob', 'blank'];

/** Waits until every refusal of the table is reported; a frame the window sends away may go unreported. */
async function refusedAll(refusals: Refusal[], rows: typeof REFUSED) {
  const missing = () => rows.filter(([, at, re]) => !refusals.some((r) => r.at === at && re.test(r.text)));
  await waitFor(() => missing().length === 0, 10000, 'every refusal').catch(() => {
    throw new Error(`not refused: ${missing().map(([id]) => id)}; refusals: ${JSON.stringify(refusals)}`);
  });
}

test("the output pages' policy alone runs no script in a frame of the page but the site's own pages", async () => {
  // The same page in a plain tab, where no window sends a frame away: each refusal is the policy's.
  const page = await (await tb.host.headlessContext()).newPage();
  try {
    const refusals = refusalsOf(page);
    await page.goto('https://playlist.qz.invalid/window/index.html?mode=transparent');
    await refusedAll(refusals, REFUSED);
    // The site's own pages, the workbench among them, load and run; nothing else ever posts or writes.
    const pokes = async () => (await page.evaluate('[ran.sort(), wrote.sort()]')) as [string[], string[]];
    await waitFor(async () => (await pokes())[0].length >= 3, 10000, 'the own pages ran');
    for (const id of OWN_DOCUMENTS)
      assert.equal(
        await (await frameOf(page, id)).evaluate('window.ranHere'),
        undefined,
        `${id} ran nothing`,
      );
    assert.deepEqual(await pokes(), [
      ['ran:lyrics', 'ran:lyrics', 'ran:workbench'],
      ['lyrics', 'workbench'],
    ]);
  } finally {
    await page.close();
  }
});

test('no frame of an output page but the output pages runs a script: nothing posts to the page or writes into it', async () => {
  const { out, page, refusals, frame, settle } = await outputPage();
  try {
    // The window sends the srcdoc frames away as soon as they show, perhaps before their refusal is told.
    await refusedAll(
      refusals,
      REFUSED.filter(([, at]) => at === PAGE_JS),
    );
    // The lyrics pages, which may load, run their scripts: both post, and the one of the page's own site
    // writes into it. Nothing else does, by then or once every frame settled.
    const pokes = async () => (await page.evaluate('[ran, wrote]')) as [string[], string[]];
    await waitFor(async () => (await pokes())[0].length >= 2, 10000, 'the lyrics pages ran');
    await settle(SETTLED, 'every frame settled');
    assert.deepEqual(await pokes(), [['ran:lyrics', 'ran:lyrics'], ['lyrics']]);
    for (const id of OWN_DOCUMENTS)
      assert.equal(await (await frame(id)).evaluate('window.ranHere'), undefined, `${id} ran nothing`);
  } finally {
    await out.stop();
  }
});
