import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { AppUpdate } from '../../core/utils/appUpdate';
import { AppText } from '../../core/widgets/appText';
import { BrandMark } from '../../core/widgets/brand';
import { AppButton } from '../../core/widgets/buttons';
import { useSafeInsets } from '../../core/widgets/insets';
import { Notices } from '../../core/widgets/notices';
import { typo } from '../../core/widgets/typography';

const download = async () => {
  if (!(await AppUpdate.download())) Notices.show('Could not open the link.', 'danger', 'warning');
};

/** The update gate ("/update-required"): this version may not be used; the download is the only way on. */
export const UpdateRequiredView = observer(function UpdateRequiredView() {
  const insets = useSafeInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: 24 + insets.bottom }]}>
      <BrandMark size={72} useLogo />
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), styles.title, { color: AppColors.textPrimary }]}>
        Update required
      </AppText>
      <AppText style={[typo('bodyLarge'), styles.text, { color: AppColors.textSecondary }]}>
        This version is no longer supported. Please install the latest version to continue.
      </AppText>
      <AppButton label="Download latest version" icon="download" expand onPressed={download} style={styles.button} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { marginTop: 24, textAlign: 'center' },
  text: { marginTop: 10, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 32, width: '100%', maxWidth: 480 },
});
