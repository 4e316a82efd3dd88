/*
 * Wraps `Animated.loop` so that real loops still run while a flag per loop records whether it was
 * last started or stopped, then counts the raised flags once the backdrop or the loop hook is
 * mounted. The setting arrives through a promise, so each test passes an empty async `act` before
 * counting. The last test keeps one hook mounted and changes the setting through the listeners it
 * captured.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { CinematicBackdrop } from '../../core/widgets/backdrop';
import { useLoop } from './overlayMotion';

// The looping decoration (the page's backdrop; the result overlay's rays, glow and confetti, which
// all turn on its loop) follows the system's "reduce motion" setting: with it on, no loop is left
// running once the setting has been read.

let loops: { running: boolean }[] = [];

beforeEach(() => {
  loops = [];
  // Taken before the spy replaces it: calling `Animated.loop` inside the mock would call the mock
  // again without end.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    const seen = { running: false };
    loops.push(seen);
    return {
      ...loop,
      start: (callback) => {
        seen.running = true;
        loop.start(callback);
      },
      stop: () => {
        seen.running = false;
        loop.stop();
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

const running = () => loops.filter((l) => l.running).length;

describe.each([
  { reduced: false, still: false },
  { reduced: true, still: true },
])('with reduce motion $reduced', ({ reduced, still }) => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  });

  test(still ? 'the backdrop stands still' : 'the backdrop moves', async () => {
    const view = render(<CinematicBackdrop />);
    await act(async () => {});
    // Compared as a yes or no, so the moving case accepts one running loop or several.
    expect(running() === 0).toBe(still);
    view.unmount();
  });

  test(still ? "the result's decoration stands still" : "the result's decoration turns", async () => {
    const hook = renderHook(() => useLoop(4000));
    await act(async () => {});
    expect(running() === 0).toBe(still);
    hook.unmount();
  });
});

test('turning reduce motion on while the result shows stops its decoration', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  const listeners: ((on: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, listener: (on: boolean) => void) => {
    listeners.push(listener);
    return { remove: () => {} };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  const hook = renderHook(() => useLoop(4000));
  await act(async () => {});
  expect(running()).toBe(1);
  // The mock ignores the event name, so each listener registered since the spy was set is told,
  // whatever it subscribed to.
  act(() => listeners.forEach((l) => l(true)));
  expect(running()).toBe(0);
  hook.unmount();
});
