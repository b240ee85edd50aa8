// What goes into the application folder dist/app. Each row is one output; add rows, not branches.

/** Node bundles of the main process. */
export const NODE_BUNDLES = [
  { entry: 'main.ts', out: 'main.js' },
  // The network module, loaded optionally by the main process from the folder net of the application.
  { entry: 'net/index.ts', out: 'net/index.js' },
  // The host client, loaded optionally the same way from the folder shared.
  { entry: 'shared/host-source.ts', out: 'shared/host-source.js' },
];

/** Classic page scripts: one bundle per page global, in the folder the page frame loads it from. */
const PL = 'modules/playlist/prototype/V26_送礼特效/assets';
const PLSRC = 'modules/playlist/prototype/V26_送礼特效/src';
/** The engine and the page components take React from V22R: their JSX goes through this shim. */
const ON_V22R = { alias: { 'react/jsx-runtime': './modules/playlist/window/engine/jsx-runtime.ts' } };
/** The skins draw with the framework their module took when it loaded. */
const SKINS_SRC = 'modules/playlist/prototype/V26_送礼特效/src/style-skins';
const ON_SKIN_FW = { alias: { 'react/jsx-runtime': `./${SKINS_SRC}/jsx-runtime.ts` } };
export const PAGE_BUNDLES = [
  // The playlist window page: the two vendor bundles, then the engine (classic scripts, page frame order).
  {
    entry: 'modules/playlist/vendor/v22r.ts',
    out: `${PL}/vendor/v22r.js`,
    minify: true,
    options: { jsx: 'automatic' },
  },
  { entry: 'modules/playlist/vendor/v22s.ts', out: `${PL}/vendor/v22s.js`, minify: true },
  {
    entry: 'modules/playlist/window/engine/main.tsx',
    out: `${PL}/workbench.js`,
    options: { jsx: 'automatic', ...ON_V22R },
  },
  { entry: 'modules/playlist/prototype/V26_送礼特效/src/gift-fx/index.ts', out: `${PL}/own/gift-fx.js` },
  {
    entry: `${SKINS_SRC}/index.ts`,
    out: `${PL}/own/style-skins.js`,
    options: { jsx: 'automatic', ...ON_SKIN_FW },
  },
  // The cover-flow backdrop, the spring list and the borders (the geometric pattern generator from npm).
  { entry: `${PLSRC}/cover-flow/index.ts`, out: `${PL}/own/cover-flow.js` },
  { entry: `${PLSRC}/spring-list/index.ts`, out: `${PL}/own/spring-list.js` },
  { entry: `${PLSRC}/border/geopattern.ts`, out: `${PL}/border/vendor/geopattern.js`, minify: true },
  { entry: `${PLSRC}/border/pm13.ts`, out: `${PL}/border/pm13.js` },
  { entry: `${PLSRC}/border/border13.ts`, out: `${PL}/border/border13.js` },
  { entry: `${PLSRC}/border/border21.ts`, out: `${PL}/border/border21.js` },
  // The lyrics page beside it (the separate lyrics layer and its previews).
  { entry: 'modules/playlist/window/lyrics/main.ts', out: `${PL}/lyrics.js` },
  // The gift-effect demo page's script (the page itself is in COPIES).
  { entry: 'test/demo/gift-fx.ts', out: 'modules/playlist/demo/gift-fx.js' },
  { entry: 'src/shell/placeholder/main.ts', out: 'src/shell/placeholder/placeholder.js' },
  // The control page of the main window.
  { entry: 'renderer/main.ts', out: 'renderer/app.js' },
  // The output page bridge, read by the main process and run in the output pages before their scripts.
  // Its exports under `qzOutputBridge`: the page bridge calls `qzOutputBridge.members(rt)`.
  {
    entry: 'src/output/output-bridge-page.ts',
    out: 'bridge/qzhost.js',
    sourcemap: false,
    globalName: 'qzOutputBridge',
  },
  // The frame limiter, run by the main process in the main window's preview frames.
  {
    entry: 'src/output/frame-limiter.ts',
    out: 'bridge/frame-limiter.js',
    sourcemap: false,
    globalName: 'qzFrameLimiter',
  },
];

/** Static files and folders copied as they are (source path -> path under dist/app). */
export const COPIES = [
  { from: 'package.json', to: 'package.json' },
  { from: 'modules/playlist/window/index.html', to: 'modules/playlist/window/index.html' },
  // Its first script, the embedding flag, and the engine's globals: files, as the pages run no inline script.
  { from: 'modules/playlist/window/embed.js', to: 'modules/playlist/window/embed.js' },
  { from: 'modules/playlist/window/page-globals.js', to: `${PL}/page-globals.js` },
  // The design workbench's development entry: the same page without the embedding flag.
  { from: 'modules/playlist/window/workbench.html', to: 'modules/playlist/window/workbench.html' },
  { from: 'modules/playlist/window/workbench.css', to: `${PL}/workbench.css` },
  { from: 'modules/playlist/window/lyrics.html', to: 'modules/playlist/window/lyrics.html' },
  { from: 'modules/playlist/window/lyrics.css', to: `${PL}/lyrics.css` },
  // The still of a live stream behind the workbench's canvas (tools/gen-stream-frame.mjs draws it).
  { from: 'modules/playlist/window/stream_frame.jpg', to: `${PL}/stream_frame.jpg` },
  { from: `${PL}/vendor/utility.css`, to: `${PL}/vendor/utility.css` },
  { from: `${PL}/vendor/dynamic-bg.css`, to: `${PL}/vendor/dynamic-bg.css` },
  { from: `${PL}/covers`, to: `${PL}/covers` },
  { from: `${PL}/fonts`, to: `${PL}/fonts` },
  { from: `${PL}/fonts-sample`, to: `${PL}/fonts-sample` },
  { from: 'src/shell/placeholder/index.html', to: 'src/shell/placeholder/index.html' },
  { from: 'renderer/index.html', to: 'renderer/index.html' },
  { from: 'renderer/shell.css', to: 'renderer/shell.css' },
  { from: 'renderer/dev-bar.css', to: 'renderer/dev-bar.css' },
  { from: 'renderer/pages/pages.css', to: 'renderer/pages.css' },
  { from: 'renderer/pages/list.css', to: 'renderer/list.css' },
  { from: 'renderer/pages/tune.css', to: 'renderer/tune.css' },
  { from: 'styles', to: 'styles', optional: true },
  { from: 'assets', to: 'assets', optional: true },
  { from: 'test/demo/gift-fx.html', to: 'modules/playlist/demo/gift-fx.html' },
  { from: 'src/gift-catalog.json', to: 'src/gift-catalog.json' },
  { from: `${PL}/gifts17.js`, to: `${PL}/gifts17.js` },
  { from: `${PL}/gifts`, to: `${PL}/gifts` },
  // The borders' sheets and ornament font, and the outside pieces with their licences.
  { from: `${PL}/border`, to: `${PL}/border` },
  { from: 'node_modules/roughjs/bundled/rough.js', to: `${PL}/border/vendor/rough.js` },
  { from: 'node_modules/roughjs/LICENSE', to: `${PL}/border/vendor/rough.LICENSE.txt` },
  { from: 'node_modules/geopattern/LICENSE', to: `${PL}/border/vendor/geopattern.LICENSE.txt` },
  { from: 'node_modules/augmented-ui/augmented-ui.min.css', to: `${PL}/border/vendor/cut-frame.css` },
  { from: 'node_modules/augmented-ui/LICENSE', to: `${PL}/border/vendor/cut-frame.LICENSE.txt` },
  // The presets tab's thumbnails (tools/gen-preset-thumbs.ts draws them).
  { from: `${PL}/presets`, to: `${PL}/presets`, optional: true },
];

/** Folders whose changes make `npm start` build again. */
export const SOURCE_DIRS = [
  'main.ts',
  'src',
  'shared',
  'net',
  'platform',
  'modules',
  'renderer',
  'styles',
  'assets',
  'tools',
  'test/demo',
];

/** Packages the main process loads at run time from node_modules instead of bundling them. */
export const EXTERNAL = ['playwright-core', 'sharp'];
