/*
 * Shows the introduction pages in a horizontal pager and records them as seen before leaving for
 * the login or the registration. Scroll events set `index`, which chooses the bright mark and the
 * main button's label; "Continue" does not set it but starts a scroll and lets the events report
 * the page reached. The pager's measured width is shared by the pages, the item layout and the
 * scroll targets, which must agree for a page to land squarely. Values that change during a scroll
 * live in refs, so they cause no render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import { useFind } from '../../core/navigation/routeScope';
import { SecureStore } from '../../core/storage/secureStore';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { GlossyBall } from '../../core/widgets/gameTokens';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { showError } from '../../core/widgets/notices';
import { typo } from '../../core/widgets/typography';
import { scrollPagerTo } from './pagerScroll';

interface Page {
  readonly title: string;
  readonly body: string;
  /** The icon of the page's tile; the first page shows the balls instead. */
  readonly icon?: AppIconName;
}

/**
 * Titles serve as keys for both the list and the marks, so they must be unique. The length sets
 * the last page, the clamps and the number of marks.
 */
const PAGES: readonly Page[] = [
  {
    title: 'Five colours.\nOne call.',
    body: 'Pick Red, Green, Violet, Blue or Gold before the timer locks. Rounds run every 30 seconds, 1 minute or 3 minutes.',
  },
  {
    title: 'Fair by design',
    body: "Each round's result is locked in with a published fingerprint before betting opens, and can be verified afterwards.",
    icon: 'fingerprint',
  },
  { title: 'Play on your terms', body: 'Set wager, loss and session limits, or take a break any time.', icon: 'shield' },
];

const BALLS = ['red', 'green', 'violet', 'blue', 'gold'];

const _Artwork = observer(function Artwork({ icon }: { icon?: AppIconName }) {
  if (icon === undefined) {
    return (
      <View style={styles.balls}>
        {BALLS.map((outcome) => (
          <GlossyBall key={outcome} outcome={outcome} size={56} showIcon grounded />
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.tile, { backgroundColor: withOpacity(AppColors.primary, 0.14) }]}>
      <AppIcon name={icon} size={36} color={AppColors.primaryBright} />
    </View>
  );
});

/**
 * `height` is 0 until the pager has been measured; it is then left undefined, so the page is not
 * forced to a height of nothing.
 */
const _Page = observer(function Page({ page, width, height }: { page: Page; width: number; height: number }) {
  const body = typo('bodyLarge');
  // Spread into a new object, so the style `typo` returned is not altered. With the fallback size
  // of 16 the line height is 24.
  const bodyStyle = { ...body, lineHeight: (body.fontSize ?? 16) * 1.5 };
  return (
    // A measured height centres the page; a horizontal list does not stretch its items by itself.
    <View style={[styles.page, { width, height: height > 0 ? height : undefined }]}>
      <_Artwork icon={page.icon} />
      <AppText accessibilityRole="header" style={[styles.title, { color: AppColors.textPrimary }]}>
        {page.title}
      </AppText>
      <AppText style={[bodyStyle, styles.body, { color: AppColors.textSecondary }]}>{page.body}</AppText>
    </View>
  );
});

/** One page mark: long and bright for the current page. */
const _Mark = observer(function Mark({ current }: { current: boolean }) {
  // Created once per mark and already at its end value, so the first render shows the right width
  // without growing into it.
  const [grown] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width and colour are layout and paint values: they animate on the JavaScript side.
    const a = Animated.timing(grown, { toValue: current ? 1 : 0, duration: 250, useNativeDriver: false });
    a.start();
    // When `current` changes midway, the old run stops and the next starts from the value reached:
    // a mark at 0.5 is 16 wide and goes on from there.
    return () => a.stop();
  }, [grown, current]);
  return (
    <Animated.View
      style={[
        styles.mark,
        {
          width: grown.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: grown.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surfaceHigh, AppColors.primary] }),
        },
      ]}
    />
  );
});

/** The three pages a new player sees once on this device ("/onboarding"). */
export const OnboardingView = observer(function OnboardingView() {
  const store = useFind(SecureStore);
  const insets = useSafeInsets();
  const list = useRef<FlatList<Page>>(null);
  // Just the starting width comes from here: `useState` ignores later values, so a resized window
  // reaches the pager through `onLayout`.
  const screenSize = useWindowDimensions();
  // The window's size until the pager has measured itself (a browser frame may be narrower).
  const [size, setSize] = useState({ width: screenSize.width, height: 0 });
  const width = size.width;
  const [index, setIndex] = useState(0);
  // The last reported scroll position, from which `next` starts its movement.
  const offset = useRef(0);
  /** The page a "Continue" is moving to, until the pager settles there. */
  const moving = useRef<number | null>(null);
  const stopScroll = useRef<() => void>(() => {});
  // Reads the ref at unmount, not at mount, so the latest movement is the one stopped; otherwise
  // its frames would go on scrolling a list that is gone.
  useEffect(() => () => stopScroll.current(), []);

  const last = index === PAGES.length - 1;

  // Every way out passes through here. The flag is stored before the navigation because the start
  // decision reads it to choose between login and onboarding; if storing fails, the player stays
  // on this screen with the error and can press again.
  const finish = async (route: '/login' | '/register') => {
    try {
      await store.setOnboarded();
    } catch (error) {
      showError(error);
      return;
    }
    AppNav.reset(route);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    const pageWidth = event.nativeEvent.layoutMeasurement.width || width;
    // Without a width the division below would give no usable page.
    if (pageWidth <= 0) return;
    // The nearest page wins: at a width of 390, an offset of 190 is still page 0 and 200 is page
    // 1. The clamp keeps a scroll beyond either end within the list.
    const page = Math.min(PAGES.length - 1, Math.max(0, Math.round(offset.current / pageWidth)));
    // Renders when the page changes, not for each scroll event.
    if (page !== index) setIndex(page);
    // Offsets can be fractional, so arrival is accepted within one unit: 389.5 counts as page 1 at
    // a width of 390.
    if (moving.current !== null && Math.abs(offset.current - moving.current * pageWidth) < 1) moving.current = null;
  };

  const next = () => {
    // The list is not mounted while the width is 0, so there is nothing to scroll.
    if (list.current === null || width <= 0) return;
    // A second tap while the pager is still moving goes on from the page it is moving to.
    const target = Math.min(PAGES.length - 1, (moving.current ?? index) + 1);
    // Set before the scroll begins, so two quick taps on page 0 aim at page 1 and then page 2,
    // even if `index` is still 0.
    moving.current = target;
    // The earlier movement must stop first, or both would set the list's offset. The new one
    // starts where the list is: a second tap at 150 moves from 150 to 780 at a width of 390.
    stopScroll.current();
    stopScroll.current = scrollPagerTo(list.current, offset.current, target * width);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // An unchanged size sets no state, which spares a render; a new object would cause one even
    // with equal numbers.
    if (w !== size.width || h !== size.height) setSize({ width: w, height: h });
  };

  // `getItemLayout` gives each page exactly one pager width, so page 2 begins at 780 for a width
  // of 390, the same offset `next` aims at.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.top}>
        <Pressable onPress={() => void finish('/login')} accessibilityRole="button" accessibilityLabel="Skip" hitSlop={8} style={styles.skip}>
          <AppText style={[styles.skipText, { color: AppColors.textSecondary }]}>Skip</AppText>
        </Pressable>
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        {width > 0 && (
          <FlatList
            ref={list}
            data={PAGES}
            keyExtractor={(page) => page.title}
            renderItem={({ item }) => <_Page page={item} width={width} height={size.height} />}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
            testID="onboarding-pages"
            // The pages hold only text: a keyboard reaches the pager itself to scroll it.
            tabIndex={0}
            aria-label="Introduction"
            onScrollBeginDrag={() => stopScroll.current()}
          />
        )}
      </View>
      <View style={styles.marks} accessible role="img" aria-label={`Page ${index + 1} of ${PAGES.length}`}>
        {PAGES.map((page, i) => (
          <_Mark key={page.title} current={i === index} />
        ))}
      </View>
      <View style={styles.actions}>
        <AppButton
          label={last ? 'Create account' : 'Continue'}
          expand
          onPressed={last ? () => finish('/register') : next}
        />
        <AppButton
          label="I already have an account"
          variant="ghost"
          expand
          onPressed={() => finish('/login')}
          style={styles.secondary}
        />
      </View>
    </View>
  );
});

/**
 * `mark` has no width because `_Mark` animates it; at its resting width of 8, the height of 8 and
 * radius of 4 make it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, height: 48, alignItems: 'center' },
  skip: { paddingHorizontal: 12, paddingVertical: 8 },
  skipText: { fontSize: 15, fontWeight: '700' },
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 28 },
  balls: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: 72, height: 72, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 34, lineHeight: 34 * 1.1, fontWeight: '800', marginTop: 32 },
  body: { marginTop: 14 },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 20 },
  mark: { height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: 24 },
  secondary: { marginTop: 10 },
});
