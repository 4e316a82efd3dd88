/*
 * Draws one bet as a tappable card and supplies the title text that other screens can reuse. The
 * title, round, status and net amount are prepared first, then used twice: as the visible texts
 * and joined into one spoken label for the whole card. The row keeps no state of its own; a tap
 * passes only the bet's id to the receipt route.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import type { Color } from '../theme/color';
import { Bet, shortCodeOf } from '../models/game';
import type { Money } from '../models/money';
import { AppNav } from '../navigation/appNav';
import { Fmt } from '../utils/formatters';
import { AppText } from './appText';
import { StatusBadge } from './badges';
import { OutcomeDot } from './gameTokens';
import { AppCard } from './surfaces';
import { OutcomeStyle } from '../models/zento';

/** "Green · 100.00 INR": the selection and the stake with its currency. */
export function betTitle(bet: Bet): string {
  return `${OutcomeStyle.of(bet.selection).label} · ${bet.stake.formatted} ${bet.stake.currency}`;
}

/** The net amount's colour in a row: gains stand out, a break-even reads plainly, losses recede. */
function rowNetColor(net: Money): Color {
  // The sign is read from the minor units, so no formatted text is parsed: 2500 is a gain, 0
  // breaks even, -10000 is a loss.
  if (net.minor > 0) return AppColors.success;
  return net.minor === 0 ? AppColors.textPrimary : AppColors.textSecondary;
}

/** One bet as a row of a list; a tap opens its receipt. */
export const BetTile = observer(function BetTile({ bet }: { bet: Bet }) {
  const title = betTitle(bet);
  // A bet without a round code still gets a full subtitle, starting "Round #—".
  const round = bet.roundCode === null ? '—' : shortCodeOf(bet.roundCode);
  const subtitle = `Round #${round} · ${Fmt.relative(bet.placedAt)}`;
  const status = StatusBadge.labelFor(bet.status);
  // Undefined while the bet has no net amount; the filter below then drops it, so the spoken label
  // ends with the status.
  const net = bet.net?.formattedWithSign();
  return (
    <AppCard
      padding={14}
      onTap={() => void AppNav.push('/bet', bet.id)}
      accessibilityLabel={[title, subtitle, status, net].filter((part) => part !== undefined).join(', ')}
    >
      <View style={styles.row}>
        <OutcomeDot selection={bet.selection} size={38} />
        <View style={styles.middle}>
          <AppText numberOfLines={1} style={[styles.title, { color: AppColors.textPrimary }]}>
            {title}
          </AppText>
          <AppText numberOfLines={1} style={[styles.subtitle, { color: AppColors.textMuted }]}>
            {subtitle}
          </AppText>
        </View>
        <View style={styles.end}>
          <StatusBadge status={bet.status} small />
          {bet.net !== null && (
            <AppText numberOfLines={1} style={[styles.net, { color: rowNetColor(bet.net) }]}>
              {net}
            </AppText>
          )}
        </View>
      </View>
    </AppCard>
  );
});

/**
 * `minWidth: 0` lets the middle column shrink below its text's width, so a long title is cut off
 * instead of pushing the badge and the net amount out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8, gap: 3 },
  title: { fontSize: 14.5, fontWeight: '700', fontVariant: ['tabular-nums'] },
  subtitle: { fontSize: 12.5, fontWeight: '500', fontVariant: ['tabular-nums'] },
  end: { alignItems: 'flex-end', gap: 5 },
  net: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
