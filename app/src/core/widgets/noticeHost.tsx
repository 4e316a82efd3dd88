/*
 * Draws the current notice of the `Notices` store and plays its entry and exit. While the layer is
 * mounted it is registered as a host, without which `show` drops messages, and it gives `AppNav` a
 * way to close the notice. When the store's timer sets `leaving`, the card fades out and only then
 * calls `remove`, which clears `current`; `dismiss` clears it at once, with no fade.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { AppNav } from '../navigation/appNav';
import { AppText } from './appText';
import { AppIcon } from './icons';
import { useSafeInsets } from './insets';
import { NATIVE_DRIVER } from './nativeDriver';
import { Notice, Notices } from './notices';
import { typo } from './typography';

const _NoticeCard = observer(function NoticeCard({ notice, bottom }: { notice: Notice; bottom: number }) {
  const [shown] = useState(() => new Animated.Value(0));
  const leaving = Notices.leaving;
  // Runs on mount to fade in, and again when `leaving` flips, starting from the value `shown` has
  // reached.
  useEffect(() => {
    const a = Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? 180 : 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    // A stopped animation reports `finished` as false, so a card replaced or unmounted in mid-fade
    // removes nothing.
    a.start(({ finished }) => {
      if (finished && leaving) Notices.remove(notice.id);
    });
    return () => a.stop();
  }, [shown, leaving, notice.id]);
  // Rises as it fades in: at `shown` 0.5 the card sits 8 pixels below its resting place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  const tone = AppColors[notice.tone];
  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        {
          marginBottom: bottom,
          opacity: shown,
          transform: [{ translateY }],
          backgroundColor: AppColors.surfaceHigh,
          boxShadow: AppColors.softShadow(),
        },
      ]}
    >
      <AppIcon name={notice.icon} size={20} color={tone} />
      <AppText style={[typo('bodyMedium'), styles.message, { color: AppColors.textPrimary }]}>{notice.message}</AppText>
    </Animated.View>
  );
});

/**
 * The one notice layer of the app, above the navigator. It draws the current notice near the
 * bottom edge, and lets the app's back close it first.
 */
export const NoticeHost = observer(function NoticeHost() {
  useEffect(() => {
    const detach = Notices.attachHost();
    AppNav.setNoticeDismisser(() => Notices.dismiss());
    return () => {
      AppNav.setNoticeDismisser(() => false);
      detach();
    };
  }, []);
  // The larger value wins, since a claimed bar height already includes the safe area: inset 34 and
  // bar 80 give 16 + 80 = 96.
  const insets = useSafeInsets();
  const notice = Notices.current;
  // Above the bottom safe area, or above a bar the screen on top keeps clear (the home's tabs).
  const bottom = NOTICE_GAP + Math.max(insets.bottom, Notices.bottomClearance);
  // The key remounts the card for each new notice, so its fade starts from 0; `box-none` lets
  // touches outside the card through.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {notice !== null && <_NoticeCard key={notice.id} notice={notice} bottom={bottom} />}
    </View>
  );
});

/** The room between a notice and what it floats above. */
const NOTICE_GAP = 16;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { flex: 1, marginLeft: 10 },
});
