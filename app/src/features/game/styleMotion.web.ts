import { useMemo } from 'react';

import { type MotionTarget, motionKey } from './motionTarget';

const CSS: Record<keyof MotionTarget, string> = {
  backgroundColor: 'background-color',
  borderColor: 'border-color',
  opacity: 'opacity',
};

/**
 * In browsers a state change is a CSS transition: without a native driver an animated value would
 * redraw the view through React on every frame of the change.
 */
export function useStyleMotion(target: MotionTarget, durationMs: number) {
  const key = motionKey(target);
  // The key stands for the target's values: a new object with the same values is the same style.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => transitionStyle(target, durationMs), [key, durationMs]);
}

/** The target as a plain style whose changes the browser eases over `durationMs`. */
export function transitionStyle(target: MotionTarget, durationMs: number): Record<string, unknown> {
  const props = (Object.keys(target) as (keyof MotionTarget)[]).filter((p) => target[p] !== undefined);
  return {
    ...target,
    transitionProperty: props.map((p) => CSS[p]).join(', '),
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-out',
  };
}

/** The style that eases a text's colour change over `durationMs`. */
export function textMotion(durationMs: number): Record<string, unknown> {
  return { transitionProperty: 'color', transitionDuration: `${durationMs}ms`, transitionTimingFunction: 'ease-out' };
}
