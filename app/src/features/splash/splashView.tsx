import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { AppText } from '../../core/widgets/appText';
import { BrandMark } from '../../core/widgets/brand';
import { AppButton } from '../../core/widgets/buttons';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { Spinner } from '../../core/widgets/spinner';
import { typo } from '../../core/widgets/typography';
import { SplashController } from './splashController';

/** A soft light of the primary colour, a little above the middle of the screen. */
const _Glow = observer(function Glow() {
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <RadialGradient id="splashGlow" cx="50%" cy="42%" r="55%" fx="50%" fy="42%">
          <Stop offset="0" stopColor={AppColors.primary} stopOpacity={0.3} />
          <Stop offset="1" stopColor={AppColors.primary} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashGlow)" />
    </Svg>
  );
});

/** The brand mark growing into place; it is fully opaque once it reaches its full size. */
const _AppearingMark = observer(function AppearingMark() {
  const [scale] = useState(() => new Animated.Value(0.8));
  useEffect(() => {
    const a = Animated.timing(scale, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: NATIVE_DRIVER,
    });
    a.start();
    return () => a.stop();
  }, [scale]);
  const opacity = scale.interpolate({ inputRange: [0.8, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <BrandMark size={96} useLogo />
    </Animated.View>
  );
});

/** The first screen ("/"): the brand while the app decides where to go, or the failure with "Retry". */
export const SplashView = observer(function SplashView() {
  const c = useFind(SplashController);
  return (
    <View style={styles.fill}>
      <_Glow />
      <View style={styles.center}>
        <_AppearingMark />
        <AppText accessibilityRole="header" style={[typo('headlineMedium'), styles.title, { color: AppColors.textPrimary }]}>
          Vireo
        </AppText>
        <AppText style={[typo('bodyMedium'), styles.line, { color: AppColors.textSecondary }]}>
          Pick a number. Call the colour.
        </AppText>
        <View style={styles.status}>
          {c.error === null ? (
            <Spinner size={22} strokeWidth={2} accessibilityLabel="Loading" />
          ) : (
            <>
              <AppText style={[typo('bodyMedium'), styles.error, { color: AppColors.textPrimary }]}>{c.error}</AppText>
              <AppButton label="Retry" variant="secondary" icon="refresh" onPressed={() => c.start()} />
            </>
          )}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 24, textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  status: { marginTop: 36, minHeight: 96, alignItems: 'center' },
  error: { textAlign: 'center', marginBottom: 16, maxWidth: 320 },
});
