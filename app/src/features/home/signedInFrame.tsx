import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../app/theme/appColors';
import { useFind } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { BrandMark } from '../../core/widgets/brand';
import { AppButton } from '../../core/widgets/buttons';
import { useSafeInsets } from '../../core/widgets/insets';
import { typo } from '../../core/widgets/typography';

/** "/home" until the game screen takes its place: who is signed in, and the way out. */
export const SignedInFrame = observer(function SignedInFrame() {
  const session = useFind(SessionService);
  const insets = useSafeInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: 24 + insets.bottom }]}>
      <BrandMark size={64} useLogo />
      <AppText style={[typo('bodyMedium'), styles.caption, { color: AppColors.textSecondary }]}>Signed in as</AppText>
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), styles.name, { color: AppColors.textPrimary }]}>
        {session.user?.displayName ?? ''}
      </AppText>
      <AppButton label="Sign out" icon="logout" variant="secondary" onPressed={() => session.logout()} style={styles.button} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  caption: { marginTop: 24 },
  name: { marginTop: 4, textAlign: 'center' },
  button: { marginTop: 32 },
});
