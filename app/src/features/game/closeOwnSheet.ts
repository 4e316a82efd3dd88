import { useCallback, useEffect, useRef } from 'react';

import { useOwnRouteIfAny } from '../../core/navigation/routeScope';
import { closeSheet } from '../../core/widgets/sheets';

/**
 * Closes the sheet the slip lies in, once. It removes the slip's own route, not whatever is on
 * top: the rules page opened from the slip stays when the round locks under it, and a notice on
 * screen (a refused bet) is not swept away with the slip. Outside a route it falls back to the
 * kit's `closeSheet`.
 */
export function useCloseOwnSheet(): () => void {
  const route = useOwnRouteIfAny();
  const closed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (!mounted.current) return;
    if (!route) {
      closeSheet();
      return;
    }
    route.back();
  }, [route]);
}
