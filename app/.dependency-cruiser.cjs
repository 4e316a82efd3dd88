/** Import rules: no cycles, and the core never reaches into the screens. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-not-to-features',
      severity: 'error',
      comment: 'core/ is shared by every screen; it must not depend on one.',
      from: { path: '^src/core/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'core-not-to-app',
      severity: 'error',
      comment: 'core/ must not depend on the start-up wiring or the route table.',
      from: { path: '^src/core/' },
      to: { path: '^src/app/(bindings|routes)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
