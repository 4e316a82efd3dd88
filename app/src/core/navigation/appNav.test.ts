/*
 * Tests AppNav against a navigator that is just an array of routes, so no screen is drawn. AppNav
 * writes to the array through the port, and `changed` hands the ids still in it back to
 * `routesChanged`, which settles the promises of routes that left without a result. AppNav is one
 * shared object, so a new navigator and notice dismisser are set before each test.
 */
import { TestNav } from '../../testing/testNav';
import { AppNav, NavigatorPort, RouteParams } from './appNav';

/** A navigator holding a plain stack of routes, as the real one does. */
class FakeNavigator implements NavigatorPort {
  stack: { path: string; params: RouteParams }[] = [{ path: '/', params: {} }];
  canGoBack = () => this.stack.length > 1;
  push = (path: string, params: RouteParams) => void this.stack.push({ path, params });
  replace = (path: string, params: RouteParams) => void this.stack.splice(-1, 1, { path, params });
  reset = (path: string, params: RouteParams) => void (this.stack = [{ path, params }]);
  back = () => void this.stack.pop();
  backToHome = () => {
    const home = this.stack.findIndex((r) => r.path === '/home');
    // The cut keeps the home route itself; without "/home" the index falls back to 0, so "/",
    // "/a", "/b" becomes just "/".
    this.stack = this.stack.slice(0, (home >= 0 ? home : 0) + 1);
  };
  topParams = () => this.stack[this.stack.length - 1]?.params;
  /** What the real navigator reports after every change. */
  changed = () => AppNav.routesChanged(new Set(this.stack.map((r) => r.params.rid).filter((r): r is string => !!r)));
}

let nav: FakeNavigator;
let noticeOpen: boolean;

beforeEach(() => {
  nav = new FakeNavigator();
  noticeOpen = false;
  AppNav.attach(nav);
  AppNav.setNoticeDismisser(() => {
    const was = noticeOpen;
    noticeOpen = false;
    return was;
  });
});

test('a route opened with `push` gives the result it was closed with', async () => {
  const result = TestNav.push<boolean>('/confirm', { title: 'Sure?' });
  expect(nav.stack.map((r) => r.path)).toEqual(['/', '/confirm']);
  expect(nav.topParams()?.arg).toEqual({ title: 'Sure?' });
  AppNav.back({ result: true });
  // `back` has already settled the promise with true and dropped its waiter, so this report finds
  // nothing left to settle with undefined.
  nav.changed();
  await expect(result).resolves.toBe(true);
});

test('a route removed another way (replaced, cleared, system back) resolves with nothing', async () => {
  const replaced = AppNav.push('/withdraw');
  // The new route gets an id of its own, so the id of "/withdraw" is missing from the next report
  // and its promise resolves.
  AppNav.replace('/withdrawal/detail', 'w1');
  nav.changed();
  await expect(replaced).resolves.toBeUndefined();
  const cleared = AppNav.push('/bet', 'b1');
  AppNav.reset('/login', { expired: true });
  nav.changed();
  await expect(cleared).resolves.toBeUndefined();
  expect(nav.stack.map((r) => [r.path, r.params.arg])).toEqual([['/login', { expired: true }]]);
});

test('back closes the notices and pops the top route in one call; on the last route it only closes the notices', () => {
  void AppNav.push('/sheet', 's1');
  noticeOpen = true;
  AppNav.back();
  expect(noticeOpen).toBe(false);
  expect(nav.stack).toHaveLength(1);
  noticeOpen = true;
  // Only "/" is left, so `canGoBack` is false, but the dismisser runs before that check.
  AppNav.back();
  expect(noticeOpen).toBe(false);
  expect(nav.stack).toHaveLength(1);
});

test('back never fails, even when closing the notices does', () => {
  AppNav.setNoticeDismisser(() => {
    throw new Error('no host');
  });
  void TestNav.push('/x');
  expect(() => AppNav.back()).not.toThrow();
  expect(nav.stack).toHaveLength(1);
});

test('backToHome pops to "/home", or to the first route without it', () => {
  AppNav.reset('/home');
  void AppNav.push('/wallet');
  void AppNav.push('/deposit');
  AppNav.backToHome();
  expect(nav.stack.map((r) => r.path)).toEqual(['/home']);
  // Set directly, since this case needs a stack with no "/home" in it.
  nav.stack = [{ path: '/', params: {} }, { path: '/a', params: {} }, { path: '/b', params: {} }];
  AppNav.backToHome();
  expect(nav.stack.map((r) => r.path)).toEqual(['/']);
});
