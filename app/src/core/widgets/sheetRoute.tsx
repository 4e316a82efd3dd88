import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors } from '../theme/appColors';
import { AppNav } from '../navigation/appNav';
import { useOwnRoute, useRouteArg } from '../navigation/routeScope';
import { SystemBack } from '../navigation/systemBack';
import { useDialogKeys } from './dialogKeys';
import { useSafeInsets } from './insets';
import { NATIVE_DRIVER } from './nativeDriver';
import { SHEET_ROUTE, sheetContent } from './sheets';

const RISE_MS = 250;
const FALL_MS = 200;
/** A drag further than this (or a quick flick down) dismisses the sheet. */
const DISMISS_DRAG = 120;
const DISMISS_VELOCITY = 1;

type Phase = 'opening' | 'open' | 'closing' | 'closed';

/**
 * The screen of the sheet route: a dimmed backdrop and the sheet rising from the bottom edge. Every
 * way of closing it — its own buttons, the backdrop, a drag, the app's or the system's back — pops
 * the route; the sheet first falls, then its route leaves the stack.
 */
export const AppSheetView = observer(function AppSheetView() {
  const id = useRouteArg(SHEET_ROUTE);
  const [content] = useState(() => sheetContent(id));
  const route = useOwnRoute();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeInsets();
  const plain = content?.plain ?? false;
  const maxHeight = Math.max(0.9 * screenHeight, 200);

  const [offset] = useState(() => new Animated.Value(screenHeight));
  const [dim] = useState(() => new Animated.Value(0));
  const phase = useRef<Phase>('opening');
  const sheetHeight = useRef(0);
  const atTop = useRef(true);
  const live = useRef(true);

  const removeRoute = useCallback(() => {
    phase.current = 'closed';
    // This route, wherever it now is in the stack: a screen opened meanwhile stays on top.
    if (live.current) route.back();
  }, [route]);

  const fall = useCallback(() => {
    if (phase.current === 'closing' || phase.current === 'closed') return;
    phase.current = 'closing';
    Animated.parallel([
      Animated.timing(offset, {
        toValue: Math.max(sheetHeight.current, 1) + insets.bottom,
        duration: FALL_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(dim, { toValue: 0, duration: FALL_MS, useNativeDriver: NATIVE_DRIVER }),
    ]).start(removeRoute);
  }, [offset, dim, insets.bottom, removeRoute]);

  // A back that would close the route lets the sheet fall first; a reset or replace of the stack
  // takes the sheet along at once.
  useEffect(() => {
    live.current = true;
    const unguard = route.guardBack(() => {
      if (phase.current === 'closed') return false;
      fall();
      return true;
    });
    return () => {
      live.current = false;
      unguard();
    };
  }, [route, fall]);

  // Nothing to show (the call that opened it has already finished): leave at once.
  useEffect(() => {
    if (content === undefined) removeRoute();
  }, [content, removeRoute]);

  const onSheetLayout = (e: LayoutChangeEvent) => {
    sheetHeight.current = e.nativeEvent.layout.height;
    if (phase.current !== 'opening') return;
    phase.current = 'open';
    offset.setValue(sheetHeight.current);
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: RISE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(dim, { toValue: 1, duration: RISE_MS, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
  };

  const dismiss = useCallback(() => {
    if (phase.current === 'closing' || phase.current === 'closed') return;
    AppNav.back();
  }, []);

  // The system back closes the sheet on top before any screen's own back handling (a shell that
  // switches tabs, an overlay) sees it: those were registered before the sheet opened.
  useEffect(
    () =>
      SystemBack.addHandler(() => {
        if (!route.isOnTop()) return false;
        dismiss();
        return true;
      }),
    [route, dismiss],
  );

  // The keyboard: Escape closes the sheet on top, and the focus moves in and back out with it and
  // goes round the sheet and its backdrop meanwhile; the screens below are inert.
  const sheet = useRef<View>(null);
  const layer = useRef<View>(null);
  useDialogKeys(
    sheet,
    () => {
      if (!route.isOnTop()) return false;
      dismiss();
      return true;
    },
    layer,
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Downward drags move the sheet while its content is scrolled to the top.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          phase.current === 'open' && atTop.current && g.dy > 6 && Math.abs(g.dy) > 1.5 * Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > Math.min(DISMISS_DRAG, 0.35 * sheetHeight.current) || g.vy > DISMISS_VELOCITY) dismiss();
          else Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
      }),
    [offset, dismiss],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };

  return (
    <View ref={layer} style={styles.fill}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: dim, backgroundColor: AppColors.isDark ? '#10122599' : '#10122566' }]}
      >
        <Pressable style={styles.fill} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Dismiss" />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={styles.bottom} pointerEvents="box-none">
        <Animated.View
          {...pan.panHandlers}
          ref={sheet}
          onLayout={onSheetLayout}
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.sheet,
            plain && styles.plainSheet,
            { maxHeight, backgroundColor: AppColors.surface, transform: [{ translateY: offset }] },
          ]}
        >
          {!plain && (
            <View style={styles.handleArea}>
              <View testID="sheet-grab-handle" style={[styles.handle, { backgroundColor: AppColors.borderStrong }]} />
            </View>
          )}
          <ScrollView
            style={styles.scroll}
            bounces={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={plain ? { paddingBottom: insets.bottom } : [styles.content, { paddingBottom: 24 + insets.bottom }]}
          >
            {content?.child}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  plainSheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  // Dragging from the handle with a mouse moves the sheet instead of selecting text.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14, userSelect: 'none' },
  handle: { width: 44, height: 5, borderRadius: 3 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingLeft: 24, paddingTop: 4, paddingRight: 24 },
});
