import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, LayoutChangeEvent, ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import type { Round } from '../../core/models/game';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { TabHeader } from '../../core/widgets/headers';
import { HintTextField } from '../../core/widgets/hintField';
import { useSafeInsets } from '../../core/widgets/insets';
import { PREFETCH_PX } from '../../core/widgets/pagedList';
import { RefreshAction, pullToRefresh } from '../../core/widgets/refreshControl';
import { Spinner } from '../../core/widgets/spinner';
import { EmptyState, ErrorState, InlineNotice, ListSkeleton } from '../../core/widgets/states';
import { GameRepository } from '../game/data/gameRepository';
import { DEFAULT_HISTORY_GAME, HistoryState } from './historyState';
import { RoundRow } from './roundRow';

const NO_BETS: readonly never[] = [];

function _Gap() {
  return <View style={styles.gap} />;
}

function _LoaderRow() {
  return (
    <View style={styles.loader} accessible accessibilityRole="progressbar" accessibilityLabel="Loading more">
      <Spinner size={20} strokeWidth={2} />
    </View>
  );
}

/** The rows, or what stands in for them: the error, the placeholders, or "No rounds found". */
const _Body = observer(function HistoryBody({ state, bottom }: { state: HistoryState; bottom: number }) {
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const nearEnd = useCallback(() => {
    const { offset, content, viewport } = metrics.current;
    if (viewport <= 0) return;
    if (offset > content - viewport - PREFETCH_PX) void state.load();
  }, [state]);
  const bets = state.betsByRound;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Round>) => <RoundRow round={item} bets={bets.get(item.id) ?? NO_BETS} />,
    [bets],
  );

  const n = state.rounds.length;
  if (n === 0 && state.error !== undefined) {
    return (
      <View style={styles.center}>
        <ErrorState error={state.error} onRetry={() => state.retry()} />
      </View>
    );
  }
  if (state.waiting) return <ListSkeleton count={6} padding={16} />;

  const refresh = { refreshing: state.refreshing, onRefresh: () => void state.refresh() };
  return (
    <FlatList
      testID="history-list"
      style={styles.fill}
      data={state.rounds}
      extraData={bets}
      renderItem={renderItem}
      keyExtractor={(round) => round.id}
      ItemSeparatorComponent={_Gap}
      ListHeaderComponent={<RefreshAction {...refresh} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyState icon="history" title="No rounds found" />
        </View>
      }
      ListFooterComponent={n > 0 && state.hasMore ? <_LoaderRow /> : null}
      contentContainerStyle={[styles.list, { paddingBottom: 24 + bottom }]}
      refreshControl={pullToRefresh(refresh)}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        metrics.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
        nearEnd();
      }}
      // Rows that do not yet fill the screen cannot be scrolled: the next page follows at once.
      onLayout={(e: LayoutChangeEvent) => {
        metrics.current.viewport = e.nativeEvent.layout.height;
        nearEnd();
      }}
      onContentSizeChange={(_w: number, h: number) => {
        metrics.current.content = h;
        nearEnd();
      }}
    />
  );
});

/** "/history": the finished rounds of a game (argument: the game id), searchable by round number. */
export const HistoryView = observer(function HistoryView() {
  const arg = useRouteArg('/history');
  const games = useFind(GameRepository);
  const insets = useSafeInsets();
  const [state] = useState(() => new HistoryState(games, typeof arg === 'string' && arg !== '' ? arg : DEFAULT_HISTORY_GAME));
  const [text, setText] = useState('');
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.fill}>
      <TabHeader icon="history" title="Round history" showBack />
      <View style={styles.top}>
        <HintTextField
          value={text}
          onChanged={setText}
          hint="Search round number"
          prefixIcon="search"
          keyboardType="number-pad"
          returnKeyType="search"
          autoCorrect={false}
          onSubmitEditing={() => void state.search(text)}
        />
        {state.disclaimer !== '' && <InlineNotice message={state.disclaimer} />}
      </View>
      <_Body state={state} bottom={insets.bottom} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 10 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 8 },
  empty: { height: 380, justifyContent: 'center' },
  loader: { alignItems: 'center', padding: 16, marginTop: 8 },
});
