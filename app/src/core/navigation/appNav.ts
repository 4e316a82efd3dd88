/**
 * The one way the app moves between screens. Routes are the paths of `RouteArgs` (the route table
 * has a screen for each); each navigation carries the argument its path takes, which the target
 * screen reads itself. The navigator (the stack the screens are drawn in) attaches through
 * `NavigatorPort`, so controllers can navigate in plain Node.
 *
 * The verbs, the same on `AppNav` and on the port:
 * - `push(path, arg)`: opens `path` above the route on top. `AppNav.push` resolves when that route
 *   leaves the stack: with the result it was closed with through `back`, or undefined when it went
 *   another way (replaced, cleared, closed by the system's back).
 * - `replace(path, arg, routeKey?)`: puts `path` in the place of the route on top, or of the route
 *   with key `routeKey` wherever it is (nothing when that one has already gone).
 * - `reset(path, arg)`: clears the stack and shows `path` alone; nothing before it can be returned to.
 * - `back()`: closes the route on top when a route lies below it. `AppNav.back` first closes the
 *   notices on screen and hands its `result` to whoever awaits the route. Never closes the last route.
 * - `backToHome()`: closes every route above "/home", or above the first route when "/home" is not
 *   on the stack.
 * - `canGoBack()`: whether a route lies below the one on top.
 */

import { observable, runInAction } from 'mobx';

import type { RouteArgList, RoutePath } from './routes';

/** What a route carries: the screen's argument, and our id of this navigation (for its result). */
export interface RouteParams {
  arg?: unknown;
  rid?: string;
}

/** The navigator as `AppNav` drives it: the verbs above, on any path, and the params of the top route. */
export interface NavigatorPort {
  canGoBack(): boolean;
  push(path: string, params: RouteParams): void;
  replace(path: string, params: RouteParams, routeKey?: string): void;
  reset(path: string, params: RouteParams): void;
  back(): void;
  backToHome(): void;
  /** The params of the route on top of the stack. */
  topParams(): RouteParams | undefined;
}

interface Pending {
  resolve(result: unknown): void;
}

let nextRid = 1;

class AppNavImpl {
  private port: NavigatorPort | undefined;
  private readonly pending = new Map<string, Pending>();
  private dismissNotices: () => boolean = () => false;
  private readonly top = observable.box<string | null>(null);

  attach(port: NavigatorPort | undefined): void {
    this.port = port;
  }

  /** The path of the route on top of the stack (a sheet's route while one is open); observable. Null before any is shown. */
  get topPath(): string | null {
    return this.top.get();
  }

  /** Called by the navigator whenever another route comes on top. */
  setTopPath(path: string | null): void {
    runInAction(() => this.top.set(path));
  }

  /** The kit's notice host registers how to close the notices on screen (answers whether any was open). */
  setNoticeDismisser(dismiss: () => boolean): void {
    this.dismissNotices = dismiss;
  }

  push<P extends RoutePath, R = unknown>(path: P, ...[arg]: RouteArgList<P>): Promise<R | undefined> {
    const port = this.port;
    if (!port) return Promise.resolve(undefined);
    const rid = `n${nextRid++}`;
    const result = new Promise<R | undefined>((resolve) => {
      this.pending.set(rid, { resolve: resolve as (r: unknown) => void });
    });
    port.push(path, { arg, rid });
    return result;
  }

  /** A screen replacing itself names its own key: a sheet it opened may still be falling on top of it. */
  replace<P extends RoutePath>(path: P, ...rest: [...RouteArgList<P>, routeKey?: string]): void {
    const [arg, routeKey] = rest as unknown as [unknown, string | undefined];
    this.port?.replace(path, { arg, rid: `n${nextRid++}` }, routeKey);
  }

  reset<P extends RoutePath>(path: P, ...[arg]: RouteArgList<P>): void {
    this.port?.reset(path, { arg, rid: `n${nextRid++}` });
  }

  canGoBack(): boolean {
    return this.port?.canGoBack() ?? false;
  }

  backToHome(): void {
    this.port?.backToHome();
  }

  /** The single back operation of the app (see the verbs above). Never fails. */
  back<R = unknown>(options: { result?: R } = {}): void {
    try {
      this.dismissNotices();
    } catch {
      // Closing notices must never stop the back operation.
    }
    const port = this.port;
    if (!port || !port.canGoBack()) return;
    const rid = port.topParams()?.rid;
    port.back();
    if (rid !== undefined) this.settle(rid, options.result);
  }

  /** Called by the navigator whenever the stack changed: routes that are gone settle their waiters. */
  routesChanged(liveRids: ReadonlySet<string>): void {
    for (const rid of [...this.pending.keys()]) if (!liveRids.has(rid)) this.settle(rid, undefined);
  }

  private settle(rid: string, result: unknown): void {
    const waiter = this.pending.get(rid);
    if (!waiter) return;
    this.pending.delete(rid);
    waiter.resolve(result);
  }
}

export const AppNav = new AppNavImpl();
