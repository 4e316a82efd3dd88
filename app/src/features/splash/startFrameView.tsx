import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../app/theme/appColors';
import { AppText } from '../../core/widgets/appText';

/** The first frame: the app's name on the palette's background, nothing else. */
export const StartFrameView = observer(function StartFrameView() {
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]} accessibilityRole="header">
      <AppText style={[styles.name, { color: AppColors.textPrimary }]}>Vireo</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 34, fontWeight: '800', letterSpacing: -1 },
});
