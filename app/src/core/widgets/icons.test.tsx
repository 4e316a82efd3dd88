import { render, screen } from '@testing-library/react-native';

import { loadFonts } from './fonts';
import { APP_ICONS, AppIcon, AppIconName, GLYPH_CODES, ICON_FONT } from './icons';

// The font's own map of every glyph, read here only: the app carries the code points it draws.
const FONT_MAP: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

beforeAll(() => loadFonts());

describe('AppIcon', () => {
  test.each(Object.entries(APP_ICONS))('"%s" draws the icon font\'s "%s" glyph', (name, glyph) => {
    expect(GLYPH_CODES[glyph]).toBe(FONT_MAP[glyph]);
    render(<AppIcon name={name as AppIconName} />);
    // The glyph is decoration, hidden from screen readers, so the query looks at hidden elements too.
    expect(screen.getByText(String.fromCodePoint(FONT_MAP[glyph]!), { includeHiddenElements: true })).toBeTruthy();
  });

  test('the code points kept are those of the glyphs the app draws, and the font loaded is the icon font', () => {
    expect(Object.keys(GLYPH_CODES).sort()).toEqual([...new Set(Object.values(APP_ICONS))].sort());
    expect(Object.keys(ICON_FONT)).toEqual(['ionicons']);
  });
});
