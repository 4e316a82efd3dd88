import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';

// One sandbox server for the run (started by the global setup); tests share it, each with its own
// players, so they run one at a time to keep the rounds they watch predictable.
export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
  // The tests watch live rounds of a real server; on a loaded CI machine a step can miss a round's
  // open window, so CI repeats a failed test once (and lists it as flaky).
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 20_000 },
  // The JSON report lets `npm test` name the failed tests in its summary.
  reporter: [['list'], ['json', { outputFile: './artifacts/report.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
