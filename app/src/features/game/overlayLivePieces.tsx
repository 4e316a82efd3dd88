import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { renderProbe } from '../../core/utils/renderProbe';
import { AppText } from '../../core/widgets/appText';
import { AppIcon } from '../../core/widgets/icons';
import { useDerived } from '../../core/widgets/useDerived';
import type { RoundFeed } from './roundFeed';
import { nextRoundText, resultInText } from './verdict';

/*
 * The only parts of the overlays that follow the clock: each derives its text, so the tick redraws
 * it alone and only when the text changes.
 */

const resultIn = (c: RoundFeed) => resultInText(c.current, c.now);

export const _ResultIn = observer(function ResultIn({ feed }: { feed: RoundFeed }) {
  renderProbe('ResultIn');
  const text = useDerived(feed, resultIn);
  return (
    <View style={[styles.liveRow, { backgroundColor: AppColors.glass(0.04), borderColor: AppColors.glass(0.08) }]}>
      <AppIcon name="timer" size={16} color={AppColors.textSecondary} />
      <AppText style={[styles.liveLabel, { color: AppColors.textSecondary }]}>Result in</AppText>
      <AppText accessibilityRole="timer" style={[styles.liveValue, { color: AppColors.textPrimary }]}>
        {text}
      </AppText>
    </View>
  );
});

const nextRound = (c: RoundFeed) => nextRoundText(c.phase, c.current, c.now);

/** "Next round open · betting closes in 12s" or "Next round starting…", on a translucent pill. */
export const _NextRoundPill = observer(function NextRoundPill({ feed }: { feed: RoundFeed }) {
  renderProbe('NextRoundPill');
  const { open, text } = useDerived(feed, nextRound);
  const tone = open ? AppColors.success : AppColors.warning;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(WHITE, 0.08), borderColor: withOpacity(WHITE, 0.14) }]}>
      <View style={[styles.pillDot, { backgroundColor: withOpacity(tone, 0.18) }]}>
        <AppIcon name={open ? 'timer' : 'history'} size={14} color={tone} />
      </View>
      <AppText style={styles.pillText} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  liveRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 10,
  },
  liveLabel: { flex: 1, fontSize: 13.5, fontWeight: '600' },
  liveValue: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    borderWidth: 1,
    paddingLeft: 6,
    paddingRight: 14,
    paddingVertical: 6,
    marginTop: 16,
  },
  pillDot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: WHITE, fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
