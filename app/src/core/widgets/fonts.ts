import * as Font from 'expo-font';

import { ICON_FONT } from './icons';
import { FONT_FAMILY, weightFor } from './typeface';

/** The family that draws a style's weight; React Native picks a weight by family name on Android. */
export function fontFamilyFor(weight: string | number | undefined): string {
  return FONT_FAMILY[weightFor(weight)];
}

/** The typeface in every weight, and the icon font, so icons draw from the first frame. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    ...ICON_FONT,
    [FONT_FAMILY['400']]: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
    [FONT_FAMILY['500']]: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
    [FONT_FAMILY['600']]: require('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
    [FONT_FAMILY['700']]: require('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
    [FONT_FAMILY['800']]: require('@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf'),
  });
}
