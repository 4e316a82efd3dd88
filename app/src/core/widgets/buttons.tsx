/*
 * Draws a pressable button in one of several looks and guards its action against repeated taps.
 * Two separate things block a tap: the `loading` prop, which the owner controls and which shows
 * the spinner, and an internal busy flag, which changes nothing on screen. A tap sets the flag,
 * runs the action and clears the flag according to what the action returned. Two animated values
 * run beside this, one fading the whole face when the button is disabled, the other cross-fading
 * label and spinner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { AppColors, Gradient } from '../theme/appColors';
import { Color, WHITE, withOpacity } from '../theme/color';
import { AppText } from './appText';
import { Haptics } from '../platform/expo/haptics';
import { AppIcon, AppIconName } from './icons';
import { NATIVE_DRIVER } from './nativeDriver';
import { Spinner } from './spinner';
import { typo } from './typography';

/** The looks of a button, from the most prominent to the warning one. */
type ButtonVariant = 'primary' | 'gold' | 'secondary' | 'ghost' | 'destructive';

export interface AppButtonProps {
  label: string;
  /**
   * The action; absent means disabled. When it returns a promise, taps are ignored until it
   * settles, so a running submission is never started twice.
   */
  onPressed?: () => unknown;
  /** Shows the spinner and ignores taps (at full opacity). */
  loading?: boolean;
  variant?: ButtonVariant;
  icon?: AppIconName;
  /** Fill the width of a column; otherwise the button is as wide as its content. */
  expand?: boolean;
  /** Outer placement (margins, `flex: 1` in a row). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The colours one variant needs. A look has either a gradient or a flat fill; without a border
 * colour the border width is 0, and the glow is drawn only while the button is enabled.
 */
interface Look {
  gradient?: Gradient;
  fill?: Color;
  border?: Color;
  foreground: Color;
  glow?: Color;
}

/**
 * Runs on every render, so the colours come from the palette in use at that moment.
 */
function lookOf(variant: ButtonVariant): Look {
  const c = AppColors;
  switch (variant) {
    case 'primary':
      return { gradient: c.brandGradient, foreground: WHITE, glow: c.primary };
    case 'gold':
      return { gradient: c.goldGradient, foreground: c.onGold, glow: c.gold };
    case 'secondary':
      return { fill: c.glass(0.06), border: c.glass(0.12), foreground: c.textPrimary };
    case 'ghost':
      return { fill: 'transparent', border: c.glass(0.1), foreground: c.textPrimary };
    case 'destructive':
      return { fill: withOpacity(c.danger, 0.14), border: withOpacity(c.danger, 0.4), foreground: c.danger };
  }
}

/**
 * Recognises any object with a `then` method, not just native promises. The null check is needed
 * because `typeof null` is also 'object'.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

const DISABLED_OPACITY = 0.55;

/** The app's button: 54 high, corners 8, a label with an optional icon, or a spinner while loading. */
export const AppButton = observer(function AppButton({
  label,
  onPressed,
  loading = false,
  variant = 'primary',
  icon,
  expand = false,
  style,
  testID,
}: AppButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  const look = lookOf(variant);

  // Set from the tap until its promise settles, or until the next frame for a plain action: a
  // second tap in the same frame, or during the submission, does nothing.
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs an effect, its
    // cleanup and the effect again on the same ref; without this line the flag would stay false on
    // a mounted button.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const opacityTarget = enabled || loading ? 1 : DISABLED_OPACITY;
  // Created once and already at its target, so a button that mounts disabled appears at 0.55
  // without fading down from 1.
  const [opacity] = useState(() => new Animated.Value(opacityTarget));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: opacityTarget, duration: 150, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [opacity, opacityTarget]);

  const [spin] = useState(() => new Animated.Value(loading ? 1 : 0));
  // The spinner stays mounted until it has faded out, so the label and the spinner cross-fade.
  const [spinnerShown, setSpinnerShown] = useState(loading);
  useEffect(() => {
    if (loading) setSpinnerShown(true);
    const a = Animated.timing(spin, { toValue: loading ? 1 : 0, duration: 180, useNativeDriver: NATIVE_DRIVER });
    // `finished` is false when the cleanup below stops the fade. If loading comes back 100 ms into
    // the 180 ms fade-out, the old callback therefore leaves the spinner mounted for the new
    // fade-in.
    a.start(({ finished }) => {
      if (finished && !loading && live.current) setSpinnerShown(false);
    });
    return () => a.stop();
  }, [spin, loading]);
  // The label is the mirror of the spinner: at a spin value of 0.25 the label is at 0.75. One
  // driving value keeps the two in step.
  const labelOpacity = spin.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // The flag is a ref because a state change would reach this function only after the next render,
  // too late for a second tap. It is raised before the action runs, so the action itself cannot
  // get in twice either.
  const press = () => {
    if (!enabled || busy.current) return;
    busy.current = true;
    Haptics.selection();
    let result: unknown;
    try {
      result = onPressed();
    } catch (error) {
      // An action that throws at once leaves no promise to wait for, so the flag is lowered here;
      // otherwise the button would ignore every later tap.
      busy.current = false;
      throw error;
    }
    if (isThenable(result)) {
      const release = () => {
        busy.current = false;
      };
      // Passed for both outcomes, so a failed submission can be tried again. The rejection counts
      // as handled here, so an action has to show its own errors.
      result.then(release, release);
    } else {
      requestAnimationFrame(() => {
        if (live.current) busy.current = false;
      });
    }
  };

  // A disabled gradient button fades to 0.55, and this raised surface behind it gives the gradient
  // a fixed colour to blend with instead of the page. It sits outside the animated face, so it
  // does not fade along.
  const underlay = !enabled && !loading && look.gradient !== undefined;
  return (
    <Pressable
      testID={testID}
      onPress={press}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={loading}
      style={[
        styles.button,
        expand ? styles.expand : styles.natural,
        enabled && look.glow !== undefined ? { boxShadow: AppColors.glow(look.glow, 0.9) } : null,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {underlay && <View style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: AppColors.surfaceRaised }]} />}
          <Animated.View
            style={[
              styles.face,
              {
                opacity,
                backgroundColor: look.fill,
                borderColor: look.border,
                borderWidth: look.border === undefined ? 0 : 1,
              },
            ]}
          >
            {look.gradient !== undefined && (
              <LinearGradient
                style={StyleSheet.absoluteFill}
                colors={look.gradient.colors}
                locations={look.gradient.locations}
                start={look.gradient.start}
                end={look.gradient.end}
              />
            )}
            {pressed && <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(WHITE, 0.06) }]} />}
            <Animated.View style={[styles.content, { opacity: labelOpacity }]}>
              {icon !== undefined && <AppIcon name={icon} size={19} color={look.foreground} style={styles.icon} />}
              <AppText
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[typo('labelLarge'), styles.label, { color: look.foreground }]}
              >
                {label}
              </AppText>
            </Animated.View>
            {(loading || spinnerShown) && (
              <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, { opacity: spin }]}>
                <Spinner size={20} strokeWidth={2.2} color={look.foreground} testID="button-spinner" />
              </Animated.View>
            )}
          </Animated.View>
        </>
      )}
    </Pressable>
  );
});

/**
 * The face clips its children, which gives the gradient and the press tint their rounded corners;
 * the glow belongs to the outer button and is not cut by it. `flexShrink` on the label lets a long
 * text end in an ellipsis beside its icon.
 */
const styles = StyleSheet.create({
  button: { height: 54, borderRadius: 8 },
  expand: { alignSelf: 'stretch' },
  natural: { alignSelf: 'center' },
  round: { borderRadius: 8 },
  face: { flex: 1, borderRadius: 8, overflow: 'hidden', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  icon: { marginRight: 8 },
  label: { fontSize: 15, flexShrink: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
