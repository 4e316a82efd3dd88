import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { Progress } from './overlayPainters';

export interface OverlayBlurProps {
  /** The blur strength it reaches (in points of blur radius). */
  strength: number;
  /** Runs from 0 to 1 as the blur comes in. */
  progress: Progress;
  /** How long the blur takes to come in (the browser form animates by itself). */
  duration: number;
}

/**
 * The blur of what lies behind an overlay, fading in with the overlay's intro. Where the platform
 * cannot blur the views behind it (Android without a blur target) the view is a translucent tint;
 * the overlay's veil always lies under it, so the screen behind is covered either way.
 */
export const OverlayBlur = memo(function OverlayBlur({ strength, progress }: OverlayBlurProps) {
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: progress }]}>
      <BlurView intensity={Math.min(100, strength * 5)} tint="dark" style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
});
