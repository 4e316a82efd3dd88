import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemeStore } from '../../app/theme/themeStore';
import { AppNav } from '../../core/utils/appNav';
import { AppText } from '../../core/widgets/appText';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';

/** The plain top bar of the wallet and payment screens: back, and the title. */
export const _ScreenBar = observer(function ScreenBar({ title }: { title: string }) {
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
        <AppIcon name="back" size={back.iconSize + 2} color={back.icon} />
      </Pressable>
      <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, bar.title]}>
        {title}
      </AppText>
    </View>
  );
});

/** A screen with the plain top bar over a body that fills the rest (and scrolls by itself). */
export const _PlainScreen = observer(function PlainScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <_ScreenBar title={title} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 14 },
});
