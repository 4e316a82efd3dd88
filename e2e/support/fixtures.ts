// What the spec files import instead of '@playwright/test' (everything of it, with this `test`): each
// worker process starts its own sandbox server (a fresh in-memory database, short rounds, the web
// build) before its first test and stops it after its last. The workers run side by side without
// seeing each other's rounds, players or operator actions; within a worker the tests run one at a
// time, so a test that acts on the whole server (drops every socket, spoils the next reveal) meets
// no other test's pages.
import { test as base } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { PROMOTION_BADGE, notePromotions } from './app';
import { SandboxProcess } from './faults';

export * from '@playwright/test';

/** The worker's sandbox server. */
export interface Sandbox {
  /** Its origin, "http://127.0.0.1:PORT": the web build, the API under /api/v1 and the realtime socket. */
  url: string;
  /** The token its operator actions (`/api/v1/sandbox/...`) take in `x-operator-token`. */
  operatorToken: string;
}

export const test = base.extend<object, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const operatorToken = randomBytes(24).toString('hex');
      const server = await SandboxProcess.start({ database: ':memory:', roundSeconds: 16, lockSeconds: 4, operatorToken });
      // The helpers, and tests written before this fixture, read the address from the environment:
      // each worker is a process of its own, so there it is this worker's server.
      process.env.E2E_BASE_URL = server.url;
      process.env.E2E_OPERATOR_TOKEN = operatorToken;
      try {
        await use({ url: server.url, operatorToken });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', auto: true },
  ],
  // `page.goto('/')` and `request.get('/api/v1/...')` go to the worker's server.
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  context: async ({ context }, use) => {
    await context.addInitScript(notePromotions, PROMOTION_BADGE);
    await use(context);
  },
});
