import { observer } from 'mobx-react-lite';
import { Fragment, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { WHITE, withOpacity } from '../theme/color';
import { AppNav } from '../navigation/appNav';
import { AppText } from './appText';
import { AppIcon, AppIconName } from './icons';
import { EdgeInsets, paddingOf, useSafeInsets } from './insets';
import { typo } from './typography';
import { GradientFill } from './surfaces';

export interface HeaderIconButtonProps {
  icon: AppIconName;
  onTap: () => void;
  /** Also the accessibility label. */
  tooltip: string;
  /** An unread count; 0 shows no badge. */
  badge?: number;
  /** The button's name while the badge shows (its text given: "3", "99+"); "<tooltip>, 3" by default. */
  badgeName?: (shown: string) => string;
}

/** The counter shown on a header button: the count below 100, "99+" from there. */
function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** A 42 × 42 square icon button of a header, with an optional counter on its corner. */
export const HeaderIconButton = observer(function HeaderIconButton({ icon, onTap, tooltip, badge = 0, badgeName }: HeaderIconButtonProps) {
  const shown = badgeText(badge);
  // The count is part of the name: it is on screen, and a value is no state of a button in the browser.
  const name = badge > 0 ? (badgeName?.(shown) ?? `${tooltip}, ${shown}`) : tooltip;
  return (
    <Pressable
      onPress={onTap}
      role="button"
      accessibilityLabel={name}
      hitSlop={4}
      style={({ pressed }) => [
        styles.iconButton,
        {
          backgroundColor: pressed ? AppColors.surfaceHigh : AppColors.surfaceRaised,
          borderColor: AppColors.border,
        },
      ]}
    >
      <AppIcon name={icon} size={20} color={AppColors.textPrimary} />
      {badge > 0 && (
        <View style={[styles.badge, { backgroundColor: AppColors.danger, borderColor: AppColors.background }]}>
          <AppText numberOfLines={1} style={styles.badgeText}>
            {shown}
          </AppText>
        </View>
      )}
    </Pressable>
  );
});

interface HeaderTitleProps {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  /** A green dot before the subtitle: what the screen shows is live. */
  live?: boolean;
}

/** The title block of a header: a gradient icon square, the title and an optional subtitle. */
const HeaderTitle = observer(function HeaderTitle({ icon, title, subtitle, live = false }: HeaderTitleProps) {
  const g = AppColors.brandGradient;
  return (
    <View style={styles.titleRow}>
      <View style={[styles.titleIcon, { boxShadow: AppColors.glow(AppColors.primary, 0.5) }]}>
        <GradientFill gradient={g} radius={8} />
        <AppIcon name={icon} size={22} color={WHITE} />
      </View>
      <View style={styles.titleText}>
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: AppColors.textPrimary }]}
        >
          {title}
        </AppText>
        {subtitle !== undefined && (
          <View style={styles.subtitleRow}>
            {live && (
              <View
                style={[styles.liveDot, { backgroundColor: AppColors.success, boxShadow: `0px 0px 6px ${AppColors.success}` }]}
              />
            )}
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: AppColors.textMuted }]}>
              {subtitle}
            </AppText>
          </View>
        )}
      </View>
    </View>
  );
});

export interface TabHeaderProps extends HeaderTitleProps {
  /** Usually `HeaderIconButton`s, drawn at the end of the bar. */
  actions?: readonly ReactNode[];
  showBack?: boolean;
  /** The back button's action; by default the app's back. */
  onBack?: () => void;
}

/** The top bar of the tab screens and the game screen. */
export const TabHeader = observer(function TabHeader({
  icon,
  title,
  subtitle,
  live = false,
  actions = [],
  showBack = false,
  onBack,
}: TabHeaderProps) {
  const insets = useSafeInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: 10 + insets.top,
          backgroundColor: AppColors.background,
          borderBottomColor: withOpacity(AppColors.border, 0.6),
        },
      ]}
    >
      {showBack && (
        <View style={styles.back}>
          <HeaderIconButton icon="back" tooltip="Back" onTap={onBack ?? (() => AppNav.back())} />
        </View>
      )}
      <View style={styles.fill}>
        <HeaderTitle icon={icon} title={title} subtitle={subtitle} live={live} />
      </View>
      {actions.map((action, i) => (
        <Fragment key={i}>
          <View style={styles.actionGap} />
          {action}
        </Fragment>
      ))}
    </View>
  );
});

export interface SectionHeaderProps {
  title: string;
  padding?: EdgeInsets;
}

/** The title over a group of cards. */
export const SectionHeader = observer(function SectionHeader({ title, padding }: SectionHeaderProps) {
  return (
    <View style={paddingOf(padding)}>
      <AppText accessibilityRole="header" numberOfLines={1} style={[typo('titleMedium'), { color: AppColors.textPrimary }]}>
        {title}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontSize: 10, lineHeight: 12, fontWeight: '800', includeFontPadding: false },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 42, height: 42, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  titleText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 20, fontWeight: '900', letterSpacing: -0.3, lineHeight: 23 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center' },
  liveDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  subtitle: { fontSize: 12.5, fontWeight: '600' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { marginRight: 10 },
  fill: { flex: 1 },
  actionGap: { width: 8 },
});
