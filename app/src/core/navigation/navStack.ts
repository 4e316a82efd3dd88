import { registry } from '../registry/registry';
import { AppNav, NavigatorPort, RouteParams } from './appNav';

/** One route on the stack. */
export interface StackRoute {
  /** Unique for the life of the process: a route opened again is a new route with a new key. */
  readonly key: string;
  readonly path: string;
  readonly params: RouteParams;
}

let nextKey = 1;

/** Answers true when it keeps its route: the route then closes itself later (a sheet falls away first). */
export type BackGuard = () => boolean;

/**
 * The route stack, first route at index 0: the verbs of `AppNav` (see `appNav.ts`) on plain data.
 * Each change replaces the array, so a view can take it as its snapshot. Platform-free: the view
 * that draws it (`appNavigator.tsx`) tells it when a change is on screen (`committed`).
 */
export class NavStack implements NavigatorPort {
  private current: readonly StackRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, BackGuard>();
  private readonly topListeners = new Map<string, Set<(onTop: boolean) => void>>();
  private announcedTop: string | undefined;

  /** Starts with route `path` alone; `knows` tells the paths it can show (every one unless given). */
  constructor(
    path: string,
    private readonly knows: (path: string) => boolean = () => true,
  ) {
    this.current = [this.route(path, {})];
  }

  get routes(): readonly StackRoute[] {
    return this.current;
  }

  get top(): StackRoute {
    return this.current[this.current.length - 1]!;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  has(routeKey: string): boolean {
    return this.current.some((route) => route.key === routeKey);
  }

  isOnTop(routeKey: string): boolean {
    return this.top.key === routeKey;
  }

  canGoBack(): boolean {
    return this.current.length > 1;
  }

  topParams(): RouteParams | undefined {
    return this.top.params;
  }

  push(path: string, params: RouteParams): void {
    this.set([...this.current, this.route(path, params)]);
  }

  replace(path: string, params: RouteParams, routeKey?: string): void {
    const index = this.indexOf(routeKey);
    // A route that has already gone is not brought back.
    if (index < 0) return;
    const routes = this.current.slice();
    routes[index] = this.route(path, params);
    this.set(routes);
  }

  reset(path: string, params: RouteParams): void {
    this.set([this.route(path, params)]);
  }

  /** Closes the route on top, or the route with key `routeKey` wherever it is (the routes above it stay). */
  back(routeKey?: string): void {
    const index = this.indexOf(routeKey);
    if (index > 0) this.close(index, index + 1);
  }

  backToHome(): void {
    const home = this.current.findIndex((route) => route.path === '/home');
    this.close((home >= 0 ? home : 0) + 1, this.current.length);
  }

  /**
   * While set, a `back` or `backToHome` that would close route `routeKey` asks `guard` first; when it
   * keeps its route, nothing closes. Reset and replace never ask. Returns the function that removes it.
   */
  guardBack(routeKey: string, guard: BackGuard): () => void {
    this.guards.set(routeKey, guard);
    return () => {
      if (this.guards.get(routeKey) === guard) this.guards.delete(routeKey);
    };
  }

  /**
   * Calls `listener(true)` each time route `routeKey` comes on top and `listener(false)` when another
   * route comes over it, once that change is on screen. Returns the function that stops it.
   */
  watchTop(routeKey: string, listener: (onTop: boolean) => void): () => void {
    let set = this.topListeners.get(routeKey);
    if (!set) this.topListeners.set(routeKey, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.topListeners.get(routeKey) === set) this.topListeners.delete(routeKey);
    };
  }

  /** The view calls this once the current routes are on screen: the routes that came on top or left it are told. */
  committed(): void {
    const top = this.top.key;
    const previous = this.announcedTop;
    if (top === previous) return;
    this.announcedTop = top;
    if (previous !== undefined) for (const listener of [...(this.topListeners.get(previous) ?? [])]) listener(false);
    for (const listener of [...(this.topListeners.get(top) ?? [])]) listener(true);
  }

  private route(path: string, params: RouteParams): StackRoute {
    // A path without a screen is a mistake in the code that asked for it: the route map types every path.
    if (!this.knows(path)) throw new Error(`No screen for the route "${path}"`);
    return { key: `${path}-${nextKey++}`, path, params };
  }

  private indexOf(routeKey: string | undefined): number {
    return routeKey === undefined ? this.current.length - 1 : this.current.findIndex((route) => route.key === routeKey);
  }

  /** Closes the routes from index `from` up to (not including) `to`, unless one of them keeps itself. */
  private close(from: number, to: number): void {
    const leaving = this.current.slice(from, to);
    if (leaving.length === 0) return;
    // The route on top is asked first; the first that keeps itself stops the rest.
    if (leaving.reverse().some((route) => this.guards.get(route.key)?.() === true)) return;
    this.set([...this.current.slice(0, from), ...this.current.slice(to)]);
  }

  private set(routes: readonly StackRoute[]): void {
    this.current = routes;
    const live = new Set(routes.map((route) => route.key));
    for (const key of [...this.guards.keys()]) if (!live.has(key)) this.guards.delete(key);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What follows the stack once a change is on screen: controllers bound to a route that left are
 * disposed, the routes that left settle their awaited results, and the top path is published.
 */
export function followStack(routes: readonly StackRoute[]): void {
  void registry.pruneRoutes(new Set(routes.map((route) => route.key)));
  AppNav.routesChanged(new Set(routes.flatMap((route) => (route.params.rid ? [route.params.rid] : []))));
  AppNav.setTopPath(routes[routes.length - 1]?.path ?? null);
}
