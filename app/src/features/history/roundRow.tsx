/*
 * Draws one round of the history as a card, working only from the round and the raw bet maps
 * passed in; it loads nothing itself. The title, end time and bet count are worked out once and
 * feed both the visible text and the accessibility label, so the two agree. A tap pushes the
 * round's detail with its id.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { Round } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { OutcomeDot } from '../../core/widgets/gameTokens';
import { AppIcon } from '../../core/widgets/icons';
import { AppCard } from '../../core/widgets/surfaces';
import { OutcomeStyle } from '../../core/models/zento';

/** How many of the player's bets on a round the row draws a dot for. */
const DOTS = 3;

/** "#0042 · Number 7" for a completed round, "#0042 · Cancelled" for any other. */
function roundTitle(round: Round): string {
  return `#${round.shortCode} · ${round.isCompleted ? OutcomeStyle.of(round.outcome).label : 'Cancelled'}`;
}

/** "1 bet", "4 bets". */
function betCount(count: number): string {
  // The caller passes at least 1, because an empty bet list never gets here; zero would read "0
  // bet".
  return `${count} bet${count > 1 ? 's' : ''}`;
}

/** The selection key of a bet as the history sends it (a raw map), or none. */
function selectionOf(bet: JsonMap): string | null {
  // The bet is unparsed JSON, so the type is checked here. A missing or non-text selection gives
  // null, and the bet still gets its dot.
  const selection = bet.selection;
  return typeof selection === 'string' ? selection : null;
}

/** One finished round of the history; a tap opens its detail. */
export const RoundRow = observer(function RoundRow({ round, bets }: { round: Round; bets: readonly JsonMap[] }) {
  const title = roundTitle(round);
  const ended = Fmt.dateTimeSeconds(round.endsAt);
  // Null, not "0 bets", for a round without bets: the label's filter drops it and the right-hand
  // column is not drawn. With 5 bets the text says "5 bets" while only three dots appear.
  const count = bets.length > 0 ? betCount(bets.length) : null;
  return (
    <AppCard
      padding={14}
      onTap={() => void AppNav.push('/round', round.id)}
      accessibilityLabel={[title, ended, count].filter((part) => part !== null).join(', ')}
    >
      <View style={styles.row}>
        {round.isCompleted ? (
          <OutcomeDot selection={round.outcome} size={36} />
        ) : (
          <View style={styles.icon}>
            <AppIcon name="roundCancelled" size={36} color={AppColors.textMuted} />
          </View>
        )}
        <View style={styles.middle}>
          <AppText numberOfLines={1} style={[styles.title, { color: AppColors.textPrimary }]}>
            {title}
          </AppText>
          <AppText numberOfLines={1} style={[styles.time, { color: AppColors.textMuted }]}>
            {ended}
          </AppText>
        </View>
        {count !== null && (
          <View style={styles.bets}>
            <AppText style={[styles.count, { color: AppColors.textSecondary }]}>{count}</AppText>
            <View style={styles.dots}>
              {bets.slice(0, DOTS).map((bet, i) => (
                <OutcomeDot key={i} selection={selectionOf(bet)} size={16} />
              ))}
            </View>
          </View>
        )}
      </View>
    </AppCard>
  );
});

/**
 * The icon box has the same 36 as the outcome dot, so titles start at one position for completed
 * and cancelled rounds.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8, gap: 3 },
  title: { fontSize: 14.5, fontWeight: '700', fontVariant: ['tabular-nums'] },
  time: { fontSize: 12.5, fontWeight: '500', fontVariant: ['tabular-nums'] },
  bets: { alignItems: 'flex-end', gap: 5 },
  count: { fontSize: 12, fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 3 },
});
