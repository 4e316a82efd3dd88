import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeStore } from '../theme/themeStore';
import { AppNav } from '../navigation/appNav';
import { loadFonts } from './fonts';
import { GLYPH_CODES } from './icons';
import { ScreenBar } from './screenFrame';

beforeAll(() => loadFonts());

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle & TextStyle;

/** The nearest host view above `node` whose style places it in the bar. */
function box(node: ReactTestInstance): ViewStyle {
  for (let n = node.parent; n; n = n.parent) {
    if (typeof n.type === 'string' && n.props.style !== undefined) return flat(n);
  }
  throw new Error('no box');
}

describe('ScreenBar', () => {
  test('the title is centred over the whole bar, clear of the back button on both sides', () => {
    render(<ScreenBar title="Deposit" />);
    const title = screen.getByRole('header', { name: 'Deposit' });
    expect(flat(title).textAlign).toBe('center');
    const frame = box(title);
    // Spanning the bar from edge to edge with the same room on each side puts its middle at the bar's middle.
    expect(frame).toMatchObject({ position: 'absolute', left: 0, right: 0 });
    const back = ThemeStore.theme.topBar.backButton.size;
    const left = frame.paddingLeft ?? frame.paddingHorizontal ?? frame.padding ?? 0;
    const right = frame.paddingRight ?? frame.paddingHorizontal ?? frame.padding ?? 0;
    expect(left).toBe(right);
    expect(left as number).toBeGreaterThanOrEqual(16 + back);
  });

  test('the back button is a 38 box holding the arrow at 16, and runs the app\'s back', () => {
    const back = jest.spyOn(AppNav, 'back').mockImplementation(() => {});
    try {
      render(<ScreenBar />);
      const button = screen.getByRole('button', { name: 'Back' });
      expect(flat(button)).toMatchObject({ width: 38, height: 38, borderRadius: 8 });
      const arrow = screen.getByText(String.fromCodePoint(GLYPH_CODES['arrow-back']), { includeHiddenElements: true });
      expect(flat(arrow).fontSize).toBe(16);
      expect(screen.queryByRole('header')).toBeNull();
      fireEvent.press(button);
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      back.mockRestore();
    }
  });
});
