import type { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

/**
 * In the browser nothing of ours uses a gesture handler (the stack's own web build does without
 * them), so the root is a plain view and the handler library stays out of the web bundle.
 */
export function GestureHandlerRootView({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
