import createIconSet from '@expo/vector-icons/createIconSet';

import typeface from './typeface.json';

/** The icon font's glyphs, drawn once expo-font has loaded the font file shipped with the app. */
export function createIconGlyph<G extends string>(codes: Readonly<Record<G, number>>) {
  return createIconSet(codes, typeface.icons.family, require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
}
