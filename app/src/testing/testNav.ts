import { AppNav } from '../core/utils/appNav';

/**
 * `AppNav` without the route map's types, for tests that give the navigator pages of their own
 * ("/rules", "/start") or open a route with an argument no screen of the app is given.
 */
export const TestNav = AppNav as unknown as {
  to<R = unknown>(path: string, arg?: unknown): Promise<R | undefined>;
  off(path: string, arg?: unknown, routeKey?: string): void;
  offAll(path: string, arg?: unknown): void;
};
