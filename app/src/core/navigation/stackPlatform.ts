import { Easing } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** On the phone a card slides in from the right edge over the route below, and out the same way. */
export const CARDS_SLIDE = true;

/** The slide: 280 ms, fast at first and settling softly, on the platform's animation thread. */
export const SLIDE = { duration: 280, easing: Easing.out(Easing.poly(4)), useNativeDriver: true } as const;

/** The safe area before the first measure: the window's as the platform gives it at start. */
export function initialMetrics(window: { width: number; height: number }): Metrics {
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, ...window }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
