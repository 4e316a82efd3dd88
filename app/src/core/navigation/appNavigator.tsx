import { type ReactNode, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Dimensions, Keyboard, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '../registry/registry';
import { AppNav } from './appNav';
import { NavStack, StackRoute, followStack } from './navStack';
import type { AppPage } from './pages';
import { RouteScopeContext, RouteScopeValue } from './routeScope';
import { Scene, drawnScenes, firstScenes, nextScenes, sceneClosed, sceneOpened } from './scenes';
import { CARDS_SLIDE, SLIDE, initialMetrics } from './stackPlatform';
import { SystemHistory, connectSystemHistory } from './systemHistory';
import { fitPageToWindow } from './viewportHeight';

/** How far a card moves left while the next one slides over it, as a share of the width. */
const COVERED_SHIFT = -0.3;
/** The shade a card lays over what lies under it, once it is in. */
const CARD_SHADE = 0.07;

interface AppNavigatorProps {
  /** The route table. */
  pages: readonly AppPage[];
  /** The first route, when start-up decided it before the first frame; otherwise the table's first. */
  initialRoute?: string;
}

/**
 * The navigator of the whole app: one stack of the routes of `pages`, each screen in a card the size
 * of the navigator. It drives `AppNav`, follows the stack (route-bound controllers disposed, awaited
 * results settled, the top path), connects the system's back and, in the browser, the address bar.
 * Every route stays mounted while it is on the stack; the routes under the top one are hidden from
 * assistive technology and take no touches.
 */
export function AppNavigator({ pages, initialRoute }: AppNavigatorProps) {
  const byPath = useMemo(() => new Map(pages.map((page) => [page.path, page])), [pages]);
  const [stack] = useState(() => new NavStack(initialRoute ?? pages[0]!.path, (path) => pages.some((page) => page.path === path)));
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const routes = useSyncExternalStore(subscribe, () => stack.routes);
  const isSheet = (route: StackRoute) => byPath.get(route.path)?.presentation === 'transparentModal';
  const slides = (route: StackRoute) => CARDS_SLIDE && !isSheet(route);

  // The scenes follow the stack as it is rendered, keeping what slides out until it has.
  const [drawn, setDrawn] = useState(() => withProgress(routes, firstScenes(routes), new Map()));
  let { scenes, progress } = drawn;
  if (drawn.routes !== routes) {
    ({ scenes, progress } = withProgress(routes, nextScenes(drawn.scenes, drawn.routes, routes, slides), drawn.progress));
    setDrawn({ routes, scenes, progress });
  }

  const history = useRef<SystemHistory | undefined>(undefined);
  useEffect(() => {
    AppNav.attach(stack);
    history.current = connectSystemHistory();
    return () => history.current?.disconnect();
  }, [stack]);
  useEffect(() => {
    stack.committed();
    followStack(routes);
    // The address follows the screen on show; a sheet over it keeps the screen's address.
    const shown = [...routes].reverse().find((route) => !isSheet(route));
    if (shown) history.current?.show(shown.path, shown.params.arg);
    // Only a change of the stack moves the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack, routes]);

  const [layout, setLayout] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  useEffect(() => fitPageToWindow(layout.height), [layout.height]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== layout.width || height !== layout.height) setLayout({ width, height });
  };

  const shown = drawnScenes(scenes, isSheet, CARDS_SLIDE);
  const top = routes[routes.length - 1]!.key;
  const settle = useMemo(
    () => ({
      opened: (key: string) => setDrawn((d) => withProgress(d.routes, sceneOpened(d.scenes, key), d.progress)),
      closed: (key: string) => setDrawn((d) => withProgress(d.routes, sceneClosed(d.scenes, key), d.progress)),
    }),
    [],
  );

  return (
    <SafeArea>
      <View style={styles.fill} onLayout={onLayout}>
        {scenes.map((scene, i) => {
          const above = scenes[i + 1];
          // A card over this one moves it left as it slides in; a sheet leaves it where it is.
          const coveredBy = above && !isSheet(above.route) ? progress.get(above.route.key) : undefined;
          const inert = CARDS_SLIDE
            ? scene.phase === 'closing' || (above !== undefined && !isSheet(above.route) && above.phase !== 'closing')
            : scene.route.key !== top;
          return (
            <Card
              key={scene.route.key}
              scene={scene}
              page={byPath.get(scene.route.path)}
              stack={stack}
              progress={progress.get(scene.route.key)!}
              coveredBy={coveredBy}
              width={layout.width}
              drawn={shown[i]!}
              onTop={scene.route.key === top}
              inert={inert}
              shade={!isSheet(scene.route)}
              settle={settle}
            />
          );
        })}
      </View>
    </SafeArea>
  );
}

interface Drawn {
  /** The stack the scenes were made for. */
  readonly routes: readonly StackRoute[];
  readonly scenes: readonly Scene[];
  /** Each scene's progress: 0 off the right edge, 1 in place. */
  readonly progress: ReadonlyMap<string, Animated.Value>;
}

/** `scenes` with their progress: a scene's own from before, or a new one (off the edge for a card that is to slide in). */
function withProgress(routes: readonly StackRoute[], scenes: readonly Scene[], before: ReadonlyMap<string, Animated.Value>): Drawn {
  const progress = new Map<string, Animated.Value>();
  for (const { route, phase } of scenes) progress.set(route.key, before.get(route.key) ?? new Animated.Value(phase === 'opening' ? 0 : 1));
  return { routes, scenes, progress };
}

const INITIAL_METRICS = initialMetrics(Dimensions.get('window'));

/** The screens' safe-area insets: the app's own provider's when there is one, else the navigator's. */
function SafeArea({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets) return <View style={styles.fill}>{children}</View>;
  return <SafeAreaProvider initialMetrics={INITIAL_METRICS}>{children}</SafeAreaProvider>;
}

interface CardProps {
  scene: Scene;
  page: AppPage | undefined;
  stack: NavStack;
  progress: Animated.Value;
  /** The progress of the card sliding over this one. */
  coveredBy: Animated.Value | undefined;
  width: number;
  drawn: boolean;
  onTop: boolean;
  inert: boolean;
  shade: boolean;
  settle: { opened(key: string): void; closed(key: string): void };
}

/** One route's card: its screen, the slide, and whether it is drawn, on top and touchable. */
const Card = memo(function Card({ scene, page, stack, progress, coveredBy, width, drawn, onTop, inert, shade, settle }: CardProps) {
  const { route, phase } = scene;
  useSlide(route.key, phase, progress, settle);

  // A screen that another route covers lets go of the keyboard.
  const wasOnTop = useRef(onTop);
  useLayoutEffect(() => {
    if (wasOnTop.current && !onTop) Keyboard.dismiss();
    wasOnTop.current = onTop;
  }, [onTop]);

  const transform = useMemo(
    () => [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0], extrapolate: 'clamp' }) },
      {
        translateX: coveredBy
          ? coveredBy.interpolate({ inputRange: [0, 1], outputRange: [0, COVERED_SHIFT * width], extrapolate: 'clamp' })
          : 0,
      },
    ],
    [progress, coveredBy, width],
  );
  const shadeOpacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [0, CARD_SHADE], extrapolate: 'clamp' }),
    [progress],
  );

  return (
    <View
      style={[StyleSheet.absoluteFill, !drawn && styles.hidden]}
      aria-hidden={!onTop}
      pointerEvents={inert ? 'none' : 'box-none'}
      // Kept as a view of its own: on Android a flattened one loses the focus as the stack changes.
      collapsable={false}
    >
      {shade && <Animated.View pointerEvents="none" style={[styles.shade, { opacity: shadeOpacity }]} />}
      <Animated.View pointerEvents="auto" style={[styles.card, { transform }]}>
        {page ? <RouteScreen page={page} route={route} stack={stack} /> : null}
      </Animated.View>
    </View>
  );
});

/**
 * Slides a card in when it opens and out when it closes, then tells the navigator. A card covered
 * while it slides in (replaced at once) goes on sliding under the one that replaced it.
 */
function useSlide(key: string, phase: Scene['phase'], progress: Animated.Value, settle: CardProps['settle']): void {
  const toValue = phase === 'closing' ? 0 : 1;
  const slidesIn = phase === 'opening';
  useEffect(() => {
    if (toValue === 1 && !slidesIn) return;
    let live = true;
    let animation: Animated.CompositeAnimation | undefined;
    const run = () => {
      animation = Animated.timing(progress, { toValue, ...SLIDE, isInteraction: false });
      animation.start(({ finished }) => {
        if (!live || !finished) return;
        if (toValue === 1) settle.opened(key);
        else settle.closed(key);
      });
    };
    // A card that has just been mounted starts after its first frame, so the slide drops none.
    let frame = toValue === 1 ? requestAnimationFrame(() => (frame = requestAnimationFrame(run))) : undefined;
    if (frame === undefined) run();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      animation?.stop();
    };
    // Only the direction restarts the slide: a card that stops opening because it was covered keeps going.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, toValue, progress, settle]);
}

/** The screen of one route, inside its route's scope; the route's binding runs before its first draw. */
const RouteScreen = memo(function RouteScreen({ page, route, stack }: { page: AppPage; route: StackRoute; stack: NavStack }) {
  const binding = page.binding;
  const arg = route.params.arg;
  if (binding) registry.bindRoute(route.key, (r) => binding(r, arg));
  const scope = useMemo<RouteScopeValue>(() => ({ key: route.key, path: page.path, arg, stack }), [route.key, page.path, arg, stack]);
  const Screen = page.screen;
  return (
    <RouteScopeContext.Provider value={scope}>
      <Screen />
    </RouteScopeContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  // Cards fill the navigator: in the browser a card would otherwise grow with its content, and nothing would scroll.
  card: { flex: 1, overflow: 'hidden' },
});
