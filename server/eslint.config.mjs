import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

export default defineConfig([
  base,
  { ignores: ['.data/**'] },
  // The command-line entry reports on the terminal.
  { files: ['src/main.ts'], rules: { 'no-console': 'off' } },
]);
