import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumPath } from './support/chromium';

/**
 * How many workers run the tests side by side: E2E_WORKERS when set, otherwise half the machine's
 * cores, at most 8 (each worker drives a browser and a server process of its own, and the tests
 * watch live rounds, so a crowded machine makes them miss a round's open window).
 */
function workerCount(): number {
  const setting = process.env.E2E_WORKERS;
  if (setting === undefined || setting === '') return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  if (!/^[1-9]\d*$/.test(setting)) throw new Error(`E2E_WORKERS must be a whole number of workers (1 or more), not "${setting}"`);
  return Number(setting);
}

// The global setup builds the web client once. Each worker starts a sandbox server of its own (the
// `test` of support/fixtures.ts) and runs its files one at a time, the tests of a file in order. A
// test that acts on the whole server (drops every socket, spoils the next reveal) meets only its
// own pages; tests that need a server of their own (kill and restart it, another version) start one.
export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: false,
  workers: workerCount(),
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
