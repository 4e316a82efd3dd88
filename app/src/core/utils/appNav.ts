/**
 * The one way the app moves between screens. Routes are the paths of `RouteArgs` (the route table
 * has a screen for each); each navigation carries the argument its path takes, which the target
 * screen reads itself. The navigator itself (the platform side) attaches through `NavigatorPort`, so
 * controllers can navigate in plain Node.
 */

import { observable, runInAction } from 'mobx';

import type { RouteArgList, RoutePath } from './routes';

/** What a route carries: the screen's argument, and our id of this navigation (for its result). */
export interface RouteParams {
  arg?: unknown;
  rid?: string;
}

export interface NavigatorPort {
  canGoBack(): boolean;
  push(path: string, params: RouteParams): void;
  /** Replaces the route with key `routeKey` (the top route when absent), wherever it is in the stack. */
  replace(path: string, params: RouteParams, routeKey?: string): void;
  /** Clears the whole stack and shows `path` alone. */
  reset(path: string, params: RouteParams): void;
  pop(): void;
  /** Pops until the route named "/home", or the first route when there is none. */
  popToHome(): void;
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

  /**
   * Opens `path` above the current route. Resolves when that route is removed: with the result it
   * was closed with through `back`, or undefined when it went another way (replaced, cleared).
   */
  to<P extends RoutePath, R = unknown>(path: P, ...[arg]: RouteArgList<P>): Promise<R | undefined> {
    const port = this.port;
    if (!port) return Promise.resolve(undefined);
    const rid = `n${nextRid++}`;
    const result = new Promise<R | undefined>((resolve) => {
      this.pending.set(rid, { resolve: resolve as (r: unknown) => void });
    });
    port.push(path, { arg, rid });
    return result;
  }

  /**
   * Replaces the current route with `path`; with `routeKey`, that route instead. A screen replacing
   * itself names its own key: a sheet it opened may still be falling on top of it.
   */
  off<P extends RoutePath>(path: P, ...rest: [...RouteArgList<P>, routeKey?: string]): void {
    const [arg, routeKey] = rest as unknown as [unknown, string | undefined];
    this.port?.replace(path, { arg, rid: `n${nextRid++}` }, routeKey);
  }

  /** Clears the stack and goes to `path`; nothing before it can be returned to. */
  offAll<P extends RoutePath>(path: P, ...[arg]: RouteArgList<P>): void {
    this.port?.reset(path, { arg, rid: `n${nextRid++}` });
  }

  /** True when a route lies below the top one. */
  canGoBack(): boolean {
    return this.port?.canGoBack() ?? false;
  }

  /** Back to the shell ("/home"), or to the first route when the shell is not on the stack. */
  untilHome(): void {
    this.port?.popToHome();
  }

  /**
   * The single back operation: closes every snack notice, then pops the top route (handing `result`
   * to whoever awaits it) when there is a route below it. Never fails, never closes the last route.
   */
  back<R = unknown>(options: { result?: R } = {}): void {
    try {
      this.dismissNotices();
    } catch {
      // Closing notices must never stop the back operation.
    }
    const port = this.port;
    if (!port || !port.canGoBack()) return;
    const rid = port.topParams()?.rid;
    port.pop();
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
export type { AppNavImpl };
