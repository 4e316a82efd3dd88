/*
 * Checks how the browser turns a loop track into a CSS animation: the keyframes built for it, the
 * style of a running loop and the plain style of a still one. The clocks are plain objects written
 * out by hand, because `loopStyle` reads only `durationMs` and `still`, so no component has to be
 * rendered.
 */
import { _keyframes, loopStyle } from './loopMotion.web';

/**
 * The 5.123 is there for the rounding: lengths keep two decimals, so the middle frame reads
 * 5.12px.
 */
const orbit = { at: [0, 0.5, 1], translateX: [10, -10, 10], translateY: [0, 5.123, 0] };

describe('a loop in the browser is a CSS animation', () => {
  test('one keyframe per point of the turn, by percentage, with the transform and the opacity at it', () => {
    expect(_keyframes(orbit)).toEqual({
      '0%': { transform: 'translate(10px, 0px)' },
      '50%': { transform: 'translate(-10px, 5.12px)' },
      '100%': { transform: 'translate(10px, 0px)' },
    });
    expect(_keyframes({ at: [0, 0.25, 1], opacity: [0.35, 1, 0.35] })).toEqual({
      '0%': { opacity: 0.35 },
      '25%': { opacity: 1 },
      '100%': { opacity: 0.35 },
    });
  });

  test('a running loop repeats linearly for its duration, and the same track gets the same style', () => {
    const style = loopStyle({ durationMs: 24_000, still: false }, orbit) as Record<string, unknown>;
    expect(style).toMatchObject({
      animationKeyframes: [_keyframes(orbit)],
      animationDuration: '24000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    // The spread makes a new object with equal contents. The cache key is the duration plus the
    // track as JSON, so the copy finds the style already made, and `toBe` proves it is the same
    // object.
    expect(loopStyle({ durationMs: 24_000, still: false }, { ...orbit })).toBe(style);
  });

  test('a still loop shows its first values and animates nothing', () => {
    expect(loopStyle({ durationMs: 24_000, still: true }, orbit)).toEqual({ transform: [{ translateX: 10 }, { translateY: 0 }] });
    expect(loopStyle({ durationMs: 24_000, still: true }, { at: [0, 1], opacity: [0.4, 0.4] })).toEqual({ opacity: 0.4 });
  });
});
