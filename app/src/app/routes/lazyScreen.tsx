import { type ComponentType, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '../../core/network/apiException';
import { registry, type Registry } from '../../core/registry/registry';
import { RouteScopeContext } from '../../core/navigation/routeScope';
import type { RouteArg, RoutePath } from '../../core/navigation/routes';
import { Spinner } from '../../core/widgets/spinner';
import { ErrorState } from '../../core/widgets/states';

/** A screen whose code is loaded on first use: in the browser it is a chunk of its own. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code without showing it; a failure is left for the screen to show. */
  preload(): Promise<void>;
};

const everyLazy: LazyScreen<never>[] = [];

/**
 * A screen loaded through `load` (an `import()` of its module) the first time it is shown or
 * preloaded. While its code is on its way the screen shows a spinner; a load that fails (offline)
 * shows the error state, whose "Try again" loads it again.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later attempt starts afresh.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    // Through a function: a component given to the state as it is would be called as its initialiser.
    const [, setShown] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    const attempt = () => {
      setFailure(null);
      return fetchOnce().then(
        (component) => setShown(() => component),
        () => setFailure(ApiException.network()),
      );
    };
    useEffect(() => {
      if (loaded === null) void attempt();
      // Once: a retry is the player's "Try again".
    }, []);
    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View style={styles.fill}>
        {failure !== null ? <ErrorState error={failure} onRetry={attempt} /> : <Spinner size={22} accessibilityLabel="Loading" />}
      </View>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  const screen = Object.assign(Lazy, { preload: () => fetchOnce().then(() => undefined) });
  everyLazy.push(screen as LazyScreen<never>);
  return screen;
}

/**
 * `Screen` with what its route registers when it opens (its page's binding), for a screen whose
 * controllers come in the same chunk as the screen: the binding runs once per route, before the
 * screen's first draw, exactly as the route table's own bindings do.
 */
export function boundScreen<P extends RoutePath>(Screen: ComponentType, binding: (registry: Registry, arg: RouteArg<P> | undefined) => void): ComponentType {
  function Bound() {
    const scope = useContext(RouteScopeContext);
    if (!scope) throw new Error('This screen is not inside a route');
    registry.bindRoute(scope.key, (r) => binding(r, scope.arg as RouteArg<P> | undefined));
    return <Screen />;
  }
  Bound.displayName = `Bound(${Screen.displayName ?? Screen.name})`;
  return Bound;
}

/**
 * Loads every lazy screen's code that is not loaded yet, one after another so the player's own
 * requests never queue behind them; failures are left for the screens themselves to show.
 */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of [...everyLazy]) {
    try {
      await screen.preload();
    } catch {
      // Shown, with "Try again", if the player opens that screen.
    }
  }
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
