import type { RunningServer } from '../../../../server/src/app';
import { installDevice } from '../../core/platform/device';
import { deferred } from '../../testing/deferred';
import { recordResets } from '../../testing/navigator';
import { registerThrough, sandboxClient, SandboxClient, startSandbox, until } from '../../testing/sandbox';
import { StartDecision } from './firstRoute';
import { SplashStart } from './splashReads';

// A returning player's start against the sandbox: the splash's two reads race, whichever answers first.

let server: RunningServer;
let returning: SandboxClient;
let reads: string[];

beforeAll(async () => {
  server = await startSandbox();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  recordResets();
  installDevice({ installedVersion: () => '1.4.0' });
  // A player who signed up on this device earlier; this start has new services over the same store.
  const first = sandboxClient(server);
  await first.session.loadConfig();
  await registerThrough(first);
  first.realtime.onClose();
  first.session.onClose();
  await until(() => server.realtime.stats().connections === 0, 5000, 'the first run\'s socket to close');
  returning = sandboxClient(server, { kv: first.kv });
  reads = [];
});

afterEach(() => {
  returning.realtime.onClose();
  returning.session.onClose();
});

/** Holds the answer of `held` back until `first` has been answered. */
function answerAfter(held: string, first: string): void {
  const answered = deferred<void>();
  const get = returning.api.get.bind(returning.api);
  jest.spyOn(returning.api, 'get').mockImplementation(async (url, options) => {
    if (url === held) await answered.promise;
    const answer = await get(url, options);
    reads.push(url);
    if (url === first) answered.resolve();
    return answer;
  });
}

/** Start-up as the app runs it: the reads begin at once, the decision takes them. */
function startUp() {
  SplashStart.begin(returning.session);
  return StartDecision.take(returning.session, returning.store);
}

test.each([
  ['the configuration answers after the session read', '/app/config', '/auth/me'],
  ['the session read answers after the configuration', '/auth/me', '/app/config'],
])('%s: home, and the live connection on the player\'s channel', async (_name, held, first) => {
  answerAfter(held, first);
  await expect(startUp()).resolves.toMatchObject({ route: '/home' });
  expect(reads).toEqual([first, held]);
  const user = returning.session.user!;
  await until(() => returning.realtime.connected, 3000, 'the realtime connection');
  expect(returning.realtime._channels).toEqual([`private-user.${user.id}`]);
});

test('an outdated app stops at the update gate: no player, no connection, the tokens kept for the update', async () => {
  installDevice({ installedVersion: () => '0.9.0' });
  answerAfter('/app/config', '/auth/me');
  await expect(startUp()).resolves.toMatchObject({ route: '/update-required' });
  // Long enough for a connection to open had one been asked for.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(returning.session.user).toBeNull();
  expect(returning.session.wallet).toBeNull();
  expect(returning.realtime._channels).toEqual([]);
  expect(server.realtime.stats().connections).toBe(0);
  expect(await returning.store.accessToken()).not.toBeNull();
});
