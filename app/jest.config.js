// Three projects: `ui` renders components under the Expo preset, and `android` renders them again as
// the phone resolves them (the `.android`/`.native` files, `Platform.OS === 'android'`, the hardware
// back); `node` runs the platform-free core (and integration tests against the sandbox server) in
// plain Node, where fetch and ws reach real servers. Component tests are `*.test.tsx`;
// everything else is `*.test.ts`. A component test about one platform says so in its name:
// `name.android.test.tsx` runs in `android` only, `name.web.test.tsx` (which imports the `.web`
// modules it tests) in `ui` only.
const esmPackages = [
  'mobx',
  'mobx-react-lite',
  'date-fns',
  '@expo-google-fonts/.*',
  '((jest-)?react-native|@react-native(-community)?)/.*',
  'react-native',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@unimodules/.*',
  'unimodules',
  'react-native-svg',
  '@noble/.*',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

const components = {
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.ts'],
  transformIgnorePatterns,
};

module.exports = {
  // A component test's first render loads and transforms most of the app; on a loaded machine (the
  // steps of `npm test` run side by side) that alone can pass the default 5 s.
  testTimeout: 30_000,
  projects: [
    { displayName: 'ui', preset: 'jest-expo', ...components, testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx$'] },
    { displayName: 'android', preset: 'jest-expo/android', ...components, testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'] },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest.environment.node.js',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
    },
  ],
};
