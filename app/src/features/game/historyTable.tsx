import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { Bet, Round } from '../../core/models/game';
import type { Paged } from '../../core/models/paged';
import { Fmt } from '../../core/utils/formatters';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { BigNumber, ZentoColorDots } from '../../core/widgets/gameTokens';
import { AppIconName } from '../../core/widgets/icons';
import { EmptyState, Skeleton } from '../../core/widgets/states';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import { _SelectionBadge, _period } from './gamePieces';
import { withTick } from './tapFeedback';
import { NamedPressable } from '../../core/widgets/namedPressable';

/** The drawn number of a round, or null when its outcome is not exactly one digit (cancelled, pending). */
export function drawnDigit(round: Round): number | null {
  const outcome = round.outcome;
  return outcome !== null && Zento.isDigitKey(outcome) ? Number(outcome) : null;
}

/** The palette colours an amount line can take; the view reads the colour itself while drawing. */
type AmountTone = 'success' | 'danger' | 'textPrimary';

export interface BetLines {
  readonly amount: string;
  readonly tone: AmountTone;
  readonly status: string;
}

/** The amount line and status line of one of the player's bets. */
export function betLines(bet: Bet): BetLines {
  switch (bet.status) {
    case 'won':
      return { amount: `+${bet.payout?.formatted ?? ''}`, tone: 'success', status: 'Won' };
    case 'lost':
      return { amount: `-${bet.stake.formatted}`, tone: 'danger', status: 'Lost' };
    case 'refunded':
      return { amount: 'Refunded', tone: 'textPrimary', status: 'Stake returned' };
    default:
      return { amount: bet.stake.formatted, tone: 'textPrimary', status: 'Waiting for result' };
  }
}

/** The card's placeholder while a page is on its way: three bars. */
export const _TableLoading = observer(function _TableLoading() {
  return (
    <View style={styles.loading} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Skeleton height={40} />
      <Skeleton height={40} />
      <Skeleton height={40} />
    </View>
  );
});

/** A page with nothing on it. */
export const _NoRows = observer(function _NoRows(props: { icon: AppIconName; title: string; subtitle?: string }) {
  return (
    <View style={styles.empty}>
      <EmptyState icon={props.icon} title={props.title} subtitle={props.subtitle} />
    </View>
  );
});

export interface TableColumn {
  readonly title: string;
  readonly flex: number;
}

/** The gold title bar of a table; each title is centred in its flex share of the width. */
export const _TableHeader = observer(function _TableHeader({ columns }: { columns: readonly TableColumn[] }) {
  const g = AppColors.goldGradient;
  const ink = AppColors.onGold;
  return (
    <LinearGradient style={styles.header} colors={g.colors} locations={g.locations} start={g.start} end={g.end}>
      {columns.map((c) => (
        <View key={c.title} style={[styles.headerCell, { flex: c.flex }]}>
          <AppText style={[styles.headerTitle, { color: ink }]} numberOfLines={2}>
            {c.title}
          </AppText>
        </View>
      ))}
    </LinearGradient>
  );
});

/** A tappable row with a faint divider under it; it lights up while pressed. */
const _Row = observer(function _Row(props: { label: string; onTap: () => void; children: ReactNode; height?: number }) {
  return (
    <NamedPressable
      role="button"
      label={props.label}
      onPress={withTick(props.onTap)}
      style={({ pressed }) => [
        styles.row,
        props.height === undefined ? styles.betRow : { height: props.height },
        { borderBottomColor: withOpacity(AppColors.border, 0.5) },
        pressed && { backgroundColor: AppColors.glass(0.04) },
      ]}
    >
      {props.children}
    </NamedPressable>
  );
});

const ROUND_COLUMNS: readonly TableColumn[] = [
  { title: 'Period', flex: 9 },
  { title: 'Number', flex: 4 },
  { title: 'Big Small', flex: 4 },
  { title: 'Color', flex: 4 },
];

const _RoundRow = observer(function _RoundRow({ round }: { round: Round }) {
  const period = _period(round.code);
  const digit = drawnDigit(round);
  const missing = round.isCancelled ? 'Cancelled · refunded' : '—';
  const size = digit === null ? null : Zento.sizeOf(digit);
  const label =
    digit === null || size === null
      ? `${period}, ${missing}`
      : `${period}, ${Zento.labelOf(String(digit))}, ${Zento.labelOf(size)}, ${Zento.colorsOf(digit).map(Zento.labelOf).join(' and ')}`;
  return (
    <_Row label={label} height={48} onTap={() => void AppNav.push('/round', round.id)}>
      <View style={[styles.cell, { flex: 9 }]}>
        <AppText style={styles.period} numberOfLines={1}>
          {period}
        </AppText>
      </View>
      {digit === null || size === null ? (
        <View style={[styles.cell, { flex: 12 }]}>
          <AppText style={[styles.missing, { color: AppColors.textMuted }]} numberOfLines={1}>
            {missing}
          </AppText>
        </View>
      ) : (
        <>
          <View style={[styles.cell, { flex: 4 }]}>
            <BigNumber number={digit} />
          </View>
          <View style={[styles.cell, { flex: 4 }]}>
            <AppText style={[styles.size, { color: Zento.colorOf(size) }]}>{Zento.labelOf(size)}</AppText>
          </View>
          <View style={[styles.cell, { flex: 4 }]}>
            <ZentoColorDots number={digit} />
          </View>
        </>
      )}
    </_Row>
  );
});

/** The rounds of the page: period, number, size and colours; a row opens the round. */
export const _GameHistoryTable = observer(function _GameHistoryTable({ page }: { page: Paged<Round> | null }) {
  renderProbe('_GameHistoryTable');
  if (page === null) return <_TableLoading />;
  if (page.data.length === 0) return <_NoRows icon="history" title="No results yet" subtitle="Results appear here after each draw." />;
  return (
    <View>
      <_TableHeader columns={ROUND_COLUMNS} />
      {page.data.map((round) => (
        <_RoundRow key={round.id} round={round} />
      ))}
    </View>
  );
});

const _BetRow = observer(function _BetRow({ bet }: { bet: Bet }) {
  const title = bet.roundCode === null ? bet.reference : _period(bet.roundCode);
  const time = Fmt.time(bet.placedAt);
  const lines = betLines(bet);
  return (
    <_Row
      label={`${title}, ${Zento.labelOf(bet.selection)}, ${lines.amount}, ${lines.status}`}
      onTap={() => void AppNav.push('/bet', bet.id)}
    >
      <View style={styles.badge}>
        <_SelectionBadge selection={bet.selection} size={30} />
      </View>
      <View style={styles.betMiddle}>
        <AppText style={styles.betTitle} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[styles.betTime, { color: AppColors.textMuted }]}>{time}</AppText>
      </View>
      <View style={styles.betEnd}>
        <AppText style={[styles.amount, { color: AppColors[lines.tone] }]} numberOfLines={1}>
          {lines.amount}
        </AppText>
        <AppText style={[styles.status, { color: AppColors.textSecondary }]} numberOfLines={1}>
          {lines.status}
        </AppText>
      </View>
    </_Row>
  );
});

/** The player's bets in this game, one row each; a row opens the bet. */
export const _MyHistory = observer(function _MyHistory({ page }: { page: Paged<Bet> | null }) {
  renderProbe('_MyHistory');
  if (page === null) return <_TableLoading />;
  if (page.data.length === 0) return <_NoRows icon="receipt" title="No bets yet" subtitle="Your bets in this game appear here." />;
  return (
    <View>
      {page.data.map((bet) => (
        <_BetRow key={bet.id} bet={bet} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  loading: { padding: 14, gap: 8 },
  empty: { padding: 24 },
  header: { height: 44, flexDirection: 'row', alignItems: 'center' },
  headerCell: { alignItems: 'center' },
  // Two lines on a narrow phone rather than a cut title ("Big Small").
  headerTitle: { fontSize: 13.5, lineHeight: 16, fontWeight: '800', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  betRow: { paddingHorizontal: 12, paddingVertical: 10 },
  // No padding on cells: flex shares then split the same width in every row, whatever its cells.
  cell: { alignItems: 'center', justifyContent: 'center' },
  period: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  missing: { fontSize: 13, fontWeight: '600' },
  size: { fontSize: 13.5, fontWeight: '700' },
  // A colour badge of size 30 can be wider than 64 ("Violet"); it widens its column instead of
  // running into the period.
  badge: { minWidth: 64, marginRight: 10, alignItems: 'flex-start', justifyContent: 'center' },
  betMiddle: { flex: 1, minWidth: 0, gap: 2 },
  betTitle: { fontSize: 13.5, fontWeight: '700', fontVariant: ['tabular-nums'] },
  betTime: { fontSize: 12, fontVariant: ['tabular-nums'] },
  betEnd: { alignItems: 'flex-end', marginLeft: 8, gap: 2 },
  amount: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  status: { fontSize: 12, fontWeight: '600' },
});
