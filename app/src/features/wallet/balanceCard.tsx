import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { Pill } from '../../core/widgets/badges';
import { GlossyBall } from '../../core/widgets/gameTokens';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { Skeleton } from '../../core/widgets/states';
import { GradientFill } from '../../core/widgets/surfaces';

interface HeroActionProps {
  label: string;
  icon: AppIconName;
  primary: boolean;
  onTap: () => void;
}

/** A button on the hero card: solid white (primary) or translucent white with a light border. */
const _HeroAction = observer(function _HeroAction({ label, icon, primary, onTap }: HeroActionProps) {
  const foreground = primary ? AppColors.primaryDeep : WHITE;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        primary
          ? { backgroundColor: WHITE }
          : { backgroundColor: withOpacity(WHITE, 0.14), borderColor: withOpacity(WHITE, 0.35), borderWidth: 1 },
        { opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <AppIcon name={icon} size={18} color={foreground} />
      <AppText numberOfLines={1} style={[styles.actionLabel, { color: foreground }]}>
        {label}
      </AppText>
    </Pressable>
  );
});

/** The balance on the hero gradient: the available amount, what is reserved, and the two money actions. */
export const BalanceCard = observer(function BalanceCard() {
  const session = useFind(SessionService);
  const wallet = session.wallet;
  const g = AppColors.heroGradient;
  return (
    <View style={[styles.card, { boxShadow: AppColors.glow(AppColors.primary, 0.9) }]}>
      <GradientFill gradient={g} />
      <View style={styles.balls} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={[styles.ball, { top: -18, right: 70 }]}>
          <GlossyBall outcome="violet" size={54} />
        </View>
        <View style={[styles.ball, { top: 26, right: -14 }]}>
          <GlossyBall outcome="red" size={64} />
        </View>
        <View style={[styles.ball, { top: 78, right: 46 }]}>
          <GlossyBall outcome="green" size={34} />
        </View>
      </View>
      <View style={styles.captionRow}>
        <AppText style={[styles.caption, { color: withOpacity(WHITE, 0.78) }]}>Available balance</AppText>
        {wallet?.isDemo === true && <Pill text="DEMO" color={WHITE} small />}
      </View>
      {wallet ? (
        <View style={styles.amountRow} accessible role="group" aria-label={`${wallet.available.formatted} ${wallet.currency.code}`}>
          <AppText numberOfLines={1} style={[styles.amount, { color: WHITE }]}>
            {wallet.available.formatted}
          </AppText>
          <AppText style={[styles.code, { color: withOpacity(WHITE, 0.8) }]}>{wallet.currency.code}</AppText>
        </View>
      ) : (
        <View style={styles.amountRow}>
          <Skeleton height={34} width={170} />
        </View>
      )}
      {wallet !== null && wallet.pendingWithdrawals.minor > 0 && (
        <AppText style={[styles.reserved, { color: withOpacity(WHITE, 0.78) }]}>
          {`${wallet.pendingWithdrawals.formatted} reserved for withdrawals`}
        </AppText>
      )}
      <View style={styles.actions}>
        <_HeroAction label={session.depositLabel} icon="deposit" primary onTap={() => void AppNav.push('/deposit')} />
        <_HeroAction label="Withdraw" icon="withdraw" primary={false} onTap={() => void AppNav.push('/withdraw')} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20, overflow: 'hidden', gap: 6 },
  balls: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  ball: { position: 'absolute', opacity: 0.9 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { fontSize: 13, fontWeight: '700' },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, minHeight: 40, marginTop: 2 },
  amount: { fontSize: 34, fontWeight: '800', letterSpacing: -0.8, fontVariant: ['tabular-nums'], flexShrink: 1 },
  code: { fontSize: 15, fontWeight: '700' },
  reserved: { fontSize: 12.5, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  action: { flex: 1, height: 46, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  actionLabel: { fontSize: 14.5, fontWeight: '800' },
});
