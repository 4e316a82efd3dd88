import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { withOpacity } from '../theme/color';
import { useFind } from '../navigation/routeScope';
import { SessionService } from '../session/sessionService';
import { AppUpdate } from '../utils/appUpdate';
import { AppText } from './appText';
import { AppIcon } from './icons';
import { Notices } from './notices';
import { AppCard, IconTile } from './surfaces';
import { typo } from './typography';

const download = () => {
  void AppUpdate.download().then((opened) => {
    if (!opened) Notices.show('Could not open the link.', 'danger', 'warning');
  });
};

/** The newer version on offer, or null: no configuration, an unreadable version, or up to date. */
function useOfferedVersion(): string | null {
  const config = useFind(SessionService, { optional: true })?.config ?? null;
  try {
    return AppUpdate.availableVersion(config);
  } catch {
    return null;
  }
}

/** An optional update, offered inside the game screen: a card that opens the download. Empty otherwise. */
export const UpdateBanner = observer(function UpdateBanner() {
  const version = useOfferedVersion();
  if (version === null) return null;
  const title = `Update available · v${version}`;
  return (
    <AppCard padding={14} onTap={download} accessibilityLabel={title} borderColor={withOpacity(AppColors.gold, 0.35)}>
      <View style={styles.row}>
        <IconTile icon="download" color={AppColors.gold} size={40} />
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[typo('titleSmall'), { color: AppColors.textPrimary }]}>
            {title}
          </AppText>
          <AppText style={[typo('bodySmall'), styles.line, { color: AppColors.textSecondary }]}>
            Tap to download the latest version.
          </AppText>
        </View>
        <AppIcon name="forward" size={18} color={AppColors.gold} />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  line: { marginTop: 2 },
});
