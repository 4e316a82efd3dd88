/*
 * Renders the header button and the tab bar and checks them as a screen reader user would meet
 * them, by role and accessible name. Badge cases pin both the drawn counter and the name built
 * from it. Back button cases press it and count calls on two mocks, so exactly one action may run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppNav } from '../navigation/appNav';
import { loadFonts } from './fonts';
import { HeaderIconButton, TabHeader } from './headers';

// Returning the promise makes Jest wait for the fonts before the first render.
beforeAll(() => loadFonts());

describe('HeaderIconButton', () => {
  // 99 and 100 sit on either side of the cut: 99 prints as is, 100 becomes "99+".
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a badge of %p shows %p', (badge, shown) => {
    render(<HeaderIconButton icon="notifications" tooltip="Notifications" onTap={() => {}} badge={badge} />);
    if (shown === null) {
      // Matches any digit, so a drawn "0" would fail too.
      expect(screen.queryByText(/\d/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByRole('button', { name: `Notifications, ${shown}` })).toBeTruthy();
    }
  });

  test('its tooltip is its accessibility label, and a tap runs its action', () => {
    const onTap = jest.fn();
    render(<HeaderIconButton icon="support" tooltip="Support" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TabHeader', () => {
  test('shows the title, the subtitle and the actions, with no back button unless asked', () => {
    render(
      <TabHeader
        icon="wallet"
        title="Wallet"
        subtitle="Balance and history"
        actions={[<HeaderIconButton key="n" icon="notifications" tooltip="Notifications" onTap={() => {}} badge={3} />]}
      />,
    );
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
    expect(screen.getByText('Balance and history')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, 3' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test.each([
    ['its own back action', true],
    ["the app's back", false],
  ])('the back button runs %s', (_what, own) => {
    const onBack = jest.fn();
    // The default handler looks up AppNav.back at press time, so the spy catches it and no real
    // navigation runs.
    const back = jest.spyOn(AppNav, 'back').mockImplementation(() => {});
    try {
      render(<TabHeader icon="brand" title="Round 20240501" showBack onBack={own ? onBack : undefined} />);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(own ? 1 : 0);
      expect(back).toHaveBeenCalledTimes(own ? 0 : 1);
    } finally {
      // Restored even when an expectation throws, so the mock cannot leak into the next case.
      back.mockRestore();
    }
  });
});
