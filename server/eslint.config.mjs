import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

export default defineConfig([
  base,
  { ignores: ['.data/**'] },
  // The command-line entry reports on the terminal.
  { files: ['src/main.ts'], rules: { 'no-console': 'off' } },
  // Tests read the API's JSON answers as whatever arrived and assert on them: the answer's shape is
  // what they check, so typing each read would only restate the assertions.
  { files: ['test/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
]);
