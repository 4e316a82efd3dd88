/*
 * Checks the status badge and the pill it is built on. One table of key, tone and label drives
 * both the lookups, `colorFor` and `labelFor`, and the rendered badge, so a badge cannot drift
 * from what other screens read through the same functions. Expected colours are read from
 * `AppColors` while a test runs. The palette test changes that shared object and has to put it
 * back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppColors } from '../theme/appColors';
import { withOpacity } from '../theme/color';
import { Pill, StatusBadge } from './badges';
import { clampTextScale } from './textScale';

/**
 * The names double as keys of `AppColors`, which is what lets a row's tone be looked up as
 * `AppColors[tone]`.
 */
type Tone = 'success' | 'warning' | 'danger' | 'textSecondary' | 'info';

// Every status key the server sends, with the tone and the label the player sees.
const STATUSES: [string, Tone, string][] = [
  ['confirmed', 'success', 'Confirmed'],
  ['paid', 'success', 'Paid'],
  ['won', 'success', 'Won'],
  ['completed', 'success', 'Completed'],
  ['verified', 'success', 'Verified'],
  ['active', 'success', 'Active'],
  ['open', 'success', 'Open'],
  ['pending', 'warning', 'Pending'],
  ['under_review', 'warning', 'Under review'],
  ['processing', 'warning', 'Processing'],
  ['approved', 'warning', 'Approved'],
  ['placed', 'warning', 'Open'],
  ['upcoming', 'warning', 'Upcoming'],
  ['locked', 'warning', 'Locked'],
  ['failed', 'danger', 'Failed'],
  ['rejected', 'danger', 'Rejected'],
  ['lost', 'danger', 'No win'],
  ['blocked', 'danger', 'Blocked'],
  ['suspended', 'danger', 'Suspended'],
  ['refunded', 'textSecondary', 'Refunded'],
  ['cancelled', 'textSecondary', 'Cancelled'],
  ['expired', 'textSecondary', 'Expired'],
  ['closed', 'textSecondary', 'Closed'],
  // Anything else is informational, in sentence case.
  ['on_hold', 'info', 'On hold'],
  ['awaiting_bank_reply', 'info', 'Awaiting bank reply'],
  ['manual_KYC', 'info', 'Manual KYC'],
  ['', 'info', ''],
  // Matching is exact: other casings are unknown keys.
  ['Pending', 'info', 'Pending'],
  ['LOST', 'info', 'LOST'],
  ['toString', 'info', 'ToString'],
];

describe('StatusBadge', () => {
  test.each(STATUSES)('%p is %s and reads %p', (status, tone, label) => {
    expect(StatusBadge.colorFor(status)).toBe(AppColors[tone]);
    expect(StatusBadge.labelFor(status)).toBe(label);
  });

  // The empty key is left out here and rendered by its own test below.
  test.each(STATUSES.filter(([status]) => status !== ''))('the badge of %p draws its label in its tone', (status, tone, label) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: AppColors[tone] });
  });

  test('a badge for an empty key is an empty info pill', () => {
    render(<StatusBadge status="" />);
    expect(screen.getByText('')).toHaveStyle({ color: AppColors.info });
  });

  test('redraws in the new colour when a server palette is applied', () => {
    render(<StatusBadge status="won" />);
    try {
      // Nothing calls rerender: the badge must redraw because it observes the palette it read.
      // `act` flushes that redraw before the colour is checked.
      act(() => {
        AppColors.apply({ key: 'badge-test', colors: { background: '#101010', primary: '#ff0000', success: '#00aa00' } });
      });
      expect(screen.getByText('Won')).toHaveStyle({ color: '#00aa00' });
    } finally {
      // Runs even when the expectation fails, so the test palette does not leak into whatever
      // renders next.
      act(() => AppColors.resetToBuiltIn());
    }
  });
});

describe('Pill', () => {
  test.each([
    [false, 11.5],
    [true, 10.5],
  ])('small %p draws its text at %p points, tinted in its colour', (small, size) => {
    render(<Pill text="Live" color="#34e39a" small={small} />);
    const text = screen.getByText('Live');
    // The drawn size follows the device's clamped text scale, so the expected size is built the
    // same way: at a scale of 1 a small pill stays at 10.5.
    const scale = clampTextScale(Dimensions.get('window').fontScale);
    expect(text).toHaveStyle({ fontSize: size * scale, color: '#34e39a' });
    let pill = text.parent;
    // Component wrappers have a function or object as type, so the climb passes them and stops at
    // the nearest host view, the tinted one inside the outer row.
    while (pill && (pill.type as unknown) !== 'View') pill = pill.parent;
    expect(pill).toHaveStyle({
      backgroundColor: withOpacity('#34e39a', 0.14),
      borderColor: withOpacity('#34e39a', 0.35),
    });
  });
});
