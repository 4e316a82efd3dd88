import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, processColor } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import { loadFonts } from '../../core/widgets/fonts';
import type { RoundFeed } from './roundFeed';
import { ModeTabs, TAB_MOTION_MS } from './gameHeader';
import { CHIP_MOTION_MS, _Chip } from './gamePieces';
import { textMotion, transitionStyle, useStyleMotion } from './styleMotion.web';

// Under Jest the native driver's frames never reach the view, so the frames are checked with the
// JavaScript driver; that the phone hands them to the native driver is checked on the timing itself.
let mockNativeDriver = false;
jest.mock('../../core/widgets/nativeDriver', () => ({
  get NATIVE_DRIVER() {
    return mockNativeDriver;
  },
}));

beforeAll(() => loadFonts());
beforeEach(() => {
  jest.useFakeTimers();
  mockNativeDriver = false;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
/** Colours as the platform reads them ("transparent" and rgba(0, 0, 0, 0) are one colour). */
const native = (colors: unknown[]) => colors.map((c) => processColor(c as string));

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const ACCENT = '#17b26a';

/** A chip that its test selects and a pair of mode tabs whose game its test switches. */
const pieces = {
  chip: {
    duration: CHIP_MOTION_MS,
    mount() {
      const state = observable({ selected: false });
      const Chip = observer(() => <_Chip label="X5" accent={ACCENT} selected={state.selected} onTap={() => runInAction(() => (state.selected = true))} />);
      render(<Chip />);
      return {
        change: () => fireEvent.press(screen.getByRole('button', { name: 'X5' })),
        colors: () => {
          const style = styleOf(screen.getByRole('button', { name: 'X5' }));
          return native([style.backgroundColor, style.borderColor]);
        },
        before: native([AppColors.glass(0.05), AppColors.border]),
        after: native([ACCENT, ACCENT]),
      };
    },
  },
  'mode tab': {
    duration: TAB_MOTION_MS,
    mount() {
      const games = [
        { id: 'color-30s', name: 'Zento 30s' },
        { id: 'color-1m', name: 'Zento 1m' },
      ];
      const feed = observable({ games, gameId: 'color-30s' });
      const fake = Object.assign(feed, { switchGame: (id: string) => runInAction(() => (feed.gameId = id)) });
      render(<ModeTabs feed={fake as unknown as RoundFeed} />);
      return {
        change: () => fireEvent.press(screen.getByRole('tab', { name: 'Zento 1m' })),
        colors: () => {
          const style = styleOf(screen.getByRole('tab', { name: 'Zento 1m' }));
          return native([style.backgroundColor, style.borderColor]);
        },
        before: native(['transparent', 'transparent']),
        after: native([AppColors.surfaceRaised, withOpacity(AppColors.primary, 0.5)]),
      };
    },
  },
};

describe.each(Object.keys(pieces) as (keyof typeof pieces)[])('a %s', (name) => {
  const { duration, mount } = pieces[name];

  test(`eases its colours to the new state over ${pieces[name].duration} ms`, () => {
    const piece = mount();
    expect(piece.colors()).toEqual(piece.before);
    piece.change();
    // Still the old colours when the change begins; partway through, neither; the new ones at the end.
    expect(piece.colors()).toEqual(piece.before);
    wait(duration / 2);
    const between = piece.colors();
    expect(between).not.toEqual(piece.before);
    expect(between).not.toEqual(piece.after);
    wait(duration / 2);
    expect(piece.colors()).toEqual(piece.after);
  });

  test('on the phone its change runs on the native driver', () => {
    mockNativeDriver = true;
    const timing = jest.spyOn(Animated, 'timing');
    const piece = mount();
    expect(timing).not.toHaveBeenCalled();
    piece.change();
    expect(timing.mock.calls.map(([, config]) => ({ duration: config.duration, useNativeDriver: config.useNativeDriver }))).toContainEqual({
      duration,
      useNativeDriver: true,
    });
  });
});

describe('in the browser a change is a CSS transition, not frames of React', () => {
  test.each([
    [{ backgroundColor: ACCENT, borderColor: ACCENT }, CHIP_MOTION_MS, 'background-color, border-color', '160ms'],
    [{ opacity: 1 }, TAB_MOTION_MS, 'opacity', '200ms'],
  ])('%p over %p ms eases %s for %s', (target, ms, property, duration) => {
    expect(transitionStyle(target, ms)).toEqual({ ...target, transitionProperty: property, transitionDuration: duration, transitionTimingFunction: 'ease-out' });
  });

  test("a text's colour eases too, and the same values keep the same style object", () => {
    expect(textMotion(CHIP_MOTION_MS)).toMatchObject({ transitionProperty: 'color', transitionDuration: '160ms' });
    const styles: unknown[] = [];
    const Probe = ({ color }: { color: string }) => {
      styles.push(useStyleMotion({ backgroundColor: color }, CHIP_MOTION_MS));
      return null;
    };
    const view = render(<Probe color={ACCENT} />);
    view.rerender(<Probe color={ACCENT} />);
    view.rerender(<Probe color="#f04452" />);
    expect([styles[1] === styles[0], styles[2] === styles[1]]).toEqual([true, false]);
    expect(styles[2]).toMatchObject({ backgroundColor: '#f04452' });
  });
});
