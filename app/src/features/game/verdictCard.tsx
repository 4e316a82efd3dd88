import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppColors } from '../../core/theme/appColors';
import { BLACK, Color, WHITE, withOpacity } from '../../core/theme/color';
import { AppText } from '../../core/widgets/appText';
import { fontFamilyFor } from '../../core/widgets/fonts';
import { AppIcon } from '../../core/widgets/icons';
import { _SelectionBadge } from './gamePieces';
import { _CancelledMark } from './overlayPainters';
import type { Verdict } from './verdict';

/** A capitalised label on its colour: the colours and the size of the drawn number. */
export function _Tag({ label, color }: { label: string; color: Color }) {
  return (
    <View style={[styles.tag, { backgroundColor: color, boxShadow: `0px 6px 14px -6px ${withOpacity(color, 0.8)}` }]}>
      <AppText style={styles.tagText}>{label}</AppText>
    </View>
  );
}

/** A large amount painted with the gold gradient. */
function GoldAmount({ text, size }: { text: string; size: number }) {
  const id = `gold${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const gold = AppColors.goldGradient;
  const height = Math.round(size * 1.3);
  return (
    <View accessible role="img" aria-label={text} style={{ height, alignSelf: 'stretch' }}>
      <Svg width="100%" height={height}>
        <Defs>
          <SvgGradient id={id} x1="0" y1="0" x2="0" y2="1">
            {gold.colors.map((c, i) => (
              <Stop key={i} offset={i / (gold.colors.length - 1)} stopColor={c} />
            ))}
          </SvgGradient>
        </Defs>
        <SvgText x="50%" y={size} textAnchor="middle" fontFamily={fontFamilyFor(800)} fontSize={size} fill={`url(#${id})`}>
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}

function KindIcon({ verdict }: { verdict: Verdict }) {
  const color = verdict.accent;
  switch (verdict.kind) {
    case 'win':
      return <AppIcon name="trophy" size={22} color={color} />;
    case 'loss':
      return <AppIcon name="close" size={22} color={color} />;
    case 'none':
      return <AppIcon name="info" size={22} color={color} />;
    case 'cancelled':
      return <_CancelledMark size={20} color={color} />;
  }
}

/** The verdict: headline, amount, what it means, and the bets behind it. */
export const _VerdictCard = observer(function VerdictCard({ verdict }: { verdict: Verdict }) {
  const { accent } = verdict;
  return (
    <View
      style={[
        styles.verdict,
        {
          backgroundColor: withOpacity(AppColors.surface, 0.94),
          borderColor: withOpacity(accent, 0.7),
          boxShadow: `0px 0px 28px -4px ${withOpacity(accent, 0.45)}, 0px 18px 36px -12px ${withOpacity(BLACK, 0.6)}`,
        },
      ]}
    >
      <View style={styles.headlineRow}>
        <KindIcon verdict={verdict} />
        <AppText accessibilityRole="header" style={[styles.headline, { color: accent }]}>
          {verdict.headline}
        </AppText>
      </View>
      {verdict.amount !== null &&
        (verdict.kind === 'win' ? (
          <GoldAmount text={verdict.amount} size={36} />
        ) : (
          <AppText style={[styles.amount, { color: accent }]} numberOfLines={1} adjustsFontSizeToFit>
            {verdict.amount}
          </AppText>
        ))}
      <AppText style={[styles.detail, { color: AppColors.textSecondary }]}>{verdict.detail}</AppText>
      {verdict.rows.length > 0 && (
        <View style={[styles.rows, { borderTopColor: AppColors.glass(0.1) }]}>
          {verdict.rows.map((row) => (
            <View key={row.id} style={styles.betRow}>
              <View style={styles.badgeCell}>
                <_SelectionBadge selection={row.selection} size={26} />
              </View>
              <AppText style={[styles.betStake, { color: AppColors.textSecondary }]} numberOfLines={1}>
                {row.stake}
              </AppText>
              <AppText
                numberOfLines={1}
                style={[
                  styles.betResult,
                  {
                    color: row.tone === 'won' ? AppColors.success : row.tone === 'refunded' ? AppColors.textSecondary : AppColors.danger,
                  },
                ]}
              >
                {row.result}
              </AppText>
            </View>
          ))}
          {verdict.more !== null && <AppText style={[styles.more, { color: AppColors.textMuted }]}>{verdict.more}</AppText>}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  tagText: { color: WHITE, fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  verdict: { borderRadius: 20, borderWidth: 1.4, paddingVertical: 18, paddingHorizontal: 18, alignItems: 'center' },
  headlineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headline: { fontSize: 20, fontWeight: '900', letterSpacing: 0.4 },
  amount: { fontSize: 34, fontWeight: '900', marginTop: 6, fontVariant: ['tabular-nums'] },
  detail: { fontSize: 13.5, fontWeight: '500', textAlign: 'center', marginTop: 6, lineHeight: 19 },
  rows: { alignSelf: 'stretch', borderTopWidth: 1, marginTop: 14, paddingTop: 8 },
  betRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  badgeCell: { width: 70, alignItems: 'flex-start' },
  betStake: { flex: 1, fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  betResult: { fontSize: 13.5, fontWeight: '800', fontVariant: ['tabular-nums'] },
  more: { fontSize: 12.5, fontWeight: '600', textAlign: 'center', marginTop: 6 },
});
