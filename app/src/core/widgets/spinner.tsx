import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '../theme/appColors';
import type { Color } from '../theme/color';
import { NATIVE_DRIVER } from './nativeDriver';

export interface SpinnerProps {
  size?: number;
  strokeWidth?: number;
  /** Defaults to the palette's `primary`. */
  color?: Color;
  /** Read by screen readers; a spinner inside a labelled control leaves it out. */
  accessibilityLabel?: string;
  testID?: string;
}

const PERIOD_MS = 900;

/**
 * A circular progress indicator of a given stroke, the same on every platform: a three-quarter arc
 * that turns once per period.
 */
export const Spinner = observer(function Spinner({ size = 20, strokeWidth = 2, color, accessibilityLabel, testID }: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'progressbar' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color ?? AppColors.primary}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
});
