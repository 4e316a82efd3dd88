import { observer } from 'mobx-react-lite';
import { ReactNode, Ref, useEffect, useState } from 'react';
import {
  Animated,
  KeyboardTypeOptions,
  Pressable,
  ReturnKeyTypeOptions,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputProps,
  View,
  ViewStyle,
} from 'react-native';

import { AppColors } from '../theme/appColors';
import { AppText } from './appText';
import { InputFormatter, useFilteredEdits } from './filteredEdits';
import { fontFamilyFor } from './fonts';
import { Haptics } from '../platform/expo/haptics';
import { AppIcon, AppIconName } from './icons';
import { INPUT_RESET } from './inputReset';
import { NATIVE_DRIVER } from './nativeDriver';
import { useTextScale } from './useTextScale';

export interface AppTextFieldProps {
  label: string;
  /** The text shown; the screen owns it and receives every edit through `onChanged`. */
  value: string;
  onChanged?: (text: string) => void;
  /** Placeholder, shown while the field is focused and empty. */
  hint?: string;
  /** Shown under the field (up to 3 lines) and outlines it in the danger colour. */
  errorText?: string | null;
  /** Shown under the field (up to 2 lines) when there is no error. */
  helper?: string;
  /** Hides the text (with an eye button to show it). */
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  prefixIcon?: AppIconName;
  /** Trailing view; a password field shows its eye button instead. */
  suffix?: ReactNode;
  /** Applied in order to every edit; a refused keystroke leaves text and cursor as they were. */
  inputFormatters?: readonly InputFormatter[];
  maxLines?: number;
  /** Refuses longer texts and shows a counter. */
  maxLength?: number;
  editable?: boolean;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What every text field of the kit takes to draw its input and follow focus and filtered edits. */
export interface TextFieldBaseOptions {
  value: string;
  onChanged?: (text: string) => void;
  inputFormatters?: readonly InputFormatter[];
  password: boolean;
}

/**
 * What the kit's text fields share: the clamped text scale, the focus, a password's hidden text,
 * and the input's props for edits, focus and colours (spread onto the `TextInput`).
 */
export function useTextFieldBase({ value, onChanged, inputFormatters, password }: TextFieldBaseOptions) {
  const scale = useTextScale();
  const [hidden, setHidden] = useState(password);
  const [focused, setFocused] = useState(false);
  const edits = useFilteredEdits(value, onChanged, inputFormatters);
  const inputProps = {
    value,
    onChangeText: edits.onChangeText,
    onSelectionChange: edits.onSelectionChange,
    selection: edits.selection,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholderTextColor: AppColors.textMuted,
    secureTextEntry: password && hidden,
    allowFontScaling: false,
    cursorColor: AppColors.primary,
    selectionColor: AppColors.primary,
  } satisfies TextInputProps;
  return { scale, focused, hidden, toggleHidden: () => setHidden((h) => !h), inputProps };
}

/** The eye button of a password field: shows or hides the text. */
export function _EyeButton({ hidden, onToggle, style }: { hidden: boolean; onToggle: () => void; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onToggle();
      }}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      style={style}
    >
      <AppIcon name={hidden ? 'eye' : 'eyeOff'} size={20} color={AppColors.textMuted} />
    </Pressable>
  );
}

const LINE = 20;
const FONT = 15;

/**
 * The app's text field: a filled box with a floating label, an optional prefix icon and suffix,
 * error or helper text under it, and a character counter when the length is limited.
 */
export const AppTextField = observer(function AppTextField({
  label,
  value,
  onChanged,
  hint,
  errorText,
  helper,
  password = false,
  keyboardType,
  prefixIcon,
  suffix,
  inputFormatters,
  maxLines = 1,
  maxLength,
  editable = true,
  autoFocus,
  autoCapitalize,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  style,
  testID,
}: AppTextFieldProps) {
  const { scale, focused, hidden, toggleHidden, inputProps } = useTextFieldBase({ value, onChanged, inputFormatters, password });
  const lines = password ? 1 : Math.max(1, maxLines);

  const floated = focused || value !== '';
  const [float] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(float, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [float, floated]);

  const hasError = errorText != null && errorText !== '';
  const borderColor = hasError ? AppColors.danger : focused ? AppColors.primary : AppColors.border;
  const borderWidth = focused ? 1.5 : 1;
  const below = hasError ? errorText : helper;

  const trailing = password ? <_EyeButton hidden={hidden} onToggle={toggleHidden} style={styles.eye} /> : suffix;

  const labelShift = float.interpolate({ inputRange: [0, 1], outputRange: [0, -10 * scale] });
  const labelScale = float.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            minHeight: 36 + LINE * lines * scale,
            backgroundColor: AppColors.surfaceRaised,
            borderColor,
            borderWidth,
            // The thicker focused outline grows inwards, so the text does not move.
            paddingHorizontal: 16 - (borderWidth - 1),
            opacity: editable ? 1 : 0.6,
          },
        ]}
      >
        {prefixIcon !== undefined && (
          <AppIcon name={prefixIcon} size={20} color={AppColors.textMuted} style={styles.prefix} />
        )}
        <View style={styles.middle}>
          <Animated.View
            pointerEvents="none"
            style={[styles.label, { transform: [{ translateY: labelShift }, { scale: labelScale }] }]}
          >
            <AppText
              numberOfLines={1}
              style={{
                fontSize: FONT,
                lineHeight: LINE,
                fontWeight: '500',
                color: hasError ? AppColors.danger : focused ? AppColors.primaryBright : AppColors.textSecondary,
              }}
            >
              {label}
            </AppText>
          </Animated.View>
          <TextInput
            ref={inputRef}
            {...inputProps}
            testID={testID}
            placeholder={floated ? hint : undefined}
            autoCorrect={password ? false : undefined}
            spellCheck={password ? false : undefined}
            autoCapitalize={password ? 'none' : autoCapitalize}
            autoComplete={autoComplete}
            textContentType={textContentType}
            keyboardType={keyboardType ?? 'default'}
            multiline={lines > 1}
            numberOfLines={lines > 1 ? lines : undefined}
            maxLength={maxLength}
            editable={editable}
            autoFocus={autoFocus}
            returnKeyType={returnKeyType}
            onSubmitEditing={onSubmitEditing}
            accessibilityLabel={label}
            accessibilityHint={below ?? undefined}
            aria-invalid={hasError}
            style={[
              styles.input,
              INPUT_RESET,
              {
                color: AppColors.textPrimary,
                fontFamily: fontFamilyFor(500),
                fontSize: FONT * scale,
                lineHeight: lines > 1 ? LINE * scale : undefined,
                minHeight: LINE * lines * scale,
                textAlignVertical: lines > 1 ? 'top' : 'center',
              },
            ]}
          />
        </View>
        {trailing != null && <View style={styles.suffix}>{trailing}</View>}
      </View>
      {(below != null || maxLength !== undefined) && (
        <View style={styles.below}>
          <AppText
            numberOfLines={hasError ? 3 : 2}
            style={[styles.belowText, { color: hasError ? AppColors.danger : AppColors.textMuted }]}
          >
            {below ?? ''}
          </AppText>
          {maxLength !== undefined && (
            <AppText style={[styles.counter, { color: AppColors.textMuted }]}>{`${value.length}/${maxLength}`}</AppText>
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  prefix: { marginRight: 12 },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingTop: 22, paddingBottom: 8 },
  label: { position: 'absolute', left: 0, right: 0, top: 16, transformOrigin: 'left top' },
  input: { padding: 0, margin: 0 },
  suffix: { marginLeft: 8 },
  eye: { padding: 4 },
  below: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 6 },
  belowText: { flex: 1, fontSize: 12, lineHeight: 16 },
  counter: { fontSize: 12, lineHeight: 16, marginLeft: 8 },
});
