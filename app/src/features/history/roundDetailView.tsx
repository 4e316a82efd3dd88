/*
 * Loads one round by the id in the route argument and lays it out as a result card, a fairness
 * line, a link to verification and the player's bets. The id is checked inside the load function,
 * so a bad argument takes the same failure path as a failed request. Once the detail is there, the
 * content starts the fairness check and passes the same checker to the line that reports on it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FairPlay } from '../../core/fairness/fairPlay';
import { AppColors } from '../../core/theme/appColors';
import type { RoundDetail } from '../../core/models/game';
import { ApiException } from '../../core/network/apiException';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { OutcomeDot } from '../../core/widgets/gameTokens';
import { SectionHeader } from '../../core/widgets/headers';
import { AppIcon } from '../../core/widgets/icons';
import { FairCheckLine, useFairCheck } from '../../core/widgets/fairCheckLine';
import { DetailScreen } from '../../core/widgets/states';
import { AppCard, IconTile, KeyValueRow } from '../../core/widgets/surfaces';
import { OutcomeStyle } from '../../core/models/zento';
import { BetTile } from '../../core/widgets/betTile';
import { GameRepository } from '../game/data/gameRepository';

/** The round id a detail screen was opened with; anything else is a round that cannot exist. */
export function roundIdOf(arg: unknown): string {
  // Throws the error a missing round would give, with status 404, instead of sending a request
  // with an unusable id. Callers must be ready for the throw.
  if (typeof arg !== 'string' || arg === '') throw new ApiException('not_found', 'This round was not found.', 404);
  return arg;
}

/**
 * The round's result and timeline. A completed round shows its outcome; one in any other state
 * shows its status badge, plus the cancel reason when there is one.
 */
const _RoundCard = observer(function _RoundCard({ detail }: { detail: RoundDetail }) {
  const { round } = detail;
  // Looked up before the state is known, so the outcome may be null here. The style is used just
  // in the completed branch.
  const outcome = OutcomeStyle.of(round.outcome);
  // Listed in the order a round passes through them. A time that is null drops its whole row, so a
  // round without a completion time has no "Result published" line.
  const times: [string, Date | null][] = [
    ['Opened', round.opensAt],
    ['Betting closed', round.locksAt],
    ['Ended', round.endsAt],
    ['Result published', round.completedAt],
  ];
  return (
    <AppCard padding={20} highlight>
      <AppText style={[styles.code, { color: AppColors.textMuted }]}>{`ROUND #${round.shortCode}`}</AppText>
      <View style={styles.result}>
        {round.isCompleted ? (
          <>
            <OutcomeDot selection={round.outcome} size={72} />
            <AppText style={[styles.outcome, { color: outcome.color }]}>{outcome.label}</AppText>
          </>
        ) : (
          <>
            <StatusBadge status={round.status} />
            {round.cancelReason !== null && (
              <AppText style={[styles.reason, { color: AppColors.textSecondary }]}>{round.cancelReason}</AppText>
            )}
          </>
        )}
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
      <KeyValueRow label="Round ID" value={round.code} monospace />
      <KeyValueRow label="Status" value={StatusBadge.labelFor(round.status)} />
      {times.map(([label, at]) => (at === null ? null : <KeyValueRow key={label} label={label} value={Fmt.dateTimeSeconds(at)} />))}
    </AppCard>
  );
});

/**
 * Passes on the round id alone, so the verification screen doesn't depend on the detail loaded
 * here.
 */
const _VerifyLink = observer(function _VerifyLink({ roundId }: { roundId: string }) {
  return (
    <AppCard padding={14} onTap={() => void AppNav.push('/round/verify', roundId)} accessibilityLabel="Verify this result">
      <View style={styles.link}>
        <IconTile icon="shield" size={40} color={AppColors.success} />
        <View style={styles.linkText}>
          <AppText style={[styles.linkTitle, { color: AppColors.textPrimary }]}>Verify this result</AppText>
          <AppText style={[styles.linkSubtitle, { color: AppColors.textSecondary }]}>Check the seed, fingerprint and calculation</AppText>
        </View>
        <AppIcon name="forward" size={18} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
});

/** The time of the player's first bet on the round, if any. */
const firstBetAt = (detail: RoundDetail): Date | null =>
  detail.myBets.reduce<Date | null>((first, bet) => (first === null || bet.placedAt < first ? bet.placedAt : first), null);

/**
 * The earliest bet time is found by comparing all the bets, so their order doesn't matter: bets
 * placed at 09:53:40 and 09:53:10 give 09:53:10. Without bets it is null.
 */
const _Content = observer(function Content({ detail }: { detail: RoundDetail }) {
  const { round } = detail;
  const fairPlay = useFind(FairPlay);
  // Called on every render, as hooks must be. Whether the round is completed is therefore passed
  // as an argument instead of deciding whether the hook is called.
  useFairCheck(fairPlay, round.id, round.outcome, round.isCompleted);
  return (
    <View style={styles.column}>
      <_RoundCard detail={detail} />
      <FairCheckLine fairPlay={fairPlay} roundId={round.id} roundCode={round.code} betPlacedAt={firstBetAt(detail)} showSeen />
      <_VerifyLink roundId={detail.round.id} />
      <SectionHeader title="Your bets" padding={{ top: 8 }} />
      {detail.myBets.length === 0 ? (
        <AppText style={[styles.none, { color: AppColors.textSecondary }]}>You had no bets on this round.</AppText>
      ) : (
        <View style={styles.bets}>
          {detail.myBets.map((bet) => (
            <BetTile key={bet.id} bet={bet} />
          ))}
        </View>
      )}
    </View>
  );
});

/** "/round": one round (argument: its id) with the player's bets on it. */
export const RoundDetailView = observer(function RoundDetailView() {
  const arg = useRouteArg('/round');
  const games = useFind(GameRepository);
  // `async` matters here: `roundIdOf` can throw, and inside an async function that becomes a
  // rejected promise, just like a failed request. `useCallback` keeps the function the same across
  // renders until the argument or the repository changes, so `DetailScreen` isn't given a new
  // loader each time.
  const load = useCallback(async () => games.round(roundIdOf(arg)), [arg, games]);
  return <DetailScreen icon="dice" title="Round details" load={load} builder={(detail) => <_Content detail={detail} />} />;
});

/**
 * The divider's height is the thinnest line the device can draw, so it varies with the screen's
 * pixel density.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  code: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textAlign: 'center' },
  result: { alignItems: 'center', gap: 10, marginTop: 12 },
  outcome: { fontSize: 20, fontWeight: '900' },
  reason: { fontSize: 13.5, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { flex: 1, marginHorizontal: 12, gap: 2 },
  linkTitle: { fontSize: 15, fontWeight: '800' },
  linkSubtitle: { fontSize: 12.5 },
  none: { fontSize: 14 },
  bets: { gap: 8 },
});
