import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { AppText } from '../../core/widgets/appText';
import { NumberBall } from '../../core/widgets/gameTokens';
import { Haptics } from '../../core/platform/expo/haptics';
import { showInfo } from '../../core/widgets/notices';
import { Spinner } from '../../core/widgets/spinner';
import { useDerived } from '../../core/widgets/useDerived';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import { openBetSlip } from './betSlip';
import type { GameController } from './gameController';
import type { RoundFeed } from './roundFeed';
import type { StakeSlip } from './stakeSlip';
import { _Chip, _trimX } from './gamePieces';
import { NamedPressable } from '../../core/widgets/namedPressable';

const BETTING_CLOSED = 'Betting is closed for this round. Wait for the next one.';
const STAKE_MULTIPLIERS = [1, 5, 10, 20, 50, 100] as const;

/** The one way into the bet slip: only while betting is open. */
function _openSlip(slip: StakeSlip, selection: string): void {
  if (slip.feed.phase !== 'open') {
    showInfo(BETTING_CLOSED);
    return;
  }
  Haptics.selection();
  slip.openSlip(selection);
  openBetSlip(slip);
}

/** Seconds shown on the lock overlay: whole seconds left plus one ("02" with 1.2 s or 1.0 s left, "01" with 0.4 s). */
export function lockSeconds(nowMs: number, endsAtMs: number): string {
  const left = endsAtMs - nowMs;
  return String(left < 0 ? 0 : Math.floor(left / 1000) + 1).padStart(2, '0');
}

const SelectionButton = observer(function SelectionButton(props: {
  controller: GameController;
  selection: string;
  height: number;
}) {
  renderProbe('SelectionButton');
  const { controller, selection, height } = props;
  const rule = controller.feed.game?.rule(selection);
  const label = Zento.labelOf(selection);
  return (
    <NamedPressable
      role="button"
      label={Zento.spokenName(selection, rule ? _trimX(rule.multiplier) : null)}
      onPress={() => _openSlip(controller.slip, selection)}
      style={({ pressed }) => [
        styles.selection,
        { height, backgroundColor: Zento.colorOf(selection), opacity: pressed ? 0.85 : 1, boxShadow: AppColors.glow(Zento.colorOf(selection), 0.5) },
      ]}
    >
      <AppText style={styles.selectionLabel}>{label}</AppText>
      {rule && <AppText style={styles.selectionX}>{`${_trimX(rule.multiplier)}x`}</AppText>}
    </NamedPressable>
  );
});

const NumberGrid = observer(function NumberGrid({ controller }: { controller: GameController }) {
  renderProbe('NumberGrid');
  const [width, setWidth] = useState(0);
  const size = Math.min(58, Math.max(0, (width - 40) / 5));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const pays = (digit: number) => {
    const rule = controller.feed.game?.rule(String(digit));
    return rule ? _trimX(rule.multiplier) : null;
  };
  return (
    <View onLayout={onLayout} style={styles.grid}>
      {width > 0 &&
        [
          [0, 1, 2, 3, 4],
          [5, 6, 7, 8, 9],
        ].map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((digit) => (
              <Pressable
                key={digit}
                role="button"
                aria-label={Zento.spokenName(String(digit), pays(digit))}
                onPress={() => _openSlip(controller.slip, String(digit))}
                style={({ pressed }) => ({ transform: [{ scale: pressed ? 0.94 : 1 }] })}
              >
                <NumberBall number={digit} size={size} />
              </Pressable>
            ))}
          </View>
        ))}
    </View>
  );
});

const ChipRow = observer(function ChipRow({ slip }: { slip: StakeSlip }) {
  renderProbe('ChipRow');
  return (
    <View style={styles.chipRow}>
      <_Chip
        label="Random"
        accent="#f04452"
        outlined
        onTap={() => _openSlip(slip, String(Math.floor(Math.random() * 10)))}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.multipliers}>
        {STAKE_MULTIPLIERS.map((m) => (
          <_Chip key={m} label={`X${m}`} accent="#17b26a" selected={slip.stakeMultiplier === m} onTap={() => slip.setMultiplier(m)} />
        ))}
      </ScrollView>
    </View>
  );
});

/** What the lock overlay shows: nothing while open, the seconds to the draw while locked, or the wait. */
function lockState(c: RoundFeed): 'open' | 'waiting' | string {
  if (c.phase === 'open') return 'open';
  if (c.phase === 'locked' && c.current) return lockSeconds(c.now.getTime(), c.current.endsAt.getTime());
  return 'waiting';
}

/** Covers the board outside the open phase: the seconds to the draw, or the wait for the next round. */
export const LockOverlay = observer(function LockOverlay({ feed }: { feed: RoundFeed }) {
  renderProbe('LockOverlay');
  // Derived, so the overlay redraws when its digits change, not on every tick of the clock.
  const state = useDerived(feed, lockState);
  if (state === 'open') return null;
  const locked = state !== 'waiting';
  return (
    <Pressable
      accessibilityRole="text"
      accessibilityLabel={locked ? 'Betting closed · drawing the number' : 'Next round starting…'}
      onPress={() => {}}
      style={[StyleSheet.absoluteFill, styles.lock, { backgroundColor: withOpacity(AppColors.background, 0.82) }]}
    >
      {locked ? (
        <>
          <View style={styles.lockDigits}>
            {[...state].map((d, i) => (
              <View key={i} style={[styles.lockBox, { borderColor: withOpacity(AppColors.gold, 0.6), boxShadow: AppColors.glow(AppColors.gold, 0.8) }]}>
                <AppText style={[styles.lockDigit, { color: AppColors.gold }]}>{d}</AppText>
              </View>
            ))}
          </View>
          <AppText style={[styles.lockText, { color: AppColors.textPrimary }]}>Betting closed · drawing the number</AppText>
        </>
      ) : (
        <>
          <Spinner size={28} strokeWidth={2.5} color={AppColors.primaryBright} />
          <AppText style={[styles.lockText, { color: AppColors.textPrimary }]}>Next round starting…</AppText>
        </>
      )}
    </Pressable>
  );
});

/** The board of selections: colours, numbers, multiplier chips and sizes. */
export const BetBoard = observer(function BetBoard({ controller }: { controller: GameController }) {
  renderProbe('BetBoard');
  return (
    <View style={[styles.board, { backgroundColor: AppColors.surface, borderColor: AppColors.glass(0.07), boxShadow: AppColors.softShadow(0.6) }]}>
      <View style={styles.colours}>
        {['green', 'violet', 'red'].map((key) => (
          <View key={key} style={styles.colour}>
            <SelectionButton controller={controller} selection={key} height={50} />
          </View>
        ))}
      </View>
      <NumberGrid controller={controller} />
      <ChipRow slip={controller.slip} />
      <View style={styles.sizes}>
        {['big', 'small'].map((key) => (
          <View key={key} style={styles.colour}>
            <SelectionButton controller={controller} selection={key} height={48} />
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  board: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 14, overflow: 'hidden' },
  colours: { flexDirection: 'row', gap: 10 },
  colour: { flex: 1 },
  selection: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  selectionLabel: { color: WHITE, fontSize: 15, fontWeight: '800' },
  selectionX: { color: WHITE, fontSize: 11.5, fontWeight: '700', opacity: 0.9 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 36 },
  multipliers: { gap: 6, alignItems: 'center' },
  sizes: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden', gap: 2 },
  lock: { alignItems: 'center', justifyContent: 'center', gap: 14, borderRadius: 14 },
  lockDigits: { flexDirection: 'row', gap: 10 },
  lockBox: { width: 76, height: 104, borderRadius: 12, borderWidth: 1.5, backgroundColor: '#140e04', alignItems: 'center', justifyContent: 'center' },
  lockDigit: { fontSize: 72, lineHeight: 84, fontWeight: '800', fontVariant: ['tabular-nums'] },
  lockText: { fontSize: 15, fontWeight: '700' },
});
