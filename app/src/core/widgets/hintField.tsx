import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { KeyboardTypeOptions, ReturnKeyTypeOptions, StyleProp, StyleSheet, TextInput, TextInputProps, View, ViewStyle } from 'react-native';

import { AppColors } from '../theme/appColors';
import { AppText } from './appText';
import type { InputFormatter } from './filteredEdits';
import { _EyeButton, useTextFieldBase } from './fields';
import { fontFamilyFor } from './fonts';
import { AppIcon, AppIconName } from './icons';
import { INPUT_RESET } from './inputReset';

/** What a screen holds of a field to move the focus to it. */
export type TextFieldHandle = TextInput;

export interface HintTextFieldProps {
  /** The text shown; the screen owns it and receives every edit through `onChanged`. */
  value: string;
  onChanged?: (text: string) => void;
  /** The placeholder, and the field's accessible name unless `accessibilityLabel` is given. */
  hint: string;
  accessibilityLabel?: string;
  /** Shown under the field and outlines it in the danger colour. */
  errorText?: string | null;
  /** Hides the text (with an eye button to show it). */
  password?: boolean;
  /** A muted icon before the text (a search field's magnifier). */
  prefixIcon?: AppIconName;
  keyboardType?: KeyboardTypeOptions;
  /** Applied in order to every edit; a refused keystroke leaves text and cursor as they were. */
  inputFormatters?: readonly InputFormatter[];
  /** Refuses longer texts (no counter is shown). */
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Corrections and spell checking; numbers and codes turn them off. */
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Keeps the keyboard open after the return key (a "next" key that moves the focus on). */
  submitBehavior?: TextInputProps['submitBehavior'];
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const HEIGHT = 56;
const FONT = 16;

/**
 * A filled single-line field named by its placeholder, without a floating label: the forms whose
 * fields carry their own label above them (sign-in, registration). Corners 12; the outline turns
 * bright while focused and red with an error, which shows under the field.
 */
export const HintTextField = observer(function HintTextField({
  value,
  onChanged,
  hint,
  accessibilityLabel,
  errorText,
  password = false,
  prefixIcon,
  keyboardType,
  inputFormatters,
  maxLength,
  autoCapitalize,
  autoCorrect,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
  inputRef,
  style,
  testID,
}: HintTextFieldProps) {
  const { scale, focused, hidden, toggleHidden, inputProps } = useTextFieldBase({ value, onChanged, inputFormatters, password });

  const hasError = errorText != null && errorText !== '';
  const borderColor = hasError ? AppColors.danger : focused ? AppColors.primaryBright : AppColors.border;
  const borderWidth = focused ? 1.6 : 1;
  const name = accessibilityLabel ?? hint;

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: AppColors.surfaceRaised,
            borderColor,
            borderWidth,
            // The thicker focused outline grows inwards, so the text does not move.
            paddingLeft: 16 - (borderWidth - 1),
            paddingRight: (password ? 6 : 16) - (borderWidth - 1),
          },
        ]}
      >
        {prefixIcon !== undefined && <AppIcon name={prefixIcon} size={20} color={AppColors.textMuted} style={styles.prefix} />}
        <TextInput
          ref={inputRef}
          {...inputProps}
          testID={testID}
          placeholder={hint}
          // Hidden text gets no corrections, smart punctuation or capitals: it must stay as typed.
          autoCorrect={password ? false : autoCorrect}
          spellCheck={password ? false : autoCorrect}
          autoCapitalize={password ? 'none' : autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          keyboardType={keyboardType ?? 'default'}
          maxLength={maxLength}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={submitBehavior}
          accessibilityLabel={name}
          accessibilityHint={hasError ? errorText : undefined}
          aria-invalid={hasError}
          style={[
            styles.input,
            INPUT_RESET,
            { color: AppColors.textPrimary, fontFamily: fontFamilyFor(600), fontSize: FONT * scale },
          ]}
        />
        {password && <_EyeButton hidden={hidden} onToggle={toggleHidden} style={styles.eye} />}
      </View>
      {hasError && <AppText style={[styles.error, { color: AppColors.danger }]}>{errorText}</AppText>}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: HEIGHT, borderRadius: 12 },
  // minWidth 0 lets the input shrink beside the eye button in a row (browsers).
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', padding: 0, margin: 0 },
  eye: { padding: 8 },
  prefix: { marginRight: 10 },
  error: { fontSize: 12.5, lineHeight: 17, marginTop: 6, marginHorizontal: 4 },
});
