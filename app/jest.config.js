// Two projects: `ui` renders components under the Expo preset; `node` runs the platform-free core
// (and integration tests against the sandbox server) in plain Node, where axios, fetch and ws reach
// real servers. Component tests are `*.test.tsx`; everything else is `*.test.ts`.
const esmPackages = [
  'mobx',
  'mobx-react-lite',
  'date-fns',
  'date-fns-tz',
  '@react-navigation/.*',
  '@expo-google-fonts/.*',
  '((jest-)?react-native|@react-native(-community)?)/.*',
  'react-native',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@unimodules/.*',
  'unimodules',
  'react-native-svg',
  'axios',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest.environment.node.js',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
    },
  ],
};
