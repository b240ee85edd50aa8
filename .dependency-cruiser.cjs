/** Layer rules: pages never reach into the main process, Chromium stays behind platform/, no cycles. */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'chromium-only-in-platform',
      comment: 'Only the platform layer drives Chromium (tests, benchmarks and tools may too).',
      severity: 'error',
      from: { pathNot: '^(platform|test|bench|tools)/' },
      to: { path: 'node_modules/playwright-core' },
    },
    {
      name: 'pages-stay-pages',
      comment: 'Page code must not import main-process code, the platform layer or node built-ins.',
      severity: 'error',
      from: { path: '^(renderer|modules|src/shell/placeholder)/' },
      to: {
        path: '^(main\\.ts|src/(?!shell/placeholder/)|platform|shared/(host-source|osr_client|net-lyrics|atomic-file)|net)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'pages-no-node-builtins',
      severity: 'error',
      from: { path: '^(renderer|modules|src/shell/placeholder)/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'nothing-imports-main',
      comment: 'main.ts wires the components together; no component, page or layer reaches back into it.',
      severity: 'error',
      from: { path: '^(src|shared|net|platform|renderer|modules)/' },
      to: { path: '^main\\.ts$' },
    },
    {
      name: 'platform-through-shell',
      comment: 'Of the main-process components, only the UI shell talks to the platform layer.',
      severity: 'error',
      from: { path: '^src/(?!shell/)' },
      to: { path: '^platform/' },
    },
    {
      name: 'layers-below-src',
      comment: 'The platform layer, the shared clients and the network module never import the components.',
      severity: 'error',
      from: { path: '^(platform|shared|net)/' },
      to: { path: '^(src|renderer|modules)/' },
    },
    {
      name: 'platform-stands-alone',
      comment:
        'The platform layer needs only the shared address mapping, the atomic file write, the safe file name and the page ' +
        'message kinds.',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(net/|shared/(?!(qz-url|atomic-file|page-messages|file-name)\\.ts$))' },
    },
    {
      name: 'nothing-imports-the-shell',
      comment: 'The UI shell sits on top: no other component imports it.',
      severity: 'error',
      from: { path: '^src/(?!shell/)' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'components-use-core-store-and-commands',
      comment: 'A subsystem takes from the core only the JSON store and the command types.',
      severity: 'error',
      from: { path: '^src/(feed|gifts|output|lists|styles|covers|dev-link)/' },
      to: { path: '^src/core/(?!(store|commands)\\.ts$)' },
    },
    {
      name: 'core-reaches-few-subsystems',
      comment:
        'The core builds State and the command table over the gifts, lists and styles; it never reaches ' +
        'the feed, the outputs, the covers or the development link (main.ts hands those in).',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(feed|output|covers|dev-link)/' },
    },
    {
      name: 'core-takes-gift-defaults-only',
      comment:
        'Of the gifts, the core takes the rule defaults (and its timers start the made-up gifts); the rest ' +
        'only as types.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: '^src/gifts/(?!gift-rules\\.ts$)',
        pathNot: '^src/gifts/fake-gifts\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'leaf-subsystems',
      comment: 'The outputs, the gifts and the styles import no other subsystem but the core.',
      severity: 'error',
      from: { path: '^src/(output|gifts|styles)/' },
      to: { path: '^src/(feed|output|lists|covers|styles|dev-link|gifts)/', pathNot: '^src/$1/' },
    },
    {
      name: 'feed-takes-gifts-only',
      comment: 'The live feed hands gift events on: of the other subsystems it imports only the gifts.',
      severity: 'error',
      from: { path: '^src/feed/' },
      to: { path: '^src/(output|lists|covers|styles|dev-link|core)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^dist/|/vendor/)' },
  },
};
