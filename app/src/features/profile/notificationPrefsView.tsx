import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { Haptics } from '../../core/platform/expo/haptics';
import { showError } from '../../core/widgets/notices';
import { InlineNotice } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from './data/profileRepository';
import { NotificationPrefs, PREFERENCE_ROWS, PreferenceRow, initialPrefs } from './notificationPrefs';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { ToggleSwitch } from './toggleSwitch';
import { NamedPressable } from '../../core/widgets/namedPressable';

const _SwitchRow = observer(function _SwitchRow({ row, prefs }: { row: PreferenceRow; prefs: NotificationPrefs }) {
  const on = prefs.isOn(row.key);
  const flip = () => {
    Haptics.selection();
    prefs.toggle(row.key, !on);
  };
  return (
    <NamedPressable
      onPress={flip}
      role="switch"
      label={row.title}
      accessibilityHint={row.subtitle}
      aria-checked={on}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <AppText style={[typo('titleSmall'), { color: AppColors.textPrimary }]}>{row.title}</AppText>
        <AppText style={[typo('bodySmall'), { color: AppColors.textMuted }]}>{row.subtitle}</AppText>
      </View>
      {/* The row takes the taps and carries the state, so the switch itself is drawn only. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <ToggleSwitch on={on} />
      </View>
    </NamedPressable>
  );
});

/** Which notices the player receives ("/profile/notifications"); each switch saves at once. */
export const NotificationPrefsView = observer(function NotificationPrefsView() {
  const session = useFind(SessionService);
  const profile = useFind(ProfileRepository);
  const prefs = useViewStore(
    () =>
      new NotificationPrefs(initialPrefs(session.user), {
        save: (map) => profile.update({ notification_preferences: map }),
        saved: (user) => session.updateUser(user),
        failed: showError,
      }),
  );
  return (
    <ScreenFrame title="Notifications" scroll={false}>
      <View style={styles.list}>
        {PREFERENCE_ROWS.map((row) => (
          <_SwitchRow key={row.key} row={row} prefs={prefs} />
        ))}
      </View>
      <View style={styles.notice}>
        <InlineNotice message="Security and account notices are always sent." />
      </View>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  list: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 12 },
  notice: { padding: 20 },
});
