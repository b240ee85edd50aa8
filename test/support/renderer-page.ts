// The control page (dist/app/renderer) in a browser context of the real scheme handler, with a fake
// `velmaris` bridge that the test drives: it answers `get` with a State, records every `do` and lets the
// test send pushes. The page's script can be swapped for the probe build (test/fixtures/renderer-probe.ts).
import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ROOT } from './app-process';
import { schemeContext } from './app-scheme';

export const RENDERER_PAGE = 'https://app.qz.invalid/renderer/index.html';

const bundles = new Map<string, string>();

/** A test fixture under test/fixtures bundled as one classic page script. */
export function fixtureScript(name: string): string {
  const hit = bundles.get(name);
  if (hit) return hit;
  const r = buildSync({
    entryPoints: [path.join(ROOT, 'test', 'fixtures', name)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
  });
  const text = r.outputFiles[0].text;
  bundles.set(name, text);
  return text;
}

/** The control page's script with probe pages registered under every page id. */
export function probeScript(): string {
  return fixtureScript('renderer-probe.ts');
}

/** What the fake bridge is set up with before the page starts. */
export interface FakeSetup {
  /** The first State (`get`); omitted: `get` rejects. */
  state?: unknown;
  /** Answers of `do` by command name; others answer {ok: true}. */
  answers?: Record<string, unknown>;
  /** No bridge at all. */
  noBridge?: boolean;
}

/**
 * Runs in the page before its scripts: the fake bridge. Plain script text, since the test's compiler would
 * add helpers to a function that the page does not have.
 */
const FAKE_BRIDGE = `(function (setup) {
  // The test compiler's naming helper, which the test's own page functions call.
  window.__name = function (f) { return f; };
  var subs = Object.create(null);
  var fake = {
    calls: [],
    // The page's time of each call, and of each frame's load (address, time), for timings taken in the page.
    callsAt: [],
    frameLoads: [],
    ons: [],
    gets: 0,
    answers: setup.answers || {},
    emit: function (name, payload) {
      (subs[name] || []).forEach(function (cb) { cb(payload); });
    },
  };
  window.__fake = fake;
  document.addEventListener('load', function (e) {
    if (e.target && e.target.tagName === 'IFRAME') fake.frameLoads.push([e.target.src, performance.now()]);
  }, true);
  if (setup.noBridge) return;
  var copy = function (v) { return v === undefined ? undefined : JSON.parse(JSON.stringify(v)); };
  window.velmaris = Object.freeze({
    get: function () {
      fake.gets++;
      return 'state' in setup ? Promise.resolve(copy(setup.state)) : Promise.reject(new Error('来源不对'));
    },
    do: function (cmd, args) {
      fake.calls.push({ cmd: cmd, args: copy(args) });
      fake.callsAt.push(performance.now());
      var a = Object.prototype.hasOwnProperty.call(fake.answers, cmd) ? fake.answers[cmd] : { ok: true };
      return Promise.resolve(copy(a));
    },
    on: function (name, cb) {
      fake.ons.push(name);
      (subs[name] = subs[name] || []).push(cb);
      return function () {};
    },
  });
})`;

export interface RendererPage {
  ctx: BrowserContext;
  page: Page;
  /** Sends a push to the page. */
  push(name: string, payload: unknown): Promise<void>;
  /** The commands the page sent. */
  calls(): Promise<{ cmd: string; args: any }[]>;
}

/** Opens the control page at a viewport (screen pixels) with the fake bridge. */
export async function openRenderer(
  browser: Browser,
  setup: FakeSetup,
  opts: {
    width?: number;
    height?: number;
    hash?: string;
    probe?: boolean;
    /** Harness pages answered instead of the scheme: page-side address (without query) -> HTML. */
    frames?: Record<string, string>;
  } = {},
): Promise<RendererPage> {
  const ctx = await schemeContext(browser, {
    viewport: { width: opts.width ?? 976, height: opts.height ?? 725 },
  });
  if (opts.probe !== false) {
    const body = probeScript();
    await ctx.route('https://app.qz.invalid/renderer/app.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
    );
  }
  for (const [url, html] of Object.entries(opts.frames ?? {})) {
    await ctx.route(
      (u) => u.origin + u.pathname === url,
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
  }
  await ctx.addInitScript({ content: `${FAKE_BRIDGE}(${JSON.stringify(setup)});` });
  const page = await ctx.newPage();
  await page.goto(RENDERER_PAGE + (opts.hash ?? ''));
  return {
    ctx,
    page,
    push: (name, payload) =>
      page.evaluate(([n, p]) => (window as any).__fake.emit(n, p), [name, payload] as const),
    calls: () => page.evaluate(() => (window as any).__fake.calls),
  };
}

/** A small State as the main process sends it: an output of 1080 × 1920 that is ready, no songs. */
export function baseState(over: Record<string, unknown> = {}): Record<string, any> {
  return {
    app: { version: '0.3.30', platform: 'linux', firstRun: false, net: true, packed: true },
    output: {
      state: 'ready',
      reason: null,
      width: 1080,
      height: 1920,
      fps: 30,
      fpsCap: 30,
      zoom: 2.743,
      view: { width: 394, height: 700 },
      box: null,
    },
    mate: { transparent: null, at: '', n: 0 },
    styles: [{ id: 'sweet', name: '软糖甜妹' }],
    style: { id: 'sweet', basic: { opacity: 100 } },
    lists: [],
    listId: null,
    items: [],
    importJob: null,
    now: { mode: 'auto', connected: true, display: 'host' },
    gift: { connected: true, state: 'live', catalog: [{ id: 1, name: '小心心' }] },
    lyrics: { on: false, has: true, width: 1920, height: 360, out: { state: 'stopped' } },
    notices: [],
    ...over,
  };
}

/**
 * Waits for the page to draw what a push or a size change set off: it renders in an animation frame, after
 * the resize observers of the frame before; three frames pass.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const next = (n: number) => (n ? requestAnimationFrame(() => next(n - 1)) : done());
        next(3);
      }),
  );
}

/** Polls a page function until it returns a truthy value (the page's policy forbids string evaluation). */
export async function until<T>(page: Page, fn: () => T, ms = 5000, what = 'the page'): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await page.evaluate(fn).catch(() => null);
    if (v) return v as T;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
