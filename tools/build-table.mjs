// What goes into the application folder dist/app. Each row is one output; add rows, not branches.

/** Node bundles of the main process. */
export const NODE_BUNDLES = [
  { entry: 'main.ts', out: 'main.js' },
  // The network module, loaded optionally by the main process from the folder net of the application.
  { entry: 'net/index.ts', out: 'net/index.js' },
];

/** Classic page scripts: one bundle per page global, in the folder the page frame loads it from. */
export const PAGE_BUNDLES = [];

/** Static files and folders copied as they are (source path -> path under dist/app). */
export const COPIES = [
  { from: 'package.json', to: 'package.json' },
  { from: 'styles', to: 'styles', optional: true },
  { from: 'assets', to: 'assets', optional: true },
  { from: 'src/gift-catalog.json', to: 'src/gift-catalog.json' },
  {
    from: 'modules/playlist/prototype/V26_送礼特效/assets/gifts17.js',
    to: 'modules/playlist/prototype/V26_送礼特效/assets/gifts17.js',
  },
  {
    from: 'modules/playlist/prototype/V26_送礼特效/assets/gifts',
    to: 'modules/playlist/prototype/V26_送礼特效/assets/gifts',
  },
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
];

/** Packages the main process loads at run time from node_modules instead of bundling them. */
export const EXTERNAL = ['playwright-core', 'sharp'];
