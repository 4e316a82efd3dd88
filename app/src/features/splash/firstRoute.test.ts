/*
 * Runs `routeBeforeFirstFrame` on a hand-moved clock, with a configuration read the test settles
 * itself, and checks the route, the time the page's splash may leave and what becomes of a late or
 * failed decision. `early` begins the reads and the decision; `answerConfig`, `failConfig` or
 * `timeOut` then settles the race. Where the result is null, a `SplashController` gets the same
 * session and store, and the call counts tell a decision taken over from one begun anew. The
 * pending decision is module state, so `beforeEach` has to empty it.
 */
import { AppConfig } from '../../core/models/appConfig';
import { ApiException } from '../../core/network/apiException';
import { MemoryKeyValueStore, installDevice } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { AppNav, NavigatorPort, RouteParams } from '../../core/navigation/appNav';
import { routeBeforeFirstFrame, StartDecision } from './firstRoute';
import { SplashController, SPLASH_ERROR } from './splashController';
import { SplashStart } from './splashReads';

// Before the first frame in the browser: the page's own splash is up while the decision is taken.

let clock: number;
let slept: number[];
let resets: string[];
let session: { loadConfig: jest.Mock; restore: jest.Mock; landingRoute: string };
let store: SecureStore;
/** Resolves the configuration read when the test says so. */
let answerConfig: () => void;
let failConfig: () => void;

/** Ends the page splash's wait for the decision. */
let timeOut: (() => void) | undefined;
/**
 * `sleep` recognises the wait for the decision by this value, so it must differ from every floor
 * wait; those are at most 900.
 */
const WITHIN = 2500;

/** The floor's waits pass at once; the wait for the decision only when the test says so. */
const sleep = (ms: number) => {
  slept.push(ms);
  if (ms !== WITHIN) {
    clock += ms;
    return Promise.resolve();
  }
  // Stays pending until the test calls `timeOut`, so a defined `timeOut` also tells that the race
  // has been entered.
  return new Promise<void>((resolve) => {
    timeOut = () => {
      clock += ms;
      resolve();
    };
  });
};
/** As start-up does: the reads begin, then the decision is awaited under the page's splash. */
const early = (paintedAgo: number | null) => {
  SplashStart.begin(session as unknown as SessionService);
  return decideEarly(paintedAgo);
};
const decideEarly = (paintedAgo: number | null) =>
  routeBeforeFirstFrame(session as unknown as SessionService, store, {
    within: WITHIN,
    now: () => clock,
    sleep,
    paintedAt: async () => (paintedAgo === null ? null : clock - paintedAgo),
  });

beforeEach(() => {
  timeOut = undefined;
  clock = 10_000;
  slept = [];
  resets = [];
  store = new SecureStore(new MemoryKeyValueStore());
  installDevice({ installedVersion: () => '1.4.0' });
  AppNav.attach({ reset: (path: string, _p: RouteParams) => void resets.push(path), canGoBack: () => false } as unknown as NavigatorPort);
  session = {
    loadConfig: jest.fn(
      () =>
        new Promise<AppConfig>((resolve, reject) => {
          answerConfig = () => resolve(new AppConfig({ app: { min_version: '1.0.0' } }));
          failConfig = () => reject(ApiException.network());
        }),
    ),
    restore: jest.fn(async () => true),
    landingRoute: '/home',
  };
  // Nothing left over from another test.
  StartDecision.take(session as unknown as SessionService, store).catch(() => {});
  // The `take` above starts a decision of its own when none was left over; clearing the counts
  // keeps its calls out of the tests' expectations.
  session.loadConfig.mockClear();
  session.restore.mockClear();
});

// The clock stands at 10,000. Painted at 9,700, the floor ends at 10,600; painted at 8,800, it
// ended at 9,700, so the present time is used instead.
test.each([
  ['painted 300 ms ago: the home, shown once the floor has run out', 300, 10_600],
  ['painted 1.2 s ago: the home, shown at once', 1200, 10_000],
])('a quick decision is the first frame: %s', async (_name, ago, showAt) => {
  const start = early(ago);
  answerConfig();
  await expect(start).resolves.toEqual({ route: '/home', showAt });
});

test('the update gate is shown without the floor', async () => {
  installDevice({ installedVersion: () => '0.9.0' });
  const start = early(300);
  answerConfig();
  await expect(start).resolves.toEqual({ route: '/update-required', showAt: 10_000 });
});

// `decideEarly` is called directly because `early` would begin the reads itself and hide whether
// the function did.
test('where the page paints no splash (the phone) nothing is decided before the first frame', async () => {
  await expect(decideEarly(null)).resolves.toBeNull();
  expect(session.loadConfig).not.toHaveBeenCalled();
});

test('a slow decision is handed to the splash screen, which finishes it without asking again', async () => {
  const route = early(300);
  // Yields until the race has called `sleep`; before that there is no `timeOut` to call.
  while (timeOut === undefined) await Promise.resolve();
  timeOut();
  await expect(route).resolves.toBeNull();
  const splash = new SplashController(session as unknown as SessionService, store, { now: () => clock, sleep, paintedAt: () => null });
  const shown = splash.start();
  answerConfig();
  await shown;
  expect(resets).toEqual(['/home']);
  expect(session.loadConfig).toHaveBeenCalledTimes(1);
  expect(session.restore).toHaveBeenCalledTimes(1);
});

test('a failed decision shows the splash screen with its error, and "Retry" asks again', async () => {
  const route = early(300);
  // The rejected decision stays pending, so the splash's first start receives the same failure
  // without a second read.
  failConfig();
  await expect(route).resolves.toBeNull();
  const splash = new SplashController(session as unknown as SessionService, store, { now: () => clock, sleep, paintedAt: () => null });
  await splash.start();
  expect(splash.error).toBe(SPLASH_ERROR);
  const retried = splash.start();
  // Must follow `splash.start()`: the retry's own `loadConfig` call replaces `answerConfig`, and
  // the earlier one belongs to a settled promise.
  answerConfig();
  await retried;
  expect(resets).toEqual(['/home']);
  expect(session.loadConfig).toHaveBeenCalledTimes(2);
});
