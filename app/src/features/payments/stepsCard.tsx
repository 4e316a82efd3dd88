import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { AppText } from '../../core/widgets/appText';
import { AppIcon } from '../../core/widgets/icons';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';

export interface RequestStep {
  status: string;
  label: string;
}

/** The road of a withdrawal to payment, step by step. */
export const WITHDRAWAL_STEPS: readonly RequestStep[] = [
  { status: 'pending', label: 'Requested · funds reserved' },
  { status: 'under_review', label: 'Under review' },
  { status: 'approved', label: 'Approved for processing' },
  { status: 'processing', label: 'Submitted to provider' },
  { status: 'paid', label: 'Paid' },
];

/** The steps of a request, each ticked up to the one its status stands at. */
export const _StepsCard = observer(function _StepsCard({ steps, status }: { steps: readonly RequestStep[]; status: string }) {
  const position = steps.findIndex((s) => s.status === status);
  return (
    <AppCard padding={16}>
      <View style={styles.steps}>
        {steps.map((step, i) => {
          const done = i <= position;
          return (
            <View key={step.status} style={styles.step} accessible accessibilityLabel={step.label} accessibilityState={{ checked: done }}>
              <AppIcon name={done ? 'success' : 'radioOff'} size={20} color={done ? AppColors.success : AppColors.textMuted} />
              <AppText style={[typo('bodyMedium'), { color: done ? AppColors.textPrimary : AppColors.textMuted }]}>{step.label}</AppText>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  steps: { gap: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
