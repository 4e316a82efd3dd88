import { createContext, useContext, useEffect, useMemo } from 'react';

import { FindOptions, ServiceType, registry as appRegistry } from '../registry/registry';
import type { BackGuard, NavStack } from './navStack';
import type { RouteArg, RoutePath } from './routes';

/** The route a screen belongs to: its key on the stack, its path, its argument, and the stack. */
export interface RouteScopeValue {
  readonly key: string;
  readonly path: string;
  readonly arg: unknown;
  readonly stack: Pick<NavStack, 'has' | 'isOnTop' | 'watchTop' | 'back' | 'guardBack'>;
}

export const RouteScopeContext = createContext<RouteScopeValue | null>(null);

function useScope(): RouteScopeValue {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('This screen is not inside a route');
  return scope;
}

/**
 * The argument the screen of route `path` was opened with (undefined when none), typed by the route
 * map. The screen still checks it: a web address may carry any text or JSON.
 */
export function useRouteArg<P extends RoutePath>(_path: P): RouteArg<P> | undefined {
  return useScope().arg as RouteArg<P> | undefined;
}

/** The argument of whatever route the screen is shown by: for a stand-in shown under several paths. */
export function useAnyRouteArg(): unknown {
  return useScope().arg;
}

/** The key of the screen's route on the stack. */
export function useRouteKey(): string {
  return useScope().key;
}

/** What a screen may ask of the stack about its own route. */
export interface OwnRoute {
  /** Whether the route is on top of the stack (a sheet over it is on top instead). */
  isOnTop(): boolean;
  /** `NavStack.watchTop` for this route. */
  watchTop(listener: (onTop: boolean) => void): () => void;
  /** Closes this route wherever it is on the stack (the routes above it stay); nothing once it has gone. */
  back(): void;
  /** `NavStack.guardBack` for this route. */
  guardBack(guard: BackGuard): () => void;
}

function ownRoute({ key, stack }: RouteScopeValue): OwnRoute {
  return {
    isOnTop: () => stack.isOnTop(key),
    watchTop: (listener) => stack.watchTop(key, listener),
    back: () => {
      if (stack.has(key)) stack.back(key);
    },
    guardBack: (guard) => stack.guardBack(key, guard),
  };
}

/** The screen's own route. */
export function useOwnRoute(): OwnRoute {
  const scope = useScope();
  return useMemo(() => ownRoute(scope), [scope]);
}

/** The screen's own route, or null outside a route (a view rendered on its own in a test). */
export function useOwnRouteIfAny(): OwnRoute | null {
  const scope = useContext(RouteScopeContext);
  return useMemo(() => (scope ? ownRoute(scope) : null), [scope]);
}

/**
 * Runs `effect` while the screen's route is on top of the stack: from its first frame there, and
 * again when `effect` changes; its clean-up runs when another route comes over it, and at unmount.
 * `effect` should keep its identity between renders (`useCallback`).
 */
export function useWhileOnTop(effect: () => void | (() => void)): void {
  const { key, stack } = useScope();
  useEffect(() => {
    let cleanup: void | (() => void);
    let running = false;
    const follow = (onTop: boolean) => {
      if (onTop === running) return;
      running = onTop;
      if (onTop) cleanup = effect();
      else cleanup?.();
    };
    follow(stack.isOnTop(key));
    const stop = stack.watchTop(key, follow);
    return () => {
      stop();
      follow(false);
    };
  }, [key, stack, effect]);
}

/**
 * Looks a service or controller up for this screen: the one way a view reaches one (see
 * `viewStore.ts`). A non-permanent lazy entry built by this look-up belongs to the screen's route and
 * is disposed with it. With `optional`, null stands for a service that is not registered (no
 * session in a view drawn on its own, the shell's port outside the shell) instead of a failure.
 */
export function useFind<T>(type: ServiceType<T>, tag?: string): T;
export function useFind<T>(type: ServiceType<T>, options: { tag?: string; optional: true }): T | null;
export function useFind<T>(type: ServiceType<T>, tagOrOptions?: string | { tag?: string; optional: true }): T | null {
  const scope = useContext(RouteScopeContext);
  const options: FindOptions = scope ? { route: scope.key } : {};
  if (typeof tagOrOptions === 'object') return appRegistry.findOptional(type, tagOrOptions.tag, options);
  return appRegistry.find(type, tagOrOptions, options);
}
