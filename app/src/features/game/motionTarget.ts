import { Animated, Pressable } from 'react-native';

/** The colours and opacity of a view that change when its state does. */
export interface MotionTarget {
  backgroundColor?: string;
  borderColor?: string;
  opacity?: number;
}

export const MOTION_PROPS: readonly (keyof MotionTarget)[] = ['backgroundColor', 'borderColor', 'opacity'];

/** The target's values as one text: equal texts are the same target. */
export const motionKey = (target: MotionTarget) => MOTION_PROPS.map((p) => target[p] ?? '').join('|');

/** A pressable whose style may hold animated values. */
export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
