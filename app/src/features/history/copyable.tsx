import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Device } from '../../core/platform/device';
import { AppText } from '../../core/widgets/appText';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon } from '../../core/widgets/icons';
import { Notices, showInfo } from '../../core/widgets/notices';
import { AppCard } from '../../core/widgets/surfaces';

/** Copies exactly `value`; the player is told whether it worked. */
async function copyValue(value: string): Promise<void> {
  if (await Device.copyText(value)) {
    Haptics.light();
    showInfo('Copied');
  } else {
    // The value stays selectable on the card, so the player can still copy it by hand.
    Notices.show("Couldn't copy. Select the value to copy it instead.", 'danger', 'warning');
  }
}

/** A published value on a card: its label, the value in monospace, and a tap that copies it. */
export const _Copyable = observer(function _Copyable({ label, value }: { label: string; value: string }) {
  return (
    <AppCard padding={14} onTap={() => void copyValue(value)} accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.row}>
        <View style={styles.text}>
          <AppText style={[styles.label, { color: AppColors.textSecondary }]}>{label}</AppText>
          <AppText selectable style={[styles.value, { color: AppColors.textPrimary }]}>
            {value}
          </AppText>
        </View>
        <AppIcon name="copy" size={18} color={AppColors.primaryBright} />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0 lets a 64-character hash wrap inside the card (browsers).
  text: { flex: 1, minWidth: 0, marginRight: 12, gap: 5 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontFamily: 'monospace', fontSize: 12.5, lineHeight: 18 },
});
