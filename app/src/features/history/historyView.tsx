/*
 * Shows a game's finished rounds under a search field, with paging, refreshing and searching left
 * to a store made for this screen. The route argument picks the game, the field hands its text to
 * the store on submit, and the list renders whatever the store then holds. Each row gets its round
 * together with that round's bets, looked up by round id.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Round } from '../../core/models/game';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { TabHeader } from '../../core/widgets/headers';
import { HintTextField } from '../../core/widgets/hintField';
import { useSafeInsets } from '../../core/widgets/insets';
import { PagedListOf } from '../../core/widgets/pagedList';
import { EmptyState, InlineNotice } from '../../core/widgets/states';
import { GameRepository } from '../game/data/gameRepository';
import { DEFAULT_HISTORY_GAME, RoundHistoryStore } from './roundHistoryStore';
import { RoundRow } from './roundRow';

/**
 * One shared empty array, so a row without bets receives the same prop on each render instead of a
 * fresh `[]`.
 */
const NO_BETS: readonly never[] = [];

/** The rows, or what stands in for them: the error, the placeholders, or "No rounds found". */
const _Body = observer(function HistoryBody({ state, bottom }: { state: RoundHistoryStore; bottom: number }) {
  const bets = state.betsByRound;
  // The builder keeps its identity until `betsByRound` is a different object, so a re-render for
  // another reason doesn't hand the list a new function.
  const item = useCallback((round: Round) => <RoundRow round={round} bets={bets.get(round.id) ?? NO_BETS} />, [bets]);
  return (
    <PagedListOf
      testID="history-list"
      state={state.list}
      itemBuilder={item}
      keyExtractor={(round) => round.id}
      padding={{ left: 16, top: 8, right: 16, bottom: 24 + bottom }}
      empty={<EmptyState icon="history" title="No rounds found" />}
    />
  );
});

/** "/history": the finished rounds of a game (argument: the game id), searchable by round number. */
export const HistoryView = observer(function HistoryView() {
  const arg = useRouteArg('/history');
  const games = useFind(GameRepository);
  const insets = useSafeInsets();
  // A missing, empty or non-string argument opens the default game instead of failing.
  const state = useViewStore(() => new RoundHistoryStore(games, typeof arg === 'string' && arg !== '' ? arg : DEFAULT_HISTORY_GAME));
  // The draft lives here, apart from the store: typing re-renders the field but requests nothing
  // until it is submitted.
  const [text, setText] = useState('');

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
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 10 },
});
