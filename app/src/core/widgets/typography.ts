import type { TextStyle } from 'react-native';

import type { InterfaceTheme } from '../theme/appTheme';
import { ThemeStore } from '../theme/themeStore';

export type TextStyleName = keyof InterfaceTheme['text'];

/**
 * The size, weight, spacing and line height of one of the theme's text styles. The colour is left
 * out: the kit sets every colour from the palette while it draws.
 */
export function typo(name: TextStyleName): TextStyle {
  const { color: _color, ...rest } = ThemeStore.theme.text[name];
  return rest;
}
