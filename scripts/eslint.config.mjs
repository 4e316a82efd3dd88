import { defineConfig } from 'eslint/config';

import base from './eslint.base.mjs';

// The start and test drivers report on the terminal.
export default defineConfig([base, { rules: { 'no-console': 'off' } }]);
