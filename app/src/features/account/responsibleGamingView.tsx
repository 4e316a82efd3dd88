import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { PlaySession } from '../../core/session/playSession';
import { AppNav } from '../../core/navigation/appNav';
import { DecimalInputFormatter } from '../../core/utils/decimalInputFormatter';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { ErrorState, InlineNotice, ListSkeleton } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from '../profile/data/profileRepository';
import type { LimitItem } from '../profile/data/profileRecords';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { limitKind, pendingLine, sessionMinutes } from './limits';
import { ResponsibleGamingStore } from './responsibleGamingStore';

const MONEY = [new DecimalInputFormatter(2)];
const MINUTES = [new DecimalInputFormatter(0)];

const _LimitBlock = observer(function _LimitBlock({
  item,
  text,
  currency,
  onChanged,
}: {
  item: LimitItem;
  text: string;
  currency: string;
  onChanged: (text: string) => void;
}) {
  const kind = limitKind(item.type);
  const pending = pendingLine(item);
  return (
    <View style={styles.block}>
      <AppTextField
        label={kind.label}
        value={text}
        onChanged={onChanged}
        hint="No limit"
        helper={kind.helper}
        keyboardType={kind.minutes ? 'number-pad' : 'decimal-pad'}
        inputFormatters={kind.minutes ? MINUTES : MONEY}
        suffix={
          <AppText style={[typo('bodySmall'), styles.suffix, { color: AppColors.textMuted }]}>
            {kind.minutes ? 'min' : currency}
          </AppText>
        }
      />
      {pending !== null && (
        <AppText style={[typo('bodySmall'), styles.pending, { color: AppColors.warning }]}>{pending}</AppText>
      )}
    </View>
  );
});

/** The player's limits ("/responsible-gaming"): tightening applies at once, loosening after the cool-off. */
export const ResponsibleGamingView = observer(function ResponsibleGamingView() {
  const profile = useFind(ProfileRepository);
  const play = useFind(PlaySession, { optional: true });
  const store = useViewStore(
    () =>
      // A saved reminder takes effect at once in the play session.
      new ResponsibleGamingStore(profile, (saved) => play?.limitsChanged(sessionMinutes(saved.limits))),
  );
  const onChanged = useMemo(() => {
    const cache = new Map<string, (text: string) => void>();
    return (type: string) => {
      let handler = cache.get(type);
      if (!handler) {
        handler = (text: string) => store.setText(type, text);
        cache.set(type, handler);
      }
      return handler;
    };
  }, [store]);

  const { response, loadError, texts } = store;
  if (response === null) {
    return (
      <ScreenFrame title="Limits" scroll={false}>
        {loadError === null ? (
          <ListSkeleton count={6} padding={20} />
        ) : (
          <View style={styles.center}>
            <ErrorState error={loadError} onRetry={store.load} />
          </View>
        )}
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame title="Limits">
      <InlineNotice
        message={`Lowering a limit applies immediately. Raising or removing one takes effect after ${response.coolOffHours} hours.`}
      />
      <View style={styles.gap} />
      {response.limits.map((item) => (
        <_LimitBlock
          key={item.type}
          item={item}
          text={texts[item.type] ?? ''}
          currency={response.currency}
          onChanged={onChanged(item.type)}
        />
      ))}
      <AppButton label="Save limits" expand loading={store.saving} onPressed={store.save} />
      <AppButton
        label="Take a break or self-exclude"
        variant="ghost"
        expand
        onPressed={() => void AppNav.push('/responsible-gaming/exclusion')}
        style={styles.breakButton}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  gap: { height: 16 },
  block: { marginBottom: 16 },
  suffix: { paddingHorizontal: 14 },
  pending: { paddingLeft: 4, paddingTop: 6 },
  breakButton: { marginTop: 12 },
  center: { flex: 1, justifyContent: 'center' },
});
