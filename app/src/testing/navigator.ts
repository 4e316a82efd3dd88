import { AppNav, NavigatorPort } from '../core/navigation/appNav';

/** A navigator without screens: it cannot go back and does nothing, except what `overrides` say. */
export function stubNavigator(overrides: Partial<NavigatorPort> = {}): NavigatorPort {
  return {
    canGoBack: () => false,
    push: () => {},
    replace: () => {},
    reset: () => {},
    back: () => {},
    backToHome: () => {},
    topParams: () => undefined,
    ...overrides,
  };
}

/** Attaches a stub navigator that records where the app was reset to, and returns that record. */
export function recordResets(): { path: string; arg: unknown }[] {
  const resets: { path: string; arg: unknown }[] = [];
  AppNav.attach(stubNavigator({ reset: (path, params) => void resets.push({ path, arg: params.arg }) }));
  return resets;
}
