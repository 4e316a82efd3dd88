import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FairPlay } from '../../core/fairness/fairPlay';
import { AppColors } from '../../core/theme/appColors';
import type { JsonMap } from '../../core/models/json';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { AppText } from '../../core/widgets/appText';
import { SectionHeader } from '../../core/widgets/headers';
import { AppIcon } from '../../core/widgets/icons';
import { useFairCheck } from '../../core/widgets/fairCheckLine';
import { DetailScreen } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { GameRepository } from '../game/data/gameRepository';
import { _Copyable } from './copyable';
import { _PhoneCheck } from './phoneCheck';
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

interface _Loaded {
  roundId: string;
  data: JsonMap;
  model: VerificationModel;
}

const _Content = observer(function Content({ loaded: { roundId, data, model } }: { loaded: _Loaded }) {
  const fairPlay = useFind(FairPlay);
  useFairCheck(fairPlay, roundId, null, model.revealed, data);
  return (
    <View style={styles.column}>
      <_Status model={model} />
      {model.revealed && <_PhoneCheck fairPlay={fairPlay} roundId={roundId} roundCode={model.roundCode} />}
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
 * publishes it, so that the player can repeat the draw elsewhere, with the server's verdict and,
 * once the seed is out, the device's own check of it.
 */
export const VerificationView = observer(function VerificationView() {
  const arg = useRouteArg('/round/verify');
  const games = useFind(GameRepository);
  const load = useCallback(async (): Promise<_Loaded> => {
    const roundId = roundIdOf(arg);
    const data = await games.verification(roundId);
    return { roundId, data, model: readVerification(data) };
  }, [arg, games]);
  return <DetailScreen icon="shield" title="Verify result" load={load} builder={(loaded) => <_Content loaded={loaded} />} />;
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusText: { flex: 1, fontSize: 15, fontWeight: '800' },
  algorithm: { marginTop: 10, fontSize: 13 },
  cardTitle: { marginTop: 6, marginBottom: 4 },
});
