/*
 * Renders the navigator with the real registry and AppNav to check how long controllers live. A
 * route's binding puts a controller in the registry, its screen finds it there, and `onClose` adds
 * its name to `closed` once the route has left the stack. The same run is made with the binding in
 * the route table and with one that arrives with a lazily loaded screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Lifecycle, Registry, registry } from '../registry/registry';
import { useFind, useRouteArg } from './routeScope';
import { SessionService } from '../session/sessionService';
import { SecureStore } from '../storage/secureStore';
import { AppNav } from './appNav';
import { AppText } from '../widgets/appText';
import { settleReal } from '../../testing/time';
import { AppPages } from '../../app/routes/appPages';
import type { AppPage } from './pages';
import { AppNavigator } from './appNavigator';
import { boundScreen, lazyScreen } from '../../app/routes/lazyScreen';

const closed: string[] = [];

class GameLikeController implements Lifecycle {
  constructor(readonly name: string) {}
  onClose() {
    closed.push(this.name);
  }
}

function Home() {
  const tab = useFind(GameLikeController, 'tab');
  return <AppText>home with {tab.name}</AppText>;
}

function Game() {
  const controller = useFind(GameLikeController);
  return <AppText>game {String(useRouteArg('/game'))} by {controller.name}</AppText>;
}

function Legal() {
  return <AppText>legal {String(useRouteArg('/legal') ?? 'terms')}</AppText>;
}

let games = 0;
const pages: AppPage[] = [
  { path: '/', screen: () => <View /> },
  { path: '/home', screen: Home },
  {
    path: '/game',
    screen: Game,
    // Each run of the binding takes the next number, so the name on screen and in `closed` tells
    // which run made the controller.
    binding: (r: Registry) => r.put(GameLikeController, new GameLikeController(`game-${++games}`)),
  },
  { path: '/legal', screen: Legal },
];

// The same "/game" as a screen whose code and binding come later in a chunk of their own.
const lazyPages: AppPage[] = pages.map((page) =>
  page.path === '/game'
    ? {
        path: '/game',
        screen: lazyScreen('Game', async () => boundScreen<'/game'>(Game, (r) => r.put(GameLikeController, new GameLikeController(`game-${++games}`)))),
      }
    : page,
);

beforeEach(async () => {
  closed.length = 0;
  games = 0;
  // The registry is shared by the tests, so a controller left by one would be found by the next.
  await registry.reset();
});

test('the route table starts with the splash', async () => {
  // A session whose configuration and restore never arrive keeps the splash on screen.
  registry.put(SecureStore, new SecureStore());
  // Neither promise settles, so start-up can't move on from the splash while the test looks at it.
  registry.put(SessionService, { loadConfig: () => new Promise(() => {}), restore: () => new Promise(() => {}) } as unknown as SessionService);
  render(<AppNavigator pages={AppPages.pages} />);
  expect(AppPages.pages[0]!.path).toBe('/');
  expect(await screen.findByText('Pick a number. Call the colour.')).toBeTruthy();
});

test.each([
  ['in the route table', pages],
  ['brought by a lazy screen', lazyPages],
])("a route's binding %s lives exactly as long as its route; the shell's tagged controller is untouched", async (_name, table) => {
  // Registered outside any binding and under a tag, so it stays apart from the untagged controller
  // that "/game" puts in.
  registry.lazyPut(GameLikeController, () => new GameLikeController('tab'), { tag: 'tab' });
  // The navigator attaches its stack to AppNav in an effect, so navigation has to wait until this
  // has mounted.
  render(<AppNavigator pages={table} />);
  await settleReal();
  act(() => AppNav.reset('/home'));
  expect(await screen.findByText('home with tab')).toBeTruthy();

  let result: Promise<unknown> | undefined;
  // The braces keep the promise from being returned: `act` would wait for it, and it only resolves
  // once the route closes.
  act(() => {
    result = AppNav.push('/game', 'color-1m');
  });
  expect(await screen.findByText('game color-1m by game-1')).toBeTruthy();
  act(() => AppNav.back({ result: 'done' }));
  await settleReal();
  await expect(result).resolves.toBe('done');
  // Only the controller bound to "/game" is closed; the one "/home" uses is still found under its
  // tag.
  expect(closed).toEqual(['game-1']);
  expect(registry.find(GameLikeController, 'tab').name).toBe('tab');

  // Clearing the stack disposes the shell's controller, first looked up by "/home".
  act(() => AppNav.reset('/legal'));
  expect(await screen.findByText('legal terms')).toBeTruthy();
  await settleReal();
  expect(closed).toEqual(['game-1', 'tab']);
  expect(registry.isRegistered(GameLikeController, 'tab')).toBe(false);
});
