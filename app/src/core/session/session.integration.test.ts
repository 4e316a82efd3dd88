import type { RunningServer } from '../../../../server/src/app';
import { recordResets } from '../../testing/navigator';
import { registerThrough, sandboxClient, SandboxClient, startSandbox, until } from '../../testing/sandbox';
import { installDevice } from '../platform/device';
import { SessionService } from './sessionService';

let server: RunningServer;
let client: SandboxClient;
let resets: { path: string; arg: unknown }[];

beforeAll(async () => {
  server = await startSandbox();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  resets = recordResets();
  client = sandboxClient(server);
  await client.session.loadConfig();
});

afterEach(() => {
  client.realtime.onClose();
  client.session.onClose();
});

test('registering signs in: user, wallet, eligibility, and the private channel connects', async () => {
  await registerThrough(client);
  const { session, realtime } = client;
  expect(session.user?.timezone).toBe('Asia/Kolkata');
  expect(session.wallet?.available.minor).toBeGreaterThan(0);
  expect(session.landingRoute).toBe('/home');
  expect(realtime._channels).toEqual([`private-user.${session.user!.id}`]);
  await until(() => realtime.connected, 5000, 'the realtime connection');
  await until(() => server.realtime.stats().subscriptions === 1, 5000, 'the private subscription');
});

test('signing in with the number and password, then restoring the stored session', async () => {
  const phone = await registerThrough(client, 'another pass 9');
  await client.session.logout();
  expect(resets).toEqual([{ path: '/login', arg: undefined }]);
  expect(client.session.user).toBeNull();
  expect(await client.store.accessToken()).toBeNull();

  await client.session.login(phone, 'another pass 9');
  const id = client.session.user!.id;

  // The next start of the app: same device store, new services.
  const restarted = sandboxClient(server, { kv: client.kv });
  await restarted.session.loadConfig();
  expect(await restarted.session.restore()).toBe(true);
  expect(restarted.session.user?.id).toBe(id);
  restarted.realtime.onClose();
});

test('wrong credentials fail with the server message and store nothing', async () => {
  const phone = await registerThrough(client);
  await client.session.logout();
  await expect(client.session.login(phone, 'not the password')).rejects.toMatchObject({ code: 'invalid_credentials', status: 401 });
  expect(await client.store.accessToken()).toBeNull();
  expect(client.session.user).toBeNull();
});

test('with no stored token restore says no without a request', async () => {
  const spy = jest.spyOn(client.api, 'get');
  expect(await client.session.restore()).toBe(false);
  expect(spy).not.toHaveBeenCalled();
});

test('a rejected token without a usable refresh token: signed out, tokens deleted, no expiry message', async () => {
  await client.store.saveTokens('not-a-token', 'not-a-refresh-token');
  expect(await client.session.restore()).toBe(false);
  expect(await client.store.accessToken()).toBeNull();
  expect(await client.store.refreshToken()).toBeNull();
  expect(resets).toEqual([]);
});

test('an expired session while signed in lands on "/login" with the expired argument, once', async () => {
  await registerThrough(client);
  // The server no longer knows either token (signed out elsewhere).
  await client.store.saveTokens('revoked-access', 'revoked-refresh');
  await Promise.all([
    client.session.refreshWallet().catch(() => {}),
    client.session.refreshMe().catch(() => {}),
    client.session.refreshWallet().catch(() => {}),
  ]);
  await until(() => client.session.user === null, 5000, 'the sign-out');
  expect(resets).toEqual([{ path: '/login', arg: { expired: true } }]);
  expect(client.realtime.connected).toBe(false);
  expect(await client.store.refreshToken()).toBeNull();
});

test('returning to the app reloads the configuration only when the last load is older than 30 s', async () => {
  let onForeground: () => void = () => {};
  installDevice({
    addForegroundListener: (listener) => {
      onForeground = listener;
      return () => {};
    },
  });
  let now = 1_000_000;
  const session = new SessionService(client.api, client.store, client.realtime, { now: () => now });
  session.onInit();
  const loads = jest.spyOn(session, 'loadConfig');
  await session.loadConfig();
  now += 29_000;
  onForeground();
  expect(loads).toHaveBeenCalledTimes(1);
  now += 2_000;
  onForeground();
  expect(loads).toHaveBeenCalledTimes(2);
  session.onClose();
});
