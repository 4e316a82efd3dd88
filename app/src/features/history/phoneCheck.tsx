/*
 * Draws the verdict that FairPlay holds for one round as a card on the verification screen. The
 * component starts no check: it looks the verdict up by round id and maps its status and steps to
 * rows, so something else must have set the check going. The round code is passed through to the
 * mismatch alarm, while the id serves the lookup.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { FairPlay } from '../../core/fairness/fairPlay';
import { AppColors } from '../../core/theme/appColors';
import { AppText } from '../../core/widgets/appText';
import { CHECKED_ON_PHONE, FairMismatch } from '../../core/widgets/fairCheckLine';
import { AppIcon } from '../../core/widgets/icons';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';

/**
 * The verification screen's account of the device's own check: each step with its own tick or
 * cross, then the alarm when a step disagrees. The server's verdict above it is left as it is.
 */
export const _PhoneCheck = observer(function _PhoneCheck(props: { fairPlay: FairPlay; roundId: string; roundCode: string }) {
  const { fairPlay, roundId, roundCode } = props;
  // Null means there is no verdict yet and shows "Checking…". An 'unavailable' verdict shows its
  // reason if it has one.
  const verdict = fairPlay.verdictOf(roundId);
  // Steps are drawn for whatever verdict exists, not just for a match, so a mismatch still shows
  // which steps passed. The label is also the React key, so two steps of one verdict must not
  // share a label. Each row's accessibility label spells out the result, as in "HMAC recomputed:
  // passed", because the icon and colour alone would not tell a screen reader.
  return (
    <AppCard padding={{ horizontal: 16, vertical: 12 }}>
      <AppText accessibilityRole="header" style={[typo('titleSmall'), styles.title, { color: AppColors.textPrimary }]}>
        {CHECKED_ON_PHONE}
      </AppText>
      {verdict === null && <AppText style={[styles.note, { color: AppColors.textSecondary }]}>Checking…</AppText>}
      {verdict?.status === 'unavailable' && (
        <>
          <AppText style={[styles.step, { color: AppColors.textPrimary }]}>Could not be checked</AppText>
          {verdict.reason !== null && <AppText style={[styles.note, { color: AppColors.textSecondary }]}>{verdict.reason}</AppText>}
        </>
      )}
      {verdict?.steps.map((step) => (
        <View key={step.label} style={styles.row} accessibilityLabel={`${step.label}: ${step.passed ? 'passed' : 'failed'}`}>
          <AppIcon name={step.passed ? 'success' : 'failed'} size={18} color={step.passed ? AppColors.success : AppColors.danger} />
          <AppText style={[styles.step, { color: step.passed ? AppColors.textPrimary : AppColors.danger }]}>{step.label}</AppText>
        </View>
      ))}
      {verdict?.status === 'mismatch' && (
        <View style={styles.alarm}>
          <FairMismatch roundCode={roundCode} />
        </View>
      )}
    </AppCard>
  );
});

const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  step: { flex: 1, fontSize: 14, fontWeight: '600' },
  note: { fontSize: 13 },
  alarm: { marginTop: 8 },
});
