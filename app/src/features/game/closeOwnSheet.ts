import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { closeSheet } from '../../core/widgets/sheets';

/**
 * Closes the sheet the slip lies in, once. It removes the slip's own route, not whatever is on
 * top: the rules page opened from the slip stays when the round locks under it, and a notice on
 * screen (a refused bet) is not swept away with the slip. Outside a route it falls back to the
 * kit's `closeSheet`.
 */
export function useCloseOwnSheet(): () => void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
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
    if (!navigation || !route) {
      closeSheet();
      return;
    }
    const state = navigation.getState();
    if (!state?.routes.some((r) => r.key === route.key)) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }, [navigation, route]);
}
