import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import typeface from './typeface.json';

type GlyphProps<G extends string> = Omit<ComponentProps<typeof Text>, 'children'> & { name: G; size?: number; color?: string };

const FACE = { fontFamily: typeface.icons.family, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * The icon font's glyphs in the browser. The page itself declares the font (the web build cuts it
 * down to the glyphs the app draws), so nothing is loaded here: a glyph draws as soon as the font
 * has arrived, and takes its place from the first frame.
 */
export function createIconGlyph<G extends string>(codes: Readonly<Record<G, number>>) {
  function IconGlyph({ name, size = 12, color, style, ...props }: GlyphProps<G>) {
    return (
      <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, FACE]}>
        {String.fromCodePoint(codes[name])}
      </Text>
    );
  }
  return Object.assign(IconGlyph, { font: {} as Record<string, number> });
}
