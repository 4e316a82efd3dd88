import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, ViewStyle } from 'react-native';

import type { OverlayBlurProps } from './overlayBlur';

export type { OverlayBlurProps };

/**
 * The blur of what lies behind an overlay, in browsers: a backdrop filter whose radius the browser
 * animates itself (a CSS transition), so no frame of it runs in JavaScript. An element under a
 * partly transparent ancestor would blur nothing, so this one is never faded with opacity.
 */
export const OverlayBlur = memo(function OverlayBlur({ strength, duration }: OverlayBlurProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // One frame at zero first, so the transition has a start.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const filter = `blur(${shown ? strength : 0}px)`;
  const style = {
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
    transitionProperty: 'backdrop-filter, -webkit-backdrop-filter',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease-out',
  } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
});
