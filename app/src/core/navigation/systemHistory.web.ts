import { SystemBack } from './systemBack';

export interface SystemHistory {
  /** The route on screen changed: the address bar shows it. */
  show(path: string, arg: unknown): void;
  disconnect(): void;
}

/** The address of a route: "/bet?arg=b_12" for a text argument, "argj" holding JSON for any other. */
export function addressOf(path: string, arg: unknown): string {
  if (arg === undefined || arg === null) return path;
  const query = typeof arg === 'string' ? `arg=${encodeURIComponent(arg)}` : `argj=${encodeURIComponent(JSON.stringify(arg))}`;
  return `${path}?${query}`;
}

const BASE = 'vireo-base';
const TOP = 'vireo-top';

/**
 * The browser's history holds two entries for the app, whatever its route stack: a base and a top.
 * The browser's back lands on the base; the app puts the top back at once and runs its own back
 * action. So the back button behaves as on the phone — it closes sheets and pops routes — and it can
 * never return past a cleared stack (the splash, the sign-in screen after signing in) to an address
 * the app has left. The address bar follows the route on screen.
 */
export function connectSystemHistory(): SystemHistory {
  const history = window.history;
  let address = window.location.pathname + window.location.search;
  history.replaceState({ vireo: BASE }, '', address);
  history.pushState({ vireo: TOP }, '', address);
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { vireo?: string } | null)?.vireo !== BASE) return;
    history.pushState({ vireo: TOP }, '', address);
    SystemBack.press();
  };
  window.addEventListener('popstate', onPopState);
  return {
    show(path, arg) {
      address = addressOf(path, arg);
      history.replaceState({ vireo: TOP }, '', address);
      // One title for every screen: the address says where the player is.
      document.title = 'Vireo';
    },
    disconnect() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
