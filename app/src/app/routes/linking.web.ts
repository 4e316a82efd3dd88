import {
  LinkingOptions,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[]; index?: number };

/**
 * In the browser every route has an address: "/bet?arg=b_12" for a text argument, "argj" holding
 * JSON for any other. Our navigation id ("rid") never appears in the address.
 */
function toAddressParams(params: object | undefined): Record<string, string> | undefined {
  const arg = (params as { arg?: unknown } | undefined)?.arg;
  if (arg === undefined || arg === null) return undefined;
  return typeof arg === 'string' ? { arg } : { argj: JSON.stringify(arg) };
}

function fromAddressParams(params: object | undefined): { arg?: unknown } | undefined {
  const query = params as { arg?: unknown; argj?: unknown } | undefined;
  if (!query) return undefined;
  if (typeof query.argj === 'string') {
    try {
      return { arg: JSON.parse(query.argj) };
    } catch {
      return undefined;
    }
  }
  return typeof query.arg === 'string' ? { arg: query.arg } : undefined;
}

function mapState(state: AnyState, map: (params: object | undefined) => object | undefined): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: map(route.params),
      state: route.state ? mapState(route.state, map) : undefined,
    })),
  };
}

export function createLinking(paths: readonly string[]): LinkingOptions<Record<string, object | undefined>> {
  const screens: Record<string, string> = {};
  for (const path of paths) screens[path] = path.replace(/^\//, '');
  // The first load always starts at the first route, whatever the address: start-up (configuration,
  // session) runs before any screen; the address bar then follows the app.
  let initial = true;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      if (initial) {
        initial = false;
        return { routes: [{ name: paths[0]! }] };
      }
      const state = defaultStateFromPath(path, options) as AnyState | undefined;
      return state ? (mapState(state, fromAddressParams) as ReturnType<typeof defaultStateFromPath>) : undefined;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(mapState(state as AnyState, toAddressParams) as typeof state, options);
    },
  };
}
