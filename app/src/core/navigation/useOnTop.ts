import { useCallback } from 'react';

import { useOwnRoute } from './routeScope';

/**
 * Resolves once this screen is on top of the stack again. A confirmation sheet answers as soon as
 * it is tapped but stays on the stack while it falls away, and a back in that moment would be taken
 * by the sheet, not by this screen.
 */
export function useOnTop(): () => Promise<void> {
  const route = useOwnRoute();
  return useCallback(
    () =>
      route.isOnTop()
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const stop = route.watchTop((onTop) => {
              if (!onTop) return;
              stop();
              resolve();
            });
          }),
    [route],
  );
}
