import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './nativeDriver';

/**
 * What a layer does over one turn of a loop: values at points of the turn (0 to 1, ascending),
 * followed in straight lines between them. The first and last values should match, so the loop is
 * seamless. A still loop shows the first values.
 */
export interface LoopTrack {
  at: readonly number[];
  translateX?: readonly number[];
  translateY?: readonly number[];
  opacity?: readonly number[];
}

/** One turn every `durationMs`, shared by the layers that follow it. */
export interface LoopClock {
  readonly phase: Animated.Value;
  readonly still: boolean;
}

/** A loop running for as long as the view lives, unless `still`. */
export function useLoopClock(durationMs: number, still: boolean): LoopClock {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (still) {
      phase.stopAnimation();
      return;
    }
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }));
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs, still]);
  return useMemo(() => ({ phase, still }), [phase, still]);
}

/** The style of an `Animated.View` that follows `track` on the clock. */
export function loopStyle(clock: LoopClock, track: LoopTrack) {
  const value = (values: readonly number[] | undefined) => {
    if (values === undefined) return undefined;
    if (clock.still) return values[0]!;
    return clock.phase.interpolate({ inputRange: [...track.at], outputRange: [...values] });
  };
  const translateX = value(track.translateX);
  const translateY = value(track.translateY);
  const transform = [
    ...(translateX === undefined ? [] : [{ translateX }]),
    ...(translateY === undefined ? [] : [{ translateY }]),
  ];
  const opacity = value(track.opacity);
  return { ...(transform.length > 0 ? { transform } : {}), ...(opacity === undefined ? {} : { opacity }) };
}
