import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { BLACK, WHITE, withOpacity } from '../../core/theme/color';
import type { Promotion } from '../../core/models/messages';
import { registry } from '../../core/registry/registry';
import { useRouteArg } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { ShellPort } from '../../core/utils/shellPort';
import { isWebAddress } from '../../core/utils/webAddress';
import { AppText } from '../../core/widgets/appText';
import { GlossyBall } from '../../core/widgets/gameTokens';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { openExternal } from '../../core/widgets/openExternal';
import { promotionFor } from './promoPopup';

/** The fallback picture: the promotion's two colours, a white glow and three balls. */
const _GradientArt = observer(function GradientArt({ colors }: { colors: readonly [string, string] }) {
  const { width: w, height: h } = useWindowDimensions();
  const glow = `glow${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient style={StyleSheet.absoluteFill} colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
      <Svg style={StyleSheet.absoluteFill} width={w} height={h}>
        <Defs>
          {/* Centred at (0.6, -0.5) of the box in alignment terms, reaching 0.9 of its shorter side. */}
          <RadialGradient id={glow} cx={0.8 * w} cy={0.25 * h} r={0.9 * Math.min(w, h)} gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={WHITE} stopOpacity={0.35} />
            <Stop offset={1} stopColor={WHITE} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={w} height={h} fill={`url(#${glow})`} />
      </Svg>
      <View style={[styles.ball, { top: 120, right: -10 }]}>
        <GlossyBall outcome="violet" size={0.42 * w} />
      </View>
      <View style={[styles.ball, { left: 0.08 * w, top: 0.38 * w + 90 }]}>
        <GlossyBall outcome="red" size={0.26 * w} />
      </View>
      <View style={[styles.ball, { left: 0.22 * w, top: 70 }]}>
        <GlossyBall outcome="green" size={0.18 * w} />
      </View>
    </View>
  );
});

/** Dark ink on the white button: the palette's text colour is near white on a dark theme. */
const INK = '#14112B';

const _WhiteButton = observer(function WhiteButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.white, pressed && styles.pressed]}
    >
      <AppText style={styles.whiteLabel} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
});

const close = () => AppNav.back();

/** The call to action: the pop-up closes first, then the promotion's action runs, from the tap itself. */
function _cta(promotion: Promotion): void {
  close();
  switch (promotion.ctaAction) {
    case 'play':
      registry.findOptional(ShellPort)?.go();
      break;
    case 'deposit':
      void AppNav.push('/deposit');
      break;
    case 'url': {
      const url = promotion.ctaUrl;
      if (url !== null) void openExternal(url);
      break;
    }
  }
}

/** The full-screen promotion: its picture (or the art), a darkening veil, the texts and the actions. */
const _PromoView = observer(function PromoView({ promotion }: { promotion: Promotion }) {
  const insets = useSafeInsets();
  const imageUrl = promotion.imageUrl;
  const [imageFailed, setImageFailed] = useState(false);
  const showImage = imageUrl !== null && isWebAddress(imageUrl) && !imageFailed;
  const label = promotion.ctaLabel;
  const onlyCloses = label === null || promotion.ctaAction === 'dismiss';
  const subtitle = promotion.subtitle;
  return (
    <View style={styles.fill}>
      {showImage ? (
        <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setImageFailed(true)} />
      ) : (
        <_GradientArt colors={promotion.gradient} />
      )}
      <LinearGradient
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        colors={['transparent', 'transparent', withOpacity(BLACK, 0.7)]}
        locations={[0, 0.45, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
      />
      <View style={[styles.content, { paddingTop: 12 + insets.top, paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.topRow}>
          <View style={[styles.featured, { backgroundColor: withOpacity(WHITE, 0.18) }]}>
            <AppIcon name="featured" size={14} color={WHITE} />
            <AppText style={styles.featuredText}>FEATURED</AppText>
          </View>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={6}
            style={({ pressed }) => [styles.close, { backgroundColor: withOpacity(BLACK, 0.35) }, pressed && styles.pressed]}
          >
            <AppIcon name="close" size={22} color={WHITE} />
          </Pressable>
        </View>
        <View style={styles.fill} />
        <AppText accessibilityRole="header" style={styles.title}>
          {promotion.title}
        </AppText>
        {subtitle !== null && <AppText style={styles.subtitle}>{subtitle}</AppText>}
        <View style={styles.actions}>
          {onlyCloses ? (
            <_WhiteButton label={label ?? 'Continue'} onTap={close} />
          ) : (
            <_WhiteButton label={label} onTap={() => _cta(promotion)} />
          )}
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Not now" hitSlop={6} style={styles.notNow}>
            <AppText style={styles.notNowText}>Not now</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The pop-up's route: a black veil at 55 % that a tap does not close, and the promotion fading in
 * while it grows from 0.94 to full size.
 */
export const PromoRouteView = observer(function PromoRouteView() {
  const id = useRouteArg('/promo');
  const [promotion] = useState(() => promotionFor(id));
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Nothing to show (the promotion's flow is over): the route leaves at once.
    if (!promotion) {
      AppNav.back();
      return;
    }
    const a = Animated.timing(enter, { toValue: 1, duration: 320, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [promotion, enter]);
  if (!promotion) return null;
  const scale = enter.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <View style={[styles.fill, { backgroundColor: withOpacity(BLACK, 0.55) }]} accessibilityViewIsModal>
      <Animated.View style={[styles.fill, { opacity: enter, transform: [{ scale }] }]}>
        <_PromoView promotion={promotion} />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  ball: { position: 'absolute' },
  content: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  featured: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  featuredText: { color: WHITE, fontSize: 11.5, fontWeight: '800', letterSpacing: 1.2 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: 32, lineHeight: 38, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { marginTop: 10, color: withOpacity(WHITE, 0.92), fontSize: 16, lineHeight: 23 },
  actions: { marginTop: 24 },
  white: { height: 56, borderRadius: 12, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  whiteLabel: { color: INK, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  notNow: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 16, paddingVertical: 10 },
  notNowText: { color: WHITE, fontSize: 15, fontWeight: '700' },
});
