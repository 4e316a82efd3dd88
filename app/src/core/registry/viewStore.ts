import { useEffect, useState } from 'react';

import type { Lifecycle } from './registry';

/**
 * A screen's state comes in one of two forms:
 *
 * - A route-bound controller, registered by the route's binding and reached with `useFind`, when
 *   something other than the screen's own view must reach it while the route is open: the shell, a
 *   sheet or a second view above it (the sign-in, registration and splash controllers, the shell's
 *   controller, a "/game" route's `GameController`). The registry closes it when the route leaves.
 * - A view-owned store, made with `useViewStore`, when only that view and its own pieces read it
 *   (a form, a detail, a list). It lives exactly as long as the view.
 *
 * Both close the same way: the registry's `Lifecycle` hooks.
 */

/**
 * The store of this view, made once by `make` on the first draw. Its `onInit`, if it has one, runs
 * when the view is mounted and its `onClose` when it unmounts: a store starts its loads and timers
 * in `onInit`, and stops them and drops answers that arrive later in `onClose`.
 */
export function useViewStore<S extends object>(make: () => S): S {
  const [store] = useState(make);
  useEffect(() => {
    const hooks = store as Lifecycle;
    hooks.onInit?.call(store);
    return () => void hooks.onClose?.call(store);
  }, [store]);
  return store;
}
