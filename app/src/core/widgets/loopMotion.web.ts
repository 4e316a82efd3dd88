import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { LoopTrack } from './loopMotion';

export type { LoopTrack } from './loopMotion';

/**
 * In browsers a loop is a CSS animation: without a native driver, an animated value would redraw
 * its views through React on every frame, which is most of the page's script time while it idles.
 */
export interface LoopClock {
  readonly durationMs: number;
  readonly still: boolean;
}

export function useLoopClock(durationMs: number, still: boolean): LoopClock {
  return useMemo(() => ({ durationMs, still }), [durationMs, still]);
}

interface Frame {
  transform?: string;
  opacity?: number;
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

function frameAt(track: LoopTrack, i: number): Frame {
  const frame: Frame = {};
  const x = track.translateX?.[i];
  const y = track.translateY?.[i];
  if (x !== undefined || y !== undefined) frame.transform = `translate(${px(x ?? 0)}, ${px(y ?? 0)})`;
  const opacity = track.opacity?.[i];
  if (opacity !== undefined) frame.opacity = Math.round(opacity * 1000) / 1000;
  return frame;
}

/** The keyframes of a track: one per point of the turn, by percentage. */
export function _keyframes(track: LoopTrack): Record<string, Frame> {
  const frames: Record<string, Frame> = {};
  track.at.forEach((t, i) => {
    frames[`${Math.round(t * 10_000) / 100}%`] = frameAt(track, i);
  });
  return frames;
}

// Compiled styles by track and duration: a style sheet rule is made once, however often a layer redraws.
const compiled = new Map<string, object>();

/** The first values, as a plain style. */
function stillStyle(track: LoopTrack): object {
  const x = track.translateX?.[0];
  const y = track.translateY?.[0];
  const opacity = track.opacity?.[0];
  return {
    ...(x === undefined && y === undefined ? {} : { transform: [{ translateX: x ?? 0 }, { translateY: y ?? 0 }] }),
    ...(opacity === undefined ? {} : { opacity }),
  };
}

export function loopStyle(clock: LoopClock, track: LoopTrack): object {
  if (clock.still) return stillStyle(track);
  const key = `${clock.durationMs}|${JSON.stringify(track)}`;
  let style = compiled.get(key);
  if (style === undefined) {
    // The keyframes are a style of the web renderer that React Native's own style types lack.
    const sheet = StyleSheet.create({
      loop: {
        animationKeyframes: [_keyframes(track)],
        animationDuration: `${clock.durationMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as object,
    });
    style = sheet.loop;
    compiled.set(key, style);
  }
  return style;
}
