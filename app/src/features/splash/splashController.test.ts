/*
 * Runs `SplashController` against a mocked session and an in-memory store, and checks where it
 * navigates and how long it waits. Time moves when `restore` or `sleep` advances `clock`, so the
 * remaining floor can be checked to the millisecond without real waiting. Each `start` uses up the
 * shared pending decision, so the next one begins with fresh reads. The version comparison behind
 * the update gate is also checked on its own.
 */
import { AppConfig } from '../../core/models/appConfig';
import { ApiException } from '../../core/network/apiException';
import { MemoryKeyValueStore, installDevice } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { AppNav, NavigatorPort, RouteParams } from '../../core/navigation/appNav';
import { AppUpdate } from '../../core/utils/appUpdate';
import { SPLASH_ERROR, SplashController } from './splashController';

let resets: string[];
let clock: number;
let slept: number[];
let session: { loadConfig: jest.Mock; restore: jest.Mock; landingRoute: string };
let kv: MemoryKeyValueStore;

function splash() {
  return new SplashController(session as unknown as SessionService, new SecureStore(kv), {
    now: () => clock,
    sleep: async (ms) => {
      slept.push(ms);
      clock += ms;
    },
  });
}

beforeEach(() => {
  resets = [];
  clock = 0;
  slept = [];
  kv = new MemoryKeyValueStore();
  AppNav.attach({ reset: (path: string, _p: RouteParams) => void resets.push(path), canGoBack: () => false } as unknown as NavigatorPort);
  installDevice({ installedVersion: () => '1.4.0' });
  session = {
    loadConfig: jest.fn(async () => new AppConfig({ app: { min_version: '1.0.0' } })),
    restore: jest.fn(async () => {
      // Stands for a session read of 100 ms, which counts towards the floor.
      clock += 100;
      return false;
    }),
    landingRoute: '/home',
  };
});

// The rows expect parts compared as numbers (10 is above 4), a missing part equal to zero, and no
// weight for a `+` suffix or a fourth part. An unreadable version is older than 0.0.1.
test.each([
  ['1.4.0', '1.4', false],
  ['1.4.0', '1.10.0', true],
  ['2.0.0+7', '2.0.0+9', false],
  ['1.2', '1.2.0', false],
  ['1.2.3.9', '1.2.4', true],
  ['1.2.3', '1.2.3.9', false],
  ['abc', '0.0.1', true],
  ['1.0.0', '0.0.0', false],
])('installed %s against %s is older: %p', (installed, required, older) => {
  expect(AppUpdate.isOlder(installed, required)).toBe(older);
});

test('an outdated app goes to the update gate at once, without the 900 ms wait', async () => {
  session.loadConfig.mockResolvedValue(new AppConfig({ app: { min_version: '1.10.0' } }));
  await splash().start();
  expect(resets).toEqual(['/update-required']);
  // Far less than 900 ms has passed on `clock` here, so an empty list shows that the floor was
  // skipped, not that it had run out.
  expect(slept).toEqual([]);
});

test('a browser build without a package version is never sent to the gate', async () => {
  installDevice({ installedVersion: () => null });
  // A minimum above any version used here, so passing the gate can be put down to the null
  // version.
  session.loadConfig.mockResolvedValue(new AppConfig({ app: { min_version: '9.0.0' } }));
  await splash().start();
  expect(resets).toEqual(['/onboarding']);
});

test.each([
  [true, false, '/policies'],
  [false, true, '/login'],
  [false, false, '/onboarding'],
])('signed in %p, onboarded %p: goes to %s after at least 900 ms', async (signedIn, onboarded, route) => {
  session.restore.mockImplementation(async () => {
    clock += 100;
    return signedIn;
  });
  // Differs from the default `/home`, so the first row shows that the route is read from the
  // session.
  session.landingRoute = '/policies';
  // A separate `SecureStore` over the same `kv`: the flag reaches the controller through the
  // stored data.
  if (onboarded) await new SecureStore(kv).setOnboarded();
  await splash().start();
  expect(resets).toEqual([route]);
  // 900 less the 100 ms that `restore` took.
  expect(slept).toEqual([800]);
});

test('no server: the error and a retry that then continues', async () => {
  // Rejects one call; the retry falls back to the answer set in `beforeEach`.
  session.loadConfig.mockRejectedValueOnce(ApiException.network());
  const controller = splash();
  await controller.start();
  expect(controller.error).toBe(SPLASH_ERROR);
  expect(resets).toEqual([]);
  await controller.start();
  expect(controller.error).toBeNull();
  expect(resets).toEqual(['/onboarding']);
});

test('the session is restored beside the configuration, not after it', async () => {
  let answerConfig!: (config: AppConfig) => void;
  session.loadConfig.mockReturnValue(new Promise((resolve) => (answerConfig = resolve)));
  const decided = splash().start();
  // Checked before the configuration is answered: had `restore` waited for it, the count would
  // still be 0.
  expect(session.restore).toHaveBeenCalledTimes(1);
  answerConfig(new AppConfig({ app: { min_version: '1.0.0' } }));
  await decided;
  expect(resets).toEqual(['/onboarding']);
});

// The decision takes 100 ms from 5,000. Painted at 4,700, 400 ms have passed and 500 remain;
// painted at 3,800, 1,300 have passed and no wait is left; with no paint time the count starts at
// 5,000 and 800 remain.
test.each([
  ['300 ms before the decision starts', 300, 500],
  ['more than 900 ms before', 1200, null],
  ['not known (the phone)', null, 800],
])('the floor counts from the first paint of the splash: painted %s', async (_name, before, wait) => {
  clock = 5_000;
  const controller = new SplashController(session as unknown as SessionService, new SecureStore(kv), {
    now: () => clock,
    sleep: async (ms) => {
      slept.push(ms);
      clock += ms;
    },
    paintedAt: () => (before === null ? null : clock - before),
  });
  await controller.start();
  expect(slept).toEqual(wait === null ? [] : [wait]);
  expect(resets).toEqual(['/onboarding']);
});

test('a second start while one runs does nothing (one decision per show)', async () => {
  const controller = splash();
  // Both calls are made before either can finish; the second finds `running` set and resolves
  // without deciding.
  await Promise.all([controller.start(), controller.start()]);
  expect(session.loadConfig).toHaveBeenCalledTimes(1);
  expect(resets).toEqual(['/onboarding']);
});
