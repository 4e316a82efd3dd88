import { AppNav } from '../core/navigation/appNav';

/**
 * `AppNav` without the route map's types, for tests that give the navigator pages of their own
 * ("/rules", "/start") or open a route with an argument no screen of the app is given.
 */
export const TestNav = AppNav as unknown as {
  push<R = unknown>(path: string, arg?: unknown): Promise<R | undefined>;
  replace(path: string, arg?: unknown, routeKey?: string): void;
  reset(path: string, arg?: unknown): void;
};
