import { act } from '@testing-library/react-native';

/**
 * Letting time pass in tests. Screen tests run on fake timers and use `settle`; the few on real
 * timers use `settleReal`; plain controller tests without React use `nextTick` (in `tick`, which
 * loads no React Native).
 */

/**
 * Fake timers: moves time on by `ms` (by default past any slide or sheet animation) inside `act`,
 * running the promise continuations that become due on the way.
 */
export async function settle(ms = 600): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Fake timers: moves time on by `ms` inside `act` at once, running no promise continuation. */
export function settleSync(ms = 600): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Real timers: waits `ms` inside `act` (by default past the navigator's animations). */
export async function settleReal(ms = 400): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
