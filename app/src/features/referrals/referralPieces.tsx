import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Color, WHITE, withOpacity } from '../../core/theme/color';
import type { InvitedEntry, ReferralSummary } from '../../core/models/messages';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { GradientFill } from '../../core/widgets/surfaces';

interface HeroCardProps {
  summary: ReferralSummary;
  onCopyCode: () => void;
  onCopyLink: () => void;
}

/** The bonuses, the invite code to copy and the invite link to copy. */
export const _HeroCard = observer(function HeroCard({ summary, onCopyCode, onCopyLink }: HeroCardProps) {
  const arena = AppColors.arenaGradient;
  const gold = AppColors.goldGradient;
  return (
    <View style={[styles.hero, { boxShadow: AppColors.glow(AppColors.primaryDeep, 0.8) }]}>
      <GradientFill gradient={arena} radius={16} />
      <View style={styles.row}>
        <View style={styles.giftBox}>
          <LinearGradient style={[StyleSheet.absoluteFill, styles.giftFill]} colors={gold.colors} start={gold.start} end={gold.end} />
          <AppIcon name="invite" size={26} color={AppColors.onGold} />
        </View>
        <View style={styles.heroText}>
          <AppText style={styles.earn}>{`Earn ${summary.referrerBonus.formatted} per friend`}</AppText>
          <AppText style={styles.friendsGet}>{`Friends get ${summary.refereeBonus.formatted} when they join`}</AppText>
        </View>
      </View>
      <AppText style={styles.caption}>YOUR INVITE CODE</AppText>
      <Pressable
        onPress={onCopyCode}
        accessibilityRole="button"
        accessibilityLabel={`Copy invite code ${summary.code}`}
        style={({ pressed }) => [styles.codeBox, pressed && styles.pressed]}
      >
        <AppText style={styles.code} numberOfLines={1}>
          {summary.code}
        </AppText>
        <AppIcon name="copy" size={20} color={WHITE} />
      </Pressable>
      <Pressable
        onPress={onCopyLink}
        accessibilityRole="button"
        accessibilityLabel={`Copy invite link ${summary.link}`}
        style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
      >
        <AppIcon name="inviteLink" size={15} color={withOpacity(WHITE, 0.75)} />
        <AppText style={styles.link} numberOfLines={1} ellipsizeMode="tail">
          {summary.link}
        </AppText>
      </Pressable>
    </View>
  );
});

interface ShareButtonProps {
  icon: AppIconName;
  label: string;
  fill: Color;
  onTap: () => void;
}

export const _ShareButton = observer(function ShareButton({ icon, label, fill, onTap }: ShareButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.share, { backgroundColor: fill }, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={22} color={WHITE} />
      <AppText style={styles.shareLabel} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
});

interface StatProps {
  icon: AppIconName;
  label: string;
  value: string;
  tone: Color;
}

export const _Stat = observer(function Stat({ icon, label, value, tone }: StatProps) {
  return (
    <View
      accessible
      role="group"
      aria-label={`${label}: ${value}`}
      style={[styles.stat, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}
    >
      <View style={[styles.statIcon, { backgroundColor: withOpacity(tone, 0.16) }]}>
        <AppIcon name={icon} size={20} color={tone} />
      </View>
      <View style={styles.statText}>
        <AppText style={[styles.statValue, { color: AppColors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </AppText>
        <AppText style={[styles.statLabel, { color: AppColors.textMuted }]}>{label}</AppText>
      </View>
    </View>
  );
});

export const _Step = observer(function Step({ number, title, text }: { number: number; title: string; text: string }) {
  const brand = AppColors.brandGradient;
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <LinearGradient style={[StyleSheet.absoluteFill, styles.circle]} colors={brand.colors} start={brand.start} end={brand.end} />
        <AppText style={styles.stepDigit}>{String(number)}</AppText>
      </View>
      <View style={styles.stepText}>
        <AppText style={[styles.stepTitle, { color: AppColors.textPrimary }]}>{title}</AppText>
        <AppText style={[styles.stepBody, { color: AppColors.textSecondary }]}>{text}</AppText>
      </View>
    </View>
  );
});

/** One friend who joined: the username and, when known, how long ago. */
export const _Friend = observer(function Friend({ friend }: { friend: InvitedEntry }) {
  return (
    <View style={[styles.friend, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(AppColors.primary, 0.2) }]}>
        <AppIcon name="person" size={16} color={AppColors.primaryBright} />
      </View>
      <AppText style={[styles.friendName, { color: AppColors.textPrimary }]} numberOfLines={1}>
        {friend.name}
      </AppText>
      {friend.joinedAt !== null && (
        <AppText style={[styles.joined, { color: AppColors.textMuted }]}>{Fmt.relative(friend.joinedAt)}</AppText>
      )}
    </View>
  );
});

export const _NoFriends = observer(function NoFriends() {
  return (
    <View style={[styles.noFriends, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>
      <AppIcon name="friends" size={22} color={AppColors.textMuted} />
      <AppText style={[styles.noFriendsText, { color: AppColors.textSecondary }]}>
        No friends yet. Share your code to start earning.
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  hero: { borderRadius: 16, padding: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  giftBox: { width: 46, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  giftFill: { borderRadius: 8 },
  heroText: { flex: 1, marginLeft: 12 },
  earn: { color: WHITE, fontSize: 19, fontWeight: '900' },
  friendsGet: { color: withOpacity(WHITE, 0.75), fontSize: 13 },
  caption: { marginTop: 16, color: withOpacity(WHITE, 0.6), fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  codeBox: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(WHITE, 0.12),
    borderColor: withOpacity(WHITE, 0.25),
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  code: { flex: 1, color: WHITE, fontSize: 26, fontWeight: '900', letterSpacing: 4 },
  linkRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  link: {
    flex: 1,
    marginLeft: 6,
    color: withOpacity(WHITE, 0.85),
    fontSize: 13,
    textDecorationLine: 'underline',
    textDecorationColor: withOpacity(WHITE, 0.5),
  },
  pressed: { opacity: 0.8 },
  share: { flex: 1, height: 64, borderRadius: 8, alignItems: 'center', justifyContent: 'center', gap: 4 },
  shareLabel: { color: WHITE, fontSize: 12.5, fontWeight: '800' },
  stat: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 14 },
  statIcon: { width: 38, height: 38, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  statText: { flex: 1, marginLeft: 10 },
  statValue: { fontSize: 18, fontWeight: '900' },
  statLabel: { fontSize: 12 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  stepNumber: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 14 },
  stepDigit: { color: WHITE, fontWeight: '900' },
  stepText: { flex: 1, marginLeft: 12 },
  stepTitle: { fontWeight: '800' },
  stepBody: { fontSize: 13 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  friendName: { flex: 1, marginLeft: 12, fontWeight: '700' },
  joined: { marginLeft: 8, fontSize: 12.5 },
  noFriends: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 18 },
  noFriendsText: { flex: 1, marginLeft: 12 },
});
