/*
 * Exercises the button through taps, prop changes and time. Timers are faked before a render, so
 * the fades and the one-frame tap lock move just when a test advances the clock. Taps and haptics
 * write to one shared log, which lets a test check their order as well as their number.
 * Promise-returning actions are settled inside an async `act`, so that the button's release has
 * run before the next tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppButton } from './buttons';
import { loadFonts } from './fonts';
import { Haptics } from '../platform/expo/haptics';

// Animations run on the JavaScript driver (as in browsers), so their values reach the rendered tree.
jest.mock('./nativeDriver', () => ({ NATIVE_DRIVER: false }));

/** The opacity the player sees: the product of the opacities of the host views up to the root. */
function seenOpacity(element: ReactTestInstance): number {
  let opacity = 1;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Component wrappers can carry the same style as the host view they render. Counting both
    // would square the value, turning 0.55 into about 0.30.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style as object | undefined) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}

let haptic: jest.SpyInstance;
/**
 * The closures in the test table hold this very array, so it is emptied in place between tests
 * rather than replaced.
 */
const calls: string[] = [];

beforeAll(() => loadFonts());

beforeEach(() => {
  jest.useFakeTimers();
  calls.length = 0;
  // Replaces the real haptic call with a log entry, making its place relative to the action
  // visible.
  haptic = jest.spyOn(Haptics, 'selection').mockImplementation(() => calls.push('haptic'));
});

afterEach(() => {
  haptic.mockRestore();
  jest.useRealTimers();
});

describe('AppButton', () => {
  test('a tap gives the selection click, then runs the action', () => {
    render(<AppButton label="Place bet" onPressed={() => calls.push('pressed')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Place bet' }));
    expect(calls).toEqual(['haptic', 'pressed']);
  });

  test.each([
    { state: 'without an action', props: { loading: false }, opacity: 0.55, spinner: false, disabled: true, busy: false },
    { state: 'while loading', props: { onPressed: () => calls.push('pressed'), loading: true }, opacity: 1, spinner: true, disabled: true, busy: true },
    { state: 'enabled', props: { onPressed: () => calls.push('pressed'), loading: false }, opacity: 1, spinner: false, disabled: false, busy: false },
  ])('$state: seen at $opacity, spinner $spinner, disabled $disabled', ({ props, opacity, spinner, disabled, busy }) => {
    // No time is advanced here: on a first render the animated values start at their targets, so
    // the final look is there at once.
    render(<AppButton label="Submit" {...props} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    const spinners = screen.queryAllByTestId('button-spinner');
    expect(spinners).toHaveLength(spinner ? 1 : 0);
    // What shows is the spinner while loading, the label otherwise.
    expect(seenOpacity(spinner ? spinners[0]! : screen.getByText('Submit'))).toBeCloseTo(opacity);
    expect(button.props.accessibilityState).toMatchObject({ disabled, busy });
    fireEvent.press(button);
    expect(calls).toEqual(disabled ? [] : ['haptic', 'pressed']);
  });

  test('losing its action fades the button over 150 ms; loading cross-fades label and spinner at full opacity', () => {
    const { rerender } = render(<AppButton label="Save" onPressed={() => {}} />);
    rerender(<AppButton label="Save" />);
    act(() => {
      // Half of the 150 ms fade, so the opacity must lie strictly between its two ends.
      jest.advanceTimersByTime(75);
    });
    const midway = seenOpacity(screen.getByText('Save'));
    expect(midway).toBeGreaterThan(0.55);
    expect(midway).toBeLessThan(1);
    act(() => {
      // 75 + 100 = 175 ms, past the end of the fade.
      jest.advanceTimersByTime(100);
    });
    expect(seenOpacity(screen.getByText('Save'))).toBeCloseTo(0.55);

    // Loading: the label fades out, the spinner in, and the button is back at full strength.
    rerender(<AppButton label="Save" loading />);
    act(() => {
      // Covers both running animations, the 150 ms button fade and the 180 ms cross-fade.
      jest.advanceTimersByTime(200);
    });
    expect(seenOpacity(screen.getByText('Save'))).toBeCloseTo(0);
    expect(seenOpacity(screen.getByTestId('button-spinner'))).toBeCloseTo(1);

    // Done: the spinner fades out and leaves.
    rerender(<AppButton label="Save" onPressed={() => {}} />);
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(seenOpacity(screen.getByText('Save'))).toBeCloseTo(1);
    // Opacity 0 would not be enough: the spinner has to leave the tree once its fade has finished.
    expect(screen.queryAllByTestId('button-spinner')).toHaveLength(0);
  });

  test('a second tap in the same frame does nothing', () => {
    render(<AppButton label="Confirm" onPressed={() => calls.push('pressed')} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(calls).toEqual(['haptic', 'pressed']);
    act(() => {
      // Long enough for one animation frame at 60 per second (about 16.7 ms), after which a plain
      // action's lock is released.
      jest.advanceTimersByTime(20);
    });
    fireEvent.press(button);
    expect(calls).toEqual(['haptic', 'pressed', 'haptic', 'pressed']);
  });

  test('a submission that is still running is not started again, whatever the taps', async () => {
    let finish: () => void = () => {};
    const submit = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Hands the promise's resolver to the test, which then decides when the submission ends.
          finish = resolve;
        }),
    );
    render(<AppButton label="Withdraw" onPressed={submit} />);
    const button = screen.getByRole('button', { name: 'Withdraw' });
    fireEvent.press(button);
    act(() => {
      // Many frames pass, which shows that the pending promise holds the lock and not the frame
      // timer.
      jest.advanceTimersByTime(500);
    });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(submit).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise callbacks run, so the lock is open before the next tap.
    await act(async () => finish());
    fireEvent.press(button);
    expect(submit).toHaveBeenCalledTimes(2);
  });

  test('a failed submission releases the button', async () => {
    const submit = jest.fn(() => Promise.reject(new Error('offline')));
    render(<AppButton label="Retry" onPressed={submit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Empty on purpose: awaiting it gives the rejection time to reach the button's release
    // handler.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(submit).toHaveBeenCalledTimes(2);
  });
});
