import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { Pill } from '../../core/widgets/badges';
import { AppIcon } from '../../core/widgets/icons';
import { confirmAction, showError } from '../../core/widgets/sheets';
import { AsyncBody } from '../../core/widgets/states';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from './data/profileRepository';
import type { DeviceSession } from './data/profileRecords';
import { ScreenFrame } from '../../core/widgets/screenFrame';

/** "10.0.0.7 · active 5m ago"; a part the server did not send is left out with its separator. */
function sessionLine(session: DeviceSession, now: Date = new Date()): string {
  const active = session.lastUsedAt ? `active ${Fmt.relative(session.lastUsedAt, now)}` : '';
  return [session.ipAddress, active].filter((part) => part !== '').join(' · ');
}

const _Session = observer(function _Session({ session, onSignOut }: { session: DeviceSession; onSignOut: () => void }) {
  return (
    <AppCard padding={14}>
      <View style={styles.row}>
        <AppIcon name="device" size={24} color={AppColors.textSecondary} />
        <View style={styles.text}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} style={[typo('titleSmall'), styles.name, { color: AppColors.textPrimary }]}>
              {session.deviceName}
            </AppText>
            {session.current && <Pill small text="THIS DEVICE" color={AppColors.success} />}
          </View>
          <AppText numberOfLines={1} style={[typo('bodySmall'), { color: AppColors.textMuted }]}>
            {sessionLine(session)}
          </AppText>
        </View>
        {!session.current && (
          <Pressable
            onPress={onSignOut}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Sign out ${session.deviceName}`}
            style={({ pressed }) => [styles.signOut, pressed ? { opacity: 0.6 } : null]}
          >
            <AppText style={[typo('labelLarge'), { color: AppColors.danger }]}>Sign out</AppText>
          </Pressable>
        )}
      </View>
    </AppCard>
  );
});

/** The player's signed-in devices ("/profile/sessions"); any but this one can be signed out. */
export const SessionsView = observer(function SessionsView() {
  const profile = useFind(ProfileRepository);
  const load = useCallback(() => profile.sessions(), [profile]);

  const signOut = async (session: DeviceSession, reload: () => Promise<void>) => {
    const confirmed = await confirmAction({
      title: 'Sign out device?',
      message: 'This device will need to sign in again.',
      confirmLabel: 'Sign out',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await profile.revokeSession(session.id);
    } catch (error) {
      showError(error);
      return;
    }
    await reload();
  };

  return (
    <ScreenFrame title="Devices & sessions" scroll={false}>
      <AsyncBody
        load={load}
        padding={20}
        builder={(sessions, reload) => (
          <View>
            <AppText style={[typo('bodyMedium'), styles.intro, { color: AppColors.textSecondary }]}>
              Signed-in devices. Sign out any session you don&apos;t recognise.
            </AppText>
            {sessions.map((session) => (
              <View key={session.id} style={styles.item}>
                <_Session session={session} onSignOut={() => void signOut(session, reload)} />
              </View>
            ))}
          </View>
        )}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
  item: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  name: { flexShrink: 1 },
  signOut: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 4 },
});
