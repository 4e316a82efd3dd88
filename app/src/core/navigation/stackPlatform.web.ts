import { Easing } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/** In the browser a card is on show at once, as a web page is: nothing slides. */
export const CARDS_SLIDE = false;

/** Never run in the browser (nothing slides); the phone's figures. */
export const SLIDE = { duration: 280, easing: Easing.out(Easing.poly(4)), useNativeDriver: false } as const;

/** The safe area before the first measure: none, until the page has been measured. */
export function initialMetrics(window: { width: number; height: number }): Metrics {
  return { frame: { x: 0, y: 0, ...window }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
