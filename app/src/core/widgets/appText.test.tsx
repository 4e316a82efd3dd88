import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './appText';

let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: mockFontScale }),
}));

test.each([
  [3, 13],
  [1.3, 13],
  [1, 10],
  [0.5, 9],
])('with a device font scale of %p a 10-point text is drawn at %p', (fontScale, size) => {
  mockFontScale = fontScale;
  render(<AppText style={{ fontSize: 10, fontWeight: '700', lineHeight: 20 }}>Hello</AppText>);
  const text = screen.getByText('Hello');
  const style = StyleSheet.flatten(text.props.style);
  expect(style.fontSize).toBeCloseTo(size);
  expect(style.lineHeight).toBeCloseTo(size * 2);
  expect(style.fontFamily).toBe('PlusJakartaSans_700Bold');
  expect(text.props.allowFontScaling).toBe(false);
});
