import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

// Benchmarks print their figures: that is their job.
export default defineConfig([base, { ignores: ['.build/**', 'results/**'] }, { rules: { 'no-console': 'off' } }]);
