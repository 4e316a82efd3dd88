import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ThemeStore } from '../theme/themeStore';
import { AppNav } from '../navigation/appNav';
import { AppText } from './appText';
import { AppIcon } from './icons';
import { useSafeInsets } from './insets';

/** The plain top bar of a pushed screen: back, and the title when there is one. */
export const ScreenBar = observer(function ScreenBar({ title }: { title?: string }) {
  const bar = ThemeStore.theme.topBar;
  const back = bar.backButton;
  const insets = useSafeInsets();
  return (
    <View
      style={[
        styles.bar,
        { height: bar.height + insets.top, paddingTop: insets.top, backgroundColor: bar.background, borderBottomColor: bar.borderBottom },
      ]}
    >
      <Pressable
        onPress={() => AppNav.back()}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={({ pressed }) => [
          styles.back,
          {
            width: back.size,
            height: back.size,
            borderRadius: back.radius,
            backgroundColor: back.fill,
            borderColor: back.border,
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        <AppIcon name="back" size={back.iconSize} color={back.icon} />
      </Pressable>
      {title !== undefined && (
        // Centred on the bar, not on the room after the button: the same clearance on both sides.
        <View
          pointerEvents="none"
          style={[styles.titleBox, { top: insets.top, paddingHorizontal: BAR_PADDING + back.size + TITLE_GAP }]}
        >
          <AppText accessibilityRole="header" numberOfLines={1} style={[bar.title, styles.title]}>
            {title}
          </AppText>
        </View>
      )}
    </View>
  );
});

export interface ScreenFrameProps {
  title?: string;
  children: ReactNode;
  /** False when the body scrolls by itself (an `AsyncBody`, a list); otherwise it scrolls with padding 20. */
  scroll?: boolean;
  /**
   * Whether a body that scrolls by itself is kept above the bottom inset; false when the body pads its own
   * end (lists and forms that scroll under the system bar).
   */
  bottomInset?: boolean;
}

/** A pushed screen: the top bar over a body that scrolls. */
export const ScreenFrame = observer(function ScreenFrame({ title, children, scroll = true, bottomInset = true }: ScreenFrameProps) {
  const insets = useSafeInsets();
  return (
    <View style={styles.fill}>
      <ScreenBar title={title} />
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, bottomInset && { paddingBottom: insets.bottom }]}>{children}</View>
      )}
    </View>
  );
});

const BAR_PADDING = 16;
/** The least room between the back button and the title. */
const TITLE_GAP = 12;

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  titleBox: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  title: { textAlign: 'center' },
  content: { padding: 20 },
});
