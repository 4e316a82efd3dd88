import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Color, WHITE, withOpacity } from '../../core/theme/color';
import type { AppUser } from '../../core/models/session';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { Pill } from '../../core/widgets/badges';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { AppCard, GradientFill, IconTile } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';

/** One row of the account menu. */
export interface AccountItem {
  label: string;
  icon: AppIconName;
  /** The tile's colour; read from the palette when the menu is drawn. */
  tint: Color;
  /** Drawn in the danger colour (closing the account). */
  danger?: boolean;
  onTap: () => void;
}

const TILE = 38;
const ROW_PADDING = 14;
const GAP = 12;

const _Item = observer(function _Item({ item }: { item: AccountItem }) {
  return (
    <Pressable
      onPress={item.onTap}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.item, pressed ? { backgroundColor: AppColors.glass(0.04) } : null]}
    >
      <IconTile icon={item.icon} size={TILE} color={item.tint} />
      <AppText
        numberOfLines={1}
        style={[typo('titleSmall'), styles.label, { color: item.danger ? AppColors.danger : AppColors.textPrimary }]}
      >
        {item.label}
      </AppText>
      <AppIcon name="forward" size={16} color={AppColors.textMuted} />
    </Pressable>
  );
});

/** A titled panel of menu rows; no title line when the title is empty. */
export const _Group = observer(function _Group({ title, items }: { title: string; items: readonly AccountItem[] }) {
  return (
    <View>
      {title === '' ? (
        <View style={styles.untitled} />
      ) : (
        <AppText accessibilityRole="header" style={[typo('labelSmall'), styles.groupTitle, { color: AppColors.textMuted }]}>
          {title.toUpperCase()}
        </AppText>
      )}
      <View
        style={[
          styles.panel,
          { backgroundColor: AppColors.surface, borderColor: AppColors.border, boxShadow: AppColors.softShadow(0.7) },
        ]}
      >
        {items.map((item, i) => (
          <Fragment key={item.label}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: AppColors.border }]} />}
            <_Item item={item} />
          </Fragment>
        ))}
      </View>
    </View>
  );
});

/** The player's card: initials, name, number, and the account and identity checks. */
export const _ProfileCard = observer(function _ProfileCard({ user, onTap }: { user: AppUser; onTap: () => void }) {
  const g = AppColors.brandGradient;
  const active = user.status === 'active';
  const verified = user.kycStatus === 'verified';
  return (
    <AppCard padding={18} onTap={onTap} accessibilityLabel={`${user.username}, edit profile`}>
      <View style={styles.profileRow}>
        <View style={[styles.avatar, { boxShadow: AppColors.glow(AppColors.primary, 0.6) }]}>
          <GradientFill gradient={g} radius={30} />
          <AppText style={styles.initials}>{user.initials}</AppText>
        </View>
        <View style={styles.profileText}>
          <AppText numberOfLines={1} style={[typo('titleMedium'), { color: AppColors.textPrimary }]}>
            {user.username}
          </AppText>
          <AppText numberOfLines={1} style={[typo('bodySmall'), { color: AppColors.textSecondary }]}>
            {user.phone ?? ' '}
          </AppText>
          <View style={styles.pills}>
            <Pill small text={Fmt.titleCase(user.status)} color={active ? AppColors.success : AppColors.warning} />
            <Pill
              small
              text={`KYC · ${Fmt.titleCase(user.kycStatus)}`}
              color={verified ? AppColors.success : AppColors.textSecondary}
            />
          </View>
        </View>
        <AppIcon name="forward" size={18} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING, paddingVertical: 11 },
  label: { flex: 1, marginHorizontal: GAP },
  groupTitle: { paddingLeft: 4, paddingTop: 24, paddingRight: 4, paddingBottom: 10 },
  untitled: { height: 24 },
  panel: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: ROW_PADDING + TILE + GAP },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  initials: { color: WHITE, fontSize: 22, fontWeight: '800' },
  profileText: { flex: 1, marginHorizontal: 14 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
