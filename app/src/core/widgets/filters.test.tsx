/*
 * Checks which chip reads as selected for a given `selected`, and what a press reports. Both
 * checks go through radio roles and accessibility labels, so icons and colours are not covered.
 * The bar is rendered on its own with a fixed `selected`, and no screen feeds a pressed value back
 * to it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilterOption, PremiumFilterBar } from './filters';
import { loadFonts } from './fonts';
import { Haptics } from '../platform/expo/haptics';

type Kind = 'deposit' | 'withdrawal' | 'bet';

/**
 * "All" leaves out `value`, which is why pressing it reports undefined in the tap test.
 */
const OPTIONS: FilterOption<Kind>[] = [
  { label: 'All', icon: 'all' },
  { value: 'deposit', label: 'Deposits', icon: 'deposit' },
  { value: 'withdrawal', label: 'Withdrawals', icon: 'withdraw' },
  { value: 'bet', label: 'Bets', icon: 'receipt' },
];

function selectedLabels(): string[] {
  return screen
    .getAllByRole('radio', { checked: true })
    .map((chip) => chip.props.accessibilityLabel as string);
}

beforeAll(() => loadFonts());

describe('PremiumFilterBar', () => {
  test.each([
    [undefined, 'All'],
    ['withdrawal' as const, 'Withdrawals'],
  ])('with %p selected exactly %p is selected', (selected, label) => {
    render(<PremiumFilterBar options={OPTIONS} selected={selected} onChanged={() => {}} />);
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All',
      'Deposits',
      'Withdrawals',
      'Bets',
    ]);
    expect(selectedLabels()).toEqual([label]);
  });

  test('a tap clicks, then reports the chip value — also for the chip already selected', () => {
    const events: unknown[] = [];
    // Haptics and reported values land in the same array, so the assertion covers their order as
    // well as their number.
    const haptic = jest.spyOn(Haptics, 'selection').mockImplementation(() => events.push('haptic'));
    try {
      render(<PremiumFilterBar options={OPTIONS} selected="bet" onChanged={(v) => events.push(v)} />);
      fireEvent.press(screen.getByRole('radio', { name: 'Deposits' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Bets' }));
      fireEvent.press(screen.getByRole('radio', { name: 'All' }));
      expect(events).toEqual(['haptic', 'deposit', 'haptic', 'bet', 'haptic', undefined]);
      // The bar keeps no state: the selection follows the screen's `selected` only.
      expect(selectedLabels()).toEqual(['Bets']);
    } finally {
      // Restored even when an assertion throws, so the mock cannot leak into a later test.
      haptic.mockRestore();
    }
  });
});
