/*
 * Draws the history block of a game from an observable source that is handed in: a row of tabs, a
 * card with the chosen view, and a pager. Taps go up as calls to showHistoryTab and loadHistory;
 * changes come back down when the fields a piece has read change and that piece redraws. The tab
 * on show decides both what the card draws and which page the pager counts, so those two choices
 * have to agree. The only state kept here is each tab's fade value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { Paged } from '../../core/models/paged';
import { AppText } from '../../core/widgets/appText';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { AppCard } from '../../core/widgets/surfaces';
import { renderProbe } from '../../core/utils/renderProbe';
import type { HistoryPager, HistoryTab } from './historyPager';
import { _Chart } from './historyChart';
import { _GameHistoryTable, _MyHistory } from './historyTable';
import { withTick } from './tapFeedback';

/**
 * What the section reads of the history pager. It is deliberately narrow: nothing here reads the
 * clock, so the 200 ms tick never redraws the history.
 */
export type HistorySource = Pick<
  HistoryPager,
  'historyTab' | 'historyPage' | 'myHistoryPage' | 'historyLoading' | 'showHistoryTab' | 'loadHistory'
>;

/** The tabs' labels, in the order they are shown. */
const HISTORY_TABS: readonly { tab: HistoryTab; label: string }[] = [
  { tab: 'rounds', label: 'Game history' },
  { tab: 'chart', label: 'Chart' },
  { tab: 'mine', label: 'My history' },
];

/**
 * Holds two separate answers for the buttons: whether there is a page to go to (previousEnabled,
 * nextEnabled) and whether a tap counts right now (takesTaps).
 */
export interface PagerState {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  /** False while a page loads: the buttons keep their look but ignore taps. */
  readonly takesTaps: boolean;
}

/** The pager of a page, or null when there is nothing to page through. */
export function pagerState(page: Paged<unknown> | null, loading: boolean): PagerState | null {
  // A page not yet loaded and a list that fits on one page both give null, so callers need a
  // single check to leave the pager out.
  if (page === null || page.lastPage <= 1) return null;
  // On page 1 of 3, previous is off (1 >= 2 fails) and next is on (1 < 3); on page 3 of 3 it is
  // the other way round. These bounds keep the page numbers that _Pager asks for between 1 and
  // lastPage. Loading touches takesTaps and nothing else.
  return {
    currentPage: page.currentPage,
    lastPage: page.lastPage,
    previousEnabled: page.currentPage >= 2,
    nextEnabled: page.currentPage < page.lastPage,
    takesTaps: !loading,
  };
}

/**
 * Covers the gold fill alone; the border, glow and label colour switch at once with the render.
 */
const TAB_FADE_MS = 180;

/**
 * The gold gradient is mounted in every tab, selected or not, and only its opacity moves, so
 * selecting a tab is a plain cross-fade over the raised background. It comes before the label so
 * that the text is painted on top of it.
 */
const _Tab = observer(function HistoryTab(props: { label: string; selected: boolean; onTap: () => void }) {
  const { label, selected, onTap } = props;
  // Created once per mounted tab and kept across renders. It starts at its final value, so the tab
  // selected at first draw is gold straight away instead of fading in.
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The cleanup stops a fade still running when the selection flips or the tab unmounts. The next
  // fade starts from the opacity reached: a tab stopped at 0.4 goes back to 0 from 0.4, without a
  // jump.
  useEffect(() => {
    const a = Animated.timing(lit, { toValue: selected ? 1 : 0, duration: TAB_FADE_MS, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [lit, selected]);
  const g = AppColors.goldGradient;
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={withTick(onTap)}
      style={[
        styles.tab,
        {
          backgroundColor: AppColors.surfaceRaised,
          borderColor: selected ? AppColors.gold : AppColors.border,
          boxShadow: selected ? AppColors.glow(AppColors.gold, 0.7) : undefined,
        },
      ]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: lit }]}>
        <LinearGradient style={StyleSheet.absoluteFill} colors={g.colors} locations={g.locations} start={g.start} end={g.end} />
      </Animated.View>
      <AppText style={[styles.tabLabel, { color: selected ? AppColors.onGold : AppColors.textSecondary }]} numberOfLines={2}>
        {label}
      </AppText>
    </Pressable>
  );
});

/**
 * A tab lights up because historyTab equals its key, not because it was tapped, so the gold moves
 * only once the source has changed its tab.
 */
const _HistoryTabs = observer(function _HistoryTabs({ history }: { history: HistorySource }) {
  renderProbe('_HistoryTabs');
  const selected = history.historyTab;
  return (
    <View style={styles.tabs} role="tablist">
      {HISTORY_TABS.map(({ tab, label }) => (
        <_Tab key={tab} label={label} selected={tab === selected} onTap={() => history.showHistoryTab(tab)} />
      ))}
    </View>
  );
});

/**
 * Each case is a different component, so switching tabs unmounts the old view along with any local
 * state it had. The chart and the rounds table read the same historyPage. A null page is passed on
 * as it is; both tables draw their loading bars for it.
 */
const _HistoryContent = observer(function _HistoryContent({ history }: { history: HistorySource }) {
  renderProbe('_HistoryContent');
  switch (history.historyTab) {
    case 'chart':
      return <_Chart page={history.historyPage} />;
    case 'mine':
      return <_MyHistory page={history.myHistoryPage} />;
    default:
      return <_GameHistoryTable page={history.historyPage} />;
  }
});

/**
 * Takes enabled and takesTaps apart because they show differently: enabled without takesTaps stays
 * gold but is disabled and reported as busy, while a button that is not enabled is muted whether
 * or not a page is loading.
 */
const _PagerButton = observer(function _PagerButton(props: {
  icon: AppIconName;
  label: string;
  enabled: boolean;
  takesTaps: boolean;
  onTap: () => void;
}) {
  const { icon, label, enabled, takesTaps, onTap } = props;
  const g = AppColors.goldGradient;
  // The look follows `enabled` alone: a page on its way only makes the buttons deaf, so they do not
  // flicker on every page turn.
  const inert = !enabled || !takesTaps;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inert}
      aria-busy={!takesTaps}
      disabled={inert}
      onPress={withTick(onTap)}
      style={[styles.pagerButton, { backgroundColor: enabled ? AppColors.gold : AppColors.surfaceRaised }]}
    >
      {enabled && <LinearGradient style={StyleSheet.absoluteFill} colors={g.colors} locations={g.locations} start={g.start} end={g.end} />}
      <AppIcon name={icon} size={20} color={enabled ? AppColors.onGold : AppColors.textMuted} />
    </Pressable>
  );
});

/** Previous, "current/last" and next for the page of the tab on show. */
const _Pager = observer(function _Pager({ history }: { history: HistorySource }) {
  renderProbe('_Pager');
  // Has to match the switch in _HistoryContent: 'mine' pages the bets and the other tabs page the
  // rounds, so turning the page on the chart also turns it for the table.
  const page = history.historyTab === 'mine' ? history.myHistoryPage : history.historyPage;
  // One loading flag serves all the tabs, so a load in progress makes the pager deaf whichever tab
  // is on show.
  const state = pagerState(page, history.historyLoading);
  if (state === null) return null;
  // The handlers use the page number that was drawn: on page 3 of 5, previous asks for 2 and next
  // for 4. A second tap before the redraw asks for the same page again rather than skipping one.
  const { currentPage, lastPage, previousEnabled, nextEnabled, takesTaps } = state;
  return (
    <View style={styles.pager}>
      <_PagerButton
        icon="previousPage"
        label="Previous page"
        enabled={previousEnabled}
        takesTaps={takesTaps}
        onTap={() => void history.loadHistory({ page: currentPage - 1 })}
      />
      <View style={styles.pageCell} accessible accessibilityRole="text" accessibilityLabel={`Page ${currentPage} of ${lastPage}`}>
        <AppText style={styles.pageText}>
          <AppText style={[styles.pageText, { color: AppColors.textPrimary }]}>{currentPage}</AppText>
          <AppText style={[styles.pageText, { color: AppColors.textMuted }]}>/</AppText>
          <AppText style={[styles.pageText, { color: AppColors.textSecondary }]}>{lastPage}</AppText>
        </AppText>
      </View>
      <_PagerButton
        icon="nextPage"
        label="Next page"
        enabled={nextEnabled}
        takesTaps={takesTaps}
        onTap={() => void history.loadHistory({ page: currentPage + 1 })}
      />
    </View>
  );
});

/**
 * The history under the bet board: the game's rounds as a table or a trend chart, or the player's own
 * bets, a page at a time. Each piece observes only the values it shows.
 */
export const HistorySection = observer(function HistorySection({ history }: { history: HistorySource }) {
  renderProbe('HistorySection');
  // Hands the source down without reading a field of it. Reading one here would make the whole
  // section redraw with that field.
  return (
    <View style={styles.section}>
      <_HistoryTabs history={history} />
      <AppCard padding={0}>
        <_HistoryContent history={history} />
      </AppCard>
      <_Pager history={history} />
    </View>
  );
});

/**
 * The clipped overflow cuts the gradients to the rounded corners. The fixed pageCell width and
 * equal-width digits keep the pager buttons in place when the count goes from 9/12 to 10/12.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, height: 42, borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tabLabel: { fontSize: 13.5, lineHeight: 16, fontWeight: '800', textAlign: 'center' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pagerButton: { width: 52, height: 44, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pageCell: { width: 90, alignItems: 'center', justifyContent: 'center' },
  pageText: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
