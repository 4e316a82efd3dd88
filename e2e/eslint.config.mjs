import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

export default defineConfig([base, { ignores: ['artifacts/**', 'test-results/**', 'playwright-report/**'] }]);
