import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/registry/routeScope';
import { AppNav } from '../../core/utils/appNav';
import { DecimalInputFormatter } from '../../core/utils/decimalInputFormatter';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { showError, showInfo, showSuccess } from '../../core/widgets/notices';
import { ErrorState, InlineNotice, ListSkeleton } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from '../profile/data/profileRepository';
import type { LimitItem, LimitsResponse } from '../profile/data/profileRecords';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { changedLimits, limitKind, pendingLine } from './limits';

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
  const [response, setResponse] = useState<LimitsResponse | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);

  const load = useCallback(async () => {
    try {
      const loaded = await profile.limits();
      setTexts((old) => {
        const next = { ...old };
        for (const item of loaded.limits) next[item.type] = item.value;
        return next;
      });
      setResponse(loaded);
      setLoadError(null);
    } catch (error) {
      // A failed reload keeps the limits on screen; only a first load shows the error.
      setLoadError(error);
    }
  }, [profile]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (response === null) return;
    const changes = changedLimits(response.limits, texts);
    if (Object.keys(changes).length === 0) {
      showInfo('No changes to save.');
      return;
    }
    setSaving(true);
    try {
      const saved = await profile.updateLimits(changes);
      setResponse(saved);
      showSuccess(
        saved.limits.some((l) => l.pendingEffectiveAt !== null)
          ? 'Saved. Increases take effect after the cool-off period.'
          : 'Limits saved.',
      );
      void load();
    } catch (error) {
      showError(error);
    } finally {
      setSaving(false);
    }
  };

  const onChanged = useMemo(() => {
    const cache = new Map<string, (text: string) => void>();
    return (type: string) => {
      let handler = cache.get(type);
      if (!handler) {
        handler = (text: string) => setTexts((old) => ({ ...old, [type]: text }));
        cache.set(type, handler);
      }
      return handler;
    };
  }, []);

  if (response === null) {
    return (
      <ScreenFrame title="Limits" scroll={false}>
        {loadError === null ? (
          <ListSkeleton count={6} padding={20} />
        ) : (
          <View style={styles.center}>
            <ErrorState error={loadError} onRetry={load} />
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
      <AppButton label="Save limits" expand loading={saving} onPressed={save} />
      <AppButton
        label="Take a break or self-exclude"
        variant="ghost"
        expand
        onPressed={() => void AppNav.to('/responsible-gaming/exclusion')}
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
