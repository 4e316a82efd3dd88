import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { isMap } from '../../core/models/json';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { AppCard, GradientFill, IconTile } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenBar } from '../../core/widgets/screenFrame';
import { SupportChannels } from './supportChannels';
import { SupportContactStore } from './supportContactStore';

/** The argument {"forgot": true} asks for the sign-in screen's forgotten-password help. */
function isForgot(arg: unknown): boolean {
  return isMap(arg) && arg.forgot === true;
}

/** "/support/contact": how to reach the support team, or how to get a forgotten password reset. */
export const SupportContactView = observer(function SupportContactView() {
  const session = useFind(SessionService);
  const forgot = isForgot(useRouteArg('/support/contact'));
  const insets = useSafeInsets();
  const store = useViewStore(() => new SupportContactStore(session));
  const config = store.config;

  const hero = AppColors.heroGradient;
  return (
    <View style={styles.fill}>
      <ScreenBar title={forgot ? 'Reset password' : 'Support'} />
      <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <View style={[styles.hero, { boxShadow: AppColors.glow(AppColors.primary, 0.7) }]}>
          <GradientFill gradient={hero} radius={16} />
          <View style={[styles.heroIcon, { backgroundColor: withOpacity(WHITE, 0.16) }]}>
            <AppIcon name="support" size={30} color={WHITE} />
          </View>
          <AppText accessibilityRole="header" style={[typo('headlineSmall'), styles.heading, { color: WHITE }]}>
            {forgot ? 'Forgot your password?' : "We're here to help"}
          </AppText>
          <AppText style={[typo('bodyMedium'), styles.heroText, { color: withOpacity(WHITE, 0.86) }]}>
            {forgot
              ? "Message our support team with your registered mobile number and username. We'll verify your account and help you reset your password."
              : (config?.supportMessage ?? 'Our support team is here to help.')}
          </AppText>
        </View>
        <View style={styles.channels}>
          <SupportChannels forgot={forgot} config={config} />
        </View>
        {session.isSignedIn && (
          <AppCard padding={18} onTap={() => void AppNav.push('/support')} accessibilityLabel="In-app tickets" style={styles.tickets}>
            <View style={styles.row}>
              <IconTile icon="tickets" size={44} />
              <View style={styles.ticketsText}>
                <AppText style={[typo('titleSmall'), { color: AppColors.textPrimary }]}>In-app tickets</AppText>
                <AppText style={[typo('bodySmall'), { color: AppColors.textSecondary }]}>Track requests about bets or your wallet</AppText>
              </View>
              <AppIcon name="forward" size={18} color={AppColors.textMuted} />
            </View>
          </AppCard>
        )}
        <AppText style={[typo('bodySmall'), styles.security, { color: AppColors.textMuted }]}>
          For your security, our team will never ask for your password.
        </AppText>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  content: { paddingLeft: 20, paddingTop: 8, paddingRight: 20 },
  hero: { borderRadius: 16, padding: 24 },
  heroIcon: { width: 56, height: 56, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: 16 },
  heroText: { marginTop: 8 },
  channels: { marginTop: 24 },
  tickets: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  ticketsText: { flex: 1, marginLeft: 14, marginRight: 8 },
  security: { marginTop: 24, textAlign: 'center' },
});
