/*
 * Draws a row of radio-style chips from a list of options and reports the pressed option's value
 * to the caller. The bar compares each option with `selected` and hands the chip a boolean, which
 * the chip turns into colours, an accessibility state and a gradient that fades in or out. A press
 * calls the haptic and then `onChanged`; the selection looks the same until the caller renders
 * again with a new `selected`. The only state held here is the opacity of each chip's gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { Color, WHITE, withOpacity } from '../theme/color';
import { AppText } from './appText';
import { Haptics } from '../platform/expo/haptics';
import { AppIcon, AppIconName } from './icons';
import { NATIVE_DRIVER } from './nativeDriver';

/** One chip of a filter bar. `value` is absent for the option that means no filter ("All"). */
export interface FilterOption<T> {
  value?: T;
  label: string;
  icon: AppIconName;
  /** The icon's colour while not selected; the palette's `primaryBright` when absent. */
  color?: Color;
}

export interface PremiumFilterBarProps<T> {
  options: readonly FilterOption<T>[];
  /**
   * A value that no option carries leaves every chip unchecked, and options sharing a value would
   * all be checked together.
   */
  selected: T | undefined;
  onChanged: (value: T | undefined) => void;
  /** Left and right padding of the strip. */
  padding?: { left?: number; right?: number };
}

/**
 * Folds null into undefined, so a null `selected` still picks the option without a value. Other
 * values compare by identity: 0 and '' stay distinct from undefined, and object values must be the
 * same instance.
 */
function sameValue<T>(a: T | undefined, b: T | undefined): boolean {
  return (a ?? undefined) === (b ?? undefined);
}

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

const _Chip = observer(function FilterChip<T>({
  option,
  selected,
  onChanged,
}: {
  option: FilterOption<T>;
  selected: boolean;
  onChanged: (value: T | undefined) => void;
}) {
  // The lazy initialiser creates the value once per mounted chip. Starting from the current state
  // lets a chip that mounts selected show its gradient at once, without a fade.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 220,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: NATIVE_DRIVER,
    });
    a.start();
    // Stops a running fade when `selected` flips again or the chip unmounts, so two fades never
    // drive the same opacity.
    return () => a.stop();
  }, [on, selected]);
  const g = AppColors.brandGradient;
  const foreground = selected ? WHITE : AppColors.textSecondary;
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onChanged(option.value);
      }}
      role="radio"
      aria-label={option.label}
      aria-checked={selected}
      style={[
        styles.chip,
        {
          backgroundColor: AppColors.glass(0.05),
          borderColor: selected ? withOpacity(WHITE, 0.25) : AppColors.glass(0.09),
          boxShadow: selected ? AppColors.glow(AppColors.primary, 0.8) : undefined,
        },
      ]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.fill, { opacity: on }]}>
        <LinearGradient style={StyleSheet.absoluteFill} colors={g.colors} locations={g.locations} start={g.start} end={g.end} />
      </Animated.View>
      <AppIcon name={option.icon} size={15} color={selected ? WHITE : (option.color ?? AppColors.primaryBright)} />
      <AppText numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {option.label}
      </AppText>
    </Pressable>
  );
}) as <T>(props: { option: FilterOption<T>; selected: boolean; onChanged: (value: T | undefined) => void }) => ReactElement;

/**
 * A horizontally scrolling strip of filter chips. It keeps no state: a tap reports the chip's value
 * (also when it is already selected) and the screen passes the new `selected`.
 */
export const PremiumFilterBar = observer(function PremiumFilterBar<T>({
  options,
  selected,
  onChanged,
  padding,
}: PremiumFilterBarProps<T>) {
  return (
    <View style={styles.strip} role="radiogroup">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingLeft: padding?.left ?? 0, paddingRight: padding?.right ?? 0 }]}
      >
        {options.map((option, i) => (
          <_Chip
            key={`${i}:${option.label}`}
            option={option}
            selected={sameValue(option.value, selected)}
            onChanged={onChanged}
          />
        ))}
      </ScrollView>
    </View>
  );
}) as <T>(props: PremiumFilterBarProps<T>) => ReactElement;

/**
 * The chip's radius of 18 is half its height of 36, which gives fully round ends. `fill` repeats
 * the radius so the gradient keeps that shape; a new height means changing both.
 */
const styles = StyleSheet.create({
  strip: { height: 44 },
  content: { alignItems: 'center', gap: 8 },
  chip: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    overflow: 'hidden',
  },
  fill: { borderRadius: 18 },
  label: { fontSize: 13, fontWeight: '700' },
});
