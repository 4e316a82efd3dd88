import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { RecentResult } from '../../core/models/game';
import { AppText } from '../../core/widgets/appText';
import { NumberBall } from '../../core/widgets/gameTokens';
import { AppIcon } from '../../core/widgets/icons';
import { useDerived } from '../../core/widgets/useDerived';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import type { RoundFeed } from './roundFeed';
import { _period } from './gamePieces';
import { showHowToPlay } from './gameHeader';
import { withTick } from './tapFeedback';
import { Announcement } from '../../core/widgets/announcement';

/** Whole seconds to the draw, rounded up ("00:30" at 29.001 s); zero when past or without a round. */
export function countdownText(nowMs: number, endsAtMs: number | null): string {
  const left = endsAtMs === null ? 0 : Math.max(0, endsAtMs - nowMs);
  const seconds = Math.ceil(left / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The countdown as a screen reader says it: "1 minute 23 seconds left, betting open". */
export function spokenCountdown(text: string, open: boolean): string {
  const [mm, ss] = text.split(':').map(Number);
  const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const parts = [mm! > 0 ? unit(mm!, 'minute') : null, ss! > 0 || mm === 0 ? unit(ss!, 'second') : null];
  return `${parts.filter((p) => p !== null).join(' ')} left, betting ${open ? 'open' : 'closed'}`;
}

/** The latest drawn digits with their rounds, newest first: results without a single digit (cancelled rounds) are skipped. */
function recentBalls(recent: readonly RecentResult[], count = 5): { roundId: string; digit: number }[] {
  return recent
    .filter((r) => r.outcome !== null && Zento.isDigitKey(r.outcome))
    .slice(0, count)
    .map((r) => ({ roundId: r.roundId, digit: Number(r.outcome) }));
}

/** The latest drawn digits, newest first. */
export function recentDigits(recent: readonly RecentResult[], count = 5): number[] {
  return recentBalls(recent, count).map((b) => b.digit);
}

const tickerText = (c: RoundFeed) => countdownText(c.now.getTime(), c.current?.endsAt.getTime() ?? null);
const bettingOpen = (c: RoundFeed) => c.phase === 'open';

/** The countdown boxes: the only part of the ticket that moves with the clock (once a second). */
const Countdown = observer(function Countdown({ feed }: { feed: RoundFeed }) {
  renderProbe('Countdown');
  const text = useDerived(feed, tickerText);
  const open = useDerived(feed, bettingOpen);
  // The timer is read when reached, never spoken on its own each second; the lock is announced
  // once, politely, beside it (the reveal announces itself).
  return (
    <View style={styles.digits} accessible role="timer" aria-label={spokenCountdown(text, open)}>
      {[...text].map((char, i) => (
        <View
          key={i}
          style={[styles.digitBox, char === ':' ? styles.colonBox : null, { backgroundColor: char === ':' ? 'transparent' : '#1b1205' }]}
        >
          <AppText style={[styles.digit, { color: AppColors.gold }]}>{char}</AppText>
        </View>
      ))}
    </View>
  );
});

/** Says "Betting closed" once when the round locks. */
const LockAnnouncement = observer(function LockAnnouncement({ feed }: { feed: RoundFeed }) {
  const open = useDerived(feed, bettingOpen);
  return <Announcement message={open ? '' : 'Betting closed'} />;
});

const RecentRow = observer(function RecentRow({ feed }: { feed: RoundFeed }) {
  renderProbe('RecentRow');
  const balls = recentBalls(feed.recent);
  if (balls.length === 0) return <AppText style={[styles.noResults, { color: AppColors.onGold }]}>No results yet</AppText>;
  // Keyed by round: a new result draws one ball, and the others keep theirs as they move along.
  return (
    <View style={styles.recent}>
      {balls.map((ball) => (
        <NumberBall key={ball.roundId} number={ball.digit} size={26} />
      ))}
    </View>
  );
});

const periodText = (c: RoundFeed) => (c.current ? _period(c.current.code) : '—');

/** The round's period: derived, so a round that only changes its status redraws nothing. */
const TicketPeriod = observer(function TicketPeriod({ feed }: { feed: RoundFeed }) {
  renderProbe('TicketPeriod');
  const period = useDerived(feed, periodText);
  return <AppText style={[styles.period, { color: AppColors.onGold }]}>{period}</AppText>;
});

/** The gold ticket: the rules, the game, the latest results, and the countdown to the draw. */
export const TimerTicket = observer(function TimerTicket({ feed }: { feed: RoundFeed }) {
  renderProbe('TimerTicket');
  const ink = AppColors.onGold;
  return (
    <LinearGradient {...AppColors.goldGradient} style={[styles.ticket, { boxShadow: AppColors.glow(AppColors.gold, 0.7) }]}>
      <View style={styles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="How to play"
          onPress={withTick(() => showHowToPlay(feed))}
          style={[styles.howTo, { borderColor: withOpacity(ink, 0.4) }]}
        >
          <AppIcon name="help" size={14} color={ink} />
          <AppText style={[styles.howToLabel, { color: ink }]}>How to play</AppText>
        </Pressable>
        <AppText style={[styles.gameName, { color: ink }]} numberOfLines={1}>
          {feed.game?.name ?? ''}
        </AppText>
        <RecentRow feed={feed} />
      </View>
      <View style={[styles.divider, { borderColor: withOpacity(ink, 0.35) }]} />
      <View style={styles.right}>
        <AppText style={[styles.remaining, { color: ink }]}>Time remaining</AppText>
        <Countdown feed={feed} />
        <LockAnnouncement feed={feed} />
        <TicketPeriod feed={feed} />
      </View>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  ticket: { borderRadius: 14, flexDirection: 'row', padding: 14, minHeight: 120 },
  left: { flex: 1, justifyContent: 'space-between', gap: 8 },
  howTo: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  howToLabel: { fontSize: 12, fontWeight: '700' },
  gameName: { fontSize: 16, fontWeight: '800' },
  recent: { flexDirection: 'row', gap: 4 },
  noResults: { fontSize: 12.5, fontWeight: '600', opacity: 0.8 },
  divider: { borderLeftWidth: 1.5, borderStyle: 'dashed', marginHorizontal: 12 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 6 },
  remaining: { fontSize: 12.5, fontWeight: '700' },
  digits: { flexDirection: 'row', gap: 3 },
  digitBox: { width: 22, height: 32, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  colonBox: { width: 12 },
  digit: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  period: { fontSize: 13, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
