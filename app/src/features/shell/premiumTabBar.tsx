import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { AppText } from '../../core/widgets/appText';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { TAB_ACCOUNT, TAB_INVITE, TAB_MY_BETS, TAB_PLAY, TAB_WALLET } from './shellController';

interface TabEntry {
  index: number;
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

/** Left to right; the centre slot lies under the raised Play button. */
export const BAR_ORDER: readonly (TabEntry | null)[] = [
  { index: TAB_MY_BETS, label: 'My bets', icon: 'receipt', selectedIcon: 'receiptFilled' },
  { index: TAB_WALLET, label: 'Wallet', icon: 'wallet', selectedIcon: 'walletFilled' },
  null,
  { index: TAB_INVITE, label: 'Invite', icon: 'invite', selectedIcon: 'inviteFilled' },
  { index: TAB_ACCOUNT, label: 'Account', icon: 'account', selectedIcon: 'accountFilled' },
];

const BAR_HEIGHT = 92;
const BAR_TOP = 18;

/** The bar's whole height, the raised button's overhang and the bottom safe area included. */
export function tabBarHeight(bottomInset: number): number {
  return BAR_HEIGHT + bottomInset;
}

/** One tab of the bar: its indicator, icon and label. */
const _TabItem = observer(function TabItem(props: { entry: TabEntry; selected: boolean; onTap: () => void }) {
  const { entry, selected, onTap } = props;
  const [width] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The indicator's width is layout, which the native driver cannot animate.
    Animated.timing(width, { toValue: selected ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [selected, width]);
  return (
    <Pressable
      role="tab"
      aria-label={entry.label}
      aria-selected={selected}
      onPress={() => {
        Haptics.selection();
        onTap();
      }}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.18), radius: 36, borderless: true }}
      style={styles.item}
    >
      <Animated.View
        style={[
          styles.indicator,
          { width: width.interpolate({ inputRange: [0, 1], outputRange: [0, 22] }) },
          selected && { boxShadow: AppColors.glow(AppColors.primary, 0.8) },
        ]}
      >
        <LinearGradient {...AppColors.brandGradient} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <AppIcon name={selected ? entry.selectedIcon : entry.icon} size={23} color={selected ? AppColors.primaryBright : AppColors.textMuted} />
      <AppText style={[styles.label, { color: selected ? AppColors.textPrimary : AppColors.textMuted }]} numberOfLines={1}>
        {entry.label}
      </AppText>
    </Pressable>
  );
});

/** The raised Play button over the bar's centre slot. */
const PlayButton = observer(function PlayButton({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(lit, { toValue: selected ? 1 : 0, duration: 250, useNativeDriver: NATIVE_DRIVER }).start();
  }, [selected, lit]);
  const ink = AppColors.onGold;
  return (
    <Pressable
      role="tab"
      aria-label="Play"
      aria-selected={selected}
      onPress={() => {
        Haptics.selection();
        onTap();
      }}
      style={styles.play}
    >
      <View style={[styles.playRing, { borderColor: AppColors.background, boxShadow: AppColors.glow(selected ? AppColors.gold : AppColors.primary, 1.2) }]}>
        <LinearGradient {...AppColors.brandGradient} style={[StyleSheet.absoluteFill, styles.round]} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: lit }]}>
          <LinearGradient {...AppColors.goldGradient} style={[StyleSheet.absoluteFill, styles.round]} />
        </Animated.View>
        <AppIcon name="brand" size={26} color={selected ? ink : WHITE} />
      </View>
      <AppText style={[styles.playLabel, { color: selected ? AppColors.gold : AppColors.textSecondary }]}>Play</AppText>
    </Pressable>
  );
});

/** The bottom bar of the home screen: four tabs and the raised Play button. */
export const _PremiumTabBar = observer(function PremiumTabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  const insets = useSafeInsets();
  const dark = AppColors.isDark;
  return (
    <View role="tablist" style={[styles.wrap, { height: tabBarHeight(insets.bottom) }]}>
      <View
        style={[
          styles.bar,
          {
            paddingBottom: insets.bottom,
            borderTopColor: withOpacity(AppColors.primary, 0.35),
            boxShadow: `0px -8px 30px 0px ${withOpacity(AppColors.primary, 0.22)}`,
            backgroundColor: dark ? undefined : AppColors.surface,
          },
        ]}
      >
        {dark && (
          <LinearGradient
            colors={[withOpacity(AppColors.surface, 0.96), AppColors.background]}
            style={[StyleSheet.absoluteFill, styles.barFill]}
          />
        )}
        {BAR_ORDER.map((entry) =>
          entry === null ? (
            <View key="play" style={styles.item} />
          ) : (
            <_TabItem key={entry.index} entry={entry} selected={selected === entry.index} onTap={() => onTap(entry.index)} />
          ),
        )}
      </View>
      <PlayButton selected={selected === TAB_PLAY} onTap={() => onTap(TAB_PLAY)} />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BAR_TOP,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: 1,
    overflow: 'hidden',
  },
  barFill: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  indicator: { height: 3, borderRadius: 2, marginBottom: 8, overflow: 'hidden' },
  label: { marginTop: 4, fontSize: 11.5, fontWeight: '700' },
  play: { position: 'absolute', top: 0, left: '50%', marginLeft: -34, width: 68, alignItems: 'center' },
  playRing: { width: 60, height: 60, borderRadius: 30, borderWidth: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  round: { borderRadius: 30 },
  playLabel: { marginTop: 2, fontSize: 11.5, fontWeight: '800' },
});
