import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../theme/appColors';
import { withOpacity } from '../theme/color';

/** Wider than this, the browser is a desktop: the app shows in a phone-sized frame. */
const DESKTOP_MIN_WIDTH = 700;
const FRAME_WIDTH = 420;
const FRAME_MAX_HEIGHT = 920;

/**
 * In a phone's browser the app fills the page as on the phone. In a wide desktop browser it sits in a
 * centred phone-width frame on the palette's backdrop, so it looks and lays out like the phone app.
 */
export const WebPhoneFrame = observer(function WebPhoneFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (width < DESKTOP_MIN_WIDTH) return <>{children}</>;
  const frameHeight = Math.min(FRAME_MAX_HEIGHT, height - 48);
  return (
    <View style={styles.page}>
      <LinearGradient colors={[AppColors.background2, AppColors.background]} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.frame,
          {
            height: frameHeight,
            borderColor: AppColors.glass(0.1),
            boxShadow: `0px 30px 80px -20px ${withOpacity(AppColors.primary, 0.45)}, ${AppColors.softShadow()}`,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: FRAME_WIDTH, borderRadius: 28, borderWidth: 1, overflow: 'hidden' },
});
