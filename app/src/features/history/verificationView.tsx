import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind, useRouteArg } from '../../core/registry/routeScope';
import { AppText } from '../../core/widgets/appText';
import { SectionHeader } from '../../core/widgets/headers';
import { AppIcon } from '../../core/widgets/icons';
import { DetailScreen } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { GameRepository } from '../game/data/gameRepository';
import { _Copyable } from './copyable';
import { roundIdOf } from './roundDetailView';
import { VerificationModel, readVerification } from './verification';

const _Status = observer(function _Status({ model }: { model: VerificationModel }) {
  const tone = !model.revealed ? AppColors.warning : model.verified ? AppColors.success : AppColors.danger;
  const message = !model.revealed
    ? 'Seed is revealed after the round completes'
    : model.verified
      ? 'Result verified by server'
      : 'Verification mismatch';
  return (
    <AppCard padding={16}>
      <View style={styles.status}>
        <AppIcon name={!model.revealed ? 'lock' : model.verified ? 'success' : 'warning'} size={22} color={tone} />
        <AppText style={[styles.statusText, { color: AppColors.textPrimary }]}>{message}</AppText>
      </View>
      <AppText style={[styles.algorithm, { color: AppColors.textSecondary }]}>{`Algorithm: ${model.algorithm}`}</AppText>
    </AppCard>
  );
});

const _Content = observer(function _Content({ model }: { model: VerificationModel }) {
  return (
    <View style={styles.column}>
      <_Status model={model} />
      {model.values.map((v) => (
        <_Copyable key={v.label} label={v.label} value={v.value} />
      ))}
      <AppCard padding={{ horizontal: 16, vertical: 10 }}>
        <AppText accessibilityRole="header" style={[typo('titleSmall'), styles.cardTitle, { color: AppColors.textPrimary }]}>
          Outcomes and weights
        </AppText>
        {model.weights.map((w, i) => (
          <KeyValueRow key={i} label={w.label} value={w.weight} />
        ))}
        {model.result !== null && <KeyValueRow label="Result" value={model.result.label} valueColor={model.result.color} />}
      </AppCard>
      <SectionHeader title="How to verify independently" padding={{ top: 8 }} />
      {model.steps.map((step, i) => (
        <AppText key={i} selectable style={[typo('bodyMedium'), { color: AppColors.textSecondary }]}>
          {step}
        </AppText>
      ))}
    </View>
  );
});

/**
 * "/round/verify": the provably fair data of a round (argument: its id) exactly as the server
 * publishes it, so that the player can repeat the draw elsewhere. The verdict is the server's.
 */
export const VerificationView = observer(function VerificationView() {
  const arg = useRouteArg('/round/verify');
  const games = useFind(GameRepository);
  const load = useCallback(async () => readVerification(await games.verification(roundIdOf(arg))), [arg, games]);
  return <DetailScreen icon="shield" title="Verify result" load={load} builder={(model) => <_Content model={model} />} />;
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusText: { flex: 1, fontSize: 15, fontWeight: '800' },
  algorithm: { marginTop: 10, fontSize: 13 },
  cardTitle: { marginTop: 6, marginBottom: 4 },
});
