import { useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { EdgeInsets as SafeInsets, SafeAreaInsetsContext, initialWindowMetrics } from 'react-native-safe-area-context';

/** Padding as the kit's inputs take it: one number for every side, or the sides that differ. */
export type EdgeInsets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/** The padding style of `insets`. */
export function paddingOf(insets: EdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    paddingLeft: insets.left ?? h,
    paddingRight: insets.right ?? h,
    paddingTop: insets.top ?? v,
    paddingBottom: insets.bottom ?? v,
  };
}

const ZERO: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The device's safe-area insets. Views of the kit also render outside the navigator (the notice
 * layer, tests), where no provider exists; they then use the window's first metrics, or none.
 */
export function useSafeInsets(): SafeInsets {
  return useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? ZERO;
}
