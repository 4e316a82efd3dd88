import { createContext, useContext } from 'react';

import type { RouteArg, RoutePath } from '../utils/routes';
import { FindOptions, ServiceType, registry as appRegistry } from './registry';

/** The route a screen belongs to: its key in the navigation state, its path and its argument. */
export interface RouteScopeValue {
  readonly key: string;
  readonly path: string;
  readonly arg: unknown;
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

/** The key of the screen's route in the navigation state. */
export function useRouteKey(): string {
  return useScope().key;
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
