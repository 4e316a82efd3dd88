import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadFonts } from './fonts';
import { RefreshAction, pullToRefresh } from './refreshControl.web';

beforeAll(() => loadFonts());

describe('refresh in browsers', () => {
  test('there is no pull-to-refresh; the "Refresh" button stands in and ignores taps while refreshing', () => {
    const onRefresh = jest.fn();
    expect(pullToRefresh({ refreshing: false, onRefresh })).toBeUndefined();
    const { rerender } = render(<RefreshAction refreshing={false} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender(<RefreshAction refreshing onRefresh={onRefresh} />);
    expect(screen.getByRole('button', { name: 'Refresh' }).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
