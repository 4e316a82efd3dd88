import { defineConfig } from 'eslint/config';

import base from '../scripts/eslint.base.mjs';

export default defineConfig([
  base,
  { ignores: ['artifacts/**', 'test-results/**', 'playwright-report/**'] },
  {
    // Playwright's own `test` runs without a sandbox server: the worker's comes with the fixtures' `test`.
    files: ['tests/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import from '../support/fixtures' (all of '@playwright/test', with a `test` that starts this worker's sandbox server).",
            },
          ],
        },
      ],
    },
  },
]);
