import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { AppIcon } from '../../core/widgets/icons';
import { confirmAction } from '../../core/widgets/sheets';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from '../profile/data/profileRepository';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { useOnTop } from '../../core/navigation/useOnTop';
import { EXCLUSION_PERIODS, ExclusionPeriod, SelfExclusionStore } from './selfExclusionStore';

/**
 * The password field of a confirmation. The sheet is drawn from content fixed when it opens, so the
 * text lives in an observable box that the screen and the sheet share.
 */
const _PasswordField = observer(function _PasswordField({ text }: { text: IObservableValue<string> }) {
  return (
    <AppTextField
      label="Password"
      value={text.get()}
      onChanged={(value) => runInAction(() => text.set(value))}
      password
      autoComplete="current-password"
      autoFocus
    />
  );
});

const _Period = observer(function _Period({
  period,
  selected,
  onTap,
}: {
  period: ExclusionPeriod;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      role="radio"
      aria-label={period.label}
      aria-checked={selected}
      style={styles.period}
    >
      <AppCard padding={14} borderColor={selected ? AppColors.primary : undefined}>
        <View style={styles.periodRow}>
          <AppIcon name={selected ? 'success' : 'radioOff'} size={22} color={selected ? AppColors.primary : AppColors.textMuted} />
          <AppText style={[typo('titleSmall'), styles.periodLabel, { color: AppColors.textPrimary }]}>{period.label}</AppText>
          {period.note !== undefined && (
            <AppText style={[typo('bodySmall'), { color: AppColors.textMuted }]}>{period.note}</AppText>
          )}
        </View>
      </AppCard>
    </Pressable>
  );
});

function confirmExclusion(period: ExclusionPeriod, password: IObservableValue<string>): Promise<boolean> {
  return confirmAction({
    title: `Exclude yourself for ${period.label}?`,
    message: "You won't be able to place bets or add credits until it ends. This cannot be undone early.",
    confirmLabel: 'Confirm exclusion',
    destructive: true,
    body: <_PasswordField text={password} />,
  });
}

/** A break from play ("/responsible-gaming/exclusion"), confirmed with the password. */
export const SelfExclusionView = observer(function SelfExclusionView() {
  const session = useFind(SessionService);
  const profile = useFind(ProfileRepository);
  const onTop = useOnTop();
  const store = useViewStore(() => new SelfExclusionStore(profile, session, confirmExclusion, onTop));
  const selected = store.selected;

  return (
    <ScreenFrame title="Take a break">
      <AppText style={[typo('bodyMedium'), styles.intro, { color: AppColors.textSecondary }]}>
        Need some time away? Choose how long. During this period you can still sign in to view your account and withdraw, but
        you can&apos;t play.
      </AppText>
      {EXCLUSION_PERIODS.map((period) => (
        <_Period key={period.key} period={period} selected={period.key === selected} onTap={() => store.select(period.key)} />
      ))}
      <AppButton label="Continue" variant="destructive" expand loading={store.submitting} onPressed={store.submit} style={styles.button} />
      <AppText style={[typo('bodySmall'), styles.footer, { color: AppColors.textMuted }]}>
        If you feel gaming is becoming a problem, please reach out to a local support organisation.
      </AppText>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
  period: { marginBottom: 8 },
  periodRow: { flexDirection: 'row', alignItems: 'center' },
  periodLabel: { flex: 1, marginLeft: 12 },
  button: { marginTop: 8 },
  footer: { marginTop: 16 },
});
