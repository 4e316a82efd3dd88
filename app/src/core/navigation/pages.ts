import type { ComponentType } from 'react';

import type { Registry } from '../registry/registry';
import type { RouteArg, RoutePath } from './routes';

/** One route: its path, the screen that shows it, and what it registers when it opens. */
export interface AppPage {
  readonly path: string;
  readonly screen: ComponentType;
  /** Runs once when the route is opened, with its argument; what it registers is disposed with the route. */
  binding?(registry: Registry, arg: unknown): void;
  /**
   * A `card` (the default) slides in over the route below, which is hidden once it has; a
   * `transparentModal` (a sheet, the promotion) is drawn at once over the route below, which stays
   * drawn beneath it.
   */
  readonly presentation?: 'card' | 'transparentModal';
}

/** The page of route `P`: its binding gets the argument the route map gives `P`. */
interface RoutePage<P extends RoutePath> extends Omit<AppPage, 'path' | 'binding'> {
  binding?(registry: Registry, arg: RouteArg<P> | undefined): void;
}

/** One page for every path of the route map, and none for a path outside it. */
export type RouteTable = { readonly [P in RoutePath]: RoutePage<P> };

/** The pages of a table in its order, each with its path. */
export function pagesOf(table: RouteTable): AppPage[] {
  return (Object.keys(table) as RoutePath[]).map((path): AppPage => ({
    path,
    ...table[path],
  }));
}
