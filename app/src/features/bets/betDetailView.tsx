import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FairPlay } from '../../core/fairness/fairPlay';
import { AppColors } from '../../core/theme/appColors';
import type { Color } from '../../core/theme/color';
import type { Bet } from '../../core/models/game';
import type { Money } from '../../core/models/money';
import { ApiException } from '../../core/network/apiException';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { OutcomeDot } from '../../core/widgets/gameTokens';
import { FairCheckLine, useFairCheck } from '../../core/widgets/fairCheckLine';
import { DetailScreen } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { OutcomeStyle } from '../../core/models/zento';
import { betTitle } from '../../core/widgets/betTile';
import { BetsRepository } from './data/betsRepository';

const withCurrency = (money: Money) => `${money.formatted} ${money.currency}`;

interface _Row {
  label: string;
  value: string;
  /** The value is drawn in this colour. */
  valueColor?: Color;
  monospace?: boolean;
}

/** The rows of the receipt's second card, in order. */
function receiptRows(bet: Bet): _Row[] {
  const selection = OutcomeStyle.of(bet.selection);
  const winning = bet.winningOutcome === null ? null : OutcomeStyle.of(bet.winningOutcome);
  const rows: _Row[] = [
    { label: 'Bet ID', value: bet.reference, monospace: true },
    { label: 'Round', value: bet.roundCode ?? '—', monospace: true },
    { label: 'Selection', value: selection.label, valueColor: selection.color },
    { label: 'Stake', value: withCurrency(bet.stake) },
    { label: 'Multiplier', value: `${bet.multiplier}×` },
    { label: 'Potential return', value: withCurrency(bet.potentialReturn) },
    winning !== null
      ? { label: 'Winning colour', value: winning.label, valueColor: winning.color }
      : { label: 'Winning colour', value: bet.isOpen ? 'Pending' : '—' },
    { label: 'Settlement', value: bet.payout === null ? 'Pending' : withCurrency(bet.payout) },
    { label: 'Placed', value: Fmt.dateTimeSeconds(bet.placedAt) },
  ];
  if (bet.settledAt !== null) rows.push({ label: 'Settled', value: Fmt.dateTimeSeconds(bet.settledAt) });
  return rows;
}

const _Receipt = observer(function Receipt({ bet }: { bet: Bet }) {
  const roundId = bet.roundId;
  const fairPlay = useFind(FairPlay);
  // A settled bet's round was drawn: the device checks it (again, after a restart) when the receipt opens.
  useFairCheck(fairPlay, roundId, bet.winningOutcome, bet.status === 'won' || bet.status === 'lost');
  return (
    <View style={styles.column}>
      <AppCard padding={20} highlight>
        <View style={styles.summary}>
          <OutcomeDot selection={bet.selection} size={64} />
          <AppText style={[styles.title, { color: AppColors.textPrimary }]}>{betTitle(bet)}</AppText>
          <StatusBadge status={bet.status} />
          {bet.net !== null && (
            <AppText style={[styles.net, { color: bet.net.minor > 0 ? AppColors.success : AppColors.textSecondary }]}>
              {`Net ${bet.net.formattedWithSign()} ${bet.net.currency}`}
            </AppText>
          )}
        </View>
      </AppCard>
      <AppCard padding={{ horizontal: 16, vertical: 8 }}>
        {receiptRows(bet).map((row) => (
          <KeyValueRow key={row.label} label={row.label} value={row.value} valueColor={row.valueColor} monospace={row.monospace} />
        ))}
      </AppCard>
      {roundId !== null && (
        <>
          <FairCheckLine fairPlay={fairPlay} roundId={roundId} roundCode={bet.roundCode ?? ''} betPlacedAt={bet.placedAt} showSeen />
          <AppButton label="View round" variant="secondary" expand icon="dice" onPressed={() => void AppNav.push('/round', roundId)} />
          <AppButton label="Verify result" variant="ghost" expand icon="shield" onPressed={() => void AppNav.push('/round/verify', roundId)} />
        </>
      )}
    </View>
  );
});

/** "/bet": the receipt of one bet (argument: the bet's id), leading on to its round. */
export const BetDetailView = observer(function BetDetailView() {
  const arg = useRouteArg('/bet');
  const bets = useFind(BetsRepository);
  const load = useCallback(async () => {
    if (typeof arg !== 'string' || arg === '') throw new ApiException('not_found', 'This bet was not found.', 404);
    return bets.get(arg);
  }, [arg, bets]);
  return <DetailScreen icon="receipt" title="Bet receipt" load={load} builder={(bet) => <_Receipt bet={bet} />} />;
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  summary: { alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center', fontVariant: ['tabular-nums'] },
  net: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
