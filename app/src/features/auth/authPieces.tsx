import { observer } from 'mobx-react-lite';
import { ReactNode, Ref, useEffect, useId, useState } from 'react';
import {
  Animated,
  KeyboardTypeOptions,
  Pressable,
  ReturnKeyTypeOptions,
  ScrollView,
  StyleProp,
  StyleSheet,
  TextInputProps,
  View,
  ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { HeaderLogo } from '../../core/widgets/brand';
import type { InputFormatter } from '../../core/widgets/filteredEdits';
import { Haptics } from '../../core/platform/expo/haptics';
import { HintTextField, type TextFieldHandle } from '../../core/widgets/hintField';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { Spinner } from '../../core/widgets/spinner';
import { AutofillForm } from './autofillForm';
import { GradientFill } from '../../core/widgets/surfaces';

const GLOW = 260;

/** A soft light in the header's upper corner. */
const _HeaderGlow = observer(function HeaderGlow() {
  // Ids are unique per header: two entry screens can be on the stack at once.
  const id = `authGlow${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View pointerEvents="none" style={styles.headerGlow}>
      <Svg width={GLOW} height={GLOW}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={AppColors.primary} stopOpacity={0.55} />
            <Stop offset="1" stopColor={AppColors.primary} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={GLOW / 2} cy={GLOW / 2} r={GLOW / 2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
});

const openSupport = () => void AppNav.push('/support/contact');

function _WhiteButton({ icon, label, onTap }: { icon: AppIconName; label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.whiteButton, pressed ? { backgroundColor: withOpacity(WHITE, 0.14) } : null]}
    >
      <AppIcon name={icon} size={22} color={WHITE} />
    </Pressable>
  );
}

/** The gradient card at the top of the entry screens: back, the logo, support, and an optional title. */
const _AuthHeader = observer(function AuthHeader({ title, subtitle }: { title?: string; subtitle?: string }) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top, boxShadow: AppColors.glow(AppColors.primary, 1.2) }]}>
      <GradientFill gradient={AppColors.brandGradient} radius={16} pointerEvents="none" />
      <_HeaderGlow />
      <View style={styles.topRow}>
        <View style={styles.side}>
          {AppNav.canGoBack() && <_WhiteButton icon="back" label="Back" onTap={() => AppNav.back()} />}
        </View>
        <View style={styles.logo}>
          <HeaderLogo />
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          <_WhiteButton icon="support" label="Support" onTap={openSupport} />
        </View>
      </View>
      {(title !== undefined || subtitle !== undefined) && (
        <View style={styles.titles}>
          {title !== undefined && (
            <AppText accessibilityRole="header" style={styles.title}>
              {title}
            </AppText>
          )}
          {subtitle !== undefined && <AppText style={styles.subtitle}>{subtitle}</AppText>}
        </View>
      )}
    </View>
  );
});

export interface AuthBodyProps {
  title?: string;
  subtitle?: string;
  children: ReactNode;
  /** Receives the function that ends the autofill form after the credentials were accepted. */
  bindAutofillClose?: (close: () => void) => void;
}

/** The page frame of the entry screens: a scrolling page of the header and the form, one autofill group. */
export const _AuthBody = observer(function AuthBody({ title, subtitle, children, bindAutofillClose }: AuthBodyProps) {
  const insets = useSafeInsets();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <_AuthHeader title={title} subtitle={subtitle} />
      <AutofillForm bindClose={bindAutofillClose}>
        <View style={[styles.content, { paddingBottom: 32 + insets.bottom }]}>{children}</View>
      </AutofillForm>
    </ScrollView>
  );
});

/** The tab mark over a form: an icon and a label over a gradient underline. */
export const _AuthTab = observer(function AuthTab({ icon, label }: { icon: AppIconName; label: string }) {
  return (
    <View style={styles.tab} accessibilityRole="header">
      <View style={styles.tabRow}>
        <AppIcon name={icon} size={30} color={AppColors.primaryBright} />
        <AppText style={[styles.tabLabel, { color: AppColors.primaryBright }]}>{label}</AppText>
      </View>
      <View style={styles.underline}>
        <GradientFill gradient={AppColors.brandGradient} pointerEvents="none" />
      </View>
    </View>
  );
});

/** The label above a field: an icon and the field's name. */
export const _FieldLabel = observer(function FieldLabel({ icon, label }: { icon: AppIconName; label: string }) {
  return (
    <View style={styles.fieldLabel}>
      <AppIcon name={icon} size={22} color={AppColors.primaryBright} />
      <AppText style={[styles.fieldLabelText, { color: AppColors.textPrimary }]}>{label}</AppText>
    </View>
  );
});

/** A round tick box; the row around it takes the taps and carries the label. */
export const _RoundCheck = observer(function RoundCheck({ checked }: { checked: boolean }) {
  const [shown] = useState(() => new Animated.Value(checked ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(shown, { toValue: checked ? 1 : 0, duration: 160, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [shown, checked]);
  return (
    <View style={[styles.check, { borderColor: AppColors.borderStrong }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.checkFace, { opacity: shown }]}>
        <GradientFill gradient={AppColors.brandGradient} pointerEvents="none" />
        <AppIcon name="check" size={14} color={WHITE} />
      </Animated.View>
    </View>
  );
});

export interface AuthInputProps {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  error?: string | null;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  inputFormatters?: readonly InputFormatter[];
  maxLength?: number;
  /** The platform's autofill hint: what the field holds. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  /** "next" fields keep the keyboard open while the focus moves on. */
  keepKeyboard?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  inputRef?: Ref<TextFieldHandle>;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A form field of the entry screens. */
export function _AuthInput({ error, obscure, onSubmit, keepKeyboard, ...same }: AuthInputProps) {
  return (
    <HintTextField
      {...same}
      errorText={error}
      password={obscure}
      onSubmitEditing={onSubmit}
      submitBehavior={keepKeyboard ? 'submit' : undefined}
    />
  );
}

export interface PillButtonProps {
  label: string;
  onTap?: () => void;
  outline?: boolean;
  loading?: boolean;
  /** The main text after the label, which then reads as a quiet lead-in. */
  emphasis?: string;
}

/** The large round button of the entry screens: filled with the brand gradient, or outlined. */
export const _PillButton = observer(function PillButton({ label, onTap, outline = false, loading = false, emphasis }: PillButtonProps) {
  const enabled = onTap !== undefined && !loading;
  const main = emphasis ?? label;
  const mainColor = outline ? AppColors.primaryBright : enabled || loading ? WHITE : AppColors.textMuted;
  const filled = !outline && (enabled || loading);
  return (
    <Pressable
      onPress={
        enabled
          ? () => {
              Haptics.selection();
              onTap();
            }
          : undefined
      }
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={emphasis === undefined ? label : `${label} ${emphasis}`}
      aria-disabled={!enabled}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.pill,
        outline
          ? { borderWidth: 1.4, borderColor: AppColors.primaryBright }
          : filled
            ? { boxShadow: AppColors.glow(AppColors.primary, 0.7) }
            : { backgroundColor: AppColors.glass(0.1) },
        pressed ? styles.pressed : null,
      ]}
    >
      {filled && <GradientFill gradient={AppColors.brandGradient} radius={28} pointerEvents="none" />}
      {loading ? (
        <Spinner size={22} strokeWidth={2.4} color={WHITE} testID="pill-spinner" />
      ) : (
        <AppText numberOfLines={1} style={[styles.pillMain, { color: mainColor }]}>
          {emphasis !== undefined && (
            <AppText style={[styles.pillLead, { color: AppColors.textSecondary }]}>{`${label}  `}</AppText>
          )}
          {main}
        </AppText>
      )}
    </Pressable>
  );
});

/** A tappable word inside a line of text. */
export const _Link = observer(function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <AppText accessibilityRole="link" onPress={onTap} style={[styles.link, { color: AppColors.danger }]}>
      {text}
    </AppText>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden' },
  headerGlow: { position: 'absolute', top: -GLOW / 2, right: -GLOW / 3 },
  topRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, flexDirection: 'row' },
  sideEnd: { justifyContent: 'flex-end' },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  whiteButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titles: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 22 },
  title: { color: WHITE, fontSize: 26, fontWeight: '900', lineHeight: 32 },
  subtitle: { color: withOpacity(WHITE, 0.88), fontSize: 13.5, lineHeight: 13.5 * 1.4, marginTop: 6 },
  content: { paddingHorizontal: 22, paddingTop: 18 },
  tab: { alignSelf: 'flex-start', marginBottom: 6 },
  tabRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  tabLabel: { fontSize: 18, fontWeight: '800', marginLeft: 8 },
  underline: { height: 2.5, borderRadius: 1.25, overflow: 'hidden' },
  fieldLabel: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 10 },
  fieldLabelText: { fontSize: 16, fontWeight: '700', marginLeft: 8 },
  check: { width: 24, height: 24, borderRadius: 12, borderWidth: 1.4, overflow: 'hidden' },
  checkFace: { alignItems: 'center', justifyContent: 'center', margin: -1.4 },
  pill: { height: 56, borderRadius: 28, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  pressed: { opacity: 0.88 },
  pillMain: { fontSize: 18, fontWeight: '900', letterSpacing: 1.6 },
  pillLead: { fontSize: 14.5, fontWeight: '600', letterSpacing: 1 },
  link: { fontSize: 14, fontWeight: '700', lineHeight: 21 },
});
