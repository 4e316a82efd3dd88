import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { MOTION_PROPS, type MotionTarget, motionKey } from './motionTarget';

/**
 * The style of an `Animated.View` that eases from the values it showed to `target` over
 * `durationMs` whenever `target` changes. On the phone the native driver runs the change, so no
 * frame of it is drawn through React. The first values show at once.
 */
export function useStyleMotion(target: MotionTarget, durationMs: number) {
  const key = motionKey(target);
  const [progress] = useState(() => new Animated.Value(1));
  const [change, setChange] = useState({ key, from: target, to: target });
  // A new target starts a change from the values last aimed at (React renders again at once).
  if (change.key !== key) setChange({ key, from: change.to, to: target });
  const { from, to } = change;

  // Before the frame is shown, so the new values never flash ahead of their change.
  useLayoutEffect(() => {
    if (from === to) return;
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE_DRIVER });
    run.start();
    return () => run.stop();
  }, [from, to, progress, durationMs]);

  return useMemo(() => {
    const style: Record<string, unknown> = {};
    for (const prop of MOTION_PROPS) {
      const end = to[prop];
      if (end === undefined) continue;
      const start = from[prop] ?? end;
      style[prop] = start === end ? end : progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] as number[] | string[] });
    }
    return style;
  }, [from, to, progress]);
}

/**
 * The style that eases a text's colour change. Text colour is not animated on the phone: the text
 * sits on the animated fill, whose change carries the eye.
 */
export function textMotion(_durationMs: number): Record<string, unknown> | undefined {
  return undefined;
}
