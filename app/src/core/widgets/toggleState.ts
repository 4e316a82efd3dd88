import { Platform, type ViewProps } from 'react-native';

/**
 * The on/off state of a button that stays pressed (a chosen chip), in the form each platform reads:
 * the browser's `aria-pressed` (a button may not be "selected" there), the phone's selected state.
 */
export function toggleState(on: boolean): ViewProps {
  return (Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on }) as ViewProps;
}
