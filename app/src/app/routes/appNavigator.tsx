import {
  CommonActions,
  NavigationContainer,
  NavigationState,
  PartialState,
  StackActions,
  Theme,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { CardStyleInterpolators, StackNavigationOptions, createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Easing } from 'react-native';

import { registry } from '../../core/registry/registry';
import { RouteScopeContext } from '../../core/registry/routeScope';
import { AppNav, NavigatorPort, RouteParams } from '../../core/utils/appNav';
import { fontFamilyFor } from '../../core/widgets/fonts';
import type { InterfaceTheme } from '../../core/theme/appTheme';
import { ThemeStore } from '../../core/theme/themeStore';
import { AppPage, AppPages } from './appPages';
import { SystemHistory, connectSystemHistory } from './systemHistory';

type Params = Record<string, RouteParams | undefined>;

const Stack = createStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

const SLIDE = { animation: 'timing', config: { duration: 280, easing: Easing.out(Easing.poly(4)) } } as const;

// Cards fill the screen: on the web a card otherwise grows with its content, and nothing scrolls.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureDirection: 'horizontal',
  transitionSpec: { open: SLIDE, close: SLIDE },
};

const sheetOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  animation: 'none',
};

const port: NavigatorPort = {
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
  push: (path, params) => navigationRef.isReady() && navigationRef.dispatch(StackActions.push(path, params)),
  replace: (path, params, routeKey) => {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (routeKey === undefined || !state?.routes.some((route) => route.key === routeKey)) {
      // A route that has already gone is not brought back; without a key the top route is replaced.
      if (routeKey === undefined) navigationRef.dispatch(StackActions.replace(path, params));
      return;
    }
    navigationRef.dispatch({ ...StackActions.replace(path, params), source: routeKey, target: state.key });
  },
  reset: (path, params) =>
    navigationRef.isReady() && navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path, params }] })),
  pop: () => navigationRef.isReady() && navigationRef.dispatch(StackActions.pop()),
  popToHome: () => {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const home = state.routes.findIndex((route) => route.name === '/home');
    const depth = state.routes.length - 1 - (home >= 0 ? home : 0);
    if (depth > 0) navigationRef.dispatch(StackActions.pop(depth));
  },
  topParams: () => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.params as RouteParams | undefined) : undefined),
};

type AnyState = NavigationState | PartialState<NavigationState>;

function collect(state: AnyState | undefined, keys: Set<string>, rids: Set<string>): void {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    const rid = (route.params as RouteParams | undefined)?.rid;
    if (rid) rids.add(rid);
    collect(route.state as AnyState | undefined, keys, rids);
  }
}

/** Route-bound controllers and awaited results follow the stack: what left it is disposed or settled. */
function followStack(state: NavigationState | undefined): void {
  const keys = new Set<string>();
  const rids = new Set<string>();
  collect(state, keys, rids);
  void registry.pruneRoutes(keys);
  AppNav.routesChanged(rids);
  AppNav.setTopPath(state?.routes[state.index]?.name ?? null);
}

function scoped(page: AppPage) {
  const Screen = page.screen;
  function RouteScreen({ route }: { route: { key: string; params?: RouteParams } }) {
    const binding = page.binding;
    if (binding) registry.bindRoute(route.key, (r) => binding(r, route.params?.arg));
    const scope = useMemo(
      () => ({ key: route.key, path: page.path, arg: route.params?.arg }),
      [route.key, route.params?.arg],
    );
    return (
      <RouteScopeContext.Provider value={scope}>
        <Screen />
      </RouteScopeContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${page.path})`;
  return RouteScreen;
}


function navigationTheme(theme: InterfaceTheme): Theme {
  const font = (weight: '400' | '500' | '600' | '700' | '800') => ({ fontFamily: fontFamilyFor(weight), fontWeight: weight });
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: 'transparent',
      card: theme.topBar.background,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
    fonts: { regular: font('400'), medium: font('500'), bold: font('700'), heavy: font('800') },
  };
}

interface AppNavigatorProps {
  /** The route table (tests may give their own pages). */
  pages?: readonly AppPage[];
  /** The first route, when start-up decided it before the first frame; otherwise the table's first. */
  initialRoute?: string;
}

/** The navigator of the whole app: one stack over the route table. */
export const AppNavigator = observer(function AppNavigator({ pages = AppPages.pages, initialRoute }: AppNavigatorProps) {
  const theme = navigationTheme(ThemeStore.theme);
  const screens = useMemo(() => pages.map((page) => ({ page, component: scoped(page) })), [pages]);
  const history = useRef<SystemHistory | undefined>(undefined);
  useEffect(() => () => history.current?.disconnect(), []);
  const onStateChange = (state: NavigationState | undefined) => {
    followStack(state);
    // The address follows the screen on show; a sheet over it keeps the screen's address.
    const stack = navigationRef.isReady() ? navigationRef.getRootState()?.routes ?? [] : [];
    const route = [...stack].reverse().find((r) => pages.find((p) => p.path === r.name)?.presentation !== 'transparentModal');
    if (route) history.current?.show(route.name, (route.params as RouteParams | undefined)?.arg);
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => 'Vireo' }}
      onReady={() => {
        AppNav.attach(port);
        // Connected once the container has registered its own back listener, so ours runs first.
        history.current ??= connectSystemHistory();
        onStateChange(navigationRef.getRootState());
      }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName={initialRoute ?? pages[0]!.path} screenOptions={screenOptions}>
        {screens.map(({ page, component }) => (
          <Stack.Screen
            key={page.path}
            name={page.path}
            component={component}
            options={page.presentation === 'transparentModal' ? sheetOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
});
