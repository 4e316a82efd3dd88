import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TextProps, TextStyle } from 'react-native';

import { AppColors } from '../theme/appColors';
import { fontFamilyFor } from './fonts';
import { useTextScale } from './useTextScale';

export type AppTextProps = TextProps;

const DEFAULT_SIZE = 14;

/**
 * The kit's text: the app's typeface for the style's weight, the palette's text colour by default,
 * and the device text scale clamped to 0.9–1.3 (automatic scaling is off, so the clamp holds).
 */
export const AppText = observer(function AppText({ style, ...rest }: AppTextProps) {
  const scale = useTextScale();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const sized: TextStyle = {
    color: AppColors.textPrimary,
    ...flat,
    fontFamily: flat.fontFamily ?? fontFamilyFor(flat.fontWeight),
    fontWeight: undefined,
    fontSize: (flat.fontSize ?? DEFAULT_SIZE) * scale,
    lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * scale,
    letterSpacing: flat.letterSpacing,
  };
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...rest} style={sized} />;
});
