import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { afterPaint } from '../../core/utils/frames';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { useReducedMotion } from '../../core/widgets/reducedMotion';

/**
 * An intro animation from 0 to 1, started once the overlay's first frame (drawn at 0) has painted,
 * so that frame carries no animation work, and stopped when the overlay goes.
 */
export function useIntro(duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(value, { toValue: 1, duration, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER });
    const cancel = afterPaint(() => run.start());
    return () => {
      cancel();
      run.stop();
    };
  }, [value, duration]);
  return value;
}

/**
 * A value that runs from 0 to 1 every `period` for as long as the overlay lives, from when `running`
 * turns true; it stands still under reduced motion.
 */
export function useLoop(period: number, running = true): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced || !running) return;
    const run = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    run.start();
    return () => run.stop();
  }, [value, period, reduced, running]);
  return value;
}

/** False for the view's first frame, true from the next: what only decorates waits for it. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/** A one-shot timer of the view: cancelled when the view goes, so `fire` never runs after it. */
export function useTimer(ms: number | null, fire: () => void): void {
  const latest = useRef(fire);
  useEffect(() => {
    latest.current = fire;
  });
  useEffect(() => {
    if (ms === null) return;
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [ms]);
}
