import * as Font from 'expo-font';

import { ICON_FONT } from './icons';

/**
 * The one typeface of the app, shipped inside the bundle (never fetched at run time). React Native
 * picks a weight by family name on Android, so each weight is its own family.
 */
export const FONT_FAMILY = {
  '400': 'PlusJakartaSans_400Regular',
  '500': 'PlusJakartaSans_500Medium',
  '600': 'PlusJakartaSans_600SemiBold',
  '700': 'PlusJakartaSans_700Bold',
  '800': 'PlusJakartaSans_800ExtraBold',
} as const;

type Weight = keyof typeof FONT_FAMILY;

/** The family that draws a style's weight; 900 (the heaviest we ask for) uses the heaviest shipped. */
export function fontFamilyFor(weight: string | number | undefined): string {
  const w = weight === undefined || weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  const clamped = Math.min(800, Math.max(400, Math.round((Number.isFinite(w) ? w : 400) / 100) * 100));
  return FONT_FAMILY[String(clamped) as Weight];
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
