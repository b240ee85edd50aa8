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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^dist/|/vendor/)' },
  },
};
