/*
 * Holds the small parts the game screen is built from: formatting for multipliers and round codes,
 * chips, buttons, badges and the wallet card. Most are driven purely by props and hand taps back
 * through `withTick`. The wallet card differs: it looks up the session in the registry, shows that
 * session's wallet, and its refresh button calls back into the same session. The only local state
 * is the refresh button's rotation and its guard against overlapping refreshes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Color, WHITE } from '../../core/theme/color';
import { registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { NumberBall } from '../../core/widgets/gameTokens';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import { AnimatedPressable } from './motionTarget';
import { textMotion, useStyleMotion } from './styleMotion';
import { withTick } from './tapFeedback';
import { toggleState } from '../../core/widgets/toggleState';

/** A multiplier as the board shows it: "2.00" → "2", "4.50" → "4.5", "1.95" and "10" unchanged. */
export function _trimX(multiplier: string): string {
  // This test must come first: "2.00" also ends in "0", and the next line would turn it into
  // "2.0".
  if (multiplier.endsWith('.00')) return multiplier.slice(0, -3);
  // The check for a point protects whole numbers, since "10" would otherwise become "1". Just one
  // zero is cut here, which suits figures with two decimals such as "4.50".
  if (multiplier.endsWith('0') && multiplier.includes('.')) return multiplier.slice(0, -1);
  return multiplier;
}

/** A round code as a period: the first piece and the last piece ("G30-20250305-0042" → "G300042"). */
export function _period(code: string): string {
  // The middle pieces are ignored, so in "G30-20250305-0042" the date drops out and "G30" and
  // "0042" are joined.
  const pieces = code.split('-');
  // With a single piece, first and last are the same one, and "G30" would come out as "G30G30";
  // such a code is returned whole instead.
  return pieces.length < 2 ? code : `${pieces[0]}${pieces[pieces.length - 1]}`;
}

/** How long a chip takes to change its colours. */
export const CHIP_MOTION_MS = 160;

/** A selectable chip: filled when selected, outlined in its accent, or a faint glass chip. */
export const _Chip = observer(function Chip(props: {
  /**
   * Serves as both the visible text and the name screen readers announce.
   */
  label: string;
  accent: Color;
  onTap: () => void;
  selected?: boolean;
  /**
   * Has no effect while the chip is selected, because selection is tested first for each colour.
   */
  outlined?: boolean;
  height?: number;
  /**
   * Applied last, so it can override the height and also the animated colours; a background given
   * here would hide the change on selection.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { label, accent, onTap, selected = false, outlined = false, height = 36, style } = props;

  // Precedence is selected, then outlined, then plain. A chip that is both selected and outlined
  // gets the accent fill with white text, not the transparent one.
  const fill = selected ? accent : outlined ? 'transparent' : AppColors.glass(0.05);
  const border = selected || outlined ? accent : AppColors.border;
  const text = selected ? WHITE : outlined ? accent : AppColors.textSecondary;
  // Fill and border are eased together here, while the text colour goes through `textMotion` with
  // the same duration, so all three finish at once.
  const motion = useStyleMotion({ backgroundColor: fill, borderColor: border }, CHIP_MOTION_MS);
  return (
    <AnimatedPressable
      role="button"
      aria-label={label}
      {...toggleState(selected)}
      onPress={withTick(onTap)}
      style={[styles.chip, { height }, motion, style]}
    >
      <AppText style={[styles.chipLabel, { color: text }, textMotion(CHIP_MOTION_MS)]} numberOfLines={1}>
        {label}
      </AppText>
    </AnimatedPressable>
  );
});

/** A 38 × 38 coloured square with a white icon. */
export const _SquareButton = observer(function _SquareButton(props: { icon: AppIconName; color: Color; onTap: () => void; label: string }) {
  // The button has no visible text, so `label` is the only thing that tells a screen reader what
  // it does.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={withTick(props.onTap)}
      style={[styles.square, { backgroundColor: props.color }]}
    >
      <AppIcon name={props.icon} size={18} color={WHITE} />
    </Pressable>
  );
});

/** A selection as a badge: a number chip for a digit, otherwise a box in the key's colour with its label. */
export const _SelectionBadge = observer(function _SelectionBadge({ selection, size }: { selection: string; size: number }) {
  // Digits arrive as string keys, so "7" is converted to the number 7 for the ball; other keys
  // take their label and colour from `Zento`.
  if (Zento.isDigitKey(selection)) return <NumberBall number={Number(selection)} size={size} />;
  // All measures scale from `size`: at 26 the radius is 13, the side padding 9.1 and the font just
  // under 12. Marking the box accessible makes it one element with one label.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={Zento.labelOf(selection)}
      style={[styles.badge, { height: size, borderRadius: size / 2, paddingHorizontal: size * 0.35, backgroundColor: Zento.colorOf(selection) }]}
    >
      <AppText style={{ color: WHITE, fontSize: size * 0.46, fontWeight: '800' }} numberOfLines={1}>
        {Zento.labelOf(selection)}
      </AppText>
    </View>
  );
});

/** The wallet card's filled pill button (withdraw, deposit). */
const _PillButton = observer(function _PillButton(props: { label: string; icon: AppIconName; color: Color; onTap: () => void }) {
  // The style is a function so that it can dim the pill to 0.85 while pressed, without any state
  // of its own.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={withTick(props.onTap)}
      style={({ pressed }) => [styles.pill, { backgroundColor: props.color, opacity: pressed ? 0.85 : 1 }]}
    >
      <AppIcon name={props.icon} size={18} color={WHITE} />
      <AppText style={styles.pillLabel}>{props.label}</AppText>
    </Pressable>
  );
});

/**
 * Looked up on each call rather than once at load, so the card can render before a session is
 * registered and find it on a later render.
 */
function session(): SessionService | null {
  return registry.isRegistered(SessionService) ? registry.find(SessionService) : null;
}

/** A refresh button that turns once while its refresh runs. */
function RefreshButton({ onTap }: { onTap: () => Promise<unknown> }) {
  // The lazy initialiser creates one animated value per mount; a plain `new` in the body would
  // make a fresh one on each render and lose the running turn.
  const [spin] = useState(() => new Animated.Value(0));
  // A ref changes at once and without a render, so a second tap sees it even before React has
  // drawn anything.
  const running = useRef(false);
  // Stops a turn still under way when the button unmounts.
  useEffect(() => () => spin.stopAnimation(), [spin]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh balance"
      hitSlop={10}
      onPress={() => {
        // Comes before the guard, so a tap that is ignored still gives feedback.
        Haptics.selection();
        // The guard follows the refresh, not the animation: if the refresh takes two seconds, taps
        // stay ignored after the 600 ms turn has ended.
        if (running.current) return;
        running.current = true;
        // The previous turn left the value at 1; without this reset the next one would run from 1
        // to 1 and show no movement.
        spin.setValue(0);
        Animated.timing(spin, { toValue: 1, duration: 600, useNativeDriver: false }).start();
        // A failure is swallowed here, so it doesn't surface as an unhandled rejection, and the
        // guard is released after success and failure alike. Without that release, one failed
        // refresh would disable the button until it remounts.
        onTap()
          .catch(() => {})
          .finally(() => (running.current = false));
      }}
      style={styles.refresh}
    >
      <Animated.View style={{ transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }}>
        <AppIcon name="refresh" size={16} color={AppColors.textSecondary} />
      </Animated.View>
    </Pressable>
  );
}

/** The balance at the top of the game screen, with withdraw and deposit. */
export const _WalletCard = observer(function _WalletCard() {
  renderProbe('_WalletCard');
  // May be null. The refresh handler then returns a resolved promise, because RefreshButton chains
  // on whatever it is given.
  const current = session();
  const wallet = current?.wallet ?? null;
  // A missing session and a session without a wallet look the same here: both show a dash instead
  // of a zero that could be read as a real balance.
  const balance = wallet ? `${wallet.currency.symbol} ${wallet.available.formatted}` : '—';
  // The currency code is added for a demo wallet only, to set its balance apart from others.
  const caption = wallet?.isDemo ? `Wallet balance · ${wallet.currency.code}` : 'Wallet balance';
  return (
    <View style={[styles.wallet, { backgroundColor: AppColors.surface, borderColor: AppColors.glass(0.07), boxShadow: AppColors.softShadow(0.6) }]}>
      <View style={styles.walletTop}>
        <View style={styles.walletFigures}>
          <View style={styles.balanceRow}>
            <AppText style={styles.balance} accessibilityLabel={`Wallet balance ${balance}`} numberOfLines={1}>
              {balance}
            </AppText>
            <RefreshButton onTap={() => current?.refreshWallet() ?? Promise.resolve()} />
          </View>
          <View style={styles.captionRow}>
            <AppIcon name="wallet" size={14} color={AppColors.textMuted} />
            <AppText style={[styles.caption, { color: AppColors.textMuted }]}>{caption}</AppText>
          </View>
        </View>
      </View>
      <View style={styles.pills}>
        <_PillButton label="Withdraw" icon="withdraw" color="#f04452" onTap={() => void AppNav.push('/withdraw')} />
        <_PillButton label="Deposit" icon="deposit" color="#17b26a" onTap={() => void AppNav.push('/deposit')} />
      </View>
    </View>
  );
});

/**
 * Tabular figures give the balance digits equal widths, so it doesn't jitter as the amount
 * changes. `flex: 1` on `pill` splits the row evenly between the two buttons, and `alignSelf` on
 * `badge` keeps it as wide as its label instead of stretching.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', minWidth: 44 },
  chipLabel: { fontSize: 13.5, fontWeight: '700' },
  square: { width: 38, height: 38, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  pill: { flex: 1, height: 42, borderRadius: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pillLabel: { color: WHITE, fontSize: 15, fontWeight: '800' },
  wallet: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 14 },
  walletTop: { flexDirection: 'row', alignItems: 'center' },
  walletFigures: { flex: 1, gap: 4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { fontSize: 26, fontWeight: '800', letterSpacing: -0.6, fontVariant: ['tabular-nums'] },
  refresh: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { fontSize: 12.5, fontWeight: '600' },
  pills: { flexDirection: 'row', gap: 10 },
});

