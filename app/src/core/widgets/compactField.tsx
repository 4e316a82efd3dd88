import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardTypeOptions, StyleProp, StyleSheet, TextInput, View, ViewStyle } from 'react-native';

import { AppColors } from '../theme/appColors';
import type { Color } from '../theme/color';
import { fontFamilyFor } from './fonts';
import { INPUT_RESET } from './inputReset';
import { useTextScale } from './useTextScale';

export interface CompactFieldProps {
  /** Read by screen readers; the field has no visible label of its own. */
  label: string;
  /** The text shown; the screen owns it and receives every accepted edit through `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  /**
   * Decides whether an edit is taken. A refused edit (a letter, a paste that is too long) leaves
   * the field as it was; `maxLength` alone would not stop a paste in every browser.
   */
  accept?: (text: string) => boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The outline while focused; the palette's primary colour by default. */
  accent?: Color;
  width: number;
  height: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A small single-line field with centred text and no floating label, for a value that sits
 * between two buttons (a quantity stepper).
 */
export const CompactField = observer(function CompactField({
  label,
  value,
  onChanged,
  accept,
  maxLength,
  keyboardType,
  accent,
  width,
  height,
  fontSize = 17,
  style,
  testID,
}: CompactFieldProps) {
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  // A refused edit redraws the field, so the platform input is set back to `value`.
  const [, redraw] = useState(0);
  const outline = focused ? (accent ?? AppColors.primary) : AppColors.border;
  return (
    <View
      style={[
        styles.box,
        { width, height, borderColor: outline, borderWidth: focused ? 1.5 : 1, backgroundColor: AppColors.surfaceRaised },
        style,
      ]}
    >
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(next) => {
          if (accept && !accept(next)) {
            redraw((n) => n + 1);
            return;
          }
          onChanged(next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        maxLength={maxLength}
        allowFontScaling={false}
        selectTextOnFocus
        cursorColor={accent ?? AppColors.primary}
        selectionColor={accent ?? AppColors.primary}
        accessibilityLabel={label}
        style={[
          styles.input,
          INPUT_RESET,
          {
            color: AppColors.textPrimary,
            fontFamily: fontFamilyFor(700),
            fontSize: fontSize * scale,
          },
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 8, justifyContent: 'center', overflow: 'hidden' },
  input: { flex: 1, padding: 0, margin: 0, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
