/**
 * Import rules: no cycles, and imports point down. `app/` (start-up, bindings, the route table) may
 * use everything; a feature uses the core and another feature's `data/` repository, never its
 * screens; the interface kit (`core/widgets/`) uses the rest of the core; the rest of the core uses
 * neither the kit, the features nor `app/`, nor React Native or Expo (only the kit, the device ports and
 * the navigator's view draw or listen to the platform). The client never reaches into the server
 * outside tests.
 */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-not-to-app',
      severity: 'error',
      comment: 'core/ must not depend on the start-up wiring or the route table.',
      from: { path: '^src/core/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'core-not-to-features',
      severity: 'error',
      comment: 'core/ is shared by every screen; it must not depend on one.',
      from: { path: '^src/core/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'core-not-to-widgets',
      severity: 'error',
      comment: 'Records, services and controllers run in plain Node: only the kit itself draws.',
      from: { path: '^src/core/', pathNot: '^src/core/widgets/' },
      to: { path: '^src/core/widgets/' },
    },
    {
      name: 'feature-not-to-other-screens',
      severity: 'error',
      comment: "A feature may use another feature's data/ repository, never its screens or state.",
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/data/'] },
    },
    {
      name: 'core-runs-anywhere',
      severity: 'error',
      comment:
        'Records, services and controllers run in plain Node: React Native and Expo reach the core only through the kit, the device ports and the navigator that draws the stack.',
      from: {
        path: '^src/core/',
        pathNot: ['^src/core/widgets/', '^src/core/platform/', '^src/core/navigation/(appNavigator|stackPlatform|systemHistory)\\.'],
      },
      to: { path: 'node_modules/(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native/[^/]+)/' },
    },
    {
      name: 'client-not-to-server',
      severity: 'error',
      comment: 'The client speaks to the server over the wire only; tests may start it in-process.',
      from: { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$'] },
      to: { path: '(^|/)server/' },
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
