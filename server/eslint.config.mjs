import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

const SQL_IN_STORE = {
  selector: "CallExpression[callee.property.name='prepare']",
  message: 'SQL lives in the store/ repositories; call one of them.',
};

export default defineConfig([
  base,
  { ignores: ['.data/**'] },
  // The command-line entry reports on the terminal.
  { files: ['src/main.ts'], rules: { 'no-console': 'off' } },
  // Tests read the API's JSON answers as whatever arrived and assert on them: the answer's shape is
  // what they check, so typing each read would only restate the assertions.
  { files: ['test/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Layers: the store holds the SQL and knows no rules; the domain holds the rules over the store;
  // the engine runs rounds over both; the routes sit on top.
  { files: ['src/**'], ignores: ['src/store/**'], rules: { 'no-restricted-syntax': ['error', SQL_IN_STORE] } },
  {
    files: ['src/store/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/domain/*', '**/engine/*', '**/http/*', '**/realtime/*'], message: 'The store knows no rules.' }] },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/engine/*', '**/http/*', '**/realtime/*'], message: 'The domain is used by the engine and the routes, never the other way round.' }] },
      ],
    },
  },
  {
    files: ['src/engine/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/http/*'], message: 'The engine never reaches into the routes.' }] }],
    },
  },
]);
