import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { AppUpdate } from '../../core/utils/appUpdate';
import { AppText } from '../../core/widgets/appText';
import { AppIcon } from '../../core/widgets/icons';
import { withTick } from './tapFeedback';
import { NamedPressable } from '../../core/widgets/namedPressable';

/** In the browser: a slim offer of the Android app. */
export const WebDownloadStrip = observer(function WebDownloadStrip() {
  return (
    <NamedPressable
      role="link"
      label="Get the Android app"
      onPress={withTick(() => void AppUpdate.download())}
      style={({ pressed }) => [styles.strip, { backgroundColor: pressed ? AppColors.surfaceHigh : AppColors.surfaceRaised, borderColor: AppColors.border }]}
    >
      <AppIcon name="download" size={16} color={AppColors.primaryBright} />
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: AppColors.textPrimary }]}>Get the Android app</AppText>
        <AppText style={[styles.line, { color: AppColors.textMuted }]}>Faster rounds and sound on your phone.</AppText>
      </View>
      <AppIcon name="forward" size={16} color={AppColors.textMuted} />
    </NamedPressable>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  texts: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700' },
  line: { fontSize: 11.5 },
});
