import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { Bet } from '../../core/models/game';
import { useFind } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { DayRange, calendarDay, instantOf, today } from '../../core/utils/calendarDay';
import { Fmt } from '../../core/utils/formatters';
import { ShellPort } from '../../core/utils/shellPort';
import { AppText } from '../../core/widgets/appText';
import { showDateRangePicker } from '../../core/widgets/dateRangePicker';
import { FilterOption, PremiumFilterBar } from '../../core/widgets/filters';
import { Haptics } from '../../core/platform/expo/haptics';
import { useViewStore } from '../../core/registry/viewStore';
import { HeaderIconButton, TabHeader } from '../../core/widgets/headers';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { BetTile } from '../../core/widgets/betTile';
import { BetsRepository } from './data/betsRepository';
import { BetStatusFilter, MyBetsStore } from './myBetsStore';

export interface MyBetsViewProps {
  /** True inside the shell's tab bar (no back button). */
  embedded?: boolean;
  /** What "Play now" does; the shell switches to its play tab. Without it, back to "/home". */
  onPlayNow?: () => void;
}

/** The chips in their order; colours are read from the palette while drawing. */
function statusOptions(): FilterOption<BetStatusFilter>[] {
  return [
    { label: 'All', icon: 'all' },
    { value: 'open', label: 'Open', icon: 'betOpen', color: AppColors.warning },
    { value: 'won', label: 'Won', icon: 'trophy', color: AppColors.gold },
    { value: 'lost', label: 'No win', icon: 'betLost', color: AppColors.textSecondary },
    { value: 'refunded', label: 'Refunded', icon: 'betRefunded', color: AppColors.info },
  ];
}

const _RangeRow = observer(function _RangeRow({ range, onClear }: { range: DayRange; onClear: () => void }) {
  const text = `${Fmt.date(instantOf(range.start))} – ${Fmt.date(instantOf(range.end))}`;
  return (
    <View style={[styles.range, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>
      <AppIcon name="calendar" size={16} color={AppColors.primaryBright} />
      <AppText numberOfLines={1} style={[styles.rangeText, { color: AppColors.textPrimary }]}>
        {text}
      </AppText>
      <Pressable
        onPress={() => {
          Haptics.selection();
          onClear();
        }}
        accessibilityRole="button"
        accessibilityLabel="Clear"
        hitSlop={8}
        style={({ pressed }) => [styles.clear, pressed && { opacity: 0.6 }]}
      >
        <AppText style={[styles.clearText, { color: AppColors.primaryBright }]}>Clear</AppText>
      </Pressable>
    </View>
  );
});

/** The "My bets" tab: every bet of the player, by result and by a range of days. */
export const MyBetsView = observer(function MyBetsView({ embedded = false, onPlayNow }: MyBetsViewProps) {
  const bets = useFind(BetsRepository);
  const insets = useSafeInsets();
  const store = useViewStore(() => new MyBetsStore(bets));
  const shell = useFind(ShellPort, { optional: true });
  // Another screen (the play-time reminder's "View my bets") may ask the tab for a range of days.
  useEffect(() => {
    if (shell === null) return;
    return reaction(
      () => shell.betsRange,
      (asked) => asked && store.setRange(shell.takeBetsRange()),
      { fireImmediately: true },
    );
  }, [store, shell]);
  const { status, range } = store;
  const itemBuilder = useCallback((bet: Bet) => <BetTile bet={bet} />, []);

  const pickRange = async () => {
    const last = today();
    const picked = await showDateRangePicker({
      first: calendarDay(last.year - 2, 1, 1),
      last,
      initial: range,
      title: 'Filter by date',
    });
    // Whatever the picker gives becomes the range: leaving it without "Apply" gives none, which
    // removes a range that was set.
    store.setRange(picked ?? null);
  };

  const playNow = onPlayNow ?? (() => AppNav.backToHome());
  return (
    <View style={styles.fill}>
      <TabHeader
        icon="receipt"
        title="My bets"
        subtitle={range === null ? 'Every call you have made' : 'Filtered by date'}
        showBack={!embedded}
        actions={[
          <HeaderIconButton key="range" icon="calendar" tooltip="Filter by date" badge={range === null ? 0 : 1} onTap={() => void pickRange()} />,
        ]}
      />
      <View style={styles.filters}>
        <PremiumFilterBar
          options={statusOptions()}
          selected={status}
          onChanged={(value) => store.setStatus(value)}
          padding={{ left: 16, right: 16 }}
        />
        {range !== null && (
          <_RangeRow
            range={range}
            onClear={() => store.setRange(null)}
          />
        )}
      </View>
      <PagedList
        key={store.listKey}
        fetch={store.fetch}
        itemBuilder={itemBuilder}
        padding={{ left: 16, top: 8, right: 16, bottom: 24 + insets.bottom }}
        empty={
          <EmptyState
            icon="receipt"
            title="No bets yet"
            subtitle="Bets you place will appear here with their results."
            actionLabel="Play now"
            onAction={playNow}
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  filters: { paddingTop: 10, gap: 8 },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingLeft: 12,
    paddingRight: 6,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
  },
  rangeText: { flex: 1, marginLeft: 8, fontSize: 13.5, fontWeight: '700', fontVariant: ['tabular-nums'] },
  clear: { paddingHorizontal: 10, paddingVertical: 6 },
  clearText: { fontSize: 13.5, fontWeight: '800' },
});
